// long-work: in headless Chromium, on a generated plan of 5,000 stands and on the real brochure,
// a PNG at four times the view, the VEMRA document and a Bevel change, each timed from asking to
// its file (or to the frame that shows the bevelled model), with the longest task on the page's
// thread; against the same work in one go in the same page: the picture in one tile, the rebuild
// without slices. Frames of the view are told apart: drawn in software, one frame of a big plan
// takes longer than any slice, and both ways draw the same frames.
import { afterAll, beforeAll, bench, describe } from "vitest";
import { existsSync, readFileSync } from "node:fs";
import { bigPlanPdf } from "../test/fixtures/big-plan";
import { openPage, startApp, type App, type TestPage } from "../test/browser/harness";
import { realFixture } from "../test/real-fixtures";
import { tasksIn, watchTasks } from "../test/browser/long-tasks";

const ROUNDS = 3;
/** `LONG_WORK=bevel` (or a comma list of png4, vemradoc, bevel) times only those. */
const ONLY = new Set((process.env.LONG_WORK ?? "png4,vemradoc,bevel").split(","));

type O = Record<string, (...a: unknown[]) => unknown>;

interface Run {
  ms: number;
  /** The longest task that drew no frame, and the longest that did. */
  work: number;
  frame: number;
}

/** The moment the last download was offered. */
function watchSaves(): void {
  const w = window as unknown as { __saved: number };
  w.__saved = 0;
  const click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
    if (this.download) w.__saved = performance.now();
    return click.call(this);
  };
}

/** Runs `go` in the page and waits for `done` there; the time between and the long tasks meanwhile. */
async function measure(t: TestPage, go: string, done: string): Promise<Run> {
  await t.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await t.page.waitForTimeout(300);
  const t0 = (await t.page.evaluate(`(() => { window.__saved = 0; window.__end = 0; window.__t0 = performance.now(); ${go}; return window.__t0; })()`)) as number;
  await t.page.waitForFunction(done, undefined, { timeout: 900000, polling: 100 });
  const end = (await t.page.evaluate("window.__end || window.__saved")) as number;
  const tasks = await tasksIn(t, t0, end);
  return { ms: end - t0, work: tasks.work, frame: Math.max(0, ...tasks.frames) };
}

const download = (key: string) => `window.Orim.menu(${JSON.stringify(key)})`;
const SAVED = "window.__saved > 0";

/**
 * Sets the panel's Bevel; done once a frame has drawn a tenth more triangles than before (bevelled)
 * or a tenth fewer (flat): the brochure's many flat labels keep its share small.
 */
function bevel(v: number): string {
  return `(() => {
    const tris = window.Orim._scene().triangles;
    const s = document.querySelector('.row[data-k="bevel"] input[type=range]');
    s.value = "${v}";
    s.dispatchEvent(new Event("input"));
    s.dispatchEvent(new Event("change"));
    const look = () => {
      const now = window.Orim._scene().triangles;
      if (${v} > 0 ? now > tris * 1.1 : now < tris / 1.1) window.__end = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })()`;
}
const BEVELLED = "window.__end > 0 && document.getElementById('busy').hidden";

interface Plan {
  name: string;
  bytes: () => Promise<Uint8Array>;
}

/** `LONG_WORK_PLANS=brochure` (or a comma list of big, brochure) opens only those. */
const PLAN_KEYS = new Set((process.env.LONG_WORK_PLANS ?? "big,brochure").split(","));
const PLANS: Plan[] = [
  ...(PLAN_KEYS.has("big") ? [{ name: "5,000 stands", bytes: () => bigPlanPdf({ booths: 5000 }) }] : []),
  ...(PLAN_KEYS.has("brochure") && existsSync(realFixture("venue-brochure.pdf")) ? [{ name: "brochure p1", bytes: async () => readFileSync(realFixture("venue-brochure.pdf")) }] : []),
];

type Key = "png4" | "vemradoc" | "bevel";
const results: Record<string, Record<Key, { sliced: Run[]; whole: Run[] }>> = {};
let app: App;

beforeAll(async () => {
  app = await startApp();
}, 120000);

afterAll(async () => {
  const range = (v: number[], d = 0) => `${Math.min(...v).toFixed(d)}–${Math.max(...v).toFixed(d)}`;
  for (const [plan, keys] of Object.entries(results)) {
    console.log(`long-work on ${plan} (1000 × 700 view, ranges of ${ROUNDS} rounds):`);
    for (const [k, r] of Object.entries(keys)) {
      if (!r.sliced.length) continue;
      const ratios = r.sliced.map((s, i) => s.ms / r.whole[i].ms);
      console.log(
        `  ${k}: ${range(r.sliced.map((s) => s.ms))} ms in slices, ${range(r.whole.map((s) => s.ms))} ms in one go, ratio ${range(ratios, 2)} (target ≤ 1.3); ` +
          `longest task ${range(r.sliced.map((s) => s.work))} ms (in one go ${range(r.whole.map((s) => s.work))}; target ≤ 200), longest frame ${range(r.sliced.map((s) => s.frame))} ms`,
      );
    }
  }
  await app?.close();
}, 60000);

describe("long-work", () => {
  let done = false;
  bench(
    "pictures and rebuilds in slices against one go",
    async () => {
      if (done) return;
      done = true;
      for (const plan of PLANS) {
        const t = await openPage(app, { noHost: true, size: { width: 1000, height: 700 } });
        await t.page.addInitScript(watchTasks);
        await t.page.addInitScript(watchSaves);
        await t.page.reload();
        await t.page.waitForFunction(() => !!(window as unknown as { Orim?: unknown }).Orim);
        const b64 = Buffer.from(await plan.bytes()).toString("base64");
        await t.page.evaluate((data) => {
          const o = (window as unknown as { Orim: O & { noClean: boolean } }).Orim;
          o.noClean = true;
          o.openData("plan.pdf", data);
        }, b64);
        await t.page.waitForFunction(() => !!(window as unknown as { Orim: O }).Orim.stats() && document.getElementById("busy")!.hidden, undefined, { timeout: 600000, polling: 500 });
        await t.page.evaluate(() => (window as unknown as { Orim: O }).Orim._riseAt(1));
        const r: Record<Key, { sliced: Run[]; whole: Run[] }> = { png4: { sliced: [], whole: [] }, vemradoc: { sliced: [], whole: [] }, bevel: { sliced: [], whole: [] } };
        const tiles = (await t.page.evaluate(() => (window as unknown as { Orim: O }).Orim._pictureTiles(0))) as { pixels: number; band: number };
        const slices = (await t.page.evaluate(() => (window as unknown as { Orim: O }).Orim._rebuildSlices(0))) as number;
        const oneGo = (on: boolean) =>
          t.page.evaluate(
            ([on, tiles, slices]) => {
              const o = (window as unknown as { Orim: O }).Orim;
              o._pictureTiles(on ? 1 << 24 : tiles.pixels, on ? 1 << 24 : tiles.band);
              o._rebuildSlices(on ? 1e12 : slices);
            },
            [on, tiles, slices] as const,
          );
        // One of each first: programs, buffers and the picture's canvas are made once.
        if (ONLY.has("png4")) await measure(t, download("png4"), SAVED);
        for (let k = 0; k < ROUNDS; k++) {
          for (const whole of [false, true]) {
            await oneGo(whole);
            const into = (key: Key, run: Run) => (whole ? r[key].whole : r[key].sliced).push(run);
            if (ONLY.has("png4")) into("png4", await measure(t, download("png4"), SAVED));
            if (ONLY.has("vemradoc")) into("vemradoc", await measure(t, download("vemradoc"), SAVED));
            if (ONLY.has("bevel")) {
              into("bevel", await measure(t, bevel(12), BEVELLED));
              await measure(t, bevel(0), BEVELLED);
            }
          }
        }
        await oneGo(false);
        results[plan.name] = r;
        await t.close();
      }
    },
    { iterations: 1, warmupIterations: 0, time: 0 },
  );
});
