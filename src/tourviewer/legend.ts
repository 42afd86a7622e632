// The legend card: the stops by number and name in columns, with the route's sample line, placed
// over the view where the app had it, in the page's words and names. Its rows' clicks are handled
// where the bar is wired.
import { isRecord, num } from "./page-data";
import { clamp, el, hexOk } from "./shared";
import { tour } from "./state";
import { ui } from "./page";
import { choices } from "./choices";
import { stopRow } from "./drawer";
import { CLASSIC } from "./variant";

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

const legendOf = (): Record<string, unknown> | null => (isRecord(tour.meta.legend) ? tour.meta.legend : null);

/** Puts the card where the app had it, for the window's present size. */
export function placeLegend(): void {
  const card = ui.legend, lg = legendOf();
  if (!card || !lg) return;
  const r = card.getBoundingClientRect();
  const [x, y] = legendPos(lg.at, innerWidth, innerHeight, r.width, r.height);
  card.style.left = x + "px";
  card.style.top = y + "px";
}

/** Makes the card on first need, then its content afresh; only with a legend and at least one stop. */
export function buildLegend(): void {
  const lg = legendOf();
  if (!lg || !tour.stops.length) return;
  let card = ui.legend;
  if (!card) {
    card = ui.legend = el("div", "qv-legend");
    if (Math.min(innerWidth, innerHeight) < 560) card.classList.add("shut");
    // The card is its own place: a press in it neither turns the model nor closes the drawer.
    for (const t of ["pointerdown", "wheel", "dblclick"]) card.addEventListener(t, (e) => e.stopPropagation());
    document.body.append(card);
  }
  const w = choices.words();
  const marks = isRecord(tour.meta.marks) ? tour.meta.marks : null;
  if (!CLASSIC) card.dir = choices.rtl?.() ? "rtl" : "ltr";
  card.classList.toggle("star", !!marks && marks.style === "star");
  card.style.setProperty("--mk", marks && hexOk(marks.color) ? marks.color : LEGEND_INK);
  card.style.setProperty("--la", String(clamp(num(lg.a, 1), 0.1, 1)));

  const head = el("button", "qv-lh");
  head.type = "button";
  head.textContent = w.legend;
  head.addEventListener("click", (e) => {
    e.stopPropagation();
    card.classList.toggle("shut");
    head.blur();
    placeLegend();
  });
  const parts: HTMLElement[] = [head];

  const route = tour.meta.route;
  if (lg.route === true && isRecord(route)) {
    const row = el("div", "qv-lroute");
    const line = el("i");
    line.style.setProperty("--rc", hexOk(route.color) ? route.color : ROUTE_RED);
    const word = el("span");
    word.textContent = w.route;
    row.append(line, word);
    parts.push(row);
  }

  const list = el("div", "qv-lrows");
  list.style.columnCount = String(legendCols(tour.stops.length));
  const rows = tour.stops.map((s, i) => stopRow(s, i, "qv-lrow", "qv-badge", "qv-lnm", true));
  list.append(...rows);
  parts.push(list);
  card.replaceChildren(...parts);
  ui.legendRows = rows;
  placeLegend();
}
