/*
 * Checks where the walker can stand and how far it can go, on small height maps drawn as rows of
 * text. The functions of `standing` are given a walker that carries its own map, while `findRoom`
 * and `walkFits` work on the shared `WALK.hm`, so a test sets that before calling them. Sizes come
 * first, then the fit at a point, on which both the straight runs and the search for a place rest.
 * Many expected distances are multiples of the radius 0.297 or of its half, because rings grow by
 * the one and runs by the other.
 */
import { afterEach, describe, expect, it } from "vitest";
import { S, WALK } from "../core/state";
import { defaultSettings } from "../core/settings";
import { textPlan } from "./test-plans";
import { fitsAt, roomNear, runFrom, walkerOn } from "./standing";
import { aisleOf, clearRun, eyeH, findRoom, walkFits, walkR, walkStepH } from "./current-map";

// `S` and `WALK` are shared by all tests here; a depth of 0 or a map left behind would change the
// sizes the next test gets.
afterEach(() => {
  Object.assign(S, defaultSettings());
  WALK.hm = null;
});

// A stand 4 × 1.5 units in the middle of open ground 10 × 4.5 units.
const ISLAND = [
  "....................",
  "....................",
  "....................",
  "......########......",
  "......########......",
  "......########......",
  "....................",
  "....................",
  "....................",
];

describe("the walker's sizes", () => {
  it("follow the depth setting and Layer Lift", () => {
    expect(S.depth).toBe(20);
    expect(eyeH()).toBeCloseTo(1.65, 12);
    expect(walkStepH()).toBeCloseTo(1.5, 12);
    // The full lift adds 45 to the step of 1.5.
    S.explode = 100;
    expect(walkStepH()).toBeCloseTo(46.5, 12);
    S.explode = 0;
    S.depth = 0;
    expect(eyeH()).toBe(0.15);
  });

  it("give the walker a radius by the aisles, at least 1.2 raster pixels", () => {
    const plan = textPlan(ISLAND);
    WALK.hm = plan.map();
    // Open ground: the aisle is the eye height, the radius 0.18 eye heights.
    expect(WALK.hm.aisle).toBeCloseTo(1.65, 12);
    expect(walkR()).toBeCloseTo(0.297, 12);
    expect(aisleOf(WALK.hm)).toBeCloseTo(1.65, 12);
    const coarse = textPlan(ISLAND, { s: 2 });
    // At 2 pixels per unit the lower limit, 1.2 / 2 = 0.6, wins over 0.297.
    expect(walkerOn(coarse.map(), 1.65, 1.5).r).toBeCloseTo(0.6, 12);
    expect(walkerOn({ ...plan.map(), aisle: 1 }, 1.65, 1.5).r).toBeCloseTo(0.22, 12);
    // The aisle would give 0.5 × 0.22 = 0.11, so the limit of 1.2 pixels at 10 per unit, 0.12,
    // holds instead.
    expect(walkerOn({ ...plan.map(), aisle: 0.5 }, 1.65, 1.5).r).toBeCloseTo(0.12, 12);
  });
});

describe("whether the walker fits", () => {
  const plan = textPlan([
    "..........",
    "..pp..TT..",
    "..pp..TT..",
    "..........",
    "..--..##..",
    "..........",
  ]);
  const hm = plan.map();
  const w = { hm, eye: 1.65, step: 1.5, r: 0.297 };

  // Each row gives column, row, the floor the walker comes from and the answer. Only rises are
  // limited: from 0 it reaches 1.5, so the slab at 4 is refused, while a drop of 1.25 passes. A
  // stand is refused even from a floor of 3, which allows tops up to 4.5.
  it.each([
    ["on the ground", 0, 0, 0, true],
    ["up onto a plinth a quarter of a stand high", 2, 1, 0, true],
    ["down off the plinth", 1, 1, 1.25, true],
    ["not up onto a tall slab", 6, 1, 0, false],
    ["on the tall slab's own top", 6.5, 1.5, 4, true],
    ["over a drawn line", 2, 4, 0, true],
    ["not within its radius of a stand", 5, 4, 0, false],
    ["not on a stand", 6, 4, 3, false],
  ])("%s", (_, c, r, floor, yes) => {
    const [x, y] = plan.at(c as number, r as number);
    expect(fitsAt(w, x, y, floor as number)).toBe(yes);
  });

  it("steps onto lifted layers with Layer Lift", () => {
    const lifted = { ...w, step: 1.5 + 45 };
    const [x, y] = plan.at(6, 1);
    expect(fitsAt(lifted, x, y, 0)).toBe(true);
  });

  it("runs straight up to the first place where it no longer fits", () => {
    const island = textPlan(ISLAND);
    const iw = walkerOn(island.map(), 1.65, 1.5);
    // From x = -4 toward the stand at x = -2, in steps of half the radius.
    expect(runFrom(iw, -4, 0, 0, 0, 10)).toBeCloseTo(11 * 0.1485, 12);
    expect(runFrom(iw, -4, 0, 0, Math.PI, 10)).toBeCloseTo(8 * 0.1485, 12);
    // Length is tested before a step is taken: 3 steps make 0.4455, still under 0.5, so a fourth
    // follows and the run ends past its limit.
    expect(runFrom(iw, -4, 0, 0, Math.PI, 0.5)).toBeCloseTo(4 * 0.1485, 12);
  });
});

describe("a place to stand", () => {
  it("just outside a box: the first ring, beside the middle of a longer side", () => {
    WALK.hm = textPlan(ISLAND).map();
    // Points start at x = -2.297, 0.297 apart; the eighth step lands at 0.079, nearer the middle
    // than the seventh at -0.218.
    const p = findRoom(0, 0, -2, -0.75, 2, 0.75)!;
    // The ring one radius out; the bottom side's pixels touch the stand, the top side's do not.
    expect(p.x).toBeCloseTo(-2.297 + 8 * 0.297, 12);
    expect(p.y).toBeCloseTo(0.75 + 0.297, 12);
    expect(p.floor).toBe(0);
    expect(walkFits(p.x, p.y, p.floor)).toBe(true);
    // Room to walk three aisle widths one way.
    expect(clearRun(p.x, p.y, p.floor, 0, 4.95)).toBeGreaterThanOrEqual(4.95);
  });

  it("never inside the box, even where the box is open floor", () => {
    WALK.hm = textPlan(Array.from({ length: 12 }, () => ".".repeat(24))).map();
    const p = findRoom(0, 0, -1, -1, 1, 1)!;
    expect(Math.abs(p.x) > 1 || Math.abs(p.y) > 1).toBe(true);
    // Four ring points, one on each side, are equally near the centre; the bottom one is listed
    // first and the stable sort keeps it there.
    expect(p.y).toBeCloseTo(-1.297, 12);
  });

  it("at the point itself when one can stand there, else on the nearest ring", () => {
    const w = walkerOn(textPlan(ISLAND).map(), 1.65, 1.5);
    expect(roomNear(w, -4, 1.6)).toEqual({ x: -4, y: 1.6, floor: 0 });
    const p = roomNear(w, 0, 0)!;
    expect(Math.hypot(p.x, p.y)).toBeCloseTo(4 * 0.297, 12);
    // Ring 4 has 25 points. At k = 4 the walker's lower edge is at y = 0.706, still in the stand;
    // at k = 5 it is at 0.833, clear of 0.75.
    expect(Math.atan2(p.y, p.x)).toBeCloseTo((5 / 25) * 2 * Math.PI, 12);
  });

  it("only on the ground or a low floor, never on a slab", () => {
    const plan = textPlan([
      "TTTTTTTTTTTTTTTTTTTT",
      "TTTTTTTTTTTTTTTTTTTT",
      "TTTTTTTTTTTTTTTTTTTT",
      "TTTTTTTTTTTTTTTTTTTT",
      "....................",
      "....................",
      "....................",
    ]);
    const hm = plan.map();
    const w = walkerOn(hm, 1.65, 1.5);
    expect(hm.base).toBe(0);
    // The search starts above the slab. The walker would fit on its top, but places may be at most
    // base + step + 0.02 = 1.52 high.
    const p = roomNear(w, ...plan.at(5, 1))!;
    expect(p.floor).toBe(0);
    expect(hm.at(p.x, p.y)).toBe(0);
    expect(p.y).toBeLessThan(plan.at(5, 3)[1]);
  });

  it("none where nothing is open, and none for points that are not numbers", () => {
    const w = walkerOn(textPlan(Array.from({ length: 6 }, () => "#".repeat(8))).map(), 1.65, 1.5);
    expect(roomNear(w, 0, 0)).toBeNull();
    expect(roomNear(w, 0, 0, [-1, -1, 1, 1])).toBeNull();
    const open = walkerOn(textPlan(ISLAND).map(), 1.65, 1.5);
    expect(roomNear(open, NaN, 0)).toBeNull();
    expect(roomNear(open, 0, 0, [0, 0, NaN, 1])).toBeNull();
    // A box far wider than the map is cut at the map's edge and still stands one beside it on the map;
    // a box wholly off the map has no room.
    const wide = roomNear(open, 5e307, 0, [0, -1, 1e308, 1])!;
    expect(Math.abs(wide.x) <= open.hm.bx && Math.abs(wide.y) <= open.hm.by).toBe(true);
    // The right edge is cut to the map's reach and ends up left of the left edge, so no ring is
    // built.
    expect(roomNear(open, 1e6, 1e6, [1e6 - 1, 1e6 - 1, 1e6 + 1, 1e6 + 1])).toBeNull();
    WALK.hm = null;
    expect(findRoom(0, 0)).toBeNull();
    expect(walkFits(0, 0, 0)).toBe(false);
  });
});
