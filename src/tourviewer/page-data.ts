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

/** Counters the readers and the builder fill. */
export interface Stats {
  geoBytes: number;
  rawBytes: number;
  prisms: number;
  rings: number;
  points: number;
  earcut: number;
  skipped: number;
  vertices: number;
  triangles: number;
  pics: { groups: number; prisms: number };
}

/** The diagnostics of one page: its counters and its list of error notes. */
export interface Diag {
  stats: Stats;
  errs: string[];
}

export function makeStats(): Stats {
  return {
    geoBytes: 0,
    rawBytes: 0,
    prisms: 0,
    rings: 0,
    points: 0,
    earcut: 0,
    skipped: 0,
    vertices: 0,
    triangles: 0,
    pics: { groups: 0, prisms: 0 },
  };
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** A value when it is a finite number, else the default; texts are not converted. */
export function num(v: unknown, dflt: number): number {
  return typeof v === "number" && Number.isFinite(v) ? v : dflt;
}
