// Meshes of the model: one per part, or on big drawings a few chunk meshes per group, with an
// owner array per triangle so a click still finds the single part. Rebuilds are debounced and
// time-sliced so the page stays responsive.
import { EdgesGeometry, LineSegments, Mesh, type BufferGeometry, type Object3D } from "three";
import { M, S } from "../core/state";
import { edgeMat, parts3d } from "./scene";
import { chunkIslands, chunkLists, pillowsAheadOf, pillowsOf } from "./mesh-ahead";
import { runSliced, runWhole, type Slicer } from "../core/slices";
import { dropAhead } from "../model/inflate";
import { geoForSteps } from "../model/solid-choice";
import { hostOf, hostSeg, isRiderKind } from "../model/layer-order";
import { posed, poseGeo } from "../model/part-moves";
import { picBox } from "../model/user-pictures";
import { fitBounds } from "./mesh-bounds";
import type { Chunk, GeoResult, MatPair, Part, Seg } from "../core/records";

/** One drawn mesh as placing, picking and exporting see it. */
export interface Unit {
  mesh: Mesh;
  seg: Seg;
  owner: Part | Chunk;
  host: Seg | null;
  hp: Part | null;
}

/** The meshes picking tests; whoever builds, drops or moves meshes sets it to null. */
export const picking: { pickList: unknown[] | null } = { pickList: null };

const noPick = () => {};

export function newMesh(geo: BufferGeometry, mats: MatPair): Mesh {
  fitBounds(geo);
  const m = new Mesh(geo, mats);
  m.castShadow = true;
  m.receiveShadow = true;
  parts3d.add(m);
  return m;
}

/** Takes a mesh out of the scene and releases its geometry and its children's. */
export function releaseMesh(mesh: Object3D): void {
  mesh.removeFromParent();
  (mesh as Mesh).geometry?.dispose();
  for (const c of mesh.children) (c as Mesh).geometry?.dispose();
}

function dropChildren(o: Object3D): void {
  for (const c of [...o.children]) {
    o.remove(c);
    (c as Mesh).geometry?.dispose();
  }
}

export function addEdges(mesh: Mesh): void {
  if (mesh.children.some((c) => c.userData.edges)) return;
  const lines = new LineSegments(new EdgesGeometry(mesh.geometry, 28), edgeMat);
  lines.userData.edges = true;
  lines.raycast = noPick;
  mesh.add(lines);
}

export function buildPartMesh(p: Part): void {
  runWhole(partMeshSteps(p));
}

/** `buildPartMesh` as steps; the part keeps its old geometry until the new one is whole. */
export function* partMeshSteps(p: Part): Generator<number, void, undefined> {
  const g = p.seg;
  const res = yield* geoForSteps(p.islands, g, p.minFeature, null, [picBox(p)]);
  p.pose = posed(p) ? poseGeo(res.geo) : null;
  if (p.mesh) {
    p.mesh.geometry.dispose();
    p.mesh.geometry = res.geo;
    fitBounds(res.geo);
    dropChildren(p.mesh);
  } else {
    p.mesh = newMesh(res.geo, g.mats);
    p.mesh.userData.part = p;
    // a label casts no shadow; a still frame in software smooths it apart (`still-labels.ts`)
    if (g.kind === "text") {
      p.mesh.castShadow = false;
      p.mesh.userData.label = true;
    }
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

export function buildSegMesh(g: Seg): void {
  runWhole(segMeshSteps(g));
}

/**
 * `buildSegMesh` as steps, a few islands a step (each yields how many). The group keeps its old
 * chunks until the new ones are all made; steps left off part-way drop what they made.
 */
export function* segMeshSteps(g: Seg): Generator<number, void, undefined> {
  const m = M;
  if (!m) return;
  const made: Array<{ list: Part[]; lit: boolean; res: GeoResult; pose: Chunk["pose"] }> = [];
  let done = false;
  try {
    for (const { list, lit } of chunkLists(g)) {
      const { islands, owners } = chunkIslands(list);
      let minF = Infinity;
      for (const p of list) minF = Math.min(minF, p.minFeature);
      const boxes = list.map((p) => (g.image ? picBox(p) : p.bb));
      const res = yield* geoForSteps(islands, g, minF, owners, boxes);
      made.push({ list, lit, res, pose: posed(list[0]) ? poseGeo(res.geo) : null });
    }
    dropSegMesh(g);
    g.builtList = [...g.parts];
    for (const { list, lit, res, pose } of made) {
      list.forEach((p, i) => (p.revH = res.heights ? Number(res.heights[i]) || 0 : 0));
      let hp: Part | null = null;
      for (const p of list) {
        const h = hostOf(p);
        if (h && (!hp || (h.revH ?? 0) > (hp.revH ?? 0))) hp = h;
      }
      const mesh = newMesh(res.geo, lit ? g.hiMats : g.mats);
      if (g.kind === "text") {
        mesh.castShadow = false;
        mesh.userData.label = true;
      }
      const chunk: Chunk = {
        mesh,
        parts: list,
        owner: res.owner,
        built: res.built,
        rv: !!res.rv,
        host: hostSeg(list[0]),
        hp,
        lit,
        level: list[0].level ?? 0,
        zo: list[0].zo ?? 0,
        pose,
      };
      mesh.userData.seg = g;
      mesh.userData.chunk = chunk;
      if (S.edges === "on") addEdges(mesh);
      g.chunks.push(chunk);
    }
    done = true;
  } finally {
    if (!done) for (const c of made) c.res.geo.dispose();
  }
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
    if (s.due() && !(await s.pause())) return false;
    const ahead = pillowsOf(it, m.merged);
    if (ahead.length && !(await pillowsAheadOf(ahead, s))) return false;
    if (m.merged) {
      if (!(await runSliced(segMeshSteps(it as Seg), s))) return false;
    } else buildPartMesh(it as Part);
    for (const j of ahead) dropAhead(j.islands);
  }
  picking.pickList = null;
  return true;
}

export function units(): Unit[] {
  const m = M;
  if (!m) return [];
  const out: Unit[] = [];
  if (m.merged) {
    for (const g of m.segs) for (const c of g.chunks) out.push({ mesh: c.mesh, seg: g, owner: c, host: c.host, hp: c.hp });
  } else {
    for (const p of m.parts) if (p.mesh) out.push({ mesh: p.mesh, seg: p.seg, owner: p, host: hostSeg(p), hp: hostOf(p) });
  }
  return out;
}

/** In a merged model, rebuilds the chunks of label and picture groups (but those in skip): what they rest on may have changed. */
export function regroupLabels(skip?: ReadonlySet<Seg>): void {
  const m = M;
  if (!m?.merged) return;
  for (const g of m.segs) if (isRiderKind(g.kind) && !skip?.has(g)) buildSegMesh(g);
}
