// Glides of the overhead camera. Each flight takes the next number of the one flight counter and
// stops at the first frame on which the counter has moved on, so any other camera move wins and
// only the newest flight moves the camera. A flight changes the turn, the perspective and the
// framing; it rebuilds nothing.
import { Vector3 } from "three";
import { S, TOUR, flights, newFlight } from "../core/state";
import type { CameraView } from "../core/records";
import { hooks } from "../core/hooks";
import { parts3d, updateCamera, updateRotation, view } from "../view/scene";
import { ease, turnAt, turnQuat } from "./camera-views";
import { clamp01 } from "../geom/clamp";

/** Where flights take their time and frames from; tests drive it by hand. */
export const flightClock = {
  now: (): number => performance.now(),
  frame: (f: () => void): void => {
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => f());
    else setTimeout(f, 16);
  },
};

/** One frame's camera: the preset list shows "custom", the turn is applied and the rows follow. */
function showFrame(): void {
  S.preset = "custom";
  updateRotation();
  updateCamera();
  hooks.turnShown();
}

function setTurn(t: readonly number[]): void {
  [S.rx, S.ry, S.rz] = [t[0], t[1], t[2]];
}

/** Glides to the view over ms; true when it arrived, false when another camera move stopped it. */
export function animateView(target: CameraView, ms: number): Promise<boolean> {
  const n = newFlight();
  const t0 = flightClock.now();
  const start = [S.rx, S.ry, S.rz];
  const end = [target.rx, target.ry, target.rz];
  // A flight at the present turn keeps it as it is, with no round trip through a quaternion.
  const still = start.every((a, i) => a === end[i]);
  const q0 = turnQuat(start[0], start[1], start[2]);
  const q1 = turnQuat(end[0], end[1], end[2]);
  const a = { half: view.half, panX: view.panX, panY: view.panY, panZ: view.panZ ?? 0, persp: S.persp };
  const b = { half: target.half, panX: target.panX, panY: target.panY, panZ: target.panZ ?? 0, persp: target.persp };
  return new Promise((resolve) => {
    const step = () => {
      if (flights.n !== n) return resolve(false);
      const u = ms > 0 ? clamp01((flightClock.now() - t0) / ms) : 1;
      const k = ease(u);
      const lerp = (x: number, y: number) => (u >= 1 ? y : x + (y - x) * k);
      setTurn(u >= 1 || still ? end : turnAt(q0, q1, k));
      S.persp = lerp(a.persp, b.persp);
      view.half = lerp(a.half, b.half);
      view.panX = lerp(a.panX, b.panX);
      view.panY = lerp(a.panY, b.panY);
      view.panZ = lerp(a.panZ, b.panZ);
      showFrame();
      if (u < 1) flightClock.frame(step);
      else resolve(true);
    };
    flightClock.frame(step);
  });
}

// The flight that set `flying` of the tour: an overtaken drone flight leaves the flag to a newer one.
const drone = { n: 0 };

function takeOff(n: number): void {
  drone.n = n;
  TOUR.flying = true;
}

function land(n: number): void {
  if (drone.n === n) TOUR.flying = false;
}

const pan = new Vector3();

/**
 * The drone's flight from one ground point to another (model units): the turn leads, the view's
 * centre runs straight over the plan, the zoom eases in log space and the camera rises mid-way by
 * the arc.
 */
export function droneFly(from: readonly number[], to: readonly number[], target: CameraView, ms: number, arc: number): Promise<boolean> {
  const n = newFlight();
  takeOff(n);
  const t0 = flightClock.now();
  const q0 = turnQuat(S.rx, S.ry, S.rz);
  const q1 = turnQuat(target.rx, target.ry, target.rz);
  const lh0 = Math.log(Math.max(view.half, 1e-6));
  const lh1 = Math.log(Math.max(target.half, 1e-6));
  const p0 = S.persp;
  return new Promise((resolve) => {
    const step = () => {
      if (flights.n !== n) {
        land(n);
        return resolve(false);
      }
      const u = ms > 0 ? clamp01((flightClock.now() - t0) / ms) : 1;
      const k = ease(u);
      const done = u >= 1;
      setTurn(done ? [target.rx, target.ry, target.rz] : turnAt(q0, q1, ease(Math.min(1, 1.3 * u))));
      S.persp = done ? target.persp : p0 + (target.persp - p0) * k;
      updateRotation();
      parts3d.updateWorldMatrix(true, false);
      pan.set(from[0] + (to[0] - from[0]) * k, from[1] + (to[1] - from[1]) * k, 0).applyMatrix4(parts3d.matrixWorld);
      view.panX = pan.x;
      view.panY = pan.y;
      view.panZ = pan.z;
      view.half = done ? target.half : Math.exp(lh0 + (lh1 - lh0) * k) * (1 + arc * Math.sin(Math.PI * u));
      showFrame();
      if (!done) return flightClock.frame(step);
      land(n);
      resolve(true);
    };
    flightClock.frame(step);
  });
}

/** A glide of the drone tour that is no drone flight (a stop with nothing to frame): `flying` while it lasts. */
export function droneGlide(target: CameraView, ms: number): Promise<boolean> {
  const p = animateView(target, ms);
  const n = flights.n;
  takeOff(n);
  return p.then((ok) => {
    land(n);
    return ok;
  });
}
