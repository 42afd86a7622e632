// The tour player: a flight to a stop at the model's present turn, the double-click glide, the
// drone tour, and the running tour's start, steps, play timer, Home and end. One step timer at
// most is pending; a timer that fires checks again that the tour runs and plays.
import { M, S, TOUR, WALK, newFlight } from "../core/state";
import type { CameraView, Part, Stop } from "../core/records";
import { hooks } from "../core/hooks";
import { Prefs } from "../core/prefs";
import { toast } from "../core/toast";
import { openState } from "../core/open-state";
import { thick, unitDepth } from "../model/model";
import { view } from "../view/scene";
import { toggleSpin } from "../view/animation";
import { showCard } from "../editing/shape-card";
import { setTool } from "../editing/pointer";
import { modelBox, partOf } from "./stop-records";
import { baseOf, viewMid } from "./stop-places";
import { groundAt } from "../editing/picking";
import { droneHeading, droneView, hopTiming, overviewView, readStyle, stopBox, viewFor, viewNow, viewOf } from "./camera-views";
import { animateView, droneFly, droneGlide } from "./flights";
import { showPlay, showStopOnBar, showTourBar } from "./tour-bar";
import { renderPins, syncPins } from "./pins";
import { renderStops } from "./stop-list";
import { fpEnd, fpFinish, fpTakeOver } from "./walk";
import { walkGo } from "./walk-tour";
import { armStep as armNext, clearStepTimer, markStop, selectOnly } from "./tour-steps";
import { heightMap } from "./height-render";
import { drawRoute } from "./route-draw";

export const FLY_MS = 1000;
export const ZOOM_MS = 700;
export const HOME_MS = 1100;
export const BACK_MS = 1200;
/** Play pressed at a stop sets off after this long; the real pause starts on arrival. */
export const SET_OFF_MS = 500;

const stage = () => document.getElementById("stage");
const clearTimer = clearStepTimer;

/** Where a flight to the stop goes at the present turn, and the part it stands on; none without a view or a box. */
function flightOf(st: Stop): { view: CameraView; part: Part | null } | null {
  const m = M;
  if (!m) return null;
  if (st.view) return { view: viewOf(st.view), part: null };
  if (!st.box) return null;
  const p = partOf(st, m);
  if (p) {
    const z0 = baseOf(p);
    return { view: viewFor(p.bb, z0, z0 + thick(p.seg), 1.8), part: p };
  }
  // Its part is hidden, left out or gone: the stop's own box, up to the model's top.
  return { view: viewFor(modelBox(st.box, m), 0, m.top || 1, 1.8), part: null };
}

/** Glides to a stop without turning the model; a given index becomes the current stop. */
export function flyTo(st: Stop | null | undefined, index?: number): Promise<boolean> {
  if (!M || !st) return Promise.resolve(false);
  if (index !== undefined) TOUR.i = index;
  const f = flightOf(st);
  if (!f) return Promise.resolve(false);
  selectOnly(f.part);
  showStopOnBar(st);
  return animateView(f.view, FLY_MS);
}

/** The tour context's double-click: frames the part under the pointer, or glides 2.5 times closer to the ground there. */
export function zoomAt(x: number, y: number, part: Part | null): void {
  const m = M;
  if (!m) return;
  let target: CameraView;
  if (part && part.seg.kind !== "text" && m.parts.includes(part)) {
    const z0 = baseOf(part);
    target = viewFor(part.bb, z0, z0 + thick(part.seg), 1.8);
  } else {
    const g = groundAt(x, y);
    if (!g) return;
    target = { rx: S.rx, ry: S.ry, rz: S.rz, persp: S.persp, half: Math.min(2000, Math.max(0.6, view.half / 2.5)), panX: g.x, panY: g.y };
  }
  void animateView(target, ZOOM_MS);
}

/** After arriving at stop i of a playing tour: the pause, then the next stop. */
function armStep(i: number): void {
  armNext(i, go);
}

/** The drone's hop to stop i: tilted, in perspective, facing the way it flies, rising on a long hop. */
export function droneGo(i: number): void {
  const st = TOUR.stops[i];
  if (!M || !st) return;
  const sb = stopBox(st);
  const arrive = () => {
    clearTimer();
    TOUR.i = i;
    showStopOnBar(st);
    markStop();
    selectOnly(sb?.part ?? null);
  };
  if (!sb) {
    // An old-form view stop has no point to fly to: a glide to its stored view, as a flight does.
    // A stop with nothing at all to go to is a stop all the same: the pause follows at once.
    arrive();
    if (!st.view) return armStep(i);
    void droneGlide(viewOf(st.view), FLY_MS).then((ok) => ok && armStep(i));
    return;
  }
  const b = sb.box;
  const to = [(b[0] + b[2]) / 2, (b[1] + b[3]) / 2];
  const mid = viewMid();
  const from = [mid.x, mid.y];
  const dist = Math.hypot(to[0] - from[0], to[1] - from[1]);
  const heading = droneHeading(from, to, Math.max(b[2] - b[0], b[3] - b[1]), unitDepth(), S.rz);
  const target = droneView(sb, heading);
  arrive();
  const { arc, ms } = hopTiming(dist, view.half, target.half);
  void droneFly(from, to, target, ms, arc).then((ok) => ok && armStep(i));
}

/** Starts the tour at stop `from`. */
export function startTour(from = 0): void {
  if (!M || openState.cleaning) return;
  if (!TOUR.stops.length) {
    toast("Add some stops first — find a name, select a block, or use Auto");
    hooks.openPanel("tour", true);
    return;
  }
  fpFinish();
  // Started again while it runs, the tour still goes back to where it first began.
  if (!TOUR.on || !TOUR.back) TOUR.back = viewNow();
  TOUR.on = true;
  stage()?.classList.add("touring");
  showCard();
  showTourBar(true);
  renderPins();
  hooks.openPanel("");
  toggleSpin(false);
  setTool("turn");
  if (TOUR.style === "walk") {
    WALK.back = TOUR.back;
    TOUR.i = -1;
  }
  go(from);
}

/** Goes to stop i, wrapping: after the last comes the first, before the first the last. */
export function go(i: number): void {
  const n = TOUR.stops.length;
  if (!n || openState.cleaning) return;
  const w = ((Math.trunc(i || 0) % n) + n) % n;
  if (TOUR.on && TOUR.style === "walk") {
    if (WALK.glide) {
      WALK.pendingGo = w;
      return;
    }
    if (!WALK.hm) WALK.hm = heightMap();
    return walkGo(w, go);
  }
  if (TOUR.on) return droneGo(w);
  void flyTo(TOUR.stops[w], w);
  markStop();
  schedulePlay();
}

/** The stop before the current one, or the last when none is current. */
export function prevStop(): void {
  go(TOUR.i >= 0 ? TOUR.i - 1 : TOUR.stops.length - 1);
}

/** Play or pause. */
export function setPlay(on: boolean): void {
  TOUR.play = !!on;
  showPlay(TOUR.play);
  clearTimer();
  if (TOUR.play) schedulePlay();
}

/** Arms the next step when the tour plays and nothing is under way. */
export function schedulePlay(): void {
  clearTimer();
  if (!TOUR.on || !TOUR.play) return;
  const idle = TOUR.style === "walk" ? !WALK.guide && !WALK.glide : !TOUR.flying;
  if (!idle) return;
  TOUR.timer = setTimeout(() => {
    TOUR.timer = 0;
    if (TOUR.on && TOUR.play) go(TOUR.i + 1);
  }, SET_OFF_MS);
}

/** The walker's guidance stops and a playing tour pauses. */
function takeOver(): void {
  fpTakeOver();
  setPlay(false);
}

/** Ends the tour and glides back to where it started; false at once when there is no glide. */
export function endTour(): Promise<boolean> {
  if (!TOUR.on) return Promise.resolve(false);
  TOUR.on = false;
  setPlay(false);
  newFlight();
  stage()?.classList.remove("touring");
  showTourBar(false);
  syncPins();
  selectOnly(null);
  renderStops();
  const back = TOUR.back ?? null;
  if (WALK.on) {
    fpEnd(back ?? overviewView());
    return Promise.resolve(false);
  }
  fpFinish();
  if (!M) return Promise.resolve(false);
  return animateView(back ?? overviewView(), BACK_MS);
}

/** The tour bar's Home: the whole drawing; above the plan the view the tour started from. */
export function goHome(): Promise<boolean> {
  newFlight();
  selectOnly(null);
  if (WALK.on) {
    if (!WALK.glide) {
      takeOver();
      fpEnd(overviewView(), () => {
        if (TOUR.on && TOUR.play) schedulePlay();
      });
    }
    return Promise.resolve(false);
  }
  setPlay(false);
  if (!M) return Promise.resolve(false);
  return animateView((TOUR.on && TOUR.back) || overviewView(), HOME_MS);
}

/** The tour style; unless quiet it is kept in the preferences, and choosing the drone takes a walking tour's eye up. */
export function setTourStyle(v: unknown, quiet = false): void {
  const style = readStyle(v);
  TOUR.style = style;
  if (!quiet && TOUR.on && style === "drone" && WALK.on) {
    takeOver();
    if (WALK.glide) fpFinish();
    else fpEnd(overviewView());
  }
  for (const b of document.querySelectorAll<HTMLElement>("#tourStyle [data-v]")) b.classList.toggle("on", b.dataset.v === style);
  if (!quiet) Prefs.set("tour.style", style);
  drawRoute();
}
