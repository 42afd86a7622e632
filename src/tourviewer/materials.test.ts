/*
 * Checks the numbers that `makeMat` and `picMat` work out from a finish, without drawing anything.
 * Both read the finish from `tour.meta` at the moment of the call, so each test sets the page
 * first and makes the material after it. Picture materials start from a plain one and then
 * override some of its values, which is why the second group checks only what differs. The
 * expected values are exact, except where a product of fractions calls for a tolerance.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MeshPhysicalMaterial } from "three";
import { makeMat, picMat } from "./materials";
import { initScene } from "./scene";
import { tour } from "./state";
import type { Meta } from "./page-data";

/**
 * Replaces the whole meta block, so nothing from an earlier finish or order carries over within a
 * test.
 */
const page = (extra: Record<string, unknown> = {}): void => {
  tour.meta = { v: 1, ...extra } as Meta;
};

// The scene is set up anew because `makeMat` takes its environment map from there; the bare page
// leaves every finish number at its default.
beforeEach(() => {
  tour.classic = false;
  page();
  initScene();
});

describe("makeMat", () => {
  it("without a finish: roughness 0.5, metalness 0, environment 0.14, opaque, no glow, flat-shaded front faces", () => {
    const m = makeMat("#336699", false, false, 0, undefined);
    expect([m.type, m.roughness, m.metalness, m.envMapIntensity, m.opacity, m.transparent, m.depthWrite]).toEqual(["MeshStandardMaterial", 0.5, 0, 0.14, 1, false, true]);
    expect([m.emissive.getHex(), m.flatShading, m.side, m.color.getHexString()]).toEqual([0, true, 0, "336699"]);
  });

  it("takes the finish's numbers only when finite, and a colour only as #rrggbb", () => {
    // The string "1" is not converted: metalness stays at 0, and the infinite strength falls back
    // to 0.14.
    page({ finish: { r: 0.2, m: "1", env: Infinity } });
    const m = makeMat("#zz0000", false, false, 0, 1);
    expect([m.roughness, m.metalness, m.envMapIntensity, m.color.getHexString()]).toEqual([0.2, 0, 0.14, "888888"]);
    expect(makeMat("rgb(255,0,0)", true, false, 0, 1).color.getHexString()).toBe("888888");
  });

  // An opacity of 0 counts as 1, not as invisible: [0, 0] gives a fully opaque material, and [0,
  // 0.5] gives 0.5.
  it("multiplies the finish's and the group's opacity when each lies strictly between 0 and 1", () => {
    const cases: Array<[unknown, unknown, number]> = [
      [0.55, 0.5, 0.275],
      [1, 0.5, 0.5],
      [0, 0.5, 0.5],
      [0.55, 1, 0.55],
      [0.55, 0, 0.55],
      [1, 1, 1],
      [0, 0, 1],
      ["0.5", 0.5, 0.5],
    ];
    for (const [op, a, want] of cases) {
      page({ finish: { r: 0.5, m: 0, env: 0.1, op } });
      const m = makeMat("#ffffff", false, false, 0, a);
      expect(m.opacity).toBeCloseTo(want, 10);
      // Depth writing goes off together with opacity, so that a see-through group does not hide
      // what is drawn after it.
      expect([m.transparent, m.depthWrite]).toEqual(want < 1 ? [true, false] : [false, true]);
    }
  });

  it("a clear coat makes the physical kind with clear-coat roughness 0.06; none or 0 the standard kind", () => {
    page({ finish: { r: 0.3, m: 0.1, env: 0.5, cc: 1 } });
    const m = makeMat("#ffffff", false, false, 0, 1) as MeshPhysicalMaterial;
    expect([m.type, m.clearcoat, m.clearcoatRoughness]).toEqual(["MeshPhysicalMaterial", 1, 0.06]);
    page({ finish: { r: 0.3, m: 0.1, env: 0.5, cc: 0 } });
    expect(makeMat("#ffffff", false, false, 0, 1).type).toBe("MeshStandardMaterial");
  });

  it("glows in its own colour, less on the sides", () => {
    page({ finish: { r: 0.5, m: 0, env: 0.1, glow: 0.8 } });
    // The side's colour is invalid on purpose: the glow must take the same grey fallback as the
    // surface. Its strength is 0.8 × 0.45 = 0.36.
    const cap = makeMat("#ff8800", false, false, 0, 1), side = makeMat("bad", true, false, 0, 1);
    expect([cap.emissive.getHexString(), cap.emissiveIntensity]).toEqual(["ff8800", 0.8]);
    expect(side.emissive.getHexString()).toBe("888888");
    expect(side.emissiveIntensity).toBeCloseTo(0.36, 10);
  });

  it("polygon offsets grow with the rank up to 40, so groups 40 and 60 share one", () => {
    const off = (r: number) => {
      const m = makeMat("#ffffff", false, false, r, 1);
      return [m.polygonOffset, m.polygonOffsetFactor, m.polygonOffsetUnits];
    };
    // The negative zeros matter: −0.05 × 0 is −0 in JavaScript, and `toEqual` tells −0 from 0.
    expect(off(0)).toEqual([false, -0, -0]);
    expect(off(3)).toEqual([true, -0.15000000000000002, -6]);
    expect(off(40)).toEqual([true, -2, -80]);
    expect(off(60)).toEqual(off(40));
  });

  it("flat labels never write depth, go in the transparent pass, and are depth-tested only when the text is deep", () => {
    const m = makeMat("#000000", false, true, 5, 1);
    // Transparent here only moves the label to the later pass; its opacity is still 1.
    expect([m.depthTest, m.depthWrite, m.transparent, m.opacity]).toEqual([false, false, true, 1]);
    page({ order: { text: { order: 31, deep: true } } });
    expect(makeMat("#000000", false, true, 5, 1).depthTest).toBe(true);
  });
});

describe("picMat", () => {
  it("keeps rough, non-metallic, with little environment, and cuts away pixels under half the atlas alpha", () => {
    page({ finish: { r: 0.1, m: 0.9, env: 0.8, op: 0.5 } });
    const m = picMat("#ffffff", false, 2, 1);
    // Roughness is raised from 0.1 to 0.45 and the environment lowered from 0.8 to 0.3. The alpha
    // test is 0.5 × opacity 0.5 = 0.25: three compares it with the alpha after opacity is
    // multiplied in, so the cut stays at half the atlas alpha.
    expect([m.roughness, m.metalness, m.envMapIntensity, m.alphaTest, m.opacity]).toEqual([0.45, 0, 0.3, 0.25, 0.5]);
    page({ finish: { r: 0.7, m: 0, env: 0.2 } });
    const n = picMat("#ffffff", true, 2, 1);
    expect([n.roughness, n.envMapIntensity, n.alphaTest]).toEqual([0.7, 0.2, 0.5]);
  });

  it("with a glowing finish glows white, so that the picture's own colours glow", () => {
    page({ finish: { r: 0.5, m: 0, env: 0.1, glow: 1 } });
    const cap = picMat("#ff0000", false, 0, 1), side = picMat("#ff0000", true, 0, 1);
    // The cap's strength is 1 × 0.6; the side's is 0.6 × 0.45 = 0.27.
    expect([cap.emissive.getHexString(), cap.emissiveIntensity]).toEqual(["ffffff", 0.6]);
    expect(side.emissiveIntensity).toBeCloseTo(0.27, 10);
  });
});
