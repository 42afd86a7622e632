// The colours a drawn unit shows, for the outputs that copy the model without its materials.
import { isPic } from "../model/model";
import { alphaOf, sideColorOf } from "./placing";
import { dimColor, focusOn, litPart } from "./focus";
import type { Chunk, Part } from "../core/records";
import type { Unit } from "./meshes";

/** Whether Highlight lights the unit: a merged model's chunk by its own flag, else its part. */
export function unitLit(u: Unit): boolean {
  const o = u.owner;
  return "seg" in o ? litPart(o as Part) : !!(o as Chunk).lit;
}

/** The unit's top and side colours as drawn (dimmed while Highlight leaves it unlit) and its opacity. */
export function unitColors(u: Unit): { top: string; side: string; a: number } {
  let top = isPic(u.seg.kind) ? "#ffffff" : u.seg.color;
  let side = sideColorOf(top);
  if (focusOn() && !unitLit(u)) {
    top = dimColor(top);
    side = dimColor(side);
  }
  return { top, side, a: alphaOf(u.seg) };
}
