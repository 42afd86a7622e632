// The eased glide from the present view to a target, stepped by the frame loop on the clock: it
// turns by slerp, zooms geometrically (swelling by the hop mid-way) and pans at the eased share,
// unless a way of its own places the look point. How long it lasts is the page's rule. A newer
// glide replaces the one under way, whose promise then settles false.
import { clamp, ease } from "./shared";
import { requestRender } from "./state";
import { updateCamera, V, type Target } from "./camera";
import { choices, type Way } from "./choices";
import { CLASSIC } from "./variant";

interface Glide {
  from: Required<Target>;
  to: Target;
  t0: number;
  dur: number;
  hop: number;
  way: Way | null;
  near: (() => void) | null;
  nearRan: boolean;
  settle: (arrived: boolean) => void;
}

let fly: Glide | null = null;

/** A glide is under way. */
export const flying = (): boolean => fly !== null;

/**
 * Glides to `to`; `near` runs once at 60 % of the way. Settles true on arrival, false when ended
 * or overtaken first. Without a length the page's rule gives it, with its hop.
 */
export function flyTo(to: Target, near?: () => void, o: { dur?: number; hop?: number; way?: Way } = {}): Promise<boolean> {
  stopFly();
  const from = { q: V.q.clone(), half: V.half, panX: V.panX, panY: V.panY, panZ: V.panZ ?? 0, persp: V.persp };
  const rule = o.dur === undefined ? choices.glide(from, to) : { dur: o.dur, hop: o.hop ?? 0 };
  return new Promise((settle) => {
    fly = { from, to, t0: performance.now(), dur: rule.dur, hop: rule.hop, way: CLASSIC ? null : (o.way ?? null), near: near ?? null, nearRan: false, settle };
    requestRender();
  });
}

/** Ends the glide under way where it is; its near action, if it has not run, never runs. */
export function stopFly(): void {
  const f = fly;
  if (!f) return;
  fly = null;
  f.settle(false);
}

/** One glide step at time `now`; true while a glide runs. */
export function stepFly(now: number): boolean {
  const f = fly;
  if (!f) return false;
  const t = clamp((now - f.t0) / f.dur, 0, 1);
  const k = ease(t);
  const to = f.to, a = f.from, way = CLASSIC ? null : f.way;
  const z = !CLASSIC && choices.panZ;
  V.q.slerpQuaternions(a.q, to.q, way ? way.turn(t) : k);
  V.half = a.half * (to.half / a.half) ** k * (1 + f.hop * Math.sin(Math.PI * t));
  if (way) way.look(k);
  else {
    V.panX = a.panX + (to.panX - a.panX) * k;
    V.panY = a.panY + (to.panY - a.panY) * k;
    if (z) V.panZ = a.panZ + ((to.panZ ?? 0) - a.panZ) * k;
  }
  V.persp = a.persp + (to.persp - a.persp) * k;
  if (t >= 0.6 && !f.nearRan) {
    f.nearRan = true;
    f.near?.();
  }
  // The near action may have started another glide: this one is then over.
  if (fly === f && t >= 1) {
    V.q.copy(to.q);
    V.half = to.half;
    V.panX = to.panX;
    V.panY = to.panY;
    if (z) V.panZ = to.panZ ?? 0;
    V.persp = to.persp;
    fly = null;
    f.settle(true);
  }
  updateCamera();
  return true;
}
