/*
 * Tests the rules for showing the legend card, the pairing of exported numbers with stops, and the
 * pictures made for the vector PDF. All of it reads shared module state, which is put back before
 * each test to a case where the card shows and names are ticked. A test then changes one part of
 * that state. The name tests also call syncMarks, because the pairs come from the number sprites
 * and not from the stops alone.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { OrthographicCamera } from "three";
import { MARKS, S, TOUR, WALK, setM } from "../core/state";
import { defaultSettings } from "../core/settings";
import { Prefs } from "../core/prefs";
import { openState } from "../core/open-state";
import type { Stop } from "../core/records";
import { handModel } from "../model/test-model";
import { OVC } from "../model/layer-order";
import { setRasterKit } from "../source/raster-kit";
import { nodeRaster } from "../source/node-raster";
import { camRef, initScene } from "../view/scene";
import { syncMarks } from "./marks";
import { canvasImage, legendImage, legendShown, LEGEND, namedMarks, nameImages, namesOn } from "./legend";
import type { Paint2D } from "./paint2d";

const stops = (n: number): Stop[] => Array.from({ length: n }, (_, i) => ({ name: "Stop " + (i + 1), box: [0, 0, 1, 1], view: null }));

beforeAll(() => {
  initScene(null);
  setRasterKit(nodeRaster);
});

beforeEach(() => {
  Object.assign(S, defaultSettings());
  OVC.rec = null;
  WALK.on = false;
  openState.cleaning = false;
  MARKS.group?.removeFromParent();
  MARKS.group = null;
  MARKS.key = "";
  handModel([{ kind: "area", parts: [[-50, -50, 50, 50]] }]);
  TOUR.stops = stops(3);
  // Anchors pair with stops by index. With the camera below spanning -1 to 1, x = 0, 0.2 and 0.4
  // all lie in view, so no number is dropped for its place.
  TOUR.anchors = [[0, 0, 0], [0.2, 0, 0], [0.4, 0, 0]];
  const cam = new OrthographicCamera(-1, 1, 1, -1, 0.1, 100);
  cam.position.set(0, 0, 50);
  camRef.cam = cam;
  Prefs.all = { "export.names": true };
});

describe("when the card shows", () => {
  it.each([
    ["always with a model, the layer on and stops", () => {}, true],
    ["not without a model", () => setM(null), false],
    ["not without stops", () => (TOUR.stops = []), false],
    ["not with the Legend layer off", () => (S.hidden = ["legend"]), false],
    ["not in Walk mode", () => (WALK.on = true), false],
    ["not during the clean-up step", () => (openState.cleaning = true), false],
  ])("%s", (_, set, shown) => {
    // The starting state meets every condition, so each change shows that its one condition is
    // enough to hide the card.
    set();
    expect(legendShown()).toBe(shown);
  });

  it("gives the vector PDF no card while it is hidden or was never drawn", () => {
    // The card would be allowed to show here, so the empty list comes from the missing layout
    // alone.
    LEGEND.lay = null;
    expect(legendImage(3)).toEqual([]);
  });
});

describe("the name bubbles' pairs", () => {
  it("pair each exported number with its stop while the option is ticked and the numbers show", () => {
    syncMarks();
    expect(namesOn()).toBe(true);
    expect(namedMarks().map(({ m, st }) => [m.k, st.name])).toEqual([[1, "Stop 1"], [2, "Stop 2"], [3, "Stop 3"]]);
  });

  // A truthy "yes" must fail too: namesOn compares the stored value with true itself.
  it.each([
    ["the option not ticked", () => (Prefs.all = {})],
    ["the option not a true tick", () => (Prefs.all = { "export.names": "yes" })],
    ["the numbers off", () => (S.hidden = ["marks"])],
  ])("give nothing with %s", (_, set) => {
    set();
    syncMarks();
    expect(namesOn()).toBe(false);
    expect(namedMarks()).toEqual([]);
    expect(nameImages(3)).toEqual([]);
  });

  it("drop a number whose stop has gone", () => {
    syncMarks();
    // No second syncMarks here: the three sprites stay, number 3 looks up TOUR.stops[2], finds
    // nothing and is left out.
    TOUR.stops = stops(2);
    expect(namedMarks().map(({ m }) => m.k)).toEqual([1, 2]);
  });
});

describe("pictures for the vector PDF", () => {
  it("stores white where nothing covers a pixel, the colour as it is where something does", () => {
    const paint = (g: Paint2D) => {
      g.fillStyle = "rgba(200,40,20,0.5)";
      g.beginPath();
      g.roundRect(0, 0, 2, 4, 0);
      g.fill();
    };
    // The paint covers only the left two of four columns. The opacity 0.7 is handed on beside the
    // pixels, not multiplied in, so alpha stays near 0.5 × 255.
    const p = canvasImage(4, 4, 1, paint, 10, 20, 0.7);
    expect([p.x, p.y, p.w, p.h, p.pw, p.ph, p.opacity]).toEqual([10, 20, 4, 4, 4, 4, 0.7]);
    expect([...p.rgb.subarray(0, 3)].map((v) => Math.round(v / 10))).toEqual([20, 4, 2]);
    expect(p.alpha[0]).toBeGreaterThan(120);
    expect(p.alpha[0]).toBeLessThan(135);
    // Bytes 9 to 11 are the fourth pixel of the top row, in the unpainted half.
    expect([...p.rgb.subarray(9, 12)]).toEqual([255, 255, 255]);
    expect(p.alpha[3]).toBe(0);
  });

  it("sizes its pixels up by the sharpness", () => {
    // 10.2 × 3 = 30.6 is rounded up to 31, so no part of a pixel is cut off.
    const p = canvasImage(10.2, 5, 3, () => {}, 0, 0, 1);
    expect([p.pw, p.ph, p.rgb.length, p.alpha.length]).toEqual([31, 15, 31 * 15 * 3, 31 * 15]);
  });

  it("puts each bubble 2 pixels up and left of its box, at the numbers' opacity", () => {
    S.alpha = { marks: 0.5 };
    syncMarks();
    const [spot] = namedMarks();
    const [pic] = nameImages(3);
    // The box right of the number, 5 px from its edge; the picture 2 px larger on every side.
    expect(pic.x).toBeCloseTo(spot.m.x + spot.m.r + 5 - 2, 9);
    expect(pic.opacity).toBe(0.5);
    expect([pic.pw, pic.ph]).toEqual([Math.ceil(pic.w * 3), Math.ceil(pic.h * 3)]);
    // A corner of the margin stays uncovered; the middle is the bubble's dark fill.
    expect(pic.alpha[0]).toBe(0);
    // Column 12 at sharpness 3 is 4 view pixels in: past the margin of 2 and 2 inside the bubble.
    const mid = Math.floor(pic.ph / 2) * pic.pw + 12;
    expect(pic.alpha[mid]).toBeGreaterThan(180);
    expect(pic.rgb[3 * mid]).toBeLessThan(60);
  });
});
