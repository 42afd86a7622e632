/*
 * Checks the colour reader, which needs a canvas for texts without a resolved colour, and the
 * pattern test for what three can read, which needs none.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { cssHex, threeParses } from "./css-color";
import { nodeRaster } from "./node-raster";
import { setRasterKit } from "./raster-kit";

beforeAll(() => setRasterKit(nodeRaster));

describe("cssHex", () => {
  it.each([
    ["red", "#ff0000"],
    ["RebeccaPurple", "#663399"],
    ["#ABC", "#aabbcc"],
    ["#A1B2C3", "#a1b2c3"],
    [" #a1b2c3 ", "#a1b2c3"],
    ["rgb(300, -5, 10.6)", "#ff000b"],
    ["hsl(120, 100%, 50%)", "#00ff00"],
    ["rgba(10, 20, 30, 0.5)", "#0a141e"],
    ["#11223380", "#112233"],
    ["transparent", "#000000"],
    ["not a colour", "#000000"],
    ["", "#000000"],
  ])("%j gives %s", (text, hex) => {
    // Channels are clamped and rounded, so 300, −5, 10.6 end as ff, 00, 0b. Unparsable text leaves
    // the black set just before it.
    expect(cssHex(text)).toBe(hex);
  });

  it("takes the reader's resolved colour over the text", () => {
    expect(cssHex("currentColor", 0x0a0b0c)).toBe("#0a0b0c");
    // Zero is a resolved colour too: the check is against undefined, not falsiness.
    expect(cssHex("red", 0)).toBe("#000000");
  });
});

describe("threeParses", () => {
  it.each([
    ["#abc", true],
    ["#aabbcc", true],
    ["navy", true],
    ["rgb(1, 2, 3)", true],
    ["rgba(1,2,3,0.5)", true],
    ["rgb(10%, 20%, 30%)", true],
    ["hsl(-120, 50%, 50%)", true],
    ["#aabbccdd", false],
    ["rgb(1 2 3)", false],
    ["rgb(1.5, 2, 3)", false],
    [" red", false],
    ["hwb(0 0% 0%)", false],
  ])("%j: %s", (text, ok) => {
    // Text is matched untrimmed, so " red" fails here though cssHex would trim it.
    expect(threeParses(text)).toBe(ok);
  });
});
