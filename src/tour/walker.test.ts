/*
 * Checks the walker's frame logic on plain bodies over maps drawn as text, with no scene, page or
 * real clock. The room's map and walker are built once and shared, while each test makes its own
 * bodies, which stepWalker changes in place. Most tests set held keys or a guide, step frames of
 * fixed length and compare the body with figures worked out from pace and time. The rest call the
 * angle, route, facing and stop functions directly.
 */
import { describe, expect, it, vi } from "vitest";
import type { RoutePoint, Walker } from "../core/records";
import { textPlan } from "./test-plans";
import { walkerOn } from "./standing";
import { angDiff, ease3, floorHeading, gdAt, guideSecs, lastLegYaw, makeGuide, openFacing, stepWalker, stopHere, walkPace, type Body } from "./walker";

/**
 * A power of two, so frame times add up without rounding: 32 frames are exactly half a second,
 * which the phase and angle checks count on.
 */
const DT = 1 / 64;

function body(x: number, y: number, yaw: number, keys: string[] = [], floor = 0): Body {
  // The eye starts on its floor (z equals floor), so a body with no keys counts as still; a gap
  // over 0.001 would keep stepWalker returning true.
  return { x, y, floor, z: floor, yaw, pitch: -0.06, keys: new Set(keys), guide: null, turn: null };
}

/** Runs frames of dt until `until` holds or `max` frames have run; the frames run. */
function frames(b: Body, w: Walker, n: number, dt = DT, each?: (b: Body, i: number) => void): number {
  const ctx = { w, takenOver: () => {} };
  for (let i = 0; i < n; i++) {
    stepWalker(b, dt, ctx);
    // Called after the step, so what it logs at index i is the state at the end of frame i.
    each?.(b, i);
  }
  return n;
}

// A room 14 × 4 units inside stands one cell thick, with a plinth (25%) and a tall slab across the way.
const ROOM = [
  "##############################",
  "#............................#",
  "#............................#",
  "#.......pppppp.......TTT.....#",
  "#.......pppppp.......TTT.....#",
  "#............................#",
  "#............................#",
  "##############################",
];
const plan = textPlan(ROOM);
const hm = plan.map();
const w = walkerOn(hm, plan.sizes.eye, plan.sizes.step);
// The walker is 0.297 across and walks at 2.4 eye heights a second.
const PACE = 3.96;
/**
 * The slack in the wall checks: moveBy advances in steps of at most half a raster pixel and drops
 * the first that doesn't fit, so the walker can halt up to one step short of contact.
 */
const HALF_PX = 0.05;

describe("the angles and the ease", () => {
  it.each([
    [0.5, 0.2, 0.3],
    [Math.PI, 0, Math.PI],
    [-Math.PI, 0, -Math.PI],
    [3 * Math.PI, 0, Math.PI],
    [0.1, 2 * Math.PI - 0.1, 0.2],
    [-0.1, 2 * Math.PI + 0.1, -0.2],
    [7, 7, 0],
  ])("angDiff(%f, %f) is %f", (a, b, d) => {
    // Both ends of the range are kept as they come, because only differences strictly beyond ±π
    // are wrapped. For 0.1 and 2π − 0.1 the raw difference is 0.2 − 2π, below −π, so a full turn
    // is added and 0.2 comes out.
    expect(angDiff(a, b)).toBeCloseTo(d, 12);
  });

  it.each([
    [0, 0],
    [0.25, 0.0625],
    [0.5, 0.5],
    [0.75, 0.9375],
    [1, 1],
  ])("ease3(%f) is %f", (u, k) => {
    // The two halves meet at 0.5: at 0.25 the first gives 4 × 0.25³ = 0.0625, and at 0.75 the
    // second gives 1 − 0.5³ / 2 = 0.9375.
    expect(ease3(u)).toBeCloseTo(k, 12);
  });
});

describe("walking on the keys", () => {
  it("walks at the pace, as fast on a diagonal as straight on, three times as fast running", () => {
    // Pins the figures the other tests build on. Five aisles would be 14.5 units a second, so the
    // upper limit of 2.4 eye heights decides the pace here.
    expect([w.r, hm.aisle, walkPace(hm.aisle, w.eye)].map((v) => +v.toFixed(6))).toEqual([0.297, 2.9, PACE]);
    const gone = (keys: string[]) => {
      const b = body(-4, 0.6, 0.4, keys);
      frames(b, w, 1);
      return Math.hypot(b.x + 4, b.y - 0.6);
    };
    expect(gone(["KeyW"])).toBeCloseTo(PACE * DT, 12);
    // Two held directions make a vector √2 long, and stepWalker divides the distance by that
    // length, so the diagonal covers the same 3.96 / 64 ≈ 0.0619 units.
    expect(gone(["KeyW", "KeyD"])).toBeCloseTo(PACE * DT, 12);
    expect(gone(["ArrowUp", "KeyA"])).toBeCloseTo(PACE * DT, 12);
    expect(gone(["KeyW", "ShiftLeft"])).toBeCloseTo(3 * PACE * DT, 12);
    expect(gone(["KeyS", "ShiftRight"])).toBeCloseTo(3 * PACE * DT, 12);
    // W and S together, or nothing held: no move.
    expect(gone(["KeyW", "KeyS"])).toBe(0);
    // D is to the right of the heading: heading +x, D goes toward −y.
    const b = body(-4, 0.6, 0, ["KeyD"]);
    frames(b, w, 1);
    expect(b.x).toBe(-4);
    expect(b.y).toBeCloseTo(0.6 - PACE * DT, 12);
  });

  it("turns at 1.8 radians a second with Q or the left arrow, back with E or the right arrow", () => {
    const b = body(0, 0.6, 0, ["KeyQ"]);
    frames(b, w, 32);
    // 32 frames are 0.5 s, and 0.5 × 1.8 = 0.9. The full second to the right that follows takes
    // off 1.8 and ends at −0.9.
    expect(b.yaw).toBeCloseTo(0.9, 12);
    b.keys = new Set(["ArrowRight"]);
    frames(b, w, 64);
    expect(b.yaw).toBeCloseTo(-0.9, 12);
    b.keys = new Set(["KeyQ", "KeyE"]);
    frames(b, w, 10);
    expect(b.yaw).toBeCloseTo(-0.9, 12);
    expect([b.x, b.y]).toEqual([0, 0.6]);
  });

  it("stops straight in front of a wall, half a pixel from it at most", () => {
    // The right wall's inner edge is at x = 7.
    const b = body(4, 1, 0, ["KeyW"]);
    // Two seconds would cover 7.92 units, far more than the 2.7 or so to the wall, so most of
    // these frames push against it.
    frames(b, w, 128);
    expect(b.x).toBeLessThan(7 - w.r);
    expect(b.x).toBeGreaterThanOrEqual(7 - w.r - HALF_PX);
    expect(b.y).toBe(1);
    // Straight up into the top wall (inner edge y = 1.5): no creep along it either.
    const up = body(-4, 0, Math.PI / 2, ["KeyW"]);
    frames(up, w, 64);
    expect(up.y).toBeLessThan(1.5 - w.r);
    expect(up.y).toBeGreaterThanOrEqual(1.5 - w.r - HALF_PX);
    // The cosine of π/2 is about 6e-17 in floating point, not zero, so a blocked step can still
    // slide sideways by that trace; hence a tolerance instead of an exact match.
    expect(Math.abs(up.x + 4)).toBeLessThan(1e-9);
  });

  it("slides along a wall it meets at an angle", () => {
    const b = body(-6, 0.8, Math.PI / 3, ["KeyW"]);
    const seen: number[][] = [];
    frames(b, w, 40, DT, (q) => void seen.push([q.x, q.y]));
    // Against the top wall after a few frames; from then on only the move along it is taken.
    const i = seen.findIndex((p, k) => k > 0 && p[1] === seen[k - 1][1]);
    expect(i).toBeGreaterThan(0);
    expect(i).toBeLessThan(20);
    expect(seen[i][1]).toBeLessThan(1.5 - w.r);
    expect(seen[i][1]).toBeGreaterThanOrEqual(1.5 - w.r - HALF_PX);
    for (let k = i + 1; k < seen.length; k++) {
      expect(seen[k][1]).toBe(seen[i][1]);
      // At a heading of π/3 the cosine is 0.5, so half of each frame's distance lies along the
      // wall; the slide keeps that part and isn't sped up to the full pace.
      expect(seen[k][0] - seen[k - 1][0]).toBeCloseTo(PACE * DT * 0.5, 12);
    }
  });

  it("steps up onto a plinth, takes the drop down with the eye easing at 10 a second, and stops at a slab too high", () => {
    // The plinth runs x −3.5..−0.5 on floor 1.25 (a step is 1.5); the slab begins at x = 3, 4 units high.
    const b = body(-5, 0, 0, ["KeyW"]);
    const log: Array<[number, number, number]> = [];
    frames(b, w, 200, DT, (q) => void log.push([q.x, q.floor, q.z]));
    const up = log.findIndex((p) => p[1] > 0);
    expect(log[up][1]).toBeCloseTo(1.25, 3);
    // The floor jumps in one frame, but the eye closes only 10 / 64 of the gap: from 0 toward 1.25
    // it first rises by about 0.195.
    expect(log[up][2]).toBeCloseTo(log[up - 1][2] + (log[up][1] - log[up - 1][2]) * (10 * DT), 12);
    const down = log.findIndex((p, k) => k > up && p[1] === 0);
    // The floor is read under the walker's centre, so the drop comes when the centre passes the
    // plinth's edge, not when the whole body has cleared it.
    expect(log[down - 1][0]).toBeLessThan(-0.5);
    expect(log[down][2]).toBeCloseTo(log[down - 1][2] * (1 - 10 * DT), 12);
    expect(b.x).toBeLessThan(3 - w.r);
    expect(b.x).toBeGreaterThanOrEqual(3 - w.r - HALF_PX);
    expect(b.floor).toBe(0);
    // The plinth's far edge is reached after about 73 frames. The 127 or so left each shrink the
    // eye's height by a factor of 0.84375, well past this limit, even once the slab has stopped
    // the walk.
    expect(b.z).toBeLessThan(1e-6);
  });

  it("goes no further through a wall one pixel thick in a 64 ms running frame", () => {
    // One raster pixel of stand across open ground.
    const thin = textPlan(["............", "............", "............"], { key: {} });
    const { rasters, frame } = thin;
    const px = 1 / frame.s;
    for (let j = 0; j < frame.H; j++) {
      // The same column is painted in every row, four bytes a pixel, so the wall has no gap to
      // slip through.
      const q = (j * frame.W + Math.round(frame.bx / px)) * 4;
      rasters.stands.set([0, 255, 255, 255], q);
      rasters.floors.set([0, 255, 255, 255], q);
    }
    // The map is asked for after the painting, so the wall is in the rasters however early map()
    // reads them.
    const tw = walkerOn(thin.map(), thin.sizes.eye, thin.sizes.step);
    // Just short of the wall at x = 0, running: 0.76 units a frame, more than the walker's width and the wall together.
    const b = body(-tw.r - 0.01, 0, 0, ["KeyW", "ShiftLeft"]);
    // Guards the test itself: were the frame's move too short to clear the wall in one leap, the
    // checks below would pass even without the small steps.
    expect(3 * walkPace(tw.hm.aisle, tw.eye) * 0.064).toBeGreaterThan(2 * tw.r + px + 0.01);
    stepWalker(b, 0.064, { w: tw, takenOver: () => {} });
    expect(b.x).toBeLessThan(-tw.r);
    stepWalker(b, 0.064, { w: tw, takenOver: () => {} });
    expect(b.x).toBeLessThan(-tw.r);
  });

  it("tells whether anything moves: keys held, a settling eye, or nothing", () => {
    const ctx = { w, takenOver: () => {} };
    const b = body(-4, 0.6, 0);
    expect(stepWalker(b, DT, ctx)).toBe(false);
    b.z = 0.5;
    expect(stepWalker(b, DT, ctx)).toBe(true);
    b.z = 0.0005;
    // A gap of 0.001 or less counts as settled; otherwise the ease, which only ever closes part of
    // the gap, would keep frames coming long after any visible change.
    expect(stepWalker(b, DT, ctx)).toBe(false);
    b.keys.add("KeyE");
    expect(stepWalker(b, DT, ctx)).toBe(true);
    // Shift alone moves nothing; W and S together go nowhere but are held.
    b.keys = new Set(["ShiftLeft"]);
    expect(stepWalker(b, DT, ctx)).toBe(false);
    b.keys = new Set(["KeyW", "KeyS"]);
    // Opposed keys cancel to a zero intent, so this true comes from the separate test for any held
    // key other than Shift.
    expect(stepWalker(b, DT, ctx)).toBe(true);
    expect([b.x, b.y]).toEqual([-4, 0.6]);
  });
});

const pts = (...xy: number[]): RoutePoint[] => Array.from({ length: xy.length / 2 }, (_, i) => ({ x: xy[2 * i], y: xy[2 * i + 1], l: 0 }));

describe("guided walks", () => {
  it("take the route's natural time, but 1.2 s at least and 9 s at most", () => {
    expect(guideSecs(100, 2)).toBe(9);
    expect(guideSecs(2, 2)).toBe(1.2);
    // Short routes take twice their natural time plus 0.01 s: 1 unit at pace 2 is 0.5 s, giving
    // 1.01, which is under 1.2. At 2 units the doubled time is 2.01, so 1.2 applies.
    expect(guideSecs(1, 2)).toBeCloseTo(1.01, 12);
    expect(guideSecs(10, 2)).toBe(5);
    // A pace of 2 units a second: aisles 0.4 wide.
    const g = makeGuide(body(0, 0, 0), pts(0, 0, 100, 0), { yaw: 0, pitch: 0 }, null, 0.4, 1.65);
    expect([g.len, g.speed, g.look, g.phase]).toEqual([100, 100 / 9, 1, "walk"]);
    const b = body(0, 0, 0);
    b.guide = g;
    let t = 0;
    // Guided steps make no collision test, so the route can run straight through the room's wall
    // and 100 units out. The limit on t only keeps a stuck guide from looping forever.
    while (b.guide.phase === "walk" && t < 20) {
      stepWalker(b, DT, { w, takenOver: () => {} });
      t += DT;
    }
    expect(t).toBeGreaterThanOrEqual(9 - 1e-9);
    expect(t).toBeLessThanOrEqual(9 + DT);
    expect([b.x, b.y]).toEqual([100, 0]);
  });

  it("walk at once when the way out is less than a radian off, and first turn on the spot for 0.5 s when it is more", () => {
    const at = (a: number) => pts(0, 0, 10 * Math.cos(a), 10 * Math.sin(a));
    const soon = body(0, 0, 0);
    soon.guide = makeGuide(soon, at(0.99), { yaw: 0, pitch: 0 }, null, 0.4, 1.65);
    expect(soon.guide.phase).toBe("walk");
    stepWalker(soon, DT, { w, takenOver: () => {} });
    expect(soon.x).toBeGreaterThan(0);
    // Walking bends the heading toward the point ahead by 3.2 × dt of the difference, 0.05 in this
    // frame, so the yaw gains 0.0495.
    expect(soon.yaw).toBeCloseTo(0.99 * 3.2 * DT, 12);

    const late = body(0, 0, 0);
    late.guide = makeGuide(late, at(1), { yaw: 0, pitch: 0 }, null, 0.4, 1.65);
    // Exactly 1 radian already turns first, as the comparison is strict. After 16 of the 32 frames
    // the ease stands at its midpoint, so the yaw is 0.5 below.
    expect([late.guide.phase, late.guide.y1]).toEqual(["turn", 1]);
    frames(late, w, 16);
    expect([late.guide.phase, late.x, late.y]).toEqual(["turn", 0, 0]);
    expect(late.yaw).toBeCloseTo(0.5, 12);
    frames(late, w, 16);
    expect(late.guide.phase).toBe("walk");
    expect(late.yaw).toBeCloseTo(1, 12);
    expect(late.pitch).toBeCloseTo(-0.05, 12);
  });

  it("face the way given at the end over 0.7 s, then end and call done once", () => {
    const done = vi.fn();
    const b = body(0, 0, 0);
    b.guide = makeGuide(b, pts(0, 0, 1, 0), { yaw: -Math.PI / 2, pitch: 0.2 }, done, 0.4, 1.65);
    while (b.guide && b.guide.phase === "walk") frames(b, w, 1);
    expect(b.guide?.phase).toBe("face");
    // 0.7 s is 44.8 frames of 1/64 s.
    frames(b, w, 44);
    expect(b.guide?.phase).toBe("face");
    frames(b, w, 1);
    // The guide is cleared before done is called, so done could set a new one, and later frames
    // find nothing left to finish twice.
    expect([b.guide, done.mock.calls.length]).toEqual([null, 1]);
    expect(b.yaw).toBeCloseTo(-Math.PI / 2, 12);
    expect(b.pitch).toBeCloseTo(0.2, 12);
    frames(b, w, 5);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("a route too short to walk only faces", () => {
    const b = body(2, 1, 0.3);
    const g = makeGuide(b, pts(2, 1, 2.0005, 1), { yaw: 3, pitch: 0 }, null, 0.4, 1.65);
    // Under 0.001 units the walking phase is skipped and the turn aims at the final facing, not
    // along the tiny leg.
    expect([g.phase, g.y1]).toEqual(["face", 3]);
  });

  it("stop where they are, with an eased turn, when a walk or turn key is pressed; the tour is told", () => {
    const told = vi.fn();
    const b = body(-4, 0, 0);
    b.guide = makeGuide(b, pts(-4, 0, 4, 0), { yaw: 0, pitch: 0 }, null, 0.4, 1.65);
    // With both set, the guide is stepped and the turn waits untouched, so this shows that one key
    // press clears the two together.
    b.turn = { t: 0, y0: 0, p0: 0, y1: 1, p1: 0 };
    stepWalker(b, DT, { w, takenOver: told });
    const x = b.x;
    b.keys.add("ShiftLeft");
    stepWalker(b, DT, { w, takenOver: told });
    expect(told).not.toHaveBeenCalled();
    expect(b.x).toBeGreaterThan(x);
    b.keys.add("KeyQ");
    stepWalker(b, DT, { w, takenOver: told });
    expect([b.guide, b.turn, told.mock.calls.length]).toEqual([null, null, 1]);
  });

  it("find the point at a distance along the route", () => {
    const g = { pts: pts(0, 0, 4, 0, 4, 0, 4, 3), cum: [0, 4, 4, 7] };
    expect(gdAt(g, 2)).toEqual({ x: 2, y: 0 });
    // The repeated point makes a leg of zero length, which the search steps over: 5.5 lies 1.5
    // into the last leg of 3, halfway up it. Distances outside the route clamp to its ends.
    expect(gdAt(g, 5.5)).toEqual({ x: 4, y: 1.5 });
    expect(gdAt(g, 9)).toEqual({ x: 4, y: 3 });
    expect(gdAt(g, -1)).toEqual({ x: 0, y: 0 });
    expect(lastLegYaw(g.pts, 9)).toBeCloseTo(Math.PI / 2, 12);
    // The last two points coincide, so there is no direction to take and the yaw passed in comes
    // back.
    expect(lastLegYaw(pts(0, 0, 1, 1, 1, 1), 0.25)).toBe(0.25);
  });
});

describe("where to stand and what to face", () => {
  it("takes the camera's heading on the floor, or the screen's up when it looks straight down", () => {
    expect(floorHeading([0, 0.8], [1, 0])).toBeCloseTo(Math.PI / 2, 12);
    // The flattened direction is only about 0.28 long, under the 0.3 limit, so the screen's up
    // decides.
    expect(floorHeading([0.2, 0.2], [-1, 0])).toBeCloseTo(Math.PI, 12);
  });

  it("faces the most open way near where the camera looked", () => {
    // In the room's middle row the long runs are along x: the one nearer the camera's heading wins.
    const at = { x: 1, y: -1, floor: 0 };
    expect(openFacing(w, at, 0.2)).toBe(0);
    // Nearly back along the room, the run that starts nearest the heading wins though it ends sooner.
    expect(openFacing(w, at, 2.9)).toBeCloseTo((15 / 32) * 2 * Math.PI, 12);
    // Looking across the room's short side: along it after all, the longer way.
    expect(openFacing(w, at, Math.PI / 2)).toBeCloseTo((15 / 32) * 2 * Math.PI, 12);
  });

  it("makes the stop of where the walker stands in page units, rounded to 3 decimals", () => {
    const st = stopHere({ x: 10, y: -5, yaw: 1.23456, pitch: -0.06 }, { k: 0.5, cx: 200, cy: 150 }, 1.0004, { rx: -55, ry: 0, rz: 45.00049, persp: 25 }, 4);
    // Page y runs opposite to the model's: 150 − (−5 / 0.5) = 160, while x is 10 / 0.5 + 200 =
    // 220. Half the page height is 8 × 1.0004 / 0.5 = 16.0064 before rounding.
    expect(st).toEqual({
      name: "Stop 5", box: null,
      view: { rx: -55, ry: 0, rz: 45, persp: 25, at: [220, 160], halfPage: 16.006, yaw: 1.235, pitch: -0.06 },
    });
  });
});
