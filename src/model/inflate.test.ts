/*
 * These tests build pillows from small hand-made outlines and read the triangles back out of the
 * finished geometry, so they check heights, normals, walls and owners as a renderer would get
 * them. Helpers turn a geometry's draw group into corner triples, pick the upward caps by winding
 * and find the border edges of the top. A second block checks how a group's setting resolves and
 * how inflated parts are counted, which sets the mesh fineness. The settings object and the
 * current model are shared between tests, so each test that changes them puts them back in a
 * finally block.
 */
import { describe, expect, it } from "vitest";
import type { BufferGeometry } from "three";
import { S, setM } from "../core/state";

import { fineness, inflatedParts, inflateExtrude, inflateFor, infLv, infOf, type InflateModel, type InflateSeg } from "./inflate";
import { rev } from "./polygon";
import type { Model, Island, Ring } from "../core/records";
import { bboxOf } from "../geom/box";
import { signedArea } from "../geom/ring";

/**
 * The area is the outer ring's alone; holes are not subtracted.
 */
const island = (outer: Ring, holes: Ring[] = []): Island => ({ outer, holes, bb: bboxOf(outer), area: Math.abs(signedArea(outer)) });
const rect = (x0: number, y0: number, x1: number, y1: number): Ring => [x0, y0, x1, y0, x1, y1, x0, y1];
/**
 * Runs counter-clockwise from (cx + r, cy) and does not repeat the first point at the end. Hole
 * rings are made by passing such a ring through rev.
 */
function ngon(n: number, r = 1, cx = 0, cy = 0): Ring {
  const out: number[] = [];
  for (let i = 0; i < n; i++) out.push(cx + r * Math.cos((2 * Math.PI * i) / n), cy + r * Math.sin((2 * Math.PI * i) / n));
  return out;
}

interface Tri { p: number[][]; n: number[][] }
/**
 * The geometry has no index: every three vertices in a row are one triangle, and a group's start
 * and count are in vertices. Group 0 holds the caps, group 1 the walls.
 */
function tris(geo: BufferGeometry, group: number): Tri[] {
  const pos = geo.getAttribute("position").array, nrm = geo.getAttribute("normal").array;
  const { start, count } = geo.groups[group];
  const out: Tri[] = [];
  for (let v = start; v < start + count; v += 3) {
    const p: number[][] = [], n: number[][] = [];
    for (let c = 0; c < 3; c++) {
      p.push([pos[3 * (v + c)], pos[3 * (v + c) + 1], pos[3 * (v + c) + 2]]);
      n.push([nrm[3 * (v + c)], nrm[3 * (v + c) + 1], nrm[3 * (v + c) + 2]]);
    }
    out.push({ p, n });
  }
  return out;
}
/**
 * Twice the signed area seen from above, positive when counter-clockwise: (0,0), (1,0), (0,1)
 * gives 1. Callers halve it to sum areas and use its sign to tell tops from bottoms.
 */
const cross2 = (t: Tri): number =>
  (t.p[1][0] - t.p[0][0]) * (t.p[2][1] - t.p[0][1]) - (t.p[1][1] - t.p[0][1]) * (t.p[2][0] - t.p[0][0]);
/** Top triangles: the caps that face up (bottoms lie at z 0 facing down). */
const tops = (geo: BufferGeometry): Tri[] => tris(geo, 0).filter((t) => cross2(t) > 0);
/**
 * Exact coordinates can serve as a key because triangles sharing a mesh point copy the same X and
 * Y. z is left out, so corners match by their place in the plane.
 */
const key = (p: number[]): string => `${p[0]},${p[1]}`;

/** Edges that one top triangle alone has, as pairs of corners. */
function rimEdges(ts: Tri[]): number[][][] {
  const cnt = new Map<string, { n: number; e: number[][] }>();
  for (const t of ts) {
    for (let c = 0; c < 3; c++) {
      const a = t.p[c], b = t.p[(c + 1) % 3];
      // Two neighbours run their shared edge in opposite directions; sorting the ends gives both
      // the same key.
      const k = [key(a), key(b)].sort().join("|");
      const e = cnt.get(k);
      if (e) e.n++;
      else cnt.set(k, { n: 1, e: [a, b] });
    }
  }
  return [...cnt.values()].filter((e) => e.n === 1).map((e) => e.e);
}

/** Whether point p lies on segment a–b (within tol). */
function onSeg(p: number[], a: number[], b: number[], tol = 1e-5): boolean {
  const dx = b[0] - a[0], dy = b[1] - a[1];
  const L2 = dx * dx + dy * dy;
  // The position of p's foot along the segment, 0 at a and 1 at b. For a segment of no length this
  // is 0 ÷ 0, NaN, which passes the range test but fails the distance test, so the answer is
  // false.
  const t = ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / L2;
  if (t < -tol || t > 1 + tol) return false;
  return Math.hypot(a[0] + t * dx - p[0], a[1] + t * dy - p[1]) < tol;
}

describe("inflateExtrude", () => {
  it("at amount 1: no walls, outline at z 0 with level outward normals, top exactly 1", () => {
    const disc = ngon(64);
    const { geo, owner } = inflateExtrude([island(disc)], 1);
    expect(owner).toBeNull();
    // The wall height is 1 − a = 0, below the 1e-6 that walls need.
    expect(geo.groups[1].count).toBe(0);
    expect(infLv).toBe(6);
    const ts = tops(geo);
    let zmax = 0;
    let rimPts = 0;
    for (const t of ts) {
      for (let c = 0; c < 3; c++) {
        const [x, y, z] = t.p[c];
        zmax = Math.max(zmax, z);
        // Picks out the 64 corners only: the middle of an edge lies at cos(π/64) ≈ 0.9988, well
        // outside the tolerance. A corner is met once for each triangle that uses it.
        if (Math.abs(Math.hypot(x, y) - 1) < 1e-6) {
          rimPts++;
          expect(z).toBe(0);
          const n = t.n[c];
          expect(n[2]).toBe(0);
          // outward: along the radius, within a few degrees
          expect(n[0] * x + n[1] * y).toBeGreaterThan(0.99);
        }
      }
    }
    expect(rimPts).toBeGreaterThan(64);
    // Exact equality holds because heights are scaled by the largest u: there the root is 1 and z
    // = wall + a = 0 + 1.
    expect(zmax).toBe(1);
  });

  // On a unit disc the membrane is u = (1 − r²) ÷ 4, so u ÷ max u is 1 − r² and the height is √(1
  // − r²), a half-sphere. At r = 0.5 that is about 0.866.
  it("a 64-gon disc of radius 1 at amount 1 stands about √0.75 high at radius 0.5", () => {
    const ts = tops(inflateExtrude([island(ngon(64))], 1).geo);
    const near: number[] = [];
    for (const t of ts) for (const p of t.p) if (Math.abs(Math.hypot(p[0], p[1]) - 0.5) < 0.02) near.push(p[2]);
    expect(near.length).toBeGreaterThan(10);
    for (const z of near) expect(Math.abs(z - Math.sqrt(1 - 0.25)) / 0.866).toBeLessThan(0.04);
  });

  it("at 0.6: walls up to 0.4, the dome up to 1, every top outline edge on exactly one wall quad", () => {
    const isl = island(rect(0, 0, 3, 1), [rev(rect(0.5, 0.3, 1, 0.7))]);
    const { geo } = inflateExtrude([isl], 0.6);
    const walls = tris(geo, 1);
    // Four outer edges and four hole edges, two triangles each: 16.
    expect(walls.length).toBe(2 * (4 + 4));
    const wz = new Set(walls.flatMap((t) => t.p.map((p) => p[2])));
    // Positions are stored as 32-bit floats, so the expected 0.4 must be rounded the same way
    // before an exact comparison.
    expect([...wz].sort()).toEqual([0, Math.fround(0.4)]);
    const ts = tops(geo);
    expect(Math.max(...ts.flatMap((t) => t.p.map((p) => p[2])))).toBe(1);
    // wall quads: their upper edge, one per pair of triangles
    // each quad's upper edge: its second triangle runs (x0, 0), (x1, wall), (x0, wall)
    const quads: number[][][] = [];
    for (let i = 0; i < walls.length; i += 2) quads.push([walls[i + 1].p[2], walls[i + 1].p[1]]);
    const rim = rimEdges(ts);
    expect(rim.length).toBeGreaterThan(8);
    for (const [a, b] of rim) {
      expect(a[2]).toBeCloseTo(0.4, 6);
      expect(b[2]).toBeCloseTo(0.4, 6);
      // Walls keep the ring's original edges while the top's outline is split finer, so a rim edge
      // is usually just a piece of a quad's upper edge. Finding no holder would mean a gap, two a
      // doubled wall.
      const holders = quads.filter(([qa, qb]) => onSeg(a, qa, qb) && onSeg(b, qa, qb));
      expect(holders.length).toBe(1);
    }
  });

  it("faces: bottoms down at z 0, walls outward, tops up with unit normals", () => {
    const isl = island(ngon(12, 2, 5, 5), [rev(ngon(6, 0.5, 5, 5))]);
    const { geo } = inflateExtrude([isl], 0.5);
    const caps = tris(geo, 0);
    const bottoms = caps.filter((t) => cross2(t) < 0);
    expect(bottoms.length).toBeGreaterThan(0);
    for (const t of bottoms) {
      for (const p of t.p) expect(p[2]).toBe(0);
      for (const n of t.n) expect(n[2]).toBeCloseTo(-1, 6);
    }
    for (const t of tris(geo, 1)) {
      const mid = [0, 1].map((d) => (t.p[0][d] + t.p[1][d] + t.p[2][d]) / 3);
      const rOut = Math.hypot(mid[0] - 5, mid[1] - 5);
      const radial = (t.n[0][0] * (mid[0] - 5) + t.n[0][1] * (mid[1] - 5)) / rOut;
      // outer walls face away from the centre, the hole's walls towards it
      expect(Math.sign(radial)).toBe(rOut > 1.2 ? 1 : -1);
      expect(t.n[0][2]).toBeCloseTo(0, 6);
    }
    for (const t of tops(geo)) for (const n of t.n) expect(Math.hypot(...n)).toBeCloseTo(1, 5);
  });

  it("a ring with a hole keeps u at 0 on both outlines: both stay at the wall", () => {
    const isl = island(ngon(32, 2), [rev(ngon(16, 1))]);
    const ts = tops(inflateExtrude([isl], 0.8).geo);
    const wall = Math.fround(1 - 0.8);
    let hi = 0;
    for (const t of ts) {
      for (const p of t.p) {
        const r = Math.hypot(p[0], p[1]);
        // The radius is a cheap first filter; onRing then decides whether the point really lies on
        // an outline.
        if (r < 1 + 1e-6 || r > 2 - 1e-3) {
          if (onRing(p, ngon(32, 2)) || onRing(p, ngon(16, 1))) expect(p[2]).toBeCloseTo(wall, 6);
        }
        if (Math.abs(r - 1.5) < 0.05) hi = Math.max(hi, p[2]);
      }
    }
    // Between radius 1 and 2 the membrane peaks at r = √(3 ÷ (2 ln 2)) ≈ 1.47, so the band around
    // 1.5 must come close to full height.
    expect(hi).toBeGreaterThan(0.9);
  });

  it("a long strip has one cross-section all along its middle: no ridge", () => {
    const ts = tops(inflateExtrude([island(rect(0, 0, 20, 1))], 1).geo);
    const across = new Map<number, number[]>();
    for (const t of ts) {
      for (const p of t.p) {
        // Leaves out the ends, whose influence dies away within a few widths of the strip.
        if (p[0] < 6 || p[0] > 14) continue;
        // Groups points by lines an eighth of the width apart; points off those lines are skipped.
        const y = Math.round(p[1] * 8) / 8;
        if (Math.abs(p[1] - y) > 1e-6) continue;
        (across.get(y) ?? across.set(y, []).get(y)!).push(p[2]);
      }
    }
    expect(across.size).toBeGreaterThan(4);
    for (const [y, zs] of across) {
      // Far from the ends u goes as y(1 − y), and scaled to a peak of 1 that is 1 − (2y − 1)². At
      // y = 0.25 the height is √0.75 ≈ 0.866.
      const want = Math.sqrt(1 - (2 * y - 1) ** 2); // half-ellipse across the width
      for (const z of zs) expect(z).toBeCloseTo(want, 1);
      expect(Math.max(...zs) - Math.min(...zs)).toBeLessThan(0.02);
    }
  });

  it("a repeated closing point or near-repeated points build the same geometry", () => {
    const a = inflateExtrude([island(rect(0, 0, 2, 1))], 0.7).geo;
    const b = inflateExtrude([island([0, 0, 2, 0, 2, 0, 2, 1, 0, 1, 0, 0])], 0.7).geo;
    // The point at 2 + 5e-8 is within 1e-7 of the one kept before it and is dropped, so the
    // surviving coordinates are exactly those of the plain rectangle and the arrays can be
    // compared for equality.
    const c = inflateExtrude([island([0, 0, 2, 0, 2 + 5e-8, 0, 2, 1, 0, 1, 0, 0, 0, 0])], 0.7).geo;
    const pa = a.getAttribute("position").array;
    expect(b.getAttribute("position").array).toEqual(pa);
    expect(b.getAttribute("normal").array).toEqual(a.getAttribute("normal").array);
    expect(c.getAttribute("position").array).toEqual(pa);
    expect(b.groups).toEqual(a.groups);
  });

  it("is deterministic and carries each island's owner on every one of its triangles", () => {
    // The third island has only two points and yields no pillow, so its owner 9 must appear on no
    // triangle.
    const isls = [island(rect(0, 0, 2, 1)), island(ngon(9, 1, 5, 0)), island([0, 0, 1, 0])];
    const one = inflateExtrude(isls, 0.5, [7, 3, 9]);
    const two = inflateExtrude(isls, 0.5, [7, 3, 9]);
    expect(two.geo.getAttribute("position").array).toEqual(one.geo.getAttribute("position").array);
    const owner = one.owner!;
    const pos = one.geo.getAttribute("position").array;
    expect(owner.length).toBe(pos.length / 9);
    for (let t = 0; t < owner.length; t++) {
      // Triangles come caps first, then sides, so the owner is checked by place instead of order:
      // the rectangle ends at x = 2 and the nine-sided ring starts beyond 4.
      const x = pos[9 * t];
      expect(owner[t]).toBe(x > 3 ? 3 : 7);
    }
    expect(new Set(owner)).toEqual(new Set([7, 3]));
  });

  it("an outline the triangulation cannot cut gets walls only; a slit hole is dropped", () => {
    // a zero-area bow tie: earcut finds no triangles
    const flat = inflateExtrude([island([0, 0, 1, 0, 2, 0, 1, 0.0])], 0.5);
    expect(flat.geo.groups[0].count).toBe(0);
    expect(flat.geo.groups[1].count).toBeGreaterThan(0);
    const slit = inflateExtrude([island(rect(0, 0, 2, 2), [[1, 1, 1.2, 1.2]])], 0.5);
    // A hole of two points encloses nothing and gets no wall, which leaves the outer's four edges
    // with two triangles each.
    expect(tris(slit.geo, 1).length).toBe(8);
  });

  it("an outline touching itself and a hole touching the outer open no crack", () => {
    // hole touching the outer at its corner (0.5, 0)
    const isl = island(rect(0, 0, 2, 2), [rev([0.5, 0, 1.5, 0.5, 0.5, 1])]);
    const ts = tops(inflateExtrude([isl], 1).geo);
    const ringPts = [rect(0, 0, 2, 2), [0.5, 0, 1.5, 0.5, 0.5, 1]];
    for (const t of ts) for (const p of t.p) if (ringPts.some((r) => onRing(p, r))) expect(p[2]).toBe(0);
    let area = 0;
    for (const t of ts) area += cross2(t) / 2;
    // The square's 4 less the triangular hole's ½ · 1 · 1.
    expect(area).toBeCloseTo(4 - 0.5, 6);
  });

  it("two holes whose edges lie on one line: the top covers the island exactly and meets the walls", () => {
    const h1 = rev(rect(1, 1, 2, 2)), h2 = rev(rect(3, 1, 4, 2)), h3 = rev(rect(5, 1, 6, 2));
    const isl = island(rect(0, 0, 7, 3), [h1, h2, h3]);
    const ts = tops(inflateExtrude([isl], 0.5).geo);
    let area = 0;
    for (const t of ts) area += cross2(t) / 2;
    expect(area).toBeCloseTo(21 - 3, 6);
    const rings = [rect(0, 0, 7, 3), h1, h2, h3];
    // A border edge of the top that lies on no ring edge would be a crack inside the surface or a
    // triangle reaching across a hole.
    for (const [a, b] of rimEdges(ts)) {
      expect(rings.some((r) => onRingEdge(a, b, r))).toBe(true);
    }
  });
});

function onRing(p: number[], r: Ring): boolean {
  const n = r.length / 2;
  for (let i = 0; i < n; i++) {
    const j = (i + 1) % n;
    if (onSeg(p, [r[2 * i], r[2 * i + 1]], [r[2 * j], r[2 * j + 1]], 1e-6)) return true;
  }
  return false;
}
/**
 * Both ends must lie on the same edge of the ring. Testing each end with onRing would also accept
 * a chord cutting across from one side to another.
 */
function onRingEdge(a: number[], b: number[], r: Ring): boolean {
  const n = r.length / 2;
  for (let i = 0; i < n; i++) {
    const j = (i + 1) % n;
    const qa = [r[2 * i], r[2 * i + 1]], qb = [r[2 * j], r[2 * j + 1]];
    if (onSeg(a, qa, qb, 1e-6) && onSeg(b, qa, qb, 1e-6)) return true;
  }
  return false;
}

describe("inflate settings and counts", () => {
  const seg = (kind: string, inflate?: number): InflateSeg & { parts: unknown[] } => ({ kind, inflate, parts: [] });

  it("a group's own inflate wins; flat labels, pictures, flags and the background never inflate", () => {
    const was = { inflate: S.inflate, text: S.text };
    try {
      S.inflate = 40;
      S.text = "top";
      // Each row is a group, the percentage infOf reports and the fraction inflateFor builds with.
      // They differ on purpose: a picture set to 80 still reports 80 but builds flat.
      const rows: [InflateSeg, number, number][] = [
        [seg("fill"), 40, 0.4],
        [seg("fill", 0), 0, 0],
        [seg("block", 100), 100, 1],
        [seg("text"), 40, 0],
        [seg("image", 80), 80, 0],
        [seg("flag"), 40, 0],
        [seg("bg", 50), 50, 0],
      ];
      for (const [g, pct, frac] of rows) {
        expect(infOf(g)).toBe(pct);
        expect(inflateFor(g)).toBeCloseTo(frac, 12);
      }
      S.text = "solid";
      expect(inflateFor(seg("text"))).toBeCloseTo(0.4, 12);
      S.inflate = 0;
      expect(inflateFor(seg("fill"))).toBe(0);
    } finally {
      S.inflate = was.inflate;
      S.text = was.text;
    }
  });

  it("a pillow is built at the fineness of the model's inflated-part count, and says so", () => {
    const g = { kind: "fill", inflate: 50, parts: [] as unknown[] };
    const parts = Array.from({ length: 150 }, () => ({ seg: g }));
    g.parts = parts;
    try {
      // inflateExtrude takes no model; it counts the inflated parts of the current one, so the
      // model has to be set first. 150 parts fall in the 101 to 800 band, level 4.
      setM({ parts, segs: [g] } as unknown as Model);
      const coarse = inflateExtrude([island(ngon(64))], 1).geo.groups[0].count;
      expect(infLv).toBe(4);
      setM(null);
      const fine = inflateExtrude([island(ngon(64))], 1).geo.groups[0].count;
      expect(infLv).toBe(6);
      expect(fine).toBeGreaterThan(coarse);
    } finally {
      setM(null);
    }
  });

  it("fineness steps down past 100, 800 and 3000 inflated parts", () => {
    const rows: [number, number, number, number][] = [
      [0, 6, 30000, 12], [100, 6, 30000, 12], [101, 4, 6000, 6], [800, 4, 6000, 6],
      [801, 3, 1500, 6], [3000, 3, 1500, 6], [3001, 2, 400, 6],
    ];
    // The counts sit in pairs on either side of each limit, since a limit itself still belongs to
    // the finer band.
    for (const [n, level, cap, divisor] of rows) expect(fineness(n)).toEqual({ level, cap, divisor });
  });

  it("counts inflated parts, and counts again after a setting, a group or the part count changes", () => {
    const was = S.inflate;
    try {
      S.inflate = 0;
      // One group with its own setting, one that follows the panel and one picture, which never
      // counts.
      const a = seg("fill", 50), b = seg("block"), c = seg("image", 50);
      const model: InflateModel & { parts: { seg: InflateSeg }[] } = {
        segs: [a, b, c],
        parts: [],
      };
      const add = (g: typeof a, n: number): void => {
        for (let i = 0; i < n; i++) {
          model.parts.push({ seg: g });
          // Only the length of a group's parts is read, so the pushed value does not matter.
          g.parts.push(0);
        }
      };
      add(a, 3); add(b, 5); add(c, 2);
      expect(inflatedParts(null)).toBe(0);
      expect(inflatedParts(model)).toBe(3);
      S.inflate = 20;
      // The panel now inflates b as well: 3 + 5. The picture's 2 stay out.
      expect(inflatedParts(model)).toBe(8);
      b.inflate = 0;
      expect(inflatedParts(model)).toBe(3);
      add(a, 1);
      expect(inflatedParts(model)).toBe(4);
      // a part moved to another group: same total, new count
      model.parts[0].seg = b;
      // The group lengths must move along with the part: they are what changes the cache key here.
      // With the model's total unchanged, the earlier count of 4 would otherwise be returned.
      a.parts.pop(); b.parts.push(0);
      expect(inflatedParts(model)).toBe(3);
      // A copy is a different object, so the cached count is not reused and a fresh count must
      // agree.
      expect(inflatedParts({ ...model })).toBe(3);
    } finally {
      S.inflate = was;
    }
  });
});
