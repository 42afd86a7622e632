// The drawing readers, reached through OrimSource only.
import { openPdf, pageUnderlay, readPdfPage, setPlatform } from "./pdf-document";
import { browserPdfPlatform } from "./pdf-browser";
import { seeThrough } from "./see-through";
import { readSvg, svgUnderlay } from "./svg-reader";
import { decodeSvg } from "./svg-decode";
import { readImage } from "./image-reader";
import { trace } from "./trace";
import { guessTraceColors } from "./trace-colors";
import { context2d, rasterKit } from "./raster-kit";

export type { Drawing, DrawingItem, Label, LayerRecord, Picture, Raster, SeeThrough, Sub } from "./drawing";
export type { PdfDocument, PdfPlatform } from "./pdf-document";
export type { PdfUrls } from "./pdf-browser";
export type { DecodedPicture, RasterKit } from "./raster-kit";

export const OrimSource = {
  /** tell the PDF reader where its library, worker, fonts and canvases come from (once, at start-up) */
  setPlatform,
  /** the platform record for the browser, from the addresses the app serves */
  browserPdfPlatform,
  openPdf,
  readPdfPage,
  /** a PDF page's underlay alone, for a page read without it */
  pageUnderlay,
  seeThrough,
  readSvg,
  /** an SVG's underlay alone, for one read without it */
  svgUnderlay,
  /** an SVG file's text, decoded by its byte-order mark or declared encoding */
  decodeSvg,
  readImage,
  trace,
  guessTraceColors,
  /** the canvases the readers draw on, for pictures made outside them */
  rasterKit,
  context2d,
};
