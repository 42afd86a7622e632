// Long work on the page's one thread, cut into slices that let the page through between them.
// The work itself is a list of steps (an iterator); whoever drives it decides how a pause looks
// (a frame, a bare turn of the event loop) and when the work has been superseded.

/**
 * A slice runs this long before it lets the page through; the step under way when it is due
 * still ends it, so slices stay well under 50 ms.
 */
export const SLICE_MS = 30;

export interface Slicer {
  /** Whether the current slice has run its time. */
  due(): boolean;
  /** Ends the slice: lets the page through, then says whether the work goes on (false: superseded). */
  pause(): Promise<boolean>;
}

/**
 * A slicer whose slices last `ms`, counted from now and then from the end of each pause. `live`
 * is asked after every pause.
 */
export function makeSlicer(pause: () => Promise<void>, live: () => boolean, ms = SLICE_MS): Slicer {
  let t = performance.now();
  return {
    due: () => performance.now() - t > ms,
    async pause() {
      await pause();
      t = performance.now();
      return live();
    },
  };
}

/**
 * Pauses that are bare turns of the event loop, with one that waits for `frame` once `everyMs`
 * have passed since the last: input gets through at every pause, a busy box's progress is painted
 * a few times a second, and no slice waits for a frame it does not need.
 */
export function turnsAndFrames(frame: () => Promise<void>, everyMs = 200): () => Promise<void> {
  let last = performance.now();
  return async () => {
    if (performance.now() - last < everyMs) return yieldTurn();
    await frame();
    last = performance.now();
  };
}

/** The steps run to their end in one go. */
export function runWhole<T>(steps: Iterator<unknown, T>): T {
  for (;;) {
    const r = steps.next();
    if (r.done) return r.value;
  }
}

/** The steps run slice by slice; `null` when they were superseded at a pause (the rest is never run). */
export async function runSliced<T>(steps: Iterator<unknown, T>, s: Slicer): Promise<{ value: T } | null> {
  for (;;) {
    if (s.due() && !(await s.pause())) {
      steps.return?.(undefined as T);
      return null;
    }
    const r = steps.next();
    if (r.done) return { value: r.value };
  }
}

/**
 * The steps run at once while the slice lasts, and in slices from the first pause on: work that
 * fits in a slice is done before this returns; otherwise the rest comes as `runSliced`'s.
 */
export function runSoon<T>(steps: Iterator<unknown, T>, s: Slicer): { value: T } | null | Promise<{ value: T } | null> {
  for (;;) {
    if (s.due()) return runSliced(steps, s);
    const r = steps.next();
    if (r.done) return { value: r.value };
  }
}

/** One turn of the event loop, through a message to ourselves: timers are held back in hidden windows. */
export function yieldTurn(): Promise<void> {
  const MC = (globalThis as { MessageChannel?: typeof MessageChannel }).MessageChannel;
  if (typeof MC !== "function") return new Promise((r) => setTimeout(r, 0));
  return new Promise((r) => {
    const c = new MC();
    c.port1.onmessage = () => {
      c.port1.close();
      r();
    };
    c.port2.postMessage(0);
  });
}
