// A stop's name in a dark rounded bubble just right of its number, for the exports.
import type { Stop } from "../core/records";
import { cutText, hasArabic, legendNames, LFONT, rtlFirst } from "./legend-card";
import { textW, type Paint2D } from "./paint2d";

/** The bubbles' measures: type size, inner margin, line height, widest line. */
export const NAME = { fs: 11.5, pad: 8, lh: 15, max: 180 };

export interface NameBox {
  lines: { t: string; ar: boolean }[];
  w: number;
  h: number;
}

const lineFont = (i: number) => `${i ? 500 : 600} ${NAME.fs}px ${LFONT}`;

/** The stop's name lines, each cut to the widest line, and the bubble's size. */
export function nameBox(g: Paint2D, st: Stop): NameBox {
  let widest = 0;
  const lines = legendNames(st).map((l, i) => {
    g.font = lineFont(i);
    const t = cutText(g, l, NAME.max);
    widest = Math.max(widest, textW(g, t));
    return { t, ar: hasArabic(t) };
  });
  return { lines, w: Math.ceil(widest) + 2 * NAME.pad, h: NAME.lh * lines.length + 6 };
}

/** Paints the bubble beside a number at (x, y) of radius r, at scale k; its box in view pixels. */
export function paintName(g: Paint2D, x: number, y: number, r: number, st: Stop, k = 1): { x: number; y: number; w: number; h: number } {
  const box = nameBox(g, st);
  const bx = x + r + 5;
  const by = y - box.h / 2;
  g.save();
  g.scale(k, k);
  g.beginPath();
  g.roundRect(bx, by, box.w, box.h, 7);
  g.fillStyle = "rgba(12,15,22,.84)";
  g.fill();
  g.lineWidth = 1;
  g.strokeStyle = "rgba(255,255,255,.12)";
  g.stroke();
  box.lines.forEach((l, i) => {
    g.font = lineFont(i);
    g.fillStyle = i ? "rgba(255,255,255,.88)" : "#ffffff";
    g.textBaseline = "middle";
    g.direction = rtlFirst(l.t) ? "rtl" : "ltr";
    g.textAlign = l.ar ? "right" : "left";
    g.fillText(l.t, l.ar ? bx + box.w - NAME.pad : bx + NAME.pad, by + 3 + NAME.lh * (i + 0.5));
    g.direction = "ltr";
  });
  g.restore();
  return { x: bx, y: by, w: box.w, h: box.h };
}
