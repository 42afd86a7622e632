// The SVG reader alone, built for the browser and run in headless Chromium on 200,000 small
// rectangles of their own colours: the read of the plain text scanned without the browser's parser,
// the same read through the parser with plain shapes taken straight from its tree, and with every
// shape through three's reader, all against the browser's parse of the text alone. Then files that
// are not plain, whose scan is given up for the parser: each read as it comes against the same read
// sent to the parser at once (the real museum plan, 5,000 labelled stands, and the worst case, the
// 200,000 rectangles with a circle at their end). Rounds in turn in one page, so that a busy spell
// falls on each.
import { afterAll, beforeAll, bench, describe } from "vitest";
import { build } from "vite";
import { chromium, type Browser, type Page } from "playwright-core";
import { fileURLToPath, URL as NodeURL } from "node:url";
import { readFileSync } from "node:fs";
import { hasRealFixture, realFixture } from "../test/real-fixtures";

const ROUNDS = 5;
const N = 200_000;

let browser: Browser;
let page: Page;
interface Round {
  parse: number;
  scanned: number;
  parsed: number;
  loader: number;
  items: [number, number, number];
  /** per file not plain: the read as it comes, and sent to the parser at once */
  fallback: Record<string, [number, number]>;
}
const runs: Round[] = [];

/** 5,000 stands in rows, each with its number printed in it: text sends the file to the parser. */
function labelledStands(): string {
  const out = ['<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1210 760">'];
  for (let i = 0; i < 5000; i++) {
    const x = 10 + (i % 100) * 12, y = 10 + Math.floor(i / 100) * 15;
    out.push(`<rect x="${x}" y="${y}" width="10" height="12" fill="#cfe3f7" stroke="#555555" stroke-width="0.3"/>`);
    out.push(`<text x="${x + 5}" y="${y + 7}" font-size="3" text-anchor="middle">${100 + i}</text>`);
  }
  return out.join("\n") + "</svg>";
}
beforeAll(async () => {
  const root = fileURLToPath(new NodeURL("..", import.meta.url));
  const out = await build({
    configFile: false,
    root,
    logLevel: "warn",
    build: { write: false, target: "es2022", minify: true, lib: { entry: "src/source/svg-reader.ts", formats: ["iife"], name: "SvgReader" } },
  });
  const res = Array.isArray(out) ? out[0] : out;
  if (!("output" in res)) throw new Error("no build output");
  const code = res.output[0].type === "chunk" ? res.output[0].code : "";
  const args = ["--headless", "--disable-gpu", "--no-first-run", "--disable-background-networking"];
  if (typeof process.getuid === "function" && process.getuid() === 0) args.push("--no-sandbox");
  browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium", args, headless: true });
  page = await browser.newPage();
  await page.setContent("<!doctype html><title>svg</title>");
  await page.addScriptTag({ content: code });
}, 120000);

afterAll(async () => {
  const list = (v: number[], d = 0) => v.map((x) => x.toFixed(d)).join(", ");
  console.log(`svg-shapes ${N} rectangles: parse alone ${list(runs.map((r) => r.parse))} ms; read, scanned ${list(runs.map((r) => r.scanned))} ms; ` +
    `read through the parser ${list(runs.map((r) => r.parsed))} ms; read, all by three's reader ${list(runs.map((r) => r.loader))} ms`);
  console.log(`  read scanned ÷ read through the parser: ${list(runs.map((r) => r.scanned / r.parsed), 2)}`);
  console.log(`  read through the parser ÷ read by three's reader: ${list(runs.map((r) => r.parsed / r.loader), 2)}`);
  console.log(`  parse alone ÷ read scanned: ${list(runs.map((r) => r.parse / r.scanned), 2)}`);
  console.log(`  items (scanned, parser, three's reader): ${runs.map((r) => r.items.join("/")).join(", ")}`);
  for (const name of Object.keys(runs[0]?.fallback ?? {})) {
    const f = runs.map((r) => r.fallback[name]);
    console.log(`  ${name}, not plain: read ${list(f.map((x) => x[0]))} ms, sent to the parser at once ${list(f.map((x) => x[1]))} ms; ÷ ${list(f.map((x) => x[0] / x[1]), 2)}`);
  }
  await browser?.close();
}, 60000);

describe("reading 200,000 rectangles, the reader alone", () => {
  let done = false;
  bench("scanned, through the parser and by three's reader, and files not plain, rounds in turn", async () => {
    if (done) return;
    done = true;
    const others: Record<string, string> = { "5,000 labelled stands": labelledStands() };
    if (hasRealFixture("museum-basemap.svg")) others["the museum plan"] = readFileSync(realFixture("museum-basemap.svg"), "utf8");
    for (let k = 0; k < ROUNDS; k++) {
      runs.push(
        await page.evaluate(async ({ n, first, others }) => {
          type R = { readSvg(t: string, o: object): Promise<{ items: unknown[] }> };
          const reader = (window as unknown as { SvgReader: R }).SvgReader;
          const side = Math.ceil(Math.sqrt(n));
          const out = [`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${side * 10} ${side * 10}">`];
          for (let i = 0; i < n; i++) {
            const c = ((i * 2654435761) % 0xffffff).toString(16).padStart(6, "0");
            out.push(`<rect x="${(i % side) * 10}" y="${Math.floor(i / side) * 10}" width="8" height="8" fill="#${c}"/>`);
          }
          const text = out.join("") + "</svg>";
          let t = performance.now();
          new DOMParser().parseFromString(text, "image/svg+xml");
          const parse = performance.now() - t;
          const timed = async (source: string, o: object) => {
            const t0 = performance.now();
            const d = await reader.readSvg(source, { underlay: false, ...o });
            return { ms: performance.now() - t0, items: d.items.length };
          };
          const roads = [{}, { parsed: true }, { loaderOnly: true }];
          // in turn: each first in one round of three
          const [a, b, c] = await (async () => {
            const order = [0, 1, 2].map((i) => (i + first) % 3);
            const got: Array<{ ms: number; items: number }> = [];
            for (const i of order) got[i] = await timed(text, roads[i]);
            return got;
          })();
          // the worst case of a file not plain: all of it scanned before the circle at its end
          const files: Record<string, string> = { ...others, "200,000 rectangles and a circle at the end": text.replace("</svg>", '<circle r="1"/></svg>') };
          const fallback: Record<string, [number, number]> = {};
          for (const [name, source] of Object.entries(files)) {
            const [x, y] = first % 2 ? [await timed(source, {}), await timed(source, { parsed: true })] : [await timed(source, { parsed: true }), await timed(source, {})].reverse();
            fallback[name] = [x.ms, y.ms];
          }
          return { parse, scanned: a.ms, parsed: b.ms, loader: c.ms, items: [a.items, b.items, c.items] as [number, number, number], fallback };
        }, { n: N, first: k % 3, others }),
      );
    }
  }, { iterations: 1, warmupIterations: 0, time: 0 });
});
