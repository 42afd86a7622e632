// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createCanvas } from "@napi-rs/canvas";
import type { MeshStandardMaterial } from "three";
import { setRasterKit } from "../source/raster-kit";
import { nodeRaster } from "../source/node-raster";
import type { Raster } from "../source/drawing";
import { S, setM } from "../app/state";
import { defaultSettings } from "../app/settings";
import { initScene } from "../app/scene";
import { sideColorOf, styleMat } from "../app/placing";
import { makeSeg, type Model } from "./model";
import { IMAGES } from "./user-pictures";
import { setPICS, type PicAtlas } from "./picture-atlas";
import { pictureStyle } from "./picture-style";

function keep(id: string, alpha: boolean): void {
  const c = createCanvas(8, 8) as unknown as Raster;
  IMAGES.set(id, { id, name: id, src: "", canvas: c, w: 8, h: 8, alpha, tex: new Map() });
}

beforeAll(() => {
  initScene(null);
  setRasterKit(nodeRaster);
});
beforeEach(() => Object.assign(S, defaultSettings()));
afterEach(() => {
  IMAGES.clear();
  setPICS(null);
  setM(null);
});

describe("pictures on materials", () => {
  it("maps a user picture on the caps, and on the sides only for every face, over the side colour", () => {
    keep("u1", true);
    S.sides = "shade";
    const g = makeSeg({ kind: "block", color: "#3366cc", image: { id: "u1", faces: "top" } });
    const [caps, sides] = g.mats as [MeshStandardMaterial, MeshStandardMaterial];
    styleMat(caps, g.color, false, g, false, false);
    styleMat(sides, g.color, true, g, false, false);
    expect(caps.map).toBe(IMAGES.get("u1")!.tex.get("#3366cc|false"));
    expect(caps.color.getHexString()).toBe("ffffff");
    expect(sides.map).toBeNull();
    g.image = { id: "u1", faces: "all" };
    styleMat(sides, g.color, true, g, false, false);
    expect(sides.map).toBe(IMAGES.get("u1")!.tex.get(sideColorOf("#3366cc") + "|false"));
  });

  it("keeps the colour for a picture no longer kept and when dimmed", () => {
    const g = makeSeg({ kind: "block", color: "#3366cc", image: { id: "gone" } });
    const caps = g.mats[0] as MeshStandardMaterial;
    styleMat(caps, g.color, false, g, false, false);
    expect(caps.map).toBeNull();
    keep("u2", false);
    g.image = { id: "u2" };
    styleMat(caps, g.color, false, g, false, true);
    expect(caps.map).toBeNull();
  });

  it("gives picture parts the atlas texture, and lets unused user textures go on a refresh", () => {
    const atlas = { tex: { isTexture: true } } as unknown as PicAtlas;
    setPICS(atlas);
    expect(pictureStyle.atlasTex()).toBe(atlas.tex);
    keep("u3", false);
    const g = makeSeg({ kind: "block", image: { id: "u3" } });
    setM({ segs: [g] } as unknown as Model);
    styleMat(g.mats[0], g.color, false, g, false, false);
    pictureStyle.releaseUnused();
    expect(IMAGES.get("u3")!.tex.size).toBe(1);
    g.image = undefined;
    styleMat(g.mats[0], g.color, false, g, false, false);
    pictureStyle.releaseUnused();
    expect(IMAGES.get("u3")!.tex.size).toBe(0);
  });
});
