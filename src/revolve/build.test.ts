/*
 * Checks the lathe through its public entry: small outlines with countable edges are turned, and
 * the buffers, draw groups and owners are compared with numbers worked out by hand. An edge off
 * the axis gives two vertices at every step, the closing step included, and two triangles per
 * step, or one if an end touches the axis. Edges on the axis give nothing. Where counts cannot
 * show a mistake, the helpers read triangles back from the geometry to test which way they face.
 */
import { describe, expect, it } from "vitest";
import type { BufferGeometry } from "three";
import { OrimRevolve } from "./index";
import { MAXV, SMOOTH } from "./build";

/**
 * With x0 < x1 and y0 < y1 the corners run counter-clockwise; the edge from the last back to the
 * first is implied.
 */
const rect = (x0: number, y0: number, x1: number, y1: number): number[] => [x0, y0, x1, y0, x1, y1, x0, y1];
/**
 * Builds an island whose box comes from the outer outline alone: even places hold x, odd places y.
 * Holes are taken to lie inside it.
 */
const isl = (outer: number[], holes: number[][] = []) => {
  const xs = outer.filter((_, i) => i % 2 === 0), ys = outer.filter((_, i) => i % 2 === 1);
  return { outer, holes, bb: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)] };
};

/** Triangles of one draw group as corner index triples. */
function groupTris(geo: BufferGeometry, g: number): number[][] {
  // The index is set even on an empty result, so the assertion holds for whatever build returns.
  const idx = geo.index!.array;
  const { start, count } = geo.groups[g];
  const out: number[][] = [];
  for (let i = start; i < start + count; i += 3) out.push([idx[i], idx[i + 1], idx[i + 2]]);
  return out;
}
/**
 * Cross product of the two edges leaving the first corner. It is not normalised: its direction
 * follows the winding, its length is twice the triangle's area.
 */
function faceNormal(geo: BufferGeometry, t: number[]): number[] {
  const p = geo.getAttribute("position").array;
  const v = t.map((i) => [p[3 * i], p[3 * i + 1], p[3 * i + 2]]);
  const a = v[1].map((c, d) => c - v[0][d]), b = v[2].map((c, d) => c - v[0][d]);
  return [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
}
const vert = (geo: BufferGeometry, i: number): number[] => {
  const p = geo.getAttribute("position").array;
  return [p[3 * i], p[3 * i + 1], p[3 * i + 2]];
};

describe("OrimRevolve.build", () => {
  it("a rectangle turned fully about its left edge: a drum, discs in the turned surface", () => {
    const r = OrimRevolve.build([isl(rect(0, 0, 1, 2))], { axisX: 0 });
    // The left edge lies on the axis and is dropped, leaving floor, wall and lid: 3 × 2 × 97 = 582
    // vertices. Floor and lid touch the axis and give one triangle per step, the wall two: 4 × 96
    // = 384.
    expect([r.verts, r.tris, r.height, r.radius, r.segments, r.steps, r.tol]).toEqual([582, 384, 2, 1, 96, 96, 0]);
    expect(r.owner).toBeUndefined();
    expect(r.geo.index!.array).toBeInstanceOf(Uint16Array);
    expect(r.geo.getAttribute("position").count).toBe(582);
    // A full turn has no end faces, yet group 0 is still there with nothing in it, so the material
    // numbers stay the same.
    expect(r.geo.groups.map((g) => [g.start, g.count, g.materialIndex])).toEqual([[0, 0, 0], [0, 1152, 1]]);
    // every triangle faces out of the drum (away from its centre, standing at x 0, y 1, z 1)
    for (const t of groupTris(r.geo, 1)) {
      const n = faceNormal(r.geo, t);
      // The triangle's middle. A drum is convex, so a normal that points outward has a positive
      // product with the way from the drum's centre to this point.
      const c = [0, 1, 2].map((d) => (vert(r.geo, t[0])[d] + vert(r.geo, t[1])[d] + vert(r.geo, t[2])[d]) / 3);
      expect(n[0] * c[0] + n[1] * (c[1] - 1) + n[2] * (c[2] - 1)).toBeGreaterThan(0);
    }
    // the seam closes exactly: the last step's vertices sit on the first's
    const p = r.geo.getAttribute("position").array;
    // Each of the three edges owns 97 pairs, 194 vertices; 192 further on is the same profile
    // point at step 96. The comparison is exact, with no tolerance.
    for (let v = 0; v < 582; v += 194) {
      expect([p[3 * v], p[3 * v + 1], p[3 * v + 2]]).toEqual([p[3 * (v + 192)], p[3 * (v + 192) + 1], p[3 * (v + 192) + 2]]);
    }
  });

  it("at 180°: a half drum closed by two end faces in group 0", () => {
    const r = OrimRevolve.build([isl(rect(0, 0, 1, 2))], { axisX: 0, angle: 180, owners: [5] });
    // Half a turn takes 48 steps. Two end faces of 4 points add 8 to 3 × 2 × 49 = 294 vertices,
    // and their 2 × 2 triangles add 4 to 4 × 48 = 192.
    expect([r.verts, r.tris, r.steps]).toEqual([302, 196, 48]);
    expect(r.geo.groups.map((g) => [g.start, g.count])).toEqual([[0, 12], [12, 576]]);
    expect(r.owner).toEqual(new Int32Array(196).fill(5));
    // both faces lie in the plane through the axis, the turn standing at y 1 (the middle of the islands)
    for (const t of groupTris(r.geo, 0)) for (const i of t) expect(Math.abs(vert(r.geo, i)[1] - 1)).toBeLessThan(1e-6);
  });

  it("a quarter turn's end faces look back along the turn and on along it, matching their normals", () => {
    const r = OrimRevolve.build([isl(rect(0, 0, 1, 2))], { axisX: 0, angle: 90 });
    // Stored normals and winding are set separately in build, so they are held against each other
    // here.
    const nrm = r.geo.getAttribute("normal").array;
    const seen: number[][] = [];
    for (const t of groupTris(r.geo, 0)) {
      const f = faceNormal(r.geo, t);
      const len = Math.hypot(...f);
      const vn = [nrm[3 * t[0]], nrm[3 * t[0] + 1], nrm[3 * t[0] + 2]];
      expect((f[0] * vn[0] + f[1] * vn[1] + f[2] * vn[2]) / len).toBeCloseTo(1, 9);
      // Rounding removes the tiny remainder that the cosine of 90° leaves in floating point.
      seen.push(vn.map((c) => Math.round(c)));
    }
    // start face, then end face, for each triangle
    expect(seen).toEqual([[0, -1, 0], [-1, 0, 0], [0, -1, 0], [-1, 0, 0]]);
  });

  it("the axis in the middle turns the larger half, the right one on a tie", () => {
    // Both halves reach 1 from the axis, so the radius alone would not tell which was turned.
    const tie = OrimRevolve.build([isl(rect(-1, 0, 1, 2))], { axisX: 0 });
    expect(tie.radius).toBe(1);
    const p = tie.geo.getAttribute("position").array;
    expect(p[0]).toBeCloseTo(0, 12); // first point: the cut at the axis
    // The left half reaches 2 and the right one 1. Mirrored, it is again a rectangle with one edge
    // on the axis, hence the drum's 582 vertices.
    const left = OrimRevolve.build([isl(rect(-2, 0, 1, 2))], { axisX: 0 });
    expect(left.radius).toBe(2);
    expect(left.verts).toBe(582);
  });

  it("a hole becomes an inner surface facing the axis", () => {
    // Centre and base at 0 put the axis at the origin, so the distance from it in x and y is the
    // profile's own x.
    const r = OrimRevolve.build([isl(rect(1, 0, 3, 2), [rect(1.5, 0.5, 2.5, 1.5)])], { axisX: 0, center: [0, 0], baseY: 0 });
    // outer: 4 edges, hole: 4 edges, none on the axis
    expect(r.verts).toBe(8 * 2 * 97);
    expect(r.tris).toBe(8 * 2 * 96);
    const nrm = r.geo.getAttribute("normal").array, pos = r.geo.getAttribute("position").array;
    let inward = 0;
    for (let v = 0; v < r.verts; v++) {
      const x = pos[3 * v], y = pos[3 * v + 1], rad = Math.hypot(x, y);
      const z = pos[3 * v + 2];
      // Picks the hole's wall at radius 2.5. The test on the normal's z leaves out the hole's
      // floor and ceiling, which share those corners.
      if (Math.abs(rad - 2.5) < 1e-5 && z > 0.49 && z < 1.51 && Math.abs(nrm[3 * v + 2]) < 1e-6) {
        expect((nrm[3 * v] * x + nrm[3 * v + 1] * y) / rad).toBeCloseTo(-1, 5);
        inward++;
      }
    }
    // Without this the test would pass even if the filter above matched no vertex.
    expect(inward).toBeGreaterThan(0);
  });

  it("a profile touching the axis gets poles: normals near vertical point straight up or down", () => {
    // a shallow cone: apex on the axis at the top
    const r = OrimRevolve.build([isl([0, 0, 2, 0, 0, 0.5])], { axisX: 0 });
    const nrm = r.geo.getAttribute("normal").array, pos = r.geo.getAttribute("position").array;
    let poles = 0;
    for (let v = 0; v < r.verts; v++) {
      // The axis stands at y 0.25, the middle of the outline's 0 to 0.5; vertices away from it are
      // passed over.
      if (Math.hypot(pos[3 * v], pos[3 * v + 1] - 0.25) > 1e-6) continue;
      const nz = nrm[3 * v + 2];
      // The slope's normal has a z of about 0.97, above SMOOTH, so at the apex it must have been
      // set to exactly 1.
      expect(Math.abs(nz)).toBe(1);
      poles++;
    }
    expect(poles).toBeGreaterThan(0);
    expect(SMOOTH).toBeCloseTo(0.766044, 6);
  });

  it("angle 0 is held at 1°, a missing or unreadable angle is a full turn", () => {
    const full = OrimRevolve.build([isl(rect(0, 0, 1, 1))], { axisX: 0, angle: NaN });
    expect(full.verts).toBe(582);
    const one = OrimRevolve.build([isl(rect(0, 0, 1, 1))], { axisX: 0, angle: 0 });
    // One degree is small enough for a single step, and being less than a full turn it still gets
    // its end faces.
    expect(one.steps).toBe(1);
    expect(one.geo.groups[0].count).toBeGreaterThan(0);
  });

  it("given segments are rounded and held to 3..256; the empty result has every number 0", () => {
    // On a full turn steps equals the segments, so the held value can be read from it.
    expect(OrimRevolve.build([isl(rect(0, 0, 1, 1))], { axisX: 0, segments: 12.4 }).steps).toBe(12);
    expect(OrimRevolve.build([isl(rect(0, 0, 1, 1))], { axisX: 0, segments: 1 }).steps).toBe(3);
    expect(OrimRevolve.build([isl(rect(0, 0, 1, 1))], { axisX: 0, segments: 999 }).steps).toBe(256);
    // No island at all, an outline without width, and one with only two points: each leaves
    // nothing to turn.
    for (const bad of [[], [isl(rect(-1, 0, -1, 2))], [{ outer: [0, 0, 1, 1], holes: [], bb: [0, 0, 1, 1] }]]) {
      // With owners given, even an empty result carries an owner array; without them the field is
      // missing, as the last line checks.
      const e = OrimRevolve.build(bad, { owners: [1] });
      expect([e.verts, e.tris, e.height, e.radius, e.segments, e.steps, e.tol]).toEqual([0, 0, 0, 0, 0, 0, 0]);
      expect(e.owner).toEqual(new Int32Array(0));
      expect(e.geo.groups.map((g) => g.count)).toEqual([0, 0]);
      expect(e.geo.getAttribute("position").count).toBe(0);
    }
    expect(OrimRevolve.build([]).owner).toBeUndefined();
  });

  it("points that are not finite are skipped; defaults take the islands' left edge and middle", () => {
    // Dropping the NaN point leaves the rectangle from x 2 to 3. The count of 582 shows that its
    // four corners survived.
    const r = OrimRevolve.build([{ outer: [2, 0, 3, 0, NaN, 5, 3, 2, 2, 2], holes: [], bb: [2, 0, 3, 2] }]);
    expect(r.radius).toBe(1);
    expect(r.verts).toBe(582);
    const p = r.geo.getAttribute("position").array;
    // The first corner lies on the default axis at x 2, at the middle y of 1, with the lowest
    // point at z 0.
    expect([p[0], p[1], p[2]]).toEqual([2, 1, 0]);
  });

  it("past the budget: thinned outlines and fewer steps, never below 8 a turn", () => {
    // A circle of 100 points reaching from 0.5 to 1.5, clear of the axis when that is at 0, so all
    // its edges count in full.
    const ring = (cx: number): number[] => {
      const out: number[] = [];
      for (let i = 0; i < 100; i++) out.push(cx + 1 + 0.5 * Math.cos((2 * Math.PI * i) / 100), 1 + 0.5 * Math.sin((2 * Math.PI * i) / 100));
      return out;
    };
    // 3000 rings have 300,000 edges. Even 8 steps would need 300,000 × 2 × 9 = 5.4 million
    // vertices, so fewer steps alone cannot meet the budget and the outlines must be thinned too.
    const many = Array.from({ length: 3000 }, () => isl(ring(0)));
    const r = OrimRevolve.build(many, { axisX: 0 });
    expect(r.tol).toBeGreaterThan(0);
    expect(r.segments).toBeLessThan(64);
    expect(r.segments).toBeGreaterThanOrEqual(8);
    expect(r.verts).toBeLessThanOrEqual(MAXV);
    expect(r.geo.index!.array).toBeInstanceOf(Uint32Array);
    expect(r.geo.getAttribute("position").count).toBe(r.verts);
    // budget too small even at 8 steps: stays at 8 and goes over
    const tight = OrimRevolve.build([isl(ring(0))], { axisX: 0, maxVerts: 10 });
    expect(tight.segments).toBe(8);
    // A single edge at 8 steps already takes 18 vertices.
    expect(tight.verts).toBeGreaterThan(10);
  });

  it("owners follow each island in index order, end faces first", () => {
    const r = OrimRevolve.build([isl(rect(0, 0, 1, 1)), isl(rect(0, 2, 0.5, 3))], { axisX: 0, angle: 90, owners: [4, 2] });
    const owner = [...r.owner!];
    // Each rectangle's end face is 2 triangles, and there are two faces, so every island has 4
    // entries before the surfaces begin.
    expect(owner.slice(0, 8)).toEqual([4, 4, 4, 4, 2, 2, 2, 2]);
    expect(owner.length).toBe(r.tris);
    // Per step the first island gives 1 triangle for its floor, 2 for its wall and 1 for its lid.
    expect(owner.slice(8).filter((o) => o === 4).length).toBe(4 * r.steps);
  });
});
