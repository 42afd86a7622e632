// The app in headless Chromium for the big-plan benchmarks: a page that serves the PDF library's
// own files, a watch on the frames the app draws, and the PDF library's 2D render of the page.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { openPage, type App, type TestPage } from "../test/browser/harness";

const pdfBuild = join(dirname(createRequire(import.meta.url).resolve("pdfjs-dist/package.json")), "build");

export const median = (v: number[]) => [...v].sort((a, b) => a - b)[v.length >> 1];

/** A page of the app (the window value `__orimRender` set first when `render` is given). */
export async function pageFor(app: App, render?: "gpu" | "software"): Promise<TestPage> {
  const t = await openPage(app, { platform: "mac", size: { width: 1200, height: 800 } });
  await t.page.route("**/bench-pdf/*", (r) => {
    const name = new URL(r.request().url()).pathname.split("/").pop()!;
    r.fulfill({ body: readFileSync(join(pdfBuild, name)), contentType: "text/javascript" });
  });
  if (render) {
    await t.page.addInitScript(`window.__orimRender = ${JSON.stringify(render)};`);
    await t.page.reload();
    await t.page.waitForFunction(() => !!(window as unknown as { Orim?: unknown }).Orim);
  }
  return t;
}

/**
 * In the page: geometry bytes handed to WebGL are counted, and every frame the app draws is timed
 * from the start of its animation frame to a one-pixel read that waits for it to be drawn.
 */
export const WATCH_IN_PAGE = `() => {
  const w = window;
  if (w.__bench) return;
  const B = (w.__bench = { uploaded: 0, frames: [], last: 0 });
  const P = WebGL2RenderingContext.prototype;
  const bd = P.bufferData, bs = P.bufferSubData;
  P.bufferData = function (t, d, ...r) { if (d && typeof d === "object") B.uploaded += d.byteLength; return bd.call(this, t, d, ...r); };
  P.bufferSubData = function (t, o, d, so, len, ...r) {
    if (d && typeof d === "object") B.uploaded += len ? len * (d.BYTES_PER_ELEMENT || 1) : d.byteLength - (so || 0) * (d.BYTES_PER_ELEMENT || 1);
    return bs.call(this, t, o, d, so, len, ...r);
  };
  const px = new Uint8Array(4);
  const watch = (ts) => {
    requestAnimationFrame(watch);
    const s = w.Orim._scene();
    if (s.frames === B.last) return;
    B.last = s.frames;
    const gl = document.getElementById("view").getContext("webgl2");
    gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
    B.frames.push({ at: performance.now(), ms: performance.now() - ts, tris: s.triangles, model: !!w.Orim.stats() && s.triangles > 1000 });
  };
  requestAnimationFrame(watch);
}`;

export interface DrawnFrame {
  at: number;
  ms: number;
  tris: number;
  model: boolean;
}

type Watched = { __bench: { frames: DrawnFrame[] } };

export const frameCount = (t: TestPage) => t.page.evaluate(() => (window as unknown as Watched).__bench.frames.length);
export const framesSince = (t: TestPage, n: number) =>
  t.page.waitForFunction((k) => (window as unknown as Watched).__bench.frames.length > k, n, { timeout: 120000 });
export const lastFrame = (t: TestPage) => t.page.evaluate(() => (window as unknown as Watched).__bench.frames.at(-1)!);

/** Asks the app for one frame once the view has rested, and times it. */
export async function redrawn(t: TestPage): Promise<DrawnFrame> {
  const n = await frameCount(t);
  await t.page.evaluate(() => (window as unknown as { Orim: { _redraw(): void } }).Orim._redraw());
  await framesSince(t, n);
  return lastFrame(t);
}

/** The PDF library alone: getDocument, getPage(1), render at scale 1 into a 2D canvas. */
// Written as text: the test runner rewrites dynamic imports in functions it compiles.
const DRAW_IN_PAGE = `async (data) => {
  const bin = atob(data);
  const u8 = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) u8[i] = bin.charCodeAt(i);
  const lib = await import(location.origin + "/bench-pdf/pdf.min.mjs");
  lib.GlobalWorkerOptions.workerSrc = location.origin + "/bench-pdf/pdf.worker.min.mjs";
  const t0 = performance.now();
  const doc = await lib.getDocument({ data: u8, disableFontFace: true, useSystemFonts: false, isEvalSupported: false,
    standardFontDataUrl: location.origin + "/pdfjs/standard_fonts/" }).promise;
  const page = await doc.getPage(1);
  const vp = page.getViewport({ scale: 1 });
  const c = document.createElement("canvas");
  c.width = Math.ceil(vp.width);
  c.height = Math.ceil(vp.height);
  await page.render({ canvasContext: c.getContext("2d"), viewport: vp }).promise;
  const ms = performance.now() - t0;
  await doc.destroy();
  return ms;
}`;

export async function drawOnce(t: TestPage, bytes: Uint8Array): Promise<number> {
  const b64 = Buffer.from(bytes).toString("base64");
  return t.page.evaluate(`(${DRAW_IN_PAGE})(${JSON.stringify(b64)})`) as Promise<number>;
}
