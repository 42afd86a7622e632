// What every step of a running tour does, by drone or on foot: the one step timer and the pause it
// waits at a stop, the current stop's row and pin, and the stop's part as the selection.
import { TOUR } from "../core/state";
import type { Part } from "../core/records";
import { sel, selectionChanged } from "../editing/selection";
import { pauseSecs } from "./camera-views";
import { pinsOn, placePins } from "./pins";

/** The step to a stop that a pause ends in: the player's own. */
export type TourStep = (i: number) => void;

export function clearStepTimer(): void {
  if (TOUR.timer) clearTimeout(TOUR.timer);
  TOUR.timer = 0;
}

/** The pause at each stop while playing, from the seconds field. */
export function pauseMs(): number {
  const f = typeof document === "undefined" ? null : (document.getElementById("tourSecs") as HTMLInputElement | null);
  return pauseSecs(f?.value) * 1000;
}

/** After arriving at stop i of a playing tour: the pause, then the next stop. */
export function armStep(i: number, next: TourStep): void {
  if (!TOUR.on || TOUR.i !== i || !TOUR.play) return;
  clearStepTimer();
  TOUR.timer = setTimeout(() => {
    TOUR.timer = 0;
    if (TOUR.on && TOUR.play) next(i + 1);
  }, pauseMs());
}

/** Marks the current stop's row without rebuilding the list, and re-places the pins. */
export function markStop(): void {
  for (const r of document.querySelectorAll<HTMLElement>("#stopList .stop-row")) r.classList.toggle("cur", TOUR.on && Number(r.dataset.i) === TOUR.i);
  if (pinsOn()) placePins();
}

/** The selection becomes the part alone, or empty. */
export function selectOnly(p: Part | null): void {
  sel.clear();
  if (p) sel.add(p);
  selectionChanged();
}
