// The working mesh of one pillow top: outline repair, Delaunay flips and the four-way split.
// Points and triangles live in growable typed arrays; edges are keyed by their unordered
// pair of point indices.

export interface TopMesh {
  /** Point count. */
  n: number;
  X: Float64Array;
  Y: Float64Array;
  /** Membrane value; 0 on the outline. */
  U: Float64Array;
  /** 1 where the point lies on the outline. */
  out: Uint8Array;
  /** Triangle count. */
  nt: number;
  /** Corners, three per triangle. */
  T: Int32Array;
  /** Keys of the outline edges. */
  rim: Set<number>;
  /** Where each ring's points start among the first points, and where the last one ends. */
  rings: readonly number[];
}

const K = 67108864; // 2^26: room for any point index a top reaches

export function edgeKey(a: number, b: number): number {
  return a < b ? a * K + b : b * K + a;
}

/** A mesh over the outline's points (outer, then holes) and the triangulation's corners. */
export function topMesh(pts: ArrayLike<number>, faces: ArrayLike<number>, rings?: readonly number[]): TopMesh {
  const n = pts.length >> 1;
  const X = new Float64Array(Math.max(16, 2 * n));
  const Y = new Float64Array(X.length);
  for (let i = 0; i < n; i++) {
    X[i] = pts[2 * i];
    Y[i] = pts[2 * i + 1];
  }
  const out = new Uint8Array(X.length);
  out.fill(1, 0, n);
  const T = new Int32Array(Math.max(16, faces.length));
  T.set(faces);
  return { n, X, Y, U: new Float64Array(X.length), out, nt: faces.length / 3, T, rim: new Set(), rings: rings ?? [0, n] };
}

function growPoints(m: TopMesh, need: number): void {
  if (need <= m.X.length) return;
  const len = Math.max(need, 2 * m.X.length);
  const X = new Float64Array(len), Y = new Float64Array(len), U = new Float64Array(len);
  const out = new Uint8Array(len);
  X.set(m.X.subarray(0, m.n));
  Y.set(m.Y.subarray(0, m.n));
  U.set(m.U.subarray(0, m.n));
  out.set(m.out.subarray(0, m.n));
  m.X = X; m.Y = Y; m.U = U; m.out = out;
}

/** Per edge key, how many triangles have it. */
function edgeCounts(T: Int32Array, nt: number): Map<number, number> {
  const cnt = new Map<number, number>();
  for (let t = 0; t < nt; t++) {
    const a = T[3 * t], b = T[3 * t + 1], c = T[3 * t + 2];
    const k1 = edgeKey(a, b), k2 = edgeKey(b, c), k3 = edgeKey(c, a);
    cnt.set(k1, (cnt.get(k1) ?? 0) + 1);
    cnt.set(k2, (cnt.get(k2) ?? 0) + 1);
    cnt.set(k3, (cnt.get(k3) ?? 0) + 1);
  }
  return cnt;
}

/** Points at exactly equal coordinates become the first of them; triangles that then repeat a corner go. */
function mergeEqual(m: TopMesh): void {
  const { n, X, Y, T } = m;
  const order = Array.from({ length: n }, (_, i) => i);
  order.sort((a, b) => X[a] - X[b] || Y[a] - Y[b] || a - b);
  const to = new Int32Array(n);
  for (let s = 0; s < n; ) {
    let e = s + 1;
    while (e < n && X[order[e]] === X[order[s]] && Y[order[e]] === Y[order[s]]) e++;
    const first = order[s]; // the sort puts the lowest index first among equals
    for (let k = s; k < e; k++) to[order[k]] = first;
    s = e;
  }
  let w = 0;
  for (let t = 0; t < m.nt; t++) {
    const a = to[T[3 * t]], b = to[T[3 * t + 1]], c = to[T[3 * t + 2]];
    if (a === b || b === c || c === a) continue;
    T[3 * w] = a; T[3 * w + 1] = b; T[3 * w + 2] = c;
    w++;
  }
  m.nt = w;
}

/**
 * Splits triangles whose lone edge runs past an outline point lying on it, so the top keeps
 * every outline point at the wall. Up to 8 passes; a pass without a split ends it.
 */
function splitPastPoints(m: TopMesh, box: readonly number[]): void {
  const { X, Y } = m;
  const bx = box[0], by = box[1];
  const cell = Math.max(1e-9, Math.max(box[2] - box[0], box[3] - box[1]) / 64);
  const nx = Math.floor((box[2] - bx) / cell) + 1;
  const ny = Math.floor((box[3] - by) / cell) + 1;
  const cx = (x: number): number => Math.min(nx - 1, Math.max(0, Math.floor((x - bx) / cell)));
  const cy = (y: number): number => Math.min(ny - 1, Math.max(0, Math.floor((y - by) / cell)));

  // File every triangle corner once, by cell (counting sort into one list).
  const used = new Uint8Array(m.n);
  for (let i = 0; i < 3 * m.nt; i++) used[m.T[i]] = 1;
  const start = new Int32Array(nx * ny + 1);
  for (let v = 0; v < m.n; v++) if (used[v]) start[cx(X[v]) + cy(Y[v]) * nx + 1]++;
  for (let c = 0; c < nx * ny; c++) start[c + 1] += start[c];
  const fill = start.slice(0, nx * ny);
  const filed = new Int32Array(start[nx * ny]);
  for (let v = 0; v < m.n; v++) if (used[v]) filed[fill[cx(X[v]) + cy(Y[v]) * nx]++] = v;

  /** The point strictly inside edge a→b with the smallest t, or -1. */
  const inside = (a: number, b: number): number => {
    const ax = X[a], ay = Y[a], dx = X[b] - ax, dy = Y[b] - ay;
    const L2 = dx * dx + dy * dy;
    if (!(L2 > 0)) return -1;
    const L = Math.sqrt(L2);
    const c0 = cx(Math.min(ax, X[b])), c1 = cx(Math.max(ax, X[b]));
    const r0 = cy(Math.min(ay, Y[b])), r1 = cy(Math.max(ay, Y[b]));
    let best = -1, bestT = Infinity;
    for (let r = r0; r <= r1; r++) {
      for (let c = c0; c <= c1; c++) {
        const cc = c + r * nx;
        for (let f = start[cc]; f < start[cc + 1]; f++) {
          const v = filed[f];
          if (v === a || v === b) continue;
          const px = X[v] - ax, py = Y[v] - ay;
          const t = (px * dx + py * dy) / L2;
          if (!(t > 1e-6 && t < 1 - 1e-6)) continue;
          if (Math.abs(px * dy - py * dx) / L >= L * 1e-6) continue;
          if (t < bestT) {
            bestT = t;
            best = v;
          }
        }
      }
    }
    return best;
  };

  for (let pass = 0; pass < 8; pass++) {
    const cnt = edgeCounts(m.T, m.nt);
    const src = m.T;
    let next = new Int32Array(Math.max(16, 6 * m.nt));
    let w = 0;
    let splits = 0;
    for (let t = 0; t < m.nt; t++) {
      const c = [src[3 * t], src[3 * t + 1], src[3 * t + 2]];
      let done = false;
      for (let e = 0; e < 3 && !done; e++) {
        const a = c[e], b = c[(e + 1) % 3], o = c[(e + 2) % 3];
        if (cnt.get(edgeKey(a, b)) !== 1) continue;
        const v = inside(a, b);
        if (v < 0) continue;
        next[w++] = a; next[w++] = v; next[w++] = o;
        next[w++] = v; next[w++] = b; next[w++] = o;
        splits++;
        done = true;
      }
      if (!done) {
        next[w++] = c[0]; next[w++] = c[1]; next[w++] = c[2];
      }
    }
    if (!splits) break;
    if (next.length < 16) next = new Int32Array(16);
    m.T = next;
    m.nt = w / 3;
  }
}

/** Repairs the outline as the triangulation has it; the outline edges become those one triangle alone has. */
export function repairOutline(m: TopMesh, box: readonly number[]): void {
  mergeEqual(m);
  splitPastPoints(m, box);
  m.rim.clear();
  for (const [k, c] of edgeCounts(m.T, m.nt)) if (c === 1) m.rim.add(k);
}

function cornerAngle(m: TopMesh, p: number, i: number, j: number): number {
  const ax = m.X[i] - m.X[p], ay = m.Y[i] - m.Y[p];
  const bx = m.X[j] - m.X[p], by = m.Y[j] - m.Y[p];
  return Math.atan2(Math.abs(ax * by - ay * bx), ax * bx + ay * by);
}

/** Lawson flips towards a Delaunay triangulation; at most 40 × the triangle count pops. */
export function delaunayFlips(m: TopMesh): void {
  const T = m.T;
  const slot = new Map<number, number>();
  const t0: number[] = [], t1: number[] = [], cnt: number[] = [];
  for (let t = 0; t < m.nt; t++) {
    for (let e = 0; e < 3; e++) {
      const k = edgeKey(T[3 * t + e], T[3 * t + ((e + 1) % 3)]);
      const s = slot.get(k);
      if (s === undefined) {
        slot.set(k, t0.length);
        t0.push(t); t1.push(-1); cnt.push(1);
      } else {
        if (cnt[s] === 1) t1[s] = t;
        cnt[s]++;
      }
    }
  }
  const stack: number[] = [];
  for (const [k, s] of slot) if (cnt[s] === 2 && !m.rim.has(k)) stack.push(k);

  const swapTri = (s: number | undefined, from: number, to: number): void => {
    if (s === undefined) return;
    if (t0[s] === from) t0[s] = to;
    else if (t1[s] === from) t1[s] = to;
  };
  const push = (a: number, b: number): void => {
    const k = edgeKey(a, b);
    if (!m.rim.has(k)) stack.push(k);
  };

  let pops = 40 * m.nt;
  while (stack.length && pops-- > 0) {
    const k = stack.pop()!;
    const s = slot.get(k);
    if (s === undefined || cnt[s] !== 2) continue;
    const A = t0[s], B = t1[s];
    const lo = Math.floor(k / K), hi = k - lo * K;
    // (i, j, p): the first triangle, turned so that the edge runs from i to j.
    let r = 0;
    while (r < 3) {
      const x = T[3 * A + r], y = T[3 * A + ((r + 1) % 3)];
      if ((x === lo && y === hi) || (x === hi && y === lo)) break;
      r++;
    }
    if (r === 3) continue;
    const i = T[3 * A + r], j = T[3 * A + ((r + 1) % 3)], p = T[3 * A + ((r + 2) % 3)];
    let q = -1;
    for (let e = 0; e < 3; e++) {
      const c = T[3 * B + e];
      if (c !== i && c !== j) q = c;
    }
    if (q < 0 || q === p) continue;
    if (!(cornerAngle(m, p, i, j) + cornerAngle(m, q, i, j) > Math.PI + 1e-9)) continue;
    const kpq = edgeKey(p, q);
    if (slot.has(kpq)) continue; // a tangled triangulation: flipping would make a duplicate edge
    T[3 * A] = i; T[3 * A + 1] = q; T[3 * A + 2] = p;
    T[3 * B] = q; T[3 * B + 1] = j; T[3 * B + 2] = p;
    slot.delete(k);
    slot.set(kpq, s);
    swapTri(slot.get(edgeKey(i, q)), B, A);
    swapTri(slot.get(edgeKey(j, p)), A, B);
    push(i, q); push(q, j); push(j, p); push(p, i);
  }
}

export function longestEdge(m: TopMesh): number {
  const { X, Y, T } = m;
  let best = 0;
  for (let t = 0; t < m.nt; t++) {
    for (let e = 0; e < 3; e++) {
      const a = T[3 * t + e], b = T[3 * t + ((e + 1) % 3)];
      const dx = X[b] - X[a], dy = Y[b] - Y[a];
      const d = Math.sqrt(dx * dx + dy * dy);
      if (d > best) best = d;
    }
  }
  return best;
}

/**
 * Splits every triangle into four through its edges' midpoints. A midpoint of an outline edge
 * stays on the outline (u 0) and halves it; any other starts at the mean u of its ends.
 */
export function splitFour(m: TopMesh): void {
  const nt = m.nt;
  const src = m.T;
  const T = new Int32Array(12 * nt);
  const mid = new Map<number, number>();
  const rim = new Set<number>();
  growPoints(m, m.n + 3 * nt);
  const { X, Y, U, out } = m;
  const midOf = (a: number, b: number): number => {
    const k = edgeKey(a, b);
    let v = mid.get(k);
    if (v !== undefined) return v;
    v = m.n++;
    mid.set(k, v);
    X[v] = (X[a] + X[b]) / 2;
    Y[v] = (Y[a] + Y[b]) / 2;
    if (m.rim.has(k)) {
      out[v] = 1;
      U[v] = 0;
      rim.add(edgeKey(a, v));
      rim.add(edgeKey(v, b));
    } else {
      out[v] = 0;
      U[v] = (U[a] + U[b]) / 2;
    }
    return v;
  };
  for (let t = 0, w = 0; t < nt; t++) {
    const i = src[3 * t], j = src[3 * t + 1], q = src[3 * t + 2];
    const ij = midOf(i, j), jq = midOf(j, q), qi = midOf(q, i);
    T[w++] = i; T[w++] = ij; T[w++] = qi;
    T[w++] = ij; T[w++] = j; T[w++] = jq;
    T[w++] = qi; T[w++] = jq; T[w++] = q;
    T[w++] = ij; T[w++] = jq; T[w++] = qi;
  }
  m.T = T;
  m.nt = 4 * nt;
  m.rim = rim;
}
