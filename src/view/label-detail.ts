// How finely labels printed flat are built: simplified for the pixel size of the view that shows
// the whole drawing, in full once the view comes close (or walks); their meshes are built again
// when the level changes.
import { Vector2 } from "three";
import { M, S, WALK } from "../core/state";
import { LABEL_DETAIL } from "../model/flat-labels";
import { flatText } from "../model/model";
import { renderer, view, viewAspect } from "./scene";
import { rebuildSegsGeo } from "./rebuilds";

/** Closer than this share of the whole drawing's pixel size, labels are built in full… */
const FULL_BELOW = 0.5;
/** …and simplified again only once the view is back beyond this share. */
const COARSE_ABOVE = 0.7;

const size = new Vector2();

function deviceHeight(): number {
  if (!renderer) return 0;
  return renderer.getSize(size).y * Math.min(2, globalThis.devicePixelRatio || 1);
}

/** Model units a screen pixel covers when the whole model is framed; 0 without a view. */
export function wholeDrawingPixel(): number {
  const h = deviceHeight();
  if (!M || !(h > 0)) return 0;
  const e = Math.max(M.size[1] / 2, M.size[0] / 2 / viewAspect());
  return (2 * e * 1.18) / h;
}

/** Model units a screen pixel covers at the point looked at now; 0 without a view. */
function viewPixel(): number {
  const h = deviceHeight();
  return h > 0 ? (2 * view.half) / h : 0;
}

/** The detail the next build of the labels takes: `fitted` for a model about to be framed whole. */
export function prepareLabelDetail(fitted: boolean): void {
  const whole = wholeDrawingPixel();
  const now = fitted ? whole : viewPixel();
  LABEL_DETAIL.px = whole > 0 && now >= FULL_BELOW * whole && !WALK.on ? whole : 0;
}

/** Before a frame: the labels rebuilt when the view came close or went back far enough. */
export function syncLabelDetail(): void {
  const m = M;
  if (!m || S.text !== "top") return;
  const whole = wholeDrawingPixel();
  if (!(whole > 0)) return;
  const now = WALK.on ? 0 : viewPixel();
  const coarse = LABEL_DETAIL.px > 0;
  const want = coarse ? now >= FULL_BELOW * whole : now > COARSE_ABOVE * whole;
  if (want === coarse) return;
  LABEL_DETAIL.px = want ? whole : 0;
  const labels = m.segs.filter((g) => flatText(g));
  if (labels.length) rebuildSegsGeo(labels);
}
