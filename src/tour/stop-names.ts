// Parts named from the labels printed on them, a part's stop, and the order a visitor walks the
// plan in. Pure over the model and the Drawing's labels.
import { M } from "../core/state";
import type { Part, Stop } from "../core/records";
import { labelGrid, type GridLabel, type LabelGrid } from "./label-grid";
import { pageBox } from "./stop-records";
import { pip } from "../geom/ring";

/** What joins two names into one. */
export const NAME_JOIN = " · ";

/** Whether a label's middle, known to lie in the part's box, lies in one of its outlines. */
function inOutline(p: Part, l: GridLabel): boolean {
  for (const isl of p.islands) if (pip(l.x, l.y, isl.outer)) return true;
  return false;
}

/** Words before numbers; then the taller label, then the longer text; then the Drawing's order. */
export function nameFirst(a: GridLabel, b: GridLabel): number {
  return Number(b.letters) - Number(a.letters) || b.h - a.h || b.len - a.len || a.i - b.i;
}

/** The labels printed on the part, best name first (or in the grid's order, when not sorted). */
export function labelsOn(p: Part, grid: LabelGrid = labelGrid(), sorted = true): GridLabel[] {
  const out = grid.inBox(p.bb, []);
  let n = 0;
  for (const l of out) if (inOutline(p, l)) out[n++] = l;
  out.length = n;
  return sorted && n > 1 ? out.sort(nameFirst) : out;
}

/**
 * The names among labels printed on one part, best first, each text once: labels of one character
 * never name; a building symbol's name (a toilet's, a prayer room's) names a part only where nothing
 * else is printed on it, so that a hall keeps its own name once the symbol's room is gone.
 */
export function namesAmong(ls: readonly GridLabel[]): GridLabel[] {
  const out: GridLabel[] = [];
  for (const sym of [false, true]) {
    if (out.length) break;
    for (const l of ls) if (l.len >= 2 && !!l.sym === sym && !out.some((o) => o.text === l.text)) out.push(l);
  }
  return out;
}

/** The part's name from at most n of the labels printed on it; its group's name when none will do. */
export function nameOf(p: Part, n = 2, grid: LabelGrid = labelGrid()): string {
  const names = namesAmong(labelsOn(p, grid)).slice(0, n).map((l) => l.text);
  return names.length ? names.join(NAME_JOIN) : p.seg.name;
}

/** A box stop for a part, named from up to n of its labels. */
export function stopOf(p: Part, n = 2): Stop {
  return { name: nameOf(p, n), box: M ? pageBox(p.bb, M) : null, view: null };
}

/**
 * The parts in the order a visitor walks the plan: rows from the top down, as tall as one and a
 * half middle-sized parts, the first row left to right, the next right to left, and so on.
 */
export function walkOrder<T extends { bb: readonly number[] }>(parts: readonly T[]): T[] {
  const n = parts.length;
  if (n < 3) return parts.slice();
  const heights = parts.map((p) => p.bb[3] - p.bb[1]).sort((a, b) => a - b);
  const band = Math.max(1.5 * heights[Math.floor(n / 2)], 0.5);
  const rows = new Map<number, T[]>();
  for (const p of parts) {
    const r = Math.floor(-(p.bb[1] + p.bb[3]) / 2 / band);
    const row = rows.get(r);
    if (row) row.push(p);
    else rows.set(r, [p]);
  }
  const out: T[] = [];
  [...rows.keys()].sort((a, b) => a - b).forEach((r, k) => {
    const dir = k % 2 ? -1 : 1;
    out.push(...rows.get(r)!.sort((a, b) => dir * (a.bb[0] - b.bb[0])));
  });
  return out;
}
