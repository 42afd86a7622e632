// Groups the user makes from picked parts.
import type { Seg } from "../core/records";

/** A group made with Group or by the clean-up step: a click picks it whole. */
export function madeGroup(g: Seg): boolean {
  return g.key.startsWith("c|g") || g.key.startsWith("u|");
}

export function groupSelection(): boolean {
  return false;
}

export function ungroupSelection(): boolean {
  return false;
}

/** Refills the group bar under the Parts list. */
export function updateGroupBar(): void {}
