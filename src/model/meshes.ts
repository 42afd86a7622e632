// Meshes of the model: one per part, or on big drawings a few chunk meshes per group, with an
// owner array per triangle so a click still finds the single part. Rebuilds are debounced and
// time-sliced so the page stays responsive.
import { EdgesGeometry, LineSegments, Mesh, type BufferGeometry, type Material, type Object3D } from "three";
import { M, S } from "../app/state";
import { edgeMat, frameView, parts3d, requestRender } from "../app/scene";
import { nextFrame } from "../app/waits";
import { logErr } from "../app/error-log";
import { refreshMaterials, updateDepths } from "../app/placing";
import { picking, updateSelBar } from "../editing/selection";
import { renderSegList } from "../panels/parts-panel";
import { geoFor } from "./solid-choice";
import { dropAhead, fineness, inflatedParts, inflateFor, infLv, infTimer, infWait, setInfTimer } from "./inflate";
import { makeSlicer, type Slicer } from "./slices";
import { chunkIslands, chunkLists, pillowsAheadOf, pillowsOf, type PillowJob } from "./mesh-ahead";
import { revolveFor } from "./revolve-parts";
import { hostOf, hostSeg, regroupLabels } from "./layer-order";
import { posed, poseGeo } from "./part-moves";
import { picBox } from "./user-pictures";
import { strokeIslands, type Island } from "./polygon";
import { segHooks, type Part, type Seg, type MatPair } from "./model";

/**
 * One merged mesh for several parts of a group. `owner` tells which part a triangle belongs to,
 * while `host`, `level`, `zo` and `pose` are single values for the whole chunk, taken from its
 * first part.
 */
export interface Chunk {
  mesh: Mesh;
  parts: Part[];
  owner: Int32Array | null;
  built: number;
  rv: boolean;
  host: Seg | null;
  /**
   * Of the hosts its parts rest on, the one with the greatest `revH`, or null when none of them
   * has a host.
   */
  hp: Part | null;
  lit: boolean;
  level: number;
  zo: number;
  pose: [number, number, number] | null;
}

/** One drawn mesh as placing, picking and exporting see it. */
export interface Unit {
  mesh: Mesh;
  seg: Seg;
  /**
   * The part itself on an unmerged model, its chunk on a merged one.
   */
  owner: Part | Chunk;
  host: Seg | null;
  hp: Part | null;
}

/**
 * `job` numbers the full rebuilds so that an older one can tell it was overtaken. `frameAfterGeo`
 * is a one-time request to fit the view, used up by the next rebuild that reaches its end.
 */
export const geoState = {
  timer: null as ReturnType<typeof setTimeout> | null,
  job: 0,
  frameAfterGeo: false,
};

export function shown(g: Seg): boolean {
  return g.visible && !(g.kind === "text" && S.text === "off") && !S.hidden.includes(g.kind);
}

/**
 * Only a number strictly between 0 and 1 counts: 0.4 gives 0.4, while 0, 1 or a missing entry
 * gives 1, so a layer never vanishes through its alpha.
 */
export function layerAlpha(k: string): number {
  const a = S.alpha[k];
  return typeof a === "number" && a > 0 && a < 1 ? a : 1;
}

const noPick = () => {};

export function newMesh(geo: BufferGeometry, mats: MatPair): Mesh {
  const m = new Mesh(geo, mats as unknown as Material[]);
  m.castShadow = true;
  m.receiveShadow = true;
  parts3d.add(m);
  return m;
}

/** Takes a mesh out of the scene and releases its geometry and its children's. */
export function releaseMesh(mesh: Object3D): void {
  // Materials are left alone, because the meshes of a group share its pair and edge lines share
  // `edgeMat`.
  mesh.removeFromParent();
  (mesh as Mesh).geometry?.dispose();
  for (const c of mesh.children) (c as Mesh).geometry?.dispose();
}

function dropChildren(o: Object3D): void {
  // The loop walks a copy, since `remove` shortens `children` and would make it skip entries.
  for (const c of [...o.children]) {
    o.remove(c);
    (c as Mesh).geometry?.dispose();
  }
}

/**
 * Draws lines only where faces meet at more than 28 degrees. A mesh that has its lines already is
 * left as it is, so after a change of geometry the old ones must be dropped first.
 */
export function addEdges(mesh: Mesh): void {
  if (mesh.children.some((c) => c.userData.edges)) return;
  const lines = new LineSegments(new EdgesGeometry(mesh.geometry, 28), edgeMat);
  lines.userData.edges = true;
  lines.raycast = noPick;
  mesh.add(lines);
}

/**
 * A second build keeps the Mesh object and swaps its geometry, so its `userData.part` and text's
 * shadow setting need writing only once. The children go too, having been made from the old shape.
 */
export function buildPartMesh(p: Part): void {
  const g = p.seg;
  const res = geoFor(p.islands, g, p.minFeature, null, [picBox(p)]);
  p.pose = posed(p) ? poseGeo(res.geo) : null;
  if (p.mesh) {
    p.mesh.geometry.dispose();
    p.mesh.geometry = res.geo;
    dropChildren(p.mesh);
  } else {
    p.mesh = newMesh(res.geo, g.mats);
    p.mesh.userData.part = p;
    if (g.kind === "text") p.mesh.castShadow = false;
  }
  p.selEdge = null;
  p.built = res.built;
  p.rv = !!res.rv;
  p.revH = res.heights ? Number(res.heights[0]) || 0 : 0;
  if (S.edges === "on") addEdges(p.mesh);
}

export function dropSegMesh(g: Seg): void {
  for (const c of g.chunks) releaseMesh(c.mesh);
  g.chunks = [];
}
segHooks.dropSegMesh = dropSegMesh;

export function buildSegMesh(g: Seg): void {
  const m = M;
  if (!m) return;
  dropSegMesh(g);
  // A copy, so that later changes to `g.parts` do not alter the record of what was built.
  g.builtList = [...g.parts];
  for (const { list, lit: isLit } of chunkLists(g)) {
    const { islands, owners } = chunkIslands(list);
    // The finest part sets the limit for the whole chunk: parts with 2 and 0.5 are built with 0.5.
    let minF = Infinity;
    for (const p of list) minF = Math.min(minF, p.minFeature);
    const boxes = list.map((p) => (g.image ? picBox(p) : p.bb));
    const res = geoFor(islands, g, minF, owners, boxes);
    // Heights come in the order of `list`. Parts resting on these read `revH` through `hostOf`, so
    // it has to be written before their own chunks are made.
    list.forEach((p, i) => (p.revH = res.heights ? Number(res.heights[i]) || 0 : 0));
    const pose = posed(list[0]) ? poseGeo(res.geo) : null;
    let hp: Part | null = null;
    // The highest host wins and a tie keeps the earlier one: with `revH` 0, 3 and 3, `hp` is the
    // second host.
    for (const p of list) {
      const h = hostOf(p);
      if (h && (!hp || (h.revH ?? 0) > (hp.revH ?? 0))) hp = h;
    }
    const mesh = newMesh(res.geo, isLit ? g.hiMats : g.mats);
    if (g.kind === "text") mesh.castShadow = false;
    const chunk: Chunk = {
      mesh,
      parts: list,
      owner: res.owner,
      built: res.built,
      rv: !!res.rv,
      host: hostSeg(list[0]),
      hp,
      lit: isLit,
      level: list[0].level ?? 0,
      zo: list[0].zo ?? 0,
      pose,
    };
    mesh.userData.seg = g;
    mesh.userData.chunk = chunk;
    if (S.edges === "on") addEdges(mesh);
    g.chunks.push(chunk);
  }
  // The cached list may still name the meshes just released, so it is dropped.
  picking.pickList = null;
}

export function buildAllMeshes(): void {
  const m = M;
  if (!m) return;
  if (m.merged) for (const g of m.segs) buildSegMesh(g);
  else for (const p of m.parts) buildPartMesh(p);
  picking.pickList = null;
}

/**
 * As `buildAllMeshes`, with each item's pillows made between pauses before its mesh is built.
 * False when superseded at a pause: the meshes built so far stay, the rest is left undone.
 */
export async function buildAllMeshesSliced(s: Slicer): Promise<boolean> {
  const m = M;
  if (!m) return true;
  for (const it of m.merged ? m.segs : m.parts) {
    const ahead = pillowsOf(it, m.merged);
    // The only place this build gives way. A false result means another run took over, so the
    // caller must not treat the model as complete.
    if (ahead.length && !(await pillowsAheadOf(ahead, s))) return false;
    if (m.merged) buildSegMesh(it as Seg);
    else buildPartMesh(it as Part);
    for (const j of ahead) dropAhead(j.islands);
  }
  picking.pickList = null;
  return true;
}

/**
 * On a merged model the hosts are those stored when the chunk was built; otherwise they are looked
 * up now, so hiding a host shows up at once only on an unmerged model.
 */
export function units(): Unit[] {
  const m = M;
  if (!m) return [];
  const out: Unit[] = [];
  if (m.merged) {
    for (const g of m.segs) for (const c of g.chunks as Chunk[]) out.push({ mesh: c.mesh, seg: g, owner: c, host: c.host, hp: c.hp });
  } else {
    for (const p of m.parts) if (p.mesh) out.push({ mesh: p.mesh, seg: p.seg, owner: p, host: hostSeg(p), hp: hostOf(p) });
  }
  return out;
}

/**
 * Widens the stored paths again for Frame or Solid. Solid drops the holes of closed paths, so a
 * closed rectangle becomes a filled plate, while open paths stay as they are.
 */
export function syncSolid(p: Part, quiet: boolean): boolean {
  if (!p.srcs?.length || p.seg.kind !== "line") return false;
  const want = p.seg.solid;
  if (p.solidBuilt === want) return false;
  const islands: Island[] = [];
  for (const s of p.srcs) {
    for (const isl of strokeIslands(s.p, s.closed, s.w)) islands.push(want && s.closed ? { ...isl, holes: [] } : isl);
  }
  // An empty result keeps the old outline, yet `solidBuilt` is still set, so the same attempt is
  // not repeated on each call.
  if (islands.length) p.islands = islands;
  p.solidBuilt = want;
  if (!quiet && !M?.merged) buildPartMesh(p);
  return true;
}

export function setSolid(segs: readonly Seg[], on: boolean): void {
  const m = M;
  if (!m) return;
  for (const g of segs) {
    if (g.kind !== "line") continue;
    g.solid = on;
    let changed = false;
    // The call stands before `||` on purpose: the other way round, the first changed part would
    // stop the remaining ones from being synced.
    for (const p of g.parts) changed = syncSolid(p, m.merged) || changed;
    if (m.merged && changed) buildSegMesh(g);
  }
  refreshMaterials();
  updateDepths();
  renderSegList();
  updateSelBar();
}

/**
 * A text of the settings listed here, for telling whether they changed. Null and undefined both
 * become empty, so a cleared own setting gives the same key as one never set.
 */
export function geoKey(): string {
  const t = (v: unknown) => (v === undefined || v === null ? "" : typeof v === "object" ? JSON.stringify(v) : String(v));
  const head = [S.bevel, S.bevelType, S.inflate, S.revolve, S.revolveAngle, S.revolveAxis].map(t).join("|");
  const segs = (M?.segs ?? [])
    .map((g) => [g.inflate, g.revolve, g.material, g.bevel, g.bevelType, g.revolveAngle, g.revolveAxis, g.image].map(t).join(":"))
    .join(",");
  return head + "|" + segs;
}

/**
 * Each call restarts the wait: calls at 0, 100 and 200 ms lead to one rebuild at about 360 ms.
 * Even with `now` the work starts in a later task, not inside the call.
 */
export function scheduleGeo(now = false): void {
  if (geoState.timer) clearTimeout(geoState.timer);
  geoState.timer = setTimeout(() => {
    geoState.timer = null;
    rebuildGeo().catch((e: unknown) => logErr("promise: " + (e instanceof Error ? e.message : String(e))));
  }, now ? 0 : 160);
}

export async function rebuildGeo(): Promise<void> {
  const m = M;
  if (!m) return;
  const job = ++geoState.job;
  // On a merged model riders come last, because their chunks choose `hp` by the hosts' `revH`,
  // which is written while the hosts' groups are built.
  const list: Array<Seg | Part> = m.merged
    ? [...m.segs.filter((g) => !isRider(g)), ...m.segs.filter(isRider)]
    : [...m.parts];
  const t0 = performance.now();
  const slices = makeSlicer(
    async () => {
      // Places what has been built so far before the browser draws the next frame.
      updateDepths();
      await nextFrame();
    },
    () => geoState.job === job && M === m,
  );
  for (let i = 0; i < list.length; i++) {
    const it = list[i];
    // pillows are long to make: they are made ahead, pausing whenever a slice has run its time
    const ahead = pillowsOf(it, m.merged);
    if (ahead.length && !(await pillowsAheadOf(ahead, slices))) return;
    if (m.merged) buildSegMesh(it as Seg);
    else buildPartMesh(it as Part);
    for (const j of ahead) dropAhead(j.islands);
    // Once 40 ms have passed, items 0, 40, 80 and so on offer a pause, but not the last item,
    // after which nothing is left to wait for.
    if (performance.now() - t0 > 40 && i % 40 === 0 && i + 1 < list.length && !(await slices.pause())) return;
  }
  picking.pickList = null;
  refreshMaterials();
  updateDepths();
  requestRender();
  // An overtaken rebuild returns before this point and leaves the flag for its successor.
  if (geoState.frameAfterGeo) {
    geoState.frameAfterGeo = false;
    frameView(true);
  }
}

function isRider(g: Seg): boolean {
  return g.kind === "text" || g.kind === "image" || g.kind === "flag";
}

/** The group rebuild that is making its pillows, with its groups; a newer one takes them over. */
let segsRun: { todo: Seg[] } | null = null;

/**
 * Rebuilds the given groups together with those an earlier call has not finished. Clearing
 * `segsRun` makes the earlier run's check fail at its next pause, so its groups are carried over
 * in `before` first.
 */
export function rebuildSegsGeo(segs: readonly Seg[], later = false): void {
  if (infTimer) clearTimeout(infTimer);
  setInfTimer(null);
  // the groups of a rebuild still making its pillows, and those waiting, come first
  const before = [...(segsRun?.todo ?? []), ...(infWait as Set<Seg>)];
  segsRun = null;
  infWait.clear();
  const list: Seg[] = [...new Set([...before, ...segs])];
  const run = async () => {
    const m = M;
    if (!m) return;
    infWait.clear();
    // A group may have left the model during the wait, and meshes built for it would stay in the
    // scene.
    const inModel = new Set(m.segs);
    let todo = list.filter((g) => inModel.has(g));
    const lv = fineness(inflatedParts()).level;
    // The level depends on all inflated parts together, so when it changes, every inflated group
    // is rebuilt to keep one fineness throughout.
    if (infLv && infLv !== lv && todo.some((g) => inflateFor(g) > 0)) {
      for (const g of m.segs) if (inflateFor(g) > 0 && !todo.includes(g)) todo.push(g);
    }
    const jobs: PillowJob[] = [];
    for (const g of todo) {
      if (m.merged) jobs.push(...pillowsOf(g, true));
      else for (const p of g.parts) jobs.push(...pillowsOf(p, false));
    }
    if (jobs.length) {
      const me = { todo };
      segsRun = me;
      const s = makeSlicer(nextFrame, () => segsRun === me && M === m);
      if (!(await pillowsAheadOf(jobs, s))) return;
      if (segsRun === me) segsRun = null;
    }
    if (m.merged) {
      for (const g of todo) buildSegMesh(g);
      // New heights can change which labels may share a chunk, so labels are regrouped after the
      // hosts' chunks exist.
      if (todo.some((g) => revolveFor(g) === "parts")) regroupLabels(new Set(todo));
    } else {
      for (const g of todo) for (const p of g.parts) buildPartMesh(p);
    }
    for (const j of jobs) dropAhead(j.islands);
    picking.pickList = null;
    refreshMaterials();
    updateDepths();
  };
  const start = () => {
    run().catch((e: unknown) => logErr("promise: " + (e instanceof Error ? e.message : String(e))));
  };
  if (later) {
    // Waiting groups are noted here so that another call within the 160 ms, which cancels this
    // timer, still picks them up.
    for (const g of list) infWait.add(g);
    setInfTimer(
      setTimeout(() => {
        setInfTimer(null);
        start();
      }, 160),
    );
  } else start();
}
