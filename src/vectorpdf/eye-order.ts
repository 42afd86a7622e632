// From eye height a near face is not always nearer at its middle: a low block's wall stands before
// a wide stand's wall whose middle lies much closer along the view. When parts reach above the eye,
// the walls of each group and the faces above the eye whose page boxes overlap are ordered by which
// side of each other's plane they lie on, the depth order kept wherever that tells nothing
// (coplanar or crossing faces) and for a cycle's farthest face.
import { grow } from "./arrays";
import type { Build } from "./pools";

/** Whether the faces of group g are ordered by their planes. */
export const planeSorted = (B: Build, g: number): boolean => B.eyeSort && (g === B.gEye || B.gList[3 * g + 1] === 1);

/**
 * Records the plane of the face just made when it is to be ordered so: its local normal (nx, ny, nz)
 * and a local point (qx, qy, qz) of the current prism, taken to the world.
 */
export function eyePlane(B: Build, nx: number, ny: number, nz: number, qx: number, qy: number, qz: number): void {
  const f = B.nf - 1;
  if (f < 0 || !B.eyeSort || B.fP[f] !== B.pi || !planeSorted(B, B.fG[f])) return;
  const m = B.S.prisms[B.pi].matrix as ArrayLike<number>, T = B.NT;
  const wx = T[0] * nx + T[3] * ny + T[6] * nz, wy = T[1] * nx + T[4] * ny + T[7] * nz, wz = T[2] * nx + T[5] * ny + T[8] * nz;
  const l = Math.hypot(wx, wy, wz);
  if (!(l > 0)) return;
  const px = +m[0] * qx + +m[4] * qy + +m[8] * qz + +m[12];
  const py = +m[1] * qx + +m[5] * qy + +m[9] * qz + +m[13];
  const pz = +m[2] * qx + +m[6] * qy + +m[10] * qz + +m[14];
  const E = B.eyePl, k = E.n;
  if (k >= E.face.length) {
    E.face = grow(E.face, k + 1);
    E.pl = grow(E.pl, 4 * (k + 1));
  }
  E.face[k] = f;
  E.pl[4 * k] = wx / l;
  E.pl[4 * k + 1] = wy / l;
  E.pl[4 * k + 2] = wz / l;
  E.pl[4 * k + 3] = (wx * px + wy * py + wz * pz) / l;
  E.n = k + 1;
}

/** Calls visit with each page point of face f's outline. */
function eachPoint(B: Build, f: number, visit: (x: number, y: number) => void): void {
  const k = B.fK[f], XY = B.XY;
  if (k & 128) {
    const g = B.fA[f], r0 = B.PG[2 * g], nr = B.PG[2 * g + 1];
    for (let r = r0; r < r0 + nr; r++)
      for (let i = B.PR[2 * r], e = i + B.PR[2 * r + 1]; i < e; i++) visit(B.PX[2 * i], B.PX[2 * i + 1]);
  } else if ((k & 3) === 1) {
    for (const v of [B.fA[f], B.fB[f]]) {
      visit(XY[4 * v], XY[4 * v + 1]);
      visit(XY[4 * v + 2], XY[4 * v + 3]);
    }
  } else {
    const off = (k & 3) === 0 ? 0 : 2, r = B.IS[2 * B.fA[f]];
    for (let i = B.RG[2 * r], e = i + B.RG[2 * r + 1]; i < e; i++) visit(XY[4 * i + off], XY[4 * i + off + 1]);
  }
}

/** The world point on plane (n, c) that the page point (x, y) shows, or null when the plane is seen edge on. */
function onPlane(vp: ArrayLike<number>, HW: number, HH: number, pl: Float64Array, o: number, x: number, y: number, out: number[]): boolean {
  const u = x / HW - 1, v = 1 - y / HH;
  // (row0 − u row3) · p̃ = 0, (row1 − v row3) · p̃ = 0, n · p = c
  const a0 = vp[0] - u * vp[3], a1 = vp[4] - u * vp[7], a2 = vp[8] - u * vp[11], a3 = vp[12] - u * vp[15];
  const b0 = vp[1] - v * vp[3], b1 = vp[5] - v * vp[7], b2 = vp[9] - v * vp[11], b3 = vp[13] - v * vp[15];
  const c0 = pl[o], c1 = pl[o + 1], c2 = pl[o + 2], c3 = -pl[o + 3];
  const det = a0 * (b1 * c2 - b2 * c1) - a1 * (b0 * c2 - b2 * c0) + a2 * (b0 * c1 - b1 * c0);
  if (!(Math.abs(det) > 1e-12)) return false;
  out[0] = (-a3 * (b1 * c2 - b2 * c1) + a1 * (b3 * c2 - b2 * c3) - a2 * (b3 * c1 - b1 * c3)) / det;
  out[1] = (-a0 * (b3 * c2 - b2 * c3) + a3 * (b0 * c2 - b2 * c0) + a2 * (b0 * c3 - b3 * c0)) / det;
  out[2] = (-a0 * (b1 * c3 - b3 * c1) + a1 * (b0 * c3 - b3 * c0) - a3 * (b0 * c1 - b1 * c0)) / det;
  return true;
}

/** The eye in world units from the view matrix (column-major, rigid): −Rᵀ t. */
function eyeOf(view: ArrayLike<number>): [number, number, number] {
  const t0 = +view[12], t1 = +view[13], t2 = +view[14];
  return [
    -(+view[0] * t0 + +view[1] * t1 + +view[2] * t2),
    -(+view[4] * t0 + +view[5] * t1 + +view[6] * t2),
    -(+view[8] * t0 + +view[9] * t1 + +view[10] * t2),
  ];
}

/** Reorders the faces of one group (`run`, far to near by depth) so that a face in front of another is painted after it. */
export function eyeOrder(B: Build, run: Uint32Array): void {
  const n = run.length, E = B.eyePl, vp = B.S.viewProj;
  if (n < 2 || !E.n || !(Math.hypot(+vp[3], +vp[7], +vp[11]) > 1e-12)) return;
  const { HW, HH } = B.S;
  const [ex, ey, ez] = eyeOf(B.S.view);
  if (!E.at) {
    E.at = new Int32Array(B.nf).fill(-1);
    for (let k = 0; k < E.n; k++) E.at[E.face[k]] = k;
  }
  const plOf = E.at;
  // per face in run order: its page box, its outline's world points on its plane, its plane's side of the eye
  const box = new Float64Array(4 * n), eyeSide = new Float64Array(n), ptAt = new Uint32Array(n + 1), span = new Float64Array(2 * n);
  const V = B.S.view, d2 = +V[2], d6 = +V[6], d10 = +V[10], d14 = +V[14];
  let W = new Float64Array(3 * 64), nw = 0;
  const p = [0, 0, 0];
  for (let i = 0; i < n; i++) {
    const f = run[i], k = plOf[f];
    let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity, ok = k >= 0;
    eachPoint(B, f, (x, y) => {
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
      if (!ok) return;
      if (!onPlane(vp, HW, HH, E.pl, 4 * k, x, y, p)) return void (ok = false);
      if (3 * nw + 3 > W.length) W = grow(W, 3 * nw + 3);
      W.set(p, 3 * nw++);
    });
    if (!ok) nw = ptAt[i];
    let lo = Infinity, hi = -Infinity;
    for (let j = ptAt[i]; j < nw; j++) {
      const d = -(d2 * W[3 * j] + d6 * W[3 * j + 1] + d10 * W[3 * j + 2] + d14);
      if (d < lo) lo = d;
      if (d > hi) hi = d;
    }
    span[2 * i] = lo;
    span[2 * i + 1] = hi;
    ptAt[i + 1] = nw;
    box.set([x0, y0, x1, y1], 4 * i);
    eyeSide[i] = ok ? E.pl[4 * k] * ex + E.pl[4 * k + 1] * ey + E.pl[4 * k + 2] * ez - E.pl[4 * k + 3] : 0;
  }
  // a behind b: all of a on b's far side, or all of b on a's near side
  const allOn = (a: number, b: number, sign: number): boolean => {
    const o = 4 * plOf[run[b]], pl = E.pl, s = eyeSide[b] > 0 ? sign : -sign;
    const tol = 1e-6 * (1 + Math.abs(pl[o + 3]));
    for (let j = ptAt[a]; j < ptAt[a + 1]; j++) {
      const d = (pl[o] * W[3 * j] + pl[o + 1] * W[3 * j + 1] + pl[o + 2] * W[3 * j + 2] - pl[o + 3]) * s;
      if (d < -tol) return false;
    }
    return true;
  };
  const has = (i: number) => ptAt[i + 1] > ptAt[i] && Math.abs(eyeSide[i]) > 1e-9;
  const behind = (a: number, b: number) => allOn(a, b, -1) || allOn(b, a, 1);
  // pairs overlapping along the view by a sweep in depth, then kept where their page boxes overlap:
  // one wholly beyond the other along the view is in depth order already
  const byD = Array.from({ length: n }, (_, i) => i).filter(has).sort((a, b) => span[2 * a] - span[2 * b]);
  let from = new Uint32Array(1024), to = new Uint32Array(1024), ne = 0;
  const active: number[] = [];
  const edge = (a: number, b: number) => {
    if (ne >= from.length) {
      from = grow(from, ne + 1);
      to = grow(to, ne + 1);
    }
    from[ne] = a;
    to[ne++] = b;
  };
  sweep: for (const i of byD) {
    const d0 = span[2 * i];
    let w = 0;
    for (const j of active) if (span[2 * j + 1] > d0) active[w++] = j;
    active.length = w;
    const x0 = box[4 * i], y0 = box[4 * i + 1], x1 = box[4 * i + 2], y1 = box[4 * i + 3];
    for (const j of active) {
      if (box[4 * j] >= x1 || x0 >= box[4 * j + 2] || box[4 * j + 1] >= y1 || y0 >= box[4 * j + 3]) continue;
      if (--E.pairs < 0) break sweep;
      const ij = behind(i, j), ji = behind(j, i);
      if (ij !== ji) ij ? edge(i, j) : edge(j, i);
    }
    active.push(i);
  }
  if (!ne) return;
  // painted in depth order wherever no pair says otherwise; a cycle gives way at its farthest face
  const indeg = new Uint32Array(n), outAt = new Uint32Array(n + 1), outs = new Uint32Array(ne);
  for (let e = 0; e < ne; e++) {
    indeg[to[e]]++;
    outAt[from[e] + 1]++;
  }
  for (let i = 0; i < n; i++) outAt[i + 1] += outAt[i];
  const fill = outAt.slice(0, n);
  for (let e = 0; e < ne; e++) outs[fill[from[e]]++] = to[e];
  const heap: number[] = [], done = new Uint8Array(n);
  const push = (v: number) => {
    let c = heap.push(v) - 1;
    while (c > 0) {
      const q = (c - 1) >> 1;
      if (heap[q] <= v) break;
      heap[c] = heap[q];
      c = q;
    }
    heap[c] = v;
  };
  const pop = (): number => {
    const top = heap[0], last = heap.pop()!;
    if (heap.length) {
      let c = 0;
      for (;;) {
        let l = 2 * c + 1;
        if (l >= heap.length) break;
        if (l + 1 < heap.length && heap[l + 1] < heap[l]) l++;
        if (heap[l] >= last) break;
        heap[c] = heap[l];
        c = l;
      }
      heap[c] = last;
    }
    return top;
  };
  for (let i = 0; i < n; i++) if (!indeg[i]) push(i);
  const out = new Uint32Array(n);
  let placed = 0, next = 0;
  while (placed < n) {
    let v = -1;
    while (heap.length) {
      const c = pop();
      if (!done[c]) {
        v = c;
        break;
      }
    }
    if (v < 0) {
      while (done[next]) next++;
      v = next;
    }
    done[v] = 1;
    out[placed++] = run[v];
    for (let e = outAt[v]; e < outAt[v + 1]; e++) {
      const w = outs[e];
      if (!done[w] && --indeg[w] === 0) push(w);
    }
  }
  run.set(out);
}
