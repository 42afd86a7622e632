// The stop numbers on the model and the legend card over the view, driven in the built app.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call, openPage, startApp, type App, type TestPage } from "./harness";

/**
 * One app for both groups; withStops gives each test a page of its own.
 */
let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

type Seg = { id: number; kind: string; color: string };
/**
 * Null while no legend is shown, as in Walk mode or during the clean-up step.
 */
type Legend = { w: number; h: number; cols: number; left: string; top: string } | null;
/**
 * A snapshot of the numbers' state. In these tests shown follows the layer's eye, while visible
 * also drops during the Rise and in Walk mode.
 */
type Marks = { shown: boolean; visible: boolean; n: number; style: string; scale: number; legend: Legend; hidden: string[]; layers: string[]; alpha: Record<string, number> };
type Spot = { x: number; y: number; r: number; k: number; star: boolean; alpha: number };
type Spots = { spots: Spot[]; named: Array<[number, string]> };

/**
 * Five blues one step apart in the green channel: alike to the eye but distinct as strings, so a
 * stand can be found by its colour. They also limit a plan to five stands; a sixth would get an
 * undefined fill.
 */
const BLUE = ["#2f62d6", "#2f63d6", "#2f64d6", "#2f65d6", "#2f66d6"];

/** A floor with a row of stands of their own colours, a tall red block in front of the first. */
function plan(n: number): string {
  // Stand i starts at 20 + 36 * i, so at 20, 56, 92, 128 and 164. A fifth one ends at 184, still
  // on the floor of 200.
  const stands = Array.from({ length: n }, (_, i) => `<rect x="${20 + i * 36}" y="30" width="20" height="10" fill="${BLUE[i]}"/>`).join("");
  // The red block runs from 0 to 120 across, so it lies in front of the first three stands.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 120"><rect x="0" y="0" width="200" height="120" fill="#eeeeee"/>${stands}<rect x="0" y="60" width="120" height="30" fill="#d62f2f"/></svg>`;
}

const marks = (t: TestPage) => call<Marks>(t, "_marks");
const spots = (t: TestPage) => call<Spots>(t, "_markSpots");
const undoN = (t: TestPage) => call<number>(t, "_undoN");

async function idle(t: TestPage) {
  // stats() gives nothing until a drawing is open, and the busy sign can outlast that moment, so
  // both are waited for.
  await t.page.waitForFunction(() => !!(window as unknown as { Orim: { stats(): unknown } }).Orim.stats() && document.getElementById("busy")!.hidden, undefined, { timeout: 60000 });
}

/** Opens the plan and adds its first `stops` stands as stops, in order; waits for the Rise to end. */
async function withStops(n: number, stops: number, size = { width: 900, height: 640 }): Promise<TestPage> {
  const t = await openPage(app, { platform: "mac", size });
  await call(t, "openData", "stands.svg", Buffer.from(plan(n)).toString("base64"));
  await idle(t);
  await call(t, "_panel", "tour");
  // stops must not exceed n: addStand would find no segment of that colour and fail. The order of
  // these calls fixes the stops' numbers.
  for (let i = 0; i < stops; i++) await addStand(t, i);
  // addStand leaves its stand picked; clearing the pick and closing the panel gives the tests one
  // common start.
  await call(t, "_pick", []);
  await call(t, "_panel", "");
  await t.page.waitForFunction(() => (window as unknown as { Orim: { _marks(): Marks } }).Orim._marks().visible, undefined, { timeout: 20000 });
  return t;
}

/**
 * Goes from colour to stop: finds the segment with exactly this colour, asks for its parts, picks
 * them together and lets _addSel make a stop of the selection.
 */
async function addStand(t: TestPage, i: number): Promise<void> {
  const segs = await call<Seg[]>(t, "_segs");
  const seg = segs.find((s) => s.color === BLUE[i])!;
  const parts = await call<Array<{ id: number }>>(t, "_partsOf", seg.id);
  await call(t, "_pick", parts.map((p) => p.id));
  await call(t, "_addSel");
}

/**
 * Waits in either direction, as the numbers come and go a while after the call that causes it; a
 * state that never comes fails by the timeout.
 */
const waitVisible = (t: TestPage, v: boolean) =>
  t.page.waitForFunction((want) => (window as unknown as { Orim: { _marks(): Marks } }).Orim._marks().visible === want, v, { timeout: 20000 });

describe("the stop numbers", () => {
  it("one sprite a stop, kept in step with the stops' order; a new stop rebuilds them; none in Walk mode or during the Rise", async () => {
    const t = await withStops(4, 3);
    await call(t, "_panel", "tour");
    let m = await marks(t);
    expect([m.shown, m.visible, m.n, m.style]).toEqual([true, true, 3, "circle"]);
    expect(m.scale).toBeGreaterThan(0);
    const before = (await spots(t)).spots;
    expect(before.map((s) => [s.k, s.r, s.star])).toEqual([[1, 15, false], [2, 15, false], [3, 15, false]]);
    // Left to right on the plan.
    expect(before[0].x).toBeLessThan(before[1].x);

    // Stop 1 moves down: number 1 now stands where number 2 stood, at once.
    await t.page.evaluate(() => document.querySelector<HTMLElement>('#stopList .stop-row[data-i="0"] .sb.dn')!.click());
    // No wait before reading: the swap has to be in force once the click returns. The third number
    // keeps its place.
    const after = (await spots(t)).spots;
    expect(after.map((s) => s.x)).toEqual([before[1].x, before[0].x, before[2].x]);

    await addStand(t, 3);
    await call(t, "_pick", []);
    m = await marks(t);
    expect(m.n).toBe(4);

    // 0.5 holds the Rise halfway, where the numbers must be gone; 1 ends it.
    await call(t, "_riseAt", 0.5);
    await waitVisible(t, false);
    expect((await spots(t)).spots).toEqual([]);
    await call(t, "_riseAt", 1);
    await waitVisible(t, true);

    await t.page.evaluate(() => (window as unknown as { Orim: { _walk: { start(x: number, y: number): unknown } } }).Orim._walk.start(0.3, 0.8));
    // The walk state is awaited before the numbers are checked, on the way in and again on the way
    // out.
    await t.page.waitForFunction(() => (window as unknown as { Orim: { _walk: { state(): { on: boolean; glide: boolean } } } }).Orim._walk.state().on, undefined, { timeout: 20000 });
    await waitVisible(t, false);
    expect((await marks(t)).legend).toBeNull();
    await t.page.evaluate(() => (window as unknown as { Orim: { _walk: { exit(): unknown } } }).Orim._walk.exit());
    await t.page.waitForFunction(() => !(window as unknown as { Orim: { _walk: { state(): { on: boolean } } } }).Orim._walk.state().on, undefined, { timeout: 20000 });
    await waitVisible(t, true);
    expect((await marks(t)).legend).not.toBeNull();
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("Numbers Off keeps the style; the layer's eye brings it back; Circle or Star switch the layer on", async () => {
    const t = await withStops(3, 2);
    await call(t, "_panel", "tour");
    await t.page.click('#tourMarks [data-v="star"]');
    let m = await marks(t);
    expect([m.style, m.shown]).toEqual(["star", true]);
    // A star is 1.35 times the size of a circle: 15 * 1.35 = 20.25.
    expect((await spots(t)).spots.map((s) => [s.star, s.r])).toEqual([[true, 20.25], [true, 20.25]]);
    // Undo puts the circles back on the model, redo the stars (a third larger).
    const starScale = (await marks(t)).scale;
    await call(t, "menu", "undo");
    let back = await marks(t);
    expect([back.style, (await spots(t)).spots[0].star]).toEqual(["circle", false]);
    // The same factor of 1.35 holds for the scale on the model, compared to two decimals. After
    // redo the scale must equal the earlier value exactly.
    expect(back.scale * 1.35).toBeCloseTo(starScale, 2);
    await call(t, "menu", "redo");
    back = await marks(t);
    expect([back.style, back.scale]).toEqual(["star", starScale]);

    const steps = await undoN(t);
    // Off hides the layer and leaves the style at star, so showing the layer again needs no new
    // choice.
    await t.page.click('#tourMarks [data-v="off"]');
    m = await marks(t);
    expect([m.style, m.shown, m.n, m.hidden]).toEqual(["star", false, 0, ["marks"]]);
    expect(await undoN(t)).toBe(steps + 1);
    expect((await spots(t)).spots).toEqual([]);
    expect(await t.page.$eval("#tourMarks .on", (b) => (b as HTMLElement).dataset.v)).toBe("off");
    // Without numbers on the model the pins show their own badges again.
    expect(await t.page.$eval("#pins", (p) => p.classList.contains("marked"))).toBe(false);

    // _layer flips the layer's eye: here it turns the numbers on again, while on a visible layer
    // the same call turns them off.
    await call(t, "_layer", "marks");
    m = await marks(t);
    expect([m.style, m.shown, m.n]).toEqual(["star", true, 2]);
    expect(await t.page.$eval("#pins", (p) => p.classList.contains("marked"))).toBe(true);

    await t.page.click('#tourMarks [data-v="off"]');
    // On a hidden layer a style choice does two things: it sets the style and shows the layer.
    await t.page.click('#tourMarks [data-v="circle"]');
    m = await marks(t);
    expect([m.style, m.shown, m.hidden]).toEqual(["circle", true, []]);
    // Choosing the style in force again changes nothing.
    const n = await undoN(t);
    await t.page.click('#tourMarks [data-v="circle"]');
    expect(await undoN(t)).toBe(n);

    m = await call<Marks>(t, "_alpha", "marks", 0.4);
    expect(m.alpha).toEqual({ marks: 0.4 });
    // The share 0.4 appears as a percentage in the layer list and reaches both numbers.
    expect(m.layers).toContain("marks 40");
    expect((await spots(t)).spots.map((s) => s.alpha)).toEqual([0.4, 0.4]);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("with one stop and the Numbers layer below the stands, a stand in front hides the number and drops it from the export list", async () => {
    const t = await withStops(1, 1);
    const segs = await call<Seg[]>(t, "_segs");
    const red = segs.find((s) => s.color === "#d62f2f")!;
    // 400 against 20 makes the block tower over the stand, enough to cover it in a low view.
    await call(t, "_segSet", red.id, { depthPct: 400 });
    await call(t, "_segSet", segs.find((s) => s.color === BLUE[0])!.id, { depthPct: 20 });
    // The list runs from the top layer down. With marks eighth of ten, the numbers take part in
    // the depth test, so geometry in front can cover them.
    const o = await call<{ marks: { deep: boolean }; mark: { depthTest: boolean } }>(t, "_order", ["legend", "text", "route", "flag", "image", "line", "fill", "marks", "block", "area"]);
    expect([o.marks.deep, o.mark.depthTest]).toEqual([true, true]);
    // Looked at low over the red block, the stand behind it is out of sight.
    await call(t, "_view", -70, 0, 0, 0, 70);
    expect((await spots(t)).spots).toEqual([]);
    // Just the first value differs from the call before. The number returns, so it was the view
    // that hid it and not a lost stop.
    await call(t, "_view", 0, 0, 0, 0, 70);
    expect((await spots(t)).spots.map((s) => s.k)).toEqual([1]);
    // Back on top of the layers, nothing hides it.
    await call(t, "_order", ["legend", "marks", "text", "route", "flag", "image", "line", "fill", "block", "area"]);
    // The same view that hid the number before; the layer order is the one difference.
    await call(t, "_view", -70, 0, 0, 0, 70);
    expect((await spots(t)).spots.map((s) => s.k)).toEqual([1]);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("the export tick pairs each number with its stop's name, and nothing while the numbers are off", async () => {
    const t = await withStops(3, 2);
    await t.page.evaluate(() => (window as unknown as { OrimPrefs: { set(k: string, v: unknown): void } }).OrimPrefs.set("export.names", true));
    expect((await spots(t)).named.map(([k]) => k)).toEqual([1, 2]);
    // The layer is on at this point, so the call turns the numbers off while the export option
    // stays set.
    await call(t, "_layer", "marks");
    expect((await marks(t)).shown).toBe(false);
    expect((await spots(t)).named).toEqual([]);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });
});

describe("the legend card", () => {
  // The canvas measured from its parent's corner, so that it compares directly with its style's
  // left and top; sw and sh are the parent's size.
  const box = (t: TestPage) => t.page.$eval("#legend", (e) => {
    const r = e.getBoundingClientRect();
    const s = e.parentElement!.getBoundingClientRect();
    return { x: r.left - s.left, y: r.top - s.top, w: r.width, h: r.height, sw: s.width, sh: s.height, hidden: (e as HTMLCanvasElement).hidden };
  });

  it("sits in the bottom left corner, is dragged anywhere, and a double-click takes it back", async () => {
    const t = await withStops(3, 2);
    const m = await marks(t);
    let b = await box(t);
    expect(m.legend).toMatchObject({ cols: 1 });
    // The card 16 in from the corner, its canvas 12 larger all round for the shadow.
    expect([b.x, b.y]).toEqual([4, b.sh - m.legend!.h - 16 - 12]);
    // Traced for a view 600 high and a card 100 high: the canvas starts at 600 - 100 - 28 = 472,
    // is 124 high and ends 4 above the bottom edge, while the card inside it ends 16 above.
    expect([b.w, b.h]).toEqual([m.legend!.w + 24, m.legend!.h + 24]);
    expect(await t.page.$eval("#legend", (e) => (e as HTMLElement).title)).toBe("The legend of the stops - drag it where it should be (double-click: back to the corner)");

    const steps = await undoN(t);
    // A point for the mouse in page coordinates, 40 pixels into the canvas and so 28 inside the
    // card, clear of the shadow's margin.
    const page = await t.page.$eval("#legend", (e) => {
      const r = e.getBoundingClientRect();
      return { x: r.left + 40, y: r.top + 40 };
    });
    // A double-click in the corner does nothing.
    await t.page.mouse.dblclick(page.x, page.y);
    expect(await undoN(t)).toBe(steps);
    // A press that moves 2 pixels is no drag.
    await t.page.mouse.move(page.x, page.y);
    await t.page.mouse.down();
    await t.page.mouse.move(page.x + 1, page.y + 1);
    await t.page.mouse.up();
    expect(await undoN(t)).toBe(steps);
    expect(await box(t)).toEqual(b);

    const view0 = await call(t, "_viewNow");
    await t.page.mouse.move(page.x, page.y);
    await t.page.mouse.down();
    // Five moves instead of one jump, yet the whole drag must make a single undo step.
    await t.page.mouse.move(page.x + 150, page.y - 200, { steps: 5 });
    await t.page.mouse.up();
    expect(await undoN(t)).toBe(steps + 1);
    const moved = await box(t);
    expect([moved.x, moved.y]).toEqual([b.x + 150, b.y - 200]);
    // The view does not turn under the card.
    expect(await call(t, "_viewNow")).toEqual(view0);

    // Past the time in which steps of one tag join.
    await t.page.waitForTimeout(800);
    // The grabbed point travelled with the card, so the same offset hits it again.
    await t.page.mouse.dblclick(page.x + 150, page.y - 200);
    expect(await undoN(t)).toBe(steps + 2);
    b = await box(t);
    expect([b.x, b.y]).toEqual([4, b.sh - m.legend!.h - 28]);

    // Placed past the view's edge it stays 4 pixels inside.
    const far = await call<Legend>(t, "_legendTo", 5, 5);
    // The two arguments are shares of the view's width and height, and 5 lies far outside, so the
    // card is held back. In a view 800 wide with a card 200 wide the canvas starts at 800 - 200 -
    // 4 - 12 = 584px, which puts the card's right edge at 796.
    expect(far).toMatchObject({ left: `${b.sw - m.legend!.w - 4 - 12}px`, top: `${b.sh - m.legend!.h - 4 - 12}px` });
    const mid = await call<Legend>(t, "_legendTo", 0.5, 0.25);
    // Inside the view the share is used as it is: half of 800 is 400, less the shadow's 12 gives
    // 388px.
    expect(mid).toMatchObject({ left: `${b.sw * 0.5 - 12}px`, top: `${b.sh * 0.25 - 12}px` });
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("hides during the clean-up step and comes back after it", async () => {
    const t = await withStops(3, 2);
    await t.page.evaluate(() => (window as unknown as { Orim: { menu(c: string): void } }).Orim.menu("clean"));
    // The step counts as open once the cleaner has its _ui; before that the legend may still be
    // there.
    await t.page.waitForFunction(() => !!(window as unknown as { OrimCleaner: { _ui: unknown } }).OrimCleaner._ui, undefined, { timeout: 20000 });
    expect((await box(t)).hidden).toBe(true);
    expect((await marks(t)).legend).toBeNull();
    // Escape leaves the step. The drawing has to settle before the legend can be expected back,
    // hence idle first and then a wait on the canvas itself.
    await t.page.keyboard.press("Escape");
    await idle(t);
    await t.page.waitForFunction(() => !(document.getElementById("legend") as HTMLCanvasElement).hidden, undefined, { timeout: 20000 });
    expect((await marks(t)).legend).not.toBeNull();
    expect(await t.errs()).toEqual([]);
    await t.close();
  });
});
