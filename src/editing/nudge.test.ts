// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { S, TOUR } from "../core/state";
import { defaultSettings } from "../core/settings";
import { nextFrame, sleep } from "../core/waits";
import { camRef, initScene, parts3d, updateCamera, updateRotation, view } from "../view/scene";
import { buildAllMeshes } from "../view/meshes";
import { updateDepths } from "../view/placing";
import { handModel } from "../model/test-model";
import { assignHosts } from "../model/layer-order";
import { midOf } from "../model/part-moves";
import type { Part } from "../core/records";
import { sel } from "./picked";
import { UNDO, resetUndo } from "./undo";
import { undo } from "./restore-state";
import { nudge, nudgeNow, nudgeSel, planDirs, raiseSel } from "./nudge";

// The scene and the module state outlive a test, so the scene is set up once and the state below
// is put back before each test.
beforeAll(() => initScene(null));
beforeEach(() => {
  Object.assign(S, defaultSettings());
  sel.clear();
  resetUndo();
  // A run whose settle timer is still pending would otherwise be carried into the next test.
  nudge.job = null;
  nudge.add = null;
  TOUR.on = false;
});

/**
 * Rotation, camera and world matrix are refreshed in this order before `planDirs`, which updates
 * the camera's matrix itself but inverts the model's matrix as given.
 */
function look(rx: number, rz: number, persp = 0) {
  Object.assign(S, { rx, ry: 0, rz, persp });
  Object.assign(view, { half: 60, panX: 0, panY: 0, panZ: 0 });
  updateRotation();
  updateCamera();
  parts3d.updateWorldMatrix(true, false);
  return planDirs(camRef.cam, parts3d.matrixWorld);
}

/**
 * Rounds to three decimals; `|| 0` turns a -0 into 0, because `toEqual` tells the two apart.
 */
const r3 = (v: number[]) => v.map((x) => Math.round(x * 1000) / 1000 || 0);

/** Booths on a floor with a label on each; the model's longer side is 100. */
function plan() {
  // One step is 100 / 200 = 0.5 units. `m.parts` runs floor, two booths, two labels, so `parts[1]`
  // is the first booth.
  const m = handModel([
    { kind: "area", parts: [[-50, -30, 50, 30]] },
    { kind: "block", parts: [[0, 0, 10, 10], [20, 0, 30, 10]] },
    { kind: "text", parts: [[2, 2, 4, 4], [22, 2, 24, 4]] },
  ], [100, 60]);
  assignHosts();
  buildAllMeshes();
  updateDepths();
  return m;
}

const picked = (parts: Part[]) => {
  sel.clear();
  for (const p of parts) sel.add(p);
};

describe("directions along the view", () => {
  // Columns are rx, rz, then right and away on the plan. At rz 25 they are (cos 25, -sin 25) and
  // (sin 25, cos 25).
  it.each<[string, number, number, number[], number[]]>([
    ["straight down", 0, 0, [1, 0], [0, 1]],
    ["the top view", -14, 0, [1, 0], [0, 1]],
    ["straight down, turned a quarter", 0, 90, [0, -1], [1, 0]],
    ["the low slanted view", -70, 25, [0.906, -0.423], [0.423, 0.906]],
  ])("%s", (_name, rx, rz, right, away) => {
    const d = look(rx, rz);
    expect([r3(d.right), r3(d.away)]).toEqual([right, away]);
  });

  // At -70 the forward direction is the longer on the plan (sin 70 = 0.94 against cos 70 = 0.34);
  // at -14 the up direction is (0.97 against 0.24).
  it("takes away from the camera's forward in a low view, its up from above", () => {
    // In perspective too: the low view's away is the same plan direction.
    expect(r3(look(-70, 25, 25).away)).toEqual([0.423, 0.906]);
  });
});

describe("nudging", () => {
  it("moves the picked parts a twentieth of the longer side to the screen's right with ten steps, once a frame, as one undo step", async () => {
    const m = plan();
    look(-14, 0);
    const booths = m.segs.find((g) => g.kind === "block")!.parts;
    picked(booths);
    nudgeSel("r", 10);
    // Presses before the frame add up.
    nudgeSel("r", 10);
    // Ten steps are 5 units, so right, right, left leaves +5: the middles go from x 5 and 25 to 10
    // and 30.
    nudgeSel("l", 10);
    // No part is touched until the frame comes; the presses only add to the waiting offset.
    expect(booths.map((p) => p.T ?? null)).toEqual([null, null]);
    await nextFrame();
    expect(booths.map((p) => r3(midOf(p)))).toEqual([[10, 5], [30, 5]]);
    // The meshes have moved, but the run stays open until its settle timer fires.
    expect(nudge.job).not.toBeNull();
    nudgeSel("u", 1);
    await nextFrame();
    expect(r3(midOf(booths[0]))).toEqual([10, 5.5]);
    // The run settles once the presses stop.
    await sleep(300);
    // 300 ms outlasts the 220 ms settle delay, which each press starts afresh.
    expect(nudge.job).toBeNull();
    expect(UNDO.stack).toHaveLength(1);
    // One undo takes back the sideways moves and the upward one together.
    undo();
    expect(booths.map((p) => r3(midOf(p)))).toEqual([[5, 5], [25, 5]]);
  });

  // The first press meets an empty selection, the second a running tour. Neither opens a run, so
  // `nudgeNow` has nothing to apply.
  it("does nothing while a tour runs or with nothing picked", async () => {
    const m = plan();
    look(0, 0);
    nudgeSel("r", 1);
    TOUR.on = true;
    picked([m.parts[1]]);
    nudgeSel("r", 1);
    nudgeNow();
    expect(m.parts[1].T).toBeUndefined();
    expect(UNDO.stack).toHaveLength(0);
  });

  it("raises booths picked with their labels, the labels riding along; labels alone rise themselves", () => {
    const m = plan();
    const booths = m.segs.find((g) => g.kind === "block")!.parts;
    const labels = m.segs.find((g) => g.kind === "text")!.parts;
    picked([...booths, ...labels]);
    raiseSel(1, 1);
    raiseSel(1, 10);
    // One step and ten steps give 0.5 + 5 = 5.5. The labels keep no pose of their own, since
    // `liftTargets` drops riders when other parts are picked too.
    expect(booths.map((p) => p.P?.z)).toEqual([5.5, 5.5]);
    expect(labels.map((p) => p.P)).toEqual([undefined, undefined]);
    expect(UNDO.stack).toHaveLength(1);
    picked(labels);
    raiseSel(-1, 1);
    expect(labels.map((p) => p.P?.z)).toEqual([-0.5, -0.5]);
    // A direction that is not finite returns before an edit begins, so the heights stay as they
    // were.
    raiseSel(NaN, 1);
    expect(labels.map((p) => p.P?.z)).toEqual([-0.5, -0.5]);
  });
});
