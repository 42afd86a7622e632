// The stop numbers on the model: one camera-facing sprite a stop, in the tour's order, at the
// stop's anchor, a fixed size on screen whatever the zoom, drawn over the model. The exports that
// copy the scene read the sprites (each carries its number in `userData.k`); the vector exports
// get them as a list in view pixels.
import { CanvasTexture, SRGBColorSpace, Sprite, SpriteMaterial, Texture, Vector3, Group, type Camera } from "three";
import { M, MARKS, ROUTE, TOUR, WALK } from "../core/state";
import type { Stop } from "../core/records";
import { camRef, content, renderer, requestRender, scene } from "../view/scene";
import { loop } from "../view/animation";
import { OVC, ovs } from "../model/layer-order";
import { layerAlpha } from "../model/model";
import { newCanvas } from "../model/picture-canvas";
import { anchorOf } from "./camera-views";
import { depthSeen, routeW } from "./route-line";
import { MARK_R, markPx, marksOn, markStyle, paintMark } from "./mark-paint";

export { MARK_R, markPx, marksOn, paintMark } from "./mark-paint";

/** Past this many textures the cache is let go at the next rebuild of the sprites. */
const TEX_CAP = 900;

/** A number mark in view pixels, as the vector exports draw it. */
export interface MarkSpot {
  x: number;
  y: number;
  r: number;
  k: number;
  star: boolean;
  color: string;
  alpha: number;
}

/** The symbol painted on a canvas of 128 pixels; none where no canvas can be had. */
function symbolCanvas(k: number, style: string, color: string): HTMLCanvasElement | null {
  let c: HTMLCanvasElement;
  try {
    c = newCanvas(128, 128) as HTMLCanvasElement;
  } catch {
    return null;
  }
  // Without a 2D context the sprite stays blank rather than stopping the stops' update.
  const g = c.getContext("2d");
  if (g) paintMark(g, 64, 62, 56, k, style, color);
  return c;
}

/** The symbol's texture for a number, style and colour; painted once and kept. */
export function markTex(k: number, style: string, color: string): Texture {
  const key = `${style}|${color}|${k}`;
  let t = MARKS.tex.get(key);
  if (!t) {
    const c = symbolCanvas(k, style, color);
    t = c ? new CanvasTexture(c) : new Texture();
    t.colorSpace = SRGBColorSpace;
    t.anisotropy = 4;
    MARKS.tex.set(key, t);
  }
  return t;
}

/** Where a stop's number stands (model units): the anchor kept with the stops, else worked out now. */
export function markAt(st: Stop, i: number): [number, number, number] | null {
  const a = TOUR.anchors;
  if (a && a.length === TOUR.stops.length) return a[i] ?? null;
  return anchorOf(st);
}

function marksGroup(): Group {
  if (!MARKS.group) {
    const g = new Group();
    g.name = "marks";
    g.visible = false;
    content.add(g);
    MARKS.group = g;
  }
  return MARKS.group;
}

function viewH(): number {
  const h = renderer?.domElement.clientHeight || (typeof document !== "undefined" ? document.getElementById("stage")?.clientHeight : 0);
  return h && h > 0 ? h : 1;
}

function viewW(): number {
  const w = renderer?.domElement.clientWidth || (typeof document !== "undefined" ? document.getElementById("stage")?.clientWidth : 0);
  return w && w > 0 ? w : 1;
}

const spriteMat = (sp: Sprite) => sp.material as SpriteMaterial;

/** Brings the sprites in line with the stops, the style, the Numbers layer and the overlay order. */
export function syncMarks(): void {
  OVC.rec = null;
  const n = TOUR.stops.length;
  MARKS.shown = !!M && marksOn() && n > 0;
  if (typeof document !== "undefined") document.getElementById("pins")?.classList.toggle("marked", MARKS.shown);
  const a = layerAlpha("marks");
  const style = markStyle();
  const color = ROUTE.color;
  const key = MARKS.shown ? `${n}|${style}|${color}` : "";
  const g = marksGroup();
  if (key !== MARKS.key) {
    for (const o of [...g.children]) {
      g.remove(o);
      spriteMat(o as Sprite).dispose();
    }
    if (MARKS.tex.size > TEX_CAP) {
      for (const t of MARKS.tex.values()) t.dispose();
      MARKS.tex.clear();
    }
    MARKS.key = key;
    if (MARKS.shown) {
      for (let i = 0; i < n; i++) {
        const mat = new SpriteMaterial({ map: markTex(i + 1, style, color), depthTest: false, depthWrite: false, toneMapped: false, transparent: true });
        const sp = new Sprite(mat);
        sp.userData.k = i + 1;
        sp.raycast = () => {};
        g.add(sp);
      }
    }
  }
  if (MARKS.shown) {
    const raise = 0.6 * routeW();
    const ov = ovs().marks;
    g.children.forEach((o, i) => {
      const sp = o as Sprite;
      const at = markAt(TOUR.stops[i], i);
      sp.visible = !!at;
      if (at) sp.position.set(at[0], at[1], at[2] + raise);
      const mat = spriteMat(sp);
      mat.opacity = a;
      sp.renderOrder = ov.order;
      // Among the stands (one stop, the layer dragged below a model layer) stands in front hide it.
      if (mat.depthTest !== ov.deep) {
        mat.depthTest = ov.deep;
        mat.needsUpdate = true;
      }
    });
    sizeMarks(camRef.cam, viewH());
  }
  g.visible = MARKS.shown && !loop.anim && !WALK.on;
  requestRender();
}

// Reused by every frame's sizing: nothing is allocated there.
const at = new Vector3();
const axis = new Vector3();
const pt: [number, number, number] = [0, 0, 0];

/** Sizes every sprite so that its symbol is `markPx` across on a view hPx high through camera C. */
export function sizeMarks(C: Camera, hPx: number): void {
  const g = MARKS.group;
  if (!g || !g.children.length) return;
  C.updateMatrixWorld();
  g.updateWorldMatrix(true, false);
  const px = markPx() / (2 * MARK_R);
  const h = hPx > 0 ? hPx : 1;
  const gs = axis.setFromMatrixColumn(g.matrixWorld, 0).length() || 1;
  const cam = C as Camera & { isOrthographicCamera?: boolean; top?: number; bottom?: number; zoom?: number; near?: number; fov?: number };
  const zoom = cam.zoom || 1;
  for (const o of g.children) {
    let unit: number;
    if (cam.isOrthographicCamera) {
      unit = ((cam.top ?? 1) - (cam.bottom ?? -1)) / zoom / h;
    } else {
      at.copy(o.position).applyMatrix4(g.matrixWorld).applyMatrix4(C.matrixWorldInverse);
      const depth = Math.max(-at.z, cam.near ?? 0);
      unit = (2 * depth * Math.tan(((cam.fov ?? 50) * Math.PI) / 360)) / zoom / h;
    }
    const s = (px * unit) / gs;
    o.scale.set(s, s, 1);
  }
}

/** The shown numbers in view pixels for the vector exports; empty while they are hidden. */
export function marksOverlay(): MarkSpot[] {
  const g = MARKS.group;
  if (!g || !g.visible || !g.children.length) return [];
  const cam = camRef.cam;
  scene.updateMatrixWorld();
  g.updateWorldMatrix(true, true);
  cam.updateMatrixWorld();
  const w = viewW();
  const h = viewH();
  const r = markPx() / 2;
  const seen = ovs().marks.deep ? depthSeen(3 * routeW()) : null;
  const star = markStyle() === "star";
  const out: MarkSpot[] = [];
  for (const o of g.children) {
    const sp = o as Sprite;
    if (!sp.visible) continue;
    if (seen && !seen(sp.position.toArray(pt))) continue;
    at.setFromMatrixPosition(sp.matrixWorld).project(cam);
    if (at.z > 1 || Math.abs(at.x) > 1.05 || Math.abs(at.y) > 1.05) continue;
    out.push({
      x: ((at.x + 1) / 2) * w,
      y: ((1 - at.y) / 2) * h,
      r,
      k: typeof sp.userData.k === "number" ? sp.userData.k : 0,
      star,
      color: ROUTE.color,
      alpha: spriteMat(sp).opacity,
    });
  }
  return out;
}

