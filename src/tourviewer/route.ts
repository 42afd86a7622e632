// The route line: discs at every joint, a band along every segment and one arrow a hop, as one
// unindexed triangle list per mesh; drawn unlit over the model in up to three meshes.
import { BufferAttribute, BufferGeometry, DoubleSide, Mesh, MeshBasicMaterial } from "three";
import { isRecord, num } from "./page-data";
import { hexOk } from "./shared";
import { diag, tour } from "./state";
import { content, routeMeshes } from "./scene";
import { CLASSIC } from "./variant";

export type Hop = number[][];

const DISC = 10;

/** Plane length of a hop, summed over its segments. */
function planeLength(h: Hop): number {
  let L = 0;
  for (let i = 1; i < h.length; i++) L += Math.hypot(h[i][0] - h[i - 1][0], h[i][1] - h[i - 1][1]);
  return L;
}

/** The route's triangles for width w: three floats a corner, three corners a triangle. */
export function routeTris(hops: Hop[], w: number): Float32Array {
  const h = w / 2;
  let tris = 0;
  const lens = hops.map(planeLength);
  hops.forEach((hop, k) => {
    tris += DISC * hop.length + (lens[k] > 0 ? 1 : 0);
    for (let i = 1; i < hop.length; i++) if (Math.hypot(hop[i][0] - hop[i - 1][0], hop[i][1] - hop[i - 1][1]) >= 1e-6) tris += 2;
  });
  const out = new Float32Array(9 * tris);
  let o = 0;
  const put = (x: number, y: number, z: number): void => {
    out[o++] = x;
    out[o++] = y;
    out[o++] = z;
  };
  const step = (2 * Math.PI) / DISC;
  hops.forEach((hop, k) => {
    for (const [x, y, z] of hop) {
      for (let j = 0; j < DISC; j++) {
        put(x, y, z);
        put(x + h * Math.cos(j * step), y + h * Math.sin(j * step), z);
        put(x + h * Math.cos((j + 1) * step), y + h * Math.sin((j + 1) * step), z);
      }
    }
    const mid = lens[k] / 2;
    let run = 0, arrow = lens[k] > 0;
    for (let i = 1; i < hop.length; i++) {
      const q = hop[i - 1], p = hop[i];
      const dx = p[0] - q[0], dy = p[1] - q[1], d = Math.hypot(dx, dy);
      if (d >= 1e-6) {
        const nx = (-dy / d) * h, ny = (dx / d) * h;
        put(q[0] + nx, q[1] + ny, q[2]);
        put(q[0] - nx, q[1] - ny, q[2]);
        put(p[0] - nx, p[1] - ny, p[2]);
        put(q[0] + nx, q[1] + ny, q[2]);
        put(p[0] - nx, p[1] - ny, p[2]);
        put(p[0] + nx, p[1] + ny, p[2]);
      }
      // The arrow sits where the hop's middle falls: on the first segment ending at or past it.
      if (arrow && d > 0 && run + d >= mid) {
        arrow = false;
        const t = Math.min(1, Math.max(0, (mid - run) / d));
        const ux = dx / d, uy = dy / d, s = 1.7 * w;
        const ax = q[0] + dx * t, ay = q[1] + dy * t, az = q[2] + (p[2] - q[2]) * t;
        put(ax + 1.2 * s * ux, ay + 1.2 * s * uy, az);
        put(ax - 0.8 * s * ux - s * uy, ay - 0.8 * s * uy + s * ux, az);
        put(ax - 0.8 * s * ux + s * uy, ay - 0.8 * s * uy - s * ux, az);
      }
      run += d;
    }
  });
  return o === out.length ? out : out.slice(0, o);
}

const pointOk = (p: unknown): p is number[] =>
  Array.isArray(p) && p.length === 3 && p.every((c) => typeof c === "number" && Number.isFinite(c));

/** The hops that can be drawn: usable points only, two at least. */
export function usableHops(hops: unknown): Hop[] {
  if (!Array.isArray(hops)) return [];
  return hops.map((h) => (Array.isArray(h) ? h.filter(pointOk) : [])).filter((h) => h.length >= 2);
}

const noPick = (): void => {};

function routeMesh(hops: Hop[], w: number, color: string, opacity: number, depthTest: boolean, order: number): Mesh {
  const geo = new BufferGeometry();
  geo.setAttribute("position", new BufferAttribute(routeTris(hops, w), 3));
  const mat = new MeshBasicMaterial({
    color,
    opacity,
    transparent: true,
    depthWrite: false,
    depthTest,
    side: DoubleSide,
    toneMapped: false,
    polygonOffset: true,
    polygonOffsetFactor: -4,
    polygonOffsetUnits: -40,
  });
  const mesh = new Mesh(geo, mat);
  mesh.renderOrder = order;
  mesh.frustumCulled = false;
  mesh.raycast = noPick;
  content.add(mesh);
  routeMeshes.push(mesh);
  return mesh;
}

/** Draws the meta block's `route`: a faint trace through the stands, its edge, its line. */
export function addRoute(route: Record<string, unknown>): void {
  const hops = usableHops(route.hops);
  if (!hops.length) return;
  const w = num(route.w, 0.4);
  const a0 = num(route.a, 1);
  const a = a0 > 0 && a0 < 1 ? a0 : 1;
  const color = hexOk(route.color) ? route.color : "#e3242b";
  const edge = hexOk(route.edge) ? route.edge : "#ffffff";
  const ord = isRecord(tour.meta.order) && isRecord(tour.meta.order.route) ? tour.meta.order.route : {};
  const o = num(ord.order, 17);
  const onTop = !!ord.top, deep = !!ord.deep;
  const marks = !CLASSIC && !tour.classic;
  if (!deep && !onTop) {
    const ghost = routeMesh(hops, w, color, 0.3 * a, false, o);
    if (marks) ghost.userData.ghost = true;
  }
  const rim = routeMesh(hops, 1.7 * w, edge, a, !onTop, o + 1);
  rim.position.z = -0.004;
  const line = routeMesh(hops, w, color, a, !onTop, o + 2);
  if (marks && onTop) rim.userData.top = line.userData.top = true;
  diag.stats.route = hops.length;
}

/**
 * The route for the mode: in first person the faint trace is hidden and a route drawn on top is
 * depth-tested, so that walls hide it; in orbit both return.
 */
export function routeMode(firstPerson: boolean): void {
  for (const m of routeMeshes) {
    if (m.userData.ghost) m.visible = !firstPerson;
    if (m.userData.top) (m.material as MeshBasicMaterial).depthTest = firstPerson;
  }
}
