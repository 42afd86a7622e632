/*
 * Checks the colour read-back on the CPU, with no renderer. Small triangle records become jobs,
 * the jobs become samples and passes, and invented pixels that encode each sample's world place
 * stand where a rendered target would be read. Because colour equals place, a sample credited to
 * the wrong triangle shows up as a wrong average. The material tests work apart from this path:
 * they inspect the copied material's settings and run its shader hook on three's own physical
 * shader text.
 */
import { describe, expect, it } from "vitest";
import { Color, MeshPhysicalMaterial, ShaderLib, Texture } from "three";
import {
  NO_COL, PASS_H, PASS_W, addPass, gatherSamples, newSums, passesOf, pixelXY, putColours, usedBy,
  type BakeJob, type Chunk,
} from "./bake-samples";
import { bakeMaterial } from "./bake-colours";
import type { TriRecord } from "./tri-record";

/** A record of triangles given as corner lists (x, y, z three times). */
function rec(tris: number[][], grp: number[], uv?: number[][]): TriRecord {
  // Counts triangles, not corners, so `grp` needs one entry per triangle and `uv` six numbers. The
  // normals, box and heights are fixed because gathering reads only `pos`, `uv`, `grp` and `n`.
  const n = tris.length;
  return {
    pos: Float32Array.from(tris.flat()),
    nrm: null,
    uv: uv ? Float32Array.from(uv.flat()) : null,
    grp: Uint8Array.from(grp),
    n,
    box: [0, 0, 1, 1],
    z0: 0,
    z1: 1,
  };
}

/**
 * Column-major as in three: elements 12 to 14 hold the translation, which the moved matrices
 * further down rely on.
 */
const IDENT = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];
/**
 * `mats[0]` goes to triangles of group 0 and `mats[1]` to group 1. The entry's mesh starts without
 * `col`, so a colour found there later was written by `putColours`.
 */
function job(r: TriRecord, mats: [string, string], m = IDENT): BakeJob<string> {
  return { entry: { mesh: {} }, mesh: { matrixWorld: { elements: m } }, mats, rec: r };
}

/** A right triangle with legs a in x, y at height z: area a²/2. */
const right = (a: number, z = 0) => [0, 0, z, a, 0, z, 0, a, z];

/** What a fake renderer "reads back" for a sample: its world place as colour bytes. */
function fakePixels(pass: Chunk<string>[]): Uint8Array {
  const px = new Uint8Array(Math.max(1, usedBy(pass)) * 4);
  for (const c of pass)
    for (let i = c.from; i < c.to; i++) {
      // `i` counts within the set, so the chunk's start is taken off and its place in the pass
      // added: sample 5 of a chunk from 5 at 0 lands at byte 0. `addPass` must use the same sum.
      const o = (c.at + i - c.from) * 4;
      // Tenths of a unit, so 1.8 reads as 18; the mask wraps values outside 0 to 255.
      px[o] = Math.round(c.set.pos[i * 3] * 10) & 255;
      px[o + 1] = Math.round(c.set.pos[i * 3 + 1] * 10) & 255;
      px[o + 2] = Math.round(c.set.pos[i * 3 + 2] * 10) & 255;
      px[o + 3] = 255;
    }
  return px;
}

/**
 * Runs the whole path and returns the number of passes. The sums outlive the loop because a
 * triangle's samples may fall in two passes; averaging has to wait for the last one.
 */
function readBack(jobs: BakeJob<string>[], cap: number): number {
  const passes = passesOf(gatherSamples(jobs), cap);
  const sums = newSums(jobs);
  for (const p of passes) addPass(sums, p, fakePixels(p));
  putColours(jobs, sums);
  return passes.length;
}

describe("gathering samples", () => {
  it("takes 4 samples under a quarter tile, one more each further quarter, at most 7, in the triangle's material", () => {
    // Quarter tile: 6² / 4 = 9 square units.
    const r = rec([right(4), right(Math.sqrt(2 * 18.5)), right(30), right(1)], [0, 0, 0, 1]);
    const sets = gatherSamples([job(r, ["caps", "sides"])]);
    // Areas 8, 18.5 and 450 hold 0, 2 and 50 whole quarter tiles, giving 4, 6 and, capped from 54,
    // 7.
    expect(sets.map((s) => [s.mat, s.n])).toEqual([["caps", 4 + 6 + 7], ["sides", 4]]);
    const caps = sets[0];
    expect(Array.from(caps.tri)).toEqual([0, 0, 0, 0, 1, 1, 1, 1, 1, 1, 2, 2, 2, 2, 2, 2, 2]);
    // The first sample is the middle, the next towards the first corner.
    expect(Array.from(caps.pos.subarray(0, 6)).map((v) => Math.round(v * 1000) / 1000)).toEqual([1.333, 1.333, 0, 0.8, 0.8, 0]);
    expect(Array.from(caps.nrm.subarray(0, 3))).toEqual([0, 0, 1]);
  });

  it("places corners through the mesh's world matrix and shades each sample by the face's own facing", () => {
    // Turned a quarter about x and moved: the triangle stands up facing −y, 5 units along x.
    const m = [1, 0, 0, 0, 0, 0, 1, 0, 0, -1, 0, 0, 5, 0, 2, 1];
    const r = rec([[0, 0, 0, 2, 0, 0, 0, 2, 0]], [1], [[0, 0, 0.5, 0, 0, 0.25]]);
    const [s] = gatherSamples([job(r, ["caps", "sides"], m)]);
    expect(s.mat).toBe("sides");
    // The middle (0.667, 0.667, 0) maps to x + 5, −z and y + 2.
    expect(Array.from(s.pos.subarray(0, 3)).map((v) => Math.round(v * 1000) / 1000)).toEqual([5.667, 0, 2.667]);
    // `|| 0` turns a −0 into 0, since `toEqual` tells the two apart.
    expect(Array.from(s.nrm.subarray(0, 3)).map((v) => Math.round(v * 1000) / 1000 || 0)).toEqual([0, -1, 0]);
    expect(s.uv[0]).toBeCloseTo(0.5 / 3, 6);
    // The square root of twice its area on the texture: √(0.5 × 0.25).
    expect(s.foot[0]).toBeCloseTo(Math.sqrt(0.125), 6);
  });

  it("gives zero-area and hidden triangles no samples, so they come back without a colour", () => {
    // Triangle 1 has its corners on one line and triangle 2 is in group 2, neither top nor side; 0
    // and 3 are drawn, to show that the indices stay aligned around the gaps.
    const r = rec([right(1), [0, 0, 0, 1, 1, 0, 2, 2, 0], right(1), right(2)], [0, 0, 2, 1]);
    const j = job(r, ["caps", "sides"]);
    readBack([j], 1000);
    const col = Array.from(j.entry.mesh.col!);
    expect(col[1]).toBe(NO_COL);
    expect(col[2]).toBe(NO_COL);
    expect(col[0]).not.toBe(NO_COL);
    expect(col[3]).not.toBe(NO_COL);
    // A job none of whose triangles was read gets no colours at all.
    const none = job(rec([[0, 0, 0, 1, 1, 0, 2, 2, 0]], [0]), ["caps", "sides"]);
    readBack([none], 1000);
    expect(none.entry.mesh.col).toBeUndefined();
  });
});

describe("read-back passes", () => {
  it("cuts each material's samples into chunks and fills passes with whole chunks in order", () => {
    const r = rec([right(1), right(1), right(1)], [0, 1, 0]);
    const sets = gatherSamples([job(r, ["caps", "sides"])]);
    expect(sets.map((s) => s.n)).toEqual([8, 4]);
    const passes = passesOf(sets, 5);
    // After caps 5 to 8 two places are free, but the four side samples are not split to fill them.
    expect(passes.map((p) => p.map((c) => [c.set.mat, c.from, c.to, c.at]))).toEqual([
      [["caps", 0, 5, 0]],
      [["caps", 5, 8, 0]],
      [["sides", 0, 4, 0]],
    ]);
    // 8 + 4 fills the cap exactly, which still counts as fitting.
    expect(passesOf(sets, 12).map((p) => p.map((c) => [c.set.mat, c.at]))).toEqual([[["caps", 0], ["sides", 8]]]);
  });

  it("draws sample s at the centre of pixel s, counted row by row from the bottom of the target", () => {
    const set = { n: PASS_W + 2 } as Chunk["set"];
    const [xy] = pixelXY([{ set, from: 0, to: PASS_W + 2, at: 0 }]);
    expect([xy[0], xy[1]]).toEqual([Math.fround(0.5 / PASS_W * 2 - 1), Math.fround(0.5 / PASS_H * 2 - 1)]);
    const s = PASS_W + 1;
    expect([xy[s * 2], xy[s * 2 + 1]]).toEqual([Math.fround(1.5 / PASS_W * 2 - 1), Math.fround(1.5 / PASS_H * 2 - 1)]);
  });

  it("gives the same colours from many small passes as from one", () => {
    const tris: number[][] = [], grp: number[] = [];
    for (let i = 0; i < 40; i++) {
      tris.push(right(1 + (i % 7) * 2, i % 5));
      grp.push(i % 3 === 0 ? 1 : 0);
    }
    // The second job swaps the materials, so each set mixes samples of both jobs and the job index
    // matters.
    const a = [job(rec(tris, grp), ["m1", "m2"]), job(rec(tris.slice(0, 9), grp.slice(0, 9)), ["m2", "m1"], [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 3, 1, 0, 1])];
    // Shares the records but gives fresh entries, so the second run cannot overwrite the first
    // run's colours.
    const b: BakeJob<string>[] = a.map((j) => ({ ...j, entry: { mesh: {} } }));
    expect(readBack(a, 1e6)).toBe(1);
    // 49 triangles with at least 4 samples each make 196 or more, hence at least 28 passes of 7.
    expect(readBack(b, 7)).toBeGreaterThan(20);
    expect(b.map((j) => Array.from(j.entry.mesh.col!))).toEqual(a.map((j) => Array.from(j.entry.mesh.col!)));
    // The rounded average of the samples: triangle 1 (legs 3 at height 1) reads x 10, 6, 18, 6 and y 10, 6, 6, 18.
    expect(a[0].entry.mesh.col![1]).toBe(0x0a0a0a);
  });
});

describe("the read-back material", () => {
  it("is a copy without normal maps, drawn opaque with no depth, glass dimmed by max(0.15, 1 − transmission)", () => {
    const glass = new MeshPhysicalMaterial({ color: "#ffffff", transmission: 0.9, transparent: true, opacity: 0.5, flatShading: true });
    glass.normalMap = new Texture();
    glass.polygonOffset = true;
    const c = bakeMaterial(glass) as MeshPhysicalMaterial;
    expect(c).not.toBe(glass);
    // 1 − 0.9 would leave 0.1, so the floor of 0.15 applies; the 0.3 case below stays above it,
    // 0.5 × 0.7 = 0.35.
    expect(c.color.r).toBeCloseTo(0.15, 6);
    expect([c.transmission, c.transparent, c.opacity, c.depthTest, c.depthWrite, c.flatShading, c.polygonOffset, c.normalMap]).toEqual([0, false, 1, false, false, false, false, null]);
    // The source material must keep its values, as the copy alone is altered.
    expect([glass.transmission, glass.color.r, glass.transparent]).toEqual([0.9, 1, true]);
    const half = bakeMaterial(new MeshPhysicalMaterial({ color: new Color(0.5, 0.5, 0.5), transmission: 0.3 })) as MeshPhysicalMaterial;
    expect(half.color.r).toBeCloseTo(0.35, 6);
    // three shares compiled programs by this key, so equal keys could hand one material the
    // other's shader.
    expect(c.customProgramCacheKey()).not.toBe(glass.customProgramCacheKey());
  });

  it("puts samples at their pixel with a point size of 1 and biases the picture's reads but not the normal map's", () => {
    const m = new MeshPhysicalMaterial();
    m.map = new Texture();
    m.map.repeat.set(3, 1);
    m.roughnessMap = new Texture();
    const c = bakeMaterial(m);
    const sh = { uniforms: {} as Record<string, { value: unknown }>, vertexShader: ShaderLib.physical.vertexShader, fragmentShader: ShaderLib.physical.fragmentShader } as Parameters<typeof c.onBeforeCompile>[0];
    c.onBeforeCompile(sh, null as never);
    expect(sh.uniforms.bakeRepeat.value).toBe(3);
    expect(sh.vertexShader).toMatch(/gl_Position = vec4\( bakeXY, 0\.0, 1\.0 \);\s*gl_PointSize = 1\.0;\s*vBakeBias = clamp\( log2/);
    expect(sh.fragmentShader).toContain("bakeTex( map,");
    expect(sh.fragmentShader).toContain("bakeTex( roughnessMap,");
    expect(sh.fragmentShader).not.toContain("texture2D( map,");
    expect(sh.fragmentShader).toContain("texture2D( normalMap,");
    // three's shader text pulls its texture reads in through includes, so they must be expanded
    // before any read can be replaced.
    expect(sh.fragmentShader).not.toContain("#include");
    // Without a texture the reads take no bias.
    const plain = bakeMaterial(new MeshPhysicalMaterial());
    // A fresh shader object, because the hook rewrites the strings of the one it is given.
    const sh2 = { uniforms: {} as Record<string, { value: unknown }>, vertexShader: ShaderLib.physical.vertexShader, fragmentShader: ShaderLib.physical.fragmentShader } as Parameters<typeof c.onBeforeCompile>[0];
    plain.onBeforeCompile(sh2, null as never);
    expect(sh2.vertexShader).toContain("vBakeBias = 0.0;");
  });
});

describe("facing samples", () => {
  it("read as many places as asked and apart from the shadowed samples of the same material", () => {
    const shaded = job(rec([right(1), right(1, 1)], [0, 1]), ["top", "side"]);
    const facings: BakeJob<string> = { ...job(rec([right(1), right(1, 1)], [0, 1]), ["top", "side"]), shadows: false, samples: 1 };
    const sets = gatherSamples([shaded, facings]);
    // Same materials, yet four sets: shadowed and unshadowed samples are keyed apart, and
    // `samples: 1` overrides the four that an area of 0.5 would give.
    expect(sets.map((s) => [s.mat, s.shadows, s.n])).toEqual([["top", true, 4], ["side", true, 4], ["top", false, 1], ["side", false, 1]]);
    // the one place is the triangle's middle
    expect(Array.from(sets[3].pos)).toEqual([1 / 3, 1 / 3, 1].map(Math.fround));
  });
});
