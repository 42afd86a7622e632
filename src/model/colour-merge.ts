// Near colours shown as one. Every colour of a drawing becomes a group with its own meshes,
// materials and Parts panel row; a drawing with thousands of colours (a heat map, a photo traced
// by another program, a generated test) would cost per colour, not per part. Above the limit,
// near colours share the group of the first colour met among them, so a drawing read again gives
// the same groups, and a drawing under the limit keeps every colour (and group key) as drawn.
import { hexToRgb } from "./color";
import { runWhole } from "../core/slices";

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
  return runWhole(mergeSteps(colours, limit));
}

/** Colours looked at between two steps of `mergeSteps`. */
const COLOURS_A_STEP = 20000;

/** `mergeColours` as steps, for a caller that lets the page through between them. */
export function* mergeSteps(colours: Iterable<string>, limit = COLOUR_LIMIT): Generator<void, Map<string, string> | null, undefined> {
  // each colour's place in the order first met; the same map becomes the answer
  const place = new Map<string, number | string>();
  let seen = 0;
  for (const c of colours) {
    if (!place.has(c)) place.set(c, place.size);
    if (++seen % COLOURS_A_STEP === 0) yield;
  }
  if (place.size <= limit) return null;
  const distinct = [...place.keys()];
  const n = distinct.length;
  const r = new Int32Array(n), g = new Int32Array(n), b = new Int32Array(n);
  distinct.forEach((c, i) => ([r[i], g[i], b[i]] = hexToRgb(c)));
  yield;
  const kept = new Int32Array(limit);
  // the kept colours' channels by their place among the kept, read in the search's inner loop
  const kr = new Int32Array(limit), kg = new Int32Array(limit), kb = new Int32Array(limit);
  const to = new Int32Array(n);
  // The kept colours filed in cells of the colour cube at least as wide as the radius reaches
  // along each channel, so each colour looks only at the cells beside its own, not at every kept one.
  const next = new Int32Array(limit);
  for (const radius of RADII) {
    const r2 = radius * radius;
    const sr = Math.sqrt(r2 / 2) + 1e-6, sg = Math.sqrt(r2 / 4) + 1e-6, sb = Math.sqrt(r2 / 3) + 1e-6;
    const nr = Math.floor(255 / sr) + 1, ng = Math.floor(255 / sg) + 1, nb = Math.floor(255 / sb) + 1;
    const head = new Int32Array(nr * ng * nb).fill(-1);
    let k = 0;
    let i = 0;
    for (; i < n; i++) {
      if (i % COLOURS_A_STEP === COLOURS_A_STEP - 1) yield;
      const ri = r[i], gi = g[i], bi = b[i];
      const cr = Math.floor(ri / sr), cg = Math.floor(gi / sg), cb = Math.floor(bi / sb);
      const x1 = Math.min(nr - 1, cr + 1), y0 = Math.max(0, cg - 1), y1 = Math.min(ng - 1, cg + 1);
      const z0 = Math.max(0, cb - 1), z1 = Math.min(nb - 1, cb + 1);
      // best is a place among the kept: kept in the order met, so a lower place is one kept first
      let best = -1;
      let bestD = r2;
      for (let x = Math.max(0, cr - 1); x <= x1; x++) {
        for (let y = y0; y <= y1; y++) {
          for (let z = z0; z <= z1; z++) {
            for (let j = head[(x * ng + y) * nb + z]; j >= 0; j = next[j]) {
              const dr = ri - kr[j], dg = gi - kg[j], db = bi - kb[j];
              const d = 2 * dr * dr + 4 * dg * dg + 3 * db * db;
              // the nearest; of equally near ones, the one kept first
              if (d < bestD || (d === bestD && (best < 0 || j < best))) {
                best = j;
                bestD = d;
              }
            }
          }
        }
      }
      if (best >= 0) to[i] = kept[best];
      else if (k < limit) {
        to[i] = kept[k] = i;
        kr[k] = ri;
        kg[k] = gi;
        kb[k] = bi;
        const cell = (cr * ng + cg) * nb + cb;
        next[k] = head[cell];
        head[cell] = k++;
      } else break;
    }
    if (i === n) {
      // distinct lists the colours in their places' order
      for (let j = 0; j < n; j++) {
        place.set(distinct[j], distinct[to[j]]);
        if (j % COLOURS_A_STEP === COLOURS_A_STEP - 1) yield;
      }
      return place as Map<string, string>;
    }
  }
  return null;
}
