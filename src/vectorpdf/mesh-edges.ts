// Which mesh edges the Edges look outlines: creases sharper than 28° and open edges, as the 3D view draws them.
import { COS_SHARP } from "./constants";
import type { PdfMesh } from "./scene";

const MAX_TRIS = 400000;

function hash3(a: number, b: number, c: number): number {
  let h = Math.imul(a | 0, 0x9e3779b1) ^ Math.imul(b | 0, 0x85ebca77) ^ Math.imul(c | 0, 0xc2b2ae3d);
  h ^= Math.imul((a / 4294967296) | 0, 0x27d4eb2f);
  h ^= h >>> 15;
  return Math.imul(h, 0x2c1b3c6d) >>> 0;
}

/** One byte per triangle, bit e set when the edge from corner e to e + 1 is outlined; null past 400,000 triangles. */
export function meshEdges(mesh: PdfMesh): Uint8Array | null {
  const pos = mesh.pos;
  const n = Math.floor(pos.length / 9);
  if (n > MAX_TRIS) return null;
  const N = new Float64Array(3 * n);
  for (let t = 0; t < n; t++) {
    const o = 9 * t;
    const ax = pos[o + 3] - pos[o], ay = pos[o + 4] - pos[o + 1], az = pos[o + 5] - pos[o + 2];
    const bx = pos[o + 6] - pos[o], by = pos[o + 7] - pos[o + 1], bz = pos[o + 8] - pos[o + 2];
    const x = ay * bz - az * by, y = az * bx - ax * bz, z = ax * by - ay * bx;
    const l = Math.hypot(x, y, z);
    if (l > 0 && l < Infinity) {
      N[3 * t] = x / l;
      N[3 * t + 1] = y / l;
      N[3 * t + 2] = z / l;
    }
  }
  // Corners to vertex ids by their keys (coordinates × 10^4, rounded), open addressing.
  const nc = 3 * n;
  let cap = 1;
  while (cap < 2 * nc) cap <<= 1;
  const vslot = new Int32Array(cap).fill(-1);
  const vk = new Float64Array(3 * nc);
  const vid = new Int32Array(nc);
  let nv = 0;
  for (let c = 0; c < nc; c++) {
    const x = Math.round(pos[3 * c] * 1e4), y = Math.round(pos[3 * c + 1] * 1e4), z = Math.round(pos[3 * c + 2] * 1e4);
    let h = hash3(x, y, z) & (cap - 1);
    for (;;) {
      const s = vslot[h];
      if (s < 0) {
        vslot[h] = nv;
        vk[3 * nv] = x;
        vk[3 * nv + 1] = y;
        vk[3 * nv + 2] = z;
        vid[c] = nv++;
        break;
      }
      if (vk[3 * s] === x && vk[3 * s + 1] === y && vk[3 * s + 2] === z) {
        vid[c] = s;
        break;
      }
      h = (h + 1) & (cap - 1);
    }
  }
  // Edges by their vertex pair; state: the first triangle-edge to meet it, then -1 once closed.
  const eslot = new Int32Array(cap).fill(-1);
  const ea = new Int32Array(nc), eb = new Int32Array(nc), es = new Int32Array(nc);
  let ne = 0;
  const bits = new Uint8Array(n);
  for (let t = 0; t < n; t++) {
    for (let e = 0; e < 3; e++) {
      const va = vid[3 * t + e], vb = vid[3 * t + (e === 2 ? 0 : e + 1)];
      if (va === vb) continue;
      const lo = va < vb ? va : vb, hi = va < vb ? vb : va;
      let h = hash3(lo, hi, 7) & (cap - 1);
      for (;;) {
        const s = eslot[h];
        if (s < 0) {
          eslot[h] = ne;
          ea[ne] = lo;
          eb[ne] = hi;
          es[ne++] = 3 * t + e;
          bits[t] |= 1 << e; // open until a second triangle meets it
          break;
        }
        if (ea[s] === lo && eb[s] === hi) {
          const f = es[s];
          if (f >= 0) {
            const u = (f / 3) | 0;
            const cos = N[3 * u] * N[3 * t] + N[3 * u + 1] * N[3 * t + 1] + N[3 * u + 2] * N[3 * t + 2];
            if (cos < COS_SHARP) bits[t] |= 1 << e;
            else bits[u] &= ~(1 << f % 3);
            es[s] = -1;
          }
          break;
        }
        h = (h + 1) & (cap - 1);
      }
    }
  }
  return bits;
}
