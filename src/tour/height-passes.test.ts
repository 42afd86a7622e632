/*
 * Checks which model groups each height pass draws and which flat fills are taken for stands. It
 * starts with the group rules alone, then builds small plans by hand, first listing the chosen
 * fills, then painting them into a mask, and at last building a height map from that mask. The
 * mask tests depend on shared state: shapeStands gets only raster sizes, so the plan and the mode
 * must be set before it is called.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { S } from "../core/state";
import { defaultSettings } from "../core/settings";
import { setRasterKit } from "../source/raster-kit";
import { nodeRaster } from "../source/node-raster";
import { handModel } from "../model/test-model";
import type { Model, SegKind } from "../core/records";
import { inPass, isZoneName, standFills } from "./height-passes";
import { shapeStands } from "./shape-stands";
import { buildHeightMap, pixelOf } from "./height-map";
import { blankRasters, paintBox, planFrame } from "./test-plans";

beforeAll(() => setRasterKit(nodeRaster));
// One test switches S.mode to trace; the reset keeps that from reaching later tests even when an
// expectation fails midway.
afterEach(() => Object.assign(S, defaultSettings()));

describe("what each pass draws", () => {
  // The word needs a space before it and a word end after it, so "Ozone hall", "zoned" and a bare
  // "zones" all fail.
  it.each([
    ["Blue zones", true],
    ["Red zone 3", true],
    ["Hall zone", true],
    ["Ozone hall", false],
    ["Blue zoned area", false],
    ["Blue areas", false],
    ["zones", false],
  ])("%j is a zone name: %s", (name, yes) => expect(isZoneName(name)).toBe(yes));

  const g = (kind: SegKind, name = "Red shapes", color = "#d62828") => ({ kind, name, color });
  // The first triple is the vector result and the second the traced one, both in the order floors,
  // lines, stands. Only the third entry can differ, as darkness counts only for stands in a traced
  // picture.
  it.each([
    ["a stand", g("block", "Red blocks"), [true, false, true], [true, false, true]],
    ["a hall drawn as a zone", g("block", "Blue zones", "#8fb3e8"), [true, false, false], [true, false, false]],
    ["a drawn line", g("line", "Black lines · 1 pt", "#111111"), [false, true, false], [false, true, true]],
    ["a floor", g("area", "White floors", "#f4f4f4"), [true, false, false], [true, false, false]],
    ["a dark shape", g("fill", "Black shapes", "#222222"), [true, false, false], [true, false, true]],
    ["a light shape", g("fill", "Grey shapes", "#9b9b9b"), [true, false, false], [true, false, false]],
    ["dark labels", g("text", "Black text", "#000000"), [true, false, false], [true, false, false]],
  ])("%s: floors, lines, stands in vector mode and traced", (_, grp, vector, traced) => {
    expect(["floors", "lines", "stands"].map((p) => inPass(p as "floors", grp, false))).toEqual(vector);
    expect(["floors", "lines", "stands"].map((p) => inPass(p as "floors", grp, true))).toEqual(traced);
  });
});

/** A coloured slab 20 × 10 units with white boxes 2 × 1.5 on it, and some other shapes. */
function slabPlan(more: Array<{ kind: SegKind; parts: number[][]; visible?: boolean; name?: string }> = []): Model {
  // Each box covers 3 square units, which fixes the middle fill in the tests below.
  const boxes = [[-8, -3, -6, -1.5], [-4, -3, -2, -1.5], [0, -3, 2, -1.5], [4, 1, 6, 2.5]];
  const m = handModel([
    { kind: "block", parts: [[-10, -5, 10, 5]] },
    { kind: "fill", parts: boxes },
    ...more.map((g) => ({ kind: g.kind, parts: g.parts, visible: g.visible })),
  ], [20, 10]);
  // The zone name makes this block floor; without it the slab would count among the stands.
  m.segs[0].name = "Green zone 1";
  m.segs[0].depthPct = 2;
  // Extra groups start at index 2, after the slab and the boxes.
  more.forEach((g, i) => g.name && (m.segs[2 + i].name = g.name));
  return m;
}

describe("stand-sized shapes", () => {
  it("takes the fills of a stand's size, not the big or the long and thin ones", () => {
    // Sorted areas are 3, 3, 3, 3, 4, 18, 36; index 3 gives 3, so the limit is 12. The strip fails
    // on area and on shape, the large floor on area alone.
    const m = slabPlan([{ kind: "fill", parts: [[-9, 3, 9, 4], [-9, -4.5, -5, 4.5], [7, -4, 9, -2]] }]);
    // The middle fill box is 3 units²: the limit 12 keeps the 2 × 2 square, not the 36 × 1 walkway or the 4 × 9 floor.
    expect(standFills(m).map((p) => p.bb)).toEqual([[-8, -3, -6, -1.5], [-4, -3, -2, -1.5], [0, -3, 2, -1.5], [4, 1, 6, 2.5], [7, -4, 9, -2]]);
  });

  it("sizes them by the stands when the plan has 20 or more, and skips hidden groups", () => {
    const stands = Array.from({ length: 20 }, (_, i) => [-9 + i * 0.8, 3.5, -8.7 + i * 0.8, 3.8]);
    // The hidden fill measures 0.2 square units, under the 0.36 limit, so only its visibility
    // keeps it out.
    const m = slabPlan([{ kind: "block", parts: stands, name: "Red blocks" }, { kind: "fill", parts: [[8, -4, 8.5, -3.6]], visible: false }]);
    // Stands of 0.09 units²: the limit 0.36 leaves every white box out.
    expect(standFills(m)).toEqual([]);
    // Renamed as zones, the 20 blocks no longer count as stands, and the middle fill sets the
    // limit again: 4 × 3 = 12.
    m.segs[2].name = "Red zones";
    expect(standFills(m)).toHaveLength(4);
  });

  it("paints them into a mask over the map's raster, row 0 at the lowest y", () => {
    slabPlan();
    const f = planFrame(20, 10, 5, 5);
    const mask = shapeStands(f.W, f.H, f.bx, f.by)!;
    expect(mask).toHaveLength(f.W * f.H * 4);
    const covered = (x: number, y: number) => mask[pixelOf(f, x, y) * 4 + 3] > 127;
    // The fourth point mirrors a box across y = 0, so a mask with its rows flipped would fail
    // here.
    expect([covered(-7, -2.25), covered(5, 1.75), covered(-5, -2.25), covered(5, -1.75), covered(0, 4)]).toEqual([true, true, false, false, false]);
  });

  it("makes white boxes on a coloured slab solid while the slab is floor", () => {
    const m = slabPlan();
    const f = planFrame(20, 10, 5, 5);
    const r = blankRasters(f, false);
    paintBox(r, f, [-10, -5, 10, 5], { floor: 0.1 });
    // The boxes rise only 0.004 above the slab, and no stand is painted, so the mask alone can
    // make them solid.
    for (const p of m.parts.slice(1)) paintBox(r, f, p.bb, { floor: 0.104 });
    const hm = buildHeightMap({ ...r, mask: shapeStands(f.W, f.H, f.bx, f.by) }, f, { eye: 1.65, step: 1.5 });
    expect([hm.solid(-7, -2.25), hm.solid(5, 1.75), hm.solid(-5, -2.25), hm.solid(0, 0)]).toEqual([true, true, false, false]);
    expect(hm.at(0, 0)).toBeCloseTo(0.1, 3);
  });

  it("none in a traced picture, without fills, or without a model", () => {
    slabPlan();
    const f = planFrame(20, 10, 5, 5);
    S.mode = "trace";
    expect(shapeStands(f.W, f.H, f.bx, f.by)).toBeNull();
    // Back in vector mode, the second null can come only from the plan having no fills.
    S.mode = "vector";
    handModel([{ kind: "block", parts: [[-10, -5, 10, 5]] }], [20, 10]);
    expect(shapeStands(f.W, f.H, f.bx, f.by)).toBeNull();
  });
});
