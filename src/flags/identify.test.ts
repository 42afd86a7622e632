/*
 * Runs whole pictures through identification: emoji drawn by the font, flags built from shapes,
 * disc-shaped icons, and pictures that must stay unnamed. The references are kept between calls
 * and depend on the canvas in use, so each group drops them before setting its own canvas source.
 * The first group needs a colour emoji font and is skipped without one; the second imitates a
 * system that lacks it. Passing true as the second argument returns measures, which lets a test
 * check the shape decision apart from the name.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createCanvas } from "@napi-rs/canvas";
import { ctxOf, setCanvasFactory } from "./canvas";
import { drawItems } from "./draw-items";
import { opaqueBox } from "./flatten";
import { identify } from "./identify";
import { flagChar, matches } from "./names";
import { forgetRefs, refs } from "./refs";
import { emojiFontReady, nodeCanvas, useNodeCanvas } from "./testing-canvas";
import type { DrawingItem, Raster } from "./types";

const rect = (x0: number, y0: number, x1: number, y1: number, color: string): DrawingItem => ({
  kind: "fill",
  color,
  alpha: 1,
  rule: "nonzero",
  subs: [{ p: [x0, y0, x1, y0, x1, y1, x0, y1], closed: true }],
});

/**
 * A polygon of 64 points stands for the circle.
 */
function disc(cx: number, cy: number, r: number, color: string): DrawingItem {
  const p: number[] = [];
  for (let i = 0; i < 64; i++) p.push(cx + r * Math.cos((i / 64) * 2 * Math.PI), cy + r * Math.sin((i / 64) * 2 * Math.PI));
  return { kind: "fill", color, alpha: 1, subs: [{ p, closed: true }] };
}

function drawn(items: DrawingItem[], w: number, h: number): Raster {
  return drawItems(items, items.map((_, i) => i), [0, 0, w, h], 140);
}

/** A picture of a flag emoji as a page would carry it: drawn by the font, at its own size. */
function emojiPicture(code: string, px = 96): Raster {
  // The canvas is larger than the glyph, so the picture has a see-through margin that
  // identification must cut away.
  const c = nodeCanvas(Math.ceil(px * 1.5), Math.ceil(px * 1.3));
  const g = ctxOf(c);
  g.font = `${px}px "Noto Color Emoji"`;
  g.textBaseline = "top";
  g.fillText(flagChar(code), 4, 4);
  return c;
}

/** A round flag icon: the middle square of a flat flag cut into a disc. */
function roundIcon(items: DrawingItem[], w: number, h: number): Raster {
  const src = drawItems(items, items.map((_, i) => i), [0, 0, w, h], 300);
  // `k` is the drawing's pixels per unit and `pad` its margin. For a 30 × 20 flag the crop below
  // starts 5 units in and is 20 units wide, so the outer bands of the French flag keep half their
  // width.
  const side = h * src.k;
  const s = 96;
  const c = createCanvas(s, s);
  const g = c.getContext("2d");
  g.beginPath();
  g.arc(s / 2, s / 2, s / 2, 0, 2 * Math.PI);
  // The clip leaves about 21 % of the square see-through, within the 12 to 30 % that a round
  // picture must have.
  g.clip();
  g.drawImage(src as never, src.pad + ((w - h) / 2) * src.k, src.pad, side, side, 0, 0, s, s);
  return c as unknown as Raster;
}

const FLAT: Record<string, [DrawingItem[], number, number]> = {
  FR: [[rect(0, 0, 10, 20, "#002395"), rect(10, 0, 20, 20, "#ffffff"), rect(20, 0, 30, 20, "#ed2939")], 30, 20],
  DE: [[rect(0, 0, 50, 10, "#000000"), rect(0, 10, 50, 20, "#dd0000"), rect(0, 20, 50, 30, "#ffce00")], 50, 30],
  JP: [[rect(0, 0, 30, 20, "#ffffff"), disc(15, 10, 6, "#bc002d")], 30, 20],
  UA: [[rect(0, 0, 30, 10, "#0057b7"), rect(0, 10, 30, 20, "#ffd700")], 30, 20],
};

/**
 * Read while the tests are being collected, since skipIf needs the answer before a beforeAll hook
 * can run.
 */
const fontHere = emojiFontReady();

describe.skipIf(!fontHere)("identify with colour emoji", () => {
  beforeAll(() => {
    forgetRefs();
    useNodeCanvas();
  });

  it("builds a reference for every country once and keeps it", () => {
    const r = refs();
    expect(r.length).toBe(200);
    // toBe compares identity: the second call must return the same array, not an equal one built
    // again.
    expect(refs()).toBe(r);
    expect(r[0].code).toBe("AF");
    expect(r[0].rounds).toHaveLength(3);
  });

  it.each(["JP", "BR", "CA", "GB", "US", "DE", "TR", "SA", "IN", "ZA", "CH", "EU"])(
    "names the %s emoji drawn at another size",
    (code) => {
      const f = identify(emojiPicture(code));
      expect(f?.code).toBe(code);
      expect(f?.mode).toBe("rect");
      expect(f?.emoji).toBe(flagChar(code));
    },
  );

  it.each(Object.keys(FLAT))("names a flat %s flag drawn as shapes", (code) => {
    const [items, w, h] = FLAT[code];
    const f = identify(drawn(items, w, h));
    // An empty `alt` means the answer was sure, with no look-alike offered beside it.
    expect(f).toMatchObject({ code, mode: "rect", alt: [] });
    expect(f!.d).toBeLessThan(3);
  });

  it.each(Object.keys(FLAT))("reads a disc-shaped %s icon as round", (code) => {
    const icon = roundIcon(...FLAT[code]);
    // Measures report the shape even when no country is accepted, so a failure here points to the
    // shape test and one on the next line to the naming.
    expect(identify(icon, true)?.mode).toBe("round");
    expect(identify(icon)).toMatchObject({ code, mode: "round" });
  });

  it("gives a look-alike as close as the answer in alt, and the search finds either", () => {
    // Chad's blue, gold and red; Romania's are a shade off.
    const items = [rect(0, 0, 10, 20, "#002664"), rect(10, 0, 20, 20, "#fecb00"), rect(20, 0, 30, 20, "#c60c30")];
    const f = identify(drawn(items, 30, 20))!;
    expect(f.code).toBe("TD");
    // Look-alikes are listed when the answer is not sure: the next two countries at most, each
    // scoring within 1.5 of the best.
    expect(f.alt[0]).toEqual({ code: "RO", name: "Romania", ar: "رومانيا" });
    expect(f.alt.length).toBeLessThanOrEqual(2);
    expect(matches(f, "romania")).toBe(true);
    expect(matches(f, "chad")).toBe(true);
  });

  // Both circles run the same way round, so it takes the even-odd rule to leave the inner one
  // open; nonzero would fill it.
  it("leaves a logo in a flag's colours unnamed", () => {
    // Red and white, but as a ring: no flag looks like it.
    const ring: DrawingItem = {
      kind: "fill",
      color: "#d00000",
      rule: "evenodd",
      subs: [disc(15, 10, 9, "#000").subs[0], disc(15, 10, 5, "#000").subs[0]],
    };
    expect(identify(drawn([rect(0, 0, 30, 20, "#ffffff"), ring, rect(0, 0, 30, 3, "#202020")], 30, 20))).toBeNull();
  });

  // Both limits, 0.95 and 2.8, are inclusive. The 281 × 100 picture is first shrunk to 200 × 71,
  // whose aspect of 2.817 is still too wide. The pictures are opaque throughout, so none can pass
  // as round.
  it.each<[string, number, number, "rect" | "none"]>([
    ["aspect 2.8", 140, 50, "rect"],
    ["aspect 2.81", 281, 100, "none"],
    ["aspect 0.95", 95, 100, "rect"],
    ["aspect 0.94", 94, 100, "none"],
  ])("tries a rectangle of %s (%i × %i) as %s", (_name, w, h, mode) => {
    const c = nodeCanvas(w, h);
    const g = ctxOf(c);
    g.fillStyle = "#dd0000";
    g.fillRect(0, 0, w, h / 2);
    g.fillStyle = "#ffffff";
    g.fillRect(0, h / 2, w, h / 2);
    expect(identify(c, true)?.mode).toBe(mode);
  });

  it("gives nothing for no picture, an empty one or one too small", () => {
    expect(identify(null)).toBeNull();
    expect(identify({ width: 0, height: 10 })).toBeNull();
    expect(identify(nodeCanvas(40, 30))).toBeNull();
    const c = nodeCanvas(40, 30);
    const g = ctxOf(c);
    g.fillStyle = "#ff0000";
    // Seven columns are one short of the least width of 8, and this comes back as null even when
    // measures are asked for.
    g.fillRect(0, 0, 7, 30);
    expect(identify(c, true)).toBeNull();
  });

  it("works on a copy of at most 200 pixels", () => {
    // The canvas is 600 × 520 here, so it is read at a third of its size, 200 × 173.
    const big = emojiPicture("BR", 400);
    expect(identify(big)?.code).toBe("BR");
  });
});

describe("identify without colour emoji", () => {
  // A system without a colour emoji font draws every emoji as boxes in the text colour.
  function tofuCanvas(w: number, h: number): Raster {
    const c = createCanvas(w, h);
    const g = c.getContext("2d");
    (g as unknown as { fillText: (t: string, x: number, y: number) => void }).fillText = (t, x, y) => {
      // Spreading counts code points, so a flag emoji gives two boxes; `t.length` would give four.
      const n = [...t].length;
      for (let i = 0; i < n; i++) g.fillRect(x + i * 70, y + 4, 60, 110);
    };
    return c as unknown as Raster;
  }

  beforeAll(() => {
    // References already built would be kept and the box-drawing canvas never used.
    forgetRefs();
    setCanvasFactory(tofuCanvas);
  });
  afterAll(() => {
    // Puts the usual canvas back and drops the empty list, so later tests in this process build
    // their references anew.
    forgetRefs();
    useNodeCanvas();
  });

  it("builds no reference and names no picture, not even black boxes", () => {
    expect(refs()).toEqual([]);
    const box = nodeCanvas(60, 40);
    const g = ctxOf(box);
    g.fillStyle = "#000000";
    g.fillRect(0, 0, 60, 40);
    // With no references, identification ends before it looks at the picture, so asking for
    // measures gives null as well.
    expect(identify(box)).toBeNull();
    expect(identify(box, true)).toBeNull();
  });
});
