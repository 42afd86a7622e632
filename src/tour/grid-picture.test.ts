/*
 * Checks the walk grid made from the current map, the picture of that grid and the audit of a
 * route's hops. The ground is drawn as text: each character is half a unit wide and high, and the
 * plan's centre is the origin. WALK.hm holds the current map and the grid is kept on it, so the
 * map must be in place before walkGrid can give a grid.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { WALK } from "../core/state";
import { setRasterKit } from "../source/raster-kit";
import { nodeRaster } from "../source/node-raster";
import { ctxOf } from "../model/picture-canvas";
import { textPlan } from "./test-plans";
import { auditHops, gridPicture, gridPixels } from "./grid-picture";
import { route, walkGrid } from "./current-map";

beforeAll(() => setRasterKit(nodeRaster));
afterEach(() => {
  WALK.hm = null;
});

// Ground with a stand, a drawn line and a plinth; 12 × 6 units.
const PLAN = [
  "........................",
  "........................",
  "...####.........pppp....",
  "...####.........pppp....",
  "...####.........pppp....",
  "........................",
  "..........|.............",
  "..........|.............",
  "..........|.............",
  "........................",
  "........................",
  "........................",
];

describe("the walk grid of the current map", () => {
  it("is made on first use and kept with the map; without a map there is no grid and no route", () => {
    expect(walkGrid()).toBeNull();
    expect(route(0, 0, 1, 1, true)).toBeNull();
    WALK.hm = textPlan(PLAN).map();
    const gr = walkGrid()!;
    expect(walkGrid()).toBe(gr);
    expect(WALK.hm.grid).toBe(gr);
    expect(route(-4, 2, 4, 2, true)!.length).toBeGreaterThanOrEqual(2);
  });
});

describe("the grid picture", () => {
  it("shows blocked, line, raised and open cells, the model's far side on top", () => {
    const plan = textPlan(PLAN);
    WALK.hm = plan.map();
    const gr = walkGrid()!;
    // 54 × 0.297 is about 16 and 34 × 0.297 about 10, so the grid is some 4 units longer than the
    // 12 × 6 drawing both ways.
    expect([gr.nx, gr.ny, Math.round(gr.g * 1000) / 1000]).toEqual([54, 34, 0.297]);
    const px = gridPixels(gr);
    const at = (col: number, row: number) => {
      const [x, y] = plan.at(col, row);
      const c = gr.cellOf(x, y);
      const i = c % gr.nx, j = (c - i) / gr.nx;
      // Cell rows count upward with y and picture rows downward from the top, hence the flip; each
      // pixel takes 4 bytes.
      const q = ((gr.ny - 1 - j) * gr.nx + i) * 4;
      return [...px.slice(q, q + 4)];
    };
    expect(at(4, 3)).toEqual([40, 40, 48, 255]);
    expect(at(10, 7)).toEqual([150, 150, 160, 255]);
    expect(at(17, 3)).toEqual([205, 225, 245, 255]);
    expect(at(20, 10)).toEqual([250, 250, 250, 255]);
    // The top row is the far side's margin, off the drawing: blocked.
    expect([...px.slice(0, 4)]).toEqual([40, 40, 48, 255]);
  });

  it("draws the route in red over the grid, one pixel a cell", () => {
    WALK.hm = textPlan(PLAN).map();
    const gr = walkGrid()!;
    const pic = gridPicture(gr, { hops: [[[-5, -2, 0], [5, -2, 0]]], boxes: [[-4.5, 0, -2.5, 1.5]], spots: [[0, 0, 0]] });
    expect([pic.width, pic.height]).toEqual([gr.nx, gr.ny]);
    const g = ctxOf(pic);
    const row = Math.floor(gr.ny - (-2 + WALK.hm.by) / gr.g);
    const [r, gg, b] = g.getImageData(Math.floor((0 + WALK.hm.bx) / gr.g), row, 1, 1).data;
    // Open ground has 250 in each channel, so low green and blue show the route's stroke.
    expect(r).toBeGreaterThan(200);
    expect(gg).toBeLessThan(120);
    expect(b).toBeLessThan(120);
  });
});

describe("the route audit", () => {
  it("samples each hop: on something solid, on a raised floor, or open", () => {
    const hm = textPlan(PLAN).map();
    const rows = auditHops(hm, [
      [[-5, 1, 0], [5, 1, 0]],
      [[-5, -2, 0], [-5, 2.5, 0]],
      [[0, 0, 0]],
    ], [1]);
    // The first hop is 10 long with 25 samples, one per 0.4 units. The stand and the plinth are
    // each 2 wide, so 5 samples fall on either. The second hop, at x -5, passes left of the stand,
    // which begins at -4.5.
    expect(rows).toEqual([
      [0, 2, 10, 25, 5, 5, ""],
      [1, 2, 4.5, 11, 0, 0, "FB"],
      [2, 1, 0, 0, 0, 0, ""],
    ]);
  });
});
