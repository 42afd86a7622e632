// Fills that abut fills of their own size in other colours along a whole edge: the
// stripes of a drawn flag, or stands of a row in several colours. None of them is a
// building symbol. A small patch of such stripes, in one row and of a flag's shape, is a
// flag: whatever lies on it (an emblem, its frame) is no symbol either.

import { alphaOf, lwOf, unionFind } from "./geometry";
import type { PreparedDrawing } from "./types";

const CACHE = new WeakMap<PreparedDrawing, Uint8Array>();

/** The largest flag against the page diagonal, and the widths a flag may have against its height. */
const FLAG_MAX = 0.06;
/** Smaller pieces are tiny bits. */
const TINY = 0.0012;
const ASPECT_MIN = 0.8;
const ASPECT_MAX = 2.9;

/** One byte per item: 1 for a piece of a drawn flag or a stripe among stripes. */
export function flagPieces(G: PreparedDrawing): Uint8Array {
  const hit = CACHE.get(G);
  if (hit) return hit;
  const { items, n, X0, Y0, X1, Y1, D } = G;
  const out = new Uint8Array(n);
  // Stripes: opaque fills from a tiny bit's size up to a flag's.
  const lo = TINY * G.pd, hi = FLAG_MAX * G.pd;
  const fillable = new Uint8Array(n);
  for (let i = 0; i < n; i++) {
    const it = items[i];
    fillable[i] = it.kind === "fill" && !it.text && !G.bg[i] && alphaOf(it) > 0.5 &&
      X1[i] > X0[i] && Y1[i] > Y0[i] && D[i] >= lo && D[i] <= hi ? 1 : 0;
  }
  // Stripes joined side by side (1) or one above the other (2); 3 when both.
  const uf = unionFind(n);
  const way = new Uint8Array(n);
  for (let i = 0; i < n; i++) {
    if (!fillable[i]) continue;
    const w = X1[i] - X0[i], h = Y1[i] - Y0[i];
    const tol = 0.3 + 0.05 * Math.min(w, h);
    G.grid.query(X0[i] - tol, Y0[i] - tol, X1[i] + tol, Y1[i] + tol, (j) => {
      if (j <= i || !fillable[j] || items[j].color === items[i].color) return;
      const wj = X1[j] - X0[j], hj = Y1[j] - Y0[j];
      if (Math.abs(wj - w) > 0.06 * Math.max(w, wj) + tol || Math.abs(hj - h) > 0.06 * Math.max(h, hj) + tol) return;
      const sameRows = Math.abs(Y0[j] - Y0[i]) <= tol && Math.abs(Y1[j] - Y1[i]) <= tol;
      const sameCols = Math.abs(X0[j] - X0[i]) <= tol && Math.abs(X1[j] - X1[i]) <= tol;
      let dir = 0;
      if (sameRows && (Math.abs(X1[i] - X0[j]) <= tol || Math.abs(X1[j] - X0[i]) <= tol)) dir = 1;
      else if (sameCols && (Math.abs(Y1[i] - Y0[j]) <= tol || Math.abs(Y1[j] - Y0[i]) <= tol)) dir = 2;
      if (!dir) return;
      out[i] = out[j] = 1;
      way[i] |= dir;
      way[j] |= dir;
      uf.join(i, j);
    });
  }

  // Patches of stripes in one row, small and shaped like a flag, take what lies on them.
  const patches = new Map<number, number[]>();
  for (let i = 0; i < n; i++) {
    if (!out[i]) continue;
    const root = uf.find(i);
    const list = patches.get(root);
    if (list) list.push(i);
    else patches.set(root, [i]);
  }
  for (const stripes of patches.values()) {
    let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity, dirs = 0;
    for (const i of stripes) {
      x0 = Math.min(x0, X0[i]); y0 = Math.min(y0, Y0[i]);
      x1 = Math.max(x1, X1[i]); y1 = Math.max(y1, Y1[i]);
      dirs |= way[i];
    }
    const w = x1 - x0, h = y1 - y0;
    if (dirs === 3 || Math.hypot(w, h) > FLAG_MAX * G.pd || w < ASPECT_MIN * h || w > ASPECT_MAX * h) continue;
    const tol = 0.3 + 0.02 * Math.min(w, h);
    G.grid.query(x0 - tol, y0 - tol, x1 + tol, y1 + tol, (j) => {
      if (out[j] || G.bg[j] || items[j].text) return;
      const e = tol + (items[j].kind === "stroke" ? lwOf(items[j]) : 0);
      if (X0[j] >= x0 - e && Y0[j] >= y0 - e && X1[j] <= x1 + e && Y1[j] <= y1 + e) out[j] = 1;
    });
  }
  CACHE.set(G, out);
  return out;
}
