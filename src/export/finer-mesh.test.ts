/*
 * Checks the finer cutting of triangles that carry a picture, using real pixels drawn on a Node
 * canvas. `keep` stores a picture, `picLook` reads its colours, and `record` builds triangles from
 * texture corners alone. Most expected numbers follow from the first limit of 1/160 and the depth
 * of 14 halvings. Counting and cutting are compared with each other, since both take the same
 * decisions.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { createCanvas } from "@napi-rs/canvas";
import { setRasterKit } from "../source/raster-kit";
import { nodeRaster } from "../source/node-raster";
import type { Raster } from "../source/drawing";
import { IMAGES, type ImageOpts } from "../model/user-pictures";
import { finerMesh, picLook, type PicLook } from "./finer-mesh";
import type { TriRecord } from "./tri-record";

beforeAll(() => setRasterKit(nodeRaster));
afterEach(() => IMAGES.clear());

/** A picture kept under `id`: white, with what `paint` adds. */
function keep(id: string, w: number, h: number, paint?: (g: CanvasRenderingContext2D) => void): void {
  const c = createCanvas(w, h);
  const g = c.getContext("2d") as unknown as CanvasRenderingContext2D;
  g.fillStyle = "#ffffff";
  g.fillRect(0, 0, w, h);
  paint?.(g);
  // The record starts without a `look`, so keeping a new picture under a used id also drops the
  // old small copy.
  IMAGES.set(id, { id, name: id, src: "", canvas: c as unknown as Raster, w, h, alpha: false, tex: new Map() });
}

/** Triangles given by their texture corners (u, v three times); positions follow the texture places. */
function record(uvs: number[][], grp?: number[]): TriRecord {
  const n = uvs.length;
  const pos = new Float32Array(n * 9), nrm = new Float32Array(n * 9), uv = new Float32Array(n * 6);
  uvs.forEach((t, i) => {
    for (let c = 0; c < 3; c++) {
      pos.set([t[2 * c] * 10, t[2 * c + 1] * 10, 1], i * 9 + c * 3);
      nrm.set([0, 0, 1], i * 9 + c * 3);
      uv.set([t[2 * c], t[2 * c + 1]], i * 6 + c * 2);
    }
  });
  // Kind 0 is the one that is cut even when `sides` is false.
  return { pos, nrm, uv, grp: Uint8Array.from(grp ?? uvs.map(() => 0)), n, box: [0, 0, 10, 10], z0: 0, z1: 1 };
}

/**
 * Its longest side is 1.41 and shrinks by the root of 2 with each halving. After 14 it is still
 * 0.011, above 1/160, so the depth ends the cutting, not the limit.
 */
const BIG = [0, 0, 1, 0, 0, 1];
/** Twice the signed area of piece t in x, y. */
const area2 = (r: TriRecord, t: number) => {
  // Positive for corners that run counterclockwise, so a piece with its winding turned over would
  // show as negative.
  const p = r.pos.subarray(t * 9);
  return (p[3] - p[0]) * (p[7] - p[1]) - (p[4] - p[1]) * (p[6] - p[0]);
};

describe("picLook", () => {
  it("reads rows from the top, wraps tiles, clamps others, and keeps a small copy on the picture's record", () => {
    keep("u1", 1000, 500, (g) => {
      g.fillStyle = "#ff0000";
      g.fillRect(0, 0, 1000, 250);
    });
    const lk = picLook({ id: "u1", fit: "part", fill: "fill" })!;
    expect([lk.w, lk.h, lk.px]).toEqual([512, 256, 512]);
    expect(IMAGES.get("u1")!.look!.w).toBe(512);
    const rgb = (l: PicLook, u: number, v: number) => Array.from(l.d).slice(l.at(u, v), l.at(u, v) + 3);
    // Place v = 0.9 falls in row 25 of 256, inside the red upper half; v = 0.1 falls in row 230,
    // which is white.
    expect(rgb(lk, 0.5, 0.9)).toEqual([255, 0, 0]);
    expect(rgb(lk, 0.5, 0.1)).toEqual([255, 255, 255]);
    expect(lk.at(0, 1)).toBe(0);
    expect(lk.at(1.4, -3)).toBe(lk.at(1, 0));
    expect(lk.at(1, 0)).toBe((255 * 512 + 511) * 4);
    const tiled = picLook({ id: "u1", fit: "tile" })!;
    expect(tiled.at(1.25, 2.9)).toBe(lk.at(0.25, 0.9));
    // A small picture is never enlarged.
    keep("u2", 3, 2);
    expect([picLook({ id: "u2" })!.w, picLook({ id: "u2" })!.h]).toEqual([3, 2]);
  });

  it("undoes a fitted picture's margin, reads −1 there, and is none once the picture is gone", () => {
    keep("u3", 512, 512);
    const lk = picLook({ id: "u3", fit: "part", fill: "fit" })!;
    // 128 pixels of margin round a 512-pixel copy: a sixth of the texture on each side.
    expect(lk.at(0.16, 0.5)).toBe(-1);
    expect(lk.at(0.5, 0.84)).toBe(-1);
    // Just past the margin the place maps to 0.0015 across the picture, column 0, and half way
    // down, row 256.
    expect(lk.at(1 / 6 + 0.001, 0.5)).toBe(256 * 512 * 4);
    expect(picLook({ id: "gone" })).toBeNull();
    expect(picLook(null)).toBeNull();
  });
});

describe("finerMesh counting", () => {
  it("counts min(total, max(budget, n)) and returns a record without texture places at once", () => {
    // Halved 14 times at most: 2^14 pieces of a triangle across the whole picture.
    const r = record([BIG]);
    expect(finerMesh(r, 1e9, null, false, true)).toBe(16384);
    expect(finerMesh(r, 500, null, false, true)).toBe(500);
    const three = record([BIG, BIG, BIG]);
    // A budget below the number of triangles is raised to that number, so the count does not drop
    // under 3.
    expect(finerMesh(three, 1, null, false, true)).toBe(3);
    const bare = { ...r, uv: null };
    expect(finerMesh(bare, 1e9, null, false, true)).toBe(1);
    expect(finerMesh(bare, 1e9, null, false)).toBe(bare);
  });

  it("never cuts a side while the picture lies on the tops only, nor a triangle that is not drawn", () => {
    const r = record([BIG, BIG, BIG], [1, 2, 1]);
    expect(finerMesh(r, 1e9, null, false, true)).toBe(3);
    expect(finerMesh(r, 1e9, null, false)).toBe(r);
    // With sides allowed, the two triangles of kind 1 are cut to the full depth and the one of
    // kind 2 counts as itself.
    expect(finerMesh(r, 1e9, null, true, true)).toBe(16384 * 2 + 1);
  });
});

describe("finerMesh on a picture", () => {
  it("leaves a one-colour top whole within 8 times the limit, and cuts it past that", () => {
    keep("w", 512, 512);
    const lk = picLook({ id: "w" })!;
    // The limit starts at 1/160; eight times that is 0.05.
    const within = record([[0.5, 0.5, 0.545, 0.5, 0.5, 0.52]]);
    // The longest side is 0.049, just within 0.05, so the colours are read and agree. In the next
    // record it is 0.063, and the triangle is halved without reading them.
    expect(finerMesh(within, 1e9, lk, false, true)).toBe(1);
    expect(finerMesh(within, 1e9, lk, false)).toBe(within);
    const past = record([[0.5, 0.5, 0.56, 0.5, 0.5, 0.52]]);
    expect(finerMesh(past, 1e9, lk, false, true)).toBeGreaterThan(1);
    // Without a look nothing counts as one colour.
    expect(finerMesh(within, 1e9, null, false, true)).toBeGreaterThan(1);
  });

  it("reads a long thin top across, so a stripe between its corners is found and cut", () => {
    // White, with a red stripe five pixels wide down the middle.
    keep("s", 512, 512, (g) => {
      g.fillStyle = "#ff0000";
      g.fillRect(254, 0, 5, 512);
    });
    const lk = picLook({ id: "s" })!;
    // All three corners lie on white; the stripe crosses between them.
    const thin = record([[0.48, 0.5, 0.52, 0.499, 0.52, 0.501]]);
    // The side of 0.04 spans about 20 pixels, which gives a grid of 6 steps of 3.4 pixels. That is
    // less than the stripe's 5, so one sample must land on red.
    const n = finerMesh(thin, 1e9, lk, false, true);
    expect(n).toBeGreaterThan(1);
    keep("w", 512, 512);
    expect(finerMesh(thin, 1e9, picLook({ id: "w" }), false, true)).toBe(1);
    const cut = finerMesh(thin, 1e9, lk, false);
    expect(cut.n).toBe(n);
  });

  it("cuts a triangle straddling a fitted picture's margin, and leaves one wholly in the margin whole", () => {
    keep("f", 512, 512);
    const lk = picLook({ id: "f", fit: "part", fill: "fit" })!;
    // The margin ends at 0.167, between the corners. Places in it read 300 in each channel against
    // 255 for white, a change of 45 where 18 is allowed.
    const across = record([[0.15, 0.5, 0.19, 0.5, 0.15, 0.52]]);
    expect(finerMesh(across, 1e9, lk, false, true)).toBeGreaterThan(1);
    // Every sample reads 300 here, so the margin itself counts as one colour.
    const inMargin = record([[0.02, 0.5, 0.06, 0.5, 0.02, 0.52]]);
    expect(finerMesh(inMargin, 1e9, lk, false, true)).toBe(1);
  });
});

describe("finerMesh cutting", () => {
  it("writes the counted pieces depth first, keeping the winding, the face kind, the area and the extent", () => {
    const r = record([BIG, [0.2, 0.2, 0.21, 0.2, 0.2, 0.21]], [0, 0]);
    const want = finerMesh(r, 600, null, false, true);
    expect(want).toBe(600);
    // The limit grows by 1.4 until the pieces fit. After seven steps it is 0.066, where the big
    // triangle stops at 512 pieces and the small one stays whole: 513.
    const cut = finerMesh(r, 600, null, false);
    expect(cut.n).toBeGreaterThan(2);
    expect(cut.n).toBeLessThanOrEqual(600);
    expect(cut.n).toBe(finerMesh(r, cut.n, null, false, true));
    let sum = 0;
    for (let t = 0; t < cut.n; t++) {
      expect(area2(cut, t)).toBeGreaterThan(0);
      sum += area2(cut, t);
    }
    expect(sum).toBeCloseTo(area2(r, 0) + area2(r, 1), 3);
    // Depth first: the big triangle's first half (below its diagonal v = u) comes whole before its second.
    const below: boolean[] = [];
    // The last piece is left out because it is the small second triangle. A piece lies below the
    // diagonal when its v values add up to less than its u values.
    for (let t = 0; t < cut.n - 1; t++) {
      const q = cut.uv!.subarray(t * 6, t * 6 + 6);
      below.push(q[1] + q[3] + q[5] < q[0] + q[2] + q[4]);
    }
    expect(below[0]).toBe(true);
    expect(below.indexOf(false)).toBe((cut.n - 1) / 2);
    expect(below.slice(below.indexOf(false)).every((b) => !b)).toBe(true);
    expect(Array.from(cut.uv!.subarray(cut.n * 6 - 6, cut.n * 6)).map((v) => Math.round(v * 100) / 100)).toEqual([0.2, 0.2, 0.21, 0.2, 0.2, 0.21]);
    expect(cut.grp.every((g) => g === 0)).toBe(true);
    expect(Array.from(cut.nrm!.subarray(0, 3))).toEqual([0, 0, 1]);
    expect([cut.box, cut.z0, cut.z1]).toEqual([r.box, 0, 1]);
  });

  it("gives the record back when even the coarsest limit does not fit the room counted", () => {
    // Forty triangles across the whole picture against a cap of 40: no limit of the 14 fits.
    const r = record(Array.from({ length: 40 }, () => BIG));
    // Even after 14 growths the limit is 0.69, at which each triangle still makes 8 pieces. The
    // 320 pieces overrun the room, and the very same record must come back, not a partial cut.
    expect(finerMesh(r, 40, null, false)).toBe(r);
  });
});
