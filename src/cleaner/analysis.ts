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
  const safe: CleanDrawing = draw && typeof draw === "object" ? draw : {};
  const items = itemsOf(safe);
  const hit = CACHE.get(items);
  if (hit && hit.n === items.length) return hit;

  const t0 = now();
  const G = prep(safe);
  const sets = emptySets();
  if (G.n > 0) {
    basics(G, sets);
    hatches(G, sets);
    smallBits(G, sets);
    symbols(G, sets);
    frame(G, sets);
  }
  const result: CleanAnalysis = { n: G.n, G, cats: catRecords(sets) };
  // A missing list is not cached: the shared empty list would keep this
  // drawing record (and its page picture) alive for good.
  if (Array.isArray(safe.items)) CACHE.set(items, result);
  PERF.detect = now() - t0;
  return result;
}
