// The rail's panel tiles in the user's own order: arranging them by a list of keys, dragging a tile
// to another place, and putting the first order back.
import { Prefs } from "../core/prefs";
import { toast } from "../core/toast";
import { hideTip, tips } from "../panels/tips";
import { hideHover } from "../editing/pointer";

/** How far the pointer goes from the press before a tile is picked up; a shorter move stays a click. */
export const RAIL_DRAG_PX = 6;

/** The tiles' keys as the page first had them, recorded at the first arrangement. */
export let railFirst: string[] | null = null;

/** A tile's key: its panel, or "act:" and its action. */
export function railKey(t: HTMLElement): string {
  return t.dataset.open ?? (t.dataset.act ? "act:" + t.dataset.act : "");
}

function grid(): HTMLElement | null {
  return document.getElementById("rail");
}

function tilesOf(g: HTMLElement): HTMLElement[] {
  return [...g.querySelectorAll<HTMLElement>(":scope > .tile")];
}

/** Puts the tiles back into the grid in this order, ahead of anything else there (the Preferences gear). */
function putBack(g: HTMLElement, order: HTMLElement[]): void {
  const after = [...g.children].find((c) => !order.includes(c as HTMLElement)) ?? null;
  for (const t of order) g.insertBefore(t, after);
}

/**
 * Orders the rail's tiles by the keys; keys of no tile are ignored, tiles the keys do not name follow
 * in their first order, and no keys (or anything but a list of texts) give the first order.
 */
export function applyRailOrder(keys: unknown): void {
  const g = grid();
  if (!g) return;
  const tiles = tilesOf(g);
  const first = (railFirst ??= tiles.map(railKey));
  const given = Array.isArray(keys) ? keys.filter((k): k is string => typeof k === "string") : [];
  const wanted = given.length ? given : first;
  const rank = new Map<string, number>();
  wanted.forEach((k, i) => {
    if (!rank.has(k)) rank.set(k, i);
  });
  const place = (t: HTMLElement): number => {
    const k = railKey(t);
    const i = rank.get(k);
    if (i !== undefined) return i;
    const f = first.indexOf(k);
    return wanted.length + (f < 0 ? first.length : f);
  };
  const placed = tiles.map((t, i) => ({ t, p: place(t), i }));
  placed.sort((a, b) => a.p - b.p || a.i - b.i);
  putBack(
    g,
    placed.map((x) => x.t),
  );
}

/** The grid's keys as they stand now. */
export function railOrderNow(): string[] {
  const g = grid();
  return g ? tilesOf(g).map(railKey) : [];
}

interface RailDrag {
  tile: HTMLElement;
  id: number;
  sx: number;
  sy: number;
  x: number;
  y: number;
  up: boolean;
  ghost: HTMLElement | null;
  frame: number;
}

let drag: RailDrag | null = null;
/** Set when a drag has just put a tile down, so that the click its release makes opens nothing. */
let justDropped = false;

function makeGhost(tile: HTMLElement): HTMLElement {
  const g = tile.cloneNode(true) as HTMLElement;
  for (const el of [g, ...g.querySelectorAll<HTMLElement>("*")]) {
    el.removeAttribute("id");
    el.removeAttribute("title");
    el.removeAttribute("data-tip");
  }
  g.className = "rail-ghost";
  g.setAttribute("aria-hidden", "true");
  if (g instanceof HTMLButtonElement) g.tabIndex = -1;
  document.body.append(g);
  return g;
}

function placeGhost(d: RailDrag): void {
  if (!d.ghost) return;
  d.ghost.style.left = d.x - 20 + "px";
  d.ghost.style.top = d.y - 20 + "px";
}

function pickUp(d: RailDrag): void {
  d.up = true;
  d.tile.classList.add("lifted");
  d.ghost = makeGhost(d.tile);
  placeGhost(d);
  hideHover();
  tips.tipHold = true;
  hideTip();
  document.documentElement.classList.add("rail-drag");
  try {
    d.tile.setPointerCapture(d.id);
  } catch {
    // The drag goes on without it while the pointer stays over the window.
  }
}

/** The latest pointer place: the ghost under it, the tile moved past the tile it is over. */
function follow(d: RailDrag): void {
  if (d.frame) cancelAnimationFrame(d.frame);
  d.frame = 0;
  placeGhost(d);
  const g = grid();
  const hit = document.elementFromPoint(d.x, d.y)?.closest<HTMLElement>(".tile");
  if (!g || !hit || hit === d.tile || hit.parentElement !== g) return;
  const tiles = tilesOf(g);
  if (tiles.indexOf(d.tile) < tiles.indexOf(hit)) hit.after(d.tile);
  else hit.before(d.tile);
}

function onDown(e: PointerEvent): void {
  const t = (e.target as Element | null)?.closest<HTMLElement>(".tile");
  const g = grid();
  if (e.button !== 0 || drag || !t || !g || t.parentElement !== g || (t as HTMLButtonElement).disabled) return;
  drag = { tile: t, id: e.pointerId, sx: e.clientX, sy: e.clientY, x: e.clientX, y: e.clientY, up: false, ghost: null, frame: 0 };
}

function onMove(e: PointerEvent): void {
  const d = drag;
  if (!d || e.pointerId !== d.id) return;
  // The release happened where this window could not see it.
  if (!(e.buttons & 1)) {
    end(d);
    return;
  }
  d.x = e.clientX;
  d.y = e.clientY;
  if (!d.up) {
    if (Math.hypot(d.x - d.sx, d.y - d.sy) < RAIL_DRAG_PX) return;
    pickUp(d);
  }
  if (!d.frame) d.frame = requestAnimationFrame(() => follow(d));
}

function end(d: RailDrag): void {
  drag = null;
  if (!d.up) return;
  follow(d);
  d.tile.classList.remove("lifted");
  d.ghost?.remove();
  tips.tipHold = false;
  document.documentElement.classList.remove("rail-drag");
  justDropped = true;
  setTimeout(() => (justDropped = false), 0);
  Prefs.set("ui.railOrder", railOrderNow());
}

function onUp(e: PointerEvent): void {
  const d = drag;
  if (!d || e.pointerId !== d.id) return;
  if (e.type === "pointerup") {
    d.x = e.clientX;
    d.y = e.clientY;
  }
  end(d);
}

function swallowClick(e: MouseEvent): void {
  if (!justDropped) return;
  justDropped = false;
  e.stopPropagation();
  e.preventDefault();
}

/** Puts the first order back and forgets the stored one. */
export function resetRailOrder(): void {
  Prefs.set("ui.railOrder", null);
  applyRailOrder(null);
  toast("The panel tiles are back in their first order");
}

/** Arranges the first order (recording it), wires dragging the tiles and the Preferences' reset; once at start. */
export function initRailDrag(): void {
  applyRailOrder(null);
  grid()?.addEventListener("pointerdown", onDown);
  window.addEventListener("pointermove", onMove);
  window.addEventListener("pointerup", onUp);
  window.addEventListener("pointercancel", onUp);
  window.addEventListener("click", swallowClick, true);
  document.getElementById("prefsRailReset")?.addEventListener("click", resetRailOrder);
}
