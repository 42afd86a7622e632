/*
 * Runs the mesh and solver functions on meshes small enough to count by hand, plus one batch of
 * pseudo-random ones. Each case builds a mesh with topMesh and passes it to repairOutline before
 * anything else, because topMesh leaves the rim empty while delaunayFlips and splitFour read it.
 * The later steps change that same mesh in place, so the order of calls within a case matters.
 */
import { describe, expect, it } from "vitest";
import { delaunayFlips, edgeKey, longestEdge, repairOutline, splitFour, topMesh } from "./inflate-mesh";
import { heightsAndNormals, solve } from "./inflate-solve";

/**
 * Reads nt triples and not the whole of T, which topMesh allocates with at least 16 entries and
 * can leave padded with zeros.
 */
const tri = (m: { T: Int32Array; nt: number }): number[][] =>
  Array.from({ length: m.nt }, (_, t) => [m.T[3 * t], m.T[3 * t + 1], m.T[3 * t + 2]]);
/**
 * Makes the comparison blind to triangle order and to the order of corners within a triangle, so
 * winding is not compared.
 */
const sorted = (ts: number[][]): string[] => ts.map((t) => [...t].sort((a, b) => a - b).join(",")).sort();

describe("outline repair", () => {
  it("splits a lone edge that runs past a point lying on it, smallest t first", () => {
    // a(0) b(1) on y = 0 with v(2) and w(3) on that edge; c(4) above, d(5) below
    const pts = [0, 0, 4, 0, 1, 0, 3, 0, 2, 2, 2, -2];
    const faces = [0, 1, 4, 0, 5, 2, 2, 5, 3, 3, 5, 1];
    const m = topMesh(pts, faces);
    repairOutline(m, [0, -2, 4, 2]);
    // first pass splits a–b at v (t 0.25), the second pass v–b at w
    expect(sorted(tri(m))).toEqual(sorted([[0, 2, 4], [2, 3, 4], [3, 1, 4], [0, 5, 2], [2, 5, 3], [3, 5, 1]]));
    // Once 0–1 is split, its pieces 0–2, 2–3 and 3–1 each have a triangle above and one below, so
    // only the four slanted edges still count once.
    expect([...m.rim].sort()).toEqual([edgeKey(0, 4), edgeKey(4, 1), edgeKey(1, 5), edgeKey(5, 0)].sort());
  });

  it("merges points at exactly equal coordinates and drops triangles that then repeat a corner", () => {
    // point 3 repeats point 1 (an outline touching itself)
    const pts = [0, 0, 1, 0, 1, 1, 1, 0, 0, 1];
    // Point 3 becomes 1, so the last triangle turns into 1, 1, 2 and goes; edge 1–2 is then
    // counted once and joins the rim.
    const m = topMesh(pts, [0, 1, 2, 0, 2, 4, 1, 3, 2]);
    repairOutline(m, [0, 0, 1, 1]);
    expect(tri(m)).toEqual([[0, 1, 2], [0, 2, 4]]);
    expect(m.rim.size).toBe(4);
  });
});

describe("Delaunay flips", () => {
  it("turns a long sliver diagonal into the short one and keeps outline edges", () => {
    // a flat rhombus split along its long diagonal
    const pts = [-5, 0, 0, -1, 5, 0, 0, 1];
    const m = topMesh(pts, [0, 1, 2, 0, 2, 3]);
    repairOutline(m, [-5, -1, 5, 1]);
    expect(longestEdge(m)).toBe(10);
    // The angles facing the diagonal, at points 1 and 3, are about 157° each; their sum exceeds
    // 180°, so the edge flips.
    delaunayFlips(m);
    expect(sorted(tri(m))).toEqual(sorted([[0, 1, 3], [1, 2, 3]]));
    expect(longestEdge(m)).toBeCloseTo(Math.hypot(5, 1), 12);
    expect(m.rim.has(edgeKey(0, 1)) && m.rim.has(edgeKey(2, 3))).toBe(true);
  });

  it("ends on a fan of cocircular points without flipping forever", () => {
    const pts: number[] = [];
    for (let i = 0; i < 200; i++) pts.push(Math.cos((2 * Math.PI * i) / 200), Math.sin((2 * Math.PI * i) / 200));
    const faces: number[] = [];
    for (let i = 1; i < 199; i++) faces.push(0, i, i + 1);
    const m = topMesh(pts, faces);
    repairOutline(m, [-1, -1, 1, 1]);
    // On a circle the two facing angles sum to π but for rounding, and the 1e-9 margin in
    // delaunayFlips keeps that rounding from triggering flips.
    delaunayFlips(m);
    expect(m.nt).toBe(198);
  });
});

describe("bounded on tangled input", () => {
  it("repair and flips end on random overlapping triangles", () => {
    let seed = 99;
    // A fixed seed gives the same sequence on each run; it is set outside the loop, so the
    // repetitions continue it rather than repeat one mesh.
    const rnd = (): number => (seed = (seed * 1103515245 + 12345) >>> 0) / 4294967296;
    for (let rep = 0; rep < 20; rep++) {
      const n = 40;
      const pts: number[] = [];
      // Half-unit steps from 0 to 4 give only 81 positions for 40 points, which favours coinciding
      // points and points lying on edges.
      for (let i = 0; i < n; i++) pts.push(Math.round(rnd() * 8) / 2, Math.round(rnd() * 8) / 2);
      const faces: number[] = [];
      for (let t = 0; t < 80; t++) faces.push(Math.floor(rnd() * n), Math.floor(rnd() * n), Math.floor(rnd() * n));
      const m = topMesh(pts, faces);
      repairOutline(m, [0, 0, 4, 4]);
      delaunayFlips(m);
      // every pass splits a triangle at most once: at most 2^8 times as many
      expect(m.nt).toBeLessThanOrEqual(80 * 256);
      // Merging and splitting reuse existing points, so no corner index may reach n.
      for (let i = 0; i < 3 * m.nt; i++) expect(m.T[i]).toBeLessThan(n);
    }
  });
});

describe("split and solve", () => {
  it("splits into four, halving outline edges and starting free midpoints from their ends' mean", () => {
    const m = topMesh([0, 0, 2, 0, 0, 2], [0, 1, 2]);
    repairOutline(m, [0, 0, 2, 2]);
    splitFour(m);
    expect(m.nt).toBe(4);
    expect(m.n).toBe(6);
    expect(m.rim.size).toBe(6);
    expect([...m.out.subarray(0, 6)]).toEqual([1, 1, 1, 1, 1, 1]);
    splitFour(m);
    expect(m.nt).toBe(16);
    expect(m.rim.size).toBe(12);
    // The four triangles have 12 sides: 6 on the rim and 3 inner edges counted twice. That makes 9
    // midpoints on top of 6 points, and only the 3 inner ones are free.
    expect(m.n).toBe(15);
    // The second split grows the arrays to 32 slots; the unused ones hold 0 and would pass for
    // free points without the cut at n.
    const free = [...m.out.subarray(0, m.n)].filter((o) => !o).length;
    expect(free).toBe(3);
  });

  it("a disc's membrane is (1 − r²) ÷ 4, warm-started levels take fewer iterations", () => {
    const pts: number[] = [];
    for (let i = 0; i < 48; i++) pts.push(Math.cos((2 * Math.PI * i) / 48), Math.sin((2 * Math.PI * i) / 48));
    const faces: number[] = [];
    for (let i = 1; i < 47; i++) faces.push(0, i, i + 1);
    const m = topMesh(pts, faces);
    repairOutline(m, [-1, -1, 1, 1]);
    delaunayFlips(m);
    const its: number[] = [];
    for (let level = 0; level < 4; level++) {
      splitFour(m);
      // U carries over between levels: splitFour gives each new inner midpoint the mean of its
      // ends, so a later solve starts from the coarser result.
      its.push(solve(m, level ? 300 : 600, 1e-4));
    }
    expect(its[0]).toBeLessThanOrEqual(600);
    expect(its[3]).toBeLessThan(300);
    let worst = 0;
    for (let v = 0; v < m.n; v++) {
      const r2 = m.X[v] ** 2 + m.Y[v] ** 2;
      worst = Math.max(worst, Math.abs(m.U[v] - (1 - r2) / 4));
    }
    // The allowance also covers the polygon's shape: the middle of a rim chord has U = 0, but lies
    // inside the circle, where the formula gives about 0.001.
    expect(worst).toBeLessThan(0.01);
    const { Z, N } = heightsAndNormals(m, 1, 0);
    expect(Math.max(...Z.subarray(0, m.n))).toBe(1);
    for (let v = 0; v < m.n; v++) expect(Math.hypot(N[3 * v], N[3 * v + 1], N[3 * v + 2])).toBeCloseTo(1, 9);
  });

  it("without a free point the top stays level with upward normals", () => {
    const m = topMesh([0, 0, 1, 0, 0, 1], [0, 1, 2]);
    repairOutline(m, [0, 0, 1, 1]);
    // All three corners are on the outline and no split has added an inner point, so there is
    // nothing to solve for.
    expect(solve(m, 600, 1e-4)).toBe(0);
    const { Z, N } = heightsAndNormals(m, 0.5, 0.5);
    expect([...Z.subarray(0, 3)]).toEqual([0.5, 0.5, 0.5]);
    expect([...N.subarray(0, 9)]).toEqual([0, 0, 1, 0, 0, 1, 0, 0, 1]);
  });
});
