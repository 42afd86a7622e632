// The SVG reader alone, built for the browser and run in headless Chromium on 200,000 small
// rectangles of their own colours: the read with plain shapes taken straight from the parsed tree
// against the same read with every shape through three's reader, and both against the browser's
// parse of the text alone. Rounds in turn in one page, so that a busy spell falls on each.
import { afterAll, beforeAll, bench, describe } from "vitest";
import { build } from "vite";
import { chromium, type Browser, type Page } from "playwright-core";
import { fileURLToPath, URL as NodeURL } from "node:url";

const ROUNDS = 5;
const N = 200_000;

let browser: Browser;
let page: Page;
const runs: Array<{ parse: number; plain: number; loader: number; items: [number, number] }> = [];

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
  console.log(`svg-shapes ${N} rectangles: parse alone ${list(runs.map((r) => r.parse))} ms; read, plain ${list(runs.map((r) => r.plain))} ms; read, all by three's reader ${list(runs.map((r) => r.loader))} ms`);
  console.log(`  read plain ÷ read by three's reader: ${list(runs.map((r) => r.plain / r.loader), 2)}`);
  console.log(`  parse ÷ read plain: ${list(runs.map((r) => r.parse / r.plain), 2)}`);
  console.log(`  items (plain, three's reader): ${runs.map((r) => r.items.join("/")).join(", ")}`);
  await browser?.close();
}, 60000);

describe("reading 200,000 rectangles, the reader alone", () => {
  let done = false;
  bench("plain shapes against three's reader, rounds in turn", async () => {
    if (done) return;
    done = true;
    for (let k = 0; k < ROUNDS; k++) {
      runs.push(
        await page.evaluate(async ({ n, first }) => {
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
          const timed = async (loaderOnly: boolean) => {
            const t0 = performance.now();
            const d = await reader.readSvg(text, { underlay: false, loaderOnly });
            return { ms: performance.now() - t0, items: d.items.length };
          };
          // each first in every other round
          const [a, b] = first ? [await timed(false), await timed(true)] : [await timed(true), await timed(false)].reverse();
          const plain = a.ms, loader = b.ms;
          return { parse, plain, loader, items: [a.items, b.items] as [number, number] };
        }, { n: N, first: k % 2 === 0 }),
      );
    }
  }, { iterations: 1, warmupIterations: 0, time: 0 });
});
