// The arithmetic of turning, panning and zooming the view by the pointer.
import { Euler, Matrix4 } from "three";

const D = Math.PI / 180;
const eu = new Euler();
const C = new Matrix4();
const R = new Matrix4();
const R2 = new Matrix4();

/**
 * The model's turn (degrees, order XYZ) after a drag of dx, dy pixels: a spin about the model's own
 * upright axis, or turns about the view's fixed vertical and then horizontal axis.
 */
export function turnedAngles(rx: number, ry: number, rz: number, dx: number, dy: number, spin: boolean): [number, number, number] {
  C.makeRotationFromEuler(eu.set(rx * D, ry * D, rz * D, "XYZ"));
  if (spin) C.multiply(R.makeRotationZ(0.01 * dx));
  else C.premultiply(R.makeRotationX(0.0085 * dy).multiply(R2.makeRotationY(0.0085 * dx)));
  eu.setFromRotationMatrix(C, "XYZ");
  return [eu.x / D, eu.y / D, eu.z / D];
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
