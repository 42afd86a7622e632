// Glides, stop targets, drone hops, the highlight, going to stops and playing, on a fake clock.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Euler, Quaternion, Vector3 } from "three";
import { ease } from "./shared";
import { diag, nav, tour } from "./state";
import { content, initScene, perspCam, setMeasures } from "./scene";
import { rotateBy, turnOf, updateCamera, V, zoomAt, type Target } from "./camera";
import { flying, flyTo, stopFly } from "./glide";
import { boxTarget, droneTarget, glideMs, headingOf, stopTarget, viewGround, type Box } from "./targets";
import { dropHighlight, highlightGeometry, highlightOp, lineWidth, outlineOffsets } from "./highlight";
import { go, next, overview, prev, reframe, setPlay, takeOver } from "./moves";
import { zoomToSpot } from "./zoom-spot";
import { frame } from "./frame";
import { useTourChoices } from "./start";
import { makeStats, type Meta } from "./page-data";

/**
 * Degrees per radian: angles are multiplied by it for reading and divided by it before Math.tan.
 */
const D = 180 / Math.PI;
/**
 * Reads a turn back as x, y and z angles in degrees, rounded to thousandths so that whole arrays
 * can be compared. Adding 0 turns −0 into 0, which toEqual would otherwise tell apart.
 */
const rot = (q: Quaternion): number[] => {
  const e = new Euler().setFromQuaternion(q, "XYZ");
  return [e.x * D, e.y * D, e.z * D].map((v) => Math.round(v * 1000) / 1000 + 0);
};
/**
 * Reads the faked performance clock during a test, so time stands still until a helper advances
 * it.
 */
const now = (): number => performance.now();

/** Runs the frame loop for `ms` on the fake clock, in frames of 16 ms (the last one shorter). */
async function run(ms: number): Promise<void> {
  // The end is fixed before the loop, and each step is at least 1 ms so that the loop must finish.
  // run(200) makes twelve frames of 16 ms and a last one of 8.
  const end = now() + ms;
  while (now() < end) {
    vi.advanceTimersByTime(Math.max(1, Math.min(16, Math.ceil(end - now()))));
    frame(now());
    // Promises are not faked: this gives callbacks of a glide that ended in this frame a turn
    // before the clock moves on.
    await Promise.resolve();
  }
  // Two further turns let chained callbacks run, so that a caller can check results straight after
  // awaiting run.
  await Promise.resolve();
  await Promise.resolve();
}

/** Moves the clock to `ms` after `t0` and steps one frame there. */
function at(t0: number, ms: number): void {
  // The time is counted from t0 and not from the previous call, so successive calls do not add up.
  // A moment already past advances nothing and steps a frame at the present time. No promise turn
  // is given here, so a test that wants a settled result must await it.
  vi.advanceTimersByTime(Math.max(0, Math.round(t0 + ms - now())));
  frame(now());
}

/**
 * Resets the view to a known state with the given fields on top. Writing panZ as undefined clears
 * a height left by an earlier glide, and the camera has to be updated because assigning to V does
 * not move it.
 */
function setView(v: Partial<Target>): void {
  Object.assign(V, { q: new Quaternion(), half: 60, panX: 0, panY: 0, panZ: undefined, persp: 25 }, v);
  updateCamera();
}

beforeEach(() => {
  // Animation frames are left out of the list, because the tests step the frame function
  // themselves through run and at.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "performance", "Date"] });
  // The expected framings and pointer positions below count on this 2 to 1 window; tests that need
  // another shape stub the width again.
  vi.stubGlobal("innerWidth", 800);
  vi.stubGlobal("innerHeight", 400);
  // View, glide, highlight and tour state live in modules and outlast a test, so each is put back
  // here before the next one starts.
  stopFly();
  useTourChoices();
  initScene();
  setMeasures(4, 70);
  dropHighlight();
  diag.stats = makeStats();
  // Going to a stop, the overview and the spot zoom all answer false until this is set.
  diag.stats.ready = true;
  tour.meta = { v: 1, view: { rx: 0, ry: 0, rz: 0, half: 60, panX: 0, panY: 0, persp: 25 }, style: "plain" } as Meta;
  tour.stops = [];
  // One second of waiting per stop while playing; the play tests count their steps by it.
  tour.secs = 1;
  tour.lastFrame = 0;
  Object.assign(nav, { cur: -1, fittedStop: -1, playing: false });
  setView({});
  frame(now());
});
afterEach(() => {
  // Playing is ended while the fake clock is still installed, before the real timers come back.
  setPlay(false);
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("a glide", () => {
  it("lasts 800 ms with no pan and no zoom, by distance and zoom up to 1600, as given when given", () => {
    const a = { q: new Quaternion(), half: 60, panX: 0, panY: 0, persp: 25 };
    // Turn and perspective add no time. In the third case the pan of 30 is 2 half-heights at the
    // closer zoom of 15, and the zoom from 60 to 15 is two halvings, so 800 + 180 + 240 = 1220 ms.
    // The last two cases reach the ceiling, one by distance and one by zoom.
    const cases: Array<[Partial<Target>, number]> = [
      [{}, 800],
      [{ q: turnOf(30, 0, 90), persp: 80 }, 800],
      [{ panX: 30, half: 15 }, 800 + 90 * 2 + 120 * 2],
      [{ panX: 1e5 }, 1600],
      [{ half: 0.5 }, 1600],
    ];
    for (const [b, ms] of cases) expect(glideMs(a, { ...a, ...b })).toBeCloseTo(ms, 9);
  });

  it("eases the look point and the perspective, the zoom geometrically, the turn by slerp, and lands exactly", async () => {
    // The pan of 24 and −18 is 30 long, which is 2 half-heights of 15, so the times below are a
    // quarter, a half and the whole of 1220 ms.
    const to: Target = { q: turnOf(-40, 0, 30), half: 15, panX: 24, panY: -18, persp: 45 };
    const t0 = now();
    // Starts as null so that a glide still under way can be told from one that settled false.
    let result: boolean | null = null;
    void flyTo(to).then((r) => (result = r));
    // 1220 ms: pan 2 half-heights, zoom by 4.
    at(t0, 305);
    const k = ease(0.25);
    expect(V.half).toBeCloseTo(60 * 0.25 ** k, 9);
    expect([V.panX, V.panY, V.persp]).toEqual([24 * k, -18 * k, 25 + 20 * k].map((v) => expect.closeTo(v, 9)));
    expect(V.q.angleTo(new Quaternion().slerpQuaternions(new Quaternion(), to.q, k))).toBeCloseTo(0, 6);
    at(t0, 610);
    // Half-way the easing gives 0.5: the zoom is 60 × √0.25 = 30, while the pans and the
    // perspective stand at their plain midpoints.
    expect([V.half, V.panX, V.panY, V.persp]).toEqual([30, 12, -9, 35].map((v) => expect.closeTo(v, 9)));
    expect(flying()).toBe(true);
    at(t0, 1220);
    await Promise.resolve();
    expect(result).toBe(true);
    expect(flying()).toBe(false);
    // Compared exactly, not closely: the last frame must put the target's own values into the
    // view. The target names no panZ, and it lands as 0.
    expect([V.half, V.panX, V.panY, V.panZ, V.persp]).toEqual([15, 24, -18, 0, 45]);
    expect(V.q.equals(to.q)).toBe(true);
    // The camera stands back by half ÷ tan(half the field of view). Perspective 45 gives a field
    // of 3 + 0.62 × 45 = 30.9 degrees, so the distance is about 54.27.
    expect(perspCam.position.toArray().map((v) => Math.round(v * 1000) / 1000)).toEqual([24, -18, Math.round((15 / Math.tan((3 + 0.62 * 45) / 2 / D)) * 1000) / 1000]);
  });

  it("overtaken, settles false at once and the new one starts from the view mid-way; the near action then never runs", async () => {
    const near = vi.fn();
    const t0 = now();
    const first = flyTo({ q: new Quaternion(), half: 60, panX: 40, panY: 0, persp: 25 }, near);
    // 400 ms lies before 60 % of even the shortest glide, which is 480 ms, so the near action is
    // still waiting when the second glide takes over.
    at(t0, 400);
    const mid = V.panX;
    expect(mid).toBeGreaterThan(0);
    expect(mid).toBeLessThan(40);
    const second = flyTo({ q: new Quaternion(), half: 60, panX: -40, panY: 0, persp: 25 });
    // Awaited without moving the clock, so the first glide has to settle by the takeover itself.
    expect(await first).toBe(false);
    at(t0, 401);
    // One millisecond later the view has hardly moved, which shows that the new glide sets out
    // from mid and not from the old start or target.
    expect(Math.abs(V.panX - mid)).toBeLessThan(0.01);
    await run(2000);
    expect(await second).toBe(true);
    expect(V.panX).toBe(-40);
    expect(near).not.toHaveBeenCalled();
  });

  it("the spot zoom: 700 ms, 2.5 times closer, onto the floor point under the pointer, keeping the turn", async () => {
    // Nothing under the pointer: the floor plane, content height 0, lies 2 below the turning point.
    content.position.z = -2;
    const t0 = now();
    const p = zoomToSpot(600, 100);
    // The camera's distance at perspective 25, whose field of view is 18.5 degrees.
    const d = 60 / Math.tan(9.25 / D);
    // The pointer in view coordinates from −1 to 1: 600 ÷ 400 − 1 = 0.5 across and 1 − 100 ÷ 200 =
    // 0.5 up.
    const [nx, ny] = [0.5, 0.5];
    // The sight line widens by (d + 2) ÷ d on its way to the floor 2 units further off. With d
    // about 368.4 the point is near 60.33 across and 30.16 up; the extra 2 is the window's width
    // over its height.
    const floor = [nx * 2 * 60 * ((d + 2) / d), ny * 60 * ((d + 2) / d)];
    at(t0, 699);
    expect(flying()).toBe(true);
    at(t0, 700);
    expect(await p).toBe(true);
    expect(V.half).toBe(24);
    expect(V.panX).toBeCloseTo(floor[0], 6);
    expect(V.panY).toBeCloseTo(floor[1], 6);
    expect([V.panZ, V.q.w, V.persp]).toEqual([-2, 1, 25]);
  });

  it("runs its near action once, the first time it is 60 % of the way", async () => {
    // The check sits inside the callback, so it tests the view at the moment of the call and not
    // at the end of the frame.
    const near = vi.fn(() => expect(V.panX).toBeGreaterThanOrEqual(10 * ease(0.6) - 1e-9));
    const t0 = now();
    void flyTo({ q: new Quaternion(), half: 60, panX: 10, panY: 0, persp: 25 }, near);
    at(t0, 479);
    expect(near).not.toHaveBeenCalled();
    at(t0, 480);
    at(t0, 600);
    expect(near).toHaveBeenCalledTimes(1);
  });
});

describe("stop targets", () => {
  // The order is x0, y0, x1, y1, z0, z1.
  const box: Box = [0, 0, 20, 10, 0, 4];

  it("a boxed stop frames its box at the present angle with pad 1.6, whatever its saved view and the window's shape", () => {
    const t = stopTarget({ box, view: { rx: -60, rz: 10, half: 3, panX: 99 } });
    // Straight down, 800 × 400: the box's 20 × 10 is 5 high either way.
    expect([t.half, t.panX, t.panY, t.persp]).toEqual([8, 10, 5, 25]);
    expect(t.q.equals(V.q)).toBe(true);
    vi.stubGlobal("innerWidth", 400);
    // In a square window the width decides: 1.6 × 10 = 16.
    expect(boxTarget(box).half).toBe(16);
    // Turned a quarter about the up axis, the box stands 20 high.
    setView({ q: turnOf(0, 0, 90) });
    expect(boxTarget(box).half).toBeCloseTo(16, 9);
    // Damaged boxes fall back to the saved view.
    for (const b of [[0, 0, 20, 10, 0], [0, 0, 0, 10, 0, 4], [0, 0, 20, 10, 0, NaN], [0, 0, 20, "10", 0, 4], "0,0,1,1,0,1"])
      expect(stopTarget({ box: b, view: { half: 3, panX: 7, panY: 2 } })).toMatchObject({ half: 3, panX: 7, panY: 2 });
  });

  it("on a tilted model a boxed stop is looked at at its own height: in front of the camera, in the middle, wholly in view", async () => {
    setMeasures(4, 92);
    setView({ q: turnOf(-55, 0, 45) });
    // Near the front corner of a 100-unit plan: 30 units above the turning point in the world.
    const b: Box = [-48, -48, -45, -45, 0, 2];
    tour.stops = [{ box: b }];
    const p = go(0);
    await run(2000);
    expect(await p).toBe(true);
    expect(V.panZ).toBeGreaterThan(25);
    // Projecting uses the camera's world matrix and its inverse, which must be brought up to date
    // first.
    perspCam.updateMatrixWorld();
    const mid = new Vector3(V.panX, V.panY, V.panZ).project(perspCam);
    expect([mid.x, mid.y].map((v) => Math.round(v * 1e6) / 1e6 + 0)).toEqual([0, 0]);
    for (const x of [b[0], b[2]])
      for (const y of [b[1], b[3]])
        for (const z of [b[4], b[5]]) {
          // Content heights count from the bottom, while the view turns about the middle of the
          // model, 2 units up for a height of 4; hence z − 2 before the turn. All eight corners
          // must fall within −1 to 1 across, up and in depth.
          const c = new Vector3(x, y, z - 2).applyQuaternion(V.q).project(perspCam);
          expect(Math.max(Math.abs(c.x), Math.abs(c.y))).toBeLessThan(1);
          expect(Math.abs(c.z)).toBeLessThan(1);
        }
  });

  it("a stop saved at the present angle glides to its saved pan; after a turn, to its pin at the new angle, keeping that angle", async () => {
    const q0 = turnOf(-55, 0, 45);
    // The view holds the very quaternion it is given, so a copy keeps q0 fit for comparing later.
    setView({ q: q0.clone() });
    const stop = { view: { rx: -55, ry: 0, rz: 45, half: 20, panX: 5, panY: 6 }, pin: [10, 4, 0] };
    tour.stops = [stop, { view: {} }];
    expect(stopTarget(stop)).toMatchObject({ half: 20, panX: 5, panY: 6 });
    const first = go(0);
    await run(2000);
    expect(await first).toBe(true);
    expect([V.half, V.panX, V.panY]).toEqual([20, 5, 6]);
    expect(V.q.equals(q0)).toBe(true);
    // Leaves the saved angle, so the same stop is now reached by its pin instead of its saved pan.
    rotateBy(60, 0, false);
    const q1 = V.q.clone();
    const pin = new Vector3(10, 4, 0 - 2).applyQuaternion(q1);
    const p = go(0);
    await run(2000);
    expect(await p).toBe(true);
    expect(V.panX).toBeCloseTo(pin.x, 9);
    expect(V.panY).toBeCloseTo(pin.y, 9);
    expect(V.panZ).toBeCloseTo(pin.z, 9);
    expect(V.q.equals(q1)).toBe(true);
    // No pin: the saved pan, whatever the angle; no view at all: the opening view's zoom and pan.
    expect(stopTarget({ view: { panX: 5, panY: 6 } })).toMatchObject({ panX: 5, panY: 6, half: 60 });
    // A zoom given as text, a NaN pan and a pin with two numbers are each passed over, leaving the
    // opening view's 60, 0 and 0.
    expect(stopTarget({ view: { half: "20", panX: NaN }, pin: [1, 2] })).toMatchObject({ panX: 0, panY: 0, half: 60 });
  });

  it("the ground point under the middle of the view, in content space", () => {
    setView({ q: turnOf(-55, 0, 45) });
    // Works backwards: a known ground point is turned into view coordinates and put in the middle,
    // and viewGround must give the same point back.
    const p = new Vector3(7, -3, 0 - 2).applyQuaternion(V.q);
    Object.assign(V, { panX: p.x, panY: p.y });
    const g = viewGround();
    expect(g[0]).toBeCloseTo(7, 9);
    expect(g[1]).toBeCloseTo(-3, 9);
    // Looking along the floor: the look point itself.
    setView({ q: turnOf(-90, 0, 0), panX: 3, panY: 1 });
    // The floor is seen edge-on here, so the y value is merely required to be a number.
    expect(viewGround().map((v) => Math.round(v * 1e6) / 1e6)).toEqual([3, expect.any(Number)]);
  });
});

describe("drone hops", () => {
  beforeEach(() => {
    // Runs after the outer set-up, which makes a new meta for each test, so the style does not
    // leak into other groups.
    tour.meta.style = "drone";
    setMeasures(2, 70);
  });

  it("a hop no longer than max(0.6 × the framed box's side, 0.5 × unit) keeps the heading; a longer one faces along it", () => {
    setView({ q: turnOf(-30, 0, 20) });
    // Hop lengths are measured from this point. The targets are computed but not flown, so every
    // case starts from the same view with heading 20.
    const g = viewGround();
    // Unit 2; a pin stop frames 8 × 8: the limit is 4.8.
    const cases: Array<[number, number, number]> = [
      [4.8, 0, 20],
      [4.81, 0, 90],
      [0, 6, 0],
      [-6, 0, -90],
      [0, -4.8, 20],
    ];
    for (const [dx, dy, rz] of cases) {
      const t = droneTarget({ pin: [g[0] + dx, g[1] + dy, 0] });
      // A heading of 0 looks along +y and 90 along +x. The hop of 4.81 along x passes the limit
      // and faces 90, while 4.8 towards −y keeps 20.
      expect(rot(t.q)).toEqual([-58, 0, rz]);
      expect(t.persp).toBe(80);
    }
    // A box of side 10 raises the limit to 6.
    const b = (x: number): Box => [g[0] + x - 5, g[1] - 5, g[0] + x + 5, g[1] + 5, 0, 1];
    expect(Math.round(headingOf(droneTarget({ box: b(6) }).q))).toBe(20);
    expect(Math.round(headingOf(droneTarget({ box: b(6.1) }).q))).toBe(90);
  });

  it("lasts 1800 ms to 6000 ms by the hop's length, and rises on a long hop", () => {
    setView({ q: new Quaternion(), half: 20 });
    const short = droneTarget({ pin: [1, 0, 0] });
    // The formula would give 1400 + (1 ÷ 20) × 420 = 1421 ms, so the lower bound of 1800 holds.
    expect([short.dur, short.arc]).toEqual([1800, expect.closeTo((1 / 20) * 0.12, 9)]);
    const far = droneTarget({ pin: [5000, 0, 0] });
    expect([far.dur, far.arc]).toEqual([6000, 0.7]);
    const mid = droneTarget({ pin: [200, 0, 0] });
    const span = Math.max(20, mid.half);
    // The span is the larger of the two zooms; at 20 the hop of 200 takes 1400 + 10 × 420 = 5600
    // ms, between the bounds.
    expect(mid.dur).toBeCloseTo(Math.min(6000, Math.max(1800, 1400 + (200 / span) * 420)), 9);
    expect(mid.ground).toEqual({ from: [0, 0], to: [200, 0] });
  });

  it("flies along the ground line with the turn ahead, higher mid-way, and stands over the stop on arrival", async () => {
    setView({ q: new Quaternion(), half: 20, persp: 25 });
    tour.stops = [{ box: [40, 0, 44, 4, 0, 2], name: "far" }];
    const t = droneTarget(tour.stops[0]);
    const t0 = now();
    const p = go(0);
    expect(nav.cur).toBe(0);
    at(t0, t.dur / 2);
    // The clock moves in whole milliseconds, so the fraction is read back from it rather than
    // taken to be one half.
    const tt = (now() - t0) / t.dur, k = ease(tt);
    const g = viewGround();
    expect(g[0]).toBeCloseTo(42 * k, 6);
    expect(g[1]).toBeCloseTo(2 * k, 6);
    // The sine factor is 1 at both ends, so the rise shapes the middle of the hop and leaves the
    // arrival zoom untouched.
    expect(V.half).toBeCloseTo(20 * (t.half / 20) ** k * (1 + t.arc * Math.sin(Math.PI * tt)), 6);
    // The turn leads: at half time it is eased by 1.3 t.
    expect(V.q.angleTo(new Quaternion().slerpQuaternions(new Quaternion(), t.q, ease(1.3 * tt)))).toBeCloseTo(0, 6);
    await run(t.dur);
    expect(await p).toBe(true);
    // The box's middle is at 42, 2, so the heading along the hop is 90 − 2.726 = 87.274 degrees.
    expect(rot(V.q)).toEqual([-58, 0, Math.round((90 - Math.atan2(2, 42) * D) * 1000) / 1000]);
    expect(viewGround().map((v) => Math.round(v * 1e6) / 1e6)).toEqual([42, 2]);
    expect([V.half, V.persp]).toEqual([t.half, 80]);
    expect(V.panZ).toBeCloseTo(new Vector3(42, 2, -1).applyQuaternion(t.q).z, 9);
  });
});

describe("the highlight", () => {
  it("is 0.65 % of the view's half wide, within 0.015..2.5, its core that wide just outside the box", () => {
    const cases: Array<[number, number]> = [[60, 0.39], [100, 0.65], [1, 0.015], [2, 0.015], [1000, 2.5], [2000, 2.5]];
    const box: Box = [0, 0, 20, 10, 0, 4];
    for (const [half, w] of cases) {
      expect(lineWidth(half)).toBeCloseTo(w, 12);
      const d = outlineOffsets(box, half);
      // Offsets 2 and 3 are the core's edges, from 0.9 to 1.9 line widths outside the box.
      expect(d[3] - d[2]).toBeCloseTo(w, 9);
      expect(d[2]).toBeCloseTo(0.9 * w, 9);
      // The inner halo never crosses the box's middle.
      expect(d[0]).toBeGreaterThanOrEqual(-0.9 * 5 - 1e-9);
    }
    const g = highlightGeometry(box, 60);
    // Six outlines of four corners make 24 points; the five bands between them have four sides of
    // two triangles each, 40 in all.
    expect([g.pos.length / 3, g.index.length / 3]).toEqual([24, 40]);
    // At the box's top, alpha per outline 0, 0.42, 1, 1, 0.5, 0.
    expect(new Set(Array.from({ length: 24 }, (_, v) => g.pos[3 * v + 2]))).toEqual(new Set([Math.fround(4.03)]));
    expect([0, 4, 8, 12, 16, 20].map((v) => Math.round(g.col[4 * v + 3] * 100) / 100)).toEqual([0, 0.42, 1, 1, 0.5, 0]);
    // The core is lighter than the halo at the same corner; the gradient runs from the first accent at x0, y0.
    expect(g.col[4 * 8]).toBeGreaterThan(g.col[4 * 4]);
    expect(g.col[4 * 1 + 2]).toBeGreaterThan(g.col[4 * 0 + 2] - 1);
  });

  const framed = (): { w: number; mesh: boolean } => {
    const m = content.children.find((o) => o.name === "highlight") as unknown as { geometry: { attributes: { position: { array: Float32Array } } } } | undefined;
    // Outline 2's first corner lies 0.9 w outside the box's x0.
    return { w: m ? (0 - m.geometry.attributes.position.array[3 * 8]) / 0.9 : 0, mesh: !!m };
  };

  it("shows on a boxed stop near the end of the glide, fades in, follows the zoom past 1.25×, fades out on the next stop", async () => {
    tour.stops = [{ box: [0, 0, 20, 10, 0, 4] }, { view: { half: 30 } }];
    const t0 = now();
    const p = go(0);
    at(t0, 100);
    expect(framed().mesh).toBe(false);
    await run(1300);
    expect(await p).toBe(true);
    expect(framed().w).toBeCloseTo(lineWidth(8), 5);
    await run(400);
    expect(highlightOp()).toBe(1);
    // Zoomed by 1.2: kept; by 1.3: made again for the new zoom, still shown.
    zoomAt(1.2, 400, 200);
    frame(now());
    expect(framed().w).toBeCloseTo(lineWidth(8), 5);
    // Zooms multiply, so this brings the total to 1.3. The step alone is about 1.08; the mesh is
    // made again because the change counts from the zoom it was built for.
    zoomAt(1.3 / 1.2, 400, 200);
    frame(now());
    expect(framed().w).toBeCloseTo(lineWidth(8 * 1.3), 5);
    expect(highlightOp()).toBe(1);
    const q = go(1);
    await run(200);
    expect(highlightOp()).toBe(0);
    await run(2000);
    expect(await q).toBe(true);
    // One mesh, kept and made again, never two.
    expect(content.children.filter((o) => o.name === "highlight")).toHaveLength(1);
  });
});

describe("going from stop to stop", () => {
  const stops = [{ view: { panX: 10 } }, { view: { panX: 20 } }, { view: { panX: 30 } }];

  it("wraps: −1 is the last stop, the stop count the first; next and prev from the overview; a non-number is refused", async () => {
    tour.stops = stops;
    // The cases run in order, each from the stop the last one left. 4.6 rounds to 5, and 5 wraps
    // to 2 among three stops.
    const cases: Array<[() => Promise<boolean>, number]> = [
      [() => go(-1), 2],
      [() => go(3), 0],
      [() => go(4.6), 2],
      [() => next(), 0],
      [() => next(), 1],
      [() => prev(), 0],
      [() => prev(), 2],
      [() => overview(), -1],
      [() => prev(), 2],
      [() => overview(), -1],
      [() => next(), 0],
    ];
    for (const [f, cur] of cases) {
      const p = f();
      await run(2000);
      expect(await p).toBe(true);
      expect(nav.cur).toBe(cur);
      if (cur >= 0) expect(V.panX).toBe(stops[cur].view.panX);
    }
    for (const bad of [NaN, Infinity, -Infinity, "1", null, undefined]) {
      expect(await go(bad as number)).toBe(false);
      expect(flying()).toBe(false);
      // Still 0 from the last case above: a refused call leaves the current stop alone.
      expect(nav.cur).toBe(0);
    }
    tour.stops = [];
    expect([await go(0), await next(), await prev()]).toEqual([false, false, false]);
    diag.stats.ready = false;
    tour.stops = stops;
    expect([await go(0), await overview(), await zoomToSpot(10, 10)]).toEqual([false, false, false]);
  });

  it("Home goes back to the opening view, angle included, and stops playing", async () => {
    tour.stops = stops;
    tour.meta.view = { rx: -40, ry: 0, rz: 30, half: 50, panX: 1, panY: 2, persp: 10 };
    setPlay(true);
    await run(500);
    rotateBy(40, 20, false);
    const p = overview();
    // Checked before the clock moves: the state changes when the call is made, not on arrival.
    expect([nav.playing, nav.cur, nav.fittedStop]).toEqual([false, -1, -1]);
    await run(2000);
    expect(await p).toBe(true);
    expect([V.half, V.panX, V.panY, V.persp]).toEqual([50, 1, 2, 10]);
    expect(V.q.angleTo(turnOf(-40, 0, 30))).toBeCloseTo(0, 9);
  });

  it("play without stops does nothing; with no current stop goes to the first, then loops with the wait from each glide's start", async () => {
    setPlay(true);
    expect(nav.playing).toBe(false);
    tour.stops = stops;
    setPlay(true);
    expect([nav.playing, nav.cur]).toEqual([true, 0]);
    const seen: number[] = [];
    for (let i = 0; i < 4; i++) {
      await run(1000);
      seen.push(nav.cur);
    }
    // Each glide is shorter than the one-second wait, so every 1000 ms brings the next stop, and
    // after 2 comes 0.
    expect(seen).toEqual([1, 2, 0, 1]);
    setPlay(false);
    await run(3000);
    expect(nav.cur).toBe(1);
    // Play from a stop waits there first.
    setPlay(true);
    await run(900);
    expect(nav.cur).toBe(1);
    await run(200);
    expect(nav.cur).toBe(2);
  });

  it("on a drone tour the wait begins on arrival", async () => {
    tour.meta.style = "drone";
    tour.stops = [{ pin: [0, 0, 0] }, { pin: [500, 0, 0] }];
    setPlay(true);
    expect(nav.cur).toBe(0);
    // The view is already over the first pin, yet the hop takes its minimum of 1800 ms. The
    // one-second wait then ends at 2800, between the checks at 2700 and 2900.
    await run(1800 + 900);
    expect(nav.cur).toBe(0);
    await run(200);
    expect(nav.cur).toBe(1);
    expect(flying()).toBe(true);
  });

  it("a resize re-frames a framed stop; during a glide it leaves the glide alone; once the visitor takes over, no more", async () => {
    tour.stops = [{ box: [0, 0, 20, 10, 0, 4] }, { view: {} }];
    const p = go(0);
    await run(300);
    vi.stubGlobal("innerWidth", 400);
    reframe();
    await run(2000);
    expect(await p).toBe(true);
    // The glide kept its target for 800 × 400; a resize now frames it for 400 × 400.
    expect([V.half, V.panX, V.panY]).toEqual([8, 10, 5]);
    reframe();
    expect([V.half, V.panX, V.panY]).toEqual([16, 10, 5]);
    takeOver();
    expect(nav.fittedStop).toBe(-1);
    vi.stubGlobal("innerWidth", 800);
    reframe();
    // Framing the box again for the wide window would have given 8; the zoom stays at 16 because
    // no stop is marked as fitted.
    expect(V.half).toBe(16);
  });
});
