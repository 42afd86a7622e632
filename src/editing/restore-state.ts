// Putting an undo snapshot back: copies, settings, groups, moves, orders, poses, meshes, stops,
// then everything seen. Only what changed is rebuilt.
import { DRAW, M, S, newFlight } from "../core/state";
import { updateCamera, updateBg, updateRotation } from "../view/scene";
import { refreshMaterials, updateDepths, updateEdges } from "../view/placing";
import { hooks } from "../core/hooks";
import { makeSeg, disposeSeg, flatText, isSegId, syncSolid, setOwn } from "../model/model";
import { buildPartMesh, buildSegMesh, releaseMesh, picking, regroupLabels } from "../view/meshes";
import { assignHosts, picLevels, sortSegs } from "../model/layer-order";
import { MOVES, posed, setPartT, copyPart } from "../model/part-moves";
import { rvKey, revolveFor } from "../model/revolve-parts";
import { inflateFor } from "../model/inflate";
import { bevOf, bevTypeOf } from "../model/solid-choice";
import { MODS } from "../core/modules";

import { FOCUS } from "../view/focus";

import { sel, updateSelBar } from "./selection";
import { updateGroupBar } from "./group-bar";
import { UNDO, snapshot, updateUndoButtons, type SegRecord, type Snapshot } from "./undo";
import type { CopyRecord, DrawingRecord, Model, Part, Seg } from "../core/records";
import { geoKey, geoState, scheduleGeo } from "../view/rebuilds";

/** What decides the geometry built for one of a group's parts. */
export function geoSig(g: Seg): string {
  const textured = !!g.material && !!MODS.materials?.textured(g.material);
  // a label printed flat is built as its tops alone
  return JSON.stringify([g.image ?? null, revolveFor(g), g.revolveAngle ?? null, g.revolveAxis ?? null, inflateFor(g), bevTypeOf(g), textured, bevOf(g), flatText(g)]);
}

/** Takes copy parts out of the model with their records; true when there were any. */
function takeOutCopies(m: Model, copies: readonly Part[]): boolean {
  if (!copies.length) return false;
  const gone = new Set(copies);
  const touched = new Set<Seg>();
  for (const p of copies) {
    if (p.mesh) releaseMesh(p.mesh);
    sel.delete(p);
    FOCUS.parts.delete(p);
    touched.add(p.seg);
  }
  m.parts = m.parts.filter((p) => !gone.has(p));
  for (const g of touched) g.parts = g.parts.filter((p) => !gone.has(p));
  for (const g of [...m.segs]) {
    if (g.parts.length) continue;
    disposeSeg(g);
    m.segs = m.segs.filter((x) => x !== g);
  }
  const recs = new Set(copies.map((p) => p.copy).filter(Boolean));
  if (DRAW?.extras) DRAW.extras = DRAW.extras.filter((r) => !recs.has(r));
  if (m.merged) for (const g of touched) if (g.parts.length) buildSegMesh(g);
  picking.pickList = null;
  return true;
}

/** Takes copy parts out of the model with their records. */
export function dropCopies(copies: readonly Part[]): void {
  const m = M;
  if (m && takeOutCopies(m, copies)) MOVES.n++;
}

function sameNums(a: readonly number[] | undefined, b: readonly number[] | undefined): boolean {
  if (!a || !b) return !a && !b;
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/** What decides the geometry before a restore, to tell afterwards what must be built again. */
interface Before {
  geo: string;
  rv: string;
  /** Each part's group geometry signature; unmerged models only. */
  sig: Map<Part, string>;
}

function signaturesOf(m: Model | null): Before {
  const sig = new Map<Part, string>();
  if (m && !m.merged) {
    const bySeg = new Map<Seg, string>();
    for (const p of m.parts) {
      if (!bySeg.has(p.seg)) bySeg.set(p.seg, geoSig(p.seg));
      sig.set(p, bySeg.get(p.seg)!);
    }
  }
  return { geo: geoKey(), rv: rvKey(), sig };
}

/** The whole model's geometry is built again (time-sliced) rather than part by part. */
function fullRebuild(m: Model, geoBefore: string): boolean {
  return geoKey() !== geoBefore || S.bevel > 0 || m.segs.some((g) => (g.bevel ?? 0) > 0) || S.inflate > 0;
}

/** The snapshot's pasted copies: those it lacks go, those it holds come back; true when any did. */
function restoreCopies(m: Model, d: DrawingRecord, extras: readonly CopyRecord[]): boolean {
  const keep = new Set<CopyRecord>(extras);
  const dropped = takeOutCopies(m, m.parts.filter((p) => p.copy && !keep.has(p.copy)));
  const have = new Set(m.parts.map((p) => p.copy).filter(Boolean));
  let made = false;
  for (const rec of extras) {
    if (have.has(rec) || !rec.root || !m.parts.includes(rec.root)) continue;
    const c = copyPart(rec.root, rec.d[0], rec.d[1], rec.root.seg);
    c.id = rec.id ?? m.nextId++;
    c.copy = rec;
    rec.root.seg.parts.push(c);
    m.parts.push(c);
    if (!m.merged) buildPartMesh(c);
    made = true;
  }
  if (made) m.parts.sort((a, b) => a.id - b.id);
  const changed = made || d.extras?.length !== extras.length;
  d.extras = [...extras];
  if (changed) {
    assignHosts();
    picLevels();
    picking.pickList = null;
  }
  return dropped || changed;
}

/** The snapshot's groups, each with its fields and parts; the groups whose parts changed are marked. */
function restoreGroups(m: Model, segs: readonly SegRecord[], changed: Set<Seg>): void {
  const byId = new Map(m.segs.map((g) => [g.id, g]));
  const partById = new Map(m.parts.map((p) => [p.id, p]));
  const list: Seg[] = [];
  const ids = new Set<number>();
  const claimed = new Set<Part>();
  for (const r of segs) {
    // A record without a sound id of its own is left out; its parts stay where they are.
    if (!isSegId(r.id) || ids.has(r.id)) continue;
    ids.add(r.id);
    const g = byId.get(r.id) ?? makeSeg({ id: r.id, key: r.key, kind: r.kind });
    Object.assign(g, {
      key: r.key, kind: r.kind, src: r.src, name: r.name, color: r.color, depthPct: r.depthPct, lift: r.lift,
      opacity: r.opacity > 0 ? r.opacity : 100, visible: r.visible, solid: r.solid, order: r.order,
    });
    setOwn(g, r);
    g.parts = [];
    for (const id of Array.isArray(r.parts) ? r.parts : []) {
      const p = partById.get(id);
      // A part belongs to one group, once.
      if (!p || claimed.has(p)) continue;
      claimed.add(p);
      if (p.seg !== g) changed.add(g);
      g.parts.push(p);
      p.seg = g;
    }
    list.push(g);
  }
  const listed = new Set(list);
  // A part that no record lists, left in a group a record took over, goes back to a group like its home.
  const homes = new Map<string, Seg>();
  for (const g of m.segs) if (!listed.has(g) && !homes.has(g.key)) homes.set(g.key, g);
  for (const p of m.parts) {
    if (claimed.has(p) || !listed.has(p.seg)) continue;
    const h = p.home;
    let g = homes.get(h.key);
    if (!g) {
      g = makeSeg({ key: h.key, kind: h.kind, src: h.src, color: h.color, name: h.name, depthPct: h.depthPct, order: h.order });
      homes.set(h.key, g);
      list.push(g);
    }
    g.parts.push(p);
    p.seg = g;
    changed.add(g);
  }
  for (const g of m.segs) {
    if (listed.has(g)) continue;
    g.parts = g.parts.filter((p) => p.seg === g);
    if (g.parts.length) list.push(g);
    else disposeSeg(g);
  }
  m.segs = list;
  sortSegs();
}

/** The parts' own moves (`rots`: null, none has one); true when a part moved. */
function restoreMoves(m: Model, rots: Snapshot["rots"], changed: Set<Seg>): boolean {
  const want = new Map((rots ?? []).map(([id, ...t]) => [id, t]));
  const moved: Part[] = [];
  for (const p of m.parts) {
    const t = want.get(p.id);
    if (sameNums(p.T, t)) continue;
    if (setPartT(p, t ?? null)) moved.push(p);
  }
  if (!moved.length) return false;
  for (const p of moved) changed.add(p.seg);
  if (!m.merged) for (const p of moved) buildPartMesh(p);
  assignHosts();
  picLevels();
  return true;
}

/** The Arrange orders (`zos`: null, none has one); true when one changed. */
function restoreOrders(m: Model, zos: Snapshot["zos"], changed: Set<Seg>): boolean {
  const want = new Map((zos ?? []).map(([id, zo]) => [id, zo]));
  let any = false;
  for (const p of m.parts) {
    const zo = want.get(p.id) ?? 0;
    if ((p.zo ?? 0) === zo) continue;
    if (zo) p.zo = zo;
    else delete p.zo;
    changed.add(p.seg);
    any = true;
  }
  if (any) picLevels();
  return any;
}

/** The poses (`poses`: null, none is posed); parts that became posed or plain are built again. */
function restorePoses(m: Model, poses: Snapshot["poses"], changed: Set<Seg>): void {
  const want = new Map((poses ?? []).map(([id, rx, ry, z]) => [id, { rx: rx || 0, ry: ry || 0, z: z || 0 }]));
  for (const p of m.parts) {
    const w = want.get(p.id);
    const cur = p.P;
    if (sameNums(cur ? [cur.rx, cur.ry, cur.z] : undefined, w ? [w.rx, w.ry, w.z] : undefined)) continue;
    const was = posed(p);
    if (w && (w.rx || w.ry || w.z)) p.P = w;
    else delete p.P;
    changed.add(p.seg);
    if (was !== posed(p) && !m.merged) buildPartMesh(p);
  }
}

/** The meshes that must follow: a merged model's changed groups, else the parts whose geometry changed. */
function restoreMeshes(m: Model, changed: ReadonlySet<Seg>, before: Before): void {
  if (m.merged) {
    for (const g of m.segs) {
      if (g.kind === "text" || g.kind === "image" || g.kind === "flag") continue;
      const built = g.builtList ?? [];
      if (changed.has(g) || built.length !== g.parts.length || built.some((p, i) => p !== g.parts[i])) buildSegMesh(g);
    }
    regroupLabels();
    return;
  }
  if (!fullRebuild(m, before.geo)) {
    const now = new Map<Seg, string>();
    for (const p of m.parts) {
      if (!now.has(p.seg)) now.set(p.seg, geoSig(p.seg));
      if (before.sig.get(p) !== now.get(p.seg) || !p.mesh) buildPartMesh(p);
    }
  }
  for (const p of m.parts) if (p.mesh) p.mesh.material = p.seg.mats;
}

export function restoreState(snap: Snapshot): void {
  const m = M;
  // 3. Pasted copies.
  let moved = !!(m && snap.extras && DRAW) && restoreCopies(m, DRAW, snap.extras);

  // 4. Signatures before.
  const before = signaturesOf(m);

  // 5. Settings.
  Object.assign(S, snap.S);

  // 6. Groups, moves, orders, poses, meshes.
  if (snap.segs && m) {
    const changed = new Set<Seg>();
    restoreGroups(m, snap.segs, changed);
    if (snap.rots !== undefined) moved = restoreMoves(m, snap.rots, changed) || moved;
    if (snap.zos !== undefined) moved = restoreOrders(m, snap.zos, changed) || moved;
    if (snap.poses !== undefined) {
      restorePoses(m, snap.poses, changed);
      moved = true;
    }
    for (const p of m.parts) if (syncSolid(p)) changed.add(p.seg);
    restoreMeshes(m, changed, before);
  }
  // Where parts stand changed: the route and the walk plan follow.
  if (moved) MOVES.n++;

  // 7. Stops.
  if (snap.stops) hooks.stopsReplaced(snap.stops);

  // 8. Selection.
  sel.clear();

  // 9. Everything seen.
  updateRotation();
  refreshMaterials();
  updateEdges();
  updateDepths();
  updateBg();
  updateCamera();
  hooks.settingsShown();

  // 10–11. Framing and geometry.
  if (rvKey() !== before.rv) geoState.frameAfterGeo = true;
  if (m && fullRebuild(m, before.geo)) scheduleGeo(true);

  // 12.
  hooks.segsChanged();
  updateSelBar();
  updateGroupBar();
}

export function restore(snap: Snapshot): void {
  newFlight();
  UNDO.editStamp++;
  hooks.endWalk();
  restoreState(snap);
}

/** Puts back the newest step of one stack, the state now going onto the other; nothing when it is empty. */
function stepFrom(from: Snapshot[], to: Snapshot[]): void {
  const s = from.pop();
  if (!s) return;
  to.push(snapshot());
  restore(s);
  UNDO.lastTag = "";
  updateUndoButtons();
}

export function undo(): void {
  stepFrom(UNDO.stack, UNDO.redo);
}

export function redo(): void {
  stepFrom(UNDO.redo, UNDO.stack);
}
