// The Your images panel.
export function initImages(): void {}

export function renderImages(): void {}

export function applyImage(_id: string): void {}

export function setImageOpt(_k: string, _v: unknown): void {}
