/*
 * Follows outlines through the lathe's stages on figures small enough to work out by hand: cut at
 * the axis line, read as (r, z) loops, gathered into profiles, given step counts and thinned. A
 * point on the axis has r exactly 0, which the edge counts and the thinning both test for. The
 * step cases share one set of profiles, and each plan call overwrites their steps.
 */
import { describe, expect, it } from "vitest";
import { clip, profiles, toRZ } from "./profiles";
import { plan, thin } from "./plan";
import { ringArea } from "../geom/ring";

describe("profiles", () => {
  it("clip keeps one side of the axis line, cutting edges at it", () => {
    const sq = [-1, 0, 1, 0, 1, 2, -1, 2];
    expect(clip(sq, 0, 1)).toEqual([0, 0, 1, 0, 1, 2, 0, 2]);
    expect(clip(sq, 0, -1)).toEqual([-1, 0, 0, 0, 0, 2, -1, 2]);
    expect(clip(sq, 5, 1)).toEqual([]);
    expect(Math.abs(ringArea(clip(sq, 0.5, 1)))).toBeCloseTo(1, 12);
  });

  it("toRZ snaps near-axis points onto it, drops repeats and a closing point, skips points that are not finite", () => {
    // With eps 1e-6, both 1e-9 and −0.5 become r = 0, since anything at or below eps snaps. The
    // last point then equals the first and is popped.
    const l = toRZ([1e-9, 0, 2, 0, 2, 0, 2, Infinity, 2, 1, -0.5, 1, 1e-9, 0], 0, 1, 1e-6)!;
    expect(l.r).toEqual([0, 2, 2, 0]);
    expect(l.z).toEqual([0, 0, 1, 1]);
    expect(l.a).toBeCloseTo(2, 12);
    // The third point lies within eps of the second, so two points remain and no loop can be made.
    expect(toRZ([0, 0, 1, 0, 1, 1e-9], 0, 1, 1e-6)).toBeNull();
  });

  it("outer loops run counter-clockwise and holes clockwise in (r, z), on the side with more area", () => {
    const isl = { outer: [-1, 0, -1, 3, 2, 3, 2, 0], holes: [[0.5, 1, 1.5, 1, 1.5, 2, 0.5, 2]], bb: [-1, 0, 2, 3] };
    const [p] = profiles([isl], 0);
    expect(p.loops[0].a).toBeGreaterThan(0);
    expect(p.loops[1].a).toBeLessThan(0);
    expect(p.R).toBe(2);
    // The cut outer has one edge along the axis, counted in neither e1 nor e2, two that touch it
    // and one clear of it; the hole adds four clear edges.
    expect([p.e1, p.e2, p.pts]).toEqual([2, 5, 8]);
    // mirrored: the left side has more area
    const [q] = profiles([{ ...isl, holes: [] }], 1.5);
    expect(q.R).toBe(2.5);
    expect(q.loops[0].a).toBeGreaterThan(0);
  });

  it("an island across the axis with holes on both sides keeps the holes of the side it turns", () => {
    const isl = {
      outer: [-4, 0, 3, 0, 3, 2, -4, 2],
      holes: [[-3, 0.5, -2, 0.5, -2, 1.5, -3, 1.5], [1, 0.5, 2, 0.5, 2, 1.5, 1, 1.5]],
      bb: [-4, 0, 3, 2],
    };
    // left: 8 − 1 = 7, right: 6 − 1 = 5
    const [p] = profiles([isl], 0);
    expect(p.R).toBe(4);
    expect(p.loops).toHaveLength(2);
    expect(Math.min(...p.loops[1].r)).toBe(2);
    expect(p.loops[1].a).toBeLessThan(0);
    // the axis through the right hole: the left side (11 − 1 − 0.5) keeps the hole's cut half
    const [q] = profiles([isl], 1.5);
    expect(q.loops.map((l) => Math.abs(l.a))).toEqual([11, 1, 0.5]);
  });

  it("plan: automatic weights by √(R ÷ Rmax), at least a fifth; at least one step per 30°", () => {
    const P = (R: number) => ({ k: 0, loops: [], R, e1: 2, e2: 1, pts: 4, steps: 0, faces: null });
    const ps = [P(1), P(0.25), P(0.001)];
    plan(ps, { angle: 360, segments: 0, budget: 1e9, full: true });
    // The weights are 1, 0.5 and the floor 0.2, as √0.001 is about 0.03; 96 × 0.2 = 19.2 rounds up
    // to 20.
    expect(ps.map((p) => p.steps)).toEqual([96, 48, 20]);
    plan(ps, { angle: 90, segments: 0, budget: 1e9, full: false });
    expect(ps.map((p) => p.steps)).toEqual([24, 12, 5]);
    plan(ps, { angle: 90, segments: 4, budget: 1e9, full: false });
    // A quarter of 4 steps is 1, and the one-per-30° minimum (3 here) is capped by that, so a
    // given segment count isn't raised.
    expect(ps.map((p) => p.steps)).toEqual([1, 1, 1]);
  });

  it("thin keeps axis points, the loop's shape and leaves small or unchanged loops alone", () => {
    const r: number[] = [], z: number[] = [];
    for (let i = 0; i <= 50; i++) {
      r.push(1 + 0.001 * Math.sin(i));
      z.push(i / 50);
    }
    r.push(0, 0);
    z.push(1, 0);
    const l = { r, z, a: 0 };
    let a = 0;
    for (let i = 0, j = r.length - 1; i < r.length; j = i++) a += (r[j] - r[i]) * (z[j] + z[i]);
    l.a = a / 2;
    const t = thin(l, 0.01);
    expect(t.r.length).toBeLessThan(10);
    expect(t.r.filter((x) => x === 0).length).toBe(2);
    expect(Math.sign(t.a)).toBe(Math.sign(l.a));
    // a small loop all within the tolerance keeps each stretch's farthest point: still a shape
    const blob = { r: [1, 1.02, 1.03, 1.02, 1, 0.99], z: [0, 0, 0.01, 0.02, 0.02, 0.01], a: 0 };
    let ba = 0;
    for (let i = 0, j = 5; i < 6; j = i++) ba += (blob.r[j] - blob.r[i]) * (blob.z[j] + blob.z[i]);
    blob.a = ba / 2;
    // Points 0 and 2 anchor the loop, and each stretch adds its farthest point, 1 and 4, leaving
    // four of six.
    const bt = thin(blob, 1);
    expect(bt.r.length).toBeGreaterThanOrEqual(3);
    expect(Math.abs(bt.a)).toBeGreaterThan(Math.abs(blob.a) / 4);
    const small = { r: [0, 1, 1, 0], z: [0, 0, 1, 1], a: 1 };
    // Loops of four points or fewer come back as the same object, hence toBe.
    expect(thin(small, 10)).toBe(small);
  });
});
