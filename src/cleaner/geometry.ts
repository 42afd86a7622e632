// Geometry and colour routines shared by the detectors.

import type { DrawingItem, PreparedDrawing } from "./types";

/** Half up, toward plus infinity: -2.5 gives -2. */
export function roundHalfUp(x: number): number {
  return Math.floor(x + 0.5);
}

/** Shortest distance from a point to the edges of a closed ring (flat list). */
export function edgeDist(x: number, y: number, ring: readonly number[]): number {
  const n = ring.length >> 1;
  let best = Infinity;
  for (let i = 0; i < n; i++) {
    const ax = ring[2 * i], ay = ring[2 * i + 1];
    const j = i + 1 < n ? i + 1 : 0;
    const dx = ring[2 * j] - ax, dy = ring[2 * j + 1] - ay;
    const l2 = dx * dx + dy * dy;
    let t = 0;
    if (l2 > 0) {
      t = ((x - ax) * dx + (y - ay) * dy) / l2;
      t = t < 0 ? 0 : t > 1 ? 1 : t;
    }
    const ex = ax + t * dx - x, ey = ay + t * dy - y;
    const d = ex * ex + ey * ey;
    if (d < best) best = d;
  }
  return Math.sqrt(best);
}

/** The element at index ⌊count / 2⌋ of a sorted copy; 0 for none. */
export function median(values: ArrayLike<number>): number {
  const n = values.length;
  if (n === 0) return 0;
  const a = Float64Array.from(values as ArrayLike<number>);
  a.sort();
  return a[n >> 1];
}

/** Whether item i's box lies inside the box grown by e on every side. */
export function inBox(G: PreparedDrawing, i: number, box: readonly number[], e: number): boolean {
  return (
    G.X0[i] >= box[0] - e && G.Y0[i] >= box[1] - e && G.X1[i] <= box[2] + e && G.Y1[i] <= box[3] + e
  );
}

const HEX = /^#([0-9a-fA-F]{6})$/;

/** The 0..255 channels of "#rrggbb"; black when it does not parse. */
export function rgbOf(color: unknown): [number, number, number] {
  const m = typeof color === "string" ? HEX.exec(color) : null;
  if (!m) return [0, 0, 0];
  const v = parseInt(m[1], 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

export function luma(color: unknown): number {
  const [r, g, b] = rgbOf(color);
  return (0.299 * r + 0.587 * g + 0.114 * b) / 255;
}

/** Hue in degrees [0, 360) (0 for greys), saturation and value over 0..1 channels. */
export function hsv(color: unknown): { h: number; s: number; v: number } {
  const [R, G, B] = rgbOf(color);
  const r = R / 255, g = G / 255, b = B / 255;
  const max = Math.max(r, g, b), min = Math.min(r, g, b);
  const d = max - min;
  let h = 0;
  if (d > 0) {
    if (max === r) h = ((g - b) / d) % 6;
    else if (max === g) h = (b - r) / d + 2;
    else h = (r - g) / d + 4;
    h *= 60;
    if (h < 0) h += 360;
    if (h >= 360) h -= 360;
  }
  return { h, s: max > 0 ? d / max : 0, v: max };
}

export function alphaOf(it: DrawingItem): number {
  return typeof it.alpha === "number" ? it.alpha : 1;
}

export function lwOf(it: DrawingItem): number {
  return typeof it.lw === "number" && Number.isFinite(it.lw) ? it.lw : 0;
}

/** An item's size: its box diagonal, plus its line width when it is a stroke. */
export function itemSize(G: PreparedDrawing, i: number): number {
  const it = G.items[i];
  return it.kind === "stroke" ? G.D[i] + lwOf(it) : G.D[i];
}

/** A fill, or a stroke whose sub-paths are all closed. */
export function isDot(it: DrawingItem): boolean {
  if (it.kind === "fill") return true;
  const subs = it.subs || [];
  for (const s of subs) if (!s.closed) return false;
  return true;
}

export interface UnionFind {
  find(a: number): number;
  join(a: number, b: number): void;
}

/** Disjoint sets over 0..count-1; find halves paths, join puts a's root under b's. */
export function unionFind(count: number): UnionFind {
  const parent = new Int32Array(count);
  for (let i = 0; i < count; i++) parent[i] = i;
  const find = (a: number): number => {
    while (parent[a] !== a) {
      parent[a] = parent[parent[a]];
      a = parent[a];
    }
    return a;
  };
  return {
    find,
    join(a, b) {
      const ra = find(a), rb = find(b);
      if (ra !== rb) parent[ra] = rb;
    },
  };
}
