// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Vector3, type Mesh } from "three";
import { createCanvas } from "@napi-rs/canvas";
import { M, S, setDRAW } from "../core/state";
import { defaultSettings } from "../core/settings";
import { MODS } from "../core/modules";
import { OrimMaterials } from "../materials/index";
import { setRasterKit } from "../source/raster-kit";
import { nodeRaster } from "../source/node-raster";
import type { Raster } from "../source/drawing";
import { handModel, rectIsland, type HandGroup } from "../model/test-model";
import { assignHosts, picLevels } from "../model/layer-order";
import { IMAGES } from "../model/user-pictures";
import { PICS, picAtlas, setPICS } from "../model/picture-atlas";
import { segZ, thick } from "../model/model";
import { boardColor, initScene, parts3d, updateBase } from "../view/scene";
import { buildAllMeshes, units } from "../view/meshes";
import { levelZ, ownLift, plainTop, refreshMaterials, updateDepths } from "../view/placing";
import { FOCUS } from "../view/focus";
import { loop } from "../view/animation";
import type { Island, Model, Part } from "../core/records";
import { plainNote, vectorScene, type PdfEnv } from "./vector-pdf";
import { shareOut, triCount } from "./pdf-units";
import type { PrismIn } from "./pdf-prisms";

beforeAll(() => {
  initScene(null);
  setRasterKit(nodeRaster);
  document.body.innerHTML = '<div id="stage"></div><div id="toast" hidden></div>';
});
// Settings, focus and the modules are shared state, so each test starts from the defaults. The
// base is switched off because its slabs come first in the prism list and would shift the indexes
// the tests rely on.
beforeEach(() => {
  Object.assign(S, defaultSettings());
  S.base = "none";
  FOCUS.parts.clear();
  loop.anim = null;
  MODS.materials = null;
});
afterEach(() => {
  IMAGES.clear();
  setPICS(null);
  setDRAW(null);
  parts3d.clear();
});

/** A hand-made model with its meshes built and placed as on screen; `dress` runs before the meshes are built. */
function build(groups: HandGroup[], dress?: (m: Model) => void, merged = false): Model {
  // `vectorScene` reads the meshes as they stand and runs none of these steps itself. A test that
  // changes a setting after this has to call `updateDepths`, `refreshMaterials` or `updateBase`
  // again before it exports.
  const m = handModel(groups, [100, 100], merged);
  dress?.(m);
  assignHosts();
  picLevels();
  buildAllMeshes();
  refreshMaterials();
  updateDepths();
  updateBase();
  return m;
}

/**
 * Each call makes a fresh object, since a stage made to fail clears `fault` on the object it was
 * given. A small `meshTris` is how the tests push detailed parts past the budget.
 */
const env = (meshTris = 600_000): PdfEnv => ({ meshTris, pass: 2048 * 1024, fault: null });
/**
 * Stands in for the renderer's colour read-back and reports 0 passes, so the scene can be
 * assembled without a renderer. Triangle entries then keep `col` null.
 */
const noBake = () => 0;
const make = (o = {}, meshTris?: number) => vectorScene(false, o, env(meshTris), noBake);
const prismsOf = async (o = {}, meshTris?: number) => (await make(o, meshTris)).scene.prisms as PrismIn[];
const toastText = () => document.getElementById("toast")!.textContent;
/**
 * Entry matrices are in world space while mesh positions are in the space of `parts3d`, so a
 * height has to go through this before the two are compared.
 */
const worldZ = (z: number) => new Vector3(0, 0, z).applyMatrix4(parts3d.matrixWorld);

const BLOCKS: HandGroup = { kind: "block", parts: [[-30, -30, -10, -10], [10, 10, 30, 30]] };
/**
 * Each label lies inside the block of the same position in `BLOCKS`. Built together, the blocks
 * are parts 0 and 1 and the labels parts 2 and 3.
 */
const LABELS: HandGroup = { kind: "text", parts: [[-22, -21, -18, -19], [18, 19, 22, 21]] };

describe("base slabs", () => {
  it("with nothing shown leaves only the base: one board slab, the page and its box, none for Shadow or no base", async () => {
    build([{ ...BLOCKS, visible: false }]);
    const counts: Record<string, number> = {};
    for (const b of ["none", "shadow", "board", "paper"] as const) {
      S.base = b;
      updateBase();
      counts[b] = (await prismsOf()).length;
    }
    expect(counts).toEqual({ none: 0, shadow: 0, board: 1, paper: 2 });
    S.base = "board";
    updateBase();
    const [slab] = await prismsOf();
    // The board is 0.022 of the long side thick, 12 % wider than the model, its top 0.03 under the ground.
    const t = 2.2, w = 112;
    expect(slab.islands![0].outer).toEqual([-w / 2, -w / 2, w / 2, -w / 2, w / 2, w / 2, -w / 2, w / 2]);
    // The slab is modelled round its own middle, from −1.1 to 1.1, so its standing height is not
    // in z0 and z1.
    expect(slab.z0).toBeCloseTo(-t / 2, 9);
    expect(slab.z1).toBeCloseTo(t / 2, 9);
    expect([slab.rank, slab.caps, slab.flat, slab.edges]).toEqual([-1, true, false, null]);
    // The band is the top's height, −0.03, less a million, which keeps the base far below the
    // bands that parts get from their own heights.
    expect(slab.band).toBeCloseTo(-1_000_000 - 0.03, 9);
    expect(slab.side).not.toBe(slab.top);
    expect(slab.top).toBe(boardColor());
  });

  it("gives an empty model its base only, and with nothing shown no dense cut", async () => {
    build([]);
    S.base = "paper";
    updateBase();
    const { scene } = await make();
    expect(scene.prisms).toHaveLength(2);
    // `dense` is 0 because no triangle entry queued a colour job, and `up` is a missing key rather
    // than an undefined one, as it is set only for posed units.
    expect([scene.dense, scene.atlas, "up" in scene]).toEqual([0, null, false]);
    expect(scene.prisms!.map((p) => p.top)).toEqual(["#ffffff", "#e9e9e6"]);
  });
});

describe("the record", () => {
  it("carries the route, numbers, names and legend unless bare, even while they are shown", async () => {
    // The overlays are read in a module graph of its own, with the tour's lists standing in as shown.
    vi.resetModules();
    const pic = { x: 0, y: 0, w: 1, h: 1, pw: 1, ph: 1, rgb: new Uint8Array(3), alpha: new Uint8Array(1), opacity: 1 };
    // `doMock` is not hoisted and affects only imports made after it, which is why the modules
    // below are loaded dynamically.
    vi.doMock("../tour/route-draw", async (orig) => ({ ...(await orig<object>()), routeOverlay: () => [{ color: "#e3242b", alpha: 1, tris: [0, 0, 0, 1, 0, 0, 0, 1, 0] }] }));
    vi.doMock("../tour/marks", async (orig) => ({ ...(await orig<object>()), marksOverlay: () => [{ x: 5, y: 5, r: 9, k: 1, star: false, color: "#e3242b", alpha: 1 }] }));
    vi.doMock("../tour/legend", async (orig) => ({ ...(await orig<object>()), nameImages: () => [pic], legendImage: () => [pic, pic] }));
    try {
      // The fresh module graph has its own model, settings and scene. Everything from here to the
      // export must come from these imports; the functions imported at the top of the file would
      // fill the other graph's state.
      (await import("../app/wiring")).wireHooks();
      const sc = await import("../view/scene");
      sc.initScene(null);
      (await import("../model/test-model")).handModel([BLOCKS]);
      (await import("../view/meshes")).buildAllMeshes();
      (await import("../view/placing")).updateDepths();
      const vp = await import("./vector-pdf");
      const full = (await vp.vectorScene(false, {}, env(), noBake)).scene;
      expect(full.prisms).toHaveLength(2);
      // One image from the names and two from the legend make 3.
      expect([full.overlay!.length, full.marks!.length, full.images!.length, full.asForm]).toEqual([1, 1, 3, false]);
      const bare = (await vp.vectorScene(false, { bare: true, asForm: true }, env(), noBake)).scene;
      expect([bare.overlay, bare.marks, bare.images, bare.asForm]).toEqual([[], [], [], true]);
    } finally {
      vi.doUnmock("../tour/route-line");
      vi.doUnmock("../tour/marks");
      vi.doUnmock("../tour/legend");
      vi.resetModules();
    }
  });

  it("writes the overlay order back to front with the labels named, the title, and no backdrop when transparent", async () => {
    S.text = "top";
    build([BLOCKS, LABELS]);
    const { scene } = await make();
    // Without a route the labels lie over the numbers and the route.
    expect(scene.order).toEqual(["route", "marks", "labels"]);
    S.text = "solid";
    // With solid labels the text drops out of the overlay sequence, so "labels" must vanish from
    // the order as well.
    updateDepths();
    expect((await make()).scene.order).toEqual(["route", "marks"]);
    // The export adds " 3D" to whatever `titleName` returns, here "Orim 3D", hence the doubled
    // ending.
    expect(scene.title).toBe("Orim 3D 3D");
    expect(scene.background).toEqual({ a: expect.any(String), b: expect.any(String) });
    expect((await vectorScene(true, {}, env(), noBake)).scene.background).toBeNull();
    expect(scene.viewProj).toHaveLength(16);
    expect(Math.hypot(...(scene.light as number[]))).toBeCloseTo(1, 9);
  });

  it("puts plain blocks' tops in bands of their height and flat labels at 0.004 above their host", async () => {
    const m = build([BLOCKS, LABELS]);
    S.text = "top";
    updateDepths();
    const ps = await prismsOf();
    const [b0, , l0] = ps;
    const g = m.segs.find((s) => s.kind === "block")!;
    // Bands are rounded to thousandths, so the expected height is rounded the same way before the
    // comparison.
    expect(b0.band).toBeCloseTo(Math.round((segZ(g) + thick(g)) * 1000) / 1000, 9);
    expect([l0.flat, l0.edges, l0.picture]).toEqual([true, null, false]);
    const lm = units().find((u) => u.seg.kind === "text")!.mesh;
    expect(l0.band).toBeCloseTo(Math.round((lm.position.z + 0.004) * 1000) / 1000, 9);
    expect(b0.mesh).toBeUndefined();
    expect(b0.islands![0].outer).toEqual([-30, -30, -10, -30, -10, -10, -30, -10]);
  });
});

describe("detailed parts and the triangle budget", () => {
  it("prints a turned part past the budget as a plain block, with its label on that block's top", async () => {
    S.revolve = "parts";
    S.text = "top";
    const m = build([BLOCKS, LABELS]);
    const host = m.segs.find((s) => s.kind === "block")!;
    const label = m.parts.find((p) => p.seg.kind === "text")!;
    // Taken before any export, as the later checks need the height the label has on top of the
    // turned part.
    const onScreen = (label.mesh as Mesh).position.z;
    // Within the budget: both turned parts as triangles, the labels where the screen has them.
    const all = await prismsOf();
    expect(all.filter((p) => p.mesh).length).toBe(2);
    const labelAt = (ps: PrismIn[]) => ps.find((p) => p.flat)!.matrix as number[];
    // Element 14 of a column-major matrix is the z of its translation; elements 12 to 14 together
    // are the position compared further down.
    expect(labelAt(all)[14]).toBeCloseTo(worldZ(onScreen).z, 6);
    expect(all[0].mesh!.col).toBeNull();
    // With a budget of 0 both turned parts are refused. Their tops are then those of plain blocks,
    // so a label left at its screen height would no longer sit on its host.
    const past = await prismsOf({}, 0);
    expect(past.filter((p) => p.mesh)).toHaveLength(0);
    expect(toastText()).toBe("2 detailed parts drawn as plain blocks in the PDF (too many triangles)");
    // The label's height on a plain host is the block's top, plus the label's own lift, plus the
    // step for its level. The check after it makes sure this differs from the screen height, or
    // the test would prove nothing.
    const z = plainTop(host) + ownLift(label.seg) + levelZ(label, label.seg);
    expect(z).not.toBeCloseTo(onScreen, 3);
    const at = worldZ(z);
    expect(labelAt(past).slice(12, 15).map((v) => Math.round(v * 1e6) / 1e6)).toEqual([at.x, at.y, at.z].map((v) => Math.round(v * 1e6) / 1e6));
    // The mesh itself is put back where the screen has it.
    expect((label.mesh as Mesh).position.z).toBe(onScreen);
    expect(past[0].z1).toBe(m.parts[0].built);
  });

  it("lets a later, smaller detailed part go as triangles after a larger one was refused", async () => {
    S.inflate = 60;
    const ring: number[] = [];
    // 48 steps of π / 24 go once round a circle of radius 15 about (−20, −20), which gives the box
    // −35 to −5. The many corners make this part cost more triangles than the small square beside
    // it.
    for (let i = 0; i < 48; i++) ring.push(-20 + 15 * Math.cos((i * Math.PI) / 24), -20 + 15 * Math.sin((i * Math.PI) / 24));
    const disc: Island = { outer: ring, holes: [], bb: [-35, -35, -5, -5], area: Math.PI * 225 };
    build([{ kind: "block", parts: [[disc], [20, 20, 22, 22]] }]);
    const [big, small] = units().map((u) => triCount(u.mesh.geometry));
    expect(big).toBeGreaterThan(small);
    // The budget equals the small part's count exactly: the disc is refused without using any of
    // it, and a part that just fills the budget is still let through.
    const ps = await prismsOf({}, small);
    expect(ps.map((p) => !!p.mesh)).toEqual([false, true]);
    expect(toastText()).toBe("1 detailed part drawn as plain blocks in the PDF (too many triangles)");
    // The comma comes from `toLocaleString`, so this text depends on a default locale that writes
    // 2500 as 2,500.
    expect(plainNote(2500)).toBe("2,500 detailed parts drawn as plain blocks in the PDF (too many triangles)");
  });

  it("always draws a posed bevelled part as triangles, and keeps a posed plain block an outline round its middle", async () => {
    S.bevel = 30;
    const m = build([{ kind: "block", parts: [[0, 0, 10, 10], [20, 0, 30, 10]] }, { kind: "fill", parts: [[-30, -30, -20, -10]] }], (md) => {
      md.parts[0].P = { rx: 25, ry: 0, z: 0 };
      // The fill group opts out of the global bevel, leaving three cases under a budget of 0: part
      // 0 posed and bevelled, part 1 bevelled only, part 2 posed only. Just the first must come
      // out as triangles.
      md.segs[1].bevel = 0;
      md.parts[2].P = { rx: 0, ry: 30, z: 1 };
    });
    const { scene } = await make({}, 0);
    const ps = scene.prisms as PrismIn[];
    expect(ps.map((p) => !!p.mesh)).toEqual([true, false, false]);
    const posedBlock = ps[2];
    const pose = (m.parts[2] as Part & { pose: number[] }).pose;
    // A posed outline is given relative to the pose's centre, so that the entry's matrix can turn
    // it about that point. With a centre at (−25, −20) the corners run from −5 to 5 and from −10
    // to 10.
    expect(posedBlock.islands![0].outer).toEqual([-30 - pose[0], -30 - pose[1], -20 - pose[0], -30 - pose[1], -20 - pose[0], -10 - pose[1], -30 - pose[0], -10 - pose[1]]);
    expect([posedBlock.z0, posedBlock.z1]).toEqual([-pose[2], m.parts[2].built - pose[2]]);
    // Its band is its real top after the tilt, above where the untilted top would stand.
    const mesh = m.parts[2].mesh as Mesh;
    expect(posedBlock.band).toBeGreaterThan(Math.round((mesh.position.z + (m.parts[2].built - pose[2]) * mesh.scale.z) * 1000) / 1000);
    expect(scene.up).toEqual(expect.any(Array));
    const e = parts3d.matrixWorld.elements;
    // The third column of the world matrix is the direction of the model's own z axis in the
    // world.
    expect(scene.up).toEqual([e[8], e[9], e[10]]);
    // The model's longest side, 100, over 40 gives 2.5. It is not 0 here because the posed
    // bevelled part is drawn as triangles and needs its colours read.
    expect(scene.dense).toBe(100 / 40);
  });

  it("gives the record an up only while a shown unit is posed", async () => {
    // A lift alone, without any tilt, already counts as a pose.
    build([BLOCKS], (md) => (md.parts[0].P = { rx: 0, ry: 0, z: 2 }));
    expect("up" in (await make()).scene).toBe(true);
    build([BLOCKS]);
    expect("up" in (await make()).scene).toBe(false);
  });

  it("paints a label on a tilted posed part just after that part's top, band + 0.002", async () => {
    S.text = "top";
    build([BLOCKS, LABELS], (md) => (md.parts[0].P = { rx: 30, ry: 0, z: 0 }));
    const ps = await prismsOf();
    const labels = ps.filter((p) => p.flat);
    // The label on the tilted part takes its band from the host's band, not from its own height.
    // The second label's host is not posed, so that one keeps the usual height + 0.004.
    expect(labels[0].band).toBeCloseTo(ps[0].band! + 0.002, 9);
    expect(labels[1].band).toBeCloseTo(Math.round((units().find((u) => u.owner === M!.parts[3])!.mesh.position.z + 0.004) * 1000) / 1000, 9);
  });

  it("gives glass 0.45 of the unit's opacity, and a library material makes a part detailed", async () => {
    MODS.materials = OrimMaterials;
    const m = build([BLOCKS, { kind: "fill", parts: [[40, 40, 45, 45]] }]);
    // Opacity and material marks are set after the build, as the export reads them when it runs.
    // Both blocks share this group, so each gets 0.8 × 0.45 = 0.36, while the gold fill stays at
    // 1.
    m.segs[0].opacity = 80;
    for (const mat of m.segs[0].mats) mat.userData.lib = "glass";
    m.segs[1].mats[0].userData.lib = "gold";
    const ps = await prismsOf();
    expect(ps.map((p) => [!!p.mesh, p.alpha])).toEqual([[true, 0.8 * 0.45], [true, 0.8 * 0.45], [true, 1]]);
  });

  it("splits a merged chunk per part, and a chunk of one part's triangles gives one entry", async () => {
    S.inflate = 50;
    build([{ kind: "block", parts: [[0, 0, 10, 10], [20, 0, 30, 14], [40, 0, 44, 4]] }], undefined, true);
    // One unit holds all three parts, so the three entries below can only come from splitting its
    // triangles by part.
    expect(units()).toHaveLength(1);
    const ps = await prismsOf();
    expect(ps).toHaveLength(3);
    // Each entry has a box of its own, not the chunk's: the right edges are those of the separate
    // parts, 10, 30 and 44.
    expect(ps.map((p) => Math.round(p.mesh!.box[2]))).toEqual([10, 30, 44]);
    expect(ps.every((p) => p.matrix === ps[0].matrix || (p.matrix as number[]).join() === (ps[0].matrix as number[]).join())).toBe(true);
  });
});

describe("the picture pool", () => {
  it("meets every need while they fit, and past that gives each the same share at most", () => {
    // The two small needs take 20 of the 145, and the large one gets the 125 left over.
    expect(shareOut([10, 10, 1000], 145)).toEqual([10, 10, 125]);
    expect(shareOut([10, 10, 100], 145)).toEqual([10, 10, 100]);
    expect(shareOut([300, 300], 0)).toEqual([0, 0]);
  });
});

function keepPicture(id: string, w = 64, h = 32): void {
  const c = createCanvas(w, h);
  const g = c.getContext("2d");
  g.fillStyle = "#3366cc";
  g.fillRect(0, 0, w, h);
  IMAGES.set(id, { id, name: id, src: "", canvas: c as unknown as Raster, w, h, alpha: false, tex: new Map() });
}

/** A drawing picture part: a 10 × 10 island mapped onto the atlas's top left tenth. */
function drawingPicture(): { islands: Island[]; canvas: Raster } {
  const canvas = createCanvas(40, 40) as unknown as Raster;
  // The first six uv numbers are a linear map: u = uv[0]·x + uv[2]·y + uv[4], and v likewise from
  // the odd places. At x = −45 this gives −0.45 + 0.45 = 0 and at x = −35 it gives 0.1; v runs the
  // same way over y.
  const isl = { ...rectIsland(-45, -45, -35, -35), uv: [0.01, 0, 0, 0.01, 0.45, 0.45, 0.002], edge: "#808080" };
  return { islands: [isl], canvas };
}

describe("pictures on tops", () => {
  it("prints a user picture on a plain top through its own sheet, and the drawing's picture tops move into the top left square", async () => {
    keepPicture("u1");
    const pic = drawingPicture();
    setDRAW({ w: 100, h: 100, items: [], pictures: [] } as never);
    setPICS(picAtlas({ pictures: [] }, [pic.canvas]));
    const m = build([BLOCKS, { kind: "image", parts: [pic.islands] }], (md) => {
      md.segs[0].image = { id: "u1", fit: "part", fill: "fill" };
    });
    const { scene } = await make();
    const ps = scene.prisms as PrismIn[];
    const [top0, top1, drawn] = ps;
    expect([top0.picture, top1.picture, drawn.picture]).toEqual([true, true, true]);
    expect(top0.ownPics).toHaveLength(1);
    // Both tops must hold the very same picture object, not equal copies, so the group's sheet is
    // shared between its parts.
    expect(top0.ownPics![0]).toBe(top1.ownPics![0]);
    const atlas = scene.atlas!;
    expect(atlas.pw).toBe(2048);
    const picW = Math.min(2048, PICS!.A);
    // The shares of the combined sheet's width and height that the drawing's pictures take up. Old
    // u values are scaled by `su`; old v values are scaled by `sv` and moved up by 1 − `sv`, which
    // puts them at the top.
    const su = picW / atlas.pw, sv = picW / atlas.ph;
    expect(drawn.islands![0].uv!.map((v) => Math.round(v * 1e9))).toEqual(
      [0.01 * su, 0, 0, 0.01 * sv, 0.45 * su, 1 - sv + 0.45 * sv, 0.002].map((v) => Math.round(v * 1e9)),
    );
    // The model's own islands are left as they were.
    expect(m.parts[2].islands[0].uv).toEqual([0.01, 0, 0, 0.01, 0.45, 0.45, 0.002]);
    // The user's picture lands below the square: its map's v offset lies under 1 − picW/ph.
    const uv = top0.islands![0].uv!;
    expect(uv[6]).toBe(0);
    const vAt = (x: number, y: number) => uv[1] * x + uv[3] * y + uv[5];
    expect(vAt(-20, -20)).toBeLessThan(1 - sv);
    expect(drawn.edges).toBeNull();
    // The picture part's sides take the colour round its edge.
    expect(drawn.side).toBe("#808080");
  });

  it("gives the combined sheet an empty square without drawing pictures, and a picture gone from IMAGES prints as none", async () => {
    keepPicture("u2");
    const m = build([BLOCKS], (md) => (md.segs[0].image = { id: "u2", fit: "tile", tile: 5 }));
    const { scene } = await make();
    const ps = scene.prisms as PrismIn[];
    expect(ps[0].ownPics).toHaveLength(1);
    // Tiles over the group's box (−30..30), its sheet 2048 square shrunk into a cell 1024 square
    // 3 pixels in from the top left of a sheet 2048 by 1030: nothing above it without drawing pictures.
    expect([scene.atlas!.pw, scene.atlas!.ph]).toEqual([2048, 1030]);
    const uv = ps[0].islands![0].uv!;
    const at = (x: number, y: number) => [uv[0] * x + uv[2] * y + uv[4], uv[1] * x + uv[3] * y + uv[5]].map((v) => Math.round(v * 1e6));
    // The corner (−30, 30) is the top left of the group's box and lands 3 pixels in from the
    // sheet's left and top. The opposite corner lands at 3 + 1024 = 1027, and v counts upwards,
    // hence the 1 − terms.
    expect(at(-30, 30)).toEqual([3 / 2048, 1 - 3 / 1030].map((v) => Math.round(v * 1e6)));
    expect(at(30, -30)).toEqual([1027 / 2048, 1 - 1027 / 1030].map((v) => Math.round(v * 1e6)));
    // Both parts use one map over the group's box, so the tiles run on from one block to the
    // other.
    expect(ps[1].islands![0].uv).toEqual(uv);
    // The group still names the picture after it is removed. The export must then treat the top as
    // plain and make no sheet, without clearing the group's own reference.
    IMAGES.delete("u2");
    const gone = (await make()).scene;
    expect([gone.prisms![0].picture, (gone.prisms![0] as PrismIn).ownPics, gone.atlas]).toEqual([false, undefined, null]);
    expect(m.segs[0].image).toBeDefined();
  });

  it("cuts an inflated part's picture triangles finer from what the budget leaves, and prints a bevelled one on a plain block", async () => {
    keepPicture("u4");
    S.inflate = 60;
    build([{ kind: "block", parts: [[-30, -30, -10, -10]] }], (md) => (md.segs[0].image = { id: "u4", fit: "part", fill: "fill" }));
    const n = triCount(units()[0].mesh.geometry);
    // Cutting finer spends only what the budget leaves above the part's own n triangles: a million
    // to spare goes past n + 50, a spare 50 stops there, and none to spare leaves exactly n.
    const [whole] = await prismsOf({}, n + 1_000_000);
    expect(whole.mesh!.grp!.length).toBeGreaterThan(n + 50);
    const [some] = await prismsOf({}, n + 50);
    expect(some.mesh!.grp!.length).toBeGreaterThan(n);
    expect(some.mesh!.grp!.length).toBeLessThanOrEqual(n + 50);
    const [none] = await prismsOf({}, n);
    expect(none.mesh!.grp!.length).toBe(n);
    S.inflate = 0;
    S.bevel = 40;
    build([{ kind: "block", parts: [[-30, -30, -10, -10]] }], (md) => (md.segs[0].image = { id: "u4", fit: "part", fill: "fill" }));
    // The default budget of 600,000 is ample here, so the plain block comes from the picture on a
    // bevelled part and not from a lack of triangles.
    const [bev] = await prismsOf();
    expect([!!bev.mesh, !!bev.ownPics]).toEqual([false, true]);
  });

  it("leaves a dimmed unit's picture off, as the screen does", async () => {
    keepPicture("u3");
    const m = build([BLOCKS], (md) => (md.segs[0].image = { id: "u3", fit: "part", fill: "fit" }));
    S.focus = "stops";
    // Only the second block is in focus, so the first is the dimmed one: it loses its picture, and
    // its top takes a colour other than the group's own.
    FOCUS.parts.add(m.parts[1]);
    refreshMaterials();
    const ps = await prismsOf();
    expect(ps.map((p) => !!(p as PrismIn).ownPics)).toEqual([false, true]);
    expect(ps[0].top).not.toBe(m.segs[0].color);
  });
});
