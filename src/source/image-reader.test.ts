/*
 * Runs readImage on pictures painted in memory and checks the page size, the underlay and the
 * error text. Decoding goes through a raster kit set for the whole module: the Node kit is
 * installed before the tests, and some cases swap in a stub that counts calls. Those cases must
 * put the Node kit back, or later tests would decode with the stub.
 */
import { createCanvas } from "@napi-rs/canvas";
import { beforeAll, describe, expect, it } from "vitest";
import { readImage } from "./image-reader";
import { nodeRaster } from "./node-raster";
import { setRasterKit, type RasterKit } from "./raster-kit";

beforeAll(() => setRasterKit(nodeRaster));

function png(w: number, h: number, paint?: (ctx: CanvasRenderingContext2D) => void): Uint8Array {
  const c = createCanvas(w, h);
  const ctx = c.getContext("2d");
  if (paint) paint(ctx as unknown as CanvasRenderingContext2D);
  else {
    ctx.fillStyle = "#336699";
    ctx.fillRect(0, 0, w, h);
  }
  return new Uint8Array(c.toBuffer("image/png"));
}

describe("readImage", () => {
  // The longer side is capped at 2400 and nothing is enlarged: 6000 × 4000 scales by 0.4 to 2400 ×
  // 1600, while 300 × 200 stays. For 1 × 3000 the factor is 0.8, and the width 0.8 rounds to 1.
  it.each([
    [6000, 4000, 2400, 1600],
    [300, 200, 300, 200],
    [1, 3000, 1, 2400],
  ])("a %d × %d picture keeps its size as page units and gets a %d × %d underlay", async (w, h, uw, uh) => {
    const d = await readImage(png(w, h));
    expect([d.w, d.h, d.underlay!.width, d.underlay!.height]).toEqual([w, h, uw, uh]);
    expect([d.items, d.texts, d.images, d.labels, d.pictures, d.layers, d.isImage]).toEqual([[], 0, 1, [], [], [], true]);
  });

  it("keeps see-through parts see-through", async () => {
    const d = await readImage(
      png(4, 2, (ctx) => {
        ctx.fillStyle = "#ff0000";
        ctx.fillRect(0, 0, 2, 2);
      }),
      "image/png",
    );
    const px = d.underlay!.getContext("2d")!.getImageData(0, 0, 4, 1).data;
    // Row 0 holds two opaque red pixels, then two with alpha 0; a white ground under the picture
    // would turn the last eight values into 255.
    expect(Array.from(px)).toEqual([255, 0, 0, 255, 255, 0, 0, 255, 0, 0, 0, 0, 0, 0, 0, 0]);
  });

  it.each([
    ["a zip", new Uint8Array([0x50, 0x4b, 3, 4, 1, 2, 3, 4])],
    ["an empty file", new Uint8Array(0)],
    ["a truncated PNG", png(20, 20).subarray(0, 60)],
  ])("fails on %s with the reader's message", async (_what, bytes) => {
    await expect(readImage(bytes)).rejects.toThrow(/^This image could not be opened$/);
  });

  it("releases the decoded picture once drawn, and when it has no size", async () => {
    let closed = 0;
    const kit = (w: number): RasterKit => ({
      createCanvas: nodeRaster.createCanvas,
      // The canvas is at least 1 wide even when the kit reports width 0, so the failure comes from
      // the reported size.
      decode: async () => ({ image: createCanvas(Math.max(1, w), 2), width: w, height: 2, close: () => void closed++ }),
    });
    try {
      setRasterKit(kit(3));
      expect((await readImage(new Uint8Array([1]))).w).toBe(3);
      setRasterKit(kit(0));
      await expect(readImage(new Uint8Array([1]))).rejects.toThrow("This image could not be opened");
      // One close from the successful read and one from the failed read.
      expect(closed).toBe(2);
    } finally {
      setRasterKit(nodeRaster);
    }
  });
});

describe("a picture too large for the window", () => {
  it("is refused from its header alone, in words, before anything decodes it", async () => {
    // A PNG header of 20,000 × 20,000 and nothing after it: a decoder would fail otherwise.
    const head = png(1, 1).slice(0, 33);
    // Bytes 16 and 20 of a PNG hold width and height, big-endian, which is setUint32's default.
    // 20,000 × 20,000 is 400 million pixels, above the limit of 256 million.
    new DataView(head.buffer).setUint32(16, 20000);
    new DataView(head.buffer).setUint32(20, 20000);
    let decoded = 0;
    setRasterKit({ createCanvas: nodeRaster.createCanvas, decode: async () => { decoded++; throw new Error("x"); } });
    try {
      await expect(readImage(head)).rejects.toThrow("the picture is 20,000 × 20,000 pixels, more than the 256 million this window can hold");
      expect(decoded).toBe(0);
    } finally {
      setRasterKit(nodeRaster);
    }
  });
});
