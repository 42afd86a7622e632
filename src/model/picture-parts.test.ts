// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createCanvas } from "@napi-rs/canvas";
import { buildModel } from "./build-model";
import { testDrawing } from "./test-drawing";
import { flagLayer } from "./picture-parts";
import { PICS } from "./picture-atlas";
import { M, S, setDRAW } from "../core/state";
import { defaultSettings } from "../core/settings";
import { initScene } from "../view/scene";
import { MODS } from "../core/modules";
import { nodeRaster } from "../source/node-raster";
import { setRasterKit } from "../source/raster-kit";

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
beforeEach(() => {
  Object.assign(S, defaultSettings());
  MODS.flags = null;
});

describe("pictures as parts", () => {
  it("makes one opaque picture one Pictures part at 3 %, mapped onto the atlas", () => {
    setDRAW(testDrawing(300, 200, [], { pictures: [picture(300, 200)], images: 1 }));
    buildModel(false);
    const g = M!.segs.find((s) => s.key === "p|pictures")!;
    expect([g.name, g.kind, g.depthPct, g.parts.length, g.color]).toEqual(["Pictures", "image", 3, 1, "#ffffff"]);
    const isl = g.parts[0].islands[0];
    expect(isl.uv).toHaveLength(7);
    expect(isl.edge).toMatch(/^#[0-9a-f]{6}$/);
    expect(PICS).not.toBeNull();
    // The picture's top left corner maps to its atlas rectangle's top left.
    const [a, b, c, d, e, f] = isl.uv!;
    const r = PICS!.rect.values().next().value!;
    const [x, y] = [-50, M!.size[1] / 2];
    expect(a * x + c * y + e).toBeCloseTo(r.x / PICS!.A, 6);
    expect(b * x + d * y + f).toBeCloseTo(1 - r.y / PICS!.A, 6);
  });

  it("files a picture on a Flags layer that reads as no country as the generic flag", () => {
    setDRAW(testDrawing(300, 200, [], { pictures: [picture(300, 200, "#3366cc", "Flags")], images: 1 }));
    buildModel(false);
    const g = M!.segs.find((s) => s.key === "p|flags")!;
    expect([g.name, g.kind, g.depthPct]).toEqual(["Flags", "flag", 3]);
    expect((g.parts[0].flag as { name: string }).name).toBe("Flag");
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
    far.quad = [900, 900, 920, 900, 920, 920, 900, 920];
    far.clip = [0, 0, 1000, 1000];
    setDRAW(testDrawing(1000, 1000, [{ kind: "fill", color: "#d62828", alpha: 1, rule: "nonzero", subs: [{ p: [10, 10, 110, 10, 110, 110, 10, 110], closed: true }] }], { pictures: [far], images: 1 }));
    buildModel(false);
    expect(M!.segs.map((s) => s.key)).toEqual(["f|#d62828"]);
    expect(M!.k).toBeCloseTo(1);
  });

  it.each([
    ["Flags", true],
    ["country FLAG row", true],
    ["أعلام الدول", true],
    ["Booths", false],
    [undefined, false],
  ])("flagLayer(%j) is %s", (name, want) => expect(flagLayer(name)).toBe(want));
});
