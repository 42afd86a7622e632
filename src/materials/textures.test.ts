/*
 * Tests the texture bank through real canvases and three's texture objects, without a renderer.
 * Each test calls `load` first, because the bank, the tiled copies and the anisotropy setting live
 * in module state that would otherwise carry over between tests. Many checks use `toBe` on
 * purpose: sharing one object, not merely an equal one, is the behaviour being fixed.
 */
import { describe, expect, it, vi } from "vitest";
import { createCanvas } from "@napi-rs/canvas";
import { CanvasTexture, NoColorSpace, RepeatWrapping, SRGBColorSpace } from "three";
import type { TexCanvas } from "./texture-canvas";

// A fresh module graph per test, so each one sees the bank and the copies empty.
async function load() {
  // The order matters: the reset comes first, then the factory is set on the new canvas module,
  // and only then is the textures module imported, so both belong to the same module graph.
  vi.resetModules();
  const canvas = await import("./texture-canvas");
  let made = 0;
  canvas.setCanvasFactory((w, h) => {
    made++;
    return createCanvas(w, h) as unknown as TexCanvas;
  });
  const mod = await import("./textures");
  // `made` is returned as a function so that callers read the current count; a plain number would
  // stay at its value from load time.
  return { ...mod, made: () => made };
}

describe("bank", () => {
  it("makes nothing until a set is asked for, then keeps it", async () => {
    const t = await load();
    expect(t.made()).toBe(0);
    const oak = t.bank("oak");
    // One canvas for each of oak's pictures; the later calls must not raise the count.
    expect(t.made()).toBe(2);
    expect(t.bank("oak")).toBe(oak);
    expect(t.bank("oak").map).toBe(oak.map);
    expect(t.made()).toBe(2);
  });

  it("fills exactly the generator's slots with repeating canvas textures, only the colour map sRGB", async () => {
    const t = await load();
    const set = t.bank("leather");
    expect(Object.keys(set).sort()).toEqual(["map", "normalMap", "roughnessMap"]);
    for (const [slot, tex] of Object.entries(set)) {
      expect(tex).toBeInstanceOf(CanvasTexture);
      expect([tex.wrapS, tex.wrapT]).toEqual([RepeatWrapping, RepeatWrapping]);
      expect(tex.colorSpace).toBe(slot === "map" ? SRGBColorSpace : NoColorSpace);
      expect((tex.image as TexCanvas).width).toBe(512);
    }
    expect(set.map).not.toBe(set.normalMap);
  });

  it("puts the generator's pictures on the textures' canvases", async () => {
    const t = await load();
    // Imported after `load` with no reset in between, so this is the same module instance the
    // textures use.
    const { pixelsOf } = await import("./texture-canvas");
    // This run of the generator is separate from the bank's own, so the comparison also requires
    // the generator to give identical bytes each time.
    const made = t.MAKE.nacre();
    const set = t.bank("nacre");
    for (const slot of ["normalMap", "iridescenceThicknessMap"] as const) {
      const shown = pixelsOf(set[slot]!.image as TexCanvas);
      // Whole backing buffers are compared, so each array has to cover its buffer completely.
      expect(Buffer.from(shown.buffer).equals(Buffer.from((made[slot] as Uint8ClampedArray).buffer))).toBe(true);
    }
  });

  it("serves the patina's roughness texture as its metalness texture", async () => {
    const t = await load();
    const set = t.bank("patina");
    expect(set.metalnessMap).toBeInstanceOf(CanvasTexture);
    // three reads roughness from green and metalness from blue, so one texture can serve both
    // slots.
    expect(set.metalnessMap).toBe(set.roughnessMap);
    expect(Object.keys(set).sort()).toEqual(["map", "metalnessMap", "roughnessMap"]);
  });

  it("refuses names that are not generators, inherited ones included", async () => {
    const t = await load();
    // `toString` and `constructor` are found on any plain object through its prototype, so a bare
    // lookup would not reject them.
    for (const name of ["teak", "toString", "constructor", ""]) expect(() => t.bank(name)).toThrow();
  });
});

describe("anisotropy", () => {
  it("is 1 until fixed once, then the smaller of 8 and the renderer's, for textures made later", async () => {
    const t = await load();
    const before = t.bank("rubber").normalMap!;
    expect(before.anisotropy).toBe(1);
    expect(t.fixAnisotropy(16)).toBe(8);
    // The first call settles the value at min(8, 16) = 8; a later, smaller maximum no longer
    // changes it.
    expect(t.fixAnisotropy(2)).toBe(8);
    expect(t.bank("velvet").map!.anisotropy).toBe(8);
    expect(before.anisotropy).toBe(1);
    // A copy takes the anisotropy of its source texture, even when it is made after the value was
    // fixed.
    expect(t.tiled(before, 3).anisotropy).toBe(1);
  });

  // NaN needs its own handling, because `Math.min(8, NaN)` is NaN rather than a usable level.
  it.each([[0, 1], [4, 4], [NaN, 1]])("a renderer reporting %s gives %s", async (max, want) => {
    const t = await load();
    expect(t.fixAnisotropy(max)).toBe(want);
  });
});

describe("tiled", () => {
  it("shares one copy per texture and repeat to five decimals", async () => {
    const t = await load();
    const { map, normalMap } = t.bank("walnut");
    const a = t.tiled(map!, 0.428571);
    // Both repeats round to 0.42857 and share a copy, while 0.42858 differs in the fifth decimal.
    // Rounding serves only the matching: the copy keeps the first caller's 0.428571 as its repeat.
    expect(t.tiled(map!, 0.4285714)).toBe(a);
    expect(t.tiled(map!, 0.42858)).not.toBe(a);
    expect(t.tiled(normalMap!, 0.428571)).not.toBe(a);
    expect(a).not.toBe(map);
    expect(a.repeat.toArray()).toEqual([0.428571, 0.428571]);
    expect(map!.repeat.toArray()).toEqual([1, 1]);
  });

  it("makes copies that share the picture, its upload state and the texture's settings", async () => {
    const t = await load();
    const { map } = t.bank("oak");
    // Setting `needsUpdate` on a copy would raise the shared source's version too and make three
    // upload the picture again. The copy still needs a version above 0, since three skips textures
    // at version 0.
    const version = map!.source.version;
    const copy = t.tiled(map!, 7.5);
    expect(copy.source).toBe(map!.source);
    expect(copy.source.version).toBe(version);
    expect(copy.colorSpace).toBe(SRGBColorSpace);
    expect([copy.wrapS, copy.wrapT]).toEqual([RepeatWrapping, RepeatWrapping]);
    expect(copy.version).toBeGreaterThan(0);
  });
});
