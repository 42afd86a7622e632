// The Tour panel and the tour bar: every control wired, once at start-up, to the stops, their
// names, the player, the overlay choices and the exports; the pins' clicks too.
import { TOUR } from "../core/state";
import { hooks } from "../core/hooks";
import { addHere, addSelected, addStops, addThisView, clearStops, setStopLang } from "./stops";
import { initStopList } from "./stop-list";
import { goFirstHit, initFound, renderFound } from "./found-list";
import { autoStops } from "./auto-stops";
import { endTour, flyTo, go, goHome, prevStop, setPlay, setTourStyle, startTour } from "./player";
import { setFocus, setLayerOn, setMarks, setRoute } from "./tour-choices";

export { applyProjectStops, loadStops, replaceStops, setStopLang } from "./stops";
export { initStopDrag, renameStop, renderStops } from "./stop-list";
export { renderFound } from "./found-list";
export { pinsOn, placePins, renderPins, syncPins, tourCtx } from "./pins";
export { endTour, setTourStyle } from "./player";
export { syncRouteButtons } from "./tour-choices";
export { drawLegend } from "./legend";

const byId = (id: string) => document.getElementById(id);

function onClick(id: string, run: () => void): void {
  byId(id)?.addEventListener("click", () => run());
}

/** A group of choice buttons: a press on one hands its value over. */
function onChoose(id: string, run: (v: string) => void): void {
  const g = byId(id);
  g?.addEventListener("click", (e) => {
    const b = (e.target as Element | null)?.closest<HTMLElement>("[data-v]");
    if (b && g.contains(b) && b.dataset.v !== undefined) run(b.dataset.v);
  });
}

/** Keys typed into a field of the panel are the field's: the keyboard map never sees them. */
function keepKeys(el: HTMLElement | null, onEnter?: () => void): void {
  if (!el) return;
  for (const t of ["keydown", "keypress", "keyup"] as const) {
    el.addEventListener(t, (e) => {
      e.stopPropagation();
      if (t === "keydown" && e.key === "Enter" && onEnter) onEnter();
    });
  }
}

/** A click on a pin goes no further: while touring the tour goes there, else the view flies there. */
function onPinClick(e: MouseEvent): void {
  const pin = (e.target as Element | null)?.closest<HTMLElement>(".pin");
  if (!pin) return;
  e.stopPropagation();
  const i = Number(pin.dataset.i);
  const st = TOUR.stops[i];
  if (!st) return;
  if (TOUR.on) go(i);
  else void flyTo(st, i);
}

/** Wires the Tour panel's controls and the tour bar, once at start-up. */
export function initTour(): void {
  initStopList({ go, flyTo, endTour });
  initFound((list) => addStops(list));
  const find = byId("stopFind");
  find?.addEventListener("input", () => renderFound());
  keepKeys(find, goFirstHit);
  onClick("btnAutoStops", autoStops);
  onClick("btnClearStops", clearStops);
  onChoose("tourStyle", (v) => setTourStyle(v));
  onChoose("stopLang", (v) => setStopLang(v));
  onChoose("tourRoute", (v) => setRoute(v === "on"));
  onChoose("tourMarks", setMarks);
  onChoose("tourLegend", (v) => setLayerOn("legend", v === "on"));
  onChoose("tourFocus", setFocus);
  onClick("btnAddSel", addSelected);
  onClick("btnAddView", addThisView);
  keepKeys(byId("tourSecs"));
  onClick("btnTour", () => startTour(0));
  onClick("btnTourHtml", () => hooks.exportKey("tour"));
  onClick("btnTourPdf", () => hooks.exportKey("tourpdf"));

  onClick("tourPrev", prevStop);
  onClick("tourNext", () => go(TOUR.i + 1));
  onClick("tourPlay", () => setPlay(!TOUR.play));
  onClick("tourAdd", addHere);
  onClick("tourHome", () => void goHome());
  onClick("tourEnd", () => void endTour());
  byId("pins")?.addEventListener("click", onPinClick);
}
