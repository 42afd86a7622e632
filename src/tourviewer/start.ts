// The tour page's program: error capture first, `OrimTour` before anything can fail, then, once
// the document is in, the page, the blocks, the model, its first frame and its rise.
import { Euler } from "three";
import { readMeta } from "./read-meta";
import { isRecord, type Stats } from "./page-data";
import { diag, nav, tour } from "./state";
import { buildPage, pageBuilt, ui } from "./page";
import { renderer } from "./scene";
import { V, viewSlot } from "./camera";
import { draw, resize, startLoop, startTimer } from "./frame";
import { startRise } from "./rise";
import { catchErrors, launch, openModel, secsOf, step, titleFor } from "./boot";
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
import { fpSummary, outsideOrbit, walker } from "./fp-state";
import { startWalking } from "./walk-page";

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

export function startTour(): void {
  const T0 = performance.now();
  catchErrors();
  tour.classic = false;
  viewSlot.firstPerson = outsideOrbit;

  let settle: (ok: boolean) => void = () => {};
  const whenReady = new Promise<boolean>((r) => (settle = r));
  const ready = (): boolean => diag.stats.ready;
  const point = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
  window.OrimTour = {
    walk: (on?: boolean) => walker.on(on, ready()),
    go,
    next,
    prev,
    overview,
    play: (on?: boolean) => void (ready() && setPlay(on === undefined ? !nav.playing : !!on)),
    zoomAt: (x: number, y: number) => (point(x) && point(y) ? zoomToSpot(x, y) : Promise.resolve(false)),
    pins: (on?: boolean) => void (bar.ready && setPins(on === undefined ? !pins.on : !!on)),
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

  const start = async (): Promise<void> => {
    buildPage();
    const meta = (tour.meta = await step("", () => readMeta(document)));
    if (!document.title.trim()) document.title = titleFor(meta);
    tour.stops = Array.isArray(meta.stops) ? meta.stops.filter(isRecord) : [];
    tour.secs = secsOf(meta.secs);
    startWalking();

    ui.bFull.addEventListener("click", toggleFull);
    document.addEventListener("fullscreenchange", syncFull);
    document.addEventListener("webkitfullscreenchange", syncFull);
    syncFull();
    await openModel(meta, draw);

    ui.busy.hidden = true;
    initBar();
    initNav();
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
