// The view following the model: a new model's meshes and looks, the old one's taken out; and after a
// turn, a size or a pose (the records change in the model first) the meshes that show the moved parts
// are rebuilt and hosts, levels, labels and looks settle.
import { DRAW, M } from "../core/state";
import { makeSlicer, runSliced, yieldTurn, type Slicer } from "../core/slices";
import { span } from "../core/timing";
import { modelSteps } from "../model/build-model";
import { hooks } from "../core/hooks";
import type { Chunk, Part, Seg, StopLinks } from "../core/records";
import { assignHosts, isRiderKind, picLevels } from "../model/layer-order";
import { MOVES, moveOf, posed, setPartT, sizeOf, type Move, type Pose } from "../model/part-moves";
import { frame, frameView, parts3d, requestRender, updateBase } from "./scene";
import { refreshMaterials, updateDepths, updateEdges } from "./placing";
import { prepareLabelDetail } from "./label-detail";
import { compileAhead, uploadSteps, warmDraws } from "./first-frame";
import { buildAllMeshes, buildAllMeshesSliced, buildPartMesh, buildSegMesh, picking, regroupLabels, releaseMesh } from "./meshes";

export interface TurnOptions {
  live?: boolean;
  /** Which stop stands on which part, taken before the move (the tour's stop links). */
  links?: StopLinks | null;
}

function startOf(p: Part, i: number, from: ReadonlyArray<readonly number[] | null | undefined> | null | undefined): readonly number[] {
  return (from ? from[i] : moveOf(p)) ?? [0, 0, 0, 1];
}

/** Turns the parts by d degrees about (cx, cy), from their starting moves; then settles. */
export function turnParts(
  parts: readonly Part[], d: number, cx: number, cy: number,
  from?: ReadonlyArray<readonly number[] | null | undefined> | null, opts: TurnOptions = {},
): void {
  if (!M || !parts.length) return;
  const t = (d * Math.PI) / 180;
  const c = Math.cos(t), s = Math.sin(t);
  parts.forEach((p, i) => {
    const T0 = startOf(p, i, from);
    const x = T0[1] - cx, y = T0[2] - cy;
    const next: Move = [T0[0] + t, c * x - s * y + cx, s * x + c * y + cy, sizeOf(T0)];
    if (T0.length > 4) next.push(T0[4]);
    setPartT(p, next);
  });
  afterTurn(parts, opts);
}

/** Sizes the parts' footprints by f about (cx, cy), from their starting moves; then settles. */
export function sizeParts(
  parts: readonly Part[], f: number, cx: number, cy: number,
  from?: ReadonlyArray<readonly number[] | null | undefined> | null, opts: TurnOptions = {},
): void {
  if (!M || !parts.length) return;
  parts.forEach((p, i) => {
    const T0 = startOf(p, i, from);
    const next: Move = [T0[0], (T0[1] - cx) * f + cx, (T0[2] - cy) * f + cy, sizeOf(T0) * f];
    if (T0.length > 4) next.push(T0[4] * f);
    setPartT(p, next);
  });
  afterTurn(parts, opts);
}

function groupsOf(parts: Iterable<Part>): Seg[] {
  return [...new Set([...parts].map((p) => p.seg))];
}

/** What follows a move: meshes rebuilt; unless live (a drag frame), hosts, levels, labels, stops and looks settled. */
export function afterTurn(parts: readonly Part[], opts: TurnOptions = {}): void {
  const m = M;
  if (!m || !parts.length) return;
  if (m.merged) for (const g of groupsOf(parts)) buildSegMesh(g);
  else for (const p of parts) buildPartMesh(p);
  picking.pickList = null;
  MOVES.n++;
  if (opts.live) {
    if (m.merged) for (const g of m.segs) for (const c of g.chunks) c.mesh.material = c.lit ? g.hiMats : g.mats;
    hooks.restyled();
    updateDepths();
    return;
  }
  assignHosts();
  picLevels();
  if (m.merged) regroupLabels();
  hooks.partsMoved(parts, opts.links ?? null);
  refreshMaterials();
  updateDepths();
}

/** Changes the parts' poses; rebuilds only what became posed or unposed (and, merged, chunks that must split by lift). */
export function setPoses(parts: readonly Part[], change: (P: Pose, p: Part) => void, final: boolean): void {
  const m = M;
  if (!m || !parts.length) return;
  const rebuild: Part[] = [];
  for (const p of parts) {
    const was = posed(p);
    p.P ??= { rx: 0, ry: 0, z: 0 };
    change(p.P, p);
    const now = posed(p);
    if (!now) delete p.P;
    if (now !== was) rebuild.push(p);
  }
  if (m.merged) {
    const listed = new Set(rebuild.map((p) => p.seg));
    const lift = (p: Part) => p.P?.z ?? 0;
    for (const p of parts) {
      const g = p.seg;
      if (listed.has(g)) continue;
      listed.add(g);
      const split = g.chunks.some((c: Chunk) => c.pose && c.parts.some((q) => lift(q) !== lift(c.parts[0])));
      if (split) rebuild.push(p);
    }
  }
  if (m.merged) for (const g of groupsOf(rebuild)) buildSegMesh(g);
  else for (const p of rebuild) buildPartMesh(p);
  picking.pickList = null;
  if (m.merged && (final || rebuild.some((p) => !isRiderKind(p.seg.kind)))) regroupLabels();
  if (rebuild.length || (final && m.merged)) refreshMaterials();
  MOVES.n++;
  updateDepths();
}

/** Takes every part mesh out of the scene and empties the selection; materials stay with their groups. */
export function clearModel(): void {
  for (const o of [...parts3d.children]) releaseMesh(o);
  if (M) for (const g of M.segs) g.chunks = [];
  hooks.modelCleared();
}

/** A new model stands in the view: its meshes (unless built already), looks, heights, edges, base and framing. */
export function showModel(meshes = true): void {
  if (meshes) buildAllMeshes();
  refreshMaterials();
  updateDepths();
  updateEdges();
  updateBase();
  frameView(true);
  requestRender();
}

/**
 * As `buildModel`, with the pillows made between pauses that let the page through (a first
 * open or a rebuild with Inflate on). False when superseded at a pause, by a newer model or when
 * `live` says so: the model in force is then left to whoever superseded it. `beforeMeshes` runs
 * once the new model is in force, before any of its meshes is built.
 */
export async function buildModelSliced(keep: boolean, live: () => boolean = () => true, beforeMeshes?: () => void): Promise<boolean> {
  // While the parts are filed the model on screen stays in force; once the new one is, it must stay.
  let m = M;
  const s = makeSlicer(yieldTurn, () => M === m && live());
  let t = performance.now();
  const made = await runSliced(modelSteps(keep), s);
  if (!made) return false;
  // No drawing: nothing to build. Replaced meanwhile: the newer model stays.
  if (!made.value) return !DRAW;
  span("build", t);
  m = M;
  // Nothing is drawn until the new model shows: the old one is gone, the new one not placed yet.
  frame.hold++;
  try {
    return await showNew(keep, s, beforeMeshes);
  } finally {
    frame.hold--;
    requestRender();
  }
}

async function showNew(keep: boolean, s: Slicer, beforeMeshes?: () => void): Promise<boolean> {
  // What the new groups decide about their own geometry (how labels are printed) is settled first.
  beforeMeshes?.();
  prepareLabelDetail(!keep);
  // The programs compile while the meshes are built, and the geometry is handed over before the
  // model shows: the frame that shows it only draws. (Nothing waits for the compiling: a small
  // drawing then opens in one go, and WebGL compiles the programs meanwhile all the same.)
  void compileAhead();
  let t = performance.now();
  // Meshes that are not placed or styled yet stay out of sight of any frame drawn at a pause.
  parts3d.visible = false;
  let step = performance.now();
  const made = await buildAllMeshesSliced(s);
  span("meshes: build", step);
  step = performance.now();
  const built = made && (await runSliced(uploadSteps(), s)) !== null;
  span("meshes: upload", step);
  parts3d.visible = true;
  step = performance.now();
  if (!built || !(await warmDraws(s))) return false;
  span("meshes: first draws", step);
  span("meshes", t);
  t = performance.now();
  showModel(false);
  hooks.modelShown(keep);
  span("looks and framing", t);
  return true;
}
