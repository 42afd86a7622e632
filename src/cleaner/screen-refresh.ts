// The clean-up screen following a change: the view fitted and sized, the card, the selection bar,
// and the page painted again where it changed.

import { writeBar, writeCard } from "./screen-layout";
import { keepHover } from "./screen-hover";
import type { Mode } from "./screen-paint";
import { barOf } from "./screen-select";
import type { Screen } from "./screen-state";
import { fitView, reserveFor } from "./screen-view";

/** One cache marked for painting again, on the next display frame. */
export function repaint(s: Screen, mode: Mode): void {
  s.painter.mark(mode);
  s.painter.request();
}

/** The width the card takes from the page area. */
export function reserve(s: Screen): number {
  return reserveFor(s.view.W, s.layout.card.offsetWidth);
}

export function fit(s: Screen): void {
  fitView(s.view, s.pieces.pw, s.pieces.ph, reserve(s));
  repaint(s, 0);
}

/** The hint and the selection bar, centred on the page area left of the card. */
function placeHint(s: Screen): void {
  const r = reserve(s), W = s.view.W, L = s.layout;
  L.hint.style.left = `${(W - r) / 2}px`;
  L.hint.style.maxWidth = `${Math.max(0, W - r - 56)}px`;
  L.sel.bar.style.left = `${(W - r) / 2}px`;
}

/** The view takes the layer's size and the window's pixel ratio. */
export function resize(s: Screen): void {
  if (s.look.closed) return;
  const V = s.view;
  V.W = Math.max(1, s.layout.layer.clientWidth);
  V.H = Math.max(1, s.layout.layer.clientHeight);
  V.dpr = s.win.devicePixelRatio > 0 ? s.win.devicePixelRatio : 1;
  const cleared = s.painter.size();
  placeHint(s);
  if (V.fitted) fit(s);
  else repaint(s, 0);
  // a resized canvas is blank: paint it before the window shows it
  if (cleared) s.painter.frame();
}

/** The card's ticks and count from the working choices. */
export function fillCard(s: Screen): void {
  writeCard(s.layout, s.work.ch.on, s.work.count);
}

/** The selection bar from the selection. */
export function fillBar(s: Screen): void {
  writeBar(s.layout, barOf(s.selecting, s.look));
}

/** After the choices changed: the card, the bar and the page. */
export function changed(s: Screen): void {
  fillCard(s);
  fillBar(s);
  keepHover(s);
  repaint(s, 0);
}

/** After the selection changed: the bar and the selection layer. */
export function selChanged(s: Screen): void {
  fillBar(s);
  repaint(s, 2);
}

/** Paints the page cache again over the pieces' padded boxes. */
export function refreshPieces(s: Screen, ids: ArrayLike<number>): void {
  if (!ids.length) return;
  const P = s.pieces;
  let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
  for (let q = 0; q < ids.length; q++) {
    const i = ids[q];
    if (P.X0[i] < x0) x0 = P.X0[i];
    if (P.Y0[i] < y0) y0 = P.Y0[i];
    if (P.X1[i] > x1) x1 = P.X1[i];
    if (P.Y1[i] > y1) y1 = P.Y1[i];
  }
  s.painter.refreshBox(x0, y0, x1, y1);
}

/** After pieces were left out or brought back: the card, the bar, their boxes and the tip. */
export function piecesChanged(s: Screen, ids: ArrayLike<number>): void {
  fillCard(s);
  fillBar(s);
  refreshPieces(s, ids);
  keepHover(s);
}
