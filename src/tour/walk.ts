// Walk mode.
import { WALK } from "./state";

export function initWalk(): void {}

export function enterWalk(): void {}

export function exitWalk(): void {
  WALK.on = false;
  WALK.picking = false;
}
