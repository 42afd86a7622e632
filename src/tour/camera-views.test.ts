/*
 * Checks the tour's camera arithmetic against numbers that can be worked out by hand on a 100 by
 * 50 model of two blocks, one of them hidden. The scene is set up once, while settings, zoom,
 * model and turn are put back before each test, so a test may change them freely. The turn lives
 * in two places: the settings in S, and the matrix that updateRotation makes from them. Framing
 * takes its bounds from the matrix but reports the angles from S, so a test that turns the model
 * must update both.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { S, setM } from "../core/state";
import { defaultSettings } from "../core/settings";
import type { Stop } from "../core/records";
import { handModel } from "../model/test-model";
import { initScene, updateRotation, view } from "../view/scene";
import {
  anchorOf, droneHeading, droneMargin, droneView, ease, hopTiming, overviewMargin, overviewView, pauseSecs, readStyle, stopBox, turnAt, turnQuat, viewFor, viewOf,
} from "./camera-views";

const top = () => Object.assign(S, { rx: 0, ry: 0, rz: 0, persp: 0 });
const round = (v: Record<string, number>) => Object.fromEntries(Object.entries(v).map(([k, x]) => [k, Math.round(x * 1e6) / 1e6]));

beforeAll(() => initScene(null));

beforeEach(() => {
  Object.assign(S, defaultSettings());
  Object.assign(view, { half: 60, panX: 0, panY: 0, panZ: 0 });
  // Page units are model units here (k 1 on (0, 0)): a page point (x, y) is the model point (x, -y).
  handModel([
    { kind: "block", parts: [[0, 0, 10, 10], [40, 20, 60, 30]] },
    { kind: "block", visible: false, parts: [[-30, -30, -20, -20]] },
  ], [100, 50]);
  // Comes after the default settings are assigned, so that the flat turn wins over whatever turn
  // they hold.
  top();
  updateRotation();
});

describe("reading the panel's pause and the stored tour style", () => {
  it.each([
    ["", 4], ["0", 4], [0, 4], ["soon", 4], [undefined, 4], [null, 4],
    ["0.5", 1], ["7", 7], [" 12 ", 12], ["100", 60], ["-3", 1], ["1e999", 60],
  ])("the seconds field %j pauses %d s", (v, s) => {
    // Text that reads as 0, the empty field included, and values that are no number give 4; the
    // rest is held within 1..60, so "0.5" gives 1 and "1e999", which reads as Infinity, gives 60.
    expect(pauseSecs(v)).toBe(s);
  });

  it("reads the walking tour only from \"walk\"; the older \"fly\" and anything not text are the drone", () => {
    expect(["walk", "drone", "fly", "", 3, null, { walk: 1 }].map(readStyle)).toEqual(["walk", "drone", "drone", "drone", "drone", "drone", "drone"]);
  });
});

describe("framing at the present turn", () => {
  it("frames a box with its margin, the half held within 0.6..2000", () => {
    expect(viewFor([-10, -5, 10, 5], 0, 1, 1)).toEqual({ rx: 0, ry: 0, rz: 0, persp: 0, half: 10, panX: 0, panY: 0 });
    // Half the side is 5, times the margin 1.8 is 9; the pan is the box's centre.
    expect(viewFor([0, -10, 10, 0], 0, 1, 1.8)).toMatchObject({ half: 9, panX: 5, panY: -5 });
    // 0.05 × 1.8 is 0.09, raised to the lower bound.
    expect(viewFor([0, 0, 0.1, 0.1], 0, 0.01, 1.8).half).toBe(0.6);
    expect(viewFor([-5000, -5000, 5000, 5000], 0, 1, 1.8).half).toBe(2000);
  });

  it("takes the turned model's bounds, heights included", () => {
    Object.assign(S, { rx: -90 });
    updateRotation();
    // Turned about x by -90 degrees the heights stand along the view's y.
    const v = viewFor([0, 0, 10, 2], 0, 8, 1);
    // The heights 0..8 become the view's y, so its half is 4 and its centre 4; the width's half of
    // 5 is larger and sets the zoom.
    expect(round({ half: v.half, panX: v.panX, panY: v.panY })).toEqual({ half: 5, panX: 5, panY: 4 });
  });

  it("frames the whole drawing with 1.14 flat and 1.18 + 0.004 × persp in perspective", () => {
    expect([overviewMargin(0), overviewMargin(25), overviewMargin(100)].map((m) => Math.round(m * 1e6) / 1e6)).toEqual([1.14, 1.28, 1.58]);
    // 100 × 50 at aspect 1: the width decides, half of it 50.
    expect(overviewView().half).toBeCloseTo(57, 9);
    // Only the margin changes, since the matrix stays flat: 50 × 1.28 is 64.
    S.persp = 25;
    expect(overviewView()).toMatchObject({ persp: 25, panX: 0, panY: 0 });
    expect(overviewView().half).toBeCloseTo(64, 9);
  });

  it("flies an old-form view to its stored half and pan at the present turn, and a new one over its page point", () => {
    // No updateRotation is needed here, because an old-form view takes its angles from S and never
    // reads the matrix.
    Object.assign(S, { rx: -30, rz: 20 });
    expect(viewOf({ rx: 10, ry: 5, rz: 90, persp: 60, half: 7, panX: 3, panY: -2 })).toEqual({ rx: -30, ry: 0, rz: 20, persp: 0, half: 7, panX: 3, panY: -2 });
    top();
    updateRotation();
    // The saved angles and perspective are dropped for the present ones; only the page point, with
    // y flipped, and the zoom are used.
    expect(viewOf({ rx: 10, ry: 5, rz: 90, persp: 60, at: [10, -20], halfPage: 6 })).toEqual({ rx: 0, ry: 0, rz: 0, persp: 0, half: 6, panX: 10, panY: 20 });
    expect(viewOf({ rx: 0, ry: 0, rz: 0, persp: 0, at: [0, 0], halfPage: 0.01 }).half).toBe(0.5);
    expect(viewOf({ rx: 0, ry: 0, rz: 0, persp: 0, at: [0, 0], halfPage: 1e6 }).half).toBe(2000);
    // A view saved without its zoom keeps today's.
    expect(viewOf({ rx: 0, ry: 0, rz: 0, persp: 0, at: [0, 0] }).half).toBe(60);
  });
});

describe("where stops are", () => {
  const boxStop = (b: [number, number, number, number]): Stop => ({ name: "b", box: b, view: null });

  it("anchors a box stop on its part's top, a hidden part's stop on the ground, a view stop at its point, an old view nowhere", () => {
    // Depth 20: a block of 100 % stands 5 high.
    expect(anchorOf(boxStop([0, -10, 10, 0]))).toEqual([5, 5, 5]);
    // With no part found for the box, the height falls back to 0.
    expect(anchorOf(boxStop([-30, 20, -20, 30]))).toEqual([-25, -25, 0]);
    expect(anchorOf({ name: "v", box: null, view: { rx: 0, ry: 0, rz: 0, persp: 0, at: [3, 4], halfPage: 2 } })).toEqual([3, -4, 0]);
    expect(anchorOf({ name: "o", box: null, view: { rx: 0, ry: 0, rz: 0, persp: 0, half: 3, panX: 0, panY: 0 } })).toBeNull();
    expect(anchorOf({ name: "n", box: null, view: null })).toBeNull();
    // Stays last, as the anchors above need the model; the next test gets a new one.
    setM(null);
    expect(anchorOf(boxStop([0, -10, 10, 0]))).toBeNull();
  });

  it("gives the drone a box: the part's, the page box of a hidden part up to 0.6 of the top, a square about a view's point", () => {
    expect(stopBox(boxStop([0, -10, 10, 0]))).toMatchObject({ box: [0, 0, 10, 10], z0: 0, z1: 5 });
    expect(stopBox(boxStop([-30, 20, -20, 30]))).toEqual({ box: [-30, -30, -20, -20], z0: 0, z1: 3, part: null });
    // Half a side: the larger of halfPage × k × 0.5 and two unit depths.
    expect(stopBox({ name: "v", box: null, view: { rx: 0, ry: 0, rz: 0, persp: 0, at: [0, 0], halfPage: 40 } })).toEqual({ box: [-20, -20, 20, 20], z0: 0, z1: 3, part: null });
    // 4 × 0.5 is only 2, so two unit depths of 5 decide and the half side is 10.
    expect(stopBox({ name: "v", box: null, view: { rx: 0, ry: 0, rz: 0, persp: 0, at: [0, 0], halfPage: 4 } })!.box).toEqual([-10, -10, 10, 10]);
    expect(stopBox({ name: "o", box: null, view: { rx: 0, ry: 0, rz: 0, persp: 0, half: 3, panX: 0, panY: 0 } })).toBeNull();
  });
});

describe("the drone", () => {
  it("keeps its heading on a hop shorter than max(0.6 × the stop's larger side, the unit depth), else faces the way it flies", () => {
    // The limit is max(0.6 × 10, 5) = 6, so 5.9 keeps the heading; on the next line it is max(0.6,
    // 5) = 5.
    expect(droneHeading([0, 0], [5.9, 0], 10, 5, 33)).toBe(33);
    expect(droneHeading([0, 0], [4.9, 0], 1, 5, 33)).toBe(33);
    expect(droneHeading([0, 0], [0, 0], 0, 5, 33)).toBe(33);
    // Heading 0 flies along +y and 90 along +x. Flying along -y works out as 180, which wraps to
    // -180.
    expect([[6.1, 0], [0, 7], [-7, 0], [0, -7], [5, 5]].map((to) => droneHeading([0, 0], to, 10, 5, 33))).toEqual([90, 0, -90, -180, 45]);
  });

  it("lasts 1800 ms on a hop of length 0 and never more than 6000 ms, rising at most 0.7", () => {
    expect(hopTiming(0, 10, 10)).toEqual({ arc: 0, ms: 1800 });
    // The distance counts in units of the larger half: 10 / 10 is 1, giving 1400 + 420 = 1820 ms.
    expect(hopTiming(10, 10, 5)).toEqual({ arc: 0.12, ms: 1820 });
    expect(hopTiming(30, 5, 10)).toEqual({ arc: 0.36, ms: 2660 });
    expect(hopTiming(1e4, 10, 10)).toEqual({ arc: 0.7, ms: 6000 });
  });

  it("stands back 1.7..4.5 times and never closer than 1.8 unit depths, tilted and in perspective, leaving the turn as it was", () => {
    // The margin is 35 divided by the side before clamping, so 10 gives 3.5; a side of 0 is raised
    // to 0.001 first, which avoids a division by zero.
    expect([droneMargin(100, 5), droneMargin(10, 5), droneMargin(1, 5), droneMargin(0, 5)]).toEqual([1.7, 3.5, 4.5, 4.5]);
    S.rz = 12;
    // So small a box would give a half below 6 even at margin 4.5, so the floor of 1.8 × 5 = 9
    // applies.
    const v = droneView({ box: [-1, -1, 1, 1], z0: 0, z1: 0.1, part: null }, 70);
    expect(v).toMatchObject({ rx: -58, ry: 0, rz: 70, persp: 80, half: 9 });
    expect([S.rx, S.ry, S.rz, S.persp]).toEqual([0, 0, 12, 0]);
    // A large hall is framed from just beyond its edge: margin 1.7 on what the drone sees of it.
    const big = { box: [-40, -20, 40, 20] as [number, number, number, number], z0: 0, z1: 3, part: null };
    // Repeats the drone's framing by hand: the bounds depend on the tilted matrix, so it must be
    // updated before viewFor and put back afterwards.
    const seen = (() => {
      Object.assign(S, { rx: -58, ry: 0, rz: 70, persp: 80 });
      updateRotation();
      const f = viewFor(big.box, 0, 3, 1.7);
      top();
      updateRotation();
      return f;
    })();
    expect(droneView(big, 70)).toEqual({ ...seen, rx: -58, ry: 0, rz: 70, persp: 80 });
  });
});

describe("easing and turning", () => {
  it("eases in and out by a cubic and blends turns on the shortest way", () => {
    expect([0, 0.25, 0.5, 0.75, 1].map(ease)).toEqual([0, 0.0625, 0.5, 0.9375, 1]);
    // Both turns share the tilt, so the halfway turn keeps -55 and only z moves, from 45 to 90.
    const [rx, ry, rz] = turnAt(turnQuat(-55, 0, 45), turnQuat(-55, 0, 135), 0.5);
    expect([rx, ry, rz].map((a) => Math.round(a * 1e9) / 1e9)).toEqual([-55, 0, 90]);
    // From 170 to -170 the turn goes through 180, not back through 0.
    expect(Math.abs(turnAt(turnQuat(0, 0, 170), turnQuat(0, 0, -170), 0.5)[2])).toBeCloseTo(180, 9);
  });
});
