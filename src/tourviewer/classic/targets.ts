// Where the classic page puts the view for a stop: its box framed for this window at the stop's
// own saved angle and perspective, else its saved view exactly as saved.
import { D2R } from "../shared";
import { boundsOf, boxOk, extentOf, type Box, type Stop } from "../boxes";
import { clampHalf, viewTarget, type Target } from "../camera";

/**
 * A box framed for this window at the turn and perspective of the saved view `v` (defaults −55,
 * 0 and 45, perspective 25), with some room round it. The camera looks at the plane through the
 * turning point, but on a tilted model a box stands above or below that plane: in perspective
 * the zoom there is made larger or smaller by the box's height times the half field of view, so
 * that the box itself is framed, and a near one is neither shown too large nor left behind the
 * camera.
 */
export function boxTargetAt(b: Box, v: unknown): Target {
  const t = viewTarget(v);
  const o = boundsOf(b, t.q);
  const lift = t.persp > 0 ? ((o.z0 + o.z1) / 2) * Math.tan(((3 + 0.62 * t.persp) * D2R) / 2) : 0;
  return { q: t.q, persp: t.persp, half: clampHalf(1.6 * extentOf(o) + lift), panX: (o.x0 + o.x1) / 2, panY: (o.y0 + o.y1) / 2 };
}

/** A stop's target: its usable box framed at its own angle, else its saved view. */
export function targetOf(s: Stop): Target {
  return boxOk(s.box) ? boxTargetAt(s.box, s.view) : viewTarget(s.view);
}
