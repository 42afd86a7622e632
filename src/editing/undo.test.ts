// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { beginEdit, resetUndo, snapshot, UNDO } from "./undo";
import { buildModel, type BuildItem } from "../model/build-model";
import { testDrawing } from "../model/test-drawing";
import { M, S, setDRAW } from "../core/state";
import { defaultSettings } from "../core/settings";
import { initScene } from "../view/scene";
import { stats } from "../app/host-commands";
import { setPartT } from "../model/part-moves";
import { redo, restore, undo } from "./restore-state";
import { makeSeg } from "../model/model";

const rect = (x0: number, y0: number, x1: number, y1: number) => ({ p: [x0, y0, x1, y0, x1, y1, x0, y1], closed: true });
const fill = (color: string, subs: BuildItem["subs"]): BuildItem => ({ kind: "fill", color, alpha: 1, rule: "nonzero", subs });

/**
 * The clock beginEdit reads through performance.now; tests move it by hand, so the 700 ms joining
 * window doesn't hang on how fast they run.
 */
let now = 0;
beforeAll(() => initScene(null));
beforeEach(() => {
  Object.assign(S, defaultSettings());
  now = 10_000;
  vi.spyOn(performance, "now").mockImplementation(() => now);
  // Two fills of different colours make two groups of one part each, with part ids 1 and 2, which
  // the record tests below count on.
  setDRAW(testDrawing(200, 100, [fill("#d62828", [rect(10, 10, 30, 30)]), fill("#2f62d6", [rect(50, 10, 70, 30)])]));
  buildModel(false);
});
afterEach(() => vi.restoreAllMocks());

describe("undo and redo", () => {
  it("joins the same tag within 700 ms and splits it after", () => {
    beginEdit("depth");
    now += 500;
    beginEdit("depth");
    expect(UNDO.stack).toHaveLength(1);
    // This edit comes 800 ms after the joined one, which moved the last edit's time to 10,500, so
    // a second step is pushed.
    now += 800;
    beginEdit("depth");
    expect(UNDO.stack).toHaveLength(2);
    // An empty tag never joins, even at the same instant: two more pushes on top of two make 4.
    beginEdit("");
    beginEdit("");
    expect(UNDO.stack).toHaveLength(4);
  });

  it("keeps 100 steps of 101 edits, and an edit after Undo empties Redo", () => {
    for (let i = 0; i < 101; i++) {
      now += 1000;
      beginEdit("e" + i);
      S.depth = i;
    }
    // Each tag is new, so each edit pushes, and the 101st push drops the oldest snapshot.
    expect(UNDO.stack).toHaveLength(100);
    undo();
    expect(UNDO.redo).toHaveLength(1);
    beginEdit("x");
    expect(UNDO.redo).toHaveLength(0);
  });

  it("brings a list-valued setting back as it was", () => {
    const before = S.hidden;
    beginEdit("layer");
    // A new array, not a push into the old one: the snapshot holds the same array as S, so a
    // change in place would alter the stored step too.
    S.hidden = [...S.hidden, "text"];
    undo();
    expect(S.hidden).toBe(before);
    expect(S.hidden).toEqual([]);
    redo();
    expect(S.hidden).toEqual(["text"]);
  });

  it("puts group looks and part moves back and forth, and counts as an edit", () => {
    const g = M!.segs[0];
    const p = g.parts[0];
    beginEdit("paint");
    g.color = "#00ff00";
    now += 1000;
    beginEdit("move");
    setPartT(p, [0.5, 3, 4, 2]);
    undo();
    // Only the move goes back, because the second snapshot was taken after the colour had changed.
    expect(p.T).toBeUndefined();
    expect(g.color).toBe("#00ff00");
    undo();
    // The group is looked up again by id, so the check doesn't rely on g still being the model's
    // object.
    expect(M!.segs.find((s) => s.id === g.id)!.color).toBe("#d62828");
    redo();
    redo();
    expect(p.T).toEqual([0.5, 3, 4, 2]);
    expect(stats()!.dirty).toBe(true);
    // Without keepDirty, savedStamp catches up with editStamp, which clears the dirty mark.
    resetUndo();
    expect(stats()!.dirty).toBe(false);
  });

  it("leaves out a group record without a sound id, gives each part one group once, and keeps the id counter whole", () => {
    const s = snapshot();
    const [a, b] = s.segs!;
    // The NaN record goes; part 2, listed twice, counts once; and the third record repeats b's id,
    // so its white is ignored.
    restore({ ...s, segs: [{ ...a, id: Number.NaN }, { ...b, parts: [2, 2, 1] }, { ...b, color: "#ffffff" }] });
    expect(M!.segs.map((g) => [g.id, g.color, g.parts.map((p) => p.id)])).toEqual([[b.id, "#2f62d6", [2, 1]]]);
    expect(M!.parts.every((p) => p.seg === M!.segs[0])).toBe(true);
    // Neither 1e308 nor -3 may upset the counter: the three ids come out as safe integers in a
    // row.
    const ids = [makeSeg({ id: 1e308 }).id, makeSeg({ id: -3 }).id, makeSeg().id];
    expect(ids.every(Number.isSafeInteger)).toBe(true);
    expect(ids).toEqual([ids[0], ids[0] + 1, ids[0] + 2]);
  });

  it("snapshots groups with their part ids and nothing the model lacks", () => {
    const s = snapshot();
    expect(s.segs!.map((r) => [r.key, r.parts])).toEqual([["f|#d62828", [1]], ["f|#2f62d6", [2]]]);
    // Optional fields such as bevel or material are missing here because these groups have none of
    // their own.
    expect(Object.keys(s.segs![0])).toEqual(["id", "key", "kind", "src", "name", "color", "depthPct", "lift", "opacity", "visible", "solid", "order", "parts"]);
    // One entry for each key in UNDO_KEYS, so a change to that list changes this number.
    expect(Object.keys(s.S)).toHaveLength(34);
  });
});
