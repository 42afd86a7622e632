/*
 * Checks how show-text operations become letter outlines, labels and counts. The first group feeds
 * hand-made operator lists and box-shaped glyphs straight to walkOps, with a store that supplies
 * fonts and outlines without the library, so the expected coordinates can be worked out by hand.
 * The second group builds small PDFs and reads page 1 through openPdf and readPdfPage, which also
 * covers the way from content stream to operators. Those tests need useNodePdf to have run first,
 * and the documents they open collect in one list until they are destroyed.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { walkOps } from "./pdf-walk";
import { GLYPH, OP, PATH, type GlyphRec, type GlyphStore, type WalkOps } from "./walk-ops";
import { openPdf, readPdfPage, type PdfDocument } from "./pdf-document";
import { pagePdf, useNodePdf, HELVETICA } from "./pdf-fixtures";
import type { Drawing } from "./drawing";

const BASE = [1, 0, 0, -1, 0, 792];
const ops = (...steps: [number, unknown?][]): WalkOps => ({ fns: steps.map((s) => s[0]), args: steps.map((s) => s[1] ?? null) });

// a font whose letters are boxes 500 wide and 700 high in glyph units (1000 an em); "q" is a quadratic bowl
const BOX = [GLYPH.save, GLYPH.transform, 0.001, 0, 0, 0.001, 0, 0, GLYPH.scale, GLYPH.moveTo, 0, 0, GLYPH.lineTo, 500, 0, GLYPH.lineTo, 500, 700, GLYPH.lineTo, 0, 700, GLYPH.restore];
/**
 * The curve starts and ends 700 high with its control point far below, so its chord of 500 units
 * is much shorter than the curve. The step count therefore shows which of the two lengths is
 * measured.
 */
const BOWL = [GLYPH.save, GLYPH.transform, 0.001, 0, 0, 0.001, 0, 0, GLYPH.scale, GLYPH.moveTo, 0, 700, GLYPH.quadTo, 250, -700, 500, 700, GLYPH.restore];
/**
 * Only F and T3 are known; other ids give null, like a font that cannot be found. A space has no
 * outline, so it moves the pen without adding contours.
 */
const store: GlyphStore = {
  font: (id) => (id === "F" ? { loadedName: "F" } : id === "T3" ? { loadedName: "T3", isType3Font: true } : null),
  outline: (_f, ch) => (ch === "q" ? BOWL : ch === " " ? null : BOX),
};
/**
 * Each glyph is 500 wide, so at size 10 it advances 5 units. The extra fields come last and can
 * override the defaults, for example with an empty unicode.
 */
const gl = (s: string, extra: Partial<GlyphRec> = {}): GlyphRec[] =>
  [...s].map((c) => ({ unicode: c, fontChar: c, width: 500, isSpace: c === " ", isInFont: true, ...extra }));
/**
 * Starts at x 100 on the baseline 792 − 700 = 92 with size 10, so a first box letter covers x 100
 * to 105 and y 85 to 92.
 */
const run = (...steps: [number, unknown?][]) =>
  walkOps(ops([OP.beginText], [OP.setFont, ["F", 10]], [OP.moveText, [100, 700]], ...steps), BASE, 612, 792, store);
const show = (g: unknown[]): [number, unknown] => [OP.showText, [g]];

describe("text runs (hand-made glyphs)", () => {
  test("a four-letter word: one text item with four letters and one label covering them", () => {
    const r = run(show(gl("Hall")));
    expect(r.texts).toBe(1);
    expect(r.items).toHaveLength(1);
    const it = r.items[0];
    expect(it).toMatchObject({ kind: "fill", text: true, str: "Hall", rule: "nonzero", color: "#000000", alpha: 1 });
    expect(it.subs).toHaveLength(4);
    expect(it.subs[1]).toEqual({ p: [105, 92, 110, 92, 110, 85, 105, 85], closed: true });
    expect(r.labels).toEqual([{ str: "Hall", bb: [100, 85, 120, 92], item: 0 }]);
  });

  test.each([
    ["−300 between words", [...gl("Hall"), -300, ...gl("A")], "Hall A", 128],
    ["−200 between words", [...gl("Hall"), -200, ...gl("A")], "HallA", 127],
    ["−300 before any letter", [-300, ...gl("Hall")], "Hall", 123],
    ["a gap after a space", [...gl("Hall "), -600, ...gl("A")], "Hall A", 136],
  ])("TJ with %s gives %s", (_n, g, str, x1) => {
    // The pen moves by −g × size / 1000, so −300 adds 3 units: four letters end at 120, the A
    // starts at 123 and ends at 128. −200 adds 2 but does not pass the limit of −250, so no space
    // is put in the text.
    const r = run(show(g as unknown[]));
    expect(r.labels[0].str).toBe(str);
    expect(r.labels[0].bb[2]).toBeCloseTo(x1, 9);
  });

  test("spaces only give no label; letters without text give an item with an empty str and no label", () => {
    const r = run(show(gl("   ")), show(gl("xy", { unicode: "" })));
    expect(r.texts).toBe(2);
    expect(r.labels).toEqual([]);
    expect(r.items.map((i) => i.str)).toEqual([""]);
  });

  test("a font the store lacks: the runs count, nothing moves", () => {
    const r = run([OP.setFont, ["nope", 10]], show(gl("AB")), [OP.setFont, ["F", 10]], show(gl("C")));
    expect(r.texts).toBe(2);
    expect(r.labels.map((l) => [l.str, l.bb[0]])).toEqual([["C", 100]]);
  });

  test("Tz 50 halves letters and advance; word spacing only after spaces, character spacing after every glyph", () => {
    const tz = run([OP.hScale, [50]], show(gl("ab")), show(gl("c")));
    expect(tz.labels.map((l) => l.bb[2] - l.bb[0])).toEqual([5, 2.5]);
    expect(tz.labels[1].bb[0]).toBe(105);
    const sp = run([OP.wordSpacing, [10]], [OP.charSpacing, [1]], show(gl("a b")), show(gl("c")));
    // a 5 + 1, space 5 + 10 + 1, b 5 + 1: c starts 28 further on
    expect(sp.labels[1].bb[0]).toBe(128);
  });

  test("a negative size turns the letters half a turn and runs the other way", () => {
    // The run goes left from 100 to 90 and the letters hang below the baseline, from 92 to 99.
    const r = walkOps(ops([OP.beginText], [OP.setFont, ["F", -10]], [OP.moveText, [100, 700]], show(gl("ab")), show(gl("c"))), BASE, 612, 792, store);
    expect(r.labels[0].bb).toEqual([90, 92, 100, 99]);
    expect(r.labels[1].bb[2]).toBe(90);
  });

  test("invisible text, Type 3 fonts: a label along the advance, item −1; clipped away: nothing", () => {
    // The box comes from the advance and the size: x 100 to 110, 7.5 above the baseline 92 and 2.5
    // below it.
    const inv = run([OP.renderMode, [3]], show(gl("ab")));
    expect(inv.items).toEqual([]);
    expect(inv.labels).toEqual([{ str: "ab", bb: [100, 84.5, 110, 94.5], item: -1 }]);
    const t3 = run([OP.setFont, ["T3", 10]], show(gl("ab")));
    expect(t3.labels[0].item).toBe(-1);
    // Both runs lie outside the 50 by 50 clip. The first has outlines that are cut away entirely
    // and must not fall back to a label from its advance; the second has only the advance box,
    // which misses the clip.
    const clipped = run([OP.path, [[PATH.rect], [0, 0, 50, 50]]], [OP.clip], [OP.endPath], show(gl("ab")), [OP.renderMode, [3]], show(gl("cd")));
    expect(clipped.items).toEqual([]);
    expect(clipped.labels).toEqual([]);
    expect(clipped.texts).toBe(2);
  });

  test("a run in a hidden layer counts and moves the position but gives nothing", () => {
    const oc = { groupName: () => "Off", isVisible: () => false };
    // There is no move operator here, so the hidden ab starts at 0, and c can stand at 10 only if
    // the hidden run advanced the pen.
    const r = walkOps(
      ops([OP.beginText], [OP.setFont, ["F", 10]], [OP.markBeginProps, ["OC", { type: "OCG", id: "1R" }]], show(gl("ab")), [OP.markEnd], show(gl("c"))),
      BASE, 612, 792, store, oc,
    );
    expect(r.texts).toBe(2);
    expect(r.labels.map((l) => [l.str, l.bb[0]])).toEqual([["c", 10]]);
  });

  test("curves in glyphs are flattened by their chord, 2 to 10 steps", () => {
    const small = run(show(gl("q")));
    expect(small.items[0].subs[0].p.length / 2).toBe(1 + 4); // chord 5 units, tol 1.584: 4 steps
    // At size 200 the chord is 100 units, which would need 64 steps; the cap of 10 holds.
    const big = walkOps(ops([OP.beginText], [OP.setFont, ["F", 200]], show(gl("q"))), BASE, 612, 792, store);
    expect(big.items[0].subs[0].p.length / 2).toBe(1 + 10);
  });

  test("one font at two sizes under one matrix: each size gets its own outlines", () => {
    const r = run(show(gl("a")), [OP.setFont, ["F", 40]], show(gl("a")), [OP.setFont, ["F", 10]], show(gl("a")));
    expect(r.labels.map((l) => [l.bb[2] - l.bb[0], l.bb[3] - l.bb[1]])).toEqual([[5, 7], [20, 28], [5, 7]]);
  });

  test("TD then T* steps two lines down; TL 12 then T* one line of 12", () => {
    // The label's lower edge lies a quarter of the size below the baseline, so taking off 2.5
    // leaves the baselines 92, 106, 120 and 132.
    const r = run([OP.renderMode, [3]], show(gl("a")), [OP.leadingMoveText, [0, -14]], show(gl("b")), [OP.nextLine], show(gl("c")), [OP.leading, [12]], [OP.nextLine], show(gl("d")));
    expect(r.labels.map((l) => l.bb[3] - 2.5)).toEqual([92, 106, 120, 132]);
  });
});

describe("text through the library (Helvetica)", () => {
  const docs: PdfDocument[] = [];
  async function read(content: string, resources = HELVETICA): Promise<Drawing> {
    const doc = await openPdf(pagePdf(content, { resources }));
    docs.push(doc);
    return readPdfPage(doc, 1, { underlay: false });
  }
  beforeAll(useNodePdf);
  afterAll(async () => { for (const d of docs) await d.destroy(); });

  test("invisible text gives no item and a label from its advance", async () => {
    // Helvetica's widths for Hidden sum to 3.168 em, which times 12 gives 38.016. The baseline is
    // 792 − 650 = 142, so the box runs from 142 − 9 to 142 + 3.
    const d = await read("BT 3 Tr /F1 12 Tf 100 650 Td (Hidden) Tj ET");
    expect(d.items).toEqual([]);
    expect(d.labels).toHaveLength(1);
    expect(d.labels[0].str).toBe("Hidden");
    expect(d.labels[0].item).toBe(-1);
    [100, 133, 138.016, 145].forEach((v, i) => expect(d.labels[0].bb[i]).toBeCloseTo(v, 9));
  });

  test("TJ with a wide gap reads as a space; the letters are outlined inside the label's box", async () => {
    const d = await read("BT /F1 12 Tf 100 600 Td [(Hall) -300 (A) -200 (B)] TJ ET");
    expect(d.texts).toBe(1);
    expect(d.items).toHaveLength(1);
    expect(d.items[0]).toMatchObject({ text: true, str: "Hall AB", color: "#000000" });
    expect(d.items[0].subs.length).toBeGreaterThanOrEqual(6);
    const [x0, y0, x1, y1] = d.labels[0].bb;
    expect(d.labels[0]).toMatchObject({ str: "Hall AB", item: 0 });
    expect(x0).toBeGreaterThan(100);
    expect(x0).toBeLessThan(102);
    expect(y1).toBeCloseTo(192, 0); // the baseline, 792 − 600
    expect(y0).toBeGreaterThan(182);
    // The bound is the full advance: the letter widths in em plus 0.3 and 0.2 for the two gaps.
    // The outline of B ends before its advance does.
    expect(x1).toBeLessThan(100 + 12 * (0.722 + 0.556 + 0.222 + 0.222 + 0.3 + 0.667 + 0.2 + 0.667));
  });

  test("stroke-only letters take the stroke colour and opacity; fill-and-stroke the fill", async () => {
    const res = HELVETICA.replace(/>>$/, "/ExtGState << /G1 << /CA 0.25 /ca 0.75 >> >> >>");
    const d = await read("/G1 gs 1 0 0 RG 0 0 1 rg BT /F1 12 Tf 100 600 Td 1 Tr (A) Tj 2 Tr (B) Tj ET", res);
    expect(d.items.map((i) => [i.str, i.color, i.alpha])).toEqual([["A", "#ff0000", 0.25], ["B", "#0000ff", 0.75]]);
  });

  test("Tf 12 then Tf 48 under one text matrix: the big letter is four times the small one", async () => {
    const d = await read("BT /F1 12 Tf 100 600 Td (A) Tj /F1 48 Tf 0 -100 Td (A) Tj ET");
    const [small, big] = d.labels.map((l) => [l.bb[2] - l.bb[0], l.bb[3] - l.bb[1]]);
    expect(d.labels.map((l) => l.str)).toEqual(["A", "A"]);
    expect(big[0]).toBeCloseTo(4 * small[0], 6);
    expect(big[1]).toBeCloseTo(4 * small[1], 6);
    expect(big[0]).toBeGreaterThan(30);
    expect(big[1]).toBeGreaterThan(32);
  });

  test("TD 0 -14 then T* moves 28 down; the quote operator moves a line too", async () => {
    // Baselines are 92, 106, 120 and 134; each label ends 2.5 below, as the size is 10.
    const d = await read("BT 3 Tr /F1 10 Tf 100 700 Td (a) Tj 0 -14 TD (b) Tj T* (c) Tj (d) ' ET");
    expect(d.texts).toBe(4);
    expect(d.labels.map((l) => l.bb[3])).toEqual([94.5, 108.5, 122.5, 136.5]);
  });
});
