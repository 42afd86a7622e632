import { describe, expect, it } from "vitest";
import { arrowAt, clipLine, cornersOf, hopsOf, joinRuns, routeTris, strokeRoute, type StrokeCtx, type WalkCopy } from "./route-ribbon";

/** The triangles of a flat list, each as three [x, y, z] corners. */
function trisOf(f: Float32Array): number[][][] {
  const out: number[][][] = [];
  // Nine floats make a triangle and three make a corner, so i steps by 9 and k picks the corner
  // offsets 0, 3 and 6.
  for (let i = 0; i < f.length; i += 9) out.push([0, 3, 6].map((k) => [f[i + k], f[i + k + 1], f[i + k + 2]]));
  return out;
}

/**
 * Length is measured across, without height: 4 + 3 = 7, although the second segment also climbs by
 * 1.
 */
const L: number[][] = [[0, 0, 0], [4, 0, 0], [4, 3, 1]];

describe("the ribbon", () => {
  // Expected counts add 10 triangles a point, 2 for each segment longer than 1e-6, and 1 arrow for
  // each list that has a direction. The L has 3 points and 2 segments, hence 30 + 4 + 1. A segment
  // of exactly 1e-6 still counts as too short, which leaves only its two discs, 20 triangles.
  it.each([
    ["an L with its arrow", [L], true, 30 + 4 + 1],
    ["an L without arrows", [L], false, 30 + 4],
    ["a repeated point makes a disc but no quad", [[[0, 0, 0], [0, 0, 0], [2, 0, 0]]], true, 30 + 2 + 1],
    ["a segment of 1e-6 is passed over", [[[0, 0, 0], [1e-6, 0, 0]]], true, 20],
    ["one point: a disc, no arrow", [[[1, 1, 1]]], true, 10],
    ["two lists: an arrow each", [L, [[9, 9, 0], [9, 12, 0]]], true, 35 + 20 + 2 + 1],
  ])("%s", (_n, lists, arrows, n) => {
    expect(routeTris(lists, 0.5, arrows).length).toBe(n * 9);
  });

  it("fans a 10-triangle disc of radius w/2 from every point, at the point's height", () => {
    // A single point has no segment, so the whole output is its disc. Each disc triangle starts
    // with the centre, then two neighbouring rim points.
    const t = trisOf(routeTris([[[2, 3, 0.7]]], 0.4, false));
    for (const [c, a, b] of t) {
      expect(c).toEqual([2, 3, expect.closeTo(0.7, 6)]);
      for (const p of [a, b]) {
        expect(Math.hypot(p[0] - 2, p[1] - 3)).toBeCloseTo(0.2, 6);
        expect(p[2]).toBeCloseTo(0.7, 6);
      }
    }
    // The rim goes once round.
    expect(new Set(t.map((x) => x[1][0].toFixed(4) + "," + x[1][1].toFixed(4))).size).toBe(10);
  });

  it("lays a quad of width w along each segment, each end at its own point's height", () => {
    // The discs of a list are written before its quads, so skipping 2 × 10 triangles leaves just
    // the quad's two.
    const t = trisOf(routeTris([[[0, 0, 0], [0, 5, 2]]], 1, false)).slice(20);
    expect(t).toHaveLength(2);
    for (const p of t.flat()) {
      expect(Math.abs(p[0])).toBeCloseTo(0.5, 6);
      expect(p[2]).toBeCloseTo(p[1] === 0 ? 0 : 2, 6);
    }
  });

  it("puts one arrow at the halfway point: tip 1.2 s ahead, back corners 0.8 s behind and s aside, s = 1.7 w", () => {
    // 4 along x, then 3 up y: half of 7 falls 3.5 along the first segment.
    const w = 0.5;
    const s = 1.7 * w;
    // The arrow is written after the list's discs and quads, so with one list it is the last
    // triangle.
    const t = trisOf(routeTris([L], w, true));
    const [tip, b1, b2] = t[t.length - 1];
    expect(tip).toEqual([expect.closeTo(3.5 + 1.2 * s, 5), expect.closeTo(0, 6), 0]);
    // With s = 0.85 the back corners lie at x = 3.5 - 0.68 = 2.82. Taking |y| keeps the check
    // independent of which side is written first.
    expect([b1, b2].map((p) => [+p[0].toFixed(5), +Math.abs(p[1]).toFixed(5)])).toEqual([
      [+(3.5 - 0.8 * s).toFixed(5), +s.toFixed(5)],
      [+(3.5 - 0.8 * s).toFixed(5), +s.toFixed(5)],
    ]);
  });

  it.each([
    // the half falls on the first segment's end, which counts as its own
    ["at a segment's end", [[0, 0, 0], [2, 0, 0], [2, 2, 2]], [2, 0, 0, 1, 0]],
    // on the second segment, its height interpolated
    ["along a rising segment", [[0, 0, 0], [1, 0, 0], [1, 3, 4]], [1, 1, 4 / 3, 0, 1]],
    // a zero-length first segment gives no direction and is passed over
    ["after a repeated point", [[0, 0, 0], [0, 0, 0], [0, -4, 0]], [0, -2, 0, 0, -1]],
  ])("finds the halfway point %s", (_n, pts, want) => {
    const a = arrowAt(pts)!;
    // Adding 0 turns a negative zero left by rounding into plain zero, since toEqual tells the two
    // apart.
    expect([a.x, a.y, a.z, a.ux, a.uy].map((v) => +v.toFixed(6) + 0)).toEqual(want.map((v) => +v.toFixed(6)));
  });
});

describe("the runs and their strokes", () => {
  // Points up to 1e-6 apart count as shared: a gap of 5e-7 joins two hops of 2 points into a run
  // of 3, and 1e-5 does not. An empty hop leaves the current run open, so the hop after it can
  // still join.
  it.each([
    ["hops that meet join, the shared point once", [[[0, 0, 0], [1, 0, 0]], [[1 + 5e-7, 0, 0], [1, 1, 0]]], [3]],
    ["a gap of 1e-5 starts a new run", [[[0, 0, 0], [1, 0, 0]], [[1 + 1e-5, 0, 0], [1, 1, 0]]], [2, 2]],
    ["an empty hop is skipped", [[[0, 0, 0], [1, 0, 0]], [], [[1, 0, 0], [2, 0, 0]]], [3]],
  ])("%s", (_n, hops, lengths) => {
    expect(joinRuns(hops).map((r) => r.length)).toEqual(lengths);
  });

  it.each([
    ["a straight line keeps its ends", [[0, 0], [1, 0], [2, 0], [3, 0]], [[0, 0], [3, 0]]],
    ["a right angle is a corner", [[0, 0], [5, 0], [5, 5]], [[0, 0], [5, 0], [5, 5]]],
    // sin of the turn 0.01: no corner; 0.03: a corner
    ["a turn with cross 0.01 is not", [[0, 0], [1, 0], [2, 0.01]], [[0, 0], [2, 0.01]]],
    ["a turn with cross 0.03 is", [[0, 0], [1, 0], [2, 0.03]], [[0, 0], [1, 0], [2, 0.03]]],
  ])("cuts a run to its corners: %s", (_n, pts, want) => {
    expect(cornersOf(pts as Array<[number, number]>)).toEqual(want);
  });

  // In the second case the first segment is cut at x = 100, the middle one at x = 150 lies wholly
  // outside and ends the piece, and the last re-enters at x = 100 as a new piece.
  it.each([
    ["inside: whole", [[10, 10], [50, 10]], [[[10, 10], [50, 10]]]],
    ["leaves and comes back: two polylines", [[10, 10], [150, 10], [150, 50], [10, 50]], [[[10, 10], [100, 10]], [[100, 50], [10, 50]]]],
    ["wholly outside: none", [[-10, -10], [-50, -10]], []],
    ["crosses through: the inside piece", [[-50, 20], [150, 20]], [[[0, 20], [100, 20]]]],
  ])("clips to the view: %s", (_n, pts, want) => {
    expect(clipLine(pts as Array<[number, number]>, 100, 100)).toEqual(want);
  });

  /** A context that takes down what is done to it and refuses anything the recorder lacks. */
  function recording() {
    const log: string[] = [];
    const state: Record<string, unknown> = {};
    const allowed = new Set(["strokeStyle", "fillStyle", "lineWidth", "lineCap", "lineJoin", "globalAlpha"]);
    const calls = new Set(["beginPath", "moveTo", "lineTo", "closePath", "stroke", "fill"]);
    // Any read or write outside the two sets throws, so a painter that used another canvas feature
    // would fail the test.
    const g = new Proxy(state, {
      get(_t, k: string) {
        if (calls.has(k)) return (...a: number[]) => log.push(k + (a.length ? " " + a.map((v) => Math.round(v)).join(",") : ""));
        if (allowed.has(k)) return state[k];
        throw new Error("not offered: " + k);
      },
      set(_t, k: string, v) {
        if (!allowed.has(k)) throw new Error("not offered: " + k);
        state[k] = v;
        log.push(`${k}=${typeof v === "number" ? +v.toFixed(3) : v}`);
        // A set trap must return true, or the assignment throws in strict mode, which modules use.
        return true;
      },
    });
    return { g: g as unknown as StrokeCtx, log, state };
  }

  // Content space straight onto the view: 10 pixels a unit, y down.
  const project = (x: number, y: number): [number, number] => [x * 10, 100 - y * 10];
  const job = (runs: number[][][], arrows: Parameters<typeof strokeRoute>[1]["arrows"]) => ({ runs, arrows, rw: 0.5, color: "#e3242b", edge: "#ffffff", alpha: 0.6, w: 100, h: 100, project });

  it("strokes the edge at 1.7 times the width, then the line, arrows after each, with only the recorder's operations", () => {
    // Both segments are 4 long, so the arrow stands on the corner (5, 3) pointing along x. Even
    // the edge's larger head, tip at about x = 6.73, stays inside the 10-unit view, so both passes
    // fill one.
    const run = [[1, 3, 0], [5, 3, 0], [5, 7, 0]];
    const { g, log, state } = recording();
    strokeRoute(g, job([run], [arrowAt(run)!]));
    const styles = log.filter((l) => /^(strokeStyle|fillStyle|lineWidth)/.test(l));
    // One unit of width is 10 pixels on this view: 5 for the line, 8.5 for the edge.
    expect(styles).toEqual(["strokeStyle=#ffffff", "lineWidth=8.5", "fillStyle=#ffffff", "strokeStyle=#e3242b", "lineWidth=5", "fillStyle=#e3242b"]);
    expect(log.filter((l) => l.startsWith("moveTo") || l.startsWith("lineTo")).slice(0, 3)).toEqual(["moveTo 10,70", "lineTo 50,70", "lineTo 50,30"]);
    expect(log.filter((l) => l === "fill")).toHaveLength(2);
    expect(log.filter((l) => l.startsWith("globalAlpha")).slice(0, 1)).toEqual(["globalAlpha=0.6"]);
    expect(state.globalAlpha).toBe(1);
    expect([state.lineCap, state.lineJoin]).toEqual(["round", "round"]);
  });

  it("leaves out an arrow with a corner off the view, and draws nothing without runs", () => {
    // The arrow stands at x = 0 and its back corners fall at -0.68, about 7 pixels off the view.
    // One corner outside drops the whole head, while the line is clipped and still stroked in both
    // passes.
    const run = [[-0.3, 5, 0], [0.3, 5, 0]];
    const a = recording();
    strokeRoute(a.g, job([run], [arrowAt(run)!]));
    expect(a.log.filter((l) => l === "fill")).toEqual([]);
    expect(a.log.filter((l) => l === "stroke")).toHaveLength(2);
    const b = recording();
    strokeRoute(b.g, job([], []));
    expect(b.log).toEqual(["globalAlpha=1"]);
  });
});

describe("the hops of a plan", () => {
  const w = (spot: number[], path: number[][] | null = null) => ({ spot, path });
  const pin = [0, 0, 0];
  // Raises a point by the same 0.03 as the hop builder, rounded to 6 decimals because the float
  // sums are not exact.
  const up = (p: number[]) => [p[0], p[1], +(p[2] + 0.03).toFixed(6)];
  const round = (h: { hops: number[][][] | null; fb: number[] }) => ({ hops: h.hops?.map((hop) => hop.map((p) => p.map((v) => +v.toFixed(6)))) ?? null, fb: h.fb });

  // An fb entry is the hop's position in the output, not the stop's: the one-point path makes the
  // second hop, so fb is [1]. When every pair is skipped, hops is null instead of an empty list.
  it.each<[string, WalkCopy[], { hops: number[][][] | null; fb: number[] }]>([
    [
      "a walked path is the hop, raised 0.03",
      [{ pin, walk: w([0, 0, 0]) }, { pin, walk: w([4, 2, 0.5], [[0, 0, 0], [4, 0, 0], [4, 2, 0.5]]) }],
      { hops: [[up([0, 0, 0]), up([4, 0, 0]), up([4, 2, 0.5])]], fb: [] },
    ],
    [
      "no way through: along x at the first stop's floor, then along y, listed in fb",
      [{ pin, walk: w([0, 0, 1]) }, { pin, walk: w([3, 5, 0], null) }],
      { hops: [[up([0, 0, 1]), up([3, 0, 1]), up([3, 5, 0])]], fb: [0] },
    ],
    [
      "a path of one point is no way through either; the fallback's index counts the hops made",
      [{ pin, walk: w([0, 0, 0]) }, { pin, walk: w([1, 0, 0], [[0, 0, 0], [1, 0, 0]]) }, { pin, walk: w([1, 1, 0], [[1, 1, 0]]) }],
      { hops: [[up([0, 0, 0]), up([1, 0, 0])], [up([1, 0, 0]), up([1, 0, 0]), up([1, 1, 0])]], fb: [1] },
    ],
    [
      "a stop missing from the plan makes no hop with its neighbours",
      [{ pin, walk: w([0, 0, 0]) }, { pin }, { pin, walk: w([2, 0, 0], [[1, 0, 0], [2, 0, 0]]) }],
      { hops: null, fb: [] },
    ],
    [
      "a stop with no place (no pin) makes no hop to or from the planner's origin",
      [{ pin, walk: w([5, 5, 0]) }, { pin: null, walk: w([0, 0, 0]) }, { pin, walk: w([6, 5, 0], null) }, { pin, walk: w([6, 6, 0], [[6, 5, 0], [6, 6, 0]]) }],
      { hops: [[up([6, 5, 0]), up([6, 6, 0])]], fb: [] },
    ],
  ])("%s", (_n, copies, want) => {
    expect(round(hopsOf(copies))).toEqual(want);
  });
});
