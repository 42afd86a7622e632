// The 43 finishes of the library as fixed descriptions, and the list the panels show.
// Everything here is made once at load and never changes.

import { Color } from "three";

/** A linear reflectance triple, used as it is. */
export type Linear = readonly [number, number, number];

/** One finish as described; absent fields take `DEFAULTS`. */
export interface FinishDesc {
  /** Linear triple, a "#rrggbb" colour as it looks, or the group's own colour. */
  c: Linear | string | "tint";
  /** Multiplies a tint colour. */
  k?: number;
  r?: number;
  mt?: number;
  env?: number;
  /** Reflects the studio surroundings instead of the scene's room. */
  studio?: boolean;
  cc?: number;
  ccr?: number;
  tr?: number;
  th?: number;
  ior?: number;
  att?: "tint";
  attd?: number;
  sh?: number;
  shc?: "tint" | string;
  shr?: number;
  ir?: number;
  irior?: number;
  irr?: readonly [number, number];
  em?: "tint" | string;
  emi?: number;
  tex?: string;
  tile?: number;
  ns?: number;
  /** Side faces look exactly like the tops. */
  still?: boolean;
  /** The colour a tint finish's swatch is shown in. */
  sw?: string;
}

export interface MaterialEntry {
  key: string;
  name: string;
  group: string;
  tint: boolean;
  clear: boolean;
}

/** A finish ready to apply: its description with the defaults filled and its fixed colours in linear. */
export interface Finish {
  key: string;
  desc: FinishDesc;
  /** The fixed colour in linear, or none for a tint finish. */
  color: Color | null;
  /** A fixed sheen colour in linear, when the description has one. */
  sheen: Color | null;
  /** A fixed glow colour ("#rrggbb" as it looks), when the description has one. */
  glow: string | null;
  r: number;
  mt: number;
  env: number;
  cc: number;
  ccr: number;
  tr: number;
  th: number;
  ior: number;
  attd: number;
  sh: number;
  shr: number;
  ir: number;
  irior: number;
  irr: readonly [number, number];
  emi: number;
  tile: number;
  ns: number;
}

export const DEFAULTS = {
  r: 0.5,
  mt: 0,
  env: 1,
  cc: 0,
  ccr: 0.05,
  tr: 0,
  th: 0,
  ior: 1.5,
  attd: Infinity,
  sh: 0,
  shr: 1,
  ir: 0,
  irior: 1.3,
  irr: [100, 400] as const,
  emi: 1,
  tile: 6,
  ns: 1,
} as const;

/** The colour a tint finish takes when it is given none. */
export const NO_TINT = "#8a8f98";

const metal = { mt: 1, env: 1, studio: true } as const;
const polish = { tex: "polish", tile: 14, ns: 0.25 } as const;
const glassy = { studio: true, still: true } as const;

type Row = [group: string, key: string, name: string, desc: FinishDesc];

const GOLD: Linear = [1, 0.71, 0.29];

// Display order: the groups in this order, the finishes in this order within each.
const ROWS: Row[] = [
  ["Metals", "gold", "Polished gold", { c: GOLD, r: 0.1, ...metal, ...polish }],
  ["Metals", "gold-brushed", "Brushed gold", { c: GOLD, r: 0.34, ...metal, tex: "brushed", tile: 3, ns: 0.35 }],
  ["Metals", "rose-gold", "Rose gold", { c: [0.98, 0.6, 0.48], r: 0.13, ...metal, ...polish }],
  ["Metals", "silver", "Silver", { c: [0.95, 0.94, 0.91], r: 0.08, ...metal, ...polish }],
  ["Metals", "chrome", "Chrome", { c: [0.86, 0.87, 0.9], r: 0.03, ...metal, still: true }],
  ["Metals", "steel-brushed", "Brushed steel", { c: [0.66, 0.67, 0.69], r: 0.4, ...metal, tex: "brushed", tile: 3, ns: 0.4 }],
  ["Metals", "copper", "Copper", { c: [0.96, 0.52, 0.36], r: 0.16, ...metal, ...polish }],
  ["Metals", "brass", "Brass", { c: [0.9, 0.7, 0.34], r: 0.2, ...metal, ...polish }],
  ["Metals", "bronze", "Aged bronze", { c: "#ffffff", r: 1, ...metal, tex: "patina", tile: 5, ns: 1 }],
  ["Metals", "titanium", "Titanium", { c: [0.56, 0.53, 0.5], r: 0.3, ...metal, tex: "grit", tile: 1.5, ns: 0.3 }],
  ["Metals", "gunmetal", "Gunmetal", { c: [0.34, 0.35, 0.37], r: 0.2, ...metal, ...polish }],

  ["Stone", "marble", "White marble", { c: "#ffffff", r: 0.1, env: 0.5, tex: "marble", tile: 9, ns: 1 }],
  ["Stone", "calacatta", "Calacatta gold", { c: "#ffffff", r: 0.1, env: 0.5, tex: "calacatta", tile: 9, ns: 1 }],
  ["Stone", "marble-black", "Black marble", { c: "#ffffff", r: 0.08, env: 1.3, studio: true, tex: "nero", tile: 9, ns: 1 }],
  ["Stone", "marble-green", "Green marble", { c: "#ffffff", r: 0.08, env: 1.3, studio: true, tex: "verde", tile: 8, ns: 1 }],
  ["Stone", "travertine", "Travertine", { c: "#ffffff", r: 0.55, env: 0.3, tex: "travertine", tile: 7, ns: 0.6 }],
  ["Stone", "granite", "Granite", { c: "#ffffff", r: 0.14, env: 0.45, tex: "granite", tile: 3, ns: 1 }],
  ["Stone", "concrete", "Polished concrete", { c: "#ffffff", r: 0.5, env: 0.35, tex: "concrete", tile: 8, ns: 0.5 }],
  ["Stone", "terrazzo", "Terrazzo", { c: "#ffffff", r: 0.18, env: 0.4, tex: "terrazzo", tile: 3.5, ns: 1 }],

  ["Wood", "oak", "Oak", { c: "#ffffff", r: 0.55, env: 0.28, tex: "oak", tile: 5, ns: 0.5 }],
  ["Wood", "oak-smoked", "Smoked oak", { c: "#ffffff", r: 0.5, env: 0.32, tex: "smoked", tile: 5, ns: 0.5 }],
  ["Wood", "walnut", "Walnut", { c: "#ffffff", r: 0.45, env: 0.32, cc: 0.3, ccr: 0.18, tex: "walnut", tile: 5, ns: 0.4 }],
  ["Wood", "ash", "Ash", { c: "#ffffff", r: 0.55, env: 0.25, tex: "ash", tile: 5, ns: 0.5 }],

  ["Glass & clear", "glass", "Clear glass", { c: "#ffffff", r: 0.02, env: 1.3, ...glassy, tr: 0.9, th: 1, ior: 1.5 }],
  ["Glass & clear", "glass-frosted", "Frosted glass", { c: "#eef3f5", r: 0.4, env: 1, ...glassy, tr: 0.82, th: 1.5, ior: 1.5 }],
  ["Glass & clear", "glass-tinted", "Tinted glass", { c: "tint", r: 0.03, env: 1.3, ...glassy, tr: 0.88, th: 1, ior: 1.5, att: "tint", attd: 2.5 }],
  ["Glass & clear", "acrylic", "Acrylic", { c: "tint", r: 0.05, env: 1.2, ...glassy, tr: 0.62, th: 0.8, ior: 1.49, cc: 1, ccr: 0.03 }],

  ["Plastic & paint", "lacquer", "Glossy lacquer", { c: "tint", r: 0.32, env: 1.3, studio: true, cc: 1, ccr: 0.03 }],
  ["Plastic & paint", "satin", "Satin paint", { c: "tint", r: 0.5, env: 0.16 }],
  ["Plastic & paint", "soft-touch", "Soft-touch matte", { c: "tint", r: 0.92, env: 0.12, sh: 0.3, shc: "tint", shr: 0.6 }],
  ["Plastic & paint", "rubber", "Rubber", { c: "tint", r: 0.9, env: 0.14, tex: "rubber", tile: 1, ns: 0.5 }],
  ["Plastic & paint", "ceramic", "Ceramic glaze", { c: "tint", r: 0.22, env: 1.3, studio: true, cc: 1, ccr: 0.05 }],

  ["Fabric & leather", "carpet", "Carpet", { c: "tint", r: 1, env: 0.12, sh: 0.25, shc: "tint", shr: 0.8, tex: "carpet", tile: 2, ns: 0.8 }],
  ["Fabric & leather", "felt", "Felt", { c: "tint", r: 1, env: 0.12, sh: 0.45, shc: "tint", shr: 0.7, tex: "felt", tile: 2, ns: 0.6 }],
  ["Fabric & leather", "velvet", "Velvet", { c: "tint", k: 0.55, r: 0.85, env: 0.1, sh: 1, shc: "tint", shr: 0.32, tex: "velvet", tile: 6, ns: 0.4 }],
  ["Fabric & leather", "linen", "Linen", { c: "tint", r: 0.95, env: 0.12, sh: 0.3, shc: "tint", shr: 0.6, tex: "linen", tile: 0.8, ns: 0.6 }],
  ["Fabric & leather", "leather", "Leather", { c: "#94532b", r: 0.6, env: 0.3, cc: 0.2, ccr: 0.35, tex: "leather", tile: 2.5, ns: 0.6 }],
  ["Fabric & leather", "leather-tint", "Nappa leather", { c: "tint", r: 0.55, env: 0.3, cc: 0.2, ccr: 0.35, tex: "leather", tile: 2.5, ns: 0.6 }],

  ["Special", "pearl", "Pearl", {
    c: "#f0e9e4", r: 0.24, mt: 0.4, env: 1.1, studio: true, cc: 0.5, ccr: 0.08, ir: 0.8, irior: 1.4, irr: [380, 480],
    tex: "nacre", tile: 6, ns: 0.15,
  }],
  ["Special", "car-paint", "Car paint", { c: "tint", r: 0.36, mt: 0.6, env: 1.2, studio: true, cc: 1, ccr: 0.02, tex: "flakes", tile: 0.8, ns: 0.5 }],
  ["Special", "mirror", "Mirror", { c: [0.94, 0.94, 0.95], r: 0.01, ...metal, still: true }],
  ["Special", "neon", "Neon glow", { c: "tint", k: 0.15, r: 0.4, env: 0.6, studio: true, cc: 0.5, ccr: 0.1, em: "tint", emi: 1.15, sw: "#ff3fb8" }],
  ["Special", "holographic", "Holographic", { c: [0.78, 0.78, 0.82], r: 0.12, ...metal, ir: 1, irior: 1.9, irr: [200, 1000], tex: "holo", tile: 3, ns: 1 }],
];

function linear(c: Linear | string): Color {
  // A triple is already linear; a "#rrggbb" colour is as it looks and is converted once.
  return typeof c === "string" ? new Color(c) : new Color(c[0], c[1], c[2]);
}

function prepare(key: string, s: FinishDesc): Finish {
  return {
    key,
    desc: s,
    color: s.c === "tint" ? null : linear(s.c),
    sheen: s.shc && s.shc !== "tint" ? linear(s.shc) : null,
    glow: s.em && s.em !== "tint" ? s.em : null,
    r: s.r ?? DEFAULTS.r,
    mt: s.mt ?? DEFAULTS.mt,
    env: s.env ?? DEFAULTS.env,
    cc: s.cc ?? DEFAULTS.cc,
    ccr: s.ccr ?? DEFAULTS.ccr,
    tr: s.tr ?? DEFAULTS.tr,
    th: s.th ?? DEFAULTS.th,
    ior: s.ior ?? DEFAULTS.ior,
    attd: s.attd ?? DEFAULTS.attd,
    sh: s.sh ?? DEFAULTS.sh,
    shr: s.shr ?? DEFAULTS.shr,
    ir: s.ir ?? DEFAULTS.ir,
    irior: s.irior ?? DEFAULTS.irior,
    irr: s.irr ?? DEFAULTS.irr,
    emi: s.emi ?? DEFAULTS.emi,
    tile: s.tile ?? DEFAULTS.tile,
    ns: s.ns ?? DEFAULTS.ns,
  };
}

const index = new Map<string, { entry: MaterialEntry; finish: Finish }>();
const entries: MaterialEntry[] = [];

for (const [group, key, name, desc] of ROWS) {
  const finish = prepare(key, desc);
  const entry: MaterialEntry = Object.freeze({
    key,
    name,
    group,
    tint: desc.c === "tint" || desc.att === "tint" || desc.em === "tint",
    clear: finish.tr > 0,
  });
  entries.push(entry);
  index.set(key, { entry, finish });
}

/** Every finish in display order. */
export const LIST: readonly MaterialEntry[] = Object.freeze(entries);

/** The finish of a key, or none for a key not in the library (inherited names included). */
export function finishOf(key: unknown): Finish | null {
  return typeof key === "string" ? index.get(key)?.finish ?? null : null;
}
