// Where every drawn mesh stands and how its materials look; kept in step with the settings
// without new geometry (heights are vertical scales of geometry built at a known height).
import { Color, DoubleSide, FrontSide, Matrix4, Vector3, type Material, type Mesh, type MeshStandardMaterial, type MeshPhysicalMaterial } from "three";
import { M, S, WALK } from "../core/state";
import { FINISH } from "../core/look-tables";
import { MODS } from "../core/modules";
import { content, edgeMat, renderer, requestRender, scene, selFillMat, selFillTop, selGroup } from "./scene";

import { shade } from "../model/color";
import { FLAT, flatText, isPic, segDepth, segZ, thick, layerAlpha, shown, MAT_REPEAT } from "../model/model";
import { addEdges, picking, units, type Unit } from "./meshes";
import { OVC, ovs } from "../model/layer-order";
import { bevOf, libClear } from "../model/solid-choice";
import { inflateFor } from "../model/inflate";
import { revolveFor } from "../model/revolve-parts";
import { poseQuat, poseSpan, tilted } from "../model/part-moves";

import { dimColor, focusOn } from "./focus";
import { hooks } from "../core/hooks";
import { pictureStyle } from "../model/picture-style";
import type { Part, Seg, Chunk } from "../core/records";
import { growOf } from "./animation";

/** The height of one Arrange step. */
export const ZO = 0.012;

/**
 * Only pictures, and text while `S.text` is "top", can rest on a host. A hidden host gives null,
 * so the rider drops back to its own `segZ`.
 */
export function restsOn(g: Seg, h: Seg | null): Seg | null {
  const rider = (g.kind === "text" && S.text === "top") || isPic(g.kind);
  return rider && h && shown(h) ? h : null;
}

/**
 * Lift counts in quarter units, so 2 raises by 0.5; a missing lift is 0. It is added only while
 * the segment rests on a host.
 */
export function ownLift(g: Seg): number {
  return (g.lift || 0) * 0.25;
}

/**
 * Uses the height grown so far, so riders climb with their host during growth: base 1, depth 2,
 * half grown gives 1 + 1 + 0.02 = 2.02.
 */
export function plainTop(h: Seg): number {
  return segZ(h) + segDepth(h) * growOf(h) + 0.02;
}

/**
 * A host revolved whole ignores its depth. One revolved by parts takes the part's `revH` scaled by
 * the depth percentage: 3 at 50% adds 1.5 when fully grown. Without a part or a positive `revH`
 * the plain top applies.
 */
export function hostTop0(h: Seg, hp: Part | null): number {
  const mode = revolveFor(h);
  if (mode === "whole") return segZ(h) + 0.02;
  if (mode === "parts" && hp && (hp.revH ?? 0) > 0) return segZ(h) + ((hp.revH ?? 0) * h.depthPct) / 100 * growOf(h) + 0.02;
  return plainTop(h);
}

export function hostTop(h: Seg, hp: Part | null): number {
  return hostTop0(h, hp) + (hp?.P?.z ?? 0);
}

/**
 * A level is one present thickness plus a 0.02 gap. Fully grown at depth 1, level 2 with `zo` 3
 * gives 2.04 + 0.036 = 2.076.
 */
export function levelZ(o: { level?: number; zo?: number }, g: Seg): number {
  return (o.level ?? 0) * (segDepth(g) * growOf(g) + 0.02) + (o.zo ?? 0) * ZO;
}

export function hollowTops(g: Seg): boolean {
  return S.cap === "hollow" && !flatText(g) && !isPic(g.kind) && !(inflateFor(g) > 0);
}

export function sideColorOf(c: string): string {
  if (S.sides === "white") return "#f3f2ee";
  if (S.sides === "shade") return shade(c, 0.68);
  return c;
}

/**
 * Opacity is a percentage: 40 gives 0.4. Zero counts as fully opaque, not invisible, as does 100
 * or more.
 */
export function segAlpha(g: Seg): number {
  return g.opacity > 0 && g.opacity < 100 ? g.opacity / 100 : 1;
}

export function alphaOf(g: Seg): number {
  return layerAlpha(g.kind) * segAlpha(g);
}

/** The part whose pose a unit follows: the part itself, or a chunk's first part. */
function ownerPart(o: Part | Chunk): Part | null {
  // Told apart by the `seg` key. An empty chunk gives null, and `applyUnit` then places it without
  // a pose.
  return "seg" in o ? (o as Part) : (o as Chunk).parts[0] ?? null;
}

/**
 * Scratch matrix overwritten by each `applyUnit` under a tilted host; nothing may keep a reference
 * to it.
 */
const tmpM = new Matrix4();

/**
 * Turns the wanted height into a scale of the built one: depth 3 over geometry built at 2 gives
 * 1.5. A missing or zero `built` counts as 1. Flat text ignores growth, and revolved geometry
 * takes the percentage directly.
 */
function vScaleOf(g: Seg, o: { built?: number; rv?: boolean }): number {
  if (flatText(g)) return FLAT / (o.built || 1);
  if (o.rv) return (g.depthPct / 100) * growOf(g);
  return (segDepth(g) * growOf(g)) / (o.built || 1);
}

/**
 * Sets a unit's whole transform from the present settings. A rider reads the `frame` that its
 * tilted host's own call leaves on the part, so hosts must be applied first.
 */
export function applyUnit(u: Unit): void {
  const { mesh, seg: g, owner: o, host: h, hp } = u;
  const flat = flatText(g);
  const on = restsOn(g, h);
  const zs = vScaleOf(g, o as { built?: number; rv?: boolean });
  let z = on ? hostTop(on, hp) + ownLift(g) : segZ(g);
  z += levelZ(o as { level?: number; zo?: number }, g);
  const part = ownerPart(o);
  const pose = (o as { pose?: [number, number, number] | null }).pose;
  // Undoes the manual matrix an earlier call may have left when the host was tilted.
  mesh.matrixAutoUpdate = true;
  if (pose && part) {
    poseQuat(part, mesh.quaternion);
    // Turning moves the lowest point of the mesh; subtracting it puts that point back on `z`. With
    // `z` 1 and a low of -0.4 the mesh stands at 1.4.
    const [lo] = poseSpan(mesh.geometry, zs, mesh.quaternion);
    const raise = part.P?.z ?? 0;
    mesh.position.set(pose[0], pose[1], z - lo + raise);
    // `cu` is the middle before tilting, `cp` the place after it. Removing the frame once the part
    // is upright stops riders from tilting with an old pose.
    if (tilted(part)) {
      part.frame = { cu: new Vector3(pose[0], pose[1], z + pose[2] * zs + raise), cp: mesh.position.clone(), q: mesh.quaternion.clone() };
    } else delete part.frame;
  } else {
    mesh.position.set(0, 0, z);
    mesh.quaternion.identity();
  }
  mesh.scale.set(1, 1, zs);
  const f = on && hp && tilted(hp) ? hp.frame : undefined;
  if (f) {
    // Placed as if the host stood untilted, then tilted with it about its middle.
    mesh.updateMatrix();
    // Premultiplying applies the steps in reading order: the host's middle goes to the origin, the
    // turn follows, then the move to `cp`. A point at `cu` therefore lands exactly on `cp`.
    tmpM.makeTranslation(-f.cu.x, -f.cu.y, -f.cu.z).premultiply(new Matrix4().makeRotationFromQuaternion(f.q));
    tmpM.premultiply(new Matrix4().makeTranslation(f.cp.x, f.cp.y, f.cp.z));
    mesh.matrix.premultiply(tmpM);
    // Otherwise three would recompose the matrix from position, quaternion and scale, losing the
    // tilt.
    mesh.matrixAutoUpdate = false;
  }
  mesh.visible = shown(g);
  mesh.renderOrder = flat ? ovs().text.order : 0;
  const showEdges = S.edges === "on" && !flat && !isPic(g.kind);
  for (const c of mesh.children) if (c.userData.edges) c.visible = showEdges;
}

/**
 * Places all units, then the selection copies, and recentres the model by its highest shown top.
 */
export function updateDepths(): void {
  const m = M;
  if (!m) return;
  OVC.rec = null;
  const us = units();
  let top = 0;
  let any = false;
  // Reads the mesh's position and scale, so it must follow `applyUnit`. The first shown unit
  // replaces the starting 0, which lets `top` be negative.
  const measure = (u: Unit) => {
    if (!shown(u.seg)) return;
    const pose = (u.owner as { pose?: unknown }).pose;
    let t: number;
    if (pose) {
      const [, hi] = poseSpan(u.mesh.geometry, u.mesh.scale.z, u.mesh.quaternion);
      t = u.mesh.position.z + hi;
    } else t = u.mesh.position.z + thick(u.seg);
    top = any ? Math.max(top, t) : t;
    any = true;
  };
  // Units standing on their own go first, because the riders' pass reads the frames written here.
  for (const u of us) if (!restsOn(u.seg, u.host)) {
    applyUnit(u);
    measure(u);
  }
  for (const u of us) if (restsOn(u.seg, u.host)) {
    applyUnit(u);
    measure(u);
  }
  for (const c of selGroup.children as Mesh[]) {
    const r = c.userData as { follow?: Mesh; seg?: Seg; host?: Seg | null; hp?: Part | null; level?: number; zo?: number; built?: number; rv?: boolean; pz?: number };
    // A copy with `follow` takes over the transform the passes above gave its mesh; the others are
    // worked out from their own record.
    if (r.follow) {
      c.position.copy(r.follow.position);
      c.quaternion.copy(r.follow.quaternion);
      c.scale.copy(r.follow.scale);
      c.visible = r.follow.visible;
      continue;
    }
    const g = r.seg;
    if (!g) continue;
    const flat = flatText(g);
    c.scale.set(1, 1, vScaleOf(g, r));
    const on = restsOn(g, r.host ?? null);
    c.position.set(0, 0, (on ? hostTop(on, r.hp ?? null) + ownLift(g) : segZ(g)) + levelZ(r, g) + (r.pz ?? 0));
    c.visible = shown(g);
    c.material = flat ? selFillTop : selFillMat;
    c.renderOrder = flat ? ovs().text.order + 1 : 5;
  }
  // Shifting by half the height centres the model vertically on zero: a top of 4 moves the content
  // to -2. With nothing shown the top is 0.
  m.top = any ? top : 0;
  content.position.z = -m.top / 2;
  picking.pickList = null;
  hooks.depthsChanged();
  requestRender();
}

type StyledMat = MeshStandardMaterial & Partial<MeshPhysicalMaterial> & { userData: { lib?: string } };

/**
 * Writes and flags only real differences, so `styleMat` asks three for a new shader program only
 * when one of these settings changed.
 */
function setIf<T extends object, K extends keyof T>(m: T, k: K, v: T[K], changed: { v: boolean }): void {
  if (m[k] !== v) {
    m[k] = v;
    changed.v = true;
  }
}

/**
 * Can be run repeatedly on the same material: it first settles the surface, from the library or
 * the plain finish, then opacity, glow, faces and depth, which apply to both.
 */
export function styleMat(mat: Material, c: string, sides: boolean, g: Seg, picked: boolean, dimmed: boolean): void {
  const m = mat as StyledMat;
  const f = FINISH[S.finish] ?? FINISH.satin;
  const pic = isPic(g.kind);
  const flat = flatText(g);
  if (pic) c = "#ffffff";
  const changed = { v: false };
  const lib = MODS.materials;
  const img = g.image;
  let libUsed = false;
  // Pictures, flat labels, dimmed groups and groups with an image of their own keep the plain
  // finish even when a library material is chosen.
  if (g.material && lib && !pic && !dimmed && !img?.id && !flat) {
    libUsed = lib.apply(m as MeshPhysicalMaterial, g.material, { color: sides ? sideColorOf(c) : c, isSide: sides, repeat: MAT_REPEAT, renderer });
  }
  if (libUsed) {
    // A finish without surroundings of its own reflects the room, at its own strength only when
    // the room is set on the material.
    if (!m.envMap) m.envMap = scene.environment;
    setIf(m, "alphaTest", 0, changed);
    m.userData.lib = g.material;
  } else {
    // Clears what the library left on the material before the plain values go on.
    if (m.userData.lib) {
      lib?.clear(m as MeshPhysicalMaterial);
      delete m.userData.lib;
      changed.v = true;
    }
    let col = sides ? sideColorOf(c) : c;
    // `c` is dimmed as well because the glow further down uses it.
    if (dimmed) {
      col = dimColor(col);
      c = dimColor(c);
    }
    m.color.set(col);
    m.roughness = pic ? Math.max(0.45, f.r) : f.r;
    m.metalness = pic ? 0 : f.m;
    // The room environment is set on the material itself: three applies a material's
    // environment strength only to its own map, never to the scene's.
    setIf(m, "envMap", scene.environment, changed);
    m.envMapIntensity = pic ? Math.min(0.3, f.env) : f.env;
    const userTex =
      !pic && !dimmed && !flat && img?.id && (!sides || img.faces === "all" || !!revolveFor(g))
        ? pictureStyle.imageTex(img, sides ? sideColorOf(c) : c)
        : null;
    // three multiplies the map by the colour, so anything but white would tint the image.
    if (userTex) m.color.set("#ffffff");
    const map = pic ? pictureStyle.atlasTex() : userTex;
    setIf(m, "map", map ?? null, changed);
    // The cut-off falls with opacity, since three tests alpha after opacity is applied: at 0.4 it
    // is 0.2. A fixed 0.5 would discard the whole picture.
    setIf(m, "alphaTest", pic ? 0.5 * Math.min(1, (f.op ?? 1) * alphaOf(g)) : 0, changed);
    setIf(m, "emissiveMap", map && f.glow ? map : null, changed);
    if ("clearcoat" in m) {
      m.clearcoat = f.cc ?? 0;
      m.clearcoatRoughness = 0.06;
    }
  }
  const op = (f.op ?? 1) * alphaOf(g);
  const clear = op < 0.995 || flat || (libUsed && libClear(g.material));
  m.opacity = op;
  setIf(m, "transparent", clear, changed);
  m.depthWrite = !clear;
  if (libUsed) {
    if (picked) {
      m.emissive.set("#5470ff");
      m.emissiveIntensity = 0.32;
    }
  } else if (f.glow) {
    // With a map the emissive colour is white, so the glow keeps the picture's own colours.
    const white = picked || pic || !!m.map;
    m.emissive.set(white ? "#ffffff" : c);
    m.emissiveIntensity = picked ? 0.6 : f.glow * (sides ? 0.45 : 1) * (pic ? 0.6 : 1);
  } else if (picked) {
    m.emissive.set("#5470ff");
    m.emissiveIntensity = 0.32;
  } else {
    m.emissive.set(0x000000);
    m.emissiveIntensity = 1;
  }
  // A flat label is built as its top alone: seen from below, its back shows as its bottom did.
  setIf(m, "side", (S.cap === "hollow" && !flat) || (flat && !sides) ? DoubleSide : FrontSide, changed);
  const flatShade = flat || (!(bevOf(g) > 0) && !(inflateFor(g) > 0) && !revolveFor(g));
  setIf(m, "flatShading", flatShade, changed);
  // Flat labels draw only their top material; a hollow group hides its top and keeps its sides.
  m.visible = flat ? !sides : sides || !hollowTops(g);
  m.depthTest = !flat || WALK.on || ovs().text.deep;
  // Higher ranks are pulled towards the viewer to settle coplanar faces: rank 10 gives factor -0.5
  // and units -20. The pull stops growing at 40.
  const r = Math.min(40, g.rank);
  m.polygonOffset = r > 0;
  m.polygonOffsetFactor = -0.05 * r;
  m.polygonOffsetUnits = -2 * r;
  if (changed.v) m.needsUpdate = true;
}

/**
 * Index 0 is the top, 1 the sides. Only `mats` follow the focus dimming; the selected and
 * highlighted sets stay undimmed.
 */
export function styleSeg(g: Seg): void {
  const dim = focusOn();
  styleMat(g.mats[0], g.color, false, g, false, dim);
  styleMat(g.mats[1], g.color, true, g, false, dim);
  styleMat(g.selMats[0], g.color, false, g, true, false);
  styleMat(g.selMats[1], g.color, true, g, true, false);
  styleMat(g.hiMats[0], g.color, false, g, false, false);
  styleMat(g.hiMats[1], g.color, true, g, false, false);
}

export function refreshMaterials(): void {
  const m = M;
  if (!m) return;
  OVC.rec = null;
  for (const g of m.segs) styleSeg(g);
  // Merged chunks are pointed at their group's set again, the highlighted one while lit.
  if (m.merged) for (const g of m.segs) for (const c of g.chunks) c.mesh.material = c.lit ? g.hiMats : g.mats;
  hooks.restyled();
  pictureStyle.releaseUnused();
  requestRender();
}

/**
 * Edges are added only while switched on; switching off hides the existing ones.
 */
export function updateEdges(): void {
  const m = M;
  if (!m) return;
  edgeMat.color = new Color(S.edgeColor);
  const on = S.edges === "on";
  for (const u of units()) {
    if (on) addEdges(u.mesh);
    const show = on && !flatText(u.seg) && !isPic(u.seg.kind);
    for (const c of u.mesh.children) if (c.userData.edges) c.visible = show;
  }
  requestRender();
}
