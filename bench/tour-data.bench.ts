// tour-data: a 20,000-prism tour page (booths, one in ten L-shaped or holed, logos with pictures,
// flat labels) read and built as the viewer does, against the least a reader must spend:
// decoding the base64 and inflating the block alone, and JSON.parse of the same prisms as JSON.
import { unzlibSync } from "fflate";
import { bench, describe } from "vitest";
import { readGeo, type Sections } from "../src/tourviewer/read-geo";
import { buildGroups } from "../src/tourviewer/build-groups";
import { makeStats, type Diag, type Meta, type PageDoc } from "../src/tourviewer/page-data";
import { geoText, metaOf, packGeo, square, type TourGroup } from "../test/tour-pages";

function tour(): TourGroup[] {
  const COLS = ["#e3242b", "#2b7de3", "#33aa55", "#f0b400", "#8844cc", "#dddddd"];
  const booths: TourGroup[] = COLS.map((c) => ({ c, prisms: [] }));
  const labels: TourGroup = { c: "#111111", flat: true, prisms: [] };
  const logos: TourGroup = { c: "#ffffff", pic: true, prisms: [] };
  const side = 130, pitch = 100 / side, s = pitch * 0.8;
  let count = 0;
  for (let i = 0; count < 20000; i++) {
    const x = -50 + (i % side) * pitch, y = -50 + Math.floor(i / side) * pitch;
    const h = [0.6, 1, 1.6][i % 3];
    let rings: number[][] = [square(x, y, s)];
    if (i % 20 === 3) rings = [[x, y, x + s, y, x + s, y + s / 2, x + s / 2, y + s / 2, x + s / 2, y + s, x, y + s]];
    else if (i % 20 === 13) rings = [square(x, y, s), square(x + s / 4, y + s / 4, s / 2)];
    booths[i % 6].prisms.push({ rings, h });
    count++;
    if (i % 4 === 0) {
      labels.prisms.push({ rings: [[x + s * 0.2, y + s * 0.4, x + s * 0.8, y + s * 0.4, x + s * 0.8, y + s * 0.6, x + s * 0.2, y + s * 0.6]], z0: h + 0.02, h: 0.004 });
      count++;
    }
    if (i % 16 === 5) {
      logos.prisms.push({ rings: [square(x + s * 0.1, y + s * 0.1, s * 0.3)], z0: h, h: 0.1, map: [1 / s, 0, 0, 1 / s, 0, 0, 0.01] });
      count++;
    }
  }
  labels.prisms.length -= count - 20000;
  return [...booths, logos, labels];
}

const groups = tour();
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
