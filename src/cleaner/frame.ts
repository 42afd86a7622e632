// Sheet frame and title block. The rules arrive with the sheet-frame work;
// until then the category stays empty.

import type { CatSets, PreparedDrawing } from "./types";

/** Fills `frame`: border, title block, grid references and ticks. */
export function frame(_G: PreparedDrawing, _sets: CatSets): void {}
