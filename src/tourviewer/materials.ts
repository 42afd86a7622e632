// The model's materials, from the meta block's finish: physically based, flat-shaded, front faces.
import { FrontSide, MeshPhysicalMaterial, MeshStandardMaterial } from "three";
import { isRecord, num } from "./page-data";
import { hexOk } from "./shared";
import { tour } from "./state";
import { envTex } from "./scene";

export type ModelMat = MeshStandardMaterial | MeshPhysicalMaterial;

/** The finish's numbers, each with its default. */
export function finishOf(meta: Record<string, unknown>): { r: number; m: number; env: number; cc: number; op: number; glow: number } {
  const f = isRecord(meta.finish) ? meta.finish : {};
  return { r: num(f.r, 0.5), m: num(f.m, 0), env: num(f.env, 0.14), cc: num(f.cc, 0), op: num(f.op, 1), glow: num(f.glow, 0) };
}

/** An opacity counts only strictly between 0 and 1. */
const share = (v: unknown): number => {
  const n = num(v, 1);
  return n > 0 && n < 1 ? n : 1;
};

/** The `text` entry of the meta block's `order`. */
export function textOrder(meta: Record<string, unknown>): { order: number; deep: boolean } {
  const o = isRecord(meta.order) && isRecord(meta.order.text) ? meta.order.text : {};
  return { order: num(o.order, 20), deep: !!o.deep };
}

/**
 * A model material in `colour` for caps or `sides`; `flat` for labels printed flat on top; `rank`
 * is the group's index, `opacity` the group's own.
 */
export function makeMat(colour: unknown, sides: boolean, flat: boolean, rank: number, opacity: unknown): ModelMat {
  const meta = tour.meta;
  const f = finishOf(meta);
  const m = f.cc !== 0 ? new MeshPhysicalMaterial() : new MeshStandardMaterial();
  const col = hexOk(colour) ? colour : "#888888";
  m.color.set(col);
  m.roughness = f.r;
  m.metalness = f.m;
  // Set on the material itself: three applies a material's environment strength only to its own map.
  m.envMap = envTex;
  m.envMapIntensity = f.env;
  m.flatShading = true;
  m.side = FrontSide;
  if (m instanceof MeshPhysicalMaterial) {
    m.clearcoat = f.cc;
    m.clearcoatRoughness = 0.06;
  }
  const op = share(f.op) * share(opacity);
  m.opacity = op;
  m.transparent = op < 1;
  m.depthWrite = op >= 1;
  if (f.glow) {
    m.emissive.set(col);
    m.emissiveIntensity = f.glow * (sides ? 0.45 : 1);
  }
  if (flat) {
    m.depthTest = textOrder(meta).deep;
    m.depthWrite = false;
    m.transparent = true;
  }
  const r = Math.min(40, Math.max(0, rank));
  m.polygonOffset = r > 0;
  m.polygonOffsetFactor = -0.05 * r;
  m.polygonOffsetUnits = -2 * r;
  return m;
}

/** A picture material: the group's colour times the atlas, pixels under half the atlas alpha cut away. */
export function picMat(colour: unknown, sides: boolean, rank: number, opacity: unknown): ModelMat {
  const m = makeMat(colour, sides, false, rank, opacity);
  m.roughness = Math.max(0.45, m.roughness);
  m.metalness = 0;
  m.envMapIntensity = Math.min(0.3, m.envMapIntensity);
  m.alphaTest = Math.min(1, 0.5 * m.opacity);
  const glow = finishOf(tour.meta).glow;
  if (glow) {
    m.emissive.set("#ffffff");
    m.emissiveIntensity = glow * 0.6 * (sides ? 0.45 : 1);
  }
  return m;
}
