// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { arrowFeed, type Arrow } from "./nav-ctl";
import { turnedAngles } from "../editing/view-moves";

/**
 * Rounding hides floating-point noise, and adding 0 turns -0 into 0, which toEqual would otherwise
 * tell apart.
 */
const round = (a: number[]) => a.map((v) => Math.round(v * 1e9) / 1e9 + 0);

describe("the controller's arrows", () => {
  it.each([
    ["left", [-55, 0, 23]],
    ["right", [-55, 0, 67]],
    ["up", [-77, 0, 45]],
    ["down", [-33, 0, 45]],
  ] as Array<[Arrow, number[]]>)("%s turns the isometric model by exactly 22°", (a, want) => {
    // A side arrow feeds about 38.4 pixels; at 0.01 radians each that is 22°, so left takes 45 to
    // 23.
    expect(round(turnedAngles(-55, 0, 45, ...arrowFeed(a)))).toEqual(want);
  });

  it("tilts no further than straight down or the horizon", () => {
    expect(round(turnedAngles(0, 0, 0, ...arrowFeed("down")))).toEqual([0, 0, 0]);
    // -80 less 22 would be -102, so the tilt stops at -88.
    expect(round(turnedAngles(-80, 0, 0, ...arrowFeed("up")))).toEqual([-88, 0, 0]);
  });

  it("turn left then turn right, or tilt up then down, leave any turn as it was", () => {
    for (const [a, b] of [["left", "right"], ["up", "down"]] as Array<[Arrow, Arrow]>) {
      const there = turnedAngles(-55, 0, 45, ...arrowFeed(a));
      expect(round(turnedAngles(there[0], there[1], there[2], ...arrowFeed(b)))).toEqual([-55, 0, 45]);
    }
  });
});
