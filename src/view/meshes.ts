// Meshes of the model: one per part, or on big drawings a few chunk meshes per group, with an
// owner array per triangle so a click still finds the single part. Rebuilds are debounced and
// time-sliced so the page stays responsive.
import { EdgesGeometry, LineSegments, Mesh, type BufferGeometry, type Material, type Object3D } from "three";
import { M, S } from "../core/state";
import { edgeMat, parts3d } from "./scene";
import { litPart, FOCUS } from "./focus";
import { geoFor } from "../model/solid-choice";
import { hostBucket, hostOf, hostSeg, isRiderKind } from "../model/layer-order";
import { posed, poseGeo, tilted } from "../model/part-moves";
import { picBox } from "../model/user-pictures";
import type { Chunk, Island, MatPair, Part, Seg } from "../core/records";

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
  const m = new Mesh(geo, mats as unknown as Material[]);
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

function groupBy<T>(list: readonly T[], keyOf: (t: T) => unknown): T[][] {
  const map = new Map<unknown, T[]>();
  for (const t of list) {
    const k = keyOf(t);
    let l = map.get(k);
    if (!l) map.set(k, (l = []));
    l.push(t);
  }
  return [...map.values()];
}

export function buildSegMesh(g: Seg): void {
  const m = M;
  if (!m) return;
  dropSegMesh(g);
  g.builtList = [...g.parts];
  const hiOn = FOCUS.on && S.focus === "stops";
  for (const byHost of groupBy(g.parts, (p) => hostSeg(p))) {
    const byLevel = groupBy(byHost, (p) => {
      let key = `${p.level ?? 0}|${p.zo ?? 0}|${hostBucket(p)}`;
      if (tilted(p)) key += "|P" + p.id;
      else if (posed(p)) key += "|Z" + p.P!.z;
      return key;
    });
    for (const lvl of byLevel) {
      const unlit = hiOn ? lvl.filter((p) => !litPart(p)) : lvl;
      const lit = hiOn ? lvl.filter((p) => litPart(p)) : [];
      for (const [list, isLit] of [[unlit, false], [lit, true]] as const) {
        if (!list.length) continue;
        const islands: Island[] = [];
        const owners: number[] = [];
        let minF = Infinity;
        list.forEach((p, i) => {
          for (const isl of p.islands) {
            islands.push(isl);
            owners.push(i);
          }
          minF = Math.min(minF, p.minFeature);
        });
        const boxes = list.map((p) => (g.image ? picBox(p) : p.bb));
        const res = geoFor(islands, g, minF, owners, boxes);
        list.forEach((p, i) => (p.revH = res.heights ? Number(res.heights[i]) || 0 : 0));
        const pose = posed(list[0]) ? poseGeo(res.geo) : null;
        let hp: Part | null = null;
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
    }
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

/** In a merged model, rebuilds the chunks of label and picture groups (but those in skip): what they rest on may have changed. */
export function regroupLabels(skip?: ReadonlySet<Seg>): void {
  const m = M;
  if (!m?.merged) return;
  for (const g of m.segs) if (isRiderKind(g.kind) && !skip?.has(g)) buildSegMesh(g);
}
