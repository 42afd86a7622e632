/*
 * Shapes sample texts and compares the metrics with figures worked out here or measured on a
 * second canvas, so neither host nor PDF is needed. Texts go through `op` into `stdShape`, whose
 * answer is either Helvetica metrics or a pixel picture that the tests scan for ink. The last
 * group feeds `mendShaped` broken replies and tells host records from local ones by identity.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { setRasterKit } from "../source/raster-kit";
import { nodeRaster } from "../source/node-raster";
import { ctxOf, newCanvas } from "../model/picture-canvas";
import type { TextOp } from "../vectorpdf/index";
import { mendShaped, stdShape, winAnsiText } from "./std-shape";

// Must run before the first `stdShape` call, which makes a canvas and keeps its context for later
// calls.
beforeAll(() => setRasterKit(nodeRaster));

const op = (t: string, size = 10, weight = 400, o: Partial<TextOp> = {}): TextOp => ({
  k: "text", t, x: 0, y: 0, size, weight, align: "left", base: "alphabetic", dir: "ltr", fill: "#ff0000", alpha: 1, ...o,
});

function measured(t: string, font: string): number {
  const g = ctxOf(newCanvas(1, 1));
  g.font = font;
  return g.measureText(t).width;
}

describe("stdShape", () => {
  // 599 and 600 sit on either side of the bold limit. The empty text counts as WinAnsi because its
  // loop never runs, and its width is 0, hence the guard on the last check.
  it.each([
    ["A-12", 10, 400, false],
    ["Hall 3 – “West” …", 12, 500, false],
    ["Café €5 ©", 9, 599, false],
    ["LEGEND", 14, 600, true],
    ["Stops", 11, 700, true],
    ["", 10, 400, false],
  ])("%j at %i pt, weight %i, is Helvetica text (bold %s) with its measured width", (t, size, weight, bold) => {
    const s = stdShape(op(t, size, weight));
    expect(s.std).toEqual({ bold });
    expect(s.pic).toBeUndefined();
    expect(s.runs).toEqual([]);
    expect(s.a).toBeCloseTo(0.718 * size);
    expect(s.d).toBeCloseTo(0.207 * size);
    // Only 400 or 700 is ever asked of Helvetica, so weight 500 must measure as 400.
    expect(s.w).toBeCloseTo(measured(t, `${bold ? 700 : 400} ${size}px Helvetica, Arial, sans-serif`));
    if (t) expect(s.w).toBeGreaterThan(0);
  });

  it("takes weight 400 when the operation has none", () => {
    expect(stdShape({ t: "B1", size: 8, weight: undefined as unknown as number }).std).toEqual({ bold: false });
  });

  // One character outside the set turns the whole text into a picture: the arrow does it for "Exit
  // → Hall".
  it.each([["مدخل"], ["Exit → Hall"], ["展位"]])("draws %j as a picture at 4 times its size", (t) => {
    const size = 10;
    const s = stdShape(op(t, size, 600));
    expect(s.std).toBeUndefined();
    const pic = s.pic as { pw: number; ph: number; rgb: Uint8Array; alpha: Uint8Array };
    // For size 10 this is 38 + 14 = 52 rows, giving a = 9.5 and d = 3.5 after dividing by 4.
    expect(pic.ph).toBe(Math.ceil(size * 0.95 * 4) + Math.ceil(size * 0.35 * 4));
    expect(pic.rgb).toHaveLength(pic.pw * pic.ph * 3);
    expect(pic.alpha).toHaveLength(pic.pw * pic.ph);
    expect(s.w).toBe(pic.pw / 4);
    expect(s.a).toBe(Math.ceil(size * 0.95 * 4) / 4);
    expect(s.d).toBe(Math.ceil(size * 0.35 * 4) / 4);
    // The words are drawn, in the operation's colour.
    let ink = -1;
    // Fully opaque pixels only: edge pixels are blended and may not hold the exact colour.
    for (let i = 0; i < pic.alpha.length; i++) if (pic.alpha[i] === 255) ink = i;
    expect(ink).toBeGreaterThanOrEqual(0);
    expect([pic.rgb[3 * ink], pic.rgb[3 * ink + 1], pic.rgb[3 * ink + 2]]).toEqual([255, 0, 0]);
  });

  it("keeps right-to-left words inside the picture, left-aligned at x 4", () => {
    // With "left" the anchor stays the left edge even for rtl; "start" would run the words off the
    // picture's left side.
    const pic = stdShape(op("مدخل المعرض", 10, 400, { dir: "rtl" })).pic as { pw: number; alpha: Uint8Array };
    let minX = Infinity, maxX = -1;
    for (let i = 0; i < pic.alpha.length; i++) {
      if (pic.alpha[i] < 128) continue;
      // Alpha is stored row by row, so the remainder is the pixel's column.
      minX = Math.min(minX, i % pic.pw);
      maxX = Math.max(maxX, i % pic.pw);
    }
    expect(minX).toBeGreaterThanOrEqual(3);
    expect(minX).toBeLessThan(12);
    expect(maxX).toBeGreaterThan(pic.pw - 16);
  });

  it("tells which characters WinAnsiEncoding holds", () => {
    expect(winAnsiText("Booth 12 • ‘A’ — ÿ")).toBe(true);
    expect(winAnsiText("Hall\u0007")).toBe(false);
    // U+0100 is one past the Latin-1 range's end.
    expect(winAnsiText("Ā")).toBe(false);
    expect(winAnsiText("😀")).toBe(false);
  });
});

describe("mending the host's shaped entries", () => {
  const texts = [op("1"), op("Hall A"), op("مدخل")];
  // Has runs but neither `std` nor `pic`, unlike anything `stdShape` returns.
  const host = { w: 5, a: 7, d: 2, runs: [{ ps: "Font", g: [1], x: [0], adv: [5], u: ["1"], asc: 7, desc: 2 }] };

  // The nested list is there because an array is also of type "object" and needs its own check.
  it.each([
    ["not a list", { error: "no" }, [false, false, false]],
    ["null", null, [false, false, false]],
    ["too short", [host], [true, false, false]],
    ["entries that are not records", [host, 3, [host]], [true, false, false]],
    ["whole", [host, host, host], [true, true, true]],
  ])("a reply %s keeps every word", (_why, reply, fromHost) => {
    const out = mendShaped(reply, texts);
    expect(out).toHaveLength(3);
    out.forEach((e, i) => {
      if (fromHost[i]) expect(e).toBe(host);
      else expect(!!(e.std || e.pic)).toBe(true);
    });
    expect(out[2].pic ?? out[2].runs?.length).toBeTruthy();
  });
});
