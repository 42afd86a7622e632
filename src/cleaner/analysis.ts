// The analysis of one item list, run once and kept while the list lives.

import { basics } from "./basics";
import { catRecords, emptySets } from "./categories";
import { frame } from "./frame";
import { hatches } from "./hatches";
import { itemsOf, prep } from "./prepare";
import { smallBits } from "./small-bits";
import { symbols } from "./symbols";
import type { CleanAnalysis, CleanDrawing, CleanPerf, DrawingItem } from "./types";

/** Latest timings in milliseconds, for inspection. */
export const PERF: CleanPerf = { detect: 0, paths: 0, render: 0, open: 0 };

// Keyed by the item list itself: every call brings a fresh drawing record
// around the same list.
const CACHE = new WeakMap<readonly DrawingItem[], CleanAnalysis>();

const now = (): number =>
  typeof performance !== "undefined" && performance.now ? performance.now() : Date.now();

export function analyse(draw: CleanDrawing): CleanAnalysis {
  const steps = analyseSteps(draw);
  for (;;) {
    const r = steps.next();
    if (r.done) return r.value;
  }
}

/**
 * `analyse` a stage a step, for a caller that lets the page through between them: a drawing of
 * hundreds of thousands of items costs a second. The calls after it find the analysis done.
 */
export function* analyseSteps(draw: CleanDrawing): Generator<void, CleanAnalysis, undefined> {
  const safe: CleanDrawing = draw && typeof draw === "object" ? draw : {};
  const items = itemsOf(safe);
  const hit = CACHE.get(items);
  if (hit && hit.n === items.length) return hit;

  // the time spent working, pauses left out
  let spent = 0;
  let t0 = now();
  const pause = () => {
    spent += now() - t0;
  };
  const G = prep(safe);
  const sets = emptySets();
  if (G.n > 0) {
    const stages = [basics, hatches, smallBits, symbols, frame];
    for (const stage of stages) {
      pause();
      yield;
      t0 = now();
      stage(G, sets);
    }
  }
  const result: CleanAnalysis = { n: G.n, G, cats: catRecords(sets) };
  // A missing list is not cached: the shared empty list would keep this
  // drawing record (and its page picture) alive for good.
  if (Array.isArray(safe.items)) CACHE.set(items, result);
  pause();
  PERF.detect = spent;
  return result;
}
