// What the Layers panel asks of the tour's overlays: the route line, the stops' numbers and the
// legend are redrawn when their layer's eye, opacity or place changes. The route line and the
// number marks are not drawn yet: their redraws stand in here until they are.
import { ROUTE } from "../core/state";

export { drawLegend, syncRouteButtons } from "../tour/tour-panel";

/** Redraws the route line for the stops, the layer and its opacity. */
export function drawRoute(): void {}

/** Brings the number marks in line with the stops, the layer and its opacity. */
export function syncMarks(): void {}

/** The route line's colour, which its row's dot and the numbers' row show. */
export function routeColor(): string {
  const c = (ROUTE as { color?: unknown }).color;
  return typeof c === "string" ? c : "#e3242b";
}
