/*
 * Tests the stop numbers from painting to export: the symbol's shape and type size, the sprites'
 * scale under both camera kinds, how syncMarks keeps sprites in line with the stops, and what
 * marksOverlay gives the vector exports. Painting is checked on a recorder, whose paths and texts
 * can be compared as numbers. Sizing and export tests put a hand-made group into MARKS, while the
 * tests between them go through syncMarks. The shared state is emptied before each test, so each
 * one sets up the stops, model or camera it needs.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Group, OrthographicCamera, PerspectiveCamera, Sprite, SpriteMaterial, type SpriteMaterial as SM } from "three";
import { MARKS, S, TOUR, WALK, setM } from "../core/state";
import { defaultSettings } from "../core/settings";
import type { Stop } from "../core/records";
import { handModel } from "../model/test-model";
import { OVC } from "../model/layer-order";
import { setRasterKit } from "../source/raster-kit";
import { nodeRaster } from "../source/node-raster";
import { camRef, initScene } from "../view/scene";
import { MARK_R, markPx, marksOverlay, paintMark, sizeMarks, syncMarks } from "./marks";
import { paths, strictRecorder, texts } from "./test-recorder";

const stops = (n: number): Stop[] => Array.from({ length: n }, (_, i) => ({ name: "Stop " + (i + 1), box: [i, 0, i + 1, 1], view: null }));

beforeAll(() => {
  initScene(null);
  setRasterKit(nodeRaster);
});

beforeEach(() => {
  Object.assign(S, defaultSettings());
  TOUR.stops = [];
  TOUR.anchors = [];
  WALK.on = false;
  OVC.rec = null;
  MARKS.group?.removeFromParent();
  MARKS.group = null;
  // The key describes the sprites the group holds, so it is cleared together with the group. A key
  // left from an earlier test would speak for sprites that are gone.
  MARKS.key = "";
  setM(null);
});

describe("the symbol's size on screen", () => {
  // 40 stops is the last count at full size and 41 the first at 0.8. A star is 1.35 times as
  // large: 30 × 1.35 = 40.5, and 30 × 0.8 × 1.35 = 32.4.
  it.each([
    [40, "circle", 30],
    [40, "star", 40.5],
    [41, "circle", 24],
    [41, "star", 32.4],
  ] as const)("%d stops of %s: %d px", (n, style, px) => {
    TOUR.stops = stops(n);
    S.marks = style;
    expect(markPx()).toBeCloseTo(px, 9);
  });
});

describe("painting a symbol on the recorder", () => {
  // The lowest and highest y of a recorded path. A segment is a letter followed by x, y pairs, so
  // once the letter is dropped the odd positions are the y values.
  const extent = (op: { sub: { segs: (string | number)[][] }[] }) => {
    const ys = op.sub.flatMap((s) => s.segs.flatMap((g) => g.slice(1).filter((_, j) => j % 2 === 1) as number[]));
    return [Math.min(...ys), Math.max(...ys)];
  };

  it("a star is one closed path of 10 points starting straight up, its inner star inside the ring", () => {
    const g = strictRecorder();
    paintMark(g, 50, 50, 20, 3, "star", "#e3242b");
    // The order is that of painting: the white shape first, then the coloured one over it.
    const [ring, inner] = paths(g);
    expect(ring.fill).toBe("#ffffff");
    expect(ring.sub).toHaveLength(1);
    expect(ring.sub[0].closed).toBe(true);
    // Ten points need one move and nine lines; closing the path draws the tenth edge.
    expect(ring.sub[0].segs.map((s) => s[0]).join("")).toBe("MLLLLLLLLL");
    expect(ring.sub[0].segs[0][1]).toBeCloseTo(50, 9);
    expect(ring.sub[0].segs[0][2]).toBeCloseTo(30, 9);
    // The ring is 3 wide (0.15 r) and a star's inner shape stands 1.5 rings in: radius 15.5.
    expect(inner.fill).toBe("#e3242b");
    // Only the top is compared, as just the upward point reaches the full radius vertically. The
    // two lowest points end at 50 + 15.5 × sin 54°, about 62.5.
    expect(extent(inner)[0]).toBeCloseTo(50 - 15.5, 9);
  });

  it("a circle's coloured disc is one ring width inside the white one", () => {
    const g = strictRecorder();
    paintMark(g, 50, 50, 20, 3, "circle", "#123456");
    const [ring, inner] = paths(g);
    expect(extent(ring)).toEqual([30, 70]);
    // Radius 20 less a ring of 0.15 × 20 = 3 leaves 17, so 33 to 67. Rounding to a millionth takes
    // out floating-point error.
    expect(extent(inner).map((v) => Math.round(v * 1e6) / 1e6)).toEqual([33, 67]);
  });

  // At radius 20 the type starts at 0.95 × 20 = 19 in a circle and 0.74 × 20 = 14.8 in a star,
  // then shrinks to 0.84 for two digits and 0.7 for three. The text's drop follows the type size
  // in a circle, but in a star it is 0.08 of the radius, 1.6 for any number.
  it.each([
    ["circle", 7, 19, 50 + 0.04 * 19],
    ["circle", 42, 19 * 0.84, 50 + 0.04 * 19 * 0.84],
    ["circle", 99, 19 * 0.84, 50 + 0.04 * 19 * 0.84],
    ["circle", 100, 19 * 0.7, 50 + 0.04 * 19 * 0.7],
    ["star", 7, 14.8, 51.6],
    ["star", 10, 14.8 * 0.84, 51.6],
    ["star", 300, 14.8 * 0.7, 51.6],
  ] as const)("a %s numbered %d is set at %d px, white, bold and centred", (style, k, size, y) => {
    const g = strictRecorder();
    paintMark(g, 50, 50, 20, k, style, "#e3242b");
    const [t] = texts(g);
    expect(t.t).toBe(String(k));
    expect(t.size).toBeCloseTo(size, 9);
    expect(t.y).toBeCloseTo(y, 9);
    expect([t.x, t.weight, t.fill, t.align, t.base]).toEqual([50, 700, "#ffffff", "center", "middle"]);
  });
});

describe("sizing the sprites", () => {
  // Puts plain sprites straight into MARKS, so sizeMarks is tested without a model, stops or
  // syncMarks.
  function group(at: [number, number, number][], scale = 1): Group {
    const g = new Group();
    g.scale.setScalar(scale);
    for (const p of at) {
      const sp = new Sprite(new SpriteMaterial());
      sp.position.set(...p);
      g.add(sp);
    }
    MARKS.group = g;
    return g;
  }
  // The sprite's side in view pixels. The symbol fills only 2 × MARK_R = 0.875 of its texture, so
  // a symbol 30 wide needs a sprite of about 34.3.
  const px = 30 / (2 * MARK_R);

  it("through an orthographic camera every sprite gets the same size, less for a zoom or a scaled group", () => {
    const g = group([[0, 0, 0], [5, 5, 5]]);
    const cam = new OrthographicCamera(-10, 10, 10, -10, 0.1, 100);
    sizeMarks(cam, 500);
    // The camera sees 20 units over 500 pixels, 0.04 units a pixel.
    expect(g.children.map((o) => o.scale.x)).toEqual([px * 0.04, px * 0.04].map((v) => expect.closeTo(v, 9)));
    cam.zoom = 2;
    g.scale.setScalar(4);
    sizeMarks(cam, 500);
    // Zoom 2 halves the units a pixel to 0.02. The group's scale of 4 multiplies its children, so
    // it has to be divided out for the symbol to keep its size on screen.
    expect(g.children[0].scale.x).toBeCloseTo((px * 0.02) / 4, 9);
    expect(g.children[0].scale.z).toBe(1);
  });

  it("through a perspective camera a farther sprite is bigger, one nearer than the near plane sized at it", () => {
    const g = group([[0, 0, 0], [0, 0, -10], [0, 0, 19.5]]);
    const cam = new PerspectiveCamera(60, 1, 1, 100);
    cam.position.set(0, 0, 20);
    sizeMarks(cam, 400);
    // World units a pixel at distance d: half of the 60° field is π/6, so the view is 2 × d ×
    // tan(π/6) high, over 400 pixels.
    const unit = (d: number) => (2 * d * Math.tan(Math.PI / 6)) / 400;
    // From z = 20 the sprites are 20, 30 and 0.5 away; the last is nearer than the near plane at 1
    // and is sized as if at 1.
    expect(g.children.map((o) => o.scale.x)).toEqual([20, 30, 1].map((d) => expect.closeTo(px * unit(d), 9)));
  });

  it("does nothing without sprites", () => {
    MARKS.group = new Group();
    expect(() => sizeMarks(new PerspectiveCamera(), 0)).not.toThrow();
  });
});

describe("the numbers kept with the stops", () => {
  // Gives n stops with anchors 10 apart at height 1. Tests that need a stop without a place
  // replace the anchors afterwards.
  function withModel(n: number): void {
    handModel([{ kind: "area", parts: [[-50, -50, 50, 50]] }]);
    TOUR.stops = stops(n);
    TOUR.anchors = TOUR.stops.map((_, i) => [i * 10, 0, 1] as [number, number, number]);
  }
  // Looks the group up on each call, since syncMarks can replace the sprites a test saw before.
  const sprites = () => (MARKS.group?.children ?? []) as Sprite[];

  it("makes one sprite a stop, numbered in tour order, over everything and never picked", () => {
    withModel(3);
    syncMarks();
    expect(MARKS.shown).toBe(true);
    // The key is count, style and colour. It holds neither names nor order, which is why
    // reordering the stops does not rebuild the sprites.
    expect(MARKS.key).toBe("3|circle|#e3242b");
    expect(sprites().map((s) => s.userData.k)).toEqual([1, 2, 3]);
    const raise = 0.6 * 0.42;
    // Each sprite stands a little above its anchor: 1 + 0.6 × 0.42 = 1.252.
    expect(sprites().map((s) => [s.position.x, s.position.z])).toEqual([0, 10, 20].map((x) => [x, expect.closeTo(1 + raise, 9)]));
    const m = sprites()[0].material as SM;
    expect([m.depthTest, m.depthWrite, m.toneMapped, m.transparent]).toEqual([false, false, false, true]);
    // A raycast of its own in place of the one three.js gives sprites is what keeps a number from
    // being picked.
    expect(sprites()[0].raycast).not.toBe(Sprite.prototype.raycast);
    expect(MARKS.group!.visible).toBe(true);
  });

  it("reordering the stops keeps the sprites and moves them; a new stop or style rebuilds them all", () => {
    withModel(3);
    syncMarks();
    const before = [...sprites()];
    TOUR.stops = [TOUR.stops[2], TOUR.stops[0], TOUR.stops[1]];
    TOUR.anchors = [[20, 0, 1], [0, 0, 1], [10, 0, 1]];
    syncMarks();
    expect(sprites()).toEqual(before);
    // Numbers stay with their sprites and only the places change: sprite 1 now stands at x = 20,
    // where the new first stop is.
    expect(sprites().map((s) => [s.userData.k, s.position.x])).toEqual([[1, 20], [2, 0], [3, 10]]);
    TOUR.stops = [...TOUR.stops, stops(1)[0]];
    TOUR.anchors = [...TOUR.anchors, [30, 0, 1]];
    syncMarks();
    expect(sprites()).toHaveLength(4);
    expect(sprites().some((s) => before.includes(s))).toBe(false);
    // The textures stay: the same number in the same style and colour is painted once.
    expect((sprites()[0].material as SM).map).toBe((before[0].material as SM).map);
    S.marks = "star";
    syncMarks();
    expect(MARKS.key).toBe("4|star|#e3242b");
    expect((sprites()[0].material as SM).map).not.toBe((before[0].material as SM).map);
  });

  it("a stop without a place has its sprite hidden and no entry for the exports", () => {
    withModel(2);
    TOUR.anchors = [[0, 0, 0], null];
    camRef.cam = new OrthographicCamera(-60, 60, 60, -60, 0.1, 1000);
    camRef.cam.position.set(0, 0, 100);
    syncMarks();
    // The sprite is hidden, not left out, so sprites still match stops by index and later numbers
    // do not shift.
    expect(sprites().map((s) => s.visible)).toEqual([true, false]);
    expect(marksOverlay().map((m) => m.k)).toEqual([1]);
  });

  // The cases differ: with the layer off or no model the sprites are removed and shown is false,
  // while Walk mode keeps both and only hides the group.
  it("the Numbers layer off, no stops, no model or Walk mode leave nothing on show", () => {
    withModel(2);
    S.hidden = ["marks"];
    syncMarks();
    expect([MARKS.shown, MARKS.key, sprites().length, MARKS.group!.visible]).toEqual([false, "", 0, false]);
    expect(marksOverlay()).toEqual([]);
    S.hidden = [];
    WALK.on = true;
    syncMarks();
    expect([MARKS.shown, sprites().length, MARKS.group!.visible]).toEqual([true, 2, false]);
    WALK.on = false;
    setM(null);
    syncMarks();
    expect([MARKS.shown, sprites().length]).toEqual([false, 0]);
  });

  it("takes the layer's opacity and the numbers' draw order", () => {
    withModel(2);
    S.alpha = { marks: 0.4 };
    syncMarks();
    expect(sprites().map((s) => (s.material as SM).opacity)).toEqual([0.4, 0.4]);
    expect(sprites()[0].renderOrder).toBeGreaterThan(0);
  });
});

describe("the numbers for the vector exports", () => {
  // Builds numbered sprites at the given x, without syncMarks, before a camera seeing -10 to 10
  // from z = 50. The sprites' opacity of 0.5 is what the exports should report as alpha.
  function at(...xs: number[]): void {
    const g = new Group();
    xs.forEach((x, i) => {
      const sp = new Sprite(new SpriteMaterial({ opacity: 0.5 }));
      sp.position.set(x, 0, 0);
      sp.userData.k = i + 1;
      g.add(sp);
    });
    MARKS.group = g;
    TOUR.stops = stops(xs.length);
    const cam = new OrthographicCamera(-10, 10, 10, -10, 0.1, 100);
    cam.position.set(0, 0, 50);
    camRef.cam = cam;
  }

  it("keeps a symbol just past the view's edge and drops one farther out", () => {
    // In units of half the view these lie at 0, ±1.04 and ±1.06, so the limit falls between the
    // last two.
    at(0, 10.4, -10.4, 10.6, -10.6);
    const out = marksOverlay();
    expect(out.map((m) => m.k)).toEqual([1, 2, 3]);
    // No view in Node: the view counts as one pixel square.
    expect(out[0]).toEqual({ x: 0.5, y: 0.5, r: 15, k: 1, star: false, color: "#e3242b", alpha: 0.5 });
    // x = 10.4 is 1.04 in clip space, and (1.04 + 1) / 2 = 1.02 of a view one pixel wide.
    expect(out[1].x).toBeCloseTo(1.02, 9);
  });

  it("drops a symbol beyond the far plane, and gives nothing while the group is hidden", () => {
    at(0, 0);
    // At z = -60 the sprite is 110 from the camera, past the far plane at 100, though still in the
    // middle of the view.
    MARKS.group!.children[1].position.z = -60;
    expect(marksOverlay().map((m) => m.k)).toEqual([1]);
    MARKS.group!.visible = false;
    expect(marksOverlay()).toEqual([]);
  });

  it("gives stars their style", () => {
    at(0);
    S.marks = "star";
    // The style is read at the time of the call, as these sprites were made before it changed. The
    // radius is half of 30 × 1.35.
    expect(marksOverlay()[0]).toMatchObject({ star: true, r: 20.25 });
  });
});
