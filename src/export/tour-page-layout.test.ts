/*
 * Checks the page arithmetic at the stop counts where it changes, with no canvas or PDF. Layout
 * tests call `tourPageLayout` with a count and compare positions in points; `fitText` gets a
 * made-up ruler, so its cuts do not depend on a font.
 */
import { describe, expect, it } from "vitest";
import { countLine, fitText, tourPageLayout } from "./tour-page-layout";

describe("tour page layout", () => {
  // Counts come in pairs around the limits 34 and 90. The box gets what is left: 1191 - 56 - 300 -
  // 24 = 811 for one column.
  it.each([
    [1, 1, 300, 811],
    [34, 1, 300, 811],
    [35, 2, 250, 611],
    [90, 2, 250, 611],
    [91, 3, 220, 451],
    [400, 3, 220, 451],
  ])("%i stops take %i column(s) of %i and a drawing box %i wide", (n, cols, colW, boxW) => {
    const L = tourPageLayout(n);
    expect([L.cols, L.colW, L.box[2]]).toEqual([cols, colW, boxW]);
    // The list ends 28 points in from the right edge, 24 past the box.
    expect(L.listX + L.listW).toBe(1191 - 28);
    expect(L.box[0] + L.box[2] + 24).toBe(L.listX);
    expect([L.box[1], L.box[3]]).toEqual([74, 732]);
  });

  it.each([
    [1, 9, true],
    [40, 9, true],
    [41, 7, false],
    [120, 7, false],
    [121, 5.5, false],
  ])("%i stops: badges of radius %f on the drawing, bubbles %s", (n, r, bubbles) => {
    const L = tourPageLayout(n);
    expect(L.pinR).toBe(r);
    expect(L.bubbles).toBe(bubbles);
  });

  it("fills each column top to bottom before the next, rows held within 6.5 and 22", () => {
    const L = tourPageLayout(200);
    expect(L.perCol).toBe(67);
    // 200 stops in 3 columns need 67 rows, and 706 / 67 is about 10.54. The last column holds only
    // 66.
    expect(L.rowH).toBeCloseTo(706 / 67);
    expect(L.rows[66]).toMatchObject({ x: L.listX, i: 66 });
    expect(L.rows[67]).toMatchObject({ x: L.listX + 220, y: 100 + L.rowH / 2 });
    expect(L.rows[199]).toMatchObject({ x: L.listX + 440 });
    expect(tourPageLayout(3).rowH).toBe(22);
    // The third row's middle: two full rows of 22 and half of its own, so 155.
    expect(tourPageLayout(3).rows[2].y).toBe(100 + 2 * 22 + 11);
  });

  it("never lets rows go below 6.5: from 325 stops the list runs past y 806", () => {
    for (const n of [300, 325, 600]) expect(tourPageLayout(n).rowH).toBeGreaterThanOrEqual(6.5);
    const bottom = (n: number) => {
      const L = tourPageLayout(n);
      // The last column may be short, so the lowest row need not be the last one.
      return Math.max(...L.rows.map((r) => r.y + L.rowH / 2));
    };
    expect(bottom(324)).toBeLessThanOrEqual(806.001);
    // 325 stops need 109 rows; 706 / 109 is about 6.48, raised to 6.5, and 100 + 109 * 6.5 =
    // 808.5.
    expect(bottom(325)).toBeGreaterThan(806);
  });

  it("holds the list's badges and labels within their bounds", () => {
    const tall = tourPageLayout(1);
    // Rows of 22 give a radius of 7.92, under its cap of 8, but a text size of 12.32, cut to 11.5.
    expect([tall.br, tall.fs, tall.labelW]).toEqual([7.92, 11.5, 300 - 2 * 7.92 - 18]);
    const crowded = tourPageLayout(500);
    expect([crowded.br, crowded.fs]).toEqual([3.2, 5.5]);
  });

  it("counts one stop and many stops", () => {
    expect([countLine(1), countLine(2), countLine(0)]).toEqual(["1 stop", "2 stops", "0 stops"]);
  });
});

describe("fitText", () => {
  // Every code point is 10 wide, the "…" included.
  const w = (t: string) => Array.from(t).length * 10;
  // A width equal to the limit still fits. At 59, "Hall …" is 60 wide, so the space goes too. "B…"
  // is 20 wide and overruns 5, because one character is kept whatever the limit.
  it.each([
    ["Hall A", 60, "Hall A"],
    ["Hall A", 59, "Hall…"],
    ["Exhibition centre", 50, "Exhi…"],
    ["Booth", 5, "B…"],
    ["", 0, ""],
    ["مرحبا بكم", 40, "مرح…"],
  ])("%j within %i reads %j", (t, max, out) => {
    expect(fitText(w, t, max)).toBe(out);
  });

  it("cuts whole code points, never half an emoji", () => {
    // A flag is two code points, so one flag and the "…" fill 30 exactly.
    expect(fitText(w, "🇦🇪🇦🇪🇦🇪", 30)).toBe("🇦🇪…");
  });
});
