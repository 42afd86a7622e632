// The rules about groups that the click, the group bar and the group commands share: which groups a
// click takes whole, which parts are away from home, and which parts look alike.
import type { Home, Part, Seg } from "../core/records";

/** A group made with Group or by the clean-up step: a click picks it whole. */
export function madeGroup(g: Seg): boolean {
  return g.key.startsWith("c|g") || g.key.startsWith("u|");
}

/** The group the part was read into, or none. */
export function homeOf(p: Part): Home | null {
  return p.home ?? null;
}

/** The part has a home and stands in another group. */
export function grouped(p: Part): boolean {
  const h = homeOf(p);
  return !!h && p.seg.key !== h.key;
}

/** Kind, colour and, for lines, the drawn weight: dashed and solid lines of one weight are alike. */
export function similarKey(p: Part): string {
  const g = p.seg;
  const weight = g.kind === "line" ? (homeOf(p)?.key.split("|")[2] ?? "") : "";
  return `${g.kind}|${g.color}|${weight}`;
}
