import { describe, expect, it } from "vitest";
import { buildHeightMap, codeHeight, FLOOR, heightCode, hMaxOf, pixelOf } from "./height-map";
import { blankRasters, paintBox, planFrame, textPlan } from "./test-plans";

describe("the height code", () => {
  it.each([0, 0.004, 1.25, 3, 7.77, 11.999])("round-trips %s within hMax / 65535", (z) => {
    const hMax = hMaxOf(4, 5);
    const v = heightCode(z, hMax);
    const back = codeHeight(v >> 8, v & 255, hMax);
    expect(back).toBeLessThanOrEqual(z);
    expect(z - back).toBeLessThan(hMax / 65535);
  });

  it("holds heights within 0..hMax and scales with the model's top or the unit depth", () => {
    expect(hMaxOf(4, 5)).toBe(12);
    expect(hMaxOf(30, 5)).toBe(62);
    expect(heightCode(-1, 12)).toBe(0);
    expect(heightCode(99, 12)).toBe(65535);
  });

  it("numbers pixels from the lowest x and y; a point off the raster has none", () => {
    const f = { bx: 10, by: 5, W: 200, H: 100 };
    expect(pixelOf(f, -10, -5)).toBe(0);
    expect(pixelOf(f, 9.99, -4.99)).toBe(199);
    expect(pixelOf(f, -9.99, 4.99)).toBe(99 * 200);
    expect(pixelOf(f, 10, 0)).toBe(-1);
    expect(pixelOf(f, 0, -5.01)).toBe(-1);
    expect(pixelOf(f, NaN, 0)).toBe(-1);
  });
});

describe("the height map record", () => {
  const plan = textPlan([
    "..........",
    ".##..sss..",
    ".#L..sws..",
    "..--.sss..",
    "..pp..TT..",
  ]);
  const hm = plan.map();
  const q = (c: number, r: number) => plan.at(c, r);

  it("reads floors, stands and drawn lines where they were painted", () => {
    expect([hm.W, hm.H, hm.bx, hm.by, hm.s]).toEqual([90, 65, 4.5, 3.25, 10]);
    const row = (r: number) => Array.from({ length: 10 }, (_, c) => {
      const [x, y] = q(c, r);
      return (hm.solid(x, y) ? "S" : "") + (hm.line(x, y) ? "L" : "") + Math.round(hm.at(x, y) * 100) / 100;
    });
    expect(row(1)).toEqual(["0", "S3", "S3", "0", "0", "0.1", "0.1", "0.1", "0", "0"]);
    // A label on a stand is the top surface there: not solid, but far above a step.
    expect(row(2)).toEqual(["0", "S3", "3.02", "0", "0", "0.1", "S0.1", "0.1", "0", "0"]);
    // A drawn line below a step never blocks; it only marks where it runs.
    expect(row(3)).toEqual(["0", "0", "L0", "L0", "0", "0.1", "0.1", "0.1", "0", "0"]);
    expect(row(4)).toEqual(["0", "0", "1.25", "1.25", "0", "0", "4", "4", "0", "0"]);
  });

  it("is solid everywhere more than half a unit off the drawing, and beyond that only where painted", () => {
    // The drawing is 5 × 2.5 units: its edge at x = ±2.5, y = ±1.25.
    expect(hm.solid(2.5 + 0.6, 0)).toBe(true);
    expect(hm.solid(0, -1.25 - 0.6)).toBe(true);
    expect(hm.solid(2.5 + 0.4, 0)).toBe(false);
    expect(hm.solid(-2.5 - 0.4, -1.25 - 0.4)).toBe(false);
    // Nothing is drawn out there: height 0, uncovered.
    expect(hm.at(2.9, 0)).toBe(0);
    expect(hm.bits[pixelOf(hm, 2.9, 0)] & FLOOR).toBe(0);
    expect(hm.solid(NaN, 0)).toBe(true);
  });

  it("counts a stand half a unit past the edge, and only where it is the top surface", () => {
    const f = planFrame(4, 4, 10, 3);
    const r = blankRasters(f, false);
    paintBox(r, f, [2, -1, 2.45, 1], { floor: 3, stand: 3 });
    // A slab laid over a stand hides it.
    paintBox(r, f, [-1, -1, 0, 0], { stand: 3 });
    paintBox(r, f, [-1, -1, 0, 0], { floor: 3.5 });
    const m = buildHeightMap(r, f, { eye: 1.65, step: 1.5 });
    expect(m.solid(2.4, 0)).toBe(true);
    expect(m.solid(2.4, 1.2)).toBe(false);
    expect(m.solid(-0.5, -0.5)).toBe(false);
    expect(m.at(-0.5, -0.5)).toBeCloseTo(3.5, 3);
  });

  it("puts the floor level at the tenth percentile of the open, covered ground", () => {
    expect(hm.base).toBe(0);
    const f = planFrame(10, 10, 10, 1);
    const r = blankRasters(f, false);
    paintBox(r, f, [-5, -5, 5, 5], { floor: 0.5 });
    // A low strip under a tenth of the ground does not set the level; one over a tenth does.
    paintBox(r, f, [-5, -5, -4.5, 5], { floor: 0.1 });
    expect(buildHeightMap(r, f, { eye: 1.65, step: 1.5 }).base).toBeCloseTo(0.5, 3);
    paintBox(r, f, [-5, -5, -3.5, 5], { floor: 0.1 });
    expect(buildHeightMap(r, f, { eye: 1.65, step: 1.5 }).base).toBeCloseTo(0.1, 3);
    // Nothing covered anywhere: level 0.
    expect(buildHeightMap(blankRasters(f, false), f, { eye: 1.65, step: 1.5 }).base).toBe(0);
  });
});

describe("the aisle width", () => {
  it("is the eye height on open ground", () => {
    const open = textPlan(Array.from({ length: 30 }, () => ".".repeat(40)));
    expect(open.map().aisle).toBeCloseTo(1.65, 10);
  });

  it("is the narrower quarter of the widths between stands", () => {
    // Rows of stands with aisles 4 characters (2 units) and 6 characters (3 units) wide.
    const row4 = "####....####....####....####....####";
    const row6 = "####......####......####......####..";
    const plan = (n4: number, n6: number) => textPlan([...Array.from({ length: n4 }, () => row4), ...Array.from({ length: n6 }, () => row6)]);
    // Each width falls one pixel short: the run stops before the first pixel that blocks.
    expect(plan(8, 16).map().aisle).toBeCloseTo(1.9, 10);
    expect(plan(4, 20).map().aisle).toBeCloseTo(2.9, 10);
  });

  it("does not count a step that the walker takes", () => {
    const plan = textPlan(Array.from({ length: 24 }, () => "####pppp####pppp####pppp####"));
    expect(plan.map().aisle).toBeCloseTo(1.9, 10);
    const tall = textPlan(Array.from({ length: 24 }, () => "TTTT....TTTT....TTTT....TTTT"));
    expect(tall.map().aisle).toBeCloseTo(1.9, 10);
  });
});
