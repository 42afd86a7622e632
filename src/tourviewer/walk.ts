// The walking tour: coming down to a stop, walking the stored aisles (carrying on, turning back,
// going on past a stop), eased turns, the short fade where no walk leads, rising back to the
// overview, the per-frame step, the visitor taking over, and looking and zooming in first person.
// Every move returns a promise that settles true on arrival and false when something newer ends it.
import { clamp, D2R, ease } from "./shared";
import { nav, requestRender, tour } from "./state";
import { fpCam } from "./scene";
import { baseView, size, updateCamera, V } from "./camera";
import { boxOk } from "./targets";
import { fp, outsideOrbit, walkTarget, walkTour, WK, type Pt, type Route } from "./fp-state";
import { walker } from "./walker";
import { routeMode } from "./route";
import { leg, PITCH_MAX, stopWalk } from "./walk-data";
import { easeOut, headingAt, makeRoute, pathAhead, pathAt, wrapA } from "./walk-route";
import { beginTrans, fpApply, fpPose, orbitPose, placeAt, stepTrans } from "./walk-pose";
import { walkHooks as hooks } from "./walk-hooks";

export const TURN_FIRST = 75 * D2R, ARRIVE_MS = 700, FADE_MS = 300;

const aisle = (): number => (WK ? WK.aisle : 3.2);
const speed = (): number => (WK ? WK.speed : 1.44);
const tourFov = (): number => (WK ? WK.fov : 68);

/** Settles the pending walk with `ok`. */
export function settle(ok: boolean): void {
  const r = fp.res;
  fp.res = null;
  r?.(ok);
}

/** Walks to stop k: down from the overview, along a route, a turn where it stands, or a fade. */
export function walkTo(k: number): Promise<boolean> {
  settle(false);
  hooks.pausePlay();
  hooks.hideHighlight();
  hooks.closeDrawer();
  nav.fittedStop = -1;
  fp.target = k;
  fp.arrived = -1;
  fp.turn = null;
  const done = new Promise<boolean>((r) => (fp.res = r));
  if (fp.mode !== "fp") {
    fp.trip = null;
    fp.route = null;
    hideFade();
    const w = stopWalk(k);
    descend(w.spot, w.yaw, w.pitch, k);
  } else if (fp.fade && !fp.fade.placed) fp.fade.k = k;
  else {
    const r = routeTo(k);
    if (r === "here") arrive(k, true);
    else if (r) {
      fp.route = r;
      startWalk();
    } else fadeTo(k);
  }
  hooks.syncBar();
  return done;
}

/** The way to stop k from where the walker is: a route, "here" when it stands there, or null. */
export function routeTo(k: number): Route | "here" | null {
  const r = fp.route, a = aisle();
  if (r && r.s < r.L - 1e-6) {
    if (k === r.to) return r;
    const back = (): Route => makeRoute([...r.raw].reverse(), r.to, r.from, r.L - r.s, a);
    if (k === r.from) return back();
    const on = leg(r.to, k);
    if (on) return makeRoute([...r.raw, ...on.slice(1)], r.from, k, r.s, a);
    const turned = leg(r.from, k);
    if (turned) {
      const b = back();
      return makeRoute([...b.raw, ...turned.slice(1)], r.to, k, b.s, a);
    }
    return null;
  }
  if (k === nav.cur) return "here";
  const l = leg(nav.cur, k);
  return l ? makeRoute(l, nav.cur, k, 0, a) : null;
}

/** Walks the current route, turning first when it leads more than 75° off the way the walker faces. */
export function startWalk(): void {
  const r = fp.route;
  if (!r) return;
  fp.target = r.to;
  if (r.L - r.s < 1e-4) {
    arrive(r.to, true);
    return;
  }
  const d = wrapA(headingAt(r, r.s, aisle()) - fp.yaw);
  if (Math.abs(d) > TURN_FIRST) {
    fp.trip = null;
    fp.v = 0;
    startTurn(fp.yaw + d, -0.05, 350 + (650 * Math.abs(d)) / Math.PI, startWalk);
    return;
  }
  const rest = r.L - r.s;
  const vmax = rest / clamp(rest / speed(), 1.2, 9);
  fp.trip = { s1: r.L, vmax, a: vmax / 0.6 };
  if (!(fp.v > 0)) fp.v = 0;
  hooks.syncBar();
  requestRender();
}

/** One frame of walking: speed up, cruise, brake; follow the route and face the way ahead. */
export function stepTrip(_now: number, dt: number): void {
  const t = fp.trip, r = fp.route;
  if (!t || !r) return;
  const rest = t.s1 - r.s;
  if (rest <= (fp.v * fp.v) / (2 * t.a) + 1e-6) fp.v = Math.max(0.08 * t.vmax, fp.v - t.a * dt);
  else if (fp.v < t.vmax) fp.v = Math.min(t.vmax, fp.v + t.a * dt);
  else fp.v = Math.max(t.vmax, fp.v - t.a * dt);
  r.s = Math.min(t.s1, r.s + fp.v * dt);
  const here = pathAt(r, r.s);
  fp.x = here[0];
  fp.y = here[1];
  fp.zt = here[2];
  const ahead = pathAhead(r, r.s + 2.5 * aisle());
  const dx = ahead[0] - fp.x, dy = ahead[1] - fp.y;
  if (dx * dx + dy * dy > 1e-8) fp.yaw += wrapA(Math.atan2(dy, dx) - fp.yaw) * (1 - Math.exp(-3.2 * dt));
  fp.pitch += (-0.05 - fp.pitch) * (1 - Math.exp(-2.5 * dt));
  if (r.s >= t.s1 - 1e-6) arrive(r.to, true);
}

/** At stop j: the walk is over, the walker steps onto its place (or is put there), turns to face it. */
export function arrive(j: number, turn: boolean): void {
  fp.trip = null;
  fp.route = null;
  fp.target = -1;
  fp.v = 0;
  nav.cur = j;
  fp.arrived = j;
  const w = stopWalk(j);
  const gap = Math.hypot(w.spot[0] - fp.x, w.spot[1] - fp.y);
  const far = gap > 3 * aisle();
  if (far) placeAt(w.spot, w.yaw, w.pitch);
  if (turn) startTurn(w.yaw, w.pitch, ARRIVE_MS, null, ease, !far && gap > 1e-3 ? w.spot : null);
  hooks.syncBar();
  const s = tour.stops[j];
  if (s && boxOk(s.box)) {
    const b = s.box;
    const d = Math.hypot((b[0] + b[2]) / 2 - fp.x, (b[1] + b[3]) / 2 - fp.y);
    hooks.showHighlight(s, Math.max(1, d) * Math.tan((tourFov() * D2R) / 2));
  }
  if (nav.playing) hooks.schedule();
}

/** A short cut to stop k where no stored walk leads: dark over 300 ms, moved, clear over 300 ms. */
export function fadeTo(k: number): void {
  fp.trip = null;
  fp.turn = null;
  fp.v = 0;
  fp.fade = { k, t0: hooks.now(), placed: false };
  hooks.fade(0);
  requestRender();
}

export function stepFade(now: number): void {
  const f = fp.fade;
  if (!f) return;
  const t = clamp((now - f.t0) / FADE_MS, 0, 1);
  if (!f.placed) {
    hooks.fade(t);
    if (t >= 1) {
      const w = stopWalk(f.k);
      placeAt(w.spot, w.yaw, w.pitch);
      f.placed = true;
      f.t0 = now;
      arrive(f.k, false);
    }
  } else {
    hooks.fade(1 - t);
    if (t >= 1) hideFade();
  }
}

export function hideFade(): void {
  fp.fade = null;
  hooks.fade(null);
}

/**
 * An eased turn to yaw and pitch over `ms`, the short way round; `then` runs at its end. With a
 * spot the walker steps onto it meanwhile.
 */
export function startTurn(yaw: number, pitch: number, ms: number, then: (() => void) | null = null, e: ((t: number) => number) | null = null, spot: Pt | null = null): void {
  fp.turn = {
    y0: fp.yaw,
    p0: fp.pitch,
    y1: fp.yaw + wrapA(yaw - fp.yaw),
    p1: clamp(pitch, -PITCH_MAX, PITCH_MAX),
    t0: hooks.now(),
    dur: ms,
    then,
    e: e ?? ease,
    from: spot ? [fp.x, fp.y, fp.zt] : null,
    to: spot ? [spot[0], spot[1], spot[2]] : null,
  };
  requestRender();
}

export function stepTurn(now: number): void {
  const u = fp.turn;
  if (!u) return;
  const t = u.dur > 0 ? clamp((now - u.t0) / u.dur, 0, 1) : 1;
  const k = u.e(t);
  fp.yaw = u.y0 + (u.y1 - u.y0) * k;
  fp.pitch = u.p0 + (u.p1 - u.p0) * k;
  if (u.from && u.to) {
    fp.x = u.from[0] + (u.to[0] - u.from[0]) * k;
    fp.y = u.from[1] + (u.to[1] - u.from[1]) * k;
    fp.zt = u.from[2] + (u.to[2] - u.from[2]) * k;
  }
  if (t >= 1) {
    fp.turn = null;
    u.then?.();
  }
}

/** Comes down from the view drawn now to stand on a spot at eye height, arriving at stop k on landing. */
export function descend(spot: Pt, yaw: number, pitch: number, k: number): void {
  placeAt(spot, yaw, pitch);
  fp.fov = fp.fovTo = tourFov();
  beginTrans("down", fpPose(fp.x, fp.y, fp.z, fp.yaw, fp.pitch, fp.fov), null, () => {
    fp.mode = "fp";
    fp.v = 0;
    fpApply();
    requestRender();
    hooks.syncNav();
    hooks.fpHint();
    arrive(k, false);
  });
}

/** Rises back to the opening view: true once landed, false when something replaces the rise. */
export function riseUp(): Promise<boolean> {
  fpStopAll();
  const to = baseView();
  return new Promise((res) => {
    beginTrans(
      "up",
      orbitPose(to),
      to.q,
      () => {
        V.q.copy(to.q);
        V.half = to.half;
        V.panX = to.panX;
        V.panY = to.panY;
        V.panZ = 0;
        V.persp = to.persp;
        fp.mode = "orbit";
        routeMode(false);
        updateCamera();
        hooks.syncNav();
        hooks.syncBar();
        hooks.refreshHint();
        res(true);
      },
      () => res(false),
    );
  });
}

/** Ends every first-person motion; the pending walk settles false. */
export function fpStopAll(): void {
  fp.trip = null;
  fp.turn = null;
  fp.route = null;
  fp.target = fp.arrived = -1;
  fp.v = 0;
  hideFade();
  settle(false);
}

export function fpBusy(): boolean {
  if (fp.trans || fp.trip || fp.turn || fp.fade) return true;
  return fp.mode === "fp" && (Math.abs(fp.fov - fp.fovTo) > 0.01 || Math.abs(fp.z - fp.zt) > 1e-4);
}

/** One frame outside orbit at `now` (ms) over `dt` seconds; whether anything moves. */
export function stepFP(now: number, dt: number): boolean {
  if (fp.trans) {
    stepTrans(now);
    return true;
  }
  if (fp.mode !== "fp") return false;
  if (fp.fade) stepFade(now);
  if (fp.trip) stepTrip(now, dt);
  else if (fp.turn) stepTurn(now);
  fp.z += (fp.zt - fp.z) * (1 - Math.exp(-6 * dt));
  if (Math.abs(fp.zt - fp.z) < 1e-4) fp.z = fp.zt;
  fp.fov += (fp.fovTo - fp.fov) * (1 - Math.exp(-14 * dt));
  if (Math.abs(fp.fovTo - fp.fov) < 0.01) fp.fov = fp.fovTo;
  const live = fpBusy();
  if (live || tour.dirty) fpApply();
  if (fp.res && fp.arrived >= 0 && !fp.turn && !fp.fade && !fp.trans && !fp.trip) settle(true);
  return live;
}

/**
 * The visitor takes over: the walker stops where it is, keeping its route for later. A descent,
 * a rise or a fade under way goes on to its end.
 */
export function fpPause(): void {
  if (fp.mode === "orbit") return;
  fp.trip = null;
  fp.turn = null;
  fp.target = -1;
  fp.v = 0;
  settle(fp.arrived >= 0);
  hooks.syncBar();
}

/** Looks about by a drag of dx, dy at k radians a pixel: the scene is grabbed. */
export function lookBy(dx: number, dy: number, k: number): void {
  if (fp.mode !== "fp") return;
  fp.turn = null;
  fp.yaw += dx * k;
  fp.pitch = clamp(fp.pitch + dy * k, -PITCH_MAX, PITCH_MAX);
  requestRender();
}

/** Zooms the walker's view by a factor, within 30°..90°. */
export function fovBy(f: number): void {
  if (fp.mode !== "fp" || !(f > 0) || !Number.isFinite(f)) return;
  fp.fovTo = clamp(fp.fovTo * f, 30, 90);
  requestRender();
}

/** Levels the view and faces the current stop again. */
export function faceStop(): void {
  if (fp.mode !== "fp") return;
  if (nav.cur >= 0) {
    const w = stopWalk(nav.cur);
    startTurn(w.yaw, w.pitch, ARRIVE_MS, null, ease);
  }
  fp.fovTo = tourFov();
  requestRender();
}

/** The stop `next` and `prev` count from while a walk, descent or fade leads somewhere; null otherwise. */
export function walkBase(): number | null {
  if (fp.fade && !fp.fade.placed) return fp.fade.k;
  return fp.target >= 0 ? fp.target : null;
}

/** Carries on a walk stopped part-way; false when there is none. */
export function walkResume(): boolean {
  if (fp.mode !== "fp" || !fp.route || fp.trip) return false;
  void walkTo(fp.route.to);
  return true;
}

/** The `walk` entry point: first person on (to the current stop, else the first) or off. */
export function walkOn(on: boolean | undefined, ready: boolean): Promise<boolean> {
  if (!WK || !ready) return Promise.resolve(false);
  if (on === false) return fp.mode === "orbit" ? Promise.resolve(true) : hooks.overview();
  if (fp.mode === "fp") return Promise.resolve(true);
  return walkTo(nav.cur >= 0 ? nav.cur : 0);
}

/**
 * A controller's nudge by degrees of heading and pitch: `first` (the visitor taking over) runs,
 * then an eased-out turn. Nudges in quick succession add up, each from where the one before ends.
 */
export function nudgeTurn(yaw: number, pitch: number, ms: number, first: () => void = () => {}): void {
  if (fp.mode !== "fp") return;
  const u = fp.turn && !fp.turn.then ? { y1: fp.turn.y1, p1: fp.turn.p1 } : null;
  first();
  startTurn((u ? u.y1 : fp.yaw) + yaw * D2R, (u ? u.p1 : fp.pitch) + pitch * D2R, ms, null, easeOut);
}

/** A drag over the whole view's height turns by one field of view: radians a pixel. */
const dragTurn = (): number => (((fpCam ? fpCam.fov : 68) * Math.PI) / 180) / size()[1];

/** Hands the modules both pages share the walker's moves; outside orbit the pointer's drags look about and its zooms change the field of view. */
export function installWalker(): void {
  Object.assign(walker, {
    walked: walkTour,
    outside: outsideOrbit,
    target: walkTarget,
    walkTo,
    riseUp,
    pause: fpPause,
    base: walkBase,
    resume: walkResume,
    look: (dx: number, dy: number) => outsideOrbit() && (lookBy(dx, dy, dragTurn()), true),
    zoom: (f: number) => outsideOrbit() && (fovBy(f), true),
  });
}
