// The open clean-up screen's inspection and automation handle: the screen's own actions, each
// a no-op once it has closed.

import { applyBox, flip, group, isPiece, redo, ungroup, undo } from "./screen-actions";
import { resultNow } from "./screen-choices";
import { cancel, finish } from "./screen-close";
import { pickScreen, setHoverCat } from "./screen-hover";
import { fit, selChanged } from "./screen-refresh";
import { clickSel, selectList, selectSimilar } from "./screen-select";
import type { Screen, ScreenHandle } from "./screen-state";
import { toScreen } from "./screen-view";

/**
 * Closes over the live screen objects, so each call sees the present choices and selection. Reads
 * such as removed and state still answer after closing; the edits test look.closed on every call.
 */
export function handleOf(s: Screen): ScreenHandle {
  const { look, work, layout: L } = s;
  /** A selection change while open; the count selected. */
  const selecting = (change: () => void): number => {
    // Closed gives 0 without running the change. Otherwise selChanged runs after the change and
    // before the count is read.
    if (look.closed) return 0;
    change();
    selChanged(s);
    return look.nPicked;
  };
  return {
    view: s.view,
    // A second close does nothing, as closeScreen returns at once when closed is set, so the
    // result is told once.
    close: (fin) => (fin ? finish(s) : cancel(s)),
    fit: () => fit(s),
    hover: (id) => setHoverCat(s, id ?? null),
    toScreen: (x, y) => toScreen(s.view, x, y),
    removed: () => work.count,
    state: () => resultNow(work),
    pickAt: (x, y) => (look.closed ? -1 : pickScreen(s, x, y)),
    toggle: (i) => {
      if (!look.closed) flip(s, i);
    },
    boxApply(a, b, back) {
      if (!look.closed) applyBox(s, a, b, !!back);
    },
    select: (ids, add) => selecting(() => selectList(s.selecting, look, Array.isArray(ids) ? ids : [], !!add)),
    // An index that is no piece, such as 2.5 or one past the end, is passed on as -1.
    click: (i, add) => selecting(() => clickSel(s.selecting, look, isPiece(s, i) ? i : -1, !!add)),
    similar: () => selecting(() => selectSimilar(s.selecting, look)),
    // After closing, the group count is still given but nothing is grouped.
    group: () => (look.closed ? work.ch.groups.length : group(s)),
    ungroup: () => (look.closed ? work.ch.groups.length : ungroup(s)),
    bar: () => ({
      hidden: L.sel.bar.hidden,
      text: L.sel.count.textContent ?? "",
      group: !L.sel.group.hidden,
      ungroup: !L.sel.ungroup.hidden,
    }),
    undo: () => undo(s),
    redo: () => redo(s),
    frame: () => s.painter.frame(),
    refresh(i) {
      const P = s.pieces;
      // The bounds check comes before the box lookup, as an index outside the arrays would give
      // undefined corners.
      if (Number.isInteger(i) && i >= 0 && i < P.n) s.painter.refreshBox(P.X0[i], P.Y0[i], P.X1[i], P.Y1[i]);
    },
  };
}
