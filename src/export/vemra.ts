// Sending the view to VEMRA through the Mac's host: the picture placed into the open drawing, the
// vector PDF opened as shapes, or the layered VEMRA document (legend, numbers, route, locked plan).
import { MARKS, M, TOUR } from "../core/state";
import { nativeBridge, native } from "../core/host";
import { busyShare, hideBusy, showBusy } from "../core/busy";
import { logErr } from "../core/error-log";
import { toast } from "../core/toast";
import { blobToB64 } from "../core/bytes";
import { nextFrame } from "../core/waits";
import { camRef } from "../view/scene";
import { layerAlpha } from "../model/model";
import { layerOrder } from "../model/layer-order";
import { OrimPDF } from "../vectorpdf/index";
import { ctxOf, newCanvas as newRaster } from "../model/picture-canvas";
import { marksOverlay, sizeMarks } from "../tour/marks";
import { LEGEND, legendPos, legendShown, namedMarks } from "../tour/legend";
import { legendNames } from "../tour/legend-card";
import { nameBox } from "../tour/name-bubble";
import { routeStrokes } from "../tour/route-draw";
import { stopLang } from "../tour/stop-lang";
import { baseName } from "./save";
import { safeFileName } from "./file-name";
import { canvasDrawnBox, ctx2d, newCanvas } from "./picture";
import { encodedUrl } from "./encode";
import { renderImage, renderPng } from "./render-image";
import { vectorPdf } from "./vector-pdf";
import { withWholeDrawing } from "./whole-drawing";
import { legendBox, legendPath, markPaths, namePath, planPath, routePaths, vemraPageText, vemraUid, VQ, type DraftPath } from "./vemra-format";

export { VQ } from "./vemra-format";

export const NO_VEMRA_HOST = "VEMRA is reached from the Orim 3D app";
export const NOTHING = "Nothing to send";
export const NO_ANSWER = "VEMRA did not answer";

export type VemraMode = "place" | "vector" | "doc";

const BUSY: Record<VemraMode, string> = {
  doc: "Making the VEMRA document - plan, route, numbers, legend…",
  vector: "Making the shapes for VEMRA…",
  place: "Sending to VEMRA…",
};

const DONE: Record<VemraMode, string> = {
  doc: "Opened in VEMRA - layers Legend, Numbers, Route and Plan (locked)",
  vector: "Opened in VEMRA as editable shapes",
  place: "Placed in VEMRA",
};

function viewSize(): [number, number] {
  const st = typeof document !== "undefined" ? document.getElementById("stage") : null;
  return [Math.max(1, st?.clientWidth ?? 1), Math.max(1, st?.clientHeight ?? 1)];
}

const why = (e: unknown) => (e && typeof e === "object" && "message" in e ? String((e as Error).message) : String(e));

interface Reply {
  ok: boolean;
  error: string | null;
  doc: string | null;
  file: string | null;
}

/** The host's reply read defensively: only true is ok, and only non-empty texts count. */
function readReply(r: unknown): Reply {
  const o = r && typeof r === "object" ? (r as Record<string, unknown>) : {};
  const text = (v: unknown) => (typeof v === "string" && v ? v : null);
  return { ok: o.ok === true, error: text(o.error), doc: text(o.doc), file: text(o.file) };
}

async function send(mode: "file" | "open" | "place", name: string, bytes: Uint8Array): Promise<Reply> {
  return readReply(await native({ action: "vemra", mode, name: safeFileName(name), b64: await blobToB64(bytes) }));
}

/** The plan's vector PDF kept by the host beside VEMRA's documents: its file name and page frame, or null. */
async function keptPlan(base: string): Promise<{ file: string; ox: number; oy: number; PW: number; PH: number } | null> {
  if (!nativeBridge) return null;
  try {
    const pdf = await vectorPdf(true, { bare: true });
    const page = OrimPDF.page;
    if (!(pdf instanceof Uint8Array) || !page) throw new Error("no plan page");
    const reply = await send("file", base + " 3D plan.pdf", pdf);
    return reply.ok && reply.file ? { file: reply.file, ...page } : null;
  } catch (e) {
    logErr("plan pdf: " + why(e));
    return null;
  }
}

/** The plan as one locked picture: cut to the kept PDF's frame, or else to the model's visible pixels. */
async function planOf(img: HTMLCanvasElement, k: number, base: string, images: Record<string, string>): Promise<{ path: DraftPath | null; file: string | null }> {
  const kept = await keptPlan(base);
  const id = "orim" + vemraUid();
  if (kept) {
    const c = newCanvas(Math.max(1, Math.round(kept.PW * k)), Math.max(1, Math.round(kept.PH * k)));
    ctx2d(c).drawImage(img, -kept.ox * k, -kept.oy * k);
    images[id] = await encodedUrl(c);
    const image = { id, w0: c.width, h0: c.height, name: base + " 3D plan.pdf", file: kept.file };
    return { path: planPath(kept.ox, kept.oy, kept.PW, kept.PH, image), file: kept.file };
  }
  // Opacity above 2 of 255: faint antialiased edges still belong to the plan.
  const box = await canvasDrawnBox(img, 0, 2);
  if (!box) return { path: null, file: null };
  const [x0, y0, x1, y1] = box;
  const c = newCanvas(x1 - x0, y1 - y0);
  ctx2d(c).drawImage(img, x0, y0, x1 - x0, y1 - y0, 0, 0, x1 - x0, y1 - y0);
  images[id] = await encodedUrl(c);
  const image = { id, w0: c.width, h0: c.height, name: base + " 3D plan" };
  return { path: planPath(x0 / k, y0 / k, (x1 - x0) / k, (y1 - y0) / k, image), file: null };
}

let scratch: CanvasRenderingContext2D | null = null;

/** The VEMRA document of the view as it stands (the caller has set the camera); null when nothing was drawn. */
export async function vemraPage(): Promise<Uint8Array | null> {
  const [w, h] = viewSize();
  const base = baseName();
  const img = await renderImage(3, { transparent: true, bare: true }, busyShare);
  const k = img.width / w;
  const images: Record<string, string> = {};
  const plan = await planOf(img, k, base, images);
  const paths: DraftPath[] = plan.path ? [plan.path] : [];

  const rec = OrimPDF.recorder(ctxOf(newRaster(1, 1)));
  routeStrokes(rec);
  paths.push(...routePaths(rec.ops));

  for (const m of marksOverlay()) paths.push(...markPaths(m, VQ.font));
  scratch ??= ctx2d(newCanvas(1, 1));
  const g = scratch;
  for (const { m, st } of namedMarks()) paths.push(namePath(m, nameBox(g, st), VQ));

  VQ.legend = null;
  const lay = LEGEND.lay;
  if (lay && legendShown() && TOUR.stops.length) {
    const measure = (t: string, weight: number, size: number, family: string) => {
      g.font = `${weight} ${size}px "${family}", sans-serif`;
      return g.measureText(t).width;
    };
    const L = legendBox(TOUR.stops.map(legendNames), stopLang, VQ, measure);
    const [x, y] = legendPos(lay, w, h);
    paths.push(legendPath(L, x, y, h, layerAlpha("legend")));
    VQ.legend = { n: TOUR.stops.length, cols: L.cols, W0: L.W0, H0: L.H0, lines: L.lines };
  }

  const order = layerOrder();
  const out = vemraPageText({
    paths,
    routeFront: order.indexOf("marks") > order.indexOf("route"),
    rtl: stopLang === "ar",
    images,
    planFile: plan.file,
    uid: vemraUid,
  });
  if (!out) return null;
  VQ.last = out.last;
  return new TextEncoder().encode(out.json);
}

/** The document with the whole drawing framed at the present turn; null without a model or when nothing was drawn. */
export async function vemraDoc(): Promise<Uint8Array | null> {
  if (!M) return null;
  return withWholeDrawing(0, async () => {
    if (MARKS.group?.children.length) sizeMarks(camRef.cam, viewSize()[1]);
    return vemraPage();
  });
}

/** Sends the picture, the vector PDF or the document to VEMRA and says how it went. */
export async function sendToVemra(mode: VemraMode): Promise<void> {
  if (!nativeBridge) {
    toast(NO_VEMRA_HOST);
    return;
  }
  const base = baseName();
  showBusy(BUSY[mode]);
  let reply: Reply;
  try {
    await nextFrame();
    if (mode === "doc") {
      const bytes = await vemraDoc();
      reply = bytes ? await send("open", base + " 3D.vemra", bytes) : { ok: false, error: NOTHING, doc: null, file: null };
    } else if (mode === "vector") {
      reply = await send("open", base + " 3D.pdf", (await vectorPdf(true)) as Uint8Array);
    } else {
      reply = await send("place", base + " 3D.png", await renderPng(3, { transparent: true, trim: true }, busyShare));
    }
  } finally {
    hideBusy();
  }
  if (!reply.ok) toast(reply.error ?? NO_ANSWER);
  else toast(mode === "place" && reply.doc ? DONE.place + " — " + reply.doc : DONE[mode]);
}

/** The `vemradoc` key: the document's bytes to save, or nothing (said so) when nothing was drawn. */
export async function vemraFile(): Promise<Uint8Array | null> {
  const bytes = await vemraDoc();
  if (!bytes) toast(NOTHING);
  return bytes;
}
