/*
 * Checks how a top that carries a picture from the atlas is drawn: cut into cells, each placing
 * the image with its own matrix, clipped and, where light demands it, darkened by a veil. Geometry
 * cases take the picture from `facesOf` and call `picCells` directly with a budget state; the
 * others build a whole PDF and read its operators, its image list or rendered pixels. The four
 * atlas quadrants have different colours, so a flipped, turned or shifted picture shows up as a
 * wrong colour at a sample point.
 */
import { describe, expect, it } from "vitest";
import { OrimPDF } from "./index";
import { cellPath, newPicState, picCells, picClear, PT } from "./pic-tops";
import type { PdfForm } from "./pdf-file";
import type { PdfAtlas, PdfPrism, PdfScene } from "./scene";
import { camera, contentOf, facesOf, jpegOf, lookAt, oblique, perspective, poppler, project, qpdfCheck, render, topDown, translate } from "./test-scenes";

// Quadrants of the atlas, row 0 on top (v = 1): red | blue over yellow | magenta.
const QUAD: Record<string, [number, number, number]> = { r: [255, 0, 0], b: [0, 0, 255], y: [255, 255, 0], m: [255, 0, 255] };
const quadOf = (x: number, y: number, n: number): string => (y < n / 2 ? (x < n / 2 ? "r" : "b") : x < n / 2 ? "y" : "m");
const css = (c: [number, number, number]): string => "rgb(" + c.join(",") + ")";

/**
 * At 32 pixels a quadrant is 16 wide and holds whole JPEG blocks, so compression does not mix
 * colours across the quadrant borders.
 */
async function atlas(alpha: Uint8Array | null = null, n = 32): Promise<PdfAtlas> {
  return { pw: n, ph: n, jpg: await jpegOf(n, n, (x, y) => css(QUAD[quadOf(x, y, n)])), alpha };
}

/** A picture top over [-s, s]² at height 1, its uv spanning the whole atlas. */
function picBox(s: number, extra: Partial<PdfPrism> = {}): PdfPrism {
  // The uv entries give u = k·x + 0.5 and the same for v. With s = 2, k is 0.25, and x from -2 to
  // 2 runs u from 0 to 1. The top's green is in no quadrant, so a top painted plain would fail the
  // colour checks.
  const k = 0.5 / s;
  return { islands: [{ outer: [-s, -s, s, -s, s, s, -s, s], uv: [k, 0, 0, k, 0.5, 0.5] }], matrix: translate(0, 0, 0), z1: 1, top: "#00ff00", picture: true, ...extra };
}

async function file(scene: PdfScene): Promise<Uint8Array> {
  const pdf = (await OrimPDF.build(scene)) as Uint8Array;
  const [status, out] = qpdfCheck(pdf);
  expect(out).toContain("No syntax or stream encoding errors");
  expect(status).toBe(0);
  return pdf;
}

/**
 * The tolerance takes up JPEG loss and edge smoothing. Any two quadrant colours differ by 255 in
 * at least one channel, so 48 cannot confuse them.
 */
const near = (a: number[], b: number[], tol = 48): boolean => a.every((v, i) => Math.abs(v - b[i]) <= tol);

describe("picture tops", () => {
  it("an orthographic view places one cell, clipped by the outline alone; the atlas is a DCT image with its soft mask", async () => {
    const scene: PdfScene = { ...topDown(1, 100, 100), prisms: [picBox(1)], atlas: await atlas(new Uint8Array(32 * 32).fill(255)) };
    const pdf = await file(scene);
    const c = contentOf(pdf);
    expect(c.match(/\/At0 Do/g)).toHaveLength(1);
    // The top fills the view, so the image's unit square is scaled to 100 by 100 and turned over
    // from the bottom edge. `W*` is the outline's clip; a lone cell needs none of its own.
    expect(c).toContain("W* n\nq 100 0 0 -100 0 100 cm /At0 Do Q\nQ\n");
    expect(c).not.toContain(" W n ");
    expect(OrimPDF.last).toMatchObject({ pics: 1, cells: 1 });
    // Keeps the rows of page 1 and drops the heading lines. The atlas and its mask count as two
    // images.
    const list = poppler("pdfimages", pdf).split("\n").filter((l) => /^\s+1\s/.test(l));
    expect(list).toHaveLength(2);
    expect(list[0]).toMatch(/\simage\s+32\s+32\s+rgb\s+3\s+8\s+jpeg\s+yes\s/);
    expect(list[1]).toMatch(/\ssmask\s+32\s+32\s+gray\s+1\s+8\s+image\s+yes\s/);
    const r = render(pdf);
    for (const [x, y, q] of [[25, 25, "r"], [75, 25, "b"], [25, 75, "y"], [75, 75, "m"]] as const) expect(near(r.px(x, y), QUAD[q])).toBe(true);
  });

  it("a steep perspective is cut into cells that each miss by at most PT, and the picture lands where the 3D puts it", async () => {
    const scene: PdfScene = { ...oblique(400, 400, 6, 2.5), background: { a: "#ffffff" }, prisms: [picBox(2)], atlas: await atlas() };
    const { B } = await facesOf(scene);
    // The state carries the split budget from one top to the next, so a fresh one is needed
    // wherever counts are compared.
    const st = newPicState();
    const cells = picCells(B.PI[0], [-2, -2, 402, 402], 400, 400, B.S.WN, st);
    expect(cells.length).toBeGreaterThan(1);
    expect(cells.length).toBeLessThan(512);
    for (const c of cells) expect(c.e).toBeLessThanOrEqual(PT);
    // A split turns one cell into two and costs one unit, so n cells have cost n - 1 of the 6000.
    expect(st.budget).toBe(6000 - (cells.length - 1));
    const pdf = await file(scene);
    expect(OrimPDF.last!.cells).toBe(cells.length);
    const r = render(pdf);
    // Points are in the top's own plane, with y upwards: positive y lies in the red and blue row.
    // Some sit close to a border or the far edge, where a cell placed without regard to
    // perspective would drift into the next colour.
    for (const [x, y, q] of [[-1, 1, "r"], [1, 1, "b"], [-1, -1, "y"], [1, -1, "m"], [-0.4, 1.8, "r"], [0.4, 1.8, "b"], [-1.7, -0.3, "y"]] as const) {
      const [px, py] = project(scene, x, y, 1);
      expect(near(r.px(Math.round(px), Math.round(py)), QUAD[q])).toBe(true);
    }
  });

  it("opaque cells overlap by 0.3 pt, see-through ones only touch", async () => {
    // Overlap hides hairlines between opaque cells. See-through cells must not overlap, as the
    // shared strip would be painted twice and show as a darker line.
    for (const [alpha, margin] of [[1, 0.3], [0.5, 0]]) {
      const scene: PdfScene = { ...oblique(400, 400, 6, 2.5), prisms: [picBox(2, { alpha })], atlas: await atlas() };
      const { B } = await facesOf(scene);
      const cells = picCells(B.PI[0], [-2, -2, 402, 402], 400, 400, B.S.WN, newPicState());
      // The painter's box is the outline's; a box round the whole view gives the same cells here.
      const c = contentOf(await file(scene));
      expect(c).toContain("q " + cellPath(cells[0].p, margin) + "W n ");
    }
    const sq = [0, 0, 10, 0, 10, 10, 0, 10];
    // The same square is given in both winding directions. Both must grow outwards by 0.3; an
    // offset that ignored the winding would shrink one of them.
    for (const p of [sq, [0, 0, 0, 10, 10, 10, 10, 0]]) {
      const path = cellPath(p, 0.3);
      for (const corner of ["-0.3 -0.3", "10.3 -0.3", "10.3 10.3", "-0.3 10.3"]) expect(path).toContain(corner);
      expect(path.endsWith(" l h ")).toBe(true);
    }
  });

  it("a top reaching behind the near plane gets cells only for the part in front; nothing in view gives none", async () => {
    // The eye stands at y = -3 and height 1.6, while the top lies at height 1 and reaches back to
    // y = -6, so part of it is behind the camera.
    const view = lookAt([0, -3, 1.6], [0, 3, 0.8], [0, 0, 1]);
    const scene: PdfScene = { width: 300, height: 200, near: 0.1, ...camera(perspective(60, 1.5, 0.1, 100), view), prisms: [picBox(6)], atlas: await atlas() };
    const { B } = await facesOf(scene);
    const pic = B.PI[0];
    const cells = picCells(pic, [-2, -2, 302, 202], 300, 200, B.S.WN, newPicState());
    expect(cells.length).toBeGreaterThan(0);
    // every corner lies in front of the near plane and inside the view widened by 2 points
    for (const c of cells) {
      for (let i = 0; i < c.p.length; i += 2) {
        // The extra 0.001 allows for rounding at the clipped border.
        expect(c.p[i]).toBeGreaterThanOrEqual(-2.001);
        expect(c.p[i]).toBeLessThanOrEqual(302.001);
        expect(c.p[i + 1]).toBeGreaterThanOrEqual(-2.001);
        expect(c.p[i + 1]).toBeLessThanOrEqual(202.001);
      }
    }
    // Corners are stored as x, y pairs, so odd positions are the y values; the result is the
    // lowest point on screen.
    const reach = cells.reduce((m, c) => Math.max(m, ...c.p.filter((_, i) => i % 2 === 1)), 0);
    expect(reach).toBeGreaterThan(201); // the top runs off the bottom edge, under the camera
    await file(scene);
    expect(OrimPDF.last!.pics).toBe(1);
    // A box wholly beyond the view, clamped, is empty.
    expect(picCells(pic, [400, 300, 302, 202], 300, 200, B.S.WN, newPicState())).toEqual([]);
  });

  it("the budget: once spent, later tops get their first cell only", async () => {
    const scene: PdfScene = { ...oblique(400, 400, 6, 2.5), prisms: [picBox(2)], atlas: await atlas() };
    const { B } = await facesOf(scene);
    const st = { ...newPicState(), budget: 3 };
    // Two splits take the budget from 3 to 1 and leave three cells. At 1 no split is made, so the
    // next call returns its first cell even though its error is above PT.
    expect(picCells(B.PI[0], [-2, -2, 402, 402], 400, 400, B.S.WN, st)).toHaveLength(3);
    expect(st.budget).toBe(1);
    const one = picCells(B.PI[0], [-2, -2, 402, 402], 400, 400, B.S.WN, st);
    expect(one).toHaveLength(1);
    expect(one[0].e).toBeGreaterThan(PT);
  });

  it("the veil darkens a top turned from the light, unless the atlas is see-through under it", async () => {
    const uL = 1 / 9; // light factor 0.55 + 0.45 × uL / 0.2 = 0.8
    // The x part makes up the rest of a unit vector, so the light's upward share stays exactly
    // 1/9.
    const light = [Math.sqrt(1 - uL * uL), 0, uL];
    const opaque = new Uint8Array(32 * 32).fill(255);
    const scene = async (alpha: Uint8Array | null, a = 0.5, l = light): Promise<string> =>
      contentOf(await file({ ...topDown(1, 100, 100), light: l, prisms: [picBox(1, { alpha: a })], atlas: await atlas(alpha) }));
    const c = await scene(opaque);
    expect(c).toContain("/GA50 gs\n");
    // The veil is black at (1 - 0.8) × 0.5 = 0.1, the missing light times the top's own opacity,
    // and it fills the outline after the picture.
    expect(c).toContain("/At0 Do Q\n/GA10 gs 0 g\n0 100 m 100 100 l 100 0 l 0 0 l h f\nQ\n");
    const res = Buffer.from((await OrimPDF.build({ ...topDown(1, 100, 100), light, prisms: [picBox(1, { alpha: 0.5 })], atlas: await atlas(opaque) })) as Uint8Array).toString("latin1");
    expect(res).toContain("/ExtGState << /GA50 << /ca 0.5 /CA 0.5 >> /GA10 << /ca 0.1 /CA 0.1 >> >>");
    // A copy, because `opaque` is used again below and must stay without holes.
    const holed = opaque.slice();
    // Row 31 is the last one, so index 32 × 31 is its first pixel. A value of 249 already counts
    // as see-through; a black veil there would darken what shows through the picture.
    holed[32 * 31] = 249; // bottom left pixel, under the box
    expect(await scene(holed)).not.toContain(" 0 g\n");
    expect(await scene(opaque, 0.5, [0, 0, 1])).not.toContain(" 0 g\n");
    // An atlas without an alpha plane counts as opaque. At full opacity the veil is the whole 0.2.
    expect(await scene(null, 1)).toContain("/GA20 gs 0 g\n");
    // with the screen's tone the veil is its white under the light: 153 of 255 is 0.6, a veil of 0.4
    const tone = Array(18).fill(0xffffffff);
    tone[17] = 0x999999;
    // Light from straight above gave no veil in the earlier check, so this one comes from the tone
    // alone.
    const toned = contentOf(await file({ ...topDown(1, 100, 100), light: [0, 0, 1], prisms: [picBox(1, { tone })], atlas: await atlas(opaque) }));
    expect(toned).toContain("/GA40 gs 0 g\n");
  });

  it("see-through test reads only the pixels under the box", () => {
    const alpha = new Uint8Array(4 * 4).fill(255);
    alpha[0] = 0; // top left pixel: u < 0.25, v > 0.75
    // The uv matrix is the identity, so the box reads directly as u and v. Each call makes a new
    // object, so an answer kept in `clear` cannot carry over to the next check.
    const pic = (bb: [number, number, number, number]) => ({ uv: [1, 0, 0, 1, 0, 0] as [number, number, number, number, number, number], det: 1, bb, P: new Float64Array(16), z: 1, f: 1, clear: undefined as boolean | undefined });
    const a = { pw: 4, ph: 4, alpha };
    expect(picClear(pic([0.6, 0, 1, 0.3]), a)).toBe(false);
    expect(picClear(pic([0, 0.8, 0.2, 1]), a)).toBe(true);
    expect(picClear(pic([0, 0.8, 0.2, 1]), { pw: 4, ph: 4, alpha: null })).toBe(false);
    const p = pic([0, 0.8, 0.2, 1]);
    picClear(p, a);
    expect(p.clear).toBe(true);
  });

  it("without a usable atlas a picture top is a plain top; a Form carries the atlas it drew", async () => {
    // An empty JPEG makes the atlas unusable; the build must still finish and paint the top in its
    // plain colour.
    const plain = contentOf(await file({ ...topDown(1, 100, 100), prisms: [picBox(1)], atlas: { pw: 4, ph: 4, jpg: new Uint8Array(0) } }));
    expect(plain).not.toContain("/At0");
    expect(OrimPDF.last!.pics).toBe(0);
    const at = await atlas();
    const form = (await OrimPDF.build({ ...topDown(1, 100, 100), prisms: [picBox(1)], atlas: at, asForm: true })) as PdfForm;
    expect(form.res).toContain("/XObject << /At0 {AT} >> ");
    // `toBe` asks for the same array, so the form hands on the caller's JPEG bytes and not a copy.
    expect(form.atlas!.jpg).toBe(at.jpg);
    const none = (await OrimPDF.build({ ...topDown(1, 100, 100), prisms: [picBox(1, { picture: false })], atlas: at, asForm: true })) as PdfForm;
    // The scene still has an atlas, but no top drew it, so the form leaves it out.
    expect(none.atlas).toBeNull();
  });
});
