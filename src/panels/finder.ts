// Search tools.
export const finder = { open: false };

export function initFinder(): void {}
