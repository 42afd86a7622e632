// Colours read back from the renderer itself: library materials, the finish's shine, the lights,
// the shadows and the room's reflections have no simple formula, so each triangle's samples are
// drawn as single pixels, shaded by the triangle's own material as if at the sample's place.
import {
  BufferAttribute,
  BufferGeometry,
  Color,
  FrontSide,
  Points,
  ShaderChunk,
  Vector2,
  type Camera,
  type Light,
  type Material,
  type MeshPhysicalMaterial,
  type Object3D,
  type Texture,
  type WebGLRenderer,
} from "three";
import { renderer as viewRenderer, requestRender, scene as viewScene } from "../view/scene";
import {
  PASS,
  PASS_H,
  PASS_W,
  addPass,
  gatherSamples,
  newSums,
  passesOf,
  pixelXY,
  putColours,
  usedBy,
  type BakeJob,
  type Chunk,
} from "./bake-samples";

/** The layer the read-back draws on, and nothing else does. */
export const BAKE_LAYER = 5;

type Physical = MeshPhysicalMaterial & Record<string, unknown>;

/** Maps read at the sample's texture place; normal-like maps are left out (a point has no slope). */
const BIASED = [
  "map", "alphaMap", "aoMap", "lightMap", "emissiveMap", "roughnessMap", "metalnessMap", "specularMap",
  "specularIntensityMap", "specularColorMap", "sheenColorMap", "sheenRoughnessMap", "clearcoatMap",
  "clearcoatRoughnessMap", "iridescenceMap", "iridescenceThicknessMap", "transmissionMap", "thicknessMap",
  "anisotropyMap", "diffuseRoughnessMap",
];
const READS = new RegExp(`texture2D\\(\\s*(${BIASED.join("|")})\\s*,`, "g");

/** A shader with every include written out, so its texture reads can be changed. */
function expand(src: string): string {
  return src.replace(/^[ \t]*#include +<([\w.]+)>/gm, (_m, name: string) => {
    const chunk = (ShaderChunk as unknown as Record<string, string>)[name];
    if (chunk === undefined) throw new Error("no shader chunk " + name);
    return expand(chunk);
  });
}

/** The texture whose repeat sets the read's level of detail. */
function mainTexture(m: Physical): Texture | null {
  for (const k of BIASED) {
    const t = m[k] as Texture | null | undefined;
    if (t && (t as Texture).isTexture) return t;
  }
  return null;
}

/** A copy of the material that draws one sample a pixel at its place on the read-back target. */
export function bakeMaterial(src: Material): Material {
  const m = src.clone() as Physical;
  for (const k of ["normalMap", "bumpMap", "displacementMap", "clearcoatNormalMap"]) if (k in m) m[k] = null;
  const tr = typeof m.transmission === "number" ? m.transmission : 0;
  if (tr > 0 && m.color instanceof Color) m.color.multiplyScalar(Math.max(0.15, 1 - tr));
  if ("transmission" in m) m.transmission = 0;
  m.transparent = false;
  m.opacity = 1;
  m.alphaTest = 0;
  m.depthTest = false;
  m.depthWrite = false;
  m.side = FrontSide;
  if ("flatShading" in m) m.flatShading = false;
  m.polygonOffset = false;
  m.visible = true;
  if ("wireframe" in m) m.wireframe = false;
  const tex = mainTexture(m);
  let repeat = 1;
  if (tex) {
    if (tex.matrixAutoUpdate) tex.updateMatrix();
    const e = tex.matrix.elements;
    repeat = Math.hypot(e[0], e[1]);
  }
  const hasTex = !!tex;
  m.onBeforeCompile = (sh) => {
    sh.uniforms.bakeRepeat = { value: repeat };
    sh.vertexShader =
      "attribute vec2 bakeXY;\nattribute float bakeFoot;\nuniform float bakeRepeat;\nvarying float vBakeBias;\n" +
      sh.vertexShader.replace(
        /}\s*$/,
        "  gl_Position = vec4( bakeXY, 0.0, 1.0 );\n  gl_PointSize = 1.0;\n" +
          (hasTex ? "  vBakeBias = clamp( log2( max( bakeFoot * bakeRepeat * 512.0, 1.0 ) ), 1.0, 9.0 );\n" : "  vBakeBias = 0.0;\n") +
          "}\n",
      );
    const frag = sh.fragmentShader.replace(
      "#include <common>",
      "#include <common>\nvarying float vBakeBias;\nvec4 bakeTex( sampler2D s, vec2 uv ) { return texture( s, uv, vBakeBias ); }",
    );
    sh.fragmentShader = expand(frag).replace(READS, "bakeTex( $1,");
  };
  // Copies never share a compiled program with the ordinary materials.
  m.customProgramCacheKey = () => "orim-bake|" + (hasTex ? "t" : "");
  m.needsUpdate = true;
  return m;
}

/** What the read-back borrows, to be given back whatever happens. */
interface Borrowed {
  size: Vector2;
  ratio: number;
  clear: Color;
  alpha: number;
  camMask: number;
  lights: Array<[Light, number]>;
  shadowAuto: boolean;
  shadowNeeds: boolean;
}

function borrow(r: WebGLRenderer, scene: Object3D, cam: Camera): Borrowed {
  const lights: Array<[Light, number]> = [];
  scene.traverse((o) => {
    if ((o as Light).isLight) lights.push([o as Light, o.layers.mask]);
  });
  return {
    size: r.getSize(new Vector2()),
    ratio: r.getPixelRatio(),
    clear: r.getClearColor(new Color()),
    alpha: r.getClearAlpha(),
    camMask: cam.layers.mask,
    lights,
    shadowAuto: r.shadowMap.autoUpdate,
    shadowNeeds: r.shadowMap.needsUpdate,
  };
}

function giveBack(r: WebGLRenderer, cam: Camera, b: Borrowed): void {
  r.shadowMap.autoUpdate = b.shadowAuto;
  r.shadowMap.needsUpdate = b.shadowNeeds;
  cam.layers.mask = b.camMask;
  for (const [l, mask] of b.lights) l.layers.mask = mask;
  r.setPixelRatio(b.ratio);
  r.setSize(b.size.x, b.size.y, false);
  r.setClearColor(b.clear, b.alpha);
}

function pointSet(c: Chunk<Material>, xy: Float32Array, copy: Material): Points {
  const s = c.set, a = c.from, z = c.to;
  const g = new BufferGeometry();
  g.setAttribute("position", new BufferAttribute(s.pos.subarray(a * 3, z * 3), 3));
  g.setAttribute("normal", new BufferAttribute(s.nrm.subarray(a * 3, z * 3), 3));
  g.setAttribute("uv", new BufferAttribute(s.uv.subarray(a * 2, z * 2), 2));
  g.setAttribute("bakeFoot", new BufferAttribute(s.foot.subarray(a, z), 1));
  g.setAttribute("bakeXY", new BufferAttribute(xy, 2));
  const p = new Points(g, copy);
  p.layers.set(BAKE_LAYER);
  p.frustumCulled = false;
  p.receiveShadow = c.set.shadows;
  p.matrixAutoUpdate = false;
  p.matrixWorldAutoUpdate = false;
  return p;
}

export interface BakeOptions {
  /** most samples a pass draws; the target's size by default */
  pass?: number;
  /** the renderer and scene read back through; the view's own by default */
  renderer?: WebGLRenderer | null;
  scene?: Object3D;
  /** called after each pass is drawn, before its pixels are read (a check's way in) */
  onPass?: (i: number) => void;
}

/** Fills each job's entry with the colours the renderer gives its triangles as the view shows them. */
export function bakeColours(jobs: ReadonlyArray<BakeJob<Material>>, cam: Camera, o: BakeOptions = {}): { passes: number } {
  if (!jobs.length) return { passes: 0 };
  const r = o.renderer === undefined ? viewRenderer : o.renderer;
  if (!r) throw new Error("there is no 3D view to read the colours from");
  const scene = o.scene ?? viewScene;
  const sets = gatherSamples(jobs);
  const passes = passesOf(sets, Math.max(1, Math.floor(o.pass ?? PASS)));
  const sums = newSums(jobs);
  const copies = new Map<Material, Material>();
  const drawn: Points[] = [];
  const b = borrow(r, scene, cam);
  const gl = r.getContext();
  try {
    for (const [l] of b.lights) l.layers.enable(BAKE_LAYER);
    // drawn once as the view shows it, so that the shadow maps hold the screen's shadows
    if (sets.some((s) => s.shadows)) r.render(scene, cam);
    r.shadowMap.autoUpdate = false;
    r.shadowMap.needsUpdate = false;
    r.setPixelRatio(1);
    r.setSize(PASS_W, PASS_H, false);
    cam.layers.set(BAKE_LAYER);
    r.setClearColor(0x000000, 0);
    for (const s of sets) if (!copies.has(s.mat)) copies.set(s.mat, bakeMaterial(s.mat));
    passes.forEach((pass, i) => {
      const xy = pixelXY(pass);
      pass.forEach((c, k) => {
        const p = pointSet(c, xy[k], copies.get(c.set.mat)!);
        drawn.push(p);
        scene.add(p);
      });
      r.setRenderTarget(null);
      r.render(scene, cam);
      o.onPass?.(i);
      const rows = Math.ceil(usedBy(pass) / PASS_W);
      const px = new Uint8Array(PASS_W * rows * 4);
      gl.readPixels(0, 0, PASS_W, rows, gl.RGBA, gl.UNSIGNED_BYTE, px);
      addPass(sums, pass, px);
      for (const p of drawn.splice(0)) {
        p.removeFromParent();
        p.geometry.dispose();
      }
    });
  } finally {
    for (const p of drawn) {
      p.removeFromParent();
      p.geometry.dispose();
    }
    for (const c of copies.values()) c.dispose();
    giveBack(r, cam, b);
    requestRender();
  }
  putColours(jobs, sums);
  return { passes: passes.length };
}
