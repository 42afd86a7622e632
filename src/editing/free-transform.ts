// The free-transform box over the picked parts.
export const XF = { on: false };

export function placeXf(): void {}

export function initXf(): void {}
