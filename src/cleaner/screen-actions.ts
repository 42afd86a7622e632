// What the clean-up screen's buttons, keys and menu commands do to the pieces: flip one, leave
// out or keep the selection, a box's pieces, Group and Ungroup, undo and redo.

import { redoStep, undoStep } from "./screen-choices";
import { boxApply, flipPiece, groupPieces, setPieces, ungroupPieces } from "./screen-edits";
import { retip } from "./screen-hover";
import { changed, fillBar, piecesChanged, selChanged } from "./screen-refresh";
import { clearSel, selectedIds, wholeGroup } from "./screen-select";
import type { Screen } from "./screen-state";
import { toPage } from "./screen-view";

export function isPiece(s: Screen, i: unknown): i is number {
  return typeof i === "number" && Number.isInteger(i) && i >= 0 && i < s.analysis.n;
}

/** The page box between two screen points. */
export function pageBox(s: Screen, x0: number, y0: number, x1: number, y1: number): [number, number, number, number] {
  const [a, b] = toPage(s.view, x0, y0), [c, d] = toPage(s.view, x1, y1);
  return [a, b, c, d];
}

/** Leaves one piece out, or brings it back; the page's background is never a piece. */
export function flip(s: Screen, i: number): void {
  if (!isPiece(s, i) || s.analysis.G.bg[i]) return;
  flipPiece(s.work, i);
  piecesChanged(s, [i]);
}

/** Leaves out (brings back with `back`) the pieces whose middles lie between two screen points. */
export function applyBox(s: Screen, a: readonly number[], b: readonly number[], back: boolean): void {
  const [x0, y0, x1, y1] = pageBox(s, a[0], a[1], b[0], b[1]);
  const ids = boxApply(s.work, x0, y0, x1, y1, back);
  if (ids.length) piecesChanged(s, ids);
}

/** Leave out or Keep of the selection; the selection is cleared. */
export function setSelected(s: Screen, out: boolean): void {
  if (!s.look.nPicked) return;
  const ids = selectedIds(s.look);
  const did = setPieces(s.work, ids, out);
  clearSel(s.look);
  if (did) piecesChanged(s, ids);
  selChanged(s);
}

/** Groups the selection unless it is one group already; the number of groups. */
export function group(s: Screen): number {
  if (s.look.nPicked >= 2 && wholeGroup(s.selecting, s.look) < 0 && groupPieces(s.work, selectedIds(s.look))) {
    fillBar(s);
    retip(s);
  }
  return s.work.ch.groups.length;
}

export function ungroup(s: Screen): number {
  if (s.look.nPicked && ungroupPieces(s.work, selectedIds(s.look))) {
    fillBar(s);
    retip(s);
  }
  return s.work.ch.groups.length;
}

export function undo(s: Screen): void {
  if (undoStep(s.work)) changed(s);
}

export function redo(s: Screen): void {
  if (redoStep(s.work)) changed(s);
}

/** A command word from the application's menu. */
export function command(s: Screen, word: string): void {
  if (word === "undo") undo(s);
  else if (word === "redo") redo(s);
  else if (word === "group") group(s);
  else if (word === "ungroup") ungroup(s);
}

/** No selection any more. */
export function deselect(s: Screen): void {
  clearSel(s.look);
  selChanged(s);
}
