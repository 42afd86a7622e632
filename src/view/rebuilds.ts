// Rebuilding meshes when what decides their geometry changes: debounced, time-sliced, and given up
// for a newer rebuild; Frame or Solid of line groups; the gathered rebuild of groups' own inflate.
import { M, S } from "../core/state";
import { hooks } from "../core/hooks";
import { logErr } from "../core/error-log";
import { nextFrame } from "../core/waits";
import type { Part, Seg } from "../core/records";
import { syncSolid } from "../model/model";
import { dropAhead, fineness, inflatedParts, inflateFor, infLv, infTimer, infWait, pillowSteps, setInfTimer } from "../model/inflate";
import { makeSlicer, runSoon, SLICE_MS, turnsAndFrames, type Slicer } from "../core/slices";
import { pillowsOf } from "./mesh-ahead";
import { revolveFor } from "../model/revolve-parts";
import { frameView, requestRender } from "./scene";
import { refreshMaterials, updateDepths } from "./placing";
import { buildPartMesh, buildSegMesh, partMeshSteps, picking, regroupLabels, segMeshSteps } from "./meshes";
import { loop } from "./animation";
import { lateBusy, type LateBusy } from "../core/busy";

export const geoState = {
  timer: null as ReturnType<typeof setTimeout> | null,
  job: 0,
  frameAfterGeo: false,
  /** The frame loop is held from a rebuild asked for at once until it starts. */
  heldAhead: false,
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

/**
 * A rebuild that takes this long shows the busy box with its progress. Its slices last `slice` ms,
 * as the open's; the frame loop is held, so a frame between them only paints the box.
 */
export const REBUILD_BOX = { ms: 300, text: "Rebuilding the parts…", slice: SLICE_MS };

/**
 * The busy box of the rebuilds under way: the newest rebuild takes it over from the one it
 * replaces, so it stays up across them, and the one that owns it when it ends closes it.
 */
let box: { late: LateBusy; owner: object } | null = null;

function takeBox(owner: object): LateBusy {
  if (box) box.owner = owner;
  else box = { late: lateBusy(REBUILD_BOX.text, REBUILD_BOX.ms), owner };
  return box.late;
}

function leaveBox(owner: object): void {
  if (box?.owner !== owner) return;
  box.late.close();
  box = null;
}

/**
 * The items rebuilt in order as steps: each item's pillows made ahead, then its meshes, a few
 * islands a step. `share` hears the part done. Steps left off part-way keep no pillow made ahead.
 */
function* rebuildSteps(items: ReadonlyArray<Seg | Part>, merged: boolean, share: (done: number) => void): Generator<void, void, undefined> {
  const weight = (it: Seg | Part) => Math.max(1, merged ? (it as Seg).parts.reduce((n, p) => n + p.islands.length, 0) : (it as Part).islands.length);
  const total = items.reduce((n, it) => n + weight(it), 0);
  let done = 0;
  for (const it of items) {
    // pillows are long to make: they are made ahead, then the mesh takes them
    const ahead = pillowsOf(it, merged);
    try {
      for (const j of ahead) yield* pillowSteps(j.islands, j.a, j.owners);
      if (ahead.length) yield;
      const w = weight(it);
      let inItem = 0;
      const steps = merged ? segMeshSteps(it as Seg) : partMeshSteps(it as Part);
      let whole = false;
      try {
        for (let r = steps.next(); !r.done; r = steps.next()) {
          inItem = Math.min(w, inItem + (r.value || 0));
          share((done + inItem) / total);
          yield;
        }
        whole = true;
      } finally {
        // left off part-way: the item's own steps drop what they made
        if (!whole) steps.return(undefined);
      }
      done += w;
      share(done / total);
    } finally {
      for (const j of ahead) dropAhead(j.islands);
    }
    yield;
  }
}

/**
 * Rebuilds the items: at once while the work fits in a slice, else in slices. The frame loop is
 * held meanwhile (a frame of half-built meshes helps no one and, drawn in software, costs as much
 * as a slice), and the busy box shows the share done once the work has gone on for a moment.
 * False when superseded at a pause; a promise only when it paused.
 */
function rebuildItems(items: ReadonlyArray<Seg | Part>, merged: boolean, s: Slicer, share: (done: number) => void): boolean | Promise<boolean> {
  const out = runSoon(rebuildSteps(items, merged, share), s);
  return out instanceof Promise ? out.then((r) => !!r) : !!out;
}

export function scheduleGeo(now = false): void {
  if (geoState.timer) clearTimeout(geoState.timer);
  // Asked for at once, the frame before the rebuild would only show the old shapes in new looks.
  if (now && !geoState.heldAhead) {
    geoState.heldAhead = true;
    loop.held++;
  }
  geoState.timer = setTimeout(() => {
    geoState.timer = null;
    const run = rebuildGeo();
    if (geoState.heldAhead) {
      geoState.heldAhead = false;
      loop.held--;
    }
    run.catch((e: unknown) => logErr("promise: " + (e instanceof Error ? e.message : String(e))));
  }, now ? 0 : 160);
}

export async function rebuildGeo(): Promise<void> {
  const m = M;
  if (!m) return;
  const job = ++geoState.job;
  const me = {};
  const list: Array<Seg | Part> = m.merged
    ? [...m.segs.filter((g) => !isRider(g)), ...m.segs.filter(isRider)]
    : [...m.parts];
  const late = takeBox(me);
  const slices = makeSlicer(turnsAndFrames(nextFrame), () => geoState.job === job && M === m, REBUILD_BOX.slice);
  loop.held++;
  try {
    const built = rebuildItems(list, m.merged, slices, late.share);
    if (!(typeof built === "boolean" ? built : await built)) return;
    picking.pickList = null;
    refreshMaterials();
    updateDepths();
    requestRender();
    if (geoState.frameAfterGeo) {
      geoState.frameAfterGeo = false;
      frameView(true);
    }
  } finally {
    loop.held--;
    leaveBox(me);
  }
}

function isRider(g: Seg): boolean {
  return g.kind === "text" || g.kind === "image" || g.kind === "flag";
}

/** The group rebuild under way, with its groups; a newer one takes them over. */
let segsRun: { todo: Seg[] } | null = null;

export function rebuildSegsGeo(segs: readonly Seg[], later = false): void {
  if (infTimer) clearTimeout(infTimer);
  setInfTimer(null);
  // the groups of a rebuild still under way, and those waiting, come first
  const before = [...(segsRun?.todo ?? []), ...(infWait as Set<Seg>)];
  segsRun = null;
  infWait.clear();
  const list: Seg[] = [...new Set([...before, ...segs])];
  const run = async () => {
    const m = M;
    if (!m) return;
    infWait.clear();
    const inModel = new Set(m.segs);
    const todo = list.filter((g) => inModel.has(g));
    const lv = fineness(inflatedParts()).level;
    if (infLv && infLv !== lv && todo.some((g) => inflateFor(g) > 0)) {
      for (const g of m.segs) if (inflateFor(g) > 0 && !todo.includes(g)) todo.push(g);
    }
    const me = { todo };
    segsRun = me;
    const late = takeBox(me);
    const s = makeSlicer(turnsAndFrames(nextFrame), () => segsRun === me && M === m, REBUILD_BOX.slice);
    loop.held++;
    try {
      const items: Array<Seg | Part> = m.merged ? todo : todo.flatMap((g) => g.parts);
      const built = rebuildItems(items, m.merged, s, late.share);
      if (!(typeof built === "boolean" ? built : await built)) return;
      if (m.merged && todo.some((g) => revolveFor(g) === "parts")) regroupLabels(new Set(todo));
      picking.pickList = null;
      refreshMaterials();
      updateDepths();
    } finally {
      if (segsRun === me) segsRun = null;
      loop.held--;
      leaveBox(me);
    }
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
