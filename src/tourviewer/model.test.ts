/*
 * Builds small models through the same steps as a page, from packed geometry through reading and
 * grouping to `addModel`, and then inspects the scene and the counters it leaves. The scene's
 * exports and `diag.stats` are shared state, so they are reset before each test, and again inside
 * a test that builds a second model where leftovers would count. The light tests need a built
 * model first, since positions and shadow bounds scale with its radius `R`. The backdrop tests
 * call a function of its arguments alone and need no scene.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Mesh, MeshStandardMaterial } from "three";
import { buildGroups } from "./build-groups";
import { readGeo } from "./read-geo";
import { makeStats, type Meta } from "./page-data";
import { addModel, radiusOf } from "./model";
import { applyLights, bgLook, content, fill, hemi, initScene, key, LIGHT_UNIT, lightDir, modelMeshes, R, routeMeshes, top } from "./scene";
import { diag, tour } from "./state";
import { geoText, metaOf, packGeo, square, type TourGroup } from "../../test/tour-pages";

/** The model of a packed page built as the page builds it; `extra` goes into its meta block. */
async function dress(groups: TourGroup[], extra: Record<string, unknown> = {}): Promise<void> {
  const pk = packGeo(groups);
  const text = geoText(pk.raw);
  const meta = { ...metaOf(pk), ...extra } as Meta;
  // An `extra` key given as undefined is deleted, not stored, so a test can also take away an
  // entry that `metaOf` supplies, such as `top` or `light`.
  for (const k of Object.keys(extra)) if (extra[k] === undefined) delete meta[k];
  tour.meta = meta;
  // Stands in for the document: the reader gets the packed text from the one element id it may ask
  // for, and null for others.
  const doc = { getElementById: (id: string) => (id === "orim-geo" ? { textContent: text } : null) };
  // The pause resolves at once, so the build does not wait between its slices of work.
  const built = await buildGroups(meta, readGeo(meta, doc, diag), () => {}, diag, { pause: async () => {} });
  addModel(built);
}

/**
 * Two prisms, 0 to 2 and 1 to 4 high, that together span 30 × 10 × 4; the measures expected below
 * come from these numbers.
 */
const booth: TourGroup = { c: "#e8eaef", sc: "#aab0bb", prisms: [{ rings: [square(0, 0, 10)], h: 2 }, { rings: [square(20, 0, 10)], h: 3, z0: 1 }] };
/**
 * Lies 0.02 above the first prism's top at 2; the picture group likewise starts on the second
 * prism's top at 4.
 */
const label: TourGroup = { c: "#111111", flat: true, prisms: [{ rings: [square(2, 2, 3)], z0: 2.02, h: 0.004 }] };
const logo: TourGroup = { c: "#ffffff", pic: true, prisms: [{ rings: [square(22, 2, 4)], z0: 4, h: 0.1, map: [0.25, 0, 0, 0.25, -5.5, -0.5, 0.01] }] };
/**
 * The ground is a child of `content` like the model's meshes, so it is told apart by the name
 * `addModel` gives it.
 */
const ground = (): Mesh | undefined => content.children.find((o) => o.name === "ground") as Mesh | undefined;

// The counters need fresh stats because `addModel` adds to the mesh and flat-group counts instead
// of setting them.
beforeEach(() => {
  tour.classic = false;
  diag.stats = makeStats();
  diag.errs = [];
  initScene();
});

describe("addModel", () => {
  it("gives every group one mesh: caps and sides in their colours, flat labels at drawing order 20 without order", async () => {
    await dress([booth, label], { order: undefined });
    // Children keep the order of the groups, so the booth comes first and the label second.
    const meshes = content.children.filter((o) => o.name !== "ground") as Mesh[];
    expect(meshes).toHaveLength(2);
    expect(modelMeshes).toEqual(meshes);
    const [m0, m1] = meshes;
    const mats = m0.material as MeshStandardMaterial[];
    expect(mats.map((m) => m.color.getHexString())).toEqual(["e8eaef", "aab0bb"]);
    expect([m0.castShadow, m0.receiveShadow, m0.renderOrder, m0.visible]).toEqual([true, true, 0, true]);
    // A flat label has one material, not a pair for caps and sides; it receives shadows but casts
    // none.
    expect([m1.castShadow, m1.receiveShadow, m1.renderOrder, (m1.material as MeshStandardMaterial).depthTest]).toEqual([false, true, 20, false]);
    expect([diag.stats.groups, diag.stats.meshes, diag.stats.flatGroups]).toEqual([2, 2, 1]);
    expect(diag.stats.bbox).toEqual([0, 0, 30, 10, 0, 4]);
  });

  it("sides take the cap colour when theirs is absent or not a colour; the text order's number orders flat groups", async () => {
    await dress([{ ...booth, sc: "grey" }, label], { order: { text: { order: 31, deep: true } } });
    // Indexes 0 and 1 are the groups even with a ground present, since the ground is added after
    // them.
    const [m0, m1] = content.children as Mesh[];
    expect((m0.material as MeshStandardMaterial[])[1].color.getHexString()).toBe("e8eaef");
    expect([m1.renderOrder, (m1.material as MeshStandardMaterial).depthTest]).toEqual([31, true]);
  });

  it("measures the model: top from the meta block, else the box; lowered by half of it", async () => {
    await dress([booth]);
    expect([top, content.position.z]).toEqual([4, -2]);
    // Half the diagonal of 30 × 10 × 4 is about 15.94; times 1.25, plus 4, gives a radius of about
    // 23.92.
    expect(R).toBeCloseTo((Math.hypot(30, 10, 4) / 2) * 1.25 + 4, 3);
    initScene();
    // A string is no number here, so the height falls back to the box's upper end, 4, not 9.
    await dress([booth], { top: "9" });
    expect(top).toBe(4);
    initScene();
    await dress([booth], { top: 6 });
    expect(top).toBe(6);
  });

  it("with no built prism stands in the box ±50, z 0..1, and R is about 92.39", async () => {
    await dress([], { top: undefined });
    expect(diag.stats.bbox).toEqual([-50, -50, 50, 50, 0, 1]);
    expect(top).toBe(1);
    expect(R).toBeCloseTo(92.39, 2);
    initScene();
    await dress([]);
    expect(top).toBe(0);
    expect(R).toBeCloseTo(92.39, 2);
    // Width and depth count as at least 1 and height as at least 0.5, so a tiny model still gets a
    // usable radius.
    expect(radiusOf({ x0: 0, y0: 0, x1: 0.2, y1: 0.2, z0: 0, z1: 0 }, 0)).toBeCloseTo((Math.hypot(1, 1, 0.5) / 2) * 1.25 + 4, 10);
  });

  it("shadows: a ground under the box's centre by default; none and no shadow when off; base none keeps the shadows", async () => {
    await dress([booth]);
    const g = ground()!;
    // The box's centre is (15, 5), and the plane lies 0.02 below zero so that it does not coincide
    // with the model's underside.
    expect([g.position.x, g.position.y, g.position.z, g.receiveShadow, g.castShadow, key.castShadow]).toEqual([15, expect.closeTo(5, 3), -0.02, true, false, true]);
    const p = g.geometry.getAttribute("position");
    // Vertices 0 and 1 are the ends of one edge of the plane: 2.4 × the longer side, 30, is 72.
    expect(p.getX(1) - p.getX(0)).toBeCloseTo(72, 3);
    expect(modelMeshes).not.toContain(g);
    // Only an explicit false turns shadows off, and only "none" removes the ground; a missing
    // `shadows` entry counts as on.
    for (const [shadows, base, hasGround, casts] of [[false, "shadow", false, false], [true, "none", false, true], [undefined, "paper", true, true]] as const) {
      initScene();
      await dress([booth], { shadows, base });
      expect([!!ground(), key.castShadow]).toEqual([hasGround, casts]);
    }
  });

  it("a ground below a model that reaches under zero", async () => {
    await dress([{ c: "#ffffff", prisms: [{ rings: [square(0, 0, 4)], z0: -3, h: 1 }] }]);
    // The lower of 0 and the box's bottom is taken: −3 − 0.02.
    expect(ground()!.position.z).toBe(-3.02);
  });

  it("picture groups are plain when the page's pictures have no atlas text, and no loading starts", async () => {
    // Pictures count only as a record whose `atlas` is a string; a bare data link in place of the
    // record is not enough.
    for (const pics of [undefined, { atlas: 5, mask: null }, "data:image/jpeg;base64,AAAA"]) {
      initScene();
      diag.stats = makeStats();
      await dress([booth, logo], { pics });
      const m = content.children[1] as Mesh;
      // The alpha test of 0 is what shows the plain material: a picture material would have 0.5 at
      // full opacity.
      expect((m.material as MeshStandardMaterial[]).map((x) => [x.visible, x.alphaTest, x.roughness])).toEqual([
        [true, 0, 0.55],
        [true, 0, 0.55],
      ]);
      expect([m.visible, diag.stats.pics.tex, diag.stats.pics.groups]).toEqual([true, "none", 1]);
    }
  });

  it("a picture group with an atlas waits hidden in picture materials", async () => {
    await dress([booth, logo], { pics: { atlas: "data:image/jpeg;base64,AAAA", mask: null } });
    const m = content.children[1] as Mesh;
    // `loadPics` marks the loading before it returns, and the mesh stays hidden until the atlas
    // has loaded or failed.
    expect([m.visible, diag.stats.pics.tex, (m.material as MeshStandardMaterial[])[0].alphaTest]).toEqual([false, "loading", 0.5]);
  });

  it("draws the route when there is one, in the content group", async () => {
    await dress([booth], { route: { hops: [[[0, 0, 0.1], [20, 5, 0.1]]], w: 0.5 } });
    expect(routeMeshes).toHaveLength(2);
    expect(routeMeshes.every((m) => m.parent === content)).toBe(true);
    expect(diag.stats.route).toBe(1);
    initScene();
    // A route given as a bare array instead of a record draws nothing.
    await dress([booth], { route: [[0, 0, 0]] });
    expect(routeMeshes).toHaveLength(0);
  });

  it("the classic page lists no model meshes", async () => {
    // Set before the build, because `addModel` reads the flag as it adds each mesh.
    tour.classic = true;
    initScene();
    await dress([booth]);
    expect(modelMeshes).toEqual([]);
  });
});

describe("applyLights", () => {
  it("without a light record: angle 315, height 55, key 0.52, hemisphere 0.2, fill 0.08, in the app's units times pi", async () => {
    await dress([booth], { light: undefined });
    applyLights();
    expect(key.intensity / LIGHT_UNIT).toBeCloseTo(0.52, 10);
    expect(hemi.intensity / LIGHT_UNIT).toBeCloseTo(0.2, 10);
    expect(fill.intensity / LIGHT_UNIT).toBeCloseTo(0.08, 10);
    const [x, y, z] = lightDir(315, 55);
    // The key light stands 3 R out along its direction; dividing by that leaves the unit vector to
    // compare.
    expect(key.position.toArray().map((v) => v / (3 * R))).toEqual([x, y, z].map((v) => expect.closeTo(v, 10)));
    // The fill light stands on the opposite side from the key in x and y, at a fixed height of 2
    // R.
    expect(fill.position.toArray()).toEqual([-x * R, -y * R * 0.3, 2 * R].map((v) => expect.closeTo(v, 10)));
    expect([key.color.getHexString(), hemi.color.getHexString(), hemi.groundColor.getHexString(), fill.color.getHexString()]).toEqual(["ffffff", "ffffff", "6a7080", "dfe6ff"]);
    const sc = key.shadow.camera;
    expect([sc.left, sc.right, sc.top, sc.bottom, sc.near, sc.far / R]).toEqual([-1.1 * R, 1.1 * R, 1.1 * R, -1.1 * R, 0.5, 7].map((v) => expect.closeTo(v, 10)));
    expect([key.shadow.normalBias / R, key.shadow.bias, key.shadow.mapSize.x]).toEqual([expect.closeTo(0.0004, 12), -0.0003, 2048]);
  });

  it("a = 0 lights from the top of the screen, 90 from its right; power and ambient share tune the strengths", async () => {
    expect(lightDir(0, 0).map((v) => Math.round(v * 1e9) / 1e9)).toEqual([0, 1, 0]);
    expect(lightDir(90, 0).map((v) => Math.round(v * 1e9) / 1e9)).toEqual([1, 0, 0]);
    await dress([booth], { light: { angle: 45, height: 30, power: 150, sky: "#ffeedd", key: "#ddeeff", amb: 0.2 } });
    applyLights();
    // The ambient share takes 0.09 off the key before the power of 150 % multiplies it: 0.43 × 1.5
    // = 0.645. The fill is 0.08 × 1.5 = 0.12.
    expect(key.intensity / LIGHT_UNIT).toBeCloseTo((0.52 - 0.09) * 1.5, 10);
    expect(hemi.intensity / LIGHT_UNIT).toBeCloseTo(0.13 + 0.105 + 0.2, 10);
    expect(fill.intensity / LIGHT_UNIT).toBeCloseTo(0.12, 10);
    expect([hemi.color.getHexString(), key.color.getHexString()]).toEqual(["ffeedd", "ddeeff"]);
    // The scene is not reset here, so this also shows that `applyLights` puts back the default
    // colours over those just set.
    await dress([booth], { light: { angle: "45", power: NaN, sky: "white", key: 7 } });
    applyLights();
    expect(key.intensity / LIGHT_UNIT).toBeCloseTo(0.52, 10);
    expect([hemi.color.getHexString(), key.color.getHexString()]).toEqual(["ffffff", "ffffff"]);
  });
});

describe("bgLook", () => {
  it("a dark gradient: no light style, shadow 0.38; none: the flat backdrop, light, 0.22", () => {
    const dark = bgLook({ a: "#1f2636", b: "#0b0e14" }, 1000, 500);
    // The centre lies at half the width and 35 % of the height: 500 and 175 for a window of 1000 ×
    // 500.
    expect(dark).toEqual({ css: "radial-gradient(circle 936.0px at 500.0px 175.0px, #1f2636 0px, #0b0e14 936.0px)", light: false, shadow: 0.38 });
    // Both colours must be valid; with one missing or named in words, the flat backdrop replaces
    // the whole gradient.
    for (const bg of [undefined, null, { a: "#1f2636" }, { a: "#1f2636", b: "navy" }, "#1f2636"]) {
      expect(bgLook(bg, 800, 600)).toEqual({ css: "#f4f1ec", light: true, shadow: 0.22 });
    }
    expect(bgLook({ a: "#f4f5f8", b: "#d9dde6" }, 400, 900)).toEqual({
      css: "radial-gradient(circle 631.8px at 200.0px 315.0px, #f4f5f8 0px, #d9dde6 631.8px)",
      light: true,
      shadow: 0.22,
    });
    // Luma just at 0.6 is dark.
    expect(bgLook({ a: "#999999", b: "#000000" }, 1, 1).light).toBe(false);
    // A window of 0 × 0 still gets a gradient with a radius above zero.
    expect(bgLook({ a: "#9a9a9a", b: "#000000" }, 0, 0).css).toBe("radial-gradient(circle 0.9px at 0.5px 0.3px, #9a9a9a 0px, #000000 0.9px)");
  });
});
