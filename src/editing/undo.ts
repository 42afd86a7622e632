// Undo and redo: whole-state snapshots taken just before each edit, at most 100; edits with the
// same tag within 700 ms of each other join one step.
import { DRAW, M, S, TOUR } from "../core/state";
import { UNDO_KEYS, type Settings } from "../core/settings";

import type { CopyRecord, ImageOpts, Seg } from "../core/records";
import { ownOf } from "../model/model";

/**
 * A group as plain data. It names its parts by id instead of holding them, so a record doesn't
 * depend on the live part objects.
 */
export interface SegRecord {
  id: number;
  key: string;
  kind: Seg["kind"];
  src: string;
  name: string;
  color: string;
  depthPct: number;
  lift: number;
  opacity: number;
  inflate?: number;
  revolve?: boolean | null;
  material?: string;
  image?: ImageOpts;
  bevel?: number;
  bevelType?: string;
  revolveAngle?: number;
  revolveAxis?: string;
  visible: boolean;
  solid: boolean;
  order: number;
  parts: number[];
}

/**
 * Null group and part lists mean there was no model; an empty rots, zos or poses means a model
 * whose parts have nothing to record there.
 */
export interface Snapshot {
  S: Partial<Settings>;
  segs?: SegRecord[] | null;
  stops?: unknown[] | null;
  rots?: number[][] | null;
  zos?: number[][] | null;
  poses?: number[][] | null;
  extras?: CopyRecord[] | null;
}

/**
 * The newest step is at the end of stack. editStamp counts edits and savedStamp holds its value at
 * the last save, so the two differ while there are unsaved edits.
 */
export const UNDO = {
  stack: [] as Snapshot[],
  redo: [] as Snapshot[],
  lastTag: "",
  lastT: 0,
  editStamp: 0,
  savedStamp: 0,
};

export function segRecord(g: Seg): SegRecord {
  return {
    id: g.id, key: g.key, kind: g.kind, src: g.src, name: g.name, color: g.color, depthPct: g.depthPct, lift: g.lift, opacity: g.opacity,
    ...ownOf(g, { dropNull: true }),
    visible: g.visible, solid: g.solid, order: g.order, parts: g.parts.map((p) => p.id),
  };
}

export function snapshot(): Snapshot {
  const s: Record<string, unknown> = {};
  // Values are taken by reference, so a list-valued setting must be replaced, never changed in
  // place, or the stored steps change with it.
  for (const k of UNDO_KEYS) s[k] = S[k];
  const m = M;
  let stops: unknown[] | null = null;
  // Tour text that doesn't parse gives null stops rather than stopping the edit that asked for the
  // snapshot.
  try {
    stops = TOUR.lastJSON ? (JSON.parse(TOUR.lastJSON) as unknown[]) : null;
  } catch {
    stops = null;
  }
  if (!m) return { S: s as Partial<Settings>, segs: null, stops, rots: null, zos: null, poses: null, extras: null };
  const rots: number[][] = [];
  const zos: number[][] = [];
  const poses: number[][] = [];
  for (const p of m.parts) {
    const T = p.T as number[] | undefined;
    // The id goes first, then the move: part 1 with [0.5, 3, 4, 2] gives [1, 0.5, 3, 4, 2]. A part
    // without a move has no row.
    if (T) rots.push([p.id, ...T]);
    if (p.zo) zos.push([p.id, p.zo]);
    if (p.P && (p.P.rx || p.P.ry || p.P.z)) poses.push([p.id, p.P.rx || 0, p.P.ry || 0, p.P.z || 0]);
  }
  // The extras list is a new array, so later additions stay out of it, but its records are shared
  // with the drawing.
  return {
    S: s as Partial<Settings>,
    segs: m.segs.map(segRecord),
    stops,
    rots,
    zos,
    poses,
    extras: DRAW?.extras ? [...DRAW.extras] : null,
  };
}

/**
 * Either button may be absent from the page; it is then skipped.
 */
export function updateUndoButtons(): void {
  const u = document.getElementById("btnUndo") as HTMLButtonElement | null;
  const r = document.getElementById("btnRedo") as HTMLButtonElement | null;
  if (u) u.disabled = UNDO.stack.length === 0;
  if (r) r.disabled = UNDO.redo.length === 0;
}

/**
 * Call this before changing anything, since the snapshot it takes is the state Undo returns to.
 */
export function beginEdit(tag?: string): void {
  const now = performance.now();
  // Joined edits count too, so the work is marked as changed even when no step is pushed.
  UNDO.editStamp++;
  if (tag && tag === UNDO.lastTag && now - UNDO.lastT < 700) {
    // The window slides: edits with one tag at 0, 500 and 1000 ms make one step, though the last
    // is 1000 ms after the first.
    UNDO.lastT = now;
    return;
  }
  UNDO.lastTag = tag ?? "";
  UNDO.lastT = now;
  UNDO.stack.push(snapshot());
  if (UNDO.stack.length > 100) UNDO.stack.shift();
  UNDO.redo = [];
  updateUndoButtons();
}

/** Empties both stacks; counts the document as saved unless unsaved edits are kept. */
export function resetUndo(keepDirty = false): void {
  UNDO.stack = [];
  UNDO.redo = [];
  // Otherwise the next edit with the same tag could join a step that is no longer on the stack,
  // and would have no snapshot.
  UNDO.lastTag = "";
  if (!keepDirty) UNDO.savedStamp = UNDO.editStamp;
  updateUndoButtons();
}

/** Marks the work saved at the present edit count. */
export function markSaved(): void {
  UNDO.savedStamp = UNDO.editStamp;
}
