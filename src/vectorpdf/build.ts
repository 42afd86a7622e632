// The course of one build: scene, levels, prisms to faces, painter's order, content, file or Form.
import { endRun, finish, gsEntries, newWriter, text } from "./content";
import { islandFaces } from "./island-faces";
import { buildLevels } from "./levels";
import { meshFaces } from "./mesh-faces";
import { contentHead, pageFrame, paintFaces, paintImages, paintSlots, type Paint, type Painters } from "./paint";
import { paintOrder } from "./painter";
import { newPicState, picPainter } from "./pic-tops";
import { paintMarks, paintRoute } from "./route-marks";
import { fileOf, formOf, type PdfForm } from "./pdf-file";
import { newBuild, type Build } from "./pools";
import { prismSetup } from "./prism-setup";
import { isFlat, meshOf, readScene, type PdfScene } from "./scene";
import { tick } from "./tick";

export interface PdfPage {
  ox: number;
  oy: number;
  PW: number;
  PH: number;
}

export interface PdfLast {
  faces: number;
  culled: number;
  cut: number;
  ms: number;
  /**
   * Length of the whole file, or of the compressed content stream alone when a Form was asked for.
   */
  bytes: number;
  pics: number;
  cells: number;
  form: boolean;
}

export interface BuildResult {
  out: Uint8Array | PdfForm;
  page: PdfPage;
  last: PdfLast;
}

/**
 * Milliseconds from a clock whose zero point depends on the environment, so only differences
 * between two readings mean anything.
 */
const now = (): number => (typeof performance !== "undefined" ? performance.now() : Date.now());

/** Step 1: every prism to faces, with a report and a yield after every 3000th prism. */
export async function stepFaces(B: Build, report: ((f: number) => void) | null): Promise<void> {
  const S = B.S;
  const prisms = S.prisms;
  const n = prisms.length;
  for (let i = 0; i < n; i++) {
    // With 6000 prisms this fires at i = 2999 and 5999, reporting about 0.3 and 0.6; a scene under
    // 3000 prisms never yields here.
    if (i % 3000 === 2999) {
      if (report) report((i / n) * 0.6);
      await tick();
    }
    const p = prisms[i];
    // Skipped entries still count in i, so prismSetup receives the prism's place in S.prisms.
    if (!p) continue;
    const mesh = meshOf(p);
    if (!mesh && !Array.isArray(p.islands)) continue;
    if (!prismSetup(B, p, i)) continue;
    // Caps are dropped only by an explicit false; a missing value keeps them.
    if (mesh) await meshFaces(B, mesh, p.caps !== false);
    else islandFaces(B, p, !!p.picture && !!S.atlas && !isFlat(p));
  }
}

/**
 * Progress runs to 0.6 for the faces, 0.65 once they are ordered and 1 at the end. A falsy scene
 * is read as an empty one.
 */
export async function runBuild(scene: PdfScene, onProgress?: unknown): Promise<BuildResult> {
  const report = typeof onProgress === "function" ? (onProgress as (f: number) => void) : null;
  const t0 = now();
  const S = readScene(scene || {});
  const B = newBuild(S, t0);
  if (S.split) buildLevels(B);

  await stepFaces(B, report);
  if (report) report(0.6);
  await tick();

  // Step 2: painter's order.
  const { order, flatAt } = paintOrder(B);
  if (report) report(0.65);
  await tick();

  // Step 3: the content stream.
  const F = pageFrame(B);
  const W = newWriter();
  const pics = newPicState();
  const painters: Painters = { picCap: picPainter(B, W, pics), route: () => paintRoute(W, S), marks: () => paintMarks(W, S) };
  // nf is copied as a number, so it must be taken after stepFaces and paintOrder have run.
  const C: Paint = { B, W, order, nf: B.nf, onProgress: report, painters };
  contentHead(W, B, F);
  await paintFaces(C, 0, flatAt);
  await paintSlots(C, flatAt);
  // A run's path gets its paint operator only here, so the last one must be closed before the
  // images are written.
  endRun(W);
  paintImages(C);
  text(W, "Q\n");
  // This ends the zlib stream, so all page text must be written before it; W.used and pics are
  // read afterwards, when painting can no longer add to them.
  const bytes = finish(W);

  // Step 4: the file or the Form.
  const content = { bytes, gs: gsEntries(W.used), atlasDrawn: pics.drawn, PW: F.PW, PH: F.PH, ox: F.ox, oy: F.oy };
  const out = S.asForm ? formOf(S, content) : fileOf(S, content, new Date());
  const page: PdfPage = { ox: F.ox, oy: F.oy, PW: F.PW, PH: F.PH };
  const last: PdfLast = {
    faces: B.nf,
    culled: B.culled,
    cut: B.cut,
    ms: Math.round(now() - t0),
    bytes: S.asForm ? bytes.length : (out as Uint8Array).length,
    pics: pics.pics,
    cells: pics.cells,
    form: S.asForm,
  };
  if (report) report(1);
  return { out, page, last };
}


