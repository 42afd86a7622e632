// Near colours shown as one. Every colour of a drawing becomes a group with its own meshes,
// materials and Parts panel row; a drawing with thousands of colours (a heat map, a photo traced
// by another program, a generated test) would cost per colour, not per part. Above the limit,
// near colours share the group of the first colour met among them, so a drawing read again gives
// the same groups, and a drawing under the limit keeps every colour (and group key) as drawn.
import { hexToRgb } from "./color";

/**
 * Distinct colours kept as drawn. The Parts panel names rows by 31 colour names and shows a small
 * swatch; past a few hundred rows neighbouring swatches can no longer be told apart, nor the list
 * read through.
 */
export const COLOUR_LIMIT = 256;

/**
 * Radii tried in turn, each about a sixth wider than the one before, in the colour names' measure
 * (the square root of 2 dr² + 4 dg² + 3 db² on 0..255 channels); the last is wider than the whole
 * colour cube, so one colour is always enough.
 */
const RADII = [6, 7, 8.5, 10, 12, 14, 17, 20, 24, 28, 34, 40, 48, 57, 68, 80, 96, 114, 136, 160, 192, 228, 272, 320, 800];

/**
 * The colour each drawn colour is shown as, or null when there are at most `limit` distinct
 * colours. The smallest radius that leaves at most `limit` colours wins; each colour, in the order
 * first met, joins the nearest colour kept so far within the radius, or is kept itself.
 */
export function mergeColours(colours: Iterable<string>, limit = COLOUR_LIMIT): Map<string, string> | null {
  const distinct = [...new Set(colours)];
  if (distinct.length <= limit) return null;
  const n = distinct.length;
  const r = new Int32Array(n), g = new Int32Array(n), b = new Int32Array(n);
  distinct.forEach((c, i) => ([r[i], g[i], b[i]] = hexToRgb(c)));
  const kept = new Int32Array(limit);
  const to = new Int32Array(n);
  for (const radius of RADII) {
    const r2 = radius * radius;
    let k = 0;
    let i = 0;
    for (; i < n; i++) {
      let best = -1;
      let bestD = r2;
      for (let j = 0; j < k; j++) {
        const l = kept[j];
        const dr = r[i] - r[l], dg = g[i] - g[l], db = b[i] - b[l];
        const d = 2 * dr * dr + 4 * dg * dg + 3 * db * db;
        if (d <= bestD) {
          if (d < bestD || best < 0) best = l;
          bestD = d;
        }
      }
      if (best >= 0) to[i] = best;
      else if (k < limit) to[i] = kept[k++] = i;
      else break;
    }
    if (i === n) return new Map(distinct.map((c, i) => [c, distinct[to[i]]]));
  }
  return null;
}
