// The engine's shared document state. `S` is never replaced; the others are swapped whole
// through their setters so every reader sees the current one through the live binding.
import { defaultSettings, type Settings } from "./settings";
import type { Group, Texture } from "three";
import type { DocRecord, DrawingRecord, Model, TourState, WalkState } from "./records";

export const S: Settings = defaultSettings();

/** What the renderer can do; set when it is made (none in Node). */
export const GPU = { anisotropy: 1, maxTexture: 0 };

export let M: Model | null = null;
export let DOC: DocRecord | null = null;
export let DRAW: DrawingRecord | null = null;

export function setM(m: Model | null): void {
  M = m;
}
export function setDOC(d: DocRecord | null): void {
  DOC = d;
}
export function setDRAW(d: DrawingRecord | null): void {
  DRAW = d;
}

// Walk mode, the tour player, the route line and the stop numbers own these records and fill them;
// the view and the model read them.
export const WALK: WalkState = {
  on: false,
  picking: false,
  x: 0,
  y: 0,
  z: 0,
  floor: 0,
  yaw: 0,
  pitch: -0.06,
  fov: 68,
  keys: new Set(),
  live: false,
  glide: null,
  guide: null,
  turn: null,
  drag: null,
  hm: null,
  back: null,
  pendingGo: null,
};

/** The camera flight counter: a flight or glide runs while its number is the current one. */
export const flights = { n: 0 };

export function newFlight(): number {
  return ++flights.n;
}

export const ROUTE: { color: string; edge: string; shown: boolean; walk: { hops: number[][][]; fb: number[] } | null; pdf: unknown } = {
  color: "#e3242b",
  edge: "#ffffff",
  shown: false,
  walk: null,
  pdf: null,
};

/**
 * The stop numbers: their sprites' group, the symbol textures painted so far (by style, colour and
 * number), whether they show, their size on screen and the signature the sprites were made for.
 */
export const MARKS: { group: Group | null; tex: Map<string, Texture>; shown: boolean; px: number; key: string } = {
  group: null,
  tex: new Map(),
  shown: false,
  px: 30,
  key: "",
};

export const TOUR: TourState = { stops: [], i: -1, on: false, play: false, timer: 0, key: "", lastJSON: null };
