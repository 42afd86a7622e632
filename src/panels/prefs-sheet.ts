// The Preferences card.
export function initPrefs(): void {}

export function openPrefs(_on: boolean): void {}
