// The red route line through the stops; drawn once the route line is built.
import { M } from "../core/state";

/** The route line's width in model units: 0.0042 of the model's longer side, within 0.035 and 3. */
export function routeW(): number {
  const m = M;
  const big = m ? Math.max(m.size[0], m.size[1]) : 0;
  return Math.min(3, Math.max(0.035, 0.0042 * big));
}

/** Redraws the route line for the stops, the layer and the tour style. */
export function drawRoute(): void {}

/** A run of the route for the vector PDF: world-space triangles, nine numbers each, in one colour. */
export interface RouteTris {
  color: string;
  alpha: number;
  tris: Float32Array | number[];
}

/** The route for the vector PDF; empty until the route line is drawn. */
export function routeOverlay(): RouteTris[] {
  return [];
}
