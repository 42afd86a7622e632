// The mini-map of Walk mode: the plan from above with the way ahead, the tour's stops and the
// walker's view cone and arrow. It paints on any 2D context the size of the map's canvas.
import type { HeightMap, WalkGuide } from "../core/records";

/** A stop on the map: where it is stood at, and whether it is the current one. */
export interface MapDot {
  x: number;
  y: number;
  cur: boolean;
}

type Ctx = Pick<
  CanvasRenderingContext2D,
  | "save" | "restore" | "translate" | "rotate" | "beginPath" | "moveTo" | "lineTo" | "arc" | "closePath" | "fill" | "stroke"
  | "setLineDash" | "drawImage" | "fillRect" | "fillStyle" | "strokeStyle" | "lineWidth"
>;

/** The canvas size of the map for a width: its height follows the map's own sides. */
export function mapSize(hm: Pick<HeightMap, "W" | "H">, width = 180): [number, number] {
  return [width, Math.round((width * hm.H) / hm.W)];
}

/**
 * Paints the map on a canvas w × h: the plan, the way still ahead of a guided walk, the stops and
 * the walker at (x, y) facing yaw. Model +y is up the map.
 */
export function paintWalkMap(g: Ctx, w: number, h: number, hm: Pick<HeightMap, "mini" | "W" | "bx" | "by" | "s">, walker: { x: number; y: number; yaw: number }, guide: WalkGuide | null, dots: readonly MapDot[]): void {
  const sc = (w / hm.W) * hm.s;
  const px = (x: number) => (x + hm.bx) * sc;
  const py = (y: number) => (hm.by - y) * sc;
  if (hm.mini) g.drawImage(hm.mini as CanvasImageSource, 0, 0, w, h);
  else {
    g.fillStyle = "#e9e6df";
    g.fillRect(0, 0, w, h);
  }
  if (guide && guide.phase !== "face") {
    g.save();
    g.setLineDash([4, 3]);
    g.lineWidth = 2;
    g.strokeStyle = "rgba(91,124,250,.95)";
    g.beginPath();
    g.moveTo(px(walker.x), py(walker.y));
    guide.pts.forEach((p, i) => {
      if (guide.cum[i] > guide.s) g.lineTo(px(p.x), py(p.y));
    });
    g.stroke();
    g.restore();
  }
  for (const d of dots) {
    g.beginPath();
    g.arc(px(d.x), py(d.y), d.cur ? 4.5 : 3, 0, 2 * Math.PI);
    g.fillStyle = d.cur ? "#a259e6" : "#5b7cfa";
    g.fill();
    g.lineWidth = 1.2;
    g.strokeStyle = "#ffffff";
    g.stroke();
  }
  g.save();
  g.translate(px(walker.x), py(walker.y));
  // The canvas's y runs down, so the frame turns the other way.
  g.rotate(-walker.yaw);
  g.beginPath();
  g.moveTo(0, 0);
  g.arc(0, 0, 26, -0.55, 0.55);
  g.closePath();
  g.fillStyle = "rgba(91,124,250,.25)";
  g.fill();
  g.beginPath();
  g.moveTo(8, 0);
  g.lineTo(-5, -5);
  g.lineTo(-2, 0);
  g.lineTo(-5, 5);
  g.closePath();
  g.fillStyle = "#5b7cfa";
  g.fill();
  g.lineWidth = 2;
  g.strokeStyle = "#ffffff";
  g.stroke();
  g.restore();
}
