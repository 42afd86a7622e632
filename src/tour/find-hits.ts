// The find box's hits: flag parts by their country, labels by their text, groups by their name;
// and the stop each hit would make. Pure over the model, the Drawing's labels and the flags module.
import { M } from "../core/state";
import { MODS } from "../core/modules";
import type { Model, Part, Seg, Stop } from "../core/records";
import type { Box } from "../geom/box";
import { shown } from "../model/model";
import { hostOf } from "../model/layer-order";
import { bbIn } from "../model/polygon";
import { labelGrid, type GridLabel, type LabelGrid } from "./label-grid";
import { modelBox, pageBox } from "./stop-records";
import { stopOf } from "./stop-names";
import { pip } from "../geom/ring";

/** The caps that keep the found list short: flags, then labels, then groups. */
export const FLAG_CAP = 120;
export const LABEL_CAP = 40;
export const GROUP_CAP = 50;
/** A flag's stand counts as its place below this share of the plan; a hall floor does not. */
export const STAND_SHARE = 0.06;

/** A flag as a part carries it; nothing in it is trusted. */
export interface FlagInfo {
  code: string;
  name: string;
  ar: string;
  emoji: string;
  /** The other countries it may be. */
  alt: string[];
}

export type Hit =
  | { name: string; flag: Part; label?: undefined; seg?: undefined }
  | { name: string; label: GridLabel; flag?: undefined; seg?: undefined }
  | { name: string; seg: Seg; flag?: undefined; label?: undefined };

const text = (v: unknown): string => (typeof v === "string" ? v : "");

/** The part's flag, or none. */
export function flagOf(p: Part): FlagInfo | null {
  const f = p.flag as Record<string, unknown> | null | undefined;
  if (!f || typeof f !== "object") return null;
  const alt = Array.isArray(f.alt) ? f.alt.map((a) => text((a as { name?: unknown } | null)?.name)).filter(Boolean) : [];
  return { code: text(f.code), name: text(f.name) || "Flag", ar: text(f.ar), emoji: text(f.emoji), alt };
}

interface FlagFinder {
  isFlagWord(q: string): boolean;
  matches(flag: unknown, q: string): boolean;
}

/** The flags module's two finders, when it is there. */
function flagFinder(): FlagFinder | null {
  const F = MODS.flags as Partial<FlagFinder> | null;
  return F && typeof F.isFlagWord === "function" && typeof F.matches === "function" ? (F as FlagFinder) : null;
}

/** The hits of a query on the model in order: flags, labels, groups, each up to its cap. */
export function findHits(query: unknown, m: Model | null = M, grid: LabelGrid = labelGrid(m)): Hit[] {
  const q = String(query ?? "").trim().toLowerCase();
  const hits: Hit[] = [];
  if ([...q].length < 2 || !m) return hits;
  const F = flagFinder();
  const all = !!F && F.isFlagWord(q);
  if (F) {
    for (const p of m.parts) {
      if (hits.length >= FLAG_CAP) break;
      if (!p.flag || !(all || F.matches(p.flag, q))) continue;
      const f = flagOf(p);
      if (f) hits.push({ name: f.name, flag: p });
    }
  }
  const seen = new Set<string>();
  for (const l of grid.list) {
    if (hits.length >= LABEL_CAP) break;
    if (!(l.low ??= l.str.toLowerCase()).includes(q)) continue;
    const key = `${l.str}|${Math.round(l.bb[0])}|${Math.round(l.bb[1])}`;
    if (seen.has(key)) continue;
    seen.add(key);
    hits.push({ name: l.text, label: l });
  }
  if (!all) {
    for (const g of m.segs) {
      if (hits.length >= GROUP_CAP) break;
      // A group with no parts has nowhere to go.
      if (g.kind === "bg" || !g.parts.length || !g.name.toLowerCase().includes(q)) continue;
      hits.push({ name: g.name, seg: g });
    }
  }
  return hits;
}

const areaOf = (b: readonly number[]) => (b[2] - b[0]) * (b[3] - b[1]);

/** The union of the parts' boxes. */
function unionBox(parts: readonly Part[]): Box {
  const b: Box = [Infinity, Infinity, -Infinity, -Infinity];
  for (const p of parts) {
    b[0] = Math.min(b[0], p.bb[0]);
    b[1] = Math.min(b[1], p.bb[1]);
    b[2] = Math.max(b[2], p.bb[2]);
    b[3] = Math.max(b[3], p.bb[3]);
  }
  return b;
}

/** Kinds a label's stop never stands on. */
const NOT_UNDER = new Set(["text", "line", "bg", "image", "flag"]);

/** The smallest shown part that holds the whole label and has its middle inside an outline. */
export function partUnder(l: GridLabel, m: Model): Part | null {
  const lb = modelBox(l.bb, m);
  let best: Part | null = null;
  let bestA = Infinity;
  for (const p of m.parts) {
    if (NOT_UNDER.has(p.seg.kind) || !shown(p.seg) || !bbIn(lb, p.bb)) continue;
    const a = areaOf(p.bb);
    if (a >= bestA || !p.islands.some((isl) => pip(l.x, l.y, isl.outer))) continue;
    best = p;
    bestA = a;
  }
  return best;
}

/** The stop a hit makes, not added; none without a model. */
export function stopForHit(h: Hit, m: Model | null = M): Stop | null {
  if (!m) return null;
  if (h.flag) {
    const f = flagOf(h.flag) ?? { code: "", name: h.name, ar: "", emoji: "", alt: [] };
    const host = hostOf(h.flag);
    const place = host && areaOf(host.bb) < STAND_SHARE * m.size[0] * m.size[1] ? host : h.flag;
    const st: Stop = { name: f.name, box: pageBox(place.bb, m), view: null };
    if (f.ar) Object.assign(st, { ar: f.ar, arBy: "flag" });
    if (f.code) st.flag = f.code;
    return st;
  }
  if (h.seg) {
    const parts = h.seg.parts;
    if (!parts.length) return null;
    if (parts.length === 1) return stopOf(parts[0], 2);
    return { name: h.seg.name, box: pageBox(unionBox(parts), m), view: null };
  }
  const l = h.label;
  const under = partUnder(l, m);
  if (under) return { name: l.text, box: pageBox(under.bb, m), view: null };
  return { name: l.text, box: aroundLabel(l), view: null };
}

/** A label's own surroundings: its page box grown by 4 times its height on every side. */
export function aroundLabel(l: GridLabel): Box {
  const g = 4 * l.h;
  return [l.bb[0] - g, l.bb[1] - g, l.bb[2] + g, l.bb[3] + g];
}
