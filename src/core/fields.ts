// Text fields shared by the panels and the card.

/**
 * Selects a field's text once its focus has settled (a click would otherwise place the caret over the
 * selection), unless typing began in between, as it can on a slow frame: the typed text stays.
 */
export function selectAfterFocus(field: HTMLInputElement): void {
  const at = field.value;
  setTimeout(() => field.ownerDocument.activeElement === field && field.value === at && field.select(), 0);
}
