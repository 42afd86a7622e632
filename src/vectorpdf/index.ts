// The vector PDF writer: the current 3D view as a one-page PDF of flat vector faces painted back to
// front; the recorder that stands in for a 2D canvas; the PDF with the plan as one vector form and
// the route, numbers and legend as editable paths and text.
import { runBuild, type PdfLast, type PdfPage } from "./build";
import { writeHybrid, type HybridDoc, type HybridLast } from "./hybrid";
import type { PdfForm } from "./pdf-file";
import { recorder, type Measure, type Recorder } from "./recorder";
import type { PdfScene } from "./scene";

export type { PdfScene, PdfPrism, PdfMesh, PdfIsland, PdfAtlas, PdfImage, PdfMark, PdfOverlay } from "./scene";
export type { PdfForm } from "./pdf-file";
export type { PdfLast, PdfPage } from "./build";
export type { Recorder, Measure, RecOp, PathOp, TextOp, SubPath, Seg } from "./recorder";
export type { HybridDoc, HybridLast, ShapedText } from "./hybrid";
export type { GlyphRun } from "./hybrid-fonts";

export interface OrimPDFModule {
  build(scene: PdfScene, onProgress?: (fraction: number) => void): Promise<Uint8Array | PdfForm>;
  /** A stand-in for a 2D canvas context that records what is drawn; `measure` measures text. */
  recorder(measure: Measure): Recorder;
  /** The route-editable PDF of a plan form and recorded operations. */
  hybrid(doc: HybridDoc): Uint8Array;
  /** The page frame of the PDF last built. */
  page: PdfPage | null;
  /** Diagnostics of the last build, null before the first. */
  last: PdfLast | null;
  /** Diagnostics of the last route-editable PDF, null before the first. */
  lastHybrid: HybridLast | null;
}

export const OrimPDF: OrimPDFModule = {
  async build(scene, onProgress) {
    const r = await runBuild(scene, onProgress);
    OrimPDF.page = r.page;
    OrimPDF.last = r.last;
    return r.out;
  },
  recorder,
  hybrid(doc) {
    const r = writeHybrid(doc, new Date());
    OrimPDF.lastHybrid = r.last;
    return r.bytes;
  },
  page: null,
  last: null,
  lastHybrid: null,
};
