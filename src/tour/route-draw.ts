// The red route line through the stops.

/** Redraws the route line for the stops, the layer and the tour style. */
export function drawRoute(): void {}

/** A run of the route for the vector PDF: world-space triangles, nine numbers each, in one colour. */
export interface RouteTris {
  color: string;
  alpha: number;
  tris: Float32Array | number[];
}

/** The route for the vector PDF. */
export function routeOverlay(): RouteTris[] {
  return [];
}
