import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openPage, startApp, type App, type TestPage } from "./harness";
import { booth, call, drag, letters, openPlan, partState, undoN } from "./edit-plan";

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

/** The eight handles' middles in the window, null for a hidden one. */
function handles(t: TestPage): Promise<Array<[number, number] | null>> {
  return t.page.$$eval("#xf .xf-h", (l) =>
    l.map((h) => {
      if ((h as HTMLElement).hidden || (h.closest("#xf") as HTMLElement).hidden) return null;
      const b = h.getBoundingClientRect();
      return [b.left + b.width / 2, b.top + b.height / 2] as [number, number];
    }),
  );
}

const boxShown = (t: TestPage) => t.page.$eval("#xf", (e) => !(e as HTMLElement).hidden);
const toastText = (t: TestPage) => t.page.$eval("#toast", (e) => e.textContent ?? "");
const frame = (t: TestPage) => t.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
const near = (v: number) => Math.round(v * 50) / 50;

describe("free transform", () => {
  it("says what it is for, comes round the picked parts and hides for a tilted one", async () => {
    const t = await openPage(app, { platform: "mac" });
    await openPlan(t);
    // The bar's button is out of sight with nothing picked; its click is what the E key will do.
    await t.page.evaluate(() => document.getElementById("selXf")!.click());
    expect(await toastText(t)).toBe("Free transform: pick parts - a box with handles comes round them");
    expect(await boxShown(t)).toBe(false);
    await call(t, "_pick", [booth(0)]);
    await frame(t);
    expect(await t.page.$eval("#selXf", (e) => e.classList.contains("on"))).toBe(true);
    expect(await boxShown(t)).toBe(true);
    const hs = await handles(t);
    expect(hs.every((h) => h !== null)).toBe(true);
    // Straight down on a square booth: corner 0 at the lower left on screen, corner 4 at the upper right.
    expect(hs[0]![0]).toBeLessThan(hs[4]![0]);
    expect(hs[0]![1]).toBeGreaterThan(hs[4]![1]);
    expect(await t.page.$$eval("#xf .xf-h", (l) => l.map((h) => (h as HTMLElement).style.cursor))).toEqual([
      "nesw-resize", "ns-resize", "nwse-resize", "ew-resize", "nesw-resize", "ns-resize", "nwse-resize", "ew-resize",
    ]);

    // A label alone: a box under 30 px both ways has no side handles.
    await call(t, "_pick", [letters(0)[0]]);
    await frame(t);
    expect((await handles(t)).map((h) => h !== null)).toEqual([true, false, true, false, true, false, true, false]);

    // Stood up by the card: no box, and switching on says why.
    await call(t, "_pick", [booth(0)]);
    await t.page.click("#selShape");
    await t.page.selectOption("#scPreset", "stand");
    await frame(t);
    expect(await boxShown(t)).toBe(false);
    await t.page.click("#selXf");
    await t.page.click("#selXf");
    expect(await toastText(t)).toBe("Free transform is for parts lying flat - a tilted part: Size X / Y in the Extrude & position card");
    expect(await call(t, "_xf")).toEqual({ on: true, shown: false, drag: false });
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("sizes by real drags on the handles: a corner from the opposite one, Shift on a side, Alt about the middle; a drag is one step", async () => {
    const t = await openPage(app, { platform: "mac" });
    await openPlan(t);
    const ids = [booth(0), booth(1)];
    await call(t, "_pick", ids);
    await t.page.click("#selXf");
    await frame(t);
    const before = await partState(t, ids);
    let hs = (await handles(t)) as Array<[number, number]>;
    let n = await undoN(t);

    // A press and release without movement: no step.
    await t.page.mouse.move(...hs[4]);
    await t.page.mouse.down();
    await t.page.mouse.up();
    expect(await undoN(t)).toBe(n);

    // Corner 4 to twice its distance from corner 0: both booths twice as wide and deep.
    await drag(t, hs[4], [2 * hs[4][0] - hs[0][0], 2 * hs[4][1] - hs[0][1]]);
    let st = await partState(t, ids);
    expect(st.map((s) => [near(s.sx), near(s.sy)])).toEqual([[2, 2], [2, 2]]);
    expect(await undoN(t)).toBe(n + 1);
    expect(await call(t, "_xf")).toMatchObject({ drag: false });
    // The box grew with them.
    await frame(t);
    const grown = (await handles(t)) as Array<[number, number]>;
    expect(Math.round(grown[4][0] - grown[0][0])).toBe(Math.round(2 * (hs[4][0] - hs[0][0])));
    await t.page.click("#btnUndo");
    expect(await partState(t, ids)).toEqual(before);
    // Undo empties the selection.
    await call(t, "_pick", ids);

    // Shift on the right side: as deep as wide, 1.5 both ways.
    await frame(t);
    hs = (await handles(t)) as Array<[number, number]>;
    n = await undoN(t);
    await t.page.keyboard.down("Shift");
    await drag(t, hs[3], [hs[3][0] + (hs[3][0] - hs[7][0]) / 2, hs[3][1]]);
    await t.page.keyboard.up("Shift");
    st = await partState(t, ids);
    expect(st.map((s) => [near(s.sx), near(s.sy)])).toEqual([[1.5, 1.5], [1.5, 1.5]]);
    expect(await undoN(t)).toBe(n + 1);
    await t.page.click("#btnUndo");
    await call(t, "_pick", ids);

    // Alt on the right side: about the middle, so the left booth moves left as much as the right one moves right.
    await frame(t);
    hs = (await handles(t)) as Array<[number, number]>;
    await t.page.keyboard.down("Alt");
    await drag(t, hs[3], [hs[3][0] + (hs[3][0] - hs[7][0]) / 2, hs[3][1]]);
    await t.page.keyboard.up("Alt");
    st = await partState(t, ids);
    expect(st.map((s) => [near(s.sx), near(s.sy)])).toEqual([[2, 1], [2, 1]]);
    const mid0 = (before[0].mx + before[1].mx) / 2;
    expect(near(mid0 - st[0].mx)).toBe(near(2 * (mid0 - before[0].mx)));
    expect(near(st[1].mx - mid0)).toBe(near(2 * (before[1].mx - mid0)));

    // Past the opposite corner the parts stop at 0.02 of their size: no mirror.
    await t.page.click("#btnUndo");
    await call(t, "_pick", ids);
    await frame(t);
    hs = (await handles(t)) as Array<[number, number]>;
    await drag(t, hs[4], [hs[0][0] - 80, hs[0][1] + 80]);
    st = await partState(t, ids);
    expect(st.map((s) => [s.sx, s.sy])).toEqual([[0.02, 0.02], [0.02, 0.02]]);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("ends a drag when other parts are picked, keeping what it did", async () => {
    const t = await openPage(app, { platform: "mac" });
    await openPlan(t);
    const ids = [booth(0), booth(1)];
    await call(t, "_pick", ids);
    await t.page.click("#selXf");
    await frame(t);
    const hs = (await handles(t)) as Array<[number, number]>;
    const n = await undoN(t);
    await t.page.mouse.move(...hs[4]);
    await t.page.mouse.down();
    await t.page.mouse.move(2 * hs[4][0] - hs[0][0], 2 * hs[4][1] - hs[0][1], { steps: 4 });
    await frame(t);
    expect(await call(t, "_xf")).toMatchObject({ drag: true });
    await call(t, "_pick", [booth(0)]);
    expect(await call(t, "_xf")).toMatchObject({ drag: false });
    await t.page.mouse.move(hs[0][0], hs[0][1], { steps: 4 });
    await t.page.mouse.up();
    const st = await partState(t, ids);
    expect(st.map((s) => near(s.sx))).toEqual([2, 2]);
    expect(await undoN(t)).toBe(n + 1);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });
});
