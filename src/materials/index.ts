// The finish library: 43 finishes that parts can wear, set up on the application's materials,
// and a lit swatch ball of each for the Materials panel.

import type { MeshPhysicalMaterial } from "three";
import { applyFinish, clearFinish, isTextured, type ApplyOptions } from "./apply";
import { LIST, type MaterialEntry } from "./finishes";
import { studioCount } from "./studio";
import { swatch, swatchRig } from "./swatch";

export type { ApplyOptions, MaterialEntry };
export { setCanvasFactory, type CanvasFactory, type TexCanvas } from "./textures";

export interface OrimMaterialsApi {
  /** Every finish in display order. */
  readonly list: readonly MaterialEntry[];
  apply(mat: MeshPhysicalMaterial | null | undefined, key: string, opts?: ApplyOptions): boolean;
  clear(mat: MeshPhysicalMaterial | null | undefined): void;
  textured(key: string): boolean;
  swatch(key: string, px?: number): string;
}

export const OrimMaterials: OrimMaterialsApi = Object.freeze({
  list: LIST,
  apply: applyFinish,
  clear: clearFinish,
  textured: isTextured,
  swatch,
});

/** What inspection reads: studio surroundings made, and the swatch rig. */
export const materialsProbe = Object.freeze({
  studios: (): number => studioCount.made,
  rigFrames: swatchRig.frames,
  plainSwatch: swatchRig.plain,
  forgetSwatches: swatchRig.forget,
});
