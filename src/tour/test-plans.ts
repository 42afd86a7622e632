// Height-map rasters made by hand for tests and benchmarks: boxes of floor, stand and drawn line
// painted straight into the three rasters, and plans drawn as text, one character a square.
import type { HeightMap } from "../core/records";
import { buildHeightMap, heightCode, hMaxOf, type MapFrame, type MapRasters } from "./height-map";
import { eyeHeightFor, stepHeightFor } from "./standing";

/** What covers a spot: the floors' top, a drawn line's top, a stand's top, a stand-sized shape. */
export interface Cover {
  floor?: number;
  line?: number;
  stand?: number;
  mask?: boolean;
}

/** The unit depth at the default depth setting: eye 1.65, step 1.5. */
export const UNIT = 5;

/**
 * The characters of a text plan: ground, nothing, stand (60%), low drawn line on the ground (below a
 * step), drawn wall (a line at 100%), low plinth (25%), tall slab (a floor far above a step), flat
 * white box (mask) and the coloured slab it lies on, and a label printed on a stand.
 */
export const PLAN_KEY: Record<string, Cover> = {
  ".": { floor: 0 },
  " ": {},
  "#": { floor: 3, stand: 3 },
  "-": { floor: 0, line: 1.2 },
  "|": { floor: 0, line: 1.2 },
  W: { floor: 0, line: 5 },
  p: { floor: 1.25 },
  T: { floor: 4 },
  w: { floor: 0.1, mask: true },
  s: { floor: 0.1 },
  L: { floor: 3.024, stand: 3 },
};

/** The frame of a model w × h units at s pixels a unit: 2 units of margin all round. */
export function planFrame(w: number, h: number, s: number, top: number, unit = UNIT): MapFrame {
  const bx = w / 2 + 2;
  const by = h / 2 + 2;
  return { bx, by, W: Math.round(2 * bx * s), H: Math.round(2 * by * s), s, hMax: hMaxOf(top, unit) };
}

export function blankRasters(f: MapFrame, withMask: boolean): MapRasters & { floors: Uint8Array; lines: Uint8Array; stands: Uint8Array; mask: Uint8Array | null } {
  const n = f.W * f.H * 4;
  return { floors: new Uint8Array(n), lines: new Uint8Array(n), stands: new Uint8Array(n), mask: withMask ? new Uint8Array(n) : null };
}

function put(buf: Uint8Array, q: number, z: number, hMax: number): void {
  const v = heightCode(z, hMax);
  buf[q] = v >> 8;
  buf[q + 1] = v & 255;
  buf[q + 2] = 255;
  buf[q + 3] = 255;
}

/** Paints a cover over the pixels whose centres lie in the box [x0, y0, x1, y1] (model units). */
export function paintBox(r: ReturnType<typeof blankRasters>, f: MapFrame, box: readonly number[], c: Cover): void {
  const px = (2 * f.bx) / f.W;
  const py = (2 * f.by) / f.H;
  // Rounded, so that boxes on the pixel grid meet without a gap or an overlap.
  const i0 = Math.max(0, Math.round((box[0] + f.bx) / px));
  const i1 = Math.min(f.W - 1, Math.round((box[2] + f.bx) / px) - 1);
  const j0 = Math.max(0, Math.round((box[1] + f.by) / py));
  const j1 = Math.min(f.H - 1, Math.round((box[3] + f.by) / py) - 1);
  for (let j = j0; j <= j1; j++) {
    for (let i = i0; i <= i1; i++) {
      const q = (j * f.W + i) * 4;
      if (c.floor !== undefined) put(r.floors, q, c.floor, f.hMax);
      if (c.line !== undefined) put(r.lines, q, c.line, f.hMax);
      if (c.stand !== undefined) put(r.stands, q, c.stand, f.hMax);
      if (c.mask && r.mask) r.mask[q + 3] = 255;
    }
  }
}

export interface TextPlan {
  frame: MapFrame;
  rasters: ReturnType<typeof blankRasters>;
  sizes: { eye: number; step: number };
  /** The model point at the middle of the character in column `col` of row `row` (row 0 on top). */
  at(col: number, row: number): [number, number];
  /** The height map of the plan. */
  map(): HeightMap;
}

/**
 * A plan drawn as text, top row first, each character a square `cell` units wide (default 0.5)
 * at `s` pixels a unit (default 10).
 */
export function textPlan(rows: readonly string[], o: { s?: number; cell?: number; unit?: number; explode?: number; key?: Record<string, Cover> } = {}): TextPlan {
  const s = o.s ?? 10;
  const cell = o.cell ?? 0.5;
  const unit = o.unit ?? UNIT;
  const key = { ...PLAN_KEY, ...o.key };
  const cols = Math.max(...rows.map((r) => r.length));
  const w = cols * cell;
  const h = rows.length * cell;
  let top = 0;
  let mask = false;
  for (const row of rows) for (const ch of row) {
    const c = key[ch];
    if (!c) throw new Error(`no cover for ${JSON.stringify(ch)}`);
    top = Math.max(top, c.floor ?? 0, c.line ?? 0, c.stand ?? 0);
    mask ||= !!c.mask;
  }
  const frame = planFrame(w, h, s, top, unit);
  const rasters = blankRasters(frame, mask);
  const at = (col: number, row: number): [number, number] => [-w / 2 + (col + 0.5) * cell, h / 2 - (row + 0.5) * cell];
  rows.forEach((row, r) => {
    [...row].forEach((ch, col) => {
      const [x, y] = at(col, r);
      paintBox(rasters, frame, [x - cell / 2, y - cell / 2, x + cell / 2, y + cell / 2], key[ch]);
    });
  });
  const sizes = { eye: eyeHeightFor(unit), step: stepHeightFor(unit, o.explode ?? 0) };
  return { frame, rasters, sizes, at, map: () => buildHeightMap(rasters, frame, sizes) };
}
