// The Layers panel and the layer switches, opacities and order.
export function renderLayers(): void {}

/** The panel's rows, each its text and whether it is switched off. */
export function layerRows(): Array<{ key: string; text: string; off: boolean }> {
  return [];
}

export function toggleLayer(_kind: string): void {}

export function setLayerOrder(_keys: readonly string[]): void {}

export function applyOrder(): void {}

export function setAlpha(_kind: string, _v: number): void {}
