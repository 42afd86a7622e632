// Search tools: one keystroke (the index read from the page, ranked and listed) for every prefix of
// "bevel", "gold" and "opacity pdf", on the real page with a drawing open and the finish library's
// swatches built, against one walk over every element of the page reading its own text and its
// tooltip, the least an index read from the page costs. Runs in headless Chromium on the built app.
import { execSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { bench, describe } from "vitest";
import { call, openPage, startApp } from "../test/browser/harness";
import { realFixture } from "../test/real-fixtures";

const FIXTURE = "venue-brochure.pdf";
const QUERIES = ["bevel", "gold", "opacity pdf"];

async function measure(): Promise<void> {
  execSync("npx vite build --logLevel warn", { stdio: "inherit" });
  const app = await startApp();
  try {
    const t = await openPage(app, { platform: "mac", size: { width: 1300, height: 800 } });
    await t.page.evaluate(() => void ((window as unknown as { Orim: { noClean: boolean } }).Orim.noClean = true));
    await call(t, "openData", FIXTURE, readFileSync(realFixture(FIXTURE)).toString("base64"));
    await t.page.waitForFunction(() => !!(window as unknown as { Orim: { stats(): unknown } }).Orim.stats() && document.getElementById("busy")!.hidden, undefined, { timeout: 120000 });
    await t.page.click('#rail [data-open="materials"]');
    await t.page.waitForFunction(() => document.querySelectorAll("#matList .msw").length > 40, undefined, { timeout: 60000 });
    const prefixes = QUERIES.flatMap((q) => [...q].map((_, i) => q.slice(0, i + 1)));
    const r = await t.page.evaluate((qs) => {
      const O = (window as unknown as { Orim: { _tools(q: string): unknown[] } }).Orim;
      const runs = 9;
      // Five calls a sample: the page's clock is coarse next to a few milliseconds.
      const time = (f: () => void): number => {
        const a = performance.now();
        for (let j = 0; j < 5; j++) f();
        return (performance.now() - a) / 5;
      };
      const mid = (v: number[]) => [...v].sort((x, y) => x - y)[v.length >> 1];
      let sink = 0;
      const walk = () => {
        const w = document.createTreeWalker(document.documentElement, NodeFilter.SHOW_ELEMENT);
        for (let el = w.currentNode as Element | null; el; el = w.nextNode() as Element | null) {
          for (const n of el.childNodes) if (n.nodeType === 3) sink += (n.textContent ?? "").length;
          sink += (el.getAttribute("title") ?? "").length + (el.getAttribute("data-tip") ?? "").length;
        }
      };
      const elements = document.getElementsByTagName("*").length;
      for (const q of qs) O._tools(q);
      walk();
      const rows = qs.map((q) => {
        // Each run times the baseline right before the keystroke, so both see the same moment of a
        // shared machine; the ratio is the median of the runs' ratios.
        const b: number[] = [];
        const k: number[] = [];
        const x: number[] = [];
        let n = 0;
        for (let i = 0; i < runs; i++) {
          b.push(time(walk));
          k.push(time(() => void (n = O._tools(q).length)));
          x.push(k[i] / b[i]);
        }
        return { q, n, base: mid(b), ms: mid(k), x: mid(x) };
      });
      return { rows, elements, sink };
    }, prefixes);
    await t.close();

    console.log(`\nsearch tools: one keystroke against one walk over the page's ${r.elements} elements (${FIXTURE} open, library built)`);
    for (const row of r.rows) console.log(`  ${JSON.stringify(row.q).padEnd(15)} ${String(row.n).padStart(3)} found ${row.ms.toFixed(2).padStart(6)} ms  baseline ${row.base.toFixed(2).padStart(6)} ms  ${row.x.toFixed(2)}x`);
    const worst = r.rows.reduce((w, row) => (row.x > w.x ? row : w));
    const xs = r.rows.map((row) => row.x).sort((a, b) => a - b);
    console.log(`median ${xs[xs.length >> 1].toFixed(2)}x, worst ${JSON.stringify(worst.q)} ${worst.x.toFixed(2)}x the baseline (target at most 3x)`);
  } finally {
    await app.close();
  }
}

describe("search tools in Chromium", () => {
  bench("every prefix of three queries against one walk over the page (prints its own table)", measure, {
    iterations: 1,
    time: 0,
    warmupIterations: 0,
    warmupTime: 0,
  });
});
