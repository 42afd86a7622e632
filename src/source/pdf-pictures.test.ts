/*
 * Checks how image placements become pictures, first through whole PDFs read by the library, then
 * by calling readPictures, toCanvas and seeThrough directly. The direct tests feed hand-made
 * stores, pixels and canvases and need no document. Those that go through the library rely on
 * useNodePdf having run, and leave their documents in a list for the final hook to destroy.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { readPictures, toCanvas } from "./pdf-pictures";
import { seeThrough } from "./see-through";
import { openPdf, readPdfPage, type PdfDocument } from "./pdf-document";
import { nodeCanvas, pagePdf, useNodePdf } from "./pdf-fixtures";
import type { Placement } from "./drawing";
import type { PdfObjs } from "./pdf-adapter";

const docs: PdfDocument[] = [];
beforeAll(useNodePdf);
afterAll(async () => { for (const d of docs) await d.destroy(); });

/**
 * XObjects take object numbers from 5 in key order and the extra objects follow, so with a single
 * XObject the first extra is object 6, the number the soft mask test refers to.
 */
async function readWith(content: string, xobjects: Record<string, { dict: string; stream: string }>, extra: { dict: string; stream: string }[] = []) {
  const names = Object.keys(xobjects);
  const res = `<< /XObject << ${names.map((n, i) => `/${n} ${5 + i} 0 R`).join(" ")} >> >>`;
  const doc = await openPdf(pagePdf(content, { resources: res, extra: [...names.map((n) => xobjects[n]), ...extra] }));
  docs.push(doc);
  return readPdfPage(doc, 1, { underlay: false });
}
/**
 * px is one pixel as three characters, each written as one byte by the fixture.
 */
const rgbImage = (w: number, h: number, px: string, more = "") => ({
  dict: `/Type /XObject /Subtype /Image /Width ${w} /Height ${h} /ColorSpace /DeviceRGB /BitsPerComponent 8 ${more}`,
  stream: px.repeat(w * h),
});
const pixel = (c: { getContext(id: "2d"): CanvasRenderingContext2D | null }, x: number, y: number) => [...c.getContext("2d")!.getImageData(x, y, 1, 1).data];

describe("pictures through the library", () => {
  test("one image placed fifty times gives fifty pictures sharing one canvas", async () => {
    let content = "";
    // Ten columns and five rows at a pitch of 20 keep the positions distinct: i = 37 lands at 150,
    // 70. Opaque placements in the same spot would replace each other.
    for (let i = 0; i < 50; i++) content += `q 10 0 0 10 ${10 + (i % 10) * 20} ${10 + Math.floor(i / 10) * 20} cm /Im1 Do Q `;
    const d = await readWith(content, { Im1: rgbImage(2, 2, "\xff\x00\x00") });
    expect(d.pictures).toHaveLength(50);
    expect(new Set(d.pictures.map((p) => p.src)).size).toBe(1);
    expect(d.pictures[0]).toMatchObject({ w: 2, h: 2, clear: false, outline: null, alpha: 1 });
    expect(pixel(d.pictures[0].src, 0, 0)).toEqual([255, 0, 0, 255]);
    expect(d.pictures.map((p) => p.n).sort((a, b) => a - b)).toEqual([...Array(50).keys()]);
  });

  test("an opaque logo painted twice in one place gives one picture, the later; a see-through one gives two", async () => {
    const twice = "q 40 0 0 40 100 100 cm /Im1 Do Q q 40 0 0 40 100 100 cm /Im1 Do Q";
    const opaque = await readWith(twice, { Im1: rgbImage(4, 4, "\x00\x00\xff") });
    // Equal areas keep painting order, so placement 1 is handled second and takes over the slot of
    // placement 0.
    expect(opaque.pictures.map((p) => p.n)).toEqual([1]);
    // the soft mask makes the left half see-through
    const smask = { dict: "/Type /XObject /Subtype /Image /Width 4 /Height 4 /ColorSpace /DeviceGray /BitsPerComponent 8", stream: "\x00\x00\xff\xff".repeat(4) };
    const clear = await readWith(twice, { Im1: rgbImage(4, 4, "\x00\x00\xff", "/SMask 6 0 R") }, [smask]);
    expect(clear.pictures).toHaveLength(2);
    expect(clear.pictures[0].clear).toBe(true);
    expect(clear.pictures[0].outline!.length).toBeGreaterThan(0);
  });

  test("a one-bit image mask is painted in the fill colour where its bits are 0", async () => {
    // Each row is one byte, 0x0f: its four left bits are 0 and get painted, its four right bits
    // are 1 and stay see-through.
    const mask = { dict: "/Type /XObject /Subtype /Image /Width 8 /Height 2 /ImageMask true /BitsPerComponent 1", stream: "\x0f\x0f" };
    const d = await readWith("0.50196 g q 80 0 0 20 100 100 cm /M1 Do Q", { M1: mask });
    expect(d.pictures).toHaveLength(1);
    const p = d.pictures[0];
    // A key joins id, mask colour and output position with "|". The grey 0.50196 × 255 rounds to
    // 128, which is 80 in hex.
    expect(p.key).toMatch(/\|#808080\|0$/);
    expect(pixel(p.src, 0, 0)).toEqual([128, 128, 128, 255]);
    expect(pixel(p.src, 7, 1)[3]).toBe(0);
    expect(p.clear).toBe(true);
  });
});

describe("readPictures and toCanvas", () => {
  const store = (data: Record<string, unknown>, calls: string[] = []): PdfObjs => ({
    has: (id: string) => id in data,
    get: ((id: string, cb?: (d: unknown) => void) => {
      // Logged before the lookup can fail, so requests for absent ids are counted too.
      calls.push(id);
      if (!(id in data)) throw new Error("not there");
      if (cb) { cb(data[id]); return null; }
      return data[id];
    }) as PdfObjs["get"],
  });
  const place = (id: string, x: number, s: number): Placement => ({ id, quad: [x, 0, x + s, 0, x + s, s, x, s], clip: [0, 0, 1e6, 1e6], alpha: 1 });
  const img = { width: 2, height: 1, kind: 2, data: new Uint8ClampedArray([0, 255, 0, 0, 0, 255]) };

  test("a 4000 × 3000 image gives a 1600 × 1200 canvas that remembers 4000 × 3000", () => {
    const c = toCanvas({ width: 4000, height: 3000, kind: 2, data: new Uint8ClampedArray(4000 * 3000 * 3) }, undefined, nodeCanvas)!;
    expect([c.width, c.height, c.imageW, c.imageH]).toEqual([1600, 1200, 4000, 3000]);
  });

  // The last case would need 4 × 4 × 4 = 64 bytes and has 5.
  test.each([
    ["no object", null],
    ["a zero width", { width: 0, height: 3, kind: 2, data: new Uint8ClampedArray(0) }],
    ["too few bytes", { width: 4, height: 4, kind: 3, data: new Uint8ClampedArray(5) }],
  ])("%s gives no canvas", (_n, o) => {
    expect(toCanvas(o, undefined, nodeCanvas)).toBeNull();
  });

  test("1000 placements give the 600 largest, each with its index in painting order", async () => {
    // Sides cycle from 1 to 37 and stay under the step of 40, so no two squares coincide and none
    // replaces another.
    const pics = Array.from({ length: 1000 }, (_, i) => place("img_1", i * 40, 1 + (i % 37)));
    const out = await readPictures({ objs: store({ img_1: img }), commonObjs: store({}) }, pics, nodeCanvas);
    expect(out).toHaveLength(600);
    const chosen = out.map((p) => p.n);
    // Sides 37 down to 16 occur 27 times each and fill 594 places; the last six go to the lowest
    // indices of side 15, so the tie rule decides the cut.
    const largest = pics.map((p, n) => [p.quad[2] - p.quad[0], n]).sort((a, b) => b[0] - a[0] || a[1] - b[1]).slice(0, 600).map((x) => x[1]);
    expect(chosen).toEqual(largest);
    expect(out[0].key).toBe("img_1||0");
  });

  test("an image that fails fails once for every placement; g_ ids come from the common store", async () => {
    const calls: string[] = [];
    const out = await readPictures(
      { objs: store({}, calls), commonObjs: store({ g_d0_img_2: img }, calls) },
      [place("img_9", 0, 10), place("img_9", 20, 10), place("g_d0_img_2", 40, 5)],
      nodeCanvas,
    );
    // The failure is cached as null, so the second img_9 placement asks for nothing. A failed
    // image also takes no output position, which is why the remaining key ends in 0.
    expect(calls).toEqual(["img_9", "g_d0_img_2"]);
    expect(out.map((p) => p.key)).toEqual(["g_d0_img_2||0"]);
  });
});

describe("seeThrough", () => {
  test("an opaque picture is not clear", () => {
    const c = nodeCanvas(20, 10);
    const ctx = c.getContext("2d")!;
    ctx.fillStyle = "#123456";
    ctx.fillRect(0, 0, 20, 10);
    expect(seeThrough(c)).toEqual({ clear: false, outline: null });
  });

  test("a ring gives its outer loop and its hole, in 0..1 coordinates", () => {
    const c = nodeCanvas(100, 50);
    const ctx = c.getContext("2d")!;
    ctx.fillStyle = "#ff0000";
    ctx.fillRect(20, 10, 60, 30);
    ctx.clearRect(40, 20, 20, 10);
    const st = seeThrough(c);
    expect(st.clear).toBe(true);
    // Each outline is a flat x, y list. Sorting the boxes by left edge makes the order of the
    // loops irrelevant.
    const boxes = st.outline!.map((l) => {
      const xs = l.filter((_, i) => i % 2 === 0), ys = l.filter((_, i) => i % 2 === 1);
      return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
    }).sort((a, b) => a[0] - b[0]);
    // On the 100 × 50 canvas the filled area, x 20..80 and y 10..40, becomes 0.2..0.8 both ways;
    // the hole, x 40..60 and y 20..30, becomes 0.4..0.6.
    expect(boxes).toEqual([[0.2, 0.2, 0.8, 0.8], [0.4, 0.4, 0.6, 0.6]]);
    // Eight numbers are four corners, so straight edges carry no extra points.
    expect(st.outline!.every((l) => l.length === 8)).toBe(true);
  });
});
