// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { selectAfterFocus } from "./fields";

/**
 * The 5 ms timer is queued after the 0 ms one in `selectAfterFocus`, so awaiting it lets the
 * pending selection run before the assertions.
 */
const tick = () => new Promise((r) => setTimeout(r, 5));

describe("selectAfterFocus", () => {
  it("selects the text once focus settles, but keeps what was typed in between", async () => {
    document.body.innerHTML = "<input value='20'>";
    const f = document.querySelector("input")!;
    f.focus();
    selectAfterFocus(f);
    await tick();
    expect([f.selectionStart, f.selectionEnd]).toEqual([0, 2]);

    f.value = "20";
    f.setSelectionRange(2, 2);
    selectAfterFocus(f);
    f.value = "5"; // typed before the timer ran
    f.setSelectionRange(1, 1);
    await tick();
    expect([f.value, f.selectionStart, f.selectionEnd]).toEqual(["5", 1, 1]);

    // Blurred, the field is no longer `activeElement`, so `select()` is skipped even though the
    // value is still "5", and the caret stays at 0.
    f.blur();
    f.setSelectionRange(0, 0);
    selectAfterFocus(f);
    await tick();
    expect(f.selectionEnd).toBe(0);
  });
});
