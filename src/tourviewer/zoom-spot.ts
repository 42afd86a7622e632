// The double-click zoom of the current page: 2.5 times closer, onto the spot under the pointer on
// the model, else on its floor plane, at that spot's height.
import { Plane, Raycaster, Vector2, Vector3 } from "three";
import { diag } from "./state";
import { cam, content, modelMeshes, pivot, scene } from "./scene";
import { clampHalf, ndcOf, V, type Target } from "./camera";
import { flyTo } from "./glide";
import { takeOver } from "./moves";
import { outsideOrbit } from "./fp-state";

const ray = new Raycaster();

/** The world point under a window point: the model, else its floor plane; null when neither. */
export function spotAt(x: number, y: number): Vector3 | null {
  const [nx, ny] = ndcOf(x, y);
  scene.updateMatrixWorld();
  cam.updateMatrixWorld();
  ray.setFromCamera(new Vector2(nx, ny), cam);
  const hit = ray.intersectObjects(modelMeshes, false)[0];
  if (hit) return hit.point.clone();
  const up = new Vector3(0, 0, 1).applyQuaternion(pivot.quaternion);
  const floor = new Plane().setFromNormalAndCoplanarPoint(up, content.getWorldPosition(new Vector3()));
  return ray.ray.intersectPlane(floor, new Vector3());
}

/** The double-click zoom at a window point; false before the tour is ready or while walking. */
export function zoomToSpot(x: number, y: number): Promise<boolean> {
  if (!diag.stats.ready || outsideOrbit()) return Promise.resolve(false);
  const spot = spotAt(x, y);
  takeOver();
  const t: Target = {
    q: V.q.clone(),
    persp: V.persp,
    half: clampHalf(V.half / 2.5),
    panX: spot ? spot.x : V.panX,
    panY: spot ? spot.y : V.panY,
    panZ: spot ? spot.z : V.panZ,
  };
  return flyTo(t, undefined, { dur: 700 });
}
