// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { M, S, TOUR, WALK, setM } from "../core/state";
import { defaultSettings } from "../core/settings";
import { installErrorLog } from "../core/error-log";
import type { HeightMap, RoutePoint, Stop } from "../core/records";
import { handModel } from "../model/test-model";
import { initScene } from "../view/scene";
import { textPlan, type TextPlan } from "./test-plans";
import { routeOn, walkerFor } from "./current-map";
import { findSpot, spotOf, viewHeading } from "./stop-spot";
import { spotsFound } from "./spot-cache";
import { floorLeg, planKit, planWalks, walkRoutes, type PlanRecord, type StopWalk } from "./walk-plan";
import { fpFinish } from "./walk";
import { MOVES } from "../model/part-moves";
import { PerspectiveCamera, Vector3 } from "three";

// A hall 22 × 7 units walled by stands, three stands 2 units square in a row across its middle,
// and a low plinth (a step up) in the corner below the first.
const HALL = textPlan([
  "############################################",
  "#..........................................#",
  "#..........................................#",
  "#..........................................#",
  "#..........................................#",
  "#......####..........####..........####....#",
  "#......####..........####..........####....#",
  "#......####..........####..........####....#",
  "#......####..........####..........####....#",
  "#..........................................#",
  "#..........................................#",
  "#.pppp.....................................#",
  "#.pppp.....................................#",
  "############################################",
]);

// A lane 31 units long crossed by a plinth 3 units wide in its middle.
const wall = "#".repeat(64);
const lane = "#" + ".".repeat(62) + "#";
const step = "#" + ".".repeat(28) + "pppppp" + ".".repeat(28) + "#";
const LANE = textPlan([wall, lane, step, step, step, step, lane, wall]);

// A hall, and under it a strip of floor walled off from it: a stand set in the strip's bottom wall
// is stood at from the strip, which no route from the hall enters.
const POCKET = textPlan([
  "############################################",
  "#..........................................#",
  "#..........................................#",
  "#..........................................#",
  "#..........................................#",
  "#..........................................#",
  "#..........................................#",
  "#..........................................#",
  "############################################",
  "#.................................##########",
  "#.................................##########",
  "#.................................##########",
  "############################################",
  "############################################",
]);

/** The model box of the cells from (c0, r0) to (c1, r1) of a plan, rows counted from the top. */
function cells(p: TextPlan, c0: number, r0: number, c1: number, r1: number): [number, number, number, number] {
  const a = p.at(c0, r0);
  const b = p.at(c1, r1);
  return [a[0] - 0.25, b[1] - 0.25, b[0] + 0.25, a[1] + 0.25];
}

// The hand-made models stand at k 1 on (0, 0): page y is model y turned over.
const pageBox = (b: readonly number[]): Stop["box"] => [b[0], -b[3], b[2], -b[1]];
const boxStop = (name: string, b: readonly number[]): Stop => ({ name, box: pageBox(b), view: null });
const viewStop = (name: string, at: readonly number[], more: Partial<NonNullable<Stop["view"]>> = {}): Stop => ({
  name, box: null, view: { rx: 0, ry: 0, rz: 0, persp: 0, at: [at[0], -at[1]], halfPage: 5, ...more },
});
const OLD: Stop = { name: "Old", box: null, view: { rx: 0, ry: 0, rz: 0, persp: 0, half: 7, panX: 3, panY: -2 } };

const A = cells(HALL, 7, 5, 10, 8);
const B = cells(HALL, 21, 5, 24, 8);
const C = cells(HALL, 35, 5, 38, 8);
const WEDGED = cells(POCKET, 18, 12, 21, 12);

function hallModel(depthPct = 60, visible = true): void {
  handModel([{ kind: "block", depthPct, visible, parts: [A, B, C] }], [22, 7]);
}

/** Each stop's record as the callers make it: a copy of the stop, with its pin when given. */
function records(pins: Array<number[] | undefined> = []): Array<Stop & PlanRecord> {
  return TOUR.stops.map((st, i) => ({ ...st, pin: pins[i] }));
}

const walkOf = (r: PlanRecord): StopWalk => r.walk!;
const xy = (p: readonly number[]) => [p[0], p[1]];
const rightAngled = (path: readonly number[][]) => path.slice(1).every((p, k) => p[0] === path[k][0] || p[1] === path[k][1]);
/** Every number of a walk record, to see them all rounded. */
const numbers = (w: StopWalk) => [...w.spot, w.yaw, w.pitch, ...(w.path ?? []).flat()];

beforeAll(() => {
  initScene(null);
  installErrorLog(window);
});

beforeEach(() => {
  fpFinish();
  Object.assign(S, defaultSettings());
  Object.assign(TOUR, { on: false, play: false, stops: [], i: -1 });
  window.__errs.length = 0;
  planKit.frame = () => Promise.resolve();
  planKit.map = () => null;
});

describe("a stop's spot", () => {
  it.each([
    // a stand at 60% (3 units): steps back across the aisle to a walker's radius off the hall's
    // wall; the eye at 1.65 looks up at 1.8 from 2.337 away
    ["a stand at 60%", 60, true, 2.337, 0.064],
    ["a stand at 100%", 100, true, 2.337, 0.15],
    // a low one steps back too, to see its width
    ["a stand at 10%", 10, true, 2.337, -0.2],
    // the part's group is hidden: the stop's box, as tall as 0.6 of the unit depth
    ["a hidden part", 100, false, 2.337, 0.064],
  ])("stands off a box stop's middle, faces its centre and looks at 0.6 of its height: %s", (_n, depth, visible, y, pitch) => {
    hallModel(depth, visible);
    const hm = HALL.map();
    const s = findSpot(boxStop("A", A), walkerFor(hm), M!)!;
    expect([+s.x.toFixed(3), +s.y.toFixed(3), s.floor]).toEqual([-6.609, y, 0]);
    // Out of the box, on the side of the aisle.
    expect(s.y).toBeGreaterThan(A[3]);
    expect(s.yaw).toBeCloseTo(Math.atan2(-y, 0.109), 3);
    expect(+s.pitch.toFixed(3)).toBe(pitch);
    expect([s.tx, s.ty, s.part === (visible ? M!.parts[0] : null)]).toEqual([-6.5, 0, true]);
  });

  // A stand 4 units wide, 2 deep and 4 tall alone in a hall 20 by 15.
  const OPEN = Array.from({ length: 30 }, (_, r) => (r >= 14 && r < 18 ? ".".repeat(16) + "#".repeat(8) + ".".repeat(16) : ".".repeat(40)));
  // A stand 2 wide and 6 deep between two walls 1.5 units off its long sides, open floor before and after it.
  const WEDGE = Array.from({ length: 30 }, (_, r) => (r >= 9 && r < 21 ? ".".repeat(14) + "#...####...#" + ".".repeat(14) : ".".repeat(40)));
  it.each([
    ["alone, 4 by 3", OPEN, [16, 14, 23, 17], 4 / 3],
    ["alone, 16 by 9", OPEN, [16, 14, 23, 17], 16 / 9],
    ["wedged between walls, seen from its open end", WEDGE, [18, 9, 21, 20], 16 / 9],
  ])("shows a tall stand whole, with floor round it, where there is room to step back: %s", (_n, rows, c, aspect) => {
    const plan = textPlan(rows);
    const box = cells(plan, c[0], c[1], c[2], c[3]);
    handModel([{ kind: "block", depthPct: 80, parts: [box] }], [20, 15]);
    const w = walkerFor(plan.map());
    const s = findSpot(boxStop("S", box), w, M!)!;
    // The share of the view that the stand's box takes, across and up, seen as the walker sees it.
    const cam = new PerspectiveCamera(68, aspect, 0.05, 100);
    const eye = s.floor + w.eye;
    cam.up.set(0, 0, 1);
    cam.position.set(s.x, s.y, eye);
    cam.lookAt(s.x + Math.cos(s.yaw) * Math.cos(s.pitch), s.y + Math.sin(s.yaw) * Math.cos(s.pitch), eye + Math.sin(s.pitch));
    cam.updateMatrixWorld();
    const xs: number[] = [], ys: number[] = [];
    for (const px of [box[0], box[2]]) for (const py of [box[1], box[3]]) for (const pz of [0, 4]) {
      const v = new Vector3(px, py, pz).project(cam);
      xs.push(v.x);
      ys.push(v.y);
    }
    const [x0, x1, y0, y1] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
    // Inside the view on every side, with room about it: less than the whole view.
    expect([x0 > -1, x1 < 1, y0 > -1, y1 < 1]).toEqual([true, true, true, true]);
    expect(((x1 - x0) * (y1 - y0)) / 4).toBeLessThan(0.6);
    expect(s.floor).toBe(0);
  });

  it("stands at a view stop's point facing the way its camera looked, its target four aisles ahead", () => {
    hallModel();
    const w = walkerFor(HALL.map());
    const at = HALL.at(15, 2);
    const s = findSpot(viewStop("V", at, { rz: 90 }), w, M!)!;
    expect([s.x, s.y, s.floor, s.part]).toEqual([at[0], at[1], 0, null]);
    // Straight down at a turn of 90°: the screen's up is the model's +x.
    expect(s.yaw).toBeCloseTo(0, 12);
    expect(s.pitch).toBe(-0.06);
    expect(s.tx).toBeCloseTo(at[0] + 4 * 1.9, 9);
    expect(s.ty).toBeCloseTo(at[1], 9);
    // A view made while walking keeps its own heading and pitch.
    const walked = findSpot(viewStop("W", at, { yaw: 2, pitch: 0.1 }), w, M!)!;
    expect([walked.yaw, walked.pitch]).toEqual([2, 0.1]);
    expect(walked.tx).toBeCloseTo(at[0] + 7.6 * Math.cos(2), 9);
  });

  it.each([
    ["from above, unturned", 0, 0, 0, Math.PI / 2],
    ["from above, turned 90°", 0, 0, 90, 0],
    ["tilted back 58°", -58, 0, 0, Math.PI / 2],
    ["tilted back 58°, turned 90°", -58, 0, 90, 0],
    ["tilted and turned −135°", -58, 0, -135, Math.PI / 4 - Math.PI],
  ])("reads a saved camera's heading on the floor: %s", (_n, rx, ry, rz, yaw) => {
    expect(viewHeading({ rx, ry, rz, persp: 0 })).toBeCloseTo(yaw, 9);
  });

  it("has none for an old-form view, a stop with neither box nor view, or a point with no floor near", () => {
    hallModel();
    const w = walkerFor(HALL.map());
    expect(findSpot(OLD, w, M!)).toBeNull();
    expect(findSpot({ name: "Nothing", box: null, view: null }, w, M!)).toBeNull();
    // Far off the drawing: 160 rings find nothing.
    expect(findSpot(viewStop("Off", [400, 400]), w, M!)).toBeNull();
  });

  it.each([
    ["past the right edge", [1, -0.5, 1e308, 0.5], true],
    ["past the bottom edge", [-7, -1e308, -6, -2], true],
    ["a million units to the right", [-8, -3, 1e6, -2], true],
    // the box covers the whole hall: nowhere beside it
    ["past every edge", [-1e308, -1e308, 1e308, 1e308], false],
  ])("looks for a box stop reaching off the drawing only on the drawing: %s", (_n, box, found) => {
    hallModel();
    const hm = HALL.map();
    // Each look at the map is counted: a walk with no end fails here instead of holding the page.
    const solid = hm.solid;
    let looks = 0;
    hm.solid = (x, y) => {
      if (++looks > 1e6) throw new Error("no end to the looks at the map");
      return solid(x, y);
    };
    const s = findSpot(boxStop("Huge", box), walkerFor(hm), M!);
    expect(!!s).toBe(found);
    if (s) expect([Math.abs(s.x) < hm.bx, Math.abs(s.y) < hm.by]).toEqual([true, true]);
  });

  it("is found once per stop and map, none included, and never taken from another map", () => {
    hallModel();
    const st = boxStop("A", A);
    const hm = HALL.map();
    const s = spotOf(st, hm);
    expect(spotOf(st, hm)).toBe(s);
    expect(spotOf(OLD, hm)).toBeNull();
    expect(spotsFound(hm)?.has(OLD)).toBe(true);
    const other = HALL.map();
    const again = spotOf(st, other);
    expect(again).not.toBe(s);
    expect(again).toEqual(s);
    expect(spotsFound(hm)).toBeNull();
    // No map held, or no model: none.
    expect(spotOf(st)).toBeNull();
    setM(null);
    expect(spotOf(st, other)).toBeNull();
  });
});

describe("the walk planner", () => {
  it("walks three box stops on open aisles at right angles, each leg from the stop before to this one", async () => {
    hallModel();
    WALK.hm = HALL.map();
    TOUR.stops = [boxStop("A", A), boxStop("B", B), boxStop("C", C)];
    const recs = records();
    expect(await planWalks(recs, true)).toEqual({ eye: 1.65, fov: 68, speed: 3.96, aisle: 1.9 });
    const [a, b, c] = recs.map(walkOf);
    expect(a).toEqual({ spot: [-6.609, 2.337, 0], yaw: -1.524, pitch: 0.064, path: null });
    expect(b.path![0]).toEqual(a.spot);
    expect(b.path!.at(-1)).toEqual(b.spot);
    expect(c.path![0]).toEqual(b.spot);
    expect(c.path!.at(-1)).toEqual(c.spot);
    expect(rightAngled(b.path!) && rightAngled(c.path!)).toBe(true);
    // A flat leg keeps only the route's corners.
    const leg = routeOn(WALK.hm, a.spot[0], a.spot[1], b.spot[0], b.spot[1], true)!;
    expect(b.path).toEqual(leg.map((p) => [+p.x.toFixed(3), +p.y.toFixed(3), 0]));
    for (const w of [a, b, c]) expect(numbers(w).every((v) => Math.round(v * 1000) === v * 1000)).toBe(true);
    // The map held stays, and so do the spots found on it.
    expect([WALK.hm !== null, spotsFound(WALK.hm!)?.size]).toEqual([true, 3]);
  });

  it("gives an old-form view with no box the no-place record, and the stop after it no leg", async () => {
    hallModel();
    WALK.hm = HALL.map();
    TOUR.stops = [boxStop("A", A), OLD, boxStop("B", B), { name: "Nothing", box: null, view: null }, boxStop("C", C)];
    const recs = records();
    expect(await planWalks(recs, true)).not.toBeNull();
    const w = recs.map(walkOf);
    expect(w[1]).toEqual({ spot: [0, 0, 0], yaw: 0, pitch: 0, path: null });
    expect(w[2].path).toBeNull();
    expect(w[3]).toEqual({ spot: [0, 0, 0], yaw: 0, pitch: 0, path: null });
    expect(w[4].path).toBeNull();
    expect(w[2].spot).toEqual([0.391, 2.337, 0]);
  });

  it("stands a stop with no spot but a pin at the pin, on the floor there, and starts the next leg there", async () => {
    hallModel();
    WALK.hm = HALL.map();
    const pin = [...HALL.at(3, 11), 0.5];
    TOUR.stops = [boxStop("A", A), OLD, boxStop("B", B)];
    const recs = records([undefined, pin, [9, 9, 9]]);
    await planWalks(recs, true);
    const [a, p, b] = recs.map(walkOf);
    // On the plinth, 1.25 up; no leg to a place that only has a pin.
    expect(p).toEqual({ spot: [pin[0], pin[1], 1.25], yaw: 0, pitch: -0.06, path: null });
    expect(a.path).toBeNull();
    expect(xy(b.path![0])).toEqual(xy(pin));
    expect(b.path![0][2]).toBe(1.25);
    expect(b.path!.at(-1)).toEqual(b.spot);
    // A pin is only used where the stop has no spot of its own.
    expect(b.spot).toEqual([0.391, 2.337, 0]);
  });

  it("puts a point just before and one just after each change of floor along a leg, one sample apart", async () => {
    handModel([{ kind: "block", parts: [[-40, -40, -39, -39]] }], [32, 4]);
    WALK.hm = LANE.map();
    TOUR.stops = [viewStop("West", LANE.at(3, 3), { yaw: 0 }), viewStop("East", LANE.at(60, 3), { yaw: Math.PI })];
    const recs = records();
    await planWalks(recs, true);
    const path = walkOf(recs[1]).path!;
    const r = walkerFor(WALK.hm).r;
    const ups = path.flatMap((p, k) => (k && p[2] !== path[k - 1][2] ? [k] : []));
    expect(ups.map((k) => [path[k - 1][2], path[k][2]])).toEqual([[0, 1.25], [1.25, 0]]);
    for (const k of ups) {
      // Near-vertical: the pair lies one sample apart, at the plinth's edges (x ±1.5).
      expect(Math.hypot(path[k][0] - path[k - 1][0], path[k][1] - path[k - 1][1])).toBeLessThanOrEqual(r + 0.001);
      expect(Math.abs(Math.abs(path[k][0] + path[k - 1][0]) / 2)).toBeCloseTo(1.5, 0);
    }
    expect(path.length).toBe(10);
    expect(rightAngled(path)).toBe(true);
  });

  it("moves a stop that no route reaches to where the route ends, facing the stop's target from there", async () => {
    const hall = cells(POCKET, 9, 3, 11, 5);
    handModel([{ kind: "block", depthPct: 60, parts: [hall, WEDGED] }], [22, 7]);
    WALK.hm = POCKET.map();
    TOUR.stops = [boxStop("Hall", hall), boxStop("Wedged", WEDGED)];
    const own = spotOf(TOUR.stops[1])!;
    // Its own spot is in the strip under the hall's wall.
    expect(own.y).toBeLessThan(POCKET.at(0, 8)[1]);
    const recs = records();
    await planWalks(recs, true);
    const w = walkOf(recs[1]);
    const end = w.path!.at(-1)!;
    expect(w.spot).toEqual(end);
    expect(w.spot[1]).toBeGreaterThan(POCKET.at(0, 8)[1]);
    expect(w.yaw).toBeCloseTo(Math.atan2(own.ty - end[1], own.tx - end[0]), 3);
    expect(w.pitch).toBe(+own.pitch.toFixed(3));
  });

  it.each([
    ["nothing", () => {}, false, true],
    ["a walk begins", () => void (WALK.on = true), true, true],
    ["a place is being picked", () => void (WALK.picking = true), true, true],
    ["the model is rebuilt", () => fpFinish(), false, false],
  ])("hands the map it made back unless a walk or place picking began meanwhile, and keeps it for the next plan unless it was dropped: %s", async (_n, meanwhile, walker, again) => {
    hallModel();
    let made: HeightMap | null = null;
    let maps = 0;
    planKit.map = () => (maps++, (made = HALL.map()));
    planKit.frame = () => Promise.resolve(meanwhile());
    TOUR.stops = [boxStop("A", A), boxStop("B", B), boxStop("C", C), boxStop("A again", A)];
    const recs = records();
    expect(await planWalks(recs, true)).not.toBeNull();
    // The plan finishes on the map it began with, whatever happened to it.
    expect(recs.map((r) => walkOf(r).path === null)).toEqual([true, false, false, false]);
    expect(WALK.hm).toBe(walker ? made : null);
    expect(spotsFound(made!) !== null).toBe(again);
    WALK.on = WALK.picking = false;
    WALK.hm = null;
    planKit.frame = () => Promise.resolve();
    const first = made;
    expect(await planWalks(records(), true)).not.toBeNull();
    expect([maps, made === first]).toEqual(again && !walker ? [1, true] : [2, false]);
  });

  it.each<[string, () => void]>([
    ["a group's height", () => void (M!.segs[0].depthPct = 30)],
    ["a part's move", () => void MOVES.n++],
    ["the depth setting", () => void (S.depth = 80)],
    ["another model", () => hallModel()],
  ])("draws a new map for the next plan after a change of %s", async (_n, change) => {
    hallModel();
    let maps = 0;
    planKit.map = () => (maps++, HALL.map());
    TOUR.stops = [boxStop("A", A), boxStop("B", B)];
    await planWalks(records(), true);
    await planWalks(records(), true);
    expect(maps).toBe(1);
    change();
    await planWalks(records(), true);
    expect(maps).toBe(2);
  });

  it("plans nothing without a model, without a map, or when no stop has a place to stand", async () => {
    const stops = [boxStop("A", A), boxStop("B", B)];
    TOUR.stops = stops;
    setM(null);
    expect(await planWalks(records(), true)).toBeNull();
    hallModel();
    expect(await planWalks(records(), true)).toBeNull();
    WALK.hm = HALL.map();
    TOUR.stops = [OLD, boxStop("Off", [300, 300, 301, 301])];
    const recs = records();
    expect(await planWalks(recs, true)).toBeNull();
    expect(recs.map((r) => r.walk)).toEqual([undefined, undefined]);
    expect(window.__errs).toEqual([]);
  });

  it("finishes a tour emptied between its frames on the spots it took at the start", async () => {
    hallModel();
    WALK.hm = HALL.map();
    TOUR.stops = [boxStop("A", A), boxStop("B", B), boxStop("C", C), boxStop("A", A), boxStop("B", B)];
    planKit.frame = () => Promise.resolve(void (TOUR.stops = []));
    const recs = records();
    expect(await planWalks(recs, true)).not.toBeNull();
    expect(recs.every((r) => r.walk && r.walk.spot[2] === 0)).toBe(true);
    expect(recs[4].walk!.path!.at(-1)).toEqual(recs[4].walk!.spot);
  });

  it("says its progress in the busy box every third stop, and waits a frame each time", async () => {
    hallModel();
    WALK.hm = HALL.map();
    document.body.innerHTML = '<div id="busy" hidden><span id="busyText"></span></div>';
    const seen: string[] = [];
    planKit.frame = async () => void seen.push(`${document.getElementById("busyText")!.textContent} ${document.getElementById("busy")!.hidden ? "hidden" : "shown"}`);
    TOUR.stops = [A, B, C, A, B, C, A].map((b, i) => boxStop("S" + i, b));
    await planWalks(records(), false);
    expect(seen).toEqual(["Planning the walking routes… 3 / 7 shown", "Planning the walking routes… 6 / 7 shown"]);
    expect(document.getElementById("busy")!.hidden).toBe(true);
    // Quietly: frames, but no box.
    seen.length = 0;
    document.getElementById("busyText")!.textContent = "Writing";
    await planWalks(records(), true);
    expect(seen).toEqual(["Writing hidden", "Writing hidden"]);
  });
});

describe("the planners' chain", () => {
  it("runs plans one after another in the order asked, and a failed one stops none after it", async () => {
    hallModel();
    WALK.hm = HALL.map();
    TOUR.stops = [A, B, C, A, B, C].map((b, i) => boxStop("S" + i, b));
    const plans = ["first", "second", "third"].map(() => records());
    const running = () => plans.findIndex((p, k) => p[2].walk && !done[k]);
    const done = [false, false, false];
    const frames: number[] = [];
    let calls = 0;
    planKit.frame = () => {
      frames.push(running());
      return calls++ === 0 ? Promise.reject(new Error("frame lost")) : Promise.resolve();
    };
    const results = plans.map((recs, k) => walkRoutes(recs, true).then((r) => ((done[k] = true), r)));
    const [a, b, c] = await Promise.all(results);
    expect(frames).toEqual([0, 1, 1, 2, 2]);
    expect(a).toBeNull();
    expect(window.__errs).toEqual(["walk routes: frame lost"]);
    expect(plans[0].every((r) => !("walk" in r))).toBe(true);
    expect([b, c]).toEqual([{ eye: 1.65, fov: 68, speed: 3.96, aisle: 1.9 }, { eye: 1.65, fov: 68, speed: 3.96, aisle: 1.9 }]);
    expect(plans[2].every((r) => r.walk)).toBe(true);
  });

  it("logs a failure that has no message as it is", async () => {
    hallModel();
    WALK.hm = HALL.map();
    TOUR.stops = [A, B, C].map((b, i) => boxStop("S" + i, b));
    planKit.frame = () => Promise.reject("gone");
    expect(await walkRoutes(records(), true)).toBeNull();
    expect(window.__errs).toEqual(["walk routes: gone"]);
  });
});

describe("a leg on the floor", () => {
  const flat = (x: number, y: number) => (x > 1 && x < 2 ? 0.5 : y > 3 ? 0.01 : 0);
  const p = (x: number, y: number): RoutePoint => ({ x, y, l: 0 });
  it.each([
    ["a flat leg keeps its corners", [p(0, 0), p(0, 3), p(0.5, 3)], [[0, 0, 0], [0, 3, 0], [0.5, 3, 0]]],
    // Samples every 0.25: the last sample below 1 and the first above it.
    ["a step up and down", [p(0, 0), p(3, 0)], [[0, 0, 0], [1, 0, 0], [1.25, 0, 0.5], [1.75, 0, 0.5], [2, 0, 0], [3, 0, 0]]],
    ["a hair's change is no step", [p(0, 2.9), p(0, 3.6)], [[0, 2.9, 0], [0, 3.6, 0.01]]],
    ["a change at the first sample writes no point twice", [p(0.9, 0), p(1.9, 0)], [[0.9, 0, 0], [1.15, 0, 0.5], [1.9, 0, 0.5]]],
  ])("%s", (_n, route, want) => {
    expect(floorLeg(route, flat, 0.25).map((q) => q.map((v) => +v.toFixed(6) + 0))).toEqual(want);
  });
});
