// Highlight: the stops' parts and what stands inside them are lit, everything else is dimmed
// towards the backdrop. The lit set is worked out here and put on the meshes; the colours and the
// tests live with the view's styling (view/focus.ts).
import { M, S, TOUR } from "../core/state";
import type { Part, Seg } from "../core/records";
import { FOCUS } from "../view/focus";
import { buildSegMesh, regroupLabels } from "../view/meshes";
import { refreshMaterials, updateDepths } from "../view/placing";
import { routePart } from "./route-line";
import { pip } from "../geom/ring";

const area = (b: readonly number[]) => (b[2] - b[0]) * (b[3] - b[1]);

/**
 * The lit set for these stop parts: the stop parts themselves, and every other part of the model
 * but labels and the background whose box's middle lies strictly inside a stop part's box and inside
 * one of its outer outlines, with a smaller box (for a hall: the stands and walls drawn in it).
 */
export function litSet(parts: readonly Part[], stopParts: readonly Part[]): Set<Part> {
  const lit = new Set<Part>(stopParts);
  if (!stopParts.length) return lit;
  const holders = stopParts.map((sp) => ({ sp, bb: sp.bb, a: area(sp.bb) }));
  for (const p of parts) {
    if (lit.has(p)) continue;
    const k = p.seg.kind;
    if (k === "text" || k === "bg") continue;
    const b = p.bb;
    const x = (b[0] + b[2]) / 2;
    const y = (b[1] + b[3]) / 2;
    const a = area(b);
    for (const h of holders) {
      if (!(x > h.bb[0] && x < h.bb[2] && y > h.bb[1] && y < h.bb[3]) || !(a < h.a)) continue;
      if (h.sp.islands.some((isl) => pip(x, y, isl.outer))) {
        lit.add(p);
        break;
      }
    }
  }
  return lit;
}

function sameSet(a: ReadonlySet<Part>, b: ReadonlySet<Part>): boolean {
  if (a.size !== b.size) return false;
  for (const p of a) if (!b.has(p)) return false;
  return true;
}

/** Works out the lit parts from the stops and, when they changed, rebuilds the chunks that hold them and restyles. */
export function syncFocus(): void {
  const m = M;
  if (!m) return;
  let lit = new Set<Part>();
  if (S.focus === "stops") {
    const stopParts = [...new Set(TOUR.stops.map(routePart).filter((p): p is Part => !!p))];
    lit = litSet(m.parts, stopParts);
  }
  const on = lit.size > 0;
  if (on === FOCUS.on && sameSet(lit, FOCUS.parts)) return;
  const old = FOCUS.parts;
  FOCUS.parts = lit;
  FOCUS.on = on;
  if (m.merged) {
    // Lit parts sit in chunks of their own.
    const touched = new Set<Seg>();
    for (const p of old) touched.add(p.seg);
    for (const p of lit) touched.add(p.seg);
    for (const g of touched) if (g.kind !== "text" && m.segs.includes(g)) buildSegMesh(g);
    regroupLabels();
  }
  refreshMaterials();
  updateDepths();
}
