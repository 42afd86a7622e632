// The walker's record and the walking settings, as plain data, that the walking modules (walk-*.ts)
// fill and read; the rest of the page asks the walker's moves (walker.ts), which they put in.
import type { Quaternion, Vector3 } from "three";
import { nav } from "./state";

export type FpMode = "orbit" | "down" | "fp" | "up";

/** The checked walking settings: eye height, field of view (degrees), pace (units a second), aisle width. */
export interface WalkSettings {
  eye: number;
  fov: number;
  speed: number;
  aisle: number;
}

export type Pt = [number, number, number];

/** A walked polyline: as stored, with its corners rounded, their running 3D lengths, and where the walker is on it. */
export interface Route {
  raw: Pt[];
  pts: Pt[];
  cum: number[];
  L: number;
  from: number;
  to: number;
  s: number;
}

/** A camera pose in the turning group's frame. */
export interface Pose {
  p: Vector3;
  q: Quaternion;
  fov: number;
  near: number;
  look: Vector3;
  up: Vector3;
}

export interface Trip {
  s1: number;
  vmax: number;
  a: number;
}

export interface Turn {
  y0: number;
  p0: number;
  y1: number;
  p1: number;
  t0: number;
  dur: number;
  then: (() => void) | null;
  e: (t: number) => number;
  from: Pt | null;
  to: Pt | null;
}

export interface Fade {
  k: number;
  t0: number;
  placed: boolean;
}

export interface Trans {
  kind: "down" | "up";
  from: Pose;
  to: Pose;
  q0: Quaternion;
  q1: Quaternion;
  t0: number;
  dur: number;
  after: () => void;
  drop?: () => void;
}

export interface Fp {
  mode: FpMode;
  x: number;
  y: number;
  z: number;
  zt: number;
  yaw: number;
  pitch: number;
  fov: number;
  fovTo: number;
  route: Route | null;
  trip: Trip | null;
  turn: Turn | null;
  fade: Fade | null;
  trans: Trans | null;
  target: number;
  arrived: number;
  res: ((ok: boolean) => void) | null;
  v: number;
}

export const newFp = (): Fp => ({
  mode: "orbit", x: 0, y: 0, z: 0, zt: 0, yaw: 0, pitch: 0, fov: 68, fovTo: 68,
  route: null, trip: null, turn: null, fade: null, trans: null, target: -1, arrived: -1, res: null, v: 0,
});

/** The walker: one record for the page's life. */
export const fp: Fp = newFp();

/** The walking settings, or null on a page that is not walked; settled once at start-up. */
export let WK: WalkSettings | null = null;

export function setWK(w: WalkSettings | null): void {
  WK = w;
}

/** First person or a transition to or from it. */
export const outsideOrbit = (): boolean => fp.mode !== "orbit";
/** First person proper, not a transition. */
export const inFirstPerson = (): boolean => fp.mode === "fp";
/** The tour has walking settings. */
export const walkTour = (): boolean => WK !== null;
/** The stop being walked to, descended to or faded to; −1 when none. */
export const walkTarget = (): number => fp.target;

const fix = (v: number, d: number): number => Number(v.toFixed(d)) + 0;

/** The walker's part of the page's diagnostics. */
export function fpSummary() {
  const r = fp.route;
  return {
    walk: WK !== null,
    on: fp.mode !== "orbit",
    mode: fp.mode as string,
    walking: !!fp.trip,
    descending: fp.trans?.kind === "down",
    rising: fp.trans?.kind === "up",
    fading: !!fp.fade,
    turning: !!fp.turn,
    target: fp.target,
    cur: nav.cur,
    free: false,
    pos: [fix(fp.x, 2), fix(fp.y, 2), fix(fp.z, 2)] as [number, number, number],
    // The heading wrapped into −π..π.
    yaw: fix(fp.yaw - 2 * Math.PI * Math.floor((fp.yaw + Math.PI) / (2 * Math.PI)), 4),
    pitch: fix(fp.pitch, 4),
    fov: fix(fp.fov, 2),
    route: r ? { from: r.from, to: r.to, s: fix(r.s, 2), L: fix(r.L, 2) } : null,
  };
}
