/*
 * These tests export a drawing from the running app as a single tour page, read the saved file
 * back and open it in an offline tab. `open` loads a drawing, `tourOf` drives the Export menu and
 * splits the saved page into its meta record and inflated geometry, and `openTourFile` then shows
 * the same text to a browser. The app server is shared between the tests, while the pages are
 * opened by the tests themselves. Failures are covered too: a script that cannot be read, a
 * cancelled save, a plan that fails and a picture atlas that cannot be encoded.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { unzlibSync } from "fflate";
import { call, openPage, startApp, type App, type TestPage } from "./harness";
import { openTourFile, SHIPPED, tourReady, tourStats } from "./tour-harness";
import { hasRealFixture, realFixture } from "../real-fixtures";
import { bigPlanPdf } from "../fixtures/big-plan";

let app: App;
beforeAll(async () => {
  app = await startApp();
});
// The optional call matters when `startApp` has thrown: `app` is then still undefined, and a
// second error here would sit on top of the real one.
afterAll(async () => {
  await app?.close();
});

type OrimT = Record<string, unknown> & { openData(n: string, b: string): void; _walk: { setStops(l: unknown[]): string[]; failNextPlan(m: string): void } };
/**
 * The function travels as source text and is rebuilt inside the page, so it must not use variables
 * of the test around it. Whatever it needs goes in through `a`, which has to survive being sent to
 * the browser. A promise it returns is awaited by `evaluate`, hence the `Awaited` result type.
 */
const run = <T>(t: TestPage, f: (o: OrimT, a: unknown) => T, a?: unknown) =>
  t.page.evaluate(([src, arg]) => new Function("o", "a", `return (${src})(o, a)`)((window as unknown as { Orim: OrimT }).Orim, arg), [f.toString(), a] as const) as Promise<Awaited<T>>;

/**
 * `reply` is the source of a function body that sees the message as `msg`. A reading of the
 * preferences gets an empty record and a save gets `save`, by default a made-up path. Passing
 * `return null;` instead plays a user who cancels the save dialog.
 */
const host = (save = `return "/Users/a/" + msg.name;`) => ({
  platform: "mac",
  size: { width: 720, height: 480 },
  reply: `if (msg.action === "prefs" && msg.op === "get") return {}; if (msg.action === "save") { ${save} } return null;`,
});

/**
 * Both conditions must hold in the same poll: a hidden busy box alone does not show that `stats()`
 * has anything to give yet.
 */
async function idle(t: TestPage): Promise<void> {
  await t.page.waitForFunction(() => !!(window as unknown as { Orim: { stats(): unknown } }).Orim.stats() && document.getElementById("busy")!.hidden, undefined, { timeout: 60000 });
}

/**
 * `noClean` has to be set before `openData`, which starts the loading. The bytes go as base64
 * because they pass through `run` as an argument. The Rise is put at its end, 1, only after the
 * loading has finished, so a test starts from full heights and moves the Rise itself if it wants a
 * moment in between.
 */
async function open(t: TestPage, name: string, bytes: Buffer): Promise<void> {
  await run(t, (o) => (o.noClean = true));
  await run(t, (o, a) => o.openData((a as string[])[0], (a as string[])[1]), [name, bytes.toString("base64")]);
  await idle(t);
  await call(t, "_riseAt", 1);
}

/**
 * The list holds the save messages seen so far on this page and is not emptied by reading. A
 * cancelled save is in it as well, since the message is recorded whatever the host answers.
 */
const saves = async (t: TestPage) => (await t.messages()).filter((m) => m.action === "save") as Array<{ name: string; b64: string }>;

/** Chooses an export in the Export menu and waits until it has ended. */
async function exportKey(t: TestPage, key: string): Promise<void> {
  await t.page.click("#btnExport");
  await t.page.click(`#exportMenu [data-x="${key}"]`);
  // A failed export closes the busy box too, so coming back from here does not mean success. The
  // caller has to look at the toast or at the saves.
  await t.page.waitForFunction(() => document.getElementById("busy")!.hidden, undefined, { timeout: 120000 });
}

/** Exports a tour page and reads it back: its text, its meta record, its inflated geometry. */
async function tourOf(t: TestPage, key = "tour") {
  // The count taken before the export is also the index of the new save: with two saves already
  // listed, the wait below is for a third, and that one is read at index 2.
  const before = (await saves(t)).length;
  await exportKey(t, key);
  // The closed busy box is not taken as proof that the message has reached the host, so its
  // arrival is awaited separately. An export that fails runs into this time limit.
  await t.page.waitForFunction((n) => (window as unknown as { __hostMsgs: Array<{ action: string }> }).__hostMsgs.filter((m) => m.action === "save").length > n, before, { timeout: 60000 });
  const s = (await saves(t))[before];
  const html = Buffer.from(s.b64, "base64").toString("utf8");
  // The inlined scripts hold line feeds of their own: the blocks are found by their elements.
  const metaText = /\n<script id="orim-tour" type="application\/json">([^<]*)<\/script>\n/.exec(html)![1];
  // The class admits base64 characters only, so the match cannot run past the end of its element.
  // The meta pattern stops at the first "<" in the same way, which means the JSON must not hold a
  // bare one. A block that does not match makes the lookup throw.
  const geoText = /\n<script id="orim-geo" type="application\/octet-stream">([A-Za-z0-9+/=]*)<\/script>\n/.exec(html)![1];
  const meta = JSON.parse(metaText) as Record<string, unknown>;
  // The offsets in `meta.bin` count from the start of these inflated bytes, not from the
  // compressed block in the page.
  const raw = unzlibSync(Buffer.from(geoText, "base64"));
  return { name: s.name, html, meta, raw, geoText };
}

// A hall of six stands in two rows with aisles between them.
const PLAN = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 120" width="200" height="120">
<rect x="0" y="0" width="200" height="120" fill="#ffffff"/>
<rect x="6" y="6" width="188" height="108" fill="#eeeae2"/>
<rect x="16" y="16" width="24" height="36" fill="#2f62d6"/><rect x="48" y="16" width="24" height="36" fill="#2f62d6"/>
<rect x="80" y="16" width="24" height="36" fill="#2f62d6"/><rect x="16" y="68" width="24" height="36" fill="#2f62d6"/>
<rect x="48" y="68" width="24" height="36" fill="#2f62d6"/><rect x="80" y="68" width="24" height="36" fill="#2f62d6"/>
<rect x="130" y="30" width="40" height="60" fill="#c0392b"/>
</svg>`;

// Seven stops: the fourth is an old saved view with no ground point (no place, no pin), the sixth
// lies far off the drawing (no floor beside it, but a pin).
const STOPS = [
  { name: "West", box: [16, 16, 40, 52] },
  { name: "Middle", box: [48, 16, 72, 52] },
  { name: "East", box: [80, 16, 104, 52] },
  { name: "Old view", view: { rx: -55, ry: 0, rz: 0, persp: 25, half: 30, panX: 0, panY: 0 } },
  { name: "South west", box: [16, 68, 40, 104] },
  { name: "Far away", box: [2000, 2000, 2010, 2010] },
  { name: "Red", box: [130, 30, 170, 90] },
];

/**
 * The tests compare `Object.keys` with this list as an array, so the order counts as well as the
 * names. Keys that depend on the tour, such as `walk` and `route`, come after these.
 */
const KEYS = ["v", "title", "made", "bg", "finish", "light", "view", "shadows", "base", "lang", "top", "q", "secs", "groups", "bin", "stops"];

/**
 * The byte where the geometry should stop, taken from whichever block is last. Without pictures
 * that is the outline points, two 16-bit numbers or 4 bytes a point: `xy` at 100 with 50 points
 * ends at 300. With pictures it is the `uv` block at 28 bytes a picture.
 */
function binEnd(bin: Record<string, number>): number {
  return bin.nPic ? bin.uv + 28 * bin.nPic : bin.xy + 4 * bin.N;
}

/** Every number inside, at any depth. */
const numbers = (v: unknown): number[] => (typeof v === "number" ? [v] : Array.isArray(v) ? v.flatMap(numbers) : v && typeof v === "object" ? Object.values(v).flatMap(numbers) : []);

describe("the tour page export", () => {
  it.skipIf(!hasRealFixture("hall-rooms.svg"))("writes a real drawing's page that opens offline from its file, its blocks parsing there", { timeout: 300000 }, async () => {
    const t = await openPage(app, host());
    await open(t, "hall-rooms.svg", readFileSync(realFixture("hall-rooms.svg")));
    const p = await tourOf(t);
    expect(p.name).toBe("hall-rooms 3D tour.html");
    expect(p.html.startsWith('<!doctype html>\n<html lang="en"><head><meta charset="utf-8"><title>hall-rooms — 3D tour</title></head><body>\n')).toBe(true);
    // No stops were set in this test, so `walk`, `route`, `marks` and `legend` are all absent.
    expect(Object.keys(p.meta)).toEqual([...KEYS, "style", "order"]);
    const bin = p.meta.bin as Record<string, number>;
    const groups = p.meta.groups as Array<{ n: number }>;
    expect(bin.P).toBeGreaterThan(20);
    // The counts of the groups have to add up to the number of prisms, so none is left out of a
    // group or counted twice without the sum showing it.
    expect(groups.reduce((s, g) => s + g.n, 0)).toBe(bin.P);
    expect(p.raw.length).toBe(binEnd(bin));
    // Every outline fits the 16-bit range, and one coordinate reaches it.
    const xy = new Int16Array(p.raw.buffer, p.raw.byteOffset + bin.xy, 2 * bin.N);
    // An `Int16Array` holds up to 32767, so 32000 stays inside it with a little to spare. Asking
    // for exactly 32000 also shows that the scale is fitted to the drawing and that the range is
    // not left half used.
    expect(Math.max(...Array.from(xy, Math.abs))).toBe(32000);
    // The scripts are the shipped ones, made safe.
    const shipped = SHIPPED.map((f) => readFileSync(f, "utf8"));
    // The order in the page matters because inline scripts run where they stand. The three
    // libraries come before the data blocks and the viewer comes last, when the libraries have run
    // and both blocks are already in the document.
    expect(p.html).toContain(`<body>\n<script>${shipped[0]}</script>\n<script>${shipped[1]}</script>\n<script>${shipped[2]}</script>\n<script id="orim-tour"`);
    expect(p.html.endsWith(`</script>\n<script>${shipped[3]}</script>\n</body></html>\n`)).toBe(true);
    expect(await t.errs()).toEqual([]);
    await t.close();

    const tab = await openTourFile(app.browser, p.html);
    try {
      expect(await tourReady(tab.page)).toBe(true);
      expect((await tourStats(tab.page)).prisms).toBe(bin.P);
      // The blocks are read again with the browser's own `JSON.parse` and `atob`, which throw on
      // malformed input. The patterns in `tourOf` only show that the text can be found from Node.
      const blocks = await tab.page.evaluate(() => {
        const meta = JSON.parse(document.getElementById("orim-tour")!.textContent!) as { bin: unknown; title: string };
        const geo = atob(document.getElementById("orim-geo")!.textContent!).length;
        return { bin: meta.bin, title: meta.title, geo };
      });
      expect(blocks).toMatchObject({ bin, title: "hall-rooms" });
      expect(blocks.geo).toBeGreaterThan(0);
      // One entry, the page's own address, means that it asked for nothing else: a font, script or
      // picture loaded from outside would be listed even though the context is offline.
      expect(tab.requests).toEqual([tab.url]);
      expect(await tab.errs()).toEqual([]);
    } finally {
      // Closing in `finally` also removes the temporary folder when an expectation above has
      // failed.
      await tab.close();
    }
  });

  it("holds the finished heights during the Rise, and no route", { timeout: 200000 }, async () => {
    const t = await openPage(app, host());
    await open(t, "plan.svg", Buffer.from(PLAN));
    await run(t, (o, s) => o._walk.setStops(s as unknown[]), STOPS.slice(0, 3));
    // The route is planned after the stops are set. Without this wait the first export could be
    // written before there is a route, and the comparison below would have nothing to lose.
    await t.page.waitForFunction(() => (window as unknown as { Orim: { _route(): { shown: boolean; hops: number } } }).Orim._route().hops > 0, undefined, { timeout: 120000 });
    const done = await tourOf(t);
    expect(done.meta).toHaveProperty("route");
    await call(t, "_riseAt", 0.2);
    const rising = await tourOf(t);
    // At 0.2 the blocks on screen stand at part of their height. Equal text means that the export
    // took the finished heights, since a single different height would change the packed bytes.
    expect(rising.geoText).toBe(done.geoText);
    expect(rising.meta.top).toBe(done.meta.top);
    expect(rising.meta).not.toHaveProperty("route");
    await call(t, "_riseAt", 1);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("plans the walking data with the busy box counting, and the classic page carries none", { timeout: 400000 }, async () => {
    const t = await openPage(app, host());
    await open(t, "plan.svg", Buffer.from(PLAN));
    // The seven names come back in order, so the stop without a box and the one far off the
    // drawing are both kept in the tour.
    expect(await run(t, (o, s) => o._walk.setStops(s as unknown[]), STOPS)).toEqual(STOPS.map((s) => s.name));
    await run(t, (o) => (o as unknown as { _panel(k: string): void })._panel("tour"));
    await t.page.click('#tourStyle [data-v="walk"]');
    await t.page.evaluate(() => {
      const w = window as unknown as { __busyTexts: string[] };
      w.__busyTexts = [];
      const el = document.getElementById("busyText")!;
      new MutationObserver(() => w.__busyTexts.push(el.textContent ?? "")).observe(el, { childList: true, characterData: true, subtree: true });
    });
    // The route line planned and up, its layer at half opacity, and the legend card moved.
    await t.page.waitForFunction(() => {
      const r = (window as unknown as { Orim: { _route(): { shown: boolean; hops: number } } }).Orim._route();
      return r.shown && r.hops > 0;
    }, undefined, { timeout: 120000 });
    // The opacity and the place of the legend are changed before the export, so that the meta
    // record has to carry these values and not the ones the app starts with.
    await call(t, "_alpha", "route", 0.5);
    await call(t, "_legendTo", 0.1, 0.25);
    const hops = await call<number[][][]>(t, "_routeHops");
    const cur = await tourOf(t);
    const texts = await t.page.evaluate(() => (window as unknown as { __busyTexts: string[] }).__busyTexts);
    // The busy text is recorded by the observer because a short-lived count could slip between two
    // polls. The total is 7, so the stops that end up without a path are counted too.
    expect(texts).toContain("Planning the walking routes… 3 / 7");
    expect(texts).toContain("Planning the walking routes… 6 / 7");
    expect(Object.keys(cur.meta)).toEqual([...KEYS, "walk", "style", "route", "marks", "order", "legend"]);
    expect(cur.meta.style).toBe("walk");
    // Rounds as the page does, to thousandths: 1.23456 becomes 1.235. The app's own hops are
    // unrounded and would not compare equal otherwise.
    const r3 = (v: number) => Math.round(v * 1000) / 1000;
    expect(cur.meta.route).toMatchObject({ hops: hops.map((h) => h.map((p) => p.map(r3))), color: "#e3242b", edge: "#ffffff", a: 0.5 });
    expect(cur.meta.marks).toEqual({ style: "circle", color: "#e3242b", a: 1 });
    const legend = cur.meta.legend as { at: number[]; a: number; route: boolean };
    // The place is compared to the nearest hundredth, which leaves room for small shifts when the
    // card is laid out in pixels.
    expect(legend.at.map((v) => Math.round(v * 100) / 100)).toEqual([0.1, 0.25]);
    expect(legend.a).toBe(1);
    expect(typeof legend.route).toBe("boolean");
    const walk = cur.meta.walk as Record<string, number>;
    expect(Object.keys(walk)).toEqual(["eye", "fov", "speed", "aisle"]);
    expect(walk.fov).toBe(68);
    const stops = cur.meta.stops as Array<Record<string, unknown> & { walk: { spot: number[]; yaw: number; pitch: number; path: number[][] | null } }>;
    // The stops have the same keys in the same order, whatever they lack: a missing pin or path is
    // written as null and not left out.
    expect(stops.map((s) => Object.keys(s))).toEqual(STOPS.map(() => ["name", "ar", "view", "box", "pin", "walk"]));
    expect(stops[3].pin).toBeNull();
    expect(stops[3].walk).toEqual({ spot: [0, 0, 0], yaw: 0, pitch: 0, path: null });
    // A path belongs to the stop it leads to. The fifth stop has none because the stop before it
    // has no place to walk from, and the first has none because nothing comes before it. The
    // second has one, from West.
    expect(stops[4].walk.path).toBeNull();
    expect(stops[0].walk.path).toBeNull();
    expect(stops[1].walk.path!.length).toBeGreaterThan(1);
    // The stop far off the drawing stands at its pin, yaw 0, looking a little down.
    const far = stops[5];
    expect([far.walk.spot[0], far.walk.spot[1], far.walk.yaw, far.walk.pitch]).toEqual([(far.pin as number[])[0], (far.pin as number[])[1], 0, -0.06].map((v) => Math.round(v * 1000) / 1000));
    // A value passes when it is a whole number of thousandths, apart from floating-point noise:
    // 1.235 gives 1235, while 1.2345 gives about 1234.5, half a unit off, and fails.
    for (const v of numbers([walk, stops.map((s) => s.walk)])) expect(Math.abs(v * 1000 - Math.round(v * 1000))).toBeLessThan(1e-6);

    // The classic page: the same meta and geometry without any walk, no planning, the classic viewer.
    await t.page.evaluate(() => ((window as unknown as { __busyTexts: string[] }).__busyTexts = []));
    const classic = await tourOf(t, "tourclassic");
    expect(classic.name).toBe("plan 3D tour (classic).html");
    // The observer looks up `__busyTexts` on the window at the time of each change, so putting a
    // new array there was enough to begin a fresh list for this export.
    const texts2 = await t.page.evaluate(() => (window as unknown as { __busyTexts: string[] }).__busyTexts);
    expect(texts2.filter((x) => x.startsWith("Planning"))).toEqual([]);
    // Takes out what may differ between the two pages, `made` and the walking data of the tour and
    // of its stops. The rest has to be equal. `toEqual` does not look at key order, so the order
    // is checked separately.
    const strip = (m: Record<string, unknown>) => {
      const { made: _m, walk: _w, ...rest } = m;
      return { ...rest, stops: (rest.stops as Array<Record<string, unknown>>).map(({ walk: _x, ...s }) => s) };
    };
    expect(strip(classic.meta)).toEqual(strip(cur.meta));
    expect(Object.keys(classic.meta)).toEqual([...KEYS, "style", "route", "marks", "order", "legend"]);
    expect(classic.geoText).toBe(cur.geoText);
    expect(classic.html.endsWith(`</script>\n<script>${readFileSync(SHIPPED[4], "utf8")}</script>\n</body></html>\n`)).toBe(true);

    // The classic viewer opens its page offline without an error.
    const tab = await openTourFile(app.browser, classic.html);
    try {
      expect(await tourReady(tab.page)).toBe(true);
      expect(tab.requests).toEqual([tab.url]);
      expect(await tab.errs()).toEqual([]);
    } finally {
      await tab.close();
    }

    // The walking page walks from stop 1 to stop 2 along the app's planned path, never fading.
    const walkTab = await openTourFile(app.browser, cur.html);
    try {
      expect(await tourReady(walkTab.page)).toBe(true);
      // The tour is first taken to stop 1 and the move awaited, so that the next `go` covers
      // exactly the pair that has a planned path.
      expect(await walkTab.page.evaluate(() => window.OrimTour!.go(0))).toBe(true);
      const seen = await walkTab.page.evaluate(async () => {
        const T = window.OrimTour!;
        let fade = false;
        let walking = false;
        // The state is sampled every 10 ms while `go(1)` is under way. Both flags latch: one
        // sighting of a fade is enough to fail the test, and one of walking is enough to pass.
        const id = setInterval(() => {
          const f = T.stats().fp;
          fade ||= f.fading;
          walking ||= f.walking;
        }, 10);
        const ok = await T.go(1);
        clearInterval(id);
        return { ok, fade, walking, cur: T.stats().fp.cur, mode: T.stats().fp.mode };
      });
      expect(seen).toEqual({ ok: true, fade: false, walking: true, cur: 1, mode: "fp" });
      expect(walkTab.requests).toEqual([walkTab.url]);
      expect(await walkTab.errs()).toEqual([]);
    } finally {
      await walkTab.close();
    }

    // A failed plan is logged and leaves the page without walking data, its style still "walk".
    await run(t, (o) => o._walk.failNextPlan("the map went away"));
    const failed = await tourOf(t);
    expect(failed.meta).not.toHaveProperty("walk");
    expect((failed.meta.stops as Array<Record<string, unknown>>).some((s) => "walk" in s)).toBe(false);
    expect(failed.meta.style).toBe("walk");
    // The list holds this one entry only, so the exports earlier in this test logged no error
    // either.
    expect(await t.errs()).toEqual(["walk routes: the map went away"]);
    await t.close();
  });

  it("fails the export when a script cannot be read, and a cancelled save loses nothing", { timeout: 200000 }, async () => {
    const t = await openPage(app, host(`return null;`));
    await open(t, "plan.svg", Buffer.from(PLAN));
    await run(t, (o, s) => o._walk.setStops(s as unknown[]), STOPS.slice(0, 2));
    // Only this script is blocked, so the message has to name the file that failed. The pattern
    // begins with wildcards because the server's address is not fixed here.
    await t.page.route("**/tour/viewer.js", (r) => r.abort());
    await exportKey(t, "tour");
    const why = "cannot read the tour page's script viewer.js";
    expect(await t.page.$eval("#toast", (e) => e.textContent)).toBe("Export failed: " + why);
    expect(await saves(t)).toEqual([]);
    expect(await t.errs()).toEqual(["export: " + why]);
    await t.page.unroute("**/tour/viewer.js");

    // The host's save dialog is cancelled: no toast, the tour as it was, and the next export saves.
    await t.page.evaluate(() => {
      // Emptying the array in place keeps the same array object on the window. The toast is hidden
      // because its old "Export failed" text stays in the element and would otherwise be read as
      // the result of the next export.
      window.__errs.length = 0;
      document.getElementById("toast")!.hidden = true;
    });
    await exportKey(t, "tour");
    // Waiting for the message proves that this export got as far as the save dialog, so the
    // missing toast below is the answer to a cancel and not to an export that stopped early.
    await t.page.waitForFunction(() => (window as unknown as { __hostMsgs: Array<{ action: string }> }).__hostMsgs.some((m) => m.action === "save"));
    expect(await t.page.$eval("#toast", (e) => ((e as HTMLElement).hidden ? "" : e.textContent))).not.toMatch(/^(Saved|Export failed)/);
    expect(await run(t, (o, s) => o._walk.setStops(s as unknown[]), STOPS.slice(0, 2))).toEqual(["West", "Middle"]);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("carries the drawing's pictures as one JPEG without a mask, and an atlas that cannot be encoded fails the export", { timeout: 300000 }, async () => {
    const t = await openPage(app, host());
    await open(t, "plan.pdf", Buffer.from(await bigPlanPdf({ booths: 40, pictures: 2 })));
    const p = await tourOf(t);
    const bin = p.meta.bin as Record<string, number>;
    expect(bin.nPic).toBeGreaterThan(0);
    expect(p.raw.length).toBe(bin.uv + 28 * bin.nPic);
    const pics = p.meta.pics as { atlas: string; mask: string | null };
    // The check goes on into the data after the media type, so a wrong label on another kind of
    // picture would not pass.
    expect(pics.atlas.startsWith("data:image/jpeg;base64,/9j/")).toBe(true);
    expect(pics.mask).toBeNull();
    const picGroups = (p.meta.groups as Array<{ c: string; pic?: number; n: number }>).filter((g) => g.pic);
    expect(picGroups.reduce((s, g) => s + g.n, 0)).toBe(bin.nPic);
    expect(picGroups.every((g) => g.c === "#ffffff")).toBe(true);

    const tab = await openTourFile(app.browser, p.html);
    try {
      expect(await tourReady(tab.page)).toBe(true);
      // The pictures may still be loading when the tour is ready. Leaving "loading" ends the wait
      // for a failure as well, and the next line tells the two apart.
      await tab.page.waitForFunction(() => window.OrimTour!.stats().pics.tex !== "loading", undefined, { timeout: 60000 });
      expect((await tourStats(tab.page)).pics).toMatchObject({ prisms: bin.nPic, tex: "ready" });
      expect(tab.requests).toEqual([tab.url]);
      expect(await tab.errs()).toEqual([]);
    } finally {
      await tab.close();
    }

    // The canvas refuses to make JPEGs: the export fails and nothing is saved.
    const before = (await saves(t)).length;
    await t.page.evaluate(() => {
      // The original is kept and called with the same `this`, so other picture types still work. A
      // null blob is what the canvas standard gives when an image cannot be made, so the app meets
      // a failure that it could meet in real use.
      const toBlob = HTMLCanvasElement.prototype.toBlob;
      HTMLCanvasElement.prototype.toBlob = function (cb: BlobCallback, type?: string, q?: number) {
        if (type === "image/jpeg") return cb(null);
        return toBlob.call(this, cb, type, q);
      };
    });
    await exportKey(t, "tour");
    const why = "the pictures are too big for one sheet of the PDF";
    expect(await t.page.$eval("#toast", (e) => e.textContent)).toBe("Export failed: " + why);
    expect((await saves(t)).length).toBe(before);
    expect(await t.errs()).toEqual(["export: " + why]);
    await t.close();
  });
});
