// Going from stop to stop: the current and the framed stop, playing with its timer, the
// overview, the visitor taking over, re-framing on resize, and the zoom onto a spot.
import { Plane, Raycaster, Vector2, Vector3 } from "three";
import { diag, nav, requestRender, tour } from "./state";
import { cam, content, modelMeshes, pivot, scene } from "./scene";
import { ui } from "./page";
import { baseView, clampHalf, ndcOf, V, type Target } from "./camera";
import { flying, flyTo, stopFly } from "./glide";
import { boxOk, boxTarget, droneTarget, isDrone, isDroneTarget, stopTarget } from "./targets";
import { hideHighlight, remakeHighlight, showHighlight } from "./highlight";
import { outsideOrbit, walker, walkTour } from "./fp-state";
import { syncBar } from "./bar";
import { closeDrawer } from "./drawer";
import { fadeHint } from "./hint";

let playT: ReturnType<typeof setTimeout> | null = null;

const ready = (): boolean => diag.stats.ready;
const refused = (): Promise<boolean> => Promise.resolve(false);

function clearPlayTimer(): void {
  if (playT !== null) clearTimeout(playT);
  playT = null;
}

function stopProgress(): void {
  ui.prog?.classList.remove("run");
}

/** The wait at a stop and its progress line stop; playing stays on. */
export function pausePlay(): void {
  clearPlayTimer();
  stopProgress();
}

/** (Re)starts the wait at a stop; the bar's progress line fills over it from empty. */
export function schedule(): void {
  clearPlayTimer();
  playT = setTimeout(() => {
    playT = null;
    if (nav.playing) void next();
  }, tour.secs * 1000);
  const p = ui.prog;
  if (p) {
    p.style.setProperty("--d", tour.secs + "s");
    p.classList.remove("run");
    void p.offsetWidth;
    p.classList.add("run");
  }
}

/** Goes to stop i (wrapped: −1 is the last, the stop count the first). */
export function go(i: number): Promise<boolean> {
  const n = tour.stops.length;
  if (!ready() || !n || typeof i !== "number" || !Number.isFinite(i)) return refused();
  i = ((Math.round(i) % n) + n) % n;
  if (walkTour()) return walker.walkTo(i);
  const stop = tour.stops[i];
  const drone = isDrone();
  nav.cur = i;
  const target = drone ? droneTarget(stop) : stopTarget(stop);
  nav.fittedStop = boxOk(stop.box) ? i : -1;
  hideHighlight();
  syncBar();
  closeDrawer();
  if (nav.playing) {
    if (drone) {
      clearPlayTimer();
      stopProgress();
    } else schedule();
  }
  const near = (): void => {
    if (nav.cur === i) showHighlight(stop, target.half);
  };
  return flyTo(target, near, isDroneTarget(target) ? target.dur : undefined).then((ok) => {
    // A drone tour's pause at a stop begins on arrival.
    if (ok && drone && nav.playing && nav.cur === i) schedule();
    return ok;
  });
}

const base = (): number => walker.base() ?? nav.cur;

export function next(): Promise<boolean> {
  const b = base();
  return go(b >= 0 ? b + 1 : 0);
}

export function prev(): Promise<boolean> {
  const b = base();
  return go(b > 0 ? b - 1 : tour.stops.length - 1);
}

/** Back to the opening view, angle included. */
export function overview(): Promise<boolean> {
  if (!ready()) return refused();
  setPlay(false);
  nav.cur = nav.fittedStop = -1;
  hideHighlight();
  syncBar();
  closeDrawer();
  if (outsideOrbit()) return walker.riseUp();
  return flyTo(baseView());
}

/** Playing on or off; on counts only when there are stops. */
export function setPlay(on: boolean): void {
  if ((on && !tour.stops.length) || on === nav.playing) return;
  nav.playing = on;
  clearPlayTimer();
  if (!on) stopProgress();
  syncBar();
  if (!on) return;
  if (outsideOrbit() && walker.resume()) return;
  if (nav.cur < 0) void next();
  else schedule();
}

/** The visitor takes over: the glide ends where it is, playing stops, no stop stays framed. */
export function takeOver(): void {
  stopFly();
  setPlay(false);
  nav.fittedStop = -1;
  fadeHint();
  if (outsideOrbit()) walker.pause();
}

/** A new window shape: a framed stop is framed again, unless a glide is on its way. */
export function reframe(): void {
  const i = nav.fittedStop;
  if (i < 0 || flying()) return;
  const s = tour.stops[i];
  if (!s || !boxOk(s.box)) return;
  const t = boxTarget(s.box);
  V.half = t.half;
  V.panX = t.panX;
  V.panY = t.panY;
  V.panZ = t.panZ;
  remakeHighlight(V.half);
  requestRender();
}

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

/** The double-click zoom: 2.5 times closer, onto the spot under the window point, at its height. */
export function zoomToSpot(x: number, y: number): Promise<boolean> {
  if (!ready() || outsideOrbit()) return refused();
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
  return flyTo(t, undefined, 700);
}

