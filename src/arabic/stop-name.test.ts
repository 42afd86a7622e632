/*
 * Runs `of` and `hasArabic` over tables of printed names and expected results, one test per row.
 * The groups mirror the ways a piece can reach Arabic: with a number, as a whole phrase, through a
 * head word, as a list, or as one of several pieces joined by middle dots. An expected empty text
 * means no piece could be translated. The rows go through the real phrase, head and country
 * tables, so editing those can fail tests here.
 */
import { describe, expect, it } from "vitest";
import { OrimArabic } from "./index";

const { of, hasArabic } = OrimArabic;

describe("OrimArabic.of", () => {
  // "Hall No. 4" stays empty because the split at the last space leaves "hall no.", which is no
  // known phrase, while "no.4" is one token whose prefix is cut off. "Stop  12" fails on its two
  // spaces, since the stop pattern reads the piece before white space is collapsed.
  it.each([
    ["Hall 3", "القاعة 3"],
    ["3 Hall", "القاعة 3"],
    ["Hall B", "القاعة B"],
    ["Hall IV", "القاعة IV"],
    ["Hall 12b", "القاعة 12B"],
    ["hall no.4", "القاعة 4"],
    ["Hall No4", "القاعة 4"],
    ["Gate a", "البوابة A"],
    ["The Hall 2", "القاعة 2"],
    ["Zone B", ""],
    ["Zone 3", ""],
    ["Hall No. 4", ""],
    ["Stop 12", "محطة 12"],
    ["STOP 7", "محطة 7"],
    ["View 3", "منظر 3"],
    ["Stop", ""],
    ["Stop  12", ""],
    ["C1-15", ""],
    ["A-12", ""],
    ["3", ""],
    ["800m²", ""],
    ["120 sqm", ""],
    ["No. 12", ""],
    ["1,234 Parts", "1,234 أجزاء"],
    ["7 parts", "7 أجزاء"],
  ])("numbers and codes: %j → %j", (name, arabic) => {
    expect(of(name)).toBe(arabic);
  });

  it.each([
    ["Main Entrance", "المدخل الرئيسي"],
    ["main  entrance", "المدخل الرئيسي"],
    ["  MAIN ENTRANCE. ", "المدخل الرئيسي"],
    ["The Main Entrance", "المدخل الرئيسي"],
    ["  ENTRANCE. ", "المدخل"],
    ["The Entrance", "المدخل"],
    ["- Entrance —", "المدخل"],
    ["Main\u00A0Entrance", "المدخل الرئيسي"],
    ["Food&Beverage", "الأطعمة والمشروبات"],
    ["Food  &Beverages", "الأطعمة والمشروبات"],
    ["Men’s Prayer Room", "مصلى الرجال"],
    ["Men\u02BCs Prayer Room", "مصلى الرجال"],
    ["Ladies` Prayer Room", "مصلى النساء"],
    ["Kids‘ Area", "منطقة الأطفال"],
    ["VIP Lounges", "صالة كبار الشخصيات"],
    ["Gates", "البوابة"],
    ["Exhibitor Lounges", "صالة العارضين"],
    ["Oman", "عُمان"],
    ["TÜRKIYE", "تركيا"],
  ])("whole phrases: %j → %j", (name, arabic) => {
    expect(of(name)).toBe(arabic);
  });

  // "Area" alone has no name before the head word, and "Acme" is in no table, so both give empty
  // text.
  it.each([
    ["Falconry Area", "منطقة الصقارة"],
    ["France Pavilion", "جناح فرنسا"],
    ["Oman Pavilion", "جناح عُمان"],
    ["Saudi Arabia Pavilion", "جناح السعودية"],
    ["The Heritage Village", "القرية التراثية"],
    ["Perfumes Souq", "سوق العطور"],
    ["Falconry & Hunting Area", "منطقة الصقارة والصيد"],
    ["Acme Pavilion", ""],
    ["Area", ""],
  ])("head words: %j → %j", (name, arabic) => {
    expect(of(name)).toBe(arabic);
  });

  // One unknown item voids the whole list, as in "Arts / Acme". The last row is a phrase in its
  // own right and is found before any splitting, hence "و" throughout instead of commas.
  it.each([
    ["Arts / Music", "الفنون والموسيقى"],
    ["Hunting, Shooting & Fishing", "الصيد، الرماية وصيد الأسماك"],
    ["Arts, Music, Poetry and Books", "الفنون، الموسيقى، الشعر والكتب"],
    ["Camping + Diving", "التخييم والغوص"],
    ["Hall 1 & Hall 2", "القاعة 1 والقاعة 2"],
    ["Arts, , Music", "الفنون والموسيقى"],
    ["Arts / Acme", ""],
    ["Hunting, Shooting, Sport Guns & Equipment", "الصيد والرماية والأسلحة الرياضية والمعدات"],
  ])("lists: %j → %j", (name, arabic) => {
    expect(of(name)).toBe(arabic);
  });

  // The separator needs white space on both sides of the dot, so "Prayer Room·Acme" is one unknown
  // piece.
  it.each([
    ["Acme Trading · Prayer Room", "Acme Trading · المصلى"],
    ["Hall 3 · Acme · Food Court", "القاعة 3 · Acme · ساحة المطاعم"],
    ["C1-15 · Acme Trading", ""],
    ["Acme Trading", ""],
    ["قاعة", "قاعة"],
    ["  قاعة 3 ", "قاعة 3"],
    ["Acme · قاعة", "Acme · قاعة"],
    ["Prayer Room·Acme", ""],
  ])("pieces joined by middle dots: %j → %j", (name, arabic) => {
    expect(of(name)).toBe(arabic);
  });

  it("gives rows that would read as codes", () => {
    // These have no run of three Latin letters, so the exact table lookup must come before the
    // stand-code check.
    expect(["WC", "UK", "F&B", "F & B", "RV", "4x4", "4X4"].map(of)).toEqual([
      "دورات المياه",
      "المملكة المتحدة",
      "الأطعمة والمشروبات",
      "الأطعمة والمشروبات",
      "المركبات الترفيهية",
      "سيارات الدفع الرباعي",
      "سيارات الدفع الرباعي",
    ]);
  });

  it("reads ligatures, full-width letters and decomposed accents as plain text", () => {
    expect(of("Oﬃce")).toBe("المكتب");
    expect(of("Ｈａｌｌ　３")).toBe("القاعة 3");
    expect(of("Cafe\u0301")).toBe("المقهى");
  });

  it("gives empty text for anything but a non-empty text", () => {
    // Three spaces pass the first check for empty text, then trim to nothing and end as an
    // untranslated piece.
    for (const name of [undefined, null, 42, {}, ["Hall"], "", "   "]) expect(of(name)).toBe("");
  });
});

describe("OrimArabic.hasArabic", () => {
  // Arabic-Indic digits lie in the same Unicode block as the letters, so "Hall ٣" counts as
  // Arabic.
  it.each([
    [undefined, false],
    [null, false],
    ["", false],
    ["Hall 3", false],
    ["قاعة", true],
    ["Hall ٣", true],
    ["Acme · المصلى", true],
    [42, false],
  ])("%j → %j", (text, has) => {
    expect(hasArabic(text)).toBe(has);
  });
});
