/*
 * Checks how plan shapes are told apart: which fill a stroke outlines, how much of an outline runs
 * along walls, and how tall a group of small parts may stand. The cases use rectangles on a grid
 * of 100 units from −50, so the expected shares and heights can be worked out by hand.
 */
import { describe, expect, it } from "vitest";
import { edgeFinder, footCap, wallIndex } from "./plan-roles";
import type { Island } from "../core/records";
import { bboxOf } from "../geom/box";

const ring = (x0: number, y0: number, x1: number, y1: number) => [x0, y0, x1, y0, x1, y1, x0, y1];
/**
 * The area is that of the box, which is right for rectangles only.
 */
const island = (p: number[]): Island => {
  const bb = bboxOf(p);
  return { outer: p, holes: [], bb, area: (bb[2] - bb[0]) * (bb[3] - bb[1]) };
};

describe("edgeFinder", () => {
  const stand = island(ring(0, 0, 4, 3));
  const hall = island(ring(-20, -20, 20, 20));
  const find = edgeFinder([hall, stand], -50, -50, 100);

  it.each([
    ["its own outline", ring(0, 0, 4, 3), true, 0.1, "stand"],
    ["its outline drawn open, the closing edge left out", [0, 0, 4, 0, 4, 3, 0, 3], false, 0.1, "stand"],
    ["an outline off by less than half the line", ring(0.04, -0.03, 4.02, 3.04), true, 0.1, "stand"],
    ["a bigger box round it", ring(-0.5, -0.5, 4.5, 3.5), true, 0.1, null],
    ["a box of the stand's size elsewhere", ring(10, 10, 14, 13), true, 0.1, null],
    ["a triangle in the stand's box", [0, 0, 4, 0, 0, 3], true, 0.1, null],
    ["a wall round it that leaves a door open", [1.5, 0, 0, 0, 0, 3, 4, 3, 4, 0, 2.5, 0], false, 0.1, null],
    ["the hall's outline", ring(-20, -20, 20, 20), true, 0.5, "hall"],
  ])("finds the fill of %s", (_, p, closed, wall, want) => {
    // For the stand and a line of 0.1 the tolerance is about 0.05 + 0.02 · 3 = 0.11, so shifts of
    // 0.04 pass and 0.5 fails. The triangle fails on area, 6 against 12. The wall with a door
    // matches in box and area, but its ends are not at corners.
    const got = find(p, closed, bboxOf(p), wall);
    expect(got === stand ? "stand" : got === hall ? "hall" : got).toBe(want);
  });
});

describe("wallIndex", () => {
  const room = island(ring(0, 0, 10, 8));
  const walls = (paths: Array<[number[], boolean, number]>) => {
    const w = wallIndex(-50, -50, 100);
    for (const [p, closed, width] of paths) w.add(p, closed, width);
    return w;
  };

  it("measures how much of an outline runs along walls", () => {
    expect(walls([]).share(room)).toBe(0);
    // three sides of the 36 round it: 26 along walls
    expect(walls([[[0, 0, 0, 8, 10, 8, 10, 0], false, 0.4]]).share(room)).toBeCloseTo(26 / 36, 1);
    // all round, with a door of 2 in the bottom wall
    expect(walls([[[4, 0, 0, 0, 0, 8, 10, 8, 10, 0, 6, 0], false, 0.4]]).share(room)).toBeCloseTo(34 / 36, 1);
    // walls half a wall's width outside the room's edge still hold it; a wall 2 away does not
    expect(walls([[ring(-0.2, -0.2, 10.2, 8.2), true, 0.4]]).share(room)).toBe(1);
    // The reach is the half width 0.2 plus a slack of 0.02 · 8 = 0.16, so 0.36 in all: a wall 0.2
    // off counts, one 2 off does not.
    expect(walls([[ring(-2, -2, 12, 10), true, 0.4]]).share(room)).toBe(0);
  });

  it("takes a filled wall band's outline as a wall of no width, but not for the band itself", () => {
    expect(walls([[ring(10, 0, 10.5, 8), true, 0]]).share(room)).toBeCloseTo(8 / 36, 1);
    const band = island(ring(10, 0, 10.5, 8));
    const w = wallIndex(-50, -50, 100);
    // Passing the band as the owner makes share skip these segments for the band, while the room
    // beside it still counts them: 8 / 36 rounds to 0.2.
    w.add(band.outer, true, 0, band);
    expect([w.share(band), w.share(room)].map((v) => +v.toFixed(1))).toEqual([0, 0.2]);
  });
});

describe("footCap", () => {
  it.each([
    [[4, 4, 4], 5, 48],
    [[1, 4, 30], 5, 48], // the middle part decides
    [[0.5], 5, 15], // never below the floors' height
    [[40], 5, 480],
    [[], 5, 1e5],
  ])("parts %j at unit %d stand at most %d %%", (sides, unit, want) => {
    // With a middle width of 4 and unit 5 the cap is 100 · 0.6 · 4 / 5 = 48; a width of 0.5 gives
    // 6, which is raised to 15.
    expect(footCap(sides, unit)).toBe(want);
  });
});
