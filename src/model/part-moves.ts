// Part moves, poses and the arranged order.
export function arrange(_word: "front" | "back" | "forward" | "backward"): void {}

import { parts3d } from "../app/scene";
import { sel } from "../editing/selection";
import type { Island } from "./polygon";
import type { Mesh } from "three";

/** The union of a part's islands' boxes. */
export function partBox(p: { islands: readonly Island[] }): [number, number, number, number] {
  const b: [number, number, number, number] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const i of p.islands) {
    if (i.bb[0] < b[0]) b[0] = i.bb[0];
    if (i.bb[1] < b[1]) b[1] = i.bb[1];
    if (i.bb[2] > b[2]) b[2] = i.bb[2];
    if (i.bb[3] > b[3]) b[3] = i.bb[3];
  }
  return b;
}

/** Takes every part mesh out of the scene and empties the selection. */
export function clearModel(): void {
  for (const o of [...parts3d.children]) {
    parts3d.remove(o);
    (o as Mesh).geometry?.dispose();
  }
  sel.clear();
}

/** Islands moved by (dx, dy) model units; picture coordinates follow. */
export function shiftIslands(islands: readonly Island[], dx: number, dy: number): Island[] {
  const mv = (r: readonly number[]) => r.map((v, i) => v + (i & 1 ? dy : dx));
  return islands.map((i) => {
    const out: Island = { ...i, outer: mv(i.outer), holes: i.holes.map(mv), bb: [i.bb[0] + dx, i.bb[1] + dy, i.bb[2] + dx, i.bb[3] + dy] };
    if (i.uv) {
      const [a, b, c, d, e, f, inset] = i.uv;
      out.uv = [a, b, c, d, e - a * dx - c * dy, f - b * dx - d * dy, inset];
    }
    return out;
  });
}

import { Quaternion, type BufferGeometry } from "three";
import type { Part as PosedPart } from "./model";

export function posed(p: PosedPart): boolean {
  return !!p.P && (p.P.rx !== 0 || p.P.ry !== 0 || p.P.z !== 0);
}

export function tilted(p: PosedPart): boolean {
  return !!p.P && (p.P.rx !== 0 || p.P.ry !== 0);
}

/** The pose's turn: the tilt set between the footprint's own turn and back. */
export function poseQuat(p: PosedPart, q: Quaternion): Quaternion {
  return q.identity();
}

/** The vertical span of a posed geometry under a z scale and turn. */
export function poseSpan(geo: BufferGeometry, zs: number, _q: Quaternion): [number, number] {
  geo.computeBoundingBox();
  const b = geo.boundingBox!;
  return [b.min.z * zs, b.max.z * zs];
}

/** Centres a geometry on its box middle; gives the middle. */
export function poseGeo(geo: BufferGeometry): [number, number, number] {
  geo.computeBoundingBox();
  const b = geo.boundingBox!;
  const m: [number, number, number] = [(b.min.x + b.max.x) / 2, (b.min.y + b.max.y) / 2, 0];
  geo.translate(-m[0], -m[1], 0);
  return m;
}
