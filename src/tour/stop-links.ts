// Tour stops stay on the parts they stand for when those parts move: a stop with a page box and
// no saved view belongs to the part whose footprint matches its box.
import { M, TOUR } from "../core/state";

import { renderPins } from "./pins";
import { boxDist, matchLimit, pageBox, stopFrame } from "./stop-records";
import { takeBaseline, writeStops } from "./stop-store";

import type { Part, StopLinks } from "../core/records";
import { shown } from "../model/model";

/** Which of the parts about to move carries each stop; taken before the move. */
export function stopLinks(parts: readonly Part[]): StopLinks | null {
  const m = M;
  const stops = TOUR.stops;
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
    const [cx, cy, w, h] = stopFrame(st.box, m);
    const dist = (p: Part) => boxDist(p, cx, cy, w, h);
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
    links.push(best && bestD < matchLimit(w, h) && bestD <= stay ? best : null);
  }
  return links;
}

/** After a move: each linked stop takes its part's new box; the change joins the move's undo step. */
export function relinkStops(links: StopLinks | null | undefined, moved: readonly Part[]): void {
  const m = M;
  if (!links || !m) return;
  const movedSet = new Set(moved);
  const stops = TOUR.stops;
  let changed = false;
  links.forEach((p, i) => {
    if (!p || !movedSet.has(p)) return;
    const st = links.stops?.[i] ?? stops[i];
    if (!st || !stops.includes(st)) return;
    st.box = pageBox(p.bb, m);
    changed = true;
  });
  if (!changed) return;
  takeBaseline();
  writeStops();
  renderPins();
}
