// Places of the view that stops are made at: the ground under a screen point, the ground in the
// middle of the view, and a part's bottom.
import { Plane, Raycaster, Vector2, Vector3 } from "three";
import type { Part } from "../core/records";
import { camRef, parts3d, view } from "../view/scene";
import { hostTop, levelZ, ownLift, restsOn } from "../view/placing";
import { hostOf, hostSeg } from "../model/layer-order";
import { segZ } from "../model/model";

/** The height of a part's bottom in model units: on its host's top when it rests on one, else its group's base. */
export function baseOf(p: Part): number {
  const g = p.seg;
  const on = restsOn(g, hostSeg(p));
  return (on ? hostTop(on, hostOf(p)) + ownLift(g) : segZ(g)) + levelZ(p, g) + (p.P?.z ?? 0);
}

/** The world point of the model's ground plane under a screen point; none when the ray misses it. */
export function groundAt(x: number, y: number): Vector3 | null {
  const canvas = document.getElementById("view");
  if (!canvas) return null;
  const r = canvas.getBoundingClientRect();
  if (!(r.width > 0) || !(r.height > 0)) return null;
  const ndc = new Vector2(((x - r.left) / r.width) * 2 - 1, 1 - ((y - r.top) / r.height) * 2);
  const cam = camRef.cam;
  cam.updateMatrixWorld();
  const ray = new Raycaster();
  ray.setFromCamera(ndc, cam);
  parts3d.updateWorldMatrix(true, false);
  const origin = new Vector3().setFromMatrixPosition(parts3d.matrixWorld);
  const normal = new Vector3(0, 0, 1).transformDirection(parts3d.matrixWorld);
  const plane = new Plane().setFromNormalAndCoplanarPoint(normal, origin);
  return ray.ray.intersectPlane(plane, new Vector3());
}

/** The point of the model's ground (model units) at the middle of the view. */
export function viewMid(): Vector3 {
  parts3d.updateWorldMatrix(true, false);
  const a = parts3d.worldToLocal(new Vector3(view.panX, view.panY, 0));
  const b = parts3d.worldToLocal(new Vector3(view.panX, view.panY, 1));
  const dz = b.z - a.z;
  const t = Math.abs(dz) > 1e-9 ? -a.z / dz : 0;
  return a.add(b.sub(a).multiplyScalar(t));
}

/** A world point in the model's own frame. */
export function toModel(p: Vector3): Vector3 {
  parts3d.updateWorldMatrix(true, false);
  return parts3d.worldToLocal(p.clone());
}
