// The page's elements, made in script: background, view canvas, bar, drawer, hint and busy box,
// with the page's style sheet and whatever it has of its own; and the busy box's words.
import { clamp, el } from "./shared";
import type { IconKey } from "./icons";

export interface UI {
  bg: HTMLDivElement;
  canvas: HTMLCanvasElement;
  bar: HTMLDivElement;
  bFull: HTMLButtonElement;
  bPrev: HTMLButtonElement;
  pos: HTMLDivElement;
  bNext: HTMLButtonElement;
  bPlay: HTMLButtonElement;
  bHome: HTMLButtonElement;
  bStops: HTMLButtonElement;
  bPins: HTMLButtonElement;
  bLang: HTMLButtonElement;
  prog: HTMLDivElement;
  drawer: HTMLDivElement;
  hint: HTMLDivElement;
  busy: HTMLDivElement;
  pins: HTMLDivElement;
  nav: HTMLDivElement;
  ball: HTMLDivElement;
  nUp: HTMLButtonElement;
  nLeft: HTMLButtonElement;
  nRight: HTMLButtonElement;
  nDown: HTMLButtonElement;
  zIn: HTMLButtonElement;
  zOut: HTMLButtonElement;
  /** The current page's fade layer; none on the classic page. */
  fade: HTMLDivElement | null;
  /** The drawer's row buttons, one per stop, once the drawer is built. */
  rows?: HTMLButtonElement[];
  /** The legend card, made on first need. */
  legend?: HTMLDivElement;
  /** The legend card's row buttons, one per stop. */
  legendRows?: HTMLButtonElement[];
  busyTxt: HTMLDivElement;
  busyBar: HTMLElement;
}

/** Filled by `buildPage`; empty before. */
export const ui = {} as UI;

export const pageBuilt = (): boolean => !!ui.busy;

export const VIEWPORT = "width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover";

export const OPENING = "Opening the tour…";

export function button(title: string, label: string, cls?: string, text?: string, icon?: IconKey): HTMLButtonElement {
  const b = el("button", cls);
  b.type = "button";
  b.title = title;
  b.setAttribute("aria-label", label);
  if (icon) b.append(el("span", "qv-ic", icon));
  if (text !== undefined) {
    const t = el("span", "qv-tx");
    t.textContent = text;
    b.append(t);
  }
  return b;
}

export function layer(id: string, hidden: boolean): HTMLDivElement {
  const d = el("div");
  d.id = id;
  d.hidden = hidden;
  return d;
}

/**
 * Adds the viewport declaration when missing and the style sheet, makes the elements both pages
 * have and fills `ui`: background, view canvas, bar, drawer, hint and busy box.
 */
export function buildPage(style: string): void {
  const head = document.head;
  if (!document.querySelector('meta[name="viewport"]')) {
    const m = el("meta");
    m.name = "viewport";
    m.content = VIEWPORT;
    head.append(m);
  }
  const sheet = el("style");
  sheet.textContent = style;
  head.append(sheet);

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
  const bFull = button("Full screen (F)", "Full screen", "qv-full", undefined, "full");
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

/** The bar's width for a fraction: clamped to 0..1, whole percent; no fraction, an empty bar. */
export function barWidth(f?: number): string {
  return typeof f === "number" && !Number.isNaN(f) ? Math.round(clamp(f, 0, 1) * 100) + "%" : "0%";
}

/** The busy box's words while the groups are built. */
export const buildingText = (f: number): string => "Building the model… " + Math.round(clamp(f, 0, 1) * 100) + "%";

/** Shows the busy box with `text` and its bar at `f`. */
export function setBusy(text: string, f?: number): void {
  ui.busy.hidden = false;
  ui.busyTxt.textContent = text;
  ui.busyBar.style.width = barWidth(f);
}
