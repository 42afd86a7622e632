// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { applyRailOrder, railFirst, railKey } from "./rail-order";

/**
 * Keys are in the form `railKey` returns: "act:clean" becomes a tile with `data-act`, every other
 * key a tile with `data-open`.
 */
const FIRST = ["looks", "presets", "position", "extrude", "materials", "surface", "light", "scene", "drawing", "layers", "segments", "tour", "act:clean"];

/** A rail in its first order, the Preferences gear at its end. */
function rail(keys: readonly string[] = FIRST): HTMLElement {
  // `applyRailOrder` finds the grid by its id, so the grid of an earlier call must be gone before
  // a new one is added.
  document.body.innerHTML = "";
  const g = document.createElement("nav");
  g.id = "rail";
  for (const k of keys) {
    const t = document.createElement("button");
    t.className = "tile";
    if (k.startsWith("act:")) t.dataset.act = k.slice(4);
    else t.dataset.open = k;
    g.append(t);
  }
  // Its class is "gear", not "tile", so it is never sorted; it is the child the tiles are inserted
  // ahead of.
  const gear = document.createElement("button");
  gear.className = "gear";
  gear.dataset.act = "prefs";
  g.append(gear);
  document.body.append(g);
  return g;
}

/**
 * Reads every child of the grid, not only the tiles, so that the gear's place is checked too.
 */
const shown = (g: HTMLElement) => [...g.children].map((c) => railKey(c as HTMLElement));

// `railFirst` is module state filled once, so it carries over from one test here to the next.
describe("arranging the rail's tiles", () => {
  it("records the first order at the first arrangement and keeps it when the grid has moved on", () => {
    const g = rail();
    applyRailOrder(null);
    expect(railFirst).toEqual(FIRST);
    applyRailOrder(["tour", "looks"]);
    // "tour" and "looks" rank 0 and 1; "presets" is not named and gets 2 + 1 = 3, its index in the
    // first order after the length of the list.
    expect(shown(g).slice(0, 3)).toEqual(["tour", "looks", "presets"]);
    // Arranged again from a shuffled grid: the first order is the recorded one, not the grid's.
    applyRailOrder(null);
    expect(shown(g)).toEqual([...FIRST, "act:prefs"]);
  });

  it("puts the named tiles first, the others after them in their first order, the gear last", () => {
    const rest = (...out: string[]) => FIRST.filter((k) => !out.includes(k));
    const cases: Array<[string, unknown, string[]]> = [
      ["none gives the first order", null, FIRST],
      ["an empty list gives the first order", [], FIRST],
      ["a whole order", [...FIRST].reverse(), [...FIRST].reverse()],
      ["missing tiles follow in their first order", ["tour", "act:clean", "looks"], ["tour", "act:clean", "looks", ...rest("tour", "act:clean", "looks")]],
      ["keys of no tile are ignored", ["gone", "layers", "act:gone", "scene"], ["layers", "scene", ...rest("layers", "scene")]],
      ["a key named twice counts where it first stands", ["scene", "looks", "scene"], ["scene", "looks", ...rest("scene", "looks")]],
      ["the gear is no tile of the order", ["act:prefs", "tour"], ["tour", ...rest("tour")]],
      ["only keys of no tile: the first order", ["old1", "old2"], FIRST],
      ["texts among other values count, the rest is ignored", [3, "tour", null, { k: "looks" }], ["tour", ...rest("tour")]],
      ["a list of no texts gives the first order", [1, 2, false], FIRST],
      ["a text in place of a list gives the first order", "tour,looks", FIRST],
      ["a record in place of a list gives the first order", { 0: "tour" }, FIRST],
    ];
    for (const [name, keys, want] of cases) {
      // A new grid for each case, so no case starts from the order the last one left.
      const g = rail();
      applyRailOrder(keys);
      // The case's name stands on both sides, so a failure shows which case it was.
      expect([name, shown(g)]).toEqual([name, [...want, "act:prefs"]]);
    }
  });

  it("still arranges every tile when the page has a tile the first order did not have", () => {
    // Records a first order without "newpanel" even when this test runs alone.
    rail();
    applyRailOrder(null);
    const g = rail([...FIRST.slice(0, 3), "newpanel", ...FIRST.slice(3)]);
    applyRailOrder(["tour", "newpanel", "looks"]);
    expect(shown(g).slice(0, 4)).toEqual(["tour", "newpanel", "looks", "presets"]);
    // With one key given, "act:clean" gets 1 + 12 = 13 and "newpanel", missing from the 13
    // recorded keys, gets 1 + 13 = 14.
    applyRailOrder(["tour"]);
    // Not in the first order: after every tile that is.
    expect(shown(g).slice(-3)).toEqual(["act:clean", "newpanel", "act:prefs"]);
  });
});
