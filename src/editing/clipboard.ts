// Copy, paste and duplicate of picked parts.
import { M } from "../core/state";
import { openState } from "../core/open-state";
import { TOUR, WALK } from "../tour/state";
import { sel } from "./selection";
import { partBox, shiftIslands } from "../model/part-moves";
import type { LineSource, Part, Seg } from "../model/model";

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

/** A copy of a part's drawn shape moved by (dx, dy) page units, in group g; not yet in any list. */
export function copyPart(p: Part, dx: number, dy: number, g: Seg): Part {
  const k = M?.k ?? 1;
  const src = p.orig ?? p;
  const mx = dx * k;
  const my = -dy * k;
  const islands = shiftIslands(src.islands, mx, my);
  const srcs: LineSource[] | null = src.srcs
    ? src.srcs.map((s) => ({ ...s, p: s.p.map((v, i) => v + (i & 1 ? my : mx)) }))
    : null;
  const c: Part = {
    id: 0,
    seg: g,
    islands,
    minFeature: src.minFeature,
    srcs,
    bb: partBox({ islands }),
    home: { ...p.home },
    mesh: null,
    built: 1,
    solidBuilt: false,
  };
  if (p.flag !== undefined) c.flag = p.flag;
  return c;
}
