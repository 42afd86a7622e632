// Auto: a whole tour at once. A plan's printed names come first: a name printed in a room is that
// room's, so each label names the smallest place it is printed in, and a hall with several names
// printed on its floor gets a stop at each. Without printed names, the coloured zones and areas;
// without those, the rooms drawn as floors. The words and symbols of a printed key are no stops.
// Zones and halls first, each run in walking order.
import { DRAW, M, TOUR } from "../core/state";
import { toast } from "../core/toast";
import type { Box } from "../geom/box";
import type { Model, Part, Stop } from "../core/records";
import { shown } from "../model/model";
import { STOP_LIMIT, boxKey, modelBox, pageBox } from "./stop-records";
import { NAME_JOIN, labelsOn, nameFirst, namesAmong, walkOrder } from "./stop-names";
import { labelGrid, type GridLabel, type LabelGrid } from "./label-grid";
import { inKey, planKeys, type PlanKey } from "./plan-key";
import { aroundLabel } from "./find-hits";
import { addStops } from "./stops";

/** The word the model builder puts after the colour's name of an area that holds other things. */
const ZONE = / zones?(?![\p{L}\p{N}_])/u;

export function isZone(p: Part): boolean {
  return ZONE.test(p.seg.name);
}

/** What a name may be printed on: solids and floors, not letters, lines, the page or pictures. */
const PLACE_KINDS = new Set(["block", "area", "fill"]);
/** A place with names whose surroundings each fill less than this share of it is a hall: each name is a stop. */
const HALL = 1 / 6;
/** Rooms drawn as floors, and shapes inside them at least this share of the model, when nothing is named or coloured. */
const ROOM_MIN = 0.04;

/** One place Auto visits: a part, or the spot of a hall where a name is printed on its floor. */
export interface AutoPlace {
  /** Its box in model units. */
  bb: readonly number[];
  part: Part | null;
  /** The names printed there, best first; none for a place known only by its colour or kind. */
  names: string[];
  /** A zone or a hall, visited first and named by one label. */
  zone: boolean;
  /** The stop's page box when it is not the part's. */
  box?: Box;
  /** A room known only by being drawn as a floor: named "Room" and its number in the tour. */
  room?: boolean;
}

/** What Auto visits, and whether the pick was cut to the largest. */
export interface AutoPick {
  places: AutoPlace[];
  cut: boolean;
}

const areaOf = (b: readonly number[]) => (b[2] - b[0]) * (b[3] - b[1]);

function partPlace(p: Part, names: string[] = []): AutoPlace {
  return { bb: p.bb, part: p, names, zone: isZone(p) || p.seg.kind === "area" };
}

/** Every place's labels: each label goes to the smallest candidate it is printed in. */
function owners(cands: readonly Part[], grid: LabelGrid): Map<Part, GridLabel[]> {
  const owner = new Map<GridLabel, Part>();
  for (const p of cands) {
    for (const l of labelsOn(p, grid, false)) {
      const q = owner.get(l);
      if (!q || areaOf(p.bb) < areaOf(q.bb)) owner.set(l, p);
    }
  }
  const own = new Map<Part, GridLabel[]>();
  for (const [l, p] of owner) {
    const ls = own.get(p);
    if (ls) ls.push(l);
    else own.set(p, [l]);
  }
  return own;
}

/**
 * The places with printed names: a shown part named by its own labels, or a hall's named spots. A
 * hidden part keeps the labels printed on it: they are its names, not the floor's under it.
 */
function namedPlaces(m: Model, cands: readonly Part[], grid: LabelGrid, keys: readonly PlanKey[]): AutoPlace[] {
  const out: AutoPlace[] = [];
  const m2 = m.k * m.k;
  const own = owners(cands, grid);
  for (const p of cands) {
    const ls = own.get(p);
    if (!ls || !shown(p.seg)) continue;
    const names = namesAmong(ls.filter((l) => !keys.some((k) => k.labels.has(l))).sort(nameFirst));
    if (!names.length) continue;
    const words = names.filter((l) => l.letters);
    const around = words.reduce((a, l) => a + areaOf(aroundLabel(l)) * m2, 0) / Math.max(1, words.length);
    if (words.length >= 2 && around < HALL * areaOf(p.bb)) {
      for (const l of words) {
        const box = aroundLabel(l);
        out.push({ bb: modelBox(box, m), part: null, names: [l.text], zone: false, box });
      }
    } else out.push(partPlace(p, names.map((l) => l.text)));
  }
  return out;
}

/** The rooms drawn as floors and the large shapes inside a floor, less the sheet that holds all the others. */
function rooms(m: Model, cands: readonly Part[]): AutoPlace[] {
  const big = ROOM_MIN * m.size[0] * m.size[1];
  const floors = cands.filter((p) => p.seg.kind === "area");
  const inside = (a: readonly number[], b: readonly number[], e: number) => a[0] >= b[0] - e && a[1] >= b[1] - e && a[2] <= b[2] + e && a[3] <= b[3] + e;
  const slack = (b: readonly number[]) => 0.02 * Math.max(b[2] - b[0], b[3] - b[1]);
  const found = cands.filter((p) => areaOf(p.bb) >= big && (p.seg.kind === "area" || floors.some((f) => f !== p && inside(p.bb, f.bb, slack(f.bb)))));
  const sheet = found.length > 1 ? found.find((s) => found.every((p) => p === s || inside(p.bb, s.bb, slack(s.bb)))) : undefined;
  return found.filter((p) => p !== sheet).map((p) => ({ ...partPlace(p), room: true }));
}

/** Printed names first; else the coloured zones and areas; else the rooms drawn as floors. */
export function autoPick(m: Model, grid: LabelGrid = labelGrid(m), keys: readonly PlanKey[] = planKeys(grid.list, DRAW?.w ?? 0, DRAW?.h ?? 0)): AutoPick {
  const all = m.parts.filter((p) => PLACE_KINDS.has(p.seg.kind) && !(keys.length && inKey(keys, pageBox(p.bb, m))));
  const cands = all.filter((p) => shown(p.seg));
  let places = namedPlaces(m, all, grid, keys);
  if (!places.length) {
    const coloured = cands.filter((p) => p.seg.kind === "block" && p.seg.key.startsWith("k|"));
    places = [...coloured.filter(isZone), ...coloured.filter((p) => !isZone(p))].map((p) => partPlace(p));
  }
  if (!places.length) places = rooms(m, cands);
  const cut = places.length > STOP_LIMIT;
  if (cut) places = places.slice().sort((a, b) => areaOf(b.bb) - areaOf(a.bb)).slice(0, STOP_LIMIT);
  return { places, cut };
}

/** The stops of a pick: its zones and halls in walking order named by one label, then the rest by up to two. */
export function autoStopList(places: readonly AutoPlace[], have: readonly Stop[], m: Model): Stop[] {
  const keys = new Set(have.flatMap((s) => (s.box ? [boxKey(s.box)] : [])));
  let rooms = 0;
  const stop = (pl: AutoPlace, n: number): Stop => ({
    name: pl.names.length ? pl.names.slice(0, n).join(NAME_JOIN) : pl.room ? "Room " + ++rooms : (pl.part?.seg.name ?? ""),
    box: pl.box ?? pageBox(pl.bb, m),
    view: null,
  });
  const zones = walkOrder(places.filter((p) => p.zone)).map((p) => stop(p, 1));
  const rest = walkOrder(places.filter((p) => !p.zone)).map((p) => stop(p, 2));
  return [...zones, ...rest].filter((st) => {
    const k = boxKey(st.box!);
    if (keys.has(k)) return false;
    keys.add(k);
    return true;
  });
}

/** The Auto button: the stops appended as one undo step, and what was done said. */
export function autoStops(): void {
  const m = M;
  if (!m) return;
  const { places, cut } = autoPick(m);
  if (!places.length) return toast("No coloured areas or named blocks to visit - find names or add stops by hand");
  const made = autoStopList(places, TOUR.stops, m);
  if (!made.length) return toast("Those stops are already in the list");
  addStops(made, true);
  toast(made.length + " stops added" + (cut ? ` - the ${STOP_LIMIT} largest areas` : ""));
}
