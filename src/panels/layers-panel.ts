// The Layers panel: one row per kind of part on the page and, once the tour has stops, the route,
// the numbers and the legend; each row's eye, its opacity, and its place in what is drawn in front.
// Visibility, opacity and order are settings (`hidden`, `alpha`, `layerOrder`), each replaced by a
// new value and never changed in place, since undo snapshots share them.
import { PLATFORM } from "../core/host";
import { keyNames } from "../core/key-names";
import { M, ROUTE, S, TOUR } from "../core/state";
import { hooks } from "../core/hooks";
import { sel, selectionChanged } from "../editing/selection";
import { toggleText } from "../editing/pointer";
import { beginEdit } from "../editing/undo";
import { layerAlpha, shown } from "../model/model";
import { LAYER_ORDER, OVC, layerOrder, normOrder, sortSegs } from "../model/layer-order";
import { refreshMaterials, updateDepths } from "../view/placing";
import { regroupLabels } from "../view/meshes";
import { drawRoute } from "../tour/route-draw";
import { syncMarks } from "../tour/marks";
import { drawLegend } from "../tour/legend";
import { setLayerOn, setRoute } from "../tour/tour-choices";
import { tips } from "./tips";

/** The part kinds that get a row, with their labels, in the order they are collected. */
export const LAYERS: ReadonlyArray<{ kind: string; label: string }> = [
  { kind: "text", label: "Text" },
  { kind: "flag", label: "Flags" },
  { kind: "image", label: "Pictures" },
  { kind: "block", label: "Blocks" },
  { kind: "area", label: "Floors & zones" },
  { kind: "fill", label: "Shapes" },
  { kind: "line", label: "Lines" },
];

// The route, the numbers and the legend are the tour's: it shows and hides them.
export { setLayerOn };

/** One row of the panel. */
export interface LayerRow {
  key: string;
  /** Its label. */
  text: string;
  /** The count in small type after the label. */
  count: string;
  color: string;
  off: boolean;
  /** The words that name it in titles. */
  phrase: string;
}

/** The picked rows' keys; the key a Shift run starts from; set while the click after a drag is due. */
export const LSEL = new Set<string>();
export let LANCHOR: string | null = null;
export let LDRAG = false;

const ROW_TITLE = "Click to pick (⌘ adds, ⇧ a run) · drag up or down - the picked layers move together";

function gripTitle(key: string): string {
  if (key === "legend") return "The legend is always in front (a card over the view)";
  if (key === "route" || key === "marks") {
    return TOUR.stops.length >= 2
      ? "Drag up or down: the route and its numbers stay on top of everything - which of the two is in front"
      : "Drag up or down: the numbers go over the text only with a route";
  }
  if (key === "text") return "Drag up or down: the text stays under the route and over the model layers";
  return "Drag up or down among the model layers (under the text)";
}

/** The rows of the open page, in the order in force. */
export function layerRows(): LayerRow[] {
  const m = M;
  if (!m) return [];
  const kinds = new Map<string, { n: number; color: string }>();
  for (const g of m.segs) {
    const k = kinds.get(g.kind);
    if (k) k.n += g.parts.length;
    else kinds.set(g.kind, { n: g.parts.length, color: g.color });
  }
  const rows: LayerRow[] = [];
  for (const L of LAYERS) {
    const k = kinds.get(L.kind);
    if (!k) continue;
    const off = L.kind === "text" ? S.text === "off" : S.hidden.includes(L.kind);
    rows.push({ key: L.kind, text: L.label, count: k.n.toLocaleString(), color: k.color, off, phrase: L.label.toLowerCase() });
  }
  const n = TOUR.stops.length;
  const hid = (k: string) => S.hidden.includes(k);
  if (n >= 2) rows.push({ key: "route", text: "Route", count: n.toLocaleString() + " stops", color: ROUTE.color, off: hid("route"), phrase: "the route line" });
  if (n >= 1) {
    rows.push({ key: "marks", text: "Numbers", count: S.marks === "star" ? "stars" : "circles", color: ROUTE.color, off: hid("marks"), phrase: "the stops' numbers" });
    rows.push({ key: "legend", text: "Legend", count: n.toLocaleString() + (n > 1 ? " stops" : " stop"), color: "#ffffff", off: hid("legend"), phrase: "the legend of the stops" });
  }
  const o = layerOrder();
  return rows.map((r, i) => ({ r, i, at: o.indexOf(r.key) })).sort((a, b) => a.at - b.at || a.i - b.i).map((e) => e.r);
}

function listEl(): HTMLElement | null {
  return typeof document === "undefined" ? null : document.getElementById("layerList");
}

function note(doc: Document, text: string): HTMLElement {
  const p = doc.createElement("p");
  p.className = "list-empty";
  p.textContent = text;
  return p;
}

export function renderLayers(): void {
  const box = listEl();
  if (!box) return;
  const doc = box.ownerDocument;
  if (!M) {
    box.replaceChildren(note(doc, "Open a drawing to see its layers."));
    return;
  }
  const rows = layerRows();
  if (!rows.length) {
    box.replaceChildren(note(doc, "No layers on this page."));
    return;
  }
  const frag = doc.createDocumentFragment();
  for (const r of rows) frag.append(layerRow(doc, r));
  box.replaceChildren(frag);
}

function span(doc: Document, cls: string, text?: string): HTMLSpanElement {
  const s = doc.createElement("span");
  s.className = cls;
  if (text !== undefined) s.textContent = text;
  return s;
}

function showPct(pct: HTMLElement, v: number): void {
  pct.textContent = v + "%";
  pct.classList.toggle("low", v < 100);
}

/** The slider whose press is under way, and whether that press has opened its undo step. */
const press = { key: null as string | null, opened: false };

function layerRow(doc: Document, r: LayerRow): HTMLElement {
  const el = doc.createElement("div");
  el.className = "layer-row" + (r.off ? " off" : "") + (LSEL.has(r.key) ? " picked" : "");
  el.dataset.layer = r.key;
  el.title = r.key === "legend" ? "The legend" : keyNames(ROW_TITLE, PLATFORM);
  if (r.key !== "legend") {
    const grip = span(doc, "grip", "⋮");
    grip.title = gripTitle(r.key);
    el.append(grip);
  } else {
    // No grip to take: the legend is a card over the view.
    const none = span(doc, "grip none");
    none.title = gripTitle(r.key);
    el.append(none);
  }
  const dot = span(doc, "dot");
  dot.style.background = r.color;
  const name = span(doc, "lname", r.text);
  name.append(span(doc, "cnt", r.count));

  const slider = doc.createElement("input");
  slider.type = "range";
  slider.min = "10";
  slider.max = "100";
  slider.step = "5";
  const v0 = Math.round(layerAlpha(r.key) * 100);
  slider.value = String(v0);
  slider.title = "Opacity of " + r.phrase;
  slider.setAttribute("aria-label", "Opacity of " + r.phrase);
  const pct = span(doc, "pct");
  showPct(pct, v0);
  const eye = doc.createElement("button");
  eye.type = "button";
  eye.className = r.off ? "eye shut" : "eye";
  eye.title = (r.off ? "Show " : "Hide ") + r.phrase;
  eye.setAttribute("aria-label", eye.title);
  el.append(dot, name, slider, pct, eye);

  // The slider and the eye act alone: their presses and clicks never reach the row.
  for (const c of [slider, eye]) {
    c.addEventListener("pointerdown", (e) => e.stopPropagation());
    c.addEventListener("click", (e) => e.stopPropagation());
  }
  slider.addEventListener("pointerdown", () => {
    press.key = r.key;
    press.opened = false;
    const end = () => {
      if (press.key === r.key) press.key = null;
      doc.defaultView?.removeEventListener("pointerup", end, true);
      doc.defaultView?.removeEventListener("pointercancel", end, true);
    };
    doc.defaultView?.addEventListener("pointerup", end, true);
    doc.defaultView?.addEventListener("pointercancel", end, true);
  });
  slider.addEventListener("input", () => {
    setAlpha(r.key, Number(slider.value) / 100);
    showPct(pct, Math.round(layerAlpha(r.key) * 100));
  });
  slider.addEventListener("dblclick", () => {
    setAlpha(r.key, 1);
    slider.value = "100";
    showPct(pct, 100);
  });
  slider.addEventListener("keydown", (e) => e.stopPropagation());
  eye.addEventListener("click", () => layerEye(r.key));
  el.addEventListener("click", (e) => {
    if (LDRAG) {
      LDRAG = false;
      return;
    }
    pickRow(r.key, e);
  });
  if (r.key !== "legend") dragRows(el);
  return el;
}

/** What a row's eye does: the route line has its own switch, the numbers and the legend theirs, the kinds `toggleLayer`. */
export function layerEye(key: string): void {
  const off = S.hidden.includes(key);
  if (key === "route") setRoute(off);
  else if (key === "marks" || key === "legend") setLayerOn(key, off);
  else toggleLayer(key);
}

function markPicked(): void {
  for (const row of listEl()?.querySelectorAll<HTMLElement>(".layer-row") ?? []) row.classList.toggle("picked", LSEL.has(row.dataset.layer ?? ""));
}

/** Picks rows: plain alone (or none when it was the only one), ⌘ or Ctrl adds or takes out, Shift a run. */
export function pickRow(key: string, e: { shiftKey?: boolean; metaKey?: boolean; ctrlKey?: boolean }): void {
  const keys = layerRows().map((r) => r.key);
  if (e.shiftKey && LANCHOR !== null && keys.includes(LANCHOR) && keys.includes(key)) {
    const a = keys.indexOf(LANCHOR), b = keys.indexOf(key);
    LSEL.clear();
    for (let i = Math.min(a, b); i <= Math.max(a, b); i++) LSEL.add(keys[i]);
  } else if (e.metaKey || e.ctrlKey) {
    if (LSEL.has(key)) LSEL.delete(key);
    else LSEL.add(key);
    LANCHOR = key;
  } else {
    const alone = LSEL.size === 1 && LSEL.has(key);
    LSEL.clear();
    if (!alone) LSEL.add(key);
    LANCHOR = key;
  }
  markPicked();
}

const keyOf = (r: Element) => (r as HTMLElement).dataset.layer ?? "";

/**
 * Makes a row draggable: past 4 px the picked rows (this one, when it is not picked) move together
 * to where the pointer is, never above the legend; the release stores the new order.
 */
export function dragRows(row: HTMLElement): void {
  row.addEventListener("pointerdown", (e) => {
    if (e.button !== 0) return;
    const t = e.target as Element | null;
    if (t?.closest("input, button")) return;
    const list = row.parentElement;
    const win = row.ownerDocument.defaultView;
    if (!list || !win) return;
    const x0 = e.clientX, y0 = e.clientY;
    let d: { block: HTMLElement[]; before: string[]; place: Element | null | undefined } | null = null;
    const rowsNow = () => [...list.querySelectorAll<HTMLElement>(".layer-row")];
    const move = (ev: PointerEvent) => {
      if (!d) {
        if (Math.abs(ev.clientX - x0) + Math.abs(ev.clientY - y0) < 4) return;
        const key = keyOf(row);
        if (!LSEL.has(key)) {
          LSEL.clear();
          LSEL.add(key);
          LANCHOR = key;
          markPicked();
        }
        const rows = rowsNow();
        const block = rows.filter((r) => LSEL.has(keyOf(r)) && keyOf(r) !== "legend");
        d = { block, before: rows.map(keyOf), place: undefined };
        for (const r of block) r.classList.add("dragged");
        list.classList.add("sorting");
        tips.tipHold = true;
      }
      const others = rowsNow().filter((r) => !d!.block.includes(r));
      let i = others.findIndex((r) => {
        const b = r.getBoundingClientRect();
        return b.top + b.height / 2 > ev.clientY;
      });
      if (i >= 0 && keyOf(others[i]) === "legend") i++;
      const place = i >= 0 && i < others.length ? others[i] : null;
      if (place === d.place) return;
      d.place = place;
      for (const r of d.block) list.insertBefore(r, place);
    };
    const end = () => {
      win.removeEventListener("pointermove", move);
      win.removeEventListener("pointerup", end);
      win.removeEventListener("pointercancel", end);
      if (!d) return;
      tips.tipHold = false;
      LDRAG = true;
      setTimeout(() => {
        LDRAG = false;
      }, 0);
      for (const r of d.block) r.classList.remove("dragged");
      list.classList.remove("sorting");
      const now = rowsNow().map(keyOf);
      if (now.join() !== d.before.join()) setLayerOrder(now);
      else renderLayers();
    };
    win.addEventListener("pointermove", move);
    win.addEventListener("pointerup", end);
    win.addEventListener("pointercancel", end);
  });
}

/**
 * Stores the order of the rows given: the places the given layers hold in the order in force are
 * refilled with them in their new order, every other layer keeping its place; then normalised, and
 * none stored for the default order. The order already stored opens no undo step.
 */
export function setLayerOrder(keys: readonly string[]): void {
  const given = [...new Set((Array.isArray(keys) ? keys : []).filter((k) => LAYER_ORDER.includes(k)))];
  const taken = new Set(given);
  const whole = layerOrder();
  let j = 0;
  for (let i = 0; i < whole.length; i++) if (taken.has(whole[i])) whole[i] = given[j++];
  const norm = normOrder(whole);
  // The default as it stands: without a route the text comes before the numbers and the route.
  const store = norm.join() === normOrder(null).join() ? null : norm;
  if (JSON.stringify(store) === JSON.stringify(S.layerOrder ?? null)) {
    renderLayers();
    return;
  }
  beginEdit("order");
  S.layerOrder = store;
  applyOrder();
}

/** Puts the order in force everywhere: the groups' order, heights and looks, the overlays, the lists. */
export function applyOrder(): void {
  OVC.rec = null;
  if (M) {
    sortSegs();
    updateDepths();
    refreshMaterials();
  }
  drawRoute();
  syncMarks();
  // The Parts list follows the groups' new order; it rebuilds this panel first.
  hooks.segsChanged();
}

/** One layer's opacity, in hundredths from 0.1 to 1; one undo step a layer (a slider press is one). */
export function setAlpha(key: string, v: number): void {
  if (!LAYER_ORDER.includes(key) || !Number.isFinite(v)) return;
  const x = Math.min(1, Math.max(0.1, Math.round(v * 100) / 100));
  if (x === layerAlpha(key)) return;
  if (press.key !== key || !press.opened) beginEdit("alpha:" + key);
  if (press.key === key) press.opened = true;
  const next: Record<string, number> = { ...S.alpha };
  if (x === 1) delete next[key];
  else next[key] = x;
  S.alpha = next;
  syncAlpha();
}

/** The layers' opacities put back on the groups, the route, the numbers and the legend. */
export function syncAlpha(): void {
  refreshMaterials();
  drawRoute();
  syncMarks();
  drawLegend();
}

/** Shows or hides a kind of part; the text goes through the Text switch. */
export function toggleLayer(kind: string): void {
  if (!M) return;
  if (kind === "text") {
    toggleText();
    return;
  }
  if (!LAYERS.some((L) => L.kind === kind)) return;
  beginEdit("layer");
  S.hidden = S.hidden.includes(kind) ? S.hidden.filter((k) => k !== kind) : [...S.hidden, kind];
  regroupLabels();
  updateDepths();
  dropHidden();
  selectionChanged();
}

/**
 * Picked parts that a layer or the Text switch hides leave the selection; parts hidden by their own
 * group's eye stay picked, so that the selection bar can show them again.
 */
export function dropHidden(): void {
  for (const p of [...sel]) if (p.seg.visible && !shown(p.seg)) sel.delete(p);
}
