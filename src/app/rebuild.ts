// Building the model again from the same Drawing: a drawing option, the reading mode, tracing
// settings or a new clean-up result changed.
import { DRAW, S } from "../core/state";
import { hideBusy, showBusy } from "../core/busy";
import { nextFrame } from "../core/waits";
import { frameView, updateLights } from "../view/scene";
import { refreshMaterials } from "../view/placing";
import { findFlagsAhead } from "../model/picture-parts";
import { makeSlicer, yieldTurn } from "../core/slices";
import { buildModelSliced } from "../view/model-changes";
import { renderFound, renderPins } from "../tour/tour-panel";
import { loadDrawingItems } from "./load-page";

/** The latest rebuild from the same drawing; an older one gives way at its next pause. */
let rebuildSeq = 0;

export async function rebuildFromSource(): Promise<void> {
  if (!DRAW) return;
  const d = DRAW;
  const n = ++rebuildSeq;
  const live = () => n === rebuildSeq && DRAW === d;
  showBusy("Rebuilding…");
  try {
    await nextFrame();
    await nextFrame();
    if (!live() || !(await findFlagsAhead(d, S.mode, S.flags, makeSlicer(yieldTurn, live)))) return;
    if (!(await buildModelSliced(true, live))) return;
    refreshMaterials();
    updateLights();
    frameView(false);
    renderFound();
    renderPins();
  } finally {
    hideBusy();
  }
}

export async function retrace(): Promise<void> {
  await loadDrawingItems();
  await rebuildFromSource();
}
