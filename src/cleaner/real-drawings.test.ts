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
});
