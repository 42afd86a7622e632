// Where the legend card goes and how its rows flow: the app's place for it, kept inside the
// window, and its columns; with the colours it falls back on. Both pages' cards use these.
import { isRecord, num } from "./page-data";
import { tour } from "./state";
import { ui } from "./page";

/** The card's numbers without the app's marks, and the route line without a valid colour. */
export const LEGEND_INK = "#1d2230", ROUTE_RED = "#e3242b";

/** Columns for n stops: one per 14, at most 4. */
export const legendCols = (n: number): number => Math.min(4, Math.max(1, Math.ceil(n / 14)));

/**
 * The card's left and top for a window of w × h: `at` as fractions of it (0 and 1 where missing),
 * kept 8 px inside the window; where the card does not fit, 8 px from the left and top.
 */
export function legendPos(at: unknown, w: number, h: number, cw: number, ch: number): [number, number] {
  const a = Array.isArray(at) ? at : [];
  const fx = num(a[0], 0), fy = num(a[1], 1);
  return [Math.max(8, Math.min(fx * w, w - cw - 8)), Math.max(8, Math.min(fy * h, h - ch - 8))];
}

export const legendOf = (): Record<string, unknown> | null => (isRecord(tour.meta.legend) ? tour.meta.legend : null);

/** Puts the card where the app had it, for the window's present size. */
export function placeLegend(): void {
  const card = ui.legend, lg = legendOf();
  if (!card || !lg) return;
  const r = card.getBoundingClientRect();
  const [x, y] = legendPos(lg.at, innerWidth, innerHeight, r.width, r.height);
  card.style.left = x + "px";
  card.style.top = y + "px";
}
