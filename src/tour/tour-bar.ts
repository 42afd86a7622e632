// The tour bar: shown while a tour runs, the position over the stop's name, and Play's mark.
// Names are outside input and go in as text.
import { TOUR } from "../core/state";
import type { Stop } from "../core/records";
import { putName } from "./stop-lang";

const el = (id: string) => document.getElementById(id);

/** The position: the current stop's number over the count. */
export function showTourPos(): void {
  const e = el("tourPos");
  if (e && TOUR.i >= 0) e.textContent = `${TOUR.i + 1} / ${TOUR.stops.length}`;
}

/** The name line: the current stop's name in the stop language. */
export function showTourName(): void {
  const e = el("tourName");
  const st = TOUR.stops[TOUR.i];
  if (e && st) putName(e, st);
}

/** The bar for stop i: its number over the count, and its name in the stop language. */
export function tourBar(i: number): void {
  const pos = el("tourPos");
  if (pos) pos.textContent = `${i + 1} / ${TOUR.stops.length}`;
  const name = el("tourName");
  const st = TOUR.stops[i];
  if (name && st) putName(name, st);
}

/** The stop gone to: its position when it is the current one, else "Found", and its name. */
export function showStopOnBar(st: Stop): void {
  const pos = el("tourPos");
  if (pos) pos.textContent = TOUR.i >= 0 ? `${TOUR.i + 1} / ${TOUR.stops.length}` : "Found";
  const name = el("tourName");
  if (name) putName(name, st);
}

export function showTourBar(on: boolean): void {
  const bar = el("tourBar");
  if (bar) bar.hidden = !on;
}

/** Play is highlighted while the tour plays. */
export function showPlay(on: boolean): void {
  const b = el("tourPlay");
  if (!b) return;
  b.classList.toggle("on", on);
  b.setAttribute("aria-pressed", String(on));
}
