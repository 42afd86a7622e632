// The model record and its groups and parts. Model building fills these; the shell reads them.
import type { Mesh } from "three";

export interface Seg {
  id: number;
  key: string;
  name: string;
  kind: "bg" | "text" | "area" | "fill" | "line" | "block" | "image" | "flag";
  src: string;
  color: string;
  depthPct: number;
  lift: number;
  opacity: number;
  visible: boolean;
  solid?: boolean;
  parts: Part[];
  order: number;
  rank: number;
}

export interface Part {
  id: number;
  seg: Seg;
  bb: number[];
  mesh: Mesh | null;
}

export interface Model {
  parts: Part[];
  segs: Seg[];
  merged: boolean;
  k: number;
  cx: number;
  cy: number;
  /** The content box in model units: [w, h]. */
  size: [number, number];
  /** The whole page in model units: x0, y0, x1, y1. */
  page: [number, number, number, number];
  nFill: number;
  nStroke: number;
  nextId: number;
  top: number;
}
