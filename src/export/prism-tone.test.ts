/*
 * Checks the geometry of a prism's facing triangles and when two prisms may share one read-back.
 * The first group recomputes normals and anchor points from the raw positions, so a change in
 * winding or facing order shows up. The second compares jobs by identity, since sharing means
 * getting the very same object back.
 */
import { describe, expect, it } from "vitest";
import type { Material } from "three";
import { facingRecord, toneJob, toneShare } from "./prism-tone";
import { HIDDEN, SIDE, TOP } from "./tri-record";

/**
 * Crosses the two edges leaving the triangle's first corner, so the winding decides the sign.
 * Rounding absorbs Float32 error, and adding 0 turns -0 into 0, which `toEqual` tells apart.
 */
const normal = (p: Float32Array, t: number) => {
  const a = [0, 1, 2].map((k) => p[t * 9 + 3 + k] - p[t * 9 + k]), b = [0, 1, 2].map((k) => p[t * 9 + 6 + k] - p[t * 9 + k]);
  const n = [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
  const l = Math.hypot(...n);
  return n.map((v) => Math.round((v / l) * 1000) / 1000 + 0);
};

describe("a prism's facings", () => {
  // Together the two outlines span 0..8 by 0..2, so their common middle is 4, 1, which lies on the
  // first outline's edge.
  const p = { islands: [{ outer: [0, 0, 4, 0, 4, 2, 0, 2] }, { outer: [6, 0, 8, 0, 8, 2] }], z0: 1, z1: 3 };

  it("face the way the writer reads them: bottom, walls round from local azimuth 0° by 22.5°, top", () => {
    const r = facingRecord(p, true)!;
    expect(r.n).toBe(18);
    expect(normal(r.pos, 0)).toEqual([0, 0, -1]);
    for (let k = 0; k < 16; k++) {
      const a = (k * Math.PI) / 8;
      expect(normal(r.pos, 1 + k), `wall ${k}`).toEqual([Math.cos(a), Math.sin(a), 0].map((v) => Math.round(v * 1000) / 1000 + 0));
    }
    expect(normal(r.pos, 17)).toEqual([0, 0, 1]);
    expect([...r.grp]).toEqual([...Array(17).fill(SIDE), TOP]);
  });

  it("stand at the middle of all outlines: the bottom at z0, the walls halfway up, the top at z1", () => {
    const r = facingRecord(p, true)!;
    expect([r.pos[0], r.pos[1], r.pos[2]]).toEqual([4, 1, 1]);
    expect([r.pos[9], r.pos[10], r.pos[11]]).toEqual([4, 1, 2]);
    expect([r.pos[17 * 9], r.pos[17 * 9 + 1], r.pos[17 * 9 + 2]]).toEqual([4, 1, 3]);
  });

  it("leave a picture's top to the writer and give nothing without outlines", () => {
    expect(facingRecord(p, false)!.grp[17]).toBe(HIDDEN);
    expect(facingRecord({ islands: [] }, true)).toBeNull();
    expect(facingRecord({}, true)).toBeNull();
  });
});

describe("blocks alike in look", () => {
  const mat = (uuid: string) => ({ uuid }) as Material;
  const a = mat("a"), b = mat("b");
  // Column-major, as the key reads it: a turn about z, with the translation in elements 12 to 14.
  const at = (x: number, y: number, turn = 0, z = 0) => {
    const c = Math.cos(turn), s = Math.sin(turn);
    return [c, s, 0, 0, -s, c, 0, 0, 0, 0, 1, 0, x, y, z, 1];
  };
  const block = (matrix: number[], z1 = 3) => ({ islands: [{ outer: [0, 0, 1, 0, 1, 1, 0, 1] }], z0: 0, z1, matrix });
  // a view down from 10 above: x and y within ±10 fill the screen at the floor
  const vp = [0.1, 0, 0, 0, 0, 0.1, 0, 0, 0, 0, -0.01, -0.1, 0, 0, 0, 1];

  it("share one read-back of their facings, and blocks differing in what shades them get their own", () => {
    const share = toneShare(vp);
    const first = toneJob(block(at(0, 0)), [a, b], true, share)!;
    // The first block's middle, 0.5, 0.5, 1.5, has w = 0.85 and falls in cell 4,4. The taller
    // one's, 0.7, 0.6, 2, has w = 0.8 and falls there too, and height is not in the key. At z 20 w
    // is negative, giving "b".
    const cases: Array<[string, ReturnType<typeof toneJob>, boolean]> = [
      ["a taller block beside it", toneJob(block(at(0.2, 0.1), 4), [a, b], true, share), true],
      ["its sides' material differs", toneJob(block(at(0, 0)), [a, a], true, share), false],
      ["its top is left to the writer", toneJob(block(at(0, 0)), [a, b], false, share), false],
      ["it is turned", toneJob(block(at(0, 0, Math.PI / 2)), [a, b], true, share), false],
      ["the eye sees it elsewhere", toneJob(block(at(8, -8)), [a, b], true, share), false],
      ["it stands behind the eye", toneJob(block(at(0, 0, 0, 20)), [a, b], true, share), false],
    ];
    for (const [what, j, same] of cases) expect(j === first, what).toBe(same);
    // The first block and the five that differ; the taller one adds no entry.
    expect(share.jobs.size).toBe(6);
  });

  it("read without a share, each block has its own", () => {
    expect(toneJob(block(at(0, 0)), [a, b])).not.toBe(toneJob(block(at(0, 0)), [a, b]));
  });
});
