// @vitest-environment happy-dom
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { keepsKeys, keyRow, onKeyDown, type KeyState } from "./keys";
import { hooks } from "../core/hooks";
import { TOUR, WALK } from "../core/state";

const st = (o: Partial<KeyState>): KeyState => ({ cleaning: false, field: false, walking: false, picking: false, gliding: false, walkTour: false, stops: 0, ...o });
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

describe("a walking tour's keys", () => {
  const tour = st({ walking: true, walkTour: true, stops: 6 });
  it.each([
    ["→", key("ArrowRight", "ArrowRight"), tour, { act: "next", prevent: true }],
    ["Page Down", key("PageDown", "PageDown"), tour, { act: "next", prevent: true }],
    ["←", key("ArrowLeft", "ArrowLeft"), tour, { act: "prev", prevent: true }],
    ["Page Up", key("PageUp", "PageUp"), tour, { act: "prev", prevent: true }],
    ["P", key("p", "KeyP"), tour, { act: "play", prevent: true }],
    ["a shifted P", key("P", "KeyP"), tour, { act: "play", prevent: true }],
    ["Space", key(" ", "Space"), tour, { act: "play", prevent: true }],
    ["Home", key("Home", "Home"), tour, { act: "home", prevent: true }],
    ["+", key("+", "Equal"), tour, { act: "add", prevent: true }],
    ["=", key("=", "Equal"), tour, { act: "add", prevent: true }],
    ["1", key("1", "Digit1"), tour, { act: "stop", i: 0, prevent: true }],
    ["6 of 6 stops", key("6", "Digit6"), tour, { act: "stop", i: 5, prevent: true }],
    ["7 of 6 stops", key("7", "Digit7"), tour, { act: "none", prevent: true }],
    ["0", key("0", "Digit0"), tour, { act: "none", prevent: false }],
    ["→ while gliding down", key("ArrowRight", "ArrowRight"), st({ walking: true, gliding: true, walkTour: true, stops: 6 }), { act: "next", prevent: true }],
    ["W", key("w", "KeyW"), tour, { act: "hold", prevent: true }],
    ["↑", key("ArrowUp", "ArrowUp"), tour, { act: "hold", prevent: true }],
    ["→ walking with no tour", key("ArrowRight", "ArrowRight"), st({ walking: true }), { act: "hold", prevent: true }],
    ["P walking with no tour", key("p", "KeyP"), st({ walking: true }), { act: "none", prevent: false }],
    ["3 walking with no tour", key("3", "Digit3"), st({ walking: true, stops: 6 }), { act: "none", prevent: false }],
    ["Home while picking", key("Home", "Home"), st({ picking: true, stops: 6 }), { act: "none", prevent: false }],
  ])("%s", (_n, e, s, want) => {
    expect(keyRow(e, s)).toEqual(want);
  });

  it("⌘→ and ⌘P are left to the window", () => {
    expect([keyRow(key("ArrowRight", "ArrowRight", true), tour), keyRow(key("p", "KeyP", true), tour)]).toEqual([null, null]);
  });

  it("step, play, go home and add through the tour", () => {
    const asked: unknown[] = [];
    const saved = { ...hooks };
    Object.assign(hooks, {
      goStop: (i: number) => void asked.push(["go", i]),
      prevStop: () => void asked.push("prev"),
      togglePlay: () => void asked.push("play"),
      tourHome: () => void asked.push("home"),
      addStopHere: () => void asked.push("add"),
    });
    const stops = Array.from({ length: 4 }, (_, k) => ({ name: "S" + k, box: null, view: null }));
    Object.assign(TOUR, { on: true, stops, i: 2 });
    WALK.on = true;
    try {
      document.body.innerHTML = "";
      const taken = ["ArrowRight", "ArrowLeft", "4", "5", " ", "Home", "="].map((k) => {
        const e = new KeyboardEvent("keydown", { key: k, cancelable: true });
        return [onKeyDown(e), e.defaultPrevented];
      });
      expect(taken.every(([a, b]) => a && b)).toBe(true);
      expect(asked).toEqual([["go", 3], "prev", ["go", 3], "play", "home", "add"]);
    } finally {
      Object.assign(hooks, saved);
      Object.assign(TOUR, { on: false, stops: [], i: -1 });
      WALK.on = false;
    }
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
