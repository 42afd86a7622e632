/*
 * Hand-made labels pass through makeLabelGrid into planKeys, first to see which texts a heading
 * gathers or when it is refused, then to measure the key's box. Both tests share the same four
 * entries and a page of 100 by 100.
 */
import { describe, expect, it } from "vitest";
import { makeLabelGrid } from "./label-grid";
import { planKeys } from "./plan-key";
import { labAt } from "./test-labels";

/**
 * Lengths carry over unchanged, but y changes sign: a label at y 36 stands at page y −36.
 */
const FRAME = { k: 1, cx: 0, cy: 0 };
/**
 * Sorted because a set keeps the order of joining; capitals come first, so "LS" precedes "Light
 * switch".
 */
const keysOf = (labels: ReturnType<typeof labAt>[], w = 100, h = 100) =>
  planKeys(makeLabelGrid(labels, FRAME).list, w, h).map((k) => [...k.labels].map((l) => l.text).sort());

// A key as the brochure prints it: its heading, then a symbol's letters and its words a row each.
const entries = [labAt("LS", 71, 31), labAt("Light switch", 78, 31), labAt("TV", 71, 27), labAt("TV point", 77, 27)];

describe("the printed key", () => {
  // A heading 2 high reaches 5 units, so Notes, at page y −5, is beyond a box ending at −26.5. The
  // 80 stands break both the limit of 60 labels and the width of 40.
  it.each([
    ["a heading with its entries below it", [labAt("Key", 72, 36, 2), ...entries], [["Key", "LS", "Light switch", "TV", "TV point"]]],
    ["a heading ending in a colon, in capitals", [labAt("LEGEND:", 72, 36, 2), ...entries], [["LEGEND:", "LS", "Light switch", "TV", "TV point"]]],
    ["a heading with nothing under it: a word, no key", [labAt("Key", 72, 36, 2), labAt("Queens Hall", 20, 20, 3)], []],
    ["text above the heading or far below it stays out", [labAt("Title", 72, 60, 2), labAt("Key", 72, 36, 2), ...entries, labAt("Notes", 72, 5)], [["Key", "LS", "Light switch", "TV", "TV point"]]],
    ["a heading amid a whole plan of text: no key", [labAt("Key", 10, 90, 2), ...Array.from({ length: 80 }, (_, i) => labAt("Stand " + i, 5 + (i % 8) * 6, 87 - Math.floor(i / 8) * 2))], []],
    ["a 'Key West' stand name is no heading", [labAt("Key West", 72, 36, 2), ...entries], []],
  ])("%s", (_n, labels, want) => {
    expect(keysOf(labels)).toEqual(want);
  });

  it("reaches its symbols a heading's height beyond its words", () => {
    const [k] = planKeys(makeLabelGrid([labAt("Key", 72, 36, 2), ...entries], FRAME).list, 100, 100);
    // Words from x 70.2 to 81.6 and page y −37 to −26.5, grown by the heading's height of 2.
    expect(k.box.map((v) => +v.toFixed(2))).toEqual([68.2, -39, 83.6, -24.5]);
  });
});
