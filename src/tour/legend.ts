// The legend card of the stops over the view; drawn once the legend is built.

/** Redraws the legend card. */
export function drawLegend(): void {}
