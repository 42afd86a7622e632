// The walking data as the page reads it: the settings completed with their defaults, where to
// stand at each stop, and the stored walk between two neighbouring stops. Everything here is
// outside input: numbers count only when finite, and a damaged point drops out.
import { isRecord, num } from "./page-data";
import { clamp } from "./shared";
import { tour } from "./state";
import { boxOk, pinOk } from "./targets";
import { WK, type Pt, type WalkSettings } from "./fp-state";

export const PITCH_MAX = 1.1;

const pt = (p: ArrayLike<number>): Pt => [p[0], p[1], p[2]];

/** The walking settings of a meta block and its stops, or null when the page is not walked. */
export function initWalk(meta: Record<string, unknown>, stops: Array<Record<string, unknown>>): WalkSettings | null {
  const w = meta.walk;
  if (!isRecord(w) || !stops.length) return null;
  const pos = (v: unknown): number | null => (typeof v === "number" && Number.isFinite(v) && v > 0 ? v : null);
  const eye = pos(w.eye) ?? 1.6;
  const fov = clamp(num(w.fov, 68), 30, 90);
  const speed = pos(w.speed) ?? 0.9 * eye;
  const aisle = pos(w.aisle) ?? 2 * eye;
  const spotted = stops.some((s) => isRecord(s.walk) && pinOk(s.walk.spot));
  return spotted ? { eye, fov, speed, aisle } : null;
}

export interface Stand {
  spot: Pt;
  yaw: number;
  pitch: number;
}

/** Where to stand at stop k and which way to face: its spot, else beside its box, else at its pin on the floor. */
export function stopWalk(k: number): Stand {
  const s = tour.stops[k] ?? {};
  const w = isRecord(s.walk) ? s.walk : {};
  if (pinOk(w.spot)) return { spot: pt(w.spot), yaw: num(w.yaw, 0), pitch: clamp(num(w.pitch, 0), -PITCH_MAX, PITCH_MAX) };
  const aisle = WK ? WK.aisle : 3.2;
  if (boxOk(s.box)) {
    const b = s.box;
    return { spot: [b[0] - aisle, (b[1] + b[3]) / 2, Math.min(b[4], b[5])], yaw: 0, pitch: 0 };
  }
  return { spot: pinOk(s.pin) ? [s.pin[0], s.pin[1], 0] : [0, 0, 0], yaw: 0, pitch: 0 };
}

/** Stop k's stored path with its damaged points left out; null unless two or more remain. */
function pathOf(k: number): Pt[] | null {
  const s = tour.stops[k];
  const w = s && isRecord(s.walk) ? s.walk : null;
  if (!w || !Array.isArray(w.path)) return null;
  const pts = (w.path as unknown[]).filter(pinOk).map(pt);
  return pts.length >= 2 ? pts : null;
}

/** The stored walk from stop c to its neighbour k, or null: the next stop's path, or this one's backwards. */
export function leg(c: number, k: number): Pt[] | null {
  const n = tour.stops.length;
  const ok = (i: number): boolean => Number.isInteger(i) && i >= 0 && i < n;
  if (!ok(c) || !ok(k)) return null;
  if (k === c + 1) return pathOf(k);
  if (k === c - 1) return pathOf(c)?.reverse() ?? null;
  return null;
}
