// Start-up's first step: the hooks of the lower layers get their answers from the layers above.
// Each list below runs in the order a reader would expect the work done.
import { hooks } from "../core/hooks";
import { dropSegMesh } from "../view/meshes";
import { clearModel, showModel } from "../view/model-changes";
import { placeXf } from "../editing/free-transform";
import { applySelVisuals, clearSelection, updateSelBar } from "../editing/selection";
import { resetUndo } from "../editing/undo";
import { sizeMarks } from "../tour/marks";
import { relinkStops, type StopLinks } from "../tour/stop-links";
import { drawLegend, pinsOn, placePins, replaceStops, syncRouteButtons } from "../tour/tour-panel";
import { fpFinish, walkStep } from "../tour/walk";
import { renderLayers } from "../panels/layers-panel";
import { renderSegList } from "../panels/parts-panel";
import { syncChoices, syncRows } from "../panels/settings-dispatch";
import { updateNote } from "./load-page";
import { saveProject } from "./project-file";
import { rebuildFromSource, retrace } from "./rebuild";
import { doExport } from "../export/dispatch";
import { closeExportMenu } from "./export-menu";

export function wireHooks(): void {
  hooks.endWalk = fpFinish;
  hooks.clearModel = clearModel;
  const modelShown = (keep: boolean) => {
    renderSegList();
    updateNote();
    resetUndo(keep);
  };
  hooks.modelBuilt = (keep) => {
    showModel();
    modelShown(keep);
  };
  hooks.modelShown = modelShown;
  hooks.segDropped = dropSegMesh;

  hooks.modelCleared = clearSelection;
  hooks.restyled = applySelVisuals;
  hooks.partsChanged = updateSelBar;
  hooks.segsChanged = renderSegList;
  hooks.partsMoved = (parts, links) => relinkStops(links as StopLinks | null, parts);
  hooks.walkStep = walkStep;
  hooks.sizeMarks = sizeMarks;
  hooks.afterDraw = () => {
    if (pinsOn()) placePins();
    placeXf();
  };

  hooks.settingsShown = () => {
    syncRows();
    syncChoices();
    syncRouteButtons();
    drawLegend();
    renderLayers();
  };
  hooks.rebuildFromSource = rebuildFromSource;
  hooks.retrace = retrace;
  hooks.stopsReplaced = replaceStops;
  hooks.saveProject = saveProject;
  hooks.exportKey = (key) => void doExport(key);
  hooks.closeExportMenu = closeExportMenu;
}
