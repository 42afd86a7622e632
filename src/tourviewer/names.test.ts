// @vitest-environment happy-dom
// Stop names and page words in English, Arabic and both; the language a page starts in.
import { afterEach, describe, expect, it } from "vitest";
import { nameText, putName, shownText, type Stop } from "./names";
import { pickLang, useLang, W, WORDS, type Lang } from "./words";

// The language is module state that names.ts and words.ts share, so without this reset a test
// would start in whatever language the one before it chose. The void drops the return value of
// useLang, so the hook hands nothing back to the runner.
afterEach(() => void useLang("en"));

const BOTH: Stop = { name: "Hall A", ar: "القاعة أ" };
const EN_ONLY: Stop = { name: "Hall A", ar: "" };
const AR_ONLY: Stop = { name: "", ar: "القاعة أ" };
/**
 * Both fields are missing here, so the lookups get undefined and the name must come from the
 * numbered default.
 */
const NONE: Stop = {};

describe("a stop's name", () => {
  // Stop index 2 throughout: its default names carry the number 3.
  const cases: Array<[Lang, Stop, string, string | null, string[] | null]> = [
    // language, stop, plain text, direction put (null: two runs, no direction of its own), runs
    ["en", BOTH, "Hall A", "auto", null],
    ["en", AR_ONLY, "Stop 3", "auto", null],
    ["en", NONE, "Stop 3", "auto", null],
    ["ar", BOTH, "القاعة أ", "rtl", null],
    ["ar", AR_ONLY, "القاعة أ", "rtl", null],
    // Only an English name: its letters choose the direction.
    ["ar", EN_ONLY, "Hall A", "auto", null],
    ["ar", NONE, "محطة 3", "rtl", null],
    ["both", BOTH, "Hall A · القاعة أ", null, ["Hall A", "القاعة أ"]],
    ["both", AR_ONLY, "Stop 3 · القاعة أ", null, ["Stop 3", "القاعة أ"]],
    ["both", EN_ONLY, "Hall A", "auto", null],
    ["both", NONE, "Stop 3", "auto", null],
  ];
  // Each row checks three things against one another: the plain text, the element that putName
  // fills, and the text that shownText reads back from it.
  it("as plain text and put into an element, with its direction, in each language", () => {
    for (const [l, s, text, dir, runs] of cases) {
      // The language has to be set before putName and nameText run, since both read it at the
      // moment of the call.
      useLang(l);
      const e = document.createElement("span");
      // Left over from an earlier language: the element is emptied and its direction set afresh.
      e.dir = "rtl";
      // A stale child would show up below as an extra run, or as a child count other than 0.
      e.append(document.createElement("b"));
      putName(e, s, 2);
      // Names the language and the stop in a failure message, since all rows share one test.
      const what = `${l} ${JSON.stringify(s)}`;
      expect(nameText(s, 2), what).toBe(text);
      // nameText and shownText join the two runs separately, so this fails if their separators
      // ever differ.
      expect(shownText(e), what).toBe(text);
      if (runs) {
        // The rtl set above has to be gone: with two runs each span carries its own direction, and
        // one on the parent would also order the runs.
        expect(e.hasAttribute("dir"), what).toBe(false);
        // English comes first with auto, then Arabic with a fixed rtl; comparing the whole list
        // also rules out a third run.
        expect([...e.children].map((c) => [c.textContent, c.getAttribute("dir")]), what).toEqual([[runs[0], "auto"], [runs[1], "rtl"]]);
        expect(e.classList.contains("qv-two"), what).toBe(true);
      } else {
        // A single run is a bare text node, so no child elements remain and the direction sits on
        // the element itself.
        expect([e.childElementCount, e.textContent, e.getAttribute("dir"), e.classList.contains("qv-two")], what).toEqual([0, text, dir, false]);
      }
    }
  });

  it("goes in as letters: markup in a name makes no element", () => {
    const s = { name: "<img src=x onerror=alert(1)>", ar: "<b>عربي</b>" };
    for (const l of ["en", "ar", "both"] as const) {
      useLang(l);
      const e = document.createElement("div");
      putName(e, s, 0);
      // In "both" putName adds spans of its own, so the check looks for just the two tags that the
      // names spell out.
      expect(e.querySelector("img, b")).toBeNull();
      // The markup must survive as visible characters. In "both" the text also holds the Arabic
      // run, hence a containment check, made on the English half.
      expect(e.textContent).toContain(l === "ar" ? "<b>عربي</b>" : "<img src=x onerror=alert(1)>");
    }
  });

  it("takes only texts: a name or Arabic name of another kind counts as none", () => {
    useLang("both");
    // The number 7 is not turned into the text "7", and the array gives no second run; index 0
    // becomes stop 1.
    expect(nameText({ name: 7, ar: ["x"] }, 0)).toBe("Stop 1");
    useLang("ar");
    // An object and a null are passed over in the same way, so Arabic falls through to its own
    // default, with index 4 shown as 5.
    expect(nameText({ name: { a: 1 }, ar: null }, 4)).toBe("محطة 5");
  });
});

describe("the page words", () => {
  it("have the same 31 keys in both tables; 'both' uses the English words", () => {
    // The fixed count catches a key added to or dropped from both tables at once, which the
    // comparison below would let through; change it together with the tables.
    expect(Object.keys(WORDS.en)).toHaveLength(31);
    // Sorted, so the tables may list their keys in different orders.
    expect(Object.keys(WORDS.ar).sort()).toEqual(Object.keys(WORDS.en).sort());
    useLang("both");
    // toBe compares identity: W has to hand out the table itself, not a copy.
    expect(W()).toBe(WORDS.en);
    useLang("ar");
    expect(W()).toBe(WORDS.ar);
  });

  it("count stops in English and in Arabic", () => {
    // The rows sit at the edges of the Arabic forms: 1 and 2 are words without a digit, 3 to 10
    // take the plural, and 11 goes back to the singular, as does 100.
    const cases: Array<[number, string, string]> = [
      [1, "1 stop", "محطة واحدة"],
      [2, "2 stops", "محطتان"],
      [3, "3 stops", "3 محطات"],
      [10, "10 stops", "10 محطات"],
      [11, "11 stops", "11 محطة"],
      [100, "100 stops", "100 محطة"],
    ];
    for (const [n, en, ar] of cases) expect([WORDS.en.count(n), WORDS.ar.count(n)]).toEqual([en, ar]);
  });
});

describe("the language at start-up", () => {
  it("the fragment in any case, else the stored choice, else the tour's; only en, ar and both count; English without Arabic names", () => {
    // Columns: fragment, stored choice, the tour's choice, whether any stop has an Arabic name,
    // expected language. "#fr" is unknown and falls through to the next source, "#ar " fails on
    // its trailing space and leaves the tour's "en", and the last two rows show that a lack of
    // Arabic names overrides even a valid fragment.
    const cases: Array<[string, unknown, unknown, boolean, Lang]> = [
      ["#AR", "both", "en", true, "ar"],
      ["#Both", null, "en", true, "both"],
      ["#en", "ar", "ar", true, "en"],
      ["#fr", "both", "ar", true, "both"],
      ["#fr", null, "ar", true, "ar"],
      ["", "ar", "both", true, "ar"],
      // Stored and tour choices count only exactly.
      ["", "AR", "both", true, "both"],
      ["", "arabic", "Both", true, "en"],
      ["", null, 1, true, "en"],
      ["#ar ", null, "en", true, "en"],
      ["#ar", "ar", "ar", false, "en"],
      ["#both", null, null, false, "en"],
    ];
    // String() keeps null and the number 1 readable in the failure message.
    for (const [hash, stored, meta, anyAr, want] of cases) expect(pickLang(hash, stored, meta, anyAr), `${hash} ${String(stored)} ${String(meta)}`).toBe(want);
  });
});
