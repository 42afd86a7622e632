// A stop's spot: the open floor one stands on to see a stop, and the heading and pitch one faces
// there. Found on a height map once per stop and kept with that map.
import { Vector3 } from "three";
import { M, WALK } from "../core/state";
import type { HeightMap, Model, Part, Stop, StopView, Walker } from "../core/records";
import { thick, unitDepth } from "../model/model";
import { placeOn, roomNear, runFrom, type Place } from "./standing";
import { walkerFor } from "./current-map";
import { modelBox, modelPoint, partOf } from "./stop-records";
import { baseOf } from "./stop-places";
import { turnQuat } from "./camera-views";
import { LEVEL_PITCH, floorHeading } from "./walker";
import { spotsOn, type StopSpot } from "./spot-cache";
import { clamp } from "../geom/clamp";

export type { StopSpot } from "./spot-cache";

/** A view stop's target lies this many aisle widths ahead. */
const AHEAD = 4;
/** The eye looks at this share of a stop's part's height. */
const LOOK_AT = 0.6;
/** The eye's field of view the walk data are made for, degrees (up the view). */
export const WALK_FOV = 68;
/** The narrowest view a stop is framed for, width over height. */
const NARROW = 4 / 3;
/** A stand fills at most this share of the view's width and of its upper half, when the floor allows. */
const FILL = 0.7;

const dir = new Vector3();
const up = new Vector3();

/**
 * The heading a saved view faces on the floor: its own when it was made while walking, else its
 * camera's direction taken back through the turn it gave the model (the screen's up when that
 * camera looked nearly straight down).
 */
export function viewHeading(v: StopView): number {
  if (v.yaw !== undefined) return v.yaw;
  const back = turnQuat(v.rx, v.ry, v.rz).invert();
  dir.set(0, 0, -1).applyQuaternion(back);
  up.set(0, 1, 0).applyQuaternion(back);
  return floorHeading([dir.x, dir.y], [up.x, up.y]);
}

/** Finds a box stop's part; many stops of one model at once take `partFinder`'s. */
export type PartFind = (st: Stop) => Part | null;

/** Where to stand for a stop on the walker's map, and what to face; null when it has no place. */
export function findSpot(st: Stop, w: Walker, m: Model, find: PartFind = (s) => partOf(s, m)): StopSpot | null {
  const v = st.view;
  if (v) {
    // An old-form view holds no point of the plan.
    if (!v.at) return null;
    const [ax, ay] = modelPoint(v.at[0], v.at[1], m);
    const at = roomNear(w, ax, ay);
    if (!at) return null;
    const yaw = viewHeading(v);
    const ahead = AHEAD * w.hm.aisle;
    return { ...at, yaw, pitch: v.pitch ?? LEVEL_PITCH, part: null, tx: at.x + ahead * Math.cos(yaw), ty: at.y + ahead * Math.sin(yaw) };
  }
  if (!st.box) return null;
  const part = find(st);
  let box: readonly number[];
  let z0 = 0;
  let z1: number;
  if (part) {
    box = part.bb;
    z0 = baseOf(part);
    z1 = z0 + thick(part.seg);
  } else {
    // Its part is hidden or gone: the stop's own box, as tall as a stand.
    box = modelBox(st.box, m);
    z1 = 0.6 * Math.max(m.top || 0, unitDepth());
  }
  const cx = (box[0] + box[2]) / 2;
  const cy = (box[1] + box[3]) / 2;
  const near = roomNear(w, cx, cy, box);
  if (!near) return null;
  const at = standBack(w, near, box, z1);
  const d = Math.hypot(cx - at.x, cy - at.y) || 1;
  const pitch = clamp(Math.atan2(z0 + LOOK_AT * (z1 - z0) - at.floor - w.eye, d), -0.2, 0.15);
  return { ...at, yaw: Math.atan2(cy - at.y, cx - at.x), pitch, part, tx: cx, ty: cy };
}

/**
 * The first place beside a box is a walker's radius off it: there a tall stand is one flat wall
 * across the view. Looks from that place and from the middle of each of the box's sides, each
 * stepped back from the box as far as the floor runs clear until the stand's face fills no more
 * than part of the view, and takes the one that sees the stand best (the first place when several
 * see it whole), so that its top, its sides and what stands round it show.
 */
function standBack(w: Walker, first: Place, box: readonly number[], top: number): Place {
  const cx = (box[0] + box[2]) / 2, cy = (box[1] + box[3]) / 2;
  const tanUp = Math.tan(((WALK_FOV / 2) * Math.PI) / 180);
  // How far from its face the stand wants the eye, seen along (ux, uy).
  const want = (ux: number, uy: number, floor: number) => {
    const across = Math.abs(uy) * (box[2] - box[0]) + Math.abs(ux) * (box[3] - box[1]);
    return Math.max((top - floor - w.eye) / (FILL * tanUp), across / 2 / (FILL * tanUp * NARROW), w.r);
  };
  const offBox = (p: Place) => Math.hypot(p.x - clamp(p.x, box[0], box[2]), p.y - clamp(p.y, box[1], box[3]));
  const back = (p: Place): { p: Place; cost: number } => {
    const ox = p.x - clamp(p.x, box[0], box[2]), oy = p.y - clamp(p.y, box[1], box[3]);
    const off = Math.hypot(ox, oy);
    if (!(off > 0)) return { p, cost: Infinity };
    const ux = ox / off, uy = oy / off;
    const need = want(ux, uy, p.floor);
    let q = p;
    if (need > off) {
      // Keep a walker's radius clear of whatever stands behind.
      const run = runFrom(w, p.x, p.y, p.floor, Math.atan2(uy, ux), need - off + w.r);
      const d = Math.max(0, Math.min(need - off, run - w.r));
      if (d > 0) {
        const x = p.x + ux * d, y = p.y + uy * d;
        q = { x, y, floor: w.hm.at(x, y) };
      }
    }
    return { p: q, cost: Math.max(1, need / offBox(q)) };
  };
  let best = back(first);
  // The middle of each side, from a walker's radius out to as far as that side's face wants. A box
  // reaching past the drawing has its sides where the drawing ends, and no side is walked past the
  // drawing's edge: there is no place out there, however far a huge box's face wants the eye.
  const { bx, by } = w.hm;
  const sx = clamp(cx, -bx, bx), sy = clamp(cy, -by, by);
  const sides: Array<[number, number, number, number]> = [
    [clamp(box[0], -bx, bx), sy, -1, 0], [clamp(box[2], -bx, bx), sy, 1, 0],
    [sx, clamp(box[1], -by, by), 0, -1], [sx, clamp(box[3], -by, by), 0, 1],
  ];
  for (const [mx, my, ux, uy] of sides) {
    if (best.cost <= 1) break;
    const far = Math.min(want(ux, uy, w.hm.base), ux ? bx - ux * mx : by - uy * my);
    for (let d = w.r; d <= far; d += w.r) {
      const p = placeOn(w, mx + ux * d, my + uy * d);
      if (!p) continue;
      // Only where the floor runs clear back to the box: never from behind a wall.
      if (runFrom(w, p.x, p.y, p.floor, Math.atan2(-uy, -ux), d) < d - 2 * w.r) break;
      const c = back(p);
      if (c.cost < best.cost - 1e-9) best = c;
      break;
    }
  }
  return best.p;
}

/** The stop's spot on a map (the current one when none is given), from the cache when there; null without a map or a model. */
export function spotOf(st: Stop | null | undefined, hm: HeightMap | null = WALK.hm, find?: PartFind): StopSpot | null {
  const m = M;
  if (!st || !hm || !m) return null;
  const cache = spotsOn(hm);
  const had = cache.get(st);
  if (had !== undefined) return had;
  const s = findSpot(st, walkerFor(hm), m, find);
  cache.set(st, s);
  return s;
}
