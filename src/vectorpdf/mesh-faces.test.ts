/*
 * Feeds small triangle lists through the face builder and checks which polygons come out, how they
 * are merged, coloured, grouped, cut and clipped. The edge tests call meshEdges directly, then
 * build a whole PDF and count the strokes in its page content. The cutPoly test works on a polygon
 * held inside the mesh-faces module: setPoly loads it, cutPoly cuts it in place and getPoly reads
 * it back, so the calls must come in that order.
 */
import { describe, expect, it } from "vitest";
import { OrimPDF } from "./index";
import { meshEdges } from "./mesh-edges";
import { cutPoly, getPoly, setPoly } from "./mesh-faces";
import type { PdfMesh, PdfPrism } from "./scene";
import { box, camera, contentOf, facesOf, lookAt, oblique, outline, perspective, qpdfCheck, translate } from "./test-scenes";

type P3 = [number, number, number];
/**
 * Flattens triangles to points to numbers: nine floats a triangle, with no shared vertices.
 * Neighbours are found by equal coordinates alone.
 */
const tris = (...t: P3[][]): Float32Array => new Float32Array(t.flat(2));
/**
 * The default box and z range fit a cube from -1 to 1. A mesh reaching further has to pass its
 * own, because the prism's screen box is computed from these and not from the triangles.
 */
const meshPrism = (pos: Float32Array, extra: Partial<PdfMesh> = {}, p: Partial<PdfPrism> = {}): PdfPrism => ({
  mesh: { pos, box: [-1, -1, 1, 1], ...extra },
  matrix: translate(0, 0, 0),
  z0: -1,
  z1: 1,
  ...p,
});

/** A cube of side 2 about the origin, two triangles a face, counter-clockwise from outside. */
function cube(): Float32Array {
  // Bits 0, 1 and 2 of i choose the sign of x, y and z, so corner 5 is (1, -1, 1).
  const c = (i: number): P3 => [i & 1 ? 1 : -1, i & 2 ? 1 : -1, i & 4 ? 1 : -1];
  // The order is bottom, top, then the four sides. Tests that fill grp rely on it: triangles 0 and
  // 1 are the bottom, 2 and 3 the top, 4 to 11 the sides.
  const quads = [[0, 2, 3, 1], [4, 5, 7, 6], [0, 1, 5, 4], [2, 6, 7, 3], [0, 4, 6, 2], [1, 3, 7, 5]];
  return tris(...quads.flatMap(([a, b, d, e]) => [[c(a), c(b), c(d)], [c(a), c(d), c(e)]]));
}

/**
 * From (5, -6, 7) just the top, the y = -1 side and the x = 1 side face the eye, which is where
 * the counts of three below come from.
 */
const corner = { width: 400, height: 400, ...camera(perspective(50, 1, 0.1, 100), lookAt([5, -6, 7], [0, 0, 0], [0, 0, 1])) };
// A square in the plane y = -1 facing south, as two triangles sharing the diagonal.
const A: P3 = [-1, -1, -1], Bq: P3 = [1, -1, -1], C: P3 = [1, -1, 1], D: P3 = [-1, -1, 1];

describe("mesh faces", () => {
  it("merges two coplanar triangles of a square into one 4-point polygon", async () => {
    const { B, faces } = await facesOf({ ...oblique(), prisms: [meshPrism(tris([A, Bq, C], [A, C, D]))] });
    expect(faces.length).toBe(1);
    expect(faces[0].kind & (128 | 3)).toBe(129);
    expect(faces[0].b).toBe(1);
    // Eight numbers are four x, y pairs: the shared diagonal has left no extra point.
    expect(outline(B, faces[0]).length).toBe(8);
  });

  it("does not merge across a crease, a missing edge or an edge run the same way", async () => {
    const bent: P3 = [-1, -1.6, 1]; // folds the second triangle by about 31°
    // The second case has no edge in common with the first triangle and winds the other way, so
    // caps: false is needed to keep it as a side seen from inside. In the third, both triangles
    // run from C to A, where a proper neighbour would run from A to C.
    const cases: Float32Array[] = [tris([A, Bq, C], [A, C, bent]), tris([A, Bq, C], [[-1, -1, 1], [-1.5, -1, 1], [-1, -1, 1.5]]), tris([A, Bq, C], [C, A, [0.5, -1, -1]])];
    for (const [i, pos] of cases.entries()) {
      const { faces } = await facesOf({ ...oblique(), prisms: [meshPrism(pos, {}, { caps: false })] });
      expect([i, faces.length]).toEqual([i, 2]);
    }
  });

  it("takes the triangles' own colours: the mean half up, or the one that has one", async () => {
    const colour = async (col: number[]): Promise<number[]> =>
      (await facesOf({ ...oblique(), prisms: [meshPrism(tris([A, Bq, C], [A, C, D]), { col: new Uint32Array(col) })] })).faces.map((f) => f.colour);
    // The blue channel averages to 0.5 and rounds up to 1. In the next two cases 0xffffffff stands
    // for no colour of its own and must stay out of the mean.
    expect(await colour([0x000000, 0x000001])).toEqual([0x000001]);
    expect(await colour([0xffffffff, 0x123456])).toEqual([0x123456]);
    expect(await colour([0xabcdef, 0xffffffff])).toEqual([0xabcdef]);
  });

  it("never draws group 2, nor tops of a hollow mesh; keeps its sides seen from inside", async () => {
    const pos = cube();
    const grp = new Uint8Array(12).fill(1);
    grp[2] = grp[3] = 0; // the top face
    grp[0] = grp[1] = 2; // the bottom face: not drawn
    const solid = await facesOf({ ...corner, prisms: [meshPrism(pos, { grp })] });
    expect(solid.faces.length).toBe(3); // top and two sides seen from the corner
    expect(solid.faces.filter((f) => f.group[1] === 2).length).toBe(1);
    const hollow = await facesOf({ ...corner, prisms: [meshPrism(pos, { grp }, { caps: false })] });
    // Without caps the top goes, but the two far sides now show their inner faces: 3 - 1 + 2 = 4.
    expect(hollow.faces.length).toBe(4); // four sides, two of them from inside
    expect(hollow.faces.every((f) => f.group[1] === 1)).toBe(true);
  });

  it("paints a side triangle lying flat at the top with the band's tops", async () => {
    const { faces } = await facesOf({ ...oblique(), prisms: [meshPrism(tris([[-1, -1, 1], [1, -1, 1], [0, 1, 1]]), {}, { band: 3, rank: 7 })] });
    // No grp is given, so the flat position at z1 alone moves the triangle from wall group 1 to
    // top group 2, with the prism's band and rank around it.
    expect(faces.map((f) => f.group)).toEqual([[3, 2, 7]]);
  });

  it("cuts a triangle reaching across two cut heights into three faces", async () => {
    const low = oblique(400, 400, 10, 3);
    // Walls are cut only at levels where something may stand in front, so these two boxes are what
    // brings about the cuts at heights 1 and 2.
    const front = (z1: number, band: number): PdfPrism => box(-1, -3, 1, -1, { z1, band });
    const tri = meshPrism(tris([[-1.5, 1, 0], [1.5, 1, 0], [0, 1, 3]]), { box: [-1.5, 1, 1.5, 1] }, { z0: 0, z1: 3, band: 9 });
    const { B, faces } = await facesOf({ ...low, prisms: [front(1, 0), front(2, 1), tri] });
    const own = faces.filter((f) => f.prism === 2);
    expect(own.map((f) => f.group)).toEqual([[0, 1, 0], [1, 1, 0], [9, 1, 0]]);
    // The slices from 0 to 1 and from 1 to 2 are four-sided; the tip from 2 to 3 remains a
    // triangle.
    expect(own.map((f) => outline(B, f).length / 2)).toEqual([4, 4, 3]);
    // Cuts made in the boxes themselves are counted too, so they are measured alone and
    // subtracted.
    const before = (await facesOf({ ...low, prisms: [front(1, 0), front(2, 1)] })).B.cut;
    expect(B.cut - before).toBe(2);
  });

  it("clips a mesh at the near plane and drops what lies behind", async () => {
    const cam = oblique();
    const { B, faces } = await facesOf({ ...cam, prisms: [meshPrism(tris([[-3, -30, 0], [3, -30, 0], [0, 5, 0]]), { box: [-3, -30, 3, 5] }, { z0: 0, z1: 0 })] });
    expect(faces.length).toBe(1);
    // A corner behind the camera has no usable projection, so the clip must replace it with points
    // on the near plane.
    expect(outline(B, faces[0]).every(Number.isFinite)).toBe(true);
    const behind = await facesOf({ ...cam, prisms: [meshPrism(tris([[-3, -30, 0], [3, -30, 0], [0, -20, 0]]))] });
    expect(behind.faces.length).toBe(0);
    expect(behind.B.culled).toBe(1);
  });
});

describe("mesh edges", () => {
  it("a closed cube outlines its 12 edges, never a diagonal", () => {
    const pos = cube();
    const bits = meshEdges({ pos, box: [-1, -1, 1, 1] })!;
    const edges = new Set<string>();
    for (let t = 0; t < 12; t++) {
      for (let e = 0; e < 3; e++) {
        if (!(bits[t] & (1 << e))) continue;
        const a = Array.from(pos.subarray(9 * t + 3 * e, 9 * t + 3 * e + 3));
        const b = Array.from(pos.subarray(9 * t + 3 * ((e + 1) % 3), 9 * t + 3 * ((e + 1) % 3) + 3));
        expect(a.filter((v, i) => v !== b[i]).length).toBe(1); // along one axis only
        // Both triangles at a crease set their bit, and they run along it in opposite directions.
        // Sorting the two ends gives them one key, so 24 marked edges come down to 12.
        edges.add([a, b].map(String).sort().join("|"));
      }
    }
    expect(edges.size).toBe(12);
  });

  it("outlines open edges, and none past 400,000 triangles", () => {
    expect(Array.from(meshEdges({ pos: tris([A, Bq, C]), box: [0, 0, 1, 1] })!)).toEqual([7]);
    // The diagonal is edge 2 of the first triangle and edge 0 of the second. Being coplanar clears
    // it, leaving bits 0 and 1 (3) and bits 1 and 2 (6).
    expect(Array.from(meshEdges({ pos: tris([A, Bq, C], [A, C, D]), box: [0, 0, 1, 1] })!)).toEqual([3, 6]);
    // The limit is tested before any geometry is read, so all-zero triangles will do.
    expect(meshEdges({ pos: new Float32Array(9 * 400001), box: [0, 0, 1, 1] })).toBeNull();
  });

  it("draws the cube's visible outline in the Edges look, the diagonals never", async () => {
    const pdf = (await OrimPDF.build({ ...corner, prisms: [meshPrism(cube(), {}, { edges: "#ff0000" })] })) as Uint8Array;
    expect(qpdfCheck(pdf)[0]).toBe(0);
    const c = contentOf(pdf);
    const strokes = c.split("\n").filter((l) => l.endsWith(" S"));
    expect(strokes.length).toBe(3); // three faces seen
    // Each outlined edge begins with its own move operator, so counting " m " counts edges.
    for (const s of strokes) expect(s.match(/ m /g)?.length).toBe(4); // four edges each, no diagonal
    // with no edge colour the mesh is not outlined
    const plain = contentOf((await OrimPDF.build({ ...corner, prisms: [meshPrism(cube())] })) as Uint8Array);
    expect(plain).not.toMatch(/ S\n/);
  });
});

describe("cutPoly", () => {
  it("keeps the part on the plane's positive side with the edge flags", () => {
    setPoly([0, 0, 0, 2, 0, 0, 2, 0, 2, 0, 0, 2], [1, 1, 1, 1]);
    expect(cutPoly(0, 0, -1, 1)).toBe(4); // z ≤ 1
    const { pts, flags } = getPoly();
    // The result starts at (2, 0, 0), the end of the first edge. Each flag belongs to the edge
    // arriving at its point, so the 0 at index 2 marks the cut from (2, 0, 1) to (0, 0, 1).
    expect(pts).toEqual([2, 0, 0, 2, 0, 1, 0, 0, 1, 0, 0, 0]);
    // the crossing on a kept edge keeps that edge's flag; the new edge along the cut has none
    expect(flags).toEqual([1, 1, 0, 1]);
  });
});
