// Clean-up analysis on generated exhibition plans: booths with numbers,
// hatched areas, dotted floors, duplicates and dashed aisles.

import { bench, describe } from "vitest";
import { OrimCleaner } from "../src/cleaner/index";
import type { CleanDrawing, DrawingItem, DrawingLabel } from "../src/cleaner/index";

const W = 3000, H = 2000;
const COLOURS = ["#f4d35e", "#ee964b", "#9bc1bc", "#5ca4a9", "#e6ebe0", "#ed6a5a"];

function rect(x: number, y: number, w: number, h: number): number[] {
  return [x, y, x + w, y, x + w, y + h, x, y + h];
}

/** A plan of about n items on a 3000 × 2000 page. */
function plan(n: number): CleanDrawing {
  const items: DrawingItem[] = [];
  const labels: DrawingLabel[] = [];
  let seed = 12345;
  const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;

  items.push({ kind: "fill", color: "#ffffff", alpha: 1, rule: "nonzero", subs: [{ p: rect(0, 0, W, H), closed: true }] });
  items.push({ kind: "stroke", color: "#000000", alpha: 1, lw: 2, subs: [{ p: rect(40, 40, W - 80, H - 80), closed: true }] });

  // Booths: fill, outline and number (letters and label); every 25th outline drawn twice.
  const booths = Math.round((n * 0.62) / 3.04);
  const cols = Math.ceil(Math.sqrt(booths * 1.5));
  const rows = Math.ceil(booths / cols);
  const bw = (W - 200) / cols, bh = (H - 700) / rows;
  for (let k = 0; k < booths; k++) {
    const x = 100 + (k % cols) * bw, y = 100 + Math.floor(k / cols) * bh;
    const p = rect(x + 2, y + 2, bw - 4, bh - 4);
    items.push({ kind: "fill", color: COLOURS[k % COLOURS.length], alpha: 1, rule: "nonzero", subs: [{ p, closed: true }] });
    const outline: DrawingItem = { kind: "stroke", color: "#333333", alpha: 1, lw: 0.5, subs: [{ p, closed: true }] };
    items.push(outline);
    if (k % 25 === 0) items.push({ ...outline });
    const tx = x + bw / 2 - 6, ty = y + bh / 2 - 3;
    labels.push({ str: "A" + (k + 1), bb: [tx, ty, tx + 12, ty + 6], item: items.length });
    items.push({ kind: "fill", color: "#000000", alpha: 1, rule: "nonzero", text: true, str: "A" + (k + 1), subs: [{ p: rect(tx, ty, 12, 6), closed: true }] });
  }

  // Dashed aisles.
  for (let k = 0; k < n * 0.04; k++) {
    const y = 100 + rnd() * (H - 700);
    items.push({ kind: "stroke", color: "#888888", alpha: 1, lw: 0.4, dash: true, subs: [{ p: [100, y, W - 100, y], closed: false }] });
  }

  // Line hatching in strips along the bottom.
  const lines = Math.round(n * 0.16);
  const strips = Math.max(1, Math.round(lines / 60));
  for (let s = 0; s < strips; s++) {
    const x0 = 100 + (s % 20) * 140, y0 = H - 560 + Math.floor(s / 20) * 70;
    for (let k = 0; k < 60 && items.length < n; k++) {
      items.push({ kind: "stroke", color: "#666666", alpha: 1, lw: 0.25, subs: [{ p: [x0, y0 + k, x0 + 40, y0 + k], closed: false }] });
    }
  }

  // Dotted floors: small dots in even lattices, plus scattered specks.
  while (items.length < n * 0.97) {
    const cx = 100 + rnd() * (W - 300), cy = H - 300 + rnd() * 150;
    for (let k = 0; k < 100; k++) {
      const x = cx + (k % 10) * 4, y = cy + Math.floor(k / 10) * 4;
      items.push({ kind: "fill", color: "#99aa77", alpha: 1, rule: "nonzero", subs: [{ p: rect(x, y, 1.2, 1.2), closed: true }] });
    }
  }
  while (items.length < n) {
    const x = rnd() * W, y = rnd() * H;
    items.push({ kind: "stroke", color: "#444444", alpha: 1, lw: 0, subs: [{ p: [x, y, x + 0.5, y], closed: false }] });
  }
  return { w: W, h: H, items, labels };
}

const P5 = plan(5000);
const P20 = plan(20000);

// A fresh item list each time, so the analysis cache never answers.
const fresh = (d: CleanDrawing): CleanDrawing => ({ ...d, items: d.items!.slice() });

/** One plain pass over the items computing their boxes. */
function boxes(d: CleanDrawing): Float64Array {
  const items = d.items!;
  const out = new Float64Array(items.length * 4);
  for (let i = 0; i < items.length; i++) {
    let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
    for (const s of items[i].subs) {
      const p = s.p;
      for (let k = 0; k + 1 < p.length; k += 2) {
        if (p[k] < x0) x0 = p[k];
        if (p[k] > x1) x1 = p[k];
        if (p[k + 1] < y0) y0 = p[k + 1];
        if (p[k + 1] > y1) y1 = p[k + 1];
      }
    }
    out[4 * i] = x0; out[4 * i + 1] = y0; out[4 * i + 2] = x1; out[4 * i + 3] = y1;
  }
  return out;
}

describe("clean-up: detect, 5,000 against 20,000 items", () => {
  bench("detect 5,000 items", () => {
    OrimCleaner.detect(fresh(P5));
  });
  bench("detect 20,000 items", () => {
    OrimCleaner.detect(fresh(P20));
  });
});

describe("clean-up: detect 20,000 items against one pass over their boxes", () => {
  bench("boxes of 20,000 items (baseline)", () => {
    boxes(fresh(P20));
  });
  bench("detect 20,000 items", () => {
    OrimCleaner.detect(fresh(P20));
  });
});
