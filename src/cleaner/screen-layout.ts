// The clean-up screen's elements: the page canvas, the tool palette, the hint
// pill and the card of categories. Every text from the drawing or the
// categories goes in as plain text.

import { CATS } from "./categories";
import type { TipInfo } from "./screen-pick";
import type { BarInfo } from "./screen-select";
import type { CatId, Category } from "./types";

/**
 * The bar with the actions for the current selection. `writeBar` hides or shows `bar` as a whole
 * and `group` and `ungroup` one by one; the remaining buttons are visible whenever the bar is.
 */
export interface SelBar {
  bar: HTMLDivElement;
  count: HTMLSpanElement;
  out: HTMLButtonElement;
  keep: HTMLButtonElement;
  similar: HTMLButtonElement;
  group: HTMLButtonElement;
  ungroup: HTMLButtonElement;
  clear: HTMLButtonElement;
}

/**
 * The hover tip's box and the spans inside it. `box.hidden` doubles as the record of whether a tip
 * is up: `retip` reads it before writing the tip again.
 */
export interface Tip {
  box: HTMLDivElement;
  swatch: HTMLSpanElement;
  name: HTMLSpanElement;
  state: HTMLSpanElement;
  group: HTMLSpanElement;
  cats: HTMLSpanElement;
}

/**
 * The elements that the rest of the screen reads and writes after `buildLayout` has made them. No
 * listeners are attached here, so the buttons and ticks do nothing until other code wires them.
 */
export interface Layout {
  layer: HTMLDivElement;
  canvas: HTMLCanvasElement;
  tools: Record<"box" | "hand" | "fit" | "faint", HTMLButtonElement>;
  hint: HTMLDivElement;
  sel: SelBar;
  tip: Tip;
  marquee: HTMLDivElement;
  card: HTMLDivElement;
  /**
   * One entry for each entry of `CATS`, in that order, including categories without pieces, so
   * `writeCard` can set the ticks without looking anything up in the page.
   */
  rows: Array<{ id: CatId; row: HTMLLabelElement; tick: HTMLInputElement }>;
  sumCount: HTMLElement;
  auto: HTMLInputElement;
  reset: HTMLButtonElement;
  cancel: HTMLButtonElement;
  finish: HTMLButtonElement;
}

export const HINT =
  "Drag to select pieces · ⇧ adds · ⌥ takes away · then Leave out or Keep · Double-click flips one · Space or right-drag moves · Scroll zooms";

// Our own constant icons; nothing from outside goes through markup.
const ICONS = {
  box: '<rect x="3.5" y="3.5" width="12" height="12" rx="1" stroke-dasharray="2.6 2.2" /><path d="M12.5 12.5l8 3-3.4 1.3-1.3 3.4z" />',
  hand: '<path d="M8 12V6.5a1.5 1.5 0 0 1 3 0V11M11 10V5a1.5 1.5 0 0 1 3 0v6M14 10.5V7a1.5 1.5 0 0 1 3 0v7a6 6 0 0 1-6 6h-.5a6 6 0 0 1-4.6-2.2L3.6 15a1.5 1.5 0 0 1 2.3-2L8 15" />',
  fit: '<path d="M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5" />',
  faint: '<path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" /><circle cx="12" cy="12" r="3" />',
};
const CROSS = '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M7 7l10 10M17 7L7 17" /></svg>';

/**
 * Keyed like `ICONS`, because `toolButton` looks up both with the same key; a new tool needs an
 * entry in each.
 */
const TIPS = {
  box: "Select (V): drag a box over pieces · ⇧ adds · ⌥ takes away",
  hand: "Move the page (H) · or hold Space / right-drag",
  fit: "Fit the page (F)",
  faint: "Show left-out pieces faintly",
};

/**
 * The locale is fixed, so 12345 reads "12,345" whatever language the browser is set to, matching
 * the English labels around it.
 */
const count = (n: number): string => n.toLocaleString("en-US");

/**
 * Makes an element, typed by its tag. Text goes in through `textContent`, so a title such as
 * "<b>Hall</b>" shows its angle brackets instead of becoming markup.
 */
function el<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, cls?: string, text?: string): HTMLElementTagNameMap[K] {
  const e = doc.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

/**
 * The icon is hidden from assistive technology and the button has no text, so the `aria-label` is
 * what names it. Only the constant `ICONS` strings reach `innerHTML`.
 */
function toolButton(doc: Document, key: keyof typeof ICONS): HTMLButtonElement {
  const b = el(doc, "button", "yc-tool");
  b.type = "button";
  b.title = TIPS[key];
  b.setAttribute("aria-label", TIPS[key]);
  b.dataset.tool = key;
  b.innerHTML = `<svg viewBox="0 0 24 24" aria-hidden="true">${ICONS[key]}</svg>`;
  return b;
}

/**
 * The explicit type keeps a press from submitting a form, should the host element sit inside one;
 * a button's default type is "submit".
 */
function button(doc: Document, text: string, tip: string, cls?: string): HTMLButtonElement {
  const b = el(doc, "button", cls, text);
  b.type = "button";
  b.title = tip;
  return b;
}

/**
 * Builds the whole tree detached and returns the handles to it. `n` is the total shown in the
 * summary and `title` the optional drawing name. The ticks and the left-out count stay blank until
 * `writeCard` fills them.
 */
export function buildLayout(doc: Document, host: HTMLElement, cats: readonly Category[], n: number, title: string): Layout {
  const layer = el(doc, "div", "yc-screen");
  if (host === doc.body) layer.classList.add("yc-whole");
  // Lets script put the focus on the layer without adding it to the Tab order.
  layer.tabIndex = -1;

  const canvas = el(doc, "canvas", "yc-view");
  layer.appendChild(canvas);

  const palette = el(doc, "div", "yc-tools");
  const tools = { box: toolButton(doc, "box"), hand: toolButton(doc, "hand"), fit: toolButton(doc, "fit"), faint: toolButton(doc, "faint") };
  palette.append(tools.box, tools.hand, el(doc, "span", "yc-sep"), tools.fit, tools.faint);
  layer.appendChild(palette);

  const hint = el(doc, "div", "yc-hint", HINT);
  layer.appendChild(hint);

  const sel = selBar(doc);
  layer.appendChild(sel.bar);
  const marquee = el(doc, "div", "yc-marquee");
  marquee.hidden = true;
  layer.appendChild(marquee);
  const tip = tipBox(doc);
  layer.appendChild(tip.box);

  const card = el(doc, "div", "yc-card");
  card.appendChild(el(doc, "div", "yc-head", "Clean up the drawing"));
  card.appendChild(el(doc, "div", "yc-lead", "Ticked pieces stay out of the 3D model"));
  // An empty title adds no line. The text is repeated as the element's own tooltip, so the full
  // name can still be read if the line is cut short.
  if (title) {
    const t = el(doc, "div", "yc-title", title);
    t.title = title;
    card.appendChild(t);
  }
  const list = el(doc, "div", "yc-rows");
  const rows: Layout["rows"] = [];
  // The rows follow `CATS`, not the analysis result, so their order does not vary between
  // drawings. A category missing from `cats` counts as 0 and gets the empty style, but still has a
  // row and a tick.
  for (const def of CATS) {
    const cat = cats.find((c) => c.id === def.id);
    const size = cat ? cat.items.size : 0;
    const row = el(doc, "label", "yc-row");
    row.dataset.cat = def.id;
    if (!size) row.classList.add("yc-empty");
    const tick = el(doc, "input");
    tick.type = "checkbox";
    const dot = el(doc, "span", "yc-dot");
    dot.style.background = def.dot;
    row.append(tick, dot, el(doc, "span", "yc-label", def.label), el(doc, "span", "yc-count", count(size)));
    list.appendChild(row);
    rows.push({ id: def.id, row, tick });
  }
  card.appendChild(list);

  const sum = el(doc, "div", "yc-sum");
  const sumCount = el(doc, "b");
  // `append` turns the strings into text nodes around `sumCount`. The total is written once here;
  // later updates touch just the bold number.
  sum.append("Leaving out ", sumCount, ` of ${count(n)} pieces`);
  card.appendChild(sum);

  const autoRow = el(doc, "label", "yc-auto");
  const auto = el(doc, "input");
  auto.type = "checkbox";
  autoRow.append(auto, "Show this step for every PDF");
  card.appendChild(autoRow);

  const bar = el(doc, "div", "yc-buttons");
  const reset = button(doc, "Reset", "Back to the suggested choice", "yc-reset");
  const cancel = button(doc, "Cancel", "Esc");
  const finish = button(doc, "Orim to 3D", "Return", "primary");
  bar.append(reset, el(doc, "span", "yc-gap"), cancel, finish);
  card.appendChild(bar);
  layer.appendChild(card);

  // Attached last, so the page takes in the finished tree in one step.
  host.appendChild(layer);
  return { layer, canvas, tools, hint, sel, tip, marquee, card, rows, sumCount, auto, reset, cancel, finish };
}

function selBar(doc: Document): SelBar {
  const bar = el(doc, "div", "yc-selbar");
  bar.hidden = true;
  // This span hides the module's `count` function for the rest of `selBar`.
  const count = el(doc, "span", "yc-selcount");
  const out = button(doc, "Leave out", "Leave the selected pieces out of the 3D (Delete)", "yc-out");
  const keep = button(doc, "Keep", "Keep the selected pieces in the 3D, whatever the ticks say", "yc-keep");
  const similar = button(doc, "Select similar", "Add every piece of the same colour and kind", "yc-similar");
  const group = button(doc, "Group", "Group the selected pieces: one group in the 3D, coloured and raised together (⌘G)", "yc-group");
  const ungroup = button(doc, "Ungroup", "Ungroup: the pieces go back to their own groups (⇧⌘G)", "yc-ungroup");
  // Created without text because the cross icon becomes its content; the `aria-label` carries the
  // meaning.
  const clear = button(doc, "", "Deselect (Esc)", "yc-x");
  clear.setAttribute("aria-label", "Deselect (Esc)");
  clear.innerHTML = CROSS;
  bar.append(count, out, keep, similar, group, ungroup, clear);
  return { bar, count, out, keep, similar, group, ungroup, clear };
}

function tipBox(doc: Document): Tip {
  const box = el(doc, "div", "yc-tip");
  box.hidden = true;
  const swatch = el(doc, "span", "yc-swatch");
  const name = el(doc, "span", "yc-tname");
  const state = el(doc, "span", "yc-tstate");
  const group = el(doc, "span", "yc-tgroup");
  const cats = el(doc, "span", "yc-tcats");
  box.append(swatch, name, state, group, cats);
  return { box, swatch, name, state, group, cats };
}

/** The selection bar's count text and buttons; hidden with nothing selected. */
export function writeBar(L: Layout, b: BarInfo): void {
  const s = L.sel;
  s.bar.hidden = b.hidden;
  s.count.textContent = b.text;
  s.group.hidden = !b.group;
  s.ungroup.hidden = !b.ungroup;
}

/** The hover tip of a piece, 14 px right of and below the pointer, kept on the screen. */
export function showTip(L: Layout, t: TipInfo, x: number, y: number): void {
  const T = L.tip;
  // Cleared first because a browser ignores a colour it cannot parse; without this the swatch
  // would keep the previous piece's colour.
  T.swatch.style.background = "";
  T.swatch.style.background = t.color;
  T.name.textContent = t.name;
  T.state.textContent = t.out ? "left out" : "kept";
  T.state.className = "yc-tstate " + (t.out ? "yc-isout" : "yc-iskept");
  T.group.textContent = t.group ? `Group ${t.group}` : "";
  T.group.hidden = !t.group;
  T.cats.textContent = t.cats;
  T.cats.hidden = !t.cats;
  // The box must be visible and hold its new texts before it is measured below, since a hidden
  // element without layout reports a size of 0.
  T.box.hidden = false;
  const W = L.layer.clientWidth, H = L.layer.clientHeight;
  const w = T.box.offsetWidth, h = T.box.offsetHeight;
  // Each axis flips on its own when the tip would come within 4 px of the far edge. In a layer 800
  // wide, a tip 200 wide at x = 700 would end at 914, past 796, so it goes to 700 - 14 - 200 =
  // 486. The lower limit of 4 keeps the start of a large tip readable.
  let left = x + 14, top = y + 14;
  if (left + w > W - 4) left = Math.max(4, x - 14 - w);
  if (top + h > H - 4) top = Math.max(4, y - 14 - h);
  T.box.style.left = `${left}px`;
  T.box.style.top = `${top}px`;
}

/**
 * Texts and position stay as they were; `showTip` rewrites them before the box is seen again.
 */
export function hideTip(L: Layout): void {
  L.tip.box.hidden = true;
}

/** The selection box between two screen points; orange when it takes away. */
export function showMarquee(L: Layout, x0: number, y0: number, x1: number, y1: number, back: boolean): void {
  // A drag may run in any direction, so the corners are sorted: from (300, 200) to (120, 260)
  // gives left 120, top 200, width 180 and height 60.
  const m = L.marquee;
  m.hidden = false;
  m.classList.toggle("yc-back", back);
  m.style.left = `${Math.min(x0, x1)}px`;
  m.style.top = `${Math.min(y0, y1)}px`;
  m.style.width = `${Math.abs(x1 - x0)}px`;
  m.style.height = `${Math.abs(y1 - y0)}px`;
}

/** Every row's tick from the choices, and the count left out. */
export function writeCard(L: Layout, on: Readonly<Record<CatId, boolean>>, left: number): void {
  // Setting `checked` from script fires no change event, so writing the ticks back does not set
  // off their handlers. An id missing from `on` counts as unticked.
  for (const r of L.rows) r.tick.checked = !!on[r.id];
  L.sumCount.textContent = count(left);
}
