// The membrane under the pillow top: Δu = −1 with u = 0 on the outline, cotangent weights,
// lumped load, diagonally preconditioned conjugate gradients warm-started from the current u.
// Then heights z = wall + a √(u ÷ max u) and normals from the membrane's slope.
import type { TopMesh } from "./inflate-mesh";

const DEGENERATE = 1e-14;

/** Solves in place; at most n iterations, stopping once the largest change is ≤ tol × the largest u. */
export function solve(m: TopMesh, n: number, tol: number): number {
  const { n: np, nt, T, X, Y, U, out } = m;
  const W = new Float64Array(3 * nt); // weight of the edge opposite each corner
  const D = new Float64Array(np);
  const mass = new Float64Array(np);
  for (let t = 0; t < nt; t++) {
    const i = T[3 * t], j = T[3 * t + 1], q = T[3 * t + 2];
    const xi = X[i], yi = Y[i], xj = X[j], yj = Y[j], xq = X[q], yq = Y[q];
    const A2 = Math.abs((xj - xi) * (yq - yi) - (yj - yi) * (xq - xi));
    if (!(A2 > DEGENERATE)) continue;
    const wi = ((xj - xi) * (xq - xi) + (yj - yi) * (yq - yi)) / A2 / 2; // edge j–q
    const wj = ((xi - xj) * (xq - xj) + (yi - yj) * (yq - yj)) / A2 / 2; // edge q–i
    const wq = ((xi - xq) * (xj - xq) + (yi - yq) * (yj - yq)) / A2 / 2; // edge i–j
    W[3 * t] = wi; W[3 * t + 1] = wj; W[3 * t + 2] = wq;
    D[j] += wi; D[q] += wi;
    D[q] += wj; D[i] += wj;
    D[i] += wq; D[j] += wq;
    const m3 = A2 / 6;
    mass[i] += m3; mass[j] += m3; mass[q] += m3;
  }
  // Vectors stay 0 wherever a point is not free (Dinv 0 there), so the loops need no tests.
  const Dinv = new Float64Array(np);
  let nFree = 0;
  for (let v = 0; v < np; v++) {
    if (!out[v] && D[v] > 1e-12) {
      Dinv[v] = 1 / D[v];
      nFree++;
    }
  }
  if (!nFree) return 0;

  // y = operator × x on the free points; x must be 0 wherever a point is not free.
  const apply = (x: Float64Array, y: Float64Array): void => {
    for (let v = 0; v < np; v++) y[v] = D[v] * x[v];
    for (let t = 0, o = 0; t < nt; t++, o += 3) {
      const i = T[o], j = T[o + 1], q = T[o + 2];
      const wi = W[o], wj = W[o + 1], wq = W[o + 2];
      const xi = x[i], xj = x[j], xq = x[q];
      y[i] -= wj * xq + wq * xj;
      y[j] -= wi * xq + wq * xi;
      y[q] -= wi * xj + wj * xi;
    }
  };

  const u = new Float64Array(np);
  for (let v = 0; v < np; v++) if (Dinv[v] !== 0) u[v] = U[v];
  const r = new Float64Array(np), p = new Float64Array(np), Ap = new Float64Array(np);
  apply(u, Ap);
  let rho = 0;
  for (let v = 0; v < np; v++) {
    const dv = Dinv[v];
    const rv = dv !== 0 ? mass[v] - Ap[v] : 0;
    r[v] = rv;
    p[v] = rv * dv;
    rho += rv * rv * dv;
  }
  let it = 0;
  while (it < n && rho > 0) {
    apply(p, Ap);
    let pAp = 0;
    for (let v = 0; v < np; v++) pAp += p[v] * Ap[v];
    if (!(pAp > 0)) break;
    const alpha = rho / pAp;
    let change = 0, top = 0, rho2 = 0;
    for (let v = 0; v < np; v++) {
      const d = alpha * p[v];
      const uv = u[v] + d;
      u[v] = uv;
      const rv = (r[v] -= alpha * Ap[v] * (Dinv[v] !== 0 ? 1 : 0));
      rho2 += rv * rv * Dinv[v];
      const ad = d < 0 ? -d : d;
      if (ad > change) change = ad;
      if (uv > top) top = uv;
    }
    it++;
    if (change <= tol * top) break;
    const beta = rho2 / rho;
    for (let v = 0; v < np; v++) p[v] = r[v] * Dinv[v] + beta * p[v];
    rho = rho2;
  }
  for (let v = 0; v < np; v++) if (Dinv[v] !== 0) U[v] = u[v];
  return it;
}

export interface TopSurface {
  Z: Float64Array;
  /** Unit normals, three per point. */
  N: Float64Array;
}

/**
 * Heights and normals of the solved top. Turns every top triangle counter-clockwise seen from
 * above, in place.
 */
export function heightsAndNormals(m: TopMesh, a: number, wall: number): TopSurface {
  const { n: np, nt, T, X, Y, U } = m;
  let um = 0;
  for (let v = 0; v < np; v++) if (U[v] > um) um = U[v];
  const rises = um > 0;
  if (!rises) um = 1;
  const Z = new Float64Array(np);
  for (let v = 0; v < np; v++) Z[v] = wall + a * Math.sqrt(Math.max(0, U[v]) / um);

  const gx = new Float64Array(np), gy = new Float64Array(np), ga = new Float64Array(np);
  for (let t = 0; t < nt; t++) {
    const i = T[3 * t];
    let j = T[3 * t + 1], q = T[3 * t + 2];
    let A2 = (X[j] - X[i]) * (Y[q] - Y[i]) - (Y[j] - Y[i]) * (X[q] - X[i]);
    if (A2 < 0) {
      T[3 * t + 1] = q;
      T[3 * t + 2] = j;
      const s = j; j = q; q = s;
      A2 = -A2;
    }
    if (!(A2 > DEGENERATE)) continue;
    const ui = U[i], uj = U[j], uq = U[q];
    const sx = ui * (Y[j] - Y[q]) + uj * (Y[q] - Y[i]) + uq * (Y[i] - Y[j]);
    const sy = ui * (X[q] - X[j]) + uj * (X[i] - X[q]) + uq * (X[j] - X[i]);
    gx[i] += sx; gy[i] += sy; ga[i] += A2;
    gx[j] += sx; gy[j] += sy; ga[j] += A2;
    gx[q] += sx; gy[q] += sy; ga[q] += A2;
  }

  const N = new Float64Array(3 * np);
  for (let v = 0; v < np; v++) {
    const dx = ga[v] > 0 ? gx[v] / ga[v] : 0;
    const dy = ga[v] > 0 ? gy[v] / ga[v] : 0;
    const g = Math.sqrt(dx * dx + dy * dy);
    if (g === 0 && rises && m.out[v]) {
      // An outline corner whose every triangle lies on the outline (an ear's tip) has no
      // slope to read; its ring still says which way is out, and up there would glint.
      const [ox, oy] = ringOutward(m, v);
      const ol = Math.sqrt(ox * ox + oy * oy);
      if (ol > 0) {
        N[3 * v] = ox / ol;
        N[3 * v + 1] = oy / ol;
      } else {
        N[3 * v + 2] = 1;
      }
    } else if (g === 0) {
      N[3 * v + 2] = 1;
    } else if (U[v] <= um * 1e-9) {
      N[3 * v] = -dx / g;
      N[3 * v + 1] = -dy / g;
    } else {
      const s = a / (2 * Math.sqrt(U[v] * um));
      const nx = -s * dx, ny = -s * dy;
      const len = Math.sqrt(nx * nx + ny * ny + 1);
      N[3 * v] = nx / len;
      N[3 * v + 1] = ny / len;
      N[3 * v + 2] = 1 / len;
    }
  }
  return { Z, N };
}

/** The sum of the outward unit normals of a ring point's two edges; (0, 0) for a point made later. */
function ringOutward(m: TopMesh, v: number): [number, number] {
  const { rings, X, Y } = m;
  for (let k = 0; k + 1 < rings.length; k++) {
    const s = rings[k], e = rings[k + 1];
    if (v < s || v >= e) continue;
    const a = v === s ? e - 1 : v - 1, b = v + 1 === e ? s : v + 1;
    let ox = 0, oy = 0;
    // rings run with the solid on their left: outward is to the right of each edge
    for (const [p, q] of [[a, v], [v, b]]) {
      const dx = X[q] - X[p], dy = Y[q] - Y[p];
      const L = Math.sqrt(dx * dx + dy * dy);
      if (L > 0) {
        ox += dy / L;
        oy -= dx / L;
      }
    }
    return [ox, oy];
  }
  return [0, 0];
}
