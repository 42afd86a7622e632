// The orbit camera's view record and its placing. The camera never turns: the model does (the
// turning group takes the view's turn) and the camera looks straight down at the look point.
import { Euler, Quaternion } from "three";
import { isRecord, num } from "./page-data";
import { clamp, D2R } from "./shared";
import { requestRender, tour } from "./state";
import { orthoCam, perspCam, pivot, R, setCam } from "./scene";
import { ui } from "./page";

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

/** The view canvas's layout size in pixels; the window's where the canvas has none. */
export function size(): [number, number] {
  const c = typeof ui.canvas === "object" ? ui.canvas : null;
  const w = (c && c.clientWidth) || innerWidth, h = (c && c.clientHeight) || innerHeight;
  return [Math.max(1, w), Math.max(1, h)];
}

/** A saved view (`rx`, `ry`, `rz` in degrees, `half`, `panX`, `panY`, `persp`) as a camera target. */
export function viewTarget(v: unknown): Target {
  const s = isRecord(v) ? v : {};
  const e = new Euler(num(s.rx, -55) * D2R, num(s.ry, 0) * D2R, num(s.rz, 45) * D2R, "XYZ");
  return {
    q: new Quaternion().setFromEuler(e),
    half: clamp(num(s.half, 60), 0.5, 2000),
    panX: num(s.panX, 0),
    panY: num(s.panY, 0),
    persp: clamp(num(s.persp, 25), 0, 100),
  };
}

/** The opening view. */
export const baseView = (): Target => viewTarget(tour.meta.view);

/** Places the camera from `V` and asks for a frame. */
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
    setCam(c);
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
    setCam(c);
  }
  requestRender();
}
