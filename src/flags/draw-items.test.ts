/*
 * Checks itemBox's bounds and then the canvases drawItems paints, reading single pixels back to
 * prove order, fill rule, opacity and line width. A canvas source is set up before the tests run,
 * because drawItems takes its canvas from the current factory. Expected positions are page units
 * times the scale, plus the 2 pixel margin.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { ctxOf } from "./canvas";
import { drawItems, itemBox } from "./draw-items";
import { useNodeCanvas } from "./testing-canvas";
import type { DrawingItem, Raster } from "./types";

/**
 * The first corner is not repeated at the end, so the last edge exists only when the sub-path is
 * closed.
 */
const square = (x0: number, y0: number, s: number) => [x0, y0, x0 + s, y0, x0 + s, y0 + s, x0, y0 + s];

function pixel(c: Raster, x: number, y: number): number[] {
  return Array.from(ctxOf(c).getImageData(x, y, 1, 1).data);
}

beforeAll(useNodeCanvas);

describe("itemBox", () => {
  it("bounds every sub-path's points, or takes the item's own box", () => {
    const it: DrawingItem = {
      kind: "stroke",
      color: "#000000",
      subs: [
        { p: [1, 5, 3, 2], closed: false },
        { p: [-2, 4, 0, 9], closed: false },
      ],
    };
    expect(itemBox(it)).toEqual([-2, 2, 3, 9]);
    expect(itemBox({ ...it, bb: [0, 0, 1, 1] })).toEqual([0, 0, 1, 1]);
  });
});

describe("drawItems", () => {
  it("scales the box's longer side to the size, with a 2 pixel margin", () => {
    const c = drawItems([], [], [10, 20, 13, 22], 140);
    // The box is 3 by 2, so the scale is 140 / 3; the height is 93.3 rounded up to 94, plus 4 for
    // the margins.
    expect([c.width, c.height]).toEqual([144, 98]);
    expect(c.k).toBeCloseTo(140 / 3, 9);
    expect(c.pad).toBe(2);
  });

  it("is never smaller than 4 × 4", () => {
    const c = drawItems([], [], [0, 0, 10, 0], 1);
    // At a scale of 0.1 the width is 1 + 4, and the flat box leaves only the two margins as
    // height.
    expect([c.width, c.height]).toEqual([5, 4]);
  });

  it("paints in order, by the fill rule, with the item's opacity, leaving the margin clear", () => {
    const items: DrawingItem[] = [
      { kind: "fill", color: "#ff0000", rule: "evenodd", subs: [{ p: square(0, 0, 10), closed: true }, { p: square(3, 3, 4), closed: true }] },
      { kind: "fill", color: "#0000ff", alpha: 0.5, subs: [{ p: square(0, 0, 2), closed: false }] },
      { kind: "fill", color: "#00ff00", subs: [{ p: square(8, 8, 2), closed: true }] },
    ];
    // Ten pixels to the unit: the hole spans 32 to 72, the blue square 2 to 22 and the green one
    // 82 to 102.
    const c = drawItems(items, [0, 1, 2], [0, 0, 10, 10], 100);
    expect(pixel(c, 1, 1)[3]).toBe(0);
    expect(pixel(c, 30, 60)).toEqual([255, 0, 0, 255]);
    // Even-odd: the inner square is a hole.
    expect(pixel(c, 52, 52)[3]).toBe(0);
    // Half-opaque blue over red.
    const p = pixel(c, 12, 12);
    expect(p[2]).toBeGreaterThan(100);
    expect(p[0]).toBeGreaterThan(100);
    // Full green also shows that the blue item's opacity does not carry over to the next.
    expect(pixel(c, 95, 95)).toEqual([0, 255, 0, 255]);
  });

  it("strokes at the scaled line width, at least half a pixel", () => {
    const line = (lw?: number): DrawingItem => ({ kind: "stroke", color: "#000000", lw, subs: [{ p: [0, 5, 10, 5], closed: false }] });
    const wide = drawItems([line(2)], [0], [0, 0, 10, 10], 100);
    // A width of 2 becomes 20 pixels centred on row 52, covering rows 42 to 62.
    expect(pixel(wide, 50, 52 + 8)[3]).toBe(255);
    expect(pixel(wide, 50, 52 + 12)[3]).toBe(0);
    // No width: half a page unit.
    const thin = drawItems([line()], [0], [0, 0, 10, 10], 100);
    // The default gives 5 pixels, from 49.5 to 54.5.
    expect(pixel(thin, 50, 52 + 1)[3]).toBe(255);
    expect(pixel(thin, 50, 52 + 4)[3]).toBe(0);
  });
});
