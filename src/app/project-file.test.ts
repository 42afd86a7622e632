// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { unzipSync, zipSync, strToU8, strFromU8 } from "fflate";
import { nodeRaster } from "../source/node-raster";
import { setRasterKit } from "../source/raster-kit";
import { openBytes } from "./open";
import { saveProject, projectName } from "./project-file";
import { OrimSource } from "../source/index";
import { DOC, DRAW, M, S } from "../core/state";
import { defaultSettings } from "../core/settings";
import { initScene } from "../view/scene";
import { initHost } from "../core/host";
import { stats } from "./host-commands";
import { IMAGES } from "../model/user-pictures";
import { setPartT } from "../model/part-moves";
import { updateDepths } from "../view/placing";
import { beginEdit } from "../editing/undo";
import { sel } from "../editing/picked";
import { copySelection, duplicateSelection, pasteClip } from "../editing/clipboard";

type W = Window & { webkit?: unknown };
/**
 * Two squares, red then blue. The tests rely on this order: `parts[0]` is the red one and
 * `parts[1]` the blue one.
 */
const svg = new TextEncoder().encode(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 100"><rect x="10" y="10" width="30" height="30" fill="#d62828"/><rect x="60" y="10" width="30" height="30" fill="#2f62d6"/></svg>',
);
/**
 * The last file the fake host was asked to save; null until a save arrives.
 */
let saved: { name: string; bytes: Uint8Array } | null = null;

function page() {
  document.body.innerHTML = `<main id="stage"><div id="busy" hidden><div id="busyText"></div></div><div id="toast" hidden></div></main>`;
}
const toastText = () => document.getElementById("toast")!.textContent;

// Pictures are drawn by the Node raster kit here, and the scene is set up without a canvas. Once
// is enough for all the tests.
beforeAll(() => {
  setRasterKit(nodeRaster);
  initScene(null);
});
beforeEach(() => {
  // The settings object is shared by every module that imports it, so its fields are overwritten
  // in place rather than the object being replaced.
  Object.assign(S, defaultSettings());
  page();
  saved = null;
  (window as W).webkit = {
    messageHandlers: {
      orim: {
        postMessage: (m: { action: string; name: string; b64: string }) => {
          // Only a save is caught, with its base64 text turned back into bytes. Any other action
          // gets null, and a save is answered with a path, as a host that wrote the file would do.
          if (m.action !== "save") return Promise.resolve(null);
          saved = { name: m.name, bytes: Uint8Array.from(atob(m.b64), (c) => c.charCodeAt(0)) };
          return Promise.resolve("/Users/a/" + m.name);
        },
      },
    },
  };
  initHost(window);
});
// The handler is removed first and the host set up again after it, so the fake one does not
// outlast its test.
afterEach(() => {
  delete (window as W).webkit;
  initHost(window);
});

async function saveNow() {
  await saveProject();
  expect(saved).not.toBeNull();
  return saved!;
}

describe("project file", () => {
  it("keeps the drawing byte for byte and comes back with its groups, moves and pictures", async () => {
    await openBytes("plan.svg", svg);
    const g = M!.segs[1];
    // The lines below write straight to the model, so the undo step is opened before them. The
    // dirty flag must then be set, and the save must clear it.
    beginEdit("paint");
    g.color = "#00aa00";
    g.depthPct = 250;
    setPartT(M!.parts[0], [0.5, 2, 3, 1.5]);
    M!.parts[1].P = { rx: 12, ry: 0, z: 0.5 };
    M!.parts[1].zo = 2;
    IMAGES.set("u1", { id: "u1", name: "logo", src: "data:image/png;base64,iVBORw0KGgo=", w: 1, h: 1, alpha: false });
    g.image = { id: "u1" };
    updateDepths();
    expect(stats()!.dirty).toBe(true);
    const out = await saveNow();
    expect(out.name).toBe("plan.orim3d");
    expect(stats()!.dirty).toBe(false);
    const files = unzipSync(out.bytes);
    // Comparing arrays also fixes the order of the entries, here and for the record's keys below.
    // The picture's entry is named by its id and image type: "u1" as a PNG gives "images/u1.png".
    expect(Object.keys(files)).toEqual(["project.json", "drawing.svg", "images/u1.png"]);
    expect(files["drawing.svg"]).toEqual(svg);
    const rec = JSON.parse(strFromU8(files["project.json"]));
    expect(Object.keys(rec)).toEqual(["orim3d", "saved", "name", "kind", "type", "page", "S", "clean", "segs", "rots", "zos", "poses", "view", "stops", "extras", "images"]);

    // Plain values are copied out now, because the next open replaces the model they are read
    // from.
    const before = M!.segs.map((s) => [s.key, s.color, s.depthPct, s.parts.map((p) => p.id)]);
    await openBytes("plan.orim3d", out.bytes);
    expect(toastText()).toBe("Project opened — plan.orim3d");
    expect(M!.segs.map((s) => [s.key, s.color, s.depthPct, s.parts.map((p) => p.id)])).toEqual(before);
    expect(M!.parts[0].T).toEqual([0.5, 2, 3, 1.5]);
    expect(M!.parts[1].P).toEqual({ rx: 12, ry: 0, z: 0.5 });
    expect(M!.parts[1].zo).toBe(2);
    expect((M!.segs[1].image as { id: string }).id).toBe("u1");
    expect([...IMAGES.keys()]).toEqual(["u1"]);
    expect(stats()!.dirty).toBe(false);
    expect(DOC!.file).toBe("plan.orim3d");
    // Saved again, it keeps the project's own name.
    expect(projectName()).toBe("plan.orim3d");
  });

  it("comes back with its pasted copies in place: their ids, moves and groups", async () => {
    await openBytes("plan.svg", svg);
    const [redPart, bluePart] = M!.parts;
    sel.clear();
    sel.add(redPart);
    copySelection();
    // The red group's eye off: the paste goes into a shown twin.
    redPart.seg.visible = false;
    pasteClip();
    sel.clear();
    sel.add(bluePart);
    duplicateSelection();
    // Duplicating leaves the new copy selected, so the first selected part is the copy and not the
    // blue original.
    const blueCopy = [...sel][0];
    setPartT(blueCopy, [0.4, 1, -2, 1.3]);
    // Describes each copy in plain values that can be compared across a reopen. Boxes are rounded
    // to six decimals so that tiny float differences do not fail the test, and a part without a
    // move gives null.
    const where = () => M!.parts.filter((p) => p.copy).map((p) => [p.id, p.seg.key, p.seg.name, p.T ?? null, p.bb.map((v) => +v.toFixed(6))]);
    const before = where();
    // The drawing's own parts have ids 1 and 2, so the copies get 3 and 4. The pasted one lands in
    // a new group because the red group is hidden; the duplicate stays in the blue group.
    expect(before.map((r) => r.slice(0, 3))).toEqual([[3, "c|1", "Custom 1 · shapes"], [4, bluePart.seg.key, bluePart.seg.name]]);
    const out = await saveNow();
    const rec = JSON.parse(strFromU8(unzipSync(out.bytes)["project.json"]));
    expect(rec.extras.map((e: { id: number; d: number[] }) => [e.id, e.d.length])).toEqual([[3, 2], [4, 2]]);
    await openBytes("plan.orim3d", out.bytes);
    expect(where()).toEqual(before);
    // Each copy must find its source again after the reopen: 3 comes from part 1 and 4 from part
    // 2.
    expect(DRAW!.extras!.map((e) => [e.id, e.root?.id])).toEqual([[3, 1], [4, 2]]);
    expect(stats()!.dirty).toBe(false);
  });

  it("stores a PDF drawing uncompressed and names a page-2 save after the page", async () => {
    const pdf = { numPages: 2, fingerprints: ["f", null], orimFontRepairs: 0, destroy: async () => {} };
    const open = OrimSource.openPdf;
    const read = OrimSource.readPdfPage;
    OrimSource.openPdf = (async () => pdf) as unknown as typeof open;
    OrimSource.readPdfPage = (async () => ({
      w: 100, h: 100, items: [{ kind: "fill", color: "#d62828", alpha: 1, rule: "nonzero", subs: [{ p: [10, 10, 50, 10, 50, 50, 10, 50], closed: true }] }],
      underlay: null, texts: 0, images: 0, labels: [], pictures: [], layers: [],
    })) as unknown as typeof read;
    try {
      // The text is not a readable PDF, but the replaced readers do not parse it. It only has to
      // come back unchanged from the archive.
      const bytes = new TextEncoder().encode("%PDF-1.7 fake bytes");
      await openBytes("Hall plan.pdf", bytes);
      DOC!.page = 2;
      const out = await saveNow();
      expect(out.name).toBe("Hall plan p2.orim3d");
      // A stored entry's bytes stand in the archive as they are.
      const text = strFromU8(out.bytes, true);
      expect(text).toContain("%PDF-1.7 fake bytes");
      expect(unzipSync(out.bytes)["drawing.pdf"]).toEqual(bytes);
    } finally {
      OrimSource.openPdf = open;
      OrimSource.readPdfPage = read;
    }
  });

  // Every case is a real zip with the project extension, so it gets past `isProject` and is
  // refused when unpacked. The last two show that the version mark must be a number and that 0 is
  // not accepted.
  it.each([
    ["no project.json", { "drawing.svg": svg }],
    ["no drawing", { "project.json": strToU8('{"orim3d":1}') }],
    ["orim3d 0", { "project.json": strToU8('{"orim3d":0}'), "drawing.svg": svg }],
    ["orim3d as text", { "project.json": strToU8('{"orim3d":"1"}'), "drawing.svg": svg }],
  ])("refuses a project with %s", async (_n, files) => {
    await openBytes("bad.orim3d", zipSync(files as Record<string, Uint8Array>));
    expect(toastText()).toBe("This file could not be read: this is not a Orim 3D project");
  });

  it("takes only the settings it knows, each with its own type", async () => {
    const rec = { orim3d: 1, name: "p.svg", S: { depth: 44, cap: 3, bg: "white", nope: 1, __proto__: { polluted: true }, hidden: ["text", 4] }, segs: [] };
    // In an object literal `__proto__` sets the prototype and `JSON.stringify` leaves it out. The
    // key is therefore spliced into the text, where `JSON.parse` makes it an ordinary own key.
    const json = JSON.stringify(rec).replace('"nope":1', '"nope":1,"__proto__":{"polluted":true}');
    await openBytes("p.orim3d", zipSync({ "project.json": strToU8(json), "drawing.svg": svg }));
    expect(toastText()).toBe("Project opened — p.orim3d");
    // The number 3 is not a valid type for `cap`, so its default "solid" stays. In `hidden` the
    // text entry is kept and the number 4 dropped.
    expect([S.depth, S.cap, S.bg, S.hidden]).toEqual([44, "solid", "white", ["text"]]);
    expect("nope" in S).toBe(false);
    // A fresh object would show the key if reading the settings had written to the shared object
    // prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
