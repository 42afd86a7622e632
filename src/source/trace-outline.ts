// Outlines of one colour layer: box blur, marching squares and closed-loop simplification.
// Loops are flat lists x0, y0, x1, y1, … in field coordinates.

/** Mean over 2r + 1 values along rows, then along columns; indices past the edge clamp to it. */
export function boxBlur(field: Float32Array, w: number, h: number, r: number): Float32Array {
  if (r <= 0) return field.slice();
  const tmp = new Float32Array(w * h);
  const out = new Float32Array(w * h);
  const k = 1 / (2 * r + 1);
  for (let y = 0; y < h; y++) {
    const row = y * w;
    let sum = 0;
    for (let i = -r; i <= r; i++) sum += field[row + edgeIndex(i, w)];
    for (let x = 0; x < w; x++) {
      tmp[row + x] = sum * k;
      sum += field[row + edgeIndex(x + r + 1, w)] - field[row + edgeIndex(x - r, w)];
    }
  }
  for (let x = 0; x < w; x++) {
    let sum = 0;
    for (let i = -r; i <= r; i++) sum += tmp[edgeIndex(i, h) * w + x];
    for (let y = 0; y < h; y++) {
      out[y * w + x] = sum * k;
      sum += tmp[edgeIndex(y + r + 1, h) * w + x] - tmp[edgeIndex(y - r, h) * w + x];
    }
  }
  return out;
}

/** An index held within 0..n-1: the blur reads the edge pixel past either end. */
function edgeIndex(i: number, n: number): number {
  return i < 0 ? 0 : i >= n ? n - 1 : i;
}

/**
 * Closed loops where the field crosses `level` (a corner is inside when strictly above it).
 * Crossings sit on grid edges: edge 2 (y w + x) runs right from grid point (x, y), edge
 * 2 (y w + x) + 1 down from it, so edge order is grid point order, horizontal edge first.
 * Only the box around the inside points is walked, numbered the same way within it.
 */
export function contours(field: Float32Array, w: number, h: number, level: number): number[][] {
  let x0 = w, y0 = h, x1 = -1, y1 = -1;
  for (let y = 0; y < h; y++) {
    for (let x = 0, i = y * w; x < w; x++, i++) {
      if (!(field[i] > level)) continue;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      y1 = y;
    }
  }
  if (x1 < 0) return [];
  x0 = Math.max(0, x0 - 1);
  y0 = Math.max(0, y0 - 1);
  x1 = Math.min(w - 1, x1 + 1);
  y1 = Math.min(h - 1, y1 + 1);
  const lw = x1 - x0 + 1, lh = y1 - y0 + 1;
  const inside = new Uint8Array(lw * lh);
  for (let y = 0; y < lh; y++) {
    for (let x = 0, g = (y + y0) * w + x0; x < lw; x++, g++) if (field[g] > level) inside[y * lw + x] = 1;
  }

  const nEdges = 2 * lw * lh;
  // two link slots a crossing, holding the linked crossing + 1 (0: none)
  const link = new Int32Array(2 * nEdges);
  const join = (a: number, b: number) => {
    link[2 * a + (link[2 * a] === 0 ? 0 : 1)] = b + 1;
    link[2 * b + (link[2 * b] === 0 ? 0 : 1)] = a + 1;
  };
  for (let y = 0; y + 1 < lh; y++) {
    for (let x = 0, i = y * lw; x + 1 < lw; x++, i++) {
      const cs = (inside[i] << 3) | (inside[i + 1] << 2) | (inside[i + lw + 1] << 1) | inside[i + lw];
      if (cs === 0 || cs === 15) continue;
      const T = 2 * i, Bo = 2 * (i + lw), L = 2 * i + 1, R = 2 * (i + 1) + 1;
      switch (cs) {
        case 1: case 14: join(L, Bo); break;
        case 2: case 13: join(Bo, R); break;
        case 3: case 12: join(L, R); break;
        case 4: case 11: join(T, R); break;
        case 6: case 9: join(T, Bo); break;
        case 7: case 8: join(T, L); break;
        case 5:
        case 10: {
          const g = (y + y0) * w + x + x0;
          const centre = (field[g] + field[g + 1] + field[g + w + 1] + field[g + w]) / 4 > level;
          if (centre === (cs === 5)) { join(T, L); join(Bo, R); }
          else { join(T, R); join(L, Bo); }
          break;
        }
      }
    }
  }

  const visited = new Uint8Array(nEdges);
  const loops: number[][] = [];
  for (let start = 0; start < nEdges; start++) {
    if (visited[start] || link[2 * start] === 0) continue;
    const loop: number[] = [];
    let prev = -1, cur = start;
    for (;;) {
      visited[cur] = 1;
      const li = cur >> 1;
      const lx = li % lw, ly = (li - lx) / lw;
      crossing(field, w, 2 * ((ly + y0) * w + lx + x0) + (cur & 1), level, loop);
      const l0 = link[2 * cur] - 1, l1 = link[2 * cur + 1] - 1;
      const next = prev < 0 ? l0 : l0 === prev ? l1 : l0;
      if (next < 0 || next === start || visited[next]) break;
      prev = cur;
      cur = next;
    }
    if (loop.length >= 6) loops.push(loop);
  }
  return loops;
}

/** Appends the point on edge `e` where the field, linearly interpolated, equals `level`. */
function crossing(field: Float32Array, w: number, e: number, level: number, out: number[]): void {
  const i = e >> 1;
  const x = i % w, y = (i - x) / w;
  const a = field[i];
  if ((e & 1) === 0) out.push(x + (level - a) / (field[i + 1] - a), y);
  else out.push(x, y + (level - a) / (field[i + w] - a));
}

/**
 * Douglas–Peucker on a closed loop, split at point 0 and the point farthest from it. Loops of
 * fewer than 8 points come back unchanged.
 */
export function simplifyClosed(loop: number[], eps: number): number[] {
  const n = loop.length >> 1;
  if (n < 8) return loop;
  let far = 0, best = -1;
  for (let i = 1; i < n; i++) {
    const d = (loop[2 * i] - loop[0]) ** 2 + (loop[2 * i + 1] - loop[1]) ** 2;
    if (d > best) {
      best = d;
      far = i;
    }
  }
  const keep = new Uint8Array(n);
  keep[0] = keep[far] = 1;
  const eps2 = eps * eps;
  // chains as index pairs; index n stands for point 0 closing the loop
  const stack = [0, far, far, n];
  while (stack.length) {
    const j = stack.pop()!, i = stack.pop()!;
    if (j - i < 2) continue;
    const ax = loop[2 * i], ay = loop[2 * i + 1];
    const bx = loop[2 * (j % n)], by = loop[2 * (j % n) + 1];
    let at = -1, dmax = -1;
    for (let k = i + 1; k < j; k++) {
      const d = segDist2(loop[2 * k], loop[2 * k + 1], ax, ay, bx, by);
      if (d > dmax) {
        dmax = d;
        at = k;
      }
    }
    if (dmax > eps2) {
      keep[at] = 1;
      stack.push(i, at, at, j);
    }
  }
  const out: number[] = [];
  for (let i = 0; i < n; i++) if (keep[i]) out.push(loop[2 * i], loop[2 * i + 1]);
  return out;
}

function segDist2(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax, dy = by - ay;
  const len2 = dx * dx + dy * dy;
  let t = len2 > 0 ? ((px - ax) * dx + (py - ay) * dy) / len2 : 0;
  t = t < 0 ? 0 : t > 1 ? 1 : t;
  const qx = ax + t * dx - px, qy = ay + t * dy - py;
  return qx * qx + qy * qy;
}

