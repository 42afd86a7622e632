/*
 * Checks the free-transform box and its handle arithmetic on small models whose numbers can be
 * worked out by hand. The first group turns or raises parts and reads the box that xfBox puts
 * round them. The second drags handles of a fixed box and follows the result from the box's
 * factors, through a part's own factors, to its final middle and sizes. Settings are shared state,
 * so they return to the defaults before each test. Turns are given in degrees and converted with
 * D, because the code under test works in radians.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { S } from "../core/state";
import { defaultSettings } from "../core/settings";
import { handModel } from "../model/test-model";
import { assignHosts } from "../model/layer-order";
import { midOf, placeT, setPartT } from "../model/part-moves";
import type { Part } from "../core/records";
import { ownFactors, xfBox, xfFactors, xfPartTarget, xfToUV, xfUV, xfXY, type XfBox } from "./xf-box";

const D = Math.PI / 180;

beforeEach(() => {
  Object.assign(S, defaultSettings());
});

/**
 * Sets the part's whole move: this turn about its own middle at size 1, so the middle stays put
 * and the expected extents are easy to work out.
 */
function turn(p: Part, deg: number): void {
  setPartT(p, placeT(p, deg * D, 1, 1, midOf(p)));
}

/**
 * Rounds to three decimals; the final "|| 0" turns -0 into 0, which toEqual would tell apart.
 */
const near = (b: XfBox) => [b.th / D, b.u0, b.v0, b.u1, b.v1].map((v) => Math.round(v * 1000) / 1000 || 0);

describe("the box round the picked parts", () => {
  it("takes the parts' turn when all share it up to quarter turns, and spans them along its own axes", () => {
    // A 10 × 4 bar at the origin and one standing 10 up, turned a quarter further.
    const m = handModel([{ kind: "block", parts: [[-5, -2, 5, 2], [-5, 8, 5, 12]] }]);
    const [a, b] = m.parts;
    // 30° and 120° are one quarter turn apart, so the box keeps the first part's 30°. The bar a
    // then gives -5..5 by -2..2, and b stretches that to 7 and 13.66.
    turn(a, 30);
    turn(b, 120);
    // b's middle (0, 10) in box coordinates is (5, 8.66); turned a quarter, it spans 4 along u and 10 along v.
    expect(near(xfBox([a, b]))).toEqual([30, -5, -2, 7, 13.66]);
    // The box's coordinates there and back.
    const [u, v] = xfToUV(30 * D, 3, 4);
    expect(xfXY(30 * D, u, v).map((x) => Math.round(x * 1e9) / 1e9)).toEqual([3, 4]);
    // Fractions (0.5, 1) are the middle of the far side, which for a 10 × 4 bar about the origin
    // is (0, 2).
    expect(xfUV(xfBox([a]), 0.5, 1).map((x) => Math.round(x * 1e9) / 1e9 || 0)).toEqual([0, 2]);
  });

  it("turns by the first part's angle nearest to none, and stays square to the drawing for mixed turns", () => {
    const m = handModel([{ kind: "block", parts: [[-5, -2, 5, 2], [20, -2, 30, 2]] }]);
    const [a, b] = m.parts;
    // 100° less the nearest whole quarter turn, 90°, leaves a box turned by 10°.
    turn(a, 100);
    // A quarter off its box: 4 wide along u, 10 along v.
    expect(near(xfBox([a]))).toEqual([10, -2, -5, 2, 5]);
    turn(b, 30);
    // 100° and 30° are no quarter turns apart: the box is the drawing's, round the turned corners.
    const box = xfBox([a, b]);
    expect(box.th).toBe(0);
    const c100 = Math.abs(Math.cos(100 * D)), s100 = Math.sin(100 * D);
    // A turned bar reaches 5·|cos| + 2·|sin| from its middle along x, here about 2.84. The cosine
    // of 100° is negative, hence the abs above.
    expect(box.u0).toBeCloseTo(-(5 * c100 + 2 * s100), 9);
    expect(box.v1).toBeCloseTo(5 * s100 + 2 * c100, 9);
    expect(box.u1).toBeCloseTo(25 + 5 * Math.cos(30 * D) + 2 * Math.sin(30 * D), 9);
  });

  it("stands at the highest top: a label riding on a raised booth, its own thickness on top", () => {
    S.text = "top";
    const m = handModel([
      { kind: "area", depthPct: 20, parts: [[-50, -50, 50, 50]] },
      { kind: "block", parts: [[0, 0, 10, 10]] },
      { kind: "text", parts: [[2, 2, 4, 4]] },
    ]);
    // The height of a part goes by the host it rests on, so hosts are assigned before any box is
    // read.
    assignHosts();
    const [, booth, label] = m.parts;
    // The booth: 100% of the unit depth (20 × 0.25 = 5).
    expect(xfBox([booth]).z).toBeCloseTo(5, 9);
    // The label rests 0.02 above the booth's top and is 0.004 thick.
    expect(xfBox([booth, label]).z).toBeCloseTo(5.024, 9);
    // Raising only the booth by 3 must carry the label along: 5.024 + 3 = 8.024.
    booth.P = { rx: 0, ry: 0, z: 3 };
    expect(xfBox([label]).z).toBeCloseTo(8.024, 9);
    // With no parts there is no top to take, and the height falls back to 0 instead of minus
    // infinity.
    expect(xfBox([]).z).toBe(0);
  });
});

describe("the factors of a dragged handle", () => {
  // On this box handle 0 is the corner (0, 0), 4 the corner (10, 4), 3 the side middle (10, 2) and
  // 5 the side middle (5, 4).
  const box: XfBox = { th: 0, u0: 0, v0: 0, u1: 10, v1: 4, z: 0 };
  // Each row gives the handle, the point it is dragged to, Shift, Alt and the two factors. With
  // Shift the corner's drag is projected on the diagonal: (20·10 + 4·4) / (10² + 4²) = 216/116.
  // With Alt the anchor is (5, 2), so (15 - 5) / (10 - 5) = 2.
  it.each<[string, number, number, number, boolean, boolean, number, number]>([
    ["a corner doubled about the opposite corner", 4, 20, 8, false, false, 2, 2],
    ["a corner past the opposite one: no mirror", 4, -5, -5, false, false, 0.02, 0.02],
    ["a corner far out: at most 50", 4, 1000, 1000, false, false, 50, 50],
    ["a side leaves the other axis alone", 3, 15, 100, false, false, 1.5, 1],
    ["Shift on a side sizes both alike", 3, 15, 100, true, false, 1.5, 1.5],
    ["Shift on the far side", 5, 100, 6, true, false, 1.5, 1.5],
    ["Shift on a corner follows the diagonal", 4, 20, 4, true, false, 216 / 116, 216 / 116],
    ["Alt sizes about the middle", 4, 15, 6, false, true, 2, 2],
    ["the first corner, about the last", 0, -10, -4, false, false, 2, 2],
  ])("%s", (_n, h, u, v, shift, alt, fx, fy) => {
    const f = xfFactors(h, u, v, box, shift, alt)!;
    expect(f.fx).toBeCloseTo(fx, 9);
    expect(f.fy).toBeCloseTo(fy, 9);
  });

  it("anchors at the opposite handle or the middle, counts a box of no width as 1e-9 and takes no point that is not a number", () => {
    expect(xfFactors(1, 3, 5, box, false, false)).toMatchObject({ ua: 5, va: 4 });
    expect(xfFactors(1, 3, 5, box, false, true)).toMatchObject({ ua: 5, va: 2 });
    const flat: XfBox = { th: 0, u0: 2, v0: 0, u1: 2, v1: 4, z: 0 };
    // The handle is 1 from its anchor over a width counted as 1e-9, which asks for a factor of 1e9
    // and is held at 50.
    expect(xfFactors(2, 3, 0, flat, false, false)!.fx).toBe(50);
    expect(xfFactors(4, NaN, 1, box, false, false)).toBeNull();
    // Handles run from 0 to 7, so 8 has no entry and gives null.
    expect(xfFactors(8, 1, 1, box, false, false)).toBeNull();
  });

  // Only the angle between part and box counts: 0° or 180° keeps the factors, 90° either way swaps
  // them, and 45° gives both axes the root of their product.
  it.each<[number, number, [number, number] | "even"]>([
    [30, 30, [2, 3]],
    [120, 30, [3, 2]],
    [210, 30, [2, 3]],
    [-60, 30, [3, 2]],
    [0, 0, [2, 3]],
    [75, 30, "even"],
  ])("a part turned %i° in a box turned %i°", (a, th, want) => {
    const got = ownFactors(a * D, th * D, 2, 3);
    // In the even case both factors are √6, so their squares are compared with 6.
    if (want === "even") expect(got.map((v) => v * v)).toEqual([6, 6].map((v) => expect.closeTo(v, 9)));
    else expect(got).toEqual(want);
  });

  it("moves each middle about the anchor and holds sizes within 0.02..100 with the middle where it belongs", () => {
    const f = { fx: 2, fy: 0.5, ua: 0, va: 0 };
    const t = xfPartTarget([0, 0, 0, 60, 0.03], [4, 6], 0, f);
    // 60 · 2 is held at 100 and 0.03 · 0.5 at 0.02, yet the middle still takes the full factors:
    // (4·2, 6·0.5) = (8, 3).
    expect(t).toEqual({ a: 0, sx: 100, sy: 0.02, mid: [8, 3] });
    // Turned a quarter off the box: its own width takes the box's depth factor.
    const q = xfPartTarget([Math.PI / 2, 0, 0, 1], [4, 6], 0, f);
    expect([q.sx, q.sy]).toEqual([0.5, 2]);
  });
});
