// The shapes of a Drawing's items in model units, read once before filing, and what each is in
// a plan: letters drawn as shapes, a stroke that is a fill's own edge, a fill that is a floor.

import { MODS } from "../core/modules";
import { logErr } from "../core/error-log";
import { clean, islandsOf } from "./polygon";
import { edgeFinder, wallIndex } from "./plan-roles";
import type { Island, Ring } from "../core/records";
import { bboxOf } from "../geom/box";
import { pip } from "../geom/ring";

/** What the builder reads of a Drawing item; it writes `bb` and `bg` back. */
export interface BuildItem {
  kind: "fill" | "stroke";
  color: string;
  alpha: number;
  rule?: string;
  lw?: number;
  dash?: boolean;
  subs: Array<{ p: number[]; closed: boolean }>;
  text?: unknown;
  pattern?: string;
  traced?: unknown;
  bb?: number[];
  bg?: boolean;
}

/** One stroked sub-path, cleaned and mapped; `edge` is the fill island it outlines, if any. */
export interface StrokePath {
  p: number[];
  closed: boolean;
  edge: Island | null;
}

export interface ItemShapes {
  /** Fill items' islands (big ones, or all for letters), by the item's place in `items`. */
  fills: Array<Island[] | undefined>;
  /** Stroke items' sub-paths of at least two points, by the item's place in `items`. */
  strokes: Array<StrokePath[] | undefined>;
  /** Fill items without a font that draw letters. */
  letters: Set<BuildItem>;
  /** Fill items that carry a stand's number. */
  numbered: Set<BuildItem>;
  /** Fill islands outlined by a stroke of their own shape, with the outline's width in page units. */
  outlined: Map<Island, number>;
  /** Fill islands whose outline runs along the plan's walls for most of its length. */
  walled: Set<Island>;
  /** Islands of plain fills that are floors. */
  floors: Set<Island>;
  /** Islands of coloured areas that lie low: halls holding stands, and rooms. */
  zones: Set<Island>;
  /** Floors and zones big enough to be rooms: their own outlines are their walls. */
  rooms: Set<Island>;
  /** Stroke items that draw a room's own outline: its walls, which stand at full height. */
  roomWalls: Set<BuildItem>;
}

export interface ShapeReading {
  items: readonly BuildItem[];
  /** The items as read, which the clean-up analysis indexes. */
  vectorItems: readonly BuildItem[];
  w: number;
  h: number;
  labels: readonly unknown[];
  /** Ask the clean-up analysis for letters and stand numbers (vector reading only). */
  vector: boolean;
  mapClean: (p: readonly number[], closed: boolean) => number[];
  isBig: (i: Island) => boolean;
  /** A stroke item's wall width in model units. */
  wallOf: (it: BuildItem) => number;
  /** Whether strokes are read at all. */
  lines: boolean;
  /** Items that are not read here (flags and icons drawn as shapes). */
  skip: ReadonlySet<unknown>;
  /** Whether the plan has walls: floors and coloured areas are only made then. */
  hasWalls: boolean;
  /** A fill item's luma, and whether it is a coloured area (of a plan with walls). */
  lumOf: (it: BuildItem) => number;
  coloured: (it: BuildItem) => boolean;
  /** The content's area in square model units. */
  contentArea: number;
  /** The page in model units: [x0, y0, x1, y1]. */
  page: readonly number[];
  /** The main line width in page units. */
  mainW: number;
  /** The content box in model units: its lower left corner and its longer side. */
  x0: number;
  y0: number;
  size: number;
  eps: number;
}

/** A room is at least this many wall widths across, and this share of the content. */
const ROOM_WALLS = 5;
const ROOM_AREA = 0.002;
/** A room's outline runs along walls for at least this share of its length. */
const ROOM_SHARE = 0.6;
/** Sizes within a tenth of one another count as one size. */
const LOG_STEP = Math.log(1.1);
/** A room drawn with its own outline has at most this many corners. */
const ROOM_CORNERS = 16;
/** A page panel covers at least this share of the page. */
const PANEL = 0.02;
/** Items read between two pauses. */
const ITEMS_A_STEP = 400;

/** The items of the list as read that the analysis found, by index. */
function itemsOf(vec: readonly BuildItem[], found: Set<number> | undefined): Set<BuildItem> {
  const out = new Set<BuildItem>();
  if (found) for (const i of found) if (vec[i]) out.add(vec[i]);
  return out;
}

/** What the clean-up analysis reads of the items, or nothing without it. */
function cleanupRoles(r: ShapeReading): { letters: Set<BuildItem>; numbered: Set<BuildItem> } {
  const cleaner = r.vector ? MODS.cleaner : null;
  if (!cleaner?.letters) return { letters: new Set(), numbered: new Set() };
  try {
    const rec = { w: r.w, h: r.h, items: r.vectorItems, labels: r.labels } as Parameters<typeof cleaner.letters>[0];
    return { letters: itemsOf(r.vectorItems, cleaner.letters(rec)), numbered: itemsOf(r.vectorItems, cleaner.stands(rec)) };
  } catch (e) {
    logErr("letters: " + (e instanceof Error ? e.message : String(e)));
    return { letters: new Set(), numbered: new Set() };
  }
}

/** Reads every item's shapes, pausing between slices, and works out their roles. */
export function* readShapes(r: ShapeReading): Generator<void, ItemShapes, undefined> {
  const { letters, numbered } = cleanupRoles(r);
  yield;
  // by the item's place, not keyed by the item: a drawing has hundreds of thousands of them
  const items = r.items;
  const fills: Array<Island[] | undefined> = new Array(items.length);
  const strokes: Array<StrokePath[] | undefined> = new Array(items.length);
  const skip = r.skip.size ? r.skip : null;
  let n = 0;
  for (let j = 0; j < items.length; j++) {
    const it = items[j];
    if (++n % ITEMS_A_STEP === 0) yield;
    if (!(it.alpha > 0.02) || skip?.has(it)) continue;
    if (it.kind === "fill") {
      const rings: Ring[] = [];
      for (const s of it.subs) {
        const ring = r.mapClean(s.p, true);
        if (ring.length >= 6) rings.push(ring);
      }
      let isl = islandsOf(rings, it.rule === "evenodd" ? "evenodd" : "nonzero");
      if (!it.text && !letters.has(it)) isl = isl.filter(r.isBig);
      if (isl.length) fills[j] = isl;
    } else if (r.lines) {
      const wall = r.wallOf(it);
      const paths: StrokePath[] = [];
      for (const s of it.subs) {
        let p = r.mapClean(s.p, s.closed);
        if (p.length < 4) continue;
        const near = Math.hypot(p[p.length - 2] - p[0], p[p.length - 1] - p[1]) <= wall / 2;
        const closed = (s.closed || near) && p.length >= 6;
        if (closed) p = clean(p, true, r.eps);
        paths.push({ p, closed, edge: null });
      }
      if (paths.length) strokes[j] = paths;
    }
  }
  yield;

  // A stroke of a fill's own shape is its edge; every other stroke of a line's weight may be a
  // wall that a room runs along.
  const candidates: Island[] = [];
  for (let j = 0; j < items.length; j++) {
    const it = items[j], isl = fills[j];
    if (isl && !it.bg && !it.text && !it.pattern && !letters.has(it)) candidates.push(...isl);
  }
  const edgeOf = edgeFinder(candidates, r.x0, r.y0, r.size);
  // Each outlined island with the widest of its outlines, in page units.
  const outlined = new Map<Island, number>();
  const walls = wallIndex(r.x0, r.y0, r.size);
  const wallWidths: number[] = [];
  for (let j = 0; j < items.length; j++) {
    const it = items[j], paths = strokes[j];
    if (!paths) continue;
    if (it.dash || it.pattern) continue;
    const wall = r.wallOf(it);
    for (const sp of paths) {
      // An outline drawn open (its closing edge left out) outlines the fill all the same.
      if (sp.p.length >= 6 && (sp.edge = edgeOf(sp.p, sp.closed, bboxOf(sp.p), wall))) {
        outlined.set(sp.edge, Math.max(outlined.get(sp.edge) ?? 0, it.lw ?? 0));
        continue;
      }
      if ((it.lw ?? 0) < 0.4 * r.mainW) continue;
      walls.add(sp.p, sp.closed, wall);
      wallWidths.push(wall);
    }
  }
  // Walls drawn as filled bands: dark, grey, long and thin; a room runs along their outline.
  for (let j = 0; j < items.length; j++) {
    const it = items[j], isl = fills[j];
    if (!isl) continue;
    if (++n % ITEMS_A_STEP === 0) yield;
    if (it.bg || it.text || letters.has(it) || r.lumOf(it) >= 0.4 || r.coloured(it)) continue;
    for (const i of isl) if (thinBand(i)) for (const ring of [i.outer, ...i.holes]) walls.add(ring, true, 0, i);
  }
  yield;

  const walled = new Set<Island>();
  if (walls.count) {
    wallWidths.sort((a, b) => a - b);
    const across = ROOM_WALLS * wallWidths[wallWidths.length >> 1];
    for (const isl of candidates) {
      if (Math.min(isl.bb[2] - isl.bb[0], isl.bb[3] - isl.bb[1]) < across || isl.area < ROOM_AREA * r.contentArea) continue;
      if (walls.share(isl) >= ROOM_SHARE) walled.add(isl);
    }
  }

  // Floors among the plain fills, and the coloured areas that lie low. What each inner box is,
  // is the zone test's: the boxes of plain fills and of closed outlines.
  const floors = new Set<Island>();
  const inner: Array<readonly number[]> = [];
  const areas: Island[] = [];
  const colouredRooms = new Set<Island>();
  const panel = panelTest(r.page);
  // Outlined shapes of one size, by how many are coloured stands: a light one among them is a stand.
  const sizeKey = (i: Island) => `${Math.round(Math.log(i.bb[2] - i.bb[0]) / LOG_STEP)}|${Math.round(Math.log(i.bb[3] - i.bb[1]) / LOG_STEP)}`;
  const sizes = new Map<string, { all: number; coloured: number }>();
  for (let j = 0; j < items.length; j++) {
    const it = items[j], isl = fills[j];
    if (!isl) continue;
    if (++n % ITEMS_A_STEP === 0) yield;
    if (it.bg || it.text || letters.has(it)) continue;
    const col = r.coloured(it);
    for (const i of isl) {
      if (!outlined.has(i)) continue;
      const k = sizeKey(i);
      const c = sizes.get(k) ?? { all: 0, coloured: 0 };
      c.all++;
      if (col) c.coloured++;
      sizes.set(k, c);
    }
  }
  const amongStands = (i: Island) => {
    const c = sizes.get(sizeKey(i));
    return !!c && c.coloured >= Math.max(2, 0.3 * c.all);
  };
  for (let j = 0; j < items.length; j++) {
    const it = items[j], isl = fills[j];
    if (!isl) continue;
    if (++n % ITEMS_A_STEP === 0) yield;
    if (it.bg || it.text || letters.has(it)) continue;
    const panels = r.hasWalls ? isl.filter(panel) : [];
    for (const i of panels) floors.add(i);
    if (panels.length === isl.length) continue;
    if (r.coloured(it)) {
      for (const i of isl) {
        if (floors.has(i)) continue;
        areas.push(i);
        if (walled.has(i) && !numbered.has(it)) colouredRooms.add(i);
      }
      continue;
    }
    const lum = r.lumOf(it);
    for (const i of isl) {
      if (floors.has(i)) continue;
      if (!it.pattern) inner.push(i.bb);
      if (!r.hasWalls) continue;
      // A floor: big and light; or a room that is no stand (no stand's number in it) along walls,
      // or drawn with its walls as its own outline (a light one, or one whose outline is as heavy
      // as a plan's walls), straight-walled. A small outlined shape (a symbol's disc, a door's
      // swing), a round one (a table) or one of the size of coloured stands beside it is no room.
      const edge = outlined.get(i);
      const ownWalls = edge !== undefined && (lum > 0.6 || edge >= 3 * r.mainW) && i.area >= ROOM_AREA * r.contentArea && straight(i) && !amongStands(i);
      if ((i.area > 0.04 * r.contentArea && lum > 0.6) || (!numbered.has(it) && (walled.has(i) || ownWalls))) floors.add(i);
    }
  }
  for (let j = 0; j < items.length; j++) {
    const it = items[j], paths = strokes[j];
    if (paths && !it.dash && !it.pattern) for (const sp of paths) if (sp.closed) inner.push(bboxOf(sp.p));
  }
  const zones = holdingAreas(areas, inner);
  for (const i of colouredRooms) zones.add(i);
  const rooms = new Set([...floors, ...zones]);
  const roomWalls = new Set<BuildItem>();
  for (let j = 0; j < items.length; j++) if (strokes[j]?.some((sp) => sp.edge && rooms.has(sp.edge))) roomWalls.add(items[j]);
  return { fills, strokes, letters, numbered, outlined, walled, floors, zones, rooms, roomWalls };
}

/**
 * A panel of the page's layout: a plain rectangle against the page's edge, a sidebar or a band
 * behind a brochure's text. It lies flat like the page, whatever its colour.
 */
function panelTest(page: readonly number[]) {
  const pw = page[2] - page[0], ph = page[3] - page[1];
  const tx = 0.005 * pw, ty = 0.005 * ph;
  return (i: Island): boolean => {
    const b = i.bb;
    if (i.holes.length || i.outer.length !== 8 || i.area < PANEL * pw * ph || i.area < 0.97 * boxArea(b)) return false;
    return b[0] <= page[0] + tx || b[2] >= page[2] - tx || b[1] <= page[1] + ty || b[3] >= page[3] - ty;
  };
}

/** Walls of a room drawn as its outline are straight: a polygon of a few corners, not a curve. */
const straight = (i: Island): boolean => i.outer.length <= 2 * ROOM_CORNERS;

/** A band far longer than it is thick: its thickness (twice its area over its outline's length) is under a fifth of its length. */
function thinBand(i: Island): boolean {
  const r = i.outer, n = r.length >> 1;
  let per = 0;
  for (let k = 0; k < n; k++) {
    const a = 2 * k, b = 2 * ((k + 1) % n);
    per += Math.hypot(r[b] - r[a], r[b + 1] - r[a + 1]);
  }
  const long = Math.max(i.bb[2] - i.bb[0], i.bb[3] - i.bb[1]);
  return per > 0 && (2 * i.area) / per <= 0.2 * long;
}

function boxArea(b: readonly number[]): number {
  return Math.max(0, b[2] - b[0]) * Math.max(0, b[3] - b[1]);
}

/**
 * Coloured areas that hold something (a hall or pavilion with stands in it): the inner boxes and
 * the other areas' boxes are put in a 64 × 64 grid by their centres; a box counts when its centre
 * lies inside the area and it is neither the area's own outline (half its area or more) nor a
 * corner mark (under 0.002 of it). An area holds once a counted box has 0.08 of its area, or when
 * the third one is counted.
 */
function holdingAreas(areas: readonly Island[], inner: ReadonlyArray<readonly number[]>): Set<Island> {
  const out = new Set<Island>();
  if (!areas.length) return out;
  const N = 64;
  const cellOf = (v: number) => Math.min(N - 1, Math.max(0, Math.floor(((v + 50) / 100) * N)));
  const grid: Array<Array<readonly number[]>> = Array.from({ length: N * N }, () => []);
  const boxes: Array<readonly number[]> = [...inner, ...areas.map((a) => a.bb)];
  for (const b of boxes) grid[cellOf((b[1] + b[3]) / 2) * N + cellOf((b[0] + b[2]) / 2)].push(b);
  for (const isl of areas) {
    const bb = isl.bb;
    const A = isl.area;
    let counted = 0;
    const seen = new Set<readonly number[]>();
    outer: for (let cy = cellOf(bb[1]); cy <= cellOf(bb[3]); cy++) {
      for (let cx = cellOf(bb[0]); cx <= cellOf(bb[2]); cx++) {
        for (const b of grid[cy * N + cx]) {
          if (seen.has(b)) continue;
          seen.add(b);
          if (b === bb) continue;
          const ba = boxArea(b);
          if (ba >= 0.5 * A || ba < 0.002 * A) continue;
          const mx = (b[0] + b[2]) / 2, my = (b[1] + b[3]) / 2;
          if (!(mx > bb[0] && mx < bb[2] && my > bb[1] && my < bb[3]) || !pip(mx, my, isl.outer)) continue;
          counted++;
          if (ba >= 0.08 * A || counted >= 3) {
            out.add(isl);
            break outer;
          }
        }
      }
    }
  }
  return out;
}
