// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { easeInOut, fillPresetList, setPreset } from "./view-presets";
import { looks } from "./looks";
import { buildRow, rows } from "./slider-rows";
import { buildModel } from "../model/build-model";
import { testDrawing } from "../model/test-drawing";
import { M, S, flights, setDRAW, setM } from "../core/state";
import { defaultSettings } from "../core/settings";
import { initScene, view } from "../view/scene";
import { resetUndo, UNDO } from "../editing/undo";

/**
 * Gives a closed outline as one flat list of x, y pairs; the first corner is not repeated.
 */
const rect = (x0: number, y0: number, x1: number, y1: number) => ({ p: [x0, y0, x1, y0, x1, y1, x0, y1], closed: true });
const fieldOf = (k: string) => document.querySelector<HTMLInputElement>(`[data-k="${k}"] input[type="text"]`)!.value;
const angles = () => [S.rx, S.ry, S.rz];

beforeAll(() => initScene(null));
beforeEach(() => {
  // The glide reads performance.now() and steps by requestAnimationFrame, so both must be faked
  // together: advancing the timers then moves clock and frames alike.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame", "performance", "Date"] });
  // S is one object shared by every test here, so its values are overwritten in place.
  Object.assign(S, defaultSettings());
  document.body.innerHTML = '<main id="stage"></main><select id="presetSel"></select>' +
    ["rx", "ry", "rz"].map((k) => `<div class="row" data-k="${k}" data-min="-180" data-max="180"></div>`).join("");
  // The page was just rebuilt; rows kept from the test before would belong to elements no longer
  // in it.
  rows.clear();
  for (const el of document.querySelectorAll<HTMLElement>(".row")) buildRow(el, () => {});
  fillPresetList();
  setM(null);
  resetUndo();
  looks.homePreset = "iso";
});
afterEach(() => vi.useRealTimers());

describe("view presets", () => {
  it("eases in and out", () => {
    // Below one half it is 4t³, so 0.25 gives 0.0625; from there on it mirrors, so 0.75 gives 1 −
    // 0.5³ ÷ 2 = 0.9375.
    expect([0, 0.25, 0.5, 0.75, 1].map(easeInOut)).toEqual([0, 0.0625, 0.5, 0.9375, 1]);
  });

  it("marks an unknown name custom and changes nothing else; Custom Rotation from the list does the same", () => {
    const list = document.getElementById("presetSel") as HTMLSelectElement;
    const f = flights.n;
    setPreset("sideways", true);
    // An unknown name returns before newFlight and beginEdit, which is why the flight number and
    // the undo stack stand still.
    expect([S.preset, list.value, angles(), UNDO.stack.length, flights.n, looks.homePreset]).toEqual(["custom", "custom", [-55, 0, 45], 0, f, "iso"]);
  });

  it("sets the angles at once with nothing open, as one undo step for two presets within 700 ms", () => {
    // With M null the animate flag has no effect: the angles are set within the call.
    setPreset("top", true);
    expect([S.preset, angles(), fieldOf("rx"), looks.homePreset]).toEqual(["top", [-14, 0, 0], "-14", "top"]);
    vi.advanceTimersByTime(400);
    setPreset("left", true);
    expect([angles(), UNDO.stack.length]).toEqual([[-12, -32, 0], 1]);
    // 800 ms after the second preset is past the joining time, so the next one opens a second undo
    // step.
    vi.advanceTimersByTime(800);
    setPreset("low", false);
    expect(UNDO.stack).toHaveLength(2);
    expect((document.getElementById("presetSel") as HTMLSelectElement).value).toBe("low");
  });

  it("glides an open model to the preset in 520 ms, fitting the view on the way and landing exactly", () => {
    setDRAW(testDrawing(200, 100, [{ kind: "fill", color: "#d62828", alpha: 1, rule: "nonzero", subs: [rect(10, 10, 190, 90)] }]));
    // Without a model setPreset would take its direct path and no frame would run.
    buildModel(false);
    expect(M).not.toBeNull();
    [S.rx, S.ry, S.rz] = [0, 0, 0];
    // A view far too wide and off centre makes the zoom and the pan both visible in the glide.
    view.half = 500;
    view.panX = 40;
    setPreset("iso", true);
    // Nothing moved before the first frame.
    expect([angles(), view.half]).toEqual([[0, 0, 0], 500]);
    vi.advanceTimersByTime(260);
    // Halfway through the 520 ms the eased share is near 0.5. The bounds are loose because a frame
    // need not fall exactly on 260 ms.
    const mid = angles();
    expect(mid[0]).toBeLessThan(-5);
    expect(mid[0]).toBeGreaterThan(-50);
    expect(view.half).toBeLessThan(500);
    expect(fieldOf("rx")).toBe(String(Math.round(mid[0])));
    // 560 ms in total is past the end. The last frame copies the preset's angles instead of
    // converting them from the quaternion, so they match exactly.
    vi.advanceTimersByTime(300);
    expect([angles(), fieldOf("rx"), fieldOf("ry"), fieldOf("rz"), view.panX]).toEqual([[-55, 0, 45], "-55", "0", "45", 0]);
    const half = view.half;
    // The frame that reaches the end asks for no other, so the view must now stay put.
    vi.advanceTimersByTime(500);
    expect(view.half).toBe(half);
  });
});
