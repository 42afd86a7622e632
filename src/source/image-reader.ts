// Picture files (PNG, JPEG, WebP): a Drawing without items whose underlay is the picture itself.
import { context2d, drawStretched, rasterKit, type DecodedPicture } from "./raster-kit";
import type { Drawing } from "./drawing";
import { PICTURE_PIXELS, pictureSize } from "./picture-size";

export const IMAGE_UNDERLAY_PX = 2400;
export const IMAGE_FAILED = "This image could not be opened";

/** Why a picture too large for the window is not decoded at all. */
export function tooLarge(w: number, h: number): string {
  return `the picture is ${w.toLocaleString("en")} × ${h.toLocaleString("en")} pixels, more than the ${PICTURE_PIXELS / 1e6} million this window can hold`;
}

export async function readImage(bytes: Uint8Array, type?: string): Promise<Drawing> {
  const size = pictureSize(bytes);
  if (size && size.w * size.h > PICTURE_PIXELS) throw new Error(tooLarge(size.w, size.h));
  const kit = rasterKit();
  let pic: DecodedPicture;
  try {
    pic = await kit.decode(bytes, type || "image/png");
  } catch {
    throw new Error(IMAGE_FAILED);
  }
  try {
    const { width: nw, height: nh } = pic;
    if (!(nw > 0) || !(nh > 0)) throw new Error(IMAGE_FAILED);
    // never enlarged; see-through pixels stay see-through (no white ground)
    const s = Math.min(1, IMAGE_UNDERLAY_PX / Math.max(nw, nh));
    const cw = Math.max(1, Math.round(nw * s));
    const ch = Math.max(1, Math.round(nh * s));
    const underlay = kit.createCanvas(cw, ch);
    const ctx = context2d(underlay);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = "high";
    drawStretched(ctx, pic.image, cw, ch);
    return { w: nw, h: nh, items: [], underlay, texts: 0, images: 1, labels: [], pictures: [], layers: [], isImage: true };
  } finally {
    pic.close();
  }
}
