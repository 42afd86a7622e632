// Keeping the page's furniture up to date: the bar for the stop shown and the play state, the
// full-screen button, the controller's titles, the pins' switch, and the language, which
// renames everything on the page.
import { el, setIcon } from "./shared";
import { nav, tour } from "./state";
import { ui } from "./page";
import { outsideOrbit, walkTarget } from "./fp-state";
import { fullOk, isFull } from "./fullscreen";
import { nameText, putName, shownText } from "./names";
import { pinEls, pins, placePins, renamePins } from "./pins";
import { buildDrawer } from "./drawer";
import { buildLegend } from "./legend";
import { refreshHint } from "./hint";
import { fsWords, lang, LANG_BUTTON, LANG_KEY, useLang, W } from "./words";

/** Set once the bar is wired; before that nothing here touches the page. */
export const bar = { ready: false };

/** The position field's dim lead and bold name. */
let lead: HTMLSpanElement | null = null;
let posName: HTMLSpanElement | null = null;

/** Makes the position field's two runs; once, when the bar is wired. */
export function makePos(): void {
  lead = el("span", "qv-lead");
  posName = el("span", "qv-nm");
  ui.pos.replaceChildren(lead, posName);
}

const textOf = (b: HTMLElement): HTMLElement => b.querySelector(".qv-tx") ?? b;

function label(b: HTMLElement, title: string, name?: string): void {
  b.title = title;
  if (name !== undefined) b.setAttribute("aria-label", name);
}

/** The stop the bar shows: the one being walked to, else the current one; −1 in the overview. */
export function shownStop(): number {
  const t = walkTarget();
  return t >= 0 ? t : nav.cur;
}

/** Brings the bar, the current drawer and legend row, the current pin and the Pins button up to date. */
export function syncBar(): void {
  if (!bar.ready || !lead || !posName) return;
  const w = W(), n = tour.stops.length, i = shownStop();
  const s = i >= 0 ? tour.stops[i] : undefined;
  if (s) {
    lead.textContent = `${i + 1} / ${n} · `;
    putName(posName, s, i);
    ui.pos.title = nameText(s, i);
  } else {
    lead.textContent = n ? w.count(n) + " · " : "";
    posName.classList.remove("qv-two");
    posName.textContent = w.overview;
    posName.dir = "auto";
    ui.pos.title = w.overview;
  }
  const playing = nav.playing;
  const icon = ui.bPlay.querySelector<HTMLElement>(".qv-ic");
  if (icon) setIcon(icon, playing ? "pause" : "play");
  textOf(ui.bPlay).textContent = playing ? w.pause : w.play;
  ui.bPlay.classList.toggle("on", playing);
  label(ui.bPlay, playing ? w.pauseTip : w.playTip, playing ? w.pause : w.play);
  ui.rows?.forEach((r, k) => r.classList.toggle("on", k === i));
  ui.legendRows?.forEach((r, k) => r.classList.toggle("on", k === i));
  for (const p of pinEls) {
    const on = p.i === i;
    p.m.classList.toggle("on", on);
    p.l.classList.toggle("on", on);
  }
  ui.bPins.classList.toggle("on", pins.on);
  ui.bPins.setAttribute("aria-pressed", String(pins.on));
}

/** The controller's titles for the language and the view (orbit, or first person and its way there and back). */
export function syncNav(): void {
  if (!ui.nav) return;
  const w = W(), fp = outsideOrbit();
  ui.nav.setAttribute("aria-label", w.ctl);
  const t: Array<[HTMLElement, string]> = [
    [ui.ball, fp ? w.ballFp : w.ball],
    [ui.nUp, fp ? w.lookUp : w.tiltUp],
    [ui.nDown, fp ? w.lookDown : w.tiltDown],
    [ui.nLeft, w.turnLeft],
    [ui.nRight, w.turnRight],
    [ui.zIn, w.zoomIn],
    [ui.zOut, w.zoomOut],
  ];
  for (const [e, title] of t) label(e, title, title);
}

/** The Full screen button's picture, title and state; hidden where the page cannot go full screen. */
export function syncFull(): void {
  const b = ui.bFull;
  if (!b) return;
  b.hidden = !fullOk();
  const full = isFull(), w = fsWords();
  const icon = b.querySelector<HTMLElement>(".qv-ic");
  if (icon) setIcon(icon, full ? "unfull" : "full");
  label(b, full ? w.exit : w.full, full ? w.exit : w.full);
  b.classList.toggle("on", full);
}

/** Pins on or off. */
export function setPins(on: boolean): void {
  pins.on = on;
  ui.pins.classList.toggle("off", !on);
  syncBar();
  placePins();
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
  return {
    lang,
    bar: bar.ready && lead ? (lead.textContent ?? "") + shownText(posName ?? undefined) : "",
    pins: pinEls.slice(0, 4).map((p) => shownText(p.l)),
    drawer: (ui.rows ?? []).slice(0, 4).map((r) => shownText(r.querySelector(".qv-dnm") ?? undefined)),
    stops: ui.bStops ? (textOf(ui.bStops).textContent ?? "") : "",
    button: ui.bLang && !ui.bLang.hidden ? ui.bLang.textContent : null,
  };
}
