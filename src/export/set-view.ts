// Setting the whole camera at once.
import { S } from "../core/state";
import { updateCamera, updateRotation, view } from "../view/scene";

export interface CameraView {
  rx: number;
  ry: number;
  rz: number;
  persp: number;
  half: number;
  panX: number;
  panY: number;
  panZ?: number;
}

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
