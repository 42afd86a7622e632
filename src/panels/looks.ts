// Looks and recolouring.
export const looks = { homePreset: "iso" };

export function applyLook(_key: string, _recolor: boolean): void {}

export function recolorAll(_scheme: string, _seed: number): void {}

export function markCustomLook(): void {}
