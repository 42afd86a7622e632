// The frame drawn once the view of the big generated plan rests, in headless Chromium: in the
// software profile against the same frame drawn as a GPU draws it (a multisampled canvas), each
// against the PDF library's 2D render of the page at scale 1 in the same page.
import { afterAll, beforeAll, bench, describe } from "vitest";
import { bigPlanPdf } from "../test/fixtures/big-plan";
import { startApp, type App, type TestPage } from "../test/browser/harness";
import { WATCH_IN_PAGE, drawOnce, frameCount, framesSince, lastFrame, median, pageFor, redrawn } from "./big-plan-page";

const ROUNDS = 3;

let app: App;
let bytes: Uint8Array;

/** Opens the plan and waits until its first still frame stands and nothing else is drawn. */
async function opened(t: TestPage): Promise<void> {
  await t.page.evaluate(`(${WATCH_IN_PAGE})()`);
  const b64 = Buffer.from(bytes).toString("base64");
  await t.page.evaluate((b) => (window as unknown as { Orim: { openData(n: string, b: string): void } }).Orim.openData("big-plan.pdf", b), b64);
  await t.page.waitForFunction(
    () => !!(window as unknown as { Orim: { stats(): unknown } }).Orim.stats() && document.getElementById("busy")!.hidden,
    undefined,
    { timeout: 300000 },
  );
  await t.page.evaluate(() => (window as unknown as { Orim: { _riseAt(t: number): void } }).Orim._riseAt(1));
  await t.page.waitForFunction(() => (window as unknown as { Orim: { _scene(): { resting: boolean } } }).Orim._scene().resting, undefined, { timeout: 300000, polling: 200 });
  await t.page.waitForTimeout(1500);
}

/** A short mouse drag turns the view; the first frame once it rests (its shadows drawn anew) is timed. */
async function afterDrag(t: TestPage, dx: number, soft = true): Promise<{ moving: number; still: number }> {
  const box = (await t.page.locator("#view").boundingBox())!;
  const x = box.x + box.width / 2, y = box.y + box.height / 2;
  await t.page.mouse.move(x, y);
  await t.page.mouse.down();
  const moving: number[] = [];
  for (let i = 1; i <= 3; i++) {
    const n = await frameCount(t);
    await t.page.mouse.move(x + dx * i, y);
    await framesSince(t, n);
    moving.push((await lastFrame(t)).ms);
  }
  await t.page.mouse.up();
  if (!soft) return { moving: median(moving), still: NaN };
  const still = await t.page.evaluate(() => (window as unknown as { Orim: { _scene(): { stills: number } } }).Orim._scene().stills);
  await t.page.waitForFunction((k) => (window as unknown as { Orim: { _scene(): { stills: number; resting: boolean } } }).Orim._scene().stills > k, still, { timeout: 120000, polling: 50 });
  await t.page.waitForTimeout(300);
  return { moving: median(moving), still: (await lastFrame(t)).ms };
}

const rows: Record<string, number[]> = {};
const add = (k: string, v: number) => (rows[k] ??= []).push(v);

beforeAll(async () => {
  app = await startApp();
  bytes = await bigPlanPdf();
}, 120000);

afterAll(async () => {
  const d = median(rows["2D"]);
  console.log(`still-frame (rounds ${ROUNDS}): PDF library 2D render ${d.toFixed(0)} ms (median)`);
  for (const [k, v] of Object.entries(rows)) {
    if (k === "2D") continue;
    const ratios = v.map((x, i) => x / rows["2D"][i]);
    console.log(`  ${k}: ${median(v).toFixed(0)} ms median, ÷ 2D ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}`);
  }
  const soft = rows["software: still frame"], gpu = rows["gpu profile (multisampled canvas): a frame at rest"];
  const r = soft.map((x, i) => x / gpu[i]);
  console.log(`  software still frame ÷ gpu profile frame: ${Math.min(...r).toFixed(2)}–${Math.max(...r).toFixed(2)}`);
  await app?.close();
}, 60000);

describe("still-frame", () => {
  let done = false;
  bench("still frame at rest", async () => {
    if (done) return;
    done = true;
    const soft = await pageFor(app, "software");
    await opened(soft);
    const gpu = await pageFor(app, "gpu");
    await opened(gpu);
    for (let k = 0; k < ROUNDS; k++) {
      add("2D", await drawOnce(soft, bytes));
      add("software: still frame", (await redrawn(soft)).ms);
      add("software: still frame after a drag", (await afterDrag(soft, k % 2 ? -6 : 6)).still);
      add("gpu profile (multisampled canvas): a frame at rest", (await redrawn(gpu)).ms);
      add("gpu profile: a frame of a drag", (await afterDrag(gpu, k % 2 ? -6 : 6, false)).moving);
    }
    await soft.close();
    await gpu.close();
  }, { iterations: 1, warmupIterations: 0, time: 0 });
});
