// What the page supplies to the readers: the PDF library's worker and data folders.
import workerSrc from "pdfjs-dist/build/pdf.worker.min.mjs?url";
import { OrimSource } from "../source/index";

export function initPlatform(): void {
  const base = new URL("./pdfjs/", document.baseURI).href;
  OrimSource.setPlatform(
    OrimSource.browserPdfPlatform({ workerSrc, standardFontDataUrl: base + "standard_fonts/", cMapUrl: base + "cmaps/" }),
  );
}
