/*
 * Checks the pure functions behind stored tour stops: converting boxes between page and model
 * units, finding the part under a box stop, reading untrusted stored values, and keeping the
 * current index right as the list changes. Small models built by handModel stand in for a real
 * drawing, and their part boxes are in model units with y up. Stops hold page boxes with y down,
 * so the matching tests flip each box before asking. The plain scan over the parts also serves as
 * the reference answer for the bucketed finder.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { S } from "../core/state";
import { defaultSettings } from "../core/settings";
import { handModel } from "../model/test-model";
import {
  boxKey, byAreaDesc, dropIndex, indexAfterMove, indexAfterRemove, indexAfterSwap, modelBox, moveItem, pageBox, partFinder, partOf, readStops,
} from "./stop-records";

// S is one shared object, so the defaults are written over it in place before each test; a setting
// changed by one test then can't reach the next.
beforeEach(() => Object.assign(S, defaultSettings()));

describe("page and model units", () => {
  // At k 1 on (0, 0) only the flip of y is left; the other two also scale and shift, one of them
  // with a negative centre.
  const frames = [
    { k: 1, cx: 0, cy: 0 },
    { k: 0.25, cx: 300, cy: 200 },
    { k: 3.7, cx: -12.5, cy: 41.25 },
  ];
  it.each(frames)("a page box goes to model units and back at k %s", (m) => {
    const b = [10, 20, 130, 90];
    // At k 0.25 on (300, 200) this gives [-72.5, 27.5, -42.5, 45]: the low y is (200 - 90) × 0.25
    // and the high y is (200 - 20) × 0.25.
    const mb = modelBox(b, m);
    // Model y points up: the page box's bottom edge is the model box's low y.
    expect(mb[1]).toBeCloseTo((m.cy - 90) * m.k, 9);
    // Flipping y also swaps which edge is low, so the conversion must exchange b[1] and b[3] to
    // keep low corner before high corner.
    expect(mb[0] < mb[2] && mb[1] < mb[3]).toBe(true);
    pageBox(mb, m).forEach((v, i) => expect(v).toBeCloseTo(b[i], 9));
  });

  it("keys a page box by its whole numbers", () => {
    // Math.round takes halves upwards, so 20.5 gives 21, while -0.6 gives -1.
    expect(boxKey([10.4, 20.5, 30.49, -0.6])).toBe("10,21,30,-1");
    expect(boxKey([10, 21, 30, -1])).toBe(boxKey([9.6, 20.7, 29.5, -1.4]));
  });
});

describe("the part a box stop stands on", () => {
  // handModel frames at k 1 on (0, 0): model box [x0, y0, x1, y1] is page box [x0, -y1, x1, -y0].
  const page = (b: number[]) => [b[0], -b[3], b[2], -b[1]] as [number, number, number, number];

  // partOf for one stop, and the finder made once for many: the same answers.
  const finders: Array<[string, typeof partOf]> = [
    ["partOf", partOf],
    ["partFinder", (st, m) => (m ? partFinder(m)(st) : null)],
  ];

  // The parameter partOf hides the import of the same name, so the body runs once against each
  // finder.
  it.each(finders)("%s takes the smallest distance, the first of equal ones, and skips labels and hidden groups", (_n, partOf) => {
    const m = handModel([
      { kind: "text", parts: [[0, 0, 10, 10]] },
      { kind: "block", visible: false, parts: [[0, 0, 10, 10]] },
      { kind: "block", parts: [[0.5, 0, 10.5, 10], [0, 0.5, 10, 10.5], [40, 40, 50, 50]] },
    ]);
    // The text part and the hidden part fit the stop exactly, at distance 0, and would win if they
    // weren't skipped. The next two are both 0.5 off, one in x and one in y, so only their order
    // in the model decides.
    const [, , near, twin, far] = m.parts;
    expect(partOf({ box: page([0, 0, 10, 10]) }, m)).toBe(near);
    expect(twin).not.toBe(near);
    expect(partOf({ box: page([40, 40, 50, 50]) }, m)).toBe(far);
    expect(partOf({ box: null }, m)).toBeNull();
    expect(partOf({ box: page([0, 0, 10, 10]) }, null)).toBeNull();
  });

  it.each([
    // A 10 × 10 stop counts a part within (10 + 10) × 0.25 + 0.05 = 5.05 model units.
    [5.04, true],
    [5.06, false],
  ])("counts a part shifted by %s only below the limit", (d, hit) => {
    // Both x edges shift together, so the sizes agree and the distance is exactly d.
    const m = handModel([{ kind: "block", parts: [[d, 0, 10 + d, 10]] }]);
    expect(partOf({ box: page([0, 0, 10, 10]) }, m)).toBe(hit ? m.parts[0] : null);
    expect(partFinder(m)({ box: page([0, 0, 10, 10]) })).toBe(hit ? m.parts[0] : null);
  });

  it("finds for many stops what partOf finds for each, among parts in no order and ties across groups", () => {
    // Parts on a 12 × 12 grid of 3-unit cells in a shuffled order, some twice over in a second
    // group and some in a hidden one; stops of several sizes over and between them.
    let seed = 7;
    // A fixed seed gives the same numbers on every run. The product stays far below 2^53, so the
    // remainder is exact.
    const rnd = () => ((seed = (seed * 48271) % 2147483647) / 2147483647);
    const boxes = Array.from({ length: 144 }, (_, k) => [(k % 12) * 3, Math.floor(k / 12) * 3]).sort(() => rnd() - 0.5);
    const m = handModel([
      { kind: "block", parts: boxes.map(([x, y]) => [x, y, x + 2 + rnd(), y + 2 + rnd()]) },
      { kind: "fill", parts: boxes.filter((_, k) => k % 5 === 0).map(([x, y]) => [x, y, x + 2.5, y + 2.5]) },
      { kind: "block", visible: false, parts: boxes.map(([x, y]) => [x + 0.5, y + 0.5, x + 2.5, y + 2.5]) },
    ]);
    // Made once, before the loop: the finder files the shown parts when it is built, so a group
    // shown or hidden later would need a new one.
    const find = partFinder(m);
    let hits = 0;
    for (let k = 0; k < 400; k++) {
      // The start is a multiple of 3 from 0 to 36, give or take 0.8, but the last cell starts at
      // 33. Stops from 36 lie past every part and must find none.
      const x = Math.floor(rnd() * 13) * 3 + rnd() * 1.6 - 0.8;
      const y = Math.floor(rnd() * 13) * 3 + rnd() * 1.6 - 0.8;
      const st = { box: page([x, y, x + 2 + rnd(), y + 2 + rnd()]) };
      const want = partOf(st, m);
      if (want) hits++;
      // Compared by identity, so a tie settled differently from the plain scan fails even when the
      // distances are equal.
      expect(find(st)).toBe(want);
    }
    // Without this the loop would also pass if both finders answered null every time.
    expect(hits).toBeGreaterThan(100);
  });

  it("orders parts by their box area, largest first", () => {
    const m = handModel([{ kind: "block", parts: [[0, 0, 1, 1], [0, 0, 5, 5], [0, 0, 2, 3]] }]);
    // The areas are 1, 25 and 6. The copy matters because sort works in place and would reorder
    // the model's own parts.
    expect(m.parts.slice().sort(byAreaDesc).map((p) => p.id)).toEqual([2, 3, 1]);
  });
});

describe("stored stops read defensively", () => {
  // The two forms a view may take: one with its middle point in `at`, the other with half and pan.
  // The reader goes by whether `at` is there, so a bad `at` gives null and doesn't fall back to
  // the other form.
  const view = { rx: -55, ry: 0, rz: 45, persp: 25, at: [100, 50], halfPage: 80 };
  const old = { rx: -55, ry: 0, rz: 45, persp: 25, half: 30, panX: 1, panY: -2 };
  // Each row is a title, the stored value and the stops expected. A default name counts the stops
  // kept so far, so dropped entries use up no number. An Arabic name is kept only along with a
  // source of "you" or "flag".
  it.each([
    ["a record that is no list", { name: "A" }, []],
    ["a text", "[]", []],
    ["entries that are no records", [null, 3, "A", [1, 2, 3, 4]], []],
    ["a name that is no text", [{ name: 7, box: [1, 2, 3, 4] }, { box: [5, 6, 7, 8] }], [
      { name: "Stop 1", box: [1, 2, 3, 4], view: null }, { name: "Stop 2", box: [5, 6, 7, 8], view: null }]],
    ["boxes that are not four finite numbers", [{ name: "A", box: [1, 2, 3] }, { name: "B", box: [1, 2, 3, "4"] }, { name: "C", box: { 0: 1 } }], [
      { name: "A", box: null, view: null }, { name: "B", box: null, view: null }, { name: "C", box: null, view: null }]],
    ["a box given corner last", [{ name: "A", box: [30, 40, 10, 20] }], [{ name: "A", box: [10, 20, 30, 40], view: null }]],
    ["views that are no records or go nowhere", [
      { name: "A", view: [1, 2] }, { name: "B", view: { ...view, rx: "x" } }, { name: "C", view: { rx: 0, ry: 0, rz: 0, persp: 0 } },
      { name: "D", view: { ...view, at: [1] } }, { name: "E", view: { ...old, half: 0 } }], [
      { name: "A", box: null, view: null }, { name: "B", box: null, view: null }, { name: "C", box: null, view: null },
      { name: "D", box: null, view: null }, { name: "E", box: null, view: null }]],
    ["a view, an old view and a walker's view", [
      { name: "A", view }, { name: "B", view: old }, { name: "C", view: { ...view, yaw: 1.571, pitch: -0.1, pin: 3 } }], [
      { name: "A", box: null, view }, { name: "B", box: null, view: old },
      { name: "C", box: null, view: { ...view, yaw: 1.571, pitch: -0.1 } }]],
    ["a box and a view", [{ name: "A", box: [1, 2, 3, 4], view }], [{ name: "A", box: [1, 2, 3, 4], view: null }]],
    ["Arabic names with and without their source, a flag, and fields that are not kept", [
      { name: "A", box: null, ar: "أ", arBy: "you", flag: "ae", pin: [1, 2], walk: {} },
      { name: "B", box: null, ar: "ب" }, { name: "C", box: null, ar: 5, arBy: "flag" }, { name: "D", box: null, ar: "د", arBy: "me", flag: 9 }], [
      { name: "A", box: null, view: null, ar: "أ", arBy: "you", flag: "ae" }, { name: "B", box: null, view: null },
      { name: "C", box: null, view: null }, { name: "D", box: null, view: null }]],
  ])("%s", (_n, v, want) => {
    expect(readStops(v)).toEqual(want);
  });

  it("copies what it keeps", () => {
    const box = [1, 2, 3, 4];
    // The reader builds a new box, so changing the stored array afterwards leaves the stop alone.
    const st = readStops([{ name: "A", box }])[0];
    box[0] = 99;
    expect(st.box).toEqual([1, 2, 3, 4]);
  });
});

describe("the current stop follows the list", () => {
  // Removing a stop ahead of the current one shifts it down by one, removing one behind leaves it,
  // and removing the current one leaves none, written -1.
  it.each([
    // [current, removed, after]
    [2, 0, 1],
    [2, 2, -1],
    [2, 3, 2],
    [-1, 0, -1],
  ])("current %i, stop %i removed: %i", (i, at, want) => expect(indexAfterRemove(i, at)).toBe(want));

  it.each([
    [1, 1, 2, 2],
    [2, 1, 2, 1],
    [0, 1, 2, 0],
  ])("current %i, stops %i and %i swapped: %i", (i, a, b, want) => expect(indexAfterSwap(i, a, b)).toBe(want));

  // With stop 2 current, moving 0 to 2 closes the gap ahead of it and it slides to 1; moving 4 to
  // 2 takes its place and pushes it to 3. A move that stays on one side of it changes nothing.
  it.each([
    // [current, from, to, after]
    [1, 1, 3, 3],
    [2, 0, 2, 1],
    [2, 0, 3, 1],
    [2, 0, 1, 2],
    [2, 4, 2, 3],
    [2, 4, 0, 3],
    [2, 4, 3, 2],
    [-1, 0, 3, -1],
  ])("current %i, stop %i moved to %i: %i", (i, from, to, want) => expect(indexAfterMove(i, from, to)).toBe(want));

  // moveItem takes the row out before putting it back, so every row after it is one lower by then;
  // dropIndex subtracts that one for drops further down.
  it("drops a row before another row, at the end, or in its own place", () => {
    const list = ["a", "b", "c", "d"];
    // Dropped before "d" (row 3): "a" lands at 2.
    expect(moveItem(list, 0, dropIndex(0, 3))).toEqual(["b", "c", "a", "d"]);
    // 4 is the row count, meaning the end; with "a" taken out that becomes index 3.
    expect(moveItem(list, 0, dropIndex(0, 4))).toEqual(["b", "c", "d", "a"]);
    // Moving up needs no correction, as the rows ahead of the dragged one keep their indexes.
    expect(moveItem(list, 3, dropIndex(3, 0))).toEqual(["d", "a", "b", "c"]);
    // Before itself or before the next row: its own place.
    expect([dropIndex(1, 1), dropIndex(1, 2)]).toEqual([1, 1]);
  });
});
