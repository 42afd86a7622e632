// The texture generators of the finish library. Each makes one set of map pictures
// from fixed seeds, drawing its random numbers in a fixed order, so every run makes
// the same pixels; every map repeats seamlessly over its tile.

import { cells, noise, rng } from "./texture-noise";
import {
  N, contour, grey, grid, hex, normals, orm, paint, put, sst, storeNormal, stretch,
  type Grid, type Pixels, type RGB,
} from "./texture-ops";
import { ctxOf, heightOf, newCanvas, onCanvas, onTile, pixelsOf, wrapDraw } from "./texture-canvas";

/** The material's map slots, in order. */
export const MAPS = [
  "map",
  "roughnessMap",
  "metalnessMap",
  "normalMap",
  "bumpMap",
  "emissiveMap",
  "clearcoatNormalMap",
  "iridescenceThicknessMap",
] as const;

/**
 * Derived from the list, so a slot added to MAPS becomes a valid key of PixelSet as well.
 */
export type MapSlot = (typeof MAPS)[number];

/** Slot to picture; a slot name instead means the same picture serves both slots. */
export type PixelSet = Partial<Record<MapSlot, Pixels | MapSlot>>;

const TAU = Math.PI * 2;

// --- helpers ------------------------------------------------------------------

/** The grid of a noise. */
const ng = (seed: number, px: number, py: number, octaves?: number, gain?: number): Grid =>
  grid(noise(seed, px, py, octaves, gain));

/** A grid from the pixel's index and tile position. */
function field(f: (i: number, u: number, v: number) => number): Grid {
  const g = new Float32Array(N * N);
  // The position stops one pixel short of 1, because 1 is the 0 of the next tile. A periodic
  // function therefore meets itself at the edge without a doubled column or row.
  for (let y = 0, i = 0; y < N; y++) for (let x = 0; x < N; x++, i++) g[i] = f(i, x / N, y / N);
  return g;
}

/** Weighted sum of grids. */
function blend(parts: [number, Grid][]): Grid {
  return field((i) => {
    let s = 0;
    for (const [k, g] of parts) s += k * g[i];
    return s;
  });
}

/**
 * Changes the colour in place; painters pass the p they are filling and go on mixing into it.
 */
function scaled(p: RGB, k: number): void {
  p[0] *= k;
  p[1] *= k;
  p[2] *= k;
}

// --- marble -----------------------------------------------------------------

interface MarbleOptions {
  /**
   * Strength of the noise that bends the two main vein fields; 0 would leave the first set
   * straight.
   */
  warp: number;
  /**
   * Width of the main veins before noise varies it: 2.6 becomes 0.78 where wd is 0 and 2.6 where
   * it is 0.5.
   */
  w: number;
  /**
   * Width of the two finer vein sets. Noise changes their strength but not this width.
   */
  fw: number;
  halo: number;
  cloud: number;
  /**
   * Picks the tint of the clouds only; ground and vein colours come as arguments.
   */
  dark: boolean;
}

/**
 * Layers the stone from the bottom up: each put mixes into what the one before left in p, so their
 * order decides which vein lies on top. The noises take seeds from s to s + 8, so the callers'
 * spacing of 10 keeps two stones from sharing one.
 */
function marble(s: number, ground: string, vein: string, fine: string, o: MarbleOptions): PixelSet {
  const wa = ng(s, 2, 2, 5, 0.55);
  const wb = ng(s + 1, 4, 4, 4, 0.55);
  const hn = ng(s + 2, 4, 4, 4, 0.5);
  const cl = ng(s + 4, 4, 4, 5);
  const wd = ng(s + 5, 4, 4, 3);
  const fd = ng(s + 6, 4, 4, 2);
  const fd2 = ng(s + 7, 4, 4, 2);
  const fd3 = ng(s + 8, 4, 4, 2);
  // Vein fields rise by whole numbers across the tile: every whole number is a vein.
  const F1 = field((i, u, v) => 2 * u + v + (wa[i] - 0.5) * o.warp);
  // Over one tile this falls by 1 along u and climbs by 3 along v, so its fraction agrees at
  // opposite edges. A factor such as 2.5 would cut the veins at the border.
  const F2 = field((i, u, v) => 3 * v - u + (wb[i] - 0.5) * o.warp * 0.8 + (wa[i] - 0.5) * 0.8);
  const D1 = contour(F1, [], true);
  const D2 = contour(F2, [], true);
  const D3 = contour(hn, [0.5], false);
  const G = hex(ground);
  const V = hex(vein);
  const Fi = hex(fine);
  const C = hex(o.dark ? "#3c3c40" : "#dcdad6");
  const map = paint((p, i) => {
    const w = o.w * (0.3 + 1.4 * wd[i]);
    const on = sst(0.3, 0.5, fd[i]);
    const on2 = sst(0.4, 0.58, fd2[i]);
    const on3 = sst(0.42, 0.6, fd3[i]);
    const d1 = D1[i];
    put(p, G, C, sst(0.42, 0.75, cl[i]) * o.cloud);
    // The halo is full up to w from the vein and gone at 9 * w, while the vein below it in the
    // code is gone at w. For w = 2.6 the glow thus runs out at 23.4.
    put(p, p, Fi, (1 - sst(w, 9 * w, d1)) * o.halo * (0.3 + 0.7 * on));
    put(p, p, V, (1 - sst(0.45 * w, w, d1)) * (0.3 + 0.65 * on));
    put(p, p, V, (1 - sst(0.5 * o.fw, 1.5 * o.fw, D2[i])) * 0.7 * on2);
    put(p, p, Fi, (1 - sst(0.3 * o.fw, 0.9 * o.fw, D3[i])) * 0.5 * on3);
  });
  return { map };
}

// --- wood -------------------------------------------------------------------

interface WoodOptions {
  /**
   * Year lines down one tile. It must be whole: 13.5 would leave the top and bottom edges half a
   * year apart.
   */
  rings: number;
  warp: number;
  /**
   * Sets how far the dark of a year line spreads to either side.
   */
  lw: number;
  pores: number;
  contrast: number;
  rays: boolean;
  /**
   * Strength of the broad light and dark drift; 0 does not switch it off but falls back to 0.15.
   */
  tone: number;
}

/**
 * The grain runs along u, so the noises for fibres and pores have few periods across and many
 * down. Painting also fills the relief h as it goes, so the normals may only be made after paint
 * has returned.
 */
function wood(s: number, early: string, late: string, o: WoodOptions): PixelSet {
  const wp = ng(s, 1, 4, 4);
  const w2 = ng(s + 1, 2, 8, 3);
  const gr = ng(s + 2, 4, 256, 2);
  const pore = ng(s + 3, 32, 512, 1);
  const tone = ng(s + 4, 1, 2, 3);
  const ray = ng(s + 5, 64, 8, 1);
  // Rings is whole, so R rises by whole steps across the tile.
  const R = field((i, _u, v) => v * o.rings + (wp[i] - 0.5) * o.warp * 2 + (w2[i] - 0.5) * 0.5);
  const D = contour(R, [], true);
  const E = hex(early);
  const La = hex(late);
  const t = o.tone || 0.15;
  const h: Grid = new Float32Array(N * N);
  const map = paint((p, i) => {
    // Above 0.5 the pixel is nearing the next year line, below it has just passed one. With oak's
    // lw of 2.2 the decay lengths are 4.84 and 1.1, so at a distance of 2.2 the line's strength is
    // about 0.63 before it and 0.14 after it.
    const f = R[i] - Math.floor(R[i]);
    // A year darkens slowly toward its line; just past it the pale wood comes at once.
    const line = Math.exp(-D[i] / ((f > 0.5 ? 2.2 : 0.5) * o.lw));
    const L = Math.min(1, line * o.contrast + sst(0.2, 1, f) * 0.18);
    const g = gr[i];
    // Pores weaken in dark wood, down to half strength where L is 1. The same value darkens the
    // colour and sinks the relief, so the two stay aligned.
    const pr = sst(0.64, 0.8, pore[i]) * o.pores * (1 - 0.5 * L);
    const k = (0.9 + 0.12 * g) * (1 - 0.35 * pr) * (1 + (tone[i] - 0.5) * t);
    scaled(put(p, E, La, L), k);
    if (o.rays) {
      const r = sst(0.82, 0.9, ray[i]) * 0.12;
      p[0] += 40 * r;
      p[1] += 30 * r;
      p[2] += 18 * r;
    }
    h[i] = 1 - pr - 0.2 * L - 0.12 * (1 - g);
  });
  return { map, normalMap: normals(h, 1.2) };
}

// --- metals -------------------------------------------------------------------

function brushed(): PixelSet {
  // Long fine streaks along u.
  const h = stretch(blend([[0.55, ng(11, 1, 64, 3, 0.7)], [0.3, ng(12, 2, 512, 1)], [0.15, ng(13, 2, 16, 2)]]));
  const r = rng(14);
  for (let k = 0; k < 26; k++) {
    const y = Math.floor(N * r());
    const d = 0.25 + 0.35 * r();
    const row = y * N;
    for (let x = 0; x < N; x++) {
      // The sine makes one, two or three whole waves along the row, so a scratch meets itself at
      // the edge. Its depth swings between 0.2 * d and d, and the floor of 0 holds where scratches
      // cross low ground or share a row.
      h[row + x] = Math.max(0, h[row + x] - d * (0.6 + 0.4 * Math.sin((TAU * x / N) * (1 + (k % 3)))));
    }
  }
  return { normalMap: normals(h, 1.6), roughnessMap: orm((i) => 0.62 + 0.38 * (1 - h[i])) };
}

function polish(): PixelSet {
  return { normalMap: normals(stretch(ng(241, 2, 2, 2, 0.4)), 24) };
}

function grit(): PixelSet {
  const h = stretch(ng(21, 256, 256, 2, 0.6));
  return { normalMap: normals(h, 0.9), roughnessMap: orm((i) => 0.8 + 0.2 * h[i]) };
}

function patina(): PixelSet {
  const n = stretch(ng(191, 4, 4, 6, 0.55));
  const d = stretch(ng(192, 16, 16, 4));
  const s = ng(193, 128, 128, 1);
  const green = new Float32Array(N * N);
  const dark = new Float32Array(N * N);
  for (let i = 0; i < green.length; i++) {
    // Both noises must be high for verdigris to show: the broad one places the patches and the
    // finer one breaks them up.
    green[i] = sst(0.74, 0.9, n[i]) * sst(0.45, 0.75, d[i]);
    dark[i] = sst(0.25, 0.8, 0.6 * d[i] + 0.4 * n[i]);
  }
  const base = hex("#b98552");
  const shade = hex("#5a3a22");
  const verdigris = hex("#6f9a86");
  const map = paint((p, i) => {
    put(p, base, shade, 0.8 * dark[i]);
    put(p, p, verdigris, 0.75 * green[i]);
    scaled(p, 0.93 + 0.14 * s[i]);
  });
  // One picture can serve both slots because three.js reads roughness from green and metalness
  // from blue. Full verdigris takes the second function from 1 down to 0.1, so the patches look
  // far less metallic than the bare base.
  const roughnessMap = orm((i) => 0.28 + 0.3 * dark[i] + 0.4 * green[i], (i) => 1 - 0.9 * green[i]);
  return { map, roughnessMap, metalnessMap: "roughnessMap" };
}

// --- stones -------------------------------------------------------------------

function travertine(): PixelSet {
  const w = noise(71, 2, 2, 4);
  const b = noise(72, 1, 32, 4, 0.55);
  const f = ng(73, 64, 64, 2);
  const W = grid(w);
  // The sampling point is shifted by a noise that repeats with the tile, so the shift is equal at
  // opposite edges. The point may leave 0 to 1, which is why b has to be periodic too.
  const B = stretch(field((i, u, v) => {
    const k = W[i] - 0.5;
    return b(u + k * 0.15, v + k * 0.05);
  }));
  const P = stretch(ng(74, 16, 128, 2, 0.45));
  const T = stretch(ng(75, 2, 4, 3));
  const A = hex("#e9dcc3");
  const Bc = hex("#cdb38c");
  const H = hex("#8f7656");
  const h: Grid = new Float32Array(N * N);
  const map = paint((p, i) => {
    const hole = sst(0.74, 0.86, P[i]);
    put(p, A, Bc, Math.min(1, 0.75 * B[i] + 0.35 * T[i]) * 0.85);
    scaled(p, 0.94 + 0.12 * f[i]);
    put(p, p, H, 0.6 * hole);
    // Filled while painting: 1 on the face and 0 in a hole, from the same mask that colours it.
    h[i] = 1 - hole;
  });
  return { map, normalMap: normals(h, 2.5) };
}

function granite(): PixelSet {
  const K = stretch(ng(81, 64, 64, 2));
  const W = stretch(ng(82, 128, 128, 2));
  const R = stretch(ng(83, 64, 64, 2));
  const m = ng(84, 4, 4, 3);
  const f = ng(85, 256, 256, 1);
  const G = hex("#8d8a87");
  const rose = hex("#b39a91");
  const white = hex("#e6e3df");
  const black = hex("#1d1d20");
  const map = paint((p, i) => {
    const k = 0.86 + 0.28 * m[i];
    p[0] = G[0] * k;
    p[1] = G[1] * k;
    p[2] = G[2] * k;
    put(p, p, rose, 0.85 * sst(0.6, 0.68, R[i]));
    put(p, p, white, sst(0.64, 0.7, W[i]));
    // Black comes last of the three minerals and so covers rose and white where they overlap; the
    // fine grain then varies them all.
    put(p, p, black, sst(0.6, 0.66, K[i]));
    scaled(p, 0.9 + 0.2 * f[i]);
  });
  return { map };
}

function concrete(): PixelSet {
  const m = stretch(ng(91, 4, 4, 6, 0.55));
  const a = ng(92, 64, 64, 2);
  const f = ng(93, 256, 256, 1);
  const canvas = onCanvas(paint((p, i) => {
    // With noises between 0 and 1, t stays within 109 and 191, so red is at least 111. That keeps
    // bare ground above the 0.4 (102 of 255) that marks a pit further down; widening these swings
    // could turn plain ground into pits.
    const t = 150 + (m[i] - 0.5) * 46 + (a[i] - 0.5) * 22 + (f[i] - 0.5) * 14;
    p[0] = t + 2;
    p[1] = t + 1;
    p[2] = t - 1;
  }));
  // Each pass draws the same pits from a fresh generator.
  wrapDraw(canvas, (ctx, dx, dy) => {
    const r = rng(95);
    for (let k = 0; k < 900; k++) {
      const cx = N * r();
      const cy = N * r();
      const rad = 0.5 + r() * r() * 2.2;
      const alpha = 0.35 + 0.4 * r();
      // The skip must come after all five draws of a pit. Skipping earlier would shift the random
      // sequence, and the nine passes would no longer agree on where the pits are.
      if (!onTile(cx - rad, cy - rad, cx + rad, cy + rad, dx, dy)) continue;
      ctx.fillStyle = `rgba(70, 70, 68, ${alpha})`;
      ctx.beginPath();
      ctx.arc(cx, cy, rad, 0, TAU);
      ctx.fill();
    }
  });
  const pit = heightOf(canvas);
  // Only the stronger pits get relief. On red 152, an alpha of 0.7 gives about 95, or 0.37, and
  // sinks; an alpha of 0.4 gives about 119, or 0.47, and only colours the map.
  for (let i = 0; i < pit.length; i++) pit[i] = pit[i] < 0.4 ? 0 : 1;
  return {
    map: pixelsOf(canvas),
    roughnessMap: orm((i) => 0.55 + 0.45 * m[i]),
    normalMap: normals(pit, 0.6),
  };
}

/**
 * The pick is Math.floor(10 * r()), so the list has to keep ten entries: with fewer, some chips
 * would get no colour, and with more, the extra ones would never be used.
 */
const TERRAZZO_CHIPS = [
  "#3c3c40", "#56585e", "#bdb7ad", "#d0cbc2", "#c4724f",
  "#a85a3c", "#8c9e8a", "#f4f2ec", "#b59f7e", "#e0b9a2",
];

function terrazzo(): PixelSet {
  const f = ng(101, 128, 128, 2);
  const m = ng(102, 4, 4, 3);
  const G = hex("#ebe7df");
  const canvas = onCanvas(paint((p, i) => {
    p[0] = G[0];
    p[1] = G[1];
    p[2] = G[2];
    scaled(p, 0.95 + 0.05 * m[i] + (f[i] - 0.5) * 0.06);
  }));
  // Chips are drawn once and placed nine times.
  const r = rng(103);
  const chips: { pts: Float64Array; box: number[]; color: string; shade: number }[] = [];
  for (let k = 0; k < 1100; k++) {
    // The power favours small chips: a draw of 0.5 gives a size of about 5.6, although the range
    // runs from 2 up to nearly 24.
    const s = 2 + 22 * r() ** 2.6;
    const n = 5 + Math.floor(4 * r());
    const start = 7 * r();
    const pts = new Float64Array(2 * n);
    for (let j = 0; j < n; j++) {
      // The jitter is at most 0.3 either way. Even with eight corners, 0.785 apart, neighbours
      // keep a gap of about 0.18, so the corners stay in order and the outline does not cross
      // itself.
      const a = start + (TAU * j) / n + (r() - 0.5) * 0.6;
      const d = s * (0.55 + 0.45 * r());
      const q = 0.6 + 0.4 * r();
      pts[2 * j] = d * Math.cos(a);
      pts[2 * j + 1] = d * q * Math.sin(a);
    }
    const cx = N * r();
    const cy = N * r();
    const color = TERRAZZO_CHIPS[Math.floor(10 * r())];
    const shade = 0.25 * r();
    const box = [Infinity, Infinity, -Infinity, -Infinity];
    for (let j = 0; j < n; j++) {
      // Moves the corner from around the origin to its place on the tile and widens the box that
      // onTile tests later.
      const x = (pts[2 * j] += cx);
      const y = (pts[2 * j + 1] += cy);
      box[0] = Math.min(box[0], x);
      box[1] = Math.min(box[1], y);
      box[2] = Math.max(box[2], x);
      box[3] = Math.max(box[3], y);
    }
    chips.push({ pts, box, color, shade });
  }
  wrapDraw(canvas, (ctx, dx, dy) => {
    for (const c of chips) {
      if (!onTile(c.box[0], c.box[1], c.box[2], c.box[3], dx, dy)) continue;
      ctx.beginPath();
      ctx.moveTo(c.pts[0], c.pts[1]);
      for (let j = 2; j < c.pts.length; j += 2) ctx.lineTo(c.pts[j], c.pts[j + 1]);
      ctx.closePath();
      ctx.fillStyle = c.color;
      ctx.fill();
      ctx.fillStyle = "#000000";
      // Darkens the chip by filling the same path again in black, at an alpha below 0.125. It goes
      // back to 1 straight after, or the next chip in this pass would be drawn almost transparent.
      ctx.globalAlpha = c.shade * 0.5;
      ctx.fill();
      ctx.globalAlpha = 1;
    }
  });
  return { map: pixelsOf(canvas) };
}

// --- fabrics and soft surfaces -------------------------------------------------

function carpet(): PixelSet {
  const h = stretch(blend([[0.55, ng(141, 256, 256, 1)], [0.3, ng(142, 64, 64, 2)], [0.15, ng(143, 8, 8, 3)]]));
  return { map: grey((i) => 0.74 + 0.26 * h[i]), normalMap: normals(h, 2.2) };
}

function felt(): PixelSet {
  const canvas = newCanvas();
  const ctx = ctxOf(canvas);
  ctx.fillStyle = "#808080";
  ctx.fillRect(0, 0, N, N);
  // Fibres are drawn once and placed nine times.
  const r = rng(151);
  // Six numbers per fibre: both ends, then the shade and the opacity. The loop below steps by the
  // same six.
  const fibres = new Float64Array(14000 * 6);
  for (let k = 0; k < 14000; k++) {
    const a = Math.PI * r();
    const len = 3 + 9 * r();
    const x = N * r();
    const y = N * r();
    const shade = r() < 0.5 ? 255 : 0;
    const op = 0.05 + 0.08 * r();
    fibres.set([x, y, x + len * Math.cos(a), y + len * Math.sin(a), shade, op], k * 6);
  }
  // Set once for the nine passes: a canvas hands back the same context each time, and wrapDraw's
  // save and restore keep the width.
  ctx.lineWidth = 0.8;
  wrapDraw(canvas, (c, dx, dy) => {
    for (let k = 0; k < fibres.length; k += 6) {
      const x0 = fibres[k];
      const y0 = fibres[k + 1];
      const x1 = fibres[k + 2];
      const y1 = fibres[k + 3];
      if (!onTile(Math.min(x0, x1), Math.min(y0, y1), Math.max(x0, x1), Math.max(y0, y1), dx, dy)) continue;
      // The stored shade is 255 or 0 and serves as a yes or no here.
      c.strokeStyle = fibres[k + 4] ? "#ffffff" : "#000000";
      c.globalAlpha = fibres[k + 5];
      c.beginPath();
      c.moveTo(x0, y0);
      c.lineTo(x1, y1);
      c.stroke();
    }
    c.globalAlpha = 1;
  });
  const h = stretch(heightOf(canvas));
  const n = ng(152, 8, 8, 3);
  for (let i = 0; i < h.length; i++) h[i] = 0.8 * h[i] + 0.2 * n[i];
  return { map: grey((i) => 0.82 + 0.18 * h[i]), normalMap: normals(h, 1.4) };
}

function velvet(): PixelSet {
  const h = stretch(ng(161, 4, 4, 5, 0.6));
  return { map: grey((i) => 0.86 + 0.14 * h[i]), normalMap: normals(h, 0.8) };
}

function leather(): PixelSet {
  const c = cells(171, 40);
  const f = ng(172, 128, 128, 2);
  const m = ng(173, 4, 4, 3);
  const out = new Float64Array(3);
  // Rounded cells, creased between.
  const h = field((i, u, v) => {
    // The result lands in out, which is reused for every pixel, so it must be read before the next
    // call. Where its first two entries are equal the height is 0, which makes the crease; from a
    // gap of 0.3 on, the cell has its full height.
    c(u, v, out);
    return sst(0, 0.3, out[1] - out[0]) * (0.75 + 0.25 * f[i]);
  });
  return {
    map: grey((i) => (0.72 + 0.2 * h[i]) * (0.92 + 0.08 * m[i])),
    normalMap: normals(h, 2.4),
    roughnessMap: orm((i) => 0.8 + 0.2 * (1 - h[i])),
  };
}

function linen(): PixelSet {
  const s1 = ng(231, 4, 512, 2);
  const s2 = ng(232, 512, 4, 2);
  // Threads in 8-pixel cells, over and under in a checker.
  const h: Grid = new Float32Array(N * N);
  for (let y = 0, i = 0; y < N; y++) {
    for (let x = 0; x < N; x++, i++) {
      // The low three bits give the place within a thread: the sine is 0 at pixel 0 and 1 at pixel
      // 4. Two threads make one repeat of the checker, so N has to be a multiple of 16 for the
      // weave to meet at the edges.
      const warp = Math.sin(Math.PI * ((x & 7) / 8)) * (0.75 + 0.5 * s1[i]);
      const weft = Math.sin(Math.PI * ((y & 7) / 8)) * (0.75 + 0.5 * s2[i]);
      // The leading thread counts 0.9 and the one beneath 0.6. At x = 8, y = 0 the cell sum is 1,
      // which is odd, so the warp leads; one cell further it is the weft.
      h[i] = ((x >> 3) + (y >> 3)) & 1 ? Math.max(0.9 * warp, 0.6 * weft) : Math.max(0.9 * weft, 0.6 * warp);
    }
  }
  return { map: grey((i) => 0.78 + 0.22 * h[i]), normalMap: normals(h, 2.2) };
}

// --- special finishes ------------------------------------------------------------

function flakes(): PixelSet {
  const c = cells(181, 160);
  const r = rng(182);
  // Two tilts for each of the 160 by 160 cells. The size has to follow the count given to cells,
  // since the cell number in out[2] indexes this table.
  const tilt = new Float32Array(160 * 160 * 2);
  for (let i = 0; i < tilt.length; i++) tilt[i] = (r() - 0.5) * 1.1;
  const out = new Float64Array(3);
  const normalMap = paint((p, i, x, y) => {
    c(x / N, y / N, out);
    const k = out[2];
    // One tilt pair serves the whole cell, so each flake is flat and changes direction sharply at
    // its border. Each tilt lies between -0.55 and 0.55 against an upright part of 1.
    storeNormal(p, tilt[2 * k], tilt[2 * k + 1], 1);
  });
  return { normalMap };
}

function holo(): PixelSet {
  const w = ng(201, 2, 2, 4);
  const f = ng(202, 8, 8, 2);
  // Rainbow bands wandering across.
  const t = field((i, u, v) => 0.5 + 0.5 * Math.sin(TAU * (2 * u + v + (w[i] - 0.5) * 1.6) + (f[i] - 0.5) * 2));
  // The sine behind t goes through two whole cycles along u and one along v, so the bands close at
  // the tile's edges however the noise bends them.
  return { iridescenceThicknessMap: grey((i) => t[i]) };
}

function nacre(): PixelSet {
  const h = stretch(ng(211, 4, 4, 5, 0.6));
  return { iridescenceThicknessMap: grey((i) => h[i]), normalMap: normals(h, 0.5) };
}

function rubber(): PixelSet {
  const h = stretch(ng(221, 128, 128, 2, 0.5));
  return { normalMap: normals(h, 1.8), roughnessMap: orm((i) => 0.85 + 0.15 * h[i]) };
}

/** The generators by name; each makes its set anew on every call. */
export const MAKE: Readonly<Record<string, () => PixelSet>> = {
  brushed,
  polish,
  grit,
  marble: () => marble(31, "#f4f2ee", "#75767c", "#a9aab0", { warp: 1.6, w: 2.6, fw: 1.2, halo: 0.25, cloud: 0.08, dark: false }),
  calacatta: () => marble(41, "#f7f4ef", "#8a6b45", "#c4ad8a", { warp: 1.8, w: 3.8, fw: 1.2, halo: 0.32, cloud: 0.05, dark: false }),
  // With dark set, the clouds mix toward charcoal; at a cloud strength of 0.4 the pale tint would
  // turn this near-black ground grey.
  nero: () => marble(51, "#131316", "#f0efea", "#77756f", { warp: 1.7, w: 1.8, fw: 1.1, halo: 0.18, cloud: 0.4, dark: true }),
  verde: () => marble(61, "#163127", "#dfe9df", "#5d907a", { warp: 1.9, w: 1.8, fw: 1.3, halo: 0.4, cloud: 0.55, dark: true }),
  travertine,
  granite,
  concrete,
  terrazzo,
  oak: () => wood(111, "#d4b07d", "#8f6136", { rings: 13, warp: 1.8, lw: 2.2, pores: 0.55, contrast: 0.75, rays: true, tone: 0.15 }),
  smoked: () => wood(112, "#7a604b", "#35271c", { rings: 13, warp: 1.8, lw: 2.2, pores: 0.5, contrast: 0.7, rays: true, tone: 0.15 }),
  walnut: () => wood(121, "#87593b", "#3f2617", { rings: 11, warp: 2.6, lw: 2.6, pores: 0.35, contrast: 0.7, rays: false, tone: 0.3 }),
  ash: () => wood(131, "#ecdfc4", "#b8955f", { rings: 12, warp: 1.4, lw: 1.8, pores: 0.45, contrast: 0.7, rays: false, tone: 0.15 }),
  carpet,
  felt,
  velvet,
  leather,
  flakes,
  patina,
  holo,
  nacre,
  rubber,
  linen,
};
