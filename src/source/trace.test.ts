/*
 * Checks the picture tracer from whole pictures down to its single steps. The tracePixels cases
 * paint a small RGBA buffer by hand and compare the layers' colours, loop counts and extent in
 * page units, so they need no canvas. The cases for trace and guessTraceColors draw on a real
 * canvas instead. Expected values are exact where the fixed seed and hard pixel edges allow it,
 * and have a tolerance where scaling or blurring comes in.
 */
import { createCanvas } from "@napi-rs/canvas";
import { beforeAll, describe, expect, it } from "vitest";
import { nodeRaster } from "./node-raster";
import { setRasterKit } from "./raster-kit";
import type { DrawingItem, Raster } from "./drawing";
import { smoothing, trace, tracePixels, traceRandom } from "./trace";
import { guessColorsPixels, guessTraceColors } from "./trace-colors";
import { boxBlur, contours, simplifyClosed } from "./trace-outline";
import { ringArea } from "../geom/ring";

// trace takes its working canvas from the raster kit, so the kit has to be set before a test calls
// it.
beforeAll(() => setRasterKit(nodeRaster));

type RGBA = [number, number, number, number];
const WHITE: RGBA = [255, 255, 255, 255];
const CLEAR: RGBA = [0, 0, 0, 0];

/** A w × h picture of `ground` with rectangles painted on it, as RGBA pixels. */
function picture(w: number, h: number, ground: RGBA, rects: [number, number, number, number, RGBA][]): Uint8ClampedArray {
  const px = new Uint8ClampedArray(4 * w * h);
  for (let i = 0; i < w * h; i++) px.set(ground, 4 * i);
  // Later rectangles paint over earlier ones, which is how the tests make holes and islands.
  // Nothing is clipped: a rectangle wider than the picture would run on into the next row.
  for (const [x0, y0, rw, rh, c] of rects) {
    for (let y = y0; y < y0 + rh; y++) for (let x = x0; x < x0 + rw; x++) px.set(c, 4 * (y * w + x));
  }
  return px;
}

/**
 * The extent of the loops' points, which lie in s.p as x, y pairs in page units. An empty list
 * gives the infinities back.
 */
function bbox(items: DrawingItem[]): number[] {
  let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
  for (const it of items) for (const s of it.subs) for (let i = 0; i < s.p.length; i += 2) {
    x0 = Math.min(x0, s.p[i]);
    x1 = Math.max(x1, s.p[i]);
    y0 = Math.min(y0, s.p[i + 1]);
    y1 = Math.max(y1, s.p[i + 1]);
  }
  return [x0, y0, x1, y1];
}

/** Nine well-apart colours in blocks of 10 × 10 on white. */
const NINE: RGBA[] = [
  [200, 0, 0, 255], [0, 160, 0, 255], [0, 0, 200, 255], [220, 200, 0, 255], [0, 180, 200, 255],
  [190, 0, 190, 255], [0, 0, 0, 255], [120, 60, 0, 255], [255, 140, 160, 255],
];
/**
 * The blocks fill x 5 to 95 and y 5 to 15, so the border is white all round and white becomes the
 * background cluster that is left out.
 */
const nine = picture(100, 20, WHITE, NINE.map((c, i) => [5 + 10 * i, 5, 10, 10, c] as [number, number, number, number, RGBA]));

describe("traceRandom", () => {
  // Multiplying by 2147483647 undoes the generator's division and gives the whole state back. From
  // the second draw the product is above 2 to the power 53 and gets rounded, so exact integer
  // arithmetic would not be a faithful replacement.
  it("runs its states through doubles: 1406932606, 654583808, 1358247936", () => {
    const rnd = traceRandom();
    expect([rnd(), rnd(), rnd()].map((v) => Math.round(v * 2147483647))).toEqual([1406932606, 654583808, 1358247936]);
  });
});

describe("tracePixels", () => {
  it("traces black ink on white into one black layer along the pixels' edges", () => {
    const px = picture(40, 40, WHITE, [[10, 10, 20, 20, [0, 0, 0, 255]]]);
    // One colour on an opaque border means two clusters, and white, which holds the whole border,
    // is dropped.
    const items = tracePixels(px, 40, 40, 80, 40, { colors: 1, smooth: 0 });
    expect(items.length).toBe(1);
    const [ink] = items;
    expect([ink.kind, ink.color, ink.alpha, ink.rule, ink.traced, ink.subs.length, ink.subs[0].closed]).toEqual([
      "fill", "#000000", 1, "evenodd", true, 1, true,
    ]);
    // the page is twice as wide as the picture
    expect(bbox(items)).toEqual([20, 10, 60, 30]);
    expect(ink.lw).toBeUndefined();
  });

  it("closes a region that touches the picture's edge exactly along the page's edge", () => {
    // White has 68 of the 116 border pixels and blue 48, so blue stays a layer although it touches
    // three edges. The empty padding round the field lets its loop close there, half a pixel
    // outside the last pixel centres, which maps to exactly 0 and 300.
    const px = picture(30, 30, WHITE, [[0, 0, 10, 30, [0, 0, 255, 255]]]);
    const [blue] = tracePixels(px, 30, 30, 300, 300, { colors: 1, smooth: 0 });
    expect(bbox([blue])).toEqual([0, 0, 100, 300]);
  });

  // The option is cut to a whole number and held to 1..8; 0 and undefined both fall back to 1. The
  // border is opaque, so 8 layers come from 9 clusters shared by ten colours.
  it.each([
    [0, 1],
    [undefined, 1],
    [-3, 1],
    [2.7, 2],
    [9, 8],
    [40, 8],
  ])("colors %s traces %d layers", (colors, n) => {
    expect(tracePixels(nine, 100, 20, 100, 20, { colors, smooth: 0 }).length).toBe(n);
  });

  it("puts the darkest layer first", () => {
    const items = tracePixels(nine, 100, 20, 100, 20, { colors: 8, smooth: 2 });
    const luma = items.map((it) => {
      const v = parseInt(it.color.slice(1), 16);
      return 0.299 * (v >> 16) + 0.587 * ((v >> 8) & 255) + 0.114 * (v & 255);
    });
    // The copy matters: sort works in place, and sorting luma itself would make the comparison
    // pass for any order.
    expect(luma).toEqual([...luma].sort((a, b) => a - b));
    expect(items[0].color).toBe("#000000");
  });

  it("gives identical items when tracing twice", () => {
    const a = tracePixels(nine, 100, 20, 100, 20, { colors: 4, smooth: 4 });
    const b = tracePixels(nine, 100, 20, 100, 20, { colors: 4, smooth: 4 });
    // Two empty results would be equal too, so this makes sure something was traced.
    expect(a.length).toBeGreaterThan(0);
    expect(b).toEqual(a);
  });

  it("keeps every layer of a logo on a see-through ground", () => {
    // The whole border is see-through, so no cluster counts as background and white remains a
    // layer. Red comes first with a luma of about 76 against 255.
    const px = picture(40, 20, CLEAR, [[2, 2, 16, 16, [255, 0, 0, 255]], [22, 2, 16, 16, [255, 255, 255, 255]]]);
    expect(tracePixels(px, 40, 20, 40, 20, { colors: 2, smooth: 0 }).map((it) => it.color)).toEqual(["#ff0000", "#ffffff"]);
  });

  it("counts an exactly half see-through border as opaque and leaves out its colour", () => {
    // the left half is see-through, the right half red ink running to the edge, a blue mark inside
    const px = picture(20, 20, CLEAR, [[10, 0, 10, 20, [255, 0, 0, 255]], [12, 6, 6, 8, [0, 0, 255, 255]]]);
    // 38 of the 76 border pixels are see-through. Twice 38 is not more than 76, so the border
    // counts as opaque, and red, which has the other 38, is taken for the background.
    expect(tracePixels(px, 20, 20, 20, 20, { colors: 2, smooth: 0 }).map((it) => it.color)).toEqual(["#0000ff"]);
  });

  it("gives fewer layers than asked for when the picture has fewer colours", () => {
    // Six clusters are seeded for two colours. The four spare centres repeat a colour already
    // taken, and since a tie goes to the lower index they get no pixels and give no layer.
    const px = picture(30, 30, WHITE, [[5, 5, 10, 10, [0, 0, 0, 255]]]);
    expect(tracePixels(px, 30, 30, 30, 30, { colors: 5, smooth: 0 }).length).toBe(1);
  });

  it("traces a cluster of exactly 0.0004 of the pixels, and none of one pixel fewer", () => {
    // 250 × 200 pixels: 20 pixels is the least
    const block = picture(250, 200, WHITE, [[100, 100, 5, 4, [0, 0, 0, 255]]]);
    expect(tracePixels(block, 250, 200, 250, 200, { colors: 1, smooth: 0 }).length).toBe(1);
    // The white pixel covers the block's lower right corner and leaves 19 pixels, under the 0.0004
    // × 50000 = 20 that a cluster needs.
    const less = picture(250, 200, WHITE, [[100, 100, 5, 4, [0, 0, 0, 255]], [104, 103, 1, 1, WHITE]]);
    expect(tracePixels(less, 250, 200, 250, 200, { colors: 1, smooth: 0 }).length).toBe(0);
  });

  it("cuts out holes and fills islands inside them again", () => {
    // Outer edge, hole and island are three nested loops of one item; the even-odd rule leaves the
    // hole open and fills the island again.
    const px = picture(40, 40, WHITE, [[5, 5, 30, 30, [0, 0, 0, 255]], [12, 12, 16, 16, WHITE], [17, 17, 6, 6, [0, 0, 0, 255]]]);
    const [ink] = tracePixels(px, 40, 40, 40, 40, { colors: 1, smooth: 0 });
    expect(ink.subs.length).toBe(3);
  });

  it("drops loops under the smallest area and fills tiny holes", () => {
    // The hole's loop encloses at most 4 square pixels, under the minimum of 6 at smoothness 0.
    // Without that loop the black runs straight across it.
    const px = picture(40, 40, WHITE, [[5, 5, 30, 30, [0, 0, 0, 255]], [15, 15, 2, 2, WHITE]]);
    const [ink] = tracePixels(px, 40, 40, 40, 40, { colors: 1, smooth: 0 });
    expect(ink.subs.length).toBe(1);
  });

  it("gives nothing for a picture with no opaque pixel", () => {
    expect(tracePixels(picture(10, 10, CLEAR, []), 10, 10, 10, 10, { colors: 3 })).toEqual([]);
  });
});

describe("smoothing", () => {
  // The radius is a third of the smoothness rounded to the nearest whole number: 4 gives 1.33 and
  // so 1, 5 gives 1.67 and so 2.
  it.each([
    [0, 0, 0.35, 6],
    [1, 0, 0.46, 8],
    [2, 1, 0.57, 10],
    [4, 1, 0.79, 14],
    [5, 2, 0.9, 16],
    [8, 3, 1.23, 22],
    [10, 3, 1.45, 26],
  ])("smoothness %d: blur %d, eps %d, minimum area %d", (s, radius, eps, minArea) => {
    const got = smoothing(s);
    expect([got.radius, got.minArea]).toEqual([radius, minArea]);
    expect(got.eps).toBeCloseTo(eps, 12);
  });
});

describe("trace on a canvas", () => {
  function canvas(w: number, h: number, paint: (ctx: CanvasRenderingContext2D) => void): Raster {
    const c = createCanvas(w, h);
    paint(c.getContext("2d") as unknown as CanvasRenderingContext2D);
    return c as unknown as Raster;
  }

  it("works on a picture 1 px high at 2 px at least", () => {
    const pic = canvas(50, 1, (ctx) => {
      ctx.fillStyle = "#fff";
      ctx.fillRect(0, 0, 50, 1);
      ctx.fillStyle = "#000";
      ctx.fillRect(10, 0, 15, 1);
    });
    // The working image is 50 × 2, so a row there is half a page unit high and the result still
    // has to fit between 0 and 1.
    const items = trace(pic, 50, 1, { colors: 1, smooth: 0 });
    expect(items.length).toBe(1);
    const [x0, y0, x1, y1] = bbox(items);
    expect([x0, x1]).toEqual([10, 25]);
    expect(y0).toBeGreaterThanOrEqual(0);
    expect(y1).toBeLessThanOrEqual(1);
  });

  it("scales a large picture down to 1300 px and maps back to page units", () => {
    const pic = canvas(2600, 1300, (ctx) => {
      ctx.fillStyle = "#fff";
      ctx.fillRect(0, 0, 2600, 1300);
      ctx.fillStyle = "#c00";
      ctx.fillRect(400, 200, 1000, 600);
    });
    // The working image is 1300 × 650 and one of its pixels is 0.2 page units. The left edge goes
    // from 400 to 200 and then to 40; the allowed 0.5 is 2.5 working pixels.
    const [red] = trace(pic, 260, 130, { colors: 1, smooth: 3 });
    expect(red.color).toBe("#cc0000");
    const [x0, y0, x1, y1] = bbox([red]);
    for (const [got, want] of [[x0, 40], [y0, 20], [x1, 140], [y1, 80]]) expect(Math.abs(got - want)).toBeLessThan(0.5);
  });
});

describe("guessTraceColors", () => {
  it.each([
    ["black ink on white", 100, picture(100, 100, WHITE, [[10, 10, 60, 3, [0, 0, 0, 255]], [10, 10, 3, 60, [0, 0, 0, 255]]]), 1],
    ["three colours on white", 100, picture(100, 100, WHITE, [[0, 20, 30, 30, [200, 0, 0, 255]], [35, 20, 30, 30, [0, 150, 0, 255]], [70, 20, 30, 30, [0, 0, 200, 255]]]), 3],
    ["two colours on a see-through ground", 100, picture(100, 100, CLEAR, [[10, 10, 30, 30, [200, 0, 0, 255]], [50, 10, 30, 30, [0, 0, 0, 255]]]), 2],
    ["nine colours", 100, nine, 8],
    ["nothing opaque", 10, picture(10, 10, CLEAR, []), 1],
  ])("%s", (_what, w, px, n) => {
    // The height follows from the buffer's length: nine has 8000 bytes, which at 100 pixels a row
    // makes 20 rows.
    expect(guessColorsPixels(px, w, px.length / 4 / w)).toBe(n);
  });

  it("does not count the blends along soft edges", () => {
    const pic = createCanvas(400, 300);
    const ctx = pic.getContext("2d");
    ctx.fillStyle = "#fff";
    ctx.fillRect(0, 0, 400, 300);
    ctx.strokeStyle = "#000";
    ctx.lineWidth = 1.5;
    // The radii run from 10 to 131, so the rings stay clear of the border. Their thin strokes
    // leave many grey pixels, which must not raise the guess above one ink.
    for (let i = 0; i < 12; i++) {
      ctx.beginPath();
      ctx.arc(200, 150, 10 + 11 * i, 0, 2 * Math.PI);
      ctx.stroke();
    }
    expect(guessTraceColors(pic as unknown as Raster)).toBe(1);
  });
});

describe("tracer outlines", () => {
  it("boxBlur keeps a constant field and matches a plain mean with clamped edges", () => {
    const w = 7, h = 5, r = 2;
    const f = new Float32Array(w * h).map((_, i) => (i * 37) % 11);
    const got = boxBlur(f, w, h, r);
    // Coordinates outside the field read the nearest edge value. The reference blurs rows first
    // and then columns, each over 2r + 1 = 5 values.
    const at = (x: number, y: number) => f[Math.min(h - 1, Math.max(0, y)) * w + Math.min(w - 1, Math.max(0, x))];
    const row = new Float64Array(w * h);
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
      let s = 0;
      for (let k = -r; k <= r; k++) s += at(x + k, y);
      row[y * w + x] = s / 5;
    }
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
      let s = 0;
      for (let k = -r; k <= r; k++) s += row[Math.min(h - 1, Math.max(0, y + k)) * w + x];
      expect(got[y * w + x]).toBeCloseTo(s / 5, 4);
    }
    // A radius of 3 makes a window of 7, wider than this 4 × 3 field, so here the clamping works
    // on both sides at once.
    expect(Array.from(boxBlur(new Float32Array(12).fill(0.25), 4, 3, 3))).toEqual(new Array(12).fill(0.25));
  });

  it("contours: one inside point gives a diamond, crossings where the values meet the level", () => {
    const f = new Float32Array(9);
    f[4] = 1;
    const loops = contours(f, 3, 3, 0.5);
    expect(loops.length).toBe(1);
    const pts = [];
    for (let i = 0; i < loops[0].length; i += 2) pts.push(`${loops[0][i]},${loops[0][i + 1]}`);
    // The points are sorted because the test does not fix where the loop starts or which way it
    // runs.
    expect(pts.sort()).toEqual(["0.5,1", "1,0.5", "1,1.5", "1.5,1"]);
  });

  it("contours: saddles join by the mean of their corners", () => {
    // two diagonal inside points
    const f = new Float32Array([0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0]);
    // The shared cell has corners 1, 0, 0, 1 with a mean of 0.5. That is not above the level, so
    // the two points stay apart.
    expect(contours(f, 4, 4, 0.5).length).toBe(2);
    // With 0.6 in the other two corners the whole cell lies above 0.5, and one loop runs round all
    // four points.
    const g = new Float32Array([0, 0, 0, 0, 0, 1, 0.6, 0, 0, 0.6, 1, 0, 0, 0, 0, 0]);
    expect(contours(g, 4, 4, 0.5).length).toBe(1);
  });

  it("simplifyClosed leaves short loops alone and reduces a square's sides to its corners", () => {
    const short = [0, 0, 1, 0, 1, 1, 0, 1];
    // toBe asks for the very same array, so a caller that changes the result of a short loop
    // changes the loop it passed in.
    expect(simplifyClosed(short, 5)).toBe(short);
    const sq: number[] = [];
    for (let i = 0; i < 10; i++) sq.push(i, 0);
    // Every second point is shifted by 0.1 along the side, which stays on the line. Each side
    // leaves out its end point, as the next side starts with it.
    for (let i = 0; i < 10; i++) sq.push(10, i + (i % 2) * 0.1);
    for (let i = 10; i > 0; i--) sq.push(i, 10);
    for (let i = 10; i > 0; i--) sq.push(0, i);
    expect(simplifyClosed(sq, 0.35)).toEqual([0, 0, 10, 0, 10, 10, 0, 10]);
    expect(ringArea([0, 0, 10, 0, 10, 10, 0, 10])).toBe(100);
  });
});
