// The walk planner: a walking tour's legs worked out for every stop at once, as data, for the
// route line and the tour page. Plans run one after another on one chain, and a plan finishes on
// the height map it began with, whatever happens to the walker's map meanwhile.
import { M, S, TOUR, WALK } from "../core/state";
import type { HeightMap, Model, RoutePoint, Stop } from "../core/records";
import { MOVES } from "../model/part-moves";
import { logErr } from "../core/error-log";
import { hideBusy, setBusyText, showBusy } from "../core/busy";
import { nextFrame } from "../core/waits";
import { heightMap } from "./height-render";
import { eyeH, routeOn, walkerFor } from "./current-map";
import { WALK_FOV, spotOf } from "./stop-spot";
import { partFinder } from "./stop-records";
import type { StopSpot } from "./spot-cache";
import { LEVEL_PITCH, walkPace } from "./walker";

/** A point on the floor: x, y and the floor's height, model units. */
export type FloorPoint = [number, number, number];

/** Where a stop is stood at and faced, and the walk there from the stop before. */
export interface StopWalk {
  spot: FloorPoint;
  yaw: number;
  pitch: number;
  path: FloorPoint[] | null;
}

/** What the walker of a planned tour is like. */
export interface WalkSummary {
  eye: number;
  fov: number;
  speed: number;
  aisle: number;
}

/** A record the planner writes `walk` into: one per stop of the tour, with the stop's anchor as `pin` when it has one. */
export interface PlanRecord {
  pin?: readonly number[] | null;
  walk?: StopWalk;
}

export { WALK_FOV };
/** A floor that changes by more than this along a leg gets a point on each side of the change. */
const STEP_EPS = 0.02;

/** Where a plan waits for the next frame and makes a height map when none is held; tests hand in their own. */
export const planKit = {
  frame: (): Promise<void> => nextFrame(),
  map: (): HeightMap | null => heightMap(),
};

/**
 * The map the last plan made on a model, kept for the next one: drawing a map is most of a plan's
 * time, and a stop added or removed changes no floor. It serves only while the model's heights and
 * the way maps are made stay as they were, and goes with its model.
 */
const kept = new WeakMap<Model, { hm: HeightMap; make: () => HeightMap | null; key: string }>();

/** What the floors and stands of a model depend on, besides the model itself. */
function heightsKey(m: Model): string {
  const segs = m.segs.map((g) => [g.key, g.depthPct, g.lift, g.visible, g.solid, g.inflate, g.revolve, g.revolveAngle, g.revolveAxis, g.bevel, g.parts.length]);
  return JSON.stringify([MOVES.n, S.depth, S.text, S.hidden, S.explode, S.layerOrder, S.mode, segs]);
}

function keptMap(m: Model): HeightMap | null {
  const k = kept.get(m);
  if (k && k.make === planKit.map && k.key === heightsKey(m)) return k.hm;
  kept.delete(m);
  return null;
}

/** The tail of the planners' chain: every plan starts when the one before it has finished. */
export let walkLock: Promise<unknown> = Promise.resolve();

const r3 = (v: number) => Math.round(v * 1000) / 1000 + 0;
const r3p = (p: FloorPoint): FloorPoint => [r3(p[0]), r3(p[1]), r3(p[2])];

/** The stop with no place at all. The tour page reads it as it stands. */
const noPlace = (): StopWalk => ({ spot: [0, 0, 0], yaw: 0, pitch: 0, path: null });

/**
 * A route's points on the floor, each at its height. The legs are sampled every `st`: where the
 * floor changes by more than a hair, the sample before the change is written at the old height and
 * the sample after at the new one, so a step becomes a near-vertical pair one sample apart and a
 * flat leg keeps only its corners.
 */
export function floorLeg(pts: readonly RoutePoint[], at: (x: number, y: number) => number, st: number): FloorPoint[] {
  if (!pts.length) return [];
  let last = at(pts[0].x, pts[0].y);
  const out: FloorPoint[] = [[pts[0].x, pts[0].y, last]];
  for (let k = 1; k < pts.length; k++) {
    const b = pts[k - 1];
    const a = pts[k];
    const n = Math.ceil(Math.hypot(a.x - b.x, a.y - b.y) / st);
    let px = b.x;
    let py = b.y;
    for (let q = 1; q < n; q++) {
      const x = b.x + ((a.x - b.x) * q) / n;
      const y = b.y + ((a.y - b.y) * q) / n;
      const h = at(x, y);
      if (Math.abs(h - last) > STEP_EPS) {
        // Before the first sample the point before is b itself, written already at that height.
        if (q > 1) out.push([px, py, last]);
        out.push([x, y, h]);
        last = h;
      }
      px = x;
      py = y;
    }
    last = at(a.x, a.y);
    out.push([a.x, a.y, last]);
  }
  return out;
}

/** A stop's place in a plan: its spot, or where its pin stands on the floor. */
type PlanPlace = Pick<StopSpot, "x" | "y" | "floor" | "yaw" | "pitch" | "tx" | "ty">;

function pinPlace(pin: readonly number[] | null | undefined, hm: HeightMap): PlanPlace | null {
  if (!Array.isArray(pin) || pin.length < 2 || !Number.isFinite(pin[0]) || !Number.isFinite(pin[1])) return null;
  const [x, y] = pin;
  return { x, y, floor: hm.at(x, y), yaw: 0, pitch: LEVEL_PITCH, tx: x, ty: y };
}

const messageOf = (e: unknown) => (e && typeof e === "object" && typeof (e as Error).message === "string" ? (e as Error).message : String(e));

/**
 * Writes `walk` into each record (one per stop of the tour, in its order) and resolves with the
 * walker's summary; null without a model, when no stop has a place to stand, or on a failure
 * (logged, and no record keeps a `walk`). Unless quiet the busy box tells the progress.
 */
export async function planWalks(stops: PlanRecord[], quiet = false): Promise<WalkSummary | null> {
  const m = M;
  if (!m) return null;
  // A map the plan took for itself (made now or kept from the last plan) rather than the walker's.
  let own: HeightMap | null = null;
  let busy = false;
  try {
    let hm = WALK.hm;
    if (!hm) {
      hm = own = keptMap(m) ?? planKit.map();
      WALK.hm = own;
    }
    if (!hm) return null;
    const map = hm;
    const eye = eyeH();
    // Every spot first, on the model as it is now: the legs then need only the map.
    // The parts are filed for finding only when some spot is not known yet.
    let finder: ReturnType<typeof partFinder> | null = null;
    const find = (st: Stop) => (finder ??= partFinder(m))(st);
    const spots = stops.map((_, i) => spotOf(TOUR.stops[i], map, find));
    if (!spots.some(Boolean)) return null;
    const st = walkerFor(map).r;
    let last: PlanPlace | null = null;
    for (let i = 0; i < stops.length; i++) {
      const rec = stops[i];
      const spot = spots[i];
      let place: PlanPlace | null = spot ?? pinPlace(rec.pin, map);
      if (!place) {
        rec.walk = noPlace();
        last = null;
        continue;
      }
      const leg: RoutePoint[] | null = last && spot ? routeOn(map, last.x, last.y, place.x, place.y, true) : null;
      const end: RoutePoint | undefined = leg?.[leg.length - 1];
      if (end && Math.hypot(end.x - place.x, end.y - place.y) > 0.001) {
        // The spot itself is out of reach: stand where the walk ends, facing the stop's target.
        place = { ...place, x: end.x, y: end.y, floor: map.at(end.x, end.y), yaw: Math.atan2(place.ty - end.y, place.tx - end.x) };
      }
      rec.walk = {
        spot: r3p([place.x, place.y, place.floor]),
        yaw: r3(place.yaw),
        pitch: r3(place.pitch),
        path: leg ? floorLeg(leg, map.at, st).map(r3p) : null,
      };
      last = place;
      if (i % 3 === 2) {
        if (!quiet) {
          const text = `Planning the walking routes… ${i + 1} / ${stops.length}`;
          if (busy) setBusyText(text);
          else showBusy(text);
          busy = true;
        }
        await planKit.frame();
      }
    }
    const aisle = map.aisle;
    return { eye: r3(eye), fov: WALK_FOV, speed: r3(walkPace(aisle, eye)), aisle: r3(aisle) };
  } catch (e) {
    logErr("walk routes: " + messageOf(e));
    for (const rec of stops) delete rec.walk;
    return null;
  } finally {
    if (busy) hideBusy();
    // A walk or a place being picked meanwhile keeps the map it has; a map dropped meanwhile goes.
    if (own && WALK.hm === own && !WALK.on && !WALK.picking) {
      WALK.hm = null;
      kept.set(m, { hm: own, make: planKit.map, key: heightsKey(m) });
    }
  }
}

/** Plans after every plan asked for before has finished, well or not; the plan's own result. */
export function walkRoutes(stops: PlanRecord[], quiet = false): Promise<WalkSummary | null> {
  const plan = walkLock.then(() => planWalks(stops, quiet));
  walkLock = plan.catch(() => null);
  return plan;
}
