// The legend card's columns and its place over the window.
import { describe, expect, it } from "vitest";
import { legendCols, legendPos } from "./legend";

describe("the legend card", () => {
  it("takes one column per 14 stops, at most 4", () => {
    // Rounding up opens a new column at the first stop past a multiple of 14: 42 / 14 is exactly
    // 3, while 43 / 14 rounds up to 4. 100 stops would need 8, so the cap decides there.
    const cases: Array<[number, number]> = [[1, 1], [14, 1], [15, 2], [30, 3], [42, 3], [43, 4], [100, 4]];
    for (const [n, cols] of cases) expect(legendCols(n), String(n)).toBe(cols);
  });

  it("stands at its fractions of the window, 8 px inside it; a card larger than the window at 8, 8", () => {
    // For [1, 1] the left is min(800, 800 − 200 − 8) = 592; a 900 px card gives −108, which the
    // lower bound of 8 overrides. An object with index keys is no array, so both defaults apply.
    const cases: Array<[unknown, number, number, [number, number]]> = [
      // at, card width, height (window 800 × 600), left and top
      [[1, 1], 200, 100, [592, 492]],
      [[0, 0], 200, 100, [8, 8]],
      [[0.25, 0.5], 200, 100, [200, 300]],
      [[0.5, 0.5], 900, 700, [8, 8]],
      [undefined, 200, 100, [8, 492]],
      [[0.25], 200, 100, [200, 492]],
      [["0.5", null], 200, 100, [8, 492]],
      [{ 0: 0.5, 1: 0.5 }, 200, 100, [8, 492]],
      [[NaN, Infinity], 200, 100, [8, 492]],
      [[-1, -1], 200, 100, [8, 8]],
    ];
    for (const [at, cw, ch, want] of cases) expect(legendPos(at, 800, 600, cw, ch), JSON.stringify(at)).toEqual(want);
  });
});
