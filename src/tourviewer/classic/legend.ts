// The classic page's legend card: the stops by number and name in columns, with the route's
// sample line, placed over the view where the app had it; built once. Its rows' clicks are
// handled where the bar is wired.
import { isRecord, num } from "../page-data";
import { el, hexOk } from "../shared";
import { tour } from "../state";
import { ui } from "../page";
import { LEGEND_INK, legendCols, placeLegend, ROUTE_RED } from "../legend-place";
import { nameOf } from "./names";
import { clamp } from "../../geom/clamp";

/** Makes the card, only with a legend and at least one stop. */
export function buildLegend(): void {
  const lg = isRecord(tour.meta.legend) ? tour.meta.legend : null;
  if (!lg || !tour.stops.length || ui.legend) return;
  const card = (ui.legend = el("div", "qv-legend"));
  if (Math.min(innerWidth, innerHeight) < 560) card.classList.add("shut");
  // The card is its own place: a press in it neither turns the model nor closes the drawer.
  for (const t of ["pointerdown", "wheel", "dblclick"]) card.addEventListener(t, (e) => e.stopPropagation());
  const marks = isRecord(tour.meta.marks) ? tour.meta.marks : null;
  card.classList.toggle("star", !!marks && marks.style === "star");
  card.style.setProperty("--mk", marks && hexOk(marks.color) ? marks.color : LEGEND_INK);
  card.style.setProperty("--la", String(clamp(num(lg.a, 1), 0.1, 1)));

  const head = el("button", "qv-lh");
  head.type = "button";
  head.textContent = "Stops";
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
    word.textContent = "Route";
    row.append(line, word);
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
    // Each row reads in the direction of its own letters.
    name.dir = "auto";
    name.textContent = nameOf(s, i);
    b.append(n, name);
    return b;
  });
  list.append(...rows);
  parts.push(list);
  card.replaceChildren(...parts);
  document.body.append(card);
  ui.legendRows = rows;
  placeLegend();
}
