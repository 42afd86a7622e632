// The legend card over the view (its canvas, tooltip and dragging) and what the exports take of
// it and of the stops' name bubbles: pictures read back for the vector PDF, pairs for painting.
import { M, MARKS, S, TOUR, WALK } from "../core/state";
import type { Stop } from "../core/records";
import { Prefs } from "../core/prefs";
import { openState } from "../core/open-state";
import { layerAlpha } from "../model/model";
import { ctxOf, newCanvas } from "../model/picture-canvas";
import { beginEdit } from "../editing/undo";
import { legendLayout, legendPos, paintLegend, type LegendLayout } from "./legend-card";
import { nameBox, paintName } from "./name-bubble";
import { marksOverlay, type MarkSpot } from "./marks";
import type { Paint2D } from "./paint2d";
import { clamp01 } from "../geom/clamp";

export type { LegendLayout } from "./legend-card";
export { legendLayout, legendPos, paintLegend } from "./legend-card";
export { paintName } from "./name-bubble";

const TIP = "The legend of the stops - drag it where it should be (double-click: back to the corner)";
/** The card's canvas reaches this far past the card on every side, for its shadow. */
const MARGIN = 12;

interface LegendDrag {
  id: number;
  x0: number;
  y0: number;
  left: number;
  top: number;
  moved: boolean;
}

export const LEGEND: { el: HTMLCanvasElement | null; lay: LegendLayout | null; drag: LegendDrag | null } = { el: null, lay: null, drag: null };

/** A picture handed to the vector PDF: place and size in view pixels, its pixels, its opacity. */
export interface PdfPicture {
  x: number;
  y: number;
  w: number;
  h: number;
  pw: number;
  ph: number;
  rgb: Uint8Array;
  alpha: Uint8Array;
  opacity: number;
}

export const legendOn = (): boolean => !S.hidden.includes("legend");

/** The card shows: a model, the Legend layer on, stops, and neither Walk mode nor the clean-up step. */
export function legendShown(): boolean {
  return !!M && legendOn() && TOUR.stops.length > 0 && !WALK.on && !openState.cleaning;
}

function stageSize(): [number, number] {
  const st = document.getElementById("stage");
  return [Math.max(1, st?.clientWidth ?? 1), Math.max(1, st?.clientHeight ?? 1)];
}

/** A share of the view; 0 where it cannot be measured. */
const shareOf = (v: number) => (Number.isFinite(v) ? clamp01(v) : 0);

function wireDrag(el: HTMLCanvasElement): void {
  el.addEventListener("pointerdown", (e) => {
    if (e.button !== 0 || !LEGEND.lay) return;
    e.preventDefault();
    e.stopPropagation();
    try {
      el.setPointerCapture(e.pointerId);
    } catch {
      // The drag works without it.
    }
    LEGEND.drag = { id: e.pointerId, x0: e.clientX, y0: e.clientY, left: el.offsetLeft, top: el.offsetTop, moved: false };
    el.classList.add("grabbing");
  });
  el.addEventListener("pointermove", (e) => {
    const d = LEGEND.drag;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x0;
    const dy = e.clientY - d.y0;
    if (Math.abs(dx) + Math.abs(dy) > 2) d.moved = true;
    el.style.left = d.left + dx + "px";
    el.style.top = d.top + dy + "px";
  });
  const end = (e: PointerEvent) => {
    const d = LEGEND.drag;
    if (!d || d.id !== e.pointerId) return;
    LEGEND.drag = null;
    el.classList.remove("grabbing");
    if (d.moved && LEGEND.lay) {
      const [w, h] = stageSize();
      beginEdit("legend");
      S.legendAt = [shareOf((el.offsetLeft + MARGIN) / w), shareOf((el.offsetTop + MARGIN) / h)];
    }
    drawLegend();
  };
  el.addEventListener("pointerup", end);
  el.addEventListener("pointercancel", end);
  el.addEventListener("dblclick", (e) => {
    e.preventDefault();
    e.stopPropagation();
    if (!S.legendAt) return;
    beginEdit("legend");
    S.legendAt = null;
    drawLegend();
  });
}

function legendEl(): HTMLCanvasElement | null {
  if (LEGEND.el) return LEGEND.el;
  const stage = document.getElementById("stage");
  if (!stage) return null;
  const el = document.createElement("canvas");
  el.id = "legend";
  el.title = TIP;
  el.hidden = true;
  stage.appendChild(el);
  wireDrag(el);
  LEGEND.el = el;
  return el;
}

/** Keeps the card on screen in line with the stops, names, language, layers and the view's size. */
export function drawLegend(): void {
  if (typeof document === "undefined") {
    LEGEND.lay = null;
    return;
  }
  const el = legendEl();
  if (!el) return;
  if (!legendShown()) {
    el.hidden = true;
    LEGEND.lay = null;
    return;
  }
  const g = el.getContext("2d");
  const [vw, vh] = stageSize();
  const lay = g ? legendLayout(g, vh, vw) : null;
  LEGEND.lay = lay;
  if (!g || !lay) {
    el.hidden = true;
    return;
  }
  const dpr = globalThis.devicePixelRatio || 1;
  const cw = lay.w + 2 * MARGIN;
  const ch = lay.h + 2 * MARGIN;
  const pw = Math.ceil(cw * dpr);
  const ph = Math.ceil(ch * dpr);
  if (el.width !== pw) el.width = pw;
  if (el.height !== ph) el.height = ph;
  el.style.width = cw + "px";
  el.style.height = ch + "px";
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.clearRect(0, 0, pw, ph);
  paintLegend(g, MARGIN * dpr, MARGIN * dpr, dpr, lay, 1);
  el.style.opacity = String(layerAlpha("legend"));
  el.hidden = false;
  if (!LEGEND.drag) {
    const [x, y] = legendPos(lay, vw, vh);
    el.style.left = x - MARGIN + "px";
    el.style.top = y - MARGIN + "px";
  }
}

/**
 * Paints w × h view pixels at sharpness k and reads them back; a pixel nothing covers is stored
 * white, which reads as paper where the alpha plane is not applied.
 */
export function canvasImage(w: number, h: number, k: number, paint: (g: Paint2D) => void, x: number, y: number, opacity: number): PdfPicture {
  const pw = Math.max(1, Math.ceil(w * k));
  const ph = Math.max(1, Math.ceil(h * k));
  const c = newCanvas(pw, ph);
  const g = ctxOf(c, true);
  paint(g);
  const px = g.getImageData(0, 0, pw, ph).data;
  const rgb = new Uint8Array(pw * ph * 3);
  const alpha = new Uint8Array(pw * ph);
  for (let i = 0, j = 0; i < pw * ph; i++, j += 4) {
    const a = px[j + 3];
    alpha[i] = a;
    if (a > 0) {
      rgb[3 * i] = px[j];
      rgb[3 * i + 1] = px[j + 1];
      rgb[3 * i + 2] = px[j + 2];
    } else {
      rgb[3 * i] = rgb[3 * i + 1] = rgb[3 * i + 2] = 255;
    }
  }
  return { x, y, w, h, pw, ph, rgb, alpha, opacity };
}

/** The card as the vector PDF's picture, k times as sharp as the screen; none while it is hidden. */
export function legendImage(k: number): PdfPicture[] {
  const lay = LEGEND.lay;
  if (!lay || !legendShown()) return [];
  const [vw, vh] = stageSize();
  const [x, y] = legendPos(lay, vw, vh);
  return [canvasImage(lay.w + 20, lay.h + 20, k, (g) => paintLegend(g, 10 * k, 10 * k, k, lay, 1), x - 10, y - 10, layerAlpha("legend"))];
}

/** The export option "Stop names beside the numbers" is ticked and the numbers show. */
export function namesOn(): boolean {
  return MARKS.shown && Prefs.get<unknown>("export.names", false) === true;
}

/** The exported numbers that get a name bubble, each with its stop. */
export function namedMarks(): { m: MarkSpot; st: Stop }[] {
  if (!namesOn()) return [];
  return marksOverlay().flatMap((m) => {
    const st = TOUR.stops[m.k - 1];
    return st ? [{ m, st }] : [];
  });
}

let scratch: CanvasRenderingContext2D | null = null;

/** The name bubbles as the vector PDF's pictures, k times as sharp as the screen. */
export function nameImages(k: number): PdfPicture[] {
  const pairs = namedMarks();
  if (!pairs.length) return [];
  scratch ??= ctxOf(newCanvas(1, 1));
  const g = scratch;
  return pairs.map(({ m, st }) => {
    const box = nameBox(g, st);
    const bx = m.x + m.r + 5;
    const by = m.y - box.h / 2;
    const paint = (p: Paint2D) => {
      p.translate(-(bx - 2) * k, -(by - 2) * k);
      paintName(p, m.x, m.y, m.r, st, k);
    };
    return canvasImage(box.w + 4, box.h + 4, k, paint, bx - 2, by - 2, m.alpha);
  });
}
