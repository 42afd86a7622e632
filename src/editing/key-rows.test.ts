/*
 * Feeds made-up key presses and app states to keyRow and compares the row it returns, with no DOM
 * and no real events. A row names an act, sometimes with a detail in x, i or n, and prevent says
 * whether the browser's default is suppressed; null leaves the key to the window. That makes null
 * different from act "none", which claims the key and does nothing. Cases start from the idle
 * state built by st and override single fields, so each shows which field changes the answer. The
 * groups run from walking and its tour through the gates to exports, shortcuts, the tour above the
 * plan and the plain keys.
 */
import { describe, expect, it } from "vitest";
import { keyRow, type KeyLike, type KeyState } from "./key-rows";

/** Over a model, nothing picked, nothing else running. */
const st = (o: Partial<KeyState> = {}): KeyState => ({
  cleaning: false, finder: false, focus: "other", walking: false, picking: false, gliding: false, walkTour: false,
  tour: false, stops: 0, model: true, picked: 0, allCopies: false, clip: false, canCopy: true, ...o,
});
/**
 * Leaves shiftKey, altKey and repeat out altogether, so cases built with this also need keyRow to
 * read a missing modifier as not held. The third argument sets Meta only.
 */
const key = (key: string, code = "", cmd = false): KeyLike => ({ key, code, metaKey: cmd, ctrlKey: false });
/** A key with its modifiers: m Meta, c Ctrl, s Shift, a Alt, r a repeat. */
const k = (key: string, code = "", mods = ""): KeyLike => ({
  key, code, metaKey: mods.includes("m"), ctrlKey: mods.includes("c"), shiftKey: mods.includes("s"), altKey: mods.includes("a"), repeat: mods.includes("r"),
});

/**
 * st derives nothing from the fields it is given, so canCopy has to be turned off by hand next to
 * walking; its default is true.
 */
const WALKING = { walking: true, canCopy: false };
const PICKED = { picked: 2 };
/**
 * With 4 stops the valid stop indexes are 0 to 3, so digit 3 gives i: 2 and digit 5 falls past the
 * end.
 */
const TOURING = { tour: true, stops: 4, canCopy: false };
/**
 * Sets both tour and walkTour. The two flags lead to different rows: with tour alone ↑ steps back
 * a stop, while with walkTour as well it walks.
 */
const WALK_TOUR = { walking: true, walkTour: true, tour: true, stops: 6, canCopy: false };

// Order of precedence while walking: ending a walking tour comes before leaving Walk mode, so
// Escape and ⌘J give endTour there and exitWalk otherwise. Picking counts as Walk mode for both
// keys even with walking false.
describe("Walk mode's rows", () => {
  it.each([
    ["Escape while walking", key("Escape", "Escape"), st(WALKING), "exitWalk", true],
    ["⌘J while picking", key("j", "KeyJ", true), st({ picking: true }), "exitWalk", true],
    ["Escape while picking", key("Escape", "Escape"), st({ picking: true }), "exitWalk", true],
    ["Escape on a walking tour", key("Escape", "Escape"), st(WALK_TOUR), "endTour", true],
    ["⌘J on a walking tour", key("j", "KeyJ", true), st(WALK_TOUR), "endTour", true],
    ["W while walking", key("w", "KeyW"), st(WALKING), "hold", true],
    ["a shifted W by position", key("W", "KeyW"), st(WALKING), "hold", true],
    ["Z on another layout, by position", key("w", "KeyZ"), st(WALKING), "none", false],
    ["Shift while walking", key("Shift", "ShiftRight"), st(WALKING), "hold", true],
    ["an arrow while walking", key("ArrowLeft", "ArrowLeft"), st(WALKING), "hold", true],
    ["W while gliding", key("w", "KeyW"), st({ ...WALKING, gliding: true }), "none", true],
    ["W while picking", key("w", "KeyW"), st({ picking: true }), "none", true],
    ["Delete while walking", key("Delete", "Delete"), st(WALKING), "none", false],
    ["V while walking", key("v", "KeyV"), st({ ...WALKING, picked: 1 }), "none", false],
    ["H while walking", key("h", "KeyH"), st(WALKING), "none", false],
    ["Space while walking", key(" ", "Space"), st(WALKING), "none", false],
    ["⌘Z while walking", key("z", "KeyZ", true), st(WALKING), "undo", true],
    ["⌘J over the model", key("J", "KeyJ", true), st(), "enterWalk", true],
    ["W without a code while walking", key("w"), st(WALKING), "none", false],
  ])("%s", (_n, e, s, act, prevent) => {
    // The expected object holds act and prevent only, and toEqual fails on extra defined
    // properties, so a row that also carried x, i or n would not pass.
    expect(keyRow(e, s)).toEqual({ act, prevent });
  });

  // The tour takes these keys before walking does: ← and → step through the stops here but are
  // held for walking when no tour runs. A digit maps to i one lower, so 2 gives i: 1. With 6 stops
  // the last index is 5, so 7 would be index 6 and becomes "none", yet its default is still
  // suppressed.
  it.each([
    ["→", key("ArrowRight", "ArrowRight"), { act: "next", prevent: true }],
    ["Page Down", key("PageDown", "PageDown"), { act: "next", prevent: true }],
    ["←", key("ArrowLeft", "ArrowLeft"), { act: "prev", prevent: true }],
    ["Page Up", key("PageUp", "PageUp"), { act: "prev", prevent: true }],
    ["P", key("P", "KeyP"), { act: "play", prevent: true }],
    ["Space", key(" ", "Space"), { act: "play", prevent: true }],
    ["Home", key("Home", "Home"), { act: "home", prevent: true }],
    ["2", key("2", "Digit2"), { act: "stop", i: 1, prevent: true }],
    ["7 of 6 stops", key("7", "Digit7"), { act: "none", prevent: true }],
    ["+", key("+", "Equal"), { act: "add", prevent: true }],
    ["=", key("=", "Equal"), { act: "add", prevent: true }],
    // the walker still walks by the others
    ["↑", key("ArrowUp", "ArrowUp"), { act: "hold", prevent: true }],
    ["⌘Z", key("z", "KeyZ", true), { act: "undo", prevent: true }],
  ])("on a walking tour, %s", (_n, e, want) => {
    expect(keyRow(e, st(WALK_TOUR))).toEqual(want);
  });
});

describe("a walking tour's keys", () => {
  // walkTour is on while tour stays false, so the rows below must follow from walkTour alone and
  // not from the pair being set together.
  const tour = st({ walking: true, walkTour: true, stops: 6 });
  // Each case brings its own state because the last ones switch the tour off. There → goes back to
  // "hold" and P to "none", and 3 does nothing although stops is 6: a stop count by itself does
  // not make a tour. Digit 0 names no stop and keeps its default, unlike 7 of 6, which suppresses
  // it. Gliding stops W from walking but does not stop → from stepping.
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

  // Both keys act on the tour when pressed alone, so Command has to be checked before the tour's
  // own rows. Null is expected here, not "none", which would claim the key.
  it("⌘→ and ⌘P are left to the window", () => {
    expect([keyRow(key("ArrowRight", "ArrowRight", true), tour), keyRow(key("p", "KeyP", true), tour)]).toEqual([null, null]);
  });
});

describe("the gates", () => {
  // These conditions win over the modes below them: Escape gives null while typing or cleaning
  // even with walking on. Sliders and lists hold back the arrows, with or without Option, because
  // those controls use the arrows themselves. The clean-up step also blocks ⇧⌘C, which works while
  // touring, while walking and with no model.
  it.each([
    ["W typed into a field", key("w", "KeyW"), st({ ...WALKING, focus: "typing" })],
    ["Escape typed into a field", key("Escape", "Escape"), st({ ...WALKING, focus: "typing" })],
    ["Escape in the clean-up step", key("Escape", "Escape"), st({ ...WALKING, cleaning: true })],
    ["⌘J in the clean-up step", key("j", "KeyJ", true), st({ cleaning: true })],
    ["⌘Z in the clean-up step", k("z", "KeyZ", "m"), st({ cleaning: true, canCopy: false })],
    ["⇧⌘C in the clean-up step", k("C", "KeyC", "ms"), st({ cleaning: true, canCopy: false })],
    ["Delete in the clean-up step", k("Delete", "Delete"), st({ cleaning: true, canCopy: false, ...PICKED })],
    ["H in the clean-up step", k("h", "KeyH"), st({ cleaning: true, canCopy: false })],
    ["⌘D renaming a group", k("d", "KeyD", "m"), st({ focus: "typing", ...PICKED })],
    ["Delete typing a number", k("Delete", "Delete"), st({ focus: "typing", ...PICKED })],
    ["Backspace typing a number", k("Backspace", "Backspace"), st({ focus: "typing", ...PICKED })],
    ["→ typing a number", k("ArrowRight", "ArrowRight"), st({ focus: "typing", ...PICKED })],
    ["⌘A in a field", k("a", "KeyA", "m"), st({ focus: "typing" })],
    ["→ on a slider", k("ArrowRight", "ArrowRight"), st({ focus: "slider", ...PICKED })],
    ["↑ on a drop-down list", k("ArrowUp", "ArrowUp"), st({ focus: "list", ...PICKED })],
    ["⌥↑ on a slider", k("ArrowUp", "ArrowUp", "a"), st({ focus: "slider", ...PICKED })],
    ["H with Search tools open", k("h", "KeyH"), st({ finder: true })],
    ["⌘K with Search tools open", k("k", "KeyK", "m"), st({ finder: true })],
  ])("%s is left to the window", (_n, e, s) => {
    expect(keyRow(e, s)).toBeNull();
  });

  // The counterpart of the gates above: the same finder, slider and list states must still let
  // these keys through, so a gate that returned null for every key would fail here.
  it("lets Escape close Search tools, default kept, and a slider pass everything but the arrows", () => {
    expect(keyRow(k("Escape", "Escape"), st({ finder: true }))).toEqual({ act: "closeFinder", prevent: false });
    expect(keyRow(k("Delete", "Delete"), st({ focus: "slider", ...PICKED }))).toEqual({ act: "delete", prevent: true });
    expect(keyRow(k("s", "KeyS", "m"), st({ focus: "list" }))).toEqual({ act: "export", x: "project", prevent: true });
    // a button keeps the focus after a click: Space there pans and does not press it again
    expect(keyRow(k(" ", "Space"), st({ focus: "other" }))).toEqual({ act: "space", prevent: true });
    // Enter stays null with focus on "other", so a focused button can still be pressed from the
    // keyboard although Space is taken.
    expect(keyRow(k("Enter", "Enter"), st())).toBeNull();
  });
});

describe("export shortcuts", () => {
  // The code is always empty, so the shortcuts expected to work below must be matched by the typed
  // character. ⌘D is the opposite: without a code it gives null.
  const ex = (key: string, o: { meta?: boolean; ctrl?: boolean; shift?: boolean; repeat?: boolean } = {}) => ({
    key, code: "", metaKey: !!o.meta, ctrlKey: !!o.ctrl, shiftKey: !!o.shift, repeat: !!o.repeat,
  });
  // A held ⌘E gives "none" with the default suppressed: the repeat starts no second export, and
  // the browser does not get the key either. ⌘S takes no Shift, while the copy export needs it;
  // plain ⌘C is null because nothing is picked in the default state.
  it.each([
    ["Command-S", ex("s", { meta: true }), { act: "export", x: "project", prevent: true }],
    ["Ctrl-S", ex("s", { ctrl: true }), { act: "export", x: "project", prevent: true }],
    ["Shift-Command-S", ex("S", { meta: true, shift: true }), null],
    ["Shift-Command-C", ex("C", { meta: true, shift: true }), { act: "export", x: "copy", prevent: true }],
    ["Command-C", ex("c", { meta: true }), null],
    ["Command-E", ex("e", { meta: true }), { act: "export", x: "png4", prevent: true }],
    ["a held Command-E", ex("e", { meta: true, repeat: true }), { act: "none", prevent: true }],
    ["Command-E while walking", ex("e", { meta: true }), { act: "export", x: "png4", prevent: true }, { walking: true }],
    ["E alone", ex("e"), { act: "xf", prevent: false }],
    ["Escape", ex("Escape"), { act: "escape", prevent: false }],
  ])("%s", (_n, e, want, o: Partial<KeyState> = {}) => {
    // Cases with three entries leave o undefined, so the default {} applies and st returns the
    // idle state.
    expect(keyRow(e, st(o))).toEqual(want);
  });

  // canCopy is false in three of these four states, and parts are picked in two of them, so
  // copying the view must depend on neither. Only copying parts with ⌘C does.
  it.each([
    ["nothing picked", {}],
    ["the tour running", { ...TOURING, ...PICKED }],
    ["Walk mode on", { ...WALKING, ...PICKED }],
    ["no model", { model: false, canCopy: false }],
  ])("⇧⌘C copies the view with %s", (_n, o) => {
    expect(keyRow(k("C", "KeyC", "ms"), st(o))).toEqual({ act: "export", x: "copy", prevent: true });
    expect(keyRow(k("C", "KeyC", "cs"), st(o))).toEqual({ act: "export", x: "copy", prevent: true });
  });
});

describe("shortcuts", () => {
  // Some shortcuts go by position and some need a state. ⌘D follows the code: key "e" on KeyD
  // duplicates, and "d" without a code does not. The brackets do too, since Shift turns "]" into
  // "}". Group and duplicate are returned even with too few parts picked, so whoever carries them
  // out has to handle that, whereas ⌘C and the bracket keys give null with nothing picked. ⌘Z and
  // ⌘O work without a model. The turn step is signed: "[" gives 15 and "]" gives -15.
  it.each([
    ["⌘K", k("k", "KeyK", "m"), st(), { act: "openFinder", prevent: true }],
    ["Ctrl-K", k("k", "KeyK", "c"), st(), { act: "openFinder", prevent: true }],
    ["⇧⌘K", k("K", "KeyK", "ms"), st(), null],
    ["⌥⌘K", k("k", "KeyK", "ma"), st(), null],
    ["⌘Z", k("z", "KeyZ", "m"), st(), { act: "undo", prevent: true }],
    ["Ctrl-Z", k("z", "KeyZ", "c"), st(), { act: "undo", prevent: true }],
    ["⇧⌘Z", k("Z", "KeyZ", "ms"), st(), { act: "redo", prevent: true }],
    ["⌘Z with no model", k("z", "KeyZ", "m"), st({ model: false }), { act: "undo", prevent: true }],
    ["⌘O", k("o", "KeyO", "m"), st({ model: false }), { act: "open", prevent: true }],
    ["⌘G", k("g", "KeyG", "m"), st(PICKED), { act: "group", prevent: true }],
    ["⌘G with one part", k("g", "KeyG", "m"), st({ picked: 1 }), { act: "group", prevent: true }],
    ["⇧⌘G", k("G", "KeyG", "ms"), st(PICKED), { act: "ungroup", prevent: true }],
    ["[", k("[", "BracketLeft"), st(PICKED), { act: "turnStep", n: 15, prevent: true }],
    ["]", k("]", "BracketRight"), st(PICKED), { act: "turnStep", n: -15, prevent: true }],
    ["[ with nothing picked", k("[", "BracketLeft"), st(), null],
    ["⌘]", k("]", "BracketRight", "m"), st(PICKED), { act: "arrange", x: "forward", prevent: true }],
    ["⇧⌘] by position", k("}", "BracketRight", "ms"), st(PICKED), { act: "arrange", x: "front", prevent: true }],
    ["⌘[", k("[", "BracketLeft", "m"), st(PICKED), { act: "arrange", x: "backward", prevent: true }],
    ["⇧⌘[ by position", k("{", "BracketLeft", "ms"), st(PICKED), { act: "arrange", x: "back", prevent: true }],
    ["⌘] with nothing picked", k("]", "BracketRight", "m"), st(), null],
    ["⌘A", k("a", "KeyA", "m"), st(), { act: "selectAll", prevent: true }],
    ["⌘D with nothing picked", k("d", "KeyD", "m"), st(), { act: "duplicate", prevent: true }],
    ["⌘D on another layout, by position", k("e", "KeyD", "m"), st(PICKED), { act: "duplicate", prevent: true }],
    ["⌘D with no drawing open", k("d", "KeyD", "m"), st({ model: false, canCopy: false }), null],
    ["⌘D without a code", k("d", "", "m"), st(PICKED), null],
    ["⇧⌘D", k("D", "KeyD", "ms"), st(PICKED), null],
    ["⌥⌘D", k("∂", "KeyD", "ma"), st(PICKED), null],
    ["⌘C with parts picked", k("c", "KeyC", "m"), st(PICKED), { act: "copy", prevent: true }],
    ["⌘C with nothing picked", k("c", "KeyC", "m"), st(), null],
    ["⌘C in a tour", k("c", "KeyC", "m"), st({ ...TOURING, ...PICKED }), null],
    ["⌘C in Walk mode", k("c", "KeyC", "m"), st({ ...WALKING, ...PICKED }), null],
    ["⌘V with a clipboard", k("v", "KeyV", "m"), st({ clip: true }), { act: "paste", prevent: true }],
    ["⌘V with an empty clipboard", k("v", "KeyV", "m"), st(), null],
    ["⌘V in a tour", k("v", "KeyV", "m"), st({ ...TOURING, clip: true }), null],
    ["⌘W, the host's", k("w", "KeyW", "m"), st(), null],
    ["⌘Q, the host's", k("q", "KeyQ", "m"), st(), null],
  ])("%s", (_n, e, s, want) => {
    expect(keyRow(e, s)).toEqual(want);
  });
});

describe("the tour, above the plan", () => {
  // The tour outranks the selection: ↑ with 2 parts picked steps back instead of nudging them. It
  // also outranks the plain keys, so E zooms here and gives "xf" elsewhere. Q and E use inverse
  // factors, 1.15 and 1 / 1.15, so one press of each multiplies back to 1. Digits keep their
  // default here, while on a walking tour they suppress it.
  it.each([
    ["→", k("ArrowRight", "ArrowRight"), { act: "next", prevent: true }],
    ["↓", k("ArrowDown", "ArrowDown"), { act: "next", prevent: true }],
    ["Page Down", k("PageDown", "PageDown"), { act: "next", prevent: true }],
    ["←", k("ArrowLeft", "ArrowLeft"), { act: "prev", prevent: true }],
    ["↑ with parts picked", k("ArrowUp", "ArrowUp"), { act: "prev", prevent: true }, PICKED],
    ["Page Up", k("PageUp", "PageUp"), { act: "prev", prevent: true }],
    ["P", k("p", "KeyP"), { act: "play", prevent: true }],
    ["Home", k("Home", "Home"), { act: "home", prevent: true }],
    ["Escape", k("Escape", "Escape"), { act: "endTour", prevent: false }],
    ["3", k("3", "Digit3"), { act: "stop", i: 2, prevent: false }],
    ["5 of 4 stops", k("5", "Digit5"), { act: "none", prevent: false }],
    ["W", k("w", "KeyW"), { act: "pan", x: "u", prevent: true }],
    ["S", k("S", "KeyS", "s"), { act: "pan", x: "d", prevent: true }],
    ["A", k("a", "KeyA"), { act: "pan", x: "l", prevent: true }],
    ["D", k("d", "KeyD"), { act: "pan", x: "r", prevent: true }],
    ["Q", k("q", "KeyQ"), { act: "zoom", n: 1.15, prevent: true }],
    ["E", k("e", "KeyE"), { act: "zoom", n: 1 / 1.15, prevent: true }],
    ["+", k("+", "Equal", "s"), { act: "add", prevent: true }],
    ["Space", k(" ", "Space"), { act: "space", prevent: true }],
    ["H", k("h", "KeyH"), { act: "showAll", prevent: false }],
    ["⌘Z", k("z", "KeyZ", "m"), { act: "undo", prevent: true }],
  ])("%s", (_n, e, want, o: Partial<KeyState> = {}) => {
    // The case's own fields are spread after TOURING, so they add to the running tour and would
    // win over a field of the same name.
    expect(keyRow(e, st({ ...TOURING, ...o }))).toEqual(want);
  });
});

describe("the arrows and the plain keys", () => {
  // Shift multiplies the step by ten, from n: 1 to n: 10. Option turns only the vertical arrows
  // into "raise"; sideways there is nothing to raise, so ⌥→ remains a nudge with n: 1.
  it.each([
    ["→", k("ArrowRight", "ArrowRight"), { act: "nudge", x: "r", n: 1, prevent: true }],
    ["⇧←", k("ArrowLeft", "ArrowLeft", "s"), { act: "nudge", x: "l", n: 10, prevent: true }],
    ["↑", k("ArrowUp", "ArrowUp"), { act: "nudge", x: "u", n: 1, prevent: true }],
    ["↓", k("ArrowDown", "ArrowDown"), { act: "nudge", x: "d", n: 1, prevent: true }],
    ["⌥↑", k("ArrowUp", "ArrowUp", "a"), { act: "raise", x: "u", n: 1, prevent: true }],
    ["⇧⌥↓", k("ArrowDown", "ArrowDown", "sa"), { act: "raise", x: "d", n: 10, prevent: true }],
    ["⌥→", k("ArrowRight", "ArrowRight", "a"), { act: "nudge", x: "r", n: 1, prevent: true }],
  ])("%s with parts picked", (_n, e, want) => {
    expect(keyRow(e, st(PICKED))).toEqual(want);
  });

  // Null rather than a nudge of nothing keeps the browser's default for the arrows, and Option
  // does not change that.
  it("leaves the arrows alone with nothing picked", () => {
    expect(keyRow(k("ArrowRight", "ArrowRight"), st())).toBeNull();
    expect(keyRow(k("ArrowUp", "ArrowUp", "a"), st())).toBeNull();
  });

  // Nothing is picked here, yet Delete and Backspace still return "delete", so the code acting on
  // the row has to cope with an empty selection. Shift makes no difference to F or M. Digits go by
  // the character, so 3 from the number pad works like the one in the top row, and 8 has no view.
  // W and P are null because they belong to the tour and Walk mode.
  it.each([
    ["Escape", k("Escape", "Escape"), { act: "escape", prevent: false }],
    ["Delete", k("Delete", "Delete"), { act: "delete", prevent: true }],
    ["Backspace", k("Backspace", "Backspace"), { act: "delete", prevent: true }],
    ["Space", k(" ", "Space"), { act: "space", prevent: true }],
    ["R", k("r", "KeyR"), { act: "rise", prevent: false }],
    ["F", k("F", "KeyF", "s"), { act: "fit", prevent: false }],
    ["V", k("v", "KeyV"), { act: "tool", x: "select", prevent: false }],
    ["M", k("M", "KeyM", "s"), { act: "tool", x: "select", prevent: false }],
    ["T", k("t", "KeyT"), { act: "tool", x: "turn", prevent: false }],
    ["L", k("l", "KeyL"), { act: "text", prevent: false }],
    ["E", k("e", "KeyE"), { act: "xf", prevent: false }],
    ["H", k("h", "KeyH"), { act: "showAll", prevent: false }],
    ["a synthetic H without a code", { key: "h", metaKey: false, ctrlKey: false }, { act: "showAll", prevent: false }],
    ["1", k("1", "Digit1"), { act: "preset", x: "front", prevent: false }],
    ["2", k("2", "Digit2"), { act: "preset", x: "top", prevent: false }],
    ["3", k("3", "Numpad3"), { act: "preset", x: "iso", prevent: false }],
    ["4", k("4", "Digit4"), { act: "preset", x: "plan", prevent: false }],
    ["5", k("5", "Digit5"), { act: "preset", x: "left", prevent: false }],
    ["6", k("6", "Digit6"), { act: "preset", x: "right", prevent: false }],
    ["7", k("7", "Digit7"), { act: "preset", x: "low", prevent: false }],
    ["8", k("8", "Digit8"), null],
    ["W", k("w", "KeyW"), null],
    ["P", k("p", "KeyP"), null],
    ["Enter", k("Enter", "Enter"), null],
  ])("%s", (_n, e, want) => {
    expect(keyRow(e, st())).toEqual(want);
  });

  // Without a model these give null, not "none", so the window keeps the keys, including Space and
  // Delete, whose defaults are suppressed once a drawing is open.
  it.each([
    ["1", k("1", "Digit1")],
    ["H", k("h", "KeyH")],
    ["Delete", k("Delete", "Delete")],
    ["Escape", k("Escape", "Escape")],
    ["Space", k(" ", "Space")],
    ["→", k("ArrowRight", "ArrowRight")],
  ])("%s does nothing with no drawing open", (_n, e) => {
    expect(keyRow(e, st({ model: false, canCopy: false }))).toBeNull();
  });

  it("reads a key with nothing in it as no key", () => {
    // The double cast gets undefined past the string type. keyRow has to test the key before
    // calling a string method on it, since that would throw here instead of returning null.
    expect(keyRow({ key: undefined as unknown as string, metaKey: false, ctrlKey: false }, st(PICKED))).toBeNull();
  });
});
