// Step 2, the painter's order: faces bucketed by group (band, category, rank) with a counting sort,
// then far to near inside each bucket by one numeric sort of packed keys; flat labels keep their order.
import type { Build } from "./pools";
import { numOr } from "./levels";
import { eyeOrder, planeSorted } from "./eye-order";

/** The depth-buffer steps in which the view's offset for a part's rank is counted: 2 a rank, at most 40 ranks. */
const RANK_STEPS = 2, RANK_MAX = 40, DEPTH_STEPS = 2 ** 24;

/**
 * How far the view's offset brings a wall of rank 1 forward at view depth d: a·d² + b, from the
 * projection's depth row (a perspective view's steps grow with the square of the depth, a parallel
 * view's are even). On screen a part of higher rank wins where its walls lie in one plane with
 * another's, as a plinth under a stand; the walls here take the same lead.
 */
export function rankLead(viewProj: ArrayLike<number>, view: ArrayLike<number>): { a: number; b: number } {
  let k = 0;
  for (let i = 1; i < 3; i++) if (Math.abs(+view[2 + 4 * i]) > Math.abs(+view[2 + 4 * k])) k = i;
  const vz = +view[2 + 4 * k];
  if (!(Math.abs(vz) > 1e-12)) return { a: 0, b: 0 };
  const p10 = +viewProj[2 + 4 * k] / vz, p14 = +viewProj[14] - p10 * +view[14];
  const persp = Math.hypot(+viewProj[3], +viewProj[7], +viewProj[11]) > 1e-12;
  const step = RANK_STEPS * (2 / DEPTH_STEPS);
  const a = persp && Math.abs(p14) > 1e-12 ? step / Math.abs(p14) : 0;
  const b = !persp && Math.abs(p10) > 1e-12 ? step / Math.abs(p10) : 0;
  return a === a && b === b ? { a, b } : { a: 0, b: 0 };
}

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
  const lead = rankLead(B.S.viewProj, B.S.view);
  const ranks = new Float64Array(B.S.prisms.length);
  B.S.prisms.forEach((p, i) => (ranks[i] = Math.min(RANK_MAX, Math.max(0, numOr(p?.rank, 0)))));
  const fP = B.fP;
  const D = new Float64Array(nf);
  for (let s = 0; s < ng; s++) {
    const a = start[s], e = start[s + 1], n = e - a;
    if (n < 2 || s === flatSlot) {
      order.set(src.subarray(a, e), a);
      continue;
    }
    const walls = G[3 * byKey[s] + 1] === 1;
    let lo = Infinity, hi = -Infinity;
    for (let i = a; i < e; i++) {
      const f = src[i];
      let d = fD[f];
      const r = walls ? ranks[fP[f]] : 0;
      if (r > 0) d -= r * (lead.a * d * d + lead.b);
      D[i] = d;
      if (d < lo) lo = d;
      if (d > hi) hi = d;
    }
    let b = 1;
    while (2 ** b < n) b++;
    const Bn = 2 ** b, Q = 2 ** (52 - b) - 1;
    const k = hi > lo ? Q / (hi - lo) : 0;
    const K = keys.subarray(a, e);
    for (let i = 0; i < n; i++) K[i] = Math.floor((hi - D[a + i]) * k) * Bn + i;
    K.sort();
    for (let i = 0; i < n; i++) order[a + i] = src[a + (K[i] % Bn)];
  }
  if (B.eyeSort)
    for (let s = 0; s < ng; s++) if (s !== flatSlot && start[s + 1] - start[s] > 1 && planeSorted(B, byKey[s])) eyeOrder(B, order.subarray(start[s], start[s + 1]));
  return { order, flatAt: start[flatSlot] };
}
