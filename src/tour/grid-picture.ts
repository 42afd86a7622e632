// Pictures and checks of the route planner's ground, for inspection: the walk grid one pixel a cell
// with the route and the stops over it, and each route hop sampled against the height map.
import type { HeightMap, WalkGrid } from "../core/records";
import type { Raster } from "../source/index";
import { ctxOf, newCanvas } from "../model/picture-canvas";
import { cellFloor, cellLine, cellOkP } from "./walk-grid";

/** What is drawn over the grid, in model units: route hops, stop boxes, standing spots. */
export interface GridMarks {
  hops?: ReadonlyArray<ReadonlyArray<readonly number[]>>;
  boxes?: ReadonlyArray<readonly number[]>;
  spots?: ReadonlyArray<readonly number[]>;
}

const BLOCKED = [40, 40, 48];
const LINE = [150, 150, 160];
const RAISED = [205, 225, 245];
const OPEN = [250, 250, 250];

/** The class colour of every cell, rows flipped so that the model's far side is on top. */
export function gridPixels(gr: WalkGrid): Uint8ClampedArray {
  const { nx, ny } = gr;
  const base = gr.walker.hm.base;
  const px = new Uint8ClampedArray(nx * ny * 4);
  for (let c = 0; c < nx * ny; c++) {
    const i = c % nx;
    const j = (c - i) / nx;
    const rgb = !cellOkP(gr, c) ? BLOCKED : cellLine(gr, c) ? LINE : cellFloor(gr, c) > base + 0.02 ? RAISED : OPEN;
    const q = ((ny - 1 - j) * nx + i) * 4;
    px[q] = rgb[0];
    px[q + 1] = rgb[1];
    px[q + 2] = rgb[2];
    px[q + 3] = 255;
  }
  return px;
}

/** The grid picture with the hops, the stops' boxes and the standing spots drawn over it. */
export function gridPicture(gr: WalkGrid, marks: GridMarks = {}): Raster {
  const { nx, ny, g } = gr;
  const { bx, by } = gr.walker.hm;
  const c = newCanvas(nx, ny);
  const ctx = ctxOf(c);
  const img = ctx.createImageData(nx, ny);
  img.data.set(gridPixels(gr));
  ctx.putImageData(img, 0, 0);
  const X = (x: number) => (x + bx) / g;
  const Y = (y: number) => ny - (y + by) / g;
  ctx.lineWidth = 1.5;
  ctx.strokeStyle = "#e3242b";
  for (const hop of marks.hops ?? []) {
    if (hop.length < 2) continue;
    ctx.beginPath();
    ctx.moveTo(X(hop[0][0]), Y(hop[0][1]));
    for (const p of hop.slice(1)) ctx.lineTo(X(p[0]), Y(p[1]));
    ctx.stroke();
  }
  ctx.lineWidth = 1;
  ctx.strokeStyle = "#2f62d6";
  for (const b of marks.boxes ?? []) ctx.strokeRect(X(b[0]), Y(b[3]), (b[2] - b[0]) / g, (b[3] - b[1]) / g);
  ctx.font = "bold 11px sans-serif";
  (marks.spots ?? []).forEach((p, k) => {
    ctx.fillStyle = "#00a050";
    ctx.beginPath();
    ctx.arc(X(p[0]), Y(p[1]), 4, 0, 2 * Math.PI);
    ctx.fill();
    ctx.fillStyle = "#000000";
    ctx.fillText(String(k + 1), X(p[0]) + 5, Y(p[1]) - 4);
  });
  return c;
}

/**
 * One row per hop: its index, point count, plan length (1 decimal), samples, samples on something
 * solid, samples on a floor above the base, and "FB" for a no-way-through fallback.
 */
export function auditHops(hm: HeightMap, hops: ReadonlyArray<ReadonlyArray<readonly number[]>>, fallbacks: readonly number[]): Array<Array<number | string>> {
  const step = Math.max(hm.aisle / 4, 1 / hm.s);
  return hops.map((hop, k) => {
    let len = 0;
    let n = 0;
    let solid = 0;
    let high = 0;
    for (let e = 1; e < hop.length; e++) {
      const [x0, y0] = hop[e - 1];
      const [x1, y1] = hop[e];
      const d = Math.hypot(x1 - x0, y1 - y0);
      len += d;
      const m = Math.max(1, Math.ceil(d / step));
      for (let t = 0; t < m; t++) {
        const x = x0 + ((x1 - x0) * t) / m;
        const y = y0 + ((y1 - y0) * t) / m;
        n++;
        if (hm.solid(x, y)) solid++;
        else if (hm.at(x, y) > hm.base + 0.02) high++;
      }
    }
    return [k, hop.length, Math.round(len * 10) / 10, n, solid, high, fallbacks.includes(k) ? "FB" : ""];
  });
}
