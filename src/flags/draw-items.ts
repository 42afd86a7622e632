// Painting a drawing's items onto a canvas of their own, and their boxes.

import { ctxOf, newCanvas } from "./canvas";
import type { DrawingItem, PatchCanvas } from "./types";

const PAD = 2;

/** The item's box: its own `bb` when set, else the bounds of its points. */
export function itemBox(item: DrawingItem): [number, number, number, number] {
  if (item.bb && item.bb.length >= 4) return [item.bb[0], item.bb[1], item.bb[2], item.bb[3]];
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const s of item.subs) {
    const p = s.p;
    for (let i = 0; i + 1 < p.length; i += 2) {
      const x = p[i];
      const y = p[i + 1];
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
    }
  }
  return [x0, y0, x1, y1];
}

/** A new transparent canvas with the items painted in order, the box's longer side `size` pixels. */
export function drawItems(
  items: readonly DrawingItem[],
  indices: readonly number[],
  box: readonly number[],
  size: number,
): PatchCanvas {
  const [x0, y0, x1, y1] = box;
  const k = size / Math.max(x1 - x0, y1 - y0);
  const w = Math.max(4, Math.ceil((x1 - x0) * k) + 2 * PAD);
  const h = Math.max(4, Math.ceil((y1 - y0) * k) + 2 * PAD);
  const c = Object.assign(newCanvas(w, h), { k, pad: PAD });
  const g = ctxOf(c);
  g.clearRect(0, 0, w, h);
  for (const n of indices) {
    const it = items[n];
    if (!it) continue;
    const fill = it.kind === "fill";
    g.beginPath();
    for (const s of it.subs) {
      const p = s.p;
      if (p.length < 2) continue;
      g.moveTo((p[0] - x0) * k + PAD, (p[1] - y0) * k + PAD);
      for (let i = 2; i + 1 < p.length; i += 2) g.lineTo((p[i] - x0) * k + PAD, (p[i + 1] - y0) * k + PAD);
      if (s.closed || fill) g.closePath();
    }
    g.globalAlpha = it.alpha ?? 1;
    if (fill) {
      g.fillStyle = it.color;
      g.fill(it.rule === "evenodd" ? "evenodd" : "nonzero");
    } else {
      g.strokeStyle = it.color;
      g.lineWidth = Math.max(0.5, (it.lw ?? 0.5) * k);
      g.stroke();
    }
  }
  g.globalAlpha = 1;
  return c;
}
