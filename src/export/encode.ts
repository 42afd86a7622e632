// A canvas encoded as PNG or JPEG bytes. Where the browser has them, a worker with an
// OffscreenCanvas does the encoding, so the page stays free however big the picture; elsewhere the
// canvas's own `toBlob`, whose encoder gives the same bytes.
import { blobToB64 } from "../core/bytes";
import { cropped, type Box } from "./picture";

/** The worker's whole program: a picture in, its encoded bytes (or why not) out. */
const WORKER = `onmessage = async (e) => {
  const { id, pic, type, quality } = e.data;
  try {
    const c = new OffscreenCanvas(pic.width, pic.height);
    c.getContext("2d").drawImage(pic, 0, 0);
    pic.close();
    const buf = await (await c.convertToBlob({ type, quality })).arrayBuffer();
    postMessage({ id, buf }, [buf]);
  } catch (err) {
    postMessage({ id, error: String((err && err.message) || err) });
  }
};`;

interface Reply {
  id: number;
  buf?: ArrayBuffer;
  error?: string;
}

const ENC: { worker: Worker | null; broken: boolean; next: number; waiting: Map<number, (r: Reply) => void> } = {
  worker: null,
  broken: false,
  next: 1,
  waiting: new Map(),
};

function worker(): Worker | null {
  if (ENC.worker || ENC.broken) return ENC.worker;
  try {
    if (typeof Worker !== "function" || typeof OffscreenCanvas !== "function" || typeof createImageBitmap !== "function") throw new Error("no worker");
    const url = URL.createObjectURL(new Blob([WORKER], { type: "text/javascript" }));
    const w = new Worker(url);
    URL.revokeObjectURL(url);
    w.onmessage = (e: MessageEvent<Reply>) => {
      const done = ENC.waiting.get(e.data.id);
      ENC.waiting.delete(e.data.id);
      done?.(e.data);
    };
    // A worker that cannot start (a page that refuses them) answers every waiting picture with a failure.
    w.onerror = (e) => {
      e.preventDefault();
      ENC.broken = true;
      ENC.worker = null;
      w.terminate();
      for (const [id, done] of ENC.waiting) done({ id, error: "no worker" });
      ENC.waiting.clear();
    };
    ENC.worker = w;
  } catch {
    ENC.broken = true;
  }
  return ENC.worker;
}

function onCanvas(c: HTMLCanvasElement, type: string, quality?: number): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    c.toBlob(
      (b) => {
        if (!b) return reject(new Error(`the picture could not be made into a ${type === "image/jpeg" ? "JPEG" : "PNG"}`));
        b.arrayBuffer().then((buf) => resolve(new Uint8Array(buf)), reject);
      },
      type,
      quality,
    );
  });
}

async function inWorker(w: Worker, c: HTMLCanvasElement, type: string, quality: number | undefined, box: Box | null): Promise<Uint8Array | null> {
  let pic: ImageBitmap;
  try {
    pic = await (box ? createImageBitmap(c, box[0], box[1], box[2] - box[0], box[3] - box[1]) : createImageBitmap(c));
  } catch {
    return null;
  }
  const id = ENC.next++;
  const reply = await new Promise<Reply>((resolve) => {
    ENC.waiting.set(id, resolve);
    w.postMessage({ id, pic, type, quality }, [pic]);
  });
  return reply.buf ? new Uint8Array(reply.buf) : null;
}

/** The canvas's pixels, or those of the box given, as PNG (or JPEG at the quality given) bytes. */
export async function encodeCanvas(c: HTMLCanvasElement, type = "image/png", quality?: number, box: Box | null = null): Promise<Uint8Array> {
  const w = worker();
  const bytes = w ? await inWorker(w, c, type, quality, box) : null;
  return bytes ?? onCanvas(box ? cropped(c, box) : c, type, quality);
}

/** The canvas as a data URL, as `toDataURL` gives it, made without holding the page. */
export async function encodedUrl(c: HTMLCanvasElement, type = "image/png"): Promise<string> {
  return `data:${type};base64,` + (await blobToB64(await encodeCanvas(c, type)));
}
