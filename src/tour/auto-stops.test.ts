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
import { autoPick, autoStopList, autoStops } from "./auto-stops";
import { makeLabelGrid } from "./label-grid";
import { drawLabels, labAt } from "./test-labels";

const toastText = () => document.getElementById("toast")!.textContent;
const names = () => TOUR.stops.map((s) => s.name);

// The tests read messages from the toast element, so the page has to exist before a plan is built.
beforeAll(async () => {
  initScene(null);
  document.body.innerHTML = `<div id="toast" hidden></div><input id="stopFind"><div id="foundList"></div><div id="stopList"></div><canvas id="view"></canvas>`;
  localStorage.clear();
  await Prefs.load();
});

/** A model of the given groups, each named, with the labels printed, and its (empty) stops loaded. */
function plan(groups: Array<HandGroup & { name: string }>, labels: ReturnType<typeof labAt>[] = []): Model {
  const m = handModel(groups);
  // n is the index of a group's first part, so this relies on handModel keeping the parts in group
  // order. In expo, Blue zones has two parts and Green area 1 therefore starts at index 2.
  let n = 0;
  groups.forEach((g) => {
    m.parts[n].seg.name = g.name;
    n += g.parts.length;
  });
  drawLabels(labels);
  // Every plan uses the same document record, so preferences left by an earlier test are emptied
  // before loadStops runs; otherwise old stops could come back.
  for (const k of Object.keys(Prefs.all)) Prefs.set(k, null);
  setDOC({ name: "plan.svg", kind: "svg", pages: 1, page: 1, fp: "s1" });
  loadStops();
  // From here the undo stack counts only what the test itself does, which the length checks below
  // depend on.
  resetUndo();
  document.getElementById("toast")!.textContent = "";
  return m;
}

beforeEach(() => {
  // Overwrites the fields of the shared settings object in place, because the modules under test
  // import that same object.
  Object.assign(S, defaultSettings());
});

describe("Auto", () => {
  // Two zones and four areas in two rows; the zones hold the areas' booths, three areas have a name.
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

  it("visits the named places, zones first, each in walking order, with one undo step; unnamed coloured areas stay out", () => {
    // The first zone carries two names: Falconry at size 3 and Hunting Village at size 2, and the
    // stop takes just the larger. Dates and Honey are equal in size on one area, so they are
    // joined.
    expo();
    autoStops();
    // The zones, then the rows from the top, the second right to left. The orange areas have no name.
    expect(names()).toEqual(["Falconry", "Hall 2", "Stand 12", "Dates · Honey", "Cafe"]);
    // Stop boxes have y pointing down while parts have it pointing up. The part from y 0 to 30
    // therefore becomes -30 to 0.
    expect(TOUR.stops[0]).toEqual({ name: "Falconry", box: [0, -30, 40, 0], view: null });
    expect(toastText()).toBe("5 stops added");
    expect(UNDO.stack).toHaveLength(1);
    // A single undo has to take back all five stops, not just the last one.
    undo();
    expect(TOUR.stops).toEqual([]);
  });

  it("run twice, says so and changes nothing; a stop already at a place is not added again", () => {
    expo();
    autoStops();
    // Kept as text, because a reference to the list would also show any change made to it later
    // and the comparison could not fail.
    const before = JSON.stringify(TOUR.stops);
    autoStops();
    expect(toastText()).toBe("Those stops are already in the list");
    expect(JSON.stringify(TOUR.stops)).toBe(before);
    expect(UNDO.stack).toHaveLength(1);
    // Takes out Hall 2, the second stop. The next run puts it back at the end of the list, so
    // existing stops keep their order and new ones do not go to their place in the walk.
    TOUR.stops.splice(1, 1);
    autoStops();
    expect(names()).toEqual(["Falconry", "Stand 12", "Dates · Honey", "Cafe", "Hall 2"]);
    expect(toastText()).toBe("1 stops added");
  });

  it("leaves out hidden places; their names stay theirs and name nothing under them", () => {
    const m = expo();
    // Part 0 belongs to Blue zones and part 2 to Green area 1. Hiding the first removes both
    // zones, so Falconry and Hall 2 disappear together, and Dates · Honey goes with the second.
    // The grey floor lies under all these labels but must not inherit them.
    m.parts[0].seg.visible = false;
    m.parts[2].seg.visible = false;
    autoStops();
    expect(names()).toEqual(["Cafe", "Stand 12"]);
  });

  it("without printed names visits the coloured zones and areas, named by their colour", () => {
    // Neither label names a place: 7 is printed on the first orange area but is a bare number, and
    // Title at y 200 lies outside every part. With no names at all, the coloured groups are
    // visited, where the first test leaves unnamed ones out.
    plan([
      { kind: "block", key: "k|#3b63c4|z", name: "Blue zones", depthPct: 25, parts: [[0, 0, 40, 30]] },
      { kind: "block", key: "k|#f26b1d|5,60", name: "Orange area 1", parts: [[5, 60, 10, 65]] },
      { kind: "block", key: "k|#f26b1d|25,60", name: "Orange area 2", parts: [[25, 60, 30, 65]] },
      { kind: "area", name: "Grey floors", parts: [[-60, -10, 80, 80]] },
    ], [labAt("7", 7, 62), labAt("Title", 0, 200, 5)]);
    autoStops();
    expect(names()).toEqual(["Blue zones", "Orange area 1", "Orange area 2"]);
  });

  it("takes the labelled blocks, shapes and floors, each label for the smallest place it is printed in", () => {
    // The walk takes the upper row, y 20 to 30, from left to right and comes back along the lower
    // one from right to left. That puts Kent, at x 40, before Devon Room at x 20.
    plan([
      { kind: "block", name: "White blocks", parts: [[0, 0, 10, 10], [20, 0, 30, 10], [40, 0, 50, 10], [0, 20, 10, 30]] },
      { kind: "area", name: "Grey floors", parts: [[-10, -10, 60, 40]] },
      { kind: "fill", name: "Red shapes", parts: [[40, 20, 50, 30]] },
    ], [labAt("Devon Room", 25, 5), labAt("Kent", 45, 5), labAt("Sussex", 5, 25), labAt("Bar", 45, 25), labAt("7", 5, 5)]);
    autoStops();
    // The floor's labels are all printed on smaller places; the block with only "7" on it has no name.
    expect(names()).toEqual(["Sussex", "Bar", "Kent", "Devon Room"]);
  });

  it("a hall with names printed on its floor gets a stop at each name; a stand with two names one stop", () => {
    // Three of the names lie on the floor alone and each gets its own stop. The two silver areas
    // carry no label, so they are left out although they are coloured. Acme and B12 share one
    // block and make one stop.
    plan([
      { kind: "area", name: "Grey floors", parts: [[0, 0, 200, 100]] },
      { kind: "block", key: "k|#9aa7c7|1", name: "Silver area 1", parts: [[150, 10, 156, 14]] },
      { kind: "block", key: "k|#9aa7c7|2", name: "Silver area 2", parts: [[20, 80, 26, 84]] },
      { kind: "block", name: "White blocks", parts: [[100, 40, 110, 46]] },
    ], [labAt("Registration", 30, 70, 2), labAt("Lunch Buffet", 160, 70, 2), labAt("Breakfast & Coffee", 100, 20, 2), labAt("Acme", 105, 44, 1), labAt("B12", 105, 42, 1)]);
    autoStops();
    expect(names()).toEqual(["Registration", "Lunch Buffet", "Acme · B12", "Breakfast & Coffee"]);
    // A name's stop is its label's surroundings: four label heights round its box.
    const w = 12 * 0.6 * 2;
    // The label is 12 letters of 0.6 × 2 each, so w is 14.4, and four label heights are 8. Centred
    // on x 30 and y 70, the box comes to 14.8, -79, 45.2, -61.
    expect(TOUR.stops[0].box).toEqual([30 - w / 2 - 8, -71 - 8, 30 + w / 2 + 8, -69 + 8]);
  });

  it("leaves out a printed key: its words name nothing and its symbols are no stops", () => {
    // AB stands on a block of the same group as the key's two symbols and is as short as LS and
    // TV. It still has to become a stop, so neither the group nor the length of a name may decide
    // what belongs to a key.
    plan([
      { kind: "area", name: "Grey floors", parts: [[0, 0, 60, 40]] },
      { kind: "fill", name: "Red shapes", parts: [[0, 0, 20, 20]] },
      { kind: "block", name: "Black blocks", parts: [[70, 30, 72, 32], [70, 26, 72, 28], [90, 90, 92, 92]] },
      { kind: "area", name: "White floors", parts: [[-10, -10, 100, 50]] },
    ], [
      labAt("Queens Hall", 40, 30, 3), labAt("Dukes Room", 10, 10, 2),
      labAt("Key", 72, 36, 2), labAt("LS", 71, 31), labAt("Light switch", 78, 31), labAt("TV", 71, 27), labAt("TV point", 77, 27),
      labAt("AB", 91, 91),
    ]);
    autoStops();
    // The key's "LS" and "TV" are printed on its symbols, its words on the sheet: none is a stop.
    expect(names()).toEqual(["Queens Hall", "Dukes Room", "AB"]);
  });

  it("a building symbol's name names its room, not a hall with a name of its own once its room is gone", () => {
    // Prayer Room is printed inside the pink area and names it. WC lies on the floor alone, and
    // since the floor already has Hall 1 as its name, WC must not be added to it or get a stop.
    const m = plan([
      { kind: "area", name: "Grey floors", parts: [[0, 0, 90, 90]] },
      { kind: "block", key: "k|#f3c6d6|1", name: "Pink area 1", parts: [[5, 5, 25, 15]] },
    ]);
    // Both names' letters were left out with their symbols; the WC's room went with them.
    const grid = makeLabelGrid([labAt("Hall 1", 60, 60, 3), labAt("Prayer Room", 15, 10, 1, 0), labAt("WC", 60, 20, 1, 1)], m, (i) => (i < 2 ? "symbol" : "kept"));
    // Goes through autoPick and autoStopList directly, so that the test can pass in a label grid
    // with its own verdict for each index.
    expect(autoStopList(autoPick(m, grid, []).places, [], m).map((s) => s.name)).toEqual(["Hall 1", "Prayer Room"]);
  });

  it("without names or colours visits the rooms drawn as floors and the shapes inside them, numbered, but not the sheet under them all", () => {
    // The white floor is the sheet under the rest and is skipped. Room 1 is the silver floor, and
    // Room 2 is the large grey shape, which counts as inside although it sticks out by 0.2 on the
    // left and 0.1 below. The 2 × 2 grey part, the dark shape beyond the floor and the black block
    // give no stop.
    plan([
      { kind: "area", name: "White floors", parts: [[-50, -35, 50, 25]] },
      { kind: "area", name: "Silver floors", parts: [[-44, -27, 25, 16]] },
      { kind: "fill", name: "Grey shapes 2", parts: [[-44.2, -27.1, -15, -6], [-20, -27, -18, -25]] },
      { kind: "fill", name: "Dark shapes", parts: [[60, 30, 90, 50]] },
      { kind: "block", name: "Black blocks", parts: [[0, 0, 1, 1]] },
    ]);
    autoStops();
    expect(names()).toEqual(["Room 1", "Room 2"]);
    expect(TOUR.stops.map((st) => st.box)).toEqual([[-44, -16, 25, 27], [-44.2, 6, -15, 27.1]]);
  });

  it("with nothing coloured, named or drawn as a floor, says so and adds nothing", () => {
    // The label lies beside both parts, so it names neither of them.
    plan([{ kind: "block", name: "White blocks", parts: [[0, 0, 10, 10]] }, { kind: "fill", name: "Red shapes", parts: [[20, 0, 30, 10]] }], [labAt("Key", 60, 5)]);
    autoStops();
    expect(toastText()).toBe("No coloured areas or named blocks to visit - find names or add stops by hand");
    expect(TOUR.stops).toEqual([]);
    // A run that adds nothing must not leave an empty undo step behind.
    expect(UNDO.stack).toHaveLength(0);
  });

  it("over 300 areas keeps the 300 largest and says so", () => {
    // Twenty areas to a row, 5 apart and 3 × 3 in size, except number 7, which is 2 wide and
    // covers 6 instead of 9. It is the smallest and has to be the one dropped.
    const parts = Array.from({ length: 301 }, (_, i) => [i % 20 * 5, Math.floor(i / 20) * 5, i % 20 * 5 + 2 + (i === 7 ? 0 : 1), Math.floor(i / 20) * 5 + 3]);
    plan([{ kind: "block", key: "k|#8dc63f", name: "Green areas", parts }]);
    autoStops();
    expect(TOUR.stops).toHaveLength(300);
    // Number 7 runs from x 35 to 37; its neighbours in the same column end at 38.
    expect(TOUR.stops.some((s) => s.box![0] === 35 && s.box![2] === 37)).toBe(false);
    expect(toastText()).toBe("300 stops added - the 300 largest areas");
  });

  it("does nothing without a model", async () => {
    const { setM } = await import("../core/state");
    setM(null);
    // The toast is emptied by hand because plan, which does it elsewhere, is not called here. An
    // empty text afterwards shows that autoStops gave no message.
    document.getElementById("toast")!.textContent = "";
    autoStops();
    expect(toastText()).toBe("");
  });
});
