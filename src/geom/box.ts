// Boxes of flat point lists [x0, y0, x1, y1, …]: the one place every layer takes them from.

/** [x0, y0, x1, y1]; the box of no points is [+inf, +inf, -inf, -inf]. */
export type Box = [number, number, number, number];

export function bboxOf(p: ArrayLike<number>): Box {
  const b: Box = [0, 0, 0, 0];
  boxInto(p, b);
  return b;
}

/** The box of p written into out at `at`, for loops that must not make an array per point list. */
export function boxInto(p: ArrayLike<number>, out: { [i: number]: number }, at = 0): void {
  let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
  for (let i = 0; i + 1 < p.length; i += 2) {
    const x = p[i], y = p[i + 1];
    if (x < x0) x0 = x;
    if (x > x1) x1 = x;
    if (y < y0) y0 = y;
    if (y > y1) y1 = y;
  }
  out[at] = x0;
  out[at + 1] = y0;
  out[at + 2] = x1;
  out[at + 3] = y1;
}
