// The walking tour: going to a stop on foot (first coming down into the plan when the eye is still
// overhead), arriving and the pause there, and coming down near a stop with no floor beside it.
// The player hands over its own step, which the pause at a stop ends in.
import { M, TOUR, WALK } from "../core/state";
import type { Stop } from "../core/records";
import { toast } from "../core/toast";
import { route } from "./current-map";
import { spotOf, type StopSpot } from "./stop-spot";
import { viewNow } from "./camera-views";
import { fpBegin, fpCut, guideAlong } from "./walk";
import { stopGuidance } from "./walker";
import { armStep, clearStepTimer, markStop, selectOnly, type TourStep } from "./tour-steps";
import { tourBar } from "./tour-bar";

/** Whether the tour walks. */
export function walkTour(): boolean {
  return TOUR.style === "walk";
}

export function noFloorText(i: number): string {
  return "There is no open floor beside stop " + (i + 1) + " - it is seen from where you stand";
}

/**
 * Arrives at stop i, or at the stop given wherever it now is in the list (nowhere: nothing). While
 * the tour runs and the stop is current, its part is picked, and a playing tour pauses there and
 * goes on.
 */
export function arriveAt(i: number, st: Stop | null, next: TourStep): void {
  if (st) {
    i = TOUR.stops.indexOf(st);
    if (i < 0) return;
    TOUR.i = i;
    tourBar(i);
  }
  if (!TOUR.on || TOUR.i !== i) return;
  const part = spotOf(TOUR.stops[i])?.part ?? null;
  selectOnly(part && M?.parts.includes(part) ? part : null);
  markStop();
  clearStepTimer();
  armStep(i, next);
}

/** The walk from where the walker stands to a stop's spot, or the quick cut there when no route reaches it. */
function walkThere(st: Stop, spot: StopSpot, next: TourStep): void {
  stopGuidance(WALK);
  const pts = route(WALK.x, WALK.y, spot.x, spot.y, true);
  const end = pts?.[pts.length - 1];
  // A route that only comes near: the walk ends there, facing what the stop is about.
  const face = end && Math.hypot(end.x - spot.x, end.y - spot.y) > 0.001
    ? { yaw: Math.atan2(spot.ty - end.y, spot.tx - end.x), pitch: spot.pitch }
    : { yaw: spot.yaw, pitch: spot.pitch };
  if (pts) return guideAlong(pts, face, () => arriveAt(-1, st, next));
  fpCut(() => {
    // The cut comes a moment later: only while this is still the tour's walk.
    if (!WALK.on || WALK.glide || !TOUR.on || TOUR.stops[TOUR.i] !== st) return;
    Object.assign(WALK, { x: spot.x, y: spot.y, floor: spot.floor, z: spot.floor, yaw: spot.yaw, pitch: spot.pitch });
    arriveAt(-1, st, next);
  });
}

/**
 * Above the plan, for stop i with no floor beside it: comes down at the nearest stop that has some
 * (i − 1, i + 1, i − 2, i + 2 … round the list) and sees stop i from there; none has: stays up.
 */
export function fpBeginAtStopOr(i: number, next: TourStep): void {
  const stops = TOUR.stops;
  const n = stops.length;
  const st = stops[i] ?? null;
  for (let d = 1; d < n; d++) {
    for (const j of [i - d, i + d]) {
      const s = spotOf(stops[((j % n) + n) % n]);
      if (!s) continue;
      WALK.back ??= viewNow();
      fpBegin(s.x, s.y, s.yaw, s.pitch, () => arriveAt(i, st, next));
      return;
    }
  }
  arriveAt(i, st, next);
}

/** Walks to stop i of the running tour; `next` is the player's step that the pause there ends in. */
export function walkGo(i: number, next: TourStep): void {
  const st = TOUR.stops[i];
  if (!st) return;
  const spot = spotOf(st);
  const before = TOUR.i;
  clearStepTimer();
  TOUR.i = i;
  tourBar(i);
  markStop();
  selectOnly(null);
  if (!spot) {
    toast(noFloorText(i));
    if (WALK.on) arriveAt(i, st, next);
    else fpBeginAtStopOr(i, next);
    return;
  }
  if (WALK.on) {
    // During a glide the player keeps the stop until the glide ends.
    if (!WALK.glide) walkThere(st, spot, next);
    return;
  }
  WALK.back ??= viewNow();
  const from = before >= 0 && before !== i ? spotOf(TOUR.stops[before]) : null;
  if (!from) return fpBegin(spot.x, spot.y, spot.yaw, spot.pitch, () => arriveAt(i, st, next));
  // Down at the stop the tour was at, then on foot to this one.
  fpBegin(from.x, from.y, from.yaw, from.pitch, () => {
    if (TOUR.on && TOUR.stops[TOUR.i] === st) walkThere(st, spot, next);
  });
}
