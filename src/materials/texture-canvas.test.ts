/*
 * Runs the canvas helpers against Node canvases, which a hook installs as the factory before the
 * first test. The tests cover the pixel round trip, drawing wrapped over the edges, and the
 * factory itself. The factory is module state, so the test that swaps it for a counting one puts
 * the plain one back.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { createCanvas } from "@napi-rs/canvas";
import { ctxOf, heightOf, newCanvas, onCanvas, pixelsOf, setCanvasFactory, wrapDraw, type TexCanvas } from "./texture-canvas";
import { N, grey } from "./texture-ops";

beforeAll(() => setCanvasFactory((w, h) => createCanvas(w, h) as unknown as TexCanvas));

describe("canvas operations", () => {
  it("puts pixels on a canvas and reads them back unchanged", () => {
    const px = grey((i) => (i % 251) / 255);
    expect(Buffer.from(pixelsOf(onCanvas(px)).buffer).equals(Buffer.from(px.buffer))).toBe(true);
    const h = heightOf(onCanvas(px));
    expect(h[300]).toBeCloseTo((300 % 251) / 255, 6);
  });

  it("draws a shape over a corner into all four corners", () => {
    const c = onCanvas(grey(() => 0));
    wrapDraw(c, (ctx) => {
      ctx.fillStyle = "#ffffff";
      ctx.beginPath();
      ctx.arc(2, 2, 8, 0, Math.PI * 2);
      ctx.fill();
    });
    const h = heightOf(c);
    // The circle about (2, 2) has radius 8 and so reaches -6 on both axes; the parts cut off there
    // must come back around 510, while the middle stays black.
    for (const [x, y] of [[1, 1], [510, 1], [1, 510], [510, 510]]) expect(h[y * N + x]).toBe(1);
    expect(h[256 * N + 256]).toBe(0);
  });

  it("hands the drawing each of the nine shifts", () => {
    const shifts: string[] = [];
    wrapDraw(newCanvas(), (_ctx, dx, dy) => shifts.push(`${dx},${dy}`));
    expect(new Set(shifts).size).toBe(9);
    expect(shifts).toContain(`${-N},${N}`);
  });

  it("makes every canvas through the factory it is given", () => {
    let made = 0;
    setCanvasFactory((w, h) => {
      made++;
      return createCanvas(w, h) as unknown as TexCanvas;
    });
    const c = newCanvas();
    expect([made, c.width, c.height]).toEqual([1, N, N]);
    expect(typeof ctxOf(c).fillRect).toBe("function");
    setCanvasFactory((w, h) => createCanvas(w, h) as unknown as TexCanvas);
  });
});
