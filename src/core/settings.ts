// The settings record: one record, made once, written key by key.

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

const NOT_SAVED: readonly SettingsKey[] = ["mode", "traceColors", "traceSmooth", "focus", "marks", "alpha", "legendAt", "layerOrder"];

/** The keys a saved preset keeps. */
export const SAVE_KEYS: readonly SettingsKey[] = (Object.keys(defaultSettings()) as SettingsKey[]).filter(
  (k) => !NOT_SAVED.includes(k),
);
