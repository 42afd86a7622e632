// Setting the whole camera at once.
import { S } from "../core/state";
import type { CameraView } from "../core/records";
import { updateCamera, updateRotation, view } from "../view/scene";

export type { CameraView } from "../core/records";

export function setViewNow(v: CameraView): void {
  S.rx = v.rx;
  S.ry = v.ry;
  S.rz = v.rz;
  S.persp = v.persp;
  view.half = v.half;
  view.panX = v.panX;
  view.panY = v.panY;
  view.panZ = v.panZ ?? 0;
  updateRotation();
  updateCamera();
}
