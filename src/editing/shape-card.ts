// The Extrude & position card.

/** Fills the open card from the selection. */
export function syncShapeCard(): void {}
