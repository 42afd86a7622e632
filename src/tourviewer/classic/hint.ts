// The classic page's hint: one line on what the pointer does, shown once at start-up, faded
// after 7 s or as soon as the visitor acts, and never shown again.
import { tour } from "../state";
import { ui } from "../page";

export const HINT_MOUSE = "Drag to turn · Shift-drag to move · Scroll to zoom";
export const HINT_KEYS = " · ← → stops · P play";
export const HINT_TOUCH = "Drag to turn · Two fingers to move and zoom · Double-tap for the overview";

/** The hint's words for a touch screen or a mouse, and whether there are stops. */
export const hintText = (touch: boolean, stops: number): string => (touch ? HINT_TOUCH : HINT_MOUSE + (stops ? HINT_KEYS : ""));

let hintT: ReturnType<typeof setTimeout> | null = null;

const coarse = (): boolean => typeof matchMedia === "function" && matchMedia("(pointer: coarse)").matches;

export function showHint(): void {
  const h = ui.hint;
  if (!h) return;
  h.textContent = hintText(coarse(), tour.stops.length);
  h.hidden = false;
  hintT = setTimeout(fadeHint, 7000);
}

/** Starts the fade at once; a hint never shown stays hidden. */
export function fadeHint(): void {
  if (hintT !== null) clearTimeout(hintT);
  hintT = null;
  if (ui.hint && !ui.hint.hidden) ui.hint.classList.add("fade");
}
