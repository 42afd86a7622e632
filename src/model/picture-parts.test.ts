// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createCanvas } from "@napi-rs/canvas";
import { buildModel } from "./build-model";
import { testDrawing } from "./test-drawing";
import { findFlagsAhead, flagLayer } from "./picture-parts";
import { makeSlicer } from "../core/slices";
import { PICS } from "./picture-atlas";
import { M, S, setDRAW } from "../core/state";
import { defaultSettings } from "../core/settings";
import { initScene } from "../view/scene";
import { MODS } from "../core/modules";
import { nodeRaster } from "../source/node-raster";
import { setRasterKit } from "../source/raster-kit";
import { OrimFlags } from "../flags/index";
import { emojiFontReady, useNodeCanvas } from "../flags/testing-canvas";

/**
 * A placed picture at the page's origin, filled with one colour. The quad runs top left, top
 * right, bottom right, bottom left, because `filePictures` takes its axes from corners 0, 1 and 3.
 * The clip equals the quad, so the picture doesn't count as cut.
 */
function picture(w: number, h: number, color = "#3366cc", layer?: string) {
  const c = createCanvas(w, h);
  const g = c.getContext("2d");
  g.fillStyle = color;
  g.fillRect(0, 0, w, h);
  return { key: "im1", n: 0, layer, src: c, w, h, quad: [0, 0, w, 0, w, h, 0, h], clip: [0, 0, w, h], alpha: 1, clear: false, outline: null };
}

beforeAll(() => {
  setRasterKit(nodeRaster);
  initScene(null);
});
// With no flags module, no flag search runs and no picture is identified; tests that need the
// module install it themselves.
beforeEach(() => {
  Object.assign(S, defaultSettings());
  MODS.flags = null;
});
// Gives back the real clock even when a test fails while `performance.now` is mocked.
afterEach(() => vi.restoreAllMocks());

describe("pictures as parts", () => {
  it("makes one opaque picture one Pictures part at 3 %, mapped onto the atlas", () => {
    setDRAW(testDrawing(300, 200, [], { pictures: [picture(300, 200)], images: 1 }));
    buildModel(false);
    const g = M!.segs.find((s) => s.key === "p|pictures")!;
    expect([g.name, g.kind, g.depthPct, g.parts.length, g.color]).toEqual(["Pictures", "image", 3, 1, "#ffffff"]);
    const isl = g.parts[0].islands[0];
    // Six numbers of the affine map from model to atlas, then the inset.
    expect(isl.uv).toHaveLength(7);
    expect(isl.edge).toMatch(/^#[0-9a-f]{6}$/);
    expect(PICS).not.toBeNull();
    // The picture's top left corner maps to its atlas rectangle's top left.
    const [a, b, c, d, e, f] = isl.uv!;
    const r = PICS!.rect.values().next().value!;
    // The 300 wide page becomes 100 model units centred on x, so its left edge is at -50. Model y
    // points up, which puts the top at plus half the height.
    const [x, y] = [-50, M!.size[1] / 2];
    expect(a * x + c * y + e).toBeCloseTo(r.x / PICS!.A, 6);
    // v runs upwards while atlas rows run down, hence the 1 minus.
    expect(b * x + d * y + f).toBeCloseTo(1 - r.y / PICS!.A, 6);
  });

  it("files a picture on a Flags layer that reads as no country as the generic flag", () => {
    setDRAW(testDrawing(300, 200, [], { pictures: [picture(300, 200, "#3366cc", "Flags")], images: 1 }));
    buildModel(false);
    const g = M!.segs.find((s) => s.key === "p|flags")!;
    expect([g.name, g.kind, g.depthPct]).toEqual(["Flags", "flag", 3]);
    // Without a module `identify` can't run and the picture's flag is null, so the layer name
    // alone brings in the `GENERIC_FLAG` of picture-parts.
    expect((g.parts[0].flag as { name: string }).name).toBe("Flag");
    // With flags off the layer name isn't consulted, and the same picture is filed under Pictures.
    S.flags = "off";
    buildModel(false);
    expect(M!.segs.map((s) => s.key)).toEqual(["p|pictures"]);
  });

  it("reads the whole picture as one Picture box at 400 %, never as a flag", () => {
    S.mode = "box";
    setDRAW(testDrawing(300, 200, [], { pictures: [picture(300, 200, "#3366cc", "Flags")], images: 1 }));
    buildModel(false);
    expect(M!.segs.map((s) => [s.name, s.depthPct, s.parts.length])).toEqual([["Picture box", 400, 1]]);
  });

  it("drops a picture lying wholly outside the content box and keeps the framing", () => {
    const far = picture(20, 20);
    // The centre is at 910, while the content box ends at 110 and its 2 % margin at 112, so
    // `gatherPictures` skips it. The clip spans the page, so clipping can't be what drops it.
    far.quad = [900, 900, 920, 900, 920, 920, 900, 920];
    far.clip = [0, 0, 1000, 1000];
    setDRAW(testDrawing(1000, 1000, [{ kind: "fill", color: "#d62828", alpha: 1, rule: "nonzero", subs: [{ p: [10, 10, 110, 10, 110, 110, 10, 110], closed: true }] }], { pictures: [far], images: 1 }));
    buildModel(false);
    expect(M!.segs.map((s) => s.key)).toEqual(["f|#d62828"]);
    // The 100 unit square alone sets the scale. Had the far box been taken in, the content would
    // span 10 to 920 and `k` would fall to about 0.11.
    expect(M!.k).toBeCloseTo(1);
  });

  it.skipIf(!emojiFontReady())("makes touching shapes on a Flags layer one flag part, named Flag when they read as no country", () => {
    useNodeCanvas();
    MODS.flags = OrimFlags as unknown as typeof MODS.flags;
    const box = (x0: number, color: string, layer?: string) => ({
      kind: "fill" as const, color, alpha: 1, rule: "nonzero" as const, layer,
      subs: [{ p: [x0, 100, x0 + 20, 100, x0 + 20, 130, x0, 130], closed: true }],
    });
    const layers = [{ name: "Flags", visible: true }, { name: "Stands", visible: true }];
    const items = [box(100, "#777777", "Flags"), box(120, "#5a5a9a", "Flags"), box(300, "#d62828", "Stands")];
    // `vectorItems` has to hold the same objects as `items`: a patch is used only if each of its
    // items is found by identity among the drawing's current ones.
    setDRAW(testDrawing(600, 400, items, { layers, vectorItems: items }));
    buildModel(false);
    const g = M!.segs.find((s) => s.key === "p|flags")!;
    expect(g.parts.map((p) => (p.flag as { name: string }).name)).toEqual(["Flag"]);
    // The two grey shapes went into the flag patch and are skipped by the shape reader, so only
    // the red box is left as a fill.
    expect(M!.segs.filter((s) => s.kind === "fill").map((s) => s.key)).toEqual(["f|#d62828"]);
  });

  it.skipIf(!emojiFontReady())("finds flags ahead in slices to the same parts and flags as a build in one go; a superseded search keeps nothing", async () => {
    useNodeCanvas();
    MODS.flags = OrimFlags as unknown as typeof MODS.flags;
    const box = (x0: number, y0: number, w: number, color: string, layer?: string) => ({
      kind: "fill" as const, color, alpha: 1, rule: "nonzero" as const, layer,
      subs: [{ p: [x0, y0, x0 + w, y0, x0 + w, y0 + 20, x0, y0 + 20], closed: true }],
    });
    const items = [box(10, 10, 10, "#777777", "Flags"), box(20, 10, 10, "#5a5a9a", "Flags")];
    for (let i = 0; i < 12; i++) {
      // Twelve tricolours in four columns and three rows; number 5 starts at x = 180, y = 160.
      // Each is three stripes 10 wide and 20 high, with a pale box 80 wide touching them from
      // above.
      const x = 60 + (i % 4) * 120, y = 60 + Math.floor(i / 4) * 100;
      items.push(box(x - 20, y - 20, 80, "#e8e8e8"), box(x, y, 10, "#002395"), box(x + 10, y, 10, "#ffffff"), box(x + 20, y, 10, "#ed2939"));
    }
    // Search results are kept on the drawing as `vflags`, so each run needs a new drawing or it
    // would reuse the earlier find.
    const drawing = () => testDrawing(600, 400, items, { layers: [{ name: "Flags", visible: true }], vectorItems: items });
    const summary = () => M!.parts.map((p) => [p.id, p.seg.key, (p.flag as { code?: string } | undefined)?.code ?? null]);

    setDRAW(drawing());
    buildModel(false);
    const whole = summary();
    expect(whole.filter((r) => r[2] === "FR")).toHaveLength(12);

    const d = drawing();
    let t = 0, pauses = 0;
    // Each reading moves the clock on by 20 ms, so slices run out of time after few steps on a
    // machine of any speed and the search has to pause.
    vi.spyOn(performance, "now").mockImplementation(() => (t += 20));
    expect(await findFlagsAhead(d, "vector", "on", makeSlicer(async () => void pauses++, () => true))).toBe(true);
    vi.restoreAllMocks();
    expect(pauses).toBeGreaterThan(5);
    // `d` already carries its `vflags`, so this build doesn't search again and the comparison
    // tests what the sliced search found.
    setDRAW(d);
    buildModel(false);
    expect(summary()).toEqual(whole);

    const stopped = drawing();
    vi.spyOn(performance, "now").mockImplementation(() => (t += 20));
    // The second callback answers false, which marks the search as superseded. `flagSteps` stores
    // `vflags` only at its very end, so stopping midway leaves the drawing untouched.
    expect(await findFlagsAhead(stopped, "vector", "on", makeSlicer(async () => {}, () => false))).toBe(false);
    expect((stopped as { vflags?: unknown }).vflags).toBeUndefined();
    // nothing to search in a trace, or with flags off
    expect(await findFlagsAhead(stopped, "trace", "on", makeSlicer(async () => {}, () => false))).toBe(true);
    // True comes back before the slicer is used, even though its callback would stop a search;
    // `stopped` has no `vflags`, so the setting alone decides this.
    expect(await findFlagsAhead(stopped, "vector", "off", makeSlicer(async () => {}, () => false))).toBe(true);
  });

  // The English word matches in either case and anywhere in the name, the Arabic forms as plain
  // substrings; a missing name counts as no flag layer.
  it.each([
    ["Flags", true],
    ["country FLAG row", true],
    ["أعلام الدول", true],
    ["Booths", false],
    [undefined, false],
  ])("flagLayer(%j) is %s", (name, want) => expect(flagLayer(name)).toBe(want));
});
