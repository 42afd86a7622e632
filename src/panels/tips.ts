// The window's own tooltips: one box whose text size and delay follow the Preferences. The system's
// tooltips cannot be sized or timed, so every title is taken over the first time the pointer meets it.
import { prefOf } from "./pref-choices";

/**
 * The element whose tooltip is pending or shown, the pending one's timer, and the hold that other
 * code sets while it drags something (no tooltips meanwhile).
 */
export const tips = {
  tipEl: null as Element | null,
  tipT: null as ReturnType<typeof setTimeout> | null,
  tipHold: false,
};

export const TIP_FAST = 160;
export const TIP_SLOW = 900;
const GAP = 8;
const EDGE = 6;

/** How long the pointer rests before the tooltip shows, or null when tooltips are off. */
export function tipDelay(speed: unknown): number | null {
  return speed === "off" ? null : speed === "slow" ? TIP_SLOW : TIP_FAST;
}

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Where a tooltip of the given size goes for an element's box: centred 8 px under it, kept 6 px
 * inside the window's sides; above it when it would reach the window's bottom, never above 6.
 */
export function tipPlace(el: Box, w: number, h: number, winW: number, winH: number): { left: number; top: number } {
  const left = Math.max(EDGE, Math.min((el.left + el.right) / 2 - w / 2, winW - w - EDGE));
  let top = el.bottom + GAP;
  if (top + h >= winH) top = Math.max(EDGE, el.top - h - GAP);
  return { left, top };
}

/**
 * The nearest element from here up that has tooltip text. Titles met on the way move into the
 * element's own tip (an empty one only goes away), so the system never shows its own for them.
 */
function tipOwner(start: Element | null): Element | null {
  for (let el = start; el; el = el.parentElement) {
    const title = el.getAttribute("title");
    if (title !== null) {
      el.removeAttribute("title");
      if (title) el.setAttribute("data-tip", title);
    }
    if (el.getAttribute("data-tip")) return el;
  }
  return null;
}

function tipBox(): HTMLElement | null {
  return typeof document === "undefined" ? null : document.getElementById("tip");
}

export function hideTip(): void {
  if (tips.tipT) clearTimeout(tips.tipT);
  tips.tipT = null;
  tips.tipEl = null;
  const box = tipBox();
  if (box) box.hidden = true;
}

function showTip(el: Element): void {
  const box = tipBox();
  if (!box) return;
  box.textContent = el.getAttribute("data-tip") ?? "";
  box.classList.toggle("big", prefOf("tipSize") === "big");
  box.style.left = "0px";
  box.style.top = "0px";
  box.hidden = false;
  const win = box.ownerDocument.defaultView;
  const at = tipPlace(el.getBoundingClientRect(), box.offsetWidth, box.offsetHeight, win?.innerWidth ?? 0, win?.innerHeight ?? 0);
  box.style.left = Math.round(at.left) + "px";
  box.style.top = Math.round(at.top) + "px";
}

function over(e: PointerEvent): void {
  if (tips.tipHold || e.buttons & 1) {
    hideTip();
    return;
  }
  const t = e.target as Node | null;
  const el = tipOwner(t && t.nodeType === 1 ? (t as Element) : null);
  if (el && el === tips.tipEl) return;
  hideTip();
  if (!el) return;
  const wait = tipDelay(prefOf("tipSpeed"));
  if (wait === null) return;
  tips.tipEl = el;
  tips.tipT = setTimeout(() => {
    tips.tipT = null;
    if (tips.tipEl === el && el.isConnected) showTip(el);
  }, wait);
}

function out(e: PointerEvent): void {
  const el = tips.tipEl;
  if (!el || !el.contains(e.target as Node | null)) return;
  const to = e.relatedTarget as Node | null;
  if (!to || !el.contains(to)) hideTip();
}

/** Installs the tooltips once: on the whole document, ahead of every element. */
export function initTips(doc: Document = document): void {
  doc.addEventListener("pointerover", over, true);
  doc.addEventListener("pointerout", out, true);
  for (const type of ["pointerdown", "wheel", "keydown"]) doc.addEventListener(type, hideTip, { capture: true, passive: true });
}
