// The classic glide's rule: always 1000 ms, whatever the way or the change of zoom, pulling the
// view back a little in the middle of a long move.
import { clamp } from "../shared";
import type { Target } from "../camera";

export const GLIDE_MS = 1000;

/** How far the view swells in the middle of a glide from a to b: by the way across against the zooms. */
export function hopOf(a: Target, b: Target): number {
  const d = Math.hypot(b.panX - a.panX, b.panY - a.panY);
  return clamp((0.35 * d) / (a.half + b.half), 0, 0.45);
}
