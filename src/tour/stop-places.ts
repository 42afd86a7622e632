// Places of the view that stops are made at: the ground under a screen point, the ground in the
// middle of the view, and a part's bottom.
import { Vector3 } from "three";
import type { Part } from "../core/records";
import { parts3d, view } from "../view/scene";
import { hostTop, levelZ, ownLift, restsOn } from "../view/placing";
import { hostOf, hostSeg } from "../model/layer-order";
import { segZ } from "../model/model";

/** The height of a part's bottom in model units: on its host's top when it rests on one, else its group's base. */
export function baseOf(p: Part): number {
  const g = p.seg;
  const on = restsOn(g, hostSeg(p));
  return (on ? hostTop(on, hostOf(p)) + ownLift(g) : segZ(g)) + levelZ(p, g) + (p.P?.z ?? 0);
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
