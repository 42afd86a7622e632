// The navigation controller over the view.
export function initNavCtl(): void {}
