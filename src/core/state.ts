// The engine's shared document state. `S` is never replaced; the others are swapped whole
// through their setters so every reader sees the current one through the live binding.
import { defaultSettings, type Settings } from "./settings";
import type { CopyRecord, Model } from "../model/model";
import type { Drawing, DrawingItem, Picture } from "../source/drawing";
import type { PdfDocument } from "../source/pdf-document";
import type { CleanResult } from "../cleaner/index";

/** The open document. */
export interface DocRecord {
  name: string;
  kind: "pdf" | "svg" | "image";
  pdf?: PdfDocument | null;
  text?: string;
  type?: string;
  pages: number;
  page: number;
  fontRepairs?: number;
  fp?: string;
  bytes?: Uint8Array;
  project?: Record<string, unknown> | null;
  file?: string;
  reading?: number;
  want?: number;
  shown?: number;
}

/** The Drawing on screen, with what the application adds to it. */
export interface DrawingRecord extends Omit<Drawing, "items"> {
  items: DrawingItem[];
  vectorItems?: DrawingItem[];
  clean?: CleanResult | null;
  extras?: CopyRecord[];
  boxPic?: Picture;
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
