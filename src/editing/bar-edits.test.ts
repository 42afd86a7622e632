// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { M, S } from "../core/state";
import { defaultSettings } from "../core/settings";
import { initScene } from "../view/scene";
import { buildAllMeshes } from "../view/meshes";
import { updateDepths } from "../view/placing";
import { handModel, type HandGroup } from "../model/test-model";
import { assignHosts } from "../model/layer-order";
import { KEEP } from "../model/keep-edits";
import { inflateFor } from "../model/inflate";
import type { Part } from "../core/records";
import { sel } from "./picked";
import { customSeq } from "./selection";
import { UNDO, resetUndo } from "./undo";
import { undo } from "./restore-state";
import {
  colourDone, colourInput, inflateToggle, keepKind, opacityReset, revolveToggle, sameColour, sliderChange, sliderRelease, solidToggle,
} from "./bar-edits";

beforeAll(() => initScene(null));
// The edits work on module-wide state, so each test starts it afresh. S is refilled in place
// because it is never replaced. The counter at 1 makes the first group split off "c|1", the key
// the tests expect, and without the toast element toast() would return without a trace.
beforeEach(() => {
  Object.assign(S, defaultSettings());
  sel.clear();
  customSeq.n = 1;
  KEEP.clear();
  resetUndo();
  document.body.innerHTML = '<div id="toast" hidden></div>';
});

/**
 * Boxes [x0, y0, x1, y1] one unit square with a gap of one between them: row(2, 4) gives [0, 4, 1,
 * 5] and [2, 4, 3, 5]. Groups given different y values do not overlap.
 */
const row = (n: number, y = 0): number[][] => Array.from({ length: n }, (_, i) => [i * 2, y, i * 2 + 1, y + 1]);

function model(groups: HandGroup[]) {
  const m = handModel(groups);
  assignHosts();
  buildAllMeshes();
  updateDepths();
  return m;
}

const pick = (...parts: Part[]) => {
  sel.clear();
  for (const p of parts) sel.add(p);
};
const toastText = () => document.getElementById("toast")!.textContent;

describe("the bar's edits of the picked groups", () => {
  it("runs a slider moved by keys, with no press, as one edit: one split, one undo step", () => {
    const m = model([{ kind: "block", parts: row(4) }]);
    pick(m.parts[0], m.parts[1]);
    // No sliderPress comes first, so each sliderChange opens the edit itself and each release ends
    // it. The three rounds share the tag "selh" and must merge into one undo step; from the second
    // round on, the picked parts already fill their own group, so nothing more is split.
    for (const v of [110, 120, 130]) {
      sliderChange("height", v);
      sliderRelease("height");
    }
    expect(m.segs.map((g) => `${g.key} ${g.parts.length} ${g.depthPct}`).sort()).toEqual(["b|#100000 2 100", "c|1 2 130"]);
    expect(UNDO.stack).toHaveLength(1);
    undo();
    // Read through M, the model in force after the undo, instead of the m taken before it.
    expect(M!.segs.map((g) => `${g.key} ${g.parts.length} ${g.depthPct}`)).toEqual(["b|#100000 4 100"]);
  });

  it("puts Opacity back to 100% in one step, labels going along", () => {
    const m = model([{ kind: "block", parts: row(2) }, { kind: "text", parts: row(2, 4) }]);
    // Written straight to the groups, outside any edit, so the one undo step counted below is the
    // reset's own.
    for (const g of m.segs) g.opacity = 40;
    pick(...m.parts);
    opacityReset();
    expect(m.segs.map((g) => g.opacity)).toEqual([100, 100]);
    expect(UNDO.stack).toHaveLength(1);
  });

  it("colours the groups while the picker moves, as one step, until it closes", () => {
    const m = model([{ kind: "fill", parts: row(3) }]);
    pick(m.parts[2]);
    // The first colour opens the edit and splits off the picked part. The unreadable one is
    // dropped before it touches a group, and the last one stays; the two parts not picked keep
    // #888888.
    for (const c of ["#ff0000", "#00FF00", "not a colour", "#0000ff"]) colourInput(c);
    colourDone();
    expect(m.segs.map((g) => `${g.key} ${g.color}`).sort()).toEqual(["c|1 #0000ff", "f|#100000 #888888"]);
    expect(UNDO.stack).toHaveLength(1);
  });

  it("says why pictures do not revolve and takes no undo step", () => {
    const m = model([{ kind: "image", parts: row(2) }, { kind: "text", parts: row(2, 4) }]);
    pick(m.parts[0]);
    revolveToggle();
    expect(toastText()).toBe("Revolve turns shapes and letters - pictures and flags stay as they are");
    // Labels get their own message because they can be raised into 3D, while pictures cannot. Both
    // refusals return before beginEdit, which keeps the undo stack empty.
    pick(m.parts[2]);
    revolveToggle();
    expect(toastText()).toBe("Labels on top stay flat - Options › Text › Raised makes them 3D letters");
    expect(UNDO.stack).toHaveLength(0);
    expect(m.segs.every((g) => g.revolve === undefined)).toBe(true);
  });

  it("inflates a group that has no inflate by 60, and takes it off again", () => {
    const m = model([{ kind: "block", parts: row(2) }]);
    const g = m.segs[0];
    pick(...m.parts);
    inflateToggle();
    // With no inflate of its own and none from the panel, the group gets 60, which inflateFor
    // gives as the fraction 0.6.
    expect([g.inflate, g.revolve, inflateFor(g)]).toEqual([60, false, 0.6]);
    inflateToggle();
    // Off is a stored 0, not a missing value, since a missing one would follow the panel again.
    expect(g.inflate).toBe(0);
    // Revolved, it counts as not inflated: on again with the Extrude panel's inflate.
    S.inflate = 30;
    delete g.inflate;
    g.revolve = true;
    inflateToggle();
    expect([g.inflate, g.revolve]).toEqual([30, false]);
  });

  it("makes picked outlines Solid without splitting the other groups it touches", () => {
    const m = model([{ kind: "line", parts: row(2) }, { kind: "fill", parts: row(3, 4) }]);
    const [lines, shapes] = m.segs;
    // Only one of the three shapes is picked, so a split that ignored the kind would leave a third
    // group behind.
    pick(lines.parts[0], lines.parts[1], shapes.parts[0]);
    solidToggle();
    expect(lines.solid).toBe(true);
    expect(m.segs).toHaveLength(2);
    expect(shapes.parts).toHaveLength(3);
    solidToggle();
    expect(lines.solid).toBe(false);
  });

  it("adds the shown parts of the picked colours, and keeps one kind", () => {
    const m = model([
      { kind: "block", parts: row(2) },
      { kind: "fill", parts: row(2, 4) },
      { kind: "fill", parts: row(2, 8) },
      { kind: "fill", parts: row(1, 12), visible: false },
      { kind: "text", parts: row(1, 16) },
    ]);
    // Colour is matched across kinds: a is a block group and c a fill group. The hidden group
    // wears the same green to show that visibility counts too.
    const [a, b, c, hidden, t] = m.segs;
    for (const g of [a, c, hidden]) g.color = "#2e9e4f";
    t.color = "#000000";
    pick(a.parts[0], t.parts[0]);
    sameColour();
    // Compared by id order, as the selection holds parts in the order they were added. The parts
    // of c join although none was picked, and t stays through its own colour.
    expect([...sel].map((p) => p.id).sort((x, y) => x - y)).toEqual([...a.parts, ...c.parts, ...t.parts].map((p) => p.id).sort((x, y) => x - y));
    expect(b.parts.some((p) => sel.has(p))).toBe(false);
    keepKind("text");
    expect([...sel]).toEqual(t.parts);
    // Changing what is picked is not an edit, so neither call may leave an undo step.
    expect(UNDO.stack).toHaveLength(0);
  });
});
