// readPdfPage (walk, letters, labels; no underlay) against the library's own operator-list parse of the same page.
import { afterAll, beforeAll, bench, describe } from "vitest";
import { openPdf, readPdfPage, type PdfDocument, type PdfLib } from "../src/source/pdf-document";
import { pagePdf, useNodePdf, HELVETICA } from "../src/source/pdf-fixtures";

/** A plan of about 20,000 paths and 2,000 text runs: booths, aisles, walls with rounded corners, labels. */
function planPdf(): Uint8Array {
  const out: string[] = [];
  let paths = 0, runs = 0;
  // Each turn adds three paths, so the loop stops after 6,667 turns with 20,001 paths, on a grid
  // of 100 columns and 67 rows that stays inside the 1190 × 842 page.
  for (let i = 0; paths < 20000; i++) {
    const x = 20 + (i % 100) * 11, y = 20 + Math.floor(i / 100) * 7;
    // 37 shares no factor with 100, so c runs through all hundredths before it repeats (0, 0.37,
    // 0.74, 0.11) and neighbouring booths differ in fill.
    const c = ((i * 37) % 100) / 100;
    out.push(`${c.toFixed(2)} 0.5 ${(1 - c).toFixed(2)} rg ${x} ${y} 9 5 re f`);
    out.push(`0 0 0 RG 0.5 w ${x} ${y} m ${x + 9} ${y} l ${x + 9} ${y + 5} l S`);
    out.push(`${x} ${y + 2} m ${x + 2} ${y + 5} ${x + 6} ${y + 5} ${x + 8} ${y + 2} c S`);
    paths += 3;
    if (i % 10 === 0 && runs < 2000) {
      // In TJ the -300 widens the gap by 0.3 of the font size, 0.9 units here, so this run reaches
      // the reader as two strings.
      out.push(`BT /F1 3 Tf ${x} ${y + 1} Td [(B${i}) -300 (Hall)] TJ ET`);
      runs++;
    }
  }
  // Every tenth booth gave only 667 runs; the other 1,333 are set here, each 0.3 higher than the
  // last.
  while (runs < 2000) {
    out.push(`BT /F1 4 Tf 30 ${30 + runs * 0.3} Td (Aisle ${runs}) Tj ET`);
    runs++;
  }
  return pagePdf(out.join("\n"), { w: 1190, h: 842, resources: HELVETICA });
}

let doc: PdfDocument;
let lib: PdfLib;
const spent: Record<"lib" | "read", number[]> = { lib: [], read: [] };
/**
 * Sorts a copy, so the samples keep their order; an even count takes the upper middle, the seventh
 * of 12.
 */
const median = (v: number[]) => [...v].sort((a, b) => a - b)[v.length >> 1];

beforeAll(async () => {
  useNodePdf();
  lib = (await import("pdfjs-dist/legacy/build/pdf.mjs")) as unknown as PdfLib;
  doc = await openPdf(planPdf());
  const first = await readPdfPage(doc, 1, { underlay: false });
  console.log(`plan page: ${first.items.length} items, ${first.labels.length} labels, ${first.texts} text runs`);
  (await doc.getPage(1)).cleanup();
});

afterAll(async () => {
  const l = median(spent.lib), r = median(spent.read);
  console.log(`pdf-read (medians): getOperatorList ${l.toFixed(1)} ms, readPdfPage ${r.toFixed(1)} ms, ratio ${(r / l).toFixed(2)} (target ≤ 1.5)`);
  // paired rounds, each timing both back to back, cancel the drift of a busy machine
  const ratios: number[] = [];
  const page = await doc.getPage(1);
  for (let k = 0; k < 12; k++) {
    let t0 = performance.now();
    await page.getOperatorList({ annotationMode: lib.AnnotationMode.DISABLE });
    const tl = performance.now() - t0;
    // Cleanup falls between the two clocks: it is charged to neither half, and the reader does not
    // start beside a list just cached.
    page.cleanup();
    t0 = performance.now();
    await readPdfPage(doc, 1, { underlay: false });
    ratios.push((performance.now() - t0) / tl);
    page.cleanup();
  }
  console.log(`pdf-read (paired rounds): median ratio ${median(ratios).toFixed(2)}, range ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}`);
  await doc?.destroy();
});

/**
 * Only f is on this clock; getPage and cleanup count in the bench's own figure but not in spent.
 * Warm-up rounds are stored too, and a rejected f stores nothing.
 */
async function timed(key: "lib" | "read", f: () => Promise<unknown>): Promise<void> {
  const t0 = performance.now();
  await f();
  spent[key].push(performance.now() - t0);
}

describe("pdf-read", () => {
  // each round drops the page's cached operator list so that the library parses the page again
  bench("library getOperatorList", async () => {
    const page = await doc.getPage(1);
    await timed("lib", () => page.getOperatorList({ annotationMode: lib.AnnotationMode.DISABLE }));
    page.cleanup();
  }, { iterations: 16, warmupIterations: 3 });

  bench("readPdfPage (no underlay)", async () => {
    const page = await doc.getPage(1);
    await timed("read", () => readPdfPage(doc, 1, { underlay: false }));
    page.cleanup();
  }, { iterations: 16, warmupIterations: 3 });
});
