// Shaping a recorded text without the Mac's text engine: what WinAnsiEncoding holds goes into the
// route-editable PDF as real Helvetica text, anything else (Arabic, arrows, emoji) as a sharp
// picture of its words, since the standard fonts cannot show it.
import type { ShapedText, TextOp } from "../vectorpdf/index";
import { ctxOf, newCanvas } from "../model/picture-canvas";

/** Pictures of words are drawn this many times their size. */
export const PIC_SCALE = 4;

const STD_FONT = "Helvetica, Arial, sans-serif";
const PIC_FONT = '"Segoe UI", Tahoma, "Noto Naskh Arabic", system-ui, Arial, sans-serif';
/** The marks beyond Latin-1 that WinAnsiEncoding holds. */
const WIN_MARKS = new Set([0x2013, 0x2014, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2026, 0x20ac]);

/** Whether Helvetica with WinAnsiEncoding can set every character of the text. */
export function winAnsiText(t: string): boolean {
  for (const ch of t) {
    const c = ch.codePointAt(0) ?? 0;
    if ((c >= 0x20 && c <= 0x7e) || (c >= 0xa0 && c <= 0xff) || WIN_MARKS.has(c)) continue;
    return false;
  }
  return true;
}

let measurer: CanvasRenderingContext2D | null = null;

const num = (v: unknown, d: number) => (typeof v === "number" && Number.isFinite(v) ? v : d);

/** A recorded text shaped here: plain Helvetica text, or a picture of it at four times its size. */
export function stdShape(op: Pick<TextOp, "t" | "size" | "weight"> & Partial<Pick<TextOp, "dir" | "fill">>): ShapedText {
  const t = typeof op.t === "string" ? op.t : String(op.t ?? "");
  const size = Math.max(0, num(op.size, 0));
  const weight = num(op.weight, 400);
  const bold = weight >= 600;
  measurer ??= ctxOf(newCanvas(1, 1));
  const g = measurer;
  if (winAnsiText(t)) {
    g.font = `${bold ? 700 : 400} ${size}px ${STD_FONT}`;
    return { w: g.measureText(t).width, a: 0.718 * size, d: 0.207 * size, runs: [], std: { bold } };
  }
  const big = size * PIC_SCALE;
  const font = `${weight} ${big}px ${PIC_FONT}`;
  g.font = font;
  const pw = Math.max(1, Math.ceil(g.measureText(t).width) + 8);
  const asc = Math.ceil(size * 0.95 * PIC_SCALE);
  const desc = Math.ceil(size * 0.35 * PIC_SCALE);
  const ph = Math.max(1, asc + desc);
  const c = newCanvas(pw, ph);
  const p = ctxOf(c, true);
  p.font = font;
  p.fillStyle = typeof op.fill === "string" && op.fill ? op.fill : "#000000";
  p.direction = op.dir === "rtl" ? "rtl" : "ltr";
  p.textAlign = "left";
  p.textBaseline = "alphabetic";
  p.fillText(t, 4, asc);
  const px = p.getImageData(0, 0, pw, ph).data;
  const rgb = new Uint8Array(pw * ph * 3);
  const alpha = new Uint8Array(pw * ph);
  for (let i = 0, j = 0; i < pw * ph; i++, j += 4) {
    rgb[3 * i] = px[j];
    rgb[3 * i + 1] = px[j + 1];
    rgb[3 * i + 2] = px[j + 2];
    alpha[i] = px[j + 3];
  }
  return { w: pw / PIC_SCALE, a: asc / PIC_SCALE, d: desc / PIC_SCALE, runs: [], pic: { pw, ph, rgb, alpha } };
}

/**
 * The host's answer to `shape` made whole: one record for every text. What the host left out
 * (no list, too short, or an entry that is not a record) is shaped here instead, so no word is
 * lost while the export says it succeeded.
 */
export function mendShaped(reply: unknown, texts: readonly TextOp[]): ShapedText[] {
  const got = Array.isArray(reply) ? reply : [];
  return texts.map((op, i) => {
    const e: unknown = got[i];
    return e && typeof e === "object" && !Array.isArray(e) ? (e as ShapedText) : stdShape(op);
  });
}
