// Where the stops are kept: per drawing page in the preferences, and one undo step per change.
import { DOC, M, TOUR } from "../core/state";
import { Prefs } from "../core/prefs";
import { beginEdit } from "../editing/undo";

/** The preferences key of the page on screen: "tour|", file name, "|", fingerprint, "|", page. */
export function tourKey(): string {
  const d = DOC;
  return d ? `tour|${d.name}|${d.fp ?? ""}|${d.page}` : "";
}

/** Writes the stops under the page's key; no stops remove the key. */
export function writeStops(): void {
  if (TOUR.key) Prefs.set(TOUR.key, TOUR.stops.length ? TOUR.stops : null);
}

/** The stops as they stand become the baseline that changes are told from, with no undo step. */
export function takeBaseline(): void {
  TOUR.lastJSON = JSON.stringify(TOUR.stops);
}

/**
 * After any change of the stops: one undo step holding the stops as they were (with a model, once
 * a baseline exists and the stops differ from it), then the new baseline, then the preferences.
 */
export function saveStops(): void {
  const text = JSON.stringify(TOUR.stops);
  // An untagged edit never merges: its snapshot is taken now, and holds the baseline's stops.
  if (TOUR.lastJSON !== null && text !== TOUR.lastJSON && M) beginEdit();
  TOUR.lastJSON = text;
  writeStops();
}
