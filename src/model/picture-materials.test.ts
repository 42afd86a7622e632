// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createCanvas } from "@napi-rs/canvas";
import type { Mesh, MeshStandardMaterial } from "three";
import { setRasterKit } from "../source/raster-kit";
import { nodeRaster } from "../source/node-raster";
import type { Raster } from "../source/drawing";
import { M, S, setDRAW, setM } from "../core/state";
import { defaultSettings } from "../core/settings";
import { initScene } from "../view/scene";
import { refreshMaterials, sideColorOf, styleMat } from "../view/placing";
import { buildModel } from "./build-model";
import { buildPartMesh } from "../view/meshes";
import { testDrawing } from "./test-drawing";
import { makeSeg } from "./model";
import { IMAGES, addImage } from "./user-pictures";
import { setPICS, type PicAtlas } from "./picture-atlas";
import { pictureStyle } from "./picture-style";
import type { Model } from "../core/records";

/**
 * Puts a picture record straight into `IMAGES`, skipping `addImage` and its decoding. `alpha`
 * decides how `imageTex` works: a see-through picture is painted over the background colour and
 * keyed by it, an opaque one is used as it is. The empty `tex` map lets a test look up the cached
 * texture by its key.
 */
function keep(id: string, alpha: boolean): void {
  const c = createCanvas(8, 8) as unknown as Raster;
  IMAGES.set(id, { id, name: id, src: "", canvas: c, w: 8, h: 8, alpha, tex: new Map() });
}

beforeAll(() => {
  initScene(null);
  // `imageTex` makes its painted copies through this raster kit, so it has to be set before a
  // see-through picture is styled.
  setRasterKit(nodeRaster);
});
beforeEach(() => Object.assign(S, defaultSettings()));
// These are module-wide, so a record, fake atlas or model left behind would reach the next test. A
// null model also makes `pruneImageTex` return at once, so tests without a model keep their cached
// textures.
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
    // The key is the background colour, then whether the picture is tiled: `#3366cc` and no tiling
    // give `#3366cc|false`.
    expect(caps.map).toBe(IMAGES.get("u1")!.tex!.get("#3366cc|false"));
    // three.js multiplies the map by the material colour, so any colour but white would tint the
    // picture.
    expect(caps.color.getHexString()).toBe("ffffff");
    expect(sides.map).toBeNull();
    g.image = { id: "u1", faces: "all" };
    styleMat(sides, g.color, true, g, false, false);
    // The sides have a colour of their own under the picture, so the same picture gets a second
    // texture under a second key.
    expect(sides.map).toBe(IMAGES.get("u1")!.tex!.get(sideColorOf("#3366cc") + "|false"));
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
    // `pruneImageTex` finds the textures in use by walking the materials of the model's groups, so
    // a model with just `segs` is enough. Without one nothing would be released and the last check
    // would fail.
    setM({ segs: [g] } as unknown as Model);
    styleMat(g.mats[0], g.color, false, g, false, false);
    pictureStyle.releaseUnused();
    expect(IMAGES.get("u3")!.tex!.size).toBe(1);
    // Styling again without the image clears the map, which was the texture's last use; the
    // release then disposes it and deletes its key.
    g.image = undefined;
    styleMat(g.mats[0], g.color, false, g, false, false);
    pictureStyle.releaseUnused();
    expect(IMAGES.get("u3")!.tex!.size).toBe(0);
  });
});

describe("a user picture on a built group", () => {
  it("maps the picture on the tops of the group's parts, each fitted to its own box", async () => {
    const rect = (x0: number, y0: number, x1: number, y1: number) => ({ p: [x0, y0, x1, y0, x1, y1, x0, y1], closed: true });
    // Two separate rectangles of one colour become one group with two parts, 40 by 20 and 40 by
    // 50, so a picture fitted to the whole group would fail the check on each part's own box.
    setDRAW(testDrawing(100, 50, [{ kind: "fill", color: "#2f62d6", alpha: 1, rule: "evenodd", subs: [rect(0, 0, 40, 20), rect(60, 0, 100, 50)] }]));
    buildModel(false);
    const m = M!;
    const c = createCanvas(200, 100);
    const x = c.getContext("2d");
    x.fillStyle = "#ff8800";
    x.fillRect(0, 0, 200, 100);
    const rec = await addImage("photo.png", c.toDataURL("image/png"));
    const g = m.segs.find((s) => s.parts.length === 2)!;
    g.image = { id: rec.id, fit: "part", fill: "stretch", faces: "top" };
    for (const p of g.parts) buildPartMesh(p);
    refreshMaterials();
    for (const p of g.parts) {
      const geo = (p.mesh as Mesh).geometry;
      const pos = geo.getAttribute("position").array as Float32Array;
      const uv = geo.getAttribute("uv").array as Float32Array;
      // the top cap's corners span the picture whole on Stretch
      const [x0, y0, x1, y1] = p.bb;
      // Group 0 is the cap. Its count serves as a vertex count here, which fits a geometry without
      // an index. A vertex halfway between `x0` and `x1` must have u = 0.5, whatever the model's
      // scale.
      for (let i = 0; i < geo.groups[0].count; i++) {
        expect(uv[i * 2]).toBeCloseTo((pos[i * 3] - x0) / (x1 - x0), 5);
        expect(uv[i * 2 + 1]).toBeCloseTo((pos[i * 3 + 1] - y0) / (y1 - y0), 5);
      }
    }
    // The empty colour in the key shows that an opaque picture on Stretch is mapped without a
    // painted copy; a fitted one would carry the colour and end in `|fit`.
    expect((g.mats[0] as MeshStandardMaterial).map).toBe(rec.tex.get("|false"));
    expect((g.mats[1] as MeshStandardMaterial).map).toBeNull();
  });
});
