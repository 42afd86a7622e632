// @vitest-environment happy-dom
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { keepsKeys, keyRow, onKeyDown, type KeyState } from "./keys";
import { hooks } from "../core/hooks";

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

describe("export shortcuts", () => {
  const ex = (key: string, o: { meta?: boolean; ctrl?: boolean; shift?: boolean; repeat?: boolean } = {}) => ({
    key, code: "", metaKey: !!o.meta, ctrlKey: !!o.ctrl, shiftKey: !!o.shift, repeat: !!o.repeat,
  });
  it.each([
    ["Command-S", ex("s", { meta: true }), { act: "export", x: "project", prevent: true }],
    ["Ctrl-S", ex("s", { ctrl: true }), { act: "export", x: "project", prevent: true }],
    ["Shift-Command-S", ex("S", { meta: true, shift: true }), null],
    ["Shift-Command-C", ex("C", { meta: true, shift: true }), { act: "export", x: "copy", prevent: true }],
    ["Command-C", ex("c", { meta: true }), null],
    ["Command-E", ex("e", { meta: true }), { act: "export", x: "png4", prevent: true }],
    ["a held Command-E", ex("e", { meta: true, repeat: true }), { act: "none", prevent: true }],
    ["Command-E while walking", ex("e", { meta: true }), { act: "export", x: "png4", prevent: true }, { walking: true }],
    ["E alone", ex("e"), null],
    ["Escape", ex("Escape"), { act: "closeMenu", prevent: false }],
  ])("%s", (_n, e, want, o: Partial<KeyState> = {}) => {
    expect(keyRow(e, st(o))).toEqual(want);
  });

  const asked: string[] = [];
  const saved = { exportKey: hooks.exportKey, closeExportMenu: hooks.closeExportMenu };
  beforeAll(() => {
    hooks.exportKey = (k) => void asked.push(k);
    hooks.closeExportMenu = () => (asked.push("close"), true);
  });
  afterAll(() => Object.assign(hooks, saved));

  it("are left to a text field but not to a slider", () => {
    document.body.innerHTML = "<input>";
    const field = document.querySelector("input")!;
    field.focus();
    const press = () => {
      const e = new KeyboardEvent("keydown", { key: "s", metaKey: true, cancelable: true });
      return [onKeyDown(e), e.defaultPrevented];
    };
    asked.length = 0;
    expect(press()).toEqual([false, false]);
    field.type = "range";
    expect(press()).toEqual([true, true]);
    expect(asked).toEqual(["project"]);
  });
});
