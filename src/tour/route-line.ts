// The red route line through the stops; drawn once the route line is built.

/** Redraws the route line for the stops, the layer and the tour style. */
export function drawRoute(): void {}
