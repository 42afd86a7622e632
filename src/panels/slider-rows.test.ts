// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildRow, fmt, rows, syncRows, toStep } from "./slider-rows";
import { S } from "../core/state";
import { defaultSettings } from "../core/settings";
import { resetUndo, UNDO } from "../editing/undo";

/**
 * One dispatch as recorded: key, value, the final flag, and the milliseconds since the test began.
 */
type Call = [string, number, boolean, number];
let calls: Call[];
let t0 = 0;

/**
 * Builds a row the way the page declares it and records each dispatch in calls. The element is
 * attached to the body because the release and the key tests need events that travel up to the
 * window.
 */
function row(k: string, label: string, min: number, max: number): { el: HTMLElement; slider: HTMLInputElement; field: HTMLInputElement; up: HTMLButtonElement; down: HTMLButtonElement } {
  const el = document.createElement("div");
  el.className = "row";
  Object.assign(el.dataset, { k, label, min: String(min), max: String(max) });
  document.body.append(el);
  buildRow(el, (key, v, final) => calls.push([key, v, final, Date.now() - t0]));
  // Relies on the order in which buildRow appends: slider before field, and below, up before down.
  const [slider, field] = el.querySelectorAll("input");
  const [up, down] = el.querySelectorAll("button");
  return { el, slider, field, up, down };
}

/**
 * The stepper acts on button 0 only, so the button is given. The release bubbles as a real one
 * does, which lets the listeners on the window end a hold or a drag.
 */
const press = (b: Element, shift = false) => b.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, cancelable: true, button: 0, shiftKey: shift }));
const release = (b: Element) => b.dispatchEvent(new PointerEvent("pointerup", { bubbles: true, button: 0 }));
const key = (el: Element, k: string, shift = false) => el.dispatchEvent(new KeyboardEvent("keydown", { key: k, shiftKey: shift, bubbles: true, cancelable: true }));

beforeEach(() => {
  // Date is faked along with the timers, so the recorded times and the undo steps' time limit move
  // only when a test advances the clock.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date", "performance"] });
  t0 = Date.now();
  // The settings, the map of rows and the undo stack are shared by the whole module, so each test
  // has to start them afresh.
  Object.assign(S, defaultSettings());
  document.body.replaceChildren();
  rows.clear();
  resetUndo();
  calls = [];
});
afterEach(() => vi.useRealTimers());

describe("the commit rule", () => {
  it("rounds halves toward plus infinity and holds the range", () => {
    // toStep floors v / step + 0.5: -2.5 gives floor(-2) = -2 and 2.5 gives floor(3) = 3, where
    // rounding away from zero would give -3. Then the range holds 250 at 200 and -3 at 0.
    expect([toStep(-2.5, -180, 180, 1), toStep(2.5, -180, 180, 1), toStep(12.6, 0, 200, 1), toStep(250, 0, 200, 1), toStep(-3, 0, 200, 1)]).toEqual([-2, 3, 13, 200, 0]);
    expect([fmt(-55), fmt(19.6), fmt(-0.2)]).toEqual(["-55", "20", "0"]);
  });
});

describe("a built row", () => {
  it("has its label, slider over the range, number field and an untabbable stepper; it starts at the setting", () => {
    // Set before the row is built, because buildRow notes the value it finds as the row's start
    // value in data-def.
    S.depth = 16;
    const r = row("depth", "Extrude Depth", 0, 200);
    expect(r.el.querySelector("label")!.textContent).toBe("Extrude Depth");
    expect([r.slider.type, r.slider.min, r.slider.max, r.slider.step, r.slider.value]).toEqual(["range", "0", "200", "1", "16"]);
    expect([r.field.value, r.field.inputMode, r.up.tabIndex, r.down.tabIndex]).toEqual(["16", "decimal", -1, -1]);
    expect(r.el.dataset.def).toBe("16");
    S.depth = 44;
    // A key without a built row is passed over without an error.
    syncRows(["depth", "nothing"]);
    expect([r.slider.value, r.field.value]).toEqual(["44", "44"]);
  });

  it("reads a typed number from the start of the text; junk puts the stored value back", () => {
    const depth = row("depth", "Extrude Depth", 0, 200);
    const x = row("rx", "X", -180, 180);
    // The cases run in order on the same two rows: "12abc" stores 12, and the four texts of junk
    // after it must leave that 12 alone.
    const cases: Array<[typeof depth, string, number, string]> = [
      [depth, "250", 200, "200"],
      [depth, "12.6", 13, "13"],
      [depth, "12abc", 12, "12"],
      [depth, "abc", 12, "12"],
      [depth, "", 12, "12"],
      [depth, "Infinity", 12, "12"],
      [x, "-2.5", -2, "-2"],
      [x, "-999", -180, "-180"],
    ];
    for (const [r, text, stored, shown] of cases) {
      r.field.value = text;
      r.field.dispatchEvent(new Event("change"));
      const k = r === depth ? "depth" : "rx";
      expect([text, S[k], r.field.value]).toEqual([text, stored, shown]);
    }
    // Only the number entries committed, each final, each in its own key's undo step.
    expect(calls.map((c) => [c[0], c[1], c[2]])).toEqual([
      ["depth", 200, true], ["depth", 13, true], ["depth", 12, true], ["rx", -2, true], ["rx", -180, true],
    ]);
    // Five commits make two steps: no time passes between them, so the three on depth join into
    // one and the two on rx into another.
    expect(UNDO.stack).toHaveLength(2);
  });

  it("steps with the arrow keys and the stepper, ten at a time with Shift, stopping at the range's end", () => {
    const r = row("depth", "Extrude Depth", 0, 200);
    // Written straight to S, so the field still shows the old number. The step must start from the
    // stored value: 195 + 10 = 205, held at 200.
    S.depth = 195;
    key(r.field, "ArrowUp", true);
    expect([S.depth, r.field.value]).toEqual([200, "200"]);
    key(r.field, "ArrowDown");
    expect(S.depth).toBe(199);
    S.depth = 6;
    // 6 - 10 = -4, held at 0. The next press commits 0 again instead of going below the range.
    press(r.down, true);
    release(r.down);
    expect(S.depth).toBe(0);
    press(r.down);
    release(r.down);
    expect(S.depth).toBe(0);
    expect(calls.every((c) => c[2])).toBe(true);
  });

  it("keeps every key typed in the field from the window, and leaves the arrow keys to a focused slider", () => {
    const r = row("depth", "Extrude Depth", 0, 200);
    const seen: string[] = [];
    window.addEventListener("keydown", (e) => seen.push(e.key));
    // The field stops every keydown from going further. The slider stops only the keys that move
    // it, so "r" is the one key the window sees.
    for (const k of ["a", "z", "ArrowUp", "Escape"]) key(r.field, k);
    key(r.slider, "ArrowLeft");
    key(r.slider, "r");
    expect(seen).toEqual(["r"]);
  });

  it("holds the stepper for one second: 14 steps, at the press, 425 ms, 470 ms and every 45 ms to 965 ms, in one undo step", () => {
    const r = row("depth", "Extrude Depth", 0, 200);
    press(r.up);
    // The wait ends at 380 ms and the first repeat comes 45 ms later, at 425. Twelve more follow
    // up to 425 + 12 × 45 = 965; the next would be due at 1010, after the release. From the
    // default 20, 14 steps reach 34.
    vi.advanceTimersByTime(1000);
    release(r.up);
    vi.advanceTimersByTime(1000);
    const times = calls.map((c) => c[3]);
    expect(times).toEqual([0, ...Array.from({ length: 13 }, (_, i) => 425 + 45 * i)]);
    expect(times.at(-1)).toBe(965);
    expect(S.depth).toBe(34);
    expect(UNDO.stack).toHaveLength(1);
  });

  it("stops a held stepper when the pointer leaves it, is cancelled, or the window loses focus", () => {
    const r = row("depth", "Extrude Depth", 0, 200);
    const stops: Array<[string, () => void]> = [
      ["leave", () => r.up.dispatchEvent(new PointerEvent("pointerleave"))],
      ["cancel", () => window.dispatchEvent(new PointerEvent("pointercancel"))],
      ["blur", () => window.dispatchEvent(new Event("blur"))],
      ["release elsewhere", () => document.body.dispatchEvent(new PointerEvent("pointerup", { bubbles: true }))],
    ];
    for (const [name, stop] of stops) {
      calls = [];
      press(r.up);
      // 500 ms holds three steps: the press, 425 and 470. Any further call in the two seconds
      // after the stop would show a hold still running.
      vi.advanceTimersByTime(500);
      stop();
      vi.advanceTimersByTime(2000);
      expect([name, calls.length]).toEqual([name, 3]);
    }
  });

  it("makes a slider drag one undo step, presses within 700 ms one step, and keyboard moves none", () => {
    const r = row("lAngle", "Direction", 0, 360);
    // Follows the order of a real drag: press, live inputs, change, release.
    const drag = (vals: number[]) => {
      press(r.slider);
      for (const v of vals) {
        r.slider.value = String(v);
        r.slider.dispatchEvent(new Event("input"));
      }
      r.slider.dispatchEvent(new Event("change"));
      release(r.slider);
      // Lets the release's zero-delay timer run. It finds that the change has already made a final
      // commit and adds none, hence a single true at the end of the list.
      vi.advanceTimersByTime(1);
    };
    drag([300, 290, 280]);
    expect(calls.map((c) => [c[1], c[2]])).toEqual([[300, false], [290, false], [280, false], [280, true]]);
    vi.advanceTimersByTime(300);
    // This press comes 301 ms after the first and joins its undo step; the one after the 800 ms
    // wait comes 801 ms later and opens a second.
    drag([270]);
    expect(UNDO.stack).toHaveLength(1);
    vi.advanceTimersByTime(800);
    drag([260]);
    expect(UNDO.stack).toHaveLength(2);
    // Keys move the slider through input and change with no press.
    vi.advanceTimersByTime(800);
    r.slider.value = "250";
    // beginEdit is called on the slider's press, not on its input or change, so the stack stays at
    // 2 however long the pause was.
    r.slider.dispatchEvent(new Event("input"));
    r.slider.dispatchEvent(new Event("change"));
    expect([S.lAngle, UNDO.stack.length]).toEqual([250, 2]);
  });

  it("ends a drag that comes back to where it began with one final commit", () => {
    const r = row("persp", "Perspective", 0, 100);
    press(r.slider);
    r.slider.value = "40";
    r.slider.dispatchEvent(new Event("input"));
    r.slider.value = "25";
    r.slider.dispatchEvent(new Event("input"));
    // No change event is sent here, as a slider back at its starting value fires none. The
    // release's timer sees no final commit since the press and makes it itself.
    release(r.slider);
    vi.advanceTimersByTime(1);
    expect(calls.map((c) => [c[1], c[2]])).toEqual([[40, false], [25, false], [25, true]]);
  });

  it("goes back to the start value on a double-click, whatever the setting holds", () => {
    const r = row("depth", "Extrude Depth", 0, 200);
    // Changed after the row was built, so data-def still holds the default 20, and that is what
    // the double-click brings back.
    S.depth = 16;
    syncRows();
    r.slider.dispatchEvent(new MouseEvent("dblclick", { bubbles: true }));
    expect([S.depth, r.field.value, UNDO.stack.length]).toEqual([20, "20", 1]);
  });
});
