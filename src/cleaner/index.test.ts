/*
 * Checks the cleaner's public object and the helpers that turn a saved state into usable choices.
 * Pages are built from small drawn items, and results are compared as item indices, so the order
 * of the items on a page matters. An analysis is kept per item array, which is why some cases
 * reuse one array under new page objects while others copy or extend it. The cases for the stored
 * setting put a fake localStorage on the global object and take it away again afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { analyse } from "./analysis";
import { CATS } from "./categories";
import { OrimCleaner } from "./index";
import { choices, cleanGroups } from "./choices";
import { fillRect, generatedPlan, line, page, strokeRect } from "./test-drawings";
import type { DrawingItem } from "./types";

// Item 1 repeats item 0 ("dupes"), item 2 is dashed, item 3 is a zero-length
// speck ("tiny"), 4 and 5 are plain.
function sample(): DrawingItem[] {
  // The position in this array is the index the assertions use, so a new item belongs at the end;
  // put anywhere else, it shifts the expected numbers.
  return [
    strokeRect(100, 100, 50, 50),
    strokeRect(100, 100, 50, 50),
    line(200, 200, 400, 200, { dash: true }),
    line(500, 500, 500, 500, { lw: 0 }),
    fillRect(600, 600, 80, 40),
    fillRect(700, 100, 80, 40),
  ];
}

describe("categories", () => {
  it("lists the thirteen categories in table order with their default ticks", () => {
    expect(CATS.map((c) => c.id)).toEqual([
      "frame", "dupes", "tiny", "patterns", "dashed", "toilets", "stairs", "lifts", "fire",
      "services", "amenities", "white", "text",
    ]);
    // The other eleven start ticked, so a call to apply without a state already removes items.
    expect(CATS.filter((c) => !c.on).map((c) => c.id)).toEqual(["white", "text"]);
  });

  it("an empty or missing item list gives thirteen empty categories and nothing left out", () => {
    // Covers an empty list, no fields at all and fields set to undefined; all three must act as a
    // page with nothing on it.
    for (const draw of [page([]), {}, { w: 0, h: 0, items: undefined, labels: undefined }]) {
      const cats = OrimCleaner.detect(draw);
      expect(cats.map((c) => c.id)).toEqual(CATS.map((c) => c.id));
      expect(cats.every((c) => c.items.size === 0)).toBe(true);
      const res = OrimCleaner.apply(draw);
      expect(res.removed.size).toBe(0);
      // Every category has a count even when it found nothing, so a reader of counts meets 0 and
      // not undefined.
      expect(Object.values(res.counts)).toEqual(new Array(13).fill(0));
    }
  });

  it("detect hands out copies: emptying one leaves the analysis whole", () => {
    const draw = page(sample());
    const first = OrimCleaner.detect(draw);
    const dupes = first.find((c) => c.id === "dupes")!;
    // Only the later copy counts as the duplicate. Item 0 stays out of the set, so one outline
    // survives the removal.
    expect([...dupes.items]).toEqual([1]);
    // detect wraps the items in a new Set. If it passed on the analysed one, this clear would
    // empty the kept analysis and the apply below would no longer remove item 1.
    dupes.items.clear();
    expect([...OrimCleaner.detect(draw).find((c) => c.id === "dupes")!.items]).toEqual([1]);
    expect(OrimCleaner.apply(draw).removed.has(1)).toBe(true);
  });
});

describe("choices from a saved state", () => {
  it("ticks that are not booleans fall back to the defaults", () => {
    // White and dashed carry real booleans opposite to their defaults, so both must win. The
    // string, the number and null are ignored, which leaves dupes and tiny on and text off.
    const ch = choices(10, { cats: { dupes: "yes", tiny: 1, white: true, dashed: false, text: null } });
    expect(ch.on.dupes).toBe(true);
    expect(ch.on.tiny).toBe(true);
    expect(ch.on.white).toBe(true);
    expect(ch.on.dashed).toBe(false);
    expect(ch.on.text).toBe(false);
  });

  it("drops indices that are not valid item indices", () => {
    const n = 12;
    // With n = 12 the valid indices run from 0 to 11, so 12 is already one too far, and the string
    // "3" is not converted to a number.
    const ch = choices(n, { manualRemove: [-1, 2.5, n, "3", NaN, Infinity], manualKeep: [0, 11, 12] });
    expect([...ch.mR]).toEqual([]);
    expect([...ch.mK]).toEqual([0, 11]);
  });

  // In the first row 2 belongs to the first group, so [2, 7] shrinks to a single member and is
  // dropped. That dropped group does not claim 7, which is why [7, 11] still stands. Members come
  // out in ascending order.
  it.each([
    ["the example", [[5, 2, 9], [2, 7], [7, 11], [4]], [[2, 5, 9], [7, 11]]],
    ["not a list", "1,2", []],
    ["entries that are not lists", [null, { 0: 1, 1: 2 }, [3, 4]], [[3, 4]]],
    ["invalid members dropped before the size check", [[1, -1, 1.5, 99], [6, "7", 8]], [[6, 8]]],
    ["a repeated member counts once", [[3, 3], [3, 4]], [[3, 4]]],
  ])("groups: %s", (_name, groups, want) => {
    expect(cleanGroups(groups, 12)).toEqual(want);
  });

  it("survives odd states from outside", () => {
    // Whatever the type, an unusable part must count as absent: default ticks, no manual indices
    // and no groups.
    for (const st of [null, 7, "x", [], { cats: [], manualRemove: {}, manualKeep: "1", groups: {} }]) {
      const ch = choices(5, st);
      expect(ch.on.frame).toBe(true);
      expect(ch.mR.size + ch.mK.size + ch.groups.length).toBe(0);
    }
  });
});

describe("apply", () => {
  it("leaves out what a ticked category or manualRemove holds, unless manualKeep does", () => {
    const draw = page(sample());
    expect([...OrimCleaner.apply(draw).removed]).toEqual([1, 2, 3]);
    // Item 2 stays because dashed is unticked, 3 is tiny but kept, and 5 is in both manual lists,
    // where keeping wins. That leaves 1 and 4.
    const res = OrimCleaner.apply(draw, {
      cats: { dashed: false }, manualRemove: [4, 1, 5], manualKeep: [5, 3],
    });
    expect([...res.removed]).toEqual([1, 4]);
    // The returned state repeats both lists in their given order and does not settle the conflict,
    // so 5 is still in each.
    expect(res.state.manualRemove).toEqual([4, 1, 5]);
    expect(res.state.manualKeep).toEqual([5, 3]);
    // Counts tell what a category found, not what was removed: dashed is unticked here and still
    // reports 1.
    expect(res.counts.dashed).toBe(1);
    expect(res.counts.dupes).toBe(1);
  });

  it("an item in two categories goes while either one is ticked", () => {
    // A dashed stroke drawn twice: the copy is in both "dashed" and "dupes".
    const items = [line(10, 10, 300, 10, { dash: true }), line(10, 10, 300, 10, { dash: true })];
    const draw = page(items);
    const cats = OrimCleaner.detect(draw);
    expect(cats.find((c) => c.id === "dashed")!.items.has(1)).toBe(true);
    expect(cats.find((c) => c.id === "dupes")!.items.has(1)).toBe(true);
    // The dupes tick alone is enough to remove item 1; it stays only once both of its categories
    // are off.
    expect(OrimCleaner.apply(draw, { cats: { dashed: false } }).removed.has(1)).toBe(true);
    expect(OrimCleaner.apply(draw, { cats: { dashed: false, dupes: false } }).removed.has(1)).toBe(false);
  });

  it("never leaves out a kept item, whatever the ticks", () => {
    const draw = page(sample());
    // Ticks white and text as well, which are off by default, so that keeping is tested against
    // every category.
    const all = Object.fromEntries(CATS.map((c) => [c.id, true]));
    const res = OrimCleaner.apply(draw, { cats: all, manualRemove: [0, 1, 2, 3, 4, 5], manualKeep: [1, 3, 5] });
    expect([...res.removed]).toEqual([0, 2, 4]);
  });

  it("gives a state of thirteen ticks in table order and sound groups", () => {
    // [5, 4] is sorted. [4, 0] loses 4 to the first group and [9, 1] loses 9, as the page has six
    // items; both are then too short to be groups.
    const res = OrimCleaner.apply(page(sample()), { groups: [[5, 4], [4, 0], [9, 1]] });
    expect(Object.keys(res.state.cats)).toEqual(CATS.map((c) => c.id));
    expect(res.state.groups).toEqual([[4, 5]]);
  });

  it("a result shares nothing with the state it came from", () => {
    const state = { manualRemove: [4], manualKeep: [], groups: [[4, 5]] };
    const res = OrimCleaner.apply(page(sample()), state);
    // Changes the outer list and then an inner group, so copying only the outer array of groups
    // would not be enough.
    state.manualRemove.push(5);
    state.groups[0].push(0);
    expect(res.state.manualRemove).toEqual([4]);
    expect(res.state.groups).toEqual([[4, 5]]);
  });

  it("analyses a list once, and again when it grows", () => {
    const items = sample();
    const a1 = analyse({ w: 1000, h: 1000, items });
    const r1 = OrimCleaner.apply({ w: 1000, h: 1000, items });
    const r2 = OrimCleaner.apply({ w: 1000, h: 1000, items }, { cats: { dupes: false } });
    // The same object must come back although this page object is new and has no size: the item
    // array alone decides.
    expect(analyse({ items })).toBe(a1);
    expect([...r1.removed]).not.toEqual([...r2.removed]);
    // The array stays the same and only its length changes, which must be enough for a new
    // analysis. Item 6 is then a further copy of item 0.
    items.push(strokeRect(100, 100, 50, 50));
    const a2 = analyse({ w: 1000, h: 1000, items });
    expect(a2).not.toBe(a1);
    expect([...a2.cats.find((c) => c.id === "dupes")!.items]).toEqual([1, 6]);
  });

  it("open fails where there is no page to show it on; close and command with no step do nothing", async () => {
    const draw = page(sample());
    // open catches what openUI throws and rejects with it, so a caller has just the promise to
    // handle.
    await expect(OrimCleaner.open(draw, { state: { manualKeep: [1] }, title: "plan.pdf" })).rejects.toThrow();
    // A failed open must leave no screen registered, or the close and command calls below would
    // reach it.
    expect(OrimCleaner._ui).toBeNull();
    expect(() => {
      OrimCleaner.close();
      OrimCleaner.command("duplicate");
      OrimCleaner.command("undo");
    }).not.toThrow();
  });

  it("records the time of the latest analysis that ran, not of a cache hit", () => {
    const items = sample();
    // A measured time cannot be negative, so -1 serves as a marker: once overwritten, an analysis
    // ran; still there, the earlier one was reused.
    OrimCleaner.perf.detect = -1;
    OrimCleaner.detect({ items });
    expect(OrimCleaner.perf.detect).toBeGreaterThanOrEqual(0);
    OrimCleaner.perf.detect = -1;
    OrimCleaner.apply({ items });
    expect(OrimCleaner.perf.detect).toBe(-1);
  });
});

describe("odd and large input", () => {
  it("never stops on items without sub-paths or points, or on odd numbers", () => {
    // The cast gets malformed items past the type checker: missing subs, a sub-path without
    // points, NaN values, an alpha above 1 and an odd number of coordinates.
    const odd = [
      { kind: "fill", color: "#000000" },
      { kind: "stroke", color: "nope", subs: [{ closed: true }] },
      { kind: "stroke", color: "#000000", lw: NaN, subs: [{ p: [NaN, 1, 2, NaN], closed: false }] },
      { kind: "fill", color: "#ffffff", alpha: 2, subs: [{ p: [1e12, -1e12, 3, 4, 5], closed: true }] },
      line(0, 0, 10, 10),
    ] as unknown as DrawingItem[];
    const res = OrimCleaner.apply({ w: -5, h: NaN, items: odd, labels: [null, 3, { str: "x", bb: [NaN, 0, 1, 1] }] as never });
    expect(res.removed.size).toBeGreaterThanOrEqual(0);
  });

  it("gives the same categories on a second run over a fresh list", () => {
    const plan = generatedPlan(3000);
    const first = OrimCleaner.detect(plan);
    // The slice holds the same items in a new array, so the analysis has to run again instead of
    // being found.
    const again = OrimCleaner.detect({ ...plan, items: plan.items!.slice() });
    expect(again.map((c) => [c.id, [...c.items]])).toEqual(first.map((c) => [c.id, [...c.items]]));
    // The expected sizes fit a count from booth 0: multiples of 25 up to 600 make 25 duplicates,
    // and multiples of 40 up to 600 make 16 panels.
    const sizes = Object.fromEntries(first.map((c) => [c.id, c.items.size]));
    // 612 booths, each with its number; every 25th outline twice, every 40th under a white panel.
    expect(sizes).toMatchObject({ text: 612, dupes: 25, white: 16, dashed: 120 });
    // The outline 40 in from every edge is a sheet border (even margins).
    expect(first[0].items.has(1)).toBe(true);
    expect(sizes.patterns).toBeGreaterThan(900);
    expect(sizes.tiny).toBeGreaterThan(0);
  });
});

describe("auto", () => {
  // The property is typed as optional because TypeScript in strict mode allows delete only on
  // optional properties.
  const g = globalThis as { localStorage?: unknown };
  afterEach(() => {
    delete g.localStorage;
  });
  // Returns null for an unknown key, as the real Storage does, and exposes its map so that a test
  // can see exactly what was written.
  function fakeStore(init: Record<string, string> = {}) {
    const data = new Map(Object.entries(init));
    return {
      data,
      getItem: (k: string) => (data.has(k) ? data.get(k)! : null),
      setItem: (k: string, v: string) => void data.set(k, v),
    };
  }

  // Only the exact string "0" means off; a missing key, an empty string and even " 0" read as on.
  it.each([
    [undefined, true], ["0", false], ["1", true], ["false", true], ["", true], [" 0", true],
  ])("stored %j reads as %s", (stored, want) => {
    g.localStorage = fakeStore(stored === undefined ? {} : { "orim.cleaner.auto": stored });
    expect(OrimCleaner.auto).toBe(want);
  });

  it("writes 1 and 0", () => {
    const s = fakeStore();
    g.localStorage = s;
    OrimCleaner.auto = false;
    expect(s.data.get("orim.cleaner.auto")).toBe("0");
    expect(OrimCleaner.auto).toBe(false);
    OrimCleaner.auto = true;
    expect(s.data.get("orim.cleaner.auto")).toBe("1");
  });

  it("a store that refuses access reads as on and ignores writes", () => {
    const refuse = () => {
      throw new Error("denied");
    };
    g.localStorage = { getItem: refuse, setItem: refuse };
    expect(OrimCleaner.auto).toBe(true);
    expect(() => (OrimCleaner.auto = false)).not.toThrow();
    // Goes on to the case of no store at all, which must read as on just like one that throws.
    delete g.localStorage;
    expect(OrimCleaner.auto).toBe(true);
  });
});
