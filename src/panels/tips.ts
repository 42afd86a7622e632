// Tooltips.
export function initTips(): void {}
