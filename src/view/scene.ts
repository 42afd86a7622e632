// The drawing surface: renderer, scene, lights, groups, cameras and the view that frames them,
// the base under the model and the backdrop behind it.
import {
  Box3,
  BoxGeometry,
  CanvasTexture,
  DirectionalLight,
  Group,
  HemisphereLight,
  LineBasicMaterial,
  Mesh,
  MeshBasicMaterial,
  MeshStandardMaterial,
  NoToneMapping,
  Object3D,
  OrthographicCamera,
  PCFShadowMap,
  PerspectiveCamera,
  PlaneGeometry,
  PMREMGenerator,
  Scene,
  ShadowMaterial,
  SRGBColorSpace,
  Vector3,
  WebGLRenderer,
  type Material,
  type Texture,
} from "three";
import { RoomEnvironment } from "three/examples/jsm/environments/RoomEnvironment.js";
import { BGS, LIGHTS, type Backdrop } from "../core/look-tables";
import { DRAW, GPU, M, S, newFlight } from "../core/state";
import { pageUnderlay } from "../core/underlay";
import { lumOf, shade } from "../model/color";

import { unitDepth } from "../model/model";
import { PROFILE, detectProfile } from "./render-profile";
import type { CameraView } from "../core/records";

export interface View {
  half: number;
  panX: number;
  panY: number;
  panZ?: number;
  R: number;
}

export let renderer: WebGLRenderer | null = null;
export const scene = new Scene();
/**
 * Light strengths are given in the engine's own units, in which 1 lights a facing surface to its
 * own colour; three's physically based lights need them times pi for the same picture.
 */
export const LIGHT_UNIT = Math.PI;
/** The present strengths in the engine's units. */
export const lightLevels = { hemi: 0.55, key: 0.95, fill: 0.25 };
export const hemi = new HemisphereLight(0xffffff, 0x6a7080, 0.55 * LIGHT_UNIT);
export const key = new DirectionalLight(0xffffff, 0.95 * LIGHT_UNIT);
export const fill = new DirectionalLight(0xdfe6ff, 0.25 * LIGHT_UNIT);
export const pivot = new Group();
export const content = new Group();
export const parts3d = new Group();
export const selGroup = new Group();
export const baseGroup = new Group();
export const routeGroup = new Group();

export const perspCam = new PerspectiveCamera(30, 1, 0.1, 5000);
export const orthoCam = new OrthographicCamera(-1, 1, 1, -1, 0.1, 5000);
export const camRef: { cam: PerspectiveCamera | OrthographicCamera } = { cam: perspCam };
/** The eye-height camera of Walk mode; Walk mode places it and sets its planes every frame. */
export const walkCam = new PerspectiveCamera(68, 1, 0.01, 2000);

export const view: View = { half: 60, panX: 0, panY: 0, R: 70 };

export const edgeMat = new LineBasicMaterial({ color: S.edgeColor, transparent: true, opacity: 0.9 });
export const selEdgeMat = new LineBasicMaterial({ color: "#8fa2ff", transparent: true, opacity: 0.95, depthTest: false });
export const selFillMat = new MeshBasicMaterial({
  color: "#6d84ff",
  transparent: true,
  opacity: 0.38,
  depthWrite: false,
  polygonOffset: true,
  polygonOffsetFactor: -2,
  polygonOffsetUnits: -60,
});
export const selFillTop = selFillMat.clone();
selFillTop.depthTest = false;
export const shadowMat = new ShadowMaterial({ opacity: 0.3 });

/**
 * Frame wanted; the first frame draws. `moved`: the view was turned or moved since the last frame;
 * `cued`: a drag or the wheel moved it since then; `motionAt`: when a motion last moved it;
 * `hold`: while above 0 no frame is drawn (new models are being put in place).
 */
export const frame = { dirty: true, aspectOverride: 0, moved: false, cued: false, motionAt: -Infinity, hold: 0 };

/** A drag or a wheel turn is moving the view: frames are drawn as moving ones until it rests. */
export function noteMotion(): void {
  frame.cued = true;
  frame.motionAt = performance.now();
}
export const paper: { underTex: Texture | null } = { underTex: null };

const noPick = () => {};

/** Builds the scene graph; with a canvas also the renderer and the room environment. */
export function initScene(canvas: HTMLCanvasElement | null): void {
  scene.add(hemi, key, key.target, fill, pivot);
  pivot.add(content);
  content.add(parts3d, selGroup, baseGroup, routeGroup);
  key.castShadow = true;
  key.shadow.mapSize.set(2048, 2048);
  key.shadow.bias = -0.0005;
  key.shadow.normalBias = 0.02;
  key.target.position.set(0, 0, 0);
  if (!canvas) return;
  detectProfile();
  // A software rasteriser draws every sample: its edges are smoothed once the view rests instead.
  const r = new WebGLRenderer({ canvas, antialias: !PROFILE.soft, alpha: true, preserveDrawingBuffer: true });
  r.setClearColor(0x000000, 0);
  r.setPixelRatio(PROFILE.full);
  r.outputColorSpace = SRGBColorSpace;
  r.toneMapping = NoToneMapping;
  r.shadowMap.enabled = true;
  r.shadowMap.type = PCFShadowMap;
  const pmrem = new PMREMGenerator(r);
  const room = new RoomEnvironment();
  scene.environment = pmrem.fromScene(room, 0.04).texture;
  room.dispose();
  pmrem.dispose();
  renderer = r;
  GPU.anisotropy = r.capabilities.getMaxAnisotropy();
  GPU.maxTexture = r.capabilities.maxTextureSize;
}

export function requestRender(): void {
  frame.dirty = true;
}

const DEG = Math.PI / 180;

export function updateRotation(): void {
  pivot.rotation.set(S.rx * DEG, S.ry * DEG, S.rz * DEG, "XYZ");
  const cube = typeof document !== "undefined" ? document.getElementById("cube") : null;
  if (cube) cube.style.transform = `rotateX(${-S.rx}deg) rotateY(${S.ry}deg) rotateZ(${-S.rz}deg)`;
  frame.moved = true;
  requestRender();
}

function stageSize(): [number, number] {
  const st = typeof document !== "undefined" ? document.getElementById("stage") : null;
  return [Math.max(1, st?.clientWidth ?? 1), Math.max(1, st?.clientHeight ?? 1)];
}

export function viewAspect(): number {
  if (frame.aspectOverride) return frame.aspectOverride;
  const [w, h] = stageSize();
  return w / h;
}

export function updateCamera(): void {
  const aspect = viewAspect();
  const R = view.R;
  const pz = view.panZ ?? 0;
  if (S.persp <= 0) {
    const c = orthoCam;
    c.top = view.half;
    c.bottom = -view.half;
    c.left = -view.half * aspect;
    c.right = view.half * aspect;
    c.near = 0.1;
    c.far = 14 * R;
    c.position.set(view.panX, view.panY, pz + 6 * R);
    camRef.cam = c;
  } else {
    const c = perspCam;
    c.fov = 3 + 0.62 * S.persp;
    c.aspect = aspect;
    const d = view.half / Math.tan((c.fov * DEG) / 2);
    c.position.set(view.panX, view.panY, pz + d);
    c.near = Math.max(0.05, d - 3 * R);
    c.far = d + 4 * R;
    camRef.cam = c;
  }
  const cam = camRef.cam;
  cam.up.set(0, 1, 0);
  cam.lookAt(view.panX, view.panY, pz);
  cam.updateProjectionMatrix();
  cam.updateMatrixWorld();
  frame.moved = true;
  updateLights();
  requestRender();
}

/** Sets the whole overhead camera at once: the turn, the perspective and the framing. */
export function setViewNow(v: CameraView): void {
  S.rx = v.rx;
  S.ry = v.ry;
  S.rz = v.rz;
  S.persp = v.persp;
  view.half = v.half;
  view.panX = v.panX;
  view.panY = v.panY;
  view.panZ = v.panZ ?? 0;
  updateRotation();
  updateCamera();
}

function shownChain(o: Object3D): boolean {
  for (let p: Object3D | null = o; p; p = p.parent) if (!p.visible) return false;
  return true;
}

/** The box, in scene units, of every drawn part mesh that is shown. */
export function shownBox(): Box3 {
  pivot.updateMatrixWorld(true);
  const box = new Box3();
  parts3d.traverse((o) => {
    if ((o as Mesh).isMesh && shownChain(o)) box.expandByObject(o);
  });
  if (box.isEmpty()) box.set(new Vector3(-50, -50, 0), new Vector3(50, 50, 1));
  return box;
}

/**
 * The last fit's needs: the shown box's half extents, the margin, and the half height it gave, so
 * that a view still at that fit stays fitted when its shape changes (a panel docked beside it opens
 * or closes, the window is resized).
 */
const lastFit = { hw: 0, hh: 0, margin: 1, half: 0 };

const fitHalf = (hw: number, hh: number, margin: number, aspect: number) => Math.max(1, Math.max(hh, hw / aspect) * margin);

/** After the view's size changed: a view left at its last fit is fitted again to its new shape. */
export function keepFit(): void {
  if (!M || !lastFit.half || Math.abs(view.half - lastFit.half) > 1e-9 * lastFit.half) return;
  view.half = lastFit.half = fitHalf(lastFit.hw, lastFit.hh, lastFit.margin, viewAspect());
}

export function frameView(resetPan = true): void {
  newFlight();
  const m = M;
  if (!m) return;
  const sx = Math.max(m.size[0], 1);
  const sy = Math.max(m.size[1], 1);
  const top = Math.max(m.top || unitDepth(), 0.5);
  view.R = (Math.hypot(sx, sy, top) / 2) * 1.25 + 4;
  const box = shownBox();
  const [w, h] = stageSize();
  const a = w / h;
  const bw = box.max.x - box.min.x;
  const bh = box.max.y - box.min.y;
  const margin = S.persp > 0 ? 1.18 + 0.004 * S.persp : 1.14;
  view.half = fitHalf(bw / 2, bh / 2, margin, a);
  Object.assign(lastFit, { hw: bw / 2, hh: bh / 2, margin, half: view.half });
  if (resetPan !== false) {
    view.panX = (box.min.x + box.max.x) / 2;
    view.panY = (box.min.y + box.max.y) / 2;
    view.panZ = 0;
  }
  updateCamera();
}

export function updateLights(): void {
  const L = LIGHTS[S.lightPreset] ?? LIGHTS.studio;
  const a = S.lAngle * DEG;
  const e = S.lHeight * DEG;
  const dx = Math.sin(a) * Math.cos(e);
  const dy = Math.cos(a) * Math.cos(e);
  const dz = Math.sin(e);
  const R = view.R;
  key.position.set(dx * 3 * R, dy * 3 * R, dz * 3 * R);
  key.target.position.set(0, 0, 0);
  key.color.set(L.key);
  hemi.color.set(L.sky);
  const p = S.lPower / 100;
  const amb = L.amb ?? 0;
  lightLevels.key = (0.52 - 0.45 * amb) * p;
  lightLevels.hemi = 0.13 + 0.07 * p + amb;
  key.intensity = lightLevels.key * LIGHT_UNIT;
  hemi.intensity = lightLevels.hemi * LIGHT_UNIT;
  fill.position.set(-dx * R, -dy * R * 0.3, 2 * R);
  lightLevels.fill = 0.08 * p;
  fill.intensity = lightLevels.fill * LIGHT_UNIT;
  key.castShadow = S.shadows === "on";
  const sc = key.shadow.camera;
  sc.left = -1.1 * R;
  sc.right = 1.1 * R;
  sc.top = 1.1 * R;
  sc.bottom = -1.1 * R;
  sc.near = 0.5;
  sc.far = 7 * R;
  sc.updateProjectionMatrix();
  key.shadow.normalBias = 0.0004 * R;
  key.shadow.bias = -0.0003;
  requestRender();
}

export function bgStops(): Backdrop | null {
  if (S.bg === "custom") return { a: shade(S.bgColor, 1.25), b: shade(S.bgColor, 0.6) };
  return BGS[S.bg] ?? null;
}

export function boardColor(): string {
  const st = bgStops();
  return !st || lumOf(st.a) > 0.5 ? "#fbfaf7" : "#2b303b";
}

function dropBase(): void {
  for (const o of [...baseGroup.children]) {
    baseGroup.remove(o);
    const mesh = o as Mesh;
    mesh.geometry?.dispose();
    const mats = Array.isArray(mesh.material) ? mesh.material : [mesh.material];
    for (const mt of mats) if (mt && mt !== shadowMat) (mt as Material).dispose();
  }
}

function baseMesh(mesh: Mesh, z: number, cast: boolean): Mesh {
  mesh.position.z = z;
  mesh.receiveShadow = true;
  mesh.castShadow = cast;
  mesh.raycast = noPick;
  baseGroup.add(mesh);
  return mesh;
}

export function updateBase(): void {
  dropBase();
  const m = M;
  if (!m || S.base === "none") {
    requestRender();
    return;
  }
  const [w, h] = m.size;
  const big = Math.max(w, h);
  if (S.base === "shadow") {
    baseMesh(new Mesh(new PlaneGeometry(2.4 * big, 2.4 * big), shadowMat), -0.02, false);
  } else if (S.base === "paper") {
    const d = DRAW;
    const under = d?.underlay as (HTMLCanvasElement | OffscreenCanvas | undefined);
    // A page read without its picture gets it now, and the paper follows when it comes.
    if (d && !under && d.underlayLater) void pageUnderlay(d).then(() => S.base === "paper" && DRAW === d && updateBase());
    if (!paper.underTex && under) {
      const t = new CanvasTexture(under as HTMLCanvasElement);
      t.colorSpace = SRGBColorSpace;
      t.anisotropy = GPU.anisotropy;
      paper.underTex = t;
    }
    const { w: pw, h: ph, x: px, y: py } = m.page;
    const top = baseMesh(
      new Mesh(new PlaneGeometry(pw, ph), new MeshStandardMaterial({ color: 0xffffff, map: paper.underTex, roughness: 0.95 })),
      -0.03,
      false,
    );
    top.position.x = px;
    top.position.y = py;
    const slab = baseMesh(
      new Mesh(new BoxGeometry(pw, ph, 0.6), new MeshStandardMaterial({ color: "#e9e9e6", roughness: 0.9 })),
      -0.34,
      true,
    );
    slab.position.x = px;
    slab.position.y = top.position.y;
  } else if (S.base === "board") {
    const t = 0.022 * big;
    baseMesh(
      new Mesh(new BoxGeometry(w + 0.12 * big, h + 0.12 * big, t), new MeshStandardMaterial({ color: boardColor(), roughness: 0.85 })),
      -t / 2 - 0.03,
      true,
    );
  }
  requestRender();
}

export function updateBg(): void {
  const st = bgStops();
  const stage = typeof document !== "undefined" ? document.getElementById("stage") : null;
  const light = !!st && lumOf(st.a) > 0.6;
  if (stage) {
    stage.classList.toggle("clear-bg", S.bg === "clear");
    stage.style.background =
      S.bg === "clear" || !st ? "" : `radial-gradient(ellipse 120% 90% at 50% 35%, ${st.a} 0%, ${st.b} 78%)`;
    stage.classList.toggle("light-bg", light);
  }
  shadowMat.opacity = light ? 0.22 : 0.38;
  if (typeof document !== "undefined") {
    for (const b of document.querySelectorAll<HTMLElement>('[data-k="bg"][data-v]')) {
      b.classList.toggle("on", b.dataset.v === S.bg);
    }
  }
  updateBase();
}

/** Paints the backdrop into a 2D canvas, for pictures and video. */
export function paintBg(ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D, w: number, h: number): void {
  const st = bgStops();
  if (!st) return;
  const g = ctx.createRadialGradient(0.5 * w, 0.35 * h, 0, 0.5 * w, 0.35 * h, Math.max(1.2 * w, 0.9 * h) * 0.78);
  g.addColorStop(0, st.a);
  g.addColorStop(1, st.b);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
}

