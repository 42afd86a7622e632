// The keyboard map.
export function initKeys(): void {}
