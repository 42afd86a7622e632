/*
 * Runs the height map's drawing without a GPU, through a fake renderer that works out by
 * arithmetic what each target would hold. A test hangs one object per part under the model group,
 * and renderHeightMap switches visibility and calls render; the fake notes the state of each draw
 * and later answers the pixel readback with encoded heights. The first test checks what is drawn
 * and decoded, the second that all borrowed state is given back. The model's userData.frame must
 * be set before rendering, since the readback places pixels by it.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { Color, Group, Object3D, Scene, Vector2, type WebGLRenderTarget } from "three";
import { setRasterKit } from "../source/raster-kit";
import { nodeRaster } from "../source/node-raster";
import { ctxOf } from "../model/picture-canvas";
import { handModel } from "../model/test-model";
import type { Part } from "../core/records";
import { heightMat, mapFrameOf, renderHeightMap, type HeightScene } from "./height-render";
import { heightCode } from "./height-map";

beforeAll(() => setRasterKit(nodeRaster));

/**
 * A snapshot taken during the render call, because the state it records is put back before the
 * test can look.
 */
interface Drawn {
  target: unknown;
  override: unknown;
  background: unknown;
  clear: string;
  base: boolean;
  overlays: boolean[];
  parts: number[];
}

/**
 * A renderer that draws each shown part's box from above at the top height the test gives it, the
 * nearest surface winning, and notes what every draw saw.
 */
function fakeView(tops: Map<Part, number>) {
  const scene = new Scene();
  const model = new Group();
  const base = new Group();
  const overlays = [new Group(), new Group(), new Group()];
  // One overlay starts hidden, so that turning them all on afterwards would not pass for restoring
  // them.
  overlays[2].visible = false;
  scene.add(model, base, ...overlays);
  scene.background = new Color("#334455");
  // Values unlike the ones used for drawing, so a missed restore shows up.
  const st = { clear: new Color("#123456"), alpha: 0.5, target: null as unknown, ratio: 2, size: new Vector2(640, 480), shown: [] as Object3D[], baseShown: false };
  const drawn: Drawn[] = [];
  const renderer = {
    domElement: nodeRaster.createCanvas(8, 8),
    getClearColor: (c: Color) => c.copy(st.clear),
    getClearAlpha: () => st.alpha,
    setClearColor(c: Color | number, a = 1) {
      st.clear = new Color(c);
      st.alpha = a;
    },
    getRenderTarget: () => st.target,
    setRenderTarget(t: unknown) {
      st.target = t;
    },
    clear() {},
    render(s: Scene) {
      // Kept for the readback, which comes after the draw and has no scene argument.
      st.shown = model.children.filter((o) => o.visible);
      st.baseShown = base.visible;
      drawn.push({
        target: st.target, override: s.overrideMaterial, background: s.background, clear: st.clear.getHexString() + "/" + st.alpha,
        base: base.visible, overlays: overlays.map((o) => o.visible), parts: st.shown.map((o) => (o.userData.part as Part).id),
      });
    },
    readRenderTargetPixels(rt: WebGLRenderTarget, _x: number, _y: number, W: number, H: number, px: Uint8Array) {
      // Taken from the shared material, so heights come back right only if the code under test has
      // set the uniform to the frame's hMax.
      const hMax = heightMat().uniforms.hMax.value as number;
      const m = model.userData.frame as { bx: number; by: number };
      // -1 marks an uncovered pixel; 0 would not do, as the base is a real surface at height 0.
      const best = new Float64Array(W * H).fill(-1);
      const cover = (b: readonly number[], z: number) => {
        for (let j = 0; j < H; j++) for (let i = 0; i < W; i++) {
          // Samples pixel centres, with row 0 at the lowest y as the decoder expects.
          const x = -m.bx + ((i + 0.5) * 2 * m.bx) / W;
          const y = -m.by + ((j + 0.5) * 2 * m.by) / H;
          if (x >= b[0] && x <= b[2] && y >= b[1] && y <= b[3] && z > best[j * W + i]) best[j * W + i] = z;
        }
      };
      if (st.baseShown) cover([-1e9, -1e9, 1e9, 1e9], 0);
      for (const o of st.shown) {
        const p = o.userData.part as Part;
        cover(p.bb, tops.get(p)!);
      }
      for (let k = 0; k < W * H; k++) {
        // Uncovered pixels are left as the caller's buffer had them; only covered ones get blue
        // 255, which the decoder reads as cover.
        if (best[k] < 0) continue;
        const v = heightCode(best[k], hMax);
        px.set([v >> 8, v & 255, 255, 255], 4 * k);
      }
      expect([rt.width, rt.height]).toEqual([W, H]);
    },
    getPixelRatio: () => st.ratio,
    setPixelRatio(r: number) {
      st.ratio = r;
    },
    getSize: (v: Vector2) => v.copy(st.size),
    setSize(w: number, h: number) {
      st.size.set(w, h);
    },
  };
  const v: HeightScene = { renderer: renderer as unknown as HeightScene["renderer"], scene, model, base, overlays };
  return { v, st, drawn, model, base, overlays, scene };
}

describe("drawing the height map", () => {
  const m = handModel([
    { kind: "area", parts: [[-10, -5, 10, 5]] },
    { kind: "block", parts: [[-8, -3, -4, 0]] },
    { kind: "block", parts: [[2, -3, 8, 3]] },
    { kind: "line", parts: [[-10, 4, 10, 4.4]] },
    { kind: "block", parts: [[-2, 1, -1, 2]], visible: false },
  ], [20, 10]);
  // Groups are found by the id of their first part, so the names do not depend on the order of
  // m.segs.
  ["White floors", "Red blocks", "Blue zones", "Black lines · 1 pt", "Grey blocks"].forEach((n, i) => (m.segs.find((g) => g.parts[0].id === i + 1)!.name = n));
  const tops = new Map(m.parts.map((p, i) => [p, [0.5, 3, 1.25, 5, 3][i]]));

  it("draws the floors, the lines and the stands apart and reads what stands where", () => {
    const { v, drawn, model } = fakeView(tops);
    for (const p of m.parts) {
      const o = new Object3D();
      o.userData.part = p;
      o.visible = p.seg.visible;
      model.add(o);
    }
    const f = mapFrameOf(m, 5);
    model.userData.frame = f;
    // The half sizes are the plan's 10 and 5 plus 2 units of margin. 1400 pixels over 24 units
    // give 816.7 rows for 14 units, rounded to 817; hMax is 2 × 5 + 2.
    expect([f.W, f.H, f.bx, f.by, f.hMax]).toEqual([1400, 817, 12, 7, 12]);
    const hm = renderHeightMap(v, f, false, { eye: 1.65, step: 1.5 }, () => null);
    // Floors: all but the line; lines: the line alone; stands: the blocks that are not zones. The hidden group never.
    expect(drawn.map((d) => d.parts)).toEqual([[1, 2, 3], [4], [2], [1, 2, 3, 4]]);
    // The base belongs to the floors and the mini-map only. In the stands pass it would cover bare
    // ground at height 0, and the decoder would take that ground for a stand.
    expect(drawn.map((d) => d.base)).toEqual([true, false, false, true]);
    // One code step is 12 / 65535, about 0.0002, so three decimals hide the rounding down.
    const r3 = (z: number) => Math.round(z * 1000) / 1000;
    expect([hm.solid(-6, -1.5), r3(hm.at(-6, -1.5))]).toEqual([true, 3]);
    expect([hm.solid(5, 0), r3(hm.at(5, 0))]).toEqual([false, 1.25]);
    // The line stands 4.5 above the floor, far above a step: a wall.
    expect([hm.solid(0, 4.2), hm.line(0, 4.2), r3(hm.at(0, 4.2))]).toEqual([true, true, 0.5]);
    // The hidden block would be a stand of height 3 here; the floor shows instead.
    expect([hm.solid(-1.5, 1.5), r3(hm.at(-1.5, 1.5))]).toEqual([false, 0.5]);
    // The base under the model is ground at 0, and the margin round the floor is two fifths of the raster.
    expect(hm.base).toBe(0);
    expect(model.children.map((o) => o.visible)).toEqual([true, true, true, true, false]);
  });

  it("puts the renderer, the scene and the overlays back as they were", () => {
    // No part objects are added here, since only the state around the draws matters.
    const { v, st, drawn, scene, overlays, model } = fakeView(tops);
    model.userData.frame = mapFrameOf(m, 5);
    const bg = scene.background;
    const hm = renderHeightMap(v, mapFrameOf(m, 5), false, { eye: 1.65, step: 1.5 }, () => null);
    // The heights through the height shader on black, with no backdrop; the mini-map in the scene's own colours.
    expect(drawn.map((d) => [d.override === heightMat(), d.background, d.clear, !!d.target])).toEqual([
      [true, null, "000000/0", true],
      [true, null, "000000/0", true],
      [true, null, "000000/0", true],
      [false, bg, "123456/0.5", false],
    ]);
    expect(drawn.every((d) => d.overlays.every((o) => !o))).toBe(true);
    expect(overlays.map((o) => o.visible)).toEqual([true, true, false]);
    expect([scene.overrideMaterial, scene.background, st.target, st.clear.getHexString(), st.alpha, st.ratio, st.size.toArray()]).toEqual([null, bg, null, "123456", 0.5, 2, [640, 480]]);
    const mini = hm.mini!;
    expect([mini.width, mini.height]).toEqual([1400, 817]);
    // The fake paints nothing on its canvas, so this colour must be laid down by renderHeightMap
    // itself.
    expect([...ctxOf(mini).getImageData(5, 5, 1, 1).data]).toEqual([0xe9, 0xe6, 0xdf, 255]);
  });
});
