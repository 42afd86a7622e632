// Long tasks on a page's thread, told apart into frames of the view and other work: drawn in
// software, one frame of a big drawing takes longer than any slice of ours.
import type { TestPage } from "./harness";

export interface Watch {
  longs: Array<{ start: number; dur: number }>;
  frames: number[];
}

/** Every long task and every frame callback from page start; an init script of the page. */
export function watchTasks(): void {
  const w = window as unknown as { __watch: Watch };
  w.__watch = { longs: [], frames: [] };
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) w.__watch.longs.push({ start: e.startTime, dur: e.duration });
  }).observe({ type: "longtask" });
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb) =>
    raf((t) => {
      w.__watch.frames.push(performance.now());
      cb(t);
    });
}

export interface Tasks {
  /** The longest task that drew no frame. */
  work: number;
  /** The long tasks that ran a frame. */
  frames: number[];
}

/** Long tasks between `from` and `to` (page time), split into work and frames. */
export async function tasksIn(t: TestPage, from: number, to: number): Promise<Tasks> {
  const w = await t.page.evaluate(() => (window as unknown as { __watch: Watch }).__watch);
  const longs = w.longs.filter((l) => l.start >= from - 1 && l.start <= to);
  const isFrame = (l: { start: number; dur: number }) => w.frames.some((f) => f >= l.start - 1 && f <= l.start + l.dur);
  return {
    work: Math.max(0, ...longs.filter((l) => !isFrame(l)).map((l) => l.dur)),
    frames: longs.filter(isFrame).map((l) => Math.round(l.dur)),
  };
}
