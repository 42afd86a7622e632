// Where the classic page puts the view for a stop: its box framed for this window at the stop's
// own saved angle and perspective, else its saved view exactly as saved.
import { boundsOf, boxOk, extentOf, type Box, type Stop } from "../targets";
import { clampHalf, viewTarget, type Target } from "../camera";

/** A box framed for this window at the turn and perspective of the saved view `v` (defaults −55, 0, 45 and 25). */
export function boxTargetAt(b: Box, v: unknown): Target {
  const t = viewTarget(v);
  const o = boundsOf(b, t.q);
  return { q: t.q, persp: t.persp, half: clampHalf(1.6 * extentOf(o)), panX: (o.x0 + o.x1) / 2, panY: (o.y0 + o.y1) / 2 };
}

/** A stop's target: its usable box framed at its own angle, else its saved view. */
export function targetOf(s: Stop): Target {
  return boxOk(s.box) ? boxTargetAt(s.box, s.view) : viewTarget(s.view);
}
