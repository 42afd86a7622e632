// Small helpers every part of the tour page uses.
import { ICON, type IconKey } from "./icons";

export const D2R = Math.PI / 180;

/** The page's two accent colours: pressed buttons, progress lines, pins and the stop highlight. */
export const ACCENT1 = "#5b7cfa";
export const ACCENT2 = "#a259e6";

/** v held within [a, b], a ≤ b. The tour page keeps a copy of its own: its scripts are held to their size. */
export const clamp = (v: number, a: number, b: number): number => (v < a ? a : v > b ? b : v);

/** Cubic ease-in-out of t in 0..1. */
export const ease = (t: number): number => (t < 0.5 ? 4 * t * t * t : 1 - (2 - 2 * t) ** 3 / 2);

/** The answers of a part a page does not have. */
export const no = (): boolean => false;
export const nothing = (): void => {};
export const refuse = (): Promise<boolean> => Promise.resolve(false);

/** Settles on a zero-delay timer, so that the page can paint between steps. */
export const yieldNow = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

/** "#" and exactly six hexadecimal digits, either case. */
export const hexOk = (v: unknown): v is string => typeof v === "string" && /^#[0-9a-fA-F]{6}$/.test(v);

/** Luma of a "#rrggbb" colour in 0..1; anything else counts as black. */
export function lumOf(c: unknown): number {
  if (!hexOk(c)) return 0;
  const n = parseInt(c.slice(1), 16);
  return (0.299 * (n >> 16) + 0.587 * ((n >> 8) & 255) + 0.114 * (n & 255)) / 255;
}

/**
 * A new element of `tag` with an optional class list and one of the page's own pictures. Only
 * those constant drawings go in as markup: text from the data goes in through textContent.
 */
export function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string, icon?: IconKey): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (icon) setIcon(e, icon);
  return e;
}

/** Puts picture `icon` of `table` (the bar's pictures unless another is given) into e, in place of what e holds. */
export function setIcon<K extends string>(e: HTMLElement, icon: K, table: Record<K, string> = ICON as Record<K, string>): void {
  if (e.dataset.icon === icon) return;
  e.innerHTML = table[icon];
  e.dataset.icon = icon;
}
