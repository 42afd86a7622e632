/*
 * Checks the PDF that combines an optional plan form with recorded canvas operations and texts
 * shaped by the host. Most cases draw on a recorder, hand its operations and the shaped entries to
 * the builder, and then read the result back as raw objects, as the inflated page content, or as
 * rendered pixels. Shaped entries belong to the text operations by order, so the two lists must be
 * kept in step. Some cases also read the builder's record of its last run, which has to be looked
 * at before another PDF is built. The qpdf and Poppler tools must be available to the tests.
 */
import { unzlibSync } from "fflate";
import { describe, expect, it } from "vitest";
import { fontOf, newFontTable, runGlyphs, toUnicode, type GlyphRun } from "./hybrid-fonts";
import { placeText, type HybridDoc, type ShapedText } from "./hybrid";
import { OrimPDF } from "./index";
import type { PdfForm } from "./pdf-file";
import { recorder, type RecOp, type TextOp } from "./recorder";
import { jpegOf, pdfString, poppler, qpdfCheck, render, topDown, translate } from "./test-scenes";

/**
 * Stands in for a canvas context, giving 6 units of width per UTF-16 unit, so recording needs no
 * real font.
 */
const measure = { font: "", measureText: (t: string) => ({ width: 6 * t.length }) };

/**
 * Builds through here so that qpdf checks the syntax and streams of each file before a test looks
 * at its details.
 */
function hybrid(doc: HybridDoc): Uint8Array {
  const pdf = OrimPDF.hybrid(doc);
  const [status, out] = qpdfCheck(pdf);
  expect(out).toContain("No syntax or stream encoding errors");
  expect(status).toBe(0);
  return pdf;
}

/** The page's content stream, inflated ("<< /Filter /FlateDecode /Length n >>"). */
function content(pdf: Uint8Array): string {
  const s = pdfString(pdf);
  // The page content is expected as object 4 with exactly this dictionary start. The string is 40
  // characters long, which is where the slice below finds the length; parseInt then stops at the
  // space after the digits.
  const at = s.indexOf("4 0 obj\n<< /Filter /FlateDecode /Length ");
  expect(at).toBeGreaterThan(0);
  const len = parseInt(s.slice(at + 40), 10);
  // Offsets found in the string are used on the bytes as well, so pdfString has to give one
  // character per byte. The 7 skips "stream" and its line break.
  const st = s.indexOf("stream\n", at) + 7;
  return Buffer.from(unzlibSync(pdf.subarray(st, st + len))).toString("latin1");
}

/** A body of object o. */
const objOf = (pdf: Uint8Array, o: number): string => {
  const s = pdfString(pdf);
  // The leading line break keeps a search for object 6 from stopping at object 16.
  const at = s.indexOf("\n" + o + " 0 obj\n");
  return s.slice(at + 1, s.indexOf("endobj", at));
};

/** Glyph run of a text laid out left to right with equal advances; glyph ids by letter unless given. */
function run(ps: string, text: string, size: number, adv = 0.6 * size, id: (ch: string, i: number) => number = (ch) => (ch.codePointAt(0) as number) - 29): GlyphRun {
  // The default glyph ids are the code point less 29, so "H" (72) is glyph 43, written 002B, and a
  // space is glyph 3. Equal advances of 0.6 · size give each glyph a width of 600.
  const g: number[] = [], x: number[] = [], a: number[] = [], u: string[] = [];
  [...text].forEach((ch, i) => {
    g.push(id(ch, i));
    x.push(i * adv);
    a.push(adv);
    u.push(ch);
  });
  return { ps, g, adv: a, x, u, asc: 0.75 * size, desc: 0.25 * size };
}

describe("placing texts", () => {
  const op = (align: string, base = "alphabetic", dir = "ltr"): TextOp => ({ k: "text", t: "x", x: 100, y: 50, size: 10, weight: 400, align, base, dir, fill: "#000", alpha: 1 });
  // The last two columns are the left edge and the alphabetic baseline for a text 40 wide, with
  // ascent 8 and descent 2, anchored at (100, 50). Centred it starts at 100 − 20 = 80; "middle"
  // puts the baseline at 50 + (8 − 2) / 2 = 53, "top" at 50 + 8 and "bottom" at 50 − 2. For
  // "start" and "end" the direction decides the side.
  it.each([
    ["right", "alphabetic", "ltr", 60, 50],
    ["start", "alphabetic", "rtl", 60, 50],
    ["end", "alphabetic", "ltr", 60, 50],
    ["end", "alphabetic", "rtl", 100, 50],
    ["center", "top", "ltr", 80, 58],
    ["left", "middle", "ltr", 100, 53],
    ["start", "hanging", "ltr", 100, 58],
    ["start", "bottom", "ltr", 100, 48],
    ["start", "ideographic", "ltr", 100, 48],
  ])("%s / %s / %s", (align, base, dir, left, y) => {
    expect(placeText(op(align, base, dir), 40, 8, 2)).toEqual([left, y]);
  });
});

describe("glyph runs and fonts", () => {
  it("widths and letters come from a glyph's first use; adjustments put each glyph at its shaped place", () => {
    const T = newFontTable();
    const a: GlyphRun = { ps: "Sans", g: [5, 6, 5], adv: [5, 6, 5], x: [0, 5, 11], u: ["a", "b", ""], asc: 7, desc: 3 };
    const f = fontOf(T, a, 10);
    // Each position equals the one before plus its width (0 + 5, 5 + 6), so no adjustment stands
    // between the glyphs.
    expect(runGlyphs(f, a, 10).text).toBe("<0005><0006><0005>");
    // the same glyph 5 now recorded 8 wide: its first width stays and an adjustment follows it
    const b: GlyphRun = { ps: "Sans", g: [5, 6], adv: [8, 6], x: [0, 8], u: ["z", "b"], asc: 9, desc: 1 };
    expect(fontOf(T, b, 20)).toBe(f);
    // Glyph 5 keeps its width of 500, which is 10 units at size 20, while the next glyph belongs
    // at 8. The 2 units too many are 2 · 1000 / 20 = 100, and a positive number in TJ moves back.
    expect(runGlyphs(f, b, 20).text).toBe("<0005> 100 <0006>");
    expect([...f.widths]).toEqual([[5, 500], [6, 600]]);
    expect([...f.letters]).toEqual([[5, "a"], [6, "b"]]);
    // The metrics stay those of the first run at size 10: 7 and 3 become 700 and 300, and the cap
    // height not given is 0.7 of the ascent. The second run's 9 and 1 are ignored.
    [700, 300, 490].forEach((v, i) => expect([f.asc, f.desc, f.cap][i]).toBeCloseTo(v, 9));
    expect(f.bbox).toEqual([0, -300, 1000, 700]);
    // within 0.5 thousandths of an em no adjustment is written
    const c: GlyphRun = { ps: "Sans", g: [6, 6], x: [0, 6.004], u: [], asc: 7, desc: 3 };
    // 6 − 6.004 at size 10 is −0.4 thousandths. Without advances the run still works, since glyph
    // 6 already has its width.
    expect(runGlyphs(f, c, 10).text).toBe("<0006><0006>");
  });

  it("150 glyphs with letters make two bfchar blocks; letters beyond one code unit are written whole", () => {
    const T = newFontTable();
    const g = Array.from({ length: 150 }, (_, i) => i + 1);
    // Glyph 1 carries a letter outside the basic plane, so its map entry needs both surrogates,
    // D83D and DE00.
    const r: GlyphRun = { ps: "X", g, adv: g.map(() => 1), x: g.map((i) => i), u: g.map((i) => (i === 1 ? "😀" : String.fromCharCode(64 + (i % 26)))), asc: 1, desc: 0 };
    const f = fontOf(T, r, 10);
    runGlyphs(f, r, 10);
    const cm = toUnicode(f);
    expect(cm).toContain("\n100 beginbfchar\n<0001> <D83DDE00>\n");
    expect(cm).toContain("\nendbfchar\n50 beginbfchar\n");
    expect(cm.endsWith("endbfchar\nendcmap\nCMapName currentdict /CMap defineresource pop\nend\nend\n")).toBe(true);
  });

  it("host numbers that are not finite or out of range never reach the file", () => {
    const T = newFontTable();
    // The ids become 0, 65535, 0 and 3. The position that is NaN follows on from the glyph before
    // it, and 1e300 is cut to a million.
    const r: GlyphRun = { ps: "Bad", g: [NaN, 70000, -3, 2.6], adv: [Infinity, NaN, 1e300, 5], x: [0, NaN, 1e300, 20], u: [], asc: NaN, desc: Infinity, bbox: [NaN, 0, 1e300, 1] };
    const f = fontOf(T, r, 10);
    const g = runGlyphs(f, r, 10);
    // The pattern allows adjustments between glyphs but only as plain digits, so "NaN", "Infinity"
    // or an exponent would fail it.
    expect(g.text).toMatch(/^<0000>( -?[0-9.]+ )?<FFFF>( -?[0-9.]+ )?<0000>( -?[0-9.]+ )?<0003>$/);
    for (const v of [...f.widths.values(), f.asc, f.desc, f.cap, ...f.bbox]) expect(Number.isFinite(v)).toBe(true);
  });
});

describe("the route-editable PDF", () => {
  it("is the view without trim, and with trim when nothing is drawn", () => {
    for (const trim of [false, true]) {
      const pdf = hybrid({ width: 300, height: 200, trim });
      expect(pdfString(pdf)).toContain("/MediaBox [0 0 300 200] /Resources << >>");
      // The record is replaced by each build, so it is compared straight after this one.
      expect(OrimPDF.lastHybrid).toEqual({ bytes: pdf.length, ops: 0, texts: 0, fonts: [], page: [300, 200] });
    }
    expect(pdfString(hybrid({})).match(/\/Title \(Orim 3D\)/)).not.toBeNull();
  });

  it("writes recorded paths with their colours, widths, caps and joins, and trims to them, clamped to the view", () => {
    const R = recorder(measure);
    R.strokeStyle = "#e3242b";
    R.lineWidth = 4;
    R.lineCap = "round";
    R.lineJoin = "bevel";
    R.beginPath();
    R.moveTo(0, 100);
    R.bezierCurveTo(50, 80, 100, 120, 150, 100);
    R.stroke();
    R.fillStyle = "rgba(12,15,22,.84)";
    R.globalAlpha = 0.5;
    R.beginPath();
    R.rect(100, 100, 20, 10);
    R.fill();
    const pdf = hybrid({ width: 400, height: 300, trim: true, pad: 10, ops: R.ops, title: "Tour (A)" });
    // x from 0 (clamped) to 150 + 2 + 10, y from 80 − 2 − 10 to 120 + 2 + 10
    expect(OrimPDF.lastHybrid!.page).toEqual([162, 64]);
    const c = content(pdf);
    // Page y runs upwards, so view y becomes 132 − y: the start at 100 is written as 32 and the
    // control point at 80 as 52. The fill's own alpha and the global one multiply, 0.84 · 0.5 =
    // 0.42, giving the state GA42.
    expect(c).toBe(
      "0.89 0.141 0.169 RG 4 w 1 J 2 j 0 32 m 50 52 100 12 150 32 c S\n" +
        "/GA42 gs\n0.047 0.059 0.086 rg 100 32 m 120 32 l 120 22 l 100 22 l h f\n",
    );
    expect(pdfString(pdf)).toContain("/ExtGState << /GA42 << /ca 0.42 /CA 0.42 >> >> ");
    expect(pdfString(pdf)).toContain("/Title (Tour \\(A\\))");
  });

  it("hand-made operations: unknown caps and joins are 0, a missing width is 1, unreadable parts are left out", () => {
    // The builder must cope with lists that did not come from the recorder, hence the cast past
    // the type.
    const ops = [
      { k: "path", sub: [{ segs: [["M", 0, 0], ["L", 10, NaN], ["Q", 1, 2], null, ["C", 1, 2]], closed: true }], stroke: "#000000", cap: "wedge", join: "x", alpha: 1 },
      { k: "path", sub: [], fill: "#000000", alpha: 1 },
      { k: "path", sub: [{ segs: [["M", 1, 1], ["L", 2, 2]], closed: false }], stroke: "nonsense", lw: -3, cap: "square", join: "round", alpha: NaN },
      null,
    ] as unknown as RecOp[];
    const c = content(hybrid({ width: 20, height: 20, ops }));
    // The NaN ordinate is written as 0, while the curve segments short of numbers and the null one
    // vanish. The negative width becomes 0, the unreadable colour black and the NaN opacity
    // opaque. The empty path and the null operation leave no trace.
    expect(c).toBe("0 0 0 RG 1 w 0 J 0 j 0 20 m 10 0 l h S\n0 0 0 RG 0 w 2 J 1 j 1 19 m 2 18 l S\n");
  });

  it("a colour or opacity of nothing draws nothing, rather than an opaque shape", () => {
    const R = recorder(measure);
    // 0.004 rounds to zero hundredths. The content writer takes an opacity of 0 as opaque, so such
    // shapes have to be dropped before they reach it.
    for (const [fill, a] of [["rgba(0,0,0,0)", 1], ["#ff0000", 0], ["#00ff00", 0.004]] as const) {
      R.fillStyle = fill;
      R.globalAlpha = a;
      R.beginPath();
      R.rect(0, 0, 50, 50);
      R.fill();
      R.fillText("x", 10, 10);
    }
    // Each text has its entry here, so an empty page shows that the opacity left it out, not a
    // lack of shaping.
    const shaped: ShapedText[] = [0, 1, 2].map(() => ({ w: 5, a: 7, d: 2, std: {} }));
    const pdf = hybrid({ width: 100, height: 100, ops: R.ops, shaped });
    expect(content(pdf)).toBe("");
    expect(render(pdf).px(20, 80)).toEqual([255, 255, 255]);
  });

  it("plain texts in Helvetica, escaped into WinAnsi; each font object once, in order of first use", () => {
    const R = recorder(measure);
    R.font = "700 13px sans-serif";
    R.fillStyle = "#ffffff";
    R.textAlign = "center";
    R.fillText("12", 50, 40);
    R.font = "13px sans-serif";
    R.fillStyle = "#000";
    R.textAlign = "left";
    R.fillText("\u201cHi\u2026\u201d (x\\y) é", 10, 80);
    R.fillText("no entry", 10, 90);
    // Two entries for three texts: "no entry" draws nothing but still counts among the texts
    // reported at the end.
    const shaped: ShapedText[] = [{ w: 14.46, a: 9.4, d: 2.7, std: { bold: true } }, { w: 80, a: 9.4, d: 2.7, std: { bold: false } }];
    const pdf = hybrid({ width: 200, height: 100, ops: R.ops, shaped });
    const c = content(pdf);
    // Centred on 50 with width 14.46, the text starts at 50 − 7.23 = 42.77, and its baseline is
    // 100 − 40 = 60 from the bottom.
    expect(c).toContain("BT /HvB 13 Tf 1 1 1 rg 42.77 60 Td (12) Tj ET\n");
    // Quotes, ellipsis and é go out as octal codes of their WinAnsi bytes; parentheses and
    // backslashes are escaped.
    expect(c).toContain("BT /Hv 13 Tf 0 0 0 rg 10 20 Td (\\223Hi\\205\\224 \\(x\\\\y\\) \\351) Tj ET\n");
    expect(c.match(/BT/g)).toHaveLength(2);
    const s = pdfString(pdf);
    expect(s).toContain("/Font << /HvB 6 0 R /Hv 7 0 R >> ");
    expect(objOf(pdf, 6)).toContain("<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>");
    expect(objOf(pdf, 7)).toContain("/BaseFont /Helvetica /Encoding");
    expect(poppler("pdftotext", pdf)).toContain("\u201cHi\u2026\u201d (x\\y) é");
    expect(OrimPDF.lastHybrid).toMatchObject({ ops: 3, texts: 3, fonts: [] });
  });

  it("puts a plan form with its shading and atlas at 6 to 9, then the named fonts, then the text pictures", async () => {
    const n = 16;
    const atlas = { pw: n, ph: n, jpg: await jpegOf(n, n, () => "#2b7de3"), alpha: new Uint8Array(n * n).fill(255) };
    const prisms = [
      { islands: [{ outer: [-1, -1, 1, -1, 1, 1, -1, 1], uv: [0.5, 0, 0, 0.5, 0.5, 0.5] }], matrix: translate(0, 0, 0), z1: 0.1, picture: true },
    ];
    const plan = (await OrimPDF.build({ ...topDown(2, 200, 200), background: { a: "#ffffff", b: "#dddddd" }, prisms, atlas, asForm: true })) as PdfForm;
    expect(plan.shading).not.toBeNull();
    const R = recorder(measure);
    R.fillStyle = "#e3242b";
    R.beginPath();
    R.arc(100, 100, 12, 0, 2 * Math.PI);
    R.fill();
    R.font = "14px X";
    R.fillStyle = "#111111";
    R.fillText("Hall A", 20, 30);
    R.textAlign = "right";
    R.fillText("قاعة", 180, 30);
    R.textAlign = "left";
    R.fillText("picture", 20, 170);
    R.fillText("Hall B", 20, 190);
    const pw = 4, ph = 2;
    // One entry per text, in drawing order. The Arabic run lists its letters from left to right as
    // they stand on the page, the reverse of the string given to fillText. Its width of 7.5 / 14
    // rounds to 536 thousandths, 0.29 too many, which is too little for an adjustment.
    const shaped: ShapedText[] = [
      { w: 42, a: 10.5, d: 3.5, runs: [run("My Font/X", "Hall A", 14)] },
      { w: 30, a: 12, d: 5, runs: [{ ...run("Geeza Pro", "\u0629\u0639\u0627\u0642", 14, 7.5, (_, i) => 40 + i), x: [0, 7.5, 15, 22.5] }] },
      { w: 40, a: 10, d: 4, pic: { pw, ph, rgb: new Uint8Array(pw * ph * 3), alpha: new Uint8Array(pw * ph).fill(255) } },
      { w: 42, a: 10.5, d: 3.5, runs: [run("My Font/X", "Hall B", 14)] },
    ];
    const pdf = hybrid({ width: 200, height: 200, plan, ops: R.ops, shaped });
    const s = pdfString(pdf);
    // Four objects a font put F0 at 10 to 13 and F1 at 14 to 17, so the picture takes 18 and its
    // mask 19. Counting object 0, the size below is 20.
    expect(s).toContain("/Resources << /XObject << /Pl0 6 0 R /Tx0 18 0 R >> /Font << /F0 10 0 R /F1 14 0 R >> >>");
    expect(objOf(pdf, 6)).toContain("<< /Type /XObject /Subtype /Form /FormType 1 /BBox [0 0 200 200] /Resources << /Shading << /Sh0 7 0 R >> /XObject << /At0 8 0 R >> >> /Filter /FlateDecode /Length ");
    expect(objOf(pdf, 7)).toContain("/ShadingType 3");
    expect(objOf(pdf, 8)).toContain("/DCTDecode /SMask 9 0 R");
    expect(objOf(pdf, 10)).toContain("<< /Type /Font /Subtype /Type0 /BaseFont /MyFontX /Encoding /Identity-H /DescendantFonts [11 0 R] /ToUnicode 13 0 R >>");
    // Both "Hall" runs share one font, so its widths cover the letters of the two together, sorted
    // by glyph id, each glyph once.
    expect(objOf(pdf, 11)).toContain("/DW 1000 /W [3 [600] 36 [600] 37 [600] 43 [600] 68 [600] 79 [600]] /CIDToGIDMap /Identity >>");
    expect(objOf(pdf, 12)).toContain("/FontName /MyFontX /Flags 32 /FontBBox [0 -250 1000 750] /ItalicAngle 0 /Ascent 750 /Descent -250 /CapHeight 525 /StemV 80 >>");
    expect(objOf(pdf, 13)).toMatch(/^13 0 obj\n<<  \/Length \d+ >>\nstream\n\/CIDInit/);
    expect(objOf(pdf, 18)).toContain("/Width 4 /Height 2 /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /FlateDecode /SMask 19 0 R");
    expect(s).toContain("/Size 20 ");
    const c = content(pdf);
    expect(c.startsWith("q 1 0 0 1 0 0 cm /Pl0 Do Q\n")).toBe(true);
    expect(c).toContain("BT /F0 14 Tf 0.067 0.067 0.067 rg 20 170 Td [<002B><0044><004F><004F><0003><0024>] TJ ET\n");
    // Right-aligned at 180 with width 30, the run starts at 150.
    expect(c).toContain("BT /F1 14 Tf 0.067 0.067 0.067 rg 150 170 Td [<0028><0029><002A><002B>] TJ ET\n");
    // The picture is as wide as its text (40) and as high as ascent plus descent (10 + 4). Its
    // lower edge lies 4 below the baseline at view y 170, so at 200 − 174 = 26. It keeps its place
    // in the drawing order, before "Hall B".
    expect(c).toContain("q 40 0 0 14 20 26 cm /Tx0 Do Q\nBT /F0 14 Tf 0.067 0.067 0.067 rg 20 10 Td [");
    // The fonts are reported by the names the host gave, not by the cleaned ones used in the file.
    expect(OrimPDF.lastHybrid).toMatchObject({ ops: 5, texts: 4, fonts: ["My Font/X", "Geeza Pro"], page: [200, 200] });
    const fonts = poppler("pdffonts", pdf);
    // The last three columns say not embedded, not a subset, and with a ToUnicode map.
    expect(fonts).toMatch(/MyFontX\s+CID TrueType\s+Identity-H\s+no\s+no\s+yes/);
    expect(fonts).toMatch(/Geeza/);
    const words = poppler("pdftotext", pdf);
    expect(words).toContain("Hall A");
    expect(words).toContain("Hall B");
    expect(words).toContain("\u0642\u0627\u0639\u0629"); // read back in logical order
    expect(poppler("pdfimages", pdf)).toMatch(/\simage\s+16\s+16\s+rgb\s+3\s+8\s+jpeg\s/);
    // the plan shows under the route disc's colour
    const r = render(pdf);
    expect(r.px(100, 100)).toEqual([227, 36, 43]);
    // This point is 40 from the disc's centre, beyond its radius of 12, so the atlas shows; JPEG
    // colours are not exact, hence the tolerance.
    const blue = r.px(60, 100);
    expect(Math.abs(blue[0] - 0x2b) + Math.abs(blue[1] - 0x7d) + Math.abs(blue[2] - 0xe3)).toBeLessThan(40);
  });

  it("a trimmed plan form lands where the view put it, on a whole or a trimmed page", async () => {
    const box = { islands: [{ outer: [0.2, -0.6, 0.6, -0.6, 0.6, -0.2, 0.2, -0.2] }], matrix: translate(0, 0, 0), z1: 0.1, top: "#ff0000", shade: false };
    const plan = (await OrimPDF.build({ ...topDown(1, 200, 200), prisms: [box], asForm: true })) as PdfForm;
    // the box covers view x 120..160, y 120..160; the form is trimmed round it with the default pad
    expect([plan.ox, plan.oy, plan.PW, plan.PH]).toEqual([104, 104, 72, 72]);
    const whole = render(hybrid({ width: 200, height: 200, plan }));
    // The second and third points lie within the form's page (104 to 176) but outside the box, so
    // they must stay white.
    expect([whole.px(140, 140), whole.px(115, 140), whole.px(140, 165)]).toEqual([[255, 0, 0], [255, 255, 255], [255, 255, 255]]);
    const R = recorder(measure);
    R.fillStyle = "#0000ff";
    R.beginPath();
    R.rect(20, 20, 10, 10);
    R.fill();
    const pdf = hybrid({ width: 200, height: 200, plan, ops: R.ops, trim: true, pad: 0 });
    // The page runs from the blue square's corner at 20 to the form's far edge at 104 + 72 = 176.
    // View points therefore move by 20 both ways, as the pixel checks below allow for.
    expect(OrimPDF.lastHybrid!.page).toEqual([156, 156]);
    const t = render(pdf);
    expect([t.px(140 - 20, 140 - 20), t.px(5, 5)]).toEqual([[255, 0, 0], [0, 0, 255]]);
  });

  it("a trimmed page takes in the plan's page and every text's box; a text without an entry draws nothing", () => {
    const ops: RecOp[] = [{ k: "text", t: "far", x: 300, y: 250, size: 20, weight: 400, align: "start", base: "alphabetic", dir: "ltr", fill: "#000", alpha: 1 }];
    const plan: PdfForm = { form: true, content: new Uint8Array(0), res: "", shading: null, atlas: null, PW: 100, PH: 80, ox: 50, oy: 40 };
    const pdf = hybrid({ width: 400, height: 300, trim: true, pad: 0, plan: { ...plan, content: new Uint8Array([0x78, 0x9c, 3, 0, 0, 0, 0, 1]) }, ops });
    // from the plan's corner (50, 40) to the text's descent 250 + 4.4
    expect(OrimPDF.lastHybrid!.page).toEqual([250, 215]);
    expect(content(pdf)).toBe("q 1 0 0 1 0 135 cm /Pl0 Do Q\n");
  });
});
