// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { M, S, TOUR, WALK, flights, setDRAW, setM } from "../core/state";
import { openState } from "../core/open-state";
import { defaultSettings } from "../core/settings";
import { hooks } from "../core/hooks";
import { initScene, view } from "../view/scene";
import { buildModel, type BuildItem } from "../model/build-model";
import { testDrawing } from "../model/test-drawing";
import { KEEP } from "../model/keep-edits";
import type { Part, Stop } from "../core/records";
import { finder } from "../panels/finder";
import { focusKind, onFocusLost, onKeyDown, onKeyUp } from "./keys";
import { sel } from "./picked";
import { UNDO, resetUndo } from "./undo";
import { forgetClip } from "./clipboard";
import { pointer, setTool } from "./pointer";

type Mods = { meta?: boolean; ctrl?: boolean; shift?: boolean; alt?: boolean };
/** A real key event through the handler: whether a row took it and whether its default was stopped. */
function press(key: string, code = "", m: Mods = {}): [boolean, boolean] {
  // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
  // would read false for every key.
  const e = new KeyboardEvent("keydown", { key, code, metaKey: !!m.meta, ctrlKey: !!m.ctrl, shiftKey: !!m.shift, altKey: !!m.alt, cancelable: true });
  // The handler runs first, since array elements are evaluated left to right; only then does
  // defaultPrevented tell what it did.
  return [onKeyDown(e), e.defaultPrevented];
}

/**
 * Copied while the module loads, before beforeAll puts the recorders in, so afterAll can hand the
 * real hooks back.
 */
const saved = { ...hooks };
/** What the upper layers were asked, in order. */
const asked: string[] = [];
// The recorders go in once for the whole run and write to one shared log. A test that swaps hooks
// must therefore put these back itself, because beforeEach empties the log but does not install
// them again.
beforeAll(() => {
  initScene(null);
  hooks.exportKey = (k) => void asked.push("export " + k);
  hooks.closeExportMenu = () => (asked.push("closeMenu"), true);
  hooks.openPanel = (k) => void asked.push(`panel "${k}"`);
  hooks.setPreset = (p) => void asked.push("preset " + p);
  hooks.goStop = (i) => void asked.push("go " + i);
  hooks.prevStop = () => void asked.push("prev");
  hooks.pauseTour = () => void asked.push("pause");
  hooks.togglePlay = () => void asked.push("play");
  hooks.openFinder = (on) => void asked.push("finder " + on);
});
afterAll(() => Object.assign(hooks, saved));
// The settings, walk, tour, selection and undo records are module-wide, so each test starts by
// putting them back. No model stands after this; a test that needs one calls plan().
beforeEach(() => {
  Object.assign(S, defaultSettings());
  Object.assign(WALK, { on: false, picking: false, glide: null });
  WALK.keys.clear();
  Object.assign(TOUR, { on: false, stops: [], i: -1, play: false });
  openState.cleaning = false;
  finder.open = false;
  sel.clear();
  KEEP.clear();
  forgetClip();
  setM(null);
  resetUndo();
  asked.length = 0;
  document.body.innerHTML = '<div id="stage"><canvas id="view"></canvas></div><div id="toast" hidden></div>';
});
// A test may end with Space or a walk key still down, and the tool it chose would carry over to
// the next one.
afterEach(() => {
  onFocusLost();
  setTool("turn");
});

const rect = (x0: number, y0: number, x1: number, y1: number) => ({ p: [x0, y0, x1, y0, x1, y1, x0, y1], closed: true });
const fill = (color: string, subs: BuildItem["subs"]): BuildItem => ({ kind: "fill", color, alpha: 1, rule: "nonzero", subs });

/** The white page (its background), two red stands and a blue one on a 200 × 100 page. */
function plan(): void {
  setDRAW(testDrawing(200, 100, [
    fill("#ffffff", [rect(0, 0, 200, 100)]),
    fill("#d62828", [rect(10, 10, 30, 30), rect(40, 10, 60, 30)]),
    fill("#2f62d6", [rect(80, 10, 100, 30)]),
  ]));
  buildModel(false);
  // Undo starts empty after the build, so the tests can count stack entries from zero.
  resetUndo();
}
/**
 * Looked up anew at each call, because plan() builds a new model. It needs plan() to have run: M
 * is null before that.
 */
const group = (key: string) => M!.segs.find((g) => g.key === key)!;
const red = () => group("f|#d62828").parts.filter((p) => !p.copy);
const blue = () => group("f|#2f62d6").parts[0];
const copies = () => M!.parts.filter((p) => p.copy);
/**
 * Fills the selection directly, replacing what was there, so no pointer or key handling takes part
 * in the set-up.
 */
const pick = (...parts: Part[]) => {
  sel.clear();
  for (const p of parts) sel.add(p);
};

describe("where the focus is", () => {
  it("counts text fields and editable text as typing, and tells sliders and lists apart", () => {
    const make = (html: string) => {
      document.body.innerHTML = html;
      return document.body.firstElementChild;
    };
    // The two lists pair up by position. An input without a type counts as text, while the colour,
    // button and checkbox controls are "other" and so leave the map its keys.
    expect(
      ['<input type="text">', "<input>", '<input type="number">', "<textarea></textarea>", '<div contenteditable="true"></div>', '<input type="range">', "<select></select>", '<input type="color">', "<button></button>", '<input type="checkbox">'].map((h) =>
        focusKind(make(h)),
      ),
    ).toEqual(["typing", "typing", "typing", "typing", "typing", "slider", "list", "other", "other", "other"]);
    expect(focusKind(null)).toBe("other");
  });

  it("leaves a shortcut to a text field but not to a slider", () => {
    document.body.innerHTML = "<input>";
    const field = document.querySelector("input")!;
    field.focus();
    expect(press("s", "KeyS", { meta: true })).toEqual([false, false]);
    // The same element keeps the focus and only its type changes, so the differing result comes
    // from the focus kind alone: "typing" ends the map at its gate, "slider" lets Cmd S reach the
    // export row.
    field.type = "range";
    expect(press("s", "KeyS", { meta: true })).toEqual([true, true]);
    expect(asked).toEqual(["export project"]);
  });
});

describe("Space and the held keys", () => {
  it("pans under the grab cursor while Space is held, even on a focused button, and lets go on release", () => {
    plan();
    setTool("select");
    const v = document.getElementById("view")!;
    expect(v.style.cursor).toBe("crosshair");
    document.body.insertAdjacentHTML("beforeend", "<button id=b>Solid</button>");
    // A focused button would take Space as a click, which is why the default has to be stopped
    // here.
    document.getElementById("b")!.focus();
    expect(press(" ", "Space")).toEqual([true, true]);
    expect([pointer.spaceDown, v.style.cursor]).toEqual([true, "grab"]);
    onKeyUp(new KeyboardEvent("keyup", { key: " ", code: "Space" }));
    expect([pointer.spaceDown, v.style.cursor]).toEqual([false, "crosshair"]);
  });

  it("lets Space and every walk key go when the window loses the focus", () => {
    plan();
    // Space goes down before walking is switched on: in Walk mode the walk rows take plain keys
    // first, and the row that starts the pan would not be reached.
    press(" ", "Space");
    Object.assign(WALK, { on: true });
    press("w", "KeyW");
    press("Shift", "ShiftLeft", { shift: true });
    // Held keys are kept by their code, not their character, so Shift stands in the set as
    // ShiftLeft.
    expect([pointer.spaceDown, [...WALK.keys]]).toEqual([true, ["KeyW", "ShiftLeft"]]);
    onFocusLost();
    expect([pointer.spaceDown, WALK.keys.size]).toEqual([false, 0]);
  });
});

describe("keys over a model", () => {
  it("duplicates with ⌘D and deletes copies with Delete, but hides when drawn parts are picked too", () => {
    plan();
    pick(red()[0]);
    expect(press("d", "KeyD", { meta: true })).toEqual([true, true]);
    expect(copies()).toHaveLength(1);
    // The new copy replaces the original as the selection, so a following key acts on the copy.
    expect([...sel]).toEqual(copies());
    // a mix hides the groups and deletes nothing
    pick(copies()[0], blue());
    // One drawn part among the picked ones is enough to turn removal into hiding: the copy is
    // still there and both groups are off.
    expect(press("Backspace", "Backspace")).toEqual([true, true]);
    expect([copies().length, blue().seg.visible, copies()[0].seg.visible]).toEqual([1, false, false]);
    // copies alone are deleted
    pick(copies()[0]);
    expect(press("Delete", "Delete")).toEqual([true, true]);
    expect(copies()).toHaveLength(0);
    expect(sel.size).toBe(0);
    // the same key on a drawn part shows its group again
    pick(blue());
    // Blue was hidden by the mixed Delete above, so this press brings its group back.
    press("Delete", "Delete");
    expect(blue().seg.visible).toBe(true);
  });

  it("⌘D with nothing picked does nothing and keeps it from the host; with no drawing it goes to the host", () => {
    // Without a drawing the duplicate row declines and the last Command row passes the key on,
    // default kept.
    expect(press("d", "KeyD", { meta: true })).toEqual([false, false]);
    plan();
    const n = M!.parts.length;
    // Ctrl counts as Command. The duplicate row does not ask for picked parts, unlike the copy
    // row, so it takes the key even though no part or undo step is added.
    expect(press("d", "KeyD", { ctrl: true })).toEqual([true, true]);
    expect([M!.parts.length, UNDO.stack.length]).toEqual([n, 0]);
  });

  it("shows every hidden group and layer with H, as one undo step, but not the page background", () => {
    plan();
    pick(blue());
    press("Delete", "Delete");
    // Set directly, so it adds no undo step; the count taken next already includes the Delete
    // above.
    S.hidden = ["line", "route"];
    const before = UNDO.stack.length;
    // Sent without a code, since H is matched by its character.
    expect(press("h", "")).toEqual([true, false]);
    expect(M!.segs.map((g) => [g.kind, g.visible])).toEqual([["bg", false], ["fill", true], ["fill", true]]);
    expect(S.hidden).toEqual([]);
    expect([UNDO.stack.length - before, UNDO.lastTag]).toEqual([1, "showall"]);
    // ⌘Z puts it back, Ctrl-Z alike the step before
    expect(press("z", "KeyZ", { meta: true })).toEqual([true, true]);
    expect([blue().seg.visible, S.hidden]).toEqual([false, ["line", "route"]]);
    // The first undo took back the showing, groups and layers together; this second one takes back
    // the Delete that hid blue.
    press("z", "KeyZ", { ctrl: true });
    expect(blue().seg.visible).toBe(true);
  });

  it("⌘A picks every shown part; Escape folds the panel, empties the selection and closes the menu, default kept", () => {
    plan();
    pick(blue());
    // Blue is picked before its group is hidden, and the expected selection still holds it beside
    // the two reds. The page background is not in it.
    blue().seg.visible = false;
    press("a", "KeyA", { meta: true });
    expect([...sel].map((p) => p.id).sort()).toEqual([blue(), ...red()].map((p) => p.id).sort());
    expect(press("Escape", "Escape")).toEqual([true, false]);
    expect(sel.size).toBe(0);
    expect(asked).toEqual(['panel ""', "closeMenu"]);
  });

  it("1 to 7 choose the view presets only with a drawing open", () => {
    expect(press("1", "Digit1")).toEqual([false, false]);
    plan();
    // Each character is one press: 1 takes the first preset and 7 the seventh.
    for (const d of "17") press(d, "Digit" + d);
    expect(asked).toEqual(["preset front", "preset low"]);
  });

  it("keeps every key from the model while the clean-up step is open", () => {
    plan();
    pick(blue());
    openState.cleaning = true;
    // One sample each of a plain key, a Command shortcut and an arrow. With blue picked, Delete
    // and the arrow would otherwise act on it, so the checks below would notice a key that slipped
    // through.
    for (const [k, c, m] of [["Delete", "Delete", {}], ["h", "KeyH", {}], ["z", "KeyZ", { meta: true }], ["ArrowRight", "ArrowRight", {}]] as const) {
      expect(press(k, c, m)).toEqual([false, false]);
    }
    expect([blue().seg.visible, sel.size, UNDO.stack.length]).toEqual([true, 1, 0]);
  });

  it("lets Escape close Search tools and nothing else through while it is open", () => {
    plan();
    finder.open = true;
    expect(press("h", "KeyH")).toEqual([false, false]);
    // The Escape row stands before the row that passes everything on, so it still works while H is
    // left alone.
    expect(press("Escape", "Escape")).toEqual([true, false]);
    expect(asked).toEqual(["finder false"]);
  });
});

describe("a walking tour's keys", () => {
  it("step, play, go home and add through the tour", () => {
    const seen: unknown[] = [];
    // These are the recorders from beforeAll, not the real hooks; later tests need them back,
    // hence the finally.
    const kept = { ...hooks };
    Object.assign(hooks, {
      goStop: (i: number) => void seen.push(["go", i]),
      prevStop: () => void seen.push("prev"),
      togglePlay: () => void seen.push("play"),
      tourHome: () => void seen.push("home"),
      addStopHere: () => void seen.push("add"),
    });
    const stops = Array.from({ length: 4 }, (_, k) => ({ name: "S" + k, box: null, view: null }));
    // With four stops and the third current, the right arrow asks for index 3, and so does the
    // digit 4.
    Object.assign(TOUR, { on: true, stops, i: 2 });
    WALK.on = true;
    try {
      document.body.innerHTML = "";
      const taken = ["ArrowRight", "ArrowLeft", "4", "5", " ", "Home", "="].map((k) => {
        // No code is given, so these rows must match by character and none can be mistaken for a
        // held walk key.
        const e = new KeyboardEvent("keydown", { key: k, cancelable: true });
        return [onKeyDown(e), e.defaultPrevented];
      });
      // The digit 5 names no stop, yet it is taken and its default stopped. That is why seven keys
      // leave only six entries in the log.
      expect(taken.every(([a, b]) => a && b)).toBe(true);
      expect(seen).toEqual([["go", 3], "prev", ["go", 3], "play", "home", "add"]);
    } finally {
      Object.assign(hooks, kept);
      Object.assign(TOUR, { on: false, stops: [], i: -1 });
      WALK.on = false;
    }
  });
});

describe("keys during a tour", () => {
  const stop = (name: string): Stop => ({ name, box: null, view: null } as unknown as Stop);
  // Runs after the outer beforeEach, so it builds on cleared state. The view numbers are set last
  // to give the pan and zoom sums a known start.
  beforeEach(() => {
    plan();
    Object.assign(TOUR, { on: true, stops: [stop("a"), stop("b")], i: 0, play: true });
    Object.assign(view, { half: 50, panX: 3, panY: 4 });
  });

  it("steps the stops with the arrows and the digits it has, and plays or pauses with P", () => {
    // A part is picked on purpose: the tour's rows come before those that nudge, so the arrows
    // must change the stop and leave the part where it is.
    pick(blue());
    press("ArrowRight", "ArrowRight");
    press("ArrowUp", "ArrowUp");
    expect(press("2", "Digit2")).toEqual([true, false]);
    // Two stops exist, so 3 is taken but asks for nothing. Above the plan the digits keep their
    // default, unlike in a walking tour.
    expect(press("3", "Digit3")).toEqual([true, false]);
    press("p", "KeyP");
    expect(asked).toEqual(["go 1", "prev", "go 1", "play"]);
    // the picked part did not move
    expect(blue().T).toBeUndefined();
  });

  it("pans by 12% of the half-height with W, pausing, and zooms with Q and E within 0.5..2000", () => {
    const f0 = flights.n;
    press("w", "KeyW");
    // 12% of 50 is 6, so W moves panY from 4 to 10, and D below moves panX from 3 to 9.
    expect([view.panX, view.panY, view.half]).toEqual([3, 4 + 6, 50]);
    press("d", "KeyD");
    expect(view.panX).toBeCloseTo(9);
    expect(asked).toEqual(["pause", "pause"]);
    press("e", "KeyE");
    expect(view.half).toBeCloseTo(50 / 1.15);
    // Each of the three keys raises flights.n by one, but the log stays at two entries: zooming
    // does not pause the tour.
    expect([flights.n - f0, asked.length]).toEqual([3, 2]);
    // 1990 × 1.15 is about 2288, which is cut to 2000; 0.52 / 1.15 is about 0.45, which is lifted
    // to 0.5.
    view.half = 1990;
    press("q", "KeyQ");
    expect(view.half).toBe(2000);
    view.half = 0.52;
    press("e", "KeyE");
    expect(view.half).toBe(0.5);
  });
});
