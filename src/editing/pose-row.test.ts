// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import type { RowRule } from "./card-rules";
import { poseRow, readNumber, showNumber } from "./pose-row";

// A lone "%" must read as null just as empty text does: with the sign taken off nothing is left,
// and Number("") would give 0. "12abc" must fail too, so parseFloat alone, which would give 12,
// can't serve here.
describe("reading and showing a pose row's number", () => {
  it.each<[string, number | null]>([
    ["42", 42], [" -7.5 ", -7.5], ["150%", 150], ["90°", 90], ["1e2", 100],
    ["", null], ["  ", null], ["abc", null], ["12abc", null], ["Infinity", null], ["NaN", null], ["%", null],
  ])("%j reads %s", (t, v) => expect(readNumber(t)).toBe(v));

  // toFixed keeps the sign of a negative that rounds to zero, giving "-0.0" for -0.02 and "-0" for
  // -0.4; both must show without it.
  it.each<[number, boolean, string]>([[12.34, false, "12.3"], [-0.02, false, "0.0"], [-0.4, true, "0"], [89.6, true, "90"], [-3, false, "-3.0"]])(
    "%f shows as %s",
    (v, whole, t) => expect(showNumber(v, whole)).toBe(t),
  );
});

describe("a pose row", () => {
  let calls: string[];
  let value: number;
  let row: HTMLElement;
  const rule: RowRule = {
    get: () => value,
    start: () => (calls.push("start"), []),
    set: (v, final) => {
      calls.push(`set ${v}${final ? " final" : ""}`);
      value = v;
    },
    reset: () => {
      calls.push("reset");
      value = 0;
    },
  };
  const parts = () => ({
    slider: row.querySelector<HTMLInputElement>('input[type="range"]')!,
    box: row.querySelector<HTMLInputElement>('input[type="text"]')!,
    up: row.querySelector<HTMLButtonElement>("button")!,
  });

  beforeEach(() => {
    calls = [];
    value = 5;
    document.body.innerHTML = `<div class="row" data-pk="px" data-label="X"></div>`;
    row = document.querySelector<HTMLElement>(".row")!;
    const view = poseRow(row, rule, false);
    view.limits(-50, 50, 0.1);
    view.show();
  });

  it("builds its label, slider and box from the page, and shows the value with one decimal", () => {
    const { slider, box } = parts();
    expect(row.querySelector("label")!.textContent).toBe("X");
    expect([slider.min, slider.max, slider.step, box.value]).toEqual(["-50", "50", "0.1", "5.0"]);
  });

  // Refused text must not even call start, or an edit would open with nothing changed. The rule
  // gets the full 12.25; only the box rounds, to 12.3.
  it("takes a typed number as one final step and puts anything else back", () => {
    const { box } = parts();
    box.value = "abc";
    box.dispatchEvent(new Event("change"));
    expect(calls).toEqual([]);
    expect(box.value).toBe("5.0");
    box.value = "12.25";
    box.dispatchEvent(new Event("change"));
    expect(calls).toEqual(["start", "set 12.25 final"]);
    expect(box.value).toBe("12.3");
  });

  it("steps from the keys and buttons by the slider's step, ten times with Shift, and keeps its keys", () => {
    const { box, up } = parts();
    let reached = 0;
    // Both key events bubble, so this count stays 0 only if the row stops them before they reach
    // the window.
    window.addEventListener("keydown", () => reached++);
    box.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowUp", shiftKey: true, bubbles: true }));
    // 5 plus ten steps of 0.1 is 6, then 5.9 and 6 again; compared closely, as 0.1 has no exact
    // binary form.
    expect(value).toBeCloseTo(6, 9);
    box.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowDown", bubbles: true }));
    expect(value).toBeCloseTo(5.9, 9);
    up.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(value).toBeCloseTo(6, 9);
    expect(reached).toBe(0);
    // Each step is an edit of its own, with its own start.
    expect(calls.filter((c) => c === "start")).toHaveLength(3);
  });

  it("drags from the press to the release anywhere, live between, and resets on a double-click", () => {
    const { slider } = parts();
    slider.dispatchEvent(new Event("pointerdown"));
    slider.value = "20";
    slider.dispatchEvent(new Event("input"));
    slider.value = "30";
    slider.dispatchEvent(new Event("input"));
    // The release goes to the window, not the slider, and must repeat the last value, 30, as
    // final.
    window.dispatchEvent(new Event("pointerup"));
    expect(calls).toEqual(["start", "set 20", "set 30", "set 30 final"]);
    // A key on the slider: no press came, the change starts the edit itself.
    calls = [];
    slider.value = "31";
    slider.dispatchEvent(new Event("input"));
    slider.dispatchEvent(new Event("change"));
    expect(calls).toEqual(["start", "set 31", "set 31 final"]);
    slider.dispatchEvent(new MouseEvent("dblclick"));
    // The box must be shown anew after a reset, since the rule only changes the value.
    expect(calls.at(-1)).toBe("reset");
    expect(parts().box.value).toBe("0.0");
  });
});
