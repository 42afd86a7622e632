// What the page's parts share: the diagnostics and error notes, the tour's meta block and the
// frame loop's flags. Set up by the start-up; module-wide, since a page runs one tour.
import { makeStats, type Diag, type Meta } from "./page-data";

/** The build-up animation while it runs. */
export interface Rise {
  t0: number;
  dur: number;
  /** Runs once when the model stands. */
  end: () => void;
}

/** The diagnostics record and the page's list of error notes (the window's `__errs`). */
export const diag: Diag = { stats: makeStats(), errs: [] };

export const tour = {
  /** The classic viewer's page. */
  classic: false,
  /** The parsed meta block. */
  meta: { v: 1 } as Meta,
  /** The meta block's stops that are records, in order. */
  stops: [] as Array<Record<string, unknown>>,
  /** Seconds a stop while playing. */
  secs: 4,
  /** A frame was asked for. */
  dirty: false,
  rise: null as Rise | null,
  /** When the last frame was stepped; 0 before the first. */
  lastFrame: 0,
  /** Steps one frame at once; set when the frame loop starts. */
  frameNow: null as ((now: number) => void) | null,
};

/** The current stop (−1: the overview), the stop whose box is framed (−1: none), playing. */
export const nav = { cur: -1, fittedStop: -1, playing: false };

/** Asks for a frame: the next one draws. */
export function requestRender(): void {
  tour.dirty = true;
}

export const note = (msg: string): void => void diag.errs.push(msg);

export const errText = (e: unknown): string => (e instanceof Error ? e.message : String(e));
