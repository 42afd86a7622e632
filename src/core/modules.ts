import type { OrimCleanerApi } from "../cleaner/index";
// The optional components the application reaches through one object each. A missing one only
// takes its feature away, so every caller tests for it first.

export interface MaterialsModule {
  apply(mat: unknown, key: string, opts?: Record<string, unknown>): boolean;
  clear(mat: unknown): void;
  textured(key: string): boolean;
  list(): Array<{ key: string; name: string; group: string; tint: boolean; clear: boolean }>;
}

export type CleanerModule = OrimCleanerApi;

export const MODS: {
  materials: MaterialsModule | null;
  cleaner: CleanerModule | null;
  flags: Record<string, unknown> | null;
  arabic: Record<string, unknown> | null;
  revolve: Record<string, unknown> | null;
} = { materials: null, cleaner: null, flags: null, arabic: null, revolve: null };
