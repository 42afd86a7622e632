// Where a stop puts the view on the current page, and how the glide goes there: its box framed at
// the present angle, its saved place, or a drone hop that faces along the way; a glide's length
// by the way across and the change of zoom. Everything read from a stop goes through `num`,
// `boxOk` and `pinOk`, so no damaged stop can reach the camera.
import { Euler, Vector3, type Quaternion } from "three";
import { isRecord, num } from "./page-data";
import { clamp, D2R, ease } from "./shared";
import { tour } from "./state";
import { top } from "./scene";
import { baseView, clampHalf, hereView, turnOf, V, viewTarget, worldOf, type Target } from "./camera";
import { boundsOf, boxOk, extentOf, pinOk, type Box, type Stop } from "./boxes";
import type { Leg } from "./choices";
import { walkTour } from "./fp-state";

export { boxOk, pinOk, type Box, type Stop };

/** The length of a glide between two views: by the way across and the change of zoom. */
export function glideMs(a: Target, b: Target): number {
  const d = Math.hypot(b.panX - a.panX, b.panY - a.panY) / Math.max(0.5, Math.min(a.half, b.half));
  const z = Math.abs(Math.log2(b.half / a.half));
  return clamp(800 + 90 * d + 120 * z, 800, 1600);
}

/** A drone hop: the turn, zoom and height of its end, and the content ground path it looks along. */
export interface DroneTarget {
  q: Quaternion;
  half: number;
  persp: number;
  panZ: number;
  ground: { from: [number, number]; to: [number, number] };
  arc: number;
  dur: number;
}

/** The tour flies drone hops: its style says so and it is not walked. */
export const isDrone = (): boolean => tour.meta.style === "drone" && !walkTour();

/**
 * The present turn framed on a box for this window. The camera looks at the box's middle at
 * its own height: on a tilted model a box stands above or below the turning point, and framed at
 * height 0 a near one would be shown too large, or lie behind the camera.
 */
export function boxTarget(b: Box): Target {
  const t = hereView();
  const o = boundsOf(b, t.q);
  t.half = clampHalf(extentOf(o) * 1.6);
  t.panX = (o.x0 + o.x1) / 2;
  t.panY = (o.y0 + o.y1) / 2;
  t.panZ = (o.z0 + o.z1) / 2;
  return t;
}

/**
 * A stop's target on a tour without drone hops: its box framed, else its saved place and zoom at
 * the present angle. A place saved at another angle would mean another spot, so then the pin is
 * looked at instead.
 */
export function stopTarget(s: Stop): Target {
  if (boxOk(s.box)) return boxTarget(s.box);
  const t = hereView();
  const base = baseView();
  const v = isRecord(s.view) ? s.view : {};
  t.half = clampHalf(num(v.half, base.half));
  const saved = viewTarget(v).q;
  if (V.q.angleTo(saved) >= 0.5 * D2R && pinOk(s.pin)) {
    const p = worldOf(s.pin, V.q);
    t.panX = p.x;
    t.panY = p.y;
    t.panZ = p.z;
  } else {
    t.panX = num(v.panX, base.panX);
    t.panY = num(v.panY, base.panY);
  }
  return t;
}

/** The content x, y under the middle of the view now. */
export function viewGround(): [number, number] {
  const inv = V.q.clone().invert();
  const a = new Vector3(V.panX, V.panY, 0).applyQuaternion(inv);
  const b = new Vector3(V.panX, V.panY, 1).applyQuaternion(inv);
  a.z += top / 2;
  b.z += top / 2;
  const dz = b.z - a.z;
  if (Math.abs(dz) <= 1e-9) return [a.x, a.y];
  const k = -a.z / dz;
  return [a.x + (b.x - a.x) * k, a.y + (b.y - a.y) * k];
}

/** The heading of a turn: its Z angle read as XYZ Euler angles, in degrees. */
export const headingOf = (q: Quaternion): number => new Euler().setFromQuaternion(q, "XYZ").z / D2R;

/**
 * A drone hop to a stop: up and away at an angle, facing along the hop when it is long enough,
 * framing the stop with some of what is around it.
 */
export function droneTarget(s: Stop): DroneTarget {
  const unit = Math.max(top, 0.5);
  const from = viewGround();
  const box = boxOk(s.box) ? s.box : null;
  const mid: [number, number] = box ? [(box[0] + box[2]) / 2, (box[1] + box[3]) / 2] : pinOk(s.pin) ? [s.pin[0], s.pin[1]] : from;
  const framed: Box = box ?? [mid[0] - 2 * unit, mid[1] - 2 * unit, mid[0] + 2 * unit, mid[1] + 2 * unit, 0, 0.6 * unit];
  const dx = mid[0] - from[0], dy = mid[1] - from[1];
  const dist = Math.hypot(dx, dy);
  const w = Math.max(framed[2] - framed[0], framed[3] - framed[1], 0.001);
  const rz = dist > Math.max(0.6 * w, 0.5 * unit) ? 90 - Math.atan2(dy, dx) / D2R : headingOf(V.q);
  const q = turnOf(-58, 0, rz);
  const pad = clamp((4 * unit) / w, 1.7, 4.5);
  const half = clampHalf(Math.max(extentOf(boundsOf(framed, q)) * pad, 1.8 * unit));
  const span = Math.max(V.half, half, 0.001);
  return {
    q,
    half,
    persp: 80,
    panZ: worldOf([mid[0], mid[1], 0], q).z,
    ground: { from, to: mid },
    arc: clamp((dist / span) * 0.12, 0, 0.7),
    dur: clamp(1400 + (dist / span) * 420, 1800, 6000),
  };
}

/**
 * A drone hop as a glide: the turn leads, complete at about three quarters of the time, the look
 * point glides across the ground from where the view was to the stop, and the camera rises mid-way.
 */
function droneLeg(d: DroneTarget): Leg {
  const g = d.ground;
  const end = worldOf([g.to[0], g.to[1], 0], d.q);
  const look = (k: number): void => {
    const p = worldOf([g.from[0] + (g.to[0] - g.from[0]) * k, g.from[1] + (g.to[1] - g.from[1]) * k, 0], V.q);
    V.panX = p.x;
    V.panY = p.y;
    V.panZ = p.z;
  };
  return {
    to: { q: d.q, half: d.half, persp: d.persp, panX: end.x, panY: end.y, panZ: end.z },
    dur: d.dur,
    hop: d.arc,
    way: { turn: (t) => ease(Math.min(1, 1.3 * t)), look },
    // A drone tour's pause at a stop begins on arrival.
    late: true,
  };
}

/** Where stop s puts the view: a drone hop on a drone tour, else its target at the present angle. */
export const stopLeg = (s: Stop): Leg => (isDrone() ? droneLeg(droneTarget(s)) : { to: stopTarget(s) });
