// The stops drawer: a scrolling list above the bar with a row per stop, in the page's words and
// names. A row's click is handled where the bar is wired, so that the list knows nothing of moving.
import { el } from "./shared";
import { nav, tour } from "./state";
import { ui } from "./page";
import { choices } from "./choices";
import { fadeHint } from "./hint";

/**
 * The row button of stop s, of class `row`: its number and its name, in spans of classes `num` and
 * `name`; with `own` the name reads in the direction of its own letters, unless the page's names
 * set one (the legend's rows).
 */
export function stopRow(s: Record<string, unknown>, i: number, row: string, num: string, name: string, own = false): HTMLButtonElement {
  const b = el("button", row);
  b.type = "button";
  b.dataset.i = String(i);
  const n = el("span", num);
  n.textContent = String(i + 1);
  const nm = el("span", name);
  if (own) nm.dir = "auto";
  choices.rowName(nm, s, i);
  b.append(n, nm);
  return b;
}

/** Makes the drawer's heading and rows afresh. */
export function buildDrawer(): void {
  const head = el("div", "qv-dh");
  head.textContent = choices.words().stops;
  const rows = tour.stops.map((s, i) => {
    const b = stopRow(s, i, "qv-row", "qv-dn", "qv-dnm");
    // The number keys go to the first nine stops.
    if (i < 9) b.title = "Key " + (i + 1);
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
