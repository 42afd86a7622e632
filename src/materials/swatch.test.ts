/*
 * Checks how swatchSize rounds and clamps numbers and falls back to 96 otherwise.
 */
import { describe, expect, it } from "vitest";
import { swatchSize } from "./swatch";

describe("swatch sizes", () => {
  it.each([[8, 16], [96, 96], [95.6, 96], [0, 96], [NaN, 96], [undefined, 96], [-40, 16], [1000, 512], ["64", 96]])("%s px gives %s", (px, want) => {
    expect(swatchSize(px)).toBe(want);
  });
});
