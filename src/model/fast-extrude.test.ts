/*
 * Checks the geometry `fastExtrude` builds from islands, triangle by triangle. The helpers make
 * rings as flat x, y lists and read a draw group back as triangles, whose normals are worked out
 * from the winding, so facing can be tested although the geometry carries no normals. Group 0
 * holds the caps and group 1 the walls, and the owners, when asked for, have one entry per
 * triangle in that same order.
 */
import { describe, expect, it } from "vitest";
import type { BufferGeometry } from "three";
import { fastExtrude } from "./fast-extrude";
import { rev } from "./polygon";
import type { Island, Ring } from "../core/records";
import { bboxOf } from "../geom/box";
import { signedArea } from "../geom/ring";

/**
 * Runs counter-clockwise for a positive `s`; tests that need a clockwise ring pass it through
 * `rev`.
 */
const sq = (x: number, y: number, s: number): Ring => [x, y, x + s, y, x + s, y + s, x, y + s];
/**
 * The area is taken without its sign, so a clockwise outline gives a positive one too. `extra`
 * comes last and may replace the other fields.
 */
const island = (outer: Ring, holes: Ring[] = [], extra: Partial<Island> = {}): Island => ({
  outer, holes, bb: bboxOf(outer), area: Math.abs(signedArea(outer)), ...extra,
});

type Tri = { v: number[][]; n: number[] };
/** Triangles of a draw group with their face normals (from winding). */
function trisOf(geo: BufferGeometry, group: number): Tri[] {
  const pos = geo.getAttribute("position").array as Float32Array;
  const { start, count } = geo.groups[group];
  const out: Tri[] = [];
  // The geometry has no index, so `i` counts vertices and each three in a row are one triangle.
  for (let i = start; i < start + count; i += 3) {
    const v = [0, 1, 2].map((k) => [pos[3 * (i + k)], pos[3 * (i + k) + 1], pos[3 * (i + k) + 2]]);
    const e1 = v[1].map((c, d) => c - v[0][d]), e2 = v[2].map((c, d) => c - v[0][d]);
    // The cross product of two edges, not brought to length 1: its length is twice the triangle's
    // area, which `topArea` relies on.
    const n = [e1[1] * e2[2] - e1[2] * e2[1], e1[2] * e2[0] - e1[0] * e2[2], e1[0] * e2[1] - e1[1] * e2[0]];
    out.push({ v, n });
  }
  return out;
}
/**
 * Bottom caps have a negative z and are left out, so the sum is the area of the shape seen from
 * above.
 */
const topArea = (tris: Tri[]): number => tris.filter((t) => t.n[2] > 0).reduce((s, t) => s + t.n[2] / 2, 0);

describe("fastExtrude", () => {
  it("a unit square: 12 triangles in two groups, caps facing up and down, walls out", () => {
    const { geo, owner } = fastExtrude([island(sq(0, 0, 1))], [3]);
    expect(geo.index).toBeNull();
    expect(geo.getAttribute("position").array).toBeInstanceOf(Float32Array);
    // 2 top, 2 bottom and 4 · 2 wall triangles make 12, with 3 corners of 3 numbers each: 108.
    expect(geo.getAttribute("position").array).toHaveLength(108);
    expect(geo.groups.map((g) => [g.start, g.count, g.materialIndex])).toEqual([[0, 12, 0], [12, 24, 1]]);
    expect(geo.getAttribute("normal")).toBeUndefined();
    expect(geo.getAttribute("uv")).toBeUndefined();
    expect(owner).toEqual(new Int32Array(12).fill(3));

    const caps = trisOf(geo, 0);
    // top, then its bottom twin
    expect(caps.map((t) => [Math.sign(t.n[2]), t.v[0][2]])).toEqual([[1, 1], [-1, 0], [1, 1], [-1, 0]]);
    for (const t of trisOf(geo, 1)) {
      const cx = (t.v[0][0] + t.v[1][0] + t.v[2][0]) / 3 - 0.5, cy = (t.v[0][1] + t.v[1][1] + t.v[2][1]) / 3 - 0.5;
      expect(Math.abs(t.n[2])).toBe(0);
      // The normal points the same way as the line from the square's middle to the wall, so the
      // wall faces out.
      expect(t.n[0] * cx + t.n[1] * cy).toBeGreaterThan(0);
    }

    // the library's own normals agree
    geo.computeVertexNormals();
    const nz = geo.getAttribute("normal").array;
    // Entry 2 is the z of vertex 0, on the top; entry 11 is the z of vertex 3, where the bottom
    // twin starts.
    expect([nz[2], nz[11]]).toEqual([1, -1]);
  });

  it("orients rings itself: a clockwise outline with a counter-clockwise hole", () => {
    // Both rings run against the usual direction, so walls or caps built from the rings as given
    // would face the wrong way.
    const { geo, owner } = fastExtrude([island(rev(sq(0, 0, 10)), [sq(3, 3, 4)])]);
    expect(owner).toBeNull();
    const caps = trisOf(geo, 0);
    // 8 points with one hole triangulate into 8 + 2 − 2 = 8.
    expect(caps).toHaveLength(16); // 8 cap triangles, top and bottom
    expect(topArea(caps)).toBeCloseTo(100 - 16, 9);
    const sides = trisOf(geo, 1);
    expect(sides).toHaveLength(16);
    // hole walls face into the hole, outline walls away from the middle
    for (const t of sides) {
      const mx = (t.v[0][0] + t.v[1][0] + t.v[2][0]) / 3 - 5, my = (t.v[0][1] + t.v[1][1] + t.v[2][1]) / 3 - 5;
      // Seen from the middle, hole walls lie at distance 2 and outline walls at 5, so 3 tells them
      // apart.
      const inHole = Math.max(Math.abs(mx), Math.abs(my)) < 3;
      expect(Math.sign(t.n[0] * mx + t.n[1] * my)).toBe(inHole ? -1 : 1);
    }
  });

  it("reads cap indices past a repeated closing point, leaving the input alone", () => {
    const outer = [...sq(0, 0, 10), 0, 0];
    const hole = [...rev(sq(2, 2, 3)), 2, 2];
    const copy = { outer: [...outer], hole: [...hole] };
    const { geo } = fastExtrude([island(outer, [hole])]);
    expect(topArea(trisOf(geo, 0))).toBeCloseTo(100 - 9, 9);
    expect(outer).toEqual(copy.outer);
    expect(hole).toEqual(copy.hole);
    // walls still follow every ring point (the repeated one gives a zero-width wall)
    expect(geo.groups[1].count).toBe(3 * 2 * (5 + 5));
  });

  it.each([
    ["collinear points", [0, 0, 1, 0, 2, 0, 3, 0]],
    ["two points", [0, 0, 1, 1]],
  ])("a ring that cannot be triangulated (%s) gets walls only", (_, ring) => {
    // The caps group stays in place with a count of 0, so the walls are still group 1. Four points
    // give 24 wall vertices and 8 owners.
    const { geo, owner } = fastExtrude([island(ring)], [1]);
    const pts = ring.length / 2;
    expect(geo.groups.map((g) => [g.start, g.count])).toEqual([[0, 0], [0, 6 * pts]]);
    expect(owner).toHaveLength(2 * pts);
  });

  it("owners follow the triangle order: all caps, then all sides", () => {
    const { geo, owner } = fastExtrude([island(sq(0, 0, 1)), island([0, 0, 2, 0, 0, 2])], [5, 7]);
    // caps: square 4, triangle 2; sides: square 8, triangle 6
    expect(Array.from(owner!)).toEqual([5, 5, 5, 5, 7, 7, ...Array(8).fill(5), ...Array(6).fill(7)]);
    // Triangles share no vertices: 20 owners go with 60 vertices.
    expect(geo.getAttribute("position").count).toBe(3 * owner!.length);
  });

  it("texture coordinates: affine on caps, inset on walls, zero without uv", () => {
    // Entries 0 and 3 scale x and y, 4 and 5 are added to them, and the last is the inset.
    const m = [2, 0, 0, 3, 0.5, 0, 0.1]; // u = 2x + 0.5, v = 3y; walls 0.1 inside
    // The second island has no `uv`, but shares the attribute with the first, so its vertices must
    // still be filled in, with zeros.
    const { geo } = fastExtrude([island(sq(0, 0, 1), [], { uv: m }), island(sq(5, 0, 1))]);
    const pos = geo.getAttribute("position").array;
    const uv = geo.getAttribute("uv").array;
    const capEnd = geo.groups[0].count; // the picture's caps come first: 12 vertices
    for (let i = 0; i < 12; i++) {
      expect(uv[2 * i]).toBeCloseTo(2 * pos[3 * i] + 0.5, 6);
      expect(uv[2 * i + 1]).toBeCloseTo(3 * pos[3 * i + 1], 6);
    }
    for (let i = 12; i < capEnd; i++) expect([uv[2 * i], uv[2 * i + 1]]).toEqual([0, 0]);
    // the picture's walls: each vertex read 0.1 inside the unit square
    for (let i = capEnd; i < capEnd + 24; i++) {
      const x = pos[3 * i], y = pos[3 * i + 1];
      // Undoes u = 2x + 0.5 and v = 3y, giving the point of the square the wall vertex reads from.
      const sx = (uv[2 * i] - 0.5) / 2, sy = uv[2 * i + 1] / 3;
      // moved inward (never outside the square), by exactly the inset along one axis
      expect(Math.min(sx, sy, 1 - sx, 1 - sy)).toBeGreaterThanOrEqual(-1e-6);
      expect(Math.max(Math.abs(sx - x), Math.abs(sy - y))).toBeCloseTo(0.1, 6);
    }
    for (let i = capEnd + 24; i < capEnd + 48; i++) expect([uv[2 * i], uv[2 * i + 1]]).toEqual([0, 0]);
  });

  it("without an inset the walls read the picture at their own corners", () => {
    const { geo } = fastExtrude([island(sq(1, 1, 2), [rev(sq(1.5, 1.5, 1))], { uv: [0.5, 0, 0, -0.5, 0, 1, 0] })]);
    const pos = geo.getAttribute("position").array, uv = geo.getAttribute("uv").array;
    // Two numbers per vertex here against three in the positions.
    expect(uv).toHaveLength((pos.length / 3) * 2);
    for (let i = 0; i < pos.length / 3; i++) {
      expect(uv[2 * i]).toBeCloseTo(0.5 * pos[3 * i], 6);
      expect(uv[2 * i + 1]).toBeCloseTo(1 - 0.5 * pos[3 * i + 1], 6);
    }
  });

  it("nothing in, empty geometry with its two groups", () => {
    const { geo, owner } = fastExtrude([], []);
    expect(geo.getAttribute("position").array).toHaveLength(0);
    expect(geo.groups.map((g) => [g.start, g.count])).toEqual([[0, 0], [0, 0]]);
    // An owner list was passed, so the result is an empty array and not null.
    expect(owner).toHaveLength(0);
  });
});
