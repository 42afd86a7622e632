// The rules of the wheel, the trackpad pinch and the tap that both pages' pointers follow.

/** The wheel's vertical amount in pixels by its mode (pixels, lines, pages), held to ±400. */
export function wheelAmount(dy: number, mode: number): number {
  const a = dy * (mode === 1 ? 33 : mode === 2 ? 400 : 1);
  return Math.max(-400, Math.min(400, a));
}

/** The zoom factor of a wheel turn; with Ctrl it is a trackpad pinch. */
export const wheelFactor = (dy: number, mode: number, ctrl: boolean): number => Math.exp(wheelAmount(dy, mode) * (ctrl ? 0.01 : 0.0016));

/** The tap rule: a touch tap under 300 ms; a second within 340 ms of its end and 30 px of its start. */
export const TAP_MS = 300, DOUBLE_TAP_MS = 340, DOUBLE_TAP_PX = 30;
