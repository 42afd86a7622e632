/*
 * Checks how the selection bar turns parts, transforms and typed text into what it shows: counts,
 * degrees, sizes, swatches and colour codes. Parts and groups are built by hand with little more
 * than the fields a case needs, so no page or scene is set up. The cases share no changing state
 * and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { makeSeg } from "../model/model";
import { PAINT } from "../core/look-tables";
import type { Part, Seg, SegKind } from "../core/records";
import { barSwatches, countText, kindCounts, kindText, readHex, sizeLabel, sizeReading, turnDegrees } from "./bar-read";

describe("what the selection bar reads", () => {
  it("counts the parts and their kinds in the order met", () => {
    // The expected number is formatted at run time, since the thousands separator depends on the
    // locale.
    expect([countText(1, false), countText(2500, true)]).toEqual(["1 part", `${(2500).toLocaleString()} parts · hidden`]);
    const seg = (kind: SegKind) => makeSeg({ kind });
    const [block, text] = [seg("block"), seg("text")];
    const parts = [block, text, block, block].map((s) => ({ seg: s }) as Part);
    const kinds = kindCounts(parts);
    expect(kinds).toEqual([["block", 3], ["text", 1]]);
    expect(kinds.map(([k, n]) => kindText(k, n))).toEqual(["Blocks 3", "Text 1"]);
  });

  // The first entry of T is an angle in radians, anticlockwise positive, while the reading is
  // clockwise and wrapped so that a half turn reads -180, not 180. The last case is about 185.7
  // degrees clockwise, which wraps to -174.3 and rounds to -174.
  it.each<[string, number[] | undefined, number]>([
    ["no move", undefined, 0],
    ["a quarter anticlockwise", [Math.PI / 2, 0, 0, 1], -90],
    ["a quarter clockwise", [-Math.PI / 2, 0, 0, 1], 90],
    ["a half turn", [Math.PI, 0, 0, 1], -180],
    ["one and a quarter turns clockwise", [(-5 * Math.PI) / 2, 0, 0, 1], 90],
    ["a little past a half turn", [-Math.PI - 0.1, 0, 0, 1], -174],
  ])("reads the turn of %s as whole degrees clockwise", (_name, T, want) => {
    expect(turnDegrees(T)).toBe(want);
  });

  it("reads sizes on a scale of powers of 4", () => {
    expect(sizeReading([0, 0, 0, 0.25])).toEqual({ value: -100, label: "25%" });
    // Scales of 2 and 0.5 cancel out, their product being 1, so the reading is 100%.
    expect(sizeReading([0, 0, 0, 2, 0.5])).toEqual({ value: 0, label: "100%" });
    expect(sizeReading([0, 0, 0, 4])).toEqual({ value: 100, label: "400%" });
    expect(sizeReading(undefined)).toEqual({ value: 0, label: "100%" });
    // A slider value v stands for 4 to the power v / 100, so 50 gives 2, or 200%.
    expect([sizeLabel(-100), sizeLabel(50), sizeLabel(0)]).toEqual(["25%", "200%", "100%"]);
  });

  it("offers the four colours most parts wear outside the paint set, a separator and the paint set", () => {
    const g = (color: string, n: number, kind: SegKind = "fill"): Seg => makeSeg({ kind, color, parts: Array.from({ length: n }, () => ({}) as Part) });
    // The background's 50 parts and the paint colour's 90 are left out despite being the largest
    // counts. #dddddd, with one part, falls outside the four places.
    const segs = [
      g("#ffffff", 50, "bg"),
      g("#aaaaaa", 3),
      g("#bbbbbb", 5),
      g("#8DC63F", 90),
      g("#cccccc", 3),
      g("#AAAAAA", 4, "block"),
      g("#dddddd", 1),
      g("#eeeeee", 2),
    ];
    // #aaaaaa in two groups counts 7; equal counts keep the order of the groups.
    expect(barSwatches(segs, PAINT)).toEqual(["#aaaaaa", "#bbbbbb", "#cccccc", "#eeeeee", "|", ...PAINT]);
    // With no colour outside the paint set there is no separator either.
    expect(barSwatches([g(PAINT[0], 4)], PAINT)).toEqual([...PAINT]);
  });

  // The "#" is optional, outer spaces are dropped and letters become lower case, but exactly six
  // hex digits are required; colour names and empty text give null.
  it.each<[string, string | null]>([
    ["ff8800", "#ff8800"],
    [" #AbCdEf ", "#abcdef"],
    ["#12345", null],
    ["12345", null],
    ["#12345g", null],
    ["#1234567", null],
    ["red", null],
    ["", null],
  ])("takes the code %j as %j", (text, want) => {
    expect(readHex(text)).toBe(want);
  });
});
