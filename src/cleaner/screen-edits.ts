// Edits of single pieces on the clean-up screen: leaving out and keeping by
// hand, flipping one, piece groups. Each is one step of the screen's undo, and
// none is pushed when the edit would change nothing.

import { indexGroups, push, type Work } from "./screen-choices";

/**
 * Sets one piece left out or kept so that the hand lists hold only what differs
 * from the ticks now: a piece a ticked category holds is left out by the tick
 * alone, and kept through `mK`; any other piece the other way round.
 */
export function setPiece(w: Work, i: number, out: boolean): void {
  const { mR, mK } = w.ch;
  if (out) {
    mK.delete(i);
    if (w.hit[i] === 0) mR.add(i);
  } else {
    mR.delete(i);
    if (w.hit[i] > 0) mK.add(i);
  }
  const v = out ? 1 : 0;
  if (w.rem[i] !== v) {
    w.count += out ? 1 : -1;
    w.rem[i] = v;
  }
}

/** Whether setting the piece would change its flag or a hand list. */
export function wouldChange(w: Work, i: number, out: boolean): boolean {
  const { mR, mK } = w.ch;
  return out ? mK.has(i) || (w.hit[i] === 0 && !mR.has(i)) : mR.has(i) || (w.hit[i] > 0 && !mK.has(i));
}

/** Sets every listed piece as one undo step; false (and no step) when none would change. */
export function setPieces(w: Work, ids: ArrayLike<number>, out: boolean): boolean {
  let any = false;
  for (let q = 0; q < ids.length && !any; q++) any = wouldChange(w, ids[q], out);
  if (!any) return false;
  push(w);
  for (let q = 0; q < ids.length; q++) setPiece(w, ids[q], out);
  return true;
}

/** One piece to the opposite of its state, as one undo step. */
export function flipPiece(w: Work, i: number): void {
  push(w);
  setPiece(w, i, !w.rem[i]);
}

/** Whether the pieces (ascending) are exactly one whole group. */
export function isOneGroup(w: Work, ids: readonly number[]): boolean {
  if (!ids.length) return false;
  const q = w.gidx[ids[0]];
  if (q < 0) return false;
  const g = w.ch.groups[q];
  return g.length === ids.length && ids.every((i, k) => g[k] === i);
}

/**
 * Makes the pieces (ascending, two or more) one new group, appended last; they
 * leave every group they were in, and a group left with one piece is dropped,
 * so the later groups' numbers drop. False, and no step, for fewer than two
 * pieces or for pieces that are one whole group already.
 */
export function groupPieces(w: Work, ids: readonly number[]): boolean {
  if (ids.length < 2 || isOneGroup(w, ids)) return false;
  push(w);
  const taken = new Set(ids);
  const kept: number[][] = [];
  for (const g of w.ch.groups) {
    const rest = g.filter((i) => !taken.has(i));
    if (rest.length >= 2) kept.push(rest);
  }
  kept.push(ids.slice());
  w.ch.groups = kept;
  indexGroups(w);
  return true;
}

/** Removes every group that holds one of the pieces; false, and no step, when none does. */
export function ungroupPieces(w: Work, ids: ArrayLike<number>): boolean {
  const drop = new Set<number>();
  for (let q = 0; q < ids.length; q++) {
    const g = w.gidx[ids[q]];
    if (g >= 0) drop.add(g);
  }
  if (!drop.size) return false;
  push(w);
  w.ch.groups = w.ch.groups.filter((_, q) => !drop.has(q));
  indexGroups(w);
  return true;
}

/**
 * Leaves out (or, with `back`, brings back) the pieces whose box middle lies in
 * the page box, backgrounds excepted, as one undo step. Gives the pieces
 * changed; none, and no step, when there are none to change.
 */
export function boxApply(w: Work, x0: number, y0: number, x1: number, y1: number, back: boolean): number[] {
  const G = w.A.G;
  const lo = Math.min(x0, x1), hi = Math.max(x0, x1), top = Math.min(y0, y1), bot = Math.max(y0, y1);
  const want = back ? 1 : 0;
  const ids: number[] = [];
  for (let i = 0; i < G.n; i++) {
    if (G.bg[i] || w.rem[i] !== want) continue;
    const mx = (G.X0[i] + G.X1[i]) / 2, my = (G.Y0[i] + G.Y1[i]) / 2;
    if (mx >= lo && mx <= hi && my >= top && my <= bot) ids.push(i);
  }
  if (!ids.length) return ids;
  push(w);
  for (const i of ids) setPiece(w, i, !back);
  return ids;
}
