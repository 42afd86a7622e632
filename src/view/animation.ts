// The Rise and the Spin: what the frame loop animates, and how far each group has grown.
import { M } from "../core/state";
import type { Seg } from "../core/records";

/**
 * The video clip's turn, set by the clock and not by the frames: from the turn it starts at, `speed`
 * degrees a second from time `t0` for `dur` milliseconds, so that however few frames are drawn each
 * shows the turn of its own moment. Every frame drawn while it is set is noted in `seen`.
 */
export interface RecSpin {
  speed: number;
  t0: number;
  dur: number;
  from: { ry: number; rz: number };
  seen: Array<{ t: number; ry: number; rz: number }>;
}

/** The turn about `axis` the clip shows at time `now`. */
export function recTurn(r: RecSpin, axis: "ry" | "rz", now: number): number {
  return wrap(r.from[axis] + (r.speed * Math.min(r.dur, Math.max(0, now - r.t0))) / 1000);
}

export const loop = {
  lastT: 0,
  spinning: false,
  recSpin: null as RecSpin | null,
  anim: null as { t: number; t0: number; dur: number; done: (() => void) | null } | null,
  /** Work that borrows the renderer across several tasks (a picture in tiles) holds the loop: nothing moves or draws. */
  held: 0,
};

/** Runs `work` with the frame loop held, so that what it renders over several tasks stays one moment. */
export async function withLoopHeld<T>(work: () => Promise<T>): Promise<T> {
  loop.held++;
  try {
    return await work();
  } finally {
    loop.held--;
  }
}

/** Starts the build-up; settles when it ends. A Rise under way is replaced and its waiter settled. */
export function playRise(dur = 1800): Promise<void> {
  if (!M) return Promise.resolve();
  loop.anim?.done?.();
  return new Promise((resolve) => {
    loop.anim = { t: 0, t0: performance.now(), dur, done: resolve };
  });
}

/** A group's growth 0..1 during the Rise, 1 otherwise. */
export function growOf(g: Seg): number {
  const a = loop.anim;
  if (!a) return 1;
  const n = Math.max(1, M?.segs.length ?? 1);
  const delay = (g.rank / n) * 0.45;
  const x = Math.min(1, Math.max(0, (a.t - delay) / 0.55));
  const floor = typeof window !== "undefined" && window.__orimGrowMin ? window.__orimGrowMin : 0.002;
  return Math.max(floor, 1 - (1 - x) ** 3);
}

/** The same angle in -180 up to but not including 180. */
export function wrap(a: number): number {
  const r = ((((a + 180) % 360) + 360) % 360) - 180;
  return r === 180 ? -180 : r;
}

/** Starts or stops the turntable spin and marks the Spin button. */
export function toggleSpin(on?: boolean): void {
  loop.spinning = on ?? !loop.spinning;
  const b = document.getElementById("btnSpin");
  b?.classList.toggle("on", loop.spinning);
  b?.setAttribute("aria-pressed", String(loop.spinning));
}
