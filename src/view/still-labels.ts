// The labels of a still frame in software, smoothed on their own. Letters a few pixels high break
// into fragments without smoothing, and a pass over the finished picture cannot bring back strokes
// no pixel held; multisampling the whole frame costs twice a plain one where every sample is drawn
// by the CPU. So the frame is drawn plain without its labels, and the labels alone are drawn four
// times, each shifted by a fraction of a pixel, into a picture of their own that adds up how much of
// each pixel they cover; the picture that shows the frame lays them over it.
import {
  Color,
  ConstantAlphaFactor,
  CustomBlending,
  Matrix4,
  OneFactor,
  ShaderMaterial,
  SRGBColorSpace,
  WebGLRenderTarget,
  type Blending,
  type BlendingDstFactor,
  type BlendingSrcFactor,
  type Camera,
  type Material,
  type Mesh,
  type Object3D,
  type Scene,
  type WebGLRenderer,
} from "three";
import { CopyShader } from "three/examples/jsm/shaders/CopyShader.js";

/** Sample points within a pixel (rotated grid, in pixels from its centre). */
const SHIFTS = [
  [-0.125, -0.375],
  [0.375, -0.125],
  [0.125, 0.375],
  [-0.375, 0.125],
];

/** Whether a scene object is a label's mesh (the meshes mark their own). */
const isLabel = (o: Object3D) => !!o.userData.label && (o as Mesh).isMesh;

/** The label meshes that the frame draws. */
export function shownLabels(scene: Scene): Mesh[] {
  const out: Mesh[] = [];
  scene.traverseVisible((o) => {
    if (isLabel(o)) out.push(o as Mesh);
  });
  return out;
}

/** The labels' picture: premultiplied colour, and in alpha the share of the pixel they cover. */
let labelsPic: WebGLRenderTarget | null = null;
const cleared = new Color();
const unshifted = new Matrix4();

interface Blend {
  m: Material;
  blending: Blending;
  src: BlendingSrcFactor;
  dst: BlendingDstFactor;
  srcA: BlendingSrcFactor | null;
  dstA: BlendingDstFactor | null;
  alpha: number;
  depthWrite: boolean;
}

/**
 * Draws the labels four times into their own picture, tested against the depth the frame left in
 * `frame` (its depth texture), each time a quarter of their colour added where they cover a
 * sample. Everything else is hidden meanwhile and every setting is given back after. Returns the
 * picture, for `overLabels`. One draw each is counted in `drawn`.
 */
export function drawLabels(r: WebGLRenderer, scene: Scene, cam: Camera, frame: WebGLRenderTarget, labels: Mesh[], drawn: () => void): WebGLRenderTarget {
  const w = frame.width, h = frame.height;
  // made anew with the frame's picture: it shares that picture's depth
  if (labelsPic && (labelsPic.depthTexture !== frame.depthTexture || labelsPic.width !== w || labelsPic.height !== h)) {
    labelsPic.dispose();
    labelsPic = null;
  }
  if (!labelsPic) {
    labelsPic = new WebGLRenderTarget(w, h, { colorSpace: SRGBColorSpace, internalFormat: "RGBA8" });
    // drawn as the frame is (sRGB out), so that both add up in the same terms
    (labelsPic as unknown as { isXRRenderTarget: boolean }).isXRRenderTarget = true;
    labelsPic.depthTexture = frame.depthTexture;
  }

  const hidden: Object3D[] = [];
  scene.traverseVisible((o) => {
    const d = o as Object3D & { isMesh?: boolean; isLine?: boolean; isPoints?: boolean; isSprite?: boolean };
    if ((d.isMesh || d.isLine || d.isPoints || d.isSprite) && !isLabel(o)) hidden.push(o);
  });
  const mats = new Set<Material>();
  for (const l of labels) for (const m of Array.isArray(l.material) ? l.material : [l.material]) mats.add(m);
  // Blending is a draw's state, not its program: nothing is compiled anew.
  const kept: Blend[] = [...mats].map((m) => ({
    m,
    blending: m.blending,
    src: m.blendSrc,
    dst: m.blendDst,
    srcA: m.blendSrcAlpha,
    dstA: m.blendDstAlpha,
    alpha: m.blendAlpha,
    depthWrite: m.depthWrite,
  }));
  const bg = scene.background;
  const autoClear = r.autoClear;
  r.getClearColor(cleared);
  const clearAlpha = r.getClearAlpha();
  unshifted.copy(cam.projectionMatrix);
  try {
    for (const o of hidden) o.visible = false;
    for (const { m } of kept) {
      m.blending = CustomBlending;
      m.blendSrc = m.blendSrcAlpha = ConstantAlphaFactor;
      m.blendDst = m.blendDstAlpha = OneFactor;
      m.blendAlpha = 1 / SHIFTS.length;
      // each shifted copy is tested against the frame alone, never against another copy
      m.depthWrite = false;
    }
    scene.background = null;
    r.autoClear = false;
    r.setRenderTarget(labelsPic);
    r.setClearColor(0x000000, 0);
    r.clear(true, false, false);
    const e = cam.projectionMatrix.elements, s = unshifted.elements;
    for (const [sx, sy] of SHIFTS) {
      // a shift in clip space, scaled by w: the same fraction of a pixel at every depth
      const dx = (2 * sx) / w, dy = (2 * sy) / h;
      for (let j = 0; j < 4; j++) {
        e[4 * j] = s[4 * j] + dx * s[4 * j + 3];
        e[4 * j + 1] = s[4 * j + 1] + dy * s[4 * j + 3];
      }
      r.render(scene, cam);
      drawn();
    }
  } finally {
    cam.projectionMatrix.copy(unshifted);
    for (const o of hidden) o.visible = true;
    for (const k of kept) {
      Object.assign(k.m, { blending: k.blending, blendSrc: k.src, blendDst: k.dst, blendSrcAlpha: k.srcA, blendDstAlpha: k.dstA, blendAlpha: k.alpha, depthWrite: k.depthWrite });
    }
    scene.background = bg;
    r.autoClear = autoClear;
    r.setClearColor(cleared, clearAlpha);
  }
  return labelsPic;
}

/** Shows a frame's picture with the labels' picture laid over it. */
export const overLabels = new ShaderMaterial({
  uniforms: { tDiffuse: { value: null }, tLabels: { value: null } },
  vertexShader: CopyShader.vertexShader,
  fragmentShader: /* glsl */ `
    uniform sampler2D tDiffuse;
    uniform sampler2D tLabels;
    varying vec2 vUv;
    void main() {
      vec4 l = texture2D(tLabels, vUv);
      gl_FragColor = l + texture2D(tDiffuse, vUv) * (1.0 - l.a);
    }`,
  depthTest: false,
  depthWrite: false,
});
