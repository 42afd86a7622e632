// The walker on a height map: its sizes, whether it fits at a point, how far it can go straight,
// and the nearest place where one can stand. Pure: every answer comes from the map given.
import type { HeightMap, Walker } from "../core/records";
import { freeAt } from "./height-map";

/** A place to stand: a point and the floor's height there. */
export interface Place {
  x: number;
  y: number;
  floor: number;
}

/** The eye height for a unit depth: a stand at 60% is about twice as tall. */
export function eyeHeightFor(unit: number): number {
  return Math.max(0.15, unit * 0.6 * 0.55);
}

/** The highest step up: a zone floor at 25% yes, a stand never; Layer Lift adds its whole rise. */
export function stepHeightFor(unit: number, explode: number): number {
  return unit * 0.3 + (explode ? (explode / 100) * 45 : 0);
}

/** The walker's sizes on a map: its radius follows the aisles, at least 1.2 raster pixels. */
export function walkerOn(hm: HeightMap, eye: number, step: number): Walker {
  return { hm, eye, step, r: Math.max(1.2 / hm.s, Math.min(eye * 0.18, hm.aisle * 0.22)) };
}

/** Whether the walker fits at (x, y) on a floor of that height: no stand, nothing more than a step up. */
export function fitsAt(w: Walker, x: number, y: number, floor: number): boolean {
  const { hm, r } = w;
  const top = floor + w.step;
  return freeAt(hm, x, y, top) && freeAt(hm, x + r, y, top) && freeAt(hm, x - r, y, top) && freeAt(hm, x, y + r, top) && freeAt(hm, x, y - r, top);
}

/** How far the walker goes straight from (x, y) on that floor toward `ang` (radians), up to about `max`. */
export function runFrom(w: Walker, x: number, y: number, floor: number, ang: number, max: number): number {
  const st = w.r / 2;
  const c = Math.cos(ang);
  const s = Math.sin(ang);
  let d = 0;
  while (d < max && fitsAt(w, x + c * (d + st), y + s * (d + st), floor)) d += st;
  return d;
}

/** Whether (x, y) is a place: low floor, room to stand and a few aisle widths to walk one way. */
function placeAt(w: Walker, x: number, y: number, highest: number, room: number): Place | null {
  const hm = w.hm;
  if (hm.solid(x, y)) return null;
  const floor = hm.at(x, y);
  if (!(floor <= highest) || !fitsAt(w, x, y, floor)) return null;
  for (let k = 0; k < 8; k++) {
    if (runFrom(w, x, y, floor, (k * Math.PI) / 4, room) >= room) return { x, y, floor };
  }
  return null;
}

/** Whether (x, y) is a place to stand on the walker's map (as `roomNear` takes them). */
export function placeOn(w: Walker, x: number, y: number): Place | null {
  return placeAt(w, x, y, w.hm.base + w.step + 0.02, Math.max(3 * w.hm.aisle, w.eye));
}

const RINGS = 160;

/**
 * The nearest place to stand around (cx, cy); with a box, just outside it, the points of each ring
 * nearest (cx, cy) first. None within 160 rings: null.
 */
export function roomNear(w: Walker, cx: number, cy: number, box?: readonly number[] | null): Place | null {
  if (!Number.isFinite(cx) || !Number.isFinite(cy)) return null;
  const hm = w.hm;
  const st = w.r;
  const highest = hm.base + w.step + 0.02;
  const room = Math.max(3 * hm.aisle, w.eye);
  if (!box) {
    const here = placeAt(w, cx, cy, highest, room);
    if (here) return here;
    for (let i = 1; i <= RINGS; i++) {
      const rad = i * st;
      const n = Math.max(12, Math.round(i * 6.3));
      for (let k = 0; k < n; k++) {
        const a = (k / n) * 2 * Math.PI;
        const p = placeAt(w, cx + rad * Math.cos(a), cy + rad * Math.sin(a), highest, room);
        if (p) return p;
      }
    }
    return null;
  }
  if (!box.slice(0, 4).every(Number.isFinite)) return null;
  // Every ring point farther out than the rings reach beyond the map is off the drawing: a box
  // reaching past that is cut there, so that a box of any size makes rings of a size the map bounds.
  const rx = hm.bx + RINGS * st;
  const ry = hm.by + RINGS * st;
  const x0 = Math.max(box[0], -rx), y0 = Math.max(box[1], -ry), x1 = Math.min(box[2], rx), y1 = Math.min(box[3], ry);
  if (x0 > x1 || y0 > y1) return null;
  for (let i = 1; i <= RINGS; i++) {
    const d = i * st;
    const ring: number[] = [];
    for (let k = 0; x0 - d + k * st <= x1 + d; k++) {
      const x = x0 - d + k * st;
      ring.push(x, y0 - d, x, y1 + d);
    }
    for (let k = 1; y0 - d + k * st < y1 + d; k++) {
      const y = y0 - d + k * st;
      ring.push(x0 - d, y, x1 + d, y);
    }
    const order = Array.from({ length: ring.length / 2 }, (_, k) => k);
    const dist = order.map((k) => Math.hypot(ring[2 * k] - cx, ring[2 * k + 1] - cy));
    // Array sort is stable: points at one distance keep the ring's order.
    order.sort((a, b) => dist[a] - dist[b]);
    for (const k of order) {
      const p = placeAt(w, ring[2 * k], ring[2 * k + 1], highest, room);
      if (p) return p;
    }
  }
  return null;
}
