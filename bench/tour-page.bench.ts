// tour-page: the tour web page of a generated 20,000-booth plan in headless Chromium, drone style;
// the time `tourPage` takes, the page's size by part and per outline point, against deflating the
// page's finished geometry buffer alone at level 6 in the same page.
import { afterAll, beforeAll, bench, describe } from "vitest";
import { bigPlanPdf } from "../test/fixtures/big-plan";
import { openPage, startApp, type App, type TestPage } from "../test/browser/harness";

const ROUNDS = 3;
const median = (v: number[]) => [...v].sort((a, b) => a - b)[v.length >> 1];

interface PageTimes {
  ms: number;
  deflateMs: number;
  total: number;
  meta: number;
  geo: number;
  rest: number;
  P: number;
  N: number;
}
type O = Record<string, (...a: unknown[]) => unknown> & { noClean: boolean };

let app: App;
let t: TestPage;
const runs: PageTimes[] = [];

const once = () => t.page.evaluate(() => (window as unknown as { Orim: O }).Orim._tourPage() as Promise<PageTimes>);

beforeAll(async () => {
  app = await startApp();
  const bytes = await bigPlanPdf({ booths: 20000 });
  t = await openPage(app, { platform: "mac", size: { width: 800, height: 600 }, reply: `return null;` });
  await t.page.evaluate((b64) => {
    const o = (window as unknown as { Orim: O }).Orim;
    o.noClean = true;
    o.openData("booths.pdf", b64);
  }, Buffer.from(bytes).toString("base64"));
  await t.page.waitForFunction(() => !!(window as unknown as { Orim: O }).Orim.stats() && document.getElementById("busy")!.hidden, undefined, { timeout: 300000, polling: 500 });
  await t.page.evaluate(() => (window as unknown as { Orim: O }).Orim._riseAt(1));
}, 400000);

afterAll(async () => {
  if (runs.length) {
    const ms = median(runs.map((r) => r.ms)), base = median(runs.map((r) => r.deflateMs));
    const r = runs[runs.length - 1];
    const kb = (n: number) => (n / 1024).toFixed(0) + " KiB";
    console.log(`tour-page (${r.P} prisms, ${r.N} points, drone, medians of ${ROUNDS}): deflating the geometry alone ${base.toFixed(0)} ms`);
    console.log(`  tourPage ${ms.toFixed(0)} ms, ratio ${(ms / base).toFixed(2)} (target ≤ 3)`);
    console.log(`  page ${kb(r.total)}: scripts and markup ${kb(r.rest)}, meta ${kb(r.meta)}, geometry ${kb(r.geo)}; ${(r.geo / r.N).toFixed(2)} geometry bytes a point`);
  }
  await t?.close();
  await app?.close();
}, 60000);

describe("tour-page", () => {
  let done = false;
  bench("tourPage of 20,000 booths", async () => {
    if (done) return;
    done = true;
    // One first: the scripts' reads and the packer's code paths warm up once.
    await once();
    for (let k = 0; k < ROUNDS; k++) runs.push(await once());
  }, { iterations: 1, warmupIterations: 0, time: 0 });
});
