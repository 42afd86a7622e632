// The analysis on real drawings made by other tools: nothing throws, and a second run agrees.
import { beforeAll, describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { OrimCleaner } from "./index";
import { OrimSource } from "../source/index";
import { useNodePdf } from "../source/pdf-fixtures";
import { hasRealFixture, realFixture } from "../../test/real-fixtures";

beforeAll(useNodePdf);

const sig = (cats: ReturnType<typeof OrimCleaner.detect>) => cats.map((c) => `${c.id}:${[...c.items].join(",")}`).join("|");

describe.skipIf(!hasRealFixture("venue-brochure.pdf"))("clean-up on a real brochure", () => {
  it("sorts every page's items the same on a second run", async () => {
    const doc = await OrimSource.openPdf(new Uint8Array(readFileSync(realFixture("venue-brochure.pdf"))));
    let found = 0;
    for (let n = 1; n <= doc.numPages; n++) {
      const d = await OrimSource.readPdfPage(doc, n, { underlay: false });
      const rec = () => ({ w: d.w, h: d.h, items: [...d.items], labels: d.labels, underlay: null });
      const a = OrimCleaner.detect(rec());
      const b = OrimCleaner.detect(rec());
      expect(sig(b)).toBe(sig(a));
      expect(a).toHaveLength(13);
      found += a.reduce((t, c) => t + c.items.size, 0);
      const r = OrimCleaner.apply(rec());
      expect([...r.removed].every((i) => i >= 0 && i < d.items.length)).toBe(true);
    }
    expect(found).toBeGreaterThan(0);
    await doc.destroy();
  }, 120000);
  it("on its plan pages leaves every wall block and drawn word in the model", async () => {
    const doc = await OrimSource.openPdf(new Uint8Array(readFileSync(realFixture("venue-brochure.pdf"))));
    const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, k) => a + k);
    // Page by page: what patterns holds, how many items the defaults leave out, and pieces
    // that must stay: the partition blocks and the names drawn as letter shapes.
    const pages = [
      { n: 4, patterns: [], removed: 8, stay: [...range(88, 96), ...range(318, 340), ...range(343, 379), ...range(382, 414)] },
      { n: 7, patterns: [103, 104, ...range(254, 271)], removed: 41, stay: [195, 198, 201, 204, 211, ...range(295, 350)] },
      { n: 11, patterns: [], removed: 6, stay: range(220, 253) },
    ];
    for (const { n, patterns, removed, stay } of pages) {
      const d = await OrimSource.readPdfPage(doc, n, { underlay: false });
      const rec = { w: d.w, h: d.h, items: [...d.items], labels: d.labels, underlay: null };
      const got = OrimCleaner.detect(rec).find((c) => c.id === "patterns")!.items;
      expect({ n, patterns: [...got].sort((a, b) => a - b) }).toEqual({ n, patterns });
      const r = OrimCleaner.apply(rec);
      expect({ n, removed: r.removed.size, lost: stay.filter((i) => r.removed.has(i)) }).toEqual({ n, removed, lost: [] });
      // The one flight of page 7 has a line across its tread ends and no word: line hatching.
      for (const i of patterns) {
        const it = d.items[i];
        expect([it.kind, it.subs.length, it.subs[0].p.length, Math.round(Math.abs(it.subs[0].p[2] - it.subs[0].p[0]))]).toEqual(["stroke", 1, 4, 14]);
      }
    }
    await doc.destroy();
  }, 120000);
  it("reads the names that the floor plan page draws as letter shapes, and the letters in its markers' rings", async () => {
    const doc = await OrimSource.openPdf(new Uint8Array(readFileSync(realFixture("venue-brochure.pdf"))));
    const d = await OrimSource.readPdfPage(doc, 4, { underlay: false });
    const rec = { w: d.w, h: d.h, items: [...d.items], labels: d.labels, underlay: null };
    const got = OrimCleaner.letters(rec);
    const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, k) => a + k);
    // "Dukes Room", "Earls Room", "Princes Hall", "Queens Hall"
    const names = [...range(88, 96), ...range(382, 401), ...range(415, 424)];
    expect(names.filter((i) => !got.has(i))).toEqual([]);
    // a circled "C" of a marker: its one letter
    expect([got.has(99), d.items[99].subs.length]).toEqual([true, 1]);
    // the partition's blocks are no letters
    expect([...range(318, 340), ...range(343, 379)].filter((i) => got.has(i))).toEqual([]);
    expect(got.size).toBe(219);
    await doc.destroy();
  }, 120000);
});
