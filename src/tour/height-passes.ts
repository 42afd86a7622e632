// What each render of the height map draws, and which flat shapes stand in for stands: choices
// over the model's groups and parts only, with no scene.
import type { Model, Part, Seg } from "../core/records";
import { lumOf } from "../model/color";
import { shown } from "../model/model";

export type HeightPass = "floors" | "lines" | "stands";

export const HEIGHT_PASSES: readonly HeightPass[] = ["floors", "lines", "stands"];

const ZONE_WORD = / zones?\b/;

/** A hall or pavilion group is named as a zone; it is floor, not a stand. */
export function isZoneName(name: string): boolean {
  return ZONE_WORD.test(name);
}

/**
 * Whether a pass draws a group: the floors every group but lines, the lines only lines, the stands
 * the block groups that are no zone, and in a traced picture every dark group but its labels.
 */
export function inPass(pass: HeightPass, g: Pick<Seg, "kind" | "name" | "color">, traced: boolean): boolean {
  if (pass === "floors") return g.kind !== "line";
  if (pass === "lines") return g.kind === "line";
  if (g.kind === "block" && !isZoneName(g.name)) return true;
  return traced && g.kind !== "text" && lumOf(g.color) < 0.33;
}

function boxArea(b: readonly number[]): number {
  return (b[2] - b[0]) * (b[3] - b[1]);
}

/**
 * The shown fill parts of a stand's size: no bigger than 4 times the middle stand (the middle
 * fill when the plan has fewer than 20 stands) and not long and thin. Bigger shapes are floors,
 * elongated ones walkways or markings.
 */
export function standFills(m: Model): Part[] {
  const fills = m.parts.filter((p) => p.seg.kind === "fill" && shown(p.seg));
  if (!fills.length) return [];
  const stands = m.parts.filter((p) => p.seg.kind === "block" && shown(p.seg) && !isZoneName(p.seg.name));
  const ref = (stands.length >= 20 ? stands : fills).map((p) => boxArea(p.bb)).sort((a, b) => a - b);
  const limit = 4 * ref[Math.floor(ref.length / 2)];
  return fills.filter((p) => {
    const w = p.bb[2] - p.bb[0];
    const h = p.bb[3] - p.bb[1];
    return w * h <= limit && Math.max(w, h) <= 8 * Math.min(w, h);
  });
}
