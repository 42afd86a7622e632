// The drawing readers, reached through OrimSource only.
import { openPdf, readPdfPage, setPlatform } from "./pdf-document";
import { seeThrough } from "./see-through";

export type { Drawing, DrawingItem, Label, LayerRecord, Picture, Raster, SeeThrough, Sub } from "./drawing";
export type { PdfDocument, PdfPlatform } from "./pdf-document";

export const OrimSource = {
  /** tell the PDF reader where its library, worker, fonts and canvases come from (once, at start-up) */
  setPlatform,
  openPdf,
  readPdfPage,
  seeThrough,
};
