// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { M, S, TOUR, WALK } from "../core/state";
import { defaultSettings } from "../core/settings";
import type { Stop } from "../core/records";
import { handModel } from "../model/test-model";
import { initScene, updateCamera, updateRotation, view } from "../view/scene";
import { sel } from "../editing/selection";
import { textPlan } from "./test-plans";
import { spotOf } from "./stop-spot";
import { fpFinish, fpLevel, walkClock } from "./walk";
import { walkStep } from "./walk-frame";
import { arriveAt, fpBeginAtStopOr, noFloorText, walkGo } from "./walk-tour";
import { spotsFound } from "./spot-cache";
import { endTour } from "./player";
import { hooks } from "../core/hooks";

/**
 * Takes the walking tour through a hall of six stands, with the real page markup and a clock the
 * tests move by hand. A test calls walkGo, arriveAt or fpBeginAtStopOr, lets run pass the time
 * that glides, walks, cuts and pauses need, then reads the result from the shared WALK, TOUR and
 * sel and from the tour bar. That state outlives a test, so beforeEach sets it up again. The tour
 * never steps on by itself here: the pause at a stop ends in next, which only notes the stop asked
 * for.
 */
const html = readFileSync(resolve(process.cwd(), "page/index.html"), "utf8");
/**
 * Both markers must be in the page, the end marker after the start: indexOf gives −1 for a missing
 * one, which slice takes without complaint.
 */
const slice = (from: string, to: string) => {
  const a = html.indexOf(from);
  return html.slice(a, html.indexOf(to, a) + to.length);
};

/**
 * Milliseconds, read by the code under test through walkClock.now. It is not set back between
 * tests, so time only moves forward.
 */
let now = 1000;
const DT = 1 / 64;
/** Runs ms of walking frames and timers on the fake clock. */
function run(ms: number): void {
  // The last frame is cut short so that exactly ms pass: run(1300) makes 83 frames of 15.625 ms
  // and one of 3.125 ms. The 1e-9 keeps a rounding remainder from adding an empty frame.
  const end = now + ms;
  while (now < end - 1e-9) {
    const dt = Math.min(DT * 1000, end - now);
    now += dt;
    // Timers go before the frame, so a cut or pause that falls due is already done when walkStep
    // sees the same moment.
    vi.advanceTimersByTime(dt);
    walkStep(dt / 1000);
  }
}

// A hall with two rows of three stands, and its one open strip along the bottom walled off.
const HALL = textPlan([
  "############################################",
  "#..........................................#",
  "#..........................................#",
  "#..........................................#",
  "#......####..........####..........####....#",
  "#......####..........####..........####....#",
  "#......####..........####..........####....#",
  "#..........................................#",
  "#..........................................#",
  "#..........................................#",
  "#......####..........####..........####....#",
  "#......####..........####..........####....#",
  "#......####..........####..........####....#",
  "#..........................................#",
  "#..........................................#",
  "#..........................................#",
  "############################################",
]);

/**
 * Takes the top left and bottom right cells of a stand. Rows count downward while y grows upward,
 * so the lower y comes from the second corner. The quarter unit is half a cell and takes the box
 * from cell centres to cell edges.
 */
function cells(c0: number, r0: number, c1: number, r1: number): [number, number, number, number] {
  const a = HALL.at(c0, r0);
  const b = HALL.at(c1, r1);
  return [a[0] - 0.25, b[1] - 0.25, b[0] + 0.25, a[1] + 0.25];
}
/**
 * The top row runs left to right and the bottom row back again, so stops next to each other in the
 * list are close on the floor too. Stop k is about part k because both are made from this order.
 */
const STANDS = [cells(7, 4, 10, 6), cells(21, 4, 24, 6), cells(35, 4, 38, 6), cells(35, 10, 38, 12), cells(21, 10, 24, 12), cells(7, 10, 10, 12)];
/**
 * Page boxes have y growing downward. Negating alone would put the larger y first, so the two also
 * swap: y from 1 to 2.5 becomes −2.5 to −1.
 */
const pageBox = (b: readonly number[]): Stop["box"] => [b[0], -b[3], b[2], -b[1]];
const stand = (k: number): Stop => ({ name: "Stand " + (k + 1), box: pageBox(STANDS[k]), view: null });
/** A stop far off the drawing: no floor beside it. */
const nowhere = (k: number): Stop => ({ name: "Nowhere " + (k + 1), box: [500, 500, 501, 501], view: null });

const $ = (id: string) => document.getElementById(id)!;
const at = () => [+WALK.x.toFixed(3), +WALK.y.toFixed(3)];
/**
 * Rounded like at(), so the two compare with toEqual. Only for stops that have floor beside them,
 * as a null spot would throw here.
 */
const spotAt = (i: number) => {
  const s = spotOf(TOUR.stops[i])!;
  return [+s.x.toFixed(3), +s.y.toFixed(3)];
};

const realNow = walkClock.now;
beforeAll(() => {
  initScene(null);
  document.body.innerHTML = slice('<label class="tour-secs"', "</label>") + slice('<main id="stage">', "</main>");
  walkClock.now = () => now;
  // Only timeouts are faked. Frames come from run calling walkStep, and the time from walkClock.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
afterAll(() => {
  walkClock.now = realNow;
  vi.useRealTimers();
});

let steps: number[] = [];
const next = (i: number) => void steps.push(i);

beforeEach(() => {
  // A walk left over from the last test is ended first, then its timers go, so that an old pause
  // can't add to this test's steps.
  fpFinish();
  vi.clearAllTimers();
  Object.assign(S, defaultSettings());
  Object.assign(view, { half: 20, panX: 0, panY: 0, panZ: 0 });
  handModel([{ kind: "block", depthPct: 60, parts: STANDS }], [22, 8.5]);
  updateRotation();
  updateCamera();
  Object.assign(TOUR, { on: true, play: false, stops: STANDS.map((_, k) => stand(k)), i: -1, style: "walk" });
  // walkGo fills back only when it is null, so a view kept from an earlier test would stay.
  WALK.back = null;
  WALK.pendingGo = null;
  // Found spots are kept with the map and one test edits a spot in place, so each test gets its
  // own map.
  WALK.hm = HALL.map();
  ($("tourSecs") as HTMLInputElement).value = "4";
  steps = [];
});

describe("the walking tour's steps", () => {
  it("comes down at the first stop's spot when started, arrives once standing and picks the stop's part", () => {
    walkGo(0, next);
    // The walker's position is the landing spot from the start of the glide; only the camera is
    // still on its way. The part is picked on landing, 1200 ms later.
    expect([WALK.on, !!WALK.glide, at()]).toEqual([true, true, spotAt(0)]);
    expect([$("tourPos").textContent, $("tourName").textContent, sel.size]).toEqual(["1 / 6", "Stand 1", 0]);
    expect(WALK.back).not.toBeNull();
    run(1300);
    expect([WALK.glide, WALK.guide, [...sel][0] === M!.parts[0]]).toEqual([null, null, true]);
    expect(WALK.yaw).toBeCloseTo(spotOf(TOUR.stops[0])!.yaw, 9);
  });

  it("comes down above the plan at the stop it was at, then walks on to the next along a right-angled route", () => {
    // walkGo reads the old index before it stores the new one, and that is where it comes down.
    TOUR.i = 2;
    walkGo(3, next);
    // Down at stop 3, though the bar already says stop 4.
    expect([at(), $("tourPos").textContent]).toEqual([spotAt(2), "4 / 6"]);
    // 50 ms past the landing, so the guided walk has begun but can't be over.
    run(1250);
    expect(WALK.guide?.phase).toMatch(/turn|walk/);
    const pts = WALK.guide!.pts;
    expect([pts[0].x, pts[0].y].map((v) => +v.toFixed(3))).toEqual(spotAt(2));
    expect([pts.at(-1)!.x, pts.at(-1)!.y].map((v) => +v.toFixed(3))).toEqual(spotAt(3));
    // Since slice(1) shifts the list by one, pts[k] is the point before p. Each leg must keep
    // either x or y.
    expect(pts.slice(1).every((p, k) => Math.abs(p.x - pts[k].x) < 1e-9 || Math.abs(p.y - pts[k].y) < 1e-9)).toBe(true);
    expect(sel.size).toBe(0);
    run(12000);
    expect([WALK.guide, at(), TOUR.i, [...sel][0] === M!.parts[3]]).toEqual([null, spotAt(3), 3, true]);
  });

  it("looks level toward what the current stop is about", () => {
    walkGo(0, next);
    run(1300);
    const spot = spotOf(TOUR.stops[0])!;
    WALK.yaw += 2;
    WALK.pitch = 0.8;
    fpLevel();
    run(600);
    expect(WALK.turn).toBeNull();
    expect(WALK.yaw).toBeCloseTo(Math.atan2(spot.ty - WALK.y, spot.tx - WALK.x), 9);
    expect(WALK.pitch).toBeCloseTo(spot.pitch, 9);
  });

  it("stays where it stands for a stop with no floor beside it, and says so", () => {
    TOUR.stops[3] = nowhere(3);
    walkGo(2, next);
    run(1300);
    const here = at();
    walkGo(3, next);
    expect([$("toast").textContent, $("tourPos").textContent, $("tourName").textContent]).toEqual([noFloorText(3), "4 / 6", "Nowhere 4"]);
    expect($("toast").textContent).toBe("There is no open floor beside stop 4 - it is seen from where you stand");
    // Arriving without a spot gives no part, so nothing is picked though the stop is current.
    run(500);
    expect([at(), WALK.guide, WALK.glide, TOUR.i, sel.size]).toEqual([here, null, null, 3, 0]);
  });

  // The lists hold indexes from 0. For index 3 of 6 the search goes 2, 4, 1, 5 and then 0, the
  // last one reached both as 3 − 3 and as 6 wrapped round.
  it.each([
    ["stop 3 first", [], 2],
    ["stop 5 when 3 has none", [2], 4],
    ["stop 2 when 3 and 5 have none", [2, 4], 1],
    ["stop 6 after those", [1, 2, 4], 5],
    ["stop 1, round the list", [1, 2, 4, 5], 0],
  ])("above the plan, comes down near a stop with no floor: %s", (_n, without, down) => {
    TOUR.stops[3] = nowhere(3);
    for (const k of without) TOUR.stops[k] = nowhere(k);
    walkGo(3, next);
    expect(at()).toEqual(spotAt(down));
    run(1300);
    // Stop 4 is seen from there.
    expect([TOUR.i, $("tourPos").textContent, WALK.on, at()]).toEqual([3, "4 / 6", true, spotAt(down)]);
  });

  it("stays above the plan when no stop has floor, and the tour goes on", () => {
    TOUR.stops = TOUR.stops.map((_, k) => nowhere(k));
    TOUR.play = true;
    walkGo(3, next);
    expect([WALK.on, TOUR.i, $("tourPos").textContent]).toEqual([false, 3, "4 / 6"]);
    // With nowhere to land, arriveAt runs at once and arms the 4 s pause, which asks for index 4.
    run(4000);
    expect(steps).toEqual([4]);
    // The map stays with the tour above the plan, until what stands where may change: a model
    // build (or another drawing, undo, redo) ends walking, and so does the end of the tour.
    const hm = WALK.hm!;
    // A stop without floor is remembered as well, hence six entries though no spot was found.
    expect([hm !== null, spotsFound(hm)?.size]).toEqual([true, 6]);
    hooks.endWalk();
    expect([WALK.hm, spotsFound(hm)]).toEqual([null, null]);
    walkGo(1, next);
    expect(WALK.hm).toBeNull();
    WALK.hm = HALL.map();
    walkGo(2, next);
    // The promise is not awaited: the map has to be gone by the time the call returns.
    void endTour();
    expect(WALK.hm).toBeNull();
  });

  it("cuts to a spot that no route reaches, behind the fade", () => {
    walkGo(0, next);
    run(1300);
    // A spot off the drawing: no route.
    const spot = spotOf(TOUR.stops[1])!;
    // Changes the very object that spotOf hands to walkGo next, so the target moves while the stop
    // keeps its box.
    Object.assign(spot, { x: 0, y: -20, floor: 0 });
    walkGo(1, next);
    expect([WALK.guide, $("fpfade").classList.contains("on")]).toEqual([null, true]);
    // The cut acts 280 ms after the fade starts, so at 200 ms the walker hasn't moved. At 400 ms
    // the cut is done and the fade, lifted at 340 ms, is gone.
    run(200);
    expect(at()).toEqual(spotAt(0));
    run(200);
    expect([at(), WALK.z, TOUR.i, $("fpfade").classList.contains("on")]).toEqual([[0, -20], 0, 1, false]);
  });

  it.each([
    ["the tour ended", () => void (TOUR.on = false)],
    ["another stop was asked for", () => walkGo(2, next)],
  ])("does not walk on once down when %s meanwhile", (_n, meanwhile) => {
    TOUR.i = 0;
    walkGo(1, next);
    // Halfway down. A walkGo now only changes the current stop, so the landing callback finds that
    // its own stop is no longer current and starts no walk.
    run(600);
    meanwhile();
    run(700);
    expect([WALK.glide, WALK.guide, at()]).toEqual([null, null, spotAt(0)]);
  });
});

describe("arriving", () => {
  // Empty and 0 fall back to 4 seconds; other values are held within 1 to 60.
  it.each([
    ["4", 4000],
    ["", 4000],
    ["0", 4000],
    ["0.5", 1000],
    ["200", 60000],
  ])("pauses as long as the seconds field says, then goes on to the next stop: %j", (field, ms) => {
    ($("tourSecs") as HTMLInputElement).value = field;
    TOUR.play = true;
    TOUR.i = 2;
    arriveAt(2, null, next);
    vi.advanceTimersByTime(ms - 1);
    expect(steps).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(steps).toEqual([3]);
  });

  it("finds a stop given where the list now holds it, and does nothing for one no longer there", () => {
    const st = TOUR.stops[4];
    // Stand 5 moves from index 4 to 3. arriveAt ignores the −1 and looks the stop up, while the
    // part still comes from the stop itself and stays parts[4].
    TOUR.stops.splice(1, 1);
    arriveAt(-1, st, next);
    expect([TOUR.i, $("tourPos").textContent, [...sel][0] === M!.parts[4]]).toEqual([3, "4 / 5", true]);
    sel.clear();
    TOUR.stops.splice(3, 1);
    arriveAt(-1, st, next);
    expect([TOUR.i, sel.size]).toEqual([3, 0]);
  });

  it("neither picks nor pauses unless the tour runs and the stop is current", () => {
    TOUR.play = true;
    TOUR.i = 1;
    arriveAt(2, null, next);
    TOUR.on = false;
    arriveAt(-1, TOUR.stops[1], next);
    // Longer than the 4 s pause, so a step armed by either call would have shown up.
    vi.advanceTimersByTime(5000);
    expect([sel.size, steps]).toEqual([0, []]);
  });

  it("comes down near a stop of an emptied tour no more", () => {
    TOUR.stops = [];
    // With no stops the search loop doesn't run, and arriveAt returns because the current index is
    // −1, not 0.
    expect(() => fpBeginAtStopOr(0, next)).not.toThrow();
    expect(() => walkGo(0, next)).not.toThrow();
    expect(WALK.on).toBe(false);
  });
});
