// Auto: a whole tour at once from the plan's coloured zones and areas, zones first, each run in
// walking order; a plan without coloured areas gets its labelled blocks and floors instead.
import { M, TOUR } from "../core/state";
import { toast } from "../core/toast";
import type { Model, Part, Stop } from "../core/records";
import { shown } from "../model/model";
import { STOP_LIMIT, boxKey, byAreaDesc } from "./stop-records";
import { nameOf, stopOf, walkOrder } from "./stop-names";
import { addStops } from "./stops";

/** The word the model builder puts after the colour's name of an area that holds other things. */
const ZONE = / zones?(?![\p{L}\p{N}_])/u;

export function isZone(p: Part): boolean {
  return ZONE.test(p.seg.name);
}

/** What Auto visits: the parts, and whether the pick was cut to the largest. */
export interface AutoPick {
  parts: Part[];
  cut: boolean;
}

/** The coloured areas, zones before areas; else the blocks and floors that have a label printed on them. */
export function autoPick(m: Model): AutoPick {
  const coloured = m.parts.filter((p) => p.seg.kind === "block" && p.seg.key.startsWith("k|") && shown(p.seg));
  let parts = [...coloured.filter(isZone), ...coloured.filter((p) => !isZone(p))];
  if (!parts.length) {
    const named: Part[] = [];
    const big = m.parts.filter((p) => (p.seg.kind === "block" || p.seg.kind === "area") && shown(p.seg)).sort(byAreaDesc);
    for (const p of big) {
      if (named.length > STOP_LIMIT) break;
      if (nameOf(p, 1) !== p.seg.name) named.push(p);
    }
    parts = named;
  }
  const cut = parts.length > STOP_LIMIT;
  if (cut) parts = parts.slice().sort(byAreaDesc).slice(0, STOP_LIMIT);
  return { parts, cut };
}

/** The stops of a pick: its zones in walking order named by one label, then the rest by up to two. */
export function autoStopList(pick: readonly Part[], have: readonly Stop[]): Stop[] {
  const keys = new Set(have.flatMap((s) => (s.box ? [boxKey(s.box)] : [])));
  const zones = walkOrder(pick.filter(isZone)).map((p) => stopOf(p, 1));
  const rest = walkOrder(pick.filter((p) => !isZone(p))).map((p) => stopOf(p, 2));
  return [...zones, ...rest].filter((st) => !st.box || !keys.has(boxKey(st.box)));
}

/** The Auto button: the stops appended as one undo step, and what was done said. */
export function autoStops(): void {
  const m = M;
  if (!m) return;
  const { parts, cut } = autoPick(m);
  if (!parts.length) return toast("No coloured areas or named blocks to visit - find names or add stops by hand");
  const made = autoStopList(parts, TOUR.stops);
  if (!made.length) return toast("Those stops are already in the list");
  addStops(made, true);
  toast(made.length + " stops added" + (cut ? ` - the ${STOP_LIMIT} largest areas` : ""));
}
