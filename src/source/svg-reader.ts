// SVG drawings: shapes become fill and stroke items in viewBox units; the SVG drawn over white
// is the underlay. The text is parsed as data only: nothing in it runs or is fetched.
import { SRGBColorSpace, Vector2, type Curve, type LineCurve, type Path, type ShapePath } from "three";
import { SVGLoader } from "three/examples/jsm/loaders/SVGLoader.js";
import { cssHex, threeParses } from "./css-color";
import { context2d, drawStretched, rasterKit } from "./raster-kit";
import { opacityWalk } from "./svg-opacity";
import type { Drawing, DrawingItem, Raster, Sub } from "./drawing";

export const SVG_UNDERLAY_PX = 2400;
/** The underlay is never drawn finer than this many pixels a unit. */
const SVG_UNDERLAY_MAX_SCALE = 8;
/** Hatch and other pattern paints have no one colour: light grey, as for PDF hatches. */
const PATTERN_GREY = "#c8c8c8";
/** Curves are cut into at most this many pieces, each about a 500th of the page. */
const MAX_DIVISIONS = 40;
const CLOSE_EPS = 1e-6;

interface LoaderStyle {
  fill?: string;
  fillOpacity?: number;
  fillRule?: string;
  opacity?: number;
  stroke?: string;
  strokeOpacity?: number;
  strokeWidth?: number;
  visibility?: string;
  display?: string;
}

interface Gradient {
  stops: { color: string }[];
}

/** Style lookups of one read: inline styles and the sheet's class and id rules, cached. */
interface Cascade {
  sheet: Map<string, Record<string, string>>;
  inline: WeakMap<Element, Record<string, string>>;
}

export async function readSvg(source: string): Promise<Drawing> {
  // XML allows nothing before its declaration; files from the wild sometimes carry a line break
  const text = source.replace(/^[\uFEFF\s]+/, "");
  const data = new SVGLoader().parse(text) as ReturnType<SVGLoader["parse"]> & { gradients?: Record<string, Gradient> };
  const root = data.xml as unknown as Element;
  const doc = root?.ownerDocument;
  if (!root || root.localName !== "svg" || !doc || doc.getElementsByTagName("parsererror").length > 0) {
    throw new Error("This SVG could not be parsed");
  }
  const frame = svgFrame(root);
  const { ox, oy } = frame;
  let { w, h } = frame;
  const cascade: Cascade = { sheet: sheetRules(doc), inline: new WeakMap() };
  const gradients = data.gradients ?? {};
  const opacities = opacityWalk(root, (el, prop) => own(el, prop, cascade));
  const tol = Math.max(w, h) > 0 ? Math.max(w, h) / 500 : roughExtent(data.paths, ox, oy) / 500;

  const items: DrawingItem[] = [];
  for (const path of data.paths) {
    const node = path.userData?.node as Element | undefined;
    const style = (path.userData?.style ?? {}) as LoaderStyle;
    if (node && hidden(node, style, cascade)) continue;
    const subs: Sub[] = [];
    for (const sp of path.subPaths) {
      const sub = flatten(sp, tol, ox, oy);
      if (sub) subs.push(sub);
    }
    if (!subs.length) continue;
    const op = (node && opacities.next(node)) ?? unit(style.opacity);
    const fill = paintOf(style.fill, doc, gradients, path);
    // a line or a two-point piece encloses nothing: filling it paints nothing
    const areas = fill ? subs.filter((s) => s.p.length >= 6) : [];
    if (fill && areas.length) {
      const rule = (style.fillRule ?? "").trim().toLowerCase() === "evenodd" ? "evenodd" : "nonzero";
      items.push({ kind: "fill", color: fill, alpha: op * unit(style.fillOpacity), rule, subs: areas });
    }
    const stroke = paintOf(style.stroke, doc, gradients, null);
    if (stroke) {
      const dash = node ? lookUp(node, "stroke-dasharray", cascade) : undefined;
      items.push({
        kind: "stroke",
        color: stroke,
        alpha: op * unit(style.strokeOpacity),
        lw: writtenWidth(style.strokeWidth, path),
        dash: dash !== undefined && dash.trim().toLowerCase() !== "none",
        subs: subs.slice(),
      });
    }
  }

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
    underlay: await svgToCanvas(text, w, h, SVG_UNDERLAY_PX),
    texts: countTexts(text),
    images: 0,
    labels: [],
    pictures: [],
    layers: [],
  };
}

/** The page frame: the viewBox when it is usable, else the width and height numbers (0 when missing). */
export function svgFrame(root: Element): { ox: number; oy: number; w: number; h: number } {
  const vb = (root.getAttribute("viewBox") ?? "").trim().split(/[\s,]+/).map(Number);
  if (vb.length === 4 && vb.every(Number.isFinite) && vb[2] > 0 && vb[3] > 0) {
    return { ox: vb[0], oy: vb[1], w: vb[2], h: vb[3] };
  }
  const num = (a: string) => {
    const v = parseFloat(root.getAttribute(a) ?? "");
    return v > 0 ? v : 0;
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
function writtenWidth(scaled: number | undefined, path: ShapePath): number {
  const m = (path.userData?.transform as { elements?: number[] } | undefined)?.elements;
  const scale = m ? Math.sqrt(Math.abs(m[0] * m[4] - m[1] * m[3])) : 1;
  const lw = scale > 0 && scaled !== undefined ? scaled / scale : NaN;
  return lw > 0 && Number.isFinite(lw) ? lw : 1;
}

/**
 * The colour a fill or stroke paints with, or none. A gradient paints with its middle stop
 * (the reader leaves gradient fills white); a pattern light grey; a reference to nothing with
 * its fallback colour, else nothing.
 */
function paintOf(
  text: string | undefined,
  doc: Document,
  gradients: Record<string, Gradient>,
  filled: ShapePath | null,
): string | null {
  if (text === undefined) return null;
  const t = text.trim();
  const low = t.toLowerCase();
  if (!t || low === "none" || low === "transparent") return null;
  const url = /^url\(([^)]*)\)\s*(.*)$/i.exec(t);
  if (url) {
    const ref = url[1].trim().replace(/^['"]|['"]$/g, "");
    const id = ref.startsWith("#") ? ref.slice(1) : "";
    const g = id ? gradients[id] : undefined;
    if (g && g.stops.length) return cssHex(g.stops[Math.floor(g.stops.length / 2)].color);
    if (id && doc.getElementById(id)) return PATTERN_GREY;
    const fallback = url[2].trim();
    return fallback && fallback.toLowerCase() !== "none" ? cssHex(fallback) : null;
  }
  // the reader resolved the fill already, but keeps white for syntaxes it does not know
  if (filled && threeParses(text)) return cssHex(t, filled.color.getHex(SRGBColorSpace));
  return cssHex(t);
}

/**
 * display "none" on the shape or any ancestor, or visibility "hidden" in force on it. The reader's
 * own style is the fallback for shapes drawn through a use element, whose ancestors are not the use's.
 */
function hidden(node: Element, style: LoaderStyle, c: Cascade): boolean {
  for (let el: Element | null = node; el; el = el.parentElement) {
    if (own(el, "display", c)?.trim() === "none") return true;
  }
  const vis = (lookUp(node, "visibility", c) ?? style.visibility ?? "").trim();
  return vis === "hidden" || vis === "collapse";
}

/** An inherited property: the nearest value on the shape or its ancestors. */
function lookUp(node: Element, prop: string, c: Cascade): string | undefined {
  for (let el: Element | null = node; el; el = el.parentElement) {
    const v = own(el, prop, c);
    if (v !== undefined && v.trim() !== "inherit") return v;
  }
  return undefined;
}

/** An element's own value: inline style over the sheet's id and class rules over the attribute. */
function own(el: Element, prop: string, c: Cascade): string | undefined {
  let inline = c.inline.get(el);
  if (!inline) {
    inline = parseDeclarations(el.getAttribute("style") ?? "");
    c.inline.set(el, inline);
  }
  if (inline[prop]) return inline[prop];
  if (c.sheet.size) {
    const id = el.getAttribute("id");
    const byId = id ? c.sheet.get("#" + id)?.[prop] : undefined;
    if (byId) return byId;
    const classes = (el.getAttribute("class") ?? "").split(/\s+/).filter(Boolean);
    for (let i = classes.length - 1; i >= 0; i--) {
      const v = c.sheet.get("." + classes[i])?.[prop];
      if (v) return v;
    }
  }
  const attr = el.getAttribute(prop);
  return attr === null || attr === "" ? undefined : attr;
}

function parseDeclarations(css: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const decl of css.split(";")) {
    const i = decl.indexOf(":");
    if (i < 0) continue;
    const k = decl.slice(0, i).trim().toLowerCase();
    const v = decl.slice(i + 1).replace(/!important\s*$/i, "").trim();
    if (k && v) out[k] = v;
  }
  return out;
}

/** The document's style rules by selector, read from the sheets the parser built (no fetching). */
function sheetRules(doc: Document): Map<string, Record<string, string>> {
  const out = new Map<string, Record<string, string>>();
  for (const st of Array.from(doc.getElementsByTagName("style"))) {
    let rules: CSSRuleList | undefined;
    try {
      rules = (st as HTMLStyleElement).sheet?.cssRules;
    } catch {
      continue;
    }
    if (!rules) continue;
    for (const r of Array.from(rules)) {
      if (r.type !== 1) continue;
      const rule = r as CSSStyleRule;
      const defs: Record<string, string> = {};
      for (let j = 0; j < rule.style.length; j++) {
        const p = rule.style[j];
        defs[p] = rule.style.getPropertyValue(p);
      }
      for (const sel of rule.selectorText.split(",").map((s) => s.trim()).filter(Boolean)) {
        out.set(sel, Object.assign(out.get(sel) ?? {}, defs));
      }
    }
  }
  return out;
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
  let np = p.length >> 1;
  if (np < 2) return null;
  const near = Math.hypot(p[0] - p[2 * np - 2], p[1] - p[2 * np - 1]) <= CLOSE_EPS;
  const closed = sp.autoClose || (np > 2 && near);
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
function roughExtent(paths: ShapePath[], ox: number, oy: number): number {
  let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
  for (const path of paths) for (const sp of path.subPaths) for (const c of sp.curves as Curve<Vector2>[]) {
    for (const t of [0, 0.5, 1]) {
      c.getPoint(t, tmp);
      const x = tmp.x - ox, y = tmp.y - oy;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
    }
  }
  const e = Math.max(x1 - x0, y1 - y0);
  return e > 0 && Number.isFinite(e) ? e : 100;
}
