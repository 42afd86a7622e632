// The clean-up step's screen in headless Chromium, timed inside the page, every paint closed by
// a one-pixel read so that deferred drawing counts: a full page paint against a plain loop that
// draws the same paths with the same colours, hatches and dashes on a canvas of the cache's size,
// setting every canvas state anew per piece; and a pan frame, a wheel step while zooming and the
// refresh of one piece's box against the full paint. On a generated plan of 20,000 pieces and on
// the largest page of the real brochure.
import { afterAll, beforeAll, bench, describe } from "vitest";
import { execSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { openPage, startApp, type App } from "../test/browser/harness";
import { hasRealFixture, realFixture } from "../test/real-fixtures";
import { generatedPlan } from "../src/cleaner/test-drawings";
import { cacheSize, regionOf, type View } from "../src/cleaner/screen-view";
import { OrimSource } from "../src/source/index";
import { useNodePdf } from "../src/source/pdf-fixtures";
import type { CleanDrawing, DrawingItem } from "../src/cleaner/index";

const ROUNDS = 5;
const median = (v: number[]) => [...v].sort((a, b) => a - b)[v.length >> 1];

/** The generated plan with every seventh booth hatched: booths, labels, hatching, dashes. */
function plan20k(): CleanDrawing {
  const d = generatedPlan(20000);
  let booth = 0;
  const items = d.items!.map((it): DrawingItem => {
    const isBooth = it.kind === "fill" && !it.text && it.color !== "#ffffff" && it.color !== "#99aa77";
    return isBooth && booth++ % 7 === 0 ? { ...it, pattern: "tiling" } : it;
  });
  return { w: d.w, h: d.h, items, labels: d.labels };
}

async function brochurePage(n: number): Promise<CleanDrawing | null> {
  if (!hasRealFixture("venue-brochure.pdf")) return null;
  useNodePdf();
  const doc = await OrimSource.openPdf(new Uint8Array(readFileSync(realFixture("venue-brochure.pdf"))));
  const d = await OrimSource.readPdfPage(doc, n, { underlay: false });
  await doc.destroy();
  return { w: d.w, h: d.h, items: d.items as unknown as DrawingItem[], labels: d.labels };
}

interface Timings {
  full: number[];
  base: number[];
  pan: number[];
  wheel: number[];
  refresh: number[];
  perf: { open: number; detect: number; paths: number; render: number };
  n: number;
}

// Runs in the page: the step is open on the drawing.
const MEASURE = `async ([rounds, cw, ch, k, ox, oy, pw, ph]) => {
  const C = window.OrimCleaner, u = C._ui, V = u.view;
  const items = window.__benchItems;
  const cv = document.querySelector(".yc-view");
  const g = cv.getContext("2d");
  const flush = (c) => c.getImageData(0, 0, 1, 1);
  const time = (f) => { const t0 = performance.now(); f(); flush(g); return performance.now() - t0; };
  const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
  const left = new Set(u.state().removed);

  // the plain loop: its own paths and tiles, every state set for every piece
  const paths = items.map((it) => {
    const p = new Path2D();
    for (const s of it.subs || []) {
      if (!s.p || s.p.length < 2) continue;
      p.moveTo(s.p[0], s.p[1]);
      for (let q = 2; q + 1 < s.p.length; q += 2) p.lineTo(s.p[q], s.p[q + 1]);
      if (s.closed) p.closePath();
    }
    return p;
  });
  const tiles = new Map();
  const tile = (color) => {
    let t = tiles.get(color);
    if (t) return t;
    t = document.createElement("canvas");
    t.width = t.height = 12;
    const c = t.getContext("2d");
    c.strokeStyle = color; c.lineWidth = 1.4; c.beginPath();
    c.moveTo(0, 12); c.lineTo(12, 0); c.moveTo(-2, 2); c.lineTo(2, -2); c.moveTo(10, 14); c.lineTo(14, 10);
    c.stroke();
    tiles.set(color, t);
    return t;
  };
  const base = document.createElement("canvas");
  base.width = cw; base.height = ch;
  const b = base.getContext("2d");
  const plain = () => {
    const t0 = performance.now();
    const s = V.s, sc = k * s;
    b.setTransform(1, 0, 0, 1, 0, 0);
    b.clearRect(0, 0, cw, ch);
    b.setTransform(sc, 0, 0, sc, ox, oy);
    b.globalAlpha = 1; b.fillStyle = "#fff"; b.fillRect(0, 0, pw, ph);
    const pats = new Map();
    for (let i = 0; i < items.length; i++) {
      const it = items[i];
      b.globalAlpha = (typeof it.alpha === "number" ? it.alpha : 1) * (left.has(i) ? 0.12 : 1);
      b.lineJoin = "round"; b.lineCap = "round";
      if (it.kind === "fill") {
        let st = it.color;
        if (it.pattern === "tiling") {
          st = pats.get(it.color);
          if (!st) { st = b.createPattern(tile(it.color), "repeat"); st.setTransform(new DOMMatrix([1 / s, 0, 0, 1 / s, 0, 0])); pats.set(it.color, st); }
        }
        b.fillStyle = st;
        b.setLineDash([]);
        b.lineWidth = 1;
        b.fill(paths[i], it.rule === "evenodd" ? "evenodd" : "nonzero");
      } else {
        const w = Math.max(it.lw || 0, 0.6 / s);
        b.fillStyle = it.color;
        b.strokeStyle = it.color;
        b.lineWidth = w;
        b.setLineDash(it.dash ? [Math.max(4 / s, 4 * w), Math.max(3 / s, 3 * w)] : []);
        b.stroke(paths[i]);
      }
    }
    b.globalAlpha = 1; b.setLineDash([]);
    flush(b);
    return performance.now() - t0;
  };

  const out = { full: [], base: [], pan: [], wheel: [], refresh: [] };
  const r = cv.getBoundingClientRect();
  const wheel = () => cv.dispatchEvent(new WheelEvent("wheel", { deltaY: -25, clientX: r.left + V.W * 0.4, clientY: r.top + V.H * 0.5, bubbles: true, cancelable: true }));
  // pieces near the middle of the page, for the box refresh
  const mid = [];
  for (let i = 0; i < items.length && mid.length < 10; i += Math.max(1, Math.floor(items.length / 40))) mid.push(i);
  for (let round = 0; round < rounds; round++) {
    u.fit(); u.frame(); flush(g);
    out.full.push(time(() => { u.fit(); u.frame(); }));
    out.base.push(plain());
    for (let q = 0; q < 10; q++) out.pan.push(time(() => { V.x += 6; V.y -= 3; V.fitted = false; u.frame(); }));
    u.fit(); u.frame(); flush(g);
    wheel(); u.frame(); flush(g);
    for (let q = 0; q < 10; q++) out.wheel.push(time(() => { wheel(); u.frame(); }));
    await sleep(220);
    u.frame(); flush(g);
    for (const i of mid) out.refresh.push(time(() => { u.refresh(i); u.frame(); }));
  }
  return out;
}`;

async function measure(app: App, d: CleanDrawing): Promise<Timings> {
  const t = await openPage(app, { noHost: true, size: { width: 1280, height: 800 } });
  await t.page.evaluate((d) => {
    const w = window as unknown as { __benchItems: unknown; OrimCleaner: { open(d: unknown, o: unknown): Promise<unknown> } };
    w.__benchItems = d.items;
    void w.OrimCleaner.open(d, { host: document.getElementById("stage"), title: "bench" });
  }, d as unknown as Record<string, unknown>);
  const view = await t.page.evaluate(() => ({ ...(window as unknown as { OrimCleaner: { _ui: { view: View } } }).OrimCleaner._ui.view }));
  const perf = await t.page.evaluate(() => ({ ...(window as unknown as { OrimCleaner: { perf: Timings["perf"] } }).OrimCleaner.perf }));
  const r = regionOf(view, d.w || 1, d.h || 1)!;
  const [cw, ch] = cacheSize(r);
  const args = [ROUNDS, cw, ch, r.k, r.k * (view.x - r.x), r.k * (view.y - r.y), d.w || 1, d.h || 1];
  const m = (await t.page.evaluate(`(${MEASURE})(${JSON.stringify(args)})`)) as Omit<Timings, "perf" | "n">;
  await t.close();
  return { ...m, perf, n: d.items!.length };
}

let app: App;
const results: Array<[string, Timings]> = [];

beforeAll(async () => {
  if (!existsSync(new URL("../dist/index.html", import.meta.url))) execSync("npx vite build --logLevel warn", { stdio: "inherit" });
  app = await startApp();
}, 180000);

afterAll(async () => {
  for (const [name, m] of results) {
    const full = median(m.full);
    console.log(`clean-screen ${name} (${m.n.toLocaleString("en-US")} pieces, medians of ${ROUNDS} rounds): full page paint ${full.toFixed(1)} ms, plain loop ${median(m.base).toFixed(1)} ms, ratio ${(full / median(m.base)).toFixed(2)} (target ≤ 1.1)`);
    console.log(`  pan frame ${median(m.pan).toFixed(2)} ms (${(median(m.pan) / full).toFixed(3)} of a full paint), wheel step while zooming ${median(m.wheel).toFixed(2)} ms (${(median(m.wheel) / full).toFixed(3)}), one piece's box ${median(m.refresh).toFixed(2)} ms (${(median(m.refresh) / full).toFixed(3)}) (targets ≤ 0.1)`);
    console.log(`  perf.open ${m.perf.open.toFixed(1)} ms (of it the analysis ${m.perf.detect.toFixed(1)} ms, the page pieces ${m.perf.paths.toFixed(1)} ms)`);
  }
  await app?.close();
}, 60000);

describe("clean-screen", () => {
  let done = false;
  bench("paint, pan, zoom and refresh", async () => {
    if (done) return;
    done = true;
    results.push(["generated plan", await measure(app, plan20k())]);
    const page = await brochurePage(11);
    if (page) results.push(["brochure page 11", await measure(app, page)]);
  }, { iterations: 1, warmupIterations: 0, time: 0 });
});
