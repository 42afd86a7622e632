// Going from stop to stop: the current and the framed stop, playing with its timer, the overview,
// the visitor taking over and re-framing on resize. Where a stop puts the view is the page's
// choice; on a walked page the walker goes everywhere on foot.
import { diag, nav, requestRender, tour } from "./state";
import { baseView, V } from "./camera";
import { boxOk } from "./boxes";
import { choices } from "./choices";
import { flying, flyTo, stopFly } from "./glide";
import { hideHighlight, remakeHighlight, showHighlight } from "./highlight";
import { walker } from "./walker";
import { CLASSIC } from "./variant";
import { restartProgress, stopProgress, syncBar } from "./bar";
import { closeDrawer } from "./drawer";
import { fadeHint } from "./hint";

let playT: ReturnType<typeof setTimeout> | null = null;

const ready = (): boolean => diag.stats.ready;
const refused = (): Promise<boolean> => Promise.resolve(false);

function clearPlayTimer(): void {
  if (playT !== null) clearTimeout(playT);
  playT = null;
}

/** The wait at a stop and its progress line stop; playing stays on. */
export function pausePlay(): void {
  clearPlayTimer();
  stopProgress();
}

/** (Re)starts the wait at a stop, from now; the bar's progress line fills over it from empty. */
export function schedule(): void {
  clearPlayTimer();
  playT = setTimeout(() => {
    playT = null;
    if (nav.playing) void next();
  }, tour.secs * 1000);
  restartProgress(tour.secs);
}

/** Goes to stop i (rounded and wrapped: −1 is the last, the stop count the first). */
export function go(i: number): Promise<boolean> {
  const n = tour.stops.length;
  if (!ready() || !n || typeof i !== "number" || !Number.isFinite(i)) return refused();
  i = ((Math.round(i) % n) + n) % n;
  if (!CLASSIC && walker.walked()) return walker.walkTo(i);
  const stop = tour.stops[i];
  nav.cur = i;
  const leg = choices.aim(stop);
  nav.fittedStop = boxOk(stop.box) ? i : -1;
  hideHighlight();
  syncBar();
  closeDrawer();
  // The pause at a stop counts from the start of the glide to it, or from the arrival.
  const late = !CLASSIC && leg.late;
  if (nav.playing) {
    if (late) pausePlay();
    else schedule();
  }
  const p = flyTo(leg.to, () => {
    if (nav.cur === i) showHighlight(stop, leg.to.half);
  }, leg);
  if (!late) return p;
  return p.then((ok) => {
    if (ok && nav.playing && nav.cur === i) schedule();
    return ok;
  });
}

const base = (): number => (CLASSIC ? nav.cur : (walker.base() ?? nav.cur));

export function next(): Promise<boolean> {
  const b = base();
  return go(b >= 0 ? b + 1 : 0);
}

export function prev(): Promise<boolean> {
  const b = base();
  return go(b > 0 ? b - 1 : tour.stops.length - 1);
}

/** Back to the opening view, angle included. */
export function overview(): Promise<boolean> {
  if (!ready()) return refused();
  setPlay(false);
  nav.cur = nav.fittedStop = -1;
  hideHighlight();
  syncBar();
  closeDrawer();
  if (!CLASSIC && walker.outside()) return walker.riseUp();
  return flyTo(baseView());
}

/** Playing on or off; on counts only when there are stops. */
export function setPlay(on: boolean): void {
  if ((on && !tour.stops.length) || on === nav.playing) return;
  nav.playing = on;
  clearPlayTimer();
  if (!on) stopProgress();
  syncBar();
  if (!on) return;
  if (!CLASSIC && walker.outside() && walker.resume()) return;
  if (nav.cur < 0) void next();
  else schedule();
}

/** The visitor takes over: the glide ends where it is, playing stops, no stop stays framed. */
export function takeOver(): void {
  stopFly();
  setPlay(false);
  nav.fittedStop = -1;
  fadeHint();
  if (!CLASSIC && walker.outside()) walker.pause();
}

/** A new window shape: a framed stop is framed again, unless a glide is on its way. */
export function reframe(): void {
  const i = nav.fittedStop;
  if (i < 0 || flying()) return;
  const s = tour.stops[i];
  if (!s || !boxOk(s.box)) return;
  const t = choices.frameBox(s, s.box);
  V.q.copy(t.q);
  V.half = t.half;
  V.panX = t.panX;
  V.panY = t.panY;
  V.panZ = t.panZ;
  V.persp = t.persp;
  remakeHighlight(V.half);
  requestRender();
}
