// The settings record: one record, made once, written key by key.
import { BGS, FINISH, LIGHTS, LOOKS, PRESETS } from "./look-tables";

export type LayerKey =
  | "legend" | "marks" | "route" | "text" | "flag" | "image" | "line" | "fill" | "block" | "area";

export interface Settings {
  preset: string;
  rx: number;
  ry: number;
  rz: number;
  persp: number;
  depth: number;
  cap: "solid" | "hollow";
  bevel: number;
  explode: number;
  bevelType: "round" | "flat" | "cove" | "ogee" | "step";
  inflate: number;
  revolve: "off" | "parts" | "whole";
  revolveAngle: number;
  revolveAxis: "left" | "middle" | "right";
  finish: string;
  sides: "match" | "shade" | "white";
  edges: "off" | "on";
  edgeColor: string;
  lightPreset: string;
  lAngle: number;
  lHeight: number;
  lPower: number;
  shadows: "on" | "off";
  base: "none" | "shadow" | "paper" | "board";
  bg: string;
  bgColor: string;
  look: string;
  walls: "on" | "off";
  wallScale: number;
  fillClosed: "solid" | "off";
  minSize: number;
  mode: "vector" | "trace" | "box";
  traceColors: number;
  traceSmooth: number;
  colorAreas: "blocks" | "floor";
  flags: "on" | "off";
  icons: "on" | "off";
  text: "top" | "solid" | "off";
  hidden: readonly string[];
  focus: "off" | "stops";
  marks: "circle" | "star";
  alpha: Readonly<Record<string, number>>;
  legendAt: readonly [number, number] | null;
  layerOrder: readonly string[] | null;
}

export type SettingsKey = keyof Settings;

/** A new record with the defaults, keys in their fixed order (undo and projects rely on it). */
/**
 * The settings as a bag by key, for code that reads or writes a setting named by a text (the page's
 * controls, presets, the project file); the same record, not a copy.
 */
export function settingsBag(s: Settings): Record<string, unknown> {
  return s as unknown as Record<string, unknown>;
}

export function defaultSettings(): Settings {
  return {
    preset: "iso",
    rx: -55,
    ry: 0,
    rz: 45,
    persp: 25,
    depth: 20,
    cap: "solid",
    bevel: 0,
    explode: 0,
    bevelType: "round",
    inflate: 0,
    revolve: "off",
    revolveAngle: 360,
    revolveAxis: "middle",
    finish: "satin",
    sides: "match",
    edges: "off",
    edgeColor: "#4f7cff",
    lightPreset: "studio",
    lAngle: 315,
    lHeight: 55,
    lPower: 100,
    shadows: "on",
    base: "shadow",
    bg: "night",
    bgColor: "#20262f",
    look: "original",
    walls: "on",
    wallScale: 100,
    fillClosed: "solid",
    minSize: 10,
    mode: "vector",
    traceColors: 2,
    traceSmooth: 4,
    colorAreas: "blocks",
    flags: "on",
    icons: "off",
    text: "top",
    hidden: [],
    focus: "off",
    marks: "circle",
    alpha: {},
    legendAt: null,
    layerOrder: null,
  };
}

/** The drawing options: a change reads the drawing again; they are outside undo. */
export const SOURCE_KEYS: readonly SettingsKey[] = [
  "walls", "wallScale", "fillClosed", "minSize", "mode", "traceColors", "traceSmooth", "colorAreas", "flags", "icons",
];

/** Every key but the drawing options, in the record's order. */
export const UNDO_KEYS: readonly SettingsKey[] = (Object.keys(defaultSettings()) as SettingsKey[]).filter(
  (k) => !SOURCE_KEYS.includes(k),
);

/**
 * The keys a saved preset keeps: the look, the view, the extrusion, the text and layer switches and the
 * drawing options, but not how the drawing is read (mode, tracing) nor the tour's and layers' own records.
 */
export const SAVE_KEYS: readonly SettingsKey[] = [
  "look", "finish", "sides", "edges", "edgeColor", "lightPreset", "lAngle", "lHeight", "lPower", "shadows", "base", "bg",
  "bgColor", "depth", "cap", "bevel", "bevelType", "inflate", "revolve", "revolveAngle", "revolveAxis", "explode", "persp",
  "preset", "rx", "ry", "rz", "text", "hidden", "walls", "wallScale", "fillClosed", "minSize", "colorAreas", "flags", "icons",
];

// ——— Checking values from outside (a project file) ———

/** The layer keys, front to back in their default order. */
export const LAYER_KEYS: readonly LayerKey[] = ["legend", "marks", "route", "text", "flag", "image", "line", "fill", "block", "area"];

/** The numeric keys and their ranges; the counts among them take whole numbers only. */
const RANGES: Partial<Record<SettingsKey, readonly [number, number]>> = {
  rx: [-180, 180], ry: [-180, 180], rz: [-180, 180], persp: [0, 100], depth: [0, 200], bevel: [0, 20], explode: [0, 100],
  inflate: [0, 100], revolveAngle: [30, 360], lAngle: [0, 360], lHeight: [5, 90], lPower: [0, 200], wallScale: [10, 800],
  minSize: [0, 100], traceColors: [1, 8], traceSmooth: [0, 10],
};
const COUNTS: readonly SettingsKey[] = ["traceColors", "traceSmooth"];

const CHOICES: Partial<Record<SettingsKey, readonly string[]>> = {
  preset: [...Object.keys(PRESETS), "custom"],
  cap: ["solid", "hollow"],
  bevelType: ["round", "flat", "cove", "ogee", "step"],
  revolve: ["off", "parts", "whole"],
  revolveAxis: ["left", "middle", "right"],
  finish: Object.keys(FINISH),
  sides: ["match", "shade", "white"],
  edges: ["off", "on"],
  lightPreset: [...Object.keys(LIGHTS), "custom"],
  shadows: ["on", "off"],
  base: ["none", "shadow", "paper", "board"],
  bg: Object.keys(BGS),
  look: [...Object.keys(LOOKS), "custom"],
  walls: ["on", "off"],
  fillClosed: ["solid", "off"],
  mode: ["vector", "trace", "box"],
  colorAreas: ["blocks", "floor"],
  flags: ["on", "off"],
  icons: ["on", "off"],
  text: ["top", "solid", "off"],
  focus: ["off", "stops"],
  marks: ["circle", "star"],
};

const COLOUR = /^#[0-9a-f]{6}$/i;
const isLayer = (v: unknown): v is LayerKey => typeof v === "string" && (LAYER_KEYS as readonly string[]).includes(v);

/**
 * A value from outside for one key, made fit for `S`: a fresh copy when it has the key's type and
 * range, else undefined. Lists keep their good entries; colours come back in lower case.
 */
export function settingValue(k: SettingsKey, v: unknown): unknown {
  const range = RANGES[k];
  if (range) {
    if (typeof v !== "number" || !(v >= range[0] && v <= range[1])) return undefined;
    return COUNTS.includes(k) && !Number.isInteger(v) ? undefined : v;
  }
  const choices = CHOICES[k];
  if (choices) return typeof v === "string" && choices.includes(v) ? v : undefined;
  switch (k) {
    case "edgeColor":
    case "bgColor":
      return typeof v === "string" && COLOUR.test(v) ? v.toLowerCase() : undefined;
    case "hidden":
      return Array.isArray(v) ? [...new Set(v.filter(isLayer))] : undefined;
    case "alpha": {
      if (!v || typeof v !== "object" || Array.isArray(v)) return undefined;
      const out: Record<string, number> = {};
      for (const [key, a] of Object.entries(v)) if (isLayer(key) && typeof a === "number" && a >= 0.1 && a <= 1) out[key] = a;
      return out;
    }
    case "legendAt":
      if (v === null) return null;
      return Array.isArray(v) && v.length === 2 && v.every((x) => typeof x === "number" && x >= 0 && x <= 1) ? [v[0], v[1]] : undefined;
    case "layerOrder":
      if (v === null) return null;
      return Array.isArray(v) && v.length > 0 && v.every(isLayer) && new Set(v).size === v.length ? [...v] : undefined;
  }
  return undefined;
}

/** A whole settings record from a saved one: each key's saved value when it is sound, else its default. */
export function checkedSettings(saved: unknown): Settings {
  const settings = defaultSettings();
  const out = settingsBag(settings);
  if (!saved || typeof saved !== "object" || Array.isArray(saved)) return settings;
  const rec = saved as Record<string, unknown>;
  for (const k of Object.keys(out) as SettingsKey[]) {
    if (!Object.prototype.hasOwnProperty.call(rec, k)) continue;
    const v = settingValue(k, rec[k]);
    if (v !== undefined) out[k] = v;
  }
  return settings;
}
