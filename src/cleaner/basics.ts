// Text, dashed lines, duplicates and white boxes: one pass over the items.

import { alphaOf, luma, lwOf, roundHalfUp } from "./geometry";
import type { CatSets, DrawingItem, PreparedDrawing } from "./types";

const FNV_BASIS = 2166136261;
const FNV_PRIME = 16777619;

/** The style part of an item's identity: kind, colour, then width and dash or rule. */
function sameStyle(a: DrawingItem, b: DrawingItem): boolean {
  if (a.kind !== b.kind || a.color !== b.color) return false;
  if (a.kind === "stroke") return roundHalfUp(lwOf(a) * 20) === roundHalfUp(lwOf(b) * 20) && !a.dash === !b.dash;
  return ruleOf(a) === ruleOf(b);
}

function ruleOf(it: DrawingItem): string {
  return typeof it.rule === "string" ? it.rule : "";
}

/**
 * Two 32-bit hashes of an item's coordinates to 0.1 unit (FNV-1a on whole
 * values, with each sub-path's closed flag, and djb2) and its coordinate count.
 */
function shapeHash(it: DrawingItem, out: Float64Array): void {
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
  out[0] = a;
  out[1] = b;
  out[2] = count;
}

export function basics(G: PreparedDrawing, sets: CatSets): void {
  const { items, n, X0, Y0, X1, Y1, bg } = G;
  // Open-addressed table of first copies by their first hash; a match needs
  // both hashes, the coordinate count and the style.
  let cap = 16;
  while (cap < 2 * n) cap *= 2;
  const table = new Int32Array(cap);
  const HA = new Float64Array(n), HB = new Float64Array(n), HC = new Float64Array(n);
  const h = new Float64Array(3);
  for (let i = 0; i < n; i++) {
    const it = items[i];
    if (it.text) sets.text.add(i);
    if (it.kind === "stroke" && it.dash) sets.dashed.add(i);
    if (bg[i]) continue;

    shapeHash(it, h);
    HA[i] = h[0];
    HB[i] = h[1];
    HC[i] = h[2];
    let slot = h[0] & (cap - 1);
    let dup = false;
    for (let j = table[slot] - 1; j >= 0; j = table[slot] - 1) {
      if (HA[j] === h[0] && HB[j] === h[1] && HC[j] === h[2] && sameStyle(items[j], it)) {
        dup = true;
        break;
      }
      slot = (slot + 1) & (cap - 1);
    }
    if (dup) sets.dupes.add(i);
    else table[slot] = i + 1;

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
