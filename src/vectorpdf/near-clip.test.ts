/*
 * Builds small scenes around one camera and checks what is left of prisms that reach its near
 * plane. Each test reads back the face list, and where needed the culled count, the polygon pool
 * or the finished PDF. The low two bits of a face's kind tell bottom (0), wall (1), top (2) and
 * label (3) apart, and bit 128 marks a face held in the polygon pool.
 */
import { describe, expect, it } from "vitest";
import { OrimPDF } from "./index";
import type { PdfPrism } from "./scene";
import { box, contentOf, facesOf, oblique, outline, qpdfCheck } from "./test-scenes";

// The camera stands at (0, -10, 8) looking at the origin; its near plane is 0.1 ahead.
const cam = oblique();

describe("near-plane clipping", () => {
  it("an island wholly behind the camera makes no faces, each counted dropped", async () => {
    const { B, faces } = await facesOf({ ...cam, prisms: [box(-1, -20, 1, -15)] });
    expect(faces).toEqual([]);
    // Four walls, a top and a bottom.
    expect(B.culled).toBe(6);
  });

  it("a floor reaching behind the camera is drawn clipped; its bottom is dropped", async () => {
    const { B, faces } = await facesOf({ ...cam, prisms: [box(-5, -30, 5, 10, { z1: 0.1 })] });
    const tops = faces.filter((f) => (f.kind & 3) === 2);
    expect(tops.length).toBe(1);
    expect(tops[0].kind & 128).toBe(128);
    // The camera is above the floor, so the bottom faces away from it.
    expect(faces.some((f) => (f.kind & 3) === 0)).toBe(false);
    const pts = outline(B, tops[0]);
    expect(pts.every((v) => Number.isFinite(v))).toBe(true);
    // it reaches the bottom of the view and beyond: the part under the camera is projected far below
    expect(Math.max(...pts.filter((_, i) => i & 1))).toBeGreaterThan(400);
  });

  it("leaves out a hole wholly behind the near plane, keeps one in front", async () => {
    const floor = (hole: number[]): PdfPrism => ({ ...box(-5, -30, 5, 10, { z1: 0.1 }), islands: [{ outer: [-5, -30, 5, -30, 5, 10, -5, 10], holes: [hole] }] });
    const rings = async (hole: number[]): Promise<number> => {
      const { B, faces } = await facesOf({ ...cam, prisms: [floor(hole)] });
      const top = faces.find((f) => (f.kind & 3) === 2)!;
      // The second number of a PG entry is the group's ring count: the outline plus each hole that
      // survived.
      return B.PG[2 * top.a + 1];
    };
    expect(await rings([-1, -25, 1, -25, 1, -20, -1, -20])).toBe(1);
    expect(await rings([-1, 0, 1, 0, 1, 2, -1, 2])).toBe(2);
  });

  it("a wall crossing the near plane becomes a 3 to 5 corner polygon, outlined whole in the Edges look", async () => {
    const wall = box(-3, -11, 3, -9.5, { z1: 9, edges: "#000000", caps: false });
    const { B, faces } = await facesOf({ ...cam, prisms: [wall] });
    const walls = faces.filter((f) => (f.kind & 3) === 1);
    expect(walls.length).toBeGreaterThan(0);
    for (const f of walls) {
      expect(f.kind & (128 | 96)).toBe(128 | 96);
      const n = outline(B, f).length / 2;
      expect(n).toBeGreaterThanOrEqual(3);
      // One plane cutting a four-cornered wall leaves three corners when it keeps one, and five
      // when it removes one.
      expect(n).toBeLessThanOrEqual(5);
    }
    const pdf = (await OrimPDF.build({ ...cam, prisms: [wall] })) as Uint8Array;
    expect(qpdfCheck(pdf)[0]).toBe(0);
    const c = contentOf(pdf);
    // PDF numbers have no exponent form, so a value such as 1e-7 would break the content stream.
    expect(c).not.toMatch(/NaN|Infinity|e[+-]/);
    // One closed, stroked path per wall.
    expect(c.match(/ h S\n/g)?.length).toBe(walls.length);
  });

  it("a flat label crossing the near plane is drawn clipped, as a label, with no walls", async () => {
    const { faces } = await facesOf({ ...cam, prisms: [box(-2, -25, 2, 0, { flat: true, z1: 0.01 })] });
    expect(faces.map((f) => f.kind & (128 | 3))).toEqual([128 | 3]);
    // Band Infinity puts labels after the prisms' other faces.
    expect(faces[0].group).toEqual([Infinity, 3, 0]);
  });
});
