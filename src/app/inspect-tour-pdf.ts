// Inspection entry points of the tour PDF and the route-editable PDF: a stage made to fail once,
// where the last tour page put its badges, and what the last route-editable page recorded and sent.
import { OrimPDF } from "../vectorpdf/index";
import { frame } from "../view/scene";
import { TOUR_PDF_ENV, TOUR_PDF_LAST, type TourPdfStage } from "../export/tour-pdf";
import { HYBRID_LAST } from "../export/hybrid-page";

export const tourPdfInspect = {
  /** Makes the tour PDF's render or JPEG fail once ("render", "jpeg"); null for none. */
  _tourPdfFault(v: TourPdfStage | null) {
    TOUR_PDF_ENV.fault = v === "render" || v === "jpeg" ? v : null;
    return TOUR_PDF_ENV.fault;
  },

  /** The last tour PDF's badges on the drawing (points), its columns and drawing box; the aspect now fixed. */
  _tourPdfLast() {
    return { ...TOUR_PDF_LAST.rec, aspect: frame.aspectOverride };
  },

  /** The last route-editable PDF: the items sent to the host, its operations' kinds and texts, the shaped entries' kinds. */
  _hybridLast() {
    return {
      sent: HYBRID_LAST.sent,
      ops: HYBRID_LAST.ops.map((op) => (op.k === "text" ? "text:" + op.t : "path")),
      shaped: HYBRID_LAST.shaped.map((e) => (e.std ? (e.std.bold ? "bold" : "std") : e.pic ? "pic" : e.runs?.length ? "runs" : "none")),
      marks: HYBRID_LAST.marks,
      writer: OrimPDF.lastHybrid,
    };
  },
};
