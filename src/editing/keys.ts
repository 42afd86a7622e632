// The keyboard map.
import { hooks } from "../core/hooks";
import { openState } from "../core/open-state";

/** Inputs that take no typing (a slider, a colour well, a tick…) leave the keys to the window. */
const KEYLESS_INPUTS = new Set(["range", "color", "checkbox", "radio", "button", "submit", "reset", "file", "image"]);

function fieldHasKeys(el: Element | null): boolean {
  if (!el) return false;
  if ((el as HTMLElement).isContentEditable) return true;
  if (el.tagName === "TEXTAREA" || el.tagName === "SELECT") return true;
  return el.tagName === "INPUT" && !KEYLESS_INPUTS.has(((el as HTMLInputElement).type || "text").toLowerCase());
}

/** Command shortcuts that start an export, by letter: [with Shift, without Shift]. */
const EXPORT_KEYS: Record<string, [string | null, string | null]> = {
  s: [null, "project"],
  c: ["copy", null],
  e: ["png4", "png4"],
};

function onKey(e: KeyboardEvent): void {
  if (openState.cleaning || fieldHasKeys(document.activeElement)) return;
  const k = e.key.length === 1 ? e.key.toLowerCase() : e.key;
  if (e.metaKey || e.ctrlKey) {
    const x = EXPORT_KEYS[k]?.[e.shiftKey ? 0 : 1];
    if (!x) return;
    e.preventDefault();
    if (!e.repeat) hooks.exportKey(x);
    return;
  }
  if (k === "Escape") hooks.closeExportMenu();
}

export function initKeys(): void {
  window.addEventListener("keydown", onKey);
}
