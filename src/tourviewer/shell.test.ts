/*
 * Checks the start-up helpers by their return values, then the opening view and the camera through
 * shared state. The first three groups call functions with plain arguments, mostly from tables of
 * input and expected result. The camera group depends on the window size, tour.meta, the scene's
 * cameras and the view V. All but V are set again before each of its tests, so a test that changes
 * V has to leave it fit for the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clamp, ease, hexOk, lumOf } from "./shared";
import { riseAt } from "./rise";
import { barWidth, buildingText } from "./page";
import { secsOf, titleFor } from "./boot";
import { baseView, updateCamera, V, viewTarget } from "./camera";
import { cam, initScene, orthoCam, perspCam, pivot } from "./scene";
import { tour } from "./state";
import type { Meta } from "./page-data";

describe("the page's helpers", () => {
  it("hexOk takes '#' and six hexadecimal digits only; lumOf counts anything else as black", () => {
    // The three pure colours return the luma weights themselves. The number 0xffffff is refused
    // for its type, and the trailing space because the pattern is anchored at both ends.
    const cases: Array<[unknown, boolean, number]> = [
      ["#ffffff", true, 1],
      ["#FF0000", true, 0.299],
      ["#00ff00", true, 0.587],
      ["#0000Ff", true, 0.114],
      ["#fff", false, 0],
      ["ffffff", false, 0],
      ["#fffffff", false, 0],
      ["#ffffff ", false, 0],
      ["#gggggg", false, 0],
      [0xffffff, false, 0],
      [null, false, 0],
    ];
    for (const [c, ok, l] of cases) {
      expect(hexOk(c)).toBe(ok);
      expect(lumOf(c)).toBeCloseTo(l, 10);
    }
  });

  it("ease is a cubic ease-in-out; clamp holds a value to a range", () => {
    // By hand, 4 * 0.25^3 = 0.0625 and 1 - 0.5^3 / 2 = 0.9375. These are exact in binary, so no
    // tolerance is needed.
    expect([0, 0.25, 0.5, 0.75, 1].map(ease)).toEqual([0, 0.0625, 0.5, 0.9375, 1]);
    expect([clamp(-1, 0, 1), clamp(2, 0, 1), clamp(0.3, 0, 1)]).toEqual([0, 1, 0.3]);
  });
});

describe("start-up figures", () => {
  it("secs: a number held to 1..60, 4 for anything else", () => {
    // Zero and -3 are numbers and are raised to 1, while the text "5" and NaN get the default of 4
    // and are not converted.
    const cases: Array<[unknown, number]> = [[0, 1], [90, 60], ["5", 4], [undefined, 4], [NaN, 4], [7.5, 7.5], [-3, 1]];
    for (const [v, want] of cases) expect(secsOf(v)).toBe(want);
  });

  it("the title for a page without one: the tour's when it is text, else the fixed one", () => {
    const cases: Array<[unknown, string]> = [["Hall A", "Hall A"], ["", "Orim 3D tour"], [undefined, "Orim 3D tour"], [42, "Orim 3D tour"], [["x"], "Orim 3D tour"]];
    for (const [title, want] of cases) expect(titleFor({ title })).toBe(want);
  });

  it("the busy box's percentage: whole percent of a fraction held to 0..1; no fraction, an empty bar", () => {
    // Rounding goes to the nearest percent, so 0.005 already shows 1% and 0.999 shows 100% before
    // the work is done.
    const cases: Array<[number | undefined, string, string]> = [
      [0, "0%", "Building the model… 0%"],
      [0.004, "0%", "Building the model… 0%"],
      [0.005, "1%", "Building the model… 1%"],
      [0.333, "33%", "Building the model… 33%"],
      [0.999, "100%", "Building the model… 100%"],
      [1.5, "100%", "Building the model… 100%"],
      [-0.2, "0%", "Building the model… 0%"],
    ];
    for (const [f, bar, text] of cases) {
      expect(barWidth(f)).toBe(bar);
      expect(buildingText(f!)).toBe(text);
    }
    expect([barWidth(), barWidth(NaN)]).toEqual(["0%", "0%"]);
  });
});

describe("the rise", () => {
  it("grows the model from its middle height, k = 1 - (1 - t)^3, never flatter than 0.002, exactly whole at the end", () => {
    const top = 8;
    // At the floor scale the offset is -8 * 0.002 / 2 = -0.008. Shares outside 0..1 are held to
    // the ends, so -1 gives the same as 0.
    expect(riseAt(0, top)).toEqual([0.002, -0.008]);
    expect(riseAt(-1, top)).toEqual([0.002, -0.008]);
    // Here k = 1 - 0.5^3 = 0.875 and the offset is -8 * 0.875 / 2 = -3.5, which keeps the model's
    // middle at height 0.
    const [s, z] = riseAt(0.5, top);
    expect(s).toBeCloseTo(0.875, 12);
    expect(z).toBeCloseTo(-3.5, 12);
    expect(riseAt(1, top)).toEqual([1, -4]);
    expect(riseAt(3, top)).toEqual([1, -4]);
    // The scale must not shrink from one step to the next: it starts at the floor of 0.002 and is
    // already about 0.143 at t = 0.05.
    let last = 0;
    for (let t = 0; t <= 1; t += 0.05) {
      const [k] = riseAt(t, top);
      expect(k).toBeGreaterThanOrEqual(last);
      last = k;
    }
  });
});

describe("the opening view and the camera", () => {
  beforeEach(() => {
    // 800 by 400 gives the aspect of 2 that the camera figures below rest on.
    vi.stubGlobal("innerWidth", 800);
    vi.stubGlobal("innerHeight", 400);
    tour.meta = { v: 1 } as Meta;
    initScene();
  });
  afterEach(() => vi.unstubAllGlobals());

  it("a saved view as a target: defaults -55, 0, 45, half 60, pans 0, persp 25, each field only when finite", () => {
    // Numbers out of range are held to it, so half becomes 2000 and persp 0, whereas text and NaN
    // give way to the default.
    const t = viewTarget({ rx: "5", half: 1e6, panX: 3, panY: NaN, persp: -4 });
    expect([t.half, t.panX, t.panY, t.persp]).toEqual([2000, 3, 0, 0]);
    const e = viewTarget(null);
    expect([e.half, e.panX, e.panY, e.persp]).toEqual([60, 0, 0, 25]);
    // Turns are compared by the angle between them, with a tolerance for rounding.
    expect(e.q.angleTo(viewTarget({ rx: -55, ry: 0, rz: 45 }).q)).toBeCloseTo(0, 6);
    expect(viewTarget({ rx: "5" }).q.angleTo(e.q)).toBeCloseTo(0, 6);
    // Zero angles are finite and therefore kept, giving the identity turn with w = 1; half is
    // raised to 0.5.
    tour.meta = { v: 1, view: { rx: 0, ry: 0, rz: 0, half: 0.1 } } as Meta;
    expect([baseView().q.w, baseView().half]).toEqual([1, 0.5]);
  });

  it("places the camera above the look point: persp 25, half 60, R 70 at 18.5°, 368.41 away; persp 0 orthographic at 6 R", () => {
    // The distance is 60 / tan(9.25°) = 368.41, half the field of view being 9.25°. With R = 70
    // from initScene, the near plane lies 3 R before the look point's distance and the far plane 4
    // R beyond it.
    Object.assign(V, { half: 60, panX: 1, panY: 2, persp: 25 });
    updateCamera();
    expect(cam).toBe(perspCam);
    expect(perspCam.fov).toBe(18.5);
    expect(perspCam.aspect).toBe(2);
    expect(perspCam.position.z).toBeCloseTo(368.41, 2);
    expect([perspCam.near, perspCam.far].map((v) => Math.round(v * 100) / 100)).toEqual([158.41, 648.41]);
    expect([perspCam.position.x, perspCam.position.y]).toEqual([1, 2]);
    expect(pivot.quaternion.equals(V.q)).toBe(true);
    V.persp = 0;
    updateCamera();
    expect(cam).toBe(orthoCam);
    // The half height of 60 times the aspect of 2 gives ±120 across; 420 is 6 * 70 and 980 is 14 *
    // 70.
    expect([orthoCam.left, orthoCam.right, orthoCam.top, orthoCam.bottom, orthoCam.position.z, orthoCam.far]).toEqual([-120, 120, 60, -60, 420, 980]);
    // V outlives the test and beforeEach does not reset it, so the perspective is put back here.
    V.persp = 25;
  });
});
