/*
 * Checks how the operator walk turns paths, colours, layers, images, forms and clipping into items
 * and placements. Some tests write a page's content stream and send it through openPdf and
 * readPdfPage, so the library makes the operators; others hand walkOps a list built by ops, which
 * allows operands and failures a real PDF would hardly give. Results are in page units with y
 * downwards, so on the plain page of 612 by 792 a PDF height y appears as 792 − y. useNodePdf runs
 * before the tests, and opened documents collect in docs until the end.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { walkOps } from "./pdf-walk";
import { OP, PATH, type WalkOps } from "./walk-ops";
import { openPdf, readPdfPage, type PdfDocument } from "./pdf-document";
import { pagePdf, useNodePdf, type PageOpts } from "./pdf-fixtures";
import type { Drawing } from "./drawing";

const BASE = [1, 0, 0, -1, 0, 792];

/** A hand-made operator list in the walk's codes. */
function ops(...steps: [number, unknown?][]): WalkOps {
  return { fns: steps.map((s) => s[0]), args: steps.map((s) => s[1] ?? null) };
}
const walk = (o: WalkOps) => walkOps(o, BASE, 612, 792);
const rect = (x: number, y: number, w: number, h: number): [number, unknown] => [OP.path, [[PATH.rect], [x, y, w, h]]];

const docs: PdfDocument[] = [];
async function read(content: string, o: PageOpts = {}): Promise<Drawing> {
  const doc = await openPdf(pagePdf(content, o));
  docs.push(doc);
  return readPdfPage(doc, 1, { underlay: false });
}
beforeAll(useNodePdf);
afterAll(async () => { for (const d of docs) await d.destroy(); });

describe("paths through the library", () => {
  test("a filled rectangle is one closed fill item; stroked, one stroke item", async () => {
    const f = await read("1 0 0 rg 10 10 100 50 re f");
    expect(f.items).toEqual([
      { kind: "fill", color: "#ff0000", alpha: 1, rule: "nonzero", subs: [{ p: [10, 782, 110, 782, 110, 732, 10, 732], closed: true }] },
    ]);
    const s = await read("1 0 0 RG 10 10 100 50 re S");
    expect(s.items).toEqual([
      { kind: "stroke", color: "#ff0000", alpha: 1, lw: 1, dash: false, subs: [{ p: [10, 782, 110, 782, 110, 732, 10, 732], closed: true }] },
    ]);
    expect(s.w).toBe(612);
    expect(s.h).toBe(792);
  });

  test("a crop box moves the origin to its top-left corner; a turned page swaps width and height", async () => {
    // The box spans 300 by 400. The point 110, 120 is 10 from its left edge and 500 − 120 = 380
    // from its top.
    const crop = await read("110 120 10 10 re f", { page: "/CropBox [100 100 400 500]" });
    expect([crop.w, crop.h]).toEqual([300, 400]);
    expect(crop.items[0].subs[0].p).toEqual([10, 380, 20, 380, 20, 370, 10, 370]);
    const turned = await read("0 0 10 20 re f", { page: "/Rotate 90" });
    expect([turned.w, turned.h]).toEqual([792, 612]);
    // the page's bottom-left corner is now its top-left
    expect(turned.items[0].subs[0].p).toEqual([0, 0, 0, 10, 20, 10, 20, 0]);
  });

  test.each([
    ["3 0 0 3 0 0 cm 2 w", 6],
    ["0 w", 0],
    ["-1 w", 0],
  ])("line width %s gives %d", async (pre, lw) => {
    // The matrix scales the width, 2 × 3 = 6; zero stays zero and a negative width is taken as
    // zero.
    const d = await read(`${pre} 10 10 m 50 50 l S`);
    expect(d.items).toHaveLength(1);
    expect(d.items[0].lw).toBe(lw);
  });

  test("dash, even-odd, fill-and-stroke, gs opacity and a path ended with n", async () => {
    // The path ended with n must be dropped: if its rectangle stayed, the last fill would have two
    // sub-paths instead of one. The width 4 and both opacities come from the gs dictionary.
    const d = await read("/G1 gs [3 2] 0 d 0 0 0 rg 10 10 20 20 re 15 15 5 5 re B* 100 100 50 50 re n 200 200 10 10 re f", {
      resources: "<< /ExtGState << /G1 << /ca 0.5 /CA 0.25 /LW 4 >> >> >>",
    });
    expect(d.items.map((i) => [i.kind, i.rule, i.alpha, i.lw, i.dash, i.subs.length])).toEqual([
      ["fill", "evenodd", 0.5, undefined, undefined, 2],
      ["stroke", undefined, 0.25, 4, true, 2],
      ["fill", "nonzero", 0.5, undefined, undefined, 1],
    ]);
    // the fill and the stroke of one operation share the sub-paths wholly inside the clip
    expect(d.items[0].subs[0]).toBe(d.items[1].subs[0]);
    expect(d.items[2].subs[0].p).toEqual([200, 592, 210, 592, 210, 582, 200, 582]);
  });

  test("W n narrows later fills to the page and the clip path's box; Q restores it", async () => {
    // The clip path covers x −100 to 100 and y 700 to 900. Cut to the page, that leaves x 0 to 100
    // and y 700 to 792, which is 0 to 92 from the top.
    const d = await read("q -100 700 200 200 re W n 0 0 612 792 re f Q 0 0 612 792 re f");
    expect(d.items[0].subs[0].p).toEqual([0, 92, 100, 92, 100, 0, 0, 0]);
    expect(d.items[1].subs[0].p).toEqual([0, 792, 612, 792, 612, 0, 0, 0]);
  });
});

describe("pattern colours", () => {
  // The extra objects are numbered from 5, which is why the resources name the pattern as 5 0 R.
  // Paint type 1 brings its own colours, type 2 takes the colour set with it.
  const tiling = (paintType: number, cell: string) => ({
    dict: `/Type /Pattern /PatternType 1 /PaintType ${paintType} /TilingType 1 /BBox [0 0 10 10] /XStep 10 /YStep 10 /Resources << >>`,
    stream: cell,
  });
  const res = "<< /Pattern << /P1 5 0 R >> /ColorSpace << /CS1 [/Pattern /DeviceRGB] >> >>";

  test("an uncoloured tiling pattern takes the colour given with it", async () => {
    const d = await read("/CS1 cs 0.50196 0.50196 0.50196 /P1 scn 0 0 100 100 re f", { resources: res, extra: [tiling(2, "0 0 5 5 re f")] });
    expect(d.items[0]).toMatchObject({ color: "#808080", pattern: "tiling" });
  });

  test.each([
    ["1 0 0 rg 0 0 1 1 re f 0 0 1 rg 0 0 1 1 re f 0 1 0 rg 0 0 1 1 re f", "#0000ff"],
    ["0 0 5 5 re f", "#c8c8c8"],
  ])("a coloured cell %s gives %s", async (cell, hex) => {
    // Red, blue and green in the cell give blue, the middle one. A cell that sets no colour gives
    // a light grey, and the second fill shows that the pattern lasts beyond one operation.
    const d = await read("/Pattern cs /P1 scn 0 0 100 100 re f 0 0 10 10 re f", { resources: res, extra: [tiling(1, cell)] });
    expect(d.items[0]).toMatchObject({ color: hex, pattern: "tiling" });
    expect(d.items[1].pattern).toBe("tiling");
  });

  test("a shading pattern takes the middle of its colour stops, looked up by the pattern's id", async () => {
    const sh = "<< /PatternType 2 /Shading << /ShadingType 2 /ColorSpace /DeviceRGB /Coords [0 0 100 0] /Function << /FunctionType 2 /Domain [0 1] /C0 [0 0 0] /C1 [1 1 1] /N 1 >> >> >>";
    // A gradient from black to white gives white here, not a grey blend. The green fills before
    // and after show that the pattern's colour lasts only until the next colour operator.
    const d = await read("0 1 0 rg 0 0 5 5 re f /Pattern cs /P1 scn 0 0 100 100 re f 0 1 0 rg 0 0 5 5 re f", {
      resources: "<< /Pattern << /P1 5 0 R >> >>",
      extra: [sh],
    });
    expect(d.items.map((i) => [i.color, i.pattern])).toEqual([["#00ff00", undefined], ["#ffffff", undefined], ["#00ff00", undefined]]);
  });

  test("hand-made: stops black to white give white; no colour texts leave the fill and clear the pattern", () => {
    const cell = { colors: [] };
    // The tiling pattern is replaced before anything is painted, so its mark must be gone by the
    // first fill. The mesh carries no colour texts; the second fill therefore keeps the white
    // found before it.
    const r = walk(ops(
      [OP.fillRGB, [10, 20, 30]],
      [OP.fillPattern, ["TilingPattern", null, cell]],
      [OP.fillPattern, ["Shading", ["RadialAxial", 2, null, [[0, "#000000"], [1, "#FFFFFF"]]], null]],
      rect(0, 0, 10, 10), [OP.fill],
      [OP.fillPattern, ["Shading", ["Mesh", 4, new Float32Array(4)], null]],
      rect(0, 0, 10, 10), [OP.fill],
    ));
    expect(r.items.map((i) => [i.color, i.pattern])).toEqual([["#ffffff", undefined], ["#ffffff", undefined]]);
  });
});

describe("layers", () => {
  // Objects 5 and 6 are the two groups and 7 is the image. The configuration turns 6, Furniture,
  // off.
  const oc = {
    catalog: "/OCProperties << /OCGs [5 0 R 6 0 R] /D << /OFF [6 0 R] /Order [5 0 R 6 0 R] >> >>",
    resources: "<< /Properties << /on 5 0 R /off 6 0 R >> /XObject << /Im1 7 0 R >> >>",
    extra: [
      "<< /Type /OCG /Name (Walls) >>",
      "<< /Type /OCG /Name (Furniture) >>",
      { dict: "/Type /XObject /Subtype /Image /Width 2 /Height 2 /ColorSpace /DeviceRGB /BitsPerComponent 8", stream: "\xff\x00\x00\x00\xff\x00\x00\x00\xff\xff\xff\xff" },
    ],
  };

  test("content under a hidden group gives nothing; groups are listed in order of first appearance", async () => {
    // The group on is opened inside off, and its rectangle at 20 must stay hidden too. The image
    // in the hidden part still counts, which gives two images but one picture.
    const d = await read(
      "/OC /off BDC 0 0 10 10 re f q 50 0 0 40 300 500 cm /Im1 Do Q /OC /on BDC 20 20 10 10 re f EMC EMC " +
        "/OC /on BDC 40 40 10 10 re f q 50 0 0 40 300 500 cm /Im1 Do Q EMC 60 60 5 5 re f",
      oc,
    );
    expect(d.layers).toEqual([{ name: "Furniture", visible: false }, { name: "Walls", visible: true }]);
    expect(d.items.map((i) => [i.subs[0].p[0], i.layer])).toEqual([[40, "Walls"], [60, undefined]]);
    expect(d.images).toBe(2);
    expect(d.pictures).toHaveLength(1);
    expect(d.pictures[0]).toMatchObject({ layer: "Walls", quad: [300, 252, 350, 252, 350, 292, 300, 292], w: 2, h: 2 });
  });

  test("a membership dictionary is named by its first group and shown as the configuration decides", () => {
    const names: Record<string, string> = { a: "Doors", b: "Walls" };
    const cfg = { groupName: (id: string) => names[id], isVisible: (p: any) => (p.type === "OCMD" ? undefined : true) as boolean };
    const r = walkOps(ops([OP.markBeginProps, ["OC", { type: "OCMD", ids: ["a", "b"], policy: "AllOn" }]], rect(0, 0, 5, 5), [OP.fill], [OP.markEnd]), BASE, 612, 792, null, cfg);
    // anything but an explicit false counts as visible
    expect(r.layers).toEqual([{ name: "Doors", visible: true }]);
    expect(r.items[0].layer).toBe("Doors");
  });

  test("without a configuration nothing is hidden or named", () => {
    const r = walk(ops([OP.markBeginProps, ["OC", { type: "OCG", id: "5R" }]], rect(0, 0, 5, 5), [OP.fill], [OP.markEnd]));
    expect(r.items).toHaveLength(1);
    expect(r.items[0].layer).toBeUndefined();
    expect(r.layers).toEqual([]);
  });

  test("a lookup that throws gives a visible layer without a name", () => {
    const cfg = { groupName: () => { throw new Error("x"); }, isVisible: () => false };
    // isVisible would say hidden, yet the failed name lookup decides: the rectangle is kept and no
    // layer is listed.
    const r = walkOps(ops([OP.markBeginProps, ["OC", { type: "OCG", id: "1R" }]], rect(0, 0, 5, 5), [OP.fill]), BASE, 612, 792, null, cfg);
    expect(r.items).toHaveLength(1);
    expect(r.layers).toEqual([]);
  });
});

describe("image placements", () => {
  test("the unit square through the matrix, first row on top", async () => {
    // The image is 50 by 40 with its lower left corner at 300, 500. Its top edge is at 792 − 540 =
    // 252, and the quad goes from the top left corner round to the bottom left.
    const d = await read("q 50 0 0 40 300 500 cm /Im1 Do Q", {
      resources: "<< /XObject << /Im1 5 0 R >> >>",
      extra: [{ dict: "/Type /XObject /Subtype /Image /Width 1 /Height 1 /ColorSpace /DeviceGray /BitsPerComponent 8", stream: "\x80" }],
    });
    expect(d.images).toBe(1);
    expect(d.pictures.map((p) => p.quad)).toEqual([[300, 252, 350, 252, 350, 292, 300, 292]]);
  });

  test("tiny quads are dropped but counted; repeats keep 200 placements; groups place nothing", () => {
    const pos: number[] = [];
    for (let i = 0; i < 500; i++) pos.push(i, i);
    // The first image is half a unit wide and is dropped, but the four image operations still
    // count 4. Of the 500 repeat positions the first 200 are kept; the last of these has its
    // bottom left corner at 199, 593.
    const r = walk(ops(
      [OP.save], [OP.transform, [0.5, 0, 0, 1, 10, 10]], [OP.image, ["img_1", 1, 1]], [OP.restore],
      [OP.imageRepeat, ["img_2", 2, 2, pos]],
      [OP.imageGroup, [{}, []]],
      [OP.image, []],
    ));
    expect(r.images).toBe(4);
    expect(r.pics).toHaveLength(200);
    expect(r.pics[199].quad.slice(6)).toEqual([199, 792 - 199]);
    expect(r.pics.every((p) => p.id === "img_2")).toBe(true);
  });

  test("placements outside the clip box are dropped; a mask carries the fill colour", () => {
    // The first image starts at x 700, right of the page's 612. The second transform works in the
    // scaled units, so −69 moves 690 back and the mask starts at x 10.
    const r = walk(ops(
      [OP.transform, [10, 0, 0, 10, 700, 100]], [OP.image, ["img_1"]],
      [OP.transform, [1, 0, 0, 1, -69, 0]], [OP.fillRGB, [128, 128, 128]], [OP.imageMask, [{ data: "mask_3", width: 8, height: 8 }]],
    ));
    expect(r.images).toBe(2);
    expect(r.pics).toHaveLength(1);
    expect(r.pics[0]).toMatchObject({ id: "mask_3", mask: "#808080", alpha: 1, clip: [0, 0, 612, 792] });
  });
});

describe("forms, clipping and curves (hand-made)", () => {
  test("forms are numbered outermost, in painting order; a nested form keeps the outer number", () => {
    // A null matrix leaves the current one in place, so the nested form still paints at 100. After
    // both ends the position is back at 0 and the number is gone.
    const r = walk(ops(
      [OP.formBegin, [[1, 0, 0, 1, 100, 0], [0, 0, 10, 10]]], rect(0, 0, 5, 5), [OP.fill],
      [OP.formBegin, [null, null]], rect(0, 0, 5, 5), [OP.fill], [OP.formEnd], [OP.formEnd],
      rect(0, 0, 5, 5), [OP.fill],
      [OP.formBegin, [null, null]], rect(0, 0, 5, 5), [OP.fill], [OP.formEnd],
    ));
    expect(r.items.map((i) => [i.form, i.subs[0].p[0]])).toEqual([[1, 100], [1, 100], [undefined, 0], [2, 0]]);
  });

  test("sub-paths of 2 points make no fill, but B still strokes them", () => {
    const r = walk(ops([OP.path, [[PATH.moveTo, PATH.lineTo], [10, 10, 50, 50]]], [OP.fillStroke]));
    expect(r.items.map((i) => i.kind)).toEqual(["stroke"]);
  });

  test("a closed square stroked across the clip box's right side gives open runs, closing segment included", () => {
    // The clip ends at x 100. The bottom side is cut there, the right side at 150 is lost, and the
    // top side goes on through the closing segment down to the start in one open run.
    const r = walk(ops(
      [OP.path, [[PATH.rect], [0, 0, 100, 100]]], [OP.clip], [OP.endPath],
      [OP.path, [[PATH.moveTo, PATH.lineTo, PATH.lineTo, PATH.lineTo, PATH.close], [50, 10, 150, 10, 150, 50, 50, 50]]],
      [OP.stroke],
    ));
    expect(r.items[0].subs).toEqual([
      { p: [50, 782, 100, 782], closed: false },
      { p: [100, 742, 50, 742, 50, 782], closed: false },
    ]);
  });

  test.each([
    // control polygon 9.5 × tol long, a tiny one, a huge one (its legs run back and forth across the page)
    ["9.5 tol", [0, 400, 5.016, 400, 10.032, 400, 15.048, 400], 10],
    ["tiny", [0, 400, 0.03, 400, 0.06, 400, 0.1, 400], 2],
    ["huge", [0, 400, 600, 400, 0, 400, 600, 400], 40],
  ])("a %s cubic adds %d points", (_name, co, pts) => {
    // A length of 9.5 tol rounds up to 10 steps; very short curves still get 2 and very long ones
    // stop at 40.
    const r = walk(ops([OP.path, [[PATH.moveTo, PATH.curveTo], co]], [OP.stroke]));
    expect(r.items[0].subs[0].p.length / 2 - 1).toBe(pts);
  });

  test("points are placed as they are added: a later cm moves nothing built; v and y curves end at their end point", () => {
    // The first line is placed before the scale, so its end stays at 10; the next point, 10, 10,
    // is doubled to 20, 20. The second path operation goes on with the same sub-path.
    const r = walk(ops(
      [OP.path, [[PATH.moveTo, PATH.lineTo], [0, 0, 10, 0]]], [OP.transform, [2, 0, 0, 2, 0, 0]],
      [OP.path, [[PATH.lineTo, PATH.curveV, PATH.curveY], [10, 10, 20, 20, 30, 30, 40, 40, 50, 50]]], [OP.stroke],
    ));
    const p = r.items[0].subs[0].p;
    expect(p.slice(0, 6)).toEqual([0, 792, 10, 792, 20, 772]);
    expect(p.slice(-2)).toEqual([100, 692]);
  });

  test("operands in shapes the walk does not know skip their operation, not the walk", () => {
    // The string of six characters has the length of a matrix but holds no numbers. The closing
    // rectangle at its plain position shows that the matrix was left alone, and that ends without
    // a begin did not upset the state.
    const r = walk(ops(
      [OP.gstate, [{ length: 2 }]], [OP.path, [[PATH.moveTo], null]], [OP.showText, [7]], [OP.transform, "abcdef"],
      [OP.imageRepeat, ["img_1", 1, 1, { length: 4 }]], [99, [1]], [OP.formEnd], [OP.markEnd],
      rect(0, 0, 10, 10), [OP.fill],
    ));
    expect(r.items).toHaveLength(1);
    expect(r.items[0].subs[0].p).toEqual([0, 792, 10, 792, 10, 782, 0, 782]);
  });

  test("an empty list gives an empty result; Q on an empty stack changes nothing", () => {
    expect(walk(ops())).toEqual({ items: [], texts: 0, images: 0, labels: [], pics: [], layers: [] });
    // The second Q also finds no saved state, so the colour set between the two remains; it comes
    // out in lower case.
    const r = walk(ops([OP.restore], [OP.fillRGB, ["#ABCDEF"]], [OP.restore], rect(0, 0, 1, 1), [OP.fill]));
    expect(r.items[0].color).toBe("#abcdef");
  });
});
