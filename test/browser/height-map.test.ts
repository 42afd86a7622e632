import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { nextFrames, openPage, riseOver, startApp, viewPixels, type App, type TestPage, call } from "./harness";
import { hasRealFixture, realFixture } from "../real-fixtures";

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

type OrimT = Record<string, (...a: unknown[]) => unknown>;
const ready = (t: TestPage) =>
  t.page.waitForFunction(() => !!(window as unknown as { Orim: OrimT }).Orim.stats() && document.getElementById("busy")!.hidden, undefined, { timeout: 30000 });

const SAVE = `if (msg.action === "save") { window.__saved = msg; return "/tmp/" + msg.name; } return null;`;

interface Audit {
  aisle: number;
  base: number;
  step: number;
  r: number;
  size: [number, number];
  res: unknown[];
}

/** The grid picture the host was sent, as RGBA bytes. */
async function sentGrid(t: TestPage): Promise<{ w: number; h: number; px: Uint8ClampedArray }> {
  const saved = await t.page.evaluate(() => (window as unknown as { __saved: { name: string; b64: string } }).__saved);
  const img = await loadImage(Buffer.from(saved.b64, "base64"));
  const c = createCanvas(img.width, img.height);
  const g = c.getContext("2d");
  g.drawImage(img, 0, 0);
  return { w: img.width, h: img.height, px: g.getImageData(0, 0, img.width, img.height).data };
}

const KINDS: Record<string, string> = { "40,40,48": "blocked", "150,150,160": "line", "205,225,245": "raised", "250,250,250": "open" };

/** The class of the cell under a model point: columns from the lowest x, rows from the far side. */
function cellAt(grid: { w: number; h: number; px: Uint8ClampedArray }, [nx, ny, g]: number[], size: number[], x: number, y: number): string {
  const i = Math.floor((x + size[0] / 2 + 2) / g);
  const j = ny - 1 - Math.floor((y + size[1] / 2 + 2) / g);
  expect(grid.w).toBe(nx);
  const q = (j * grid.w + i) * 4;
  return KINDS[`${grid.px[q]},${grid.px[q + 1]},${grid.px[q + 2]}`] ?? "?";
}

function census(grid: { px: Uint8ClampedArray }): Record<string, number> {
  const n: Record<string, number> = {};
  for (let q = 0; q < grid.px.length; q += 4) {
    const k = KINDS[`${grid.px[q]},${grid.px[q + 1]},${grid.px[q + 2]}`] ?? "?";
    n[k] = (n[k] ?? 0) + 1;
  }
  return n;
}

describe("the height map in the window", () => {
  it("sends the walk grid: stands blocked, aisles open, walls drawn; the view is left as it was", async () => {
    const t = await openPage(app, { reply: SAVE });
    await t.page.click("#startSample");
    await ready(t);
    const segs = await call<Array<{ id: number; name: string; kind: string; n: number; bb: number[] }>>(t, "_segs");
    const blue = segs.filter((s) => s.kind === "block" && s.name.startsWith("Blue area"));
    const stands = (await Promise.all(blue.map((s) => call<Array<{ id: number; bb: number[] }>>(t, "_partsOf", s.id)))).flat();
    expect(stands).toHaveLength(2);
    const wallBox = segs.find((s) => s.kind === "line" && s.name.startsWith("Black lines"))!.bb;
    // A selection overlay shows; the page background group is hidden.
    expect(await call(t, "_pick", [stands[0].id])).toBe(1);
    // The first open's build-up ends first, and the selection's frame is drawn.
    await riseOver(t);
    await nextFrames(t);
    const scene = await call<Record<string, unknown>>(t, "_scene");
    delete scene.frames;
    const before = await viewPixels(t.page, 7);

    const size = await call<number[]>(t, "_gridPng", "grid.png");
    expect(size).toEqual([170, 112, 0.615]);
    const audit = await call<Audit>(t, "_routeAudit");
    expect(audit).toEqual({ aisle: 3.417, base: 0.75, step: 2.25, r: 0.446, size: [100, 64.9], res: [] });
    const msgs = await t.messages();
    expect(msgs.filter((m) => m.action === "save").map((m) => m.name)).toEqual(["grid.png"]);
    const grid = await sentGrid(t);
    const at = (x: number, y: number) => cellAt(grid, size, audit.size, x, y);
    const mid = (b: number[]) => [(b[0] + b[2]) / 2, (b[1] + b[3]) / 2] as const;
    const [a, b] = stands.map((p) => p.bb).sort((p, q) => p[0] - q[0]);
    expect([at(...mid(a)), at(...mid(b))]).toEqual(["blocked", "blocked"]);
    // Between the two stands lies an aisle of the room's own floor, above the plan's lowest.
    expect(at((a[2] + b[0]) / 2, mid(a)[1])).toBe("raised");
    expect(at(wallBox[0] + 0.8, 0)).toBe("line");
    // (the round table's rim is its own edge, no line of its own)
    expect(census(grid)).toEqual({ blocked: 4169, line: 2457, raised: 8627, open: 3787 });

    await nextFrames(t);
    expect(await call(t, "_scene")).toMatchObject(scene);
    expect(Buffer.from(await viewPixels(t.page, 7)).equals(Buffer.from(before))).toBe(true);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("ends the build-up that is under way; without a host the picture cannot be sent", async () => {
    const t = await openPage(app, { noHost: true });
    await t.page.click("#startSample");
    await ready(t);
    await t.page.evaluate(() => {
      const w = window as unknown as { Orim: OrimT; __rose?: boolean };
      void (w.Orim._rise(600000) as Promise<void>).then(() => (w.__rose = true));
    });
    await t.page.waitForTimeout(200);
    expect(await t.page.evaluate(() => (window as unknown as { __rose?: boolean }).__rose)).toBeUndefined();
    const err = await t.page.evaluate(() => ((window as unknown as { Orim: OrimT }).Orim._gridPng() as Promise<unknown>).then(() => "", (e) => String(e)));
    expect(err).toContain("no host");
    expect(await t.page.evaluate(() => (window as unknown as { __rose?: boolean }).__rose)).toBe(true);
    // The map was measured at full height: the same figures as after the Rise.
    expect(await call<Audit>(t, "_routeAudit")).toMatchObject({ aisle: 3.417, base: 0.75 });
    expect(await t.errs()).toEqual([]);
    await t.close();
  });
});

describe.skipIf(!hasRealFixture("hall-rooms.svg"))("the height map of a real plan", () => {
  it("walls in two blocks of rooms with a hall round them", async () => {
    const t = await openPage(app, { reply: SAVE });
    const b64 = readFileSync(realFixture("hall-rooms.svg")).toString("base64");
    await call(t, "openData", "hall-rooms.svg", b64);
    await ready(t);
    const size = await call<number[]>(t, "_gridPng");
    const audit = await call<Audit>(t, "_routeAudit");
    // The notched outer wall stands in the model (the clean-up leaves it): a line all round; each
    // room is a floor inside its own walls, so the grid is fine enough for the narrow rooms. The
    // entrances' names, printed just outside it, widen the plan by an open margin.
    expect(size).toEqual([234, 98, 0.446]);
    expect(audit).toEqual({ aisle: 2.475, base: 0, step: 2.25, r: 0.446, size: [100, 39.6], res: [] });
    const grid = await sentGrid(t);
    expect(census(grid)).toEqual({ blocked: 2907, line: 2149, raised: 13596, open: 4280 });
    // Each room's middle is its floor, as is the hall between the blocks.
    const cell = (x: number, y: number) => cellAt(grid, size, audit.size, x, y);
    expect([cell(-27.5, 6), cell(26.8, 6), cell(0, 0)]).toEqual(["raised", "raised", "raised"]);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });
});
