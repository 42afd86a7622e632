// The Tour panel: its buttons wired to the stops, the stop language and the tour style.
import { Prefs } from "../core/prefs";
import { addSelected, addThisView, clearStops, setStopLang } from "./stops";
import { initStopList } from "./stop-list";
import { autoStops } from "./stop-names";

export { applyProjectStops, loadStops, replaceStops, setStopLang } from "./stops";
export { initStopDrag, renameStop, renderStops } from "./stop-list";
export { renderFound } from "./stop-names";
export { pinsOn, placePins, renderPins, syncPins, tourCtx } from "./pins";
export { endTour } from "./player";

export const tourOpts = { style: "drone" as "drone" | "walk" };

function onClick(id: string, run: () => void): void {
  document.getElementById(id)?.addEventListener("click", run);
}

/** Wires the Tour panel's controls, once at start-up. */
export function initTour(): void {
  initStopList();
  onClick("btnAutoStops", autoStops);
  onClick("btnClearStops", clearStops);
  onClick("btnAddSel", addSelected);
  onClick("btnAddView", addThisView);
  const names = document.getElementById("stopLang");
  names?.addEventListener("click", (e) => {
    const b = (e.target as Element | null)?.closest<HTMLElement>("[data-v]");
    if (b && names.contains(b)) setStopLang(b.dataset.v);
  });
}

export function setTourStyle(v: string, quiet: boolean): void {
  tourOpts.style = v === "walk" ? "walk" : "drone";
  if (!quiet) Prefs.set("tour.style", tourOpts.style);
}

export function syncRouteButtons(): void {}

export function drawLegend(): void {}
