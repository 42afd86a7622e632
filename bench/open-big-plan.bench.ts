// Opening a big generated plan PDF in the app, in headless Chromium: time to the first frame that
// draws the model, against the PDF library drawing the same page in 2D at scale 1 in the same page.
import { afterAll, beforeAll, bench, describe } from "vitest";
import { readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { bigPlanPdf } from "../test/fixtures/big-plan";
import { openPage, startApp, type App, type TestPage } from "../test/browser/harness";

const ROUNDS = 3;
const median = (v: number[]) => [...v].sort((a, b) => a - b)[v.length >> 1];
const pdfBuild = join(dirname(createRequire(import.meta.url).resolve("pdfjs-dist/package.json")), "build");

let app: App;
let bytes: Uint8Array;

interface OpenRun {
  firstFrame: number;
  longest: number;
  stages: Record<string, number>;
  parts: number;
}

async function pageFor(): Promise<TestPage> {
  const t = await openPage(app, { platform: "mac", size: { width: 1200, height: 800 } });
  await t.page.route("**/bench-pdf/*", (r) => {
    const name = new URL(r.request().url()).pathname.split("/").pop()!;
    r.fulfill({ body: readFileSync(join(pdfBuild, name)), contentType: "text/javascript" });
  });
  return t;
}

/** The app opens the plan; resolves at the first frame drawn after the model stands. */
async function openOnce(t: TestPage): Promise<OpenRun> {
  const b64 = Buffer.from(bytes).toString("base64");
  return t.page.evaluate(async (data) => {
    type O = { openData(n: string, b: string): void; stats(): { parts: number } | null; _scene(): { triangles: number } };
    const orim = (window as unknown as { Orim: O }).Orim;
    const longs: number[] = [];
    const obs = new PerformanceObserver((l) => { for (const e of l.getEntries()) longs.push(e.duration); });
    obs.observe({ type: "longtask", buffered: false });
    performance.clearMeasures();
    const t0 = performance.now();
    orim.openData("big-plan-" + t0 + ".pdf", data);
    // The frame that draws the model is on screen when the next frame begins: its start time.
    const first = await new Promise<number>((resolve) => {
      const poll = () => {
        if (orim.stats() && orim._scene().triangles > 1000) requestAnimationFrame((ts) => resolve(ts - t0));
        else requestAnimationFrame(poll);
      };
      requestAnimationFrame(poll);
    });
    await new Promise((r) => setTimeout(r, 200));
    obs.disconnect();
    const stages: Record<string, number> = {};
    let shown = 0;
    for (const m of performance.getEntriesByType("measure")) {
      if (!m.name.startsWith("orim:")) continue;
      stages[m.name.slice(5)] = (stages[m.name.slice(5)] ?? 0) + m.duration;
      if (m.name === "orim:looks and framing") shown = m.startTime + m.duration - t0;
    }
    if (shown) stages["first frame"] = first - shown;
    return { firstFrame: first, longest: longs.length ? Math.max(...longs) : 0, stages, parts: orim.stats()?.parts ?? 0 };
  }, b64);
}

/** The PDF library alone: getDocument, getPage(1), render at scale 1 into a 2D canvas. */
// Written as text: the test runner rewrites dynamic imports in functions it compiles.
const DRAW_IN_PAGE = `async (data) => {
  const bin = atob(data);
  const u8 = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) u8[i] = bin.charCodeAt(i);
  const lib = await import(location.origin + "/bench-pdf/pdf.min.mjs");
  lib.GlobalWorkerOptions.workerSrc = location.origin + "/bench-pdf/pdf.worker.min.mjs";
  const t0 = performance.now();
  const doc = await lib.getDocument({ data: u8, disableFontFace: true, useSystemFonts: false, isEvalSupported: false,
    standardFontDataUrl: location.origin + "/pdfjs/standard_fonts/" }).promise;
  const page = await doc.getPage(1);
  const vp = page.getViewport({ scale: 1 });
  const c = document.createElement("canvas");
  c.width = Math.ceil(vp.width);
  c.height = Math.ceil(vp.height);
  await page.render({ canvasContext: c.getContext("2d"), viewport: vp }).promise;
  const ms = performance.now() - t0;
  await doc.destroy();
  return ms;
}`;

async function drawOnce(t: TestPage): Promise<number> {
  const b64 = Buffer.from(bytes).toString("base64");
  return t.page.evaluate(`(${DRAW_IN_PAGE})(${JSON.stringify(b64)})`) as Promise<number>;
}

const runs: OpenRun[] = [];
const draws: number[] = [];

beforeAll(async () => {
  app = await startApp();
  bytes = await bigPlanPdf();
}, 120000);

afterAll(async () => {
  const f = median(runs.map((r) => r.firstFrame)), d = median(draws);
  console.log(`open-big-plan (${runs[0]?.parts} parts, medians of ${ROUNDS}): first 3D frame ${f.toFixed(0)} ms, PDF library 2D render ${d.toFixed(0)} ms, ratio ${(f / d).toFixed(2)} (target ≤ 3)`);
  console.log(`  longest main-thread task: ${median(runs.map((r) => r.longest)).toFixed(0)} ms (target ≤ 200)`);
  const names = [...new Set(runs.flatMap((r) => Object.keys(r.stages)))];
  for (const n of names) console.log(`  ${n}: ${median(runs.map((r) => r.stages[n] ?? 0)).toFixed(0)} ms`);
  await app?.close();
}, 60000);

describe("open-big-plan", () => {
  let done = false;
  bench("open and draw", async () => {
    if (done) return;
    done = true;
    for (let k = 0; k < ROUNDS; k++) {
      const t = await pageFor();
      // each round in a fresh page: nothing cached from the round before
      const profile = process.env.OPEN_PROFILE && k === 0 ? await t.page.context().newCDPSession(t.page) : null;
      if (profile) {
        await profile.send("Profiler.enable");
        await profile.send("Profiler.setSamplingInterval", { interval: 200 });
        await profile.send("Profiler.start");
      }
      const trace = process.env.OPEN_TRACE && k === 0;
      if (trace) await app.browser.startTracing(t.page, { path: process.env.OPEN_TRACE, categories: ["devtools.timeline", "disabled-by-default-devtools.timeline", "v8.execute", "blink.user_timing"] });
      runs.push(await openOnce(t));
      if (trace) await app.browser.stopTracing();
      if (profile) writeFileSync(process.env.OPEN_PROFILE!, JSON.stringify((await profile.send("Profiler.stop")).profile));
      draws.push(await drawOnce(t));
      await t.close();
    }
  }, { iterations: 1, warmupIterations: 0, time: 0 });
});
