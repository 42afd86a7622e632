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

    it("from above every top the order stays as it was: tops over the walls behind them", async () => {
      const high = aisle(5, 0);
      expect(await pixel({ ...high, prisms }, [0, -5.5, 1.2])).toEqual(RED);
      expect(await pixel({ ...high, prisms }, [0, 5.25, 3])).toEqual(BLUE);
      expect(await pixel({ ...high, prisms }, [2, -2.5, 0.5])).toEqual([255, 0, 255]);
    });
  });
});
