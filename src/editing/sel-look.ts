// How picked parts look in the view. A part with its own mesh wears its group's selected
// materials and an outline kept on the part; on big drawings parts share meshes, so the picked
// ones are covered by tinted overlays in the selection group, one per bucket of alike parts.
import { EdgesGeometry, LineSegments, Mesh, type BufferGeometry, type Object3D } from "three";
import { M } from "../core/state";
import { selEdgeMat, selFillMat, selGroup } from "../view/scene";
import { updateDepths } from "../view/placing";
import { focusOn, litPart } from "../view/focus";
import { fastExtrude } from "../model/fast-extrude";
import { geoFor1 } from "../model/solid-choice";
import { hostBucket, hostOf, hostSeg } from "../model/layer-order";
import { tilted } from "../model/part-moves";
import { inflateFor } from "../model/inflate";
import { revolveFor } from "../model/revolve-parts";
import type { Chunk, Island, Part } from "../core/records";
import { sel } from "./picked";

/** Outlines cost: at most this many picked parts with meshes of their own, and islands under overlays. */
export const SEL_LIMITS = { outlines: 400, islands: 60000 };

const noPick = () => {};

function outlineOf(geo: BufferGeometry): LineSegments {
  const l = new LineSegments(new EdgesGeometry(geo, 28), selEdgeMat);
  // A selection line: the Edges setting leaves it alone and the pointer never takes it.
  l.userData.selLine = true;
  l.raycast = noPick;
  l.renderOrder = 10;
  return l;
}

function release(o: Object3D): void {
  (o as Mesh).geometry?.dispose();
  for (const c of o.children) (c as Mesh).geometry?.dispose();
}

/** Takes every overlay out of the selection group and releases its geometry and its outline's. */
export function clearSelOverlay(): void {
  for (const o of [...selGroup.children]) {
    selGroup.remove(o);
    release(o);
  }
}

/** The look of whatever `sel` holds now, on the current model; an empty selection leaves no trace. */
export function applySelVisuals(): void {
  const m = M;
  if (!m) return;
  if (m.merged) overlays();
  else {
    if (selGroup.children.length) clearSelOverlay();
    ownMeshes(m.parts);
  }
}

function ownMeshes(parts: readonly Part[]): void {
  const lit = focusOn();
  let outlined = 0;
  for (const p of parts) {
    const mesh = p.mesh;
    if (!mesh) continue;
    const g = p.seg;
    const picked = sel.has(p);
    mesh.material = picked ? g.selMats : lit && litPart(p) ? g.hiMats : g.mats;
    let edge = p.selEdge;
    if (picked && outlined < SEL_LIMITS.outlines) {
      outlined++;
      // Made on the first pick and kept until the mesh is built again.
      if (!edge || edge.parent !== mesh) {
        edge = outlineOf(mesh.geometry);
        mesh.add(edge);
        p.selEdge = edge;
      }
      edge.visible = true;
    } else if (edge) edge.visible = false;
  }
}

/** The overlay bucket of a picked part: alike parts stand alike and share one overlay. */
function bucketKey(p: Part): string {
  const h = hostSeg(p);
  let k = `${p.seg.id}|${h ? h.id : ""}|${p.level ?? 0}|${p.zo ?? 0}|${hostBucket(p)}`;
  k += tilted(p) ? "|P" + p.id : "|Z" + (p.P?.z ?? 0);
  return k;
}

function islandCount(parts: readonly Part[]): number {
  let n = 0;
  for (const p of parts) n += p.islands.length;
  return n;
}

function overlays(): void {
  const had = selGroup.children.length > 0;
  clearSelOverlay();
  if (!sel.size) {
    if (had) updateDepths();
    return;
  }
  const buckets = new Map<string, Part[]>();
  for (const p of sel) {
    const k = bucketKey(p);
    const b = buckets.get(k);
    if (b) b.push(p);
    else buckets.set(k, [p]);
  }
  let budget = SEL_LIMITS.islands;
  const outline = (o: Mesh, n: number) => {
    if (n >= budget) return;
    budget -= n;
    o.add(outlineOf(o.geometry));
  };
  for (const list of buckets.values()) {
    const first = list[0];
    const g = first.seg;
    if (tilted(first)) {
      const ch = g.chunks.find((c: Chunk) => c.pose && c.parts.includes(first));
      if (ch) {
        const o = new Mesh(ch.mesh.geometry.clone(), selFillMat);
        o.userData = { sel: true, follow: ch.mesh };
        o.renderOrder = 5;
        o.raycast = noPick;
        outline(o, islandCount(list));
        selGroup.add(o);
        continue;
      }
    }
    const islands: Island[] = [];
    const owners: number[] = [];
    let minF = Infinity;
    let hp: Part | null = null;
    list.forEach((p, i) => {
      for (const isl of p.islands) {
        islands.push(isl);
        owners.push(i);
      }
      minF = Math.min(minF, p.minFeature);
      const h = hostOf(p);
      if (h && (!hp || (h.revH ?? 0) > (hp.revH ?? 0))) hp = h;
    });
    let geo: BufferGeometry;
    let built = 1;
    let rv = false;
    if (revolveFor(g) || inflateFor(g) > 0) {
      const r = geoFor1(islands, g, minF, owners);
      geo = r.geo;
      built = r.built;
      rv = !!r.rv;
    } else geo = fastExtrude(islands).geo;
    const o = new Mesh(geo, selFillMat);
    o.userData = { sel: true, seg: g, host: hostSeg(first), hp, level: first.level ?? 0, zo: first.zo ?? 0, built, rv, pz: first.P?.z ?? 0 };
    o.renderOrder = 5;
    o.raycast = noPick;
    outline(o, islands.length);
    selGroup.add(o);
  }
  updateDepths();
}
