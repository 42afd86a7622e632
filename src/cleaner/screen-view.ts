// The clean-up screen's view: page units to screen pixels, fitting, the wheel
// zoom about the pointer, panning, and which part of the screen a cache paints.
// Pure arithmetic on plain records, so it runs in Node.

/** Scale and offset of the page on the screen, the screen's size and the zoom state. */
export interface View {
  /** Screen pixels per page unit. */
  s: number;
  /** Screen position of the page's top left corner, logical pixels. */
  x: number;
  y: number;
  /** Screen size in logical pixels, at least 1 each. */
  W: number;
  H: number;
  /** Device pixel ratio. */
  dpr: number;
  /** The view follows the screen's size. */
  fitted: boolean;
  /** A wheel zoom is settling: caches are stretched, not painted. */
  zooming: boolean;
}

/** A part of the screen, logical pixels, with `k` canvas pixels per logical pixel. */
export interface Region {
  x: number;
  y: number;
  w: number;
  h: number;
  k: number;
}

/** The view a cache was painted at and the region it holds. */
export interface CacheRec {
  s: number;
  x: number;
  y: number;
  r: Region;
}

export const MARGIN = 28;
/** The card takes its room from the page only where the page keeps at least this width beside it. */
export const MIN_PAGE_W = 360;
export const MAX_SIDE = 4096;
export const MAX_PIXELS = 16_000_000;
const PLAIN_WHEEL = 0.0016;
const PINCH_WHEEL = 0.01;

export function newView(): View {
  return { s: 1, x: 0, y: 0, W: 1, H: 1, dpr: 1, fitted: true, zooming: false };
}

/**
 * The width the card takes from the page area: none on a screen too narrow to show the page beside
 * it (a phone's), where the card lies over the page instead.
 */
export function reserveFor(W: number, cardWidth: number): number {
  const r = cardWidth + MARGIN;
  return W - r >= MIN_PAGE_W ? r : 0;
}

/** Fits the whole page (pw × ph page units) into the screen left of the reserve. */
export function fitView(V: View, pw: number, ph: number, reserve: number): void {
  const aw = Math.max(50, V.W - reserve - 2 * MARGIN);
  const ah = Math.max(50, V.H - 2 * MARGIN);
  V.s = Math.min(aw / pw, ah / ph);
  V.x = MARGIN + (aw - pw * V.s) / 2;
  V.y = MARGIN + (ah - ph * V.s) / 2;
  V.fitted = true;
}

/** The scale limits of the wheel zoom: a quarter of the fit scale out, 80 times (or 24 px a unit) in. */
export function zoomLimits(V: View, pw: number, ph: number, reserve: number): [number, number] {
  const fs = Math.min((V.W - reserve) / pw, V.H / ph);
  return [fs / 4, Math.max(80 * fs, 24)];
}

/**
 * One wheel step at screen point (px, py): the page point under it stays.
 * `dy` is the wheel's vertical delta; a Ctrl wheel is a pinch and zooms faster.
 */
export function zoomAt(
  V: View, pw: number, ph: number, reserve: number, px: number, py: number, dy: number, ctrl: boolean,
): void {
  const f = Math.exp(-dy * (ctrl ? PINCH_WHEEL : PLAIN_WHEEL));
  const [lo, hi] = zoomLimits(V, pw, ph, reserve);
  const old = V.s;
  let s = old * f;
  if (!(s >= lo)) s = lo;
  if (s > hi) s = hi;
  V.x = px - ((px - V.x) * s) / old;
  V.y = py - ((py - V.y) * s) / old;
  V.s = s;
  V.fitted = false;
}

export function panBy(V: View, dx: number, dy: number): void {
  V.x += dx;
  V.y += dy;
  V.fitted = false;
}

export function toScreen(V: View, px: number, py: number): [number, number] {
  return [V.x + px * V.s, V.y + py * V.s];
}

export function toPage(V: View, sx: number, sy: number): [number, number] {
  return [(sx - V.x) / V.s, (sy - V.y) / V.s];
}

/**
 * The part of the screen a cache paints: the page's screen box grown by 6 px,
 * within half a screen beyond each edge; cut to the page on the screen itself
 * when that would make too big a bitmap. None when the page is far off.
 * Its edges lie on whole device pixels.
 */
export function regionOf(V: View, pw: number, ph: number): Region | null {
  const px0 = V.x, py0 = V.y, px1 = V.x + pw * V.s, py1 = V.y + ph * V.s;
  let b = meet(px0 - 6, py0 - 6, px1 + 6, py1 + 6, -V.W / 2, -V.H / 2, V.W * 1.5, V.H * 1.5);
  if (!b) return null;
  const big = (q: number[]) => {
    const w = (q[2] - q[0]) * V.dpr, h = (q[3] - q[1]) * V.dpr;
    return w > MAX_SIDE || h > MAX_SIDE || w * h > MAX_PIXELS;
  };
  if (big(b)) {
    const near = meet(px0, py0, px1, py1, 0, 0, V.W, V.H);
    if (near) b = near;
  }
  // On whole device pixels, so that the cache's pixels fall on the screen's.
  const d = V.dpr;
  const x0 = Math.floor(b[0] * d) / d, y0 = Math.floor(b[1] * d) / d;
  const w = Math.ceil(b[2] * d) / d - x0, h = Math.ceil(b[3] * d) / d - y0;
  const r = { x: x0, y: y0, w, h, k: Math.min(V.dpr, MAX_SIDE / w, MAX_SIDE / h, Math.sqrt(MAX_PIXELS / (w * h))) };
  // Rounding the bitmap up must not carry it past the limits.
  for (let c = cacheSize(r); c[0] > MAX_SIDE || c[1] > MAX_SIDE || c[0] * c[1] > MAX_PIXELS; c = cacheSize(r)) {
    r.k *= Math.min(MAX_SIDE / c[0], MAX_SIDE / c[1], Math.sqrt(MAX_PIXELS / (c[0] * c[1])), 0.9999);
  }
  return r;
}

/** The bitmap size of a cache painting a region: its size times `k`, rounded up. */
export function cacheSize(r: Region): [number, number] {
  return [Math.max(1, Math.ceil(r.w * r.k)), Math.max(1, Math.ceil(r.h * r.k))];
}

function meet(
  a0: number, a1: number, a2: number, a3: number, b0: number, b1: number, b2: number, b3: number,
): number[] | null {
  const x0 = Math.max(a0, b0), y0 = Math.max(a1, b1), x1 = Math.min(a2, b2), y1 = Math.min(a3, b3);
  return x1 > x0 && y1 > y0 ? [x0, y0, x1, y1] : null;
}

/** Whether a cache painted at `c` still serves the view: same scale, and it holds all the visible page. */
export function covers(c: CacheRec | null, V: View, pw: number, ph: number): boolean {
  if (!c || Math.abs(c.s - V.s) > 1e-9) return false;
  const vx0 = Math.max(0, -V.x / V.s), vy0 = Math.max(0, -V.y / V.s);
  const vx1 = Math.min(pw, (V.W - V.x) / V.s), vy1 = Math.min(ph, (V.H - V.y) / V.s);
  if (!(vx1 > vx0 && vy1 > vy0)) return true;
  const e = 1e-6;
  const r = c.r;
  return (
    (r.x - c.x) / c.s <= vx0 + e && (r.y - c.y) / c.s <= vy0 + e &&
    (r.x + r.w - c.x) / c.s >= vx1 - e && (r.y + r.h - c.y) / c.s >= vy1 - e
  );
}

/** The page box (page units) that a region holds at the view it was painted at. */
export function regionBox(c: { s: number; x: number; y: number }, r: Region): [number, number, number, number] {
  return [(r.x - c.x) / c.s, (r.y - c.y) / c.s, (r.x + r.w - c.x) / c.s, (r.y + r.h - c.y) / c.s];
}
