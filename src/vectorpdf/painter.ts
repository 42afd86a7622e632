// Step 2, the painter's order: faces bucketed by group (band, category, rank) with a counting sort,
// then far to near inside each bucket by one numeric sort of packed keys; flat labels keep their order.
import type { Build } from "./pools";

export interface Order {
  order: Uint32Array;
  /** Where the flat labels' group begins in the order (it is last). */
  flatAt: number;
}

function cmpNum(a: number, b: number): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function paintOrder(B: Build): Order {
  const G = B.gList, ng = G.length / 3, nf = B.nf;
  const byKey = Array.from({ length: ng }, (_, i) => i).sort(
    (a, b) => cmpNum(G[3 * a], G[3 * b]) || cmpNum(G[3 * a + 1], G[3 * b + 1]) || cmpNum(G[3 * a + 2], G[3 * b + 2]),
  );
  const place = new Uint32Array(ng);
  for (let i = 0; i < ng; i++) place[byKey[i]] = i;
  const start = new Uint32Array(ng + 1);
  const fG = B.fG, fD = B.fD;
  for (let f = 0; f < nf; f++) start[place[fG[f]] + 1]++;
  for (let i = 0; i < ng; i++) start[i + 1] += start[i];
  const fill = start.slice(0, ng);
  const src = new Uint32Array(nf);
  for (let f = 0; f < nf; f++) src[fill[place[fG[f]]]++] = f;
  const order = new Uint32Array(nf);
  const keys = new Float64Array(nf);
  const flatSlot = place[B.gFlat];
  for (let s = 0; s < ng; s++) {
    const a = start[s], e = start[s + 1], n = e - a;
    if (n < 2 || s === flatSlot) {
      order.set(src.subarray(a, e), a);
      continue;
    }
    let lo = Infinity, hi = -Infinity;
    for (let i = a; i < e; i++) {
      const d = fD[src[i]];
      if (d < lo) lo = d;
      if (d > hi) hi = d;
    }
    let b = 1;
    while (2 ** b < n) b++;
    const Bn = 2 ** b, Q = 2 ** (52 - b) - 1;
    const k = hi > lo ? Q / (hi - lo) : 0;
    const K = keys.subarray(a, e);
    for (let i = 0; i < n; i++) K[i] = Math.floor((hi - fD[src[a + i]]) * k) * Bn + i;
    K.sort();
    for (let i = 0; i < n; i++) order[a + i] = src[a + (K[i] % Bn)];
  }
  return { order, flatAt: start[flatSlot] };
}
