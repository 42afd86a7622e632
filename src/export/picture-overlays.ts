// What a picture of the view carries over the render: each stop's name bubble beside its number,
// and the legend card at its place on the view, both scaled to the picture.
import { layerAlpha } from "../model/model";
import { LEGEND, legendPos, legendShown, namedMarks, paintLegend, paintName } from "../tour/legend";

/** Paints the name bubbles and the legend over a picture k times the view's size w × h. */
export function paintOverlays(g: CanvasRenderingContext2D, k: number, w: number, h: number): void {
  for (const { m, st } of namedMarks()) {
    g.save();
    g.globalAlpha = m.alpha;
    paintName(g, m.x, m.y, m.r, st, k);
    g.restore();
  }
  const lay = LEGEND.lay;
  if (lay && legendShown()) {
    const [x, y] = legendPos(lay, w, h);
    g.save();
    paintLegend(g, x * k, y * k, k, lay, layerAlpha("legend"));
    g.restore();
  }
}
