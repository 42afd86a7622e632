// stop-remove: on a generated plan of about 1,600 parts in headless Chromium (1200 × 800) with a
// tour of 30 stops and its route, removing one stop (the × of a row in the middle of the list)
// against adding one (+ This view), each timed from the click to the first frame drawn after the
// route has been planned again. Removals and additions take turns, so that a busy machine slows
// both alike; the figure is the ratio of their medians.
import { afterAll, beforeAll, bench, describe } from "vitest";
import { bigPlanPdf } from "../test/fixtures/big-plan";
import { openPage, startApp, type App, type TestPage } from "../test/browser/harness";

const TURNS = 6;
const median = (v: number[]) => [...v].sort((a, b) => a - b)[v.length >> 1];

let app: App;
let t: TestPage;
let parts = 0;
const removals: number[] = [];
const additions: number[] = [];

type O = {
  openData(n: string, b: string): void;
  stats(): { parts: number } | null;
  _panel(k: string): void;
  _tour: { auto(): string; trim(n: number): string[]; order(): string[] };
  _route(): { hops: number };
};

/** Clicks the control, waits until the route has n − 1 hops, then for the next frame and a pixel read back from it; the time taken. */
function timed(selector: string, n: number): Promise<number> {
  return t.page.evaluate(
    async ([sel, want]) => {
      const orim = (window as unknown as { Orim: O }).Orim;
      const t0 = performance.now();
      (document.querySelector(sel as string) as HTMLElement).click();
      await new Promise<void>((resolve) => {
        const poll = () => (orim._route().hops === (want as number) - 1 ? resolve() : setTimeout(poll, 5));
        poll();
      });
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const gl = (document.getElementById("view") as HTMLCanvasElement).getContext("webgl2");
      gl?.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array(4));
      return performance.now() - t0;
    },
    [selector, n] as const,
  );
}

beforeAll(async () => {
  app = await startApp();
  t = await openPage(app, { platform: "mac", size: { width: 1200, height: 800 } });
  const b64 = Buffer.from(await bigPlanPdf({ booths: 320, pictures: 1 })).toString("base64");
  await t.page.evaluate((b) => (window as unknown as { Orim: O }).Orim.openData("plan.pdf", b), b64);
  await t.page.waitForFunction(() => !!(window as unknown as { Orim: O }).Orim.stats() && document.getElementById("busy")!.hidden, undefined, { timeout: 120000 });
  parts = await t.page.evaluate(() => (window as unknown as { Orim: O }).Orim.stats()!.parts);
  await t.page.evaluate(() => {
    const o = (window as unknown as { Orim: O }).Orim;
    o._panel("tour");
    o._tour.auto();
    o._tour.trim(30);
  });
  await t.page.waitForFunction(() => (window as unknown as { Orim: O }).Orim._route().hops === 29, undefined, { timeout: 120000 });
}, 240000);

afterAll(async () => {
  const r = median(removals), a = median(additions);
  console.log(
    `stop-remove (${parts} parts, 30 stops, medians of ${removals.length}): removing one ${r.toFixed(0)} ms, adding one ${a.toFixed(0)} ms, ` +
      `ratio ${(r / a).toFixed(2)} (target <= 1.5)`,
  );
  await t?.close();
  await app?.close();
}, 60000);

describe("stop-remove", () => {
  let done = false;
  bench("remove and add", async () => {
    if (done) return;
    done = true;
    for (let k = 0; k < TURNS; k++) {
      removals.push(await timed("#stopList .stop-row:nth-child(15) .sb.rm", 29));
      additions.push(await timed("#btnAddView", 30));
    }
  }, { iterations: 1, warmupIterations: 0, time: 0 });
});
