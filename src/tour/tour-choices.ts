// The Tour panel's overlay choices: the route line, the stop numbers, the legend and Highlight.
// Each change is one undo step and writes a new `hidden` list (snapshots hold the old one); the
// panel's buttons show what is in force.
import { S } from "../core/state";
import { hooks } from "../core/hooks";
import { beginEdit } from "../editing/undo";
import { drawRoute } from "./route-draw";
import { syncFocus } from "./highlight";
import { FOCUS } from "../view/focus";
import { toast } from "../core/toast";
import { drawLegend } from "./legend";
import { syncMarks } from "./marks";

export type OverlayKey = "route" | "marks" | "legend";

const OVERLAYS: readonly string[] = ["route", "marks", "legend"];

const isOn = (k: OverlayKey) => !S.hidden.includes(k);

function putOn(k: OverlayKey, on: boolean): void {
  S.hidden = on ? S.hidden.filter((h) => h !== k) : [...S.hidden, k];
}

/** Shows or hides the route, the numbers or the legend; nothing when it already is so. */
export function setLayerOn(k: OverlayKey, on: boolean): void {
  if (!OVERLAYS.includes(k) || isOn(k) === on) return;
  beginEdit("layer");
  putOn(k, on);
  drawRoute();
  syncMarks();
  drawLegend();
  hooks.layersShown();
  syncRouteButtons();
}

/** Tour › Route: the route line on or off. */
export function setRoute(on: boolean): void {
  if (isOn("route") === on) return;
  beginEdit("layer");
  putOn("route", on);
  drawRoute();
  hooks.layersShown();
  syncRouteButtons();
}

/** Tour › Numbers: "circle" or "star" shows the numbers in that style, "off" hides them. */
export function setMarks(v: string): void {
  if (v === "off") return setLayerOn("marks", false);
  const style = v === "star" ? "star" : "circle";
  if (style === S.marks && isOn("marks")) return;
  beginEdit("marks");
  S.marks = style;
  putOn("marks", true);
  syncMarks();
  drawLegend();
  hooks.layersShown();
  syncRouteButtons();
}

/** Tour › Highlight: "stops" lights the stops and dims the rest; anything else is "off". */
export function setFocus(v: string): void {
  const f = v === "stops" ? "stops" : "off";
  if (f === S.focus) return;
  beginEdit("focus");
  S.focus = f;
  syncFocus();
  syncRouteButtons();
  if (f === "stops" && !FOCUS.on) toast("Add some stops first - they light up, the rest dims");
}

function mark(id: string, v: string): void {
  for (const b of document.querySelectorAll<HTMLElement>(`#${id} [data-v]`)) b.classList.toggle("on", b.dataset.v === v);
}

/** Marks the chosen button of Route, Numbers, Legend and Highlight. */
export function syncRouteButtons(): void {
  if (typeof document === "undefined") return;
  mark("tourRoute", isOn("route") ? "on" : "off");
  mark("tourMarks", isOn("marks") ? S.marks : "off");
  mark("tourLegend", isOn("legend") ? "on" : "off");
  mark("tourFocus", S.focus === "stops" ? "stops" : "off");
}
