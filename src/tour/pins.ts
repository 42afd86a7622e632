// The stop pins over the view come with the pins issue; the tour's context is known already.
import { TOUR } from "../core/state";

/** Whether the tour is in context: a tour running, or the panel open on the Tour section. */
export function tourCtx(): boolean {
  if (TOUR.on) return true;
  const p = document.getElementById("panel");
  return !!p && p.classList.contains("open") && p.dataset.shown === "tour";
}

/** Rebuilds the stop pins and redraws what follows the stops. */
export function renderPins(): void {}

/** Shows or hides the pins layer: with a model, while the tour is in context and there are stops. */
export function syncPins(): void {}

export function pinsOn(): boolean {
  return false;
}

export function placePins(): void {}
