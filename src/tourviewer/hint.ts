// The hint: a line of advice on what the pointer does, shown at start-up and on landing in first
// person, that fades away after a while or as soon as the visitor acts.
import { tour } from "./state";
import { ui } from "./page";
import { outsideOrbit } from "./fp-state";
import { pinEls } from "./pins";
import { lang, W } from "./words";

/** The hint's state: never shown, showing, or fading (and then out of sight). */
export const hint = { state: "hidden" as "hidden" | "showing" | "fading" };

let fadeT: ReturnType<typeof setTimeout> | null = null;

/** A coarse primary pointer counts as touch. */
const touch = (): boolean => typeof matchMedia === "function" && matchMedia("(pointer: coarse)").matches;

/** The hint's words for the pointer kind and the view. */
export function hintText(): string {
  const w = W();
  if (outsideOrbit()) return touch() ? w.fpTouch : w.fpMouse;
  return touch() ? w.touch + (pinEls.length ? w.tapPin : "") : w.mouse + (tour.stops.length ? w.keys : "");
}

function clearFade(): void {
  if (fadeT !== null) clearTimeout(fadeT);
  fadeT = null;
}

function show(ms: number): void {
  const h = ui.hint;
  if (!h) return;
  clearFade();
  h.textContent = hintText();
  h.dir = lang === "ar" ? "rtl" : "auto";
  h.classList.remove("fade");
  h.hidden = false;
  hint.state = "showing";
  fadeT = setTimeout(fadeHint, ms);
}

/** Shows the hint at start-up; it fades after 7 s. */
export const showHint = (): void => show(7000);

/** Shows the hint again on landing in first person; it fades after 6.5 s. */
export const fpHint = (): void => show(6500);

/** Starts the fade at once. */
export function fadeHint(): void {
  clearFade();
  if (!ui.hint || hint.state === "hidden") return;
  ui.hint.classList.add("fade");
  hint.state = "fading";
}

/** New words for a hint still showing (a change of language or of view); a fading one is left. */
export function refreshHint(): void {
  if (!ui.hint || hint.state !== "showing") return;
  ui.hint.textContent = hintText();
  ui.hint.dir = lang === "ar" ? "rtl" : "auto";
}
