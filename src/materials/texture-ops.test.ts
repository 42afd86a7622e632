/*
 * Pins the pixel conventions the texture generators share: row-major grids, wrapping neighbours,
 * byte rounding and the sign of normals. Inputs are simple ramps, flat fields and single ridges,
 * whose results can be worked out by hand. The `at` helper reads finished pictures back one pixel
 * at a time, while grids are indexed directly as y × N + x.
 */
import { describe, expect, it } from "vitest";
import { N, contour, grid, hex, normals, orm, paint, put, sst, stretch, type RGB } from "./texture-ops";

/**
 * Copies the four bytes into a plain array so that `toEqual` can compare them with array literals.
 */
const at = (px: Uint8ClampedArray, x: number, y: number) => Array.from(px.subarray((y * N + x) * 4, (y * N + x) * 4 + 4));

describe("grids", () => {
  it("samples the function at x / N, y / N in row-major order", () => {
    // Weighting u by 1000 makes swapped axes show up as a very different value.
    const g = grid((u, v) => u * 1000 + v);
    expect(g[0]).toBe(0);
    expect(g[3]).toBeCloseTo((3 / N) * 1000, 3);
    expect(g[2 * N + 5]).toBeCloseTo((5 / N) * 1000 + 2 / N, 3);
  });

  it("stretches to 0..1, and a flat grid to all 0", () => {
    const g = stretch(grid((u, v) => 3 + u - v));
    let lo = Infinity;
    let hi = -Infinity;
    for (const a of g) {
      lo = Math.min(lo, a);
      hi = Math.max(hi, a);
    }
    expect([lo, hi]).toEqual([0, 1]);
    // The span is 0 here, so rescaling would compute 0 / 0 and fill the grid with NaN.
    const flat = stretch(new Float32Array(N * N).fill(0.7));
    expect(flat.every((a) => a === 0)).toBe(true);
  });

  it("smoothsteps from 0 at a to 1 at b, rising between", () => {
    expect(sst(0.2, 0.6, 0.1)).toBe(0);
    expect(sst(0.2, 0.6, 0.2)).toBe(0);
    expect(sst(0.2, 0.6, 0.6)).toBe(1);
    expect(sst(0.2, 0.6, 2)).toBe(1);
    expect(sst(0.2, 0.6, 0.4)).toBeCloseTo(0.5, 12);
    let prev = 0;
    for (let x = 0.2; x <= 0.6; x += 0.01) {
      const y = sst(0.2, 0.6, x);
      expect(y).toBeGreaterThanOrEqual(prev);
      prev = y;
    }
    expect(sst(0, 0.3, 0)).toBe(0);
  });

  it("reads colours and blends channels, in place when asked", () => {
    expect(hex("#c4724f")).toEqual([196, 114, 79]);
    const p: RGB = [0, 100, 200];
    // p is both target and first input, which works because each channel is read before it is
    // overwritten: 0 + 100 × 0.25 = 25 and 200 - 200 × 0.25 = 150.
    expect(put(p, p, [100, 100, 0], 0.25)).toEqual([25, 100, 150]);
  });
});

describe("pictures", () => {
  it("rounds and clamps channels to bytes with alpha 255", () => {
    const px = paint((p, i) => {
      p[0] = i === 0 ? -20 : 300;
      p[1] = 1.4;
      p[2] = 1.6;
    });
    expect(at(px, 0, 0)).toEqual([0, 1, 2, 255]);
    expect(at(px, 511, 511)).toEqual([255, 1, 2, 255]);
  });

  it("stores roughness in green and metalness in blue, 255 without metal", () => {
    // 0.5 × 255 = 127.5, which a clamped byte array rounds to the even neighbour, 128.
    expect(at(orm(() => 0.5), 3, 3)).toEqual([255, 128, 255, 255]);
    expect(at(orm(() => 0.2, () => 0), 3, 3)).toEqual([255, 51, 0, 255]);
  });

  it("turns heights into normals with wrapping neighbours", () => {
    const flat = normals(new Float32Array(N * N), 5);
    expect(at(flat, 100, 100)).toEqual([128, 128, 255, 255]);
    // A ridge in the last column tilts the first column's normal (its left neighbour wraps).
    const h = new Float32Array(N * N);
    // For column 0 the difference is h[1] - h[511] = -1, giving the normal (1, 0, 1) / √2 and a
    // red of about 218. Column 510 sees +1 and gets about 37.
    for (let y = 0; y < N; y++) h[y * N + 511] = 1;
    const n = normals(h, 1);
    const [r0, g0] = at(n, 0, 40);
    const [r510] = at(n, 510, 40);
    expect(r0).toBeGreaterThan(200); // height falls to the right: normal leans +x
    expect(r510).toBeLessThan(55);
    expect(g0).toBe(128);
    expect(at(n, 200, 40)).toEqual([128, 128, 255, 255]);
    // Rising down the rows leans the normal toward +y.
    const down = new Float32Array(N * N);
    for (let x = 0; x < N; x++) down[5 * N + x] = 1;
    expect(at(normals(down, 1), 7, 4)[1]).toBeGreaterThan(200);
  });
});

describe("contour", () => {
  // Pixel distance from x to the nearest line of a field rising k whole steps across the tile.
  const lineDistance = (x: number, k: number) => {
    // With k = 3 the lines are N / 3 ≈ 170.7 pixels apart, so x = 171 lies about a third of a
    // pixel past the line at level 1.
    const f = (k * x) / N;
    return Math.abs(f - Math.round(f)) * (N / k);
  };

  it("measures pixel distance to whole-number levels with no break at the seam", () => {
    // The field falls from almost 3 back to 0 at the seam. At x = 0 the raw difference is about
    // -2.988; dropping the whole step -3 leaves 0.0117, the same slope as everywhere else.
    const F = grid((u) => 3 * u);
    const D = contour(F, [], true);
    for (const x of [0, 1, 2, 85, 170, 171, 300, 510, 511]) {
      expect(D[9 * N + x]).toBeCloseTo(lineDistance(x, 3), 1);
    }
  });

  it("takes the nearest of the given levels without the wrap flag", () => {
    const F = grid((_u, v) => v);
    const D = contour(F, [0.25, 0.5], false);
    // Rows 0 and 511 are left out, since without the flag their differences would span the drop at
    // the seam. Row 190 lies 62 pixels from level 0.25 and 66 from 0.5, so the nearer level must
    // win.
    for (const y of [60, 128, 190, 256, 300]) {
      const want = Math.min(Math.abs(y / N - 0.25), Math.abs(y / N - 0.5)) * N;
      expect(D[y * N + 17]).toBeCloseTo(want, 1);
    }
  });

  it("widens the distance where the field is flat rather than dividing by zero", () => {
    const D = contour(new Float32Array(N * N).fill(0.3), [0.5], false);
    expect(Number.isFinite(D[1000])).toBe(true);
    // Only the small constant added to the steepness is left as divisor: 0.2 / 0.000001 is about
    // 200000.
    expect(D[1000]).toBeGreaterThan(1e4);
  });
});
