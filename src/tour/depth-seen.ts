// Whether points of the model are in sight from the current view: the model is drawn once into a
// picture of distances along the view axis (our own shader: 24 bits of the distance between the
// camera's near and far planes, linear, so every distance gets the same precision), and each point
// is compared with the farthest of five samples round its pixel.
import { Color, DoubleSide, ShaderMaterial, Vector3, WebGLRenderTarget, NearestFilter, type Camera, type Object3D, type OrthographicCamera, type PerspectiveCamera } from "three";
import { MARKS, WALK } from "../core/state";
import { camRef, renderer, requestRender, routeGroup, scene, selGroup, walkCam } from "../view/scene";
import { units } from "../view/meshes";
import { alphaOf } from "../view/placing";
import { flatText } from "../model/model";

/** Tells whether a point [x, y, z] of the model's content space is in sight. */
export type SeenTest = (p: ArrayLike<number>) => boolean;

/** The largest code of the 24-bit distance: what the opaque white clear colour reads as. */
export const FAR_CODE = 0xffffff;

const VERT = `
varying float vDist;
void main() {
  vec4 mv = modelViewMatrix * vec4(position, 1.0);
  vDist = -mv.z;
  gl_Position = projectionMatrix * mv;
}`;

const FRAG = `
uniform float near;
uniform float far;
varying float vDist;
void main() {
  float t = clamp((vDist - near) / (far - near), 0.0, 1.0);
  // One step short of the top code: the top code is the background.
  float v = floor(t * 16777214.0 + 0.5);
  float r = floor(v / 65536.0);
  float g = floor((v - r * 65536.0) / 256.0);
  float b = v - r * 65536.0 - g * 256.0;
  gl_FragColor = vec4(r / 255.0, g / 255.0, b / 255.0, 1.0);
}`;

/** The distance along the view axis that pixel i of a read-back picture holds; Infinity for the background. */
export function distAt(px: ArrayLike<number>, i: number, near: number, far: number): number {
  const v = px[i * 4] * 65536 + px[i * 4 + 1] * 256 + px[i * 4 + 2];
  if (v >= FAR_CODE) return Infinity;
  return near + (v / (FAR_CODE - 1)) * (far - near);
}

/**
 * The scene's distance at view pixel (x, y), y down, of a W × H picture read back bottom row first:
 * the farthest of the pixel and those 2 to its left, right, top and bottom (inside the picture), so
 * that a point right beside a stand's edge is not taken as hidden. Infinity outside the picture.
 */
export function sceneDist(dist: Float32Array, W: number, H: number, x: number, y: number): number {
  if (x < 0 || y < 0 || x >= W || y >= H) return Infinity;
  let best = -Infinity;
  for (const [dx, dy] of [[0, 0], [-2, 0], [2, 0], [0, -2], [0, 2]]) {
    const sx = x + dx;
    const sy = y + dy;
    if (sx < 0 || sy < 0 || sx >= W || sy >= H) continue;
    const d = dist[(H - 1 - sy) * W + sx];
    if (d > best) best = d;
  }
  return best;
}

function viewCamera(): Camera {
  return WALK.on ? walkCam : camRef.cam;
}

/**
 * Renders the model's distances from the current view and returns the test for points of the
 * model's content space: a point is in sight when it lies no farther than the scene at its pixel
 * plus `tol` model units. Without a renderer every point is in sight.
 */
export function depthSeen(tol: number): SeenTest {
  const r = renderer;
  if (!r) return () => true;
  const cam = viewCamera() as PerspectiveCamera | OrthographicCamera;
  scene.updateMatrixWorld(true);
  cam.updateMatrixWorld();
  routeGroup.updateWorldMatrix(true, false);
  const el = r.domElement;
  const W = Math.max(1, Math.round(el.clientWidth || el.width || 1));
  const H = Math.max(1, Math.round(el.clientHeight || el.height || 1));
  const near = cam.near;
  const far = cam.far;

  // On screen neither a see-through group nor a flat label covers what lies behind it.
  const hide: Object3D[] = [routeGroup, selGroup];
  if (MARKS.group) hide.push(MARKS.group);
  for (const u of units()) if (u.mesh.visible && (alphaOf(u.seg) < 1 || flatText(u.seg))) hide.push(u.mesh);
  const was = hide.map((o) => o.visible);
  for (const o of hide) o.visible = false;

  const mat = new ShaderMaterial({ side: DoubleSide, uniforms: { near: { value: near }, far: { value: far } }, vertexShader: VERT, fragmentShader: FRAG });
  const rt = new WebGLRenderTarget(W, H, { depthBuffer: true, minFilter: NearestFilter, magFilter: NearestFilter });
  const px = new Uint8Array(W * H * 4);
  const clear = r.getClearColor(new Color());
  const clearAlpha = r.getClearAlpha();
  const background = scene.background;
  const override = scene.overrideMaterial;
  const target = r.getRenderTarget();
  try {
    scene.background = null;
    scene.overrideMaterial = mat;
    r.setClearColor(0xffffff, 1);
    r.setRenderTarget(rt);
    r.clear();
    r.render(scene, cam);
    r.readRenderTargetPixels(rt, 0, 0, W, H, px);
  } finally {
    r.setRenderTarget(target);
    scene.overrideMaterial = override;
    scene.background = background;
    r.setClearColor(clear, clearAlpha);
    hide.forEach((o, k) => (o.visible = was[k]));
    rt.dispose();
    mat.dispose();
    requestRender();
  }
  const dist = new Float32Array(W * H);
  for (let i = 0; i < W * H; i++) dist[i] = distAt(px, i, near, far);

  const world = routeGroup.matrixWorld.clone();
  const scale = routeGroup.getWorldScale(new Vector3()).x;
  const slack = tol * scale;
  const inv = cam.matrixWorldInverse.clone();
  const proj = cam.projectionMatrix.clone();
  const p = new Vector3();
  const e = new Vector3();
  return (q) => {
    p.set(q[0], q[1], q[2] ?? 0).applyMatrix4(world);
    e.copy(p).applyMatrix4(inv);
    const d = -e.z;
    e.applyMatrix4(proj);
    if (!(e.z >= -1 && e.z <= 1)) return true;
    const x = Math.floor(((e.x + 1) / 2) * W);
    const y = Math.floor(((1 - e.y) / 2) * H);
    return d <= sceneDist(dist, W, H, x, y) + slack;
  };
}
