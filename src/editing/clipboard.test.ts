// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DRAW, M, S, TOUR, WALK, setDRAW } from "../core/state";
import { openState } from "../core/open-state";
import { defaultSettings } from "../core/settings";
import { initScene } from "../view/scene";
import { buildModel, type BuildItem } from "../model/build-model";
import { testDrawing } from "../model/test-drawing";
import { handModel } from "../model/test-model";
import { KEEP, turnKeys } from "../model/keep-edits";
import { COPY_LIMIT, makeSeg } from "../model/model";
import { linOf, midOf, placeT, setPartT, sizesOf } from "../model/part-moves";
import type { Model, Part, Seg } from "../core/records";
import { finder } from "../panels/finder";
import { edit } from "../app/host-commands";
import { customSeq } from "./selection";
import { sel } from "./picked";
import { UNDO, resetUndo } from "./undo";
import { redo, undo } from "./restore-state";
import {
  CLIP, copySelection, deleteCopies, duplicateSelection, forgetClip, itemOf, pasteClip, pasteMove, pasteOffset, pasteParts, shownSeg,
} from "./clipboard";

const rect = (x0: number, y0: number, x1: number, y1: number) => ({ p: [x0, y0, x1, y0, x1, y1, x0, y1], closed: true });
/**
 * The drawing item for a filled shape; values in more come last in the spread and so replace the
 * defaults.
 */
const fill = (color: string, subs: BuildItem["subs"], more: Partial<BuildItem> = {}): BuildItem => ({ kind: "fill", color, alpha: 1, rule: "nonzero", subs, ...more });
const wall = (y: number): BuildItem => ({ kind: "stroke", color: "#333333", alpha: 1, lw: 2, subs: [{ p: [10, y, 190, y], closed: false }] });

/** Two red stands, a blue one and a wall on a 200 × 100 page. */
function plan(): Model {
  // The build reads the drawing from shared state, so it has to be set before buildModel runs. The
  // page is wider than high, which is why the tests below may take 3% of size[0] as one paste
  // step.
  setDRAW(testDrawing(200, 100, [
    fill("#d62828", [rect(10, 10, 30, 30), rect(40, 10, 60, 30)]),
    fill("#2f62d6", [rect(80, 10, 100, 30)]),
    wall(80),
  ]));
  buildModel(false);
  return M!;
}

const group = (key: string) => M!.segs.find((g) => g.key === key)!;
/**
 * Pasted copies are pushed into the parts of the same group, so they are filtered out here; the
 * result stays the two drawn stands however many pastes came before.
 */
const red = () => group("f|#d62828").parts.filter((p) => !p.copy);
/**
 * Copies are pushed behind the drawn stand, so index 0 stays the drawn one after a paste.
 */
const blue = () => group("f|#2f62d6").parts[0];
const copies = () => M!.parts.filter((p) => p.copy);
const pick = (...parts: Part[]) => {
  sel.clear();
  for (const p of parts) sel.add(p);
};
const toastText = () => document.getElementById("toast")!.textContent;
/** Where a part stands: its islands' points, rounded. */
const points = (p: Part) => p.islands.flatMap((i) => i.outer).map((v) => +v.toFixed(6));
/**
 * The points of a part moved by (dx, dy) in model units. The list is flat, x at even and y at odd
 * indexes, hence the test on i & 1. Rounding to six places, as points does, lets toEqual compare
 * sums that differ only in floating-point noise.
 */
const shifted = (p: Part, dx: number, dy: number) => p.islands.flatMap((i) => i.outer).map((v, i) => +(v + (i & 1 ? dy : dx)).toFixed(6));

beforeAll(() => initScene(null));
// Settings, selection, clipboard, undo steps and the custom group counter live in modules and
// outlast a test, so they are put back here. Replacing the body also removes any text field an
// earlier test left focused, which would otherwise stop Duplicate and the Edit menu.
beforeEach(() => {
  Object.assign(S, defaultSettings());
  Object.assign(WALK, { on: false, picking: false });
  TOUR.on = false;
  openState.cleaning = false;
  finder.open = false;
  sel.clear();
  KEEP.clear();
  customSeq.n = 1;
  forgetClip();
  resetUndo();
  document.body.innerHTML = '<div id="toast" hidden></div>';
});
afterEach(() => vi.restoreAllMocks());

describe("where a paste puts its copies", () => {
  it("steps 3% of the longer side per paste, in page units", () => {
    // 3% of 100 is 3 model units; divided by k = 0.5 that makes 6 page units.
    expect(pasteOffset({ size: [100, 50], k: 0.5 }, 1)).toBeCloseTo(6);
    // Here the height is the longer side: 100 × 0.03 / 2 = 1.5 page units a step, so 4.5 at step
    // 3.
    expect(pasteOffset({ size: [40, 100], k: 2 }, 3)).toBeCloseTo(4.5);
  });

  it.each([
    ["a plain move", [0, 4, -2, 1]],
    ["a turn", [0.7, 1, 2, 1]],
    ["a turn and a size", [-1.2, 3, 0, 1.6]],
    ["two sizes", [2.5, -4, 1, 0.5, 1.8]],
  ])("keeps %s and stands the copy exactly Δ from the part", (_n, T) => {
    const [dx, dy] = [3, -3];
    const t2 = pasteMove(T, dx, dy);
    // Only entries 1 and 2, the shift, may change. The slice from 3 on covers a move with one size
    // as well as one with two.
    expect([t2[0], ...t2.slice(3)]).toEqual([T[0], ...T.slice(3)]);
    const L = linOf(T);
    // A point of the part as moved, and the same point of the copy's drawn shape (Δ on) as moved.
    for (const [x, y] of [[0, 0], [5, -2], [-3, 7]]) {
      // With L the turn and sizes and t the shift, the part's point lands at Lp + t. The copy's
      // drawn point is p + Δ, which lands at Lp + LΔ + t + Δ − LΔ, exactly Δ further on. Without
      // the −LΔ term the offset itself would be turned and sized.
      const a = [L[0] * x + L[1] * y + T[1], L[2] * x + L[3] * y + T[2]];
      const b = [L[0] * (x + dx) + L[1] * (y + dy) + t2[1], L[2] * (x + dx) + L[3] * (y + dy) + t2[2]];
      expect(b[0]).toBeCloseTo(a[0] + dx, 9);
      expect(b[1]).toBeCloseTo(a[1] + dy, 9);
    }
  });
});

describe("Copy and Paste", () => {
  it("puts three pastes of one copy 1, 2 and 3 steps right of and below the copied parts", () => {
    const m = plan();
    // One step in model units: pasteOffset divides by k to get page units, and placeCopies
    // multiplies by k again to move the shape.
    const step = m.size[0] * 0.03;
    const [a, b] = red();
    pick(a, b);
    expect(copySelection()).toBe(true);
    expect(toastText()).toBe("2 parts copied · ⌘V pastes");
    // Read before the first paste, because each copy takes its id from nextId and moves it on.
    const firstId = m.nextId;
    // All three within one millisecond.
    vi.spyOn(Date, "now").mockReturnValue(1_000);
    for (let s = 1; s <= 3; s++) {
      expect(pasteClip()).toBe(true);
      expect(toastText()).toBe("2 parts pasted");
      const made = [...sel];
      expect(made.every((c) => c.copy && c.seg === a.seg)).toBe(true);
      // The offset counts down the page as positive while model y runs the other way, so a copy
      // below its part has a smaller y.
      expect(points(made[0])).toEqual(shifted(a, s * step, -s * step));
      expect(points(made[1])).toEqual(shifted(b, s * step, -s * step));
      // The record keeps the offset in page units, right and down, so both numbers are positive
      // and are divided by k.
      expect(made[0].copy!.d.map((v) => +v.toFixed(9))).toEqual([s * step / m.k, s * step / m.k].map((v) => +v.toFixed(9)));
    }
    // The clipboard's count is also the step of its latest paste, which is what spreads repeated
    // pastes out instead of stacking them.
    expect(CLIP!.n).toBe(3);
    // Ids follow the drawing's own, one each, in the order of the records.
    expect(copies().map((c) => c.id)).toEqual([0, 1, 2, 3, 4, 5].map((i) => firstId + i));
    expect(DRAW!.extras!.map((r) => r.id)).toEqual(copies().map((c) => c.id));
    const keys = turnKeys(red(), m);
    // Every paste notes the place keys of the drawn parts a and b again, in the order they were
    // picked.
    expect(DRAW!.extras!.map((r) => r.of)).toEqual([1, 2, 3].flatMap(() => [keys.get(a), keys.get(b)]));
    expect(DRAW!.extras!.every((r) => r.root === a || r.root === b)).toBe(true);
    // Each paste is an undo step of its own.
    expect(UNDO.stack).toHaveLength(3);
  });

  it("gives a copy of a turned and sized part its turn and sizes, exactly one step from it", () => {
    const m = plan();
    const step = m.size[0] * 0.03;
    const p = blue();
    // The turn and sizes are set before the Copy, because the clipboard item holds its own copy of
    // the move as it was at that moment.
    setPartT(p, placeT(p, 0.6, 1.5, 0.8, midOf(p)));
    pick(p);
    copySelection();
    pasteClip();
    const c = [...sel][0];
    expect(c.T![0]).toBe(0.6);
    expect(sizesOf(c.T)).toEqual(sizesOf(p.T));
    expect(points(c)).toEqual(shifted(p, step, -step));
    // Its drawn shape is the blue stand's drawn shape one step on; it has no shape of the part's own.
    expect(c.orig!.islands[0].outer.map((v) => +v.toFixed(6))).toEqual(p.orig!.islands[0].outer.map((v, i) => +(v + (i & 1 ? -step : step)).toFixed(6)));
    expect(c.orig!.islands).not.toBe(p.orig!.islands);
  });

  it("copies a copy as its drawn root with the summed offset, one step from that copy", () => {
    const m = plan();
    const step = m.size[0] * 0.03;
    const p = blue();
    pick(p);
    copySelection();
    pasteClip();
    const first = [...sel][0];
    // The first copy is moved on its own before it is copied.
    setPartT(first, [0.3, 5, 1, 1.2]);
    pick(first);
    copySelection();
    // The item points past the picked copy to the drawn part, and takes the offset from the copy's
    // record. The copy's own later move is not in d; it travels separately as T.
    expect(CLIP!.items[0]).toMatchObject({ root: p, of: first.copy!.of, d: first.copy!.d });
    pasteClip();
    const second = [...sel][0];
    expect(second.copy!.root).toBe(p);
    expect(second.copy!.of).toBe(turnKeys([p], m).get(p));
    // The first copy's one step plus this paste's one step. The clipboard is new, so its count
    // starts again at 1.
    expect(second.copy!.d.map((v) => +v.toFixed(9))).toEqual([2 * step / m.k, 2 * step / m.k].map((v) => +v.toFixed(9)));
    expect(points(second)).toEqual(shifted(first, step, -step));
    expect(second.copy).not.toHaveProperty("copy");
  });

  it("pastes parts of a group with its eye off into one shown twin of the same look per paste", () => {
    plan();
    const g = group("f|#d62828");
    Object.assign(g, { color: "#123456", depthPct: 240, lift: 3, opacity: 60, bevel: 0.4, image: { id: "u1", fit: "tile" } });
    // A group that an opened project brought already holds the key "c|1".
    M!.segs.push(makeSeg({ key: "c|1", kind: "fill", name: "Custom 1" }));
    pick(...red());
    copySelection();
    // Hidden only after the Copy, since copySelection skips parts whose group is not shown.
    g.visible = false;
    pasteClip();
    const twin = [...sel][0].seg;
    // Both parts came from one group, and the twins map of a paste hands the second part the twin
    // made for the first.
    expect([...sel].every((c) => c.seg === twin)).toBe(true);
    expect(twin).toMatchObject({
      key: "c|2", name: "Custom 2 · shapes", kind: "fill", src: g.src, color: "#123456", depthPct: 240, lift: 3, opacity: 60, bevel: 0.4,
      visible: true, order: g.order + 0.5,
    });
    expect(twin.image).toEqual(g.image);
    // The twin has an image object of its own, so a change to one group's picture settings does
    // not reach the other.
    expect(twin.image).not.toBe(g.image);
    expect(toastText()).toBe("2 parts pasted");
    // The twins map lives for one paste only, so with the eye still off a second paste makes a
    // further twin rather than filling the first.
    pasteClip();
    expect([...sel][0].seg.key).toBe("c|3");
    const twins = (key: string) => M!.segs.filter((s) => s.key === key).map((s) => s.parts.length);
    expect([twins("c|2"), twins("c|3")]).toEqual([[2], [2]]);
  });

  it("pastes parts whose layer is off into their own group and says so", () => {
    plan();
    pick(blue());
    copySelection();
    // This turns off the layer, not the group's own eye. shownSeg looks only at the eye and keeps
    // the group, so the copy lands out of sight and the message has to say so.
    S.hidden = ["fill"];
    pasteClip();
    expect([...sel][0].seg).toBe(blue().seg);
    expect(toastText()).toBe("1 part pasted - in a layer that is off (Layers)");
  });

  it("keeps the shape's group only while it is in the model; a shownSeg twin is made once per group", () => {
    plan();
    const g = group("f|#d62828");
    const twins = new Map<Seg, Seg>();
    expect(shownSeg(g, twins)).toBe(g);
    // Made but never pushed into the model's groups, as a group that left the model would be.
    const gone = makeSeg({ key: "f|#00ff00", kind: "fill", color: "#00ff00" });
    const t = shownSeg(gone, twins);
    expect(t).not.toBe(gone);
    // The twin is remembered under the group it stands in for, so asking again finds it instead of
    // using up another custom number.
    expect(shownSeg(gone, twins)).toBe(t);
    expect(M!.segs).toContain(t);
  });

  it("keeps a flag's country on its copy", () => {
    const m = handModel([{ kind: "area", parts: [[-50, -50, 50, 50]] }, { kind: "flag", parts: [[0, 0, 6, 4]] }]);
    // placeCopies returns nothing without a drawing, as the copies' records are kept on it; an
    // empty one is enough here.
    setDRAW(testDrawing(100, 100, []));
    const flag = m.segs.find((g) => g.kind === "flag")!.parts[0];
    flag.flag = { code: "jo", name: "Jordan" };
    pick(flag);
    duplicateSelection();
    const c = [...sel][0];
    expect(c.flag).toBe(flag.flag);
    expect(c.home).toEqual(flag.home);
    // The flag's country is shared with the copy, but home is a separate object with equal values.
    expect(c.home).not.toBe(flag.home);
  });
});

describe("Duplicate", () => {
  it("puts each of three duplicates in a row one step from the set before", () => {
    const m = plan();
    const step = m.size[0] * 0.03;
    const [a] = red();
    pick(a, blue());
    let prev = [...sel];
    for (let i = 1; i <= 3; i++) {
      duplicateSelection();
      expect(toastText()).toBe("2 parts duplicated · ⌘D again for more");
      const made = [...sel];
      // Duplicate pastes at step 1 each time, but leaves its copies picked. The next call
      // therefore starts from those copies, and the row grows by one step.
      expect(made.map((c) => points(c))).toEqual(prev.map((p) => shifted(p, step, -step)));
      expect(made.map((c) => c.copy!.root)).toEqual([a, blue()]);
      // The offsets add up in the record: the copied copy's d plus one step, so the third
      // duplicate stands three steps from the drawn part.
      expect(made[0].copy!.d[0]).toBeCloseTo((i * step) / m.k, 9);
      prev = made;
    }
    // Duplicate leaves the clipboard alone.
    expect(CLIP).toBeNull();
  });

  it("does nothing while a text field has the focus, or with nothing shown picked", () => {
    plan();
    const input = document.createElement("input");
    document.body.append(input);
    input.focus();
    pick(blue());
    duplicateSelection();
    expect(copies()).toEqual([]);
    // With the focus gone, the hidden group is the only thing left that can stop the second call.
    input.blur();
    blue().seg.visible = false;
    duplicateSelection();
    expect(copies()).toEqual([]);
    // An undo step is begun only once there is something to place, so calls that make nothing
    // leave no empty steps behind.
    expect(UNDO.stack).toHaveLength(0);
  });

  it("makes the item of a copy from its root and its own offset", () => {
    plan();
    pick(blue());
    duplicateSelection();
    const c = [...sel][0];
    // Duplicate leaves the place key empty; placeCopies then takes it from the copy's record, or
    // works it out for a drawn part.
    expect(itemOf(c)).toMatchObject({ root: blue(), of: null, d: c.copy!.d, part: c });
    expect(itemOf(blue())).toMatchObject({ root: blue(), d: [0, 0], part: blue() });
  });
});

describe("copies over rebuilds, undo and Delete", () => {
  it("refuses a paste after a rebuild and forgets the clipboard; the copies made before stay", () => {
    plan();
    pick(blue());
    copySelection();
    pasteClip();
    const where = points([...sel][0]);
    buildModel(true);
    // The rebuild put a new model in M, so the clipboard's parts belong to the old one. The answer
    // is still true because the message dealt with the command; the next paste finds no clipboard
    // and leaves it to the host.
    expect(pasteClip()).toBe(true);
    expect(toastText()).toBe("The copied parts were read again since - copy them again");
    expect(CLIP).toBeNull();
    expect(pasteClip()).toBe(false);
    // The rebuilt copies come from the records on the drawing, which do not depend on the
    // clipboard.
    expect(copies().map(points)).toEqual([where]);
  });

  it("takes copies of lines away with Lines set to Ignore and brings them back", () => {
    plan();
    // A function rather than a value, because the rebuilds below replace the model and its groups.
    const lines = () => M!.segs.find((g) => g.kind === "line")!;
    const line = lines().parts[0];
    pick(line);
    copySelection();
    pasteClip();
    const where = points([...sel][0]);
    S.walls = "off";
    buildModel(true);
    expect(copies()).toEqual([]);
    expect(DRAW!.extras).toHaveLength(1);
    // With no line read there is no part to copy from, so the record waits with neither id nor
    // root until a later build finds its part again.
    expect(DRAW!.extras![0]).toMatchObject({ id: null, root: null });
    S.walls = "on";
    buildModel(true);
    expect(copies().map(points)).toEqual([where]);
    expect(copies()[0].seg).toBe(lines());
  });

  it("undoes a paste with its records and redoes it with the same ids and places", () => {
    plan();
    pick(blue(), red()[0]);
    copySelection();
    pasteClip();
    // A move with no step of its own is undone with the next paste.
    setPartT([...sel][0], [0.2, 1, 1, 1]);
    const ids = copies().map((c) => c.id);
    const where = copies().map(points);
    pasteClip();
    const all = copies().map((c) => c.id);
    expect(all).toHaveLength(4);
    undo();
    undo();
    expect(copies()).toEqual([]);
    // An empty list, not a missing one: placeCopies creates it before the undo step begins, so the
    // step has a list to go back to.
    expect(DRAW!.extras).toEqual([]);
    redo();
    expect(copies().map((c) => c.id)).toEqual(ids);
    expect(copies().map(points)).toEqual(where);
    // The move made between the pastes was part of the state when the second paste began its step,
    // so redoing the first paste brings it back too.
    expect(copies()[0].T).toEqual([0.2, 1, 1, 1]);
    redo();
    expect(copies().map((c) => c.id)).toEqual(all);
    expect(DRAW!.extras!.map((r) => r.id)).toEqual(all);
    expect(M!.parts.map((p) => p.id)).toEqual([...M!.parts.map((p) => p.id)].sort((x, y) => x - y));
  });

  it("deletes copies as one undo step and says how many", () => {
    plan();
    pick(blue());
    duplicateSelection();
    duplicateSelection();
    duplicateSelection();
    const three = copies();
    const ids = three.map((c) => c.id);
    const n = UNDO.stack.length;
    deleteCopies(three);
    expect(toastText()).toBe("3 copies deleted");
    expect(UNDO.stack).toHaveLength(n + 1);
    expect([copies(), DRAW!.extras, sel.size]).toEqual([[], [], 0]);
    expect(three.every((c) => !c.seg.parts.includes(c))).toBe(true);
    undo();
    // The copies are read from the model again here, and the ids show that Undo gives back the old
    // ones rather than new numbers.
    expect(copies().map((c) => c.id)).toEqual(ids);
    // The drawn stand in the list is passed over: deleteCopies takes only parts with a copy
    // record, and counts only those.
    deleteCopies([copies()[1], blue()]);
    expect(toastText()).toBe("1 copy deleted");
    expect(copies().map((c) => c.id)).toEqual([ids[0], ids[2]]);
    expect(M!.parts).toContain(blue());
  });

  it("drops a twin group with its last copy, and Undo brings both back", () => {
    plan();
    pick(blue());
    copySelection();
    blue().seg.visible = false;
    pasteClip();
    const twin = [...sel][0].seg;
    deleteCopies([...sel]);
    expect(M!.segs).not.toContain(twin);
    undo();
    // Looked up by id, so the check does not depend on Undo putting back the very same group
    // object.
    expect(M!.segs.find((g) => g.id === twin.id)!.parts.map((p) => p.id)).toEqual(copies().map((c) => c.id));
  });
});

describe("what Copy and Paste refuse", () => {
  it("copies nothing with only hidden parts picked", () => {
    plan();
    pick(blue());
    copySelection();
    const had = CLIP;
    blue().seg.visible = false;
    expect(copySelection()).toBe(false);
    // A Copy that finds nothing shown returns before it touches the clipboard, so the earlier one
    // can still be pasted.
    expect(CLIP).toBe(had);
  });

  it("leaves out an item whose root part is gone, and says so when none remains", () => {
    const m = plan();
    const [a, b] = red();
    pick(a, b);
    copySelection();
    // As if the part had left the model without a rebuild.
    m.parts.splice(m.parts.indexOf(a), 1);
    a.seg.parts.splice(a.seg.parts.indexOf(a), 1);
    // The part is taken from both lists by hand, so M is still the clipboard's model; it is the
    // check of each root against m.parts that drops the item.
    expect(pasteParts(CLIP!.items, 1)).toBe(1);
    expect([...sel][0].copy!.root).toBe(b);
    m.parts.splice(m.parts.indexOf(b), 1);
    expect(pasteClip()).toBe(true);
    expect(toastText()).toBe("Nothing to paste - the parts copied are not in the model now");
  });
});

describe("the most copies a drawing keeps", () => {
  it("pastes up to the limit, says what was left out, and refuses past it", () => {
    plan();
    const [a, b] = red();
    // As if a project had brought all but one of the copies the drawing keeps.
    DRAW!.extras = Array.from({ length: COPY_LIMIT - 1 }, () => ({ id: null, of: "gone@0,0", d: [0, 0] as [number, number], root: null }));
    pick(a, b);
    copySelection();
    expect(pasteClip()).toBe(true);
    expect(copies()).toHaveLength(1);
    expect(toastText()).toBe("1 part pasted - The model keeps at most 5,000 pasted copies - delete some to paste more");
    expect(pasteClip()).toBe(true);
    expect(copies()).toHaveLength(1);
    expect(toastText()).toBe("The model keeps at most 5,000 pasted copies - delete some to paste more");
    pick(a);
    duplicateSelection();
    // No place is left, so Duplicate adds neither a part nor a record.
    expect([copies().length, DRAW!.extras.length]).toEqual([1, COPY_LIMIT]);
    expect(toastText()).toBe("The model keeps at most 5,000 pasted copies - delete some to paste more");
  });
});

describe("the host's Edit menu", () => {
  type Case = [string, () => void, "copy" | "paste", boolean];
  // Returns a function, so the element is made when the case runs. The table is built before any
  // test starts, and an element added then would be gone once beforeEach replaces the body.
  const field = (make: () => HTMLElement) => () => {
    const el = make();
    document.body.append(el);
    el.focus();
  };
  const input = (type: string) => field(() => Object.assign(document.createElement("input"), { type }));
  // A case starts with a part both picked and copied, so either command would work; its set-up
  // then changes one thing. The last two rows show that a focused input without typed text does
  // not get in the way.
  it.each<Case>([
    ["copy with nothing picked", () => sel.clear(), "copy", false],
    ["paste with no clipboard", () => forgetClip(), "paste", false],
    ["copy during the clean-up step", () => (openState.cleaning = true), "copy", false],
    ["paste during a tour", () => (TOUR.on = true), "paste", false],
    ["copy in Walk mode", () => (WALK.on = true), "copy", false],
    ["paste while a place to stand is picked", () => (WALK.picking = true), "paste", false],
    ["copy with Search tools open", () => (finder.open = true), "copy", false],
    ["paste in a text field", input("text"), "paste", false],
    ["copy in a text area", field(() => document.createElement("textarea")), "copy", false],
    ["copy in editable text", field(() => Object.assign(document.createElement("div"), { contentEditable: "true", tabIndex: 0 })), "copy", false],
    ["copy with a slider focused", input("range"), "copy", true],
    ["paste with a check box focused", input("checkbox"), "paste", true],
  ])("%s", (_n, setUp, cmd, want) => {
    plan();
    pick(blue());
    copySelection();
    setUp();
    expect(edit(cmd)).toBe(want);
  });

  it("answers false to any other command", () => {
    plan();
    pick(blue());
    expect(edit("cut")).toBe(false);
    expect(edit("copy")).toBe(true);
  });
});

describe("copies on a merged model", () => {
  it("are built into their group's chunks, and leave them again", () => {
    // Thirty booths one unit wide with gaps of two, from x = -45 to 43, so they all stand on the
    // area.
    const booths = Array.from({ length: 30 }, (_, i) => [-45 + i * 3, 0, -44 + i * 3, 2]);
    const m = handModel([{ kind: "area", parts: [[-50, -50, 50, 50]] }, { kind: "block", parts: booths }], [100, 100], true);
    setDRAW(testDrawing(100, 100, []));
    const g = m.segs.find((s) => s.kind === "block")!;
    pick(...g.parts.slice(0, 5));
    duplicateSelection();
    const made = [...sel];
    expect(made).toHaveLength(5);
    // The group's list of built parts has to follow its parts in the same order, after copies are
    // added and again after they are deleted.
    expect(g.builtList).toEqual(g.parts);
    expect(g.chunks.flatMap((c) => c.parts)).toEqual(expect.arrayContaining(made));
    deleteCopies(made);
    expect(g.builtList).toEqual(g.parts);
    expect(g.chunks.flatMap((c) => c.parts)).not.toEqual(expect.arrayContaining([made[0]]));
  });
});
