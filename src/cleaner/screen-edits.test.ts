import { describe, expect, it } from "vitest";
import { analyse } from "./analysis";
import { makeWork, resultNow, setTick, undoStep, redoStep, type Work } from "./screen-choices";
import { boxApply, flipPiece, groupPieces, isOneGroup, setPiece, setPieces, ungroupPieces } from "./screen-edits";
import { fillRect, page } from "./test-drawings";
import type { DrawingItem } from "./types";

/**
 * 0..3 text (off by default), 4 and 5 a shape and its duplicate (5 in "dupes", on),
 * 6 a dashed line (on), 7 and 8 plain shapes, 9 the white page behind everything.
 */
function work(state?: unknown): Work {
  const items: DrawingItem[] = [
    ...[0, 1, 2, 3].map((k) => fillRect(10 + k * 20, 10, 8, 4, { text: true, color: "#000000" })),
    fillRect(200, 200, 50, 50),
    fillRect(200, 200, 50, 50),
    { kind: "stroke", color: "#222222", lw: 1, dash: true, subs: [{ p: [0, 500, 900, 500], closed: false }] },
    fillRect(600, 600, 100, 100, { color: "#cc3333" }),
    fillRect(800, 100, 40, 40, { color: "#33cc33" }),
    fillRect(0, 0, 1000, 1000, { color: "#ffffff" }),
  ];
  return makeWork(analyse(page(items)), state);
}

/** The invariant: left out exactly when (a ticked category or mR holds it) and mK does not. */
function sound(w: Work): boolean {
  let count = 0;
  for (let i = 0; i < w.A.n; i++) {
    const ticked = w.A.cats.some((c) => w.ch.on[c.id] && c.items.has(i));
    const out = (ticked || w.ch.mR.has(i)) && !w.ch.mK.has(i) ? 1 : 0;
    if (w.rem[i] !== out) return false;
    count += out;
  }
  return count === w.count;
}

const lists = (w: Work) => [[...w.ch.mR].sort((a, b) => a - b), [...w.ch.mK].sort((a, b) => a - b)];
const removed = (w: Work) => [...resultNow(w).removed];

describe("setting single pieces", () => {
  it("keeps the hand lists to what differs from the ticks at the time", () => {
    const w = work();
    expect(w.A.G.bg[9]).toBe(1);
    // kept by hand while a ticked category holds it: it stays in through more ticking, and through
    // unticking and ticking its category again
    setPiece(w, 5, false);
    expect([lists(w), sound(w)]).toEqual([[[], [5]], true]);
    setTick(w, "text", true);
    setTick(w, "dupes", false);
    setTick(w, "dupes", true);
    expect([removed(w).includes(5), sound(w)]).toEqual([false, true]);
    // left out by hand while a ticked category holds it: only the tick holds it, so unticking brings it back
    setTick(w, "text", false);
    setPiece(w, 6, true);
    expect(lists(w)).toEqual([[], [5]]);
    setTick(w, "dashed", false);
    expect([removed(w), sound(w)]).toEqual([[], true]);
    // a loose piece left out goes on mR, and keeping it only takes it off again
    setPiece(w, 7, true);
    expect([lists(w), w.count, sound(w)]).toEqual([[[7], [5]], 1, true]);
    setPiece(w, 7, false);
    expect([lists(w), w.count]).toEqual([[[], [5]], 0]);
    // kept while no ticked category held it: ticking one later leaves it out
    setPiece(w, 0, false);
    setTick(w, "text", true);
    expect([w.rem[0], sound(w)]).toEqual([1, true]);
  });

  it("sets a selection as one step, and none when nothing would change; a flip is always one", () => {
    const w = work();
    expect(setPieces(w, [4, 7], true)).toBe(true);
    expect([removed(w), w.undo.length]).toEqual([[4, 5, 6, 7], 1]);
    // all of them out already, by hand or by a tick
    expect(setPieces(w, [4, 5, 6, 7], true)).toBe(false);
    expect(setPieces(w, [0, 1], false)).toBe(false);
    expect(w.undo.length).toBe(1);
    expect(setPieces(w, [5, 6, 7], false)).toBe(true);
    expect([removed(w), lists(w), sound(w)]).toEqual([[4], [[4], [5, 6]], true]);
    flipPiece(w, 4);
    flipPiece(w, 0);
    expect([removed(w), w.undo.length, sound(w)]).toEqual([[0], 4, true]);
    undoStep(w);
    undoStep(w);
    undoStep(w);
    expect([removed(w), lists(w), sound(w)]).toEqual([[4, 5, 6, 7], [[4, 7], []], true]);
    redoStep(w);
    expect([removed(w), sound(w)]).toEqual([[4], true]);
  });
});

describe("piece groups", () => {
  it("takes pieces out of their groups, drops a group left with one, renumbers the later ones", () => {
    const w = work({ groups: [[0, 1], [2, 3, 4], [7, 8]] });
    expect(groupPieces(w, [1, 2, 3])).toBe(true);
    // [0, 1] is left with one piece and goes; [2, 3, 4] keeps 4 alone and goes; [7, 8] becomes group 1
    expect(w.ch.groups).toEqual([[7, 8], [1, 2, 3]]);
    expect([...w.gidx]).toEqual([-1, 1, 1, 1, -1, -1, -1, 0, 0, -1]);
    // one whole group already, or fewer than two pieces: nothing, no step
    expect([isOneGroup(w, [1, 2, 3]), isOneGroup(w, [1, 2]), isOneGroup(w, [4])]).toEqual([true, false, false]);
    expect([groupPieces(w, [1, 2, 3]), groupPieces(w, [5]), groupPieces(w, []), w.undo.length]).toEqual([false, false, false, 1]);
    // a group's part, with a loose piece: a new group
    expect(groupPieces(w, [2, 3, 5])).toBe(true);
    expect(w.ch.groups).toEqual([[7, 8], [2, 3, 5]]);
    expect([ungroupPieces(w, [4, 6]), w.undo.length]).toEqual([false, 2]);
    expect(ungroupPieces(w, [3, 8])).toBe(true);
    expect([w.ch.groups, w.gidx.every((g) => g === -1)]).toEqual([[], true]);
    // the snapshots hold the groups
    undoStep(w);
    expect([w.ch.groups, w.gidx[5]]).toEqual([[[7, 8], [2, 3, 5]], 1]);
    undoStep(w);
    undoStep(w);
    expect([w.ch.groups, w.gidx[4], w.gidx[1]]).toEqual([[[0, 1], [2, 3, 4], [7, 8]], 1, 0]);
    // the result carries copies
    const r = resultNow(w);
    w.ch.groups[0].push(9);
    expect(r.state.groups).toEqual([[0, 1], [2, 3, 4], [7, 8]]);
  });
});

describe("box apply", () => {
  it("leaves out the kept pieces whose middles lie in the box, or brings back the left-out ones, backgrounds never", () => {
    const w = work();
    // the box holds the middles of 4, 5 and 6 (out already) and 7; 8's box meets it but its middle lies outside;
    // the page's middle lies inside, but it is the background
    expect(boxApply(w, 190, 190, 810, 710, false)).toEqual([4, 7]);
    expect([removed(w), w.undo.length, sound(w)]).toEqual([[4, 5, 6, 7], 1, true]);
    expect(boxApply(w, 190, 190, 810, 710, false)).toEqual([]);
    expect(w.undo.length).toBe(1);
    // corners in any order
    expect(boxApply(w, 810, 710, 190, 190, true)).toEqual([4, 5, 6, 7]);
    expect([removed(w), lists(w), sound(w)]).toEqual([[], [[], [5, 6]], true]);
  });
});
