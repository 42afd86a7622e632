// tour-walk: on the 20,000-prism tour page in headless Chromium (800 × 500), frames while the
// walker walks a leg down an aisle (the first-person step and the draw) against the same
// first-person view redrawn standing still (a wheel turn of zero asks for each frame), in the same
// page. The two kinds take turns every few frames: a short drag stops the walk part-way, the view
// is redrawn standing there, and going to the stop ahead carries the walk on, so that a busy
// machine slows both alike; every drawn frame is put down to what it drew, and arrival turns count
// for neither. Two figures a frame: the time until the next frame, and the viewer's own work in
// its frame callback (stepping and handing the draw to the GPU).
import { afterAll, beforeAll, bench, describe } from "vitest";
import { startApp, type App } from "../test/browser/harness";
import { openTourFile, shippedScripts } from "../test/browser/tour-harness";
import { geoText, metaOf, packGeo, pageHtml } from "../test/tour-pages";
import { bigTour } from "../test/fixtures/big-tour";

const ROUNDS = 3;
/** Each round takes turns until both kinds have this many frames, or until the time is up. */
const FRAMES = 40, ROUND_MS = 120000;
/** Frames of each kind in one turn. */
const STILL_RUN = 3;
const median = (v: number[]) => [...v].sort((a, b) => a - b)[v.length >> 1];

let app: App;
const pk = packGeo(bigTour());
// Two stops 12 units apart in an aisle between two rows of booths, each facing along it towards the
// other, so that a walk never turns first.
const VIEW = { rx: -55, ry: 0, rz: 45, persp: 25, half: 62, panX: 0, panY: 0 };
const Y = -50 + 60 * (100 / 130) + 0.8 * (100 / 130) + 0.1 * (100 / 130);
const A = [-6, Y, 0], B = [6, Y, 0];
const stops = [
  { name: "Stop 1", box: null, pin: A, walk: { spot: A, yaw: 0, pitch: -0.08, path: null } },
  { name: "Stop 2", box: null, pin: B, walk: { spot: B, yaw: Math.PI, pitch: -0.08, path: [A, B] } },
];
const WALK = { eye: 1.6, fov: 68, speed: 4, aisle: 1 };

/**
 * Logs every animation-frame callback of the viewer (its time, its work and the kind of frame the
 * driver asked for) while `__cb.on` is set. The driver waits for frames through `__raf`, unlogged.
 */
const TIME_CALLBACKS = `(() => {
  const raf = window.requestAnimationFrame.bind(window);
  const cb = (window.__cb = { on: false, kind: "", log: [], timer: [] });
  window.__raf = raf;
  window.requestAnimationFrame = (f) => raf((t) => {
    const a = performance.now();
    f(t);
    if (cb.on) cb.log.push([t, performance.now() - a, cb.kind]);
  });
  // The page's stand-by timer steps and draws a frame of its own whenever animation frames come
  // more than 120 ms apart while something moves: on a slow machine those draws count too.
  const si = window.setInterval.bind(window);
  window.setInterval = (f, ms, ...rest) => si(() => {
    const a = performance.now();
    f(...rest);
    const d = performance.now() - a;
    if (cb.on && d > 1) cb.timer.push([a, d, cb.kind]);
  }, ms);
})();`;

interface Phase {
  gap: number;
  work: number;
  n: number;
  /** Frames the stand-by timer drew among them. */
  extra: number;
}
const rounds: Array<{ still: Phase; walk: Phase; ms: number }> = [];

beforeAll(async () => {
  app = await startApp();
}, 120000);

const fps = (p: Phase) =>
  p.n ? `${p.gap.toFixed(1)} ms a frame (${(1000 / p.gap).toFixed(1)} fps), ${p.work.toFixed(2)} ms of work, ${p.n} frames (${p.extra} by the stand-by timer)` : "no frames";
const ratio = (a: number, b: number, n: number) => (n ? `${(a / b).toFixed(2)}x` : "n/a");

afterAll(async () => {
  for (const [i, r] of rounds.entries()) {
    const n = Math.min(r.still.n, r.walk.n);
    console.log(
      `tour-walk round ${i + 1} (${(r.ms / 1000).toFixed(0)} s): still ${fps(r.still)}; walking ${fps(r.walk)}; ` +
        `${ratio(r.walk.gap, r.still.gap, n)} a frame, ${ratio(r.walk.work, r.still.work, n)} work`,
    );
  }
  const ok = rounds.filter((r) => r.still.n && r.walk.n);
  if (ok.length) {
    const m = (k: "still" | "walk", x: "gap" | "work") => median(ok.map((r) => r[k][x]));
    console.log(
      `tour-walk, medians of ${ok.length}: walking ${m("walk", "gap").toFixed(1)} ms a frame (${(1000 / m("walk", "gap")).toFixed(1)} fps) = ` +
        `${(m("walk", "gap") / m("still", "gap")).toFixed(2)}x standing still (${m("still", "gap").toFixed(1)} ms, ${(1000 / m("still", "gap")).toFixed(1)} fps; target <= 1.1x); ` +
        `work ${m("walk", "work").toFixed(2)} ms = ${(m("walk", "work") / m("still", "work")).toFixed(2)}x (${m("still", "work").toFixed(2)} ms)`,
    );
  } else console.log("tour-walk: no round drew frames of both kinds");
  await app?.close();
}, 60000);

describe("tour-walk", () => {
  let done = false;
  bench("frames of a walk against the first-person view redrawn standing still", async () => {
    if (done) return;
    done = true;
    const html = pageHtml(metaOf(pk, "Hall plan", { style: "walk", walk: WALK, stops, view: VIEW }), geoText(pk.raw), shippedScripts());
    const tab = await openTourFile(app.browser, html, { width: 800, height: 500 }, { init: TIME_CALLBACKS });
    if (!(await tab.page.evaluate(() => window.OrimTour!.whenReady))) throw new Error("tour-walk: the page did not open: " + (await tab.errs()).join("; "));
    if (!(await tab.page.evaluate(() => window.OrimTour!.go(0)))) throw new Error("tour-walk: the walker did not come down");
    for (let k = 0; k < ROUNDS; k++) {
      const r = await tab.page.evaluate(
        async ([want, ms, run]) => {
          const T = window.OrimTour!;
          type Log = Array<[number, number, string]>;
          const w = window as unknown as { __cb: { on: boolean; kind: string; log: Log; timer: Log }; __raf: (f: FrameRequestCallback) => number };
          const cb = w.__cb;
          const canvas = document.getElementById("qv-view")!;
          const frame = () => new Promise<number>((res) => w.__raf(res));
          const count = (kind: string) => cb.log.filter((e) => e[2] === kind).length;
          cb.log = [];
          cb.timer = [];
          cb.on = true;
          const t0 = performance.now();
          const drag = (type: string, x: number) =>
            canvas.dispatchEvent(new PointerEvent(type, { pointerId: 7, pointerType: "mouse", button: 0, buttons: type === "pointerup" ? 0 : 1, clientX: x, clientY: 250, bubbles: true, cancelable: true }));
          while ((count("still") < want || count("walk") < want) && performance.now() - t0 < ms) {
            // Walking on towards the stop ahead (from standing, or carrying on a walk stopped part-way).
            const f0 = T.stats().fp;
            void T.go(f0.route ? f0.route.to : (f0.cur + 1) % 2);
            for (let s = 0; s < run; s++) {
              const f = T.stats().fp;
              cb.kind = f.walking ? "walk" : "other";
              await frame();
            }
            // A short drag stops the walker where it is; then the same view is redrawn standing still.
            drag("pointerdown", 400);
            drag("pointermove", 404);
            drag("pointerup", 404);
            for (let s = 0; s < run; s++) {
              canvas.dispatchEvent(new WheelEvent("wheel", { deltaY: 0, clientX: 400, clientY: 250, bubbles: true, cancelable: true }));
              const f = T.stats().fp;
              cb.kind = f.walking || f.turning ? "other" : "still";
              await frame();
            }
          }
          cb.on = false;
          await frame();
          // Each frame's drawing delays the next: the time until then is put down to its kind, shared
          // with the frames the stand-by timer drew meanwhile.
          const out = { still: { gap: 0, work: 0, n: 0, extra: 0 }, walk: { gap: 0, work: 0, n: 0, extra: 0 } };
          for (let j = 0; j + 1 < cb.log.length; j++) {
            const [t, work, kind] = cb.log[j];
            if (kind !== "still" && kind !== "walk") continue;
            const p = out[kind];
            const t1 = cb.log[j + 1][0];
            p.gap += t1 - t;
            p.work += work;
            p.n++;
            for (const [a, d] of cb.timer) {
              if (a < t || a >= t1) continue;
              p.work += d;
              p.extra++;
            }
          }
          const per = (p: { gap: number; work: number; n: number; extra: number }) => {
            const all = Math.max(1, p.n + p.extra);
            return { gap: p.gap / all, work: p.work / all, n: p.n, extra: p.extra };
          };
          return { still: per(out.still), walk: per(out.walk), ms: performance.now() - t0 };
        },
        [FRAMES, ROUND_MS, STILL_RUN],
      );
      rounds.push(r);
    }
    const errs = await tab.errs();
    await tab.close();
    if (errs.length) throw new Error("tour-walk: " + errs.join("; "));
  }, { iterations: 1, warmupIterations: 0, time: 0 });
});
