// The red route line through the stops: when to plan the hops down the aisles, the two ribbons in
// the scene, and the line as the vector exports take it (world triangles, or strokes on a 2D
// painter).
import { BufferAttribute, BufferGeometry, DoubleSide, Mesh, MeshBasicMaterial, Vector3, type Material } from "three";
import { M, ROUTE, S, TOUR, WALK, type RouteState } from "../core/state";
import type { Stop } from "../core/records";
import { layerAlpha } from "../model/model";
import { OVC, ovs } from "../model/layer-order";
import { MOVES } from "../model/part-moves";
import { camRef, requestRender, routeGroup, walkCam } from "../view/scene";
import { loop } from "../view/animation";
import { routeAnchor, routeOn, routeW } from "./route-line";
import { arrowAt, arrowTri, hopsOf, joinRuns, routeTris, strokeRoute, type ArrowAt, type StrokeCtx } from "./route-ribbon";
import { walkRoutes, type PlanRecord } from "./walk-plan";
import { syncFocus } from "./highlight";
import { drawLegend } from "./legend";

/** A plan waits this long after the last change. */
export const PLAN_WAIT = 350;
/** The white edge lies this far under the red line. */
const EDGE_DROP = 0.004;

/** A stop's place in the signature: its saved view's ground point, else its page box. */
const placeOf = (st: Stop) => st.view?.at ?? st.box ?? null;

/** The route signature: everything that moves the hops, and nothing else. */
export function routeKey(): string {
  const m = M;
  return JSON.stringify([MOVES.n, m?.parts.length ?? 0, m?.size ?? null, S.depth, S.text, S.hidden, S.explode, S.layerOrder, TOUR.stops.map(placeOf)]);
}

/** Plans the hops for a signature 350 ms after the last request; a plan due while walking, picking a place or rising is left for the next request. */
export function planWalkRoute(key: string): void {
  ROUTE.walkKey = key;
  if (ROUTE.timer) clearTimeout(ROUTE.timer);
  const job = ++ROUTE.job;
  ROUTE.timer = setTimeout(() => {
    ROUTE.timer = 0;
    if (job !== ROUTE.job) return;
    // A height map now would end the Rise at once; its last height update asks again.
    if (!M || WALK.on || WALK.picking || loop.anim) {
      ROUTE.walkKey = "";
      return;
    }
    const copies: PlanRecord[] = TOUR.stops.map((st) => ({ ...st, pin: routeAnchor(st) }));
    const done = (walk: RouteState["walk"]) => {
      if (job !== ROUTE.job) return;
      ROUTE.walk = walk;
      drawRoute();
    };
    // A plan that fails leaves no line until the signature changes.
    walkRoutes(copies, true).then((sum) => done(sum ? hopsOf(copies) : null), () => done(null));
  }, PLAN_WAIT);
}

/** The hops to draw now, or null (no model, the route off, fewer than two stops); a changed signature asks for a plan and keeps the last plan's hops meanwhile. */
export function routeHops(): number[][][] | null {
  if (!M || !routeOn() || TOUR.stops.length < 2) return null;
  const key = routeKey();
  if (key !== ROUTE.walkKey) planWalkRoute(key);
  return ROUTE.walk?.hops ?? null;
}

function routeMesh(tris: Float32Array, color: string, alpha: number, order: number): Mesh {
  const geo = new BufferGeometry();
  geo.setAttribute("position", new BufferAttribute(tris, 3));
  const mat = new MeshBasicMaterial({
    color,
    side: DoubleSide,
    transparent: true,
    opacity: alpha,
    depthWrite: false,
    depthTest: WALK.on,
    toneMapped: false,
    polygonOffset: true,
    polygonOffsetFactor: -4,
    polygonOffsetUnits: -40,
  });
  const mesh = new Mesh(geo, mat);
  mesh.renderOrder = order;
  // The exports that copy the scene read the look here; the frame loop switches the depth test.
  mesh.userData = { color, opacity: alpha, top: true };
  mesh.raycast = () => {};
  return mesh;
}

/** Both ribbons' triangles for the hops at width w: the white edge 1.7 times as wide and lowered, then the red line. */
export function ribbons(hops: readonly (readonly number[][])[], w: number): [Float32Array, Float32Array] {
  const edge = routeTris(hops, 1.7 * w, true);
  for (let i = 2; i < edge.length; i += 3) edge[i] -= EDGE_DROP;
  return [edge, routeTris(hops, w, true)];
}

/** Takes the route meshes down and releases them. */
function clearRoute(): void {
  for (const o of [...routeGroup.children]) {
    routeGroup.remove(o);
    const mesh = o as Mesh;
    mesh.geometry?.dispose();
    (mesh.material as Material | undefined)?.dispose();
  }
}

/** Rebuilds the route meshes from the hops in force; Highlight is brought up to date first and the legend last. */
export function drawRoute(): void {
  OVC.rec = null;
  syncFocus();
  clearRoute();
  const hops = routeHops();
  ROUTE.shown = !!hops?.length;
  routeGroup.visible = ROUTE.shown && !loop.anim;
  if (hops && ROUTE.shown) {
    const w = routeW();
    const a = layerAlpha("route");
    const R = ovs().route;
    const [edge, line] = ribbons(hops, w);
    routeGroup.add(routeMesh(edge, ROUTE.edge, a, R.order + 1), routeMesh(line, ROUTE.color, a, R.order + 2));
  }
  drawLegend();
  requestRender();
}

/** The route as the vector exports take it: its runs and one arrow a hop, content space. */
export interface RouteRuns {
  runs: number[][][];
  arrows: ArrowAt[];
  rw: number;
}

/** The runs and arrows of the route shown now; none when the route group is hidden or empty. */
export function routeRuns(): RouteRuns | null {
  if (!routeGroup.visible || !routeGroup.children.length) return null;
  const hops = routeHops();
  if (!hops?.length) return null;
  const runs = joinRuns(hops);
  const arrows = hops.map(arrowAt).filter((a): a is ArrowAt => !!a);
  // The route is drawn over everything: every run is in sight.
  ROUTE.pdf = { shown: runs.length, hidden: 0 };
  return { runs, arrows, rw: routeW() };
}

/** A triangle set of the route for the vector PDF, in world space. */
export interface RouteTris {
  color: string;
  alpha: number;
  tris: Float32Array | number[];
}

function toWorld(tris: Float32Array, drop: number): Float32Array {
  routeGroup.updateWorldMatrix(true, false);
  const mw = routeGroup.matrixWorld;
  const v = new Vector3();
  for (let i = 0; i < tris.length; i += 3) {
    v.set(tris[i], tris[i + 1], tris[i + 2] - drop).applyMatrix4(mw);
    tris[i] = v.x;
    tris[i + 1] = v.y;
    tris[i + 2] = v.z;
  }
  return tris;
}

function withArrows(runs: number[][][], arrows: readonly ArrowAt[], w: number, s: number): Float32Array {
  const band = routeTris(runs, w, false);
  const out = new Float32Array(band.length + arrows.length * 9);
  out.set(band);
  arrows.forEach((a, i) => out.set(arrowTri(a, s), band.length + i * 9));
  return out;
}

/** The route for the vector PDF: the white edge, then the red line, each with its arrows; empty without a route. */
export function routeOverlay(): RouteTris[] {
  const r = routeRuns();
  if (!r) return [];
  const a = layerAlpha("route");
  const { runs, arrows, rw } = r;
  return [
    { color: ROUTE.edge, alpha: a, tris: toWorld(withArrows(runs, arrows, 1.7 * rw, 1.7 * 1.7 * rw), EDGE_DROP) },
    { color: ROUTE.color, alpha: a, tris: toWorld(withArrows(runs, arrows, rw, 1.7 * rw), 0) },
  ];
}

function viewSize(): [number, number] {
  const st = typeof document !== "undefined" ? document.getElementById("stage") : null;
  return [Math.max(1, st?.clientWidth ?? 1), Math.max(1, st?.clientHeight ?? 1)];
}

/** Strokes the route onto a 2D painter (a canvas or the vector PDF's recorder) in view pixels; nothing without a route. */
export function routeStrokes(g: StrokeCtx): void {
  const r = routeRuns();
  if (!r) return;
  const cam = WALK.on ? walkCam : camRef.cam;
  cam.updateMatrixWorld();
  routeGroup.updateWorldMatrix(true, false);
  const mw = routeGroup.matrixWorld;
  const [w, h] = viewSize();
  const v = new Vector3();
  const project = (x: number, y: number, z: number): [number, number] => {
    v.set(x, y, z).applyMatrix4(mw).project(cam);
    return [((v.x + 1) / 2) * w, ((1 - v.y) / 2) * h];
  };
  strokeRoute(g, { ...r, color: ROUTE.color, edge: ROUTE.edge, alpha: layerAlpha("route"), w, h, project });
}
