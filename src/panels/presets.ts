// My presets: saved settings with the drawing groups' colours, heights, lifts and visibility.
import { Prefs } from "../core/prefs";

export interface SavedPreset {
  name: string;
  s: Record<string, unknown>;
  segs: Record<string, { color: string; depthPct: number; lift: number; visible: boolean }>;
}

export function presetList(): SavedPreset[] {
  const v = Prefs.get<unknown>("presets", []);
  return Array.isArray(v) ? (v as SavedPreset[]) : [];
}

export function savePreset(_name: string): void {}

export function applyPreset(_p: SavedPreset): void {}

export function renderPresets(): void {}

export function initPresets(): void {}
