// The stop number symbol: a white-ringed disc or star in the route's colour with the number in
// white. One painter serves the sprites' textures, the legend's badges and the PDFs.
import { MARKS, S, TOUR } from "../core/state";
import type { Paint2D } from "./paint2d";

/** The symbol's radius as a share of its texture's side. */
export const MARK_R = 56 / 128;

export type MarkStyle = "circle" | "star";

const MARK_FONT = 'system-ui, -apple-system, "Helvetica Neue", Arial, sans-serif';

/** Whether the Numbers layer is on. */
export const marksOn = (): boolean => !S.hidden.includes("marks");

export function markStyle(): MarkStyle {
  return S.marks === "star" ? "star" : "circle";
}

/** The symbol's diameter on screen in view pixels: smaller on long tours, larger for stars. */
export function markPx(): number {
  return MARKS.px * (TOUR.stops.length > 40 ? 0.8 : 1) * (markStyle() === "star" ? 1.35 : 1);
}

function shape(g: Paint2D, x: number, y: number, q: number, star: boolean): void {
  g.beginPath();
  if (star) {
    for (let i = 0; i < 10; i++) {
      const a = ((-90 + 36 * i) * Math.PI) / 180;
      const d = i % 2 === 0 ? q : 0.6 * q;
      if (i === 0) g.moveTo(x + d * Math.cos(a), y + d * Math.sin(a));
      else g.lineTo(x + d * Math.cos(a), y + d * Math.sin(a));
    }
    g.closePath();
  } else {
    g.arc(x, y, q, 0, 2 * Math.PI);
  }
}

/** The number's type size for a symbol of radius r. */
export function markFontSize(r: number, k: number, style: string): number {
  const digits = String(k).length;
  return r * (style === "star" ? 0.74 : 0.95) * (digits >= 3 ? 0.7 : digits === 2 ? 0.84 : 1);
}

/** Paints one symbol centred at (x, y), outer radius r, number k. */
export function paintMark(g: Paint2D, x: number, y: number, r: number, k: number, style: string, color: string, size?: number): void {
  const star = style === "star";
  const ring = Math.max(1, 0.15 * r);
  g.save();
  g.lineJoin = "round";
  g.shadowColor = "rgba(0,0,0,0.3)";
  g.shadowBlur = 0.22 * r;
  g.shadowOffsetY = 0.05 * r;
  shape(g, x, y, r, star);
  g.fillStyle = "#ffffff";
  g.fill();
  g.shadowColor = "transparent";
  shape(g, x, y, star ? r - 1.5 * ring : r - ring, star);
  g.fillStyle = color;
  g.fill();
  const fs = size ?? markFontSize(r, k, style);
  g.font = `700 ${fs}px ${MARK_FONT}`;
  g.fillStyle = "#ffffff";
  g.textAlign = "center";
  g.textBaseline = "middle";
  g.fillText(String(k), x, star ? y + 0.08 * r : y + 0.04 * fs);
  g.restore();
}
