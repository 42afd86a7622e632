import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { PDFDocument, StandardFonts, rgb } from "pdf-lib";
import { nextFrames, openPage, riseOver, startApp, viewPixels, type App, type TestPage } from "./harness";
import { hasRealFixture, realFixture } from "../real-fixtures";

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

interface WalkState {
  on: boolean;
  glide: boolean;
  guide: string | null;
  tour: string | null;
  sel: number;
  x: number;
  y: number;
  floor: number;
  z: number;
  eye: number;
  aisle: number | null;
  yaw: number;
  stage: string;
}
type CamView = { rx: number; ry: number; rz: number; persp: number; half: number; panX: number; panY: number; panZ?: number };
type Walk = {
  start(fx: number, fy: number): WalkState;
  keys(codes: string[], ms: number): Promise<WalkState>;
  look(dx: number, dy: number): WalkState;
  state(): WalkState;
  exit(): boolean;
  track(n: number, ms: number): Promise<Array<[number, number, number, string]>>;
  wait(ms: number): Promise<WalkState>;
  dbl(fx: number, fy: number): WalkState;
};
type OrimT = {
  _walk: Walk;
  _viewNow(): CamView;
  _setView(v: CamView): number;
  _segs(): Array<{ id: number; name: string; kind: string; bb: number[] }>;
  _segSet(id: number, v: { depthPct?: number }): number;
  _scene(): Record<string, unknown>;
  _choice(k: string, v: unknown): unknown;
  _routeAudit(): { aisle: number; base: number; r: number; size: number[] };
  menu(c: string): void;
  noClean: boolean;
  openData(n: string, b: string): void;
  stats(): unknown;
};
const run = <T>(t: TestPage, f: (o: OrimT, a: unknown) => T, a?: unknown) =>
  t.page.evaluate(([src, arg]) => new Function("o", "a", `return (${src})(o, a)`)((window as unknown as { Orim: OrimT }).Orim, arg), [f.toString(), a] as const) as Promise<Awaited<T>>;
const state = (t: TestPage) => run(t, (o) => o._walk.state());
const text = (t: TestPage, q: string) => t.page.$eval(q, (e) => e.textContent ?? "");

// A hall 100 × 57.7 model units: two rows of three stands with aisles between them, and a stand
// drawn as a ring whose courtyard no aisle reaches. The outline's walls are drawn lines.
const PLAN = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 120" width="200" height="120">
<rect x="0" y="0" width="200" height="120" fill="#ffffff"/>
<rect x="6" y="6" width="188" height="108" fill="#eeeae2"/>
<line x1="6" y1="6" x2="194" y2="6" stroke="#333333"/><line x1="194" y1="6" x2="194" y2="114" stroke="#333333"/>
<line x1="194" y1="114" x2="6" y2="114" stroke="#333333"/><line x1="6" y1="114" x2="6" y2="6" stroke="#333333"/>
<rect x="16" y="16" width="24" height="36" fill="#2f62d6"/><rect x="48" y="16" width="24" height="36" fill="#2f62d6"/>
<rect x="80" y="16" width="24" height="36" fill="#2f62d6"/><rect x="16" y="68" width="24" height="36" fill="#2f62d6"/>
<rect x="48" y="68" width="24" height="36" fill="#2f62d6"/><rect x="80" y="68" width="24" height="36" fill="#2f62d6"/>
<path fill-rule="evenodd" d="M120 14 H186 V106 H120 Z M126 20 V100 H180 V20 Z" fill="#c0392b"/>
</svg>`;

/** Straight from above, no perspective, x right and y up, 35 units above and below the middle. */
const TOP: CamView = { rx: 0, ry: 0, rz: 0, persp: 0, half: 35, panX: 0, panY: 0, panZ: 0 };

/** The view fractions of a model point in the TOP view. */
async function fracOf(t: TestPage, x: number, y: number): Promise<[number, number]> {
  const [w, h] = await t.page.$eval("#view", (v) => [v.clientWidth, v.clientHeight]);
  return [0.5 + (x * h) / (2 * TOP.half * w), 0.5 - y / (2 * TOP.half)];
}

async function openPlan(t: TestPage): Promise<void> {
  await run(t, (o) => (o.noClean = true));
  await run(t, (o, b) => o.openData("plan.svg", b as string), Buffer.from(PLAN).toString("base64"));
  // The first open's build-up.
  await riseOver(t);
  await run(t, (o, v) => o._setView(v as CamView), TOP);
}

/** Stands at a model point (as a click in the top view does) and waits for the glide to land. */
async function standAt(t: TestPage, x: number, y: number): Promise<WalkState> {
  const [fx, fy] = await fracOf(t, x, y);
  await run(t, (o, f) => o._walk.start(...(f as [number, number])), [fx, fy]);
  await t.page.waitForFunction(() => !(window as unknown as { Orim: OrimT }).Orim._walk.state().glide, undefined, { timeout: 30000 });
  return state(t);
}

/** Turns the look to a heading in degrees (a look drag of the pixels it takes). */
const face = (t: TestPage, deg: number) => run(t, (o, d) => o._walk.look(((o._walk.state().yaw - (d as number)) * Math.PI) / 180 / 0.005, 0), deg);

/** Holds keys down (real key presses) until the walker's state meets the test, then lets them go. */
async function holdUntil(t: TestPage, keys: string[], test: (s: WalkState, a: unknown) => boolean, a?: unknown): Promise<WalkState> {
  for (const k of keys) await t.page.keyboard.down(k);
  await t.page.waitForFunction(([src, arg]) => new Function("s", "a", `return (${src})(s, a)`)((window as unknown as { Orim: OrimT }).Orim._walk.state(), arg), [test.toString(), a] as const, { timeout: 60000, polling: 50 });
  for (const k of keys) await t.page.keyboard.up(k);
  return state(t);
}

/** The mean difference of two pictures' channels, 0..255. */
function meanDiff(a: Uint8Array, b: Uint8Array): number {
  let d = 0;
  for (let i = 0; i < a.length; i++) d += Math.abs(a[i] - b[i]);
  return d / a.length;
}

/** Red pixels of the view (every third one read). */
async function redPixels(t: TestPage): Promise<number> {
  const px = await viewPixels(t.page, 3);
  let n = 0;
  for (let i = 0; i < px.length; i += 4) if (px[i] > 150 && px[i + 1] < 90 && px[i + 2] < 90) n++;
  return n;
}

/**
 * A plan PDF 200 × 120 pt: a walled hall split by a tall stand (x 90..100), a red label behind it
 * (x 104.., y 52..) and another in the open to the north (x 36.., y 22..), both printed on top.
 */
async function labelPlan(): Promise<string> {
  const doc = await PDFDocument.create();
  const page = doc.addPage([200, 120]);
  const font = await doc.embedFont(StandardFonts.HelveticaBold);
  const up = (y: number, h: number) => 120 - y - h;
  page.drawRectangle({ x: 6, y: up(6, 108), width: 188, height: 108, color: rgb(0.93, 0.92, 0.89) });
  for (const [x1, y1, x2, y2] of [[6, 6, 194, 6], [194, 6, 194, 114], [194, 114, 6, 114], [6, 114, 6, 6]]) {
    page.drawLine({ start: { x: x1, y: 120 - y1 }, end: { x: x2, y: 120 - y2 }, thickness: 1, color: rgb(0.2, 0.2, 0.2) });
  }
  page.drawRectangle({ x: 90, y: up(12, 96), width: 10, height: 96, color: rgb(0.18, 0.38, 0.84) });
  page.drawText("XXXX", { x: 104, y: up(52, 18), size: 24, font, color: rgb(0.85, 0.08, 0.08) });
  page.drawText("XXXX", { x: 36, y: up(22, 12), size: 16, font, color: rgb(0.85, 0.08, 0.08) });
  return Buffer.from(await doc.save()).toString("base64");
}

const host = { size: { width: 720, height: 480 } };
// Software rendering on a busy machine draws a few frames a second, and a frame's step is at most 64 ms.
const SLOW = 240000;
const R = 0.446;

describe("Walk mode in the window", () => {
  it("picks a place with a click, glides down in 1200 ms, ignores keys meanwhile, walks on real keys and stops at a stand", { timeout: SLOW }, async () => {
    const t = await openPage(app, host);
    await openPlan(t);
    const before = await run(t, (o) => o._viewNow());
    await t.page.click("#btnWalk");
    expect([(await state(t)).stage.split(" ").includes("walkpick"), await text(t, "#walkhint")]).toEqual([true, "Click where you want to stand · Esc cancels"]);
    // The crossing of the middle aisle with the aisle between the first two columns of stands.
    const [fx, fy] = await fracOf(t, -29.6, 0);
    const box = (await t.page.$eval("#view", (v) => { const b = v.getBoundingClientRect(); return [b.left, b.top, b.width, b.height]; }));
    const t0 = await t.page.evaluate(() => performance.now());
    await t.page.mouse.click(box[0] + fx * box[2], box[1] + fy * box[3]);
    await t.page.keyboard.down("KeyW");
    const landed = await t.page.evaluate(() => new Promise<number>((res) => {
      const o = (window as unknown as { Orim: OrimT }).Orim;
      const poll = () => (o._walk.state().glide ? requestAnimationFrame(poll) : res(performance.now()));
      poll();
    }));
    expect(landed - t0).toBeGreaterThanOrEqual(1200);
    expect(landed - t0).toBeLessThan(4000);
    const s = await state(t);
    expect(s.stage.split(" ")).toContain("walking");
    expect(s.stage.split(" ")).not.toContain("walkpick");
    expect(await text(t, "#walkhint")).toBe("W A S D or arrows walk · drag to look · Shift runs · double-click the floor to go there · Esc leaves");
    // On the hall's floor at eye height, facing up the aisle (the way the view looked, most open).
    expect(s).toMatchObject({ on: true, glide: false, x: -29.6, y: 0, floor: 0.75, eye: 2.475, aisle: 4.16, yaw: 90 });
    expect(s.z).toBeCloseTo(0.75, 3);
    // W was pressed during the glide: not held now.
    await t.page.waitForTimeout(300);
    expect([(await state(t)).x, (await state(t)).y]).toEqual([-29.6, 0]);
    await t.page.keyboard.up("KeyW");

    // Up the aisle beside the stands (they begin at y 4.2).
    const walked = await holdUntil(t, ["KeyW"], (s) => s.y > 7);
    expect(walked.y).toBeLessThan(20);
    expect(walked.x).toBe(-29.6);
    // Left into the stand at x −31.7: it stops there, in the aisle, however long A is held.
    await t.page.keyboard.down("KeyA");
    await t.page.waitForFunction((r) => (window as unknown as { Orim: OrimT }).Orim._walk.state().x < -31.6 + (r as number), R, { timeout: 60000, polling: 50 });
    // It may still be closing the last hundredths when the mark is passed: wait until it rests.
    await t.page.waitForFunction(() => {
      const w = window as unknown as { Orim: OrimT; __restX?: number[] };
      const xs = (w.__restX ??= []);
      xs.push(w.Orim._walk.state().x);
      return xs.length > 3 && xs.slice(-4).every((x) => x === xs[xs.length - 1]);
    }, undefined, { timeout: 60000, polling: 200 });
    const [a] = await run(t, (o) => o._walk.track(1, 0));
    await t.page.waitForTimeout(1500);
    const [b] = await run(t, (o) => o._walk.track(1, 0));
    await t.page.keyboard.up("KeyA");
    expect(b[0]).toBe(a[0]);
    expect(b[0]).toBeGreaterThan(-31.7 + R - 0.06);
    expect(b[1]).toBe(walked.y);
    // E turns right, Q back left.
    expect((await holdUntil(t, ["KeyE"], (s) => s.yaw < 80)).yaw).toBeGreaterThan(0);
    expect((await holdUntil(t, ["KeyQ"], (s) => s.yaw > 95)).yaw).toBeLessThan(180);
    expect(await t.page.$eval("#walkmap", (c) => [(c as HTMLCanvasElement).width, (c as HTMLCanvasElement).height])).toEqual([180, 107]);

    // Esc glides back up to the view it came from.
    await t.page.keyboard.press("Escape");
    expect((await state(t)).glide).toBe(true);
    await t.page.waitForFunction(() => !(window as unknown as { Orim: OrimT }).Orim._walk.state().on, undefined, { timeout: 30000 });
    const off = await state(t);
    expect([off.stage.includes("walking"), off.aisle, await t.page.$eval("#walkui", (e) => (e as HTMLElement).hidden)]).toEqual([false, null, true]);
    expect(await run(t, (o) => o._viewNow())).toEqual(before);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("looks about on a drag of more than 3 pixels, which also stops a guided walk; walks to a stand's side and says when there is no way", { timeout: SLOW }, async () => {
    const t = await openPage(app, host);
    await openPlan(t);
    const red = (await run(t, (o) => o._segs())).find((g) => g.name === "Red area 1")!;
    // A low ring: the eye sees over it into its courtyard; it still blocks.
    await run(t, (o, id) => o._segSet(id as number, { depthPct: 20 }), red.id);
    await standAt(t, 5, 0);
    const box = await t.page.$eval("#view", (v) => { const b = v.getBoundingClientRect(); return [b.left + b.width / 2, b.top + b.height / 2]; });
    const yaw0 = (await state(t)).yaw;
    await t.page.mouse.move(box[0], box[1]);
    await t.page.mouse.down();
    await t.page.mouse.move(box[0] + 2, box[1]);
    expect((await state(t)).yaw).toBe(yaw0);
    await t.page.mouse.move(box[0] + 4, box[1]);
    expect(Math.abs((await state(t)).yaw - (yaw0 - (0.02 * 180) / Math.PI))).toBeLessThan(0.11);
    await t.page.mouse.up();

    // Facing the side of the third stand of the upper row: a double-click there walks beside it.
    await face(t, 103.6);
    const walk = await run(t, (o) => o._walk.dbl(0.5, 0.5));
    expect(walk.guide).toMatch(/^walk 0\/\d+\.\d+ pts \d+$/);
    // A drag of 2 pixels leaves the walk going, one of 4 stops it where it is.
    await t.page.mouse.move(box[0], box[1]);
    await t.page.mouse.down();
    await t.page.mouse.move(box[0], box[1] + 2);
    await t.page.waitForTimeout(100);
    expect((await state(t)).guide).not.toBeNull();
    await t.page.mouse.move(box[0], box[1] + 4);
    const stopped = await state(t);
    expect(stopped.guide).toBeNull();
    await t.page.mouse.up();
    await t.page.waitForTimeout(300);
    expect([(await state(t)).x, (await state(t)).y]).toEqual([stopped.x, stopped.y]);
    // Again, to its end.
    await face(t, (Math.atan2(12 - stopped.y, 2.1 - stopped.x) * 180) / Math.PI);
    await run(t, (o) => o._walk.dbl(0.5, 0.5));
    await t.page.waitForFunction(() => !(window as unknown as { Orim: OrimT }).Orim._walk.state().guide, undefined, { timeout: 120000 });
    const beside = await state(t);
    expect(beside.x).toBeGreaterThan(2.1);
    expect(beside.x).toBeLessThan(4);
    expect(Math.abs(beside.y - 12)).toBeLessThan(0.5);
    expect(beside.floor).toBe(0.75);

    // The courtyard, seen over the low ring from the aisle in front of it: no way in (and too far
    // inside for the walk to end at the ring instead).
    await run(t, (o) => o._walk.exit());
    await t.page.waitForFunction(() => !(window as unknown as { Orim: OrimT }).Orim._walk.state().on, undefined, { timeout: 30000 });
    await run(t, (o, v) => o._setView(v as CamView), TOP);
    await standAt(t, 5, 0);
    await face(t, 0);
    const none = await run(t, (o) => o._walk.dbl(0.5, 0.55));
    expect(await text(t, "#toast")).toBe("No way to walk there");
    expect([none.guide, none.x, none.y]).toEqual([null, 5, 0]);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("walks from a low stand's top, double-clicked, to the open floor nearest that point", { timeout: SLOW }, async () => {
    const t = await openPage(app, host);
    await openPlan(t);
    // The middle stand of the upper row, x −27.5..−14.8 and y 4.2..23.3, low enough to see its top.
    const stand = (await run(t, (o) => o._segs())).find((g) => g.name === "Blue area 2")!;
    await run(t, (o, id) => o._segSet(id as number, { depthPct: 20 }), stand.id);
    await run(t, (o, v) => o._setView(v as CamView), TOP);
    await standAt(t, -21, 0);
    await face(t, 90);
    // Looking down a little, the middle of the view falls on the top 12 units in: the stand's right
    // side is the nearest floor (6.2 off; its left 6.5, its front 8).
    await run(t, (o) => o._walk.look(0, 20));
    // A real double-click, through the page.
    const mid = await t.page.$eval("#view", (v) => { const b = v.getBoundingClientRect(); return [b.left + b.width / 2, b.top + b.height / 2]; });
    await t.page.mouse.dblclick(mid[0], mid[1]);
    const s = await state(t);
    expect(s.guide).toMatch(/^walk [\d.]+\/\d+\.\d+ pts \d+$/);
    expect(Number(/\/(\S+)/.exec(s.guide!)![1])).toBeGreaterThan(12);
    await t.page.waitForFunction(() => !(window as unknown as { Orim: OrimT }).Orim._walk.state().guide, undefined, { timeout: 120000 });
    const end = await state(t);
    expect(end.x).toBeGreaterThan(-14.8 + R - 0.1);
    expect(end.x).toBeLessThan(-14.8 + R + 0.3);
    expect(Math.abs(end.y - 12.2)).toBeLessThan(1);
    expect(end.floor).toBe(0.75);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("says so for a click far from any floor and goes on picking; a press that misses the ground does nothing", { timeout: SLOW }, async () => {
    const t = await openPage(app, host);
    await openPlan(t);
    await run(t, (o, v) => o._setView(v as CamView), { ...TOP, half: 600 });
    await t.page.click("#btnWalk");
    await run(t, (o) => o._walk.start(0.02, 0.02));
    expect(await text(t, "#toast")).toBe("No open floor near there - click an aisle or an open area");
    let s = await state(t);
    expect([s.on, s.aisle, s.stage.split(" ").includes("walkpick")]).toEqual([false, null, true]);
    // Seen edge-on the ground gives no point.
    await t.page.evaluate(() => (document.getElementById("toast")!.hidden = true));
    await run(t, (o, v) => o._setView(v as CamView), { ...TOP, rx: -90 });
    await t.page.mouse.click(500, 300);
    s = await state(t);
    expect([s.on, s.stage.split(" ").includes("walkpick"), await t.page.$eval("#toast", (e) => (e as HTMLElement).hidden)]).toEqual([false, true, true]);
    // The Walk button again stops picking.
    await t.page.click("#btnWalk");
    expect((await state(t)).stage.split(" ").includes("walkpick")).toBe(false);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("puts the overhead view back at once on Escape during the glide down; a rebuild while walking ends it at once; a blur forgets the keys", { timeout: SLOW }, async () => {
    const t = await openPage(app, host);
    await openPlan(t);
    // A rebuild fits the view again, keeping its pan: one first, so that the next leaves it as it is.
    await run(t, (o) => o._choice("walls", "on"));
    await t.page.waitForTimeout(300);
    await t.page.waitForFunction(() => document.getElementById("busy")!.hidden, undefined, { timeout: 60000 });
    const before = await run(t, (o) => o._viewNow());
    const scene = await run(t, (o) => o._scene());
    const overhead = await viewPixels(t.page, 7);
    const [fx, fy] = await fracOf(t, -29.6, 0);
    await run(t, (o, f) => o._walk.start(...(f as [number, number])), [fx, fy]);
    // Two frames into the glide down, which takes 1.2 s by the clock.
    await nextFrames(t);
    expect((await state(t)).glide).toBe(true);
    await t.page.keyboard.press("Escape");
    expect((await state(t)).on).toBe(false);
    expect(await run(t, (o) => o._viewNow())).toEqual(before);

    await standAt(t, -29.6, 0);
    const eye = await viewPixels(t.page, 7);
    expect(meanDiff(eye, overhead)).toBeGreaterThan(20);
    await t.page.keyboard.down("KeyW");
    await t.page.waitForTimeout(200);
    await t.page.evaluate(() => window.dispatchEvent(new Event("blur")));
    const [a, b] = await run(t, (o) => o._walk.track(2, 400));
    expect([a[0], a[1]]).toEqual([b[0], b[1]]);
    await t.page.keyboard.up("KeyW");

    await run(t, (o) => o._choice("walls", "on"));
    await t.page.waitForFunction(() => !(window as unknown as { Orim: OrimT }).Orim._walk.state().on, undefined, { timeout: 30000 });
    await t.page.waitForFunction(() => document.getElementById("busy")!.hidden, undefined, { timeout: 60000 });
    const s = await state(t);
    expect([s.glide, s.aisle, s.stage.includes("walking")]).toEqual([false, null, false]);
    // The overhead camera is where the same rebuild puts it with no one walking.
    const after = await run(t, (o) => o._scene());
    expect({ ...after, frames: 0, triangles: 0 }).toEqual({ ...scene, frames: 0, triangles: 0 });
    // And the view shows what it showed from there before walking.
    await expect.poll(async () => meanDiff(await viewPixels(t.page, 7), overhead), { timeout: 30000 }).toBeLessThan(2);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("hides labels printed on top behind the walls while walking", { timeout: SLOW }, async () => {
    const t = await openPage(app, host);
    await run(t, (o) => (o.noClean = true));
    await run(t, (o, b) => o.openData("labels.pdf", b as string), await labelPlan());
    await riseOver(t);
    expect((await run(t, (o) => o.stats())) as { text: string; flatLabels: string }).toMatchObject({ text: "top", flatLabels: "8/8" });
    await run(t, (o, v) => o._setView(v as CamView), TOP);
    await expect.poll(() => redPixels(t), { timeout: 30000 }).toBeGreaterThan(500);
    // The page point (px, py) on the model, through the hall floor's box (page 6..194 × 6..114).
    const fb = (await run(t, (o) => o._segs())).find((g) => g.kind === "area")!.bb;
    const at = (px: number, py: number): [number, number] => [fb[0] + ((px - 6) / 188) * (fb[2] - fb[0]), fb[3] - ((py - 6) / 108) * (fb[3] - fb[1])];
    await standAt(t, ...at(70, 60));
    // Toward the stand, the label behind it stays hidden; the one in the open shows to the north.
    // Each look is drawn in a frame of its own, which a loaded machine may draw late.
    await face(t, 0);
    await expect.poll(() => redPixels(t), { timeout: 30000 }).toBe(0);
    await face(t, 90);
    await expect.poll(() => redPixels(t), { timeout: 30000 }).toBeGreaterThan(50);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("does nothing without a model", async () => {
    const t = await openPage(app, host);
    await run(t, (o) => o.menu("walk"));
    await t.page.keyboard.press("Meta+KeyJ");
    const s = await state(t);
    expect([s.on, s.stage.includes("walkpick")]).toEqual([false, false]);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });
});

describe.skipIf(!hasRealFixture("hall-rooms.svg"))("walking a real plan", () => {
  it("comes down in the hall between the two blocks of rooms and walks on", { timeout: SLOW }, async () => {
    const t = await openPage(app, host);
    await run(t, (o, b) => o.openData("hall-rooms.svg", b as string), readFileSync(realFixture("hall-rooms.svg")).toString("base64"));
    await riseOver(t);
    await run(t, (o, v) => o._setView(v as CamView), { ...TOP, half: 25 });
    await t.page.keyboard.press("Control+KeyJ");
    expect((await state(t)).stage.split(" ")).toContain("walkpick");
    await run(t, (o) => o._walk.start(0.5, 0.5));
    await t.page.waitForFunction(() => !(window as unknown as { Orim: OrimT }).Orim._walk.state().glide, undefined, { timeout: 30000 });
    const s = await state(t);
    // In the hall (x within ±4) on the floor, facing along it.
    expect(Math.abs(s.x)).toBeLessThan(4);
    expect(s).toMatchObject({ on: true, floor: 0.75, aisle: 2.475 });
    const on = await holdUntil(t, ["ShiftLeft", "KeyW"], (q, a) => Math.hypot(q.x - (a as WalkState).x, q.y - (a as WalkState).y) > 4, s);
    // on the one floor of the hall and its rooms (their walls are drawn lines, which a walker crosses)
    expect(on.floor).toBe(0.75);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });
});
