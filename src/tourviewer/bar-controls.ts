// Wiring the bar and the clicks of the drawer's and the legend's rows, and showing the bar; a page
// with buttons of its own wires them first.
import { nav, tour } from "./state";
import { ui } from "./page";
import { go, next, overview, prev, setPlay } from "./moves";
import { buildDrawer, closeDrawer, openDrawer } from "./drawer";
import { buildLegend } from "./legend";
import { bar, makePos, onClick, syncBar, syncFull } from "./bar";

/** A click on a row of the drawer or the legend goes to its stop. */
function chooseRow(e: MouseEvent): void {
  const t = e.target instanceof Element ? e.target.closest<HTMLElement>("button[data-i]") : null;
  if (!t) return;
  e.stopPropagation();
  void go(Number(t.dataset.i));
  t.blur();
}

/** Wires the bar, builds the drawer and the legend, and shows the bar. */
export function initBar(): void {
  onClick(ui.bPrev, () => void prev());
  onClick(ui.bNext, () => void next());
  onClick(ui.bPlay, () => setPlay(!nav.playing));
  onClick(ui.bHome, () => void overview());
  onClick(ui.bStops, () => (ui.drawer.hidden ? openDrawer() : closeDrawer()));
  ui.drawer.addEventListener("click", chooseRow);
  document.addEventListener("pointerdown", (e) => {
    const t = e.target instanceof Node ? e.target : null;
    if (ui.drawer.hidden || (t && (ui.drawer.contains(t) || ui.bStops.contains(t)))) return;
    closeDrawer();
  });

  const none = !tour.stops.length;
  for (const b of [ui.bPrev, ui.bNext, ui.bPlay, ui.bStops]) b.disabled = b.hidden = none;
  const sep = ui.bar.querySelector<HTMLElement>(".qv-sep");
  if (sep) sep.hidden = none;

  buildDrawer();
  buildLegend();
  ui.legend?.addEventListener("click", chooseRow);
  makePos();
  bar.ready = true;
  syncFull();
  syncBar();
  ui.bar.hidden = false;
}
