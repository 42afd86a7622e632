// Finding parts under the pointer: one ray through the drawn meshes for a click or the hover name,
// the ground plane under a drag, and the box selection, which projects one point per part.
import { Matrix4, Plane, Vector2, Vector3, type Mesh } from "three";
import { M, S } from "../core/state";
import { camRef, parts3d } from "../view/scene";
import { picking, units } from "../view/meshes";
import { ZO, hostTop0, ownLift } from "../view/placing";
import { revolveFor } from "../model/revolve-parts";
import { growOf } from "../view/animation";
import { isPic, segDepth, segZ, shown, thick } from "../model/model";
import type { Chunk, Part, Seg } from "../core/records";
import { sel } from "./picked";
import { selectionChanged } from "./selection";
import { normRect } from "./view-moves";
import { ndcOf, ray, viewRect } from "./view-ray";

export { ndcOf, ray } from "./view-ray";

export type BoxMode = "new" | "add" | "sub";

const v2 = new Vector2();

/** The meshes a pick tests: every drawn unit whose group is shown; built again once dropped. */
export function pickList(): Mesh[] {
  if (!picking.pickList) picking.pickList = units().filter((u) => shown(u.seg)).map((u) => u.mesh);
  return picking.pickList as Mesh[];
}

/** The part under a point in normalised view coordinates, or none. */
export function pickNdc(nx: number, ny: number): Part | null {
  const m = M;
  if (!m) return null;
  const list = pickList();
  if (!list.length) return null;
  parts3d.updateWorldMatrix(true, true);
  ray.setFromCamera(v2.set(nx, ny), camRef.cam);
  // Not the meshes' children: edge and selection lines never take a pick.
  const hits = ray.intersectObjects(list, false);
  if (!hits.length) return null;
  // Tops at one height (a shape drawn over another of the same height) are drawn front to back
  // by their group's rank, and within a group in the order drawn (a room on its hall's floor):
  // the one in front takes the pick.
  let best: Part | null = null;
  for (const h of hits) {
    if (h.distance - hits[0].distance > TIE) break;
    const p = partOf(h.object as Mesh, h.faceIndex, m.merged);
    if (p && (!best || p.seg.rank > best.seg.rank || (p.seg === best.seg && p.id > best.id))) best = p;
  }
  return best;
}

/** Hits closer than this to the nearest count as one height. */
const TIE = 1e-3;

function partOf(mesh: Mesh, face: number | null | undefined, merged: boolean): Part | null {
  if (!merged) return (mesh.userData.part as Part | undefined) ?? null;
  const ch = mesh.userData.chunk as Chunk | undefined;
  if (!ch) return null;
  const i = ch.owner && face != null ? ch.owner[face] : 0;
  return ch.parts[i] ?? ch.parts[0] ?? null;
}

/** The part under a window point, or none. */
export function pickAt(x: number, y: number): Part | null {
  const n = M ? ndcOf(x, y) : null;
  return n ? pickNdc(n[0], n[1]) : null;
}

const plane = new Plane();
const nrm = new Vector3();
const org = new Vector3();

/** The world point of the model's ground plane under a window point; none when the ray misses it or meets it edge-on. */
export function groundAt(x: number, y: number): Vector3 | null {
  const n = ndcOf(x, y);
  if (!n) return null;
  parts3d.updateWorldMatrix(true, false);
  const e = parts3d.matrixWorld.elements;
  nrm.set(e[8], e[9], e[10]).normalize();
  org.set(e[12], e[13], e[14]);
  plane.setFromNormalAndCoplanarPoint(nrm, org);
  ray.setFromCamera(v2.set(n[0], n[1]), camRef.cam);
  // Seen edge-on the hit runs off to far away; a drag there turns instead.
  if (Math.abs(plane.normal.dot(ray.ray.direction)) < 0.01) return null;
  return ray.ray.intersectPlane(plane, new Vector3());
}

/** The ground point under a window point in model units. */
export function groundModel(x: number, y: number): [number, number] | null {
  const w = groundAt(x, y);
  if (!w) return null;
  const p = parts3d.worldToLocal(w);
  return Number.isFinite(p.x) && Number.isFinite(p.y) ? [p.x, p.y] : null;
}

/**
 * Where parts' top middles stand in model units: riders on their host's top, the rest on their
 * group's base, each plus its height and its own raise. What groups and hosts share is worked out
 * once per call of the maker.
 */
export function topsOf(): (p: Part) => number {
  const groups = new Map<Seg, { rides: boolean; base: number; lift: number; step: number }>();
  // A host group's top is one height for all its parts unless they are turned one by one.
  const hostTops = new Map<Seg, number | null>();
  const seen = new Map<Seg, boolean>();
  const isShown = (g: Seg) => {
    let on = seen.get(g);
    if (on === undefined) seen.set(g, (on = shown(g)));
    return on;
  };
  return (p) => {
    const g = p.seg;
    let c = groups.get(g);
    if (!c) {
      const t = thick(g);
      const rides = (g.kind === "text" && S.text === "top") || isPic(g.kind);
      c = { rides, base: segZ(g) + t, lift: ownLift(g) + t, step: segDepth(g) * growOf(g) + 0.02 };
      groups.set(g, c);
    }
    let z = c.base;
    if (c.rides && p.hosts) {
      let hp: Part | null = null;
      for (const h of p.hosts) {
        if (isShown(h.seg)) {
          hp = h;
          break;
        }
      }
      if (hp) {
        const hs = hp.seg;
        let top = hostTops.get(hs);
        if (top === undefined) hostTops.set(hs, (top = revolveFor(hs) === "parts" ? null : hostTop0(hs, null)));
        z = (top ?? hostTop0(hs, hp)) + (hp.P?.z ?? 0) + c.lift;
      }
    }
    if (p.level) z += p.level * c.step;
    if (p.zo) z += p.zo * ZO;
    return z + (p.P?.z ?? 0);
  };
}

/** Where a part's top middle stands in model units. */
export function topZ(p: Part): number {
  return topsOf()(p);
}

const P = new Matrix4();

/**
 * The selection pass of a box: every shown part whose top middle falls in the rectangle (canvas
 * pixels of a w × h view, edges included) joins the selection, or leaves it in mode "sub".
 */
export function boxPass(r: readonly number[], w: number, h: number, mode: BoxMode): void {
  const m = M;
  if (!m) return;
  const cam = camRef.cam;
  parts3d.updateWorldMatrix(true, false);
  cam.updateMatrixWorld();
  P.multiplyMatrices(cam.projectionMatrix, cam.matrixWorldInverse).multiply(parts3d.matrixWorld);
  const e = P.elements;
  const top = topsOf();
  const seen = new Map<Seg, boolean>();
  // The rectangle in clip coordinates: no division per point for the test.
  const x0 = (2 * r[0]) / w - 1, x1 = (2 * r[2]) / w - 1;
  const y0 = 1 - (2 * r[3]) / h, y1 = 1 - (2 * r[1]) / h;
  for (const p of m.parts) {
    const g = p.seg;
    let on = seen.get(g);
    if (on === undefined) seen.set(g, (on = shown(g)));
    if (!on) continue;
    const z = top(p);
    const x = (p.bb[0] + p.bb[2]) / 2;
    const y = (p.bb[1] + p.bb[3]) / 2;
    const cw = e[3] * x + e[7] * y + e[11] * z + e[15];
    if (!(cw > 0)) continue;
    const cz = e[2] * x + e[6] * y + e[10] * z + e[14];
    if (cz < -cw || cz > cw) continue;
    const cx = e[0] * x + e[4] * y + e[8] * z + e[12];
    if (cx < x0 * cw || cx > x1 * cw) continue;
    const cy = e[1] * x + e[5] * y + e[9] * z + e[13];
    if (cy < y0 * cw || cy > y1 * cw) continue;
    if (mode === "sub") sel.delete(p);
    else sel.add(p);
  }
}

/** Changes the selection by the parts whose top middle lies in the box between two window points. */
export function boxSelect(ax: number, ay: number, bx: number, by: number, mode: BoxMode): void {
  const b = viewRect();
  if (!M || !b || ![ax, ay, bx, by].every(Number.isFinite)) return;
  const r = normRect(ax - b.left, ay - b.top, bx - b.left, by - b.top);
  if (mode === "new") sel.clear();
  boxPass(r, b.width, b.height, mode);
  selectionChanged();
}
