// The eased glide from the present view to a target, stepped by the frame loop on the clock. A
// newer glide replaces the one under way, whose promise then settles false.
import { ease } from "./shared";
import { requestRender } from "./state";
import { updateCamera, V, worldOf, type Target } from "./camera";
import { isDroneTarget, type AnyTarget } from "./targets";
import { clamp } from "../geom/clamp";

interface Glide {
  from: Required<Target>;
  to: AnyTarget;
  t0: number;
  dur: number;
  near: (() => void) | null;
  nearRan: boolean;
  settle: (arrived: boolean) => void;
}

let fly: Glide | null = null;

/** A glide is under way. */
export const flying = (): boolean => fly !== null;

/** The computed length of a glide between two views: by the way across and the change of zoom. */
export function glideMs(a: Target, b: Target): number {
  const d = Math.hypot(b.panX - a.panX, b.panY - a.panY) / Math.max(0.5, Math.min(a.half, b.half));
  const z = Math.abs(Math.log2(b.half / a.half));
  return clamp(800 + 90 * d + 120 * z, 800, 1600);
}

/**
 * Glides to `to`; `near` runs once at 60 % of the way. Settles true on arrival, false when ended
 * or overtaken first. A drone hop takes its own duration unless one is given.
 */
export function flyTo(to: AnyTarget, near?: () => void, dur?: number): Promise<boolean> {
  stopFly();
  const from = { q: V.q.clone(), half: V.half, panX: V.panX, panY: V.panY, panZ: V.panZ ?? 0, persp: V.persp };
  const ms = dur ?? (isDroneTarget(to) ? to.dur : glideMs(from, to));
  return new Promise((settle) => {
    fly = { from, to, t0: performance.now(), dur: ms, near: near ?? null, nearRan: false, settle };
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
  const to = f.to, a = f.from;
  const drone = isDroneTarget(to);
  V.q.slerpQuaternions(a.q, to.q, drone ? ease(Math.min(1, 1.3 * t)) : k);
  V.half = a.half * (to.half / a.half) ** k * (drone ? 1 + to.arc * Math.sin(Math.PI * t) : 1);
  if (drone) {
    const g = to.ground;
    const p = worldOf([g.from[0] + (g.to[0] - g.from[0]) * k, g.from[1] + (g.to[1] - g.from[1]) * k, 0], V.q);
    V.panX = p.x;
    V.panY = p.y;
    V.panZ = p.z;
  } else {
    V.panX = a.panX + (to.panX - a.panX) * k;
    V.panY = a.panY + (to.panY - a.panY) * k;
    V.panZ = a.panZ + ((to.panZ ?? 0) - a.panZ) * k;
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
    V.persp = to.persp;
    if (drone) {
      // Over the stop's ground point, as the last step left it, without its rounding.
      const p = worldOf([to.ground.to[0], to.ground.to[1], 0], to.q);
      V.panX = p.x;
      V.panY = p.y;
      V.panZ = p.z;
    } else {
      V.panX = to.panX;
      V.panY = to.panY;
      V.panZ = to.panZ ?? 0;
    }
    fly = null;
    f.settle(true);
  }
  updateCamera();
  return true;
}
