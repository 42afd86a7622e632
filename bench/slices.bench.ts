// @vitest-environment happy-dom
// Long work cut into slices: pillows of 100, 800 and 3000 booths as a model's meshes are built,
// and the drawn-flag search on a hall of 2400 booths. Each is run in one go (as it ran before it
// was sliced) and in slices with a bare turn of the event loop at every pause, in pairs; the
// summary prints the longest stretch the page was held in any run (target: at most 50 ms) and the
// sliced total against the one-go total of the same pair (target: at most 1.3 times).
import { afterAll, bench, describe } from "vitest";
import { S, setM } from "../src/core/state";
import { initScene, parts3d } from "../src/view/scene";
import { buildAllMeshes, buildAllMeshesSliced } from "../src/view/meshes";
import { handModel } from "../src/model/test-model";
import { makeSlicer, runSliced, yieldTurn } from "../src/core/slices";
import { findVector, vectorSteps } from "../src/flags/find-vector";
import { refs } from "../src/flags/refs";
import { useNodeCanvas } from "../src/flags/testing-canvas";
import type { DrawingItem } from "../src/flags/types";
import type { Mesh } from "three";

initScene(null);
useNodeCanvas();
refs();

const PART_LIMIT = 2500;
/** Measured pairs per case, after two to warm up (their figures are left out). */
const MEASURED = 5;
const RUNS = { iterations: MEASURED, time: 0, warmupIterations: 2, warmupTime: 0 };

interface Figures {
  whole: number[];
  total: number[];
  longest: number[];
  ratio: number[];
}
const FIG = new Map<string, Figures>();
const fig = (k: string): Figures => {
  let f = FIG.get(k);
  if (!f) FIG.set(k, (f = { whole: [], total: [], longest: [], ratio: [] }));
  return f;
};

/** One run each way, in turns which goes first, so both meet the same state of a noisy machine. */
let turn = 0;
async function both(k: string, prepare: () => void, whole: () => void, sliced: (s: ReturnType<typeof makeSlicer>) => Promise<unknown>): Promise<void> {
  const f = fig(k);
  const one = () => {
    prepare();
    const t0 = performance.now();
    whole();
    return performance.now() - t0;
  };
  const two = async () => {
    prepare();
    const t = timedSlicer();
    await sliced(t.s);
    return t.end();
  };
  let w: number, r: { total: number; longest: number };
  if (turn++ % 2) {
    r = await two();
    w = one();
  } else {
    w = one();
    r = await two();
  }
  f.whole.push(w);
  f.total.push(r.total);
  f.longest.push(r.longest);
  f.ratio.push(r.total / w);
}

/** A slicer that yields a bare turn at every pause and keeps the longest stretch between pauses. */
function timedSlicer(): { s: ReturnType<typeof makeSlicer>; end(): { total: number; longest: number } } {
  const t0 = performance.now();
  let since = t0, longest = 0;
  const s = makeSlicer(async () => {
    longest = Math.max(longest, performance.now() - since);
    await yieldTurn();
    since = performance.now();
  }, () => true);
  return {
    s,
    end() {
      const now = performance.now();
      return { total: now - t0, longest: Math.max(longest, now - since) };
    },
  };
}

function clearMeshes(): void {
  for (const c of [...parts3d.children]) {
    c.removeFromParent();
    (c as Mesh).geometry?.dispose();
  }
}

/** n booths, every fourth an L, in one group that inflates. */
function booths(n: number) {
  let seed = 4242;
  const rnd = (): number => (seed = (seed * 1103515245 + 12345) >>> 0) / 4294967296;
  const cols = Math.ceil(Math.sqrt(n * 2));
  const parts = [];
  for (let i = 0; i < n; i++) {
    const x = (i % cols) * 3 - 50, y = Math.floor(i / cols) * 3 - 25;
    const w = 1.5 + rnd(), h = 1.5 + rnd();
    const outer = i % 4 === 3
      ? [x, y, x + w, y, x + w, y + h / 2, x + w / 2, y + h / 2, x + w / 2, y + h, x, y + h]
      : [x, y, x + w, y, x + w, y + h, x, y + h];
    parts.push([{ outer, holes: [], bb: [x, y, x + w, y + h] as [number, number, number, number], area: w * h }]);
  }
  return parts;
}

for (const n of [100, 800, 3000]) {
  const shapes = booths(n);
  const model = () => {
    S.inflate = 100;
    clearMeshes();
    handModel([{ kind: "block", parts: shapes.map((isl) => isl.map((i) => ({ ...i }))) }], [100, 50], n > PART_LIMIT);
  };
  describe(`pillows of ${n} booths, as a model's meshes are built`, () => {
    bench("in one go and in slices", async () => {
      await both(`pillows ${n}`, model, buildAllMeshes, buildAllMeshesSliced);
    }, RUNS);
  });
}

// A hall of 2400 touching booths in six colours, no flag among them, where every run is tried.
const rect = (x0: number, y0: number, x1: number, y1: number, color: string): DrawingItem => ({
  kind: "fill", color, alpha: 1, subs: [{ p: [x0, y0, x1, y0, x1, y1, x0, y1], closed: true }],
});
const HALL: DrawingItem[] = [];
const HUES = ["#e63946", "#f1faee", "#a8dadc", "#457b9d", "#1d3557", "#ffb703"];
for (let r = 0; r < 40; r++) for (let c = 0; c < 60; c++) HALL.push(rect(20 + c * 19, 20 + r * 20, 39 + c * 19, 40 + r * 20, HUES[(r * 7 + c * 3) % 6]));

describe("the drawn-flag search on 2400 touching booths", () => {
  bench("in one go and in slices", async () => {
    await both("flags 2400", () => {}, () => void findVector(HALL, 1190, 842), (s) => runSliced(vectorSteps(HALL, 1190, 842), s));
  }, RUNS);
});

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[xs.length >> 1];
afterAll(() => {
  setM(null);
  const lines = [...FIG].map(([k, all]) => {
    const f = Object.fromEntries(Object.entries(all).map(([n, xs]) => [n, xs.slice(-MEASURED)])) as unknown as Figures;
    return `  ${k}: one go ${median(f.whole).toFixed(0)} ms; in slices ${median(f.total).toFixed(0)} ms, ${median(f.ratio).toFixed(2)}× the one go ` +
      `(target ≤ 1.3); longest slice ${median(f.longest).toFixed(1)} ms, at most ${Math.max(...f.longest).toFixed(1)} ms (target ≤ 50)`;
  });
  console.log(`\nslices, medians of ${MEASURED} paired runs after two to warm up:\n${lines.join("\n")}\n`);
});
