// What the route line, the number marks and the pins share: the line's width, whether the Route
// layer is on, each stop's part and its point on the model. The line itself is drawn by
// route-draw.ts; the depth test of points against the model lives in depth-seen.ts.
import { M, ROUTE, S } from "../core/state";
import type { Model, Part, Stop } from "../core/records";
import { thick } from "../model/model";
import { modelBox, modelPoint, partOf } from "./stop-records";
import { baseOf } from "./stop-places";

export { depthSeen, type SeenTest } from "./depth-seen";

/** The route line's width in model units: 0.0042 of the model's longer side, within 0.035 and 3. */
export function routeW(): number {
  const m = M;
  const big = m ? Math.max(m.size[0], m.size[1]) : 0;
  return Math.min(3, Math.max(0.035, 0.0042 * big));
}

/** Whether the Route layer is on. */
export function routeOn(): boolean {
  return !S.hidden.includes("route");
}

// The parts list the cached parts were last checked against: a deleted copy makes a new list.
let checked: readonly Part[] | null = null;

function cacheFor(m: Model): Map<object, Part | null> {
  if (ROUTE.pcM !== m) {
    ROUTE.pc = new Map();
    ROUTE.pcM = m;
    checked = m.parts;
  } else if (checked !== m.parts) {
    // A part that has left the model is looked up again; the others stay as found.
    const live = new Set(m.parts);
    for (const [st, p] of ROUTE.pc) if (p && !live.has(p)) ROUTE.pc.delete(st);
    checked = m.parts;
  }
  return ROUTE.pc;
}

/**
 * The stop's part, looked up once per model and stop record: a part hidden later keeps its stop
 * until the model is rebuilt. None for a view stop, without a model or when none is near.
 */
export function routePart(st: Stop): Part | null {
  const m = M;
  if (!m || !st) return null;
  const pc = cacheFor(m);
  const had = pc.get(st);
  if (had !== undefined) return had;
  const p = st.box ? partOf(st, m) : null;
  pc.set(st, p);
  return p;
}

/**
 * The stop's point on the model for the route, model units: a view stop's ground point at height
 * 0, else the middle of its box on top of its part (0 without one); none for a stop with neither.
 */
export function routeAnchor(st: Stop): [number, number, number] | null {
  const m = M;
  if (!m || !st) return null;
  const at = st.view?.at;
  if (at) {
    const [x, y] = modelPoint(at[0], at[1], m);
    return [x, y, 0];
  }
  if (!st.box) return null;
  const b = modelBox(st.box, m);
  const p = routePart(st);
  return [(b[0] + b[2]) / 2, (b[1] + b[3]) / 2, p ? baseOf(p) + thick(p.seg) : 0];
}
