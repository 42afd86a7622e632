// One frame of first person: a glide runs by the clock (all input but Escape waits meanwhile),
// else the walker steps by the frame's time; then the eye-height camera and the mini-map follow.
import { Vector3 } from "three";
import { M, TOUR, WALK } from "../core/state";
import { parts3d, walkCam } from "../view/scene";
import { eyeH, walker } from "./current-map";
import { ease3, stepWalker } from "./walker";
import { GLIDE_FOV, drawWalkMap, fpTakeOver, placeEye, walkClock } from "./walk";
import { go } from "./player";

const a = new Vector3();
const b = new Vector3();

/** A glide's frame: across by the ease, the height lagging going down and leading going up; at its end its done, then a stop asked for meanwhile. */
function glideStep(): void {
  const g = WALK.glide;
  if (!g) return;
  const u = Math.min(1, Math.max(0, (walkClock.now() - g.t0) / g.dur));
  const k = ease3(u);
  parts3d.updateWorldMatrix(true, false);
  parts3d.worldToLocal(a.copy(g.from.p));
  parts3d.worldToLocal(b.copy(g.to.p));
  // Going down the camera stays above the stands until it is over the floor; going up it rises first.
  const kz = g.down ? k ** 3 : 1 - (1 - k) ** 3;
  a.set(a.x + (b.x - a.x) * k, a.y + (b.y - a.y) * k, a.z + (b.z - a.z) * kz);
  walkCam.position.copy(parts3d.localToWorld(a));
  walkCam.quaternion.slerpQuaternions(g.from.q, g.to.q, k);
  walkCam.fov = GLIDE_FOV;
  walkCam.updateProjectionMatrix();
  walkCam.updateMatrixWorld();
  drawWalkMap();
  if (u < 1) return;
  WALK.glide = null;
  g.done?.();
  const i = WALK.pendingGo;
  WALK.pendingGo = null;
  if (i !== null && i !== undefined && TOUR.on) go(i);
}

/** One frame of first person, dt seconds; true while anything moves. */
export function walkStep(dt: number): boolean {
  if (!WALK.on) return false;
  const e = eyeH();
  walkCam.near = 0.04 * e;
  walkCam.far = 3 * Math.max(M?.size[0] ?? 100, M?.size[1] ?? 100);
  if (WALK.glide) {
    glideStep();
    return true;
  }
  const w = walker();
  const ran = w ? stepWalker(WALK, dt, { w, takenOver: () => fpTakeOver() }) : false;
  placeEye();
  drawWalkMap();
  return ran;
}
