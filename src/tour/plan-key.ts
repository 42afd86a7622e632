// The key printed on a plan: a heading ("Key", "Legend") with its entries under it, each a small
// symbol and the words that explain it. Its words name no place and its symbols are no stops.
// Page units, y down. Pure over the labels.
import type { GridLabel } from "./label-grid";

/** A printed key: its box with its symbols, and the labels it holds. */
export interface PlanKey {
  box: [number, number, number, number];
  labels: Set<GridLabel>;
}

const HEADING = /^(key|keys|legend|legends|key to symbols|symbol key|symbols)\s*:?$/i;
/** An entry starts within this many heading heights of the key's box. */
const REACH = 2.5;
/** Past this many labels, or this share of the page, the text round a heading is no key. */
const MOST_LABELS = 60;
const MOST_W = 0.4;
const MOST_H = 0.6;

/** The keys printed on the page: each heading with the labels that follow it below and beside it. */
export function planKeys(labels: readonly GridLabel[], pageW: number, pageH: number): PlanKey[] {
  const keys: PlanKey[] = [];
  for (const head of labels) {
    if (!HEADING.test(head.text)) continue;
    const hh = Math.max(head.h, 0.3);
    const reach = REACH * hh;
    const b: PlanKey["box"] = [head.bb[0], head.bb[1], head.bb[2], head.bb[3]];
    const held = new Set<GridLabel>([head]);
    // Labels join while one lies within reach of the box grown so far, level with the heading or below it.
    for (let grew = true; grew && held.size <= MOST_LABELS; ) {
      grew = false;
      for (const l of labels) {
        if (held.has(l)) continue;
        const [x0, y0, x1, y1] = l.bb;
        if (y0 < b[1] - 0.5 * hh || y0 > b[3] + reach || x0 > b[2] + reach || x1 < b[0] - reach) continue;
        held.add(l);
        b[0] = Math.min(b[0], x0);
        b[1] = Math.min(b[1], y0);
        b[2] = Math.max(b[2], x1);
        b[3] = Math.max(b[3], y1);
        grew = true;
      }
    }
    const wide = b[2] - b[0] > MOST_W * pageW || b[3] - b[1] > MOST_H * pageH;
    // A heading alone is a word, not a key.
    if (held.size < 3 || held.size > MOST_LABELS || wide) continue;
    // Its symbols stand beside its words, a little outside their box.
    keys.push({ box: [b[0] - hh, b[1] - hh, b[2] + hh, b[3] + hh], labels: held });
  }
  return keys;
}

/** Whether a page box lies inside one of the keys. */
export function inKey(keys: readonly PlanKey[], b: readonly number[]): boolean {
  return keys.some((k) => b[0] >= k.box[0] && b[1] >= k.box[1] && b[2] <= k.box[2] && b[3] <= k.box[3]);
}
