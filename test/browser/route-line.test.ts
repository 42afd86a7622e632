import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call, openPage, startApp, type App, type TestPage } from "./harness";

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

type RouteRec = { on: boolean; focus: string; lit: number; shown: boolean; visible: boolean; meshes: number; tris: number[]; hops: number; walk: boolean };
type PdfRec = { parts: Array<{ color: string; alpha: number; tris: number }>; runs: number[][][] };

// Four booths on an open page, page units.
const BOOTHS = [[20, 20, 50, 40], [100, 20, 130, 40], [180, 20, 210, 40], [100, 80, 130, 100]];
const PLAN =
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 120">` +
  BOOTHS.map(([x0, y0, x1, y1]) => `<rect x="${x0}" y="${y0}" width="${x1 - x0}" height="${y1 - y0}" fill="#2f62d6"/>`).join("") +
  "</svg>";
const stopsOf = (n: number) => BOOTHS.slice(0, n).map((box, i) => ({ name: "Booth " + (i + 1), box }));

const host = (prefs: Record<string, unknown> = {}) => ({
  platform: "mac",
  size: { width: 900, height: 600 },
  reply: `
    const w = window;
    w.__prefs = w.__prefs || ${JSON.stringify(prefs)};
    if (msg.action === "prefs" && msg.op === "get") return JSON.parse(JSON.stringify(w.__prefs));
    if (msg.action === "prefs" && msg.op === "set") { if (msg.value === null) delete w.__prefs[msg.key]; else w.__prefs[msg.key] = msg.value; }
    return null;`,
});

async function idle(t: TestPage) {
  await t.page.waitForFunction(() => !!(window as unknown as { Orim: { stats(): unknown } }).Orim.stats() && document.getElementById("busy")!.hidden, undefined, { timeout: 60000 });
}

async function open(t: TestPage, name = "booths.svg", text = PLAN) {
  await call(t, "openData", name, Buffer.from(text).toString("base64"));
  await t.page.waitForFunction(() => document.getElementById("fileName")!.textContent !== "", undefined, { timeout: 60000 });
  await idle(t);
}

const walk = <T>(t: TestPage, op: string, ...a: unknown[]) =>
  t.page.evaluate(([o, args]) => (window as unknown as { Orim: { _walk: Record<string, (...x: unknown[]) => unknown> } }).Orim._walk[o as string](...(args as unknown[])), [op, a] as const) as Promise<T>;
const route = (t: TestPage) => call<RouteRec>(t, "_route");
const routePdf = (t: TestPage) => call<PdfRec>(t, "_routePdf");

/** Waits for the planned route: the hops once they are there. */
async function hopsOf(t: TestPage): Promise<number[][][]> {
  await t.page.waitForFunction(() => !!(window as unknown as { Orim: { _routeHops(): unknown } }).Orim._routeHops(), undefined, { timeout: 30000, polling: 100 });
  return call<number[][][]>(t, "_routeHops");
}

/** The lowest of these heights at which a point of the model at (x, y) is in sight from the view. */
async function flipAt(t: TestPage, x: number, y: number, zs: number[]): Promise<number> {
  const seen = await call<boolean[]>(t, "_seen", zs.map((z) => [x, y, z]), 0);
  return zs[seen.indexOf(true)];
}
const steps = (a: number, b: number, d: number) => Array.from({ length: Math.round((b - a) / d) + 1 }, (_, i) => +(a + i * d).toFixed(4));

describe("the route line", () => {
  it("joins the stops down the aisles, hides during the Rise, takes the layer's opacity and goes with the Route layer", async () => {
    const t = await openPage(app, host());
    await open(t);
    await walk(t, "setStops", stopsOf(3));
    const hops = await hopsOf(t);
    expect(hops).toHaveLength(2);
    // Right-angled, at one height just above the floor.
    for (const hop of hops) {
      expect(hop.slice(1).every((p, k) => p[0] === hop[k][0] || p[1] === hop[k][1])).toBe(true);
      expect(new Set(hop.map((p) => p[2])).size).toBe(1);
    }
    expect(hops[1][0]).toEqual(hops[0][hops[0].length - 1]);
    const r = await route(t);
    expect(r).toMatchObject({ on: true, focus: "off", shown: true, visible: true, meshes: 2, hops: 2, walk: false });
    expect(r.tris[0]).toBe(r.tris[1]);
    const pdf = await routePdf(t);
    // The hops meet end to end: one run; the edge and the line each carry the arrows.
    expect(pdf.runs).toHaveLength(1);
    expect(pdf.parts.map((p) => [p.color, p.alpha])).toEqual([["#ffffff", 1], ["#e3242b", 1]]);
    expect(pdf.parts[0].tris).toBe(pdf.parts[1].tris);

    // The Route row's opacity slider in the Layers panel.
    await call(t, "_panel", "layers");
    await t.page.$eval('.layer-row[data-layer="route"] input[type="range"]', (el) => {
      const sl = el as HTMLInputElement;
      sl.value = "40";
      sl.dispatchEvent(new Event("input"));
    });
    expect((await routePdf(t)).parts.map((p) => p.alpha)).toEqual([0.4, 0.4]);

    // Held in the middle of the Rise the line is away; at its end it is back on the same plan.
    await call(t, "_riseAt", 0.5);
    expect((await route(t)).visible).toBe(false);
    await call(t, "_riseAt", 1);
    expect(await route(t)).toMatchObject({ visible: true, meshes: 2 });
    expect(await call(t, "_routeHops")).toEqual(hops);

    await call(t, "_layer", "route");
    expect(await route(t)).toMatchObject({ on: false, shown: false, visible: false, meshes: 0, hops: 0 });
    expect(await routePdf(t)).toEqual({ parts: [], runs: [] });
    expect(await call(t, "_routeHops")).toBeNull();
    await call(t, "_layer", "route");
    expect(await route(t)).toMatchObject({ on: true, meshes: 2 });
    expect(await t.errs()).toEqual([]);
    await t.close();
  }, 120000);

  it("with one stop draws no line and Highlight lights its part; with none it says so and stays on", async () => {
    const t = await openPage(app, host());
    await open(t);
    await call(t, "_panel", "tour");
    await t.page.click('#tourFocus [data-v="stops"]');
    expect(await t.page.$eval("#toast", (e) => e.textContent)).toContain("Add some stops first - they light up, the rest dims");
    expect(await route(t)).toMatchObject({ focus: "stops", lit: 0 });
    expect(await t.page.$$eval("#tourFocus .on", (b) => b.map((e) => e.getAttribute("data-v")))).toEqual(["stops"]);
    await walk(t, "setStops", stopsOf(1));
    expect(await route(t)).toMatchObject({ focus: "stops", lit: 1, shown: false, meshes: 0, hops: 0 });
    expect(await call(t, "_routeHops")).toBeNull();
    await t.page.click('#tourFocus [data-v="off"]');
    expect(await route(t)).toMatchObject({ focus: "off", lit: 0 });
    expect(await t.errs()).toEqual([]);
    await t.close();
  }, 120000);

  it("tells points in sight from hidden ones by the model's distances, from above and in perspective", async () => {
    const t = await openPage(app, host());
    await open(t);
    // On the model's final heights, not partway up the Rise.
    await call(t, "_riseAt", 1);
    const zs = steps(-2, 12, 0.05);
    // Over open ground (between the booths) and over the middle of the first booth.
    const boothMid: [number, number] = [-100 / 190 * 80, 100 / 190 * 30];
    // Open ground far from every booth, left of the bottom one.
    const lawn: [number, number] = [-40, -15];
    const ground = await flipAt(t, ...lawn, zs);
    const booth = await flipAt(t, ...boothMid, zs);
    expect(booth - ground).toBeGreaterThan(0.5);
    // The same planes from a camera tilted in perspective, at another distance; the farthest of the
    // five samples lets a point a little under a tilted surface through.
    await call(t, "_view", -20, 0, 10, 40, 60);
    expect(Math.abs((await flipAt(t, ...lawn, zs)) - ground)).toBeLessThanOrEqual(0.6);
    expect(Math.abs((await flipAt(t, ...boothMid, zs)) - booth)).toBeLessThanOrEqual(0.6);
    // A tolerance lets a point that far under the surface through.
    const under = [[...lawn, ground - 0.5]];
    expect([await call(t, "_seen", under, 0), await call(t, "_seen", under, 0.6)]).toEqual([[false], [true]]);
    expect(await t.errs()).toEqual([]);
    await t.close();
  }, 120000);

  it("lets the Rise play whole when the page opens with stored stops, and draws the line after it", async () => {
    const key = `tour|booths.svg|s${PLAN.length}|1`;
    const t = await openPage(app, host({ [key]: stopsOf(2) }));
    // Every frame takes down when the model first stands in the view (the Rise starts then) and when the line first shows.
    await t.page.evaluate(() => {
      const w = window as unknown as { Orim: { _segs(): unknown[]; _route(): { visible: boolean } }; __rt: { model: number; line: number } };
      w.__rt = { model: 0, line: 0 };
      const look = () => {
        const now = performance.now();
        if (!w.__rt.model && w.Orim._segs().length) w.__rt.model = now;
        if (w.__rt.model && !w.__rt.line && w.Orim._route().visible) w.__rt.line = now;
        if (!w.__rt.line) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await call(t, "openData", "booths.svg", Buffer.from(PLAN).toString("base64"));
    await t.page.waitForFunction(() => (window as unknown as { __rt: { line: number } }).__rt.line > 0, undefined, { timeout: 60000 });
    const rt = await t.page.evaluate(() => (window as unknown as { __rt: { model: number; line: number } }).__rt);
    // The Rise takes 1.5 s and the plan waits 350 ms after it: a plan made meanwhile would end it early.
    expect(rt.line - rt.model).toBeGreaterThan(1500 + 350);
    expect((await route(t)).meshes).toBe(2);
    expect(await t.errs()).toEqual([]);
    await t.close();
  }, 120000);
});
