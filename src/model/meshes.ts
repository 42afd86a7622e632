// Meshes of parts and groups.
import type { Part } from "./model";

export function buildAllMeshes(): void {}

/** Makes a line part's islands again for its group's Frame or Solid; true when they changed. */
export function syncSolid(_p: Part, _quiet: boolean): boolean {
  return false;
}
