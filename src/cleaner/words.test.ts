/*
 * Pins down how label text becomes words, then a building-symbol category or a stand number. Most
 * checks are tables of text and expected result, so a change to a word list or a pattern shows up
 * as a single failing row. The later groups check the word tables themselves and the two helpers
 * `filler` and `isBooth`. One case goes through `OrimCleaner` instead of the module's own
 * function.
 */
import { describe, expect, it } from "vitest";
import { OrimCleaner } from "./index";
import { ANY, BOOTH, GENERIC, KEYS, ORDER, WORDS, classify, filler, isBooth, wordsOf } from "./words";

describe("label words", () => {
  // A full stop vanishes after a letter when a letter, a space or the end follows, so "W.C." stays
  // one word; in "1.5" and "A..B" it splits. The last two rows lose a vowel mark and the
  // stretching character.
  it.each<[string, string[]]>([
    ["W.C.", ["WC"]],
    ["Ladies 2", ["LADIES", "2"]],
    ["GENTS & LADIES", ["GENTS", "&", "LADIES"]],
    ["fire-exit/3", ["FIRE", "EXIT", "3"]],
    ["No. 4", ["NO", "4"]],
    ["1.5 m", ["1", "5", "M"]],
    ["A..B", ["A", "B"]],
    ["ﬁre", ["FIRE"]],
    ["straße", ["STRASSE"]],
    ["  ", []],
    ["الحَمّام", ["الحمام"]],
    ["حمـــام", ["حمام"]],
  ])("%j gives %j", (str, want) => {
    expect(wordsOf(str)).toEqual(want);
  });

  it("upper-cases the same way whatever the locale", () => {
    // Turkish dotted and dotless i: the plain mapping, not the Turkish one.
    expect(wordsOf("lift")).toEqual(["LIFT"]);
    expect(classify("lift")).toBe("lifts");
    expect(wordsOf("ı")).toEqual(["I"]);
  });
});

describe("classify", () => {
  // Several rows sit on a boundary. "STAIR LIFT" fits two categories and goes to the one tried
  // first. "FIRE & ICE" fails because ICE is no filler. The sentence of six words is still read,
  // while seven or more words give null even when each is "WC".
  it.each<[string, string | null]>([
    ["WC", "toilets"],
    ["Ladies", "toilets"],
    ["W.C.", "toilets"],
    ["LADIES 2", "toilets"],
    ["GENTS & LADIES", "toilets"],
    ["LADIES FASHION", null],
    ["Accessible WC", "toilets"],
    ["FIRE & ICE", null],
    ["FIRE EXIT", "fire"],
    ["EXIT 3", "fire"],
    ["Fire hose cabinet", "fire"],
    ["FE", "fire"],
    ["STAIR LIFT", "stairs"],
    ["LIFT", "lifts"],
    ["PASSENGER LIFT L2", "lifts"],
    ["Goods lift no. 3", "lifts"],
    ["LIFT LOBBY GF", "lifts"],
    ["ESCALATOR TO LEVEL 2", "lifts"],
    ["UP", "stairs"],
    ["UPTOWN", null],
    ["FIRST AID", "amenities"],
    ["Prayer room", "amenities"],
    ["INFO DESK", "amenities"],
    ["PLANT ROOM", "services"],
    ["ELEC. RISER", "services"],
    ["STORE", "services"],
    ["DUTY FREE STORE", null],
    ["HOSE  REEL", "fire"],
    ["MEN'S FASHION", null],
    ["A12", null],
    ["", null],
    ["A B C D E F", null],
    ["WC WC WC WC WC WC WC", null],
    ["the toilets are on the left", "toilets"],
    ["please find the toilets on your left side", null],
  ])("%j names %j", (str, want) => {
    expect(classify(str)).toBe(want);
  });

  // A word may carry one prefix, either the article or "and". The row with both gives null, as
  // does the one where a further letter follows the word.
  it.each<[string, string | null]>([
    ["حمام", "toilets"],
    ["الحمام", "toilets"],
    ["والحمام", null],
    ["وحمام", "toilets"],
    ["حمامات الرجال", "toilets"],
    ["دورات المياه", "toilets"],
    ["حمامي", null],
    ["مصعد", "lifts"],
    ["سلم متحرك", "lifts"],
    ["مخرج طوارئ", "fire"],
    ["إسعاف", "amenities"],
    ["غرفة كهرباء", "services"],
    ["درج 2", "stairs"],
  ])("Arabic %j names %j", (str, want) => {
    expect(classify(str)).toBe(want);
  });

  it("matches Arabic letters stored in visual order", () => {
    // Reverses by code point, as `classify` does when it tries the text in the other order.
    const visual = (s: string) => Array.from(s).reverse().join("");
    expect(classify(visual("الحمام"))).toBe("toilets");
    expect(classify(visual("مخرج طوارئ"))).toBe("fire");
    expect(classify(visual("والحمام"))).toBe(null);
  });

  it("is what the cleaner offers for inspection", () => {
    expect(OrimCleaner.classify("Ladies")).toBe("toilets");
    // The module's own `classify` would throw on undefined, so this null has to come from the
    // `OrimCleaner` entry.
    expect(OrimCleaner.classify(undefined as unknown as string)).toBe(null);
  });
});

describe("word tables", () => {
  it("tries the six categories in order, with the generic words and every symbol word as fillers", () => {
    expect(ORDER).toEqual(["toilets", "stairs", "lifts", "fire", "amenities", "services"]);
    expect(Object.keys(WORDS).sort()).toEqual([...ORDER].sort());
    expect(GENERIC.size).toBe(39);
    expect(KEYS.fire.strong).toContain(" FIRE EXIT ");
    // HOSE, REEL, AID and IT are listed only inside phrases, so they are found here because the
    // phrases are split into words.
    for (const w of ["HOSE", "REEL", "FIRE", "EXIT", "WC", "AID", "ROOM", "IT"]) expect(ANY.has(w)).toBe(true);
  });

  // A number may end in one letter, and a letter code has at most two letters before its digits:
  // "12B" and "B22" pass, "12BC" and "ABC1" do not.
  it.each<[string, boolean]>([
    ["12", true], ["12B", true], ["12BC", false], ["L", true], ["GF", true], ["B2", true], ["B22", true],
    ["ABC", false], ["ABC1", false], ["&", true], ["THE", true], ["ICE", false], ["FASHION", false],
    ["LIFT", true], ["REEL", true], ["1A2", false],
  ])("filler %j: %s", (w, want) => {
    expect(filler(w)).toBe(want);
  });

  // Allows one separator and at most four digits. "WC 1" has the shape of a stand number although
  // `classify` would name it a toilet; the two checks are independent.
  it.each<[string, boolean]>([
    ["A12", true], ["B-104", true], ["12", true], ["304B", true], ["HX 7A", true], [" a12 ", true],
    ["ABC 1234Z", true], ["ABCD1", false], ["12345", false], ["A-", false], ["A 12 B", false],
    ["WC 1", true], ["A--12", false], ["", false],
  ])("booth number %j: %s", (s, want) => {
    expect(isBooth(s)).toBe(want);
    // The exported pattern expects trimmed, upper-case text, so it must agree with `isBooth` once
    // that is done.
    expect(BOOTH.test(s.trim().toUpperCase())).toBe(want);
  });
});
