// walk-plan: the walk planner for 300 booth stops of a 20,000-booth plan in walking order (spots,
// legs, legs with floor heights; the frame wait resolved at once) against the 299 right-angle
// routes alone between the same places, each run on a fresh map of the same rasters.
import { bench, describe } from "vitest";
import { M, TOUR, WALK } from "../src/core/state";
import type { HeightMap, Stop } from "../src/core/records";
import { setRasterKit } from "../src/source/raster-kit";
import { nodeRaster } from "../src/source/node-raster";
import { buildHeightMap } from "../src/tour/height-map";
import { routeOn, walkerFor } from "../src/tour/current-map";
import { findSpot, spotOf } from "../src/tour/stop-spot";
import { partFinder } from "../src/tour/stop-records";
import { planKit, planWalks, type PlanRecord } from "../src/tour/walk-plan";
import { boothAt, boothModel, frame, rasters, sizes } from "./booth-plan";

setRasterKit(nodeRaster);
boothModel();
const hm = buildHeightMap(rasters, frame, sizes);
/** The same rasters as a map with no walk grid and no spots found on it yet. */
const fresh = (): HeightMap => ({ ...hm, grid: null });
planKit.frame = () => Promise.resolve();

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

async function plan(): Promise<Array<Stop & PlanRecord>> {
  WALK.hm = fresh();
  const recs: Array<Stop & PlanRecord> = TOUR.stops.map((st) => ({ ...st }));
  await planWalks(recs, true);
  return recs;
}

function spotsAlone(): void {
  const w = walkerFor(fresh());
  const find = partFinder(M!);
  for (const st of TOUR.stops) findSpot(st, w, M!, find);
}

// Each leg from where the plan stood at the stop before to the stop's own spot.
const planned = await plan();
const legs = planned.slice(1).map((r, k) => {
  const own = spotOf(TOUR.stops[k + 1], WALK.hm)!;
  return [planned[k].walk!.spot[0], planned[k].walk!.spot[1], own.x, own.y];
});

function routesAlone(): void {
  const m = fresh();
  for (const l of legs) routeOn(m, l[0], l[1], l[2], l[3], true);
}

const median = (ms: number[]) => ms.slice().sort((x, y) => x - y)[ms.length >> 1];

// The three are timed in turn, round after round, so that a busy machine weighs on all three alike.
{
  const runs: Record<"plan" | "routes" | "spots", number[]> = { plan: [], routes: [], spots: [] };
  const time = async (k: keyof typeof runs, f: () => unknown) => {
    const t = performance.now();
    await f();
    runs[k].push(performance.now() - t);
  };
  for (let round = 0; round < 9; round++) {
    await time("plan", plan);
    await time("routes", routesAlone);
    await time("spots", spotsAlone);
  }
  const [whole, routes, spots] = [median(runs.plan), median(runs.routes), median(runs.spots)];
  const grid = WALK.hm?.grid;
  const pts = planned.reduce((n, r) => n + (r.walk!.path?.length ?? 0), 0);
  console.log(
    `walk-plan, medians of 9 rounds: planWalks, 300 stops ${whole.toFixed(1)} ms = ${(whole / routes).toFixed(2)}x the 299 routes alone ` +
      `(${routes.toFixed(1)} ms; target <= 1.5x); the spots ${spots.toFixed(1)} ms, ${((100 * spots) / whole).toFixed(0)}% of the plan; ` +
      `grid ${grid?.nx} × ${grid?.ny}, ${pts} path points`,
  );
}

describe("walk-plan: 300 booth stops of a 20,000-booth plan, in walking order", () => {
  bench("the 299 right-angle routes alone (baseline)", routesAlone, { time: 3000 });
  bench("planWalks: spots, legs and their floor heights", async () => void (await plan()), { time: 3000 });
  bench("the 300 spots alone", spotsAlone, { time: 3000 });
});
