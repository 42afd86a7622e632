// Search tools.
export const finder = { open: false };

/** Opens the sheet (on) or closes it. The sheet is not built yet: only closing has an effect. */
export function openFinder(on = true): void {
  if (!on) finder.open = false;
}

export function initFinder(): void {}
