// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { M, S, setDRAW, TOUR } from "../core/state";
import { defaultSettings } from "../core/settings";
import { initScene } from "../view/scene";

import { testDrawing } from "./test-drawing";
import { buildModel, type BuildItem } from "./build-model";
import { handModel, rectIsland } from "./test-model";
import { assignHosts, hostBucket, hostOf, LAYER_ORDER, normOrder, OVC, ovs, picLevels, sortSegs } from "./layer-order";
import { setPartT } from "./part-moves";
import { buildAllMeshes, regroupLabels } from "../view/meshes";

// Checks how layers are ordered, how overlays stack, which part a label or picture rests on, and
// how overlapping pictures are raised. Most tests make a small model by hand from boxes, run the
// function under test and read the results off the parts and groups. The order of calls matters:
// assignHosts fills the hosts that hostOf, hostBucket and picLevels work from, and it has to run
// again after parts change. ovs keeps its answer in OVC.rec, so the tests clear that record when
// they need a new one.
beforeAll(() => initScene(null));
beforeEach(() => {
  Object.assign(S, defaultSettings());
  TOUR.stops = [];
  OVC.rec = null;
});

/**
 * Two stops are enough to count as a route; the boxes and views stay null because ordering does
 * not need them.
 */
const twoStops = () => (TOUR.stops = [{ name: "A", box: null, view: null }, { name: "B", box: null, view: null }]);

describe("layer order", () => {
  // The lists run front to back. Unknown names and repeats drop out: in the first case "bogus" and
  // the second "area" leave no trace, and layers the list lacks are filled in.
  it.each([
    ["a messy list, no route", ["area", "text", "legend", "bogus", "area"], false,
      ["legend", "text", "marks", "route", "area", "flag", "image", "line", "fill", "block"]],
    ["no list, no route", null, false, ["legend", "text", "marks", "route", "flag", "image", "line", "fill", "block", "area"]],
    ["no list, a route", null, true, LAYER_ORDER],
    ["route moved behind the model", ["text", "area", "route"], true,
      ["legend", "marks", "route", "text", "area", "flag", "image", "line", "fill", "block"]],
    ["a list lacking keys gets them next to their default places", ["block", "fill", "text"], false,
      ["legend", "text", "marks", "route", "block", "flag", "image", "line", "fill", "area"]],
  ])("normOrder: %s", (_name, list, route, want) => {
    if (route) twoStops();
    expect(normOrder(list as string[] | null)).toEqual(want);
  });

  it("sorts groups by the user's order only when the model layers moved", () => {
    const m = handModel([
      { kind: "area", parts: [[0, 0, 1, 1]] },
      { kind: "fill", parts: [[0, 0, 1, 1]] },
      { kind: "text", parts: [[0, 0, 1, 1]] },
      { kind: "line", parts: [[0, 0, 1, 1]] },
    ]);
    const kinds = () => m.segs.map((g) => g.kind);
    // These three names are overlays, so the model layers count as unmoved and the groups stay as
    // they were given.
    S.layerOrder = ["route", "legend", "marks"];
    sortSegs();
    expect(kinds()).toEqual(["area", "fill", "text", "line"]);
    // The list names the front layer first while m.segs runs from the back, so the three kinds
    // come out reversed.
    S.layerOrder = ["area", "line", "fill"];
    sortSegs();
    // Back layers first; the labels stand in front of every model layer.
    expect(kinds()).toEqual(["fill", "line", "area", "text"]);
    expect(m.segs.map((g) => g.rank)).toEqual([0, 1, 2, 3]);
  });
});

describe("overlay order", () => {
  const model = () =>
    handModel([
      { kind: "line", parts: [[0, 0, 1, 1]] },
      { kind: "text", parts: [[0, 0, 1, 1]] },
    ]);

  it("puts the labels on top, then moves route and marks over them with a route", () => {
    model();
    let o = ovs();
    // seq runs from the bottom up, and its entries take the orders 30, 40 and 50, so the last one
    // is drawn over the others.
    expect(o.seq).toEqual(["route", "marks", "text"]);
    expect([o.route.order, o.marks.order, o.text.order]).toEqual([30, 40, 50]);
    expect([o.route.top, o.marks.top, o.text.deep]).toEqual([false, false, false]);
    twoStops();
    // The kept record is returned even though a route now exists; it has to be cleared before the
    // stops can have an effect.
    expect(ovs()).toBe(o);
    OVC.rec = null;
    o = ovs();
    expect(o.seq).toEqual(["text", "route", "marks"]);
    expect([o.text.order, o.route.order, o.marks.order]).toEqual([30, 40, 50]);
    expect([o.route.top, o.marks.top, o.route.deep]).toEqual([true, true, false]);
  });

  it("with raised letters and no route the route and numbers lie behind the text", () => {
    model();
    // Raised letters are no longer an overlay, so "text" leaves seq, although its record can still
    // be read with order 40.
    S.text = "solid";
    const o = ovs();
    expect(o.seq).toEqual(["route", "marks"]);
    expect([o.route.deep, o.marks.deep]).toEqual([true, true]);
    expect(o.text).toEqual({ order: 40, deep: false, top: false });
    // Without a shown model layer nothing is deep.
    OVC.rec = null;
    // Hiding both model layers leaves nothing for the route to lie behind.
    S.hidden = ["line", "text"];
    expect(ovs().route.deep).toBe(false);
  });
});

describe("hosts", () => {
  it("rests a label on the highest shown host under its centre, never on a floor's hole", () => {
    // The floor is 80 × 80 with a 20 × 20 hole in the middle. The labels' centres are (25, 25) on
    // both floor and stand, (0, 0) inside the hole, and (60.5, 60.5) beyond the floor's edge.
    const m = handModel([
      { kind: "area", depthPct: 10, parts: [[rectIsland(-40, -40, 40, 40, [[-10, -10, 10, -10, 10, 10, -10, 10]])]] },
      { kind: "block", depthPct: 60, parts: [[20, 20, 30, 30]] },
      { kind: "text", parts: [[24, 24, 26, 26], [-1, -1, 1, 1], [60, 60, 61, 61]] },
    ]);
    assignHosts();
    const [floor, stand] = m.parts;
    const [onStand, inHole, outside] = m.parts.slice(2);
    // The hosts run from the highest top down, here the stand at 60 before the floor at 10.
    expect(onStand.hosts).toEqual([stand, floor]);
    expect(inHole.hosts).toBeNull();
    expect(outside.hosts).toBeNull();
    // assignHosts is not run again: hostOf checks visibility when asked and falls through to the
    // next host in the stored list.
    stand.seg.visible = false;
    expect(hostOf(onStand)).toBe(floor);
    floor.seg.visible = false;
    expect(hostOf(onStand)).toBeNull();
  });

  it("orders equal tops by cell, then wide hosts; counts lift in the top", () => {
    const m = handModel([
      { kind: "fill", parts: [[-45, -45, 45, 45]] }, // wide: covers far more than 64 cells
      { kind: "fill", key: "f|#2", parts: [[0, 0, 2, 2]] },
      { kind: "fill", key: "f|#3", parts: [[0, 0, 3, 3]] },
      { kind: "text", parts: [[0.5, 0.5, 1.5, 1.5]] },
    ]);
    assignHosts();
    const [wide, a, b, label] = m.parts;
    // All three tops are equal here, so the wide fill comes last although it was listed first.
    expect(label.hosts).toEqual([a, b, wide]);
    // A lift of 4 raises the wide fill's top above the others; the stored list changes once
    // assignHosts sorts it again.
    wide.seg.lift = 4;
    assignHosts();
    expect(label.hosts).toEqual([wide, a, b]);
  });

  it("keeps a big picture off a small stand, and drops hosts its own move outgrew", () => {
    // Both pictures are centred on (5, 5), over the stand, so size decides. The small one needs
    // 0.6 × 36 = 21.6 of the stand's 100, the big one 0.6 × 900 = 540.
    const m = handModel([
      { kind: "block", parts: [[0, 0, 10, 10]] },
      { kind: "image", parts: [[2, 2, 8, 8], [-10, -10, 20, 20]] },
    ]);
    assignHosts();
    const [stand, small, big] = m.parts;
    expect(small.hosts).toEqual([stand]);
    expect(big.hosts).toBeNull();
    // Drawn 6 × 6 on a 10 × 10 stand, sized about its middle: 0.6 × 36 × 1.5² = 48.6 keeps it, × 2.4² = 124 does not.
    setPartT(small, [0, -5 * 0.5, -5 * 0.5, 1.5]);
    assignHosts();
    expect(small.hosts).toEqual([stand]);
    // The shift of −7 holds the middle in place, as 5 × 2.4 − 7 = 5, so the picture loses its host
    // through growth and not by sliding off. The new move replaces the former one and does not add
    // to it.
    setPartT(small, [0, -5 * 1.4, -5 * 1.4, 2.4]);
    assignHosts();
    expect(small.hosts).toBeNull();
  });

  it("lets go of hosts that left the model", () => {
    const m = handModel([
      { kind: "block", parts: [[0, 0, 10, 10]] },
      { kind: "text", parts: [[4, 4, 6, 6]] },
    ]);
    assignHosts();
    const label = m.parts[1];
    expect(label.hosts).toEqual([m.parts[0]]);
    // The stand has to leave both the model's list and its group's list; the next assignHosts must
    // then clear the label's old reference to it.
    m.parts.splice(0, 1);
    m.segs[0].parts = [];
    assignHosts();
    expect(label.hosts).toBeNull();
  });

  // assignHosts is not called here, so the hosts must come from buildModel itself. The item with a
  // text field becomes a part of kind "text" although it is drawn as a fill.
  it("finds hosts for the labels of a built plan", () => {
    const rect = (x0: number, y0: number, x1: number, y1: number) => ({ p: [x0, y0, x1, y0, x1, y1, x0, y1], closed: true });
    const items: BuildItem[] = [
      { kind: "fill", color: "#2f62d6", alpha: 1, rule: "nonzero", subs: [rect(0, 0, 100, 100)] },
      { kind: "fill", color: "#000000", alpha: 1, rule: "nonzero", subs: [rect(40, 40, 60, 50)], text: { str: "A" } },
    ];
    setDRAW(testDrawing(200, 200, items));
    buildModel(false);
    const [stand, label] = M!.parts;
    expect(label.seg.kind).toBe("text");
    expect(label.hosts).toEqual([stand]);
  });
});

describe("picture levels", () => {
  // The stand's box is shifted to run from −50 to 50 both ways, wide enough to carry every picture
  // used below.
  const pics = (boxes: number[][]) =>
    handModel([
      { kind: "block", parts: [[0, 0, 100, 100].map((v) => v - 50)] },
      { kind: "image", parts: boxes },
    ]);

  it("stacks three pictures painted over one another on one stand 0, 1, 2", () => {
    const m = pics([[0, 0, 10, 10], [2, 2, 12, 12], [4, 4, 14, 14], [30, 0, 40, 10]]);
    assignHosts();
    picLevels();
    // Each of the first three overlaps those before it and goes one level above them; the fourth
    // touches none and stays at 0.
    expect(m.parts.slice(1).map((p) => p.level)).toEqual([0, 1, 2, 0]);
    // Sent to the back, the last of the stack is taken first whatever its id.
    m.parts[3].zo = -1;
    // The third picture is now placed first at level 0. The first overlaps it and gets 1, and the
    // second overlaps both and gets 2.
    picLevels();
    expect(m.parts.slice(1).map((p) => p.level)).toEqual([1, 2, 0, 0]);
  });

  it("lifts only for an overlap of more than 0.02 of the smaller box", () => {
    // The smaller box is 50 × 1; 0.02 of it is exactly 1.
    const m = pics([[-40, 0, 10, 1], [9, 0, 40, 2], [8.99, 0, 40, 2], [40, 0, 45, 2]]);
    assignHosts();
    picLevels();
    const [, a, exact, more, touching] = m.parts;
    // The first two share a strip 1 wide and 1 high, exactly the limit of 0.02 × 50, and the limit
    // itself does not lift. The last begins at x = 40 where others end, so it shares an edge and
    // no area.
    expect([a.level, exact.level, touching.level]).toEqual([0, 0, 0]);
    expect(more.level).toBe(1);
  });

  it("keeps pictures on different hosts apart", () => {
    // The pictures overlap by 0.5 × 6 = 3, well over the limit of 0.02 × 45 = 0.9. Their centres
    // at x = 5.75 and 13.5 fall on different blocks, so both stay at level 0.
    const m = handModel([
      { kind: "block", parts: [[0, 0, 10, 10], [10, 0, 20, 10]] },
      { kind: "image", parts: [[2, 2, 9.5, 8], [9, 2, 18, 8]] },
    ]);
    assignHosts();
    picLevels();
    expect(m.parts.slice(2).map((p) => [p.hosts?.[0].id, p.level])).toEqual([[1, 0], [2, 0]]);
  });
});

describe("host buckets and regrouping", () => {
  it("names a posed host in a rider's bucket; a merged model rebuilds only label groups", () => {
    const m = handModel(
      [
        { kind: "block", parts: [[0, 0, 10, 10]] },
        { kind: "text", parts: [[4, 4, 6, 6]] },
      ],
      [100, 100],
      true,
    );
    assignHosts();
    const [stand, label] = m.parts;
    expect(hostBucket(label)).toBe("");
    expect(hostBucket(stand)).toBe("");
    stand.P = { rx: 0, ry: 0, z: 2 };
    // The bucket is named after the posed host's id, so the label is grouped apart from labels
    // whose host has no pose.
    expect(hostBucket(label)).toBe("/P1");
    buildAllMeshes();
    // The chunks are kept to compare by identity: the same object afterwards means that the group
    // was not built again.
    const standChunk = m.segs[0].chunks[0];
    const labelChunk = m.segs[1].chunks[0];
    regroupLabels();
    expect(m.segs[0].chunks[0]).toBe(standChunk);
    expect(m.segs[1].chunks[0]).not.toBe(labelChunk);
    const again = m.segs[1].chunks[0];
    // A group in the given set is passed over, so its chunk stays the same object.
    regroupLabels(new Set([m.segs[1]]));
    expect(m.segs[1].chunks[0]).toBe(again);
  });
});

