// The export dispatcher: every output starts here, and every failure ends in one toast.
import { busyShare, hideBusy, showBusy } from "../core/busy";
import { logErr } from "../core/error-log";
import { toast } from "../core/toast";
import { M, S } from "../core/state";
import { hooks } from "../core/hooks";
import { nextFrame } from "../core/waits";
import { baseName, saveBlob } from "./save";
import { renderPng } from "./render-image";
import { scaleOfKey } from "./picture";
import { copyImage } from "./copy-image";
import { modelFile } from "./model-files";
import { recordVideo } from "./video";
import { vectorPdf } from "./vector-pdf";
import { tourPdf } from "./tour-pdf";
import { hybridPdf } from "./hybrid-page";
import { TOUR_FILES, tourPage } from "./tour-page";
import { sendToVemra, vemraFile } from "./vemra";

/** What one export knows when it starts. */
export interface ExportRun {
  key: string;
  /** Transparent background ticked, or the backdrop clear. */
  transparent: boolean;
  /** The exported files' base name. */
  base: string;
}

export type ExportOutput = Uint8Array | Blob | string | null | undefined | void;

/** One key's step: the busy text, what builds the output, and the file the output is saved as. */
export interface ExportStep {
  /** Shown, with one frame to paint, while the output is built. */
  busy?: string;
  build: (run: ExportRun) => Promise<ExportOutput>;
  /** Saved under this name when the build gives bytes; builders without one save or send for themselves. */
  file?: (run: ExportRun) => string;
  type?: string;
  /** Runs once the output is saved. */
  after?: (run: ExportRun) => void;
}

/** Said after a vector PDF of a model standing on the printed drawing. */
export const PAPER_NOTE = "The drawing printed under the model (Base › Drawing) is a picture - the vector PDF shows a plain page there";

const named = (suffix: string) => (r: ExportRun) => r.base + suffix;

/** The steps by export key; every key that starts with "png" is looked up as "png". */
export const EXPORTS: Record<string, ExportStep> = {
  png: {
    busy: "Rendering image…",
    build: (r) => renderPng(scaleOfKey(r.key), { transparent: r.transparent, trim: r.transparent }, busyShare),
    file: named(" 3D.png"),
    type: "image/png",
  },
  copy: { build: copyImage },
  pdf: {
    busy: "Drawing the vector PDF…",
    build: (r) => vectorPdf(r.transparent) as Promise<Uint8Array>,
    file: named(" 3D.pdf"),
    type: "application/pdf",
    after: () => {
      if (S.base === "paper") toast(PAPER_NOTE);
    },
  },
  pdfh: {
    busy: "Making the PDF - the plan as a picture, the route and legend editable…",
    build: (r) => hybridPdf(r.transparent),
    file: named(" 3D route.pdf"),
    type: "application/pdf",
  },
  project: { build: () => hooks.saveProject() },
  tour: { busy: "Making the web page…", build: () => tourPage(), file: named(" 3D tour.html"), type: "text/html" },
  tourclassic: { busy: "Making the web page…", build: () => tourPage(TOUR_FILES.classic), file: named(" 3D tour (classic).html"), type: "text/html" },
  tourpdf: { build: tourPdf, file: named(" 3D tour.pdf"), type: "application/pdf" },
  vemra: { build: () => sendToVemra("place") },
  vemrav: { build: () => sendToVemra("vector") },
  vemrah: { build: () => sendToVemra("doc") },
  vemradoc: { busy: "Making the VEMRA document…", build: vemraFile, file: named(" 3D.vemra"), type: "application/json" },
  glb: { busy: "Building 3D model…", build: () => modelFile("glb"), file: named(".glb"), type: "model/gltf-binary" },
  usdz: { busy: "Building 3D model…", build: () => modelFile("usdz"), file: named(".usdz"), type: "model/vnd.usdz+zip" },
  video: { build: recordVideo },
};

export function stepOf(key: string): ExportStep | null {
  if (typeof key !== "string") return null;
  if (key.startsWith("png")) return EXPORTS.png;
  return Object.prototype.hasOwnProperty.call(EXPORTS, key) ? EXPORTS[key] : null;
}

/** Whether "Transparent background" is ticked or the backdrop is clear. */
export function wantsTransparent(): boolean {
  const box = document.getElementById("xTransparent") as HTMLInputElement | null;
  return !!box?.checked || S.bg === "clear";
}

function bytesOf(out: ExportOutput): Uint8Array | Blob | null {
  if (typeof out === "string") return new TextEncoder().encode(out);
  return out instanceof Uint8Array || out instanceof Blob ? out : null;
}

/** The builds asked for so far, done: each waits for the one before it. */
let builtBefore: Promise<void> = Promise.resolve();

/** A turn to build, after every build asked for before; its end is given back to be called. */
function buildTurn(): Promise<() => void> {
  let end = () => {};
  const mine = new Promise<void>((r) => (end = r));
  const turn = builtBefore.then(() => end);
  builtBefore = builtBefore.then(() => mine);
  return turn;
}

/**
 * Makes the file for `key`. Its build waits for any build still under way, as two pictures
 * rendered at once would share the renderer's size and targets; saving does not wait. What was
 * asked (transparency, name) is taken now.
 */
export function doExport(key: string): Promise<void> {
  if (!M) return Promise.resolve();
  const step = stepOf(key);
  if (!step) return Promise.resolve();
  const run: ExportRun = { key, transparent: wantsTransparent(), base: baseName() };
  return exportWhenFree(step, run, buildTurn());
}

async function exportWhenFree(step: ExportStep, run: ExportRun, turn: Promise<() => void>): Promise<void> {
  const built = await turn;
  // Only this export's own request is closed on a failure: an open or another export may still run.
  let busyOpen = false;
  try {
    let out: ExportOutput;
    try {
      if (!M) return;
      if (step.busy) {
        showBusy(step.busy);
        busyOpen = true;
        await nextFrame();
      }
      out = await step.build(run);
    } finally {
      built();
    }
    if (busyOpen) {
      busyOpen = false;
      hideBusy();
    }
    const bytes = bytesOf(out);
    if (bytes && step.file) await saveBlob(bytes, step.file(run), step.type);
    step.after?.(run);
  } catch (e) {
    const why = e && typeof e === "object" && "message" in e ? String((e as Error).message) : String(e);
    if (busyOpen) hideBusy();
    logErr("export: " + why);
    toast("Export failed: " + why);
  }
}
