// Tour stops stay on the parts they stand for when those parts move: a stop with a page box and
// no saved view belongs to the part whose footprint matches its box.
import { M, TOUR } from "../core/state";
import { Prefs } from "../core/prefs";

import { renderPins } from "./tour-panel";

import type { Part } from "../core/records";
import { shown } from "../model/model";

type Box = [number, number, number, number];

interface StopRec {
  box?: readonly number[] | null;
  view?: unknown;
}

/** One entry per stop (its part, or none), with the stops they were taken for. */
export type StopLinks = Array<Part | null> & { stops?: readonly unknown[] };

/** A page box (y down) in model units (y up). */
export function modelBox(b: readonly number[], k: number, cx: number, cy: number): Box {
  return [(b[0] - cx) * k, (cy - b[3]) * k, (b[2] - cx) * k, (cy - b[1]) * k];
}

function pageBox(b: readonly number[], k: number, cx: number, cy: number): Box {
  return [b[0] / k + cx, cy - b[3] / k, b[2] / k + cx, cy - b[1] / k];
}

/** Which of the parts about to move carries each stop; taken before the move. */
export function stopLinks(parts: readonly Part[]): StopLinks | null {
  const m = M;
  const stops = TOUR.stops as StopRec[];
  if (!m || !stops.length) return null;
  const moving = new Set(parts);
  const staying = m.parts.filter((p) => !moving.has(p) && shown(p.seg));
  const links: StopLinks = [];
  links.stops = stops.slice();
  for (const st of stops) {
    if (st.view || !st.box || st.box.length < 4) {
      links.push(null);
      continue;
    }
    const b = modelBox(st.box, m.k, m.cx, m.cy);
    const cx = (b[0] + b[2]) / 2, cy = (b[1] + b[3]) / 2, w = b[2] - b[0], h = b[3] - b[1];
    const dist = (p: Part) =>
      Math.abs((p.bb[0] + p.bb[2]) / 2 - cx) + Math.abs((p.bb[1] + p.bb[3]) / 2 - cy) +
      Math.abs(p.bb[2] - p.bb[0] - w) + Math.abs(p.bb[3] - p.bb[1] - h);
    let stay = Infinity;
    for (const p of staying) stay = Math.min(stay, dist(p));
    let best: Part | null = null;
    let bestD = Infinity;
    for (const p of parts) {
      const d = dist(p);
      if (d < bestD) {
        bestD = d;
        best = p;
      }
    }
    links.push(best && bestD < (w + h) * 0.25 + 0.05 && bestD <= stay ? best : null);
  }
  return links;
}

/** After a move: each linked stop takes its part's new box; the change joins the move's undo step. */
export function relinkStops(links: StopLinks | null | undefined, moved: readonly Part[]): void {
  const m = M;
  if (!links || !m) return;
  const movedSet = new Set(moved);
  const stops = TOUR.stops as StopRec[];
  let changed = false;
  links.forEach((p, i) => {
    if (!p || !movedSet.has(p)) return;
    const st = (links.stops?.[i] ?? stops[i]) as StopRec | undefined;
    if (!st || !stops.includes(st)) return;
    st.box = pageBox(p.bb, m.k, m.cx, m.cy);
    changed = true;
  });
  if (!changed) return;
  TOUR.lastJSON = JSON.stringify(TOUR.stops);
  if (TOUR.key) Prefs.set(TOUR.key, TOUR.stops);
  renderPins();
}
