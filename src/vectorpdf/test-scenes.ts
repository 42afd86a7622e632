// Hand-made cameras, prisms and PDF checks for the writer's tests (Node only).
import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { unzlibSync } from "fflate";
import { mul4 } from "./arrays";
import { stepFaces } from "./build";
import { buildLevels } from "./levels";
import { newBuild, type Build } from "./pools";
import { readScene, type PdfPrism, type PdfScene } from "./scene";

export type V3 = [number, number, number];

export function lookAt(eye: V3, at: V3, up: V3): number[] {
  let zx = eye[0] - at[0], zy = eye[1] - at[1], zz = eye[2] - at[2];
  const zl = Math.hypot(zx, zy, zz);
  zx /= zl; zy /= zl; zz /= zl;
  let xx = up[1] * zz - up[2] * zy, xy = up[2] * zx - up[0] * zz, xz = up[0] * zy - up[1] * zx;
  const xl = Math.hypot(xx, xy, xz);
  xx /= xl; xy /= xl; xz /= xl;
  const yx = zy * xz - zz * xy, yy = zz * xx - zx * xz, yz = zx * xy - zy * xx;
  const d = (ax: number, ay: number, az: number): number => -(ax * eye[0] + ay * eye[1] + az * eye[2]);
  return [xx, yx, zx, 0, xy, yy, zy, 0, xz, yz, zz, 0, d(xx, xy, xz), d(yx, yy, yz), d(zx, zy, zz), 1];
}

export function ortho(l: number, r: number, b: number, t: number, n: number, f: number): number[] {
  return [2 / (r - l), 0, 0, 0, 0, 2 / (t - b), 0, 0, 0, 0, -2 / (f - n), 0, -(r + l) / (r - l), -(t + b) / (t - b), -(f + n) / (f - n), 1];
}

export function perspective(fovDeg: number, aspect: number, n: number, f: number): number[] {
  const t = 1 / Math.tan((fovDeg * Math.PI) / 360);
  return [t / aspect, 0, 0, 0, 0, t, 0, 0, 0, 0, (f + n) / (n - f), -1, 0, 0, (2 * f * n) / (n - f), 0];
}

export function camera(proj: number[], view: number[]): { viewProj: number[]; view: number[] } {
  return { viewProj: Array.from(mul4(proj, view, new Array(16).fill(0))), view };
}

/** Straight down over the square [-s, s]², z up, an orthographic camera 10 units above. */
export function topDown(s = 1, W = 100, H = 100): PdfScene {
  const view = lookAt([0, 0, 10], [0, 0, 0], [0, 1, 0]);
  return { width: W, height: H, ...camera(ortho(-s, s, -s * (H / W), s * (H / W), 0.1, 100), view) };
}

export const translate = (x: number, y: number, z: number): number[] => [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, x, y, z, 1];

export function box(x0: number, y0: number, x1: number, y1: number, extra: Partial<PdfPrism> = {}): PdfPrism {
  return { islands: [{ outer: [x0, y0, x1, y0, x1, y1, x0, y1] }], matrix: translate(0, 0, 0), ...extra };
}

const latin1 = (b: Uint8Array): string => Buffer.from(b).toString("latin1");

/** The content stream of a written file, inflated. */
export function contentOf(pdf: Uint8Array): string {
  const s = latin1(pdf);
  const at = s.indexOf("4 0 obj\n<< /Length ");
  const len = parseInt(s.slice(at + 19), 10);
  const st = s.indexOf("stream\n", at) + 7;
  return latin1(unzlibSync(pdf.subarray(st, st + len)));
}

export function pdfString(pdf: Uint8Array): string {
  return latin1(pdf);
}

/** qpdf --check on the bytes: [exit status, output]. */
export function qpdfCheck(pdf: Uint8Array): [number, string] {
  const dir = mkdtempSync(join(tmpdir(), "vpdf-"));
  try {
    const f = join(dir, "t.pdf");
    writeFileSync(f, pdf);
    const r = spawnSync("qpdf", ["--check", f], { encoding: "utf8" });
    return [r.status ?? -1, (r.stdout || "") + (r.stderr || "")];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export interface Raster {
  w: number;
  h: number;
  px: (x: number, y: number) => [number, number, number];
}

/** Renders page 1 at 72 dpi (one point a pixel) with pdftoppm. */
export function render(pdf: Uint8Array): Raster {
  const dir = mkdtempSync(join(tmpdir(), "vpdf-"));
  try {
    const f = join(dir, "t.pdf");
    writeFileSync(f, pdf);
    execFileSync("pdftoppm", ["-r", "72", "-aa", "no", "-aaVector", "no", f, join(dir, "p")]);
    const name = readdirSync(dir).find((n) => n.endsWith(".ppm")) as string;
    const b = readFileSync(join(dir, name));
    // P6 header: magic, width, height, max, each followed by whitespace.
    let o = 0;
    const fields: number[] = [];
    while (fields.length < 4) {
      while (b[o] === 0x20 || b[o] === 0x0a) o++;
      let s = "";
      while (b[o] !== 0x20 && b[o] !== 0x0a) s += String.fromCharCode(b[o++]);
      fields.push(fields.length === 0 ? 0 : parseInt(s, 10));
    }
    o++;
    const w = fields[1], h = fields[2];
    const data = b.subarray(o);
    return { w, h, px: (x, y) => [data[3 * (y * w + x)], data[3 * (y * w + x) + 1], data[3 * (y * w + x) + 2]] };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A perspective view from the south, above: eye at (0, -dist, height) looking at the origin, z up. */
export function oblique(W = 400, H = 400, dist = 10, height = 8, near = 0.1): PdfScene {
  const view = lookAt([0, -dist, height], [0, 0, 0], [0, 0, 1]);
  return { width: W, height: H, near, ...camera(perspective(50, W / H, near, 200), view) };
}

/** The faces of a build as plain records, for looking at what Step 1 made. */
export interface FaceRec {
  prism: number;
  kind: number;
  a: number;
  b: number;
  colour: number;
  depth: number;
  group: [number, number, number];
}

/** Steps 0 and 1 of a build: the faces it made, and the build itself. */
export async function facesOf(scene: PdfScene): Promise<{ B: Build; faces: FaceRec[] }> {
  const S = readScene(scene);
  const B = newBuild(S, 0);
  if (S.split) buildLevels(B);
  await stepFaces(B, null);
  const faces: FaceRec[] = [];
  for (let f = 0; f < B.nf; f++) {
    const g = B.fG[f];
    faces.push({ prism: B.fP[f], kind: B.fK[f], a: B.fA[f], b: B.fB[f], colour: B.fC[f], depth: B.fD[f], group: [B.gList[3 * g], B.gList[3 * g + 1], B.gList[3 * g + 2]] });
  }
  return { B, faces };
}

/** The page points of a face's outline (first ring), for looking at shapes. */
export function outline(B: Build, f: FaceRec): number[] {
  const out: number[] = [];
  if (f.kind & 128) {
    const r = B.PG[2 * f.a], p0 = B.PR[2 * r], n = B.PR[2 * r + 1];
    for (let i = 0; i < n; i++) out.push(B.PX[2 * (p0 + i)], B.PX[2 * (p0 + i) + 1]);
  } else if ((f.kind & 3) === 1) {
    out.push(B.XY[4 * f.a], B.XY[4 * f.a + 1], B.XY[4 * f.b], B.XY[4 * f.b + 1], B.XY[4 * f.b + 2], B.XY[4 * f.b + 3], B.XY[4 * f.a + 2], B.XY[4 * f.a + 3]);
  } else {
    const r = B.IS[2 * f.a], v0 = B.RG[2 * r], n = B.RG[2 * r + 1], off = (f.kind & 3) === 0 ? 0 : 2;
    for (let i = 0; i < n; i++) out.push(B.XY[4 * (v0 + i) + off], B.XY[4 * (v0 + i) + off + 1]);
  }
  return out;
}

/** A JPEG of pw × ph pixels, each pixel's colour from its column and row (row 0 on top). */
export async function jpegOf(pw: number, ph: number, colour: (x: number, y: number) => string): Promise<Uint8Array> {
  const { createCanvas } = await import("@napi-rs/canvas");
  const cv = createCanvas(pw, ph);
  const g = cv.getContext("2d");
  for (let y = 0; y < ph; y++) {
    for (let x = 0; x < pw; x++) {
      g.fillStyle = colour(x, y);
      g.fillRect(x, y, 1, 1);
    }
  }
  return new Uint8Array(cv.encodeSync("jpeg", 95));
}

/** Runs a poppler tool on the bytes and returns its output. */
export function poppler(tool: "pdfimages" | "pdffonts" | "pdftotext", pdf: Uint8Array): string {
  const dir = mkdtempSync(join(tmpdir(), "vpdf-"));
  try {
    const f = join(dir, "t.pdf");
    writeFileSync(f, pdf);
    const args = tool === "pdfimages" ? ["-list", f] : tool === "pdftotext" ? [f, "-"] : [f];
    return execFileSync(tool, args, { encoding: "utf8" });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Where a world point lands on the page (view pixels, y down). */
export function project(s: PdfScene, x: number, y: number, z: number): [number, number] {
  const m = s.viewProj as number[];
  const w = m[3] * x + m[7] * y + m[11] * z + m[15];
  const X = (m[0] * x + m[4] * y + m[8] * z + m[12]) / w, Y = (m[1] * x + m[5] * y + m[9] * z + m[13]) / w;
  return [((X + 1) * (s.width as number)) / 2, ((1 - Y) * (s.height as number)) / 2];
}
