// Setting a physically based material up as a library finish, and putting it back to plain.
// What belongs to the caller (opacity, see-through drawing, depth, faces, offsets, visibility,
// flat shading) is never touched here.

import { Color, type MeshPhysicalMaterial, type Texture, type WebGLRenderer } from "three";
import { MAPS, bank, fixAnisotropy, tiled, type MapSlot } from "./textures";
import { NO_TINT, finishOf } from "./finishes";
import { studioFor } from "./studio";

export interface ApplyOptions {
  /** The group's colour as it looks ("#rrggbb"); the side colour for side faces. */
  color?: unknown;
  /** The material is for side faces. */
  isSide?: boolean;
  /** Model units per unit of the geometry's texture coordinates. */
  repeat?: number;
  /** The renderer that will draw the material. */
  renderer?: WebGLRenderer | null;
}

type Slots = Pick<MeshPhysicalMaterial, MapSlot>;

const WHITE = new Color(1, 1, 1);
const BLACK = new Color(0, 0, 0);
const HEX = /^#[0-9a-f]{6}$/i;

/** Puts the wanted maps in the eight slots; true when the set of filled slots changed. */
function setMaps(m: MeshPhysicalMaterial, want: Partial<Record<MapSlot, Texture>>): boolean {
  const slots = m as Slots;
  let changed = false;
  for (const slot of MAPS) {
    const t = want[slot] ?? null;
    if ((slots[slot] !== null && slots[slot] !== undefined) !== (t !== null)) changed = true;
    if (slots[slot] !== t) slots[slot] = t;
  }
  return changed;
}

/** Sets the material up as the finish; false, with the material untouched, for a key not in the library. */
export function applyFinish(m: MeshPhysicalMaterial | null | undefined, key: string, o: ApplyOptions = {}): boolean {
  const f = finishOf(key);
  if (!f || !m) return false;
  const s = f.desc;
  const renderer = o.renderer ?? null;
  if (renderer) fixAnisotropy(renderer.capabilities?.getMaxAnisotropy?.() ?? 0);
  const side = !!o.isSide && !s.still;
  const tint = typeof o.color === "string" && HEX.test(o.color) ? o.color : NO_TINT;

  const want: Partial<Record<MapSlot, Texture>> = {};
  if (s.tex) {
    const set = bank(s.tex);
    const rep = (typeof o.repeat === "number" && Number.isFinite(o.repeat) && o.repeat > 0 ? o.repeat : 6) / f.tile;
    for (const slot of MAPS) {
      const t = set[slot];
      if (t) want[slot] = tiled(t, rep);
    }
  }
  // Which slots are filled decides the shader; another texture in a filled slot does not.
  if (setMaps(m, want)) m.needsUpdate = true;

  // Other finishes get none of their own and reflect the scene's room.
  m.envMap = s.studio ? studioFor(renderer) : null;

  if (f.color) {
    m.color.copy(f.color);
    if (side) m.color.multiplyScalar(0.86);
  } else {
    m.color.set(tint);
    if (s.k !== undefined) m.color.multiplyScalar(s.k);
  }

  m.metalness = f.mt;
  m.roughness = Math.min(1, f.r + (side ? 0.05 : 0));
  m.envMapIntensity = f.env;
  m.normalScale.set(f.ns, f.ns);
  m.bumpScale = 1;

  m.clearcoat = f.cc;
  m.clearcoatRoughness = f.ccr;

  m.transmission = f.tr;
  m.thickness = f.th;
  m.ior = f.ior;
  if (s.att === "tint") m.attenuationColor.set(tint);
  else m.attenuationColor.copy(WHITE);
  m.attenuationDistance = f.attd;
  // The colour comes mostly from inside, so thicker glass reads darker.
  if (s.att === "tint") m.color.lerp(WHITE, 0.45);

  m.sheen = f.sh;
  m.sheenRoughness = f.shr;
  if (s.shc === "tint") m.sheenColor.set(tint).lerp(WHITE, 0.35);
  else if (f.sheen) m.sheenColor.copy(f.sheen);
  else m.sheenColor.copy(BLACK);

  m.iridescence = f.ir;
  m.iridescenceIOR = f.irior;
  m.iridescenceThicknessMinimum = f.irr[0];
  m.iridescenceThicknessMaximum = f.irr[1];

  m.specularIntensity = 1;
  m.specularColor.copy(WHITE);

  if (s.em) {
    // Taken as it looks and converted, so the glow shows the group's hue rather than a pale one.
    m.emissive.set(s.em === "tint" ? tint : f.glow ?? tint);
    m.emissiveIntensity = f.emi * (o.isSide ? 0.7 : 1);
  } else {
    m.emissive.copy(BLACK);
    m.emissiveIntensity = 1;
  }
  return true;
}

/** The material back to plain; its colour is left for the caller. */
export function clearFinish(m: MeshPhysicalMaterial | null | undefined): void {
  if (!m) return;
  if (setMaps(m, {})) m.needsUpdate = true;
  m.envMap = null;
  m.metalness = 0;
  m.roughness = 0.5;
  m.envMapIntensity = 1;
  m.normalScale.set(1, 1);
  m.bumpScale = 1;
  m.clearcoat = 0;
  m.clearcoatRoughness = 0;
  m.transmission = 0;
  m.thickness = 0;
  m.ior = 1.5;
  m.attenuationColor.copy(WHITE);
  m.attenuationDistance = Infinity;
  m.sheen = 0;
  m.sheenRoughness = 1;
  m.sheenColor.copy(BLACK);
  m.iridescence = 0;
  m.iridescenceIOR = 1.3;
  m.iridescenceThicknessMinimum = 100;
  m.iridescenceThicknessMaximum = 400;
  m.specularIntensity = 1;
  m.specularColor.copy(WHITE);
  m.emissive.copy(BLACK);
  m.emissiveIntensity = 1;
}

/** True when the finish has textures, so its geometry needs texture coordinates. */
export function isTextured(key: string): boolean {
  return !!finishOf(key)?.desc.tex;
}
