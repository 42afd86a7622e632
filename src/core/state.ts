// The engine's shared document state. `S` is never replaced; the others are swapped whole
// through their setters so every reader sees the current one through the live binding.
import { defaultSettings, type Settings } from "./settings";
import type { Group, Texture } from "three";
import type { DocRecord, DrawingRecord, Model, Part, TourState, WalkState } from "./records";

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

/** A hop of the route: points [x, y, z] on the floor, model units. */
export type Hop = number[][];

/** The route line's state, for the window's life. */
export interface RouteState {
  color: string;
  edge: string;
  /** the current plan: the hops (null when none was made) and which of them are one-corner fallbacks */
  walk: { hops: Hop[] | null; fb: number[] } | null;
  /** the signature the current or pending plan was made for; empty when none */
  walkKey: string;
  /** plan counter: a plan whose number is no longer the last gives way */
  job: number;
  timer: ReturnType<typeof setTimeout> | 0;
  /** each stop record's part, for the model `pcM` */
  pc: Map<object, Part | null>;
  pcM: Model | null;
  /** whether route meshes are up */
  shown: boolean;
  /** the runs shown and hidden in the last export */
  pdf: { shown: number; hidden: number } | null;
}

export const ROUTE: RouteState = {
  color: "#e3242b",
  edge: "#ffffff",
  walk: null,
  walkKey: "",
  job: 0,
  timer: 0,
  pc: new Map(),
  pcM: null,
  shown: false,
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
