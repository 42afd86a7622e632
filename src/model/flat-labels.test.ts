import { describe, expect, it } from "vitest";
import { flatTops, labelTolerance, simplifyRing } from "./flat-labels";
import type { Island, Ring } from "../core/records";
import { bboxOf } from "../geom/box";
import { signedArea } from "../geom/ring";

const island = (outer: Ring, holes: Ring[] = []): Island => ({ outer, holes, bb: bboxOf(outer), area: Math.abs(signedArea(outer)) });

/** A circle of n points, as a letter's round stroke is flattened. */
function circle(cx: number, cy: number, r: number, n: number, clockwise = false): Ring {
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    const a = ((clockwise ? -1 : 1) * 2 * Math.PI * i) / n;
    out.push(cx + r * Math.cos(a), cy + r * Math.sin(a));
  }
  return out;
}

/** How far the points of ring a lie, at most, from the closed outline of ring b. */
function strays(a: Ring, b: Ring): number {
  let worst = 0;
  const n = b.length >> 1;
  for (let i = 0; i < a.length; i += 2) {
    let best = Infinity;
    for (let j = 0; j < n; j++) {
      const k = (j + 1) % n;
      const x0 = b[2 * j], y0 = b[2 * j + 1], dx = b[2 * k] - x0, dy = b[2 * k + 1] - y0;
      const t = Math.max(0, Math.min(1, ((a[i] - x0) * dx + (a[i + 1] - y0) * dy) / (dx * dx + dy * dy || 1)));
      best = Math.min(best, Math.hypot(a[i] - x0 - t * dx, a[i + 1] - y0 - t * dy));
    }
    worst = Math.max(worst, best);
  }
  return worst;
}

describe("simplifyRing", () => {
  it.each([
    ["a fine circle", circle(0, 0, 1, 64), 0.02],
    ["a clockwise hole", circle(5, 5, 0.3, 40, true), 0.01],
    ["a closed ring with its first point repeated", [...circle(0, 0, 2, 48), 2, 0], 0.05],
  ])("%s keeps within its tolerance with far fewer points", (_, ring, tol) => {
    const out = simplifyRing(ring, tol);
    expect(out.length).toBeLessThan(ring.length / 2);
    expect(out.length).toBeGreaterThanOrEqual(6);
    expect(strays(ring, out)).toBeLessThanOrEqual(tol + 1e-9);
    expect(Math.sign(signedArea(out))).toBe(Math.sign(signedArea(ring)));
  });

  it("gives back small rings, tolerance 0 and rings that would fall below three points", () => {
    const sq: Ring = [0, 0, 1, 0, 1, 1, 0, 1];
    expect(simplifyRing(sq, 5)).toBe(sq);
    const fine = circle(0, 0, 1, 30);
    expect(simplifyRing(fine, 0)).toBe(fine);
    // nearly flat: everything lies within the tolerance of one line
    const sliver: Ring = [0, 0, 1, 0.001, 2, 0, 3, 0.001, 4, 0, 2, -0.001];
    expect(simplifyRing(sliver, 0.1)).toBe(sliver);
  });
});

describe("flatTops", () => {
  const o = circle(0, 0, 1, 60), hole = circle(0, 0, 0.5, 30, true);

  it("builds the tops alone at z = 1, facing up, with an owner for each triangle and an empty sides group", () => {
    const { geo, owner } = flatTops([island(o, [hole]), island(circle(3, 0, 1, 12))], [4, 7], 0);
    // every corner once: the triangles share them
    expect(geo.getAttribute("position").count).toBe(60 + 30 + 12);
    const pos = geo.toNonIndexed().getAttribute("position").array as Float32Array;
    const tris = pos.length / 9;
    expect(geo.groups.map((g) => [g.start, g.count, g.materialIndex])).toEqual([[0, 3 * tris, 0], [3 * tris, 0, 1]]);
    expect(geo.userData.flatTops).toBe(true);
    expect(owner).toHaveLength(tris);
    let area = 0;
    for (let t = 0; t < tris; t++) {
      const p = pos.subarray(9 * t, 9 * t + 9);
      expect([p[2], p[5], p[8]]).toEqual([1, 1, 1]);
      const a = ((p[3] - p[0]) * (p[7] - p[1]) - (p[4] - p[1]) * (p[6] - p[0])) / 2;
      expect(a).toBeGreaterThan(0);
      if (owner![t] === 4) area += a;
    }
    // the ring between the two circles, as full as the outlines given
    expect(area).toBeCloseTo(Math.abs(signedArea(o)) - Math.abs(signedArea(hole)), 6);
    expect(new Set(owner)).toEqual(new Set([4, 7]));
    expect(flatTops([island(o)], null, 0).owner).toBeNull();
  });

  it("simplifies each letter to a quarter of the pixel it is built for, never more than a share of its own size", () => {
    const letter = island(o, [hole]);
    expect(labelTolerance(letter, 0)).toBe(0);
    // a letter 2 units across seen at 4 units a pixel: 15 % of its size
    expect(labelTolerance(letter, 4)).toBeCloseTo(0.3, 12);
    // seen at a hundredth of a unit a pixel: a quarter pixel
    expect(labelTolerance(letter, 0.01)).toBeCloseTo(0.0025, 12);
    const full = flatTops([letter], null, 0).geo.index!.count;
    const coarse = flatTops([letter], null, 4).geo.index!.count;
    expect(coarse).toBeLessThan(full / 3);
  });
});
