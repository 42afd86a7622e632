/*
 * Checks the sheets the exports make from pictures: their sizes, the cells laid on them, single
 * pixels, opacities and JPEG bytes. The atlas, the drawing and the user pictures are shared module
 * state, so a test sets what it needs before calling the code, and all three are emptied after
 * each test. The expected cell places follow from a margin of 3 pixels around a cell and a sheet
 * 2048 wide.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { createCanvas, Image } from "@napi-rs/canvas";
import { setRasterKit } from "../source/raster-kit";
import { nodeRaster } from "../source/node-raster";
import type { Raster } from "../source/drawing";
import { setDRAW } from "../core/state";
import { testDrawing } from "./test-drawing";
import { picAtlas, setPICS } from "./picture-atlas";
import { atlasJpeg, fitSheet, jpegOf, ownAtlas, tileSheet } from "./export-sheet";
import { IMAGES, type UserPicture } from "./user-pictures";

/**
 * Without `paint` the canvas is opaque #cc0033, which the pixel checks look for; with a `paint`
 * that draws nothing it stays fully see-through.
 */
function canvas(w: number, h: number, paint?: (x: CanvasRenderingContext2D) => void): Raster {
  const c = createCanvas(w, h);
  const x = c.getContext("2d") as unknown as CanvasRenderingContext2D;
  if (paint) paint(x);
  else {
    x.fillStyle = "#c03";
    x.fillRect(0, 0, w, h);
  }
  return c as unknown as Raster;
}

const px = (c: Raster, x: number, y: number) => Array.from(c.getContext("2d")!.getImageData(x, y, 1, 1).data);

/** Four 10-pixel quadrants: red top left, green top right, blue bottom left, yellow bottom right. */
const quads = () =>
  canvas(20, 20, (x) => {
    for (const [c, qx, qy] of [["#ff0000", 0, 0], ["#00ff00", 10, 0], ["#0000ff", 0, 10], ["#ffff00", 10, 10]] as const) {
      x.fillStyle = c;
      x.fillRect(qx, qy, 10, 10);
    }
  });

function keep(id: string, c: Raster, alpha = false): UserPicture {
  const r: UserPicture = { id, name: id, src: "", canvas: c, w: c.width, h: c.height, alpha, tex: new Map() };
  IMAGES.set(id, r);
  return r;
}

/**
 * The handlers are set before `src`, so the load cannot end unheard. Drawing the image on a canvas
 * lets `px` read it.
 */
async function decodeJpeg(b: Uint8Array): Promise<Raster> {
  const img = new Image();
  await new Promise<void>((ok, no) => {
    img.onload = () => ok();
    img.onerror = no;
    img.src = Buffer.from(b);
  });
  const c = createCanvas(img.width, img.height);
  c.getContext("2d").drawImage(img, 0, 0);
  return c as unknown as Raster;
}

beforeAll(() => setRasterKit(nodeRaster));
// The cell tests below expect `picW` 0 and cells from y = 3, which holds only when no atlas is
// left from an earlier test.
afterEach(() => {
  setPICS(null);
  setDRAW(null);
  IMAGES.clear();
});

describe("the atlas sheet", () => {
  it("is none without an atlas", async () => {
    expect(await atlasJpeg(2048)).toBeNull();
  });

  it("gives a 4096 atlas asked at 2048 as 2048 × 2048, with opacities only when a placed picture is see-through", async () => {
    const big = canvas(4000, 3000);
    const D = testDrawing(100, 100, [], { pictures: [{ src: big, clear: false }] });
    setDRAW(D);
    setPICS(picAtlas(D, [big]));
    const s = (await atlasJpeg(2048))!;
    expect([s.pw, s.ph, s.canvas.width, s.canvas.height, s.alpha]).toEqual([2048, 2048, 2048, 2048, null]);
    // 0xff 0xd8 is the marker every JPEG starts with.
    expect([s.jpg[0], s.jpg[1]]).toEqual([0xff, 0xd8]);

    // Only the drawing changes, the atlas stays: the opacities depend on the drawing's `clear`
    // flags, not on the atlas pixels.
    setDRAW(testDrawing(100, 100, [], { pictures: [{ src: big, clear: true }] }));
    const c = (await atlasJpeg(2048))!;
    // One byte per pixel, so column x of row y is at y · 2048 + x.
    expect(c.alpha!.length).toBe(2048 * 2048);
    // inside the picture opaque, past it (below 3000 + the margin, scaled by half) see-through
    expect([c.alpha![1000 * 2048 + 1000], c.alpha![2000 * 2048 + 1000]]).toEqual([255, 0]);
    // see-through parts lie on black in the JPEG
    const j = await decodeJpeg(c.jpg);
    const under = px(j, 1000, 2000);
    // JPEG is lossy, so black may come back a little off zero.
    expect(Math.max(under[0], under[1], under[2])).toBeLessThan(8);
  });

  it("keeps a smaller atlas at its own side", async () => {
    const p = canvas(300, 200);
    const D = testDrawing(10, 10, [], { pictures: [{ src: p, clear: false }] });
    setPICS(picAtlas(D, [p]));
    // The side is the smaller of 2048 and the atlas's own 512: an atlas is never enlarged.
    const s = (await atlasJpeg(2048))!;
    expect([s.pw, s.ph]).toEqual([512, 512]);
  });
});

describe("the sheet with user pictures", () => {
  it("lays cells from the top without an atlas, 1024 at first, a small sheet enlarged to 64 on its short side", async () => {
    const small = canvas(100, 20), wide = canvas(3000, 1000);
    const s = await ownAtlas([small, wide]);
    expect(s.picW).toBe(0);
    expect(s.alpha).toBeNull();
    // The scale is min(1024 / 100, 64 / 20) = 3.2, so 100 × 20 becomes 320 × 64.
    expect(s.place!.get(small)).toEqual({ x: 3, y: 3, w: 320, h: 64 });
    // Scaled by 1024 / 3000. The cell before it took 320 + 6 = 326 pixels, and the margin of 3
    // brings x to 329.
    expect(s.place!.get(wide)).toEqual({ x: 329, y: 3, w: 1024, h: 341 });
    expect([s.pw, s.ph]).toEqual([2048, 3 + 341 + 3]);
    expect([s.jpg[0], s.jpg[1]]).toEqual([0xff, 0xd8]);
  });

  it("starts with 512 cells for nine sheets and puts them below the atlas square", async () => {
    const p = canvas(300, 200);
    const D = testDrawing(10, 10, [], { pictures: [{ src: p, clear: true }] });
    setDRAW(D);
    setPICS(picAtlas(D, [p]));
    // More than eight sheets start with cells of 512, so 1000 × 500 becomes 512 × 256.
    const sheets = Array.from({ length: 9 }, () => canvas(1000, 500));
    const s = await ownAtlas(sheets);
    expect(s.picW).toBe(512);
    expect(s.place!.get(sheets[0])).toEqual({ x: 3, y: 512 + 6 + 3, w: 512, h: 256 });
    // three cells of 518 across 2048, then a new row 256 + 6 lower
    expect(s.place!.get(sheets[3])).toEqual({ x: 3, y: 521 + 262, w: 512, h: 256 });
    // Opacities need both an atlas and a see-through picture in the drawing; the nine user sheets
    // have no say in it.
    expect(s.alpha!.length).toBe(s.pw * s.ph);
    // the atlas square at the top left
    expect(px(s.canvas, 100, 100)).toEqual([0xcc, 0x00, 0x33, 255]);
  });

  it("shrinks the cells until the sheet is at most 8192 tall", async () => {
    const sheets = Array.from({ length: 80 }, () => canvas(520, 520));
    // The second pass has cells of 372: five of 378 fit across, and 16 rows of 378 make 6048, so
    // the loop stops there.
    const s = await ownAtlas(sheets);
    expect(s.ph).toBeLessThanOrEqual(8192);
    // 27 rows of 512 would be 13986 tall: the cell becomes floor(512 · √(8192 / 13986) · 0.95)
    expect(s.place!.get(sheets[0])!.w).toBe(Math.floor(512 * Math.sqrt(8192 / 13986) * 0.95));
  });

  it("keeps square pixels in an enlarged small sheet", async () => {
    const two = canvas(2, 2, (x) => {
      x.fillStyle = "#ff0000";
      x.fillRect(0, 0, 1, 2);
      x.fillStyle = "#0000ff";
      x.fillRect(1, 0, 1, 2);
    });
    const s = await ownAtlas([two]);
    const r = s.place!.get(two)!;
    // The short side of 2 is brought to 64, a scale of 32, so each picture pixel covers 32 × 32.
    expect([r.w, r.h]).toEqual([64, 64]);
    // Columns 31 and 32 lie on either side of the colour edge; smoothing would mix red and blue
    // here.
    expect(px(s.canvas, r.x + 31, r.y + 10)).toEqual([255, 0, 0, 255]);
    expect(px(s.canvas, r.x + 32, r.y + 10)).toEqual([0, 0, 255, 255]);
  });
});

describe("user-picture sheets for prints", () => {
  it("draws tiles where the 3D tops show them", () => {
    keep("q", quads());
    // Both boxes are 2 × 1 and start on whole tiles. Tiles are counted from the model's origin,
    // not the box's corner, so the same pixels must show the same colours in both.
    for (const box of [[0, 0, 2, 1], [3, 2, 5, 3]]) {
      // The longer side gets 2048 pixels, so one model unit, here one tile, is 1024 pixels wide.
      const c = tileSheet({ id: "q", fit: "tile", tile: 1 }, box, "#ffffff")!;
      expect([c.width, c.height]).toEqual([2048, 1024]);
      // near the box's bottom-left corner: the picture's bottom-left; near its top-left: the top-left
      expect(px(c, 40, 1023 - 40)).toEqual([0, 0, 255, 255]);
      expect(px(c, 40, 40)).toEqual([255, 0, 0, 255]);
      // one tile to the right, the same again
      expect(px(c, 1024 + 40, 1023 - 40)).toEqual([0, 0, 255, 255]);
    }
    // a quarter turn clockwise: the bottom-left corner shows the picture's bottom right
    const t = tileSheet({ id: "q", fit: "tile", tile: 1, turn: 90 }, [0, 0, 2, 1], "#ffffff")!;
    // With this turn the place across the picture is 1 − y and the place up it is x. Near the
    // corner x and y are about 0.04, which reads 0.96 across and 0.04 up: yellow.
    expect(px(t, 40, 1023 - 40)).toEqual([255, 255, 0, 255]);
    expect(tileSheet({ id: "gone" }, [0, 0, 1, 1], "#ffffff")).toBeNull();
  });

  it("paints a see-through picture's tiles over the colour", () => {
    // The picture has no opaque pixel, so only the colour beneath can show.
    keep("c", canvas(20, 20, () => {}), true);
    const c = tileSheet({ id: "c", fit: "tile", tile: 1 }, [0, 0, 1, 1], "#3366cc")!;
    expect(px(c, 100, 100)).toEqual([0x33, 0x66, 0xcc, 255]);
  });

  it("fits the whole picture on the colour in the box's proportions as it lies", () => {
    keep("w", canvas(200, 100));
    const cache = new Map<string, Raster>();
    // An odd quarter turn swaps the box's sides: 1 / 2 = 0.5, so the sheet is 1024 tall and 512
    // wide.
    const c = fitSheet({ id: "w", fill: "fit", turn: 90 }, [0, 0, 2, 1], "#00ff00", cache)!;
    expect([c.width, c.height]).toEqual([512, 1024]);
    expect([...cache.keys()]).toEqual(["w|#00ff00|0.500"]);
    // 270 is an odd turn too and this box has the same proportions, so the key matches and the
    // very same canvas comes back.
    expect(fitSheet({ id: "w", fill: "fit", turn: 270 }, [5, 5, 7, 6], "#00ff00", cache)).toBe(c);
    // 200 × 100 scaled to 512 × 256, centred: colour above and below
    expect(px(c, 256, 100)).toEqual([0, 255, 0, 255]);
    // The picture covers rows 384 to 640, so row 512 is inside it and row 100 above it.
    expect(px(c, 256, 512)).toEqual([0xcc, 0x00, 0x33, 255]);
    const flat = fitSheet({ id: "w", fill: "fit" }, [0, 0, 2, 1], "#00ff00", cache)!;
    expect([flat.width, flat.height]).toEqual([1024, 512]);
  });
});

describe("JPEG bytes", () => {
  it("encodes a canvas, and fails at once when the canvas gives no data", async () => {
    const b = await jpegOf(canvas(16, 16));
    // The end marker 0xff 0xd9 shows that the bytes were not cut short.
    expect([b[0], b[1], b[b.length - 2], b[b.length - 1]]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
    const none = { width: 1, height: 1, getContext: () => null, toBlob: (cb: (b: Blob | null) => void) => cb(null) };
    await expect(jpegOf(none as unknown as Raster)).rejects.toThrow("the pictures are too big for one sheet of the PDF");
    // A `toBlob` that throws must end in the same message as one that hands over null.
    const throws = { ...none, toBlob: () => { throw new Error("too large"); } };
    await expect(jpegOf(throws as unknown as Raster)).rejects.toThrow("the pictures are too big for one sheet of the PDF");
  });
});
