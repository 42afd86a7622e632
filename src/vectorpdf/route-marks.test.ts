/*
 * Builds PDFs from small scenes with a route overlay, numbered marks or both, and checks what is
 * written for them. Each scene goes through one helper that builds the file and has it checked
 * before a test reads its content stream. Most tests compare drawing operators as text, so they
 * depend on exact number formatting; one also reads rendered pixels and extracted words. Route
 * triangles are given in world coordinates, marks in page pixels with y down.
 */
import { describe, expect, it } from "vitest";
import { OrimPDF } from "./index";
import { symbol } from "./route-marks";
import type { PdfScene } from "./scene";
import { box, camera, contentOf, lookAt, pdfString, perspective, poppler, qpdfCheck, render, topDown } from "./test-scenes";

async function file(scene: PdfScene): Promise<Uint8Array> {
  const pdf = (await OrimPDF.build(scene)) as Uint8Array;
  const [status, out] = qpdfCheck(pdf);
  // Compared before the status, so a failure shows the checker's message and not just a number.
  expect(out).toContain("No syntax or stream encoding errors");
  expect(status).toBe(0);
  return pdf;
}

/** n small triangles in a row on the floor of a top-down view of [-1, 1]². */
function strip(n: number, flip = false): number[] {
  const t: number[] = [];
  for (let i = 0; i < n; i++) {
    // Each triangle takes half of its 2 / n share of the width, so neighbours do not touch. flip
    // swaps the last two corners: same shape, opposite winding.
    const x = -1 + (2 * i) / n, d = 1 / n;
    if (flip) t.push(x, 0, 0, x + d, 0.1, 0, x + d, 0, 0);
    else t.push(x, 0, 0, x + d, 0, 0, x + d, 0.1, 0);
  }
  return t;
}

/**
 * Needs a pattern with the g flag; without it match returns one hit and its groups. No match gives
 * null, hence the empty list.
 */
const count = (s: string, re: RegExp): number => (s.match(re) || []).length;

describe("the route", () => {
  it("fills triangles in runs of 4000, every one turned the same way, never stroked", async () => {
    // 8001 is two full runs and one triangle over, so three fills are expected.
    const c = contentOf(await file({ ...topDown(1, 400, 400), background: { a: "#ffffff" }, overlay: [{ color: "#e3242b", tris: strip(8001) }] }));
    expect(count(c, / h f$/gm)).toBe(3);
    expect(c).toContain("0.89 0.141 0.169 rg\n");
    expect(c).not.toMatch(/\bS\b|\bB\n/);
    const one = async (flip: boolean): Promise<string> => contentOf(await file({ ...topDown(1, 400, 400), overlay: [{ color: "#000000", tris: strip(1, flip) }] }));
    // Equal streams show that the winding of the input does not reach the page.
    expect(await one(true)).toBe(await one(false));
  });

  it("drops a triangle with a corner at w ≤ WN / 2, draws one between WN / 2 and WN", async () => {
    // Looking straight down from z = 10 with the near plane at 1: a point's w is 10 − z.
    const scene: PdfScene = { width: 100, height: 100, near: 1, ...camera(perspective(90, 1, 1, 100), lookAt([0, 0, 10], [0, 0, 0], [0, 1, 0])) };
    // Only the first corner varies: z = 10 - w puts it at depth w, while the other two sit at
    // depth 1. The values 0.4 and 0.6 lie on either side of half the near distance.
    const tri = (w: number): number[] => [-1, -1, 10 - w, 1, -1, 9, 0, 1, 9];
    expect(contentOf(await file({ ...scene, overlay: [{ tris: tri(0.4) }] }))).not.toMatch(/ h f$/m);
    expect(count(contentOf(await file({ ...scene, overlay: [{ tris: tri(0.6) }] })), / h f$/gm)).toBe(1);
  });

  it("skips short lists, trailing numbers and flat triangles; an opacity sets its state", async () => {
    // The first list has six numbers, too few for a triangle, and must not even set its colour. In
    // the second, three corners on one line and the stray 5 drop out, leaving one triangle.
    const c = contentOf(await file({ ...topDown(1, 100, 100), overlay: [{ tris: [0, 0, 0, 1, 1, 0] }, { alpha: 0.5, color: "#0000ff", tris: [0, 0, 0, 1, 1, 0, 2, 2, 0, ...strip(1), 5] }] }));
    expect(c).not.toContain("0 0 0 rg");
    expect(c).toContain("/GA50 gs\n0 0 1 rg\n");
    expect(count(c, / h /g)).toBe(1);
  });
});

describe("the marks", () => {
  it("discs numbered 7, 42 and 128 are sized 0.95 r, 0.798 r and 0.665 r, in real Helvetica-Bold text", async () => {
    const marks = [7, 42, 128].map((k, i) => ({ x: 50 + 100 * i, y: 60, r: 20, k, color: "#e3242b" }));
    const pdf = await file({ ...topDown(1, 300, 120), background: { a: "#ffffff" }, marks });
    const c = contentOf(pdf);
    // The matrix turns y back up so the digit is upright. The shift centres it: -5.28 is half the
    // width of a 0.556 em digit at size 19, and -6.65 is 0.35 of the size.
    expect(c).toContain("q 1 0 0 -1 50 60 cm BT /FH 19 Tf 1 1 1 rg -5.28 -6.65 Td (7) Tj ET Q\n");
    expect(c).toContain("/FH 15.96 Tf");
    expect(c).toContain("/FH 13.3 Tf");
    expect(c).not.toContain("/GA");
    // The three "no" columns say the font is not embedded, not a subset and has no Unicode map.
    expect(poppler("pdffonts", pdf)).toMatch(/Helvetica-Bold\s+Type 1\s+WinAnsi\s+no\s+no\s+no/);
    expect(poppler("pdftotext", pdf).split(/\s+/).filter(Boolean)).toEqual(["7", "42", "128"]);
    const r = render(pdf);
    expect(r.px(50, 60 - 18)).toEqual([255, 255, 255]); // the white ring
    expect(r.px(50 - 12, 60)).toEqual([227, 36, 43]); // the coloured disc beside the number
  });

  it("a star is ten corners with its inner star 1.5 ring widths smaller and its number lowered by 0.08 r", async () => {
    const c = contentOf(await file({ ...topDown(1, 100, 100), background: { a: "#ffffff" }, marks: [{ x: 50, y: 50, r: 20, k: 3, star: true, alpha: 0.5 }] }));
    // 15.5 is 20 less 1.5 times a ring width of 3. No colour is given, so the grey is the default.
    // The number's centre drops by 0.08 × 20, to 51.6.
    expect(c).toContain("1 1 1 rg\n" + symbol(50, 50, 20, true) + "f\n0.533 0.533 0.533 rg\n" + symbol(50, 50, 15.5, true) + "f\n");
    expect(c).toContain("q 1 0 0 -1 50 51.6 cm BT /FH 14.8 Tf");
    expect(c).toContain("/GA50 gs\n");
    // Nine lines and the opening move make ten corners.
    expect(count(symbol(0, 0, 10, true), / l\n/g)).toBe(9);
    expect(symbol(0, 0, 10, true).startsWith("0 -10 m\n")).toBe(true);
    expect(symbol(1, 2, 10, false)).toBe("11 2 m\n11 7.52 6.52 12 1 12 c\n-4.52 12 -9 7.52 -9 2 c\n-9 -3.52 -4.52 -8 1 -8 c\n6.52 -8 11 -3.52 11 2 c\nh\n");
  });

  it("a page of marks alone keeps the font and trims round every disc; an odd number is escaped text", async () => {
    const pdf = await file({ ...topDown(1, 400, 400), marks: [{ x: 100, y: 100, r: 10, k: 1 }, { x: 300, y: 250, r: 20, k: "a)(\\" as unknown as number }] });
    const s = pdfString(pdf);
    expect(s).toContain("/Font << /FH << /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >> >> ");
    // The discs span 90 to 320 across and 90 to 270 down, which is 230 by 180, with 16 added on
    // each side. The page is read after the build that sets it.
    expect(OrimPDF.page).toEqual({ ox: 90 - 16, oy: 90 - 16, PW: 230 + 32, PH: 180 + 32 });
    expect(contentOf(pdf)).toContain("(a\\)\\(\\\\) Tj");
  });

  it("in the default order the route lies under the marks; order [\"marks\"] puts the marks first", async () => {
    // Each layer has its own trace in the stream: blue for the route, green for the box, the font
    // name for the marks. Later operators paint over earlier ones, so comparing positions compares
    // stacking.
    const scene: PdfScene = { ...topDown(1, 100, 100), background: { a: "#ffffff" }, prisms: [box(-0.2, -0.2, 0.2, 0.2, { flat: true, top: "#00ff00" })], overlay: [{ color: "#0000ff", tris: [-1, -1, 0, 1, -1, 0, 0, 1, 0] }], marks: [{ x: 50, y: 50, r: 10, k: 1 }] };
    const c = contentOf(await file(scene));
    expect(c.indexOf("0 0 1 rg")).toBeLessThan(c.indexOf("0 1 0 rg"));
    expect(c.indexOf("0 1 0 rg")).toBeLessThan(c.indexOf("/FH"));
    // Only the marks are named; the route and the box follow in their usual order.
    const m = contentOf(await file({ ...scene, order: ["marks"] }));
    expect(m.indexOf("/FH")).toBeLessThan(m.indexOf("0 0 1 rg"));
    expect(m.indexOf("0 0 1 rg")).toBeLessThan(m.indexOf("0 1 0 rg"));
  });
});
