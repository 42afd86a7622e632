import { describe, expect, it } from "vitest";
import { joinArabic, visualOrder } from "./arabic-forms";

const cps = (s: string) => Array.from(s, (c) => c.codePointAt(0)!.toString(16));

describe("Arabic letters joined and put in drawing order", () => {
  it.each([
    // seen initial, lam-alef final, meem isolated (the ligature joins nothing after it)
    ["سلام", ["feb3", "fefc", "fee1"]],
    // beh initial, yeh medial, teh final
    ["بيت", ["fe91", "fef4", "fe96"]],
    ["ب", ["fe8f"]],
    // reh joins only back, so feh after it starts afresh; the space ends the word
    ["غرفة الصلاة", ["fecf", "feae", "fed3", "fe94", "20", "fe8d", "fedf", "febc", "fefc", "fe93"]],
    // a mark between two letters does not part them
    ["بَت", ["fe91", "64e", "fe96"]],
    // Persian peh and gaf
    ["پگ", ["fb58", "fb93"]],
    ["Hall 3", ["48", "61", "6c", "6c", "20", "33"]],
  ])("joins %s", (word, forms) => {
    expect(cps(joinArabic(word))).toEqual(forms);
  });

  it.each([
    ["abc", "abc"],
    ["سلام", "مالس"],
    ["غرفة الصلاة", "ةالصلا ةفرغ"],
    // a number after Arabic letters reads with them, its digits in their own order
    ["قاعة 12", "12 ةعاق"],
    ["Hall قاعة A", "Hall ةعاق A"],
    ["(قاعة)", "(ةعاق)"],
  ])("orders %s left to right", (text, shown) => {
    expect(visualOrder(text)).toBe(shown);
  });

  it("orders a right-to-left line's Latin words in their own order", () => {
    expect(visualOrder("قاعة Hall B", true)).toBe("Hall B ةعاق");
  });
});
