// The Tour panel's stop list: a row per stop with its number and its names, renamed in place,
// moved earlier, later or by drag, removed. Names are outside input and go in as text only.
import { TOUR } from "../core/state";
import { PLATFORM, touchOnly } from "../core/host";
import { keyNames } from "../core/key-names";
import type { Stop } from "../core/records";
import { saveStops } from "./stop-store";
import { arName, madeArabic, stopLang } from "./stop-lang";
import { dropIndex, indexAfterMove, indexAfterRemove, indexAfterSwap } from "./stop-records";
import { REBUILDS, renderPins } from "./pins";
import { showTourName, showTourPos } from "./tour-bar";

/** What a row's click and a change of the list ask of the player, handed over once at start-up. */
export interface ListPlayer {
  go(i: number): void;
  flyTo(st: Stop, i: number): unknown;
  endTour(): unknown;
}
const player: ListPlayer = { go: () => {}, flyTo: () => {}, endTour: () => {} };

const EMPTY = "No stops yet. Find a name above, ⌥-click a place in the view, or select a block and add it.";
/** Fingers have no Option key. */
const EMPTY_TOUCH = "No stops yet. Find a name above, or select a block and add it.";
const AR_PLACEHOLDER = "الاسم بالعربية";

/** When the last drag of a row ended; a click just after it is no click. */
export let stopDragEnd = 0;

/** The name line being edited, with the stop it names. */
interface Edit {
  stop: Stop;
  line: "en" | "ar";
  el: HTMLElement;
  done: boolean;
}
let edit: Edit | null = null;

export function editingName(): boolean {
  return !!edit;
}

const listEl = () => document.getElementById("stopList");

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

function nameLine(text: string, line: "en" | "ar", tip: string): HTMLElement {
  const n = el("div", "nm " + line, text);
  n.dataset.line = line;
  n.title = tip;
  return n;
}

function button(act: string, text: string, tip: string): HTMLButtonElement {
  const b = el("button", "sb " + act, text);
  b.type = "button";
  b.dataset.act = act;
  b.title = tip;
  return b;
}

function rowOf(st: Stop, i: number): HTMLElement {
  const row = el("div", "stop-row");
  row.dataset.i = String(i);
  if (TOUR.on && TOUR.i === i) row.classList.add("cur");
  const grip = el("span", "grip", "⋮⋮");
  grip.title = "Drag to move this stop";
  const names = el("div", "names");
  const lang = stopLang;
  if (lang !== "ar") names.append(nameLine(st.name, "en", "Double-click to rename"));
  if (lang !== "en") {
    const ar = arName(st);
    const tip = ar ? "Double-click to change the Arabic name" : "No Arabic name yet - double-click or ✎ to type it";
    const line = nameLine(ar || (lang === "ar" ? st.name : AR_PLACEHOLDER), "ar", tip);
    line.dir = ar || lang === "both" ? "rtl" : "auto";
    if (!ar) line.classList.add("none");
    if (lang === "both") line.classList.add("sub");
    names.append(line);
  }
  const acts = el("span", "acts");
  acts.append(button("ren", "✎", "Name this stop"), button("up", "↑", "Earlier"), button("dn", "↓", "Later"), button("rm", "×", "Remove"));
  row.append(grip, el("span", "num", String(i + 1)), names, acts);
  return row;
}

/** Rebuilds the list and the stop count, then the pins; a name being edited holds the list until it ends. */
export function renderStops(): void {
  const count = document.getElementById("stopCount");
  if (count) count.textContent = TOUR.stops.length ? String(TOUR.stops.length) : "";
  if (edit) return;
  const list = listEl();
  REBUILDS.list++;
  if (list) {
    if (TOUR.stops.length) list.replaceChildren(...TOUR.stops.map(rowOf));
    else list.replaceChildren(el("div", "stops-empty", touchOnly() ? EMPTY_TOUCH : keyNames(EMPTY, PLATFORM)));
  }
  renderPins();
}

/** After a removal or a move: one undo step, the list again, and the running tour told. */
function changed(): void {
  saveStops();
  renderStops();
  if (!TOUR.on) return;
  if (!TOUR.stops.length) player.endTour();
  else if (TOUR.i >= 0) showTourPos();
}

function removeStop(i: number): void {
  TOUR.stops.splice(i, 1);
  TOUR.i = indexAfterRemove(TOUR.i, i);
  changed();
}

function swapStops(i: number, j: number): void {
  const s = TOUR.stops;
  if (j < 0 || j >= s.length) return;
  [s[i], s[j]] = [s[j], s[i]];
  TOUR.i = indexAfterSwap(TOUR.i, i, j);
  changed();
}

// Editing a name in place.

function selectAll(n: HTMLElement): void {
  const s = window.getSelection?.();
  if (!s) return;
  const r = document.createRange();
  r.selectNodeContents(n);
  s.removeAllRanges();
  s.addRange(r);
}

function onEditKey(e: KeyboardEvent): void {
  // Keys typed into a name are the name's: the keyboard map never sees them.
  e.stopPropagation();
  if (e.type !== "keydown") return;
  if (e.key === "Enter") {
    e.preventDefault();
    endEdit(true);
  } else if (e.key === "Escape") {
    e.preventDefault();
    endEdit(false);
  }
}

function startEdit(line: HTMLElement): void {
  const row = line.closest<HTMLElement>(".stop-row");
  const st = TOUR.stops[Number(row?.dataset.i)];
  if (!st || edit || !line.isConnected) return;
  edit = { stop: st, line: line.dataset.line === "ar" ? "ar" : "en", el: line, done: false };
  if (line.classList.contains("none")) {
    // No Arabic name shows: the name is typed from an empty line.
    line.textContent = "";
    line.dir = "rtl";
    line.classList.remove("none");
  }
  try {
    line.contentEditable = "plaintext-only";
  } catch {
    line.contentEditable = "true";
  }
  line.classList.add("editing");
  line.removeAttribute("title");
  for (const t of ["keydown", "keypress", "keyup"] as const) line.addEventListener(t, onEditKey);
  line.addEventListener("blur", () => endEdit(true));
  line.focus();
  selectAll(line);
}

/** Accepts or cancels the edit, once. */
function endEdit(accept: boolean): void {
  const e = edit;
  if (!e || e.done) return;
  e.done = true;
  edit = null;
  e.el.contentEditable = "false";
  if (accept && TOUR.stops.includes(e.stop)) {
    const text = (e.el.textContent ?? "").replace(/[\r\n]+/g, " ").trim();
    const st = e.stop;
    if (e.line === "en") {
      if (text) st.name = text;
    } else if (text && text !== madeArabic(st.name)) {
      st.ar = text;
      st.arBy = "you";
    } else {
      // Empty, or the Arabic made from the English: the Arabic follows the English name again.
      delete st.ar;
      delete st.arBy;
    }
    saveStops();
  }
  renderStops();
  if (TOUR.on && TOUR.stops[TOUR.i] === e.stop) showTourName();
}

/** Starts editing row i's name in the language shown, the Arabic one unless the language is English. */
export function renameStop(i: number): void {
  const row = listEl()?.querySelector<HTMLElement>(`.stop-row[data-i="${Math.trunc(i)}"]`);
  if (!row) return;
  const line = row.querySelector<HTMLElement>(`.nm[data-line="${stopLang === "en" ? "en" : "ar"}"]`) ?? row.querySelector<HTMLElement>(".nm");
  if (!line) return;
  line.scrollIntoView?.({ block: "nearest" });
  startEdit(line);
}

function onClick(e: MouseEvent): void {
  const t = e.target as Element | null;
  const row = t?.closest<HTMLElement>(".stop-row");
  if (!t || !row) return;
  const i = Number(row.dataset.i);
  const st = TOUR.stops[i];
  if (!st) return;
  const act = t.closest<HTMLElement>("button[data-act]")?.dataset.act;
  if (act === "ren") return renameStop(i);
  if (act === "rm") return removeStop(i);
  if (act === "up") return swapStops(i, i - 1);
  if (act === "dn") return swapStops(i, i + 1);
  if (edit && row.contains(edit.el)) return;
  if (e.detail >= 2 || performance.now() - stopDragEnd < 350) return;
  if (TOUR.on) player.go(i);
  else void player.flyTo(st, i);
}

function onDblClick(e: MouseEvent): void {
  const line = (e.target as Element | null)?.closest<HTMLElement>(".stop-row .nm");
  if (!line || line.classList.contains("editing")) return;
  e.stopPropagation();
  e.preventDefault();
  startEdit(line);
}

/** The list's clicks and double-clicks, once, going to stops through the player given. */
export function initStopList(p: ListPlayer): void {
  Object.assign(player, p);
  const list = listEl();
  if (!list || list.dataset.wired) return;
  list.dataset.wired = "1";
  list.addEventListener("click", onClick);
  list.addEventListener("dblclick", onDblClick);
}

// Dragging a row to another place. One pointer at a time.

interface Drag {
  id: number;
  row: HTMLElement;
  stop: Stop;
  from: number;
  y0: number;
  on: boolean;
  mid0: number;
  scroll0: number;
  drop: number;
}
let drag: Drag | null = null;

function clearMarks(list: HTMLElement): void {
  list.classList.remove("dragging");
  for (const r of list.querySelectorAll<HTMLElement>(".lifted, .drop-before, .drop-after")) {
    r.classList.remove("lifted", "drop-before", "drop-after");
    r.style.transform = "";
  }
}

function onDown(e: PointerEvent): void {
  const t = e.target as Element | null;
  const row = t?.closest<HTMLElement>(".stop-row");
  if (e.button !== 0 || drag || !t || !row || t.closest("button")) return;
  if (edit && edit.el.contains(t)) return;
  const from = Number(row.dataset.i);
  const stop = TOUR.stops[from];
  if (!stop) return;
  drag = { id: e.pointerId, row, stop, from, y0: e.clientY, on: false, mid0: 0, scroll0: 0, drop: from };
}

function onMove(e: PointerEvent): void {
  const d = drag;
  const list = listEl();
  if (!d || e.pointerId !== d.id || !list) return;
  if (!d.on) {
    if (Math.abs(e.clientY - d.y0) < 5) return;
    const r = d.row.getBoundingClientRect();
    d.on = true;
    d.mid0 = r.top + r.height / 2;
    d.scroll0 = list.scrollTop;
    d.row.classList.add("lifted");
    list.classList.add("dragging");
    window.getSelection?.()?.removeAllRanges();
  }
  const lb = list.getBoundingClientRect();
  if (e.clientY < lb.top + 22) list.scrollTop -= 10;
  else if (e.clientY > lb.bottom - 22) list.scrollTop += 10;
  const rows = [...list.querySelectorAll<HTMLElement>(".stop-row")];
  let drop = rows.length;
  for (const r of rows) {
    if (r === d.row) continue;
    const b = r.getBoundingClientRect();
    if (b.top + b.height / 2 > e.clientY) {
      drop = Number(r.dataset.i);
      break;
    }
  }
  d.drop = drop;
  for (const r of rows) r.classList.remove("drop-before", "drop-after");
  const mark = drop < rows.length ? rows[drop] : rows[rows.length - 1];
  mark?.classList.add(drop < rows.length ? "drop-before" : "drop-after");
  d.row.style.transform = `translateY(${e.clientY - d.mid0 + list.scrollTop - d.scroll0}px)`;
}

function onUp(e: PointerEvent, cancel: boolean): void {
  const d = drag;
  if (!d || e.pointerId !== d.id) return;
  drag = null;
  if (!d.on) return;
  stopDragEnd = performance.now();
  const list = listEl();
  if (list) clearMarks(list);
  const to = dropIndex(d.from, d.drop);
  if (!cancel && to !== d.from && TOUR.stops[d.from] === d.stop) {
    TOUR.stops.splice(d.from, 1);
    TOUR.stops.splice(to, 0, d.stop);
    TOUR.i = indexAfterMove(TOUR.i, d.from, to);
    saveStops();
    if (TOUR.on && TOUR.i >= 0) showTourPos();
  }
  renderStops();
}

/** Installs drag-to-reorder on the stop list, once. */
export function initStopDrag(): void {
  const list = listEl();
  if (!list || list.dataset.drag) return;
  list.dataset.drag = "1";
  list.addEventListener("pointerdown", onDown);
  window.addEventListener("pointermove", onMove);
  window.addEventListener("pointerup", (e) => onUp(e, false));
  window.addEventListener("pointercancel", (e) => onUp(e, true));
}
