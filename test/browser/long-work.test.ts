// Long work on a real drawing never holds the page: a picture at four times the view, a Bevel
// change and the video clip, each watched for the longest task on the page's thread. A frame of
// the view is the renderer's own cost: on a software renderer one frame of a big drawing takes
// longer than any slice of ours, so frame tasks are told apart and held to the limit only where
// the view draws on a graphics card.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { openPage, startApp, type App, type TestPage, call } from "./harness";
import { decodePng, type Picture } from "./png";
import { hasRealFixture, realFixture } from "../real-fixtures";
import { tasksIn, watchTasks } from "./long-tasks";

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

/** The longest task the page's thread may run while long work goes on, on a machine at its own speed. */
const LIMIT = 200;

/**
 * How much slower than its own best the page's thread runs now: the same fixed piece of work, in
 * tasks of its own, takes its median time over its fastest. On a machine shared with other work,
 * every task takes longer than it would alone; the limit grows by as much (never more than 5
 * times), so that the check fails for a task that is long, not for a busy machine.
 */
async function slowdown(t: TestPage): Promise<number> {
  return t.page.evaluate(async () => {
    const times: number[] = [];
    for (let k = 0; k < 9; k++) {
      await new Promise((r) => setTimeout(r, 20));
      const t0 = performance.now();
      let x = 0;
      for (let i = 0; i < 3e6; i++) x = (x * 31 + i) % 1000003;
      (window as unknown as { __sink: number }).__sink = x;
      times.push(performance.now() - t0);
    }
    times.sort((a, b) => a - b);
    return times[4] / times[0];
  });
}

/** The limit for the work between two looks at the machine's speed. */
const limitFor = (before: number, after: number) => LIMIT * Math.min(5, Math.max(1, before, after));

type OrimT = Record<string, (...a: unknown[]) => unknown>;

const now = (t: TestPage) => t.page.evaluate(() => performance.now());
const software = (t: TestPage) =>
  t.page.evaluate(() => {
    const gl = document.createElement("canvas").getContext("webgl2");
    const ext = gl?.getExtension("WEBGL_debug_renderer_info");
    const name = ext ? String(gl!.getParameter(ext.UNMASKED_RENDERER_WEBGL)) : "";
    return /swiftshader|llvmpipe|software/i.test(name);
  });

async function idle(t: TestPage): Promise<void> {
  await t.page.waitForFunction(() => !!(window as unknown as { Orim: OrimT }).Orim.stats() && document.getElementById("busy")!.hidden, undefined, {
    timeout: 120000,
    polling: 250,
  });
}

async function brochure(): Promise<TestPage> {
  const t = await openPage(app, { noHost: true, size: { width: 1000, height: 700 } });
  await t.page.addInitScript(watchTasks);
  await t.page.reload();
  await t.page.waitForFunction(() => !!(window as unknown as { Orim?: unknown }).Orim);
  const b64 = readFileSync(realFixture("venue-brochure.pdf")).toString("base64");
  await t.page.evaluate((data) => (window as unknown as { Orim: OrimT }).Orim.openData("venue-brochure.pdf", data), b64);
  await idle(t);
  await call(t, "_riseAt", 1);
  await t.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  return t;
}

/** Asks for an export with no host and gives the downloaded file's name and bytes. */
async function download(t: TestPage, key: string): Promise<{ name: string; bytes: Buffer }> {
  const [d] = await Promise.all([t.page.waitForEvent("download", { timeout: 180000 }), call(t, "menu", key)]);
  return { name: d.suggestedFilename(), bytes: readFileSync((await d.path())!) };
}

/** How many pixels of two pictures differ by more than `tol` in a channel, and how many of those lie off the seams. */
function difference(a: Picture, b: Picture, seams: { x: number[]; y: number[] }, tol: number): { off: number; offSeams: number } {
  let off = 0;
  let offSeams = 0;
  const near = (v: number, at: number[]) => at.some((s) => Math.abs(v - s) <= 2);
  for (let y = 0; y < a.h; y++) {
    for (let x = 0; x < a.w; x++) {
      const i = (y * a.w + x) * 4;
      let d = 0;
      for (let c = 0; c < 4; c++) d = Math.max(d, Math.abs(a.rgba[i + c] - b.rgba[i + c]));
      if (d <= tol) continue;
      off++;
      if (!near(x, seams.x) && !near(y, seams.y)) offSeams++;
    }
  }
  return { off, offSeams };
}

describe.skipIf(!hasRealFixture("venue-brochure.pdf"))("long work on the brochure", () => {
  it("renders a picture at four times the view in tiles, each a short task, the same picture as in one go", async () => {
    const t = await brochure();
    const view = await call<{ cssW: number; cssH: number }>(t, "_viewCanvas");
    const before = await slowdown(t);
    const from = await now(t);
    const tiled = await download(t, "png4");
    const tasks = await tasksIn(t, from, await now(t));
    const limit = limitFor(before, await slowdown(t));
    expect(tiled.name).toBe("venue-brochure p1 3D.png");
    const a = await decodePng(tiled.bytes.toString("base64"));
    expect([a.w, a.h]).toEqual([view.cssW * 4, view.cssH * 4]);
    // Nothing draws the view while the tiles are made: every task is short, frames or not.
    expect(tasks.work, JSON.stringify({ ...tasks, limit })).toBeLessThanOrEqual(limit);
    expect(Math.max(0, ...tasks.frames)).toBeLessThanOrEqual(limit);

    // The same picture in one go: one tile, read back at once.
    const per = await call<{ pixels: number; band: number }>(t, "_pictureTiles", 1 << 24, 1 << 24);
    const whole = await decodePng((await download(t, "png4")).bytes.toString("base64"));
    await call(t, "_pictureTiles", per.pixels, per.band);
    expect([whole.w, whole.h]).toEqual([a.w, a.h]);
    // Tiles of at most `per` pixels: 2000 × 1400 here, so the seams lie at x 2000 and y 1400.
    const tw = a.w / 2, th = a.h / 2;
    expect(tw * th).toBeLessThanOrEqual(per.pixels);
    const d = difference(a, whole, { x: [tw], y: [th] }, 8);
    expect(d.offSeams).toBeLessThan(a.w * a.h * 1e-4);
    expect(d.off).toBeLessThan(a.w * a.h * 2e-3);
    expect(await t.errs()).toEqual([]);
    await t.close();
  }, 300000);

  it("rebuilds every part for a Bevel change in slices, the view drawn once it is done", async () => {
    const t = await brochure();
    // Counted on a whole still frame, as the bevelled one will be: a moving frame smooths no labels.
    const still = () => {
      const s = (window as unknown as { Orim: OrimT }).Orim._scene() as { resting: boolean; whole: boolean; triangles: number };
      return s.resting && s.whole;
    };
    await t.page.waitForFunction(still, undefined, { timeout: 120000, polling: 200 });
    const before = await call<{ triangles: number; frames: number }>(t, "_scene");
    const speed = await slowdown(t);
    const from = await now(t);
    await t.page.evaluate(() => {
      const s = document.querySelector('.row[data-k="bevel"] input[type=range]') as HTMLInputElement;
      s.value = "12";
      s.dispatchEvent(new Event("input"));
      s.dispatchEvent(new Event("change"));
    });
    // Bevelled parts have more triangles (the page's flat labels keep their share to about a fifth):
    // the frame that shows them ends the rebuild.
    await t.page.waitForFunction((n) => ((window as unknown as { Orim: OrimT }).Orim._scene() as { triangles: number }).triangles > n * 1.1, before.triangles, { timeout: 180000, polling: 200 });
    await idle(t);
    const tasks = await tasksIn(t, from, await now(t));
    const limit = limitFor(speed, await slowdown(t));
    expect(tasks.work, JSON.stringify({ ...tasks, limit })).toBeLessThanOrEqual(limit);
    // The frame loop waits for the rebuild: one frame shows the bevelled model, none shows it half-built.
    expect(tasks.frames.length, JSON.stringify(tasks)).toBeLessThanOrEqual(2);
    if (!(await software(t))) expect(Math.max(0, ...tasks.frames)).toBeLessThanOrEqual(limit);
    expect(await t.errs()).toEqual([]);
    await t.close();
  }, 300000);

  it("films the clip with every task but the frames' own short", async () => {
    const t = await brochure();
    const speed = await slowdown(t);
    const from = await now(t);
    const clip = await download(t, "video");
    const tasks = await tasksIn(t, from, await now(t));
    const limit = limitFor(speed, await slowdown(t));
    expect(clip.name).toMatch(/^venue-brochure p1 3D\.(mp4|webm)$/);
    expect(clip.bytes.length).toBeGreaterThan(10000);
    expect(tasks.work, JSON.stringify({ ...tasks, limit })).toBeLessThanOrEqual(limit);
    if (!(await software(t))) expect(Math.max(0, ...tasks.frames)).toBeLessThanOrEqual(limit);
    expect(await t.errs()).toEqual([]);
    await t.close();
  }, 300000);
});
