// Cameras for the tour, worked out on the scene as it stands: the view that frames a box of the
// model at the present turn, a stop's saved view on the model of today, the whole drawing, where a
// stop sits on the model and what the drone sees of it. Nothing here moves the camera for good.
import { Euler, Quaternion, Vector3 } from "three";
import { M, S } from "../core/state";
import type { CameraView, Part, Stop, StopView } from "../core/records";
import { parts3d, updateRotation, view, viewAspect } from "../view/scene";
import { wrap } from "../view/animation";
import { thick, unitDepth } from "../model/model";
import { modelBox, modelPoint, partOf } from "./stop-records";
import { baseOf } from "./stop-places";
import { clamp } from "../geom/clamp";

/** The drone's tilt about x (degrees) and its perspective. */
export const DRONE = { tilt: -58, persp: 80 };

const D2R = Math.PI / 180;

/** Cubic ease in and out. */
export function ease(u: number): number {
  return u < 0.5 ? 4 * u * u * u : 1 - (-2 * u + 2) ** 3 / 2;
}

/** The model's turn (degrees, X then Y then Z) as a quaternion. */
export function turnQuat(rx: number, ry: number, rz: number): Quaternion {
  return new Quaternion().setFromEuler(new Euler(rx * D2R, ry * D2R, rz * D2R, "XYZ"));
}

const blend = new Quaternion();
const readBack = new Euler();

/** The turn k of the way from q0 to q1, read back as X, Y, Z degrees. */
export function turnAt(q0: Quaternion, q1: Quaternion, k: number): [number, number, number] {
  readBack.setFromQuaternion(blend.slerpQuaternions(q0, q1, k), "XYZ");
  return [readBack.x / D2R, readBack.y / D2R, readBack.z / D2R];
}

/** The camera as it is now. */
export function viewNow(): CameraView {
  return { rx: S.rx, ry: S.ry, rz: S.rz, persp: S.persp, half: view.half, panX: view.panX, panY: view.panY, panZ: view.panZ ?? 0 };
}

const corner = new Vector3();

/** A model point (model units) in world space, through the model's turn as it stands. */
export function worldOf(x: number, y: number, z: number, out = new Vector3()): Vector3 {
  parts3d.updateWorldMatrix(true, false);
  return out.set(x, y, z).applyMatrix4(parts3d.matrixWorld);
}

/** The view that frames a box of the model (model units) from z0 to z1 at the present turn. */
export function viewFor(box: readonly number[], z0: number, z1: number, margin: number): CameraView {
  parts3d.updateWorldMatrix(true, false);
  const mw = parts3d.matrixWorld;
  let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
  for (const x of [box[0], box[2]]) {
    for (const y of [box[1], box[3]]) {
      for (const z of [z0, z1]) {
        corner.set(x, y, z).applyMatrix4(mw);
        x0 = Math.min(x0, corner.x);
        x1 = Math.max(x1, corner.x);
        y0 = Math.min(y0, corner.y);
        y1 = Math.max(y1, corner.y);
      }
    }
  }
  const extent = Math.max((y1 - y0) / 2, (x1 - x0) / 2 / viewAspect());
  return { rx: S.rx, ry: S.ry, rz: S.rz, persp: S.persp, half: clamp(extent * margin, 0.6, 2000), panX: (x0 + x1) / 2, panY: (y0 + y1) / 2 };
}

/**
 * A view stop's camera on the model as it is now, at the present turn: the old form as stored,
 * the new one over its page point at its zoom (a view saved without a zoom keeps today's).
 */
export function viewOf(v: StopView): CameraView {
  const turn = { rx: S.rx, ry: S.ry, rz: S.rz, persp: S.persp };
  const m = M;
  if (!v.at || !m) return { ...turn, half: v.half ?? view.half, panX: v.panX ?? view.panX, panY: v.panY ?? view.panY };
  const [x, y] = modelPoint(v.at[0], v.at[1], m);
  const w = worldOf(x, y, 0);
  const half = v.halfPage !== undefined ? clamp(v.halfPage * m.k, 0.5, 2000) : view.half;
  return { ...turn, half, panX: w.x, panY: w.y };
}

/** The margin that frames the whole drawing: a little more in perspective. */
export function overviewMargin(persp: number): number {
  return persp > 0 ? 1.18 + persp * 0.004 : 1.14;
}

/** The whole drawing at the present turn. */
export function overviewView(): CameraView {
  const m = M;
  if (!m) return viewNow();
  const [w, h] = m.size;
  return viewFor([-w / 2, -h / 2, w / 2, h / 2], 0, Math.max(m.top || 0, 0.5), overviewMargin(S.persp));
}

/** Where a stop sits on the model (model units): a view stop's ground point, a box stop's centre on its part's top. */
export function anchorOf(st: Stop): [number, number, number] | null {
  const m = M;
  if (!m) return null;
  if (!st.box) {
    if (!st.view?.at) return null;
    const [x, y] = modelPoint(st.view.at[0], st.view.at[1], m);
    return [x, y, 0];
  }
  const b = modelBox(st.box, m);
  const p = partOf(st, m);
  return [(b[0] + b[2]) / 2, (b[1] + b[3]) / 2, p ? baseOf(p) + thick(p.seg) : 0];
}

/** What the drone frames of a stop: a box in model units, its heights and its part. */
export interface StopBox {
  box: [number, number, number, number];
  z0: number;
  z1: number;
  part: Part | null;
}

/** The drone's box of a stop; none for a stop with neither a box nor a view's ground point. */
export function stopBox(st: Stop): StopBox | null {
  const m = M;
  if (!m) return null;
  const ud = unitDepth();
  if (!st.box) {
    if (!st.view?.at) return null;
    const [x, y] = modelPoint(st.view.at[0], st.view.at[1], m);
    const hs = Math.max((st.view.halfPage ?? 1) * m.k * 0.5, ud * 2);
    return { box: [x - hs, y - hs, x + hs, y + hs], z0: 0, z1: ud * 0.6, part: null };
  }
  const p = partOf(st, m);
  if (p) {
    const z0 = baseOf(p);
    return { box: [p.bb[0], p.bb[1], p.bb[2], p.bb[3]], z0, z1: z0 + thick(p.seg), part: p };
  }
  return { box: modelBox(st.box, m), z0: 0, z1: Math.max(m.top || 0, ud) * 0.6, part: null };
}

/** How far the drone stands back from a box of the larger side w: a booth with its neighbours, a hall from beyond its edge. */
export function droneMargin(w: number, ud: number): number {
  return clamp((ud * 7) / Math.max(w, 0.001), 1.7, 4.5);
}

/** The drone's view of a stop's box at a heading (degrees), framed as the drone will see it. */
export function droneView(sb: StopBox, heading: number): CameraView {
  const keep = [S.rx, S.ry, S.rz, S.persp] as const;
  const ud = unitDepth();
  let v: CameraView;
  S.rx = DRONE.tilt;
  S.ry = 0;
  S.rz = heading;
  S.persp = DRONE.persp;
  updateRotation();
  try {
    const b = sb.box;
    v = viewFor(b, sb.z0, sb.z1, droneMargin(Math.max(b[2] - b[0], b[3] - b[1]), ud));
  } finally {
    [S.rx, S.ry, S.rz, S.persp] = keep;
    updateRotation();
  }
  return { ...v, rx: DRONE.tilt, ry: 0, rz: heading, persp: DRONE.persp, half: Math.max(v.half, ud * 1.8) };
}

/**
 * The drone's heading for a hop (degrees): facing the way it flies, so that the direction of
 * flight is the top of the screen; a hop within the stop's own size keeps the heading it has.
 */
export function droneHeading(from: readonly number[], to: readonly number[], size: number, ud: number, rz: number): number {
  const dx = to[0] - from[0];
  const dy = to[1] - from[1];
  if (!(Math.hypot(dx, dy) > Math.max(size * 0.6, ud))) return rz;
  return wrap(90 - Math.atan2(dy, dx) / D2R);
}

/** A hop's rise mid-way and its length in ms, from its distance and the zoom at both ends. */
export function hopTiming(dist: number, halfNow: number, halfTarget: number): { arc: number; ms: number } {
  const r = dist / Math.max(halfNow, halfTarget, 0.001);
  return { arc: clamp(r * 0.12, 0, 0.7), ms: clamp(1400 + r * 420, 1800, 6000) };
}

/** The pause at a stop while playing, in seconds, from the seconds field's text. */
export function pauseSecs(v: unknown): number {
  const n = typeof v === "number" ? v : Number(typeof v === "string" ? v.trim() : NaN);
  return Number.isNaN(n) || n === 0 ? 4 : clamp(n, 1, 60);
}

/** The tour style of a stored value: "walk", or the drone for anything else. */
export function readStyle(v: unknown): "drone" | "walk" {
  return v === "walk" ? "walk" : "drone";
}
