/*
 * Checks how a geometry's index, attributes and draw groups turn into flat triangle records, and
 * how such a record is cut up by owner. The shared five-corner shape derives each position, normal
 * and uv from the corner's number, so a copied value tells which corner it came from. Records are
 * made with `meshOf` first, and the splitting cases then compare the pieces' triangles with those
 * of the source record.
 */
import { describe, expect, it } from "vitest";
import { BufferAttribute, BufferGeometry } from "three";
import { meshOf, splitMesh, subRecord, type TriRecord } from "./tri-record";

/** Five corners, four triangles through an index; corner i sits at (i, 2i, 3i − 1). */
function indexed(): BufferGeometry {
  const g = new BufferGeometry();
  const pos: number[] = [], nrm: number[] = [], uv: number[] = [];
  for (let i = 0; i < 5; i++) {
    pos.push(i, 2 * i, 3 * i - 1);
    nrm.push(0, 0, i);
    uv.push(i / 10, 1 - i / 10);
  }
  g.setAttribute("position", new BufferAttribute(new Float32Array(pos), 3));
  g.setAttribute("normal", new BufferAttribute(new Float32Array(nrm), 3));
  g.setAttribute("uv", new BufferAttribute(new Float32Array(uv), 2));
  g.setIndex([0, 1, 2, 2, 3, 4, 4, 3, 1, 0, 4, 1]);
  return g;
}

const tri = (r: TriRecord, t: number) => Array.from(r.pos.subarray(t * 9, t * 9 + 9));

describe("meshOf", () => {
  it("copies corners through the index and marks tops, sides and what no draw group covers", () => {
    const g = indexed();
    g.addGroup(0, 6, 0);
    g.addGroup(6, 3, 1);
    const r = meshOf(g);
    expect(r.n).toBe(4);
    expect(Array.from(r.grp)).toEqual([0, 0, 1, 2]);
    expect(tri(r, 2)).toEqual([4, 8, 11, 3, 6, 8, 1, 2, 2]);
    // Triangle 3 starts at 3 × 9 = 27 and uses corners 0, 4, 1, so the normals' z values read 0,
    // 4, 1.
    expect(Array.from(r.nrm!.subarray(27, 36))).toEqual([0, 0, 0, 0, 0, 4, 0, 0, 1]);
    expect(Array.from(r.uv!.subarray(18, 24)).map((v) => Math.round(v * 10) / 10)).toEqual([0, 1, 0.4, 0.6, 0.1, 0.9]);
    expect(r.box).toEqual([0, 0, 4, 8]);
    expect([r.z0, r.z1]).toEqual([-1, 11]);
  });

  it("counts a group's triangles from its start over 3, and a group running on past the end stops at n", () => {
    const g = indexed();
    // Start 4 with count 6 fills triangles floor(4 / 3) = 1 up to floor(10 / 3) = 3, the end left
    // out. Triangle 0 lies in no group and stays hidden.
    g.addGroup(4, 6, 1);
    g.addGroup(10, Infinity, 0);
    expect(Array.from(meshOf(g).grp)).toEqual([2, 1, 1, 0]);
  });

  it("makes every triangle a side without draw groups, and leaves out what the geometry has not", () => {
    const g = new BufferGeometry();
    // Seven corners make floor(7 / 3) = 2 triangles. The spare corner at 9, 9, 9 must not widen
    // the box, which ends at 6.
    g.setAttribute("position", new BufferAttribute(new Float32Array([0, 0, 0, 1, 0, 0, 0, 1, 0, 5, 5, 2, 6, 5, 2, 5, 6, 2, 9, 9, 9]), 3));
    const r = meshOf(g);
    expect(r.n).toBe(2);
    expect(Array.from(r.grp)).toEqual([1, 1]);
    expect([r.nrm, r.uv]).toEqual([null, null]);
    expect(r.box).toEqual([0, 0, 6, 6]);
    expect([r.z0, r.z1]).toEqual([0, 2]);
  });

  it("gives an empty geometry no triangles, z0 0 and z1 1", () => {
    const r = meshOf(new BufferGeometry());
    expect([r.n, r.pos.length, r.grp.length, r.z0, r.z1]).toEqual([0, 0, 0, 0, 1]);
    const g = new BufferGeometry();
    g.setAttribute("position", new BufferAttribute(new Float32Array(0), 3));
    g.addGroup(0, Infinity, 0);
    expect([meshOf(g).n, meshOf(g).z0, meshOf(g).z1]).toEqual([0, 0, 1]);
  });
});

describe("splitMesh", () => {
  it("gives one record per owner, owners in the order of their first triangle, each with its own extent", () => {
    const g = indexed();
    g.addGroup(0, 6, 0);
    g.addGroup(6, 6, 1);
    const r = meshOf(g);
    // Owner 7 comes first because it owns triangle 0, although 3 is the smaller number; it takes
    // triangles 0 and 2, owner 3 takes 1 and 3.
    const parts = splitMesh(r, Int32Array.from([7, 3, 7, 3]));
    expect(parts.map((p) => p.n)).toEqual([2, 2]);
    expect(tri(parts[0], 1)).toEqual(tri(r, 2));
    expect(tri(parts[1], 0)).toEqual(tri(r, 1));
    expect(Array.from(parts[1].grp)).toEqual([0, 1]);
    expect(parts[1].box).toEqual([0, 0, 4, 8]);
    expect([parts[1].z0, parts[1].z1]).toEqual([-1, 11]);
    expect(parts[0].box).toEqual([0, 0, 4, 8]);
    // Triangles 0 and 2: corners 0..4 and 4, 3, 1.
    expect([parts[0].z0, parts[0].z1]).toEqual([-1, 11]);
    const three = splitMesh(r, [2, 0, 1, 0]);
    expect(three.map((p) => p.n)).toEqual([1, 2, 1]);
    expect(tri(three[2], 0)).toEqual(tri(r, 2));
    expect(three[2].box).toEqual([1, 2, 4, 8]);
  });

  it("hands a record with a single owner back as it came", () => {
    const r = meshOf(indexed());
    const one = splitMesh(r, [4, 4, 4, 4]);
    expect(one).toHaveLength(1);
    // Identity, not equality: with one owner nothing is copied, so a change to the result's arrays
    // also changes the source record.
    expect(one[0]).toBe(r);
    expect(subRecord(r, []).n).toBe(0);
  });
});
