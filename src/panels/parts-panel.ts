// The Parts panel: one row per group, in the model's order, with its colour, name, count, height
// and eye; opened, the group's own Height, Lift, Opacity and Inflate and, for outlines, Frame or
// Solid. A click on a row picks the group, a double-click on its name renames it. The whole list is
// made again on every change, so its events are taken once, on the list itself.
import { M } from "../core/state";
import { hooks } from "../core/hooks";
import { cmdKey } from "../core/host";
import type { Seg } from "../core/records";
import { sel, selectionChanged, updateSelBar } from "../editing/selection";
import { updateGroupBar } from "../editing/group-bar";
import { beginEdit } from "../editing/undo";
import { isPic } from "../model/model";
import { infOf } from "../model/inflate";
import { bevOf } from "../model/solid-choice";
import { requestRender } from "../view/scene";
import { styleSeg, updateDepths } from "../view/placing";
import { regroupLabels } from "../view/meshes";
import { rebuildSegsGeo, setSolid } from "../view/rebuilds";
import { renderLayers } from "./layers-panel";
import { fmt, leadingNumber } from "./slider-rows";
import { selectAfterFocus } from "../core/fields";

/** The groups whose rows are open; kept for the window, changed only by plain clicks on rows. */
export const openRows = new Set<number>();

export type SegField = "depthPct" | "lift" | "opacity" | "inflate";

/** The body's slider rows: label, the group's field and its range. */
export const SEG_ROWS: ReadonlyArray<{ f: SegField; label: string; min: number; max: number }> = [
  { f: "depthPct", label: "Height", min: 0, max: 1000 },
  { f: "lift", label: "Lift", min: 0, max: 200 },
  { f: "opacity", label: "Opacity", min: 10, max: 100 },
  { f: "inflate", label: "Inflate", min: 0, max: 100 },
];

const rowOf = (f: string) => SEG_ROWS.find((r) => r.f === f);

/** The undo tag of a change of one group's field. */
export const segTag = (f: SegField, g: Seg) => "seg" + f + g.id;

/** The value a field's row starts from: the group's own, or for Inflate the one in effect. */
export function segValue(g: Seg, f: SegField): number {
  return f === "inflate" ? infOf(g) : g[f];
}

/**
 * Sets one field of a group from a row: rounded, held within the row's range (Inflate becomes the
 * group's own) and put into effect. Returns the value stored.
 */
export function setSegField(g: Seg, f: SegField, v: number): number {
  const r = rowOf(f);
  if (!r) return NaN;
  const x = Math.min(r.max, Math.max(r.min, Math.round(Number.isFinite(v) ? v : 0)));
  g[f] = x;
  if (f === "opacity") {
    styleSeg(g);
    requestRender();
  } else if (f === "inflate") rebuildSegsGeo([g], true);
  else {
    updateDepths();
    // A bevel is as deep as the height allows.
    if (f === "depthPct" && bevOf(g) > 0) rebuildSegsGeo([g], true);
  }
  return x;
}

function listEl(): HTMLElement | null {
  return typeof document === "undefined" ? null : document.getElementById("segList");
}

/** A new element put at the end of its parent at once: rows are built from the top down. */
function add<K extends keyof HTMLElementTagNameMap>(parent: Node, tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const e = (parent.ownerDocument ?? (parent as Document)).createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  parent.appendChild(e);
  return e;
}

export function renderSegList(): void {
  // A name being edited is taken before its row goes.
  if (rename) endRename(true, false);
  renderLayers();
  const box = listEl();
  const count = typeof document === "undefined" ? null : document.getElementById("segCount");
  const m = M;
  if (!box) {
    updateGroupBar();
    return;
  }
  wire(box);
  if (!m || !m.segs.length) {
    box.replaceChildren();
    add(box, "p", "list-empty", m ? "No shapes found on this page." : "Open a drawing to see its parts.");
    if (count) count.textContent = "";
    updateGroupBar();
    return;
  }
  if (count) count.textContent = m.segs.length.toLocaleString();
  updateGroupBar();
  const picked = new Set<Seg>();
  for (const p of sel) picked.add(p.seg);
  // Straight into the list: each new node is joined to the page once (nothing is measured meanwhile).
  box.replaceChildren();
  for (const g of m.segs) segRow(box, g, picked.has(g));
}

const HEX = /^#[0-9a-fA-F]{6}$/;

function segRow(parent: Node, g: Seg, picked: boolean): void {
  const open = openRows.has(g.id);
  const row = add(parent, "div", "seg-row" + (g.visible ? "" : " off") + (picked ? " picked" : "") + (open ? " open" : ""));
  row.setAttribute("data-seg", String(g.id));
  const head = add(row, "div", "seg-head");
  if (isPic(g.kind)) {
    add(head, "span", "seg-sw fixed").title = "Pictures and flags keep their own colours";
  } else {
    const sw = add(head, "label", "pick seg-sw");
    sw.title = "Change colour";
    const input = add(sw, "input", "");
    input.type = "color";
    input.value = g.color;
    input.setAttribute("aria-label", "Change colour");
    // Only a colour goes into the style: a project file may hold anything.
    add(sw, "span", "patch").setAttribute("style", "background:" + (HEX.test(g.color) ? g.color : input.value));
  }
  const what = add(head, "span", "seg-what");
  add(what, "span", "seg-name", g.name).title = "Double-click to rename";
  if (g.parts.length > 1) add(what, "span", "seg-n", g.parts.length.toLocaleString());
  add(head, "span", "seg-h", Math.round(g.depthPct) + "%");
  const eye = add(head, "button", g.visible ? "seg-eye eye" : "seg-eye eye shut");
  eye.type = "button";
  eye.title = "Show / hide";

  // Shown by the style sheet while the row is open.
  const body = add(row, "div", "seg-body");
  for (const r of SEG_ROWS) {
    const line = add(body, "div", "row");
    line.setAttribute("data-f", r.f);
    buildSegRow(line, g, row);
  }
  if (g.kind === "line") {
    const line = add(body, "div", "line");
    add(line, "span", "lbl", "Outlines");
    const choice = add(line, "div", "seg");
    for (const [v, label] of [["0", "Frame"], ["1", "Solid"]] as const) {
      const b = add(choice, "button", (v === "1") === !!g.solid ? "on" : "", label);
      b.type = "button";
      b.setAttribute("data-solid", v);
    }
  }
}

/** Makes one body slider row for the field the element names, with its label and range. */
export function buildSegRow(line: HTMLElement, g: Seg, _row: HTMLElement): void {
  const r = rowOf(line.dataset.f ?? "");
  if (!r) return;
  const v = segValue(g, r.f);
  add(line, "label", "", r.label);
  const slider = add(line, "input", "");
  slider.type = "range";
  // A range input runs from 0 to 100 by itself: only other bounds are written.
  if (r.min !== 0) slider.min = String(r.min);
  if (r.max !== 100) slider.max = String(r.max);
  slider.value = String(v);
  slider.setAttribute("aria-label", r.label);
  const box = add(line, "input", "");
  box.type = "text";
  box.inputMode = "decimal";
  box.value = fmt(v);
  box.setAttribute("aria-label", r.label);
}

// Events, taken once on the list.

const groupOf = (t: Element | null | undefined): Seg | null => {
  const id = Number(t?.closest<HTMLElement>(".seg-row")?.dataset.seg);
  return M?.segs.find((g) => g.id === id) ?? null;
};

/** The slider whose press opened its undo step, until the release. */
let pressTag: string | null = null;

function showValue(line: HTMLElement, f: SegField, x: number): void {
  const slider = line.querySelector<HTMLInputElement>('input[type="range"]');
  const box = line.querySelector<HTMLInputElement>('input[type="text"]');
  if (slider) slider.value = String(x);
  if (box && box.ownerDocument.activeElement !== box) box.value = fmt(x);
  if (f === "depthPct") {
    const h = line.closest(".seg-row")?.querySelector(".seg-h");
    if (h) h.textContent = x + "%";
  }
}

function wire(box: HTMLElement): void {
  if (box.dataset.wired) return;
  box.dataset.wired = "1";
  // The number boxes and the names being edited take this from the list.
  box.spellcheck = false;
  const win = box.ownerDocument.defaultView;
  box.addEventListener("click", onClick);
  box.addEventListener("dblclick", (e) => {
    const name = (e.target as Element | null)?.closest<HTMLElement>(".seg-name");
    const g = groupOf(name);
    if (!name || !g || rename) return;
    e.preventDefault();
    startRename(name, g);
  });
  box.addEventListener("input", (e) => {
    const t = e.target as HTMLInputElement;
    const g = groupOf(t);
    if (!g) return;
    if (t.type === "color") recolour(g, t);
    else if (t.type === "range") {
      const line = t.closest<HTMLElement>(".row");
      const f = line?.dataset.f as SegField | undefined;
      if (!line || !f || !rowOf(f)) return;
      // A key on a focused slider opens the step itself; moves during a press join the press's.
      if (pressTag !== segTag(f, g)) beginEdit(segTag(f, g));
      showValue(line, f, setSegField(g, f, Number(t.value)));
    }
  });
  box.addEventListener("change", (e) => {
    const t = e.target as HTMLInputElement;
    const g = groupOf(t);
    if (!g) return;
    if (t.type === "color") renderLayers();
    else if (t.type === "text") {
      const line = t.closest<HTMLElement>(".row");
      const f = line?.dataset.f as SegField | undefined;
      if (!line || !f || !rowOf(f)) return;
      const v = leadingNumber(t.value);
      beginEdit(segTag(f, g));
      const x = setSegField(g, f, Number.isFinite(v) ? v : 0);
      t.value = fmt(x);
      showValue(line, f, x);
    }
  });
  box.addEventListener("pointerdown", (e) => {
    const t = e.target as HTMLInputElement;
    if (t.type !== "range") return;
    const g = groupOf(t);
    const f = t.closest<HTMLElement>(".row")?.dataset.f as SegField | undefined;
    if (!g || !f) return;
    pressTag = segTag(f, g);
    beginEdit(pressTag);
    const end = () => {
      pressTag = null;
      win?.removeEventListener("pointerup", end, true);
      win?.removeEventListener("pointercancel", end, true);
    };
    win?.addEventListener("pointerup", end, true);
    win?.addEventListener("pointercancel", end, true);
  });
  box.addEventListener("focusin", (e) => {
    const t = e.target as HTMLInputElement;
    if (t.type === "text") selectAfterFocus(t);
  });
  // Keys in the number boxes and the names are theirs: the window's key map never sees them.
  for (const type of ["keydown", "keyup", "keypress"] as const) {
    box.addEventListener(type, (e) => {
      const t = e.target as HTMLInputElement;
      if (t.type === "range") {
        if (type === "keydown" && /^(Arrow|Page|Home|End)/.test(e.key)) e.stopPropagation();
        return;
      }
      if (t.type !== "text" && t.type !== "color") return;
      e.stopPropagation();
      if (type === "keydown" && t.type === "text" && (e.key === "Enter" || e.key === "Escape")) t.blur();
    });
  }
}

function onClick(e: MouseEvent): void {
  const t = e.target as Element | null;
  const g = groupOf(t);
  if (!t || !g) return;
  if (t.closest(".seg-eye")) return toggleSeg(g);
  const solid = t.closest<HTMLElement>("[data-solid]");
  if (solid) {
    if (g.kind !== "line") return;
    beginEdit("solid");
    setSolid([g], solid.dataset.solid === "1");
    return;
  }
  if (t.closest(".seg-sw") || !t.closest(".seg-head") || rename) return;
  // The second click of a double-click belongs to the double-click (a rename).
  if (e.detail >= 2) return;
  pickSeg(g, e);
}

/** A click on a row's header: the group's parts picked (⇧ or ⌘: added or taken out), the row opened or closed. */
export function pickSeg(g: Seg, e: { shiftKey?: boolean; metaKey?: boolean; ctrlKey?: boolean }): void {
  const mine = g.parts;
  if (e.shiftKey || cmdKey(e)) {
    const all = mine.length > 0 && mine.every((p) => sel.has(p));
    for (const p of mine) {
      if (all) sel.delete(p);
      else sel.add(p);
    }
  } else {
    const exact = sel.size === mine.length && mine.every((p) => sel.has(p));
    sel.clear();
    if (!exact) for (const p of mine) sel.add(p);
    if (openRows.has(g.id)) openRows.delete(g.id);
    else openRows.add(g.id);
  }
  selectionChanged();
}

/** A row's eye: the group shown or hidden; its picked parts stay picked. */
export function toggleSeg(g: Seg): void {
  beginEdit("vis");
  g.visible = !g.visible;
  if (g.kind !== "text") regroupLabels();
  updateDepths();
  renderSegList();
  updateSelBar();
}

function recolour(g: Seg, input: HTMLInputElement): void {
  const c = input.value.toLowerCase();
  if (!HEX.test(c)) return;
  beginEdit("segc" + g.id);
  g.color = c;
  const patch = input.parentElement?.querySelector<HTMLElement>(".patch");
  if (patch) patch.style.background = c;
  styleSeg(g);
  hooks.lookCustom();
  requestRender();
}

// Renaming in place.

let rename: { g: Seg; el: HTMLElement; done: boolean } | null = null;

/** Whether a group's name is being edited. */
export function renaming(): boolean {
  return !!rename;
}

function onRenameKey(e: KeyboardEvent): void {
  e.stopPropagation();
  if (e.type !== "keydown") return;
  if (e.key === "Enter") {
    e.preventDefault();
    endRename(true);
  } else if (e.key === "Escape") {
    e.preventDefault();
    endRename(false);
  }
}

/** Pasted text goes in as plain characters on one line. */
function onRenamePaste(e: ClipboardEvent): void {
  e.preventDefault();
  const text = (e.clipboardData?.getData("text/plain") ?? "").replace(/[\r\n]+/g, " ");
  const s = (e.target as Node).ownerDocument?.getSelection();
  if (!s || !s.rangeCount || !text) return;
  const r = s.getRangeAt(0);
  r.deleteContents();
  const node = (e.target as Node).ownerDocument!.createTextNode(text);
  r.insertNode(node);
  r.setStartAfter(node);
  r.collapse(true);
  s.removeAllRanges();
  s.addRange(r);
}

function onRenameInput(e: InputEvent): void {
  if (e.inputType === "insertParagraph" || e.inputType === "insertLineBreak" || e.inputType === "insertFromDrop") e.preventDefault();
}

function startRename(name: HTMLElement, g: Seg): void {
  rename = { g, el: name, done: false };
  name.textContent = g.name;
  try {
    name.contentEditable = "plaintext-only";
  } catch {
    name.contentEditable = "true";
  }
  name.classList.add("editing");
  name.removeAttribute("title");
  name.removeAttribute("data-tip");
  for (const t of ["keydown", "keypress", "keyup"] as const) name.addEventListener(t, onRenameKey);
  name.addEventListener("paste", onRenamePaste);
  name.addEventListener("beforeinput", onRenameInput);
  name.addEventListener("blur", () => endRename(true));
  name.focus();
  const s = name.ownerDocument.getSelection();
  if (s) {
    const r = name.ownerDocument.createRange();
    r.selectNodeContents(name);
    s.removeAllRanges();
    s.addRange(r);
  }
}

/** Ends the edit once: taken text, trimmed, that is new and not empty renames the group in one undo step. */
function endRename(accept: boolean, relist = true): void {
  const r = rename;
  if (!r || r.done) return;
  r.done = true;
  rename = null;
  r.el.contentEditable = "false";
  const text = (r.el.textContent ?? "").replace(/[\r\n]+/g, " ").trim();
  if (accept && text && text !== r.g.name && M?.segs.includes(r.g)) {
    beginEdit("name");
    r.g.name = text;
  }
  if (relist) renderSegList();
}
