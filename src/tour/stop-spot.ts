// A stop's spot: the open floor one stands on to see a stop, and the heading and pitch one faces
// there. Found on a height map once per stop and kept with that map.
import { Vector3 } from "three";
import { M, WALK } from "../core/state";
import type { HeightMap, Model, Part, Stop, StopView, Walker } from "../core/records";
import { thick, unitDepth } from "../model/model";
import { roomNear } from "./standing";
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
  const at = roomNear(w, cx, cy, box);
  if (!at) return null;
  const d = Math.hypot(cx - at.x, cy - at.y) || 1;
  const pitch = clamp(Math.atan2(z0 + LOOK_AT * (z1 - z0) - at.floor - w.eye, d), -0.2, 0.15);
  return { ...at, yaw: Math.atan2(cy - at.y, cx - at.x), pitch, part, tx: cx, ty: cy };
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
