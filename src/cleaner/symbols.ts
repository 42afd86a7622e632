// Building symbols: the label word test, the booth-number test, the stair test
// and the symbol detectors. Their rules arrive with the building-symbol work;
// until then no label names a symbol, nothing is a booth number or a stair
// flight, and the six symbol categories stay empty.

import type { CatId, CatSets, ParallelRun, PreparedDrawing } from "./types";

/** The building-symbol category that a label's string names, or null. */
export function classify(_str: string): CatId | null {
  return null;
}

/** Whether a label's string, trimmed and in upper case, is a stand's number. */
export function isBooth(_str: string): boolean {
  return false;
}

/** Whether a run of parallel segments is a stair flight. */
export function isStair(_G: PreparedDrawing, _run: ParallelRun): boolean {
  return false;
}

/** Fills toilets, stairs, lifts, fire, amenities and services. */
export function symbols(_G: PreparedDrawing, _sets: CatSets): void {}
