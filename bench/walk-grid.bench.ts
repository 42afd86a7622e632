// The height map and route planning on the rasters of a 20,000-booth plan at 1400 pixels: the
// record against one pass decoding every pixel of the three rasters, and routes corner to corner
// against a flood from the start that tests each reached cell once.
import { bench, describe } from "vitest";
import { setRasterKit } from "../src/source/raster-kit";
import { nodeRaster } from "../src/source/node-raster";
import { buildHeightMap } from "../src/tour/height-map";
import { walkerOn } from "../src/tour/standing";
import { cellOkP, makeWalkGrid } from "../src/tour/walk-grid";
import { planRoute, searchCells, snapCell, usableTest } from "../src/tour/route-plan";
import { shapeStands } from "../src/tour/shape-stands";
import type { WalkGrid } from "../src/core/records";
import { A, H, W, boothModel, frame, rasters, sizes } from "./booth-plan";

setRasterKit(nodeRaster);
boothModel();

/** One pass decoding every pixel of the three rasters into heights. */
function decodeAll(): Float32Array[] {
  const n = frame.W * frame.H;
  const k = frame.hMax / 65535;
  const out = [new Float32Array(n), new Float32Array(n), new Float32Array(n)];
  const src = [rasters.floors, rasters.lines, rasters.stands];
  for (let r = 0; r < 3; r++) {
    const s = src[r];
    const o = out[r];
    for (let p = 0, q = 0; p < n; p++, q += 4) o[p] = s[q + 2] > 127 ? (s[q] * 256 + s[q + 1]) * k : 0;
  }
  return out;
}

const hm = buildHeightMap(rasters, frame, sizes);
const walker = walkerOn(hm, sizes.eye, sizes.step);
const start: [number, number] = [-W / 2 + A / 2, -H / 2 + A / 2];
const goal: [number, number] = [W / 2 - A / 2, H / 2 - A / 2];

/** A breadth-first flood from the start cell over the right-angle route's open cells. */
function flood(gr: WalkGrid): number {
  const n = gr.nx * gr.ny;
  const seen = new Uint8Array(n);
  const queue = new Int32Array(n);
  const from = snapCell(gr, start[0], start[1], usableTest(gr, true));
  let head = 0;
  let tail = 0;
  queue[tail++] = from;
  seen[from] = 1;
  while (head < tail) {
    const c = queue[head++];
    const i = c % gr.nx;
    const j = (c - i) / gr.nx;
    const next = [i + 1 < gr.nx ? c + 1 : -1, i > 0 ? c - 1 : -1, j + 1 < gr.ny ? c + gr.nx : -1, j > 0 ? c - gr.nx : -1];
    for (const m of next) {
      if (m < 0 || seen[m]) continue;
      seen[m] = 1;
      if (cellOkP(gr, m)) queue[tail++] = m;
    }
  }
  return tail;
}

const note: Record<string, string> = {};

describe("walk-grid: the height map record of a 20,000-booth plan at 1400 px", () => {
  bench("decode every pixel of the three rasters (baseline)", () => {
    decodeAll();
  }, { time: 2000 });
  bench("height map record (at, solid, line, floor level, aisle)", () => {
    buildHeightMap(rasters, frame, sizes);
  }, {
    time: 2000,
    teardown: () => console.log(`  raster ${frame.W} × ${frame.H}, floor level ${hm.base.toFixed(3)}, aisle ${hm.aisle.toFixed(3)}, walker radius ${walker.r.toFixed(3)}`),
  });
  bench("shapeStands, 20,000 name plates", () => {
    shapeStands(frame.W, frame.H, frame.bx, frame.by);
  }, { time: 2000 });
});

/** The search's own figures, on a grid of its own. */
function searched(ortho: boolean): string {
  const gr = makeWalkGrid(walker);
  const u = usableTest(gr, ortho);
  const s = searchCells(gr, snapCell(gr, ...start, u), snapCell(gr, ...goal, u), ortho);
  return `grid ${gr.nx} × ${gr.ny}, ${s.expanded} expansions, path of ${s.cells?.length ?? 0} cells`;
}

describe("walk-grid: routes corner to corner, each on a fresh grid", () => {
  bench("flood from the start, each reached cell's okP once (baseline)", () => {
    const gr = makeWalkGrid(walker);
    note.flood = `  flood: grid ${gr.nx} × ${gr.ny}, ${flood(gr)} open cells reached`;
  }, { time: 3000, teardown: () => console.log(note.flood) });
  bench("right-angle route", () => {
    note.ortho = String(planRoute(makeWalkGrid(walker), ...start, ...goal, true)?.length ?? 0);
  }, { time: 3000, teardown: () => console.log(`  right-angle: ${searched(true)}, ${note.ortho} points`) });
  bench("free route", () => {
    note.free = String(planRoute(makeWalkGrid(walker), ...start, ...goal, false)?.length ?? 0);
  }, { time: 3000, teardown: () => console.log(`  free: ${searched(false)}, ${note.free} points`) });
});
