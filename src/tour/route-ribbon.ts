// The route's shapes as plain numbers: the flat ribbon along point lists with a disc at every
// point and an arrow halfway, the runs the hops make end to end, and the strokes a 2D painter
// draws of them. No scene here; the callers carry the points into the world or onto the screen.

/** Segments this short or shorter (across) have no direction. */
export const TINY = 1e-6;
/** Triangles of the disc at every point. */
const DISC = 10;

/** Where an arrow stands and which way it points across: the point and the unit direction. */
export interface ArrowAt {
  x: number;
  y: number;
  z: number;
  ux: number;
  uy: number;
}

type Pts = readonly (readonly number[])[];

const across = (a: readonly number[], b: readonly number[]) => Math.hypot(b[0] - a[0], b[1] - a[1]);

/** The halfway point of a list along its length across, with its segment's direction; none when it has no length. */
export function arrowAt(pts: Pts): ArrowAt | null {
  let total = 0;
  for (let i = 1; i < pts.length; i++) total += across(pts[i - 1], pts[i]);
  let rest = total / 2;
  for (let i = 1; i < pts.length; i++) {
    const q = pts[i - 1];
    const p = pts[i];
    const len = across(q, p);
    if (len <= TINY) continue;
    if (rest >= 0 && rest <= len) {
      const f = rest / len;
      return { x: q[0] + (p[0] - q[0]) * f, y: q[1] + (p[1] - q[1]) * f, z: q[2] + (p[2] - q[2]) * f, ux: (p[0] - q[0]) / len, uy: (p[1] - q[1]) / len };
    }
    rest -= len;
  }
  return null;
}

/** The arrow's triangle for size s: its tip 1.2 s ahead, its back corners 0.8 s behind and s to either side. */
export function arrowTri(a: ArrowAt, s: number): number[] {
  const { x, y, z, ux, uy } = a;
  const nx = -uy;
  const ny = ux;
  const bx = x - ux * 0.8 * s;
  const by = y - uy * 0.8 * s;
  return [x + ux * 1.2 * s, y + uy * 1.2 * s, z, bx + nx * s, by + ny * s, z, bx - nx * s, by - ny * s, z];
}

/** How many triangles the ribbon of these lists makes. */
function triCount(lists: readonly Pts[], arrows: boolean): number {
  let n = 0;
  for (const pts of lists) {
    n += DISC * pts.length;
    for (let i = 1; i < pts.length; i++) if (across(pts[i - 1], pts[i]) > TINY) n += 2;
    if (arrows && arrowAt(pts)) n++;
  }
  return n;
}

const COS: number[] = [];
const SIN: number[] = [];
for (let k = 0; k <= DISC; k++) {
  COS.push(Math.cos((2 * Math.PI * k) / DISC));
  SIN.push(Math.sin((2 * Math.PI * k) / DISC));
}

/**
 * The triangles of a ribbon of width w along each point list, nine numbers a triangle: a disc of
 * radius w/2 at every point (it joins the segments at corners), a quad along every segment longer
 * than a hair, each end at its own point's height, and with arrows one arrow a list at its halfway
 * point, s = 1.7 w.
 */
export function routeTris(lists: readonly Pts[], w: number, arrows: boolean): Float32Array {
  const out = new Float32Array(triCount(lists, arrows) * 9);
  const r = w / 2;
  let o = 0;
  for (const pts of lists) {
    for (const p of pts) {
      const x = p[0], y = p[1], z = p[2];
      for (let k = 0; k < DISC; k++) {
        out[o++] = x; out[o++] = y; out[o++] = z;
        out[o++] = x + r * COS[k]; out[o++] = y + r * SIN[k]; out[o++] = z;
        out[o++] = x + r * COS[k + 1]; out[o++] = y + r * SIN[k + 1]; out[o++] = z;
      }
    }
    for (let i = 1; i < pts.length; i++) {
      const q = pts[i - 1];
      const p = pts[i];
      const len = across(q, p);
      if (len <= TINY) continue;
      const nx = (-(p[1] - q[1]) / len) * r;
      const ny = ((p[0] - q[0]) / len) * r;
      const ax = q[0] + nx, ay = q[1] + ny, bx = q[0] - nx, by = q[1] - ny;
      const cx = p[0] + nx, cy = p[1] + ny, dx = p[0] - nx, dy = p[1] - ny;
      out[o++] = ax; out[o++] = ay; out[o++] = q[2];
      out[o++] = bx; out[o++] = by; out[o++] = q[2];
      out[o++] = dx; out[o++] = dy; out[o++] = p[2];
      out[o++] = ax; out[o++] = ay; out[o++] = q[2];
      out[o++] = dx; out[o++] = dy; out[o++] = p[2];
      out[o++] = cx; out[o++] = cy; out[o++] = p[2];
    }
    if (arrows) {
      const a = arrowAt(pts);
      if (a) for (const v of arrowTri(a, 1.7 * w)) out[o++] = v;
    }
  }
  return out;
}

/** The hops joined end to end: a hop whose first point lies within a hair of the run's last continues it (the shared point once). */
export function joinRuns(hops: Pts[]): number[][][] {
  const runs: number[][][] = [];
  let cur: number[][] | null = null;
  for (const hop of hops) {
    if (!hop.length) continue;
    const last: readonly number[] | undefined = cur?.[cur.length - 1];
    if (cur && last && across(last, hop[0]) <= TINY) {
      for (let i = 1; i < hop.length; i++) cur.push([...hop[i]]);
    } else {
      cur = hop.map((p) => [...p]);
      runs.push(cur);
    }
  }
  return runs;
}

/** A run cut down to its corners: its ends and every point where the direction turns (|cross| of the unit steps past `eps`). */
export function cornersOf(pts: readonly (readonly [number, number])[], eps = 0.02): Array<[number, number]> {
  const n = pts.length;
  if (n <= 2) return pts.map((p) => [p[0], p[1]]);
  const out: Array<[number, number]> = [[pts[0][0], pts[0][1]]];
  for (let i = 1; i < n - 1; i++) {
    const a = pts[i - 1], b = pts[i], c = pts[i + 1];
    const l1 = Math.hypot(b[0] - a[0], b[1] - a[1]);
    const l2 = Math.hypot(c[0] - b[0], c[1] - b[1]);
    if (!(l1 > 0) || !(l2 > 0)) continue;
    const cross = ((b[0] - a[0]) * (c[1] - b[1]) - (b[1] - a[1]) * (c[0] - b[0])) / (l1 * l2);
    if (Math.abs(cross) > eps) out.push([b[0], b[1]]);
  }
  out.push([pts[n - 1][0], pts[n - 1][1]]);
  return out;
}

/** The part of segment a → b inside the rectangle 0..w × 0..h, as the fractions where it enters and leaves; none when outside. */
function clipSeg(a: readonly number[], b: readonly number[], w: number, h: number): [number, number] | null {
  let t0 = 0;
  let t1 = 1;
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const edges: Array<[number, number]> = [[-dx, a[0]], [dx, w - a[0]], [-dy, a[1]], [dy, h - a[1]]];
  for (const [p, q] of edges) {
    if (p === 0) {
      if (q < 0) return null;
      continue;
    }
    const t = q / p;
    if (p < 0) {
      if (t > t1) return null;
      if (t > t0) t0 = t;
    } else {
      if (t < t0) return null;
      if (t < t1) t1 = t;
    }
  }
  return [t0, t1];
}

/** A polyline clipped to the view w × h: a segment that enters starts a new piece, one that leaves ends it; pieces of fewer than two points go. */
export function clipLine(pts: readonly (readonly [number, number])[], w: number, h: number): Array<Array<[number, number]>> {
  const out: Array<Array<[number, number]>> = [];
  let cur: Array<[number, number]> | null = null;
  for (let i = 1; i < pts.length; i++) {
    const a = pts[i - 1];
    const b = pts[i];
    const c = clipSeg(a, b, w, h);
    if (!c) {
      cur = null;
      continue;
    }
    const [t0, t1] = c;
    const at = (t: number): [number, number] => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
    if (!cur || t0 > 0) {
      cur = [at(t0)];
      out.push(cur);
    }
    cur.push(at(t1));
    if (t1 < 1) cur = null;
  }
  return out.filter((l) => l.length >= 2);
}

/** What the route painter uses of a 2D context: paths, stroke and fill, and these styles only. */
export interface StrokeCtx {
  strokeStyle: unknown;
  fillStyle: unknown;
  lineWidth: number;
  lineCap: string;
  lineJoin: string;
  globalAlpha: number;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  closePath(): void;
  stroke(): void;
  fill(): void;
}

/** What the strokes are drawn from: the runs and arrows in content space, the width, colours and opacity, and the projection to view pixels. */
export interface StrokeJob {
  runs: Pts[];
  arrows: ArrowAt[];
  rw: number;
  color: string;
  edge: string;
  alpha: number;
  w: number;
  h: number;
  project: (x: number, y: number, z: number) => [number, number];
}

/** Draws the route in view pixels: the runs and arrows in the edge colour 1.7 times as wide, then in the route colour. */
export function strokeRoute(g: StrokeCtx, job: StrokeJob): void {
  const { runs, arrows, rw, w, h, project } = job;
  const inView = (p: readonly number[]) => p[0] >= 0 && p[0] <= w && p[1] >= 0 && p[1] <= h;
  const lines = runs.map((run) => {
    const px = run.map((p) => project(p[0], p[1], p[2]));
    const mid = run[Math.floor(run.length / 2)];
    const c = project(mid[0], mid[1], mid[2]);
    const ex = project(mid[0] + rw, mid[1], mid[2]);
    const ey = project(mid[0], mid[1] + rw, mid[2]);
    const width = Math.max(Math.hypot(ex[0] - c[0], ex[1] - c[1]), Math.hypot(ey[0] - c[0], ey[1] - c[1]));
    return { pieces: clipLine(cornersOf(px), w, h), width };
  });
  const heads = (k: number) =>
    arrows.flatMap((a) => {
      const t = arrowTri(a, 1.7 * rw * k);
      const c = [0, 1, 2].map((i) => project(t[i * 3], t[i * 3 + 1], t[i * 3 + 2]));
      return c.every(inView) ? [c] : [];
    });
  const strokeRuns = (color: string, k: number) => {
    g.strokeStyle = color;
    g.lineCap = "round";
    g.lineJoin = "round";
    g.globalAlpha = job.alpha;
    for (const l of lines) {
      g.lineWidth = l.width * k;
      for (const piece of l.pieces) {
        g.beginPath();
        g.moveTo(piece[0][0], piece[0][1]);
        for (let i = 1; i < piece.length; i++) g.lineTo(piece[i][0], piece[i][1]);
        g.stroke();
      }
    }
  };
  const fillHeads = (color: string, k: number) => {
    g.fillStyle = color;
    g.globalAlpha = job.alpha;
    for (const c of heads(k)) {
      g.beginPath();
      g.moveTo(c[0][0], c[0][1]);
      g.lineTo(c[1][0], c[1][1]);
      g.lineTo(c[2][0], c[2][1]);
      g.closePath();
      g.fill();
    }
  };
  if (runs.length) {
    strokeRuns(job.edge, 1.7);
    fillHeads(job.edge, 1.7);
    strokeRuns(job.color, 1);
    fillHeads(job.color, 1);
  }
  g.globalAlpha = 1;
}

/** The hops of a plan from the stops' walks: the walked path, or one right-angled corner where none was found (listed in `fb`). */
export interface WalkCopy {
  pin?: readonly number[] | null;
  walk?: { spot: readonly number[]; path: readonly (readonly number[])[] | null };
}

/** Hop points stand this far above the floor. */
export const HOP_RAISE = 0.03;

/**
 * The hops between each stop and the one before: none for a pair where either walk is missing or
 * either stop has no pin (it has no place; the planner stood it at the origin).
 */
export function hopsOf(copies: readonly WalkCopy[]): { hops: number[][][] | null; fb: number[] } {
  const hops: number[][][] = [];
  const fb: number[] = [];
  const up = (p: readonly number[]) => [p[0], p[1], p[2] + HOP_RAISE];
  for (let i = 1; i < copies.length; i++) {
    const ca = copies[i - 1];
    const cb = copies[i];
    const a = ca.walk;
    const b = cb.walk;
    if (!a || !b || !ca.pin || !cb.pin) continue;
    if (b.path && b.path.length >= 2) hops.push(b.path.map(up));
    else {
      fb.push(hops.length);
      hops.push([up(a.spot), up([b.spot[0], a.spot[1], a.spot[2]]), up(b.spot)]);
    }
  }
  return { hops: hops.length ? hops : null, fb };
}
