// The walker's sizes and the standing and route questions, asked of the height map held in
// `hm` of WALK; the sizes follow the settings in force.
import { S, WALK } from "../core/state";
import type { HeightMap, RoutePoint, Walker, WalkGrid } from "../core/records";
import { unitDepth } from "../model/model";
import { aisleWidth } from "./height-map";
import { eyeHeightFor, fitsAt, roomNear, runFrom, stepHeightFor, walkerOn, type Place } from "./standing";
import { makeWalkGrid } from "./walk-grid";
import { planRoute } from "./route-plan";

/** The eye height. */
export function eyeH(): number {
  return eyeHeightFor(unitDepth());
}

/** The highest step up, Layer Lift included. */
export function walkStepH(): number {
  return stepHeightFor(unitDepth(), S.explode);
}

/** The walker on a map, with the sizes in force now. */
export function walkerFor(hm: HeightMap): Walker {
  return walkerOn(hm, eyeH(), walkStepH());
}

/** The walker on the current map, or null without one. */
export function walker(): Walker | null {
  return WALK.hm ? walkerFor(WALK.hm) : null;
}

/** The walker's radius on the current map; without one, as on a map whose aisles are an eye height wide. */
export function walkR(): number {
  return walker()?.r ?? eyeH() * 0.18;
}

/** The aisle width of a map. */
export function aisleOf(hm: HeightMap): number {
  return aisleWidth(hm, walkStepH(), eyeH());
}

export function walkFits(x: number, y: number, floor: number): boolean {
  const w = walker();
  return !!w && fitsAt(w, x, y, floor);
}

export function clearRun(x: number, y: number, floor: number, angle: number, max: number): number {
  const w = walker();
  return w ? runFrom(w, x, y, floor, angle, max) : 0;
}

/** A place to stand near (cx, cy), or just outside the box when one is given. */
export function findRoom(cx: number, cy: number, x0?: number, y0?: number, x1?: number, y1?: number): Place | null {
  const w = walker();
  if (!w) return null;
  const box = x0 === undefined ? null : [x0, y0 ?? NaN, x1 ?? NaN, y1 ?? NaN];
  return roomNear(w, cx, cy, box);
}

/** The walk grid of a map, made on first call and kept with the map. */
export function gridOf(hm: HeightMap): WalkGrid {
  return (hm.grid ??= makeWalkGrid(walkerFor(hm)));
}

/** The walk grid of the current map, made on first call and kept with the map. */
export function walkGrid(): WalkGrid | null {
  return WALK.hm ? gridOf(WALK.hm) : null;
}

/** The route between two points on a map, right-angled when `ortho`; null when there is none. */
export function routeOn(hm: HeightMap, sx: number, sy: number, gx: number, gy: number, ortho: boolean): RoutePoint[] | null {
  return planRoute(gridOf(hm), sx, sy, gx, gy, ortho);
}

/** The route between two points on the current map, right-angled when `ortho`; null when there is none. */
export function route(sx: number, sy: number, gx: number, gy: number, ortho: boolean): RoutePoint[] | null {
  return WALK.hm ? routeOn(WALK.hm, sx, sy, gx, gy, ortho) : null;
}
