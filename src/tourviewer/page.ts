// The page's own elements, made in script: background, view canvas, pins, fade layer, camera
// controller, bar, drawer, hint and busy box, with their style sheet.
import { BASE_STYLE, CURRENT_STYLE } from "./page-style";
import { el } from "./shared";
import type { IconKey } from "./icons";
import { tour } from "./state";
import { clamp } from "../geom/clamp";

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
  /** The current viewer's fade layer; none on the classic page. */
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
  style.textContent = BASE_STYLE + CURRENT_STYLE;
  head.append(style);

  const bg = layer("qv-bg", false);
  const canvas = el("canvas");
  canvas.id = "qv-view";
  canvas.tabIndex = -1;

  const pins = layer("qv-pins", true);
  pins.append(el("div", "qv-pls"), el("div", "qv-pms"));
  const fade = tour.classic ? null : layer("qv-fade", true);

  const nav = el("div", "qv-nav");
  nav.setAttribute("role", "group");
  nav.hidden = true;
  const nudge = (dir: "up" | "down" | "left" | "right"): HTMLButtonElement => {
    const b = el("button", `qv-nv qv-nv-${dir}`, dir);
    b.type = "button";
    b.dataset.nudge = dir;
    return b;
  };
  const nUp = nudge("up"), nLeft = nudge("left"), nRight = nudge("right"), nDown = nudge("down");
  const ball = el("div", "qv-ball", "ball");
  ball.setAttribute("role", "button");
  ball.tabIndex = 0;
  const zoom = el("div", "qv-zoom");
  const zb = (z: "in" | "out"): HTMLButtonElement => {
    const b = el("button", undefined, z === "in" ? "zin" : "zout");
    b.type = "button";
    b.dataset.z = z;
    return b;
  };
  const zIn = zb("in"), zOut = zb("out");
  zoom.append(zIn, zOut);
  nav.append(nUp, nLeft, nRight, nDown, ball, zoom);

  const bar = el("div", "qv-bar qv-glass");
  bar.hidden = true;
  const bPrev = button("Previous stop (←)", "Previous stop", undefined, undefined, "prev");
  const pos = el("div", "qv-pos");
  pos.setAttribute("aria-live", "polite");
  const bNext = button("Next stop (→)", "Next stop", undefined, undefined, "next");
  const bPlay = button("Play the tour (P)", "Play", undefined, "Play", "play");
  const bHome = button("Overview (Home)", "Overview", undefined, undefined, "home");
  const bStops = button("All stops", "Stops", undefined, "Stops", "stops");
  const bPins = button("Show or hide the pins", "Pins", undefined, "Pins", "pins");
  const bLang = button("Stop names: English, Arabic or both", "Language", "qv-lang");
  bLang.textContent = "ع";
  bLang.hidden = true;
  const bFull = button("Full screen (F)", "Full screen", "qv-full", undefined, "full");
  const prog = el("div", "qv-prog");
  bar.append(bPrev, pos, bNext, el("span", "qv-sep"), bPlay, bHome, bStops, bPins, bLang, bFull, prog);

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

  document.body.append(bg, canvas, pins, ...(fade ? [fade] : []), nav, bar, drawer, hint, busy);
  Object.assign(ui, {
    bg, canvas, bar, bFull, bPrev, pos, bNext, bPlay, bHome, bStops, bPins, bLang, prog, drawer, hint, busy, pins,
    nav, ball, nUp, nLeft, nRight, nDown, zIn, zOut, fade, busyTxt, busyBar,
  });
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
