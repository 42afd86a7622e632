// The route-editable PDF: the whole drawing framed at the present turn, the plan drawn as one
// vector form, and over it the route, numbers, name bubbles and legend recorded as the view paints
// them, every word shaped by the Mac's text engine or else here.
import { MARKS, M } from "../core/state";
import { nativeBridge, native, PLATFORM } from "../core/host";
import { toast } from "../core/toast";
import { camRef } from "../view/scene";
import { layerAlpha } from "../model/model";
import { layerOrder } from "../model/layer-order";
import { OrimPDF, type HybridDoc, type PdfForm, type RecOp, type Recorder, type ShapedText, type TextOp } from "../vectorpdf/index";
import { ctxOf, newCanvas } from "../model/picture-canvas";
import { marksOverlay, paintMark, sizeMarks } from "../tour/marks";
import { LEGEND, legendPos, legendShown, namedMarks, paintLegend, paintName } from "../tour/legend";
import { routeStrokes } from "../tour/route-draw";
import { titleName } from "./save";
import { vectorPdf } from "./vector-pdf";
import { withWholeDrawing } from "./whole-drawing";
import { mendShaped, stdShape } from "./std-shape";

export const NO_HOST = "The PDF with the route editable is made by the Orim 3D app";

function viewSize(): [number, number] {
  const st = typeof document !== "undefined" ? document.getElementById("stage") : null;
  return [Math.max(1, st?.clientWidth ?? 1), Math.max(1, st?.clientHeight ?? 1)];
}

/** What the last page sent to the host and handed to the writer, for inspection. */
export const HYBRID_LAST: { sent: unknown[] | null; ops: RecOp[]; shaped: ShapedText[]; marks: { k: number; x: number; y: number; r: number }[] } = {
  sent: null,
  ops: [],
  shaped: [],
  marks: [],
};

function recordMarks(rec: Recorder): void {
  const spots = marksOverlay();
  HYBRID_LAST.marks = spots.map((m) => ({ k: m.k, x: m.x, y: m.y, r: m.r }));
  for (const m of spots) {
    rec.globalAlpha = m.alpha;
    paintMark(rec, m.x, m.y, m.r, m.k, m.star ? "star" : "circle", m.color);
  }
  for (const { m, st } of namedMarks()) {
    rec.globalAlpha = m.alpha;
    paintName(rec, m.x, m.y, m.r, st, 1);
  }
  rec.globalAlpha = 1;
}

/** The overlays as recorded operations, in the order the view paints them: the layer in front last, the legend over all. */
export function recordOverlays(rec: Recorder, w: number, h: number): RecOp[] {
  const order = layerOrder();
  const numbersBehind = order.indexOf("marks") > order.indexOf("route");
  if (numbersBehind) {
    recordMarks(rec);
    routeStrokes(rec);
  } else {
    routeStrokes(rec);
    recordMarks(rec);
  }
  const lay = LEGEND.lay;
  if (lay && legendShown()) {
    const [x, y] = legendPos(lay, w, h);
    paintLegend(rec, x, y, 1, lay, layerAlpha("legend"));
  }
  return rec.ops;
}

/** The shaped entries of the recorded texts: from the Mac's host, else made here. */
async function shapeTexts(texts: TextOp[]): Promise<ShapedText[]> {
  if (!texts.length) return [];
  if (nativeBridge && PLATFORM === "mac") {
    const items = texts.map((op) => ({ t: op.t, s: op.size, w: op.weight }));
    HYBRID_LAST.sent = items;
    return mendShaped(await native({ action: "shape", items }), texts);
  }
  return texts.map(stdShape);
}

/** The document record of the view as it now stands, written by the route-editable writer. */
export async function hybridPage(transparent: boolean): Promise<Uint8Array> {
  const [w, h] = viewSize();
  const plan = (await vectorPdf(transparent, { bare: true, asForm: true })) as PdfForm;
  const rec = OrimPDF.recorder(ctxOf(newCanvas(1, 1)));
  const ops = recordOverlays(rec, w, h);
  HYBRID_LAST.sent = null;
  const shaped = await shapeTexts(ops.filter((op): op is TextOp => op.k === "text"));
  HYBRID_LAST.ops = ops;
  HYBRID_LAST.shaped = shaped;
  const doc: HybridDoc = { width: w, height: h, trim: transparent, pad: 16, plan, ops, shaped, title: titleName() + " 3D" };
  return OrimPDF.hybrid(doc);
}

/** The route-editable PDF's bytes; null without a host (after saying so) or without a model. */
export async function hybridPdf(transparent: boolean): Promise<Uint8Array | null> {
  if (!nativeBridge) {
    toast(NO_HOST);
    return null;
  }
  if (!M) return null;
  return withWholeDrawing(0, async () => {
    if (MARKS.group?.children.length) sizeMarks(camRef.cam, viewSize()[1]);
    return hybridPage(transparent);
  });
}
