// What labels and pictures rest on, how pictures stack, and the layer order: which groups stand
// in front, are lifted higher and drawn later, and where the overlays draw among them.
import { M, S, TOUR } from "../core/state";

import { segDepth, segZ, shown } from "./model";
import { revolveFor } from "./revolve-parts";
import { posed, sizesOf } from "./part-moves";
import type { Part, Seg } from "../core/records";
import { pip } from "../geom/ring";

export const LAYER_ORDER: readonly string[] = ["legend", "marks", "route", "text", "flag", "image", "line", "fill", "block", "area"];
export const MODEL_ORDER: readonly string[] = ["flag", "image", "line", "fill", "block", "area"];

/** A whole layer order from any list: legend first, route and marks over the labels with a route. */
export function normOrder(list: readonly string[] | null | undefined): string[] {
  const known = new Set(LAYER_ORDER);
  const out: string[] = [];
  for (const k of Array.isArray(list) ? list : LAYER_ORDER) if (known.has(k) && k !== "legend" && !out.includes(k)) out.push(k);
  for (const k of LAYER_ORDER) {
    if (k === "legend" || out.includes(k)) continue;
    const at = LAYER_ORDER.indexOf(k) - 1;
    if (at <= out.length) out.splice(Math.max(0, at), 0, k);
    else out.push(k);
  }
  const route = TOUR.stops.length >= 2;
  const topKeys: string[] = route ? out.filter((k) => k === "route" || k === "marks") : [];
  const rest = out.filter((k) => k !== "text" && !topKeys.includes(k));
  return ["legend", ...topKeys, "text", ...rest];
}

/** The layer order in force. */
export function layerOrder(): string[] {
  return normOrder(S.layerOrder);
}

export function sortSegs(): void {
  const m = M;
  if (!m) return;
  let user: string[] | null = null;
  if (Array.isArray(S.layerOrder)) {
    const o = layerOrder();
    const models = o.filter((k) => MODEL_ORDER.includes(k));
    if (models.join() !== MODEL_ORDER.join()) user = o;
  }
  const pos = (kind: string) => {
    if (!user) return -99;
    const i = user.indexOf(kind);
    return i < 0 ? -99 : -i;
  };
  const keyed = m.segs.map((g, i) => ({ g, i, p: pos(g.kind) }));
  keyed.sort((a, b) => a.p - b.p || a.g.order - b.g.order || a.i - b.i);
  keyed.forEach((e, i) => {
    m.segs[i] = e.g;
    e.g.rank = i;
  });
}

const GRID = 96;
/** A host covering more cells than this is looked at for every rider instead. */
const WIDE = 64;

export function isHostKind(kind: string): boolean {
  return kind === "block" || kind === "fill" || kind === "area";
}

export function isRiderKind(kind: string): boolean {
  return kind === "text" || kind === "image" || kind === "flag";
}

function boxArea(b: readonly number[]): number {
  return Math.max(0, b[2] - b[0]) * Math.max(0, b[3] - b[1]);
}

/** Whether (x, y) lies on one of the part's islands and in none of its holes. */
function onPart(h: Part, x: number, y: number): boolean {
  const b = h.bb;
  if (x < b[0] || x > b[2] || y < b[1] || y > b[3]) return false;
  for (const isl of h.islands) {
    if (x < isl.bb[0] || x > isl.bb[2] || y < isl.bb[1] || y > isl.bb[3]) continue;
    if (!pip(x, y, isl.outer)) continue;
    if (!isl.holes.some((r) => pip(x, y, r))) return true;
  }
  return false;
}

/** Writes what every label and picture rests on: the hosts under its centre, highest top first. */
export function assignHosts(): void {
  const m = M;
  if (!m) return;
  const hosts: Part[] = [];
  const riders: Part[] = [];
  for (const p of m.parts) {
    if (isHostKind(p.seg.kind)) hosts.push(p);
    else if (isRiderKind(p.seg.kind)) riders.push(p);
  }
  if (!riders.length) return;
  // Riders never keep parts that are no longer in the model.
  if (!hosts.length) {
    for (const r of riders) r.hosts = null;
    return;
  }
  const x0 = -m.size[0] / 2 - 1, y0 = -m.size[1] / 2 - 1;
  const cw = (m.size[0] + 2) / GRID, ch = (m.size[1] + 2) / GRID;
  const cellX = (x: number) => Math.min(GRID - 1, Math.max(0, Math.floor((x - x0) / cw)));
  const cellY = (y: number) => Math.min(GRID - 1, Math.max(0, Math.floor((y - y0) / ch)));
  const cells: Array<Part[] | undefined> = new Array(GRID * GRID);
  const wide: Part[] = [];
  const top = new Map<Seg, number>();
  for (const h of hosts) {
    const b = h.bb;
    if (!(b[0] <= b[2] && b[1] <= b[3])) continue;
    if (!top.has(h.seg)) top.set(h.seg, segZ(h.seg) + segDepth(h.seg));
    const ax = cellX(b[0]), bx = cellX(b[2]), ay = cellY(b[1]), by = cellY(b[3]);
    if ((bx - ax + 1) * (by - ay + 1) > WIDE) {
      wide.push(h);
      continue;
    }
    for (let cy = ay; cy <= by; cy++)
      for (let cx = ax; cx <= bx; cx++) {
        const i = cy * GRID + cx;
        (cells[i] ??= []).push(h);
      }
  }
  const under: Part[] = [];
  const tops: number[] = [];
  for (const r of riders) {
    const b = r.bb;
    const x = (b[0] + b[2]) / 2, y = (b[1] + b[3]) / 2;
    under.length = 0;
    const cell = Number.isFinite(x) && Number.isFinite(y) ? cells[cellY(y) * GRID + cellX(x)] : undefined;
    if (cell) for (const h of cell) if (onPart(h, x, y)) under.push(h);
    for (const h of wide) if (onPart(h, x, y)) under.push(h);
    if (under.length && isPicKind(r.seg.kind)) {
      // A photo of the whole site laid under the plan stays on the ground.
      const [sx, sy] = sizesOf(r.T);
      const min = 0.6 * boxArea(r.orig?.bb ?? r.bb) * sx * sy;
      let n = 0;
      for (const h of under) if (boxArea(h.bb) >= min) under[n++] = h;
      under.length = n;
    }
    if (!under.length) {
      r.hosts = null;
      continue;
    }
    // Highest top first; a stable insertion sort, the lists being short.
    const out = under.slice();
    tops.length = out.length;
    for (let i = 0; i < out.length; i++) {
      const h = out[i], t = top.get(h.seg)!;
      let j = i;
      while (j > 0 && tops[j - 1] < t) {
        out[j] = out[j - 1];
        tops[j] = tops[j - 1];
        j--;
      }
      out[j] = h;
      tops[j] = t;
    }
    r.hosts = out;
  }
}

function isPicKind(kind: string): boolean {
  return kind === "image" || kind === "flag";
}

/** Writes the stacking level of every picture and flag part: one above each earlier one it covers. */
export function picLevels(): void {
  const m = M;
  if (!m) return;
  const pics = m.parts.filter((p) => isPicKind(p.seg.kind));
  pics.sort((a, b) => (a.zo ?? 0) - (b.zo ?? 0) || a.id - b.id);
  for (let i = 0; i < pics.length; i++) {
    const p = pics[i];
    const a = p.bb;
    const h = p.hosts?.[0] ?? null;
    const areaA = boxArea(a);
    let level = 0;
    for (let j = 0; j < i; j++) {
      const q = pics[j];
      if ((q.hosts?.[0] ?? null) !== h) continue;
      const b = q.bb;
      const w = Math.min(a[2], b[2]) - Math.max(a[0], b[0]);
      const ht = Math.min(a[3], b[3]) - Math.max(a[1], b[1]);
      if (!(w > 0 && ht > 0)) continue;
      if (w * ht > 0.02 * Math.min(areaA, boxArea(b))) level = Math.max(level, (q.level ?? 0) + 1);
    }
    p.level = level;
  }
}

/** The first host of a rider whose group is on screen, else none. */
export function hostOf(p: Part): Part | null {
  if (!p.hosts) return null;
  for (const h of p.hosts) if (shown(h.seg)) return h;
  return null;
}

export function hostSeg(p: Part): Seg | null {
  return hostOf(p)?.seg ?? null;
}

/** Keeps riders apart in chunk and overlay keys by the turned height or the pose of what they rest on. */
export function hostBucket(p: Part): string {
  const m = M;
  if (!m || !isRiderKind(p.seg.kind)) return "";
  const h = hostOf(p);
  if (!h || !hostSeg(p)) return "";
  let s = "";
  const rh = h.revH ?? 0;
  if (rh > 0 && revolveFor(h.seg) === "parts") s += Math.round(rh / (0.0005 * Math.max(m.size[0], m.size[1])));
  if (posed(h)) s += "/P" + h.id;
  return s;
}

/** Overlay order record: where the route, the flat labels and the numbers draw among the layers. */
export interface OverlayOrder {
  seq: string[];
  route: { order: number; deep: boolean; top: boolean };
  text: { order: number; deep: boolean; top: boolean };
  marks: { order: number; deep: boolean; top: boolean };
}

export const OVC: { rec: OverlayOrder | null } = { rec: null };

export function ovs(): OverlayOrder {
  if (OVC.rec) return OVC.rec;
  const o = layerOrder();
  const m = M;
  const counts = ["line", "fill", "block", "area"];
  if (S.text !== "top") counts.push("text");
  let front = Infinity;
  if (m) {
    for (const k of counts) {
      if (S.hidden.includes(k) || (k === "text" && S.text === "off")) continue;
      if (!m.segs.some((g) => g.kind === k && g.visible)) continue;
      front = Math.min(front, o.indexOf(k));
    }
  }
  const seq = o.filter((k) => k === "marks" || k === "route" || (k === "text" && S.text === "top")).reverse();
  const rec: OverlayOrder = {
    seq,
    route: { order: 30, deep: false, top: false },
    text: { order: 40, deep: false, top: false },
    marks: { order: 50, deep: false, top: false },
  };
  seq.forEach((k, i) => {
    const r = rec[k as "route" | "text" | "marks"];
    r.order = 30 + 10 * i;
    r.deep = o.indexOf(k) > front;
    r.top = k !== "text" && o.indexOf(k) < o.indexOf("text");
  });
  OVC.rec = rec;
  return rec;
}
