// The Extrude & position card.

/** Whether the card was opened with its button. */
export const card = { open: false };

/** Fills the open card from the selection. */
export function syncShapeCard(): void {}

/** Shows or hides the card; its button is marked while it is open. */
export function showCard(): void {
  if (typeof document === "undefined") return;
  document.getElementById("selShape")?.classList.toggle("on", card.open);
}
