// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { BufferGeometry, Float32BufferAttribute, Quaternion, Vector3, type Mesh } from "three";
import { M, S, setDRAW, TOUR } from "../core/state";
import { defaultSettings } from "../core/settings";
import { initScene, parts3d } from "../view/scene";

import { sel } from "../editing/selection";
import { UNDO } from "../editing/undo";
import { testDrawing } from "./test-drawing";
import { buildModel, type BuildItem } from "./build-model";
import { handModel } from "./test-model";
import { assignHosts } from "./layer-order";
import { buildAllMeshes } from "../view/meshes";
import { MOVES, copyPart, linOf, midOf, moveOf, placeT, poseQuat, poseSpan, posed, resetParts, setPartT, sizesOf } from "./part-moves";
import { syncSolid } from "./model";
import { arrangedOrder, arrange } from "../editing/arrange";
import { stopLinks } from "../tour/stop-links";
import type { Part, Stop } from "../core/records";
import { afterTurn, clearModel, setPoses, sizeParts, turnParts } from "../view/model-changes";

beforeAll(() => initScene(null));
// Settings, tour and selection are shared module state and would leak from test to test. The undo
// stack is not reset here, so tests count its steps from where it stands.
beforeEach(() => {
  Object.assign(S, defaultSettings());
  TOUR.stops = [];
  TOUR.key = "";
  sel.clear();
  document.body.innerHTML = '<div id="toast" hidden></div>';
});

/**
 * A block 10 wide and 4 high whose middle is (5, 2); the expected numbers below start from these.
 */
const one = () => handModel([{ kind: "block", parts: [[0, 0, 10, 4]] }]).parts[0];

describe("setPartT", () => {
  // A move is turn, shift x, shift y, size x and size y. Equal sizes are stored as one number,
  // sizes are held between 0.02 and 100, extra entries are cut off, and a move that changes
  // nothing is stored as undefined.
  it.each([
    [[0, 0, 0, 1, 1], undefined],
    [[0, 0, 0, 2, 2], [0, 0, 0, 2]],
    [[0, 0, 0, 1, 2], [0, 0, 0, 1, 2]],
    [[0, 0, 0, 0], [0, 0, 0, 0.02]],
    [[0, 0, 0, -1], [0, 0, 0, 0.02]],
    [[0, 0, 0, 500, 1e4], [0, 0, 0, 100]],
    [[0.5, 1, 2, 3, 4, 9], [0.5, 1, 2, 3, 4]],
  ])("stores %j as %j", (t, want) => {
    const p = one();
    // Starting from a moved part makes the first row prove that an old move is removed, not merely
    // that none was added.
    setPartT(p, [1, 0, 0, 1]);
    // The copy shows that limiting the sizes does not write into the caller's array.
    const given = [...t];
    setPartT(p, t);
    expect(moveOf(p)).toEqual(want);
    expect(t).toEqual(given);
  });

  it("does nothing to a part never moved, and brings a moved one back as drawn", () => {
    const p = one();
    const drawn = { islands: p.islands, bb: [...p.bb], minFeature: p.minFeature };
    // The neutral move on an untouched part reports no change and does not even create `orig`.
    expect(setPartT(p, [0, 0, 0, 1])).toBe(false);
    expect(p.orig).toBeUndefined();
    expect(setPartT(p, [0.3, 5, -2, 2])).toBe(true);
    expect(p.minFeature).toBe(2);
    expect(p.bb).not.toEqual(drawn.bb);
    expect(setPartT(p, null)).toBe(true);
    expect(p.T).toBeUndefined();
    expect(p.orig).toBeDefined();
    expect(p.islands).toEqual(drawn.islands);
    // The outline has the drawn numbers again but is a new object.
    expect(p.islands[0]).not.toBe(drawn.islands[0]);
    expect([p.bb, p.minFeature]).toEqual([drawn.bb, drawn.minFeature]);
  });

  it("turns a part 90 degrees and back about its own middle without drift", () => {
    const p = one();
    const drawn = p.islands[0].outer;
    const [mx, my] = midOf(p);
    turnParts([p], 90, mx, my);
    // A quarter turn about (5, 2) swaps the half sizes 5 and 2, so x runs over 5 ± 2 and y over 2
    // ± 5.
    expect(p.bb.map((v) => +v.toFixed(9))).toEqual([3, -3, 7, 7]);
    expect(midOf(p).map((v) => +v.toFixed(9))).toEqual([5, 2]);
    turnParts([p], -90, mx, my);
    p.islands[0].outer.forEach((v, i) => expect(v).toBeCloseTo(drawn[i], 9));
    expect(moveOf(p)![0]).toBeCloseTo(0, 12);
  });

  it("sizes about a centre, resets the turn or the size about where the middle stands now", () => {
    const p = one();
    turnParts([p], 30, 0, 0);
    sizeParts([p], 2, 0, 0);
    // The turn by 30 degrees and the doubling about the origin carry the middle from (5, 2) to
    // about (6.66, 8.46). Both resets must leave it there.
    const mid = midOf(p);
    expect(sizesOf(moveOf(p))).toEqual([2, 2]);
    resetParts([p], "turn");
    expect(moveOf(p)![0]).toBe(0);
    expect(sizesOf(moveOf(p))).toEqual([2, 2]);
    midOf(p).forEach((v, i) => expect(v).toBeCloseTo(mid[i], 9));
    resetParts([p], "size");
    // With turn and size gone, what remains is the shift from the drawn middle (5, 2) to the
    // present one, about (1.66, 6.46).
    expect(moveOf(p)!.map((v) => +v.toFixed(9))).toEqual([0, +(mid[0] - 5).toFixed(9), +(mid[1] - 2).toFixed(9), 1]);
    // Size 1 and no turn about a new middle is a pure shift; about the drawn middle it is none.
    const q = one();
    setPartT(q, placeT(q, 0.2, 3, 1, [20, 20]));
    expect(moveOf(q)!.length).toBe(5);
    expect(midOf(q).map((v) => +v.toFixed(9))).toEqual([20, 20]);
  });

  it("keeps a picture's pixels on their points and scales its inset", () => {
    const p = one();
    const isl = p.islands[0];
    // u runs across the box, v up it; inset 0.5.
    isl.uv = [0.1, 0, 0, 0.25, 0, 0, 0.5];
    // Applies the first six numbers as a flat transform: corner (10, 4) gives u = 0.1 × 10 = 1 and
    // v = 0.25 × 4 = 1.
    const uvAt = (uv: number[], x: number, y: number) => [uv[0] * x + uv[2] * y + uv[4], uv[1] * x + uv[3] * y + uv[5]];
    setPartT(p, [0.7, 3, -4, 2, 3]);
    const L = linOf(moveOf(p));
    const moved = p.islands[0];
    for (const [x, y] of [[0, 0], [10, 0], [10, 4], [0, 4]]) {
      // Takes each drawn corner to where the move puts it. The moved transform must read the same
      // picture point there as the drawn one did at the old place.
      const mx = L[0] * x + L[1] * y + 3, my = L[2] * x + L[3] * y - 4;
      const a = uvAt(moved.uv!, mx, my), b = uvAt(isl.uv, x, y);
      expect(a[0]).toBeCloseTo(b[0], 9);
      expect(a[1]).toBeCloseTo(b[1], 9);
    }
    // The inset of 0.5 grows by the size 2, not by 3, which would give 1.5.
    expect(moved.uv![6]).toBe(1);
  });
});

describe("line parts", () => {
  const stroke = (x0: number, y0: number, x1: number, y1: number): BuildItem => ({ kind: "stroke", color: "#111111", alpha: 1, lw: 2, dash: false, subs: [{ p: [x0, y0, x1, y1], closed: false }] });

  function wallPlan() {
    setDRAW(testDrawing(100, 100, [stroke(0, 0, 100, 0), stroke(100, 0, 100, 100), stroke(0, 100, 40, 100)]));
    buildModel(false);
    // Picks a wall whose ends share one y, so its length lies along x and the height of its box is
    // the wall's width.
    return M!.parts.find((p) => p.srcs && p.srcs[0].p[1] === p.srcs[0].p[3])!;
  }

  it("doubles length and wall width by 2, only the length along the line's own x", () => {
    const wall = wallPlan();
    const w = wall.srcs![0].w;
    const len = (p: Part) => Math.hypot(p.srcs![0].p[2] - p.srcs![0].p[0], p.srcs![0].p[3] - p.srcs![0].p[1]);
    const l0 = len(wall);
    const [mx, my] = midOf(wall);
    sizeParts([wall], 2, mx, my);
    expect(len(wall)).toBeCloseTo(2 * l0, 9);
    expect(wall.srcs![0].w).toBeCloseTo(2 * w, 9);
    // The outline was widened again from the moved path.
    expect(wall.bb[3] - wall.bb[1]).toBeCloseTo(2 * w, 6);
    // `placeT` gives sizes relative to the drawn part, so this replaces the doubling before it:
    // the length stays at twice the drawn one instead of four times, and the width returns to the
    // drawn one.
    setPartT(wall, placeT(wall, 0, 2, 1, [mx, my]));
    expect(len(wall)).toBeCloseTo(2 * l0, 9);
    expect(wall.srcs![0].w).toBeCloseTo(w, 9);
    setPartT(wall, null);
    expect(len(wall)).toBeCloseTo(l0, 9);
    expect(wall.bb[3] - wall.bb[1]).toBeCloseTo(w, 6);
  });
});

describe("copyPart", () => {
  const frame: BuildItem = { kind: "stroke", color: "#111111", alpha: 1, lw: 2, subs: [{ p: [10, 10, 60, 10, 60, 40, 10, 40], closed: true }, { p: [70, 90, 90, 90], closed: false }] };
  const holes = (p: Part) => p.islands.map((i) => i.holes.length);
  // Outlines are flat lists of x and y in turn, so odd positions take `dy` and even ones `dx`.
  const shiftedBy = (p: Part, dx: number, dy: number) => p.islands.flatMap((i) => i.outer.map((v, j) => +(v + (j & 1 ? dy : dx)).toFixed(6)));

  // The columns are the group's Solid setting before the move, its setting when copied, and
  // whether the part is moved between the two.
  it.each([
    ["a moved line, Solid when it moved and Frame now", true, false, true],
    ["a moved line, Frame when it moved and Solid now", false, true, true],
    ["a line as drawn in a Solid group", true, true, false],
  ])("gives %s the outline its group shows", (_n, before, now, move) => {
    setDRAW(testDrawing(100, 100, [frame]));
    buildModel(false);
    const p = M!.parts.find((q) => q.srcs?.[0].closed)!;
    const g = p.seg;
    g.solid = before;
    syncSolid(p);
    if (move) setPartT(p, [0, 5, 0, 1]);
    g.solid = now;
    syncSolid(p);
    // The offset 8, 4 counts y downwards, so in the model it is 8k across and -4k up. Seen from a
    // part moved by 5, the copy lies 8k - 5 across, since it starts from the drawn place.
    const c = copyPart(p, 8, 4, g);
    // The copy is of the drawn shape: the part's own shift is not in it.
    const dx = 8 * M!.k - (move ? 5 : 0), dy = -4 * M!.k;
    expect(holes(c)).toEqual(holes(p));
    // Solid fills the closed frame and leaves no hole; Frame keeps the one inside it.
    expect(holes(c)).toEqual([now ? 0 : 1]);
    expect(c.islands.flatMap((i) => i.outer.map((v) => +v.toFixed(6)))).toEqual(shiftedBy(p, dx, dy));
    expect(c.bb.map((v) => +v.toFixed(6))).toEqual([p.bb[0] + dx, p.bb[1] + dy, p.bb[2] + dx, p.bb[3] + dy].map((v) => +v.toFixed(6)));
    expect(c.T).toBeUndefined();
  });
});

describe("afterTurn", () => {
  it("settles hosts after a move, but not on a drag frame", () => {
    const m = handModel([
      { kind: "block", parts: [[0, 0, 10, 10]] },
      { kind: "text", parts: [[4, 4, 6, 6]] },
    ]);
    // Hosts have to be known before the meshes are built, because grouping and placing read them.
    assignHosts();
    buildAllMeshes();
    const label = m.parts[1];
    const n = MOVES.n;
    setPartT(label, [0, 30, 0, 1]);
    // The label's centre is now at x = 35, well off the block that ends at 10, yet a live call
    // leaves the old host in place.
    afterTurn([label], { live: true });
    expect(label.hosts).toEqual([m.parts[0]]);
    afterTurn([label]);
    expect(label.hosts).toBeNull();
    // The counter rises by 2 over the move and both calls, so the live call is not left out of it.
    expect(MOVES.n).toBe(n + 2);
  });

  it("on a merged model rebuilds the moved groups' chunks, then regroups labels by their new hosts", () => {
    const m = handModel([
      { kind: "block", parts: [[0, 0, 10, 10], [20, 0, 30, 10]] },
      { kind: "text", parts: [[4, 4, 6, 6], [24, 4, 26, 6]] },
    ], [100, 100], true);
    assignHosts();
    buildAllMeshes();
    const [s1, s2] = m.parts;
    const labels = m.segs[1];
    // Both labels share one chunk although they rest on different blocks, and its `hp` can name
    // just one of them, here the first.
    expect(labels.chunks.map((c) => c.hp)).toEqual([s1]);
    setPartT(s2, [0, 0, 0, 1, 1.01]);
    s2.P = { rx: 0, ry: 0, z: 1 };
    afterTurn([s2], { live: true });
    expect(labels.chunks.map((c) => c.hp)).toEqual([s1]);
    // The settled call regroups. `hostBucket` gives the label on the posed block a key with "/P"
    // and the block's id, while the other keeps an empty key, so they can no longer share a chunk.
    afterTurn([s2]);
    // The label on the posed stand now needs a chunk of its own.
    expect(labels.chunks.map((c) => c.parts.length)).toEqual([1, 1]);
  });
});

describe("poses", () => {
  it("turns in the part's own axes: rx 90 on a part turned 30 stands it up, still turned 30", () => {
    const m = handModel([{ kind: "block", parts: [[0, 0, 10, 2]] }]);
    buildAllMeshes();
    const p = m.parts[0];
    turnParts([p], 30, 5, 1);
    setPoses([p], (P) => (P.rx = 90), true);
    const q = poseQuat(p, new Quaternion());
    const a = (30 * Math.PI) / 180;
    // The part's own x axis is the axis of the tilt, so it must come out unchanged. A tilt about
    // the model's x axis would move it.
    const ownX = new Vector3(Math.cos(a), Math.sin(a), 0).applyQuaternion(q);
    const ownY = new Vector3(-Math.sin(a), Math.cos(a), 0).applyQuaternion(q);
    expect(ownX.distanceTo(new Vector3(Math.cos(a), Math.sin(a), 0))).toBeLessThan(1e-9);
    expect(Math.abs(ownY.z)).toBeCloseTo(1, 9);
    // Its lowest point stays where its bottom was.
    const mesh = p.mesh as Mesh;
    // Nothing is rendered here, so the matrix has to be composed from position and rotation by
    // hand before it is used.
    mesh.updateMatrix();
    const pos = mesh.geometry.getAttribute("position");
    let lo = Infinity, hi = -Infinity;
    for (let i = 0; i < pos.count; i++) {
      const v = new Vector3().fromBufferAttribute(pos, i).applyMatrix4(mesh.matrix);
      lo = Math.min(lo, v.z);
      hi = Math.max(hi, v.z);
    }
    expect(lo).toBeCloseTo(0, 6);
    // The side that was 2 long in y now stands upright, which makes the top 2.
    expect(hi).toBeCloseTo(2, 6);
    setPoses([p], (P) => (P.rx = 0), true);
    // A pose with nothing left in it is removed altogether, and the mesh returns to its unposed
    // position.
    expect(p.P).toBeUndefined();
    expect(p.pose).toBeNull();
    expect(mesh.position.toArray()).toEqual([0, 0, 0]);
  });

  it("reads a tilted span from the points, not the box corners, and caches it", () => {
    const g = new BufferGeometry();
    // The points reach 1 along x and y but only 0.5 along z. Tilted by 45 degrees, the farthest
    // point is at 0.707, whereas a corner of the bounding box would reach about 1.06.
    g.setAttribute("position", new Float32BufferAttribute([1, 0, 0, -1, 0, 0, 0, 1, 0, 0, -1, 0, 0, 0, 0.5, 0, 0, -0.5], 3));
    const q = new Quaternion().setFromAxisAngle(new Vector3(1, 0, 0), Math.PI / 4);
    const span = poseSpan(g, 1, q);
    expect(span[0]).toBeCloseTo(-Math.SQRT1_2, 6);
    // The same array object comes back, which shows the result was cached and not worked out
    // again.
    expect(poseSpan(g, 1, q)).toBe(span);
    // The second argument stretches z: at 2 the z points reach 1, and tilted they come to 0.707 as
    // well. Without a tilt the span is simply -1 to 1.
    expect(poseSpan(g, 2, q)[0]).toBeCloseTo(-Math.SQRT1_2, 6);
    expect(poseSpan(g, 2, q)[1]).toBeCloseTo(Math.SQRT1_2, 6);
    expect(poseSpan(g, 2, new Quaternion())).toEqual([-1, 1]);
  });

  it("splits a merged chunk when the lifts of its posed parts part ways", () => {
    const m = handModel([{ kind: "block", parts: [[0, 0, 4, 4], [10, 0, 14, 4]] }], [100, 100], true);
    buildAllMeshes();
    const [a, b] = m.parts;
    setPoses([a, b], (P) => (P.z = 1), true);
    // Equal lifts may share a chunk; once they are 2 and 1, each part needs its own.
    expect(m.segs[0].chunks.map((c) => c.parts.length)).toEqual([2]);
    expect(posed(a) && posed(b)).toBe(true);
    setPoses([a], (P) => (P.z = 2), true);
    expect(m.segs[0].chunks.map((c) => c.parts.length)).toEqual([1, 1]);
  });
});

describe("arrange", () => {
  // Forward goes one above the next higher order, so 0 among 0, 2, 5 gives 3. Backward goes one
  // below the next lower, so 3 gives 1. Front and back pass the largest or smallest, and with
  // nothing to pass the order moves by one.
  it.each([
    ["forward", 0, [0, 2, 5], 3],
    ["forward", 2, [0, 2, 5], 6],
    ["forward", 5, [0, 2], 6],
    ["backward", 0, [0, 2], -1],
    ["backward", 3, [0, 2, 5], 1],
    ["front", 0, [], 1],
    ["front", 0, [4, -2], 5],
    ["back", 0, [], -1],
    ["back", 7, [4, -2], -3],
  ] as const)("%s from %d among %j gives %d", (how, z, Z, want) => {
    expect(arrangedOrder(how, z, Z)).toBe(want);
  });

  it("sets picked parts against the overlapping others only, in one undo step, with a toast", () => {
    const m = handModel([{ kind: "block", parts: [[0, 0, 10, 10], [5, 5, 15, 15], [8, 8, 20, 20], [10, 0, 20, 5], [30, 30, 40, 40]] }]);
    buildAllMeshes();
    // Only `b` and `c` overlap `a`. The fourth block shares just the edge x = 10 with it and the
    // last lies apart, so their orders 9 and 40 must not count.
    const [a, b, c, touching, far] = m.parts;
    b.zo = 2;
    c.zo = 5;
    touching.zo = 9;
    far.zo = 40;
    sel.add(a);
    const steps = UNDO.stack.length;
    arrange("forward");
    expect(a.zo).toBe(3);
    expect(document.getElementById("toast")!.textContent).toBe("Brought forward");
    expect(UNDO.stack.length).toBe(steps + 1);
    arrange("backward");
    expect(UNDO.stack.length).toBe(steps + 2);
    // From 3 the largest order below is 2.
    expect(a.zo).toBe(1);
    arrange("backward");
    // No overlapping part is below 1, so the order drops to 0, which is stored as undefined.
    expect(a.zo).toBeUndefined();
    sel.add(b);
    arrange("front");
    // With `a` and `b` both picked, only `c` with order 5 is left to pass, and both get the same
    // 6.
    expect([a.zo, b.zo]).toEqual([6, 6]);
    expect(document.getElementById("toast")!.textContent).toBe("Brought to front");
  });
});

describe("stop links", () => {
  it("moves a stop with the part it stands for, unless a staying part matches it better", () => {
    const m = handModel([{ kind: "block", parts: [[0, 0, 10, 10], [0, 0, 10, 10], [20, 0, 30, 10]] }]);
    buildAllMeshes();
    const [a, twin, other] = m.parts;
    // Page boxes: y runs down, so model box [0, 0, 10, 10] is page [0, -10, 10, 0].
    const stop = (box: [number, number, number, number], view: Stop["view"] = null): Stop => ({ name: "S", box, view });
    // The first and third stops have the same box, but the third carries a view of its own and is
    // expected to get no link.
    TOUR.stops = [stop([0, -10, 10, 0]), stop([20, -10, 30, 0]), stop([0, -10, 10, 0], { rx: 0, ry: 0, rz: 0, persp: 0, at: [5, -5] })];
    // The stop on a and its twin follows the moving one.
    const links = stopLinks([a, other]);
    expect(links!.slice()).toEqual([a, other, null]);
    // The links were taken before these moves, while the parts still stood where the stops' boxes
    // are.
    setPartT(a, [0, 50, 0, 1]);
    setPartT(other, [0, 0, 50, 1]);
    afterTurn([a, other], { links });
    // Moving `a` by 50 in x shifts its stop the same way. Moving `other` up by 50 lowers its page
    // y by 50, and the stop without a link stays.
    expect(TOUR.stops.map((s) => s.box)).toEqual([[50, -10, 60, 0], [20, -60, 30, -50], [0, -10, 10, 0]]);
    expect(JSON.parse(TOUR.lastJSON!)[0].box).toEqual([50, -10, 60, 0]);
    // A staying part that matches better keeps the stop.
    setPartT(a, null);
    // This puts `other` at [1, 0, 11, 10], nearly on the stop, but the blocks that stay at [0, 0,
    // 10, 10] match it exactly and hold it.
    setPartT(other, [0, -19, 0, 1]);
    TOUR.stops = [stop([0, -10, 10, 0])];
    expect(stopLinks([other])!.slice()).toEqual([null]);
    // When a moving and a staying part match equally well, the moving one takes the stop.
    expect(stopLinks([a])!.slice()).toEqual([a]);
  });
});

describe("clearModel", () => {
  it("takes every mesh out, forgets chunks and empties the selection", () => {
    const m = handModel([{ kind: "block", parts: [[0, 0, 4, 4], [10, 0, 14, 4]] }], [100, 100], true);
    buildAllMeshes();
    sel.add(m.parts[0]);
    // Checks that there are meshes to begin with, since an empty scene would pass the next check
    // without proving anything.
    expect(parts3d.children.length).toBeGreaterThan(0);
    clearModel();
    expect(parts3d.children).toHaveLength(0);
    expect(m.segs[0].chunks).toHaveLength(0);
    expect(sel.size).toBe(0);
  });
});
