// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { Mesh, MeshBasicMaterial } from "three";
import { M, ROUTE, S, TOUR, WALK, setM } from "../core/state";
import { defaultSettings } from "../core/settings";
import type { Part, Stop } from "../core/records";
import { handModel } from "../model/test-model";
import { assignHosts } from "../model/layer-order";
import { MOVES } from "../model/part-moves";
import { initScene, routeGroup } from "../view/scene";
import { buildAllMeshes } from "../view/meshes";
import { loop } from "../view/animation";
import { FOCUS, dimColor, litPart, mixHex } from "../view/focus";
import { textPlan } from "./test-plans";
import { planKit } from "./walk-plan";
import { fpFinish } from "./walk";
import { routeAnchor, routePart, routeW } from "./route-line";
import { drawRoute, planWalkRoute, routeHops, routeKey, routeOverlay, routeStrokes, PLAN_WAIT } from "./route-draw";
import { litSet, syncFocus } from "./highlight";
import { setFocus } from "./tour-choices";

// Hand-made models stand at k 1 on (0, 0): page y is model y turned over.
const pageBox = (b: readonly number[]): Stop["box"] => [b[0], -b[3], b[2], -b[1]];
/**
 * The stop takes its box in model axes, like the parts do, and turns it over for the page: [60,
 * 60, 70, 70] is stored as [60, -70, 70, -60]. The two y edges change places as well as sign, so
 * the smaller one still comes first.
 */
const boxStop = (name: string, b: readonly number[]): Stop => ({ name, box: pageBox(b), view: null });
/**
 * The ground point is stored with y turned over, so [3, 4] becomes at [3, -4] and an anchor taken
 * from it must come back as (3, 4).
 */
const viewStop = (name: string, at: readonly number[]): Stop => ({ name, box: null, view: { rx: 0, ry: 0, rz: 0, persp: 0, at: [at[0], -at[1]], halfPage: 5 } });

beforeAll(() => initScene(null));
// S, TOUR, ROUTE and FOCUS are shared by every module under test, so they are changed in place
// rather than replaced. A field that a test sets and this list leaves out can carry over into the
// next test.
beforeEach(() => {
  fpFinish();
  Object.assign(S, defaultSettings());
  Object.assign(TOUR, { on: false, play: false, stops: [], i: -1 });
  Object.assign(ROUTE, { walk: null, walkKey: "", shown: false, pdf: null });
  FOCUS.parts = new Set();
  FOCUS.on = false;
  // Resolving at once lets a plan that awaits a frame carry on without a real one. The null map is
  // only a default: a test that expects a planned route installs its own map after this.
  planKit.frame = () => Promise.resolve();
  planKit.map = () => null;
});
// The real clock comes back first, then a plan still waiting on it is cancelled, so that it cannot
// fire during the next test against another model.
afterEach(() => {
  vi.useRealTimers();
  if (ROUTE.timer) clearTimeout(ROUTE.timer);
  ROUTE.timer = 0;
  loop.anim = null;
  setM(null);
});

describe("the width, the anchors and the signature", () => {
  // The rows fit 0.0042 of the longer side, held between 0.035 and 3: 100 gives 0.42 and 200 gives
  // 0.84, while 5 would give 0.021 and is raised, and 1000 would give 4.2 and is cut.
  it.each([
    [[5, 2], 0.035],
    [[100, 50], 0.42],
    [[40, 200], 0.84],
    [[1000, 10], 3],
  ])("a model of %j has a route %f wide", (size, w) => {
    // The block stays 1 by 1 in all rows, so the width can only follow from the size passed beside
    // it.
    handModel([{ kind: "block", parts: [[0, 0, 1, 1]] }], size as [number, number]);
    expect(routeW()).toBeCloseTo(w, 9);
  });

  it("anchors a box stop on its part's top, a view stop at its ground point, and neither-nor nowhere", () => {
    const m = handModel([{ kind: "block", depthPct: 50, parts: [[0, 0, 10, 10]] }]);
    buildAllMeshes();
    const top = routeAnchor(boxStop("A", [0, 0, 10, 10]))!;
    // Only x and y are exact here, the middle of the box. The height is merely required to be
    // above the floor, so the test does not depend on how thick a block at this depth turns out.
    expect(top.slice(0, 2)).toEqual([5, 5]);
    expect(top[2]).toBeGreaterThan(0);
    expect(routeAnchor(viewStop("V", [3, 4]))).toEqual([3, 4, 0]);
    // This view has a pan and a half but no `at`, so there is no ground point to draw a route to.
    expect(routeAnchor({ name: "O", box: null, view: { rx: 0, ry: 0, rz: 0, persp: 0, half: 3, panX: 0, panY: 0 } })).toBeNull();
    // Nothing near the box: its middle on the floor.
    expect(routeAnchor(boxStop("far", [60, 60, 70, 70]))).toEqual([65, 65, 0]);
    expect(m.parts.length).toBe(1);
  });

  it("keeps a hidden stop part's anchor on its top until the model is rebuilt", () => {
    handModel([{ kind: "block", parts: [[0, 0, 10, 10]] }]);
    const st = boxStop("A", [0, 0, 10, 10]);
    const on = routeAnchor(st)!;
    expect(on[2]).toBeGreaterThan(0);
    S.hidden = ["block"];
    // All three numbers must match, so hiding the layer may neither lower the anchor to the floor
    // nor shift it.
    expect(routeAnchor(st)).toEqual(on);
    // The same drawing built again: its hidden part is no stop's part any more.
    handModel([{ kind: "block", parts: [[0, 0, 10, 10]] }]);
    // S.hidden still names the block layer, so the new model's part is passed over and the stop
    // falls back to the middle of its own box, at height 0.
    expect(routeAnchor(st)).toEqual([5, 5, 0]);
  });

  it("keeps a stop's part while it is hidden, and looks again once it has left the model", () => {
    const m = handModel([{ kind: "block", parts: [[0, 0, 10, 10], [0.5, 0, 10.5, 10]] }]);
    const st = boxStop("A", [0.5, 0, 10.5, 10]);
    const p = routePart(st)!;
    // The two parts overlap almost wholly, half a unit apart. The stop's box equals the second
    // one, so taking the first part that overlaps would fail here.
    expect(p).toBe(m.parts[1]);
    m.segs[0].visible = false;
    expect(routePart(st)).toBe(p);
    // The layer is shown again before the part is removed, because the new search that follows
    // must be able to find the part that remains.
    m.segs[0].visible = true;
    // A deleted copy: the model's parts list is replaced without it.
    m.parts = m.parts.filter((x) => x !== p);
    // With the matching part gone, its neighbour half a unit away is close enough to stand in for
    // it.
    expect(routePart(st)).toBe(m.parts[0]);
  });

  it("changes the signature for each input it lists and for nothing else", () => {
    const m = handModel([{ kind: "block", parts: [[0, 0, 10, 10], [20, 0, 30, 10]] }]);
    TOUR.stops = [boxStop("A", [0, 0, 10, 10]), viewStop("V", [20, 5])];
    // The changes pile up on one model, so their order matters: the view stop is reached as
    // stops[1], which holds only until the list is reversed. MOVES.n is a running count, so only a
    // difference in it can be tested, not its value.
    const changes: Array<[string, () => void]> = [
      ["a part moved", () => MOVES.n++],
      ["the part count", () => m.parts.pop()],
      ["the size", () => (m.size = [100, 90])],
      ["depth", () => (S.depth = S.depth + 1)],
      ["text", () => (S.text = S.text === "top" ? "solid" : "top")],
      ["hidden", () => (S.hidden = [...S.hidden, "line"])],
      ["explode", () => (S.explode = 3)],
      ["layerOrder", () => (S.layerOrder = ["area", "block"])],
      ["a stop re-placed", () => (TOUR.stops[0] = boxStop("A", [1, 0, 10, 10]))],
      ["a view stop moved", () => (TOUR.stops[1].view!.at = [21, -5])],
      ["stops reordered", () => TOUR.stops.reverse()],
      ["a stop added", () => TOUR.stops.push(viewStop("W", [1, 1]))],
    ];
    // The key is read afresh before each change, so every entry has to alter it by itself; an
    // earlier change cannot hide one that has no effect.
    for (const [what, change] of changes) {
      const before = routeKey();
      change();
      expect(routeKey(), what).not.toBe(before);
    }
    // These may change how the route or model looks, but not where the route runs. If one of them
    // entered the key, it would set off a new plan for nothing.
    const same: Array<[string, () => void]> = [
      ["a name", () => (TOUR.stops[0].name = "Renamed")],
      ["the finish", () => (S.finish = "gloss")],
      ["the turn", () => (S.rx = 40)],
      ["Highlight", () => (S.focus = "stops")],
      ["the route's opacity", () => (S.alpha = { route: 0.5 })],
    ];
    for (const [what, change] of same) {
      const before = routeKey();
      change();
      expect(routeKey(), what).toBe(before);
    }
  });
});

// A hall 22 × 7 walled by stands, three stands 2 units square in a row across its middle.
const HALL = textPlan([
  "############################################",
  "#..........................................#",
  "#..........................................#",
  "#..........................................#",
  "#..........................................#",
  "#......####..........####..........####....#",
  "#......####..........####..........####....#",
  "#......####..........####..........####....#",
  "#......####..........####..........####....#",
  "#..........................................#",
  "#..........................................#",
  "#..........................................#",
  "#..........................................#",
  "############################################",
]);
// Two halls with a drawn wall between them: no way from one to the other.
const NARROW = textPlan([
  "########################################################################################",
  "#..........................................WW..........................................#",
  "#..........................................WW..........................................#",
  "#......####....................####........WW......####....................####........#",
  "#......####....................####........WW......####....................####........#",
  "#......####....................####........WW......####....................####........#",
  "#..........................................WW..........................................#",
  "#..........................................WW..........................................#",
  "########################################################################################",
]);
/**
 * A cell is half a unit wide and `at` gives its middle, hence the 0.25 on each side. Rows run down
 * the page while y runs up, so the last row gives the lower edge. Columns 7 to 10 and rows 5 to 8
 * make a stand 2 units square.
 */
const cells = (c0: number, r0: number, c1: number, r1: number): number[] => {
  const a = HALL.at(c0, r0);
  const b = HALL.at(c1, r1);
  return [a[0] - 0.25, b[1] - 0.25, b[0] + 0.25, a[1] + 0.25];
};

describe("planning the hops", () => {
  // The stops are the two outer stands, with the third squarely between them, so a straight line
  // from A to C is blocked and a planned hop has to go round.
  function hall(): void {
    const A = cells(7, 5, 10, 8);
    const C = cells(35, 5, 38, 8);
    handModel([{ kind: "block", depthPct: 60, parts: [A, cells(21, 5, 24, 8), C] }], [22, 7]);
    planKit.map = () => HALL.map();
    TOUR.stops = [boxStop("A", A), boxStop("C", C)];
  }

  it("plans 350 ms after the last request, down the aisles at right angles, 0.03 above the floor", async () => {
    vi.useFakeTimers();
    hall();
    // The first request has nothing to return yet; it only starts the wait.
    expect(routeHops()).toBeNull();
    await vi.advanceTimersByTimeAsync(PLAN_WAIT - 50);
    // A new request restarts the wait.
    planWalkRoute(routeKey());
    await vi.advanceTimersByTimeAsync(PLAN_WAIT - 50);
    // By now 600 ms have passed since the first request, but only 300 since the second. A wait
    // that did not restart would already have left a plan here.
    expect(ROUTE.walk).toBeNull();
    await vi.advanceTimersByTimeAsync(60);
    const hops = routeHops()!;
    expect(hops).toHaveLength(1);
    const hop = hops[0];
    expect(hop.length).toBeGreaterThanOrEqual(3);
    // Each point is compared with the one before it, since slice(1) shifts the index by one:
    // either x or y must stay the same along every leg.
    expect(hop.slice(1).every((p, k) => Math.abs(p[0] - hop[k][0]) < 1e-9 || Math.abs(p[1] - hop[k][1]) < 1e-9)).toBe(true);
    for (const p of hop) expect(p[2]).toBeCloseTo(0.03, 6);
    // fb lists the hops for which no way was found. Empty means this one really was planned and is
    // not the one-corner substitute.
    expect(ROUTE.walk!.fb).toEqual([]);
    // Drawn: two meshes, and the route shows.
    expect([ROUTE.shown, routeGroup.children.length]).toEqual([true, 2]);
  });

  it("joins two stops with no way through by one corner, along x first at the first stop's floor", async () => {
    vi.useFakeTimers();
    handModel([{ kind: "block", parts: [[-1, -1, 1, 1]] }], [44, 4.5]);
    planKit.map = () => NARROW.map();
    TOUR.stops = [viewStop("A", NARROW.at(3, 6)), viewStop("B", NARROW.at(84, 2))];
    routeHops();
    await vi.advanceTimersByTimeAsync(PLAN_WAIT + 10);
    // The entry is the hop's index, so 0 marks the first and only hop as joined without a way.
    expect(ROUTE.walk!.fb).toEqual([0]);
    const [p, c, q] = ROUTE.walk!.hops![0];
    // From the left end of the corridor to the right: first along x, then along y.
    expect(p[0]).toBeLessThan(-9);
    expect(q[0]).toBeGreaterThan(9);
    expect(q[1]).toBeGreaterThan(p[1]);
    // The corner takes its x from the second stop and its y from the first, which is what going
    // along x first comes to.
    expect([c[0], c[1]]).toEqual([q[0], p[1]]);
    expect([p[2], c[2], q[2]].map((z) => +z.toFixed(6))).toEqual([0.03, 0.03, 0.03]);
  });

  // Each row gives a way to start the blocking state and a way to end it. The Rise lasts 1e12 so
  // that it cannot run out while the fake clock moves on.
  it.each<[string, () => void, () => void]>([
    ["Walk mode", () => void (WALK.on = true), () => void (WALK.on = false)],
    ["the Rise", () => void (loop.anim = { t: 0.5, t0: 0, dur: 1e12, done: null }), () => void (loop.anim = null)],
  ])("plans nothing while %s runs and empties the signature, so the next request plans", async (_n, start, stop) => {
    vi.useFakeTimers();
    hall();
    let maps = 0;
    planKit.map = () => (maps++, HALL.map());
    start();
    routeHops();
    await vi.advanceTimersByTimeAsync(PLAN_WAIT + 10);
    // The map is not even built. The key must be empty too: were it left in place, the later
    // request would look like one already dealt with and nothing would be planned.
    expect([maps, ROUTE.walkKey, ROUTE.walk]).toEqual([0, "", null]);
    stop();
    routeHops();
    await vi.advanceTimersByTimeAsync(PLAN_WAIT + 10);
    expect(maps).toBe(1);
    expect(ROUTE.walk?.hops).toHaveLength(1);
  });

  it("after a failed plan leaves no line and does not retry until the signature changes", async () => {
    vi.useFakeTimers();
    hall();
    let maps = 0;
    planKit.map = () => {
      maps++;
      throw new Error("no map");
    };
    routeHops();
    await vi.advanceTimersByTimeAsync(PLAN_WAIT + 10);
    // This asks again under the same key. The map count staying at 1 shows that a failure is
    // remembered and not tried again at each redraw.
    drawRoute();
    await vi.advanceTimersByTimeAsync(PLAN_WAIT + 10);
    expect([maps, ROUTE.walk, ROUTE.shown, routeGroup.children.length]).toEqual([1, null, false, 0]);
    planKit.map = () => HALL.map();
    // A working map alone would not be noticed. Raising the move count changes the key, and that
    // is what allows a second attempt.
    MOVES.n++;
    drawRoute();
    await vi.advanceTimersByTimeAsync(PLAN_WAIT + 10);
    expect(ROUTE.shown).toBe(true);
    // Empties the window's error list, if there is one, so that nothing this deliberate failure
    // left there outlasts the test.
    window.__errs?.splice(0);
  });
});

describe("the two ribbons", () => {
  // The plan is written by hand, so no timer is needed. The key has to be taken after the model
  // and the stops are set; otherwise drawRoute would see the plan as out of date.
  function planned(): void {
    handModel([{ kind: "block", parts: [[0, 0, 10, 10]] }], [100, 100]);
    TOUR.stops = [viewStop("A", [0, 0]), viewStop("B", [10, 5])];
    ROUTE.walkKey = routeKey();
    ROUTE.walk = { hops: [[[0, 0, 0.03], [10, 0, 0.03], [10, 5, 0.03]]], fb: [] };
  }

  it("draws the white edge under the red line, both unlit, blended at the layer's opacity even at 1, on top", () => {
    for (const alpha of [1, 0.4]) {
      planned();
      S.alpha = alpha < 1 ? { route: alpha } : {};
      drawRoute();
      const [edge, line] = routeGroup.children as Mesh[];
      const mats = [edge, line].map((x) => x.material as MeshBasicMaterial);
      expect(mats.map((mt) => [mt.type, "#" + mt.color.getHexString(), mt.opacity, mt.transparent, mt.depthWrite, mt.depthTest, mt.toneMapped])).toEqual([
        ["MeshBasicMaterial", "#ffffff", alpha, true, false, false, false],
        ["MeshBasicMaterial", "#e3242b", alpha, true, false, false, false],
      ]);
      expect(mats.map((mt) => [mt.polygonOffsetFactor, mt.polygonOffsetUnits])).toEqual([[-4, -40], [-4, -40]]);
      // Both ribbons skip the depth test and share one polygon offset, so the drawing order alone
      // decides that red covers white.
      expect(line.renderOrder).toBe(edge.renderOrder + 1);
      expect([edge.userData, line.userData]).toEqual([{ color: "#ffffff", opacity: alpha, top: true }, { color: "#e3242b", opacity: alpha, top: true }]);
      // 3 points × 10, 2 quads × 2 and one arrow each.
      expect([edge, line].map((x) => x.geometry.attributes.position.count / 3)).toEqual([35, 35]);
      const z = (x: Mesh) => x.geometry.attributes.position.getZ(0);
      expect(z(edge)).toBeCloseTo(0.03 - 0.004, 6);
      expect(z(line)).toBeCloseTo(0.03, 6);
    }
  });

  it("gives the exports the edge then the line, each with its arrows, and nothing once the route is off", () => {
    planned();
    drawRoute();
    const sets = routeOverlay();
    // A triangle takes nine numbers, three corners of x, y and z, so dividing by 9 gives the same
    // 35 triangles as in the scene.
    expect(sets.map((s) => [s.color, s.alpha, s.tris.length / 9])).toEqual([
      ["#ffffff", 1, 35],
      ["#e3242b", 1, 35],
    ]);
    expect(ROUTE.pdf).toEqual({ shown: 1, hidden: 0 });
    S.hidden = ["route"];
    drawRoute();
    expect([ROUTE.shown, routeGroup.visible, routeGroup.children.length, routeOverlay()]).toEqual([false, false, 0, []]);
    const calls: string[] = [];
    routeStrokes(new Proxy({}, { get: (_t, k) => () => calls.push(String(k)), set: (_t, k) => (calls.push(String(k)), true) }) as never);
    expect(calls).toEqual([]);
  });

  it("is depth-tested only in Walk mode, where walls in front of the walker cover it", () => {
    planned();
    drawRoute();
    expect(routeGroup.children.map((c) => ((c as Mesh).material as MeshBasicMaterial).depthTest)).toEqual([false, false]);
    WALK.on = true;
    // Switching the mode does not touch the meshes already made; the route is drawn again so that
    // its materials are built for walking.
    drawRoute();
    expect(routeGroup.children.map((c) => ((c as Mesh).material as MeshBasicMaterial).depthTest)).toEqual([true, true]);
    WALK.on = false;
  });

  it("never throws on stops whose part is gone, old-form views or views far off the model", () => {
    const m = handModel([{ kind: "block", parts: [[0, 0, 10, 10]] }], [100, 100], true);
    TOUR.stops = [
      boxStop("gone", [0, 0, 10, 10]),
      { name: "old", box: null, view: { rx: 0, ry: 0, rz: 0, persp: 0, half: 3, panX: 1, panY: 2 } },
      viewStop("far", [1e9, -1e9]),
      { name: "none", box: null, view: null },
    ];
    // The part is looked up once while it exists, so the checks below also cover a remembered part
    // that has since left the model.
    routePart(TOUR.stops[0]);
    m.parts = [];
    m.segs[0].parts = [];
    S.focus = "stops";
    ROUTE.walkKey = routeKey();
    ROUTE.walk = { hops: [[[0, 0, 0.03], [1e9, 0, 0.03]]], fb: [0] };
    expect(() => {
      drawRoute();
      syncFocus();
      routeOverlay();
      routeStrokes({ beginPath() {}, moveTo() {}, lineTo() {}, closePath() {}, stroke() {}, fill() {} } as never);
    }).not.toThrow();
    // The lost part's stop falls back to its box's middle on the floor, and the far view keeps its
    // point unclamped. The old-form view and the stop with neither box nor view have no anchor.
    expect(TOUR.stops.map(routeAnchor)).toEqual([[5, 5, 0], null, [1e9, -1e9, 0], null]);
    expect(FOCUS.on).toBe(false);
  });

  it("draws nothing with one stop", () => {
    planned();
    TOUR.stops.pop();
    drawRoute();
    // ROUTE.walk still holds the hop made for two stops, so this also shows that a leftover plan
    // is not drawn.
    expect([routeHops(), ROUTE.shown, routeGroup.children.length]).toEqual([null, false, 0]);
  });
});

describe("Highlight", () => {
  // A hall with two booths and a wall inside it, a booth outside, a label on a booth inside, a
  // label lying in the hall on the floor outside the booths, and the hall's own floor outline an L.
  function expo() {
    const m = handModel([
      {
        kind: "area",
        parts: [[{ outer: [0, 0, 40, 0, 40, 20, 20, 20, 20, 40, 0, 40], holes: [], bb: [0, 0, 40, 40], area: 1200 }]],
      },
      { kind: "block", parts: [[2, 2, 8, 8], [10, 2, 16, 8], [30, 30, 36, 36], [60, 0, 70, 10]] },
      { kind: "line", parts: [[1, 12, 18, 13]] },
      { kind: "text", parts: [[3, 4, 7, 6], [28, 31, 38, 35]] },
    ]);
    assignHosts();
    return m;
  }

  it("lights a hall's stands and walls inside its outline, and labels that rest on lit parts", () => {
    const m = expo();
    // The names follow the order of the layers and of the parts in each: one area, four blocks,
    // one line, two labels. Adding a part to the model above shifts them.
    const [hall, b1, b2, inCorner, outside, wall, onB1, onCorner] = m.parts;
    const lit = litSet(m.parts, [hall]);
    // The booth in the L's cut-out corner lies in the hall's box but not in its outline.
    expect([hall, b1, b2, wall].every((p) => lit.has(p))).toBe(true);
    // The labels are not in the set themselves, not even the one on a lit booth. A label's light
    // is worked out by litPart from what it rests on.
    expect([inCorner, outside, onB1, onCorner].some((p) => lit.has(p))).toBe(false);
    // litPart is given only the part and reads the lit set from FOCUS, so both fields must be set
    // before it is asked.
    FOCUS.parts = lit;
    FOCUS.on = true;
    expect([litPart(onB1), litPart(onCorner)]).toEqual([true, false]);
  });

  it("lights nothing bigger than the stop part and nothing for a stop part alone but itself", () => {
    const m = expo();
    const [hall, b1] = m.parts;
    // The booth lies inside the hall, but light passes only from a stop part to what it contains,
    // never out to what contains it.
    expect([...litSet(m.parts, [b1])]).toEqual([b1]);
    expect(litSet(m.parts, [b1]).has(hall)).toBe(false);
    expect(litSet(m.parts, []).size).toBe(0);
  });

  it("with no stops toasts, keeps focus at stops and lights them as soon as they come", () => {
    const m = expo();
    document.body.innerHTML = '<div id="toast"></div>';
    setFocus("stops");
    expect([S.focus, FOCUS.on]).toEqual(["stops", false]);
    expect(document.body.textContent).toContain("Add some stops first - they light up, the rest dims");
    TOUR.stops = [boxStop("B1", [2, 2, 8, 8])];
    // The stops were assigned directly, so nothing has told the highlight; the call makes it look
    // again. The setting was still "stops", so no second choice is needed.
    syncFocus();
    expect([FOCUS.on, [...FOCUS.parts]]).toEqual([true, [m.parts[1]]]);
    // A value that is not a known choice is read as off, which also clears the light just given.
    setFocus("whatever");
    expect([S.focus, FOCUS.on]).toEqual(["off", false]);
  });

  it("gives lit parts chunks of their own on a merged model", () => {
    const m = handModel([{ kind: "block", parts: [[0, 0, 10, 10], [20, 0, 30, 10], [40, 0, 50, 10]] }], [100, 100], true);
    buildAllMeshes();
    expect(m.segs[0].chunks!.length).toBe(1);
    S.focus = "stops";
    TOUR.stops = [boxStop("B", [20, 0, 30, 10])];
    syncFocus();
    const chunks = m.segs[0].chunks as Array<{ parts: Part[]; lit: boolean }>;
    // The lit part leaves the shared chunk, while the two dimmed ones stay together although it
    // stood between them. This lets one chunk be coloured apart from the other.
    expect(chunks.map((c) => [c.parts.map((p) => p.id), c.lit])).toEqual([[[1, 3], false], [[2], true]]);
    expect(M).toBe(m);
  });

  // Each channel is mixed and rounded on its own: a quarter of the way from red to blue leaves
  // 191.25 red, bf, and 63.75 blue, 40. A share above 1 counts as 1, so 1.5 gives the second
  // colour and does not overshoot.
  it.each([
    ["#000000", "#ffffff", 0.5, "#808080"],
    ["#ff0000", "#0000ff", 0.25, "#bf0040"],
    ["#102030", "#102030", 0.72, "#102030"],
    ["#000000", "#ffffff", 1.5, "#ffffff"],
  ])("mixes %s towards %s by %f", (a, b, t, want) => {
    expect(mixHex(a, b, t)).toBe(want);
  });

  it("dims towards the backdrop's inner colour, a light grey on a clear backdrop", () => {
    S.bg = "clear";
    // Dimming goes 0.72 of the way to the backdrop, so black becomes #9c9ea1 here, and white on
    // the night backdrop below becomes #5e636e.
    expect(dimColor("#000000")).toBe(mixHex("#000000", "#d9dbe0", 0.72));
    S.bg = "night";
    expect(dimColor("#ffffff")).toBe(mixHex("#ffffff", "#1f2636", 0.72));
  });
});
