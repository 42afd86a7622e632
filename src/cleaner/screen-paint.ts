// Painting the clean-up screen: the page, the category highlight and the
// selection are painted into off-screen caches at the current zoom; a frame only
// copies them (shifted by a pan, stretched while a wheel zoom settles) and
// draws the hovered piece on top.

import { PERF } from "./analysis";
import { ACCENT } from "./categories";
import { markCategory, type Work } from "./screen-choices";
import { idsIn, type PagePieces } from "./screen-pieces";
import { cacheSize, covers, regionBox, regionOf, type CacheRec, type View } from "./screen-view";
import type { CatId, DrawingItem, PreparedDrawing } from "./types";

export const PAGE_WHITE = "#fff";
export const SELECTED = "#2f7bff";
/**
 * Laid over the page before the category's pieces are drawn, so the other pieces fade towards
 * white and the highlighted ones stand out.
 */
const VEIL = "rgba(255,255,255,.62)";
const HOVER_FILL = "rgba(255,59,107,.28)";
const SHEET_SHADOW = "rgba(0,0,0,.5)";
/**
 * Multiplies a left-out piece's own opacity: a piece at 0.5 shows at 0.06.
 */
const FAINT = 0.12;
const TILE = 12;

/** The screen's state that painting reads, kept by the screen. */
export interface Look {
  closed: boolean;
  /** Left-out pieces show faintly. */
  faint: boolean;
  /** The category whose row is hovered. */
  hoverCat: CatId | null;
  /** The piece under the pointer, or -1. */
  hovered: number;
  /** A drag is moving. */
  dragging: boolean;
  /**
   * One byte per piece, indexed like the items. `nPicked` has to agree with it: `frame` skips the
   * selection layer when the count is 0, whatever the bytes say.
   */
  picked: Uint8Array;
  nPicked: number;
}

/** 0 the page, 1 the category highlight, 2 the selection. */
export type Mode = 0 | 1 | 2;

/**
 * `rec` holds the view and region the canvas was painted for, or null when it holds nothing to
 * copy. `dirty` means the contents are out of date even if the view still fits.
 */
interface Cache {
  canvas: HTMLCanvasElement;
  g: CanvasRenderingContext2D;
  rec: CacheRec | null;
  dirty: boolean;
}

/** Per-piece drawing data read once from the items. */
interface Styles {
  fill: Uint8Array;
  evenodd: Uint8Array;
  hatch: Uint8Array;
  dash: Uint8Array;
  lw: Float64Array;
  alpha: Float64Array;
  color: string[];
}

export interface Painter {
  /**
   * The painter holds this object and reads it afresh at each paint, so pans and zooms have to
   * change it in place; a replacement object would not be noticed.
   */
  V: View;
  /** Sizes the page canvas to the view's screen size and pixel ratio; true when that cleared it. */
  size(): boolean;
  /** One paint on the next display frame. */
  request(): void;
  /** Paints now, dropping a pending request. */
  frame(): void;
  /**
   * Marks a cache as out of date without scheduling a paint; follow it with `request` or `frame`,
   * as `setHoverCat` does.
   */
  mark(mode: Mode): void;
  /** Paints one page box of the page cache again. */
  refreshBox(x0: number, y0: number, x1: number, y1: number): void;
  /** The number of canvas pixels of each cache, for inspection. */
  cacheSizes(): Array<[number, number]>;
  dispose(): void;
}

/**
 * Normalises the optional item fields into arrays, so the drawing loop needs no type checks. A
 * missing, non-finite or non-positive line width becomes 0, which later draws as a hairline; a
 * missing, negative or NaN opacity becomes 1, and larger values are cut to 1.
 */
function stylesOf(items: readonly DrawingItem[]): Styles {
  const n = items.length;
  const S: Styles = {
    fill: new Uint8Array(n), evenodd: new Uint8Array(n), hatch: new Uint8Array(n), dash: new Uint8Array(n),
    lw: new Float64Array(n), alpha: new Float64Array(n), color: new Array(n),
  };
  for (let i = 0; i < n; i++) {
    const it = items[i];
    const fill = it.kind === "fill";
    S.fill[i] = fill ? 1 : 0;
    S.evenodd[i] = it.rule === "evenodd" ? 1 : 0;
    S.hatch[i] = fill && it.pattern === "tiling" ? 1 : 0;
    S.dash[i] = it.dash ? 1 : 0;
    const lw = it.lw;
    S.lw[i] = typeof lw === "number" && lw > 0 && Number.isFinite(lw) ? lw : 0;
    const a = it.alpha;
    S.alpha[i] = typeof a === "number" && a >= 0 ? Math.min(1, a) : 1;
    S.color[i] = typeof it.color === "string" ? it.color : "#000000";
  }
  return S;
}

/**
 * One pixel is enough until `paintCache` sizes the canvas; starting dirty makes the first use
 * paint it.
 */
function newCache(doc: Document): Cache {
  const canvas = doc.createElement("canvas");
  canvas.width = canvas.height = 1;
  return { canvas, g: canvas.getContext("2d")!, rec: null, dirty: true };
}

/**
 * Makes the painter around three caches, indexed by `Mode`. The page cache is needed in each
 * frame, the other two while a row is hovered or something is selected.
 */
export function makePainter(
  canvas: HTMLCanvasElement, G: PreparedDrawing, P: PagePieces<Path2D>, W: Work, look: Look, V: View,
): Painter {
  const doc = canvas.ownerDocument;
  const win = doc.defaultView ?? window;
  const g = canvas.getContext("2d")!;
  const caches: Cache[] = [newCache(doc), newCache(doc), newCache(doc)];
  const St = stylesOf(G.items);
  const bg = G.bg;
  const pw = P.pw, ph = P.ph;
  const tiles = new Map<string, HTMLCanvasElement>();
  // The handle of the scheduled frame, or 0 for none; it keeps several requests within one frame
  // down to a single paint.
  let pending = 0;

  // One hatch tile per colour, kept for the painter's lifetime. The pattern made from it depends
  // on the zoom and is built anew in each `drawPieces` call.
  function tileFor(color: string): HTMLCanvasElement {
    let t = tiles.get(color);
    if (t) return t;
    t = doc.createElement("canvas");
    t.width = t.height = TILE;
    const c = t.getContext("2d")!;
    c.strokeStyle = color;
    c.lineWidth = 1.4;
    c.beginPath();
    c.moveTo(0, TILE);
    c.lineTo(TILE, 0);
    // the ends of the neighbours' diagonals, so that the tiles join
    c.moveTo(-2, 2);
    c.lineTo(2, -2);
    c.moveTo(TILE - 2, TILE + 2);
    c.lineTo(TILE + 2, TILE - 2);
    c.stroke();
    tiles.set(color, t);
    return t;
  }

  /** Draws the pieces meeting a page box; the context maps page units already. */
  function drawPieces(c: CanvasRenderingContext2D, x0: number, y0: number, x1: number, y1: number, s: number, mode: Mode): void {
    const ids = idsIn(P, x0, y0, x1, y1);
    const paths = P.paths;
    const rem = W.rem, mark = W.mark, picked = look.picked;
    const faint = look.faint;
    // The least line width, converted from screen pixels to page units: at s = 0.5 a page line is
    // at least 1.2 units, which is 0.6 pixels on screen. Highlighted and selected lines get 1.6
    // pixels.
    const hair = (mode === 0 ? 0.6 : 1.6) / s;
    const d4 = 4 / s, d3 = 3 / s;
    const patterns = new Map<string, CanvasPattern | string>();
    c.lineJoin = "round";
    c.lineCap = "round";
    // The last values given to the context, so that runs of like pieces skip repeated state
    // changes. The starting values match no piece, which forces the first assignment; `dashNow` 0
    // means solid lines.
    let fs: string | CanvasPattern | null = null;
    let ss: string | null = null;
    let ga = -1, lwNow = -1, dashNow = 0;
    for (let q = 0; q < ids.length; q++) {
      const i = ids[q];
      // Background pieces are not drawn; the callers fill the page rectangle themselves.
      if (bg[i]) continue;
      let a: number;
      let color: string;
      if (mode === 0) {
        a = St.alpha[i];
        // Left-out pieces are dropped or faded in the page layer alone. The highlight and
        // selection layers draw them at full strength, so they can be seen there even when the
        // page hides them.
        if (rem[i]) {
          if (!faint) continue;
          a *= FAINT;
        }
        color = St.color[i];
      } else if (mode === 1) {
        if (!mark[i]) continue;
        a = 1;
        color = ACCENT;
      } else {
        if (!picked[i]) continue;
        a = 1;
        color = SELECTED;
      }
      if (a !== ga) c.globalAlpha = ga = a;
      if (St.fill[i]) {
        let style: string | CanvasPattern = color;
        if (mode === 0 && St.hatch[i]) {
          let p = patterns.get(color);
          if (!p) {
            // Falls back to the plain colour when no pattern can be made. The inverse scale keeps
            // the hatch at one size on screen: at s = 2 a 12-pixel tile spans 6 page units, again
            // 12 screen pixels.
            p = c.createPattern(tileFor(color), "repeat") ?? color;
            if (typeof p !== "string" && typeof p.setTransform === "function") {
              p.setTransform(new DOMMatrix([1 / s, 0, 0, 1 / s, 0, 0]));
            }
            patterns.set(color, p);
          }
          style = p;
        }
        if (style !== fs) c.fillStyle = fs = style;
        c.fill(paths[i], St.evenodd[i] ? "evenodd" : "nonzero");
      } else {
        const w = St.lw[i] > hair ? St.lw[i] : hair;
        if (color !== ss) c.strokeStyle = ss = color;
        if (w !== lwNow) c.lineWidth = lwNow = w;
        if (St.dash[i]) {
          // Dashes are 4 line widths long with gaps of 3, but at least 4 and 3 screen pixels. Both
          // limits switch at the same width, 1 / s, so comparing `on` alone is enough to know that
          // the gap is unchanged too.
          const on = 4 * w > d4 ? 4 * w : d4;
          if (on !== dashNow) {
            c.setLineDash([on, 3 * w > d3 ? 3 * w : d3]);
            dashNow = on;
          }
        } else if (dashNow) {
          c.setLineDash([]);
          dashNow = 0;
        }
        c.stroke(paths[i]);
      }
    }
    // The context is reused by later paints, so opacity and dashes go back to their defaults.
    c.globalAlpha = 1;
    if (dashNow) c.setLineDash([]);
  }

  // Repaints one whole cache for the current view and records that view for `blit` and `covers`.
  // With no region to paint, the record becomes null and `blit` skips the cache.
  function paintCache(mode: Mode): void {
    const C = caches[mode];
    C.dirty = false;
    const r = regionOf(V, pw, ph);
    if (!r) {
      C.rec = null;
      return;
    }
    const t0 = performance.now();
    const [cw, ch] = cacheSize(r);
    const c = C.g;
    // Assigning a canvas size clears it and resets its state; at an unchanged size the clearing is
    // done by hand, under the identity transform so that it reaches every pixel.
    if (C.canvas.width !== cw || C.canvas.height !== ch) {
      C.canvas.width = cw;
      C.canvas.height = ch;
    } else {
      c.setTransform(1, 0, 0, 1, 0, 0);
      c.clearRect(0, 0, cw, ch);
    }
    // Maps page units to cache pixels as k · (s · X + V.x - r.x). With k = 2, s = 1.5, V.x = 100
    // and r.x = 40, page x 10 lands on pixel 150.
    const sc = r.k * V.s;
    c.setTransform(sc, 0, 0, sc, r.k * (V.x - r.x), r.k * (V.y - r.y));
    // The selection cache gets no ground, so the page shows through between its pieces.
    if (mode !== 2) {
      c.globalAlpha = 1;
      c.fillStyle = mode === 0 ? PAGE_WHITE : VEIL;
      c.fillRect(0, 0, pw, ph);
    }
    // `drawPieces` reads `W.mark` in this mode, so the hovered category is marked just before.
    if (mode === 1) markCategory(W, look.hoverCat);
    const b = regionBox(V, r);
    drawPieces(c, b[0], b[1], b[2], b[3], V.s, mode);
    C.rec = { s: V.s, x: V.x, y: V.y, r };
    if (mode === 0) {
      // `frame` checks the highlight after the page, so a hovered category is repainted in the
      // same frame.
      caches[1].dirty = true;
      PERF.render = performance.now() - t0;
    }
  }

  // Places a cache painted at an earlier view under the current one. Painted at s = 1, x = 100
  // with its region at 0, then shown at s = 2, x = 50, it is drawn at 50 + (0 - 100) · 2 = -150
  // and twice as large.
  function blit(C: Cache): void {
    const rec = C.rec;
    if (!rec) return;
    const f = V.s / rec.s;
    const r = rec.r;
    let x = V.x + (r.x - rec.x) * f, y = V.y + (r.y - rec.y) * f;
    if (Math.abs(f - 1) < 1e-9 && r.k === V.dpr) {
      // a pan only shifts the cache: on whole device pixels it is copied, not resampled
      const d = V.dpr;
      x = Math.round(x * d) / d;
      y = Math.round(y * d) / d;
    }
    g.drawImage(C.canvas, x, y, (C.canvas.width / r.k) * f, (C.canvas.height / r.k) * f);
  }

  // Draws straight onto the visible canvas, so moving the pointer between pieces repaints no
  // cache. It leaves its page transform set; `frame` sets its own at the start.
  function drawHovered(i: number): void {
    const it = G.items[i];
    if (!it || bg[i]) return;
    const s = V.s, d = V.dpr;
    g.setTransform(d * s, 0, 0, d * s, d * V.x, d * V.y);
    g.globalAlpha = 1;
    g.lineJoin = "round";
    g.lineCap = "round";
    g.strokeStyle = ACCENT;
    if (St.fill[i]) {
      g.fillStyle = HOVER_FILL;
      g.fill(P.paths[i], St.evenodd[i] ? "evenodd" : "nonzero");
      g.lineWidth = 1.5 / s;
    } else {
      g.lineWidth = Math.max(St.lw[i], 2.2 / s);
    }
    g.stroke(P.paths[i]);
  }

  function frame(): void {
    if (pending) win.cancelAnimationFrame(pending);
    pending = 0;
    if (look.closed) return;
    const hl = look.hoverCat !== null, sel = look.nPicked > 0;
    // During a zoom the old caches are stretched by `blit` instead of being repainted; the first
    // frame after it catches up.
    if (!V.zooming) {
      if (caches[0].dirty || !covers(caches[0].rec, V, pw, ph)) paintCache(0);
      if (hl && (caches[1].dirty || !covers(caches[1].rec, V, pw, ph))) paintCache(1);
      if (sel && (caches[2].dirty || !covers(caches[2].rec, V, pw, ph))) paintCache(2);
    }
    const d = V.dpr;
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.clearRect(0, 0, canvas.width, canvas.height);
    g.setTransform(d, 0, 0, d, 0, 0);
    // The save and restore keep the sheet's shadow off the cache copies that follow. Shadow sizes
    // ignore the transform, hence the factor `d`.
    g.save();
    g.fillStyle = PAGE_WHITE;
    g.shadowColor = SHEET_SHADOW;
    g.shadowBlur = 26 * d;
    g.shadowOffsetY = 8 * d;
    g.fillRect(V.x, V.y, pw * V.s, ph * V.s);
    g.restore();
    g.imageSmoothingEnabled = true;
    blit(caches[0]);
    if (hl) blit(caches[1]);
    if (sel) blit(caches[2]);
    if (look.hovered >= 0 && !look.dragging) drawHovered(look.hovered);
  }

  // Works in the view the cache was painted for, not the current one, so it stays correct after a
  // pan. Without a usable cache, or during a zoom, it marks the whole page for repainting instead.
  function refreshBox(x0: number, y0: number, x1: number, y1: number): void {
    const C = caches[0];
    const rec = C.rec;
    if (!rec || V.zooming || C.dirty) {
      C.dirty = true;
      request();
      return;
    }
    const { s, x, y, r } = rec;
    // Three screen pixels of margin, in page units, for edges and thin lines that reach past the
    // box.
    const e = 3 / s;
    const px = (X: number) => r.k * (s * X + x - r.x);
    const py = (Y: number) => r.k * (s * Y + y - r.y);
    const cw = C.canvas.width, ch = C.canvas.height;
    // Rounded outwards to whole pixels and kept inside the canvas, so the clip cuts no pixel in
    // half and leaves no seam.
    const a0 = Math.max(0, Math.floor(px(x0 - e))), b0 = Math.max(0, Math.floor(py(y0 - e)));
    const a1 = Math.min(cw, Math.ceil(px(x1 + e))), b1 = Math.min(ch, Math.ceil(py(y1 + e)));
    if (a1 > a0 && b1 > b0) {
      const c = C.g;
      c.save();
      c.setTransform(1, 0, 0, 1, 0, 0);
      c.beginPath();
      c.rect(a0, b0, a1 - a0, b1 - b0);
      c.clip();
      c.clearRect(a0, b0, a1 - a0, b1 - b0);
      const sc = r.k * s;
      c.setTransform(sc, 0, 0, sc, r.k * (x - r.x), r.k * (y - r.y));
      c.globalAlpha = 1;
      c.fillStyle = PAGE_WHITE;
      c.fillRect(0, 0, pw, ph);
      // The inverse of `px` and `py`. The pieces are looked up for the rounded pixel box, which is
      // larger than the box asked for, because all of it has just been cleared.
      const X = (p: number) => (p / r.k + r.x - x) / s;
      const Y = (p: number) => (p / r.k + r.y - y) / s;
      drawPieces(c, X(a0), Y(b0), X(a1), Y(b1), s, 0);
      c.restore();
    }
    caches[1].dirty = true;
    request();
  }

  function request(): void {
    if (pending || look.closed) return;
    pending = win.requestAnimationFrame(() => {
      pending = 0;
      frame();
    });
  }

  return {
    V,
    size() {
      const w = Math.max(1, Math.round(V.W * V.dpr)), h = Math.max(1, Math.round(V.H * V.dpr));
      // Assigning even the same size would clear the canvas, so an unchanged size returns early.
      // After true, the caller has an empty canvas to paint.
      if (canvas.width === w && canvas.height === h) return false;
      canvas.width = w;
      canvas.height = h;
      return true;
    },
    request,
    frame,
    mark(mode) {
      caches[mode].dirty = true;
    },
    refreshBox,
    cacheSizes: () => caches.map((C) => [C.canvas.width, C.canvas.height] as [number, number]),
    // A zero size lets the browser release the pixel memory without waiting for the canvases to be
    // collected.
    dispose() {
      if (pending) win.cancelAnimationFrame(pending);
      pending = 0;
      for (const C of caches) {
        C.canvas.width = C.canvas.height = 0;
        C.rec = null;
      }
      canvas.width = canvas.height = 0;
      tiles.clear();
    },
  };
}
