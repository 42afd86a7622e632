// The Parts panel.
export function renderSegList(): void {}
