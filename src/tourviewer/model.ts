// The built groups put into the scene: their meshes and materials, the pictures from the atlas,
// the ground shadow and the route, and the model's measures `top` and `R`.
import { CanvasTexture, Mesh, PlaneGeometry, SRGBColorSpace, type Material } from "three";
import type { Built, ModelBox } from "./build-groups";
import { isRecord, num } from "./page-data";
import { hexOk } from "./shared";
import { diag, errText, note, requestRender, tour } from "./state";
import { finishOf, makeMat, picMat, textOrder, type ModelMat } from "./materials";
import { addRoute } from "./route";
import { content, key, modelMeshes, renderer, setMeasures, shadowMat } from "./scene";

/** The box a model without a built prism stands in. */
export const EMPTY_BOX: ModelBox = { x0: -50, y0: -50, x1: 50, y1: 50, z0: 0, z1: 1 };

/** The model's radius: half the diagonal of its width, depth and height, times 1.25, plus 4. */
export function radiusOf(bb: ModelBox, top: number): number {
  const w = Math.max(1, bb.x1 - bb.x0), d = Math.max(1, bb.y1 - bb.y0), h = Math.max(0.5, top);
  return (Math.hypot(w, d, h) / 2) * 1.25 + 4;
}

const r2 = (v: number): number => Math.round(v * 100) / 100;
const noPick = (): void => {};

/** Puts the model in the scene and fixes `top` and `R`. */
export function addModel(built: Built): void {
  const meta = tour.meta, st = diag.stats;
  const pics = isRecord(meta.pics) && typeof meta.pics.atlas === "string" ? meta.pics : null;
  const textAt = textOrder(meta).order;
  const waiting: Mesh[] = [];
  for (const p of built.parts) {
    const G = p.G;
    const sc = hexOk(G.sc) ? G.sc : G.c;
    const a = num(G.a, 1);
    let mesh: Mesh;
    if (p.flat) {
      mesh = new Mesh(p.geo, makeMat(G.c, false, true, p.g, a));
      mesh.renderOrder = textAt;
      mesh.castShadow = false;
      mesh.receiveShadow = true;
      st.flatGroups++;
    } else {
      const pic = p.pic && !!pics;
      const mats = pic ? [picMat(G.c, false, p.g, a), picMat(sc, true, p.g, a)] : [makeMat(G.c, false, false, p.g, a), makeMat(sc, true, false, p.g, a)];
      mesh = new Mesh(p.geo, mats);
      mesh.castShadow = true;
      mesh.receiveShadow = true;
      if (pic) {
        mesh.visible = false;
        waiting.push(mesh);
      }
    }
    content.add(mesh);
    if (!tour.classic) modelMeshes.push(mesh);
    st.meshes++;
  }
  st.groups = Array.isArray(meta.groups) ? meta.groups.length : 0;
  if (waiting.length && pics) loadPics(waiting, pics);

  const bb = built.bb ?? EMPTY_BOX;
  const top = num(meta.top, NaN);
  const t = Number.isFinite(top) ? top : Math.max(0, bb.z1);
  setMeasures(t, radiusOf(bb, t));
  content.position.z = -t / 2;

  key.castShadow = meta.shadows !== false;
  if (meta.shadows !== false && meta.base !== "none") {
    const side = 2.4 * Math.max(bb.x1 - bb.x0, bb.y1 - bb.y0);
    const ground = new Mesh(new PlaneGeometry(side, side), shadowMat);
    ground.position.set((bb.x0 + bb.x1) / 2, (bb.y0 + bb.y1) / 2, Math.min(0, bb.z0) - 0.02);
    ground.receiveShadow = true;
    ground.castShadow = false;
    ground.raycast = noPick;
    ground.name = "ground";
    content.add(ground);
  }
  if (isRecord(meta.route)) addRoute(meta.route);
  st.bbox = [bb.x0, bb.y0, bb.x1, bb.y1, bb.z0, bb.z1].map(r2);
}

const WOULD_NOT_LOAD = "the pictures would not load";

/** An image of the page's own: only data links, since the page never asks a server for anything. */
function pageImage(src: unknown): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    if (typeof src !== "string" || !/^data:image\//i.test(src)) return reject(new Error(WOULD_NOT_LOAD));
    const img = new Image();
    img.onload = () => (img.naturalWidth > 0 && img.naturalHeight > 0 ? resolve(img) : reject(new Error(WOULD_NOT_LOAD)));
    img.onerror = () => reject(new Error(WOULD_NOT_LOAD));
    img.src = src;
  });
}

/** The atlas with the mask's alpha, the mask stretched over the whole atlas. */
async function atlasTexture(pics: Record<string, unknown>): Promise<CanvasTexture> {
  const [atlas, mask] = await Promise.all([pageImage(pics.atlas), typeof pics.mask === "string" ? pageImage(pics.mask) : null]);
  const c = document.createElement("canvas");
  c.width = atlas.naturalWidth;
  c.height = atlas.naturalHeight;
  const g = c.getContext("2d");
  if (!g) throw new Error(WOULD_NOT_LOAD);
  g.drawImage(atlas, 0, 0);
  if (mask) {
    g.globalCompositeOperation = "destination-in";
    g.drawImage(mask, 0, 0, c.width, c.height);
  }
  const tex = new CanvasTexture(c);
  tex.colorSpace = SRGBColorSpace;
  tex.flipY = true;
  tex.anisotropy = renderer ? renderer.capabilities.getMaxAnisotropy() : 1;
  return tex;
}

/**
 * Starts loading the atlas and returns at once; the waiting meshes show when it is in (or has
 * failed: then plain, in their groups' colours).
 */
export function loadPics(meshes: Mesh[], pics: Record<string, unknown>): void {
  diag.stats.pics.tex = "loading";
  void atlasTexture(pics)
    .catch((e: unknown) => {
      note("pictures: " + errText(e));
      return null;
    })
    .then((tex) => {
      const glow = finishOf(tour.meta).glow !== 0;
      for (const mesh of meshes) {
        for (const m of mesh.material as Material[]) {
          const mm = m as ModelMat;
          mm.map = tex;
          if (glow) mm.emissiveMap = tex;
          mm.needsUpdate = true;
        }
        mesh.visible = true;
      }
      diag.stats.pics.tex = tex ? "ready" : "failed";
      requestRender();
      const now = performance.now();
      if (tour.frameNow && now - tour.lastFrame > 120) tour.frameNow(now);
    });
}
