// The walking tour's states stepped frame by frame on a fake clock: coming down, walking, carrying
// on, turning back, turning first, fading, the visitor taking over, rising back and the entry point.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Vector3 } from "three";
import { diag, nav, tour } from "./state";
import { cam, fpCam, initScene, orthoCam, perspCam, setMeasures } from "./scene";
import { turnOf, updateCamera, V, worldOf } from "./camera";
import { stopFly } from "./glide";
import { makeStats, type Meta } from "./page-data";
import { fp, newFp, setWK, type Pt } from "./fp-state";
import { initWalk } from "./walk-data";
import { makeRoute, wrapA } from "./walk-route";
import { poseNow } from "./walk-pose";
import { walkHooks } from "./walk-hooks";
import { fovBy, fpBusy, installWalker, lookBy, nudgeTurn, startWalk, stepFP, walkOn, walkTo } from "./walk";
import { go, next, overview, prev, setPlay, takeOver } from "./moves";
import { shownStop } from "./bar";
import { useTourChoices } from "./start";

/**
 * Degrees to radians; yaw and pitch are kept in radians, while the view and the nudges are given
 * in degrees.
 */
const D = Math.PI / 180;
const VIEW = { rx: -50, ry: 0, rz: 30, half: 40, panX: 0, panY: 0, persp: 25 };
const WALK = { eye: 1.6, fov: 68, speed: 1.44, aisle: 2 };
/**
 * The typed parameter makes TypeScript read each literal as a point of three numbers instead of a
 * plain number array.
 */
const P = (...p: Pt[]) => p;
/** Four stops along an aisle, the last round a corner; the first stop has a box in front of it. */
const STOPS = [
  { name: "A", box: [1, -1, 3, 1, 0, 2], walk: { spot: [0, 0, 0], yaw: 0, pitch: -0.1, path: null } },
  { name: "B", walk: { spot: [10, 0, 0], yaw: Math.PI / 2, pitch: 0, path: P([0, 0, 0], [10, 0, 0]) } },
  { name: "C", walk: { spot: [20, 0, 0], yaw: 0, pitch: 0, path: P([10, 0, 0], [20, 0, 0]) } },
  { name: "D", walk: { spot: [20, 10, 0.5], yaw: Math.PI / 2, pitch: 0, path: P([20, 0, 0], [20, 0, 0.5], [20, 10, 0.5]) } },
];

/**
 * The only time the walker sees, in milliseconds. It moves on in run alone, so no result depends
 * on how fast the machine is.
 */
let clock = 0;
const seen = { fade: [] as Array<number | null>, hl: [] as number[], hints: 0, schedules: 0 };

/** Steps the walker for `ms` in frames of 16 ms; `each` looks at every frame. */
function run(ms: number, each?: () => void): void {
  // The last frame is cut short so that the clock lands exactly on the end: 600 ms are 37 frames
  // of 16 and one of 8. stepFP takes the clock in milliseconds but the frame's length in seconds.
  const end = clock + ms;
  while (clock < end) {
    const d = Math.min(16, end - clock);
    clock += d;
    stepFP(clock, d / 1000);
    each?.();
  }
}
/** Runs until nothing of first person moves (at most 30 s). */
function settleAll(each?: () => void): void {
  // fp.res is watched as well as the movement, because the promise of a walk is settled one frame
  // after the movement has ended.
  for (let i = 0; i < 2000 && (fpBusy() || fp.res); i++) run(16, each);
}
/**
 * Promise callbacks run as microtasks, not on the fake clock. Several rounds let a chain of them
 * finish before a test looks at the result.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 6; i++) await Promise.resolve();
};
/**
 * `v` stays undefined while the promise is pending, which keeps a walk still under way apart from
 * one settled false.
 */
function track(p: Promise<boolean>): { v: boolean | undefined } {
  const o = { v: undefined as boolean | undefined };
  void p.then((v) => (o.v = v));
  return o;
}
/**
 * Rounds to thousandths; adding 0 turns −0 into 0, since toEqual tells the two apart.
 */
const at = (): number[] => [fp.x, fp.y, fp.z].map((v) => Math.round(v * 1000) / 1000 + 0);

/**
 * The walking settings are worked out from the meta record and the stops together, so they must be
 * set again whenever either changes.
 */
function setTour(stops: Array<Record<string, unknown>>, view: Record<string, number> = VIEW): void {
  tour.meta = { v: 1, view, walk: WALK, style: "walk" } as Meta;
  tour.stops = stops;
  setWK(initWalk(tour.meta, tour.stops));
}

/** Comes down at stop k and lets the arrival end. */
async function standAt(k: number): Promise<void> {
  // The flush has to follow the frames, as the result is only recorded in a microtask. Both the
  // mode and the current stop are checked, so a test that goes on from here can rely on them.
  const r = track(go(k));
  settleAll();
  await flush();
  expect(r.v).toBe(true);
  expect([fp.mode, nav.cur]).toEqual(["fp", k]);
}

beforeEach(() => {
  useTourChoices();
  vi.stubGlobal("innerWidth", 800);
  vi.stubGlobal("innerHeight", 400);
  stopFly();
  initScene();
  setMeasures(4, 70);
  // The fields are copied into the shared object instead of replacing it, because the modules
  // under test hold a reference to that same object.
  Object.assign(fp, newFp());
  clock = 1000;
  seen.fade = [];
  seen.hl = [];
  seen.hints = seen.schedules = 0;
  // The hooks put the walker on the fake clock and record what it asks of the page. `now` must
  // read the same clock that run hands to stepFP, or start times and frame times would not agree.
  Object.assign(walkHooks, {
    now: () => clock,
    fade: (op: number | null) => void seen.fade.push(op),
    showHighlight: (_s: unknown, half: number) => void seen.hl.push(half),
    fpHint: () => void seen.hints++,
    schedule: () => void seen.schedules++,
    overview,
  });
  diag.stats = makeStats();
  diag.stats.ready = true;
  Object.assign(nav, { cur: -1, fittedStop: -1, playing: false });
  setTour(STOPS);
  installWalker();
  // The model starts in the very pose of the overview, with no stop current, so each test begins
  // as a visitor sees the page at rest.
  const q = turnOf(VIEW.rx, VIEW.ry, VIEW.rz);
  Object.assign(V, { q, half: VIEW.half, panX: 0, panY: 0, panZ: undefined, persp: VIEW.persp });
  updateCamera();
});

describe("coming down and rising back", () => {
  it("Next from the overview comes down at stop 1 facing its yaw, arrives on landing and settles true after it", async () => {
    // The mode, the target and the bar change in the call itself, before any frame is stepped;
    // only the camera's movement takes time.
    const r = track(next());
    expect([fp.mode, fp.target, shownStop()]).toEqual(["down", 0, 0]);
    expect(cam).toBe(fpCam);
    run(600);
    expect(fp.mode).toBe("down");
    run(640);
    await flush();
    expect([fp.mode, nav.cur, fp.yaw, fp.pitch]).toEqual(["fp", 0, 0, -0.1]);
    // The landing's frame ends the transition; the next frame settles the walk.
    run(16);
    await flush();
    expect(r.v).toBe(true);
    expect(seen.hints).toBe(1);
    // The camera stands at eye height over the spot on the model at rest, looking along the yaw.
    const c = fpCam!;
    // The wanted point is given on the model and turned by V.q, since the model keeps its tilt and
    // the walker's camera is fitted to it.
    const want = worldOf([0, 0, 1.6], V.q);
    expect(c.position.distanceTo(want)).toBeLessThan(1e-6);
    expect(c.getWorldDirection(new Vector3()).distanceTo(new Vector3(Math.cos(-0.1), 0, Math.sin(-0.1)).applyQuaternion(V.q))).toBeLessThan(1e-6);
    // The box of stop 1 is highlighted for the walker's distance to it: 2 × tan 34°.
    expect(seen.hl.length).toBe(1);
    // The box spans x from 1 to 3, so its middle is 2 ahead of the walker, and 34° is half of the
    // 68° field of view: about 1.349.
    expect(seen.hl[0]).toBeCloseTo(2 * Math.tan(34 * D), 9);
  });

  it("Previous from the overview comes down at the last stop; Next during the descent comes down at stop 2 from where the camera is", async () => {
    const last = track(prev());
    expect(fp.target).toBe(3);
    run(500);
    // The pose is taken before the next call, which starts a new transition from it. Comparing the
    // two shows that the camera does not jump.
    const mid = poseNow();
    const second = track(next());
    await flush();
    expect(last.v).toBe(false);
    expect(fp.target).toBe(0);
    expect(fp.trans!.from.p.distanceTo(mid.p)).toBeLessThan(1e-9);
    // nav.cur is still −1 here, so reaching stop index 1 means that Next counts on from the
    // pending target. In the same way the call before went from the last stop round to the first.
    const third = track(next());
    await flush();
    expect([second.v, fp.target]).toEqual([false, 1]);
    settleAll();
    await flush();
    expect(third.v).toBe(true);
    expect([nav.cur, ...at()]).toEqual([1, 10, 0, 0]);
  });

  it("Home during a descent rises from where the camera is, the walk settling false; a rise replaced half way settles false", async () => {
    // Every new move settles the one it replaces with false, so whoever waits on a promise is not
    // left hanging; only the move that reaches its end gives true.
    const walk = track(go(2));
    run(400);
    const mid = poseNow();
    const home = track(overview());
    await flush();
    expect(walk.v).toBe(false);
    expect(fp.trans!.kind).toBe("up");
    expect(fp.trans!.from.p.distanceTo(mid.p)).toBeLessThan(1e-9);
    run(600);
    const half = poseNow();
    const again = track(go(1));
    await flush();
    expect(home.v).toBe(false);
    expect(fp.trans!.kind).toBe("down");
    expect(fp.trans!.from.p.distanceTo(half.p)).toBeLessThan(1e-9);
    settleAll();
    await flush();
    expect(again.v).toBe(true);
    const up = track(overview());
    settleAll();
    // One frame more, so that a promise left over from the last movement is settled too.
    run(16);
    await flush();
    expect(up.v).toBe(true);
    expect(fp.mode).toBe("orbit");
    expect(cam).toBe(perspCam);
    expect(V.q.angleTo(turnOf(VIEW.rx, VIEW.ry, VIEW.rz))).toBeLessThan(1e-6);
    expect([V.half, V.panX, V.panY, V.persp]).toEqual([40, 0, 0, 25]);
    expect(nav.cur).toBe(-1);
  });

  it("rises to a narrow 18° pose over a view with no perspective, turning the model back, and the flat camera takes over", async () => {
    // Only the stored view changes here, not V, so the rise has a real difference in turn to
    // cover.
    setTour(STOPS, { ...VIEW, persp: 0, rz: 80 });
    await standAt(1);
    // The model is tilted differently while the visitor stands in it; the rise must bring it to
    // the stored turn, not to the one it had before coming down.
    V.q.copy(turnOf(-20, 0, 0));
    updateCamera();
    const up = track(overview());
    expect(fp.trans!.to.fov).toBe(18);
    // The field of view has narrowed to within half a degree of 18 by this time. A near-flat
    // perspective is what lets the orthographic camera take over without a visible jump.
    run(1184);
    expect(fpCam!.fov).toBeCloseTo(18, 0);
    run(100);
    await flush();
    expect(up.v).toBe(true);
    expect(cam).toBe(orthoCam);
    expect(V.q.angleTo(turnOf(-50, 0, 80))).toBeLessThan(1e-6);
  });
});

describe("walking between stops", () => {
  it("at stop 2 Next walks stop 3's path, Previous stop 2's backwards; from the last stop Next is a fade unless there are two stops", async () => {
    await standAt(1);
    void next();
    expect(fp.route && [fp.route.from, fp.route.to, fp.route.L]).toEqual([1, 2, 10]);
    expect(shownStop()).toBe(2);
    // Stops the walk under way, so the next standAt starts from a walker at rest.
    takeOver();
    await standAt(1);
    void prev();
    // The path stored on stop index 1 leads from 0 to 1, and the raw points show it walked in
    // reverse.
    expect(fp.route && [fp.route.from, fp.route.to, fp.route.raw]).toEqual([1, 0, [[10, 0, 0], [0, 0, 0]]]);
    settleAll();
    expect([nav.cur, ...at()]).toEqual([0, 0, 0, 0]);

    await standAt(3);
    // Getting to the last stop may itself have used the fade, so the record is emptied before the
    // one that matters.
    seen.fade = [];
    const wrap = track(next());
    expect([fp.route, !!fp.fade, fp.target, shownStop()]).toEqual([null, true, 0, 0]);
    settleAll();
    await flush();
    expect(wrap.v).toBe(true);
    expect([nav.cur, ...at()]).toEqual([0, 0, 0, 0]);
    // Dark over 300 ms, then clear over 300 ms, then the layer is gone.
    expect(seen.fade[0]).toBe(0);
    // The final null, which removes the layer, is taken out first, leaving only opacities to
    // compare.
    expect(Math.max(...seen.fade.filter((o): o is number => o !== null))).toBe(1);
    expect(seen.fade[seen.fade.length - 1]).toBeNull();

    // With two stops the one after the last is also its neighbour, so there is a path to walk back
    // along and no need to fade.
    setTour(STOPS.slice(0, 2));
    await standAt(1);
    void next();
    expect(fp.route && [fp.route.from, fp.route.to]).toEqual([1, 0]);
    expect(fp.fade).toBeNull();
  });

  it("walking 1 → 2, Next goes on to 3 without stopping at 2, the bar showing 3 at once; Previous turns back", async () => {
    await standAt(0);
    void next();
    run(3000);
    // Part of the first stretch is behind the walker, while the stop at 10 is still ahead.
    const s = fp.route!.s;
    expect(s).toBeGreaterThan(2);
    const on = track(next());
    expect([fp.route!.from, fp.route!.to, fp.route!.L, shownStop()]).toEqual([0, 2, 20, 2]);
    // The longer route begins with the same points, so the distance walked stays valid and the
    // walker neither jumps nor slows to a halt.
    expect(fp.route!.s).toBe(s);
    // Collects nav.cur on every frame. The sequence 0, 2 shows that the stop in between never
    // became the current one.
    const curs = new Set<number>();
    settleAll(() => curs.add(nav.cur));
    await flush();
    expect(on.v).toBe(true);
    expect([...curs]).toEqual([0, 2]);

    await standAt(0);
    void next();
    run(3000);
    const x = fp.x;
    void prev();
    expect(fp.route && [fp.route.from, fp.route.to]).toEqual([1, 0]);
    // The route now runs from 10 back to 0, so what remains of it equals the distance from the
    // first stop. Position is kept although `s` is counted from the other end.
    expect(fp.route!.L - fp.route!.s).toBeCloseTo(x, 6);
    expect(shownStop()).toBe(0);
  });

  it("a drag while walking 2 → 3 stops the walker; Next carries on, Previous turns back through stop 2 to stop 1", async () => {
    for (const [move, to, through] of [[next, 2, [2]], [prev, 0, [0]]] as const) {
      // The second pass must not inherit the first one's place or route, so the walker is reset
      // and the orbit camera brought back before coming down again.
      nav.cur = -1;
      Object.assign(fp, newFp());
      updateCamera();
      await standAt(1);
      const walk = track(next());
      settleAll(() => {
        if (fp.trip && fp.route!.s > 3) takeOver();
      });
      await flush();
      expect(walk.v).toBe(false);
      // Taking over clears the trip and the target but leaves the route and the current stop,
      // which is what lets a later move carry on or turn back from mid-way.
      expect([fp.trip, fp.target, nav.cur, fp.route!.to]).toEqual([null, -1, 1, 2]);
      const x = fp.x;
      run(500);
      expect(fp.x).toBe(x);
      const go2 = track(move());
      const curs = new Set<number>();
      settleAll(() => curs.add(nav.cur));
      await flush();
      expect(go2.v).toBe(true);
      // Stop index 1 is current from the start and is filtered out; what remains is the stop
      // arrived at, with no other in between.
      expect([nav.cur, [...curs].filter((c) => c !== 1)]).toEqual([to, through]);
      expect(fp.x).toBe(to === 2 ? 20 : 0);
    }
  });

  it("turns before walking when the way leads more than 75° off: 180° for 1000 ms, 80° for about 639 ms, 70° not at all", async () => {
    // The duration is 350 ms plus 650 ms for a full half turn in proportion: 80° gives 350 + 650 ×
    // 80 / 180 ≈ 639. The sign of the angle makes no difference.
    const cases: Array<[number, number | null]> = [[180, 1000], [-80, 350 + 650 * 80 / 180], [70, null], [-70, null]];
    for (const [deg, ms] of cases) {
      // The way to the next stop leads along +x, heading 0, so the yaw set here is itself the
      // angle by which the walker is off.
      Object.assign(fp, newFp(), { mode: "fp", yaw: deg * D });
      nav.cur = 1;
      void walkTo(2);
      if (ms === null) {
        expect([fp.turn, !!fp.trip]).toEqual([null, true]);
        run(500);
        // Below the limit the walker sets off at once and turns towards the way while walking.
        expect(Math.abs(wrapA(fp.yaw))).toBeLessThan(Math.abs(deg * D));
      } else {
        expect([fp.trip, fp.turn!.dur]).toEqual([null, ms]);
        expect(wrapA(fp.turn!.y1)).toBeCloseTo(0, 9);
        // Stops a frame or two before the turn ends and then steps past it: for 1000 ms the clock
        // is at 976, then 1008; for 639 ms it is at 608, then 640.
        run(Math.floor(ms / 16) * 16 - 16);
        expect([!!fp.turn, fp.trip]).toEqual([true, null]);
        run(32);
        expect([fp.turn, !!fp.trip]).toEqual([null, true]);
      }
    }
  });

  it("cruises at the pace, but takes no walk under 1.2 s or over 9 s", () => {
    // The limits apply to length over pace. A length of 2 takes 1.39 s and keeps 1.44; a length of
    // 1 would take 0.69 s and is slowed to 1 / 1.2; 100 is sped up to 100 / 9; 12.96 takes exactly
    // 9 s and keeps its pace.
    const cases: Array<[number, number]> = [[2, 1.44], [1, 1 / 1.2], [100, 100 / 9], [12.96, 1.44]];
    for (const [L, vmax] of cases) {
      setTour([{ walk: { spot: [0, 0, 0] } }, { walk: { spot: [L, 0, 0], path: [[0, 0, 0], [L, 0, 0]] } }]);
      Object.assign(fp, newFp(), { mode: "fp" });
      fp.route = makeRoute([[0, 0, 0], [L, 0, 0]], 0, 1, 0, 2);
      startWalk();
      expect(fp.trip!.vmax).toBeCloseTo(vmax, 9);
      // Whatever the pace, it is reached in 0.6 s.
      expect(fp.trip!.a).toBeCloseTo(vmax / 0.6, 9);
      let top = 0;
      run(20000, () => (top = Math.max(top, fp.v)));
      expect(top).toBeCloseTo(vmax, 9);
      expect([fp.x, nav.cur]).toEqual([L, 1]);
    }
  });

  it("a path that ends more than 3 aisles from the stop's spot puts the walker on it at once; a near one is stepped onto", async () => {
    // The walk records are copied as well as the stops, because the paths are altered below and
    // STOPS is shared by the other tests.
    const far = STOPS.map((s) => ({ ...s, walk: { ...s.walk } }));
    // This path ends 7 short of the spot at 10, over the limit of 3 × 2 = 6. The next one ends 1
    // short of the spot at 20 and is closed by a step.
    far[1].walk.path = P([0, 0, 0], [3, 0, 0]);
    far[2].walk.path = P([10, 0, 0], [19, 0, 0]);
    setTour(far);
    await standAt(0);
    void next();
    settleAll(() => {
      if (!fp.trip && fp.turn && fp.route === null) expect(fp.x).toBe(10);
    });
    expect(at()).toEqual([10, 0, 0]);
    void next();
    let stepping = false;
    settleAll(() => {
      // A turn with a `to` moves the walker as well as turning, which is how the last bit to the
      // spot is covered.
      if (fp.turn?.to) stepping = true;
      expect(fp.x).toBeLessThanOrEqual(20);
    });
    expect([stepping, ...at()]).toEqual([true, 20, 0, 0]);
  });

  it("a second walk while the fade darkens lands the fade there, the first settling false", async () => {
    await standAt(3);
    const first = track(next());
    // Half of the 300 ms of darkening has passed, so the view has not yet switched and the fade
    // can still be given another stop.
    run(150);
    const second = track(go(1));
    await flush();
    expect(first.v).toBe(false);
    expect(fp.fade!.k).toBe(1);
    expect(shownStop()).toBe(1);
    settleAll();
    await flush();
    expect(second.v).toBe(true);
    expect([nav.cur, ...at()]).toEqual([1, 10, 0, 0]);
  });

  it("at the stop walked to it only turns there; playing starts the wait on arrival", async () => {
    await standAt(2);
    // The stop's own yaw is 0, so there is something to turn back from without any way to walk.
    fp.yaw = 2;
    // The flag is set directly, and the single schedule counted below belongs to the arrival.
    nav.playing = true;
    const here = track(go(2));
    expect([fp.route, fp.fade, fp.turn!.dur]).toEqual([null, null, 700]);
    settleAll();
    await flush();
    expect([here.v, fp.yaw, seen.schedules]).toEqual([true, 0, 1]);
    setPlay(false);
  });
});

describe("looking, zooming and the entry point", () => {
  it("the wheel narrows to 30° and widens to 90° without stopping the walk; looking about ends a turn and holds the pitch", async () => {
    await standAt(0);
    void next();
    run(500);
    // 68 × 0.8⁴ is about 27.9, so the fourth step already meets the lower limit and the rest
    // change nothing. On the way back the fifth step from 30 would pass 90.
    for (let i = 0; i < 20; i++) fovBy(0.8);
    expect(fp.fovTo).toBe(30);
    run(1000);
    expect([fp.fov, !!fp.trip]).toEqual([30, true]);
    for (let i = 0; i < 20; i++) fovBy(1.25);
    // A factor that is not a number must leave the goal as it was, or the camera's field of view
    // would be lost for good.
    fovBy(NaN);
    expect(fp.fovTo).toBe(90);
    takeOver();
    fp.turn = { y0: 0, p0: 0, y1: 1, p1: 0, t0: clock, dur: 500, then: null, e: (t) => t, from: null, to: null };
    const yaw = fp.yaw;
    // The pitch asked for is 1000 × 0.01 = 10 radians, held to 1.1, while the yaw moves by 10 ×
    // 0.01 = 0.1.
    lookBy(10, 1000, 0.01);
    expect([fp.turn, fp.yaw, fp.pitch]).toEqual([null, yaw + 0.1, 1.1]);
  });

  it("nudges take over and add up from where the one before ends, eased out; a walk's first turn is not added to", async () => {
    await standAt(0);
    nudgeTurn(30, 0, 380, takeOver);
    run(96);
    // The first nudge has run for only 96 of its 380 ms. The second adds to where that one would
    // have ended, 30° + 30°, so quick repeated presses lose nothing.
    nudgeTurn(30, 12, 380, takeOver);
    expect(fp.turn!.y1).toBeCloseTo(60 * D, 9);
    expect(fp.turn!.p1).toBeCloseTo(-0.1 + 12 * D, 9);
    expect(fp.turn!.e(0.5)).toBe(0.875);
    run(400);
    expect(fp.turn).toBeNull();
    expect(fp.yaw).toBeCloseTo(60 * D, 9);
    // Facing back, Next turns before walking; a nudge then stops it and turns from where the walker faces.
    fp.yaw = Math.PI;
    const walk = track(next());
    // The walk waits in `then` until the turn is done, and this also marks the turn as one that
    // nudges must not build on.
    expect(fp.turn!.then).not.toBeNull();
    run(200);
    const yaw = fp.yaw;
    nudgeTurn(-30, 0, 380, takeOver);
    await flush();
    expect(walk.v).toBe(false);
    // The nudge counts from the yaw reached so far, not from the end of the walk's turn, which the
    // visitor has just broken off.
    expect(fp.turn!.y1).toBeCloseTo(yaw - 30 * D, 9);
    run(400);
    // The route outlives the nudge although no trip was started, so Next can still carry on to the
    // same stop.
    expect([fp.trip, fp.route!.to]).toEqual([null, 1]);
  });

  it("walk(false) in orbit and walk() in first person settle true at once; refused before ready or on a page not walked", async () => {
    // Nothing has to move when the wanted state already holds, so the promise is true without a
    // frame being stepped.
    expect(await walkOn(false, true)).toBe(true);
    expect(fp.mode).toBe("orbit");
    expect(await walkOn(true, false)).toBe(false);
    const on = track(walkOn(undefined, true));
    expect([fp.mode, fp.target]).toEqual(["down", 0]);
    settleAll();
    await flush();
    expect(on.v).toBe(true);
    expect(await walkOn(undefined, true)).toBe(true);
    const off = track(walkOn(false, true));
    settleAll();
    run(16);
    await flush();
    expect([off.v, fp.mode]).toEqual([true, "orbit"]);
    // Without walking settings the request is refused even though the second argument allows it.
    setWK(null);
    expect(await walkOn(true, true)).toBe(false);
  });
});

describe("damaged walking data", () => {
  it("walks, fades and stands without throwing or leaving finite numbers", async () => {
    // Each stop is damaged in another way. The second has no usable spot and stands beside its box
    // at [2, 5, 0]; the last has neither spot, box nor usable pin and falls back to the origin. A
    // yaw of 1e308 is finite, so it passes the check for numbers and must survive the angle
    // arithmetic.
    const bad = [
      { walk: { spot: [0, 0, 0], yaw: "east", pitch: NaN } },
      { walk: { spot: [Infinity, 0, 0], path: [[0, 0, 0], [NaN, 1, 0]] }, box: [4, 4, 6, 6, 0, 1] },
      { walk: { spot: [8, 0, 0], path: "0,0 8,0" }, pin: [8, 0, 3] },
      { walk: { spot: [12, 0, 0], yaw: 1e308, path: [[8, 0, 0], [8, 0, 0], [8, 0, 0, 1], null, [12, 0, 0]] } },
      { walk: { spot: [12, 0, 0], path: [[12, 0, 0], [12, 0, 0]] } },
      { walk: null, pin: "here" },
    ];
    setTour(bad);
    expect(tour.meta.walk).toBeDefined();
    // The order goes up through all stops, jumps between the two ends in both directions and comes
    // down again, so paths are tried forwards and backwards.
    for (const k of [0, 1, 2, 3, 4, 5, 0, 5, 4, 3, 2, 1]) {
      const r = track(go(k));
      expect(() => settleAll()).not.toThrow();
      await flush();
      expect(r.v).toBe(true);
      expect(nav.cur).toBe(k);
      // One NaN in the walker's state would carry over into each later frame, so the numbers are
      // checked after every stop and not just at the end.
      for (const v of [fp.x, fp.y, fp.z, fp.yaw, fp.pitch, fp.fov]) expect(Number.isFinite(v)).toBe(true);
      for (const v of fpCam!.position.toArray()) expect(Number.isFinite(v)).toBe(true);
    }
  });
});
