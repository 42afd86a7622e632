// How frames are drawn. On a GPU every frame is drawn as it always was. Where WebGL is a software
// rasteriser (every pixel drawn by the CPU: a virtual machine, a remote desktop, a browser that
// turned the GPU off) the pixels are what a frame costs: the canvas is not multisampled, frames
// while the view moves are drawn at a lower resolution without redrawing the shadow map, and once
// the view rests one full-resolution frame is drawn, its labels smoothed on their own
// (`still-labels.ts`).
import {
  DepthTexture,
  Mesh,
  OrthographicCamera,
  PlaneGeometry,
  SRGBColorSpace,
  ShaderMaterial,
  Vector2,
  WebGLRenderTarget,
  type Camera,
  type DirectionalLight,
  type Scene,
  type WebGLRenderer,
} from "three";
import { CopyShader } from "three/examples/jsm/shaders/CopyShader.js";
import { S } from "../core/state";
import { drawLabels, overLabels, shownLabels } from "./still-labels";

export const PROFILE = {
  /** Drawing in software. */
  soft: false,
  /** The pixel ratio of a frame at rest. */
  full: 1,
  /** Of the canvas's width and height, the share a moving frame is drawn at. */
  lowShare: 0.5,
  /** The frame on the canvas is a moving one: a still frame is owed once the view rests. */
  owed: false,
  /** Frames drawn moving and still (a software profile's counts, for inspection). */
  moving: 0,
  stills: 0,
  /** Renderer calls that drew no frame of their own (a picture put on the canvas, geometry handed over). */
  extra: 0,
};

/** The view rests once nothing has moved it for this long. */
export const REST_MS = 250;

/** What the renderer string of a software rasteriser says. */
const SOFTWARE = /swiftshader|llvmpipe|softpipe|software|basic render|microsoft basic/i;

/** Whether a renderer string names a software rasteriser. */
export function isSoftware(name: string): boolean {
  return SOFTWARE.test(name);
}

/**
 * Asks WebGL once, on a throwaway canvas, which renderer draws; the window value `__orimRender`
 * ("gpu" or "software") decides instead when set (automation).
 */
export function detectProfile(): void {
  const forced = (globalThis as { __orimRender?: unknown }).__orimRender;
  let soft = false;
  if (forced === "software" || forced === "gpu") soft = forced === "software";
  else if (typeof document !== "undefined") {
    const gl = document.createElement("canvas").getContext("webgl2") ?? document.createElement("canvas").getContext("webgl");
    if (gl) {
      const info = gl.getExtension("WEBGL_debug_renderer_info");
      const name = String(gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER) ?? "");
      soft = isSoftware(name);
      gl.getExtension("WEBGL_lose_context")?.loseContext();
    }
  }
  PROFILE.soft = soft;
  PROFILE.full = Math.min(2, globalThis.devicePixelRatio || 1);
}

/** The frames' own pictures: a moving frame's at the lower share, a still frame's with its depth, and the pass that shows them. */
let passes: { low: WebGLRenderTarget | null; still: WebGLRenderTarget | null; smooth: WebGLRenderTarget | null; quad: Mesh<PlaneGeometry, ShaderMaterial>; cam: OrthographicCamera } | null = null;
const size = new Vector2();

/** A picture a frame is drawn into in software. */
export function pictureTarget(w: number, h: number): WebGLRenderTarget {
  const rt = new WebGLRenderTarget(w, h, { colorSpace: SRGBColorSpace, internalFormat: "RGBA8" });
  // Drawn as the canvas is (sRGB out), so that the picture goes onto the canvas as it is.
  (rt as unknown as { isXRRenderTarget: boolean }).isXRRenderTarget = true;
  return rt;
}

/** A frame's picture, sized to the canvas (a moving frame's to its share of it), made on first need. */
function passesMade(): NonNullable<typeof passes> {
  if (!passes) {
    const mat = new ShaderMaterial({ ...CopyShader, uniforms: { tDiffuse: { value: null }, opacity: { value: 1 } }, depthTest: false, depthWrite: false });
    const quad = new Mesh(new PlaneGeometry(2, 2), mat);
    quad.frustumCulled = false;
    passes = { low: null, still: null, smooth: null, quad, cam: new OrthographicCamera(-1, 1, 1, -1, 0, 1) };
  }
  return passes;
}

function pictureFor(r: WebGLRenderer, moving: boolean): WebGLRenderTarget {
  const p = passesMade();
  r.getDrawingBufferSize(size);
  const k = moving ? PROFILE.lowShare : 1;
  const w = Math.max(1, Math.round(size.x * k)), h = Math.max(1, Math.round(size.y * k));
  let rt = moving ? p.low : p.still;
  // a depth texture keeps the size it was made at: a still picture of another size is made anew
  if (rt && !moving && (rt.width !== w || rt.height !== h)) {
    rt.depthTexture?.dispose();
    rt.dispose();
    rt = p.still = null;
  }
  if (!rt) {
    rt = pictureTarget(w, h);
    // the labels, drawn apart, are hidden where the frame hides them
    if (!moving) rt.depthTexture = new DepthTexture(w, h);
    if (moving) p.low = rt;
    else p.still = rt;
  }
  if (rt.width !== w || rt.height !== h) rt.setSize(w, h);
  return rt;
}

/**
 * A still frame's picture, multisampled, made on first need: for raised letters, whose top and
 * sides would each add to a pixel's share if smoothed on their own.
 */
function smoothPicture(r: WebGLRenderer): WebGLRenderTarget {
  const p = passesMade();
  r.getDrawingBufferSize(size);
  if (!p.smooth) {
    p.smooth = pictureTarget(size.x, size.y);
    p.smooth.samples = 4;
  }
  if (p.smooth.width !== size.x || p.smooth.height !== size.y) p.smooth.setSize(size.x, size.y);
  return p.smooth;
}

/** A frame's picture onto the canvas, the labels' over it when given; what the frame drew stays in the renderer's counts. */
function show(r: WebGLRenderer, rt: WebGLRenderTarget, labels: WebGLRenderTarget | null): void {
  const p = passes!;
  const copy = p.quad.material;
  copy.uniforms.tDiffuse.value = rt.texture;
  if (labels) {
    overLabels.uniforms.tDiffuse.value = rt.texture;
    overLabels.uniforms.tLabels.value = labels.texture;
    p.quad.material = overLabels;
  }
  const reset = r.info.autoReset;
  r.info.autoReset = false;
  try {
    r.render(p.quad, p.cam);
  } finally {
    p.quad.material = copy;
    r.info.autoReset = reset;
  }
  PROFILE.extra++;
}

const countExtra = () => {
  PROFILE.extra++;
};

/**
 * Draws one frame. On a GPU, as always. In software, into a picture of its own shown on the
 * canvas: a moving frame at the lower share of the pixels with the shadow map as it stands; a
 * still frame at full resolution, its shadows drawn anew when they changed, without its labels,
 * which are then drawn smoothed on their own and laid over it. A clip's frames go onto the canvas
 * as on a GPU.
 */
export function drawFrame(r: WebGLRenderer, scene: Scene, cam: Camera, moving: boolean): void {
  // A clip being filmed (the scene has its backdrop then) needs every frame whole and in time:
  // straight onto the canvas, unsmoothed, rather than seconds a frame into the still picture.
  if (!PROFILE.soft || scene.background) {
    r.render(scene, cam);
    PROFILE.owed = false;
    return;
  }
  // something else drew meanwhile (a picture, a page of the tour): its shadows are not ours
  if (r.info.render.frame !== framesAt) shadowsAt = NaN;
  // shadows not drawn yet leave everything lit until the first still frame
  let shadows = false;
  if (!moving) {
    scene.updateMatrixWorld();
    const key = shadowKey(scene);
    shadows = key !== shadowsAt;
    shadowsAt = key;
  }
  // Labels printed flat have one face a letter, so that each shifted copy covers a pixel once;
  // raised letters are smoothed with the whole frame, as small letters break into fragments unsmoothed.
  const shown = moving ? [] : shownLabels(scene);
  const raised = S.text !== "top" && shown.length > 0;
  const rt = raised ? smoothPicture(r) : pictureFor(r, moving);
  const labelsPic = drawPicture(r, scene, cam, rt, raised ? [] : shown, shadows);
  show(r, rt, labelsPic);
  PROFILE.owed = moving;
  if (moving) PROFILE.moving++;
  else PROFILE.stills++;
  framesAt = r.info.render.frame;
}

/** A still frame's picture of one pixel, with its depth: where a still frame's kinds of draw are first met. */
let stillPixel: WebGLRenderTarget | null = null;

/**
 * Draws the scene as a still frame would (its shadows drawn anew, its flat labels smoothed apart)
 * into one pixel, so that the rasteriser makes its code for a still frame's kinds of draw ahead.
 * The canvas and the frames' own pictures are left as they are; the next still frame draws its
 * shadows anew.
 */
export function drawStillPixel(r: WebGLRenderer, scene: Scene, cam: Camera): void {
  if (!stillPixel) {
    stillPixel = pictureTarget(1, 1);
    stillPixel.depthTexture = new DepthTexture(1, 1);
  }
  try {
    drawPicture(r, scene, cam, stillPixel, shownLabels(scene), true);
    PROFILE.extra++;
  } finally {
    shadowsAt = NaN;
  }
}

/**
 * The scene drawn into `rt` without `labels`, its shadow map drawn anew when `shadows` says so;
 * then the labels drawn smoothed on their own, whose picture is returned (null without labels).
 * Every setting is given back after.
 */
function drawPicture(r: WebGLRenderer, scene: Scene, cam: Camera, rt: WebGLRenderTarget, labels: Mesh[], shadows: boolean): WebGLRenderTarget | null {
  const sm = r.shadowMap;
  const was = r.getRenderTarget();
  const reset = r.info.autoReset;
  try {
    for (const l of labels) l.visible = false;
    sm.autoUpdate = false;
    sm.needsUpdate = shadows;
    r.setRenderTarget(rt);
    r.render(scene, cam);
    for (const l of labels) l.visible = true;
    if (!labels.length) return null;
    // the labels' draws count in the frame's own
    r.info.autoReset = false;
    sm.needsUpdate = false;
    return drawLabels(r, scene, cam, rt, labels, countExtra);
  } finally {
    for (const l of labels) l.visible = true;
    r.info.autoReset = reset;
    sm.autoUpdate = true;
    r.setRenderTarget(was);
  }
}

/** What the shadow map was last drawn for (`shadowKey`); NaN: for something else, or never. */
let shadowsAt = NaN;
/** The renderer's frame count after our last frame. */
let framesAt = -1;

/** A number that changes whenever a shadow would: what casts one, where it stands and how it looks, and the key light. */
export function shadowKey(scene: Scene): number {
  let h = 0x811c9dc5;
  const mix = (x: number) => {
    h = Math.imul(h ^ (Math.round(x * 4096) | 0), 16777619);
  };
  scene.traverseVisible((o) => {
    const m = o as Mesh;
    if ((o as DirectionalLight).isDirectionalLight) {
      const l = o as DirectionalLight;
      mix(l.castShadow ? 1 : 0);
      for (const v of l.matrixWorld.elements) mix(v);
      const c = l.shadow.camera;
      mix(c.left); mix(c.right); mix(c.top); mix(c.bottom); mix(c.near); mix(c.far);
      return;
    }
    if (!m.isMesh || !m.castShadow) return;
    mix(m.geometry.id);
    mix((m.geometry.getAttribute("position") as { version?: number } | undefined)?.version ?? 0);
    for (const v of m.matrixWorld.elements) mix(v);
    for (const mt of Array.isArray(m.material) ? m.material : [m.material]) {
      mix(mt.id);
      mix(mt.version);
      mix(mt.visible ? 1 : 0);
    }
  });
  return h;
}
