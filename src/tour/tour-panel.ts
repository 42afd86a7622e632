// The Tour panel: stop language, tour style, route buttons.
import { Prefs } from "../app/prefs";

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

/** Reads the stops kept for the document's page. */
export function loadStops(): void {}

export function endTour(): void {}
