// vector-pdf: 20,000 booths (walls, tops, labels) on a floor under a perspective view, against the
// least any writer must spend: deflating the finished content stream at level 6.
import { unzlibSync, zlibSync } from "fflate";
import { bench, describe } from "vitest";
import { OrimPDF, type PdfPrism, type PdfScene } from "../src/vectorpdf/index";
import { camera, lookAt, perspective } from "../src/vectorpdf/test-scenes";

const W = 1600, H = 1000;
const COLS = ["#e3242b", "#2b7de3", "#33aa55", "#f0b400", "#8844cc", "#dddddd"];

/** From above the hall, or from the eye height of a visitor at its front (most booths reach above the eye). */
function boothScene(n: number, edges: string | null, eye = false): PdfScene {
  // The booths fill a square grid row by row: for 20,000, side is 142 and pitch about 0.704, so
  // the last row stays partly empty and the grid still spans 100 units from -50.
  const side = Math.ceil(Math.sqrt(n));
  const pitch = 100 / side;
  // The floor slab is 0.2 thick and its matrix lowers it by 0.2, so its upper face lies at height
  // 0, where the booths start.
  const prisms: PdfPrism[] = [
    { islands: [{ outer: [-52, -52, 52, -52, 52, 52, -52, 52] }], matrix: [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, -0.2, 1], z0: 0, z1: 0.2, top: "#f4f4f4", band: -1e9, edges },
  ];
  const labels: PdfPrism[] = [];
  for (let i = 0; i < n; i++) {
    const x = -50 + (i % side) * pitch, y = -50 + Math.floor(i / side) * pitch;
    // A footprint of 0.8 pitch leaves aisles of 0.2 pitch. With 20,000 booths the three heights
    // come to about 0.21, 0.35 and 0.56, so two in three rise above the 0.3 eye height used below.
    const s = pitch * 0.8, h = [0.6, 1, 1.6][i % 3] * (pitch / 2);
    const m = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, x, y, 0, 1];
    prisms.push({ islands: [{ outer: [0, 0, s, 0, s, s, 0, s] }], matrix: m, z0: 0, z1: h, top: COLS[i % 6], side: "#9a9a9a", band: Math.round(h * 1000) / 1000, rank: i % 6, edges });
    // The label reuses its booth's matrix and starts at height h, so it rests on the top as a slab
    // 0.01 thick.
    labels.push({ islands: [{ outer: [s * 0.2, s * 0.4, s * 0.8, s * 0.4, s * 0.8, s * 0.6, s * 0.2, s * 0.6] }], matrix: m, z0: h, z1: h + 0.01, top: "#111111", flat: true });
  }
  const view = eye ? lookAt([3, -56, 0.3], [0, 0, 0.3], [0, 0, 1]) : lookAt([0, -95, 80], [0, -5, 0], [0, 0, 1]);
  // Labels follow all booths in the list, which makes 40,001 prisms for 20,000 booths with the
  // floor.
  return { width: W, height: H, near: 0.1, background: { a: "#ffffff", b: "#d9dbe0" }, light: [0.3, -0.4, 0.87], prisms: prisms.concat(labels), ...camera(perspective(45, W / H, 0.1, 1000), view) };
}

async function measure(look: string, scene: PdfScene): Promise<Uint8Array> {
  const pdf = (await OrimPDF.build(scene)) as Uint8Array;
  // Read straight after the build, so that the figures belong to this scene.
  const last = OrimPDF.last!;
  // The raw content stream of that file, to deflate alone.
  const s = Buffer.from(pdf).toString("latin1");
  // Latin-1 keeps one character per byte, so indexes into s are also byte offsets into pdf. The
  // search relies on object 4 being the content stream, with its length first in the dictionary.
  const at = s.indexOf("4 0 obj\n<< /Length ");
  const st = s.indexOf("stream\n", at) + 7;
  // The searched text is 19 characters long, so the slice begins at the length's digits, and
  // parseInt stops after them.
  const raw = unzlibSync(pdf.subarray(st, st + parseInt(s.slice(at + 19), 10)));
  const t0 = performance.now();
  zlibSync(raw, { level: 6 });
  const deflateMs = performance.now() - t0;
  console.log(
    `vector-pdf (${look}): ${scene.prisms!.length} prisms, ${last.faces} faces (${last.culled} culled, ${last.cut} cut), ` +
      `file ${(last.bytes / 1e6).toFixed(2)} MB, content ${(raw.length / 1e6).toFixed(2)} MB raw; first build ${last.ms} ms, deflate alone ${deflateMs.toFixed(0)} ms`,
  );
  return raw;
}

// Each scene is built and unpacked before its group is registered, because the baseline needs the
// raw stream.
for (const [look, edges, eye] of [["plain", null, false], ["Edges look", "#333333", false], ["eye height", null, true]] as const) {
  const scene = boothScene(20000, edges, eye);
  const raw = await measure(look, scene);
  describe("vector-pdf, " + look, () => {
    bench("deflate the content stream alone, level 6 (baseline)", () => {
      zlibSync(raw, { level: 6 });
    }, { iterations: 5, warmupIterations: 1 });
    bench("build the whole PDF", async () => {
      await OrimPDF.build(scene);
    }, { iterations: 5, warmupIterations: 1 });
  });
}

// Picture tops: 2,000 booths with a logo each under a close perspective (cells fitted and split,
// up to the file's budget), against the same booths with plain tops.
function logoScene(n: number, pictures: boolean): PdfScene {
  const side = Math.ceil(Math.sqrt(n));
  const pitch = 100 / side;
  const prisms: PdfPrism[] = [];
  for (let i = 0; i < n; i++) {
    const x = -50 + (i % side) * pitch, y = -50 + Math.floor(i / side) * pitch, s = pitch * 0.8;
    // Each booth takes one cell of an 8 × 8 atlas, and k scales its width s to 1/8. Booth 77 gets
    // u0 = 5/8 and v0 = 1/8; the cells repeat after 64 booths.
    const u0 = (i % 8) / 8, v0 = Math.floor(i / 8) % 8 / 8, k = 1 / 8 / s;
    prisms.push({
      islands: [{ outer: [0, 0, s, 0, s, s, 0, s], uv: [k, 0, 0, k, u0, v0] }],
      matrix: [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, x, y, 0, 1],
      z0: 0, z1: 1, top: COLS[i % 6], side: "#9a9a9a", band: 1, picture: pictures,
    });
  }
  const view = lookAt([0, -70, 25], [0, 0, 0], [0, 0, 1]);
  const atlas = { pw: 1024, ph: 1024, jpg: new Uint8Array(200000).fill(7), alpha: null };
  return { width: W, height: H, near: 0.1, background: { a: "#ffffff" }, light: [0.3, -0.4, 0.87], prisms, atlas, ...camera(perspective(45, W / H, 0.1, 1000), view) };
}

{
  // Both scenes carry the same atlas and mapping and differ only in the picture flag, so the gap
  // between the two timings is the cost of the pictures.
  const plain = logoScene(2000, false), logos = logoScene(2000, true);
  await OrimPDF.build(logos);
  const l = OrimPDF.last!;
  console.log(`vector-pdf (logos): ${l.pics} picture tops in ${l.cells} cells, file ${(l.bytes / 1e6).toFixed(2)} MB, first build ${l.ms} ms`);
  describe("vector-pdf, 2,000 picture tops", () => {
    bench("the same booths with plain tops (baseline)", async () => {
      await OrimPDF.build(plain);
    }, { iterations: 5, warmupIterations: 1 });
    bench("picture tops in fitted cells", async () => {
      await OrimPDF.build(logos);
    }, { iterations: 5, warmupIterations: 1 });
  });
}
