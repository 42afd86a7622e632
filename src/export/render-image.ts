// The view rendered off screen into a picture at any scale, and a canvas as PNG bytes.
import { SRGBColorSpace, WebGLRenderTarget } from "three";
import { MARKS, WALK } from "../core/state";
import { camRef, paintBg, renderer, requestRender, routeGroup, scene, walkCam } from "../view/scene";
import { applySelVisuals, sel } from "../editing/selection";
import { paintOverlays } from "./picture-overlays";
import { ctx2d, MAX_SIDE, newCanvas, pictureSize, tileSize, trimCanvas } from "./picture";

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
    if (picked.length || bare) requestRender();
  }
}

/**
 * Rows read back from the card (bottom row first, colours times alpha) as picture rows (top row
 * first, colours as they are), the part w × h of a tile tw wide.
 */
function tilePixels(src: Uint8Array, tw: number, th: number, w: number, h: number): ImageData {
  const img = new ImageData(w, h);
  const d = img.data;
  for (let y = 0; y < h; y++) d.set(src.subarray((th - 1 - y) * tw * 4, ((th - 1 - y) * tw + w) * 4), y * w * 4);
  for (let i = 3; i < d.length; i += 4) {
    const a = d[i];
    if (a === 255 || a === 0) continue;
    const k = 255 / a;
    d[i - 3] = Math.min(255, Math.round(d[i - 3] * k));
    d[i - 2] = Math.min(255, Math.round(d[i - 2] * k));
    d[i - 1] = Math.min(255, Math.round(d[i - 1] * k));
  }
  return img;
}

/**
 * The view, as it is drawn now, rendered at W × H onto `out` (over the backdrop unless transparent).
 * It is rendered off screen, so the view on screen keeps its size and its pixels and needs no new
 * frame; a picture bigger than one tile is put together from tiles of the same camera.
 */
export function renderOnto(out: HTMLCanvasElement, transparent: boolean): void {
  const r = renderer;
  if (!r) throw new Error("there is no 3D view");
  const { width: W, height: H } = out;
  const cam = WALK.on ? walkCam : camRef.cam;
  const gl = r.getContext();
  const maxSide = Math.min(r.capabilities.maxTextureSize, gl.getParameter(gl.MAX_RENDERBUFFER_SIZE) as number, MAX_SIDE);
  const [tw, th] = tileSize(W, H, maxSide);
  // Marked as the kind of target three treats like the screen, it is shaded as the view is: the
  // same shader programs, colours encoded before blending. Stored as plain bytes, as on screen,
  // so nothing encodes them a second time.
  const rt = new WebGLRenderTarget(tw, th, { samples: 4, colorSpace: SRGBColorSpace, internalFormat: "RGBA8" });
  (rt as unknown as { isXRRenderTarget: boolean }).isXRRenderTarget = true;
  const was = r.getRenderTarget();
  const aspect = "aspect" in cam ? cam.aspect : 0;
  const g = ctx2d(out);
  if (!transparent) paintBg(g, W, H);
  const tile = transparent ? null : newCanvas(tw, th);
  const buf = new Uint8Array(tw * th * 4);
  try {
    r.setRenderTarget(rt);
    // A card without room for the target would give an empty picture as if all went well.
    if (gl.checkFramebufferStatus(gl.FRAMEBUFFER) !== gl.FRAMEBUFFER_COMPLETE) throw new Error(`the graphics card has no room for a picture of ${W} × ${H} pixels`);
    for (let y = 0; y < H; y += th) {
      for (let x = 0; x < W; x += tw) {
        if (tw < W || th < H) cam.setViewOffset(W, H, x, y, tw, th);
        r.render(scene, cam);
        r.readRenderTargetPixels(rt, 0, 0, tw, th, buf);
        const img = tilePixels(buf, tw, th, Math.min(tw, W - x), Math.min(th, H - y));
        if (!tile) {
          g.putImageData(img, x, y);
        } else {
          const tg = ctx2d(tile);
          tg.clearRect(0, 0, tw, th);
          tg.putImageData(img, 0, 0);
          g.drawImage(tile, 0, 0, img.width, img.height, x, y, img.width, img.height);
        }
      }
    }
  } finally {
    r.setRenderTarget(was);
    rt.dispose();
    // Tiles set a perspective camera's aspect to the picture's, which rounding makes a hair off the view's.
    if ("aspect" in cam) cam.aspect = aspect;
    cam.clearViewOffset();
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
