// The clean-up screen's elements: the page canvas, the tool palette, the hint
// pill and the card of categories. Every text from the drawing or the
// categories goes in as plain text.

import { CATS } from "./categories";
import type { CatId, Category } from "./types";

export interface Layout {
  layer: HTMLDivElement;
  canvas: HTMLCanvasElement;
  tools: Record<"box" | "hand" | "fit" | "faint", HTMLButtonElement>;
  hint: HTMLDivElement;
  card: HTMLDivElement;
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

const TIPS = {
  box: "Select (V): drag a box over pieces · ⇧ adds · ⌥ takes away",
  hand: "Move the page (H) · or hold Space / right-drag",
  fit: "Fit the page (F)",
  faint: "Show left-out pieces faintly",
};

const count = (n: number): string => n.toLocaleString("en-US");

function el<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, cls?: string, text?: string): HTMLElementTagNameMap[K] {
  const e = doc.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

function toolButton(doc: Document, key: keyof typeof ICONS): HTMLButtonElement {
  const b = el(doc, "button", "yc-tool");
  b.type = "button";
  b.title = TIPS[key];
  b.setAttribute("aria-label", TIPS[key]);
  b.dataset.tool = key;
  b.innerHTML = `<svg viewBox="0 0 24 24" aria-hidden="true">${ICONS[key]}</svg>`;
  return b;
}

function button(doc: Document, text: string, tip: string, cls?: string): HTMLButtonElement {
  const b = el(doc, "button", cls, text);
  b.type = "button";
  b.title = tip;
  return b;
}

export function buildLayout(doc: Document, host: HTMLElement, cats: readonly Category[], n: number, title: string): Layout {
  const layer = el(doc, "div", "yc-screen");
  if (host === doc.body) layer.classList.add("yc-whole");
  layer.tabIndex = -1;

  const canvas = el(doc, "canvas", "yc-view");
  layer.appendChild(canvas);

  const palette = el(doc, "div", "yc-tools");
  const tools = { box: toolButton(doc, "box"), hand: toolButton(doc, "hand"), fit: toolButton(doc, "fit"), faint: toolButton(doc, "faint") };
  palette.append(tools.box, tools.hand, el(doc, "span", "yc-sep"), tools.fit, tools.faint);
  layer.appendChild(palette);

  const hint = el(doc, "div", "yc-hint", HINT);
  layer.appendChild(hint);

  const card = el(doc, "div", "yc-card");
  card.appendChild(el(doc, "div", "yc-head", "Clean up the drawing"));
  card.appendChild(el(doc, "div", "yc-lead", "Ticked pieces stay out of the 3D model"));
  if (title) {
    const t = el(doc, "div", "yc-title", title);
    t.title = title;
    card.appendChild(t);
  }
  const list = el(doc, "div", "yc-rows");
  const rows: Layout["rows"] = [];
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

  host.appendChild(layer);
  return { layer, canvas, tools, hint, card, rows, sumCount, auto, reset, cancel, finish };
}

/** Every row's tick from the choices, and the count left out. */
export function writeCard(L: Layout, on: Readonly<Record<CatId, boolean>>, left: number): void {
  for (const r of L.rows) r.tick.checked = !!on[r.id];
  L.sumCount.textContent = count(left);
}
