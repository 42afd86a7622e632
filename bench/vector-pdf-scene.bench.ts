// vector-pdf-scene: the "pdf" export of generated plans in headless Chromium, 20,000 plain booths,
// 2,000 inflated ones and 500 plain ones (few enough to stay separate blocks, each its own entry), split into the scene's assembly, the colour read-back and the writer;
// against the writer alone on the same record, and one ordinary render of the scene at the
// read-back's size (2048 × 1024) with its pixels read, in the same page.
import { afterAll, beforeAll, bench, describe } from "vitest";
import { bigPlanPdf } from "../test/fixtures/big-plan";
import { openPage, startApp, type App, type TestPage } from "../test/browser/harness";

const ROUNDS = 3;
const median = (v: number[]) => [...v].sort((a, b) => a - b)[v.length >> 1];

type O = Record<string, (...a: unknown[]) => unknown> & { noClean: boolean };
interface Run {
  assembly: number;
  readback: number;
  writer: number;
  passes: number;
  prisms: number;
  meshes: number;
  writerAlone: number;
  render: number;
}

let app: App;
const runs: Record<string, Run[]> = { plain: [], inflated: [], separate: [] };
const sizes: Record<string, number> = {};

const call = <T>(t: TestPage, name: string, ...args: unknown[]) =>
  t.page.evaluate(([n, a]) => (window as unknown as { Orim: O }).Orim[n as string](...(a as unknown[])), [name, args] as const) as Promise<T>;

async function planPage(booths: number, inflate: boolean): Promise<TestPage> {
  const bytes = await bigPlanPdf({ booths });
  const t = await openPage(app, { platform: "mac", size: { width: 1200, height: 800 } });
  await t.page.evaluate((b64) => {
    const o = (window as unknown as { Orim: O }).Orim;
    o.noClean = true;
    o.openData("booths.pdf", b64);
  }, Buffer.from(bytes).toString("base64"));
  const idle = () => t.page.waitForFunction(() => !!(window as unknown as { Orim: O }).Orim.stats() && document.getElementById("busy")!.hidden, undefined, { timeout: 300000, polling: 500 });
  await idle();
  if (inflate) {
    // every booth group puffed up from the selection bar
    const segs = await call<Array<{ id: number; kind: string; n: number }>>(t, "_segs");
    const ids: number[] = [];
    for (const g of segs.filter((s) => s.n >= 100 && s.kind !== "text")) ids.push(...(await call<Array<{ id: number }>>(t, "_partsOf", g.id)).map((p) => p.id));
    await call(t, "_pick", ids);
    await t.page.click("#selInflate");
    await idle();
    await call(t, "_pick", []);
  }
  await call(t, "_riseAt", 1);
  return t;
}

async function measure(look: string, booths: number, inflate: boolean): Promise<void> {
  const t = await planPage(booths, inflate);
  sizes[look] = (await call<{ parts: number }>(t, "stats")).parts;
  // one round first: shader programs and buffers are made once
  await call(t, "_pdfBench");
  for (let k = 0; k < ROUNDS; k++) runs[look].push(await call<Run>(t, "_pdfBench"));
  await t.close();
}

beforeAll(async () => {
  app = await startApp();
}, 60000);

afterAll(async () => {
  for (const look of Object.keys(runs)) {
    const r = runs[look];
    if (!r.length) continue;
    const m = (k: keyof Run) => median(r.map((x) => x[k]));
    const perPass = m("readback") / Math.max(1, m("passes"));
    console.log(
      `vector-pdf-scene (${look}: ${sizes[look]} parts, ${m("prisms")} entries, ${m("meshes")} triangle entries, ${m("passes")} read-back passes; medians of ${ROUNDS}, ms): ` +
        `assembly ${m("assembly").toFixed(0)}, read-back ${m("readback").toFixed(0)}, writer ${m("writer").toFixed(0)}; ` +
        `baselines: writer alone ${m("writerAlone").toFixed(0)}, render 2048 × 1024 + read ${m("render").toFixed(0)}`,
    );
    console.log(`  assembly / writer alone ${(m("assembly") / m("writerAlone")).toFixed(2)}${look === "plain" ? " (target ≤ 0.5)" : ""}`);
    if (m("passes") > 0) console.log(`  read-back per pass / render ${(perPass / m("render")).toFixed(2)} (target ≤ 3)`);
  }
  await app?.close();
}, 60000);

describe("vector-pdf-scene", () => {
  let done = false;
  bench("the pdf export's parts on 20,000 plain, 2,000 inflated and 500 separate booths", async () => {
    if (done) return;
    done = true;
    await measure("plain", 20000, false);
    await measure("inflated", 2000, true);
    await measure("separate", 500, false);
  }, { iterations: 1, warmupIterations: 0, time: 0 });
});
