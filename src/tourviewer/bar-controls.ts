// Wiring the bar, the drawer's and the legend's rows, and choosing the page's language at
// start-up: the link's "#en", "#ar" or "#both", else the stored choice, else the tour's own.
import { nav, tour } from "./state";
import { ui } from "./page";
import { go, next, overview, prev, setPlay } from "./moves";
import { hasAr } from "./names";
import { buildPins, pinEls, pins } from "./pins";
import { buildDrawer, closeDrawer, openDrawer } from "./drawer";
import { buildLegend } from "./legend";
import { bar, makePos, setLang, setPins } from "./bar";
import { lang, LANG_BUTTON, LANG_KEY, pickLang, useLang } from "./words";

/** The stored choice of language; a store that cannot be read counts as empty. */
function storedLang(): string | null {
  try {
    return localStorage.getItem(LANG_KEY);
  } catch {
    return null;
  }
}

/** A click on a row of the drawer or the legend goes to its stop. */
function chooseRow(e: MouseEvent): void {
  const t = e.target instanceof Element ? e.target.closest<HTMLElement>("button[data-i]") : null;
  if (!t) return;
  e.stopPropagation();
  void go(Number(t.dataset.i));
  t.blur();
}

/** Wires the bar, builds the drawer, pins and legend, chooses the language and shows the bar. */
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
  act(ui.bPins, () => setPins(!pins.on));
  act(ui.bLang, () => setLang(LANG_BUTTON[lang].next, false));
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

  const ar = hasAr(tour.stops);
  useLang(pickLang(location.hash, storedLang(), tour.meta.lang, ar));
  buildDrawer();
  buildPins();
  buildLegend();
  ui.legend?.addEventListener("click", chooseRow);
  ui.bPins.hidden = !pinEls.length;
  ui.bLang.hidden = !ar;
  makePos();
  bar.ready = true;
  setLang(lang, true);
  ui.bar.hidden = false;
}
