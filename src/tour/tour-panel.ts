// The Tour panel: stop language, tour style, route buttons.
import { Prefs } from "../core/prefs";
import { DOC, TOUR } from "../core/state";

export const tourOpts = { lang: "en" as "en" | "ar" | "both", style: "drone" as "drone" | "walk" };

export function initTour(): void {}

export function setStopLang(v: string, quiet: boolean): void {
  tourOpts.lang = v === "ar" || v === "both" ? v : "en";
  if (!quiet) Prefs.set("tour.lang", tourOpts.lang);
}

export function setTourStyle(v: string, quiet: boolean): void {
  tourOpts.style = v === "walk" ? "walk" : "drone";
  if (!quiet) Prefs.set("tour.style", tourOpts.style);
}

export function syncRouteButtons(): void {}

export function initStopDrag(): void {}

export function drawLegend(): void {}

/** Relists the tour search's hits. */
export function renderFound(): void {}

/** Rebuilds the stop pins and redraws what follows the stops. */
export function renderPins(): void {}

/** Shows or hides the pins layer: with a model, while the tour is in context and there are stops. */
export function syncPins(): void {}

/** Reads the stops kept for the document's page under its tour key. */
export function loadStops(): void {
  endTour();
  const d = DOC;
  TOUR.key = d ? `tour|${d.name}|${d.fp ?? ""}|${d.page}` : "";
  const kept = TOUR.key ? Prefs.get<unknown>(TOUR.key, []) : [];
  TOUR.stops = Array.isArray(kept) ? JSON.parse(JSON.stringify(kept)) : [];
  TOUR.i = 0;
  TOUR.lastJSON = JSON.stringify(TOUR.stops);
}

/** A project's stops replace the page's: taken as saved, written under the page's key. */
export function applyProjectStops(stops: unknown[]): void {
  TOUR.stops = JSON.parse(JSON.stringify(stops));
  TOUR.lastJSON = JSON.stringify(TOUR.stops);
  if (TOUR.key) Prefs.set(TOUR.key, TOUR.stops.length ? TOUR.stops : null);
}

export function endTour(): void {}

/** Puts the stops of an undo step back: a tour under way ends, the list and the pins follow. */
export function replaceStops(stops: unknown[]): void {
  const text = JSON.stringify(stops);
  if (text === TOUR.lastJSON) return;
  endTour();
  TOUR.stops = JSON.parse(text) as unknown[];
  TOUR.i = Math.min(TOUR.i, Math.max(0, TOUR.stops.length - 1));
  TOUR.lastJSON = text;
  if (TOUR.key) Prefs.set(TOUR.key, TOUR.stops.length ? TOUR.stops : null);
  renderStops();
}

/** Relists the stops and their count and redraws the pins. */
export function renderStops(): void {}

export function pinsOn(): boolean {
  return false;
}

export function placePins(): void {}
