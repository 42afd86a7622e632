// The glowing frame round a stop's box: six outlines at its top, lying flat in the model, soft
// halos inside and out of a light core, in the accent gradient. Made again when the zoom has
// moved on, so that it keeps about the same width on screen; faded in and out by the frame loop.
import { BufferAttribute, BufferGeometry, Color, DoubleSide, Mesh, MeshBasicMaterial, SRGBColorSpace } from "three";
import { ACCENT1, ACCENT2, clamp } from "./shared";
import { requestRender } from "./state";
import { content } from "./scene";
import { V } from "./camera";
import { boxOk, type Box, type Stop } from "./boxes";

interface Highlight {
  mesh: Mesh;
  mat: MeshBasicMaterial;
  want: 0 | 1;
  op: number;
  box: Box;
  half: number;
}

let hl: Highlight | null = null;
let mat: MeshBasicMaterial | null = null;

/** The highlight's fade step, 0 without one. */
export const highlightOp = (): number => (hl ? hl.op : 0);

/** A fade under way. */
export const highlightFading = (): boolean => !!hl && hl.op !== hl.want;

/** The frame's line width for a view `half`: 0.65 % of it, within 0.015..2.5 model units. */
export const lineWidth = (half: number): number => clamp(half * 0.0065, 0.015, 2.5);

const OPACITY = [0, 0.42, 1, 1, 0.5, 0];

/** The six outlines' offsets outward from the box's edges (negative inward). */
export function outlineOffsets(b: Box, half: number): number[] {
  const w = lineWidth(half), glow = 5 * w, gap = 1.4 * w;
  const minHalf = Math.min(b[2] - b[0], b[3] - b[1]) / 2;
  return [Math.max(-0.9 * minHalf, gap - w / 2 - 0.6 * glow), gap - w / 2, gap - w / 2, gap + w / 2, gap + w / 2, gap + w / 2 + glow];
}

const srgb = (hex: string): [number, number, number] => {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255];
};

/** Positions (x, y, z), colours (linear r, g, b, alpha) and triangles of the frame round `b`. */
export function highlightGeometry(b: Box, half: number): { pos: Float32Array; col: Float32Array; index: number[] } {
  const [x0, y0, x1, y1] = b;
  const z = Math.max(b[4], b[5]) + 0.03;
  const ds = outlineOffsets(b, half);
  const pos = new Float32Array(24 * 3), col = new Float32Array(24 * 4);
  const a1 = srgb(ACCENT1), a2 = srgb(ACCENT2);
  const c = new Color();
  ds.forEach((d, k) => {
    const corners = [[x0 - d, y0 - d], [x1 + d, y0 - d], [x1 + d, y1 + d], [x0 - d, y1 + d]];
    corners.forEach(([x, y], s) => {
      const v = 4 * k + s;
      pos.set([x, y, z], 3 * v);
      const t = clamp((0.8 * (x - x0)) / Math.max(1e-6, x1 - x0) + (0.2 * (y - y0)) / Math.max(1e-6, y1 - y0), 0, 1);
      let rgb = a1.map((u, i) => u + (a2[i] - u) * t);
      if (k === 2 || k === 3) rgb = rgb.map((u) => (u + 1) / 2);
      c.setRGB(rgb[0], rgb[1], rgb[2], SRGBColorSpace);
      col.set([c.r, c.g, c.b, OPACITY[k]], 4 * v);
    });
  });
  const index: number[] = [];
  for (let k = 0; k < 5; k++)
    for (let s = 0; s < 4; s++) {
      const a = 4 * k + s, b1 = 4 * k + ((s + 1) % 4), c1 = 4 * (k + 1) + ((s + 1) % 4), e = 4 * (k + 1) + s;
      index.push(a, b1, c1, a, c1, e);
    }
  return { pos, col, index };
}

const smooth = (op: number): number => op * op * (3 - 2 * op);
const noPick = (): void => {};

/** A new frame round `box` for a view `half`; with `keep` the fade carries over. */
export function makeHighlight(box: Box, half: number, keep: boolean): void {
  const want = keep && hl ? hl.want : 0, op = keep && hl ? hl.op : 0;
  if (hl) {
    content.remove(hl.mesh);
    hl.mesh.geometry.dispose();
  }
  mat ??= new MeshBasicMaterial({
    vertexColors: true,
    transparent: true,
    depthTest: false,
    depthWrite: false,
    side: DoubleSide,
    toneMapped: false,
  });
  const g = highlightGeometry(box, half);
  const geo = new BufferGeometry();
  geo.setAttribute("position", new BufferAttribute(g.pos, 3));
  geo.setAttribute("color", new BufferAttribute(g.col, 4));
  geo.setIndex(g.index);
  const mesh = new Mesh(geo, mat);
  mesh.renderOrder = 30;
  mesh.frustumCulled = false;
  mesh.raycast = noPick;
  mesh.name = "highlight";
  mat.opacity = smooth(op);
  mesh.visible = op > 0;
  content.add(mesh);
  hl = { mesh, mat, want, op, box: [...box.slice(0, 6)] as Box, half };
  requestRender();
}

/** The frame round a stop's box at a view `half`, from an empty fade, wanted. */
export function showHighlight(s: Stop, half: number): void {
  if (!boxOk(s.box)) return;
  makeHighlight(s.box, half, false);
  hl!.want = 1;
  requestRender();
}

export function hideHighlight(): void {
  if (!hl) return;
  hl.want = 0;
  requestRender();
}

/** A wanted frame is made again for a zoom that has moved on past a quarter either way, keeping its fade. */
export function followZoom(): void {
  if (hl && hl.want && (V.half > 1.25 * hl.half || V.half < 0.8 * hl.half)) makeHighlight(hl.box, V.half, true);
}

/** One step of the fade alone, the frame kept as made; true while fading. */
export function fadeHighlight(): boolean {
  const h = hl;
  if (!h || h.op === h.want) return false;
  h.op = h.want ? Math.min(1, h.op + 0.05) : Math.max(0, h.op - 0.12);
  h.mat.opacity = smooth(h.op);
  h.mesh.visible = h.op > 0;
  return true;
}

/** The window's shape changed while the stop is framed: the frame for the new zoom, keeping its fade. */
export function remakeHighlight(half: number): void {
  if (hl && hl.want) makeHighlight(hl.box, half, true);
}

/** Forgets the highlight (a fresh scene). */
export function dropHighlight(): void {
  hl = null;
  mat = null;
}
