// The build-up at start-up: the model grows from flat to its full height over 1100 ms, from its
// middle height, eased out. Both viewers step it from their frame loops.
import { clamp } from "./shared";
import { tour } from "./state";
import { content, top } from "./scene";

export const RISE_MS = 1100;

/** The model's vertical scale and height offset at share t of the rise: it grows from its middle height. */
export function riseAt(t: number, top: number): [number, number] {
  t = clamp(t, 0, 1);
  const k = 1 - (1 - t) ** 3;
  const s = t >= 1 ? 1 : Math.max(0.002, k);
  return [s, (-top * s) / 2];
}

/** Flattens the model for its rise. */
export function flatten(): void {
  content.scale.z = 0.002;
  content.position.z = -0.001 * top;
}

/** Starts the rise now; `end` runs when the model stands. */
export function startRise(end: () => void): void {
  tour.rise = { t0: performance.now(), dur: RISE_MS, end };
}

/** One step of the rise at time `now`; true while it runs, the step that ends it included. */
export function stepRise(now: number): boolean {
  const r = tour.rise;
  if (!r) return false;
  const t = clamp((now - r.t0) / r.dur, 0, 1);
  const [s, z] = riseAt(t, top);
  content.scale.z = s;
  content.position.z = z;
  if (t >= 1) {
    tour.rise = null;
    r.end();
  }
  return true;
}
