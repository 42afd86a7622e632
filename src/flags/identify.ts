// Reading a picture as a national flag.

import { ctxOf, newCanvas } from "./canvas";
import { flatten, opaqueBox } from "./flatten";
import { coarse, type FlagGrid, grid, layout, palDist, sameColours, score } from "./grid";
import { arOf, flagChar, nameOf } from "./names";
import { type FlagRef, refs, shadeMap, unshade } from "./refs";
import type { FlagAlt, FlagMeasures, FlagRecord, Picture, Pixels } from "./types";

const WORK_PX = 200;
const PRESELECT = 24;
/** The largest best score either shape accepts. */
const RECT_BEST = 10.5;
const ROUND_BEST = 4;

const r1 = (v: number) => Math.round(v * 10) / 10;

interface Candidate {
  ref: FlagRef;
  g: FlagGrid;
  pal: number;
  score: number;
  /** Place in the pre-selection: equal scores keep it. */
  at: number;
}

/**
 * The candidates by score, the first of each country only, those of the same colours only: enough of that list
 * for the decision (its first three). Layout, the costly measure, is worked out nearest-first by the bound the
 * cheap measures give, and not at all for candidates that bound puts behind the third already found.
 */
function rank(pic: FlagGrid, near: Candidate[], limit: number): Candidate[] {
  const co = near.map((c) => coarse(pic, c.g));
  const bound = near.map((c, i) => 0.3 * co[i] + 0.3 * c.pal);
  const order = near.map((_, i) => i).sort((a, b) => bound[a] - bound[b] || a - b);
  const scored: Candidate[] = [];
  let kept: Candidate[] = [];
  for (const i of order) {
    if (kept.length >= 3 && bound[i] > kept[2].score) break;
    if (bound[i] > limit) break;
    const c = near[i];
    c.score = score(layout(pic, c.g).mean, co[i], c.pal);
    scored.push(c);
    scored.sort((a, b) => a.score - b.score || a.at - b.at);
    const seen = new Set<string>();
    kept = [];
    for (const s of scored) {
      if (seen.has(s.ref.code)) continue;
      seen.add(s.ref.code);
      if (sameColours(pic.pal, s.g.pal)) kept.push(s);
    }
  }
  return kept;
}

/** The flag record of the country whose flag the picture shows, or null; measures instead when diagnosing. */
export function identify(picture: Picture | null | undefined, diagnose: true): FlagMeasures | null;
export function identify(picture: Picture | null | undefined, diagnose?: false): FlagRecord | null;
export function identify(picture: Picture | null | undefined, diagnose?: boolean): FlagRecord | FlagMeasures | null;
export function identify(picture: Picture | null | undefined, diagnose = false): FlagRecord | FlagMeasures | null {
  if (!picture || !picture.width || !picture.height) return null;
  const list = refs();
  if (!list.length) return null;
  const s = Math.min(1, WORK_PX / Math.max(picture.width, picture.height));
  const w = Math.max(4, Math.round(picture.width * s));
  const h = Math.max(4, Math.round(picture.height * s));
  const c = newCanvas(w, h);
  const g = ctxOf(c);
  g.clearRect(0, 0, w, h);
  g.drawImage(picture, 0, 0, w, h);
  return identifyPixels(g.getImageData(0, 0, w, h), diagnose, list);
}

/** The same reading over pixels already drawn at working size. */
export function identifyPixels(
  px: Pixels,
  diagnose = false,
  list: FlagRef[] = refs(),
): FlagRecord | FlagMeasures | null {
  if (!list.length) return null;
  const { data, width: w, height: h } = px;
  const box = opaqueBox(data, w, h);
  if (!box) return null;
  const [x0, y0, x1, y1] = box;
  const bw = x1 - x0;
  const bh = y1 - y0;
  if (bw < 8 || bh < 6) return null;
  const aspect = bw / bh;

  // See-through measures over the box.
  let clear = 0;
  let hole = 0;
  let corners = 0;
  let clearCorners = 0;
  for (let x = x0; x < x1; x++) {
    let top = -1;
    let bot = -1;
    for (let y = y0; y < y1; y++) {
      if (data[(y * w + x) * 4 + 3] >= 128) {
        top = y;
        break;
      }
    }
    if (top >= 0) {
      for (let y = y1 - 1; y >= top; y--) {
        if (data[(y * w + x) * 4 + 3] >= 128) {
          bot = y;
          break;
        }
      }
    }
    const fx = (x - x0 + 0.5) / bw - 0.5;
    for (let y = y0; y < y1; y++) {
      const see = data[(y * w + x) * 4 + 3] < 128;
      if (see) {
        clear++;
        if (top >= 0 && y > top && y < bot) hole++;
      }
      const fy = (y - y0 + 0.5) / bh - 0.5;
      if (fx * fx + fy * fy > 0.56 * 0.56) {
        corners++;
        if (see) clearCorners++;
      }
    }
  }
  const area = bw * bh;
  const cf = clear / area;
  const hf = hole / area;
  let mode: "rect" | "round";
  if (corners > 0 && clearCorners > 0.8 * corners && cf > 0.12 && cf < 0.3 && aspect > 0.85 && aspect < 1.18) {
    mode = "round";
  } else if (cf < 0.3 && hf < 0.02 && aspect >= 0.95 && aspect <= 2.8) {
    mode = "rect";
  } else {
    return diagnose
      ? { mode: "none", cf: Math.round(cf * 100), hole: Math.round(hf * 100), asp: Math.round(aspect * 100) / 100 }
      : null;
  }

  let flat = flatten(data, w, box, mode === "round");
  const shade = shadeMap();
  // A waving picture carries the emoji's light and shade, as the references did before theirs was taken off.
  if (mode === "rect" && cf > 0.03 && shade) flat = unshade(flat, shade);
  const pic = grid(flat, mode === "round");

  const cands: Candidate[] = [];
  for (const ref of list) {
    for (const g of mode === "rect" ? [ref.rect] : ref.rounds) {
      cands.push({ ref, g, pal: palDist(pic.pal, g.pal), score: Infinity, at: 0 });
    }
  }
  // Array sort is stable: equal distances keep reference order.
  cands.sort((a, b) => a.pal - b.pal);
  cands.forEach((c, i) => (c.at = i));
  const near = cands.slice(0, PRESELECT);
  // Without the measures, a candidate bound to score more than 4 over the largest acceptable best can neither be
  // accepted nor narrow the gap below 4 nor be a look-alike, so its layout is never needed.
  const kept = rank(pic, near, diagnose ? Infinity : (mode === "round" ? ROUND_BEST : RECT_BEST) + 4);
  if (!kept.length || !Number.isFinite(kept[0].score)) return diagnose ? { mode } : null;

  const first = kept[0];
  const best = first.score;
  const second = kept.length > 1 ? kept[1].score : Infinity;
  const gap = second - best;
  const lay = layout(pic, first.g);
  const tail = lay.tail;
  const co = coarse(pic, first.g);

  if (diagnose) {
    return {
      same: sameColours(pic.pal, first.g.pal),
      code: first.ref.code,
      d: r1(best),
      lay: r1(lay.mean),
      tail: r1(tail),
      co: r1(co),
      pal: r1(first.pal),
      next: kept.length > 1 ? `${kept[1].ref.code} ${r1(second)}` : "",
      mode,
    };
  }

  const isNear = mode === "round" ? best <= ROUND_BEST && tail <= 9 : best <= 6 && tail <= 16 && co <= 9;
  const sure =
    (isNear && gap >= 1.5) ||
    (mode === "rect" && best <= RECT_BEST && co <= 13 && ((gap >= 2.5 && tail <= 14) || (gap >= 4 && tail <= 20)));
  if (!isNear && !sure) return null;
  const alt: FlagAlt[] = sure
    ? []
    : kept
        .slice(1, 3)
        .filter((c) => c.score < best + 1.5)
        .map((c) => ({ code: c.ref.code, name: nameOf(c.ref.code), ar: arOf(c.ref.code) }));
  const code = first.ref.code;
  return { code, name: nameOf(code), ar: arOf(code), emoji: flagChar(code), d: r1(best), mode, alt };
}
