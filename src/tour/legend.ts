// The legend card of the stops over the view; drawn once the legend is built.

/** Redraws the legend card. */
export function drawLegend(): void {}

/** A card painted over the view for the vector PDF: place and size in view pixels, and its pixels. */
export interface PdfPicture {
  x: number;
  y: number;
  w: number;
  h: number;
  pw: number;
  ph: number;
  rgb: Uint8Array;
  alpha: Uint8Array;
  opacity: number;
}

/** The stops' name bubbles as pictures k times as sharp as the screen; none until they are drawn. */
export function nameImages(_k: number): PdfPicture[] {
  return [];
}

/** The legend card as a picture k times as sharp as the screen; none until it is drawn. */
export function legendImage(_k: number): PdfPicture[] {
  return [];
}
