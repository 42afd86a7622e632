// Opening PDF documents (after font repair) and reading one page into a Drawing.
import type * as Pdfjs from "pdfjs-dist";
import type { Drawing, Raster } from "./drawing";
import { repairFonts } from "./font-repair";
import { adaptOps, awaitObj, fontIds, glyphStore, ocConfig, type PdfObjs } from "./pdf-adapter";
import { readPictures, type MakeCanvas } from "./pdf-pictures";
import { walkOps } from "./pdf-walk";

export type PdfLib = typeof Pdfjs;
export type PdfDocument = Pdfjs.PDFDocumentProxy & { orimFontRepairs: number };
type PdfPage = Pdfjs.PDFPageProxy;

/** What the host page supplies: the library, where its worker and data files are served, and canvases. */
export interface PdfPlatform {
  /** loads the PDF library module (the browser build in the app, the legacy build in Node) */
  lib: () => Promise<PdfLib>;
  /** address of the library's worker script; none lets the library choose (Node runs it in-thread) */
  workerSrc?: string;
  /** folder address of the library's standard fonts, ending in "/" */
  standardFontDataUrl?: string;
  /** folder address of the library's packed CMaps, ending in "/" */
  cMapUrl?: string;
  /** a new 2D canvas of the given size */
  createCanvas: MakeCanvas;
}

export const UNDERLAY_PX = 2400;
/** The underlay is never drawn finer than this many pixels a point. */
const UNDERLAY_MAX_SCALE = 6;
const FONT_WAIT_MS = 4000;

let platform: PdfPlatform | null = null;
let libPromise: Promise<PdfLib> | null = null;

export function setPlatform(p: PdfPlatform): void {
  platform = p;
  libPromise = null;
}

function need(): PdfPlatform {
  if (!platform) throw new Error("The PDF reader is not set up");
  return platform;
}

async function lib(): Promise<PdfLib> {
  const p = need();
  libPromise ??= p.lib().then((l) => {
    if (p.workerSrc && !l.GlobalWorkerOptions.workerSrc) l.GlobalWorkerOptions.workerSrc = p.workerSrc;
    return l;
  }).catch((e: unknown) => {
    libPromise = null; // let a later open try again
    throw plain(e);
  });
  return libPromise;
}

function plain(e: unknown): Error {
  const msg = e instanceof Error ? e.message : typeof e === "string" ? e : "";
  return new Error(msg || "The PDF could not be opened");
}

/** Open a PDF's bytes (the caller keeps its own copy: the library takes over the buffer it is given). */
export async function openPdf(bytes: Uint8Array): Promise<PdfDocument> {
  const p = need();
  const pdfjs = await lib();
  let fixed = bytes, count = 0;
  try {
    ({ bytes: fixed, count } = repairFonts(bytes));
  } catch {
    // the repair never stands in the way of opening: the file is opened as it came
  }
  const task = pdfjs.getDocument({
    data: fixed === bytes ? bytes.slice() : fixed,
    disableFontFace: true,
    useSystemFonts: false,
    isEvalSupported: false,
    standardFontDataUrl: p.standardFontDataUrl,
    cMapUrl: p.cMapUrl,
    cMapPacked: true,
    verbosity: 0,
  });
  try {
    const doc = (await task.promise) as PdfDocument;
    doc.orimFontRepairs = count;
    return doc;
  } catch (e) {
    // a file that cannot be opened leaves nothing running behind it
    await task.destroy().catch(() => undefined);
    throw plain(e);
  }
}

/** The page drawn over white, its longer side L pixels but at most 6 pixels a point. */
export async function renderPage(page: PdfPage, L: number): Promise<Raster> {
  const vp1 = page.getViewport({ scale: 1 });
  const s = Math.min(UNDERLAY_MAX_SCALE, L / Math.max(vp1.width, vp1.height));
  const vp = page.getViewport({ scale: s });
  const canvas = need().createCanvas(Math.max(1, Math.round(vp.width)), Math.max(1, Math.round(vp.height)));
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("No canvas to draw the page on");
  ctx.fillStyle = "#ffffff";
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  await page.render({ canvasContext: ctx, viewport: vp }).promise;
  return canvas;
}

export interface ReadOptions {
  /** leave out the underlay (measuring the walk alone) */
  underlay?: boolean;
}

/** Page n's underlay alone, for a page read without it. */
export async function pageUnderlay(doc: PdfDocument, n: number): Promise<Raster> {
  const t = performance.now();
  const r = await renderPage(await doc.getPage(n), UNDERLAY_PX);
  span("underlay", t);
  return r;
}

/** A named stretch of the reading in the page's performance timeline. */
function span(name: string, from: number): void {
  performance.measure?.("orim:" + name, { start: from, end: performance.now() });
}

/** Read page n (from 1) of an opened document into a Drawing. */
export async function readPdfPage(doc: PdfDocument, n: number, opts: ReadOptions = {}): Promise<Drawing> {
  const pdfjs = await lib();
  const page = await doc.getPage(n);
  const vp = page.getViewport({ scale: 1 });
  const w = vp.width, h = vp.height;
  // annotations are left out: their appearance streams are placed by the annotation's own rectangle,
  // not by the page's matrix in force, so they would land at the wrong place
  let t = performance.now();
  const list = await page.getOperatorList({ annotationMode: pdfjs.AnnotationMode.DISABLE });
  let oc = null;
  try {
    oc = ocConfig(await doc.getOptionalContentConfig());
  } catch {
    oc = null;
  }
  const common = page.commonObjs as unknown as PdfObjs;
  await Promise.all(fontIds(list).map((id) => awaitObj(common, id, FONT_WAIT_MS)));
  span("read: operators", t);
  t = performance.now();
  const ops = adaptOps(list, page.objs as unknown as PdfObjs, common);
  const walk = walkOps(ops, vp.transform, w, h, glyphStore(common), oc);
  span("read: paths, letters and labels", t);
  t = performance.now();
  const underlay = opts.underlay === false ? null : await renderPage(page, UNDERLAY_PX);
  if (underlay) span("read: underlay", t);
  t = performance.now();
  let pictures: Drawing["pictures"] = [];
  try {
    pictures = await readPictures({ objs: page.objs as unknown as PdfObjs, commonObjs: common }, walk.pics, need().createCanvas);
  } catch {
    pictures = [];
  }
  span("read: pictures", t);
  return {
    w, h,
    items: walk.items,
    underlay,
    texts: walk.texts,
    images: walk.images,
    labels: walk.labels,
    pictures,
    layers: walk.layers,
  };
}
