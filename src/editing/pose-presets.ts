// The card's tilt presets and the angle rule its Rotate rows share.

/** The presets as [rx, ry] in degrees, in the list's order; "custom" has none. */
export const POSE_PRESETS: Readonly<Record<string, readonly [number, number]>> = {
  flat: [0, 0],
  stand: [90, 0],
  lean: [45, 0],
  edge: [0, 90],
  over: [180, 0],
};

/** An angle in degrees brought into -180 up to 180 by whole turns; exactly 180 reads -180. */
export function wrap180(v: number): number {
  return ((((v + 180) % 360) + 360) % 360) - 180;
}

/** The preset whose angles both lie within half a degree of these (modulo 360), else "custom". */
export function presetOf(rx: number, ry: number): string {
  const near = (a: number, b: number) => Math.abs(wrap180(a - b)) <= 0.5;
  for (const [k, [px, py]] of Object.entries(POSE_PRESETS)) if (near(rx, px) && near(ry, py)) return k;
  return "custom";
}
