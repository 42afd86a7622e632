// Stop boxes and pins as the page's data gives them, checked, and the bounds a box takes in the
// world with the model turned: what every kind of stop target starts from.
import type { Quaternion } from "three";
import { size, worldOf } from "./camera";

/** Six finite numbers x0, y0, x1, y1, z0, z1 with x1 > x0 and y1 > y0. */
export type Box = [number, number, number, number, number, number];

const finite = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

export function boxOk(b: unknown): b is Box {
  return Array.isArray(b) && b.length >= 6 && b.slice(0, 6).every(finite) && b[2] > b[0] && b[3] > b[1];
}

export function pinOk(p: unknown): p is [number, number, number] {
  return Array.isArray(p) && p.length >= 3 && p.slice(0, 3).every(finite);
}

export type Stop = Record<string, unknown>;

export type Bounds = { x0: number; y0: number; x1: number; y1: number; z0: number; z1: number };

/** The world bounds of a content box's eight corners with the model turned by `q`. */
export function boundsOf(b: Box, q: Quaternion): Bounds {
  const zs = [Math.min(b[4], b[5]), Math.max(b[4], b[5])];
  const o = { x0: Infinity, y0: Infinity, x1: -Infinity, y1: -Infinity, z0: Infinity, z1: -Infinity };
  for (const x of [b[0], b[2]])
    for (const y of [b[1], b[3]])
      for (const z of zs) {
        const p = worldOf([x, y, z], q);
        o.x0 = Math.min(o.x0, p.x);
        o.x1 = Math.max(o.x1, p.x);
        o.y0 = Math.min(o.y0, p.y);
        o.y1 = Math.max(o.y1, p.y);
        o.z0 = Math.min(o.z0, p.z);
        o.z1 = Math.max(o.z1, p.z);
      }
  return o;
}

/** Half the view's height that holds these bounds in this window, before any margin. */
export function extentOf(o: Bounds): number {
  const [w, h] = size();
  return Math.max((o.y1 - o.y0) / 2, (o.x1 - o.x0) / 2 / (w / h));
}
