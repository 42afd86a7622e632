// Turning and sizing the picked parts about their middle: the bar's Turn and Size sliders (a drag
// is a run from press to release), their buttons and key steps, and the window's step functions.
import { M } from "../core/state";
import { hooks } from "../core/hooks";
import { nextFrame } from "../core/waits";
import { afterTurn, sizeParts, turnParts } from "../view/model-changes";
import { midOf, moveOf, resetParts, sizesOf } from "../model/part-moves";
import type { Model, Part, StopLinks } from "../core/records";
import { sel } from "./picked";
import { updateSelBar } from "./sel-bar-fill";
import { beginEdit } from "./undo";

export type RunTag = "turn" | "size";

/** A turn or size drag from its press to its release. */
export interface Run {
  tag: RunTag;
  model: Model;
  parts: Part[];
  /** Each part's move at the press. */
  from: Array<number[] | null>;
  /** The mean of the parts' middles, model units. */
  pivot: [number, number];
  /** The slider's value at the press. */
  base: number;
  /** Which tour stop stands on which part, taken before the first change. */
  links: StopLinks | null;
  changed: boolean;
  /** The turn or size the latest change asks for, waiting for the next frame; none when applied. */
  pending: number | null;
}

export const runs: { run: Run | null } = { run: null };

/** The mean of the parts' middles. */
export function pivotOf(parts: readonly Part[]): [number, number] {
  let x = 0, y = 0;
  for (const p of parts) {
    const [mx, my] = midOf(p);
    x += mx;
    y += my;
  }
  const n = parts.length || 1;
  return [x / n, y / n];
}

function newRun(tag: RunTag, base: number): Run | null {
  if (!M || !sel.size) return null;
  const parts = [...sel];
  return { tag, model: M, parts, from: parts.map((p) => moveOf(p)?.slice() ?? null), pivot: pivotOf(parts), base, links: null, changed: false, pending: null };
}

/** Turns (degrees anticlockwise) or sizes (a factor) the run's parts from their moves at the press. */
function applyRun(r: Run, amount: number, live: boolean): void {
  const [cx, cy] = r.pivot;
  const opts = live ? { live: true } : { links: r.links };
  if (r.tag === "turn") turnParts(r.parts, amount, cx, cy, r.from, opts);
  else sizeParts(r.parts, amount, cx, cy, r.from, opts);
}

/** What a slider value does: Turn reads clockwise, Size is a power of 4. */
function amountOf(tag: RunTag, v: number, base: number): number {
  return tag === "turn" ? -(v - base) : Math.pow(4, (v - base) / 100);
}

/** A press on the Turn or Size slider starts a run at its value. */
export function runPress(tag: RunTag, v: number): void {
  runs.run = newRun(tag, v);
}

function opened(r: Run, tag: string): void {
  if (r.changed) return;
  beginEdit(tag);
  r.links = hooks.stopLinks(r.parts);
  r.changed = true;
}

/**
 * The slider moved to v. Within a run the parts follow live. A change with no press before it is a
 * key step: it counts from the value the slider showed before (`was`), settles at once, and steps
 * of one held key share one undo step.
 */
export function runChange(tag: RunTag, v: number, was: number): void {
  if (!M || !sel.size || !Number.isFinite(v)) return;
  if (runs.run && runs.run.model !== M) runs.run = null;
  const r = runs.run;
  if (r && r.tag === tag) {
    opened(r, tag + performance.now());
    // Changes faster than frames: only the latest is drawn.
    const waiting = r.pending !== null;
    r.pending = amountOf(tag, v, r.base);
    if (!waiting) void nextFrame().then(() => applyPending(r));
    return;
  }
  if (!Number.isFinite(was) || v === was) return;
  const k = newRun(tag, was);
  if (!k) return;
  opened(k, tag + "-key");
  applyRun(k, amountOf(tag, v, was), false);
  updateSelBar();
}

/** A run's waiting change, drawn live; dropped once the run is over or its model gone. */
function applyPending(r: Run): void {
  const a = r.pending;
  r.pending = null;
  if (a === null || runs.run !== r || M !== r.model) return;
  applyRun(r, a, true);
}

/** The slider let go: a run that changed anything settles (hosts, labels and stops follow). */
export function runRelease(tag: RunTag): void {
  const r = runs.run;
  if (!r || r.tag !== tag) return;
  applyPending(r);
  runs.run = null;
  // A new model meanwhile: the run's parts are gone with the old one.
  if (!r.changed || M !== r.model) return;
  afterTurn(r.parts, { links: r.links });
  updateSelBar();
}

/** Turn or Size double-clicked: each part back to no turn, or its drawn size, about its own middle. */
export function runReset(tag: RunTag): void {
  if (!M || !sel.size) return;
  runs.run = null;
  const parts = [...sel].filter((p) => {
    const t = moveOf(p);
    if (!t) return false;
    if (tag === "turn") return t[0] !== 0;
    const [a, b] = sizesOf(t);
    return a !== 1 || b !== 1;
  });
  if (!parts.length) return;
  beginEdit(tag + performance.now());
  const links = hooks.stopLinks(parts);
  resetParts(parts, tag);
  afterTurn(parts, { links });
  updateSelBar();
}

/** One step of the picked parts, settled at once as one undo step. */
function stepBy(tag: RunTag, amount: number): void {
  const r = newRun(tag, 0);
  if (!r) return;
  opened(r, tag + performance.now());
  applyRun(r, amount, false);
  updateSelBar();
}

/** Turns the picked parts by d degrees (anticlockwise) about their middle. */
export function orimTurnStep(d: number): void {
  if (typeof d !== "number" || !Number.isFinite(d)) return;
  stepBy("turn", d);
}

/** Sizes the picked parts by the factor about their middle. */
export function orimSizeBy(f: number): void {
  if (typeof f !== "number" || !Number.isFinite(f) || !(f > 0)) return;
  stepBy("size", f);
}
