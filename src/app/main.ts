// The window's one entry: start-up runs from here, in its fixed order.
import { installAndroidBridge } from "./bridge-android";
import { wireHooks } from "./wiring";
import { installErrorLog } from "../core/error-log";
import { PLATFORM, initHost, nativeBridge, native } from "../core/host";
import { relabelKeys } from "../core/key-names";
import { Prefs } from "../core/prefs";
import { initScene, keepFit, renderer, updateBg, updateCamera, updateLights, updateRotation } from "../view/scene";
import { drawNow, startLoop } from "../view/frame-loop";
import { warmAtStart } from "../view/first-frame";
import { Orim } from "./orim";
import { M } from "../core/state";
import { renderRecent } from "./recent";
import { takesText } from "../editing/clipboard";
import { initUI } from "../panels/settings-dispatch";
import { initPresets, renderPresets } from "../panels/presets";
import { initPrefs } from "../panels/prefs-sheet";
import { initTips } from "../panels/tips";
import { initNavCtl } from "../panels/nav-ctl";
import { loadDock } from "../panels/dock";
import { initDock } from "../panels/dock-drag";
import { initFinder } from "../panels/finder";
import { initImages } from "../panels/images-panel";
import { initToolbar } from "./toolbar";
import { applyRailOrder, initRailDrag } from "./rail-order";
import { initSelBar } from "../editing/sel-bar";
import { initPointer } from "../editing/pointer";
import { initKeys } from "../editing/keys";
import { initXf } from "../editing/free-transform";
import { drawLegend, initStopDrag, initTour, setStopLang, setTourStyle, syncRouteButtons } from "../tour/tour-panel";
import { resizeWalk } from "../tour/walk";
import { initWalk } from "../tour/walk-mode";

import { initNamesOption } from "../export/names-option";
import { initPlatform } from "./platform";
import { MODS } from "../core/modules";
import { OrimCleaner } from "../cleaner/index";
import { OrimArabic } from "../arabic/index";
import { OrimFlags } from "../flags/index";
import { OrimMaterials } from "../materials/index";

function resize(): void {
  const stage = document.getElementById("stage");
  if (!stage || !renderer) return;
  renderer.setSize(Math.max(1, stage.clientWidth), Math.max(1, stage.clientHeight), false);
  keepFit();
  updateCamera();
  resizeWalk();
  if (M) drawLegend();
  drawNow();
}

/** The window's own context menu shows only over one-line text fields and editable text. */
function contextMenuRule(e: MouseEvent): void {
  const t = e.target as Element | null;
  const field = t?.closest?.("input, [contenteditable]") ?? null;
  if (field && field.tagName !== "TEXTAREA" && takesText(field)) return;
  e.preventDefault();
}

/**
 * The flag references are the same for every drawing: drawn once per window in a worker, or where
 * that fails built a few codes at a time in the page's idle time, so that an open finds them made
 * (or goes on with the same build).
 */
function flagRefsAhead(): void {
  // automation may ask for the page's own build
  if ((window as { __orimFlagRefs?: unknown }).__orimFlagRefs === "page") return flagRefsIdle();
  void OrimFlags.refsAhead().then((done) => {
    if (!done) flagRefsIdle();
  });
}

function flagRefsIdle(): void {
  const steps = OrimFlags.refSteps();
  type Idle = { timeRemaining(): number };
  const later = (f: (d: Idle) => void) =>
    typeof requestIdleCallback === "function" ? requestIdleCallback(f, { timeout: 1000 }) : setTimeout(() => f({ timeRemaining: () => 10 }), 20);
  const run = (d: Idle) => {
    do if (steps.next().done) return;
    while (d.timeRemaining() > 5);
    later(run);
  };
  later(run);
}

function boot(): void {
  wireHooks();
  installAndroidBridge(window);
  installErrorLog(window);
  initHost(window);
  window.OrimPrefs = Prefs;
  initPlatform();
  MODS.materials = OrimMaterials;
  MODS.cleaner = OrimCleaner;
  MODS.arabic = OrimArabic as unknown as Record<string, unknown>;
  MODS.flags = OrimFlags as unknown as Record<string, unknown>;
  initScene(document.getElementById("view") as HTMLCanvasElement | null);
  window.Orim = Orim;
  window.OrimCleaner = OrimCleaner;

  initUI();
  initSelBar();
  initPointer();
  initKeys();
  initToolbar();
  initPresets();
  initTour();
  initPrefs();
  initTips();
  initNavCtl();
  initDock();
  initStopDrag();
  initWalk();
  initFinder();
  initImages();
  initRailDrag();
  initXf();
  // The page's own words name the modifier keys as this system does.
  relabelKeys(document.body, PLATFORM);

  document.addEventListener("contextmenu", contextMenuRule);
  document.getElementById("panel")?.classList.add("off");

  updateRotation();
  updateLights();
  updateBg();
  const stage = document.getElementById("stage");
  if (stage && typeof ResizeObserver === "function") new ResizeObserver(() => resize()).observe(stage);
  resize();
  startLoop();
  flagRefsAhead();
  // in software, the first model's kinds of draw are compiled while its drawing is read
  if (typeof requestIdleCallback === "function") requestIdleCallback(() => void warmAtStart(), { timeout: 500 });
  else setTimeout(() => void warmAtStart(), 50);

  void Prefs.load().then(() => {
    applyRailOrder(Prefs.get<unknown>("ui.railOrder", null));
    renderPresets();
    void renderRecent();
    initNamesOption();
    setStopLang(Prefs.get("tour.lang", "en"), true);
    setTourStyle(Prefs.get("tour.style", "drone"), true);
    syncRouteButtons();
    loadDock();
    if (nativeBridge) void native({ action: "ready" });
  });
}

boot();
