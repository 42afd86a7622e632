/*
 * Pins the colour conversions and the flag colour distance to known numbers. The distance has
 * separate formulas for weak and strong colours, chosen by the smaller chroma of the pair, and the
 * cases cover both sides as well as hues that wrap round.
 */
import { describe, expect, it } from "vitest";
import { cdist5, chromaOf, col5, encode, lab, LINEAR } from "./colour";

describe("lab", () => {
  it("gives pure red its D65 values", () => {
    const [L, a, b] = lab(255, 0, 0);
    expect(L).toBeCloseTo(53.233, 3);
    expect(a).toBeCloseTo(80.109, 3);
    expect(b).toBeCloseTo(67.22, 3);
  });

  it("takes white to L 100 and black to 0, both without colour", () => {
    const w = lab(255, 255, 255);
    const k = lab(0, 0, 0);
    expect(w[0]).toBeCloseTo(100, 2);
    // White's a and b are not exactly zero, because the matrix rows add up to slightly different
    // sums than the white point's rounded figures (0.9505 against 0.95047 for X).
    expect(Math.abs(w[1]) + Math.abs(w[2])).toBeLessThan(0.02);
    expect(k).toEqual([0, 0, 0]);
  });

  it("reads fractional channels on the same curve as whole ones", () => {
    // 127.5 is no whole number, so it is decoded directly instead of read from the LINEAR table.
    expect(lab(127.5, 127.5, 127.5)[0]).toBeGreaterThan(lab(127, 127, 127)[0]);
    expect(lab(127.5, 127.5, 127.5)[0]).toBeLessThan(lab(128, 128, 128)[0]);
  });

  it("encodes linear light back to the byte it came from", () => {
    for (const v of [0, 1, 10, 128, 200, 255]) expect(encode(LINEAR[v])).toBeCloseTo(v, 6);
  });
});

describe("cdist5", () => {
  it("puts an emoji's red and a printed red 3.835 apart", () => {
    expect(cdist5(col5(255, 0, 0), col5(200, 16, 46))).toBeCloseTo(3.835, 3);
  });

  it("compares greys by lightness at 0.3, with no hue term", () => {
    // Chromas near 0 make the weight negative, which leaves the plain distance: the square root of
    // 0.09 × 100² is 30.
    expect(cdist5(col5(255, 255, 255), col5(0, 0, 0))).toBeCloseTo(30, 1);
  });

  it("keeps a strong colour far from a grey of the same lightness", () => {
    expect(cdist5(col5(255, 0, 0), col5(119, 119, 119))).toBeGreaterThan(60);
  });

  it("folds hues across 180 degrees", () => {
    // Hues just either side of the negative a axis are close, not 350 degrees apart.
    const p = new Float64Array([50, -60, 5, Math.hypot(60, 5), (Math.atan2(5, -60) * 180) / Math.PI]);
    // The hues are about 175.2 and -175.2 degrees; the raw gap of 350.5 folds to 9.5, inside the
    // 10 degrees that cost nothing.
    const q = new Float64Array([50, -60, -5, Math.hypot(60, 5), (Math.atan2(-5, -60) * 180) / Math.PI]);
    expect(cdist5(p, q)).toBeLessThan(1);
    expect(cdist5(p, q)).toBe(cdist5(q, p));
  });
});

it("chromaOf is the largest minus the smallest channel", () => {
  expect(chromaOf("#ff0000")).toBe(255);
  expect(chromaOf("#808080")).toBe(0);
  expect(chromaOf("#c8102e")).toBe(200 - 16);
});
