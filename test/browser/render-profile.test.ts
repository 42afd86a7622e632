import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { PDFDocument } from "pdf-lib";
import { call, openPage, startApp, viewPixels, type App, type TestPage } from "./harness";
import { hasRealFixture, realFixture } from "../real-fixtures";

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

interface SceneRec {
  frames: number;
  profile: string;
  movingFrames: number;
  stills: number;
  resting: boolean;
}

interface ViewCanvas {
  w: number;
  h: number;
  ratio: number;
}

const SIZE = { width: 900, height: 640 };

/** A page whose renderer profile is the one detected (this machine draws in software), or the one forced. */
async function pageWith(force?: "gpu" | "software"): Promise<TestPage> {
  const t = await openPage(app, { platform: "mac", size: SIZE });
  if (force) {
    await t.page.addInitScript(`window.__orimRender = ${JSON.stringify(force)};`);
    await t.page.reload();
    await t.page.waitForFunction(() => !!(window as unknown as { Orim?: unknown }).Orim);
  }
  return t;
}

/** The brochure's page `n` alone, as a file of one page. */
async function brochurePage(n: number): Promise<Uint8Array> {
  const whole = await PDFDocument.load(readFileSync(realFixture("venue-brochure.pdf")));
  const one = await PDFDocument.create();
  const [page] = await one.copyPages(whole, [n - 1]);
  one.addPage(page);
  return one.save();
}

async function openBrochure(t: TestPage, page = 1): Promise<void> {
  const b64 = Buffer.from(await brochurePage(page)).toString("base64");
  await t.page.evaluate((b) => (window as unknown as { Orim: { openData(n: string, b: string): void } }).Orim.openData("venue-brochure.pdf", b), b64);
  await t.page.waitForFunction(
    () => !!(window as unknown as { Orim: { stats(): unknown } }).Orim.stats() && document.getElementById("busy")!.hidden,
    undefined,
    { timeout: 120000 },
  );
  await call(t, "_riseAt", 1);
}

const scene = (t: TestPage) => call<SceneRec>(t, "_scene");

/** The view's pixels (indices in reading order) within a few pixels of a letter of the page's text. */
async function labelPixels(t: TestPage): Promise<Set<number>> {
  const spots = await t.page.evaluate(() => {
    type O = {
      _segs(): Array<{ id: number; kind: string }>;
      _partsOf(id: number): Array<{ id: number }>;
      _screenOf(id: number): [number, number] | null;
    };
    const o = (window as unknown as { Orim: O }).Orim;
    const v = document.getElementById("view") as HTMLCanvasElement;
    const b = v.getBoundingClientRect();
    const k = v.width / b.width;
    const out: number[][] = [];
    for (const g of o._segs().filter((s) => s.kind === "text")) {
      for (const p of o._partsOf(g.id)) {
        const s = o._screenOf(p.id);
        if (s) out.push([(s[0] - b.left) * k, (s[1] - b.top) * k]);
      }
    }
    return { spots: out, w: v.width, h: v.height };
  });
  const near = new Set<number>();
  const R = 4;
  for (const [x, y] of spots.spots) {
    for (let py = Math.round(y) - R; py <= Math.round(y) + R; py++) {
      for (let px = Math.round(x) - 2 * R; px <= Math.round(x) + 2 * R; px++) {
        if (px >= 0 && py >= 0 && px < spots.w && py < spots.h) near.add(py * spots.w + px);
      }
    }
  }
  return near;
}

/**
 * Waits until the frame on screen is the last one asked for and a still one, and no frame came
 * for a while after it: the view rests (the window may still be settling its layout after an open).
 */
async function rested(t: TestPage): Promise<void> {
  for (let last = -1; ; ) {
    await t.page.waitForFunction(
      () => new Promise((r) => requestAnimationFrame(() => r((window as unknown as { Orim: { _scene(): SceneRec } }).Orim._scene().resting))),
      undefined,
      { timeout: 60000, polling: 100 },
    );
    const s = await scene(t);
    if (s.resting && s.frames === last) return;
    last = s.frames;
    await t.page.waitForTimeout(700);
  }
}

describe.skipIf(!hasRealFixture("venue-brochure.pdf"))("the software profile", () => {
  // Page 1's room names are printed flat; page 3's table is text raised as letters.
  it.each([
    [1, "top"],
    [3, "solid"],
  ])("draws the brochure's page %i still frame as the GPU profile does, but for its edges (Text %s)", async (page, text) => {
    const soft = await pageWith();
    const gpu = await pageWith("gpu");
    expect((await scene(soft)).profile).toBe("software");
    expect((await scene(gpu)).profile).toBe("gpu");
    const pics: Uint8Array[] = [];
    for (const t of [soft, gpu]) {
      await openBrochure(t, page);
      expect((await call<{ text: string }>(t, "stats")).text).toBe(text);
      await rested(t);
      pics.push(await viewPixels(t.page, 1));
    }
    const [a, b] = pics;
    expect(a.length).toBe(b.length);
    // Colour by colour, pixel by pixel: only edges differ, and by little.
    const apart = (pixels: Iterable<number>) => {
      let off = 0, sum = 0, n = 0;
      for (const p of pixels) {
        let d = 0;
        for (let c = 0; c < 4; c++) d = Math.max(d, Math.abs(a[4 * p + c] - b[4 * p + c]));
        sum += d;
        n++;
        if (d > 48) off++;
      }
      return { off: off / n, mean: sum / n };
    };
    const whole = apart(Array.from({ length: a.length / 4 }, (_, i) => i));
    expect(whole.off).toBeLessThan(0.01);
    expect(whole.mean).toBeLessThan(2);
    // The names, a few pixels high, are smoothed as the GPU smooths them: unsmoothed, their
    // strokes break and the pixels round every letter differ several times as much.
    const near = await labelPixels(soft);
    expect(near.size).toBeGreaterThan(5000);
    const names = apart(near);
    expect(names.off).toBeLessThan(0.01);
    expect(names.mean).toBeLessThan(1.5);
    for (const t of [soft, gpu]) {
      expect(await t.errs()).toEqual([]);
      await t.close();
    }
  }, 240000);

  it("turns the view in frames of its own and draws one still frame once it rests, the canvas as it was", async () => {
    const t = await pageWith("software");
    await openBrochure(t);
    await rested(t);
    const full = await call<ViewCanvas>(t, "_viewCanvas");
    const before = await scene(t);
    const box = (await t.page.locator("#view").boundingBox())!;
    const x = box.x + box.width / 2, y = box.y + box.height / 2;
    await t.page.mouse.move(x, y);
    await t.page.mouse.down();
    for (let i = 1; i <= 4; i++) await t.page.mouse.move(x + 12 * i, y + 6 * i);
    await t.page.waitForFunction((n) => (window as unknown as { Orim: { _scene(): SceneRec } }).Orim._scene().movingFrames > n, before.movingFrames, { timeout: 60000 });
    expect((await scene(t)).resting).toBe(false);
    expect(await call<ViewCanvas>(t, "_viewCanvas")).toEqual(full);
    await t.page.mouse.up();
    await rested(t);
    const after = await scene(t);
    expect(await call<ViewCanvas>(t, "_viewCanvas")).toEqual(full);
    // the rest drew once, and nothing more while nothing moves
    await t.page.waitForTimeout(600);
    expect((await scene(t)).frames).toBe(after.frames);
    expect(await t.errs()).toEqual([]);
    await t.close();
  }, 240000);
});
