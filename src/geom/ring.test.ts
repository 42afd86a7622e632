/*
 * Checks ring areas, the point-in-ring test and the clamps on small cases worked out by hand,
 * including both directions of travel, empty rings and crossed bounds.
 */
import { describe, expect, it } from "vitest";
import { clamp, clamp01 } from "./clamp";
import { pip, ringArea, signedArea } from "./ring";

const square = [0, 0, 4, 0, 4, 4, 0, 4];
const clockwise = [0, 0, 0, 4, 4, 4, 4, 0];

describe("ring helpers", () => {
  it.each([
    ["counter-clockwise", square, 16, 16],
    ["clockwise", clockwise, -16, 16],
    ["with its closing point repeated", [...square, 0, 0], 16, 16],
    ["two points", [0, 0, 5, 5], 0, 0],
    ["no points", [], 0, 0],
    ["a typed array far from the origin", Float64Array.from(square, (v, i) => v + (i % 2 ? 2e6 : 1e6)), 16, 16],
  ])("area of a ring %s", (_name, ring, signed, area) => {
    // `toBe` tells -0 from 0, so the degenerate rings must give a plain 0.
    expect(signedArea(ring)).toBe(signed);
    expect(ringArea(ring)).toBe(area);
  });

  it.each([
    ["inside", 2, 2, square, true],
    ["outside", 5, 2, square, false],
    ["inside, the ring clockwise", 2, 2, clockwise, true],
    // a bow tie's crossing: even-odd keeps both lobes
    ["in a bow tie's lobe", 1, 2, [0, 0, 4, 4, 4, 0, 0, 4], true],
    ["an empty ring", 0, 0, [], false],
  ])("point %s", (_name, x, y, ring, want) => {
    // At (1, 2) the bow tie's edges cross the row at x = 2, 4, 2 and 0; the first three lie to the
    // right, and an odd count means inside.
    expect(pip(x as number, y as number, ring as number[])).toBe(want);
  });

  it("clamp holds a value within bounds; crossed bounds give the upper one; NaN stays NaN", () => {
    expect([clamp(-1, 0, 2), clamp(1, 0, 2), clamp(3, 0, 2), clamp(1, 3, 2), clamp(NaN, 0, 1)]).toEqual([0, 1, 2, 2, NaN]);
    expect([clamp01(-0.5), clamp01(0.25), clamp01(7), clamp01(NaN)]).toEqual([0, 0.25, 1, NaN]);
  });
});
