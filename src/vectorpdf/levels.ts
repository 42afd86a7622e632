// Step 0: the height levels of the bands, each prism's screen box and depth range, and a screen grid
// for asking which lower prisms may stand in front of a wall (only there is a wall cut).
import { mul4 } from "./arrays";
import type { Build } from "./pools";
import { fin, firstPt, isFlat, islandsOf, meshOf, type PdfPrism } from "./scene";

export const numOr = (v: unknown, d: number): number => (fin(v) ? v : d);

export function hasMatrix(p: PdfPrism): boolean {
  return !!p.matrix && p.matrix.length >= 16;
}

/** The model's up found at a prism: along c0 × c1, turned to point out of its top cap; null when c0 ∥ c1. */
function upOf(p: PdfPrism): [number, number, number] | null {
  const m = p.matrix as ArrayLike<number>;
  const ax = +m[0], ay = +m[1], az = +m[2], bx = +m[4], by = +m[5], bz = +m[6];
  let x = ay * bz - az * by, y = az * bx - ax * bz, z = ax * by - ay * bx;
  const l = Math.hypot(x, y, z);
  if (!(l > 0) || l === Infinity) return null;
  const det = x * +m[8] + y * +m[9] + z * +m[10];
  let s = det < 0 ? -1 : 1;
  if (numOr(p.z1, 1) < numOr(p.z0, 0)) s = -s;
  x *= s / l;
  y *= s / l;
  z *= s / l;
  return [x, y, z];
}

/** The local x, y box of a prism (islands' outer rings, or the mesh's box). */
function localBox(p: PdfPrism): [number, number, number, number] | null {
  const m = meshOf(p);
  if (m) {
    const b = m.box;
    return b.length >= 4 ? [+b[0], +b[1], +b[2], +b[3]] : null;
  }
  let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
  for (const isl of islandsOf(p)) {
    const o = isl && isl.outer;
    if (!o) continue;
    for (let i = 0; i + 1 < o.length; i += 2) {
      const x = +o[i], y = +o[i + 1];
      if (!fin(x) || !fin(y)) continue;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
    }
  }
  return x0 <= x1 ? [x0, y0, x1, y1] : null;
}

const PV = new Float64Array(16);
const VM = new Float64Array(16);

/** Screen box x0, y0, x1, y1 (points, y down) and depth range of a prism into pBox; the whole plane if any corner is behind. */
function screenBox(B: Build, i: number, p: PdfPrism, z0: number, z1: number): void {
  const o = 6 * i;
  const bx = B.pBox;
  const lb = localBox(p);
  mul4(B.S.viewProj, p.matrix as ArrayLike<number>, PV);
  mul4(B.S.view, p.matrix as ArrayLike<number>, VM);
  let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity, d0 = Infinity, d1 = -Infinity;
  let whole = !lb;
  const { HW, HH } = B.S;
  for (let c = 0; c < 8 && !whole; c++) {
    const x = (lb as number[])[c & 1 ? 2 : 0], y = (lb as number[])[c & 2 ? 3 : 1], z = c & 4 ? z1 : z0;
    const w = PV[3] * x + PV[7] * y + PV[11] * z + PV[15];
    const X = ((PV[0] * x + PV[4] * y + PV[8] * z + PV[12]) / w + 1) * HW;
    const Y = (1 - (PV[1] * x + PV[5] * y + PV[9] * z + PV[13]) / w) * HH;
    const d = -(VM[2] * x + VM[6] * y + VM[10] * z + VM[14]);
    if (!(w > 0) || !(X === X) || !(Y === Y) || !(d === d)) {
      whole = true;
      break;
    }
    if (X < x0) x0 = X;
    if (X > x1) x1 = X;
    if (Y < y0) y0 = Y;
    if (Y > y1) y1 = Y;
    if (d < d0) d0 = d;
    if (d > d1) d1 = d;
  }
  if (whole) {
    x0 = y0 = d0 = -Infinity;
    x1 = y1 = d1 = Infinity;
  }
  bx[o] = x0;
  bx[o + 1] = y0;
  bx[o + 2] = x1;
  bx[o + 3] = y1;
  bx[o + 4] = d0;
  bx[o + 5] = d1;
}

/** Cell range of a prism's box: [c0, c1, r0, r1], or null when it lies wholly off the grid. */
function span(B: Build, i: number): [number, number, number, number] | null {
  const b = B.pBox, o = 6 * i;
  const c0 = Math.max(0, Math.floor(b[o] / B.gw)), c1 = Math.min(B.GX - 1, Math.floor(b[o + 2] / B.gw));
  const r0 = Math.max(0, Math.floor(b[o + 1] / B.gh)), r1 = Math.min(B.GY - 1, Math.floor(b[o + 3] / B.gh));
  return c0 <= c1 && r0 <= r1 ? [c0, c1, r0, r1] : null;
}

/** The point a 3 × 3 system sends to (bx, by, bz), rows r0, r1, r2; null when it has none. */
function solve3(r0: number[], r1: number[], r2: number[], b: number[]): number[] | null {
  const det = (a: number[], c: number[], d: number[]) => a[0] * (c[1] * d[2] - c[2] * d[1]) - a[1] * (c[0] * d[2] - c[2] * d[0]) + a[2] * (c[0] * d[1] - c[1] * d[0]);
  const D = det(r0, r1, r2);
  if (!(Math.abs(D) > 1e-300)) return null;
  const col = (i: number) => [r0, r1, r2].map((r, k) => r.map((v, j) => (j === i ? b[k] : v)));
  return [0, 1, 2].map((i) => {
    const [a, c, d] = col(i);
    return det(a, c, d) / D;
  });
}

/**
 * The eye's height along the up. A perspective view has its eye where the view sends a point to
 * the origin; a parallel view looking down (or level) is seen from above every top (+∞), one
 * looking up from below them all (−∞).
 */
export function eyeHeight(viewProj: ArrayLike<number>, view: ArrayLike<number>, up: readonly number[]): number {
  const v = Array.from({ length: 16 }, (_, i) => +view[i]);
  const rows = [0, 1, 2].map((r) => [v[r], v[4 + r], v[8 + r]]);
  const persp = Math.hypot(+viewProj[3], +viewProj[7], +viewProj[11]) > 1e-12;
  if (persp) {
    const e = solve3(rows[0], rows[1], rows[2], [-v[12], -v[13], -v[14]]);
    const h = e ? up[0] * e[0] + up[1] * e[1] + up[2] * e[2] : Infinity;
    return Number.isFinite(h) ? h : Infinity;
  }
  const d = solve3(rows[0], rows[1], rows[2], [0, 0, -1]);
  return d && up[0] * d[0] + up[1] * d[1] + up[2] * d[2] > 1e-9 ? -Infinity : Infinity;
}

/** Step 0: levels (band, top, wall layer), each counted prism's level, screen box and the grid. */
export function buildLevels(B: Build): void {
  const { prisms } = B.S;
  const n = prisms.length;
  let up = B.S.up;
  let from = 0;
  if (!up) {
    for (; from < n; from++) {
      const p = prisms[from];
      if (!p || isFlat(p) || !hasMatrix(p) || !firstPt(p)) continue;
      up = upOf(p);
      if (up) break;
    }
  }
  B.up = up;
  if (!up) return;
  B.eye = eyeHeight(B.S.viewProj, B.S.view, up);
  const tops = new Map<number, number>();
  const counted: number[] = [];
  const pBand = new Float64Array(n);
  for (let i = from; i < n; i++) {
    const p = prisms[i];
    if (!p || isFlat(p) || !hasMatrix(p)) continue;
    const fp = firstPt(p);
    if (!fp) continue;
    const m = p.matrix as ArrayLike<number>;
    const z0 = numOr(p.z0, 0), z1 = numOr(p.z1, 1);
    const hxy = up[0] * (m[0] * fp[0] + m[4] * fp[1] + m[12]) + up[1] * (m[1] * fp[0] + m[5] * fp[1] + m[13]) + up[2] * (m[2] * fp[0] + m[6] * fp[1] + m[14]);
    const hz = up[0] * m[8] + up[1] * m[9] + up[2] * m[10];
    const top = Math.max(hxy + hz * z0, hxy + hz * z1);
    if (!fin(top)) continue;
    const band = numOr(p.band, 0);
    const t = tops.get(band);
    if (t === undefined || top > t) tops.set(band, top);
    counted.push(i);
    pBand[i] = band;
    screenBox(B, i, p, z0, z1);
  }
  const bands = [...tops.keys()].sort((a, b) => a - b);
  const L = bands.length;
  B.nLv = L;
  B.lvBand = new Float64Array(bands);
  B.lvTop = new Float64Array(L);
  B.lvLayer = new Float64Array(L);
  for (let k = 0; k < L; k++) {
    const t = tops.get(bands[k]) as number;
    B.lvTop[k] = k > 0 && t < B.lvTop[k - 1] ? B.lvTop[k - 1] : t;
  }
  const tol = L > 0 ? (B.lvTop[L - 1] - B.lvTop[0]) * 1e-6 : 0;
  B.eyeSort = L > 0 && B.lvTop[L - 1] > B.eye;
  const index = new Map<number, number>();
  for (let k = 0; k < L; k++) {
    B.lvLayer[k] = k > 0 && B.lvTop[k] - B.lvTop[k - 1] <= tol ? B.lvLayer[k - 1] : bands[k];
    index.set(bands[k], k);
  }
  for (const i of counted) B.pLv[i] = index.get(pBand[i]) as number;
  B.cutZ = new Float64Array(L + 1);
  B.cutG = new Uint32Array(L + 1);
  B.need = new Uint8Array(L + 1);
  buildGrid(B, counted);
}

function buildGrid(B: Build, counted: number[]): void {
  const { W, H } = B.S;
  const cell = Math.max(4, Math.sqrt((W * H) / Math.max(1, counted.length)) * 1.5);
  B.GX = Math.min(512, Math.ceil(W / cell));
  B.GY = Math.min(512, Math.ceil(H / cell));
  B.gw = W / B.GX;
  B.gh = H / B.GY;
  const cells = B.GX * B.GY;
  const count = new Uint32Array(cells + 1);
  const big: number[] = [];
  const spans: ([number, number, number, number] | null)[] = [];
  for (let j = 0; j < counted.length; j++) {
    const s = span(B, counted[j]);
    if (s && (s[1] - s[0] + 1) * (s[3] - s[2] + 1) > 64) {
      big.push(counted[j]);
      spans.push(null);
      continue;
    }
    spans.push(s);
    if (!s) continue;
    for (let r = s[2]; r <= s[3]; r++) for (let c = s[0]; c <= s[1]; c++) count[r * B.GX + c + 1]++;
  }
  for (let c = 0; c < cells; c++) count[c + 1] += count[c];
  B.gStart = count;
  const fill = count.slice(0, cells);
  B.gList0 = new Uint32Array(count[cells]);
  for (let j = 0; j < counted.length; j++) {
    const s = spans[j];
    if (!s) continue;
    for (let r = s[2]; r <= s[3]; r++) for (let c = s[0]; c <= s[1]; c++) B.gList0[fill[r * B.GX + c]++] = counted[j];
  }
  B.big = new Uint32Array(big);
  B.nBig = big.length;
}

/** Marks in `need` each level of l1..l2 holding a prism that may stand in front of prism pi on the page. */
export function needCuts(B: Build, pi: number, l1: number, l2: number): void {
  const b = B.pBox, pLv = B.pLv, need = B.need;
  const o = 6 * pi;
  const px0 = b[o], py0 = b[o + 1], px1 = b[o + 2], py1 = b[o + 3], pFar = b[o + 5];
  let open = 0;
  for (let k = l1; k <= l2; k++) if (!need[k]) open++;
  const test = (q: number): void => {
    const k = pLv[q];
    if (k < l1 || k > l2 || need[k]) return;
    const u = 6 * q;
    if (b[u] <= px1 && b[u + 2] >= px0 && b[u + 1] <= py1 && b[u + 3] >= py0 && b[u + 4] < pFar) {
      need[k] = 1;
      open--;
    }
  };
  for (let j = 0; j < B.nBig && open > 0; j++) test(B.big[j]);
  const s = span(B, pi);
  if (!s) return;
  const L = B.gList0, st = B.gStart;
  for (let r = s[2]; r <= s[3] && open > 0; r++) {
    for (let c = s[0]; c <= s[1] && open > 0; c++) {
      const cell = r * B.GX + c;
      for (let j = st[cell], e = st[cell + 1]; j < e && open > 0; j++) test(L[j]);
    }
  }
}
