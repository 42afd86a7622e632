// @vitest-environment happy-dom
// route-line: on a merged model of 20,000 booths with a tour of 300 booth stops and a plan set
// beforehand of long right-angled hops (about 6,000 points), the route's two ribbons (both through
// routeTris into buffer geometries) against filling a Float32Array of the same length in one loop,
// each float one multiply-add of a hop coordinate; syncRoute with the plan unchanged against the
// ribbons; and routeStrokes on the vector PDF's recording context.
import { bench, describe } from "vitest";
import { BufferAttribute, BufferGeometry, type Mesh } from "three";
import { ROUTE, TOUR } from "../src/core/state";
import type { Stop } from "../src/core/records";
import { handModel } from "../src/model/test-model";
import { initScene, routeGroup, updateCamera, updateRotation, view } from "../src/view/scene";
import { OrimPDF } from "../src/vectorpdf/index";
import { routeW } from "../src/tour/route-line";
import { ribbons, routeKey, routeStrokes } from "../src/tour/route-draw";
import { syncRoute } from "../src/tour/route-sync";
import { H, W, boothAt, booths } from "./booth-plan";

// The view the strokes are drawn for: 1200 × 800 layout pixels, the whole plan in sight from above.
const stage = document.createElement("div");
stage.id = "stage";
Object.defineProperty(stage, "clientWidth", { value: 1200 });
Object.defineProperty(stage, "clientHeight", { value: 800 });
document.body.append(stage);
initScene(null);
view.half = 40;
updateRotation();
updateCamera();

handModel(
  [
    { kind: "area", parts: [[-W / 2, -H / 2, W / 2, H / 2]] },
    { kind: "block", depthPct: 60, parts: booths },
  ],
  [W, H],
  true,
);

// The front row of each island, east along the first row of islands, then back west along the next.
const order: number[][] = [];
for (let iy = 0; order.length < 300; iy++) {
  for (let k = 0; k < 50 && order.length < 300; k++) {
    const ix = iy % 2 ? 49 - k : k;
    for (let c = 0; c < 5 && order.length < 300; c++) order.push(boothAt(ix, iy, 0, iy % 2 ? 4 - c : c));
  }
}
// The hand-made model stands at k 1 on (0, 0): page y is model y turned over.
TOUR.stops = order.map((b, i): Stop => ({ name: "Booth " + (i + 1), box: [b[0], -b[3], b[2], -b[1]], view: null }));

// Each hop a staircase of right angles from the aisle below one stop to the next, 20 points long.
const mid = (b: number[]): [number, number] => [(b[0] + b[2]) / 2, b[1] - 0.2];
const hops: number[][][] = order.slice(1).map((b, k) => {
  const [x0, y0] = mid(order[k]);
  const [x1, y1] = mid(b);
  const pts: number[][] = [];
  for (let s = 0; s < 10; s++) {
    const x = x0 + ((x1 - x0) * s) / 9;
    const y = y0 + ((y1 - y0) * s) / 9 - (s % 2 ? 0.1 : 0);
    pts.push([x, y, 0.53], [x, y + (s % 2 ? 0.1 : 0), 0.53]);
  }
  return pts;
});
ROUTE.walk = { hops, fb: [] };
ROUTE.walkKey = routeKey();
const nPoints = hops.reduce((n, h) => n + h.length, 0);
const w = routeW();

function ribbonGeometry(): void {
  for (const tris of ribbons(hops, w)) {
    const g = new BufferGeometry();
    g.setAttribute("position", new BufferAttribute(tris, 3));
    g.dispose();
  }
}

// The baseline: as many floats as both ribbons, each one multiply-add of a hop coordinate.
const [e0, l0] = ribbons(hops, w);
const total = e0.length + l0.length;
const coords = Float64Array.from(hops.flat(2));
// Kept, so that the fill is not optimised away.
const keep: { out: Float32Array | null } = { out: null };
function fill(): void {
  const out = new Float32Array(total);
  const n = coords.length;
  for (let i = 0, j = 0; i < total; i++, j = j + 1 === n ? 0 : j + 1) out[i] = coords[j] * 1.0001 + 0.5;
  keep.out = out;
}

const measure = { font: "10px sans-serif", measureText: (t: string) => ({ width: t.length * 5 }) };
let ops = 0;
function strokes(): void {
  const rec = OrimPDF.recorder(measure);
  routeStrokes(rec as unknown as Parameters<typeof routeStrokes>[0]);
  ops = rec.ops.length;
}

syncRoute();
// syncRoute draws the very ribbons timed alone.
const drawn = routeGroup.children.map((c) => (c as Mesh).geometry.attributes.position.count / 3);
if (drawn.length !== 2 || drawn[0] + drawn[1] !== total / 9) throw new Error("syncRoute drew " + drawn.join(" + ") + " triangles");
const median = (ms: number[]) => ms.slice().sort((x, y) => x - y)[ms.length >> 1];

// The four are timed in turn, round after round, so that a busy machine weighs on all alike.
{
  const runs: Record<"fill" | "ribbons" | "sync" | "strokes", number[]> = { fill: [], ribbons: [], sync: [], strokes: [] };
  const time = (k: keyof typeof runs, f: () => unknown, reps: number) => {
    const t = performance.now();
    for (let r = 0; r < reps; r++) f();
    runs[k].push((performance.now() - t) / reps);
  };
  for (let round = 0; round < 15; round++) {
    time("fill", fill, 10);
    time("ribbons", ribbonGeometry, 10);
    time("sync", syncRoute, 10);
    time("strokes", strokes, 10);
  }
  const [f, r, s, k] = [median(runs.fill), median(runs.ribbons), median(runs.sync), median(runs.strokes)];
  console.log(
    `route-line, medians of 15 rounds (${nPoints} hop points, ${(total / 9).toFixed(0)} triangles): the ribbons ${r.toFixed(2)} ms = ` +
      `${(r / f).toFixed(2)}x the fill (${f.toFixed(2)} ms; target <= 4x); syncRoute, plan unchanged ${s.toFixed(2)} ms = ` +
      `${(s / r).toFixed(2)}x the ribbons (target <= 1.5x); routeStrokes ${k.toFixed(2)} ms, ${ops} recorded operations, ${keep.out?.length} floats filled`,
  );
}

describe("route-line: 300 stops on a merged 20,000-booth model, about 6,000 hop points", () => {
  bench("filling the ribbons' length of floats (baseline)", fill, { time: 2000 });
  bench("both ribbons into buffer geometries", ribbonGeometry, { time: 2000 });
  bench("syncRoute with the plan unchanged", syncRoute, { time: 2000 });
  bench("routeStrokes on the recording context", strokes, { time: 2000 });
});
