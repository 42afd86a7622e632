// Islands to faces: clean rings, project them once per height into the vertex pool, and emit walls
// (one quad per edge, or one strip per cut), tops, bottoms and flat labels.
import { grow } from "./arrays";
import { COS_SHARP, MIN_AREA } from "./constants";
import { nearIsland } from "./near-clip";
import { densify, ring } from "./rings";
import { bottomLit, topLit, wallLit } from "./prism-setup";
import { face, lit, onPage, widen, type Build } from "./pools";
import { holesOf, isFlat, islandsOf, type PdfPrism } from "./scene";
import { toneVeil } from "./tone";
import { eyePlane } from "./eye-order";

/** Projects the ring in T into the vertex pool (at z0 and z1, and per strip), adds it to the ring table, emits its walls. */
export function addRing(B: Build, k: number, walls: boolean, densified: boolean): void {
  // Flat labels have no walls and so no strips. A ring with cuts stores its k corners first, then
  // k more per strip: 4 corners and 1 cut take 4 × 3 = 12 vertices.
  const nc = walls ? B.nc : 0;
  const strips = nc > 0 ? nc + 1 : 0;
  const base = B.nv;
  const verts = k * (1 + strips);
  // Four numbers per vertex: x and y at the lower height, then at the upper. Both arrays must grow
  // before the local names below are taken, or the writes would go to the replaced ones.
  if (4 * (base + verts) > B.XY.length) B.XY = grow(B.XY, 4 * (base + verts));
  if (base + k > B.SH.length) B.SH = grow(B.SH, base + k);
  const XY = B.XY, SH = B.SH, T = B.T, P = B.P, HW = B.S.HW, HH = B.S.HH;
  const z0 = B.z0, z1 = B.z1, cutZ = B.cutZ;
  const P0 = P[0], P1 = P[1], P3 = P[3], P4 = P[4], P5 = P[5], P7 = P[7];
  // The part of the projection that depends on height alone is the same for the whole ring, so it
  // is worked out once.
  const ax0 = P[8] * z0 + P[12], ay0 = P[9] * z0 + P[13], aw0 = P[11] * z0 + P[15];
  const ax1 = P[8] * z1 + P[12], ay1 = P[9] * z1 + P[13], aw1 = P[11] * z1 + P[15];
  for (let i = 0; i < k; i++) {
    const x = T[2 * i], y = T[2 * i + 1];
    const bx = P0 * x + P4 * y, by = P1 * x + P5 * y, bw = P3 * x + P7 * y;
    const o = 4 * (base + i);
    const w0 = bw + aw0, w1 = bw + aw1;
    // A point at or behind the eye has no place on the page. Its NaN carries into the area sum,
    // and the wall is then dropped in `ringWalls`.
    if (w0 > 0) {
      XY[o] = ((bx + ax0) / w0 + 1) * HW;
      XY[o + 1] = (1 - (by + ay0) / w0) * HH;
    } else XY[o] = XY[o + 1] = NaN;
    if (w1 > 0) {
      XY[o + 2] = ((bx + ax1) / w1 + 1) * HW;
      XY[o + 3] = (1 - (by + ay1) / w1) * HH;
    } else XY[o + 2] = XY[o + 3] = NaN;
    // A corner turning by more than 28° is sharp; points added by densifying never are.
    const h = i === 0 ? k - 1 : i - 1, j = i + 1 === k ? 0 : i + 1;
    const ux = x - T[2 * h], uy = y - T[2 * h + 1], vx = T[2 * j] - x, vy = T[2 * j + 1] - y;
    // Compares the dot product of the two edges with the cosine limit without dividing by the
    // lengths. A right angle gives 0 and is sharp; a turn of 22.5° has cosine 0.924, above the
    // limit, and is not.
    SH[base + i] = (!densified || B.TO[i]) && ux * vx + uy * vy < COS_SHARP * Math.hypot(ux, uy) * Math.hypot(vx, vy) ? 1 : 0;
    for (let t = 0; t < strips; t++) {
      const s = 4 * (base + (t + 1) * k + i);
      // A strip's lower points are copied from the upper points of the strip below, so neighbours
      // share the very same coordinates and no gap opens between them.
      const prev = t === 0 ? o : s - 4 * k;
      XY[s] = XY[prev + (t === 0 ? 0 : 2)];
      XY[s + 1] = XY[prev + (t === 0 ? 1 : 3)];
      if (t === nc) {
        XY[s + 2] = XY[o + 2];
        XY[s + 3] = XY[o + 3];
      } else {
        const z = cutZ[t];
        const w = bw + P[11] * z + P[15];
        if (w > 0) {
          XY[s + 2] = ((bx + P[8] * z + P[12]) / w + 1) * HW;
          XY[s + 3] = (1 - (by + P[9] * z + P[13]) / w) * HH;
        } else XY[s + 2] = XY[s + 3] = NaN;
      }
    }
  }
  B.nv = base + verts;
  if (2 * B.nr + 2 > B.RG.length) B.RG = grow(B.RG, 2 * B.nr + 2);
  // The ring table holds the first vertex and the corner count. It covers the uncut corners only,
  // which is what `cap` reads.
  B.RG[2 * B.nr] = base;
  B.RG[2 * B.nr + 1] = k;
  B.nr++;
  if (walls) ringWalls(B, k, base, nc);
}

function ringWalls(B: Build, k: number, base: number, nc: number): void {
  const XY = B.XY, SH = B.SH, T = B.T;
  const { flip, keepBack, z0, z1, dz0, dz1, dz2, dz3, gWall, cutZ, cutG } = B;
  const zm = (z0 + z1) / 2;
  for (let i = 0; i < k; i++) {
    const j = i + 1 === k ? 0 : i + 1;
    const a = 4 * (base + i), b = 4 * (base + j);
    const xa0 = XY[a], ya0 = XY[a + 1], xa1 = XY[a + 2], ya1 = XY[a + 3];
    const xb0 = XY[b], yb0 = XY[b + 1], xb1 = XY[b + 2], yb1 = XY[b + 3];
    // Signed area of the quad taken a low, b low, b high, a high; the sign tells which way round
    // it appears on the page.
    const A = 0.5 * (xa0 * yb0 - xb0 * ya0 + (xb0 * yb1 - xb1 * yb0) + (xb1 * ya1 - xa1 * yb1) + (xa1 * ya0 - xa0 * ya1));
    // The negated test also catches a NaN area.
    if (!(Math.abs(A) >= MIN_AREA)) {
      B.culled++;
      continue;
    }
    // B.flip carries the sign that makes this test hold for mirrored prisms too.
    const facing = A * flip < 0;
    if (!facing && !keepBack) {
      B.culled++;
      continue;
    }
    const bx0 = Math.min(xa0, xa1, xb0, xb1), bx1 = Math.max(xa0, xa1, xb0, xb1);
    const by0 = Math.min(ya0, ya1, yb0, yb1), by1 = Math.max(ya0, ya1, yb0, yb1);
    if (!onPage(B, bx0, by0, bx1, by1)) {
      B.culled++;
      continue;
    }
    widen(B, bx0, by0, bx1, by1);
    const ex = T[2 * j] - T[2 * i], ey = T[2 * j + 1] - T[2 * i + 1];
    const col = wallLit(B, ex, ey, facing);
    // Bit 1 is a wall, 4 a positive area on the page, 8 and 16 a sharp corner at the start and
    // end.
    const kind = 1 | (A > 0 ? 4 : 0) | (SH[base + i] ? 8 : 0) | (SH[base + j] ? 16 : 0);
    const mx = (T[2 * i] + T[2 * j]) / 2, my = (T[2 * i + 1] + T[2 * j + 1]) / 2;
    const dxy = dz0 * mx + dz1 * my + dz3;
    if (nc === 0) {
      face(B, kind | 96, base + i, base + j, col, dxy + dz2 * zm, gWall);
      // For an outer ring running counter-clockwise (ey, -ex) points outwards: the south edge (1,
      // 0) gives (0, -1).
      eyePlane(B, ey, -ex, 0, mx, my, zm);
      continue;
    }
    let lo = z0;
    for (let t = 0; t <= nc; t++) {
      const hi = t === nc ? z1 : cutZ[t];
      const o = base + (t + 1) * k;
      // Each strip has the depth of its own middle and the group of its cut; the topmost keeps the
      // wall's group. The first strip alone has the bottom edge bit and the last alone the top
      // one.
      face(B, kind | (t === 0 ? 32 : 0) | (t === nc ? 64 : 0), o + i, o + j, col, dxy + dz2 * ((lo + hi) / 2), t < nc ? cutG[t] : gWall);
      eyePlane(B, ey, -ex, 0, mx, my, hi);
      lo = hi;
    }
    // Counts cuts in walls that are kept; culled ones never get here.
    B.cut += nc;
  }
}

/** One cap of island `isl`: kind 2 top, 3 label (upper points) or 0 bottom (lower points). */
export function cap(B: Build, isl: number, kind: number, mx: number, my: number): void {
  const r = B.IS[2 * isl];
  // The island's first ring is its outer one, so area and bounds are taken without the holes.
  const v0 = B.RG[2 * r], k = B.RG[2 * r + 1];
  const XY = B.XY, off = kind === 0 ? 0 : 2;
  let A = 0, x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
  let px = XY[4 * (v0 + k - 1) + off], py = XY[4 * (v0 + k - 1) + off + 1];
  for (let i = 0; i < k; i++) {
    const o = 4 * (v0 + i) + off;
    const x = XY[o], y = XY[o + 1];
    A += px * y - x * py;
    if (x < x0) x0 = x;
    if (x > x1) x1 = x;
    if (y < y0) y0 = y;
    if (y > y1) y1 = y;
    px = x;
    py = y;
  }
  A *= 0.5;
  const s = A * B.flip;
  // A top or label must have the opposite sign to a bottom, so a cap seen from behind is dropped;
  // a NaN area fails as well.
  if (!(Math.abs(A) >= MIN_AREA) || (kind === 0 ? !(s > 0) : !(s < 0)) || !onPage(B, x0, y0, x1, y1)) {
    B.culled++;
    return;
  }
  widen(B, x0, y0, x1, y1);
  const z = kind === 0 ? B.z0 : B.z1;
  const col = kind === 0 ? bottomLit(B) : topLit(B);
  const g = kind === 0 ? B.gBot : kind === 2 ? B.gTop : B.gLab;
  // Caps pass the island's index where walls pass a vertex. Only a real top carries the picture.
  face(B, kind | (A > 0 ? 4 : 0), isl, kind === 2 ? B.picK : 0, col, B.dz0 * mx + B.dz1 * my + B.dz2 * z + B.dz3, g);
  eyePlane(B, 0, 0, 1, mx, my, z);
}

/** How the light shades a picture top: the screen's where the prism has a tone. */
function picLight(B: Build): number {
  const v = toneVeil(B);
  // The test v === v fails for NaN alone, which here means no tone, and the plain light is used.
  return v === v ? v : lit(B, 0.55 + (0.45 * B.uL) / B.den);
}

/** The picture record of an island with a placement; its index + 1, or 0 when the map cannot be inverted. */
export function picOf(B: Build, uv: ArrayLike<number>, k: number): number {
  const a = +uv[0], b = +uv[1], c = +uv[2], d = +uv[3];
  const e = uv.length > 4 && Number.isFinite(+uv[4]) ? +uv[4] : 0;
  const f = uv.length > 5 && Number.isFinite(+uv[5]) ? +uv[5] : 0;
  const det = a * d - b * c;
  // The limit is relative to the size of the entries, so a tiny but regular map passes; an
  // all-zero map gives 0 > 0 and is refused.
  if (!(Math.abs(det) > 1e-9 * (a * a + b * b + c * c + d * d))) return 0;
  const T = B.T;
  let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
  for (let i = 0; i < k; i++) {
    const x = T[2 * i], y = T[2 * i + 1];
    if (x < x0) x0 = x;
    if (x > x1) x1 = x;
    if (y < y0) y0 = y;
    if (y > y1) y1 = y;
  }
  // The matrix is copied so that the record does not follow later changes to B.P.
  B.PI.push({ uv: [a, b, c, d, e, f], det, bb: [x0, y0, x1, y1], P: B.P.slice(), z: B.z1, f: picLight(B), clear: undefined });
  return B.PI.length;
}

/** Every face of one island prism's islands, in order: outer walls, hole walls, top, bottom. */
export function islandFaces(B: Build, p: PdfPrism, picture: boolean): void {
  const flat = isFlat(p), caps = p.caps !== false;
  const P = B.P, z0 = B.z0, z1 = B.z1, WN = B.S.WN, dense = B.S.dense > 0;
  for (const isl of islandsOf(p)) {
    if (!isl || !isl.outer) continue;
    let k = ring(B, isl.outer, 1);
    // Without a usable outer ring the island is skipped along with its holes.
    if (!k) continue;
    const T = B.T;
    // The mean of the corners must be taken now: densifying and the hole rings work in the same
    // buffer.
    let mx = 0, my = 0, wmin = Infinity;
    for (let i = 0; i < k; i++) {
      const x = T[2 * i], y = T[2 * i + 1];
      mx += x;
      my += y;
      const w = P[3] * x + P[7] * y + P[15];
      // w is linear in x, y and z, so its least value over the prism is found at a corner at one
      // of the two heights.
      wmin = Math.min(wmin, w + P[11] * z0, w + P[11] * z1);
    }
    mx /= k;
    my /= k;
    B.picK = picture && isl.uv && isl.uv.length >= 4 ? picOf(B, isl.uv, k) : 0;
    // Too close to the eye for plain projection: the island goes to `nearIsland` before any of its
    // rings enter the pool.
    if (wmin < WN) {
      nearIsland(B, isl, flat, caps, mx, my);
      continue;
    }
    const r0 = B.nr;
    if (!flat && dense) k = densify(B, k);
    addRing(B, k, !flat, !flat && dense);
    for (const hole of holesOf(isl)) {
      if (!hole) continue;
      let kh = ring(B, hole, -1);
      if (!kh) continue;
      if (!flat && dense) kh = densify(B, kh);
      addRing(B, kh, !flat, !flat && dense);
    }
    if (2 * B.ni + 2 > B.IS.length) B.IS = grow(B.IS, 2 * B.ni + 2);
    // First ring and ring count, the outer ring before its holes. This must stand before `cap` is
    // called, which looks the island up here.
    B.IS[2 * B.ni] = r0;
    B.IS[2 * B.ni + 1] = B.nr - r0;
    const id = B.ni++;
    if (flat) cap(B, id, 3, mx, my);
    else if (caps) {
      cap(B, id, 2, mx, my);
      cap(B, id, 0, mx, my);
    }
  }
  // Cleared so that no later cap picks up this prism's picture.
  B.picK = 0;
}
