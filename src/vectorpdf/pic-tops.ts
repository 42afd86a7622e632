// Picture tops: the one atlas image drawn again for every picture top under a clip to its outline.
// A PDF places an image by an affine matrix while a perspective view maps the top projectively, so
// the top is cut into cells, each with its own fitted affine and clip, until every cell misses by
// at most PT.
import { capPath, polyPath } from "./paint";
import { endRun, text, type Writer } from "./content";
import type { Build, PicRec } from "./pools";
import { n2, n3 } from "./text-format";

/** The largest miss allowed between a cell's affine and the true map, points. */
export const PT = 0.35;
/** Most cells for one top. */
export const PCELLS = 512;
/** Extra cells (beyond one a top) one build may spend. */
export const PBUDGET = 6000;

export interface Cell {
  b: [number, number, number, number];
  p: number[];
  f: [number, number, number, number, number, number];
  cx: number;
  cy: number;
  e: number;
}

/** What one build's picture painter keeps: the budget and the counters for `last`. */
export interface PicState {
  budget: number;
  pics: number;
  cells: number;
  drawn: boolean;
}

export const newPicState = (): PicState => ({ budget: PBUDGET, pics: 0, cells: 0, drawn: false });

// Scratch polygons of one clip (a rectangle clipped by five half-planes keeps at most nine corners).
let PA = new Float64Array(64);
let PB = new Float64Array(64);

/**
 * The cell of the local rectangle (x0, y0)–(x1, y1), clipped by the half-planes H (five rows of
 * a, b, c: a x + b y + c ≥ 0), or null when nothing of it can show or the fit is degenerate.
 */
function makeCell(pic: PicRec, H: Float64Array, x0: number, y0: number, x1: number, y1: number, W: number, Hh: number): Cell | null {
  let src = PA, dst = PB;
  src[0] = x0; src[1] = y0; src[2] = x1; src[3] = y0; src[4] = x1; src[5] = y1; src[6] = x0; src[7] = y1;
  let n = 4;
  for (let h = 0; h < 5 && n >= 3; h++) {
    const a = H[3 * h], b = H[3 * h + 1], c = H[3 * h + 2];
    let m = 0;
    if (dst.length < 4 * n + 4) dst = new Float64Array(8 * n + 8);
    for (let i = 0; i < n; i++) {
      const j = i + 1 === n ? 0 : i + 1;
      const xi = src[2 * i], yi = src[2 * i + 1], xj = src[2 * j], yj = src[2 * j + 1];
      const vi = a * xi + b * yi + c, vj = a * xj + b * yj + c;
      if (vi >= 0) {
        dst[2 * m] = xi;
        dst[2 * m + 1] = yi;
        m++;
      }
      if (vi >= 0 !== vj >= 0) {
        const t = vi / (vi - vj);
        dst[2 * m] = xi + (xj - xi) * t;
        dst[2 * m + 1] = yi + (yj - yi) * t;
        m++;
      }
    }
    const t = src;
    src = dst;
    dst = t;
    n = m;
  }
  PA = src;
  PB = dst;
  if (n < 3) return null;
  let cx = 0, cy = 0, bx0 = Infinity, by0 = Infinity, bx1 = -Infinity, by1 = -Infinity;
  for (let i = 0; i < n; i++) {
    const x = src[2 * i], y = src[2 * i + 1];
    cx += x;
    cy += y;
    if (x < bx0) bx0 = x;
    if (x > bx1) bx1 = x;
    if (y < by0) by0 = y;
    if (y > by1) by1 = y;
  }
  cx /= n;
  cy /= n;
  // Samples: corners, edge middles, centre; (s, t) relative to the centre and their true page places.
  const m = 2 * n + 1;
  const S = new Float64Array(2 * m), X = new Float64Array(2 * m);
  const Q = pic.P, z = pic.z;
  const qx = Q[8] * z + Q[12], qy = Q[9] * z + Q[13], qw = Q[11] * z + Q[15];
  const hw = W / 2, hh = Hh / 2;
  for (let i = 0; i < m; i++) {
    let x: number, y: number;
    if (i < n) {
      x = src[2 * i];
      y = src[2 * i + 1];
    } else if (i < 2 * n) {
      const a = i - n, b = a + 1 === n ? 0 : a + 1;
      x = (src[2 * a] + src[2 * b]) / 2;
      y = (src[2 * a + 1] + src[2 * b + 1]) / 2;
    } else {
      x = cx;
      y = cy;
    }
    const w = Q[3] * x + Q[7] * y + qw;
    S[2 * i] = x - cx;
    S[2 * i + 1] = y - cy;
    X[2 * i] = ((Q[0] * x + Q[4] * y + qx) / w + 1) * hw;
    X[2 * i + 1] = (1 - (Q[1] * x + Q[5] * y + qy) / w) * hh;
  }
  let ss = 0, st = 0, tt = 0, s1 = 0, t1 = 0, sX = 0, tX = 0, X1 = 0, sY = 0, tY = 0, Y1 = 0;
  for (let i = 0; i < m; i++) {
    const s = S[2 * i], t = S[2 * i + 1], PXv = X[2 * i], PYv = X[2 * i + 1];
    ss += s * s;
    st += s * t;
    tt += t * t;
    s1 += s;
    t1 += t;
    sX += s * PXv;
    tX += t * PXv;
    X1 += PXv;
    sY += s * PYv;
    tY += t * PYv;
    Y1 += PYv;
  }
  // Normal equations [[ss, st, s1], [st, tt, t1], [s1, t1, m]] · (a, b, c) = rhs, by Cramer's rule.
  const det = ss * (tt * m - t1 * t1) - st * (st * m - t1 * s1) + s1 * (st * t1 - tt * s1);
  if (!(Math.abs(det) > 1e-12 * ss * tt * m)) return null;
  const solve = (r0: number, r1: number, r2: number): [number, number, number] => [
    (r0 * (tt * m - t1 * t1) - st * (r1 * m - t1 * r2) + s1 * (r1 * t1 - tt * r2)) / det,
    (ss * (r1 * m - t1 * r2) - r0 * (st * m - t1 * s1) + s1 * (st * r2 - r1 * s1)) / det,
    (ss * (tt * r2 - r1 * t1) - st * (st * r2 - r1 * s1) + r0 * (st * t1 - tt * s1)) / det,
  ];
  const [aX, bX, cX] = solve(sX, tX, X1);
  const [aY, bY, cY] = solve(sY, tY, Y1);
  let e = 0;
  for (let i = 0; i < m; i++) {
    const s = S[2 * i], t = S[2 * i + 1];
    const d = Math.hypot(aX * s + bX * t + cX - X[2 * i], aY * s + bY * t + cY - X[2 * i + 1]);
    if (d > e || !(d === d)) e = d;
  }
  if (!(e === e)) return null;
  const p: number[] = [];
  for (let i = 0; i < n; i++) p.push(X[2 * i], X[2 * i + 1]);
  return { b: [bx0, by0, bx1, by1], p, f: [aX, bX, cX, aY, bY, cY], cx, cy, e };
}

/** The five half-planes of the top's plane that bound what can show: near plane, then the box's four sides. */
function halfPlanes(pic: PicRec, box: ArrayLike<number>, W: number, H: number, WN: number): Float64Array {
  const Q = pic.P, z = pic.z;
  const hw = W / 2, hh = H / 2;
  const k0 = box[0] / hw - 1, k1 = box[2] / hw - 1, m0 = 1 - box[1] / hh, m1 = 1 - box[3] / hh;
  // Xc, Yc and w as rows a x + b y + c.
  const xa = Q[0], xb = Q[4], xc = Q[8] * z + Q[12];
  const ya = Q[1], yb = Q[5], yc = Q[9] * z + Q[13];
  const wa = Q[3], wb = Q[7], wc = Q[11] * z + Q[15];
  return new Float64Array([
    wa, wb, wc - WN,
    xa - k0 * wa, xb - k0 * wb, xc - k0 * wc,
    k1 * wa - xa, k1 * wb - xb, k1 * wc - xc,
    m0 * wa - ya, m0 * wb - yb, m0 * wc - yc,
    ya - m1 * wa, yb - m1 * wb, yc - m1 * wc,
  ]);
}

/** The cells of one picture top within a screen box (view pixels); empty when nothing of it can show. */
export function picCells(pic: PicRec, box: ArrayLike<number>, W: number, H: number, WN: number, st: PicState): Cell[] {
  const HP = halfPlanes(pic, box, W, H, WN);
  const [x0, y0, x1, y1] = pic.bb;
  const c0 = makeCell(pic, HP, x0, y0, x1, y1, W, H);
  if (!c0) return [];
  const cells: Cell[] = [c0];
  const limit = Math.max(1, Math.min(PCELLS, st.budget));
  // A cut whose halves keep failing only shrinks them; this bounds that in the worst case.
  for (let guard = 0; cells.length < limit && guard < 8 * PCELLS; guard++) {
    let worst = -1, we = PT;
    for (let i = 0; i < cells.length; i++) {
      if (cells[i].e > we) {
        we = cells[i].e;
        worst = i;
      }
    }
    if (worst < 0) break;
    const [bx0, by0, bx1, by1] = cells[worst].b;
    const mx = (bx0 + bx1) / 2, my = (by0 + by1) / 2;
    const l = makeCell(pic, HP, bx0, by0, mx, by1, W, H), r = makeCell(pic, HP, mx, by0, bx1, by1, W, H);
    const lo = makeCell(pic, HP, bx0, by0, bx1, my, W, H), up = makeCell(pic, HP, bx0, my, bx1, by1, W, H);
    const missX = Math.max(l ? l.e : 0, r ? r.e : 0), missY = Math.max(lo ? lo.e : 0, up ? up.e : 0);
    const put = (missX <= missY ? [l, r] : [lo, up]).filter((c): c is Cell => c !== null);
    cells.splice(worst, 1, ...put);
  }
  st.budget -= cells.length - 1;
  return cells;
}

/** A convex screen polygon grown outward by d (mitred, capped at sharp corners), as path text. */
export function cellPath(p: ArrayLike<number>, d: number): string {
  const n = p.length >> 1;
  let A = 0;
  for (let i = 0; i < n; i++) {
    const j = i + 1 === n ? 0 : i + 1;
    A += p[2 * i] * p[2 * j + 1] - p[2 * j] * p[2 * i + 1];
  }
  const s = A < 0 ? -1 : 1;
  const N = new Float64Array(2 * n);
  for (let i = 0; i < n; i++) {
    const j = i + 1 === n ? 0 : i + 1;
    const ex = p[2 * j] - p[2 * i], ey = p[2 * j + 1] - p[2 * i + 1];
    const l = Math.hypot(ex, ey);
    if (l > 1e-9) {
      N[2 * i] = (s * ey) / l;
      N[2 * i + 1] = (-s * ex) / l;
    }
  }
  let out = "";
  for (let i = 0; i < n; i++) {
    const h = i === 0 ? n - 1 : i - 1;
    const hx = N[2 * h], hy = N[2 * h + 1], ix = N[2 * i], iy = N[2 * i + 1];
    const k = d / Math.max(0.25, 1 + hx * ix + hy * iy);
    out += n2(p[2 * i] + (hx + ix) * k) + " " + n2(p[2 * i + 1] + (hy + iy) * k) + (i === 0 ? " m " : " l ");
  }
  return out + "h ";
}

/** Whether any atlas pixel under the picture's box is see-through (alpha below 250); kept in the record. */
export function picClear(pic: PicRec, atlas: { pw: number; ph: number; alpha?: Uint8Array | null } | null): boolean {
  if (pic.clear !== undefined) return pic.clear;
  let clear = false;
  const al = atlas && atlas.alpha;
  if (atlas && al) {
    const [a, b, c, d, e, f] = pic.uv;
    const [x0, y0, x1, y1] = pic.bb;
    let u0 = Infinity, u1 = -Infinity, v0 = Infinity, v1 = -Infinity;
    for (const [x, y] of [[x0, y0], [x1, y0], [x1, y1], [x0, y1]]) {
      const u = a * x + c * y + e, v = b * x + d * y + f;
      u0 = Math.min(u0, u);
      u1 = Math.max(u1, u);
      v0 = Math.min(v0, v);
      v1 = Math.max(v1, v);
    }
    const { pw, ph } = atlas;
    const cl = (v: number, hi: number): number => (v > hi ? hi : v > 0 ? v : 0);
    const ca = cl(Math.floor(u0 * pw), pw - 1), cb = cl(Math.ceil(u1 * pw), pw - 1);
    const ra = cl(Math.floor((1 - v1) * ph), ph - 1), rb = cl(Math.ceil((1 - v0) * ph), ph - 1);
    for (let r = ra; r <= rb && !clear; r++) {
      for (let q = ca; q <= cb; q++) {
        if (al[r * pw + q] < 250) {
          clear = true;
          break;
        }
      }
    }
  }
  pic.clear = clear;
  return clear;
}

/** The painter of picture tops for one build; false (nothing written) when no cell can be placed. */
export function picPainter(B: Build, W: Writer, st: PicState): (face: number, kind: number) => boolean {
  const S = B.S;
  return (f: number, kind: number): boolean => {
    const pic = B.PI[B.fB[f] - 1];
    if (!pic) return false;
    const pool = (kind & 128) !== 0;
    // The screen box of the outline's first ring.
    let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
    const addPt = (x: number, y: number): void => {
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
    };
    if (pool) {
      const r = B.PG[2 * B.fA[f]], p0 = B.PR[2 * r], n = B.PR[2 * r + 1];
      for (let i = 0; i < n; i++) addPt(B.PX[2 * (p0 + i)], B.PX[2 * (p0 + i) + 1]);
    } else {
      const r = B.IS[2 * B.fA[f]], v0 = B.RG[2 * r], n = B.RG[2 * r + 1];
      for (let i = 0; i < n; i++) addPt(B.XY[4 * (v0 + i) + 2], B.XY[4 * (v0 + i) + 3]);
    }
    const box = [Math.max(x0, -2), Math.max(y0, -2), Math.min(x1, S.W + 2), Math.min(y1, S.H + 2)];
    const cells = picCells(pic, box, S.W, S.H, S.WN, st);
    if (cells.length === 0) return false;
    endRun(W);
    st.pics++;
    st.cells += cells.length;
    st.drawn = true;
    const [a, b, c, d, e, ff] = pic.uv, det = pic.det;
    const i00 = d / det, i01 = -c / det, i10 = -b / det, i11 = a / det;
    const i02 = (c * ff - d * e) / det, i12 = (b * e - a * ff) / det;
    const outline = (): void => {
      if (pool) polyPath(W, B, B.fA[f], false);
      else capPath(W, B, B.fA[f], true, false);
    };
    text(W, "q\n");
    outline();
    text(W, "W* n\n");
    const opacity = B.pA[B.fP[f]];
    const margin = cells.length > 1 && opacity === 1 ? 0.3 : 0;
    for (const cell of cells) {
      const [aX, bX, cX, aY, bY, cY] = cell.f;
      const tx = i02 - cell.cx, ty = i12 - cell.cy;
      const m =
        n3(aX * i00 + bX * i10) + " " + n3(aY * i00 + bY * i10) + " " + n3(aX * i01 + bX * i11) + " " +
        n3(aY * i01 + bY * i11) + " " + n3(aX * tx + bX * ty + cX) + " " + n3(aY * tx + bY * ty + cY);
      if (cells.length > 1) text(W, "q " + cellPath(cell.p, margin) + "W n " + m + " cm /At0 Do Q\n");
      else text(W, "q " + m + " cm /At0 Do Q\n");
    }
    // A black veil darkens the picture as the 3D shades a top turned from the light; never lightens.
    if (pic.f < 0.97 && !picClear(pic, S.atlas)) {
      const g = Math.round((1 - pic.f) * opacity * 100) / 100;
      if (g > 0) {
        const p = Math.round(g * 100);
        if (!W.used.includes(p)) W.used.push(p);
        text(W, "/GA" + p + " gs 0 g\n");
        outline();
        text(W, "f\n");
      }
    }
    text(W, "Q\n");
    return true;
  };
}
