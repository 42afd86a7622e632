// The classic page's stop targets, its 1000 ms glides with their hop, going to stops, the
// highlight and playing, on a fake clock.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Euler, Quaternion, Vector3 } from "three";
import { ease } from "../shared";
import { diag, nav, tour } from "../state";
import { content, initScene, perspCam, setMeasures } from "../scene";
import { turnOf, updateCamera, V, zoomAt, type Target } from "../camera";
import { dropHighlight, highlightOp } from "../highlight";
import { makeStats, type Meta } from "../page-data";
import { flying, flyTo, stopFly } from "../glide";
import { GLIDE_MS, hopOf } from "./glide";
import { targetOf } from "./targets";
import { go, next, overview, prev, reframe, setPlay, takeOver } from "../moves";
import { frame } from "../frame";
import { useClassicChoices } from "./start";

const D = 180 / Math.PI;
/**
 * The XYZ Euler angles of a turn in degrees, rounded to thousandths so that conversion noise does
 * not fail an exact comparison. Adding 0 turns −0 into 0, which toEqual tells apart.
 */
const rot = (q: Quaternion): number[] => {
  const e = new Euler().setFromQuaternion(q, "XYZ");
  return [e.x * D, e.y * D, e.z * D].map((v) => Math.round(v * 1000) / 1000 + 0);
};
const now = (): number => performance.now();

/** Runs the frame loop for `ms` on the fake clock, in frames of 16 ms (the last one shorter). */
async function run(ms: number): Promise<void> {
  const end = now() + ms;
  while (now() < end) {
    // Steps are whole milliseconds from 1 to 16, and the floor of 1 keeps the loop advancing when
    // a fraction is left. A run of 542 ms is 33 frames of 16 and one of 14. The count matters,
    // because the highlight fades by a fixed amount a frame, not by time.
    vi.advanceTimersByTime(Math.max(1, Math.min(16, Math.ceil(end - now()))));
    frame(now());
    // Promises are not faked, so each frame lets waiting continuations run before the clock moves
    // on; the two extra turns at the end serve short chains started by the last frame.
    await Promise.resolve();
  }
  await Promise.resolve();
  await Promise.resolve();
}

/** Moves the clock to `ms` after `t0` and steps one frame there. */
function at(t0: number, ms: number): void {
  // The whole way is one jump with a single frame at its end, so a fade moves one step however
  // long the jump. A moment already past advances nothing, yet still steps a frame.
  vi.advanceTimersByTime(Math.max(0, Math.round(t0 + ms - now())));
  frame(now());
}

/**
 * Puts the view in place at once, without a glide: the defaults first, then the given fields over
 * them. V is one shared object, changed in place.
 */
function setView(v: Partial<Target>): void {
  Object.assign(V, { q: new Quaternion(), half: 60, panX: 0, panY: 0, persp: 25 }, v);
  // Object.assign cannot take a field away, so a panZ left by an earlier view would otherwise stay
  // in V.
  delete V.panZ;
  updateCamera();
}

const OPEN = { rx: 0, ry: 0, rz: 0, half: 60, panX: 0, panY: 0, persp: 25 };

// The view, the tour and the navigation state live in modules and outlast a test, so each test
// starts by stopping any glide and resetting them all to an overview with no stops.
beforeEach(() => {
  // Animation frames are not in this list and the page's loop is not started here: frames happen
  // where a test calls frame, at times read from the fake performance clock.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "performance", "Date"] });
  vi.stubGlobal("innerWidth", 800);
  vi.stubGlobal("innerHeight", 400);
  stopFly();
  tour.classic = true;
  // The tests drive the shared glide, moves and frame modules, so the classic choices have to be
  // set before anything moves.
  useClassicChoices();
  initScene();
  setMeasures(4, 70);
  dropHighlight();
  diag.stats = makeStats();
  diag.stats.ready = true;
  tour.meta = { v: 1, view: OPEN } as Meta;
  tour.stops = [];
  tour.secs = 4;
  tour.lastFrame = 0;
  Object.assign(nav, { cur: -1, fittedStop: -1, playing: false });
  setView({});
  frame(now());
});
afterEach(() => {
  // Playing is stopped while the fake clock is still in place, before the real timers return.
  setPlay(false);
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("stop targets", () => {
  // Corners in the order least x, least y, greatest x, greatest y, least z, greatest z: 20 by 10
  // by 4, with its middle at x 10, y 5.
  const box = [0, 0, 20, 10, 0, 4];

  it("a boxed stop without a view is framed at −55, 0, 45 with perspective 25; with one, at its own angle and perspective", () => {
    const bare = targetOf({ box });
    expect(rot(bare.q)).toEqual([-55, 0, 45]);
    expect(bare.persp).toBe(25);
    // Straight down and flat: the 20 × 10 box is 5 high either way in 800 × 400, padded by 1.6.
    const flat = targetOf({ box, view: { rx: 0, ry: 0, rz: 0, persp: 0, half: 3, panX: 99, panY: 99 } });
    // Half of 5 high is not enough: half is already half the height, so 5 × 1.6 gives 8. The pan
    // is the box's middle, and the saved half of 3 and pans of 99 are passed over.
    expect([rot(flat.q), flat.half, flat.panX, flat.panY, flat.persp]).toEqual([[0, 0, 0], 8, 10, 5, 0]);
    // A quarter turn about the up axis makes it 20 high.
    const turned = targetOf({ box, view: { rx: 0, ry: 0, rz: 90, persp: 0 } });
    // Now 10 wide and 20 high, the height decides: 10 × 1.6 = 16. The quarter turn leaves rounding
    // noise, hence the near comparison.
    expect(turned.half).toBeCloseTo(16, 9);
    expect(turned.persp).toBe(0);
  });

  it("a damaged box is reached at the saved view exactly as saved, with its defaults", () => {
    const saved = { rx: -30, ry: 5, rz: 60, half: 12, panX: 7, panY: -2, persp: 40 };
    // In turn: a number short, NaN, an infinite side, no width, greatest y below least y, a string
    // among the numbers, a string for the whole, and null.
    const boxes: unknown[] = [[0, 0, 20, 10, 0], [0, 0, 20, 10, 0, NaN], [0, 0, 20, 10, Infinity, 4], [5, 0, 5, 10, 0, 4], [0, 10, 20, 3, 0, 4], [0, 0, 20, "10", 0, 4], "0,0,1,1,0,1", null];
    for (const b of boxes) {
      const t = targetOf({ box: b, view: saved });
      expect([rot(t.q), t.half, t.panX, t.panY, t.persp]).toEqual([[-30, 5, 60], 12, 7, -2, 40]);
    }
    const t = targetOf({ box: [1, 2, 3], view: { half: 1e6, persp: 500 } });
    // Missing angles fall back to −55, 0, 45 and missing pans to 0, while the outsized half and
    // perspective are held to 2000 and 100.
    expect([rot(t.q), t.half, t.panX, t.panY, t.persp]).toEqual([[-55, 0, 45], 2000, 0, 0, 100]);
    expect(targetOf({}).half).toBe(60);
  });

  it("on a tilted model a box near the front is framed whole in perspective, in the middle of the view, in front of the camera", async () => {
    setMeasures(4, 92);
    // Near the front corner of a 100-unit plan: far above the plane the camera looks at.
    const b = [-48, -48, -45, -45, 0, 2];
    tour.stops = [{ box: b }];
    const p = go(0);
    await run(1100);
    expect(await p).toBe(true);
    expect(V.panZ).toBeUndefined();
    // Projecting a point uses the camera's stored inverse matrix and does not refresh it, so it is
    // brought up to date first.
    perspCam.updateMatrixWorld();
    let reach = 0;
    for (const x of [b[0], b[2]])
      for (const y of [b[1], b[3]])
        for (const z of [b[4], b[5]]) {
          // After projection the window spans −1 to 1 in x and y. A depth within ±1 lies between
          // the near and far planes, and a corner behind the camera would fall outside that.
          const c = new Vector3(x, y, z - 2).applyQuaternion(V.q).project(perspCam);
          reach = Math.max(reach, Math.abs(c.x), Math.abs(c.y));
          expect(Math.abs(c.z)).toBeLessThan(1);
        }
    expect(reach).toBeLessThan(1);
    // Without a lower bound, a view zoomed far out would pass as framing the box.
    expect(reach).toBeGreaterThan(0.3);
    const mid = new Vector3(-46.5, -46.5, -1).applyQuaternion(V.q).project(perspCam);
    expect([mid.x, mid.y].map((v) => Math.round(v * 1e6) / 1e6 + 0)).toEqual([0, 0]);
  });
});

describe("the glide", () => {
  it("hops by 0.35 d over the two zooms, at most 0.45, and lasts 1000 ms whatever the way", async () => {
    const a: Target = { q: new Quaternion(), half: 10, panX: 0, panY: 0, persp: 25 };
    // Each case changes a and names the expected hop. Turning or zooming alone gives 0; 20 across
    // against zooms of 10 and 30 gives 0.175; 30 and 40 make a way of 50, so 0.35 × 50 / 20 =
    // 0.875 is cut to 0.45.
    const cases: Array<[Partial<Target>, number]> = [
      [{}, 0],
      [{ q: turnOf(-55, 0, 45), persp: 80, half: 0.5 }, 0],
      [{ panX: 20, half: 30 }, (0.35 * 20) / 40],
      [{ panX: 30, panY: 40, half: 10 }, 0.45],
      [{ panX: 1e6 }, 0.45],
    ];
    for (const [b, hop] of cases) {
      const to = { ...a, ...b };
      expect(hopOf(a, to)).toBeCloseTo(hop, 12);
      setView(a);
      const t0 = now();
      const p = flyTo(to);
      at(t0, 999);
      expect(flying()).toBe(true);
      at(t0, 1000);
      expect(await p).toBe(true);
    }
    expect(GLIDE_MS).toBe(1000);
  });

  it("turns by slerp and moves the pan and perspective at the eased share, the zoom geometrically with the hop's swell at the plain one", async () => {
    const to: Target = { q: turnOf(-40, 0, 30), half: 15, panX: 24, panY: -18, persp: 45 };
    const hop = hopOf(V, to);
    // The way is 30, from 24 and 18, and the zooms are 60 + 15, so the hop is 0.14.
    expect(hop).toBeCloseTo((0.35 * 30) / 75, 12);
    const t0 = now();
    const p = flyTo(to);
    for (const ms of [250, 500, 800]) {
      at(t0, ms);
      const t = ms / 1000, k = ease(t);
      // 60 × 0.25 to the power k runs from 60 to 15. The sine is 0 at both ends, so the swell
      // leaves start and finish alone and is greatest, a factor of 1.14, halfway.
      expect(V.half).toBeCloseTo(60 * 0.25 ** k * (1 + hop * Math.sin(Math.PI * t)), 9);
      expect([V.panX, V.panY, V.persp]).toEqual([24 * k, -18 * k, 25 + 20 * k].map((v) => expect.closeTo(v, 9)));
      expect(V.q.angleTo(new Quaternion().slerpQuaternions(new Quaternion(), to.q, k))).toBeCloseTo(0, 6);
    }
    at(t0, 1000);
    expect(await p).toBe(true);
    // The last frame must land on the target's own numbers, so this comparison allows no rounding.
    expect([V.half, V.panX, V.panY, V.persp]).toEqual([15, 24, -18, 45]);
    expect(V.q.equals(to.q)).toBe(true);
  });
});

describe("going to stops", () => {
  // A 10 by 10 stop seen flat from above: in the 800 × 400 window it is framed at half 8 with its
  // middle at x + 5, 5.
  const framed = (x: number) => ({ name: "Booth " + x, box: [x, 0, x + 10, 10, 0, 2], view: { rx: 0, ry: 0, rz: 0, persp: 0 } });

  it("settles false and moves nothing for an index that is not a finite number, before the tour is ready, and without stops", async () => {
    tour.stops = [framed(0)];
    for (const i of [NaN, Infinity, -Infinity, "1" as unknown as number, undefined as unknown as number]) expect(await go(i)).toBe(false);
    diag.stats.ready = false;
    for (const p of [go(0), next(), prev(), overview()]) expect(await p).toBe(false);
    diag.stats.ready = true;
    tour.stops = [];
    for (const p of [go(0), next(), prev()]) expect(await p).toBe(false);
    setPlay(true);
    expect(nav.playing).toBe(false);
    expect([nav.cur, flying(), V.half, V.panX]).toEqual([-1, false, 60, 0]);
    // Home still glides.
    const home = overview();
    expect(flying()).toBe(true);
    await run(1000);
    expect(await home).toBe(true);
  });

  it("choosing the stop one is at glides 1000 ms without moving; its frame fades out and is built again, fading in, at 60 %", async () => {
    tour.stops = [framed(0)];
    void go(0);
    await run(1500);
    expect(highlightOp()).toBe(1);
    // V changes in place, so the turn is cloned; a plain spread would keep pointing at the live
    // quaternion.
    const here = { ...V, q: V.q.clone() };
    const t0 = now();
    const p = go(0);
    // Out by 0.12 a frame, in by 0.05.
    await run(48);
    expect(highlightOp()).toBeCloseTo(1 - 3 * 0.12, 9);
    // From 1 by 0.12 a frame the old frame is gone after nine frames, about 144 ms, and it stays
    // at 0 until the 600 ms mark.
    await run(590 - 48);
    expect(highlightOp()).toBe(0);
    expect([V.half, V.panX, V.panY]).toEqual([here.half, here.panX, here.panY]);
    at(t0, 600);
    expect(highlightOp()).toBeGreaterThan(0);
    expect(highlightOp()).toBeLessThan(0.1);
    at(t0, 1000);
    expect(await p).toBe(true);
    expect([V.half, V.panX, V.panY, V.persp]).toEqual([here.half, here.panX, here.panY, here.persp]);
    expect(V.q.equals(here.q)).toBe(true);
  });

  it("Next during a glide settles the first false and never builds its highlight; the second starts from where the view is", async () => {
    tour.stops = [framed(0), framed(40)];
    const t0 = now();
    const first = go(0);
    // 500 ms is short of the 600 ms at which the first glide would build its highlight.
    at(t0, 500);
    const mid = V.panX;
    const second = next();
    expect(await first).toBe(false);
    expect(nav.cur).toBe(1);
    at(t0, 501);
    expect(Math.abs(V.panX - mid)).toBeLessThan(0.05);
    // This is 1090 ms after the first glide began, so a highlight still due from it would show by
    // now, while the second's is 10 ms away.
    at(t0, 500 + 590);
    expect(highlightOp()).toBe(0);
    await run(1000);
    expect(await second).toBe(true);
    expect([V.panX, V.panY]).toEqual([45, 5]);
    expect(highlightOp()).toBe(1);
  });

  it("prev goes to the last from the overview and from the first stop; next to the first after the last", async () => {
    tour.stops = [framed(0), framed(20), framed(40)];
    const steps: Array<[() => Promise<boolean>, number]> = [[prev, 2], [next, 0], [prev, 2], [prev, 1], [next, 2], [next, 0]];
    for (const [move, want] of steps) {
      // The clock stands still between these moves: the current stop changes in the call itself,
      // not on arrival.
      void move();
      expect(nav.cur).toBe(want);
    }
    await run(1000);
    void overview();
    expect([nav.cur, nav.fittedStop]).toEqual([-1, -1]);
  });

  it("a resize re-frames a framed stop at its own angle with the frame made again; after a hand zoom only the aspect follows", async () => {
    tour.stops = [framed(0)];
    void go(0);
    await run(1500);
    expect([V.half, V.panX, V.panY]).toEqual([8, 5, 5]);
    // Looked up afresh at each call, because making the frame again replaces the mesh.
    const frameMesh = () => content.getObjectByName("highlight");
    const built = frameMesh();
    vi.stubGlobal("innerWidth", 200);
    reframe();
    // 10 wide in a window twice as high as wide: 10 high, padded.
    expect([V.half, V.panX, V.panY]).toEqual([16, 5, 5]);
    expect(highlightOp()).toBe(1);
    const remade = frameMesh();
    expect(remade).not.toBe(built);
    takeOver();
    // The point is the middle of the 200 × 400 window. The hand zoom after takeOver is what stops
    // the next resize from framing the stop again.
    zoomAt(4, 100, 200);
    const after = [V.half, V.panX, V.panY];
    vi.stubGlobal("innerWidth", 800);
    reframe();
    expect([V.half, V.panX, V.panY]).toEqual(after);
    // Zoomed out four times, the frame keeps the line width it was built with.
    await run(200);
    expect(frameMesh()).toBe(remade);
    expect(highlightOp()).toBe(1);
  });
});

describe("playing", () => {
  // Stops with a view and no box, told apart by their pans of 10, 20 and 30.
  const views = [10, 20, 30].map((x) => ({ view: { ...OPEN, panX: x } }));

  it("with secs 4 each glide starts 4000 ms after the one before began, wrapping round; off, nothing more starts", async () => {
    tour.stops = views;
    const started: Array<[number, number]> = [];
    const t0 = now();
    setPlay(true);
    started.push([nav.cur, now() - t0]);
    for (let k = 0; k < 3; k++) {
      const cur = nav.cur;
      // The stop is checked every 50 ms, so a start is noted up to that much late. The loop ends
      // only when the current stop changes.
      while (nav.cur === cur) await run(50);
      started.push([nav.cur, now() - t0]);
    }
    expect(started.map(([i]) => i)).toEqual([0, 1, 2, 0]);
    // Frames of 16 ms: each start is seen within a frame or so of its timer.
    started.forEach(([, ms], k) => expect(Math.abs(ms - 4000 * k)).toBeLessThanOrEqual(50));
    setPlay(false);
    // Long enough for two more starts at 4000 ms apart.
    await run(9000);
    expect(nav.cur).toBe(0);
  });

  it("taking over stops playing and the glide where they are, and keeps the stop it was at", async () => {
    tour.stops = views;
    setPlay(true);
    await run(400);
    const p = V.panX;
    takeOver();
    expect([nav.playing, flying(), nav.cur]).toEqual([false, false, 0]);
    // Runs past the 4000 ms mark at which the next stop would have started.
    await run(5000);
    expect([V.panX, nav.cur]).toEqual([p, 0]);
  });
});
