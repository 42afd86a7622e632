/*
 * These tests pin which groups turn on the lathe, what goes into the settings key, and the
 * geometry that comes out. They call the real lathe module, so the triangle counts and radii are
 * those of actual turned solids. The functions read the shared settings in `S` and the module held
 * in `lathe.mod` at the moment of the call, so a test sets both first and the hook after each test
 * puts them back. Geometry is checked by walking the vertices of the result, three to a triangle
 * where it has no index.
 */
import { afterEach, describe, expect, it } from "vitest";
import { BufferAttribute, BufferGeometry } from "three";
import { S } from "../core/state";
import { OrimRevolve } from "../revolve";
import { anyRevolve, joinPieces, lathe, revolveFor, revolveGeo, rvKey, type RevolveSeg } from "./revolve-parts";
import type { Island, Ring } from "../core/records";
import { bboxOf } from "../geom/box";
import { signedArea } from "../geom/ring";

const rect = (x0: number, y0: number, x1: number, y1: number): Ring => [x0, y0, x1, y0, x1, y1, x0, y1];
const island = (outer: Ring): Island => ({ outer, holes: [], bb: bboxOf(outer), area: Math.abs(signedArea(outer)) });
const seg = (kind: string, own: Partial<RevolveSeg> = {}): RevolveSeg => ({ id: 1, kind, ...own });
/**
 * Taken once on load, before a test can change anything. Only these five settings are restored, so
 * a test that changes another one has to add it here or it leaks into the next test.
 */
const saved = { revolve: S.revolve, revolveAngle: S.revolveAngle, revolveAxis: S.revolveAxis, text: S.text, depth: S.depth };
afterEach(() => {
  Object.assign(S, saved);
  lathe.mod = OrimRevolve;
});
/**
 * At 100 × 50 the plan is 5000, so a part turns unforced up to a box area of 0.08 × 5000 = 400 and
 * a long side of 0.3 × 100 = 30.
 */
const model = (segs: RevolveSeg[] = [], size = [100, 50]) => ({ segs, size });

describe("revolveFor", () => {
  it("decides by kind, the group's own Revolve and the panel's mode", () => {
    S.text = "top";
    const rows: [string, RevolveSeg["revolve"], "off" | "parts" | "whole", string | null][] = [
      ["block", undefined, "off", null],
      ["block", undefined, "parts", "parts"],
      ["block", undefined, "whole", "whole"],
      ["block", false, "whole", null],
      ["block", true, "off", "parts"],
      ["area", undefined, "parts", null],
      ["line", undefined, "parts", null],
      ["area", undefined, "whole", "whole"],
      ["area", true, "off", "parts"],
      ["line", true, "off", "parts"],
      ["image", true, "parts", null],
      ["flag", undefined, "whole", null],
      ["bg", true, "whole", null],
      ["text", true, "parts", null], // flat labels never turn
    ];
    for (const [kind, own, panel, want] of rows) {
      S.revolve = panel;
      // The row's inputs stand on both sides, so a failure shows which row broke and not just two
      // modes that differ.
      expect([kind, own, panel, revolveFor(seg(kind, { revolve: own }))]).toEqual([kind, own, panel, want]);
    }
    S.text = "solid";
    // Solid text gets past the flat-label check but still needs its own Revolve: the panel's
    // "whole" alone does not turn it, and its own true gives "parts" even under "whole".
    S.revolve = "whole";
    expect(revolveFor(seg("text"))).toBeNull();
    expect(revolveFor(seg("text", { revolve: true }))).toBe("parts");
    expect(revolveFor(null)).toBeNull();
    // Without a module the answer is null before the group is looked at, even with its own Revolve
    // on.
    lathe.mod = null;
    expect(revolveFor(seg("block", { revolve: true }))).toBeNull();
  });

  it("anyRevolve and rvKey read the model's groups; a group's own angle and axis stay out of the key", () => {
    S.revolve = "off";
    const a = seg("block"), b: RevolveSeg = { id: 7, kind: "fill", revolve: true, revolveAngle: 90 };
    expect(anyRevolve(null)).toBe(false);
    expect(anyRevolve(model([a]))).toBe(false);
    expect(anyRevolve(model([a, b]))).toBe(true);
    // A group is listed when its own Revolve is set at all, so false counts and the unset first
    // group is left out. The 360 is the panel's angle; the 90 of group 7 appears nowhere.
    expect(rvKey(model([a, b, { id: 9, kind: "area", revolve: false }]))).toBe("off|360|middle|7:true,9:false");
    S.revolveAxis = "left";
    expect(rvKey(model([a]))).toBe("off|360|left|");
  });
});

describe("revolveGeo", () => {
  it("each part: about the middle of its own box, the right half, standing on its bottom", () => {
    // Null owners put every island under owner 0 and leave the result without an owner array.
    const r = revolveGeo([island(rect(10, 4, 11, 6))], null, "parts", false, seg("block"), model());
    expect(r.owner).toBeUndefined();
    expect(r.heights).toEqual([2]);
    expect(r.height).toBe(2);
    const p = r.geo.getAttribute("position");
    expect(r.geo.index).toBeNull();
    expect(r.geo.getAttribute("uv")).toBeUndefined();
    let far = 0;
    // The box runs from (10, 4) to (11, 6), so its centre is (10.5, 5). The axis is in the middle,
    // which leaves half the width, 0.5, as the radius; the outline's height of 2 becomes the
    // solid's height.
    for (let v = 0; v < p.count; v++) far = Math.max(far, Math.hypot(p.getX(v) - 10.5, p.getY(v) - 5));
    expect(far).toBeCloseTo(0.5, 6);
    expect(p.count).toBe(3 * 384);
  });

  it("an angle of 0 or not a number turns fully; a group's own angle and axis win", () => {
    for (const angle of [0, NaN]) {
      S.revolveAngle = angle;
      const r = revolveGeo([island(rect(0, 0, 1, 2))], null, "parts", false, seg("block"), model());
      // Both groups are added even when one is empty, so the caps group can be read here with a
      // count of 0.
      expect(r.geo.groups[0].count).toBe(0);
      expect(r.geo.getAttribute("position").count).toBe(3 * 384);
    }
    S.revolveAngle = 360;
    // The angle is a string on purpose, since it goes through `Number`. With the axis on the left
    // edge the full width of 1 becomes the radius.
    const half = revolveGeo([island(rect(0, 0, 1, 2))], null, "parts", false, seg("block", { revolveAngle: "180", revolveAxis: "left" }), model());
    expect(half.geo.groups[0].count).toBe(3 * 4);
    // Half the angle takes half the side triangles, 192 against 384, and the open ends now add 4
    // cap triangles.
    expect(half.geo.groups[1].count).toBe(3 * 192);
  });

  it("leaves a part over 8 % of the plan or 30 % of its long side a plain block at the unit depth, unless forced", () => {
    S.depth = 20; // unit depth 5
    const hall = island(rect(0, 0, 40, 20)); // 800 > 0.08 × 5000
    // Its area of 31 is far below 400, so only the long-side limit stops it. The hall breaks both
    // limits, the booth neither.
    const strip = island(rect(0, 30, 31, 31)); // 31 > 0.3 × 100
    const booth = island(rect(50, 0, 52, 2));
    const r = revolveGeo([hall, booth, strip], [0, 1, 2], "parts", false, seg("block"), model());
    expect(r.heights).toEqual([0, 2, 0]);
    expect(r.height).toBe(2);
    const owner = r.owner!;
    const pos = r.geo.getAttribute("position");
    // Owners are stored per triangle, not per vertex.
    expect(owner.length).toBe(pos.count / 3);
    // caps first (block caps only: the lathe's full turn has no end faces), then sides
    const caps = r.geo.groups[0].count / 3;
    expect([...owner.subarray(0, caps)].every((o) => o === 0 || o === 2)).toBe(true);
    let blockTop = 0;
    // The first vertex of each triangle is enough, because the triangles of the top face lie
    // wholly at the top.
    for (let t = 0; t < owner.length; t++) if (owner[t] === 0) blockTop = Math.max(blockTop, pos.getZ(3 * t));
    expect(blockTop).toBe(5);
    const nrm = r.geo.getAttribute("normal");
    // Joining fills in zeros where a piece has no normals, so a length of 1 shows that the plain
    // block had its own computed.
    expect(Math.hypot(nrm.getX(0), nrm.getY(0), nrm.getZ(0))).toBeCloseTo(1, 6);
    const forced = revolveGeo([hall], [0], "parts", true, seg("block", { revolve: true }), model());
    // Force skips both limits, and the hall's 20 of plan depth becomes its turned height.
    expect(forced.heights).toEqual([20]);
  });

  it("whole design: one turn about the design's axis, centred at the origin, bottom edge on the ground", () => {
    // The left axis lies at x = -100 / 2 = -50. The farthest edge, at x = -20, is 30 away from it,
    // and y from -25 to 25 becomes z from 0 to 50.
    S.revolveAxis = "left";
    const isls = [island(rect(-50, -25, -40, -5)), island(rect(-30, 0, -20, 25))];
    const r = revolveGeo(isls, [3, 4], "whole", false, seg("block"), model());
    // Only joined parts carry a list of heights, and callers tell the two results apart by that
    // key. The whole turn also skips joining, so it keeps its index.
    expect("heights" in r).toBe(false);
    expect(r.geo.index).not.toBeNull();
    const pos = r.geo.getAttribute("position");
    let zmin = Infinity, zmax = -Infinity, rmax = 0;
    for (let v = 0; v < pos.count; v++) {
      zmin = Math.min(zmin, pos.getZ(v));
      zmax = Math.max(zmax, pos.getZ(v));
      rmax = Math.max(rmax, Math.hypot(pos.getX(v), pos.getY(v)));
    }
    expect([zmin, zmax]).toEqual([0, 50]);
    expect(rmax).toBeCloseTo(30, 4);
    expect(new Set(r.owner)).toEqual(new Set([3, 4]));
    // texture coordinates in tiles of 6 model units
    const uv = r.geo.getAttribute("uv");
    let vmax = 0;
    for (let v = 0; v < uv.count; v++) vmax = Math.max(vmax, uv.getY(v));
    // The first outline measures only 2 × (10 + 20) = 60 round, so the largest value comes from
    // the second: 70 / 6, about 11.67.
    expect(vmax).toBeCloseTo((10 + 25 + 10 + 25) / 6, 4); // the second outline, all the way round
  });
});

describe("joinPieces", () => {
  it("caps of every piece first, then sides; no groups counts as sides; missing normals are zero", () => {
    // Each triangle lies flat at its own z, which serves as a tag for reading the joined order
    // back.
    const tri = (z: number): Float32Array => new Float32Array([0, 0, z, 1, 0, z, 0, 1, z]);
    const a = new BufferGeometry();
    a.setAttribute("position", new BufferAttribute(new Float32Array([...tri(1), ...tri(2)]), 3));
    a.setAttribute("normal", new BufferAttribute(new Float32Array(18).fill(1), 3));
    a.addGroup(0, 3, 0);
    a.addGroup(3, 3, 1);
    const b = new BufferGeometry();
    b.setAttribute("position", new BufferAttribute(tri(3), 3));
    const c = new BufferGeometry();
    c.setIndex([0, 1, 2]);
    c.setAttribute("position", new BufferAttribute(tri(4), 3));
    c.addGroup(0, 3, 0);
    // Owner 2 comes twice and keeps the larger height, 2 over 1.5. Owner 1 has no piece, so its
    // place is filled with 0.
    const j = joinPieces([{ owner: 2, geo: a, height: 1.5 }, { owner: 0, geo: b, height: 3 }, { owner: 2, geo: c, height: 2 }], true);
    const z = [0, 1, 2, 3].map((t) => j.geo.getAttribute("position").getZ(3 * t));
    // Caps come in piece order, 1 from the first and 4 from the third; then sides, 2 from the
    // first and 3 from the one without groups.
    expect(z).toEqual([1, 4, 2, 3]);
    expect([...j.owner!]).toEqual([2, 2, 2, 0]);
    expect(j.geo.groups.map((g) => [g.start, g.count, g.materialIndex])).toEqual([[0, 6, 0], [6, 6, 1]]);
    expect(j.heights).toEqual([3, 0, 2]);
    expect(j.height).toBe(3);
    const n = j.geo.getAttribute("normal");
    // Vertex 9 starts the triangle of the second piece and vertex 3 that of the third, both
    // without normals; vertex 0 belongs to the first, whose normals are all 1.
    expect([n.getX(9), n.getX(0), n.getX(3)]).toEqual([0, 1, 0]);
    expect(joinPieces([], false).owner).toBeUndefined();
  });
});
