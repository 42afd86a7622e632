/*
 * Checks how a user picture lands on a model, from the six numbers of a placed picture up to whole
 * geometries. Pictures are registered by size in the shared IMAGES map before each test and
 * cleared after it, so an id not put there counts as missing. The first groups apply the results
 * of imageAffine and boxAffine to single points; the middle ones build small triangle lists or
 * prisms, run imageUV and read coordinates back by triangle. The last group goes through geoFor,
 * which also depends on the global settings S and the current model, so both are reset around its
 * tests.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BufferAttribute, BufferGeometry } from "three";
import { boxAffine, imageAffine, imageUV, type WrapRecord } from "./picture-uv";
import { IMAGES, picBox, type ImageOpts, type PicBox } from "./user-pictures";
import { fastExtrude } from "./fast-extrude";
import { islandsOf } from "./polygon";
import { geoFor } from "./solid-choice";
import { makeSeg } from "./model";
import { S, setM } from "../core/state";

import { defaultSettings } from "../core/settings";
import type { Part, Model } from "../core/records";

function fakePic(id: string, w: number, h: number): void {
  // imageAffine takes just w and h from the record, for the ratio w / h, so the canvas can stay
  // null here.
  IMAGES.set(id, { id, name: id, src: "", canvas: null as never, w, h, alpha: false, tex: new Map() });
}

/** A geometry from triangles (9 numbers each); the first `caps` of them are draw group 0. */
function tris(list: number[][], caps: number): BufferGeometry {
  const g = new BufferGeometry();
  g.setAttribute("position", new BufferAttribute(new Float32Array(list.flat()), 3));
  // Group ranges count vertices, three to a triangle; imageUV divides them by 3 to mark the cap
  // triangles.
  g.addGroup(0, caps * 3, 0);
  g.addGroup(caps * 3, (list.length - caps) * 3, 1);
  return g;
}

/**
 * Two numbers per vertex, so six per triangle; this slicing by triangle holds only for non-indexed
 * geometry, which imageUV returns.
 */
const uvs = (g: BufferGeometry) => Array.from(g.getAttribute("uv").array as Float32Array);
/** The coordinates of triangle t's corners. */
const tri = (g: BufferGeometry, t: number) => uvs(g).slice(t * 6, t * 6 + 6);
/**
 * Works out (u, v) in the order of Affine: the x factors come first, then the y factors, then the
 * offsets.
 */
const apply = (f: number[], x: number, y: number) => [f[0] * x + f[2] * y + f[4], f[1] * x + f[3] * y + f[5]];
const close = (a: number[], b: number[], d = 6) => {
  // The length is compared first, because the loop runs over a alone and would pass if a were too
  // short.
  expect(a).toHaveLength(b.length);
  a.forEach((v, i) => expect(v).toBeCloseTo(b[i], d));
};

const square = (s: number, x = 0, y = 0) => [x, y, x + s, y, x + s, y + s, x, y + s];

beforeEach(() => {
  IMAGES.clear();
  fakePic("u1", 1000, 500);
  fakePic("sq", 400, 400);
});
afterEach(() => IMAGES.clear());

describe("placing a picture on a box", () => {
  // su = A·bw and sv = D·bh unturned; turned a quarter, su = B·bw and sv = −C·bh
  it.each([
    ["fill", 0, 0.5, 1],
    [undefined, 0, 0.5, 1],
    ["fit", 0, 1, 2],
    ["stretch", 0, 1, 1],
    ["fill", 90, 1, 0.5],
  ])("a 1000 × 500 picture on a 2 × 2 box, %s turned %s: su %s, sv %s", (fill, turn, su, sv) => {
    // The box has ratio 1 and the unturned picture ratio 2, so Fill shows half the width (su = 1 /
    // 2) and Fit spans twice the height (sv = 2 / 1). A quarter turn makes the picture's ratio
    // 0.5, and Fill then cuts sv instead. A missing fill takes the same branch as Fill.
    const f = imageAffine({ id: "u1", fill, turn }, [0, 0, 2, 2]);
    if (turn) close([f[1] * 2, -f[2] * 2], [su, sv]);
    else close([f[0] * 2, f[3] * 2], [su, sv]);
  });

  it("turns a quarter clockwise: u = 1 − vc, v = uc", () => {
    const f = imageAffine({ id: "u1", fill: "fill", turn: 90 }, [0, 0, 2, 2]);
    // uc = 0.5 + (0.25 − 0.5)·1, vc = 0.5 + (0.75 − 0.5)·0.5
    close(apply(f, 0.5, 1.5), [1 - 0.625, 0.25]);
    // the box's corners under a half and three-quarter turn
    close(apply(imageAffine({ id: "sq", turn: 180 }, [0, 0, 2, 2]), 0, 0), [1, 1]);
    // At this corner uc and vc are both 0; three quarter turns give u = vc = 0 and v = 1 − uc = 1.
    close(apply(imageAffine({ id: "sq", turn: 270 }, [0, 0, 2, 2]), 0, 0), [0, 1]);
  });

  it.each([
    [-90, 270],
    [450, 90],
    [89.9, 0],
    [NaN, 0],
  ])("reads a turn of %s as %s", (turn, as) => {
    // A turn counts whole quarters, so 89.9 is still 0 and not rounded up. The box is off the
    // origin and not square, so a wrong quarter would show in the six numbers.
    expect(imageAffine({ id: "u1", turn }, [1, 2, 4, 3])).toEqual(imageAffine({ id: "u1", turn: as }, [1, 2, 4, 3]));
  });

  it("takes a missing picture as square and a flat box as 1e-9", () => {
    // Without a record the ratio is 1; the box's ratio is 4 / 2 = 2, so Fill keeps the full width
    // and half the height.
    const f = imageAffine({ id: "gone", fill: "fill" }, [0, 0, 4, 2]);
    close([f[0] * 4, f[3] * 2], [1, 0.5]);
    // Both sides of this box are 0; without the lower limit of 1e-9 the scales would divide by
    // zero.
    expect(imageAffine({ id: "u1" }, [1, 1, 1, 1]).every(Number.isFinite)).toBe(true);
  });
});

describe("picture boxes of turned parts", () => {
  // T holds the angle, the shift (4, 3) and the scale, in that order, as the move worked out below
  // uses them.
  const part = (a: number, s = 1, more: object = {}) => ({ bb: [0, 0, 2, 1], T: [a, 4, 3, s], ...more }) as unknown as Part;

  it("keeps a plain box for an unturned or only sized part", () => {
    expect(picBox({ bb: [0, 0, 2, 1] } as unknown as Part).own).toBeUndefined();
    const b = picBox(part(0, 2));
    expect(b.own).toBeUndefined();
    // Spreading compares the four numbers alone. They are bb as it stands: the scale 2 and the
    // shift in T are not applied to it.
    expect([...b]).toEqual([0, 0, 2, 1]);
  });

  it("turns the picture with a part turned 30 degrees and keeps its proportions", () => {
    const a = Math.PI / 6;
    // the turned islands' box, as a move gives it
    const co = Math.cos(a), si = Math.sin(a);
    // Scales by 1.5, turns by 30 degrees, then shifts by (4, 3).
    const mv = (x: number, y: number) => [co * 1.5 * x - si * 1.5 * y + 4, si * 1.5 * x + co * 1.5 * y + 3];
    const c = mv(1, 0.5);
    // bb differs from orig.bb on purpose of the check: the own box must come from the unturned 2 ×
    // 1 shape, scaled to 3 × 1.5 about the moved centre, hence the half sides 1.5 and 0.75.
    const pb = picBox(part(a, 1.5, { bb: [0, 0, 9, 9], orig: { bb: [0, 0, 2, 1] } }));
    expect(pb.own!.a).toBe(a);
    close([...pb.own!.c], c);
    close([...pb.own!.box], [c[0] - 1.5, c[1] - 0.75, c[0] + 1.5, c[1] + 0.75]);
    // the drawn corners land on the picture's corners: a 2:1 picture on Fill shows whole
    const f = boxAffine({ id: "u1", fill: "fill" }, pb);
    // boxAffine turns the point back about own.c first, so the moved corner (4, 3) becomes the
    // lower left corner of the own box. That box has ratio 2 like the picture, so nothing is cut.
    close(apply(f, ...(mv(0, 0) as [number, number])), [0, 0]);
    close(apply(f, ...(mv(2, 0) as [number, number])), [1, 0]);
    close(apply(f, ...(mv(2, 1) as [number, number])), [1, 1]);
    close(apply(f, ...(mv(0, 1) as [number, number])), [0, 1]);
  });
});

describe("texture coordinates of a prism", () => {
  // a 2 × 2 block one unit high: caps first (2 bottom, 2 top), then 8 side triangles
  const block = () => fastExtrude(islandsOf([square(2)], "nonzero")).geo;

  // Returns the first triangle of the side as [t, x0, x1, x2, y0, y1, y2, z0, z1, z2]; the search
  // starts at 4, past the caps. Exact comparison works because 0 and 2 have no rounding in a
  // Float32Array.
  function sideFacing(g: BufferGeometry, dir: "-x" | "+x" | "-y" | "+y"): number[] {
    const p = g.getAttribute("position").array as Float32Array;
    for (let t = 4; t < p.length / 9; t++) {
      const xs = [p[t * 9], p[t * 9 + 3], p[t * 9 + 6]], ys = [p[t * 9 + 1], p[t * 9 + 4], p[t * 9 + 7]];
      const hit =
        dir === "-x" ? xs.every((x) => x === 0) : dir === "+x" ? xs.every((x) => x === 2) : dir === "-y" ? ys.every((y) => y === 0) : ys.every((y) => y === 2);
      if (hit) return [t, ...xs, ...ys, p[t * 9 + 2], p[t * 9 + 5], p[t * 9 + 8]];
    }
    throw new Error("no side " + dir);
  }

  it("maps tops by the box and reads every side from outside, left to right", () => {
    const g = imageUV(block(), { id: "sq", fill: "stretch" }, [[0, 0, 2, 2]], null, 1, null);
    const p = g.getAttribute("position").array as Float32Array;
    for (let t = 0; t < 4; t++) for (let c = 0; c < 3; c++) close(tri(g, t).slice(c * 2, c * 2 + 2), [p[t * 9 + c * 3] / 2, p[t * 9 + c * 3 + 1] / 2]);
    // facing −x, u runs from 1 at y0 to 0 at y1; facing +x from 0 to 1; v is the height
    for (const [dir, h, flip] of [["-x", 1, true], ["+x", 1, false], ["-y", 0, false], ["+y", 0, true]] as const) {
      const [t, ...rest] = sideFacing(g, dir);
      const xs = rest.slice(0, 3), ys = rest.slice(3, 6), zs = rest.slice(6, 9);
      const uv = tri(g, t);
      for (let c = 0; c < 3; c++) {
        // The place along the wall over the box side of 2; v is simply z, since the block's top is
        // at 1.
        const s = (h ? ys[c] : xs[c]) / 2;
        close([uv[c * 2], uv[c * 2 + 1]], [flip ? 1 - s : s, zs[c]]);
      }
    }
  });

  it("tiles tops to the model's axes and sides by length and shown height", () => {
    const g = imageUV(block(), { id: "u1", fit: "tile", tile: 0.5 }, [[0, 0, 2, 2]], null, 3, null);
    const p = g.getAttribute("position").array as Float32Array;
    // Triangle 2 is the first of the top, its numbers starting at 18; each z is skipped. Neither
    // the box nor the picture's ratio plays a part when tiling.
    close(tri(g, 2), [p[18] / 0.5, p[19] / 0.5, p[21] / 0.5, p[22] / 0.5, p[24] / 0.5, p[25] / 0.5]);
    const [t, , , , y0, y1, y2, z0, z1, z2] = sideFacing(g, "-x");
    // The side facing −x runs backwards, so u is −y / 0.5. Heights are stretched by zf = 3 before
    // the division: z = 1 gives v = 6.
    close(tri(g, t), [-y0 / 0.5, (z0 * 3) / 0.5, -y1 / 0.5, (z1 * 3) / 0.5, -y2 / 0.5, (z2 * 3) / 0.5]);
  });

  it("turns side coordinates in quarter turns", () => {
    const plain = imageUV(block(), { id: "sq", fill: "stretch" }, [[0, 0, 2, 2]], null, 1, null);
    const turned = imageUV(block(), { id: "sq", fill: "stretch", turn: 90 }, [[0, 0, 2, 2]], null, 1, null);
    const a = uvs(plain), b = uvs(turned);
    // Sides begin after four cap triangles of six numbers each. They go through put, not the
    // affine, so the quarter turn is checked here on its own: (0, 1) becomes (0, 0).
    for (let i = 4 * 6; i < a.length; i += 2) close([b[i], b[i + 1]], [1 - a[i + 1], a[i]]);
  });

  it("pulls a fitted picture inside its margin", () => {
    fakePic("wide", 3000, 1000);
    // Picture and box both have ratio 3, so Fit leaves the scale at 1 and only the margin moves
    // the coordinates.
    const g = imageUV(fastExtrude(islandsOf([[0, 0, 3, 0, 3, 1, 0, 1]], "nonzero")).geo, { id: "wide", fill: "fit" }, [[0, 0, 3, 1]], null, 1, null);
    const px = 128 / 2304, py = 128 / 939;
    const p = g.getAttribute("position").array as Float32Array;
    for (let c = 0; c < 3; c++) {
      const x = p[c * 3] / 3, y = p[c * 3 + 1];
      // The margin squeezes 0..1 into px..1 − px: x = 0 gives about 0.056 and x = 1 about 0.944.
      close(tri(g, 0).slice(c * 2, c * 2 + 2), [px + x * (1 - 2 * px), py + y * (1 - 2 * py)]);
    }
  });

  it("uses each owner's box, the Across box over them all, and the first box for an owner without one", () => {
    const two = fastExtrude(islandsOf([square(1), square(1, 3, 0)], "nonzero"), [0, 1]);
    // imageUV writes onto a non-indexed geometry itself, so each run gets its own clone.
    const own = imageUV(two.geo.clone(), { id: "sq", fill: "stretch" }, [[0, 0, 1, 1], [3, 0, 4, 1]], two.owner, 1, null);
    const p = two.geo.getAttribute("position").array as Float32Array;
    const top = (g: BufferGeometry) => {
      const out: number[][] = [];
      const u = uvs(g);
      // Side triangles also have corners at z = 1; the first 24 vertices are the 8 cap triangles
      // of the two squares, which keeps the sides out.
      for (let i = 0; i < p.length / 3; i++) if (p[i * 3 + 2] === 1 && i < 24) out.push([p[i * 3], u[i * 2], u[i * 2 + 1]]);
      return out;
    };
    for (const [x, u] of top(own)) expect(u).toBeCloseTo(x >= 3 ? x - 3 : x, 6);
    const across = imageUV(two.geo.clone(), { id: "sq", fit: "across", fill: "stretch", box: [0, 0, 4, 1] }, [[0, 0, 1, 1], [3, 0, 4, 1]], two.owner, 1, null);
    for (const [x, u] of top(across)) expect(u).toBeCloseTo(x / 4, 6);
    // Owner 1 has no entry in the list and falls back to box 0, so its left edge at x = 3 gets
    // 0.75.
    const first = imageUV(two.geo.clone(), { id: "sq", fill: "stretch" }, [[0, 0, 4, 1]], two.owner, 1, null);
    for (const [x, u] of top(first)) expect(u).toBeCloseTo(x / 4, 6);
  });

  it("gives an indexed geometry back as a non-indexed copy with its draw groups", () => {
    const g = new BufferGeometry();
    g.setAttribute("position", new BufferAttribute(new Float32Array([0, 0, 0, 1, 0, 0, 1, 1, 0, 0, 1, 0]), 3));
    g.setIndex([0, 1, 2, 0, 2, 3]);
    g.addGroup(0, 6, 0);
    const out = imageUV(g, { id: "sq", fill: "stretch" }, [[0, 0, 1, 1]], null, 1, null);
    // The coordinates are on the copy alone, so a caller must go on with the returned geometry.
    expect(out).not.toBe(g);
    expect(out.index).toBeNull();
    // Groups of an indexed geometry count index entries, which become the vertices of the copy, so
    // the ranges still fit.
    expect(out.groups).toEqual([{ start: 0, count: 6, materialIndex: 0 }]);
    close(uvs(out), [0, 0, 1, 0, 1, 1, 0, 0, 1, 1, 0, 1]);
  });
});

describe("texture coordinates of lathe solids", () => {
  // A design turned whole has its axis at the origin and takes R and H from the record; the boxes
  // passed along are not read for it.
  const whole = (A: number, R = 2, H = 1): WrapRecord => ({ whole: true, A, R, H });
  const sq: ImageOpts = { id: "sq", fill: "stretch" };
  const box: PicBox[] = [[-2, -2, 2, 2]];

  it("runs the end faces of a half turn outwards at 0 and inwards at π", () => {
    const g = tris(
      [
        [0, 0, 0, 2, 0, 0, 2, 0, 1],
        [0, 0, 0, -2, 0, 1, -2, 0, 0],
      ],
      2,
    );
    const out = imageUV(g, sq, box, null, 1, whole(Math.PI));
    close(tri(out, 0), [0, 0, 1, 0, 1, 1]);
    // The middle of this triangle lies at angle π, nearer to A than to 0, so u is 1 − r / R: 1 on
    // the axis and 0 at radius 2.
    close(tri(out, 1), [1, 0, 0, 1, 0, 0]);
  });

  it("keeps the seam of a full turn inside one triangle and gives axis corners the mean angle", () => {
    const d = (deg: number, z: number, r = 2) => [r * Math.cos((deg * Math.PI) / 180), r * Math.sin((deg * Math.PI) / 180), z];
    const g = tris([[...d(-5, 0), ...d(5, 0), ...d(5, 1)], [0, 0, 1, ...d(10, 0.5), ...d(30, 0.5)]], 0);
    const out = imageUV(g, sq, box, null, 1, whole(Math.PI * 2));
    // Angles 355 and 5 lie more than half a turn apart, so 5 is lifted to 365. Otherwise this
    // narrow triangle would run backwards across nearly the whole picture.
    close(tri(out, 0), [355 / 360, 0, 365 / 360, 0, 365 / 360, 1]);
    // The corner on the axis has no angle of its own and takes the mean of 10 and 30 degrees.
    close(tri(out, 1), [20 / 360, 1, 10 / 360, 0.5, 30 / 360, 0.5]);
  });

  it("counts angles past the gap of a partial turn from below 0, and tiles by arc length", () => {
    const d = (deg: number, z: number) => [2 * Math.cos((deg * Math.PI) / 180), 2 * Math.sin((deg * Math.PI) / 180), z];
    const g = tris([[...d(350, 0), ...d(20, 0), ...d(20, 1)]], 0);
    const out = imageUV(g, sq, box, null, 1, whole(Math.PI));
    // The gap runs from 180 to 360 degrees with its middle at 270; 350 lies past that and is read
    // as −10.
    close(tri(out, 0), [-10 / 180, 0, 20 / 180, 0, 20 / 180, 1]);
    const tiled = imageUV(g.clone(), { id: "sq", fit: "tile", tile: 0.5 }, box, null, 2, whole(Math.PI));
    const a = (deg: number) => ((deg * Math.PI) / 180) * 2;
    close(tri(tiled, 0), [a(-10) / 0.5, 0, a(20) / 0.5, 0, a(20) / 0.5, 2 / 0.5], 5);
  });

  it("maps flat faces by the square round the axis", () => {
    const g = tris([[2, 0, 1, 0, 2, 1, 0, 0, 1]], 0);
    const out = imageUV(g, sq, box, null, 1, whole(Math.PI * 2));
    // Equal heights decide this, not the draw group. The square is −2..2 both ways, so (2, 0)
    // gives (1, 0.5) and the axis (0.5, 0.5).
    close(tri(out, 0), [1, 0.5, 0.5, 1, 0.5, 0.5]);
  });

  it("turns parts about their own middles and leaves a plain block on the box rules", () => {
    // owner 0: a plain block 0..1 high; owner 1: a drum about (10, 0) of radius 1, height 2
    const g = tris(
      [
        [0, 0, 0, 0, 1, 1, 0, 1, 0], // side of the block facing −x
        [11, 0, 0, 10, 1, 0, 10, 1, 2], // turned surface from 0 to 90 degrees
      ],
      0,
    );
    // A height of 0 marks owner 0 as not turned; owner 1 turns about the middle of its box, and
    // its radius is measured from its own corners.
    const wrap: WrapRecord = { whole: false, A: Math.PI * 2, heights: [0, 2] };
    const out = imageUV(g, sq, [[0, 0, 1, 1], [9, -1, 11, 1]], [0, 1], 1, wrap);
    // v reaches 1 at z = 1 because a plain block is measured by its own top, not by the drum's
    // height of 2.
    close(tri(out, 0), [1, 0, 0, 1, 0, 0]);
    close(tri(out, 1), [0, 0, 0.25, 0, 0.25, 1]);
  });
});

describe("group geometry with a user picture", () => {
  // S is shared by all tests and one below sets S.revolve, so the defaults are written back each
  // time.
  beforeEach(() => Object.assign(S, defaultSettings()));
  afterEach(() => setM(null));

  // The small tolerance allows for rounding in 32-bit numbers.
  const inUnit = (g: BufferGeometry) => uvs(g).every((v) => v > -1e-5 && v < 1 + 1e-5);

  it("maps a prism", () => {
    const g = makeSeg({ kind: "block", image: { id: "sq", fill: "stretch" } });
    const prism = geoFor(islandsOf([square(2)], "nonzero"), g, 1, null, null);
    expect(prism.geo.getAttribute("uv").count).toBe(prism.geo.getAttribute("position").count);
    expect(inUnit(prism.geo)).toBe(true);
  });

  it("wraps a part turned half round the lathe, end faces included, within the picture", () => {
    setM({ size: [100, 50], segs: [] } as unknown as Model);
    const g = makeSeg({ kind: "block", revolve: true, revolveAngle: 180, image: { id: "sq", fill: "stretch" } });
    const res = geoFor(islandsOf([[10, 4, 12, 4, 12, 6, 10, 6]], "nonzero"), g, 1, null, [[10, 4, 12, 6]]);
    // Checked before the coordinates, since a plain prism would also keep them within 0 to 1.
    expect(res.rv).toBe(true);
    expect(res.geo.groups[0].count).toBeGreaterThan(0);
    expect(res.geo.getAttribute("uv").count).toBe(res.geo.getAttribute("position").count);
    expect(inUnit(res.geo)).toBe(true);
    // the turned surface reaches both ends of the picture across and its whole height
    const u = uvs(res.geo).filter((_, i) => i % 2 === 0 && i / 2 >= res.geo.groups[1].start);
    // Angle 0 gives u = 0 and angle π gives u = 1. Group starts count vertices, hence i / 2 in the
    // filter.
    expect(Math.min(...u)).toBeCloseTo(0, 5);
    expect(Math.max(...u)).toBeCloseTo(1, 5);
  });

  it("takes the non-indexed copy of a design turned whole", () => {
    S.revolve = "whole";
    setM({ size: [4, 2], segs: [] } as unknown as Model);
    const g = makeSeg({ kind: "block", image: { id: "sq", fill: "stretch" } });
    const res = geoFor(islandsOf([[0, -1, 2, -1, 2, 1, 0, 1]], "nonzero"), g, 1, null, null);
    expect(res.rv).toBe(true);
    // If the indexed geometry were kept instead of the copy that imageUV returns, the coordinates
    // would be lost.
    expect(res.geo.index).toBeNull();
    expect(res.geo.getAttribute("uv").count).toBe(res.geo.getAttribute("position").count);
    expect(inUnit(res.geo)).toBe(true);
  });

  it("adds no coordinates for a picture no longer kept", () => {
    const res = geoFor(islandsOf([square(2)], "nonzero"), makeSeg({ kind: "block", image: { id: "u99" } }), 1, null, null);
    // imageAffine alone would treat a missing picture as square, but here the geometry stays
    // without the attribute.
    expect(res.geo.getAttribute("uv")).toBeUndefined();
  });
});
