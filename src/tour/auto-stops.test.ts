// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { S, TOUR, setDOC } from "../core/state";
import { defaultSettings } from "../core/settings";
import { Prefs } from "../core/prefs";
import type { Model } from "../core/records";
import { handModel, type HandGroup } from "../model/test-model";
import { initScene } from "../view/scene";
import { UNDO, resetUndo } from "../editing/undo";
import { undo } from "../editing/restore-state";
import { loadStops } from "./stops";
import { autoStops } from "./auto-stops";
import { drawLabels, labAt } from "./test-labels";

const toastText = () => document.getElementById("toast")!.textContent;
const names = () => TOUR.stops.map((s) => s.name);

beforeAll(async () => {
  initScene(null);
  document.body.innerHTML = `<div id="toast" hidden></div><input id="stopFind"><div id="foundList"></div><div id="stopList"></div><canvas id="view"></canvas>`;
  localStorage.clear();
  await Prefs.load();
});

/** A model of the given groups, each named, with the labels printed, and its (empty) stops loaded. */
function plan(groups: Array<HandGroup & { name: string }>, labels: ReturnType<typeof labAt>[] = []): Model {
  const m = handModel(groups);
  let n = 0;
  groups.forEach((g) => {
    m.parts[n].seg.name = g.name;
    n += g.parts.length;
  });
  drawLabels(labels);
  for (const k of Object.keys(Prefs.all)) Prefs.set(k, null);
  setDOC({ name: "plan.svg", kind: "svg", pages: 1, page: 1, fp: "s1" });
  loadStops();
  resetUndo();
  document.getElementById("toast")!.textContent = "";
  return m;
}

beforeEach(() => {
  Object.assign(S, defaultSettings());
});

describe("Auto", () => {
  // Two zones and four areas in two rows; the zones hold the areas' booths, each area has a name.
  const expo = () => plan([
    { kind: "block", key: "k|#3b63c4|z", name: "Blue zones", depthPct: 25, parts: [[0, 0, 40, 30], [-50, 0, -10, 30]] },
    { kind: "block", key: "k|#8dc63f|10,20", name: "Green area 1", parts: [[20, 40, 30, 45]] },
    { kind: "block", key: "k|#8dc63f|0,20", name: "Green area 2", parts: [[0, 40, 10, 45]] },
    { kind: "block", key: "k|#f26b1d|5,60", name: "Orange area 1", parts: [[5, 60, 10, 65]] },
    { kind: "block", key: "k|#f26b1d|25,60", name: "Orange area 2", parts: [[25, 60, 30, 65]] },
    { kind: "block", key: "b|#ffffff", name: "White blocks", parts: [[60, 60, 70, 70]] },
    { kind: "area", name: "Grey floors", parts: [[-60, -10, 80, 80]] },
  ], [
    labAt("Falconry", 20, 25, 3), labAt("Hunting Village", 20, 15, 2), labAt("Hall 2", -30, 15, 2),
    labAt("Dates", 25, 42.5), labAt("Honey", 27, 42), labAt("Cafe", 5, 42.5), labAt("Stand 12", 62, 65),
  ]);

  it("visits the zones first, then the areas, each in walking order, with one undo step", () => {
    expo();
    autoStops();
    // Two zones keep their order; the areas' rows run from the top, the second right to left.
    expect(names()).toEqual(["Falconry", "Hall 2", "Orange area 1", "Orange area 2", "Dates · Honey", "Cafe"]);
    expect(TOUR.stops[0]).toEqual({ name: "Falconry", box: [0, -30, 40, 0], view: null });
    expect(toastText()).toBe("6 stops added");
    expect(UNDO.stack).toHaveLength(1);
    undo();
    expect(TOUR.stops).toEqual([]);
  });

  it("run twice, says so and changes nothing; a stop already at a place is not added again", () => {
    expo();
    autoStops();
    const before = JSON.stringify(TOUR.stops);
    autoStops();
    expect(toastText()).toBe("Those stops are already in the list");
    expect(JSON.stringify(TOUR.stops)).toBe(before);
    expect(UNDO.stack).toHaveLength(1);
    TOUR.stops.splice(1, 1);
    autoStops();
    expect(names()).toEqual(["Falconry", "Orange area 1", "Orange area 2", "Dates · Honey", "Cafe", "Hall 2"]);
    expect(toastText()).toBe("1 stops added");
  });

  it("leaves out hidden areas", () => {
    const m = expo();
    m.parts[0].seg.visible = false;
    autoStops();
    expect(names()).toEqual(["Orange area 1", "Orange area 2", "Dates · Honey", "Cafe"]);
  });

  it("without coloured areas takes the labelled blocks and floors, largest first, in walking order", () => {
    plan([
      { kind: "block", name: "White blocks", parts: [[0, 0, 10, 10], [20, 0, 30, 10], [40, 0, 50, 10], [0, 20, 10, 30]] },
      { kind: "area", name: "Grey floors", parts: [[-10, -10, 60, 40]] },
      { kind: "fill", name: "Red shapes", parts: [[40, 20, 50, 30]] },
    ], [labAt("Devon Room", 25, 5), labAt("Kent", 45, 5), labAt("Sussex", 5, 25), labAt("Key", 45, 25), labAt("7", 5, 5)]);
    autoStops();
    // The floor holds every label and is named by one of them; the block with only "7" on it has none.
    expect(names()).toEqual(["Sussex", "Kent", "Devon Room", "Devon Room · Sussex"]);
  });

  it("with nothing coloured or named, says so and adds nothing", () => {
    plan([{ kind: "block", name: "White blocks", parts: [[0, 0, 10, 10]] }, { kind: "fill", name: "Red shapes", parts: [[20, 0, 30, 10]] }], [labAt("Key", 25, 5)]);
    autoStops();
    expect(toastText()).toBe("No coloured areas or named blocks to visit - find names or add stops by hand");
    expect(TOUR.stops).toEqual([]);
    expect(UNDO.stack).toHaveLength(0);
  });

  it("over 300 areas keeps the 300 largest and says so", () => {
    const parts = Array.from({ length: 301 }, (_, i) => [i % 20 * 5, Math.floor(i / 20) * 5, i % 20 * 5 + 2 + (i === 7 ? 0 : 1), Math.floor(i / 20) * 5 + 3]);
    plan([{ kind: "block", key: "k|#8dc63f", name: "Green areas", parts }]);
    autoStops();
    expect(TOUR.stops).toHaveLength(300);
    expect(TOUR.stops.some((s) => s.box![0] === 35 && s.box![2] === 37)).toBe(false);
    expect(toastText()).toBe("300 stops added - the 300 largest areas");
  });

  it("does nothing without a model", async () => {
    const { setM } = await import("../core/state");
    setM(null);
    document.getElementById("toast")!.textContent = "";
    autoStops();
    expect(toastText()).toBe("");
  });
});
