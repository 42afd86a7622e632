/*
 * Exercises openPdf and readPdfPage on PDFs written in memory, plus one real brochure when its
 * file is present. useNodePdf has to run before anything is opened, because openPdf throws while
 * no platform is set. Documents opened through the open helper collect in a shared list that the
 * final hook destroys, while the rejection cases destroy their own so that leftover timers can be
 * counted. Reads outside the underlay tests pass underlay: false, which skips drawing the page.
 */
import { realFixture } from "../../test/real-fixtures";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { readFileSync, existsSync } from "node:fs";
import { PDFDocument, StandardFonts } from "pdf-lib";
import { openPdf, readPdfPage, type PdfDocument, type PdfLib } from "./pdf-document";
import { pagePdf, rawPdf, useNodePdf, HELVETICA } from "./pdf-fixtures";

const docs: PdfDocument[] = [];
async function open(b: Uint8Array): Promise<PdfDocument> {
  const d = await openPdf(b);
  docs.push(d);
  return d;
}
beforeAll(useNodePdf);
afterAll(async () => { for (const d of docs) await d.destroy(); });

/**
 * The one bfrange maps codes 0000 to 00FF onto the same Unicode values, so the two-byte code 0048
 * reads back as "H".
 */
const TO_UNICODE =
  "/CIDInit /ProcSet findresource begin 12 dict begin begincmap /CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def " +
  "/CMapName /Adobe-Identity-UCS def /CMapType 2 def 1 begincodespacerange <0000> <FFFF> endcodespacerange " +
  "1 beginbfrange <0000> <00FF> <0000> endbfrange endcmap CMapName currentdict /CMap defineresource pop end end";

/** A Type0 font (object 5) whose descendant reference is given; its CIDFont is object 6, a ToUnicode stream 7. */
function type0Pdf(ref: number): Uint8Array {
  // The extra objects are numbered from 5 in the order listed, so reordering them breaks the
  // references to 7 and 8 written inside them. The shown string holds four two-byte codes, 0048
  // 0061 006C 006C, which spell "Hall".
  return pagePdf("BT /F1 12 Tf 100 600 Td <00480061006C006C> Tj ET", {
    resources: "<< /Font << /F1 5 0 R >> >>",
    extra: [
      `<< /Type /Font /Subtype /Type0 /BaseFont /ABCDEF+Helvetica-Identity-H /Encoding /Identity-H /DescendantFonts [${ref} 0 R] /ToUnicode 7 0 R >>`,
      "<< /Type /Font /Subtype /CIDFontType2 /BaseFont /ABCDEF+Helvetica /CIDSystemInfo << /Registry (Adobe) /Ordering (Identity) /Supplement 0 >> /FontDescriptor 8 0 R /DW 600 >>",
      { dict: "", stream: TO_UNICODE },
      "<< /Type /FontDescriptor /FontName /ABCDEF+Helvetica /Flags 32 /FontBBox [0 -200 1000 900] /ItalicAngle 0 /Ascent 900 /Descent -200 /CapHeight 700 /StemV 80 >>",
    ],
  });
}

describe("opening", () => {
  test("a PDF without /Type0 opens unchanged with no repairs", async () => {
    const d = await open(pagePdf("0 0 10 10 re f"));
    expect(d.orimFontRepairs).toBe(0);
    expect(d.numPages).toBe(1);
  });

  test("a broken descendant-font reference loses the labels; repaired, they come back", async () => {
    // Object 7 is the ToUnicode stream, not a font; the CIDFont sits at 6.
    const broken = type0Pdf(7);
    // opened without the repair, the library drops the font: the run counts but gives nothing
    const lib = (await import("pdfjs-dist/legacy/build/pdf.mjs")) as unknown as PdfLib;
    // It gets a copy because the same bytes are opened again below and compared at the end.
    const raw = (await lib.getDocument({ data: broken.slice(), disableFontFace: true, useSystemFonts: false, isEvalSupported: false, verbosity: 0 })
      .promise) as PdfDocument;
    docs.push(raw);
    const lost = await readPdfPage(raw, 1, { underlay: false });
    expect(lost.texts).toBe(1);
    expect(lost.labels).toEqual([]);
    expect(lost.items).toEqual([]);

    const fixed = await open(broken);
    expect(fixed.orimFontRepairs).toBe(1);
    const back = await readPdfPage(fixed, 1, { underlay: false });
    expect(back.labels.map((l) => l.str)).toEqual(["Hall"]);
    // the file given is left as it was
    expect(broken).toEqual(type0Pdf(7));
  });

  test("a document without an optional-content configuration gives no layers", async () => {
    // The group is named in the page's resources, but the catalog gets no /OCProperties entry. The
    // marked rectangle must still be read as an item.
    const d = await readPdfPage(await open(pagePdf("/OC /x BDC 0 0 10 10 re f EMC", { resources: "<< /Properties << /x << /Type /OCG /Name (A) >> >> >>" })), 1, { underlay: false });
    expect(d.layers).toEqual([]);
    expect(d.items).toHaveLength(1);
  });
});

describe("bad input", () => {
  let good: Uint8Array;
  beforeAll(async () => {
    const d = await PDFDocument.create();
    const p = d.addPage([612, 792]);
    p.drawText("Hall A", { x: 50, y: 700, size: 20, font: await d.embedFont(StandardFonts.Helvetica) });
    p.drawRectangle({ x: 10, y: 10, width: 100, height: 100 });
    // Without object streams the file keeps a plain-text cross-reference table and trailer, which
    // the cases below damage by text replacement.
    good = await d.save({ useObjectStreams: false });
  });
  // One character stands for one byte in both directions, so a regex can edit the file without
  // disturbing its binary parts. Spreading the bytes into call arguments suits only small files.
  const latin = (b: Uint8Array) => String.fromCharCode(...b);
  const bytes = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));

  test("unreadable files reject (opening, or reading page 1) with a plain message, quickly, leaving nothing running", async () => {
    const timersBefore = process.getActiveResourcesInfo().filter((r) => r === "Timeout").length;
    const noise = new Uint8Array(5000).map((_, i) => (i * 7919 + 13) % 251);
    const hex = (n: number) => "<" + "ab".repeat(n) + ">";
    const cases: [string, Uint8Array][] = [
      ...[0.1, 0.3, 0.5, 0.7, 0.9].map((f): [string, Uint8Array] => [`truncated at ${f}`, good.slice(0, Math.floor(good.length * f))]),
      ["random bytes after %PDF-", new Uint8Array([...bytes("%PDF-"), ...noise])],
      ["zero bytes", new Uint8Array(0)],
      [
        "a broken cross-reference table whose trailer lost its root",
        bytes(latin(good).replace(/xref[\s\S]*?trailer/, "xref\n0 9\nbroken\ntrailer").replace("/Root", "/Rxxt")),
      ],
      [
        "encrypted, without its password",
        rawPdf(["<< /Type /Catalog /Pages 2 0 R >>", "<< /Type /Pages /Kids [] /Count 0 >>", `<< /Filter /Standard /V 1 /R 2 /Length 40 /O ${hex(32)} /U ${hex(32)} /P -4 >>`], {
          trailer: "/Encrypt 3 0 R /ID [<00112233445566778899aabbccddeeff> <00112233445566778899aabbccddeeff>]",
        }),
      ],
    ];
    for (const [name, b] of cases) {
      const t0 = Date.now();
      // Kept outside the chain so that a file which opens but fails on page 1 can still be
      // destroyed.
      let opened: PdfDocument | null = null;
      // The two-argument then turns a rejection from either step into a value. A file that reads
      // without error yields null, which fails the Error check below.
      const err = await openPdf(b)
        .then((d) => readPdfPage((opened = d), 1, { underlay: false }))
        .then(() => null, (e: unknown) => e);
      await (opened as PdfDocument | null)?.destroy();
      expect(err, name).toBeInstanceOf(Error);
      expect((err as Error).message, name).toMatch(/^[^\n<]{4,200}$/);
      // Three seconds is shorter than the 4000 ms font wait in readPdfPage, so a case that sits
      // out that wait fails.
      expect(Date.now() - t0, name).toBeLessThan(3000);
    }
    expect(process.getActiveResourcesInfo().filter((r) => r === "Timeout").length).toBeLessThanOrEqual(timersBefore);
  });

  test("damage the library can mend still opens: a lost trailer, a broken cross-reference table", async () => {
    // The first file loses its last 20 bytes; the second has the same ruined table as the
    // rejecting case above but keeps its /Root entry, so the catalog can still be found.
    for (const b of [good.slice(0, good.length - 20), bytes(latin(good).replace(/xref[\s\S]*?trailer/, "xref\n0 9\nbroken\ntrailer"))]) {
      const d = await readPdfPage(await open(b), 1, { underlay: false });
      expect(d.labels.map((l) => l.str)).toEqual(["Hall A"]);
    }
  });
});

describe("underlay", () => {
  // Page size in points, then the expected pixels. 2400 / 792 = 3.03 pixels a point makes 612
  // points 1855 pixels wide; for the second page 2400 / 300 = 8 is capped at 6, giving 1800 ×
  // 1200.
  test.each([
    [612, 792, 1855, 2400],
    [300, 200, 1800, 1200],
  ])("a %d × %d page gives %d × %d, over white", async (w, h, pw, ph) => {
    const d = await readPdfPage(await open(pagePdf("1 0 0 rg 0 0 10 10 re f", { w, h })), 1);
    expect([d.underlay!.width, d.underlay!.height]).toEqual([pw, ph]);
    const ctx = d.underlay!.getContext("2d")!;
    // Canvas rows run downwards while PDF y runs upwards, so the red square at the page origin
    // shows at the bottom left. This first sample, near the top right, hits bare background.
    expect([...ctx.getImageData(pw - 2, 2, 1, 1).data]).toEqual([255, 255, 255, 255]);
    expect([...ctx.getImageData(5, ph - 5, 1, 1).data]).toEqual([255, 0, 0, 255]);
  });
});

const real = realFixture("venue-brochure.pdf");
describe.skipIf(!existsSync(real))("a real brochure", () => {
  // per page: labels, items, text runs counted, pictures
  const PAGES = [
    [36, 60, 39, 2], [92, 240, 94, 0], [121, 143, 216, 0], [14, 450, 15, 0], [124, 436, 211, 0], [0, 0, 0, 1],
    [69, 362, 102, 0], [0, 1, 0, 1], [80, 272, 126, 0], [168, 193, 306, 0], [18, 508, 19, 0],
  ];
  // some labels as the page shows them, with their boxes
  const KNOWN: [number, string, number[]][] = [
    [1, "floorplan", [68.0, 46.36, 194.86, 77.84]],
    [1, "Monarch Suite", [605.48, 232.75, 673.5, 240.27]],
    [1, "KEY", [584.62, 466.05, 602.34, 472.9]],
    [2, "J6", [550.67, 399.82, 557.3, 405.38]],
    [3, "palace suite", [61.94, 46.82, 319.99, 92.52]],
    [4, "Fire exit", [715.2, 199.89, 736.47, 204.68]],
    [11, "Devon Room", [209.92, 75.73, 259.31, 82.36]],
    [11, "Kent Room / Sussex Room", [620.29, 75.6, 722.72, 83.09]],
    [11, "Dorset / Norfolk / Surrey Rooms", [209.92, 320.68, 331.24, 329.04]],
  ];

  test("its pages read into exactly the items, labels and pictures they hold", async () => {
    // The plain Uint8Array matters: slice on a Node Buffer shares memory, so the copy openPdf
    // makes with it would not be one.
    const doc = await open(new Uint8Array(readFileSync(real)));
    expect(doc.numPages).toBe(11);
    for (let n = 1; n <= doc.numPages; n++) {
      const d = await readPdfPage(doc, n, { underlay: false });
      expect([Math.round(d.w), Math.round(d.h)]).toEqual([870, 624]);
      expect([d.labels.length, d.items.length, d.texts, d.pictures.length], `page ${n}`).toEqual(PAGES[n - 1]);
      for (const l of d.labels) {
        expect(l.str.trim()).toBe(l.str);
        // every label here is drawn: its item is the text run with its letters, inside its box
        const it = d.items[l.item];
        expect(it?.text, `${n} ${l.str}`).toBe(true);
        expect(it.str).toBe(l.str);
        expect(l.bb[0] < l.bb[2] && l.bb[1] < l.bb[3]).toBe(true);
      }
      for (const [page, str, bb] of KNOWN) {
        if (page !== n) continue;
        const l = d.labels.find((x) => x.str === str);
        expect(l, `${page} ${str}`).toBeDefined();
        // One decimal digit means within 0.05 of the listed value.
        l!.bb.forEach((v, i) => expect(v, `${str} ${i}`).toBeCloseTo(bb[i], 1));
      }
    }
  }, 60000);
});
