// Real plans and generated ones opened as a user opens them (default choices, first page first,
// then the page arrows): what stands and what lies flat, measured on the parts as placed.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { openPage, startApp, type App, type TestPage } from "./harness";
import { hasRealFixture, realFixture } from "../real-fixtures";
import { expoPlan, expoStrokedPdf } from "../fixtures/drawn-plans";

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

interface Standing {
  id: number;
  key: string;
  kind: string;
  home: string;
  page: number[];
  bb: number[];
  z0: number;
  z1: number;
  on: number | null;
}
type OrimT = { _standing(): Standing[]; openData(n: string, b: string): void; stats(): unknown };
const run = <T>(t: TestPage, f: (o: OrimT) => T) =>
  t.page.evaluate((src) => new Function("o", `return (${src})(o)`)((window as unknown as { Orim: OrimT }).Orim), f.toString()) as Promise<T>;

async function idle(t: TestPage) {
  await t.page.waitForFunction(() => !!(window as unknown as { Orim: OrimT }).Orim.stats() && document.getElementById("busy")!.hidden, undefined, { timeout: 90000 });
}

async function open(t: TestPage, name: string, bytes: Uint8Array | string) {
  const b64 = Buffer.from(bytes).toString("base64");
  await t.page.evaluate(([n, b]) => (window as unknown as { Orim: OrimT }).Orim.openData(n, b), [name, b64]);
  await t.page.waitForFunction((n) => document.getElementById("fileName")!.textContent === n, name, { timeout: 90000 });
  await idle(t);
}

async function toPage(t: TestPage, n: number, of: number) {
  const at = Number((await t.page.$eval("#pgLabel", (e) => e.textContent ?? "")).split(" ")[0]);
  for (let p = at + 1; p <= n; p++) {
    await t.page.click("#pgNext");
    await t.page.waitForFunction((want) => document.getElementById("pgLabel")!.textContent === want, `${p} / ${of}`, { timeout: 90000 });
    await idle(t);
  }
}

const height = (s: Standing) => s.z1 - s.z0;
const side = (s: Standing) => Math.min(s.bb[2] - s.bb[0], s.bb[3] - s.bb[1]);
/** Parts whose page box lies within `box` (page units, y down) grown by `e`. */
const inside = (all: Standing[], box: number[], e = 1) =>
  all.filter((s) => s.page[0] >= box[0] - e && s.page[1] >= box[1] - e && s.page[2] <= box[2] + e && s.page[3] <= box[3] + e);
const sameBox = (s: Standing, box: readonly number[], e: number) => s.page.every((v, i) => Math.abs(v - box[i]) <= e);

describe.skipIf(!hasRealFixture("venue-brochure.pdf"))("the brochure's plans", () => {
  it("keep the room names drawn as letter shapes flat like text, and the page's side panel flat", async () => {
    const t = await openPage(app, { size: { width: 1000, height: 700 } });
    await open(t, "venue-brochure.pdf", readFileSync(realFixture("venue-brochure.pdf")));

    // The location page: its side panel against the page's left edge, in three plain boxes.
    await toPage(t, 2, 11);
    const loc = await run(t, (o) => o._standing());
    const panels = loc.filter((s) => s.kind !== "bg" && s.page[0] <= 1 && s.page[2] - s.page[0] > 150);
    expect(panels.map((s) => s.kind)).toEqual(["area", "area", "area"]);
    const tallest = Math.max(...loc.map(height));
    for (const s of panels) expect(height(s)).toBeLessThan(0.15 * tallest);
    // its words rest on it
    const words = inside(loc, [0, 0, 186, 624]).filter((s) => s.kind === "text");
    expect(words.length).toBeGreaterThan(100);
    const ids = new Set(panels.map((s) => s.id));
    expect(words.filter((s) => s.on !== null && ids.has(s.on)).length).toBeGreaterThan(0.9 * words.length);

    // The floor plan page.
    await toPage(t, 4, 11);
    const all = await run(t, (o) => o._standing());
    const key = inside(all, [698, 137, 715, 148]).filter((s) => s.kind === "text");
    expect(key.length).toBeGreaterThanOrEqual(3);
    const flat = height(key[0]);
    // Each word's box on the page: "Princes" and "Hall" stand either side of a partition.
    const names: Array<[string, number[], number]> = [
      ["Queens Hall", [426, 325, 492, 336], 10],
      ["Earls Room", [203, 263, 234, 286], 9],
      ["Princes", [197, 339, 235, 349], 7],
      ["Hall", [209, 357, 228, 367], 4],
      ["Dukes Room", [203, 411, 237, 434], 9],
    ];
    for (const [name, box, letters] of names) {
      const parts = inside(all, box);
      expect({ name, n: parts.length >= letters }).toEqual({ name, n: true });
      expect({ name, kinds: [...new Set(parts.map((s) => s.kind))] }).toEqual({ name, kinds: ["text"] });
      // as thin as the page's real text, lying on the floor under them
      for (const s of parts) expect(height(s)).toBeCloseTo(flat, 3);
      const floors = new Set(all.filter((s) => s.kind === "area").map((s) => s.id));
      expect({ name, onFloor: parts.every((s) => s.on !== null && floors.has(s.on)) }).toEqual({ name, onFloor: true });
    }
    // The circled markers and the key's symbols stand lower than they are wide, and far below the walls.
    const walls = all.filter((s) => s.key.startsWith("l|#2f0e26|5.75"));
    expect(walls.length).toBeGreaterThan(0);
    const wallTop = Math.min(...walls.map((s) => s.z1));
    const small = all.filter((s) => s.kind !== "line" && s.kind !== "text" && Math.max(s.page[2] - s.page[0], s.page[3] - s.page[1]) < 9);
    const compact = small.filter((s) => side(s) > 0.5 * Math.max(s.bb[2] - s.bb[0], s.bb[3] - s.bb[1]));
    expect(compact.length).toBeGreaterThan(30);
    for (const s of compact) {
      if (s.key.startsWith("f|#2f0e26")) continue; // the walls' own ends at the doors
      expect(height(s)).toBeLessThanOrEqual(Math.max(side(s), 0.2 * wallTop));
      expect(s.z1).toBeLessThan(0.3 * wallTop);
    }
    expect(await t.errs()).toEqual([]);
    await t.close();
  }, 240000);
});

describe("a generated exhibition plan, each stand's outline stroked as a path of its own", () => {
  it("stands every stand on the floor, no taller than it is wide, with no block from its outline", async () => {
    const plan = expoPlan();
    const t = await openPage(app);
    await open(t, "expo.pdf", expoStrokedPdf());
    const all = await run(t, (o) => o._standing());
    const labels = all.filter((s) => s.kind === "text");
    for (const { num, box } of plan.stands) {
      const own = all.filter((s) => s.kind !== "text" && sameBox(s, box, 1.5));
      // the stand alone (a coloured area, or a plain shape in grey-blue): no block, zone or line
      // made from its outline
      expect({ num, n: own.length, kind: own[0]?.kind === "block" || own[0]?.kind === "fill" }).toEqual({ num, n: 1, kind: true });
      const stand = own[0];
      expect(stand.z0).toBe(0);
      expect(height(stand)).toBeLessThanOrEqual(side(stand));
      // its number rests on it
      const digits = inside(labels, box, 0);
      expect({ num, on: digits.length > 0 && digits.every((s) => s.on === stand.id) }).toEqual({ num, on: true });
    }
    expect(all.some((s) => s.key.startsWith("b|"))).toBe(false);
    expect(await t.errs()).toEqual([]);
    await t.close();
  }, 120000);
});

describe.skipIf(!hasRealFixture("museum-basemap.svg"))("the museum's base map", () => {
  it("stands its walls higher than the room floors they enclose", async () => {
    const t = await openPage(app);
    await open(t, "museum-basemap.svg", readFileSync(realFixture("museum-basemap.svg")));
    const all = await run(t, (o) => o._standing());
    const walls = all.filter((s) => s.kind === "line");
    const floors = all.filter((s) => s.kind === "area");
    // 21 rooms, each outlined by its own black wall (four tiny outlined squares are no rooms)
    expect([walls.length, floors.length]).toEqual([21, 21]);
    const lowestWall = Math.min(...walls.map((s) => s.z1));
    expect(lowestWall).toBeGreaterThan(2 * Math.max(...floors.map((s) => s.z1)));
    // the patches that open the doorways stand lower than the walls too
    for (const s of all.filter((s) => s.kind === "fill")) expect(s.z1).toBeLessThan(lowestWall);
    // every room's floor lies inside walls on all four sides
    for (const f of floors) {
      const around = walls.filter((w) => w.bb[0] <= f.bb[0] + 0.5 && w.bb[1] <= f.bb[1] + 0.5 && w.bb[2] >= f.bb[2] - 0.5 && w.bb[3] >= f.bb[3] - 0.5);
      expect(around.length).toBeGreaterThan(0);
    }
    expect(await t.errs()).toEqual([]);
    await t.close();
  }, 120000);
});
