// The flat flag image: a picture's flag stretched column by column onto 48 × 32 cells.

export const FW = 48;
export const FH = 32;

/** 48 × 32 cells row by row: three sRGB values per cell and whether the cell shows the flag. */
export interface FlatImage {
  px: Float64Array;
  ok: Uint8Array;
}

export function emptyFlat(): FlatImage {
  return { px: new Float64Array(FW * FH * 3), ok: new Uint8Array(FW * FH) };
}

/** Bounds [x0, y0, x1, y1] (x1, y1 exclusive) of the pixels whose alpha is 128 or more, or null. */
export function opaqueBox(data: ArrayLike<number>, w: number, h: number): [number, number, number, number] | null {
  let x0 = w;
  let y0 = h;
  let x1 = -1;
  let y1 = -1;
  for (let y = 0; y < h; y++) {
    let row = y * w * 4 + 3;
    for (let x = 0; x < w; x++, row += 4) {
      if (data[row] >= 128) {
        if (x < x0) x0 = x;
        if (x > x1) x1 = x;
        if (y < y0) y0 = y;
        y1 = y;
      }
    }
  }
  return x1 < 0 ? null : [x0, y0, x1 + 1, y1 + 1];
}

// A frame or a band of edge shading is at most this share of the flag's side.
const FRAME_SHARE = 0.06;
// Colour step (RGB distance) between a frame and what it surrounds.
const FRAME_STEP = 28;
// Pixels of one cell this close (RGB distance) to its middle pixel are averaged into its colour.
const CELL_LIKE = 48;
// Pixel indices of the cell being read (a cell is a few pixels; a picture is at most 200 px a side).
let CELL = new Int32Array(4096);

function rgbDist(d: ArrayLike<number>, i: number, j: number): number {
  const r = d[i] - d[j];
  const g = d[i + 1] - d[j + 1];
  const b = d[i + 2] - d[j + 2];
  return Math.sqrt(r * r + g * g + b * b);
}

/**
 * How deep the frame reaches from one side: along each line (a column from its top, say) the last of the first
 * `deep` + 1 pixels that differ from the pixel just inside them; the median over lines, so a stripe that ends
 * near one edge does not count as a frame.
 */
function frameDepth(
  data: ArrayLike<number>,
  n: number,
  deep: number,
  at: (line: number, depth: number) => number,
): number {
  if (deep < 1) return 0;
  const found: number[] = [];
  for (let line = 0; line < n; line++) {
    const ref = at(line, deep + 1);
    if (ref < 0) continue;
    let depth = 0;
    for (let j = 0; j <= deep; j++) {
      const p = at(line, j);
      if (p < 0 || rgbDist(data, p, ref) > FRAME_STEP) depth = j + 1;
    }
    found.push(depth);
  }
  if (!found.length) return 0;
  found.sort((a, b) => a - b);
  return found[found.length >> 1];
}

/**
 * Flat flag image of the pixels (RGBA bytes, rows `rowWidth` wide) inside the opaque box. Each column is stretched
 * between its own top and bottom edges (a waving flag comes out flat) after a thin frame or edge shading is
 * trimmed from every side. Round: the box is the disc of a round icon, laid straight over the cells.
 */
export function flatten(
  data: ArrayLike<number>,
  rowWidth: number,
  box: readonly number[],
  round: boolean,
): FlatImage {
  const out = emptyFlat();
  const [x0, y0, x1, y1] = box;
  const bw = x1 - x0;
  const bh = y1 - y0;
  if (bw <= 0 || bh <= 0) return out;
  const most = (Math.ceil(bw / FW) + 1) * (Math.ceil(bh / FH) + 2) * 2;
  if (CELL.length < most) CELL = new Int32Array(most);
  const idx = (x: number, y: number) => (y * rowWidth + x) * 4;

  if (round) {
    for (let j = 0; j < FH; j++) {
      const ya = y0 + Math.floor((j * bh) / FH);
      const yb = Math.max(ya + 1, y0 + Math.floor(((j + 1) * bh) / FH));
      for (let i = 0; i < FW; i++) {
        const xa = x0 + Math.floor((i * bw) / FW);
        const xb = Math.max(xa + 1, x0 + Math.floor(((i + 1) * bw) / FW));
        cell(data, out, i, j, xa, xb, () => ya, () => yb);
      }
    }
    return out;
  }

  const top = new Int32Array(bw).fill(-1);
  const bot = new Int32Array(bw).fill(-1);
  for (let x = x0; x < x1; x++) {
    for (let y = y0; y < y1; y++) {
      if (data[idx(x, y) + 3] >= 128) {
        top[x - x0] = y;
        break;
      }
    }
    if (top[x - x0] < 0) continue;
    for (let y = y1 - 1; y >= top[x - x0]; y--) {
      if (data[idx(x, y) + 3] >= 128) {
        bot[x - x0] = y;
        break;
      }
    }
  }

  // The pixel index at (x, y), -1 where see-through.
  const opaque = (x: number, y: number) => {
    const p = idx(x, y);
    return data[p + 3] >= 128 ? p : -1;
  };
  const colH = (c: number) => (top[c] < 0 ? 0 : bot[c] - top[c] + 1);
  const heights: number[] = [];
  for (let c = 0; c < bw; c++) if (top[c] >= 0) heights.push(colH(c));
  heights.sort((a, b) => a - b);
  const deepV = Math.floor((heights[heights.length >> 1] ?? 0) * FRAME_SHARE);
  const fromTop = (c: number, d: number) =>
    top[c] < 0 || d >= colH(c) ? -1 : opaque(x0 + c, top[c] + d);
  const fromBot = (c: number, d: number) =>
    top[c] < 0 || d >= colH(c) ? -1 : opaque(x0 + c, bot[c] - d);
  const dT = frameDepth(data, bw, deepV, fromTop);
  const dB = frameDepth(data, bw, deepV, fromBot);
  const inTop = (c: number) => top[c] + dT;
  const inBot = (c: number) => bot[c] - dB;
  // Rows through the middle of the flag, as fractions of each column's inner height.
  const ROWS = 24;
  const rowAt = (r: number, c: number) => {
    if (top[c] < 0) return -1;
    const h = inBot(c) - inTop(c);
    if (h < 0) return -1;
    const f = 0.1 + (0.8 * (r + 0.5)) / ROWS;
    return opaque(x0 + c, Math.round(inTop(c) + f * h));
  };
  const deepH = Math.floor(bw * FRAME_SHARE);
  const dL = frameDepth(data, ROWS, deepH, (r, d) => (d < bw ? rowAt(r, d) : -1));
  const dR = frameDepth(data, ROWS, deepH, (r, d) => (d < bw ? rowAt(r, bw - 1 - d) : -1));
  const cl = dL;
  const W = bw - dL - dR;
  if (W < 1) return out;
  for (let i = 0; i < FW; i++) {
    const ca = cl + Math.floor((i * W) / FW);
    const cb = Math.max(ca + 1, cl + Math.floor(((i + 1) * W) / FW));
    for (let j = 0; j < FH; j++) {
      cell(
        data,
        out,
        i,
        j,
        x0 + ca,
        x0 + cb,
        (x) => {
          const c = x - x0;
          if (top[c] < 0) return 0;
          const H = inBot(c) - inTop(c) + 1;
          return H < 1 ? 0 : inTop(c) + Math.floor((j * H) / FH);
        },
        (x) => {
          const c = x - x0;
          if (top[c] < 0) return 0;
          const H = inBot(c) - inTop(c) + 1;
          if (H < 1) return 0;
          const ya = inTop(c) + Math.floor((j * H) / FH);
          return Math.max(ya + 1, inTop(c) + Math.floor(((j + 1) * H) / FH));
        },
      );
    }
  }
  return out;

  // A cell's colour: the mean of its opaque pixels like the one most of them are like, so that a cell across a
  // stripe's edge takes one stripe's colour rather than a blend of both.
  function cell(
    d: ArrayLike<number>,
    o: FlatImage,
    i: number,
    j: number,
    xa: number,
    xb: number,
    ya: (x: number) => number,
    yb: (x: number) => number,
  ): void {
    let n = 0;
    let m = 0;
    for (let x = xa; x < xb; x++) {
      const ye = yb(x);
      for (let y = ya(x); y < ye; y++) {
        const p = idx(x, y);
        n++;
        if (d[p + 3] >= 128) CELL[m++] = p;
      }
    }
    if (m === 0 || m * 2 < n) return;
    let anchor = CELL[0];
    let most = -1;
    // Most cells lie inside one stripe: when every pixel is like the first, the first will do.
    let alike = true;
    for (let v = 1; v < m && alike; v++) if (rgbDist(d, CELL[0], CELL[v]) > CELL_LIKE) alike = false;
    for (let u = 0; u < m && !alike; u++) {
      let like = 0;
      for (let v = 0; v < m; v++) if (rgbDist(d, CELL[u], CELL[v]) <= CELL_LIKE) like++;
      if (like > most) {
        most = like;
        anchor = CELL[u];
      }
    }
    let r = 0;
    let g = 0;
    let b = 0;
    let c = 0;
    for (let u = 0; u < m; u++) {
      const p = CELL[u];
      if (rgbDist(d, p, anchor) > CELL_LIKE) continue;
      c++;
      r += d[p];
      g += d[p + 1];
      b += d[p + 2];
    }
    const k = j * FW + i;
    o.ok[k] = 1;
    o.px[k * 3] = r / c;
    o.px[k * 3 + 1] = g / c;
    o.px[k * 3 + 2] = b / c;
  }
}
