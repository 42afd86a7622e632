// The orbit camera's view record and its placing. The camera never turns: the model does (the
// turning group takes the view's turn) and the camera looks straight down at the look point.
// Here too the hand moves that act on the record at once: turning by a drag, zooming at a point
// and panning.
import { Euler, Quaternion, Vector3 } from "three";
import { isRecord, num } from "./page-data";
import { clamp, D2R } from "./shared";
import { requestRender, tour } from "./state";
import { fpCam, orthoCam, perspCam, pivot, R, setCam, top } from "./scene";
import { ui } from "./page";
import { walker } from "./walker";
import { CLASSIC } from "./variant";

export interface Target {
  q: Quaternion;
  half: number;
  panX: number;
  panY: number;
  panZ?: number;
  persp: number;
}

/** The view: the model's turn, half the view's height at the look point, the look point, the perspective. */
export const V: Target = { q: new Quaternion(), half: 60, panX: 0, panY: 0, persp: 25 };

/** Every zoom of the view stays within this. */
export const clampHalf = (h: number): number => clamp(h, 0.5, 2000);

/** The view canvas's layout size in pixels; the window's where the canvas has none. */
export function size(): [number, number] {
  const c = typeof ui.canvas === "object" ? ui.canvas : null;
  const w = (c && c.clientWidth) || innerWidth, h = (c && c.clientHeight) || innerHeight;
  return [Math.max(1, w), Math.max(1, h)];
}

/** The view canvas's box in window coordinates. */
export function viewRect(): { left: number; top: number; width: number; height: number } {
  const [w, h] = size();
  const c = typeof ui.canvas === "object" ? ui.canvas : null;
  const r = c ? c.getBoundingClientRect() : null;
  return { left: r ? r.left : 0, top: r ? r.top : 0, width: w, height: h };
}

/** A window point as normalised device coordinates of the view: x −1 left to 1, y 1 top to −1. */
export function ndcOf(x: number, y: number): [number, number] {
  const r = viewRect();
  return [((x - r.left) / r.width) * 2 - 1, 1 - ((y - r.top) / r.height) * 2];
}

/** A turn from Euler angles in degrees, applied x, y, z. */
export const turnOf = (rx: number, ry: number, rz: number): Quaternion =>
  new Quaternion().setFromEuler(new Euler(rx * D2R, ry * D2R, rz * D2R, "XYZ"));

/** A saved view (`rx`, `ry`, `rz` in degrees, `half`, `panX`, `panY`, `persp`) as a camera target. */
export function viewTarget(v: unknown): Target {
  const s = isRecord(v) ? v : {};
  return {
    q: turnOf(num(s.rx, -55), num(s.ry, 0), num(s.rz, 45)),
    half: clampHalf(num(s.half, 60)),
    panX: num(s.panX, 0),
    panY: num(s.panY, 0),
    persp: clamp(num(s.persp, 25), 0, 100),
  };
}

/** The opening view. */
export const baseView = (): Target => viewTarget(tour.meta.view);

/** The opening view with the present turn and perspective. */
export function hereView(): Target {
  const t = baseView();
  t.q.copy(V.q);
  t.persp = V.persp;
  return t;
}

/** A content point (x, y, z) in the world, with the model turned by `q`. */
export function worldOf(p: ArrayLike<number>, q: Quaternion): Vector3 {
  return new Vector3(p[0], p[1], p[2] - top / 2).applyQuaternion(q);
}

const drawWith = (c: typeof orthoCam | typeof perspCam): void => setCam(!CLASSIC && walker.outside() && fpCam ? fpCam : c);

/** Places the orbit camera from `V` and asks for a frame; outside orbit the walker's camera draws. */
export function updateCamera(): void {
  const [w, h] = size();
  const aspect = w / h;
  pivot.quaternion.copy(V.q);
  const pz = V.panZ ?? 0;
  if (V.persp <= 0) {
    const c = orthoCam;
    c.left = -V.half * aspect;
    c.right = V.half * aspect;
    c.top = V.half;
    c.bottom = -V.half;
    c.position.set(V.panX, V.panY, pz + 6 * R);
    c.near = 0.1;
    c.far = 14 * R;
    c.lookAt(V.panX, V.panY, pz);
    c.updateProjectionMatrix();
    drawWith(c);
  } else {
    const c = perspCam;
    c.fov = 3 + 0.62 * V.persp;
    const d = V.half / Math.tan((c.fov * D2R) / 2);
    c.aspect = aspect;
    c.position.set(V.panX, V.panY, pz + d);
    c.near = Math.max(0.05, d - 3 * R);
    c.far = d + 4 * R;
    c.lookAt(V.panX, V.panY, pz);
    c.updateProjectionMatrix();
    drawWith(c);
  }
  requestRender();
}

const X = new Vector3(1, 0, 0), Y = new Vector3(0, 1, 0), Z = new Vector3(0, 0, 1);
const tq = new Quaternion();

/** Spins the model about its own up axis by `a` radians. */
export function spinBy(a: number): void {
  V.q.multiply(tq.setFromAxisAngle(Z, a));
}

/** Turns the model about the screen's horizontal axis by `a` radians. */
export function tiltBy(a: number): void {
  V.q.premultiply(tq.setFromAxisAngle(X, a));
}

/**
 * Turns the model by a drag of dx, dy pixels: spinning about its own up axis, or about the
 * screen's vertical then its horizontal axis.
 */
export function rotateBy(dx: number, dy: number, spin: boolean): void {
  if (spin) spinBy(0.01 * dx);
  else {
    V.q.premultiply(tq.setFromAxisAngle(Y, 0.0085 * dx));
    tiltBy(0.0085 * dy);
  }
  V.q.normalize();
  updateCamera();
}

/** Zooms by the factor f at a window point, keeping the world point under it where it is. */
export function zoomAt(f: number, x: number, y: number): void {
  if (!(f > 0) || !Number.isFinite(f)) return;
  const [nx, ny] = ndcOf(x, y);
  const [w, h] = size();
  const aspect = w / h;
  const wx = V.panX + nx * V.half * aspect, wy = V.panY + ny * V.half;
  V.half = clampHalf(V.half * f);
  V.panX = wx - nx * V.half * aspect;
  V.panY = wy - ny * V.half;
  updateCamera();
}

/** Pans by a drag of dx, dy pixels, so that the model follows the pointer. */
export function panBy(dx: number, dy: number): void {
  const k = (2 * V.half) / size()[1];
  V.panX -= dx * k;
  V.panY += dy * k;
  updateCamera();
}
