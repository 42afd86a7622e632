// The named choices of the settings and their values; constant for the window's life.

export type Angles = readonly [rx: number, ry: number, rz: number];

/**
 * Turns of the model in degrees, the same three angles a `CameraView` carries. The keys must match
 * `PRESET_KEYS`, where position decides the digit: 3 takes index 2, "iso", which is [-55, 0, 45]
 * here. "left" and "right" mirror each other, differing only in the sign of `ry`.
 */
export const PRESETS: Readonly<Record<string, Angles>> = {
  front: [0, 0, 0],
  top: [-14, 0, 0],
  iso: [-55, 0, 45],
  plan: [-38, 0, 0],
  left: [-12, -32, 0],
  right: [-12, 32, 0],
  low: [-70, 0, 25],
};

/** Preset order: the number keys 1 to 7 choose by it. */
export const PRESET_KEYS: readonly string[] = ["front", "top", "iso", "plan", "left", "right", "low"];

/**
 * Holds one key more than `PRESETS`: "custom" names a turn that fits no preset, so it has a label
 * but no angles and no digit. Looking it up in `PRESETS` gives undefined, which the
 * `Record<string, Angles>` type does not show.
 */
export const PRESET_LABELS: Readonly<Record<string, string>> = {
  front: "Front",
  top: "Top View",
  iso: "Isometric",
  plan: "Plan Tilt",
  left: "Off-Axis Left",
  right: "Off-Axis Right",
  low: "Low Angle",
  custom: "Custom Rotation",
};

/** A surface finish. Field names are also the tour page's format. */
export interface Finish {
  /**
   * The first three numbers are required; the optional ones are left out where a finish has no use
   * for them, so a reader of these records must handle undefined. In `FINISH`, `cc` is set by
   * gloss alone, `op` by frost alone and `glow` by glow alone.
   */
  r: number;
  m: number;
  env: number;
  cc?: number;
  op?: number;
  glow?: number;
}

/**
 * `LookSet.finish` refers to these keys by plain string, and `FINISH_LABELS` repeats them, so a
 * renamed or added finish has to be changed in each place. Values are not all held to 0..1: metal
 * has an `env` of 1.1.
 */
export const FINISH: Readonly<Record<string, Finish>> = {
  matte: { r: 0.9, m: 0, env: 0.1 },
  satin: { r: 0.5, m: 0, env: 0.14 },
  gloss: { r: 0.14, m: 0, env: 0.3, cc: 1 },
  metal: { r: 0.3, m: 1, env: 1.1 },
  frost: { r: 0.25, m: 0, env: 0.4, op: 0.55 },
  glow: { r: 0.6, m: 0, env: 0.15, glow: 0.85 },
};

export const FINISH_LABELS: Readonly<Record<string, string>> = {
  matte: "Matte", satin: "Satin", gloss: "Gloss", metal: "Metal", frost: "Frost", glow: "Glow",
};

export interface LightPreset {
  lAngle: number;
  lHeight: number;
  lPower: number;
  sky: string;
  key: string;
  amb?: number;
}

/**
 * The order of entries here is not the order on the panel: "gallery" stands last in this table but
 * third in `LIGHT_ORDER`. A new light therefore needs an entry here, in `LIGHT_ORDER` and in
 * `LIGHT_LABELS`. Only gallery sets `amb`; the others leave it undefined.
 */
export const LIGHTS: Readonly<Record<string, LightPreset>> = {
  studio: { lAngle: 315, lHeight: 55, lPower: 100, sky: "#ffffff", key: "#ffffff" },
  soft: { lAngle: 330, lHeight: 70, lPower: 80, sky: "#ffffff", key: "#fff8f0" },
  sunset: { lAngle: 255, lHeight: 22, lPower: 120, sky: "#c9d3ff", key: "#ffc58a" },
  drama: { lAngle: 290, lHeight: 18, lPower: 160, sky: "#7d88a8", key: "#ffffff" },
  gallery: { lAngle: 320, lHeight: 58, lPower: 85, sky: "#ffffff", key: "#fffaf3", amb: 0.34 },
};

/** Lighting panel order. */
export const LIGHT_ORDER: readonly string[] = ["studio", "soft", "gallery", "sunset", "drama"];

export const LIGHT_LABELS: Readonly<Record<string, string>> = {
  studio: "Studio", soft: "Soft", sunset: "Sunset", drama: "Drama", gallery: "Gallery",
};

/** A backdrop: a radial gradient from `a` (inner) to `b` (outer). */
export interface Backdrop {
  a: string;
  b: string;
}

/** The backdrops in button order; "custom" and "clear" have no entry of their own. */
export const BGS: Readonly<Record<string, Backdrop | null>> = {
  night: { a: "#1f2636", b: "#0b0e14" },
  slate: { a: "#3a4150", b: "#1a1e26" },
  black: { a: "#16121f", b: "#000000" },
  studio: { a: "#f7f8fa", b: "#cdd2da" },
  white: { a: "#ffffff", b: "#e8ebf0" },
  cream: { a: "#faf6f0", b: "#ebe0d2" },
  sand: { a: "#f6f0e6", b: "#d9cdb9" },
  blue: { a: "#2459b8", b: "#0b2459" },
  custom: null,
  clear: null,
};

/**
 * The settings a look brings with it. `finish`, `bg` and `lightPreset` are keys into `FINISH`,
 * `BGS` and `LIGHTS`, typed as plain strings, so the compiler does not catch a misspelt one;
 * `sides`, `base` and `edges` are checked against their unions.
 */
export interface LookSet {
  finish: string;
  sides: "match" | "shade" | "white";
  base: "none" | "shadow" | "paper" | "board";
  bg: string;
  edges: "off" | "on";
  lightPreset: string;
  edgeColor?: string;
}

export interface Look {
  label: string;
  set: LookSet;
  colors: string;
  sw: readonly [string, string, string];
}

/**
 * Each look is a bundle of keys resolved through the other tables. Blueprint, for example, leads
 * to the frost finish (`op` 0.55), the blue backdrop (#2459b8 to #0b2459) and the soft light
 * (angle 315 + 15 = 330, height 70, power 80). "studio" is a key in both `BGS` and `LIGHTS`, so
 * the field decides which is meant. `edgeColor` appears only where `edges` is "on".
 */
export const LOOKS: Readonly<Record<string, Look>> = {
  original: {
    label: "Original",
    set: { finish: "satin", sides: "match", base: "shadow", bg: "night", edges: "off", lightPreset: "studio" },
    colors: "source",
    sw: ["#5b7cfa", "#f2b134", "#e25563"],
  },
  light: {
    label: "Original Light",
    set: { finish: "satin", sides: "match", base: "shadow", bg: "studio", edges: "off", lightPreset: "soft" },
    colors: "source",
    sw: ["#5b7cfa", "#f2b134", "#e25563"],
  },
  expo: {
    label: "Expo Model",
    set: { finish: "matte", sides: "match", base: "shadow", bg: "cream", edges: "off", lightPreset: "gallery" },
    colors: "expo",
    sw: ["#f7f5f1", "#8dc63f", "#7b4fa0"],
  },
  clay: {
    label: "Clay",
    set: { finish: "matte", sides: "match", base: "board", bg: "studio", edges: "off", lightPreset: "gallery" },
    colors: "clay",
    sw: ["#f1ede6", "#e2ddd4", "#cfc8bd"],
  },
  ink: {
    label: "Ink",
    set: { finish: "matte", sides: "match", base: "shadow", bg: "white", edges: "on", edgeColor: "#2a2d33", lightPreset: "gallery" },
    colors: "ink",
    sw: ["#fbfbfa", "#f1f1ef", "#2a2d33"],
  },
  pastel: {
    label: "Pastel",
    set: { finish: "matte", sides: "shade", base: "shadow", bg: "sand", edges: "off", lightPreset: "soft" },
    colors: "pastel",
    sw: ["#f4b6c2", "#a8d8c8", "#b8c4f2"],
  },
  gold: {
    label: "Gold",
    set: { finish: "metal", sides: "match", base: "shadow", bg: "slate", edges: "off", lightPreset: "studio" },
    colors: "gold",
    sw: ["#e7c36a", "#c99a2e", "#8f6a1c"],
  },
  blueprint: {
    label: "Blueprint",
    set: { finish: "frost", sides: "match", base: "none", bg: "blue", edges: "on", edgeColor: "#ffffff", lightPreset: "soft" },
    colors: "blueprint",
    sw: ["#dbe7ff", "#9fbaf0", "#2459b8"],
  },
  neon: {
    label: "Neon",
    set: { finish: "glow", sides: "shade", base: "none", bg: "black", edges: "off", lightPreset: "drama" },
    colors: "neon",
    sw: ["#ff2fb3", "#2ff3ff", "#b6ff3b"],
  },
};

/** The twelve zone colours of an exhibition plan, in order. */
export const PAINT: readonly string[] = [
  "#8dc63f", "#2e9e4f", "#7b4fa0", "#3b63c4", "#9cc8e6", "#f26b1d",
  "#f6b183", "#f2a7b0", "#f6b336", "#8a7a2a", "#9b9b9b", "#ffffff",
];
