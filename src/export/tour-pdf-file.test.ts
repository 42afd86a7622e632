/*
 * Checks the PDF writer from two sides: qpdf and poppler read the finished bytes as other programs
 * would, and the file's own text is matched against the objects it should hold. Small JPEGs made
 * on the spot go through `tourPdfBytes`, and the offsets in the result are followed back to their
 * objects. The title's escaping is tried alone first, then inside a whole file.
 */
import { describe, expect, it } from "vitest";
import { pdfLiteral, tourPdfBytes } from "./tour-pdf-file";
import { jpegOf, pdfString, poppler, qpdfCheck } from "../vectorpdf/test-scenes";

const latin = (b: Uint8Array) => Buffer.from(b).toString("latin1");

describe("tourPdfBytes", () => {
  it("writes one full-page JPEG per page that qpdf accepts, with offsets that count bytes", async () => {
    const jpeg = await jpegOf(24, 17, (x) => (x < 12 ? "#c03030" : "#3050c0"));
    const pdf = tourPdfBytes([{ jpeg, w: 24, h: 17 }], "Hall plan 3D tour");
    const [status, out] = qpdfCheck(pdf);
    expect(out).toContain("No syntax or stream encoding errors");
    expect(status).toBe(0);
    // The binary comment line, byte for byte.
    const nl = pdf.indexOf(10);
    expect(latin(pdf.subarray(0, nl))).toBe("%PDF-1.4");
    // The four accented letters take two bytes each, so the line is 1 + 8 + 1 = 10 bytes long.
    // Offsets counted in characters would fall four short from here on.
    expect([...pdf.subarray(nl + 1, nl + 11)]).toEqual([0x25, 0xc3, 0xa2, 0xc3, 0xa3, 0xc3, 0x8f, 0xc3, 0x93, 0x0a]);
    const s = pdfString(pdf);
    expect(s).toContain("stream\nq 1191 0 0 842 0 0 cm /Im0 Do Q\nendstream");
    expect(s).toContain("/MediaBox [0 0 1191 842]");
    expect(s).toContain("6 0 obj\n<< /Title (Hall plan 3D tour) /Producer (Orim 3D) >>");
    // The JPEG goes in unchanged.
    expect(Buffer.from(pdf).indexOf(Buffer.from(jpeg))).toBeGreaterThan(0);
    const list = poppler("pdfimages", pdf);
    expect(list).toMatch(/image\s+24\s+17\s+rgb\s+3\s+8\s+jpeg/);
    // Every offset in the table points at its object.
    const xref = parseInt(s.slice(s.lastIndexOf("startxref") + 10), 10);
    expect(s.slice(xref, xref + 4)).toBe("xref");
    // Skips the `xref` word, the section's range and the free entry of object 0, leaving one row
    // for each of the six objects.
    const rows = s.slice(xref).split("\n").slice(3, 9);
    rows.forEach((r, i) => {
      // A table entry is 20 bytes, and the split has taken its newline.
      expect(r).toHaveLength(19);
      expect(s.slice(parseInt(r, 10)).startsWith(`${i + 1} 0 obj\n`)).toBe(true);
    });
    expect(s).toMatch(/trailer\n<< \/Size 7 \/Root 1 0 R \/Info 6 0 R >>\nstartxref\n\d+\n%%EOF\n$/);
  });

  it("numbers the objects of several pages in threes, the information last", async () => {
    const jpeg = await jpegOf(4, 4, () => "#808080");
    const s = pdfString(tourPdfBytes([{ jpeg, w: 4, h: 4 }, { jpeg, w: 4, h: 4 }], "t"));
    // Page i starts at object 3 + 3i, followed by its content and its picture: 3 to 5, 6 to 8,
    // then 9 for the information.
    expect(s).toContain("<< /Type /Pages /Count 2 /Kids [3 0 R 6 0 R] >>");
    expect(s).toContain("6 0 obj\n<< /Type /Page /Parent 2 0 R /MediaBox [0 0 1191 842] /Resources << /XObject << /Im0 8 0 R >> >> /Contents 7 0 R >>");
    expect(s).toContain("9 0 obj\n<< /Title (t)");
  });
});

describe("the title as a PDF literal", () => {
  // Characters outside codes 32 to 126 are dropped without a substitute, so the Arabic word leaves
  // only the space after it, and the é and the tab vanish.
  it.each([
    ["Plan (v2) 3D tour", "Plan \\(v2\\) 3D tour"],
    ["C:\\plans 3D tour", "C:\\\\plans 3D tour"],
    ["معرض 3D tour", " 3D tour"],
    ["Café\tA 3D tour", "CafA 3D tour"],
  ])("%j is written %j", (t, out) => {
    expect(pdfLiteral(t)).toBe(out);
  });

  it("keeps the file sound with an escaped title", async () => {
    const jpeg = await jpegOf(4, 4, () => "#808080");
    const pdf = tourPdfBytes([{ jpeg, w: 4, h: 4 }], "a) (b\\ 3D tour");
    expect(qpdfCheck(pdf)[0]).toBe(0);
    expect(pdfString(pdf)).toContain("/Title (a\\) \\(b\\\\ 3D tour)");
  });
});
