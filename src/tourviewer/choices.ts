// What each tour page hands the modules both pages share: where its stops put the view and how its
// glides go there, in which words and names it speaks, and what its pins, held keys and double
// clicks do. Each page's start-up puts in its own: the current page in start.ts, the classic in
// classic/start.ts; the English words and names here are the classic's and the current page's own.
import type { Target } from "./camera";
import type { Box, Stop } from "./boxes";

/** A glide's own way between its ends (a drone hop): the share of the turn at share t, and the look point at the eased share k. */
export interface Way {
  turn(t: number): number;
  look(k: number): void;
}

/** Where a stop puts the view, and how the glide goes there. */
export interface Leg {
  to: Target;
  /** The glide's length in ms and its zoom hop; without a length, the page's rule (`glide`). */
  dur?: number;
  hop?: number;
  way?: Way;
  /** The pause at the stop begins on arrival, not with the glide. */
  late?: boolean;
}

/** The words of the bar, the drawer and the legend. */
export interface PageWords {
  stops: string;
  legend: string;
  route: string;
  overview: string;
  count: (n: number) => string;
  play: string;
  pause: string;
  playTip: string;
  pauseTip: string;
  full: string;
  exit: string;
}

export const EN_BAR = {
  stops: "Stops",
  overview: "Overview",
  count: (n: number): string => n + (n === 1 ? " stop" : " stops"),
  play: "Play",
  pause: "Pause",
  playTip: "Play the tour (P)",
  pauseTip: "Pause (P)",
};

export const EN_FS = { full: "Full screen (F)", exit: "Leave full screen (F)" };

export const EN_WORDS: PageWords = { ...EN_BAR, legend: "Stops", route: "Route", ...EN_FS };

/** A stop's English name: its own, else "Stop " and its number. Names only ever go in as text. */
export const plainName = (s: Stop, k: number): string => (typeof s.name === "string" && s.name !== "" ? s.name : "Stop " + (k + 1));

/** Writes stop s's English name into e, as text. */
export const putPlainName = (e: HTMLElement, s: Stop, k: number): void => void (e.textContent = plainName(s, k));

/** Writes the English bar's bold name of stop s, or "Overview"; the position's title is the stop's own name, none without. */
export function plainPosName(e: HTMLElement, s: Stop | undefined, k: number): string {
  e.textContent = s ? plainName(s, k) : EN_WORDS.overview;
  return s ? (typeof s.name === "string" ? s.name : "") : EN_WORDS.overview;
}

export interface Choices {
  /** A glide's length (ms) and its zoom hop from view a to view b. */
  glide(a: Target, b: Target): { dur: number; hop: number };
  /** Where stop s puts the view. */
  aim(s: Stop): Leg;
  /** A boxed stop framed again for a new window shape. */
  frameBox(s: Stop, b: Box): Target;
  /** The class whose removal stops the progress line. */
  progOff: string;
  /** A double tap, or a double click, on the view at a window point. */
  double(x: number, y: number, click: boolean): void;
  words(): PageWords;
  /** Writes stop s's name into a row of the drawer or the legend. */
  rowName(e: HTMLElement, s: Stop, k: number): void;
  /** Writes the bar's bold name of stop s (none: the overview); the position's title, "" for none. */
  posName(e: HTMLElement, s: Stop | undefined, k: number): string;
  /** The hint's words. */
  hint(): string;

  // What only the current page has: the classic page has none, and its script is built without
  // these calls (variant.ts).
  /** The look point may stand above or below the turning point (`panZ`); else it lies in the plane through it. */
  panZ?: boolean;
  /** The frame loop's step before the highlight fades: the highlight made again as the zoom moves on. */
  follow?(): void;
  /** A press that did not move ended on stop i's own mark (a pin). */
  choose?(i: number): void;
  /** A key of the page's own: its action, null to leave the key alone, undefined to let the shared map decide. */
  key?(e: KeyboardEvent): (() => void) | null | undefined;
  /** One frame of the page's own motion (held keys, the walker) at `now` (ms), the last frame at `last`; whether anything moved. */
  move?(now: number, last: number): boolean;
  /** The page's own motion is under way. */
  busy?(): boolean;
  /** After a frame is drawn. */
  drawn?(): void;
  /** Names, words, the drawer and the legend read right to left. */
  rtl?(): boolean;
  /** After the bar shows stop i. */
  barSynced?(i: number): void;
}

/** Each page's start-up hands in its own, before anything moves or names a stop. */
export const choices = {} as Choices;
