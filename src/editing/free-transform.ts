// The free-transform box over the picked parts.
export const XF = { on: false };

export function placeXf(): void {}

/** Switches free transform on or off (flips it without an answer); its bar button shows the state. */
export function toggleXf(on?: boolean): void {
  XF.on = on ?? !XF.on;
  if (typeof document !== "undefined") document.getElementById("selXf")?.classList.toggle("on", XF.on);
  placeXf();
}

export function initXf(): void {}
