/*
 * Checks the phrase, head and country tables against what the lookup code needs from them:
 * reachable keys, no key shared by phrases and countries, and Arabic text of the right shape. It
 * then sends each phrase and country through the public `of` in three letter cases. Fixed samples
 * at the end pin exact wording, which the shape checks cannot judge.
 */
import { describe, expect, it } from "vitest";
import { COUNTRIES } from "./countries";
import { HEADS } from "./heads";
import { OrimArabic } from "./index";
import { PHRASES } from "./phrases";
import { normalise } from "./stop-name";

const ARABIC_WORDS = /^[\u0600-\u06FF]+( [\u0600-\u06FF]+)*$/;
/**
 * An apostrophe is not among the marks that start a word, so "men's" becomes "Men's" and not
 * "Men'S".
 */
const titleCase = (s: string) => s.replace(/(^|[\s,&/-])(\p{Ll})/gu, (_, a: string, b: string) => a + b.toUpperCase());

describe("tables", () => {
  it("hold every row, once", () => {
    // A repeated key in a Map literal silently replaces the earlier row.
    expect([PHRASES.size, HEADS.size, COUNTRIES.size]).toEqual([389, 28, 94]);
    // Phrases are looked up before countries, so a shared key would hide the country's row.
    expect([...PHRASES.keys()].filter((k) => COUNTRIES.has(k))).toEqual([]);
  });

  it("are keyed by normalised text, so every row can be reached", () => {
    // Names are normalised before the lookup, so a key that normalising would change, such as one
    // with a capital or a curly apostrophe, could never be matched.
    for (const table of [PHRASES, HEADS, COUNTRIES])
      for (const key of table.keys()) expect(normalise(key), key).toBe(key);
  });

  it("give every row a non-empty Arabic name of Arabic words", () => {
    for (const table of [PHRASES, HEADS, COUNTRIES])
      for (const [key, arabic] of table) expect(arabic, key).toMatch(ARABIC_WORDS);
  });

  it("give phrases definite names and heads bare nouns", () => {
    for (const [key, arabic] of PHRASES) expect(arabic.split(" ").some((w) => w.startsWith("ال")), key).toBe(true);
    // A head noun is put straight before a definite name, as in "منطقة" + "الصقارة". In that
    // construction the first noun takes no article, so a head starting with "ال" would give wrong
    // Arabic.
    for (const [key, noun] of HEADS) {
      expect(noun.includes(" "), key).toBe(false);
      expect(noun.startsWith("ال"), key).toBe(false);
    }
  });

  it("are what a printed phrase or country gives, in any case", () => {
    for (const table of [PHRASES, COUNTRIES])
      for (const [key, arabic] of table) {
        expect(OrimArabic.of(key), key).toBe(arabic);
        expect(OrimArabic.of(titleCase(key)), key).toBe(arabic);
        // Lower-casing must undo the capitals exactly, including accented letters such as the "Ü"
        // of "TÜRKIYE".
        expect(OrimArabic.of(key.toUpperCase()), key).toBe(arabic);
      }
  });

  it.each([
    ["hall", "القاعة"],
    ["exhibition hall", "قاعة العرض"],
    ["entrance", "المدخل"],
    ["toilets", "دورات المياه"],
    ["prayer room", "المصلى"],
    ["men's prayer room", "مصلى الرجال"],
    ["food & beverage", "الأطعمة والمشروبات"],
    ["lost & found", "المفقودات"],
    ["vip lounge", "صالة كبار الشخصيات"],
    ["falconry", "الصقارة"],
    ["hunting", "الصيد"],
    ["shooting", "الرماية"],
    ["fishing", "صيد الأسماك"],
    ["arts", "الفنون"],
    ["music", "الموسيقى"],
    ["arts & crafts", "الفنون والحرف"],
    ["hunting, shooting, sport guns & equipment", "الصيد والرماية والأسلحة الرياضية والمعدات"],
  ])("phrase %j is %j", (key, arabic) => {
    expect(PHRASES.get(key)).toBe(arabic);
  });

  // Several spellings may share one name, as "turkey", "turkiye" and "türkiye" do, but "uae" and
  // "united arab emirates" keep a short and a long form.
  it.each([
    ["uae", "الإمارات"],
    ["united arab emirates", "الإمارات العربية المتحدة"],
    ["saudi arabia", "السعودية"],
    ["ksa", "السعودية"],
    ["oman", "عُمان"],
    ["uk", "المملكة المتحدة"],
    ["united kingdom", "المملكة المتحدة"],
    ["usa", "الولايات المتحدة"],
    ["united states", "الولايات المتحدة"],
    ["turkey", "تركيا"],
    ["turkiye", "تركيا"],
    ["türkiye", "تركيا"],
    ["netherlands", "هولندا"],
    ["holland", "هولندا"],
    ["korea", "كوريا"],
    ["south korea", "كوريا الجنوبية"],
    ["france", "فرنسا"],
  ])("country %j is %j", (key, arabic) => {
    expect(COUNTRIES.get(key)).toBe(arabic);
  });
});
