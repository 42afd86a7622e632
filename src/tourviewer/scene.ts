// The tour page's 3D scene: renderer, room light, cameras, the three lights, the turning group
// with the model's group inside it, the ground's shadow material, and the page's backdrop.
import {
  DirectionalLight,
  Group,
  HemisphereLight,
  OrthographicCamera,
  PCFShadowMap,
  PerspectiveCamera,
  PMREMGenerator,
  Scene,
  ShadowMaterial,
  SRGBColorSpace,
  WebGLRenderer,
  type Mesh,
  type Texture,
} from "three";
import { RoomEnvironment } from "three/addons/environments/RoomEnvironment.js";
import { isRecord, num } from "./page-data";
import { D2R, hexOk, lumOf } from "./shared";
import { errText, note, requestRender, tour } from "./state";
import { ui } from "./page";
import { CLASSIC } from "./variant";

/**
 * Light strengths are written in the app's own units, in which 1 lights a facing surface to its
 * own colour; three's physically based lights need them times pi for the same picture.
 */
export const LIGHT_UNIT = Math.PI;

export let renderer: WebGLRenderer | null = null;
export let scene: Scene;
/** The room, prefiltered; every model material takes it as its own map. */
export let envTex: Texture | null = null;
export let perspCam: PerspectiveCamera;
export let orthoCam: OrthographicCamera;
/** The first-person camera; the current viewer only. */
export let fpCam: PerspectiveCamera | null = null;
/** The camera in use. */
export let cam: PerspectiveCamera | OrthographicCamera;
export let hemi: HemisphereLight;
export let key: DirectionalLight;
export let fill: DirectionalLight;
/** Takes the view's turn. */
export let pivot: Group;
/** Holds the model, its ground and its route; lowered by half the model's top. */
export let content: Group;
export let shadowMat: ShadowMaterial;
/** The model's top height, and its radius that sizes distances, lights and the shadow box. */
export let top = 0;
export let R = 70;
/** The group meshes a double click can land on (current viewer). */
export let modelMeshes: Mesh[] = [];
/** The route's meshes, in the order made. */
export let routeMeshes: Mesh[] = [];

export function setCam(c: PerspectiveCamera | OrthographicCamera): void {
  cam = c;
}

export function setMeasures(t: number, r: number): void {
  top = t;
  R = r;
}

/** Everything of the scene that needs no drawing context; made afresh on every call. */
export function initScene(): void {
  scene = new Scene();
  envTex = null;
  perspCam = new PerspectiveCamera(30, 1, 0.1, 5000);
  orthoCam = new OrthographicCamera(-1, 1, 1, -1, 0.1, 5000);
  fpCam = CLASSIC || tour.classic ? null : new PerspectiveCamera(68, 1, 0.05, 5000);
  cam = perspCam;
  hemi = new HemisphereLight(0xffffff, 0x6a7080, 1);
  key = new DirectionalLight(0xffffff, 1);
  key.castShadow = true;
  key.shadow.mapSize.set(2048, 2048);
  fill = new DirectionalLight(0xdfe6ff, 1);
  fill.castShadow = false;
  scene.add(hemi, key, key.target, fill);
  pivot = new Group();
  content = new Group();
  scene.add(pivot);
  pivot.add(content);
  shadowMat = new ShadowMaterial({ opacity: 0.22 });
  top = 0;
  R = 70;
  modelMeshes = [];
  routeMeshes = [];
}

/** The renderer on the page's canvas, then the scene. Throws when no 3D context can be had. */
export function initRenderer(): void {
  const r = new WebGLRenderer({ canvas: ui.canvas, antialias: true, alpha: true, powerPreference: "high-performance" });
  r.setClearColor(0x000000, 0);
  r.setPixelRatio(Math.min(2, globalThis.devicePixelRatio || 1));
  r.outputColorSpace = SRGBColorSpace;
  r.shadowMap.enabled = true;
  r.shadowMap.type = PCFShadowMap;
  renderer = r;
  initScene();
  try {
    if (typeof RoomEnvironment === "function" && typeof PMREMGenerator === "function") {
      const pm = new PMREMGenerator(r);
      const room = new RoomEnvironment();
      envTex = pm.fromScene(room, 0.04).texture;
      scene.environment = envTex;
      room.dispose();
      pm.dispose();
    }
  } catch (e) {
    envTex = null;
    scene.environment = null;
    note("environment: " + errText(e));
  }
}

/** The unit vector towards the light, in the scene's fixed frame (+y up the screen, +z at the viewer). */
export function lightDir(angle: number, height: number): [number, number, number] {
  const a = angle * D2R, e = height * D2R;
  return [Math.sin(a) * Math.cos(e), Math.cos(a) * Math.cos(e), Math.sin(e)];
}

/** Places and tunes the lights from the meta block's `light` and the model's radius. */
export function applyLights(): void {
  const L = isRecord(tour.meta.light) ? tour.meta.light : {};
  const [x, y, z] = lightDir(num(L.angle, 315), num(L.height, 55));
  const pw = num(L.power, 100) / 100;
  const amb = num(L.amb, 0);
  key.position.set(x * 3 * R, y * 3 * R, z * 3 * R);
  key.target.position.set(0, 0, 0);
  key.target.updateMatrixWorld();
  key.color.set(hexOk(L.key) ? L.key : "#ffffff");
  key.intensity = (0.52 - 0.45 * amb) * pw * LIGHT_UNIT;
  hemi.color.set(hexOk(L.sky) ? L.sky : "#ffffff");
  hemi.intensity = (0.13 + 0.07 * pw + amb) * LIGHT_UNIT;
  fill.position.set(-x * R, -y * R * 0.3, 2 * R);
  fill.intensity = 0.08 * pw * LIGHT_UNIT;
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

/** The backdrop for a window of w × h: the background's CSS, whether the page is light, the ground shadow's opacity. */
export function bgLook(bg: unknown, w: number, h: number): { css: string; light: boolean; shadow: number } {
  w = Math.max(1, w);
  h = Math.max(1, h);
  const grad = isRecord(bg) && hexOk(bg.a) && hexOk(bg.b);
  let css = "#f4f1ec";
  if (grad) {
    const r = Math.max(1.2 * w, 0.9 * h) * 0.78;
    css = `radial-gradient(circle ${r.toFixed(1)}px at ${(0.5 * w).toFixed(1)}px ${(0.35 * h).toFixed(1)}px, ${bg.a} 0px, ${bg.b} ${r.toFixed(1)}px)`;
  }
  const light = !grad || lumOf(bg.a) > 0.6;
  return { css, light, shadow: light ? 0.22 : 0.38 };
}

/** Paints the page's background for the window's present size and picks its light or dark style. */
export function applyBg(): void {
  const look = bgLook(tour.meta.bg, innerWidth, innerHeight);
  ui.bg.style.background = look.css;
  if (ui.fade) ui.fade.style.background = look.css;
  document.body.classList.toggle("qv-light", look.light);
  shadowMat.opacity = look.shadow;
  requestRender();
}

/** The drawing surface and the backdrop for the window's present size. */
export function fitRenderer(): void {
  if (!renderer) return;
  renderer.setPixelRatio(Math.min(2, globalThis.devicePixelRatio || 1));
  renderer.setSize(innerWidth, innerHeight, false);
  applyBg();
}
