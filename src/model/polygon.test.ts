/*
 * Checks ring and polygon operations on flat coordinate lists against shapes small enough to work
 * out by hand. Most inputs come from one square builder that winds counter-clockwise, and
 * reversing its result gives the opposite winding that hole cases need. The basic ring tests come
 * first, then nesting rings into islands, then widening lines into walls. Some cases demand the
 * very same array with toBe rather than an equal one, because rings are passed through uncopied.
 * Squares shared within a group must therefore stay unmodified.
 */
import { describe, expect, it } from "vitest";
import { type Loop, bbIn, ccw, clean, cw, islandsOf, loopInside, rev, strokeIslands, v2 } from "./polygon";
import type { Ring } from "../core/records";
import { bboxOf } from "../geom/box";
import { pip, signedArea } from "../geom/ring";

/** Counter-clockwise axis-aligned square. */
const sq = (x: number, y: number, s: number): Ring => [x, y, x + s, y, x + s, y + s, x, y + s];
/**
 * Enough of a loop for loopInside, which reads just the ring; children and parent stay empty
 * because islandsOf normally links them.
 */
const loopOf = (ring: Ring): Loop => ({ ring, area: signedArea(ring), bb: bboxOf(ring), children: [], parent: null });

describe("area, boxes, point in ring", () => {
  it("signedArea is positive counter-clockwise", () => {
    expect(signedArea(sq(0, 0, 2))).toBe(4);
    expect(signedArea(rev(sq(0, 0, 2)))).toBe(-4);
    expect(signedArea([0, 0, 3, 0, 0, 4])).toBe(6);
    expect(signedArea([0, 0, 1, 1])).toBe(0);
    expect(signedArea([])).toBe(0);
  });

  it("bboxOf and bbIn", () => {
    expect(bboxOf([3, -1, -2, 5, 0, 0])).toEqual([-2, -1, 3, 5]);
    expect(bboxOf([])).toEqual([Infinity, Infinity, -Infinity, -Infinity]);
    expect(bbIn([0, 0, 1, 1], [0, 0, 1, 1])).toBe(true);
    // The box tolerance is 1e-9 a side: an overhang of 5e-10 passes here, while 2e-9 fails in the
    // next check.
    expect(bbIn([-5e-10, 0, 1 + 5e-10, 1], [0, 0, 1, 1])).toBe(true);
    expect(bbIn([-2e-9, 0, 1, 1], [0, 0, 1, 1])).toBe(false);
    expect(bbIn([0, 0, 1, 1.1], [0, 0, 1, 1])).toBe(false);
    // Anything holds the empty box; the empty box holds nothing.
    expect(bbIn(bboxOf([]), [0, 0, 1, 1])).toBe(true);
    expect(bbIn([0, 0, 1, 1], bboxOf([]))).toBe(false);
  });

  it("pip follows the crossing rule, also in concave rings", () => {
    // The notch spans x 1 to 2 above y = 1, so (1.5, 2) is outside although the ring's box holds
    // it, and (1.5, 0.5) lies in the solid base.
    const u: Ring = [0, 0, 3, 0, 3, 3, 2, 3, 2, 1, 1, 1, 1, 3, 0, 3]; // a U
    expect([pip(0.5, 2, u), pip(1.5, 2, u), pip(2.5, 2, u), pip(1.5, 0.5, u), pip(4, 1, u)]).toEqual([
      true, false, true, true, false,
    ]);
    expect(pip(0.5, 0.5, rev(sq(0, 0, 1)))).toBe(true);
    expect(pip(0, 0, [])).toBe(false);
  });

  it("loopInside takes two of three samples", () => {
    const big = loopOf(sq(0, 0, 10));
    expect(loopInside(loopOf(sq(1, 1, 2)), big)).toBe(true);
    // Samples are points 0, 1 and 2 of a 4-point ring: two of them inside is enough.
    expect(loopInside(loopOf([9, 5, 9, 6, 11, 6, 11, 5]), big)).toBe(true);
    // The same rectangle listed in another order: points 1 and 2 now lie at x = 11, so one sample
    // of three hits and the answer flips. The result depends on where the ring's points fall, not
    // on the overlapping area.
    expect(loopInside(loopOf([9, 5, 11, 5, 11, 6, 9, 6]), big)).toBe(false);
  });
});

describe("clean", () => {
  it.each([
    ["keeps a point 0.005 away on one axis", [0, 0, 0.005, 0, 1, 1], false, [0, 0, 0.005, 0, 1, 1]],
    ["drops a point 0.003 away on both axes", [0, 0, 0.003, 0.003, 1, 1], false, [0, 0, 1, 1]],
    ["compares with the last kept point", [0, 0, 0.003, 0, 0.006, 0, 0.009, 0], false, [0, 0, 0.006, 0]],
    ["drops one closing point", [0, 0, 1, 0, 1, 1, 0, 0, 0, 0], true, [0, 0, 1, 0, 1, 1]],
    ["keeps the closing point of an open line", [0, 0, 1, 0, 1, 1, 0, 0], false, [0, 0, 1, 0, 1, 1, 0, 0]],
    ["tests closing only with two points left", [0, 0, 0.001, 0], true, [0, 0]],
    ["drops a near closing point", [0, 0, 1, 0, 1, 1, 0.001, 0.002], true, [0, 0, 1, 0, 1, 1]],
    ["ignores a dangling coordinate", [0, 0, 1, 1, 7], false, [0, 0, 1, 1]],
    ["gives nothing for nothing", [], true, []],
  ])("%s", (_, p, closed, want) => {
    // Every row uses eps 0.004, and a point goes only when both axes differ by less than that. In
    // the row of 0.003 steps, 0.006 is measured from 0, the last kept point, and so stays; 0.009
    // is then 0.003 from it and goes.
    expect(clean(p as number[], closed as boolean, 0.004)).toEqual(want);
  });

  it("drops the closing point only once", () => {
    // The last point is 0.0021 from the one before, so it survives the main pass and goes only as
    // the closing point. The new last point is 0.0021 from the start, outside eps, and stays.
    expect(clean([0, 0, 1, 0, 0.0021, 0, 0, 0], true, 0.002)).toEqual([0, 0, 1, 0, 0.0021, 0]);
  });
});

describe("rev, ccw, cw, v2", () => {
  it("reverses points, keeping each x with its y", () => {
    expect(rev([1, 2, 3, 4, 5, 6])).toEqual([5, 6, 3, 4, 1, 2]);
    const a = sq(0, 0, 1), b = rev(a);
    // A ring already wound the right way comes back as the same array, so a caller that changes
    // the result changes its input too.
    expect(ccw(a)).toBe(a);
    expect(ccw(b)).toEqual(a);
    expect(cw(b)).toBe(b);
    expect(cw(a)).toEqual(b);
    // Collinear points have zero area, which meets both the >= 0 and the <= 0 test, so neither
    // direction reverses them.
    const flat: Ring = [0, 0, 1, 1, 2, 2];
    expect(ccw(flat)).toBe(flat);
    expect(cw(flat)).toBe(flat);
  });

  it("v2 gives 2D points", () => {
    expect(v2([1, 2, 3, 4]).map((v) => [v.x, v.y])).toEqual([[1, 2], [3, 4]]);
  });
});

describe("islandsOf", () => {
  const outer = sq(0, 0, 10);

  it("a same-wound hole: filled under nonzero, a hole under evenodd", () => {
    const hole = sq(3, 3, 4);
    // The windings are 1 and 2, both nonzero, so the inner square is solid inside solid and gives
    // neither a hole nor an island.
    const nz = islandsOf([outer, hole], "nonzero");
    expect(nz).toEqual([{ outer, holes: [], bb: [0, 0, 10, 10], area: 100 }]);
    // The hole is passed first to show that input order does not matter: rings are sorted by area
    // before nesting.
    const eo = islandsOf([hole, outer], "evenodd");
    expect(eo).toEqual([{ outer, holes: [hole], bb: [0, 0, 10, 10], area: 100 }]);
  });

  it("an opposite-wound hole is a hole under both rules", () => {
    // Reversed, the inner ring brings the winding to 1 - 1 = 0, and its depth is 2, so both rules
    // leave it unfilled.
    const hole = rev(sq(3, 3, 4));
    for (const rule of ["nonzero", "evenodd"]) {
      const got = islandsOf([outer, hole], rule);
      expect(got).toHaveLength(1);
      expect(got[0].holes).toEqual([hole]);
      expect(got[0].area).toBe(100); // holes are not subtracted
    }
  });

  it("a dot in a hole comes out first", () => {
    const hole = rev(sq(2, 2, 6));
    const dot = sq(4.5, 4.5, 1);
    for (const rule of ["nonzero", "evenodd"]) {
      const got = islandsOf([outer, hole, dot], rule);
      expect(got.map((i) => i.outer)).toEqual([dot, outer]);
      expect(got[1].holes).toEqual([hole]);
    }
  });

  it("roots come largest first, equal areas in input order; nested islands before their ring", () => {
    const a = sq(0, 0, 1), b = sq(5, 0, 1), big = sq(20, 0, 3);
    const bigHole = rev(sq(20.5, 0.5, 2)), inHole = sq(21, 1, 1);
    // Areas are 1, 1, 9, 4 and 1. The big square leads the roots, its inner dot is emitted before
    // it, and the stable sort keeps a ahead of b.
    const got = islandsOf([a, b, big, bigHole, inHole], "nonzero");
    expect(got.map((i) => i.outer)).toEqual([inHole, big, a, b]);
  });

  it("a filled ring in a filled ring adds nothing, but the holes inside it stay holes", () => {
    const mid = sq(1, 1, 8), inner = rev(sq(2, 2, 6)), core = rev(sq(3, 3, 4));
    // windings: outer 1, mid 2, inner 1, core 0
    const got = islandsOf([outer, mid, inner, core], "nonzero");
    expect(got).toHaveLength(1);
    expect(got[0].outer).toBe(outer);
    // The core is reached through two filled rings, mid and inner, which belong to the outer
    // ring's region.
    expect(got[0].holes).toEqual([core]);
    // a dot in that hole is an island of its own, before the ring's
    const dot = sq(4.5, 4.5, 1);
    expect(islandsOf([outer, mid, inner, core, dot], "nonzero").map((i) => i.outer)).toEqual([dot, outer]);
    // Under evenodd: outer (filled) with hole mid, inner (filled) with hole core.
    const eo = islandsOf([outer, mid, inner, core], "evenodd");
    expect(eo.map((i) => [i.outer, i.holes])).toEqual([[inner, [core]], [outer, [mid]]]);
  });

  it("the parent is the smallest enclosing ring, found past rings that only share a box", () => {
    // An L whose box holds the small square but whose area does not.
    const ell: Ring = [0.5, 0.5, 9.5, 0.5, 9.5, 2, 2, 2, 2, 9.5, 0.5, 9.5];
    const small = rev(sq(5, 5, 1));
    // The search runs from the next larger ring upwards, so the L is tried first: its box passes
    // but the sample points do not, and the search goes on to the outer square.
    const got = islandsOf([outer, ell, small], "evenodd");
    // small lies in outer only (depth 2): a hole of outer, while ell (depth 2) is a hole too.
    expect(got).toHaveLength(1);
    expect(got[0].holes).toEqual([ell, small]);
  });

  it("drops rings of almost no area and gives nothing for nothing", () => {
    // The area limit is 1e-7: the collinear ring has 0 and the tiny square 1e-8, while the 1e-3
    // square below has 1e-6 and stays.
    expect(islandsOf([[0, 0, 1, 0, 2, 0], sq(0, 0, 1e-4)], "nonzero")).toEqual([]);
    expect(islandsOf([], "evenodd")).toEqual([]);
    expect(islandsOf([sq(0, 0, 1e-3)], "nonzero")).toHaveLength(1);
  });

  it("copes with thousands of nested rings", () => {
    const rings: Ring[] = [];
    // Each square sits 0.01 inside the one before, so ring i has depth i + 1. Under evenodd the
    // even-numbered rings are filled, which makes 1500 islands, the innermost being ring 2998 with
    // ring 2999 as its hole.
    for (let i = 0; i < 3000; i++) rings.push(sq(i * 0.01, i * 0.01, 100 - i * 0.02));
    const got = islandsOf(rings, "evenodd");
    expect(got).toHaveLength(1500);
    expect(got[0].outer).toBe(rings[2998]); // innermost island first
    expect(got[1499].holes).toEqual([rings[1]]);
    const nz = islandsOf(rings, "nonzero"); // all one way: one solid, nothing left open
    expect(nz.map((i) => [i.outer, i.holes])).toEqual([[rings[0], []]]);
  });
});

describe("strokeIslands", () => {
  const unit = sq(0, 0, 1);

  it.each([
    ["ccw", unit],
    ["cw", rev(unit)],
  ])("a closed square at width 0.6 keeps its hole (%s)", (_, ring) => {
    // Half the width is 0.3, so the outer side is 1.6 and the inner 0.4. The hole's area, 0.16,
    // exceeds 0.3² = 0.09 and is kept. Unlike in islandsOf, the area here is net: 2.56 - 0.16 =
    // 2.4.
    const [isl, ...rest] = strokeIslands(ring, true, 0.6);
    expect(rest).toEqual([]);
    expect(isl.holes).toHaveLength(1);
    expect(Math.abs(signedArea(isl.holes[0]))).toBeCloseTo(0.16, 12);
    expect(isl.area).toBeCloseTo(2.4, 12);
    isl.bb.forEach((v, i) => expect(v).toBeCloseTo([-0.3, -0.3, 1.3, 1.3][i], 12));
  });

  it("a closed square at width 0.8 fills in", () => {
    // The inner square would be 0.2 wide with area 0.04, below the limit of 0.4² = 0.16, so it is
    // dropped and the whole 1.8 square counts.
    const got = strokeIslands(unit, true, 0.8);
    expect(got).toHaveLength(1);
    expect(got[0].holes).toEqual([]);
    expect(got[0].area).toBeCloseTo(3.24, 12);
  });

  it("a line wider than its ring is deep gives the outline only", () => {
    // The inner side is 1 - 1.4 = -0.4. Flipping on both axes keeps the winding, so the sign test
    // does not catch it; its area of 0.16 being under 0.7² = 0.49 does.
    const [isl] = strokeIslands(unit, true, 1.4); // inner ring turns inside out
    expect(isl.holes).toEqual([]);
    expect(isl.area).toBeCloseTo(2.4 * 2.4, 12);
  });

  it("an open two-point line gets square caps", () => {
    // Each end is pushed out by half the width, 0.1, giving a length of 1.2.
    const [isl] = strokeIslands([0, 0, 1, 0], false, 0.2);
    expect(isl.holes).toEqual([]);
    expect(isl.area).toBeCloseTo(1.2 * 0.2, 12);
    isl.bb.forEach((v, i) => expect(v).toBeCloseTo([-0.1, -0.1, 1.1, 0.1][i], 12));
    // closed with two points is the same open line
    expect(strokeIslands([0, 0, 1, 0], true, 0.2)).toEqual([isl]);
  });

  it("mitres a right angle at h√2 and holds a sharp turn at h / 0.3", () => {
    const h = 0.1;
    const [right] = strokeIslands([0, 0, 1, 0, 1, 1], false, 2 * h);
    // outline = L then reversed R; the corner is point 1 of L and of R
    const cornerL = [right.outer[2], right.outer[3]];
    expect(Math.hypot(cornerL[0] - 1, cornerL[1])).toBeCloseTo(h * Math.SQRT2, 12);
    const t = (170 * Math.PI) / 180; // turn of 170 degrees
    // The mitre divides h by the cosine of half the turn, but by no less than 0.3. Here cos 85° is
    // about 0.087, which would throw the corner out to about 1.15 instead of 0.33.
    const [sharp] = strokeIslands([0, 0, 1, 0, 1 + Math.cos(t), Math.sin(t)], false, 2 * h);
    const c = [sharp.outer[2], sharp.outer[3]];
    expect(Math.hypot(c[0] - 1, c[1])).toBeCloseTo(h / 0.3, 12);
  });

  it("a line turning back on itself and repeated points stay finite", () => {
    // At the turn the two normals cancel, and dividing by their zero length would give NaN; the
    // incoming normal is used instead.
    const [back] = strokeIslands([0, 0, 1, 0, 0, 0], false, 0.2);
    expect(back.outer.every(Number.isFinite)).toBe(true);
    const [rep] = strokeIslands([0, 0, 0, 0, 1, 0, 1, 0, 1, 1], false, 0.2);
    expect(rep.outer.every(Number.isFinite)).toBe(true);
    const [dup] = strokeIslands([0, 0, 1, 0, 1, 1, 1, 1, 0, 1], true, 0.2);
    expect(dup.outer.every(Number.isFinite)).toBe(true);
    // With all points equal every direction is zero, so the outline collapses onto (2, 2), yet one
    // island is still returned.
    expect(strokeIslands([2, 2, 2, 2], false, 0.2)[0].outer.every(Number.isFinite)).toBe(true);
  });

  it("gives nothing for fewer than two points", () => {
    expect(strokeIslands([1, 1], false, 1)).toEqual([]);
    expect(strokeIslands([], true, 1)).toEqual([]);
  });
});
