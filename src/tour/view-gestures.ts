// What Walk mode and the tour take of the pointer on the view.
import { TOUR } from "../core/state";
import type { Part } from "../core/records";

/** Walk mode's handler of a pointer event on the view; true when it took the event. */
export function walkPointer(_e: PointerEvent, _phase: "down" | "move" | "up"): boolean {
  return false;
}

/** A playing tour pauses. */
export function pauseTour(): void {
  TOUR.play = false;
}

/** A double-click in the tour context: the view glides closer there. */
export function zoomAt(_x: number, _y: number, _part: Part | null): void {}
