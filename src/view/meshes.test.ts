// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Texture, type Mesh, type MeshStandardMaterial } from "three";
import { testDrawing } from "../model/test-drawing";
import { buildModel, type BuildItem } from "../model/build-model";
import { buildSegMesh, units } from "./meshes";
import { M, S, setDRAW } from "../core/state";
import { defaultSettings } from "../core/settings";
import { initScene, parts3d, scene } from "./scene";
import { refreshMaterials, styleMat, updateDepths, updateEdges } from "./placing";

import { FOCUS } from "./focus";
import { makeSeg } from "../model/model";
import { growOf, loop, wrap } from "./animation";
import { geoKey, geoState, scheduleGeo, setSolid } from "./rebuilds";

/**
 * One closed square outline: two opposite corners become four, as a flat list of x, y pairs going
 * round.
 */
const rect = (x0: number, y0: number, x1: number, y1: number) => ({ p: [x0, y0, x1, y0, x1, y1, x0, y1], closed: true });
const fill = (color: string, subs: BuildItem["subs"]): BuildItem => ({ kind: "fill", color, alpha: 1, rule: "evenodd", subs });

/**
 * Places n squares of 8 in cells of 10, a hundred to a row: booth 250 is column 50, row 2, so it
 * spans x 500 to 508 and y 20 to 28. One colour puts them all in a single group, which the tests
 * reach as segs[0].
 */
function booths(n: number) {
  const subs = Array.from({ length: n }, (_, i) => rect((i % 100) * 10, Math.floor(i / 100) * 10, (i % 100) * 10 + 8, Math.floor(i / 100) * 10 + 8));
  setDRAW(testDrawing(1000, Math.ceil(n / 100) * 10, [fill("#2f62d6", subs)]));
  buildModel(false);
  return M!;
}

/**
 * One square per colour, so n squares give n groups. The colour climbs by 0x0a0b0c from 0x100000
 * and stays at six hex digits up to i = 23; past that the slice keeps the last six.
 */
function groupsOf(n: number) {
  const items = Array.from({ length: n }, (_, i) => fill(`#${(0x100000 + i * 0x0a0b0c).toString(16).slice(-6)}`, [rect(i * 10, 0, i * 10 + 8, 8)]));
  setDRAW(testDrawing(n * 10, 10, items));
  buildModel(false);
  return M!;
}

beforeAll(() => initScene(null));
beforeEach(() => {
  // S is one object shared by every test, so the defaults are written over it in place.
  Object.assign(S, defaultSettings());
  FOCUS.parts.clear();
  FOCUS.on = false;
  loop.anim = null;
});
// Runs even when a test fails half-way, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe("meshes", () => {
  it("gives every part its own mesh on an ordinary drawing", () => {
    const m = booths(30);
    expect(m.merged).toBe(false);
    expect(units()).toHaveLength(30);
    expect(parts3d.children).toHaveLength(30);
    expect(m.parts.every((p) => (p.mesh as Mesh).userData.part === p)).toBe(true);
  });

  it("chunks 5000 merged booths into one mesh, two under Highlight with some lit", () => {
    const m = booths(5000);
    expect(m.merged).toBe(true);
    expect(m.segs[0].chunks).toHaveLength(1);
    // A box has 12 triangles: two on top, two underneath and two on each of its four sides. That
    // gives 60,000 owner entries here.
    expect(m.segs[0].chunks[0].owner!.length).toBe(5000 * 12);
    // Caps of every island come first, two cap triangles per booth top and bottom.
    expect(Array.from(m.segs[0].chunks[0].owner!.slice(0, 9))).toEqual([0, 0, 0, 0, 1, 1, 1, 1, 2]);
    S.focus = "stops";
    FOCUS.on = true;
    FOCUS.parts.add(m.parts[7]);
    buildSegMesh(m.segs[0]);
    expect(m.segs[0].chunks.map((c) => [c.lit, c.parts.length])).toEqual([[false, 4999], [true, 1]]);
    // The group's old chunk has to leave the scene as the two new ones enter; a leftover would
    // make three.
    expect(parts3d.children).toHaveLength(2);
  });

  it("adds exactly one edge child per mesh however often Edges is turned on", () => {
    booths(5);
    S.edges = "on";
    updateEdges();
    updateEdges();
    for (const u of units()) expect(u.mesh.children.filter((c) => c.userData.edges)).toHaveLength(1);
    S.edges = "off";
    updateEdges();
    // Turning edges off hides the lines but keeps them as children, so children[0] is still the
    // edge child.
    for (const u of units()) expect(u.mesh.children[0].visible).toBe(false);
  });

  it("runs one rebuild 160 ms after the last of three quick requests", async () => {
    booths(5);
    vi.useFakeTimers();
    const job = geoState.job;
    scheduleGeo();
    vi.advanceTimersByTime(50);
    scheduleGeo();
    vi.advanceTimersByTime(50);
    scheduleGeo();
    // Each request restarts the wait. The last came at 100 ms, so the rebuild is due at 260 and
    // this stops at 259; counted from the first request, it would have run at 160.
    vi.advanceTimersByTime(159);
    expect(geoState.job).toBe(job);
    vi.advanceTimersByTime(1);
    expect(geoState.job).toBe(job + 1);
    // The two earlier requests must not fire late either, so the job count has to stay put.
    vi.advanceTimersByTime(1000);
    expect(geoState.job).toBe(job + 1);
  });

  it("changes its geometry signature with a group's own material", () => {
    booths(2);
    const a = geoKey();
    expect(geoKey()).toBe(a);
    M!.segs[0].material = "oak";
    expect(geoKey()).not.toBe(a);
  });

  it("fills closed line walls for Solid and brings the holes back for Frame", () => {
    const walls = [0, 1, 2].map((i) => ({ kind: "stroke", color: "#111111", alpha: 1, lw: 2, subs: [{ p: [0, i * 50, 300, i * 50], closed: false }] }) as BuildItem);
    // Set before the model is built, so that the closed outline starts as a ring with its hole.
    S.fillClosed = "off";
    setDRAW(testDrawing(300, 300, [...walls, { kind: "stroke", color: "#444444", alpha: 1, lw: 2, subs: [rect(100, 150, 200, 250)] } as BuildItem]));
    buildModel(false);
    const line = M!.segs.find((g) => g.key.startsWith("l|#444444"))!;
    // The same part is held through both switches: setSolid changes its islands and has to be able
    // to bring the hole back.
    const p = line.parts[0];
    expect(p.islands[0].holes).toHaveLength(1);
    setSolid([line], true);
    expect(p.islands[0].holes).toHaveLength(0);
    setSolid([line], false);
    expect(p.islands[0].holes).toHaveLength(1);
  });
});

describe("placing and styling", () => {
  it("lifts 11 groups by Layer Lift: the last at 45, each earlier one 4.5 lower", () => {
    const m = groupsOf(11);
    S.explode = 100;
    updateDepths();
    // Rounded to six decimals so that floating-point noise does not upset the exact comparisons
    // below.
    const zs = m.segs.map((g) => +(g.parts[0].mesh as Mesh).position.z.toFixed(6));
    expect(zs[10]).toBe(45);
    expect(zs.map((z, i) => (i ? +(z - zs[i - 1]).toFixed(6) : 0)).slice(1)).toEqual(Array(10).fill(4.5));
    expect(m.top).toBeCloseTo(45 + 5);
  });

  it("scales a group's height without new geometry", () => {
    const m = booths(1);
    const geo = (m.parts[0].mesh as Mesh).geometry;
    m.segs[0].depthPct = 50;
    updateDepths();
    // Height lives in the mesh's z scale: half of the full 5 is 2.5, and the geometry object stays
    // the same.
    expect((m.parts[0].mesh as Mesh).scale.z).toBeCloseTo(2.5);
    expect((m.parts[0].mesh as Mesh).geometry).toBe(geo);
  });

  it("styles Frost see-through, and offsets later groups' faces by rank", () => {
    groupsOf(2);
    S.finish = "frost";
    refreshMaterials();
    const mat = M!.segs[0].mats[0] as MeshStandardMaterial;
    expect([mat.opacity, mat.transparent, mat.depthWrite]).toEqual([0.55, true, false]);
    const g = makeSeg({ rank: 50 });
    styleMat(g.mats[0], "#ff0000", false, g, false, false);
    const m2 = g.mats[0] as MeshStandardMaterial;
    // A negative polygon offset draws faces as if nearer the viewer, which settles which of two
    // coplanar faces shows.
    expect([m2.polygonOffsetFactor, m2.polygonOffsetUnits]).toEqual([-2, -80]);
  });

  it("puts the room environment on each material so the finish's reflection strength holds", () => {
    const env = new Texture();
    scene.environment = env;
    try {
      const g = makeSeg({});
      S.finish = "matte";
      styleMat(g.mats[0], "#ff0000", false, g, false, false);
      const m = g.mats[0] as MeshStandardMaterial;
      expect(m.envMap).toBe(env);
      expect(m.envMapIntensity).toBe(0.1);
    } finally {
      // The scene is shared and beforeEach does not reset its environment, so it is cleared here
      // even if an expectation throws.
      scene.environment = null;
    }
  });

  it("glows a picked part white in Glow and blue otherwise", () => {
    const g = makeSeg({});
    S.finish = "glow";
    styleMat(g.selMats[0], "#ff0000", false, g, true, false);
    const a = g.selMats[0] as MeshStandardMaterial;
    expect([a.emissive.getHexString(), a.emissiveIntensity]).toEqual(["ffffff", 0.6]);
    S.finish = "satin";
    styleMat(g.selMats[0], "#ff0000", false, g, true, false);
    // The same material is styled twice, so the second call must replace the white that Glow left
    // on it.
    expect([a.emissive.getHexString(), a.emissiveIntensity]).toEqual(["5470ff", 0.32]);
  });
});

describe("the Rise and the spin", () => {
  it("grows 10 groups over 1800 ms: the first full at 990 ms, the last from 729 to 1719 ms", () => {
    const m = groupsOf(10);
    const at = (ms: number, i: number) => {
      // The animation's progress is set by hand as a fraction of its 1800 ms, so no clock runs:
      // 990 ms is 0.55.
      loop.anim = { t: ms / 1800, t0: 0, dur: 1800, done: null };
      return growOf(m.segs[i]);
    };
    expect(at(989, 0)).toBeLessThan(1);
    expect(at(990, 0)).toBeCloseTo(1, 9);
    // Growth starts from 0.002, not zero; a mesh scaled to zero has no invertible matrix. The last
    // group also takes 990 ms: 729 + 990 = 1719.
    expect(at(729, 9)).toBeCloseTo(0.002, 9);
    expect(at(735, 9)).toBeGreaterThan(0.002);
    expect(at(1718, 9)).toBeLessThan(1);
    expect(at(1719, 9)).toBeCloseTo(1, 9);
    loop.anim = null;
    expect(growOf(m.segs[9])).toBe(1);
  });

  // Angles land in the range from -180 up to but not including 180, so 180 itself becomes -180 and
  // 539 becomes 539 - 360 = 179.
  it.each([
    [180, -180],
    [-180, -180],
    [190, -170],
    [-190, 170],
    [539, 179],
  ])("wraps %s to %s", (a, b) => expect(wrap(a)).toBe(b));
});
