// Colours inside the writer are 0xRRGGBB integers.
import { GREY } from "./constants";

/** "#rrggbb" to 0xRRGGBB; the first character is skipped whatever it is; unreadable gives grey. */
export function hexInt(s: unknown): number {
  if (typeof s !== "string" || s.length < 2) return GREY;
  let v = 0;
  let n = 0;
  for (let i = 1; i < s.length && n < 6; i++, n++) {
    const c = s.charCodeAt(i);
    let d: number;
    if (c >= 48 && c <= 57) d = c - 48;
    else if (c >= 97 && c <= 102) d = c - 87;
    else if (c >= 65 && c <= 70) d = c - 55;
    else break;
    v = v * 16 + d;
  }
  return n === 0 ? GREY : v;
}

/** Each 8-bit channel times f, clamped to 0..255; a factor of exactly 1 keeps the colour. */
export function mulRGB(c: number, f: number): number {
  if (f === 1) return c;
  let r = Math.round(((c >> 16) & 255) * f);
  let g = Math.round(((c >> 8) & 255) * f);
  let b = Math.round((c & 255) * f);
  // NaN fails both tests and is taken as 0 by the mask below.
  r = r > 255 ? 255 : r > 0 ? r : 0;
  g = g > 255 ? 255 : g > 0 ? g : 0;
  b = b > 255 ? 255 : b > 0 ? b : 0;
  return (r << 16) | (g << 8) | b;
}

/** Channel mean, half up. */
export function avgRGB(a: number, b: number): number {
  const r = (((a >> 16) & 255) + ((b >> 16) & 255) + 1) >> 1;
  const g = (((a >> 8) & 255) + ((b >> 8) & 255) + 1) >> 1;
  const bl = ((a & 255) + (b & 255) + 1) >> 1;
  return (r << 16) | (g << 8) | bl;
}

/** A channel 0..255 as a PDF number with three decimals, shortest form. */
export function c3(v: number): string {
  return String(Math.round((v / 255) * 1000) / 1000);
}

/** 0xRRGGBB as three PDF colour operands. */
export function rgbStr(c: number): string {
  return c3((c >> 16) & 255) + " " + c3((c >> 8) & 255) + " " + c3(c & 255);
}
