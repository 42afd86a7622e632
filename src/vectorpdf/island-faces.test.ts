/*
 * Checks how prisms become faces: which survive culling, in what order they come, and with what
 * colour, group and edge bits. The tests build small scenes, run them through `facesOf` and read
 * the returned faces together with the counters on B. The low two bits of a face's kind tell its
 * sort, 0 bottom, 1 wall, 2 top and 3 label; higher bits mark sharp corners and a wall's bottom
 * and top edges. The first group covers culling, ring cleaning, light and labels, the second the
 * cutting of walls that stand behind lower prisms.
 */
import { describe, expect, it } from "vitest";
import type { PdfPrism, PdfScene } from "./scene";
import { box, facesOf, lookAt, oblique, outline, topDown, camera, perspective, translate } from "./test-scenes";

/**
 * Counter-clockwise with y up, side 2, centred on the origin.
 */
const sq = [-1, -1, 1, -1, 1, 1, -1, 1];
/**
 * Replaces whatever prisms the scene has, so counters and faces come from this prism alone.
 */
const one = (p: PdfPrism, scene: PdfScene = oblique()): Promise<Awaited<ReturnType<typeof facesOf>>> => facesOf({ ...scene, prisms: [p] });
const shape = async (p: PdfPrism, scene?: PdfScene) => {
  const { B, faces } = await one(p, scene);
  // Page coordinates are rounded to three decimals so that tiny floating-point differences do not
  // fail a comparison; the depth stays exact.
  return faces.map((f) => ({ kind: f.kind, colour: f.colour, depth: f.depth, pts: outline(B, f).map((v) => +v.toFixed(3)) }));
};

/** A 16-sided prism: its corners turn by 22.5°, under the sharp limit. */
function round16(r: number, cx: number, cy: number): number[] {
  const o: number[] = [];
  for (let i = 0; i < 16; i++) o.push(cx + r * Math.cos((i * Math.PI) / 8), cy + r * Math.sin((i * Math.PI) / 8));
  return o;
}

describe("prism faces", () => {
  it("a unit square seen straight down gives its top only, five culled", async () => {
    const { B, faces } = await one(box(-0.5, -0.5, 0.5, 0.5), topDown());
    expect(faces.map((f) => f.kind & 3)).toEqual([2]);
    // The four walls and the bottom.
    expect(B.culled).toBe(5);
  });

  it("drops faces lying wholly more than 2 points off the page", async () => {
    // At this scale 1 unit is 50 points and the page ends at x = 1, so 0.05 beyond it is 2.5
    // points and 0.03 is 1.5. All six faces lie outside in the first case.
    const { B, faces } = await one(box(1.05, -0.5, 1.5, 0.5), topDown()); // 2.5 points right of the page
    expect(faces).toEqual([]);
    expect(B.culled).toBe(6);
    expect((await one(box(1.03, -0.5, 1.5, 0.5), topDown())).faces.length).toBe(1); // 1.5 points: kept
  });

  it("cleans rings: winding, repeated and unreadable points change nothing", async () => {
    const clean = await shape({ islands: [{ outer: sq }], matrix: translate(0, 0, 0) });
    expect(clean.map((f) => f.kind & 3)).toEqual([1, 2]);
    const variants = [
      [-1, -1, -1, 1, 1, 1, 1, -1], // clockwise
      [...sq, -1, -1], // closing point repeated
      [-1, -1, 1, -1, 1, -1, NaN, 0, 1, 1, 1, 1, -1, 1, Infinity, 2, -1, -1, -1, -1], // repeats, not-a-number
      [1, 1, -1, 1, -1, -1, 1, -1], // another start, same winding
    ];
    // Another starting corner shifts the order of the outline's points, so they are compared as a
    // sorted set of "x,y" strings. Odd indices yield an empty string, which the filter removes.
    const same = (f: (typeof clean)[number]) => [f.kind, f.colour, f.depth, [...new Set(f.pts.map((v, i) => (i & 1 ? "" : v + "," + f.pts[i + 1])))].filter(Boolean).sort()];
    for (const outer of variants) expect((await shape({ islands: [{ outer }], matrix: translate(0, 0, 0) })).map(same)).toEqual(clean.map(same));
  });

  it("drops rings that are too short or have no area", async () => {
    // In turn: two points, three on one line, three equal points that leave only two distinct
    // ones, and none at all.
    for (const outer of [[0, 0, 1, 1], [0, 0, 1, 1, 2, 2], [0, 0, 0, 0, 0, 0, 1, 1], []]) {
      expect((await one({ islands: [{ outer }], matrix: translate(0, 0, 0) })).faces).toEqual([]);
    }
  });

  it("a mirrored matrix or z1 below z0 still shows the top from above and culls the far walls", async () => {
    const plain = await shape(box(-1, -1, 1, 1, { shade: false, top: "#ff0000", side: "#00ff00" }));
    const kinds = plain.map((f) => [f.kind & 3, f.colour]);
    expect(kinds).toEqual([[1, 0x00ff00], [2, 0xff0000]]);
    // Negates y. The square is symmetric about the x axis, so it lands on itself with its winding
    // reversed.
    const mirror = [1, 0, 0, 0, 0, -1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];
    // Maps z to 1 - z, so that z0 = 1 and z1 = 0 land at heights 0 and 1 and the z1 cap is on top
    // again.
    const flipZ = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, -1, 0, 0, 0, 1, 1];
    for (const p of [box(-1, -1, 1, 1, { matrix: mirror }), box(-1, -1, 1, 1, { z0: 1, z1: 0, matrix: flipZ })]) {
      const got = await shape({ ...p, shade: false, top: "#ff0000", side: "#00ff00" });
      expect(got.map((f) => [f.kind & 3, f.colour])).toEqual(kinds);
      // same place on the page: the top's outline covers the same points
      expect(new Set(got[1].pts.map(String))).toEqual(new Set(plain[1].pts.map(String)));
    }
    // z1 below z0 alone turns the prism over: from above its z0 cap shows, as a bottom
    const over = await shape(box(-1, -1, 1, 1, { z0: 1, z1: 0, matrix: translate(0, 0, -1), shade: false, top: "#ff0000", side: "#00ff00" }));
    // Lowered by 1, the z0 cap lies at height 0 and the z1 cap at -1, so the upper one is a bottom
    // by kind. Bottoms take the side colour.
    expect(over.map((f) => [f.kind & 3, f.colour])).toEqual([[1, 0x00ff00], [0, 0x00ff00]]);
  });

  it("a hollow prism has no caps and shows the inside of its far walls, lit from inside", async () => {
    const scene = { ...oblique(), light: [0, 1, 0] };
    const { faces } = await one(box(-1, -1, 1, 1, { caps: false, side: "#c8c8c8" }), scene);
    // Without caps the walls facing away are kept as well, so all four are there.
    expect(faces.map((f) => f.kind & 3)).toEqual([1, 1, 1, 1]);
    // the north wall faces the light outside; seen from inside it is lit as facing away: 0.42
    const north = faces.filter((f) => f.colour === 0x545454);
    expect(north.length).toBe(2); // the south wall outside faces away, the north wall's inside too
    // The side colour is 200 per channel: 200 × 0.42 = 84 is 0x54 and 200 × 0.55 = 110 is 0x6e.
    const sides = faces.filter((f) => f.colour === 0x6e6e6e); // east and west walls, side-on: 0.55
    expect(sides.length).toBe(2);
  });

  it("lights tops and walls as the 3D view does", async () => {
    // 200 per channel, so the light factor can be read off the result: 1.08 gives 216, which is
    // 0xd8.
    const c = "#c8c8c8";
    const col = async (light: number[], kind: number): Promise<number> =>
      (await one(box(-1, -1, 1, 1, { top: c, side: c }), { ...oblique(), light })).faces.find((f) => (f.kind & 3) === kind)!.colour;
    const r30 = (30 * Math.PI) / 180;
    expect(await col([Math.sin(r30), 0, Math.cos(r30)], 2)).toBe(0xc8c8c8); // 30° off: exact
    expect(await col([1, 0, 0], 2)).toBe(0x6e6e6e); // 90° off: 0.55
    expect(await col([0, 1, 0], 1)).toBe(0x545454); // the south wall facing straight away: 0.42
    expect(await col([0, -1, 0], 1)).toBe(0xd8d8d8); // straight at it: 1.08
    const flat = await one(box(-1, -1, 1, 1, { top: c, side: c, shade: false }), { ...oblique(), light: [1, 0, 0] });
    // With shade off the given colour comes through unchanged, wherever the light stands.
    expect(flat.faces.map((f) => f.colour)).toEqual([0xc8c8c8, 0xc8c8c8]);
  });

  it("a degenerate matrix never yields a number that is not one", async () => {
    const bad = [NaN, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];
    const { B, faces } = await one(box(-1, -1, 1, 1, { matrix: bad }));
    expect(faces).toEqual([]);
    expect(B.culled).toBeGreaterThan(0);
    // Only the last element is 1, so every corner falls on the origin and no face has an area.
    const zero = [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1];
    expect((await one(box(-1, -1, 1, 1, { matrix: zero }))).faces).toEqual([]);
  });

  it("densifies long edges of walls and caps", async () => {
    const scene = oblique(400, 400, 300, 240);
    const { B, faces } = await one(box(-50, -50, 50, 50), { ...scene, dense: 10 });
    // The side is 100 long, so pieces of 10 give ten quads.
    expect(faces.filter((f) => (f.kind & 3) === 1).length).toBe(10); // the south wall
    const top = faces.find((f) => (f.kind & 3) === 2)!;
    // Four sides of ten points each.
    expect(outline(B, top).length / 2).toBe(40);
    // sharp corners only at the four given corners
    const walls = faces.filter((f) => (f.kind & 3) === 1);
    // Bit 8 marks a sharp start and bit 16 a sharp end, so among the ten quads only the two at the
    // ends of the wall carry one.
    expect(walls.filter((f) => f.kind & 8).length).toBe(1);
    expect(walls.filter((f) => f.kind & 16).length).toBe(1);
  });

  it("orders an island's faces: outer walls, hole walls, top", async () => {
    const { faces } = await one({ islands: [{ outer: [-2, -2, 2, -2, 2, 2, -2, 2], holes: [[-1, -1, 1, -1, 1, 1, -1, 1]] }], matrix: translate(0, 0, 0), z1: 0.3 });
    // A wall's `a` is an index into the vertex pool. The outer ring fills 0 to 3, so 4 and up
    // belong to the hole, marked here by adding 10. A cap's `a` is the island's index, here 0.
    const kinds = faces.map((f) => (f.kind & 3) + (f.a >= 4 ? 10 : 0));
    expect(kinds[0]).toBe(1); // the outer ring's south wall
    expect(kinds.slice(1, -1).every((k) => k === 11)).toBe(true); // the hole's walls facing in
    expect(kinds.length).toBeGreaterThan(2);
    expect(kinds[kinds.length - 1]).toBe(2); // the top last
  });

  it("labels: only the top, dropped from below, inScene after the band's tops", async () => {
    const label = box(-1, -1, 1, 1, { flat: true, band: 4, z1: 0.01 });
    const { faces } = await one(label);
    // An infinite first key puts the label behind every finite band.
    expect(faces.map((f) => [f.kind & 3, f.group])).toEqual([[3, [Infinity, 3, 0]]]);
    const inScene = await one({ ...label, inScene: true });
    expect(inScene.faces[0].group).toEqual([4, 2, 1e6]);
    // The eye is at z = -8 and looks up at the origin.
    const below = { width: 400, height: 400, ...camera(perspective(50, 1, 0.1, 200), lookAt([0, -10, -8], [0, 0, 0], [0, 0, 1])) };
    const b = await one(label, below);
    expect(b.faces).toEqual([]);
    // a solid seen from below shows its bottom, darker
    const solid = await one(box(-1, -1, 1, 1, { side: "#c8c8c8" }), below);
    // The bottom is 200 × 0.25 = 50, or 0x32, against 0.55 for the wall.
    expect(solid.faces.map((f) => [f.kind & 3, f.colour])).toEqual([[1, 0x6e6e6e], [0, 0x323232]]);
  });
});

describe("wall cuts", () => {
  const front = (z1: number, band: number): PdfPrism => box(-1, -3, 1, -1, { z1, band });
  const low = oblique(400, 400, 10, 3); // low enough for the front boxes to stand before the back one
  const back = (extra: Partial<PdfPrism> = {}): PdfPrism => box(-1.5, 1, 1.5, 2, { z1: 3, band: 9, ...extra });

  it("cuts a wall at a lower top standing in front of it, one cut per height", async () => {
    // Two front boxes of the same height 1 give one cut, not two.
    const { B, faces } = await facesOf({ ...low, prisms: [front(1, 0), front(1, 1), back()] });
    const south = faces.filter((f) => f.prism === 2 && (f.kind & 3) === 1);
    expect(south.length).toBe(2);
    // The lower strip takes the lower of the two front bands, 0 rather than 1; the upper strip
    // keeps the wall's own band 9.
    expect(south.map((f) => f.group)).toEqual([[0, 1, 0], [9, 1, 0]]);
    // Bit 32 is the wall's bottom edge and bit 64 its top edge; the cut line between the strips
    // has neither.
    expect(south.map((f) => f.kind & 96)).toEqual([32, 64]);
    expect(south[0].depth).toBeGreaterThan(0);
    expect(B.cut).toBe(1);
  });

  it("cuts at every lower height; a smooth wall's middle strip has no edge bit", async () => {
    const tallRound: PdfPrism = { islands: [{ outer: round16(1.5, 0, 2) }], matrix: translate(0, 0, 0), z1: 3, band: 9 };
    const { faces } = await facesOf({ ...low, prisms: [front(1, 0), front(2, 1), tallRound] });
    const strips = faces.filter((f) => f.prism === 2 && (f.kind & 3) === 1);
    expect(strips.length).toBeGreaterThan(0);
    // every wall that shows is in three strips: lowest with the bottom edge, highest with the top edge
    expect(strips.length % 3).toBe(0);
    for (let i = 0; i < strips.length; i += 3) {
      // The mask 120 also covers the sharp bits 8 and 16, so this shows that corners turning by
      // 22.5° do not count as sharp.
      expect(strips.slice(i, i + 3).map((f) => f.kind & 120)).toEqual([32, 0, 64]);
      expect(strips.slice(i, i + 3).map((f) => f.group[0])).toEqual([0, 1, 9]);
    }
  });

  it("makes no cuts without a prism in front, or with split off", async () => {
    // Lower than the back box but well to its right, from x = 8 to 9 against -1.5 to 1.5, so it
    // does not stand in front.
    const aside = box(8, -3, 9, -1, { z1: 1, band: 0 });
    expect((await facesOf({ ...low, prisms: [aside, back()] })).B.cut).toBe(0);
    const off = await facesOf({ ...low, split: false, prisms: [front(1, 0), back()] });
    expect(off.B.cut).toBe(0);
    // Uncut, the wall is one face in its own band.
    expect(off.faces.filter((f) => f.prism === 1 && (f.kind & 3) === 1).map((f) => f.group)).toEqual([[9, 1, 0]]);
  });
});
