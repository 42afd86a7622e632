// Where the Extrude & position card stands: floating at its stored place kept inside the window
// and under the top bar, or over the selection bar. Plain numbers in, plain numbers out.

import { clamp } from "../geom/clamp";

/** The card's width and height before it was ever laid out. */
export const CARD_W = 360;
export const CARD_H = 400;
/** The least height the card is given over the bar; a shorter room scrolls it. */
export const CARD_MIN_H = 160;
const EDGE = 8;
const UNDER_TOP = 6;

/** A stored floating place: exactly two finite numbers, else none (the card over the bar). */
export function cardPosOf(v: unknown): [number, number] | null {
  if (!Array.isArray(v) || v.length !== 2) return null;
  const [l, t] = v as unknown[];
  return typeof l === "number" && typeof t === "number" && Number.isFinite(l) && Number.isFinite(t) ? [l, t] : null;
}

/**
 * The floating card's left, top and greatest height for a stored place: its own size (the first
 * size before it was laid out), at most the room under the top bar; kept 8 px inside the window's
 * sides and bottom and 6 px under the top bar's bottom edge.
 */
export function floatSpot(
  pos: readonly [number, number], w: number, h: number, winW: number, winH: number, topBarBottom: number,
): { left: number; top: number; maxH: number } {
  const topMin = topBarBottom + UNDER_TOP;
  // Taller than the room under the top bar, it would hang out of the window: it scrolls instead.
  const maxH = Math.max(0, Math.min(winH - 2 * EDGE, winH - topMin - EDGE));
  const cw = w > 0 ? w : CARD_W;
  const ch = Math.min(h > 0 ? h : CARD_H, maxH);
  const left = clamp(pos[0], EDGE, Math.max(EDGE, winW - cw - EDGE));
  const top = clamp(pos[1], topMin, Math.max(topMin, winH - ch - EDGE));
  return { left, top, maxH };
}

/** The greatest height of the card over the bar: from 8 px above the bar up to 6 px under the top bar, at least 160. */
export function dockMaxH(barTop: number, topBarBottom: number): number {
  return Math.max(CARD_MIN_H, barTop - EDGE - (topBarBottom + UNDER_TOP));
}
