/*
 * Checks which hits a query gives, in what order and up to what count, and what box and names the
 * stop made from a hit carries. The models are small and built by hand, so the expected boxes
 * follow from the part coordinates. findHits reads the current model and the drawn labels by
 * default, so a test sets up both before it searches. Model y grows upward and page y downward: a
 * part at [0, 0, 10, 10] has the page box [0, -10, 10, 0].
 */
import { beforeEach, describe, expect, it } from "vitest";
import { S } from "../core/state";
import { defaultSettings } from "../core/settings";
import { MODS } from "../core/modules";
import type { Model } from "../core/records";
import { OrimFlags } from "../flags/index";
import { handModel, rectIsland } from "../model/test-model";
import { findHits, stopForHit, type Hit } from "./find-hits";
import { drawLabels, lab, labAt, nameGroupOf } from "./test-labels";

const AE = { code: "AE", name: "United Arab Emirates", ar: "الإمارات العربية المتحدة", emoji: "🇦🇪", alt: [] };
const OM = { code: "OM", name: "Oman", ar: "عُمان", emoji: "🇴🇲", alt: [{ code: "KW", name: "Kuwait", ar: "الكويت" }, { code: "JO", name: "Jordan", ar: "الأردن" }] };
const NO_AR = { code: "XX", name: "Nowhere", ar: "", emoji: "", alt: [] };

const names = (hits: Hit[]) => hits.map((h) => h.name);
const kinds = (hits: Hit[]) => hits.map((h) => (h.flag ? "flag" : h.label ? "label" : "seg"));

beforeEach(() => {
  Object.assign(S, defaultSettings());
  MODS.flags = OrimFlags as unknown as Record<string, unknown>;
});

/**
 * A hall floor of the whole plan (100 × 100), two stands on it (a small one, and one over 6 % of the
 * plan), and three flags: on the small stand, on the big stand and on the floor itself.
 */
function expo(): Model {
  // Parts are numbered through the groups in order: 0 is the floor, 1 and 2 the stands, 3 to 5 the
  // flags, 6 the background. The tests and nameGroupOf use these numbers.
  const m = handModel([
    { kind: "area", parts: [[-50, -50, 50, 50]] },
    { kind: "block", parts: [[0, 0, 10, 10], [-40, -40, 0, 0]] },
    { kind: "flag", parts: [[2, 2, 4, 3], [-30, -30, -28, -29], [30, 30, 32, 31]] },
    { kind: "bg", parts: [[-50, -50, 50, 50]] },
  ]);
  nameGroupOf(m, 0, "Grey floors");
  nameGroupOf(m, 1, "Green blocks");
  nameGroupOf(m, 3, "Flags");
  nameGroupOf(m, 6, "Emirates background");
  const [floor, small, big, f1, f2, f3] = m.parts;
  f1.flag = AE;
  // The stand comes before the floor among the hosts. Its area of 100 is below 6 % of the plan,
  // which is 600, whereas the stand of f2 covers 40 × 40 = 1600.
  f1.hosts = [small, floor];
  f2.flag = OM;
  f2.hosts = [big, floor];
  f3.flag = NO_AR;
  f3.hosts = [floor];
  // findHits takes the drawn labels by default, so labels of an earlier test must go.
  drawLabels([]);
  return m;
}

describe("find hits", () => {
  it("needs two characters and a model", () => {
    expo();
    expect(findHits("e")).toEqual([]);
    expect(findHits("  o ")).toEqual([]);
    // An explicit null does not fall back to the current model, as a default parameter replaces
    // undefined only.
    expect(findHits("om", null)).toEqual([]);
  });

  it("finds flags by country, code, short name and a look-alike, shown or hidden", () => {
    const m = expo();
    // This hides the group of all three flags; findHits does not ask whether a group is shown.
    m.parts[3].seg.visible = false;
    // The group “Emirates background” contains the word too, but findHits skips groups of kind bg.
    expect(names(findHits("EMIRATES"))).toEqual(["United Arab Emirates"]);
    expect(names(findHits(" uae "))).toEqual(["United Arab Emirates"]);
    expect(names(findHits("om"))).toEqual(["Oman"]);
    expect(names(findHits("kuwait"))).toEqual(["Oman"]);
    expect(names(findHits("الإمارات"))).toEqual(["United Arab Emirates"]);
  });

  it("lists every flag for the flag word and no group, at most 120", () => {
    expo();
    // A flag word turns the group search off, or the group named “Flags” would follow as a seg
    // hit.
    expect(kinds(findHits("Flags"))).toEqual(["flag", "flag", "flag"]);
    expect(names(findHits("أعلام"))).toEqual(["United Arab Emirates", "Oman", "Nowhere"]);
    // spaces about it change nothing
    expect(kinds(findHits("flags "))).toEqual(["flag", "flag", "flag"]);
    const many = handModel([{ kind: "flag", parts: Array.from({ length: 130 }, (_, i) => [i, 0, i + 0.5, 0.3]) }]);
    nameGroupOf(many, 0, "Flags");
    for (const p of many.parts) p.flag = AE;
    expect(kinds(findHits("flags"))).toEqual(Array(120).fill("flag"));
    // 130 flags match and the loop stops at 120. That is already past the label and group caps of
    // 40 and 50, so nothing can follow.
    expect(kinds(findHits("emirates"))).toEqual(Array(120).fill("flag"));
  });

  it("finds labels once per text and rounded place, then groups; the background never", () => {
    expo();
    drawLabels([
      labAt("Hall 1", 20, 20), labAt("Hall 1", 20.2, 20), labAt("Hall 1", 20, -20),
      labAt("Exhibition HALL", 0, 40), labAt("Emirates Hall", -20, 40),
    ]);
    // The box corner of the label at x 20.2 rounds to the same place as that of the one at 20, so
    // it is dropped as a duplicate; the label at y -20 has a key of its own.
    const hits = findHits("hall");
    expect(names(hits)).toEqual(["Hall 1", "Hall 1", "Exhibition HALL", "Emirates Hall"]);
    expect(names(findHits("emirates"))).toEqual(["United Arab Emirates", "Emirates Hall"]);
    expect(names(findHits("green"))).toEqual(["Green blocks"]);
    expect(kinds(findHits("flag"))).toEqual(["flag", "flag", "flag"]);
  });

  it("caps the labels at 40 and the groups at 50 hits in all", () => {
    const groups = handModel(Array.from({ length: 60 }, (_, i) => ({ kind: "fill" as const, parts: [[i, 0, i + 1, 1]] })));
    groups.parts.forEach((p, i) => (p.seg.name = `Stand group ${i}`));
    drawLabels(Array.from({ length: 45 }, (_, i) => labAt(`Stand ${i}`, i, 5)));
    const hits = findHits("stand");
    // The caps count the hits so far, not those of one kind: 40 of the 45 labels fill the list to
    // 40, which leaves room for 10 of the 60 groups before 50.
    expect(kinds(hits)).toEqual([...Array(40).fill("label"), ...Array(10).fill("seg")]);
  });

  it("without the flags module searches labels and group names only", () => {
    expo();
    // With no finder no flag is matched, although one part still carries Oman's flag, and no query
    // counts as a flag word, so “flags” reaches the group's name.
    MODS.flags = null;
    drawLabels([labAt("Oman Pavilion", 20, 20)]);
    expect(names(findHits("oman"))).toEqual(["Oman Pavilion"]);
    expect(names(findHits("flags"))).toEqual(["Flags"]);
    MODS.flags = {} as Record<string, unknown>;
    expect(names(findHits("flags"))).toEqual(["Flags"]);
  });

  it("finds a label of markup by its characters", () => {
    expo();
    drawLabels([labAt("<b>Hall</b>", 20, 20), lab("", [0, 0, 1, 1]), lab("   ", [0, 0, 1, 1])]);
    expect(names(findHits("<b>"))).toEqual(["<b>Hall</b>"]);
  });
});

describe("the stop a hit makes", () => {
  const flagHit = (m: Model, i: number): Hit => ({ name: "", flag: m.parts[i] });

  it("a flag on a stand under 6 % of the plan: the stand's box; on a big stand or a floor: its own", () => {
    const m = expo();
    expect(stopForHit(flagHit(m, 3))).toEqual({ name: "United Arab Emirates", box: [0, -10, 10, 0], view: null, ar: "الإمارات العربية المتحدة", arBy: "flag", flag: "AE" });
    expect(stopForHit(flagHit(m, 4))).toEqual({ name: "Oman", box: [-30, 29, -28, 30], view: null, ar: "عُمان", arBy: "flag", flag: "OM" });
    expect(stopForHit(flagHit(m, 5))).toEqual({ name: "Nowhere", box: [30, -31, 32, -30], view: null, flag: "XX" });
    // a hidden stand is no host
    m.parts[1].seg.visible = false;
    // Even with the floor as host the flag's own box is used, since the floor covers the whole
    // plan.
    expect(stopForHit(flagHit(m, 3))!.box).toEqual([2, -3, 4, -2]);
  });

  it("a group of one part is named from its labels; of several, by its name over their boxes", () => {
    const m = handModel([
      { kind: "block", parts: [[0, 0, 10, 10]] },
      { kind: "fill", parts: [[20, 0, 30, 5], [40, 10, 45, 20]] },
    ]);
    nameGroupOf(m, 0, "Red blocks");
    nameGroupOf(m, 1, "Blue shapes");
    drawLabels([labAt("Falconry Area", 5, 5)]);
    expect(stopForHit({ name: "Red blocks", seg: m.parts[0].seg })).toEqual({ name: "Falconry Area", box: [0, -10, 10, 0], view: null });
    expect(stopForHit({ name: "Blue shapes", seg: m.parts[1].seg })).toEqual({ name: "Blue shapes", box: [20, -20, 45, 0], view: null });
  });

  it("a label: the smallest shown block or floor holding it; on none, its box grown by 4 heights", () => {
    // A floor, a stand on it, a shape holding the label's middle only, labels and lines over it.
    const L = [20, 0, 30, 0, 30, 4, 24, 4, 24, 10, 20, 10];
    // The text, line and image parts lie over the same middle and are smaller than the stand;
    // partUnder rules them out by kind before it compares boxes or areas.
    const m = handModel([
      { kind: "area", parts: [[0, 0, 40, 40]] },
      { kind: "block", parts: [[10, 10, 20, 20], [{ ...rectIsland(20, 0, 30, 10), outer: L }]] },
      { kind: "fill", parts: [[14, 14, 16, 16]] },
      { kind: "text", parts: [[12, 12, 18, 18]] },
      { kind: "line", parts: [[11, 11, 19, 19]] },
      { kind: "image", parts: [[13, 13, 17, 17]] },
    ]);
    const at = (str: string, x: number, y: number) => {
      drawLabels([labAt(str, x, y)]);
      return stopForHit(findHits(str)[0]);
    };
    expect(at("Stand A", 15, 15)).toEqual({ name: "Stand A", box: [10, -20, 20, -10], view: null });
    // the L's box holds it but its outline does not: the floor
    expect(at("Notch", 28, 8)).toEqual({ name: "Notch", box: [0, -40, 40, 0], view: null });
    m.parts[1].seg.visible = false;
    expect(at("Stand A", 15, 15)!.box).toEqual([0, -40, 40, 0]);
    // beyond every part: the label's page box [98.8, 19.5, 101.2, 20.5] grown by 4
    drawLabels([lab("Lobby", [98.8, -20.5, 101.2, -19.5])]);
    const st = stopForHit(findHits("lobby")[0])!;
    // The label is 1 high, so every side moves out by 4. Rounding to six decimals removes
    // floating-point noise, which toEqual would not accept.
    expect([st.name, st.box!.map((v) => Math.round(v * 1e6) / 1e6)]).toEqual(["Lobby", [94.8, 15.5, 105.2, 24.5]]);
  });

  it("none without a model", () => {
    expo();
    drawLabels([labAt("Hall", 0, 0)]);
    expect(stopForHit(findHits("hall")[0], null)).toBeNull();
  });
});
