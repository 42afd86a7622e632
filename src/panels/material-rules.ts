// What the Materials panel decides before it touches anything: which groups can wear a finish or
// a picture, what to tell the user when none can, the note over the panel, tile sizes, the box
// of groups, and which chosen files count as pictures.
import type { Part, Seg } from "../core/records";
import type { ImageOpts } from "../model/user-pictures";
import { flatText, isPic } from "../model/model";
import { partsBox as boxOfParts } from "../model/part-moves";
import type { Box } from "../geom/box";

export type { ImageOpts };

export type ImageOptKey = "fit" | "fill" | "faces" | "turn" | "tile";

/** The picture options kept for the next picture put on; `tile` is a percentage here. */
export interface PictureOptions {
  fit: "part" | "across" | "tile";
  fill: "fill" | "fit" | "stretch";
  faces: "top" | "all";
  turn: 0 | 90 | 180 | 270;
  tile: number;
}

export const IMGOPT_START: Readonly<PictureOptions> = Object.freeze({ fit: "part", fill: "fill", faces: "top", turn: 0, tile: 12 });

/** One record for the window's life, not saved; starts at its defaults. */
export const IMGOPT: PictureOptions = { ...IMGOPT_START };

export const TILE_MIN = 2;
export const TILE_MAX = 100;

const CHOICES = {
  fit: ["part", "across", "tile"],
  fill: ["fill", "fit", "stretch"],
  faces: ["top", "all"],
  turn: [0, 90, 180, 270],
} as const;

/**
 * An option value as the buttons and the slider give it, or null for anything else: a turn or a
 * tile size that is no number, a choice no button offers. A tile size is held within its slider.
 */
export function optionValue(k: string, v: unknown): PictureOptions[ImageOptKey] | null {
  if (k === "tile") {
    const n = typeof v === "string" && v.trim() !== "" ? Number(v) : v;
    if (typeof n !== "number" || !Number.isFinite(n)) return null;
    return Math.min(TILE_MAX, Math.max(TILE_MIN, Math.round(n)));
  }
  if (k === "turn") {
    const n = typeof v === "string" && v.trim() !== "" ? Number(v) : v;
    return (CHOICES.turn as readonly unknown[]).includes(n) ? (n as PictureOptions["turn"]) : null;
  }
  if (k === "fit" || k === "fill" || k === "faces") {
    return (CHOICES[k] as readonly unknown[]).includes(v) ? (v as PictureOptions[ImageOptKey]) : null;
  }
  return null;
}

/** The group can wear a finish or a picture: not a picture, flag, the background or a flat label. */
export function matOk(g: Seg): boolean {
  return !isPic(g.kind) && g.kind !== "bg" && !flatText(g);
}

export const FLAT_LABELS_KEEP = "Labels on top keep their look - Options › Text › Raised makes them 3D letters";
export const PICTURES_KEEP = "Pictures and flags keep their own look - pick shapes or letters";

/** What to tell the user when the picked parts cannot take a finish or picture. */
export function keepsLook(picked: Iterable<Part>): string {
  for (const p of picked) if (flatText(p.seg)) return FLAT_LABELS_KEEP;
  return PICTURES_KEEP;
}

/** The note over the panel: what a click will cover. */
export function pickedNote(n: number, anyOk: boolean, picked: Iterable<Part>): string {
  if (!n) return "Nothing picked: a material goes on every part";
  if (!anyOk) return keepsLook(picked);
  return `${n.toLocaleString()} part${n === 1 ? "" : "s"} picked: a material goes on them`;
}

/** "3 groups", "1 group". */
export function groupCount(n: number): string {
  return `${n} group${n === 1 ? "" : "s"}`;
}

/** A tile size in model units from a percentage of the content's longer side. */
export function tileOf(pct: number, size: readonly number[]): number {
  return (Math.max(size[0], size[1]) * pct) / 100;
}

/** A tile size in model units back as a whole percentage of the content's longer side. */
export function tilePct(tile: number, size: readonly number[]): number {
  const long = Math.max(size[0], size[1]);
  return long > 0 ? Math.round((tile / long) * 100) : IMGOPT_START.tile;
}

/** The union of the groups' parts' boxes in model units; no parts give [+∞, +∞, −∞, −∞]. */
export function partsBox(segs: readonly Seg[]): Box {
  return boxOfParts(segs.flatMap((g) => g.parts));
}

/** The picture options shown: those of the first picked part whose group wears a picture, else the kept ones. */
export function shownOpts(picked: Iterable<Part>, kept: Readonly<PictureOptions>, size: readonly number[]): PictureOptions {
  for (const p of picked) {
    const im = p.seg.image;
    if (!im?.id) continue;
    return {
      fit: (im.fit ?? "part") as PictureOptions["fit"],
      fill: (im.fill ?? "fill") as PictureOptions["fill"],
      faces: (im.faces ?? "top") as PictureOptions["faces"],
      turn: (Number(im.turn) || 0) as PictureOptions["turn"],
      tile: typeof im.tile === "number" && Number.isFinite(im.tile) ? tilePct(im.tile, size) : kept.tile,
    };
  }
  return { ...kept };
}

const PICTURE_TYPES = new Set(["image/png", "image/jpeg", "image/jpg", "image/webp"]);

/** A chosen file counts as a picture by its type or by its name's ending, in any case. */
export function isPictureFile(f: { type?: string; name?: string }): boolean {
  return PICTURE_TYPES.has(String(f.type ?? "").toLowerCase()) || /\.(png|jpe?g|webp)$/i.test(String(f.name ?? ""));
}

/** A picture's name as its button shows it: without the last dot and what follows. */
export function shortName(name: string): string {
  const i = name.lastIndexOf(".");
  return i > 0 ? name.slice(0, i) : name;
}
