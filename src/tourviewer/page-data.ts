// What the readers see of the tour page, and the diagnostics they fill.

/** The page's document, as far as the readers look at it. */
export interface PageDoc {
  getElementById(id: string): { textContent: string | null } | null;
}

/** The meta block: a record whose `v` is 1; everything else in it is unchecked outside input. */
export interface Meta {
  v: 1;
  [key: string]: unknown;
}

/** The page's diagnostics record: the readers' and the builder's counters, the scene's, the timings. */
export interface Stats {
  /** False until the first frame is drawn and the controls are wired, then true for good. */
  ready: boolean;
  geoBytes: number;
  rawBytes: number;
  prisms: number;
  rings: number;
  points: number;
  earcut: number;
  skipped: number;
  vertices: number;
  triangles: number;
  /** Entries of the meta block's `groups`. */
  groups: number;
  /** Group meshes drawn as flat labels. */
  flatGroups: number;
  /** Group meshes in the model. */
  meshes: number;
  decodeMs: number;
  buildMs: number;
  firstFrameMs: number;
  totalMs: number;
  pics: { groups: number; prisms: number; tex: "none" | "loading" | "ready" | "failed" };
  /** The model box x0, y0, x1, y1, z0, z1, once the model is in. */
  bbox?: number[];
  /** Route hops drawn, once a route is drawn. */
  route?: number;
}

/** The diagnostics of one page: its counters and its list of error notes. */
export interface Diag {
  stats: Stats;
  errs: string[];
}

export function makeStats(): Stats {
  return {
    ready: false,
    geoBytes: 0,
    rawBytes: 0,
    prisms: 0,
    rings: 0,
    points: 0,
    earcut: 0,
    skipped: 0,
    vertices: 0,
    triangles: 0,
    groups: 0,
    flatGroups: 0,
    meshes: 0,
    decodeMs: 0,
    buildMs: 0,
    firstFrameMs: 0,
    totalMs: 0,
    pics: { groups: 0, prisms: 0, tex: "none" },
  };
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** A value when it is a finite number, else the default; texts are not converted. */
export function num(v: unknown, dflt: number): number {
  return typeof v === "number" && Number.isFinite(v) ? v : dflt;
}
