// Some plans draw their stands only as flat shapes (light rectangles laid on a coloured sector),
// so no raised block would stop the walker there: fills of a stand's size are painted into a mask
// that the height map counts as stands.
import { M, S } from "../core/state";
import { ctxOf, newCanvas } from "../model/picture-canvas";
import { standFills } from "./height-passes";

/**
 * The mask of stand-sized shapes over the height map's raster (RGBA, W × H, row 0 at the lowest y,
 * covered where alpha is above 127), or null when there is none.
 */
export function shapeStands(W: number, H: number, bx: number, by: number): Uint8ClampedArray | null {
  const m = M;
  if (!m || S.mode === "trace") return null;
  const fills = standFills(m);
  if (!fills.length) return null;
  const c = newCanvas(W, H);
  const g = ctxOf(c, true);
  g.setTransform(W / (2 * bx), 0, 0, H / (2 * by), W / 2, H / 2);
  g.beginPath();
  let any = false;
  for (const p of fills) {
    for (const isl of p.islands) {
      const r = isl.outer;
      if (r.length < 6) continue;
      g.moveTo(r[0], r[1]);
      for (let k = 2; k + 1 < r.length; k += 2) g.lineTo(r[k], r[k + 1]);
      g.closePath();
      any = true;
    }
  }
  if (!any) return null;
  g.fillStyle = "#000000";
  g.fill("nonzero");
  return g.getImageData(0, 0, W, H).data;
}
