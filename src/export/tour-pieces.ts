// The live model as the tour page's prisms: every shown unit's islands in its on-screen colours,
// at the heights of the finished model (a page made during the Rise still gets the whole model).
import { M } from "../core/state";
import type { Chunk, Part, Seg } from "../core/records";
import { flatText, isPic, segZ, shown, thick } from "../model/model";
import { PICS } from "../model/picture-atlas";
import { units, type Unit } from "../view/meshes";
import { ownLift, restsOn, ZO } from "../view/placing";
import { unitColors } from "../view/unit-colors";
import { colourGroups, orderGroups, type PieceGroup } from "./tour-geo";

/** Where a group's bottom rests: on its shown host's full top, else at its own base height. */
export function restZ(g: Seg, host: Seg | null): number {
  const on = restsOn(g, host);
  return on ? segZ(on) + thick(on) + 0.02 + ownLift(g) : segZ(g);
}

/** A unit's extra height: its picture level over the group's full height, and its Arrange step. */
function levelOf(o: { level?: number; zo?: number }, g: Seg): number {
  return (o.level ?? 0) * (thick(g) + 0.02) + (o.zo ?? 0) * ZO;
}

const partsOf = (u: Unit): Part[] => ("seg" in u.owner ? [u.owner as Part] : (u.owner as Chunk).parts);

/** The resting base of one part of a unit, its own raise and its host part's raise added. */
function partBase(u: Unit, p: Part, base: number): number {
  const rests = !!restsOn(u.seg, u.host);
  return base + (p.P?.z ?? 0) + (rests ? (u.hp?.P?.z ?? 0) : 0);
}

/** A unit's base before its parts' own raises. */
export function unitBase(u: Unit): number {
  return restZ(u.seg, u.host) + levelOf(u.owner as { level?: number; zo?: number }, u.seg);
}

/** Every drawn part's resting bottom, from the unit that draws it. */
export function partBottoms(): Map<Part, number> {
  const out = new Map<Part, number>();
  for (const u of units()) {
    const base = unitBase(u);
    for (const p of partsOf(u)) out.set(p, partBase(u, p, base));
  }
  return out;
}

/** The shown units' prisms in colour groups, in the page's order. */
export function tourPieces(): PieceGroup[] {
  if (!M) return [];
  const cg = colourGroups();
  const pics = !!PICS;
  for (const u of units()) {
    const g = u.seg;
    if (!shown(g)) continue;
    const c = unitColors(u);
    const flat = flatText(g);
    const grp = cg.add({ c: c.top, sc: c.side, flat, a: c.a, pic: pics && isPic(g.kind), rank: g.rank ?? 0 });
    const base = unitBase(u);
    const h = thick(g);
    for (const p of partsOf(u)) {
      const z0 = partBase(u, p, base);
      for (const isl of p.islands) grp.pieces.push({ rings: [isl.outer, ...isl.holes], z0, h, uv: isl.uv ?? null });
    }
  }
  return orderGroups(cg.list);
}
