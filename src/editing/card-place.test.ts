/*
 * Checks the plain-number side of placing the card: which stored values count as a place, where a
 * floating card lands in a window, and how tall it may be over the bar. A second group checks
 * angle wrapping and preset matching, which the Rotate rows use. No page or shared state is
 * needed.
 */
import { describe, expect, it } from "vitest";
import { cardPosOf, dockMaxH, floatSpot } from "./card-place";
import { presetOf, wrap180 } from "./pose-presets";

describe("where the card stands", () => {
  it.each<[string, unknown, [number, number] | null]>([
    ["two numbers", [120, 80], [120, 80]],
    ["negative and fractional", [-40.5, 3.25], [-40.5, 3.25]],
    ["none", null, null],
    ["one number", [5], null],
    ["three numbers", [1, 2, 3], null],
    ["a text", ["10", 20], null],
    ["not finite (stored as null)", [null, 20], null],
    ["a record", { left: 1, top: 2 }, null],
    ["a string", "10,20", null],
  ])("reads a stored place: %s", (_n, v, want) => {
    expect(cardPosOf(v)).toEqual(want);
  });

  // After the stored place come card width and height, then window width and height. With the top
  // bar ending at 42, the least top is 48 and maxH is 800 - 48 - 8 = 744; the second row stops at
  // 1200 - 360 - 8 = 832 and 800 - 500 - 8 = 292.
  it.each<[string, [number, number], number, number, number, number, { left: number; top: number; maxH: number }]>([
    ["inside: as stored", [200, 150], 360, 500, 1200, 800, { left: 200, top: 150, maxH: 744 }],
    ["past the right and bottom edges", [1100, 700], 360, 500, 1200, 800, { left: 832, top: 292, maxH: 744 }],
    ["over the top bar and off the left", [-50, 0], 360, 500, 1200, 800, { left: 8, top: 48, maxH: 744 }],
    ["not laid out yet: 360 × 400", [2000, 2000], 0, 0, 1200, 800, { left: 832, top: 392, maxH: 744 }],
    ["a small window: under the top bar, the room below it", [900, 600], 360, 500, 500, 400, { left: 132, top: 48, maxH: 344 }],
    ["narrower than the card: at the left edge", [300, 100], 360, 200, 300, 700, { left: 8, top: 100, maxH: 644 }],
  ])("%s", (_n, pos, w, h, W, H, want) => {
    const got = floatSpot(pos, w, h, W, H, 42);
    expect(got).toEqual(want);
    // Always wholly under the top bar and inside the window's height.
    const ch = Math.min(h || 400, got.maxH);
    expect(got.top).toBeGreaterThanOrEqual(48);
    expect(got.top + ch).toBeLessThanOrEqual(H - 8);
  });

  it("over the bar: the room up to the top bar, never under 160", () => {
    // 700 - 8 - 48 = 644, while 150 - 8 - 48 = 94 falls below the floor of 160.
    expect(dockMaxH(700, 42)).toBe(644);
    expect(dockMaxH(150, 42)).toBe(160);
  });
});

describe("the tilt angles", () => {
  // The range is half open: 180 reads -180, so a half turn has one value whichever way it was
  // reached.
  it.each<[number, number]>([[270, -90], [180, -180], [-180, -180], [179, 179], [540, -180], [-190, 170], [0, 0], [725, 5]])(
    "%i° reads %i°",
    (v, want) => expect(wrap180(v)).toBe(want),
  );

  // Under half a degree off still matches, so 45.4 is a lean and 45.6 is not; 360 counts as 0.
  it.each<[number, number, string]>([
    [0, 0, "flat"], [90, 0, "stand"], [45.4, 0, "lean"], [0, 90, "edge"], [-180, 0, "over"], [180, 360, "over"],
    [-90, 0, "custom"], [45.6, 0, "custom"], [90, 0.4, "stand"],
  ])("%f, %f is the preset %s", (rx, ry, k) => expect(presetOf(rx, ry)).toBe(k));
});
