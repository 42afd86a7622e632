// A prism's faces in the colours the screen gives them: the export reads the renderer's own colour
// for a few facings of each prism (its bottom, sixteen wall facings round it, its top), and each
// face takes the colour of its facing, walls blended between the two nearest in linear light.
import type { Build } from "./pools";

import { NO_TONE, TONE_N, TONE_WALLS } from "./tone-entries";

export { NO_TONE, TONE_N, TONE_WALLS };

const LIN = new Float64Array(256);
for (let i = 0; i < 256; i++) {
  const c = i / 255;
  LIN[i] = c <= 0.04045 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
}

/** A linear channel as an 8-bit sRGB one. */
function srgb8(v: number): number {
  if (!(v > 0)) return 0;
  if (v >= 1) return 255;
  return Math.round(255 * (v <= 0.0031308 ? 12.92 * v : 1.055 * Math.pow(v, 1 / 2.4) - 0.055));
}

/** The prism's tone in linear light, three numbers an entry, NaN where it has none; null without a tone. */
export function readTone(t: ArrayLike<number> | null | undefined, out: Float64Array): Float64Array | null {
  if (!t || !(t.length >= TONE_N)) return null;
  let any = false;
  for (let k = 0; k < TONE_N; k++) {
    const c = +t[k];
    if (!(c >= 0 && c <= 0xffffff) || c !== Math.floor(c)) {
      out[3 * k] = out[3 * k + 1] = out[3 * k + 2] = NaN;
      continue;
    }
    out[3 * k] = LIN[(c >> 16) & 255];
    out[3 * k + 1] = LIN[(c >> 8) & 255];
    out[3 * k + 2] = LIN[c & 255];
    any = true;
  }
  return any ? out : null;
}

/** Entry k as 0xRRGGBB, or −1 when it has none. */
function entry(L: Float64Array, k: number): number {
  const r = L[3 * k];
  return r === r ? (srgb8(r) << 16) | (srgb8(L[3 * k + 1]) << 8) | srgb8(L[3 * k + 2]) : -1;
}

/** The colour of the current prism's top (or its bottom), or −1 when its tone has none. */
export function toneCap(B: Build, top: boolean): number {
  return B.tone ? entry(B.tone, top ? TONE_WALLS + 1 : 0) : -1;
}

/** The colour of a wall whose outward local normal is (nx, ny), seen from outside or (inside) from within; −1 when its tone has none there. */
export function toneWall(B: Build, nx: number, ny: number, inside: boolean): number {
  const L = B.tone;
  if (!L) return -1;
  if (inside) {
    nx = -nx;
    ny = -ny;
  }
  let a = (Math.atan2(ny, nx) / (2 * Math.PI)) * TONE_WALLS;
  if (!(a === a)) return -1;
  if (a < 0) a += TONE_WALLS;
  const k0 = Math.floor(a) % TONE_WALLS, k1 = (k0 + 1) % TONE_WALLS, f = a - Math.floor(a);
  const i0 = 3 * (1 + k0), i1 = 3 * (1 + k1);
  const r0 = L[i0], r1 = L[i1];
  if (!(r0 === r0)) return f > 0.5 && r1 === r1 ? entry(L, 1 + k1) : -1;
  if (!(r1 === r1)) return entry(L, 1 + k0);
  const g = 1 - f;
  return (srgb8(g * r0 + f * r1) << 16) | (srgb8(g * L[i0 + 1] + f * L[i1 + 1]) << 8) | srgb8(g * L[i0 + 2] + f * L[i1 + 2]);
}

/** How much the screen darkens a picture on the current prism's top: its top's tone against white, 0..1; NaN without one. */
export function toneVeil(B: Build): number {
  const L = B.tone;
  if (!L) return NaN;
  const i = 3 * (TONE_WALLS + 1);
  const r = L[i];
  if (!(r === r)) return NaN;
  return Math.min(1, (srgb8(r) + srgb8(L[i + 1]) + srgb8(L[i + 2])) / 765);
}
