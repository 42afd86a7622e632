/*
 * Checks the undoable choices behind the screen: which pieces are left out, and how ticks, hand
 * lists, groups and the undo stacks move together. Each test builds its own Work from the same
 * eight drawn pieces, so edits in one never reach another. After edits the tests compare the
 * removed indices with a fixed list, and many also call sound, which works the flags out afresh
 * from the choices. The removed lists also depend on what analyse finds in the drawing.
 */
import { describe, expect, it } from "vitest";
import { analyse } from "./analysis";
import { makeWork, markCategory, redoStep, resetChoices, resultNow, setTick, undoStep, type Work } from "./screen-choices";
import { fillRect, page } from "./test-drawings";
import type { DrawingItem } from "./types";

/** Eight pieces: 0..3 text (off by default), 4 and 5 a shape and its duplicate (on), 6 a dashed line, 7 plain. */
function work(state?: unknown): Work {
  // Index is meaning here: the expected lists name pieces by position, so a piece added or moved
  // changes nearly every expectation below.
  const items: DrawingItem[] = [
    ...[0, 1, 2, 3].map((k) => fillRect(10 + k * 20, 10, 8, 4, { text: true, color: "#000000" })),
    fillRect(200, 200, 50, 50),
    fillRect(200, 200, 50, 50),
    { kind: "stroke", color: "#222222", lw: 1, dash: true, subs: [{ p: [0, 500, 900, 500], closed: false }] },
    fillRect(600, 600, 100, 100, { color: "#cc3333" }),
  ];
  return makeWork(analyse(page(items)), state);
}

/** The invariant: left out exactly when (a ticked category or mR holds it) and mK does not. */
function sound(w: Work): boolean {
  // Uses the category sets and hand lists but not w.hit, so a wrong hit count cannot hide a wrong
  // flag. mK wins over both other sources.
  let count = 0;
  for (let i = 0; i < w.A.n; i++) {
    const ticked = w.A.cats.some((c) => w.ch.on[c.id] && c.items.has(i));
    const out = (ticked || w.ch.mR.has(i)) && !w.ch.mK.has(i) ? 1 : 0;
    if (w.rem[i] !== out) return false;
    count += out;
  }
  return count === w.count;
}

const removed = (w: Work) => [...resultNow(w).removed];

describe("the screen's working choices", () => {
  it("starts from the defaults or a saved state, cleaning odd indices", () => {
    expect(removed(work())).toEqual([5, 6]);
    // Bad values are dropped one by one: "yes" is no boolean, so dashed keeps its default and 6
    // stays out; of manualRemove only 7 is a valid index; the group [4, 99] adds nothing, and [7,
    // 4] comes back ascending.
    const w = work({ cats: { text: true, dashed: "yes" }, manualRemove: [7, -1, 2.5, 8, "3"], manualKeep: [5], groups: [[7, 4], [4, 99]] });
    expect(removed(w)).toEqual([0, 1, 2, 3, 6, 7]);
    expect(w.ch.groups).toEqual([[4, 7]]);
    expect([...w.gidx]).toEqual([-1, -1, -1, -1, 0, -1, -1, 0]);
    expect(sound(w)).toBe(true);
  });

  it("ticks and unticks as undo steps, keeping hit, rem and the count in step", () => {
    const w = work({ manualKeep: [1] });
    expect(setTick(w, "text", true)).toBe(true);
    expect([removed(w), w.hit[0], w.hit[5], sound(w)]).toEqual([[0, 2, 3, 5, 6], 1, 1, true]);
    // a piece kept by hand stays in whatever the ticks say
    expect(setTick(w, "text", false)).toBe(true);
    expect(setTick(w, "text", true)).toBe(true);
    expect(removed(w).includes(1)).toBe(false);
    // a tick that is so already is no step
    expect(setTick(w, "text", true)).toBe(false);
    expect(w.undo.length).toBe(3);
    expect(undoStep(w)).toBe(true);
    expect([removed(w), sound(w)]).toEqual([[5, 6], true]);
    expect(redoStep(w)).toBe(true);
    expect([removed(w), sound(w)]).toEqual([[0, 2, 3, 5, 6], true]);
  });

  it("keeps 60 steps: after 61 ticks and 61 undos the first tick stays", () => {
    const w = work();
    // The ticks alternate, so every call is a real step, and the last (k = 60) turns text on. The
    // 61st push drops the oldest snapshot, the one with text off.
    for (let k = 0; k < 61; k++) setTick(w, "text", k % 2 === 0);
    expect(w.ch.on.text).toBe(true);
    let undone = 0;
    for (let k = 0; k < 61; k++) if (undoStep(w)) undone++;
    expect(undone).toBe(60);
    // the first tick (text on) cannot be undone
    expect(w.ch.on.text).toBe(true);
    expect(sound(w)).toBe(true);
  });

  it("empties redo with a new step after an undo", () => {
    const w = work();
    setTick(w, "text", true);
    setTick(w, "dupes", false);
    undoStep(w);
    expect(w.redo.length).toBe(1);
    setTick(w, "dashed", false);
    expect([w.redo.length, redoStep(w)]).toEqual([0, false]);
    expect([undoStep(work()), redoStep(work())]).toEqual([false, false]);
  });

  it("resets ticks and hand lists but keeps the groups, and its undo leaves them too", () => {
    const w = work({ cats: { text: true, dupes: false }, manualRemove: [7], groups: [[0, 7]] });
    expect(resetChoices(w)).toBe(true);
    expect([removed(w), [...w.ch.mR], w.ch.groups, sound(w)]).toEqual([[5, 6], [], [[0, 7]], true]);
    // Swaps the groups by hand after the reset. Since the reset's snapshot holds no groups, undo
    // must leave [[1, 2]] in place while 0 to 3 and 7 go out again.
    w.ch.groups = [[1, 2]];
    expect(undoStep(w)).toBe(true);
    expect([removed(w), w.ch.groups]).toEqual([[0, 1, 2, 3, 6, 7], [[1, 2]]]);
    // at the defaults already: no step
    const d = work();
    expect([resetChoices(d), d.undo.length]).toEqual([false, 0]);
  });

  it("marks the pieces of one category for the highlight", () => {
    const w = work();
    // Text is unticked here, yet its pieces are marked: the mark follows membership, not what is
    // left out.
    markCategory(w, "text");
    expect([...w.mark]).toEqual([1, 1, 1, 1, 0, 0, 0, 0]);
    markCategory(w, null);
    expect(w.mark.every((v) => v === 0)).toBe(true);
  });

  it("gives a result that later edits leave alone", () => {
    const w = work();
    const r = resultNow(w);
    setTick(w, "text", true);
    expect([...r.removed]).toEqual([5, 6]);
    expect(r.state.cats.text).toBe(false);
    // The counts are per category whether ticked or not, so text gives 4 though none of its pieces
    // is removed.
    expect(r.counts).toMatchObject({ text: 4, dupes: 1, dashed: 1 });
  });
});
