/*
 * Checks the geometry made from packed prism outlines by comparing vertex and triangle counts,
 * winding, picture coordinates, statistics and notes with values worked out by hand. Except for
 * the last case, which calls `buildGroups` itself to control the clock, the cases go through
 * `build`: it packs the outlines, decodes them, optionally spoils the decoded sections, and then
 * builds. `tris` reads the triangles back out of a finished geometry. Expected positions allow for
 * the packing step `q`, since packed coordinates come back only to the nearest step.
 */
import { describe, expect, it } from "vitest";
import type { BufferGeometry } from "three";
import { buildGroups, type BuildOptions } from "./build-groups";
import { readGeo, type Sections } from "./read-geo";
import { cleanRing, isConvex } from "./rings";
import { makeStats, type Diag, type Meta } from "./page-data";
import { clockwise, geoText, metaOf, packGeo, square, type TourGroup } from "../../test/tour-pages";

/**
 * A new record for each decode and build, because the expected counts and error lists are exact
 * and a shared one would carry over earlier numbers.
 */
const diag = (): Diag => ({ stats: makeStats(), errs: [] });

/** Packs the groups, decodes them as the page would, lets `damage` touch the sections, builds. */
async function build(groups: TourGroup[], o: { meta?: Record<string, unknown>; opt?: BuildOptions; damage?: (s: Sections) => void } = {}) {
  const pk = packGeo(groups);
  const meta = metaOf(pk, "t", o.meta) as Meta;
  const d = diag();
  const text = geoText(pk.raw);
  // The decoder needs only `getElementById`, so a plain object answering to the one id stands in
  // for the document, and these tests run without a DOM.
  const sec = readGeo(meta, { getElementById: (id) => (id === "orim-geo" ? { textContent: text } : null) }, d);
  // The damage comes after decoding, so it meets the builder's own checks and not the decoder's.
  o.damage?.(sec);
  const built = await buildGroups(meta, sec, () => {}, d, o.opt);
  return { ...built, st: d.stats, errs: d.errs, q: pk.q };
}

/**
 * `up` is 1 where the corners run counter-clockwise seen from above, −1 where they run clockwise,
 * and 0 for a vertical wall, which is edge-on from above.
 */
type Tri = { v: number[][]; up: number };
/** The triangles of a draw group (or all of them), with the sign of their normal's z. */
function tris(geo: BufferGeometry, group?: number): Tri[] {
  const pos = geo.getAttribute("position").array;
  const idx = geo.index!.array;
  // `start` and `count` are in indices, not triangles, hence the step of 3 below.
  const { start, count } = group === undefined ? { start: 0, count: idx.length } : geo.groups[group];
  const out: Tri[] = [];
  for (let i = start; i < start + count; i += 3) {
    const v = [0, 1, 2].map((k) => Array.from(pos.subarray(3 * idx[i + k], 3 * idx[i + k] + 3)));
    // The z part of the cross product of two edges: corners (0, 0), (10, 0), (10, 10) give 10·10 −
    // 0·10 = 100, so the triangle faces up.
    const cz = (v[1][0] - v[0][0]) * (v[2][1] - v[0][1]) - (v[1][1] - v[0][1]) * (v[2][0] - v[0][0]);
    out.push({ v, up: Math.sign(cz) });
  }
  return out;
}
const vcount = (geo: BufferGeometry): number => geo.getAttribute("position").count;
/**
 * Six points as x, y pairs: a 4 × 4 square less its 2 × 2 corner, so the area is 12. The inward
 * corner at (2, 2) is what rules out a fan.
 */
const L = [0, 0, 4, 0, 4, 2, 2, 2, 2, 4, 0, 4];

describe("buildGroups: one geometry of caps and walls per group", () => {
  it("a square prism: 8 shared vertices, fanned caps up and down, 8 walls facing out", async () => {
    const { parts, st, bb, q } = await build([{ prisms: [{ rings: [square(0, 0, 10)], z0: 1, h: 2 }] }]);
    expect(parts).toHaveLength(1);
    const { geo, g, flat, pic } = parts[0];
    expect([g, flat, pic]).toEqual([0, false, false]);
    expect(vcount(geo)).toBe(8);
    expect(geo.index!.array).toBeInstanceOf(Uint16Array);
    // Caps and walls share their corners here, and one shared normal could not suit both faces.
    expect(geo.getAttribute("normal")).toBeUndefined();
    // 12 indices are 4 cap triangles (2 up, 2 down), and 24 are 8 wall triangles, 2 for each of 4
    // edges. Material 0 goes to the caps and 1 to the walls.
    expect(geo.groups.map((d) => [d.start, d.count, d.materialIndex])).toEqual([[0, 12, 0], [12, 24, 1]]);
    const caps = tris(geo, 0);
    // The caps alternate: a top triangle at z = 1 + 2 = 3, then a bottom one at z = 1 facing down.
    expect(caps.map((t) => [t.up, t.v[0][2]])).toEqual([[1, 3], [-1, 1], [1, 3], [-1, 1]]);
    for (const t of tris(geo, 1)) {
      // A wall's normal points away from the square's middle.
      const [a, b, c] = t.v, e1 = [b[0] - a[0], b[1] - a[1], b[2] - a[2]], e2 = [c[0] - a[0], c[1] - a[1], c[2] - a[2]];
      // Only x and y of the normal are needed, as a vertical wall's normal has no z part.
      const n = [e1[1] * e2[2] - e1[2] * e2[1], e1[2] * e2[0] - e1[0] * e2[2]];
      expect(n[0] * ((a[0] + b[0] + c[0]) / 3 - 5) + n[1] * ((a[1] + b[1] + c[1]) / 3 - 5)).toBeGreaterThan(0);
    }
    expect(st).toMatchObject({ prisms: 1, rings: 1, points: 4, earcut: 0, skipped: 0, vertices: 8, triangles: 12 });
    // x and y pass through the packing, so 10 returns as the nearest multiple of `q`; z0 and z1
    // are expected exactly.
    expect(bb).toEqual({ x0: 0, y0: 0, x1: Math.round(10 / q) * q, y1: Math.round(10 / q) * q, z0: 1, z1: 3 });
    expect(geo.boundingBox).not.toBeNull();
    // Half the diagonal of a 10 × 10 × 2 box is √51, about 7.14, so a sphere reaching the corners
    // has to exceed 7.
    expect(geo.boundingSphere!.radius).toBeGreaterThan(7);
  });

  it("the classic viewer's geometries carry a bounding sphere only", async () => {
    const { parts } = await build([{ prisms: [{ rings: [square(0, 0, 10)] }] }], { opt: { classic: true } });
    expect(parts[0].geo.boundingBox).toBeNull();
    expect(parts[0].geo.boundingSphere).not.toBeNull();
  });

  it("an L-shape and a hole go through the general triangulation", async () => {
    const { parts, st } = await build([{ prisms: [{ rings: [L] }, { rings: [square(10, 0, 4), square(11, 1, 1)] }] }]);
    expect(st.earcut).toBe(2);
    const tops = tris(parts[0].geo, 0).filter((t) => t.up > 0);
    // An outline of 6 points gives 6 − 2 = 4 triangles. The square with a hole has 8 points and
    // gives 8 + 2 − 2 = 8, since a hole adds two.
    expect(tops).toHaveLength(4 + 8);
    const area = (t: Tri): number => Math.abs((t.v[1][0] - t.v[0][0]) * (t.v[2][1] - t.v[0][1]) - (t.v[1][1] - t.v[0][1]) * (t.v[2][0] - t.v[0][0])) / 2;
    // The areas are 12 for the L and 16 − 1 = 15 for the holed square. Overlapping triangles or a
    // filled hole would raise the sum even with the right count.
    expect(tops.reduce((s, t) => s + area(t), 0)).toBeCloseTo(12 + 15, 2);
  });

  it("a square with a square hole: 16 vertices, 8 + 8 caps, 16 walls, the hole's facing into it; 48 vertices as a picture", async () => {
    const holed = { rings: [square(0, 0, 10), square(3, 3, 4)], map: [0.1, 0, 0, 0.1, 0, 0, 0] };
    const { parts, st } = await build([{ prisms: [holed] }, { pic: true, prisms: [holed] }]);
    const [plain, pic] = parts;
    expect(vcount(plain.geo)).toBe(16);
    expect(tris(plain.geo, 0).map((t) => t.up).sort()).toEqual([...Array(8).fill(-1), ...Array(8).fill(1)]);
    const walls = tris(plain.geo, 1);
    expect(walls).toHaveLength(16);
    // The hole spans 3 to 7 both ways; the 0.01 of slack absorbs the rounding of packed
    // coordinates.
    const inHole = walls.filter((t) => t.v.every((p) => p[0] >= 2.99 && p[0] <= 7.01 && p[1] >= 2.99 && p[1] <= 7.01));
    expect(inHole).toHaveLength(8);
    for (const t of inHole) {
      const [a, b, c] = t.v, e1 = [b[0] - a[0], b[1] - a[1], b[2] - a[2]], e2 = [c[0] - a[0], c[1] - a[1], c[2] - a[2]];
      const n = [e1[1] * e2[2] - e1[2] * e2[1], e1[2] * e2[0] - e1[0] * e2[2]];
      // The hole shares its middle (5, 5) with the outer square, so a wall facing into the hole
      // has a normal pointing towards that middle, the reverse of an outer wall.
      expect(n[0] * ((a[0] + b[0] + c[0]) / 3 - 5) + n[1] * ((a[1] + b[1] + c[1]) / 3 - 5)).toBeLessThan(0);
    }
    expect(pic.pic).toBe(true);
    // A picture's walls need corners of their own, because they read the picture at other places
    // than the caps do: 16 cap vertices plus 8 edges × 4 = 48.
    expect(vcount(pic.geo)).toBe(48);
    expect(pic.geo.getAttribute("uv").count).toBe(48);
    expect(st).toMatchObject({ prisms: 2, rings: 4, points: 16, earcut: 2, vertices: 64, pics: { groups: 1, prisms: 1 } });
  });

  it("skips outlines with no area and prisms with a base or height that is not finite", async () => {
    // Prism 0 lies on one line and prism 3 has only two distinct points. The damage below spoils
    // prism 1's height and prism 2's base, as `zs` holds a base and a height per prism. Only the
    // last prism is left.
    const { parts, st } = await build(
      [{ prisms: [{ rings: [[0, 0, 1, 1, 2, 2, 3, 3]] }, { rings: [square(0, 0, 1)] }, { rings: [square(0, 0, 1)] }, { rings: [[0, 0, 0, 0, 5, 5]] }, { rings: [square(5, 5, 1)] }] }],
      { damage: (s) => ((s.zs[3] = Infinity), (s.zs[4] = NaN)) },
    );
    // Skipped prisms add nothing to the point and ring counts: 4 and 1 are the surviving square's
    // alone.
    expect(st).toMatchObject({ prisms: 1, skipped: 4, points: 4, rings: 1 });
    expect(vcount(parts[0].geo)).toBe(8);
  });

  it("closed, open and clockwise twins build alike; repeated points are dropped before counting", async () => {
    const open = square(0, 0, 6);
    // The same square left open, closed by repeating its first point, wound the other way, and
    // with doubled points. The clockwise one is shifted to start at (0, 0) too, because the arrays
    // are compared element by element.
    const twins = [open, [...open, 0, 0], [0, 0, ...clockwise(open).slice(0, -2)], [0, 0, 0, 0, 6, 0, 6, 6, 6, 6, 0, 6, 0, 0]];
    const built = await Promise.all(twins.map((r) => build([{ prisms: [{ rings: [r] }] }])));
    for (const b of built) {
      expect(b.st.points).toBe(4);
      expect(Array.from(b.parts[0].geo.getAttribute("position").array)).toEqual(Array.from(built[0].parts[0].geo.getAttribute("position").array));
      expect(Array.from(b.parts[0].geo.index!.array)).toEqual(Array.from(built[0].parts[0].geo.index!.array));
    }
  });

  it("fans an outline with a point in the middle of an edge, dropping the flat triangle; a star is refused", async () => {
    const { parts, st } = await build([{ prisms: [{ rings: [[0, 0, 1, 0, 2, 0, 2, 2, 0, 2]] }] }]);
    expect(st.earcut).toBe(0);
    // A fan from (0, 0) over five points makes three triangles; the first, through (1, 0) and (2,
    // 0), has no area and is dropped.
    expect(tris(parts[0].geo, 0).filter((t) => t.up > 0)).toHaveLength(2);

    const star: number[] = [];
    // Steps of 144° make a five-pointed star that turns the same way at each corner but goes round
    // twice, so looking at the turn directions alone would wrongly call it convex.
    for (let i = 0; i < 5; i++) star.push(Math.round(1000 * Math.cos((i * 4 * Math.PI) / 5)), Math.round(1000 * Math.sin((i * 4 * Math.PI) / 5)));
    expect(isConvex(cleanRing(star, 0, 5)!)).toBe(false);
    expect(isConvex([0, 0, 2, 0, 3, 1, 2, 2, 0, 2])).toBe(true);
    expect(isConvex([0, 0, 2, 0, 1, 0, 2, 2])).toBe(false); // doubles back on itself
    expect(isConvex(L)).toBe(false);
    expect((await build([{ prisms: [{ rings: [star] }] }])).st.earcut).toBe(1);
  });

  it("a flat group: one vertex per point at the top, top triangles only, no draw groups", async () => {
    const { parts, st } = await build([{ flat: true, prisms: [{ rings: [square(0, 0, 2)], z0: 3, h: 0.004 }, { rings: [L] }] }]);
    const geo = parts[0].geo;
    expect(parts[0].flat).toBe(true);
    expect(vcount(geo)).toBe(10);
    expect(geo.groups).toEqual([]);
    const all = tris(geo);
    expect(all).toHaveLength(2 + 4);
    expect(all.every((t) => t.up > 0)).toBe(true);
    // Base and height are rounded to 32-bit floats separately, and their sum is rounded again when
    // stored, so the expected value repeats those steps instead of using 3.004.
    expect(Math.fround(3 + Math.fround(0.004))).toBe(geo.getAttribute("position").getZ(0));
    expect(st.triangles).toBe(6);
  });

  it("reads coordinates as model units without q, or with q 0; packed ones come back within q / 2", async () => {
    // A `q` that is missing, zero, negative or not a number means no scaling, so the corner at 10
    // appears as its packed value, 32000.
    for (const q of [undefined, 0, -2, "0.5"]) {
      const { parts } = await build([{ prisms: [{ rings: [square(0, 0, 10)] }] }], { meta: { q } });
      expect(parts[0].geo.getAttribute("position").getX(1)).toBe(32000);
    }
    const ring = [0.1234, -3.21, 97.5, 0.001, 99.9999, 50.5, -12.3456, 66.6];
    const { parts, q } = await build([{ flat: true, prisms: [{ rings: [ring] }] }]);
    const pos = parts[0].geo.getAttribute("position");
    for (let i = 0; i < 4; i++) {
      // Rounding to the nearest step is off by at most half a step; the 1e-5 covers storing the
      // result as a 32-bit float.
      expect(Math.abs(pos.getX(i) - ring[2 * i])).toBeLessThanOrEqual(q / 2 + 1e-5);
      expect(Math.abs(pos.getY(i) - ring[2 * i + 1])).toBeLessThanOrEqual(q / 2 + 1e-5);
    }
  });

  it("takes 16-bit indices up to 65535 vertices and 32-bit ones above", async () => {
    const tri = (i: number): number[] => [i % 200, Math.floor(i / 200) * 2, (i % 200) + 1, Math.floor(i / 200) * 2, i % 200, Math.floor(i / 200) * 2 + 1];
    const quad = [300, 0, 301, 0, 301, 1, 300, 1];
    // 21845 triangles × 3 give 65535 vertices; below, 21844 × 3 plus a four-point quad give 65536,
    // one more, which has to switch to 32-bit indices.
    const tris16 = Array.from({ length: 21845 }, (_, i) => ({ rings: [tri(i)] }));
    const tris32 = [...Array.from({ length: 21844 }, (_, i) => ({ rings: [tri(i)] })), { rings: [quad] }];
    const { parts } = await build([{ flat: true, prisms: tris16 }, { flat: true, prisms: tris32 }]);
    expect(parts.map((p) => [vcount(p.geo), p.geo.index!.array.constructor])).toEqual([[65535, Uint16Array], [65536, Uint32Array]]);
  });

  it("groups take the prisms they name while prisms are left, and a note says how many the groups covered", async () => {
    const five = Array.from({ length: 5 }, (_, i) => ({ rings: [square(3 * i, 0, 2)] }));
    // 2.7 counts as 2, while the text "2" and −1 take nothing, so 1 + 2 = 3 of the 5 prisms are
    // used.
    const { parts, errs, st } = await build([{ prisms: five }], { meta: { groups: [{ n: 1 }, { n: 2.7, flat: true }, { n: "2" }, { n: -1 }] } });
    expect(parts.map((p) => [p.g, vcount(p.geo)])).toEqual([[0, 8], [1, 8]]);
    expect(errs).toEqual(["groups cover 3 of 5 prisms"]);
    expect(st.prisms).toBe(3);
    // The second group asks for 9 but gets the one prism left, and the third gets none and makes
    // no part. With all five covered there is no note.
    const over = await build([{ prisms: five }], { meta: { groups: [{ n: 4 }, { n: 9 }, { n: 3 }, 7, "x"] } });
    expect(over.parts.map((p) => [p.g, vcount(p.geo)])).toEqual([[0, 32], [1, 8]]);
    expect(over.errs).toEqual([]);
  });

  it("fails on a missing group list or a null entry", async () => {
    // In the last list the first group already takes the only prism, yet the null entry after it
    // still fails the build.
    for (const groups of [undefined, {}, [{ n: 1 }, null]]) {
      await expect(build([{ prisms: [{ rings: [square(0, 0, 1)] }] }], { meta: { groups } })).rejects.toThrow("The model data is damaged (bad group list).");
    }
  });

  it("a point count past the end allocates nothing large, keeps the prisms before it and notes every later one", async () => {
    const six = Array.from({ length: 6 }, (_, i) => ({ rings: [square(3 * i, 0, 2)] }));
    // Each prism here has one ring, so `rl[2]` is prism 2's point count. With it wrong, the start
    // of every later ring is lost too, which is why prisms 3 to 5 are noted and the second group
    // makes no part.
    const { parts, errs, st } = await build([{ prisms: six.slice(0, 3) }, { prisms: six.slice(3) }], { damage: (s) => (s.rl[2] = 0xfffffff0) });
    expect(errs).toEqual([2, 3, 4, 5].map((i) => "point count past the end at prism " + i));
    expect(st).toMatchObject({ prisms: 2, skipped: 4 });
    expect(parts.map((p) => vcount(p.geo))).toEqual([16]);
  });

  it("a ring count past the end ends the build after its group, which keeps what it built", async () => {
    const six = Array.from({ length: 6 }, (_, i) => ({ rings: [square(3 * i, 0, 2)] }));
    // `rc[1]` is prism 1's ring count. Unlike a bad point count, this stops the build, so later
    // prisms get no note of their own and only the coverage note accounts for them.
    const { parts, errs } = await build([{ prisms: six.slice(0, 3) }, { prisms: six.slice(3) }], { damage: (s) => (s.rc[1] = 0xffffffff) });
    expect(errs).toEqual(["ring count past the end at prism 1", "groups cover 1 of 6 prisms"]);
    expect(parts.map((p) => [p.g, vcount(p.geo)])).toEqual([[0, 8]]);
  });

  it("maps pictures onto caps and walls, the walls reading just inside their edge; past the records at (0, 0)", async () => {
    const map = [0.1, 0.02, -0.03, 0.2, 0.5, 0.25, 0.5];
    const { parts } = await build([{ pic: true, prisms: [{ rings: [square(0, 0, 4)], h: 1, map }] }]);
    const geo = parts[0].geo, pos = geo.getAttribute("position"), uv = geo.getAttribute("uv");
    // The first six numbers map x, y to the picture; the seventh is how far inside its edge a wall
    // reads.
    const uvAt = (x: number, y: number): number[] => [map[0] * x + map[2] * y + map[4], map[1] * x + map[3] * y + map[5]];
    for (let v = 0; v < 8; v++) {
      const [u, w] = uvAt(pos.getX(v), pos.getY(v));
      expect(uv.getX(v)).toBeCloseTo(u, 5);
      expect(uv.getY(v)).toBeCloseTo(w, 5);
    }
    // The first wall runs along y = 0 from (0, 0) to (4, 0): the solid lies at +y.
    expect([0, 1, 2, 3].map((k) => [pos.getX(8 + k), pos.getY(8 + k), pos.getZ(8 + k)])).toEqual([[0, 0, 0], [4, 0, 0], [4, 0, 1], [0, 0, 1]]);
    // The wall at y = 0 reads the picture at y = 0.5, the seventh number. At (4, 0) that gives u =
    // 0.4 − 0.015 + 0.5 = 0.885 instead of the 0.9 on the edge itself.
    const inside = [uvAt(0, 0.5), uvAt(4, 0.5), uvAt(4, 0.5), uvAt(0, 0.5)];
    for (let k = 0; k < 4; k++) {
      expect(uv.getX(8 + k)).toBeCloseTo(inside[k][0], 5);
      expect(uv.getY(8 + k)).toBeCloseTo(inside[k][1], 5);
    }

    // A mapping value that is not finite counts as 0.
    const nan = await build([{ pic: true, prisms: [{ rings: [square(0, 0, 4)], h: 1, map }] }], { damage: (s) => (s.uv![0] = NaN) });
    const uvNan = nan.parts[0].geo.getAttribute("uv");
    // With the x factor taken as 0, only the y term and the offset remain; the positions of the
    // intact build serve, as the damage touches no outline.
    expect(uvNan.getX(1)).toBeCloseTo(map[2] * pos.getY(1) + map[4], 5);
    expect(Array.from(uvNan.array).every(Number.isFinite)).toBe(true);

    // Three picture prisms over two records: the last reads seven zeros.
    const p = { rings: [square(0, 0, 4)], map };
    // (24 vertices a picture square: 4 bottom, 4 top, 4 for each of its 4 walls.)
    const whole = await build([{ pic: true, prisms: [p, p, p] }]);
    // 14 values are two whole records of seven, leaving the third prism without one.
    const cut = await build([{ pic: true, prisms: [p, p, p] }], { damage: (s) => (s.uv = s.uv!.subarray(0, 14)) });
    const uv2 = cut.parts[0].geo.getAttribute("uv").array;
    expect(uv2).toHaveLength(2 * 72);
    // Two values a vertex and 24 vertices a prism put the third prism's coordinates from 2 · 48
    // on.
    expect(Array.from(uv2.subarray(2 * 48)).every((c) => c === 0)).toBe(true);
    expect(Array.from(uv2.subarray(0, 2 * 48))).toEqual(Array.from(whole.parts[0].geo.getAttribute("uv").array.subarray(0, 2 * 48)));
  });

  it("a flat picture group advances the picture records but draws plain; without the section every group is plain", async () => {
    // With all factors 0 a record gives the same coordinate everywhere, 0.1 or 0.7, so the value
    // read tells which record was used.
    const a = [0, 0, 0, 0, 0.1, 0.1, 0], b = [0, 0, 0, 0, 0.7, 0.7, 0];
    const groups: TourGroup[] = [{ pic: true, flat: true, prisms: [{ rings: [square(0, 0, 1)], map: a }] }, { pic: true, prisms: [{ rings: [square(0, 0, 1)], map: b }] }];
    const { parts, st } = await build(groups);
    expect(parts.map((p) => p.pic)).toEqual([false, true]);
    expect(parts[0].geo.getAttribute("uv")).toBeUndefined();
    // 0.7 shows that the flat group's record was passed over; had it not been, this group would
    // read 0.1.
    expect(parts[1].geo.getAttribute("uv").getX(0)).toBeCloseTo(0.7, 6);
    expect(st.pics).toEqual({ groups: 1, prisms: 1, tex: "none" });
    const none = await build(groups, { damage: (s) => delete s.uv });
    // Without picture records the second group falls back to 8 shared vertices instead of 24.
    expect(none.parts.map((p) => [p.pic, !!p.geo.getAttribute("uv"), vcount(p.geo)])).toEqual([[false, false, 4], [false, false, 8]]);
    expect(none.st.pics).toEqual({ groups: 0, prisms: 0, tex: "none" });
  });

  it("on a slow clock reports rising shares at a 16th prism after more than 26 ms, each followed by a turn of the page", async () => {
    let t = 0;
    const log: string[] = [];
    const shares: number[] = [];
    const many = Array.from({ length: 100 }, (_, i) => ({ rings: [square(3 * (i % 10), 3 * Math.floor(i / 10), 2)] }));
    const pk = packGeo([{ prisms: many }]);
    const meta = metaOf(pk) as Meta;
    const d = diag();
    const sec = readGeo(meta, { getElementById: () => ({ textContent: geoText(pk.raw) }) }, d);
    const opt: BuildOptions = {
      // Each reading of the clock moves it on by 10 ms, so the time limit passes after a few
      // readings whatever the machine's speed.
      now: () => (t += 10),
      pause: async () => void log.push("pause"),
    };
    // The log keeps the prism count at the moment of the report, to check both where reports fall
    // and that a pause follows each.
    await buildGroups(meta, sec, (f) => (shares.push(f), log.push(`progress@${d.stats.prisms}`)), d, opt);
    expect(log.length).toBeGreaterThan(2);
    for (let i = 0; i < log.length; i += 2) {
      expect(log[i]).toMatch(/^progress@/);
      // The count already includes the prism at hand: "progress@17" gives 17 − 1 = 16, a multiple
      // of 16.
      expect((Number(log[i].slice(9)) - 1) % 16).toBe(0);
      expect(log[i + 1]).toBe("pause");
    }
    expect(shares.every((f, i) => f > 0 && f <= 1 && (i === 0 || f > shares[i - 1]))).toBe(true);
    // A fast clock never stops.
    const quick = diag();
    const calls: number[] = [];
    await buildGroups(meta, readGeo(meta, { getElementById: () => ({ textContent: geoText(pk.raw) }) }, quick), (f) => calls.push(f), quick, { now: () => 0, pause: async () => {} });
    expect(calls).toEqual([]);
  });
});
