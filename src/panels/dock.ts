// The panel's dock place and the panel sections.
import { Prefs } from "../core/prefs";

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

export const panelState = { last: "" };

export function openPanel(key: string, _force = false): void {
  if (key) panelState.last = key;
}
