// Walk mode as the user enters and leaves it: picking a place to stand, coming down there, walking
// to a double-clicked floor, leaving the way the state asks, and the wiring of its buttons and keys.
import { Vector2, Vector3, type Object3D } from "three";
import { M, TOUR, WALK } from "../core/state";
import { hooks } from "../core/hooks";
import { toast } from "../core/toast";
import { openState } from "../core/open-state";
import { parts3d, setViewNow, walkCam } from "../view/scene";
import { toggleSpin } from "../view/animation";
import { sel, selectionChanged } from "../editing/selection";
import { groundAt, ndcOf, pickList, ray } from "../editing/picking";
import { heightMap } from "./height-render";
import { findRoom, route, walker } from "./current-map";
import { viewNow } from "./camera-views";
import { endTour } from "./player";
import { floorHeading, lastLegYaw, openFacing } from "./walker";
import { LEVEL_PITCH, PICK_HINT, fpBegin, fpEnd, fpFinish, fpTakeOver, guideAlong, placeEye, showWalkHint } from "./walk";

export const NO_FLOOR = "No open floor near there - click an aisle or an open area";
export const NO_WAY = "No way to walk there";

const el = (id: string) => document.getElementById(id);

/** Starts picking a place to stand; nothing without a model, during the clean-up step or when walking already. */
export function enterWalk(): void {
  if (!M || openState.cleaning || WALK.on) return;
  void endTour();
  hooks.openPanel("");
  toggleSpin(false);
  sel.clear();
  selectionChanged();
  WALK.picking = true;
  el("stage")?.classList.add("walkpick");
  showWalkHint(PICK_HINT);
}

const dir = new Vector3();
const up = new Vector3();

/** The overhead camera's heading on the floor: where it looks, or up the screen when it looks straight down. */
function cameraHeading(): number {
  parts3d.updateWorldMatrix(true, false);
  const inv = parts3d.matrixWorld.clone().invert();
  dir.set(0, 0, -1).transformDirection(inv);
  up.set(0, 1, 0).transformDirection(inv);
  return floorHeading([dir.x, dir.y], [up.x, up.y]);
}

/** Takes a place to stand from a press on the view and comes down there. */
export function startWalk(x: number, y: number): void {
  if (!M || !WALK.picking || WALK.on) return;
  const g = groundAt(x, y);
  if (!g) return;
  const p = parts3d.worldToLocal(g);
  WALK.hm = heightMap();
  const heading = cameraHeading();
  const place = WALK.hm ? findRoom(p.x, p.y) : null;
  const w = walker();
  if (!place || !w) {
    WALK.hm = null;
    toast(NO_FLOOR);
    return;
  }
  WALK.back = viewNow();
  fpBegin(place.x, place.y, openFacing(w, place, heading), LEVEL_PITCH);
}

/** Leaves Walk mode the way the state asks: picking stops, a glide ends at once, a tour ends, or the eye glides up. */
export function exitWalk(): void {
  if (WALK.picking && !WALK.on) return fpFinish();
  if (!WALK.on) return;
  if (WALK.glide) {
    void endTour();
    fpFinish();
    if (WALK.back) setViewNow(WALK.back);
    return;
  }
  // The tour player brings the eye back up.
  if (TOUR.on) return void endTour();
  fpEnd(WALK.back);
}

function shownChain(o: Object3D | null): boolean {
  for (; o; o = o.parent) if (!o.visible) return false;
  return true;
}

const v2 = new Vector2();

/** The model point under a window point seen from the eye: the first part hit, else the ground. */
function floorPointAt(x: number, y: number): Vector3 | null {
  const n = ndcOf(x, y);
  if (!n) return null;
  // The eye as the walker stands now, whether or not a frame has shown it yet.
  placeEye();
  parts3d.updateWorldMatrix(true, true);
  ray.setFromCamera(v2.set(n[0], n[1]), walkCam);
  const hit = ray.intersectObjects(pickList(), false).find((h) => shownChain(h.object));
  if (hit) return parts3d.worldToLocal(hit.point.clone());
  const o = parts3d.worldToLocal(ray.ray.origin.clone());
  const d = ray.ray.direction.clone().transformDirection(parts3d.matrixWorld.clone().invert());
  if (Math.abs(d.z) < 1e-9) return null;
  const t = -o.z / d.z;
  return t > 0 ? o.addScaledVector(d, t) : null;
}

/** Walks to the open floor under a double-clicked point. */
export function fpWalkToPoint(x: number, y: number): void {
  if (!WALK.on || WALK.glide) return;
  const p = floorPointAt(x, y);
  const place = p ? findRoom(p.x, p.y) : null;
  if (!place) return;
  fpTakeOver();
  const pts = route(WALK.x, WALK.y, place.x, place.y, false);
  if (!pts) {
    toast(NO_WAY);
    return;
  }
  guideAlong(pts, { yaw: lastLegYaw(pts, WALK.yaw), pitch: -0.05 }, null);
}

/** Wires the Walk and Leave walk buttons, the double-click on the view and the focus leaving the window, once at start. */
export function initWalk(): void {
  el("btnWalk")?.addEventListener("click", () => (WALK.on || WALK.picking ? exitWalk() : enterWalk()));
  el("walkExit")?.addEventListener("click", () => exitWalk());
  el("view")?.addEventListener("dblclick", (e) => {
    if (!WALK.on || WALK.glide) return;
    e.preventDefault();
    fpWalkToPoint(e.clientX, e.clientY);
  });
  // A key released in another window never reports its release.
  window.addEventListener("blur", () => WALK.keys.clear());
}
