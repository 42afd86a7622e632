// SVG colour texts to "#rrggbb".
import { Color } from "three";
import { context2d, rasterKit, type RasterKit } from "./raster-kit";

let scratch: { kit: RasterKit; ctx: CanvasRenderingContext2D } | null = null;

function scratchContext(): CanvasRenderingContext2D {
  const kit = rasterKit();
  if (!scratch || scratch.kit !== kit) scratch = { kit, ctx: context2d(kit.createCanvas(1, 1), true) };
  return scratch.ctx;
}

const hex2 = (v: number) => Math.max(0, Math.min(255, Math.round(v))).toString(16).padStart(2, "0");

/**
 * The colour of an SVG colour text, any syntax SVG accepts, its own alpha dropped. `resolved`
 * (0xrrggbb) is the colour the SVG reader already worked out for it, and wins when given.
 * A text the canvas cannot parse gives black.
 */
export function cssHex(text: string, resolved?: number): string {
  if (resolved !== undefined) return "#" + (resolved & 0xffffff).toString(16).padStart(6, "0");
  const ctx = scratchContext();
  ctx.fillStyle = "#000000";
  ctx.fillStyle = text.trim();
  const norm = String(ctx.fillStyle);
  if (/^#[0-9a-f]{6}/i.test(norm)) return norm.slice(0, 7).toLowerCase();
  if (/^rgba?\(/i.test(norm)) {
    const n = norm.match(/-?\d*\.?\d+(?:e[-+]?\d+)?/gi);
    return n && n.length >= 3 ? "#" + hex2(+n[0]) + hex2(+n[1]) + hex2(+n[2]) : "#000000";
  }
  // other colour spaces come back in their own notation: let the canvas paint one pixel
  ctx.clearRect(0, 0, 1, 1);
  ctx.fillRect(0, 0, 1, 1);
  const px = ctx.getImageData(0, 0, 1, 1).data;
  return px[3] > 0 ? "#" + hex2(px[0]) + hex2(px[1]) + hex2(px[2]) : "#000000";
}

const NUM = String.raw`(?:\d+(?:\.\d+)?|\.\d+)`;
const RGB_INT = new RegExp(String.raw`^rgba?\(\s*\d+\s*,\s*\d+\s*,\s*\d+\s*(?:,\s*${NUM}\s*)?\)$`);
const RGB_PCT = new RegExp(String.raw`^rgba?\(\s*${NUM}%\s*,\s*${NUM}%\s*,\s*${NUM}%\s*(?:,\s*${NUM}\s*)?\)$`);
const HSL = new RegExp(String.raw`^hsla?\(\s*[+-]?${NUM}\s*,\s*${NUM}%\s*,\s*${NUM}%\s*(?:,\s*${NUM}\s*)?\)$`);

/**
 * Whether three's colour parser really understood `text`. On anything else (eight-digit hex,
 * space-separated rgb(), hwb(), padding…) it silently keeps white, so its answer must not be used.
 */
export function threeParses(text: string): boolean {
  if (/^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i.test(text)) return true;
  if (RGB_INT.test(text) || RGB_PCT.test(text) || HSL.test(text)) return true;
  return Object.prototype.hasOwnProperty.call(Color.NAMES, text.toLowerCase());
}
