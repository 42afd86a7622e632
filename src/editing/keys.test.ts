// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { keepsKeys, keyRow, type KeyState } from "./keys";

const st = (o: Partial<KeyState>): KeyState => ({ cleaning: false, field: false, walking: false, picking: false, gliding: false, walkTour: false, ...o });
const key = (key: string, code = "", cmd = false) => ({ key, code, metaKey: cmd, ctrlKey: false });

describe("the keyboard map's rows", () => {
  it.each([
    ["Escape while walking", key("Escape", "Escape"), st({ walking: true }), "exitWalk", true],
    ["⌘J while picking", key("j", "KeyJ", true), st({ picking: true }), "exitWalk", true],
    ["Escape while picking", key("Escape", "Escape"), st({ picking: true }), "exitWalk", true],
    ["Escape on a walking tour", key("Escape", "Escape"), st({ walking: true, walkTour: true }), "endTour", true],
    ["⌘J on a walking tour", key("j", "KeyJ", true), st({ walking: true, walkTour: true }), "endTour", true],
    ["W while walking", key("w", "KeyW"), st({ walking: true }), "hold", true],
    ["a shifted W by position", key("W", "KeyW"), st({ walking: true }), "hold", true],
    ["Z on another layout, by position", key("w", "KeyZ"), st({ walking: true }), "none", false],
    ["Shift while walking", key("Shift", "ShiftRight"), st({ walking: true }), "hold", true],
    ["an arrow while walking", key("ArrowLeft", "ArrowLeft"), st({ walking: true }), "hold", true],
    ["W while gliding", key("w", "KeyW"), st({ walking: true, gliding: true }), "none", true],
    ["W while picking", key("w", "KeyW"), st({ picking: true }), "none", true],
    ["Delete while walking", key("Delete", "Delete"), st({ walking: true }), "none", false],
    ["⌘J over the model", key("J", "KeyJ", true), st({}), "enterWalk", true],
  ])("%s", (_n, e, s, act, prevent) => {
    expect(keyRow(e, s)).toEqual({ act, prevent });
  });

  it.each([
    ["W over the model", key("w", "KeyW"), st({})],
    ["⌘Z while walking", key("z", "KeyZ", true), st({ walking: true })],
    ["⌘W while walking", key("w", "KeyW", true), st({ walking: true })],
    ["W typed into a field", key("w", "KeyW"), st({ walking: true, field: true })],
    ["Escape typed into a field", key("Escape", "Escape"), st({ walking: true, field: true })],
    ["Escape in the clean-up step", key("Escape", "Escape"), st({ walking: true, cleaning: true })],
    ["⌘J in the clean-up step", key("j", "KeyJ", true), st({ cleaning: true })],
  ])("%s is left to the window", (_n, e, s) => {
    expect(keyRow(e, s)).toBeNull();
  });

  it("counts text fields and editable text as keeping their keys, sliders and colour wells not", () => {
    const make = (html: string) => {
      document.body.innerHTML = html;
      return document.body.firstElementChild;
    };
    expect(
      ['<input type="text">', "<input>", '<input type="number">', "<textarea></textarea>", "<select></select>", '<div contenteditable="true"></div>', '<input type="range">', '<input type="color">', "<button></button>"].map((h) =>
        keepsKeys(make(h)),
      ),
    ).toEqual([true, true, true, true, true, true, false, false, false]);
    expect(keepsKeys(null)).toBe(false);
  });
});
