// The stops drawer: a scrolling list above the bar with a row per stop. A row's click is handled
// where the bar is wired, so that the list itself knows nothing of moving.
import { el } from "./shared";
import { nav, tour } from "./state";
import { ui } from "./page";
import { putName } from "./names";
import { fadeHint } from "./hint";
import { W } from "./words";

/** Makes the drawer's heading and rows afresh in the current language. */
export function buildDrawer(): void {
  const head = el("div", "qv-dh");
  head.textContent = W().stops;
  const rows = tour.stops.map((s, i) => {
    const b = el("button", "qv-row");
    b.type = "button";
    b.dataset.i = String(i);
    // The number keys go to the first nine stops.
    if (i < 9) b.title = "Key " + (i + 1);
    const n = el("span", "qv-dn");
    n.textContent = String(i + 1);
    const name = el("span", "qv-dnm");
    putName(name, s, i);
    b.append(n, name);
    return b;
  });
  ui.drawer.replaceChildren(head, ...rows);
  ui.rows = rows;
}

export function openDrawer(): void {
  if (!tour.stops.length) return;
  fadeHint();
  ui.drawer.hidden = false;
  ui.bStops.classList.add("on");
  const row = ui.rows?.[nav.cur];
  if (row) row.scrollIntoView({ block: "nearest" });
}

export function closeDrawer(): void {
  if (!ui.drawer) return;
  ui.drawer.hidden = true;
  ui.bStops.classList.remove("on");
}
