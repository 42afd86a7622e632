// Islands that reach behind the near plane: each cap and wall is clipped there on its own and goes
// into the polygon pool (projection breaks down behind the camera).
import { MIN_AREA } from "./constants";
import { ring } from "./rings";
import { bottomLit, topLit, wallLit } from "./prism-setup";
import { face, newGroup, onPage, poolPoints, poolRing, widen, type Build } from "./pools";
import { holesOf, type PdfIsland } from "./scene";
import { eyePlane } from "./eye-order";

// Scratch for one clip; never held across a yield.
let CIN = new Float64Array(3 * 64);
let COUT = new Float64Array(3 * 128);

/** Clips corners (x, y, z in CIN, n of them) at w ≥ WN into the polygon pool; returns the point count. */
function clipCorners(B: Build, n: number): number {
  const P = B.P, WN = B.S.WN;
  if (COUT.length < 6 * n) COUT = new Float64Array(6 * n);
  let m = 0;
  for (let i = 0; i < n; i++) {
    const j = i + 1 === n ? 0 : i + 1;
    const xi = CIN[3 * i], yi = CIN[3 * i + 1], zi = CIN[3 * i + 2];
    const xj = CIN[3 * j], yj = CIN[3 * j + 1], zj = CIN[3 * j + 2];
    const wi = P[3] * xi + P[7] * yi + P[11] * zi + P[15];
    const wj = P[3] * xj + P[7] * yj + P[11] * zj + P[15];
    const ki = wi >= WN, kj = wj >= WN;
    if (ki) {
      COUT[3 * m] = xi;
      COUT[3 * m + 1] = yi;
      COUT[3 * m + 2] = zi;
      m++;
    }
    if (ki !== kj && (wi === wi) && (wj === wj)) {
      const t = (WN - wi) / (wj - wi);
      COUT[3 * m] = xi + (xj - xi) * t;
      COUT[3 * m + 1] = yi + (yj - yi) * t;
      COUT[3 * m + 2] = zi + (zj - zi) * t;
      m++;
    }
  }
  if (m < 3) return 0;
  poolPoints(B, m);
  const PX = B.PX, HW = B.S.HW, HH = B.S.HH;
  const first = B.npx;
  for (let i = 0; i < m; i++) {
    const x = COUT[3 * i], y = COUT[3 * i + 1], z = COUT[3 * i + 2];
    const w = P[3] * x + P[7] * y + P[11] * z + P[15];
    PX[2 * (first + i)] = ((P[0] * x + P[4] * y + P[8] * z + P[12]) / w + 1) * HW;
    PX[2 * (first + i) + 1] = (1 - (P[1] * x + P[5] * y + P[9] * z + P[13]) / w) * HH;
    B.PE[first + i] = 0;
  }
  B.npx += m;
  poolRing(B, first, m);
  return m;
}

/** Clips a local ring (k points, flat x, y) at height za into the polygon pool; its point count, 0 when wholly behind. */
export function clipRing(B: Build, pts: ArrayLike<number>, k: number, za: number): number {
  if (CIN.length < 3 * k) CIN = new Float64Array(6 * k);
  for (let i = 0; i < k; i++) {
    CIN[3 * i] = pts[2 * i];
    CIN[3 * i + 1] = pts[2 * i + 1];
    CIN[3 * i + 2] = za;
  }
  return clipCorners(B, k);
}

/** Clips the wall quad from (x0, y0) to (x1, y1) between heights za and zb. */
export function clipQuad(B: Build, x0: number, y0: number, x1: number, y1: number, za: number, zb: number): number {
  CIN[0] = x0; CIN[1] = y0; CIN[2] = za;
  CIN[3] = x1; CIN[4] = y1; CIN[5] = za;
  CIN[6] = x1; CIN[7] = y1; CIN[8] = zb;
  CIN[9] = x0; CIN[10] = y0; CIN[11] = zb;
  return clipCorners(B, 4);
}

/** Signed page area and page box of pool ring r: [A, x0, y0, x1, y1]. */
export function poolRingArea(B: Build, r: number, out: Float64Array): Float64Array {
  const p0 = B.PR[2 * r], n = B.PR[2 * r + 1], PX = B.PX;
  let A = 0, x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
  let px = PX[2 * (p0 + n - 1)], py = PX[2 * (p0 + n - 1) + 1];
  for (let i = 0; i < n; i++) {
    const x = PX[2 * (p0 + i)], y = PX[2 * (p0 + i) + 1];
    A += px * y - x * py;
    if (x < x0) x0 = x;
    if (x > x1) x1 = x;
    if (y < y0) y0 = y;
    if (y > y1) y1 = y;
    px = x;
    py = y;
  }
  out[0] = 0.5 * A;
  out[1] = x0;
  out[2] = y0;
  out[3] = x1;
  out[4] = y1;
  return out;
}

const RA = new Float64Array(5);

/** Drops the pool points and rings made since a mark (a face that was not kept). */
function rollBack(B: Build, npx: number, npr: number): void {
  B.npx = npx;
  B.npr = npr;
}

/** The faces of an island that reaches behind the near plane. */
export function nearIsland(B: Build, isl: PdfIsland, flat: boolean, caps: boolean, mx: number, my: number): void {
  const rings: Float64Array[] = [];
  let k = ring(B, isl.outer, 1);
  if (!k) return;
  rings.push(B.T.slice(0, 2 * k));
  for (const h of holesOf(isl)) {
    if (!h) continue;
    k = ring(B, h, -1);
    if (k) rings.push(B.T.slice(0, 2 * k));
  }
  const { z0, z1, flip, keepBack, dz0, dz1, dz2, dz3 } = B;
  if (!flat) {
    for (const R of rings) {
      const n = R.length >> 1;
      for (let i = 0; i < n; i++) {
        const j = i + 1 === n ? 0 : i + 1;
        const npx = B.npx, npr = B.npr;
        if (!clipQuad(B, R[2 * i], R[2 * i + 1], R[2 * j], R[2 * j + 1], z0, z1)) {
          B.culled++;
          continue;
        }
        const [A, x0, y0, x1, y1] = poolRingArea(B, B.npr - 1, RA);
        const facing = A * flip < 0;
        if (!(Math.abs(A) >= MIN_AREA) || (!facing && !keepBack) || !onPage(B, x0, y0, x1, y1)) {
          rollBack(B, npx, npr);
          B.culled++;
          continue;
        }
        widen(B, x0, y0, x1, y1);
        const mxw = (R[2 * i] + R[2 * j]) / 2, myw = (R[2 * i + 1] + R[2 * j + 1]) / 2;
        const col = wallLit(B, R[2 * j] - R[2 * i], R[2 * j + 1] - R[2 * i + 1], facing);
        const g = newGroup(B, B.npr - 1);
        face(B, 1 | 32 | 64 | 128 | (A > 0 ? 4 : 0), g, 0, col, dz0 * mxw + dz1 * myw + dz2 * ((z0 + z1) / 2) + dz3, B.gWall);
        eyePlane(B, R[2 * j + 1] - R[2 * i + 1], R[2 * i] - R[2 * j], 0, mxw, myw, z0);
      }
    }
  }
  if (flat) nearCap(B, rings, 3, mx, my);
  else if (caps) {
    nearCap(B, rings, 2, mx, my);
    nearCap(B, rings, 0, mx, my);
  }
}

function nearCap(B: Build, rings: Float64Array[], kind: number, mx: number, my: number): void {
  const z = kind === 0 ? B.z0 : B.z1;
  const npx = B.npx, npr = B.npr;
  if (!clipRing(B, rings[0], rings[0].length >> 1, z)) {
    B.culled++;
    return;
  }
  const [A, x0, y0, x1, y1] = poolRingArea(B, npr, RA);
  for (let h = 1; h < rings.length; h++) clipRing(B, rings[h], rings[h].length >> 1, z);
  const s = A * B.flip;
  if (!(Math.abs(A) >= MIN_AREA) || (kind === 0 ? !(s > 0) : !(s < 0)) || !onPage(B, x0, y0, x1, y1)) {
    rollBack(B, npx, npr);
    B.culled++;
    return;
  }
  widen(B, x0, y0, x1, y1);
  const col = kind === 0 ? bottomLit(B) : topLit(B);
  const g = newGroup(B, npr);
  const grp = kind === 0 ? B.gBot : kind === 2 ? B.gTop : B.gLab;
  face(B, kind | 128 | (A > 0 ? 4 : 0), g, kind === 2 ? B.picK : 0, col, B.dz0 * mx + B.dz1 * my + B.dz2 * z + B.dz3, grp);
  eyePlane(B, 0, 0, 1, mx, my, z);
}
