// Building the model again from the same Drawing: a drawing option, the reading mode, tracing
// settings or a new clean-up result changed.
import { DRAW } from "../core/state";
import { hideBusy, showBusy } from "../core/busy";
import { nextFrame } from "../core/waits";
import { frameView, updateLights } from "../view/scene";
import { refreshMaterials } from "../view/placing";
import { buildModel } from "../model/build-model";
import { renderFound, renderPins } from "../tour/tour-panel";
import { loadDrawingItems } from "./load-page";

export async function rebuildFromSource(): Promise<void> {
  if (!DRAW) return;
  showBusy("Rebuilding…");
  try {
    await nextFrame();
    await nextFrame();
    buildModel(true);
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
