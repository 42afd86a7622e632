// Whether a cluster of small pieces is a texture: pieces of about one size that
// fill their box and sit evenly spaced.

import { median } from "./geometry";
import type { PreparedDrawing } from "./types";

/** q pieces, each with a centre and a diagonal, in a box. */
export interface Cluster {
  q: number;
  cx: Float64Array;
  cy: Float64Array;
  d: Float64Array;
  box: readonly number[];
}

const PROBES = [0.15, 0.29, 0.43, 0.57, 0.71, 0.85];
const MAX_SIDE = 600;

function searchRadius(c: Cluster): number {
  const area = Math.max(1e-9, (c.box[2] - c.box[0]) * (c.box[3] - c.box[1]));
  return 1.5 * Math.sqrt(area / c.q);
}

/** Whether the pieces fill their box, as a hatch does, rather than trace a line. */
export function spread(c: Cluster): boolean {
  if (c.q <= 0) return false;
  const r = searchRadius(c);
  const [bx0, by0, bx1, by1] = c.box;
  const bw = bx1 - bx0, bh = by1 - by0;
  // Cells of at least r, at most MAX_SIDE a side: a probe looks at its own
  // cell and the eight around it.
  const s = Math.max(r, bw / MAX_SIDE, bh / MAX_SIDE, 1e-12);
  const nx = Math.max(1, Math.min(MAX_SIDE, Math.ceil(bw / s) + 1));
  const ny = Math.max(1, Math.min(MAX_SIDE, Math.ceil(bh / s) + 1));
  const cellOf = (x: number, y: number): number => {
    let i = Math.floor((x - bx0) / s), j = Math.floor((y - by0) / s);
    i = i < 0 ? 0 : i >= nx ? nx - 1 : i;
    j = j < 0 ? 0 : j >= ny ? ny - 1 : j;
    return j * nx + i;
  };
  const cells = new Map<number, number[]>();
  for (let k = 0; k < c.q; k++) {
    const key = cellOf(c.cx[k], c.cy[k]);
    const list = cells.get(key);
    if (list) list.push(k);
    else cells.set(key, [k]);
  }
  const r2 = r * r;
  let hits = 0;
  for (let a = 0; a < 6; a++) {
    for (let b = 0; b < 6; b++) {
      const px = bx0 + PROBES[a] * bw, py = by0 + PROBES[b] * bh;
      const ci = Math.floor((px - bx0) / s), cj = Math.floor((py - by0) / s);
      let hit = false;
      for (let j = cj - 1; j <= cj + 1 && !hit; j++) {
        if (j < 0 || j >= ny) continue;
        for (let i = ci - 1; i <= ci + 1 && !hit; i++) {
          if (i < 0 || i >= nx) continue;
          const list = cells.get(j * nx + i);
          if (!list) continue;
          for (const k of list) {
            const dx = c.cx[k] - px, dy = c.cy[k] - py;
            if (dx * dx + dy * dy <= r2) {
              hit = true;
              break;
            }
          }
        }
      }
      if (hit) hits++;
    }
  }
  return hits >= 20;
}

/** Whether the cluster is a texture; `dots` tells whether its pieces are dots. */
export function texture(G: PreparedDrawing, c: Cluster, dots: boolean): boolean {
  const q = c.q;
  if (q <= 0) return false;
  const boxArea = (c.box[2] - c.box[0]) * (c.box[3] - c.box[1]);
  if (boxArea > 0.35 * G.carea) return false;
  const md = median(c.d);
  let alike = 0;
  for (let k = 0; k < q; k++) if (c.d[k] >= 0.67 * md && c.d[k] <= 1.5 * md) alike++;
  if (alike < 0.75 * q || !spread(c)) return false;
  // Sand and stipple are irregular: dots this small pass without spacing.
  if (dots && md <= 0.004 * G.pd) return true;

  const r = searchRadius(c);
  const cells = new Map<string, number[]>();
  const keyOf = (i: number, j: number) => i + "," + j;
  for (let k = 0; k < q; k++) {
    const key = keyOf(Math.floor(c.cx[k] / r), Math.floor(c.cy[k] / r));
    const list = cells.get(key);
    if (list) list.push(k);
    else cells.set(key, [k]);
  }
  const step = Math.max(1, Math.floor(q / 1500));
  const dist: number[] = [];
  for (let k = 0; k < q; k += step) {
    const x = c.cx[k], y = c.cy[k];
    const ci = Math.floor(x / r), cj = Math.floor(y / r);
    let best = Infinity;
    for (let j = cj - 1; j <= cj + 1; j++) {
      for (let i = ci - 1; i <= ci + 1; i++) {
        const list = cells.get(keyOf(i, j));
        if (!list) continue;
        for (const o of list) {
          if (o === k) continue;
          const dx = c.cx[o] - x, dy = c.cy[o] - y;
          const d2 = dx * dx + dy * dy;
          if (d2 < best) best = d2;
        }
      }
    }
    if (best < Infinity) dist.push(Math.sqrt(best));
  }
  if (dist.length < 10) return false;
  let mean = 0;
  for (const d of dist) mean += d;
  mean /= dist.length;
  let v = 0;
  for (const d of dist) v += (d - mean) * (d - mean);
  const sd = Math.sqrt(v / dist.length);
  return sd <= 0.4 * mean;
}
