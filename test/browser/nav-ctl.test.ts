/*
 * Presses the buttons of the on-screen controller and drags its ball in a browser page, then reads
 * the outcome through the page's `Orim` object, first over a still model and then while walking
 * through a plan. One app serves the tests here, and each opens and closes its own page on it.
 * Questions to the page go through `run`, which carries a function over as text. Animated moves
 * have to end before a reading counts: `riseOver` after an open, the `glide` and `turn` flags
 * while walking, and a poll of the angles for the glide back.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { openPage, riseOver, startApp, type App, type TestPage } from "./harness";
import { hasRealFixture, realFixture } from "../real-fixtures";

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  // `app` is still unset when the start failed; the optional call keeps a second error from piling
  // onto that one.
  await app?.close();
});

/**
 * The three angles are in degrees. `half` is the zoom: it shrinks as the view closes in.
 */
type CamView = { rx: number; ry: number; rz: number; persp: number; half: number; panX: number; panY: number; panZ?: number };
/**
 * Yaw, pitch and field of view are in degrees here. `glide` stays true while the move into the
 * walk runs, `turn` while an eased look does.
 */
type WalkState = { on: boolean; glide: boolean; turn: boolean; yaw: number; pitch: number; fov: number };
/**
 * Yaw is in degrees but pitch in radians, unlike the pitch of `WalkState`: the resting −0.06 here
 * is about −3.4 there.
 */
type NavRead = { yaw: number; pitch: number; fov: number; navHidden: boolean };
type OrimT = {
  stats(): unknown;
  openData(n: string, b: string): void;
  _undoN(): number;
  _viewNow(): CamView;
  _setView(v: CamView): number;
  _scene(): { half: number };
  _walk: { start(fx: number, fy: number): WalkState; state(): WalkState; nav(what: string): NavRead };
};
/**
 * The function crosses into the page as source text and is rebuilt there with `new Function`, so
 * it can't use variables of the test around it. Whatever it needs has to come in through `a`,
 * which must be plain data that can be serialized.
 */
const run = <T>(t: TestPage, f: (o: OrimT, a: unknown) => T, a?: unknown) =>
  t.page.evaluate(([src, arg]) => new Function("o", "a", `return (${src})(o, a)`)((window as unknown as { Orim: OrimT }).Orim, arg), [f.toString(), a] as const) as Promise<Awaited<T>>;
const undoN = (t: TestPage) => run(t, (o) => o._undoN());
const angles = async (t: TestPage) => {
  const v = await run(t, (o) => o._viewNow());
  return [v.rx, v.ry, v.rz];
};
const half = async (t: TestPage) => (await run(t, (o) => o._viewNow())).half;
const spinning = (t: TestPage) => t.page.$eval("#btnSpin", (b) => b.classList.contains("on"));

async function sample(): Promise<TestPage> {
  const t = await openPage(app, { platform: "mac", size: { width: 1000, height: 700 } });
  await t.page.click("#startSample");
  // The first open's build-up.
  await riseOver(t);
  return t;
}

/**
 * The centre is measured afresh for each use. An invisible ball has no bounding box, so the
 * controller must be showing.
 */
async function ballAt(t: TestPage): Promise<[number, number]> {
  const b = (await t.page.locator("#navctl .ball").boundingBox())!;
  return [b.x + b.width / 2, b.y + b.height / 2];
}

/**
 * One press, five moves and one release, starting at the ball's centre. The steps give the page
 * moves in between instead of a single jump, and Alt is down from before the press until after the
 * release.
 */
async function ballDrag(t: TestPage, dx: number, dy: number, alt = false) {
  const [x, y] = await ballAt(t);
  if (alt) await t.page.keyboard.down("Alt");
  await t.page.mouse.move(x, y);
  await t.page.mouse.down();
  await t.page.mouse.move(x + dx, y + dy, { steps: 5 });
  await t.page.mouse.up();
  if (alt) await t.page.keyboard.up("Alt");
}

/**
 * Each angle must lie less than `d` from its partner. The default 0.01 asks for the same view; a
 * `d` of 1 with false expected asks that at least one angle has moved by a degree or more. Angles
 * are not wrapped, so 359.999 and 0 count as far apart.
 */
const near = (a: number[], b: readonly number[], d = 0.01) => a.every((v, i) => Math.abs(v - b[i]) < d);

describe("the navigation controller", () => {
  it("does nothing without a model", async () => {
    const t = await openPage(app, { platform: "mac" });
    expect(await t.page.$eval("#navctl", (n) => (n as HTMLElement).hidden)).toBe(true);
    const v0 = await run(t, (o) => o._viewNow());
    await t.page.evaluate(() => {
      // Events are sent from script because the controller is hidden, and Playwright's own click
      // would wait for it to show.
      for (const b of document.querySelectorAll<HTMLElement>("#navctl button")) {
        b.click();
        b.dispatchEvent(new MouseEvent("dblclick", { bubbles: true }));
      }
    });
    expect([await run(t, (o) => o._viewNow()), await undoN(t)]).toEqual([v0, 0]);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("turns and tilts by 22° an arrow press, presses within 700 ms one undo step; zooms by 0.8 and 1.25 within 0.5..2000 with none", async () => {
    const t = await sample();
    expect(await t.page.$eval("#navctl", (n) => (n as HTMLElement).hidden)).toBe(false);
    const a0 = await angles(t);
    const u0 = await undoN(t);
    // Two presses well within 700 ms of each other, however busy the machine: the angles after each.
    const pair = (a: string, b: string) =>
      t.page.evaluate(([x, y]) => {
        const o = (window as unknown as { Orim: OrimT }).Orim;
        // Press and reading share one page task, so an arrow has to change the angles at once,
        // without easing, to be seen here.
        return [x, y].map((d) => {
          document.querySelector<HTMLElement>(`#navctl [data-nudge="${d}"]`)!.click();
          const v = o._viewNow();
          return [v.rx, v.ry, v.rz];
        });
      }, [a, b]);
    const [turned, back] = await pair("left", "right");
    expect(near(back, a0)).toBe(true);
    expect(near(turned, a0, 1)).toBe(false);
    // Two presses have raised the count by one: the second joined the first one's step.
    expect(await undoN(t)).toBe(u0 + 1);
    // Outlasts the 700 ms window. Without the pause the next pair could join the step before it,
    // and the count would stay at `u0 + 1`.
    await t.page.waitForTimeout(750);
    const [tilted, level] = await pair("up", "down");
    expect([near(tilted, a0, 1), near(level, a0), await undoN(t)]).toEqual([false, true, u0 + 2]);

    const h0 = await half(t);
    await t.page.click('#navctl [data-zoom="in"]');
    expect(await half(t)).toBeCloseTo(h0 * 0.8, 9);
    await t.page.click('#navctl [data-zoom="out"]');
    await t.page.click('#navctl [data-zoom="out"]');
    // One press in and two out make 0.8 × 1.25 × 1.25 = 1.25 times the first value.
    expect(await half(t)).toBeCloseTo(h0 * 1.25, 9);
    // 0.55 × 0.8 would be 0.44, below the floor, so exactly 0.5 comes back. In the same way 1900 ×
    // 1.25 = 2375 is held at 2000 further down.
    await run(t, (o) => o._setView({ ...o._viewNow(), half: 0.55 }));
    await t.page.click('#navctl [data-zoom="in"]');
    expect(await half(t)).toBe(0.5);
    await run(t, (o) => o._setView({ ...o._viewNow(), half: 1900 }));
    await t.page.click('#navctl [data-zoom="out"]');
    expect([await half(t), await undoN(t)]).toEqual([2000, u0 + 2]);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("turns the model with the ball, each drag its own undo step, stopping the spin; a click alone is no step", async () => {
    const t = await sample();
    const u0 = await undoN(t);
    const [x, y] = await ballAt(t);
    await t.page.mouse.click(x, y);
    expect(await undoN(t)).toBe(u0);

    await t.page.click("#btnSpin");
    expect(await spinning(t)).toBe(true);
    const a0 = await angles(t);
    await ballDrag(t, 40, 0);
    const a1 = await angles(t);
    expect([await spinning(t), await undoN(t), near(a1, a0, 1)]).toEqual([false, u0 + 1, false]);
    // No pause parts this drag from the last, yet it adds its own step, where arrow presses this
    // close would share one.
    await ballDrag(t, 0, 30);
    const a2 = await angles(t);
    expect([await undoN(t), near(a2, a1, 1)]).toEqual([u0 + 2, false]);
    // With Alt the ball spins the model about its upright axis: only the turn about z changes.
    await run(t, (o) => o._setView({ ...o._viewNow(), rx: 0, ry: 0, rz: 0 }));
    await ballDrag(t, 50, 0, true);
    const spun = await angles(t);
    // Rounding a tiny negative angle gives −0, which `toEqual` tells apart from 0; adding 0 turns
    // it into plain 0.
    expect([Math.round(spun[0] * 100) / 100 + 0, Math.round(spun[1] * 100) / 100 + 0, Math.abs(spun[2]) > 10]).toEqual([0, 0, true]);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("glides back on a double-click to the view last picked, or to a new drawing's starting view", async () => {
    const t = await sample();
    /** Turned away by an arrow, then a double-click on the ball: the glide ends at the angles wanted. */
    const reach = (want: number[]) =>
      t.page.waitForFunction((w) => {
        const v = (window as unknown as { Orim: OrimT }).Orim._viewNow();
        return [v.rx, v.ry, v.rz].every((a, i) => Math.abs(a - w[i]) < 0.01);
      }, want, { timeout: 20000 });
    // The nudge comes first and is checked, since `reach` would otherwise be met before any glide
    // had begun.
    const home = async (want: number[]) => {
      await t.page.click('#navctl [data-nudge="left"]');
      expect(near(await angles(t), want, 1)).toBe(false);
      await t.page.dblclick("#navctl .ball");
      await reach(want);
    };
    // The sample starts at Isometric.
    await home([-55, 0, 45]);
    // Picking a preset does two things: the view glides there, and the ball's double-click now
    // returns to it instead of to Isometric.
    await t.page.click('[data-open="position"]');
    await t.page.selectOption("#presetSel", "top");
    await reach([-14, 0, 0]);
    await home([-14, 0, 0]);
    expect(await t.page.$eval("#presetSel", (s) => (s as HTMLSelectElement).value)).toBe("top");

    // A drawing opened for the first time sets its own starting view as the one to go back to.
    if (hasRealFixture("hall-rooms.svg")) {
      const b64 = readFileSync(realFixture("hall-rooms.svg")).toString("base64");
      await run(t, (o, b) => o.openData("hall-rooms.svg", b as string), b64);
      // `openData` gives nothing to wait on, so the file name showing up is the sign that the
      // drawing is in.
      await t.page.waitForFunction(() => document.getElementById("fileName")!.textContent === "hall-rooms.svg");
      await riseOver(t);
      const start = await t.page.$eval("#presetSel", (s) => (s as HTMLSelectElement).value);
      // The view was left at Top, so finding `iso` here means the new drawing has replaced the
      // earlier pick.
      expect(start).toBe("iso");
      await home([-55, 0, 45]);
    }
    expect(await t.errs()).toEqual([]);
    await t.close();
  });
});

// A hall with two stands and aisles round them.
const PLAN = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 120" width="200" height="120">
<rect x="0" y="0" width="200" height="120" fill="#ffffff"/>
<rect x="6" y="6" width="188" height="108" fill="#eeeae2"/>
<line x1="6" y1="6" x2="194" y2="6" stroke="#333333"/><line x1="194" y1="6" x2="194" y2="114" stroke="#333333"/>
<line x1="194" y1="114" x2="6" y2="114" stroke="#333333"/><line x1="6" y1="114" x2="6" y2="6" stroke="#333333"/>
<rect x="40" y="30" width="40" height="60" fill="#2f62d6"/><rect x="120" y="30" width="40" height="60" fill="#2f62d6"/>
</svg>`;

describe("the navigation controller while walking", () => {
  it("turns the look by 30° and tilts it by 12°, looks with the ball, levels on a double-click and zooms the field of view within 30..90, never an undo step", async () => {
    const t = await openPage(app, { platform: "mac", size: { width: 1000, height: 700 } });
    await run(t, (o, b) => o.openData("plan.svg", b as string), Buffer.from(PLAN).toString("base64"));
    await riseOver(t);
    await run(t, (o) => o._setView({ rx: 0, ry: 0, rz: 0, persp: 0, half: 35, panX: 0, panY: 0, panZ: 0 }));
    // The middle aisle, between the stands.
    await run(t, (o) => o._walk.start(0.5, 0.5));
    // The walk begins with a glide. Readings taken during it would give a moving baseline for the
    // turns below.
    await t.page.waitForFunction(() => !(window as unknown as { Orim: OrimT }).Orim._walk.state().glide, undefined, { timeout: 30000 });
    const state = () => run(t, (o) => o._walk.state());
    const u0 = await undoN(t);
    const s0 = await state();
    expect([s0.on, s0.fov]).toEqual([true, 68]);

    // An eased turn runs by the frames' time, whatever the frames take.
    const settle = () => t.page.waitForFunction(() => !(window as unknown as { Orim: OrimT }).Orim._walk.state().turn, undefined, { timeout: 20000 });
    await t.page.click('#navctl [data-nudge="left"]');
    await settle();
    expect((await state()).yaw).toBeCloseTo(s0.yaw + 30, 0);
    // Two presses to the right lead from 30° left back to the start and on to 30° beyond it. With
    // 0 digits, `toBeCloseTo` lets a reading be off by less than half a degree.
    for (const want of [s0.yaw, s0.yaw - 30]) {
      await t.page.click('#navctl [data-nudge="right"]');
      await settle();
      expect((await state()).yaw).toBeCloseTo(want, 0);
    }
    await t.page.click('#navctl [data-nudge="up"]');
    await settle();
    expect((await state()).pitch).toBeCloseTo(s0.pitch + 12, 0);

    // The ball looks: 1.6 times the drag, 0.005 radians a pixel across.
    const s1 = await state();
    await ballDrag(t, 40, 0);
    const s2 = await state();
    // 1.6 × 40 × 0.005 = 0.32 radians, about 18.3°. Dragging right lowers the yaw, as the right
    // arrow does, and no `settle` is needed because the look follows the drag directly.
    expect(Math.abs(s2.yaw - (s1.yaw - (1.6 * 40 * 0.005 * 180) / Math.PI))).toBeLessThan(0.2);
    await t.page.dblclick("#navctl .ball");
    await settle();
    // Level means slightly downward: −0.06 radians, or about −3.4°, not 0.
    expect((await state()).pitch).toBeCloseTo(-3.4, 0);

    const fovs: number[] = [];
    for (const z of ["in", "in", "in", "in", "in", "in", "out", "out", "out", "out", "out", "out", "out", "out"]) {
      await t.page.click(`#navctl [data-zoom="${z}"]`);
      fovs.push((await state()).fov);
    }
    // 68 × 0.8 = 54.4, and so on to 34.816; the next step would be 27.85 and stops at 30. Going
    // out, 73.242 × 1.25 would pass 90 and is held there. Readings come back rounded to three
    // decimals, so 58.59375 shows as 58.594.
    expect(fovs).toEqual([54.4, 43.52, 34.816, 30, 30, 30, 37.5, 46.875, 58.594, 73.242, 90, 90, 90, 90]);
    expect([await undoN(t), (await state()).on]).toEqual([u0, true]);
    expect(await t.page.$eval("#navctl .ball", (b) => b.getAttribute("data-tip") ?? b.getAttribute("title"))).toBe(
      "Drag to look around · double-click: look level (at the stop when touring)",
    );
    expect(await t.errs()).toEqual([]);
    await t.close();
  });
  it("is pressed through _walk.nav: a zoom button by its value after z, an arrow by its nudge, the ball none", async () => {
    const t = await openPage(app, { platform: "mac", size: { width: 1000, height: 700 } });
    const nav = (w: string) => run(t, (o, a) => o._walk.nav(a as string), w);
    // With no drawing open the press changes nothing: the field of view stays at 68 and the
    // controller stays hidden.
    expect(await nav("zin")).toEqual({ yaw: 0, pitch: -0.06, fov: 68, navHidden: true });
    await run(t, (o, b) => o.openData("plan.svg", b as string), Buffer.from(PLAN).toString("base64"));
    await riseOver(t);
    await run(t, (o) => o._setView({ rx: 0, ry: 0, rz: 0, persp: 0, half: 35, panX: 0, panY: 0, panZ: 0 }));
    await run(t, (o) => o._walk.start(0.5, 0.5));
    await t.page.waitForFunction(() => !(window as unknown as { Orim: OrimT }).Orim._walk.state().glide, undefined, { timeout: 30000 });
    // The ball presses nothing, which makes this call a plain reading of the look.
    const n0 = await nav("ball");
    expect([n0.fov, n0.navHidden]).toEqual([68, false]);
    // The calls run one after another, each on the result of the last: 68 × 0.8 = 54.4, × 0.8 =
    // 43.52, × 1.25 = 54.4.
    expect([(await nav("zin")).fov, (await nav("zin")).fov, (await nav("zout")).fov]).toEqual([54.4, 43.52, 54.4]);
    // An arrow starts an eased turn; the look it leaves is read once the turn is over.
    const settled = () => t.page.waitForFunction(() => !(window as unknown as { Orim: OrimT }).Orim._walk.state().turn, undefined, { timeout: 20000 });
    await nav("left");
    await settled();
    expect(Math.abs((await nav("ball")).yaw - (n0.yaw + 30))).toBeLessThanOrEqual(1);
    await nav("up");
    await settled();
    // Pitch is in radians here, so the 12° are converted to about 0.209 first.
    expect((await nav("ball")).pitch).toBeCloseTo(n0.pitch + (12 * Math.PI) / 180, 2);
    // Nothing answers to a value no button has.
    expect(await nav("zsideways")).toEqual(await nav("ball"));
    expect(await t.errs()).toEqual([]);
    await t.close();
  });
});
