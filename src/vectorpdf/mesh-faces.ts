// Mesh prisms: each triangle, or nearly flat pair of triangles, becomes one polygon, cut at the wall-cut
// heights, clipped at the near plane, culled, shaded by its normal, into the polygon pool.
import { avgRGB, mulRGB } from "./colour";
import { MIN_AREA } from "./constants";
import { meshEdges } from "./mesh-edges";
import { face, lit, newGroup, onPage, poolPoints, poolRing, widen, type Build } from "./pools";
import type { PdfMesh } from "./scene";
import { eyePlane, planeSorted } from "./eye-order";
import { tick } from "./tick";

// The working polygon (x, y, z per point and the flag of the edge arriving at it), in two buffers
// that cutting uses in turn. Filled afresh for every triangle, so never held across a yield.
let WP = new Float64Array(64), WQ = new Float64Array(64);
/**
 * Twenty flags set the capacity of the polygon. The matching 60 coordinates fit in the 64-number
 * buffers, and the m < 20 tests in cutPoly keep writes inside both.
 */
let FP = new Uint8Array(20), FQ = new Uint8Array(20);
let wn = 0;
/**
 * Room for four corners, the most an uncut polygon has (a merged pair). A longer polygon would
 * make set() throw a RangeError, so savePoly has to run before any cut adds corners.
 */
const SAVE = new Float64Array(12), SAVEF = new Uint8Array(4);
let sn = 0;

/**
 * Appends one corner; the caller sets wn to 0 before the first. The flag f belongs to the edge
 * from the previous corner to this one, and for the first corner to the closing edge from the
 * last.
 */
function put(x: number, y: number, z: number, f: number): void {
  WP[3 * wn] = x;
  WP[3 * wn + 1] = y;
  WP[3 * wn + 2] = z;
  FP[wn++] = f;
}

function savePoly(): void {
  sn = wn;
  SAVE.set(WP.subarray(0, 3 * wn));
  SAVEF.set(FP.subarray(0, wn));
}

/**
 * Writes into whichever buffer WP names at the moment, since each cutPoly call swaps the two.
 */
function loadPoly(): void {
  wn = sn;
  WP.set(SAVE.subarray(0, 3 * sn));
  FP.set(SAVEF.subarray(0, sn));
}

/** Keeps the part of the working polygon where a x + b y + c z + d ≥ 0 (flags kept). */
export function cutPoly(a: number, b: number, c: number, d: number): number {
  let m = 0;
  for (let i = 0; i < wn; i++) {
    const j = i + 1 === wn ? 0 : i + 1;
    const xi = WP[3 * i], yi = WP[3 * i + 1], zi = WP[3 * i + 2];
    const xj = WP[3 * j], yj = WP[3 * j + 1], zj = WP[3 * j + 2];
    const di = a * xi + b * yi + c * zi + d, dj = a * xj + b * yj + c * zj + d;
    const ki = di >= 0, kj = dj >= 0;
    if (ki !== kj && m < 20) {
      // The two distances lie on different sides of zero, so the divisor is not zero for finite
      // input. Example: z from 2 to 6 cut at z ≥ 3 gives di = -1, dj = 3, t = -1 / -4 = 0.25, and
      // z = 2 + 4 × 0.25 = 3.
      const t = di / (di - dj);
      WQ[3 * m] = xi + (xj - xi) * t;
      WQ[3 * m + 1] = yi + (yj - yi) * t;
      WQ[3 * m + 2] = zi + (zj - zi) * t;
      // When the outline leaves the kept side, the crossing point is still reached along the old
      // edge, so that edge's flag stays. When it comes back in, the crossing point is reached
      // along the cut itself, which gets 0 and is therefore not drawn as an edge.
      FQ[m++] = ki ? FP[j] : 0;
    }
    if (kj && m < 20) {
      WQ[3 * m] = xj;
      WQ[3 * m + 1] = yj;
      WQ[3 * m + 2] = zj;
      FQ[m++] = FP[j];
    }
  }
  // The result becomes the working polygon by swapping names, without copying. A reference to WP
  // or FP taken before the call would afterwards point at the old polygon.
  const t = WP;
  WP = WQ;
  WQ = t;
  const f = FP;
  FP = FQ;
  FQ = f;
  wn = m;
  return m;
}

/** For tests: load a working polygon and read it back. */
export function setPoly(pts: ArrayLike<number>, flags: ArrayLike<number>): void {
  wn = 0;
  for (let i = 0; i < flags.length; i++) put(pts[3 * i], pts[3 * i + 1], pts[3 * i + 2], flags[i]);
}
export function getPoly(): { pts: number[]; flags: number[] } {
  return { pts: Array.from(WP.subarray(0, 3 * wn)), flags: Array.from(FP.subarray(0, wn)) };
}

/** The working polygon to the page as one face. */
export function meshPiece(B: Build, own: number, base: number, nl: number, group: number): void {
  const P = B.P, WN = B.S.WN;
  let behind = false;
  for (let i = 0; i < wn; i++) {
    if (P[3] * WP[3 * i] + P[7] * WP[3 * i + 1] + P[11] * WP[3 * i + 2] + P[15] < WN) {
      behind = true;
      break;
    }
  }
  // The plane's constant is lowered by WN, so the kept side is w ≥ WN and the divisions by w below
  // do not meet points behind the near plane. Fewer than three corners left means nothing to draw.
  if (behind && cutPoly(P[3], P[7], P[11], P[15] - WN) < 3) {
    B.culled++;
    return;
  }
  const n = wn;
  poolPoints(B, n);
  const PX = B.PX, PE = B.PE, HW = B.S.HW, HH = B.S.HH;
  // Points are written past B.npx, which moves on only once the piece is accepted. A rejected
  // piece thus needs no rollback: the next one overwrites it.
  const p0 = B.npx;
  let mx = 0, my = 0, mz = 0, edges = 0;
  let A = 0, x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
  for (let i = 0; i < n; i++) {
    const x = WP[3 * i], y = WP[3 * i + 1], z = WP[3 * i + 2];
    mx += x;
    my += y;
    mz += z;
    const w = P[3] * x + P[7] * y + P[11] * z + P[15];
    const X = ((P[0] * x + P[4] * y + P[8] * z + P[12]) / w + 1) * HW;
    const Y = (1 - (P[1] * x + P[5] * y + P[9] * z + P[13]) / w) * HH;
    PX[2 * (p0 + i)] = X;
    PX[2 * (p0 + i) + 1] = Y;
    // The working polygon flags the edge arriving at a corner, while the pool flags the edge
    // leaving it, so each pool point takes its successor's flag. polyEdges relies on this when it
    // draws from point i to i + 1.
    const f = FP[i + 1 === n ? 0 : i + 1];
    PE[p0 + i] = f;
    edges |= f;
    if (X < x0) x0 = X;
    if (X > x1) x1 = X;
    if (Y < y0) y0 = Y;
    if (Y > y1) y1 = Y;
  }
  let px = PX[2 * (p0 + n - 1)], py = PX[2 * (p0 + n - 1) + 1];
  for (let i = 0; i < n; i++) {
    const x = PX[2 * (p0 + i)], y = PX[2 * (p0 + i) + 1];
    A += px * y - x * py;
    px = x;
    py = y;
  }
  A *= 0.5;
  const facing = A * B.sdM < 0;
  // The area test is negated so that a NaN area is rejected as well as a tiny one.
  if (!(Math.abs(A) >= MIN_AREA) || (!facing && !B.keepBack) || !onPage(B, x0, y0, x1, y1)) {
    B.culled++;
    return;
  }
  widen(B, x0, y0, x1, y1);
  B.npx += n;
  const r = B.npr;
  poolRing(B, p0, n);
  const g = newGroup(B, r);
  // A triangle's own colour is used as it is, unshaded. Otherwise a face seen from behind is lit
  // with its normal reversed: with nl = 0.5 and B.den = 1 the factor is 0.775 from the front and
  // 0.325 from the back.
  const col = own >= 0 ? own : B.shadeOn ? mulRGB(base, lit(B, 0.55 + (0.45 * (facing ? nl : -nl)) / B.den)) : base;
  const depth = (B.dz0 * mx + B.dz1 * my + B.dz2 * mz) / n + B.dz3;
  // The 1 after the group marks the face as a mesh piece, which paintFaces tests to choose
  // polyEdges. The bits 96 only say that at least one edge is flagged; which ones is read from PE.
  face(B, 1 | 128 | (A > 0 ? 4 : 0) | (edges ? 96 : 0), g, 1, col, depth, group);
  if (planeSorted(B, group)) {
    const ax = WP[3] - WP[0], ay = WP[4] - WP[1], az = WP[5] - WP[2], bx = WP[6] - WP[0], by = WP[7] - WP[1], bz = WP[8] - WP[2];
    eyePlane(B, ay * bz - az * by, az * bx - ax * bz, ax * by - ay * bx, WP[0], WP[1], WP[2]);
  }
}

/** Every face of the current mesh prism; yields to the page about every 32,768 triangles. */
export async function meshFaces(B: Build, mesh: PdfMesh, caps: boolean): Promise<void> {
  const pos = mesh.pos, grp = mesh.grp, nrm = mesh.nrm, col = mesh.col;
  const n = Math.floor(pos.length / 9);
  const { z0, z1, NT, sideC, topC, gTop, gWall, cutZ, cutG, nc } = B;
  const [lx, ly, lz] = B.S.light;
  // The tolerance is a thousandth of the prism's height, at least 1e-6: a height of 5 gives 0.005.
  // It stops corners lying almost on a cut from producing slivers.
  const eps = Math.max(1e-6, Math.abs(z1 - z0) * 1e-3);
  const E = B.pE[B.pi] >= 0 ? meshEdges(mesh) : null;
  const hasN = !!nrm && nrm.length >= 9 * n;
  const hasC = !!col && col.length >= n;
  const hasG = !!grp && grp.length >= n;
  for (let t = 0; t < n; t++) {
    // The pause comes before the working polygon is filled, because its buffers belong to the
    // module and another build may use them meanwhile.
    if (t % 32768 === 32767) await tick();
    const g = hasG ? (grp as ArrayLike<number>)[t] : 1;
    if (g >= 2 || (g === 0 && !caps)) continue;
    const o = 9 * t;
    const nx = (pos[o + 4] - pos[o + 1]) * (pos[o + 8] - pos[o + 2]) - (pos[o + 5] - pos[o + 2]) * (pos[o + 7] - pos[o + 1]);
    const ny = (pos[o + 5] - pos[o + 2]) * (pos[o + 6] - pos[o]) - (pos[o + 3] - pos[o]) * (pos[o + 8] - pos[o + 2]);
    const nz = (pos[o + 3] - pos[o]) * (pos[o + 7] - pos[o + 1]) - (pos[o + 4] - pos[o + 1]) * (pos[o + 6] - pos[o]);
    const nlen = Math.hypot(nx, ny, nz);
    // The negated test catches NaN as well as zero length; such a triangle has no usable normal
    // for the divisions below.
    if (!(nlen > 0) || nlen === Infinity) {
      B.culled++;
      continue;
    }
    let own = hasC && (col as ArrayLike<number>)[t] <= 0xffffff ? (col as ArrayLike<number>)[t] : -1;
    const eb = E ? E[t] : 0;
    let lnx: number, lny: number, lnz: number;
    let quad = false;
    // Merge with the next triangle when it is nearly coplanar and shares an edge run the other way.
    if (t + 1 < n && (hasG ? (grp as ArrayLike<number>)[t + 1] : 1) === g) {
      const q = o + 9;
      const mx = (pos[q + 4] - pos[q + 1]) * (pos[q + 8] - pos[q + 2]) - (pos[q + 5] - pos[q + 2]) * (pos[q + 7] - pos[q + 1]);
      const my = (pos[q + 5] - pos[q + 2]) * (pos[q + 6] - pos[q]) - (pos[q + 3] - pos[q]) * (pos[q + 8] - pos[q + 2]);
      const mz = (pos[q + 3] - pos[q]) * (pos[q + 7] - pos[q + 1]) - (pos[q + 4] - pos[q + 1]) * (pos[q + 6] - pos[q]);
      const mlen = Math.hypot(mx, my, mz);
      // A cosine above 0.97 allows about 14 degrees between the two normals. A neighbour wound the
      // opposite way gives a negative value and is not merged.
      if (mlen > 0 && mlen < Infinity && (nx * mx + ny * my + nz * mz) / (nlen * mlen) > 0.97) {
        let fi = -1, fj = -1;
        for (let i = 0; i < 3 && fi < 0; i++) {
          const i1 = (i + 1) % 3;
          for (let j = 0; j < 3; j++) {
            const j1 = (j + 1) % 3;
            if (same(pos, o + 3 * i, q + 3 * j1) && same(pos, o + 3 * i1, q + 3 * j)) {
              fi = i;
              fj = j;
              break;
            }
          }
        }
        if (fi >= 0) {
          quad = true;
          const i1 = (fi + 1) % 3, i2 = (fi + 2) % 3, j1 = (fj + 1) % 3, j2 = (fj + 2) % 3;
          const eq = E ? E[t + 1] : 0;
          wn = 0;
          // The second triangle's far corner goes in between the ends of the shared edge. For
          // triangles A B C and B A D the outline is A, D, B, C. Bit i of an edge mask stands for
          // the side from corner i to the next, so A takes bit 2 of the first mask (C to A), and
          // the shared side's bits are dropped.
          put(pos[o + 3 * fi], pos[o + 3 * fi + 1], pos[o + 3 * fi + 2], (eb >> i2) & 1);
          put(pos[q + 3 * j2], pos[q + 3 * j2 + 1], pos[q + 3 * j2 + 2], (eq >> j1) & 1);
          put(pos[o + 3 * i1], pos[o + 3 * i1 + 1], pos[o + 3 * i1 + 2], (eq >> j2) & 1);
          put(pos[o + 3 * i2], pos[o + 3 * i2 + 1], pos[o + 3 * i2 + 2], (eb >> i1) & 1);
          if (hasN) {
            lnx = lny = lnz = 0;
            for (let c = 0; c < 3; c++) {
              lnx += nrm[o + 3 * c] + nrm[q + 3 * c];
              lny += nrm[o + 3 * c + 1] + nrm[q + 3 * c + 1];
              lnz += nrm[o + 3 * c + 2] + nrm[q + 3 * c + 2];
            }
          } else {
            // Unit normals are added so that both triangles count equally, whatever their sizes.
            lnx = nx / nlen + mx / mlen;
            lny = ny / nlen + my / mlen;
            lnz = nz / nlen + mz / mlen;
          }
          if (hasC) {
            const c2 = (col as ArrayLike<number>)[t + 1];
            // If only one of the pair has a colour, the whole quad takes it.
            if (c2 <= 0xffffff) own = own < 0 ? c2 : avgRGB(own, c2);
          }
        }
      }
    }
    if (!quad) {
      wn = 0;
      put(pos[o], pos[o + 1], pos[o + 2], (eb >> 2) & 1);
      put(pos[o + 3], pos[o + 4], pos[o + 5], eb & 1);
      put(pos[o + 6], pos[o + 7], pos[o + 8], (eb >> 1) & 1);
      if (hasN) {
        lnx = nrm[o] + nrm[o + 3] + nrm[o + 6];
        lny = nrm[o + 1] + nrm[o + 4] + nrm[o + 7];
        lnz = nrm[o + 2] + nrm[o + 5] + nrm[o + 8];
      } else {
        lnx = nx;
        lny = ny;
        lnz = nz;
      }
    } else t++;
    const wx = lnx! * NT[0] + lny! * NT[3] + lnz! * NT[6];
    const wy = lnx! * NT[1] + lny! * NT[4] + lnz! * NT[7];
    const wz = lnx! * NT[2] + lny! * NT[5] + lnz! * NT[8];
    // Normals that cancel out have length 0; dividing by 1 instead gives nl = 0 rather than NaN.
    const nl = (wx * lx + wy * ly + wz * lz) / (Math.hypot(wx, wy, wz) || 1);
    const base = g === 0 ? topC : sideC;
    let zlo = Infinity, zhi = -Infinity;
    for (let i = 0; i < wn; i++) {
      const z = WP[3 * i + 2];
      if (z < zlo) zlo = z;
      if (z > zhi) zhi = z;
    }
    // Nearly level pieces lying at the prism's top go to the tops' group uncut.
    if (nz / nlen > 0.9 && zlo >= z1 - eps) {
      meshPiece(B, own, base, nl, gTop);
      continue;
    }
    let k0 = 0;
    // Needs cutZ in ascending order. With cuts at 2 and 4 and a piece from z = 1 to 5, k0 is 0 and
    // k1 is 2, giving three bands: up to 2, 2 to 4, and above 4. The last has no cut above it and
    // goes to gWall.
    while (k0 < nc && cutZ[k0] <= zlo + eps) k0++;
    let k1 = k0;
    while (k1 < nc && cutZ[k1] < zhi - eps) k1++;
    if (k0 === k1) {
      meshPiece(B, own, base, nl, k0 < nc ? cutG[k0] : gWall);
      continue;
    }
    savePoly();
    for (let k = k0; k <= k1; k++) {
      // Each band starts again from the saved polygon, since the cuts below and the near-plane cut
      // in meshPiece both replace it.
      loadPoly();
      if (k > k0 && cutPoly(0, 0, 1, -cutZ[k - 1]) < 3) continue;
      if (k < k1 && cutPoly(0, 0, -1, cutZ[k]) < 3) continue;
      meshPiece(B, own, base, nl, k < nc ? cutG[k] : gWall);
    }
    B.cut += k1 - k0;
  }
}

/**
 * Compares exactly, without tolerance, so corners that differ by a rounding error do not count as
 * shared.
 */
function same(p: ArrayLike<number>, a: number, b: number): boolean {
  return p[a] === p[b] && p[a + 1] === p[b + 1] && p[a + 2] === p[b + 2];
}
