// The free-transform box: its turn, extent and height round the picked parts, its coordinates,
// and the factors a handle dragged to a point asks of the box and of each part.
import { holdSize, linOf, sizesOf } from "../model/part-moves";
import { segZ, thick } from "../model/model";
import { hostOf } from "../model/layer-order";
import { hostTop, ownLift, restsOn } from "../view/placing";
import type { Part } from "../core/records";

/** The eight handles as fractions of the box: corners at even indices, sides between them. */
export const XH: ReadonlyArray<readonly [number, number]> = [
  [0, 0], [0.5, 0], [1, 0], [1, 0.5], [1, 1], [0.5, 1], [0, 1], [0, 0.5],
];

/** The box: its turn on the plan (radians), its extent along its own axes and its height, model units. */
export interface XfBox {
  th: number;
  u0: number;
  v0: number;
  u1: number;
  v1: number;
  z: number;
}

/** The least and greatest factor a drag may give an axis: no mirroring, no collapse. */
export const XF_MIN = 0.02;
export const XF_MAX = 50;

const QUARTER = Math.PI / 2;

/** A plan point in box coordinates. */
export function xfToUV(th: number, x: number, y: number): [number, number] {
  const c = Math.cos(th), s = Math.sin(th);
  return [c * x + s * y, -s * x + c * y];
}

/** A point in box coordinates back on the plan. */
export function xfXY(th: number, u: number, v: number): [number, number] {
  const c = Math.cos(th), s = Math.sin(th);
  return [c * u - s * v, s * u + c * v];
}

/** The box point at fractions (fu, fv). */
export function xfUV(b: XfBox, fu: number, fv: number): [number, number] {
  return [b.u0 + (b.u1 - b.u0) * fu, b.v0 + (b.v1 - b.v0) * fv];
}

const angleOf = (p: Part) => p.T?.[0] ?? 0;

/** Whether an angle is a whole number of quarter turns. */
function quarterTurns(d: number): boolean {
  const q = d / QUARTER;
  return Math.abs(q - Math.round(q)) * QUARTER < 1e-4;
}

/** The top of a picked part: on the host it rests on, or on its group's base; with its thickness and raise. */
function topOf(p: Part): number {
  const g = p.seg;
  const hp = hostOf(p);
  const on = restsOn(g, hp?.seg ?? null);
  const base = on ? hostTop(on, hp) + ownLift(g) : segZ(g);
  return base + thick(g) + (p.P?.z ?? 0);
}

/**
 * The box round the parts: turned as they are when all share one turn up to quarter turns, else
 * square to the drawing; spanning their drawn boxes carried through their moves; at their top.
 */
export function xfBox(parts: readonly Part[]): XfBox {
  const first = parts[0];
  const a0 = first ? angleOf(first) : 0;
  const t0 = a0 - Math.round(a0 / QUARTER) * QUARTER;
  const th = parts.every((p) => quarterTurns(angleOf(p) - t0)) ? t0 : 0;
  let u0 = Infinity, v0 = Infinity, u1 = -Infinity, v1 = -Infinity, z = -Infinity;
  for (const p of parts) {
    const b = p.orig?.bb ?? p.bb;
    const t = p.T;
    const L = linOf(t);
    const tx = t?.[1] ?? 0, ty = t?.[2] ?? 0;
    for (let k = 0; k < 4; k++) {
      const x = k & 1 ? b[2] : b[0];
      const y = k & 2 ? b[3] : b[1];
      const [u, v] = xfToUV(th, L[0] * x + L[1] * y + tx, L[2] * x + L[3] * y + ty);
      if (u < u0) u0 = u;
      if (u > u1) u1 = u;
      if (v < v0) v0 = v;
      if (v > v1) v1 = v;
    }
    const top = topOf(p);
    if (top > z) z = top;
  }
  if (!parts.length) u0 = v0 = u1 = v1 = 0;
  return { th, u0, v0, u1, v1, z: Number.isFinite(z) ? z : 0 };
}

const nz = (d: number) => (d === 0 ? 1e-9 : d);
const clampF = (f: number) => Math.min(XF_MAX, Math.max(XF_MIN, f));

/** What a handle dragged to (u, v) asks: the factors along the box's axes and the point they size about. */
export interface XfFactors {
  fx: number;
  fy: number;
  ua: number;
  va: number;
}

/**
 * The factors of handle h dragged to (u, v) of box b: about the opposite handle, or the middle with
 * Alt; a side handle leaves its other axis alone unless Shift sizes both alike; Shift on a corner
 * follows the diagonal. Each held within 0.02..50. None for a point that is not a number.
 */
export function xfFactors(h: number, u: number, v: number, b: XfBox, shift: boolean, alt: boolean): XfFactors | null {
  const hd = XH[h];
  if (!hd || !Number.isFinite(u) || !Number.isFinite(v)) return null;
  const [fu, fv] = hd;
  const [uh, vh] = xfUV(b, fu, fv);
  const [ua, va] = alt ? xfUV(b, 0.5, 0.5) : xfUV(b, 1 - fu, 1 - fv);
  let fx = fu === 0.5 ? 1 : (u - ua) / nz(uh - ua);
  let fy = fv === 0.5 ? 1 : (v - va) / nz(vh - va);
  if (shift) {
    if (fu === 0.5) fx = fy;
    else if (fv === 0.5) fy = fx;
    else {
      const du = uh - ua, dv = vh - va;
      fx = fy = ((u - ua) * du + (v - va) * dv) / nz(du * du + dv * dv);
    }
  }
  return { fx: clampF(fx), fy: clampF(fy), ua, va };
}

/**
 * A part's own factors for the box's: along its own axes when they lie along the box's (swapped
 * for a quarter turn off it), else the same both ways.
 */
export function ownFactors(a: number, th: number, fx: number, fy: number): [number, number] {
  const dl = (((a - th) % Math.PI) + Math.PI) % Math.PI;
  if (Math.abs(Math.sin(2 * dl)) < 1e-4) return Math.abs(Math.sin(dl)) > 0.5 ? [fy, fx] : [fx, fy];
  const g = Math.sqrt(fx * fy);
  return [g, g];
}

/**
 * Where a part goes for factors f: its middle at the press (model units) carried about the anchor
 * in box coordinates, and its sizes at the press times its own factors, held within 0.02..100 so
 * the middle lands where it should.
 */
export function xfPartTarget(
  T: readonly number[], mid: readonly number[], th: number, f: XfFactors,
): { a: number; sx: number; sy: number; mid: [number, number] } {
  const a = T[0] ?? 0;
  const [sx, sy] = sizesOf(T);
  const [ox, oy] = ownFactors(a, th, f.fx, f.fy);
  const [mu, mv] = xfToUV(th, mid[0], mid[1]);
  const m = xfXY(th, f.ua + (mu - f.ua) * f.fx, f.va + (mv - f.va) * f.fy);
  return { a, sx: holdSize(sx * ox), sy: holdSize(sy * oy), mid: m };
}
