// The tour page's program: error capture first, `OrimTour` before anything can fail, then, once
// the document is in, the page, the blocks, the model, its first frame and its rise.
import { Euler } from "three";
import { buildGroups } from "./build-groups";
import { readGeo } from "./read-geo";
import { readMeta } from "./read-meta";
import { isRecord, num, type Stats } from "./page-data";
import { clamp, yieldNow } from "./shared";
import { diag, errText, nav, tour } from "./state";
import { buildingText, buildPage, pageBuilt, setBusy, ui } from "./page";
import { applyBg, applyLights, initRenderer, renderer } from "./scene";
import { addModel } from "./model";
import { baseView, updateCamera, V } from "./camera";
import { draw, flatten, resize, startLoop, startRise, startTimer } from "./frame";
import { flying } from "./glide";
import { highlightOp } from "./highlight";
import { go, next, overview, prev, setPlay, zoomToSpot } from "./moves";
import { initPointer } from "./pointer";
import { initNav } from "./nav";
import { held, initKeys } from "./keys";
import { toggleFull } from "./fullscreen";
import { initBar } from "./bar-controls";
import { bar, langSummary, setLang, setPins, syncFull } from "./bar";
import { pinSummary, pins } from "./pins";
import { showHint } from "./hint";
import { placeLegend } from "./legend";
import * as later from "./later";
import { fpSummary, walker } from "./fp-state";

export const NO_3D = "This browser cannot show 3D here (WebGL is off or not supported).";

/** What `OrimTour.stats` returns: the diagnostics and the page's moving state. */
export interface TourSummary extends Stats {
  stop: number;
  stops: number;
  playing: boolean;
  flying: boolean;
  rising: boolean;
  highlight: number;
  pins: { on: boolean; count: number; shown: number; at: Array<string | null> };
  held: string[];
  view: { half: number; panX: number; panY: number; persp: number; rot: [number, number, number] };
  calls: number;
  drawnTriangles: number;
  canvas: { width: number; height: number } | null;
  errors: string[];
  fp: ReturnType<typeof fpSummary>;
}

export interface OrimTourApi {
  go(i: number): Promise<boolean>;
  next(): Promise<boolean>;
  prev(): Promise<boolean>;
  overview(): Promise<boolean>;
  play(on?: boolean): void;
  zoomAt(x: number, y: number): Promise<boolean>;
  pins(on?: boolean): void;
  walk(on?: boolean): Promise<boolean>;
  lang(v?: string): { lang: string; bar: string; pins: string[]; drawer: string[]; stops: string; button: string | null };
  whenReady: Promise<boolean>;
  stats(): TourSummary;
}

declare global {
  interface Window {
    __errs: string[];
    OrimTour?: OrimTourApi;
  }
}

const fix = (v: number, d: number): number => Number(v.toFixed(d));

function summary(): TourSummary {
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
    pins: pinSummary(),
    held: [...held],
    view: { half: fix(V.half, 3), panX: fix(V.panX, 3), panY: fix(V.panY, 3), persp: fix(V.persp, 2), rot: [deg(e.x), deg(e.y), deg(e.z)] },
    calls: info ? info.calls : 0,
    drawnTriangles: info ? info.triangles : 0,
    canvas: pageBuilt() ? { width: ui.canvas.width, height: ui.canvas.height } : null,
    errors: [...diag.errs],
    fp: fpSummary(),
  };
}

/** The page's title when it has none: the tour's, else a fixed one. */
export function titleFor(meta: Record<string, unknown>): string {
  return typeof meta.title === "string" && meta.title !== "" ? meta.title : "Orim 3D tour";
}

/** Seconds a stop while playing. */
export const secsOf = (v: unknown): number => clamp(num(v, 4), 1, 60);

/** The viewer variant; a page that walks hands in the start of its walking modules. */
export function startTour(variant: { classic: boolean; walking?: () => void }): void {
  const T0 = performance.now();
  const errs: string[] = Array.isArray(window.__errs) ? window.__errs : (window.__errs = []);
  window.addEventListener("error", (e) => void errs.push(String(e.message)));
  window.addEventListener("unhandledrejection", (e) => {
    const r: unknown = e.reason;
    errs.push("promise: " + (r instanceof Error ? r.message : String(r)));
  });
  diag.errs = errs;
  tour.classic = variant.classic;

  let settle: (ok: boolean) => void = () => {};
  const whenReady = new Promise<boolean>((r) => (settle = r));
  const ready = (): boolean => diag.stats.ready;
  const point = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
  const moves = variant.classic
    ? later.classicMoves
    : {
        go,
        next,
        prev,
        overview,
        play: (on?: boolean) => void (ready() && setPlay(on === undefined ? !nav.playing : !!on)),
        zoomAt: (x: number, y: number) => (point(x) && point(y) ? zoomToSpot(x, y) : Promise.resolve(false)),
        pins: (on?: boolean) => void (bar.ready && setPins(on === undefined ? !pins.on : !!on)),
      };
  window.OrimTour = {
    walk: (on?: boolean) => walker.on(on, ready()),
    ...moves,
    // In "both" a name of two lines reads as in titles: English, " · ", Arabic. A language given
    // before the bar is wired is not applied.
    lang: (v?: string) => {
      if (v !== undefined && bar.ready) setLang(v, false);
      return langSummary();
    },
    whenReady,
    stats: summary,
  };
  startTimer();

  let failed = false;
  const fail = (msg: string): void => {
    failed = true;
    errs.push(msg);
    settle(false);
    if (!pageBuilt()) return;
    ui.bar.hidden = ui.nav.hidden = true;
    ui.busy.hidden = false;
    ui.busy.classList.add("err");
    ui.busyTxt.textContent = msg;
  };

  // Each step that can fail ends the start-up in `fail` with the visitor's message.
  const step = async <T>(prefix: string, f: () => T | Promise<T>): Promise<T> => {
    try {
      return await f();
    } catch (e) {
      throw new Error(prefix + errText(e));
    }
  };

  const start = async (): Promise<void> => {
    buildPage();
    const meta = (tour.meta = await step("", () => readMeta(document)));
    if (!document.title.trim()) document.title = titleFor(meta);
    tour.stops = Array.isArray(meta.stops) ? meta.stops.filter(isRecord) : [];
    tour.secs = secsOf(meta.secs);
    variant.walking?.();

    ui.bFull.addEventListener("click", toggleFull);
    document.addEventListener("fullscreenchange", syncFull);
    document.addEventListener("webkitfullscreenchange", syncFull);
    syncFull();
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

    ui.busy.hidden = true;
    if (!tour.classic) {
      initBar();
      initNav();
      initPointer();
      initKeys();
      showHint();
      addEventListener("resize", placeLegend);
    } else later.initClassicBar();
    addEventListener("resize", resize);
    diag.stats.ready = true;
    diag.stats.totalMs = Math.round(performance.now() - T0);
    startLoop();
    startRise(() => settle(true));
  };
  const run = (): void => void start().catch((e: unknown) => failed || fail(errText(e)));
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", run, { once: true });
  else run();
}
