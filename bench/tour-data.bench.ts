// tour-data: a 20,000-prism tour page (booths, one in ten L-shaped or holed, logos with pictures,
// flat labels) read and built as the viewer does, against the least a reader must spend:
// decoding the base64 and inflating the block alone, and JSON.parse of the same prisms as JSON.
import { unzlibSync } from "fflate";
import { bench, describe } from "vitest";
import { readGeo, type Sections } from "../src/tourviewer/read-geo";
import { buildGroups } from "../src/tourviewer/build-groups";
import { makeStats, type Diag, type Meta, type PageDoc } from "../src/tourviewer/page-data";
import { geoText, metaOf, packGeo } from "../test/tour-pages";
import { bigTour } from "../test/fixtures/big-tour";

const groups = bigTour();
const pk = packGeo(groups);
const text = geoText(pk.raw);
const meta = metaOf(pk) as Meta;
const doc: PageDoc = { getElementById: (id) => (id === "orim-geo" ? { textContent: text } : null) };
const diag = (): Diag => ({ stats: makeStats(), errs: [] });
const noYield = { pause: async () => {} };

// The same prisms as JSON: [z0, h, [ring, ...]] with the stored whole-number coordinates.
const json = JSON.stringify(
  groups.flatMap((g) => g.prisms).map((p) => [p.z0 ?? 0, p.h ?? 1, p.rings.map((r) => r.map((c) => Math.floor(c / pk.q + 0.5)))]),
);

{
  const d = diag();
  let t = performance.now();
  const sec = readGeo(meta, doc, d);
  const readMs = performance.now() - t;
  t = performance.now();
  await buildGroups(meta, sec, () => {}, d, noYield);
  const buildMs = performance.now() - t;
  const st = d.stats;
  console.log(
    `tour-data: ${st.prisms} prisms (${st.skipped} skipped), geoBytes ${st.geoBytes}, rawBytes ${st.rawBytes}, base64 ${text.length} chars, JSON ${json.length} chars; ` +
      `first readGeo ${readMs.toFixed(1)} ms, buildGroups ${buildMs.toFixed(1)} ms; earcut ${st.earcut}, vertices ${st.vertices}, triangles ${st.triangles}, ` +
      `pictures ${st.pics.prisms} in ${st.pics.groups} group; notes ${d.errs.length}`,
  );
}

/** Median milliseconds of a few runs, after a warm-up. */
async function median(f: () => unknown, runs = 15): Promise<number> {
  for (let i = 0; i < 3; i++) await f();
  const ms: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await f();
    ms.push(performance.now() - t);
  }
  return ms.sort((a, b) => a - b)[runs >> 1];
}

let sec: Sections = readGeo(meta, doc, diag());
{
  const inflate = await median(() => unzlibSync(Buffer.from(text, "base64")));
  const read = await median(() => readGeo(meta, doc, diag()));
  const parse = await median(() => JSON.parse(json));
  const built = await median(async () => {
    for (const p of (await buildGroups(meta, sec, () => {}, diag(), noYield)).parts) p.geo.dispose();
  });
  console.log(
    `tour-data, medians: readGeo ${read.toFixed(2)} ms = ${(read / inflate).toFixed(2)}x base64 + inflate (${inflate.toFixed(2)} ms; target <= 1.2x); ` +
      `buildGroups ${built.toFixed(2)} ms = ${(built / parse).toFixed(2)}x JSON.parse (${parse.toFixed(2)} ms; target <= 2.5x)`,
  );
}
describe("tour-data, reading the geometry block", () => {
  bench("base64 and inflate the block alone (baseline)", () => {
    unzlibSync(Buffer.from(text, "base64"));
  }, { iterations: 20, warmupIterations: 3 });
  bench("readGeo", () => {
    sec = readGeo(meta, doc, diag());
  }, { iterations: 20, warmupIterations: 3 });
});

describe("tour-data, building the groups", () => {
  bench("JSON.parse of the same prisms (baseline)", () => {
    JSON.parse(json);
  }, { iterations: 10, warmupIterations: 2 });
  bench("buildGroups", async () => {
    const b = await buildGroups(meta, sec, () => {}, diag(), noYield);
    for (const p of b.parts) p.geo.dispose();
  }, { iterations: 10, warmupIterations: 2 });
});
