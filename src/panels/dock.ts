// The panel's sections and their switching, and where rail and panel are: docked on the right, the
// left or the bottom of the main area, or the panel floating over the view; its size; the stored place.
import { Prefs } from "../core/prefs";
import { M } from "../core/state";
import { syncPins } from "../tour/tour-panel";
import { buildMaterials } from "./materials-panel";
import { clamp } from "../geom/clamp";

export type DockSide = "left" | "right" | "bottom";

export interface DockPlace {
  side: DockSide;
  /** The floating panel's top left in main-area pixels; null while docked. */
  float: [number, number] | null;
  /** Width on a side or floating. */
  w: number;
  /** Height at the bottom. */
  h: number;
}

export const DOCK: DockPlace = { side: "right", float: null, w: 330, h: 300 };

/** The rail's breadth: its width on a side, its height at the bottom. */
export const RAIL_W = 104;
export const RAIL_H = 58;

/** The panel's present place. */
export function placeOf(): DockPlace {
  return DOCK;
}

/** Docked at the bottom and not floating. */
export function atBottom(p: DockPlace): boolean {
  return p.side === "bottom" && !p.float;
}

/**
 * A main area narrower than this (a phone upright) keeps its view whole: the rail is one column
 * of tiles, and a panel docked on a side lies over the view's lower part as a sheet instead of
 * squeezing the view into a strip beside it.
 */
export const NARROW_W = 600;

/** The panel shows as a sheet over the view: a narrow main area, docked on a side, not floating. */
export function asSheet(p: DockPlace, mw: number): boolean {
  return mw < NARROW_W && p.side !== "bottom" && !p.float;
}

const finite = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

/**
 * Takes a dock record into the place field by field: a side only when it is one of the three, the
 * float only when it is a pair of finite numbers (else none), a width or height only when finite.
 */
export function takeDock(into: DockPlace, r: { side?: unknown; float?: unknown; w?: unknown; h?: unknown }): DockPlace {
  if (r.side === "left" || r.side === "right" || r.side === "bottom") into.side = r.side;
  const f = r.float;
  into.float = Array.isArray(f) && f.length === 2 && finite(f[0]) && finite(f[1]) ? [f[0], f[1]] : null;
  if (finite(r.w)) into.w = r.w;
  if (finite(r.h)) into.h = r.h;
  return into;
}

export interface DockLayout {
  floating: boolean;
  bottom: boolean;
  /** Null where the page's own measure stands. */
  width: number | null;
  height: number | null;
  left: number | null;
  top: number | null;
}

/** The floating panel's top stays this far above the main area's bottom. */
export const FLOAT_FOOT = 140;
const EDGE = 6;

/** The room across a main area mw wide: never below 240, whatever the window. */
export function roomAcross(p: DockPlace, mw: number, railW: number): number {
  return Math.max(240, mw - (p.side === "bottom" ? 0 : railW) - 20);
}

/** The panel's width on a side or floating, w within min(280, room)..min(720, room). */
export function sideWidth(w: number, room: number): number {
  return clamp(w, Math.min(280, room), Math.min(720, room));
}

/** The panel's height at the bottom, h within 170..max(170, 70% of what the rail leaves). */
export function bottomHeight(h: number, mh: number, railH: number): number {
  return clamp(h, 170, Math.max(170, 0.7 * (mh - railH)));
}

/** Where the panel goes in a main area mw × mh, the rail railW wide on a side and railH high at the bottom. */
export function dockLayout(p: DockPlace, mw: number, mh: number, railW = RAIL_W, railH = RAIL_H): DockLayout {
  const bottom = atBottom(p);
  const out: DockLayout = { floating: !!p.float, bottom, width: null, height: null, left: null, top: null };
  if (bottom) out.height = bottomHeight(p.h, mh, railH);
  else out.width = sideWidth(p.w, roomAcross(p, mw, railW));
  if (p.float && out.width !== null) {
    out.left = clamp(p.float[0], EDGE, Math.max(EDGE, mw - out.width - EDGE));
    out.top = clamp(p.float[1], EDGE, Math.max(EDGE, mh - FLOAT_FOOT));
  }
  return out;
}

/** The dock zone a point lies in, in main-area pixels: near the left or right edge, or the bottom. */
export function zoneIn(x: number, y: number, mw: number, mh: number): DockSide | null {
  if (x < 130) return "left";
  if (mw - x < 130) return "right";
  if (mh - y < 120) return "bottom";
  return null;
}

const el = (id: string) => (typeof document === "undefined" ? null : document.getElementById(id));

/** The dock zone under a window point. */
export function zoneAt(x: number, y: number): DockSide | null {
  const main = el("main");
  if (!main) return null;
  const b = main.getBoundingClientRect();
  return zoneIn(x - b.left, y - b.top, b.width, b.height);
}

/** Lays rail and panel out by the place. */
export function applyDock(): void {
  const main = el("main");
  const panel = el("panel");
  if (!main || !panel) return;
  for (const s of ["left", "right", "bottom"]) main.classList.toggle("dock-" + s, DOCK.side === s);
  panel.classList.toggle("floating", !!DOCK.float);
  panel.classList.toggle("at-bottom", atBottom(DOCK));
  const rail = el("rail");
  const mw = main.clientWidth;
  main.classList.toggle("narrow", mw > 0 && mw < NARROW_W);
  const mh = main.clientHeight;
  const lay = dockLayout(DOCK, mw, mh, rail?.offsetWidth || RAIL_W, rail?.offsetHeight || RAIL_H);
  // A sheet spans the view and takes its height as a panel at the bottom does, less no rail.
  const sheet = asSheet(DOCK, mw);
  if (sheet) [lay.width, lay.height] = [null, bottomHeight(DOCK.h, mh, 0)];
  panel.classList.toggle("sheet", sheet);
  const st = panel.style;
  st.width = lay.width === null ? "" : lay.width + "px";
  st.height = lay.height === null ? "" : lay.height + "px";
  st.left = lay.left === null ? "" : lay.left + "px";
  st.top = lay.top === null ? "" : lay.top + "px";
  // A floating panel ends inside the main area.
  st.maxHeight = lay.top === null ? "" : Math.max(0, mh - lay.top - EDGE) + "px";
  syncDockLift();
}

/** Whether the panel lies over the view's lower part: docked at the bottom, or a sheet. */
export function panelBelow(): boolean {
  return atBottom(DOCK) || !!el("panel")?.classList.contains("sheet");
}

/** The view's bottom overlays rise above a panel open at the bottom or as a sheet. */
export function syncDockLift(): void {
  const panel = el("panel");
  const stage = el("stage");
  if (!panel || !stage) return;
  const lift = panelBelow() && panel.classList.contains("open") ? panel.offsetHeight || parseFloat(panel.style.height) || 0 : 0;
  stage.style.setProperty("--dockb", Math.round(lift) + "px");
}

export function saveDock(): void {
  Prefs.set("ui.dock", { side: DOCK.side, float: DOCK.float, w: Math.round(DOCK.w), h: Math.round(DOCK.h) });
}

/** The stored place, once the preferences have loaded; a bad field keeps what there is. */
export function loadDock(): void {
  const d = Prefs.get<unknown>("ui.dock", null);
  if (d && typeof d === "object" && !Array.isArray(d)) takeDock(DOCK, d as Record<string, unknown>);
  applyDock();
}

/** The key of the section last shown; kept while the panel is folded. */
export const panelState = { last: "" };

/**
 * Shows the section with key k, or folds the panel for an empty key. Without force a second press
 * on the open section's tile folds the panel.
 */
export function openPanel(k: string, force = false): void {
  const panel = document.getElementById("panel");
  if (!panel) return;
  const sections = [...panel.querySelectorAll<HTMLElement>("[data-sec]")];
  if (k && !sections.some((s) => s.dataset.sec === k)) return;
  const open = panel.classList.contains("open");
  const show = !k || (!force && open && panelState.last === k) ? "" : k;
  panel.classList.toggle("open", !!show);
  if (show === "materials") buildMaterials();
  if (show) {
    panelState.last = show;
    panel.dataset.shown = show;
    for (const s of sections) s.classList.toggle("active", s.dataset.sec === show);
    const body = document.getElementById("panelBody");
    if (body) {
      body.scrollTop = 0;
      body.scrollLeft = 0;
    }
  }
  for (const t of document.querySelectorAll<HTMLElement>("#rail [data-open]")) t.classList.toggle("on", t.dataset.open === show);
  document.getElementById("selParts")?.classList.toggle("on", show === "segments");
  if (M) syncPins();
  applyDock();
}
