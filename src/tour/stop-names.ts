// Stop names from the plan's labels, the find box's hits and Auto come with the stop names issue;
// until then a part is named after its group and parts are visited in the order given.
import type { Part } from "../core/records";

/** The part's name from the labels printed on it, at most n of them. */
export function nameOf(p: Part, _n = 2): string {
  return p.seg.name;
}

/** The parts in the order a visitor walks the plan. */
export function walkOrder(parts: readonly Part[]): Part[] {
  return parts.slice();
}

/** Lists the hits of the find box. */
export function renderFound(): void {}

/** Auto: stops for the plan's coloured areas. */
export function autoStops(): void {}

/** Enter in the find box: the first hit is flown to. */
export function goFirstHit(): void {}
