// Finding parts under the pointer: one ray through the drawn meshes for a click or the hover name,
// the ground plane under a drag, and the box selection, which projects one point per part.
import { Matrix4, Plane, Raycaster, Vector2, Vector3, type Mesh } from "three";
import { M } from "../core/state";
import { camRef, parts3d } from "../view/scene";
import { picking, units } from "../view/meshes";
import { hostTop, levelZ, ownLift, restsOn } from "../view/placing";
import { hostOf, hostSeg } from "../model/layer-order";
import { segZ, shown, thick } from "../model/model";
import type { Chunk, Part, Seg } from "../core/records";
import { sel } from "./picked";
import { selectionChanged } from "./selection";
import { normRect } from "./view-moves";

export type BoxMode = "new" | "add" | "sub";

/** The one ray caster: parts, the ground under the pointer, handles' planes, Walk mode's floor. */
export const ray = new Raycaster();

const v2 = new Vector2();

function viewRect(): DOMRect | null {
  const c = typeof document !== "undefined" ? document.getElementById("view") : null;
  const b = c?.getBoundingClientRect();
  return b && b.width > 0 && b.height > 0 ? b : null;
}

/** A window point in the view's normalised coordinates (−1..1, y up), or none without a view. */
export function ndcOf(x: number, y: number): [number, number] | null {
  const b = viewRect();
  if (!b || !Number.isFinite(x) || !Number.isFinite(y)) return null;
  return [((x - b.left) / b.width) * 2 - 1, 1 - ((y - b.top) / b.height) * 2];
}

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
  const hit = ray.intersectObjects(list, false)[0];
  if (!hit) return null;
  const mesh = hit.object as Mesh;
  if (!m.merged) return (mesh.userData.part as Part | undefined) ?? null;
  const ch = mesh.userData.chunk as Chunk | undefined;
  if (!ch) return null;
  const i = ch.owner && hit.faceIndex != null ? ch.owner[hit.faceIndex] : 0;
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

/** Where a part's top middle stands in model units: riders on their host's top, the rest on their group's base. */
export function topZ(p: Part): number {
  const g = p.seg;
  const on = restsOn(g, hostSeg(p));
  const base = on ? hostTop(on, hostOf(p)) + ownLift(g) : segZ(g);
  return base + levelZ(p, g) + thick(g) + (p.P?.z ?? 0);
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
  const seen = new Map<Seg, boolean>();
  const base = new Map<Seg, number>();
  for (const p of m.parts) {
    const g = p.seg;
    let on = seen.get(g);
    if (on === undefined) seen.set(g, (on = shown(g)));
    if (!on) continue;
    let z: number;
    if (!p.hosts && !p.P && !p.level && !p.zo) {
      let b = base.get(g);
      if (b === undefined) base.set(g, (b = topZ(p)));
      z = b;
    } else z = topZ(p);
    const x = (p.bb[0] + p.bb[2]) / 2;
    const y = (p.bb[1] + p.bb[3]) / 2;
    const cw = e[3] * x + e[7] * y + e[11] * z + e[15];
    if (!(cw > 0)) continue;
    const cz = (e[2] * x + e[6] * y + e[10] * z + e[14]) / cw;
    if (cz < -1 || cz > 1) continue;
    const px = (((e[0] * x + e[4] * y + e[8] * z + e[12]) / cw + 1) / 2) * w;
    const py = ((1 - (e[1] * x + e[5] * y + e[9] * z + e[13]) / cw) / 2) * h;
    if (px < r[0] || px > r[2] || py < r[1] || py > r[3]) continue;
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
