// The walking tour's pure pieces: settings, standing places, stored legs, rounded routes, points
// along them, and the poses the camera takes.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Quaternion, Vector3 } from "three";
import { tour } from "./state";
import { fpCam, initScene, perspCam, pivot, setCam, setMeasures } from "./scene";
import { turnOf, updateCamera, V, worldOf } from "./camera";
import { fp, newFp, setWK, type Pt } from "./fp-state";
import { initWalk, leg, stopWalk } from "./walk-data";
import { easeOut, headingAt, makeRoute, pathAhead, pathAt, roundCorners, wrapA } from "./walk-route";
import { fpApply, fpPose, lookDir, lookQ, orbitPose, poseNow } from "./walk-pose";

/**
 * The lengths are compared first because the loop only runs over `a` and would not notice extra
 * entries in `b`. A NaN on either side fails too, since no comparison with NaN holds.
 */
const close = (a: ArrayLike<number>, b: ArrayLike<number>, d = 1e-9): void => {
  expect(a.length).toBe(b.length);
  for (let i = 0; i < a.length; i++) expect(Math.abs(a[i] - b[i])).toBeLessThanOrEqual(d);
};
/**
 * One stop with a usable spot, so that in the tests using it the result of initWalk depends on the
 * walk record alone.
 */
const spotted = [{ walk: { spot: [1, 2, 0] } }];

describe("walking settings", () => {
  it("complete what is missing, not finite or not above 0, and clamp the field of view", () => {
    // Each row holds a walk record and the expected eye, fov, speed and aisle. Strings count as
    // unusable, so "2" and "50" are not converted. Without a speed of its own the pace follows the
    // eye height at 0.9 of it: 1.6 gives 1.44 and 2 gives 1.8.
    const cases: Array<[Record<string, unknown>, [number, number, number, number]]> = [
      [{ eye: 0, speed: -1 }, [1.6, 68, 1.44, 3.2]],
      [{ fov: 120 }, [1.6, 90, 1.44, 3.2]],
      [{ fov: 10 }, [1.6, 30, 1.44, 3.2]],
      [{ eye: "2", fov: "50", speed: NaN, aisle: Infinity }, [1.6, 68, 1.44, 3.2]],
      [{ eye: 2, aisle: 5 }, [2, 68, 1.8, 5]],
      [{ eye: 1.5, fov: 45, speed: 2.5, aisle: 3 }, [1.5, 45, 2.5, 3]],
    ];
    for (const [walk, [eye, fov, speed, aisle]] of cases) {
      const w = initWalk({ v: 1, walk }, spotted);
      expect(w).not.toBeNull();
      close([w!.eye, w!.fov, w!.speed, w!.aisle], [eye, fov, speed, aisle], 1e-12);
    }
  });

  it("make no walking tour without a walk record, without stops, or when no stop has a usable spot", () => {
    // The first three rows fail on the walk record, which may be neither undefined, an array nor a
    // string. The last two have an acceptable record but no stop to stand at: a spot needs three
    // finite numbers in an array, and a pin alone does not count.
    const bad: Array<[unknown, Array<Record<string, unknown>>]> = [
      [undefined, spotted],
      [[1.6], spotted],
      ["walk", spotted],
      [{}, []],
      [{}, [{ walk: { spot: [1, 2] } }, { walk: { spot: [1, NaN, 0] } }, { walk: null }, { pin: [1, 2, 3] }, { walk: { spot: "1,2,0" } }]],
    ];
    for (const [walk, stops] of bad) expect(initWalk({ v: 1, walk }, stops)).toBeNull();
    // One usable spot among the stops is enough, and the origin is a valid one although all its
    // coordinates are 0.
    expect(initWalk({ v: 1, walk: {} }, [{ pin: [1, 2, 3] }, { walk: { spot: [0, 0, 0] } }])).not.toBeNull();
  });
});

describe("standing places and legs", () => {
  beforeEach(() => setWK({ eye: 1.6, fov: 68, speed: 1.44, aisle: 2 }));

  it("stand on the spot, else beside the box facing +x, else on the pin at floor height, else at the origin", () => {
    // Each row gives a stop, then the expected spot, yaw and pitch. Pitch is held to ±1.1, while a
    // value that is not finite becomes 0. The box [0, 0, 4, 2, 1, 3] puts the walker one aisle
    // before its low x side, 0 − 2 = −2, at the middle of y, 1, and on the lower of its two
    // heights, 1, whichever comes first. A box whose x values run backwards is passed over for the
    // pin.
    const cases: Array<[Record<string, unknown>, Pt, number, number]> = [
      [{ walk: { spot: [3, 4, 0.5, 9], yaw: 1, pitch: -0.2 } }, [3, 4, 0.5], 1, -0.2],
      [{ walk: { spot: [0, 0, 0] }, box: [10, 10, 12, 12, 0, 1] }, [0, 0, 0], 0, 0],
      [{ walk: { spot: [5, 5, 0], yaw: "1", pitch: 5 } }, [5, 5, 0], 0, 1.1],
      [{ walk: { spot: [5, 5, 0], yaw: NaN, pitch: -Infinity } }, [5, 5, 0], 0, 0],
      [{ walk: { spot: [5, 5, 0], pitch: -3 } }, [5, 5, 0], 0, -1.1],
      [{ box: [0, 0, 4, 2, 1, 3] }, [-2, 1, 1], 0, 0],
      [{ box: [0, 0, 4, 2, 3, 1], walk: { spot: [NaN, 0, 0], yaw: 2 } }, [-2, 1, 1], 0, 0],
      [{ pin: [5, 6, 2] }, [5, 6, 0], 0, 0],
      [{ box: [4, 0, 0, 2, 1, 3], pin: [5, 6, 2] }, [5, 6, 0], 0, 0],
      [{ walk: "here" }, [0, 0, 0], 0, 0],
      [{}, [0, 0, 0], 0, 0],
    ];
    for (const [stop, spot, yaw, pitch] of cases) {
      tour.stops = [stop];
      expect(stopWalk(0)).toEqual({ spot, yaw, pitch });
    }
    // An index with no stop behind it must still yield a place, so callers get the origin instead
    // of an exception.
    tour.stops = [];
    expect(stopWalk(3)).toEqual({ spot: [0, 0, 0], yaw: 0, pitch: 0 });
  });

  it("lead between neighbours only, backwards by the later stop's path, with damaged points left out", () => {
    const a: Pt = [0, 0, 0], b: Pt = [5, 0, 0], c: Pt = [5, 5, 0.2];
    // A path is stored on the stop it leads to, coming from the stop before. Points with fewer
    // than three numbers or a value that is not finite drop out, and a fourth number is cut off.
    tour.stops = [{ walk: { path: null } }, { walk: { path: [a, [1, "x", 0], b, [2, 2]] } }, { walk: { path: [b, [5, 1, 0, 7], c] } }, { walk: { path: [c, [NaN, 1, 1]] } }];
    expect(leg(0, 1)).toEqual([a, b]);
    expect(leg(1, 0)).toEqual([b, a]);
    expect(leg(1, 2)).toEqual([b, [5, 1, 0], c]);
    expect(leg(2, 1)).toEqual([c, [5, 1, 0], b]);
    // One usable point is no path; the wrap from the last stop to the first is no leg.
    for (const [x, y] of [[2, 3], [3, 2], [3, 0], [0, 3], [0, 2], [1, 1], [-1, 0], [0, 0.5], [3, 4]]) expect(leg(x, y)).toBeNull();
    // Stop 0 carries no walk at all here, yet the way back to it exists, because the path is read
    // from stop 1.
    tour.stops = [{}, { walk: { path: [a, b] } }];
    expect(leg(1, 0)).toEqual([b, a]);
    // The stored path is not changed by walking it backwards.
    expect(tour.stops[1].walk).toEqual({ path: [a, b] });
  });
});

describe("rounded routes", () => {
  it("round a right angle into nine points on a quadratic curve 0.9 from the corner with an aisle of 2", () => {
    // The radius is the smallest of 0.45 × 2 and 0.45 × 10 for either leg, so 0.9. The curve
    // therefore leaves the first leg at x = 9.1, and its nine points plus the two ends make
    // eleven.
    const out = roundCorners([[0, 0, 0], [10, 0, 0], [10, 10, 0]], 2);
    expect(out.length).toBe(11);
    const s0 = [9.1, 0, 0], p = [10, 0, 0], e0 = [10, 0.9, 0];
    // The corner itself is only the control point and is not touched: at k = 4 the curve passes x
    // = 0.25 × 9.1 + 0.5 × 10 + 0.25 × 10 = 9.775, y = 0.225.
    for (let k = 0; k <= 8; k++) {
      const t = k / 8, u = 1 - t;
      close(out[1 + k], [0, 1, 2].map((c) => u * u * s0[c] + 2 * u * t * p[c] + t * t * e0[c]));
    }
    close(out[0], [0, 0, 0]);
    close(out[10], [10, 10, 0]);
  });

  it("take the radius from the shorter leg, keep straight and reversing points, and drop repeated points", () => {
    // The first leg is only 1 long, so 0.45 × 1 beats the aisle's 0.9, and the curve runs from x =
    // 0.55 to y = 0.45. Taking less than half of each leg keeps the curves of neighbouring corners
    // from overlapping.
    const short = roundCorners([[0, 0, 0], [1, 0, 0], [1, 10, 0]], 2);
    close(short[1], [0.55, 0, 0]);
    close(short[9], [1, 0.45, 0]);
    // The height is blended as x and y are.
    const ramp = roundCorners([[0, 0, 0], [10, 0, 1], [10, 10, 1]], 2);
    close(ramp[1], [9.1, 0, 0.91]);
    // A corner is kept when the sine of its bend is under 0.02. The third row lies just below
    // that, 0.5 / (5 × 5.001) ≈ 0.019996. In the last row the middle step is purely vertical, so
    // one leg at each corner has no horizontal length and no radius is possible.
    const keep: Pt[][] = [
      [[0, 0, 0], [5, 0, 0], [10, 0, 0]],
      [[0, 0, 0], [5, 0, 0], [0, 0, 0]],
      [[0, 0, 0], [5, 0, 0], [10, 0.1, 0]],
      [[0, 0, 0], [5, 0, 0], [5, 0, 0.3], [5, 5, 0.3]],
    ];
    for (const poly of keep) expect(roundCorners(poly, 2)).toEqual(poly);
    expect(roundCorners([[0, 0, 0], [0, 0, 0], [4, 0, 0], [4, 0, 0]], 2)).toEqual([[0, 0, 0], [4, 0, 0]]);
  });

  it("round a polyline and its reverse into the same points, reversed", () => {
    // Besides the plain corner, these hold what could upset the symmetry: short legs where the
    // radius shrinks, steps in height only, and a repeated first point.
    const polys: Pt[][] = [
      [[0, 0, 0], [10, 0, 0], [10, 10, 0]],
      [[0, 0, 0], [3, 0, 0], [3, 0.5, 0.2], [8, 0.5, 0.2], [8, 7, 0.2], [8, 7, 0], [2, 9, 0]],
      [[1, 1, 0], [1, 1, 0], [6, 1, 0], [6, 2, 0], [1, 2, 0], [1, 8, 0.4], [0.5, 8, 0.4]],
    ];
    for (const poly of polys) {
      // Turning round in mid-walk relies on this symmetry, as the walker must lie on both routes
      // at the same place.
      const fwd = roundCorners(poly, 2.4);
      const back = roundCorners([...poly].reverse(), 2.4);
      expect(back.length).toBe(fwd.length);
      fwd.reverse().forEach((p, i) => close(back[i], p, 1e-12));
    }
  });

  it("give points by distance held to the ends, straight on past the end, and headings ahead", () => {
    // The stretches are 5, 2 and 6 long, so the distances at the points are 0, 5, 7 and 13. The
    // climb in the middle counts towards the length and keeps both corners unrounded; 6 along is
    // thus 1 up the climb.
    const r = makeRoute([[0, 0, 0], [3, 4, 0], [3, 4, 2], [3, 10, 2]], 0, 1, 1, 2);
    expect(r.L).toBeCloseTo(5 + 2 + 6, 12);
    close(pathAt(r, -5), [0, 0, 0]);
    close(pathAt(r, r.L + 5), [3, 10, 2]);
    close(pathAt(r, 2.5), [1.5, 2, 0]);
    close(pathAt(r, 6), [3, 4, 1]);
    close(pathAhead(r, r.L + 5), [3, 15, 2]);
    close(pathAhead(r, 2.5), [1.5, 2, 0]);
    // With an aisle of 2 the heading aims 5 ahead, which is exactly the end of the first stretch,
    // [3, 4, 0].
    expect(headingAt(r, 0, 2)).toBeCloseTo(Math.atan2(4, 3), 12);
    // A distance out of range or not a number is held to the route.
    expect([makeRoute([[0, 0, 0], [2, 0, 0]], 0, 1, 9, 2).s, makeRoute([[0, 0, 0], [2, 0, 0]], 0, 1, -1, 2).s, makeRoute([[0, 0, 0], [2, 0, 0]], 0, 1, NaN, 2).s]).toEqual([2, 0, 0]);
    // A last stretch that only climbs goes on nowhere; a route of one point stays on it.
    const up = makeRoute([[0, 0, 0], [0, 0, 1]], 0, 1, 0, 2);
    close(pathAhead(up, 4), [0, 0, 1]);
    expect(headingAt(up, 0, 2)).toBe(0);
    // The repeated point is dropped, leaving no stretch to interpolate on, so both lookups return
    // the one point for every distance.
    const one = makeRoute([[2, 3, 1], [2, 3, 1]], 0, 1, 0, 2);
    expect(one.L).toBe(0);
    close(pathAt(one, 5), [2, 3, 1]);
    close(pathAhead(one, 5), [2, 3, 1]);
  });

  it("wrap angles into −π..π with π itself going to −π, and ease out", () => {
    // Whole turns are taken off by rounding down: for 20, (20 + π) / 2π is about 3.7, so three
    // turns or 6π go. For π the quotient is exactly 1, which sends it to −π.
    const cases: Array<[number, number]> = [[0, 0], [Math.PI, -Math.PI], [-Math.PI, -Math.PI], [3 * Math.PI / 2, -Math.PI / 2], [-7, -7 + 2 * Math.PI], [20, 20 - 6 * Math.PI]];
    for (const [a, w] of cases) expect(wrapA(a)).toBeCloseTo(w, 12);
    expect([easeOut(0), easeOut(0.5), easeOut(1)]).toEqual([0, 0.875, 1]);
  });
});

describe("poses", () => {
  beforeEach(() => {
    vi.stubGlobal("innerWidth", 800);
    vi.stubGlobal("innerHeight", 400);
    initScene();
    setMeasures(4, 70);
    setWK({ eye: 1.6, fov: 68, speed: 1.44, aisle: 2 });
    Object.assign(fp, newFp());
    Object.assign(V, { q: turnOf(-50, 10, 30), half: 40, panX: 3, panY: -2, panZ: 1, persp: 25 });
    updateCamera();
  });

  it("look along yaw and pitch with content up, and stand at eye height in the lowered content", () => {
    // A right vector without a z part means the view does not roll, and an up vector with positive
    // z means it is not upside down. The pairs include a pitch at the limit of −1.1.
    for (const [yaw, pitch] of [[0, 0], [1, 0.3], [-2.5, -1.1], [Math.PI, 0.9]]) {
      const q = lookQ(yaw, pitch);
      close(new Vector3(0, 0, -1).applyQuaternion(q).toArray(), lookDir(yaw, pitch).toArray(), 1e-12);
      expect(new Vector3(1, 0, 0).applyQuaternion(q).z).toBeCloseTo(0, 12);
      expect(new Vector3(0, 1, 0).applyQuaternion(q).z).toBeGreaterThan(0);
    }
    // The floor at 0.5 plus the eye height of 1.6, lowered by 2, gives 0.1. The look point lies 6
    // ahead at that same height.
    const p = fpPose(5, 6, 0.5, Math.PI / 2, 0, 50);
    close(p.p.toArray(), [5, 6, 0.5 + 1.6 - 2]);
    close(p.look.toArray(), [5, 12, 0.1]);
    expect([p.fov, p.near]).toEqual([50, 0.064]);
  });

  it("see the orbit camera from inside the turning group, and place the walker on the turned model", () => {
    const o = orbitPose(V);
    // The orbit camera stays outside the turning group, so undoing the model's turn expresses its
    // position, direction and look point in the group's own frame, where poses are kept.
    const inv = V.q.clone().invert();
    close(o.p.toArray(), perspCam.position.clone().applyQuaternion(inv).toArray(), 1e-9);
    close(new Quaternion().copy(inv).multiply(perspCam.quaternion).toArray(), o.q.toArray(), 1e-9);
    close(o.look.toArray(), new Vector3(3, -2, 1).applyQuaternion(inv).toArray(), 1e-9);
    expect(o.fov).toBeCloseTo(perspCam.fov, 12);
    expect(o.near).toBeCloseTo(perspCam.near, 12);
    close(poseNow().p.toArray(), o.p.toArray());
    expect(orbitPose({ ...V, persp: 0 }).fov).toBe(18);

    Object.assign(fp, { x: 4, y: -3, z: 0.5, yaw: 0.7, pitch: -0.2, fov: 55 });
    fpApply();
    const c = fpCam!;
    // worldOf takes the unlowered height, 0.5 + 1.6 = 2.1, and turns the point along with the
    // model.
    close(c.position.toArray(), worldOf([4, -3, 2.1], pivot.quaternion).toArray(), 1e-9);
    const d = lookDir(0.7, -0.2).applyQuaternion(pivot.quaternion);
    close(c.getWorldDirection(new Vector3()).toArray(), d.toArray(), 1e-9);
    expect([c.fov, c.near, c.far, c.aspect]).toEqual([55, 0.064, 420, 2]);
    // Seen from inside the turning group, the walker's camera is its own first-person pose.
    setCam(c);
    const mine = fpPose(4, -3, 0.5, 0.7, -0.2, 55), now = poseNow();
    close(now.p.toArray(), mine.p.toArray(), 1e-9);
    close(now.look.toArray(), mine.look.toArray(), 1e-9);
    // A quaternion and its negative are the same rotation, hence the absolute value of the dot
    // product.
    expect(Math.abs(now.q.dot(mine.q))).toBeCloseTo(1, 9);
  });
});
