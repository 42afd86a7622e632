// The Layers panel and the layer switches, opacities and order.
import { sel } from "../editing/selection";
import { shown } from "../model/model";

export function renderLayers(): void {}

/** The panel's rows, each its text and whether it is switched off. */
export function layerRows(): Array<{ key: string; text: string; off: boolean }> {
  return [];
}

export function toggleLayer(_kind: string): void {}

export function setLayerOrder(_keys: readonly string[]): void {}

export function applyOrder(): void {}

export function setAlpha(_kind: string, _v: number): void {}

/**
 * Picked parts that a layer or the Text switch hides leave the selection; parts hidden by their own
 * group's eye stay picked, so that the selection bar can show them again.
 */
export function dropHidden(): void {
  for (const p of [...sel]) if (p.seg.visible && !shown(p.seg)) sel.delete(p);
}
