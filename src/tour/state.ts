// Tour and walk state that the shell reads every frame. Walk mode, the tour player, the route line and
// the stop numbers fill these as they are built; until then they stay in their resting state.
import type { Group, PerspectiveCamera } from "three";

export interface WalkState {
  on: boolean;
  picking: boolean;
  x: number;
  y: number;
  z: number;
  floor: number;
  yaw: number;
  pitch: number;
  fov: number;
  keys: Set<string>;
  live: boolean;
  glide: unknown;
  guide: { phase: string; s: number; len: number; pts: number[][] } | null;
  hm: unknown;
}

export const WALK: WalkState = {
  on: false,
  picking: false,
  x: 0,
  y: 0,
  z: 0,
  floor: 0,
  yaw: 0,
  pitch: 0,
  fov: 60,
  keys: new Set(),
  live: false,
  glide: null,
  guide: null,
  hm: null,
};

/** The camera flight counter: a flight or glide runs while its number is the current one. */
export const flights = { n: 0 };

export function newFlight(): number {
  return ++flights.n;
}

export const ROUTE: { shown: boolean; walk: { hops: number[][][]; fb: number[] } | null; pdf: unknown } = {
  shown: false,
  walk: null,
  pdf: null,
};

export const MARKS: { group: Group | null; shown: boolean } = { group: null, shown: false };

export const TOUR: {
  stops: unknown[];
  i: number;
  on: boolean;
  play: boolean;
  key: string;
  lastJSON: string;
} = { stops: [], i: 0, on: false, play: false, key: "", lastJSON: "[]" };

/** The eye-height camera used while walking; made by Walk mode. */
export const walkView: { cam: PerspectiveCamera | null } = { cam: null };

export function pinsOn(): boolean {
  return false;
}

export function placePins(): void {}

/** Steps the walker; true while anything moves. */
export function walkStep(_dt: number): boolean {
  return false;
}

/** Sets the eye-height camera's aspect to the view's; Walk mode makes the camera. */
export function resizeWalk(): void {}

export function sizeMarks(_cam: unknown, _viewH: number): void {}
