// The colours a drawn unit shows, for the exports that take no materials: its group's colour and
// side colour (white for pictures and flags), dimmed while Highlight leaves it unlit.
import { isPic } from "../model/model";
import { dimColor, focusOn, litPart } from "./focus";
import { alphaOf, sideColorOf } from "./placing";
import type { Unit } from "./meshes";
import type { Chunk, Part } from "../core/records";

export interface UnitColors {
  top: string;
  side: string;
  /** the unit's opacity: its layer's times its group's */
  a: number;
}

/** Whether Highlight lights the unit: a chunk by its own flag, a part by its stops. */
export function unitLit(u: Unit): boolean {
  const o = u.owner;
  return "seg" in o ? litPart(o as Part) : !!(o as Chunk).lit;
}

export function unitColors(u: Unit): UnitColors {
  const g = u.seg;
  const top = isPic(g.kind) ? "#ffffff" : g.color;
  const side = sideColorOf(top);
  const dim = focusOn() && !unitLit(u);
  return { top: dim ? dimColor(top) : top, side: dim ? dimColor(side) : side, a: alphaOf(g) };
}
