// Text, dashed lines, duplicates and white boxes: one pass over the items.

import { alphaOf, luma, lwOf, roundHalfUp } from "./geometry";
import type { CatSets, DrawingItem, PreparedDrawing } from "./types";

const FNV_BASIS = 2166136261;
const FNV_PRIME = 16777619;

/**
 * The identity of an item's drawn shape: kind, colour, width and dash (strokes)
 * or rule (fills), two 32-bit hashes of its coordinates to 0.1 unit, and the
 * coordinate count. Alpha, layer and the rest play no part.
 */
export function dupeKey(it: DrawingItem): string {
  let a = FNV_BASIS;
  let b = 5381;
  let count = 0;
  const subs = it.subs || [];
  for (let s = 0; s < subs.length; s++) {
    const sub = subs[s];
    a = Math.imul(a ^ (sub.closed ? 1 : 2), FNV_PRIME) >>> 0;
    const p = sub.p || [];
    for (let k = 0; k < p.length; k++) {
      const v = roundHalfUp(p[k] * 10) | 0;
      a = Math.imul(a ^ v, FNV_PRIME) >>> 0;
      b = (Math.imul(b, 33) + v) >>> 0;
    }
    count += p.length;
  }
  const style =
    it.kind === "stroke"
      ? roundHalfUp(lwOf(it) * 20) + "|" + (it.dash ? "d" : "")
      : typeof it.rule === "string" ? it.rule : "";
  return it.kind + "|" + it.color + "|" + style + "|" + a + "|" + b + "|" + count;
}

export function basics(G: PreparedDrawing, sets: CatSets): void {
  const { items, n, X0, Y0, X1, Y1, bg } = G;
  const seen = new Set<string>();
  for (let i = 0; i < n; i++) {
    const it = items[i];
    if (it.text) sets.text.add(i);
    if (it.kind === "stroke" && it.dash) sets.dashed.add(i);
    if (bg[i]) continue;

    const key = dupeKey(it);
    if (seen.has(key)) sets.dupes.add(i);
    else seen.add(key);

    if (it.kind === "fill" && !it.text && alphaOf(it) >= 0.95 && luma(it.color) >= 0.97) {
      const x0 = X0[i], y0 = Y0[i], x1 = X1[i], y1 = Y1[i];
      let covers = false;
      G.grid.query(x0, y0, x1, y1, (j) => {
        if (j >= i || bg[j]) return false;
        const cx = (X0[j] + X1[j]) / 2, cy = (Y0[j] + Y1[j]) / 2;
        if (cx >= x0 && cx <= x1 && cy >= y0 && cy <= y1) covers = true;
        return covers;
      });
      if (covers) sets.white.add(i);
    }
  }
}
