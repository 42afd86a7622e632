// The clean-up step's screen in headless Chromium, timed inside the page, every paint closed by
// a one-pixel read so that deferred drawing counts: a full page paint against a plain loop that
// draws the same paths with the same colours, hatches and dashes on a canvas of the cache's size,
// setting every canvas state anew per piece; and a pan frame, a wheel step while zooming and the
// refresh of one piece's box against the full paint. Picking: the piece under 1,000 points against
// the same rules run over every piece top down without the grid; a selection box over the whole
// page (its deferred paint not counted) against one pass that finds the pieces in that box; Leave
// out of 100 neighbouring pieces with its box repaint against the full paint. On a generated plan
// of 20,000 pieces and on the floor plan page of the real brochure.
import { afterAll, beforeAll, bench, describe } from "vitest";
import { execSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { openPage, startApp, type App } from "../test/browser/harness";
import { hasRealFixture, realFixture } from "../test/real-fixtures";
import { generatedPlan } from "../src/cleaner/test-drawings";
import { cacheSize, regionOf, type View } from "../src/cleaner/screen-view";
import { prep } from "../src/cleaner/prepare";
import { buildPieces } from "../src/cleaner/screen-pieces";
import { pickData } from "../src/cleaner/screen-pick";
import { OrimSource } from "../src/source/index";
import { useNodePdf } from "../src/source/pdf-fixtures";
import type { CleanDrawing, DrawingItem } from "../src/cleaner/index";

/**
 * Passes of MEASURE's whole sequence over one drawing: 5 full paints, but 50 pan frames and 15
 * Leave outs, as those repeat within a round.
 */
const ROUNDS = 5;
/**
 * Sorts a copy, so the samples stay in the order they were taken. An even count gives the upper of
 * the two middle values: 50 pan times give the one at index 25.
 */
const median = (v: number[]) => [...v].sort((a, b) => a - b)[v.length >> 1];

/** The generated plan with every seventh booth hatched: booths, labels, hatching, dashes. */
function plan20k(): CleanDrawing {
  const d = generatedPlan(20000);
  let booth = 0;
  const items = d.items!.map((it): DrawingItem => {
    // What remains after strokes, text and the two other fill colours counts as a booth, so a new
    // fill colour in generatedPlan would be counted too.
    const isBooth = it.kind === "fill" && !it.text && it.color !== "#ffffff" && it.color !== "#99aa77";
    // The counter moves on only for booths, since && stops before booth++ otherwise: booths 0, 7,
    // 14 and so on are hatched. A hatched booth is a new object, so the generated item stays as it
    // was.
    return isBooth && booth++ % 7 === 0 ? { ...it, pattern: "tiling" } : it;
  });
  return { w: d.w, h: d.h, items, labels: d.labels };
}

/**
 * Gives null when the brochure is not on this machine, and the benchmark then runs on the
 * generated plan alone.
 */
async function brochurePage(n: number): Promise<CleanDrawing | null> {
  if (!hasRealFixture("venue-brochure.pdf")) return null;
  useNodePdf();
  const doc = await OrimSource.openPdf(new Uint8Array(readFileSync(realFixture("venue-brochure.pdf"))));
  const d = await OrimSource.readPdfPage(doc, n, { underlay: false });
  await doc.destroy();
  return { w: d.w, h: d.h, items: d.items as unknown as DrawingItem[], labels: d.labels };
}

/**
 * Times are in milliseconds, one entry per sample, and the medians are taken only when printing.
 * The names have to match the keys of out in MEASURE: that result comes back from the page through
 * a cast, so the compiler would not notice a difference.
 */
interface Timings {
  /**
   * One per round: fit and frame from a view already fitted and drawn, closed by the one-pixel
   * read. It is the yardstick for pan, wheel, refresh and leave.
   */
  full: number[];
  /**
   * One per round, right after the full paint, so both meet the machine in a like state. The paths
   * are built beforehand and not timed; the patterns are made anew in each pass.
   */
  base: number[];
  pan: number[];
  /**
   * Ten per round. One wheel step is drawn untimed before them, so the samples start with zooming
   * under way; a pause of 220 ms and an untimed frame then part them from the refresh samples.
   */
  wheel: number[];
  /**
   * Up to ten per round, on pieces spaced a fortieth of the list apart: for 20,000 pieces, numbers
   * 0, 500, 1,000 and on to 4,500.
   */
  refresh: number[];
  /**
   * Sum over 1,000 points per round. The points come from a fixed seed, so each run asks about the
   * same places on a page. pickAt and the plain search take turns after every 100 points.
   */
  pick: number[];
  pickBase: number[];
  /**
   * How many of the 1,000 points gave the same piece, or none, in both searches. Each round
   * overwrites it, so the last round's count is printed.
   */
  pickSame: number;
  /**
   * Mean of 20 selections per round, timing only the pointerup that ends the drag; pressing,
   * moving and the later frame stay outside.
   */
  box: number[];
  boxBase: number[];
  /**
   * Read from the first word of the selection bar's text with its commas taken out, so "20,000"
   * becomes 20000. A bar that no longer begins with the count breaks this number.
   */
  boxCount: number;
  /**
   * Three per round: the click on Leave out and the frame after it. An undo and an untimed frame
   * follow each, so the next click meets the same state.
   */
  leave: number[];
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

  const out = { full: [], base: [], pan: [], wheel: [], refresh: [], pick: [], pickBase: [], pickSame: 0, box: [], boxBase: [], boxCount: 0, leave: [] };

  // picking: the same rules over every piece, top down, without the grid
  const D = window.__benchPick;
  const n = items.length;
  const scratch = document.createElement("canvas").getContext("2d");
  scratch.lineCap = "round"; scratch.lineJoin = "round";
  const faint = true;
  const PX0 = Float64Array.from(D.X0), PY0 = Float64Array.from(D.Y0), PX1 = Float64Array.from(D.X1), PY1 = Float64Array.from(D.Y1);
  const plainPick = (sx, sy) => {
    const tol = 4 / V.s, x = (sx - V.x) / V.s, y = (sy - V.y) / V.s;
    if (!(x >= -tol && y >= -tol && x <= pw + tol && y <= ph + tol)) return -1;
    let outline = -1, area = Infinity;
    for (let i = n - 1; i >= 0; i--) {
      if (!(x >= PX0[i] - tol && x <= PX1[i] + tol && y >= PY0[i] - tol && y <= PY1[i] + tol)) continue;
      const k = D.kind[i];
      if (k === 3 || D.bg[i] || (left.has(i) && !faint)) continue;
      const bw = D.X1[i] - D.X0[i], bh = D.Y1[i] - D.Y0[i];
      if (k === 2 || (bw < 2 * tol && bh < 2 * tol)) return i;
      if (k === 1) {
        if (x >= D.gX0[i] && x <= D.gX1[i] && y >= D.gY0[i] && y <= D.gY1[i] && scratch.isPointInPath(paths[i], x, y, D.evenodd[i] ? "evenodd" : "nonzero")) return i;
        continue;
      }
      const w = Math.max(D.lw[i], 2 * tol), h = w / 2;
      if (x < D.gX0[i] - h || x > D.gX1[i] + h || y < D.gY0[i] - h || y > D.gY1[i] + h) continue;
      if (scratch.lineWidth !== w) scratch.lineWidth = w;
      if (scratch.isPointInStroke(paths[i], x, y)) return i;
      if (D.closed[i] && D.D[i] < 0.04 * D.pd && bw * bh < area && scratch.isPointInPath(paths[i], x, y, "nonzero")) {
        outline = i;
        area = bw * bh;
      }
    }
    return outline;
  };
  let seed = 4242;
  const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  const pagePoints = Array.from({ length: 1000 }, () => [rnd() * pw, rnd() * ph]);
  // one pass finding the pieces whose padded boxes meet a box, as a box this large is searched
  const ids = new Int32Array(n);
  const boxPass = (x0, y0, x1, y1) => {
    let m = 0;
    for (let i = 0; i < n; i++) if (PX0[i] <= x1 && PX1[i] >= x0 && PY0[i] <= y1 && PY1[i] >= y0) ids[m++] = i;
    return ids.slice(0, m);
  };
  const pointer = (type, x, y) => cv.dispatchEvent(new PointerEvent(type, {
    pointerId: 1, isPrimary: true, pointerType: "mouse", button: 0, buttons: type === "pointerup" ? 0 : 1,
    clientX: r0.left + x, clientY: r0.top + y, bubbles: true, cancelable: true,
  }));
  const r0 = cv.getBoundingClientRect();
  // 100 neighbouring pieces near the middle of the page
  const first = Math.floor(n / 2);
  const hundred = Array.from({ length: 100 }, (_, q) => first + q);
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

    u.fit(); u.frame(); flush(g);
    const pts = pagePoints.map(([x, y]) => u.toScreen(x, y));
    // in turns of 100 points, so that a busy spell of the machine falls on both alike
    const got = [], want = [];
    let pickSum = 0, baseSum = 0, t0 = 0;
    for (let c = 0; c < pts.length; c += 100) {
      const part = pts.slice(c, c + 100);
      t0 = performance.now();
      for (const [x, y] of part) got.push(u.pickAt(x, y));
      pickSum += performance.now() - t0;
      t0 = performance.now();
      for (const [x, y] of part) want.push(plainPick(x, y));
      baseSum += performance.now() - t0;
    }
    out.pick.push(pickSum);
    out.pickBase.push(baseSum);
    out.pickSame = got.filter((v, q) => v === want[q]).length;

    const [ax, ay] = u.toScreen(-10, -10), [bx, by] = u.toScreen(pw + 10, ph + 10);
    // the page's clock counts in tenths of a millisecond: 20 of each, summed
    let boxSum = 0, passSum = 0, found = 0;
    for (let q = 0; q < 20; q++) {
      u.select([], false); u.frame();
      pointer("pointerdown", ax, ay);
      pointer("pointermove", (ax + bx) / 2, (ay + by) / 2);
      pointer("pointermove", bx, by);
      t0 = performance.now();
      pointer("pointerup", bx, by);
      boxSum += performance.now() - t0;
      t0 = performance.now();
      found += boxPass(-10, -10, pw + 10, ph + 10).length;
      passSum += performance.now() - t0;
    }
    out.box.push(boxSum / 20);
    out.boxBase.push(passSum / 20);
    out.boxCount = Number(u.bar().text.split(" ")[0].replace(/,/g, ""));
    if (!found) throw new Error("no pieces");
    const leaveOut = document.querySelector(".yc-selbar .yc-out");
    for (let q = 0; q < 3; q++) {
      u.select(hundred, false); u.frame(); flush(g);
      out.leave.push(time(() => { leaveOut.click(); u.frame(); }));
      u.undo(); u.frame(); flush(g);
    }
    u.select([], false); u.frame();
  }
  return out;
}`;

/** What the page's plain picking and box pass need: padded and plain boxes, kinds, flags. */
function pickInputs(d: CleanDrawing) {
  // Runs in Node on the drawing that the page also opens, so index i means the same piece in these
  // lists, in the page's items and in MEASURE's paths. A step that dropped or reordered items
  // would make the two searches incomparable.
  const G = prep(d);
  const P = buildPieces(G);
  // MEASURE reads the kind codes itself: 3 is passed over, 2 is hit anywhere in its box, 1 is
  // tested as a filled path and the rest as strokes. A change of codes in pickData has to be made
  // there too.
  const K = pickData(G.items);
  // X0 to Y1 are the padded boxes, used for quick rejection; gX0 to gY1 are the plain ones, used
  // just before the exact path tests. Spreading makes plain arrays to send to the page.
  return {
    X0: [...P.X0], Y0: [...P.Y0], X1: [...P.X1], Y1: [...P.Y1], gX0: [...G.X0], gY0: [...G.Y0], gX1: [...G.X1], gY1: [...G.Y1],
    kind: [...K.kind], evenodd: [...K.evenodd], closed: [...K.closed], lw: [...K.lw], bg: [...G.bg], D: [...G.D], pd: G.pd,
  };
}

/**
 * Opens the drawing in a page of its own and runs MEASURE there. The pick inputs and items go on
 * window first, because MEASURE reads them from there; the view is read only after the cleaner has
 * opened, because the plain loop's canvas is sized from it.
 */
async function measure(app: App, d: CleanDrawing): Promise<Timings> {
  const t = await openPage(app, { noHost: true, size: { width: 1280, height: 800 } });
  await t.page.evaluate((p) => {
    (window as unknown as { __benchPick: unknown }).__benchPick = p;
  }, pickInputs(d));
  await t.page.evaluate((d) => {
    const w = window as unknown as { __benchItems: unknown; OrimCleaner: { open(d: unknown, o: unknown): Promise<unknown> } };
    w.__benchItems = d.items;
    // The promise from open is not waited for: evaluate returns once open has run up to its first
    // wait, and the reads below need the view and timings to be set by then.
    void w.OrimCleaner.open(d, { host: document.getElementById("stage"), title: "bench" });
  }, d as unknown as Record<string, unknown>);
  const view = await t.page.evaluate(() => ({ ...(window as unknown as { OrimCleaner: { _ui: { view: View } } }).OrimCleaner._ui.view }));
  const perf = await t.page.evaluate(() => ({ ...(window as unknown as { OrimCleaner: { perf: Timings["perf"] } }).OrimCleaner.perf }));
  const r = regionOf(view, d.w || 1, d.h || 1)!;
  const [cw, ch] = cacheSize(r);
  // Must stay in the order MEASURE unpacks. The fifth and sixth are where the page's corner falls
  // on the cache canvas, in its pixels: with k = 2, view.x = 40 and r.x = 10 the corner lies at x
  // = 60. The plain loop draws from there at k times the view's scale.
  const args = [ROUNDS, cw, ch, r.k, r.k * (view.x - r.x), r.k * (view.y - r.y), d.w || 1, d.h || 1];
  const m = (await t.page.evaluate(`(${MEASURE})(${JSON.stringify(args)})`)) as Omit<Timings, "perf" | "n">;
  await t.close();
  return { ...m, perf, n: d.items!.length };
}

let app: App;
const results: Array<[string, Timings]> = [];

beforeAll(async () => {
  // Builds only when dist/index.html is missing. An existing build is measured as it stands, so
  // changes in src/ show up only after a new build.
  if (!existsSync(new URL("../dist/index.html", import.meta.url))) execSync("npx vite build --logLevel warn", { stdio: "inherit" });
  app = await startApp();
}, 180000);

afterAll(async () => {
  for (const [name, m] of results) {
    // Divisor for the shares below: with a full paint of 40 ms, a pan frame of 2 ms prints as
    // 0.050.
    const full = median(m.full);
    console.log(`clean-screen ${name} (${m.n.toLocaleString("en-US")} pieces, medians of ${ROUNDS} rounds): full page paint ${full.toFixed(1)} ms, plain loop ${median(m.base).toFixed(1)} ms, ratio ${(full / median(m.base)).toFixed(2)} (target ≤ 1.1)`);
    console.log(`  pan frame ${median(m.pan).toFixed(2)} ms (${(median(m.pan) / full).toFixed(3)} of a full paint), wheel step while zooming ${median(m.wheel).toFixed(2)} ms (${(median(m.wheel) / full).toFixed(3)}), one piece's box ${median(m.refresh).toFixed(2)} ms (${(median(m.refresh) / full).toFixed(3)}) (targets ≤ 0.1)`);
    console.log(`  picking at 1,000 points ${median(m.pick).toFixed(2)} ms against every piece top down ${median(m.pickBase).toFixed(2)} ms, ratio ${(median(m.pick) / median(m.pickBase)).toFixed(3)} (target ≤ 0.3; ${m.pickSame} of 1,000 the same piece)`);
    console.log(`  a box over the whole page ${median(m.box).toFixed(2)} ms (${m.boxCount.toLocaleString("en-US")} selected) against one pass finding its pieces ${median(m.boxBase).toFixed(2)} ms, ratio ${(median(m.box) / median(m.boxBase)).toFixed(2)} (target ≤ 3)`);
    console.log(`  Leave out of 100 neighbouring pieces ${median(m.leave).toFixed(2)} ms (${(median(m.leave) / full).toFixed(3)} of a full paint; target ≤ 0.1)`);
    console.log(`  perf.open ${m.perf.open.toFixed(1)} ms (of it the analysis ${m.perf.detect.toFixed(1)} ms, the page pieces ${m.perf.paths.toFixed(1)} ms)`);
  }
  // app is still undefined if beforeAll failed before startApp returned; the ?. then leaves that
  // first error as the one to read.
  await app?.close();
}, 60000);

describe("clean-screen", () => {
  // measure repeats its work ROUNDS times itself, so one call is enough. Should the runner call
  // again, the flag returns at once and no second set of results is added.
  let done = false;
  bench("paint, pan, zoom and refresh", async () => {
    if (done) return;
    done = true;
    results.push(["generated plan", await measure(app, plan20k())]);
    const page = await brochurePage(11);
    if (page) results.push(["brochure page 11", await measure(app, page)]);
  }, { iterations: 1, warmupIterations: 0, time: 0 });
});
