// What a click on the view does to the selection.
import type { Part } from "../core/records";
import { madeGroup } from "./group-rules";

/** What a click takes: a made group's every part, else the part alone. */
export function clickSet(p: Part): Part[] {
  return madeGroup(p.seg) ? [...p.seg.parts] : [p];
}

export interface ClickKeys {
  /** Shift or Command: the click set joins, or leaves when the part is picked. */
  toggle: boolean;
  /** Alt: the click set leaves. */
  alt: boolean;
  dbl: boolean;
}

/** Changes the set as a click over the part (or over nothing) does. */
export function clickSelect(s: Set<Part>, part: Part | null, k: ClickKeys): void {
  if (k.toggle) {
    if (!part) return;
    const leave = s.has(part);
    for (const q of clickSet(part)) {
      if (leave) s.delete(q);
      else s.add(q);
    }
    return;
  }
  if (k.alt) {
    if (part) for (const q of clickSet(part)) s.delete(q);
    return;
  }
  s.clear();
  if (!part) return;
  // A double click swaps the two: a made group's part alone, a plain group's every part.
  const pick = k.dbl ? (madeGroup(part.seg) ? [part] : part.seg.parts) : clickSet(part);
  for (const q of pick) s.add(q);
}
