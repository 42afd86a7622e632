// The tour player's stand-ins: flights and the running tour come with the player. What is here
// keeps the current stop and the tour bar's texts as the stop list needs them.
import { M, TOUR, newFlight } from "../core/state";
import type { Stop } from "../core/records";
import { putName } from "./stop-lang";

/** Goes to a stop: a given index becomes the current stop. The flight itself comes with the player. */
export function flyTo(st: Stop | null | undefined, index?: number): Promise<boolean> {
  if (!M || !st) return Promise.resolve(false);
  if (index !== undefined) TOUR.i = index;
  return Promise.resolve(false);
}

/** Goes to stop i of a running tour, wrapping. */
export function go(i: number): void {
  const n = TOUR.stops.length;
  if (!n) return;
  const w = ((i % n) + n) % n;
  void flyTo(TOUR.stops[w], w);
}

export function endTour(): void {
  if (!TOUR.on) return;
  TOUR.on = false;
  TOUR.play = false;
  newFlight();
}

/** The tour bar's position: the current stop's number over the count. */
export function showTourPos(): void {
  const el = document.getElementById("tourPos");
  if (el && TOUR.i >= 0) el.textContent = `${TOUR.i + 1} / ${TOUR.stops.length}`;
}

/** The tour bar's name line: the current stop's name in the stop language. */
export function showTourName(): void {
  const el = document.getElementById("tourName");
  const st = TOUR.stops[TOUR.i];
  if (el && st) putName(el, st);
}
