// Copy, paste and duplicate of picked parts.
import { M, TOUR, WALK } from "../core/state";
import { openState } from "../core/open-state";

import { sel } from "./selection";

export const clip: { parts: unknown[] } = { parts: [] };

export function canCopy(): boolean {
  return !!M && !openState.cleaning && !TOUR.on && !WALK.on && !WALK.picking;
}

export function copySelection(): boolean {
  if (!canCopy() || sel.size === 0) return false;
  return false;
}

export function pasteClip(): boolean {
  if (!clip.parts.length || !canCopy()) return false;
  return false;
}

export function duplicateSelection(): void {}
