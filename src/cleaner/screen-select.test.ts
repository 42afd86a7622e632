/*
 * Drives the clean-up screen's selection through clicks, boxes, lists and Select similar, then
 * reads back the selected ids and the text of the selection bar. A test builds a page, analyses it
 * into working choices and derives the selection context from those; the calls then change one
 * shared selection state in place, so within a test each expectation depends on the calls before
 * it. Larger pseudo-random pages compare box selection with a direct loop over the pieces.
 */
import { describe, expect, it } from "vitest";
import { analyse } from "./analysis";
import { makeWork, type Work } from "./screen-choices";
import { setPieces } from "./screen-edits";
import { buildPieces } from "./screen-pieces";
import {
  barOf, boxSel, clickSel, selContext, selectAll, selectedIds, selectList, selectSimilar, similarKey, wholeGroup,
  type SelCtx, type SelState,
} from "./screen-select";
import { fillRect, line, page } from "./test-drawings";
import type { DrawingItem } from "./types";

/**
 * A row of ten blue squares 0..9 along y 100, a red one 10, a thin line 11, its twin 12 and a thicker
 * one 13, a text piece 14 and the white page 15. Pieces 2, 3, 4 form group 1, pieces 7 and 8 group 2.
 */
function setup(state: Record<string, unknown> = { groups: [[2, 3, 4], [7, 8]] }) {
  const items: DrawingItem[] = [
    ...Array.from({ length: 10 }, (_, k) => fillRect(100 + k * 50, 100, 30, 30)),
    fillRect(100, 300, 30, 30, { color: "#cc3333" }),
    line(100, 400, 300, 400, { lw: 0.14 }),
    line(100, 420, 300, 420, { lw: 0.1 }),
    line(100, 440, 300, 440, { lw: 0.15 }),
    fillRect(400, 400, 20, 6, { text: true, color: "#3366cc" }),
    fillRect(0, 0, 1000, 1000, { color: "#ffffff" }),
  ];
  const W: Work = makeWork(analyse(page(items)), state);
  const C: SelCtx = selContext(W, buildPieces(W.A.G));
  // The byte array and its count start in agreement and must stay so, since the bar and several
  // early returns trust the count alone. With faint on, left-out pieces can be picked until a test
  // turns it off.
  const s: SelState = { picked: new Uint8Array(W.A.n), nPicked: 0, faint: true };
  return { W, C, s };
}

const ids = (s: SelState) => selectedIds(s);

describe("picking pieces by click", () => {
  it("selects a loose piece or its whole group; Shift flips the whole group; a miss clears", () => {
    const { C, s } = setup();
    clickSel(C, s, 3, false);
    expect([ids(s), s.nPicked]).toEqual([[2, 3, 4], 3]);
    clickSel(C, s, 0, true);
    expect(ids(s)).toEqual([0, 2, 3, 4]);
    // Shift on a selected piece of the group unselects the whole group
    clickSel(C, s, 4, true);
    expect(ids(s)).toEqual([0]);
    clickSel(C, s, 8, true);
    expect(ids(s)).toEqual([0, 7, 8]);
    // A miss clears only without Shift, so this one leaves the selection as it was.
    clickSel(C, s, -1, true);
    expect(ids(s)).toEqual([0, 7, 8]);
    clickSel(C, s, 5, false);
    expect(ids(s)).toEqual([5]);
    clickSel(C, s, -1, false);
    expect([ids(s), s.nPicked]).toEqual([[], 0]);
    // the background never
    clickSel(C, s, 15, false);
    expect(s.nPicked).toBe(0);
  });

  it("leaves hidden left-out pieces alone with the faint toggle off, and takes them with it on", () => {
    const { W, C, s } = setup();
    setPieces(W, [0, 1, 10], true);
    s.faint = false;
    clickSel(C, s, 0, false);
    expect(s.nPicked).toBe(0);
    boxSel(C, s, 0, 0, 1000, 1000, "new");
    expect(ids(s)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 11, 12, 13, 14]);
    selectList(C, s, [5], false);
    // Pieces 0 and 1 share the key of 5, but they are left out and hidden, so they stay
    // unselected.
    selectSimilar(C, s);
    expect(ids(s)).toEqual([2, 3, 4, 5, 6, 7, 8, 9]);
    s.faint = true;
    // The infinite bounds make an infinite area, which takes the plain pass and so does not reach
    // the grid.
    selectAll(C, s);
    expect(ids(s)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]);
  });
});

describe("picking pieces by box", () => {
  it("takes pieces whose middles lie in the box, always with their whole groups", () => {
    const { C, s } = setup();
    // the middles of 1 (x 165) and 2 (x 215); 3's box meets the box, its middle lies outside
    boxSel(C, s, 150, 90, 240, 140, "new");
    // Only 2 of its group is caught by the box; 3 and 4 follow when the groups are made whole.
    expect(ids(s)).toEqual([1, 2, 3, 4]);
    boxSel(C, s, 440, 90, 490, 140, "add");
    expect(ids(s)).toEqual([1, 2, 3, 4, 7, 8]);
    // taking away one piece of a selected group unselects the whole group
    boxSel(C, s, 290, 90, 340, 140, "sub");
    expect(ids(s)).toEqual([1, 7, 8]);
    // The corners come right to left, as from a drag to the left; they are put in order first,
    // giving x 140 to 240.
    boxSel(C, s, 240, 90, 140, 140, "new");
    expect(ids(s)).toEqual([1, 2, 3, 4]);
    boxSel(C, s, 0, 0, 5, 5, "new");
    expect(s.nPicked).toBe(0);
  });

  it("gives through the grid what a plain pass over every piece gives", () => {
    // The fixed seed makes the same page on every run, and the products stay small enough to be
    // exact in a double.
    let seed = 11;
    const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const items: DrawingItem[] = [];
    for (let k = 0; k < 2500; k++) {
      const x = rnd() * 1000, y = rnd() * 800;
      items.push(k % 4 ? fillRect(x, y, rnd() * 40, rnd() * 40) : line(x, y, x + rnd() * 300, y + rnd() * 20, { lw: rnd() * 3 }));
    }
    const W = makeWork(analyse(page(items, 1000, 800)));
    const C = selContext(W, buildPieces(W.A.G));
    const s: SelState = { picked: new Uint8Array(W.A.n), nPicked: 0, faint: true };
    const G = W.A.G;
    // The first three boxes go through the grid. The last covers 420,000 of 800,000 square units,
    // above the 0.4 limit, and tests every piece.
    for (const b of [[100, 100, 180, 150], [0, 0, 30, 800], [400, 300, 410, 305], [0, 0, 700, 600]]) {
      boxSel(C, s, b[0], b[1], b[2], b[3], "new");
      const want: number[] = [];
      for (let i = 0; i < G.n; i++) {
        const mx = (G.X0[i] + G.X1[i]) / 2, my = (G.Y0[i] + G.Y1[i]) / 2;
        if (mx >= b[0] && mx <= b[2] && my >= b[1] && my <= b[3] && !G.bg[i]) want.push(i);
      }
      expect(ids(s)).toEqual(want);
      // A box keeps its own running count rather than changing pieces one by one through the
      // shared helper, so the total is checked as well as the ids.
      expect(s.nPicked).toBe(want.length);
    }
  });
});

describe("Select similar", () => {
  it("keys pieces by kind, colour, a stroke's width in tenths and letters", () => {
    const f = (more: Partial<DrawingItem>): DrawingItem => ({ kind: "fill", color: "#3366cc", subs: [], ...more });
    // Widths are rounded to tenths with halves going up: 0.14 and 0.1 give 1, 0.15 and 0.24 give
    // 2, and 0.04 gives 0, the same as no width. A fill's width is left out of its key, so the 3
    // makes no difference.
    const cases: Array<[Partial<DrawingItem>, Partial<DrawingItem>, boolean]> = [
      [{}, { color: "#3366cc", lw: 3 }, true],
      [{}, { color: "#3366cd" }, false],
      [{}, { text: true }, false],
      [{ kind: "stroke", lw: 0.14 }, { kind: "stroke", lw: 0.1 }, true],
      [{ kind: "stroke", lw: 0.14 }, { kind: "stroke", lw: 0.15 }, false],
      [{ kind: "stroke", lw: 0.15 }, { kind: "stroke", lw: 0.24 }, true],
      [{ kind: "stroke" }, { kind: "stroke", lw: 0.04 }, true],
      [{ kind: "stroke" }, {}, false],
    ];
    expect(cases.map(([a, b]) => similarKey(f(a)) === similarKey(f(b)))).toEqual(cases.map((c) => c[2]));
  });

  it("adds every piece with a selected one's key, then whole groups", () => {
    const { C, s } = setup({ groups: [[10, 13]] });
    // The key of 11 has width 1, as has that of 12, while 13 at 0.15 has 2. So 13 is not reached,
    // nor is 10 through their group.
    selectList(C, s, [0, 11], false);
    selectSimilar(C, s);
    // every blue square, the thin line's twin, and the thick line with the red square it is grouped with
    expect(ids(s)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 11, 12]);
    selectList(C, s, [12], false);
    selectSimilar(C, s);
    expect(ids(s)).toEqual([11, 12]);
    // The mark for letters in its key keeps 14 apart from plain fills, even of the same colour.
    selectList(C, s, [14], false);
    selectSimilar(C, s);
    expect(ids(s)).toEqual([14]);
  });
});

describe("the selection bar", () => {
  it("counts the selection, names its one whole group and the pieces left out", () => {
    const groups = [[0, 1], [2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]];
    const { W, C, s } = setup({ groups, manualRemove: [2, 5, 9] });
    expect(barOf(C, s)).toEqual({ hidden: true, text: "", group: false, ungroup: false });
    clickSel(C, s, 6, false);
    // The index from 0 is 1 while the bar counts from 1 and says Group 2. The selection is exactly
    // that group, so Group is not offered.
    expect([wholeGroup(C, s), barOf(C, s)]).toEqual([1, { hidden: false, text: "12 pieces selected · Group 2 · 3 left out", group: false, ungroup: true }]);
    selectList(C, s, [14], true);
    // The loose piece makes 13 selected against a group of 12, so no group is named. Group is
    // offered again, and Ungroup stays because some selected pieces are grouped.
    expect(barOf(C, s)).toEqual({ hidden: false, text: "13 pieces selected · 3 left out", group: true, ungroup: true });
    selectList(C, s, [14], false);
    expect(barOf(C, s)).toEqual({ hidden: false, text: "1 piece selected", group: false, ungroup: false });
    // Just 14 is taken: 15 is the background, 16 is past the end, and the rest are not valid piece
    // numbers.
    selectList(C, s, [14, 15, 16, -1, 1.5, "3"], false);
    expect(barOf(C, s)).toEqual({ hidden: false, text: "1 piece selected", group: false, ungroup: false });
    clickSel(C, s, 0, false);
    expect(barOf(C, s).text).toBe("2 pieces selected · Group 1");
    // a group with the background in it (from a project) is whole without it
    W.ch.groups = [[0, 15]];
    // The group index of a piece must agree with the group list, because clicks and the bar find
    // the group through it. Piece 1 becomes loose, 15 joins group 0, and piece 0 already points
    // there.
    W.gidx[1] = -1;
    W.gidx[15] = 0;
    clickSel(C, s, 0, false);
    // The background is skipped in the group's size, so 1 selected piece equals a size of 1 and
    // the group is named.
    expect([ids(s), barOf(C, s).text]).toEqual([[0], "1 piece selected · Group 1"]);
  });

  it("writes counts with the thousands separator", () => {
    const items = Array.from({ length: 1300 }, (_, k) => fillRect((k % 40) * 20, Math.floor(k / 40) * 20, 10, 10));
    const W = makeWork(analyse(page(items, 1000, 1000)));
    const C = selContext(W, buildPieces(W.A.G));
    const s: SelState = { picked: new Uint8Array(W.A.n), nPicked: 0, faint: true };
    // Faint is on, so Select all still takes the 1,234 left-out pieces, and both counts pass a
    // thousand.
    setPieces(W, Array.from({ length: 1234 }, (_, k) => k), true);
    selectAll(C, s);
    expect(barOf(C, s).text).toBe("1,300 pieces selected · 1,234 left out");
  });
});
