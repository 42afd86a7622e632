// The legend card: its measured layout and its painter. Measuring and painting use the same
// context, so what is painted is what was measured. Names are only ever painted as text.
import { ROUTE, S, TOUR } from "../core/state";
import type { Stop } from "../core/records";
import { OrimArabic } from "../arabic/index";
import { arName, stopLang } from "./stop-lang";
import { marksOn, markStyle, paintMark } from "./mark-paint";
import { textW, type Paint2D } from "./paint2d";

/** The legend's and the bubbles' fonts, Arabic faces before the last fallbacks. */
export const LFONT = 'system-ui, -apple-system, "Helvetica Neue", "Geeza Pro", "SF Arabic", Arial, sans-serif';

const TITLE = "Stops";
const TITLE_AR = "المحطات";
const ROUTE_EN = "Route";
const ROUTE_AR = "المسار";

export interface LegendLayout {
  w: number;
  h: number;
  pad: number;
  br: number;
  gap: number;
  fs: number;
  rh: number;
  colGap: number;
  colW: number;
  nameW: number;
  perCol: number;
  cols: number;
  names: string[][];
  more: number;
  title: string;
  route: boolean;
  both: boolean;
  rtl: boolean;
  head: number;
}

export const hasArabic = (t: string): boolean => OrimArabic.hasArabic(t);

const LETTER = /[A-Za-z\u00C0-\u024F\u0600-\u06FF]/;

/** Whether the text's first letter is Arabic: it is then set right to left. */
export function rtlFirst(t: string): boolean {
  const m = LETTER.exec(t);
  return !!m && hasArabic(m[0]);
}

/** The stop's name lines in the stop language. */
export function legendNames(st: Stop): string[] {
  const name = typeof st.name === "string" ? st.name : String(st.name ?? "");
  if (stopLang === "en") return [name];
  const ar = arName(st);
  if (stopLang === "ar") return [ar || name];
  return ar ? [name, ar] : [name];
}

/** The text cut at its end, with "…", to fit w in the current font; at least one character stays. */
export function cutText(g: Paint2D, t: string, w: number): string {
  if (textW(g, t) <= w) return t;
  const cs = Array.from(t);
  // The widest prefix that fits with the ellipsis, found by halving: names can be very long.
  let lo = 1;
  let hi = cs.length - 1;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (textW(g, cs.slice(0, mid).join("") + "…") <= w) lo = mid;
    else hi = mid - 1;
  }
  return cs.slice(0, Math.max(1, lo)).join("") + "…";
}

const font = (weight: number, size: number) => `${weight} ${size}px ${LFONT}`;

/** The card's share of the view's height, and of its width, at most: a long tour must leave the view in sight. */
export const LEGEND_HIGH = 1 / 3;
export const LEGEND_WIDE = 2 / 3;
const MAX_COLS = 5;
/** A star badge fills the row, so that its number can be read; the names stand 4 further in. */
const STAR_R = 13.5;
const STAR_X = 11;
const starSize = (k: number) => (k >= 100 ? 8.5 : k >= 10 ? 9.5 : 11);

/** The widest of these stops' name lines, measured as they are painted, rounded up and at most 240. */
function widestName(g: Paint2D, names: readonly string[][]): number {
  g.font = font(500, 12);
  let widest = 0;
  for (const ls of names) for (const l of ls) widest = Math.max(widest, textW(g, l));
  return Math.min(240, Math.ceil(widest));
}

/**
 * The card's layout for the stops on a view W × H pixels; null without stops. The card takes at
 * most a third of the view's height and two thirds of its width (no limit when W is not given):
 * rows a column and columns (at most five) as many as fit, the rest counted in a last line.
 */
export function legendLayout(g: Paint2D, H: number, W = 0): LegendLayout | null {
  const n = TOUR.stops.length;
  if (!n) return null;
  const both = stopLang === "both";
  const rtl = stopLang === "ar";
  const route = !S.hidden.includes("route") && n >= 2 && ROUTE.shown;
  const head = 26 + (route ? 22 : 0);
  const rh = both ? 34 : 27;
  const vh = Number.isFinite(H) && H > 0 ? H : 700;
  const star = marksOn() && markStyle() === "star" ? 4 : 0;
  // The names of the most stops the card could show bound its columns' width.
  const room = Number.isFinite(W) && W > 0 ? LEGEND_WIDE * W - 2 * 12 : Infinity;
  const fit = (nameW: number) => Math.min(nameW, Math.max(24, Math.floor(room - 26 - star)));
  const most = fit(widestName(g, TOUR.stops.slice(0, MAX_COLS * 20).map(legendNames)));
  const maxCols = Math.max(1, Math.min(MAX_COLS, Math.floor((room + 18) / (26 + star + most + 18))));
  const rowsIn = (extra: number) => Math.min(20, Math.max(1, Math.floor((LEGEND_HIGH * vh - 12 - head - 8 - extra) / rh)));
  let perCol = rowsIn(0);
  if (n > perCol * maxCols) perCol = rowsIn(18);
  const shown = Math.min(n, maxCols * perCol);
  const cols = Math.ceil(shown / perCol);
  const rows = Math.min(perCol, shown);
  const names = TOUR.stops.slice(0, shown).map(legendNames);
  const nameW = fit(widestName(g, names));
  const colW = 2 * 9 + 8 + nameW + star;
  const title = rtl ? TITLE_AR : TITLE;
  g.font = font(700, 13);
  const w = Math.max(2 * 12 + cols * colW + (cols - 1) * 18, 2 * 12 + textW(g, title) + (both ? 90 : 10), route ? (both ? 190 : 150) : 0);
  const h = 12 + head + rows * rh + (n > shown ? 18 : 0) + 12 - 4;
  return {
    w: Math.ceil(w),
    h: Math.ceil(h),
    pad: 12,
    br: 9,
    gap: 8,
    fs: 12,
    rh,
    colGap: 18,
    colW,
    nameW,
    perCol,
    cols,
    names,
    more: n - shown,
    title,
    route,
    both,
    rtl,
    head,
  };
}

/** One text: font, colour and alignment, middle baseline, set in the direction its first letter asks. */
function put(g: Paint2D, t: string, x: number, y: number, f: string, color: string, align: "left" | "right" | "center"): void {
  g.font = f;
  g.fillStyle = color;
  g.textAlign = align;
  g.textBaseline = "middle";
  g.direction = rtlFirst(t) ? "rtl" : "ltr";
  g.fillText(t, x, y);
  g.direction = "ltr";
}

function cutPut(g: Paint2D, t: string, w: number, x: number, y: number, f: string, color: string, align: "left" | "right"): void {
  g.font = f;
  put(g, cutText(g, t, w), x, y, f, color, align);
}

/** Paints the card at scale k with its top left at (x, y), at opacity a. */
export function paintLegend(g: Paint2D, x: number, y: number, k: number, L: LegendLayout, a: number): void {
  const { w, h, rtl, both } = L;
  g.save();
  g.translate(x, y);
  g.scale(k, k);
  g.globalAlpha = a;
  // Canvas shadows ignore the transform: sized by k they look alike at every scale.
  g.shadowColor = "rgba(0,0,0,0.18)";
  g.shadowBlur = 16 * k;
  g.shadowOffsetY = 3 * k;
  g.beginPath();
  g.roundRect(0, 0, w, h, 10);
  g.fillStyle = "rgba(255,255,255,.96)";
  g.fill();
  g.shadowColor = "transparent";
  g.lineWidth = 1;
  g.strokeStyle = "rgba(20,24,36,.1)";
  g.stroke();

  put(g, L.title, rtl ? w - 12 : 12, 20, font(700, 13), "#1d2230", rtl ? "right" : "left");
  if (both) put(g, TITLE_AR, w - 12, 20, font(700, 13), "#1d2230", "right");

  let y0 = 12 + 26;
  if (L.route) {
    const lx0 = rtl ? w - 12 - 34 : 12;
    const ly = y0 + 4;
    g.lineCap = "round";
    for (const [color, lw] of [[ROUTE.edge, 7], [ROUTE.color, 4]] as const) {
      g.beginPath();
      g.moveTo(lx0 + 2, ly);
      g.lineTo(lx0 + 32, ly);
      g.strokeStyle = color;
      g.lineWidth = lw;
      g.stroke();
    }
    const ax = lx0 + 17;
    const s = rtl ? -1 : 1;
    g.beginPath();
    g.moveTo(ax + 6 * s, ly);
    g.lineTo(ax - 4 * s, ly - 5);
    g.lineTo(ax - 4 * s, ly + 5);
    g.closePath();
    g.fillStyle = ROUTE.color;
    g.fill();
    if (rtl) put(g, ROUTE_AR, lx0 - 8, ly, font(500, 12), "#3b4152", "right");
    else put(g, ROUTE_EN, lx0 + 42, ly, font(500, 12), "#3b4152", "left");
    if (both) put(g, ROUTE_AR, w - 12, ly, font(500, 12), "#3b4152", "right");
    y0 += 22;
  }

  const marks = marksOn();
  const style = markStyle();
  L.names.forEach((lines, i) => {
    const c = Math.floor(i / L.perCol);
    const r = i % L.perCol;
    const left = rtl ? w - 12 - c * (L.colW + 18) - L.colW : 12 + c * (L.colW + 18);
    const cy = y0 + r * L.rh + L.rh / 2;
    const stars = marks && style === "star";
    const bi = stars ? STAR_X : 9;
    const bx = rtl ? left + L.colW - bi : left + bi;
    if (stars) paintMark(g, bx, cy, STAR_R, i + 1, style, ROUTE.color, starSize(i + 1));
    else if (marks) paintMark(g, bx, cy, 9, i + 1, style, ROUTE.color);
    else put(g, String(i + 1), bx, cy, font(700, 12), "#1d2230", "center");
    const ni = stars ? 30 : 26;
    const start = rtl ? left + L.colW - ni : left + ni;
    const end = rtl ? start : left + L.colW;
    if (both && lines.length > 1) {
      cutPut(g, lines[0], L.nameW, start, cy - 7, font(500, 12), "#1d2230", "left");
      cutPut(g, lines[1], L.nameW, end, cy + 8, font(500, 11), "#5a6072", "right");
    } else {
      const t = lines[0] ?? "";
      const ty = both ? cy - 7 : cy;
      if (!rtl && hasArabic(t)) cutPut(g, t, L.nameW, end, ty, font(500, 12), "#1d2230", "right");
      else cutPut(g, t, L.nameW, start, ty, font(500, 12), "#1d2230", rtl ? "right" : "left");
    }
  });

  if (L.more > 0) {
    if (rtl) put(g, `و ${L.more} أخرى`, w - 12, h - 16, font(500, 11), "#6b7182", "right");
    else put(g, `+ ${L.more} more`, 12, h - 16, font(500, 11), "#6b7182", "left");
  }
  g.restore();
}

/** The card's top left in view pixels on a view w × h, kept 4 pixels inside it. */
export function legendPos(L: LegendLayout, w: number, h: number): [number, number] {
  const at = S.legendAt as unknown;
  let x = 16;
  // A narrow view's foot holds the tour bar and the controller: the card starts under the tools.
  let y = w < 600 ? 60 : h - L.h - 16;
  // Only two finite fractions are a place: anything else (an older or damaged project) is the corner.
  if (Array.isArray(at) && at.length === 2 && Number.isFinite(at[0]) && Number.isFinite(at[1])) {
    x = at[0] * w;
    y = at[1] * h;
  }
  x = Math.min(Math.max(x, 4), Math.max(4, w - L.w - 4));
  y = Math.min(Math.max(y, 4), Math.max(4, h - L.h - 4));
  return [x, y];
}
