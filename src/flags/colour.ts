// Colours as five numbers (L, a, b, chroma, hue in degrees) and the flag colour distance between them.

export type Col5 = ArrayLike<number>;

function decode(v: number): number {
  const c = v / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** sRGB byte to linear light. */
export const LINEAR: Float64Array = (() => {
  const t = new Float64Array(256);
  for (let i = 0; i < 256; i++) t[i] = decode(i);
  return t;
})();

/** Linear light to an sRGB value on 0..255 (not rounded). */
export function encode(v: number): number {
  const c = v <= 0.0031308 ? 12.92 * v : 1.055 * v ** (1 / 2.4) - 0.055;
  return c * 255;
}

function f(t: number): number {
  return t > 0.008856 ? Math.cbrt(t) : 7.787 * t + 16 / 116;
}

/** sRGB (0..255, fractional values allowed) to CIE L*a*b* under D65. */
export function lab(r: number, g: number, b: number): [number, number, number] {
  const R = Number.isInteger(r) && r >= 0 && r <= 255 ? LINEAR[r] : decode(r);
  const G = Number.isInteger(g) && g >= 0 && g <= 255 ? LINEAR[g] : decode(g);
  const B = Number.isInteger(b) && b >= 0 && b <= 255 ? LINEAR[b] : decode(b);
  return labLinear(R, G, B);
}

/** Linear-light RGB to L*a*b*. */
export function labLinear(R: number, G: number, B: number): [number, number, number] {
  const X = 0.4124 * R + 0.3576 * G + 0.1805 * B;
  const Y = 0.2126 * R + 0.7152 * G + 0.0722 * B;
  const Z = 0.0193 * R + 0.1192 * G + 0.9505 * B;
  const fy = f(Y);
  return [116 * fy - 16, 500 * (f(X / 0.95047) - fy), 200 * (fy - f(Z / 1.08883))];
}

/** Writes the five numbers of an L*a*b* colour into out at o. */
export function put5(out: Float64Array, o: number, L: number, a: number, b: number): void {
  out[o] = L;
  out[o + 1] = a;
  out[o + 2] = b;
  out[o + 3] = Math.sqrt(a * a + b * b);
  out[o + 4] = (Math.atan2(b, a) * 180) / Math.PI;
}

/** The five numbers of an sRGB colour. */
export function col5(r: number, g: number, b: number): Float64Array {
  const out = new Float64Array(5);
  const [L, A, B] = lab(r, g, b);
  put5(out, 0, L, A, B);
  return out;
}

/** Flag colour distance between the colours at p[i..i+5) and q[j..j+5). */
export function cdistAt(p: Col5, i: number, q: Col5, j: number): number {
  const dL = p[i] - q[j];
  const da = p[i + 1] - q[j + 1];
  const db = p[i + 2] - q[j + 2];
  const C1 = p[i + 3];
  const C2 = q[j + 3];
  const w = ((C1 < C2 ? C1 : C2) - 12) / 20;
  if (w <= 0) return Math.sqrt(0.09 * dL * dL + da * da + db * db);
  let dh = Math.abs(p[i + 4] - q[j + 4]);
  if (dh > 180) dh = 360 - dh;
  const hue = 0.5 * Math.max(0, dh - 10) + 0.12 * Math.abs(dL) + 0.06 * Math.abs(C1 - C2);
  // Between two strong colours the hue term is all there is.
  if (w >= 1) return hue;
  return w * hue + (1 - w) * Math.sqrt(0.09 * dL * dL + da * da + db * db);
}

/** Flag colour distance between two colours of five numbers each. */
export function cdist5(c1: Col5, c2: Col5): number {
  return cdistAt(c1, 0, c2, 0);
}

/** Largest minus smallest channel of "#rrggbb", 0..255. */
export function chromaOf(hex: string): number {
  const n = parseInt(hex.slice(1, 7), 16);
  if (!Number.isFinite(n)) return 0;
  const r = (n >> 16) & 255;
  const g = (n >> 8) & 255;
  const b = n & 255;
  return Math.max(r, g, b) - Math.min(r, g, b);
}
