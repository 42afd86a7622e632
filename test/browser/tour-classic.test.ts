// The classic tour page in Chromium, from pages on disk with the browser's own mouse, keys and
// touches: stops and glides, the bar, drawer, legend and hint, the pointer and the keys, and its
// failures.
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CDPSession, Page } from "playwright-core";
import { startApp, type App } from "./harness";
import { openTourFile, packedPage, quickTaps, shippedScripts, TOP_VIEW, tourReady as ready, type TourOpenOptions, type TourTab } from "./tour-harness";
import { geoText, metaOf, packGeo, pageHtml, square, type TourGroup } from "../tour-pages";
import type { ClassicSummary, ClassicTourApi } from "../../src/tourviewer/classic/start";

/**
 * One browser app serves the whole suite, while each test opens its own tabs in it. It is assigned
 * in beforeAll, so it must not be read while the describe blocks are being collected.
 */
let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  // The optional call matters when startApp failed: app is then still undefined, and a second
  // error here would hide the first one.
  await app?.close();
});

declare global {
  // The slot lives on window because watchKeys fills it and keysSeen empties it in separate
  // evaluate calls, which share nothing but the page.
  interface Window {
    __keys?: Array<[string, boolean]>;
  }
}

/** A block in the middle of the top view; 640 × 480 shows x −40..40 and y −30..30 at 8 px a unit. */
const block: TourGroup[] = [{ c: "#d8dce4", sc: "#9aa0aa", prisms: [{ rings: [square(-10, -10, 20)], h: 4 }] }];
/**
 * The spread comes first, so half, panX and panY replace those of TOP_VIEW and the angles stay.
 * The default half of 20 differs from the overview's 30, so a stop and the overview can be told
 * apart by zoom as well as by place.
 */
const at = (x: number, y: number, half = 20) => ({ ...TOP_VIEW, half, panX: x, panY: y });
/**
 * The pans 10, 20 and 30 identify the stops: a panX of 30 in the stats can only be the third one.
 * All three have a null box, so they give nothing to frame.
 */
const THREE = [10, 20, 30].map((x, i) => ({ name: "Booth " + (i + 1), view: at(x, 0), box: null }));
const PLAIN = { view: TOP_VIEW, stops: THREE };
/**
 * Read once and packed into each page here, the damaged ones too; the script test at the end
 * checks that this is the same text as viewer-classic.js on disk.
 */
const classic = shippedScripts("classic");

const tabs: TourTab[] = [];
/**
 * Opens a page and returns only once it is ready. The tab is listed before that check, so a page
 * that never gets ready is still there for closeAll to close. Pages meant to fail must not come
 * through here, since it expects true.
 */
async function open(extra: Record<string, unknown> = PLAIN, opt: TourOpenOptions & { size?: { width: number; height: number } } = {}): Promise<TourTab> {
  const tab = await openTourFile(app.browser, packedPage(block, extra, classic), opt.size ?? { width: 640, height: 480 }, opt);
  tabs.push(tab);
  expect(await ready(tab.page)).toBe(true);
  return tab;
}
/** Every page asked for nothing but its own file and noted no error. */
async function closeAll(): Promise<void> {
  // Splicing at 0 empties the list while handing over its tabs, so a second call, as in the legend
  // loop, does not check or close a tab twice.
  for (const t of tabs.splice(0)) {
    // The list must hold exactly one address, the page's own: a font, script or image fetched from
    // elsewhere would make it longer.
    expect(t.requests).toEqual([t.url]);
    expect(await t.errs()).toEqual([]);
    await t.close();
  }
}

/**
 * Wraps the page's API so that tests can call it from Node. The casts go through unknown because
 * window.OrimTour is declared with another type. Each call resolves with the page's own promise,
 * so awaiting go waits until its glide has arrived or was cut short.
 */
const T = (p: Page) => ({
  stats: () => p.evaluate(() => (window.OrimTour as unknown as ClassicTourApi).stats()),
  call: (name: "go" | "next" | "prev" | "overview", i?: number) =>
    p.evaluate(([n, k]) => (window.OrimTour as unknown as Record<string, (i?: number) => Promise<boolean>>)[n as string](k as number | undefined), [name, i] as const),
});
const stats = (p: Page): Promise<ClassicSummary> => T(p).stats();
/**
 * Polls until no glide runs. It is also satisfied before a glide has begun, so first wait for the
 * change that starts it, as the double click test does with stop === -1.
 */
const still = (p: Page) => p.waitForFunction(() => !window.OrimTour!.stats().flying);
/**
 * The inner callback runs one frame after the outer one, so the page has had a full frame to
 * handle input and draw. The last then drops the timestamp, leaving a promise of nothing.
 */
const frames = (p: Page) => p.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))).then(() => {});
const near = (a: number, b: number, d = 0.01) => Math.abs(a - b) <= d;

/** The bar as the visitor sees it: the shown buttons' accessible names and the position's parts. */
function barOf(p: Page) {
  // Only direct children of the bar count as its buttons, and hidden ones are left out, so the
  // list changes when the page has no stops. A missing title comes back as null, not as an empty
  // string, and tests tell the two apart.
  return p.evaluate(() => {
    const bar = document.querySelector(".qv-bar") as HTMLElement;
    const pos = bar.querySelector(".qv-pos") as HTMLElement;
    return {
      buttons: [...bar.querySelectorAll<HTMLButtonElement>(":scope > button")].filter((b) => !b.hidden).map((b) => b.getAttribute("aria-label")),
      sep: !(bar.querySelector(".qv-sep") as HTMLElement).hidden,
      lead: pos.querySelector(".qv-lead")!.textContent,
      name: pos.querySelector(".qv-nm")!.textContent,
      title: pos.getAttribute("title"),
    };
  });
}

/** Records every key that reaches the window after the page's own handler, and whether it acted. */
const watchKeys = (p: Page) => p.evaluate(() => {
  window.__keys = [];
  // Call this after the page is ready: listeners on one target run in the order they were added,
  // so a later one sees whether the page already called preventDefault. Calling it twice on a page
  // would record each key twice.
  addEventListener("keydown", (e) => void window.__keys!.push([e.key, e.defaultPrevented]));
});
/**
 * Returns the keys so far and empties the record in place, so the next call reports only what came
 * after this one.
 */
const keysSeen = (p: Page) => p.evaluate(() => window.__keys!.splice(0));
const hintOf = (p: Page) => p.evaluate(() => {
  const h = document.querySelector(".qv-hint") as HTMLElement;
  // Fading and hiding are separate here: a faded hint carries the class fade, while shown follows
  // the hidden property alone.
  return { text: h.textContent, shown: !h.hidden, fade: h.classList.contains("fade") };
});
const drawerOpen = (p: Page) => p.evaluate(() => !(document.querySelector(".qv-drawer") as HTMLElement).hidden);

/** Touches through the browser's input: each call lists the fingers down, by id and place. */
async function touches(tab: TourTab): Promise<(type: "touchStart" | "touchMove" | "touchEnd", pts: Array<[number, number, number]>) => Promise<void>> {
  // One session serves the whole gesture. A touchStart lists the fingers already down along with
  // the new one, a touchEnd lists those that stay, and an empty list lifts the last. Waiting two
  // frames after each event lets the page handle one step before the next is sent.
  const cdp: CDPSession = await tab.context.newCDPSession(tab.page);
  return (type, pts) => cdp.send("Input.dispatchTouchEvent", { type, touchPoints: pts.map(([id, x, y]) => ({ id, x, y })) }).then(() => frames(tab.page));
}

describe("the classic page without stops", () => {
  it("refuses stops and play, still glides Home, shows only Home and Full screen; Space and P act, 1 to 9 pass on", async () => {
    // The legend is asked for in the meta, yet with no stops to list none may be built, as the
    // check further down shows.
    const tab = await open({ view: TOP_VIEW, stops: [], legend: { at: [0, 0] } });
    const p = tab.page, t = T(p);
    for (const m of ["go", "next", "prev"] as const) expect(await t.call(m, 0)).toBe(false);
    await p.evaluate(() => window.OrimTour!.play(true));
    expect((await stats(p)).playing).toBe(false);
    expect(await barOf(p)).toEqual({ buttons: ["Overview", "Full screen (F)"], sep: false, lead: "", name: "Overview", title: "Overview" });
    expect(await p.evaluate(() => !!document.querySelector(".qv-legend"))).toBe(false);
    await watchKeys(p);
    await p.keyboard.press("1");
    await p.keyboard.press("9");
    // The digits must leave the hint alone as well as pass on: with no stops they do nothing.
    // Space is taken by the page even so, and it fades the hint.
    expect((await hintOf(p)).fade).toBe(false);
    await p.keyboard.press(" ");
    expect((await hintOf(p)).fade).toBe(true);
    await p.keyboard.press("p");
    await p.keyboard.press("Escape");
    expect(await keysSeen(p)).toEqual([["1", false], ["9", false], [" ", true], ["p", true], ["Escape", true]]);
    expect(await drawerOpen(p)).toBe(false);
    // Escape without a drawer goes to the overview: a glide even from there.
    await p.mouse.move(100, 100);
    // The wheel acts where the mouse is, so the move comes first. The call does not wait for the
    // page to react, hence the poll for a half other than 30 before going back to the overview.
    await p.mouse.wheel(0, 300);
    await p.waitForFunction(() => window.OrimTour!.stats().view.half !== 30);
    expect(await t.call("overview")).toBe(true);
    expect((await stats(p)).view).toMatchObject({ half: 30, panX: 0, panY: 0 });
    expect((await stats(p)).playing).toBe(false);
    await closeAll();
  });
});

describe("stops and glides", () => {
  it("go −1 reaches the last stop, the stop count the first, 1.6 the third; a saved view arrives exactly; the members are the seven", async () => {
    // Odd values in each field, so that a mixed-up or rounded one shows. The stats give the three
    // angles together as rot, in the order rx, ry, rz.
    const saved = { rx: -35, ry: 10, rz: 120, half: 17.5, panX: -6.25, panY: 3.5, persp: 40 };
    const tab = await open({ ...PLAIN, stops: [...THREE, { name: "Saved", view: saved, box: [1, 2, 3] }] });
    const p = tab.page, t = T(p);
    expect(await p.evaluate(() => Object.keys(window.OrimTour!).sort())).toEqual(["go", "next", "overview", "play", "prev", "stats", "whenReady"]);
    const s0 = await stats(p);
    expect(["pins", "held", "fp"].filter((k) => k in s0)).toEqual([]);
    expect(await t.call("go", -1)).toBe(true);
    const v = (await stats(p)).view;
    // Compared without tolerance: the end of a glide must be the saved view itself, not a sum of
    // steps close to it.
    expect(v).toEqual({ half: 17.5, panX: -6.25, panY: 3.5, persp: 40, rot: [-35, 10, 120] });
    // This stop has a box of only three numbers, which must give no highlight and must not stop
    // the glide from arriving.
    expect((await stats(p)).highlight).toBe(0);
    // Each row is the index asked for, the stop reached and its panX. With four stops 4 wraps to
    // 0, and 1.6 is rounded to 2 rather than cut to 1.
    for (const [i, stop, panX] of [[4, 0, 10], [1.6, 2, 30]] as const) {
      expect(await t.call("go", i)).toBe(true);
      expect(await stats(p)).toMatchObject({ stop, flying: false, view: { panX, half: 20, rot: [0, 0, 0] } });
    }
    // Next during a glide: the first settles false, the second goes on from mid-way.
    const run = await p.evaluate(async () => {
      // The whole sequence runs inside the page, since a round trip to Node between the calls
      // could let the glide finish. It goes from panX 10 towards 30 and is interrupted once it has
      // passed 15.
      const O = window.OrimTour!;
      await O.go(0);
      const first = O.go(2);
      while (O.stats().view.panX < 15) await new Promise((r) => requestAnimationFrame(r));
      const mid = O.stats().view.panX;
      const second = O.next();
      // Read with no await since next, so this is where the new glide starts. It must lie within
      // 0.5 of mid: a jump to 30 or back to 10 would fail.
      const at = O.stats().view.panX;
      return { first: await first, second: await second, mid, at, stop: O.stats().stop };
    });
    // The interrupted go had already made 2 the current stop, so next counts from there and ends
    // at 3.
    expect(run).toMatchObject({ first: false, second: true, stop: 3 });
    expect(near(run.at, run.mid, 0.5)).toBe(true);
    await closeAll();
  });

  it("a framed stop keeps its frame on a resize, at its own angle, with the highlight made again; after a drag or a wheel zoom only the aspect follows", async () => {
    // The view gives angles but no half or pan, so the zoom has to come from fitting the box to
    // the window. That is why this stop reacts to a resize.
    const stop = { name: "Framed", box: [0, 0, 20, 10, 0, 2], view: { rx: -20, ry: 0, rz: 30, persp: 0 } };
    const tab = await open({ ...PLAIN, stops: [stop] });
    const p = tab.page;
    expect(await T(p).call("go", 0)).toBe(true);
    await p.waitForFunction(() => window.OrimTour!.stats().highlight === 1);
    const before = (await stats(p)).view;
    expect(before.rot.map(Math.round)).toEqual([-20, 0, 30]);
    await p.setViewportSize({ width: 320, height: 480 });
    // Halving the width at the same height takes the aspect from 4:3 to 2:3, so the box needs a
    // larger half to fit. The factor 1.3 tells a new fit from a small drift.
    await p.waitForFunction((h) => window.OrimTour!.stats().view.half > h * 1.3, before.half);
    const after = (await stats(p)).view;
    expect(after.rot).toEqual(before.rot);
    expect(after.persp).toBe(0);
    expect((await stats(p)).highlight).toBe(1);
    // A drag takes over: a resize then moves nothing, only the aspect follows.
    await p.mouse.move(60, 100);
    await p.mouse.down();
    await p.mouse.move(80, 100);
    // The drag covers 40 px in two moves, well beyond the 3 px under which a press does not count
    // as a drag.
    await p.mouse.move(100, 100);
    await p.mouse.up();
    const dragged = (await stats(p)).view;
    await p.setViewportSize({ width: 640, height: 480 });
    // The view is expected to stay as it is, so it gives nothing to wait for. The canvas width
    // shows that the resize has been handled; without this wait the next check could pass too
    // early.
    await p.waitForFunction(() => window.OrimTour!.stats().canvas!.width >= 640);
    expect((await stats(p)).view).toEqual(dragged);
    // And so after a wheel zoom from a stop framed again.
    expect(await T(p).call("go", 0)).toBe(true);
    const framed = (await stats(p)).view.half;
    await p.mouse.move(320, 240);
    await p.mouse.wheel(0, 200);
    // The zoomed view is read only after half has changed, since the wheel event is handled some
    // time after the call returns.
    await p.waitForFunction((h) => window.OrimTour!.stats().view.half !== h, framed);
    const zoomed = (await stats(p)).view;
    await p.setViewportSize({ width: 400, height: 480 });
    await p.waitForFunction(() => window.OrimTour!.stats().canvas!.width < 640);
    expect((await stats(p)).view).toEqual(zoomed);
    await closeAll();
  });
});

describe("keys", () => {
  it("Space pauses while playing, else goes on without playing; Escape closes the drawer, then goes Home; Meta, Ctrl and Alt pass on", async () => {
    const tab = await open({ ...PLAIN, secs: 60 });
    const p = tab.page;
    await watchKeys(p);
    await p.keyboard.press("p");
    // Play from the overview begins at stop 0. The long secs value leaves it there while the next
    // keys are pressed.
    await p.waitForFunction(() => window.OrimTour!.stats().stop === 0);
    expect((await stats(p)).playing).toBe(true);
    await p.keyboard.press(" ");
    expect(await stats(p)).toMatchObject({ playing: false, stop: 0 });
    await p.keyboard.press(" ");
    // Space while paused steps from stop 0 to 1 and leaves playing false; P is the key that starts
    // play.
    expect(await stats(p)).toMatchObject({ playing: false, stop: 1 });
    await p.keyboard.press("3");
    expect((await stats(p)).stop).toBe(2);
    await p.click(".qv-bar > button:nth-of-type(5)");
    expect(await drawerOpen(p)).toBe(true);
    await p.keyboard.press("Escape");
    // The first Escape is used up by the drawer and the stop stays 2; only the second, with the
    // drawer shut, goes to the overview.
    expect([await drawerOpen(p), (await stats(p)).stop]).toEqual([false, 2]);
    await p.keyboard.press("Escape");
    expect((await stats(p)).stop).toBe(-1);
    // Drops the keys recorded so far, so that the comparison below holds only the presses that
    // must pass on.
    await keysSeen(p);
    for (const k of ["Meta+ArrowRight", "Control+ArrowRight", "Alt+ArrowRight", "Control+p", "w", "q"]) await p.keyboard.press(k);
    // Pressing a combination also sends a keydown for the modifier itself, which is filtered out.
    // What remains is one entry for each press, none of them prevented.
    expect((await keysSeen(p)).filter(([k]) => !["Meta", "Control", "Alt"].includes(k))).toEqual([["ArrowRight", false], ["ArrowRight", false], ["ArrowRight", false], ["p", false], ["w", false], ["q", false]]);
    expect(await stats(p)).toMatchObject({ stop: -1, playing: false });
    // The rows build on each other, starting at the overview, -1. ArrowRight gives 0, two more
    // steps 2, two back 0, then ArrowLeft wraps to the last stop, 2. The stop changes on the key
    // press, so no wait for the glide is needed.
    for (const [k, stop] of [["ArrowRight", 0], ["PageDown", 1], ["ArrowDown", 2], ["ArrowUp", 1], ["PageUp", 0], ["ArrowLeft", 2], ["Home", -1]] as const) {
      await p.keyboard.press(k);
      expect((await stats(p)).stop, k).toBe(stop);
    }
    await closeAll();
  });
});

describe("the pointer", () => {
  it("a double click goes to the overview; a drag under 3 px neither turns nor stops play", async () => {
    const tab = await open({ ...PLAIN, secs: 60 });
    const p = tab.page;
    await p.evaluate(() => window.OrimTour!.play(true));
    // The glide to the first stop must be over, or the view would differ from v for reasons
    // unrelated to the small drag.
    await still(p);
    const v = (await stats(p)).view;
    await p.mouse.move(200, 200);
    await p.mouse.down();
    await p.mouse.move(202, 200);
    await p.mouse.up();
    expect(await stats(p)).toMatchObject({ playing: true, view: v });
    await p.mouse.dblclick(400, 300);
    // Waiting for the stop first makes sure the glide home has begun; still alone could return
    // before it starts.
    await p.waitForFunction(() => window.OrimTour!.stats().stop === -1);
    await still(p);
    expect(await stats(p)).toMatchObject({ playing: false, view: { half: 30, panX: 0, panY: 0, rot: [0, 0, 0] } });
    await closeAll();
  });

  it("a double tap (340 ms, 30 px) goes to the overview; not after a first touch that moved 3 px, lasted 300 ms or had a second finger", async () => {
    const tab = await open(PLAIN, { touch: true });
    const p = tab.page;
    const touch = await touches(tab);
    // Puts the page back on stop 0, so that a later -1 can only come from the gesture under test.
    const atStop = async () => {
      await T(p).call("go", 0);
      expect((await stats(p)).stop).toBe(0);
    };
    await atStop();
    // The taps are 20 and 10 px apart on the two axes, about 22 px in a straight line, which is
    // within the 30 px allowed.
    await quickTaps(tab, [[300, 200], [320, 210]]);
    await p.waitForFunction(() => window.OrimTour!.stats().stop === -1);
    // Too far, too late.
    const refused: Array<[string, () => Promise<void>]> = [
      ["31 px away", async () => {
        await p.touchscreen.tap(300, 200);
        await p.touchscreen.tap(331, 200);
      }],
      ["after 450 ms", async () => {
        await p.touchscreen.tap(300, 200);
        // 450 ms is clearly over the 340 ms limit whatever the delay of the taps themselves.
        await p.waitForTimeout(450);
        await p.touchscreen.tap(300, 200);
      }],
      ["a first touch that moved 3 px", async () => {
        await touch("touchStart", [[1, 300, 200]]);
        // Exactly 3 px already counts as movement, so this touch cannot be the first half of a
        // double tap.
        await touch("touchMove", [[1, 303, 200]]);
        await touch("touchEnd", []);
        await p.touchscreen.tap(300, 200);
      }],
      ["a first touch held 300 ms", async () => {
        await touch("touchStart", [[1, 300, 200]]);
        // Held for 700 ms, well past the 300 ms limit, so slow input cannot blur the result.
        await p.waitForTimeout(700);
        await touch("touchEnd", []);
        await p.touchscreen.tap(300, 200);
      }],
      ["a first touch with a second finger", async () => {
        await touch("touchStart", [[1, 300, 200]]);
        await touch("touchStart", [[1, 300, 200], [2, 340, 200]]);
        // Finger 2 lifts first and finger 1 stays, then the empty list ends the gesture. The tap
        // that follows falls at the first finger's place, so only the second finger can be the
        // reason for refusing it.
        await touch("touchEnd", [[1, 300, 200]]);
        await touch("touchEnd", []);
        await p.touchscreen.tap(300, 200);
      }],
    ];
    for (const [what, act] of refused) {
      // Longer than the 340 ms window, so the last tap of one case cannot pair with the first of
      // the next.
      await p.waitForTimeout(400);
      await atStop();
      await act();
      // Gives a wrongly accepted double tap time to act; without it the check could read stop 0
      // too early.
      await p.waitForTimeout(400);
      expect((await stats(p)).stop, what).toBe(0);
    }
    await closeAll();
  });
});

describe("the bar, drawer, legend and hint", () => {
  // The stops share one view, because only their number matters for the legend's columns.
  const names = (n: number) => Array.from({ length: n }, (_, i) => ({ name: "Stand " + (i + 1), view: at(0, 0), box: null }));
  const legendOf = (p: Page) => p.evaluate(() => {
    const c = document.querySelector(".qv-legend") as HTMLElement | null;
    if (!c) return null;
    const rows = c.querySelector(".qv-lrows") as HTMLElement;
    // The computed column count is a string, so the cases below compare with "1", "3" and "4".
    return { shut: c.classList.contains("shut"), cols: getComputedStyle(rows).columnCount, route: !!c.querySelector(".qv-lroute"), title: c.querySelector(".qv-lh")!.textContent };
  });

  it("the legend folds on a small window, has a route row only with a route, and takes 1, 3 and 4 columns for 14, 29 and 100 stops", async () => {
    // A side of 559 px folds the legend whether it is the height or the width. The legend asks for
    // a route row in all three cases, but only the first meta has a route, and its empty hops are
    // enough.
    const cases: Array<[number, Record<string, unknown>, { width: number; height: number }, { shut: boolean; cols: string; route: boolean }]> = [
      [14, { route: { color: "#00ff00", hops: [] } }, { width: 900, height: 700 }, { shut: false, cols: "1", route: true }],
      [29, {}, { width: 900, height: 559 }, { shut: true, cols: "3", route: false }],
      [100, {}, { width: 559, height: 900 }, { shut: true, cols: "4", route: false }],
    ];
    for (const [n, extra, size, want] of cases) {
      const tab = await open({ view: TOP_VIEW, stops: names(n), legend: { at: [0, 0], route: true }, ...extra }, { size });
      expect(await legendOf(tab.page)).toEqual({ ...want, title: "Stops" });
      await closeAll();
    }
  });

  it("a right-to-left name runs right to left in its legend row, left to right in the drawer and position; the meta's language is not read", async () => {
    // The second stop has an empty name and an Arabic one in ar. The page must fall back to "Stop
    // 2" and never show the ar text, although both lang and the address hash ask for Arabic.
    const stops = [{ name: "قاعة المعارض", ar: "قاعة", view: at(0, 0), box: null }, { name: "", ar: "المسرح", view: at(5, 0), box: null }];
    const tab = await open({ view: TOP_VIEW, lang: "ar", stops, legend: { at: [0, 0] } }, { hash: "#ar" });
    const p = tab.page;
    await T(p).call("go", 1);
    expect(await barOf(p)).toMatchObject({ lead: "2 / 2 · ", name: "Stop 2", title: null });
    expect(await p.$$eval(".qv-drawer .qv-dnm", (e) => e.map((x) => x.textContent))).toEqual(["قاعة المعارض", "Stop 2"]);
    expect(await p.$$eval(".qv-legend .qv-lnm", (e) => e.map((x) => x.textContent))).toEqual(["قاعة المعارض", "Stop 2"]);
    await T(p).call("go", 0);
    // querySelector takes the first match, which in the legend and drawer is the right-to-left
    // name. The go(0) above puts the same name in the position, so all three directions are read
    // from one text.
    const dirs = await p.evaluate(() => [".qv-legend .qv-lnm", ".qv-drawer .qv-dnm", ".qv-pos .qv-nm"].map((s) => getComputedStyle(document.querySelector(s)!).direction));
    expect(dirs).toEqual(["rtl", "ltr", "ltr"]);
    expect(await barOf(p)).toMatchObject({ lead: "1 / 2 · ", name: "قاعة المعارض", title: "قاعة المعارض" });
    expect(await p.evaluate(() => [document.documentElement.lang, document.querySelector(".qv-drawer .qv-dh")!.textContent, document.body.innerText.includes("المسرح")])).toEqual(["en", "Stops", false]);
    await closeAll();
  });

  it("the hint: with a mouse and stops it ends with the keys, on a touch screen it speaks of the double tap; it fades after 7 s", async () => {
    // This page's hint is read at once, as it starts to fade after 7 s. The other two open side by
    // side with the wait, so the test does not spend that time twice.
    const mouse = await open();
    expect(await hintOf(mouse.page)).toEqual({ text: "Drag to turn · Shift-drag to move · Scroll to zoom · ← → stops · P play", shown: true, fade: false });
    // The other two pages open, and their hints are read as each gets ready, while the first one's 7 s run out.
    const opened = (extra: Record<string, unknown>, opt: TourOpenOptions = {}) => open(extra, opt).then((tab) => hintOf(tab.page));
    const [, touch, empty] = await Promise.all([
      mouse.page.waitForFunction(() => document.querySelector(".qv-hint")!.classList.contains("fade"), undefined, { timeout: 30000 }),
      opened(PLAIN, { touch: true }),
      opened({ view: TOP_VIEW, stops: [] }),
    ]);
    expect(touch).toEqual({ text: "Drag to turn · Two fingers to move and zoom · Double-tap for the overview", shown: true, fade: false });
    expect(empty.text).toBe("Drag to turn · Shift-drag to move · Scroll to zoom");
    await closeAll();
  });

  it("the bar: position, Play and Pause with their titles, the drawer's rows and keys; the progress line runs while playing", async () => {
    const tab = await open({ ...PLAIN, stops: [...THREE, { view: at(0, 0), box: null }], secs: 60 });
    const p = tab.page;
    expect(await barOf(p)).toEqual({ buttons: ["Previous stop", "Next stop", "Play", "Overview", "Stops", "Full screen (F)"], sep: true, lead: "4 stops · ", name: "Overview", title: "Overview" });
    await p.click(".qv-bar > button:nth-of-type(3)");
    await p.waitForFunction(() => window.OrimTour!.stats().stop === 0);
    const play = () => p.evaluate(() => {
      // Index 2 here is the same button as nth-of-type(3) in the clicks. The class of the progress
      // line is compared whole: pausing takes away on but leaves run.
      const b = document.querySelectorAll<HTMLElement>(".qv-bar > button")[2];
      return [b.querySelector(".qv-tx")!.textContent, b.title, b.getAttribute("aria-label"), b.classList.contains("on"), document.querySelector(".qv-prog")!.className];
    });
    expect(await play()).toEqual(["Pause", "Pause (P)", "Pause", true, "qv-prog run on"]);
    expect(await barOf(p)).toMatchObject({ lead: "1 / 4 · ", name: "Booth 1", title: "Booth 1" });
    await p.click(".qv-bar > button:nth-of-type(3)");
    expect(await play()).toEqual(["Play", "Play the tour (P)", "Play", false, "qv-prog run"]);
    await p.click(".qv-bar > button:nth-of-type(5)");
    // The row's text joins number and name with no space between, hence "1Booth 1". The fourth
    // stop has no name and gets its number instead.
    expect(await p.$$eval(".qv-drawer button", (b) => (b as HTMLElement[]).map((e) => [e.title, e.textContent, e.classList.contains("on")]))).toEqual([
      ["Key 1", "1Booth 1", true], ["Key 2", "2Booth 2", false], ["Key 3", "3Booth 3", false], ["Key 4", "4Stop 4", false],
    ]);
    await p.click(".qv-drawer button:nth-of-type(4)");
    expect(await drawerOpen(p)).toBe(false);
    expect(await barOf(p)).toMatchObject({ lead: "4 / 4 · ", name: "Stop 4", title: null });
    await closeAll();
  });
});

describe("its script", () => {
  it("carries none of the current page's Arabic words, language choice, pins or controller", () => {
    const dir = new URL("../../dist/tour/", import.meta.url).pathname;
    const marks = [/[\u0600-\u06ff]/, /orim-tour-lang/, /qv-pins/, /qv-nav/, /qv-lang/, /qv-fade/];
    const current = readFileSync(dir + "viewer.js", "utf8"), own = readFileSync(dir + "viewer-classic.js", "utf8");
    // A check on the marks themselves: each must be found in the current viewer, otherwise its
    // absence from the classic one would prove nothing.
    expect(marks.filter((m) => !m.test(current))).toEqual([]);
    expect(marks.filter((m) => m.test(own))).toEqual([]);
    // Ties these checks to the script the other tests ran in the browser.
    expect(own).toBe(classic.viewer);
  });

  it("carries none of the held keys, drone hops, spot zoom or walking tour, and stays within the bytes it had with a program of its own", () => {
    const dir = new URL("../../dist/tour/", import.meta.url).pathname;
    const marks = [/KeyW/, /drone/, /zoomAt/, /walk/i, /aria-pressed/];
    const current = readFileSync(dir + "viewer.js", "utf8"), own = readFileSync(dir + "viewer-classic.js", "utf8");
    expect(marks.filter((m) => !m.test(current))).toEqual([]);
    expect(marks.filter((m) => m.test(own))).toEqual([]);
    // Both pages share one core; the classic's script must not grow for it.
    const bytes = [Buffer.byteLength(own), Buffer.byteLength(current)];
    // A ceiling in UTF-8 bytes, not characters. A change to the shared core that pushes the
    // classic script past it fails here, even if the page still works.
    expect(bytes[0]).toBeLessThanOrEqual(45142);
    expect(bytes[0]).toBeLessThan(bytes[1]);
  });
});

describe("its failures", () => {
  it("a damaged classic page shows the same messages in the busy box and settles false, asking for nothing", async () => {
    const pk = packGeo(block);
    const text = geoText(pk.raw);
    // Each page fails at a different step: no meta, a format number too high, the base64 text two
    // characters short, and a group list that is null.
    const cases: Array<[string, string]> = [
      [pageHtml(null, text, classic), "This page has no tour in it."],
      [pageHtml(metaOf(pk, "t", { v: 2 }), text, classic), "This tour was saved by a newer Orim 3D (format 2)."],
      [pageHtml(metaOf(pk), text.slice(0, -2), classic), "This tour could not be opened: the base64 text is cut short"],
      [pageHtml(metaOf(pk, "t", { groups: null }), text, classic), "The model could not be built: The model data is damaged (bad group list)."],
    ];
    for (const [html, msg] of cases) {
      // Opened without the open helper, which expects a ready page and lists it for closeAll,
      // where any noted error fails. So the requests are checked and the tab closed here.
      const tab = await openTourFile(app.browser, html);
      expect(await ready(tab.page)).toBe(false);
      // The stats must still answer after a failed start, with exactly one error, the same text
      // that the busy box shows.
      expect((await stats(tab.page)).errors).toEqual([msg]);
      const b = await tab.page.evaluate(() => {
        const box = document.querySelector(".qv-busy") as HTMLElement;
        return { err: box.classList.contains("err"), text: box.querySelector(".qv-txt")!.textContent, bar: (document.querySelector(".qv-bar") as HTMLElement).hidden };
      });
      expect(b).toEqual({ err: true, text: msg, bar: true });
      expect(tab.requests).toEqual([tab.url]);
      await tab.close();
    }
  });
});
