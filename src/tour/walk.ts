// Walk mode.
import { WALK } from "./state";

export function initWalk(): void {}

export function enterWalk(): void {}

export function exitWalk(): void {
  WALK.on = false;
  WALK.picking = false;
}

/** Ends Walk mode and the picking of a place to stand at once. */
export function fpFinish(): void {
  if (!WALK.on && !WALK.picking) return;
  WALK.on = false;
  WALK.picking = false;
  WALK.keys.clear();
}
