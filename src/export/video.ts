// The video clip: the view filmed for about six seconds, the build-up and then a turn, over the
// backdrop the view shows behind its see-through canvas.
import { CanvasTexture, SRGBColorSpace } from "three";
import { S } from "../core/state";
import { hooks } from "../core/hooks";
import { toast } from "../core/toast";
import { sleep } from "../core/waits";
import { bgStops, paintBg, renderer, requestRender, scene, updateRotation } from "../view/scene";
import { loop, playRise, toggleSpin } from "../view/animation";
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

export const CLIP = { rise: 1800, turn: 4200, still: 150, speed: 34, fps: 60, bits: 14_000_000, piece: 200, bgWidth: 1024 };

type Recorder = typeof MediaRecorder;

function recorderHere(canvas: HTMLCanvasElement | undefined): { Rec: Recorder; fmt: VideoFormat } | null {
  const Rec = (globalThis as { MediaRecorder?: Recorder }).MediaRecorder;
  if (!canvas || typeof canvas.captureStream !== "function" || typeof Rec !== "function" || typeof Rec.isTypeSupported !== "function") return null;
  const fmt = videoFormat((t) => Rec.isTypeSupported(t));
  return fmt ? { Rec, fmt } : null;
}

/** The backdrop in a canvas 1024 pixels wide in the view's proportions; a dark fill for a clear one. */
function backdrop(): HTMLCanvasElement {
  const st = document.getElementById("stage");
  const w = Math.max(1, st?.clientWidth ?? 1);
  const h = Math.max(1, st?.clientHeight ?? 1);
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

function showBadge(on: boolean): void {
  const b = document.getElementById("recBadge");
  if (b) b.hidden = !on;
}

function failureOf(e: Event): Error {
  const err = (e as ErrorEvent).error as unknown;
  if (err instanceof Error && err.message) return err;
  const msg = (e as ErrorEvent).message;
  return new Error(msg || "the video recorder failed");
}

/** Films the clip and saves it, or toasts why it cannot. */
export async function recordVideo(): Promise<void> {
  const canvas = renderer?.domElement;
  const here = recorderHere(canvas);
  if (!canvas || !here) {
    toast("Video recording is not available here");
    return;
  }
  const { Rec, fmt } = here;
  const name = baseName() + fmt.suffix;
  const tex = new CanvasTexture(backdrop());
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
  // Frames are drawn all along, so that the still moments are filmed too.
  const keepDrawing = () => {
    if (!filming) return;
    requestRender();
    requestAnimationFrame(keepDrawing);
  };
  scene.background = tex;
  try {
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
    r.start(CLIP.piece);
    keepDrawing();
    showBadge(true);
    await until(playRise(CLIP.rise));
    loop.recSpin = { speed: CLIP.speed };
    await until(sleep(CLIP.turn));
    loop.recSpin = null;
    await until(sleep(CLIP.still));
    r.stop();
    await until(stopped);
  } finally {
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
    S.rx = turn.rx;
    S.ry = turn.ry;
    S.rz = turn.rz;
    updateRotation();
    hooks.turnShown();
  }
  if (!pieces.length) throw new Error("the video recorder gave no pictures");
  await saveBlob(new Blob(pieces, { type: fmt.type }), name, fmt.type);
}
