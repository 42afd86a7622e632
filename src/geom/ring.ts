// Closed rings given as flat point lists [x0, y0, x1, y1, …], the last point joined to the first
// (a repeated closing point adds nothing).

/** The shoelace area, positive counter-clockwise with y up; 0 for fewer than three points. */
export function signedArea(r: ArrayLike<number>): number {
  const n = r.length >> 1;
  if (n < 3) return 0;
  let s = 0;
  let xj = r[2 * n - 2], yj = r[2 * n - 1];
  for (let i = 0; i < n; i++) {
    const xi = r[2 * i], yi = r[2 * i + 1];
    s += (xj - xi) * (yj + yi);
    xj = xi;
    yj = yi;
  }
  return s / 2;
}

/** The area enclosed, whichever way the ring runs. */
export function ringArea(r: ArrayLike<number>): number {
  return Math.abs(signedArea(r));
}

/** Even-odd crossing test of a point against a ring; a point on an edge may fall either way. */
export function pip(x: number, y: number, r: ArrayLike<number>): boolean {
  const n = r.length >> 1;
  let inside = false;
  for (let i = 0, j = n - 1; i < n; j = i++) {
    const xi = r[2 * i], yi = r[2 * i + 1];
    const xj = r[2 * j], yj = r[2 * j + 1];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}
