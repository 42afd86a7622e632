/*
 * Checks the searches for flags and for icons over items built by small shape helpers on a 612 ×
 * 792 page. Flags are judged by the patches returned and by the counts of the latest search, so
 * those counts have to be read before another search starts. The canvas factory and the flag
 * references outlive a single test, so the groups set them up beforehand, and the last group puts
 * the usual canvas back.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createCanvas } from "@napi-rs/canvas";
import { setCanvasFactory } from "./canvas";
import { findIcons } from "./find-icons";
import { findVector, findVectorWith, flagLimits, vectorStats, vectorSteps } from "./find-vector";
import { forgetRefs } from "./refs";
import { GENERIC_FLAG } from "./tables";
import { emojiFontReady, useNodeCanvas } from "./testing-canvas";
import type { DrawingItem, Raster } from "./types";

/**
 * The diagonal is about 1000.9, so a flag may measure 60.054 corner to corner; the 30 × 20 France,
 * at about 36.1, fits.
 */
const W = 612;
const H = 792;

const rect = (x0: number, y0: number, x1: number, y1: number, color: string, more: Partial<DrawingItem> = {}): DrawingItem => ({
  kind: "fill",
  color,
  alpha: 1,
  rule: "nonzero",
  subs: [{ p: [x0, y0, x1, y0, x1, y1, x0, y1], closed: true }],
  ...more,
});

/**
 * The 40 corners include 0, 90, 180 and 270 degrees (i = 0, 10, 20, 30), so the polygon's box
 * reaches the full radius on each side.
 */
function disc(cx: number, cy: number, r: number, color: string, more: Partial<DrawingItem> = {}): DrawingItem {
  const p: number[] = [];
  for (let i = 0; i < 40; i++) p.push(cx + r * Math.cos((i / 40) * 2 * Math.PI), cy + r * Math.sin((i / 40) * 2 * Math.PI));
  return { kind: "fill", color, alpha: 1, subs: [{ p, closed: true }], ...more };
}

/** France as three bands, 30 × 20, top left at (x, y). */
const france = (x: number, y: number, more: Partial<DrawingItem> = {}) => [
  rect(x, y, x + 10, y + 20, "#002395", more),
  rect(x + 10, y, x + 20, y + 20, "#ffffff", more),
  rect(x + 20, y, x + 30, y + 20, "#ed2939", more),
];

/**
 * Text does not qualify as a small shape, so a word is no part of a flag found by its look; the
 * tests put it between groups to part them.
 */
const word = (x: number, y: number): DrawingItem => ({ ...rect(x, y, x + 20, y + 5, "#000000"), text: true, str: "Hall" });

describe("flag limits", () => {
  it("are 6 % of the page diagonal and 1 % of that", () => {
    const { max, tol } = flagLimits(W, H);
    expect(max).toBeCloseTo(60.054, 3);
    expect(tol).toBeCloseTo(0.60054, 5);
  });
});

// Without colour emoji there are no references and `findVector` returns nothing, so these
// expectations could not hold.
describe.skipIf(!emojiFontReady())("findVector", () => {
  beforeAll(() => {
    forgetRefs();
    useNodeCanvas();
  });

  it("gives nothing for no items", () => {
    expect(findVector([], W, H)).toEqual([]);
  });

  it("tries two touching fills, red and white, making 3 × 2; not the same in two greys or one colour", () => {
    const tried = (a: string, b: string) => {
      const found = findVector([rect(100, 100, 130, 110, a), rect(100, 110, 130, 120, b)], W, H);
      return { tries: vectorStats()!.tries, found };
    };
    // Of the four slices of a run of two, three are shorter than two shapes, which leaves one try.
    // Red over white fits two countries, hence the choice of codes.
    const rw = tried("#ff0000", "#ffffff");
    expect(rw.tries).toBe(1);
    expect(vectorStats()!.drawn).toBe(1);
    expect(["ID", "MC"]).toContain(rw.found[0]?.flag?.code);
    expect(rw.found[0].idx).toEqual([0, 1]);
    expect(rw.found[0].bb).toEqual([100, 100, 130, 120]);
    // The greys fail for want of a colour of chroma 70, the two reds for want of a second colour;
    // both are refused before a try is counted.
    expect(tried("#808080", "#c0c0c0").tries).toBe(0);
    expect(tried("#ff0000", "#ff0000").tries).toBe(0);
  });

  it("finds a flag among other shapes, its canvas covering its box and margin", () => {
    const items = [rect(0, 0, 612, 792, "#f4f4f4"), word(10, 10), ...france(200, 300), word(400, 10)];
    const [p, ...more] = findVector(items, W, H);
    expect(more).toEqual([]);
    expect(p.flag?.code).toBe("FR");
    expect(p.idx).toEqual([2, 3, 4]);
    // The longer side is drawn at 140, so 30 × 20 becomes 140 × 93.3; a margin of 2 on each side
    // gives 144 × 97.3, rounded up to 98.
    expect([p.src.width, p.src.height]).toEqual([144, 98]);
    expect(p.src.pad).toBe(2);
  });

  it("finds a flag that begins with the grey shape of its stand by leaving that out", () => {
    // The stand hangs 20 below the flag, so the whole run measures 30 × 40. Its ratio of 0.75 is
    // under 0.8 and it is refused undrawn; the slice without its first shape is 30 × 20 and is
    // read as France.
    const stand = rect(214, 320, 216, 340, "#777777");
    const items = [stand, ...france(200, 300)];
    const [p] = findVector(items, W, H);
    expect(p?.flag?.code).toBe("FR");
    expect(p.idx).toEqual([1, 2, 3]);
  });

  it("does not find a flag of more than 90 filled shapes by its look, nor by any of its slices", () => {
    const strips = (n: number) => {
      const out: DrawingItem[] = [];
      const colours = ["#002395", "#ffffff", "#ed2939"];
      for (let i = 0; i < n; i++) out.push(rect(200 + (i * 30) / n, 300, 200 + ((i + 1) * 30) / n, 320, colours[Math.floor((i * 3) / n)]));
      return out;
    };
    // 93 shapes: the slices hold 92, 92 and 91.
    expect(findVector(strips(93), W, H)).toEqual([]);
    // Zero tries shows that the count of fills refused the slices, not that they were drawn and
    // went unrecognised.
    expect(vectorStats()!.tries).toBe(0);
    // 91 shapes: the slices without the first or the last hold 90, and one of them is tried.
    expect(findVector(strips(91), W, H)[0]?.idx).toHaveLength(90);
    expect(findVector(strips(90), W, H)[0]?.idx).toHaveLength(90);
  });

  it("does not join shapes into a patch bigger than 6 % of the page diagonal", () => {
    // The same flag, 70 units wide: over 60.054 corner to corner.
    const big = [rect(100, 100, 123, 135, "#002395"), rect(123, 100, 146, 135, "#ffffff"), rect(146, 100, 170, 135, "#ed2939")];
    expect(findVector(big, W, H)).toEqual([]);
    // The flag is about 78.3 corner to corner; doubling both page sides raises the limit to about
    // 120.1.
    expect(findVector(big, 2 * W, 2 * H)[0]?.flag?.code).toBe("FR");
  });

  it("counts its budget in tries, so later flags stay shapes the same way on every run", () => {
    const items = [...france(100, 100), word(0, 0), ...france(300, 100), word(0, 0), ...france(100, 400)];
    expect(findVector(items, W, H).map((p) => p.idx[0])).toEqual([0, 4, 8]);
    // A try is drawn while the running count is within the budget: the first two flags use tries 1
    // and 2, and the third begins at 3.
    const once = findVectorWith(items, W, H, null, 2).map((p) => p.idx[0]);
    expect(once).toEqual([0, 4]);
    expect(findVectorWith(items, W, H, null, 2).map((p) => p.idx[0])).toEqual(once);
    // The third flag's whole run and its two slices of two colours count as tries, none is drawn.
    expect(vectorStats()).toMatchObject({ tries: 5, drawn: 2, identified: 2 });
  });

  it("as steps, draws at most one patch a step and ends with exactly the patches of one go", () => {
    const on = { layer: "Flags" };
    const items: DrawingItem[] = [rect(10, 10, 20, 20, "#123456", on), rect(20, 10, 30, 20, "#654321", on)];
    // Each pair is 1 high and 3 to 9 wide, over the greatest ratio of 2.9, so none is drawn. The
    // 600 runs passed over cause a bare step at the 256th and the 512th.
    for (let i = 0; i < 600; i++) items.push(word(0, 0), rect(400, 600, 401 + (i % 7), 601, "#d62828"), rect(401 + (i % 7), 600, 403 + (i % 7), 601, "#ffffff"));
    items.push(...france(100, 100), word(0, 0), rect(214, 320, 216, 340, "#777777"), ...france(200, 300));
    const test = (it: DrawingItem) => it.layer === "Flags";
    const whole = findVector(items, W, H, test);
    const drawn = vectorStats()!.drawn;
    const steps = vectorSteps(items, W, H, test);
    // The generator's body starts at the first `next`, which also resets the counts, so `before`
    // can begin at 0 although the earlier search has left its own.
    let before = 0, most = 0, n = 0;
    let r = steps.next();
    for (;; r = steps.next()) {
      const now = vectorStats()!.drawn;
      most = Math.max(most, now - before);
      before = now;
      n++;
      if (r.done) break;
    }
    expect(most).toBe(1);
    // `n` includes the final step that returns the patches. Three patches are drawn here, and the
    // two bare steps and the final one come on top.
    expect(n).toBeGreaterThan(drawn);
    // Each search draws its own canvases, so these are compared by size and the flags by code and
    // name.
    const plain = (ps: typeof whole) => ps.map((p) => [p.idx, p.bb, p.flag?.code, p.flag?.name, p.src.width, p.src.height]);
    expect(plain(r.value)).toEqual(plain(whole));
    expect(whole.map((p) => p.flag?.code)).toEqual(["", "FR", "FR"]);
  });

  it("makes touching shapes of a flags layer one flag each, first, named Flag when they read as no country", () => {
    const on = { layer: "Flags" };
    const items = [
      ...france(300, 300),
      rect(10, 10, 20, 20, "#123456", on),
      disc(15, 15, 3, "#654321", on),
      { ...word(12, 22), layer: "Flags" },
      rect(100, 10, 130, 30, "#00ff00", on),
    ];
    const found = findVector(items, W, H, (it) => it.layer === "Flags");
    // The layer's runs come first although France is painted before them. A single shape is enough
    // there, and the word is left out because it is text.
    expect(found.map((p) => p.idx)).toEqual([[3, 4], [6], [0, 1, 2]]);
    expect(found[0].flag).toBe(GENERIC_FLAG);
    expect(found[0].bb).toEqual([10, 10, 20, 20]);
    expect(found[2].flag?.code).toBe("FR");
  });
});

describe("findIcons", () => {
  beforeAll(useNodeCanvas);

  const wheelchair = (x: number, y: number): DrawingItem[] => [
    disc(x + 10, y + 10, 10, "#1f5fa8"),
    disc(x + 10, y + 5, 2, "#ffffff"),
    rect(x + 8, y + 8, x + 12, y + 15, "#ffffff"),
  ];

  it("finds a symbol on its backdrop disc as one icon, drawn at 220", () => {
    const items = [word(0, 0), ...wheelchair(100, 100), word(0, 0)];
    const [p, ...more] = findIcons(items, W, H);
    expect(more).toEqual([]);
    expect(p.idx).toEqual([1, 2, 3]);
    [100, 100, 120, 120].forEach((v, i) => expect(p.bb[i]).toBeCloseTo(v, 6));
    expect(p.flag).toBeUndefined();
    // The 20-unit disc is drawn at 220, and the margin of 2 on both sides makes 224.
    expect(Math.max(p.src.width, p.src.height)).toBe(224);
  });

  it("finds no icon in two items, a wide run, shapes with no backdrop, or taken items", () => {
    expect(findIcons(wheelchair(100, 100).slice(0, 2), W, H)).toEqual([]);
    const wide = [rect(100, 100, 135, 120, "#1f5fa8"), disc(110, 110, 2, "#fff"), disc(120, 110, 2, "#fff")];
    expect(findIcons(wide, W, H)).toEqual([]);
    const loose = [disc(105, 105, 5, "#1f5fa8"), disc(115, 115, 5, "#1f5fa8"), rect(108, 108, 112, 112, "#ffffff")];
    expect(findIcons(loose, W, H)).toEqual([]);
    // With item 1 taken at most two shapes remain, too few as in the first case.
    expect(findIcons(wheelchair(100, 100), W, H, new Set([1]))).toEqual([]);
  });

  it("needs a curve: a row of plain boxes is no icon", () => {
    // Count, backdrop and size match the wheelchair's, so the missing disc is what decides.
    const boxes = [rect(100, 100, 120, 120, "#1f5fa8"), rect(105, 105, 110, 110, "#fff"), rect(111, 111, 115, 115, "#fff")];
    expect(findIcons(boxes, W, H)).toEqual([]);
  });
});

describe("without colour emoji", () => {
  function tofuCanvas(w: number, h: number): Raster {
    const c = createCanvas(w, h);
    const g = c.getContext("2d");
    // Draws one plain box per code point whatever the text says, so a flag emoji, a pair of
    // regional indicators, looks the same for each country.
    (g as unknown as { fillText: (t: string, x: number, y: number) => void }).fillText = (t, x, y) => {
      for (let i = 0; i < [...t].length; i++) g.fillRect(x + i * 70, y + 4, 60, 110);
    };
    return c as unknown as Raster;
  }

  // The references are dropped before the switch so that none drawn with the usual canvas serve
  // here.
  beforeAll(() => {
    forgetRefs();
    setCanvasFactory(tofuCanvas);
  });
  afterAll(() => {
    forgetRefs();
    useNodeCanvas();
  });

  it("findVector gives nothing, a flags layer included, while findIcons still finds icons", () => {
    const items = [...france(100, 100), rect(300, 300, 330, 320, "#123456", { layer: "Flags" })];
    // Even the layer's shape, which needs no recognition to become a flag, is held back when the
    // references are empty.
    expect(findVector(items, W, H, (it) => it.layer === "Flags")).toEqual([]);
    const icon = [disc(210, 210, 10, "#1f5fa8"), disc(210, 205, 2, "#ffffff"), rect(208, 208, 212, 215, "#ffffff")];
    expect(findIcons(icon, W, H)).toHaveLength(1);
  });
});
