// The classic page's stops drawer: a list above the bar, one row a stop. A row's click is handled
// where the bar is wired, so that the list knows nothing of moving.
import { el } from "../shared";
import { nav, tour } from "../state";
import { ui } from "../page";
import { nameOf } from "./names";
import { fadeHint } from "./hint";

export function buildDrawer(): void {
  const head = el("div", "qv-dh");
  head.textContent = "Stops";
  const rows = tour.stops.map((s, i) => {
    const b = el("button", "qv-row");
    b.type = "button";
    b.dataset.i = String(i);
    // The number keys go to the first nine stops.
    if (i < 9) b.title = "Key " + (i + 1);
    const n = el("span", "qv-dn");
    n.textContent = String(i + 1);
    const name = el("span", "qv-dnm");
    name.textContent = nameOf(s, i);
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
  ui.rows?.[nav.cur]?.scrollIntoView({ block: "nearest" });
}

export function closeDrawer(): void {
  if (!ui.drawer) return;
  ui.drawer.hidden = true;
  ui.bStops.classList.remove("on");
}
