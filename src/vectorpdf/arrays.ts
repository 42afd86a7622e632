// Flat numeric arrays that grow by doubling, and 4 × 4 column-major matrices.

type Typed =
  | Float32Array
  | Float64Array
  | Uint8Array
  | Uint32Array
  | Int32Array;

/** An array of a's type at least n long: a itself, or a copy of max(n, 2 × length) with a at the front. */
export function grow<T extends Typed>(a: T, n: number): T {
  if (a.length >= n) return a;
  const b = new (a.constructor as new (n: number) => T)(Math.max(n, a.length * 2));
  b.set(a as never);
  return b;
}

/** out = a × b, column-major. */
export function mul4(a: ArrayLike<number>, b: ArrayLike<number>, out: Float64Array | number[]): Float64Array | number[] {
  for (let c = 0; c < 4; c++) {
    const b0 = b[4 * c], b1 = b[4 * c + 1], b2 = b[4 * c + 2], b3 = b[4 * c + 3];
    for (let r = 0; r < 4; r++) {
      out[4 * c + r] = a[r] * b0 + a[4 + r] * b1 + a[8 + r] * b2 + a[12 + r] * b3;
    }
  }
  return out;
}

/** First index in [a, b) where test holds (false before it, true from it); b when never. */
export function first(a: number, b: number, test: (i: number) => boolean): number {
  let lo = a, hi = b;
  while (lo < hi) {
    const m = (lo + hi) >>> 1;
    if (test(m)) hi = m;
    else lo = m + 1;
  }
  return lo;
}
