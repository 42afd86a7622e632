// Highlight: the tour's stops in their colours, everything else dimmed.
import { S } from "../core/state";
import { bgStops } from "./scene";
import { hexToRgb, rgbToHex } from "../model/color";
import { hostOf } from "../model/layer-order";
import type { Part } from "../core/records";

export const FOCUS: { on: boolean; parts: Set<Part> } = { on: false, parts: new Set() };

/** Whether Highlight dims now: it is switched to the stops and lights something. */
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

const byte = (v: number) => Math.min(255, Math.max(0, Math.round(v)));

/** Colour a mixed a fraction t of the way towards colour b. */
export function mixHex(a: string, b: string, t: number): string {
  const x = hexToRgb(a);
  const y = hexToRgb(b);
  return rgbToHex(byte(x[0] + (y[0] - x[0]) * t), byte(x[1] + (y[1] - x[1]) * t), byte(x[2] + (y[2] - x[2]) * t));
}

/** A colour mixed 72 % of the way to the backdrop's inner colour (a light grey on a clear backdrop). */
export function dimColor(c: string): string {
  return mixHex(c, bgStops()?.a ?? "#d9dbe0", 0.72);
}
