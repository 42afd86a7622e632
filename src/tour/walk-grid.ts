// The walk grid: square cells over a height map, each judged the first time a search asks and
// remembered in byte arrays, so a search pays only for the cells it reaches. Pure.
import type { Walker, WalkGrid } from "../core/records";
import { fitsAt } from "./standing";

const YES = 1;
const NO = 2;

/**
 * A grid for the walker's map: cells of about a third of the width an aisle leaves the walker,
 * at least one raster pixel. Where the aisles are wide and the walker is not (its radius follows
 * the eye), the cell follows the walker: no wider than the walker, so that the wall checks of
 * neighbouring cells meet and a door the walker fits through keeps cells in it.
 */
export function makeWalkGrid(w: Walker): WalkGrid {
  const hm = w.hm;
  const g = Math.max(1 / hm.s, Math.min(0.18 * hm.aisle, 2 * w.r));
  const nx = Math.max(1, Math.ceil((2 * hm.bx) / g));
  const ny = Math.max(1, Math.ceil((2 * hm.by) / g));
  const n = nx * ny;
  const { bx, by } = hm;
  return {
    g,
    nx,
    ny,
    cx: (i) => -bx + (i + 0.5) * g,
    cy: (j) => -by + (j + 0.5) * g,
    cellOf(x, y) {
      const i = Math.floor((x + bx) / g);
      const j = Math.floor((y + by) / g);
      return i >= 0 && i < nx && j >= 0 && j < ny ? j * nx + i : -1;
    },
    fl: new Float32Array(n),
    ln: new Uint8Array(n),
    known: new Uint8Array(n),
    ok: new Uint8Array(n),
    okP: new Uint8Array(n),
    walker: w,
  };
}

function learn(gr: WalkGrid, c: number): void {
  const hm = gr.walker.hm;
  const i = c % gr.nx;
  const x = gr.cx(i);
  const y = gr.cy((c - i) / gr.nx);
  const h = gr.g / 2;
  gr.fl[c] = hm.at(x, y);
  gr.ln[c] = hm.line(x, y) || hm.line(x + h, y) || hm.line(x - h, y) || hm.line(x, y + h) || hm.line(x, y - h) ? 1 : 0;
  gr.known[c] = 1;
}

/** The floor's height at the cell's centre. */
export function cellFloor(gr: WalkGrid, c: number): number {
  if (!gr.known[c]) learn(gr, c);
  return gr.fl[c];
}

/** Whether a drawn line passes the cell's centre or a point half a cell from it. */
export function cellLine(gr: WalkGrid, c: number): boolean {
  if (!gr.known[c]) learn(gr, c);
  return gr.ln[c] === 1;
}

/**
 * Whether nothing solid lies on the two strokes through (x, y) reaching r each way along x and y,
 * looked at pixel by pixel: a wall thinner than the walker, between its sample points, still
 * blocks. As cells are at most 2r apart, the strokes of neighbours meet and cover the way between
 * their centres.
 */
function armsClear(hm: WalkGrid["walker"]["hm"], x: number, y: number, r: number): boolean {
  const px = 1 / hm.s;
  const n = Math.max(1, Math.ceil(r / px));
  for (let k = 1; k <= n; k++) {
    const d = (r * k) / n;
    if (hm.solid(x + d, y) || hm.solid(x - d, y) || hm.solid(x, y + d) || hm.solid(x, y - d)) return false;
  }
  return !hm.solid(x, y);
}

/** Whether the walker stands at the cell's centre on the cell's own floor. */
export function cellOk(gr: WalkGrid, c: number): boolean {
  const v = gr.ok[c];
  if (v) return v === YES;
  const i = c % gr.nx;
  const x = gr.cx(i);
  const y = gr.cy((c - i) / gr.nx);
  // Fitting includes the centre itself: nothing solid there either.
  const yes = fitsAt(gr.walker, x, y, cellFloor(gr, c)) && armsClear(gr.walker.hm, x, y, gr.walker.r);
  gr.ok[c] = yes ? YES : NO;
  return yes;
}

/** Whether no stand lies within the walker's radius of the cell's centre; any floor height passes. */
export function cellOkP(gr: WalkGrid, c: number): boolean {
  const v = gr.okP[c];
  if (v) return v === YES;
  const i = c % gr.nx;
  const x = gr.cx(i);
  const y = gr.cy((c - i) / gr.nx);
  const { hm, r } = gr.walker;
  const yes = armsClear(hm, x, y, r);
  gr.okP[c] = yes ? YES : NO;
  return yes;
}
