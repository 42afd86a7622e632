// The clean-up screen's selection: clicks, boxes, Select all and Select
// similar, always by whole groups, and what the selection bar says of it.
// The selection is a byte per piece beside the choices; it is never undone.

import { idsIn, type PagePieces } from "./screen-pieces";
import type { Work } from "./screen-choices";

/** The selection and the faint toggle, as the screen keeps them. */
export interface SelState {
  picked: Uint8Array;
  nPicked: number;
  /** Left-out pieces show faintly, and can then be picked. */
  faint: boolean;
}

/** What picking reads of the screen, made once when it opens. */
export interface SelCtx {
  W: Work;
  P: PagePieces;
  /** Middles of the pieces' boxes. */
  MX: Float64Array;
  MY: Float64Array;
  /** Similarity keys, made on first use. */
  keys: string[] | null;
}

export type BoxMode = "new" | "add" | "sub";

/** Share of the page's area from which a box tests every piece instead of asking the grid. */
const PLAIN_PASS = 0.4;

export function selContext(W: Work, P: PagePieces): SelCtx {
  const G = W.A.G, n = G.n;
  const MX = new Float64Array(n), MY = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    MX[i] = (G.X0[i] + G.X1[i]) / 2;
    MY[i] = (G.Y0[i] + G.Y1[i]) / 2;
  }
  return { W, P, MX, MY, keys: null };
}

/** Whether a piece can be hovered or selected now: no background, and no hidden left-out piece. */
export function canPick(c: SelCtx, s: SelState, i: number): boolean {
  return !c.W.A.G.bg[i] && (s.faint || !c.W.rem[i]);
}

export function clearSel(s: SelState): void {
  if (s.nPicked) s.picked.fill(0);
  s.nPicked = 0;
}

function put(s: SelState, i: number, v: 0 | 1): void {
  if (s.picked[i] === v) return;
  s.picked[i] = v;
  s.nPicked += v ? 1 : -1;
}

/** Groups whole again: with `sub` a group missing a piece is unselected whole, else a group with one is selected whole. */
export function wholeGroups(c: SelCtx, s: SelState, sub: boolean): void {
  if (!s.nPicked) return;
  const bg = c.W.A.G.bg, picked = s.picked;
  for (const g of c.W.ch.groups) {
    let any = false, all = true;
    for (const i of g) {
      if (bg[i]) continue;
      if (picked[i]) any = true;
      else all = false;
    }
    if (any && !all) for (const i of g) if (!bg[i]) put(s, i, sub ? 0 : 1);
  }
}

/**
 * A click on a piece (or -1, a miss). Without `add` the selection is cleared
 * and the piece's group selected; with it the group is flipped to the opposite
 * of the hit piece's state.
 */
export function clickSel(c: SelCtx, s: SelState, hit: number, add: boolean): void {
  if (!add) clearSel(s);
  if (!(hit >= 0 && hit < c.W.A.n) || !canPick(c, s, hit)) return;
  const v: 0 | 1 = add && s.picked[hit] ? 0 : 1;
  const q = c.W.gidx[hit];
  const bg = c.W.A.G.bg;
  if (q < 0) put(s, hit, v);
  else for (const i of c.W.ch.groups[q]) if (!bg[i]) put(s, i, v);
}

/** A selection box over a page box: pieces whose box middle lies inside it, then whole groups. */
export function boxSel(c: SelCtx, s: SelState, x0: number, y0: number, x1: number, y1: number, mode: BoxMode): void {
  const lo = Math.min(x0, x1), hi = Math.max(x0, x1), top = Math.min(y0, y1), bot = Math.max(y0, y1);
  if (mode === "new") clearSel(s);
  const v: 0 | 1 = mode === "sub" ? 0 : 1;
  const { MX, MY } = c;
  const bg = c.W.A.G.bg, rem = c.W.rem, faint = s.faint, picked = s.picked;
  const P = c.P;
  // a piece whose middle lies in the box meets it: no test of the padded box is needed
  const plain = (hi - lo) * (bot - top) >= PLAIN_PASS * P.pw * P.ph;
  const ids = plain ? null : idsIn(P, lo, top, hi, bot);
  const m = ids ? ids.length : P.n;
  let n = s.nPicked;
  for (let q = 0; q < m; q++) {
    const i = ids ? ids[q] : q;
    const mx = MX[i], my = MY[i];
    if (mx < lo || mx > hi || my < top || my > bot || bg[i] || (rem[i] && !faint) || picked[i] === v) continue;
    picked[i] = v;
    n += v ? 1 : -1;
  }
  s.nPicked = n;
  wholeGroups(c, s, mode === "sub");
}

/** Select all: a box over everything, afresh. */
export function selectAll(c: SelCtx, s: SelState): void {
  boxSel(c, s, -Infinity, -Infinity, Infinity, Infinity, "new");
}

/** Selects the listed pieces and their whole groups, clearing first unless `add`; others are ignored. */
export function selectList(c: SelCtx, s: SelState, ids: readonly unknown[], add: boolean): void {
  if (!add) clearSel(s);
  const n = c.W.A.n, bg = c.W.A.G.bg;
  for (const i of ids) if (typeof i === "number" && Number.isInteger(i) && i >= 0 && i < n && !bg[i]) put(s, i, 1);
  wholeGroups(c, s, false);
}

/** A piece's similarity key: its kind, colour, a stroke's width in tenths, and a mark for letters. */
export function similarKey(it: { kind: string; color: string; lw?: number; text?: unknown }): string {
  const stroke = it.kind !== "fill";
  const lw = typeof it.lw === "number" && Number.isFinite(it.lw) ? it.lw : 0;
  return `${stroke ? "s" : "f"}|${it.color}|${stroke ? Math.floor(lw * 10 + 0.5) : ""}|${it.text ? "t" : ""}`;
}

/** Adds every piece sharing a key with a selected one, then whole groups. */
export function selectSimilar(c: SelCtx, s: SelState): void {
  if (!s.nPicked) return;
  const G = c.W.A.G;
  const keys = (c.keys ??= G.items.map((it) => similarKey(it)));
  const want = new Set<string>();
  for (let i = 0; i < G.n; i++) if (s.picked[i]) want.add(keys[i]);
  for (let i = 0; i < G.n; i++) if (!s.picked[i] && want.has(keys[i]) && canPick(c, s, i)) put(s, i, 1);
  wholeGroups(c, s, false);
}

/** The selected pieces, ascending. */
export function selectedIds(s: SelState): number[] {
  const out: number[] = [];
  if (!s.nPicked) return out;
  const p = s.picked;
  for (let i = 0; i < p.length; i++) if (p[i]) out.push(i);
  return out;
}

/** The group the selection is exactly (every piece of it, nothing else), or -1. */
export function wholeGroup(c: SelCtx, s: SelState): number {
  if (!s.nPicked) return -1;
  const p = s.picked;
  let first = 0;
  while (first < p.length && !p[first]) first++;
  const q = c.W.gidx[first];
  if (q < 0) return -1;
  const bg = c.W.A.G.bg;
  let size = 0;
  for (const i of c.W.ch.groups[q]) {
    if (bg[i]) continue;
    if (!p[i]) return -1;
    size++;
  }
  return size === s.nPicked ? q : -1;
}

export interface BarInfo {
  hidden: boolean;
  text: string;
  group: boolean;
  ungroup: boolean;
}

const count = (n: number): string => n.toLocaleString("en-US");

/** What the selection bar shows: its count text, and whether Group and Ungroup show. */
export function barOf(c: SelCtx, s: SelState): BarInfo {
  const n = s.nPicked;
  if (!n) return { hidden: true, text: "", group: false, ungroup: false };
  const p = s.picked, rem = c.W.rem, gidx = c.W.gidx;
  let out = 0, grouped = false;
  for (let i = 0; i < p.length; i++) {
    if (!p[i]) continue;
    out += rem[i];
    if (gidx[i] >= 0) grouped = true;
  }
  const q = grouped ? wholeGroup(c, s) : -1;
  let text = `${count(n)} piece${n > 1 ? "s" : ""} selected`;
  if (q >= 0) text += ` · Group ${q + 1}`;
  if (out) text += ` · ${count(out)} left out`;
  return { hidden: false, text, group: n >= 2 && q < 0, ungroup: grouped };
}
