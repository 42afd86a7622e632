// tour-pins: on the 20,000-prism tour page in headless Chromium (800 × 500) with 100 pinned stops,
// the frames of the same glide with the pins on against the pins off, in the same page. Glides
// with and without pins take turns (each kind going both ways), so that a busy machine slows both
// alike. Two figures a frame: the time until the next frame (which holds the browser's own work
// of moving the pins' elements) and the viewer's work in its frame callback. Then placePins' own
// time with every pin moved: through a glide with the pins off (so that no frame places them),
// switching them on places all of them afresh; switching them on once more, with nothing moved,
// costs the same but for the placing. Last, the time of one language switch, its layout included.
import { afterAll, beforeAll, bench, describe } from "vitest";
import { startApp, type App } from "../test/browser/harness";
import { openTourFile, shippedScripts } from "../test/browser/tour-harness";
import { geoText, metaOf, packGeo, pageHtml } from "../test/tour-pages";
import { bigTour } from "../test/fixtures/big-tour";

const ROUNDS = 3;
/** Each round takes turns until both kinds have this many frames, or until the time is up. */
const FRAMES = 40, ROUND_MS = 90000;
/** Language switches, and frames of placing every pin, timed after the rounds. */
const SWITCHES = 12, PLACINGS = 30;
const median = (v: number[]) => [...v].sort((a, b) => a - b)[v.length >> 1];

let app: App;
const pk = packGeo(bigTour());
// The glide of the tour-glide benchmark: two stops either side of the middle at the opening angle
// and zoom. The other 98 stops stand on a grid over the whole model, each with its pin, so that
// nearly every pin is in sight and moves with every frame of the glide.
const VIEW = { rx: -55, ry: 0, rz: 45, persp: 25, half: 62, panX: 0, panY: 0 };
const stops = [
  ...[-2, 2].map((x, i) => ({ name: "Stop " + (i + 1), ar: "محطة " + (i + 1), box: null, pin: [x, 0, 1], view: { ...VIEW, panX: x } })),
  ...Array.from({ length: 98 }, (_, k) => {
    const x = -45 + (k % 10) * 10, y = -45 + Math.floor(k / 10) * 9;
    return { name: "Booth " + (k + 3), ar: "جناح " + (k + 3), box: null, pin: [x, y, 1.6], view: { ...VIEW, panX: x, panY: y } };
  }),
];

/** Logs every animation-frame callback of the viewer (its time, its work and the kind asked for) while `__cb.on` is set. */
const TIME_CALLBACKS = `(() => {
  const raf = window.requestAnimationFrame.bind(window);
  const cb = (window.__cb = { on: false, kind: "", log: [] });
  window.__raf = raf;
  window.requestAnimationFrame = (f) => raf((t) => {
    const a = performance.now();
    f(t);
    if (cb.on) cb.log.push([t, performance.now() - a, cb.kind]);
  });
})();`;

interface Phase {
  gap: number;
  work: number;
  n: number;
}
const rounds: Array<{ on: Phase; off: Phase; ms: number }> = [];
let langMs: number[] = [];
let placeMs: number[] = [];

beforeAll(async () => {
  app = await startApp();
}, 120000);

const fps = (p: Phase) => (p.n ? `${p.gap.toFixed(1)} ms a frame (${(1000 / p.gap).toFixed(1)} fps), ${p.work.toFixed(2)} ms of work, ${p.n} frames` : "no frames");

afterAll(async () => {
  for (const [i, r] of rounds.entries()) {
    const n = Math.min(r.on.n, r.off.n);
    console.log(
      `tour-pins round ${i + 1} (${(r.ms / 1000).toFixed(0)} s): pins off ${fps(r.off)}; pins on ${fps(r.on)}; ` +
        (n ? `${(r.on.gap / r.off.gap).toFixed(2)}x a frame, ${(r.on.work - r.off.work).toFixed(2)} ms more work` : "n/a"),
    );
  }
  const ok = rounds.filter((r) => r.on.n && r.off.n);
  if (ok.length) {
    const m = (k: "on" | "off", x: "gap" | "work") => median(ok.map((r) => r[k][x]));
    console.log(
      `tour-pins, medians of ${ok.length}: pins on ${m("on", "gap").toFixed(1)} ms a frame (${(1000 / m("on", "gap")).toFixed(1)} fps) = ` +
        `${(m("on", "gap") / m("off", "gap")).toFixed(2)}x pins off (${m("off", "gap").toFixed(1)} ms, ${(1000 / m("off", "gap")).toFixed(1)} fps; target <= 1.15x); ` +
        `frame work ${m("on", "work").toFixed(2)} against ${m("off", "work").toFixed(2)} ms`,
    );
  } else console.log("tour-pins: no round drew frames of both kinds");
  if (placeMs.length) console.log(`tour-pins: placePins with all 100 pins moved ${median(placeMs).toFixed(3)} ms (median of ${placeMs.length})`);
  if (langMs.length) console.log(`tour-pins: one language switch ${median(langMs).toFixed(1)} ms (median of ${langMs.length}, fastest ${Math.min(...langMs).toFixed(1)}, slowest ${Math.max(...langMs).toFixed(1)})`);
  await app?.close();
}, 60000);

describe("tour-pins", () => {
  let done = false;
  bench("frames of a glide with 100 pins on against the same glide with them off", async () => {
    if (done) return;
    done = true;
    const html = pageHtml(metaOf(pk, "Hall plan", { style: "walk", stops, view: VIEW }), geoText(pk.raw), shippedScripts());
    const tab = await openTourFile(app.browser, html, { width: 800, height: 500 }, { init: TIME_CALLBACKS });
    if (!(await tab.page.evaluate(() => window.OrimTour!.whenReady))) throw new Error("tour-pins: the page did not open: " + (await tab.errs()).join("; "));
    await tab.page.evaluate(() => window.OrimTour!.go(0));
    const seen = await tab.page.evaluate(() => window.OrimTour!.stats().pins);
    if (seen.count !== 100 || seen.shown < 80) throw new Error(`tour-pins: ${seen.count} pins, ${seen.shown} in sight`);
    for (let k = 0; k < ROUNDS; k++) {
      const r = await tab.page.evaluate(
        async ([want, ms]) => {
          const T = window.OrimTour!;
          const w = window as unknown as { __cb: { on: boolean; kind: string; log: Array<[number, number, string]> }; __raf: (f: FrameRequestCallback) => number };
          const cb = w.__cb;
          const frame = () => new Promise<number>((res) => w.__raf(res));
          const count = (kind: string) => cb.log.filter((e) => e[2] === kind).length;
          cb.log = [];
          cb.on = true;
          const t0 = performance.now();
          // Each kind glides both ways: on, off, off, on, …
          const ORDER = ["on", "off", "off", "on"];
          let i = 1;
          while ((count("on") < want || count("off") < want) && performance.now() - t0 < ms) {
            const kind = ORDER[i % 4];
            cb.kind = "";
            T.pins(kind === "on");
            await frame();
            const arrived = T.go(i++ % 2);
            cb.kind = kind;
            while (T.stats().flying) await frame();
            await arrived;
          }
          cb.on = false;
          await frame();
          // Each frame's drawing delays the next: the time until then is put down to its kind.
          const out: Record<string, { gap: number; work: number; n: number }> = { on: { gap: 0, work: 0, n: 0 }, off: { gap: 0, work: 0, n: 0 } };
          for (let j = 0; j + 1 < cb.log.length; j++) {
            const [t, work, kind] = cb.log[j];
            const p = out[kind];
            if (!p) continue;
            p.gap += cb.log[j + 1][0] - t;
            p.work += work;
            p.n++;
          }
          const per = (p: { gap: number; work: number; n: number }) => ({ gap: p.gap / Math.max(1, p.n), work: p.work / Math.max(1, p.n), n: p.n });
          return { on: per(out.on), off: per(out.off), ms: performance.now() - t0 };
        },
        [FRAMES, ROUND_MS],
      );
      rounds.push(r);
    }
    placeMs = await tab.page.evaluate(async (n) => {
      const T = window.OrimTour!;
      const raf = (window as unknown as { __raf: (f: FrameRequestCallback) => number }).__raf;
      const frame = () => new Promise<number>((res) => raf(res));
      const out: number[] = [];
      const layer = document.getElementById("qv-pins")!;
      let i = 0;
      T.pins(false);
      while (out.length < n) {
        const arrived = T.go(++i % 2);
        await frame();
        while (T.stats().flying && out.length < n) {
          await frame();
          // The layer shown and laid out first, so that the timing holds no layout of the page.
          layer.classList.remove("off");
          void document.body.offsetHeight;
          let t = performance.now();
          T.pins(true);
          const moved = performance.now() - t;
          void document.body.offsetHeight;
          t = performance.now();
          T.pins(true);
          out.push(moved - (performance.now() - t));
          T.pins(false);
        }
        await arrived;
      }
      T.pins(true);
      return out;
    }, PLACINGS);
    langMs = await tab.page.evaluate(async (n) => {
      const out: number[] = [];
      const langs = ["ar", "both", "en"];
      for (let k = 0; k < n; k++) {
        const t = performance.now();
        window.OrimTour!.lang(langs[k % 3]);
        void document.body.offsetHeight;
        out.push(performance.now() - t);
        await new Promise((r) => requestAnimationFrame(r));
      }
      return out;
    }, SWITCHES);
    const errs = await tab.errs();
    await tab.close();
    if (errs.length) throw new Error("tour-pins: " + errs.join("; "));
  }, { iterations: 1, warmupIterations: 0, time: 0 });
});
