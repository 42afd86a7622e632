// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { S } from "../core/state";
import { defaultSettings } from "../core/settings";
import { initScene } from "../view/scene";
import { buildAllMeshes } from "../view/meshes";
import { handModel } from "../model/test-model";
import { assignHosts } from "../model/layer-order";
import { midOf, sizesOf } from "../model/part-moves";
import type { Part } from "../core/records";
import { nextFrame } from "../core/waits";
import { sel } from "./picked";
import { UNDO, resetUndo } from "./undo";
import { undo } from "./restore-state";
import { turnDegrees } from "./bar-read";
import { orimSizeBy, orimTurnStep, pivotOf, runChange, runPress, runRelease, runReset, runs } from "./turn-size";

// Plays the Turn and Size sliders on two picked booths: a press, changes and a release make a
// drag, a change without a press is a key step, and a reset is a double-click. The run in progress
// lives in the shared `runs.run`, so it is cleared before each test along with the selection and
// undo history. Results are read from the parts' boxes and transforms, and the stack length shows
// how many undo steps were made.
beforeAll(() => initScene(null));
beforeEach(() => {
  Object.assign(S, defaultSettings());
  sel.clear();
  resetUndo();
  runs.run = null;
});

/** Two booths side by side: their middles at (5, 5) and (25, 5); the pivot at (15, 5). */
function booths() {
  const m = handModel([{ kind: "block", parts: [[0, 0, 10, 10], [20, 0, 30, 10]] }]);
  assignHosts();
  buildAllMeshes();
  for (const p of m.parts) sel.add(p);
  return m.parts;
}

/**
 * Rounds away the tiny errors of sine and cosine; `|| 0` turns -0 into 0, which `toEqual` would
 * tell apart.
 */
const mids = (parts: Part[]) => parts.map((p) => midOf(p).map((v) => Math.round(v * 1e6) / 1e6 || 0));
const boxes = (parts: Part[]) => parts.map((p) => p.bb.map((v) => Math.round(v * 1e6) / 1e6 || 0));

describe("turning and sizing the picked parts", () => {
  it("turns a quarter clockwise about the mean of the middles when Turn is dragged from 0 to 90, as one step", () => {
    const parts = booths();
    expect(pivotOf(parts)).toEqual([15, 5]);
    runPress("turn", 0);
    // Each value counts from the press and not from the one before, so the booths end at 90° and
    // not at 145°.
    for (const v of [10, 45, 90]) runChange("turn", v, 0);
    runRelease("turn");
    // Clockwise on the plan: the left booth goes up, the right one down.
    expect(mids(parts)).toEqual([[15, 15], [15, -5]]);
    expect(turnDegrees(parts[0].T)).toBe(90);
    expect(UNDO.stack).toHaveLength(1);
    // Double-click: each back to 0° where it stands now.
    runReset("turn");
    // The reset turns each booth about its own middle, not the shared pivot, so the middles stay
    // where the drag left them.
    expect(mids(parts)).toEqual([[15, 15], [15, -5]]);
    expect(parts.map((p) => turnDegrees(p.T))).toEqual([0, 0]);
    expect(UNDO.stack).toHaveLength(2);
    undo();
    expect(parts.map((p) => turnDegrees(p.T))).toEqual([90, 90]);
    undo();
    expect(boxes(parts)).toEqual([[0, 0, 10, 10], [20, 0, 30, 10]]);
  });

  it("draws only the latest of changes that come faster than frames, and a release draws what still waits", async () => {
    const parts = booths();
    runPress("turn", 0);
    runChange("turn", 30, 0);
    runChange("turn", 90, 0);
    // Nothing has moved yet: changes during a drag wait for the next frame, and 90 has already
    // replaced 30.
    expect(parts.map((p) => turnDegrees(p.T))).toEqual([0, 0]);
    await nextFrame();
    expect(mids(parts)).toEqual([[15, 15], [15, -5]]);
    runChange("turn", 45, 0);
    runRelease("turn");
    expect(parts.map((p) => turnDegrees(p.T))).toEqual([45, 45]);
    // The frame asked for meanwhile finds nothing to do.
    await nextFrame();
    expect(parts.map((p) => turnDegrees(p.T))).toEqual([45, 45]);
    expect(UNDO.stack).toHaveLength(1);
  });

  it("shrinks to a quarter of the width and depth about the middle at Size -100, and double-click gives the drawn sizes", () => {
    const parts = booths();
    runPress("size", 0);
    runChange("size", -100, 0);
    runRelease("size");
    // A quarter of 10 is 2.5, and the left middle goes from 10 to 2.5 left of the pivot at 15.
    // That puts it at 12.5, so its box runs from 11.25 to 13.75.
    expect(boxes(parts)).toEqual([[11.25, 3.75, 13.75, 6.25], [16.25, 3.75, 18.75, 6.25]]);
    runReset("size");
    expect(parts.map((p) => sizesOf(p.T))).toEqual([[1, 1], [1, 1]]);
    // Only the sizes come back; the middles keep their drawn-in places, so the full-size booths
    // now overlap.
    expect(mids(parts)).toEqual([[12.5, 5], [17.5, 5]]);
  });

  it("turns by a key step on the slider from the value it showed, settled at once; a held key is one step", () => {
    const parts = booths();
    // No press came first, so the third argument gives the value the slider showed before, and the
    // part is turned without waiting for a frame.
    runChange("turn", 1, 0);
    expect(turnDegrees(parts[0].T)).toBe(1);
    runChange("turn", 2, 1);
    runChange("turn", 3, 2);
    expect(turnDegrees(parts[0].T)).toBe(3);
    expect(UNDO.stack).toHaveLength(1);
    // Size 50 doubles and -100 above gave a quarter, which both fit a factor of 2^(value / 50).
    runChange("size", 50, 0);
    expect(sizesOf(parts[1].T)).toEqual([2, 2]);
  });

  it("steps by the window functions and ignores what is no step", () => {
    const parts = booths();
    // The step's sign runs against the slider's: -15 here reads as 15° on Turn.
    orimTurnStep(-15);
    expect(turnDegrees(parts[0].T)).toBe(15);
    orimSizeBy(2);
    expect(sizesOf(parts[0].T)[0]).toBeCloseTo(2);
    expect(UNDO.stack).toHaveLength(2);
    const before = boxes(parts);
    // A string is refused even when it reads as a number, and no refused value may open an undo
    // step.
    for (const d of [NaN, Infinity, "15" as unknown as number]) orimTurnStep(d);
    for (const f of [0, -2, NaN, Infinity, -Infinity]) orimSizeBy(f);
    expect(boxes(parts)).toEqual(before);
    expect(UNDO.stack).toHaveLength(2);
    // With nothing picked, even a valid step leaves the undo stack alone.
    sel.clear();
    orimTurnStep(15);
    expect(UNDO.stack).toHaveLength(2);
  });
});
