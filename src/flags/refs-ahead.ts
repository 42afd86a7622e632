// The flag references drawn in a worker once per window, where the browser has workers and
// canvases off the page; elsewhere (or when the worker fails or draws no colour emoji) they are
// built on the page as before.
import { takeRefs, type DrawnRefs } from "./refs";

/** A worker that has not answered by then is given up. */
const WAIT_MS = 5000;

let ahead: Promise<boolean> | null = null;

/**
 * Starts drawing the references in a worker (once); settles true once they are in, false when
 * the page must build them itself.
 */
export function refsAhead(): Promise<boolean> {
  ahead ??= new Promise<boolean>((resolve) => {
    if (typeof Worker !== "function" || typeof OffscreenCanvas !== "function") return resolve(false);
    let w: Worker;
    try {
      w = new Worker(new URL("./refs-worker.ts", import.meta.url), { type: "module" });
    } catch {
      return resolve(false);
    }
    const end = (ok: boolean) => {
      clearTimeout(timer);
      w.terminate();
      resolve(ok);
    };
    const timer = setTimeout(() => end(false), WAIT_MS);
    w.onmessage = (e: MessageEvent<DrawnRefs | null>) => {
      // no colour emoji in the worker: the page finds out for itself
      if (e.data) takeRefs(e.data);
      end(!!e.data);
    };
    w.onerror = (e) => {
      e.preventDefault();
      end(false);
    };
    w.postMessage(null);
  });
  return ahead;
}
