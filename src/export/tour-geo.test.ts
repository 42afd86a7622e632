/*
 * Packs small hand-made groups with `packGeo` and checks the bytes twice: directly, by typed views
 * at the offsets in `bin`, and by a round trip through the viewer's `readGeo`. The direct tests
 * pin section offsets, the quantum and rounding; the round trip shows that writer and reader agree
 * on the layout. Grouping, ordering and the meta entries are tested apart from the bytes, since
 * `packGeo` takes its groups already in page order.
 */
import { describe, expect, it } from "vitest";
import { zlibSync } from "fflate";
import { readGeo } from "../tourviewer/read-geo";
import { makeStats, type Meta } from "../tourviewer/page-data";
import { colourGroups, FLAT_RANK, groupEntry, orderGroups, packGeo, type PieceGroup, type TourPiece } from "./tour-geo";

/**
 * Four corners as a flat x, y list; the first corner is not repeated at the end.
 */
const sq = (x: number, y: number, s: number): number[] => [x, y, x + s, y, x + s, y + s, x, y + s];
const grp = (pieces: TourPiece[], o: Partial<PieceGroup> = {}): PieceGroup => ({
  c: "#112233", sc: "#445566", flat: false, a: 1, pic: false, rank: 0, pieces, ...o,
});

describe("packGeo", () => {
  it("lays every section on a multiple of 4 and ends the buffer where the last section ends", () => {
    // Odd counts of pieces, rings and points put naive offsets off the 4-byte grid.
    const cases: Array<{ name: string; groups: PieceGroup[]; end: (b: ReturnType<typeof packGeo>["bin"]) => number }> = [
      {
        name: "no pictures: ends with xy",
        groups: [grp([{ rings: [[0, 0, 1, 0, 0, 1]], z0: 0, h: 1 }, { rings: [sq(2, 2, 1), [2.2, 2.2, 2.8, 2.2, 2.5, 2.8]], z0: 0.5, h: 2 }])],
        // A point is two 16-bit numbers, so the outlines take 4 bytes a point.
        end: (b) => b.xy + 4 * b.N,
      },
      {
        name: "pictures: ends with uv, 28 bytes a picture piece",
        groups: [grp([{ rings: [[0, 0, 1, 0, 0, 1]], z0: 0, h: 1 }]), grp([{ rings: [sq(0, 0, 1)], z0: 1, h: 0.1, uv: [1, 2, 3, 4, 5, 6, 7] }], { pic: true })],
        // Here P = 2, R = 2 and N = 7, so xy starts at 32, uv at 60, and the buffer ends at 60 +
        // 28 = 88.
        end: (b) => b.uv! + 28 * b.nPic!,
      },
    ];
    for (const c of cases) {
      const { raw, bin } = packGeo(c.groups);
      // Float32Array and Uint32Array throw when laid over a buffer at an offset that is not a
      // multiple of 4.
      for (const k of ["zs", "rc", "rl", "xy", "uv"] as const) if (bin[k] !== undefined) expect(bin[k]! % 4, `${c.name}: ${k}`).toBe(0);
      expect(raw.length, c.name).toBe(c.end(bin));
    }
    const plain = packGeo(cases[0].groups).bin;
    // N is 3 + 4 + 3 points. The offsets follow: 8 bytes for each of 2 pieces gives 16, 4 more for
    // each gives 24, and 4 for each of 3 rings gives 36.
    expect(plain).toEqual({ P: 2, R: 3, N: 10, zs: 0, rc: 16, rl: 24, xy: 36 });
    // `toEqual` passes over keys whose value is undefined, so their absence is checked separately.
    expect("uv" in plain || "nPic" in plain).toBe(false);
  });

  it("takes the quantum from the largest coordinate, never below 1/32000", () => {
    // The search for the largest size starts at 1, so a ring of zeros still gets a quantum above 0
    // to divide by. In the third ring it is the negative -50 that decides, and in the last a y
    // value, the final number.
    const cases: Array<[number[], number]> = [
      [[0.5, -0.25, 0.9, 0, -1, 0.3], 1 / 32000],
      [[0, 0, 0, 0, 0, 0], 1 / 32000],
      [[-50, 3, 10, 20, 4, 1], 50 / 32000],
      [[1, 1, 2, 1, 2, 64000.5], 64000.5 / 32000],
    ];
    for (const [ring, q] of cases) {
      const pk = packGeo([grp([{ rings: [ring], z0: 0, h: 1 }])]);
      expect(pk.q).toBe(q);
      const xy = new Int16Array(pk.raw.buffer, pk.bin.xy, 6);
      // The largest coordinate becomes 32000 steps, which stays inside the 16-bit limit of 32767.
      expect(Math.max(...Array.from(xy, Math.abs))).toBeLessThanOrEqual(32000);
    }
  });

  it("rounds halves upwards and writes a missing picture mapping as zeros", () => {
    const q = 1 / 32000;
    // 2.5 and -2.5 steps of q round to 3 and -2; the ring's far corner sets q to 1/32000.
    const pk = packGeo([grp([{ rings: [[2.5 * q, -2.5 * q, 1, 1, -0.5, 0.25]], z0: 0, h: 1 }, { rings: [sq(0, 0, 0.5)], z0: 0, h: 1 }], { pic: true })]);
    // The packer takes floor(v / q + 0.5): 2.5 gives floor(3) = 3 and -2.5 gives floor(-2) = -2.
    expect(Array.from(new Int16Array(pk.raw.buffer, pk.bin.xy, 4))).toEqual([3, -2, 32000, 32000]);
    // Two picture pieces of seven numbers each. A piece without a mapping still takes its place,
    // or later mappings would shift to the wrong piece.
    const uv = new Float32Array(pk.raw.buffer, pk.bin.uv, 14);
    expect(Array.from(uv)).toEqual(new Array(14).fill(0));
  });
});

describe("colour groups", () => {
  it("shares a group between alike units, ranks flat labels last and keeps first-met order within a rank", () => {
    const cg = colourGroups();
    // One record can serve in all groups, as only the number of pieces is compared.
    const one = { rings: [sq(0, 0, 1)], z0: 0, h: 1 };
    const add = (c: string, rank: number, o: Partial<PieceGroup> = {}) => cg.add({ c, sc: "#000000", flat: false, a: 1, pic: false, rank, ...o }).pieces.push(one);
    add("#aa0000", 2); // A
    add("#00aa00", 0, { flat: true }); // label
    add("#0000aa", 1); // B
    add("#aa0000", 5); // joins A, keeps rank 2
    add("#aa0000", 2, { a: 0.5 }); // C: same colours, other opacity
    add("#bb0000", 1); // D: equal rank to B, met later
    add("#aa0000", 2, { pic: true }); // E
    // The list is A, label, B, C, D, E with ranks 2, 1e9, 1, 2, 1, 2. Sorting gives B, D, A, C, E,
    // label, and A counts two pieces.
    const order = orderGroups(cg.list).map((g) => [g.c, g.a, g.pic, g.flat, g.pieces.length]);
    expect(order).toEqual([
      ["#0000aa", 1, false, false, 1],
      ["#bb0000", 1, false, false, 1],
      ["#aa0000", 1, false, false, 2],
      ["#aa0000", 0.5, false, false, 1],
      ["#aa0000", 1, true, false, 1],
      ["#00aa00", 1, false, true, 1],
    ]);
    // The label was added with rank 0; `flat` overrides it.
    expect(cg.list[1].rank).toBe(FLAT_RANK);
  });

  it("writes `a` only below 1 and `pic` only for pictures", () => {
    const p = [{ rings: [sq(0, 0, 1)], z0: 0, h: 1 }];
    expect(groupEntry(grp(p))).toEqual({ c: "#112233", sc: "#445566", flat: false, n: 1 });
    expect(groupEntry(grp(p, { a: 0.4, pic: true, flat: true }))).toEqual({ c: "#112233", sc: "#445566", flat: true, n: 1, a: 0.4, pic: 1 });
  });
});

describe("packer and the viewer's decoder", () => {
  it("give back the same pieces, rings, heights, picture mappings and coordinates within q / 2", () => {
    const groups: PieceGroup[] = [
      grp([
        { rings: [sq(-40, -30, 12.345), sq(-38, -28, 3.21)], z0: 0, h: 1.75 },
        { rings: [[10.1, 0.3, 47.77, -12.9, 30.05, 49.99]], z0: 0.25, h: 0.004 },
      ]),
      grp([{ rings: [sq(5, 5, 2)], z0: 2.02, h: 0.3, uv: [0.01, 0, 0, 0.01, 0.45, 0.45, 0.002] }, { rings: [sq(-5, 5, 2)], z0: 2.02, h: 0.3 }], { pic: true }),
    ];
    const pk = packGeo(groups);
    // Compressed and then base64-coded, the form in which `readGeo` expects the block's text.
    const text = Buffer.from(zlibSync(pk.raw, { level: 6 })).toString("base64");
    const meta = { v: 1, bin: pk.bin } as unknown as Meta;
    const diag = { stats: makeStats(), errs: [] as string[] };
    const s = readGeo(meta, { getElementById: (id) => (id === "orim-geo" ? { textContent: text } : null) }, diag);
    expect(diag.errs).toEqual([]);
    const pieces = groups.flatMap((g) => g.pieces);
    expect(Array.from(s.rc)).toEqual(pieces.map((p) => p.rings.length));
    expect(Array.from(s.rl)).toEqual(pieces.flatMap((p) => p.rings.map((r) => r.length / 2)));
    // Heights are stored in single precision, so 0.004 comes back slightly changed; the expected
    // values take the same rounding.
    expect(Array.from(s.zs)).toEqual(Array.from(new Float32Array(pieces.flatMap((p) => [p.z0, p.h]))));
    const coords = pieces.flatMap((p) => p.rings.flatMap((r) => Array.from(r)));
    expect(s.xy).toHaveLength(coords.length);
    // Rounding to the nearest step moves a value by at most half a step. Here q is 49.99 / 32000,
    // so about 0.0008 units; the 1e-12 allows for floating-point error.
    coords.forEach((c, i) => expect(Math.abs(s.xy[i] * pk.q - c)).toBeLessThanOrEqual(pk.q / 2 + 1e-12));
    // Only the picture group's two pieces have mappings, so there are 14 numbers, not 28; the last
    // seven belong to the piece without `uv`.
    expect(Array.from(s.uv!)).toEqual(Array.from(new Float32Array([0.01, 0, 0, 0.01, 0.45, 0.45, 0.002, 0, 0, 0, 0, 0, 0, 0])));
  });
});
