// png-export: a generated plan of 20,000 booths at 800 × 600 in headless Chromium; the time from
// asking for "png4" to the host's `save`, opaque and transparent, against the least a picture
// costs: the scene rendered once at four times the view's size and encoded by the canvas's own PNG
// encoder, in the same page.
import { afterAll, beforeAll, bench, describe } from "vitest";
import { bigPlanPdf } from "../test/fixtures/big-plan";
import { openPage, startApp, type App, type TestPage } from "../test/browser/harness";

const ROUNDS = 3;
const median = (v: number[]) => [...v].sort((a, b) => a - b)[v.length >> 1];

type O = Record<string, (...a: unknown[]) => unknown> & { noClean: boolean };

let app: App;
let t: TestPage;
let parts = 0;
const times: Record<"plain" | "opaque" | "transparent", number[]> = { plain: [], opaque: [], transparent: [] };

/** Asks for png4 and resolves with the milliseconds until the host got the file. */
function exportOnce(transparent: boolean): Promise<number> {
  return t.page.evaluate(async (clear) => {
    const w = window as unknown as { Orim: O; __savedAt: number };
    (document.getElementById("xTransparent") as HTMLInputElement).checked = clear;
    w.__savedAt = 0;
    const t0 = performance.now();
    w.Orim.menu("png4");
    while (!w.__savedAt) await new Promise((r) => setTimeout(r, 5));
    return w.__savedAt - t0;
  }, transparent);
}

const plainOnce = () => t.page.evaluate(async () => ((await (window as unknown as { Orim: O }).Orim._plainPng(4)) as { ms: number }).ms);

/** Waits until any frame the last step asked for is drawn, so that no step pays for the one before. */
const settle = () =>
  t.page.evaluate(async () => {
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const c = document.createElement("canvas");
    c.getContext("2d")!.drawImage(document.getElementById("view") as HTMLCanvasElement, 0, 0);
  });

async function timed(step: () => Promise<number>): Promise<number> {
  await settle();
  return step();
}

beforeAll(async () => {
  app = await startApp();
  const bytes = await bigPlanPdf({ booths: 20000 });
  t = await openPage(app, { platform: "mac", size: { width: 800, height: 600 }, reply: `if (msg.action === "save") { window.__savedAt = performance.now(); return "/tmp/" + msg.name; } return null;` });
  await t.page.evaluate((b64) => {
    const o = (window as unknown as { Orim: O }).Orim;
    o.noClean = true;
    o.openData("booths.pdf", b64);
  }, Buffer.from(bytes).toString("base64"));
  await t.page.waitForFunction(() => !!(window as unknown as { Orim: O }).Orim.stats() && document.getElementById("busy")!.hidden, undefined, { timeout: 300000, polling: 500 });
  parts = await t.page.evaluate(() => {
    const o = (window as unknown as { Orim: O }).Orim;
    o._riseAt(1);
    return (o.stats() as { parts: number }).parts;
  });
}, 400000);

afterAll(async () => {
  const [p, o, c] = [median(times.plain), median(times.opaque), median(times.transparent)];
  console.log(`png-export (${parts} parts, 800 × 600 view, png4, medians of ${ROUNDS}): render once + canvas PNG ${p.toFixed(0)} ms`);
  console.log(`  opaque ${o.toFixed(0)} ms, ratio ${(o / p).toFixed(2)} (target ≤ 1.3)`);
  console.log(`  transparent ${c.toFixed(0)} ms, ratio ${(c / p).toFixed(2)} (target ≤ 1.5)`);
  await t?.close();
  await app?.close();
}, 60000);

describe("png-export", () => {
  let done = false;
  bench("png4 to the host's save", async () => {
    if (done) return;
    done = true;
    // One of each first: shaders and buffers at the picture's size are made once.
    await timed(plainOnce);
    await timed(() => exportOnce(false));
    await timed(() => exportOnce(true));
    for (let k = 0; k < ROUNDS; k++) {
      times.plain.push(await timed(plainOnce));
      times.opaque.push(await timed(() => exportOnce(false)));
      times.transparent.push(await timed(() => exportOnce(true)));
    }
  }, { iterations: 1, warmupIterations: 0, time: 0 });
});
