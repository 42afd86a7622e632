// What a picture of the view carries over the render: each stop's name bubble beside its number,
// and the legend card at its place on the view, both scaled to the picture.
import { layerAlpha } from "../model/model";

/** A number mark on the view (view pixels) that gets a name bubble, with its stop. */
export interface NamedMark {
  m: { x: number; y: number; r: number; alpha: number };
  st: unknown;
}

export interface LegendLayout {
  w: number;
  h: number;
}

// The name bubbles and the legend card are not built yet: until they are, these stand in for
// them and give nothing to paint.
function namedMarks(): NamedMark[] {
  return [];
}
function paintName(_g: CanvasRenderingContext2D, _x: number, _y: number, _r: number, _st: unknown, _scale: number): void {}
function legendShown(): boolean {
  return false;
}
const LEGEND: { lay: LegendLayout | null } = { lay: null };
function legendPos(lay: LegendLayout, _w: number, h: number): [number, number] {
  return [16, h - lay.h - 16];
}
function paintLegend(_g: CanvasRenderingContext2D, _x: number, _y: number, _scale: number, _lay: LegendLayout, _alpha: number): void {}

/** Paints the name bubbles and the legend over a picture k times the view's size w × h. */
export function paintOverlays(g: CanvasRenderingContext2D, k: number, w: number, h: number): void {
  for (const { m, st } of namedMarks()) {
    g.save();
    g.globalAlpha = m.alpha;
    paintName(g, m.x * k, m.y * k, m.r * k, st, k);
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
