// Walk mode.
import { WALK } from "../core/state";
import type { CameraView, Stop } from "../core/records";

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

/** Back up to the overhead view, the view given set first; done runs once up. Until Walk mode glides, at once. */
export function fpEnd(_view?: CameraView | null, done?: () => void): void {
  fpFinish();
  done?.();
}

/** The person takes over: a guided walk stops where it is. */
export function fpTakeOver(): void {
  WALK.guide = null;
}

/** Steps the walker; true while anything moves. */
export function walkStep(_dt: number): boolean {
  return false;
}

/** Sets the eye-height camera's aspect to the view's; Walk mode makes the camera. */
export function resizeWalk(): void {}

/** The stop of the walker's place, made by Walk mode; none until it is there. */
export function fpStop(): Stop | null {
  return null;
}
