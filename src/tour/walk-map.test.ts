import { describe, expect, it } from "vitest";
import { createCanvas } from "@napi-rs/canvas";
import type { WalkGuide } from "../core/records";
import { mapSize, paintWalkMap } from "./walk-map";

// A map of a model 100 × 40 units (raster 1400 × 616 pixels with its margins).
const hm = { mini: null, W: 1400, H: 616, bx: 52, by: 22, s: 1400 / 104 };

function paint(yaw: number, guide: WalkGuide | null = null, dots = [] as Array<{ x: number; y: number; cur: boolean }>) {
  const [w, h] = mapSize(hm);
  const c = createCanvas(w, h);
  const g = c.getContext("2d");
  paintWalkMap(g as unknown as CanvasRenderingContext2D, w, h, hm, { x: 10, y: 5, yaw }, guide, dots);
  const px = (x: number, y: number) => Array.from(g.getImageData(Math.round(x), Math.round(y), 1, 1).data);
  // The map point of a model point.
  const at = (x: number, y: number): [number, number] => [((x + hm.bx) * hm.s * w) / hm.W, ((hm.by - y) * hm.s * w) / hm.W];
  return { w, h, px, at };
}

const GROUND = [233, 230, 223, 255];

describe("the mini-map", () => {
  it("is 180 pixels wide and as high as the map's sides ask", () => {
    expect(mapSize(hm)).toEqual([180, 79]);
    expect(mapSize({ W: 1400, H: 1400 })).toEqual([180, 180]);
  });

  it("puts the walker's arrow where it stands and its view cone the way it faces, +y up the map", () => {
    const m = paint(Math.PI / 2);
    const [x, y] = m.at(10, 5);
    expect(m.px(x, y)).toEqual([91, 124, 250, 255]);
    // Facing +y the cone lies above the walker on the map, nothing below.
    const above = m.px(x, y - 18);
    expect(above).not.toEqual(GROUND);
    expect(above[2]).toBeGreaterThan(above[0]);
    expect(m.px(x, y + 18)).toEqual(GROUND);
    expect(m.px(x + 18, y)).toEqual(GROUND);
  });

  it("draws the way still ahead of a guided walk and the tour's stops, the current one larger and purple", () => {
    const guide = { pts: [{ x: 10, y: 5, l: 0 }, { x: 10, y: -15, l: 0 }], cum: [0, 20], s: 0, phase: "walk" } as WalkGuide;
    const m = paint(0, guide, [{ x: -30, y: 0, cur: true }, { x: 30, y: -10, cur: false }]);
    // Somewhere along the dashed line below the walker (its gaps are 3 pixels long).
    const column = (mm: typeof m) => {
      const [x, y0] = mm.at(10, -2);
      return Array.from({ length: 16 }, (_, k) => [-1, 0, 1].map((d) => mm.px(x + d, y0 + k))).flat();
    };
    const blue = (p: number[]) => p[2] > 200 && p[0] < 150;
    expect(column(m).filter(blue).length).toBeGreaterThan(4);
    expect(m.px(...m.at(-30, 0))).toEqual([162, 89, 230, 255]);
    expect(m.px(...m.at(30, -10))).toEqual([91, 124, 250, 255]);
    // In its last turn to face the way is walked: no line.
    const faced = paint(0, { ...guide, phase: "face" });
    expect(column(faced).filter(blue)).toEqual([]);
  });
});
