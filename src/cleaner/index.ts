// The clean-up module: sorts a vector page's items into clean-up categories
// and turns choices into the items left out and the piece groups.

import { analyse, analyseSteps, PERF } from "./analysis";
import { readAuto, writeAuto } from "./auto";
import { choices, fillRemoved, resultOf } from "./choices";
import { openUI, SLOT, type ScreenHandle } from "./screen";
import { classify } from "./words";
import { drawnLetters, numberedShapes } from "./shape-roles";
import type { CatId, Category, CleanDrawing, CleanPerf, CleanResult, OpenOptions } from "./types";

export type {
  CatId, Category, CleanAnalysis, CleanChoices, CleanDrawing, CleanPerf, CleanResult, CleanState,
  DrawingItem, DrawingLabel, OpenOptions, SubPath,
} from "./types";

function detect(draw: CleanDrawing): Category[] {
  return analyse(draw).cats.map((c) => ({ id: c.id, label: c.label, on: c.on, items: new Set(c.items) }));
}

function apply(draw: CleanDrawing, state?: unknown): CleanResult {
  const A = analyse(draw);
  const ch = choices(A.n, state);
  const out = new Uint8Array(A.n);
  fillRemoved(A.cats, ch, new Uint8Array(A.n), out);
  return resultOf(A.cats, ch, out);
}

export type { ScreenHandle } from "./screen";

export interface OrimCleanerApi {
  detect(draw: CleanDrawing): Category[];
  apply(draw: CleanDrawing, state?: unknown): CleanResult;
  /** The analysis that `detect`, `apply` and the screen start from, in steps; they then find it done. */
  analyseSteps(draw: CleanDrawing): Iterator<void, unknown>;
  /** The clean-up step on screen; settles once the screen has gone (null when cancelled or closed). */
  open(draw: CleanDrawing, opts?: OpenOptions): Promise<CleanResult | null>;
  close(): void;
  command(word: string): void;
  auto: boolean;
  classify(str: string): CatId | null;
  /** Items that draw letters as filled shapes with no font: the model keeps them flat like text. */
  letters(draw: CleanDrawing): Set<number>;
  /** Items that carry a stand's number: stands, never rooms. */
  stands(draw: CleanDrawing): Set<number>;
  readonly perf: CleanPerf;
  /** The open screen's inspection handle, or null. */
  readonly _ui: ScreenHandle | null;
}

export const OrimCleaner: OrimCleanerApi = {
  detect,
  apply,
  analyseSteps,
  open(draw, opts) {
    // One screen at a time: one still up is closed first, so that its result settles.
    SLOT.current?.(null);
    return new Promise<CleanResult | null>((resolve, reject) => {
      try {
        openUI(draw, opts && typeof opts === "object" ? opts : {}, resolve);
      } catch (err) {
        reject(err);
      }
    });
  },
  close() {
    SLOT.current?.(null);
  },
  command(word) {
    SLOT.uiCmd?.(typeof word === "string" ? word : String(word));
  },
  get auto() {
    return readAuto();
  },
  set auto(on: boolean) {
    writeAuto(!!on);
  },
  classify(str) {
    return classify(typeof str === "string" ? str : String(str ?? ""));
  },
  letters(draw) {
    return new Set(drawnLetters(analyse(draw).G));
  },
  stands(draw) {
    return numberedShapes(analyse(draw).G);
  },
  perf: PERF,
  get _ui() {
    return SLOT.ui;
  },
};
