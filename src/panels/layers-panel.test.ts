// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { M, S, TOUR, setM } from "../core/state";
import { defaultSettings } from "../core/settings";
import { initScene } from "../view/scene";
import { handModel } from "../model/test-model";
import { LAYER_ORDER, OVC } from "../model/layer-order";
import { sel } from "../editing/selection";
import { resetUndo, UNDO } from "../editing/undo";
import { undo } from "../editing/restore-state";
import type { OverlayKey } from "../tour/tour-choices";
import { LANCHOR, LSEL, layerRows, pickRow, renderLayers, setAlpha, setLayerOn, setLayerOrder, toggleLayer } from "./layers-panel";

// Runs once, ahead of the `beforeEach` below, so the scene is set up before the first plan is
// built.
beforeAll(() => initScene(null));

/** A plan of booths on floors, walls and labels: 1,234 booths. */
function plan(extra: Parameters<typeof handModel>[0] = []) {
  // Booths fill rows of 40, each 0.8 wide and high with a 0.2 gap: booth 41 is [1, 1, 1.8, 1.8].
  // The last, 1233, stands in column 33 of row 30. The count is above 999 so that the row's number
  // needs a grouping mark.
  const booths = Array.from({ length: 1234 }, (_, i) => [i % 40, Math.floor(i / 40), (i % 40) + 0.8, Math.floor(i / 40) + 0.8]);
  return handModel([
    { kind: "bg", parts: [[-50, -50, 50, 50]] },
    { kind: "area", parts: [[0, 0, 40, 40]] },
    { kind: "block", parts: booths },
    { kind: "line", parts: [[0, 0, 40, 0.2]] },
    { kind: "text", parts: [[1, 1, 2, 1.5], [3, 3, 4, 3.5]] },
    ...extra,
  ]);
}

/**
 * The overlay rows depend on how many stops there are: none gives no overlay row, one gives the
 * numbers and the legend, two add the route. `layerRows` reads the count at each call, so `keys()`
 * needs no rendering first, but the page does.
 */
const stops = (n: number) => (TOUR.stops = Array.from({ length: n }, (_, i) => ({ name: "S" + i, box: null, view: null })));
const keys = () => layerRows().map((r) => r.key);

// The settings, picks and page are module-wide or global and would carry over from test to test.
// Undo is reset last, after the plan is built, so the step counts below start from an empty stack.
beforeEach(() => {
  // Copied into the `S` that the panel's modules also import; an imported binding can't be
  // assigned a new object from here.
  Object.assign(S, defaultSettings());
  TOUR.stops = [];
  OVC.rec = null;
  // `LANCHOR` is not reset, since an import can't be written to from here; the picking test
  // therefore starts with a plain click, which sets it.
  LSEL.clear();
  sel.clear();
  document.body.innerHTML = '<div id="layerList"></div><div id="segList"></div><span id="segCount"></span><div id="toast" hidden></div>';
  plan();
  resetUndo();
});

describe("the Layers rows", () => {
  // Flags, Pictures and Shapes never show up in these lists because the plan has no such parts,
  // and the background has no entry in `LAYERS`.
  it.each([
    ["no stops", 0, ["text", "line", "block", "area"]],
    ["one stop: no route, the numbers under the text", 1, ["legend", "text", "marks", "line", "block", "area"]],
    ["two stops: legend, numbers, route, then text", 2, ["legend", "marks", "route", "text", "line", "block", "area"]],
  ])("%s", (_name, n, want) => {
    stops(n);
    expect(keys()).toEqual(want);
  });

  it("counts parts with the locale's grouping and names the overlays' counts", () => {
    stops(2);
    const rows = Object.fromEntries(layerRows().map((r) => [r.key, r]));
    // Set after `rows` was taken, so the colour shows only in rows asked for anew. A row takes the
    // colour of the first group of its kind and adds up the parts of the others.
    M!.segs.find((g) => g.kind === "block")!.color = "#123456";
    expect(layerRows().find((r) => r.key === "block")).toMatchObject({ text: "Blocks", count: "1,234", color: "#123456", phrase: "blocks", off: false });
    expect(rows.area).toMatchObject({ text: "Floors & zones", count: "1", phrase: "floors & zones" });
    expect([rows.route.count, rows.marks.count, rows.legend.count, rows.legend.color]).toEqual(["2 stops", "circles", "2 stops", "#ffffff"]);
    S.marks = "star";
    stops(1);
    const one = Object.fromEntries(layerRows().map((r) => [r.key, r]));
    expect([one.marks.count, one.legend.count]).toEqual(["stars", "1 stop"]);
  });

  it("shows the Text row off while Text is off, and the kinds off while hidden", () => {
    S.text = "off";
    // The route is hidden here too but is missing from the result: without stops it has no row.
    // Text is off through `S.text`, not through this list.
    S.hidden = ["block", "route"];
    expect(layerRows().filter((r) => r.off).map((r) => r.key)).toEqual(["text", "block"]);
  });

  it("lists a stored order that has unknown, repeated or missing keys in a sound order", () => {
    S.layerOrder = ["area", "bogus", "area", "line", "legend"];
    // Blocks are left out of the stored list and still get their row; the legend is in it but has
    // no row without stops.
    expect(keys()).toEqual(["text", "area", "block", "line"]);
    renderLayers();
    expect([...document.querySelectorAll<HTMLElement>(".layer-row")].map((r) => r.dataset.layer)).toEqual(["text", "area", "block", "line"]);
  });

  it("says so without a model, and on a page with only a background", () => {
    setM(null);
    renderLayers();
    expect(document.getElementById("layerList")!.textContent).toBe("Open a drawing to see its layers.");
    // The background has no row of its own, so this page has a model and still no rows, which
    // brings the second note rather than the first.
    handModel([{ kind: "bg", parts: [[0, 0, 1, 1]] }]);
    renderLayers();
    expect(document.getElementById("layerList")!.textContent).toBe("No layers on this page.");
  });

  it("gives every row its titles and keeps names as text", () => {
    stops(2);
    renderLayers();
    // Looked up anew at each call, because `renderLayers` replaces the rows and an element kept
    // from before would be a detached one.
    const row = (k: string) => document.querySelector<HTMLElement>(`.layer-row[data-layer="${k}"]`)!;
    expect(row("block").title).toBe("Click to pick (⌘ adds, ⇧ a run) · drag up or down - the picked layers move together");
    expect(row("legend").title).toBe("The legend");
    expect(row("legend").querySelector(".grip")!.textContent).toBe("");
    expect(row("legend").querySelector<HTMLElement>(".grip")!.title).toBe("The legend is always in front (a card over the view)");
    expect(row("route").querySelector<HTMLElement>(".grip")!.title).toBe(
      "Drag up or down: the route and its numbers stay on top of everything - which of the two is in front",
    );
    expect(row("text").querySelector<HTMLElement>(".grip")!.title).toBe("Drag up or down: the text stays under the route and over the model layers");
    expect(row("area").querySelector<HTMLElement>(".grip")!.title).toBe("Drag up or down among the model layers (under the text)");
    expect(row("block").querySelector<HTMLInputElement>("input")!.title).toBe("Opacity of blocks");
    expect(row("marks").querySelector<HTMLElement>(".eye")!.title).toBe("Hide the stops' numbers");
    // The grip's title depends on the number of stops and is written when the row is built, hence
    // the second rendering.
    stops(1);
    renderLayers();
    expect(row("marks").querySelector<HTMLElement>(".grip")!.title).toBe("Drag up or down: the numbers go over the text only with a route");
  });
});

describe("the layer order", () => {
  it.each([
    ["Floors & zones to the top settles directly under Text", 0, ["area", "text", "line", "block"],
      ["legend", "text", "area", "marks", "route", "flag", "image", "fill", "line", "block"]],
    ["Blocks and Floors & zones above Lines keep their order", 0, ["text", "block", "area", "line"],
      ["legend", "text", "marks", "route", "flag", "image", "block", "fill", "area", "line"]],
    ["a model layer above Text comes back under it", 0, ["line", "text", "block", "area"],
      ["legend", "text", "line", "marks", "route", "flag", "image", "fill", "block", "area"]],
    ["the rows in their default order store none", 0, ["text", "line", "block", "area"], null],
    ["Route above Numbers swaps them, both above Text", 2, ["legend", "route", "marks", "text", "line", "block", "area"],
      ["legend", "route", "marks", "text", "flag", "image", "line", "fill", "block", "area"]],
    ["Text above the route goes back under it", 2, ["legend", "text", "marks", "route", "line", "block", "area"], null],
  ])("%s", (_name, n, rows, want) => {
    stops(n);
    // The given layers refill the places they hold in the order in force. Second case: those
    // places are text, line, block, area, now given text, block, area, line, so blocks take the
    // place of lines, while `fill` stays between them and the floors.
    setLayerOrder(rows);
    expect(S.layerOrder).toEqual(want);
    // The rows show the order stored.
    if (want) expect(keys()).toEqual(want.filter((k) => rows.includes(k)));
  });

  it("stores none once the rows are back in the default order; the order already stored opens no undo step", () => {
    setLayerOrder(["text", "block", "area", "line"]);
    expect([UNDO.stack.length, UNDO.lastTag]).toEqual([1, "order"]);
    const stored = S.layerOrder;
    // The groups run from back to front, the reverse of the rows: Text is the top row and the last
    // group.
    expect(M!.segs.filter((g) => g.kind !== "bg").map((g) => g.kind)).toEqual(["line", "area", "block", "text"]);
    setLayerOrder(["text", "block", "area", "line"]);
    expect([S.layerOrder, UNDO.stack.length]).toEqual([stored, 1]);
    // Emptied so that the next edit doesn't carry the same tag as the one before it; it is counted
    // as a step of its own.
    UNDO.lastTag = "";
    setLayerOrder(["text", "line", "block", "area"]);
    expect([S.layerOrder, UNDO.stack.length]).toEqual([null, 2]);
    expect(M!.segs.filter((g) => g.kind !== "bg").map((g) => g.kind)).toEqual(["area", "block", "line", "text"]);
    // Undo puts the previous order back, and the groups follow it.
    undo();
    expect(S.layerOrder).toEqual(stored);
    expect(M!.segs.filter((g) => g.kind !== "bg").map((g) => g.kind)).toEqual(["line", "area", "block", "text"]);
  });

  it("re-sorts the groups by the new order and ignores junk in the list given", () => {
    // Unknown keys and the repeated `area` are dropped before any place is refilled, which leaves
    // area, text, line, block. The text then goes back over the floors.
    setLayerOrder(["bogus", "area", "area", "text", "line", "block", 7 as unknown as string]);
    expect(M!.segs.filter((g) => g.kind !== "bg").map((g) => g.kind)).toEqual(["block", "line", "area", "text"]);
    expect(M!.segs.map((g) => g.rank)).toEqual([0, 1, 2, 3, 4]);
  });
});

describe("opacity, eyes and picking", () => {
  it.each([
    [0.6, { block: 0.6 }],
    [0.604, { block: 0.6 }],
    [0.05, { block: 0.1 }],
    [1, {}],
    [3, {}],
  ])("setAlpha %s", (v, want) => {
    // Starts at 0.5 so that each value is a change; from full opacity, 1 and 3 would return before
    // a step is opened. 0.604 rounds to 0.6, 0.05 is raised to 0.1, and 3 is cut to 1, which is
    // stored as no entry.
    S.alpha = { block: 0.5 };
    setAlpha("block", v);
    expect(S.alpha).toEqual(want);
    expect(UNDO.lastTag).toBe("alpha:block");
  });

  it("setAlpha replaces the record, and does nothing for the same value, junk or unknown keys", () => {
    const before = S.alpha;
    setAlpha("area", 0.6);
    expect(S.alpha).not.toBe(before);
    expect(before).toEqual({});
    const n = UNDO.stack.length;
    // The first pair equals the opacity in force, NaN is not finite and `bogus` is no layer, so
    // each returns before `beginEdit`.
    for (const [k, v] of [["area", 0.6], ["area", NaN], ["bogus", 0.5]] as const) setAlpha(k, v);
    expect(S.alpha).toEqual({ area: 0.6 });
    expect(UNDO.stack.length).toBe(n);
  });

  it("pickRow: plain alone or none, ⌘ adds and takes out, Shift runs from the anchor", () => {
    const picked = () => [...LSEL].sort();
    pickRow("line", {});
    expect([picked(), LANCHOR]).toEqual([["line"], "line"]);
    pickRow("line", {});
    expect(picked()).toEqual([]);
    pickRow("text", {});
    pickRow("block", { metaKey: true });
    expect([picked(), LANCHOR]).toEqual([["block", "text"], "block"]);
    // Taking a row out also moves the anchor to it, so a Shift run could start from a row that is
    // not picked.
    pickRow("text", { ctrlKey: true });
    expect(picked()).toEqual(["block"]);
    pickRow("text", {});
    pickRow("area", { shiftKey: true });
    expect([picked(), LANCHOR]).toEqual([["area", "block", "line", "text"], "text"]);
    // The anchor is still `text`, as a Shift run leaves it alone. The new run replaces the old
    // one: rows 0 to 1 instead of 0 to 3.
    pickRow("line", { shiftKey: true });
    expect(picked()).toEqual(["line", "text"]);
  });

  it("setLayerOn switches the overlays with one step and a new list, nothing when already so", () => {
    stops(2);
    const before = S.hidden;
    setLayerOn("legend", false);
    // `before` must still be empty: the list is replaced, not added to, so whoever holds the old
    // one keeps its contents.
    expect([S.hidden, before, UNDO.stack.length]).toEqual([["legend"], [], 1]);
    setLayerOn("legend", false);
    setLayerOn("block" as OverlayKey, false);
    expect([S.hidden, UNDO.stack.length]).toEqual([["legend"], 1]);
    setLayerOn("legend", true);
    expect(S.hidden).toEqual([]);
  });

  it("the overlays' eyes switch their layer and the rows show it", () => {
    stops(2);
    renderLayers();
    const eye = (k: string) => document.querySelector<HTMLElement>(`.layer-row[data-layer="${k}"] .eye`)!;
    for (const k of ["route", "marks", "legend"]) {
      // Emptied before each click so that the three switches count as three steps.
      UNDO.lastTag = "";
      eye(k).click();
      expect(S.hidden).toContain(k);
      expect([eye(k).className, eye(k).title.startsWith("Show ")]).toEqual(["eye shut", true]);
    }
    expect(UNDO.stack.length).toBe(3);
    eye("route").click();
    expect(S.hidden).toEqual(["marks", "legend"]);
  });

  it("hiding Blocks drops picked booths, but not those hidden by their own eye; Text goes to the Text switch", () => {
    const m = M!;
    const booths = m.segs.find((g) => g.kind === "block")!;
    const floor = m.segs.find((g) => g.kind === "area")!;
    // Three booths and the one floor, four picked parts in all. Hiding Blocks takes out the booths
    // and leaves 1; showing them again does not pick them again.
    for (const p of [...booths.parts.slice(0, 3), ...floor.parts]) sel.add(p);
    toggleLayer("block");
    expect([S.hidden, sel.size, UNDO.lastTag]).toEqual([["block"], 1, "layer"]);
    toggleLayer("block");
    // `dropHidden` passes over parts whose own group is not visible, so the second hiding leaves
    // the three booths and the floor: 4.
    booths.visible = false;
    for (const p of booths.parts.slice(0, 3)) sel.add(p);
    toggleLayer("block");
    expect(sel.size).toBe(4);
    toggleLayer("text");
    expect([S.text, UNDO.lastTag]).toEqual(["off", "text"]);
    expect(layerRows().find((r) => r.key === "text")!.off).toBe(true);
    const n = UNDO.stack.length;
    // Neither key is in `LAYERS`, so `toggleLayer` returns before it opens a step; `block` is
    // still hidden from the last toggle above.
    toggleLayer("bg");
    toggleLayer("bogus");
    expect([S.hidden, UNDO.stack.length]).toEqual([["block"], n]);
  });
});
