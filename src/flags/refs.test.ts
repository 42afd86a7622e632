/*
 * Checks how flag emoji are drawn and how their shading is measured and taken off, down to what
 * happens when no colour emoji can be drawn. The canvas factory and the reference list are module
 * state shared by these groups, so a group that swaps the factory puts the Node canvas back when
 * it ends. The group that needs real emoji is skipped where the font is missing.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createCanvas } from "@napi-rs/canvas";
import { setCanvasFactory } from "./canvas";
import { emptyFlat, FH, FW, opaqueBox } from "./flatten";
import { flagChar } from "./names";
import { drawText, EMOJI_FONT, forgetRefs, refs, shadeOf, unshade } from "./refs";
import { emojiFontReady, useNodeCanvas } from "./testing-canvas";
import type { Raster } from "./types";

it("names the Mac's colour emoji font first and Debian's after it", () => {
  expect(EMOJI_FONT).toBe('"Apple Color Emoji", "Noto Color Emoji"');
});

describe("shade map", () => {
  it("is each white cell's brightness over the brightest, its column's elsewhere, never below 0.35", () => {
    const f = emptyFlat();
    const set = (x: number, y: number, r: number, g: number, b: number) => {
      const k = y * FW + x;
      f.ok[k] = 1;
      f.px.set([r, g, b], k * 3);
    };
    // Column 0 sets the peak at 250, so the other factors are fractions of it. Column 3 is white
    // at 200 in rows 0 to 15 and red below, which gives its red cells 200 / 250 = 0.8.
    for (let y = 0; y < FH; y++) {
      set(0, y, 250, 250, 250);
      set(1, y, 125, 125, 125);
      set(2, y, 200, 0, 0);
      set(3, y, 200, y < 16 ? 200 : 0, y < 16 ? 200 : 0);
      set(4, y, 50, 50, 50);
    }
    const s = shadeOf(f);
    expect(s[0]).toBeCloseTo(1, 9);
    expect(s[1]).toBeCloseTo(0.5, 9);
    // No white in the column: 1.
    expect(s[2]).toBe(1);
    // Red cells take the mean of their column's white cells.
    expect(s[20 * FW + 3]).toBeCloseTo(0.8, 9);
    // 50 / 250 would be 0.2, so the floor takes over.
    expect(s[4]).toBe(0.35);
    // Taking the shade off brings the grey column back to white, capped at 255.
    const u = unshade(f, s);
    expect(u.px[1 * 3]).toBeCloseTo(250, 9);
    expect(u.px[4 * 3]).toBeCloseTo(50 / 0.35, 9);
    expect(u.ok[5]).toBe(0);
  });
});

describe.skipIf(!emojiFontReady())("emoji drawing", () => {
  beforeAll(useNodeCanvas);

  it("gives the emoji room on every side, whatever the font's width", () => {
    for (const code of ["JP", "GB", "NP", "QA"]) {
      const d = drawText(flagChar(code));
      const [x0, y0, x1, y1] = opaqueBox(d.data, d.w, d.h)!;
      expect(x0).toBeGreaterThan(0);
      expect(y0).toBeGreaterThan(0);
      expect(x1).toBeLessThan(d.w - 1);
      expect(y1).toBeLessThan(d.h - 1);
    }
  });
});

describe("a font wider than the canvas", () => {
  // Every emoji a red band 300 px wide.
  function wideCanvas(w: number, h: number): Raster {
    const c = createCanvas(w, h);
    const g = c.getContext("2d");
    Object.assign(g, {
      measureText: () => ({ width: 300, actualBoundingBoxDescent: 100 }),
      fillText: (_t: string, x: number, y: number) => {
        g.fillStyle = "#ff0000";
        g.fillRect(x, y, 300, 100);
      },
    });
    return c as unknown as Raster;
  }

  beforeAll(() => setCanvasFactory(wideCanvas));
  afterAll(useNodeCanvas);

  it("is drawn whole on a wider canvas", () => {
    const d = drawText("x");
    // Eight pixels of margin on both sides of 300 make 316; the height stays at the minimum of
    // 150, as 16 + 100 is less.
    expect(d.w).toBe(316);
    expect(opaqueBox(d.data, d.w, d.h)).toEqual([8, 8, 308, 108]);
  });
});

describe("references without colour emoji", () => {
  // Letters drawn in the fill colour, wide enough to pass for an emoji.
  function letterCanvas(w: number, h: number): Raster {
    const c = createCanvas(w, h);
    const g = c.getContext("2d");
    Object.assign(g, {
      fillText: (_t: string, x: number, y: number) => {
        g.fillRect(x, y + 10, 120, 90);
        g.clearRect(x + 20, y + 30, 80, 50);
      },
    });
    return c as unknown as Raster;
  }

  beforeAll(() => {
    // A list already built would be returned without touching the letter canvas.
    forgetRefs();
    setCanvasFactory(letterCanvas);
  });
  afterAll(() => {
    forgetRefs();
    useNodeCanvas();
  });

  it("stay empty, and are not tried again", () => {
    const r = refs();
    expect(r).toEqual([]);
    useNodeCanvas();
    // An empty array is still truthy, so `refs` hands back the same one even with another canvas
    // in place.
    expect(refs()).toBe(r);
  });
});
