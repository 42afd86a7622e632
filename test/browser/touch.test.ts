// The window on a phone: a touch screen of 390 × 844 with no mouse. Fingers go in through the
// browser's own input (CDP touch events), as a phone's would.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CDPSession } from "playwright-core";
import { call, nextFrames, openPage, riseOver, startApp, type App, type TestPage } from "./harness";

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

type OrimT = Record<string, (...a: unknown[]) => unknown> & { noClean: boolean };
type View = { rx: number; ry: number; rz: number; half: number; panX: number; panY: number };
type Box = { x: number; y: number; w: number; h: number };

const PHONE = { width: 390, height: 844 };

// A hall floor, two rows of stands and a big blue block.
const stands = Array.from({ length: 8 }, (_, i) => `<rect x="${30 + i * 42}" y="40" width="34" height="30" fill="#e0703a"/><rect x="${30 + i * 42}" y="170" width="34" height="30" fill="#3b9e6a"/>`).join("");
const PLAN = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 240" width="400" height="240"><rect x="10" y="10" width="380" height="220" fill="#dddddd"/>${stands}<rect x="150" y="95" width="100" height="50" fill="#3b63c4"/></svg>`;

async function phone(): Promise<TestPage> {
  const t = await openPage(app, { size: PHONE, touch: true });
  await t.page.evaluate((b) => {
    const o = (window as unknown as { Orim: OrimT }).Orim;
    o.noClean = true;
    o.openData("hall.svg", b);
  }, Buffer.from(PLAN).toString("base64"));
  await riseOver(t);
  return t;
}

/** Fingers through the browser's input: each call lists the fingers down, by id and place. */
async function fingers(t: TestPage): Promise<(type: "touchStart" | "touchMove" | "touchEnd", pts: Array<[number, number, number]>) => Promise<void>> {
  const cdp: CDPSession = await t.context.newCDPSession(t.page);
  return (type, pts) => cdp.send("Input.dispatchTouchEvent", { type, touchPoints: pts.map(([id, x, y]) => ({ id, x, y })) }).then(() => nextFrames(t, 2));
}

const viewNow = (t: TestPage) => call<View>(t, "_viewNow");
const viewBox = (t: TestPage) => t.page.$eval("#view", (v) => { const b = v.getBoundingClientRect(); return { x: b.left, y: b.top, w: b.width, h: b.height }; });

/** The plan point under a window point in a straight view from above (no perspective). */
function under(v: View, b: Box, x: number, y: number): [number, number] {
  const nx = ((x - b.x) / b.w) * 2 - 1;
  const ny = 1 - ((y - b.y) / b.h) * 2;
  return [v.panX + nx * v.half * (b.w / b.h), v.panY + ny * v.half];
}

describe("fingers on the view", () => {
  it("a pinch zooms about the fingers' middle and two fingers moving together pan, without turning", async () => {
    const t = await phone();
    const touch = await fingers(t);
    await call(t, "_setView", { rx: 0, ry: 0, rz: 0, persp: 0, half: 60, panX: 0, panY: 0 });
    const b = await viewBox(t);
    const v0 = await viewNow(t);
    // Off the middle, so that zooming about the wrong point shows.
    const [mx, my] = [b.x + b.w * 0.3, b.y + b.h * 0.35];
    const p0 = under(v0, b, mx, my);
    await touch("touchStart", [[1, mx - 30, my], [2, mx + 30, my]]);
    for (let k = 1; k <= 6; k++) await touch("touchMove", [[1, mx - 30 - 15 * k, my], [2, mx + 30 + 15 * k, my]]);
    await touch("touchEnd", []);
    const v1 = await viewNow(t);
    // The fingers spread from 60 px to 240 px apart: four times closer.
    expect(v1.half / v0.half).toBeCloseTo(0.25, 2);
    const p1 = under(v1, b, mx, my);
    expect(Math.hypot(p1[0] - p0[0], p1[1] - p0[1])).toBeLessThan(0.05);
    expect([v1.rx, v1.ry, v1.rz]).toEqual([v0.rx, v0.ry, v0.rz]);

    // Two fingers 100 px apart move 80 px right and 60 px down together: the plan follows them.
    await touch("touchStart", [[3, mx - 50, my], [4, mx + 50, my]]);
    for (let k = 1; k <= 4; k++) await touch("touchMove", [[3, mx - 50 + 20 * k, my + 15 * k], [4, mx + 50 + 20 * k, my + 15 * k]]);
    await touch("touchEnd", []);
    const v2 = await viewNow(t);
    const s = (2 * v1.half) / b.h;
    expect(v2.half).toBeCloseTo(v1.half, 4);
    expect(v2.panX).toBeCloseTo(v1.panX - 80 * s, 4);
    expect(v2.panY).toBeCloseTo(v1.panY + 60 * s, 4);
    expect([v2.rx, v2.ry, v2.rz]).toEqual([v0.rx, v0.ry, v0.rz]);

    // One finger of two lifted: the other turns on from where it is.
    await touch("touchStart", [[5, mx - 40, my], [6, mx + 40, my]]);
    await touch("touchMove", [[5, mx - 40, my], [6, mx + 40, my]]);
    // A touch end that names finger 5 lifts only it.
    await touch("touchEnd", [[5, mx - 40, my]]);
    await touch("touchMove", [[6, mx + 40, my - 60]]);
    await touch("touchEnd", []);
    const v3 = await viewNow(t);
    expect(v3.rx).toBeCloseTo(-(60 * 0.0085 * 180) / Math.PI, 4);
    expect(v3.half).toBeCloseTo(v2.half, 4);
    expect(await call(t, "_selIds")).toEqual([]);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("a drag after a tap turns the view, and moves the picked part only after the finger rested on it", async () => {
    const t = await phone();
    const touch = await fingers(t);
    await call(t, "_setView", { rx: -40, ry: 0, rz: 0, persp: 0, half: 60, panX: 0, panY: 0 });
    const block = (await call<Array<{ id: number; kind: string; color: string }>>(t, "_segs")).find((g) => g.color === "#3b63c4")!;
    const [id] = (await call<Array<{ id: number }>>(t, "_partsOf", block.id)).map((p) => p.id);
    const [x, y] = await call<[number, number]>(t, "_screenOf", id);
    const state = async () => (await call<Array<{ mx: number; my: number }>>(t, "_partState", [id]))[0];
    const s0 = await state();
    // A tap picks the block.
    await touch("touchStart", [[1, x, y]]);
    await touch("touchEnd", []);
    await t.page.waitForFunction((id) => JSON.stringify((window as unknown as { Orim: OrimT }).Orim._selIds()) === JSON.stringify([id]), id);
    // A quick drag from it turns the view and leaves the block where it is.
    const v0 = await viewNow(t);
    await touch("touchStart", [[2, x, y]]);
    for (let k = 1; k <= 5; k++) await touch("touchMove", [[2, x + 12 * k, y]]);
    await touch("touchEnd", []);
    const v1 = await viewNow(t);
    expect(v1.rz - v0.rz).toBeCloseTo((60 * 0.0085 * 180) / Math.PI, 4);
    expect(await state()).toEqual(s0);
    expect(await call(t, "_selIds")).toEqual([id]);
    // Rested on the picked block first, the same drag moves it and leaves the view.
    await call(t, "_setView", { rx: -40, ry: 0, rz: 0, persp: 0, half: 60, panX: 0, panY: 0 });
    await touch("touchStart", [[3, x, y]]);
    await t.page.waitForFunction(() => !document.getElementById("hoverName")!.hidden && document.getElementById("hoverName")!.textContent!.includes("drag to move"), undefined, { timeout: 20000 });
    for (let k = 1; k <= 5; k++) await touch("touchMove", [[3, x + 12 * k, y]]);
    await touch("touchEnd", []);
    const v2 = await viewNow(t);
    expect([v2.rx, v2.rz]).toEqual([-40, 0]);
    const s1 = await state();
    expect(s1.mx - s0.mx).toBeGreaterThan(3);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });
});

/** The rectangle of the element with this id, or of the first match of a selector. */
const boxOf = (t: TestPage, sel: string) => t.page.$eval(sel, (e) => { const b = e.getBoundingClientRect(); return { x: b.left, y: b.top, w: b.width, h: b.height }; });
const overlap = (a: Box, b: Box) => Math.max(0, Math.min(a.x + a.w, b.x + b.w) - Math.max(a.x, b.x)) * Math.max(0, Math.min(a.y + a.h, b.y + b.h) - Math.max(a.y, b.y));

describe("the window on a phone", () => {
  it("an open panel lies over the view as a sheet; the tour bar, the legend card and the controller are all in reach and apart", async () => {
    const t = await phone();
    const rail = await boxOf(t, "#rail");
    expect(rail.w).toBeLessThanOrEqual(60);
    await t.page.click('#rail [data-open="tour"]');
    await t.page.waitForFunction(() => document.getElementById("panel")!.classList.contains("open") && document.getElementById("panel")!.getBoundingClientRect().height > 100);
    const view = await viewBox(t);
    const panel = await boxOf(t, "#panel");
    // The view keeps its width, and the part of it the sheet leaves free is at least half the window wide and a third high.
    expect(view.w).toBeGreaterThanOrEqual(PHONE.width - rail.w - 1);
    const free = { w: view.w, h: panel.y - view.y };
    expect(free.w).toBeGreaterThanOrEqual(PHONE.width / 2);
    expect(free.h).toBeGreaterThanOrEqual(PHONE.height / 3);
    // The controller rises above the sheet.
    const nav = await boxOf(t, "#navctl");
    expect(overlap(nav, panel)).toBe(0);

    await t.page.evaluate(() => {
      const o = (window as unknown as { Orim: { _box(...a: number[]): unknown; _addSel(): unknown; _tour: { start(i: number): unknown } } }).Orim;
      // Two stops: the middle of the view, then its left side.
      o._box(0.35, 0.35, 0.65, 0.65);
      o._addSel();
      o._box(0, 0, 0.3, 1);
      o._addSel();
      o._tour.start(0);
    });
    await t.page.waitForFunction(() => !document.getElementById("tourBar")!.hidden && !document.getElementById("legend")!.hidden);
    await nextFrames(t, 3);
    const hits = await t.page.$$eval("#tourBar button", (bs) => bs.filter((b) => (b as HTMLElement).offsetParent).map((b) => {
      const r = b.getBoundingClientRect();
      const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return [b.id, !!at && b.contains(at)];
    }));
    expect(hits.length).toBeGreaterThanOrEqual(6);
    for (const h of hits) expect(h).toEqual([h[0], true]);
    const [bar, legend, ball] = [await boxOf(t, "#tourBar"), await boxOf(t, "#legend"), await boxOf(t, "#navctl")];
    expect([overlap(bar, legend), overlap(bar, ball), overlap(legend, ball)]).toEqual([0, 0, 0]);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });
});

describe("words and buttons for fingers", () => {
  it("the hints name no keys, hover or double-click, and a stop row's buttons show without hover", async () => {
    const t = await phone();
    await t.page.click('#rail [data-open="tour"]');
    await t.page.waitForFunction(() => document.getElementById("panel")!.classList.contains("open"));
    const words = await t.page.evaluate(() => [document.getElementById("hint")!.textContent, ...[...document.querySelectorAll(".tour-note")].map((e) => e.textContent), document.getElementById("stopList")!.textContent].join(" | "));
    expect(words).not.toMatch(/⌘|⌥|⇧|Double-click|click|Scroll|\bEsc\b/);
    expect(words).toContain("Two fingers");
    await t.page.evaluate(() => {
      const o = (window as unknown as { Orim: { _box(...a: number[]): unknown; _addSel(): unknown } }).Orim;
      o._box(0.35, 0.35, 0.65, 0.65);
      o._addSel();
    });
    await t.page.waitForFunction(() => document.querySelectorAll("#stopList .stop-row").length > 0);
    const shown = await t.page.$$eval("#stopList .stop-row .sb", (bs) => bs.map((b) => {
      const r = b.getBoundingClientRect();
      return [b.textContent, getComputedStyle(b).visibility, r.width > 0 && r.height > 0];
    }));
    for (const sym of ["↑", "↓", "×"]) {
      const rows = shown.filter((s) => s[0] === sym);
      expect(rows.length).toBeGreaterThan(0);
      for (const r of rows) expect(r).toEqual([sym, "visible", true]);
    }
    expect(await t.errs()).toEqual([]);
    await t.close();
  });
});
