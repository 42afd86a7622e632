// Cleaning rings (finite, distinct points, wound as asked) and splitting long edges.
import type { Build } from "./pools";

/** Copies a ring into T, cleaned and wound as asked (+1 counter-clockwise with y up); returns its point count. */
export function ring(B: Build, pts: ArrayLike<number>, wind: number): number {
  const n = pts.length >> 1;
  if (B.T.length < 2 * n) B.T = new Float64Array(4 * n);
  const T = B.T;
  let k = 0, lx = NaN, ly = NaN;
  for (let i = 0; i < n; i++) {
    const x = +pts[2 * i], y = +pts[2 * i + 1];
    if (x - x !== 0 || y - y !== 0) continue; // not finite
    if (k > 0 && x === lx && y === ly) continue;
    T[2 * k] = lx = x;
    T[2 * k + 1] = ly = y;
    k++;
  }
  while (k > 2 && T[2 * k - 2] === T[0] && T[2 * k - 1] === T[1]) k--;
  if (k < 3) return 0;
  let a = 0;
  for (let j = 0; j < k; j++) {
    const i = j + 1 === k ? 0 : j + 1;
    a += (T[2 * j] - T[2 * i]) * (T[2 * j + 1] + T[2 * i + 1]);
  }
  if (!(a > 0 || a < 0)) return 0;
  if ((a > 0 ? 1 : -1) !== wind) {
    for (let i = 0, j = k - 1; i < j; i++, j--) {
      const x = T[2 * i], y = T[2 * i + 1];
      T[2 * i] = T[2 * j];
      T[2 * i + 1] = T[2 * j + 1];
      T[2 * j] = x;
      T[2 * j + 1] = y;
    }
  }
  return k;
}

/** Splits every edge of the ring in T longer than `dense`; marks the given points in TO. */
export function densify(B: Build, k: number): number {
  const D = B.S.dense;
  const T = B.T;
  let total = 0;
  for (let i = 0; i < k; i++) {
    const j = i + 1 === k ? 0 : i + 1;
    const len = Math.hypot(T[2 * j] - T[2 * i], T[2 * j + 1] - T[2 * i + 1]);
    total += Math.max(1, Math.ceil(len / D));
  }
  const out = new Float64Array(Math.max(B.T.length, 4 * total));
  if (B.TO.length < total) B.TO = new Uint8Array(2 * total);
  const O = B.TO;
  let n = 0;
  for (let i = 0; i < k; i++) {
    const j = i + 1 === k ? 0 : i + 1;
    const x = T[2 * i], y = T[2 * i + 1], ex = T[2 * j] - x, ey = T[2 * j + 1] - y;
    const m = Math.max(1, Math.ceil(Math.hypot(ex, ey) / D));
    out[2 * n] = x;
    out[2 * n + 1] = y;
    O[n++] = 1;
    for (let s = 1; s < m; s++) {
      out[2 * n] = x + (ex * s) / m;
      out[2 * n + 1] = y + (ey * s) / m;
      O[n++] = 0;
    }
  }
  B.T = out;
  return n;
}
