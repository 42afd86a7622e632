// The tour page's camera in Chromium: stops, glides, drone hops, playing, the highlight and Home
// through `OrimTour`; the pointer, touch, wheel, controller and keys through the browser's input.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CDPSession, Page } from "playwright-core";
import { startApp, type App } from "./harness";
import { openTourFile, packedPage as page, quickTaps, TOP_VIEW, tourReady as ready, tourStats as stats, type TourTab } from "./tour-harness";
import { square, type TourGroup } from "../tour-pages";

/**
 * One browser serves all the tests in this file; what each test gets of its own is a tab, opened
 * through `open`.
 */
let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  // `app` is still undefined if `startApp` rejected, so the optional call keeps the teardown from
  // adding an error of its own.
  await app?.close();
});

/** A block in the middle of the top view, 4 high; the view shows x −40..40 and y −30..30. */
const block: TourGroup[] = [{ c: "#d8dce4", sc: "#9aa0aa", prisms: [{ rings: [square(-10, -10, 20)], h: 4 }] }];
/** Three stops saved as views at the opening angle; a plain (not drone) tour. */
const VIEWS = [10, 20, 30].map((x, i) => ({ name: "Stop " + (i + 1), view: { ...TOP_VIEW, half: 20, panX: x, panY: 0 }, box: null, pin: [x, 0, 0] }));
/**
 * No `secs` here: tests that play add their own, 1 to see the stops change quickly, 60 so that the
 * tour does not move on by itself while input is being checked.
 */
const PLAIN = { view: TOP_VIEW, style: "walk", stops: VIEWS };

/**
 * `open` adds to this list and `closeAll` empties it. A test that fails before its `closeAll`
 * leaves its tab here, and the next `closeAll` checks and closes it as well.
 */
const tabs: TourTab[] = [];
async function open(extra: Record<string, unknown> = PLAIN, opt: { touch?: boolean; size?: { width: number; height: number } } = {}): Promise<TourTab> {
  const tab = await openTourFile(app.browser, page(block, extra), opt.size ?? { width: 640, height: 480 }, { touch: opt.touch });
  // Listed before the ready check, so that a page which never gets ready is still found by a later
  // `closeAll`.
  tabs.push(tab);
  expect(await ready(tab.page)).toBe(true);
  return tab;
}
/** Every page asked for nothing but its own file and noted no error. */
async function closeAll(): Promise<void> {
  // `splice(0)` hands out the tabs and empties the list in one step, so no tab is checked or
  // closed twice.
  for (const t of tabs.splice(0)) {
    // The whole list is compared, so a second load of the page's own address would fail as much as
    // a foreign request.
    expect(t.requests).toEqual([t.url]);
    expect(await t.errs()).toEqual([]);
    await t.close();
  }
}

/**
 * Returns at once if no glide is running, so call it after the action that starts one, not before.
 */
const still = (p: Page) => p.waitForFunction(() => !window.OrimTour!.stats().flying);
const view = (p: Page) => stats(p).then((s) => s.view);
/**
 * The tolerance is absolute, in the units of the values compared; checks on `half` mostly pass a
 * tighter one than the default.
 */
const near = (a: number, b: number, d = 0.01) => Math.abs(a - b) <= d;
/**
 * The outer callback runs in the next frame and the inner one in the frame after, so a full
 * frame's work lies between. The last `then` drops the timestamp that the promise resolves with.
 */
const frames = (p: Page) => p.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))).then(() => {});

describe("stops and glides", () => {
  it("go −1 reaches the last stop, the stop count the first; a new go mid-glide settles the first false and goes on from mid-way", async () => {
    // The first two stops lie far out, at 40 and 50, so that a glide from 0 has a long way left
    // when it is interrupted below.
    const tab = await open({ ...PLAIN, stops: [{ view: { ...TOP_VIEW, panX: 40 } }, { view: { ...TOP_VIEW, panX: 50 } }, ...VIEWS.slice(2)] });
    const p = tab.page;
    // `evaluate` waits for the promise that `go` returns, so the stats on the next line are those
    // after arrival.
    expect(await p.evaluate(() => window.OrimTour!.go(-1))).toBe(true);
    expect(await stats(p)).toMatchObject({ stop: 2, flying: false, view: { panX: 30, half: 20 } });
    expect(await p.evaluate(() => window.OrimTour!.go(3))).toBe(true);
    expect(await stats(p)).toMatchObject({ stop: 0, view: { panX: 40, half: 30 } });
    expect(await p.evaluate(() => window.OrimTour!.overview())).toBe(true);
    expect(await stats(p)).toMatchObject({ stop: -1, view: { panX: 0, half: 30 } });
    const run = await p.evaluate(async () => {
      const T = window.OrimTour!;
      const first = T.go(0);
      // The overview left `panX` at 0. Waiting for 5 proves that the glide to 40 has really begun
      // before the second `go` cuts in.
      while (T.stats().view.panX < 5) await new Promise((r) => requestAnimationFrame(r));
      const mid = T.stats().view.panX;
      const second = T.go(1);
      // `first` settles when the second `go` takes over, not at the end of that glide. One frame
      // later the new glide may have moved: had it started again from 0, `after` would be smaller
      // than `mid`.
      const a = await first;
      await new Promise((r) => requestAnimationFrame(r));
      const after = T.stats().view.panX;
      // Properties are evaluated in order, so `end` is read after `await second` and shows the
      // view at rest at the second stop.
      return { a, b: await second, mid, after, end: T.stats() };
    });
    expect(run.a).toBe(false);
    expect(run.b).toBe(true);
    // Mid-way to 40, then on towards 50 from there: never back towards the start.
    expect(run.mid).toBeLessThan(40);
    expect(run.after).toBeGreaterThanOrEqual(run.mid);
    expect(run.end).toMatchObject({ stop: 1, view: { panX: 50 } });
    // Indices that are not numbers move nothing.
    expect(await p.evaluate(() => Promise.all([NaN, Infinity, "1", null].map((i) => window.OrimTour!.go(i as number))))).toEqual([false, false, false, false]);
    // Had `null` counted as 0, the view would now be at the first stop, with `panX` 40.
    expect(await stats(p)).toMatchObject({ stop: 1, flying: false, view: { panX: 50 } });
    await closeAll();
  });

  it("play without stops does nothing; with no current stop it goes to the first and loops; the wheel in orbit stops it", async () => {
    const none = await open({ ...PLAIN, stops: [] });
    await none.page.evaluate(() => window.OrimTour!.play());
    expect(await stats(none.page)).toMatchObject({ playing: false, stop: -1, flying: false });
    const tab = await open({ ...PLAIN, secs: 1 });
    const p = tab.page;
    await p.evaluate(() => window.OrimTour!.play());
    // `stop` names the target as soon as the glide starts, not on arrival. The key tests below
    // rely on this when they read it right after a press.
    expect(await stats(p)).toMatchObject({ playing: true, stop: 0, flying: true });
    // The progress line runs for the wait at each stop.
    expect(await p.evaluate(() => [document.querySelector(".qv-prog")!.classList.contains("run"), (document.querySelector(".qv-prog") as HTMLElement).style.getPropertyValue("--d")])).toEqual([true, "1s"]);
    // Samples every 20 ms and keeps a stop only when it differs from the last one kept. The fourth
    // entry can come only after the third stop, so it shows the loop back to the first.
    const seen = await p.evaluate(async () => {
      const out: number[] = [];
      while (out.length < 4) {
        const s = window.OrimTour!.stats().stop;
        if (s !== out[out.length - 1]) out.push(s);
        await new Promise((r) => setTimeout(r, 20));
      }
      return out;
    });
    expect(seen).toEqual([0, 1, 2, 0]);
    // The sampling ends just as the tour sets off from the third stop to the first. All three have
    // `half` 20, so the height does not depend on how far that glide has got.
    const before = (await view(p)).half;
    // A wheel event lands where the mouse is, so the pointer has to be over the view first; this
    // is its centre.
    await p.mouse.move(320, 240);
    await p.mouse.wheel(0, 100);
    await p.waitForFunction(() => !window.OrimTour!.stats().playing);
    const s = await stats(p);
    expect(s).toMatchObject({ playing: false, flying: false });
    // 100 px at 0.0016 per px gives the exponent 0.16, so a height of 20 becomes about 23.47.
    expect(near(s.view.half, before * Math.exp(0.16), 0.002)).toBe(true);
    expect(await p.evaluate(() => document.querySelector(".qv-prog")!.classList.contains("run"))).toBe(false);
    await closeAll();
  });

  it("a boxed stop frames its box with pad 1.6 at the present angle; a resize re-frames it, but not during a glide; the highlight fades in", async () => {
    // The saved view's angles, height and pan are unlike anything expected below: if the stop used
    // them instead of its box, the checks would fail. The box lists x and y of two opposite
    // corners, then the bottom and the top.
    const boxed = { name: "Hall", view: { rx: -60, ry: 0, rz: 30, half: 3, panX: 99, panY: 99 }, box: [0, 0, 20, 10, 0, 4], pin: [10, 5, 4] };
    const tab = await open({ ...PLAIN, stops: [boxed, VIEWS[0]] });
    const p = tab.page;
    expect(await p.evaluate(() => window.OrimTour!.go(0))).toBe(true);
    // Straight down in 640 × 480: the box's 20 wide needs 7.5 high, times 1.6.
    expect(await stats(p)).toMatchObject({ stop: 0, view: { half: 12, panX: 10, panY: 5, rot: [0, 0, 0], persp: 0 } });
    // The highlight fades on its own clock, so its end is waited for separately from the glide's.
    await p.waitForFunction(() => window.OrimTour!.stats().highlight === 1);
    // A narrow window makes the width decide: half the box's width is 10, divided by 400/700 that
    // is 17.5, and times 1.6 it is 28.
    await p.setViewportSize({ width: 400, height: 700 });
    await p.waitForFunction(() => window.OrimTour!.stats().view.half === 28);
    expect(await view(p)).toMatchObject({ half: 28, panX: 10, panY: 5 });
    // A resize while gliding: the glide keeps its target.
    await p.evaluate(() => window.OrimTour!.go(1));
    // Not awaited here, so that the resize on the next line falls within the glide; the promise is
    // awaited after it.
    const glide = p.evaluate(() => window.OrimTour!.go(0));
    await p.setViewportSize({ width: 640, height: 480 });
    expect(await glide).toBe(true);
    // In the 640 × 480 window the box would need 12. The 28 worked out for the narrow window when
    // the glide began still stands.
    expect(await view(p)).toMatchObject({ half: 28, panX: 10, panY: 5 });
    // A resize after it re-frames the stop for the window now.
    await p.setViewportSize({ width: 641, height: 480 });
    await p.waitForFunction(() => window.OrimTour!.stats().view.half < 13);
    // One pixel more in width is enough to cause a resize. The same sum as before now gives 16 /
    // (641/480), about 11.98.
    expect(near((await view(p)).half, 1.6 * 10 / (641 / 480), 0.002)).toBe(true);
    await closeAll();
  });

  it("a drone tour turns to face along a long hop, up and away, and keeps the heading on a short one", async () => {
    // The first stop is 0.5 from the opening view's centre, a short hop that keeps heading 0. The
    // second box has its centre at x 32, so the next hop is 31.5 long, straight along x. Neither
    // stop has a saved view, so the angle comes from the drone style.
    const stops = [{ name: "Near", box: null, pin: [0.5, 0, 0] }, { name: "East", box: [30, -2, 34, 2, 0, 4], pin: [32, 0, 4] }];
    const tab = await open({ view: TOP_VIEW, style: "drone", stops });
    const p = tab.page;
    expect(await p.evaluate(() => window.OrimTour!.go(0))).toBe(true);
    expect(await view(p)).toMatchObject({ rot: [-58, 0, 0], persp: 80 });
    expect(await p.evaluate(() => window.OrimTour!.go(1))).toBe(true);
    const v = await view(p);
    expect(v.rot[0]).toBe(-58);
    // The heading is 90° less the direction of travel, so going along +x gives 90 and going along
    // +y would give 0. Here `atan2` is 0, and the formula is written out to show the rule.
    expect(near(v.rot[2], 90 - (Math.atan2(0, 31.5) * 180) / Math.PI, 0.02)).toBe(true);
    await p.waitForFunction(() => window.OrimTour!.stats().highlight === 1);
    expect(await p.evaluate(() => window.OrimTour!.overview())).toBe(true);
    expect(await stats(p)).toMatchObject({ stop: -1, view: { rot: [0, 0, 0], persp: 0, half: 30, panX: 0, panY: 0 } });
    await p.waitForFunction(() => window.OrimTour!.stats().highlight === 0);
    await closeAll();
  });
});

/** Touches through the browser's input: each call lists the fingers down, by id and place. */
async function touches(tab: TourTab): Promise<(type: "touchStart" | "touchMove" | "touchEnd", pts: Array<[number, number, number]>) => Promise<void>> {
  // Playwright's touchscreen can only tap, down and up in one go. Holding a finger or moving two
  // needs the DevTools protocol, through a session bound to this one page.
  const cdp: CDPSession = await tab.context.newCDPSession(tab.page);
  // Moves reach the page with the next frame: two frames later they have been handled.
  return (type, pts) => cdp.send("Input.dispatchTouchEvent", { type, touchPoints: pts.map(([id, x, y]) => ({ id, x, y })) }).then(() => frames(tab.page));
}

describe("the pointer", () => {
  it("a drag turns, Shift or the right button pans, Alt spins; under 3 px nothing moves and play goes on", async () => {
    const tab = await open({ ...PLAIN, secs: 60 });
    const p = tab.page;
    await p.evaluate(() => window.OrimTour!.play(true));
    // Playing has started a glide to the first stop. The drags are compared with `start`, so the
    // view must be at rest before it is read.
    await still(p);
    const start = await view(p);
    // Each drag starts at (200, 200) and goes there in two moves, the first half-way. The offsets
    // are in screen pixels, with y pointing down.
    const drag = async (dx: number, dy: number, opt: { button?: "left" | "right"; mods?: string[] } = {}) => {
      // Modifiers go down before the button and come up after it, so they hold for the whole drag.
      for (const m of opt.mods ?? []) await p.keyboard.down(m);
      await p.mouse.move(200, 200);
      await p.mouse.down({ button: opt.button ?? "left" });
      await p.mouse.move(200 + dx / 2, 200 + dy / 2);
      await p.mouse.move(200 + dx, 200 + dy);
      await p.mouse.up({ button: opt.button ?? "left" });
      for (const m of opt.mods ?? []) await p.keyboard.up(m);
      return view(p);
    };
    // 2 px: a click, not a drag.
    expect(await drag(2, 0)).toEqual(start);
    // The press alone does not end playing; that happens once the pointer has gone far enough to
    // count as a drag.
    expect((await stats(p)).playing).toBe(true);
    const turned = await drag(40, 0);
    expect((await stats(p)).playing).toBe(false);
    // About the screen's vertical axis: 40 px at 0.0085 rad.
    expect(turned.rot.map((a) => Math.round(a * 10) / 10)).toEqual([0, Math.round(((40 * 0.0085 * 180) / Math.PI) * 10) / 10, 0]);
    expect([turned.panX, turned.half]).toEqual([start.panX, start.half]);
    // Back to the opening view with no turn and `half` 30, so that the pan and spin below can be
    // worked out in whole numbers.
    await p.evaluate(() => window.OrimTour!.overview());
    // Shift-drag and a right-button drag pan: 40 px of a 480 px high view of 60 units is 5 units.
    const o = await view(p);
    const panned = await drag(40, -24, { mods: ["Shift"] });
    // One pixel is 60/480 = 0.125 units. The model follows the pointer, so 40 px to the right
    // lowers `panX` by 5, and 24 px up lowers `panY` by 3.
    expect([panned.panX, panned.panY, panned.rot]).toEqual([o.panX - 5, o.panY - 3, [0, 0, 0]]);
    const right = await drag(-40, 0, { button: "right" });
    // The same 40 px the other way brings `panX` back to where it was before the Shift-drag.
    expect([right.panX, right.rot]).toEqual([o.panX, [0, 0, 0]]);
    // Alt spins about the model's own up axis: 20 px at 0.01 rad.
    const spun = await drag(20, 0, { mods: ["Alt"] });
    // 0.2 rad is about 11.5°, and it shows in the third angle, while a plain drag sideways showed
    // in the second.
    expect(spun.rot.map((a) => Math.round(a * 10) / 10)).toEqual([0, 0, Math.round(((20 * 0.01 * 180) / Math.PI) * 10) / 10]);
    expect(await p.evaluate(() => document.getElementById("qv-view")!.classList.contains("grabbing"))).toBe(false);
    await closeAll();
  });

  it("a double click over empty space zooms 2.5 times towards the floor point under it", async () => {
    const tab = await open();
    const p = tab.page;
    // (560, 120) of 640 × 480 is three quarters right, a quarter down: x 30, y 15 of the top view.
    await p.mouse.dblclick(560, 120);
    // 30 / 2.5 is 12. The comparison is exact, so the glide has to end on its target and not just
    // near it.
    await p.waitForFunction(() => window.OrimTour!.stats().view.half === 12);
    await still(p);
    // The clicked point ends up in the middle of the view: 240 px right and 120 px up of the
    // centre, at 0.125 units each.
    expect(await view(p)).toMatchObject({ half: 12, panX: 30, panY: 15, rot: [0, 0, 0] });
    await closeAll();
  });

  it("two quick taps zoom 2.5 times onto the spot, once; a slower or farther second tap, or one after a held touch, does not", async () => {
    const tab = await open(PLAIN, { touch: true });
    const p = tab.page;
    // The second tap is 2 px off the first, near enough to pair with it but far enough to tell
    // which one sets the target: (562, 122) is x 30.25, y 14.75 of the top view.
    await quickTaps(tab, [[560, 120], [562, 122]]);
    await p.waitForFunction(() => window.OrimTour!.stats().view.half === 12);
    await still(p);
    // Onto the second tap's spot.
    expect(await view(p)).toMatchObject({ half: 12, panX: 30.25, panY: 14.75 });
    // Of these four taps, the second comes too late after the first, and the third and fourth are
    // quick but 120 and 40 px away from the one before.
    await p.touchscreen.tap(320, 240);
    await p.waitForTimeout(450);
    await p.touchscreen.tap(320, 240);
    await p.touchscreen.tap(200, 240);
    await p.touchscreen.tap(240, 240);
    // Leaves time for a wrongly started zoom to show in the check further down, which covers these
    // taps and the held touch together.
    await p.waitForTimeout(400);
    // A first touch held 300 ms or more is no tap: a quick one after it does not zoom. (Held past
    // the browser's own long press, so that the browser makes no double click of the pair either.)
    const touch = await touches(tab);
    await touch("touchStart", [[1, 320, 240]]);
    await p.waitForTimeout(700);
    await touch("touchEnd", []);
    await p.touchscreen.tap(321, 240);
    await p.waitForTimeout(400);
    expect(await stats(p)).toMatchObject({ flying: false, view: { half: 12, panX: 30.25, panY: 14.75 } });
    // A double tap whose second touch stays down a while: the browser makes a double click of
    // the pair as well, yet the view zooms once, 2.5 times, not again from mid-way.
    const lift = await quickTaps(tab, [[320, 240], [320, 240]], true);
    await p.waitForTimeout(200);
    await lift();
    await still(p);
    // 12 / 2.5 is 4.8. A second zoom, from the browser's double click, would have left a smaller
    // height.
    expect((await view(p)).half).toBe(4.8);
    await closeAll();
  });

  it("a pinch pans and zooms at its middle; lifting one finger turns on with the other, without a jump", async () => {
    const tab = await open({ ...PLAIN, secs: 60 }, { touch: true });
    const p = tab.page;
    await p.evaluate(() => window.OrimTour!.play(true));
    const touch = await touches(tab);
    await touch("touchStart", [[1, 270, 240]]);
    // The second finger lands 100 px from the first, with the middle at (320, 240), the centre of
    // the view.
    await touch("touchStart", [[1, 270, 240], [2, 370, 240]]);
    expect((await stats(p)).playing).toBe(false);
    await still(p);
    // The pinch is checked against `v0`, wherever the view came to rest, and not against fixed
    // numbers.
    const v0 = await view(p);
    // Twice as far apart, the middle 30 px lower: half as high, the model following the middle.
    await touch("touchMove", [[1, 220, 270], [2, 420, 270]]);
    const v1 = await view(p);
    expect(near(v1.half, v0.half / 2, 0.002)).toBe(true);
    expect(v1.rot).toEqual(v0.rot);
    // The middle's world point stays under the middle.
    const k0 = (2 * v0.half) / 480;
    // The middle's 30 px down raises `panY` by 30 × `k0`. The zoom about a point an eighth of the
    // view's height below centre then takes back an eighth of the loss in `half`. From 20 to 10,
    // that is 2.5 − 1.25 = 1.25.
    expect(near(v1.panY, v0.panY + 30 * k0 - (30 / 240) * (v0.half - v1.half), 0.002)).toBe(true);
    // The second finger lifts, the first stays put: nothing moves.
    await touch("touchEnd", [[2, 420, 270]]);
    // The remaining finger must count from its own place at the lift. If it still counted from the
    // pinch's middle, the view would jump here or at the next move.
    expect(await view(p)).toEqual(v1);
    await touch("touchMove", [[1, 230, 270]]);
    const v2 = await view(p);
    // 10 px of the remaining finger: 10 × 0.0085 rad, from where it was.
    expect(v2.rot.map((a) => Math.round(a * 100) / 100)).toEqual([0, Math.round(((10 * 0.0085 * 180) / Math.PI) * 100) / 100, 0]);
    await touch("touchEnd", []);
    expect(await stats(p)).toMatchObject({ flying: false, playing: false });
    await closeAll();
  });

  it("the wheel zooms at the pointer by pixels, lines and pages; a trackpad pinch by Ctrl and by gesture events", async () => {
    const tab = await open();
    const p = tab.page;
    const half = () => view(p).then((v) => v.half);
    await p.mouse.move(320, 240);
    await p.mouse.wheel(0, -250);
    // `mouse.wheel` may return before the page has handled the event, so the change is waited for.
    await p.waitForFunction(() => window.OrimTour!.stats().view.half !== 30);
    // −250 px × 0.0016 is −0.4, which takes the height from 30 to about 20.11.
    expect(near(await half(), 30 * Math.exp(-0.4), 0.002)).toBe(true);
    await p.keyboard.down("Control");
    await p.mouse.wheel(0, 30);
    await p.keyboard.up("Control");
    await p.waitForFunction((h) => window.OrimTour!.stats().view.half !== h, 30 * Math.exp(-0.4));
    // With Ctrl the rate is 0.01 per px instead of 0.0016, since a trackpad pinch sends small
    // deltas: 30 px add 0.3 to the exponent.
    expect(near(await half(), 30 * Math.exp(-0.4 + 0.3), 0.002)).toBe(true);
    // Line and page wheels come from mice the browser's input here cannot make: wheel events with their mode.
    const h1 = await half();
    const factors = await p.evaluate(() => {
      const c = document.getElementById("qv-view")!;
      const out: number[] = [];
      // Three lines count as 99 px, 33 each, and one page up as −400. Fifty lines would be 1650
      // px, but a single event is held to 400.
      for (const [dy, mode] of [[3, 1], [-1, 2], [50, 1]]) {
        const h = window.OrimTour!.stats().view.half;
        // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
        // stay false.
        const e = new WheelEvent("wheel", { deltaY: dy, deltaMode: mode, clientX: 320, clientY: 240, bubbles: true, cancelable: true });
        c.dispatchEvent(e);
        // `dispatchEvent` runs the handlers before it returns, so the new height can be read at
        // once. The plus turns the flag into 1 or 0, giving pairs of factor and flag that `want`
        // matches.
        out.push(window.OrimTour!.stats().view.half / h, +e.defaultPrevented);
      }
      return out;
    });
    const want = [Math.exp(99 * 0.0016), 1, Math.exp(-400 * 0.0016), 1, Math.exp(400 * 0.0016), 1];
    factors.forEach((f, i) => expect(near(f, want[i], 0.001)).toBe(true));
    // Gesture events carry the pinch's scale: zoom by the last scale over the new one; Ctrl wheels meanwhile are ignored.
    const g = await p.evaluate(() => {
      const c = document.getElementById("qv-view")!;
      const ev = (type: string, scale?: number) => {
        // Gesture events are WebKit's own and Chromium has no constructor for them, so a plain
        // event is given the fields they carry.
        const e = new Event(type, { bubbles: true, cancelable: true });
        Object.assign(e, { scale, clientX: 320, clientY: 240 });
        c.dispatchEvent(e);
        return e.defaultPrevented;
      };
      const H = () => window.OrimTour!.stats().view.half;
      const h0 = H();
      const started = ev("gesturestart", 1);
      ev("gesturechange", 2);
      const h1 = H();
      c.dispatchEvent(new WheelEvent("wheel", { deltaY: 40, ctrlKey: true, clientX: 320, clientY: 240, bubbles: true, cancelable: true }));
      const h2 = H();
      ev("gesturechange", 4);
      const h3 = H();
      ev("gestureend");
      return { started, r1: h1 / h0, r2: h2 / h1, r3: h3 / h2 };
    });
    expect(g.started).toBe(true);
    // Scale 1 to 2 halves the height, and so does 2 to 4, because each change counts from the last
    // scale. The middle 1 is the Ctrl wheel, which would have given `exp(0.4)` had it been heeded.
    expect([g.r1, g.r2, g.r3].map((r) => Math.round(r * 1000) / 1000)).toEqual([0.5, 1, 0.5]);
    expect(h1).toBeGreaterThan(0);
    await closeAll();
  });
});

const DEG = 180 / Math.PI;
/**
 * Rounds to tenths of a degree. Adding 0 turns −0 into 0, which `toEqual` would otherwise treat as
 * a different number.
 */
const r1 = (v: number[]) => v.map((a) => Math.round(a * 10) / 10 + 0);

describe("the camera controller", () => {
  it("shows; the ball turns by 1.6 times a drag and goes home on a double click; nudges turn by 22°; the zoom pair zooms by 0.8 and 1.25", async () => {
    const tab = await open({ ...PLAIN, secs: 60 });
    const p = tab.page;
    expect(await p.evaluate(() => (document.querySelector(".qv-nav") as HTMLElement).hidden)).toBe(false);
    const ball = (await p.locator(".qv-ball").boundingBox())!;
    const bx = ball.x + ball.width / 2, by = ball.y + ball.height / 2;
    await p.evaluate(() => window.OrimTour!.play(true));
    await p.mouse.move(bx, by);
    await p.mouse.down();
    // Unlike a press on the view, a press on the ball ends playing at once, before any movement.
    expect(await stats(p)).toMatchObject({ playing: false, flying: false });
    expect(await p.evaluate(() => document.querySelector(".qv-ball")!.classList.contains("grabbing"))).toBe(true);
    await p.mouse.move(bx + 10, by);
    await p.mouse.up();
    // 10 px × 1.6 × 0.0085 is 0.136 rad, about 7.8°, about the same screen axis as a sideways drag
    // on the view.
    expect(r1((await view(p)).rot)).toEqual(r1([0, 1.6 * 10 * 0.0085 * DEG, 0]));
    expect(await p.evaluate(() => document.querySelector(".qv-ball")!.classList.contains("grabbing"))).toBe(false);
    await p.mouse.dblclick(bx, by);
    await p.waitForFunction(() => window.OrimTour!.stats().view.rot[1] === 0);
    await still(p);
    expect(await view(p)).toMatchObject({ rot: [0, 0, 0], half: 30, panX: 0 });
    // Right spins the model about its own up, up tilts it back about the screen's horizontal axis.
    await p.click(".qv-nv-right");
    // Read without waiting: a nudge is applied in one step, not as a glide.
    expect(r1((await view(p)).rot)).toEqual([0, 0, 22]);
    await p.click(".qv-nv-left");
    await p.click(".qv-nv-left");
    expect(r1((await view(p)).rot)).toEqual([0, 0, -22]);
    // Undoes the left turn first, so that the tilt that follows shows alone in the first angle.
    await p.click(".qv-nv-right");
    await p.click(".qv-nv-up");
    expect(r1((await view(p)).rot)).toEqual([-22, 0, 0]);
    await p.click(".qv-nv-down");
    expect(r1((await view(p)).rot)).toEqual([0, 0, 0]);
    // A nudge gives up the focus.
    expect(await p.evaluate(() => document.activeElement === document.body)).toBe(true);
    await p.click('.qv-zoom [data-z="in"]');
    expect((await view(p)).half).toBe(24);
    await p.click('.qv-zoom [data-z="out"]');
    await p.click('.qv-zoom [data-z="out"]');
    // 0.8 and 1.25 undo each other: 24 goes back to 30, then on to 37.5. The pair zooms about the
    // centre of the view, so the pan stays 0.
    expect(await view(p)).toMatchObject({ half: 37.5, panX: 0, panY: 0 });
    // None of it reached the stops.
    expect((await stats(p)).stop).toBe(-1);
    await closeAll();
  });

  it("with the ball focused, the arrows nudge instead of stepping stops, + and - zoom, Enter goes home; the ball keeps the focus", async () => {
    const tab = await open();
    const p = tab.page;
    await p.focus(".qv-ball");
    await p.keyboard.press("ArrowRight");
    await p.keyboard.press("ArrowRight");
    // The ball takes the arrows for itself; had the page's own keys seen them too, the stop would
    // be 1 by now.
    expect(await stats(p)).toMatchObject({ stop: -1, flying: false });
    expect(r1((await view(p)).rot)).toEqual([0, 0, 44]);
    await p.keyboard.press("ArrowLeft");
    await p.keyboard.press("ArrowDown");
    expect(r1((await view(p)).rot)).toEqual([22, 0, 22]);
    await p.keyboard.press("+");
    await p.keyboard.press("=");
    // `=` zooms in just as `+` does, so the height shrinks twice: 30 × 0.8 × 0.8 is 19.2.
    expect((await view(p)).half).toBe(19.2);
    await p.keyboard.press("-");
    expect((await view(p)).half).toBe(24);
    expect(await p.evaluate(() => document.activeElement!.className)).toBe("qv-ball");
    await p.keyboard.press("Enter");
    await p.waitForFunction(() => window.OrimTour!.stats().view.half === 30);
    await still(p);
    expect(await view(p)).toMatchObject({ rot: [0, 0, 0], half: 30 });
    // Away from the ball the same arrow steps the stops.
    await p.evaluate(() => (document.activeElement as HTMLElement).blur());
    await p.keyboard.press("ArrowRight");
    expect((await stats(p)).stop).toBe(0);
    await closeAll();
  });
});

describe("keys", () => {
  it("step, play, go home and pick stops by key; digits past the stop count, and keys with Ctrl, Alt or Meta, are left alone", async () => {
    const tab = await open({ ...PLAIN, secs: 60 });
    const p = tab.page;
    // Added after the page's own script has run, so when this listener is called the page has
    // already decided about the key. A `!` marks a key whose default action it prevented.
    await p.evaluate(() => {
      const w = window as unknown as { __keys: string[] };
      w.__keys = [];
      addEventListener("keydown", (e) => w.__keys.push(e.key + (e.defaultPrevented ? "!" : "")));
    });
    // The stats are read right after the press, without waiting for the glide, so the steps below
    // interrupt one another on purpose.
    const press = async (k: string) => {
      await p.keyboard.press(k);
      return stats(p);
    };
    expect((await press("ArrowRight")).stop).toBe(0);
    expect((await press("PageDown")).stop).toBe(1);
    expect((await press("ArrowDown")).stop).toBe(2);
    // Steps wrap at both ends: from the last stop on to the first here, and back from the first to
    // the last on the next line.
    expect((await press("ArrowRight")).stop).toBe(0);
    expect((await press("ArrowLeft")).stop).toBe(2);
    expect((await press("PageUp")).stop).toBe(1);
    expect((await press("ArrowUp")).stop).toBe(0);
    expect((await press("3")).stop).toBe(2);
    // There are three stops, so 4 names none of them and the third stays current.
    expect((await press("4")).stop).toBe(2);
    expect((await press("Home")).stop).toBe(-1);
    expect(await press("p")).toMatchObject({ playing: true, stop: 0 });
    // Space has two meanings: while playing it pauses at the present stop, and when paused it
    // steps to the next, as the second press shows.
    expect(await press("Space")).toMatchObject({ playing: false, stop: 0 });
    expect(await press("Space")).toMatchObject({ playing: false, stop: 1 });
    expect((await press("P")).playing).toBe(true);
    expect((await press("p")).playing).toBe(false);
    expect((await press("Escape")).stop).toBe(-1);
    expect((await press("Control+2")).stop).toBe(-1);
    expect((await press("Alt+2")).stop).toBe(-1);
    expect((await press("x")).stop).toBe(-1);
    // Space as older browsers name it.
    await p.evaluate(() => dispatchEvent(new KeyboardEvent("keydown", { key: "Spacebar", bubbles: true, cancelable: true })));
    expect((await stats(p)).stop).toBe(0);
    const keys = await p.evaluate(() => (window as unknown as { __keys: string[] }).__keys);
    // Control and Alt send key presses of their own, so each shows before its 2. Entries without a
    // mark are keys the page left to the browser.
    expect(keys).toEqual([
      "ArrowRight!", "PageDown!", "ArrowDown!", "ArrowRight!", "ArrowLeft!", "PageUp!", "ArrowUp!", "3!", "4", "Home!",
      "p!", " !", " !", "P!", "p!", "Escape!", "Control", "2", "Alt", "2", "x", "Spacebar!",
    ]);
    await closeAll();
  });

  it("W, A, S, D, Q, E move the view smoothly while held and stop when let go; the window losing the focus lets go of them", async () => {
    const tab = await open({ ...PLAIN, secs: 60 });
    const p = tab.page;
    await p.evaluate(() => window.OrimTour!.play(true));
    await p.keyboard.down("w");
    // A second `down` without an `up` arrives as a key repeat, and `held` must still list the key
    // once.
    await p.keyboard.down("w");
    expect(await stats(p)).toMatchObject({ held: ["w"], playing: false });
    await p.waitForFunction(() => window.OrimTour!.stats().view.panY > 5);
    await p.keyboard.up("w");
    expect((await stats(p)).held).toEqual([]);
    const v = await view(p);
    // Four frames go by with no key held: any slowing-down after the release would show as a
    // change in the view.
    await frames(p);
    await frames(p);
    expect(await view(p)).toEqual(v);
    // Up the screen, at the opening zoom: nothing else moved.
    expect([v.panX, v.half, v.rot]).toEqual([0, 30, [0, 0, 0]]);
    // `KeyD` names the key by its place on the keyboard. With E held as well, the view moves right
    // and zooms in at the same time.
    await p.keyboard.down("KeyD");
    await p.keyboard.down("e");
    await p.waitForFunction(() => window.OrimTour!.stats().view.half < 20);
    await p.keyboard.up("e");
    await p.keyboard.up("KeyD");
    const v2 = await view(p);
    expect(v2.panX).toBeGreaterThan(0);
    expect(v2.panY).toBe(v.panY);
    await p.keyboard.down("q");
    await p.waitForFunction(() => window.OrimTour!.stats().view.half > 25);
    // The browser sends no `keyup` to a window that has lost the focus, so without this release
    // the zoom would run on.
    await p.evaluate(() => dispatchEvent(new Event("blur")));
    expect((await stats(p)).held).toEqual([]);
    const v3 = await view(p);
    await frames(p);
    expect(await view(p)).toEqual(v3);
    // Brings Playwright's own record of pressed keys back in step. The page gets a `keyup` for a
    // key it has already let go, and `closeAll` checks that this causes no error.
    await p.keyboard.up("q");
    await closeAll();
  });
});
