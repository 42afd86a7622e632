// First person: down into the plan and back up, the poses the glides run between, guided walks,
// looking and levelling, the quick cut, the stop made from where one stands, the mini-map and the
// page's walk controls. The eye's pose always goes through the model's present world matrix, so
// the walker stays put on the model however it is turned.
import { PerspectiveCamera, Vector3 } from "three";
import { M, S, TOUR, WALK } from "../core/state";
import type { CameraView, HeightMap, Pose, RoutePoint, Stop } from "../core/records";
import { hooks } from "../core/hooks";
import { bgStops, camRef, parts3d, requestRender, setViewNow, view, walkCam } from "../view/scene";
import { refreshMaterials } from "../view/placing";
import { placeXf } from "../editing/free-transform";
import { showCard } from "../editing/shape-card";
import { eyeH } from "./current-map";
import { dropSpots, spotsFound } from "./spot-cache";
import { spotOf } from "./stop-spot";
import { syncPins } from "./pins";
import { drawLegend } from "./legend";
import { LEVEL_PITCH, angDiff, makeGuide, stopGuidance, stopHere } from "./walker";
import { mapSize, paintWalkMap, type MapDot } from "./walk-map";

/** The field of view of both glides and of every entry, degrees. */
export const GLIDE_FOV = 68;
export const DOWN_MS = 1200;
export const UP_MS = 1100;
export { LEVEL_PITCH } from "./walker";
/** The look's pitch stays within this many radians of level. */
export const PITCH_MAX = 1.1;

export const WALK_HINT = "W A S D or arrows walk · drag to look · Shift runs · double-click the floor to go there · Esc leaves";
export const TOUR_WALK_HINT = "W A S D walk · drag to look · ← → stops · P play · Home whole drawing · Esc ends";
export const PICK_HINT = "Click where you want to stand · Esc cancels";

/** Where the glides take their time from; tests drive it by hand. */
export const walkClock = { now: (): number => performance.now() };

/** A spare camera that works out eye poses. */
export const poseCam = new PerspectiveCamera(GLIDE_FOV, 1, 0.01, 2000);

const el = (id: string) => (typeof document === "undefined" ? null : document.getElementById(id));

// ——— Poses ———

/**
 * The overhead camera's pose as a perspective camera at the glides' field of view would frame the
 * view: its orientation, backed off from the view's centre until the view's height fits.
 */
export function overheadPose(): Pose {
  const c = camRef.cam;
  c.updateMatrixWorld();
  const q = c.quaternion.clone();
  const dist = view.half / Math.tan(((GLIDE_FOV / 2) * Math.PI) / 180);
  const p = new Vector3(0, 0, 1).applyQuaternion(q).multiplyScalar(dist).add(new Vector3(view.panX, view.panY, view.panZ ?? 0));
  return { p, q };
}

const look = new Vector3();

/** The eye standing at (x, y) on height z, facing yaw and pitch, in world space. */
export function eyePose(x: number, y: number, z: number, yaw: number, pitch: number): Pose {
  parts3d.updateWorldMatrix(true, false);
  const mw = parts3d.matrixWorld;
  const h = z + eyeH();
  poseCam.position.set(x, y, h).applyMatrix4(mw);
  poseCam.up.set(0, 0, 1).transformDirection(mw);
  look.set(x + Math.cos(yaw) * Math.cos(pitch), y + Math.sin(yaw) * Math.cos(pitch), h + Math.sin(pitch)).applyMatrix4(mw);
  poseCam.lookAt(look);
  return { p: poseCam.position.clone(), q: poseCam.quaternion.clone() };
}

/** Puts the walking camera at the walker's eye, with its field of view. */
export function placeEye(): void {
  const pose = eyePose(WALK.x, WALK.y, WALK.z, WALK.yaw, WALK.pitch);
  walkCam.position.copy(pose.p);
  walkCam.quaternion.copy(pose.q);
  walkCam.fov = WALK.fov || GLIDE_FOV;
  walkCam.updateProjectionMatrix();
  walkCam.updateMatrixWorld();
}

// ——— The page ———

/** Shows the walk hint with a text, or hides it. */
export function showWalkHint(text: string | null): void {
  const h = el("walkhint");
  if (!h) return;
  if (text !== null) h.textContent = text;
  h.hidden = text === null;
}

const NAV_TIPS: Array<[string, string, string]> = [
  [".ball", "Drag to look around · double-click: look level (at the stop when touring)", "Drag to turn the model · double-click: back to the starting angle"],
  ['[data-nudge="up"]', "Look up", "Tilt up"],
  ['[data-nudge="down"]', "Look down", "Tilt down"],
  ['[data-nudge="left"]', "Turn left", "Turn left"],
  ['[data-nudge="right"]', "Turn right", "Turn right"],
  ['[data-zoom="in"]', "Zoom in (narrower view)", "Zoom in"],
  ['[data-zoom="out"]', "Zoom out (wider view)", "Zoom out"],
];

/** The navigation controller's tooltips for first person or for the model. */
export function syncNavTips(): void {
  const nav = el("navctl");
  if (!nav) return;
  for (const [q, fp, model] of NAV_TIPS) {
    const b = nav.querySelector(q);
    if (!b) continue;
    // The window's tooltips keep a title they have taken over in data-tip.
    b.setAttribute(b.hasAttribute("data-tip") ? "data-tip" : "title", WALK.on ? fp : model);
  }
}

/** The walking camera's aspect follows the view's. */
export function resizeWalk(): void {
  const st = el("stage");
  walkCam.aspect = (st?.clientWidth || 1) / (st?.clientHeight || 1);
  walkCam.updateProjectionMatrix();
}

// The map's picture at the mini-map's own size, made once per map: a frame then copies a small picture.
const small = new WeakMap<HeightMap, { w: number; h: number; pic: HTMLCanvasElement }>();

function smallPicture(hm: HeightMap, w: number, h: number): HTMLCanvasElement | null {
  const had = small.get(hm);
  if (had && had.w === w && had.h === h) return had.pic;
  if (!hm.mini) return null;
  const pic = document.createElement("canvas");
  pic.width = w;
  pic.height = h;
  pic.getContext("2d")?.drawImage(hm.mini as CanvasImageSource, 0, 0, w, h);
  small.set(hm, { w, h, pic });
  return pic;
}

/** While a tour runs, its stops whose spots are found on the map. */
function tourDots(hm: HeightMap): MapDot[] {
  const found = TOUR.on ? spotsFound(hm) : null;
  if (!found) return [];
  return TOUR.stops.flatMap((st, i) => {
    const s = found.get(st);
    return s ? [{ x: s.x, y: s.y, cur: i === TOUR.i }] : [];
  });
}

/** Redraws the mini-map; nothing without a height map. */
export function drawWalkMap(): void {
  const hm = WALK.hm;
  const c = el("walkmap") as HTMLCanvasElement | null;
  const g = hm && c ? c.getContext("2d") : null;
  if (!hm || !c || !g) return;
  paintWalkMap(g, c.width, c.height, { ...hm, mini: smallPicture(hm, c.width, c.height) }, WALK, WALK.guide, tourDots(hm));
}

// ——— In and out ———

/** Into first person at (x, y) facing yaw and pitch, gliding down from the overhead view; done runs once standing. */
export function fpBegin(x: number, y: number, yaw: number, pitch: number, done?: (() => void) | null): void {
  const from = overheadPose();
  WALK.keys.clear();
  WALK.on = true;
  WALK.picking = false;
  WALK.x = x;
  WALK.y = y;
  WALK.yaw = yaw;
  WALK.pitch = pitch;
  WALK.floor = WALK.z = WALK.hm?.at(x, y) ?? 0;
  WALK.live = true;
  WALK.drag = null;
  WALK.guide = null;
  WALK.turn = null;
  WALK.fov = GLIDE_FOV;
  const st = el("stage");
  st?.classList.remove("walkpick");
  st?.classList.add("walking");
  showCard();
  placeXf();
  showWalkHint(TOUR.on ? TOUR_WALK_HINT : WALK_HINT);
  const ui = el("walkui");
  if (ui) ui.hidden = false;
  const map = el("walkmap") as HTMLCanvasElement | null;
  if (map && WALK.hm) [map.width, map.height] = mapSize(WALK.hm);
  walkCam.fov = GLIDE_FOV;
  resizeWalk();
  // Labels printed on top are depth-tested now: walls hide them.
  refreshMaterials();
  const to = eyePose(x, y, WALK.z, yaw, pitch);
  WALK.glide = { from, to, t0: walkClock.now(), dur: DOWN_MS, down: true, done: done ?? null };
  syncNavTips();
  syncPins();
  drawLegend();
  requestRender();
}

/** Back up to the overhead view, the view given set on it first; done runs once up. */
export function fpEnd(v?: CameraView | null, done?: (() => void) | null): void {
  if (!WALK.on) {
    done?.();
    return;
  }
  stopGuidance(WALK);
  WALK.keys.clear();
  WALK.drag = null;
  el("view")?.classList.remove("grabbing");
  if (v) setViewNow(v);
  const from: Pose = { p: walkCam.position.clone(), q: walkCam.quaternion.clone() };
  WALK.glide = {
    from, to: overheadPose(), t0: walkClock.now(), dur: UP_MS, down: false,
    done: () => {
      fpFinish();
      done?.();
    },
  };
  requestRender();
}

/**
 * First person off at once, with no glide. The height map and the spots found on it go even when
 * neither walking nor picking: a walking tour above the plan holds a map too, and whoever calls
 * this has changed, or is about to change, what stands where.
 */
export function fpFinish(): void {
  WALK.hm = null;
  dropSpots();
  if (!WALK.on && !WALK.picking) return;
  WALK.on = false;
  WALK.picking = false;
  WALK.keys.clear();
  WALK.drag = null;
  WALK.guide = null;
  WALK.glide = null;
  WALK.turn = null;
  el("stage")?.classList.remove("walking", "walkpick");
  showWalkHint(null);
  const ui = el("walkui");
  if (ui) ui.hidden = true;
  el("fpfade")?.classList.remove("on");
  el("view")?.classList.remove("grabbing");
  // Labels printed on top are drawn over everything again.
  refreshMaterials();
  syncNavTips();
  syncPins();
  drawLegend();
  requestRender();
  showCard();
  placeXf();
}

// ——— Guidance, looking and levelling ———

/** The person takes over: a guided walk stops where it is, an eased turn stops, a playing tour pauses. */
export function fpTakeOver(): void {
  stopGuidance(WALK);
  hooks.pauseTour();
}

/** Starts a guided walk along the route, ending facing `face`; done runs at the end. */
export function guideAlong(pts: readonly RoutePoint[], face: { yaw: number; pitch: number }, done?: (() => void) | null): void {
  const aisle = WALK.hm?.aisle ?? eyeH();
  WALK.guide = makeGuide(WALK, pts, face, done ?? null, aisle, eyeH());
  WALK.live = true;
}

/** Turns the look by a drag of dx, dy pixels. */
export function fpLook(dx: number, dy: number): void {
  if (!Number.isFinite(dx) || !Number.isFinite(dy)) return;
  WALK.yaw -= 0.005 * dx;
  WALK.pitch = Math.min(PITCH_MAX, Math.max(-PITCH_MAX, WALK.pitch - 0.004 * dy));
  WALK.live = true;
}

/** Looks level again with an eased turn; on a tour, toward what the current stop is about. */
export function fpLevel(): void {
  if (!WALK.on || WALK.glide) return;
  fpTakeOver();
  const yaw = WALK.yaw;
  const spot = TOUR.on ? spotOf(TOUR.stops[TOUR.i]) : null;
  let to = yaw;
  if (spot) {
    const dx = spot.tx - WALK.x;
    const dy = spot.ty - WALK.y;
    to = Math.hypot(dx, dy) > 1e-9 ? Math.atan2(dy, dx) : spot.yaw;
  }
  WALK.turn = { t: 0, y0: yaw, p0: WALK.pitch, y1: yaw + angDiff(to, yaw), p1: spot ? spot.pitch : LEVEL_PITCH };
  WALK.live = true;
}

/** An eased turn of the look by dyaw and dpitch radians from where it is now; nothing during a glide. */
export function fpTurnBy(dyaw: number, dpitch: number): void {
  if (!WALK.on || WALK.glide || !Number.isFinite(dyaw) || !Number.isFinite(dpitch)) return;
  fpTakeOver();
  const { yaw, pitch } = WALK;
  WALK.turn = { t: 0, y0: yaw, p0: pitch, y1: yaw + dyaw, p1: Math.min(PITCH_MAX, Math.max(-PITCH_MAX, pitch + dpitch)) };
  WALK.live = true;
}

/** The eye's field of view times f, within 30..90 degrees. */
export function fpZoom(f: number): void {
  if (!Number.isFinite(f) || f <= 0) return;
  WALK.fov = Math.min(90, Math.max(30, (WALK.fov || GLIDE_FOV) * f));
  WALK.live = true;
}

/** A quick cut: the view fades out, the operation runs, the view fades in. */
export function fpCut(op: () => void): void {
  const f = el("fpfade");
  if (f) {
    f.style.background = bgStops()?.b ?? "#0b0e14";
    f.classList.add("on");
  }
  setTimeout(() => {
    op();
    WALK.live = true;
    setTimeout(() => f?.classList.remove("on"), 60);
  }, 280);
}

/** The stop of where the walker stands and faces; none without a model. */
export function fpStop(): Stop | null {
  const m = M;
  if (!m) return null;
  return stopHere(WALK, m, WALK.hm?.aisle ?? eyeH(), S, TOUR.stops.length);
}
