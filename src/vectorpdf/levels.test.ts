/*
 * Runs small scenes through readScene, newBuild and buildLevels, then checks the arrays left on
 * the build. pLv and pBox are indexed by prism, pBox with six slots each, while lvBand, lvTop,
 * lvLayer and need are indexed by level in rising band order. needCuts reads pBox, pLv and the
 * grid, so its test has to build the levels first. eyeHeight is checked alone on camera matrices,
 * and the last test follows the cuts through facesOf into the faces.
 */
import { describe, expect, it } from "vitest";
import { buildLevels, eyeHeight, needCuts } from "./levels";
import { newBuild } from "./pools";
import { readScene, type PdfPrism, type PdfScene } from "./scene";
import { box, camera, facesOf, lookAt, oblique, ortho, perspective, topDown, translate } from "./test-scenes";

/**
 * Adding 0 turns -0 into 0, which toEqual tells apart; upOf yields -0 when it flips a zero
 * component. A null up passes through.
 */
const z = (v: number[] | null): number[] | null => v && v.map((x) => x + 0);

function levelsOf(scene: PdfScene) {
  const B = newBuild(readScene(scene), 0);
  buildLevels(B);
  return B;
}

const tall = (x0: number, y0: number, x1: number, y1: number, z1: number, band: number, extra: Partial<PdfPrism> = {}): PdfPrism =>
  box(x0, y0, x1, y1, { z1, band, ...extra });

describe("levels", () => {
  it("makes tops non-decreasing and shares a wall layer between equal tops", () => {
    // The raw tops are 5, 3, 7, 7. Band 1 is raised to the 5 below it, and a level whose top is
    // within a millionth of the total rise of the previous one takes over its layer, hence layers
    // 0, 0, 2, 2.
    const B = levelsOf({ ...topDown(10), prisms: [tall(0, 0, 1, 1, 5, 0), tall(2, 0, 3, 1, 3, 1), tall(4, 0, 5, 1, 7, 2), tall(6, 0, 7, 1, 7, 3)] });
    expect(Array.from(B.lvBand)).toEqual([0, 1, 2, 3]);
    expect(Array.from(B.lvTop)).toEqual([5, 5, 7, 7]);
    expect(Array.from(B.lvLayer)).toEqual([0, 0, 2, 2]);
    expect(Array.from(B.pLv)).toEqual([0, 1, 2, 3]);
  });

  it("keeps the highest top of a band and leaves flat, matrix-less and empty prisms out", () => {
    const B = levelsOf({
      ...topDown(10),
      prisms: [tall(0, 0, 1, 1, 2, 4), tall(2, 0, 3, 1, 6, 4), box(0, 0, 1, 1, { flat: true, band: 9 }), { islands: [{ outer: [0, 0, 1, 0, 1, 1] }] }, { matrix: translate(0, 0, 0), islands: [] }],
    });
    expect(Array.from(B.lvTop)).toEqual([6]);
    // Uncounted prisms keep -1, and the flat prism's band 9 makes no level either.
    expect(Array.from(B.pLv)).toEqual([0, 0, -1, -1, -1]);
  });

  it("measures tops along the found up, pointing out of the first prism's top cap", () => {
    const mirror = [1, 0, 0, 0, 0, -1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];
    const flipZ = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, -1, 0, 0, 0, 0, 1];
    // The mirror gives c0 × c1 = (0, 0, -1) and a negative determinant, so the sign turns it back
    // to +z. Swapped z0 and z1 flip it once more, which is why the third case, with both a
    // negative determinant and swapped heights, ends at +z again.
    expect(z(levelsOf({ ...topDown(), prisms: [box(0, 0, 1, 1, { matrix: mirror })] }).up)).toEqual([0, 0, 1]);
    expect(z(levelsOf({ ...topDown(), prisms: [box(0, 0, 1, 1, { z0: 1, z1: 0 })] }).up)).toEqual([0, 0, -1]);
    expect(z(levelsOf({ ...topDown(), prisms: [box(0, 0, 1, 1, { matrix: flipZ, z0: 1, z1: 0 })] }).up)).toEqual([0, 0, 1]);
    // a prism whose first two columns are parallel gets no level; the next one gives the up
    const B = levelsOf({ ...topDown(), prisms: [box(0, 0, 1, 1, { matrix: [1, 0, 0, 0, 2, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1] }), box(0, 0, 1, 1, { z1: 3 })] });
    expect(z(B.up)).toEqual([0, 0, 1]);
    // Counting starts at the prism that gave the up, so the ones passed over before it stay at -1.
    expect(Array.from(B.pLv)).toEqual([-1, 0]);
    // a given up wins
    expect(z(levelsOf({ ...topDown(), up: [0, 2, 0], prisms: [box(0, 0, 1, 1)] }).up)).toEqual([0, 1, 0]);
  });

  it("gives a prism reaching behind the camera the whole plane, in big or every cell", () => {
    const prisms: PdfPrism[] = [];
    // The crowd is there to raise the grid above 64 cells: a cell has 2.25 times the page area per
    // prism, so 401 prisms give about 178 cells before rounding up.
    for (let i = 0; i < 400; i++) prisms.push(box((i % 20) - 10, Math.floor(i / 20) - 5, (i % 20) - 9.6, Math.floor(i / 20) - 4.6));
    prisms.push(box(-2, -30, 2, 0, { z1: 0.5 })); // runs under the camera and behind it
    const B = levelsOf({ ...oblique(), prisms });
    const o = 6 * 400;
    // One corner with w ≤ 0 is enough to make the box infinite. span then clamps it to the full
    // grid, and a span of over 64 cells goes to big instead of the cell lists.
    expect(Array.from(B.pBox.subarray(o, o + 6))).toEqual([-Infinity, -Infinity, Infinity, Infinity, -Infinity, Infinity]);
    expect(B.GX * B.GY).toBeGreaterThan(64);
    expect(Array.from(B.big)).toContain(400);
    // a small grid lists it in every cell
    const S = levelsOf({ ...oblique(), prisms: [box(-2, -30, 2, 0), box(0, 0, 1, 1)] });
    expect(S.GX * S.GY).toBeLessThanOrEqual(64);
    for (let c = 0; c < S.GX * S.GY; c++) expect(Array.from(S.gList0.subarray(S.gStart[c], S.gStart[c + 1]))).toContain(0);
  });

  it("builds the grid from the prism count with rising prism order per cell", () => {
    const prisms: PdfPrism[] = [];
    for (let i = 0; i < 100; i++) prisms.push(box(-1, -1, 1, 1));
    const B = levelsOf({ ...topDown(2, 300, 200), prisms });
    // sqrt(60000 / 100) × 1.5 is about 36.7, giving 9 × 6 = 54 cells, too few for any prism to
    // land in big.
    const cell = Math.max(4, Math.sqrt((300 * 200) / 100) * 1.5);
    expect(B.GX).toBe(Math.ceil(300 / cell));
    expect(B.GY).toBe(Math.ceil(200 / cell));
    const list = Array.from(B.gList0.subarray(B.gStart[0], B.gStart[1]));
    expect(list).toEqual([...list].sort((a, b) => a - b));
  });

  it("needCuts marks only levels in range with a prism that may stand in front on the page", () => {
    const scene = {
      ...oblique(),
      prisms: [
        tall(-1, 2, 1, 3, 3, 5), // far and tall
        tall(-1, 0, 1, 1, 1, 1), // in front of it on the page, nearer
        tall(6, 0, 7, 1, 2, 2), // nearer, but elsewhere on the page
        tall(-1, 6, 1, 7, 2, 3), // behind it
      ],
    };
    const B = levelsOf(scene);
    needCuts(B, 0, 0, 2);
    // Sorted bands 1, 2, 3, 5 become levels 0 to 3, so prism 0 sits on level 3 and only lower
    // levels are asked about. need has one entry more than there are levels, hence five.
    expect(Array.from(B.need)).toEqual([1, 0, 0, 0, 0]);
    // needCuts only sets marks and skips levels already marked, so old marks must be cleared
    // before asking again. The second call starts at level 1 and so leaves out the one blocker, on
    // level 0.
    B.need.fill(0);
    needCuts(B, 0, 1, 2);
    expect(Array.from(B.need)).toEqual([0, 0, 0, 0, 0]);
  });

  // Height is the dot product of eye and up: for the tilted up, -10 × 0.6 + 0.8 × 0.8 = -5.36. A
  // parallel view has no eye point, so only the sign of its viewing direction along the up counts,
  // and a level view goes with those from above.
  it.each([
    ["a perspective eye 0.8 high", camera(perspective(60, 1, 0.1, 100), lookAt([3, -10, 0.8], [0, 0, 0.8], [0, 0, 1])), [0, 0, 1], 0.8],
    ["the same along a tilted up", camera(perspective(60, 1, 0.1, 100), lookAt([3, -10, 0.8], [0, 0, 0.8], [0, 0, 1])), [0, 0.6, 0.8], -5.36],
    ["a parallel view from above", topDown(), [0, 0, 1], Infinity],
    ["a level parallel view", camera(ortho(-5, 5, -5, 5, 0.1, 100), lookAt([0, -10, 1], [0, 0, 1], [0, 0, 1])), [0, 0, 1], Infinity],
    ["a parallel view from below", camera(ortho(-5, 5, -5, 5, 0.1, 100), lookAt([0, -10, -10], [0, 0, 0], [0, 0, 1])), [0, 0, 1], -Infinity],
  ])("puts the eye of %s at its height along the up", (_n, cam, up, h) => {
    const e = eyeHeight(cam.viewProj as number[], cam.view as number[], up);
    if (Number.isFinite(h)) expect(e).toBeCloseTo(h, 9);
    else expect(e).toBe(h);
  });

  it("cuts a wall reaching past the eye at the eye, and orders what lies above it by depth alone", async () => {
    const cam = camera(perspective(60, 1, 0.1, 100), lookAt([0, -10, 0.8], [0, 0, 0.8], [0, 0, 1]));
    // The tops are 0.5, 1.2, 3 and 3 against an eye at 0.8, so the band 1.2 box straddles the eye
    // and only the band 0.5 box stays under it.
    const { faces } = await facesOf({
      width: 400, height: 400, near: 0.1, ...cam,
      prisms: [tall(-1, -6, 1, -5, 1.2, 1.2), tall(-6, 5, 6, 5.5, 3, 3), tall(2, -3, 3, -2, 0.5, 0.5), tall(-1, 0, 1, 1, 3, 4, { z0: 2 })],
    });
    const groups = (p: number) => faces.filter((f) => f.prism === p && (f.kind & 3) === 1).map((f) => f.group.join(" "));
    // the near box: below the eye with its own band's walls, above it by depth
    expect(new Set(groups(0))).toEqual(new Set(["1.2 1 0", "Infinity 1 0"]));
    // the far wall: cut at the low box's top; up to the eye with the near box's band, whose top lies
    // past the eye and makes no cut of its own; above the eye by depth
    expect(new Set(groups(1))).toEqual(new Set(["0.5 1 0", "1.2 1 0", "Infinity 1 0"]));
    // the low box stays below the eye
    expect(new Set(groups(2))).toEqual(new Set(["0.5 1 0"]));
    // a sign hung from 2 to 3: all of it above the eye, its underside too
    expect(new Set(faces.filter((f) => f.prism === 3).map((f) => f.group.join(" ")))).toEqual(new Set(["Infinity 1 0"]));
    // The set above would also match if only the sign's walls were drawn, so this asks for an
    // underside face by itself.
    expect(faces.some((f) => f.prism === 3 && (f.kind & 3) === 0)).toBe(true);
  });
});
