// The finish library's texture sets: made on first need, kept for the window's life,
// with one shared copy per texture and repeat so the graphics card holds each picture once.

import { CanvasTexture, RepeatWrapping, SRGBColorSpace, type Texture } from "three";
import { MAKE, MAPS, type MapSlot, type PixelSet } from "./texture-makers";
import { onCanvas } from "./texture-canvas";
import type { Pixels } from "./texture-ops";

export { MAPS, MAKE, type MapSlot, type PixelSet };
export { setCanvasFactory, type CanvasFactory, type TexCanvas } from "./texture-canvas";

export type TextureSet = Partial<Record<MapSlot, Texture>>;

const sets = new Map<string, TextureSet>();
const copies = new Map<string, Texture>();

let anisotropy = 1;
let anisotropyFixed = false;

/**
 * Fixes the slant sharpness of every texture made from now on, once: the smaller of 8 and
 * the renderer's maximum (1 when it reports none). Later calls change nothing.
 */
export function fixAnisotropy(rendererMax: number): number {
  if (!anisotropyFixed) {
    anisotropyFixed = true;
    anisotropy = rendererMax > 0 ? Math.min(8, rendererMax) : 1;
  }
  return anisotropy;
}

function texture(px: Pixels, slot: MapSlot): Texture {
  const t = new CanvasTexture(onCanvas(px) as unknown as HTMLCanvasElement);
  t.wrapS = RepeatWrapping;
  t.wrapT = RepeatWrapping;
  t.anisotropy = anisotropy;
  // Only the colour map is a picture; every other map is data.
  if (slot === "map") t.colorSpace = SRGBColorSpace;
  return t;
}

/** The generator's texture set, made on the first call and the same object ever after. */
export function bank(name: string): TextureSet {
  const kept = sets.get(name);
  if (kept) return kept;
  if (!Object.hasOwn(MAKE, name)) throw new Error(`no texture generator "${name}"`);
  const made = MAKE[name]();
  const set: TextureSet = {};
  for (const slot of MAPS) {
    const v = made[slot];
    if (v !== undefined && typeof v !== "string") set[slot] = texture(v, slot);
  }
  // A slot that names another serves the same texture.
  for (const slot of MAPS) {
    const v = made[slot];
    if (typeof v === "string" && set[v]) set[slot] = set[v];
  }
  sets.set(name, set);
  return set;
}

/** The shared copy of a texture at repeat (rep, rep); repeats equal to five decimals share one. */
export function tiled(tex: Texture, rep: number): Texture {
  const key = tex.uuid + " " + rep.toFixed(5);
  const kept = copies.get(key);
  if (kept) return kept;
  const version = tex.source.version;
  const copy = tex.clone();
  // The copy shares the uploaded picture; cloning marks it changed, which would upload it again.
  (copy.source as { version: number }).version = version;
  copy.repeat.set(rep, rep);
  copy.anisotropy = tex.anisotropy;
  copies.set(key, copy);
  return copy;
}
