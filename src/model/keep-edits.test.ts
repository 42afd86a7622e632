// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DRAW, M, S, setDRAW } from "../core/state";
import { defaultSettings } from "../core/settings";
import { initScene } from "../view/scene";
import { testDrawing } from "./test-drawing";
import { buildModel, type BuildItem } from "./build-model";
import { handModel } from "./test-model";
import { KEEP, drawnBox, reframeMove, turnKeys } from "./keep-edits";
import { moveOf, midOf, setPartT } from "./part-moves";
import { disposeSeg, makeSeg } from "./model";
import { sortSegs } from "./layer-order";
import type { CopyRecord, Part, Seg } from "../core/records";
import { turnParts } from "../view/model-changes";

// Checks that edits made to a built model are found again after the same drawing is built anew.
// Most tests follow one path: plan() stores a drawing and builds it, the test changes parts or
// groups by hand, rebuild() replaces the model, and the records are looked up afresh by home key
// or group key. A record held from before a rebuild belongs to the old model, so it serves for
// comparison alone. Settings, the drawing and KEEP are module state shared by the tests, which is
// why settings and KEEP are reset before each one.
beforeAll(() => initScene(null));
beforeEach(() => {
  Object.assign(S, defaultSettings());
  KEEP.clear();
});

/**
 * The corners form a flat x, y list in page units, running round from (x0, y0); closed joins the
 * last corner to the first.
 */
const rect = (x0: number, y0: number, x1: number, y1: number) => ({ p: [x0, y0, x1, y0, x1, y1, x0, y1], closed: true });
const fill = (color: string, ...subs: ReturnType<typeof rect>[]): BuildItem => ({ kind: "fill", color, alpha: 1, rule: "nonzero", subs });
const line = (x0: number, y0: number, x1: number, y1: number, color = "#111111"): BuildItem =>
  ({ kind: "stroke", color, alpha: 1, lw: 2, dash: false, subs: [{ p: [x0, y0, x1, y1], closed: false }] });

/** A plan with walls: three lines round a page, a dark stand and a red shape. */
function plan(extra: BuildItem[] = []) {
  // The drawing must be stored before buildModel runs, since no drawing is passed to it.
  setDRAW(testDrawing(200, 200, [
    line(0, 0, 200, 0), line(200, 0, 200, 200), line(0, 200, 120, 200),
    fill("#203040", rect(20, 20, 40, 40)), fill("#707070", rect(100, 100, 120, 130)), ...extra,
  ]));
  buildModel(false);
  return M!;
}

/**
 * M is read after the build because buildModel puts a new model there; a reference taken earlier
 * would still show the old parts.
 */
const rebuild = () => {
  buildModel(true);
  return M!;
};
/**
 * The home key names the group a part was read into, so this still finds a part that has since
 * moved to a custom group.
 */
const byHome = (key: string) => M!.parts.filter((p) => p.home.key === key);
const lines = () => M!.parts.filter((p) => p.srcs);
/**
 * Undoes the framing, with y flipped between model and page: at k 2 and centre (10, 0) the model
 * point (4, −6) gives the page point (12, 3). Rounding to six decimals keeps float noise out of
 * toEqual.
 */
const toPage = (x: number, y: number) => [+(x / M!.k + M!.cx).toFixed(6), +(M!.cy - y / M!.k).toFixed(6)];

/** Groups parts into a new custom group, as the Group command does. */
function groupParts(key: string, parts: Part[], fields: Partial<Seg> = {}): Seg {
  const m = M!;
  // Half a step past the first part's group puts the new one just behind it in order; fields come
  // last so that a caller can override the defaults.
  const g = makeSeg({ key, kind: parts[0].seg.kind, name: "Group 1", order: parts[0].seg.order + 0.5, ...fields });
  for (const p of parts) {
    // The part must leave its old group's list while p.seg still points to that group.
    p.seg.parts.splice(p.seg.parts.indexOf(p), 1);
    p.seg = g;
    g.parts.push(p);
  }
  m.segs.push(g);
  // filter makes a separate list, so taking groups out of m.segs inside the loop skips none.
  for (const e of m.segs.filter((s) => !s.parts.length)) {
    m.segs.splice(m.segs.indexOf(e), 1);
    disposeSeg(e);
  }
  // Renews the ranks, which no longer match the positions after the push and the removals.
  sortSegs();
  return g;
}

describe("place keys", () => {
  it("keys by home and drawn centre × 4, numbering twins", () => {
    // Framed at k 1 on (0, 0): the page point (12.3, 45.6) is the model point (12.3, −45.6).
    const m = handModel([{ kind: "fill", key: "f|#ff0000", parts: [[11.3, -46.6, 13.3, -44.6], [10.3, -47.6, 14.3, -43.6]] }]);
    // Both boxes share one centre although their sizes differ: 12.3 × 4 = 49.2 gives 49 and 45.6 ×
    // 4 = 182.4 gives 182. The second part alike therefore gets "#2".
    expect([...turnKeys(m.parts, m).values()]).toEqual(["f|#ff0000@49,182", "f|#ff0000@49,182#2"]);
  });

  it("keys a line by its drawn path, not its widened outline, and a moved part by its drawn shape", () => {
    const m = plan();
    const wall = lines()[0];
    const box = drawnBox(wall.srcs, wall.bb);
    // The first line is level and runs left to right, so its two path ends are already the box's
    // low and high corners.
    expect(box).toEqual([wall.srcs![0].p[0], wall.srcs![0].p[1], wall.srcs![0].p[2], wall.srcs![0].p[3]]);
    const before = turnKeys(m.parts, m).get(wall);
    // The turn leaves the unmoved path in orig, and turnKeys reads that by default, so the key
    // stays. Passing the present srcs and box instead gives the key of the turned line.
    turnParts([wall], 90, 0, 0);
    expect(turnKeys(m.parts, m).get(wall)).toBe(before);
    expect(turnKeys(m.parts, m, (p) => p.srcs, (p) => p.bb).get(wall)).not.toBe(before);
  });

  it("moves a move made for one framing over to another", () => {
    // Here r = 2, dx = (0 − 10) × 2 = −20 and dy = 0. The quarter turn sends dx into y, so x
    // becomes 2 × 5 − 20 = −10 and y becomes 0 + 20 = 20. The angle and size pass through
    // unchanged.
    const t = reframeMove([Math.PI / 2, 5, 0, 1], { k: 1, cx: 0, cy: 0 }, { k: 2, cx: 10, cy: 0 });
    expect(t.map((v) => +v.toFixed(9))).toEqual([+(Math.PI / 2).toFixed(9), -10, 20, 1]);
  });
});

describe("moves, orders and poses over a rebuild", () => {
  it("keeps a moved wall moved when Wall Thickness changes", () => {
    plan();
    const wall = lines()[0];
    const [mx, my] = midOf(wall);
    turnParts([wall], 90, mx, my);
    // A move is the angle, the x and y shift, then the size. This keeps the angle and adds 3 to x,
    // so the test covers a shift as well as a turn.
    setPartT(wall, [...moveOf(wall)!.slice(0, 1), moveOf(wall)![1] + 3, moveOf(wall)![2], 1]);
    const path = wall.srcs![0].p.map((v) => +v.toFixed(6));
    const w = wall.srcs![0].w;
    S.wallScale = 200;
    rebuild();
    const again = lines()[0];
    // Proves that the wall was really made again, so the equal path below was carried over and not
    // merely left alone.
    expect(again).not.toBe(wall);
    expect(again.srcs![0].p.map((v) => +v.toFixed(6))).toEqual(path);
    expect(again.srcs![0].w).toBeCloseTo(2 * w, 9);
  });

  it("keeps turns, sizes, poses and orders, and each twin its own move", () => {
    // Two identical fills get the same place key, told apart by "#2" alone. Giving them different
    // moves shows that neither twin takes the other's.
    plan([fill("#5a5a5a", rect(60, 60, 70, 70)), fill("#5a5a5a", rect(60, 60, 70, 70))]);
    const [a, b] = byHome("f|#5a5a5a");
    setPartT(a, [0.5, 1, 2, 1.5, 2]);
    setPartT(b, [0, -4, 0, 1]);
    const stand = byHome("f|#203040")[0];
    stand.P = { rx: 20, ry: 0, z: 1 };
    stand.zo = -2;
    rebuild();
    const [a2, b2] = byHome("f|#5a5a5a");
    expect(moveOf(a2)!.map((v) => +v.toFixed(9))).toEqual([0.5, 1, 2, 1.5, 2]);
    expect(moveOf(b2)).toEqual([0, -4, 0, 1]);
    const stand2 = byHome("f|#203040")[0];
    expect([stand2.P, stand2.zo]).toEqual([{ rx: 20, ry: 0, z: 1 }, -2]);
    // A note holds P but no pose, so the pose must have been worked out again for the new part.
    expect(stand2.pose).not.toBeNull();
  });

  it("leaves a moved part at its page place when the framing changes", () => {
    // This shape reaches past the 200 × 200 page and widens the framing; being last in the list,
    // it is the one the slice below removes.
    plan([fill("#5a5a5a", rect(190, 190, 260, 260))]);
    const red = byHome("f|#707070")[0];
    setPartT(red, [0.4, 5, -3, 1.2]);
    // Must be taken before the rebuild, because toPage uses the framing of the current model.
    const page = [...toPage(red.bb[0], red.bb[1]), ...toPage(red.bb[2], red.bb[3])];
    const k = M!.k;
    DRAW!.items = DRAW!.items.slice(0, -1);
    rebuild();
    expect(M!.k).not.toBeCloseTo(k, 3);
    const red2 = byHome("f|#707070")[0];
    expect([...toPage(red2.bb[0], red2.bb[1]), ...toPage(red2.bb[2], red2.bb[3])]).toEqual(page);
  });

  it("brings a pasted copy of a line back with its offset and own move after Lines off and on", () => {
    plan();
    const wall = lines()[0];
    // Copies are left out so that the key is the one the line has among the drawing's own parts.
    const of = turnKeys(M!.parts.filter((p) => !p.copy), M!).get(wall)!;
    const rec: CopyRecord = { id: null, of, d: [0, 30], root: null };
    DRAW!.extras = [rec];
    rebuild();
    // The record outlives the rebuilds while the part does not, so the copy is found by its
    // record.
    const copy = () => M!.parts.find((p) => p.copy === rec);
    setPartT(copy()!, [0, 2, 0, 1]);
    const where = copy()!.srcs![0].p.map((v) => +v.toFixed(6));
    S.walls = "off";
    // With the line gone there is no part to hold the move; noteMoves has put it in waiting under
    // the record, where it stays until the copy exists again.
    rebuild();
    expect([copy(), rec.id]).toEqual([undefined, null]);
    S.walls = "on";
    rebuild();
    expect(rec.id).toBe(copy()!.id);
    expect(moveOf(copy()!)).toEqual([0, 2, 0, 1]);
    expect(copy()!.srcs![0].p.map((v) => +v.toFixed(6))).toEqual(where);
  });
});

describe("group settings over a rebuild", () => {
  it("carry by group key; a key read for the first time gets its defaults", () => {
    plan();
    const g = M!.segs.find((s) => s.key === "f|#203040")!;
    // This group's key does not start with "c|", so keepCustom passes it over and its settings
    // must come back without KEEP.
    Object.assign(g, { color: "#00ff00", name: "Stands", depthPct: 250, lift: 8, visible: false, bevel: 0.3 });
    // a long shape: no small part that a plan keeps low
    (DRAW!.items as unknown as BuildItem[]).push(fill("#405060", rect(150, 20, 190, 24)));
    rebuild();
    const again = M!.segs.find((s) => s.key === "f|#203040")!;
    expect(again).not.toBe(g);
    // The user's colour returns while src still holds the colour that was drawn.
    expect([again.color, again.name, again.depthPct, again.lift, again.visible, again.bevel, again.src]).toEqual(["#00ff00", "Stands", 250, 8, false, 0.3, "#203040"]);
    const fresh = M!.segs.find((s) => s.key === "f|#405060")!;
    expect([fresh.color, fresh.depthPct, fresh.visible, fresh.bevel]).toEqual(["#405060", 100, true, undefined]);
  });
});

describe("custom groups over a rebuild", () => {
  it("brings a custom group back with its look after Lines off and on", () => {
    plan();
    const stand = byHome("f|#203040")[0];
    const g = groupParts("c|g1", [stand, lines()[0]], { color: "#123456", name: "Mine" });
    expect(g.parts).toHaveLength(2);
    S.walls = "off";
    rebuild();
    const mine = () => M!.segs.find((s) => s.key === "c|g1");
    expect(mine()!.parts.map((p) => p.home.key)).toEqual(["f|#203040"]);
    // The wall is missing from the model at this point; keepCustom still lists it because it
    // copies absent members from the earlier entry.
    S.walls = "on";
    rebuild();
    expect(mine()!.parts.map((p) => p.home.key.slice(0, 2))).toEqual(["f|", "l|"]);
    // The id is not among the kept fields, so the group made again has a new one.
    expect([mine()!.color, mine()!.name, mine()!.id === g.id]).toEqual(["#123456", "Mine", false]);
    expect(M!.segs.map((s) => s.rank)).toEqual(M!.segs.map((_, i) => i));
  });

  // recallCustom makes no group without parts, and the next keepCustom fills KEEP from existing
  // groups, so the entry is lost at the second rebuild.
  it("forgets a group whose every member an option took away", () => {
    plan();
    groupParts("c|g1", lines().slice(0, 2));
    S.walls = "off";
    rebuild();
    expect(M!.segs.some((s) => s.key === "c|g1")).toBe(false);
    S.walls = "on";
    rebuild();
    expect(M!.segs.some((s) => s.key === "c|g1")).toBe(false);
    expect(lines().every((p) => p.seg.key.startsWith("l|"))).toBe(true);
  });

  it("does not pull back a part moved out of the group into another", () => {
    plan();
    const stand = byHome("f|#203040")[0];
    const red = byHome("f|#707070")[0];
    groupParts("c|g1", [stand, red]);
    // This rebuild puts both parts in KEEP under the first group, which sets up the old membership
    // that must not win later.
    rebuild();
    const red2 = byHome("f|#707070")[0];
    groupParts("c|g2", [red2], { name: "Other" });
    // The moved part is present in the model, so keepCustom does not add it back from the first
    // group's old member list.
    rebuild();
    const keys = (key: string) => M!.segs.find((s) => s.key === key)!.parts.map((p) => p.home.key);
    expect(keys("c|g1")).toEqual(["f|#203040"]);
    expect(keys("c|g2")).toEqual(["f|#707070"]);
  });

  // Custom members are keyed by the centre of the box, which stays put when a wall widens evenly
  // about its path.
  it("finds a custom group of walls again after Wall Thickness changes", () => {
    plan();
    groupParts("c|g1", lines().slice(0, 2));
    S.wallScale = 150;
    rebuild();
    expect(M!.segs.find((s) => s.key === "c|g1")!.parts).toHaveLength(2);
  });
});
