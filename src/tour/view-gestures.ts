// What Walk mode and the tour take of the pointer on the view.
import { TOUR } from "../core/state";
import type { Part } from "../core/records";

/** Walk mode's handler of a pointer event on the view; true when it took the event. */
export function walkPointer(_e: PointerEvent, _phase: "down" | "move" | "up"): boolean {
  return false;
}

/** A tour runs or the panel is open on the Tour section. */
export function tourCtx(): boolean {
  if (TOUR.on) return true;
  const panel = typeof document !== "undefined" ? document.getElementById("panel") : null;
  return !!panel && panel.classList.contains("open") && panel.dataset.shown === "tour";
}

/** A playing tour pauses. */
export function pauseTour(): void {
  TOUR.play = false;
}

/** An Alt-click in the tour context: a stop at that place. */
export function stopAt(_x: number, _y: number, _part: Part | null): void {}

/** A double-click in the tour context: the view glides closer there. */
export function zoomAt(_x: number, _y: number, _part: Part | null): void {}
