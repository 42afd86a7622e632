// The tour PDF: one A3 landscape page to print, with the whole drawing at the present turn, every
// stop numbered on it (named while there is room), the stop list beside it, a title and a footer.
// The page is painted on a canvas, so Arabic is shaped by the system, and goes in as one JPEG.
import { MARKS, M, ROUTE, TOUR } from "../core/state";
import type { Stop } from "../core/records";
import { busyShare, hideBusy, showBusy } from "../core/busy";
import { toast } from "../core/toast";
import { hooks } from "../core/hooks";
import { nextFrame } from "../core/waits";
import { bgStops, camRef, paintBg, scene } from "../view/scene";
import { anchorOf, worldOf } from "../tour/camera-views";
import { stopLang, stopText } from "../tour/stop-lang";
import { rtlFirst } from "../tour/legend-card";
import { marksOn, markStyle, paintMark } from "../tour/mark-paint";
import { titleName } from "./save";
import { asPrinted, renderOnto } from "./render-image";
import { ctx2d, newCanvas } from "./picture";
import { encodeCanvas } from "./encode";
import { countLine, fitText, K, PDFH, PDFW, tourPageLayout } from "./tour-page-layout";
import { tourPdfBytes } from "./tour-pdf-file";
import { withWholeDrawing } from "./whole-drawing";

export const NO_STOPS = "Add some stops first — find a name, select a block, or use Auto";

const FONT = 'system-ui, -apple-system, "Helvetica Neue", "Geeza Pro", Arial, sans-serif';
const INK = "#1d2230";

export type TourPdfStage = "render" | "jpeg";

/** A stage made to fail once, for checks of the failure road. */
export const TOUR_PDF_ENV: { fault: TourPdfStage | null } = { fault: null };

/** What the last tour PDF put where, in points: each badge on the drawing and the page's layout. */
export const TOUR_PDF_LAST: {
  rec: {
    pins: { k: number; x: number; y: number; r: number }[];
    cols: number;
    box: number[];
    bubbles: boolean;
    numbers: boolean;
    heading: string;
    rows: { t: string; rtl: boolean }[];
  } | null;
} = { rec: null };

function failAt(stage: TourPdfStage): void {
  if (TOUR_PDF_ENV.fault !== stage) return;
  TOUR_PDF_ENV.fault = null;
  throw new Error(`the ${stage} was made to fail`);
}

const font = (weight: number, size: number) => `${weight} ${size}px ${FONT}`;

function widthIn(g: CanvasRenderingContext2D): (t: string) => number {
  return (t) => g.measureText(t).width;
}

/** A text at its place, cut to `max` with "…"; right to left ending at `rx` when its first letter is Arabic. */
function putText(g: CanvasRenderingContext2D, t: string, x: number, y: number, max: number, rx?: number): { t: string; rtl: boolean } {
  const s = fitText(widthIn(g), t, max);
  const rtl = rx !== undefined && rtlFirst(s);
  g.direction = rtl ? "rtl" : "ltr";
  g.textAlign = rtl ? "right" : "left";
  g.fillText(s, rtl ? (rx as number) : x, y);
  g.direction = "ltr";
  g.textAlign = "left";
  return { t: s, rtl };
}

/** A stop's badge: its number mark as the view shows it, or a gradient disc when the numbers are off. */
function badge(g: CanvasRenderingContext2D, x: number, y: number, r: number, k: number, numbers: boolean): void {
  if (numbers) {
    const style = markStyle();
    paintMark(g, x, y, (r + 1.3) * (style === "star" ? 1.35 : 1), k, style, ROUTE.color);
    return;
  }
  g.save();
  g.beginPath();
  g.arc(x, y, r + 1.3, 0, 2 * Math.PI);
  g.fillStyle = "#ffffff";
  g.fill();
  const grad = g.createLinearGradient(x - r, y - r, x + r, y + r);
  grad.addColorStop(0, "#5b7cfa");
  grad.addColorStop(1, "#a259e6");
  g.beginPath();
  g.arc(x, y, r, 0, 2 * Math.PI);
  g.fillStyle = grad;
  g.fill();
  const n = String(k);
  g.font = font(700, n.length >= 3 ? 0.8 * r : r);
  g.fillStyle = "#ffffff";
  g.textAlign = "center";
  g.textBaseline = "alphabetic";
  g.fillText(n, x, y + 0.36 * r);
  g.restore();
}

/** A stop's name in a dark bubble just right of its badge on the drawing. */
function bubble(g: CanvasRenderingContext2D, x: number, y: number, r: number, label: string): void {
  g.font = font(600, 9.5);
  const t = fitText(widthIn(g), label, 170);
  const w = Math.min(g.measureText(t).width, 170) + 10;
  const left = x + r + 4;
  const top = y - 7;
  g.beginPath();
  g.roundRect(left, top, w, 14, 5);
  g.fillStyle = "rgba(20,24,36,.82)";
  g.fill();
  g.fillStyle = "#ffffff";
  g.textBaseline = "alphabetic";
  const rtl = rtlFirst(t);
  g.direction = rtl ? "rtl" : "ltr";
  g.textAlign = rtl ? "right" : "left";
  g.fillText(t, rtl ? left + w - 5 : left + 5, top + 10.3);
  g.direction = "ltr";
  g.textAlign = "left";
}

/** Where each stop's pin falls in the framed view: -1..1 on both axes, or none when it is off it. */
function projected(st: Stop): [number, number] | null {
  const a = anchorOf(st);
  if (!a) return null;
  const p = worldOf(a[0], a[1], a[2]).project(camRef.cam);
  if (!(Math.abs(p.x) <= 1.02 && Math.abs(p.y) <= 1.02 && p.z <= 1)) return null;
  return [p.x, p.y];
}

/** The page as a JPEG-backed PDF; null (and the Tour panel opened) when the tour has no stops. */
export async function tourPdf(): Promise<Uint8Array | null> {
  const stops = TOUR.stops;
  if (!stops.length) {
    toast(NO_STOPS);
    hooks.openPanel("tour", true);
    return null;
  }
  if (!M) return null;
  const n = stops.length;
  const L = tourPageLayout(n);
  const [bx, by, bw, bh] = L.box;
  const base = titleName();
  const c = newCanvas(PDFW * K, PDFH * K);
  const g = ctx2d(c);
  g.scale(K, K);
  g.fillStyle = "#ffffff";
  g.fillRect(0, 0, PDFW, PDFH);
  showBusy("Making the tour PDF…");
  try {
    // The busy box paints before the view is borrowed, so no frame shows the fixed aspect.
    await nextFrame();
    await withWholeDrawing(bw / bh, async () => {
      g.textBaseline = "alphabetic";
      g.font = font(700, 24);
      g.fillStyle = INK;
      putText(g, base, 28, 44, 1135);
      g.font = font(400, 11);
      g.fillStyle = "#6b7182";
      g.fillText(countLine(n), 28, 62);

      // The drawing, rendered a little larger than its box and drawn smaller, for a sharper picture.
      const shot = newCanvas(Math.round(bw * K * 1.15), Math.round(bh * K * 1.15));
      const marks = MARKS.group?.visible ?? false;
      await asPrinted(false, async () => {
        if (MARKS.group) MARKS.group.visible = false;
        try {
          failAt("render");
          await renderOnto(shot, true, busyShare);
        } finally {
          if (MARKS.group) MARKS.group.visible = marks;
        }
      });
      g.save();
      g.beginPath();
      g.roundRect(bx, by, bw, bh, 12);
      g.clip();
      g.translate(bx, by);
      if (bgStops()) paintBg(g, bw, bh);
      else {
        g.fillStyle = "#f4f1ec";
        g.fillRect(0, 0, bw, bh);
      }
      g.drawImage(shot, 0, 0, bw, bh);
      g.restore();

      scene.updateMatrixWorld();
      camRef.cam.updateMatrixWorld();
      const pins: { k: number; x: number; y: number; r: number }[] = [];
      stops.forEach((st, i) => {
        const p = projected(st);
        if (p) pins.push({ k: i + 1, x: bx + ((p[0] + 1) / 2) * bw, y: by + ((1 - p[1]) / 2) * bh, r: L.pinR });
      });
      const numbers = marksOn();
      g.save();
      g.beginPath();
      g.roundRect(bx, by, bw, bh, 12);
      g.clip();
      if (L.bubbles) for (const p of pins) bubble(g, p.x, p.y, p.r, stopText(stops[p.k - 1], stopLang));
      for (const p of pins) badge(g, p.x, p.y, p.r, p.k, numbers);
      g.restore();
      g.beginPath();
      g.roundRect(bx, by, bw, bh, 12);
      g.strokeStyle = "#e1e4ea";
      g.lineWidth = 0.8;
      g.stroke();
      const heading = stopLang === "ar" ? "المحطات" : "Stops";
      const rows: { t: string; rtl: boolean }[] = [];
      TOUR_PDF_LAST.rec = { pins, cols: L.cols, box: [...L.box], bubbles: L.bubbles, numbers, heading, rows };

      g.font = font(700, 13);
      g.fillStyle = INK;
      g.fillText(heading, L.listX, 86);
      for (const row of L.rows) {
        badge(g, row.x + L.br, row.y, L.br, row.i + 1, numbers);
        g.font = font(500, L.fs);
        g.fillStyle = INK;
        g.textBaseline = "alphabetic";
        rows.push(putText(g, stopText(stops[row.i], stopLang), row.x + 2 * L.br + 6, row.y + 0.36 * L.fs, L.labelW, row.x + row.colW - 10));
      }
      g.fillStyle = "#e6e8ee";
      g.fillRect(28, 818, 1135, 0.6);
      g.font = font(400, 8.5);
      g.fillStyle = "#8a90a0";
      putText(g, base, 28, 832, 700);
    });
  } finally {
    hideBusy();
  }
  failAt("jpeg");
  const jpeg = await encodeCanvas(c, "image/jpeg", 0.9);
  return tourPdfBytes([{ jpeg, w: c.width, h: c.height }], base + " 3D tour");
}
