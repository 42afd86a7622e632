// Per-prism set-up shared by island and mesh faces: projection, depth row, normals, light terms,
// colours, painter's groups and the heights at which its walls are cut.
import { first, mul4 } from "./arrays";
import { hexInt, mulRGB } from "./colour";
import { hasMatrix, needCuts, numOr } from "./levels";
import { gid, lit, type Build } from "./pools";
import { firstPt, isFlat, meshOf, type PdfPrism } from "./scene";
import { readTone, toneCap, toneWall } from "./tone";

const VM = new Float64Array(16);

/** Sets the per-prism state of prism i; false when it cannot be drawn. */
export function prismSetup(B: Build, p: PdfPrism, i: number): boolean {
  if (!p || !hasMatrix(p)) return false;
  const m = p.matrix as ArrayLike<number>;
  const S = B.S;
  B.pi = i;
  const flat = isFlat(p);
  const band = numOr(p.band, 0);
  B.gLab = flat && p.inScene ? gid(B, band, 2, 1e6) : B.gFlat;
  const z0 = numOr(p.z0, 0), z1 = numOr(p.z1, 1);
  B.z0 = z0;
  B.z1 = z1;
  mul4(S.viewProj, m, B.P);
  mul4(S.view, m, VM);
  B.dz0 = -VM[2];
  B.dz1 = -VM[6];
  B.dz2 = -VM[10];
  B.dz3 = -VM[14];
  // The inverse transpose of the 3 × 3 part times its determinant: a = c1 × c2, b = c2 × c0, c = c0 × c1.
  const x0 = +m[0], y0 = +m[1], w0 = +m[2], x1 = +m[4], y1 = +m[5], w1 = +m[6], x2 = +m[8], y2 = +m[9], w2 = +m[10];
  const ax = y1 * w2 - w1 * y2, ay = w1 * x2 - x1 * w2, az = x1 * y2 - y1 * x2;
  const bx = y2 * w0 - w2 * y0, by = w2 * x0 - x2 * w0, bz = x2 * y0 - y2 * x0;
  const cx = y0 * w1 - w0 * y1, cy = w0 * x1 - x0 * w1, cz = x0 * y1 - y0 * x1;
  const sd = x0 * ax + y0 * ay + w0 * az < 0 ? -1 : 1;
  const sz = z1 < z0 ? -1 : 1;
  B.flip = sd * sz;
  B.sdM = sd;
  const NT = B.NT;
  NT[0] = sd * ax; NT[1] = sd * ay; NT[2] = sd * az;
  NT[3] = sd * bx; NT[4] = sd * by; NT[5] = sd * bz;
  NT[6] = sd * cx; NT[7] = sd * cy; NT[8] = sd * cz;
  const [lx, ly, lz] = S.light;
  B.LA = sd * (ax * lx + ay * ly + az * lz);
  B.LB = sd * (bx * lx + by * ly + bz * lz);
  B.AA = ax * ax + ay * ay + az * az;
  B.BB = bx * bx + by * by + bz * bz;
  B.AB = ax * bx + ay * by + az * bz;
  const cl = Math.hypot(cx, cy, cz) || 1;
  B.uL = (B.flip * (cx * lx + cy * ly + cz * lz)) / cl;
  B.den = Math.max(0.2, B.uL);
  B.shadeOn = p.shade !== false;
  B.keepBack = p.caps === false;
  B.topC = hexInt(p.top);
  B.sideC = typeof p.side === "string" ? hexInt(p.side) : B.topC;
  B.pE[i] = !flat && typeof p.edges === "string" ? hexInt(p.edges) : -1;
  const a = p.alpha;
  const ra = typeof a === "number" && a > 0 && a < 1 ? Math.round(a * 100) / 100 : 1;
  B.pA[i] = ra > 0 ? ra : 1;
  B.nc = 0;
  B.picK = 0;
  B.tone = B.shadeOn && !meshOf(p) ? readTone(p.tone, B.toneBuf) : null;
  // a picture prism's top tone is the screen's white under its light: the picture is shaded by it
  B.toneWhite = !!p.picture && !!S.atlas && !flat;
  if (!flat) {
    const lv = B.pLv[i];
    const layer = lv >= 0 ? B.lvLayer[lv] : band;
    B.gBot = gid(B, layer, 0, 0);
    B.gWall = gid(B, layer, 1, 0);
    B.gTop = gid(B, band, 2, numOr(p.rank, 0));
    if (lv >= 0) wallCuts(B, p, m, band);
  }
  return true;
}

/** Each channel of c times that of w / 255. */
function tint(c: number, w: number): number {
  const ch = (s: number) => Math.round((((c >> s) & 255) * ((w >> s) & 255)) / 255) << s;
  return ch(16) | ch(8) | ch(0);
}

/** Top colour under the light (tops, labels): the screen's where the prism has a tone, else exact when turned towards the light. */
export function topLit(B: Build): number {
  const t = toneCap(B, true);
  if (t >= 0) return B.toneWhite ? tint(B.topC, t) : t;
  return mulRGB(B.topC, lit(B, 0.55 + (0.45 * B.uL) / B.den));
}

/** Bottom colour: seen from below, darker. */
export function bottomLit(B: Build): number {
  const t = toneCap(B, false);
  if (t >= 0) return t;
  return B.shadeOn ? mulRGB(B.sideC, 0.6 * lit(B, 0.55 - (0.45 * B.uL) / B.den)) : B.sideC;
}

/** A wall's colour, its local edge running (ex, ey) (outward normal (ey, −ex)); seen from inside when not facing. */
export function wallLit(B: Build, ex: number, ey: number, facing: boolean): number {
  const t = toneWall(B, ey, -ex, !facing);
  if (t >= 0) return t;
  let nl = (ey * B.LA - ex * B.LB) / Math.sqrt(ey * ey * B.AA - 2 * ex * ey * B.AB + ex * ex * B.BB);
  if (!facing) nl = -nl;
  return mulRGB(B.sideC, lit(B, 0.55 + (0.45 * nl) / B.den));
}

/** The group of the faces above the eye: painted by depth alone. */
function eyeGroup(B: Build): number {
  if (B.gEye < 0) B.gEye = gid(B, Infinity, 1, 0);
  return B.gEye;
}

/**
 * Where the prism's walls are cut: at the tops of the lower levels that may stand in front of it,
 * and at the eye's height. Below the eye the bands give the order; above it a near part stands
 * higher on the page than a far one of the same height, so there every face is ordered by depth.
 */
function wallCuts(B: Build, p: PdfPrism, m: ArrayLike<number>, band: number): void {
  const fp = firstPt(p);
  const up = B.up;
  if (!fp || !up) return;
  const z0 = B.z0, z1 = B.z1;
  const hz = up[0] * m[8] + up[1] * m[9] + up[2] * m[10];
  const hb = up[0] * (m[0] * fp[0] + m[4] * fp[1] + m[12]) + up[1] * (m[1] * fp[0] + m[5] * fp[1] + m[13]) + up[2] * (m[2] * fp[0] + m[6] * fp[1] + m[14]) + hz * z0;
  const ht = hb + hz * (z1 - z0);
  if (!(ht > hb)) return;
  const e = B.eye;
  if (hb >= e) {
    B.gBot = B.gWall = B.gTop = eyeGroup(B);
    return;
  }
  const eps = (ht - hb) * 1e-4;
  let eyeCut = ht > e + eps;
  const cut = (h: number, g: number): void => {
    B.cutZ[B.nc] = z0 + ((h - hb) / (ht - hb)) * (z1 - z0);
    B.cutG[B.nc] = g;
    B.nc++;
  };
  const { lvBand, lvTop, lvLayer } = B;
  const end = first(0, B.nLv, (k) => lvBand[k] >= band);
  const l1 = first(0, end, (k) => lvTop[k] > hb + eps);
  const l2 = first(0, end, (k) => lvTop[k] >= ht - eps) - 1;
  let last = -Infinity;
  let pastEye = false;
  if (l1 <= l2) {
    needCuts(B, B.pi, l1, l2);
    const need = B.need;
    for (let k = l1; k <= l2; k++) {
      if (!need[k]) continue;
      need[k] = 0; // every mark is cleared, those past the eye too
      const h = lvTop[k];
      if (pastEye || h - last <= eps) continue;
      if (eyeCut && h >= e - eps) {
        // the strip up to the eye keeps the group this cut would have given it; above, no cut is needed
        if (e - last > eps) cut(e, gid(B, lvLayer[k], 1, 0));
        eyeCut = false;
        pastEye = true;
        continue;
      }
      last = h;
      cut(h, gid(B, lvLayer[k], 1, 0));
    }
  }
  if (eyeCut && e - last > eps) cut(e, B.gWall);
  if (ht > e + eps) B.gWall = B.gTop = eyeGroup(B);
}
