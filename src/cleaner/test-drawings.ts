// Small hand-made drawings for the clean-up tests.

import type { CleanDrawing, DrawingItem, DrawingLabel } from "./types";

type Style = Partial<Omit<DrawingItem, "subs">>;

export function fillRect(x: number, y: number, w: number, h: number, style: Style = {}): DrawingItem {
  return {
    kind: "fill", color: "#3366cc", alpha: 1, rule: "nonzero",
    subs: [{ p: [x, y, x + w, y, x + w, y + h, x, y + h], closed: true }],
    ...style,
  };
}

export function strokeRect(x: number, y: number, w: number, h: number, style: Style = {}): DrawingItem {
  return {
    kind: "stroke", color: "#222222", alpha: 1, lw: 1,
    subs: [{ p: [x, y, x + w, y, x + w, y + h, x, y + h], closed: true }],
    ...style,
  };
}

export function line(x0: number, y0: number, x1: number, y1: number, style: Style = {}): DrawingItem {
  return {
    kind: "stroke", color: "#222222", alpha: 1, lw: 0.5,
    subs: [{ p: [x0, y0, x1, y1], closed: false }],
    ...style,
  };
}

export function label(str: string, x0: number, y0: number, x1: number, y1: number, item = -1): DrawingLabel {
  return { str, bb: [x0, y0, x1, y1], item };
}

/** A page w × h around the items; a fresh item list every call. */
export function page(items: DrawingItem[], w = 1000, h = 1000, labels: DrawingLabel[] = []): CleanDrawing {
  return { w, h, items, labels };
}

/** A plan outline well inside a square page, so that clusters are a small share of the content. */
export function outline(side = 1000): DrawingItem {
  return strokeRect(side * 0.02, side * 0.02, side * 0.96, side * 0.96, { color: "#000000", lw: 2 });
}
