/*
 * Runs saved tour pages in a real browser and compares what the page reports about itself with
 * figures worked out here by hand. The small model below is packed into raw bytes, turned into
 * base64 text and set into an HTML page beside the viewer scripts, which is then opened by its
 * file URL. One browser app is shared by all the tests, while every page gets a tab of its own.
 * Each check waits for whenReady before it reads the stats.
 */
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startApp, type App } from "./harness";
import { openTourFile, SHIPPED, shippedScripts } from "./tour-harness";
import { geoText, metaOf, packGeo, pageHtml, square, type TourGroup } from "../tour-pages";
import type { TourSummary } from "../../src/tourviewer/start";

let app: App;
beforeAll(async () => {
  app = await startApp();
});
// The optional call matters when startApp has thrown: app is then still unset, and the first error
// stays the one reported.
afterAll(async () => {
  await app?.close();
});

// Booths, one holed, an L-shaped hall, a flat label and a logo with its picture.
const model: TourGroup[] = [
  { c: "#e8eaef", prisms: [{ rings: [square(0, 0, 10)], h: 2 }, { rings: [square(20, 0, 10), square(23, 3, 4)], h: 2 }, { rings: [[40, 0, 60, 0, 60, 8, 48, 8, 48, 20, 40, 20]], h: 3 }] },
  { c: "#1a1a1a", flat: true, prisms: [{ rings: [square(2, 2, 3)], z0: 2.02, h: 0.004 }] },
  { c: "#ffffff", pic: true, prisms: [{ rings: [square(22, 22, 6)], z0: 0, h: 1, map: [1 / 6, 0, 0, 1 / 6, -22 / 6, -22 / 6, 0.05] }] },
];

const stats = (tab: { page: import("playwright-core").Page }): Promise<TourSummary> =>
  tab.page.evaluate(() => window.OrimTour!.stats());
/**
 * whenReady is a promise, and evaluate waits for it inside the page, so this gives the settled
 * true or false.
 */
const ready = (tab: { page: import("playwright-core").Page }): Promise<boolean> => tab.page.evaluate(() => window.OrimTour!.whenReady);

describe("a tour page reads its own model", () => {
  it("ships scripts a page can inline", () => {
    // Inside an inline script a closing tag would end it early, and a comment opener or nested
    // script tag can change where the parser sees its end.
    for (const f of SHIPPED) expect(readFileSync(f, "utf8")).not.toMatch(/<!--|<script|<\/script/i);
  });

  it("opened by its file URL offline, both viewers decode the blocks and build every group, asking for nothing", async () => {
    const pk = packGeo(model);
    const text = geoText(pk.raw);
    for (const viewer of ["current", "classic"] as const) {
      const tab = await openTourFile(app.browser, pageHtml(metaOf(pk), text, shippedScripts(viewer)));
      expect(await ready(tab)).toBe(true);
      // Vertices and triangles are summed prism by prism. The plain block has 8 corners and 12
      // triangles; the holed one 16 and 32, from two caps of 8 and 16 on its walls.
      expect(await stats(tab)).toMatchObject({
        geoBytes: Buffer.from(text, "base64").length,
        rawBytes: pk.raw.length,
        prisms: 5,
        rings: 6,
        points: 26,
        earcut: 2,
        skipped: 0,
        vertices: 8 + 16 + 12 + 4 + 24,
        triangles: 12 + 32 + 20 + 2 + 12,
        pics: { groups: 1, prisms: 1, tex: "none" },
        errors: [],
      });
      // The sort goes by character code, so capitals come before underscores and those before
      // small letters. A new global matching the pattern fails this.
      expect(await tab.page.evaluate(() => Object.keys(window).filter((k) => /^(Orim|__errs|THREE|fflate)/.test(k)).sort())).toEqual(["OrimTour", "THREE", "THREE_ROOM", "__errs", "fflate"]);
      expect(tab.requests).toEqual([tab.url]);
      expect(await tab.errs()).toEqual([]);
      await tab.close();
    }
  });

  it("a damaged page settles false with the visitor's message; a damaged picture section only notes it", async () => {
    const pk = packGeo(model);
    const text = geoText(pk.raw);
    const s = shippedScripts();
    const cases: Array<[string, boolean, string[]]> = [
      [pageHtml(null, text, s), false, ["This page has no tour in it."]],
      [pageHtml(metaOf(pk, "t", { v: 2 }), text, s), false, ["This tour was saved by a newer Orim 3D (format 2)."]],
      [pageHtml(metaOf(pk), text.slice(0, -2), s), false, ["This tour could not be opened: the base64 text is cut short"]],
      [pageHtml(metaOf(pk, "t", { groups: null }), text, s), false, ["The model could not be built: The model data is damaged (bad group list)."]],
      [pageHtml(metaOf(pk, "t", { bin: { ...pk.bin, uv: pk.bin.uv + 8 } }), text, s), true, ["pictures: The model data is damaged (section out of range)."]],
    ];
    // Only the last case settles true: moving the uv section spoils the picture data alone, so the
    // model still opens.
    for (const [html, ok, errors] of cases) {
      const tab = await openTourFile(app.browser, html);
      expect(await ready(tab)).toBe(ok);
      expect((await stats(tab)).errors).toEqual(errors);
      expect(tab.requests).toEqual([tab.url]);
      await tab.close();
    }
  });
});
