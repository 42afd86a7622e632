// SVG text read as the PDF reader reads its text runs: each line of a text element becomes one fill
// item of its letters' outlines, marked as text, and one label with its characters and box. The
// outlines come from the fonts that ship with the app (text-fonts.ts), whatever family the drawing
// names. Lines are laid out as browsers lay them: positions and shifts per character, the anchor
// per text chunk, collapsed white space, letter and word spacing, kerning; Arabic joined and drawn
// right to left. Text along a path is left out.
import type { Font } from "opentype.js/dist/opentype.mjs";
import type { DrawingItem, Sub } from "./drawing";
import { FACES, faceFor, loadFaces } from "./text-fonts";
import { joinArabic, visualOrder } from "./arabic-forms";
import { lookUp, own, paintOf, type Cascade, type Gradient } from "./svg-style";
import { sane } from "./svg-limits";
import { mul, type Mat } from "./walk-state";
import type { TextPlace } from "./svg-walk";
import { flat } from "./pdf-text";
import { put } from "./clip-box";

/** One line of text where it is drawn: its letters as an item (none when it drew none) and its label. */
export interface TextPiece {
  at: number;
  item: DrawingItem | null;
  label: { str: string; bb: number[] } | null;
}

/** What the readers need around the text: the style cascade and the page. */
export interface TextCtx {
  cascade: Cascade;
  doc: Document;
  gradients: Record<string, Gradient>;
  /** the page's origin in user units */
  ox: number;
  oy: number;
  /** the flattening step */
  tol: number;
  /** paints by their style texts, worked out once per read */
  paints?: Map<string, { color: string; alpha: number } | null>;
}

interface Style {
  size: number;
  bold: boolean;
  anchor: string;
  rtl: boolean;
  visible: boolean;
  fill: string | undefined;
  stroke: string | undefined;
  fillOpacity: string | undefined;
  strokeOpacity: string | undefined;
  color: string | undefined;
  ls: number;
  ws: number;
}

/** A character's own position: absolute x or y when given, and its shifts. */
interface Pos {
  x?: number;
  y?: number;
  dx: number;
  dy: number;
}

/** The characters of one text node with their style and positions. */
interface Run {
  text: string;
  style: Style;
  pos: Pos[];
}

/** A glyph placed in the text's own space, on its baseline. */
interface Placed {
  fi: number;
  gi: number;
  x: number;
  y: number;
  s: number;
}

/** Characters of one style in one text chunk. */
interface Part {
  style: Style;
  str: string;
  glyphs: Placed[];
  x0: number;
  x1: number;
  y: number;
}

const DEFAULT_SIZE = 16;
const SIZE_WORDS: Record<string, number> = {
  "xx-small": 9, "x-small": 10, small: 13, medium: 16, large: 18, "x-large": 24, "xx-large": 32,
};
const UNITS: Record<string, number> = { px: 1, pt: 4 / 3, pc: 16, mm: 96 / 25.4, cm: 96 / 2.54, in: 96 };
const LENGTH = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?)\s*([a-z%]*)\s*$/i;
/** What a glyph the shipped fonts lack advances by, in ems. */
const MISSING_ADVANCE = 0.6;
const RTL_CHAR = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufeff]/;

/** A length in user units; em, ex and % of the font size `em`. */
function length(v: string | undefined, em: number): number | undefined {
  if (v === undefined) return undefined;
  const m = LENGTH.exec(v);
  if (!m) return undefined;
  const n = Number(m[1]);
  const u = m[2].toLowerCase();
  const k = u === "" ? 1 : u === "em" ? em : u === "ex" ? em / 2 : u === "%" ? em / 100 : UNITS[u];
  const r = n * k;
  return Number.isFinite(r) ? r : undefined;
}

function lengths(v: string | undefined, em: number): number[] {
  if (!v) return [];
  return v.trim().split(/[\s,]+/).map((t) => length(t, em) ?? NaN);
}

/** Bold by weight, or by a family named for its weight as some programs write it ("Arial-BoldMT"). */
function boldOf(weight: string | undefined, family: string | undefined, parent: boolean): boolean {
  const w = weight?.trim().toLowerCase();
  if (w) {
    if (w === "bold" || w === "bolder") return true;
    if (w === "normal" || w === "lighter") return false;
    const n = Number(w);
    if (Number.isFinite(n)) return n >= 600;
  }
  if (family && /bold|black|heavy|semibold|demi/i.test(family)) return true;
  return parent;
}

function fontSizeOf(el: Element, parent: number, c: Cascade): number {
  let v = own(el, "font-size", c)?.trim().toLowerCase();
  if (!v) {
    // the size inside the font shorthand ("bold 12px Arial", "12px/1.2 sans-serif")
    const m = /(?:^|\s)((?:\d+\.?\d*|\.\d+)(?:px|pt|pc|mm|cm|in|em|%)?)(?:\/\S+)?\s+\S/i.exec(own(el, "font", c) ?? "");
    v = m?.[1];
  }
  if (!v || v === "inherit") return parent;
  if (SIZE_WORDS[v]) return SIZE_WORDS[v];
  if (v === "smaller") return parent / 1.2;
  if (v === "larger") return parent * 1.2;
  const s = length(v, parent);
  return s !== undefined && s >= 0 ? s : parent;
}

/** An element's style from its parent's. */
function styleOf(el: Element, p: Style, c: Cascade): Style {
  const size = fontSizeOf(el, p.size, c);
  const get = (prop: string) => {
    const v = own(el, prop, c);
    return v === undefined || v.trim() === "inherit" ? undefined : v;
  };
  const vis = get("visibility")?.trim();
  const dir = get("direction")?.trim();
  const ls = get("letter-spacing"), ws = get("word-spacing");
  const font = get("font");
  return {
    size,
    bold: boldOf(get("font-weight") ?? (font && /\bbold\b|\b[6-9]00\b/.test(font) ? "bold" : undefined), get("font-family") ?? font, p.bold),
    anchor: get("text-anchor")?.trim() ?? p.anchor,
    rtl: dir ? dir === "rtl" : p.rtl,
    visible: vis ? vis !== "hidden" && vis !== "collapse" : p.visible,
    fill: get("fill") ?? p.fill,
    stroke: get("stroke") ?? p.stroke,
    fillOpacity: get("fill-opacity") ?? p.fillOpacity,
    strokeOpacity: get("stroke-opacity") ?? p.strokeOpacity,
    color: get("color") ?? p.color,
    ls: ls === undefined ? p.ls : ls.trim() === "normal" ? 0 : length(ls, size) ?? p.ls,
    ws: ws === undefined ? p.ws : ws.trim() === "normal" ? 0 : length(ws, size) ?? p.ws,
  };
}

const ROOT_STYLE: Style = {
  size: DEFAULT_SIZE, bold: false, anchor: "start", rtl: false, visible: true,
  fill: undefined, stroke: undefined, fillOpacity: undefined, strokeOpacity: undefined, color: undefined, ls: 0, ws: 0,
};

/** The style of an element and its ancestors, each worked out once per read. */
function styleChain(el: Element, c: Cascade, memo: Map<Element, Style>): Style {
  const known = memo.get(el);
  if (known) return known;
  const chain: Element[] = [];
  let p: Style = ROOT_STYLE;
  for (let e: Element | null = el; e; e = e.parentElement) {
    const m = memo.get(e);
    if (m) {
      p = m;
      break;
    }
    chain.push(e);
  }
  for (let i = chain.length - 1; i >= 0; i--) {
    p = styleOf(chain[i], p, c);
    memo.set(chain[i], p);
  }
  return p;
}

function preserves(el: Element, c: Cascade): boolean {
  const v = lookUp(el, "xml:space", c);
  return v === "preserve";
}

/** The text element's characters, run by run, white space handled as browsers do. */
function collect(text: Element, base: Style, c: Cascade): Run[] {
  const runs: Run[] = [];
  const stack: { x: number[]; y: number[]; dx: number[]; dy: number[]; n: number }[] = [];
  let afterSpace = true;
  const visit = (el: Element, style: Style, keep: boolean) => {
    stack.push({
      x: lengths(own(el, "x", c), style.size),
      y: lengths(own(el, "y", c), style.size),
      dx: lengths(own(el, "dx", c), style.size),
      dy: lengths(own(el, "dy", c), style.size),
      n: 0,
    });
    const nodes = el.childNodes;
    for (let k = 0; k < nodes.length; k++) {
      const node = nodes[k];
      if (node.nodeType === 3) {
        let t = (node as Text).data;
        if (keep) t = t.replace(/[\n\r\t]/g, " ");
        else {
          t = t.replace(/[ \n\r\t]+/g, " ");
          if (afterSpace) t = t.replace(/^ /, "");
          if (t) afterSpace = t.endsWith(" ");
        }
        if (!t) continue;
        const chars = Array.from(t);
        const pos: Pos[] = new Array(chars.length);
        for (let i = 0; i < chars.length; i++) {
          const q: Pos = { dx: 0, dy: 0 };
          const pick = (k: "x" | "y" | "dx" | "dy") => {
            for (let s = stack.length - 1; s >= 0; s--) {
              const v = stack[s][k][stack[s].n];
              if (v !== undefined) return Number.isFinite(v) ? v : undefined;
            }
            return undefined;
          };
          const x = pick("x"), y = pick("y");
          if (x !== undefined) q.x = x;
          if (y !== undefined) q.y = y;
          q.dx = pick("dx") ?? 0;
          q.dy = pick("dy") ?? 0;
          pos[i] = q;
          for (const s of stack) s.n++;
        }
        runs.push({ text: chars.join(""), style, pos });
      } else if (node.nodeType === 1) {
        const child = node as Element;
        const name = child.localName;
        if ((name === "tspan" || name === "a") && own(child, "display", c)?.trim() !== "none") {
          visit(child, styleOf(child, style, c), keep || own(child, "xml:space", c) === "preserve");
        }
      }
    }
    stack.pop();
  };
  const keep = preserves(text, c);
  visit(text, base, keep);
  // a trailing space shows nothing and would shift an anchored line
  for (let i = runs.length - 1; i >= 0 && !keep; i--) {
    const r = runs[i];
    const t = r.text.replace(/ +$/, "");
    if (t === r.text) break;
    const n = Array.from(t).length;
    r.text = t;
    r.pos.length = n;
    if (n) break;
  }
  return runs.filter((r) => r.text.length > 0);
}

/** The faces a run's characters need, in the run's weight. */
function facesOf(r: Run, out: Set<number>): void {
  const shaped = RTL_CHAR.test(r.text) ? joinArabic(r.text) : r.text;
  for (const ch of shaped) {
    const f = faceFor(ch.codePointAt(0)!, r.style.bold);
    if (f >= 0) out.add(f);
  }
}

/** Glyph placing with the fonts at hand: a bold face that could not be had gives way to the regular one. */
interface Fonts {
  get(fi: number): Font | null;
  kern: Map<string, number>;
  chars: Map<string, { fi: number; gi: number; adv: number }>;
}

/** A character's face, glyph and advance in font units; −1 and 0 when no shipped face draws it. */
function glyphOf(fonts: Fonts, ch: string, bold: boolean): { fi: number; gi: number; adv: number } {
  const key = (bold ? "b" : "r") + ch;
  let g = fonts.chars.get(key);
  if (!g) {
    const cp = ch.codePointAt(0)!;
    let fi = faceFor(cp, bold);
    if (fi >= 0 && !fonts.get(fi) && bold) fi = faceFor(cp, false);
    const font = fi >= 0 ? fonts.get(fi) : null;
    const gi = font ? font.charToGlyphIndex(ch) : 0;
    g = { fi, gi, adv: font && gi > 0 ? font.glyphs.get(gi)?.advanceWidth ?? 0 : 0 };
    fonts.chars.set(key, g);
  }
  return g;
}

/** Lays the runs out in chunks, anchors each chunk and joins the parts into lines. */
function layout(runs: Run[], fonts: Fonts): Part[][] {
  const chunks: { anchor: string; rtl: boolean; parts: Part[] }[] = [];
  let chunk: (typeof chunks)[number] | null = null;
  let part: Part | null = null;
  let x = 0, y = 0;
  let prev: { fi: number; gi: number; adv: number } | null = null;
  const startChunk = (st: Style) => {
    chunk = { anchor: st.anchor, rtl: st.rtl, parts: [] };
    chunks.push(chunk);
    part = null;
    prev = null;
  };
  const partFor = (st: Style): Part => {
    if (!chunk) startChunk(st);
    if (!part || part.style !== st) {
      part = { style: st, str: "", glyphs: [], x0: x, x1: x, y };
      chunk!.parts.push(part);
    }
    return part;
  };
  const place = (ch: string, st: Style, p: Part) => {
    const g = glyphOf(fonts, ch, st.bold);
    const font = g.fi >= 0 ? fonts.get(g.fi) : null;
    if (font && g.gi > 0) {
      const s = st.size / font.unitsPerEm;
      if (prev && prev.fi === g.fi) x += kerning(fonts, font, g.fi, prev.gi, g.gi) * s;
      p.glyphs.push({ fi: g.fi, gi: g.gi, x, y, s });
      x += g.adv * s;
      prev = g;
    } else {
      x += (ch === " " ? 0.26 : MISSING_ADVANCE) * st.size;
      prev = null;
    }
    x += st.ls + (ch === " " ? st.ws : 0);
    p.x1 = x;
  };
  /** A character's own position: a new chunk where it is absolute, then its shifts. */
  const moveTo = (q: Pos, st: Style): Part => {
    if (q.x !== undefined || q.y !== undefined || !chunk) {
      if (q.x !== undefined) x = q.x;
      if (q.y !== undefined) y = q.y;
      startChunk(st);
    }
    x += q.dx;
    y += q.dy;
    return partFor(st);
  };
  for (const r of runs) {
    const st = r.style;
    if (RTL_CHAR.test(r.text) || st.rtl) {
      // drawn as one piece: joined, reordered, placed left to right from the run's first position
      const p = moveTo(r.pos[0], st);
      p.str += r.text;
      for (const ch of visualOrder(joinArabic(r.text), st.rtl)) place(ch, st, p);
      continue;
    }
    const chars = Array.from(r.text);
    for (let i = 0; i < chars.length; i++) {
      const p = moveTo(r.pos[i], st);
      p.str += chars[i];
      place(chars[i], st, p);
    }
  }
  // each chunk moved by its anchor; its parts' extents with it
  for (const c of chunks) {
    if (!c.parts.length) continue;
    const x0 = c.parts[0].x0, x1 = c.parts[c.parts.length - 1].x1;
    const a = c.rtl ? ({ start: "end", end: "start" } as Record<string, string>)[c.anchor] ?? c.anchor : c.anchor;
    const shift = a === "middle" ? -(x1 - x0) / 2 : a === "end" ? -(x1 - x0) : 0;
    if (!shift) continue;
    for (const p of c.parts) {
      p.x0 += shift;
      p.x1 += shift;
      for (const g of p.glyphs) g.x += shift;
    }
  }
  // lines: parts of one paint that follow on along one baseline
  const lines: Part[][] = [];
  let line: Part[] | null = null;
  for (const c of chunks) {
    for (const p of c.parts) {
      const last = line?.[line.length - 1];
      const em = p.style.size;
      const on =
        last &&
        paintKey(last.style) === paintKey(p.style) &&
        Math.abs(p.y - last.y) <= 0.2 * em &&
        p.x0 >= last.x1 - 0.5 * em &&
        p.x0 <= last.x1 + 1.5 * em;
      if (on) line!.push(p);
      else lines.push((line = [p]));
    }
  }
  return lines;
}

const paintKey = (s: Style) => [s.fill, s.stroke, s.fillOpacity, s.strokeOpacity, s.color, s.visible].join("|");

function kerning(fonts: Fonts, font: Font, fi: number, a: number, b: number): number {
  const key = fi + ":" + a + ":" + b;
  let v = fonts.kern.get(key);
  if (v === undefined) {
    try {
      v = font.getKerningValue(a, b) || 0;
    } catch {
      v = 0;
    }
    fonts.kern.set(key, v);
  }
  return v;
}

/** The paint of a line of text: its fill, else its stroke as the PDF reader does for stroked text; none for invisible text. */
function paintOfText(st: Style, ctx: TextCtx): { color: string; alpha: number } | null {
  const resolve = (v: string | undefined) => (v && /^\s*currentcolor\s*$/i.test(v) ? st.color ?? "#000000" : v);
  const fill = paintOf(resolve(st.fill ?? "#000000"), ctx.doc, ctx.gradients, null);
  if (fill) return { color: fill, alpha: opacity(st.fillOpacity) };
  const stroke = paintOf(resolve(st.stroke), ctx.doc, ctx.gradients, null);
  return stroke ? { color: stroke, alpha: opacity(st.strokeOpacity) } : null;
}

function opacity(v: string | undefined): number {
  if (v === undefined) return 1;
  let n = parseFloat(v);
  if (v.trim().endsWith("%")) n /= 100;
  return Number.isFinite(n) ? Math.max(0, Math.min(1, n)) : 1;
}

/**
 * The text elements read into lines, each with its place in drawing order. Fonts are fetched for
 * the characters the text holds; text whose font cannot be had still gives its labels.
 */
export async function readTexts(places: readonly TextPlace[], given: TextCtx): Promise<TextPiece[]> {
  if (!places.length) return [];
  const ctx: TextCtx = { ...given, paints: new Map() };
  const memo = new Map<Element, Style>();
  const read = places.map((pl) => ({ pl, runs: collect(pl.el, styleChain(pl.el, ctx.cascade, memo), ctx.cascade) }));
  const want = new Set<number>();
  for (const { runs } of read) for (const r of runs) facesOf(r, want);
  const got = await loadFaces(want);
  // a bold face that could not be had: the regular one of its script
  const fallback = [...want].filter((i) => !got.get(i) && FACES[i].bold).map((i) => FACES.findIndex((f) => !f.bold && f.file === FACES[i].file.replace("-700-", "-400-")));
  if (fallback.length) for (const [i, f] of await loadFaces(fallback.filter((i) => i >= 0))) got.set(i, f);
  const fonts: Fonts = { get: (fi) => got.get(fi) ?? null, kern: new Map(), chars: new Map() };
  const cache = new Map<string, number[][]>();
  const out: TextPiece[] = [];
  for (const { pl, runs } of read) {
    for (const line of layout(runs, fonts)) {
      const piece = lineToPiece(line, pl, fonts, ctx, cache);
      if (piece) out.push(piece);
    }
  }
  return out;
}

function lineToPiece(line: Part[], pl: TextPlace, fonts: Fonts, ctx: TextCtx, cache: Map<string, number[][]>): TextPiece | null {
  const st = line[0].style;
  // hidden text is not there at all, nor text of no size; text painted with nothing is there unseen, as under a scan
  if (!st.visible || !(st.size > 0)) return null;
  let str = "";
  for (let i = 0; i < line.length; i++) {
    const p = line[i];
    // a gap wider than a quarter of the size between two runs reads as a space
    if (i && !str.endsWith(" ") && !p.str.startsWith(" ") && p.x0 - line[i - 1].x1 > 0.25 * p.style.size) str += " ";
    str += p.str;
  }
  str = str.trim();
  const pk = paintKey(st);
  let paint = ctx.paints?.get(pk);
  if (paint === undefined) {
    paint = paintOfText(st, ctx);
    ctx.paints?.set(pk, paint);
  }
  const subs: Sub[] = [];
  if (paint) {
    for (const p of line) {
      let lin = "", s = NaN;
      for (const g of p.glyphs) {
        if (g.s !== s) {
          s = g.s;
          const m = pl.m;
          lin = [m[0] * s, m[1] * s, -m[2] * s, -m[3] * s].join(",") + "|";
        }
        glyphSubs(g, pl.m, lin, fonts, ctx, cache, subs);
      }
    }
  }
  for (const s of subs) if (!sane(s.p)) return null;
  if (subs.length && paint) {
    const item: DrawingItem = { kind: "fill", color: paint.color, alpha: pl.op * paint.alpha, rule: "nonzero", subs, text: true, str };
    return { at: pl.at, item, label: str ? { str, bb: boxOfSubs(subs) } : null };
  }
  if (!str) return null;
  // no outline: the box along the advance, from 0.75 of the size above the baseline to 0.25 below
  const x0 = line[0].x0, x1 = line[line.length - 1].x1, y = line[0].y, fs = st.size;
  const m = pl.m;
  const pts: number[] = [];
  for (const [u, v] of [[x0, y - 0.75 * fs], [x1, y - 0.75 * fs], [x0, y + 0.25 * fs], [x1, y + 0.25 * fs]]) {
    pts.push(m[0] * u + m[2] * v + m[4] - ctx.ox, m[1] * u + m[3] * v + m[5] - ctx.oy);
  }
  if (!sane(pts)) return null;
  return { at: pl.at, item: null, label: { str, bb: boxOfSubs([{ p: pts, closed: true }]) } };
}

function boxOfSubs(subs: Sub[]): number[] {
  let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
  for (const s of subs) {
    const p = s.p;
    for (let i = 0; i < p.length; i += 2) {
      if (p[i] < x0) x0 = p[i];
      if (p[i] > x1) x1 = p[i];
      if (p[i + 1] < y0) y0 = p[i + 1];
      if (p[i + 1] > y1) y1 = p[i + 1];
    }
  }
  return [x0, y0, x1, y1];
}

/** One glyph's contours on the page. Outlines repeat: kept by face, glyph and the linear part of their matrix. */
function glyphSubs(g: Placed, m: Mat, lin: string, fonts: Fonts, ctx: TextCtx, cache: Map<string, number[][]>, out: Sub[]): void {
  // font units (y up) to the text's space, then to the page
  const G = mul(m, [g.s, 0, 0, -g.s, g.x, g.y]);
  const key = lin + g.fi + "|" + g.gi;
  let rel = cache.get(key);
  if (!rel) {
    rel = outline(fonts.get(g.fi)!, g.gi, G, ctx.tol);
    cache.set(key, rel);
  }
  const e = G[4] - ctx.ox, f = G[5] - ctx.oy;
  for (const r of rel) {
    const p: number[] = new Array(r.length);
    for (let i = 0; i < r.length; i += 2) {
      p[i] = r[i] + e;
      p[i + 1] = r[i + 1] + f;
    }
    out.push({ p, closed: true });
  }
}

/** A glyph's closed contours through the linear part of G, curves cut to about `tol`, each of at least 3 points. */
function outline(font: Font, gi: number, G: Mat, tol: number): number[][] {
  const cmds = font.glyphs.get(gi)?.path.commands ?? [];
  const m = [G[0], G[1], G[2], G[3], 0, 0];
  const out: number[][] = [];
  let cur: number[] | null = null;
  let lx = 0, ly = 0;
  const end = () => {
    if (cur) {
      const p = tidy(cur);
      if (p.length >= 6) out.push(p);
    }
    cur = null;
  };
  const steps = (x: number, y: number) => {
    const dx = x - lx, dy = y - ly;
    const L = Math.hypot(m[0] * dx + m[2] * dy, m[1] * dx + m[3] * dy);
    return Math.max(2, Math.min(10, Math.ceil(L / tol)));
  };
  for (const c of cmds) {
    const x = c.x ?? 0, y = c.y ?? 0;
    switch (c.type) {
      case "M":
        end();
        cur = [];
        put(cur, m[0] * x + m[2] * y, m[1] * x + m[3] * y);
        break;
      case "L":
        if (!cur) cur = [];
        put(cur, m[0] * x + m[2] * y, m[1] * x + m[3] * y);
        break;
      case "Q":
        if (cur) flat(cur, m, [lx, ly, c.x1 ?? 0, c.y1 ?? 0, x, y], steps(x, y));
        break;
      case "C":
        if (cur) flat(cur, m, [lx, ly, c.x1 ?? 0, c.y1 ?? 0, c.x2 ?? 0, c.y2 ?? 0, x, y], steps(x, y));
        break;
      case "Z":
        end();
        break;
    }
    if (c.type !== "Z") {
      lx = x;
      ly = y;
    }
  }
  end();
  return out;
}

/** Repeated points dropped, and the closing point that repeats the first. */
function tidy(p: number[]): number[] {
  const out: number[] = [];
  for (let i = 0; i < p.length; i += 2) {
    const n = out.length;
    if (n && out[n - 2] === p[i] && out[n - 1] === p[i + 1]) continue;
    put(out, p[i], p[i + 1]);
  }
  const n = out.length;
  if (n >= 4 && out[0] === out[n - 2] && out[1] === out[n - 1]) out.length -= 2;
  return out;
}
