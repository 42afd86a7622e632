// Textures that pictures put on materials: the picture atlas and the user's own pictures.
import type { Material, MeshStandardMaterial, Texture } from "three";
import { M } from "../core/state";
import { IMAGES, IMG_PAD, copySize, fitOf, type ImageOpts } from "./user-pictures";
import { PICS, canvasTexture } from "./picture-atlas";
import { ctxOf, newCanvas } from "./picture-canvas";

export { dropAtlas } from "./picture-atlas";

/** The texture of a user picture on a group, over the colour that shows where it is see-through. */
export function imageTex(im: ImageOpts, bg: string): Texture | null {
  const rec = IMAGES.get(im?.id);
  if (!rec?.canvas) return null;
  const texs = (rec.tex ??= new Map());
  const tile = im.fit === "tile";
  const fitted = fitOf(im);
  const painted = rec.alpha || fitted;
  const key = (painted ? bg : "") + "|" + tile + (fitted ? "|fit" : "");
  const had = texs.get(key);
  if (had) return had;
  // a colour drag makes a copy a step: the one for the colour before goes
  if (painted && texs.size) pruneImageTex();
  let pic = rec.canvas;
  if (painted) {
    const [cw, ch] = copySize(rec);
    const m = fitted ? IMG_PAD : 0;
    pic = newCanvas(cw + 2 * m, ch + 2 * m);
    const ctx = ctxOf(pic);
    ctx.fillStyle = bg;
    ctx.fillRect(0, 0, pic.width, pic.height);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = "high";
    ctx.drawImage(rec.canvas as unknown as CanvasImageSource, m, m, cw, ch);
  }
  const t = canvasTexture(pic, tile);
  // the form a model export stores it in
  t.userData.mimeType = rec.alpha ? "image/png" : "image/jpeg";
  texs.set(key, t);
  return t;
}

/** Releases every user-picture texture that no group material maps. */
export function pruneImageTex(): void {
  const m = M;
  if (!m) return;
  const used = new Set<Texture>();
  for (const g of m.segs)
    for (const mat of [...g.mats, ...g.selMats, ...g.hiMats] as Material[]) {
      const map = (mat as MeshStandardMaterial).map;
      if (map) used.add(map);
    }
  for (const rec of IMAGES.values())
    for (const [k, t] of rec.tex ?? [])
      if (!used.has(t)) {
        t.dispose();
        rec.tex!.delete(k);
      }
}

/** What the material styling asks of pictures. */
export const pictureStyle = {
  atlasTex: (): Texture | null => PICS?.tex ?? null,
  imageTex: (img: ImageOpts, under: string): Texture | null => imageTex(img, under),
  releaseUnused: (): void => {
    if (IMAGES.size) pruneImageTex();
  },
};
