// Reading big SVGs in the app, in headless Chromium: 200,000 small rectangles of their own colours
// against 20,000 of them (a linear read gives about 10) and against the 5,000-stand plan PDF
// (about 25,000 parts), each opened in a fresh page. Per open: the read stage of the performance
// timeline, the whole open until the busy box goes, the open until the still frame at rest after the
// Rise, and the longest main-thread task during the read.
import { afterAll, beforeAll, bench, describe } from "vitest";
import { bigPlanPdf } from "../test/fixtures/big-plan";
import { openPage, startApp, type App } from "../test/browser/harness";

const ROUNDS = 3;

/** n rectangles of 8 × 8 on a square grid, each of its own colour. */
function rectsSvg(n: number): string {
  const side = Math.ceil(Math.sqrt(n));
  const out = [`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${side * 10} ${side * 10}">`];
  for (let i = 0; i < n; i++) {
    const c = ((i * 2654435761) % 0xffffff).toString(16).padStart(6, "0");
    out.push(`<rect x="${(i % side) * 10}" y="${Math.floor(i / side) * 10}" width="8" height="8" fill="#${c}"/>`);
  }
  return out.join("") + "</svg>";
}

interface OpenRun {
  read: number;
  open: number;
  still: number;
  longest: number;
}

type Key = "rects20k" | "rects200k" | "plan";
const files: Record<Key, { name: string; b64: string }> = {} as Record<Key, { name: string; b64: string }>;
const runs: Record<Key, OpenRun[]> = { rects20k: [], rects200k: [], plan: [] };
let app: App;

async function openOnce(key: Key): Promise<OpenRun> {
  const t = await openPage(app, { platform: "mac", size: { width: 800, height: 600 } });
  try {
    return await t.page.evaluate(async ({ name, b64 }) => {
      type O = {
        openData(n: string, b: string): void;
        stats(): { parts: number } | null;
        _scene(): { rising: boolean; resting: boolean; whole: boolean };
      };
      const orim = (window as unknown as { Orim: O }).Orim;
      const longs: Array<[number, number]> = [];
      const obs = new PerformanceObserver((l) => { for (const e of l.getEntries()) longs.push([e.startTime, e.duration]); });
      obs.observe({ type: "longtask", buffered: false });
      performance.clearMeasures();
      const t0 = performance.now();
      orim.openData(name, b64);
      await new Promise<void>((resolve) => {
        const poll = () => (orim.stats() && document.getElementById("busy")!.hidden ? resolve() : setTimeout(poll, 50));
        setTimeout(poll, 50);
      });
      const open = performance.now() - t0;
      // the Rise over and its still frame drawn whole
      await new Promise<void>((resolve) => {
        const poll = () => {
          const sc = orim._scene();
          if (sc.resting && sc.whole && !sc.rising) resolve();
          else setTimeout(poll, 20);
        };
        poll();
      });
      const still = performance.now() - t0;
      obs.disconnect();
      const m = performance.getEntriesByName("orim:read", "measure")[0];
      const end = m.startTime + m.duration;
      // tasks that overlap the read stage
      const during = longs.filter(([s, d]) => s < end && s + d > m.startTime).map(([, d]) => d);
      return { read: m.duration, open, still, longest: during.length ? Math.max(...during) : 0 };
    }, files[key]);
  } finally {
    await t.close();
  }
}

beforeAll(async () => {
  app = await startApp();
  const pdf = await bigPlanPdf();
  files.rects20k = { name: "rects-20k.svg", b64: Buffer.from(rectsSvg(20000)).toString("base64") };
  files.rects200k = { name: "rects-200k.svg", b64: Buffer.from(rectsSvg(200000)).toString("base64") };
  files.plan = { name: "big-plan.pdf", b64: Buffer.from(pdf).toString("base64") };
}, 120000);

afterAll(async () => {
  const list = (v: number[], d = 0) => v.map((x) => x.toFixed(d)).join(", ");
  const ratio = (a: Key, b: Key, f: keyof OpenRun) => runs[a].map((r, i) => r[f] / runs[b][i][f]);
  for (const k of ["rects20k", "rects200k", "plan"] as const) {
    const r = runs[k];
    console.log(`svg-read ${k}: read ${list(r.map((x) => x.read))} ms, open ${list(r.map((x) => x.open))} ms, still frame ${list(r.map((x) => x.still))} ms, longest task in the read ${list(r.map((x) => x.longest))} ms`);
  }
  console.log(`  read 200k ÷ read 20k: ${list(ratio("rects200k", "rects20k", "read"), 2)} (linear ≈ 10)`);
  console.log(`  read 200k ÷ plan PDF read: ${list(ratio("rects200k", "plan", "read"), 2)}`);
  console.log(`  open 200k ÷ plan PDF open: ${list(ratio("rects200k", "plan", "open"), 2)}`);
  console.log(`  still frame 200k ÷ plan PDF still frame: ${list(ratio("rects200k", "plan", "still"), 2)}`);
  await app?.close();
}, 60000);

describe("reading 200,000 rectangles in the app", () => {
  let done = false;
  bench("20,000 and 200,000 rectangles and the 5,000-stand plan, rounds in turn", async () => {
    if (done) return;
    done = true;
    // In turn, so that a busy spell of the machine falls on all three.
    for (let k = 0; k < ROUNDS; k++) for (const key of ["plan", "rects20k", "rects200k"] as const) runs[key].push(await openOnce(key));
  }, { iterations: 1, warmupIterations: 0, time: 0 });
});
