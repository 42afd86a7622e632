// Search tools: the sheet with one field over the whole window. Every keystroke reads what can be
// found from the page afresh (find-sources.ts), ranks it (find-rank.ts) and lists it; going to a
// result opens its panel and flashes its control, or runs the command or export.
import { PLATFORM } from "../core/host";
import { keyNames } from "../core/key-names";
import { M } from "../core/state";
import { openState } from "../core/open-state";
import { toast } from "../core/toast";
import { sel } from "../editing/selection";
import { card } from "../editing/shape-card";
import { findBlock, needsDrawing, rankFinds, type ToolEntry } from "./find-rank";
import { toolIndex } from "./find-sources";

/** Whether the sheet is open, the current results and the marked row. */
export const finder = { open: false, finds: [] as ToolEntry[], findAt: 0 };

export const FLASH_AFTER = 120;
export const FLASH_OFF = 1900;
const EMPTY = "No tool by that name - try another word (bevel, revolve, gold, opacity, route, PDF…)";
const TIP = "Search tools (⌘K) - any setting, panel, export or command by name";

const byId = (id: string) => (typeof document === "undefined" ? null : document.getElementById(id));
const field = () => byId("findField") as HTMLInputElement | null;

function ctx() {
  return { picked: sel.size > 0, model: !!M };
}

/** Opens the sheet (on) or closes it; opening does nothing while the clean-up step is up. */
export function openFinder(on = true): void {
  const sheet = byId("finder");
  const f = field();
  if (!on) {
    finder.open = false;
    if (sheet) sheet.hidden = true;
    if (f && document.activeElement === f) f.blur();
    return;
  }
  if (openState.cleaning || !sheet || !f) return;
  finder.open = true;
  sheet.hidden = false;
  f.value = "";
  findRun("");
  setTimeout(() => {
    if (finder.open) f.focus();
  }, 0);
}

/** Marks the row findAt, and scrolls it into view when asked. */
function markRow(scroll: boolean): void {
  const rows = byId("findList")?.querySelectorAll<HTMLElement>(".find-row") ?? [];
  rows.forEach((r, i) => {
    const on = i === finder.findAt;
    r.classList.toggle("on", on);
    r.setAttribute("aria-selected", String(on));
    if (on && scroll) r.scrollIntoView({ block: "nearest" });
  });
}

/** Marks the row findAt and scrolls it into view (nearest edge). */
export function findMark(): void {
  markRow(true);
}

/** Builds the index from the page, ranks it for the query and lists the results, the first marked. */
export function findRun(query: string): void {
  const c = ctx();
  finder.finds = rankFinds(toolIndex(), query, c);
  finder.findAt = 0;
  const list = byId("findList");
  if (!list) return;
  list.replaceChildren();
  list.scrollTop = 0;
  if (!finder.finds.length) {
    const none = document.createElement("div");
    none.className = "find-empty";
    none.textContent = EMPTY;
    list.append(none);
    return;
  }
  finder.finds.forEach((e, i) => {
    const block = findBlock(e, c);
    const row = document.createElement("div");
    row.className = "find-row" + (block ? " off" : "");
    row.setAttribute("role", "option");
    const name = document.createElement("span");
    name.className = "find-name";
    name.textContent = e.name;
    const where = document.createElement("span");
    where.className = "find-where";
    where.textContent = e.where + block;
    row.append(name, where);
    row.addEventListener("pointerenter", () => {
      finder.findAt = i;
      markRow(false);
    });
    row.addEventListener("click", () => findGo(i));
    list.append(row);
  });
  markRow(false);
}

const flashTimers = new WeakMap<Element, ReturnType<typeof setTimeout>>();

/** Scrolls a control to the middle of its scrolling area and flashes it afresh. */
export function flash(el: Element): void {
  if (!el.isConnected) return;
  el.scrollIntoView({ block: "center", inline: "nearest", behavior: "smooth" });
  const was = flashTimers.get(el);
  if (was) clearTimeout(was);
  el.classList.remove("find-flash");
  // A reflow in between starts the animation again.
  void (el as HTMLElement).offsetWidth;
  el.classList.add("find-flash");
  flashTimers.set(
    el,
    setTimeout(() => {
      flashTimers.delete(el);
      el.classList.remove("find-flash");
    }, FLASH_OFF),
  );
}

/** Goes to result i: every refusal is a toast, with the sheet closed first. */
export function findGo(i: number): void {
  const e = finder.finds[i];
  openFinder(false);
  if (!e) return;
  if (!M && needsDrawing(e.name)) {
    toast(e.name + " - open a drawing first");
    return;
  }
  if (!e.go) {
    if (!sel.size) {
      toast(keyNames("Pick parts first - click one, or ⌘-drag a box - then ", PLATFORM) + e.name);
      return;
    }
    if (e.where.includes("Extrude & position") && !card.cardOpen) byId("selShape")?.click();
  }
  if (e.el && typeof e.el !== "function" && (e.el as HTMLButtonElement).disabled === true) {
    toast(e.name + " - open a drawing first");
    return;
  }
  e.go?.();
  const el = e.el;
  if (!el) return;
  setTimeout(() => {
    const target = typeof el === "function" ? el() : el;
    if (target) flash(target);
  }, FLASH_AFTER);
}

function svgEl(name: string, attrs: Record<string, string>): SVGElement {
  const e = document.createElementNS("http://www.w3.org/2000/svg", name);
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v);
  return e;
}

/** A magnifier icon. */
export function magnifier(): SVGElement {
  const s = svgEl("svg", { viewBox: "0 0 24 24", "aria-hidden": "true", class: "find-icon" });
  s.append(svgEl("circle", { cx: "10.5", cy: "10.5", r: "6" }), svgEl("path", { d: "M15 15l5 5" }));
  return s;
}

/** Wires the top bar's button, the field and the sheet; once at start. */
export function initFinder(): void {
  const slot = byId("findSlot");
  let btn = byId("btnFind");
  if (!btn && slot) {
    btn = document.createElement("button");
    btn.setAttribute("type", "button");
    btn.id = "btnFind";
    slot.append(btn);
  }
  if (btn) {
    const label = document.createElement("span");
    // "t": the bar's compact layout drops the text of its buttons
    label.className = "t find-label";
    label.textContent = "Search tools";
    const cap = document.createElement("kbd");
    cap.className = "find-cap";
    cap.textContent = "⌘K";
    btn.replaceChildren(magnifier(), label, cap);
    btn.title = TIP;
    btn.setAttribute("aria-label", "Search tools");
    btn.addEventListener("click", () => openFinder(true));
  }
  const sheet = byId("finder");
  const box = sheet?.querySelector<HTMLElement>(".finder-box");
  const f = field();
  if (!sheet || !box || !f) return;
  box.querySelector(".finder-field")?.prepend(magnifier());
  f.addEventListener("input", () => findRun(f.value));
  f.addEventListener("keydown", (e) => {
    // The keyboard map never sees the field's keys.
    e.stopPropagation();
    const n = finder.finds.length;
    if (e.key === "ArrowDown" || e.key === "ArrowUp") {
      e.preventDefault();
      if (!n) return;
      finder.findAt = (finder.findAt + (e.key === "ArrowDown" ? 1 : -1) + n) % n;
      findMark();
    } else if (e.key === "Enter") {
      e.preventDefault();
      if (n) findGo(finder.findAt);
    } else if (e.key === "Escape") {
      e.preventDefault();
      openFinder(false);
    }
  });
  sheet.addEventListener("pointerdown", (e) => {
    if (!box.contains(e.target as Node | null)) {
      e.preventDefault();
      openFinder(false);
    }
  });
  // A press in the box but off the field and the rows keeps the typing where it is.
  box.addEventListener("mousedown", (e) => {
    const t = e.target as Element | null;
    if (t && t !== f && !t.closest(".find-row")) e.preventDefault();
  });
}
