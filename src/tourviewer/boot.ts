// The start-up both pages share: error capture first, `OrimTour` before anything can fail, then,
// once the document is in, the page, the blocks, the model, its first frame, the controls and its
// rise, each page adding what it has of its own; the failure shown in the busy box.
import { Euler } from "three";
import { buildGroups } from "./build-groups";
import { readGeo } from "./read-geo";
import { readMeta } from "./read-meta";
import { isRecord, num, type Meta, type Stats } from "./page-data";
import { clamp, yieldNow } from "./shared";
import { diag, errText, nav, tour } from "./state";
import { buildingText, pageBuilt, setBusy, ui } from "./page";
import { applyBg, applyLights, initRenderer, renderer } from "./scene";
import { addModel } from "./model";
import { baseView, updateCamera, V } from "./camera";
import { flatten, startRise } from "./rise";
import { highlightOp } from "./highlight";
import { toggleFull } from "./fullscreen";
import { flying } from "./glide";
import { go, next, overview, prev, setPlay } from "./moves";
import { onClick, syncFull } from "./bar";
import { initBar } from "./bar-controls";
import { placeLegend } from "./legend";
import { initPointer } from "./pointer";
import { initKeys } from "./keys";
import { showHint } from "./hint";
import { draw, resize, startLoop, startTimer } from "./frame";
import { CLASSIC } from "./variant";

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
  if (!CLASSIC && ui.nav) ui.nav.hidden = true;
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

/** What `OrimTour.stats` returns on every page: the diagnostics and the page's moving state. */
export interface BaseSummary extends Stats {
  stop: number;
  stops: number;
  playing: boolean;
  flying: boolean;
  rising: boolean;
  highlight: number;
  view: { half: number; panX: number; panY: number; persp: number; rot: [number, number, number] };
  calls: number;
  drawnTriangles: number;
  canvas: { width: number; height: number } | null;
  errors: string[];
}

/** The members of `OrimTour` on every page. */
export interface BaseTourApi {
  go(i: number): Promise<boolean>;
  next(): Promise<boolean>;
  prev(): Promise<boolean>;
  overview(): Promise<boolean>;
  play(on?: boolean): void;
  whenReady: Promise<boolean>;
  stats(): BaseSummary;
}

const fix = (v: number, d: number): number => Number(v.toFixed(d));

function summary(): BaseSummary {
  const st = diag.stats;
  const info = renderer?.info.render;
  const e = new Euler().setFromQuaternion(V.q, "XYZ");
  const deg = (a: number): number => fix((a * 180) / Math.PI, 2);
  return {
    ...st,
    pics: { ...st.pics },
    ...(st.bbox ? { bbox: [...st.bbox] } : {}),
    stop: nav.cur,
    stops: tour.stops.length,
    playing: nav.playing,
    flying: flying(),
    rising: !!tour.rise,
    highlight: fix(highlightOp(), 2),
    view: { half: fix(V.half, 3), panX: fix(V.panX, 3), panY: fix(V.panY, 3), persp: fix(V.persp, 2), rot: [deg(e.x), deg(e.y), deg(e.z)] },
    calls: info ? info.calls : 0,
    drawnTriangles: info ? info.triangles : 0,
    canvas: pageBuilt() ? { width: ui.canvas.width, height: ui.canvas.height } : null,
    errors: [...diag.errs],
  };
}

/** What a page adds to the start-up both pages share; all but its elements are the current page's. */
export interface PageStart {
  classic: boolean;
  /** The page's elements and style sheet. */
  build(): void;
  /** Once the meta block and the stops are read: what the page reads of them for itself. */
  read?(): void;
  /** Once the model is drawn: the page's own furniture before the bar is wired, and its own controls after. */
  furnish?(): void;
  controls?(): void;
  /** The page's own members of `OrimTour`, and its own fields of `stats`. */
  api?: object;
  stats?(): object;
}

/** Starts a tour page: its `OrimTour` at once, the rest once the document is in. */
export function startPage(p: PageStart): void {
  const T0 = performance.now();
  catchErrors();
  tour.classic = CLASSIC || p.classic;

  let settle: (ok: boolean) => void = () => {};
  const whenReady = new Promise<boolean>((r) => (settle = r));
  const api: BaseTourApi = {
    go,
    next,
    prev,
    overview,
    play: (on?: boolean) => void (diag.stats.ready && setPlay(on === undefined ? !nav.playing : !!on)),
    whenReady,
    stats: () => (CLASSIC ? summary() : { ...summary(), ...p.stats?.() }),
  };
  (window as unknown as { OrimTour: object }).OrimTour = CLASSIC ? api : { ...api, ...p.api };
  startTimer();

  const start = async (): Promise<void> => {
    p.build();
    const meta = (tour.meta = await step("", () => readMeta(document)));
    if (!document.title.trim()) document.title = titleFor(meta);
    tour.stops = Array.isArray(meta.stops) ? meta.stops.filter(isRecord) : [];
    tour.secs = secsOf(meta.secs);
    if (!CLASSIC) p.read?.();

    onClick(ui.bFull, toggleFull);
    document.addEventListener("fullscreenchange", syncFull);
    document.addEventListener("webkitfullscreenchange", syncFull);
    syncFull();
    await openModel(meta, draw);

    ui.busy.hidden = true;
    if (!CLASSIC) p.furnish?.();
    initBar();
    if (!CLASSIC) p.controls?.();
    initPointer();
    initKeys();
    showHint();
    addEventListener("resize", placeLegend);
    addEventListener("resize", resize);
    diag.stats.ready = true;
    diag.stats.totalMs = Math.round(performance.now() - T0);
    startLoop();
    startRise(() => settle(true));
  };
  launch(start, settle);
}
