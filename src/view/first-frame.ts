// The first frame of a new model, prepared ahead: its programs compiled while its meshes are
// built (a stand-in mesh for each group's materials, and the base), and its geometry handed to
// WebGL a few meshes at a time before the model shows, so that the frame that shows it only draws.
import { BufferGeometry, Float32BufferAttribute, Group, Mesh, MeshBasicMaterial, Scene, WebGLRenderTarget, type Object3D } from "three";
import { M } from "../core/state";
import { baseGroup, camRef, renderer, scene, updateBase } from "./scene";
import { styleSeg } from "./placing";
import { units } from "./meshes";
import { PROFILE } from "./render-profile";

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
