// The vector PDF writer: the current 3D view as a one-page PDF of flat vector faces painted back to front.
import { runBuild, type PdfLast, type PdfPage } from "./build";
import type { PdfForm } from "./pdf-file";
import type { PdfScene } from "./scene";

export type { PdfScene, PdfPrism, PdfMesh, PdfIsland, PdfAtlas, PdfImage, PdfMark, PdfOverlay } from "./scene";
export type { PdfForm } from "./pdf-file";
export type { PdfLast, PdfPage } from "./build";

export interface OrimPDFModule {
  build(scene: PdfScene, onProgress?: (fraction: number) => void): Promise<Uint8Array | PdfForm>;
  /** The page frame of the PDF last built. */
  page: PdfPage | null;
  /** Diagnostics of the last build, null before the first. */
  last: PdfLast | null;
}

export const OrimPDF: OrimPDFModule = {
  async build(scene, onProgress) {
    const r = await runBuild(scene, onProgress);
    OrimPDF.page = r.page;
    OrimPDF.last = r.last;
    return r.out;
  },
  page: null,
  last: null,
};
