import { describe, expect, it } from "vitest";
import { OrimPDF } from "./index";
import type { PdfPrism, PdfScene } from "./scene";
import { box, camera, lookAt, oblique, perspective, qpdfCheck, render } from "./test-scenes";

/** Where a world point lands on the page (view pixels, y down). */
function project(s: PdfScene, x: number, y: number, z: number): [number, number] {
  const m = s.viewProj as number[];
  const w = m[3] * x + m[7] * y + m[11] * z + m[15];
  const X = (m[0] * x + m[4] * y + m[8] * z + m[12]) / w, Y = (m[1] * x + m[5] * y + m[9] * z + m[13]) / w;
  return [Math.round(((X + 1) * (s.width as number)) / 2), Math.round(((1 - Y) * (s.height as number)) / 2)];
}

async function pixel(scene: PdfScene, at: [number, number, number]): Promise<[number, number, number]> {
  const pdf = (await OrimPDF.build(scene)) as Uint8Array;
  expect(qpdfCheck(pdf)[0]).toBe(0);
  const r = render(pdf);
  expect([r.w, r.h]).toEqual([scene.width, scene.height]);
  const [x, y] = project(scene, ...at);
  return r.px(x, y);
}

const flatColours = (top: string, side: string): Partial<PdfPrism> => ({ top, side, shade: false });
const RED: [number, number, number] = [255, 0, 0], GREEN: [number, number, number] = [0, 255, 0];
const BLUE: [number, number, number] = [0, 0, 255], YELLOW: [number, number, number] = [255, 255, 0];

describe("the painted page", () => {
  const low: PdfScene = { ...oblique(400, 400, 10, 3), background: { a: "#ffffff" } };
  const near = box(-1, -3, 1, -1, { z1: 1, band: 0, ...flatColours("#ff0000", "#00ff00") });
  const far = box(-1.5, 1, 1.5, 2, { z1: 3, band: 1, ...flatColours("#0000ff", "#ffff00") });
  const onNearTop: [number, number, number] = [0, -1.2, 1]; // seen against the far wall's lower part

  it("a near low box covers a far tall wall: the tall wall is cut at the low top", async () => {
    expect(await pixel({ ...low, prisms: [near, far] }, onNearTop)).toEqual(RED);
    expect(await pixel({ ...low, prisms: [near, far] }, [0, -3, 0.5])).toEqual(GREEN);
    expect(OrimPDF.last!.cut).toBeGreaterThan(0);
    // above the low top the far wall shows
    expect(await pixel({ ...low, prisms: [near, far] }, [0, 1, 2.5])).toEqual(YELLOW);
    // with plain bands the tall wall paints over the low box in front of it
    expect(await pixel({ ...low, split: false, prisms: [near, far] }, onNearTop)).toEqual(YELLOW);
  });

  it("a top covers the walls of its band that stand behind it", async () => {
    const scene: PdfScene = { ...oblique(400, 400, 10, 8), background: { a: "#ffffff" } };
    const back = box(-1, 1, 1, 2, { z1: 1, ...flatColours("#0000ff", "#ffff00") });
    const front = box(-1, -1, 1, 0.9, { z1: 1, ...flatColours("#ff0000", "#00ff00") });
    // the bottom of the back box's front wall is seen through the front box's top
    for (const prisms of [[back, front], [front, back]]) expect(await pixel({ ...scene, prisms }, [0, 1, 0.05])).toEqual(RED);
    expect(await pixel({ ...scene, prisms: [back, front] }, [0, 1.5, 1])).toEqual(BLUE);
  });

  it("where the walls of two parts lie in one plane the one of higher rank shows, as on screen", async () => {
    // a coloured stand (rank 2) on the outline of a white block 0.6 of its height (rank 1)
    const scene: PdfScene = { ...oblique(400, 400, 10, 4), background: { a: "#ffffff" } };
    const white = box(-1, -1, 1, 1, { z1: 0.6, band: 0.6, rank: 1, ...flatColours("#ffffff", "#eeeeee") });
    const stand = box(-1, -1, 1, 1, { z1: 1, band: 1, rank: 2, ...flatColours("#0000ff", "#ffff00") });
    // the plain plinth's wall a hair in front, with the rank the other way, still shows
    const ahead = box(-1, -1.02, 1, 1, { z1: 0.6, band: 0.6, rank: 3, ...flatColours("#ffffff", "#eeeeee") });
    for (const prisms of [[white, stand], [stand, white]]) {
      for (const z of [0.1, 0.3, 0.55, 0.8]) expect(await pixel({ ...scene, prisms }, [0, -1, z]), `front at ${z}`).toEqual(YELLOW);
      expect(await pixel({ ...scene, prisms }, [1, 0, 0.3]), "side").toEqual(YELLOW);
    }
    expect(await pixel({ ...scene, prisms: [ahead, stand] }, [0, -1.02, 0.3])).toEqual([238, 238, 238]);
  });

  describe("from eye height, along an aisle", () => {
    // the eye 0.8 high at the aisle's end, looking level along it
    const aisle = (eyeZ: number, lookZ: number): PdfScene => ({
      width: 400, height: 400, near: 0.1, background: { a: "#ffffff" },
      ...camera(perspective(60, 1, 0.1, 200), lookAt([0, -10, eyeZ], [0, 0, lookZ], [0, 0, 1])),
    });
    const eye = aisle(0.8, 0.8);
    const nearBox = box(-1, -6, 1, -5, { z1: 1.2, band: 1.2, ...flatColours("#ff0000", "#00ff00") });
    const farWall = box(-6, 5, 6, 5.5, { z1: 3, band: 3, ...flatColours("#0000ff", "#ffff00") });
    const lowBox = box(1.5, -3, 2.5, -2, { z1: 0.5, band: 0.5, ...flatColours("#ff00ff", "#00ffff") });
    const prisms = [lowBox, nearBox, farWall];

    it("a near box covers a far wall above the eye as below it", async () => {
      for (const z of [1.15, 1.0, 0.85]) expect(await pixel({ ...eye, prisms }, [0, -6, z]), `near box front at ${z}`).toEqual(GREEN);
      expect(await pixel({ ...eye, prisms }, [0, -6, 0.4])).toEqual(GREEN);
      expect(await pixel({ ...eye, prisms }, [2, -3, 0.3])).toEqual([0, 255, 255]);
      // the far wall shows above the near box and beside it
      expect(await pixel({ ...eye, prisms }, [0, 5, 2.8])).toEqual(YELLOW);
      expect(await pixel({ ...eye, prisms }, [-5, 5, 1.0])).toEqual(YELLOW);
      expect(await pixel({ ...eye, prisms: [farWall, nearBox, lowBox] }, [0, -6, 1.1])).toEqual(GREEN);
    });

    it("a near part drawn as its own triangles covers the far wall above the eye too", async () => {
      // the near box as a mesh: two triangles a face, counter-clockwise from outside; tops in group 0
      const [x0, y0, x1, y1, h] = [-1, -6, 1, -5, 1.2];
      const c = [[x0, y0, 0], [x1, y0, 0], [x1, y1, 0], [x0, y1, 0], [x0, y0, h], [x1, y0, h], [x1, y1, h], [x0, y1, h]];
      const quads = [[4, 5, 6, 7], [0, 1, 5, 4], [1, 2, 6, 5], [2, 3, 7, 6], [3, 0, 4, 7]];
      const pos: number[] = [], grp: number[] = [];
      quads.forEach(([a, b, d, e], i) => {
        pos.push(...c[a], ...c[b], ...c[d], ...c[a], ...c[d], ...c[e]);
        grp.push(i ? 1 : 0, i ? 1 : 0);
      });
      const mesh: PdfPrism = { mesh: { pos, grp, box: [x0, y0, x1, y1] }, matrix: nearBox.matrix, z1: h, band: 1.2, ...flatColours("#ff0000", "#00ff00") };
      for (const z of [1.15, 0.9, 0.4]) expect(await pixel({ ...eye, prisms: [lowBox, mesh, farWall] }, [0, -6, z]), `at ${z}`).toEqual(GREEN);
      expect(await pixel({ ...eye, prisms: [lowBox, mesh, farWall] }, [0, 5, 2.8])).toEqual(YELLOW);
    });

    it("a low block just in front of a tall stand covers it above the eye, the eye looking level, down or up", async () => {
      // a white block 2.4 high standing 0.035 in front of a 4-high stand, the eye 1.6 high
      const block = box(-1, -0.535, 1, -0.035, { z1: 2.4, band: 2.4, ...flatColours("#ff0000", "#00ff00") });
      const stand = box(-2, 0, 2, 2, { z1: 4, band: 4, ...flatColours("#0000ff", "#ffff00") });
      for (const lookZ of [1.6, 0.6, 2.6])
        for (const prisms of [[block, stand], [stand, block]]) {
          const s = aisle(1.6, lookZ);
          const at = (y: number, x: number, z: number) => pixel({ ...s, eye: undefined, prisms } as PdfScene, [x, y, z]);
          for (const z of [2.3, 2.0, 1.8, 1.2]) expect(await at(-0.535, 0, z), `block front at ${z}, looking at ${lookZ}`).toEqual(GREEN);
          expect(await at(0, 0, 3.5), `stand above the block, looking at ${lookZ}`).toEqual(YELLOW);
          expect(await at(0, -1.6, 2.2), `stand beside the block, looking at ${lookZ}`).toEqual(YELLOW);
        }
    });

    it("a low block in front of a wide tall stand covers it above the eye wherever the eye turns", async () => {
      // the eye 1.6 high, centred before a stand 4 high and 20 wide; a block 2.4 high a hair in front
      // of it, off to one side, whose middle lies farther along the view than the stand's wall's
      const stand = box(-10, 0, 10, 2, { z1: 4, band: 4, ...flatColours("#0000ff", "#ffff00") });
      for (const side of [1, -1]) {
        const block = box(side * 4, -0.535, side * 6, -0.035, { z1: 2.4, band: 2.4, ...flatColours("#ff0000", "#00ff00") });
        for (const lookZ of [1.6, 0.6, 2.6])
          for (const prisms of [[block, stand], [stand, block]]) {
            const s: PdfScene = { ...aisle(1.6, 1.6), ...camera(perspective(60, 1, 0.1, 200), lookAt([0, -10, 1.6], [side * 5, 0, lookZ], [0, 0, 1])) };
            // one page read at every point
            const r = render((await OrimPDF.build({ ...s, prisms })) as Uint8Array);
            const at = (x: number, y: number, z: number) => r.px(...project(s, x, y, z));
            const where = `side ${side}, looking at ${lookZ}`;
            for (const z of [2.3, 2.0, 1.8, 1.2]) expect(at(side * 5, -0.535, z), `block front at ${z}, ${where}`).toEqual(GREEN);
            expect(at(side * 5, 0, 3.5), `stand above the block, ${where}`).toEqual(YELLOW);
            expect(at(side * 3, 0, 2.2), `stand beside the block, ${where}`).toEqual(YELLOW);
          }
      }
    });

    it("from above every top the order stays as it was: tops over the walls behind them", async () => {
      const high = aisle(5, 0);
      expect(await pixel({ ...high, prisms }, [0, -5.5, 1.2])).toEqual(RED);
      expect(await pixel({ ...high, prisms }, [0, 5.25, 3])).toEqual(BLUE);
      expect(await pixel({ ...high, prisms }, [2, -2.5, 0.5])).toEqual([255, 0, 255]);
    });
  });

  describe("in the screen's colours", () => {
    // seen from the south-east, above: the front (facing −y, azimuth 270°) and right (+x, 0°) walls and the top
    const view = (W = 400, H = 400): PdfScene => ({
      width: W, height: H, near: 0.1, background: { a: "#ffffff" },
      ...camera(perspective(50, W / H, 0.1, 200), lookAt([7, -9, 8], [0, 0, 0.5], [0, 0, 1])),
    });
    // bottom, walls round from 0°, top: each entry its own colour
    const tone = [0x101010, ...Array.from({ length: 16 }, (_, k) => 0x20 * 0x10000 + (k * 16) * 0x100 + 0x40), 0x1e1e1f];
    const at = (k: number): [number, number, number] => [0x20, k * 16, 0x40];
    const lin = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
    const srgb = (v: number) => Math.round(255 * (v <= 0.0031308 ? 12.92 * v : 1.055 * v ** (1 / 2.4) - 0.055));

    it("each face takes the colour the screen gives its facing, walls between two facings blended in linear light", async () => {
      const s = view();
      const cube = box(-1, -1, 1, 1, { z1: 1, top: "#000000", side: "#000000", tone });
      // the dark page: black under the screen's light and shine is (30, 30, 31), not black
      expect(await pixel({ ...s, prisms: [cube] }, [0, 0, 1])).toEqual([30, 30, 31]);
      expect(await pixel({ ...s, prisms: [cube] }, [0, -1, 0.5])).toEqual(at(12));
      expect(await pixel({ ...s, prisms: [cube] }, [1, 0, 0.5])).toEqual(at(0));
      // its outline turned by 11.25°: the front wall faces 281.25° in its own frame, halfway between the entries for 270° and 292.5°
      const c = Math.cos(Math.PI / 16), n = Math.sin(Math.PI / 16);
      const turn = (x: number, y: number) => [c * x - n * y, n * x + c * y];
      const turned: PdfPrism = { ...cube, islands: [{ outer: [...turn(-1, -1), ...turn(1, -1), ...turn(1, 1), ...turn(-1, 1)] }] };
      const mid = at(12).map((v, i) => srgb((lin(v) + lin(at(13)[i])) / 2));
      expect(await pixel({ ...s, prisms: [turned] }, [n, -c, 0.5])).toEqual(mid);
      // an entry the screen gave no colour for: that face is shaded by the writer, the others keep theirs
      const gap = tone.slice();
      gap[13] = 0xffffffff;
      const shaded = await pixel({ ...s, prisms: [{ ...cube, tone: gap, side: "#ffffff" }] }, [0, -1, 0.5]);
      expect(shaded).not.toEqual(at(12));
      expect(shaded[0]).toBe(shaded[2]);
      expect(await pixel({ ...s, prisms: [{ ...cube, tone: gap }] }, [1, 0, 0.5])).toEqual(at(0));
    });

    it("a hollow prism's far wall seen from inside takes the tone of the side it shows", async () => {
      const s = view();
      const hollow = box(-1, -1, 1, 1, { z1: 1, caps: false, tone });
      // the back wall (facing +y, 90°) seen from inside shows its face towards −y, 270°
      expect(await pixel({ ...s, prisms: [hollow] }, [-0.5, 1, 0.5])).toEqual(at(12));
    });

    it("the backdrop is the view's: an ellipse 1.2 W by 0.9 H wide, b reached at 78 % of it", async () => {
      const s: PdfScene = { ...view(800, 400), background: { a: "#ffffff", b: "#000000" }, prisms: [] };
      const r = render((await OrimPDF.build(s)) as Uint8Array);
      expect(r.px(400, 140)).toEqual([255, 255, 255]);
      // halfway out along either axis the same grey
      const alongX = r.px(400 + Math.round(0.5 * 0.78 * 1.2 * 800), 140)[0], alongY = r.px(400, 140 + Math.round(0.5 * 0.78 * 0.9 * 400))[0];
      expect(Math.abs(alongX - 128)).toBeLessThanOrEqual(3);
      expect(Math.abs(alongY - 128)).toBeLessThanOrEqual(3);
    });
  });
});
