// Copy, paste and duplicate of picked parts, and Delete for copies. The clipboard is the model's
// own, never the system's: each item names the drawn part to copy (a picked copy names the drawn
// part it was copied from) with the offset, move, pose and order the copy takes. Every copy is
// written down as a record on the Drawing, from which rebuilds, projects and undo make it again.
import { PLATFORM } from "../core/host";
import { keyNames } from "../core/key-names";
import { DRAW, M, TOUR, WALK } from "../core/state";
import { openState } from "../core/open-state";
import { toast } from "../core/toast";
import { refreshMaterials, updateDepths } from "../view/placing";
import { regroupLabels } from "../view/meshes";
import { afterTurn } from "../view/model-changes";
import { COPY_LIMIT, shown } from "../model/model";
import { assignHosts, picLevels, sortSegs } from "../model/layer-order";
import { turnKeys } from "../model/keep-edits";
import { copyPart, linOf, setPartT, type Move, type Pose } from "../model/part-moves";
import type { CopyRecord, Model, Part, Seg } from "../core/records";
import { customLike, sel, selectionChanged, takeCustomNumber } from "./selection";
import { beginEdit } from "./undo";
import { dropCopies } from "./restore-state";

/** One part on the clipboard. */
export interface ClipItem {
  /** The drawn part to copy: the part itself, or a picked copy's root part. */
  root: Part;
  /** The root part's place key; none for Duplicate, which looks it up when it pastes. */
  of: string | null;
  /** Page units, right and down: [0, 0] for a drawn part, a copy's own offset for a copy. */
  d: [number, number];
  T: Move | null;
  P: Pose | null;
  zo: number;
  seg: Seg;
  /** Duplicate only: the picked part itself. */
  part?: Part;
}

export interface Clipboard {
  /** The model the parts were copied from. */
  M: Model;
  items: ClipItem[];
  /** Pastes made from it. */
  n: number;
}

/** The clipboard, none until a Copy. */
export let CLIP: Clipboard | null = null;

export function forgetClip(): void {
  CLIP = null;
}

/** How many copies the last paste left out: the drawing holds at most `COPY_LIMIT`. */
export const pasteCut = { n: 0 };

const FULL = `The model keeps at most ${COPY_LIMIT.toLocaleString()} pasted copies - delete some to paste more`;

/** Each paste's share of the drawing's longer side. */
const STEP = 0.03;

const plural = (n: number, one: string, more: string) => `${n.toLocaleString()}${n === 1 ? one : more}`;

let tags = 0;
/** A tag no other edit has: two pastes in one millisecond are still two undo steps. */
const freshTag = (word: string) => `${word}${Date.now()}.${++tags}`;

/** Whether copying and pasting are allowed now. */
export function canCopy(): boolean {
  return !!M && !openState.cleaning && !TOUR.on && !WALK.on && !WALK.picking;
}

const NO_TEXT = new Set(["range", "color", "checkbox", "radio", "button", "submit", "reset", "file", "image"]);

/** Whether the element takes typed text (and so its own copy, paste and duplicate keys). */
export function takesText(el: Element | null): boolean {
  if (!el) return false;
  if ((el as HTMLElement).isContentEditable) return true;
  const tag = el.tagName;
  if (tag === "TEXTAREA") return true;
  if (tag === "INPUT") return !NO_TEXT.has(((el as HTMLInputElement).type || "text").toLowerCase());
  return false;
}

/** The place keys of the model's drawn parts, from their drawn shapes. */
function drawnKeys(m: Model): Map<Part, string> {
  return turnKeys(m.parts.filter((p) => !p.copy), m);
}

/** A paste's offset in page units, right and down, for step s: 3% of the longer side a step. */
export function pasteOffset(m: Pick<Model, "size" | "k">, s: number): number {
  return ((Math.max(m.size[0], m.size[1]) * STEP) / m.k) * s;
}

/**
 * The move of a copy whose drawn shape stands (dx, dy) model units from the copied part's: the
 * same turn and sizes, the shift t + Δ − LΔ, so that it stands Δ from where the part stands.
 */
export function pasteMove(t: readonly number[], dx: number, dy: number): Move {
  const L = linOf(t);
  const out = [...t];
  out[1] = t[1] + dx - (L[0] * dx + L[1] * dy);
  out[2] = t[2] + dy - (L[2] * dx + L[3] * dy);
  return out;
}

function itemFor(p: Part, root: Part, of: string | null, d: readonly number[]): ClipItem {
  return {
    root, of, d: [d[0], d[1]], T: p.T ? [...p.T] : null, P: p.P ? { ...p.P } : null, zo: p.zo ?? 0, seg: p.seg,
  };
}

/** A picked part's clipboard item for Duplicate; none for a copy whose root part is not read. */
export function itemOf(p: Part): ClipItem | null {
  const rec = p.copy;
  const root = rec ? rec.root : p;
  if (!root) return null;
  return { ...itemFor(p, root, null, rec ? rec.d : [0, 0]), part: p };
}

/** Copy: the shown picked parts go on the clipboard. False when nothing was copied. */
export function copySelection(): boolean {
  const m = M;
  if (!m || !canCopy() || !sel.size) return false;
  const picked = [...sel].filter((p) => shown(p.seg));
  if (!picked.length) return false;
  const keys = drawnKeys(m);
  const items: ClipItem[] = [];
  for (const p of picked) {
    const rec = p.copy;
    const root = rec ? rec.root : p;
    const of = rec ? rec.of : keys.get(p);
    if (!root || !of) continue;
    items.push(itemFor(p, root, of, rec ? rec.d : [0, 0]));
  }
  if (!items.length) return false;
  CLIP = { M: m, items, n: 0 };
  toast(`${plural(picked.length, " part", " parts")} copied · ${keyNames("⌘V", PLATFORM)} pastes`);
  return true;
}

/**
 * The group a pasted copy goes into: the copied part's group while it is in the model with its
 * eye on, else one shown twin of it per paste, made on first need.
 */
export function shownSeg(g: Seg, twins: Map<Seg, Seg>): Seg {
  const m = M!;
  const had = twins.get(g);
  if (had) return had;
  if (g.visible && m.segs.includes(g)) {
    twins.set(g, g);
    return g;
  }
  const twin = customLike(g, takeCustomNumber());
  m.segs.push(twin);
  sortSegs();
  twins.set(g, twin);
  return twin;
}

/** Makes the copies of a paste at step s and settles them; the copies made, none when nothing was. */
export function placeCopies(items: readonly ClipItem[], s: number): Part[] {
  pasteCut.n = 0;
  const m = M;
  const d = DRAW;
  if (!m || !d || !canCopy()) return [];
  const inModel = new Set(m.parts);
  let keys: Map<Part, string> | null = null;
  const todo: Array<[ClipItem, string]> = [];
  for (const it of items) {
    if (!inModel.has(it.root)) continue;
    const of = it.part?.copy ? it.part.copy.of : (it.of ?? (keys ??= drawnKeys(m)).get(it.root));
    if (of) todo.push([it, of]);
  }
  // The list first, so that the undo step holds it and takes these copies away again.
  d.extras ??= [];
  const room = Math.max(0, COPY_LIMIT - d.extras.length);
  pasteCut.n = Math.max(0, todo.length - room);
  todo.length = Math.min(todo.length, room);
  if (!todo.length) return [];
  const off = pasteOffset(m, s);
  const dx = off * m.k, dy = -off * m.k;
  beginEdit(freshTag("paste"));
  const twins = new Map<Seg, Seg>();
  const made: Part[] = [];
  for (const [it, of] of todo) {
    const rec: CopyRecord = { id: m.nextId++, of, d: [it.d[0] + off, it.d[1] + off], root: it.root };
    const g = shownSeg(it.seg, twins);
    const c = copyPart(it.root, rec.d[0], rec.d[1], g);
    c.id = rec.id!;
    c.copy = rec;
    if (it.T) setPartT(c, pasteMove(it.T, dx, dy));
    if (it.P) c.P = { ...it.P };
    if (it.zo) c.zo = it.zo;
    g.parts.push(c);
    m.parts.push(c);
    d.extras.push(rec);
    made.push(c);
  }
  afterTurn(made);
  return made;
}

/** Pastes the items at step s; the copies become the selection. How many were made. */
export function pasteParts(items: readonly ClipItem[], s: number): number {
  const made = placeCopies(items, s);
  if (!made.length) return 0;
  sel.clear();
  for (const c of made) sel.add(c);
  selectionChanged();
  return made.length;
}

/** Paste. True when handled (also when it only said why nothing came), false to leave it to the host. */
export function pasteClip(): boolean {
  const clip = CLIP;
  if (!clip || !canCopy()) return false;
  if (clip.M !== M) {
    toast("The copied parts were read again since - copy them again");
    CLIP = null;
    return true;
  }
  clip.n++;
  const n = pasteParts(clip.items, clip.n);
  if (!n) toast(pasteCut.n ? FULL : "Nothing to paste - the parts copied are not in the model now");
  else {
    const off = [...sel].some((p) => !shown(p.seg));
    toast(`${plural(n, " part", " parts")} pasted${off ? " - in a layer that is off (Layers)" : ""}${pasteCut.n ? " - " + FULL : ""}`);
  }
  return true;
}

/** Duplicate: copies of the shown picked parts one step from them, picked in their place. */
export function duplicateSelection(): void {
  if (typeof document !== "undefined" && takesText(document.activeElement)) return;
  if (!canCopy() || !sel.size) return;
  const items: ClipItem[] = [];
  for (const p of sel) {
    if (!shown(p.seg)) continue;
    const it = itemOf(p);
    if (it) items.push(it);
  }
  const n = pasteParts(items, 1);
  if (pasteCut.n) toast(n ? `${plural(n, " part", " parts")} duplicated - ${FULL}` : FULL);
  else if (n) toast(`${plural(n, " part", " parts")} duplicated · ${keyNames("⌘D", PLATFORM)} again for more`);
}

/** Delete for copies: the given copies leave the model with their records, as one undo step. */
export function deleteCopies(copies: readonly Part[]): void {
  const m = M;
  const list = copies.filter((p) => p.copy);
  if (!m || !list.length) return;
  beginEdit(freshTag("delcopy"));
  dropCopies(list);
  assignHosts();
  picLevels();
  if (m.merged) regroupLabels();
  refreshMaterials();
  updateDepths();
  selectionChanged();
  toast(`${plural(list.length, " copy", " copies")} deleted`);
}
