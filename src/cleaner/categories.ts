// The thirteen clean-up categories, in the order of the screen's list and of
// the saved ticks.

import type { CatId, CatSets, Category } from "./types";

export interface CatDef {
  readonly id: CatId;
  readonly label: string;
  readonly on: boolean;
  readonly dot: string;
}

export const CATS: readonly CatDef[] = Object.freeze([
  { id: "frame", label: "Page frame & title block", on: true, dot: "#8f98ab" },
  { id: "dupes", label: "Duplicate shapes", on: true, dot: "#f2b134" },
  { id: "tiny", label: "Tiny bits", on: true, dot: "#7cc4f2" },
  { id: "patterns", label: "Patterns & hatching", on: true, dot: "#8dc63f" },
  { id: "dashed", label: "Dashed lines", on: true, dot: "#b8c4f2" },
  { id: "toilets", label: "Toilets", on: true, dot: "#5b9bff" },
  { id: "stairs", label: "Stairs", on: true, dot: "#c08bff" },
  { id: "lifts", label: "Lifts & escalators", on: true, dot: "#ff8ad8" },
  { id: "fire", label: "Fire & safety points", on: true, dot: "#ff4d5e" },
  { id: "services", label: "Services & shafts", on: true, dot: "#f6b336" },
  { id: "amenities", label: "Other building symbols", on: true, dot: "#2fd3b0" },
  { id: "white", label: "White boxes", on: false, dot: "#ffffff" },
  { id: "text", label: "All text", on: false, dot: "#cfd6e4" },
] as const satisfies readonly CatDef[]);

/** Each category's dot colour on the screen's list. */
export const DOTS: Readonly<Record<CatId, string>> = Object.freeze(
  Object.fromEntries(CATS.map((c) => [c.id, c.dot])) as Record<CatId, string>,
);

/** Colour of the hovered category's items and of the hovered piece. */
export const ACCENT = "#ff3b6b";

export function emptySets(): CatSets {
  const s = {} as CatSets;
  for (const c of CATS) s[c.id] = new Set<number>();
  return s;
}

export function catRecords(sets: CatSets): Category[] {
  return CATS.map((c) => ({ id: c.id, label: c.label, on: c.on, items: sets[c.id] }));
}
