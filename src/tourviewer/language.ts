// The current page in its language: the words of the bar, the drawer, the legend and the hint, the
// position's name, the language chosen at start-up (the link's "#en", "#ar" or "#both", else the
// stored choice, else the tour's own) and switching it, which renames everything on the page.
import { tour } from "./state";
import { ui } from "./page";
import type { PageWords } from "./choices";
import type { Stop } from "./boxes";
import { bar, label, onClick, posRuns, syncBar, syncFull, textOf } from "./bar";
import { buildDrawer } from "./drawer";
import { buildLegend } from "./legend";
import { refreshHint, touchScreen } from "./hint";
import { outsideOrbit } from "./fp-state";
import { syncNav } from "./nav";
import { buildPins, pinEls, pins, renamePins, setPins } from "./pins";
import { hasAr, nameText, putName, shownText } from "./names";
import { fsWords, lang, LANG_BUTTON, LANG_KEY, LEGEND_BOTH, pickLang, ROUTE_WORD, useLang, W } from "./words";

/** The bar's, the drawer's and the legend's words in the language. */
export const pageWords = (): PageWords => ({ ...W(), legend: lang === "both" ? LEGEND_BOTH : W().stops, route: ROUTE_WORD[lang], ...fsWords() });

/** The bar's bold name of stop s in the language, or the overview's word; the position's title. */
export function posName(e: HTMLElement, s: Stop | undefined, i: number): string {
  if (s) {
    putName(e, s, i);
    return nameText(s, i);
  }
  const w = W().overview;
  e.classList.remove("qv-two");
  e.textContent = w;
  e.dir = "auto";
  return w;
}

/** The hint's words for the pointer kind and the view. */
export function hintWords(): string {
  const w = W();
  const touch = touchScreen();
  if (outsideOrbit()) return touch ? w.fpTouch : w.fpMouse;
  return touch ? w.touch + (pinEls.length ? w.tapPin : "") : w.mouse + (tour.stops.length ? w.keys : "");
}

/** The stored choice of language; a store that cannot be read counts as empty. */
function storedLang(): string | null {
  try {
    return localStorage.getItem(LANG_KEY);
  } catch {
    return null;
  }
}

/** The bar's Pins and language buttons, the language chosen, and the pins made. */
export function wireLangBar(): void {
  onClick(ui.bPins, () => setPins(!pins.on));
  onClick(ui.bLang, () => setLang(LANG_BUTTON[lang].next, false));
  useLang(pickLang(location.hash, storedLang(), tour.meta.lang, hasAr(tour.stops)));
  buildPins();
}

/** Once the bar is ready: the Pins button only with pins, the language button only with Arabic names, the page in its language. */
export function startLangBar(): void {
  ui.bPins.hidden = !pinEls.length;
  ui.bLang.hidden = !hasAr(tour.stops);
  setLang(lang, true);
}

/** Switches the language (anything but "ar" or "both" is "en"), stores it unless `keep`, and renames the page. */
export function setLang(v: unknown, keep: boolean): void {
  const l = useLang(v);
  if (!keep) {
    try {
      localStorage.setItem(LANG_KEY, l);
    } catch {
      // a store that cannot be written (a private window): the choice lasts for this page
    }
  }
  const w = W();
  textOf(ui.bStops).textContent = w.stops;
  textOf(ui.bPins).textContent = w.pins;
  label(ui.bPrev, w.prev);
  label(ui.bNext, w.next);
  label(ui.bHome, w.home, w.overview);
  label(ui.bStops, w.all, w.stops);
  label(ui.bPins, w.pinsTip, w.pins);
  ui.bLang.textContent = LANG_BUTTON[l].text;
  ui.bLang.title = LANG_BUTTON[l].title;
  syncFull();
  syncNav();
  ui.drawer.dir = l === "ar" ? "rtl" : "ltr";
  document.documentElement.lang = l === "ar" ? "ar" : "en";
  if (ui.rows) buildDrawer();
  if (ui.legend) buildLegend();
  renamePins();
  refreshHint();
  syncBar();
}

/** What the page shows now, for `OrimTour.lang`: two-line names read as in titles. */
export function langSummary(): { lang: string; bar: string; pins: string[]; drawer: string[]; stops: string; button: string | null } {
  const runs = posRuns();
  return {
    lang,
    bar: bar.ready && runs ? (runs[0].textContent ?? "") + shownText(runs[1]) : "",
    pins: pinEls.slice(0, 4).map((p) => shownText(p.l)),
    drawer: (ui.rows ?? []).slice(0, 4).map((r) => shownText(r.querySelector(".qv-dnm") ?? undefined)),
    stops: ui.bStops ? (textOf(ui.bStops).textContent ?? "") : "",
    button: ui.bLang && !ui.bLang.hidden ? ui.bLang.textContent : null,
  };
}
