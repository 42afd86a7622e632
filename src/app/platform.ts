// What the page supplies to the readers: the PDF library, its worker and data, and canvases.
import workerSrc from "pdfjs-dist/build/pdf.worker.min.mjs?url";
import { OrimSource } from "../source/index";

export function initPlatform(): void {
  const base = new URL("./pdfjs/", document.baseURI).href;
  OrimSource.setPlatform({
    lib: () => import("pdfjs-dist"),
    workerSrc,
    standardFontDataUrl: base + "standard_fonts/",
    cMapUrl: base + "cmaps/",
    createCanvas: (w, h) => {
      const c = document.createElement("canvas");
      c.width = Math.max(1, Math.round(w));
      c.height = Math.max(1, Math.round(h));
      return c;
    },
  });
}
