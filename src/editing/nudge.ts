// Nudging the picked parts along the view and raising them by steps. Presses that come faster
// than frames are added up and applied once a frame; a run settles (hosts, labels, stops) once
// the presses stop.
import { Matrix4, Vector3, type Camera } from "three";
import { M, TOUR } from "../core/state";
import { hooks } from "../core/hooks";
import { nextFrame } from "../core/waits";
import { camRef, parts3d } from "../view/scene";
import { afterTurn, setPoses } from "../view/model-changes";
import { moveOf, setPartT } from "../model/part-moves";
import type { Model, Part, StopLinks } from "../core/records";
import { liftTargets, sel } from "./picked";
import { updateSelBar } from "./sel-bar-fill";
import { syncShapeCard } from "./shape-card";
import { beginEdit } from "./undo";
import { movedBy } from "./view-moves";

export type NudgeDir = "l" | "r" | "u" | "d";

/** The arrow-key run under way: its parts, the stops on them, its settle timer, its offset waiting for a frame. */
export interface NudgeJob {
  model: Model;
  parts: Part[];
  links: StopLinks | null;
  timer: ReturnType<typeof setTimeout> | null;
  wait: NudgeAdd | null;
}

/** A plan offset gathered for the next frame. */
export interface NudgeAdd {
  job: NudgeJob;
  dx: number;
  dy: number;
  done: boolean;
}

export const nudge: { job: NudgeJob | null; add: NudgeAdd | null } = { job: null, add: null };

const SETTLE_MS = 220;
const RETRY_MS = 60;

function planUnit(v: Vector3): [number, number] {
  const l = Math.hypot(v.x, v.y);
  return l > 1e-9 ? [v.x / l, v.y / l] : [0, 0];
}

/**
 * The view's directions on the plan, in model units: right is the camera's right; away is the
 * longer on the plan of the camera's forward and up (looking straight down up wins, at a slant
 * forward does).
 */
export function planDirs(cam: Camera, world: Matrix4): { right: [number, number]; away: [number, number] } {
  cam.updateMatrixWorld();
  const inv = new Matrix4().copy(world).invert();
  const e = cam.matrixWorld.elements;
  const right = new Vector3(e[0], e[1], e[2]).transformDirection(inv);
  const up = new Vector3(e[4], e[5], e[6]).transformDirection(inv);
  const fwd = new Vector3(-e[8], -e[9], -e[10]).transformDirection(inv);
  const r = planUnit(right);
  const away = Math.hypot(fwd.x, fwd.y) > Math.hypot(up.x, up.y) ? fwd : up;
  return { right: r[0] || r[1] ? r : [1, 0], away: planUnit(away) };
}

/** The plan offset of one press: a two-hundredth of the model's longer side, times mult, along the view. */
export function nudgeOffset(dir: NudgeDir, mult: number, size: readonly number[], dirs: ReturnType<typeof planDirs>): [number, number] | null {
  const v = dir === "r" || dir === "l" ? dirs.right : dir === "u" || dir === "d" ? dirs.away : null;
  if (!v || !Number.isFinite(mult)) return null;
  const s = ((Math.max(size[0], size[1]) / 200) * mult) * (dir === "l" || dir === "d" ? -1 : 1);
  return [v[0] * s, v[1] * s];
}

function sameParts(a: readonly Part[], b: ReadonlySet<Part>): boolean {
  if (a.length !== b.size) return false;
  let i = 0;
  for (const p of b) if (a[i++] !== p) return false;
  return true;
}

/** The offset gathered for this frame, applied: the moved meshes only. */
function applyAdd(a: NudgeAdd): void {
  if (a.done) return;
  a.done = true;
  if (nudge.add === a) nudge.add = null;
  const job = a.job;
  if (M !== job.model) return;
  for (const p of job.parts) setPartT(p, movedBy(moveOf(p), a.dx, a.dy));
  afterTurn(job.parts, { live: true });
}

function settle(job: NudgeJob): void {
  if (job.timer) clearTimeout(job.timer);
  job.timer = null;
  if (nudge.job === job) nudge.job = null;
  if (M !== job.model) return;
  afterTurn(job.parts, { links: job.links });
  updateSelBar();
}

function settleLater(job: NudgeJob, ms: number): void {
  if (job.timer) clearTimeout(job.timer);
  job.timer = setTimeout(() => {
    job.timer = null;
    if (job.wait && !job.wait.done) settleLater(job, RETRY_MS);
    else settle(job);
  }, ms);
}

/** Moves the picked parts one step along the view: "r" right, "l" left, "u" away, "d" toward the viewer. */
export function nudgeSel(dir: NudgeDir, mult = 1): void {
  const m = M;
  if (!m || !sel.size || TOUR.on) return;
  parts3d.updateWorldMatrix(true, false);
  const d = nudgeOffset(dir, mult, m.size, planDirs(camRef.cam, parts3d.matrixWorld));
  if (!d) return;
  beginEdit("nudge");
  let job = nudge.job;
  if (!job || job.model !== m || !sameParts(job.parts, sel)) {
    const parts = [...sel];
    job = { model: m, parts, links: hooks.stopLinks(parts), timer: null, wait: null };
    nudge.job = job;
  }
  const add = nudge.add;
  if (add && add.job === job && !add.done) {
    add.dx += d[0];
    add.dy += d[1];
  } else {
    const a: NudgeAdd = { job, dx: d[0], dy: d[1], done: false };
    nudge.add = a;
    job.wait = a;
    void nextFrame().then(() => applyAdd(a));
  }
  settleLater(job, SETTLE_MS);
}

/** Applies what waits for a frame and settles the run at once. */
export function nudgeNow(): void {
  const job = nudge.job;
  if (nudge.add) applyAdd(nudge.add);
  if (job) settle(job);
}

/** Raises (1) or lowers (-1) the picked parts by steps; labels and pictures ride along unless only they are picked. */
export function raiseSel(dir: number, mult = 1): void {
  const m = M;
  if (!m || !sel.size || !Number.isFinite(dir) || !Number.isFinite(mult) || !dir) return;
  const step = (Math.max(m.size[0], m.size[1]) / 200) * mult * Math.sign(dir);
  beginEdit("raise");
  setPoses(liftTargets(), (P) => (P.z = (P.z || 0) + step), true);
  syncShapeCard();
}
