// Keeping the user's edits across a rebuild of the same drawing. Every record is new after a
// rebuild; parts are found again by place key (the group a part was read into and where it was
// drawn on the page), which depends neither on the framing, the wall width nor the part's id.
import { M } from "../core/state";

import { disposeSeg, makeSeg, syncSolid } from "./model";
import { sortSegs } from "./layer-order";

import { linOf, moveOf, setPartT, type Move } from "./part-moves";
import type { CopyRecord, LineSource, Model, Part, Seg } from "../core/records";
import { bboxOf } from "../geom/box";

type Framing = Pick<Model, "k" | "cx" | "cy">;

/** The union of the line sources' path boxes, or the box when there are none. */
export function drawnBox(srcs: readonly LineSource[] | null | undefined, box: readonly number[]): readonly number[] {
  if (!srcs?.length) return box;
  const b = [Infinity, Infinity, -Infinity, -Infinity];
  for (const s of srcs) {
    const q = bboxOf(s.p);
    if (q[0] < b[0]) b[0] = q[0];
    if (q[1] < b[1]) b[1] = q[1];
    if (q[2] > b[2]) b[2] = q[2];
    if (q[3] > b[3]) b[3] = q[3];
  }
  return b[0] <= b[2] ? b : box;
}

/** Home key, "@", and the box centre in page units × 4, rounded. */
function placeText(homeKey: string, b: readonly number[], m: Framing): string {
  const x = Math.round(((b[0] + b[2]) / 2 / m.k + m.cx) * 4);
  const y = Math.round((m.cy - (b[1] + b[3]) / 2 / m.k) * 4);
  return `${homeKey}@${x},${y}`;
}

/** The drawn shape: before the part's own move. */
export const drawnSrcs = (p: Part): LineSource[] | null => (p.orig ? p.orig.srcs : p.srcs);
export const drawnBB = (p: Part): readonly number[] => p.orig?.bb ?? p.bb;

/** Place keys of the parts that have a home, "#n" for the n-th alike in the list's order. */
export function turnKeys(
  parts: readonly Part[],
  m: Framing,
  srcsOf: (p: Part) => readonly LineSource[] | null | undefined = drawnSrcs,
  boxOf: (p: Part) => readonly number[] = drawnBB,
): Map<Part, string> {
  return numbered(parts, (p) => placeText(p.home.key, drawnBox(srcsOf(p), boxOf(p)), m));
}

/** A part's place key by its present box (its islands as moved), without "#n". */
export function partKey(p: Part): string {
  const m = M;
  return m ? placeText(p.home.key, p.bb, m) : "";
}

function numbered(parts: readonly Part[], keyOf: (p: Part) => string): Map<Part, string> {
  const seen = new Map<string, number>();
  const out = new Map<Part, string>();
  for (const p of parts) {
    if (!p.home) continue;
    const base = keyOf(p);
    const n = (seen.get(base) ?? 0) + 1;
    seen.set(base, n);
    out.set(p, n > 1 ? `${base}#${n}` : base);
  }
  return out;
}

// ——— Custom groups ———

const INFO_KEYS = [
  "key", "kind", "src", "color", "name", "depthPct", "lift", "opacity", "inflate", "revolve", "material", "image",
  "bevel", "bevelType", "revolveAngle", "revolveAxis", "visible", "solid", "order",
] as const;

export interface KeptGroup {
  info: Partial<Seg>;
  /** Place keys of its parts, in order. */
  members: Set<string>;
}

/** The custom groups remembered over a rebuild, by group key. */
export const KEEP = new Map<string, KeptGroup>();

function infoOf(g: Seg): Partial<Seg> {
  const info: Record<string, unknown> = {};
  for (const k of INFO_KEYS) {
    const v = g[k];
    if (v === undefined) continue;
    info[k] = k === "image" && v && typeof v === "object" ? { ...(v as object) } : v;
  }
  return info as Partial<Seg>;
}

/** Fills KEEP from the model about to be replaced. */
export function keepCustom(): void {
  const m = M;
  if (!m) return;
  const keys = numbered(m.parts, partKey);
  const present = new Set(keys.values());
  const next = new Map<string, KeptGroup>();
  for (const g of m.segs) {
    if (!g.key.startsWith("c|") || next.has(g.key)) continue;
    const members = new Set<string>();
    for (const p of g.parts) {
      const k = keys.get(p);
      if (k) members.add(k);
    }
    // Members an option took out of the model rejoin when they are read again.
    const was = KEEP.get(g.key);
    if (was) for (const k of was.members) if (!present.has(k)) members.add(k);
    next.set(g.key, { info: infoOf(g), members });
  }
  KEEP.clear();
  for (const [k, v] of next) KEEP.set(k, v);
}

/** Makes the remembered custom groups again in the new model. */
export function recallCustom(): void {
  const m = M;
  if (!m || !KEEP.size) return;
  const byKey = new Map<string, Part>();
  for (const [p, k] of numbered(m.parts, partKey)) byKey.set(k, p);
  for (const rec of KEEP.values()) {
    const parts: Part[] = [];
    for (const k of rec.members) {
      const p = byKey.get(k);
      if (p) parts.push(p);
    }
    if (!parts.length) continue;
    const info = { ...rec.info };
    if (info.image) info.image = { ...info.image };
    const g = makeSeg(info);
    for (const p of parts) {
      const from = p.seg.parts;
      const i = from.indexOf(p);
      if (i >= 0) from.splice(i, 1);
      p.seg = g;
      g.parts.push(p);
      // Frame or Solid as the group now says.
      syncSolid(p);
    }
    m.segs.push(g);
  }
  for (const g of [...m.segs]) {
    if (g.parts.length) continue;
    m.segs.splice(m.segs.indexOf(g), 1);
    disposeSeg(g);
  }
  sortSegs();
}

export function forgetCustom(): void {
  KEEP.clear();
  notes = null;
}

// ——— Moves, arranged orders and poses ———

interface MoveNote {
  T?: Move;
  zo?: number;
  P?: { rx: number; ry: number; z: number };
}

interface Noted extends MoveNote {
  from: Framing;
}

let notes: Map<string, Noted> | null = null;
/** A pasted copy whose part an option took away keeps its move, order and pose with its record until it is made again. */
const waiting = new WeakMap<CopyRecord, Noted>();

/** Notes every moved, ordered or posed part of the old model under its place key. */
export function noteMoves(old: Model | null): void {
  notes = null;
  if (!old) return;
  const from: Framing = { k: old.k, cx: old.cx, cy: old.cy };
  for (const p of old.parts) if (p.copy) waiting.delete(p.copy);
  if (!old.parts.some((p) => p.T || p.zo || p.P)) return;
  notes = new Map();
  for (const [p, key] of turnKeys(old.parts, old)) {
    const T = moveOf(p);
    if (!T && !p.zo && !p.P) continue;
    const n: Noted = { from };
    if (T) n.T = [...T];
    if (p.zo) n.zo = p.zo;
    if (p.P) n.P = { ...p.P };
    notes.set(key, n);
    if (p.copy) waiting.set(p.copy, n);
  }
}

/** A move made for one framing, for another: the part stays at the same place on the page. */
export function reframeMove(T: readonly number[], from: Framing, to: Framing): Move {
  const r = to.k / from.k;
  const dx = (from.cx - to.cx) * to.k;
  const dy = (to.cy - from.cy) * to.k;
  const L = linOf(T);
  const out = [...T];
  out[1] = r * T[1] + dx - (L[0] * dx + L[1] * dy);
  out[2] = r * T[2] + dy - (L[2] * dx + L[3] * dy);
  return out;
}

/** Gives the new model's parts the moves, orders and poses noted before the rebuild. */
export function putMovesBack(): void {
  const byKey = notes;
  notes = null;
  const m = M;
  if (!m) return;
  const copies = m.parts.some((p) => p.copy && waiting.has(p.copy));
  if (!byKey && !copies) return;
  for (const [p, key] of turnKeys(m.parts, m)) {
    const note = byKey?.get(key) ?? (p.copy ? waiting.get(p.copy) : undefined);
    if (!note) continue;
    if (p.copy) waiting.delete(p.copy);
    if (note.zo) p.zo = note.zo;
    if (note.P) p.P = { ...note.P };
    if (note.T) setPartT(p, reframeMove(note.T, note.from, m));
  }
}
