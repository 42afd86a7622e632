// The selection: the one announcement after every change of it, the groups an edit of it changes
// (partly picked groups give their picked parts to a "Custom" group of the same look first),
// colouring and hiding it, and bringing its row of the Parts list into view.
import { M, S } from "../core/state";
import { hooks } from "../core/hooks";
import { toast } from "../core/toast";
import { requestRender } from "../view/scene";
import { refreshMaterials, updateDepths } from "../view/placing";
import { buildPartMesh, buildSegMesh, regroupLabels } from "../view/meshes";
import { makeSeg, shown, syncSolid, ownOf, dropEmptySegs } from "../model/model";
import { sortSegs } from "../model/layer-order";
import { KEEP } from "../model/keep-edits";
import type { Part, Seg } from "../core/records";
import { beginEdit } from "./undo";
import { updateGroupBar } from "./group-bar";
import { updateSelBar } from "./sel-bar-fill";
import { applySelVisuals, clearSelOverlay } from "./sel-look";
import { KIND_NAMES, lookKey, sel, selHidden } from "./picked";

export { KIND_NAMES, infOk, liftTargets, lookKey, rider, rvOk, sel, selAny, selHidden } from "./picked";
export { applySelVisuals, clearSelOverlay } from "./sel-look";
export { updateSelBar } from "./sel-bar-fill";

/** The number of the next Custom group; never lowered. */
export const customSeq = { n: 1 };

/** The Parts row last brought into view for the selection. */
export const selList: { lastShown: number | null } = { lastShown: null };

/**
 * The next Custom number, raising `customSeq` past it. A number whose key a group of the model or
 * one kept over a rebuild already holds (an opened project brings its own back) is skipped: two
 * groups under one key would merge at the next rebuild.
 */
export function takeCustomNumber(taken?: ReadonlySet<string>): number {
  const keys = taken ?? customKeys();
  while (keys.has("c|" + customSeq.n)) customSeq.n++;
  return customSeq.n++;
}

function customKeys(): Set<string> {
  const keys = new Set<string>(KEEP.keys());
  for (const g of M?.segs ?? []) keys.add(g.key);
  return keys;
}

/** The model's meshes are gone: the selection and its overlay with them. */
export function clearSelection(): void {
  clearSelOverlay();
  sel.clear();
  updateSelBar();
}

/** Every writer of `sel` calls this afterwards: the look, the bar and the panels follow. */
export function selectionChanged(): void {
  hooks.selMarked();
  applySelVisuals();
  updateSelBar();
  hooks.segsChanged();
  updateGroupBar();
  requestRender();
  showSelInList();
}

/** With the Parts list open: scrolls the first picked row into view and flashes it once per new row. */
export function showSelInList(): void {
  const m = M;
  const panel = typeof document !== "undefined" ? document.getElementById("panel") : null;
  const open = !!panel && panel.classList.contains("open") && panel.dataset.shown === "segments";
  if (!m || !sel.size || !open) {
    selList.lastShown = null;
    return;
  }
  const picked = new Set<Seg>();
  for (const p of sel) picked.add(p.seg);
  let row: HTMLElement | null = null;
  let id = 0;
  for (const g of m.segs) {
    if (!picked.has(g)) continue;
    row = panel.querySelector<HTMLElement>(`[data-sec="segments"] [data-seg="${g.id}"]`);
    if (row) {
      id = g.id;
      break;
    }
  }
  if (!row) return;
  row.scrollIntoView({ block: "nearest", behavior: "smooth" });
  if (id !== selList.lastShown) {
    const r = row;
    r.classList.remove("flash");
    void r.offsetWidth;
    r.classList.add("flash");
    setTimeout(() => r.classList.remove("flash"), 900);
  }
  selList.lastShown = id;
}


/** A new shown group "c|n" that looks exactly like g, sorting just after it; not yet in the model. */
export function customLike(g: Seg, n: number): Seg {
  const kind = KIND_NAMES[g.kind];
  const c = makeSeg({
    key: "c|" + n,
    name: "Custom " + n + (kind ? " · " + kind.toLowerCase() : ""),
    kind: g.kind, src: g.src, color: g.color, depthPct: g.depthPct, lift: g.lift, opacity: g.opacity, solid: g.solid,
    order: g.order + 0.5, visible: true,
  });
  Object.assign(c, ownOf(g));
  return c;
}

/**
 * The groups an edit of the selection changes: wholly picked groups, and for the parts of partly
 * picked ones a Custom group per look, made now. Labels count only when nothing else is picked,
 * unless asked for. The caller has opened the undo step.
 */
export function targetSegs(withLabels = false, only?: (g: Seg) => boolean): Seg[] {
  const m = M;
  if (!m || !sel.size) return [];
  let parts = [...sel];
  if (only) parts = parts.filter((p) => only(p.seg));
  if (!withLabels && parts.some((p) => p.seg.kind !== "text")) parts = parts.filter((p) => p.seg.kind !== "text");
  const byGroup = new Map<Seg, Part[]>();
  for (const p of parts) {
    const l = byGroup.get(p.seg);
    if (l) l.push(p);
    else byGroup.set(p.seg, [p]);
  }
  const targets: Seg[] = [];
  const made = new Map<string, Seg>();
  const touched = new Set<Seg>();
  let taken: Set<string> | null = null;
  for (const [g, list] of byGroup) {
    if (list.length >= g.parts.length) {
      targets.push(g);
      continue;
    }
    const look = lookKey(g);
    let c = made.get(look);
    if (!c) {
      taken ??= customKeys();
      c = customLike(g, takeCustomNumber(taken));
      taken.add(c.key);
      m.segs.push(c);
      made.set(look, c);
      targets.push(c);
    }
    const moving = new Set(list);
    g.parts = g.parts.filter((p) => !moving.has(p));
    for (const p of list) {
      p.seg = c;
      c.parts.push(p);
    }
    touched.add(g);
  }
  if (!made.size) return targets;

  const customs = [...made.values()];
  for (const c of customs) c.parts.sort((a, b) => a.id - b.id);
  dropEmptySegs(m);
  sortSegs();
  for (const c of customs) for (const p of c.parts) if (syncSolid(p) && !m.merged) buildPartMesh(p);
  if (m.merged) {
    const rebuilt = new Set<Seg>();
    for (const g of touched) {
      if (!m.segs.includes(g)) continue;
      buildSegMesh(g);
      rebuilt.add(g);
    }
    for (const c of customs) {
      buildSegMesh(c);
      rebuilt.add(c);
    }
    if (customs.some((c) => c.kind !== "text")) regroupLabels(rebuilt);
  }
  refreshMaterials();
  updateDepths();
  return targets;
}

/** Colours the groups of the picked parts (labels only when nothing else is picked), as one undo step. */
export function paintSelection(color: string, tag?: string): void {
  if (!M || !sel.size) return;
  const c = String(color).toLowerCase();
  if (!/^#[0-9a-f]{6}$/.test(c)) return;
  beginEdit(tag ?? "paint");
  const segs = targetSegs(false);
  for (const g of segs) g.color = c;
  refreshMaterials();
  hooks.lookCustom();
  selectionChanged();
}

/** Hides the picked parts' groups, or shows them when all are hidden by their own eyes; they stay picked. */
export function hideSelection(): void {
  if (!M || !sel.size) return;
  const show = selHidden();
  beginEdit(show ? "show" : "hide");
  for (const g of targetSegs(true)) g.visible = show;
  regroupLabels();
  updateDepths();
  selectionChanged();
  const n = sel.size;
  toast(`${n.toLocaleString()} part${n > 1 ? "s" : ""} ${show ? "shown" : "hidden · the eye shows them again"}`);
}

/** Every part whose group is shown joins the selection. */
export function selectAll(): void {
  const m = M;
  if (!m) return;
  for (const p of m.parts) if (shown(p.seg)) sel.add(p);
  selectionChanged();
}

/** Every group but the page background gets its eye back and every layer shows again, as one undo step. */
export function showAll(): void {
  const m = M;
  if (!m) return;
  beginEdit("showall");
  for (const g of m.segs) if (g.kind !== "bg") g.visible = true;
  S.hidden = [];
  regroupLabels();
  updateDepths();
  // The layer eyes, the overlays' buttons and the Parts list follow.
  hooks.settingsShown();
  hooks.segsChanged();
  requestRender();
}
