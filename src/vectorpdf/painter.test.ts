import { describe, expect, it } from "vitest";
import { paintOrder } from "./painter";
import { face, gid, newBuild } from "./pools";
import { readScene } from "./scene";

function build(faces: [band: number, cat: number, rank: number, depth: number][]) {
  const B = newBuild(readScene({}), 0);
  for (const [band, cat, rank, depth] of faces) face(B, cat, 0, 0, 0, depth, cat === 3 ? B.gFlat : gid(B, band, cat, rank));
  return Array.from(paintOrder(B).order);
}

describe("painter's order", () => {
  it("groups by band, then category, then rank; flat labels last", () => {
    const order = build([
      [Infinity, 3, 0, 1], // 0 label
      [2, 2, 0, 1], // 1 top of band 2
      [1, 2, 5, 1], // 2 top of band 1, rank 5
      [1, 2, 1, 1], // 3 top of band 1, rank 1
      [1, 1, 0, 1], // 4 wall of band 1
      [-Infinity, 0, 0, 1], // 5 the base's bottom
      [2, 0, 0, 1], // 6 bottom of band 2
      [1, 2, 1e6, 1], // 7 a label standing among band 1's tops
    ]);
    expect(order).toEqual([5, 4, 3, 2, 7, 6, 1, 0]);
  });

  it("sorts far to near inside a group, equal depths in creation order", () => {
    expect(build([[0, 1, 0, 5], [0, 1, 0, 9], [0, 1, 0, 5], [0, 1, 0, -3], [0, 1, 0, 9], [0, 1, 0, 7]])).toEqual([1, 4, 5, 0, 2, 3]);
    // all equal: creation order
    expect(build([[0, 1, 0, 2], [0, 1, 0, 2], [0, 1, 0, 2]])).toEqual([0, 1, 2]);
    // depths far apart keep their order however close two of them are
    expect(build([[0, 1, 0, 1e6], [0, 1, 0, 1.0000001], [0, 1, 0, 1], [0, 1, 0, -1e6]])).toEqual([0, 1, 2, 3]);
  });

  it("keeps flat labels in the order they were made, whatever their depth", () => {
    expect(build([[Infinity, 3, 0, 1], [Infinity, 3, 0, 9], [0, 2, 0, 0], [Infinity, 3, 0, 5]])).toEqual([2, 0, 1, 3]);
  });

  it("sorts a large group exactly by depth", () => {
    const depths = Array.from({ length: 5000 }, (_, i) => ((i * 7919) % 5000) / 7);
    const order = build(depths.map((d) => [0, 1, 0, d]));
    for (let i = 1; i < order.length; i++) expect(depths[order[i - 1]]).toBeGreaterThanOrEqual(depths[order[i]]);
  });
});
