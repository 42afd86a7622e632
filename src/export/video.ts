// The video clip: the view filmed for about six seconds, the build-up and then a turn, over the
// backdrop the view shows behind its see-through canvas.
import { CanvasTexture, SRGBColorSpace } from "three";
import { S } from "../core/state";
import { hooks } from "../core/hooks";
import { toast } from "../core/toast";
import { nextFrame, sleep } from "../core/waits";
import { bgStops, camRef, frame, paintBg, renderer, requestRender, scene, updateCamera, updateRotation } from "../view/scene";
import { updateDepths } from "../view/placing";
import { loop, playRise, toggleSpin, type RecSpin } from "../view/animation";
import { DOCK } from "../panels/dock";
import { sel, selectionChanged } from "../editing/selection";
import { baseName, saveBlob } from "./save";

/** The recorder's formats, in the order they are tried. */
export const VIDEO_FORMATS = ["video/mp4;codecs=avc1", "video/mp4", "video/webm;codecs=vp9", "video/webm"] as const;

export interface VideoFormat {
  /** What the recorder is asked for. */
  mime: string;
  /** The file's media type: the format without its codecs part. */
  type: string;
  /** Follows the base name in the file's name. */
  suffix: string;
}

/** The first format the recorder takes, or none. */
export function videoFormat(supported: (mime: string) => boolean): VideoFormat | null {
  for (const mime of VIDEO_FORMATS) {
    let ok = false;
    try {
      ok = !!supported(mime);
    } catch {
      ok = false;
    }
    if (!ok) continue;
    const type = mime.split(";")[0].trim();
    return { mime, type, suffix: type === "video/mp4" ? " 3D.mp4" : " 3D.webm" };
  }
  return null;
}

/** The clip's timing, its recorder's settings, and how long its last frame is given to reach the recorder. */
export const CLIP = { rise: 1800, turn: 4200, still: 150, speed: 34, fps: 60, bits: 14_000_000, piece: 200, bgWidth: 1024, lastFrame: 250 };

type Recorder = typeof MediaRecorder;

function recorderHere(canvas: HTMLCanvasElement | undefined): { Rec: Recorder; fmt: VideoFormat } | null {
  const Rec = (globalThis as { MediaRecorder?: Recorder }).MediaRecorder;
  if (!canvas || typeof canvas.captureStream !== "function" || typeof Rec !== "function" || typeof Rec.isTypeSupported !== "function") return null;
  const fmt = videoFormat((t) => Rec.isTypeSupported(t));
  return fmt ? { Rec, fmt } : null;
}

/** The backdrop in a canvas 1024 pixels wide in the clip's proportions; a dark fill for a clear one. */
function backdrop(w: number, h: number): HTMLCanvasElement {
  const c = document.createElement("canvas");
  c.width = CLIP.bgWidth;
  c.height = Math.max(1, Math.round((CLIP.bgWidth * h) / w));
  const g = c.getContext("2d");
  if (!g) throw new Error("the backdrop could not be painted");
  if (!bgStops()) {
    g.fillStyle = "#0b0e14";
    g.fillRect(0, 0, c.width, c.height);
  } else paintBg(g, c.width, c.height);
  return c;
}

function showBadge(on: boolean, text = "Recording video…"): void {
  const b = document.getElementById("recBadge");
  if (!b) return;
  b.hidden = !on;
  if (b.textContent !== text) b.textContent = text;
}

/**
 * The view's size with no panel open beside it, and where its left edge then lies from the
 * stage's: the clip is filmed at that size, the view stretching under the panel meanwhile.
 */
export function clipSize(): { w: number; h: number; left: number } {
  const st = document.getElementById("stage");
  const panel = document.getElementById("panel");
  const w = Math.max(1, st?.clientWidth ?? 1);
  const h = Math.max(1, st?.clientHeight ?? 1);
  const beside = !!panel?.classList.contains("open") && !panel.classList.contains("floating") && !panel.classList.contains("at-bottom");
  const pw = beside ? Math.round(panel!.getBoundingClientRect().width) : 0;
  return { w: w + pw, h, left: beside && DOCK.side === "left" ? -pw : 0 };
}

/** The view's canvas drawn at the clip's size, or given back its own; the camera follows. */
function filmSize(size: { w: number; h: number; left: number } | null): void {
  const r = renderer;
  if (!r) return;
  const c = r.domElement;
  if (size) {
    r.setSize(size.w, size.h, false);
    c.style.width = size.w + "px";
    c.style.left = size.left + "px";
    c.style.right = "auto";
    frame.aspectOverride = size.w / size.h;
  } else {
    const st = document.getElementById("stage");
    c.style.width = c.style.left = c.style.right = "";
    frame.aspectOverride = 0;
    r.setSize(Math.max(1, st?.clientWidth ?? 1), Math.max(1, st?.clientHeight ?? 1), false);
  }
  updateCamera();
}

/** What the last clip filmed: each frame's time from the clip's start and the turn it showed, for inspection. */
export const CLIP_LAST: { frames: Array<{ t: number; ry: number; rz: number }>; w: number; h: number } = { frames: [], w: 0, h: 0 };

function failureOf(e: Event): Error {
  const err = (e as ErrorEvent).error as unknown;
  if (err instanceof Error && err.message) return err;
  const msg = (e as ErrorEvent).message;
  return new Error(msg || "the video recorder failed");
}

/** Films the clip and saves it, or toasts why it cannot. */
export async function recordVideo(): Promise<void> {
  const r0 = renderer;
  const canvas = r0?.domElement;
  const here = recorderHere(canvas);
  if (!r0 || !canvas || !here) {
    toast("Video recording is not available here");
    return;
  }
  const { Rec, fmt } = here;
  const name = baseName() + fmt.suffix;
  const size = clipSize();
  const tex = new CanvasTexture(backdrop(size.w, size.h));
  tex.colorSpace = SRGBColorSpace;
  const bgWas = scene.background;
  if (sel.size) {
    sel.clear();
    selectionChanged();
  }
  toggleSpin(false);
  const turn = { rx: S.rx, ry: S.ry, rz: S.rz };
  const pieces: Blob[] = [];
  let stream: MediaStream | null = null;
  let rec: MediaRecorder | null = null;
  let filming = true;
  let t0 = performance.now();
  // Frames are drawn all along, so that the still moments are filmed too; the badge counts the seconds.
  const keepDrawing = () => {
    if (!filming) return;
    requestRender();
    showBadge(true, `Recording video… ${Math.floor((performance.now() - t0) / 1000)} s`);
    requestAnimationFrame(keepDrawing);
  };
  scene.background = tex;
  // No frame is drawn until the clip's first: the view at its new size but not yet risen is not filmed.
  loop.held++;
  let holding = true;
  try {
    filmSize(size);
    stream = canvas.captureStream(CLIP.fps);
    const r = new Rec(stream, { mimeType: fmt.mime, videoBitsPerSecond: CLIP.bits });
    rec = r;
    let fail: (e: Error) => void = () => {};
    const failed = new Promise<never>((_, reject) => (fail = reject));
    failed.catch(() => {});
    const stopped = new Promise<void>((resolve) => r.addEventListener("stop", () => resolve()));
    r.addEventListener("error", (e) => fail(failureOf(e)));
    r.addEventListener("dataavailable", (e) => {
      if (e.data?.size) pieces.push(e.data);
    });
    const until = <T>(p: Promise<T>) => Promise.race([p, failed]);
    // The clip starts in a frame, with its first picture drawn at once.
    await until(nextFrame());
    // The rise and the turn run by the clock from here: a slow frame shows them further on, never behind.
    t0 = performance.now();
    const spin = { speed: CLIP.speed, t0: t0 + CLIP.rise, dur: CLIP.turn, from: { ry: S.ry, rz: S.rz }, seen: [] as RecSpin["seen"] };
    loop.recSpin = spin;
    CLIP_LAST.frames = spin.seen;
    CLIP_LAST.w = canvas.width;
    CLIP_LAST.h = canvas.height;
    const risen = playRise(CLIP.rise);
    updateDepths();
    r.start(CLIP.piece);
    r0.render(scene, camRef.cam);
    spin.seen.push({ t: t0, ry: S.ry, rz: S.rz });
    loop.held--;
    holding = false;
    keepDrawing();
    await until(risen);
    const end = t0 + CLIP.rise + CLIP.turn + CLIP.still;
    await until(sleep(end - performance.now()));
    // The clip lasts to its last frame: one drawn at its end is on the canvas before the recorder stops.
    for (let k = 0; k < 40 && !spin.seen.some((f) => f.t >= end); k++) await until(nextFrame());
    await until(sleep(CLIP.lastFrame));
    r.stop();
    await until(stopped);
    for (const f of spin.seen) f.t -= t0;
  } finally {
    if (holding) loop.held--;
    filming = false;
    loop.recSpin = null;
    if (rec && rec.state !== "inactive") {
      try {
        rec.stop();
      } catch {
        // already stopped by its failure
      }
    }
    for (const t of stream?.getTracks() ?? []) t.stop();
    showBadge(false);
    scene.background = bgWas;
    tex.dispose();
    filmSize(null);
    S.rx = turn.rx;
    S.ry = turn.ry;
    S.rz = turn.rz;
    updateRotation();
    hooks.turnShown();
  }
  if (!pieces.length) throw new Error("the video recorder gave no pictures");
  await saveBlob(new Blob(pieces, { type: fmt.type }), name, fmt.type);
}
