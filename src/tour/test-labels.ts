// Labels made by hand for tests and benchmarks, on the hand-made models' frame (k 1 on (0, 0), so a
// model box [x0, y0, x1, y1] is the page box [x0, −y1, x1, −y0]).
import { setDRAW } from "../core/state";
import type { DrawingRecord, Model, Seg } from "../core/records";

export interface HandLabel {
  str: string;
  bb: number[];
  item: number;
}

/** A label whose box is given in model units. */
export function lab(str: string, b: readonly number[], item = -1): HandLabel {
  return { str, bb: [b[0], -b[3], b[2], -b[1]], item };
}

/** A label of height h centred on the model point (x, y), as wide as its text. */
export function labAt(str: string, x: number, y: number, h = 1, item = -1): HandLabel {
  const w = Math.max(1, str.length) * h * 0.3;
  return lab(str, [x - w, y - h / 2, x + w, y + h / 2], item);
}

/** Puts a Drawing holding only these labels (and what else is given) on screen. */
export function drawLabels(labels: readonly unknown[], more: Partial<DrawingRecord> = {}): DrawingRecord {
  const d = { w: 100, h: 100, items: [], labels, ...more } as unknown as DrawingRecord;
  setDRAW(d);
  return d;
}

/** Names the group that holds the model's n-th part. */
export function nameGroupOf(m: Model, n: number, name: string): Seg {
  const g = m.parts[n].seg;
  g.name = name;
  return g;
}
