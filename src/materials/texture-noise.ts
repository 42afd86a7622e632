// Seeded random numbers, tileable value noise and Worley cells. Every sampler
// wraps at the tile's edges, so whatever is built from them repeats seamlessly.

/** Mulberry32: a 32-bit state stepped by 0x6D2B79F5 before each draw; draws lie in [0, 1). */
export function rng(seed: number): () => number {
  let a = seed | 0;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Lattices never pass this many values per side. */
const LATTICE_MAX = 1024;

/** A function of tile position; `fill`, when present, writes its values at every pixel of a side × side grid faster. */
export interface Sampler {
  (u: number, v: number): number;
  fill?: (g: Float32Array, side: number) => void;
}

/**
 * Value noise over a px × py lattice (powers of two) doubling per octave, eased bilinear
 * blend, weights 1, gain, gain²… The result, about 0..1, is the weighted mean of the octaves.
 * u and v may be any value: the lattice wraps.
 */
export function noise(seed: number, px: number, py: number, octaves?: number, gain?: number): Sampler {
  const n = octaves || 1;
  const g = gain === undefined ? 0.5 : gain;
  const draw = rng(seed);
  const lats: Float32Array[] = [];
  const cxs: number[] = [];
  const cys: number[] = [];
  const weights: number[] = [];
  let weight = 1;
  let total = 0;
  for (let o = 0; o < n; o++) {
    const cx = Math.min(LATTICE_MAX, px * 2 ** o);
    const cy = Math.min(LATTICE_MAX, py * 2 ** o);
    const lat = new Float32Array(cx * cy);
    for (let i = 0; i < lat.length; i++) lat[i] = draw();
    lats.push(lat);
    cxs.push(cx);
    cys.push(cy);
    weights.push(weight);
    total += weight;
    weight *= g;
  }
  const at: Sampler = (u, v) => {
    let sum = 0;
    for (let o = 0; o < n; o++) sum += blendAt(lats[o], cxs[o], cys[o], u, v) * weights[o];
    return sum / total;
  };
  // Whole grids blend each row's lattice columns down once, then along the row; where the
  // lattice is coarser than the grid every cell repeats the same eased fractions.
  at.fill = (g, side) => {
    const sums = new Float64Array(side);
    const col = new Float64Array(LATTICE_MAX);
    const ease = new Float64Array(side);
    for (let y = 0; y < side; y++) {
      sums.fill(0);
      for (let o = 0; o < n; o++) {
        const cx = cxs[o];
        const cy = cys[o];
        const lat = lats[o];
        const w = weights[o];
        const Y = (y / side) * cy;
        const yf = Math.floor(Y);
        const fy = smooth(Y - yf);
        const r0 = (yf & (cy - 1)) * cx;
        const r1 = ((yf + 1) & (cy - 1)) * cx;
        for (let c = 0; c < cx; c++) {
          const p = lat[r0 + c];
          col[c] = p + (lat[r1 + c] - p) * fy;
        }
        if (cx <= side) {
          const step = side / cx;
          for (let k = 0; k < step; k++) ease[k] = smooth(k / step);
          for (let c = 0, x = 0; c < cx; c++) {
            const A = col[c];
            const d = col[(c + 1) & (cx - 1)] - A;
            for (let k = 0; k < step; k++, x++) sums[x] += (A + d * ease[k]) * w;
          }
        } else {
          for (let x = 0; x < side; x++) {
            const X = (x / side) * cx;
            const xf = Math.floor(X);
            const A = col[xf & (cx - 1)];
            sums[x] += (A + (col[(xf + 1) & (cx - 1)] - A) * smooth(X - xf)) * w;
          }
        }
      }
      const row = y * side;
      for (let x = 0; x < side; x++) g[row + x] = sums[x] / total;
    }
  };
  return at;
}

/** One octave's eased bilinear blend of the four lattice values round (u, v). */
function blendAt(lat: Float32Array, cx: number, cy: number, u: number, v: number): number {
  const x = u * cx;
  const y = v * cy;
  const xf = Math.floor(x);
  const yf = Math.floor(y);
  const fx = smooth(x - xf);
  const fy = smooth(y - yf);
  // Sizes are powers of two, so masking wraps negative and overrunning indices alike.
  const x0 = xf & (cx - 1);
  const x1 = (xf + 1) & (cx - 1);
  const r0 = (yf & (cy - 1)) * cx;
  const r1 = ((yf + 1) & (cy - 1)) * cx;
  const p = lat[r0 + x0];
  const q = lat[r0 + x1];
  const w = lat[r1 + x0];
  const z = lat[r1 + x1];
  // Down the columns first, then across: the same bilinear blend the whole-grid fill makes.
  const A = p + (w - p) * fy;
  return A + (q + (z - q) * fy - A) * fx;
}

/** 3t² - 2t³. */
function smooth(t: number): number {
  return t * t * (3 - 2 * t);
}

/** Fills out with the nearest distance, the second nearest distance and the nearest cell's index. */
export type CellSampler = (u: number, v: number, out: Float64Array) => void;

/**
 * Worley cells: one feature point per cell of a G × G grid, wrapping. Of equally near
 * points the one visited first (lower row, then lower column of the 3 × 3 around) wins.
 */
export function cells(seed: number, G: number): CellSampler {
  const draw = rng(seed);
  const pts = new Float32Array(2 * G * G);
  for (let i = 0; i < pts.length; i++) pts[i] = draw();
  return (u, v, out) => {
    const x = u * G;
    const y = v * G;
    const bx = Math.floor(x);
    const by = Math.floor(y);
    let f1 = 9;
    let f2 = 9;
    let id = 0;
    for (let j = -1; j <= 1; j++) {
      const cy = by + j;
      const row = (((cy % G) + G) % G) * G;
      for (let i = -1; i <= 1; i++) {
        const cx = bx + i;
        const k = row + (((cx % G) + G) % G);
        const dx = cx + pts[2 * k] - x;
        const dy = cy + pts[2 * k + 1] - y;
        const d = dx * dx + dy * dy;
        if (d < f1) {
          f2 = f1;
          f1 = d;
          id = k;
        } else if (d < f2) {
          f2 = d;
        }
      }
    }
    out[0] = Math.sqrt(f1);
    out[1] = Math.sqrt(f2);
    out[2] = id;
  };
}
