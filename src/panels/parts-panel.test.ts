// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { M, S, TOUR, setM } from "../core/state";
import { defaultSettings } from "../core/settings";
import { initScene } from "../view/scene";
import { handModel } from "../model/test-model";
import { OVC } from "../model/layer-order";
import { sel } from "../editing/selection";
import { resetUndo, UNDO } from "../editing/undo";
import { undo } from "../editing/restore-state";
import type { Seg } from "../core/records";
import { openRows, pickSeg, renderSegList, setSegField, toggleSeg } from "./parts-panel";

beforeAll(() => initScene(null));

/**
 * Five groups in a fixed order, which the names below and the expected rows rely on. The 1234
 * blocks sit on a grid 40 wide, the last in column 33 of row 30, and make the row's count need a
 * thousands separator.
 */
function model() {
  const m = handModel([
    { kind: "block", parts: Array.from({ length: 1234 }, (_, i) => [i % 40, Math.floor(i / 40), (i % 40) + 0.8, Math.floor(i / 40) + 0.8]) },
    { kind: "area", parts: [[0, 0, 40, 40]] },
    { kind: "line", parts: [[0, 0, 40, 0.2], [0, 5, 40, 5.2]] },
    { kind: "image", parts: [[2, 2, 4, 4]] },
    { kind: "text", parts: [[1, 1, 2, 1.5], [3, 3, 4, 3.5]] },
  ]);
  // The second name holds markup on purpose: if a row wrote names as HTML, it would create an img
  // element.
  const names = ["Red blocks", 'Floor <img src=x onerror="window.__x=1">', "Walls", "Logo", "Labels"];
  m.segs.forEach((g, i) => (g.name = names[i]));
  return m;
}

/**
 * Read from the current model on each call, so it can also be used after the model has been
 * replaced.
 */
const seg = (kind: string) => M!.segs.find((g) => g.kind === kind)!;
/**
 * Looked up afresh each time, because drawing the list again replaces the rows and an element held
 * from before would no longer be on the page.
 */
const row = (g: Seg) => document.querySelector<HTMLElement>(`#segList [data-seg="${g.id}"]`)!;
/**
 * Picks the event class from the name: "keydown" gives a KeyboardEvent, "pointerdown" a
 * PointerEvent, "click" and "dblclick" a MouseEvent, and "input" or "change" a plain Event. They
 * bubble, so handlers further up, including the window's, see them too.
 */
const fire = (el: EventTarget, type: string, init: Record<string, unknown> = {}) =>
  el.dispatchEvent(new (type.startsWith("key") ? KeyboardEvent : type.startsWith("pointer") ? PointerEvent : type.includes("click") ? MouseEvent : Event)(type, { bubbles: true, cancelable: true, ...init }));

beforeEach(() => {
  Object.assign(S, defaultSettings());
  TOUR.stops = [];
  OVC.rec = null;
  sel.clear();
  openRows.clear();
  document.body.innerHTML =
    '<div id="layerList"></div><span id="segCount"></span><div id="segList"></div><div id="toast" hidden></div><div id="lookTiles"></div>';
  // The model comes before resetUndo and the first drawing, so each test starts with named groups,
  // an empty undo stack and rows that match them.
  model();
  resetUndo();
  renderSegList();
});

describe("the Parts rows", () => {
  it("lists every group with its swatch, name, count, height and eye, names as text", () => {
    // Counts groups, not parts: 5, although the first group alone has 1234.
    expect(document.getElementById("segCount")!.textContent).toBe("5");
    const heads = [...document.querySelectorAll("#segList .seg-row")].map((r) => ({
      sw: r.querySelector<HTMLElement>(".seg-sw")!.title,
      picker: !!r.querySelector('input[type="color"]'),
      name: r.querySelector(".seg-name")!.textContent,
      n: r.querySelector(".seg-n")?.textContent ?? "",
      h: r.querySelector(".seg-h")!.textContent,
      outlines: !!r.querySelector("[data-solid]"),
    }));
    // A group of a single part shows no count, the picture group gets no colour picker, and only
    // the line group offers the outline choice.
    expect(heads).toEqual([
      { sw: "Change colour", picker: true, name: "Red blocks", n: "1,234", h: "100%", outlines: false },
      { sw: "Change colour", picker: true, name: 'Floor <img src=x onerror="window.__x=1">', n: "", h: "100%", outlines: false },
      { sw: "Change colour", picker: true, name: "Walls", n: "2", h: "100%", outlines: true },
      { sw: "Pictures and flags keep their own colours", picker: false, name: "Logo", n: "", h: "100%", outlines: false },
      { sw: "Change colour", picker: true, name: "Labels", n: "2", h: "100%", outlines: false },
    ]);
    // Neither the markup in the floor's name nor the picture group itself puts an img element in
    // the list.
    expect(document.querySelector("#segList img")).toBeNull();
    expect(row(seg("block")).querySelector<HTMLElement>(".seg-name")!.title).toBe("Double-click to rename");
    expect(row(seg("block")).querySelector<HTMLElement>(".seg-eye")!.title).toBe("Show / hide");
    const labels = [...row(seg("line")).querySelectorAll(".seg-body .row label, .seg-body .lbl, [data-solid]")].map((e) => e.textContent);
    expect(labels).toEqual(["Height", "Lift", "Opacity", "Inflate", "Outlines", "Frame", "Solid"]);
    // Built with the row, shown by the style sheet only while the row is open.
    expect(row(seg("line")).classList.contains("open")).toBe(false);
    // The Layers panel is made first.
    expect(document.querySelectorAll("#layerList .layer-row").length).toBe(5);
  });

  it("puts only a colour into a swatch's style", () => {
    // A colour followed by a second declaration. Only a colour may reach the patch's style, so the
    // url part must not turn up there.
    seg("area").color = "red;background-image:url(https://example.com/x.png)";
    renderSegList();
    expect(row(seg("area")).querySelector(".patch")!.getAttribute("style")).not.toContain("url");
  });

  it("says so without a model or without groups, the count emptied", () => {
    setM(null);
    renderSegList();
    expect([document.getElementById("segList")!.textContent, document.getElementById("segCount")!.textContent]).toEqual(["Open a drawing to see its parts.", ""]);
    // A model with no groups is a different case from no model, and has its own message.
    handModel([]);
    renderSegList();
    expect(document.getElementById("segList")!.textContent).toBe("No shapes found on this page.");
  });

  it("marks hidden, picked and open rows", () => {
    const walls = seg("line");
    walls.visible = false;
    sel.add(seg("area").parts[0]);
    openRows.add(walls.id);
    renderSegList();
    // Class names are compared as whole strings, so their order counts too: "off" comes before
    // "open". The hidden group's row stays in the list.
    expect([...document.querySelectorAll("#segList .seg-row")].map((r) => r.className)).toEqual([
      "seg-row", "seg-row picked", "seg-row off open", "seg-row", "seg-row",
    ]);
    expect(row(walls).querySelectorAll(".seg-body .row").length).toBe(4);
  });
});

describe("picking from the rows", () => {
  // The line and text groups have two parts each, so a size of 2 means one whole group. Picking
  // the second group replaces the selection but leaves the first row open, hence both ids at the
  // end.
  it("a plain click picks the group and opens it, a second empties and closes, another replaces and opens", () => {
    const [a, b] = [seg("line"), seg("text")];
    pickSeg(a, {});
    expect([sel.size, [...openRows]]).toEqual([2, [a.id]]);
    pickSeg(a, {});
    expect([sel.size, [...openRows]]).toEqual([0, []]);
    pickSeg(a, {});
    pickSeg(b, {});
    expect([[...sel].every((p) => p.seg === b), sel.size, [...openRows]]).toEqual([true, 2, [a.id, b.id]]);
  });

  it("Shift or ⌘ takes out an all-picked group and adds another, no row opening", () => {
    const [a, b] = [seg("line"), seg("text")];
    sel.add(a.parts[0]);
    sel.add(a.parts[1]);
    pickSeg(a, { shiftKey: true });
    expect(sel.size).toBe(0);
    pickSeg(a, { metaKey: true });
    // Leaves the group half picked. Shift then completes it instead of taking it out, since only a
    // wholly picked group is removed: 2 parts here and 2 from the other group make 4.
    sel.delete(a.parts[0]);
    pickSeg(a, { shiftKey: true });
    pickSeg(b, { shiftKey: true });
    expect([sel.size, openRows.size]).toEqual([4, 0]);
  });

  it("takes clicks on the header, but not on the swatch, the eye or the body", () => {
    const g = seg("area");
    const r = row(g);
    fire(r.querySelector(".seg-sw")!, "click");
    fire(r.querySelector(".seg-body .row")!, "click");
    expect(sel.size).toBe(0);
    // A click on the name counts as one on the header. The row is fetched again before each
    // further click, as the list may have been redrawn.
    fire(row(g).querySelector(".seg-name")!, "click");
    expect([sel.size, openRows.has(g.id)]).toEqual([1, true]);
    fire(row(g).querySelector(".seg-eye")!, "click");
    // The size is still 1, so the click on the eye hid the group without also reaching the header
    // and unpicking it.
    expect([sel.size, g.visible, UNDO.lastTag]).toEqual([1, false, "vis"]);
  });
});

describe("a group's own settings", () => {
  it.each([
    ["depthPct", 2000, 1000],
    ["depthPct", -5, 0],
    ["depthPct", 12.6, 13],
    ["lift", 250, 200],
    ["opacity", 5, 10],
    ["opacity", NaN, 10],
    ["inflate", 40, 40],
  ] as const)("%s set to %s stores %s", (f, v, want) => {
    const g = seg("block");
    // The limited value is both returned and stored, so a caller can write it back into its box.
    // Height is rounded, 12.6 to 13, and held within 0 to 1000; NaN for opacity ends at the lower
    // limit of 10.
    expect(setSegField(g, f, v)).toBe(want);
    expect(g[f]).toBe(want);
  });

  it("a number box reads its number, junk as 0, in one undo step; Inflate starts from the panel's", () => {
    const g = seg("block");
    // The group has no inflate of its own yet, so its box shows the panel's setting until one is
    // given.
    S.inflate = 30;
    openRows.add(g.id);
    renderSegList();
    const box = (f: string) => row(g).querySelector<HTMLInputElement>(`[data-f="${f}"] input[type="text"]`)!;
    expect(box("inflate").value).toBe("30");
    box("depthPct").value = "2000";
    fire(box("depthPct"), "change");
    // 2000 is cut to 1000 and written back to the box and the row's header. The tag holds field
    // and group id, so edits of another field or group do not join this step.
    expect([g.depthPct, box("depthPct").value, row(g).querySelector(".seg-h")!.textContent, UNDO.lastTag]).toEqual([1000, "1000", "1000%", "segdepthPct" + g.id]);
    box("lift").value = "12 units";
    fire(box("lift"), "change");
    expect(g.lift).toBe(12);
    // Moves the last edit a second into the past, so the next one, with the same tag, opens a step
    // of its own. If they joined, undo would go back past 12.
    UNDO.lastT -= 1000;
    box("lift").value = "high";
    fire(box("lift"), "change");
    expect(g.lift).toBe(0);
    undo();
    // Found by id in the current model, since the group held from before the undo need not be the
    // one now in it.
    expect(M!.segs.find((s) => s.id === g.id)!.lift).toBe(12);
  });

  it("a slider press and its moves are one undo step; a key on a focused slider opens one of its own", () => {
    const g = seg("area");
    openRows.add(g.id);
    renderSegList();
    const slider = row(g).querySelector<HTMLInputElement>('[data-f="opacity"] input[type="range"]')!;
    const n = UNDO.stack.length;
    // Starts a press. Until the pointerup on the window, the slider's moves belong to one step,
    // however long the pauses between them.
    fire(slider, "pointerdown", { button: 0 });
    for (const v of ["80", "60", "40"]) {
      slider.value = v;
      fire(slider, "input");
    }
    UNDO.lastT -= 1000; // a pause longer than the joining time stays in the press's step
    slider.value = "30";
    fire(slider, "input");
    fire(window, "pointerup");
    // Four moves, one of them after a long pause, and still one step.
    expect([g.opacity, UNDO.stack.length - n, UNDO.lastTag]).toEqual([30, 1, "segopacity" + g.id]);
    UNDO.lastT -= 1000;
    // No press is under way now, as when an arrow key moves a focused slider, so this input opens
    // a second step.
    slider.value = "35";
    fire(slider, "input");
    expect([g.opacity, UNDO.stack.length - n]).toEqual([35, 2]);
  });

  it("keys in the boxes and the names never reach the window", () => {
    const g = seg("area");
    openRows.add(g.id);
    renderSegList();
    // Collects the keys that bubble up to the window, where the program's shortcuts would see
    // them. Keys typed in a number box or on a slider must be stopped before that.
    const seen: string[] = [];
    window.addEventListener("keydown", (e) => seen.push(e.key));
    fire(row(g).querySelector('[data-f="lift"] input[type="text"]')!, "keydown", { key: "h" });
    fire(row(g).querySelector('[data-f="lift"] input[type="range"]')!, "keydown", { key: "ArrowUp" });
    fire(row(g).querySelector(".seg-name")!, "keydown", { key: "x" });
    fire(row(g), "keydown", { key: "y" });
    // A name is not being edited: its keys are the window's.
    expect(seen).toEqual(["x", "y"]);
  });

  it("the eye hides the group in one step and its picked parts stay picked", () => {
    const g = seg("line");
    for (const p of g.parts) sel.add(p);
    toggleSeg(g);
    // Hiding does not touch the selection: both parts of the group stay picked.
    expect([g.visible, sel.size, UNDO.lastTag, row(g).classList.contains("off")]).toEqual([false, 2, "vis", true]);
    undo();
    expect(M!.segs.find((s) => s.id === g.id)!.visible).toBe(true);
  });

  it("Frame and Solid set the outline choice of a line group", () => {
    const g = seg("line");
    fire(row(g).querySelector('[data-solid="1"]')!, "click");
    expect([g.solid, UNDO.lastTag]).toEqual([true, "solid"]);
    // Fetched again after the click, so this checks the button as it now stands in the row.
    expect(row(g).querySelector('[data-solid="1"]')!.className).toBe("on");
  });

  it("the colour picker recolours the whole group, joining moves, and unmarks the look", () => {
    const g = seg("area");
    const input = row(g).querySelector<HTMLInputElement>('input[type="color"]')!;
    const n = UNDO.stack.length;
    // Two moves of the picker share the tag "segc" and the group's id and follow at once, so they
    // make one step. Changing a colour by hand also sets the look to "custom".
    for (const c of ["#112233", "#445566"]) {
      input.value = c;
      fire(input, "input");
    }
    expect([g.color, S.look, UNDO.stack.length - n, UNDO.lastTag]).toEqual(["#445566", "custom", 1, "segc" + g.id]);
    expect(row(g).querySelector<HTMLElement>(".patch")!.style.background).not.toBe("");
  });
});

describe("renaming", () => {
  // Double-click, type, press a key. The name is looked up again after the double-click by its
  // editing class, so a name that did not become editable fails here.
  function edit(g: Seg, text: string, key: string) {
    const name = row(g).querySelector<HTMLElement>(".seg-name")!;
    fire(name, "dblclick");
    const el = row(g).querySelector<HTMLElement>(".seg-name.editing")!;
    el.textContent = text;
    fire(el, "keydown", { key });
  }

  it.each([
    ["a new name on Enter", "  Stands  ", "Enter", "Stands", 1],
    ["markup stays characters", "<b>Bold</b>", "Enter", "<b>Bold</b>", 1],
    ["line breaks become spaces", "Hall\nA", "Enter", "Hall A", 1],
    ["spaces only", "   ", "Enter", "Red blocks", 0],
    ["the same name", "Red blocks", "Enter", "Red blocks", 0],
    ["Escape", "Other", "Escape", "Red blocks", 0],
  ])("%s", (_n, text, key, want, steps) => {
    const g = seg("block");
    const n = UNDO.stack.length;
    edit(g, text, key);
    // Only a name that really changes costs an undo step. It is trimmed first, so spaces alone
    // count as no name and the old one stays.
    expect([g.name, UNDO.stack.length - n]).toEqual([want, steps]);
    expect(row(g).querySelector(".seg-name")!.textContent).toBe(want);
    // Escape and Enter both end the editing, whether or not the name was taken.
    expect(row(g).querySelector(".seg-name.editing")).toBeNull();
    expect(row(g).querySelector(".seg-name b")).toBeNull();
  });

  it("a rebuild of the list while a name is edited takes the name", () => {
    const g = seg("text");
    fire(row(g).querySelector(".seg-name")!, "dblclick");
    // Typed but not confirmed: no Enter follows, so only the redraw of the list can save the text.
    row(g).querySelector<HTMLElement>(".seg-name.editing")!.textContent = "Signs";
    const seen: string[] = [];
    window.addEventListener("keydown", (e) => seen.push(e.key));
    // While a name is being edited its keys stop at the name, so "z" never reaches the window's
    // listener.
    fire(row(g).querySelector(".seg-name.editing")!, "keydown", { key: "z" });
    // Drawing the list replaces the element being edited, so the typed text has to be taken over
    // first or it would be lost.
    renderSegList();
    expect([g.name, seen, row(g).querySelector(".seg-name")!.textContent]).toEqual(["Signs", [], "Signs"]);
  });
});
