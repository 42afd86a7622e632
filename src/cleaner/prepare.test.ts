/*
 * Pins down the building blocks of the clean-up: the bucket grid, the small geometry and colour
 * helpers, the prepared drawing, and the segment and ring tables made from it. Drawings are built
 * in memory by small helpers, passed through prep, and the resulting arrays are compared with
 * values worked out by hand. The table tests go one step further and hand prep's result to segsOf
 * or ringsOf. Visit order, index meaning and limits are checked exactly, because other code leans
 * on them.
 */
import { describe, expect, it } from "vitest";
import { edgeDist, hsv, luma, median, roundHalfUp, unionFind } from "./geometry";
import { makeGrid } from "./grid";
import { prep } from "./prepare";
import { ringsOf, segsOf } from "./tables";
import { fillRect, label, line, page, strokeRect } from "./test-drawings";
import type { DrawingItem } from "./types";
import { pip, ringArea } from "../geom/ring";

describe("bucket grid", () => {
  // Gathers the ids in the order the grid visits them. The void makes the callback return
  // undefined, so that no visit ends the query early.
  function visits(g: ReturnType<typeof makeGrid>, box: number[]): number[] {
    const out: number[] = [];
    g.query(box[0], box[1], box[2], box[3], (id) => void out.push(id));
    return out;
  }

  it("visits each id once per query, wide ids first", () => {
    const g = makeGrid([0, 0, 100, 100], 1, 10);
    expect([g.nx, g.ny]).toEqual([100, 100]);
    g.add(0, 10, 10, 12, 12);
    // Covers the whole grid, so it counts as wide and comes before id 0 in the queries below
    // although it was added later.
    g.add(1, 0, 0, 100, 100);
    g.add(2, 50, 50, 50, 50);
    expect(visits(g, [9, 9, 13, 13])).toEqual([1, 0]);
    expect(visits(g, [0, 0, 100, 100]).sort()).toEqual([0, 1, 2]);
    expect(visits(g, [10, 10, 12, 12])).toEqual([1, 0]);
    // collecting gives what a query visits, in the same order
    const out = new Int32Array(10);
    // The last box touches only the wide id, so this also covers a query that finds nothing in its
    // own cells.
    for (const b of [[9, 9, 13, 13], [0, 0, 100, 100], [49, 49, 51, 51], [80, 80, 90, 90]]) {
      const m = g.collect(b[0], b[1], b[2], b[3], out);
      expect([...out.subarray(0, m)]).toEqual(visits(g, b));
    }
  });

  it("holds cell counts to 1..400 and puts outside points in the border cells", () => {
    const big = makeGrid([0, 0, 1e6, 0], 1, 4);
    // A width of 1e6 at cell size 1 would need a million columns and is held to 400; a height of
    // zero still gets one row.
    expect([big.nx, big.ny]).toEqual([400, 1]);
    const g = makeGrid([0, 0, 10, 10], 1, 4);
    g.add(0, -50, -50, -40, -40);
    g.add(1, 20, 20, 30, 30);
    // The stored box lies far from the queried one and is visited all the same. A query answers by
    // cell, so a caller that needs true overlap must test the boxes itself.
    expect(visits(g, [0, 0, 0.5, 0.5])).toEqual([0]);
    expect(visits(g, [9.5, 9.5, 10, 10])).toEqual([1]);
  });

  it("a visit that returns true ends the query", () => {
    const g = makeGrid([0, 0, 10, 10], 1, 4);
    for (let i = 0; i < 4; i++) g.add(i, 1, 1, 2, 2);
    const seen: number[] = [];
    g.query(0, 0, 10, 10, (id) => {
      seen.push(id);
      // All four ids share the same cells; returning true at id 1 keeps 2 and 3 from being
      // visited.
      return id === 1;
    });
    expect(seen).toEqual([0, 1]);
  });
});

describe("geometry and colour", () => {
  it("rounds half up", () => {
    // Halves go towards plus infinity, so -2.5 becomes -2 and not -3.
    expect([-2.5, -2.4, 2.5, 0.49999].map(roundHalfUp)).toEqual([-2, -2, 3, 0]);
  });

  it("takes the upper middle for an even count, 0 for none", () => {
    // Sorted, the values are 1, 2, 3, 4; the element at index 2 is taken, with no averaging of 2
    // and 3.
    expect(median([4, 1, 3, 2])).toBe(3);
    expect(median([5])).toBe(5);
    expect(median([])).toBe(0);
  });

  it("measures rings", () => {
    const sq = [0, 0, 10, 0, 10, 10, 0, 10];
    // Only the size is compared, so the test does not fix which winding gives a positive area.
    expect(Math.abs(ringArea(sq))).toBe(100);
    expect(pip(5, 5, sq)).toBe(true);
    expect(pip(15, 5, sq)).toBe(false);
    expect(edgeDist(5, 4, sq)).toBe(4);
    // The closing edge counts; a zero-length edge is its point.
    expect(edgeDist(-3, 5, sq)).toBe(3);
    expect(edgeDist(3, 4, [0, 0, 0, 0])).toBe(5);
  });

  it.each([
    ["#ffffff", 1, { h: 0, s: 0, v: 1 }],
    ["#000000", 0, { h: 0, s: 0, v: 0 }],
    ["#ff0000", 0.299, { h: 0, s: 1, v: 1 }],
    ["#0000ff", 0.114, { h: 240, s: 1, v: 1 }],
    ["#ff00ff", 0.413, { h: 300, s: 1, v: 1 }],
    ["red", 0, { h: 0, s: 0, v: 0 }],
  ])("colour %s", (c, l, want) => {
    // Magenta is the sum of the red and blue weights, 0.299 + 0.114 = 0.413. A colour name such as
    // "red" is not parsed and reads as black.
    expect(luma(c)).toBeCloseTo(l, 6);
    const got = hsv(c);
    expect(got.h).toBeCloseTo(want.h, 6);
    expect(got.s).toBeCloseTo(want.s, 6);
    expect(got.v).toBeCloseTo(want.v, 6);
  });

  it("joins sets root under root", () => {
    const uf = unionFind(5);
    uf.join(0, 1);
    uf.join(2, 3);
    uf.join(1, 3);
    // The third join links the pairs 0-1 and 2-3 through their roots, so 0 reaches 3 without ever
    // being joined to it directly. Element 4 stays its own root.
    expect(uf.find(0)).toBe(3);
    expect(uf.find(4)).toBe(4);
  });
});

describe("prepared drawing", () => {
  it("treats a missing or zero page size as 1 and boxes items without points at the origin", () => {
    const G = prep({ w: 0, items: [{ kind: "fill", color: "#000000", subs: [] }, line(3, 4, 6, 8)] });
    // Width is zero and height is missing; both become 1, which makes the diagonal the square root
    // of 2.
    expect([G.w, G.h, G.pd]).toEqual([1, 1, Math.SQRT2]);
    expect([G.X0[0], G.Y0[0], G.X1[0], G.Y1[0], G.D[0]]).toEqual([0, 0, 0, 0, 0]);
    expect([G.X0[1], G.Y0[1], G.X1[1], G.Y1[1], G.D[1]]).toEqual([3, 4, 6, 8, 5]);
    // The line reaches past the 1 by 1 page, so the bounds grow to hold it.
    expect(G.bounds).toEqual([0, 0, 6, 8]);
  });

  it("marks backgrounds and leaves them and faint items out of the content box", () => {
    const G = prep(page([
      fillRect(0, 0, 1000, 1000, { color: "#ffffff" }),
      fillRect(100, 200, 50, 50),
      fillRect(900, 900, 50, 50, { alpha: 0.02 }),
      strokeRect(300, 100, 10, 10),
    ]));
    // The faint fill is no background; it is left out of the content box only because its alpha is
    // not above 0.02.
    expect([...G.bg]).toEqual([1, 0, 0, 0]);
    expect(G.cb).toEqual([100, 100, 310, 250]);
    expect(G.carea).toBe(210 * 150);
  });

  it("with no content the content box is the page", () => {
    const G = prep(page([fillRect(0, 0, 500, 400, { color: "#ffffff" })], 500, 400));
    expect(G.cb).toEqual([0, 0, 500, 400]);
  });

  it("keeps usable labels only, with their measures", () => {
    const G = prep(page([line(0, 0, 10, 0)], 100, 100, [
      label("HALL 3", 10, 20, 40, 26, 0),
      label("", 0, 0, 5, 5),
      { str: "no box" },
      label("x", 1, 1, 1.1, 1.1, 7),
    ]));
    // The empty string and the label without a box are dropped, so positions in labs differ from
    // those in the input.
    expect(G.labs.map((l) => l.str)).toEqual(["HALL 3", "x"]);
    const [a, b] = G.labs;
    expect(a).toMatchObject({ item: 0, cx: 25, cy: 23, lw: 30, h: 6, wide: true, area: 180 });
    // Item 7 does not exist on a page with one item, so the link becomes -1. The side of 0.1 is
    // raised to 0.3 and the area of 0.01 to 0.1.
    expect(b).toMatchObject({ item: -1, h: 0.3, area: 0.1 });
    const found: number[] = [];
    G.lgrid.query(24, 22, 26, 24, (q) => void found.push(q));
    expect(found).toContain(0);
  });
});

describe("segment and ring tables", () => {
  it("takes two-point sub-paths of strokes, with folded angles", () => {
    const items: DrawingItem[] = [
      line(10, 10, 0, 10),
      line(0, 0, 0, 5),
      line(5, 5, 5, 5),
      fillRect(0, 0, 5, 5),
      {
        kind: "stroke", color: "#000000", lw: 1,
        subs: [{ p: [0, 0, 3, 3], closed: false }, { p: [0, 0, 1, 0, 2, 0], closed: false }],
      },
      line(0, 0, 1000, 0, { kind: "stroke" }),
    ];
    const S = segsOf(prep(page(items, 100, 100)));
    // Left out are the zero-length line, the fill and the three-point sub-path; item 4 still gives
    // one segment from its other sub-path.
    expect(S.m).toBe(4);
    expect([...S.I]).toEqual([0, 1, 4, 5]);
    // The first line runs from right to left, at 180 degrees, and folds to 0: direction of drawing
    // does not matter.
    expect([...S.A].map((a) => Math.round((a * 180) / Math.PI))).toEqual([0, 90, 45, 0]);
    expect([...S.L].slice(0, 2)).toEqual([10, 5]);
    // Counts a stroke's sub-paths whether or not they became segments: the zero-length line has 1,
    // item 4 has 2, the fill 0.
    expect([...S.subN]).toEqual([1, 1, 1, 0, 2, 1]);
  });

  it("takes closed rings of items that are not letters", () => {
    const open = (p: number[], style: Partial<DrawingItem> = {}): DrawingItem => ({
      kind: "stroke", color: "#000000", lw: 1, subs: [{ p, closed: false }], ...style,
    });
    const items: DrawingItem[] = [
      fillRect(10, 10, 20, 20),
      fillRect(10, 10, 20, 20, { text: true, str: "A" }),
      open([0, 0, 50, 0, 50, 50, 0, 0.4]),
      open([0, 0, 50, 0, 50, 50, 0, 0.6]),
      strokeRect(0, 0, 0.02, 0.02), // under 0.001 square units
      strokeRect(60, 60, 10, 5),
    ];
    const R = ringsOf(prep(page(items, 100, 100)));
    // An open path ending 0.4 from its start counts as closed, one ending 0.6 away does not. The
    // text item and the tiny square are left out as well.
    expect([...R.I]).toEqual([0, 2, 5]);
    // The argument is the ring's position in the table, not the item's: ring 2 belongs to item 5.
    expect(R.bb(2)).toEqual([60, 60, 70, 65]);
    expect(R.A[0]).toBe(400);
    // Compared by identity: the table holds the item's own point array, so changing one changes
    // the other.
    expect(R.P[0]).toBe(items[0].subs[0].p);
  });
});
