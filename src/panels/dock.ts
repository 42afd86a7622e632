// The panel's sections and their switching, and where the panel is docked.
import { Prefs } from "../core/prefs";
import { M } from "../core/state";
import { syncPins } from "../tour/tour-panel";
import { buildMaterials } from "./materials-panel";

export interface DockPlace {
  side: "left" | "right" | "bottom";
  float: [number, number] | null;
  w: number;
  h: number;
}

export const DOCK: DockPlace = { side: "right", float: null, w: 330, h: 300 };

const finite = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

export function loadDock(): void {
  const d = Prefs.get<unknown>("ui.dock", null);
  if (d && typeof d === "object") {
    const r = d as Record<string, unknown>;
    if (r.side === "left" || r.side === "right" || r.side === "bottom") DOCK.side = r.side;
    const f = r.float;
    DOCK.float = Array.isArray(f) && f.length === 2 && finite(f[0]) && finite(f[1]) ? [f[0], f[1]] : null;
    if (finite(r.w)) DOCK.w = r.w;
    if (finite(r.h)) DOCK.h = r.h;
  }
  applyDock();
}

export function applyDock(): void {}

export function initDock(): void {}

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
