// The window's one entry: start-up runs from here, in its fixed order.
import { installErrorLog } from "./error-log";
import { initHost, nativeBridge, native } from "./host";
import { Prefs } from "./prefs";
import { initScene, renderer, updateBg, updateCamera, updateLights, updateRotation, camRef, scene } from "./scene";
import { startLoop } from "./frame-loop";
import { Orim } from "./orim";
import { WALK, resizeWalk, walkView } from "../tour/state";

function resize(): void {
  const stage = document.getElementById("stage");
  if (!stage || !renderer) return;
  renderer.setSize(Math.max(1, stage.clientWidth), Math.max(1, stage.clientHeight), false);
  updateCamera();
  resizeWalk();
  renderer.render(scene, WALK.on && walkView.cam ? walkView.cam : camRef.cam);
}

function boot(): void {
  installErrorLog(window);
  initHost(window);
  window.OrimPrefs = Prefs;
  initScene(document.getElementById("view") as HTMLCanvasElement | null);
  window.Orim = Orim;

  updateRotation();
  updateLights();
  updateBg();
  const stage = document.getElementById("stage");
  if (stage && typeof ResizeObserver === "function") new ResizeObserver(() => resize()).observe(stage);
  resize();
  startLoop();

  void Prefs.load().then(() => {
    if (nativeBridge) void native({ action: "ready" });
  });
}

boot();
