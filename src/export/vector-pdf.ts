// The live model, exactly as the view shows it now, handed to the vector PDF writer: the base,
// every shown unit as outlines or triangles, the read-back colours, the pictures in one sheet,
// the camera and the overlays in the layers' order.
import { Matrix4, PerspectiveCamera, Vector3, type Camera, type Material } from "three";
import { OrimPDF, type PdfForm, type PdfScene } from "../vectorpdf/index";
import { M, S, WALK } from "../core/state";
import { FINISH } from "../core/look-tables";
import { toast } from "../core/toast";
import { ovs } from "../model/layer-order";
import { bgStops, camRef, key, parts3d, scene, walkCam } from "../view/scene";
import { units, type Unit } from "../view/meshes";
import { routeOverlay } from "../tour/route-draw";
import { marksOverlay } from "../tour/marks";
import { legendImage, nameImages } from "../tour/legend";
import { titleName } from "./save";
import { bakeColours } from "./bake-colours";
import { PASS, type BakeJob } from "./bake-samples";
import { bandMaker, chooseUnits, MESH_TRIS, plainHosts, refinePictures } from "./pdf-units";
import { baseSlabs, prismEntry, triEntries, type EntryRun, type PrismIn } from "./pdf-prisms";
import { pdfAtlas } from "./pdf-atlas";
import { putTones, toneShare } from "./prism-tone";

export interface VectorPdfOptions {
  /** the model alone: no route, numbers, name bubbles or legend */
  bare?: boolean;
  /** the writer hands back a form to place inside another PDF */
  asForm?: boolean;
}

export type PdfStage = "atlas" | "readback" | "writer";

/** The limits of one export, and a stage made to fail once (for checks of the failure road). */
export interface PdfEnv {
  meshTris: number;
  pass: number;
  fault: PdfStage | null;
}

export const PDF_ENV: PdfEnv = { meshTris: MESH_TRIS, pass: PASS, fault: null };

/** Diagnostics of the last vector PDF: where its time went, in milliseconds, and what it held. */
export const PDF_LAST: {
  rec: { assembly: number; readback: number; atlas: number; writer: number; passes: number; prisms: number; meshes: number; plain: number } | null;
} = { rec: null };

function failAt(env: PdfEnv, stage: PdfStage): void {
  if (env.fault !== stage) return;
  env.fault = null;
  throw new Error(`the ${stage} was made to fail`);
}

function viewSize(): [number, number] {
  const st = typeof document !== "undefined" ? document.getElementById("stage") : null;
  return [Math.max(1, st?.clientWidth ?? 1), Math.max(1, st?.clientHeight ?? 1)];
}

/** The camera the view draws through now. */
export const viewCam = (): Camera => (WALK.on ? walkCam : camRef.cam);

/** "1 detailed part drawn as plain blocks in the PDF (too many triangles)", with the count in the locale's form. */
export function plainNote(n: number): string {
  return `${n.toLocaleString()} detailed part${n > 1 ? "s" : ""} drawn as plain blocks in the PDF (too many triangles)`;
}

export interface SceneMade {
  scene: PdfScene;
  plain: number;
  /** the unit each prism was made from, none for the base */
  from: Array<Unit | null>;
}

/**
 * The scene record of the view as it is now. `bake` reads the triangle entries' colours back; it
 * is the renderer's read-back unless a caller without one gives its own.
 */
export async function vectorScene(
  transparent: boolean,
  o: VectorPdfOptions = {},
  env: PdfEnv = PDF_ENV,
  bake?: (jobs: BakeJob<Material>[], cam: Camera) => number,
): Promise<SceneMade> {
  const t0 = performance.now();
  const m = M;
  const cam = viewCam();
  scene.updateMatrixWorld();
  cam.updateMatrixWorld();
  const f = FINISH[S.finish] ?? FINISH.satin;
  const viewProj = new Matrix4().multiplyMatrices(cam.projectionMatrix, cam.matrixWorldInverse).elements;
  const all = units();
  const { units: shownUnits, total, plain } = chooseUnits(all, env.meshTris);
  const merged = !!m?.merged;
  refinePictures(shownUnits, total, merged, env.meshTris);
  const run: EntryRun = {
    glow: !!f.glow,
    edge: S.edges === "on" ? S.edgeColor : null,
    merged,
    bandOf: bandMaker(all),
    plain: plainHosts(shownUnits),
    jobs: [],
    tones: [],
    share: toneShare(viewProj),
    tiles: new Map(),
    fits: new Map(),
  };
  const prisms: PrismIn[] = baseSlabs(run.tones);
  const from: Array<Unit | null> = prisms.map(() => null);
  let meshes = 0;
  for (const pu of shownUnits) {
    const es = pu.tri ? triEntries(pu, run) : [prismEntry(pu, run)];
    if (pu.tri) meshes += es.length;
    for (const e of es) {
      prisms.push(e);
      from.push(pu.u);
    }
  }
  const t1 = performance.now();
  // prisms alike share one facing job: each is read once
  const jobs = [...run.jobs, ...new Set(run.tones.map((t) => t[1]))];
  const passes = bake ? bake(jobs, cam) : bakeColours(jobs, cam, { pass: env.pass, onPass: () => failAt(env, "readback") }).passes;
  putTones(run.tones);
  const t2 = performance.now();
  if (plain > 0) toast(plainNote(plain));
  failAt(env, "atlas");
  const atlas = await pdfAtlas(prisms);
  const t3 = performance.now();
  cam.updateMatrixWorld();
  key.updateMatrixWorld();
  const kp = key.getWorldPosition(new Vector3()), kt = key.target.getWorldPosition(new Vector3());
  const light = kp.sub(kt).normalize();
  const [w, h] = viewSize();
  const bg = transparent ? null : bgStops();
  const sc: PdfScene = {
    width: w,
    height: h,
    background: bg ? { a: bg.a, b: bg.b } : null,
    pad: 16,
    near: (cam as PerspectiveCamera).isPerspectiveCamera ? (cam as PerspectiveCamera).near : 0,
    viewProj: Array.from(new Matrix4().multiplyMatrices(cam.projectionMatrix, cam.matrixWorldInverse).elements),
    view: Array.from(cam.matrixWorldInverse.elements),
    light: [light.x, light.y, light.z],
    title: titleName() + " 3D",
    prisms,
    overlay: o.bare ? [] : routeOverlay(),
    marks: o.bare ? [] : marksOverlay(),
    images: o.bare ? [] : [...nameImages(3), ...legendImage(3)],
    order: ovs().seq.map((k) => (k === "text" ? "labels" : k)),
    asForm: !!o.asForm,
    atlas,
    dense: run.jobs.length && m ? Math.max(m.size[0], m.size[1]) / 40 : 0,
  };
  if (shownUnits.some((pu) => pu.posed)) {
    parts3d.updateMatrixWorld();
    const e = parts3d.matrixWorld.elements;
    sc.up = [e[8], e[9], e[10]];
  }
  PDF_LAST.rec = { assembly: t1 - t0, readback: t2 - t1, atlas: t3 - t2, writer: 0, passes, prisms: prisms.length, meshes, plain };
  return { scene: sc, plain, from };
}

/** The view as a vector PDF: its bytes, or the writer's form with `asForm`. */
export async function vectorPdf(transparent: boolean, o: VectorPdfOptions = {}, env: PdfEnv = PDF_ENV): Promise<Uint8Array | PdfForm> {
  const { scene: sc } = await vectorScene(transparent, o, env);
  const busyText = typeof document !== "undefined" ? document.getElementById("busyText") : null;
  const t0 = performance.now();
  const out = await OrimPDF.build(sc, (fr) => {
    failAt(env, "writer");
    if (busyText) busyText.textContent = "Drawing the vector PDF… " + Math.round(fr * 100) + "%";
  });
  if (PDF_LAST.rec) PDF_LAST.rec.writer = performance.now() - t0;
  return out;
}
