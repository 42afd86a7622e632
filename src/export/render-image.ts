// The view rendered off screen into a picture at any scale, and a canvas as PNG bytes.
import { Vector2 } from "three";
import { MARKS, WALK } from "../core/state";
import { camRef, paintBg, renderer, requestRender, routeGroup, scene, walkView } from "../view/scene";
import { applySelVisuals, sel } from "../editing/selection";
import { paintOverlays } from "./picture-overlays";
import { ctx2d, newCanvas, pictureSize, trimCanvas } from "./picture";

export interface ImageOptions {
  /** No backdrop behind the model. */
  transparent?: boolean;
  /** Cropped to what is drawn, with a margin of 16 × the scale. */
  trim?: boolean;
  /** Without the route, the numbers, the name bubbles and the legend. */
  bare?: boolean;
}

function viewSize(): [number, number] {
  const st = document.getElementById("stage");
  return [Math.max(1, st?.clientWidth ?? 1), Math.max(1, st?.clientHeight ?? 1)];
}

/**
 * Runs `draw` with the picked parts in their plain look (they stay picked) and, for a bare picture,
 * the route and the numbers hidden; whatever happens, gives all of it back afterwards.
 */
export function asPrinted<T>(bare: boolean, draw: () => T): T {
  const picked = [...sel];
  const route = routeGroup.visible;
  const marks = MARKS.group?.visible ?? false;
  try {
    if (picked.length) {
      sel.clear();
      applySelVisuals();
      for (const p of picked) sel.add(p);
    }
    if (bare) {
      routeGroup.visible = false;
      if (MARKS.group) MARKS.group.visible = false;
    }
    return draw();
  } finally {
    routeGroup.visible = route;
    if (MARKS.group) MARKS.group.visible = marks;
    if (picked.length) {
      sel.clear();
      for (const p of picked) sel.add(p);
      applySelVisuals();
    }
    requestRender();
  }
}

/**
 * The view, as it is drawn now, rendered at W × H and pixel ratio 1 over `out`; the view on screen
 * keeps its size. A drawing surface the graphics card holds smaller than asked is rendered in tiles.
 */
function renderOnto(out: HTMLCanvasElement, transparent: boolean): void {
  const r = renderer;
  if (!r) throw new Error("there is no 3D view");
  const { width: W, height: H } = out;
  const cam = WALK.on && walkView.cam ? walkView.cam : camRef.cam;
  const ratio = r.getPixelRatio();
  const size = r.getSize(new Vector2());
  // Tiles set the camera's aspect to the picture's, which rounding makes a hair off the view's.
  const aspect = "aspect" in cam ? cam.aspect : 0;
  const g = ctx2d(out);
  if (!transparent) paintBg(g, W, H);
  try {
    r.setPixelRatio(1);
    r.setSize(W, H, false);
    const gl = r.getContext();
    const bw = gl.drawingBufferWidth;
    const bh = gl.drawingBufferHeight;
    if (bw >= W && bh >= H) {
      r.render(scene, cam);
      g.drawImage(r.domElement, 0, 0, W, H);
      return;
    }
    if (bw < 1 || bh < 1) throw new Error("the graphics card gave no drawing surface for the picture");
    const nx = Math.ceil(W / bw);
    const ny = Math.ceil(H / bh);
    const tw = Math.ceil(W / nx);
    const th = Math.ceil(H / ny);
    r.setSize(tw, th, false);
    for (let y = 0; y < H; y += th) {
      for (let x = 0; x < W; x += tw) {
        cam.setViewOffset(W, H, x, y, tw, th);
        r.render(scene, cam);
        const cw = Math.min(tw, W - x);
        const ch = Math.min(th, H - y);
        g.drawImage(r.domElement, 0, 0, cw, ch, x, y, cw, ch);
      }
    }
  } finally {
    if ("aspect" in cam) cam.aspect = aspect;
    cam.clearViewOffset();
    r.setPixelRatio(ratio);
    r.setSize(size.x, size.y, false);
  }
}

/** The current view rendered off screen into a new canvas, f times the view's size. */
export async function renderImage(f: number, o: ImageOptions = {}): Promise<HTMLCanvasElement> {
  const [w, h] = viewSize();
  const { scale, W, H } = pictureSize(w, h, f);
  const out = newCanvas(W, H);
  asPrinted(!!o.bare, () => renderOnto(out, !!o.transparent));
  if (!o.bare) paintOverlays(ctx2d(out), W / w, w, h);
  return o.trim ? trimCanvas(out, Math.round(16 * scale)) : out;
}

/** A canvas's pixels as PNG bytes. */
export function toBlob(c: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    c.toBlob((b) => {
      if (!b) return reject(new Error("the picture could not be made into a PNG"));
      b.arrayBuffer().then((buf) => resolve(new Uint8Array(buf)), reject);
    }, "image/png");
  });
}
