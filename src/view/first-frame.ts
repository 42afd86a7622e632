// The first frame of a new model, prepared ahead: its programs compiled while its meshes are
// built (a stand-in mesh for each group's materials, and the base), and its geometry handed to
// WebGL a few meshes at a time before the model shows, so that the frame that shows it only draws.
import { BufferGeometry, Float32BufferAttribute, Group, Mesh, MeshBasicMaterial, Scene, WebGLRenderTarget, type Material, type MeshStandardMaterial, type Object3D, type WebGLRenderer } from "three";
import { M, S } from "../core/state";
import type { Seg } from "../core/records";
import { isPic, segRecord } from "../model/model";
import { canvasTexture } from "../model/picture-atlas";
import { cardDone } from "../core/waits";
import type { Slicer } from "../core/slices";
import { baseGroup, camRef, parts3d, renderer, scene, updateBase } from "./scene";
import { styleSeg } from "./placing";
import { units } from "./meshes";
import { PROFILE, drawStillPixel, pictureTarget } from "./render-profile";

/**
 * Styles the new model's groups as they will show and starts compiling their programs and the
 * base's; settles once WebGL says they are ready (at once where it cannot tell).
 */
export function compileAhead(): Promise<unknown> {
  const m = M, r = renderer;
  if (!m || !r) return Promise.resolve();
  for (const g of m.segs) styleSeg(g);
  updateBase();
  const geo = new BufferGeometry();
  geo.setAttribute("position", new Float32BufferAttribute([0, 0, 0, 1, 0, 0, 0, 1, 0], 3));
  geo.addGroup(0, 3, 0);
  geo.addGroup(0, 3, 1);
  const stand = new Group();
  for (const g of m.segs) {
    const mesh = new Mesh(geo, g.mats as unknown as MeshBasicMaterial[]);
    mesh.castShadow = mesh.receiveShadow = true;
    stand.add(mesh);
  }
  const cam = camRef.cam;
  return Promise.all([r.compileAsync(stand, cam, scene), r.compileAsync(baseGroup, cam, scene)]).finally(() => geo.dispose());
}

/** Drawn with nothing visible: rendering a mesh in it hands its geometry to WebGL and draws nothing. */
let staging: { rt: WebGLRenderTarget; scene: Scene; hidden: MeshBasicMaterial } | null = null;
const BATCH = 48;

/** The model's geometry (and its edge lines') handed to WebGL, a batch of meshes a step. */
export function* uploadSteps(): Generator<void, void, undefined> {
  const r = renderer;
  if (!r) return;
  staging ??= { rt: new WebGLRenderTarget(1, 1), scene: new Scene(), hidden: new MeshBasicMaterial({ visible: false }) };
  const st = staging;
  const geos: BufferGeometry[] = [];
  const take = (o: Object3D) => {
    const g = (o as Mesh).geometry;
    if (g) geos.push(g);
  };
  for (const u of units()) u.mesh.traverse(take);
  const was = r.getRenderTarget();
  try {
    for (let i = 0; i < geos.length; i += BATCH) {
      for (const g of geos.slice(i, i + BATCH)) {
        const mesh = new Mesh(g, st.hidden);
        mesh.frustumCulled = false;
        st.scene.add(mesh);
      }
      r.setRenderTarget(st.rt);
      r.render(st.scene, camRef.cam);
      PROFILE.extra++;
      r.setRenderTarget(was);
      st.scene.clear();
      yield;
    }
  } finally {
    st.scene.clear();
    r.setRenderTarget(was);
  }
}

/** A picture of one pixel in the frames' own format: what the first draws of each kind go into. */
let warmPic: WebGLRenderTarget | null = null;

type Drawn = Object3D & { geometry: BufferGeometry; material: Material | Material[] };

const isDrawn = (o: Object3D): o is Drawn => {
  const d = o as Object3D & { isMesh?: boolean; isLine?: boolean; isPoints?: boolean; isSprite?: boolean };
  return !!(d.isMesh || d.isLine || d.isPoints || d.isSprite);
};

/**
 * What a software rasteriser compiles its own code for: the program, the vertex layout and how
 * pixels are written. Objects of one kind are warmed by the first one; an unknown program (not
 * compiled yet) makes a kind of its own.
 */
function drawKind(r: WebGLRenderer, o: Drawn): string {
  const g = o.geometry;
  const key: unknown[] = [o.type, g.index ? (g.index.array as ArrayLike<number> & { BYTES_PER_ELEMENT: number }).BYTES_PER_ELEMENT : 0, Object.keys(g.attributes).sort().join(), o.matrixWorld.determinant() < 0];
  for (const m of Array.isArray(o.material) ? o.material : [o.material]) {
    // a material not drawn adds nothing to the kind
    if (!m.visible) {
      key.push("-");
      continue;
    }
    const p = (r.properties.get(m) as { currentProgram?: { id: number } }).currentProgram;
    key.push(p ? p.id : m.uuid, m.blending, m.side, m.depthTest, m.depthWrite, m.transparent, m.colorWrite, m.polygonOffset, m.premultipliedAlpha);
  }
  return key.join("|");
}

/**
 * Draws into one pixel, no shadows drawn, whether the view frames it yet or not: `o` alone (with
 * what holds it: an object's lines sit inside its mesh), or with `o` null every object of `all`,
 * the scene's drawn objects.
 */
function drawPixel(r: WebGLRenderer, o: Drawn | null, all: readonly Drawn[]): void {
  const keep = new Set<Object3D>();
  for (let p: Object3D | null = o; p; p = p.parent) keep.add(p);
  const drawn = o ? [o] : all;
  const culled = drawn.map((d) => d.frustumCulled);
  const was = r.getRenderTarget();
  const sm = r.shadowMap;
  const auto = sm.autoUpdate;
  warmPic ??= pictureTarget(1, 1);
  try {
    if (o) for (const d of all) d.visible = keep.has(d);
    for (const d of drawn) d.frustumCulled = false;
    sm.autoUpdate = sm.needsUpdate = false;
    r.setRenderTarget(warmPic);
    r.render(scene, camRef.cam);
    PROFILE.extra++;
  } finally {
    for (const d of all) d.visible = true;
    drawn.forEach((d, i) => (d.frustumCulled = culled[i]));
    sm.autoUpdate = auto;
    r.setRenderTarget(was);
  }
}

function drawnInScene(): Drawn[] {
  scene.updateMatrixWorld();
  const all: Drawn[] = [];
  scene.traverseVisible((o) => {
    if (isDrawn(o)) all.push(o);
  });
  return all;
}

/** Kinds of draw the rasteriser has made its code for (their programs are kept). */
const warmed = new Set<string>();

/** Programs kept for the window's life: the rasteriser's code made for them goes with them. */
const pinned = new WeakSet<object>();

function pinPrograms(r: WebGLRenderer): void {
  for (const p of r.info.programs ?? []) {
    if (pinned.has(p)) continue;
    pinned.add(p);
    (p as { usedTimes: number }).usedTimes++;
  }
}

/**
 * In software the rasteriser compiles code of its own for each kind of draw the first time it
 * meets one, some hundreds of milliseconds each, and the frame that shows a new model met them all
 * at once: one task of the page for as long. Here each kind is drawn once, alone, into one pixel
 * (no shadows drawn), and waited for beside the page before the next, so that the first frame only
 * draws. Their programs are kept, so that a later model of the same kinds finds its code made.
 * False when superseded at a pause.
 */
export async function warmDraws(s: Slicer): Promise<boolean> {
  const r = renderer;
  if (!r || !PROFILE.soft) return true;
  const gl = r.getContext() as WebGL2RenderingContext;
  const all = drawnInScene();
  const kinds = new Set<string>();
  try {
    for (const o of all) {
      const k = drawKind(r, o);
      if (kinds.has(k) || warmed.has(k)) continue;
      kinds.add(k);
      drawPixel(r, o, all);
      await cardDone(gl);
      warmed.add(drawKind(r, o));
      if (!(await s.pause())) return false;
    }
    // Then the whole model once: a buffer's first draw costs the rasteriser about as much again
    // as the draw, and that too is better spent beside the page.
    drawPixel(r, null, all);
    await cardDone(gl);
    return true;
  } finally {
    pinPrograms(r);
  }
}

/** Stand-in geometry of a chunk: its vertex layout, one triangle a material. */
function standInGeometry(indexed: boolean, uv: boolean): BufferGeometry {
  const geo = new BufferGeometry();
  geo.setAttribute("position", new Float32BufferAttribute([0, 0, 0, 1, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 1, 0], 3));
  if (uv) geo.setAttribute("uv", new Float32BufferAttribute(new Array(12).fill(0), 2));
  if (indexed) geo.setIndex([0, 1, 2, 3, 4, 5]);
  geo.addGroup(0, 3, 0);
  geo.addGroup(3, 3, 1);
  return geo;
}

/** A stand-in chunk of group `g`, made as a chunk's mesh is. */
function standIn(g: Seg, geo: BufferGeometry): Mesh {
  const mesh = new Mesh(geo, g.mats);
  mesh.castShadow = g.kind !== "text";
  mesh.receiveShadow = true;
  mesh.userData.label = g.kind === "text";
  mesh.frustumCulled = false;
  return mesh;
}

/**
 * In software, at start-up: the kinds of draw a first model brings (group faces, raised in front
 * of lower groups or not, labels printed flat, pictures) drawn once on stand-ins styled as a
 * drawing's groups are, and their programs kept, so that the rasteriser makes its code for them
 * while the first drawing is read. A stand-in is in the scene only for its own draw.
 */
export async function warmAtStart(): Promise<void> {
  const r = renderer;
  if (!r || !PROFILE.soft) return;
  const gl = r.getContext() as WebGL2RenderingContext;
  const pixel = document.createElement("canvas");
  pixel.width = pixel.height = 1;
  const pic = canvasTexture(pixel);
  const stands: Array<{ g: Seg; geo: BufferGeometry }> = [
    { g: segRecord({ kind: "fill" }), geo: standInGeometry(false, false) },
    { g: segRecord({ kind: "fill", rank: 1 }), geo: standInGeometry(false, false) },
    { g: segRecord({ kind: "text", rank: 1 }), geo: standInGeometry(true, false) },
    { g: segRecord({ kind: "image", rank: 1 }), geo: standInGeometry(false, true) },
  ];
  try {
    for (const { g, geo } of stands) {
      if (M) return;
      const text = S.text;
      // a plan's labels are printed flat
      if (g.kind === "text") S.text = "top";
      try {
        styleSeg(g);
      } finally {
        S.text = text;
      }
      if (isPic(g.kind)) for (const m of g.mats) (m as MeshStandardMaterial).map = pic;
      const mesh = standIn(g, geo);
      parts3d.add(mesh);
      try {
        drawPixel(r, mesh as Drawn, drawnInScene());
      } finally {
        mesh.removeFromParent();
      }
      await cardDone(gl);
      warmed.add(drawKind(r, mesh as Drawn));
    }
    if (M) return;
    // A still frame's draws: its shadows, its picture's own format, the labels' smoothing; the
    // shadow map is then drawn again without the stand-ins.
    const meshes = stands.map(({ g, geo }) => standIn(g, geo));
    parts3d.add(...meshes);
    try {
      drawStillPixel(r, scene, camRef.cam);
    } finally {
      for (const m of meshes) m.removeFromParent();
    }
    drawStillPixel(r, scene, camRef.cam);
    await cardDone(gl);
  } finally {
    pinPrograms(r);
    for (const { g, geo } of stands) {
      geo.dispose();
      for (const m of [...g.mats, ...g.selMats, ...g.hiMats]) m.dispose();
    }
    pic.dispose();
  }
}
