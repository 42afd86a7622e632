// Where everything stands on the tour PDF's one A3 page, in points from the top left: the stop
// list's columns and rows, the drawing box beside it, and the sizes of the badges and labels.
// Pure arithmetic, so the page can be checked without drawing it.

import { clamp } from "../geom/clamp";

/** A3 landscape, in points. */
export const PDFW = 1191;
export const PDFH = 842;
/** Canvas pixels per point. */
export const K = 2;

const MARGIN = 28;
const LIST_TOP = 100;
const LIST_BOTTOM = 806;

export interface ListRow {
  /** the stop's index in the tour */
  i: number;
  /** the column's left edge and width */
  x: number;
  colW: number;
  /** the row's middle */
  y: number;
}

export interface TourPageLayout {
  cols: number;
  colW: number;
  listW: number;
  /** the list's left edge */
  listX: number;
  /** the drawing box: left, top, width, height */
  box: [number, number, number, number];
  perCol: number;
  rowH: number;
  /** the list badges' radius, the labels' size and their widest */
  br: number;
  fs: number;
  labelW: number;
  /** the badges' radius on the drawing */
  pinR: number;
  /** whether the stops are named in bubbles on the drawing */
  bubbles: boolean;
  rows: ListRow[];
}

/** The page's layout for n stops. */
export function tourPageLayout(n: number): TourPageLayout {
  const count = Math.max(0, Math.floor(n));
  const cols = count <= 34 ? 1 : count <= 90 ? 2 : 3;
  const colW = cols === 1 ? 300 : cols === 2 ? 250 : 220;
  const listW = cols * colW;
  const listX = PDFW - MARGIN - listW;
  const perCol = Math.max(1, Math.ceil(count / cols));
  const rowH = clamp((LIST_BOTTOM - LIST_TOP) / perCol, 6.5, 22);
  const br = clamp(rowH * 0.36, 3.2, 8);
  const fs = clamp(rowH * 0.56, 5.5, 11.5);
  const rows: ListRow[] = [];
  for (let i = 0; i < count; i++) {
    const c = Math.floor(i / perCol);
    const r = i % perCol;
    rows.push({ i, x: listX + c * colW, colW, y: LIST_TOP + r * rowH + rowH / 2 });
  }
  return {
    cols,
    colW,
    listW,
    listX,
    box: [MARGIN, 74, PDFW - 2 * MARGIN - listW - 24, 732],
    perCol,
    rowH,
    br,
    fs,
    labelW: colW - 2 * br - 18,
    pinR: count <= 40 ? 9 : count <= 120 ? 7 : 5.5,
    bubbles: count <= 40,
    rows,
  };
}

/** "1 stop", "2 stops". */
export function countLine(n: number): string {
  return n + (n === 1 ? " stop" : " stops");
}

/**
 * The text cut from its end, a character at a time, until it fits `max` with "…" after it; at
 * least one character stays. `width` measures a text in the font in use.
 */
export function fitText(width: (t: string) => number, t: string, max: number): string {
  if (width(t) <= max) return t;
  const cs = Array.from(t);
  let n = cs.length - 1;
  while (n > 1 && width(cs.slice(0, n).join("") + "…") > max) n--;
  return cs.slice(0, Math.max(1, n)).join("") + "…";
}
