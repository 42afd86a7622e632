// Colour operations on lower-case "#rrggbb" texts. Pure functions, no state.

import { clamp } from "../geom/clamp";

export type RGB = [number, number, number];
export type HSL = [number, number, number];

export interface NamedColor {
  name: string;
  color: string;
}

/** Colour names; the order decides ties in `colorName`. */
export const NAMES: readonly NamedColor[] = [
  { name: "Black", color: "#111111" },
  { name: "Charcoal", color: "#3a3a3a" },
  { name: "Grey", color: "#808080" },
  { name: "Silver", color: "#c0c0c0" },
  { name: "White", color: "#ffffff" },
  { name: "Red", color: "#d62828" },
  { name: "Crimson", color: "#9b1b30" },
  { name: "Coral", color: "#ff7f6e" },
  { name: "Orange", color: "#f28c28" },
  { name: "Amber", color: "#ffbf00" },
  { name: "Yellow", color: "#f5e13a" },
  { name: "Olive", color: "#7a7a2a" },
  { name: "Lime", color: "#9be22d" },
  { name: "Green", color: "#2e9e4f" },
  { name: "Forest", color: "#1f5135" },
  { name: "Mint", color: "#9fe2bf" },
  { name: "Teal", color: "#1a8f8f" },
  { name: "Cyan", color: "#3fd0e8" },
  { name: "Sky", color: "#7cc4f2" },
  { name: "Blue", color: "#2f62d6" },
  { name: "Navy", color: "#1b2a5a" },
  { name: "Indigo", color: "#4b3fa8" },
  { name: "Violet", color: "#8a4fd8" },
  { name: "Purple", color: "#6a2c91" },
  { name: "Magenta", color: "#d63aa8" },
  { name: "Pink", color: "#f4a6c6" },
  { name: "Rose", color: "#e0607e" },
  { name: "Brown", color: "#7a4a2a" },
  { name: "Tan", color: "#d2b48c" },
  { name: "Beige", color: "#eae0c8" },
  { name: "Cream", color: "#f6efd9" },
];

const NAME_RGB: readonly RGB[] = NAMES.map((n) => hexToRgb(n.color));

const GOLD = ["#e7c36a", "#c99a2e", "#f0d891", "#a77b22", "#d9ae4a"];
const GOLDEN_ANGLE = 137.508;

/** Leading hex digits after "#" as one number split into bytes; no digits reads as black. */
export function hexToRgb(c: string): RGB {
  const n = hexNumber(c);
  return [Math.floor(n / 65536) % 256, Math.floor(n / 256) % 256, n % 256];
}

/** The value of a hex digit's character code, or -1. */
function hexDigit(code: number): number {
  if (code >= 48 && code <= 57) return code - 48;
  if (code >= 97 && code <= 102) return code - 87;
  if (code >= 65 && code <= 70) return code - 55;
  return -1;
}

/** The leading hex digits after "#" as one number; a drawing's many "#rrggbb" texts without a search. */
function hexNumber(c: string): number {
  if (c.length === 7 && c.charCodeAt(0) === 35) {
    let n = 0;
    for (let i = 1; i < 7; i++) {
      const d = hexDigit(c.charCodeAt(i));
      if (d < 0) break;
      n = n * 16 + d;
      if (i === 6) return n;
    }
  }
  const text = c.charCodeAt(0) === 35 ? c.slice(1) : c;
  const digits = /^[0-9a-fA-F]*/.exec(text)![0];
  return digits ? parseInt(digits, 16) : 0;
}

function hex2(v: number): string {
  // NaN would otherwise leak into the text as "NaN".
  const x = Number.isNaN(v) ? 0 : clamp(Math.round(v), 0, 255);
  return (x < 16 ? "0" : "") + x.toString(16);
}

export function rgbToHex(r: number, g: number, b: number): string {
  return "#" + hex2(r) + hex2(g) + hex2(b);
}

/** [hue 0..360), saturation 0..1, lightness 0..1]. */
export function hexToHsl(c: string): HSL {
  const [R, G, B] = hexToRgb(c);
  const r = R / 255, g = G / 255, b = B / 255;
  const max = Math.max(r, g, b), min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h: number;
  if (max === r) h = (g - b) / d + (g < b ? 6 : 0);
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  return [(h / 6) * 360, s, l];
}

export function hslToHex(hue: number, s: number, l: number): string {
  const h = ((hue % 360) + 360) % 360;
  const a = s * Math.min(l, 1 - l);
  const ch = (n: number): number => {
    const k = (n + h / 30) % 12;
    return (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))) * 255;
  };
  return rgbToHex(ch(0), ch(8), ch(4));
}

export function lumOf(c: string): number {
  const n = hexNumber(c);
  return (0.299 * (Math.floor(n / 65536) % 256) + 0.587 * (Math.floor(n / 256) % 256) + 0.114 * (n % 256)) / 255;
}

export function satOf(c: string): number {
  return hexToHsl(c)[1];
}

export function chromaOf(c: string): number {
  const n = hexNumber(c);
  const r = Math.floor(n / 65536) % 256, g = Math.floor(n / 256) % 256, b = n % 256;
  return (Math.max(r, g, b) - Math.min(r, g, b)) / 255;
}

/** c with its lightness times k; hue and saturation kept. */
export function shade(c: string, k: number): string {
  const [h, s, l] = hexToHsl(c);
  return hslToHex(h, s, clamp(l * k, 0, 1));
}

/** Weighted RGB distance between two colours on 0..255 channels. */
function nameDistance(c: RGB, n: RGB): number {
  return 2 * (c[0] - n[0]) ** 2 + 4 * (c[1] - n[1]) ** 2 + 3 * (c[2] - n[2]) ** 2;
}

/** Luma from which a colour counts as a light tint: the table holds few of those. */
const LIGHT = 0.7;
/** A table row this near names a light tint as it is; a grey needs a nearer one (about 13 per channel). */
const NEAR = 5000;
const NEAR_GREY = 1500;
/** Below this chroma a colour is a grey. */
const GREY = 0.06;
/** Hue families of the names made for light tints: [up to hue, light name, pale name]. */
const TINTS: ReadonlyArray<readonly [number, string, string]> = [
  [15, "Pink", "Pale pink"],
  [40, "Peach", "Pale peach"],
  [65, "Light yellow", "Pale yellow"],
  [165, "Light green", "Pale green"],
  [195, "Light cyan", "Pale cyan"],
  [255, "Light blue", "Pale blue"],
  [290, "Lavender", "Pale lavender"],
  [345, "Pink", "Pale pink"],
  [360, "Pink", "Pale pink"],
];

const hueGap = (a: number, b: number): number => Math.min(Math.abs(a - b), 360 - Math.abs(a - b));

/**
 * The name of a colour: the nearest row of `NAMES` by a weighted RGB distance (the earlier row
 * wins ties). A light tint takes only a near row of its own hue (a grey only a grey row) and is
 * otherwise named by its hue and lightness, since the table's light rows are few and warm.
 */
export function colorName(c: string): string {
  const rgb = hexToRgb(c);
  const lum = (0.299 * rgb[0] + 0.587 * rgb[1] + 0.114 * rgb[2]) / 255;
  const light = lum >= LIGHT;
  const grey = (Math.max(...rgb) - Math.min(...rgb)) / 255 < GREY;
  const hue = hexToHsl(c)[0];
  let best = -1;
  let bestD = Infinity;
  for (let i = 0; i < NAME_RGB.length; i++) {
    if (light && !TINT_OK[i](grey, hue)) continue;
    const d = nameDistance(rgb, NAME_RGB[i]);
    if (d < bestD) {
      bestD = d;
      best = i;
    }
  }
  if (!light || (best >= 0 && bestD <= (grey ? NEAR_GREY : NEAR))) return NAMES[best].name;
  if (grey) return lum >= 0.94 ? "White" : "Light grey";
  const [, lightName, paleName] = TINTS.find((t) => hue < t[0])!;
  return lum >= 0.89 ? paleName : lightName;
}

/** Per row of `NAMES`: whether it may name a light tint that is grey or not, of a hue. */
const TINT_OK: ReadonlyArray<(grey: boolean, hue: number) => boolean> = NAMES.map((n, i) => {
  const rgb = NAME_RGB[i];
  const rowGrey = (Math.max(...rgb) - Math.min(...rgb)) / 255 < GREY;
  const rowHue = hexToHsl(n.color)[0];
  return (grey, hue) => (grey ? rowGrey : !rowGrey && hueGap(hue, rowHue) <= 30);
});

/** n colours of a scheme; hues start at seed × 360° and step by the golden angle. */
export function palette(scheme: string, n: number, seed: number): string[] {
  const out: string[] = [];
  for (let i = 0; i < n; i++) {
    const hue = seed * 360 + i * GOLDEN_ANGLE;
    switch (scheme) {
      case "pastel": out.push(hslToHex(hue, 0.62, 0.8)); break;
      case "neon": out.push(hslToHex(hue, 1, 0.58)); break;
      case "gold": out.push(GOLD[i % 5]); break;
      case "clay": out.push(hslToHex(36, 0.12, 0.93 - (i % 4) * 0.035)); break;
      case "blueprint": out.push(hslToHex(218, 0.75, 0.9 - (i % 3) * 0.08)); break;
      case "ink": out.push(i % 3 === 0 ? "#f1f1ef" : "#fbfbfa"); break;
      default: out.push(hslToHex(hue, 0.62, 0.56));
    }
  }
  return out;
}
