import type { OrimCleanerApi } from "../cleaner/index";
import type { OrimMaterialsApi } from "../materials/index";
// The optional components the application reaches through one object each. A missing one only
// takes its feature away, so every caller tests for it first.

export type MaterialsModule = OrimMaterialsApi;

export type CleanerModule = OrimCleanerApi;

export const MODS: {
  materials: MaterialsModule | null;
  cleaner: CleanerModule | null;
  flags: Record<string, unknown> | null;
  arabic: Record<string, unknown> | null;
  revolve: Record<string, unknown> | null;
} = { materials: null, cleaner: null, flags: null, arabic: null, revolve: null };
