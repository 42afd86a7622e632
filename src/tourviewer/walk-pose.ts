// Camera poses of first person and of the orbit view in the turning group's frame, placing the
// walker's camera, and the 1200 ms transition that carries the view from one pose to the other.
import { Matrix4, Quaternion, Vector3 } from "three";
import { clamp, D2R, ease } from "./shared";
import { requestRender } from "./state";
import { cam, fpCam, pivot, R, setCam, top } from "./scene";
import { size, V, worldOf, type Target } from "./camera";
import { stopFly } from "./glide";
import { routeMode } from "./route";
import { fp, WK, type Pose, type Pt } from "./fp-state";
import { PITCH_MAX } from "./walk-data";
import { walkHooks as hooks } from "./walk-hooks";

export const TRANS_MS = 1200;

const eye = (): number => (WK ? WK.eye : 1.6);
const aisle = (): number => (WK ? WK.aisle : 3.2);
const Z = new Vector3(0, 0, 1);
const m4 = new Matrix4();

/** The way a camera looks at yaw and pitch (radians), in content space. */
export const lookDir = (yaw: number, pitch: number): Vector3 =>
  new Vector3(Math.cos(yaw) * Math.cos(pitch), Math.sin(yaw) * Math.cos(pitch), Math.sin(pitch));

/** A camera at the origin looking at yaw and pitch with content +z up. */
export function lookQ(yaw: number, pitch: number): Quaternion {
  return new Quaternion().setFromRotationMatrix(m4.lookAt(new Vector3(), lookDir(yaw, pitch), Z));
}

export function fpPose(x: number, y: number, z: number, yaw: number, pitch: number, fov: number): Pose {
  const p = new Vector3(x, y, z + eye() - top / 2);
  return { p, q: lookQ(yaw, pitch), fov, near: 0.04 * eye(), look: p.clone().addScaledVector(lookDir(yaw, pitch), 3 * aisle()), up: Z.clone() };
}

/** The orbit camera of view `v`, seen from inside the turning group; no perspective stands in as a narrow 18°. */
export function orbitPose(v: Target): Pose {
  const fov = v.persp > 0 ? 3 + 0.62 * v.persp : 18;
  const d = v.half / Math.tan((fov * D2R) / 2);
  const inv = v.q.clone().invert();
  const pz = v.panZ ?? 0;
  return {
    p: new Vector3(v.panX, v.panY, pz + d).applyQuaternion(inv),
    q: inv.clone(),
    fov,
    near: Math.max(0.05, d - 3 * R),
    look: new Vector3(v.panX, v.panY, pz).applyQuaternion(inv),
    up: new Vector3(0, 1, 0).applyQuaternion(inv),
  };
}

/** The pose of the camera that draws now. */
export function poseNow(): Pose {
  const c = fpCam;
  if (!c || cam !== c) return orbitPose(V);
  const inv = pivot.quaternion.clone().invert();
  const p = c.position.clone().applyQuaternion(inv);
  const q = inv.multiply(c.quaternion);
  return {
    p,
    q: q.clone(),
    fov: c.fov,
    near: c.near,
    look: p.clone().addScaledVector(new Vector3(0, 0, -1).applyQuaternion(q), 3 * aisle()),
    up: new Vector3(0, 1, 0).applyQuaternion(q),
  };
}

/** The walker's lens, shaped to the view canvas. */
export function setLens(fov: number, near: number, far: number): void {
  const c = fpCam;
  if (!c) return;
  const [w, h] = size();
  c.fov = fov;
  c.near = near;
  c.far = far;
  c.aspect = w / h;
  c.updateProjectionMatrix();
}

/** Places the walker's camera from `fp`, on the model at rest whatever the rise is doing. */
export function fpApply(): void {
  const c = fpCam;
  if (!c) return;
  const q = pivot.quaternion, e = eye();
  const d = lookDir(fp.yaw, fp.pitch);
  c.position.copy(worldOf([fp.x, fp.y, fp.z + e], q));
  c.up.copy(Z).applyQuaternion(q);
  c.lookAt(worldOf([fp.x + d.x, fp.y + d.y, fp.z + e + d.z], q));
  setLens(fp.fov, 0.04 * e, 6 * R);
  c.updateMatrixWorld();
}

/** Puts the walker on a spot, facing yaw and pitch, with no easing of its height. */
export function placeAt(spot: Pt, yaw: number, pitch: number): void {
  fp.x = spot[0];
  fp.y = spot[1];
  fp.z = fp.zt = spot[2];
  fp.yaw = yaw;
  fp.pitch = clamp(pitch, -PITCH_MAX, PITCH_MAX);
}

/**
 * Starts a transition from the pose drawn now to `to`, turning the view to `q1` (or keeping its
 * angle). One under way is replaced: its `drop` runs and its `after` never does.
 */
export function beginTrans(kind: "down" | "up", to: Pose, q1: Quaternion | null, after: () => void, drop?: () => void): void {
  stopFly();
  const old = fp.trans;
  fp.trans = null;
  old?.drop?.();
  const from = poseNow();
  fp.trans = { kind, from, to, q0: V.q.clone(), q1: (q1 ?? V.q).clone(), t0: hooks.now(), dur: TRANS_MS, after, drop };
  fp.mode = kind;
  routeMode(true);
  if (fpCam) setCam(fpCam);
  hooks.syncNav();
  requestRender();
}

const P = new Vector3(), LK = new Vector3(), UP = new Vector3(), DIR = new Vector3();

/** One step of the transition at `now`: across then down coming in, up then across going out. */
export function stepTrans(now: number): void {
  const tr = fp.trans;
  if (!tr) return;
  const t = clamp((now - tr.t0) / tr.dur, 0, 1), k = ease(t);
  const down = tr.kind === "down";
  const plan = down ? ease(Math.min(1, 1.15 * t)) : ease(Math.max(0, (t - 0.13) / 0.87));
  const high = down ? k ** 1.6 : 1 - (1 - k) ** 1.6;
  V.q.slerpQuaternions(tr.q0, tr.q1, k);
  pivot.quaternion.copy(V.q);
  const a = tr.from, b = tr.to;
  P.set(a.p.x + (b.p.x - a.p.x) * plan, a.p.y + (b.p.y - a.p.y) * plan, a.p.z + (b.p.z - a.p.z) * high);
  LK.lerpVectors(a.look, b.look, down ? ease(Math.min(1, 1.25 * t)) : ease(Math.max(0, (t - 0.2) / 0.8)));
  UP.lerpVectors(a.up, b.up, k);
  if (UP.lengthSq() > 0) UP.normalize();
  else UP.copy(b.up);
  DIR.subVectors(LK, P);
  const q = new Quaternion();
  const far = DIR.length() > 1e-6;
  if (t < 1 && far && DIR.normalize().cross(UP).length() > 0.05) q.setFromRotationMatrix(m4.lookAt(P, LK, UP));
  else q.slerpQuaternions(a.q, b.q, k);
  const c = fpCam;
  if (c) {
    c.position.copy(P).applyQuaternion(V.q);
    c.quaternion.copy(V.q).multiply(q);
    c.up.copy(UP).applyQuaternion(V.q);
    const near = Math.exp(Math.log(a.near) + (Math.log(b.near) - Math.log(a.near)) * k);
    setLens(a.fov + (b.fov - a.fov) * k, near, Math.max(6 * R, c.position.length() + 4 * R));
    c.updateMatrixWorld();
  }
  requestRender();
  if (t >= 1) {
    fp.trans = null;
    tr.after();
  }
}
