// Undo and redo: whole-state snapshots, at most 100, same-tag edits merged within 700 ms.
import { S } from "../app/state";
import { UNDO_KEYS } from "../app/settings";
import type { Settings } from "../app/settings";

export interface Snapshot {
  S: Partial<Settings>;
}

export const UNDO = {
  stack: [] as Snapshot[],
  redo: [] as Snapshot[],
  lastTag: "",
  lastT: 0,
  editStamp: 0,
  savedStamp: 0,
};

export function snapshot(): Snapshot {
  const s: Record<string, unknown> = {};
  for (const k of UNDO_KEYS) s[k] = S[k];
  return { S: s as Partial<Settings> };
}

export function restore(snap: Snapshot): void {
  UNDO.editStamp++;
  Object.assign(S, snap.S);
}

export function updateUndoButtons(): void {
  const u = document.getElementById("btnUndo") as HTMLButtonElement | null;
  const r = document.getElementById("btnRedo") as HTMLButtonElement | null;
  if (u) u.disabled = UNDO.stack.length === 0;
  if (r) r.disabled = UNDO.redo.length === 0;
}

export function beginEdit(tag: string): void {
  UNDO.editStamp++;
  const now = performance.now();
  if (tag && tag === UNDO.lastTag && now - UNDO.lastT < 700) {
    UNDO.lastT = now;
    return;
  }
  UNDO.lastTag = tag;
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
  UNDO.lastTag = "";
  if (!keepDirty) UNDO.savedStamp = UNDO.editStamp;
  updateUndoButtons();
}

export function undo(): void {
  const s = UNDO.stack.pop();
  if (!s) return;
  UNDO.redo.push(snapshot());
  restore(s);
  UNDO.lastTag = "";
  updateUndoButtons();
}

export function redo(): void {
  const s = UNDO.redo.pop();
  if (!s) return;
  UNDO.stack.push(snapshot());
  restore(s);
  UNDO.lastTag = "";
  updateUndoButtons();
}
