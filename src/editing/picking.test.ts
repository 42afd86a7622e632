// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Euler, Matrix4, Vector3 } from "three";
import { S } from "../core/state";
import { defaultSettings } from "../core/settings";
import { camRef, initScene, parts3d, updateCamera, updateRotation, view } from "../view/scene";
import { buildAllMeshes, picking } from "../view/meshes";
import { updateDepths } from "../view/placing";
import { handModel, type HandGroup } from "../model/test-model";
import { assignHosts } from "../model/layer-order";
import { midOf, setPartT } from "../model/part-moves";
import type { Part } from "../core/records";
import { sel } from "./picked";
import { boxPass, pickList, pickNdc, topZ } from "./picking";
import { clickSelect } from "./click-rules";
import { movedBy, normRect, pannedBy, TILT_MAX, TILT_MIN, turnedAngles, wheelFactor, zoomAbout } from "./view-moves";

beforeAll(() => initScene(null));
beforeEach(() => {
  Object.assign(S, defaultSettings());
  sel.clear();
});

/** Straight down on the plan: model x, y are the view's, half 50 on a square view. */
function overhead(groups: HandGroup[], merged = false) {
  // With half 50 and no turn, the square view shows the plan from -50 to 50 both ways. The updates
  // at the end are needed because the angles and the view are written directly.
  const m = handModel(groups, [100, 100], merged);
  assignHosts();
  buildAllMeshes();
  Object.assign(S, { rx: 0, ry: 0, rz: 0, persp: 0 });
  Object.assign(view, { half: 50, panX: 0, panY: 0, panZ: 0 });
  updateRotation();
  updateDepths();
  updateCamera();
  return m;
}

/**
 * Takes a plan point and scales it to the -1..1 range of the view: (25, 5) becomes (0.5, 0.1).
 * This holds only for the view that `overhead` sets.
 */
const at = (x: number, y: number) => pickNdc(x / 50, y / 50);

describe("picking by one ray", () => {
  // Both ways of building the model must give the same answers, so every expectation runs for
  // each.
  it.each([false, true])("finds the part under a point, the label over its booth first (merged: %s)", (merged) => {
    const m = overhead(
      [
        { kind: "area", parts: [[-40, -40, 40, 40]] },
        { kind: "block", depthPct: 300, parts: [[0, 0, 10, 10], [20, 0, 30, 10], [0, 20, 10, 30]] },
        { kind: "text", parts: [[2, 2, 8, 5]] },
      ],
      merged,
    );
    // The parts come in the order the groups list them.
    const [floor, b1, b2, b3, label] = m.parts;
    expect(at(25, 5)).toBe(b2);
    expect(at(5, 25)).toBe(b3);
    expect(at(5, 8)).toBe(b1);
    expect(at(5, 3)).toBe(label);
    expect(at(-30, -30)).toBe(floor);
    // The floor ends at 40, so the ray at (45, 45) meets nothing.
    expect(at(45, 45)).toBeNull();
    // A hidden group is left out of the pick list, and its parts are not picked.
    b1.seg.visible = false;
    // Refreshing the depths drops the cached pick list, and the next pick builds it again. Without
    // that the hidden booths could still be hit.
    updateDepths();
    expect(picking.pickList).toBeNull();
    // `visible` belongs to the group, so hiding the group of `b1` hides `b2` as well, and the ray
    // at (25, 5) goes through to the floor.
    expect(at(25, 5)).toBe(floor);
    // The floor's and the label's groups remain.
    expect(pickList()).toHaveLength(2);
  });

  it("picks a moved part where it stands now", () => {
    const m = overhead([{ kind: "block", parts: [[0, 0, 4, 4]] }]);
    const p = m.parts[0];
    // The booth from 0 to 4 now spans 20 to 24 in x and 10 to 14 in y: its old place is empty and
    // (22, 12) hits it.
    setPartT(p, movedBy(null, 20, 10));
    buildAllMeshes();
    updateDepths();
    expect(at(2, 2)).toBeNull();
    expect(at(22, 12)).toBe(p);
  });
});

describe("box selection", () => {
  it("takes parts by their top middle, a label where it rests on its tall booth", () => {
    const m = overhead([
      { kind: "block", depthPct: 2000, parts: [[0, 0, 10, 10], [30, 0, 40, 10]] },
      { kind: "text", parts: [[2, 2, 8, 4]] },
    ]);
    // Seen straight down, the foot and the top of a booth fall on the same screen point. The tilt
    // pulls them apart, so the test can tell which height the box uses.
    S.rx = -60;
    updateRotation();
    updateCamera();
    const label = m.parts[2];
    // Projects a model point to pixels of a 100 by 100 view. Screen y runs downwards, so it is
    // flipped.
    const proj = (x: number, y: number, z: number) => {
      parts3d.updateWorldMatrix(true, false);
      const v = new Vector3(x, y, z).applyMatrix4(parts3d.matrixWorld).project(camRef.cam);
      return [((v.x + 1) / 2) * 100, ((1 - v.y) / 2) * 100];
    };
    // A box one pixel wide around a point.
    const near = (c: number[]) => [c[0] - 0.5, c[1] - 0.5, c[0] + 0.5, c[1] + 0.5];
    const top = proj(5, 3, topZ(label));
    expect(topZ(label)).toBeGreaterThan(topZ(m.parts[0]) - 1e-9);
    // (5, 3) is the label's middle on the plan. At height 0 the box lies at the booth's foot, away
    // from where the label rests, so it takes nothing.
    boxPass(near(proj(5, 3, 0)), 100, 100, "add");
    expect(sel.has(label)).toBe(false);
    boxPass(near(top), 100, 100, "add");
    expect([...sel]).toEqual([label]);
    // A box over the whole view adds the two booths to the label already picked.
    boxPass([0, 0, 100, 100], 100, 100, "add");
    expect(sel.size).toBe(3);
    // Edges count; "sub" takes parts away.
    const b2 = proj(35, 5, topZ(m.parts[1]));
    boxPass([b2[0] - 0.01, b2[1] - 0.01, b2[0] + 0.01, b2[1] + 0.01], 100, 100, "sub");
    expect(sel.has(m.parts[1])).toBe(false);
    boxPass([0, 0, 100, 100], 100, 100, "sub");
    expect(sel.size).toBe(0);
  });

  it("leaves out hidden groups and points behind a perspective camera", () => {
    // The second group is hidden, so a box over the whole view takes only the block.
    const m = overhead([{ kind: "block", parts: [[0, 0, 2, 2]] }, { kind: "fill", visible: false, parts: [[4, 4, 6, 6]] }]);
    boxPass([0, 0, 100, 100], 100, 100, "add");
    expect([...sel]).toEqual([m.parts[0]]);
    sel.clear();
    S.persp = 60;
    view.half = 0.5;
    // The camera under the model, looking away from it.
    view.panZ = -200;
    updateCamera();
    // The box is made huge so that its bounds cannot be what leaves the part out: a point behind
    // the camera still divides to finite screen coordinates and would land inside.
    boxPass([-1e9, -1e9, 1e9, 1e9], 100, 100, "add");
    expect(sel.size).toBe(0);
  });
});

describe("clicks", () => {
  // Ids 1 to 3 are the loose blocks, 4 and 5 the made group. `clickSelect` works on the set it is
  // given, so no meshes are built.
  const model = () => {
    const m = handModel([
      { kind: "block", parts: [[0, 0, 1, 1], [2, 0, 3, 1], [4, 0, 5, 1]] },
      { kind: "block", key: "c|g1", parts: [[0, 4, 1, 5], [2, 4, 3, 5]] },
    ]);
    return m.parts;
  };
  const keys = { toggle: false, alt: false, dbl: false };
  const ids = () => [...sel].map((p) => p.id);

  it("picks a part alone, a made group whole, and swaps the two on a double click", () => {
    const [a, b, , g1] = model();
    clickSelect(sel, a, keys);
    expect(ids()).toEqual([1]);
    clickSelect(sel, g1, keys);
    expect(ids()).toEqual([4, 5]);
    // A double click turns the rule round: the made group gives the one part, and the loose block
    // `b` gives its whole group, 1 to 3.
    clickSelect(sel, g1, { ...keys, dbl: true });
    expect(ids()).toEqual([4]);
    clickSelect(sel, b, { ...keys, dbl: true });
    expect(ids()).toEqual([1, 2, 3]);
    clickSelect(sel, null, keys);
    expect(ids()).toEqual([]);
  });

  it("adds and takes away with Shift or Command and Alt; over nothing they change nothing", () => {
    const [a, b, , g1] = model();
    clickSelect(sel, a, keys);
    clickSelect(sel, g1, { ...keys, toggle: true });
    // A toggle treats the made group as a whole, adding both parts here and taking both away on
    // the second toggle.
    expect(ids()).toEqual([1, 4, 5]);
    clickSelect(sel, null, { ...keys, toggle: true });
    clickSelect(sel, null, { ...keys, alt: true });
    expect(ids()).toEqual([1, 4, 5]);
    clickSelect(sel, g1, { ...keys, toggle: true });
    expect(ids()).toEqual([1]);
    // From 1 alone, the toggle adds 2 and Alt then takes 1 away, leaving 2.
    clickSelect(sel, b, { ...keys, toggle: true });
    clickSelect(sel, a, { ...keys, alt: true });
    expect(ids()).toEqual([2]);
  });
});

describe("the view's arithmetic", () => {
  const mat = (a: number[]) => {
    const [x, y, z] = a.map((d) => (d * Math.PI) / 180);
    return new Matrix4().makeRotationFromEuler(new Euler(x, y, z, "XYZ"));
  };
  const close = (A: Matrix4, B: Matrix4) => A.elements.every((v, i) => Math.abs(v - B.elements[i]) < 1e-9);

  /** The model's upright axis in the view (x right, y up, z towards the camera) at a turn. */
  const upright = (a: number[]) => new Vector3(0, 0, 1).applyMatrix4(mat(a));
  // Splits a drag into equal small moves, as a pointer delivers it, so the bounds are applied at
  // every step and not just to the total.
  const dragged = (a: [number, number, number], dx: number, dy: number, steps = 15) => {
    let t = a;
    for (let i = 0; i < steps; i++) t = turnedAngles(t[0], t[1], t[2], dx / steps, dy / steps, false);
    return t;
  };

  it("a drag turns the model about its own upright and tilts it, never under the floor and never rolled", () => {
    // The drag that took the view from -60 to -100 and rolled it by 16: now it stops at the horizon.
    expect(dragged([-60, 0, 0], 0, -150).map((v) => Math.round(v * 1e6) / 1e6 + 0)).toEqual([TILT_MIN, 0, 0]);
    // The starts include one with a second angle of 32, which a drag must keep. The drags run far
    // past both bounds.
    for (const start of [[-60, 0, 0], [-55, 0, 45], [-12, 32, 0], [0, 0, 0]] as Array<[number, number, number]>) {
      for (const [dx, dy] of [[0, 150], [0, -150], [150, 0], [110, -110], [-110, 110], [-400, 900], [600, -900]]) {
        const t = dragged(start, dx, dy);
        // For angles x and y the upright comes out as (sin y, -sin x cos y, cos x cos y). The
        // checks below follow from that: its sideways part depends on y alone, and it points up
        // the screen while x lies between -180 and 0.
        const up = upright(t);
        // The top faces the camera, at least as steeply as the horizon less two degrees allows...
        expect(up.z).toBeGreaterThanOrEqual(Math.cos(start[1] * Math.PI / 180) * Math.cos(-TILT_MIN * Math.PI / 180) - 1e-9);
        // ...the stands point up the screen, not down, and lean sideways no more than the preset made them.
        expect(up.y).toBeGreaterThanOrEqual(-1e-9);
        expect(t[1]).toBe(start[1]);
        if (start[1] === 0) expect(Math.abs(up.x)).toBeLessThan(1e-9);
        expect(t[0]).toBeGreaterThanOrEqual(TILT_MIN);
        expect(t[0]).toBeLessThanOrEqual(TILT_MAX);
        // The turn about the upright wraps round instead of growing with a long drag.
        expect(Math.abs(t[2])).toBeLessThanOrEqual(180);
      }
    }
    // Across turns about the upright by 0.0085 rad a pixel, so the near side follows the pointer.
    expect(turnedAngles(-55, 0, 45, 100, 0, false)[2]).toBeCloseTo(45 + (0.85 * 180) / Math.PI);
    // 40 pixels up give 0.34 rad, about 19.5 degrees, so the tilt goes from -55 to about -74.5.
    expect(turnedAngles(-55, 0, 45, 0, -40, false)[0]).toBeCloseTo(-55 - (0.34 * 180) / Math.PI);
  });

  it("brings a turn set beyond the bounds back only towards them, and spins about the model's own z", () => {
    // Outside the bounds a drag further out changes nothing, and the value is not snapped to the
    // bound either, which would make the view jump.
    expect(turnedAngles(-120, 0, 0, 0, -50, false)[0]).toBe(-120);
    // 50 pixels back give 0.425 rad, about 24.4 degrees. The result, about -95.6, is still out of
    // bounds but is accepted because it moves towards them.
    expect(turnedAngles(-120, 0, 0, 0, 50, false)[0]).toBeCloseTo(-120 + (0.425 * 180) / Math.PI);
    expect(turnedAngles(30, 0, 0, 0, 50, false)[0]).toBe(30);
    expect(turnedAngles(30, 0, 0, 0, -50, false)[0]).toBeCloseTo(30 - (0.425 * 180) / Math.PI);
    // With the last argument true only the sideways movement counts, at 0.01 rad a pixel: 30
    // pixels add about 17.2 degrees, and the 999 downwards is ignored.
    const spun = turnedAngles(-55, 0, 45, 30, 999, true);
    expect(spun[0]).toBe(-55);
    expect(spun[1]).toBe(0);
    expect(spun[2]).toBeCloseTo(45 + (0.3 * 180) / Math.PI);
    expect(turnedAngles(-10, 20, 170, 0, 0, false)).toEqual([-10, 20, 170]);
    // 2000 pixels are 20 rad, about 1145.9 degrees. From 170 that makes 1315.9, and four full
    // turns less gives about -124.1, within -180..180.
    expect(turnedAngles(-10, 0, 170, 2000, 0, true)[2]).toBeCloseTo(170 + (20 * 180) / Math.PI - 360 * 4);
  });

  it("zooms about the point under the pointer, within 0.5..2000", () => {
    const v = { half: 40, panX: 3, panY: -2 };
    const a = 1.6;
    // The plan point under a pointer at (nx, ny) in the -1..1 range. The aspect `a` widens x only,
    // as `half` is half the view's height.
    const under = (f: { half: number; panX: number; panY: number }, nx: number, ny: number) => [f.panX + nx * f.half * a, f.panY + ny * f.half];
    const z = zoomAbout(v, 0.5, -0.25, a, wheelFactor(120, false));
    // Without the flag a wheel unit counts 0.0016 in the exponent, so 120 gives 0.192 and half
    // grows from 40 to about 48.5. With the flag, below, a unit counts 0.01.
    expect(z.half).toBeCloseTo(40 * Math.exp(0.192));
    expect(under(z, 0.5, -0.25)[0]).toBeCloseTo(under(v, 0.5, -0.25)[0]);
    expect(under(z, 0.5, -0.25)[1]).toBeCloseTo(under(v, 0.5, -0.25)[1]);
    expect(wheelFactor(-10, true)).toBeCloseTo(Math.exp(-0.1));
    let f = v;
    // Far more zooming than the range allows, so half must end exactly on the bound, first at 0.5
    // and then at 2000.
    for (let i = 0; i < 200; i++) f = zoomAbout(f, 0.9, 0.9, a, wheelFactor(-500, true));
    expect(f.half).toBe(0.5);
    for (let i = 0; i < 200; i++) f = zoomAbout(f, -0.3, 0.2, a, wheelFactor(500, true));
    expect(f.half).toBe(2000);
  });

  it("pans with the pointer, normalises boxes and adds a drag's offset to a part's own move", () => {
    // Half 10 over 100 pixels makes 0.2 units a pixel. 50 pixels right move the view 10 left; 25
    // down move it 5 up, since screen y runs downwards.
    expect(pannedBy({ half: 10, panX: 0, panY: 0 }, 50, 25, 100)).toEqual({ half: 10, panX: -10, panY: 5 });
    // A view of height 0 counts as one pixel high, so the division stays finite: one pixel is then
    // the full 20 units.
    expect(pannedBy({ half: 10, panX: 0, panY: 0 }, 1, 0, 0).panX).toBe(-20);
    expect(normRect(9, 2, 1, 7)).toEqual([1, 2, 9, 7]);
    const p = handModel([{ kind: "block", parts: [[0, 0, 4, 2]] }]).parts[0] as Part;
    // The part starts with a move of its own in all four entries. The new offset must shift its
    // middle by exactly (3, -4), neither turned nor scaled by that move.
    setPartT(p, [Math.PI / 2, 1, 1, 2]);
    const before = midOf(p);
    setPartT(p, movedBy(p.T, 3, -4));
    expect(midOf(p)[0]).toBeCloseTo(before[0] + 3);
    expect(midOf(p)[1]).toBeCloseTo(before[1] - 4);
    // Without an earlier move the offset is added to the neutral [0, 0, 0, 1].
    expect(movedBy(null, 3, -4)).toEqual([0, 3, -4, 1]);
  });
});
