/*
 * Checks route finding on small plans drawn as text, from the grid of cells through the search to
 * the finished list of points. A plan becomes a height map, then a walker and a walk grid, and
 * planRoute or the lower steps searchCells, smoothRoute and orthoPath run on that grid. Expected
 * points are mostly literal coordinates rounded to three decimals, so a change to cell size,
 * walker radius or plan scale shifts many of them at once. Other checks walk a finished route in
 * small steps and ask the height map what lies underfoot, so they hold whatever the exact corners
 * are.
 */
import { describe, expect, it } from "vitest";
import type { RoutePoint } from "../core/records";
import { textPlan } from "./test-plans";
import { walkerOn } from "./standing";
import { makeWalkGrid } from "./walk-grid";
import { planRoute, searchCells, snapCell, usableTest } from "./route-plan";
import { lineOK, orthoPath, smoothRoute } from "./route-shape";

/**
 * Builds a new plan, map and grid on each call, so two calls share no search state. A character is
 * half a unit square, the drawing is centred on the origin and y falls as rows go down: in ELL, 36
 * by 11 characters, plan.at(2, 2) is the middle of column 2, row 2, at (-7.75, 1.5).
 */
function gridOf(rows: readonly string[]) {
  const plan = textPlan(rows);
  const hm = plan.map();
  const gr = makeWalkGrid(walkerOn(hm, plan.sizes.eye, plan.sizes.step));
  return { plan, hm, gr, w: gr.walker };
}

const r3 = (v: number) => Math.round(v * 1000) / 1000;
/**
 * Drops the line flag `l` and lets null through, so a missing route fails as a plain mismatch
 * instead of throwing.
 */
const pts = (route: RoutePoint[] | null) => route && route.map((p) => [r3(p.x), r3(p.y)]);
const wall = "#".repeat(36);
const room = "#" + ".".repeat(34) + "#";

/** Whether every leg of a route runs along x or along y. */
const rightAngled = (route: RoutePoint[]) => route.slice(1).every((p, k) => Math.abs(p.x - route[k].x) < 1e-9 || Math.abs(p.y - route[k].y) < 1e-9);

/** Drawn lines entered walking the route's legs in small steps. */
function linesEntered(hm: ReturnType<typeof gridOf>["hm"], route: RoutePoint[]): number {
  // `on` carries over from leg to leg, so a corner lying on a line is not counted twice, and a
  // route that starts on a line has not entered it.
  let on = hm.line(route[0].x, route[0].y);
  let n = 0;
  for (let k = 1; k < route.length; k++) {
    const a = route[k - 1], b = route[k];
    // Starts past 0 because that point is the end of the leg before, already sampled.
    for (let t = 0.01; t <= 1; t += 0.01) {
      const l = hm.line(a.x + (b.x - a.x) * t, a.y + (b.y - a.y) * t);
      if (l && !on) n++;
      on = l;
    }
  }
  return n;
}

// A corridor 17 units long and 2 wide, with a branch down from its middle.
const ELL = [
  wall,
  room,
  room,
  room,
  room,
  "######################.....#########",
  "                     #.....#        ",
  "                     #.....#        ",
  "                     #.....#        ",
  "                     #.....#        ",
  "                     #######        ",
];

describe("the walk grid", () => {
  it("lays cells of a third of the walker's clear width over the map", () => {
    const { gr, hm, w } = gridOf(ELL);
    expect([hm.aisle, w.r]).toEqual([1.9, 0.297]);
    expect([r3(gr.g), gr.nx, gr.ny]).toEqual([0.342, 65, 28]);
    // Cells are numbered along x first, then up in y: the lowest corner is cell 0 and the opposite
    // one 65 * 28 - 1 = 1819. A point just outside gives -1 and is not clamped to the edge.
    expect(gr.cellOf(-hm.bx, -hm.by)).toBe(0);
    expect(gr.cellOf(hm.bx - 0.01, hm.by - 0.01)).toBe(65 * 28 - 1);
    expect(gr.cellOf(-hm.bx - 0.01, 0)).toBe(-1);
    // The first centre lies half a cell in: 0.342 / 2 = 0.171.
    expect(gr.cx(0)).toBeCloseTo(-hm.bx + 0.171, 12);
  });
});

describe("routes", () => {
  it("from one cell to itself: the free route is the two points, the right-angle one turns through the centre's row", () => {
    const { gr } = gridOf(ELL);
    const a = { x: -7.7, y: 1.3 }, b = { x: -7.62, y: 1.22 };
    expect(gr.cellOf(a.x, a.y)).toBe(gr.cellOf(b.x, b.y));
    expect(planRoute(gr, a.x, a.y, b.x, b.y, false)).toEqual([{ ...a, l: 0 }, { ...b, l: 0 }]);
    const o = planRoute(gr, a.x, a.y, b.x, b.y, true)!;
    const c = gr.cellOf(a.x, a.y);
    const fy = gr.cy(Math.floor(c / gr.nx));
    // With a single cell there is no run to follow, so orthoPath keeps each end's x and turns on
    // the centre's row. That makes five points, and dropStraight removes the centre because it
    // lies on one row with both stubs, leaving four.
    expect(o).toEqual([{ ...a, l: 0 }, { x: a.x, y: fy, l: 0 }, { x: b.x, y: fy, l: 0 }, { ...b, l: 0 }]);
  });

  it("at right angles along a straight aisle: the two ends, their stubs and nothing between", () => {
    const { gr, plan } = gridOf(ELL);
    const [sx, sy] = plan.at(2, 2);
    const [gx] = plan.at(30, 2);
    const o = planRoute(gr, sx + 0.1, sy + 0.07, gx, sy + 0.07, true)!;
    // The row's centre is at 1.577 and the ends at 1.57. That gap of 0.007 is far above the 1e-9
    // tolerance, so both stubs stay.
    expect(pts(o)).toEqual([[-7.65, 1.57], [-7.65, 1.577], [6.25, 1.577], [6.25, 1.57]]);
  });

  it("at right angles round a corner: long straight legs and only the corners", () => {
    const { gr, plan } = gridOf(ELL);
    const [sx, sy] = plan.at(2, 2);
    const [gx, gy] = plan.at(24, 8);
    const o = planRoute(gr, sx + 0.1, sy + 0.07, gx, gy, true)!;
    // The last run goes along y, so the closing stub leaves it sideways at the goal's own y:
    // (3.193, -1.5), then (3.25, -1.5). The last cell's centre falls in line with that run and is
    // dropped.
    expect(pts(o)).toEqual([[-7.65, 1.57], [-7.65, 1.577], [3.193, 1.577], [3.193, -1.5], [3.25, -1.5]]);
    expect(rightAngled(o)).toBe(true);
  });

  it("free round a corner: pulled straight to the corner", () => {
    const { gr, plan } = gridOf(ELL);
    const [sx, sy] = plan.at(2, 2);
    const [gx, gy] = plan.at(24, 8);
    const f = planRoute(gr, sx, sy, gx, gy, false)!;
    expect(pts(f)).toEqual([[-7.75, 1.5], [2.509, 0.551], [3.25, -1.5]]);
    // The corner point is the inner corner of the branch, one radius clear of it.
    const corner = plan.at(21, 5);
    // plan.at gives the middle of the wall character, (1.75, 0); adding half a character gives the
    // wall's real edge, (2, 0.25).
    expect(f[1].x).toBeGreaterThan(corner[0] + 0.25);
    expect(f[1].y).toBeGreaterThan(corner[1] + 0.25);
  });

  it("ends exactly at a goal inside a stand once the cell found for it is reached", () => {
    const { gr, plan } = gridOf(ELL);
    const [sx, sy] = plan.at(2, 2);
    // Row 0 is the wall itself, so the goal has to be snapped to a cell nearby, yet the route must
    // still finish on the point asked for.
    const [gx, gy] = plan.at(10, 0);
    for (const ortho of [true, false]) {
      const r = planRoute(gr, sx, sy, gx, gy, ortho)!;
      expect(r[0]).toEqual({ x: sx, y: sy, l: 0 });
      expect(r[r.length - 1]).toEqual({ x: gx, y: gy, l: 0 });
    }
  });

  it("ends short of a goal that no cell reaches, at the nearest reached centre when that is near enough", () => {
    // Rooms below the corridor, behind a wall with a gap too narrow for the walker.
    const rows = [
      wall, room, room, room, room,
      "############.#######################",
      "#.........#...#....................#",
      "#.........#...#....................#",
      "#.........#####....................#",
      "#..................................#",
      "#..................................#",
      "#..................................#",
      "#..................................#",
      wall,
    ];
    const { gr, plan, hm } = gridOf(rows);
    const [sx, sy] = plan.at(2, 2);
    const near = plan.at(12, 7);
    // The pocket holding this goal is closed below, and its only opening is a single character,
    // 0.5 units, wide.
    const r = planRoute(gr, sx, sy, near[0], near[1], true)!;
    const end = r[r.length - 1];
    // In the mouth of the gap: the reached cell nearest the goal.
    expect([r3(end.x), r3(end.y)]).toEqual([-2.621, 1.169]);
    expect(gr.cellOf(end.x, end.y)).toBeGreaterThanOrEqual(0);
    // Within two aisle widths of the goal.
    expect(Math.hypot(end.x - near[0], end.y - near[1])).toBeLessThanOrEqual(2 * hm.aisle);
    // This goal lies deep in the lower room, too far from any reached centre for a route that
    // stops short, so both kinds give null.
    const far = plan.at(25, 12);
    expect(planRoute(gr, sx, sy, far[0], far[1], true)).toBeNull();
    expect(planRoute(gr, sx, sy, far[0], far[1], false)).toBeNull();
  });

  describe("two aisles joined only across a tall slab", () => {
    // Rows 5 to 12 are wall with a four-wide slab `T` from column `bridge` and a six-wide opening
    // from column `open`. An `open` of 99 is past the 36 columns and so leaves no opening.
    const plan2 = (bridge: number, open: number) => [
      wall, room, room, room, room,
      ...Array.from({ length: 8 }, () => [...wall].map((c, i) => (i >= bridge && i < bridge + 4 ? "T" : i >= open && i < open + 6 ? "." : c)).join("")),
      room, room, room, room, wall,
    ];
    const across = (rows: string[]) => {
      const { gr, plan, hm } = gridOf(rows);
      const [sx, sy] = plan.at(8, 2);
      const [gx, gy] = plan.at(8, 15);
      return { hm, free: planRoute(gr, sx, sy, gx, gy, false), ortho: planRoute(gr, sx, sy, gx, gy, true) };
    };
    // A floor height above 3 counts as being on the slab. Samples are a fiftieth of a leg apart:
    // 0.13 units on the straight 6.5 unit climb, against a slab 4 units long.
    const onSlab = (hm: ReturnType<typeof gridOf>["hm"], route: RoutePoint[]) =>
      route.slice(1).some((b, k) => {
        const a = route[k];
        for (let t = 0; t <= 1; t += 0.02) if (hm.at(a.x + (b.x - a.x) * t, a.y + (b.y - a.y) * t) > 3) return true;
        return false;
      });

    it("the free route finds no way up; the right-angle one climbs over", () => {
      const { hm, free, ortho } = across(plan2(6, 99));
      expect(free).toBeNull();
      // The run goes along y at the column centre -4.673, so the stubs step sideways at each end
      // and the climb needs no corner.
      expect(pts(ortho)).toEqual([[-4.75, 3.25], [-4.673, 3.25], [-4.673, -3.25], [-4.75, -3.25]]);
      expect(onSlab(hm, ortho!)).toBe(true);
    });

    it("the right-angle route goes round when that costs less than two climbs, and climbs when it costs more", () => {
      // The opening starts at x = -2, under 3 units from the stops at x = -4.75. With `open` at 28
      // it starts at x = 5, nearly 10 units off each way, which makes climbing the cheaper choice.
      const nearby = across(plan2(6, 14));
      expect(onSlab(nearby.hm, nearby.ortho!)).toBe(false);
      expect(rightAngled(nearby.ortho!)).toBe(true);
      const farOff = across(plan2(6, 28));
      expect(onSlab(farOff.hm, farOff.ortho!)).toBe(true);
      expect(onSlab(farOff.hm, farOff.free!)).toBe(false);
    });
  });

  it("pays 8 for each entry onto a drawn line, nothing for walking along one", () => {
    // The lines fill all four open rows, so no path can slip round them and the cost shows the
    // entries alone.
    const corridor = (cols: number[]) => [wall, ...[1, 2, 3, 4].map(() => [...room].map((c, k) => (cols.includes(k) ? "|" : c)).join("")), wall];
    const cost = (cols: number[], ortho: boolean) => {
      const { gr, plan } = gridOf(corridor(cols));
      // The ends are snapped with the same kind of test the search uses; otherwise a snapped cell
      // might be one that the search refuses.
      const u = usableTest(gr, ortho);
      return searchCells(gr, snapCell(gr, ...plan.at(2, 2), u), snapCell(gr, ...plan.at(32, 2), u), ortho).cost;
    };
    // Thirty characters are 15 units, and 15 / 0.342 is about 43.9, which fits 44 steps of cost 1.
    expect(cost([], false)).toBe(44);
    expect(cost([10], false)).toBe(52);
    // Columns 10 and 11 touch, so the path enters once: 44 + 8 = 52. Apart, at 10 and 20, they
    // cost 44 + 16 = 60.
    expect(cost([10, 11], false)).toBe(52);
    expect(cost([10, 20], false)).toBe(60);
    // Every open column is a line, so the start already stands on one and nothing is ever entered.
    expect(cost(Array.from({ length: 34 }, (_, k) => k + 1), false)).toBe(44);
    // Compares two right-angle costs, so the check does not depend on what that kind of route
    // costs without lines.
    expect(cost([10], true) - cost([], true)).toBeCloseTo(8, 4);
  });

  it("leaves a hall walled by thick drawn lines through its door gap, for both kinds of route", () => {
    // Walls a unit thick, drawn as lines standing far above a step; the only way out is the gap at the right.
    const W = "W".repeat(36);
    const hallRow = "WW" + ".".repeat(32) + "WW";
    const rows = [
      ".".repeat(36),
      W, W,
      hallRow, hallRow, hallRow, hallRow,
      "W".repeat(28) + "...." + "WWWW",
      "W".repeat(28) + "...." + "WWWW",
      ".".repeat(36),
      ".".repeat(36),
      ".".repeat(36),
    ];
    const { gr, plan, hm } = gridOf(rows);
    const [wx, wy] = plan.at(6, 7);
    // Makes sure the walls are both stand and line; if they were only lines, a route could pay to
    // cross them.
    expect([hm.solid(wx, wy), hm.line(wx, wy)]).toEqual([true, true]);
    const [sx, sy] = plan.at(5, 4);
    const [gx, gy] = plan.at(5, 10);
    const [doorX0] = plan.at(28, 7);
    const [doorX1] = plan.at(31, 7);
    for (const ortho of [true, false]) {
      const r = planRoute(gr, sx, sy, gx, gy, ortho)!;
      expect(r[r.length - 1]).toMatchObject({ x: gx, y: gy });
      // Walked in small steps, the route never stands on the wall, and it crosses the wall's rows inside the gap.
      for (let k = 1; k < r.length; k++) {
        const a = r[k - 1], b = r[k];
        for (let t = 0; t <= 1; t += 0.01) {
          const x = a.x + (b.x - a.x) * t, y = a.y + (b.y - a.y) * t;
          expect(hm.solid(x, y)).toBe(false);
          // plan.at gives the middles of the gap's outer columns, 5.25 and 6.75, so a quarter unit
          // more on each side reaches its edges, 5 and 7.
          if (Math.abs(y - wy) < 0.2) expect(x > doorX0 - 0.25 && x < doorX1 + 0.25).toBe(true);
        }
      }
      if (ortho) expect(rightAngled(r)).toBe(true);
    }
  });

  it("never takes a shortcut that crosses more drawn lines than the stretch it replaces", () => {
    // A fence of drawn lines open at the bottom: the straight way crosses it twice, the route none.
    const rows = [
      wall,
      "#..........|.........|.............#",
      "#..........|.........|.............#",
      "#..........|.........|.............#",
      "#..........|.........|.............#",
      "#..........|.........|.............#",
      "#..........|.........|.............#",
      "#..........|||||||||||.............#",
      "#..................................#",
      "#..................................#",
      "#..................................#",
      wall,
    ];
    const { gr, plan, hm } = gridOf(rows);
    const [sx, sy] = plan.at(4, 3);
    const [gx, gy] = plan.at(30, 3);
    const f = planRoute(gr, sx, sy, gx, gy, false)!;
    expect(linesEntered(hm, f)).toBe(0);
    expect(f.length).toBeGreaterThan(2);
    // The direct way enters the lines at columns 11 and 21. It fails with one entry allowed and
    // passes with two, so only the line count rules it out, not a stand or lack of room.
    expect(lineOK(gr.walker, f[0], f[f.length - 1], 1)).toBe(false);
    expect(lineOK(gr.walker, f[0], f[f.length - 1], 2)).toBe(true);
  });
});

describe("many searches on one grid", () => {
  it("find what each would find on a grid of its own, a failed or capped search before them included", () => {
    const { gr, plan } = gridOf(ELL);
    const at = (c: number, r: number) => plan.at(c, r);
    // Order matters: the failed and the capped search come before others on the shared grid, and
    // the capped question is asked again without its cap, so marks left behind would change a
    // later answer.
    const asks: Array<[number, number, number, number, boolean, number?]> = [
      [...at(2, 2), ...at(24, 8), true],
      [...at(2, 2), ...at(24, 8), false],
      // Into the nothing beyond the walls: no route.
      [...at(2, 2), 0, -40, true],
      [...at(30, 3), ...at(23, 9), true, 40],
      [...at(30, 3), ...at(23, 9), true],
      [...at(24, 8), ...at(2, 1), false],
    ];
    const alone = asks.map(([sx, sy, gx, gy, o, cap]) => planRoute(gridOf(ELL).gr, sx, sy, gx, gy, o, cap));
    const shared = asks.map(([sx, sy, gx, gy, o, cap]) => planRoute(gr, sx, sy, gx, gy, o, cap));
    expect(shared).toEqual(alone);
    // A cap does not always mean null: the fourth search still gives a route, of 3 points against
    // 6 when uncapped.
    expect(alone.map((r) => r?.length ?? null)).toEqual([5, 3, null, 3, 6, 4]);
  });
});

describe("pulling straight and right angles", () => {
  it("takes the last of ten points on one line straight from the first", () => {
    const { w } = gridOf([wall, room, room, room, room, wall]);
    const line = Array.from({ length: 10 }, (_, k) => ({ x: -7 + k * 1.5, y: 0, l: 0 }));
    // smoothRoute tries points 1, 2, 4 and 8, then 16 overshoots, so it tries the last point, 9,
    // and takes it in one leg.
    expect(smoothRoute(w, line)).toEqual([line[0], line[9]]);
    // Two points or fewer come back as they are, with no line test.
    expect(smoothRoute(w, line.slice(0, 2))).toEqual(line.slice(0, 2));
  });

  it("lists a one-cell path once and never joins its stubs across", () => {
    const { gr } = gridOf([wall, room, room, room, room, wall]);
    const c = gr.cellOf(0, 1);
    const a = { x: -0.1, y: 1.3, l: 0 }, b = { x: 0.12, y: 0.9, l: 0 };
    const o = orthoPath(a, [c], b, gr);
    // The points are the start, its stub, the other stub and the end; the centre between the stubs
    // is dropped. Joining the stubs directly without the shared row would give a slanted leg.
    expect(o).toHaveLength(4);
    expect(rightAngled(o)).toBe(true);
    expect(o[1].y).toBe(o[2].y);
    expect(o[1].y).toBe(gr.cy(Math.floor(c / gr.nx)));
  });
});

describe("bad input", () => {
  // Built once and used by both tests below, so they rely on one search leaving nothing behind for
  // the next.
  const { gr, plan, hm } = gridOf(ELL);

  it("snaps ends off the grid onto it, and keeps the start exactly", () => {
    const [gx, gy] = plan.at(30, 2);
    const r = planRoute(gr, 0, hm.by + 0.5, gx, gy, true)!;
    expect(r[0]).toEqual({ x: 0, y: hm.by + 0.5, l: 0 });
    expect(r[r.length - 1]).toEqual({ x: gx, y: gy, l: 0 });
    expect(rightAngled(r)).toBe(true);
    // Too far off the grid for the ring search: none.
    expect(planRoute(gr, 0, hm.by + 40, gx, gy, true)).toBeNull();
  });

  it("gives none for points that are not numbers, a map with no open cell and a search past the cap", () => {
    const [sx, sy] = plan.at(2, 2);
    const [gx, gy] = plan.at(24, 8);
    expect(planRoute(gr, NaN, sy, gx, gy, true)).toBeNull();
    expect(planRoute(gr, sx, sy, gx, Infinity, false)).toBeNull();
    const solid = gridOf(Array.from({ length: 8 }, () => "#".repeat(12))).gr;
    expect(planRoute(solid, 0, 0, 1, 1, true)).toBeNull();
    // A blank plan has no walls, but its floor is still open to walk on, unlike the solid one
    // above.
    const empty = gridOf(Array.from({ length: 8 }, () => " ".repeat(12))).gr;
    expect(planRoute(empty, 0, 0, 1, 1, false)).not.toBeNull();
    expect(planRoute(gr, sx, sy, gx, gy, true, 10)).toBeNull();
    // The count includes the cell that breaks the limit, so a cap of 10 reports 11.
    expect(searchCells(gr, gr.cellOf(sx, sy), gr.cellOf(gx, gy), true, 10).expanded).toBe(11);
  });
});
