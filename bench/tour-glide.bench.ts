// tour-glide: on the 20,000-prism tour page in headless Chromium (800 × 500), frames while a
// glide runs from stop to stop against much the same view redrawn standing still (a wheel turn of
// zero asks for each frame), in the same page and in turns: a glide should cost its draw and
// little else. Two figures a frame: the time between frames, and the viewer's own work in its
// frame callback (stepping and handing the draw to the GPU), which the machine's raster speed
// does not swamp.
import { afterAll, beforeAll, bench, describe } from "vitest";
import { startApp, type App } from "../test/browser/harness";
import { openTourFile, shippedScripts } from "../test/browser/tour-harness";
import { geoText, metaOf, packGeo, pageHtml } from "../test/tour-pages";
import { bigTour } from "../test/fixtures/big-tour";

const ROUNDS = 3;
/** Each round: this many turns of standing still, then gliding, each this long. */
const TURNS = 3, MS = 6000;
const median = (v: number[]) => [...v].sort((a, b) => a - b)[v.length >> 1];

let app: App;
const pk = packGeo(bigTour());
// Two stops either side of the middle at the opening angle and zoom, on a plain tour: the glides
// between them pan over much the same view as the one redrawn standing still, so that the two
// differ by the glide's own work.
const VIEW = { rx: -55, ry: 0, rz: 45, persp: 25, half: 62, panX: 0, panY: 0 };
const stops = [-8, 8].map((x, i) => ({ name: "Stop " + (i + 1), box: null, pin: [x, 0, 0], view: { ...VIEW, panX: x } }));

/** Times every animation-frame callback of the page while `__cb.on` is set. */
const TIME_CALLBACKS = `(() => {
  const raf = window.requestAnimationFrame.bind(window);
  const cb = (window.__cb = { on: false, sum: 0, n: 0 });
  window.requestAnimationFrame = (f) => raf((t) => {
    const a = performance.now();
    f(t);
    if (cb.on) { cb.sum += performance.now() - a; cb.n++; }
  });
})();`;

interface Phase {
  gap: number;
  work: number;
  n: number;
}
const rounds: Array<{ still: Phase; glide: Phase }> = [];

beforeAll(async () => {
  app = await startApp();
}, 120000);

afterAll(async () => {
  const f = (p: Phase) => `${p.gap.toFixed(1)} ms between frames (${(1000 / p.gap).toFixed(1)} fps), ${p.work.toFixed(2)} ms of work, ${p.n} frames`;
  for (const [i, r] of rounds.entries())
    console.log(`tour-glide round ${i + 1}: still ${f(r.still)}; gliding ${f(r.glide)}; ${(r.glide.gap / r.still.gap).toFixed(2)}x between frames, ${(r.glide.work / r.still.work).toFixed(2)}x work`);
  if (rounds.length) {
    const m = (k: "still" | "glide", x: "gap" | "work") => median(rounds.map((r) => r[k][x]));
    console.log(
      `tour-glide, medians of ${ROUNDS}: gliding ${m("glide", "gap").toFixed(1)} ms between frames = ${(m("glide", "gap") / m("still", "gap")).toFixed(2)}x standing still ` +
        `(${m("still", "gap").toFixed(1)} ms; target <= 1.1x); work ${m("glide", "work").toFixed(2)} ms = ${(m("glide", "work") / m("still", "work")).toFixed(2)}x (${m("still", "work").toFixed(2)} ms)`,
    );
  }
  await app?.close();
}, 60000);

describe("tour-glide", () => {
  let done = false;
  bench("frames of a glide against a view redrawn standing still", async () => {
    if (done) return;
    done = true;
    const html = pageHtml(metaOf(pk, "Hall plan", { style: "walk", stops, view: VIEW }), geoText(pk.raw), shippedScripts());
    const tab = await openTourFile(app.browser, html, { width: 800, height: 500 }, { init: TIME_CALLBACKS });
    if (!(await tab.page.evaluate(() => window.OrimTour!.whenReady))) throw new Error("tour-glide: the page did not open: " + (await tab.errs()).join("; "));
    for (let k = 0; k < ROUNDS; k++) {
      const r = await tab.page.evaluate(
        async ([turns, ms]) => {
          const T = window.OrimTour!;
          const cb = (window as unknown as { __cb: { on: boolean; sum: number; n: number } }).__cb;
          const canvas = document.getElementById("qv-view")!;
          const frame = () => new Promise<number>((res) => requestAnimationFrame(res));
          const tot = { still: { gap: 0, work: 0, n: 0, w: 0 }, glide: { gap: 0, work: 0, n: 0, w: 0 } };
          // Frames for which `live` held before and after, and the callbacks' work meanwhile.
          const measure = async (into: { gap: number; work: number; n: number; w: number }, step: () => boolean) => {
            let last = -1;
            const end = performance.now() + ms;
            while (performance.now() < end) {
              const live = step();
              cb.on = live && last >= 0;
              cb.sum = cb.n = 0;
              const t = await frame();
              if (cb.on) {
                into.gap += t - last;
                into.n++;
                into.work += cb.sum;
                into.w++;
              }
              cb.on = false;
              last = live ? t : -1;
            }
          };
          let i = 0;
          for (let turn = 0; turn < turns; turn++) {
            await T.overview();
            await measure(tot.still, () => {
              canvas.dispatchEvent(new WheelEvent("wheel", { deltaY: 0, clientX: 400, clientY: 250, bubbles: true, cancelable: true }));
              return true;
            });
            await measure(tot.glide, () => {
              if (!T.stats().flying) {
                void T.go(i++);
                return false;
              }
              return true;
            });
          }
          const per = (p: { gap: number; work: number; n: number; w: number }) => ({ gap: p.gap / Math.max(1, p.n), work: p.work / Math.max(1, p.w), n: p.n });
          return { still: per(tot.still), glide: per(tot.glide) };
        },
        [TURNS, MS],
      );
      rounds.push(r);
    }
    const errs = await tab.errs();
    await tab.close();
    if (errs.length) throw new Error("tour-glide: " + errs.join("; "));
  }, { iterations: 1, warmupIterations: 0, time: 0 });
});
