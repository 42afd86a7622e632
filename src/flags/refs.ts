// The references: every country's colour emoji flag, drawn once, flattened and gridded.

import { canvasEra, ctxOf, newCanvas } from "./canvas";
import { emptyFlat, FH, flatten, FW, type FlatImage, opaqueBox } from "./flatten";
import { type FlagGrid, grid } from "./grid";
import { flagChar } from "./names";
import { CODES } from "./tables";
import type { Ctx2D, Raster } from "./types";

/** The Mac's colour emoji first, then Debian's. */
export const EMOJI_FONT = '"Apple Color Emoji", "Noto Color Emoji"';
const EMOJI_PX = 120;
const EMOJI_AT = 8;
const EMOJI_CANVAS = 150;

export interface FlagRef {
  code: string;
  rect: FlagGrid;
  /** Middle square, whole flag squeezed, hoist end: the ways a round icon shows a flag. */
  rounds: FlagGrid[];
}

let REFS: FlagRef[] | null = null;
/** Where the references in force were drawn. */
let FROM: "worker" | "page" | null = null;
let SHADE: Float64Array | null = null;
const UNSHADED = new Map<string, FlatImage>();

export interface Drawn {
  data: Uint8ClampedArray;
  w: number;
  h: number;
}

/** The canvases every emoji is measured and drawn on, made once (per canvas factory) and reused. */
let pad: { era: number; probe: Ctx2D; c: Raster; g: Ctx2D } | null = null;

/** Draws a text in the emoji font on a transparent canvas big enough for it, text top at (8, 8). */
export function drawText(text: string): Drawn {
  if (!pad || pad.era !== canvasEra.n) {
    const c = newCanvas(EMOJI_CANVAS, EMOJI_CANVAS);
    pad = { era: canvasEra.n, probe: ctxOf(newCanvas(1, 1)), c, g: ctxOf(c) };
  }
  const probe = pad.probe;
  probe.font = `${EMOJI_PX}px ${EMOJI_FONT}`;
  probe.textBaseline = "top";
  const m = probe.measureText(text);
  const down = m.actualBoundingBoxDescent && m.actualBoundingBoxDescent > 0 ? m.actualBoundingBoxDescent : EMOJI_PX * 1.2;
  // The emoji's own width decides, so a font wider than the Mac's is not cut off at the canvas edge.
  const w = Math.max(EMOJI_CANVAS, Math.ceil(EMOJI_AT * 2 + m.width));
  const h = Math.max(EMOJI_CANVAS, Math.ceil(EMOJI_AT * 2 + down));
  const { c, g } = pad;
  if (c.width !== w || c.height !== h) {
    c.width = w;
    c.height = h;
  }
  g.clearRect(0, 0, w, h);
  g.font = `${EMOJI_PX}px ${EMOJI_FONT}`;
  g.textBaseline = "top";
  g.fillStyle = "#000000";
  g.fillText(text, EMOJI_AT, EMOJI_AT);
  return { data: g.getImageData(0, 0, w, h).data, w, h };
}

function sameDrawing(a: Drawn, b: Drawn): boolean {
  if (a.w !== b.w || a.h !== b.h) return false;
  const n = a.data.length;
  let diff = 0;
  // the mean difference below 1: done as soon as the sum reaches the length
  for (let i = 0; i < n && diff < n; i++) diff += Math.abs(a.data[i] - b.data[i]);
  return diff < n;
}

/** Whether any opaque pixel has colour: a colour emoji does, letters or boxes in the fill colour do not. */
function hasColour(d: Drawn): boolean {
  const { data } = d;
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3] < 128) continue;
    const r = data[i];
    const g = data[i + 1];
    const b = data[i + 2];
    if (Math.max(r, g, b) - Math.min(r, g, b) >= 40) return true;
  }
  return false;
}

/** The flat image of a drawn emoji, or null when the system draws no colour emoji for it. */
function flatOf(d: Drawn, notFlag: Drawn | null): FlatImage | null {
  const box = opaqueBox(d.data, d.w, d.h);
  if (!box || box[2] - box[0] < 60) return null;
  if (!hasColour(d)) return null;
  if (notFlag && sameDrawing(d, notFlag)) return null;
  return flatten(d.data, d.w, box, false);
}

/** The flat image of a code's emoji, or null when it cannot be drawn. */
export function emojiFlat(code: string): FlatImage | null {
  return flatOf(drawText(flagChar(code)), null);
}

// Japan's flag is white with a red disc; anything else (black boxes, plain letters) means no colour emoji.
function looksLikeJapan(f: FlatImage): boolean {
  let n = 0;
  let white = 0;
  let red = 0;
  for (let k = 0; k < FW * FH; k++) {
    if (!f.ok[k]) continue;
    n++;
    const r = f.px[k * 3];
    const g = f.px[k * 3 + 1];
    const b = f.px[k * 3 + 2];
    if (Math.max(r, g, b) - Math.min(r, g, b) < 40 && r + g + b > 450) white++;
    else if (r - Math.max(g, b) >= 80) red++;
  }
  return n > 0 && white >= 0.3 * n && red >= 0.04 * n;
}

/** Light and shade of the emoji's wave, measured on Japan's white: 48 × 32 factors, 0.35..1. */
export function shadeOf(f: FlatImage): Float64Array {
  const isWhite = new Uint8Array(FW * FH);
  const bright = new Float64Array(FW * FH);
  let peak = 1;
  for (let k = 0; k < FW * FH; k++) {
    if (!f.ok[k]) continue;
    const r = f.px[k * 3];
    const g = f.px[k * 3 + 1];
    const b = f.px[k * 3 + 2];
    bright[k] = (r + g + b) / 3;
    if (Math.max(r, g, b) - Math.min(r, g, b) < 40) {
      isWhite[k] = 1;
      if (bright[k] > peak) peak = bright[k];
    }
  }
  const shade = new Float64Array(FW * FH);
  for (let x = 0; x < FW; x++) {
    let s = 0;
    let n = 0;
    for (let y = 0; y < FH; y++) {
      const k = y * FW + x;
      if (isWhite[k]) {
        s += bright[k];
        n++;
      }
    }
    const col = n ? s / n / peak : 1;
    for (let y = 0; y < FH; y++) {
      const k = y * FW + x;
      shade[k] = Math.max(0.35, isWhite[k] ? bright[k] / peak : col);
    }
  }
  return shade;
}

/** The flat image with the emoji's shade divided out. */
export function unshade(f: FlatImage, shade: Float64Array): FlatImage {
  const out = emptyFlat();
  for (let k = 0; k < FW * FH; k++) {
    if (!f.ok[k]) continue;
    out.ok[k] = 1;
    for (let c = 0; c < 3; c++) out.px[k * 3 + c] = Math.min(255, f.px[k * 3 + c] / shade[k]);
  }
  return out;
}

/** Columns from..from+span of a flat image stretched over its whole width. */
function columns(f: FlatImage, from: number, span: number): FlatImage {
  const out = emptyFlat();
  for (let i = 0; i < FW; i++) {
    const sx = Math.min(FW - 1, Math.floor(from + (i / FW) * span));
    for (let y = 0; y < FH; y++) {
      const d = y * FW + i;
      const s = y * FW + sx;
      out.ok[d] = f.ok[s];
      out.px[d * 3] = f.px[s * 3];
      out.px[d * 3 + 1] = f.px[s * 3 + 1];
      out.px[d * 3 + 2] = f.px[s * 3 + 2];
    }
  }
  return out;
}

const ROUND_VIEWS: readonly (readonly [number, number])[] = [
  [8, 32],
  [0, 48],
  [0, 32],
];

/** The reference list, built on the first call and kept (empty when the system draws no colour emoji). */
export function refs(): FlagRef[] {
  if (REFS) return REFS;
  const steps = refSteps();
  while (!steps.next().done);
  return REFS!;
}

/** A code's reference, from its flat emoji with the shade taken off. */
function refOf(code: string, f: FlatImage): FlagRef {
  // the round views are read only for round icons: made when first asked for
  let rounds: FlagGrid[] | null = null;
  return { code, rect: grid(f, false), get rounds() { return (rounds ??= ROUND_VIEWS.map(([a, s]) => grid(columns(f, a, s), true))); } };
}

/** The emoji's shade and every code's flat emoji with the shade taken off: what the references are made of. */
export interface DrawnRefs {
  shade: Float64Array;
  flats: Array<[string, FlatImage]>;
}

/** What the references are made of, built in one go (by a worker, on canvases of its own); null without colour emoji. */
export function drawRefs(): DrawnRefs | null {
  const list = refs();
  if (!list.length || !SHADE) return null;
  return { shade: SHADE, flats: list.map((r): [string, FlatImage] => [r.code, UNSHADED.get(r.code)!]) };
}

/** The references made from what was drawn elsewhere, unless they are built already; a build under way is dropped. */
export function takeRefs(d: DrawnRefs): void {
  if (REFS) return;
  SHADE = d.shade;
  UNSHADED.clear();
  for (const [k, v] of d.flats) UNSHADED.set(k, v);
  REFS = d.flats.map(([code, f]) => refOf(code, f));
  FROM = "worker";
  BUILD = null;
}

/** The build under way, shared by every caller that steps it: each step takes it one code on. */
let BUILD: { list: FlagRef[]; shade: Float64Array; notFlag: Drawn; unshaded: Map<string, FlatImage>; next: number } | null = null;

/** One step of the shared build; true once the list is made. */
function buildStep(): boolean {
  if (REFS) return true;
  if (!BUILD) {
    const jp = emojiFlat("JP");
    if (!jp || !looksLikeJapan(jp)) {
      REFS = [];
      return true;
    }
    // What the font draws for a pair of letters that is no flag (a question-mark flag, two letter boxes).
    BUILD = { list: [], shade: shadeOf(jp), notFlag: drawText(flagChar("ZZ")), unshaded: new Map(), next: 0 };
    return false;
  }
  const b = BUILD;
  if (b.next < CODES.length) {
    const code = CODES[b.next++];
    const flat = flatOf(drawText(flagChar(code)), b.notFlag);
    if (flat) {
      const f = unshade(flat, b.shade);
      b.unshaded.set(code, f);
      b.list.push(refOf(code, f));
    }
    return false;
  }
  SHADE = b.shade;
  for (const [k, v] of b.unshaded) UNSHADED.set(k, v);
  REFS = b.list;
  FROM = "page";
  BUILD = null;
  return true;
}

/**
 * Builds the reference list one code a step, for callers that let the page through between steps;
 * run to its end it leaves what `refs` would. Nothing is done when the list is built already. Callers
 * stepping at the same time share one build.
 */
export function* refSteps(): Generator<void, FlagRef[], undefined> {
  while (!buildStep()) yield;
  return REFS!;
}

/** The emoji's shade map, once the references are built. */
export function shadeMap(): Float64Array | null {
  return SHADE;
}

/** A code's flat emoji with the shade taken off, once the references are built. */
export function refFlat(code: string): FlatImage | null {
  refs();
  return UNSHADED.get(code) ?? null;
}

/** Forgets the references, so that the next call builds them again (for tests that change the canvas). */
export function forgetRefs(): void {
  REFS = null;
  FROM = null;
  BUILD = null;
  SHADE = null;
  UNSHADED.clear();
}

/** The references in force, for inspection: where they were drawn, their codes, and one number over their pixels. */
export function refsMade(): { from: "worker" | "page" | null; codes: string[]; digest: number } | null {
  if (!REFS) return null;
  let h = 0x811c9dc5;
  for (const r of REFS) {
    const f = UNSHADED.get(r.code);
    if (!f) continue;
    for (let k = 0; k < f.ok.length; k++) h = Math.imul(h ^ (f.ok[k] ? 1 + Math.round(f.px[k * 3] * 4) * 7 + Math.round(f.px[k * 3 + 1] * 4) * 13 + Math.round(f.px[k * 3 + 2] * 4) * 17 : 0), 16777619);
  }
  return { from: FROM, codes: REFS.map((r) => r.code), digest: h >>> 0 };
}
