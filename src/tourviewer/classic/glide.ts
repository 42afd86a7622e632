// The classic glide: always 1000 ms, turning to the target's angle on the way and pulling the
// view back a little in the middle of a long move. A newer glide replaces the one under way,
// whose promise then settles false.
import { ease } from "../shared";
import { requestRender } from "../state";
import { updateCamera, V, type Target } from "../camera";
import { clamp } from "../../geom/clamp";

export const GLIDE_MS = 1000;

interface Fly {
  from: Target;
  to: Target;
  t0: number;
  dur: number;
  hop: number;
  onNear?: () => void;
  near: boolean;
  done: (arrived: boolean) => void;
}

let fly: Fly | null = null;

/** A glide is under way. */
export const flying = (): boolean => fly !== null;

/** How far the view swells in the middle of a glide from a to b: by the way across against the zooms. */
export function hopOf(a: Target, b: Target): number {
  const d = Math.hypot(b.panX - a.panX, b.panY - a.panY);
  return clamp((0.35 * d) / (a.half + b.half), 0, 0.45);
}

/** Glides to `to`; `onNear` runs once at 60 % of the way. Settles true on arrival, false when ended or overtaken. */
export function flyTo(to: Target, onNear?: () => void): Promise<boolean> {
  stopFly();
  const from: Target = { q: V.q.clone(), half: V.half, panX: V.panX, panY: V.panY, persp: V.persp };
  return new Promise((done) => {
    fly = { from, to, t0: performance.now(), dur: GLIDE_MS, hop: hopOf(from, to), onNear, near: false, done };
    requestRender();
  });
}

/** Ends the glide under way where it is; an `onNear` that has not run never runs. */
export function stopFly(): void {
  const f = fly;
  if (!f) return;
  fly = null;
  f.done(false);
}

/** One glide step at time `now`; true while a glide runs. */
export function stepFly(now: number): boolean {
  const f = fly;
  if (!f) return false;
  const t = clamp((now - f.t0) / f.dur, 0, 1);
  const k = ease(t);
  const a = f.from, b = f.to;
  V.q.slerpQuaternions(a.q, b.q, k);
  V.half = a.half * (b.half / a.half) ** k * (1 + f.hop * Math.sin(Math.PI * t));
  V.panX = a.panX + (b.panX - a.panX) * k;
  V.panY = a.panY + (b.panY - a.panY) * k;
  V.persp = a.persp + (b.persp - a.persp) * k;
  if (t >= 0.6 && !f.near) {
    f.near = true;
    f.onNear?.();
  }
  // The near action may have started another glide: this one is then over.
  if (fly === f && t >= 1) {
    V.q.copy(b.q);
    V.half = b.half;
    V.panX = b.panX;
    V.panY = b.panY;
    V.persp = b.persp;
    fly = null;
    f.done(true);
  }
  updateCamera();
  return true;
}
