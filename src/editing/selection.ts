// The selection: a set of parts of the current model.
import type { Part, Seg } from "../model/model";
import { requestRender } from "../app/scene";

export const sel = new Set<Part>();

/** The meshes picking tests; whoever builds, drops or moves meshes sets it to null. */
export const picking: { pickList: unknown[] | null } = { pickList: null };

export function rider(g: Seg): boolean {
  return g.kind === "text" || g.kind === "image" || g.kind === "flag";
}

export function applySelVisuals(): void {}

export function clearSelOverlay(): void {}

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

export function orimSizeBy(_f: number): void {}

export function initSelBar(): void {}
