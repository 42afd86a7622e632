// What a mesh build will make, worked out before it: a merged group's chunks, and the pillows of
// an item, made ahead between pauses so that the build itself only takes them.
import { S } from "../core/state";
import { runSliced, type Slicer } from "../core/slices";
import type { Island, Part, Seg } from "../core/records";
import { dropAhead, inflateFor, pillowSteps } from "../model/inflate";
import { hostBucket, hostSeg } from "../model/layer-order";
import { posed, tilted } from "../model/part-moves";
import { revolveFor } from "../model/revolve-parts";
import { FOCUS, litPart } from "./focus";

function groupBy<T>(list: readonly T[], keyOf: (t: T) => unknown): T[][] {
  const map = new Map<unknown, T[]>();
  for (const t of list) {
    const k = keyOf(t);
    let l = map.get(k);
    if (!l) map.set(k, (l = []));
    l.push(t);
  }
  return [...map.values()];
}

/** A merged group's parts in their chunks: by host group, then level key, then unlit before lit. */
export function chunkLists(g: Seg): Array<{ list: Part[]; lit: boolean }> {
  const out: Array<{ list: Part[]; lit: boolean }> = [];
  const hiOn = FOCUS.on && S.focus === "stops";
  for (const byHost of groupBy(g.parts, (p) => hostSeg(p))) {
    const byLevel = groupBy(byHost, (p) => {
      let key = `${p.level ?? 0}|${p.zo ?? 0}|${hostBucket(p)}`;
      if (tilted(p)) key += "|P" + p.id;
      else if (posed(p)) key += "|Z" + p.P!.z;
      return key;
    });
    for (const lvl of byLevel) {
      const unlit = hiOn ? lvl.filter((p) => !litPart(p)) : lvl;
      const lit = hiOn ? lvl.filter((p) => litPart(p)) : [];
      if (unlit.length) out.push({ list: unlit, lit: false });
      if (lit.length) out.push({ list: lit, lit: true });
    }
  }
  return out;
}

/** A chunk's islands in order, each with the index of its part in the list. */
export function chunkIslands(list: readonly Part[]): { islands: Island[]; owners: number[] } {
  const islands: Island[] = [];
  const owners: number[] = [];
  list.forEach((p, i) => {
    for (const isl of p.islands) {
      islands.push(isl);
      owners.push(i);
    }
  });
  return { islands, owners };
}

/** The islands of one call for pillows, with their owners (a chunk's) and the amount. */
export interface PillowJob {
  islands: Island[];
  owners: number[] | null;
  a: number;
}

/** The pillow calls an item's next build makes: one per chunk of a merged group, one for a part; none without pillows. */
export function pillowsOf(it: Seg | Part, merged: boolean): PillowJob[] {
  const g = merged ? (it as Seg) : (it as Part).seg;
  const a = inflateFor(g);
  if (!(a > 0) || revolveFor(g)) return [];
  if (!merged) return [{ islands: (it as Part).islands, owners: null, a }];
  return chunkLists(g).map(({ list }) => ({ ...chunkIslands(list), a }));
}

/** Makes the jobs' pillows ahead, pausing whenever the slice is due; false when superseded (nothing is kept). */
export async function pillowsAheadOf(jobs: readonly PillowJob[], s: Slicer): Promise<boolean> {
  const drop = () => {
    for (const j of jobs) dropAhead(j.islands);
    return false;
  };
  for (const j of jobs) if (!(await runSliced(pillowSteps(j.islands, j.a, j.owners), s))) return drop();
  // the mesh that takes them starts a slice of its own
  if (s.due() && !(await s.pause())) return drop();
  return true;
}
