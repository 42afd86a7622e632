/*
 * Checks the generators against independent recomputation. Expected lattice values and feature
 * points are rebuilt by drawing from `rng` with the same seed, so these tests depend on the order
 * in which `noise` and `cells` consume their draws as well as on the arithmetic. The redrawn
 * values go through `Math.fround` because the samplers keep theirs in a `Float32Array`. The grid
 * test instead compares the two routes through `grid`, the sampler's own `fill` and the
 * pixel-by-pixel loop.
 */
import { describe, expect, it } from "vitest";
import { cells, noise, rng } from "./texture-noise";
import { grid } from "./texture-ops";

describe("rng", () => {
  it("draws the Mulberry32 sequence", () => {
    const r = rng(1);
    expect(r()).toBeCloseTo(0.6270739406, 9);
    expect(r()).toBeCloseTo(0.0027357212, 9);
    expect(r()).toBeCloseTo(0.52744704, 9);
    // Seed 0 still gives a usable draw, because the state is stepped by its constant before it is
    // mixed.
    expect(rng(0)()).toBeCloseTo(0.2664292087, 9);
  });

  it("stays in [0, 1) and repeats for the same seed", () => {
    const a = rng(12345);
    const b = rng(12345);
    for (let i = 0; i < 10000; i++) {
      const x = a();
      expect(x).toBe(b());
      expect(x >= 0 && x < 1).toBe(true);
    }
  });
});

describe("noise", () => {
  it("treats 0 or absent octaves as one, and gain as 0.5 when absent", () => {
    const one = noise(7, 4, 8, 1);
    const zero = noise(7, 4, 8, 0);
    const none = noise(7, 4, 8);
    const g = noise(7, 4, 4, 3);
    const g5 = noise(7, 4, 4, 3, 0.5);
    for (const [u, v] of [[0.1, 0.2], [0.77, 0.31], [0.5, 0.999]]) {
      expect(zero(u, v)).toBe(one(u, v));
      expect(none(u, v)).toBe(one(u, v));
      expect(g(u, v)).toBe(g5(u, v));
    }
  });

  it("wraps: any whole step in u or v gives the same value", () => {
    const n = noise(3, 2, 4, 4, 0.6);
    // At (0, 0) a step of -1 lands exactly on a negative lattice index, which the power-of-two
    // mask must bring back to column 0.
    for (const [u, v] of [[0.25, 0.4], [0.9, 0.05], [0, 0]]) {
      const at = n(u, v);
      // Compared with a tolerance because adding a whole step to u can round away its lowest bits
      // before the lattice is reached.
      expect(n(u + 1, v)).toBeCloseTo(at, 12);
      expect(n(u - 1, v)).toBeCloseTo(at, 12);
      expect(n(u, v + 2)).toBeCloseTo(at, 12);
      expect(n(u - 3, v - 1)).toBeCloseTo(at, 12);
    }
    expect(n(1.25, 0.4)).toBeCloseTo(n(0.25, 0.4), 12);
  });

  it("fills lattices row by row, octave 0 first, and weighs octaves by the gain", () => {
    // At a lattice point of both octaves each octave gives its own draw.
    const draws = rng(9);
    // 40 draws: octave 0 is a 4 × 2 lattice taking the first 8, octave 1 is 8 × 4 and takes the
    // next 32.
    const d = Array.from({ length: 4 * 2 + 8 * 4 }, () => Math.fround(draws()));
    const n = noise(9, 4, 2, 2, 0.25);
    // (u, v) = (1/4, 1/2): octave 0 cell (1, 1) = draw 5; octave 1 (8 × 4) cell (2, 2) = draw 8 + 18.
    expect(n(0.25, 0.5)).toBeCloseTo((d[5] + 0.25 * d[8 + 18]) / 1.25, 6);
    // A single octave passes through its lattice values.
    expect(noise(9, 4, 2)(0.75, 0)).toBeCloseTo(d[3], 6);
  });

  it("caps lattices at 1024 per side", () => {
    const draws = rng(5);
    const d = Array.from({ length: 1024 + 1024 * 2 }, () => Math.fround(draws()));
    // Octave 1 of 1024 × 1 would be 2048 × 2: capped to 1024 × 2, its draws starting at 1024.
    const n = noise(5, 1024, 1, 2);
    // u × 1024 = 3 picks column 3 in both octaves. In octave 1, v × 2 = 1 picks row 1, hence a
    // further 1024 past its start. Without the cap, the same position would be column 6 of a
    // 2048-wide row.
    expect(n(3 / 1024, 0.5)).toBeCloseTo((d[3] + 0.5 * d[1024 + 1024 + 3]) / 1.5, 6);
  });

  // The cases reach both branches of `fill`: lattices no wider than the 512-pixel grid, and the
  // 1024-wide one that eases each pixel separately. The last starts from a single column, whose
  // right neighbour is itself.
  it.each([
    [31, 4, 4, 5, 0.55],
    [12, 2, 512, 1, 0.5],
    [5, 1024, 1, 2, 0.5],
    [72, 1, 32, 4, 0.55],
  ])("fills a whole grid with exactly its samples (seed %s, %s × %s, %s octaves)", (seed, px, py, oct, gain) => {
    const n = noise(seed, px, py, oct, gain);
    const fast = grid(n);
    // The arrow function carries no `fill`, so `grid` has to call the sampler once per pixel.
    const slow = grid((u, v) => n(u, v));
    // Byte equality leaves no room for rounding, so `fill` and `blendAt` must keep the same order
    // of operations: down the columns, then across, then weighted.
    expect(Buffer.from(fast.buffer).equals(Buffer.from(slow.buffer))).toBe(true);
  });

  it("blends smoothly between lattice values, staying within them", () => {
    const n = noise(11, 8, 8, 5, 0.55);
    let lo = 1;
    let hi = 0;
    // The two irrational-like steps scatter the samples over the tile instead of lining them up
    // with the lattice.
    for (let i = 0; i < 5000; i++) {
      const x = n((i * 0.6180339) % 1, (i * 0.4142135) % 1);
      lo = Math.min(lo, x);
      hi = Math.max(hi, x);
    }
    expect(lo).toBeGreaterThanOrEqual(0);
    expect(hi).toBeLessThanOrEqual(1);
    // Guards against a sampler that stays in range only because it is nearly constant.
    expect(hi - lo).toBeGreaterThan(0.3);
  });
});

describe("cells", () => {
  it("finds the nearest and second nearest point over the wrapped tile", () => {
    // Brute force over every point with toroidal distance.
    const G = 7;
    const r = rng(42);
    const pts = Array.from({ length: 2 * G * G }, () => Math.fround(r()));
    const c = cells(42, G);
    const out = new Float64Array(3);
    for (let s = 0; s < 400; s++) {
      const u = (s * 0.754877) % 1;
      const v = (s * 0.569840) % 1;
      const ds = [];
      for (let k = 0; k < G * G; k++) {
        // Distances are in cell units, not tile units, so u and v are scaled by G as the sampler
        // does.
        let dx = Math.abs((k % G) + pts[2 * k] - u * G);
        let dy = Math.abs(Math.floor(k / G) + pts[2 * k + 1] - v * G);
        // The shorter way round the tile: with G = 7, a gap of 6.5 cells becomes 0.5.
        dx = Math.min(dx, G - dx);
        dy = Math.min(dy, G - dy);
        ds.push({ k, d: Math.hypot(dx, dy) });
      }
      ds.sort((a, b) => a.d - b.d);
      c(u, v, out);
      expect(out[2]).toBe(ds[0].k);
      expect(out[0]).toBeCloseTo(ds[0].d, 9);
      expect(out[1]).toBeCloseTo(ds[1].d, 9);
    }
  });

  it("gives the same answer one tile over", () => {
    const c = cells(3, 40);
    const a = new Float64Array(3);
    const b = new Float64Array(3);
    for (const [u, v] of [[0.001, 0.5], [0.999, 0.999], [0.3, 0.0]]) {
      c(u, v, a);
      // v - 1 makes the cell rows negative, which the sampler's double modulo must fold back to
      // the same index.
      c(u + 1, v - 1, b);
      expect(b[2]).toBe(a[2]);
      expect(b[0]).toBeCloseTo(a[0], 9);
    }
  });

  it("lets an equally near point count as second nearest", () => {
    // One cell: its copies left and right of a point half a cell off are equally near.
    const c = cells(8, 1);
    const r = rng(8);
    const ox = Math.fround(r());
    const oy = Math.fround(r());
    // Moves half a cell whichever way keeps x inside the tile. With ox = 0.3, x is 0.8 and the
    // copies at 0.3 and 1.3 both lie 0.5 away; the second fails `d < f1` but still passes `d <
    // f2`.
    const x = ox < 0.5 ? ox + 0.5 : ox - 0.5;
    const out = new Float64Array(3);
    c(x, oy, out);
    expect(out[0]).toBe(0.5);
    expect(out[0]).toBe(out[1]);
  });
});
