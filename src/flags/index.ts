import { drawItems, itemBox } from "./draw-items";
import { findIcons } from "./find-icons";
import { findVector, vectorStats, vectorSteps } from "./find-vector";
import { flatPicture } from "./flat-picture";
import { identify } from "./identify";
import { arOf, flagChar, isFlagWord, matches, nameOf } from "./names";
import { refs, refsMade, refSteps } from "./refs";
import { refsAhead } from "./refs-ahead";
import { CODES, GENERIC_FLAG } from "./tables";

export { ALIAS, AR, CODES, GENERIC_FLAG, NAME } from "./tables";
export type { DrawingItem, FlagAlt, FlagMeasures, FlagRecord, Patch, PatchCanvas, Picture, Raster } from "./types";

/**
 * National flags in pictures and flags and icons drawn as shapes. The references are built on first need and
 * kept; nothing else keeps state.
 */
export const OrimFlags = Object.freeze({
  identify,
  matches,
  isFlagWord,
  nameOf,
  arOf,
  flagChar,
  refs,
  /** `refs` built a code a step, for callers that let the page through between steps. */
  refSteps,
  /** Starts drawing the references in a worker; true once they are in, false when `refSteps` must build them. */
  refsAhead,
  /** The references in force (where drawn, codes, a digest of their pixels), for inspection; null before they are. */
  refsMade,
  codes: CODES,
  flatPicture,
  findVector,
  /** `findVector` as steps a caller can run in slices; run to their end they give the same patches. */
  findVectorSteps: vectorSteps,
  findIcons,
  itemBox,
  drawItems,
  GENERIC_FLAG,
  /** The counts of the last `findVector` call (runs, tries, drawn, identified, milliseconds). */
  vectorStats,
});

export type OrimFlagsModule = typeof OrimFlags;

/** Where the module's canvases come from (Node tests hand in their own). */
export { setCanvasFactory, type CanvasFactory } from "./canvas";
