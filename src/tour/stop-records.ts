// Tour stops as plain records: reading them from outside, page and model units, the part a stop
// stands on, and where the current stop goes when the list changes. No screen here.
import type { Box } from "../geom/box";
import type { Model, Part, Stop, StopView } from "../core/records";
import { shown } from "../model/model";

/** The most stops that one press adds at once. */
export const STOP_LIMIT = 300;
/**
 * The most stops a tour keeps, wherever they come from: each has its row, pin, number mark and
 * leg of the route, and a thousand already make a page open seconds later.
 */
export const STOPS_KEPT = 1000;

/** What the conversions need of a model: model units per page unit and the content box's centre in page units. */
export type Frame = Pick<Model, "k" | "cx" | "cy">;

/** A page box (y down) in model units (y up). */
export function modelBox(b: readonly number[], m: Frame): Box {
  return [(b[0] - m.cx) * m.k, (m.cy - b[3]) * m.k, (b[2] - m.cx) * m.k, (m.cy - b[1]) * m.k];
}

/** A model box (y up) in page units (y down). */
export function pageBox(b: readonly number[], m: Frame): Box {
  return [b[0] / m.k + m.cx, m.cy - b[3] / m.k, b[2] / m.k + m.cx, m.cy - b[1] / m.k];
}

export function modelPoint(px: number, py: number, m: Frame): [number, number] {
  return [(px - m.cx) * m.k, (m.cy - py) * m.k];
}

export function pagePoint(x: number, y: number, m: Frame): [number, number] {
  return [x / m.k + m.cx, m.cy - y / m.k];
}

/** Two box stops with the same key stand at the same place. */
export function boxKey(b: readonly number[]): string {
  return b.slice(0, 4).map((v) => Math.round(v)).join(",");
}

const area = (p: Part) => (p.bb[2] - p.bb[0]) * (p.bb[3] - p.bb[1]);

/** Largest model box first. */
export function byAreaDesc(a: Part, b: Part): number {
  return area(b) - area(a);
}

/** How far a part's box is from a stop's box of centre (cx, cy) and size w × h, model units. */
export function boxDist(p: Part, cx: number, cy: number, w: number, h: number): number {
  const b = p.bb;
  return Math.abs((b[0] + b[2]) / 2 - cx) + Math.abs((b[1] + b[3]) / 2 - cy) + Math.abs(b[2] - b[0] - w) + Math.abs(b[3] - b[1] - h);
}

/** The distance below which a part is the one a stop of size w × h stands on. */
export function matchLimit(w: number, h: number): number {
  return (w + h) * 0.25 + 0.05;
}

/** The stop's box as centre and size in model units. */
export function stopFrame(box: readonly number[], m: Frame): [number, number, number, number] {
  const b = modelBox(box, m);
  return [(b[0] + b[2]) / 2, (b[1] + b[3]) / 2, b[2] - b[0], b[3] - b[1]];
}

/** The shown part, labels aside, whose box is nearest a box stop's; none beyond the limit. */
export function partOf(st: Pick<Stop, "box"> | null | undefined, m: Model | null): Part | null {
  if (!st?.box || !m) return null;
  const [cx, cy, w, h] = stopFrame(st.box, m);
  let best: Part | null = null;
  // Only a part nearer than the limit counts, so the search starts there.
  let bestD = matchLimit(w, h);
  // A group is asked once whether it is shown, not once for each of its parts.
  const open = new Map<Part["seg"], boolean>();
  for (const p of m.parts) {
    const b = p.bb;
    // The centres' distance alone is a part of boxDist: most parts are out before the rest is worked out.
    if (Math.abs((b[0] + b[2]) / 2 - cx) + Math.abs((b[1] + b[3]) / 2 - cy) >= bestD) continue;
    let on = open.get(p.seg);
    if (on === undefined) open.set(p.seg, (on = p.seg.kind !== "text" && shown(p.seg)));
    if (!on) continue;
    const d = boxDist(p, cx, cy, w, h);
    if (d < bestD) {
      bestD = d;
      best = p;
    }
  }
  return best;
}

/**
 * `partOf` for many stops of one model as it stands: the shown parts, labels aside, filed once by
 * their centres in a grid of buckets, so each stop looks only at the parts whose centres lie within
 * its limit. The same answers as `partOf`, the first of equal ones included.
 */
export function partFinder(m: Model): (st: Pick<Stop, "box"> | null | undefined) => Part | null {
  const parts = m.parts;
  const cand = new Int32Array(parts.length);
  const xs = new Float64Array(parts.length);
  const ys = new Float64Array(parts.length);
  let n = 0;
  let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
  // Parts come group by group: the group's answer is asked again only when the group changes.
  let seg: Part["seg"] | null = null;
  let on = false;
  for (let k = 0; k < parts.length; k++) {
    const p = parts[k];
    if (p.seg !== seg) {
      seg = p.seg;
      on = seg.kind !== "text" && shown(seg);
    }
    if (!on) continue;
    const b = p.bb;
    const x = (b[0] + b[2]) / 2;
    const y = (b[1] + b[3]) / 2;
    cand[n] = k;
    xs[n] = x;
    ys[n++] = y;
    if (x < x0) x0 = x;
    if (x > x1) x1 = x;
    if (y < y0) y0 = y;
    if (y > y1) y1 = y;
  }
  // About two parts a bucket; each bucket lists its parts in the model's order.
  const G = Math.max(1, Math.ceil(Math.sqrt(n / 2)));
  const fx = G / (x1 - x0 || 1);
  const fy = G / (y1 - y0 || 1);
  const col = (x: number) => Math.min(G - 1, Math.max(0, Math.floor((x - x0) * fx)));
  const row = (y: number) => Math.min(G - 1, Math.max(0, Math.floor((y - y0) * fy)));
  const start = new Int32Array(G * G + 1);
  const bucket = new Int32Array(n);
  for (let q = 0; q < n; q++) start[(bucket[q] = row(ys[q]) * G + col(xs[q])) + 1]++;
  for (let c = 0; c < G * G; c++) start[c + 1] += start[c];
  const filed = new Int32Array(n);
  const fill = start.slice(0, G * G);
  for (let q = 0; q < n; q++) filed[fill[bucket[q]]++] = q;
  return (st) => {
    if (!st?.box || !n) return null;
    const [cx, cy, w, h] = stopFrame(st.box, m);
    const limit = matchLimit(w, h);
    let bestD = limit;
    let best = -1;
    const c0 = col(cx - limit), c1 = col(cx + limit);
    for (let r = row(cy - limit), r1 = row(cy + limit); r <= r1; r++) {
      for (let c = c0; c <= c1; c++) {
        for (let e = start[r * G + c], e1 = start[r * G + c + 1]; e < e1; e++) {
          const q = filed[e];
          // The centres' distance is a part of boxDist: most parts are out before the rest is worked out.
          if (Math.abs(xs[q] - cx) + Math.abs(ys[q] - cy) > bestD) continue;
          const k = cand[q];
          const d = boxDist(m.parts[k], cx, cy, w, h);
          if (d < bestD || (d === bestD && best >= 0 && k < best)) {
            bestD = d;
            best = k;
          }
        }
      }
    }
    return best >= 0 ? m.parts[best] : null;
  };
}

// Reading stops that come from the preferences, a project or an older version: nothing in them
// is trusted, and nothing read here may throw later in flights, pins or the route.

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === "object" && !Array.isArray(v);
const finite = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

function readBox(v: unknown): Box | null {
  if (!Array.isArray(v) || v.length !== 4 || !v.every(finite)) return null;
  return [Math.min(v[0], v[2]), Math.min(v[1], v[3]), Math.max(v[0], v[2]), Math.max(v[1], v[3])];
}

/** A view that a flight can go to: the turn and perspective, and the middle point or the old pan and zoom. */
function readView(v: unknown): StopView | null {
  if (!isRecord(v)) return null;
  if (![v.rx, v.ry, v.rz, v.persp].every(finite)) return null;
  const out: StopView = { rx: v.rx as number, ry: v.ry as number, rz: v.rz as number, persp: v.persp as number };
  const at = v.at;
  if (at !== undefined) {
    if (!Array.isArray(at) || at.length !== 2 || !at.every(finite)) return null;
    out.at = [at[0], at[1]];
    if (v.halfPage !== undefined) {
      if (!finite(v.halfPage) || !(v.halfPage > 0)) return null;
      out.halfPage = v.halfPage;
    }
    for (const k of ["yaw", "pitch"] as const) {
      if (v[k] === undefined) continue;
      if (!finite(v[k])) return null;
      out[k] = v[k] as number;
    }
    return out;
  }
  // The old form: the camera's half-height and pan in model units.
  if (!finite(v.half) || !(v.half > 0) || !finite(v.panX) || !finite(v.panY)) return null;
  return Object.assign(out, { half: v.half, panX: v.panX, panY: v.panY });
}

/**
 * The stops of a stored value. Not a list: none. An entry that is not a record is dropped; a box
 * that is not four finite numbers, or a view no flight could go to, reads as none; a name that is
 * not text reads as "Stop " and its number. A stop holding both a box and a view keeps the box.
 */
export function readStops(v: unknown): Stop[] {
  if (!Array.isArray(v)) return [];
  const out: Stop[] = [];
  for (const s of v) {
    if (out.length >= STOPS_KEPT) break;
    if (!isRecord(s)) continue;
    const box = readBox(s.box);
    const st: Stop = {
      name: typeof s.name === "string" ? s.name : "Stop " + (out.length + 1),
      box,
      view: box ? null : readView(s.view),
    };
    if (typeof s.ar === "string" && s.ar && (s.arBy === "you" || s.arBy === "flag")) Object.assign(st, { ar: s.ar, arBy: s.arBy });
    if (typeof s.flag === "string" && s.flag) st.flag = s.flag;
    out.push(st);
  }
  return out;
}

// Where the current stop goes: it follows the stop it pointed at.

/** After the stop at `at` was removed; -1 when it was the current one. */
export function indexAfterRemove(i: number, at: number): number {
  if (i === at) return -1;
  return at < i ? i - 1 : i;
}

/** After the stops at a and b changed places. */
export function indexAfterSwap(i: number, a: number, b: number): number {
  return i === a ? b : i === b ? a : i;
}

/** After the stop at `from` moved to `to`. */
export function indexAfterMove(i: number, from: number, to: number): number {
  if (i < 0) return i;
  if (i === from) return to;
  if (from < i && to >= i) return i - 1;
  if (from > i && to <= i) return i + 1;
  return i;
}

/** Where a row dropped before the row `drop` (the count for the end) lands, once taken out of its place. */
export function dropIndex(from: number, drop: number): number {
  return drop > from ? drop - 1 : drop;
}

/** The list with the item at `from` moved to `to`. */
export function moveItem<T>(list: readonly T[], from: number, to: number): T[] {
  const out = list.slice();
  const [it] = out.splice(from, 1);
  out.splice(to, 0, it);
  return out;
}
