// The PDF reader's platform in the browser: the library's browser build, its worker, data folders and DOM canvases.
import type { Raster } from "./drawing";
import type { PdfLib, PdfPlatform } from "./pdf-document";

export interface PdfUrls {
  /** the worker script's address (in the app: `import workerSrc from "pdfjs-dist/build/pdf.worker.min.mjs?url"`) */
  workerSrc: string;
  /** folder holding the library's standard_fonts, ending in "/" */
  standardFontDataUrl: string;
  /** folder holding the library's cmaps, ending in "/" */
  cMapUrl: string;
}

export function browserPdfPlatform(urls: PdfUrls): PdfPlatform {
  return {
    lib: () => import("pdfjs-dist") as Promise<PdfLib>,
    workerSrc: urls.workerSrc,
    standardFontDataUrl: urls.standardFontDataUrl,
    cMapUrl: urls.cMapUrl,
    createCanvas(w: number, h: number): Raster {
      const c = document.createElement("canvas");
      c.width = w;
      c.height = h;
      return c;
    },
  };
}
