/*
 * Checks palette extraction and grid comparison on flat images built in memory, with no canvas or
 * font involved. One group feeds Lab samples straight to the clustering; the other paints striped
 * images by column, turns them into grids and compares those. The expected figures follow from the
 * cell counts and thresholds in the measured code, so a change to a grid size, the offset cost or
 * a share limit means working them out again.
 */
import { describe, expect, it } from "vitest";
import { lab } from "./colour";
import { emptyFlat, FH, FW, type FlatImage } from "./flatten";
import { coarse, grid, layout, palDist, palette, sameColours } from "./grid";

/**
 * Where `at` returns null the pixel's ok flag is left unset, which is how a test leaves part of an
 * image empty.
 */
function flatOf(at: (x: number, y: number) => [number, number, number] | null): FlatImage {
  const f = emptyFlat();
  for (let y = 0; y < FH; y++) {
    for (let x = 0; x < FW; x++) {
      const c = at(x, y);
      if (!c) continue;
      const k = y * FW + x;
      f.ok[k] = 1;
      f.px.set(c, k * 3);
    }
  }
  return f;
}

const RED: [number, number, number] = [255, 0, 0];
const WHITE: [number, number, number] = [255, 255, 255];
const GREEN: [number, number, number] = [0, 150, 60];
const labs = (...cs: [number, number, number][]) => cs.flatMap((c) => lab(...c));

describe("palette", () => {
  it("is empty without samples and one colour for one", () => {
    expect(palette([])).toEqual([]);
    const p = palette(labs(RED, RED, RED));
    expect(p).toHaveLength(1);
    expect(p[0].w).toBe(1);
    expect(p[0].m[0]).toBeCloseTo(53.233, 3);
  });

  it("finds the main colours with their shares and drops colours of 2 % or less", () => {
    const src = labs(...Array(60).fill(RED), ...Array(38).fill(WHITE), ...Array(2).fill(GREEN));
    // Green holds 2 of 100 samples, exactly the 0.02 that is still dropped. The other shares are
    // not rescaled, so they add up to 0.98.
    const p = palette(src);
    expect(p.map((e) => e.w)).toEqual([0.6, 0.38]);
  });

  it("stops seeding once every sample is within 12 of a centre", () => {
    // Two reds 3 apart are one colour.
    const p = palette(labs(...Array(10).fill(RED), ...Array(10).fill([250, 5, 5] as [number, number, number])));
    expect(p).toHaveLength(1);
  });
});

describe("grids", () => {
  const france = flatOf((x) => (x < 16 ? [0, 35, 149] : x < 32 ? WHITE : [237, 41, 57]));
  const italy = flatOf((x) => (x < 16 ? GREEN : x < 32 ? WHITE : [206, 43, 55]));

  it("use every cell of a full rect grid and only the disc of a round one", () => {
    const g = grid(france, false);
    expect([g.gw, g.gh, g.cw]).toEqual([24, 16, 6]);
    expect(g.use.every((u) => u === 1)).toBe(true);
    const r = grid(france, true);
    expect([r.gw, r.gh, r.cw]).toEqual([14, 14, 4]);
    expect(r.use[0]).toBe(0);
    expect(r.use[7 * 14 + 7]).toBe(1);
    // Even a corner block reaches the disc: its innermost pixel centre lies about 0.26 from the
    // middle on both axes, and 0.068 + 0.071 is below 0.42 squared.
    expect(r.cu.every((u) => u === 1)).toBe(true);
  });

  it("score a grid against itself as nothing and against another flag as far", () => {
    const a = grid(france, false);
    const b = grid(italy, false);
    expect(layout(a, a)).toEqual({ mean: 0, tail: 0 });
    expect(coarse(a, a)).toBe(0);
    expect(palDist(a.pal, a.pal)).toBe(0);
    expect(sameColours(a.pal, a.pal)).toBe(true);
    expect(layout(a, b).mean).toBeGreaterThan(10);
    expect(sameColours(a.pal, b.pal)).toBe(false);
  });

  it("let a cell fit one cell off at a cost of 5", () => {
    // The same bands moved by one fine cell (two flat columns).
    const moved = grid(flatOf((x) => (x < 18 ? [0, 35, 149] : x < 34 ? WHITE : [237, 41, 57])), false);
    const l = layout(moved, grid(france, false));
    expect(l.mean).toBeGreaterThan(0);
    expect(l.mean).toBeLessThanOrEqual(5 * (2 / 24) + 1e-9);
    // Two columns of 16 cells now hold their left neighbour's colour and cost 5 each. The worst
    // quarter is 96 of 384 cells, so the tail is 160 / 96.
    expect(l.tail).toBeCloseTo(5 * (2 * 16) / Math.round((24 * 16) / 4), 9);
  });

  it("are infinitely far apart with too little in common", () => {
    const half = grid(flatOf((x) => (x < 12 ? RED : null)), false);
    const other = grid(flatOf((x) => (x >= 36 ? RED : null)), false);
    expect(layout(half, other).mean).toBe(Infinity);
    expect(coarse(half, other)).toBe(Infinity);
    expect(palDist([], half.pal)).toBe(Infinity);
  });
});
