// The arithmetic of turning, panning and zooming the view by the pointer.

/** A drag tilts the model between straight down (0) and two degrees short of edge-on: the floor stays in sight from above. */
export const TILT_MIN = -88;
export const TILT_MAX = 0;

const D = Math.PI / 180;

/** A turn angle in degrees brought within -180..180. */
const wrap = (a: number) => (a > 180 || a < -180 ? a - 360 * Math.round(a / 360) : a);

/** v moved by d, but never further out of lo..hi than it already is. */
function bounded(v: number, d: number, lo: number, hi: number): number {
  const n = v + d;
  if (d < 0 && n < lo) return Math.min(v, lo);
  if (d > 0 && n > hi) return Math.max(v, hi);
  return n;
}

/**
 * The model's turn (degrees, order XYZ) after a drag of dx, dy pixels: across, the model turns about
 * its own upright axis (a spin, faster); up and down, it tilts about the view's horizontal axis,
 * held between straight down and the horizon. The middle angle, the side lean of the Off-Axis
 * views, stays as it is, so a drag never rolls the model nor takes the camera under the floor.
 */
export function turnedAngles(rx: number, ry: number, rz: number, dx: number, dy: number, spin: boolean): [number, number, number] {
  const turn = (spin ? 0.01 : 0.0085) * dx;
  const tilt = spin ? 0 : 0.0085 * dy;
  return [bounded(rx, tilt / D, TILT_MIN, TILT_MAX), ry, wrap(rz + turn / D)];
}

export interface Framing {
  half: number;
  panX: number;
  panY: number;
}

/** How much one wheel turn zooms: scrolling down (positive) zooms out; a pinch (Ctrl) is faster. */
export function wheelFactor(deltaY: number, ctrl: boolean): number {
  return Math.exp(deltaY * (ctrl ? 0.01 : 0.0016));
}

/**
 * The framing zoomed by f about the point under the pointer at (nx, ny) in normalised view
 * coordinates, with the view's aspect a: that point stays under the pointer.
 */
export function zoomAbout(v: Framing, nx: number, ny: number, a: number, f: number): Framing {
  const px = v.panX + nx * v.half * a;
  const py = v.panY + ny * v.half;
  const half = Math.min(2000, Math.max(0.5, v.half * f));
  return { half, panX: px - nx * half * a, panY: py - ny * half };
}

/** The framing panned by a pointer move of dx, dy pixels over a view h pixels high. */
export function pannedBy(v: Framing, dx: number, dy: number, h: number): Framing {
  const s = (2 * v.half) / (h || 1);
  return { half: v.half, panX: v.panX - dx * s, panY: v.panY + dy * s };
}

/** The framing panned by one key step, 12% of the half-height: "u" up, "d" down, "l" left, "r" right. */
export function keyPanned(v: Framing, dir: string): Framing {
  const s = 0.12 * v.half;
  const [dx, dy] = dir === "u" ? [0, s] : dir === "d" ? [0, -s] : dir === "l" ? [-s, 0] : dir === "r" ? [s, 0] : [0, 0];
  return { half: v.half, panX: v.panX + dx, panY: v.panY + dy };
}

/** A rectangle from two corners, smaller corner first. */
export function normRect(ax: number, ay: number, bx: number, by: number): [number, number, number, number] {
  return [Math.min(ax, bx), Math.min(ay, by), Math.max(ax, bx), Math.max(ay, by)];
}

/** A part's move at the press with a drag's ground offset added (the identity move when it had none). */
export function movedBy(T0: readonly number[] | null | undefined, dx: number, dy: number): number[] {
  const t = T0 ? [...T0] : [0, 0, 0, 1];
  t[1] += dx;
  t[2] += dy;
  return t;
}
