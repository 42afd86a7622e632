// Every finish's swatch ball at 96 px, with its textures and shader already made, against the
// rig drawing its ball in a plain material at the same size, drawn down and encoded as PNG alike.
// Runs in headless Chromium on the built app; prints each finish's time, the worst ratio and a
// cached call's time.
import { execSync } from "node:child_process";
import { bench, describe } from "vitest";
import { openPage, startApp } from "../test/browser/harness";
import { OrimMaterials } from "../src/materials/index";

type OrimT = Record<string, (...a: unknown[]) => unknown>;

async function measure(): Promise<void> {
  execSync("npx vite build --logLevel warn", { stdio: "inherit" });
  const app = await startApp();
  try {
    const t = await openPage(app, { noHost: true });
    const keys = OrimMaterials.list.map((e) => e.key);
    const r = await t.page.evaluate((ks) => {
      const O = (window as unknown as { Orim: OrimT }).Orim;
      const runs = 7;
      const time = (f: () => void): number => {
        const a = performance.now();
        f();
        return performance.now() - a;
      };
      const mid = (v: number[]) => [...v].sort((x, y) => x - y)[v.length >> 1];
      // Texture sets and shaders made once, at another size.
      for (const k of ks) O._swatch(k, 48);
      O._swatchRig("plain", 48);
      const plain = () => void O._swatchRig("plain", 96);
      const rows = ks.map((k) => {
        // Each run times the baseline right before the finish, so both see the same moment of a
        // shared machine; the ratio is the median of the runs' ratios.
        const b: number[] = [];
        const f: number[] = [];
        const x: number[] = [];
        for (let i = 0; i < runs; i++) {
          b.push(time(plain));
          f.push(
            time(() => {
              O._swatchRig("forget");
              O._swatch(k, 96);
            }),
          );
          x.push(f[i] / b[i]);
        }
        return { k, base: mid(b), ms: mid(f), x: mid(x) };
      });
      O._swatch("gold", 96);
      const base = time(plain);
      const n = 2000;
      const a = performance.now();
      for (let i = 0; i < n; i++) O._swatch("gold", 96);
      const cached = (performance.now() - a) / n;
      return { rows, cached, base };
    }, keys);
    await t.close();

    const bases = r.rows.map((row) => row.base).sort((x, y) => x - y);
    const worst = r.rows.reduce((w, row) => (row.x > w.x ? row : w));
    console.log(`\nswatch at 96 px against the plain ball beside it (baseline ${bases[0].toFixed(1)} to ${bases[bases.length - 1].toFixed(1)} ms over the run)`);
    for (const row of r.rows) console.log(`  ${row.k.padEnd(14)} ${row.ms.toFixed(1).padStart(6)} ms  ${row.x.toFixed(2)}x`);
    console.log(`worst: ${worst.k} ${worst.x.toFixed(2)}x the baseline (target at most 3x)`);
    console.log(`cached call: ${(r.cached * 1000).toFixed(2)} µs, ${(r.cached / r.base).toFixed(5)}x the baseline (target under 0.1x)`);
  } finally {
    await app.close();
  }
}

describe("swatches in Chromium", () => {
  bench("43 finishes against the plain ball (prints its own table)", measure, {
    iterations: 1,
    time: 0,
    warmupIterations: 0,
    warmupTime: 0,
  });
});
