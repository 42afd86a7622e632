/*
 * Feeds small synthetic RGBA images through the bounding and flattening of a flag and reads the
 * resulting cells back. Most images are three horizontal bands drawn by a function of position,
 * then waved, framed or pierced, so the expected colour of a flat row follows from the same band
 * function. Rows near a band's edge are left out of the row-by-row comparison.
 */
import { describe, expect, it } from "vitest";
import { FH, flatten, FW, type FlatImage, opaqueBox } from "./flatten";

type RGBA = [number, number, number, number];

/**
 * Where `at` gives null the bytes stay zero, so the pixel is fully see-through.
 */
function image(w: number, h: number, at: (x: number, y: number) => RGBA | null): Uint8ClampedArray {
  const d = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const c = at(x, y);
      if (c) d.set(c, (y * w + x) * 4);
    }
  }
  return d;
}

/**
 * Any two of these colours are over 240 apart in RGB distance, far beyond the steps of 28 for a
 * frame and 48 for pixels of one cell.
 */
const RED: RGBA = [220, 20, 40, 255];
const WHITE: RGBA = [255, 255, 255, 255];
const BLUE: RGBA = [0, 40, 140, 255];

/** Horizontal bands red, white, blue over rows 0..1 of the flag. */
const bands = (f: number): RGBA => (f < 1 / 3 ? RED : f < 2 / 3 ? WHITE : BLUE);

/**
 * Does not look at `ok`: a cell without a colour reads as black.
 */
function cellColour(f: FlatImage, x: number, y: number): number[] {
  const k = y * FW + x;
  return [f.px[k * 3], f.px[k * 3 + 1], f.px[k * 3 + 2]].map(Math.round);
}

// Rows whose cells straddle the edge between two bands may show either band.
const straddles = (y: number) => [1 / 3, 2 / 3].some((e) => y / FH < e + 0.02 && (y + 1) / FH > e - 0.02);

/**
 * The band edges fall at rows 10.67 and 21.33, so rows 10, 11, 20 and 21 are skipped and the other
 * 28 are compared across the full width.
 */
function rowsAre(f: FlatImage, want: (y: number) => RGBA) {
  for (let y = 0; y < FH; y++) {
    if (straddles(y)) continue;
    for (let x = 0; x < FW; x++) {
      expect(f.ok[y * FW + x], `cell ${x},${y}`).toBe(1);
      expect(cellColour(f, x, y), `cell ${x},${y}`).toEqual(want(y).slice(0, 3));
    }
  }
}

// Row y of the flat image, away from the bands' edges, should show this band.
const band = (y: number): RGBA => bands((y + 0.5) / FH);

describe("opaqueBox", () => {
  it("bounds the pixels of alpha 128 or more, exclusive at the far side", () => {
    // Alpha 127 just misses the threshold. The last opaque column and row are 6 and 4, so the far
    // bounds are 7 and 5.
    const d = image(10, 8, (x, y) => (x >= 2 && x <= 6 && y >= 3 && y <= 4 ? [0, 0, 0, 128] : [0, 0, 0, 127]));
    expect(opaqueBox(d, 10, 8)).toEqual([2, 3, 7, 5]);
    expect(opaqueBox(image(4, 4, () => [9, 9, 9, 100]), 4, 4)).toBeNull();
  });
});

describe("flatten", () => {
  it("keeps a flat flag as drawn", () => {
    const w = 96;
    const h = 64;
    const d = image(w, h, (_x, y) => bands((y + 0.5) / h));
    rowsAre(flatten(d, w, [0, 0, w, h], false), band);
  });

  it("stretches each column of a waving flag between its own edges", () => {
    const w = 120;
    const h = 100;
    // The top edge moves between rows 2 and 18 while the height stays 66, so the wave stays inside
    // the 100 rows. A cell spans two or three columns whose tops may differ, which is why its rows
    // are worked out per column.
    const top = (x: number) => Math.round(10 + 8 * Math.sin(x / 12));
    const height = 66;
    const d = image(w, h, (x, y) => {
      const f = (y - top(x) + 0.5) / height;
      return f >= 0 && f < 1 ? bands(f) : null;
    });
    const box = opaqueBox(d, w, h)!;
    rowsAre(flatten(d, w, box, false), band);
  });

  it("trims a thin frame drawn round the flag", () => {
    const w = 150;
    const h = 100;
    const FRAME: RGBA = [90, 90, 90, 255];
    // The trim looks up to 6 pixels deep from top and bottom (6 % of 100) and compares with the
    // pixel at depth 7, already inside the red or blue band. The 3 grey rows differ from it, so
    // the depth found is 3.
    const d = image(w, h, (x, y) =>
      x < 3 || y < 3 || x >= w - 3 || y >= h - 3 ? FRAME : bands((y - 3 + 0.5) / (h - 6)),
    );
    rowsAre(flatten(d, w, [0, 0, w, h], false), band);
  });

  it("does not take a flag's outer stripe for a frame", () => {
    // Thirteen stripes: the outer ones are wider than any frame.
    const w = 130;
    const h = 91;
    // Each stripe is 7 rows high. The trim looks 5 deep (6 % of 91, rounded down) and compares
    // with depth 6, still in the outer stripe, so nothing is cut.
    const d = image(w, h, (_x, y) => (Math.floor(y / 7) % 2 ? WHITE : RED));
    const f = flatten(d, w, [0, 0, w, h], false);
    expect(cellColour(f, 20, 0)).toEqual(RED.slice(0, 3));
    expect(cellColour(f, 20, FH - 1)).toEqual(RED.slice(0, 3));
    // The second stripe starts at 7/91 of the height, i.e. in flat row 2 or 3, not earlier.
    expect(cellColour(f, 20, 1)).toEqual(RED.slice(0, 3));
  });

  it("leaves cells over see-through pixels invalid", () => {
    const w = 96;
    const h = 64;
    // A notch out of the bottom right corner, inside the column edges of nothing: the columns end higher there.
    const d = image(w, h, (x, y) => (x >= 48 && y >= 32 && y < 48 ? null : bands((y + 0.5) / h)));
    // The gap has opaque rows above and below, so the columns still run from row 0 to 63 and are
    // not stretched over it. At 2 × 2 pixels a cell, it empties flat rows 16 to 23 from column 24
    // on.
    const f = flatten(d, w, [0, 0, w, h], false);
    let bad = 0;
    for (let y = 0; y < FH; y++) for (let x = 24; x < FW; x++) if (!f.ok[y * FW + x]) bad++;
    expect(bad).toBeGreaterThan(0);
    for (let y = 0; y < FH; y++) for (let x = 0; x < 24; x++) expect(f.ok[y * FW + x]).toBe(1);
  });

  it("takes one side's colour in a cell across a stripe's edge, not a blend", () => {
    const w = 50;
    const h = 33;
    const d = image(w, h, (_x, y) => bands((y + 0.5) / h));
    const f = flatten(d, w, [0, 0, w, h], false);
    // Joined into strings because `toContain` compares array elements by identity; a blended
    // colour would match none of the three.
    const known = [RED, WHITE, BLUE].map((c) => c.slice(0, 3).join());
    for (let y = 0; y < FH; y++) expect(known).toContain(cellColour(f, 10, y).join());
  });

  it("lays a round icon's box straight over the cells", () => {
    const s = 64;
    const d = image(s, s, (x, y) => {
      const dx = (x + 0.5) / s - 0.5;
      const dy = (y + 0.5) / s - 0.5;
      return dx * dx + dy * dy <= 0.25 ? (x < s / 2 ? RED : BLUE) : null;
    });
    const f = flatten(d, s, [0, 0, s, s], true);
    expect(cellColour(f, 10, 16)).toEqual(RED.slice(0, 3));
    expect(cellColour(f, 38, 16)).toEqual(BLUE.slice(0, 3));
    // The corner lies outside the disc and stays invalid. Stretched by column, it would be filled
    // from the disc's edge.
    expect(f.ok[0]).toBe(0);
  });
});
