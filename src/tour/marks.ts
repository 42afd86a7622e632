// The stop number marks over the model.

/** The symbol's radius as a share of its texture's side. */
export const MARK_R = 56 / 128;

/** Scales every number so that its symbol has its on-screen size for the camera. */
export function sizeMarks(_cam: unknown, _viewH: number): void {}

/** Brings the number marks in line with the stops, the layer and the style; nothing until the marks are drawn. */
export function syncMarks(): void {}

/** A number mark in view pixels, as the vector exports draw it. */
export interface MarkSpot {
  x: number;
  y: number;
  r: number;
  k: number;
  star: boolean;
  color: string;
  alpha: number;
}

/** The visible number marks for the vector exports; empty until the marks are drawn. */
export function marksOverlay(): MarkSpot[] {
  return [];
}
