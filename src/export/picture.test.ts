/*
 * Holds the picture's size, tiling and cropping arithmetic to results worked out by hand. The crop
 * tests go from bare byte arrays given to `drawnBox`, through canvases read in bands, to whole
 * crops by `trimCanvas`. Their inputs are clear but for a few pixels, so each edge of an expected
 * box traces back to one pixel, and faint pixels sit on either side of the alpha threshold.
 */
import { describe, expect, it } from "vitest";
import { createCanvas } from "@napi-rs/canvas";
import { canvasDrawnBox, drawnBox, pictureSize, scaleOfKey, tileSize, trimCanvas } from "./picture";

describe("picture size", () => {
  it.each([
    ["png4", 4],
    ["png", 4],
    ["pngx", 4],
    ["png 3", 3],
    ["png0", 0],
    ["png1.5", 1.5],
    ["pngInfinity", 4],
  ])("%s asks for scale %d", (key, f) => expect(scaleOfKey(key)).toBe(f));

  // At 16 the limit is 8192 / 1000 = 8.192, so 800 becomes 6553.6 and rounds to 6554. Scales 0 and
  // -3 are raised to 0.5, but the side limit wins over that floor.
  it.each([
    [800, 600, 1, 800, 600],
    [800, 600, 4, 3200, 2400],
    [1000, 800, 16, 8192, 6554],
    [800, 600, 0, 400, 300],
    [800, 600, -3, 400, 300],
    [333, 201, 3, 999, 603],
    [9000, 100, 1, 8192, 91],
  ])("a %d × %d view at %d gives %d × %d", (w, h, f, W, H) => {
    const s = pictureSize(w, h, f);
    expect([s.W, s.H]).toEqual([W, H]);
    expect(Math.max(s.W, s.H)).toBeLessThanOrEqual(8192);
  });
});

describe("cropping", () => {
  /** A w × h canvas, clear but for the given [x, y, alpha] pixels. */
  function canvas(w: number, h: number, px: Array<[number, number, number]>) {
    const c = createCanvas(w, h);
    const g = c.getContext("2d");
    const img = g.createImageData(w, h);
    for (const [x, y, a] of px) img.data.set([200, 10, 10, a], (y * w + x) * 4);
    g.putImageData(img, 0, 0);
    return c as unknown as HTMLCanvasElement;
  }
  // Passed in because `trimCanvas` otherwise makes its canvas through `document`.
  const make = (w: number, h: number) => createCanvas(w, h) as unknown as HTMLCanvasElement;

  it("counts alpha 4 as empty and 5 as drawn", () => {
    expect(drawnBox(new Uint8Array([0, 0, 0, 4, 9, 9, 9, 4]), 2, 1, 0)).toBeNull();
    expect(drawnBox(new Uint8Array([0, 0, 0, 4, 9, 9, 9, 5]), 2, 1, 0)).toEqual([1, 0, 2, 1]);
  });

  it("finds the box of scattered pixels and widens it by the margin, held inside the canvas", () => {
    const w = 40, h = 30;
    const d = new Uint8Array(w * h * 4);
    for (const [x, y] of [[10, 12], [25, 8], [17, 20], [3, 15]]) d[(y * w + x) * 4 + 3] = 255;
    // The pixels span x 3 to 25 and y 8 to 20; the far edges are exclusive, hence 26 and 21.
    expect(drawnBox(d, w, h, 0)).toEqual([3, 8, 26, 21]);
    expect(drawnBox(d, w, h, 2)).toEqual([1, 6, 28, 23]);
    expect(drawnBox(d, w, h, 50)).toEqual([0, 0, 40, 30]);
  });

  it("crops a canvas to its drawn pixels and margin, copying them", async () => {
    const src = canvas(50, 40, [[20, 10, 255], [30, 25, 5], [2, 2, 4]]);
    const out = await trimCanvas(src, 3, make);
    // The box [20, 10, 31, 26) grows by 3 to [17, 7, 34, 29); the alpha 4 pixel at 2, 2 does not
    // stretch it.
    expect([out.width, out.height]).toEqual([17, 22]);
    const d = out.getContext("2d")!.getImageData(0, 0, out.width, out.height).data;
    // Source pixel 20, 10 lands at 3, 3 once the crop's corner 17, 7 is taken off, and 30, 25 at
    // 13, 18.
    expect(d[(3 * out.width + 3) * 4 + 3]).toBe(255);
    expect(d[(18 * out.width + 13) * 4 + 3]).toBe(5);
    // The margin against an edge stops at the edge.
    const edge = await trimCanvas(canvas(50, 40, [[1, 38, 255]]), 16, make);
    expect([edge.width, edge.height]).toEqual([18, 18]);
  });

  it("reads a big picture in bands of rows, pausing between them, and finds the same box", async () => {
    const w = 40, h = 30;
    const spots: Array<[number, number, number]> = [[7, 3, 255], [31, 4, 9], [2, 12, 5], [38, 23, 200], [20, 27, 4]];
    let pauses = 0;
    const pause = async () => void pauses++;
    // Four rows a band: the spots sit on the first and last rows of bands.
    const box = await canvasDrawnBox(canvas(w, h, spots), 2, 4, pause, 4 * w);
    const d = new Uint8Array(w * h * 4);
    for (const [x, y, a] of spots) d[(y * w + x) * 4 + 3] = a;
    expect(box).toEqual(drawnBox(d, w, h, 2));
    expect(box).toEqual([0, 1, 40, 26]);
    // Thirty rows in fours make eight bands, with no pause after the last.
    expect(pauses).toBe(7);
    expect(await canvasDrawnBox(canvas(w, h, [[5, 5, 4]]), 2, 4, pause, 4 * w)).toBeNull();
  });

  it("gives a wholly clear canvas back as it came", async () => {
    const src = canvas(20, 10, [[5, 5, 4]]);
    expect(await trimCanvas(src, 16, make)).toBe(src);
  });
});

describe("tiles", () => {
  it.each([
    [3200, 2400, 8192, 3200, 2400],
    [8192, 6554, 8192, 4096, 3277],
    [4872, 3773, 8192, 2436, 3773],
    [8192, 91, 4096, 4096, 91],
    [4704, 3428, 8192, 2352, 1714, 1 << 22],
    [8192, 6554, 8192, 2048, 1639, 1 << 22],
    [3, 2, 8192, 1, 1, 0.5],
  ])("a %d × %d picture on a card of %d px is drawn in %d × %d tiles", (W, H, most, tw, th, area = 4096 * 4096) => {
    const [w, h] = tileSize(W, H, most, area);
    expect([w, h]).toEqual([tw, th]);
    expect(w * h).toBeLessThanOrEqual(Math.max(1, area));
    // Tile sides are rounded up, so the tiles may overhang the picture but never leave a strip
    // uncovered.
    expect(Math.ceil(W / w) * w).toBeGreaterThanOrEqual(W);
  });
});
