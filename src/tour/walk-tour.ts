// The walking tour: walks from stop to stop at eye height come with the walking tour itself; until
// then a step makes the stop the current one and writes the tour bar.
import { TOUR } from "../core/state";
import { showTourName, showTourPos } from "./tour-bar";

/** Walks to stop i of a running walking tour. */
export function walkGo(i: number): void {
  TOUR.i = i;
  showTourPos();
  showTourName();
}
