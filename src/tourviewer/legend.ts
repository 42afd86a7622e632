// The legend card: the stops by number and name in columns, with the route's sample line, placed
// over the view where the app had it. Its rows' clicks are handled where the bar is wired.
import { isRecord, num } from "./page-data";
import { el, hexOk } from "./shared";
import { tour } from "./state";
import { ui } from "./page";
import { putName } from "./names";
import { lang, LEGEND_BOTH, ROUTE_WORD, W } from "./words";
import { LEGEND_INK, legendCols, legendOf, placeLegend, ROUTE_RED } from "./legend-place";
import { clamp } from "../geom/clamp";

export { LEGEND_INK, legendCols, legendPos, placeLegend, ROUTE_RED } from "./legend-place";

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
  const marks = isRecord(tour.meta.marks) ? tour.meta.marks : null;
  card.dir = lang === "ar" ? "rtl" : "ltr";
  card.classList.toggle("star", !!marks && marks.style === "star");
  card.style.setProperty("--mk", marks && hexOk(marks.color) ? marks.color : LEGEND_INK);
  card.style.setProperty("--la", String(clamp(num(lg.a, 1), 0.1, 1)));

  const head = el("button", "qv-lh");
  head.type = "button";
  head.textContent = lang === "both" ? LEGEND_BOTH : W().stops;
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
    const bar = el("i");
    bar.style.setProperty("--rc", hexOk(route.color) ? route.color : ROUTE_RED);
    const word = el("span");
    word.textContent = ROUTE_WORD[lang];
    row.append(bar, word);
    parts.push(row);
  }

  const list = el("div", "qv-lrows");
  list.style.columnCount = String(legendCols(tour.stops.length));
  const rows = tour.stops.map((s, i) => {
    const b = el("button", "qv-lrow");
    b.type = "button";
    b.dataset.i = String(i);
    const n = el("span", "qv-badge");
    n.textContent = String(i + 1);
    const name = el("span", "qv-lnm");
    putName(name, s, i);
    b.append(n, name);
    return b;
  });
  list.append(...rows);
  parts.push(list);
  card.replaceChildren(...parts);
  ui.legendRows = rows;
  placeLegend();
}
