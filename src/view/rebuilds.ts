// Rebuilding meshes when what decides their geometry changes: debounced, time-sliced, and given up
// for a newer rebuild; Frame or Solid of line groups; the gathered rebuild of groups' own inflate.
import { M, S } from "../core/state";
import { hooks } from "../core/hooks";
import { logErr } from "../core/error-log";
import { nextFrame } from "../core/waits";
import type { Part, Seg } from "../core/records";
import { syncSolid } from "../model/model";
import { dropAhead, fineness, inflatedParts, inflateFor, infLv, infTimer, infWait, setInfTimer } from "../model/inflate";
import { makeSlicer } from "../core/slices";
import { pillowsAheadOf, pillowsOf, type PillowJob } from "./mesh-ahead";
import { revolveFor } from "../model/revolve-parts";
import { frameView, requestRender } from "./scene";
import { refreshMaterials, updateDepths } from "./placing";
import { buildPartMesh, buildSegMesh, picking, regroupLabels } from "./meshes";

export const geoState = {
  timer: null as ReturnType<typeof setTimeout> | null,
  job: 0,
  frameAfterGeo: false,
};

export function setSolid(segs: readonly Seg[], on: boolean): void {
  const m = M;
  if (!m) return;
  for (const g of segs) {
    if (g.kind !== "line") continue;
    g.solid = on;
    let changed = false;
    for (const p of g.parts) {
      if (!syncSolid(p)) continue;
      changed = true;
      if (!m.merged) buildPartMesh(p);
    }
    if (m.merged && changed) buildSegMesh(g);
  }
  refreshMaterials();
  updateDepths();
  hooks.segsChanged();
  hooks.partsChanged();
}

export function geoKey(): string {
  const t = (v: unknown) => (v === undefined || v === null ? "" : typeof v === "object" ? JSON.stringify(v) : String(v));
  const head = [S.bevel, S.bevelType, S.inflate, S.revolve, S.revolveAngle, S.revolveAxis].map(t).join("|");
  const segs = (M?.segs ?? [])
    .map((g) => [g.inflate, g.revolve, g.material, g.bevel, g.bevelType, g.revolveAngle, g.revolveAxis, g.image].map(t).join(":"))
    .join(",");
  return head + "|" + segs;
}

export function scheduleGeo(now = false): void {
  if (geoState.timer) clearTimeout(geoState.timer);
  geoState.timer = setTimeout(() => {
    geoState.timer = null;
    rebuildGeo().catch((e: unknown) => logErr("promise: " + (e instanceof Error ? e.message : String(e))));
  }, now ? 0 : 160);
}

export async function rebuildGeo(): Promise<void> {
  const m = M;
  if (!m) return;
  const job = ++geoState.job;
  const list: Array<Seg | Part> = m.merged
    ? [...m.segs.filter((g) => !isRider(g)), ...m.segs.filter(isRider)]
    : [...m.parts];
  const t0 = performance.now();
  const slices = makeSlicer(
    async () => {
      updateDepths();
      await nextFrame();
    },
    () => geoState.job === job && M === m,
  );
  for (let i = 0; i < list.length; i++) {
    const it = list[i];
    // pillows are long to make: they are made ahead, pausing whenever a slice has run its time
    const ahead = pillowsOf(it, m.merged);
    if (ahead.length && !(await pillowsAheadOf(ahead, slices))) return;
    if (m.merged) buildSegMesh(it as Seg);
    else buildPartMesh(it as Part);
    for (const j of ahead) dropAhead(j.islands);
    if (performance.now() - t0 > 40 && i % 40 === 0 && i + 1 < list.length && !(await slices.pause())) return;
  }
  picking.pickList = null;
  refreshMaterials();
  updateDepths();
  requestRender();
  if (geoState.frameAfterGeo) {
    geoState.frameAfterGeo = false;
    frameView(true);
  }
}

function isRider(g: Seg): boolean {
  return g.kind === "text" || g.kind === "image" || g.kind === "flag";
}

/** The group rebuild that is making its pillows, with its groups; a newer one takes them over. */
let segsRun: { todo: Seg[] } | null = null;

export function rebuildSegsGeo(segs: readonly Seg[], later = false): void {
  if (infTimer) clearTimeout(infTimer);
  setInfTimer(null);
  // the groups of a rebuild still making its pillows, and those waiting, come first
  const before = [...(segsRun?.todo ?? []), ...(infWait as Set<Seg>)];
  segsRun = null;
  infWait.clear();
  const list: Seg[] = [...new Set([...before, ...segs])];
  const run = async () => {
    const m = M;
    if (!m) return;
    infWait.clear();
    const inModel = new Set(m.segs);
    let todo = list.filter((g) => inModel.has(g));
    const lv = fineness(inflatedParts()).level;
    if (infLv && infLv !== lv && todo.some((g) => inflateFor(g) > 0)) {
      for (const g of m.segs) if (inflateFor(g) > 0 && !todo.includes(g)) todo.push(g);
    }
    const jobs: PillowJob[] = [];
    for (const g of todo) {
      if (m.merged) jobs.push(...pillowsOf(g, true));
      else for (const p of g.parts) jobs.push(...pillowsOf(p, false));
    }
    if (jobs.length) {
      const me = { todo };
      segsRun = me;
      const s = makeSlicer(nextFrame, () => segsRun === me && M === m);
      if (!(await pillowsAheadOf(jobs, s))) return;
      if (segsRun === me) segsRun = null;
    }
    if (m.merged) {
      for (const g of todo) buildSegMesh(g);
      if (todo.some((g) => revolveFor(g) === "parts")) regroupLabels(new Set(todo));
    } else {
      for (const g of todo) for (const p of g.parts) buildPartMesh(p);
    }
    for (const j of jobs) dropAhead(j.islands);
    picking.pickList = null;
    refreshMaterials();
    updateDepths();
  };
  const start = () => {
    run().catch((e: unknown) => logErr("promise: " + (e instanceof Error ? e.message : String(e))));
  };
  if (later) {
    for (const g of list) infWait.add(g);
    setInfTimer(
      setTimeout(() => {
        setInfTimer(null);
        start();
      }, 160),
    );
  } else start();
}
