/*
 * Checks how pictures are packed into one square texture, how an edge colour is read and how a
 * polygon is cut to a box. The packing tests use bare sizes, while the atlas and edge colour tests
 * paint real canvases and read pixels back. An atlas is cached on its Drawing and may also be the
 * shared PICS, so the caching test runs in order: build, reuse, rebuild, drop. The raster kit is
 * set once, before the first test runs.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { createCanvas } from "@napi-rs/canvas";
import { setRasterKit } from "../source/raster-kit";
import { nodeRaster } from "../source/node-raster";
import type { Raster } from "../source/drawing";
import { PICS, clipRect, dropAtlas, edgeColor, packPictures, picAtlas, setPICS } from "./picture-atlas";

function canvas(w: number, h: number, paint: (x: CanvasRenderingContext2D) => void = (x) => ((x.fillStyle = "#c03"), x.fillRect(0, 0, w, h))): Raster {
  const c = createCanvas(w, h);
  paint(c.getContext("2d") as unknown as CanvasRenderingContext2D);
  return c as unknown as Raster;
}

/**
 * One pixel as [r, g, b, alpha], copied to a plain array so that toEqual can compare it with a
 * literal.
 */
const px = (c: Raster, x: number, y: number) => Array.from(c.getContext("2d")!.getImageData(x, y, 1, 1).data);
const sizes = (...s: Array<[number, number]>) => s.map(([width, height]) => ({ width, height }));

beforeAll(() => setRasterKit(nodeRaster));

describe("packing", () => {
  // At full size twenty 1000-pixel squares go four to a row of 4096, and only four rows fit. At
  // 0.88 each takes 886 with its margins, still four by four; at 0.7744 it takes 780, so five fit
  // each way.
  it.each([
    ["one 300 × 200", sizes([300, 200]), 512, 1],
    ["one 4000 × 3000", sizes([4000, 3000]), 4096, 1],
    ["one 5000 × 100", sizes([5000, 100]), 4096, 0.7744],
    ["twenty 1000 × 1000", sizes(...Array.from({ length: 20 }, () => [1000, 1000] as [number, number])), 4096, 0.7744],
    ["one 1 × 1", sizes([1, 1]), 256, 1],
  ])("%s gives A %s at scale %s", (_n, list, A, f) => {
    const p = packPictures(list, 4096);
    expect(p.A).toBe(A);
    // The factor comes from repeated multiplying by 0.88, so it is compared within rounding.
    expect(p.f).toBeCloseTo(f, 9);
  });

  it("places pictures in rows inside their margins, shrunk by one factor", () => {
    expect(packPictures(sizes([300, 200]), 4096).places).toEqual([{ x: 3, y: 3, w: 300, h: 200 }]);
    expect(packPictures(sizes([5000, 100]), 4096).places).toEqual([{ x: 3, y: 3, w: 3872, h: 77 }]);
    // 200 + 6 fits twice across 512 with the 100 below; the third starts a new row under the tallest
    const p = packPictures(sizes([200, 150], [200, 100], [200, 50]), 512);
    expect(p.A).toBe(512);
    expect(p.places).toEqual([
      { x: 3, y: 3, w: 200, h: 150 },
      { x: 209, y: 3, w: 200, h: 100 },
      { x: 3, y: 159, w: 200, h: 50 },
    ]);
  });

  it("keeps to a smaller card's largest texture", () => {
    const p = packPictures(sizes([3000, 3000]), 2048);
    expect(p.A).toBe(2048);
    // Three shrinks give 2044, which with 6 of margin misses 2048 by 2 pixels, so a fourth is
    // needed.
    expect(p.places[0].w).toBe(Math.round(3000 * 0.88 ** 4));
  });
});

describe("the picture atlas of a Drawing", () => {
  it("packs a placed picture at (3, 3) with its edge colours in the margin", () => {
    const pic = canvas(300, 200);
    const D = { pictures: [{ src: pic }] };
    const a = picAtlas(D, [pic]);
    expect(a.A).toBe(512);
    expect(a.rect.get(pic)).toEqual({ x: 3, y: 3, w: 300, h: 200 });
    expect([a.canvas.width, a.canvas.height]).toEqual([512, 512]);
    expect(px(a.canvas, 1, 1)).toEqual([0xcc, 0x00, 0x33, 255]);
    expect(px(a.canvas, 150, 100)).toEqual([0xcc, 0x00, 0x33, 255]);
    // The picture and its margin end at x = 306, so 310 is bare canvas.
    expect(px(a.canvas, 310, 100)[3]).toBe(0);
    expect((D as { _atlas?: unknown })._atlas).toBe(a);
    // the left edge's u and the top edge's v, as picture parts read them
    expect([3 / a.A, 1 - 3 / a.A]).toEqual([3 / 512, 1 - 3 / 512]);
  });

  it("sorts tallest first, then widest, equal ones in their order, wanted ones after the placed", () => {
    const a = canvas(10, 10), b = canvas(20, 10), c = canvas(10, 30), d = canvas(10, 10);
    const at = picAtlas({ pictures: [{ src: a }, { src: b }, { src: a }] }, [d, c]);
    // All four fit in one row, so sorting by x gives back the packing order. Canvas a is listed
    // twice but gets one place.
    const order = [...at.rect.entries()].sort((p, q) => p[1].x - q[1].x).map(([k]) => k);
    expect(order).toEqual([c, b, a, d]);
  });

  it("returns the same atlas while it holds every wanted picture, else a new one with the old texture released", () => {
    const p1 = canvas(50, 50), p2 = canvas(60, 40);
    const D = { pictures: [{ src: p1 }] };
    const a = picAtlas(D, [p1]);
    let released = 0;
    a.tex.addEventListener("dispose", () => released++);
    expect(picAtlas(D, [])).toBe(a);
    expect(picAtlas(D, [p1])).toBe(a);
    // Makes the old atlas the one on screen, so the rebuild has to clear PICS as well as dispose
    // the texture.
    setPICS(a);
    const b = picAtlas(D, [p1, p2]);
    expect(b).not.toBe(a);
    expect(released).toBe(1);
    expect(PICS).toBeNull();
    expect([b.rect.has(p1), b.rect.has(p2)]).toEqual([true, true]);
    setPICS(b);
    let gone = 0;
    b.tex.addEventListener("dispose", () => gone++);
    dropAtlas(D);
    expect([gone, PICS, (D as { _atlas?: unknown })._atlas]).toEqual([1, null, undefined]);
    dropAtlas(null);
  });
});

describe("edge colours", () => {
  it("is the border of an opaque picture", () => {
    const c = canvas(240, 240, (x) => {
      x.fillStyle = "#ff0000";
      x.fillRect(0, 0, 240, 240);
      x.fillStyle = "#0000ff";
      x.fillRect(40, 40, 160, 160);
    });
    // Each of the 24 × 24 samples covers 10 pixels, so the blue starts at sample 4, just past the
    // four-sample border band.
    expect(edgeColor(c)).toBe("#ff0000");
  });

  it("follows the outline of a see-through picture, and is white when nothing is opaque", () => {
    const disc = canvas(240, 240, (x) => {
      x.fillStyle = "#22aa44";
      x.beginPath();
      x.arc(120, 120, 90, 0, Math.PI * 2);
      x.fill();
      x.fillStyle = "#000000";
      x.fillRect(100, 100, 40, 40);
    });
    // The black square lies at samples 10 to 13 with opaque neighbours, so it stays out of the
    // mean.
    expect(edgeColor(disc)).toBe("#22aa44");
    expect(edgeColor(canvas(30, 30, () => {}))).toBe("#ffffff");
    expect(edgeColor({ width: 0, height: 0 } as Raster)).toBe("#ffffff");
  });
});

describe("cutting a polygon to a box", () => {
  it.each([
    ["wholly inside", [1, 1, 2, 1, 2, 2, 1, 2], [1, 1, 2, 1, 2, 2, 1, 2]],
    ["wholly outside", [5, 5, 6, 5, 6, 6, 5, 6], []],
    ["across the right side", [2, 1, 4, 1, 4, 2, 2, 2], [2, 1, 3, 1, 3, 2, 2, 2]],
    ["over a corner", [2, 2, 4, 2, 4, 4, 2, 4], [2, 2, 3, 2, 3, 3, 2, 3]],
  ])("%s", (_n, poly, out) => {
    const got = clipRect(poly, [0, 0, 3, 3]);
    // the same ring, whichever corner it starts at
    const n = out.length / 2;
    // If the first expected corner is missing, k is -1 and the comparison below fails.
    const k = n ? [...Array(n).keys()].find((i) => got[i * 2] === out[0] && got[i * 2 + 1] === out[1]) ?? -1 : 0;
    const rolled = n ? [...got.slice(k * 2), ...got.slice(0, k * 2)] : got;
    expect(rolled).toEqual(out);
  });

  it("puts the crossing points on the edges", () => {
    const got = clipRect([-1, 0, 1, 2, -1, 2], [0, 0, 2, 2]);
    // The slanted side from (-1, 0) to (1, 2) meets x = 0 halfway, at (0, 1); the top side meets
    // it at (0, 2).
    expect(got).toEqual([0, 1, 1, 2, 0, 2]);
  });
});
