// Highlight: the tour's stops in their colours, everything else dimmed.
import { S } from "../core/state";
import { bgStops } from "./scene";
import { hexToRgb, rgbToHex } from "../model/color";
import { hostOf } from "../model/layer-order";
import type { Part } from "../core/records";

export const FOCUS: { on: boolean; parts: Set<Part> } = { on: false, parts: new Set() };

export function focusOn(): boolean {
  return S.focus === "stops" && FOCUS.parts.size > 0;
}

export function litPart(p: Part): boolean {
  if (FOCUS.parts.has(p)) return true;
  const k = p.seg.kind;
  if (k !== "text" && k !== "image" && k !== "flag") return false;
  const h = hostOf(p);
  return !!h && FOCUS.parts.has(h);
}

/** A colour mixed 72 % of the way to the backdrop's inner colour. */
export function dimColor(c: string): string {
  const to = hexToRgb(bgStops()?.a ?? "#d9dbe0");
  const from = hexToRgb(c);
  return rgbToHex(from[0] + (to[0] - from[0]) * 0.72, from[1] + (to[1] - from[1]) * 0.72, from[2] + (to[2] - from[2]) * 0.72);
}
