// The open clean-up screen as one record: what it was opened on, the working choices, the view, the
// page's elements and what the pointer and keys are doing now. The screen's other modules take this
// record and change it; only one screen is open at a time (`SLOT`).

import { analyse, PERF } from "./analysis";
import { makeWork, type Work } from "./screen-choices";
import type { Layout } from "./screen-layout";
import type { Look, Painter } from "./screen-paint";
import { contextHitTest, makePicker, pickData, type Picker } from "./screen-pick";
import { buildPieces, tracePath, type PagePieces } from "./screen-pieces";
import { selContext, type BarInfo, type BoxMode, type SelCtx } from "./screen-select";
import { newView, type View } from "./screen-view";
import type { CatId, CleanAnalysis, CleanDrawing, CleanResult, OpenOptions } from "./types";

/** The inspection and automation handle of the open screen. */
export interface ScreenHandle {
  view: View;
  /** Finishes with the result when `finish` is true, else cancels. */
  close(finish?: boolean): void;
  fit(): void;
  hover(id: CatId | null): void;
  toScreen(x: number, y: number): [number, number];
  removed(): number;
  state(): CleanResult;
  /** The piece under a screen point, or -1. */
  pickAt(x: number, y: number): number;
  /** Flips one piece, as a double-click does. */
  toggle(i: number): void;
  /** Leaves out (brings back with `back`) the pieces whose middles lie between two screen points. */
  boxApply(a: readonly number[], b: readonly number[], back?: boolean): void;
  /** Selects the pieces and their whole groups, clearing first unless `add`; the count selected. */
  select(ids: readonly unknown[], add?: boolean): number;
  /** As a click on the piece (-1 a miss), with Shift when `add`; the count selected. */
  click(i: number, add?: boolean): number;
  similar(): number;
  /** Group and Ungroup; the number of groups. */
  group(): number;
  ungroup(): number;
  bar(): BarInfo;
  undo(): void;
  redo(): void;
  frame(): void;
  /** Paints one piece's box of the page cache again. */
  refresh(i: number): void;
}

/** What an open screen answers through the component. */
export interface ScreenSlot {
  /** Closes the screen with this result (null: cancelled). */
  current: ((result: CleanResult | null) => void) | null;
  /** Runs a menu command word (undo, redo, group, ungroup). */
  uiCmd: ((word: string) => void) | null;
  ui: ScreenHandle | null;
}

/** The open screen's close and command dispatcher, and its handle; one screen at a time. */
export const SLOT: ScreenSlot = { current: null, uiCmd: null, ui: null };

/** A press on the page, from the press until its release. */
export interface Drag {
  id: number;
  /** The canvas's place in the window at the press: a drag reads no layout. */
  ox: number;
  oy: number;
  /** Where it started, and where it was last, in canvas pixels. */
  sx: number;
  sy: number;
  lx: number;
  ly: number;
  /** It pans the view; otherwise it draws a selection box. */
  pan: boolean;
  box: boolean;
  /** Option was held: a box takes away. */
  back: boolean;
  /** It went past the drag threshold. */
  moved: boolean;
  mode: BoxMode;
}

/** What the screen works on, made before any element exists. */
export interface ScreenData {
  doc: Document;
  win: Window;
  /** The platform the window goes by ("mac", "windows", "android"), or none: the host's. */
  platform: unknown;
  /** The drawing's pieces prepared and sorted into categories. */
  analysis: CleanAnalysis;
  /** The working choices (ticks, hand lists, groups) and their undo. */
  work: Work;
  /** Each piece's page box and path. */
  pieces: PagePieces<Path2D>;
  /** What selecting reads: the choices, the pieces and their middles. */
  selecting: SelCtx;
  /** The piece under a page point. */
  pick: Picker;
  /** A 1 × 1 canvas whose context tests points against the paths. */
  scratch: HTMLCanvasElement;
  /** What painting reads: closed, faint, the hovered piece and category, the selection. */
  look: Look;
  /** Page units to screen pixels. */
  view: View;
}

export interface Screen extends ScreenData {
  /** The screen's elements over the host. */
  layout: Layout;
  painter: Painter;
  /** The palette's tool: a plain drag draws a box, or pans. */
  tool: "box" | "hand";
  /** The space bar is held down: a drag pans. */
  spaceHeld: boolean;
  drag: Drag | null;
  /** Ends a wheel zoom's settling. */
  zoomTimer: ReturnType<typeof setTimeout> | null;
  /** Follows the layer's size where the window has a ResizeObserver. */
  sizes: ResizeObserver | null;
  /** The last pointer point over the canvas without a drag, and the pending pick there. */
  hoverAt: [number, number] | null;
  hoverReq: number;
  /** Where the tip was last shown. */
  tipAt: [number, number];
  /** An unmoved left release waiting for its click event, which says whether it is a double-click. */
  clickAt: { x: number; y: number } | null;
  /** Takes the window's listeners off at close. */
  listeners: AbortController;
  /** Told the result once, after the screen has gone. */
  settle: (r: CleanResult | null) => void;
  /** What this screen put into `SLOT`, so that closing takes back its own and nothing newer. */
  slot: ScreenSlot | null;
}

/** The analysis, the working choices, the page pieces and the picker, timed into `PERF`. */
export function screenData(draw: CleanDrawing, opts: OpenOptions): ScreenData {
  const doc = document;
  const win = doc.defaultView ?? window;
  const analysis = analyse(draw);
  const work = makeWork(analysis, opts.state);
  const tp = performance.now();
  const pieces: PagePieces<Path2D> = buildPieces(analysis.G, (it) => {
    const p = new Path2D();
    tracePath(it, p);
    return p;
  });
  PERF.paths = performance.now() - tp;
  const selecting = selContext(work, pieces);
  const scratch = doc.createElement("canvas");
  scratch.width = scratch.height = 1;
  const pick = makePicker(selecting, pieces.paths, contextHitTest<Path2D>(scratch.getContext("2d")!), pickData(analysis.G.items));
  const look: Look = {
    closed: false, faint: true, hoverCat: null, hovered: -1, dragging: false, picked: new Uint8Array(analysis.n), nPicked: 0,
  };
  return { doc, win, platform: opts.platform, analysis, work, pieces, selecting, pick, scratch, look, view: newView() };
}

/** The screen record over its elements, nothing pressed or pending. */
export function newScreen(
  data: ScreenData, layout: Layout, painter: Painter, settle: (r: CleanResult | null) => void,
): Screen {
  return {
    ...data, layout, painter, tool: "box", spaceHeld: false, drag: null, zoomTimer: null, sizes: null,
    hoverAt: null, hoverReq: 0, tipAt: [0, 0], clickAt: null, listeners: new AbortController(), settle, slot: null,
  };
}
