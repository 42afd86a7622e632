// Rings of one prism in 16-bit units: cleaning, orientation and the convexity test of the fan.
// Points are pairs in a flat list; `at` and `n` count points, not numbers.

/** Twice the signed area (shoelace), exact for 16-bit coordinates. */
export function area2(p: ArrayLike<number>, at: number, n: number): number {
  let s = 0;
  for (let i = 0, j = n - 1; i < n; j = i++) {
    const a = 2 * (at + j), b = 2 * (at + i);
    s += p[a] * p[b + 1] - p[b] * p[a + 1];
  }
  return s;
}

/**
 * Cleans `count` points of `xy` from point `start` into `out` at point `at`: repeats of the point
 * before and a closing repeat of the first go. Returns the points kept, 0 when no ring is left
 * (fewer than three points, or no area). `out` must hold `count` points from `at`.
 */
export function cleanInto(xy: ArrayLike<number>, start: number, count: number, out: Int32Array, at: number): number {
  let k = 0, px = 0, py = 0;
  for (let i = 2 * start, e = 2 * (start + count); i < e; i += 2) {
    const x = xy[i], y = xy[i + 1];
    if (k && x === px && y === py) continue;
    out[2 * (at + k)] = px = x;
    out[2 * (at + k) + 1] = py = y;
    k++;
  }
  const fx = out[2 * at], fy = out[2 * at + 1];
  while (k >= 2 && out[2 * (at + k - 1)] === fx && out[2 * (at + k - 1) + 1] === fy) k--;
  if (k < 3 || area2(out, at, k) === 0) return 0;
  return k;
}

/** The ring of `count` points of `xy` from point `start`, cleaned; null when nothing is left. */
export function cleanRing(xy: ArrayLike<number>, start: number, count: number): number[] | null {
  const out = new Int32Array(2 * count);
  const k = cleanInto(xy, start, count, out, 0);
  return k ? Array.from(out.subarray(0, 2 * k)) : null;
}

/** Reverses a ring's order in place, keeping its first point first. */
export function reverseRing(p: Int32Array, at: number, n: number): void {
  for (let i = at + 1, j = at + n - 1; i < j; i++, j--) {
    const x = p[2 * i], y = p[2 * i + 1];
    p[2 * i] = p[2 * j];
    p[2 * i + 1] = p[2 * j + 1];
    p[2 * j] = x;
    p[2 * j + 1] = y;
  }
}

/** Whether a counter-clockwise ring can be filled as a fan from its first point. */
export function isConvex(p: ArrayLike<number>, at = 0, n = (p.length >> 1) - at): boolean {
  if (n === 3) return true;
  for (let i = 0; i < n; i++) {
    const a = 2 * (at + ((i + n - 1) % n)), b = 2 * (at + i), c = 2 * (at + ((i + 1) % n));
    const ux = p[b] - p[a], uy = p[b + 1] - p[a + 1], vx = p[c] - p[b], vy = p[c + 1] - p[b + 1];
    const cr = ux * vy - uy * vx;
    // A right turn, or the ring doubling back on itself.
    if (cr < 0 || (cr === 0 && ux * vx + uy * vy < 0)) return false;
  }
  if (n <= 4) return true;
  // Turning left everywhere is not enough: a ring that winds round more than once changes
  // the sign of its edges' x more than twice.
  let first = 0, last = 0, changes = 0;
  for (let i = 0; i < n; i++) {
    const dx = p[2 * (at + ((i + 1) % n))] - p[2 * (at + i)];
    if (!dx) continue;
    const s = dx > 0 ? 1 : -1;
    if (last && s !== last) changes++;
    if (!first) first = s;
    last = s;
  }
  if (first && last !== first) changes++;
  return changes <= 2;
}
