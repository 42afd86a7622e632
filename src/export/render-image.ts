// The view rendered off screen into a picture at any scale, and a canvas as PNG bytes.
import { SRGBColorSpace, WebGLRenderTarget } from "three";
import { MARKS, WALK } from "../core/state";
import { camRef, paintBg, renderer, requestRender, routeGroup, scene, walkCam } from "../view/scene";
import { applySelVisuals, sel } from "../editing/selection";
import { paintOverlays } from "./picture-overlays";
import { withLoopHeld } from "../view/animation";
import { cardDone } from "../core/waits";
import { yieldTurn } from "../core/slices";
import { canvasDrawnBox, cropped, ctx2d, MAX_SIDE, newCanvas, pictureSize, TILE_PIXELS, tileSize, type Box } from "./picture";
import { encodeCanvas } from "./encode";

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
export async function asPrinted<T>(bare: boolean, draw: () => T | Promise<T>): Promise<T> {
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
    return await draw();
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
 * first, colours as they are): `src` holds h rows of w pixels, `img` takes them at its left.
 */
function bandPixels(src: Uint8Array, w: number, h: number, img: ImageData): void {
  const d = img.data;
  const stride = img.width * 4;
  for (let y = 0; y < h; y++) {
    const o = y * stride;
    d.set(src.subarray((h - 1 - y) * w * 4, (h - y) * w * 4), o);
    for (let i = o + 3; i < o + w * 4; i += 4) {
      const a = d[i];
      if (a === 255 || a === 0) continue;
      const k = 255 / a;
      d[i - 3] = Math.min(255, Math.round(d[i - 3] * k));
      d[i - 2] = Math.min(255, Math.round(d[i - 2] * k));
      d[i - 1] = Math.min(255, Math.round(d[i - 1] * k));
    }
  }
}

/**
 * How much the card is asked for at once: a tile rendered in one draw, read back in bands of rows.
 * Drawing runs beside the page; reading a band back, turning its rows and putting them in place
 * are short tasks of their own, so the page answers between them whatever the tile costs to draw.
 * Every tile draws the whole scene again, so tiles are as big as the reading allows.
 */
export const TILES = { pixels: 1 << 22, band: 1 << 18 };

/**
 * The view, as it is drawn now, rendered at W × H onto `out` (over the backdrop unless transparent).
 * It is rendered off screen, so the view on screen keeps its size and its pixels and needs no new
 * frame. The picture is put together from tiles of the same camera; the frame loop is held
 * meanwhile, so every tile shows the same moment. `share` hears the part done after each band.
 */
export async function renderOnto(out: HTMLCanvasElement, transparent: boolean, share?: Share): Promise<void> {
  const r = renderer;
  if (!r) throw new Error("there is no 3D view");
  const { width: W, height: H } = out;
  const cam = WALK.on ? walkCam : camRef.cam;
  const gl = r.getContext() as WebGL2RenderingContext;
  const maxSide = Math.min(r.capabilities.maxTextureSize, gl.getParameter(gl.MAX_RENDERBUFFER_SIZE) as number, MAX_SIDE);
  const [tw, th] = tileSize(W, H, maxSide, Math.min(TILE_PIXELS, Math.max(1, TILES.pixels)));
  const nx = Math.ceil(W / tw), n = nx * Math.ceil(H / th);
  const rows = Math.max(1, Math.min(th, Math.floor(TILES.band / tw)));
  // Marked as the kind of target three treats like the screen, it is shaded as the view is: the
  // same shader programs, colours encoded before blending. Stored as plain bytes, as on screen,
  // so nothing encodes them a second time.
  const rt = new WebGLRenderTarget(tw, th, { samples: 4, colorSpace: SRGBColorSpace, internalFormat: "RGBA8" });
  (rt as unknown as { isXRRenderTarget: boolean }).isXRRenderTarget = true;
  const aspect = "aspect" in cam ? cam.aspect : 0;
  const shadows = r.shadowMap.autoUpdate;
  const g = ctx2d(out);
  const band = transparent ? null : newCanvas(tw, rows);
  const img = new ImageData(tw, rows);
  /** Draws the tile at x, y into the target; the view's own target and camera come back at once. */
  const drawTile = (x: number, y: number) => {
    const was = r.getRenderTarget();
    try {
      r.setRenderTarget(rt);
      if (n > 1) cam.setViewOffset(W, H, x, y, tw, th);
      r.render(scene, cam);
    } finally {
      r.setRenderTarget(was);
      // Tiles set a perspective camera's aspect to the picture's, which rounding makes a hair off the view's.
      if (n > 1) {
        cam.clearViewOffset();
        if ("aspect" in cam) {
          cam.aspect = aspect;
          cam.updateProjectionMatrix();
        }
      }
    }
    // The shadow maps drawn with the first tile serve every other one.
    r.shadowMap.autoUpdate = false;
  };
  /** Puts h picture rows of w pixels, read back as they came, at x, y. */
  const place = (px: Uint8Array, x: number, y: number, w: number, h: number) => {
    bandPixels(px, w, h, img);
    if (!band) {
      g.putImageData(img, x, y, 0, 0, w, h);
    } else {
      const bg = ctx2d(band);
      bg.clearRect(0, 0, tw, rows);
      bg.putImageData(img, 0, 0, 0, 0, w, h);
      g.save();
      g.beginPath();
      g.rect(x, y, w, h);
      g.clip();
      paintBg(g, W, H);
      g.restore();
      g.drawImage(band, 0, 0, w, h, x, y, w, h);
    }
    // The canvas puts off drawing until it is read: reading a pixel draws this band now, not all at the end.
    g.getImageData(x, y, 1, 1);
  };
  try {
    await withLoopHeld(async () => {
      // Room on the card and in the picture is made first, each in a task of its own, once the
      // view's last frame is drawn: checking the target would wait for it.
      r.initRenderTarget(rt);
      await cardDone(gl);
      const was = r.getRenderTarget();
      r.setRenderTarget(rt);
      const ok = gl.checkFramebufferStatus(gl.FRAMEBUFFER) === gl.FRAMEBUFFER_COMPLETE;
      r.setRenderTarget(was);
      // A card without room for the target would give an empty picture as if all went well.
      if (!ok) throw new Error(`the graphics card has no room for a picture of ${W} × ${H} pixels`);
      await yieldTurn();
      // The picture's memory is taken at its first drawing: here, not in the first band's task.
      g.clearRect(0, 0, 1, 1);
      g.getImageData(0, 0, 1, 1);
      await yieldTurn();
      for (let k = 0; k < n; k++) {
        const x = (k % nx) * tw, y = Math.floor(k / nx) * th;
        const w = Math.min(tw, W - x), h = Math.min(th, H - y);
        drawTile(x, y);
        // Picture rows y0.. of the tile are the card's rows counted from its top.
        const reads: Array<{ y0: number; h: number; px: Promise<Uint8Array> }> = [];
        for (let y0 = 0; y0 < h; y0 += rows) {
          const bh = Math.min(rows, h - y0);
          const px = new Uint8Array(w * bh * 4);
          const read = r.readRenderTargetPixelsAsync(rt, 0, th - y0 - bh, w, bh, px).then(
            () => px,
            (e: unknown) => {
              throw e instanceof Error ? e : new Error("the graphics card gave the picture no answer");
            },
          );
          reads.push({ y0, h: bh, px: read });
        }
        // A failure met while one band is awaited leaves the others' failures heard.
        for (const rd of reads) rd.px.catch(() => {});
        for (const [j, rd] of reads.entries()) {
          const px = await rd.px;
          await yieldTurn();
          place(px, x, y + rd.y0, w, rd.h);
          share?.((k + (j + 1) / reads.length) / n);
          await yieldTurn();
        }
      }
    });
  } finally {
    r.shadowMap.autoUpdate = shadows;
    rt.dispose();
  }
}

/** What a picture's maker hears as it goes: the part done, 0..1. */
export type Share = (done: number) => void;

/** The view rendered at f times its size with its overlays, and the box it is cropped to (none: whole). */
async function picture(f: number, o: ImageOptions, share?: Share): Promise<{ c: HTMLCanvasElement; box: Box | null }> {
  const [w, h] = viewSize();
  const { scale, W, H } = pictureSize(w, h, f);
  const c = newCanvas(W, H);
  await asPrinted(!!o.bare, () => renderOnto(c, !!o.transparent, share));
  if (!o.bare) paintOverlays(ctx2d(c), W / w, w, h);
  return { c, box: o.trim ? await canvasDrawnBox(c, Math.round(16 * scale)) : null };
}

/** The current view rendered off screen into a new canvas, f times the view's size. */
export async function renderImage(f: number, o: ImageOptions = {}, share?: Share): Promise<HTMLCanvasElement> {
  const { c, box } = await picture(f, o, share);
  return box ? cropped(c, box) : c;
}

/** The current view as PNG bytes, f times the view's size. */
export async function renderPng(f: number, o: ImageOptions = {}, share?: Share): Promise<Uint8Array> {
  const { c, box } = await picture(f, o, share);
  return encodeCanvas(c, "image/png", undefined, box);
}

/** A canvas's pixels as PNG bytes. */
export function toBlob(c: HTMLCanvasElement): Promise<Uint8Array> {
  return encodeCanvas(c);
}
