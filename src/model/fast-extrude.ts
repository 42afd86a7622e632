// The plain prism: every island extruded from z = 0 to z = 1 into one non-indexed geometry,
// caps in draw group 0, sides in group 1, one owner entry per triangle for picking.
// The mesh's vertical scale gives the real height; no normals (flat-shaded materials).
import { BufferAttribute, BufferGeometry, ShapeUtils } from "three";
import { type Island, type Ring, ccw, cw, v2 } from "./polygon";

export interface Prism {
  geo: BufferGeometry;
  /** Per triangle, the owner of its island; null when no owners were given. */
  owner: Int32Array | null;
}

interface Caps {
  /** Flat coordinates of the outline's points, then each hole's, as the triangulation indexed them. */
  pts: number[];
  faces: number[][];
}

const NO_CAPS: Caps = { pts: [], faces: [] };

function capsOf(outer: Ring, holes: Ring[]): Caps {
  // The triangulation drops a repeated closing point in place, so it gets copies, and its
  // indices are read against those copies afterwards.
  const contour = v2(outer);
  const hs = holes.map(v2);
  let faces: number[][];
  try {
    faces = ShapeUtils.triangulateShape(contour, hs);
  } catch {
    return NO_CAPS;
  }
  if (!faces.length) return NO_CAPS;
  const pts: number[] = [];
  for (const v of contour) pts.push(v.x, v.y);
  for (const h of hs) for (const v of h) pts.push(v.x, v.y);
  return { pts, faces };
}

export function fastExtrude(islands: readonly Island[], owners?: ArrayLike<number> | null): Prism {
  const n = islands.length;
  const rings: Ring[][] = new Array(n);
  const caps: Caps[] = new Array(n);
  let capTris = 0;
  let sideTris = 0;
  let anyUV = false;
  for (let k = 0; k < n; k++) {
    const isl = islands[k];
    // Outline counter-clockwise, holes clockwise: the solid lies left of every edge.
    const rs = [ccw(isl.outer)];
    for (const h of isl.holes) rs.push(cw(h));
    rings[k] = rs;
    caps[k] = capsOf(rs[0], rs.slice(1));
    capTris += 2 * caps[k].faces.length;
    for (const r of rs) sideTris += 2 * (r.length >> 1);
    if (isl.uv) anyUV = true;
  }

  const tris = capTris + sideTris;
  const pos = new Float32Array(9 * tris);
  const uv = anyUV ? new Float32Array(6 * tris) : null;
  const owner = owners ? new Int32Array(tris) : null;
  let p = 0; // into pos
  let t = 0; // triangle index

  for (let k = 0; k < n; k++) {
    const { pts, faces } = caps[k];
    const m = islands[k].uv;
    const o = owners ? owners[k] : 0;
    for (const f of faces) {
      const a = f[0];
      let b = f[1], c = f[2];
      const ax = pts[2 * a], ay = pts[2 * a + 1];
      if ((pts[2 * b] - ax) * (pts[2 * c + 1] - ay) - (pts[2 * b + 1] - ay) * (pts[2 * c] - ax) < 0) {
        const s = b;
        b = c;
        c = s;
      }
      const bx = pts[2 * b], by = pts[2 * b + 1], cx = pts[2 * c], cy = pts[2 * c + 1];
      // top, facing up
      pos[p] = ax; pos[p + 1] = ay; pos[p + 2] = 1;
      pos[p + 3] = bx; pos[p + 4] = by; pos[p + 5] = 1;
      pos[p + 6] = cx; pos[p + 7] = cy; pos[p + 8] = 1;
      // bottom, facing down
      pos[p + 9] = ax; pos[p + 10] = ay; pos[p + 11] = 0;
      pos[p + 12] = cx; pos[p + 13] = cy; pos[p + 14] = 0;
      pos[p + 15] = bx; pos[p + 16] = by; pos[p + 17] = 0;
      if (uv && m) {
        const q = 6 * t;
        const ua = m[0] * ax + m[2] * ay + m[4], va = m[1] * ax + m[3] * ay + m[5];
        const ub = m[0] * bx + m[2] * by + m[4], vb = m[1] * bx + m[3] * by + m[5];
        const uc = m[0] * cx + m[2] * cy + m[4], vc = m[1] * cx + m[3] * cy + m[5];
        uv[q] = ua; uv[q + 1] = va; uv[q + 2] = ub; uv[q + 3] = vb; uv[q + 4] = uc; uv[q + 5] = vc;
        uv[q + 6] = ua; uv[q + 7] = va; uv[q + 8] = uc; uv[q + 9] = vc; uv[q + 10] = ub; uv[q + 11] = vb;
      }
      if (owner) owner[t] = owner[t + 1] = o;
      p += 18;
      t += 2;
    }
  }
  const capVerts = 3 * t;

  for (let k = 0; k < n; k++) {
    const m = islands[k].uv;
    const inset = m ? m[6] || 0 : 0;
    const o = owners ? owners[k] : 0;
    for (const r of rings[k]) {
      const cnt = r.length >> 1;
      for (let i = 0; i < cnt; i++) {
        const j = i + 1 === cnt ? 0 : i + 1;
        const x0 = r[2 * i], y0 = r[2 * i + 1], x1 = r[2 * j], y1 = r[2 * j + 1];
        pos[p] = x0; pos[p + 1] = y0; pos[p + 2] = 0;
        pos[p + 3] = x1; pos[p + 4] = y1; pos[p + 5] = 0;
        pos[p + 6] = x1; pos[p + 7] = y1; pos[p + 8] = 1;
        pos[p + 9] = x0; pos[p + 10] = y0; pos[p + 11] = 0;
        pos[p + 12] = x1; pos[p + 13] = y1; pos[p + 14] = 1;
        pos[p + 15] = x0; pos[p + 16] = y0; pos[p + 17] = 1;
        if (uv && m) {
          // Walls read the picture just inside its edge: step along the edge's left (inner) normal.
          let sx0 = x0, sy0 = y0, sx1 = x1, sy1 = y1;
          if (inset) {
            const dx = x1 - x0, dy = y1 - y0;
            const len = Math.hypot(dx, dy);
            if (len > 0) {
              const nx = (-dy / len) * inset, ny = (dx / len) * inset;
              sx0 += nx; sy0 += ny; sx1 += nx; sy1 += ny;
            }
          }
          const u0 = m[0] * sx0 + m[2] * sy0 + m[4], v0 = m[1] * sx0 + m[3] * sy0 + m[5];
          const u1 = m[0] * sx1 + m[2] * sy1 + m[4], v1 = m[1] * sx1 + m[3] * sy1 + m[5];
          const q = 6 * t;
          uv[q] = u0; uv[q + 1] = v0; uv[q + 2] = u1; uv[q + 3] = v1; uv[q + 4] = u1; uv[q + 5] = v1;
          uv[q + 6] = u0; uv[q + 7] = v0; uv[q + 8] = u1; uv[q + 9] = v1; uv[q + 10] = u0; uv[q + 11] = v0;
        }
        if (owner) owner[t] = owner[t + 1] = o;
        p += 18;
        t += 2;
      }
    }
  }

  const geo = new BufferGeometry();
  geo.setAttribute("position", new BufferAttribute(pos, 3));
  if (uv) geo.setAttribute("uv", new BufferAttribute(uv, 2));
  geo.addGroup(0, capVerts, 0);
  geo.addGroup(capVerts, 3 * tris - capVerts, 1);
  return { geo, owner };
}
