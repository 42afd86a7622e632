/*
 * Checks how stops get their names from the labels printed on parts, how the grid finds those
 * labels, and in what order parts are walked. `handModel` builds a model and makes it the current
 * one, `drawLabels` gives it printed labels, and `nameOf` then picks among the labels that
 * `labelGrid` holds for that model. The grid only narrows the choice by cell; whether a label lies
 * on a part is decided against the part's outline. The walking order needs no labels and depends
 * on the parts' boxes and the order they are given in.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { M, S } from "../core/state";
import { defaultSettings } from "../core/settings";
import { MODS } from "../core/modules";
import { OrimCleaner } from "../cleaner/index";
import type { Part } from "../core/records";
import { handModel, rectIsland } from "../model/test-model";
import { CELLS, cellOf, labelGrid, makeLabelGrid } from "./label-grid";
import { nameOf, stopOf, walkOrder } from "./stop-names";
import { drawLabels, lab, labAt, nameGroupOf } from "./test-labels";

beforeEach(() => {
  // One test leaves `S.mode` at "trace", which would turn off the clean-up's effect in the tests
  // after it.
  Object.assign(S, defaultSettings());
});

/** One block [0, 0, 10, 10] named "Booths", with these labels printed. */
function booth(...labels: ReturnType<typeof lab>[]): Part {
  const m = handModel([{ kind: "block", parts: [[0, 0, 10, 10]] }]);
  nameGroupOf(m, 0, "Booths");
  drawLabels(labels);
  return m.parts[0];
}

describe("naming a part from the labels printed on it", () => {
  // Labels with letters rank before those without, then the taller, then the longer text; by
  // default the first two are joined. So "Acme Foods" at height 1 beats "10.00" at height 2. Texts
  // are trimmed before they are measured or compared, and length counts characters, not UTF-16
  // units: the emoji has two units yet is passed over.
  it.each([
    ["a size alone names the part", [labAt("10.00", 5, 5)], "10.00"],
    ["a booth name comes before its stand number, even a taller one", [labAt("10.00", 5, 3, 2), labAt("Acme Foods", 5, 7, 1)], "Acme Foods · 10.00"],
    ["the taller label first, then the longer text", [labAt("Al Noor Trading", 5, 2, 1), labAt("Hall A", 5, 8, 2), labAt("Al Noor", 5, 5, 1)], "Hall A · Al Noor Trading"],
    ["one-character labels never name a part", [labAt("A", 5, 5, 3), labAt(" 7 ", 5, 2)], "Booths"],
    ["a text printed twice counts once, and the next one follows", [labAt("Acme", 5, 8), labAt(" Acme ", 5, 2), labAt("12", 5, 5)], "Acme · 12"],
    ["empty and blank labels are passed over", [labAt("", 5, 8), labAt("   ", 5, 5), labAt("B-12", 5, 2)], "B-12"],
    ["no label: the group's name", [], "Booths"],
    ["a lone emoji is one character", [labAt("🏠", 5, 5, 3)], "Booths"],
    ["digits of any script are no letters; accented letters are", [labAt("١٢", 5, 3, 2), labAt("Café", 5, 7)], "Café · ١٢"],
    ["a label beside the block does not count", [labAt("Next Door", 15, 5)], "Booths"],
  ])("%s", (_, labels, name) => {
    expect(nameOf(booth(...labels))).toBe(name);
  });

  it("keeps the first n names; Arabic letters count as letters", () => {
    const p = booth(labAt("Acme", 5, 8, 2), labAt("صالة", 5, 5, 1.5), labAt("B12", 5, 2, 1));
    expect(nameOf(p, 1)).toBe("Acme");
    // Were Arabic letters not counted as letters, "B12" would come second despite its smaller
    // height.
    expect(nameOf(p)).toBe("Acme · صالة");
    expect(nameOf(p, 3)).toBe("Acme · صالة · B12");
    // The stop's box has y the other way up, so 0 to 10 becomes -10 to 0. A box with a null view
    // is also what lets `stopLinks` tie a stop to its part.
    expect(stopOf(p, 1)).toEqual({ name: "Acme", box: [0, -10, 10, 0], view: null });
  });

  it("reads the label's middle against the part's outline, not only its box", () => {
    // An L: the top right corner of its box is outside it.
    const L = [0, 0, 10, 0, 10, 4, 4, 4, 4, 10, 0, 10];
    const m = handModel([{ kind: "block", parts: [[{ ...rectIsland(0, 0, 10, 10), outer: L }]] }]);
    nameGroupOf(m, 0, "Blocks");
    // Tested against the box alone, both labels would count and the name would be "Corner · Foot".
    drawLabels([labAt("Corner", 8, 8), labAt("Foot", 7, 2)]);
    expect(nameOf(m.parts[0])).toBe("Foot");
  });

  it("leaves out the labels the clean-up left out, in vector mode only; undrawn labels stay", () => {
    const m = handModel([{ kind: "block", parts: [[0, 0, 10, 10]] }]);
    nameGroupOf(m, 0, "Blocks");
    const labels = [labAt("Title Block", 5, 8, 2, 0), labAt("Stand 4", 5, 5, 1.5, 1), labAt("Hidden Run", 5, 2, 1, -1)];
    // "Hidden Run" has item -1, meaning nothing drawn belongs to it, so it stays even though -1 is
    // in the removed set.
    drawLabels(labels, { clean: { removed: new Set([0, -1]), state: {}, counts: {} } as never });
    expect(labelGrid().list.map((l) => l.text)).toEqual(["Stand 4", "Hidden Run"]);
    expect(nameOf(m.parts[0])).toBe("Stand 4 · Hidden Run");
    S.mode = "trace";
    // The model is the same as before, so labels drawn anew must replace the grid already made for
    // it.
    drawLabels(labels, { clean: { removed: new Set([0]), state: {}, counts: {} } as never });
    expect(nameOf(m.parts[0])).toBe("Title Block · Stand 4");
  });

  it("keeps a label that only a building symbol took, marked: it names a part only where nothing else is printed, and is found", () => {
    // `beforeEach` restores only `S`, so the cleaner has to be taken out again in `finally`, even
    // when an expectation fails.
    MODS.cleaner = OrimCleaner;
    try {
      const m = handModel([{ kind: "block", parts: [[0, 0, 20, 15]] }, { kind: "area", parts: [[0, 0, 90, 90]] }]);
      // The outlines use y with the opposite sign to the labels: the label at 6 to 9 has its
      // letters at -9 to -6.
      const letters = (x0: number, y0: number, x1: number, y1: number) => ({ kind: "fill", color: "#222222", alpha: 1, text: true, subs: [{ p: [x0, y0, x1, y0, x1, y1, x0, y1], closed: true }] });
      const items = [letters(4, -9, 16, -6), letters(40, -62, 60, -58), letters(40, -32, 60, -28)];
      const labels = [lab("Prayer Room", [4, 6, 16, 9], 0), lab("Office", [40, 58, 60, 62], 1), lab("WC", [45, 28, 55, 32], 2), lab("Hall 1", [60, 70, 80, 76])];
      const d = { w: 100, h: 100, items, labels } as never;
      // "Office" was left out by hand.
      const clean = OrimCleaner.apply(d, { manualRemove: [1] } as never);
      // Only item 1 was removed by hand; 0 and 2 went with the symbols found around their words,
      // and just these two come back marked.
      expect([...clean.removed]).toEqual([0, 1, 2]);
      drawLabels(labels, { items, clean } as never);
      const g = labelGrid();
      expect(g.list.map((l) => [l.text, !!l.sym])).toEqual([["Prayer Room", true], ["WC", true], ["Hall 1", false]]);
      // All three remaining labels lie on the area, but "Hall 1" is unmarked, so the marked ones
      // are not even used as a second name.
      expect([nameOf(m.parts[0]), nameOf(m.parts[1])]).toEqual(["Prayer Room", "Hall 1"]);
    } finally {
      MODS.cleaner = null;
    }
  });

  it("is made once per model and again for a new one", () => {
    const m = handModel([{ kind: "block", parts: [[0, 0, 10, 10]] }]);
    drawLabels([labAt("One", 5, 5)]);
    const g = labelGrid();
    expect(labelGrid()).toBe(g);
    handModel([{ kind: "block", parts: [[0, 0, 10, 10]] }]);
    expect(labelGrid()).not.toBe(g);
    // The first model keeps its own grid after another has become current.
    expect(labelGrid(m)).toBe(g);
  });
});

describe("the label grid", () => {
  it("puts a coordinate in its cell and points outside the square in the border cells", () => {
    // The square runs from -60 to 60 in 96 cells of 1.25, so 0 falls in cell 60 / 1.25 = 48. The
    // value 60 would give 96 and is held at 95; NaN goes to cell 0.
    expect([cellOf(-60), cellOf(-59), cellOf(0), cellOf(59.99), cellOf(60), cellOf(-500), cellOf(1e9), cellOf(NaN)]).toEqual([0, 0, 48, 95, 95, 0, 95, 0]);
    expect(CELLS).toBe(96);
  });

  it("visits each label of the covered cells once, those outside the square included", () => {
    const frame = { k: 1, cx: 0, cy: 0 };
    const g = makeLabelGrid([labAt("far left", -300, 0), labAt("middle", 0.5, 0.5), labAt("far right", 300, 40), labAt("not here", 30, 30)], frame);
    const seen: string[] = [];
    // "far left" lies at x = -300, well outside this box, but shares border cell 0 with x = -70.
    // Callers therefore have to test the exact place themselves.
    g.near([-70, -1, 1, 1], (l) => seen.push(l.text));
    expect(seen).toEqual(["far left", "middle"]);
    seen.length = 0;
    g.near([59, 39, 61, 41], (l) => seen.push(l.text));
    expect(seen).toEqual(["far right"]);
  });

  it("names a part beyond the square from the labels in its border cells", () => {
    const m = handModel([{ kind: "block", parts: [[70, 0, 90, 10], [62, 0, 68, 10]] }]);
    drawLabels([labAt("Outer Hall", 80, 5), labAt("Side Room", 65, 5)]);
    // Both labels lie past x = 60 and share the last column, so only the outline test keeps each
    // with its own part.
    expect(m.parts.map((p) => nameOf(p))).toEqual(["Outer Hall", "Side Room"]);
  });

  it("takes no label that is no label: no text, no box, numbers that are not finite", () => {
    // The last label's corners are given in reverse; they are put in order rather than the label
    // being dropped.
    const g = makeLabelGrid([null, { str: 3, bb: [0, 0, 1, 1] }, { str: "x", bb: [0, NaN, 1, 1] }, { str: "ok", bb: [1, 1, 0, 0], item: -1 }], { k: 1, cx: 0, cy: 0 });
    expect(g.list.map((l) => [l.text, l.bb])).toEqual([["ok", [0, 0, 1, 1]]]);
  });
});

describe("walking order", () => {
  const ids = (ps: Part[]) => ps.map((p) => p.id);

  it("keeps the order of fewer than three parts", () => {
    // Sorted into rows, the second part would come first, as rows run from high y to low.
    const m = handModel([{ kind: "block", parts: [[50, 0, 52, 2], [0, 50, 2, 52]] }]);
    expect(ids(walkOrder(m.parts))).toEqual([1, 2]);
    expect(walkOrder([])).toEqual([]);
  });

  // The middle height is the median, 2, which the hall's 20 does not move. The mean of 3.8 would
  // give a band of 5.7 and merge rows that are 5 apart.
  it("bands rows by the middle height and runs them left to right, then right to left", () => {
    // Three rows of three booths 2 high, given out of order, and one tall hall below them.
    const m = handModel([{
      kind: "block",
      parts: [
        [20, 4, 24, 6], [0, 9, 4, 11], [40, -1, 44, 1], [20, 9, 24, 11], [0, 4, 4, 6],
        [-20, -40, 60, -20], [40, 9, 44, 11], [0, -1, 4, 1], [40, 4, 44, 6], [20, -1, 24, 1],
      ],
    }]);
    // band = 1.5 × 2: the rows at y 10, 5 and 0, then the hall's own row.
    expect(ids(walkOrder(m.parts))).toEqual([2, 4, 7, 9, 1, 5, 8, 10, 3, 6]);
  });

  it("keeps parts at one left edge of one row in the order given", () => {
    const m = handModel([{ kind: "block", parts: [[0, 0, 2, 2], [0, 0.5, 2, 2.5], [5, 0, 7, 2]] }]);
    // Parts 2 and 1 share a band of 3 and the left edge 0, so only a stable sort keeps them as
    // given.
    expect(ids(walkOrder([m.parts[1], m.parts[0], m.parts[2]]))).toEqual([2, 1, 3]);
  });

  it("never bands finer than half a unit", () => {
    // Tiny parts 0.1 high at y 0.05 and 0.3: one row of 0.5.
    const m = handModel([{ kind: "block", parts: [[5, 0, 5.1, 0.1], [0, 0.25, 0.1, 0.35], [9, 0, 9.1, 0.1]] }]);
    // A band of 1.5 × 0.1 = 0.15 would split off part 2 as a first row and run the second right to
    // left, giving 2, 3, 1.
    expect(ids(walkOrder(m.parts))).toEqual([2, 1, 3]);
    expect(M).toBe(m);
  });
});
