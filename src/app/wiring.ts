// Start-up's first step: the hooks of the lower layers get their answers from the layers above.
// Each list below runs in the order a reader would expect the work done.
import { hooks } from "../core/hooks";
import { TOUR } from "../core/state";
import { dropSegMesh } from "../view/meshes";
import { clearModel, showModel } from "../view/model-changes";
import { placeXf } from "../editing/free-transform";
import { applySelVisuals, clearSelection, updateSelBar } from "../editing/selection";
import { walkPointer } from "../tour/view-gestures";
import { applyMaterial, syncMaterials } from "../panels/materials-panel";
import { markCustomLook } from "../panels/looks";
import { showPreset } from "../panels/choice-marks";
import { resetUndo } from "../editing/undo";
import { sizeMarks } from "../tour/marks";
import { relinkStops, stopLinks } from "../tour/stop-links";
import { drawLegend, pinsOn, placePins, replaceStops, syncRouteButtons, tourCtx } from "../tour/tour-panel";
import { syncRoute } from "../tour/route-sync";
import { endTour, go, goHome, prevStop, setPlay, zoomAt } from "../tour/player";
import { addHere, stopAt } from "../tour/stops";
import { fpFinish } from "../tour/walk";
import { walkStep } from "../tour/walk-frame";
import { enterWalk, exitWalk } from "../tour/walk-mode";
import { renderLayers } from "../panels/layers-panel";
import { renderSegList } from "../panels/parts-panel";
import { onChoice, syncChoices, syncRows } from "../panels/settings-dispatch";
import { openPanel } from "../panels/dock";
import { finder, openFinder } from "../panels/finder";
import { setPreset } from "../panels/view-presets";
import { hideTip, tips } from "../panels/tips";
import { doExport } from "../export/dispatch";
import { updateNote } from "./load-page";
import { saveProject } from "./project-file";
import { rebuildFromSource, retrace } from "./rebuild";
import { closeExportMenu } from "./export-menu";
import { openDialog } from "./toolbar";

/**
 * Lower layers call through `hooks` and so need not import the panels or the tour. It only assigns
 * functions, apart from which nothing runs here; calling it again assigns them anew.
 */
export function wireHooks(): void {
  hooks.endWalk = fpFinish;
  hooks.clearModel = clearModel;
  // The work shared by two hooks: `modelBuilt` runs `showModel` ahead of it, while `modelShown`
  // does this part alone. `keep` goes on to `resetUndo` unchanged.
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
  hooks.depthsChanged = syncRoute;
  hooks.segsChanged = renderSegList;
  // The hook hands over the parts first, but `relinkStops` takes the links first, so the arguments
  // change places here.
  hooks.partsMoved = (parts, links) => relinkStops(links, parts);
  hooks.walkStep = walkStep;
  hooks.tourCtx = tourCtx;
  hooks.stopAt = stopAt;
  // Pausing sets play to false outright, so calling it on a paused tour does not start it, as a
  // toggle would.
  hooks.pauseTour = () => setPlay(false);
  hooks.zoomAt = zoomAt;
  hooks.sizeMarks = sizeMarks;
  // Pins are placed only while they are on; `placeXf` runs after each draw either way.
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

  hooks.selMarked = syncMaterials;
  hooks.applyMaterial = applyMaterial;
  hooks.lookCustom = markCustomLook;
  // The marks are brought up to date before `onChoice` acts on the new value.
  hooks.choiceSet = (k, v) => {
    syncChoices();
    onChoice(k, v);
  };
  // Names just the four rows a turn of the view touches, where `settingsShown` syncs without a
  // list.
  hooks.turnShown = () => {
    syncRows(["rx", "ry", "rz", "persp"]);
    showPreset();
  };
  hooks.walkPointer = walkPointer;
  hooks.enterWalk = enterWalk;
  hooks.exitWalk = exitWalk;
  // `void` drops the result, so a caller of this hook cannot wait for the tour to end; `tourHome`,
  // `openDialog` and `exportKey` do the same.
  hooks.endTour = () => void endTour();
  hooks.goStop = go;
  hooks.prevStop = prevStop;
  // `TOUR.play` is read at each call, so the toggle goes by the state at that moment, not the one
  // at wiring.
  hooks.togglePlay = () => setPlay(!TOUR.play);
  hooks.tourHome = () => void goHome();
  hooks.addStopHere = addHere;
  // A function rather than the value, which would stay as it was at start-up.
  hooks.finderOpen = () => finder.open;
  hooks.openFinder = openFinder;
  hooks.openDialog = () => void openDialog();
  // The second argument is fixed here, so callers of the hook pass the preset alone.
  hooks.setPreset = (p) => setPreset(p, true);
  hooks.stopLinks = stopLinks;
  hooks.openPanel = openPanel;
  hooks.exportKey = (key) => void doExport(key);
  hooks.closeExportMenu = closeExportMenu;
  hooks.layersShown = renderLayers;
  // Holding also hides a tip already on show; letting go only clears the flag and brings none
  // back. Dragging a rail tile sets the same `tipHold`, so the two share one state.
  hooks.holdTips = (on) => {
    tips.tipHold = on;
    if (on) hideTip();
  };
}
