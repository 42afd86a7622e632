import { describe, expect, it } from "vitest";
import { OrimPDF } from "./index";
import type { PdfPrism, PdfScene } from "./scene";
import { box, oblique, qpdfCheck, render } from "./test-scenes";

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
});
