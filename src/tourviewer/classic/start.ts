// The classic tour page's program: error capture first, `OrimTour` before anything can fail,
// then, once the document is in, the page, the blocks, the model, its first frame and its rise.
import { Euler } from "three";
import { readMeta } from "../read-meta";
import { isRecord, type Stats } from "../page-data";
import { diag, nav, tour } from "../state";
import { pageBuilt, ui } from "../page";
import { renderer } from "../scene";
import { V } from "../camera";
import { startRise } from "../rise";
import { highlightOp } from "../highlight";
import { toggleFull } from "../fullscreen";
import { placeLegend } from "../legend-place";
import { catchErrors, launch, openModel, secsOf, step, titleFor } from "../boot";
import { buildPage } from "./page";
import { flying } from "./glide";
import { go, next, overview, prev, setPlay } from "./moves";
import { draw, resize, startLoop, startTimer } from "./frame";
import { syncFull } from "./bar";
import { initBar } from "./controls";
import { initPointer } from "./pointer";
import { initKeys } from "./keys";
import { showHint } from "./hint";

/** What the classic `OrimTour.stats` returns: the diagnostics and the page's moving state. */
export interface ClassicSummary extends Stats {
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

export interface ClassicTourApi {
  go(i: number): Promise<boolean>;
  next(): Promise<boolean>;
  prev(): Promise<boolean>;
  overview(): Promise<boolean>;
  play(on?: boolean): void;
  whenReady: Promise<boolean>;
  stats(): ClassicSummary;
}

const fix = (v: number, d: number): number => Number(v.toFixed(d));

export function summary(): ClassicSummary {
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

export function startClassic(): void {
  const T0 = performance.now();
  catchErrors();
  tour.classic = true;

  let settle: (ok: boolean) => void = () => {};
  const whenReady = new Promise<boolean>((r) => (settle = r));
  const api: ClassicTourApi = {
    go,
    next,
    prev,
    overview,
    play: (on?: boolean) => void (diag.stats.ready && setPlay(on === undefined ? !nav.playing : !!on)),
    whenReady,
    stats: summary,
  };
  (window as unknown as { OrimTour: ClassicTourApi }).OrimTour = api;
  startTimer();

  const start = async (): Promise<void> => {
    buildPage();
    const meta = (tour.meta = await step("", () => readMeta(document)));
    if (!document.title.trim()) document.title = titleFor(meta);
    tour.stops = Array.isArray(meta.stops) ? meta.stops.filter(isRecord) : [];
    tour.secs = secsOf(meta.secs);

    ui.bFull.addEventListener("click", (e) => {
      e.stopPropagation();
      toggleFull();
      ui.bFull.blur();
    });
    document.addEventListener("fullscreenchange", syncFull);
    document.addEventListener("webkitfullscreenchange", syncFull);
    syncFull();
    await openModel(meta, draw);

    ui.busy.hidden = true;
    initBar();
    initPointer();
    initKeys();
    showHint();
    addEventListener("resize", () => {
      resize();
      placeLegend();
    });
    diag.stats.ready = true;
    diag.stats.totalMs = Math.round(performance.now() - T0);
    startLoop();
    startRise(() => settle(true));
  };
  launch(start, settle);
}
