// tour-classic: the classic page of the 20,000-prism tour against the current page of the same
// tour, opened from disk in headless Chromium in the same run, alternately: totalMs, firstFrameMs
// and each viewer script's size. Target: the classic's totalMs at most 1.1x the current's.
import { afterAll, beforeAll, bench, describe } from "vitest";
import { startApp, type App } from "../test/browser/harness";
import { openTourFile, shippedScripts } from "../test/browser/tour-harness";
import { geoText, metaOf, packGeo, pageHtml } from "../test/tour-pages";
import { bigTour } from "../test/fixtures/big-tour";

const ROUNDS = 5;
const median = (v: number[]) => [...v].sort((a, b) => a - b)[v.length >> 1];

type Viewer = "current" | "classic";
interface Figures {
  totalMs: number;
  firstFrameMs: number;
}

let app: App;
const pk = packGeo(bigTour());
const runs: Record<Viewer, Figures[]> = { current: [], classic: [] };
const sizes: Record<Viewer, number> = { current: 0, classic: 0 };

async function open(html: string): Promise<Figures> {
  const tab = await openTourFile(app.browser, html, { width: 1200, height: 800 });
  const ok = await tab.page.evaluate(() => window.OrimTour!.whenReady);
  if (!ok) throw new Error("tour-classic: the page did not open: " + (await tab.errs()).join("; "));
  const s = await tab.page.evaluate(() => window.OrimTour!.stats());
  await tab.close();
  return { totalMs: s.totalMs, firstFrameMs: s.firstFrameMs };
}

beforeAll(async () => {
  app = await startApp();
}, 120000);

afterAll(async () => {
  const med = (v: Viewer, k: keyof Figures) => median(runs[v].map((r) => r[k]));
  for (let i = 0; i < runs.classic.length; i++) {
    const c = runs.classic[i], n = runs.current[i];
    console.log(`tour-classic round ${i + 1}: classic totalMs ${c.totalMs}, firstFrameMs ${c.firstFrameMs}; current totalMs ${n.totalMs}, firstFrameMs ${n.firstFrameMs}`);
  }
  if (runs.classic.length) {
    const ct = med("classic", "totalMs"), nt = med("current", "totalMs");
    console.log(
      `tour-classic, medians of ${runs.classic.length}: totalMs classic ${ct} ms = ${(ct / nt).toFixed(2)}x current ${nt} ms (target <= 1.1x); ` +
        `firstFrameMs classic ${med("classic", "firstFrameMs")} ms, current ${med("current", "firstFrameMs")} ms; ` +
        `script bytes classic ${sizes.classic} = ${(sizes.classic / sizes.current).toFixed(2)}x current ${sizes.current}`,
    );
  }
  await app?.close();
}, 60000);

describe("tour-classic", () => {
  let done = false;
  bench("open the 20,000-prism tour as the classic and the current page", async () => {
    if (done) return;
    done = true;
    const html = {} as Record<Viewer, string>;
    for (const v of ["current", "classic"] as const) {
      const s = shippedScripts(v);
      sizes[v] = Buffer.byteLength(s.viewer);
      html[v] = pageHtml(metaOf(pk), geoText(pk.raw), s);
    }
    // Alternately, each in a fresh page, so that the machine's load falls on both alike.
    for (let k = 0; k < ROUNDS; k++) {
      for (const v of k % 2 ? (["classic", "current"] as const) : (["current", "classic"] as const)) runs[v].push(await open(html[v]));
    }
  }, { iterations: 1, warmupIterations: 0, time: 0 });
});
