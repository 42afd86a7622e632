/*
 * Checks how pictures are added, sized and turned into textures, with real PNG data URLs drawn on
 * a Node canvas. A picture goes through addImage into IMAGES, and imageTex then builds textures
 * from that record and caches them in its tex map. IMAGES and imgSeq live for the whole run and
 * are not reset between tests, so the numbering test has to come first to see u1. Textures are
 * judged by their canvas pixels, wrap modes, cache keys and dispose events.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { createCanvas } from "@napi-rs/canvas";
import { type MeshStandardMaterial, type Texture, ClampToEdgeWrapping, RepeatWrapping } from "three";
import { setRasterKit } from "../source/raster-kit";
import { nodeRaster } from "../source/node-raster";
import { IMAGES, addImage, copySize, imagePad, imgSeq, fitOf } from "./user-pictures";
import { imageTex, pruneImageTex } from "./picture-style";
import { setM } from "../core/state";
import { makeSeg } from "./model";
import type { Model } from "../core/records";

/** A PNG data URL of w × h in one colour, optionally see-through over the given rectangle. */
function png(w: number, h: number, color = "#3a7", hole?: [number, number, number, number]): string {
  const c = createCanvas(w, h);
  const x = c.getContext("2d");
  x.fillStyle = color;
  x.fillRect(0, 0, w, h);
  if (hole) x.clearRect(...hole);
  return c.toDataURL("image/png");
}

/**
 * Reads one texel as red, green, blue and opacity from the canvas behind the texture, so it works
 * only for textures whose image is a canvas.
 */
function pixel(t: Texture, x: number, y: number): number[] {
  const c = t.image as { getContext(id: "2d"): CanvasRenderingContext2D };
  return Array.from(c.getContext("2d").getImageData(x, y, 1, 1).data);
}

// The kit has to be in place before the first addImage, which decodes and draws the picture.
beforeAll(() => setRasterKit(nodeRaster));

describe("adding pictures", () => {
  it("numbers pictures, keeps a given id and raises the counter past it", async () => {
    const a = await addImage("a.png", png(4, 4));
    const b = await addImage("b.png", png(4, 4));
    expect([a.id, b.id, imgSeq]).toEqual(["u1", "u2", 3]);
    // The 7 read from "u7" is not below the counter's 3, so the counter moves to 8 and the next
    // unnamed picture becomes u8.
    const given = await addImage("p.png", png(4, 4), "u7");
    expect(given.id).toBe("u7");
    expect(imgSeq).toBe(8);
    expect((await addImage("n.png", png(4, 4))).id).toBe("u8");
    // a lower free id leaves the counter alone; an id another picture holds is not taken over
    expect((await addImage("q.png", png(4, 4), "u5")).id).toBe("u5");
    expect(imgSeq).toBe(9);
    const held = IMAGES.get("u2");
    // The held id is dropped and the picture is numbered as if none had been given: it takes u9
    // and leaves the counter at 10.
    expect((await addImage("r.png", png(4, 4), "u2")).id).toBe("u9");
    expect([IMAGES.get("u2"), imgSeq]).toEqual([held, 10]);
  });

  it("keeps a small picture's data URL, its size and its name as given", async () => {
    const src = png(30, 20);
    const r = await addImage("<b>plan</b>.png", src);
    // At 30 × 20 the scale stays 1, so src is the very string passed in and not a new encoding of
    // the canvas.
    expect(r).toMatchObject({ name: "<b>plan</b>.png", src, w: 30, h: 20, alpha: false });
    expect(IMAGES.get(r.id)).toBe(r);
    expect(r.tex.size).toBe(0);
  });

  it.each([
    ["text", "data:text/plain;base64,aGVsbG8="],
    ["svg", "data:image/svg+xml;base64," + btoa("<svg xmlns='http://www.w3.org/2000/svg' width='4' height='4'/>")],
    ["broken bytes", "data:image/png;base64,AAAAAAAA"],
    ["no data URL", "https://example.com/a.png"],
  ])("refuses %s with the message", async (_n, src) => {
    // Decoding fails before an id is chosen, so a refused picture must neither use up a number nor
    // leave a record.
    const before = IMAGES.size, seq = imgSeq;
    await expect(addImage("x", src)).rejects.toThrow("this is not a picture Orim 3D can read");
    expect([IMAGES.size, imgSeq]).toEqual([before, seq]);
  });

  it("samples every fourth pixel for see-through parts", async () => {
    // 10 wide: pixel 4 of the first row is sampled, pixel 5 is not
    expect((await addImage("s", png(10, 10, "#123456", [4, 0, 1, 1]))).alpha).toBe(true);
    expect((await addImage("s", png(10, 10, "#123456", [5, 0, 1, 1]))).alpha).toBe(false);
    // on the second row the sampled pixels are 0, 4, 8 of the whole, so row 1's pixel 2 (index 12)
    expect((await addImage("s", png(10, 10, "#123456", [2, 1, 1, 1]))).alpha).toBe(true);
  });

  it("shrinks a 5000 × 2500 picture to 4096 × 2048, as JPEG, or PNG when see-through", async () => {
    // The scale is 4096 / 5000 = 0.8192, which takes 2500 to 2048. A scale below 1 also means src
    // is encoded anew from the shrunk canvas.
    const opaque = await addImage("big", png(5000, 2500));
    expect([opaque.w, opaque.h, opaque.canvas.width, opaque.canvas.height]).toEqual([4096, 2048, 4096, 2048]);
    expect(opaque.src.startsWith("data:image/jpeg;base64,")).toBe(true);
    // The cleared corner is still about 82 pixels wide after shrinking, so the sampling meets it.
    // JPEG holds no opacity, hence PNG here.
    const clear = await addImage("big", png(5000, 2500, "#3a7", [0, 0, 100, 100]));
    expect(clear.alpha).toBe(true);
    expect(clear.src.startsWith("data:image/png;base64,")).toBe(true);
  });
});

describe("fitted copies", () => {
  it("sizes copies to 2048 and pads fitted pictures only", () => {
    const rec = { w: 3000, h: 1000 };
    // 2048 / 3000 brings 1000 to 682.67, rounded to 683.
    expect(copySize(rec)).toEqual([2048, 683]);
    expect(copySize({ w: 300, h: 100 })).toEqual([300, 100]);
    // The record goes straight into IMAGES with no canvas, since imagePad reads only its width and
    // height. It is deleted at the end so that later tests don't meet it.
    IMAGES.set("w3", { id: "w3", name: "", src: "", canvas: null as never, w: 3000, h: 1000, alpha: true, tex: new Map() });
    // The margin is added on both sides of the copy: 2048 + 256 = 2304 and 683 + 256 = 939.
    expect(imagePad({ id: "w3", fill: "fit" })).toEqual([128 / 2304, 128 / 939]);
    expect(imagePad({ id: "w3", fill: "fit", fit: "tile" })).toBeNull();
    expect(imagePad({ id: "w3", fill: "fill" })).toBeNull();
    expect(imagePad({ id: "gone", fill: "fit" })).toBeNull();
    expect([fitOf({ id: "x", fill: "fit", fit: "across" }), fitOf({ id: "x" })]).toEqual([true, false]);
    IMAGES.delete("w3");
  });
});

describe("picture textures", () => {
  it("gives none for a picture not kept", () => {
    expect(imageTex({ id: "nope" }, "#ffffff")).toBeNull();
  });

  it("maps an opaque picture's own canvas, once per Tile or not, and records its export form", async () => {
    const r = await addImage("o", png(40, 20));
    const t = imageTex({ id: r.id }, "#ff0000")!;
    expect(t.image).toBe(r.canvas);
    expect([t.wrapS, t.wrapT]).toEqual([ClampToEdgeWrapping, ClampToEdgeWrapping]);
    expect(t.userData.mimeType).toBe("image/jpeg");
    // An opaque picture hides the group's colour, so another colour must give back the same
    // texture.
    expect(imageTex({ id: r.id }, "#00ff00")).toBe(t);
    const tiled = imageTex({ id: r.id, fit: "tile", fill: "fit" }, "#00ff00")!;
    expect(tiled).not.toBe(t);
    expect([tiled.wrapS, tiled.wrapT]).toEqual([RepeatWrapping, RepeatWrapping]);
    // The colour part of the key is empty for an opaque picture, and the flag after it tells Tile.
    // Tile also overrides Fit, so the second key has no "fit" ending.
    expect([...r.tex.keys()]).toEqual(["|false", "|true"]);
  });

  it("paints a see-through 3000 × 1000 picture on Fit into a 2304 × 939 texture with its margin", async () => {
    const r = await addImage("c", png(3000, 1000, "#0000ff", [0, 0, 10, 10]));
    const t = imageTex({ id: r.id, fill: "fit" }, "#3366cc")!;
    expect([...r.tex.keys()]).toEqual(["#3366cc|false|fit"]);
    const im = t.image as { width: number; height: number };
    expect([im.width, im.height]).toEqual([2304, 939]);
    expect(t.userData.mimeType).toBe("image/png");
    // (5, 5) lies in the 128-pixel margin and shows the part's colour; the next point, near the
    // middle, shows the picture's own blue.
    expect(pixel(t, 5, 5)).toEqual([0x33, 0x66, 0xcc, 255]);
    expect(pixel(t, 1152, 470)).toEqual([0, 0, 255, 255]);
  });

  it("lets the copy for the colour before go on a colour drag, keeping mapped ones", async () => {
    // The single clear pixel is the first one sampled, so the picture counts as see-through and
    // gets a texture per colour.
    const r = await addImage("d", png(20, 20, "#000", [0, 0, 1, 1]));
    const g = makeSeg({ kind: "block" });
    // The group is put in the current model so that its material's map counts as a texture in use.
    setM({ segs: [g] } as unknown as Model);
    const mat = g.mats[0] as MeshStandardMaterial;
    const t1 = imageTex({ id: r.id }, "#111111")!;
    mat.map = t1;
    let gone = 0;
    t1.addEventListener("dispose", () => gone++);
    const t2 = imageTex({ id: r.id }, "#222222")!;
    // The first texture is still on the material while the second is made, so it must survive.
    expect(gone).toBe(0);
    mat.map = t2;
    imageTex({ id: r.id }, "#333333");
    // With the second texture mapped, making the third frees the first, and just once.
    expect(gone).toBe(1);
    expect([...r.tex.keys()]).toEqual(["#222222|false", "#333333|false"]);
    // Once no material wears a texture, pruning empties the whole cache.
    mat.map = null;
    pruneImageTex();
    expect(r.tex.size).toBe(0);
    // The model is shared state, so it is cleared again.
    setM(null);
  });
});
