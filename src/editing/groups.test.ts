// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { M, S, setDRAW } from "../core/state";
import { defaultSettings } from "../core/settings";
import { initScene } from "../view/scene";
import { buildModel, type BuildItem } from "../model/build-model";
import { testDrawing } from "../model/test-drawing";
import { handModel, type HandGroup } from "../model/test-model";
import { groupSeq, makeSeg } from "../model/model";
import { KEEP } from "../model/keep-edits";
import { assignHosts } from "../model/layer-order";
import { buildAllMeshes } from "../view/meshes";
import type { Part, SegKind } from "../core/records";
import { sel } from "./picked";
import { customSeq } from "./selection";
import { UNDO, resetUndo } from "./undo";
import { undo } from "./restore-state";
import { groupCandidates, groupSelection, moveParts, selectSimilar, similarKey, ungroupSelection } from "./groups";
import { groupBarText, updateGroupBar } from "./group-bar";

// The page's body only: its style sheets are not to be fetched.
const body = readFileSync("page/index.html", "utf8").match(/<body>([\s\S]*)<\/body>/)![1];
/**
 * Parsed once and never changed: each test gets imported copies of its nodes, so texts and
 * disabled buttons do not carry over.
 */
const page = new DOMParser().parseFromString(body, "text/html");

beforeAll(() => initScene(null));
// The kept edits and the number counters are module-level. With `groupSeq.n` back at 1, a test can
// count on its first group being `c|g1` unless that number is taken.
beforeEach(() => {
  Object.assign(S, defaultSettings());
  sel.clear();
  KEEP.clear();
  groupSeq.n = 1;
  customSeq.n = 1;
  resetUndo();
  // The page's own group bar, and the toast.
  document.body.replaceChildren(document.importNode(page.getElementById("segGroupBar")!, true), document.importNode(page.getElementById("toast")!, true));
});

/**
 * Corners as one flat list x, y, x, y, going round from (x0, y0); `closed` joins the last to the
 * first.
 */
const rect = (x0: number, y0: number, x1: number, y1: number) => ({ p: [x0, y0, x1, y0, x1, y1, x0, y1], closed: true });
/**
 * `more` is spread last, so a test can add to or override what stands before it, as the label does
 * with `text: true`.
 */
const fill = (color: string, subs: BuildItem["subs"], more: Partial<BuildItem> = {}): BuildItem => ({ kind: "fill", color, alpha: 1, rule: "nonzero", subs, ...more });
/**
 * A level, open stroke from x = 10 to 190. Only colour, weight, height and dash vary, so the tests
 * can tell which of them separates groups.
 */
const line = (color: string, lw: number, y: number, dash = false): BuildItem => ({ kind: "stroke", color, alpha: 1, lw, dash, subs: [{ p: [10, y, 190, y], closed: false }] });

/**
 * The drawing has to be set before the model is built. `M` is read afterwards, since it is the
 * live import that holds the new model.
 */
function build(items: BuildItem[], extra: Record<string, unknown> = {}) {
  setDRAW(testDrawing(200, 100, items, extra));
  buildModel(false);
  return M!;
}

/**
 * The bar is refilled here because `groupBarText` reads the page's elements, not the selection.
 */
const pick = (...parts: Part[]) => {
  sel.clear();
  for (const p of parts) sel.add(p);
  updateGroupBar();
};
const toastText = () => document.getElementById("toast")!.textContent;
/**
 * One line per group: key, name and part ids. The lines are sorted, so the order of the groups
 * does not matter, but the order of ids within a group does.
 */
const rows = () => M!.segs.map((g) => `${g.key} ${g.name} ${g.parts.map((p) => p.id).join(",")}`).sort();

describe("what Group takes", () => {
  // Labels and pictures are taken only when the selection holds nothing else of more weight:
  // shapes, lines and flags push them out, and the candidates keep their order.
  it.each<[string, SegKind[], SegKind[]]>([
    ["shapes with labels: the shapes", ["fill", "text", "fill"], ["fill", "fill"]],
    ["labels alone", ["text", "text"], ["text", "text"]],
    ["flags with pictures: the flags", ["image", "flag", "flag"], ["flag", "flag"]],
    ["pictures alone", ["image", "image"], ["image", "image"]],
    ["shapes with pictures and labels: the shapes", ["block", "image", "text", "line"], ["block", "line"]],
  ])("%s", (_name, kinds, want) => {
    // Bare objects with an id and a group are enough here, as the choice rests on the kind of each
    // part's group.
    const parts = kinds.map((kind, i) => ({ id: i + 1, seg: makeSeg({ kind }) }) as unknown as Part);
    expect(groupCandidates(parts).map((p) => p.seg.kind)).toEqual(want);
  });
});

describe("Group", () => {
  // Ids follow the drawing: red has 1 to 3, blue 4 and 5, the label 6. It is a function so that
  // each test builds a fresh model.
  const plan = () =>
    build([
      fill("#d62828", [rect(10, 10, 20, 20), rect(30, 10, 40, 20), rect(50, 10, 60, 20)]),
      fill("#2f62d6", [rect(10, 40, 20, 50), rect(30, 40, 40, 50)]),
      fill("#000000", [rect(12, 12, 14, 14)], { text: true }),
    ]);

  it("makes the picked shapes one group, leaving labels picked where they are, as one undo step", () => {
    const m = plan();
    const red = m.segs.find((g) => g.key === "f|#d62828")!;
    const blue = m.segs.find((g) => g.key === "f|#2f62d6")!;
    // Two different heights, so the new group's 70 shows which of the old groups it came from.
    blue.depthPct = 40;
    red.depthPct = 70;
    const label = m.parts.find((p) => p.seg.kind === "text")!;
    const before = rows();
    // Blue is picked first and the label in between, so neither the first pick nor the pick order
    // can account for the colour and the part order expected below.
    pick(blue.parts[0], red.parts[0], label, red.parts[1]);
    // No Ungroup yet: each picked part still stands in the group it was read into.
    expect(groupBarText()).toBe("4 parts selected [Similar] [Group]");
    expect(groupSelection()).toBe(true);
    const g = m.segs.find((s) => s.key === "c|g1")!;
    // The largest share (red, two parts) gives colour and height; it sorts just after the lowest order.
    expect([g.name, g.color, g.depthPct, g.kind, g.order]).toEqual(["Group 1", red.color, 70, "fill", Math.min(red.order, blue.order) + 0.5]);
    // Sorted by id although they were picked as 4, 1, 2.
    expect(g.parts.map((p) => p.id)).toEqual([1, 2, 4]);
    expect(label.seg.kind).toBe("text");
    // The label was not grouped but stays picked, so the selection still counts 4 while the
    // message speaks of 3.
    expect(sel.size).toBe(4);
    expect(toastText()).toBe("3 parts grouped as Group 1");
    // Ungroup is on because three parts now stand away from home. Group stays on because the
    // picked label belongs to another group, so the selection is not exactly one made group.
    expect(groupBarText()).toBe("4 parts selected [Similar] [Group] [Ungroup]");
    expect(UNDO.stack).toHaveLength(1);
    undo();
    expect(rows()).toEqual(before);
    // Undo brings the groups back but not the counter, so the number 1 is not handed out again.
    expect(groupSeq.n).toBe(2);
  });

  it("takes a whole colour group into a new numbered group and drops the empty one; a whole made group is one already", () => {
    const m = plan();
    const blue = m.segs.find((g) => g.key === "f|#2f62d6")!;
    pick(...blue.parts);
    expect(groupSelection()).toBe(true);
    // Both of its parts left, and a group without parts does not stay in the model.
    expect(m.segs.includes(blue)).toBe(false);
    expect(rows()).toContain("c|g1 Group 1 4,5");
    // The same parts again: exactly one made group.
    pick(...m.segs.find((g) => g.key === "c|g1")!.parts);
    // Group is off: the selection is all the parts of one made group and nothing else.
    expect(groupBarText()).toBe("2 parts selected [Similar] [Ungroup]");
    const n = UNDO.stack.length;
    expect(groupSelection()).toBe(false);
    expect(toastText()).toBe("These parts are one group already");
    // A refused command must not leave an empty undo step behind.
    expect(UNDO.stack.length).toBe(n);
  });

  it("names the first group after three clean-up groups Group 4, and skips numbers a group already holds", () => {
    const items = [
      fill("#d62828", [rect(10, 10, 20, 20)]),
      fill("#d62828", [rect(30, 10, 40, 20)]),
      fill("#2f62d6", [rect(10, 40, 20, 50)]),
      fill("#2f62d6", [rect(30, 40, 40, 50)]),
      fill("#777777", [rect(50, 40, 60, 50), rect(70, 40, 80, 50)]),
    ];
    // The first three items each become a clean-up group of one part. The second blue item is not
    // listed and stays in its colour group as part 4.
    const m = build(items, { vectorItems: items, clean: { state: { groups: [[0], [1], [2]] } } });
    expect(m.segs.filter((g) => g.key.startsWith("u|")).map((g) => g.name)).toEqual(["Group 1", "Group 2", "Group 3"]);
    const grey = m.segs.find((g) => g.key === "f|#777777")!;
    // An opened project brought back a "Group 5" (its key is kept over rebuilds).
    KEEP.set("c|g5", { info: {}, members: new Set() });
    // The counter starts at 1, but the clean-up groups hold the names Group 1 to 3, so the next
    // free number is 4.
    pick(grey.parts[0], m.parts[3]);
    expect(groupSelection()).toBe(true);
    // The grey part moves on from Group 4. The number 5 is held by the kept entry alone, without a
    // group in the model, and is still passed over.
    pick(grey.parts[0], m.parts[0]);
    expect(groupSelection()).toBe(true);
    // Group 4 lives on with the blue part left in it.
    expect(m.segs.filter((g) => g.key.startsWith("c|g")).map((g) => g.key + " " + g.name).sort()).toEqual(["c|g4 Group 4", "c|g6 Group 6"]);
  });

  it("gives a group with a picture across its parts the box of its new parts", () => {
    const m = handModel([{ kind: "fill", parts: [[0, 0, 10, 10], [20, 0, 30, 10], [40, 0, 50, 30]] }]);
    buildAllMeshes();
    // The box spans all three parts: 50 wide because of the third, 30 deep because of its height.
    m.segs[0].image = { id: "u1", fit: "across", box: [0, 0, 50, 30] };
    pick(m.parts[0], m.parts[1]);
    groupSelection();
    const g = m.segs.find((s) => s.key === "c|g1")!;
    // Parts 1 and 2 reach only to x = 30 and y = 10, so the copied picture gets a smaller box; its
    // id and fit carry over.
    expect(g.image).toEqual({ id: "u1", fit: "across", box: [0, 0, 30, 10] });
    // The group the parts left keeps its own box.
    expect(m.segs.find((s) => s !== g)!.image).toEqual({ id: "u1", fit: "across", box: [0, 0, 50, 30] });
  });
});

describe("Ungroup", () => {
  it("sends clean-up group parts to the groups they were read into, making missing ones from their home", () => {
    const items = [
      fill("#d62828", [rect(10, 10, 20, 20)]),
      fill("#2f62d6", [rect(30, 10, 40, 20)]),
      fill("#d62828", [rect(50, 10, 60, 20)]),
    ];
    // Items 0 and 1, one red and one blue, are joined by the clean-up. That leaves no blue group
    // at all, and a red one with part 3 only.
    const m = build(items, { vectorItems: items, clean: { state: { groups: [[0, 1]] } } });
    expect(rows()).toEqual(["f|#d62828 Red shapes 3", "u|0 Group 1 1,2"]);
    pick(...m.parts);
    // Parts 1 and 2 have homes other than `u|0`, which is enough to enable Ungroup for the whole
    // selection.
    expect(groupBarText()).toBe("3 parts selected [Similar] [Group] [Ungroup]");
    expect(ungroupSelection()).toBe(true);
    // The blue group is made again from what part 2 knows of its home, name included. Part 1 joins
    // the red group that is already there, ahead of part 3.
    expect(rows()).toEqual(["f|#2f62d6 Blue shapes 2", "f|#d62828 Red shapes 1,3"]);
    expect(m.parts.map((p) => p.seg.color)).toEqual(["#d62828", "#2f62d6", "#d62828"]);
    // Part 3 was at home all along, so it is not counted.
    expect(toastText()).toBe("2 parts back in their own groups");
    expect(sel.size).toBe(3);
    expect(UNDO.stack).toHaveLength(1);

    const n = UNDO.stack.length;
    // Now each part stands in its own group, so a second call finds nothing to do and adds no
    // step. The undo below therefore reverses the first call.
    expect(ungroupSelection()).toBe(false);
    expect(toastText()).toBe("Nothing in the selection is grouped");
    expect(UNDO.stack.length).toBe(n);
    undo();
    expect(rows()).toEqual(["f|#d62828 Red shapes 3", "u|0 Group 1 1,2"]);
  });
});

describe("Select similar", () => {
  it("adds every shown line of one colour and weight, dashed or not, then has nothing more", () => {
    const m = build([
      fill("#eeeeee", [rect(0, 0, 200, 100)]),
      line("#444444", 0.5, 20),
      line("#444444", 0.5, 30, true),
      line("#444444", 1, 40),
      line("#999999", 0.5, 50),
      line("#444444", 0.5, 60),
    ]);
    const group = (key: string) => m.segs.find((g) => g.key === key)!;
    // The two keys differ only in the trailing `d`. `similarKey` reads just the weight field of
    // the home key, which is why dashed and solid lines count as alike.
    const solid = group("l|#444444|.5 pt"), dashed = group("l|#444444|.5 pt|d");
    expect(m.parts.filter((p) => p.seg.kind === "line").map(similarKey).sort()).toEqual([
      "line|#444444|.5 pt", "line|#444444|.5 pt", "line|#444444|.5 pt", "line|#444444|1 pt", "line|#999999|.5 pt",
    ]);
    // The selection keeps the order in which parts were added, so ids are sorted before comparing.
    const ids = () => [...sel].map((p) => p.id).sort((a, b) => a - b);
    // A group hidden by its eye stays out.
    dashed.visible = false;
    pick(solid.parts[0]);
    expect(selectSimilar()).toBe(true);
    // The two solid lines at y = 20 and 60. The dashed one matches as well but is held back by its
    // hidden group.
    expect(ids()).toEqual(solid.parts.map((p) => p.id));
    dashed.visible = true;
    selectSimilar();
    expect(ids()).toEqual([...solid.parts, ...dashed.parts].map((p) => p.id).sort((a, b) => a - b));
    // Finding nothing new still returns true and gives a message; false is kept for an empty
    // selection, as tested last.
    expect(selectSimilar()).toBe(true);
    expect(toastText()).toBe("Nothing more like these");
    sel.clear();
    expect(selectSimilar()).toBe(false);
  });
});

describe("moving parts between groups", () => {
  const groups = (): HandGroup[] => [
    { kind: "block", parts: [[0, 0, 10, 10], [20, 0, 30, 10]] },
    { kind: "block", parts: [[40, 0, 50, 10]] },
    { kind: "text", parts: [[2, 2, 4, 4]] },
  ];

  it("keeps a part's mesh when the geometry stays, and builds it anew when it changes", () => {
    const m = handModel(groups());
    assignHosts();
    buildAllMeshes();
    const [a, b] = m.segs.filter((g) => g.kind === "block");
    const p = a.parts[0];
    const mesh = p.mesh!;
    const geo = mesh.geometry;
    // The second argument is asked for the target group of a part, so one call can send parts to
    // different groups.
    moveParts([p], () => b);
    // Both groups have the same settings, so the mesh and its geometry are kept and only the
    // material changes to that of the new group.
    expect([p.mesh, p.mesh!.geometry, p.mesh!.material]).toEqual([mesh, geo, b.mats]);
    // Part 1 goes in ahead of part 3, by id, not at the end.
    expect(b.parts.map((q) => q.id)).toEqual([1, 3]);
    b.inflate = 60;
    moveParts([a.parts[0]], () => b);
    // Part 2 was the last one in the group, so the move drops the group from the model. The
    // variable still holds it and it serves as a target again below.
    expect(m.segs.includes(a)).toBe(false);
    const q = m.parts[1];
    expect(q.seg).toBe(b);
    // Moves the part from a group with `inflate` at 60 to one without that change. The shape is no
    // longer the same, so the old geometry cannot be reused.
    moveParts([p], () => a);
    expect(p.mesh!.geometry).not.toBe(geo);
  });

  it("on a big plan builds the touched groups and the labels again, and no other group", () => {
    // The last argument makes this a big plan, where meshes hang on the groups as chunks. The
    // extra fill group takes no part in the move.
    const m = handModel([...groups(), { kind: "fill", parts: [[60, 0, 70, 10]] }], [100, 100], true);
    assignHosts();
    buildAllMeshes();
    // Remembers each group's first chunk mesh before the move; a different object afterwards means
    // that the group was built again.
    const chunks = new Map(m.segs.map((g) => [g, g.chunks[0]?.mesh]));
    const [a, b] = m.segs.filter((g) => g.kind === "block");
    moveParts([a.parts[0]], () => b);
    const changed = m.segs.filter((g) => g.chunks[0]?.mesh !== chunks.get(g)).map((g) => g.kind);
    // Both blocks appear because one lost a part and the other gained it. The fill group is
    // missing from the list, so its mesh is still the old one.
    expect(changed.sort()).toEqual(["block", "block", "text"]);
  });
});
