// SVG drawings: shapes become fill and stroke items in viewBox units, text becomes letter items
// and labels (svg-text.ts), in drawing order; the SVG drawn over white is the underlay. The text
// is parsed as data only: nothing in it runs or is fetched.
import { SRGBColorSpace, Vector2, type Curve, type LineCurve, type Path } from "three";
import { context2d, drawStretched, rasterKit } from "./raster-kit";
import { drawWalk } from "./svg-walk";
import { hidden, lookUp, own, paintOf, sheetRules, type Cascade } from "./svg-style";
import { loaderRead, plainShapeSteps, treeShapeSteps, type LineRun, type LoaderStyle, type ShapeRead, type ShapesRead } from "./svg-shapes";
import { checkSvgTree, MAX_COORD, MAX_NESTING, NESTED_TOO_DEEPLY, sane, tagDepth } from "./svg-limits";
import { readTexts, type TextPiece } from "./svg-text";
import { scanSteps, type ScannedElement } from "./svg-scan";
import type { TextPlace } from "./svg-walk";
import type { InlineStyle, SvgElementOf, SvgNode } from "./svg-node";
import type { Drawing, DrawingItem, Label, Raster, Sub } from "./drawing";

export const SVG_UNDERLAY_PX = 2400;
/** The underlay is never drawn finer than this many pixels a unit. */
const SVG_UNDERLAY_MAX_SCALE = 8;
/** Curves are cut into at most this many pieces, each about a 500th of the page. */
const MAX_DIVISIONS = 40;
const CLOSE_EPS = 1e-6;

export interface SvgReadOptions {
  /** false: the page picture is left for later (`svgUnderlay`); drawing a large SVG costs more than reading it */
  underlay?: boolean;
  /**
   * Lets the page through between the stages of a long read and between runs of shapes; a pause
   * that answers false (the read was superseded) ends the read with an empty Drawing nobody wants.
   */
  slices?: { due(): boolean; pause(): Promise<boolean> };
  /** The share of the read done (0..1), told at each pause. */
  share?: (done: number) => void;
  /** Every shape through three's reader, plain ones too: what the plain reading is held to. */
  loaderOnly?: boolean;
  /** The text through the browser's parser even when it is plain: what the scanned reading is held to. */
  parsed?: boolean;
  /** Told whether the text was read by the scan of a plain SVG (svg-scan.ts) or by the browser's parser. */
  road?: (scanned: boolean) => void;
}

/** XML allows nothing before its declaration; files from the wild sometimes carry a line break. */
function tidied(source: string): string {
  // The text is decoded already: a declared encoding would mislead the picture decoder.
  return source.replace(/^[\uFEFF\s]+/, "").replace(/^(<\?xml\b[^>]*?)\s+encoding\s*=\s*(["'])[^"']*\2/, "$1");
}

/** The underlay of an SVG read without it, for its Drawing's width and height. */
export function svgUnderlay(source: string, w: number, h: number): Promise<Raster> {
  return svgToCanvas(tidied(source), w, h, SVG_UNDERLAY_PX);
}

export async function readSvg(source: string, opts: SvgReadOptions = {}): Promise<Drawing> {
  const text = tidied(source);
  const slices = opts.slices;
  let shown = 0;
  // shares by what each stage costs a large plan: parsing and measuring, the shapes, the items
  const breathe: Breathe = async (done) => {
    if (!slices?.due()) return true;
    // a scan given up goes on by the parser: the share shown never goes back
    shown = Math.max(shown, done);
    opts.share?.(shown);
    return slices.pause();
  };
  const scanned = opts.loaderOnly || opts.parsed ? null : await scannedTree(text, breathe);
  if (scanned === SUPERSEDED) return superseded();
  opts.road?.(!!scanned);
  if (scanned) return drawingOf(scanned, text, opts, breathe);
  const parsed = await parsedTree(text, !!opts.loaderOnly, breathe);
  return parsed === SUPERSEDED ? superseded() : drawingOf(parsed, text, opts, breathe);
}

/** Lets the page through when due, telling the share done; false when the read was superseded. */
type Breathe = (done: number) => Promise<boolean>;
const SUPERSEDED = Symbol("superseded");

/** An SVG's tree read, with what its items are made from. */
interface TreeRead<E> {
  root: E;
  doc: { getElementById(id: string): unknown };
  cascade: Cascade;
  data: ShapesRead;
  /** the text elements' lines where the walk found them */
  texts(places: TextPlace<E>[], at: { ox: number; oy: number; tol: number }): Promise<TextPiece[]>;
}

/** Runs a read's steps, letting the page through between them at the shares `share` gives. */
async function stepped<T>(steps: Generator<number, T, undefined>, share: (step: number) => number, breathe: Breathe): Promise<T | typeof SUPERSEDED> {
  for (let r = steps.next(); ; r = steps.next()) {
    if (r.done) return r.value;
    if (!(await breathe(share(r.value)))) return SUPERSEDED;
  }
}

/** A plain SVG read without the browser's parser, or null when it is not plain (svg-scan.ts). */
async function scannedTree(text: string, breathe: Breathe): Promise<TreeRead<ScannedElement> | null | typeof SUPERSEDED> {
  const scan = await stepped(scanSteps(text, { inline: inlineStyles() }), (done) => 0.3 * done, breathe);
  if (scan === SUPERSEDED || !scan) return scan;
  const root = scan.documentElement;
  checkSvgTree(root);
  const all = Math.max(1, scan.elements);
  const data = await stepped(treeShapeSteps(root), (n) => 0.35 + 0.35 * Math.min(1, n / all), breathe);
  if (data === SUPERSEDED || !data) return data;
  // no text elements: nothing to lay out
  return { root, doc: scan, cascade: { sheet: new Map(), values: new WeakMap() }, data, texts: async () => [] };
}

/** The SVG parsed by the browser: its shapes read plainly where they can be, by three's reader where not. */
async function parsedTree(text: string, loaderOnly: boolean, breathe: Breathe): Promise<TreeRead<Element> | typeof SUPERSEDED> {
  // measured before the shape reader expands anything: it follows every <use> without a cap
  const doc = new DOMParser().parseFromString(text, "image/svg+xml");
  const root: Element = doc.documentElement;
  const refused = () => new Error(tagDepth(text) > MAX_NESTING ? NESTED_TOO_DEEPLY : "This SVG could not be parsed");
  if (!root || root.localName !== "svg") throw refused();
  // the parse is a task of its own: nothing has walked the tree yet
  if (!(await breathe(0.3))) return SUPERSEDED;
  // first: even a search for the parser's error marks recurses in some DOMs
  checkSvgTree(root);
  if (doc.getElementsByTagName("parsererror").length > 0) throw refused();
  if (!(await breathe(0.35))) return SUPERSEDED;
  const cascade: Cascade = { sheet: sheetRules(doc), values: new WeakMap() };
  let plain: ShapesRead | null = null;
  if (!loaderOnly) {
    const all = Math.max(1, doc.getElementsByTagName("*").length);
    const read = await stepped(plainShapeSteps(doc, cascade.sheet), (n) => 0.35 + 0.35 * Math.min(1, n / all), breathe);
    if (read === SUPERSEDED) return read;
    plain = read;
  }
  const data = plain || shapesOf(doc, text);
  return { root, doc, cascade, data, texts: (places, at) => readTexts(places, { cascade, doc, gradients: data.gradients, ...at }) };
}

/**
 * Reads the text's style attributes as the browser's parser would: one declaration, set to each
 * in turn, in a document of the parser's own kind.
 */
function inlineStyles(): (css: string) => InlineStyle {
  let decl: CSSStyleDeclaration | null = null;
  let set: string | null = null;
  return (css) => ({
    getPropertyValue(property) {
      decl ??= new DOMParser().parseFromString(`<svg xmlns="http://www.w3.org/2000/svg"/>`, "image/svg+xml").documentElement.style;
      if (css !== set) {
        decl.cssText = css;
        set = css;
      }
      return decl.getPropertyValue(property);
    },
  });
}

/** The Drawing of an SVG's tree read: its frame, its items in drawing order, its underlay. */
async function drawingOf<E extends SvgElementOf<E>>(tree: TreeRead<E>, text: string, opts: SvgReadOptions, breathe: Breathe): Promise<Drawing> {
  const { root, doc, cascade, data } = tree;
  const frame = svgFrame(root);
  const { ox, oy } = frame;
  let { w, h } = frame;
  const gradients = data.gradients;
  if (!(await breathe(0.75))) return superseded();
  const walk = drawWalk(root, (el, prop) => own(el, prop, cascade));
  const tol = Math.max(w, h) > 0 ? Math.max(w, h) / 500 : roughExtent(data.shapes, ox, oy) / 500;
  const texts = await tree.texts(walk.texts, { ox, oy, tol });

  const items: DrawingItem[] = [];
  const labels: Label[] = [];
  // text lines go in among the shapes where they are drawn
  let ti = 0;
  const textsBefore = (at: number) => {
    for (; ti < texts.length && texts[ti].at < at; ti++) {
      const t = texts[ti];
      if (t.item) items.push(t.item);
      if (t.label) labels.push({ str: t.label.str, bb: t.label.bb, item: t.item ? items.length - 1 : -1 });
    }
  };
  const shapes = data.shapes;
  for (let k = 0; k < shapes.length; k++) {
    if ((k & 511) === 511 && !(await breathe(0.8 + (0.2 * k) / shapes.length))) return superseded();
    const shape = shapes[k];
    const { node, style } = shape;
    const at = walk.find(node);
    if (at >= 0) textsBefore(at);
    if (hidden(node, style, cascade)) continue;
    const subs: Sub[] = [];
    for (const sp of shape.subs) {
      const sub = "pts" in sp ? finished(runPoints(sp, ox, oy), sp.autoClose) : flatten(sp, tol, ox, oy);
      if (sub) subs.push(sub);
    }
    if (!subs.length) continue;
    const op = at >= 0 ? walk.op[at] : unit(style.opacity);
    const fill = paintOf(style.fill, doc, gradients, shape);
    // a line or a two-point piece encloses nothing: filling it paints nothing
    const areas = fill ? subs.filter((s) => s.p.length >= 6) : [];
    if (fill && areas.length) {
      const rule = (style.fillRule ?? "").trim().toLowerCase() === "evenodd" ? "evenodd" : "nonzero";
      items.push({ kind: "fill", color: fill, alpha: op * unit(style.fillOpacity), rule, subs: areas });
    }
    const stroke = paintOf(style.stroke, doc, gradients, null);
    if (stroke) {
      const dash = lookUp(node, "stroke-dasharray", cascade);
      items.push({
        kind: "stroke",
        color: stroke,
        alpha: op * unit(style.strokeOpacity),
        lw: writtenWidth(shape.strokeWidth, shape.m),
        dash: dash !== undefined && dash.trim().toLowerCase() !== "none",
        subs: subs.slice(),
      });
    }
  }

  textsBefore(Infinity);

  if (!(w > 0) || !(h > 0)) {
    let mx = -Infinity, my = -Infinity;
    for (const it of items) for (const s of it.subs) for (let i = 0; i < s.p.length; i += 2) {
      if (s.p[i] > mx) mx = s.p[i];
      if (s.p[i + 1] > my) my = s.p[i + 1];
    }
    // an extent of nothing, or of points all left of or above the origin, is no page
    w = mx > 0 ? mx : 100;
    h = my > 0 ? my : 100;
  }

  return {
    w,
    h,
    items,
    underlay: opts.underlay === false ? null : await svgToCanvas(text, w, h, SVG_UNDERLAY_PX),
    texts: countTexts(text),
    images: 0,
    labels,
    pictures: [],
    layers: [],
  };
}

function superseded(): Drawing {
  return { w: 0, h: 0, items: [], underlay: null, texts: 0, images: 0, labels: [], pictures: [], layers: [] };
}

/**
 * Every shape by three's shape reader, run over the document parsed already, not parsing the text
 * a second time.
 */
function shapesOf(doc: Document, text: string): ShapesRead {
  const bare = withoutBareStyles(doc.documentElement);
  let data;
  try {
    data = loaderRead(doc, text);
  } finally {
    bare();
  }
  const shapes: ShapeRead[] = data.paths.map((path) => ({
    node: path.userData!.node as Element,
    style: path.userData!.style as LoaderStyle,
    strokeWidth: (path.userData!.style as LoaderStyle).strokeWidth,
    m: (path.userData!.transform as { elements: number[] }).elements,
    fillHex: path.color.getHex(SRGBColorSpace),
    subs: path.subPaths,
  }));
  return { shapes, gradients: (data as { gradients?: ShapesRead["gradients"] }).gradients ?? {} };
}

/**
 * The shape reader asks each element's inline style for every property it knows, and a browser
 * makes a style declaration for each element asked. An element without a style attribute has
 * nothing to give: for the one call it answers none, which the reader takes as no inline style.
 * Gives the undoing.
 */
function withoutBareStyles(root: Element): () => void {
  for (let p = Object.getPrototypeOf(root); p; p = Object.getPrototypeOf(p)) {
    const d = Object.getOwnPropertyDescriptor(p, "style");
    if (!d) continue;
    const get = d.get;
    if (!get || !d.configurable) return () => {};
    Object.defineProperty(p, "style", {
      ...d,
      get(this: Element) {
        return this.hasAttribute("style") ? get.call(this) : null;
      },
    });
    return () => Object.defineProperty(p, "style", d);
  }
  return () => {};
}

/** The page frame: the viewBox when it is usable, else the width and height numbers (0 when missing). */
export function svgFrame(root: SvgNode): { ox: number; oy: number; w: number; h: number } {
  const vb = (root.getAttribute("viewBox") ?? "").trim().split(/[\s,]+/).map(Number);
  if (vb.length === 4 && sane(vb) && vb[2] > 0 && vb[3] > 0) {
    return { ox: vb[0], oy: vb[1], w: vb[2], h: vb[3] };
  }
  const num = (a: string) => {
    const v = parseFloat(root.getAttribute(a) ?? "");
    return v > 0 && v <= MAX_COORD ? v : 0;
  };
  return { ox: 0, oy: 0, w: num("width"), h: num("height") };
}

/** Text elements in the source; a textPath inside one does not count again. */
export function countTexts(text: string): number {
  return (text.match(/<text[\s>]/g) ?? []).length;
}

/**
 * The SVG drawn stretched over a white canvas, longer side `longest` px but at most 8 px a unit.
 * The text is decoded as a picture, which browsers keep from running scripts or fetching
 * anything. Never fails: what cannot be drawn leaves the canvas white.
 */
export async function svgToCanvas(text: string, w: number, h: number, longest: number): Promise<Raster> {
  const kit = rasterKit();
  const s = Math.min(SVG_UNDERLAY_MAX_SCALE, longest / Math.max(w, h));
  const cw = Math.max(1, Math.round(w * s));
  const ch = Math.max(1, Math.round(h * s));
  const white = () => {
    const c = kit.createCanvas(cw, ch);
    const ctx = context2d(c);
    ctx.fillStyle = "#ffffff";
    ctx.fillRect(0, 0, cw, ch);
    return { c, ctx };
  };
  const { c, ctx } = white();
  try {
    const pic = await kit.decode(new TextEncoder().encode(text), "image/svg+xml");
    try {
      drawStretched(ctx, pic.image, cw, ch);
    } finally {
      pic.close();
    }
    // a canvas the browser marked unreadable could be neither traced nor shown in 3D
    ctx.getImageData(0, 0, 1, 1);
  } catch {
    return white().c;
  }
  return c;
}

function unit(v: number | undefined): number {
  return v === undefined || !Number.isFinite(v) ? 1 : Math.max(0, Math.min(1, v));
}

/** The width as the shape's style writes it: the reader has multiplied it by the transform's scale. */
function writtenWidth(scaled: number | undefined, m: ArrayLike<number>): number {
  const scale = Math.sqrt(Math.abs(m[0] * m[4] - m[1] * m[3]));
  const lw = scale > 0 && scaled !== undefined ? scaled / scale : NaN;
  return lw > 0 && Number.isFinite(lw) ? lw : 1;
}

const tmp = new Vector2();

/** A sub-path's points in page units, its curves cut to about `tol`; none below 2 points. */
function flatten(sp: Path, tol: number, ox: number, oy: number): Sub | null {
  const curves = sp.curves as Curve<Vector2>[];
  if (!curves.length) return null;
  const p: number[] = [];
  const add = (v: Vector2) => {
    const x = v.x - ox, y = v.y - oy;
    const n = p.length;
    if (n && p[n - 2] === x && p[n - 1] === y) return;
    p.push(x, y);
  };
  add(curves[0].getPoint(0, tmp));
  for (const c of curves) {
    if ((c as LineCurve).isLineCurve) {
      add((c as LineCurve).v2);
      continue;
    }
    const n = divisions(c, tol);
    for (let i = 1; i <= n; i++) add(c.getPoint(i / n, tmp));
  }
  return finished(p, sp.autoClose);
}

/** A run of straight pieces in page units, its repeated points once; none without a piece. */
function runPoints(run: LineRun, ox: number, oy: number): number[] {
  const q = run.pts;
  const p: number[] = [];
  if (q.length < 4) return p;
  for (let i = 0; i < q.length; i += 2) {
    const x = q[i] - ox, y = q[i + 1] - oy;
    const n = p.length;
    if (n && p[n - 2] === x && p[n - 1] === y) continue;
    p.push(x, y);
  }
  return p;
}

/** A sub-path's points as a Sub: closed, its closing point dropped, or none when it is no line. */
function finished(p: number[], autoClose: boolean): Sub | null {
  let np = p.length >> 1;
  // a point at 1e308 or beyond numbers is no drawing's, and would make the page's extent nothing but it
  if (np < 2 || !sane(p)) return null;
  const near = Math.hypot(p[0] - p[2 * np - 2], p[1] - p[2 * np - 1]) <= CLOSE_EPS;
  const closed = autoClose || (np > 2 && near);
  // a closed ring does not repeat its first point
  if (closed && near && np > 2) {
    p.length -= 2;
    np--;
  }
  return { p, closed };
}

function divisions(c: Curve<Vector2>, tol: number): number {
  let len = 0;
  let px = 0, py = 0;
  for (let i = 0; i <= 8; i++) {
    c.getPoint(i / 8, tmp);
    if (i) len += Math.hypot(tmp.x - px, tmp.y - py);
    px = tmp.x;
    py = tmp.y;
  }
  if (!(len > 0) || !(tol > 0)) return 2;
  return Math.max(2, Math.min(MAX_DIVISIONS, Math.ceil(len / tol)));
}

/** The drawing's size from its curves' ends, before any point is cut: only to pick the step. */
function roughExtent(shapes: ShapeRead[], ox: number, oy: number): number {
  let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
  const take = (x: number, y: number) => {
    if (!(Math.abs(x) <= MAX_COORD && Math.abs(y) <= MAX_COORD)) return;
    if (x < x0) x0 = x;
    if (x > x1) x1 = x;
    if (y < y0) y0 = y;
    if (y > y1) y1 = y;
  };
  for (const shape of shapes) for (const sp of shape.subs) {
    if ("pts" in sp) {
      // each piece's ends and middle, as for a line curve
      const q = sp.pts;
      for (let i = 2; i < q.length; i += 2) {
        const ax = q[i - 2], ay = q[i - 1], bx = q[i], by = q[i + 1];
        take(ax - ox, ay - oy);
        take((bx - ax) * 0.5 + ax - ox, (by - ay) * 0.5 + ay - oy);
        take(bx - ox, by - oy);
      }
      continue;
    }
    for (const c of sp.curves as Curve<Vector2>[]) {
      for (const t of [0, 0.5, 1]) {
        c.getPoint(t, tmp);
        take(tmp.x - ox, tmp.y - oy);
      }
    }
  }
  const e = Math.max(x1 - x0, y1 - y0);
  return e > 0 && Number.isFinite(e) ? e : 100;
}
