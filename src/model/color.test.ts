/*
 * Pins the colour conversions, naming and palettes to exact values. Hex text goes to bytes and on
 * to hue, saturation and lightness, and the round trips over `NAMES` check that the way back loses
 * nothing. The `colorName` cases hold the distance and luma limits in place, so a changed table
 * row or threshold shows up here. The cases share no mutable state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { NAMES, chromaOf, colorName, hexToHsl, hexToRgb, hslToHex, lumOf, palette, rgbToHex, satOf, shade } from "./color";
import { clamp } from "../geom/clamp";

describe("hex and rgb", () => {
  it.each([
    ["#ff8000", [255, 128, 0]],
    ["#0a0B0c", [10, 11, 12]],
    ["#", [0, 0, 0]],
    ["#zz1234", [0, 0, 0]],
    ["#12zz", [0, 0, 0x12]], // leading digits only
    ["", [0, 0, 0]],
  ])("hexToRgb(%s)", (c, rgb) => {
    // "#12zz" gives 0x12 as one number, so it lands in the low byte, blue, and not in red.
    expect(hexToRgb(c)).toEqual(rgb);
  });

  it.each([
    [[255, 128, 0], "#ff8000"],
    [[0.5, 1.49, 15.5], "#010110"], // half up
    [[-20, 300, 254.6], "#00ffff"],
    [[NaN, 16, 1], "#001001"],
  ])("rgbToHex(%j)", ([r, g, b], hex) => {
    expect(rgbToHex(r, g, b)).toBe(hex);
  });

  it("round-trips every name colour", () => {
    // The exact match needs lower-case table entries, since `rgbToHex` writes lower-case digits.
    for (const { color } of NAMES) expect(rgbToHex(...hexToRgb(color))).toBe(color);
  });

  it("clamp", () => {
    expect([clamp(-1, 0, 1), clamp(0.5, 0, 1), clamp(2, 0, 1)]).toEqual([0, 0.5, 1]);
  });
});

describe("hsl", () => {
  it.each([
    [0, "#ff0000"],
    [120, "#00ff00"],
    [240, "#0000ff"],
    [-120, "#0000ff"],
    [480, "#00ff00"],
    [60, "#ffff00"],
  ])("hslToHex hue %d at (1, 0.5)", (h, hex) => {
    // `%` keeps the sign in JavaScript, so 360 is added before a second `%`: -120 becomes 240.
    expect(hslToHex(h, 1, 0.5)).toBe(hex);
  });

  it("hexToHsl of grey and of #123456", () => {
    // Equal channels return early, which avoids dividing by a zero max - min.
    expect(hexToHsl("#808080")).toEqual([0, 0, 128 / 255]);
    const [h, s, l] = hexToHsl("#123456");
    // Blue is the largest channel: (18 - 52) / 68 + 4 = 3.5 sixths of the circle, or 210.
    expect(h).toBeCloseTo(210, 9);
    expect(s).toBeCloseTo(68 / 104, 9); // d / (max + min), l <= 0.5
    expect(l).toBeCloseTo(52 / 255, 9);
  });

  it("hue stays below 360 and saturation uses the bright branch above half lightness", () => {
    const [h, s] = hexToHsl("#ff0001");
    // Green below blue adds 6 sixths: -1 / 255 + 6 gives about 359.76 instead of a negative hue.
    expect(h).toBeGreaterThan(359);
    expect(h).toBeLessThan(360);
    expect(s).toBe(1);
    expect(hexToHsl("#ffc0c0")[1]).toBeCloseTo((1 - 192 / 255) / (2 - 1 - 192 / 255), 9);
  });

  it("round-trips through hsl", () => {
    for (const { color } of NAMES) expect(hslToHex(...hexToHsl(color))).toBe(color);
  });

  it("shade scales lightness, held within 0..1", () => {
    expect(shade("#808080", 0.5)).toBe("#404040");
    expect(shade("#808080", 3)).toBe("#ffffff");
    expect(shade("#ff0000", 0)).toBe("#000000");
    // Precision 0 allows a gap under 0.5 degrees, because rounding to whole bytes shifts the hue a
    // little.
    expect(hexToHsl(shade("#2f62d6", 0.68))[0]).toBeCloseTo(hexToHsl("#2f62d6")[0], 0);
  });

  it("luma, saturation and chroma", () => {
    expect(lumOf("#ffffff")).toBeCloseTo(1, 12);
    expect(lumOf("#00ff00")).toBeCloseTo(0.587, 12);
    expect(satOf("#808080")).toBe(0);
    expect(satOf("#ff0000")).toBe(1);
    expect(chromaOf("#ff8000")).toBe(1);
    expect(chromaOf("#405060")).toBeCloseTo(32 / 255, 12);
  });
});

describe("colorName", () => {
  it.each([
    ["#ff0000", "Red"],
    ["#ffa500", "Amber"],
    ["#00ff00", "Lime"],
    ["#000000", "Black"],
    ["#fefefe", "White"],
    ["#1b2a5a", "Navy"],
    ["#nothex", "Black"],
  ])("%s is %s", (c, name) => {
    // Darker colours have no distance limit, so #000000 is Black although it lies 9 * 17² = 2601
    // from #111111.
    expect(colorName(c)).toBe(name);
  });

  // Room and stand tints of real plans: the table's light rows are warm, so a nearest-row rule
  // called these "Cream" and "Beige".
  it.each([
    ["#cfe3f7", "Light blue"],
    ["#f3c6d6", "Pink"],
    ["#d8f0c8", "Pale green"],
    ["#c7e9c0", "Light green"],
    ["#fdd0a2", "Peach"],
    ["#e4dcf2", "Lavender"],
    ["#ffe4e1", "Pale pink"],
    ["#ccffff", "Pale cyan"],
    ["#dddddd", "Light grey"],
    ["#eeeeee", "Light grey"],
    ["#f5f5f5", "White"],
    // a light tint near a row of its own hue keeps that row's name
    ["#9ecae1", "Sky"],
    ["#f4d35e", "Yellow"],
    ["#fbe7c6", "Beige"],
    ["#cccccc", "Silver"],
    // darker colours are named by the table as before
    ["#948189", "Grey"],
    ["#2f0e26", "Black"],
    ["#ee964b", "Orange"],
  ])("light tint %s is %s", (c, name) => {
    // #cccccc is 9 * 12² = 1296 from Silver, within 1500; #eeeeee is 9 * 17² = 2601 from White, so
    // luma 0.93 makes it Light grey.
    expect(colorName(c)).toBe(name);
  });

  it("has 31 names, each its own nearest", () => {
    expect(NAMES).toHaveLength(31);
    // Two rows with the same colour would fail here, as the earlier one wins the tie.
    for (const { name, color } of NAMES) expect(colorName(color)).toBe(name);
  });
});

describe("palette", () => {
  it("ink, clay, vivid, gold", () => {
    expect(palette("ink", 4, 0)).toEqual(["#f1f1ef", "#fbfbfa", "#fbfbfa", "#f1f1ef"]);
    // Lightness falls by 0.035 per step and restarts after four, so the fifth equals the first;
    // the seed has no effect.
    expect(palette("clay", 5, 0.3)).toEqual(["#efeeeb", "#e7e5e1", "#e0dcd7", "#d8d3cd", "#efeeeb"]);
    expect(palette("vivid", 2, 0)).toEqual(["#d44949", "#49d472"]);
    const gold = palette("gold", 7, 0);
    expect(gold.slice(5)).toEqual(gold.slice(0, 2));
    expect(new Set(gold).size).toBe(5);
  });

  it("hued schemes follow seed × 360 plus the golden angle", () => {
    const seed = 0.25;
    for (const [scheme, s, l] of [["pastel", 0.62, 0.8], ["neon", 1, 0.58], ["anything", 0.62, 0.56]] as const) {
      const got = palette(scheme, 6, seed);
      // An unknown scheme takes the default branch, as "vivid" does.
      expect(got).toEqual([0, 1, 2, 3, 4, 5].map((i) => hslToHex(90 + i * 137.508, s, l)));
    }
    expect(palette("blueprint", 4, 0.9)).toEqual(
      [0.9, 0.82, 0.74, 0.9].map((l) => hslToHex(218, 0.75, l)),
    );
  });

  it("gives nothing for no colours", () => {
    expect(palette("vivid", 0, 0)).toEqual([]);
    expect(palette("vivid", -3, 0)).toEqual([]);
  });
});
