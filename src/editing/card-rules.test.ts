// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { S } from "../core/state";
import { defaultSettings } from "../core/settings";
import { initScene } from "../view/scene";
import { buildAllMeshes } from "../view/meshes";
import { updateDepths } from "../view/placing";
import { handModel } from "../model/test-model";
import { assignHosts } from "../model/layer-order";
import { midOf, placeT, setPartT, sizesOf } from "../model/part-moves";
import type { Part } from "../core/records";
import { sel } from "./picked";
import { UNDO, resetUndo } from "./undo";
import { undo } from "./restore-state";
import { initSelBar } from "./sel-bar";
import { runs } from "./turn-size";
import { xfBox } from "./xf-box";
import { positionRange } from "./shape-card";
import { FLAT_TILT, choosePreset, cubeDown, cubeMove, cubeState, cubeUp, makeRules } from "./card-rules";

// The Z row finds selTurn by its id and works by sending it events, so the slider has to be in the
// page and the bar set up before any rule is used.
beforeAll(() => {
  initScene(null);
  document.body.innerHTML = `<input type="range" id="selTurn" min="-180" max="180" step="1" value="0"><div id="toast" hidden></div>`;
  initSelBar();
});
// The settings, selection, undo stack and running drags are module state that outlives a test.
// Text is set to "top" so that labels count as flat and are left out of tilts.
beforeEach(() => {
  Object.assign(S, defaultSettings(), { text: "top" });
  sel.clear();
  resetUndo();
  runs.run = null;
  cubeState.drag = null;
});

/** A floor, two booths (middles (5, 5) and (25, 5)) and a label on the first booth. */
function plan() {
  // The label's box lies inside the first booth, which is what makes it ride along when that booth
  // is lifted. The floor is the first part and is skipped when the parts are taken out below.
  const m = handModel([
    { kind: "area", depthPct: 20, parts: [[-50, -30, 50, 30]] },
    { kind: "block", parts: [[0, 0, 10, 10], [20, 0, 30, 10]] },
    { kind: "text", parts: [[2, 2, 4, 4]] },
  ], [100, 60]);
  assignHosts();
  buildAllMeshes();
  updateDepths();
  const [, a, b, label] = m.parts;
  return { a, b, label };
}

/**
 * The order matters: the selection keeps insertion order, and the move and size rows take their
 * base value from the first part.
 */
const pick = (...ps: Part[]) => {
  sel.clear();
  for (const p of ps) sel.add(p);
};
/**
 * Rounds away floating-point noise; the "|| 0" turns -0 into 0, which toEqual would otherwise tell
 * apart.
 */
const r3 = (v: readonly number[]) => v.map((x) => Math.round(x * 1000) / 1000 || 0);
const toastText = () => document.getElementById("toast")!.textContent;

describe("the card's rows", () => {
  it("on a booth and its label: Rotate tilts the booth only, Z lifts it with the label riding, X moves both", () => {
    const { a, label } = plan();
    const rules = makeRules();
    pick(a, label);
    expect(rules.rx.start()).toEqual([a]);
    rules.rx.set(30, true);
    expect([a.P?.rx, label.P]).toEqual([30, undefined]);
    expect(rules.rx.get()).toBe(30);

    const labelTop = xfBox([label]).z;
    // The label is not a lift target here, since its booth already carries it; lifting both would
    // raise it twice.
    expect(rules.pz.start()).toEqual([a]);
    rules.pz.set(4, false);
    // Each set works from the lifts taken at start, not from the last frame, so a live 4 followed
    // by a final 4 gives 4 and not 8.
    rules.pz.set(4, true);
    expect([a.P?.z, label.P]).toEqual([4, undefined]);
    expect(xfBox([label]).z).toBeCloseTo(labelTop + 4, 9);

    // A sideways move takes the whole selection, so the label gets a move of its own, unlike the
    // lift.
    expect(rules.px.start()).toEqual([a, label]);
    rules.px.set(3, false);
    rules.px.set(3, true);
    expect([midOf(a), midOf(label)].map(r3)).toEqual([[8, 5], [6, 3]]);
    expect(rules.px.get()).toBeCloseTo(3, 9);
    // Tilt, lift and move open their edits under different tags, hence three steps; the live and
    // final calls of one row add none.
    expect(UNDO.stack).toHaveLength(3);
    // Back to where it is drawn, a step of its own once 700 ms have gone.
    UNDO.lastTag = "";
    // The reset goes through start and so uses the same tag as the move before it; with the last
    // tag cleared it cannot join that step.
    rules.px.reset();
    expect([midOf(a), midOf(label)].map(r3)).toEqual([[5, 5], [3, 3]]);
    expect(UNDO.stack).toHaveLength(4);
    undo();
    expect(r3(midOf(a))).toEqual([8, 5]);
  });

  it("says why a tilt of flat labels only cannot apply, and opens no step", () => {
    const { label } = plan();
    const rules = makeRules();
    pick(label);
    expect(rules.ry.start()).toBeNull();
    // The refused start left no run behind, so this set returns before it touches a pose.
    rules.ry.set(40, true);
    expect(toastText()).toBe(FLAT_TILT);
    expect(label.P).toBeUndefined();
    expect(UNDO.stack).toHaveLength(0);
    // Raised letters tilt.
    S.text = "solid";
    expect(rules.ry.start()).toEqual([label]);
  });

  it("brings a tilt into -180..180 and reads the preset it matches", () => {
    const { a, b } = plan();
    const rules = makeRules();
    pick(a, b);
    rules.rx.start();
    // 270 wraps to -90 before it is stored, so the pose and the value shown agree.
    rules.rx.set(270, true);
    expect([a.P?.rx, b.P?.rx, rules.rx.get()]).toEqual([-90, -90, -90]);
    rules.rx.set(180, true);
    expect(rules.rx.get()).toBe(-180);
    rules.rx.reset();
    // A pose that is zero throughout is dropped from the part rather than kept as zeros.
    expect([a.P, b.P]).toEqual([undefined, undefined]);
  });

  it("sizes every part by the first one's factor about its own middle, holding a typed size within 2..2000%", () => {
    const { a, b } = plan();
    // The second booth starts at half size, to show that the factor is shared and not the
    // resulting size.
    setPartT(b, placeT(b, 0, 0.5, 0.5, midOf(b)));
    const rules = makeRules();
    pick(a, b);
    rules.sw.start();
    rules.sw.set(150, true);
    // The first booth goes from 100% to 150%, a factor of 1.5, so the second one's width goes from
    // 0.5 to 0.75. Depths and middles stay put.
    expect([a, b].map((p) => [...r3(sizesOf(p.T)), ...r3(midOf(p))])).toEqual([[1.5, 1, 5, 5], [0.75, 0.5, 25, 5]]);
    expect(rules.sw.get()).toBe(150);
    pick(a);
    // Each pass starts a new run: the first holds 1 at 2%, and the second then needs a factor of
    // 2000 / 2 = 1000.
    for (const [typed, got] of [[1, 2], [5000, 2000]]) {
      rules.sh.start();
      rules.sh.set(typed, true);
      expect(rules.sh.get()).toBe(got);
    }
    rules.sh.reset();
    // Resetting the depth divides by each part's own depth and leaves the width of 1.5 alone.
    expect(r3(sizesOf(a.T))).toEqual([1.5, 1]);
    expect(rules.sh.get()).toBe(100);
  });

  it("turns through the bar's Turn slider: Z reads and drives it, a value past 180 comes back round", () => {
    const { a } = plan();
    const rules = makeRules();
    pick(a);
    expect(rules.rz.start()).toEqual([a]);
    rules.rz.set(270, true);
    // -90 clockwise on the slider: a quarter turn anticlockwise.
    expect(rules.rz.get()).toBe(-90);
    // The slider counts degrees clockwise and the move radians anticlockwise, so -90 is stored as
    // +π/2.
    expect(r3([a.T![0]])).toEqual([r3([Math.PI / 2])[0]]);
    expect(UNDO.stack).toHaveLength(1);
    rules.rz.reset();
    expect(a.T?.[0] ?? 0).toBe(0);
  });

  it("lays each row's range out from the model's longer side", () => {
    // L is half of the longer side, and the step gets finer for a small model.
    expect(positionRange([100, 60])).toEqual({ L: 50, step: 0.1 });
    expect(positionRange([4, 2])).toEqual({ L: 2, step: 0.01 });
  });
});

describe("the Rotate presets and the cube", () => {
  it("stands every tiltable part up as one step; the custom entry changes nothing", () => {
    const { a, b, label } = plan();
    pick(a, b, label);
    choosePreset("stand");
    // The flat label is passed over, although it is picked along with the booths.
    expect([a.P, b.P, label.P]).toEqual([{ rx: 90, ry: 0, z: 0 }, { rx: 90, ry: 0, z: 0 }, undefined]);
    expect(UNDO.stack).toHaveLength(1);
    choosePreset("custom");
    // The custom entry has no pose to apply, so it returns before an edit is opened.
    expect(UNDO.stack).toHaveLength(1);
    choosePreset("flat");
    expect([a.P, b.P]).toEqual([undefined, undefined]);
  });

  it("tilts 1.2° a pixel, right about y and down about x, and is one step", () => {
    const { a, label } = plan();
    pick(a, label);
    expect(cubeDown({ pointerId: 5, clientX: 100, clientY: 100, timeStamp: 1 })).toBe(true);
    cubeMove({ pointerId: 5, clientX: 110, clientY: 95 });
    cubeMove({ pointerId: 5, clientX: 120, clientY: 90 });
    // A second pointer is ignored, because the drag keeps the id of the pointer that began it.
    cubeMove({ pointerId: 9, clientX: 500, clientY: 500 });
    // The release applies the gathered travel itself, so the test need not wait for an animation
    // frame.
    cubeUp();
    // The travel is 20 px right and 10 px up: 1.2 × -10 = -12 about x and 1.2 × 20 = 24 about y.
    expect(r3([a.P!.rx, a.P!.ry])).toEqual([-12, 24]);
    expect(label.P).toBeUndefined();
    expect(UNDO.stack).toHaveLength(1);
    pick(label);
    expect(cubeDown({ pointerId: 5, clientX: 0, clientY: 0, timeStamp: 2 })).toBe(false);
  });
});
