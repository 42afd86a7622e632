/*
 * Exercises the detection of duplicates, dashed lines, text, white boxes, page backgrounds and
 * tiny bits on very small drawings. Each case builds a page from a few items, runs the public
 * `detect`, and compares one category with a list of item indices. Those indices are positions in
 * drawing order, so the order of items in a case is part of what it tests: a copy or a white box
 * counts only in relation to what was drawn before it.
 */
import { describe, expect, it } from "vitest";
import { OrimCleaner } from "./index";
import { fillRect, line, outline, page, strokeRect } from "./test-drawings";
import type { CatId, CleanDrawing, DrawingItem } from "./types";

/**
 * Sorted because a category is a set that lists its items in the order they were added, which need
 * not be drawing order.
 */
function cat(draw: CleanDrawing, id: CatId): number[] {
  return [...OrimCleaner.detect(draw).find((c) => c.id === id)!.items].sort((a, b) => a - b);
}

/**
 * `p` is a flat list of x, y pairs. `style` is spread last, so it can override any default.
 */
function path(p: number[], closed: boolean, style: Partial<DrawingItem> = {}): DrawingItem {
  return { kind: "stroke", color: "#222222", alpha: 1, lw: 1, subs: [{ p, closed }], ...style };
}

describe("duplicates", () => {
  // Widths are compared after multiplying by 20 and rounding: 1 gives 20 and 1.02 gives 20.4, also
  // 20, while 2 gives 40. Coordinates are multiplied by 10, so a shift of 0.2 turns 100 into 102
  // and the shapes differ. Alpha and layer take no part in the comparison.
  it.each<[string, boolean, DrawingItem]>([
    ["the same rectangle", true, strokeRect(10, 10, 50, 30)],
    ["another colour", false, strokeRect(10, 10, 50, 30, { color: "#ff0000" })],
    ["another width", false, strokeRect(10, 10, 50, 30, { lw: 2 })],
    ["a width within 1/40", true, strokeRect(10, 10, 50, 30, { lw: 1.02 })],
    ["dashed", false, strokeRect(10, 10, 50, 30, { dash: true })],
    ["another alpha and layer", true, strokeRect(10, 10, 50, 30, { alpha: 0.3, layer: "L" })],
    ["a fill of the same outline", false, { ...strokeRect(10, 10, 50, 30), kind: "fill", rule: "nonzero" }],
    ["moved by 0.2", false, strokeRect(10.2, 10, 50, 30)],
  ])("a stroked rectangle followed by %s: duplicate %s", (_n, dup, second) => {
    expect(cat(page([strokeRect(10, 10, 50, 30), second]), "dupes")).toEqual(dup ? [1] : []);
  });

  it("fills differ by their rule", () => {
    const a = fillRect(10, 10, 50, 30, { rule: "nonzero" });
    expect(cat(page([a, fillRect(10, 10, 50, 30, { rule: "evenodd" })]), "dupes")).toEqual([]);
    expect(cat(page([a, fillRect(10, 10, 50, 30, { rule: "nonzero" })]), "dupes")).toEqual([1]);
  });

  it("coordinates count to 0.1 unit, rounded half up", () => {
    // Times ten, 1.02 and 1.04 both round to 10, but 1.06 rounds to 11. The negative pair, -25.4
    // and -24.6, meets at -25.
    const at = (x: number) => path([x, 5, 40, 5], false);
    expect(cat(page([at(1.02), at(1.04)]), "dupes")).toEqual([1]);
    expect(cat(page([at(1.04), at(1.06)]), "dupes")).toEqual([]);
    expect(cat(page([at(-2.54), at(-2.46)]), "dupes")).toEqual([1]);
  });

  it("a closed and an open sub-path of the same points differ", () => {
    // The closed flag goes into the first hash as 1 or 2, so equal points alone do not make a
    // match.
    const pts = [10, 10, 60, 10, 60, 40];
    expect(cat(page([path(pts, true), path(pts, false)]), "dupes")).toEqual([]);
    expect(cat(page([path(pts, false), path(pts, false)]), "dupes")).toEqual([1]);
  });

  it("the sub-path split is part of the shape", () => {
    // Both items hold the same eight numbers in the same order, so the second hash and the
    // coordinate count agree. Only the first hash, which takes in a flag at the start of each
    // sub-path, tells them apart.
    const one: DrawingItem = { ...path([0, 0, 10, 0, 20, 0, 30, 0], false) };
    const two: DrawingItem = {
      ...one, subs: [{ p: [0, 0, 10, 0], closed: false }, { p: [20, 0, 30, 0], closed: false }],
    };
    expect(cat(page([one, two]), "dupes")).toEqual([]);
  });

  it("every later copy is a duplicate; the first stays", () => {
    // A duplicate is not entered in the table of first copies, so items 2 and 3 are both matched
    // against item 0.
    const r = () => strokeRect(10, 10, 50, 30);
    expect(cat(page([r(), line(0, 0, 5, 5), r(), r()]), "dupes")).toEqual([2, 3]);
  });

  it("a repeated text run is in both text and dupes", () => {
    const t = () => fillRect(100, 100, 30, 8, { text: true, str: "HALL", color: "#000000" });
    const draw = page([t(), t()]);
    expect(cat(draw, "text")).toEqual([0, 1]);
    expect(cat(draw, "dupes")).toEqual([1]);
  });

  it("a page background is never a duplicate", () => {
    // Backgrounds are skipped before their shape is hashed, so they neither become duplicates nor
    // serve as a first copy.
    const bg = () => fillRect(0, 0, 1000, 1000, { color: "#ffffff" });
    expect(cat(page([bg(), bg()]), "dupes")).toEqual([]);
  });
});

describe("dashed lines and text", () => {
  it("takes dashed strokes and letter items only", () => {
    // The third item carries `dash` but is a fill, and only strokes count as dashed.
    const draw = page([
      line(0, 0, 100, 0, { dash: true }),
      line(0, 10, 100, 10),
      { ...fillRect(0, 20, 100, 5), dash: true },
      fillRect(0, 30, 20, 5, { text: true, str: "A1" }),
    ]);
    expect(cat(draw, "dashed")).toEqual([0]);
    expect(cat(draw, "text")).toEqual([3]);
  });
});

describe("white boxes", () => {
  // The shape's centre is (110, 110), inside the white box, which runs from 90 to 130 on both
  // axes.
  const shape = () => fillRect(100, 100, 20, 20, { color: "#3366cc" });
  const white = (style: Partial<DrawingItem> = {}) =>
    fillRect(90, 90, 40, 40, { color: "#ffffff", ...style });

  // Only items with a lower index can be covered, and the test is on their centre, borders
  // included. The square at 125 has its centre at 135, outside the box; the one at 120 has it at
  // 130, exactly on the border. Alpha must reach 0.95 and lightness 0.97: #f8f8f8 is 248/255,
  // about 0.973, while #eeeeee is about 0.933.
  it.each<[string, DrawingItem[], number[]]>([
    ["drawn after what it covers", [shape(), white()], [1]],
    ["drawn before it", [white(), shape()], []],
    ["at alpha 0.9", [shape(), white({ alpha: 0.9 })], []],
    ["at alpha 0.95, off-white", [shape(), white({ alpha: 0.95, color: "#f8f8f8" })], [1]],
    ["greyish", [shape(), white({ color: "#eeeeee" })], []],
    ["covering only a shape's edge, not its centre", [fillRect(125, 125, 20, 20), white()], []],
    ["a centre on its border", [fillRect(120, 120, 20, 20), white()], [1]],
    ["a stroke", [shape(), { ...white(), kind: "stroke", lw: 1 }], []],
    ["letters", [shape(), white({ text: true, str: "x" })], []],
  ])("a white box %s", (_n, items, want) => {
    expect(cat(page(items), "white")).toEqual(want);
  });

  it("what it covers must not be the page background", () => {
    const bg = fillRect(0, 0, 1000, 1000, { color: "#fafafa" });
    // Here the upper fill is itself a background, so it is passed over before the white-box test.
    // In the next case the box is an ordinary item, but the only thing under it is a background.
    expect(cat(page([bg, fillRect(0, 0, 1000, 1000, { color: "#ffffff", alpha: 1 })]), "white")).toEqual([]);
    expect(cat(page([bg, white()]), "white")).toEqual([]);
  });
});

describe("page backgrounds", () => {
  // Light and dark fills have different limits: 0.9 of the page is enough for a light one, while a
  // dark one is refused at 0.9 and accepted at 0.99.
  it.each<[string, boolean, DrawingItem]>([
    ["a white fill of the page", true, fillRect(0, 0, 1000, 1000, { color: "#ffffff" })],
    ["a light fill of 0.9 of the page", true, fillRect(0, 0, 1000, 900, { color: "#f4f4f4" })],
    ["a dark fill of 0.9 of the page", false, fillRect(0, 0, 1000, 900, { color: "#333333" })],
    ["a dark fill of the whole page", true, fillRect(0, 0, 1000, 990, { color: "#333333" })],
    ["a stroke round the page", false, strokeRect(0, 0, 1000, 1000, { color: "#ffffff" })],
  ])("%s is a background: %s", (_n, isBg, it0) => {
    // A background joins no category: drawn twice, its copy is a duplicate only when it is none.
    const draw = page([it0, { ...it0 }, line(500, 500, 500, 500, { lw: 0 })]);
    expect(cat(draw, "dupes")).toEqual(isBg ? [] : [1]);
    expect(cat(draw, "tiny")).toEqual([2]);
  });
});

describe("tiny bits", () => {
  // A 1 by 1 fill is under the limit of 1.697 by its side and by its diagonal of 1.414; a 2 by 2
  // fill is over it by both. The same short line is tiny at width 0 but not at width 1, so stroke
  // width adds to the size.
  it.each<[string, boolean, DrawingItem]>([
    ["a zero-length stroke with no width", true, line(50, 50, 50, 50, { lw: 0 })],
    ["a short hairline", true, line(50, 50, 51, 50, { lw: 0 })],
    ["a short line whose width makes it count", false, line(50, 50, 51, 50, { lw: 1 })],
    ["a 1 by 1 fill", true, fillRect(50, 50, 1, 1)],
    ["a 2 by 2 fill", false, fillRect(50, 50, 2, 2)],
    ["letters", false, fillRect(50, 50, 1, 1, { text: true, str: "." })],
    ["an item with no points", true, { kind: "fill", color: "#000000", subs: [] }],
  ])("on a 1000 square page, %s is tiny: %s", (_n, tiny, item) => {
    // 0.0012 of the diagonal 1414.2 is 1.697.
    expect(cat(page([outline(), item]), "tiny")).toEqual(tiny ? [1] : []);
  });

  it("a speck that a pattern holds is not tiny", () => {
    // Being held by a pattern takes precedence, so the speck is reported once, under patterns.
    const draw = page([outline(), fillRect(50, 50, 1, 1, { pattern: "tiling" })]);
    expect(cat(draw, "patterns")).toEqual([1]);
    expect(cat(draw, "tiny")).toEqual([]);
  });
});
