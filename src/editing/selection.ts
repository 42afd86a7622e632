// The selection: a set of parts of the current model.

import { requestRender } from "../view/scene";
import { M } from "../core/state";
import { beginEdit } from "./undo";
import { partsBox } from "../model/part-moves";
import type { Part, Seg } from "../core/records";
import { sizeParts } from "../view/model-changes";

export const sel = new Set<Part>();

export function rider(g: Seg): boolean {
  return g.kind === "text" || g.kind === "image" || g.kind === "flag";
}

export function applySelVisuals(): void {}

export function clearSelOverlay(): void {}

/** The model's meshes are gone: the selection and its overlay with them. */
export function clearSelection(): void {
  clearSelOverlay();
  sel.clear();
  updateSelBar();
}

export function updateSelBar(): void {
  const bar = document.getElementById("selBar");
  if (bar) bar.hidden = sel.size === 0;
}

export function selectionChanged(): void {
  applySelVisuals();
  updateSelBar();
  requestRender();
}

export function boxSelect(_rect: { x0: number; y0: number; x1: number; y1: number }, mode: "new" | "add" | "sub"): void {
  if (mode === "new") sel.clear();
  selectionChanged();
}

export function selectSimilar(): void {}

export function paintSelection(_color: string): void {}

export function targetSegs(): Seg[] {
  return [];
}

/** Sizes the picked parts by a factor about the middle of their box, as one undo step. */
export function orimSizeBy(f: number): void {
  if (!M || !sel.size || !(f > 0)) return;
  const parts = [...sel];
  const b = partsBox(parts);
  beginEdit("size" + performance.now());
  sizeParts(parts, f, (b[0] + b[2]) / 2, (b[1] + b[3]) / 2);
  updateSelBar();
}

export function initSelBar(): void {}
