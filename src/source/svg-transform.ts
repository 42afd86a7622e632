// An SVG transform list as one matrix [a, b, c, d, e, f]: x' = a x + c y + e, y' = b x + d y + f.
import { mul, type Mat } from "./walk-state";

const ITEM = /(matrix|translate|scale|rotate|skewX|skewY)\s*\(([^)]*)\)/g;

/** The product of the list's transforms, the first outermost; pieces it cannot read count as none. */
export function parseTransform(text: string): Mat {
  let m: Mat = [1, 0, 0, 1, 0, 0];
  for (const [, name, args] of text.matchAll(ITEM)) {
    const a = args.split(/[\s,]+/).filter(Boolean).map(Number);
    if (!a.every(Number.isFinite)) continue;
    const t = piece(name, a);
    if (t) m = mul(m, t);
  }
  return m;
}

function piece(name: string, a: number[]): Mat | null {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  switch (name) {
    case "matrix":
      return a.length === 6 ? a : null;
    case "translate":
      return a.length ? [1, 0, 0, 1, a[0], a[1] ?? 0] : null;
    case "scale":
      return a.length ? [a[0], 0, 0, a[1] ?? a[0], 0, 0] : null;
    case "rotate": {
      if (!a.length) return null;
      const c = Math.cos(rad(a[0])), s = Math.sin(rad(a[0]));
      const r: Mat = [c, s, -s, c, 0, 0];
      if (a.length < 3) return r;
      return mul(mul([1, 0, 0, 1, a[1], a[2]], r), [1, 0, 0, 1, -a[1], -a[2]]);
    }
    case "skewX":
      return a.length === 1 ? [1, 0, Math.tan(rad(a[0])), 1, 0, 0] : null;
    case "skewY":
      return a.length === 1 ? [1, Math.tan(rad(a[0])), 0, 1, 0, 0] : null;
  }
  return null;
}
