// The clean-up screen's working choices: per-piece flags kept in step with the
// ticks and hand lists, the edits of the card, and the screen's own undo.

import { CATS } from "./categories";
import { choices, fillRemoved, resultOf } from "./choices";
import type { CatId, CleanAnalysis, CleanChoices, CleanResult } from "./types";

/** The choices before an edit, as plain lists. Reset's has no groups: it leaves them. */
export interface Snap {
  on: Record<CatId, boolean>;
  mR: number[];
  mK: number[];
  groups?: number[][];
}

export interface Work {
  A: CleanAnalysis;
  ch: CleanChoices;
  /** How many ticked categories hold each piece. */
  hit: Uint8Array;
  /** 1 for a piece left out. */
  rem: Uint8Array;
  /** Scratch mark of the highlighted category's pieces. */
  mark: Uint8Array;
  /** How many pieces are left out. */
  count: number;
  /** Each piece's group position, or -1. */
  gidx: Int32Array;
  undo: Snap[];
  redo: Snap[];
}

export const UNDO_LIMIT = 60;

export function makeWork(A: CleanAnalysis, state?: unknown): Work {
  const n = A.n;
  const w: Work = {
    A,
    ch: choices(n, state),
    hit: new Uint8Array(n),
    rem: new Uint8Array(n),
    mark: new Uint8Array(n),
    count: 0,
    gidx: new Int32Array(n),
    undo: [],
    redo: [],
  };
  recompute(w);
  indexGroups(w);
  return w;
}

/** `hit`, `rem` and the count again from the choices. */
export function recompute(w: Work): void {
  w.count = fillRemoved(w.A.cats, w.ch, w.hit, w.rem);
}

export function indexGroups(w: Work): void {
  w.gidx.fill(-1);
  w.ch.groups.forEach((g, q) => {
    for (const i of g) w.gidx[i] = q;
  });
}

export function snapshot(w: Work, withGroups = true): Snap {
  const s: Snap = { on: { ...w.ch.on }, mR: [...w.ch.mR], mK: [...w.ch.mK] };
  if (withGroups) s.groups = w.ch.groups.map((g) => g.slice());
  return s;
}

/** Opens an undo step with the choices as they are now. */
export function push(w: Work, withGroups = true): void {
  w.undo.push(snapshot(w, withGroups));
  if (w.undo.length > UNDO_LIMIT) w.undo.shift();
  w.redo.length = 0;
}

function putBack(w: Work, s: Snap): void {
  w.ch.on = { ...s.on };
  w.ch.mR = new Set(s.mR);
  w.ch.mK = new Set(s.mK);
  if (s.groups) {
    w.ch.groups = s.groups.map((g) => g.slice());
    indexGroups(w);
  }
  recompute(w);
}

/** Puts back the newest step of one stack, the choices now going onto the other; false when it is empty. */
function stepFrom(w: Work, from: Snap[], to: Snap[]): boolean {
  const s = from.pop();
  if (!s) return false;
  to.push(snapshot(w));
  putBack(w, s);
  return true;
}

export function undoStep(w: Work): boolean {
  return stepFrom(w, w.undo, w.redo);
}

export function redoStep(w: Work): boolean {
  return stepFrom(w, w.redo, w.undo);
}

/** Ticks or unticks a category as one undo step; false when it was so already. */
export function setTick(w: Work, id: CatId, on: boolean): boolean {
  if (!(id in w.ch.on) || w.ch.on[id] === on) return false;
  push(w);
  w.ch.on = { ...w.ch.on, [id]: on };
  recompute(w);
  return true;
}

/** The suggested ticks and no hand lists, groups kept; false when that is what there is. */
export function resetChoices(w: Work): boolean {
  const same = CATS.every((c) => w.ch.on[c.id] === c.on) && w.ch.mR.size === 0 && w.ch.mK.size === 0;
  if (same) return false;
  push(w, false);
  const on = {} as Record<CatId, boolean>;
  for (const c of CATS) on[c.id] = c.on;
  w.ch.on = on;
  w.ch.mR = new Set();
  w.ch.mK = new Set();
  recompute(w);
  return true;
}

/** Marks the pieces of one category (none: clears the marks). */
export function markCategory(w: Work, id: CatId | null): void {
  w.mark.fill(0);
  const cat = id ? w.A.cats.find((c) => c.id === id) : undefined;
  if (cat) for (const i of cat.items) if (i >= 0 && i < w.mark.length) w.mark[i] = 1;
}

/** What finishing now would give. */
export function resultNow(w: Work): CleanResult {
  return resultOf(w.A.cats, w.ch, w.rem);
}
