// Making the height map: the scene itself drawn from straight above with a shader that writes each
// fragment's height as a 16-bit code, once for the floors, once for the drawn lines and once for
// the stands, then once more in its own colours for the mini-map. Heights travel through an
// ordinary 8-bit target, two bytes a height. The renderer, the scene and every group's visibility
// are left as found.
import {
  Color,
  DoubleSide,
  Matrix4,
  NearestFilter,
  OrthographicCamera,
  ShaderMaterial,
  Vector2,
  Vector3,
  WebGLRenderTarget,
  type Object3D,
  type Scene,
  type WebGLRenderer,
} from "three";
import { M, MARKS, S } from "../core/state";
import type { HeightMap, Model, Seg } from "../core/records";
import { baseGroup, parts3d, renderer, requestRender, routeGroup, scene, selGroup } from "../view/scene";
import { loop } from "../view/animation";
import { updateDepths } from "../view/placing";
import { unitDepth } from "../model/model";
import { ctxOf, newCanvas } from "../model/picture-canvas";
import { buildHeightMap, hMaxOf, type MapFrame } from "./height-map";
import { HEIGHT_PASSES, inPass } from "./height-passes";
import { shapeStands } from "./shape-stands";
import { eyeH, walkStepH } from "./current-map";
import { dropSpots } from "./spot-cache";

/** Raster pixels on the long side. */
const N = 1400;

const VERT = `
uniform mat4 toLocal;
varying float vz;
void main() {
  vec4 w = modelMatrix * vec4(position, 1.0);
  vz = (toLocal * w).z;
  gl_Position = projectionMatrix * viewMatrix * w;
}`;

const FRAG = `
uniform float hMax;
varying float vz;
void main() {
  float v = floor(clamp(vz / hMax, 0.0, 1.0) * 65535.0);
  float hi = floor(v / 256.0);
  gl_FragColor = vec4(hi / 255.0, (v - hi * 256.0) / 255.0, 1.0, 1.0);
}`;

let mat: ShaderMaterial | null = null;

/** The height shader, made once for the window's life. */
export function heightMat(): ShaderMaterial {
  mat ??= new ShaderMaterial({
    side: DoubleSide,
    uniforms: { toLocal: { value: new Matrix4() }, hMax: { value: 1 } },
    vertexShader: VERT,
    fragmentShader: FRAG,
  });
  return mat;
}

/** The build-up ends now, so every stand is measured at its full height. */
function endRise(): void {
  const a = loop.anim;
  if (!a) return;
  loop.anim = null;
  updateDepths();
  a.done?.();
}

/** What drawing the map needs: the renderer and the scene, the model's group, the base under it, and the overlays to leave out. */
export interface HeightScene {
  renderer: Pick<
    WebGLRenderer,
    | "getClearColor" | "getClearAlpha" | "setClearColor" | "getRenderTarget" | "setRenderTarget" | "clear" | "render"
    | "readRenderTargetPixels" | "getPixelRatio" | "setPixelRatio" | "getSize" | "setSize" | "domElement"
  >;
  scene: Scene;
  model: Object3D;
  base: Object3D;
  overlays: Object3D[];
}

/** The camera over the model's frame: straight down, +y up the picture, the raster's extent across. */
function topCamera(model: Object3D, f: MapFrame): OrthographicCamera {
  const mw = model.matrixWorld;
  const sc = model.getWorldScale(new Vector3()).x;
  const cam = new OrthographicCamera(-f.bx * sc, f.bx * sc, f.by * sc, -f.by * sc, 0.01, (2 * f.hMax + 20) * sc);
  cam.position.set(0, 0, f.hMax + 10).applyMatrix4(mw);
  cam.up.set(0, 1, 0).transformDirection(mw);
  cam.lookAt(new Vector3(0, 0, 0).applyMatrix4(mw));
  cam.updateMatrixWorld();
  cam.updateProjectionMatrix();
  return cam;
}

/** The group a part mesh draws, or none for what is not a part. */
function groupOf(o: Object3D): Seg | null {
  const u = o.userData as { seg?: Seg; part?: { seg: Seg } };
  return u.seg ?? u.part?.seg ?? null;
}

/** Draws one pass into the target and reads its bytes back; the meshes it hid are shown again. */
function drawPass(v: HeightScene, rt: WebGLRenderTarget, cam: OrthographicCamera, keep: (g: Seg) => boolean, base: boolean): Uint8Array {
  const hidden: Object3D[] = [];
  for (const o of v.model.children) {
    const g = groupOf(o);
    if (o.visible && g && !keep(g)) {
      o.visible = false;
      hidden.push(o);
    }
  }
  const baseShown = v.base.visible;
  v.base.visible = baseShown && base;
  const r = v.renderer;
  const px = new Uint8Array(rt.width * rt.height * 4);
  try {
    r.setRenderTarget(rt);
    r.clear();
    r.render(v.scene, cam);
    r.readRenderTargetPixels(rt, 0, 0, rt.width, rt.height, px);
  } finally {
    v.base.visible = baseShown;
    for (const o of hidden) o.visible = true;
  }
  return px;
}

/** The model in its own colours from the same camera, on a canvas filled with the mini-map's ground. */
function drawMini(v: HeightScene, cam: OrthographicCamera, W: number, H: number) {
  const r = v.renderer;
  const ratio = r.getPixelRatio();
  const size = r.getSize(new Vector2());
  const mini = newCanvas(W, H);
  try {
    r.setPixelRatio(1);
    r.setSize(W, H, false);
    r.render(v.scene, cam);
    const g = ctxOf(mini);
    g.fillStyle = "#e9e6df";
    g.fillRect(0, 0, W, H);
    g.drawImage(r.domElement, 0, 0, W, H);
  } finally {
    r.setPixelRatio(ratio);
    r.setSize(size.x, size.y, false);
  }
  return mini;
}

/** The frame of a model's map: 2 units of margin, 1400 pixels on the long side. */
export function mapFrameOf(m: Model, unit: number): MapFrame {
  const bx = m.size[0] / 2 + 2;
  const by = m.size[1] / 2 + 2;
  const s = N / Math.max(2 * bx, 2 * by);
  return { bx, by, W: Math.ceil(2 * bx * s), H: Math.ceil(2 * by * s), s, hMax: hMaxOf(m.top, unit) };
}

/**
 * Draws the three rasters and the mini-map of a model standing in a scene and builds its height
 * map; the renderer, the scene and every object's visibility are put back as they were.
 */
export function renderHeightMap(v: HeightScene, f: MapFrame, traced: boolean, sizes: { eye: number; step: number }, mask: (f: MapFrame) => ArrayLike<number> | null): HeightMap {
  const { renderer: r, scene } = v;
  scene.updateMatrixWorld(true);
  const cam = topCamera(v.model, f);
  const hmat = heightMat();
  (hmat.uniforms.toLocal.value as Matrix4).copy(v.model.matrixWorld).invert();
  hmat.uniforms.hMax.value = f.hMax;
  // Neither the route, the numbers nor the selection is floor or stand.
  const shown = v.overlays.map((o) => o.visible);
  for (const o of v.overlays) o.visible = false;
  const clear = r.getClearColor(new Color());
  const clearAlpha = r.getClearAlpha();
  const background = scene.background;
  const override = scene.overrideMaterial;
  const target = r.getRenderTarget();
  const rt = new WebGLRenderTarget(f.W, f.H, { depthBuffer: true, minFilter: NearestFilter, magFilter: NearestFilter });
  let rasters: Uint8Array[];
  let mini;
  try {
    try {
      r.setClearColor(0x000000, 0);
      scene.background = null;
      scene.overrideMaterial = hmat;
      rasters = HEIGHT_PASSES.map((pass, k) => drawPass(v, rt, cam, (g) => inPass(pass, g, traced), k === 0));
    } finally {
      r.setRenderTarget(target);
      scene.overrideMaterial = override;
      scene.background = background;
      r.setClearColor(clear, clearAlpha);
      rt.dispose();
    }
    mini = drawMini(v, cam, f.W, f.H);
  } finally {
    v.overlays.forEach((o, k) => (o.visible = shown[k]));
  }
  const [floors, lines, stands] = rasters;
  return buildHeightMap({ floors, lines, stands, mask: mask(f), mini }, f, sizes);
}

/** How many height maps were drawn, for inspection. */
export const HEIGHT_MAPS = { drawn: 0 };

/**
 * A new height map of the model as it stands, or null without a model or a renderer. It ends the
 * build-up first and empties the spot cache; it does not keep the map: callers put it into `hm` of WALK.
 */
export function heightMap(): HeightMap | null {
  const m = M;
  if (!m || !renderer) return null;
  HEIGHT_MAPS.drawn++;
  endRise();
  const overlays: Object3D[] = [routeGroup, selGroup, MARKS.group].filter((o): o is NonNullable<typeof o> => !!o);
  // Picked parts with meshes of their own carry their outlines.
  parts3d.traverse((o) => {
    if (o.userData.selLine && o.visible) overlays.push(o);
  });
  const v: HeightScene = { renderer, scene, model: parts3d, base: baseGroup, overlays };
  const hm = renderHeightMap(v, mapFrameOf(m, unitDepth()), S.mode === "trace", { eye: eyeH(), step: walkStepH() }, (f) => shapeStands(f.W, f.H, f.bx, f.by));
  dropSpots();
  requestRender();
  return hm;
}
