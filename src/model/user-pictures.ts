// The user's own pictures, kept for the window's life, and the options a group wears one with.
import type { Texture } from "three";
import type { Raster } from "../source/index";
import { ctxOf, dataUrlOf, decodeDataUrl, newCanvas } from "./picture-canvas";
import { midOf, moveOf, sizesOf } from "./part-moves";
import type { ImageOpts, Part } from "../core/records";

export type { ImageOpts };

export interface UserPicture {
  id: string;
  /** the file name it was chosen under: outside input, shown as text only */
  name: string;
  /** a data URL: the file as read, or the shrunk canvas */
  src: string;
  /** the pixels; a record made without them shows no picture */
  canvas?: Raster;
  w: number;
  h: number;
  /** has see-through parts */
  alpha: boolean;
  /** textures made for it, by key (see `imageTex`) */
  tex?: Map<string, Texture>;
  /** its pixels at most 512 on the longer side, made once when a PDF first reads its colours */
  look?: { w: number; h: number; d: Uint8ClampedArray };
}

/** A group's picture options; replaced whole on every change so the group's geometry key follows. */
/** A part's picture box: its box, and for a turned part the unturned box it is fitted to. */
export type PicBox = readonly number[] & { own?: { box: readonly number[]; a: number; c: readonly [number, number] } };

/** A picture as `addImage` keeps it, pixels and textures included. */
export type KeptPicture = UserPicture & Required<Pick<UserPicture, "canvas" | "tex">>;

export const IMAGES = new Map<string, UserPicture>();

/** The next picture number; ids only grow. */
export let imgSeq = 1;

/** The margin (pixels of the part's colour) around a fitted picture's texture. */
export const IMG_PAD = 128;

const NOT_A_PICTURE = "this is not a picture Orim 3D can read";

/** Adds a picture from a data URL; a given id (a project's) is kept unless another picture holds it. */
export async function addImage(name: string, src: string, id?: string | null): Promise<KeptPicture> {
  let pic;
  try {
    pic = await decodeDataUrl(src);
  } catch {
    throw new Error(NOT_A_PICTURE);
  }
  let canvas: Raster;
  let k: number;
  try {
    k = Math.min(1, 4096 / Math.max(pic.width, pic.height, 1));
    canvas = newCanvas(Math.max(1, Math.round(pic.width * k)), Math.max(1, Math.round(pic.height * k)));
    ctxOf(canvas, true).drawImage(pic.image as CanvasImageSource, 0, 0, canvas.width, canvas.height);
  } finally {
    pic.close();
  }
  const alpha = seeThrough(canvas);
  // a given id another picture holds is not taken over: the picture gets a new one
  if (id && IMAGES.has(id)) id = null;
  if (id) {
    const n = parseInt(id.slice(1), 10);
    if (Number.isFinite(n) && n >= imgSeq) imgSeq = n + 1;
  } else {
    do id = "u" + imgSeq++;
    while (IMAGES.has(id));
  }
  const rec: KeptPicture = {
    id,
    name: String(name ?? ""),
    src: k === 1 ? src : alpha ? dataUrlOf(canvas, "image/png") : dataUrlOf(canvas, "image/jpeg", 0.92),
    canvas,
    w: canvas.width,
    h: canvas.height,
    alpha,
    tex: new Map(),
  };
  IMAGES.set(id, rec);
  return rec;
}

/** Every fourth pixel in reading order; the first under 250 opacity marks see-through parts. */
function seeThrough(c: Raster): boolean {
  const ctx = ctxOf(c, true);
  const W = c.width;
  const band = Math.max(1, Math.floor(262144 / W));
  for (let y0 = 0; y0 < c.height; y0 += band) {
    const rows = Math.min(band, c.height - y0);
    const d = ctx.getImageData(0, y0, W, rows).data;
    // the global pixel index y0·W + i must be a multiple of 4
    const first = (4 - ((y0 * W) % 4)) % 4;
    for (let i = first; i < W * rows; i += 4) if (d[i * 4 + 3] < 250) return true;
  }
  return false;
}

export function fitOf(im: ImageOpts | null | undefined): boolean {
  return !!im && im.fit !== "tile" && im.fill === "fit";
}

/** The size of a picture's copy painted over a colour: at most 2048 on its longer side. */
export function copySize(rec: { w: number; h: number }): [number, number] {
  const k = Math.min(1, 2048 / Math.max(rec.w, rec.h));
  return [Math.round(rec.w * k), Math.round(rec.h * k)];
}

/** A fitted picture's margin as a share of its texture; none otherwise. */
export function imagePad(im: ImageOpts | null | undefined): [number, number] | null {
  const rec = im ? IMAGES.get(im.id) : undefined;
  if (!rec || !fitOf(im)) return null;
  const [cw, ch] = copySize(rec);
  return [IMG_PAD / (cw + 2 * IMG_PAD), IMG_PAD / (ch + 2 * IMG_PAD)];
}

/** Quarter turns of a picture's turn: 0..3. */
export function quarterTurns(turn: unknown): number {
  const t = Number(turn);
  if (!Number.isFinite(t)) return 0;
  return Math.trunc((((t % 360) + 360) % 360) / 90);
}

/** The box a part's picture is fitted to; a turned part's also carries its unturned box. */
export function picBox(p: Part): PicBox {
  const b = [...p.bb] as number[] & { own?: { box: readonly number[]; a: number; c: readonly [number, number] } };
  const T = moveOf(p);
  if (!T || !T[0]) return b;
  const db = p.orig?.bb ?? p.bb;
  const [sx, sy] = sizesOf(T);
  const c = midOf(p);
  const hx = ((db[2] - db[0]) * sx) / 2, hy = ((db[3] - db[1]) * sy) / 2;
  b.own = { box: [c[0] - hx, c[1] - hy, c[0] + hx, c[1] + hy], a: T[0], c };
  return b;
}
