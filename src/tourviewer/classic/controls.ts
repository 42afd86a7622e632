// Wiring the classic bar and the clicks of the drawer's and the legend's rows.
import { nav, tour } from "../state";
import { ui } from "../page";
import { go, next, overview, prev, setPlay } from "./moves";
import { buildDrawer, closeDrawer, openDrawer } from "./drawer";
import { buildLegend } from "./legend";
import { bar, makePos, syncBar, syncFull } from "./bar";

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
  const act = (b: HTMLButtonElement, f: () => void): void =>
    b.addEventListener("click", (e) => {
      e.stopPropagation();
      f();
      b.blur();
    });
  act(ui.bPrev, () => void prev());
  act(ui.bNext, () => void next());
  act(ui.bPlay, () => setPlay(!nav.playing));
  act(ui.bHome, () => void overview());
  act(ui.bStops, () => (ui.drawer.hidden ? openDrawer() : closeDrawer()));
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
