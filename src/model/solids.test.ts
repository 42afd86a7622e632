/*
 * These tests cover how wide a bevel may get, which solid a group receives, the shape of the
 * bevelled prism and the box texture coordinates. Most build a group with `makeSeg`, pass it with
 * a unit square to the function under test, and read triangle counts or vertex positions from the
 * geometry. The settings in `S` are shared with the tested code and go back to their defaults
 * before each test, so a test states just the settings it depends on.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { BufferAttribute, BufferGeometry } from "three";
import { bevelExtrude, bevelPts, insetRing } from "./bevel";
import { bevelFor, boxUV, geoFor1, islandsBox } from "./solid-choice";
import { makeSeg } from "./model";
import { islandsOf } from "./polygon";
import { S } from "../core/state";
import { defaultSettings } from "../core/settings";
import type { Seg } from "../core/records";

const square = (s = 1, x = 0, y = 0) => [x, y, x + s, y, x + s, y + s, x, y + s];
const unit = islandsOf([square()], "nonzero");
const seg = (f: Partial<Seg> = {}) => makeSeg({ kind: "fill", ...f });
/**
 * Group counts are in vertices, so dividing by 3 gives triangles, caps first and sides second.
 */
const groups = (g: BufferGeometry) => g.groups.map((x) => x.count / 3);

// Copies into the existing object, because the tested modules hold that same `S`; a new object
// would not reach them.
beforeEach(() => Object.assign(S, defaultSettings()));

describe("bevel width", () => {
  it.each([
    [2, 100, 0.6],
    [0.3, 100, 0.27],
    [2, 10, 0.225],
  ])("feature %s at height %s %% gives %s", (feature, pct, b) => {
    // Each row makes another limit win: 10 × 0.06 = 0.6 as asked, 0.9 × 0.3 = 0.27 from the
    // feature, and 0.45 × 0.5 = 0.225 from the depth, which is 5 at 100 %.
    S.bevel = 10;
    expect(bevelFor(feature, seg({ depthPct: pct }))).toBeCloseTo(b, 9);
  });

  it("never bevels pictures, flags or flat labels, and lets a group's own bevel win", () => {
    S.bevel = 10;
    // Text belongs in this list only while labels are flat, as they are by default; the next step
    // makes them solid.
    for (const kind of ["image", "flag", "text"] as const) expect(bevelFor(2, seg({ kind }))).toBe(0);
    S.text = "solid";
    expect(bevelFor(2, seg({ kind: "text" }))).toBeGreaterThan(0);
    expect(bevelFor(2, seg({ bevel: 0 }))).toBe(0);
    S.bevel = 0;
    expect(bevelFor(2, seg({ bevel: 5 }))).toBeCloseTo(0.3);
  });
});

describe("choosing the solid", () => {
  it("gives a plain prism without normals when no bevel is in use", () => {
    S.bevel = 10;
    // The group's own 0 beats the panel's 10, so neither the bevel nor the step that computes
    // normals runs.
    const r = geoFor1(unit, seg({ bevel: 0 }), 1, null);
    expect(r.built).toBe(1);
    expect(r.geo.getAttribute("normal")).toBeUndefined();
  });

  it("gives pictures a prism with normals when a bevel is set", () => {
    S.bevel = 10;
    // The bevel width is 0 for an image, but the panel's 10 still applies to the group as a
    // setting, and that is what brings the normals.
    const r = geoFor1(unit, seg({ kind: "image" }), 1, null);
    expect(r.built).toBe(1);
    expect(r.geo.getAttribute("normal")).toBeDefined();
  });

  it("bevels a group with its own bevel, built at its height", () => {
    S.bevel = 0;
    const r = geoFor1(unit, seg({ bevel: 5 }), 1, [7]);
    // A bevelled solid is built at the group's depth of 5, not at unit height like a prism.
    expect(r.built).toBeCloseTo(5);
    expect(r.owner!.every((o) => o === 7)).toBe(true);
  });
});

describe("bevelled prism", () => {
  it.each([
    ["round", 56],
    ["step", 40],
    ["flat", 56],
    ["nonsense", 56],
  ])("%s profile on a unit square: 4 cap and %s side triangles", (profile, sides) => {
    // One band round the square takes 4 × 2 = 8 triangles. The 7 points of "round" make 6 bands,
    // and with the straight wall 7 × 8 = 56; the 5 points of "step" make 4, so 5 × 8 = 40. An
    // unknown profile name still builds a solid.
    const { geo, owner } = bevelExtrude(unit, 1, 0.2, profile, null);
    expect(groups(geo)).toEqual([4, sides]);
    expect(geo.getAttribute("position").count).toBe((4 + sides) * 3);
    expect(geo.getAttribute("normal")).toBeDefined();
    expect(owner).toBeNull();
  });

  it("samples its profiles", () => {
    const r = bevelPts("round");
    expect(r).toHaveLength(7);
    // The points follow a quarter circle in steps of 15°: point 1 is (1 - cos 15°, sin 15°), and
    // point 3 is the same at 45°.
    expect(r[1][0]).toBeCloseTo(0.0341, 4);
    expect(r[1][1]).toBeCloseTo(0.2588, 4);
    expect(r[3][0]).toBeCloseTo(0.2929, 4);
    expect(r[3][1]).toBeCloseTo(0.7071, 4);
    expect(bevelPts("ogee")[3]).toEqual([0.5, expect.closeTo(0.5, 9)]);
    expect(bevelPts("step")).toEqual([[0, 0], [0, 0.5], [0.5, 0.5], [0.5, 1], [1, 1]]);
  });

  it("tops out at D, with a hole grown by b", () => {
    // Both squares run the same way round, so the even-odd rule is what makes the inner one a
    // hole; "nonzero" would fill it.
    const isl = islandsOf([square(4), square(2, 1, 1)], "evenodd");
    const { geo } = bevelExtrude(isl, 2, 0.25, "flat", null);
    const p = geo.getAttribute("position");
    let zmax = 0;
    const topX: number[] = [];
    for (let i = 0; i < p.count; i++) {
      zmax = Math.max(zmax, p.getZ(i));
      // Collects x at the top face only, where the bevel has reached its full width.
      if (Math.abs(p.getZ(i) - 2) < 1e-6) topX.push(p.getX(i));
    }
    expect(zmax).toBeCloseTo(2);
    // The outline shrank to 0.25..3.75, the hole grew to 0.75..3.25.
    expect(Math.min(...topX)).toBeCloseTo(0.25);
    expect(Math.max(...topX)).toBeCloseTo(3.75);
    expect(topX.some((x) => Math.abs(x - 0.75) < 1e-6)).toBe(true);
  });

  it("moves a right-angle corner inset along its diagonal", () => {
    const r = insetRing(square(), 0.1);
    expect(r[0]).toBeCloseTo(0.1);
    expect(r[1]).toBeCloseTo(0.1);
    // Index 4 is the x of the opposite corner (1, 1), which moves inward as well.
    expect(r[4]).toBeCloseTo(0.9);
  });
});

describe("box texture coordinates", () => {
  it("maps a wall facing +x by (y, z) and a top by (x, y), over 6", () => {
    const g = new BufferGeometry();
    g.setAttribute("position", new BufferAttribute(new Float32Array([
      3, 0, 0, 3, 6, 0, 3, 6, 1, // wall at x = 3 facing +x
      0, 0, 1, 6, 0, 1, 6, 3, 1, // top
    ]), 3));
    // The stretch of 2 shows only on the wall, where z = 1 becomes 2 / 6. The top ignores height,
    // so its corner (6, 3) gives (1, 0.5).
    boxUV(g, 1 / 6, 2);
    const uv = Array.from(g.getAttribute("uv").array as Float32Array);
    expect(uv.slice(0, 6).map((v) => +v.toFixed(4))).toEqual([0, 0, 1, 0, 1, +(2 / 6).toFixed(4)]);
    expect(uv.slice(6).map((v) => +v.toFixed(4))).toEqual([0, 0, 1, 0, 1, 0.5]);
  });

  it("boxes no islands as the empty box", () => {
    // Minimum above maximum marks the empty box, and widening it by a first real box yields
    // exactly that box.
    expect(islandsBox([])).toEqual([Infinity, Infinity, -Infinity, -Infinity]);
  });
});
