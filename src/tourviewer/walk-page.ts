// The walking tour put into the page: its settings read once at start-up, and the page's own
// answers to what the walk asks for (bar, controller titles, fade layer, hint, highlight, play).
import { tour } from "./state";
import { ui } from "./page";
import { setWK } from "./fp-state";
import { initWalk } from "./walk-data";
import { walkHooks } from "./walk-hooks";
import { installWalker } from "./walk";
import { syncBar } from "./bar";
import { syncNav } from "./nav";
import { fpHint, refreshHint } from "./hint";
import { hideHighlight, showHighlight } from "./highlight";
import { overview, pausePlay, schedule } from "./moves";
import { closeDrawer } from "./drawer";

/** The fade layer covers the view with the page's background at `op`, or is hidden. */
function fadeLayer(op: number | null): void {
  const f = ui.fade;
  if (!f) return;
  if (op === null) {
    f.hidden = true;
    f.style.opacity = "0";
    return;
  }
  if (f.hidden) f.style.background = ui.bg.style.background;
  f.hidden = false;
  f.style.opacity = String(op);
}

/** Reads the walking settings; on a walked page the walk's hooks and the frame step go in. */
export function startWalking(): void {
  const wk = initWalk(tour.meta, tour.stops);
  setWK(wk);
  if (!wk) return;
  Object.assign(walkHooks, {
    now: () => performance.now(),
    syncBar,
    syncNav,
    fade: fadeLayer,
    fpHint,
    refreshHint,
    showHighlight,
    hideHighlight,
    pausePlay,
    schedule,
    closeDrawer,
    overview,
  });
  installWalker();
}
