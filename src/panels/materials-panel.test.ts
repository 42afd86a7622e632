// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { createCanvas } from "@napi-rs/canvas";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { M, S, setM } from "../core/state";
import { MODS, type MaterialsModule } from "../core/modules";
import { defaultSettings } from "../core/settings";
import { installErrorLog } from "../core/error-log";
import { initScene } from "../view/scene";
import { buildAllMeshes } from "../view/meshes";
import { updateDepths } from "../view/placing";
import { handModel, type HandGroup } from "../model/test-model";
import { assignHosts } from "../model/layer-order";
import { IMAGES, addImage } from "../model/user-pictures";
import { setRasterKit } from "../source/raster-kit";
import { nodeRaster } from "../source/node-raster";
import { KEEP } from "../model/keep-edits";
import type { Part, Seg } from "../core/records";
import { customSeq, sel, selectionChanged } from "../editing/selection";
import { UNDO, resetUndo } from "../editing/undo";
import { undo } from "../editing/restore-state";
import { applyMaterial, buildMaterials, matState } from "./materials-panel";
import { applyImage, initImages, setImageOpt } from "./images-panel";
import { FLAT_LABELS_KEEP, IMGOPT, IMGOPT_START, PICTURES_KEEP } from "./material-rules";

/**
 * Read once when the module loads, so the tests run against the real page's ids and rows. If the
 * page has no body element the match is null and loading stops there.
 */
const body = readFileSync(resolve(dirname(fileURLToPath(import.meta.url)), "../../page/index.html"), "utf8").match(/<body>([\s\S]*)<\/body>/)![1];
const $ = (id: string) => document.getElementById(id)!;
const toastText = () => $("toast").textContent;

/** A stand-in library: two wood finishes with textures, two plain paints (one a tint), glass; "bad" fails its swatch. */
const ENTRIES = [
  { key: "oak", name: "Oak", group: "Wood", tint: false, clear: false },
  { key: "walnut", name: "Walnut", group: "Wood", tint: false, clear: false },
  { key: "satin", name: "Satin paint", group: "Plastic & paint", tint: true, clear: false },
  { key: "bad", name: "Broken", group: "Plastic & paint", tint: false, clear: false },
  { key: "glass", name: "Clear glass", group: "Glass & clear", tint: false, clear: true },
];
/**
 * Shared by the tests and put into MODS.materials before each one. Its order matters:
 * buildMaterials starts a new heading whenever the group name changes from one entry to the next,
 * so entries of one group must stay adjacent.
 */
const fakeLib: MaterialsModule = {
  list: ENTRIES,
  apply: (m, key) => !!m && ENTRIES.some((e) => e.key === key),
  clear: () => {},
  // Decides whether applyMaterial rebuilds geometry. Going from satin to oak rebuilds, going from
  // oak to walnut does not.
  textured: (key) => key === "oak" || key === "walnut",
  // The throw for "bad" lands in the catch inside fillSwatches, which logs it and goes on, so the
  // glass ball after it still gets its picture.
  swatch: (key) => {
    if (key === "bad") throw new Error("no room to render");
    return "data:image/png;base64,iVBORw0KGgo=";
  },
};

/** A 4 × 2 PNG data URL. */
function png(): string {
  const c = createCanvas(4, 2);
  const x = c.getContext("2d");
  x.fillStyle = "#c0306a";
  x.fillRect(0, 0, 4, 2);
  return c.toDataURL("image/png");
}

beforeAll(() => {
  initScene(null);
  setRasterKit(nodeRaster);
});
// These objects live at module level and outlast a test, so each is put back by hand. A test
// starts with the library present but not built, nothing picked, no model and an empty undo stack.
beforeEach(() => {
  Object.assign(S, defaultSettings());
  Object.assign(IMGOPT, IMGOPT_START);
  MODS.materials = fakeLib;
  // The page body is replaced below, so the list is empty again. With the flag left true,
  // buildMaterials would return at once and no swatches would appear.
  matState.matBuilt = false;
  sel.clear();
  // The first group split off in a test then gets the key "c|1", which the tests look up.
  customSeq.n = 1;
  KEEP.clear();
  IMAGES.clear();
  document.body.innerHTML = body.replace(/<script[\s\S]*?<\/script>/g, "");
  installErrorLog(window);
  setM(null);
  resetUndo();
});
// Real timers come back here and not at the end of the tile test, so a failed expectation there
// cannot leave later tests with a stopped clock.
afterEach(() => {
  vi.useRealTimers();
  MODS.materials = null;
});

/**
 * Boxes 3 wide, set 4 apart: row(5, 0) runs from [0, 0, 3, 3] to [16, 0, 19, 3].
 */
const row = (n: number, x0: number, y = 0): number[][] => Array.from({ length: n }, (_, i) => [x0 + i * 4, y, x0 + i * 4 + 3, y + 3]);

/** Background, a five-booth group, two single blocks, flat labels, a picture and a flag, on content 100 × 60. */
function plan(merged = false) {
  const groups: HandGroup[] = [
    { kind: "bg", parts: [[0, 0, 100, 60]] },
    { kind: "block", parts: row(5, 0) },
    { kind: "block", parts: [[40, 20, 50, 30]] },
    { kind: "fill", parts: [[60, 40, 90, 55]] },
    { kind: "text", parts: [[1, 1, 2, 2]] },
    { kind: "image", parts: [[70, 5, 80, 15]] },
    { kind: "flag", parts: [[85, 5, 90, 9]] },
  ];
  // handModel also makes the model current, which is why the tests can read M after plan() without
  // calling setM. Meshes are built right after, because geos() reads the mesh of each part.
  const m = handModel(groups, [100, 60], merged);
  assignHosts();
  buildAllMeshes();
  updateDepths();
  // Sorted by id on a copy, so the names follow the order of the list above while the model's own
  // order of groups stays untouched.
  const [bg, booths, one, shape, labels, picture, flag] = m.segs.slice().sort((a, b) => a.id - b.id);
  return { m, bg, booths, one, shape, labels, picture, flag };
}

/**
 * selectionChanged runs once, after all the parts are in. It also brings the panel's note up to
 * date, provided buildMaterials ran first, since syncMaterials does nothing before that.
 */
function pick(...parts: Part[]) {
  sel.clear();
  for (const p of parts) sel.add(p);
  selectionChanged();
}
/**
 * Compared by identity: the same object means the group was only restyled, a new one means it was
 * rebuilt.
 */
const geos = (g: Seg) => g.parts.map((p) => p.mesh!.geometry);
/**
 * One entry per group id: the finish key, else "img:" and the picture's id, else an empty string.
 * Taken before and after a refusal, it shows that no group changed.
 */
const worn = () => Object.fromEntries(M!.segs.map((g) => [g.id, g.material ?? (g.image ? "img:" + (g.image as { id: string }).id : "")]));

describe("the library", () => {
  it("is built once, on the first opening, with a heading per group and a ball filled per frame", async () => {
    // The page's own placeholder, which replaceChildren removes on the first build.
    expect($("matList").textContent).toBe("Loading the library…");
    buildMaterials();
    const list = $("matList");
    expect([...list.querySelectorAll(".mat-head")].map((h) => h.textContent)).toEqual(["Wood", "Plastic & paint", "Glass & clear"]);
    const sw = [...list.querySelectorAll<HTMLElement>(".msw")];
    expect(sw.map((b) => [b.dataset.mat, b.textContent, b.title])).toEqual([
      ["oak", "Oak", "Oak"],
      ["walnut", "Walnut", "Walnut"],
      ["satin", "Satin paint", "Satin paint - takes the part's colour"],
      ["bad", "Broken", "Broken"],
      ["glass", "Clear glass", "Clear glass"],
    ]);
    // no picture yet: they come one a frame, starting with the next
    expect(list.querySelectorAll("img")).toHaveLength(0);
    // The second call stops at matBuilt, so there are still five buttons and not ten.
    buildMaterials();
    expect(list.querySelectorAll(".msw")).toHaveLength(5);
    // Five entries less the one that throws leaves four pictures. Glass comes after "bad", so a
    // count of four also proves that the loop got past the failure.
    await vi.waitFor(() => expect(list.querySelectorAll("img")).toHaveLength(4), { timeout: 3000 });
    expect(sw.map((b) => !!b.querySelector("img"))).toEqual([true, true, true, false, true]);
    expect(window.__errs).toEqual(["swatch: no room to render"]);
  });

  // matBuilt has to stay false here, or the library could not be built on a later opening once the
  // finishes are there.
  it("is not built without the finish library", () => {
    MODS.materials = null;
    buildMaterials();
    expect([matState.matBuilt, $("matList").textContent]).toEqual([false, "Loading the library…"]);
  });
});

describe("putting a finish on", () => {
  it("with nothing picked covers every group but the background, pictures, flags and flat labels, as one step", () => {
    const { m, bg, booths, one, shape, labels, picture, flag } = plan();
    buildMaterials();
    applyMaterial("oak");
    expect(toastText()).toBe("Oak on 3 groups");
    expect([booths, one, shape].map((g) => g.material)).toEqual(["oak", "oak", "oak"]);
    expect([bg, labels, picture, flag].map((g) => g.material)).toEqual([undefined, undefined, undefined, undefined]);
    // However many groups are covered, beginEdit runs once, before the loop over them.
    expect(UNDO.stack).toHaveLength(1);
    // Whole groups are restyled in place. With nothing picked no Custom group is split off, so the
    // count stays at seven.
    expect(m.segs).toHaveLength(7);
    // Raised labels are letters and take it
    S.text = "solid";
    applyMaterial("walnut");
    expect([labels.material, toastText()]).toEqual(["walnut", "Walnut on 4 groups"]);
  });

  // anyTakes is asked before beginEdit, so a refusal leaves no empty undo step behind. Labels have
  // a message of their own; pictures and flags share the other one.
  it("refuses picks that keep their look with the right message, changing nothing and opening no step", () => {
    const { labels, picture, flag } = plan();
    buildMaterials();
    const before = worn();
    pick(labels.parts[0]);
    expect($("matNote").textContent).toBe(FLAT_LABELS_KEEP);
    applyMaterial("oak");
    expect(toastText()).toBe(FLAT_LABELS_KEEP);
    pick(picture.parts[0], flag.parts[0]);
    applyMaterial("oak");
    expect(toastText()).toBe(PICTURES_KEEP);
    // The record is set directly, with no image data, because applyImage is refused before the
    // picture is needed.
    IMAGES.set("u1", { id: "u1", name: "a.png", src: "", w: 1, h: 1, alpha: false });
    applyImage("u1");
    expect(toastText()).toBe(PICTURES_KEEP);
    // An option is still remembered for the next picture when no picked part can wear one. Only
    // the groups and the undo stack stay as they were.
    setImageOpt("fit", "tile");
    expect([worn(), UNDO.stack.length, IMGOPT.fit]).toEqual([before, 0, "tile"]);
  });

  it("splits two picked booths of five into a Custom group that alone wears the finish", () => {
    const { m, booths } = plan();
    buildMaterials();
    const ids = booths.parts.map((p) => p.id);
    // Parts 1 and 3 move to the new group and parts 0, 2 and 4 stay. The ids are noted beforehand
    // because the split changes booths.parts.
    pick(booths.parts[1], booths.parts[3]);
    expect($("matNote").textContent).toBe("2 parts picked: a material goes on them");
    applyMaterial("oak");
    expect(toastText()).toBe("Oak on 1 group");
    const custom = m.segs.find((g) => g.key === "c|1")!;
    expect([custom.material, custom.parts.map((p) => p.id), booths.material, booths.parts.map((p) => p.id)]).toEqual([
      "oak", [ids[1], ids[3]], undefined, [ids[0], ids[2], ids[4]],
    ]);
    // the swatch of the picked parts' finish is marked
    expect([...document.querySelectorAll<HTMLElement>(".msw.on")].map((b) => b.dataset.mat)).toEqual(["oak"]);
    // the split undoes with the finish
    undo();
    // One undo removes both split and finish, because applyMaterial opens its step before
    // matTargets splits the group. The booths are looked up by id in the current model, not
    // through the reference held from before.
    expect([m.segs.some((g) => g.key === "c|1"), M!.segs.find((g) => g.id === booths.id)!.parts.length]).toEqual([false, 5]);
  });

  it("rebuilds a group going to a textured finish from one without, and only restyles it after", () => {
    const { one, shape } = plan();
    pick(one.parts[0]);
    applyMaterial("satin");
    const plain = geos(one)[0];
    // Satin is not textured, so the geometry carries no texture coordinates. This is the state
    // from which a textured finish cannot simply be restyled.
    expect(plain.getAttribute("uv")).toBeUndefined();
    applyMaterial("oak");
    const wood = geos(one)[0];
    expect([wood === plain, !!wood.getAttribute("uv")]).toEqual([false, true]);
    applyMaterial("walnut");
    // The group already wears oak, a textured finish, so applyMaterial's filter leaves it out of
    // the rebuild and its coordinates are reused.
    expect(geos(one)[0]).toBe(wood);
    // a group wearing a picture has coordinates of its own: a textured finish rebuilds it too
    const shapeGeo = geos(shape)[0];
    // Set by hand, so the group wears a picture but no finish. The missing finish alone puts it on
    // the rebuild list.
    shape.image = { id: "u9", fit: "part" };
    pick(shape.parts[0]);
    applyMaterial("oak");
    expect([shape.image, geos(shape)[0] === shapeGeo]).toEqual([undefined, false]);
  });

  it("takes finish and picture off with None", () => {
    const { booths, one, shape } = plan();
    booths.material = "oak";
    one.image = { id: "u1", fit: "part" };
    applyMaterial(null);
    // The count is of the groups covered, not of those that changed: the shape wore neither finish
    // nor picture and is still one of the three.
    expect(toastText()).toBe("The look's finish on 3 groups");
    expect([booths, one, shape].map((g) => [g.material, g.image])).toEqual([[undefined, undefined], [undefined, undefined], [undefined, undefined]]);
    pick(one.parts[0]);
    applyMaterial(null);
    expect(toastText()).toBe("The look's finish on 1 group");
  });

  it("does nothing without a model or for a key not in the library", () => {
    // Without a model the call returns before any toast. An unknown key, tried below, returns
    // before beginEdit, so neither case adds an undo step.
    applyMaterial("oak");
    expect([toastText(), UNDO.stack.length]).toEqual(["", 0]);
    const { booths } = plan();
    applyMaterial("no-such-finish");
    expect([booths.material, UNDO.stack.length]).toEqual([undefined, 0]);
  });
});

describe("putting a picture on", () => {
  it("Across gives three groups one box; a later Turn with one of them wholly picked re-takes its box alone", async () => {
    const { booths, one, shape } = plan();
    const pic = await addImage("plan.png", png());
    setImageOpt("fit", "across");
    // All five booths are picked, so the group counts as wholly picked and takes the picture
    // itself, with no Custom group split off.
    pick(booths.parts[0], ...booths.parts.slice(1), one.parts[0], shape.parts[0]);
    applyImage(pic.id);
    expect(toastText()).toBe("plan.png on 3 groups, one picture across them");
    // The box around all three groups: the booths start at 0, 0 and the shape ends at 90, 55, with
    // the single block between them.
    const union = [0, 0, 90, 55];
    for (const g of [booths, one, shape]) expect(g.image).toEqual({ id: pic.id, fit: "across", fill: "fill", faces: "top", turn: 0, tile: 12, box: union });
    pick(...one.parts);
    setImageOpt("turn", 90);
    // With only this group picked, the box is taken again from its own bounds, while the two
    // others keep the shared box and turn 0.
    expect(one.image).toMatchObject({ turn: 90, box: [40, 20, 50, 30] });
    expect([booths.image!.turn, booths.image!.box, shape.image!.box]).toEqual([0, union, union]);
    // One step for putting the picture on and one for the turn. Choosing Across beforehand adds
    // none, since no group wore a picture yet.
    expect(UNDO.stack).toHaveLength(2);
    // Each part drops the box
    setImageOpt("fit", "part");
    expect(one.image).not.toHaveProperty("box");
  });

  it("takes the finish off, sizes tiles by the content's longer side and shows them back as a percentage", async () => {
    const { booths } = plan();
    initImages();
    buildMaterials();
    booths.material = "oak";
    const pic = await addImage("t.jpg", png());
    setImageOpt("fit", "tile");
    expect([$("imgFillRow").hidden, $("imgTileRow").hidden]).toEqual([true, false]);
    pick(booths.parts[0]);
    applyImage(pic.id);
    const custom = M!.segs.find((g) => g.key === "c|1")!;
    // The split-off group loses oak because a picture replaces a finish; the four booths left
    // behind keep it. Only an Across picture has a box, so none is expected here.
    expect([custom.material, custom.image]).toEqual([undefined, { id: pic.id, fit: "tile", fill: "fill", faces: "top", turn: 0, tile: 12 }]);
    expect(booths.material).toBe("oak");
    setImageOpt("tile", 30);
    // The content's longer side is 100, so 30 percent gives a tile of 30 units. Compared closely
    // rather than exactly because the value is computed.
    expect(custom.image!.tile).toBeCloseTo(30, 9);
    // another part picked alone: the kept options show; the picture's own when its part is picked
    pick(booths.parts[1]);
    expect(($("imgTile") as HTMLInputElement).value).toBe("30");
    // Changed behind the panel's back, so the kept option (30) and the picture's own size (12)
    // differ and the next lines can tell which one is shown.
    custom.image = { ...custom.image!, tile: 12 };
    pick(custom.parts[0]);
    expect([($("imgTile") as HTMLInputElement).value, $("imgTileVal").textContent]).toEqual(["12", "12%"]);
    expect([...document.querySelectorAll<HTMLElement>("#imgFit > .on")].map((b) => b.dataset.v)).toEqual(["tile"]);
  });

  it("gathers tile size moves: one undo step, the geometry rebuilt 160 ms after the last", async () => {
    const { shape } = plan();
    const pic = await addImage("t.png", png());
    setImageOpt("fit", "tile");
    applyImage(pic.id);
    // Faked only after the picture has been added, and only the timeout functions, so the awaited
    // work above runs on the real clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const built = geos(shape)[0];
    const steps = UNDO.stack.length;
    // Each move comes 100 ms after the one before, less than the 160 ms wait, so the wait starts
    // again each time. After the loop 300 ms have passed in all, but only 100 since the last move.
    for (const v of [14, 16, 18]) {
      setImageOpt("tile", v);
      vi.advanceTimersByTime(100);
    }
    expect([geos(shape)[0], UNDO.stack.length]).toEqual([built, steps + 1]);
    // 100 + 59 = 159 ms since the last move, still one short; the next millisecond sets off the
    // rebuild.
    vi.advanceTimersByTime(59);
    expect(geos(shape)[0]).toBe(built);
    vi.advanceTimersByTime(1);
    expect(geos(shape)[0]).not.toBe(built);
    expect(shape.image!.tile).toBeCloseTo(18, 9);
  });

  it("ignores ids that are no user picture, and options with no picture worn change only what is kept", () => {
    const { m } = plan();
    // No such id in IMAGES, so nothing is put on and the toast stays empty. An option name that
    // does not exist is ignored just as quietly.
    applyImage("u404");
    setImageOpt("faces", "all");
    setImageOpt("nothing", 1);
    expect([m.segs.some((g) => g.image), UNDO.stack.length, IMGOPT.faces, toastText()]).toEqual([false, 0, "all", ""]);
  });
});

describe("choosing a picture", () => {
  it("asks for a drawing first when none is open", () => {
    initImages();
    // Counts clicks passed on to the file input, which stands for the file dialog opening.
    const opened = vi.fn();
    ($("imgFile") as HTMLInputElement).addEventListener("click", opened);
    $("imgAdd").click();
    expect([toastText(), opened.mock.calls.length]).toEqual(["Open a drawing first", 0]);
    plan();
    $("imgAdd").click();
    expect(opened).toHaveBeenCalledTimes(1);
  });
});
