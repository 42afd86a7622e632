// The flat flag image as a picture, for inspection.

import { ctxOf, newCanvas } from "./canvas";
import { FH, flatten, FW, type FlatImage, opaqueBox } from "./flatten";
import { refFlat } from "./refs";
import type { Picture } from "./types";

function flatOfPicture(p: Picture): FlatImage | null {
  const w = Math.round(p.width);
  const h = Math.round(p.height);
  if (!(w > 0 && h > 0)) return null;
  const g = ctxOf(newCanvas(w, h));
  g.clearRect(0, 0, w, h);
  g.drawImage(p, 0, 0, w, h);
  const { data } = g.getImageData(0, 0, w, h);
  const box = opaqueBox(data, w, h);
  return box ? flatten(data, w, box, false) : null;
}

/** The 48 × 32 flat image of a code's reference or of a picture, as a PNG data URL; empty when there is none. */
export function flatPicture(what: string | Picture): string {
  const flat = typeof what === "string" ? refFlat(what.toUpperCase()) : what ? flatOfPicture(what) : null;
  if (!flat) return "";
  const c = newCanvas(FW, FH);
  const g = ctxOf(c);
  const img = g.createImageData(FW, FH);
  for (let k = 0; k < FW * FH; k++) {
    if (!flat.ok[k]) continue;
    img.data[k * 4] = Math.round(flat.px[k * 3]);
    img.data[k * 4 + 1] = Math.round(flat.px[k * 3 + 1]);
    img.data[k * 4 + 2] = Math.round(flat.px[k * 3 + 2]);
    img.data[k * 4 + 3] = 255;
  }
  g.putImageData(img, 0, 0);
  return c.toDataURL("image/png");
}
