// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { M, S, TOUR, setDOC, setM } from "../core/state";
import { defaultSettings } from "../core/settings";
import { Prefs } from "../core/prefs";
import { MODS } from "../core/modules";
import { OrimArabic } from "../arabic/index";
import type { Stop } from "../core/records";
import { handModel } from "../model/test-model";
import { initScene, updateCamera, updateRotation, view } from "../view/scene";
import { sel } from "../editing/selection";
import { UNDO, resetUndo } from "../editing/undo";
import { undo, redo } from "../editing/restore-state";
import { addSelected, addStops, addThisView, applyProjectStops, clearStops, loadStops, replaceStops, setStopLang, stopAt, viewStop } from "./stops";
import { initStopDrag, renameStop } from "./stop-list";
import { STOPS_KEPT } from "./stop-records";
import { initTour } from "./tour-panel";
import { arName, putName, readLang, stopText } from "./stop-lang";
import { viewMid } from "./stop-places";

// The Tour section as the page declares it.
const html = readFileSync(resolve(process.cwd(), "page/index.html"), "utf8");
/**
 * The end is searched for from the tour section's own data-sec, so that the closing tag of an
 * earlier section isn't taken. The 10 added is the length of "</section>", which keeps that tag in
 * the slice.
 */
const tourSection = html.slice(html.indexOf('<section class="sec" data-sec="tour">'), html.indexOf("</section>", html.indexOf('data-sec="tour"')) + 10);

/**
 * The "!" only quiets the type checker: a selector that matches nothing gives null, and the test
 * fails at the first use of it.
 */
const $ = (q: string) => document.querySelector<HTMLElement>(q)!;
/**
 * Queried anew at each call, so an index means the row's place in the list as it is drawn now,
 * also after a move or a removal.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>("#stopList .stop-row")];
/**
 * A row has one name line per language shown; two lines are joined, as in "Main Entrance / المدخل
 * الرئيسي".
 */
const rowTexts = () => rows().map((r) => [...r.querySelectorAll(".nm")].map((n) => n.textContent).join(" / "));
const names = () => TOUR.stops.map((s) => s.name);
/**
 * Goes through the row's real button, so the list's click handling is tested along with the
 * change. The index counts from 0, though the rows show numbers from 1.
 */
const press = (i: number, act: string) => rows()[i].querySelector<HTMLElement>(`[data-act="${act}"]`)!.click();
const toastText = () => $("#toast").textContent;
/**
 * Takes page coordinates, where y is the model's y turned over: the model part [20, 0, 40, 10] has
 * the box [20, -10, 40, 0]. The name comes from x0, so box(20, ...) is "B20" and the order of
 * stops can be read from their names.
 */
const box = (x0: number, y0: number, x1: number, y1: number): Stop => ({ name: `B${x0}`, box: [x0, y0, x1, y1], view: null });

/** Edits a name line as a double-click does, types the text and ends with the key. */
function typeName(line: HTMLElement, text: string, key = "Enter"): void {
  line.dispatchEvent(new MouseEvent("dblclick", { bubbles: true }));
  // The line being edited is looked up in the list again instead of reusing the one passed in, so
  // the helper doesn't depend on the edit keeping the same element.
  const ed = $("#stopList .nm.editing");
  ed.textContent = text;
  ed.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true }));
}

/**
 * The document is set first because loadStops builds the preferences key from it. The defaults
 * give "tour|plan.svg|s123|1", the key most storage checks name.
 */
function openDoc(name = "plan.svg", fp = "s123", page = 1): void {
  setDOC({ name, kind: "svg", pages: 3, page, fp });
  loadStops();
}

beforeAll(async () => {
  initScene(null);
  document.body.innerHTML = `<div id="panel" class="panel">${tourSection}</div><div id="toast" hidden></div><canvas id="view"></canvas>`;
  initTour();
  initStopDrag();
  // Emptied before the preferences load, so nothing stored earlier can become a test's starting
  // state.
  localStorage.clear();
  await Prefs.load();
});

// The order matters: the preferences are emptied before openDoc, which would otherwise load the
// stops of the test before, and the undo stack is reset after it, so the step counts hold just the
// test's own changes.
beforeEach(() => {
  Object.assign(S, defaultSettings());
  MODS.arabic = OrimArabic as unknown as Record<string, unknown>;
  // Setting null removes a key. Object.keys has already made its own list, so removing while
  // looping skips none.
  for (const k of Object.keys(Prefs.all)) Prefs.set(k, null);
  sel.clear();
  // Turned off before the language is set, since setStopLang also refreshes the tour's name
  // display while a tour runs with a current stop.
  TOUR.on = false;
  setStopLang("en", true);
  handModel([
    { kind: "block", parts: [[0, 0, 10, 10], [20, 0, 40, 10], [50, 0, 52, 2]] },
    { kind: "text", parts: [[1, 1, 4, 3], [21, 1, 24, 3]] },
    { kind: "line", parts: [[0, 20, 60, 21]] },
  ]);
  openDoc();
  resetUndo();
  $("#toast").textContent = "";
});

describe("storage under the drawing page's key", () => {
  it("stores a new stop at once under tour|name|fingerprint|page and drops the key with the last stop", () => {
    expect(TOUR.key).toBe("tour|plan.svg|s123|1");
    addThisView();
    expect(Prefs.all["tour|plan.svg|s123|1"]).toEqual([TOUR.stops[0]]);
    // Reads localStorage itself and not just the copy in memory: the write must have happened by
    // the time addThisView returns.
    expect(JSON.parse(localStorage.getItem("orim.prefs")!)["tour|plan.svg|s123|1"]).toHaveLength(1);
    press(0, "rm");
    expect(TOUR.stops).toEqual([]);
    // writeStops passes null for an empty list, so the key itself goes; an empty array left behind
    // would fail here.
    expect("tour|plan.svg|s123|1" in Prefs.all).toBe(false);
  });

  it("keeps the stops of two drawings of one name, and of two pages, apart; opening again brings them back", () => {
    addStops([box(0, -10, 10, 0)]);
    // Same file name and page, another fingerprint: the key differs in that one part, so the list
    // starts empty.
    openDoc("plan.svg", "s999");
    expect(TOUR.stops).toEqual([]);
    addStops([box(20, -10, 40, 0), box(50, -2, 52, 0)]);
    openDoc("plan.svg", "s123", 2);
    expect(TOUR.stops).toEqual([]);
    openDoc("plan.svg", "s123");
    expect(names()).toEqual(["B0"]);
    openDoc("plan.svg", "s999");
    expect(names()).toEqual(["B20", "B50"]);
    // A document without a fingerprint keeps its stops under an empty one.
    setDOC({ name: "x.svg", kind: "svg", pages: 1, page: 1 });
    loadStops();
    // A missing fingerprint becomes an empty string in the key, which leaves two bars side by side
    // instead of the word "undefined".
    expect(TOUR.key).toBe("tour|x.svg||1");
  });

  it("reads what is stored defensively: broken entries dropped or mended", () => {
    // The null and the "x" aren't objects and are dropped. The name 5 isn't text and becomes "Stop
    // 1", while its box is kept. "V" loses its unusable view but stays, even with neither box nor
    // view.
    Prefs.set(TOUR.key, [null, { name: 5, box: [1, 2, 3, 4] }, { name: "V", view: "no" }, "x"]);
    loadStops();
    expect(TOUR.stops).toEqual([{ name: "Stop 1", box: [1, 2, 3, 4], view: null }, { name: "V", box: null, view: null }]);
    Prefs.set(TOUR.key, { not: "a list" });
    loadStops();
    expect(TOUR.stops).toEqual([]);
    expect(rowTexts()).toEqual([]);
  });

  it("takes a project's stops: an empty list empties the page's and removes its key", () => {
    addStops([box(0, -10, 10, 0)]);
    applyProjectStops([box(20, -10, 40, 0)]);
    expect(Prefs.all[TOUR.key]).toEqual([box(20, -10, 40, 0)]);
    applyProjectStops([]);
    expect(TOUR.stops).toEqual([]);
    expect(TOUR.key in Prefs.all).toBe(false);
    // The one step is from addStops. applyProjectStops moves the baseline to the new stops before
    // writing, so neither call of it counts as a change to undo.
    expect(UNDO.stack).toHaveLength(1);
  });
});

describe("the most stops a tour keeps", () => {
  it("keeps the first of a stored or brought list, and adds only up to it, saying so", () => {
    const many = (n: number) => Array.from({ length: n }, (_, i) => box(i, -10, i + 1, 0));
    // A stored list over the limit is cut while it is read, with the first stops kept.
    Prefs.set(TOUR.key, many(STOPS_KEPT + 500));
    loadStops();
    expect(TOUR.stops).toHaveLength(STOPS_KEPT);
    // Leaves room for two. Of the five stops brought next, slice(0, 2) keeps two, and the message
    // names that number instead of the usual "stops added".
    applyProjectStops(many(STOPS_KEPT - 2));
    addStops(many(5));
    expect(TOUR.stops).toHaveLength(STOPS_KEPT);
    expect(toastText()).toBe("A tour keeps at most 1,000 stops - 2 added");
    // With no room left the cut list is empty, and addStops returns before it saves or draws; the
    // message then has no count.
    addStops(many(1));
    expect(TOUR.stops).toHaveLength(STOPS_KEPT);
    expect(toastText()).toBe("A tour keeps at most 1,000 stops");
  });
});

describe("undo", () => {
  it("makes no step on load, exactly one on the first change, and undo brings the loaded stops back", () => {
    Prefs.set(TOUR.key, [box(0, -10, 10, 0), box(20, -10, 40, 0)]);
    loadStops();
    // Loading takes the baseline without saving, so the stops just read don't differ from it.
    expect(UNDO.stack).toHaveLength(0);
    const stamp = UNDO.editStamp;
    press(0, "dn");
    expect(names()).toEqual(["B20", "B0"]);
    expect(UNDO.stack).toHaveLength(1);
    // The move has already changed TOUR.stops when saveStops begins the edit, yet the step must
    // hold the order before the move. It gets that from the baseline, which is why saveStops
    // replaces the baseline only after beginEdit.
    expect(UNDO.stack[0].stops).toEqual([box(0, -10, 10, 0), box(20, -10, 40, 0)]);
    expect(UNDO.editStamp).toBe(stamp + 1);
    undo();
    expect(names()).toEqual(["B0", "B20"]);
    // Undo has to bring back three things together: the stops in memory, the stored copy and the
    // drawn rows. If the stored copy were left out, opening the page again would show the undone
    // order.
    expect(Prefs.all[TOUR.key]).toEqual([box(0, -10, 10, 0), box(20, -10, 40, 0)]);
    expect(rowTexts()).toEqual(["B0", "B20"]);
    redo();
    expect(names()).toEqual(["B20", "B0"]);
  });

  // Two quick changes of the same kind are where merging would show: one undo must take back "View
  // 2" and leave "View 1".
  it("never joins two stop changes into one step", () => {
    addThisView();
    addThisView();
    expect(UNDO.stack).toHaveLength(2);
    undo();
    expect(names()).toEqual(["View 1"]);
  });

  // An undo step needs a model, storage doesn't: saveStops skips beginEdit when M is null and
  // still writes the preferences.
  it("without a model stores the change but makes no step", () => {
    setM(null);
    addStops([box(0, -10, 10, 0)]);
    expect(UNDO.stack).toHaveLength(0);
    expect(Prefs.all[TOUR.key]).toHaveLength(1);
  });

  // replaceStops limits the current index to the last stop: with none left, min(0, -1) is -1,
  // which means no current stop; with one left, min(1, 0) is 0.
  it("leaves no current stop when an undo step leaves no stop", () => {
    addStops([box(0, -10, 10, 0)]);
    TOUR.i = 0;
    replaceStops([]);
    expect(TOUR.i).toBe(-1);
    replaceStops([box(1, 2, 3, 4), box(5, 6, 7, 8)]);
    TOUR.i = 1;
    replaceStops([box(1, 2, 3, 4)]);
    expect(TOUR.i).toBe(0);
  });
});

describe("the stop list", () => {
  it("shows numbers and names, the count, and the empty list's words", () => {
    expect(rowTexts()).toEqual([]);
    expect($("#stopList").textContent).toBe("No stops yet. Find a name above, ⌥-click a place in the view, or select a block and add it.");
    expect($("#stopCount").textContent).toBe("");
    addStops([box(0, -10, 10, 0), box(20, -10, 40, 0)], true);
    expect(rows().map((r) => r.querySelector(".num")!.textContent)).toEqual(["1", "2"]);
    expect($("#stopCount").textContent).toBe("2");
    expect(rows()[0].querySelector(".grip")!.getAttribute("title")).toBe("Drag to move this stop");
    expect([...rows()[0].querySelectorAll("button")].map((b) => [b.textContent, b.title])).toEqual([
      ["✎", "Name this stop"], ["↑", "Earlier"], ["↓", "Later"], ["×", "Remove"]]);
  });

  it("moves up and down, nothing at the ends and no step; the current stop follows", () => {
    addStops([box(0, -10, 10, 0), box(20, -10, 40, 0), box(50, -2, 52, 0)], true);
    // Drops the step made by adding the three stops, so that the count below starts from zero.
    resetUndo();
    press(0, "up");
    press(2, "dn");
    expect(UNDO.stack).toHaveLength(0);
    // Marks B20 as current. Moving it up takes the index along to 0; moving B0 below B50
    // afterwards doesn't touch it.
    TOUR.i = 1;
    press(1, "up");
    expect([names(), TOUR.i]).toEqual([["B20", "B0", "B50"], 0]);
    press(1, "dn");
    expect([names(), TOUR.i]).toEqual([["B20", "B50", "B0"], 0]);
    // Removing the current stop itself leaves none current. Below, B0 is current at 1, and
    // removing the stop before it shifts the index to 0, so it still means B0.
    press(0, "rm");
    expect([names(), TOUR.i]).toEqual([["B50", "B0"], -1]);
    TOUR.i = 1;
    press(0, "rm");
    expect([names(), TOUR.i]).toEqual([["B0"], 0]);
    // One up, one down and two removals; the presses at the ends were no changes.
    expect(UNDO.stack).toHaveLength(4);
  });

  it("flies to a stop on a click, which becomes the current one", () => {
    addStops([box(0, -10, 10, 0), box(20, -10, 40, 0)], true);
    // The click lands on the number inside the row, not on a button, so it counts as choosing the
    // stop.
    rows()[1].querySelector<HTMLElement>(".num")!.click();
    expect(TOUR.i).toBe(1);
  });

  it("renames in place: Enter accepts, Escape cancels, an empty name keeps the old one with no step", () => {
    addStops([box(0, -10, 10, 0)], true);
    resetUndo();
    typeName(rows()[0].querySelector(".nm")!, "  Main Entrance ");
    // The spaces around the typed name are trimmed. This also makes the name of three spaces below
    // an empty one, which keeps the old name.
    expect(names()).toEqual(["Main Entrance"]);
    expect(UNDO.stack).toHaveLength(1);
    typeName(rows()[0].querySelector(".nm")!, "Other", "Escape");
    typeName(rows()[0].querySelector(".nm")!, "   ");
    expect(names()).toEqual(["Main Entrance"]);
    expect(UNDO.stack).toHaveLength(1);
    expect(rowTexts()).toEqual(["Main Entrance"]);
  });

  it("keeps keys typed into a name from the rest of the window", () => {
    addStops([box(0, -10, 10, 0)], true);
    const seen: string[] = [];
    const spy = (e: KeyboardEvent) => seen.push(e.key);
    // Listens on the document in the bubbling phase, so it sees just the keys that the name line
    // lets through. A Delete that got past could act on the drawing while a name is typed.
    document.addEventListener("keydown", spy);
    rows()[0].querySelector(".nm")!.dispatchEvent(new MouseEvent("dblclick", { bubbles: true }));
    $(".nm.editing").dispatchEvent(new KeyboardEvent("keydown", { key: "Delete", bubbles: true }));
    $(".nm.editing").dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    document.removeEventListener("keydown", spy);
    expect(seen).toEqual([]);
  });

  it("names in Arabic: a typed name is kept as the user's, the made one typed back follows the English again", () => {
    addStops([{ name: "Main Entrance", box: [0, -10, 10, 0], view: null }, { name: "ACME Ltd", box: [20, -10, 40, 0], view: null }], true);
    setStopLang("ar");
    expect(Prefs.all["tour.lang"]).toBe("ar");
    // The made name is worked out from the English when it is asked for; nothing is stored in the
    // stop yet.
    const made = arName(TOUR.stops[0]);
    expect(made).toBe("المدخل الرئيسي");
    expect(rowTexts()).toEqual([made, "ACME Ltd"]);
    // No Arabic name: the English faded, and editing starts from an empty line set right to left.
    const none = rows()[1].querySelector<HTMLElement>(".nm")!;
    expect([none.classList.contains("none"), none.title]).toEqual([true, "No Arabic name yet - double-click or ✎ to type it"]);
    none.dispatchEvent(new MouseEvent("dblclick", { bubbles: true }));
    expect([$(".nm.editing").textContent, $(".nm.editing").dir]).toEqual(["", "rtl"]);
    $(".nm.editing").textContent = "أكمي";
    $(".nm.editing").dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    expect(TOUR.stops[1]).toMatchObject({ ar: "أكمي", arBy: "you" });
    typeName(rows()[0].querySelector(".nm")!, "المدخل");
    expect(TOUR.stops[0]).toMatchObject({ ar: "المدخل", arBy: "you" });
    // Typing the made name exactly must take away both ar and arBy, so that later changes of the
    // English name carry over. toEqual passes over keys set to undefined, so either way of
    // clearing them is accepted.
    typeName(rows()[0].querySelector(".nm")!, made);
    expect(TOUR.stops[0]).toEqual({ name: "Main Entrance", box: [0, -10, 10, 0], view: null });
    setStopLang("both");
    expect(rowTexts()).toEqual(["Main Entrance / " + made, "ACME Ltd / أكمي"]);
    press(1, "rm");
    addStops([{ name: "Stand C1-15", box: [50, -2, 52, 0], view: null }], true);
    // Both, without an Arabic name: the placeholder.
    expect(rowTexts()[1]).toBe("Stand C1-15 / الاسم بالعربية");
  });

  it("renames the line of the language shown with ✎", () => {
    addStops([{ name: "Hall 3", box: [0, -10, 10, 0], view: null }], true);
    setStopLang("both", true);
    // With both languages shown, ✎ opens the Arabic line. The edit is ended with Escape before the
    // language changes, because that draws the list again.
    press(0, "ren");
    expect($(".nm.editing").dataset.line).toBe("ar");
    $(".nm.editing").dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    setStopLang("en", true);
    renameStop(0);
    expect($(".nm.editing").dataset.line).toBe("en");
    $(".nm.editing").dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect(document.querySelector(".nm.editing")).toBeNull();
  });

  it("lists, renames and moves a stop of the old view form", () => {
    // This form holds half, panX and panY where newer view stops hold at and halfPage. Reading,
    // renaming and moving must hand it on unchanged, not convert it.
    const old = { rx: -55, ry: 0, rz: 45, persp: 25, half: 30, panX: 1, panY: -2 };
    Prefs.set(TOUR.key, [{ name: "Old view", view: old }, box(0, -10, 10, 0)]);
    loadStops();
    expect(rowTexts()).toEqual(["Old view", "B0"]);
    typeName(rows()[0].querySelector(".nm")!, "Lobby");
    press(0, "dn");
    expect(TOUR.stops).toEqual([box(0, -10, 10, 0), { name: "Lobby", box: null, view: old }]);
  });

  it("shows a name holding markup as its characters", () => {
    addStops([{ name: "<img src=x onerror=alert(1)>", box: [0, -10, 10, 0], view: null }]);
    expect(rowTexts()).toEqual(["<img src=x onerror=alert(1)>"]);
    // The text check alone isn't enough: no element may have been made from the name, neither in
    // the list nor in the toast.
    expect(document.querySelector("#stopList img")).toBeNull();
    expect(toastText()).toBe("Stop added: <img src=x onerror=alert(1)>");
    expect(document.querySelector("#toast img")).toBeNull();
  });
});

describe("adding stops", () => {
  // Adds in the order of the model's parts, not of the ids given, and starts from an empty
  // selection.
  const pick = (ids: number[]) => {
    sel.clear();
    for (const p of M!.parts) if (ids.includes(p.id)) sel.add(p);
  };

  it("+ Selected: nothing picked, one block, a label with a block, two labels, and what is already listed", () => {
    $("#btnAddSel").click();
    expect(toastText()).toBe("Select a block in the view first (click it, or box-select with V)");
    pick([1]);
    $("#btnAddSel").click();
    // The group's name until names come from the labels.
    expect(TOUR.stops).toEqual([{ name: M!.parts[0].seg.name, box: [0, -10, 10, 0], view: null }]);
    expect(toastText()).toBe("Stop added: " + M!.parts[0].seg.name);
    $("#btnAddSel").click();
    expect(toastText()).toBe("That stop is already in the list");
    pick([4, 2, 6]);
    $("#btnAddSel").click();
    expect(TOUR.stops.map((s) => s.box)).toEqual([[0, -10, 10, 0], [20, -10, 40, 0]]);
    // With nothing but labels picked they do become stops, each with its own box, added together
    // as one step.
    pick([4, 5]);
    $("#btnAddSel").click();
    expect(TOUR.stops.map((s) => s.box).slice(2)).toEqual([[1, -3, 4, -1], [21, -3, 24, -1]]);
    expect(toastText()).toBe("2 stops added");
    $("#btnAddSel").click();
    expect(toastText()).toBe("Those stops are already in the list");
    // Block 1, block 2 and the pair of labels make one step each; the presses that found nothing
    // new make none.
    expect(UNDO.stack).toHaveLength(3);
  });

  it("+ Selected with 301 parts adds the 300 largest and says so", () => {
    // Each part is 1 high and 1 + i / 1000 wide, so the areas run from 1 to 1.3 with no two alike,
    // and which part is the smallest is certain.
    const m = handModel([{ kind: "block", parts: Array.from({ length: 301 }, (_, i) => [i * 3, 0, i * 3 + 1 + i / 1000, 1]) }]);
    for (const p of m.parts) sel.add(p);
    $("#btnAddSel").click();
    expect(TOUR.stops).toHaveLength(300);
    expect(toastText()).toBe("300 stops added - the 300 largest of the selection");
    // The smallest, the first part, is the one left out.
    expect(TOUR.stops.some((s) => s.box![0] === 0)).toBe(false);
    expect(UNDO.stack).toHaveLength(1);
  });

  it("+ This view: the view on screen named View and its number", () => {
    view.half = 40;
    view.panX = 3;
    view.panY = -2;
    // The view's fields are set by hand, so rotation and camera are brought up to date before the
    // middle of the view is worked out from them.
    updateRotation();
    updateCamera();
    addThisView();
    addThisView();
    const mid = viewMid();
    expect(names()).toEqual(["View 1", "View 2"]);
    const v = TOUR.stops[0].view!;
    expect([v.rx, v.ry, v.rz, v.persp, v.halfPage]).toEqual([S.rx, S.ry, S.rz, S.persp, 40]);
    // k 1 on (0, 0): page y is model y turned over.
    expect(v.at![0]).toBeCloseTo(mid.x, 9);
    expect(v.at![1]).toBeCloseTo(-mid.y, 9);
    expect(mid.z).toBeCloseTo(0, 9);
    // A view stop's place is given in page coordinates, which need the model; without one viewStop
    // gives null and addThisView adds nothing.
    setM(null);
    expect(viewStop("X")).toBeNull();
    addThisView();
    expect(TOUR.stops).toHaveLength(2);
  });

  it("a place of the view: the part there, or the ground 2.5 times closer named Stop and one more than the count", () => {
    const canvas = $("#view");
    // The test page has no layout, so the canvas is given a rectangle. Its middle is (100 + 400,
    // 50 + 300) = (500, 350), the point used below, where the ground must match viewMid.
    canvas.getBoundingClientRect = () => ({ left: 100, top: 50, width: 800, height: 600, right: 900, bottom: 650, x: 100, y: 50, toJSON: () => ({}) });
    view.half = 50;
    view.panX = 0;
    view.panY = 0;
    updateRotation();
    updateCamera();
    addStops([box(0, -10, 10, 0)], true);
    // A label under the pointer counts as the ground there.
    stopAt(500, 350, M!.parts[3]);
    const st = TOUR.stops[1];
    expect(st.name).toBe("Stop 2");
    const mid = viewMid();
    expect(st.view!.at![0]).toBeCloseTo(mid.x, 6);
    expect(st.view!.at![1]).toBeCloseTo(-mid.y, 6);
    // 50 / 2.5 = 20: the stop shows a smaller part of the page than the view on screen.
    expect(st.view!.halfPage).toBeCloseTo(20, 9);
    expect(toastText()).toBe("Stop added: Stop 2");
    stopAt(500, 350, M!.parts[1]);
    expect(TOUR.stops[2].box).toEqual([20, -10, 40, 0]);
    // Above the horizon the ray misses the ground.
    S.rx = -90;
    updateRotation();
    // One pixel below the canvas's top edge. groundAt finds no point there, so stopAt returns
    // without adding.
    stopAt(500, 51, null);
    expect(TOUR.stops).toHaveLength(3);
  });

  it("Clear removes every stop as one step, with nothing to clear does nothing", () => {
    addStops([box(0, -10, 10, 0), box(20, -10, 40, 0)], true);
    TOUR.i = 1;
    $("#btnClearStops").click();
    expect([TOUR.stops, TOUR.i, toastText()]).toEqual([[], -1, "All stops removed"]);
    // Adding both stops quietly was the first step and Clear is the second; being quiet leaves out
    // the message, not the step.
    expect(UNDO.stack).toHaveLength(2);
    // Emptied so that the check after the second press can't be met by the message of the first.
    $("#toast").textContent = "";
    $("#btnClearStops").click();
    expect(toastText()).toBe("");
    expect(UNDO.stack).toHaveLength(2);
    undo();
    expect(names()).toEqual(["B0", "B20"]);
  });

  it("says how many were added at once", () => {
    addStops([box(0, -10, 10, 0), box(20, -10, 40, 0)]);
    expect(toastText()).toBe("2 stops added");
    // An empty list returns at once, with no step and no message.
    addStops([]);
    expect(TOUR.stops).toHaveLength(2);
  });
});

describe("the stop language", () => {
  // The match is exact, upper and lower case included; whatever isn't one of the known words, of
  // any type, falls back to "en".
  it.each([
    ["ar", "ar"], ["both", "both"], ["en", "en"], ["AR", "en"], ["arabic", "en"], [5, "en"], [null, "en"], [undefined, "en"],
  ])("reads %j as %s", (v, want) => expect(readLang(v)).toBe(want));

  it("marks the Names buttons and keeps the choice unless quiet", () => {
    setStopLang("both", true);
    expect([...document.querySelectorAll("#stopLang .on")].map((b) => b.textContent)).toEqual(["Both"]);
    // A quiet change marks the button but stores nothing, so the key is absent here. The click
    // below isn't quiet and stores "ar".
    expect("tour.lang" in Prefs.all).toBe(false);
    $('#stopLang [data-v="ar"]').click();
    expect(Prefs.all["tour.lang"]).toBe("ar");
  });

  const hall: Stop = { name: "Hall 3", box: null, view: null };
  const firm: Stop = { name: "ACME Ltd", box: null, view: null };
  const typed: Stop = { name: "ACME Ltd", box: null, view: null, ar: "أكمي", arBy: "you" };
  // Has Arabic text but no arBy, so it doesn't count as typed by the user, and the English is
  // written instead.
  const loose: Stop = { name: "ACME Ltd", box: null, view: null, ar: "أكمي" };
  // Where there is no Arabic name, "both" writes the English once, without the dot between.
  it.each([
    [hall, "en", "Hall 3"],
    [hall, "ar", "القاعة 3"],
    [hall, "both", "Hall 3 · القاعة 3"],
    [firm, "ar", "ACME Ltd"],
    [firm, "both", "ACME Ltd"],
    [typed, "ar", "أكمي"],
    [loose, "ar", "ACME Ltd"],
  ] as const)("writes %j in %s as %s", (st, lang, want) => expect(stopText(st, lang)).toBe(want));

  it("has only typed and flag names without the Arabic names component", () => {
    // "Hall 3" then has nothing to make its Arabic from and stays English, while the typed name is
    // stored in the stop itself. beforeEach puts the component back for the next test.
    MODS.arabic = null;
    expect([stopText(hall, "ar"), stopText(typed, "ar")]).toEqual(["Hall 3", "أكمي"]);
  });

  it("puts a name into an element as isolated text, the Arabic right to left", () => {
    const el = document.createElement("div");
    putName(el, { name: "<b>Hall 3</b>", box: null, view: null }, "en");
    expect([el.children.length, el.textContent, el.querySelector("b")]).toEqual([1, "<b>Hall 3</b>", null]);
    // Filling the same element again must replace what it held: two children are expected, not
    // three.
    putName(el, hall, "both");
    expect([...el.children].map((c) => [c.tagName, (c as HTMLElement).dir, c.textContent])).toEqual([["BDI", "auto", "Hall 3"], ["BDI", "rtl", "القاعة 3"]]);
    putName(el, firm, "ar");
    expect([...el.children].map((c) => [(c as HTMLElement).dir, c.textContent])).toEqual([["auto", "ACME Ltd"]]);
  });
});

