// The one ray cast from the camera through the pointer, and window points in the view's
// normalised coordinates. Kept apart from picking so that the free-transform box can aim it
// without reaching the selection's announcements.
import { Raycaster } from "three";

/** The one ray caster: parts, the ground under the pointer, handles' planes, Walk mode's floor. */
export const ray = new Raycaster();

/** The view canvas's box in the window, or none without a laid-out view. */
export function viewRect(): DOMRect | null {
  const c = typeof document !== "undefined" ? document.getElementById("view") : null;
  const b = c?.getBoundingClientRect();
  return b && b.width > 0 && b.height > 0 ? b : null;
}

/** A window point in the view's normalised coordinates (−1..1, y up), or none without a view. */
export function ndcOf(x: number, y: number): [number, number] | null {
  const b = viewRect();
  if (!b || !Number.isFinite(x) || !Number.isFinite(y)) return null;
  return [((x - b.left) / b.width) * 2 - 1, 1 - ((y - b.top) / b.height) * 2];
}
