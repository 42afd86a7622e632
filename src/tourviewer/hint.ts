// The hint: a line of advice on what the pointer does, in the page's words, shown at start-up (and,
// on a walked page, on landing in first person), that fades away after a while or as soon as the
// visitor acts.
import { ui } from "./page";
import { choices } from "./choices";
import { CLASSIC } from "./variant";

let fadeT: ReturnType<typeof setTimeout> | null = null;

/** A coarse primary pointer counts as touch. */
export const touchScreen = (): boolean => typeof matchMedia === "function" && matchMedia("(pointer: coarse)").matches;

function clearFade(): void {
  if (fadeT !== null) clearTimeout(fadeT);
  fadeT = null;
}

function show(ms: number): void {
  const h = ui.hint;
  if (!h) return;
  clearFade();
  h.textContent = choices.hint();
  if (!CLASSIC) h.dir = choices.rtl?.() ? "rtl" : "auto";
  h.classList.remove("fade");
  h.hidden = false;
  fadeT = setTimeout(fadeHint, ms);
}

/** Shows the hint at start-up; it fades after 7 s. */
export const showHint = (): void => show(7000);

/** Shows the hint again on landing in first person; it fades after 6.5 s. */
export const fpHint = (): void => show(6500);

/** Starts the fade at once; a hint never shown stays hidden, and a faded one out of sight. */
export function fadeHint(): void {
  clearFade();
  if (ui.hint && !ui.hint.hidden) ui.hint.classList.add("fade");
}

/** New words for a hint still showing (a change of language or of view); a fading one is left. */
export function refreshHint(): void {
  const h = ui.hint;
  if (!h || h.hidden || h.classList.contains("fade")) return;
  h.textContent = choices.hint();
  h.dir = choices.rtl?.() ? "rtl" : "auto";
}
