// Arrange: the picked parts go in front of or behind the parts they overlap.
import { M } from "../core/state";
import { toast } from "../core/toast";
import { refreshMaterials, updateDepths } from "../view/placing";
import { sel } from "./selection";
import { beginEdit } from "./undo";
import { buildSegMesh, picking, regroupLabels } from "../view/meshes";
import { picLevels } from "../model/layer-order";
import { MOVES, partsBox } from "../model/part-moves";
import type { Part } from "../core/records";
import { shown } from "../model/model";

export type ArrangeHow = "front" | "back" | "forward" | "backward";

const SAID: Record<ArrangeHow, string> = {
  front: "Brought to front",
  back: "Sent to back",
  forward: "Brought forward",
  backward: "Sent backward",
};

/** Boxes that share positive area; touching is not overlapping. */
function overlaps(a: readonly number[], b: readonly number[]): boolean {
  return a[0] < b[2] && b[0] < a[2] && a[1] < b[3] && b[1] < a[3];
}

/** The new order of a part at z among others at Z. */
export function arrangedOrder(how: ArrangeHow, z: number, Z: readonly number[]): number {
  if (how === "front") return Z.length ? Math.max(...Z) + 1 : z + 1;
  if (how === "back") return Z.length ? Math.min(...Z) - 1 : z - 1;
  if (how === "forward") {
    let up = Infinity;
    for (const v of Z) if (v > z && v < up) up = v;
    return (up === Infinity ? z : up) + 1;
  }
  let down = -Infinity;
  for (const v of Z) if (v < z && v > down) down = v;
  return (down === -Infinity ? z : down) - 1;
}

export function arrange(how: ArrangeHow): void {
  const m = M;
  if (!m || sel.size === 0 || !(how in SAID)) return;
  const picked = [...sel];
  const all = partsBox(picked);
  const others: Part[] = [];
  for (const p of m.parts) {
    if (sel.has(p) || !overlaps(p.bb, all) || !shown(p.seg)) continue;
    if (picked.some((q) => overlaps(p.bb, q.bb))) others.push(p);
  }
  const Z = others.map((p) => p.zo ?? 0);
  // A fresh tag: two Arranges are never one undo step.
  beginEdit("arrange" + Date.now());
  for (const p of picked) {
    const z = arrangedOrder(how, p.zo ?? 0, Z);
    if (z) p.zo = z;
    else delete p.zo;
  }
  picLevels();
  if (m.merged) {
    const done = new Set([...picked, ...others].map((p) => p.seg));
    for (const g of done) buildSegMesh(g);
    regroupLabels(done);
  }
  picking.pickList = null;
  MOVES.n++;
  refreshMaterials();
  updateDepths();
  toast(SAID[how]);
}
