// Tiny bits: specks too small to build, unless they belong to a pattern.

import { itemSize } from "./geometry";
import type { CatSets, PreparedDrawing } from "./types";

export function smallBits(G: PreparedDrawing, sets: CatSets): void {
  const limit = 0.0012 * G.pd;
  for (let i = 0; i < G.n; i++) {
    if (G.items[i].text || G.bg[i] || sets.patterns.has(i)) continue;
    if (itemSize(G, i) < limit) sets.tiny.add(i);
  }
}
