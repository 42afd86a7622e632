// Regrouping picked parts: Group makes them one group of their own, Ungroup sends them back to the
// groups they were read into, Select similar adds the parts that look like them. Moving parts
// between groups rebuilds only the meshes whose geometry changes.
import { M } from "../core/state";
import { hooks } from "../core/hooks";
import { toast } from "../core/toast";
import { groupSeq, makeSeg, shown, syncSolid, ownOf, dropEmptySegs } from "../model/model";
import { OVC, sortSegs } from "../model/layer-order";
import { partsBox } from "../model/part-moves";
import { KEEP } from "../model/keep-edits";
import { isPic } from "../model/model";
import { buildPartMesh, buildSegMesh, picking, regroupLabels } from "../view/meshes";
import { styleSeg, updateDepths } from "../view/placing";
import { rebuildSegsGeo } from "../view/rebuilds";
import type { Part, Seg } from "../core/records";
import { sel } from "./picked";
import { selectionChanged } from "./selection";
import { beginEdit } from "./undo";
import { geoSig } from "./restore-state";
import { grouped, homeOf, madeGroup, similarKey } from "./group-rules";

export { grouped, homeOf, madeGroup, similarKey } from "./group-rules";
export { updateGroupBar } from "./group-bar";

const isRider = (g: Seg) => g.kind === "text" || isPic(g.kind);

/**
 * Moves the parts each into the group `to` names, then brings meshes, materials and heights up to
 * date; the selection's look is left to the caller, who announces the selection once afterwards.
 */
export function moveParts(parts: readonly Part[], to: (p: Part) => Seg): void {
  const m = M;
  if (!m || !parts.length) return;
  const sigOf = new Map<Seg, string>();
  const sig = (g: Seg) => {
    let s = sigOf.get(g);
    if (s === undefined) sigOf.set(g, (s = geoSig(g)));
    return s;
  };
  const before = new Map<Part, string>();
  const touched = new Set<Seg>();
  for (const p of parts) {
    before.set(p, sig(p.seg));
    touched.add(p.seg);
  }
  const moving = new Set(parts);
  for (const g of touched) g.parts = g.parts.filter((p) => !moving.has(p));
  for (const p of parts) {
    const g = to(p);
    p.seg = g;
    g.parts.push(p);
    touched.add(g);
  }
  for (const g of touched) g.parts.sort((a, b) => a.id - b.id);
  dropEmptySegs(m);
  sortSegs();
  OVC.rec = null;
  const resolid = new Set<Part>();
  for (const p of parts) if (syncSolid(p)) resolid.add(p);
  if (m.merged) {
    const built = new Set<Seg>();
    for (const g of touched) {
      if (g.kind === "text" || !m.segs.includes(g)) continue;
      buildSegMesh(g);
      built.add(g);
    }
    regroupLabels(built);
  } else {
    sigOf.clear();
    for (const p of parts) {
      if (resolid.has(p) || !p.mesh || sig(p.seg) !== before.get(p)) buildPartMesh(p);
      if (p.mesh) p.mesh.material = p.seg.mats;
    }
  }
  for (const g of m.segs) styleSeg(g);
  if (m.merged) for (const g of m.segs) for (const c of g.chunks) c.mesh.material = c.lit ? g.hiMats : g.mats;
  picking.pickList = null;
  updateDepths();
}

/** The next Group number: one no group of the model, and none kept over a rebuild, is keyed with. */
function takeGroupNumber(): number {
  const keys = new Set<string>(KEEP.keys());
  for (const g of M?.segs ?? []) keys.add(g.key);
  while (keys.has("c|g" + groupSeq.n)) groupSeq.n++;
  return groupSeq.n++;
}

/** The picked parts that Group takes: labels only with labels, pictures only with pictures, flags before other pictures. */
export function groupCandidates(picked: readonly Part[]): Part[] {
  let c = [...picked];
  if (c.some((p) => p.seg.kind !== "text")) c = c.filter((p) => p.seg.kind !== "text");
  if (c.some((p) => !isPic(p.seg.kind))) c = c.filter((p) => !isPic(p.seg.kind));
  else if (c.some((p) => p.seg.kind === "flag") && c.some((p) => p.seg.kind === "image")) c = c.filter((p) => p.seg.kind === "flag");
  return c;
}


/** Makes the grouped candidates among the picked parts one new group; true when it grouped. */
export function groupSelection(): boolean {
  const m = M;
  if (!m || sel.size < 2) return false;
  const cands = groupCandidates([...sel]);
  if (cands.length < 2) return false;
  const count = new Map<Seg, number>();
  for (const p of cands) count.set(p.seg, (count.get(p.seg) ?? 0) + 1);
  // Map order is the order groups are first met: the first of equal counts wins.
  let main = cands[0].seg;
  for (const [g, n] of count) if (n > count.get(main)!) main = g;
  if (count.size === 1 && madeGroup(main) && main.parts.length === cands.length) {
    toast("These parts are one group already");
    return false;
  }
  beginEdit("group");
  const n = takeGroupNumber();
  const g = makeSeg({
    key: "c|g" + n, name: "Group " + n,
    kind: main.kind, src: main.src, color: main.color, depthPct: main.depthPct, lift: main.lift, opacity: main.opacity, solid: main.solid,
    order: Math.min(...[...count.keys()].map((s) => s.order)) + 0.5, visible: true,
  });
  Object.assign(g, ownOf(main));
  m.segs.push(g);
  moveParts(cands, () => g);
  if (g.image && g.image.fit === "across") {
    g.image = { ...g.image, box: partsBox(g.parts) };
    rebuildSegsGeo([g]);
  }
  hooks.lookCustom();
  selectionChanged();
  toast(`${cands.length.toLocaleString()} parts grouped as ${g.name}`);
  return true;
}

/** Sends the picked parts that stand away from home back to their own groups; true when any moved. */
export function ungroupSelection(): boolean {
  const m = M;
  if (!m) return false;
  const parts = [...sel].filter(grouped);
  if (!parts.length) {
    toast("Nothing in the selection is grouped");
    return false;
  }
  beginEdit("ungroup");
  const byKey = new Map<string, Seg>();
  for (const g of m.segs) if (!byKey.has(g.key)) byKey.set(g.key, g);
  moveParts(parts, (p) => {
    const h = homeOf(p)!;
    let g = byKey.get(h.key);
    if (!g) {
      g = makeSeg({ key: h.key, kind: h.kind, src: h.src, color: h.color, name: h.name, depthPct: h.depthPct, order: h.order });
      byKey.set(h.key, g);
      m.segs.push(g);
    }
    return g;
  });
  hooks.lookCustom();
  selectionChanged();
  const n = parts.length;
  toast(`${n.toLocaleString()} part${n > 1 ? "s" : ""} back in their own groups`);
  return true;
}

/** Adds every shown part that looks like a picked one; false only without a model or a selection. */
export function selectSimilar(): boolean {
  const m = M;
  if (!m || !sel.size) return false;
  const keys = new Set<string>();
  for (const p of sel) keys.add(similarKey(p));
  let added = 0;
  for (const p of m.parts) {
    if (sel.has(p) || !shown(p.seg) || !keys.has(similarKey(p))) continue;
    sel.add(p);
    added++;
  }
  selectionChanged();
  if (!added) toast("Nothing more like these");
  return true;
}
