/*
 * Pins down what applying a finish writes onto a three.js physical material, what it must leave
 * alone, and what clearing takes back. Many tests put several finishes on one material in turn, so
 * a value left over from the finish before shows up as a failure. The material's `version` serves
 * as the count of shader rebuilds asked for. Textures are painted through the canvas factory,
 * which therefore has to be set before the first finish is applied.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { createCanvas } from "@napi-rs/canvas";
import { Color, MeshPhysicalMaterial, Texture, type WebGLRenderer } from "three";
import { OrimMaterials, setCanvasFactory, type TexCanvas } from "./index";
import { MAPS } from "./textures";

/**
 * Taken off their object, so they have to work without `this`.
 */
const { apply, clear, list } = OrimMaterials;

beforeAll(() => {
  setCanvasFactory((w, h) => createCanvas(w, h) as unknown as TexCanvas);
});

/**
 * three.js reads a hex string as sRGB and keeps linear values, so expected colours go through the
 * same conversion before channels are compared.
 */
const lin = (hex: string) => new Color(hex);
const fresh = () => new MeshPhysicalMaterial({ color: "#888888", roughness: 0.5, metalness: 0 });
/**
 * Keeps the order of `MAPS`, which the expected slot lists below depend on.
 */
const filled = (m: MeshPhysicalMaterial) => MAPS.filter((s) => m[s]);

/** Every field `apply` or the caller may set, as plain values. */
function fields(m: MeshPhysicalMaterial): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // The uuid differs between any two materials and the version only counts updates, so neither
  // belongs in a comparison of looks.
  for (const [k, v] of Object.entries(m)) {
    if (k === "uuid" || k === "version") continue;
    // Colours and vectors are changed in place by three.js; turning them into arrays makes the
    // snapshot independent of later changes to the material.
    out[k] = v && typeof v === "object" && "toArray" in v ? (v as { toArray(): number[] }).toArray() : v;
  }
  return out;
}

describe("apply", () => {
  it("returns false and changes nothing for an unknown key or no material", () => {
    const m = fresh();
    // Values that differ from a new material's, so that a reset done before the key is checked
    // would be noticed.
    m.envMap = new Texture();
    m.transparent = true;
    const before = fields(m);
    const version = m.version;
    // "toString" exists on every plain object, so a lookup that followed the prototype chain would
    // take it for a finish.
    for (const k of ["teak", "", "toString"]) expect(apply(m, k, { color: "#ff0000" })).toBe(false);
    expect(fields(m)).toEqual(before);
    expect(m.version).toBe(version);
    expect(apply(null, "gold")).toBe(false);
    expect(apply(undefined, "gold")).toBe(false);
  });

  it("puts a tint finish in the group's colour; a bad colour counts as none", () => {
    const m = fresh();
    expect(apply(m, "satin", { color: "#ff0000" })).toBe(true);
    expect(m.color.toArray()).toEqual([1, 0, 0]);
    expect([m.roughness, m.metalness, m.envMapIntensity]).toEqual([0.5, 0, 0.16]);
    // Of the forms tried here, only a string of # and six hex digits counts as a colour: names,
    // short forms, a seventh digit, numbers and non-hex digits all end in the same default grey.
    for (const bad of ["red", "#f00", "#ff00000", 12, null, undefined, "#gg0000"]) {
      apply(m, "satin", { color: bad });
      expect(m.color.getHexString()).toBe("8a8f98");
    }
    apply(m, "velvet", { color: "#ffffff" });
    // Velvet scales the group's colour by 0.55 in linear space, so white shows the factor
    // directly.
    expect(m.color.toArray()).toEqual([0.55, 0.55, 0.55]);
  });

  it("darkens and roughens the sides of fixed-colour finishes, except the still ones", () => {
    const top = fresh();
    const side = fresh();
    apply(top, "gold", { color: "#ff0000" });
    apply(side, "gold", { color: "#00ff00", isSide: true });
    expect(top.color.toArray()).toEqual([1, 0.71, 0.29]);
    // Dividing side by top channel by channel leaves the bare darkening factor, 0.86. Red and
    // green were passed in, and neither may leak into the result.
    expect(side.color.toArray().map((v, i) => v / top.color.toArray()[i])).toEqual([0.86, 0.86, 0.86].map((v) => expect.closeTo(v, 9)));
    expect(side.roughness).toBeCloseTo(top.roughness + 0.05, 9);
    for (const key of ["chrome", "mirror", "glass", "glass-frosted", "glass-tinted", "acrylic"]) {
      apply(top, key, { color: "#3366cc" });
      apply(side, key, { color: "#3366cc", isSide: true });
      expect({ key, c: side.color.toArray(), r: side.roughness }).toEqual({ key, c: top.color.toArray(), r: top.roughness });
    }
    // A tint finish takes the side colour the caller passes, roughened.
    apply(top, "satin", { color: "#808080" });
    apply(side, "satin", { color: "#575757", isSide: true });
    // The side colour is not darkened a second time here: it comes out as passed, and only the
    // roughness moves, from 0.5 to 0.55.
    expect(side.color.getHexString()).toBe("575757");
    expect(side.roughness).toBeCloseTo(0.55, 9);
    // Fully rough finishes stay at 1.
    apply(side, "carpet", { color: "#575757", isSide: true });
    expect(side.roughness).toBe(1);
  });

  it("fills tinted glass with the group's colour from inside", () => {
    const m = fresh();
    apply(m, "glass-tinted", { color: "#0000ff" });
    expect(m.transmission).toBe(0.88);
    expect([m.thickness, m.ior]).toEqual([1, 1.5]);
    expect(m.attenuationColor.toArray()).toEqual([0, 0, 1]);
    expect(m.attenuationDistance).toBe(2.5);
    // The surface takes a paler tint than the inside: channels at 0 are lifted to 0.45, while the
    // full blue channel stays at 1.
    expect(m.color.toArray()).toEqual([0.45, 0.45, 1].map((v) => expect.closeTo(v, 9)));
    apply(m, "glass", { color: "#0000ff" });
    expect(m.attenuationColor.toArray()).toEqual([1, 1, 1]);
    // Infinity is three.js's own default and means light is not absorbed inside the glass. Without
    // this reset, plain glass would keep the blue of the tinted one before it.
    expect(m.attenuationDistance).toBe(Infinity);
    expect(m.color.toArray()).toEqual([1, 1, 1]);
    expect(m.transmission).toBe(0.9);
  });

  it("gives fabrics a light sheen of their colour and the special finishes their effects", () => {
    const m = fresh();
    apply(m, "felt", { color: "#ff0000" });
    expect([m.sheen, m.sheenRoughness]).toEqual([0.45, 0.7]);
    // Channels at 0 are lifted to 0.35 and the full one stays at 1, so the sheen is a lighter
    // version of the red.
    expect(m.sheenColor.toArray()).toEqual([1, 0.35, 0.35].map((v) => expect.closeTo(v, 9)));
    apply(m, "pearl");
    // The leading 0 is the sheen that felt had set to 0.45 on this same material.
    expect([m.sheen, m.metalness, m.clearcoat, m.clearcoatRoughness, m.iridescence, m.iridescenceIOR]).toEqual([0, 0.4, 0.5, 0.08, 0.8, 1.4]);
    expect([m.iridescenceThicknessMinimum, m.iridescenceThicknessMaximum]).toEqual([380, 480]);
    expect(m.sheenColor.toArray()).toEqual([0, 0, 0]);
    expect(m.color.equals(lin("#f0e9e4"))).toBe(true);
    apply(m, "holographic");
    expect([m.iridescence, m.iridescenceIOR, m.iridescenceThicknessMinimum, m.iridescenceThicknessMaximum]).toEqual([1, 1.9, 200, 1000]);
    apply(m, "lacquer", { color: "#ff0000" });
    // Lacquer has to undo the holographic film: iridescence drops from 1 to 0 and the minimum
    // thickness from 200 to 100.
    expect([m.iridescence, m.iridescenceThicknessMinimum, m.clearcoat, m.clearcoatRoughness]).toEqual([0, 100, 1, 0.03]);
  });

  it("lets Neon glow in the group's own hue, weaker on the sides", () => {
    const m = fresh();
    apply(m, "neon", { color: "#336699" });
    expect(m.emissive.getHexString()).toBe("336699");
    expect(m.emissive.r).toBeCloseTo(lin("#336699").r, 9);
    expect(m.emissiveIntensity).toBe(1.15);
    // The surface itself keeps only 15% of the linear colour, so what is seen comes mainly from
    // the emission.
    expect(m.color.toArray()).toEqual(lin("#336699").multiplyScalar(0.15).toArray());
    apply(m, "neon", { color: "#336699", isSide: true });
    expect(m.emissiveIntensity).toBeCloseTo(1.15 * 0.7, 9);
    apply(m, "gold");
    // A following finish must put the glow out: black emission, with the intensity back at 1.
    expect([m.emissive.getHex(), m.emissiveIntensity]).toEqual([0, 1]);
  });

  it("sets specular and bump to their plain values every time", () => {
    const m = fresh();
    // Spoilt on purpose: Oak has to write these fields itself rather than count on finding them
    // plain.
    m.specularIntensity = 0.2;
    m.specularColor.set("#ff0000");
    m.bumpScale = 4;
    apply(m, "oak");
    expect([m.specularIntensity, m.specularColor.getHex(), m.bumpScale]).toEqual([1, 0xffffff, 1]);
    expect(m.normalScale.toArray()).toEqual([0.5, 0.5]);
  });

  it("leaves the caller's drawing settings alone", () => {
    const m = fresh();
    // These belong to whoever draws the scene, so each is given an unusual value, and then a clear
    // and a textured finish are applied over them.
    Object.assign(m, { opacity: 0.4, transparent: true, depthWrite: false, side: 2, polygonOffset: true, polygonOffsetFactor: -3, polygonOffsetUnits: -9, visible: false, depthTest: false, flatShading: true });
    apply(m, "glass", { color: "#ff0000" });
    apply(m, "oak");
    expect(m).toMatchObject({ opacity: 0.4, transparent: true, depthWrite: false, side: 2, polygonOffset: true, polygonOffsetFactor: -3, polygonOffsetUnits: -9, visible: false, depthTest: false, flatShading: true });
  });

  it("sets up every finish with sane values, maps exactly for textured ones", () => {
    for (const e of list) {
      // A new material for each finish, so that the maps counted are its own and not the previous
      // one's.
      const m = fresh();
      expect(apply(m, e.key, { color: "#4080c0", repeat: 6 })).toBe(true);
      const maps = filled(m);
      // The key sits on both sides so that a failure names the finish.
      expect({ key: e.key, textured: maps.length > 0 }).toEqual({ key: e.key, textured: OrimMaterials.textured(e.key) });
      expect({ key: e.key, clear: m.transmission > 0 }).toEqual({ key: e.key, clear: e.clear });
      expect(m.roughness).toBeGreaterThanOrEqual(0);
      expect(m.roughness).toBeLessThanOrEqual(1);
      for (const s of maps) expect(m[s]!.repeat.x).toBeGreaterThan(0);
      // Tint finishes follow the colour; the others ignore it.
      const again = fresh();
      apply(again, e.key, { color: "#c04080", repeat: 6 });
      // With only the colour changed between the two materials, a difference in the result must
      // match the finish's `tint` flag exactly.
      expect({ key: e.key, follows: !again.color.equals(m.color) }).toEqual({ key: e.key, follows: e.tint });
    }
  });
});

describe("textures", () => {
  it("repeat by the caller's repeat over the finish's tile, 6 when none is given", () => {
    const m = fresh();
    apply(m, "gold", { repeat: 6 });
    // The tile is the divisor: 14 for gold gives 6 / 14, and 0.8 for linen gives 6 / 0.8 = 7.5
    // and, further down, 1 / 0.8 = 1.25.
    expect(m.normalMap!.repeat.x).toBeCloseTo(6 / 14, 9);
    apply(m, "linen", { color: "#ffffff", repeat: 6 });
    for (const s of ["map", "normalMap"] as const) expect(m[s]!.repeat.toArray()).toEqual([7.5, 7.5]);
    for (const bad of [undefined, 0, -2, NaN, Infinity]) {
      apply(m, "linen", { repeat: bad });
      // 7.5 is again 6 / 0.8: a missing, zero, negative or non-finite repeat falls back to 6.
      expect(m.map!.repeat.x).toBe(7.5);
    }
    apply(m, "linen", { repeat: 1 });
    expect(m.map!.repeat.x).toBe(1.25);
  });

  it("empties the slots a finish does not fill and serves the patina's one texture twice", () => {
    const m = fresh();
    apply(m, "leather", { color: "#ffffff" });
    expect(filled(m)).toEqual(["map", "roughnessMap", "normalMap"]);
    apply(m, "bronze");
    expect(filled(m)).toEqual(["map", "roughnessMap", "metalnessMap"]);
    // three.js reads roughness from the green channel and metalness from the blue, so a single
    // picture can serve both slots.
    expect(m.metalnessMap).toBe(m.roughnessMap);
    apply(m, "pearl");
    expect(filled(m)).toEqual(["normalMap", "iridescenceThicknessMap"]);
  });

  it("rebuild the shader only when the set of filled slots changes", () => {
    const m = fresh();
    apply(m, "satin", { color: "#ff0000" });
    let v = m.version;
    apply(m, "oak");
    expect(m.version).toBeGreaterThan(v);
    v = m.version;
    apply(m, "ash");
    // Oak and Ash fill the same slots; swapping one texture for another needs no new shader, so
    // the version must stand still.
    expect(m.version).toBe(v);
    // Walnut fills Oak's slots; only its clear coat, which the 3D library switches on itself, counts.
    apply(m, "oak");
    v = m.version;
    apply(m, "walnut");
    expect(m.version).toBe(v + 1);
    // Shows on an untouched material that the one step above is three.js's own: raising the clear
    // coat from 0 bumps the version once.
    const probe = fresh();
    const pv = probe.version;
    probe.clearcoat = 0.3;
    expect(probe.version).toBe(pv + 1);
  });

  it("are the same pictures in a fresh window (fixed seeds)", async () => {
    const pics: Buffer[] = [];
    for (let run = 0; run < 2; run++) {
      // Drops the cached modules, so the second round paints its textures anew instead of getting
      // the first round's back. The newly imported copy has its own canvas factory, which is why
      // it is set again inside the loop.
      vi.resetModules();
      const idx = await import("./index");
      idx.setCanvasFactory((w, h) => createCanvas(w, h) as unknown as TexCanvas);
      const m = fresh();
      idx.OrimMaterials.apply(m, "calacatta");
      const c = m.map!.image as ReturnType<typeof createCanvas>;
      pics.push(Buffer.from(c.getContext("2d").getImageData(0, 0, 512, 512).data.buffer));
    }
    expect(pics[0].equals(pics[1])).toBe(true);
  });
});

describe("surroundings", () => {
  it("gives a studio finish no environment of its own without a renderer, and others never", () => {
    const m = fresh();
    // A leftover environment is put in before each call; a null afterwards then proves that
    // `apply` removed it.
    m.envMap = new Texture();
    apply(m, "gold");
    expect(m.envMap).toBeNull();
    m.envMap = new Texture();
    apply(m, "gold", { renderer: null });
    expect(m.envMap).toBeNull();
    m.envMap = new Texture();
    // The stub answers the anisotropy query and nothing else, which is all that satin may ask of a
    // renderer.
    apply(m, "satin", { renderer: { capabilities: { getMaxAnisotropy: () => 4 } } as unknown as WebGLRenderer });
    expect(m.envMap).toBeNull();
  });
});

describe("clear", () => {
  it("after Neon glow leaves no glow, environment or map, and keeps the colour", () => {
    const m = fresh();
    apply(m, "neon", { color: "#ff3fb8" });
    m.envMap = new Texture();
    // A copy, since `m.color` is a live object and comparing it with itself would prove nothing.
    const color = m.color.clone();
    clear(m);
    expect([m.emissive.getHex(), m.emissiveIntensity, m.envMap]).toEqual([0, 1, null]);
    expect(filled(m)).toEqual([]);
    expect(m.color.equals(color)).toBe(true);
    expect([m.clearcoat, m.clearcoatRoughness]).toEqual([0, 0]);
  });

  it("puts every field back to plain, rebuilding only when maps go", () => {
    const m = fresh();
    const plain = fields(fresh());
    apply(m, "velvet", { color: "#ff0000" });
    let v = m.version;
    clear(m);
    expect(m.version).toBeGreaterThan(v);
    // Finishes with different effects are piled up on one material, so that `clear` has to undo
    // transmission, iridescence, sheen and maps and not just the last finish's fields.
    apply(m, "glass-tinted", { color: "#0000ff" });
    apply(m, "holographic");
    apply(m, "velvet", { color: "#ff0000" });
    apply(m, "pearl");
    clear(m);
    const now = fields(m);
    // Clear coat roughness goes to 0; the colour is the caller's.
    expect({ ...now, color: null, clearcoatRoughness: null }).toEqual({ ...plain, color: null, clearcoatRoughness: null });
    expect(m.clearcoatRoughness).toBe(0);
    v = m.version;
    clear(m);
    // The maps are already gone, so a second `clear` must not ask for another shader rebuild.
    expect(m.version).toBe(v);
    expect(() => clear(null)).not.toThrow();
  });
});
