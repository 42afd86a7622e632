// What both viewers' start-ups share: catching the page's errors, the failure shown in the busy
// box, and the road from the data blocks to the model's first frame.
import { buildGroups } from "./build-groups";
import { readGeo } from "./read-geo";
import { num, type Meta } from "./page-data";
import { yieldNow } from "./shared";
import { diag, errText, tour } from "./state";
import { buildingText, pageBuilt, setBusy, ui } from "./page";
import { applyBg, applyLights, initRenderer, renderer } from "./scene";
import { addModel } from "./model";
import { baseView, updateCamera, V } from "./camera";
import { flatten } from "./rise";
import { clamp } from "../geom/clamp";

export const NO_3D = "This browser cannot show 3D here (WebGL is off or not supported).";

/** The page's title when it has none: the tour's, else a fixed one. */
export function titleFor(meta: Record<string, unknown>): string {
  return typeof meta.title === "string" && meta.title !== "" ? meta.title : "Orim 3D tour";
}

/** Seconds a stop while playing. */
export const secsOf = (v: unknown): number => clamp(num(v, 4), 1, 60);

declare global {
  interface Window {
    __errs: string[];
  }
}

/** From now on the window's errors and unhandled rejections go to the page's error list. */
export function catchErrors(): void {
  const errs: string[] = Array.isArray(window.__errs) ? window.__errs : (window.__errs = []);
  window.addEventListener("error", (e) => void errs.push(String(e.message)));
  window.addEventListener("unhandledrejection", (e) => {
    const r: unknown = e.reason;
    errs.push("promise: " + (r instanceof Error ? r.message : String(r)));
  });
  diag.errs = errs;
}

/** A start-up failure: noted, and shown in the busy box's error look with the controls hidden. */
export function fail(msg: string): void {
  diag.errs.push(msg);
  if (!pageBuilt()) return;
  ui.bar.hidden = true;
  if (ui.nav) ui.nav.hidden = true;
  ui.busy.hidden = false;
  ui.busy.classList.add("err");
  ui.busyTxt.textContent = msg;
}

/** Runs a step that can fail; its failure carries the visitor's message prefix. */
export async function step<T>(prefix: string, f: () => T | Promise<T>): Promise<T> {
  try {
    return await f();
  } catch (e) {
    throw new Error(prefix + errText(e));
  }
}

/**
 * The renderer, the backdrop, the geometry block decoded and built with the busy box following,
 * the model lit, the opening view, the model flattened for its rise, and its first frame drawn
 * by `draw`.
 */
export async function openModel(meta: Meta, draw: () => void): Promise<void> {
  try {
    initRenderer();
  } catch {
    throw new Error(NO_3D);
  }
  applyBg();
  renderer!.setSize(innerWidth, innerHeight, false);
  setBusy("Reading the tour…", 0);
  await yieldNow();
  let t = performance.now();
  const sec = await step("This tour could not be opened: ", () => readGeo(meta, document, diag));
  diag.stats.decodeMs = Math.round(performance.now() - t);
  t = performance.now();
  const built = await step("The model could not be built: ", () =>
    buildGroups(meta, sec, (f) => setBusy(buildingText(f), f), diag, { classic: tour.classic }),
  );
  diag.stats.buildMs = Math.round(performance.now() - t);
  setBusy("Lighting the model…", 1);
  await yieldNow();
  addModel(built);
  applyLights();
  const open = baseView();
  V.q.copy(open.q);
  V.half = open.half;
  V.panX = open.panX;
  V.panY = open.panY;
  V.persp = open.persp;
  flatten();
  updateCamera();
  t = performance.now();
  await step("3D drawing failed: ", draw);
  diag.stats.firstFrameMs = Math.round(performance.now() - t);
}

/** Runs the start-up once the document is in; a failure ends in `fail` and settles false. */
export function launch(start: () => Promise<void>, settle: (ok: boolean) => void): void {
  const run = (): void =>
    void start().catch((e: unknown) => {
      fail(errText(e));
      settle(false);
    });
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", run, { once: true });
  else run();
}
