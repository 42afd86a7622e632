// The Drawing's labels laid over the model in a coarse grid, so that naming a part looks only at
// the labels of the cells its box covers. Made once per model; a new model makes a new grid.
import { DRAW, M, S } from "../core/state";
import { MODS } from "../core/modules";
import type { DrawingRecord, Model } from "../core/records";
import type { Frame } from "./stop-records";

/** Cells a side, over −HALF..HALF model units on both axes. */
export const CELLS = 96;
export const HALF = 60;

/** One label as naming and finding read it. */
export interface GridLabel {
  /** Its characters as read. */
  str: string;
  /** Trimmed, and its length (a lone character outside the basic plane counts as one). */
  text: string;
  len: number;
  /** Lower-cased for finding, made on first use. */
  low?: string;
  /** Whether it holds a letter of any script (sizes and stand numbers do not). */
  letters: boolean;
  /** Its box in page units, y down (never to be changed: it may be the Drawing's own), and its height there. */
  bb: readonly [number, number, number, number];
  h: number;
  /** Its middle in model units. */
  x: number;
  y: number;
  /** Its place in `list`. */
  i: number;
  /** Its letters were left out as part of a building symbol (a toilet's or prayer room's name, say). */
  sym?: boolean;
}

export interface LabelGrid {
  /** The labels in the Drawing's order, less those the clean-up left out. */
  list: GridLabel[];
  /** Visits every label of the cells the model box covers, each once. */
  near(box: readonly number[], visit: (l: GridLabel) => void): void;
  /** The labels of those cells whose middle lies in the box, edges included, added to `out`. */
  inBox(box: readonly number[], out: GridLabel[]): GridLabel[];
}

/** A coordinate's cell; points outside the square fall in the border cells. */
export function cellOf(v: number): number {
  const c = Math.floor(((v + HALF) / (2 * HALF)) * CELLS);
  return c < 0 ? 0 : c > CELLS - 1 ? CELLS - 1 : c || 0;
}

const LETTER = /\p{L}/u;
const finite = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

/** Whether the text holds a letter of any script; plain ASCII is told without the pattern. */
export function hasLetter(s: string): boolean {
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c > 127) return LETTER.test(s);
    const l = c | 32;
    if (l >= 97 && l <= 122) return true;
  }
  return false;
}

function lengthOf(t: string): number {
  const c = t.charCodeAt(0);
  return t.length === 2 && c >= 0xd800 && c <= 0xdbff ? 1 : t.length;
}

/** What of a label the rest reads, or none for one that is no label at all. */
function readLabel(l: unknown, m: Frame, i: number): GridLabel | null {
  const r = l as { str?: unknown; bb?: unknown } | null;
  if (!r || typeof r.str !== "string" || !Array.isArray(r.bb) || r.bb.length < 4) return null;
  const b = r.bb as number[];
  const x0 = b[0], y0 = b[1], x1 = b[2], y1 = b[3];
  if (!finite(x0) || !finite(y0) || !finite(x1) || !finite(y1)) return null;
  // A box as the readers give it is kept as it is; only a turned-round one is made anew.
  const bb = (b.length === 4 && x0 <= x1 && y0 <= y1 ? b : [Math.min(x0, x1), Math.min(y0, y1), Math.max(x0, x1), Math.max(y0, y1)]) as unknown as GridLabel["bb"];
  const text = r.str.trim();
  return {
    str: r.str, text, len: lengthOf(text), letters: hasLetter(text), bb, h: bb[3] - bb[1],
    x: ((bb[0] + bb[2]) / 2 - m.cx) * m.k, y: (m.cy - (bb[1] + bb[3]) / 2) * m.k, i,
  };
}

/** What the clean-up did to a label's letters: nothing, left them out, or left them out with a building symbol. */
export type LabelFate = "kept" | "dropped" | "symbol";

/**
 * The grid of a list of labels on a model's frame. `fate` tells what the clean-up did to a label
 * by its letter item's index: dropped labels are left out, a symbol's are kept and marked.
 */
export function makeLabelGrid(labels: readonly unknown[], m: Frame, fate?: (item: number) => LabelFate): LabelGrid {
  const list: GridLabel[] = [];
  for (const l of labels) {
    const item = (l as { item?: unknown } | null)?.item;
    const f = fate && typeof item === "number" && item >= 0 ? fate(item) : "kept";
    if (f === "dropped") continue;
    const g = readLabel(l, m, list.length);
    if (!g) continue;
    if (f === "symbol") g.sym = true;
    list.push(g);
  }
  // The cells as one packed list: the labels of cell c are order[start[c]] .. order[start[c + 1] - 1].
  const n = CELLS * CELLS;
  const start = new Int32Array(n + 1);
  const cell = new Int32Array(list.length);
  for (let k = 0; k < list.length; k++) {
    const c = cellOf(list[k].y) * CELLS + cellOf(list[k].x);
    cell[k] = c;
    start[c + 1]++;
  }
  for (let c = 0; c < n; c++) start[c + 1] += start[c];
  const fill = start.slice(0, n);
  const order = new Int32Array(list.length);
  for (let k = 0; k < list.length; k++) order[fill[cell[k]]++] = k;
  return {
    list,
    near(box, visit) {
      const i0 = cellOf(box[0]), i1 = cellOf(box[2]);
      const j0 = cellOf(box[1]), j1 = cellOf(box[3]);
      for (let j = j0; j <= j1; j++) {
        for (let c = j * CELLS + i0, e = j * CELLS + i1; c <= e; c++) {
          for (let q = start[c]; q < start[c + 1]; q++) visit(list[order[q]]);
        }
      }
    },
    inBox(box, out) {
      const bx0 = box[0], by0 = box[1], bx1 = box[2], by1 = box[3];
      const i0 = cellOf(bx0), i1 = cellOf(bx1);
      const j0 = cellOf(by0), j1 = cellOf(by1);
      for (let j = j0; j <= j1; j++) {
        for (let c = j * CELLS + i0, e = j * CELLS + i1; c <= e; c++) {
          for (let q = start[c], qe = start[c + 1]; q < qe; q++) {
            const l = list[order[q]];
            if (l.x >= bx0 && l.x <= bx1 && l.y >= by0 && l.y <= by1) out.push(l);
          }
        }
      }
      return out;
    },
  };
}

/** The clean-up's building-symbol categories. */
const SYMBOLS = new Set(["toilets", "stairs", "lifts", "fire", "services", "amenities"]);

/**
 * What the clean-up did to each label's letters. A label that only a building symbol took (the
 * "Prayer Room" printed in its room, a toilet's "WC") still tells where that place is: it stays,
 * marked. Left out by hand or by any other category it goes; without the clean-up module to ask,
 * every label it left out goes.
 */
function labelFates(d: DrawingRecord, labels: readonly unknown[]): ((item: number) => LabelFate) | undefined {
  const removed = d.clean?.removed;
  if (!removed?.size) return undefined;
  const state = d.clean?.state as { cats?: Record<string, unknown>; manualRemove?: unknown } | undefined;
  const symbolOnly = new Set<number>();
  const cats = MODS.cleaner?.detect({ w: d.w, h: d.h, items: d.vectorItems ?? d.items, labels: d.labels ?? [] });
  if (cats) {
    // The result's ticks, which are always booleans; the defaults where a saved state lacks one.
    const ticked = cats.filter((k) => {
      const on = state?.cats?.[k.id];
      return typeof on === "boolean" ? on : k.on;
    });
    const byHand = new Set(Array.isArray(state?.manualRemove) ? state.manualRemove : []);
    for (const l of labels) {
      const i = (l as { item?: unknown } | null)?.item;
      if (typeof i !== "number" || !removed.has(i) || byHand.has(i)) continue;
      let sym = false;
      let other = false;
      for (const k of ticked) {
        if (!k.items.has(i)) continue;
        if (SYMBOLS.has(k.id)) sym = true;
        else other = true;
      }
      if (sym && !other) symbolOnly.add(i);
    }
  }
  return (i) => (symbolOnly.has(i) ? "symbol" : removed.has(i) ? "dropped" : "kept");
}

const made = new WeakMap<Model, { draw: DrawingRecord | null; grid: LabelGrid }>();

/** The model's label grid, made on first use. */
export function labelGrid(m: Model | null = M, d: DrawingRecord | null = DRAW): LabelGrid {
  if (!m) return makeLabelGrid([], { k: 1, cx: 0, cy: 0 });
  const had = made.get(m);
  if (had && had.draw === d) return had.grid;
  const labels = Array.isArray(d?.labels) ? d.labels : [];
  const grid = makeLabelGrid(labels, m, d && S.mode === "vector" ? labelFates(d, labels) : undefined);
  made.set(m, { draw: d, grid });
  return grid;
}
