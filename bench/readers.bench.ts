// @vitest-environment happy-dom
// Tracing a plan-sized picture (1300 × 900 working pixels, six coloured rooms on white and
// dark walls) against one plain pass over its pixels, and the blur at radius 1 against 3
// (its running sums keep the cost flat). Reading an SVG booth plan whose 5,000 stands carry
// their numbers as text against the same document read without its text (its text elements
// renamed, so the parser and the shape reader see as many elements), and against the plan
// without the text elements at all. Then, in the app in headless Chromium, an SVG of 20,000
// small rectangles each of its own colour against the same rectangles in one colour: the time to
// the first frame of the model and the peak JS heap of each open.
import { afterAll, beforeAll, bench, describe } from "vitest";
import { openPage, startApp, type App } from "../test/browser/harness";
import { tracePixels } from "../src/source/trace";
import { boxBlur } from "../src/source/trace-outline";
import { readSvg } from "../src/source/svg-reader";
import { nodeRaster } from "../src/source/node-raster";
import { setRasterKit } from "../src/source/raster-kit";

const W = 1300, H = 900;
const ROOMS = [[243, 201, 164], [185, 214, 242], [191, 227, 200], [244, 226, 166], [47, 98, 214], [217, 162, 58]];
const px = new Uint8ClampedArray(4 * W * H);
for (let y = 0; y < H; y++) {
  for (let x = 0; x < W; x++) {
    const i = 4 * (y * W + x);
    const wall = x % 200 < 8 || y % 150 < 8;
    const room = ROOMS[(Math.floor(x / 200) + 2 * Math.floor(y / 150)) % ROOMS.length];
    const c = wall ? [29, 29, 31] : (x + y) % 97 < 3 ? [255, 255, 255] : room;
    px[i] = c[0];
    px[i + 1] = c[1];
    px[i + 2] = c[2];
    px[i + 3] = 255;
  }
}
const field = new Float32Array((W + 10) * (H + 10)).map((_, i) => (i % 7 < 3 ? 1 : 0));

describe("tracing a 1300 × 900 plan picture", () => {
  bench("one pass over the pixels (baseline)", () => {
    let s = 0;
    for (let i = 0; i < px.length; i += 4) s += 0.299 * px[i] + 0.587 * px[i + 1] + 0.114 * px[i + 2];
    if (s < 0) throw new Error();
  });
  bench("tracePixels, 6 colours, smoothness 4", () => {
    tracePixels(px, W, H, W, H, { colors: 6, smooth: 4 });
  });
});

describe("box blur of one layer", () => {
  bench("radius 1 (baseline)", () => {
    boxBlur(field, W + 10, H + 10, 1);
  });
  bench("radius 3", () => {
    boxBlur(field, W + 10, H + 10, 3);
  });
});

/** 5,000 stands in rows of 100 with aisles between, each filled and outlined, and its number printed in it when `text`. */
function boothSvg(text: boolean): string {
  const out = ['<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1210 760">', '<rect width="1210" height="760" fill="#f4f1ea"/>'];
  for (let i = 0; i < 5000; i++) {
    const x = 10 + (i % 100) * 12, y = 10 + Math.floor(i / 100) * 15;
    const c = ["#cfe3f7", "#f3c6d6", "#d8f0c8", "#f4e2a6"][i % 4];
    out.push(`<rect x="${x}" y="${y}" width="10" height="12" fill="${c}" stroke="#555555" stroke-width="0.3"/>`);
    if (text) out.push(`<text x="${x + 5}" y="${y + 7}" font-family="Arial" font-size="3" text-anchor="middle" fill="#222222">${100 + i}</text>`);
  }
  for (let r = 0; r < 50; r++) out.push(`<line x1="10" y1="${23 + r * 15}" x2="1200" y2="${23 + r * 15}" stroke="#999999" stroke-width="0.2" stroke-dasharray="1 1"/>`);
  out.push("</svg>");
  return out.join("\n");
}

const PLAN = boothSvg(true);
const plans = { with: PLAN, unread: PLAN.replace(/<(\/?)text\b/g, "<$1x-text"), none: boothSvg(false) };
type Key = keyof typeof plans;
const spent: Record<Key, number[]> = { with: [], unread: [], none: [] };
const median = (v: number[]) => [...v].sort((a, b) => a - b)[v.length >> 1];

beforeAll(async () => {
  setRasterKit(nodeRaster);
  const [a, b] = [await readSvg(plans.with), await readSvg(plans.unread)];
  console.log(`svg plan: ${a.items.length} items and ${a.labels.length} labels with its text, ${b.items.length} items and ${b.labels.length} labels without`);
}, 60000);

afterAll(async () => {
  const [w, u, n] = [median(spent.with), median(spent.unread), median(spent.none)];
  console.log(`svg-read (medians): with text ${w.toFixed(0)} ms, text not read ${u.toFixed(0)} ms, no text elements ${n.toFixed(0)} ms; ` +
    `with ÷ not read ${(w / u).toFixed(2)} (target ≤ 2), with ÷ none ${(w / n).toFixed(2)}`);
  // paired rounds, each timing the three back to back, cancel the drift of a busy machine
  const ratios: Record<"unread" | "none", number[]> = { unread: [], none: [] };
  const time = async (k: Key) => {
    const t0 = performance.now();
    await readSvg(plans[k]);
    return performance.now() - t0;
  };
  for (let k = 0; k < 6; k++) {
    const u = await time("unread"), n = await time("none"), w = await time("with");
    ratios.unread.push(w / u);
    ratios.none.push(w / n);
  }
  const say = (v: number[]) => `median ${median(v).toFixed(2)}, range ${Math.min(...v).toFixed(2)}–${Math.max(...v).toFixed(2)}`;
  console.log(`svg-read (paired rounds): with ÷ not read ${say(ratios.unread)}; with ÷ none ${say(ratios.none)}`);
}, 240000);

describe("reading an SVG booth plan of 5,000 stands", () => {
  const names: Record<Key, string> = { unread: "its text not read (baseline)", none: "no text elements", with: "its 5,000 labels read" };
  for (const key of ["unread", "none", "with"] as const) {
    bench(`readSvg, ${names[key]}`, async () => {
      const t0 = performance.now();
      await readSvg(plans[key]);
      spent[key].push(performance.now() - t0);
    }, { iterations: 6, warmupIterations: 1 });
  }
});

const RECTS = 20000;

/** 20,000 rectangles of 8 × 8 on a grid, every one of its own colour, or all of one. */
function rectsSvg(distinct: boolean): string {
  const side = Math.ceil(Math.sqrt(RECTS));
  let s = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${side * 10} ${side * 10}">`;
  for (let i = 0; i < RECTS; i++) {
    const c = distinct ? "#" + ((i * 2654435761) % 0xffffff).toString(16).padStart(6, "0") : "#3366cc";
    s += `<rect x="${(i % side) * 10}" y="${Math.floor(i / side) * 10}" width="8" height="8" fill="${c}"/>`;
  }
  return s + "</svg>";
}

type Kind = "one" | "distinct";
interface OpenRun {
  ms: number;
  heap: number;
  groups: number;
}

/** One open in a fresh page: the time to the first frame of the model, and the peak JS heap. */
async function openRects(app: App, kind: Kind): Promise<OpenRun> {
  const t = await openPage(app, { size: { width: 800, height: 600 } });
  const cdp = await t.context.newCDPSession(t.page);
  let heap = (await cdp.send("Runtime.getHeapUsage")).usedSize;
  let polling = true;
  // The inspector answers inside the page's long steps too, so the peak is seen.
  const poll = (async () => {
    while (polling) {
      heap = Math.max(heap, (await cdp.send("Runtime.getHeapUsage")).usedSize);
      await new Promise((r) => setTimeout(r, 50));
    }
  })();
  const b64 = Buffer.from(rectsSvg(kind === "distinct")).toString("base64");
  const r = await t.page.evaluate(async (data) => {
    type O = { openData(n: string, b: string): void; stats(): unknown; _segs(): unknown[] };
    const orim = (window as unknown as { Orim: O }).Orim;
    const t0 = performance.now();
    orim.openData("rects.svg", data);
    const ms = await new Promise<number>((resolve) => {
      const wait = () => {
        if (orim.stats() && document.getElementById("busy")!.hidden) requestAnimationFrame((ts) => resolve(ts - t0));
        else requestAnimationFrame(wait);
      };
      requestAnimationFrame(wait);
    });
    return { ms, groups: orim._segs().length };
  }, b64);
  polling = false;
  await poll;
  await t.close();
  return { ...r, heap };
}

describe("opening 20,000 rectangles in the app", () => {
  let done = false;
  bench("own colours against one colour, three rounds each", async () => {
    if (done) return;
    done = true;
    const ROUNDS = 3;
    const runs: Record<Kind, OpenRun[]> = { one: [], distinct: [] };
    const app = await startApp();
    try {
      // Alternating, so that a busy spell of the machine falls on both.
      for (let k = 0; k < ROUNDS; k++) for (const kind of ["one", "distinct"] as const) runs[kind].push(await openRects(app, kind));
    } finally {
      await app.close();
    }
    const line = (k: Kind) =>
      `${runs[k].map((r) => r.ms.toFixed(0)).join(", ")} ms, peak JS heap ${runs[k].map((r) => (r.heap / 1e6).toFixed(0)).join(", ")} MB, ${runs[k][0].groups} groups`;
    const ratios = runs.one.map((r, i) => runs.distinct[i].ms / r.ms);
    console.log(`open of ${RECTS.toLocaleString("en")} rectangles to the first frame, in fresh pages:`);
    console.log(`  one colour:  ${line("one")}`);
    console.log(`  own colours: ${line("distinct")}`);
    console.log(`  own colours ÷ one colour: ${ratios.map((r) => r.toFixed(2)).join(", ")} (target ≤ 3)`);
  }, { iterations: 1, warmupIterations: 0, time: 0 });
});
