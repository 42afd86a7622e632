// Icons and logos drawn as shapes: a symbol of curves on a backdrop that covers the run.

import { drawItems, itemBox } from "./draw-items";
import { eachRun } from "./runs";
import type { DrawingItem, Patch } from "./types";
import { signedArea } from "../geom/ring";

const ICON_PX = 220;

type Box4 = [number, number, number, number];

/**
 * The areas are summed with their signs before the absolute value is taken, so sub-paths of
 * opposite sign cancel: 100 and -16 give 84.
 */
function fillArea(it: DrawingItem): number {
  let s = 0;
  for (const sp of it.subs) s += signedArea(sp.p);
  return Math.abs(s);
}

function points(it: DrawingItem): number {
  let n = 0;
  for (const sp of it.subs) n += sp.p.length >> 1;
  return n;
}

/** The icon patches among the items; `taken` holds indices already used by flags. */
export function findIcons(
  items: readonly DrawingItem[],
  pageW: number,
  pageH: number,
  taken?: ReadonlySet<number> | null,
): Patch[] {
  const out: Patch[] = [];
  if (!items || !items.length) return out;
  // The size limit follows the page: 300 by 400 has a diagonal of 500, giving a MAX of 15 and a
  // tolerance of 0.3.
  const MAX = 0.03 * Math.hypot(pageW, pageH);
  const tol = 0.02 * MAX;
  const boxes: Box4[] = items.map((it) => itemBox(it));
  const qualifies = (i: number) => {
    const it = items[i];
    if (it.text || it.pattern || it.traced || taken?.has(i)) return false;
    if (it.alpha !== undefined && !(it.alpha > 0.3)) return false;
    // An item without points has an infinite box, which would spoil the run's bounds.
    if (!boxes[i].every(Number.isFinite)) return false;
    return it.kind === "fill" || (it.kind === "stroke" && (it.lw ?? 0) < 0.05 * MAX);
  };
  eachRun(items.length, { max: MAX, tol, qualifies, box: (i) => boxes[i] }, (run) => {
    if (run.length < 3 || run.length > 400) return;
    const bb: Box4 = [Infinity, Infinity, -Infinity, -Infinity];
    for (const i of run) {
      const b = boxes[i];
      bb[0] = Math.min(bb[0], b[0]);
      bb[1] = Math.min(bb[1], b[1]);
      bb[2] = Math.max(bb[2], b[2]);
      bb[3] = Math.max(bb[3], b[3]);
    }
    const bw = bb[2] - bb[0];
    const bh = bb[3] - bb[1];
    if (!(Math.hypot(bw, bh) >= 3)) return;
    const asp = bw / bh;
    // A run of no height gives an infinite ratio and is dropped here.
    if (!(asp >= 0.6 && asp <= 1.7)) return;
    // At least one fill needs 12 points or more, so plain rectangles alone never make an icon.
    if (!run.some((i) => items[i].kind === "fill" && points(items[i]) >= 12)) return;
    let back = -1;
    // Searched from the end, so the last fitting fill in the run becomes the backdrop.
    for (let r = run.length - 1; r >= 0; r--) {
      const i = run[r];
      if (items[i].kind !== "fill") continue;
      const b = boxes[i];
      // Reaching both sides is not enough: a thin frame spans the box but fails the area share,
      // while a disc fills about 79% of its box and passes.
      if (b[2] - b[0] >= 0.85 * bw && b[3] - b[1] >= 0.85 * bh && fillArea(items[i]) >= 0.45 * bw * bh) {
        back = i;
        break;
      }
    }
    if (back < 0) return;
    const B = boxes[back];
    const bd = Math.hypot(B[2] - B[0], B[3] - B[1]);
    const onIt = run.some((i) => {
      if (i === back) return false;
      const b = boxes[i];
      return (
        b[0] >= B[0] - tol &&
        b[1] >= B[1] - tol &&
        b[2] <= B[2] + tol &&
        b[3] <= B[3] + tol &&
        Math.hypot(b[2] - b[0], b[3] - b[1]) < 0.9 * bd
      );
    });
    if (!onIt) return;
    // The patch keeps its own copy of the indices instead of sharing the array eachRun handed
    // over.
    const idx = run.slice();
    out.push({ idx, bb, src: drawItems(items, idx, bb, ICON_PX) });
  });
  return out;
}
