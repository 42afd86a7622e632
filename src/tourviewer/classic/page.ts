// The classic page's own elements, made in script: background, view canvas, bar, drawer, hint
// and busy box, with its style sheet. The legend card comes later, with the bar.
import { el } from "../shared";
import { button, layer, OPENING, ui, VIEWPORT } from "../page";
import { BASE_STYLE } from "../page-style";
import { CLASSIC_STYLE } from "./page-style";

/** Adds the viewport declaration when missing and the style sheet, makes the elements and fills `ui`. */
export function buildPage(): void {
  const head = document.head;
  if (!document.querySelector('meta[name="viewport"]')) {
    const m = el("meta");
    m.name = "viewport";
    m.content = VIEWPORT;
    head.append(m);
  }
  const style = el("style");
  style.textContent = BASE_STYLE + CLASSIC_STYLE;
  head.append(style);

  const bg = layer("qv-bg", false);
  const canvas = el("canvas");
  canvas.id = "qv-view";
  canvas.tabIndex = -1;

  const bar = el("div", "qv-bar qv-glass");
  bar.hidden = true;
  const bPrev = button("Previous stop (←)", "Previous stop", undefined, undefined, "prev");
  const pos = el("div", "qv-pos");
  pos.setAttribute("aria-live", "polite");
  const bNext = button("Next stop (→)", "Next stop", undefined, undefined, "next");
  const bPlay = button("Play the tour (P)", "Play", undefined, "Play", "play");
  const bHome = button("Overview (Home)", "Overview", undefined, undefined, "home");
  const bStops = button("All stops", "Stops", undefined, "Stops", "stops");
  const bFull = button("Full screen (F)", "Full screen (F)", "qv-full", undefined, "full");
  const prog = el("div", "qv-prog");
  bar.append(bPrev, pos, bNext, el("span", "qv-sep"), bPlay, bHome, bStops, bFull, prog);

  const drawer = el("div", "qv-drawer qv-glass");
  drawer.hidden = true;
  const hint = el("div", "qv-hint");
  hint.hidden = true;

  const busy = el("div", "qv-busy qv-glass");
  const busyTxt = el("div", "qv-txt");
  busyTxt.textContent = OPENING;
  const pbar = el("div", "qv-pbar");
  const busyBar = el("i");
  pbar.append(busyBar);
  busy.append(el("div", "qv-spin"), busyTxt, pbar);

  document.body.append(bg, canvas, bar, drawer, hint, busy);
  Object.assign(ui, { bg, canvas, bar, bFull, bPrev, pos, bNext, bPlay, bHome, bStops, prog, drawer, hint, busy, fade: null, busyTxt, busyBar });
}
