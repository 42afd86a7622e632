/*
 * Checks the finish table through the public list and through finishOf, which also gives the
 * prepared numbers and colours that list entries leave out. No material is set up here; the tests
 * read values made at load and change none of them, so they can run in any order. The expected
 * keys, counts and numbers are written out by hand, so a change to the table has to be made here
 * too.
 */
import { describe, expect, it } from "vitest";
import { Color } from "three";
import { OrimMaterials } from "./index";
import { finishOf } from "./finishes";

const { list } = OrimMaterials;

describe("the list", () => {
  it("holds 43 finishes with unique keys, grouped in display order", () => {
    expect(list).toHaveLength(43);
    expect(new Set(list.map((e) => e.key)).size).toBe(43);
    // Counts consecutive entries, not totals per group: a Metals finish placed after Stone would
    // start a second Metals run and fail, though the total stayed 43.
    const runs: Array<[string, number]> = [];
    for (const e of list) {
      const last = runs[runs.length - 1];
      if (last && last[0] === e.group) last[1]++;
      else runs.push([e.group, 1]);
    }
    expect(runs).toEqual([
      ["Metals", 11],
      ["Stone", 8],
      ["Wood", 4],
      ["Glass & clear", 4],
      ["Plastic & paint", 5],
      ["Fabric & leather", 6],
      ["Special", 5],
    ]);
    expect(list.slice(0, 3).map((e) => `${e.key} ${e.name}`)).toEqual(["gold Polished gold", "gold-brushed Brushed gold", "rose-gold Rose gold"]);
    expect(list[list.length - 1]).toEqual({ key: "holographic", name: "Holographic", group: "Special", tint: false, clear: false });
  });

  it("marks the fourteen tint finishes and the four clear ones", () => {
    expect(list.filter((e) => e.tint).map((e) => e.key)).toEqual([
      "glass-tinted", "acrylic", "lacquer", "satin", "soft-touch", "rubber", "ceramic",
      "carpet", "felt", "velvet", "linen", "leather-tint", "car-paint", "neon",
    ]);
    expect(list.filter((e) => e.clear).map((e) => e.key)).toEqual(["glass", "glass-frosted", "glass-tinted", "acrylic"]);
    expect(list.filter((e) => e.clear).every((e) => e.group === "Glass & clear")).toBe(true);
  });

  it("never changes", () => {
    expect(Object.isFrozen(list)).toBe(true);
    // Freezing is shallow, so the array and an entry are checked separately.
    expect(Object.isFrozen(list[0])).toBe(true);
    expect(Object.isFrozen(OrimMaterials)).toBe(true);
    expect(Object.keys(OrimMaterials).sort()).toEqual(["apply", "clear", "list", "swatch", "textured"]);
  });
});

describe("set up at load", () => {
  it("converts fixed colours to linear once and uses triples as they are", () => {
    expect(finishOf("leather")!.color!.getHexString()).toBe("94532b");
    // The hex string above is converted back from linear, so this checks the stored value itself:
    // 0x94 / 255 is about 0.58 as it looks and about 0.296 in linear.
    expect(finishOf("leather")!.color!.r).toBeCloseTo(new Color().setRGB(0x94 / 255, 0x53 / 255, 0x2b / 255, "srgb").r, 6);
    expect(finishOf("gold")!.color!.toArray()).toEqual([1, 0.71, 0.29]);
    expect(finishOf("satin")!.color).toBeNull();
  });

  it("fills the defaults and the metal and polish sets", () => {
    const gold = finishOf("gold")!;
    expect([gold.mt, gold.env, gold.desc.studio, gold.desc.tex, gold.tile, gold.ns]).toEqual([1, 1, true, "polish", 14, 0.25]);
    const satin = finishOf("satin")!;
    // Satin's row gives only colour, r and env, so the rest of these come from the defaults; its
    // own r happens to equal the default 0.5.
    expect([satin.r, satin.mt, satin.cc, satin.ccr, satin.tr, satin.ior, satin.attd, satin.shr, satin.irior, satin.emi, satin.tile, satin.ns])
      .toEqual([0.5, 0, 0, 0.05, 0, 1.5, Infinity, 1, 1.3, 1, 6, 1]);
    expect(satin.irr).toEqual([100, 400]);
  });

  it("finds no finish for unknown or inherited names", () => {
    // Names such as "toString" would be found on a plain object; the Map lookup sees only keys
    // that were added.
    for (const k of ["teak", "", "toString", "constructor", "__proto__"]) expect(finishOf(k)).toBeNull();
    expect(finishOf(undefined)).toBeNull();
  });
});

describe("textured", () => {
  it("is true exactly for the finishes with textures", () => {
    const plain = list.filter((e) => !OrimMaterials.textured(e.key)).map((e) => e.key);
    expect(plain).toEqual([
      "chrome", "glass", "glass-frosted", "glass-tinted", "acrylic", "lacquer", "satin", "soft-touch", "ceramic", "mirror", "neon",
    ]);
    // False means either no textures or no such finish, so it does not show that a key exists.
    expect(OrimMaterials.textured("teak")).toBe(false);
    expect(OrimMaterials.textured("oak")).toBe(true);
  });

  it("gives no swatch for a key not in the library", () => {
    expect(OrimMaterials.swatch("teak", 96)).toBe("");
    expect(OrimMaterials.swatch("toString", 96)).toBe("");
  });
});
