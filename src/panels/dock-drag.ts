// Moving rail and panel by dragging them onto a dock zone (or, the panel, anywhere to float), and
// sizing the panel by its inner edge. Each drag follows only the pointer that started it; moves
// are applied at most once a frame.
import { applyDock, atBottom, bottomHeight, panelBelow, DOCK, RAIL_H, RAIL_W, roomAcross, saveDock, sideWidth, zoneAt, type DockSide } from "./dock";
import { tips } from "./tips";
import { clamp } from "../geom/clamp";

/** How far a press must go before rail or panel moves, in pixels. */
export const DOCK_DRAG_PX = 5;

interface DockDrag {
  id: number;
  what: "panel" | "rail";
  sx: number;
  sy: number;
  x: number;
  y: number;
  on: boolean;
  /** The grasp point's offset from the panel's top left. */
  ox: number;
  oy: number;
  /** The floating place before the drag, put back when it is cancelled. */
  before: [number, number] | null;
  frame: number;
}

interface SizeDrag {
  id: number;
  sx: number;
  sy: number;
  x: number;
  y: number;
  /** The panel's size as shown at the press. */
  w0: number;
  h0: number;
  frame: number;
}

let drag: DockDrag | null = null;
let size: SizeDrag | null = null;

const el = (id: string) => document.getElementById(id);

/** Presses on these belong to the control itself, never to a panel drag. */
const OWN_PRESS = "button, input, select, textarea, label, a, [contenteditable]";

/**
 * Where a primary press on the panel starts a drag of it: its own grip (not a list row's, which
 * reorders the row), or a section's heading off its controls.
 */
function panelGrasp(t: Element): boolean {
  if (t.closest(".panel-top > .grip")) return true;
  return !!t.closest(".sec-head") && !t.closest(OWN_PRESS);
}

function capture(target: Element, id: number): void {
  try {
    target.setPointerCapture(id);
  } catch {
    // The drag works without it while the pointer stays over the window.
  }
}

function mainBox(): DOMRect | null {
  return el("main")?.getBoundingClientRect() ?? null;
}

function showZones(on: boolean): void {
  const z = el("dockZones");
  if (z) z.hidden = !on;
  if (!on) markZone(null);
  document.documentElement.classList.toggle("dock-drag", on);
  tips.tipHold = on;
}

function markZone(zone: DockSide | null): void {
  for (const g of document.querySelectorAll<HTMLElement>("#dockZones [data-zone]")) g.classList.toggle("on", g.dataset.zone === zone);
}

/** The drag goes past 5 pixels: the guides show, and a dragged panel floats at once under the pointer. */
function begin(d: DockDrag): void {
  d.on = true;
  showZones(true);
  document.getSelection?.()?.removeAllRanges();
  if (d.what !== "panel") return;
  const panel = el("panel");
  const mb = mainBox();
  if (!panel || !mb) return;
  const r = panel.getBoundingClientRect();
  const w = clamp(DOCK.w, 280, 720);
  d.before = DOCK.float ? [DOCK.float[0], DOCK.float[1]] : null;
  d.ox = clamp(d.sx - r.left, 20, w - 20);
  d.oy = clamp(d.sy - r.top, 10, 60);
  DOCK.float = [d.sx - mb.left - d.ox, d.sy - mb.top - d.oy];
  applyDock();
}

/** The latest pointer place of a dock drag: the zone under it marked, a dragged panel following it. */
function follow(d: DockDrag): void {
  if (d.frame) cancelAnimationFrame(d.frame);
  d.frame = 0;
  markZone(zoneAt(d.x, d.y));
  if (d.what !== "panel") return;
  const mb = mainBox();
  if (!mb) return;
  DOCK.float = [d.x - mb.left - d.ox, d.y - mb.top - d.oy];
  applyDock();
}

function endDrag(d: DockDrag, cancelled: boolean): void {
  if (d.frame) cancelAnimationFrame(d.frame);
  d.frame = 0;
  drag = null;
  if (!d.on) return;
  showZones(false);
  if (cancelled) {
    if (d.what === "panel") DOCK.float = d.before;
    applyDock();
    return;
  }
  follow(d);
  const zone = zoneAt(d.x, d.y);
  if (zone) {
    DOCK.side = zone;
    DOCK.float = null;
  }
  applyDock();
  saveDock();
}

/** The size at the press changed by the pointer's movement, kept within the panel's limits. */
function resize(s: SizeDrag): void {
  if (s.frame) cancelAnimationFrame(s.frame);
  s.frame = 0;
  const main = el("main");
  const rail = el("rail");
  if (!main) return;
  const dx = s.x - s.sx;
  const dy = s.y - s.sy;
  if (atBottom(DOCK)) DOCK.h = bottomHeight(s.h0 - dy, main.clientHeight, rail?.offsetHeight || RAIL_H);
  else if (panelBelow()) DOCK.h = bottomHeight(s.h0 - dy, main.clientHeight, 0);
  else {
    const w = DOCK.side === "right" && !DOCK.float ? s.w0 - dx : s.w0 + dx;
    DOCK.w = sideWidth(w, roomAcross(DOCK, main.clientWidth, rail?.offsetWidth || RAIL_W));
  }
  applyDock();
}

function onPanelDown(e: PointerEvent): void {
  const t = e.target as Element | null;
  if (e.button !== 0 || !t) return;
  const panel = el("panel");
  if (!panel) return;
  if (t.closest(".panel-edge")) {
    e.preventDefault();
    e.stopPropagation();
    if (size) return;
    capture(panel, e.pointerId);
    size = { id: e.pointerId, sx: e.clientX, sy: e.clientY, x: e.clientX, y: e.clientY, w0: panel.offsetWidth, h0: panel.offsetHeight, frame: 0 };
    return;
  }
  if (drag || !panelGrasp(t)) return;
  capture(panel, e.pointerId);
  drag = newDrag("panel", e);
}

function onRailDown(e: PointerEvent): void {
  const t = e.target as Element | null;
  // A press on a tile is the tile's own (a click, or dragging it into another order).
  if (e.button !== 0 || !t || drag || t.closest("button, .tile")) return;
  const rail = el("rail");
  if (rail) capture(rail, e.pointerId);
  drag = newDrag("rail", e);
}

function newDrag(what: DockDrag["what"], e: PointerEvent): DockDrag {
  return { id: e.pointerId, what, sx: e.clientX, sy: e.clientY, x: e.clientX, y: e.clientY, on: false, ox: 0, oy: 0, before: null, frame: 0 };
}

function onMove(e: PointerEvent): void {
  const s = size;
  if (s && e.pointerId === s.id) {
    s.x = e.clientX;
    s.y = e.clientY;
    if (!s.frame) s.frame = requestAnimationFrame(() => resize(s));
  }
  const d = drag;
  if (!d || e.pointerId !== d.id) return;
  d.x = e.clientX;
  d.y = e.clientY;
  if (!d.on) {
    if (Math.hypot(d.x - d.sx, d.y - d.sy) < DOCK_DRAG_PX) return;
    begin(d);
  }
  if (!d.frame) d.frame = requestAnimationFrame(() => follow(d));
}

function onUp(e: PointerEvent, cancelled: boolean): void {
  const s = size;
  if (s && e.pointerId === s.id) {
    size = null;
    if (!cancelled) {
      s.x = e.clientX;
      s.y = e.clientY;
    }
    resize(s);
    saveDock();
  }
  const d = drag;
  if (!d || e.pointerId !== d.id) return;
  if (!cancelled) {
    d.x = e.clientX;
    d.y = e.clientY;
  }
  endDrag(d, cancelled);
}

/** Wires the drags and the relayout on resize, and lays out once; at start-up. */
export function initDock(): void {
  el("panel")?.addEventListener("pointerdown", onPanelDown);
  el("rail")?.addEventListener("pointerdown", onRailDown);
  window.addEventListener("pointermove", onMove);
  window.addEventListener("pointerup", (e) => onUp(e, false));
  window.addEventListener("pointercancel", (e) => onUp(e, true));
  window.addEventListener("resize", () => applyDock());
  applyDock();
}
