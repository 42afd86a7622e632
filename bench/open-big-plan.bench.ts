// Opening a big generated plan PDF in the app, in headless Chromium: time to the first frame that
// draws the model, against the PDF library drawing the same page in 2D at scale 1 in the same page;
// then a frame while the view turns under a mouse drag and a still frame after it rests.
import { afterAll, beforeAll, bench, describe } from "vitest";
import { writeFileSync } from "node:fs";
import { bigPlanPdf } from "../test/fixtures/big-plan";
import { startApp, type App, type TestPage } from "../test/browser/harness";
import { WATCH_IN_PAGE, drawOnce, frameCount, framesSince, lastFrame, median, pageFor, redrawn } from "./big-plan-page";

const ROUNDS = 3;

let app: App;
let bytes: Uint8Array;

interface OpenRun {
  firstFrame: number;
  longest: number;
  longestRise: number;
  stages: Record<string, number>;
  parts: number;
  uploaded: number;
}

interface Frames {
  moving: number;
  still: number;
  trisMoving: number;
  trisStill: number;
}

/** The app opens the plan; resolves at the first frame drawn after the model stands, and after its Rise. */
async function openOnce(t: TestPage): Promise<OpenRun> {
  const b64 = Buffer.from(bytes).toString("base64");
  await t.page.evaluate(`(${WATCH_IN_PAGE})()`);
  return t.page.evaluate(async (data) => {
    type O = { openData(n: string, b: string): void; stats(): { parts: number } | null };
    type F = { at: number; ms: number; tris: number; model: boolean };
    const w = window as unknown as { Orim: O; __bench: { uploaded: number; frames: F[] } };
    const orim = w.Orim, B = w.__bench;
    const longs: Array<{ at: number; ms: number }> = [];
    const obs = new PerformanceObserver((l) => { for (const e of l.getEntries()) longs.push({ at: e.startTime, ms: e.duration }); });
    obs.observe({ type: "longtask", buffered: false });
    performance.clearMeasures();
    B.uploaded = 0;
    const t0 = performance.now();
    orim.openData("big-plan-" + t0 + ".pdf", data);
    const frameWith = (ok: (f: F) => boolean) => new Promise<F>((resolve) => {
      const poll = () => {
        const f = B.frames.find((x) => x.at > t0 && ok(x));
        if (f) resolve(f);
        else setTimeout(poll, 20);
      };
      poll();
    });
    const first = await frameWith((f) => f.model);
    // The Rise of a first open: its frames, then a rest with none.
    for (let n = B.frames.length; ; ) {
      await new Promise((r) => setTimeout(r, 600));
      if (B.frames.length === n) break;
      n = B.frames.length;
    }
    obs.disconnect();
    const stages: Record<string, number> = {};
    let shown = 0;
    for (const m of performance.getEntriesByType("measure")) {
      if (!m.name.startsWith("orim:")) continue;
      stages[m.name.slice(5)] = (stages[m.name.slice(5)] ?? 0) + m.duration;
      if (m.name === "orim:looks and framing") shown = m.startTime + m.duration;
    }
    if (shown) stages["first frame"] = first.at - shown;
    const upTo = (end: number) => Math.max(0, ...longs.filter((l) => l.at < end).map((l) => l.ms));
    return {
      firstFrame: first.at - t0,
      longest: upTo(first.at),
      longestRise: upTo(Infinity),
      stages,
      parts: orim.stats()?.parts ?? 0,
      uploaded: B.uploaded,
    };
  }, b64);
}

/** Frames drawn while a mouse drag turns the view, then frames asked for once it rests. */
async function turnAndRest(t: TestPage): Promise<Frames> {
  const box = (await t.page.locator("#view").boundingBox())!;
  const x = box.x + box.width / 2, y = box.y + box.height / 2;
  const moving: Array<{ ms: number; tris: number }> = [];
  await t.page.mouse.move(x, y);
  await t.page.mouse.down();
  for (let i = 1; i <= 7; i++) {
    const n = await frameCount(t);
    await t.page.mouse.move(x + 9 * i, y + 5 * i);
    await framesSince(t, n);
    // the first drawn frame of the drag may carry the drag's start
    if (i > 1) moving.push(await lastFrame(t));
  }
  await t.page.mouse.up();
  // the view rests: whatever the rest draws on its own is drawn, then still frames are asked for
  await t.page.waitForTimeout(1500);
  const still: Array<{ ms: number; tris: number }> = [];
  for (let i = 0; i < 3; i++) {
    still.push(await redrawn(t));
    await t.page.waitForTimeout(300);
  }
  return {
    moving: median(moving.map((f) => f.ms)),
    still: median(still.map((f) => f.ms)),
    trisMoving: median(moving.map((f) => f.tris)),
    trisStill: median(still.map((f) => f.tris)),
  };
}

const runs: OpenRun[] = [];
const frames: Frames[] = [];
const draws: number[] = [];

beforeAll(async () => {
  app = await startApp();
  bytes = await bigPlanPdf();
}, 120000);

afterAll(async () => {
  const f = median(runs.map((r) => r.firstFrame)), d = median(draws);
  const mid = <T>(list: T[], k: (v: T) => number) => median(list.map(k));
  console.log(`open-big-plan (${runs[0]?.parts} parts, medians of ${ROUNDS}): first 3D frame ${f.toFixed(0)} ms, PDF library 2D render ${d.toFixed(0)} ms, ratio ${(f / d).toFixed(2)} (target ≤ 3)`);
  console.log(`  longest main-thread task: ${mid(runs, (r) => r.longest).toFixed(0)} ms to the first frame (target ≤ 200), ${mid(runs, (r) => r.longestRise).toFixed(0)} ms with the Rise`);
  const mv = mid(frames, (r) => r.moving), st = mid(frames, (r) => r.still);
  console.log(`  frame while the view turns: ${mv.toFixed(0)} ms, ratio ${(mv / d).toFixed(3)} (target ≤ 0.15); still frame: ${st.toFixed(0)} ms, ratio ${(st / d).toFixed(3)} (target ≤ 0.5)`);
  console.log(`  triangles drawn a frame: ${mid(frames, (r) => r.trisMoving)} turning, ${mid(frames, (r) => r.trisStill)} still; geometry uploaded by the first frame and the Rise: ${(mid(runs, (r) => r.uploaded) / 1e6).toFixed(1)} MB`);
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
      const t = await pageFor(app);
      // each round in a fresh page: nothing cached from the round before
      const profile = process.env.OPEN_PROFILE && k === 0 ? await t.page.context().newCDPSession(t.page) : null;
      if (profile) {
        await profile.send("Profiler.enable");
        await profile.send("Profiler.setSamplingInterval", { interval: 200 });
        await profile.send("Profiler.start");
      }
      const trace = process.env.OPEN_TRACE && k === 0;
      if (trace) await app.browser.startTracing(t.page, { path: process.env.OPEN_TRACE, categories: process.env.OPEN_TRACE_CATS ? process.env.OPEN_TRACE_CATS.split(",") : ["devtools.timeline", "disabled-by-default-devtools.timeline", "v8.execute", "blink.user_timing"] });
      runs.push(await openOnce(t));
      if (trace) await app.browser.stopTracing();
      if (profile) writeFileSync(process.env.OPEN_PROFILE!, JSON.stringify((await profile.send("Profiler.stop")).profile));
      frames.push(await turnAndRest(t));
      draws.push(await drawOnce(t, bytes));
      await t.close();
    }
  }, { iterations: 1, warmupIterations: 0, time: 0 });
});
