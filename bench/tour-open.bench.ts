// tour-open: the 20,000-prism tour page opened from disk in headless Chromium, against JSON.parse
// of the same prisms as JSON text in the same page, and against an empty tour (no prism, the same
// scripts) opened in the same run: the shell's own cost must not grow with the model.
import { afterAll, beforeAll, bench, describe } from "vitest";
import { startApp, type App } from "../test/browser/harness";
import { openTourFile, shippedScripts } from "../test/browser/tour-harness";
import { geoText, metaOf, packGeo, pageHtml } from "../test/tour-pages";
import { bigTour } from "../test/fixtures/big-tour";
import type { TourSummary } from "../src/tourviewer/start";

const ROUNDS = 3;
const median = (v: number[]) => [...v].sort((a, b) => a - b)[v.length >> 1];

let app: App;
const groups = bigTour();
const pk = packGeo(groups);
const empty = packGeo([]);
// The same prisms as JSON: [z0, h, [ring, ...]] with the stored whole-number coordinates.
const json = JSON.stringify(
  groups.flatMap((g) => g.prisms).map((p) => [p.z0 ?? 0, p.h ?? 1, p.rings.map((r) => r.map((c) => Math.floor(c / pk.q + 0.5)))]),
);

interface Run {
  big: TourSummary;
  parseMs: number;
  empty: TourSummary;
}
const runs: Run[] = [];

/** Opens a page from disk and waits for its model to stand. */
async function openTour(html: string) {
  const tab = await openTourFile(app.browser, html, { width: 1200, height: 800 });
  const ok = await tab.page.evaluate(() => window.OrimTour!.whenReady);
  if (!ok) throw new Error("tour-open: the page did not open: " + (await tab.errs()).join("; "));
  return tab;
}

const shell = (s: TourSummary) => s.totalMs - s.decodeMs - s.buildMs - s.firstFrameMs;

beforeAll(async () => {
  app = await startApp();
}, 120000);

afterAll(async () => {
  for (const [i, r] of runs.entries()) {
    const b = r.big, e = r.empty;
    console.log(
      `tour-open round ${i + 1}: ${b.prisms} prisms: decodeMs ${b.decodeMs}, buildMs ${b.buildMs}, firstFrameMs ${b.firstFrameMs}, totalMs ${b.totalMs}, calls ${b.calls}, drawnTriangles ${b.drawnTriangles}; ` +
        `JSON.parse ${r.parseMs.toFixed(1)} ms; empty tour: totalMs ${e.totalMs}, shell ${shell(e)} ms, calls ${e.calls}`,
    );
  }
  if (runs.length) {
    const db = median(runs.map((r) => r.big.decodeMs + r.big.buildMs)), parse = median(runs.map((r) => r.parseMs));
    const sb = median(runs.map((r) => shell(r.big))), se = median(runs.map((r) => shell(r.empty)));
    console.log(
      `tour-open, medians of ${ROUNDS}: decodeMs + buildMs ${db} ms = ${(db / parse).toFixed(2)}x JSON.parse (${parse.toFixed(1)} ms; target <= 3x); ` +
        `shell ${sb} ms = ${(sb / se).toFixed(2)}x the empty tour's ${se} ms (target <= 1.3x); calls ${runs[0].big.calls} for ${runs[0].big.meshes} group meshes`,
    );
  }
  await app?.close();
}, 60000);

describe("tour-open", () => {
  let done = false;
  bench("open the 20,000-prism tour and an empty one", async () => {
    if (done) return;
    done = true;
    const s = shippedScripts();
    const bigHtml = pageHtml(metaOf(pk), geoText(pk.raw), s);
    const emptyHtml = pageHtml(metaOf(empty), geoText(empty.raw), s);
    for (let k = 0; k < ROUNDS; k++) {
      // Each opening in a fresh page: nothing kept from the one before.
      const tab = await openTour(bigHtml);
      const big = await tab.page.evaluate(() => window.OrimTour!.stats());
      const parseMs = await tab.page.evaluate((text) => {
        const ms: number[] = [];
        for (let i = 0; i < 7; i++) {
          const t = performance.now();
          JSON.parse(text);
          ms.push(performance.now() - t);
        }
        return ms.sort((a, b) => a - b)[3];
      }, json);
      await tab.close();
      const e = await openTour(emptyHtml);
      runs.push({ big, parseMs, empty: await e.page.evaluate(() => window.OrimTour!.stats()) });
      await e.close();
    }
  }, { iterations: 1, warmupIterations: 0, time: 0 });
});
