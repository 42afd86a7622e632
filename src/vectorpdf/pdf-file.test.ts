/*
 * Builds small scenes and checks the PDF bytes that come back: object numbers and offsets, page
 * box, drawing operators, resources and the form record. A typical case passes its scene to
 * `file`, which runs the build and has qpdf check the result, then reads the drawing operators
 * through `contentOf` or the file's text through `pdfString`. The `last` and `page` records
 * describe the latest build, so a case reads them before it starts another. Many expected strings
 * are exact, so a change in spacing, rounding or operator order shows up here.
 */
import { unzlibSync } from "fflate";
import { describe, expect, it } from "vitest";
import { OrimPDF } from "./index";
import { type PdfForm, putAtlas } from "./pdf-file";
import { slotOrder } from "./paint";
import type { PdfPrism, PdfScene } from "./scene";
import { box, contentOf, facesOf, oblique, pdfString, qpdfCheck, topDown } from "./test-scenes";

/**
 * Returns the bytes of one build once qpdf accepts them. The text is compared ahead of the status,
 * so a failure shows what qpdf said and not just its exit code. A form record would stop at the
 * Uint8Array check, so a scene with `asForm` has to call the build directly.
 */
async function file(scene: PdfScene, progress?: (f: number) => void): Promise<Uint8Array> {
  const out = await OrimPDF.build(scene, progress);
  expect(out).toBeInstanceOf(Uint8Array);
  const pdf = out as Uint8Array;
  const [status, text] = qpdfCheck(pdf);
  expect(text).toContain("No syntax or stream encoding errors");
  expect(status).toBe(0);
  return pdf;
}

/** Every cross-reference offset points exactly at its object, and startxref at the table. */
function checkXref(pdf: Uint8Array): number {
  // The table counts bytes, so the slices below hold only while `pdfString` gives one character
  // for each byte.
  const s = pdfString(pdf);
  // The last match is taken because compressed streams earlier in the file could hold the same
  // letters. The 10 skips the word and its newline.
  const sx = s.lastIndexOf("startxref\n");
  const at = parseInt(s.slice(sx + 10), 10);
  expect(s.slice(at, at + 5)).toBe("xref\n");
  const head = s.slice(at).split("\n");
  // This line reads "0 N", and N counts the free entry 0 as well: objects 1 to 5 give N = 6. The
  // entry of object o is then `head[2 + o]`.
  const N = parseInt(head[1].split(" ")[1], 10);
  expect(head[2]).toBe("0000000000 65535 f ");
  for (let o = 1; o < N; o++) {
    const line = head[2 + o];
    // The space before the newline is part of the format: it brings an entry to 20 bytes, the
    // width by which a reader jumps straight to object o.
    expect(line).toMatch(/^\d{10} 00000 n $/);
    const off = parseInt(line, 10);
    // " 0 obj" is 6 characters. Comparing the number as well catches an offset that lands on a
    // different object.
    expect(s.slice(off, off + String(o).length + 6)).toBe(o + " 0 obj");
  }
  expect(s).toContain("trailer\n<< /Size " + N + " /Root 1 0 R /Info 5 0 R >>\nstartxref\n" + at + "\n%%EOF\n");
  return N;
}

/** n same-colour unit tops in a grid, seen from straight above. */
function tiles(n: number, extra: (i: number) => Partial<PdfPrism> = () => ({})): PdfScene {
  // Tiles start 2 apart and are 1 wide, so neighbours never touch. For n = 10 the side is 4, x
  // runs from -4 to 3, and the half-width of 5 given to `topDown` leaves a margin round the grid.
  const side = Math.ceil(Math.sqrt(n));
  const prisms: PdfPrism[] = [];
  for (let i = 0; i < n; i++) {
    const x = (i % side) * 2 - side, y = Math.floor(i / side) * 2 - side;
    prisms.push(box(x, y, x + 1, y + 1, { top: "#3366cc", ...extra(i) }));
  }
  return { ...topDown(side + 1, 400, 400), prisms };
}

describe("the file", () => {
  it("has the fixed skeleton: header, six objects, exact offsets", async () => {
    // With no width or height given the page falls back to 1 by 1, and with nothing to draw the
    // resources stay empty.
    const pdf = await file({ viewProj: topDown().viewProj, view: topDown().view });
    const s = pdfString(pdf);
    expect(s.startsWith("%PDF-1.4\n%\xe2\xe3\xcf\xd3\n1 0 obj\n<< /Type /Catalog /Pages 2 0 R >>\nendobj\n")).toBe(true);
    expect(s).toContain("/MediaBox [0 0 1 1]");
    expect(s).toContain("/Resources << >>");
    // Six table entries: the free entry 0 and objects 1 to 5.
    expect(checkXref(pdf)).toBe(6);
    expect(OrimPDF.last).toMatchObject({ faces: 0, culled: 0, cut: 0, bytes: pdf.length, form: false });
    expect(OrimPDF.page).toEqual({ ox: 0, oy: 0, PW: 1, PH: 1 });
  });

  it("with a background: full page, shading object 6, legend image and mask 7 and 8", async () => {
    const rgb = new Uint8Array(2 * 2 * 3).fill(200);
    const alpha = new Uint8Array(4).fill(255);
    const pdf = await file({
      ...topDown(1, 800, 600),
      background: { a: "#ffffff", b: "#cccccc" },
      prisms: [box(-0.2, -0.2, 0.2, 0.2)],
      images: [{ x: 10, y: 20, w: 30, h: 40, pw: 2, ph: 2, rgb, alpha, opacity: 0 }],
    });
    const s = pdfString(pdf);
    expect(checkXref(pdf)).toBe(9);
    // The ellipse for 800 by 600 is 0.78 × 1.2 × 800 = 748.8 by 0.78 × 0.9 × 600 = 421.2, centred
    // at 400, 210. It comes before the line styles, under everything else.
    expect(contentOf(pdf).startsWith("q\n1 0 0 -1 0 600 cm\nq 748.8 0 0 421.2 400 210 cm /Sh0 sh Q\n1 j 1 J 0.25 w\n")).toBe(true);
    // The page matrix turns y downwards, so the picture needs a negative height and starts from
    // its bottom edge, 20 + 40 = 60. An opacity of 0 does not drop it.
    expect(contentOf(pdf)).toContain("q 30 0 0 -40 10 60 cm /Lg0 Do Q\n");
    expect(s).toContain("/MediaBox [0 0 800 600]");
    expect(s).toContain("/Resources << /Shading << /Sh0 6 0 R >> /XObject << /Lg0 7 0 R >> >>");
    expect(s).toContain("6 0 obj\n<< /ShadingType 3 /ColorSpace /DeviceRGB /Coords [0 0 0 0 0 1] /Function << /FunctionType 2 /Domain [0 1] /C0 [1 1 1] /C1 [0.8 0.8 0.8] /N 1 >> /Extend [true true] >>");
    expect(s).toContain("7 0 obj\n<< /Type /XObject /Subtype /Image /Width 2 /Height 2 /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /FlateDecode /SMask 8 0 R /Length");
    expect(s).toContain("8 0 obj\n<< /Type /XObject /Subtype /Image /Width 2 /Height 2 /ColorSpace /DeviceGray /BitsPerComponent 8 /Filter /FlateDecode /Length");
  });

  it("trims a transparent page to the drawing plus pad, clipping to the view at its edges", async () => {
    // a tile in the middle: trimmed, no clip
    let pdf = await file({ ...topDown(1, 100, 100), prisms: [box(-0.5, -0.5, 0.5, 0.5)] });
    // The tile covers pixels 25 to 75. A pad of 16 on each side gives an origin of 25 - 16 = 9 and
    // a size of 50 + 32 = 82; the matrix below then uses 9 + 82 = 91 to turn y.
    expect(OrimPDF.page).toEqual({ ox: 9, oy: 9, PW: 82, PH: 82 });
    expect(contentOf(pdf).startsWith("q\n1 0 0 -1 -9 91 cm\n1 j 1 J 0.25 w\n")).toBe(true);
    // touching the left edge: ox = -16 and the clip line
    pdf = await file({ ...topDown(1, 100, 100), prisms: [box(-1, -0.5, 0, 0.5)] });
    // The tile begins at pixel 0, so the pad reaches 16 beyond the view. The clip to the view's
    // own rectangle keeps that strip empty.
    expect(OrimPDF.page?.ox).toBe(-16);
    expect(contentOf(pdf)).toContain("q\n1 0 0 -1 16 91 cm\n0 0 100 100 re W n\n");
    // nothing drawn: the whole view, no clip
    pdf = await file({ ...topDown(1, 800, 600), prisms: [] });
    expect(contentOf(pdf)).toBe("q\n1 0 0 -1 0 600 cm\n1 j 1 J 0.25 w\nQ\n");
    // marks widen the trimmed page
    pdf = await file({ ...topDown(1, 100, 100), marks: [{ x: 50, y: 50, r: 10, k: 1 }] });
    // The circle covers 40 to 60, so the pad of 16 gives 24 and 20 + 32 = 52. Marks also bring in
    // the font entry, which depends on the scene's marks and not on faces.
    expect(OrimPDF.page).toEqual({ ox: 24, oy: 24, PW: 52, PH: 52 });
    expect(pdfString(pdf)).toContain("/Font << /FH << /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >> >> ");
  });

  it("writes the title as an escaped literal or UTF-16BE hex", async () => {
    let s = pdfString(await file({ ...topDown(), title: "Hall (A)\\B" }));
    // The match stops at "(D:" because the date changes with each run.
    expect(s).toContain("<< /Title (Hall \\(A\\)\\\\B) /Producer (Orim 3D) /Creator (Orim 3D) /CreationDate (D:");
    s = pdfString(await file({ ...topDown(), title: "قاعة" }));
    // FEFF is the byte order mark that tells a reader the hex is UTF-16BE; four letters follow at
    // four digits each.
    expect(s).toContain("/Title <FEFF0642062706390629>");
    s = pdfString(await file({ ...topDown(), title: "" }));
    expect(s).toContain("/Title (Orim 3D)");
  });
});

describe("runs and states", () => {
  it("4001 faces of one colour end in two paint operators", async () => {
    const pdf = await file(tiles(4001));
    const c = contentOf(pdf);
    expect(OrimPDF.last?.faces).toBe(4001);
    expect(c.match(/B\n/g)?.length).toBe(2);
    // The colour is written once although there are two runs, so the length of the run made the
    // split and not a change of colour.
    expect(c.match(/ rg\n/g)?.length).toBe(1);
  });

  it("opacity: opaque, then 0.5, then opaque again", async () => {
    // The bands set the painting order, which keeps the see-through tile between the two opaque
    // ones.
    const pdf = await file(tiles(3, (i) => ({ band: i, alpha: i === 1 ? 0.5 : 1 })));
    const c = contentOf(pdf);
    expect(c.indexOf("/GA50 gs\n")).toBeGreaterThan(0);
    // `indexOf` finds the first GA100. Its place after GA50 also shows that the opening opaque run
    // writes no opacity state, as opaque is the starting one.
    expect(c.indexOf("/GA100 gs\n")).toBeGreaterThan(c.indexOf("/GA50 gs\n"));
    expect(c.match(/B\n/g)?.length).toBe(3);
    expect(pdfString(pdf)).toContain("/ExtGState << /GA50 << /ca 0.5 /CA 0.5 >> /GA100 << /ca 1 /CA 1 >> >> ");
  });

  it("the Edges look outlines each face at once and ends the run", async () => {
    const c = contentOf(await file(tiles(2, () => ({ edges: "#000000" }))));
    // An outline changes stroke colour and width, so both must be set back before the next face
    // (#3366cc is 0.2 0.4 0.8). The fill colour is untouched and is not repeated.
    expect(c).toMatch(/B\n0 0 0 RG\n0.6 w\n[^\n]* h S\n0.2 0.4 0.8 RG\n0.25 w\n[^\n]* B\n0 0 0 RG\n0.6 w\n[^\n]* h S\nQ\n$/);
  });

  it("fills without seam strokes: flat labels, and see-through walls cut into pieces or of meshes", async () => {
    const label = box(-0.5, -0.5, 0.5, 0.5, { flat: true, top: "#000000" });
    const c = contentOf(await file({ ...topDown(), prisms: [label] }));
    expect(c).toBe("q\n1 0 0 -1 -9 91 cm\n1 j 1 J 0.25 w\n0 0 0 rg\n25 75 m 75 75 l 75 25 l 25 25 l h f\nQ\n");
    // Different side and top colours keep walls and top in separate runs, so each letter from
    // `runs` speaks for one of them.
    const glass = box(-50, -50, 50, 50, { alpha: 0.5, side: "#00ff00", top: "#ff0000" });
    const view = oblique(400, 400, 300, 240);
    const runs = (txt: string): string[] => txt.split("\n").filter((l) => l.endsWith(" B") || l.endsWith(" f")).map((l) => l.slice(-1));
    // plain walls: filled and stroked; with dense every wall piece is filled only, the top still stroked
    expect(runs(contentOf(await file({ ...view, prisms: [glass] })))).toEqual(["B", "B"]);
    expect(runs(contentOf(await file({ ...view, dense: 10, prisms: [glass] })))).toEqual(["f", "B"]);
    expect(runs(contentOf(await file({ ...view, dense: 10, prisms: [{ ...glass, alpha: 1 }] })))).toEqual(["B", "B"]);
  });

  it("reports progress rising to 1", async () => {
    const seen: number[] = [];
    await file(tiles(10), (f) => seen.push(f));
    expect(seen).toEqual([0.6, 0.65, 1]);
    seen.length = 0;
    await file(tiles(6500), (f) => seen.push(f));
    // Reports come once per 3000 faces, at indexes 2999 and 5999, scaled to the first 0.6 of the
    // range. Ten faces are too few for one, which leaves just the three closing values above.
    expect(seen.slice(0, 2).map((v) => +v.toFixed(4))).toEqual([+((2999 / 6500) * 0.6).toFixed(4), +((5999 / 6500) * 0.6).toFixed(4)]);
    expect(seen.slice(2)).toEqual([0.6, 0.65, 1]);
  });

  it("orders overlay slots: given ones first, the rest in default order", () => {
    expect(slotOrder(["marks"])).toEqual(["marks", "route", "labels"]);
    expect(slotOrder(null)).toEqual(["route", "labels", "marks"]);
    // An unknown name keeps its place, a repeated one counts once, and the missing slots follow in
    // default order.
    expect(slotOrder(["labels", "bogus", "labels"])).toEqual(["labels", "bogus", "route", "marks"]);
  });
});

describe("bad content", () => {
  it("never stops a build and never writes a number that is not one", async () => {
    const nanCam = { ...topDown(), viewProj: [NaN, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1] };
    // The entries mix NaN and overflowing matrices, wrong shapes, a mesh marked flat and a null.
    // The casts let through what the types forbid. The fifth entry is picked by index further
    // down, so it must keep its place.
    const junk = [
      box(-0.5, -0.5, 0.5, 0.5, { matrix: [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, NaN, 0, 0, 1] }),
      box(-0.5, -0.5, 0.5, 0.5, { matrix: [1e300, 0, 0, 0, 0, 1e300, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1], z0: NaN, top: "nope", alpha: NaN }),
      { islands: { outer: [0, 0, 1, 0, 1, 1] }, matrix: [1] } as unknown as PdfPrism,
      { islands: [{ outer: [0, 0, 1, 0, 1, 1], holes: 5 }], matrix: box(0, 0, 1, 1).matrix } as unknown as PdfPrism,
      { mesh: { pos: new Float32Array([0, 0, 0, 1, 0, 0, 0, 1, 0]), box: [0, 0, 1, 1] }, matrix: box(0, 0, 1, 1).matrix, flat: true, edges: "#000000" },
      { mesh: { pos: "x", box: 3 }, matrix: box(0, 0, 1, 1).matrix } as unknown as PdfPrism,
      null as unknown as PdfPrism,
    ];
    const images = [{ x: NaN, y: 0, w: Infinity, h: 10, pw: 0, ph: -1, rgb: new Uint8Array(0), alpha: new Uint8Array(0) }];
    for (const scene of [{ ...topDown(), prisms: junk, images }, { ...nanCam, prisms: junk }, { ...topDown(), width: NaN, height: -5, prisms: junk }]) {
      const c = contentOf(await file(scene));
      // Exponents are refused along with NaN and Infinity, since PDF has no such number form: 1e-7
      // would be read as something else.
      expect(c).not.toMatch(/NaN|Infinity|e[+-]\d/);
    }
    // the mesh marked flat is still drawn as a mesh
    const { faces } = await facesOf({ ...topDown(), prisms: [junk[4]] });
    // The mask 131 keeps bits 128, 2 and 1. A result of 129 means bit 2 is clear, and the single
    // entry means one face was made.
    expect(faces.map((f) => f.kind & 131)).toEqual([129]);
  });
});

describe("the Form", () => {
  it("returns the content stream and resources with placeholders instead of a file", async () => {
    const scene: PdfScene = { ...topDown(1, 200, 100), background: { a: "#102030" }, prisms: [box(-0.5, -0.2, 0.5, 0.2, { alpha: 0.4 })] };
    const pdf = await file(scene);
    const form = (await OrimPDF.build({ ...scene, asForm: true })) as PdfForm;
    expect(form.form).toBe(true);
    // Compares the inflated stream with the file's, so both forms of output must draw the same
    // page.
    expect(Buffer.from(unzlibSync(form.content)).toString("latin1")).toBe(contentOf(pdf));
    // {SH} stands where the embedding PDF puts its own object number, because the form cannot know
    // it.
    expect(form.res).toBe("/Shading << /Sh0 {SH} >> /ExtGState << /GA40 << /ca 0.4 /CA 0.4 >> >> ");
    // Without a second colour both ends take the first: 16, 32 and 48 of 255 round to 0.063, 0.125
    // and 0.188.
    expect(form.shading).toContain("/C0 [0.063 0.125 0.188] /C1 [0.063 0.125 0.188]");
    expect(form.atlas).toBeNull();
    expect(form).toMatchObject({ PW: 200, PH: 100, ox: 0, oy: 0 });
    expect(OrimPDF.last).toMatchObject({ form: true, bytes: form.content.length });
  });
});

describe("putAtlas", () => {
  it("writes one DCT object without a mask, two with an alpha plane", () => {
    const got: [number, string, number][] = [];
    // `void` drops the new length that push returns. Just the byte count is kept, enough to see
    // that the JPEG goes through at its own size.
    const put = (o: number, d: string, b: Uint8Array): void => void got.push([o, d, b.length]);
    putAtlas(put, 9, { pw: 2, ph: 1, jpg: new Uint8Array([1, 2, 3]) });
    expect(got).toEqual([[9, "/Type /XObject /Subtype /Image /Width 2 /Height 1 /BitsPerComponent 8 /Interpolate true /ColorSpace /DeviceRGB /Filter /DCTDecode", 3]]);
    // `put` keeps writing to the same array, so it is emptied in place.
    got.length = 0;
    putAtlas(put, 9, { pw: 2, ph: 1, jpg: new Uint8Array([1, 2, 3]), alpha: new Uint8Array([0, 255]) });
    expect(got[0][1]).toMatch(/DCTDecode \/SMask 10 0 R$/);
    expect(got[1][0]).toBe(10);
    // Matte [0 0 0] tells a reader that the colours were already blended with black.
    expect(got[1][1]).toBe("/Type /XObject /Subtype /Image /Width 2 /Height 1 /BitsPerComponent 8 /Interpolate true /ColorSpace /DeviceGray /Matte [0 0 0] /Filter /FlateDecode");
  });
});
