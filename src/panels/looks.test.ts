// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { applyLook, buildLookTiles, drawingColours, grayscale, harmony, markCustomLook, recolorAll } from "./looks";
import { syncChoices } from "./choice-marks";
import { buildModel, type BuildItem } from "../model/build-model";
import { testDrawing } from "../model/test-drawing";
import { M, S, setDRAW, setM } from "../core/state";
import { defaultSettings } from "../core/settings";
import { LIGHTS, LOOKS } from "../core/look-tables";
import { hslToHex, lumOf, palette } from "../model/color";
import { initScene } from "../view/scene";
import { resetUndo, UNDO } from "../editing/undo";
import type { SegKind } from "../core/records";

/**
 * The corners form one flat list of x, y pairs in order round the rectangle, not an array of
 * points.
 */
const rect = (x0: number, y0: number, x1: number, y1: number) => ({ p: [x0, y0, x1, y0, x1, y1, x0, y1], closed: true });
const fill = (color: string, x: number): BuildItem => ({ kind: "fill", color, alpha: 1, rule: "nonzero", subs: [rect(x, 10, x + 20, 30)] });

// One group a drawn colour; the kinds are set after the build, as a plan's reading would give them.
const GROUPS: Array<[SegKind, string]> = [
  ["bg", "#ffffff"],
  ["text", "#000000"],
  ["block", "#0a0a0a"],
  ["block", "#d62828"],
  ["area", "#2e9e4f"],
  ["area", "#dddddd"],
  ["line", "#111111"],
  ["fill", "#777777"],
  ["image", "#123456"],
  ["flag", "#c8102e"],
];

/**
 * The squares are 20 wide and start 30 apart, so none touch, and the tenth ends at x 300, inside
 * the 400-wide drawing. Kinds are looked up by source colour, so a colour repeated in GROUPS would
 * give both groups the kind of its first entry.
 */
function openModel(): void {
  setDRAW(testDrawing(400, 100, GROUPS.map(([, c], i) => fill(c, 10 + i * 30))));
  buildModel(false);
  for (const g of M!.segs) g.kind = GROUPS.find(([, c]) => c === g.src)![0];
}
/**
 * Each key ends in the drawn colour while the value is the current one, so an unpainted group has
 * a value that its own key ends with.
 */
const colours = () => Object.fromEntries(M!.segs.map((g) => [g.kind + " " + g.src, g.color]));

beforeAll(() => initScene(null));
// Order matters here: buildLookTiles returns silently when #lookTiles is missing, so the page
// comes first, and the undo stack is reset last so that step counts start from zero. S is
// overwritten in place because the code under test holds the same object.
beforeEach(() => {
  Object.assign(S, defaultSettings());
  document.body.innerHTML = '<div id="lookTiles"></div><div id="toast" hidden></div><input type="color" id="edgeColor"><input type="color" id="bgColor">';
  buildLookTiles();
  openModel();
  resetUndo();
});
// A mocked Math.random would otherwise stay fixed for the tests that follow.
afterEach(() => vi.restoreAllMocks());

describe("looks", () => {
  it("copies each look's settings and its light's direction, height and intensity", () => {
    for (const [key, L] of Object.entries(LOOKS)) {
      // Without this reset, a value left by the previous look could hide a setting that the
      // current one failed to copy.
      Object.assign(S, defaultSettings());
      applyLook(key, false);
      const lp = LIGHTS[L.set.lightPreset];
      // The light's three values come after the look's own in the expected object, matching
      // applyLook, which assigns the light last. The key sits on both sides so that a failure
      // names the look.
      expect({ key, ...pickOf(L.set), lAngle: S.lAngle, lHeight: S.lHeight, lPower: S.lPower, look: S.look }).toEqual({
        key, ...L.set, lAngle: lp.lAngle, lHeight: lp.lHeight, lPower: lp.lPower, look: key,
      });
    }
    function pickOf(set: object) {
      return Object.fromEntries(Object.keys(set).map((k) => [k, (S as unknown as Record<string, unknown>)[k]]));
    }
  });

  it("Neon from its tile: glow, shaded sides, no base, black, drama, the neon palette from hue 46.8° darkest first, one undo step", () => {
    (document.querySelector('[data-look="neon"]') as HTMLElement).click();
    expect([S.finish, S.sides, S.base, S.bg, S.edges, S.lightPreset, S.lAngle, S.lHeight, S.lPower]).toEqual(["glow", "shade", "none", "black", "off", "drama", 290, 18, 160]);
    // Ten groups less the background, image and flag leave seven, the same set recolorAll paints.
    const painted = M!.segs.filter((g) => !["bg", "image", "flag"].includes(g.kind));
    const byLuma = [...painted].sort((a, b) => lumOf(a.src) - lumOf(b.src));
    expect(byLuma.map((g) => g.color)).toEqual(palette("neon", painted.length, 0.13));
    // The tile passes seed 0.13, and 0.13 × 360 = 46.8, the hue expected first. It lands on the
    // darkest source, the black text.
    expect(byLuma[0].color).toBe(hslToHex(46.8, 1, 0.58));
    // The click handler calls beginEdit once, before applyLook; neither applyLook nor recolorAll
    // calls it again.
    expect(UNDO.stack).toHaveLength(1);
    expect(document.querySelector(".look-tile.on")!.getAttribute("data-look")).toBe("neon");
  });

  it("Expo turns neutral colours into the white model and keeps the colours the drawing really uses", () => {
    (document.querySelector('[data-look="expo"]') as HTMLElement).click();
    // A source is neutral below 0.15 saturation or 0.2 luma. #0a0a0a is, so that block turns
    // white, while #d62828 clears both limits and stays. Text takes its brown whatever its source,
    // and neutral kinds other than area and block, here line and fill, share #f6f4f0.
    expect(colours()).toEqual({
      "bg #ffffff": "#ffffff",
      "text #000000": "#3f3b36",
      "block #0a0a0a": "#ffffff",
      "block #d62828": "#d62828",
      "area #2e9e4f": "#2e9e4f",
      "area #dddddd": "#ece7df",
      "line #111111": "#f6f4f0",
      "fill #777777": "#f6f4f0",
      "image #123456": "#123456",
      "flag #c8102e": "#c8102e",
    });
  });

  it("does nothing for an unknown look, and nothing from a tile without a model", () => {
    // S changes in place, so a copy is needed: comparing S with itself would pass whatever
    // applyLook did.
    const before = { ...S };
    applyLook("sepia", true);
    expect({ ...S }).toEqual(before);
    setM(null);
    // The tile's handler tests M before beginEdit, so neither the look nor the undo stack moves.
    (document.querySelector('[data-look="gold"]') as HTMLElement).click();
    expect([S.look, UNDO.stack.length]).toEqual(["original", 0]);
  });

  it("labels each tile with its look, dark on a light backdrop, and draws its cube in the three swatch colours", () => {
    const tiles = [...document.querySelectorAll<HTMLElement>(".look-tile")];
    expect(tiles.map((t) => t.dataset.look)).toEqual(Object.keys(LOOKS));
    // The index relies on Expo being the third key of LOOKS, whose order the tiles follow.
    const expo = tiles[2];
    expect([expo.textContent, expo.title, expo.classList.contains("dark"), tiles[0].classList.contains("dark")]).toEqual(["Expo Model", "Expo Model look", true, false]);
    expect([...expo.querySelectorAll("polygon")].map((p) => p.getAttribute("fill"))).toEqual(["#f7f5f1", "#8dc63f", "#7b4fa0"]);
  });
});

describe("the Colours row", () => {
  it("Harmony draws from the look's scheme: the default palette under Original, pastel under Expo; new colours each press, the look kept", () => {
    // harmony hands Math.random() to the palette as its seed, so a fixed value makes the colours
    // predictable.
    const random = vi.spyOn(Math, "random").mockReturnValue(0.1);
    // Freshly built tiles carry no mark and harmony sets none, so the mark checked below has to be
    // made here.
    syncChoices();
    harmony();
    const painted = () => M!.segs.filter((g) => !["bg", "image", "flag"].includes(g.kind)).sort((a, b) => lumOf(a.src) - lumOf(b.src));
    expect(painted().map((g) => g.color)).toEqual(palette("vivid", 7, 0.1));
    const first = painted().map((g) => g.color);
    random.mockReturnValue(0.6);
    harmony();
    expect(painted().map((g) => g.color)).not.toEqual(first);
    expect([S.look, document.querySelector(".look-tile.on")!.getAttribute("data-look")]).toEqual(["original", "original"]);
    // With false only the settings change; the new scheme shows at the next harmony call, which
    // swaps Expo's own scheme for pastel.
    applyLook("expo", false);
    random.mockReturnValue(0.3);
    harmony();
    expect(painted().map((g) => g.color)).toEqual(palette("pastel", 7, 0.3));
    expect(S.look).toBe("expo");
    markCustomLook();
    harmony();
    expect(S.look).toBe("custom");
  });

  it("Grayscale keeps pictures and flags, greys text at 0.27, unmarks the look and tells what to do next", () => {
    syncChoices();
    grayscale();
    // Text is 0.27 × 255 = 68.85, rounded to 69, hex 45. Other groups get 0.42 + 0.5 × luma:
    // #0a0a0a has luma 0.039, so 0.44 × 255 is about 112, hex 70, and #dddddd comes to 218, hex
    // da.
    const c = colours();
    expect([c["text #000000"], c["block #0a0a0a"], c["area #dddddd"], c["image #123456"], c["flag #c8102e"], c["bg #ffffff"]]).toEqual(
      ["#454545", "#707070", "#dadada", "#123456", "#c8102e", "#ffffff"],
    );
    expect([S.look, document.querySelector(".look-tile.on")]).toEqual(["custom", null]);
    expect(document.getElementById("toast")!.textContent).toBe("Grayscale - pick parts and colour them from the selection bar to make them stand out");
    drawingColours();
    expect(Object.entries(colours()).every(([k, v]) => k.endsWith(v))).toBe(true);
    expect(UNDO.stack).toHaveLength(2);
  });

  it("does nothing without a model", () => {
    // grayscale and drawingColours return before markCustomLook, which is why the look is still
    // original. recolorAll is called directly because it has its own check.
    setM(null);
    harmony();
    grayscale();
    drawingColours();
    recolorAll("gray", 0);
    expect([S.look, UNDO.stack.length]).toEqual(["original", 0]);
  });
});
