// Texture coordinates of a user picture on every face of a group's geometry: tops by the part's
// box (turned with a turned part), sides read from outside, lathe surfaces wrapped round the turn.
import { BufferAttribute, type BufferGeometry } from "three";
import { IMAGES, imagePad, quarterTurns, type ImageOpts, type PicBox } from "./user-pictures";

/** How a lathe-built group was turned, for wrapping its picture. */
export interface WrapRecord {
  whole: boolean;
  /** the turn in radians */
  A: number;
  /** a design turned whole: the radius and height */
  R?: number;
  H?: number;
  /** parts turned one by one: each part's turned height by owner, 0 for one left a plain block */
  heights?: ArrayLike<number>;
}

/** Six numbers: u = A·x + C·y + E, v = B·x + D·y + F. */
export type Affine = [number, number, number, number, number, number];

/** The picture placed on a box: centred, scaled by its fill, turned in quarter turns. */
export function imageAffine(im: ImageOpts, box: readonly number[]): Affine {
  const q = quarterTurns(im.turn);
  const rec = IMAGES.get(im.id);
  const ar0 = rec ? rec.w / rec.h : 1;
  const ar = q & 1 ? 1 / ar0 : ar0;
  const bw = Math.max(1e-9, box[2] - box[0]);
  const bh = Math.max(1e-9, box[3] - box[1]);
  const ba = bw / bh;
  let su = 1, sv = 1;
  if (im.fill === "fit") {
    if (ba > ar) su = ba / ar;
    else sv = ar / ba;
  } else if (im.fill !== "stretch") {
    if (ba > ar) sv = ar / ba;
    else su = ba / ar;
  }
  const uA = su / bw, uE = 0.5 - su / 2 - (su * box[0]) / bw;
  const vD = sv / bh, vF = 0.5 - sv / 2 - (sv * box[1]) / bh;
  if (q === 1) return [0, uA, -vD, 0, 1 - vF, uE];
  if (q === 2) return [-uA, 0, 0, -vD, 1 - uE, 1 - vF];
  if (q === 3) return [0, -uA, vD, 0, vF, 1 - uE];
  return [uA, 0, 0, vD, uE, vF];
}

/** `imageAffine` for a part's picture box; a turned part's plan point is turned back first. */
export function boxAffine(im: ImageOpts, pb: PicBox): Affine {
  if (!pb.own) return imageAffine(im, pb);
  const [A, B, C, D, E, F] = imageAffine(im, pb.own.box);
  const a = pb.own.a, [cx, cy] = pb.own.c;
  const co = Math.cos(a), si = Math.sin(a);
  const kx = cx - co * cx - si * cy;
  const ky = cy + si * cx - co * cy;
  return [A * co - C * si, B * co - D * si, A * si + C * co, B * si + D * co, A * kx + C * ky + E, B * kx + D * ky + F];
}

const TAU = Math.PI * 2;

/**
 * Sets the picture's texture coordinates on a geometry (a non-indexed copy of an indexed one,
 * which is what comes back). Boxes are by owner; zf stretches built heights to shown ones.
 */
export function imageUV(
  geo0: BufferGeometry,
  im: ImageOpts,
  boxes: ReadonlyArray<PicBox>,
  owners: ArrayLike<number> | null,
  zf: number,
  wrap: WrapRecord | null,
): BufferGeometry {
  const geo = geo0.index ? geo0.toNonIndexed() : geo0;
  const p = geo.getAttribute("position").array as ArrayLike<number>;
  const nTri = Math.floor(p.length / 9);
  const uv = new Float32Array((p.length / 3) * 2);

  let zTop = 1e-9;
  for (let i = 2; i < nTri * 9; i += 3) if (p[i] > zTop) zTop = p[i];
  const T = Math.max(1e-6, Number(im.tile) || 1);
  const q = quarterTurns(im.turn);
  const tile = im.fit === "tile";
  const across = im.fit === "across" && im.box ? (im.box as PicBox) : null;
  const ownerOf = (t: number) => (owners ? owners[t] ?? 0 : 0);
  const boxOfOwner = (o: number): PicBox => boxes[o] ?? boxes[0] ?? [0, 0, 1, 1];

  const caps = new Uint8Array(nTri);
  for (const g of geo.groups) {
    if (g.materialIndex !== 0) continue;
    const end = Math.min(nTri, Math.floor((g.start + g.count) / 3));
    for (let t = Math.floor(g.start / 3); t < end; t++) caps[t] = 1;
  }

  // What the lathe rules and the plain blocks of a lathe group need per owner.
  const turned = (o: number) => !!wrap && !(wrap.heights && !(Number(wrap.heights[o]) > 0));
  const axisOf = (o: number): [number, number] => {
    if (wrap?.whole) return [0, 0];
    const b = boxOfOwner(o);
    return [(b[0] + b[2]) / 2, (b[1] + b[3]) / 2];
  };
  const ownTop = new Map<number, number>();
  const ownR = new Map<number, number>();
  if (wrap) {
    for (let t = 0; t < nTri; t++) {
      const o = ownerOf(t);
      if (turned(o)) {
        if (wrap.whole) continue;
        const [ax, ay] = axisOf(o);
        let r = ownR.get(o) ?? 0;
        for (let c = 0; c < 3; c++) r = Math.max(r, Math.hypot(p[t * 9 + c * 3] - ax, p[t * 9 + c * 3 + 1] - ay));
        ownR.set(o, r);
      } else {
        let z = ownTop.get(o) ?? 0;
        for (let c = 0; c < 3; c++) z = Math.max(z, p[t * 9 + c * 3 + 2]);
        ownTop.set(o, z);
      }
    }
  }

  const put = (i: number, u: number, v: number) => {
    // turn(u, v) by the quarter turns
    let a = u, b = v;
    if (q === 1) (a = 1 - v), (b = u);
    else if (q === 2) (a = 1 - u), (b = 1 - v);
    else if (q === 3) (a = v), (b = 1 - u);
    uv[i * 2] = a;
    uv[i * 2 + 1] = b;
  };

  let lastBox: PicBox | null = null;
  let aff: Affine = [0, 0, 0, 0, 0, 0];
  const affineFor = (b: PicBox) => {
    if (b !== lastBox) {
      lastBox = b;
      aff = boxAffine(im, b);
    }
    return aff;
  };
  const putAffine = (i: number, f: Affine, x: number, y: number) => {
    uv[i * 2] = f[0] * x + f[2] * y + f[4];
    uv[i * 2 + 1] = f[1] * x + f[3] * y + f[5];
  };

  const ph = [0, 0, 0];
  const onAxis = [false, false, false];
  for (let t = 0; t < nTri; t++) {
    const o = t * 9;
    const v0 = t * 3;
    const own = ownerOf(t);
    const box = across ?? boxOfOwner(own);

    if (wrap && turned(own)) {
      const [ax, ay] = axisOf(own);
      const R = Math.max(1e-9, wrap.whole ? Number(wrap.R) || 0 : ownR.get(own) ?? 1);
      let H = wrap.whole ? Number(wrap.H) || 0 : Number(wrap.heights?.[own]) || 0;
      if (!(H > 0)) H = zTop;
      H = Math.max(1e-9, H);
      const A = wrap.A;
      const full = A > TAU - 1e-6;
      const z0 = p[o + 2], z1 = p[o + 5], z2 = p[o + 8];
      const flat = Math.max(z0, z1, z2) - Math.min(z0, z1, z2) < 1e-7 * (1 + H);
      if (flat) {
        const f = tile ? null : imageAffine(im, [ax - R, ay - R, ax + R, ay + R]);
        for (let c = 0; c < 3; c++) {
          const x = p[o + c * 3], y = p[o + c * 3 + 1];
          if (f) putAffine(v0 + c, f, x, y);
          else put(v0 + c, x / T, y / T);
        }
      } else if (caps[t]) {
        // an end face of a partial turn; the far one is seen from the other side
        const cxm = (p[o] + p[o + 3] + p[o + 6]) / 3, cym = (p[o + 1] + p[o + 4] + p[o + 7]) / 3;
        const ca = ang(cxm - ax, cym - ay);
        const far = arcGap(ca, A) < arcGap(ca, 0);
        for (let c = 0; c < 3; c++) {
          const r = Math.hypot(p[o + c * 3] - ax, p[o + c * 3 + 1] - ay);
          const z = p[o + c * 3 + 2];
          if (tile) put(v0 + c, (far ? -r : r) / T, (z * zf) / T);
          else put(v0 + c, far ? 1 - r / R : r / R, z / H);
        }
      } else {
        // the turned surface: across the turn, up the height
        let n = 0, lo = Infinity, hi = -Infinity;
        for (let c = 0; c < 3; c++) {
          const dx = p[o + c * 3] - ax, dy = p[o + c * 3 + 1] - ay;
          onAxis[c] = Math.hypot(dx, dy) <= R * 1e-6;
          let a = ang(dx, dy);
          if (!full && a > A + (TAU - A) / 2) a -= TAU;
          ph[c] = a;
          if (!onAxis[c]) {
            n++;
            lo = Math.min(lo, a);
            hi = Math.max(hi, a);
          }
        }
        if (full && n > 0 && hi - lo > Math.PI) for (let c = 0; c < 3; c++) if (!onAxis[c] && ph[c] < Math.PI) ph[c] += TAU;
        let sum = 0;
        for (let c = 0; c < 3; c++) if (!onAxis[c]) sum += ph[c];
        const mean = n > 0 ? sum / n : 0;
        for (let c = 0; c < 3; c++) {
          const a = onAxis[c] ? mean : ph[c];
          const z = p[o + c * 3 + 2];
          if (tile) put(v0 + c, (a * R) / T, (z * zf) / T);
          else put(v0 + c, a / A, z / H);
        }
      }
      continue;
    }

    const ux = p[o + 3] - p[o], uy = p[o + 4] - p[o + 1], uz = (p[o + 5] - p[o + 2]) * zf;
    const wx = p[o + 6] - p[o], wy = p[o + 7] - p[o + 1], wz = (p[o + 8] - p[o + 2]) * zf;
    const sx = uy * wz - uz * wy, sy = uz * wx - ux * wz, sz = ux * wy - uy * wx;
    const nx = Math.abs(sx), ny = Math.abs(sy), nz = Math.abs(sz);
    if (caps[t] || (nz >= nx && nz >= ny)) {
      if (tile) for (let c = 0; c < 3; c++) put(v0 + c, p[o + c * 3] / T, p[o + c * 3 + 1] / T);
      else {
        const f = affineFor(box);
        for (let c = 0; c < 3; c++) putAffine(v0 + c, f, p[o + c * 3], p[o + c * 3 + 1]);
      }
      continue;
    }
    const facesX = nx >= ny;
    const flip = facesX ? sx < 0 : sy > 0;
    const lo = facesX ? box[1] : box[0];
    const span = Math.max(1e-9, facesX ? box[3] - box[1] : box[2] - box[0]);
    const Z = wrap ? Math.max(1e-9, ownTop.get(own) ?? zTop) : zTop;
    for (let c = 0; c < 3; c++) {
      const h = p[o + c * 3 + (facesX ? 1 : 0)];
      const z = p[o + c * 3 + 2];
      if (tile) put(v0 + c, (flip ? -h : h) / T, (z * zf) / T);
      else {
        const s = (h - lo) / span;
        put(v0 + c, flip ? 1 - s : s, z / Z);
      }
    }
  }

  const pad = imagePad(im);
  if (pad) {
    for (let i = 0; i < uv.length; i += 2) {
      uv[i] = pad[0] + uv[i] * (1 - 2 * pad[0]);
      uv[i + 1] = pad[1] + uv[i + 1] * (1 - 2 * pad[1]);
    }
  }
  geo.setAttribute("uv", new BufferAttribute(uv, 2));
  return geo;
}

/** The angle of (x, y) in 0..2π; a hair under 0 counts as 0. */
function ang(x: number, y: number): number {
  const a = Math.atan2(y, x);
  if (a >= 0) return a;
  return a > -1e-6 ? 0 : a + TAU;
}

/** The shorter way round between two angles. */
function arcGap(a: number, b: number): number {
  const d = Math.abs(a - b) % TAU;
  return Math.min(d, TAU - d);
}
