// Loading a page: read it, choose its reading mode, run the clean-up step, switch it in,
// choose a fresh drawing's look and view, build the model and open the window for it.
import { DOC, DRAW, M, S, setDOC, setDRAW } from "../core/state";
import { LIGHTS, LOOKS, PRESETS } from "../core/look-tables";
import { MODS, type CleanerModule } from "../core/modules";
import { busyShare, hideBusy, showBusy, syncBusy } from "../core/busy";
import { logErr } from "../core/error-log";
import { toast } from "../core/toast";
import { nextFrame } from "../core/waits";
import { span } from "../core/timing";
import { pageUnderlay } from "../core/underlay";
import { native, nativeBridge, PLATFORM } from "../core/host";
import { relabelKeys } from "../core/key-names";
import { Prefs } from "../core/prefs";
import { frameView, paper, updateBg, updateLights, updateRotation } from "../view/scene";
import { refreshMaterials, updateDepths } from "../view/placing";

import { lumOf, satOf } from "../model/color";
import { buildModelSliced } from "../view/model-changes";
import { findFlagsAhead } from "../model/picture-parts";
import { makeSlicer, runSliced, yieldTurn } from "../core/slices";
import { dropAtlas } from "../model/picture-style";
import { recolorAll, looks } from "../panels/looks";
import { syncChoices, syncRows } from "../panels/settings-dispatch";
import { openPanel } from "../panels/dock";

import { sel, selectionChanged } from "../editing/selection";
import { showHint } from "../editing/pointer";
import { updateUndoButtons } from "../editing/undo";
import { drawLegend, endTour, loadStops, applyProjectStops } from "../tour/tour-panel";
import type { CleanResult } from "../cleaner/index";
import { type Drawing, type DrawingItem, type Picture, OrimSource } from "../source/index";
import { automation, openState } from "../core/open-state";
import { applySavedSettings, restoreProject, savedMode } from "./project-file";
import { COPY_LIMIT, projectCopies, projectStops } from "./project-record";
import { failureWords } from "./open-failure";
import { STOPS_KEPT } from "../tour/stop-records";

import type { DocRecord, DrawingRecord } from "../core/records";
import { playRise, toggleSpin } from "../view/animation";
import { pagerShow, LOCK } from "./pager";

/** A fill of one small near-white sub-path does not count: white-outs, paper patches. */
function meaningful(it: DrawingItem): boolean {
  return !(it.kind === "fill" && it.subs.length === 1 && it.subs[0].p.length <= 10 && lumOf(it.color) > 0.93);
}

/** Whether the Drawing's items and pictures, as the reading mode chose them, can make no part at all. */
export function raisesNothing(d: DrawingRecord): boolean {
  if (d.pictures?.length) return false;
  return !d.items.some(
    (it) => it.alpha > 0.02 && (it.kind === "fill" || S.walls === "on") && it.subs.some((s) => s.p.length >= (it.kind === "fill" ? 6 : 4)),
  );
}

/** What a project brings past what the window holds, as the end of the toast that opens it. */
function beyondHeld(project: Record<string, unknown>): string {
  const more = (v: unknown, n: number) => Array.isArray(v) && v.length > n;
  const cut = [
    more(project.extras, COPY_LIMIT) ? `${COPY_LIMIT.toLocaleString()} pasted copies` : "",
    more(project.stops, STOPS_KEPT) ? `${STOPS_KEPT.toLocaleString()} stops` : "",
  ].filter(Boolean);
  return cut.length ? ` · only its first ${cut.join(" and ")} are kept: the window holds no more` : "";
}

/** What the clean-up module reads of a Drawing: its items as read. */
export function cleanRecord(d: DrawingRecord) {
  return { w: d.w, h: d.h, items: d.vectorItems ?? d.items, labels: d.labels ?? [], underlay: d.underlay };
}

async function readPage(doc: DocRecord, n: number, stillOurs: () => boolean): Promise<Drawing> {
  // The page picture waits until something needs it: the model does not.
  if (doc.kind === "pdf") return OrimSource.readPdfPage(doc.pdf!, n, { underlay: false });
  if (doc.kind === "svg") {
    const slices = makeSlicer(yieldTurn, stillOurs);
    return OrimSource.readSvg(doc.text ?? "", { underlay: false, slices, share: busyShare });
  }
  return OrimSource.readImage(doc.bytes ?? new Uint8Array(), doc.type);
}

/** The page read as the window keeps it: its items as read kept apart, a PDF's page picture drawn on first need. */
function asDrawingRecord(read: Drawing, doc: DocRecord, n: number): DrawingRecord {
  const d = read as unknown as DrawingRecord;
  d.vectorItems = read.items as DrawingItem[];
  if (doc.kind === "pdf" && doc.pdf) {
    const pdf = doc.pdf;
    d.underlayLater = () => OrimSource.pageUnderlay(pdf, n);
  } else if (doc.kind === "svg") {
    const text = doc.text ?? "";
    d.underlayLater = () => OrimSource.svgUnderlay(text, d.w, d.h);
  }
  return d;
}

/**
 * The reading mode: a project's saved one; else a picture, or a page of fewer than three meaningful
 * items that holds pictures or text (a scan, text with no outlines), is traced; else it is read as drawn.
 */
function modeOf(d: DrawingRecord, project: Record<string, unknown> | null): typeof S.mode {
  const nMeaningful = (d.vectorItems ?? d.items).filter(meaningful).length;
  return (project && savedMode(project)) || (d.isImage || (nMeaningful < 3 && (d.images > 0 || d.texts > 0)) ? "trace" : "vector");
}

/** The clean-up choices applied without the screen; a failure is logged and leaves nothing out. */
function cleanQuietly(cleaner: CleanerModule, d: DrawingRecord, state?: unknown): void {
  try {
    d.clean = cleaner.apply(cleanRecord(d), state);
  } catch (e) {
    logErr("clean: " + (e instanceof Error ? e.message : String(e)));
    d.clean = null;
  }
}

/**
 * The clean-up of a page: a project's saved choices put back quietly; a vector page through the
 * screen (or its default choices, with the screen switched off); nothing for the rest. "other" when
 * another page was chosen while the screen was up.
 */
async function cleanUpPage(
  d: DrawingRecord, doc: DocRecord, n: number, project: Record<string, unknown> | null, mode: typeof S.mode, live: () => boolean,
): Promise<"done" | "other"> {
  const cleaner = MODS.cleaner;
  if (!cleaner) return "done";
  if (project ? !!project.clean : mode === "vector" && !automation.noClean) {
    // The analysis of a big page runs in slices; what follows finds it done. Superseded, the
    // newer open takes over; a failure is left to the step that reports it.
    try {
      if (!(await runSliced(cleaner.analyseSteps(cleanRecord(d)), makeSlicer(yieldTurn, live)))) return "done";
    } catch {}
  }
  if (project) {
    if (project.clean) cleanQuietly(cleaner, d, project.clean);
  } else if (mode === "vector" && !automation.noClean) {
    if (!cleaner.auto) cleanQuietly(cleaner, d);
    else {
      doc.reading = n;
      try {
        await cleanStep(d, doc.name, doc.kind);
      } finally {
        doc.reading = 0;
      }
      if (doc.page !== n) return "other";
    }
  }
  return "done";
}

/** What the page's items are like, for the first-open defaults. */
interface PageLook {
  strokes: number;
  /** Mostly lines, and enough of them: a floor plan drawn in lines. */
  planLike: boolean;
  /** Nearly everything grey: a drawing in black and white. */
  greyish: boolean;
}

function pageLook(items: readonly DrawingItem[]): PageLook {
  const strokes = items.filter((i) => i.kind === "stroke").length;
  const fills = items.length - strokes;
  // A plan is mostly lines, though its rooms and stands may come as fills (hence 0.8, not 1); a
  // handful of lines (12 items or fewer) is a sign or a logo, not a plan.
  const planLike = strokes > 0.8 * fills && items.length > 12;
  // Near-greys (saturation under 0.12, as tinted scans give) count as grey; 85 %, so that a few
  // coloured marks (a logo, an exit sign) leave a black-and-white drawing grey.
  const greyish = items.length > 0 && items.filter((i) => satOf(i.color) < 0.12).length > 0.85 * items.length;
  return { strokes, planLike, greyish };
}

/** A fresh drawing's look, heights and view before building: a plan white from straight above, the rest in its colours from the side. */
function firstOpenLook(p: PageLook): void {
  // A grey drawing with lines enough to be a plan gets the white model as well.
  const look = p.planLike || (p.greyish && p.strokes > 12) ? "expo" : "original";
  const L = LOOKS[look];
  Object.assign(S, L.set);
  const lp = LIGHTS[L.set.lightPreset];
  Object.assign(S, { lAngle: lp.lAngle, lHeight: lp.lHeight, lPower: lp.lPower, look });
  // A plan's walls stand lower (16 against 20), keeping its rooms open to view once it is turned,
  // and its labels lie flat on what they name, to be read from above.
  Object.assign(S, { depth: p.planLike ? 16 : 20, bevel: 0, explode: 0, cap: "solid", text: p.planLike ? "top" : "solid", hidden: [] });
  const preset = p.planLike ? "top" : "right";
  [S.rx, S.ry, S.rz] = PRESETS[preset];
  S.preset = preset;
}

/** A fresh drawing once built: floors that are no plan's get height and the iso view; the look's colours. */
function firstOpenAfterBuild(p: PageLook, kinds: ReadonlySet<string>): void {
  // A drawing with floors that is no line plan (a coloured map of halls) shows its volumes best a
  // little taller (30) and from a corner.
  if (!p.planLike && kinds.has("area")) {
    S.depth = 30;
    S.preset = "iso";
    [S.rx, S.ry, S.rz] = PRESETS.iso;
  }
  if (S.look !== "original") recolorAll(LOOKS[S.look].colors, 0);
  updateDepths();
}

export async function loadPage(n: number, first: boolean, seq: number, doc: DocRecord): Promise<boolean> {
  /** No newer open or page change has begun since this one. */
  const stillOurs = () => seq === openState.loadSeq;

  // 1–2. Read the page; keep its items as read.
  let t = performance.now();
  const read = await readPage(doc, n, stillOurs);
  span("read", t);
  if (!stillOurs()) return false;
  const d = asDrawingRecord(read, doc, n);

  // 3–5. Project record, reading mode, pasted copies.
  const project = first ? doc.project ?? null : null;
  const mode = modeOf(d, project);
  d.extras = project ? projectCopies(project, d) : [];
  // Tracing and the picture box read the page picture.
  if (mode !== "vector") {
    await pageUnderlay(d);
    if (!stillOurs()) return false;
  }

  // 6. Clean-up, in a task of its own: reading and cleaning a big page are each a long one.
  await yieldTurn();
  if (!stillOurs()) return false;
  t = performance.now();
  const cleaned = await cleanUpPage(d, doc, n, project, mode, stillOurs);
  if (!stillOurs()) return false;
  if (cleaned === "other") {
    if (doc === DOC && doc.page === doc.shown) return false;
    return loadPage(doc.page, first, seq, doc);
  }
  span("clean-up", t);
  await yieldTurn();
  if (!stillOurs()) return false;

  // Flags drawn as shapes are searched for now, in slices, before anything switches: a newer
  // open stops the search, and the build finds the flags in place.
  const savedFlags = (project?.S as { flags?: unknown } | undefined)?.flags;
  const flagsSetting = typeof savedFlags === "string" ? savedFlags : S.flags;
  t = performance.now();
  if (!(await findFlagsAhead(d, mode, flagsSetting, makeSlicer(yieldTurn, stillOurs))) || !stillOurs()) return false;
  span("flags and icons", t);

  // 7. Switch in; what was on screen is kept until the page proves to hold something to raise.
  const before = { doc: DOC, draw: DRAW, model: M, settings: { ...S } };
  setDOC(doc);
  setDRAW(d);
  S.mode = mode;
  doc.shown = n;

  // 8. Settings.
  if (project) applySavedSettings(project, mode);
  else if (first && mode === "trace" && d.underlay) S.traceColors = OrimSource.guessTraceColors(d.underlay);

  // 9–10. Items, and what they look like.
  await loadDrawingItems();
  // A new one-page file with nothing to raise leaves the drawing on screen as it was; a page of a
  // longer document, or a first drawing, is shown empty with the message over the view.
  if (raisesNothing(d) && first && doc.pages === 1 && before.model?.parts.length) {
    setDOC(before.doc);
    setDRAW(before.draw);
    Object.assign(S, before.settings);
    syncModeControls();
    toast(`No shapes found in ${doc.name} — the drawing on screen stays`);
    return false;
  }
  if (before.draw && before.draw !== d) dropAtlas(before.draw as { atlas?: unknown });
  paper.underTex?.dispose();
  paper.underTex = null;
  const look = pageLook(DRAW!.items);
  const fresh = first && !project;

  // 11. First-open defaults before building.
  if (fresh) firstOpenLook(look);

  // 12. Build; a newer open that replaces the model while its pillows are made takes over from here.
  // Whether labels print flat on what they sit on (step 13) is known once the groups are, and is
  // settled before any mesh: a flat label is built as its top alone.
  const kindsOf = () => new Set(M?.segs.map((g) => g.kind));
  const labelsFlat = () => {
    const kinds = kindsOf();
    if (fresh && kinds.has("text") && (kinds.has("area") || kinds.has("block"))) S.text = "top";
  };
  if (!(await buildModelSliced(false, undefined, labelsFlat)) && !stillOurs()) return false;

  // 13. First-open defaults after building.
  if (fresh && M) firstOpenAfterBuild(look, kindsOf());

  // 14. Show the settings and restyle.
  syncRows();
  syncChoices();
  updateRotation();
  refreshMaterials();
  updateLights();
  updateBg();
  frameView(true);

  // 15. A project's groups, moves, poses and camera.
  if (project) restoreProject(project);

  // 16. The window's "drawing open" state.
  openWindow(first);

  // 17. The hint.
  if (first && Prefs.get<string>("ui.hints", "on") !== "off") showHint();

  // 18. The window title.
  if (nativeBridge) void native({ action: "title", title: doc.name + (doc.pages > 1 ? " — page " + doc.page : "") });

  // 19. Stops.
  loadStops();
  const stops = project ? projectStops(project.stops) : null;
  if (stops) applyProjectStops(stops);

  // 20. The Rise, or the project toast.
  if (fresh) void playRise(1500);
  else if (project) toast("Project opened — " + (doc.file ?? doc.name) + beyondHeld(project));
  return true;
}

function openWindow(first: boolean): void {
  const el = (id: string) => document.getElementById(id);
  const drop = el("drop");
  if (drop) drop.hidden = true;
  el("panel")?.classList.remove("off");
  for (const t of document.querySelectorAll<HTMLButtonElement>("#rail [data-open]")) t.disabled = false;
  const tools = el("tools");
  if (tools) tools.hidden = false;
  const nav = el("navctl");
  if (nav) nav.hidden = false;
  if (first && PRESETS[S.preset]) looks.homePreset = S.preset;
  for (const id of ["btnRise", "btnSpin", "btnFit", "btnExport", "btnSave", "btnWalk"]) {
    const b = el(id) as HTMLButtonElement | null;
    if (b) b.disabled = false;
  }
  const fn = el("fileName");
  if (fn && DOC) {
    fn.textContent = DOC.name;
    fn.classList.remove("dim");
  }
  pagerShow(DOC);
  syncModeControls();
}

function syncModeControls(): void {
  const trace = document.getElementById("traceOpts");
  if (trace) trace.hidden = S.mode !== "trace";
  document.getElementById("optDrawing")?.classList.toggle("boxmode", S.mode === "box");
  for (const b of document.querySelectorAll<HTMLElement>('[data-k="mode"][data-v="box"]')) b.hidden = DOC?.kind !== "image";
  for (const b of document.querySelectorAll<HTMLElement>('[data-k="mode"][data-v="vector"]')) b.hidden = DOC?.kind === "image";
  const can = S.mode === "vector" && !!MODS.cleaner;
  for (const id of ["btnClean", "btnClean2"]) {
    const b = document.getElementById(id) as HTMLButtonElement | null;
    if (b) b.disabled = !can;
  }
  const tile = document.querySelector<HTMLButtonElement>('#rail [data-act="clean"]');
  if (tile) tile.disabled = !can;
}

export async function loadDrawingItems(): Promise<void> {
  const d = DRAW;
  if (!d) return;
  const vec = d.vectorItems ?? d.items;
  if (S.mode !== "vector") await pageUnderlay(d);
  if (S.mode === "trace") {
    showBusy("Tracing the drawing…");
    try {
      await nextFrame();
      await nextFrame();
      d.items = d.underlay ? OrimSource.trace(d.underlay, d.w, d.h, { colors: S.traceColors, smooth: S.traceSmooth }) : [];
    } finally {
      hideBusy();
    }
  } else if (S.mode === "box") {
    if (!d.boxPic && d.underlay) {
      const u = d.underlay;
      const st = OrimSource.seeThrough(u);
      d.boxPic = {
        key: "image", n: 0, layer: undefined, src: u, w: u.width, h: u.height,
        quad: [0, 0, d.w, 0, d.w, d.h, 0, d.h], clip: [0, 0, d.w, d.h], alpha: 1, clear: st.clear, outline: st.outline,
      } as Picture;
    }
    d.items = [];
    d.pictures = d.boxPic ? [d.boxPic] : [];
  } else {
    const removed = d.clean?.removed;
    d.items = removed && removed.size ? vec.filter((_, i) => !removed.has(i)) : vec;
  }
  syncModeControls();
}

/** The clean-up step over a drawing; `kind` is the file's being read (the open one's when absent). */
export async function cleanStep(d: DrawingRecord, title?: string, kind = DOC?.kind): Promise<boolean> {
  const cleaner = MODS.cleaner;
  if (!d || !cleaner || openState.cleaning) return false;
  openState.cleaning = true;
  endTour();
  drawLegend();
  const panel = document.getElementById("panel");
  const panelOff = panel?.classList.contains("off") ?? false;
  // The rail's tiles too: a panel opened beside the step would push its card aside.
  const tiles = [...document.querySelectorAll<HTMLButtonElement>("#rail .tile")];
  const locks = [...LOCK.map((id) => document.getElementById(id) as HTMLButtonElement | null), ...tiles];
  const wasDisabled = locks.map((b) => b?.disabled ?? false);
  for (const b of locks) if (b) b.disabled = true;
  panel?.classList.add("off");
  openPanel("");
  toggleSpin(false);
  if (sel.size) {
    sel.clear();
    selectionChanged();
  }
  syncBusy();
  let result: CleanResult | null = null;
  try {
    const host = document.getElementById("stage") ?? undefined;
    const step = cleaner.open(cleanRecord(d), {
      host,
      state: d.clean?.state,
      title: title ?? DOC?.name ?? "",
      platform: PLATFORM,
      notPdf: !!kind && kind !== "pdf",
    } as Parameters<typeof cleaner.open>[1]);
    // The step's texts and tooltips name the modifier keys as the window does.
    const screen = (host ?? document.body).querySelector(".yc-screen");
    if (screen) relabelKeys(screen, PLATFORM);
    result = await step;
  } catch (e) {
    const msg = e instanceof Error ? e.message : String(e);
    console.error(e);
    logErr("clean: " + msg);
    toast("The clean-up step failed: " + (failureWords(e) || msg));
    result = null;
  } finally {
    openState.cleaning = false;
    drawLegend();
    syncBusy();
    panel?.classList.toggle("off", panelOff);
    locks.forEach((b, i) => b && (b.disabled = wasDisabled[i]));
    updateUndoButtons();
  }
  if (result && result.removed) {
    d.clean = result;
    return true;
  }
  return false;
}

const plural = (n: number, word: string) => `${n.toLocaleString()} ${word}${n === 1 ? "" : "s"}`;

export function updateNote(): void {
  const m = M;
  const d = DRAW;
  const empty = document.getElementById("emptyNote");
  if (empty) empty.hidden = !m || !d || m.parts.length > 0;
  const el = document.getElementById("drawNote");
  if (!el) return;
  if (!m || !d) {
    el.textContent = "";
    return;
  }
  const parts: string[] = [];
  if (S.mode === "trace") parts.push(`Traced from the picture · ${m.segs.length} colour${m.segs.length === 1 ? "" : "s"}`);
  else parts.push(`${m.nFill.toLocaleString()} filled shapes · ${m.nStroke.toLocaleString()} line paths · ${m.parts.length.toLocaleString()} parts`);
  const pics = m.parts.filter((p) => p.seg.kind === "image").length;
  if (pics) parts.push(plural(pics, "picture"));
  const flags = m.parts.filter((p) => p.seg.kind === "flag").length;
  if (flags) parts.push(plural(flags, "flag"));
  if (S.mode === "vector" && d.texts > 0 && !m.segs.some((g) => g.kind === "text"))
    parts.push("this text has no outlines — Scene › Base › Drawing shows it flat");
  const left = S.mode === "vector" ? d.clean?.removed?.size ?? 0 : 0;
  if (left) parts.push(`${plural(left, "piece")} left out by Clean up`);
  const fr = DOC?.fontRepairs ?? 0;
  if (fr > 0) parts.push(`${plural(fr, "broken font")} repaired so their labels show`);
  el.textContent = parts.join(" · ");
}
