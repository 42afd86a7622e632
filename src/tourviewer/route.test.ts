/*
 * Checks the route line at two levels: the flat float list built by routeTris, and the meshes that
 * addRoute makes and routeMode switches. The geometry tests find triangles by their place in the
 * list: a hop's discs come first, then its bands, with the arrow straight after the band of the
 * segment it sits on. The mesh tests read routeMeshes, which addRoute appends to and initScene
 * empties, so a fresh scene has to come before a second route is drawn.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { MeshBasicMaterial } from "three";
import { addRoute, routeMode, routeTris, usableHops } from "./route";
import { initScene, routeMeshes } from "./scene";
import { diag, tour } from "./state";
import { makeStats, type Meta } from "./page-data";

const tris = (a: Float32Array): number => a.length / 9;
/** The triangles whose corners all lie at height z. */
const at = (a: Float32Array, z: number): number[][] => {
  // Heights are compared exactly, so z must be a value that 32-bit floats hold without rounding,
  // such as 2.
  const out: number[][] = [];
  for (let i = 0; i < a.length; i += 9) if (a[i + 2] === z && a[i + 5] === z && a[i + 8] === z) out.push(Array.from(a.subarray(i, i + 9)));
  return out;
};

// The stats are renewed as well as the scene, because addRoute writes its hop count there and one
// test expects that count to be absent.
beforeEach(() => {
  tour.classic = false;
  tour.meta = { v: 1 } as Meta;
  diag.stats = makeStats();
  initScene();
});

describe("routeTris", () => {
  it("a two-point hop: a disc at each end, one band and one arrow at its middle, pointing the way it runs", () => {
    const w = 0.4, s = 1.7 * w;
    // Two discs of 10 triangles fill places 0 to 19, the band 20 and 21, the arrow 22. With s =
    // 0.68 the arrow's tip lies at x = 5.816 and its back corners at x = 4.456, y = ±0.68.
    // Expected values pass through Math.fround because the list stores 32-bit floats.
    const t = routeTris([[[0, 0, 1], [10, 0, 1]]], w);
    expect(tris(t)).toBe(10 + 10 + 2 + 1);
    const arrow = Array.from(t.subarray(9 * 22, 9 * 23)).map((v) => Math.round(v * 1e5) / 1e5);
    expect(arrow).toEqual([5 + 1.2 * s, 0, 1, 5 - 0.8 * s, s, 1, 5 - 0.8 * s, -s, 1].map((v) => Math.round(Math.fround(v) * 1e5) / 1e5));
    // The band is w wide and joins the two ends at their heights.
    const band = Array.from(t.subarray(9 * 20, 9 * 22));
    expect(band).toEqual([0, 0.2, 1, 0, -0.2, 1, 10, -0.2, 1, 0, 0.2, 1, 10, -0.2, 1, 10, 0.2, 1].map(Math.fround));
  });

  it("discs round every joint at its height, of radius w / 2", () => {
    const t = routeTris([[[0, 0, 0], [4, 0, 2], [4, 4, 2]]], 1);
    expect(tris(t)).toBe(30 + 4 + 1);
    const d = t.subarray(0, 90);
    // The first joint is the origin, so the length of a triangle's second corner is the disc's
    // radius itself. The next 90 floats belong to the second joint, at height 2.
    for (let i = 0; i < 90; i += 9) {
      expect(Math.hypot(d[i + 3], d[i + 4])).toBeCloseTo(0.5, 6);
      expect([d[i], d[i + 1], d[i + 2], d[i + 5]]).toEqual([0, 0, 0, 0]);
    }
    expect(at(t.subarray(90, 180), 2)).toHaveLength(10);
  });

  it("the arrow sits on the segment where half the plane length falls, its height taken along it; a middle on a joint belongs to the segment ending there", () => {
    // Lengths 2 and 6: the middle (4) lies 2 into the second segment, which climbs from 0 to 3.
    const t = routeTris([[[0, 0, 0], [2, 0, 0], [2, 6, 3]]], 0.5);
    // The second segment is the last one, so its arrow ends the list. The share along it is (4 -
    // 2) / 6 = 1/3, which gives height 1 at the point (2, 2). The tip lies 1.2 * 0.85 further
    // along +y, and that is taken off before comparing.
    const a = t.subarray(t.length - 9);
    expect([a[0], a[1] - 1.2 * 0.85, a[2]].map((v) => Math.round(v * 1e4) / 1e4)).toEqual([2, 2, 1]);
    const j = routeTris([[[0, 0, 0], [3, 0, 0], [3, 3, 5]]], 0.5);
    // Right after the first segment's band: on its end, pointing along +x.
    const b = j.subarray(9 * 32, 9 * 33);
    expect([b[0] - 1.2 * 0.85, b[1], b[2]].map((v) => Math.round(v * 1e4) / 1e4)).toEqual([3, 0, 0]);
  });

  it("a hop whose points all lie at one spot in the plane gets discs only", () => {
    // With no plane length there is no direction to point in or to widen a band across, so three
    // discs of 10 remain.
    expect(tris(routeTris([[[1, 1, 0], [1, 1, 3], [1, 1, 5]]], 0.4))).toBe(30);
  });

  it("skips segments shorter than 0.000001 but keeps their discs", () => {
    expect(tris(routeTris([[[0, 0, 0], [0, 1e-7, 0], [5, 0, 0]]], 0.4))).toBe(30 + 2 + 1);
  });
});

describe("addRoute", () => {
  it("keeps only points of exactly three finite numbers, and hops with two of them", () => {
    // The second hop drops out because one usable point is left in it; the text and the null
    // become empty hops and go the same way.
    expect(usableHops([[[0, 0, 0], [1, 2], [1, 2, 3, 4], [1, NaN, 0], [2, 0, "0"], [5, 5, 0]], [[0, 0, 0], [9, 9]], "x", null, [[1, 1, 1], [2, 2, 2]]])).toEqual([
      [[0, 0, 0], [5, 5, 0]],
      [[1, 1, 1], [2, 2, 2]],
    ]);
    expect(usableHops("hops")).toEqual([]);
    addRoute({ hops: [[[0, 0, 0], [1, 2]]] });
    expect(routeMeshes).toHaveLength(0);
    expect(diag.stats.route).toBeUndefined();
  });

  const styles = (): Array<[string, number, boolean, number, number, string, boolean]> =>
    routeMeshes.map((m) => {
      // Opacity is rounded because 0.3 * 0.8 need not come out as exactly 0.24.
      const mt = m.material as MeshBasicMaterial;
      const kind = m.userData.ghost ? "ghost" : m.userData.top ? "top" : "-";
      return [kind, m.renderOrder, mt.depthTest, Math.round(mt.opacity * 1000) / 1000, m.position.z, mt.color.getHexString(), mt.toneMapped];
    });
  const hops = [[[0, 0, 0], [10, 0, 0]], [[10, 0, 0], [10, 10, 0]]];

  it("default: the faint trace, the edge and the line, from order 17", () => {
    addRoute({ hops, a: 0.8 });
    expect(styles()).toEqual([
      ["ghost", 17, false, 0.24, 0, "e3242b", false],
      ["-", 18, true, 0.8, -0.004, "ffffff", false],
      ["-", 19, true, 0.8, 0, "e3242b", false],
    ]);
    expect(diag.stats.route).toBe(2);
    for (const m of routeMeshes) {
      const mt = m.material as MeshBasicMaterial;
      expect([m.frustumCulled, mt.depthWrite, mt.transparent, mt.side, mt.polygonOffsetFactor, mt.polygonOffsetUnits]).toEqual([false, false, true, 2, -4, -40]);
    }
  });

  it("on top: no trace, no depth test, both marked; deep: no trace, depth-tested", () => {
    tour.meta = { v: 1, order: { route: { order: 30, deep: false, top: true } } } as Meta;
    addRoute({ hops, w: 1, color: "#00ff00", edge: "#000000", a: 2 });
    expect(styles()).toEqual([
      ["top", 31, false, 1, -0.004, "000000", false],
      ["top", 32, false, 1, 0, "00ff00", false],
    ]);
    routeMode(true);
    expect(routeMeshes.map((m) => (m.material as MeshBasicMaterial).depthTest)).toEqual([true, true]);
    routeMode(false);
    initScene();
    tour.meta = { v: 1, order: { route: { order: 12, deep: true, top: false } } } as Meta;
    // Neither "red" nor "#GGGGGG" is a six-digit hex colour, so both fall back to the defaults.
    addRoute({ hops, color: "red", edge: "#GGGGGG" });
    expect(styles()).toEqual([
      ["-", 13, true, 1, -0.004, "ffffff", false],
      ["-", 14, true, 1, 0, "e3242b", false],
    ]);
  });

  it("the edge is 1.7 times the line's width; in first person the trace hides", () => {
    addRoute({ hops: [hops[0]], w: 2 });
    // The greatest y comes from the arrow's side corner, not from the band: 1.7 * 2 = 3.4 for the
    // line and 1.7 * 3.4 = 5.78 for the edge. Every part scales with the width, so the ratio still
    // holds.
    const width = (i: number) => {
      const p = routeMeshes[i].geometry.getAttribute("position");
      let y = 0;
      for (let k = 0; k < p.count; k++) y = Math.max(y, p.getY(k));
      return y;
    };
    expect(width(1) / width(2)).toBeCloseTo(1.7, 6);
    routeMode(true);
    expect(routeMeshes.map((m) => m.visible)).toEqual([false, true, true]);
    routeMode(false);
    expect(routeMeshes[0].visible).toBe(true);
  });

  it("the classic page reads no marks", () => {
    tour.classic = true;
    initScene();
    addRoute({ hops });
    // Three meshes are still made; without marks routeMode finds nothing to switch on them.
    expect(routeMeshes.map((m) => Object.keys(m.userData).length)).toEqual([0, 0, 0]);
  });
});
