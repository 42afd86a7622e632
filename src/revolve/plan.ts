// Steps a turn for every profile within the vertex budget, and the outline thinning used when
// the budget forces fewer steps.
import { type Loop, type Profile, count } from "./profiles";

export interface PlanInput {
  /** Degrees, 1..360. */
  angle: number;
  /** Steps a full turn as given, or 0 for automatic. */
  segments: number;
  budget: number;
  full: boolean;
}

export interface Plan {
  /** Steps a full turn after the budget. */
  S: number;
  /** Steps a full turn before the budget. */
  S0: number;
  verts: number;
}

function stepsOf(p: Profile, S: number, frac: number, lo: number, auto: boolean, Rmax: number): number {
  const weight = auto ? Math.max(0.2, Math.sqrt(p.R / Rmax)) : 1;
  return Math.max(lo, Math.ceil(S * weight * frac));
}

/** Chooses S and sets every profile's steps for it. */
export function plan(ps: Profile[], o: PlanInput): Plan {
  const frac = o.angle / 360;
  const auto = !(o.segments > 0);
  let Rmax = 0;
  let capV = 0;
  for (const p of ps) {
    if (p.R > Rmax) Rmax = p.R;
    if (!o.full) capV += 2 * p.pts;
  }
  const loOf = (S: number): number => Math.max(1, Math.min(Math.ceil(S * frac), Math.ceil(o.angle / 30)));
  const vertices = (S: number): number => {
    const lo = loOf(S);
    let v = capV;
    for (const p of ps) v += (p.e1 + p.e2) * 2 * (stepsOf(p, S, frac, lo, auto, Rmax) + 1);
    return v;
  };
  const S0 = auto ? (ps.length > 100 ? 64 : 96) : Math.min(256, Math.max(3, Math.round(o.segments)));
  let S = S0;
  if (vertices(S) > o.budget && S > 8) {
    let low = 8, high = S;
    while (high - low > 1) {
      const mid = Math.floor((low + high) / 2);
      if (vertices(mid) > o.budget) high = mid;
      else low = mid;
    }
    S = low;
  }
  const lo = loOf(S);
  for (const p of ps) p.steps = stepsOf(p, S, frac, lo, auto, Rmax);
  return { S, S0, verts: vertices(S) };
}

function segDist2(rs: number[], zs: number[], i: number, a: number, b: number): number {
  const ar = rs[a], az = zs[a];
  const dr = rs[b] - ar, dz = zs[b] - az;
  const pr = rs[i] - ar, pz = zs[i] - az;
  const L2 = dr * dr + dz * dz;
  if (!(L2 > 0)) return pr * pr + pz * pz;
  const t = Math.max(0, Math.min(1, (pr * dr + pz * dz) / L2));
  const ex = pr - t * dr, ez = pz - t * dz;
  return ex * ex + ez * ez;
}

function loopArea(r: number[], z: number[]): number {
  const n = r.length;
  let s = 0;
  for (let i = 0, j = n - 1; i < n; j = i++) s += (r[j] - r[i]) * (z[j] + z[i]);
  return s / 2;
}

/** Douglas–Peucker on a closed loop; axis points always stay so the surface still closes there. */
export function thin(l: Loop, tol: number): Loop {
  const n = l.r.length;
  if (n <= 4) return l;
  const { r, z } = l;
  const keep = new Uint8Array(n);
  keep[0] = 1;
  let far = 0, farD = -1;
  for (let i = 1; i < n; i++) {
    const d = (r[i] - r[0]) ** 2 + (z[i] - z[0]) ** 2;
    if (d > farD) {
      farD = d;
      far = i;
    }
  }
  keep[far] = 1;
  for (let i = 0; i < n; i++) if (r[i] === 0) keep[i] = 1;
  const anchors: number[] = [];
  for (let i = 0; i < n; i++) if (keep[i]) anchors.push(i);

  const tol2 = tol * tol;
  for (let s = 0; s < anchors.length; s++) {
    const a0 = anchors[s];
    const b0 = s + 1 < anchors.length ? anchors[s + 1] : anchors[0] + n;
    // Indices run past n on the wrapping stretch; each is read modulo n.
    const stack: [number, number][] = [[a0, b0]];
    let first = true;
    while (stack.length) {
      const [a, b] = stack.pop()!;
      if (b - a < 2) continue;
      let best = -1, bestD = -1;
      for (let i = a + 1; i < b; i++) {
        const d = segDist2(r, z, i % n, a % n, b % n);
        if (d > bestD) {
          bestD = d;
          best = i;
        }
      }
      if (bestD > tol2) {
        keep[best % n] = 1;
        stack.push([best, b], [a, best]);
      } else if (first && bestD > 0) {
        // The anchors' stretch keeps its own farthest point: a small loop stays a shape, not a line.
        keep[best % n] = 1;
      }
      first = false;
    }
  }
  const nr: number[] = [], nz: number[] = [];
  for (let i = 0; i < n; i++) {
    if (!keep[i]) continue;
    nr.push(r[i]);
    nz.push(z[i]);
  }
  if (nr.length < 3 || nr.length === n) return l;
  const a = loopArea(nr, nz);
  if (Math.sign(a) !== Math.sign(l.a) || Math.abs(a) <= Math.abs(l.a) / 4) return l;
  return { r: nr, z: nz, a };
}

/** Thins every loop to the chord error of min(S0, 48) steps a turn at the largest radius. */
export function thinAll(ps: Profile[], S0: number): number {
  let Rmax = 0;
  for (const p of ps) if (p.R > Rmax) Rmax = p.R;
  const tol = Rmax * (1 - Math.cos(Math.PI / Math.min(S0, 48)));
  for (const p of ps) {
    p.loops = p.loops.map((l) => thin(l, tol));
    count(p);
  }
  return tol;
}
