// The Your images panel.
import { M } from "../core/state";
import { refreshMaterials } from "../view/placing";
import { IMAGES } from "../model/user-pictures";

import { sel } from "../editing/selection";
import { beginEdit } from "../editing/undo";
import { rebuildSegsGeo } from "../view/rebuilds";
export function initImages(): void {}

export function renderImages(): void {}

/** The pictures panel's options for the next picture put on groups. */
export const imageOpts: Record<string, unknown> = {};

/** Puts a picture on the picked groups, or on every group when nothing is picked, as one undo step. */
export function applyImage(id: string): void {
  const m = M;
  if (!m || !IMAGES.has(id)) return;
  const picked = new Set([...sel].map((p) => p.seg));
  const targets = (picked.size ? [...picked] : m.segs).filter((g) => g.kind !== "bg" && g.kind !== "image" && g.kind !== "flag");
  if (!targets.length) return;
  beginEdit("image");
  for (const g of targets) g.image = { ...imageOpts, id };
  rebuildSegsGeo(targets);
  refreshMaterials();
}

/** Keeps an option for the next picture and puts it on the pictures the picked groups wear. */
export function setImageOpt(k: string, v: unknown): void {
  imageOpts[k] = v;
  const m = M;
  if (!m) return;
  const picked = new Set([...sel].map((p) => p.seg));
  const wearing = (picked.size ? [...picked] : m.segs).filter((g) => (g.image as { id?: string } | undefined)?.id);
  if (!wearing.length) return;
  beginEdit("imgopt:" + k);
  for (const g of wearing) g.image = { ...(g.image as Record<string, unknown>), [k]: v };
  rebuildSegsGeo(wearing);
  refreshMaterials();
}

/** Marks the library swatches of the picked groups' finishes, once the library is built. */
export function syncMaterials(): void {}
