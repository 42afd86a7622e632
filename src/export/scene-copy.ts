// A clean copy of what the view shows, for the 3D model files: plain triangles with the on-screen
// turn baked into them, one material per mesh, the route line and the numbers laid flat, centred
// on the origin and scaled to 0.3 units across.
import {
  Box3,
  BufferAttribute,
  BufferGeometry,
  DoubleSide,
  FrontSide,
  Group,
  Mesh,
  MeshStandardMaterial,
  PlaneGeometry,
  Vector3,
  type Material,
  type Matrix4,
  type Object3D,
  type Sprite,
  type SpriteMaterial,
  type TypedArray,
} from "three";
import { M, MARKS, S } from "../core/state";
import { FINISH } from "../core/look-tables";
import { MODS } from "../core/modules";
import { flatText, isPic, shown } from "../model/model";
import { PICS } from "../model/picture-atlas";
import { IMAGES } from "../model/user-pictures";
import { routeGroup, scene } from "../view/scene";
import { units, type Unit } from "../view/meshes";
import { hollowTops } from "../view/placing";
import { focusOn } from "../view/focus";
import { unitColors, unitLit } from "../view/unit-colors";
import { routeW } from "../tour/route-line";
import { MARK_R } from "../tour/marks";
import { baseName } from "./save";

/** A run of vertices of a plain (unindexed) geometry. */
export interface VertexRange {
  start: number;
  count: number;
}

/** The vertices of one range of a plain geometry, every attribute cut to it; no draw groups. */
export function sliceGeo(geo: BufferGeometry, range: VertexRange): BufferGeometry {
  const n = geo.attributes.position?.count ?? 0;
  const start = Math.min(n, Math.max(0, Math.floor(range.start)));
  const end = Math.min(n, Math.max(start, start + Math.floor(Math.min(range.count, n))));
  const out = new BufferGeometry();
  for (const [name, attr] of Object.entries(geo.attributes)) {
    const k = attr.itemSize;
    let arr: TypedArray;
    if ("isInterleavedBufferAttribute" in attr && attr.isInterleavedBufferAttribute) {
      arr = new Float32Array((end - start) * k);
      for (let i = start; i < end; i++) for (let c = 0; c < k; c++) arr[(i - start) * k + c] = attr.getComponent(i, c);
    } else {
      arr = (attr.array as TypedArray).slice(start * k, end * k);
    }
    out.setAttribute(name, new BufferAttribute(arr, k, attr.normalized));
  }
  return out;
}

/** A piece of a unit's geometry that becomes one mesh: a range, and whether it is drawn as sides. */
interface Piece extends VertexRange {
  sides: boolean;
}

type UnitKind = "pic" | "own" | "plain";

function kindOf(u: Unit, hasUv: boolean): UnitKind {
  const g = u.seg;
  if (isPic(g.kind) && PICS && hasUv) return "pic";
  const img = g.image;
  if ((g.material && MODS.materials) || (typeof img?.id === "string" && IMAGES.has(img.id) && hasUv)) return "own";
  return "plain";
}

/** Which ranges of a unit's plain geometry become meshes; the first rule that fits the unit decides. */
function piecesOf(u: Unit, geo: BufferGeometry, kind: UnitKind, top: string, side: string): Piece[] {
  const g = u.seg;
  const whole: Piece[] = [{ start: 0, count: geo.attributes.position.count, sides: false }];
  const drawn = (only?: number): Piece[] =>
    geo.groups
      .filter((d) => only === undefined || (d.materialIndex ?? 0) === only)
      .map((d) => ({ start: d.start, count: d.count, sides: (d.materialIndex ?? 0) === 1 }));
  if (flatText(g)) return drawn(0);
  if (kind === "pic") return whole;
  if (hollowTops(g)) return drawn(1);
  if (kind === "own") return drawn();
  if (side === top) return whole;
  return drawn();
}

function finishMat(color: string, a: number): MeshStandardMaterial {
  const f = FINISH[S.finish] ?? FINISH.satin;
  const op = (f.op ?? 1) * a;
  const m = new MeshStandardMaterial({
    color,
    roughness: f.r,
    metalness: f.m,
    opacity: op,
    transparent: op < 1,
    side: S.cap === "hollow" ? DoubleSide : FrontSide,
  });
  // Without glow the emissive colour is black at strength 1: a strength of 0 would be written as an
  // extension that says nothing, and model checkers warn of it.
  if (f.glow) {
    m.emissive.set(color);
    m.emissiveIntensity = f.glow;
  } else {
    m.emissive.set(0x000000);
  }
  return m;
}

function pictureMat(color: string, a: number): MeshStandardMaterial {
  return new MeshStandardMaterial({
    color,
    map: PICS?.tex ?? null,
    alphaTest: 0.5 * a,
    roughness: 0.6,
    metalness: 0,
    opacity: a,
    transparent: a < 1,
  });
}

function materialOf(u: Unit, kind: UnitKind, sides: boolean, lit: boolean, c: { top: string; side: string; a: number }): Material {
  if (kind === "pic") return pictureMat(c.top, c.a);
  if (kind === "own") {
    const pair = lit ? u.seg.hiMats : u.seg.mats;
    return quietGlow((pair[sides ? 1 : 0] as Material).clone());
  }
  return finishMat(sides ? c.side : c.top, c.a);
}

/** A material that does not glow gets a black emissive colour at strength 1: the same picture. */
function quietGlow(m: Material): Material {
  const st = m as MeshStandardMaterial;
  if (st.isMeshStandardMaterial && (!(st.emissiveIntensity > 0) || st.emissive.getHex() === 0)) {
    st.emissive.set(0x000000);
    st.emissiveIntensity = 1;
  }
  return m;
}

/** Normals where the geometry has none, then the world transform baked into the vertices. */
function bake(geo: BufferGeometry, world: Matrix4): BufferGeometry {
  if (!geo.attributes.normal) geo.computeVertexNormals();
  geo.applyMatrix4(world);
  // A triangle with no area has no normal; a file's normals must all be of unit length.
  const nrm = geo.attributes.normal as BufferAttribute;
  for (let i = 0; i < nrm.count; i++) {
    const x = nrm.getX(i), y = nrm.getY(i), z = nrm.getZ(i);
    if (!(Math.abs(x * x + y * y + z * z - 1) < 1e-3)) nrm.setXYZ(i, 0, 0, 1);
  }
  return geo;
}

function copyUnit(u: Unit, into: Group): void {
  const src = u.mesh.geometry;
  if (!src?.attributes.position?.count) return;
  const plain = src.index ? src.toNonIndexed() : src;
  const hasUv = !!plain.attributes.uv;
  const kind = kindOf(u, hasUv);
  const lit = focusOn() && unitLit(u);
  const c = unitColors(u);
  for (const p of piecesOf(u, plain, kind, c.top, c.side)) {
    if (!(p.count > 0)) continue;
    const geo = sliceGeo(plain, p);
    if (kind === "plain") geo.deleteAttribute("uv");
    into.add(new Mesh(bake(geo, u.mesh.matrixWorld), materialOf(u, kind, p.sides, lit, c)));
  }
  if (plain !== src) plain.dispose();
}

function stripLook(mesh: Mesh): { color: string; opacity: number } {
  const ud = mesh.userData as { color?: unknown; opacity?: unknown };
  const mat = (Array.isArray(mesh.material) ? mesh.material[0] : mesh.material) as MeshStandardMaterial | undefined;
  const color = typeof ud.color === "string" ? ud.color : mat?.color ? "#" + mat.color.getHexString() : "#e3242b";
  const opacity = typeof ud.opacity === "number" ? ud.opacity : typeof mat?.opacity === "number" ? mat.opacity : 1;
  return { color, opacity: Number.isFinite(opacity) ? Math.min(1, Math.max(0, opacity)) : 1 };
}

function copyRoute(): Group | null {
  if (!routeGroup.visible || !routeGroup.children.length) return null;
  routeGroup.updateWorldMatrix(true, true);
  const out = new Group();
  out.name = "Route";
  for (const o of routeGroup.children) {
    const mesh = o as Mesh;
    if (!mesh.isMesh || !mesh.visible || mesh.userData.ghost || !mesh.geometry?.attributes.position?.count) continue;
    const src = mesh.geometry;
    const plain = src.index ? src.toNonIndexed() : src;
    const geo = sliceGeo(plain, { start: 0, count: plain.attributes.position.count });
    if (plain !== src) plain.dispose();
    geo.deleteAttribute("uv");
    geo.deleteAttribute("normal");
    const { color, opacity } = stripLook(mesh);
    const mat = new MeshStandardMaterial({
      color,
      emissive: color,
      emissiveIntensity: 0.55,
      roughness: 1,
      metalness: 0,
      side: DoubleSide,
      opacity,
      transparent: opacity < 1,
    });
    out.add(new Mesh(bake(geo, mesh.matrixWorld), mat));
  }
  return out;
}

function copyMarks(): Group | null {
  const grp = MARKS.group;
  const m = M;
  if (!grp || !m || !grp.visible || !grp.children.length) return null;
  grp.updateWorldMatrix(true, true);
  const out = new Group();
  out.name = "Numbers";
  const d = Math.min(40, Math.max(0.2, Math.max(m.size[0], m.size[1]) * 0.026)) / (2 * MARK_R);
  const raise = routeW();
  grp.children.forEach((o, i) => {
    const sp = o as Sprite;
    if (!sp.isSprite || !sp.visible) return;
    const sm = sp.material as SpriteMaterial;
    const k = typeof sp.userData.k === "number" ? sp.userData.k : i + 1;
    const plane = new PlaneGeometry(d, d);
    const geo = plane.toNonIndexed();
    plane.dispose();
    geo.translate(sp.position.x, sp.position.y, sp.position.z + raise);
    const op = typeof sm.opacity === "number" ? sm.opacity : 1;
    const mat = new MeshStandardMaterial({
      map: sm.map,
      emissiveMap: sm.map,
      emissive: 0xffffff,
      emissiveIntensity: 0.55,
      roughness: 1,
      metalness: 0,
      alphaTest: 0.5,
      side: DoubleSide,
      opacity: op,
      transparent: op < 1,
    });
    const mesh = new Mesh(bake(geo, grp.matrixWorld), mat);
    mesh.name = "Stop " + k;
    out.add(mesh);
  });
  return out;
}

/** The copied scene's wrapper: the model as the view shows it, 0.3 units across at most, centred. */
export function exportScene(): Group {
  scene.updateMatrixWorld(true);
  const base = baseName();
  const root = new Group();
  root.name = base;
  try {
    const made = new Map<unknown, Group>();
    for (const u of units()) {
      if (!shown(u.seg)) continue;
      let into = made.get(u.seg);
      if (!into) {
        into = new Group();
        into.name = u.seg.name;
        made.set(u.seg, into);
        root.add(into);
      }
      copyUnit(u, into);
    }
    const route = copyRoute();
    if (route) root.add(route);
    const marks = copyMarks();
    if (marks) root.add(marks);
  } catch (e) {
    releaseCopy(root);
    throw e;
  }

  const box = new Box3();
  root.traverse((o) => {
    const g = (o as Mesh).isMesh ? (o as Mesh).geometry : null;
    if (!g) return;
    g.computeBoundingBox();
    if (g.boundingBox) box.union(g.boundingBox);
  });
  const wrap = new Group();
  wrap.name = base;
  wrap.add(root);
  // Nothing in the copy: it stays where it is, at scale 1.
  if (!box.isEmpty()) {
    const size = box.getSize(new Vector3());
    root.position.copy(box.getCenter(new Vector3())).negate();
    wrap.scale.setScalar(0.3 / Math.max(size.x, size.y, size.z, 0.000001));
  }
  wrap.updateMatrixWorld(true);
  return wrap;
}

/** A plain geometry followed by its triangles turned to face the other way, normals reversed. */
export function withBackFaces(geo: BufferGeometry): BufferGeometry {
  const n = geo.attributes.position?.count ?? 0;
  const out = new BufferGeometry();
  for (const [name, attr] of Object.entries(geo.attributes)) {
    const k = attr.itemSize;
    const arr = new Float32Array(2 * n * k);
    for (let i = 0; i < n; i++) for (let c = 0; c < k; c++) arr[i * k + c] = attr.getComponent(i, c);
    // Each triangle again with its second and third corners swapped.
    for (let t = 0; t + 2 < n; t += 3) {
      for (const [to, from] of [[0, 0], [1, 2], [2, 1]]) {
        for (let c = 0; c < k; c++) {
          const v = attr.getComponent(t + from, c);
          arr[(n + t + to) * k + c] = name === "normal" ? -v : v;
        }
      }
    }
    out.setAttribute(name, new BufferAttribute(arr, k, attr.normalized));
  }
  return out;
}

/**
 * For writers that know no two-sided materials: every two-sided mesh of the copy gets its back
 * faces as triangles of its own and a one-sided material, so it still shows from below.
 */
export function backFacesForOneSided(copy: Object3D): void {
  copy.traverse((o) => {
    const mesh = o as Mesh;
    if (!mesh.isMesh || Array.isArray(mesh.material) || mesh.material.side !== DoubleSide) return;
    const old = mesh.geometry;
    const plain = old.index ? old.toNonIndexed() : old;
    mesh.geometry = withBackFaces(plain);
    if (plain !== old) plain.dispose();
    old.dispose();
    mesh.material.side = FrontSide;
  });
}

/** Releases every geometry and material of a copy; the textures it shares with the model stay. */
export function releaseCopy(copy: Object3D): void {
  copy.traverse((o) => {
    const mesh = o as Mesh;
    if (!mesh.isMesh) return;
    mesh.geometry.dispose();
    for (const m of Array.isArray(mesh.material) ? mesh.material : [mesh.material]) m.dispose();
  });
  copy.clear();
}
