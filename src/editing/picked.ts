// The picked parts and the small tests on them and their groups that the bar, the card and the
// panels share. Kept apart from selection.ts so that what `selectionChanged` refreshes can read
// the selection without importing it back.
import { S } from "../core/state";
import type { Part, Seg, SegKind } from "../core/records";

/** The picked parts of the current model, in the order they were picked. */
export const sel = new Set<Part>();

/** Each part kind's display name. */
export const KIND_NAMES: Readonly<Record<SegKind, string>> = {
  block: "Blocks",
  fill: "Shapes",
  line: "Lines",
  area: "Floors",
  text: "Text",
  image: "Pictures",
  flag: "Flags",
  bg: "Background",
};

const asText = (v: unknown) => (v === undefined || v === null ? "" : String(v));

/**
 * How a group looks, as text: two groups with the same key look the same. An own field that is
 * not set gives an empty entry, so following the panels differs from setting the same value.
 */
export function lookKey(g: Seg): string {
  return [
    g.kind, g.color, g.depthPct, g.lift, g.opacity, asText(g.inflate), asText(g.revolve), asText(g.material),
    g.image ? JSON.stringify(g.image) : "", asText(g.bevel), asText(g.bevelType), asText(g.revolveAngle),
    asText(g.revolveAxis), g.solid,
  ].map(asText).join("|");
}

const picOrBg = (g: Seg) => g.kind === "image" || g.kind === "flag" || g.kind === "bg";

/** The group can be revolved and take a shape of its own. */
export function rvOk(g: Seg): boolean {
  return !picOrBg(g) && !(g.kind === "text" && S.text === "top");
}

/** The group can be inflated (flat labels can). */
export function infOk(g: Seg): boolean {
  return !picOrBg(g);
}

/** The group rides on the parts under it. */
export function rider(g: Seg): boolean {
  return g.kind === "text" || g.kind === "image" || g.kind === "flag";
}

/** Whether the group of any picked part passes the test. */
export function selAny(test: (g: Seg) => boolean): boolean {
  for (const p of sel) if (test(p.seg)) return true;
  return false;
}

/** Parts are picked and every picked part's group has its own eye off. */
export function selHidden(): boolean {
  if (!sel.size) return false;
  for (const p of sel) if (p.seg.visible) return false;
  return true;
}

/** What a raise moves: the picked parts that do not ride on others, or all when only riders are picked. */
export function liftTargets(): Part[] {
  const all = [...sel];
  const own = all.filter((p) => !rider(p.seg));
  return own.length ? own : all;
}
