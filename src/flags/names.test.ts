/*
 * Checks the country tables and the functions that name flags, spell their emoji and match them
 * against search text. No canvas is needed, since the flags are plain records built from codes.
 * The table counts are exact, so adding a country or an alias means changing them here.
 */
import { describe, expect, it } from "vitest";
import { arOf, flagChar, isFlagWord, matches, nameOf, norm } from "./names";
import { ALIAS, AR, CODES, GENERIC_FLAG } from "./tables";

/**
 * Has just the fields the search is given here; look-alikes get their names the way identification
 * fills them in.
 */
const flag = (code: string, alt: string[] = []) => ({
  code,
  alt: alt.map((c) => ({ code: c, name: nameOf(c), ar: arOf(c) })),
});

describe("tables", () => {
  it("list 200 distinct codes, every one with an Arabic name in Arabic letters", () => {
    expect(CODES.length).toBe(200);
    expect(new Set(CODES).size).toBe(200);
    // Allows Arabic letters and spaces, so an empty name or a stray Latin letter fails; the code
    // is the failure message.
    for (const c of CODES) expect(AR[c], c).toMatch(/^[\u0600-\u06ff ]+$/);
    // Also catches a name left in AR for a code no longer listed. CODES is copied because sort
    // works in place.
    expect(Object.keys(AR).sort()).toEqual([...CODES].sort());
  });

  it("give 56 aliases over 34 codes, all of them recognised codes", () => {
    expect(Object.keys(ALIAS).length).toBe(34);
    expect(Object.values(ALIAS).flat().length).toBe(56);
    for (const c of Object.keys(ALIAS)) expect(CODES).toContain(c);
  });

  it("name the generic flag", () => {
    expect(GENERIC_FLAG).toMatchObject({ code: "", name: "Flag", ar: "علم", emoji: "\u{1F3F3}\u{FE0F}", alt: [] });
    // A generic flag was not measured, so it must carry neither a distance nor a shape.
    expect("d" in GENERIC_FLAG || "mode" in GENERIC_FLAG).toBe(false);
  });
});

describe("names", () => {
  it("take our own names over the locale's", () => {
    expect(nameOf("EU")).toBe("European Union");
    expect(arOf("EU")).toBe("الاتحاد الأوروبي");
    expect(nameOf("TR")).toBe("Türkiye");
    expect(nameOf("HK")).toBe("Hong Kong");
    expect(arOf("CN")).toBe("الصين");
  });

  it("fall back to the locale's English name, then to the code", () => {
    expect(nameOf("FR")).toBe("France");
    expect(nameOf("QQ")).toBe("QQ");
    // Arabic has no fallback to the code: an unknown one gives an empty string.
    expect(arOf("QQ")).toBe("");
  });

  it("spell a flag emoji as two regional indicators", () => {
    // Letters count on from U+1F1E6 for A: J is nine further, U+1F1EF, and P fifteen, U+1F1F5.
    expect(flagChar("JP")).toBe("\u{1F1EF}\u{1F1F5}");
    expect([...flagChar("eu")].map((c) => c.codePointAt(0))).toEqual([0x1f1ea, 0x1f1fa]);
  });
});

describe("search", () => {
  it("folds case, accents and the hamza forms of alef", () => {
    expect(norm("  Côte d'Ivoire ")).toBe("cote d'ivoire");
    expect(norm("الأردن")).toBe(norm("الاردن"));
    expect(norm("آ إ أ")).toBe("ا ا ا");
    expect(norm(undefined)).toBe("");
  });

  // A single letter or an empty query must match nothing, even where the code contains it, as "e"
  // in AE.
  it.each([
    ["AE", "ae", true],
    ["AE", "uae", true],
    ["AE", "emir", true],
    ["AE", "الإمارات", true],
    ["AE", "e", false],
    ["AE", "", false],
    ["JO", "الاردن", true],
    ["JO", "الأردن", true],
    ["TR", "turkey", true],
    ["TR", "türk", true],
    ["TR", "turk", true],
    ["GB", "scotland", true],
    ["FR", "germany", false],
    ["FR", "fra", true],
    ["FR", "فرنسا", true],
    ["CI", "ivoire", true],
  ])("%s matches %j: %s", (code, q, want) => {
    expect(matches(flag(code), q)).toBe(want);
  });

  it("matches a flag by its look-alikes too, and no flag at all never", () => {
    expect(matches(flag("ID", ["MC"]), "monaco")).toBe(true);
    expect(matches(flag("ID"), "monaco")).toBe(false);
    expect(matches(null, "france")).toBe(false);
    // The generic flag is named "Flag", yet the search does not find it by that word; `isFlagWord`
    // recognises the word itself.
    expect(matches(GENERIC_FLAG, "flag")).toBe(false);
  });

  // The whole query must be the word once trimmed and folded, so "flagship" fails although it
  // starts with it.
  it.each([
    [" Flags ", true],
    ["FLAG", true],
    ["flag s", false],
    ["flagship", false],
    ["علم", true],
    [" الأعلام ", true],
    ["اعلام", true],
    ["علمي", false],
  ])("isFlagWord(%j) is %s", (q, want) => {
    expect(isFlagWord(q)).toBe(want);
  });
});
