/*
 * Checks the camera, framing, light, backdrop and base code in the scene module by calling its
 * update functions and reading the three.js objects they change. No renderer is built, so the
 * expected values come from arithmetic on settings and view numbers. The scene objects, the
 * settings in S and the view record are shared module state: the tests write to them, call an
 * update, then read the result. The hook before each test therefore puts settings, view, model and
 * part meshes back.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Mesh, BoxGeometry, MeshBasicMaterial, OrthographicCamera, PerspectiveCamera } from "three";
import {
  baseGroup, bgStops, boardColor, camRef, fill, frameView, hemi, initScene, key, lightLevels, parts3d, shadowMat,
  updateBase, updateBg, updateCamera, updateLights, updateRotation, view, pivot,
} from "./scene";
import { S, setM, flights } from "../core/state";
import { defaultSettings } from "../core/settings";
import { lumOf, hexToHsl } from "../model/color";

import type { Model } from "../core/records";

/**
 * Stands in for a loaded drawing with no parts, so shownBox finds only the meshes a test adds to
 * parts3d. The page is larger than the model, 120 x 80 against 100 x 60.
 */
function model(w = 100, h = 60, top = 5): Model {
  return { parts: [], segs: [], merged: false, k: 1, cx: 0, cy: 0, size: [w, h], page: { w: 120, h: 80, x: 0, y: 0 }, nFill: 0, nStroke: 0, nextId: 1, top };
}

// Runs once, as the scene graph is a module singleton. With null for the canvas, initScene returns
// before it creates the WebGLRenderer, so no graphics context is needed.
beforeAll(() => initScene(null));
beforeEach(() => {
  Object.assign(S, defaultSettings());
  Object.assign(view, { half: 60, panX: 0, panY: 0, R: 70 });
  // Object.assign cannot remove a key, so a panZ left by an earlier frameView or test has to be
  // deleted; updateCamera then reads it as 0.
  delete view.panZ;
  setM(null);
  parts3d.clear();
});

const r = (v: number, n = 2) => Math.round(v * 10 ** n) / 10 ** n;

describe("cameras", () => {
  // The field of view of 18.5 is 3 + 0.62 * 25. The distance is 60 / tan(9.25°) = 368.41; with R =
  // 70 the near plane lies 3R = 210 before it and the far plane 4R = 280 beyond.
  it("frames the perspective camera from the view record", () => {
    updateCamera();
    const c = camRef.cam as PerspectiveCamera;
    expect(c.isPerspectiveCamera).toBe(true);
    expect(r(c.fov, 3)).toBe(18.5);
    expect(r(c.position.z)).toBe(368.41);
    expect(r(c.near)).toBe(158.41);
    expect(r(c.far)).toBe(648.41);
  });

  // At 0 the camera stands at 6R = 420 with its far plane at 14R = 980. At 1 the angle is 3.62°,
  // so showing the same half height of 60 takes a distance of about 1,900.
  it("uses the orthographic camera at persp 0, and a far-off narrow one at persp 1", () => {
    S.persp = 0;
    updateCamera();
    const o = camRef.cam as OrthographicCamera;
    expect(o.isOrthographicCamera).toBe(true);
    expect([o.top, o.bottom, o.left, o.right]).toEqual([60, -60, -60, 60]);
    expect(o.position.z).toBe(420);
    expect(o.far).toBe(980);
    S.persp = 1;
    updateCamera();
    const p = camRef.cam as PerspectiveCamera;
    expect(r(p.fov, 3)).toBe(3.62);
    expect(p.position.z).toBeGreaterThan(1800);
  });

  it("looks at the pan point, raised by panZ", () => {
    Object.assign(view, { panX: 10, panY: -5, panZ: 3 });
    updateCamera();
    const c = camRef.cam;
    expect([c.position.x, c.position.y]).toEqual([10, -5]);
    expect(c.position.z).toBeGreaterThan(3);
  });
});

describe("framing", () => {
  // frameView calls newFlight before it looks for a model, so the count rises even though the view
  // stays as it was.
  it("without a model only takes a new flight number", () => {
    const n = flights.n;
    frameView(true);
    expect(flights.n).toBe(n + 1);
    expect(view.half).toBe(60);
  });

  // With no mesh in parts3d, shownBox falls back to -50..50 on both axes, whatever the model's
  // size. The margin is 1.18 + 0.004 * persp, giving 1.28 at 25 and 1.58 at 100 (half 79), but a
  // flat 1.14 at 0 (half 57).
  it("frames an empty model as the 100 x 100 square, margin by perspective", () => {
    setM(model());
    frameView(true);
    expect(r(view.half, 4)).toBe(r(50 * 1.28, 4));
    expect([view.panX, view.panY, view.panZ]).toEqual([0, 0, 0]);
    S.persp = 0;
    frameView(true);
    expect(r(view.half, 4)).toBe(57);
    S.persp = 100;
    frameView(true);
    expect(r(view.half, 4)).toBe(79);
    expect(r(view.R, 4)).toBe(r((Math.hypot(100, 60, 5) / 2) * 1.25 + 4, 4));
  });

  it("frames the shown meshes and keeps the pan when asked", () => {
    setM(model());
    // The box is measured in scene units after the pivot's turn, so the angles must be zero for
    // the mesh's own 20 x 10 to come out.
    S.rx = S.ry = S.rz = 0;
    updateRotation();
    const m = new Mesh(new BoxGeometry(20, 10, 2), new MeshBasicMaterial());
    m.position.set(30, 20, 1);
    parts3d.add(m);
    const hidden = new Mesh(new BoxGeometry(500, 500, 1), new MeshBasicMaterial());
    hidden.visible = false;
    parts3d.add(hidden);
    frameView(true);
    expect([r(view.panX), r(view.panY)]).toEqual([30, 20]);
    // Half the width, 10, outweighs half the height, 5, at an aspect of 1. Had the invisible
    // 500-wide mesh counted, the half height would be 320.
    expect(r(view.half, 4)).toBe(r(10 * 1.28, 4));
    view.panX = 1;
    frameView(false);
    expect(view.panX).toBe(1);
    expect(pivot.children.length).toBe(1);
  });
});

describe("lights", () => {
  // Key is (0.52 - 0.45 * amb) * p and hemisphere 0.13 + 0.07 * p + amb. The gallery row has p =
  // 0.85 and fits amb = 0.34: 0.367 * 0.85 = 0.31195, and 0.13 + 0.0595 + 0.34 = 0.5295.
  it.each([
    ["studio", 0.52, 0.2, 0.08],
    ["gallery", 0.31195, 0.5295, 0.068],
  ])("%s preset gives key, hemisphere and fill intensities", (preset, k, h, f) => {
    const L = preset === "gallery" ? { lAngle: 320, lHeight: 58, lPower: 85 } : {};
    Object.assign(S, { lightPreset: preset, ...L });
    updateLights();
    expect(r(lightLevels.key, 5)).toBe(k);
    expect(r(lightLevels.hemi, 5)).toBe(h);
    expect(r(lightLevels.fill, 5)).toBe(f);
    expect(key.intensity).toBeCloseTo(k * Math.PI, 9);
  });

  it("puts the key light at the viewer at height 90 and the fill behind the model", () => {
    Object.assign(S, { lAngle: 0, lHeight: 90 });
    updateLights();
    expect(r(key.position.x)).toBe(0);
    expect(r(key.position.y)).toBe(0);
    expect(r(key.position.z)).toBe(210);
    expect(r(fill.position.z)).toBe(140);
    // Math.abs also turns a negative zero into 0, which toBe tells apart.
    expect(r(Math.abs(fill.position.x) + Math.abs(fill.position.y))).toBe(0);
  });

  it("falls back to the studio colours for custom or unknown presets, and follows the shadow switch", () => {
    Object.assign(S, { lightPreset: "custom", shadows: "off" });
    updateLights();
    expect(key.color.getHexString()).toBe("ffffff");
    expect(key.castShadow).toBe(false);
    expect(key.shadow.camera.far).toBe(490);
  });
});

describe("backdrop and base", () => {
  // The opacity turns on a luminance above 0.6, the board on one above 0.5. Without stops updateBg
  // takes 0.38 while boardColor takes the light board, the pairing in the clear row.
  it.each([
    ["white", 0.22, "#fbfaf7"],
    ["night", 0.38, "#2b303b"],
    ["clear", 0.38, "#fbfaf7"],
  ])("backdrop %s: shadow opacity %s, board %s", (bg, op, board) => {
    S.bg = bg;
    updateBg();
    expect(shadowMat.opacity).toBe(op);
    expect(boardColor()).toBe(board);
  });

  it("shades a custom backdrop lighter inside and darker outside", () => {
    Object.assign(S, { bg: "custom", bgColor: "#20262f" });
    const st = bgStops()!;
    expect(lumOf(st.a)).toBeGreaterThan(lumOf("#20262f"));
    expect(lumOf(st.b)).toBeLessThan(lumOf("#20262f"));
    // A precision of -1 accepts a difference below 5, which leaves room for hue drift from
    // rounding to hex.
    expect(hexToHsl(st.a)[0]).toBeCloseTo(hexToHsl("#20262f")[0], -1);
    S.bg = "nope";
    expect(bgStops()).toBeNull();
  });

  it("draws no base without a model, and one per kind with one", () => {
    updateBase();
    expect(baseGroup.children).toHaveLength(0);
    setM(model(100, 60));
    const counts: Record<string, number> = {};
    // The order matters: board comes last, so its mesh is the one left in baseGroup for the
    // measurements below.
    for (const b of ["none", "shadow", "paper", "board"] as const) {
      S.base = b;
      updateBase();
      counts[b] = baseGroup.children.length;
    }
    expect(counts).toEqual({ none: 0, shadow: 1, paper: 2, board: 1 });
    const board = baseGroup.children[0] as Mesh<BoxGeometry>;
    // The larger side, 100, sets the rim and the thickness: 100 + 0.12 * 100 = 112 wide, 0.022 *
    // 100 = 2.2 thick, centred at -1.1 - 0.03 = -1.13.
    expect(board.geometry.parameters.width).toBeCloseTo(112);
    expect(board.geometry.parameters.depth).toBeCloseTo(2.2);
    expect(board.position.z).toBeCloseTo(-1.13);
    S.base = "shadow";
    updateBase();
    expect((baseGroup.children[0] as Mesh).material).toBe(shadowMat);
  });
});
