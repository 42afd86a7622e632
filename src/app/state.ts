// The engine's shared document state. `S` is never replaced; the others are swapped whole
// through their setters so every reader sees the current one through the live binding.
import { defaultSettings, type Settings } from "./settings";
import type { Model } from "../model/model";

export interface DocRecord {
  name: string;
  kind: "pdf" | "svg" | "image";
  pages: number;
  page: number;
  shown?: number;
  want?: number;
  fp?: string;
  fontRepairs?: number;
  bytes?: Uint8Array;
  project?: unknown;
  [more: string]: unknown;
}

export interface DrawingRecord {
  w: number;
  h: number;
  items: unknown[];
  labels?: unknown[];
  clean?: { removed: Set<number> } | null;
  underlay?: unknown;
  [more: string]: unknown;
}

export const S: Settings = defaultSettings();

export let M: Model | null = null;
export let DOC: DocRecord | null = null;
export let DRAW: DrawingRecord | null = null;

export function setM(m: Model | null): void {
  M = m;
}
export function setDOC(d: DocRecord | null): void {
  DOC = d;
}
export function setDRAW(d: DrawingRecord | null): void {
  DRAW = d;
}

/** Next group id and next number of a user-made group, both from 1. */
export const seq = { seg: 1, custom: 1 };
