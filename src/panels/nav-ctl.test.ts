// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { arrowFeed, type Arrow } from "./nav-ctl";
import { turnedAngles } from "../editing/view-moves";

const round = (a: number[]) => a.map((v) => Math.round(v * 1e9) / 1e9 + 0);

describe("the controller's arrows", () => {
  it.each([
    ["left", [0, 0, -22]],
    ["right", [0, 0, 22]],
    ["up", [-22, 0, 0]],
    ["down", [22, 0, 0]],
  ] as Array<[Arrow, number[]]>)("%s turns the model seen from above by exactly 22°", (a, want) => {
    expect(round(turnedAngles(0, 0, 0, ...arrowFeed(a)))).toEqual(want);
  });

  it("turn left then turn right, or tilt up then down, leave any turn as it was", () => {
    for (const [a, b] of [["left", "right"], ["up", "down"]] as Array<[Arrow, Arrow]>) {
      const there = turnedAngles(-55, 0, 45, ...arrowFeed(a));
      expect(round(turnedAngles(there[0], there[1], there[2], ...arrowFeed(b)))).toEqual([-55, 0, 45]);
    }
  });
});
