// Pillows and lathe solids on plan-sized sets of booth outlines, against the plain prism of the
// same outlines. Besides the bench table it prints the time per part and the longest stretch
// the time-sliced model rebuild would hold the page (the first 40 ms run whole, then a frame is
// let through after every 40th item; a merged model builds a group's chunk as one item).
import { afterAll, bench, describe } from "vitest";
import { setM } from "../src/core/state";

import { fastExtrude } from "../src/model/fast-extrude";
import { fineness, inflateExtrude } from "../src/model/inflate";
import { revolveGeo } from "../src/model/revolve-parts";
import type { Model, Island } from "../src/core/records";
import { bboxOf } from "../src/geom/box";
import { signedArea } from "../src/geom/ring";

const PART_LIMIT = 2500;

function booths(n: number): Island[] {
  let seed = 4242;
  const rnd = (): number => (seed = (seed * 1103515245 + 12345) >>> 0) / 4294967296;
  const cols = Math.ceil(Math.sqrt(n * 2));
  const out: Island[] = [];
  for (let i = 0; i < n; i++) {
    const x = (i % cols) * 3 - 50, y = Math.floor(i / cols) * 3 - 25;
    const w = 1.5 + rnd(), h = 1.5 + rnd();
    // every fourth booth is an L, cut at one corner
    const outer = i % 4 === 3
      ? [x, y, x + w, y, x + w, y + h / 2, x + w / 2, y + h / 2, x + w / 2, y + h, x, y + h]
      : [x, y, x + w, y, x + w, y + h, x, y + h];
    out.push({ outer, holes: [], bb: bboxOf(outer), area: Math.abs(signedArea(outer)) });
  }
  return out;
}

/** A model whose one group inflates all n parts, so the fineness follows n. */
function modelOf(n: number): Model {
  const seg = { id: 1, kind: "block", inflate: 100, parts: [] as unknown[] };
  const parts = Array.from({ length: n }, () => ({ seg }));
  seg.parts = parts;
  return { parts, segs: [seg], size: [100, 50] } as unknown as Model;
}

/** Runs the items as the rebuild would; returns the longest stretch between pauses and the total. */
function sliced(items: (() => void)[]): { longest: number; total: number } {
  const t0 = performance.now();
  let since = t0, longest = 0;
  for (let i = 0; i < items.length; i++) {
    items[i]();
    const now = performance.now();
    if (now - t0 > 40 && i % 40 === 0) {
      longest = Math.max(longest, now - since);
      since = now;
    }
  }
  const end = performance.now();
  return { longest: Math.max(longest, end - since), total: end - t0 };
}

const runs = new Map<string, { n: number; longest: number[]; total: number[] }>();
/** Runs the items as the rebuild would and keeps the figures of this run. */
function timed(what: string, n: number, items: (() => void)[]): void {
  const { longest, total } = sliced(items);
  let r = runs.get(what);
  if (!r) runs.set(what, (r = { n, longest: [], total: [] }));
  r.longest.push(longest);
  r.total.push(total);
}
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[xs.length >> 1];
afterAll(() => {
  setM(null);
  const lines = [...runs].map(([what, r]) =>
    `  ${what}: ${((median(r.total) / r.n) * 1000).toFixed(0)} µs a part, longest slice ${median(r.longest).toFixed(1)} ms (median of ${r.total.length} runs)`);
  console.log(`\nsolids, time per part and longest slice of the rebuild:\n${lines.join("\n")}\n`);
});

for (const n of [100, 800, 3000]) {
  const isls = booths(n);
  const model = modelOf(n);
  const owners = isls.map((_, i) => i);
  const items = n > PART_LIMIT
    ? [() => void inflateExtrude(isls, 1, owners).geo.dispose()]
    : isls.map((isl) => () => void inflateExtrude([isl], 1).geo.dispose());
  describe(`inflate ${n} booths (fineness level ${fineness(n).level})`, () => {
    bench("inflateExtrude, as the rebuild builds them", () => {
      setM(model);
      timed(`inflate ${n}`, n, items);
    });
    bench("plain prism of the same outlines", () => {
      for (const isl of isls) fastExtrude([isl]).geo.dispose();
    });
  });
}

for (const n of [100, 1000]) {
  const isls = booths(n);
  const model = { segs: [], size: [100, 50] };
  const g = { id: 1, kind: "block" };
  const items = isls.map((isl) => () => void revolveGeo([isl], null, "parts", false, g, model).geo.dispose());
  describe(`revolve ${n} booths, each part`, () => {
    bench("revolveGeo, as the rebuild builds them", () => {
      timed(`revolve ${n}`, n, items);
    });
    bench("plain prism of the same outlines", () => {
      for (const isl of isls) fastExtrude([isl]).geo.dispose();
    });
  });
}
