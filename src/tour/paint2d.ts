// What the tour's 2D painters may use of a context. The route-editable PDF hands them a recorder
// instead of a canvas, so they stay within what it takes down: no rotation, clipping, pictures or
// pixel reads.

export interface Paint2D {
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  lineCap: string;
  lineJoin: string;
  globalAlpha: number;
  font: string;
  textAlign: string;
  textBaseline: string;
  direction: string;
  shadowColor: string;
  shadowBlur: number;
  shadowOffsetY: number;
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  scale(sx: number, sy: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arc(x: number, y: number, r: number, a0: number, a1: number): void;
  roundRect(x: number, y: number, w: number, h: number, r: number): void;
  closePath(): void;
  fill(): void;
  stroke(): void;
  fillText(t: string, x: number, y: number): void;
  measureText(t: string): unknown;
}

/** A text's width in the context's current font. */
export function textW(g: Paint2D, t: string): number {
  const w = (g.measureText(t) as { width?: unknown } | null)?.width;
  return typeof w === "number" && Number.isFinite(w) ? w : 0;
}
