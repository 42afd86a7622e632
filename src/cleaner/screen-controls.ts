// The clean-up screen's buttons and ticks: the tool palette, the selection bar and the card.

import { writeAuto } from "./auto";
import { deselect, group, setSelected, ungroup } from "./screen-actions";
import { resetChoices, setTick } from "./screen-choices";
import { cancel, finish } from "./screen-close";
import { dropHover, setHoverCat, setTool } from "./screen-hover";
import { changed, fillCard, fit, repaint, selChanged } from "./screen-refresh";
import { selectSimilar } from "./screen-select";
import type { Screen } from "./screen-state";

/**
 * Connects each control to its action; call it once per screen, because a second call would add
 * second listeners and one click on the faint button would then flip it twice.
 */
export function wireControls(s: Screen): void {
  const L = s.layout, look = s.look;
  L.tools.box.addEventListener("click", () => setTool(s, "box"));
  L.tools.hand.addEventListener("click", () => setTool(s, "hand"));
  L.tools.fit.addEventListener("click", () => fit(s));
  L.tools.faint.addEventListener("click", () => {
    look.faint = !look.faint;
    L.tools.faint.classList.toggle("on", look.faint);
    dropHover(s);
    repaint(s, 0);
  });
  // a bar button that hides with the bar must not keep the focus
  const barAction = (f: () => void) => () => {
    // The action runs first, since it is what may hide the bar; focus then goes to the layer,
    // without scrolling the page to it.
    f();
    L.layer.focus({ preventScroll: true });
  };
  L.sel.out.addEventListener("click", barAction(() => setSelected(s, true)));
  L.sel.keep.addEventListener("click", barAction(() => setSelected(s, false)));
  L.sel.similar.addEventListener("click", () => {
    selectSimilar(s.selecting, look);
    selChanged(s);
  });
  L.sel.group.addEventListener("click", barAction(() => void group(s)));
  L.sel.ungroup.addEventListener("click", barAction(() => void ungroup(s)));
  L.sel.clear.addEventListener("click", barAction(() => deselect(s)));
  for (const r of L.rows) {
    r.tick.addEventListener("change", () => {
      // A true result means the flags are already recomputed and an undo step pushed, so the whole
      // screen is brought up to date. False means the choice was so already, and only the card is
      // filled again.
      if (setTick(s.work, r.id, r.tick.checked)) changed(s);
      else fillCard(s);
    });
    r.row.addEventListener("pointerenter", () => setHoverCat(s, r.id));
    r.row.addEventListener("pointerleave", () => {
      // Clears the highlight only if it is still this row's, so a late leave cannot wipe one set
      // since for another category.
      if (look.hoverCat === r.id) setHoverCat(s, null);
    });
  }
  L.auto.addEventListener("change", () => writeAuto(L.auto.checked));
  L.reset.addEventListener("click", () => {
    // At the defaults already, resetChoices gives false: no undo step and no redraw.
    if (resetChoices(s.work)) changed(s);
  });
  L.cancel.addEventListener("click", () => cancel(s));
  L.finish.addEventListener("click", () => finish(s));
}
